/*
 * Canceled invoices, the sales side's counterpart of the canceled purchase orders.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const CanceledInvoices = laterScreen((m) => m.CanceledInvoices);

export default CanceledInvoices;
