/*
 * Pending invoices, picked by name from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const PendingInvoices = laterScreen((m) => m.PendingInvoices);

export default PendingInvoices;
