// The owner's side of handing a service over: choose the member, say what becomes of the owner, prove it is
// the owner (password or a code), propose; while the proposal waits, see it and cancel it.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { cancelStoreTransfer, getStoreTransfer, proposeStoreTransfer, requestStoreTransferCode } from '@/operations/services';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth, type SessionUser } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { fieldOf } from '@/transport/answers';
import { AppAlert, showSuccess } from '@/utils/feedback';
import { amberOf, Card, ChoiceRow, ErrorLine, inkLabelOf, inkOf, MainButton, OfflineNote, PlainButton, type IconName } from './handoverKit';
import {
  allowedChannels,
  canLeaveRecipient,
  canLeaveTerms,
  canPropose,
  chosenCandidate,
  chosenRoleName,
  INITIAL_HANDOVER_PANEL,
  isBlockedStore,
  MESSAGE_MAX,
  normaliseOverview,
  proposalBody,
  handoverPanelReducer,
  type ProofChannel,
  type HandoverPanelState,
  type HandoverStep,
} from './handoverPanelState';
import {
  maskEmail,
  maskPhone,
  OFFLINE_HANDOVER_TEXT,
  onHandoverChange,
  personName,
  handoverCodeOf,
  handoverDate,
  handoverFailed,
  handoverRefusal,
  handoverStatusLabel,
  type Handover,
  type HandoverPerson,
} from './handoverRules';

/**
 * The host supplies the service and may listen for changes. The session, the language, the colours
 * and the connectivity come from hooks.
 */
export interface HandoverPanelProps {
  /**
   * Null, undefined and an empty string mean no service is chosen yet, and no request is made for
   * them. Number and text are both accepted, as ids may come in either form.
   */
  storeId: number | string | null | undefined;
  /**
   * Called after an accepted proposal and after a cancellation, including one the server no longer
   * knew about. A refusal does not call it. The panel refreshes itself, so the host needs this for
   * its own data only.
   */
  onChanged?: () => void;
}

/**
 * Display order of the form. The index in this list drives the progress dots, while the total in
 * their accessibility label is written separately as 3, so an added step touches both.
 */
const STEPS: HandoverStep[] = ['recipient', 'terms', 'proof'];

/**
 * Holds the state of the whole flow in one reducer and makes every request itself; the step
 * components below just read state and dispatch. The early returns pick the screen and their order
 * matters: loading, then offline or failed, then not the owner, then a pending proposal, and the
 * three-step form when none of these applies. After a load the server's overview decides which one
 * shows, so a proposal made on another device replaces the form at the next load.
 */
