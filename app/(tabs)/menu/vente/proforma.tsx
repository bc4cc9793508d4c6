/*
 * Proforma invoices; the screen itself lives in the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ProformaInvoices = laterScreen((m) => m.ProformaInvoices);

export default ProformaInvoices;
