/*
 * Received purchase orders, resolved from the later screens' file when drawn.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ReceivedOrders = laterScreen((m) => m.ReceivedOrders);

export default ReceivedOrders;
