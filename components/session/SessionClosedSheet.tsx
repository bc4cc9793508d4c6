// Says why the server closed this device's session and lets the user take the account back: a code sent by
// SMS or e-mail, a new password, and every connected device disconnected. The ticket of the notice stands in
// for the session, which is already over.
import { Ionicons } from '@expo/vector-icons';
import { formatDistanceToNowStrict } from 'date-fns/formatDistanceToNowStrict';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { completeRecovery, getRecoveryOverview, requestRecoveryCode, verifyRecoveryCode } from '@/operations/access';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dateLocale, useT } from '@/i18n';
import { appEvents } from '@/platform/events';

import {
  devicesHeading,
  GENERIC_RECOVERY_ERROR,
  INITIAL_RECOVERY,
  isPhonePlatform,
  passwordProblem,
  reasonTexts,
  recoveryAnswerError,
  recoveryOffered,
  recoveryReducer,
  ticketOf,
  UNKNOWN_LOCATION,
  type ConnectedDevice,
  type RecoveryChannel,
  type RecoveryState,
} from './recovery';
import { AMBER, Badge, Body, GREEN, PlainButton, PrimaryButton, RED, SessionWindow, Title } from './sheetKit';


/**
 * Gives the time since a session was opened in the app's language, in a single unit: three hours
 * back reads as "3 hours ago" would. Null means that the row leaves the line out.
 */
function deviceAge(createdAt: string): string | null {
  const date = new Date(createdAt);
  // date-fns throws on an invalid date, so an unreadable one is turned away first.
  if (Number.isNaN(date.getTime())) return null;
  try {
    return formatDistanceToNowStrict(date, { addSuffix: true, locale: dateLocale() });
  } catch {
    // A failure while formatting costs the row its age line and not the whole sheet, since an
    // error thrown during render would take the sheet down.
    return null;
  }
}

/**
 * Stays mounted for as long as its parent keeps it, and draws nothing until a notice is in the
 * state. The state lives here and not in the card, so the listener and the overview request go on
 * working while no card is shown.
 */
export function SessionClosedSheet() {
  const [state, dispatch] = useReducer(recoveryReducer, INITIAL_RECOVERY);
  const ticket = ticketOf(state.notice);

  // The subscription returns its own stop function, which the effect hands back as cleanup.
  // dispatch keeps its identity between renders, so subscribing once is enough.
  useEffect(() => appEvents.on(SESSION_CLOSED_NOTICE, (notice) => dispatch({ type: 'notice', notice })), []);

  // Runs again only when the ticket changes: a notice with a new ticket loads its own overview,
  // while typing or moving between steps asks for nothing. Without a ticket there is nothing to
  // ask with.
  useEffect(() => {
    if (!ticket) return undefined;
    let alive = true;
    getRecoveryOverview(ticket)
      .then((answer) => {
        // An answer that lands after the ticket changed or the sheet went away is dropped by the
        // flag. The ticket travels with the action as well, so the reducer can tell which notice
        // the answer belongs to.
        if (alive) dispatch({ type: 'overview', ticket, answer });
      })
      .catch(() => {
        // This failure goes to the device list, which says that a connection is needed, and not to
        // the error line of the recovery steps.
        if (alive) dispatch({ type: 'overviewFailed', ticket });
      });
    return () => {
      alive = false;
    };
  }, [ticket]);

  if (!state.notice) return null;
  return <SessionClosedCard state={state} dispatch={dispatch} />;
}

/** The address the code went to, when the answer names one. */
const sentToOf = (answer: unknown): string | null => {
  // The answer has no checked type, so anything but a non-empty string counts as no address; the
  // code step then says « Saisissez le code reçu. » without naming a destination.
  const sentTo = answer && typeof answer === 'object' ? (answer as { sent_to?: unknown }).sent_to : undefined;
  return typeof sentTo === 'string' && sentTo ? sentTo : null;
};

/** How many sessions the answer says it closed; 0 when it names none. */
const closedOf = (answer: unknown): number => {
  // A missing value becomes NaN, and NaN > 0 is false, so it ends as 0 like a negative one. A
  // count sent as text still works: "3" gives 3.
  const closed = Number(answer && typeof answer === 'object' ? (answer as { closed?: unknown }).closed : undefined);
  return closed > 0 ? closed : 0;
};

