// Asks on this device whether another device's sign-in is the user's own, while the server holds this
// session in its grace period, and ends the session here when the server revokes it.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceSessionClosed } from '@/transport/accountRefusal';
import { sessionCall } from '@/operations/request';
import { getDeviceIdentity } from '@/transport/device';
import { AppText } from '@/components/ui/Text';
import { ME_PATH, useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useSocket } from '@/hooks/useSocket';
import { useT } from '@/i18n';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { addLinkListener, getInitialLink } from '@/platform/linking';
import { isSessionLink } from '@/utils/deepLinks';

import { graceFromEvent, mmss, revokedConcerns, splitAtDevice, type GraceChallenge } from './guardRules';
import { confirmSession, denySession, getSessionState, type AccessSession } from './sessionCalls';
import { AMBER, PlainButton, PrimaryButton, RED, SessionWindow, Title, useAppLocked } from './sheetKit';

/**
 * A session event the socket missed is found by the next check, so this period bounds how late
 * that can be while the app is in front and calls succeed.
 */
export const SESSION_CHECK_EVERY_MS = 30000;

/**
 * Names the button whose call is under way; null means both buttons can be pressed.
 */
type Answer = 'confirm' | 'deny' | null;

/**
 * Two sources write the same challenge: the polling check through applyState, and the socket
 * events through the guard rules. When an event can't be matched to this session, it only asks for
 * another check, so the server's answer decides.
 */
