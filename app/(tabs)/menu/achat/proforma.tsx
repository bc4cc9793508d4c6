/*
 * Proforma purchase orders; the screen itself lives in the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ProformaOrders = laterScreen((m) => m.ProformaOrders);

export default ProformaOrders;
