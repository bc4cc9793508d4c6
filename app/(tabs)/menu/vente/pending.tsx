import { PendingInvoices } from '@/components/sales/list/ListInvoice';

export default PendingInvoices;
