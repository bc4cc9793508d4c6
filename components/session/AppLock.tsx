// Covers the app behind the phone's biometrics when a session opens or resumes, and when the app comes back
// after 30 s or more in the background, for users who asked for it in the privacy settings. With automatic
// sign-out on, 15 minutes without a touch or a key, in the foreground or away, sign out instead.
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { askLogout } from '@/components/settings/settingsActions';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { lastUserActivity, noteUserActivity, watchUserActivity } from '@/hooks/userActivity';
import { useT } from '@/i18n';
import { onAppStateChange } from '@/platform/appState';
import { loadBiometrics } from '@/platform/biometrics';
import { getItem } from '@/platform/secureStore';
import { idleSignOutDue, idleSignOutIn } from '@/utils/session/privacySettings';

import { setAppLocked } from './appLockState';
import { lockAfterReturn, logoutAfterReturn, privacySettingsFrom, PRIVACY_SETTINGS_KEY, unlockErrorOf } from './lockRules';
import { RED } from './sheetKit';

type Kind = 'face' | 'finger';

/** How often the idle time is measured again at most: a pause of the app holds a timer back, never the clock. */
const IDLE_TICK_MS = 30_000;

async function storedPrivacy() {
  try {
    return privacySettingsFrom(await getItem(PRIVACY_SETTINGS_KEY));
  } catch {
    return privacySettingsFrom(null);
  }
}

async function lockEnabled(): Promise<boolean> {
  return (await storedPrivacy()).faceId;
}

