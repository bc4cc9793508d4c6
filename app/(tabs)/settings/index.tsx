import { lazyScreen } from '@/components/shell/lazyScreen';

const SettingsScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.SettingsScreen));

export default SettingsScreen;
