/*
 * Pending purchase orders, picked by name from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const PendingOrders = laterScreen((m) => m.PendingOrders);

export default PendingOrders;
