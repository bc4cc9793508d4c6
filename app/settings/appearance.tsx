import { lazyScreen } from '@/components/shell/lazyScreen';

const AppearanceScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.AppearanceScreen));

export default AppearanceScreen;