export function HandoverPanel({ storeId, onChanged }: HandoverPanelProps) {
  const t = useT();
  const colors = useConsoleColors();
  const online = useConnectivity();
  const { tokenUser, user } = useAuth();
  const [state, dispatch] = useReducer(handoverPanelReducer, INITIAL_HANDOVER_PANEL);
  // Number of the latest load. It lives in a ref because it must survive renders without causing
  // one.
  const loadSeq = useRef(0);

  // Loads the overview for the current service and session. state.reload is among the dependencies
  // so that the same service can be fetched again: the retry button, a cancellation and the change
  // event dispatch "reload" instead of calling the server themselves.
  useEffect(() => {
    if (storeId === null || storeId === undefined || storeId === '' || !tokenUser) return undefined;
    // Each load remembers its own number, and its answer counts only while that number is the
    // latest. If load 1 is slow and a reload starts load 2, the answer to 1 finds 1 !== 2 and is
    // dropped, so older data cannot overwrite newer data.
    const mine = ++loadSeq.current;
    let mounted = true;
    void (async () => {
      const answer: unknown = await getStoreTransfer(storeId, tokenUser);
      if (!mounted || mine !== loadSeq.current) return;
      // An empty answer is taken as no connection and is tested first; an answer that reports a
      // failure carries a reason to show. What remains is normalised before it enters the state,
      // so the screens work on one known shape.
      if (answer === null || answer === undefined) dispatch({ type: 'loadOffline' });
      else if (handoverFailed(answer)) dispatch({ type: 'loadFailed', text: handoverRefusal(answer) });
      else dispatch({ type: 'loaded', overview: normaliseOverview(answer) });
    })();
    // Runs on unmount and also before the effect runs again for another service, token or reload.
    // The request is not aborted; its answer is ignored.
    return () => {
      mounted = false;
    };
  }, [storeId, tokenUser, state.reload]);

  // The arrow returns the result of onHandoverChange, and React calls that as the cleanup, which
  // ends the subscription on unmount. The empty list is enough because dispatch stays the same
  // between renders.
  useEffect(() => onHandoverChange(() => dispatch({ type: 'reload' })), []);

  const reload = () => dispatch({ type: 'reload' });

  // Asks first; the request leaves from the destructive button's handler and not from the press on
  // the card. "Retour" has no handler and changes nothing.
  const cancel = () => {
    AppAlert.alert(
      t('Annuler la proposition'),
      t("Le destinataire ne pourra plus l'accepter."),
      [
        { text: t('Retour'), style: 'cancel' },
        {
          text: t('Annuler la proposition'),
          style: 'destructive',
          onPress: async () => {
            dispatch({ type: 'busy' });
            try {
              const answer: unknown = await cancelStoreTransfer(storeId!, tokenUser);
              // TRANSFER_NOT_FOUND is the one failure treated as success: the owner wanted the
              // proposal gone, and it is. The reload then shows what the server holds now. Any
              // other failure stops here, with its reason shown on the pending card.
              if (handoverFailed(answer) && handoverCodeOf(answer) !== 'TRANSFER_NOT_FOUND') {
                dispatch({ type: 'error', text: handoverRefusal(answer) });
                return;
              }
              showSuccess(t('Proposition annulée'));
              onChanged?.();
              reload();
            } finally {
              // In finally so that it also runs after the early return above and when the request
              // throws. Without it the buttons would stay busy with no way to try again.
              dispatch({ type: 'idle' });
            }
          },
        },
      ],
      { tone: 'danger', icon: 'close-circle-outline' },
    );
  };

  // Serves both the first sending and "Renvoyer le code". The server is told the channel, not the
  // number or address; those shown on screen are for the owner's information.
  const sendCode = async () => {
    // Password proof needs no code. The test also narrows the type, so the request can carry
    // nothing but "sms" or "email".
    if (state.channel !== 'sms' && state.channel !== 'email') return;
    dispatch({ type: 'busy' });
    try {
      const answer: unknown = await requestStoreTransferCode(storeId!, { channel: state.channel }, tokenUser);
      // The answer is untyped, so anything but text becomes null. ProofStep shows the code field
      // only when state.sentTo holds a non-empty text, and otherwise keeps offering the send
      // button.
      const sentTo = fieldOf(answer, 'sent_to');
      if (handoverFailed(answer)) dispatch({ type: 'error', text: handoverRefusal(answer) });
      else dispatch({ type: 'codeSent', sentTo: typeof sentTo === 'string' ? sentTo : null });
    } finally {
      dispatch({ type: 'idle' });
    }
  };

  // Reached from the button of the alert that confirm opens. That alert holds the propose of the
  // render in which it was opened, so the body is built from the same choices the owner has just
  // read, even if the panel renders again in between.
  const propose = async () => {
    // No body means the choices do not add up to a valid proposal. Nothing is sent, and the panel
    // does not turn busy.
    const body = proposalBody(state);
    if (!body) return;
    dispatch({ type: 'busy' });
    try {
      const answer: unknown = await proposeStoreTransfer(storeId!, body, tokenUser);
      // The code travels with the text because the reducer does not treat all refusals alike. With
      // TRANSFER_ALREADY_PENDING, for example, the overview is fetched again and the reason
      // appears on the pending card instead of the form.
      if (handoverFailed(answer)) {
        dispatch({ type: 'proposalFailed', code: handoverCodeOf(answer), text: handoverRefusal(answer) });
        return;
      }
      // The name in the toast comes from the transfer the server returned when it includes a
      // recipient, and otherwise from the member chosen in the form. The expiry date comes from
      // the server's answer alone.
      const member = chosenCandidate(state);
      const made = fieldOf(answer, 'transfer');
      const recipient = fieldOf(made, 'recipient');
      const name = recipient ? personName(recipient as HandoverPerson) : personName(member);
      showSuccess(t('Proposition envoyée à {nom}. Elle expire le {date}.', { nom: name, date: handoverDate(fieldOf(made, 'expires_at')) }));
      dispatch({ type: 'proposed' });
      onChanged?.();
    } finally {
      dispatch({ type: 'idle' });
    }
  };

  // Last check before sending, opened by the button of the proof step. It lists service and
  // recipient, the owner's future role and the time limit, separated by blank lines: "Kaloum →
  // Mariama Sylla", then the role, then the 7 days. Without an overview or a chosen member there
  // is nothing to confirm, and no alert opens.
  const confirm = () => {
    const member = chosenCandidate(state);
    if (!state.overview || !member) return;
    // A dash stands in when staying is chosen but no role can be named, so the sentence does not
    // end in "null".
    const role = state.formerOwner === 'stay' ? `${t("Restez dans l'équipe avec le rôle")} ${chosenRoleName(state) ?? '—'}` : t('Quittez le service');
    AppAlert.alert(
      t('Transférer la propriété du service'),
      [
        `${state.overview.store.name} → ${personName(member)}`,
        role,
        t('Il doit accepter la proposition dans les {n} jours.', { n: state.overview.ttl_days }),
      ].join('\n\n'),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Proposer le transfert'), onPress: () => void propose() },
      ],
      { tone: 'warning', icon: 'swap-horizontal-outline' },
    );
  };

  // Shown at the top of each screen below while the device is offline. The network buttons are
  // disabled by the same flag, so the note also explains why they do not respond.
  const head = !online ? <OfflineNote colors={colors} /> : null;
  const o = state.overview;

  // Tested before the missing overview: a load that has no overview yet would otherwise offer
  // "Réessayer" while the request is still running.
  if (state.load === 'loading') {
    return (
      <View style={styles.wrap} testID="transfer-panel">
        {head}
        <ActivityIndicator />
      </View>
    );
  }
  // The !o part also narrows the type, so the screens below can use o without checks. The offline
  // text is left out when the note above already says the same, and the retry button waits until
  // the connection is back.
  if (state.load === 'offline' || state.load === 'failed' || !o) {
    return (
      <View style={styles.wrap} testID="transfer-panel">
        {head}
        {state.load === 'offline' && online ? <Text style={[styles.center, { color: colors.muted }]}>{t(OFFLINE_HANDOVER_TEXT)}</Text> : null}
        {state.load === 'failed' ? <Text style={[styles.center, { color: colors.muted }]}>{state.loadError}</Text> : null}
        <MainButton label={t('Réessayer')} onPress={reload} disabled={!online} colors={colors} />
      </View>
    );
  }
  // Decided by the overview's is_owner for this service, not by the role in the session. Nothing
  // else of the overview is shown, neither history nor form.
  if (!o.is_owner) {
    return (
      <View style={styles.wrap} testID="transfer-panel">
        {head}
        <Card colors={colors} border={colors.danger}>
          <Ionicons name="lock-closed" size={20} color={colors.danger} />
          <Text style={{ color: colors.danger, fontWeight: '700' }}>{t('Transférer la propriété du service')}</Text>
          <Text style={{ color: colors.text }}>{t('Seul le propriétaire du service peut en transférer la propriété.')}</Text>
        </Card>
      </View>
    );
  }
  // A transfer with another status, or none, falls through to the form, so a finished one does not
  // block a new proposal. The card reads its terms from the transfer itself and not from the form,
  // whose state may be empty or different after a restart.
  if (o.transfer?.status === 'pending') {
    const p = o.transfer;
    return (
      <View style={styles.wrap} testID="transfer-panel">
        {head}
        <Card colors={colors} border={amberOf(colors)}>
          <Ionicons name="hourglass-outline" size={20} color={amberOf(colors)} />
          <Text style={{ color: amberOf(colors), fontWeight: '700' }}>
            {t('Transfert proposé à {nom} — en attente de sa réponse', { nom: personName(p.recipient) })}
          </Text>
          <Text style={{ color: colors.text }}>{t('Expire le {date}', { date: handoverDate(p.expires_at) })}</Text>
          <Text style={{ color: colors.muted }}>
            {p.former_owner === 'leave' ? t('Quittez le service') : `${t("Restez dans l'équipe avec le rôle")} ${p.former_owner_role?.name ?? '—'}`}
          </Text>
          {p.company === 'detach' ? <Text style={{ color: colors.muted }}>{t("Détacher le service de l'entreprise")}</Text> : null}
          {p.message ? <Text style={{ color: colors.text, fontStyle: 'italic' }}>{`« ${p.message} »`}</Text> : null}
          <ErrorLine text={state.error} colors={colors} />
          <MainButton label={t('Annuler la proposition')} onPress={cancel} disabled={!online} busy={state.busy} danger colors={colors} />
        </Card>
        <History history={o.history} colors={colors} />
      </View>
    );
  }

  // Counts from 0, so the step "terms" gives 1: the label reads 2/3 and the first two dots are
  // filled.
  const stepIndex = STEPS.indexOf(state.step);
  return (
    <View style={styles.wrap} testID="transfer-panel">
      {head}
      <View style={styles.dots} accessibilityLabel={`${stepIndex + 1}/3`}>
        {STEPS.map((s, i) => (
          <View key={s} style={[styles.dot, { backgroundColor: i <= stepIndex ? inkOf(colors) : colors.line }]} />
        ))}
      </View>
      {state.step === 'recipient' ? <RecipientStep state={state} dispatch={dispatch} online={online} colors={colors} /> : null}
      {state.step === 'terms' ? <TermsStep state={state} dispatch={dispatch} online={online} colors={colors} /> : null}
      {state.step === 'proof' ? (
        <ProofStep state={state} dispatch={dispatch} online={online} colors={colors} user={user} onSendCode={sendCode} onPropose={confirm} />
      ) : null}
    </View>
  );
}