/**
 * Taken from the reducer's own second parameter, so an action added there is accepted here without
 * a second list to keep.
 */
type Dispatch = (action: Parameters<typeof recoveryReducer>[1]) => void;

/**
 * Draws one of three layouts from state.step: the explanation, the recovery steps, or the final
 * confirmation. It holds no state itself; each press or keystroke becomes an action, and the
 * reducer decides what comes next. The parent renders it only with a notice present, although the
 * state's type still allows null.
 */
function SessionClosedCard({ state, dispatch }: { state: RecoveryState; dispatch: Dispatch }) {
  const t = useT();
  const c = useConsoleColors();
  // Decides both the device list and « Ce n’est pas moi », so the two appear or vanish together. A
  // deleted account, for instance, gets neither.
  const offered = recoveryOffered(state.notice);
  const ticket = ticketOf(state.notice);
  const texts = reasonTexts(state.notice?.reason);

  // The common path of the three recovery requests. A call made while state.busy is set returns
  // without a request; otherwise runStart is dispatched first, and the end is either runFailed or
  // the action sent by success. Rejections are caught inside, which is why the callers can drop
  // the promise with void.
  const run = async (request: () => Promise<unknown>, success: (answer: unknown) => void) => {
    if (state.busy) return;
    dispatch({ type: 'runStart' });
    try {
      const answer = await request();
      // A request that resolves may still carry a refusal, so the answer is examined before
      // success is called. A null problem is what lets the flow advance.
      const problem = recoveryAnswerError(answer);
      if (problem) dispatch({ type: 'runFailed', error: t(problem.key, problem.vars) });
      else success(answer);
    } catch {
      // Whatever the request throws, a lost network included, gets the same general message; the
      // thrown error itself is not shown.
      dispatch({ type: 'runFailed', error: t(GENERIC_RECOVERY_ERROR) });
    }
  };

  // Serves both the first sending and the « Renvoyer le code » link, so a resend goes through
  // codeSent again and refreshes the address shown.
  const send = () => {
    // Copied into a const so that the check for null below still holds, for the type checker,
    // inside the request closure that runs later.
    const channel = state.channel;
    if (!channel || !ticket) return;
    void run(
      () => requestRecoveryCode(ticket, channel),
      (answer) => dispatch({ type: 'codeSent', sentTo: sentToOf(answer) }),
    );
  };
  // Sends the channel along with the code, the same one the code was requested on. Success needs
  // nothing from the answer, so codeVerified carries no data.
  const verify = () => {
    const { channel, code } = state;
    if (!channel || !ticket) return;
    void run(() => verifyRecoveryCode(ticket, channel, code.trim()), () => dispatch({ type: 'codeVerified' }));
  };
  const complete = () => {
    const { channel, password, confirmation } = state;
    // Checked on the device first. A problem is reported through runFailed although no run was
    // started, so it appears in the same error line as a refusal from the server.
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      dispatch({ type: 'runFailed', error: t(problem) });
      return;
    }
    if (!channel || !ticket) return;
    // The count of closed sessions is read from this answer and kept in the state, because the
    // confirmation screen is drawn from the state alone.
    void run(
      () => completeRecovery(ticket, channel, password, confirmation),
      (answer) => dispatch({ type: 'completed', closed: closedOf(answer) }),
    );
  };
  // Clears the notice, upon which the parent renders nothing and the sheet disappears. The main
  // buttons of the first and the last screen both end here.
  const reset = () => dispatch({ type: 'reset' });

  // With closed at 3 the text gives the number; at 0, which also stands for an answer without a
  // count, it says that no device is connected any more.
  if (state.step === 'done') {
    return (
      <SessionWindow scroll testID="session-closed-sheet">
        <Badge icon="shield-checkmark" color={GREEN} />
        <Title>{t('Mot de passe changé')}</Title>
        <Body>{state.closed > 0 ? t('Appareils déconnectés : {n}.', { n: state.closed }) : t('Plus aucun appareil n’est connecté à votre compte.')}</Body>
        <Body>{t('Reconnectez-vous avec votre nouveau mot de passe.')}</Body>
        <PrimaryButton label={t('Se reconnecter')} onPress={reset} testID="session-closed-done" />
      </SessionWindow>
    );
  }

  // The explanation comes first. Its title, body, closing line and main button all depend on the
  // reason in the notice, and recovery starts only if the user says that it was not them.
  if (state.step === 'info') {
    return (
      <SessionWindow scroll testID="session-closed-sheet">
        <Badge icon={state.notice?.reason === 'account_deleted' ? 'person-remove' : 'shield'} color={RED} />
        <Title>{t(texts.title)}</Title>
        <Body>{t(texts.body)}</Body>
        {offered ? <DevicesBlock state={state} /> : null}
        <Body>{t(texts.closing)}</Body>
        <PrimaryButton label={t(texts.button)} onPress={reset} testID="session-closed-reconnect" />
        {offered ? <PlainButton label={t('Ce n’est pas moi')} color={RED} onPress={() => dispatch({ type: 'notMe' })} testID="session-closed-not-me" /> : null}
      </SessionWindow>
    );
  }

  // From here on the steps channel, code and password share one window: title, marks, error line
  // and bottom button keep their place, and only the middle and the main button change with the
  // step.
  const busy = state.busy;
  return (
    <SessionWindow scroll testID="session-closed-sheet">
      <Badge icon="key" color={RED} />
      <Title>{t('Sécuriser votre compte')}</Title>
      <StepMarks step={state.step} />
      {state.step === 'channel' ? (
        <>
          <Body>
            {t(
              'Nous vérifions d’abord que c’est bien vous, par un code. Vous choisirez ensuite un nouveau mot de passe, et tous les appareils connectés à votre compte seront déconnectés.',
            )}
          </Body>
          {(['sms', 'email'] as RecoveryChannel[]).map((channel) => (
            <ChannelChoice key={channel} channel={channel} state={state} onChoose={() => dispatch({ type: 'choose', channel })} />
          ))}
        </>
      ) : null}
      {state.step === 'code' ? (
        <>
          <Body>{state.sentTo ? t('Saisissez le code envoyé à {dest}.', { dest: state.sentTo }) : t('Saisissez le code reçu.')}</Body>
          <AppTextInput
            value={state.code}
            onChangeText={(text) => dispatch({ type: 'typeCode', text })}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            maxLength={6}
            autoFocus
            placeholder="• • • •"
            placeholderTextColor={c.muted}
            accessibilityLabel={t('Code de sécurité')}
            editable={!busy}
            style={[styles.codeField, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
            testID="recovery-code"
          />
          <Pressable accessibilityRole="link" disabled={busy} onPress={send} style={[styles.link, busy ? styles.faint : null]}>
            <AppText style={{ color: c.accent.main, fontWeight: '600' }}>{t('Renvoyer le code')}</AppText>
          </Pressable>
        </>
      ) : null}
      {state.step === 'password' ? (
        <>
          <Body>{t('Choisissez un nouveau mot de passe, différent de l’actuel.')}</Body>
          <PasswordField
            value={state.password}
            label={t('Nouveau mot de passe')}
            shown={state.showPasswords}
            autoFocus
            editable={!busy}
            onChange={(text) => dispatch({ type: 'typePassword', text })}
            eye={{
              label: state.showPasswords ? t('Masquer le mot de passe') : t('Afficher le mot de passe'),
              // One flag reveals or hides both password fields, so the eye is given to the first
              // field only and the second follows it.
              onPress: () => dispatch({ type: 'togglePasswords' }),
            }}
            testID="recovery-password"
          />
          <PasswordField
            value={state.confirmation}
            label={t('Confirmer le mot de passe')}
            shown={state.showPasswords}
            editable={!busy}
            onChange={(text) => dispatch({ type: 'typeConfirmation', text })}
            testID="recovery-confirmation"
          />
        </>
      ) : null}
      {state.error ? (
        <AppText style={[styles.error, { color: RED }]} accessibilityLiveRegion="polite">
          {state.error}
        </AppText>
      ) : null}
      {state.step === 'channel' ? (
        <PrimaryButton label={t('Envoyer le code')} busy={busy} disabled={!state.channel} dimmed={!state.channel} onPress={send} testID="recovery-send" />
      ) : null}
      {state.step === 'code' ? (
        <PrimaryButton
          label={t('Vérifier')}
          busy={busy}
          disabled={state.code.length < 4}
          dimmed={state.code.length < 4}
          onPress={verify}
          testID="recovery-verify"
        />
      ) : null}
      {state.step === 'password' ? (
        <PrimaryButton
          label={t('Changer le mot de passe')}
          busy={busy}
          disabled={!state.password || !state.confirmation}
          dimmed={!state.password || !state.confirmation}
          onPress={complete}
          testID="recovery-complete"
        />
      ) : null}
      <PlainButton
        label={state.step === 'channel' ? t('Annuler') : t('Retour')}
        disabled={busy}
        onPress={() => dispatch({ type: state.step === 'channel' ? 'cancel' : 'back' })}
      />
    </SessionWindow>
  );
}

/**
 * Shows progress as three bars. At the code step the index is 1: the first bar is red but faded,
 * the second is full red, the third keeps the neutral line colour.
 */
function StepMarks({ step }: { step: RecoveryState['step'] }) {
  const t = useT();
  const c = useConsoleColors();
  const order = ['channel', 'code', 'password'];
  // A step outside the list would give -1 and leave all bars neutral; the card draws the marks
  // only during the three steps named here.
  const at = order.indexOf(step);
  return (
    <View style={styles.marks} accessibilityLabel={t('Étapes')} accessible>
      {order.map((name, i) => (
        <View
          key={name}
          style={[styles.mark, { backgroundColor: i <= at ? RED : c.line }, i < at ? styles.earlier : null]}
        />
      ))}
    </View>
  );
}

/**
 * One selectable channel, announced to screen readers as a radio button. The choice itself is kept
 * in the shared state, so choosing one channel unmarks the other.
 */
function ChannelChoice({ channel, state, onChoose }: { channel: RecoveryChannel; state: RecoveryState; onChoose: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  // Null while no overview has been loaded, and also when the account has no such address; in both
  // cases the channel cannot be picked.
  const dest = state.overview?.channels[channel] ?? null;
  const chosen = state.channel === channel;
  // A running request locks the choice too, but only a missing address fades it, so the row does
  // not flicker while a code is being sent.
  const disabled = !dest || state.busy;
  const label = channel === 'sms' ? t('Code par SMS') : t('Code par e-mail');
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen, disabled }}
      disabled={disabled}
      onPress={onChoose}
      testID={`recovery-channel-${channel}`}
      style={[styles.choice, { borderColor: chosen ? RED : c.line, backgroundColor: c.field }, !dest ? styles.faint : null]}
    >
      <Ionicons name={channel === 'sms' ? 'chatbubble-ellipses-outline' : 'mail-outline'} size={20} color={c.text} />
      <View style={styles.choiceText}>
        <AppText style={{ color: c.text, fontWeight: '600' }}>{label}</AppText>
        <AppText style={{ color: c.muted, fontSize: 13 }}>
          {dest ?? (channel === 'sms' ? t('Aucun numéro sur ce compte') : t('Aucune adresse e-mail sur ce compte'))}
        </AppText>
      </View>
      {chosen ? <Ionicons name="checkmark-circle" size={20} color={RED} /> : null}
    </Pressable>
  );
}

