import { lazyScreen } from '@/components/shell/lazyScreen';

const ReceivedOrders = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ReceivedOrders));

export default ReceivedOrders;
