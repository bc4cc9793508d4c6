// The console's small tool tray at the top of the desk: the offline indicator first, then the way to the
// offline-work settings.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineIndicator } from '@/components/offline/OfflineIndicator';
import { canSync } from '@/rules/permissions';
import { endInset } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { floatingGlassTint, windowBarInk } from '@/utils/ui/glass';

/**
 * The settings button below pushes this path. It is exported, so other code can name the same
 * screen without copying the string.
 */
export const OFFLINE_SETTINGS_HREF = '/settings/offline';

/**
 * The row spans the whole top edge but lets touches through (box-none), so only the tray itself
 * takes presses and the desk under the empty part stays usable. The settings button is drawn only
 * when canSync accepts the user; the indicator is drawn for everyone.
 */
export function ConsoleToolTray() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const colors = useConsoleColors();
  const { user } = useAuth();
  // One ink for the indicator's icon and the settings icon, so the two match in both schemes.
  const ink = windowBarInk(colors.dark).text;

  // The top padding clears the status bar: an inset of 47 gives 55. The 12 at the end side is the
  // margin that TRAY_END in ConsoleScreen subtracts, so the two numbers must change together.
  return (
    <View pointerEvents="box-none" style={[styles.row, { paddingTop: insets.top + 8 }, endInset(insets.right + 12)]}>
      <View
        testID="console-tool-tray"
        style={[styles.tray, { backgroundColor: floatingGlassTint(colors.dark), borderColor: colors.dark ? 'rgba(255,255,255,0.14)' : 'rgba(15,23,42,0.08)' }]}
      >
        <OfflineIndicator iconColor={ink} accentColor={colors.accent.main} dark={colors.dark} />
        {canSync(user) ? (
          <Pressable
            testID="console-offline-settings"
            accessibilityRole="button"
            accessibilityLabel={t('Travail hors ligne')}
            onPress={() => router.push(OFFLINE_SETTINGS_HREF)}
            style={({ pressed }) => [styles.tool, pressed ? { opacity: 0.7 } : null]}
          >
            <Ionicons name="settings-outline" size={20} color={ink} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row is taken out of the layout and pushes the tray to its end with flex-end.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  tray: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: 3, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  tool: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
