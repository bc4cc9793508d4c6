import { lazyScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const ModulesScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ModulesScreen), OverlayPlaceholder);

export default ModulesScreen;
