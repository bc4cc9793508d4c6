import { ProformaInvoices } from '@/components/sales/list/ListInvoice';

export default ProformaInvoices;
