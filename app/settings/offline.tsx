import { OfflineSettingsScreen } from '@/components/offline/OfflineSettingsScreen';

export default function OfflineSettingsRoute() {
  return <OfflineSettingsScreen />;
}
