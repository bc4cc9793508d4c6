// The small panel that the dock's modules button opens above the console: the installed modules, the way
// to the module store, and a tray of tools (sync status, settings, theme, wallpaper, refresh).
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineIndicator } from '@/components/offline/OfflineIndicator';
import { withOrigin } from '@/components/shell/sheetReturn';
import { Backdrop } from '@/components/ui/Backdrop';
import { StoreMark } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useInstalledModules, type MobilePlugin } from '@/hooks/useInstalledModules';
import { useSyncStatus } from '@/hooks/useSyncStatus';
import { useTheme } from '@/hooks/useTheme';
import { useT } from '@/i18n';
import { describeSyncLink } from '@/local/sync/syncLink';

import { StackLogo } from './ModuleStack';
import {
  GRID_VISIBLE_START,
  gridPaging,
  MODULE_STORE_PATH,
  MODULES_ORIGIN,
  moduleRoute,
  pageTarget,
  popupGeometry,
  popupStatus,
  STATUS_DOT_COLORS,
} from './popupRules';
import { laterSheet } from '@/components/shell/lazyScreen';

/**
 * `laterSheet` is given a function that picks the component out of a module, so the picker is not
 * imported directly here.
 */
const ConsoleBackgroundPicker = laterSheet((m) => m.ConsoleBackgroundPicker);

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Exported as a plain string and cast to a route inside `open`, so the compiler does not check
 * that the screen exists.
 */
export const SETTINGS_TAB_PATH = '/(tabs)/settings';

/**
 * There is no `visible` prop: mounting the popup is what shows it, and `onClose` asks the parent
 * to take it away. The grid position, the busy flag and the open picker are local state, so they
 * start afresh with each mount. Whatever leads to another screen goes through `open`; the theme,
 * wallpaper and refresh buttons act in place and leave the popup up.
 */