export function SessionGuardSheet() {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, expireSession } = useAuth();
  const { socket, isConnected } = useSocket();
  const locked = useAppLocked();
  // Anything but a non-empty string becomes null, and that one value switches off the polling, the
  // socket listeners and the card.
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;

  const [challenge, setChallenge] = useState<GraceChallenge | null>(null);
  const [answering, setAnswering] = useState<Answer>(null);
  // The time the countdown is measured against. It is set together with every new challenge,
  // because a card drawn with the initial 0 would show the whole epoch time as time left.
  const [clock, setClock] = useState(0);
  // Read by nothing but the dependency list of the polling effect: raising it ends the running
  // cycle and starts a new one, which checks at once.
  const [recheck, setRecheck] = useState(0);
  // Both ids are refs, so socket handlers read the value held when the event arrives, and learning
  // an id neither redraws nor subscribes again.
  const deviceId = useRef<string | null>(null);
  const sessionId = useRef<number | null>(null);

  const askRecheck = useCallback(() => setRecheck((n) => n + 1), []);

  useEffect(() => {
    let alive = true;
    getDeviceIdentity()
      .then((identity) => {
        // Kept as text because the guard rules compare device ids as strings. Until it is set, an
        // event without session ids ends in a recheck.
        if (alive && identity?.id) deviceId.current = String(identity.id);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // A challenge belongs to the session that was asked; a new session starts without one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChallenge(null);
    // An old id left here would make events about the new session answer 'no'. This effect is
    // declared before the polling one, so the reset comes before the first check for the new
    // token.
    sessionId.current = null;
  }, [token]);

  const applyState = useCallback(
    (state: AccessSession) => {
      // An answer without a usable id leaves the held one in place. The id is stored as a number,
      // so "7" and 7 both match an event for session 7.
      if (state.id !== undefined && state.id !== null && Number.isFinite(Number(state.id))) sessionId.current = Number(state.id);
      if (state.status === 'grace' && state.grace_until) {
        const expiresAt = Date.parse(state.grace_until);
        // An unreadable end date leaves the present card as it is, since NaN can't be counted
        // down.
        if (!Number.isFinite(expiresAt)) return;
        setClock(Date.now());
        setChallenge({ expiresAt, challenger: state.challenger_device ?? null });
      } else if (state.status === 'revoked') {
        setChallenge(null);
        // Null fields become undefined here, and the reason is announced before the session is
        // ended.
        announceSessionClosed({ closed: true, reason: state.revoked_reason ?? undefined, recovery: state.recovery ?? undefined });
        void expireSession();
      } else {
        // Any other status takes the card down, for instance once the grace period was settled
        // elsewhere.
        setChallenge(null);
      }
    },
    [expireSession],
  );

  // The polling cycle: at once, every 30 s and at each return to the foreground.
  useEffect(() => {
    if (!token) return undefined;
    let alive = true;
    // Belongs to this run of the effect: a timer tick during a pending check is dropped, while a
    // recheck starts with its own flag and isn't held up by the old call.
    let running = false;
    const check = async () => {
      if (!alive || running || getAppState() === 'background') return;
      running = true;
      try {
        // The profile call lets the request function notice a closed session or a blocked account.
        const [state] = await Promise.all([getSessionState(token), sessionCall(ME_PATH, token, {}, true).catch(() => null)]);
        // After cleanup the answer may concern a previous token or an older cycle, so it is
        // dropped.
        if (alive && state) applyState(state);
      } catch {
        // The next check tries again.
      } finally {
        // Also released after a failure; otherwise no later check of this cycle would run.
        running = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), SESSION_CHECK_EVERY_MS);
    const stop = onAppStateChange((next) => {
      if (next === 'active') void check();
    });
    return () => {
      alive = false;
      clearInterval(timer);
      stop();
    };
  }, [token, expireSession, recheck, applyState]);

  // The countdown.
  useEffect(() => {
    if (!challenge) return undefined;
    // Each tick reads the device clock again instead of subtracting a second, so late ticks add no
    // drift.
    const timer = setInterval(() => setClock(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [challenge]);

  // The server's two session events.
  useEffect(() => {
    if (!socket || !token) return undefined;
    const onGrace = (payload: unknown) => {
      // An 'ignore' decision changes nothing, not even a card already shown.
      const decision = graceFromEvent(payload, sessionId.current, deviceId.current);
      if (decision.kind === 'recheck') askRecheck();
      else if (decision.kind === 'challenge') {
        setClock(Date.now());
        setChallenge(decision.challenge);
      }
    };
    const onRevoked = (payload: unknown) => {
      const concern = revokedConcerns(payload, sessionId.current, deviceId.current);
      if (concern === 'undecided') {
        askRecheck();
        return;
      }
      if (concern === 'no') return;
      setChallenge(null);
      // The event's own reason, kept as a fallback for when the server's state gives none or can't
      // be read.
      const sent = payload && typeof payload === 'object' ? (payload as { reason?: unknown }).reason : undefined;
      const reason = typeof sent === 'string' ? sent : undefined;
      // Asked before the session ends here: its token still goes out.
      getSessionState(token)
        .then((state) =>
          announceSessionClosed({ closed: true, reason: state?.revoked_reason ?? reason, recovery: state?.recovery ?? undefined }),
        )
        .catch(() => announceSessionClosed({ closed: true, reason }));
      // Doesn't wait for the state call: the session ends at once, and the announcement follows
      // when that call settles.
      void expireSession();
    };
    socket.on('session:grace', onGrace);
    socket.on('session:revoked', onRevoked);
    return () => {
      // Removing by the same function reference leaves other listeners on the shared socket in
      // place.
      socket.off('session:grace', onGrace);
      socket.off('session:revoked', onRevoked);
    };
  }, [socket, isConnected, token, expireSession, askRecheck]);

  // A session link asks for a check at once.
  useEffect(() => {
    let alive = true;
    // Covers a link that launched the app; the listener below covers links that arrive while it
    // runs.
    getInitialLink()
      .then((link) => {
        if (alive && isSessionLink(link)) askRecheck();
      })
      .catch(() => undefined);
    const stop = addLinkListener((link) => {
      if (isSessionLink(link)) askRecheck();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [askRecheck]);

  const answer = async (kind: 'confirm' | 'deny') => {
    // One answer at a time: a second press while a call is pending does nothing.
    if (!token || answering) return;
    setAnswering(kind);
    const ok = await (kind === 'confirm' ? confirmSession(token) : denySession(token));
    setAnswering(null);
    // Without a positive result the card stays, so the question can be answered again.
    if (ok) setChallenge(null);
  };

  // Behind the app lock nothing is asked: the answer must come from the one who unlocked.
  if (!token || !challenge || locked) return null;

  // With the end at 10:02:05 and the clock at 10:00:00 this is 125000 ms, shown as 2:05. It goes
  // negative after the end, where mmss holds at 0:00 and the card stays up with its buttons
  // working.
  const remaining = challenge.expiresAt - clock;
  const over = remaining <= 0;
  // Translated before it is cut, so each language decides where the device name stands in the
  // sentence.
  const [before, after] = splitAtDevice(t('Une connexion a eu lieu sur {device}.'));
  const device = challenge.challenger ?? t('un nouvel appareil');

  return (
    <SessionWindow maxWidth={420} testID="session-guard">
      <View style={[styles.lock, { backgroundColor: `${c.accent.main}22` }]}>
        <Ionicons name="lock-closed" size={26} color={c.accent.main} />
      </View>
      <Title>{t('Votre compte vient d’être ouvert ailleurs')}</Title>
      <AppText style={[styles.body, { color: c.muted }]}>
        {before}
        <AppText style={[styles.device, { color: c.text }]}>{device}</AppText>
        {after}
      </AppText>
      <View style={[styles.countdown, { borderColor: c.line, backgroundColor: c.field }]} testID="session-guard-countdown">
        <AppText style={[styles.time, { color: over ? RED : c.text }]}>{mmss(remaining)}</AppText>
        <AppText style={[styles.timeLabel, { color: over ? RED : AMBER }]}>
          {over ? t('Délai écoulé') : t('avant la fermeture de cette session, sans réponse')}
        </AppText>
      </View>
      <AppText style={[styles.hint, { color: c.muted }]}>
        {t('Si c’est bien vous, gardez les deux appareils connectés. Sinon, refusez : c’est la connexion nouvelle qui sera coupée.')}
      </AppText>
      <View style={styles.row}>
        <PlainButton
          outlined
          color={RED}
          label={t('Ce n’est pas moi')}
          busy={answering === 'deny'}
          disabled={answering !== null}
          onPress={() => void answer('deny')}
          style={styles.half}
          testID="session-guard-deny"
        />
        <PrimaryButton
          label={t('C’est bien moi')}
          busy={answering === 'confirm'}
          disabled={answering !== null}
          onPress={() => void answer('confirm')}
          style={styles.half}
          testID="session-guard-confirm"
        />
      </View>
    </SessionWindow>
  );
}

/**
 * The tabular figures in the time style give all digits one width, so the countdown doesn't shift
 * sideways every second.
 */
const styles = StyleSheet.create({
  lock: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  device: { fontWeight: '700' },
  countdown: { borderRadius: 16, borderWidth: 1, paddingVertical: 14, alignItems: 'center', gap: 4 },
  time: { fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  timeLabel: { fontSize: 13, fontWeight: '600', textAlign: 'center', paddingHorizontal: 8 },
  hint: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});

export default SessionGuardSheet;
