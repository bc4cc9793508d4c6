// The window around every module screen: over the dimmed desk, a centred framed window with the module's
// logo and name, the way back to the desk, and the module itself only while it is installed for the
// current service.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { returnToSheet, useSheetOrigin } from '@/components/shell/sheetReturn';
import { CONSOLE_HREF } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useStoreExtensions } from '@/hooks/useStoreExtensions';
import { useT } from '@/i18n';
import { pluginByKey, SELF_ACTIVATING } from '@/utils/modules/catalogue';

import { MODULE_STORE_PATH } from '../popupRules';
import { Busy, Button, Label } from './kit';
import { ModuleLogo } from './ModuleLogo';
import { ModuleScreen } from './ModuleScreen';
import { moduleWindowFrame } from './windowRules';

/**
 * Draws the window's frame and bar at once, and picks the body from the state of the installed
 * list. The title falls back to "Module" for a key the catalogue lacks, and such a key can never
 * open a module.
 */
export function ModuleLayout({ moduleKey }: { moduleKey: string }) {
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  // Set only when the window was reached from a sheet; it adds a second bar button that leads back
  // there, beside the one that closes to the desk.
  const origin = useSheetOrigin();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { user, store } = useAuth();
  const { installed, ready, loading, refresh } = useStoreExtensions();
  const plugin = pluginByKey(moduleKey);
  const title = plugin ? t(plugin.name) : t('Module');
  const frame = moduleWindowFrame(width, height, insets);

  // Dismissing unwinds the stack to the desk. When there is nothing to dismiss, the desk takes
  // this screen's place instead, so the button still leads there.
  const close = () => {
    if (router.canDismiss()) router.dismissTo(CONSOLE_HREF as Href);
    else router.replace(CONSOLE_HREF as Href);
  };

  // Three conditions hold together: the key is in the catalogue, the list has been read, and the
  // module is listed or activates itself. Self-activating modules need no entry in the list, but
  // they still wait for it to be ready.
  const open = !!plugin && ready && (installed.includes(plugin.key) || SELF_ACTIVATING.has(plugin.key));

  // The order of the branches matters. Ready is tested before loading, so a list being refreshed
  // keeps its module or notice on screen and the wait appears only when there is nothing to show
  // yet.
  let body;
  if (open) {
    // Rebuilt for another user, service or module: nothing of one carries over to the other.
    body = <ModuleScreen key={`${user?.id ?? ''}|${store?.id ?? ''}|${moduleKey}`} moduleKey={moduleKey} />;
  } else if (ready) {
    body = (
      <ModuleNotice text={t('Ce module n’est pas installé pour ce service.')} action={t('Ouvrir le store')} onPress={() => router.replace(MODULE_STORE_PATH as Href)} />
    );
  } else if (loading) {
    body = (
      <View style={styles.centre} testID="module-loading">
        <Busy />
      </View>
    );
  } else {
    // Reached when the list is neither ready nor loading, which is how a failed first load ends.
    // The promise from refresh is dropped on purpose; the outcome comes back through the hook's
    // state.
    body = <ModuleNotice text={t('La liste des modules n’a pas pu être chargée.')} action={t('Réessayer')} onPress={() => void refresh()} />;
  }

  return (
    <View
      style={[
        styles.backdrop,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="module-backdrop"
    >
      <View
        style={[styles.window, { width: frame.width, height: frame.height, backgroundColor: colors.background, borderColor: colors.line }]}
        testID="module-window"
      >
        <View style={[styles.bar, { borderBottomColor: colors.line }]}>
          {plugin ? <ModuleLogo plugin={plugin} size={28} /> : null}
          <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {title}
          </AppText>
          {origin ? (
            <BarButton
              icon={dirIcon('chevron-back')}
              label={t('Retour à {section}', { section: origin.label ? t(origin.label) : '' })}
              onPress={() => returnToSheet(origin)}
            />
          ) : null}
          <BarButton icon="close" label={t('Fermer la fenêtre')} onPress={close} />
        </View>
        <View style={styles.fill}>{body}</View>
      </View>
    </View>
  );
}

/**
 * The cast on the icon name only satisfies the icon set's type, so callers must pass a name that
 * Ionicons really has. The 34-point circle plus 6 points of hit slop on each side gives a 46-point
 * touch area.
 */
function BarButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.barButton, { backgroundColor: colors.field, opacity: pressed ? 0.6 : 1 }]}
    >
      <Ionicons name={icon as 'close'} size={18} color={colors.text} />
    </Pressable>
  );
}

/**
 * Expects text that is already translated, and leaves the action to the caller: opening the store
 * or trying the load again.
 */
function ModuleNotice({ text, action, onPress }: { text: string; action: string; onPress: () => void }) {
  return (
    <View style={styles.centre} testID="module-notice">
      <Label>{text}</Label>
      <Button label={action} onPress={onPress} />
    </View>
  );
}

/**
 * The window clips its content so that module screens follow the rounded corners. The title takes
 * all the free width of the bar, which keeps the buttons at the end and cuts a long name to one
 * line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(2,6,12,0.45)' },
  window: { borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 54, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  barButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
});