/**
 * The order of the tests matters: a failed load is reported first, then a load still under way,
 * and only then is the list read, since state.overview is null before that.
 */
function DevicesBlock({ state }: { state: RecoveryState }) {
  const t = useT();
  const c = useConsoleColors();
  if (state.load === 'offline') {
    return (
      <View style={[styles.note, { borderColor: `${AMBER}66`, backgroundColor: `${AMBER}18` }]}>
        <Ionicons name="cloud-offline-outline" size={18} color={AMBER} />
        <AppText style={[styles.noteText, { color: AMBER }]}>{t('Connexion requise pour afficher les appareils connectés à votre compte.')}</AppText>
      </View>
    );
  }
  // Without an overview, « idle » means that the search is still going on; in any other state the
  // block stays empty.
  if (!state.overview) {
    return state.load === 'idle' ? <Body>{t('Recherche des appareils connectés…')}</Body> : null;
  }
  const devices = state.overview.sessions;
  // The heading's wording depends on the number of devices. An empty list keeps its heading and
  // gets a sentence of its own below, so that it does not look like a failed load.
  const heading = devicesHeading(devices.length);
  return (
    <View style={styles.devices} testID="recovery-devices">
      <AppText style={[styles.heading, { color: c.text }]}>{t(heading.key, heading.vars)}</AppText>
      {devices.length === 0 ? <Body>{t('Aucun autre appareil n’est connecté en ce moment.')}</Body> : null}
      {devices.map((device, i) => (
        <DeviceRow key={i} device={device} />
      ))}
    </View>
  );
}

