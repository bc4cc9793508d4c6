import { lazyScreen } from '@/components/shell/lazyScreen';

const SellersScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.SellersScreen));

export default SellersScreen;