export function ConsoleModulesPopup({ onClose }: { onClose: () => void }) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const colors = useConsoleColors();
  const { isDark, setThemeMode } = useTheme();
  const reachable = useConnectivity();
  const sync = useSyncStatus();
  const { modules, loading, refresh, screens } = useInstalledModules();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The grid's scroll position, kept in state because the arrows depend on it. The scroll handler
  // clamps it at zero, so an overscroll reported as -12 is stored as 0.
  const [offset, setOffset] = useState(0);
  // A starting guess for the grid's visible height, used until the first layout event brings the
  // real one. With it and the zero content height below, `gridPaging` has numbers to work with
  // from the first render.
  const [visibleH, setVisibleH] = useState(GRID_VISIBLE_START);
  const [contentH, setContentH] = useState(0);
  const grid = useRef<ScrollViewInstance>(null);
  // Tells the unfinished part of `doRefresh` whether the popup is still mounted. A ref fits
  // because the async function reads its current value, where a state variable would be frozen at
  // the value of the render that started it.
  const alive = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup belongs to the mount as a whole, not to each
      // render, so an ordinary re-render does not clear the flag.
      alive.current = false;
    },
    [],
  );

  // `dark` picks the panel's colours, while `isDark` from `useTheme` serves the theme button in
  // the tray, choosing its icon, its label and the mode it switches to. They come from different
  // hooks, so don't swap one for the other.
  const dark = colors.dark;
  // The panel's size and place and the width of a tile are worked out together from the window and
  // the safe area. The hairline is passed in because its thickness depends on the screen's pixel
  // density and the borders use it. Rotating the device changes the window size and so recomputes
  // everything.
  const geo = popupGeometry(width, height, insets, StyleSheet.hairlineWidth);
  const text = dark ? '#f8fafc' : '#0f172a';
  const tileBg = dark ? 'rgba(255,255,255,0.07)' : 'rgba(15,23,42,0.045)';
  const tilePressed = dark ? 'rgba(255,255,255,0.14)' : 'rgba(15,23,42,0.09)';
  const rim = dark ? 'rgba(255,255,255,0.10)' : 'rgba(15,23,42,0.08)';

  // The back button closes the popup, unless the picker is up: the picker's own handler closes it first.
  useEffect(() => {
    // Opening the picker reruns this effect: the cleanup removes the popup's handler first, and
    // this early return leaves none until the picker closes.
    if (pickerOpen) return undefined;
    // Android calls the latest handler first. Returning true marks the press as handled; otherwise
    // it would go on to the handlers below and could leave the screen behind the popup as well.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    // `onClose` is a dependency, so a parent that passes a new function on each render causes a
    // new subscription each time. Removing the old one here keeps handlers from piling up.
    return () => sub.remove();
  }, [pickerOpen, onClose]);

  // The one way out to another screen, used for modules, the module store and the settings. It
  // asks the parent to close first and then pushes, so the popup is not left lying over the
  // console when the user comes back. `withOrigin` adds where the visit started; it gets a fresh
  // copy of `MODULES_ORIGIN`, so the shared constant is not the object handed over.
  const open = (pathname: string, params: Record<string, string> = {}) => {
    onClose();
    router.push(withOrigin(pathname, params, { ...MODULES_ORIGIN }) as unknown as Href);
  };
  // The route depends on the module's key and on `screens` from the same hook that supplied the
  // list, so the two should stay together.
  const openModule = (plugin: MobilePlugin) => {
    const route = moduleRoute(plugin.key, screens);
    open(route.pathname, route.params);
  };

  // Reloads the list while the popup stays open. `busy` does two jobs: it stops a second run here,
  // and it disables the button and turns its icon into a spinner.
  const doRefresh = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The result is not used here: `modules` comes back through `useInstalledModules`, so the
      // grid follows the hook.
      await refresh();
    } catch {
      // The list is asked for quietly: a failed reload changes nothing on screen.
    } finally {
      // Runs after success and failure alike, so a failed reload does not leave the spinner
      // turning. If the popup was closed during the wait, the state is left alone.
      if (alive.current) setBusy(false);
    }
  };

  // Order matters: the description of the link is an input to the status. It is built with `t`, so
  // its text may already be translated, and `status.translated` tells the header whether to show
  // the text as it is or pass it through `t` first.
  const link = describeSyncLink(sync, reachable, t);
  const status = popupStatus(reachable, sync, link);
  // Recomputed on each render from the three measurements, so the arrows are enabled or dimmed as
  // the grid scrolls, is resized or gets more modules.
  const paging = gridPaging(offset, contentH, visibleH);
  // -1 pages up and 1 pages down, with `paging.max` handed over as the limit. It does not set
  // `offset` itself: the animated scroll fires `onScroll`, which updates the state and with it the
  // arrows. Before the grid is mounted the ref is null and the call does nothing.
  const page = (direction: -1 | 1) => grid.current?.scrollTo({ y: pageTarget(offset, direction, paging.max), animated: true });
  const iconColor = dark ? '#e2e8f0' : '#334155';

  // The backdrop comes before the panel, so the panel lies over it and a tap outside closes the
  // popup. With no modules the grid shows one wide tile leading to the module store; while loading
  // it differs only in its text and can still be pressed. Scroll events are throttled to 16 ms,
  // about one per frame at 60 Hz, which keeps `offset` close to the real position. The picker is
  // placed outside the panel, as its sibling, so it takes no part in the panel's layout or
  // clipping.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modules-popup">
      <Backdrop style={StyleSheet.absoluteFill} label={t('Fermer les modules')} onPress={onClose} testID="modules-popup-dismiss" />
      {/* A window of its own for a screen reader: its tray is read apart from the console's tray under it. */}
      <View
        role="dialog"
        aria-modal
        aria-label={t('Vos modules')}
        testID="modules-popup-panel"
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        style={[
          styles.panel,
          {
            width: geo.width,
            height: geo.height,
            bottom: geo.bottom,
            left: geo.left,
            borderColor: rim,
            shadowOpacity: dark ? 0.45 : 0.2,
          },
        ]}
      >
        <BlurView intensity={40} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} pointerEvents="none" />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(22,26,34,0.90)' : 'rgba(250,251,253,0.94)' }]} />
        <LinearGradient
          pointerEvents="none"
          colors={dark ? ['rgba(255,255,255,0.08)', 'rgba(255,255,255,0)'] : ['rgba(255,255,255,0.9)', 'rgba(255,255,255,0)']}
          style={styles.sheen}
        />
        <View style={styles.header}>
          <View style={styles.status} testID="modules-popup-status">
            {status.dot === 'spinner' ? (
              <ActivityIndicator size="small" color={colors.accent.main} />
            ) : (
              <View style={[styles.dot, { backgroundColor: STATUS_DOT_COLORS[status.dot][dark ? 'dark' : 'light'] }]} />
            )}
            <AppText numberOfLines={1} style={[styles.statusText, { color: text }]}>
              {status.translated ? status.text : t(status.text)}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Installer des modules')}
            onPress={() => open(MODULE_STORE_PATH)}
            style={({ pressed }) => [styles.install, { backgroundColor: pressed ? tilePressed : tileBg, borderColor: rim }]}
          >
            <StoreMark size={20} radius={6} />
            <AppText style={[styles.installText, { color: text }]}>{t('Installer')}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Fermer les modules')}
            onPress={onClose}
            testID="modules-popup-close"
            style={({ pressed }) => [styles.round, { backgroundColor: pressed ? tilePressed : tileBg, borderColor: rim }]}
          >
            <Ionicons name="close" size={16} color={text} />
          </Pressable>
        </View>

        <View style={styles.body}>
          <ScrollView
            ref={grid}
            style={styles.grid}
            showsVerticalScrollIndicator={false}
            bounces={false}
            scrollEventThrottle={16}
            onScroll={(e) => setOffset(Math.max(0, e.nativeEvent.contentOffset.y))}
            onLayout={(e) => setVisibleH(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => setContentH(h)}
            contentContainerStyle={styles.gridContent}
          >
            {modules.length === 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => open(MODULE_STORE_PATH)}
                testID="modules-popup-discover"
                style={({ pressed }) => [styles.discover, { backgroundColor: pressed ? tilePressed : tileBg, borderColor: rim }]}
              >
                <Ionicons name="add-circle-outline" size={22} color={colors.accent.main} />
                <AppText style={[styles.discoverText, { color: text }]}>{loading ? t('Chargement des modules…') : t('Découvrir les modules')}</AppText>
              </Pressable>
            ) : (
              modules.map((plugin) => (
                <Pressable
                  key={plugin.key}
                  accessibilityRole="button"
                  accessibilityLabel={t(plugin.name)}
                  onPress={() => openModule(plugin)}
                  style={({ pressed }) => [styles.tile, { width: geo.tileWidth, backgroundColor: pressed ? tilePressed : tileBg, borderColor: rim }]}
                >
                  <StackLogo plugin={plugin} size={48} />
                  <AppText numberOfLines={1} style={[styles.tileName, { color: text }]}>
                    {t(plugin.name)}
                  </AppText>
                </Pressable>
              ))
            )}
          </ScrollView>
          <View style={styles.arrows}>
            {(
              [
                [-1, 'chevron-up', 'Afficher les modules précédents', paging.canUp],
                [1, 'chevron-down', 'Afficher les modules suivants', paging.canDown],
              ] as const
            ).map(([direction, icon, label, enabled]) => (
              <Pressable
                key={icon}
                accessibilityRole="button"
                accessibilityLabel={t(label)}
                accessibilityState={{ disabled: !enabled }}
                disabled={!enabled}
                onPress={() => page(direction)}
                style={[styles.arrow, { backgroundColor: tileBg, borderColor: rim, opacity: enabled ? 1 : 0.3 }]}
              >
                <Ionicons name={icon} size={18} color={text} />
              </Pressable>
            ))}
          </View>
        </View>

        <View style={[styles.tray, { borderTopColor: rim }]}>
          <OfflineIndicator iconColor={iconColor} accentColor={colors.accent.main} dark={dark} />
          <TrayButton icon="settings-outline" label={t('Réglages')} color={iconColor} onPress={() => open(SETTINGS_TAB_PATH)} />
          <TrayButton
            icon={isDark ? 'sunny-outline' : 'moon-outline'}
            label={isDark ? t('Activer le thème clair') : t('Activer le thème sombre')}
            color={iconColor}
            onPress={() => setThemeMode(isDark ? 'light' : 'dark')}
          />
          <TrayButton icon="color-palette-outline" label={t('Fond d’écran')} color={iconColor} onPress={() => setPickerOpen(true)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Actualiser les modules')}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={doRefresh}
            style={styles.trayButton}
          >
            {busy ? <ActivityIndicator size="small" color={iconColor} /> : <Ionicons name="refresh-outline" size={20} color={iconColor} />}
          </Pressable>
        </View>
      </View>
      <ConsoleBackgroundPicker visible={pickerOpen} onClose={() => setPickerOpen(false)} />
    </View>
  );
}