/**
 * Every detail may be missing: name and location have a fallback text, the browser is simply left
 * out after the kind, and the age line is drawn only if the date can be read.
 */
function DeviceRow({ device }: { device: ConnectedDevice }) {
  const t = useT();
  const c = useConsoleColors();
  const phone = isPhonePlatform(device.platform);
  const kind = phone ? t('Téléphone') : t('Ordinateur');
  // A missing location and the server's own "unknown" value both end in the translated text, while
  // a real place name is shown as received and is not passed to the translator.
  const location = device.location && device.location !== UNKNOWN_LOCATION ? device.location : t(UNKNOWN_LOCATION);
  const age = device.created_at ? deviceAge(device.created_at) : null;
  return (
    <View style={[styles.device, { borderColor: c.line, backgroundColor: c.field }]}>
      <Ionicons name={phone ? 'phone-portrait-outline' : 'desktop-outline'} size={20} color={c.text} />
      <View style={styles.choiceText}>
        <AppText numberOfLines={1} style={{ color: c.text, fontWeight: '600' }}>
          {device.device_name || t('Appareil inconnu')}
        </AppText>
        <AppText style={{ color: c.muted, fontSize: 13 }}>{device.browser ? `${kind} · ${device.browser}` : kind}</AppText>
        <AppText style={{ color: c.muted, fontSize: 13 }}>{location}</AppText>
        {age ? <AppText style={{ color: c.muted, fontSize: 12 }}>{age}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * Keeps neither the text nor its visibility: both come from the parent, which lets the two
 * password fields be shown and hidden together. Capitals and corrections by the keyboard are off,
 * as they would alter the password unnoticed, and the new-password hints let a password manager
 * offer one.
 */
function PasswordField({
  value,
  label,
  shown,
  onChange,
  eye,
  autoFocus,
  editable,
  testID,
}: {
  value: string;
  label: string;
  shown: boolean;
  onChange: (text: string) => void;
  /**
   * A field without an eye has no button of its own but still obeys shown.
   */
  eye?: { label: string; onPress: () => void };
  autoFocus?: boolean;
  editable: boolean;
  testID?: string;
}) {
  const c = useConsoleColors();
  const field = useRef<TextInputInstance>(null);
  return (
    <View style={[styles.passwordRow, { borderColor: c.line, backgroundColor: c.field }]}>
      <AppTextInput
        ref={field}
        value={value}
        onChangeText={onChange}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="newPassword"
        autoComplete="new-password"
        autoFocus={autoFocus}
        editable={editable}
        placeholder={label}
        placeholderTextColor={c.muted}
        accessibilityLabel={label}
        style={[styles.passwordInput, { color: c.text }]}
        testID={testID}
      />
      {eye ? (
        <Pressable accessibilityRole="button" accessibilityLabel={eye.label} onPress={eye.onPress} style={styles.eye}>
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={c.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Theme colours are added inline where the styles are used, because they come from a hook and this
 * sheet is built once at load. choiceText serves the channel choices and the device rows alike;
 * faint marks both a channel without an address and the resend link during a request.
 */
const styles = StyleSheet.create({
  marks: { flexDirection: 'row', gap: 6, alignSelf: 'center' },
  mark: { width: 34, height: 5, borderRadius: 3 },
  earlier: { opacity: 0.45 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1.5 },
  choiceText: { flex: 1, gap: 2 },
  faint: { opacity: 0.5 },
  codeField: { fontSize: 24, letterSpacing: 8, textAlign: 'center', borderWidth: 1, borderRadius: 14, paddingVertical: 12 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  error: { fontSize: 13.5, textAlign: 'center' },
  note: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 10, borderRadius: 12, borderWidth: 1 },
  noteText: { flex: 1, fontSize: 13 },
  devices: { gap: 8 },
  heading: { fontWeight: '700', fontSize: 14.5 },
  device: { flexDirection: 'row', gap: 12, alignItems: 'center', padding: 10, borderRadius: 12, borderWidth: 1 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14 },
  passwordInput: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  eye: { padding: 12 },
});

export default SessionClosedSheet;
