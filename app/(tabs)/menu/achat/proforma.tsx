import { lazyScreen } from '@/components/shell/lazyScreen';

const ProformaOrders = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ProformaOrders));

export default ProformaOrders;
