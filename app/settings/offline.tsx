import { lazyScreen } from '@/components/shell/lazyScreen';

const OfflineSettingsScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.OfflineSettingsScreen));

export default function OfflineSettingsRoute() {
  return <OfflineSettingsScreen />;
}
