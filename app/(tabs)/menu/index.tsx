import { lazyScreen } from '@/components/shell/lazyScreen';

const MenuScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.MenuScreen));

export default MenuScreen;
