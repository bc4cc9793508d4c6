/*
 * The offline settings' route, a thin wrapper around a lazily loaded page.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const OfflineSettingsScreen = laterScreen((m) => m.OfflineSettingsScreen);

export default function OfflineSettingsRoute() {
  return <OfflineSettingsScreen />;
}