export function AppLock() {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user, logout } = useAuth();
  const signedIn = typeof tokenUser === 'string' && tokenUser !== '';
  const [visible, setVisible] = useState(false);
  const [attempting, setAttempting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [kind, setKind] = useState<Kind>('finger');
  const backgroundAt = useRef<number | null>(null);
  const signedInRef = useRef(signedIn);
  const logoutRef = useRef(logout);
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
    logoutRef.current = logout;
  });

  // One sign-out per session, whichever road found it idle first.
  const endedIdle = useRef(false);
  const endIdleSession = useCallback(async () => {
    if (endedIdle.current) return;
    endedIdle.current = true;
    setVisible(false);
    await logoutRef.current('idle');
  }, []);

  const check = useCallback(async () => {
    if (!signedInRef.current || !(await lockEnabled())) return;
    const biometrics = await loadBiometrics();
    if (!biometrics) return;
    try {
      const [hardware, enrolled, face] = await Promise.all([biometrics.hasHardware(), biometrics.isEnrolled(), biometrics.supportsFace()]);
      if (!hardware || !enrolled || !signedInRef.current) return;
      setKind(face ? 'face' : 'finger');
      setError(null);
      setVisible(true);
    } catch {
      // Without a sure answer the app stays usable.
    }
  }, []);

  // At start with a restored session and right after a sign-in.
  useEffect(() => {
    const timer = setTimeout(() => void check(), 0);
    return () => clearTimeout(timer);
  }, [signedIn, check]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'background') {
          backgroundAt.current = Date.now();
        } else if (state === 'active') {
          const away = backgroundAt.current;
          const now = Date.now();
          backgroundAt.current = null;
          // Idle time before the move to the background counts too.
          const touched = lastUserActivity();
          const idleSince = away !== null && touched !== null ? Math.min(away, touched) : away;
          void (async () => {
            // A long absence with automatic sign-out on ends the session rather than locking it.
            if (signedInRef.current && logoutAfterReturn((await storedPrivacy()).autoLogout, idleSince, now)) {
              await endIdleSession();
              return;
            }
            if (lockAfterReturn(away, now)) await check();
          })();
        }
      }),
    [check, endIdleSession],
  );

  useEffect(() => watchUserActivity(), []);

  // Idle in the foreground: measured on the clock from the last touch at each tick, so a pause of the app that
  // held the timers back still ends the session at the first tick after it.
  useEffect(() => {
    if (!signedIn) return undefined;
    endedIdle.current = false;
    noteUserActivity();
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const measure = async () => {
      const { autoLogout } = await storedPrivacy();
      if (stopped) return;
      const since = lastUserActivity();
      const now = Date.now();
      if (idleSignOutDue(autoLogout, since, now)) {
        await endIdleSession();
        return;
      }
      timer = setTimeout(() => void measure(), autoLogout && since !== null ? Math.min(IDLE_TICK_MS, idleSignOutIn(since, now)) : IDLE_TICK_MS);
    };
    void measure();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [signedIn, endIdleSession]);

  // The end of the session, here or elsewhere, takes the lock away.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!signedIn) setVisible(false);
  }, [signedIn]);

  useEffect(() => {
    setAppLocked(visible);
  }, [visible]);
  useEffect(() => () => setAppLocked(false), []);

  const unlock = useCallback(async () => {
    const biometrics = await loadBiometrics();
    if (!biometrics) {
      setVisible(false);
      return;
    }
    setAttempting(true);
    setError(null);
    try {
      const outcome = await biometrics.authenticate({
        promptMessage: t('Déverrouiller velmora'),
        fallbackLabel: t('Utiliser le code'),
        cancelLabel: t('Annuler'),
      });
      if (outcome.success) setVisible(false);
      else {
        const text = unlockErrorOf(outcome.error);
        setError(text ? t(text) : null);
      }
    } catch {
      setError(t("Le déverrouillage n'a pas pu démarrer. Réessayez."));
    } finally {
      setAttempting(false);
    }
  }, [t]);

  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => void unlock(), 0);
    return () => clearTimeout(timer);
  }, [visible, unlock]);

  if (!visible || !signedIn) return null;

  const label = kind === 'face' ? 'Face ID' : t("l'empreinte");
  const icon = kind === 'face' ? 'scan-outline' : 'finger-print';
  // A sign-out the user chooses: it names the messages not yet sent before erasing them, as the settings' one does.
  const signOut = () =>
    askLogout(() => {
      setVisible(false);
      return logout();
    }, user?.id ?? null);

  return (
    <AppModal visible blocking transparent={false} animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <StatusBar style={c.dark ? 'light' : 'dark'} />
      <View style={[styles.fill, { backgroundColor: c.dark ? '#0f1218' : '#f4f6f9' }]} testID="app-lock">
        <View style={styles.center}>
          <View style={[styles.badge, { backgroundColor: c.accent.main }]}>
            <Ionicons name={icon} size={40} color="#fff" />
          </View>
          <AppText accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {t('velmora est verrouillé')}
          </AppText>
          <AppText style={[styles.line, { color: c.muted }]}>{t('Déverrouillez avec {label} pour reprendre votre travail.', { label })}</AppText>
          {error ? <AppText style={[styles.line, { color: RED }]}>{error}</AppText> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Déverrouiller avec {label}', { label })}
            accessibilityState={{ disabled: attempting, busy: attempting }}
            disabled={attempting}
            onPress={() => void unlock()}
            style={[styles.button, { backgroundColor: c.accent.main }]}
            testID="app-lock-unlock"
          >
            {attempting ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <>
                <Ionicons name={icon} size={20} color="#fff" />
                <AppText style={styles.buttonText}>{t('Déverrouiller')}</AppText>
              </>
            )}
          </Pressable>
        </View>
        <Pressable accessibilityRole="link" onPress={signOut} style={styles.signOut} testID="app-lock-logout">
          <AppText style={{ color: c.muted, fontWeight: '600' }}>{t('Se déconnecter')}</AppText>
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  badge: { width: 88, height: 88, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 15, textAlign: 'center', maxWidth: 360, lineHeight: 21 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 28, borderRadius: 16, marginTop: 8 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  signOut: { alignSelf: 'center', padding: 14, marginBottom: 12 },
});

export default AppLock;