/**
 * A plain icon button for the tray. Since only the icon is visible, `label` is what a screen
 * reader announces and must arrive already translated. The refresh button does not use it because
 * it also needs a disabled state and a spinner.
 */
function TrayButton({ icon, label, color, onPress }: { icon: string; label: string; color: string; onPress: () => void }) {
  // The icon arrives as a string and is cast, so a wrong name passes the compiler.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.trayButton, pressed ? { opacity: 0.6 } : null]}>
      <Ionicons name={icon as IconName} size={20} color={color} />
    </Pressable>
  );
}

/**
 * The panel has a fixed height from `geo`, and `body` takes what the header and the tray leave.
 * `flex: 1` with `minHeight: 0` lets it shrink below its content, so a long list scrolls inside
 * the grid and does not push the tray out. `overflow: 'hidden'` trims the blur, the tint and the
 * sheen to the rounded corners. The two arrows need 44 + 8 + 44 = 96 in height, and a tile's 88
 * holds the 48 logo, a gap of 6 and one line of name.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 64 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  install: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  installText: { fontSize: 13, fontWeight: '600' },
  round: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  body: { flex: 1, flexDirection: 'row', gap: 8, minHeight: 0 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { height: 88, borderRadius: 18, alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 4 },
  tileName: { fontSize: 11, fontWeight: '600' },
  discover: {
    width: '100%',
    minHeight: 64,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  discoverText: { fontSize: 14, fontWeight: '600' },
  arrows: { width: 44, gap: 8 },
  arrow: { height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  tray: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  trayButton: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
