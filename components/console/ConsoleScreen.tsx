// The console until its desk, dock and window bar land: the tool tray over the app's own
// not-available-yet state, so a signed-in user never faces a blank page.
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { ConsoleToolTray } from './ConsoleToolTray';

export function ConsoleScreen() {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { store } = useAuth();
  const name = typeof store?.name === 'string' && store.name ? store.name : null;
  return (
    <View testID="console-desk" style={{ flex: 1, backgroundColor: colors.background }}>
      <NotAvailableYet what={name ? t('Bureau de {name}', { name }) : t('Bureau')} style={{ paddingTop: insets.top + 64 }} />
      <ConsoleToolTray />
    </View>
  );
}
