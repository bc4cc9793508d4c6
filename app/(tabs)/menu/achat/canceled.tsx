/*
 * Canceled purchase orders, drawn once the later screens' file is in.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const CanceledOrders = laterScreen((m) => m.CanceledOrders);

export default CanceledOrders;