/**
 * Taken from the reducer's own parameter, so a new action becomes available to the steps without a
 * second list to keep up to date.
 */
type Dispatch = (action: Parameters<typeof handoverPanelReducer>[1]) => void;
/**
 * online travels beside the state because connectivity is not part of the reducer. The guards that
 * enable the buttons need both.
 */
interface StepProps {
  state: HandoverPanelState;
  dispatch: Dispatch;
  online: boolean;
  colors: ConsoleColors;
}

/**
 * First step. A blocked service still shows its members, under a warning; whether the owner may go
 * on is left to canLeaveRecipient.
 */
function RecipientStep({ state, dispatch, online, colors }: StepProps) {
  const t = useT();
  const o = state.overview!;
  return (
    <>
      <Text style={{ color: colors.text }}>
        {t(
          "Le membre choisi deviendra propriétaire de {service} : il aura tous les droits, y compris celui de vous retirer de l'équipe. Il doit accepter la proposition dans les {n} jours.",
          { service: o.store.name, n: o.ttl_days },
        )}
      </Text>
      {isBlockedStore(o) ? (
        <Card colors={colors} border={colors.danger}>
          <Text style={{ color: colors.danger }}>{t("Ce service est bloqué : sa propriété ne peut pas être transférée tant qu'il l'est.")}</Text>
        </Card>
      ) : null}
      <Text style={[styles.label, { color: colors.muted }]}>{t('Choisir le nouveau propriétaire')}</Text>
      {o.candidates.length === 0 ? (
        <Card colors={colors}>
          <Text style={{ color: colors.muted }}>
            {t("Aucun membre ne peut recevoir ce service. Invitez d'abord la personne dans l'équipe ; elle doit avoir accepté l'invitation.")}
          </Text>
        </Card>
      ) : (
        o.candidates.map((c) => (
          <ChoiceRow
            key={String(c.user_id)}
            icon="person-outline"
            label={personName(c)}
            detail={[c.role_name, c.email || c.phone].filter((p) => typeof p === 'string' && p !== '').join(' · ') || null}
            selected={String(state.recipientId) === String(c.user_id)}
            disabled={state.busy}
            onPress={() => dispatch({ type: 'chooseRecipient', id: c.user_id })}
            colors={colors}
          />
        ))
      )}
      <ErrorLine text={state.error} colors={colors} />
      <MainButton label={t('Continuer')} onPress={() => dispatch({ type: 'goTo', step: 'terms' })} disabled={!canLeaveRecipient(state, online)} busy={state.busy} colors={colors} />
      <History history={o.history} colors={colors} />
    </>
  );
}

