import { CanceledInvoices } from '@/components/sales/list/ListInvoice';

export default CanceledInvoices;
