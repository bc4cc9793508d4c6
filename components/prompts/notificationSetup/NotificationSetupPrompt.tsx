// The weekly card that switches notifications on, with a sound chosen per category on the way. Mounted once
// by the root layout; it decides by itself when to show (setupSession.ts).
import { Ionicons } from '@expo/vector-icons';
import { usePathname } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppModal } from '@/components/ui/Toast';
import { BellGlyph, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useTourBlocker } from '@/hooks/tours/useTours';
import { useT } from '@/i18n';
import { previewSystemSound } from '@/notifications/alerts';
import {
  CATEGORY_LABEL,
  categoryTones,
  NOTIFICATION_SETTINGS_KEY,
  readNotificationSettings,
  readSoundChoice,
  saveSoundChoice,
  type SystemCategory,
} from '@/notifications/categories';
import { isPushAuthorized, NOTIFICATION_PROMPT_STORAGE_KEY, registerDevicePush } from '@/notifications/push';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { openAppSettings } from '@/platform/appSettings';
import { getPushDeviceInfo } from '@/platform/device';
import { getPermissions } from '@/platform/notifications';
import { getItem, setItem } from '@/platform/secureStore';
import { createSoundPlayer, type SoundPlayer, type SoundSource } from '@/platform/sounds';
import { getToursSnapshot, hasTourBlocker } from '@/tours/controller';

import {
  CANNOT_PLAY,
  createSetupSession,
  isPermissionBlocked,
  mayEditNotifications,
  offeredCategories,
  type SetupDeps,
  type SetupSession,
  type SetupView,
} from './setupSession';

/**
 * Source text, put through t() where it is displayed. It names the choice stored as null.
 */
const SYSTEM_SOUND_NAME = 'Son du système';

/**
 * Gives each combination of user, token presence and route its own session by way of the React
 * key. User 3 signed in on /console gets "3|1|/console"; leaving for /menu changes the key, so the
 * old component unmounts, its session stops and a new one begins its 5 s wait. A token replaced by
 * another token keeps the key and reaches the running session through start() instead.
 */
export function NotificationSetupPrompt() {
  const { user, tokenUser } = useAuth();
  const route = usePathname() ?? '/';
  const id = user?.id;
  // Tested against undefined, null and empty text rather than for truthiness, so an id of 0 would
  // stay "0" and not turn into a guest.
  const who = id === undefined || id === null || String(id) === '' ? 'guest' : String(id);
  return <NotificationSetupSession key={`${who}|${tokenUser ? 1 : 0}|${route}`} route={route} />;
}

/**
 * The session asks this before it does anything in a check. 'notification-setup' is the id under
 * which the card itself blocks tours. That blocker must not count here: check() would stop at once
 * while the card is open and never finish an activation that waits for the phone's settings.
 */
export function toursHoldBack(): boolean {
  const { active, proposal } = getToursSnapshot();
  return !!active || !!proposal || hasTourBlocker(['notification-setup', 'no-store']);
}

/**
 * The real device behind the session. It is a module constant, so the default `deps` stays the
 * same object from one render to the next.
 */
const DEVICE_DEPS: SetupDeps = {
  getPermission: getPermissions,
  readSettings: readNotificationSettings,
  // Replaces the stored record as a whole, so the caller has to pass the settings it wants kept
  // along with its change.
  writeSettings: (settings) => setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(settings)),
  readLastShown: () => getItem(NOTIFICATION_PROMPT_STORAGE_KEY),
  writeLastShown: (text) => setItem(NOTIFICATION_PROMPT_STORAGE_KEY, text),
  readSoundChoice,
  saveSoundChoice,
  // Narrows the registration result to its token, the one part the session looks at: a token means
  // success, null means failure.
  register: async (token, options) => (await registerDevicePush(token, options)).token,
  openSettings: openAppSettings,
  isForeground: () => getAppState() === 'active',
  // Passes on just the change to 'active' and drops the other states. The value returned by
  // onAppStateChange goes back to the session, which calls it to unsubscribe.
  onForeground: (listener) => onAppStateChange((state) => state === 'active' && listener()),
  toursBusy: toursHoldBack,
  canReceivePush: () => {
    const device = getPushDeviceInfo();
    return device.isDevice && !device.genericClient;
  },
  now: Date.now,
};

