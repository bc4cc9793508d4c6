import { lazyScreen } from '@/components/shell/lazyScreen';

const CanceledOrders = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.CanceledOrders));

export default CanceledOrders;
