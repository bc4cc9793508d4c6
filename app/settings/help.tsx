import { lazyScreen } from '@/components/shell/lazyScreen';

const HelpScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.HelpScreen));

export default HelpScreen;