/**
 * Ties one session to the React life cycle. The session owns the state and pushes every new view
 * through setView; this component starts it, stops it and decides whether to draw. `deps` and
 * `route` are read when the session is created, so a later change of either one does not reach it
 * without a remount.
 */
export function NotificationSetupSession({ route, deps = DEVICE_DEPS }: { route: string; deps?: SetupDeps }) {
  const { user, tokenUser } = useAuth();
  const mayEdit = mayEditNotifications(user);
  // offeredCategories() builds a new array on every call. Joined into a string it compares by
  // value, so useMemo returns the same array while the offer is unchanged. Without this the effect
  // below would restart the session at each render and push its first check back by another 5 s.
  const categoriesKey = offeredCategories(user).join(',');
  // ''.split(',') gives [''], not an empty list, hence the test on the key first.
  const categories = useMemo(() => (categoriesKey ? (categoriesKey.split(',') as SystemCategory[]) : []), [categoriesKey]);
  const userId = user?.id === undefined || user?.id === null ? null : String(user.id);

  const [view, setView] = useState<SetupView | null>(null);
  // The initialiser function runs for the first render only, so later renders keep the same
  // session together with the choices and message it holds.
  const [session] = useState<SetupSession>(() => createSetupSession({ token: tokenUser || null, userId, mayEdit, categories, route }, deps, setView));

  // A new token, right or list of categories stops the session and starts it again with the new
  // values. The card stays open with its choices through this, while a wait begun before the
  // change loses its effect. The route is left out because the key above already remounts on it.
  useEffect(() => {
    session.start({ token: tokenUser || null, userId, mayEdit, categories });
    return () => session.stop();
  }, [session, tokenUser, userId, mayEdit, categories]);

  const visible = !!view?.visible;
  // Hooks must run in the same order at every render, so this stands before the early return and
  // takes the visibility as an argument.
  useTourBlocker('notification-setup', visible);

  // start() keeps the card's visibility when the rights change, so the right to edit is tested
  // again before drawing.
  if (!view || !visible || !mayEdit) return null;
  return <SetupCard view={view} session={session} categories={categories} advisor={categories.includes('advisor')} />;
}

/**
 * Returns a function that plays a tone from its beginning and answers whether it could. Players
 * are made at the first listen, kept by tone id and released when the card unmounts, which also
 * happens when it is hidden. The id alone is the cache key, so two categories must not use one id
 * for different sounds.
 */
function useTonePlayers() {
  const players = useRef(new Map<string, SoundPlayer | null>());
  useEffect(() => {
    // The cleanup works on the map taken here, the same object the returned function fills later
    // through the ref.
    const held = players.current;
    return () => {
      for (const player of held.values()) player?.release();
      held.clear();
    };
  }, []);
  return (category: SystemCategory, toneId: string) => {
    const tone = categoryTones(category).find((entry) => entry.id === toneId);
    if (!tone) return false;
    // has() rather than get(): a player that could not be made is stored as null, and that answer
    // is kept, so creation is not tried again at every tap while the card is open.
    if (!players.current.has(toneId)) players.current.set(toneId, createSoundPlayer(tone.source as SoundSource));
    const player = players.current.get(toneId);
    player?.restart();
    return !!player;
  };
}

/**
 * Draws the view and turns presses into session calls. What it keeps for itself is which category
 * is unfolded and the tone players; choices, message and busy state come from the session.
 */
