import { lazyScreen } from '@/components/shell/lazyScreen';

const SettingsIndex = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.SettingsIndex));

export default SettingsIndex;
