// The floating bar at the bottom of the console: modules, the current service, messages, notifications and
// the advisor, the last three with their counters.
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { Image as ExpoImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvisorAvatar } from '@/components/advisor/AdvisorAvatar';
import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { avatarUri } from '@/components/services/servicesCore';
import { BellGlyph, MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useAdvisorDock, useUnreadMessagesCount, useUnreadNotificationsCount } from '@/hooks/useDockCounters';
import { useTheme } from '@/hooks/useTheme';
import { useT } from '@/i18n';
import type { StoreRecord } from '@/utils/storeTypes';

import { BADGE_COLOR, DOCK_ABOVE, DOCK_BUTTON, DOCK_GAP, dockBottomSpace, dockButtons, type DockButton, type DockButtonKey } from './dockRules';
import { InstalledModulesMark } from './ModuleStack';

/**
 * The bundler resolves `require` for images at build time, so these paths must stay literal
 * strings.
 */
const APP_ICON = require('../../assets/images/app-icon.png');
const APP_LOGO_DARK = require('../../assets/images/app-logo-dark.png');

/**
 * These routes are plain strings, cast to `Href` where they are used, so the compiler does not
 * notice if a screen is moved or renamed.
 */
export const CHAT_HREF = '/(tabs)/chat';
export const NOTIFICATIONS_HREF = '/(modals)/notifications';
export const ADVISOR_HREF = '/(modals)/advisor';

/**
 * The counters go into `dockButtons`, which returns the buttons to show along with their labels,
 * badges and separators. This component then looks up two things by each button's key: its action
 * in `press` and its drawing in `face`. Order and visibility therefore belong to the rules, and
 * looks and navigation belong here.
 */
