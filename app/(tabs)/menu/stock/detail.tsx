import { lazyScreen } from '@/components/shell/lazyScreen';

const StockDetailScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.StockDetailScreen));

export default StockDetailScreen;