/**
 * Second step. The role chips appear when the owner stays and the service has roles. The company
 * choice appears when the service belongs to one; without one, the state keeps its value, and the
 * proposal still carries it, as the test's "keep" shows. The merchant card only informs and offers
 * no choice. Going back dispatches a change of step and nothing that clears a choice.
 */
function TermsStep({ state, dispatch, online, colors }: StepProps) {
  const t = useT();
  const o = state.overview!;
  return (
    <>
      <Card colors={colors}>
        <View style={styles.cardHead}>
          <Ionicons name="person-outline" size={18} color={colors.text} />
          <Text style={{ color: colors.text, fontWeight: '700' }}>{t('Après le transfert, vous…')}</Text>
        </View>
        <ChoiceRow
          icon="people-outline"
          label={t("Restez dans l'équipe avec le rôle")}
          detail={chosenRoleName(state)}
          selected={state.formerOwner === 'stay'}
          disabled={state.busy}
          onPress={() => dispatch({ type: 'formerOwner', value: 'stay' })}
          colors={colors}
        />
        {state.formerOwner === 'stay' && o.roles.length > 0 ? (
          <View style={styles.chips}>
            {o.roles.map((r) => {
              // Compared as text, because the default role and a tapped one may reach the state as
              // number or string.
              const on = String(r.id) === String(state.roleId);
              return (
                <Pressable
                  key={String(r.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on, disabled: state.busy }}
                  disabled={state.busy}
                  onPress={() => dispatch({ type: 'role', id: r.id })}
                  style={[styles.chip, { borderColor: inkOf(colors), backgroundColor: on ? inkOf(colors) : 'transparent' }]}
                >
                  <Text style={{ color: on ? inkLabelOf(colors) : colors.text }}>{r.name}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <ChoiceRow
          icon="exit-outline"
          label={t('Quittez le service')}
          detail={t("Vous perdrez l'accès à ce service dès que la proposition sera acceptée.")}
          selected={state.formerOwner === 'leave'}
          disabled={state.busy}
          onPress={() => dispatch({ type: 'formerOwner', value: 'leave' })}
          colors={colors}
        />
      </Card>
      {o.impact.company ? (
        <Card colors={colors}>
          <View style={styles.cardHead}>
            <Ionicons name="business-outline" size={18} color={colors.text} />
            <Text style={{ color: colors.text, fontWeight: '700', flex: 1 }}>
              {t("Ce service est rattaché à l'entreprise {entreprise}.", { entreprise: o.impact.company.name })}
            </Text>
          </View>
          <ChoiceRow label={t('Garder le rattachement')} selected={state.company === 'keep'} disabled={state.busy} onPress={() => dispatch({ type: 'company', value: 'keep' })} colors={colors} />
          <ChoiceRow
            label={t("Détacher le service de l'entreprise")}
            selected={state.company === 'detach'}
            disabled={state.busy}
            onPress={() => dispatch({ type: 'company', value: 'detach' })}
            colors={colors}
          />
        </Card>
      ) : null}
      {o.impact.pexaro_merchant?.connected ? (
        <Card colors={colors} border={amberOf(colors)}>
          <View style={styles.cardHead}>
            <Ionicons name="card-outline" size={18} color={amberOf(colors)} />
            <Text style={{ color: colors.text, fontWeight: '700' }}>pexaro</Text>
          </View>
          <Text style={{ color: colors.text }}>
            {t("Les encaissements pexaro du service continuent d'arriver sur le compte marchand configuré aujourd'hui.")}
          </Text>
        </Card>
      ) : null}
      <Text style={[styles.label, { color: colors.muted }]}>{t('Message au nouveau propriétaire (facultatif)')}</Text>
      <TextInput
        value={state.message}
        onChangeText={(text) => dispatch({ type: 'message', text })}
        multiline
        maxLength={MESSAGE_MAX}
        accessibilityLabel={t('Message au nouveau propriétaire (facultatif)')}
        style={[styles.message, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }]}
      />
      <ErrorLine text={state.error} colors={colors} />
      <MainButton label={t('Continuer')} onPress={() => dispatch({ type: 'goTo', step: 'proof' })} disabled={!canLeaveTerms(state, online)} busy={state.busy} colors={colors} />
      <PlainButton label={t('Retour')} onPress={() => dispatch({ type: 'goTo', step: 'recipient' })} disabled={state.busy} colors={colors} />
    </>
  );
}

/**
 * Typed over ProofChannel, so a new channel does not compile until it has a row here. The labels
 * are translation keys: t is applied when rendering, since a constant translated at load would
 * keep the language of that moment.
 */
const CHANNEL_ROWS: Record<ProofChannel, { label: string; icon: IconName }> = {
  password: { label: 'Confirmez avec votre mot de passe', icon: 'key-outline' },
  sms: { label: 'Recevoir un code par SMS', icon: 'chatbubble-outline' },
  email: { label: 'Recevoir un code par e-mail', icon: 'mail-outline' },
};

/**
 * Last step: sums up the choices, then collects the proof. The rows offered come from the overview
 * through allowedChannels, and the fields below follow the selected row. onPropose opens the
 * confirmation and sends nothing by itself.
 */
function ProofStep({
  state,
  dispatch,
  online,
  colors,
  user,
  onSendCode,
  onPropose,
}: StepProps & { user: SessionUser | null; onSendCode: () => void; onPropose: () => void }) {
  const t = useT();
  const o = state.overview!;
  const member = chosenCandidate(state);
  // Shows where a code would go, masked and taken from the session: "+224620000000" reads "••••
  // 0000" in the tests. Once a code is sent, the destination displayed is the one the server
  // reported. The password row has no detail.
  const detailOf = (channel: ProofChannel) =>
    channel === 'sms' ? maskPhone(user?.phone) : channel === 'email' ? maskEmail(user?.email) : null;
  // The code field hands over the raw text and displays what the reducer kept, so typing "12a"
  // leaves "12". maxLength caps the entry at 6 characters, but fewer may do: the tests propose
  // with four.
  return (
    <>
      <Card colors={colors}>
        <View style={styles.cardHead}>
          <Ionicons name="swap-horizontal-outline" size={18} color={colors.text} />
          <Text style={{ color: colors.text, fontWeight: '700' }}>{t('Transférer la propriété du service')}</Text>
        </View>
        <Text style={{ color: colors.text }}>{`${o.store.name} → ${member ? personName(member) : '—'}`}</Text>
        <Text style={{ color: colors.muted }}>
          {state.formerOwner === 'leave' ? t('Quittez le service') : `${t("Restez dans l'équipe avec le rôle")} ${chosenRoleName(state) ?? '—'}`}
        </Text>
        {o.impact.company && state.company === 'detach' ? (
          <Text style={{ color: colors.muted }}>{t("Détacher le service de l'entreprise")}</Text>
        ) : null}
      </Card>
      {allowedChannels(o).map((channel) => (
        <ChoiceRow
          key={channel}
          icon={CHANNEL_ROWS[channel].icon}
          label={t(CHANNEL_ROWS[channel].label)}
          detail={detailOf(channel)}
          selected={state.channel === channel}
          disabled={state.busy}
          onPress={() => dispatch({ type: 'channel', channel })}
          colors={colors}
        />
      ))}
      {state.channel === 'password' ? (
        <View style={[styles.password, { backgroundColor: colors.field, borderColor: colors.line }]}>
          <TextInput
            value={state.password}
            onChangeText={(text) => dispatch({ type: 'password', text })}
            secureTextEntry={!state.showPassword}
            autoCapitalize="none"
            autoComplete="password"
            textContentType="password"
            placeholder={t('Mot de passe')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('Mot de passe')}
            style={{ flex: 1, color: colors.text, minHeight: 44 }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.showPassword ? t('Masquer le mot de passe') : t('Afficher le mot de passe')}
            onPress={() => dispatch({ type: 'togglePassword' })}
            hitSlop={8}
          >
            <Ionicons name={state.showPassword ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      {state.channel === 'sms' || state.channel === 'email' ? (
        state.sentTo ? (
          <View style={{ gap: 8 }}>
            <Text style={{ color: colors.text }}>{t('Code envoyé à {destination}', { destination: state.sentTo })}</Text>
            <TextInput
              value={state.code}
              onChangeText={(text) => dispatch({ type: 'code', text })}
              keyboardType="number-pad"
              autoComplete="sms-otp"
              textContentType="oneTimeCode"
              maxLength={6}
              accessibilityLabel={t('Code de confirmation')}
              placeholder="• • • •"
              placeholderTextColor={colors.muted}
              style={[styles.code, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: state.busy || !online }}
              disabled={state.busy || !online}
              onPress={onSendCode}
              style={{ opacity: state.busy || !online ? 0.45 : 1 }}
            >
              <Text style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Renvoyer le code')}</Text>
            </Pressable>
          </View>
        ) : (
          <MainButton label={t('Envoyer le code')} onPress={onSendCode} disabled={!online} busy={state.busy} colors={colors} />
        )
      ) : null}
      <ErrorLine text={state.error} colors={colors} />
      <MainButton label={t('Proposer le transfert')} onPress={onPropose} disabled={!canPropose(state, online)} busy={state.busy} colors={colors} />
      <PlainButton label={t('Retour')} onPress={() => dispatch({ type: 'goTo', step: 'terms' })} disabled={state.busy} colors={colors} />
    </>
  );
}

/**
 * Shared by the first step and the pending card, so past transfers stay in view in both. An entry
 * is dated by its response, or by its creation while responded_at is empty. Accepted entries are
 * green and every other status stays muted.
 */
function History({ history, colors }: { history: Handover[]; colors: ConsoleColors }) {
  const t = useT();
  // No history means no card at all, rather than a title over an empty list.
  if (history.length === 0) return null;
  return (
    <Card colors={colors}>
      <View style={styles.cardHead}>
        <Ionicons name="time-outline" size={18} color={colors.text} />
        <Text style={{ color: colors.text, fontWeight: '700' }}>{t('Historique')}</Text>
      </View>
      {history.map((entry) => (
        <View key={String(entry.id)} style={styles.historyRow}>
          <View style={{ flex: 1 }}>
            <Text style={{ color: colors.text }} numberOfLines={1}>
              {personName(entry.recipient)}
            </Text>
            <Text style={{ color: colors.muted, fontSize: 12 }}>{handoverDate(entry.responded_at || entry.created_at)}</Text>
          </View>
          <Text style={{ color: entry.status === 'accepted' ? colors.green : colors.muted }}>{handoverStatusLabel(entry.status)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Layout only. Colours are added inline because they come from a hook and can change between
 * renders, while this sheet is created once.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12 },
  center: { textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, fontWeight: '700' },
  cardHead: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  message: { minHeight: 80, borderRadius: 12, borderWidth: 1, padding: 10, textAlignVertical: 'top' },
  password: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12 },
  code: { minHeight: 52, borderRadius: 12, borderWidth: 1, textAlign: 'center', fontSize: 24, letterSpacing: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