export function ConsoleDock({ onOpenModules }: { onOpenModules: () => void }) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { store } = useAuth();
  const { openSheet } = useBottomSheet();
  const { accent, bg } = useConsoleTheme();
  const { isDark } = useTheme();
  const messages = useUnreadMessagesCount();
  const notifications = useUnreadNotificationsCount();
  const advisor = useAdvisorDock();
  const onPhoto = bg.style === 'visionpro';
  const dockTarget = useTourTarget('dock');
  // Over a photo the ink is light in either theme; only the light theme on the classic background
  // gets the dark ink.
  const ink = isDark || onPhoto ? '#eef2f7' : '#1e293b';

  const buttons = dockButtons({ messages, notifications, advisorEnabled: advisor.enabled, advisorUnseen: advisor.unseenCount });

  // The `Record` type demands an action for every key, so adding a key to `DockButtonKey` fails to
  // compile until it has one here.
  const press: Record<DockButtonKey, () => void> = {
    modules: onOpenModules,
    store: openSheet,
    // The chat is a tab, so it is reached with `navigate`; the two modals below are pushed on top
    // of the current screen.
    messages: () => router.navigate(CHAT_HREF as Href),
    notifications: () => router.push(NOTIFICATIONS_HREF as Href),
    advisor: () => router.push(ADVISOR_HREF as Href),
  };

  // There is no default case. A key without one would return undefined, which `ReactNode` allows
  // and React draws as nothing, leaving an empty button. Add a case here together with the entry
  // in `press`. The unread marks come straight from the counters, while the numbers in the badges
  // come from `dockButtons`.
  const face = (key: DockButtonKey): ReactNode => {
    switch (key) {
      case 'modules':
        return <InstalledModulesMark />;
      case 'store':
        return <ServiceLogo store={store} dark={isDark} accentRgb={accent.rgb} ink={ink} />;
      case 'messages':
        return <MessagesGlyph size={strataSize(22)} color={ink} unread={messages > 0} testID="dock-messages-glyph" />;
      case 'notifications':
        return <BellGlyph size={strataSize(22)} color={ink} unread={notifications > 0} testID="dock-notifications-glyph" />;
      case 'advisor':
        return <AdvisorAvatar size={30} speaking={advisor.unseenCount > 0} />;
    }
  };

  // Over a photo `styles.clear` comes after this surface in the style array, so its transparent
  // background wins and the blur shows through.
  const surface = isDark || onPhoto ? styles.surfaceDark : styles.surfaceLight;
  // The outer view also covers the padding around the bar; `box-none` lets touches there reach the
  // console underneath. The blur is clipped by an inner view with the same radius of 26, because
  // `overflow: 'hidden'` on the dock itself would cut off its shadow on iOS.
  return (
    <View pointerEvents="box-none" style={[styles.place, { paddingTop: DOCK_ABOVE, paddingBottom: dockBottomSpace(insets.bottom) }]}>
      <View testID="console-dock" {...dockTarget.props} style={[styles.dock, surface, onPhoto ? styles.clear : null]}>
        {onPhoto ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
            <BlurView intensity={50} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
            <View style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? 'rgba(16,24,36,0.42)' : 'rgba(255,255,255,0.32)' }]} />
            <LinearGradient colors={['rgba(255,255,255,0.22)', 'rgba(255,255,255,0)']} style={styles.sheen} />
          </View>
        ) : null}
        {buttons.map((button) => (
          <Fragment key={button.key}>
            <DockSlot button={button} label={t(button.label, button.labelVars)} hint={button.hint ? t(button.hint) : undefined} onPress={press[button.key]}>
              {face(button.key)}
            </DockSlot>
            {button.separatorAfter ? <View style={[styles.separator, { backgroundColor: isDark || onPhoto ? 'rgba(255,255,255,0.16)' : 'rgba(15,23,42,0.12)' }]} /> : null}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

// The tours point at these buttons of the dock.
const TOUR_TARGETS: Partial<Record<DockButtonKey, string>> = { modules: 'dock.modules', store: 'dock.store', advisor: 'dock.advisor' };

/**
 * Each button is a component of its own because `useTourTarget` is a hook: calling it inside the
 * dock's `map` would change the number of hooks whenever the list of buttons changes length. The
 * badge is drawn after the children so that it lies over the glyph, and an empty badge draws
 * nothing.
 */
function DockSlot({ button, label, hint, onPress, children }: { button: DockButton; label: string; hint?: string; onPress: () => void; children: ReactNode }) {
  // Messages and notifications have no entry in the table, so the hook is still called for them,
  // with undefined.
  const target = useTourTarget(TOUR_TARGETS[button.key]);
  return (
    <Pressable
      testID={`dock-${button.key}`}
      {...target.props}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {children}
      {button.badge ? (
        <View style={styles.badge} testID={`dock-${button.key}-badge`}>
          <AppText style={styles.badgeText}>{button.badge}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows the current service's picture, or a storefront icon on an accent tint when there is no
 * service or no usable avatar.
 */
function ServiceLogo({ store, dark, accentRgb, ink }: { store: StoreRecord | null | undefined; dark: boolean; accentRgb: string; ink: string }) {
  const uri = avatarUri(store?.avatar);
  // The key ties the image to the service's id. Switching service mounts a new image, so the
  // former logo cannot linger while the next one loads; the app's own logo stands in until then.
  if (uri) {
    return (
      <ExpoImage
        key={String(store?.id ?? '')}
        testID="dock-store-logo"
        source={{ uri }}
        placeholder={dark ? APP_LOGO_DARK : APP_ICON}
        contentFit="cover"
        style={[styles.logo, { borderColor: dark ? 'rgba(255,255,255,0.2)' : 'rgba(15,23,42,0.12)' }]}
      />
    );
  }
  // `logoEmpty` comes after `logo` in the array, so its zero border width overrides the 1 set
  // there.
  return (
    <View testID="dock-store-placeholder" style={[styles.logo, styles.logoEmpty, { backgroundColor: `rgba(${accentRgb}, 0.2)` }]}>
      <Ionicons name="storefront" size={17} color={ink} />
    </View>
  );
}

/**
 * The separator's margin cancels the row's gap: the gap plus (4 - DOCK_GAP) leaves 4 on each side,
 * whatever the gap is. With a gap of 10, for instance, the margin is -6 and 10 - 6 = 4. The
 * badge's equal height and minimum width of 17 keep a single digit round, and longer text widens
 * it into a pill. The radius of 26 appears in both `dock` and `clip` and must change in both, or
 * the blur's corners no longer match the border.
 */
const styles = StyleSheet.create({
  place: { alignItems: 'center', backgroundColor: 'transparent' },
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DOCK_GAP,
    borderRadius: 26,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.22,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  surfaceDark: { backgroundColor: '#1f252e', borderColor: 'rgba(255,255,255,0.10)' },
  surfaceLight: { backgroundColor: '#f8fafc', borderColor: 'rgba(15,23,42,0.08)' },
  clear: { backgroundColor: 'transparent', borderColor: 'rgba(255,255,255,0.22)' },
  clip: { borderRadius: 26, overflow: 'hidden' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 24 },
  button: { width: DOCK_BUTTON, height: DOCK_BUTTON, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(127,127,127,0.16)' },
  separator: { width: 1, height: 22, marginHorizontal: 4 - DOCK_GAP },
  badge: {
    position: 'absolute',
    top: 0,
    end: 0,
    height: 17,
    minWidth: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '700' },
  logo: { width: 28, height: 28, borderRadius: 14, borderWidth: 1 },
  logoEmpty: { borderWidth: 0, alignItems: 'center', justifyContent: 'center' },
});