function SetupCard({ view, session, categories, advisor }: { view: SetupView; session: SetupSession; categories: SystemCategory[]; advisor: boolean }) {
  const t = useT();
  const dark = useCustomColorScheme() === 'dark';
  // Holds one category or null, so unfolding "Ventes" folds "Messages".
  const [open, setOpen] = useState<SystemCategory | null>(null);
  const playTone = useTonePlayers();
  // Both can be false: the permission is missing but the system dialog may still be shown. In that
  // case the main button asks for it instead of opening the phone's settings.
  const blocked = isPermissionBlocked(view.permission);
  const granted = isPushAuthorized(view.permission);
  const busy = view.busy;
  const palette = {
    surface: dark ? '#1c232e' : '#ffffff',
    text: dark ? '#e8eef8' : '#1e293b',
    muted: dark ? '#9aa8bc' : '#64748b',
    line: dark ? 'rgba(255,255,255,0.10)' : 'rgba(15,23,42,0.10)',
    accent: dark ? '#97bcff' : '#225fc4',
    error: dark ? '#ffb4ab' : '#b42318',
  };

  // The two kinds of sound take different paths. A tone of the app goes through its own player,
  // which reports failure as false. The system sound has a null id and goes through the
  // notification layer, where failure arrives as a rejection. Both end in the same message on the
  // card.
  const listen = async (category: SystemCategory, toneId: string | null) => {
    if (toneId) {
      if (!playTone(category, toneId)) session.say(CANNOT_PLAY);
      return;
    }
    try {
      await previewSystemSound(category, null);
    } catch {
      session.say(CANNOT_PLAY);
    }
  };

  // The system's close request, such as the Android back button, takes the same path as "Plus
  // tard". It cannot be disabled like the buttons, but later() does nothing while the session is
  // busy.
  return (
    <AppModal visible transparent animationType="fade" onRequestClose={session.later} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View testID="notification-setup" style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.line }]}>
          <View style={styles.header}>
            <BellGlyph size={strataSize(24)} color={palette.accent} />
            <AppText accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {t('Vos notifications')}
            </AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Plus tard')} hitSlop={10} disabled={busy} onPress={session.later}>
              <Ionicons name="close" size={22} color={palette.muted} />
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <AppText style={[styles.text, { color: palette.text }]}>
              {t('Messages, ventes et achats : restez informé, même lorsque velmora est fermé.')}
            </AppText>
            {advisor ? <AppText style={[styles.note, { color: palette.muted }]}>{t('Le Conseiller vous signale aussi les alertes importantes.')}</AppText> : null}
            <AppText style={[styles.heading, { color: palette.text }]}>{t('Un son pour chaque catégorie')}</AppText>
            {categories.map((category) => {
              // A category without an entry and one stored as null both mean the system sound.
              const chosen = view.choices[category] ?? null;
              const tones = categoryTones(category);
              // null matches no tone id, so the name falls back to the system sound.
              const chosenName = tones.find((tone) => tone.id === chosen)?.name ?? SYSTEM_SOUND_NAME;
              const expanded = open === category;
              // The system sound is put first with a null id. The casts widen the id type so that
              // both kinds of entry fit in one array.
              const options = [{ id: null as string | null, name: SYSTEM_SOUND_NAME }, ...tones.map((tone) => ({ id: tone.id as string | null, name: tone.name }))];
              return (
                <View key={category} style={[styles.category, { borderColor: palette.line }]}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ expanded, disabled: busy }}
                    disabled={busy}
                    onPress={() => setOpen(expanded ? null : category)}
                    style={styles.categoryRow}
                  >
                    <View style={styles.grow}>
                      <AppText style={[styles.categoryLabel, { color: palette.text }]}>{t(CATEGORY_LABEL[category])}</AppText>
                      <AppText style={[styles.note, { color: palette.muted }]}>{t(chosenName)}</AppText>
                    </View>
                    <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
                  </Pressable>
                  {expanded
                    ? options.map((option) => {
                        // For the system row this compares null with null, which is why `chosen`
                        // was brought to null above.
                        const selected = option.id === chosen;
                        // App tones can be heard without the permission; the system sound needs
                        // it. With the permission refused, "Son du système" gives null !== null,
                        // false, and granted, false, so its button is off, while "Cristal vif" has
                        // an id and stays on.
                        const canListen = !busy && (option.id !== null || granted);
                        return (
                          <View key={option.id ?? 'system'} style={styles.toneRow}>
                            <Pressable
                              accessibilityRole="radio"
                              accessibilityState={{ checked: selected, disabled: busy }}
                              disabled={busy}
                              onPress={() => session.choose(category, option.id)}
                              style={styles.toneChoice}
                            >
                              <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={18} color={selected && !busy ? palette.accent : palette.muted} />
                              <AppText style={[styles.toneName, { color: palette.text }]}>{t(option.name)}</AppText>
                            </Pressable>
                            <Pressable
                              accessibilityRole="button"
                              accessibilityLabel={t('Écouter {name}', { name: t(option.name) })}
                              accessibilityState={{ disabled: !canListen }}
                              disabled={!canListen}
                              hitSlop={8}
                              onPress={() => void listen(category, option.id)}
                            >
                              <Ionicons name="play-circle-outline" size={22} color={canListen ? palette.accent : palette.muted} />
                            </Pressable>
                          </View>
                        );
                      })
                    : null}
                </View>
              );
            })}
            <AppText style={[styles.note, { color: palette.muted }]}>
              {t('Vos catégories désactivées le restent. Le son système peut être écouté après autorisation.')}
            </AppText>
            {blocked ? (
              <AppText style={[styles.note, { color: palette.text }]}>
                {t('Autorisez les notifications de velmora dans les réglages du téléphone, puis revenez ici.')}
              </AppText>
            ) : null}
            {view.message ? (
              <AppText accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.note, { color: palette.error }]}>
                {t(view.message)}
              </AppText>
            ) : null}
            <AppText style={[styles.note, { color: palette.muted }]}>{t('Si les notifications restent désactivées, ce rappel pourra revenir dans 7 jours.')}</AppText>
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void session.activate()}
              style={[styles.primary, { backgroundColor: palette.accent }, busy ? styles.dimmed : null]}
            >
              {busy ? <ActivityIndicator color={dark ? '#0b1526' : '#ffffff'} /> : null}
              <AppText style={[styles.primaryText, { color: dark ? '#0b1526' : '#ffffff' }]}>
                {blocked ? t('Enregistrer et ouvrir les réglages') : t('Enregistrer et activer')}
              </AppText>
            </Pressable>
            <Pressable accessibilityRole="button" disabled={busy} onPress={session.later} style={[styles.secondary, busy ? styles.dimmed : null]}>
              <AppText style={[styles.secondaryText, { color: palette.text }]}>{t('Plus tard')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The card is capped at 92% of the height and just the middle part scrolls, so the header and the
 * two buttons stay reachable with a category unfolded. flexGrow 0 keeps that middle part from
 * stretching beyond its content on a tall screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)', alignItems: 'center', justifyContent: 'center', padding: 18 },
  card: { width: '100%', maxWidth: 440, maxHeight: '92%', borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingBottom: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 18, gap: 10, paddingBottom: 6 },
  text: { fontSize: 14, lineHeight: 20 },
  note: { fontSize: 12.5, lineHeight: 18 },
  heading: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  category: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  categoryLabel: { fontSize: 14, fontWeight: '600' },
  toneRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  toneChoice: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  toneName: { fontSize: 13.5 },
  footer: { paddingHorizontal: 18, paddingTop: 10, gap: 8 },
  primary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 14, paddingVertical: 12 },
  primaryText: { fontSize: 15, fontWeight: '700' },
  secondary: { alignItems: 'center', paddingVertical: 10 },
  secondaryText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
