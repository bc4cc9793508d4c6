import { lazyScreen } from '@/components/shell/lazyScreen';

const LanguageScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.LanguageScreen));

export default LanguageScreen;
