import { lazyScreen } from '@/components/shell/lazyScreen';

const PendingOrders = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.PendingOrders));

export default PendingOrders;
