// The console until its desk lands: the tool tray over the app's own not-available-yet state, so a
// signed-in user never faces a blank page. The console background of the tab layout shows through.
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';

import { ConsoleToolTray } from './ConsoleToolTray';

export function ConsoleScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { store } = useAuth();
  const name = typeof store?.name === 'string' && store.name ? store.name : null;
  return (
    <View testID="console-desk" style={{ flex: 1 }}>
      <NotAvailableYet what={name ? t('Bureau de {name}', { name }) : t('Bureau')} style={{ paddingTop: insets.top + 64 }} />
      <ConsoleToolTray />
    </View>
  );
}
