// "/settings/delete-account": the server deletes the account; this screen makes it an informed act. It shows
// what goes and what stays, holds back while services must be handed over or entries wait on this phone, has
// the user prove who he or she is, asks for the word, then ends the session here.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markAccountDeletedHere } from '@/transport/accountRefusal';
import { fieldOf } from '@/transport/answers';
import { deleteMyAccount, getAccountDeletionImpact, requestAccountDeletionCode } from '@/operations/access';
import { sessionEndServices } from '@/transport/session/sessionEnd';
import { deletePushToken, deleteStoreUserLocal } from '@/transport/session/storedValues';
import { HandoverSheet } from '@/components/services/handover/HandoverSheet';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { destroyLocalData, stopLocalFirst, syncEngine, useConnectivity, useSyncStatus } from '@/local/sync';
import { AppAlert } from '@/utils/feedback';

import { usePlainPalette } from '../plainPalette';
import {
  answerFailed,
  codeInput,
  CONFIRM_WORD,
  deletionBody,
  erasedBullets,
  finishDeletion,
  firstChannel,
  keptStores,
  maskEmail,
  maskPhone,
  nextStep,
  normaliseImpact,
  proofReady,
  REASON_MAX,
  refusal,
  refusedDeletion,
  runSync,
  wordMatches,
  type AccountDeletionImpact,
  type DeletionChannel,
  type DeletionStep,
  type Refusal,
  type StoreRef,
  type SyncReport,
} from './deletionRules';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * 'offline' covers both an empty answer and a rejected request, while 'failed' is an answer that
 * carries _error. This state is separate from the step: a reload passes through 'loading' without
 * moving the user to another step.
 */
type LoadState = 'loading' | 'offline' | 'failed' | 'ready';
/**
 * These three colours are fixed in both themes; the other text, card and line colours come from
 * the palette.
 */
const RED = '#FF3B30';
const AMBER = '#D97706';
const GREEN = '#16A34A';

/**
 * Two states decide what is drawn: load first, then step (impact, proof, confirm) once the impact
 * is there. What the user types lives in this component and not in the step views, so going back
 * and forth keeps it. Nothing is deleted before submit(), which is reached through the alert of
 * askFinal().
 */
export function DeleteAccount() {
  const t = useT();
  const p = usePlainPalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, tokenUser, expireSession } = useAuth();
  const reachable = useConnectivity();
  const sync = useSyncStatus();
  // Checked at the impact step and again on the last button, so an entry written on this phone in
  // the middle of the flow still holds the deletion back.
  const pending = sync.pending > 0;

  const [impact, setImpact] = useState<AccountDeletionImpact | null>(null);
  const [load, setLoad] = useState<LoadState>('loading');
  const [step, setStep] = useState<DeletionStep>('impact');
  const [channel, setChannel] = useState<DeletionChannel | null>(null);
  // Mirrors channel so that the loading effect can see the current choice without depending on it.
  // With channel in the dependency list, each choice would fetch the impact again. Whoever sets
  // one must set the other.
  const channelRef = useRef<DeletionChannel | null>(null);
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [code, setCode] = useState('');
  // For the SMS and e-mail channels, null shows the button that sends a code and a string shows
  // the code field. It also counts in proofReady: four digits without a destination are not
  // enough.
  const [destination, setDestination] = useState<string | null>(null);
  const [word, setWord] = useState('');
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<Refusal | null>(null);
  // The service being handed over; a non-null value mounts the sheet, and closing the sheet sets
  // it back to null.
  const [handover, setHandover] = useState<StoreRef | null>(null);
  // Its value has no meaning of its own; raising it makes the loading effect run again with the
  // same token.
  const [reloads, setReloads] = useState(0);
  const [syncing, setSyncing] = useState(false);
  const [report, setReport] = useState<SyncReport | null>(null);

  // Anything but a string is passed on as undefined, so the request functions get a string or
  // nothing.
  const token = typeof tokenUser === 'string' ? tokenUser : undefined;
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false when the token changes, a reload
    // starts or the screen unmounts, so a slow answer from an earlier run cannot overwrite a newer
    // one.
    let live = true;
    void getAccountDeletionImpact(token).then(
      (answer: unknown) => {
        if (!live) return;
        // The checks go from least to most usable: no answer at all, then an answer marked as an
        // error, and only then one worth shaping. normaliseImpact fills in defaults, so an error
        // answer that reached it would look like a deletable account.
        if (!answer) return setLoad('offline');
        if (fieldOf(answer, '_error')) return setLoad('failed');
        const next = normaliseImpact(answer);
        setImpact(next);
        // A channel is proposed only while none is set. After a handover the impact is loaded
        // again, and a user who had already picked SMS keeps SMS instead of being put back on the
        // first channel.
        if (!channelRef.current) {
          channelRef.current = firstChannel(next);
          setChannel(channelRef.current);
        }
        setLoad('ready');
      },
      () => live && setLoad('offline'),
    );
    return () => {
      live = false;
    };
  }, [token, reloads]);

  // Shows the spinner and triggers the effect. The old impact stays in state meanwhile, but it is
  // not drawn because load is tested before step.
  const reload = useCallback(() => {
    setLoad('loading');
    setError(null);
    setReloads((n) => n + 1);
  }, []);

  const tr = (r: Refusal | null) => (r ? t(r.key, r.vars) : '');
  // Also true when the engine is syncing for another reason, so the button shows the spinner and
  // cannot start a second run on top of it.
  const busy = syncing || sync.phase === 'pushing' || sync.phase === 'pulling';

  // Clears the previous report before starting, so an old result is not read as the outcome of
  // this run. The note is also kept hidden while busy is true, which covers an engine still
  // pushing after runSync has returned.
  const doSync = async () => {
    setSyncing(true);
    setReport(null);
    const next = await runSync({
      requestSync: (why) => syncEngine.requestSync(why),
      // Given as a function so the engine is asked at the moment runSync needs the facts; the sync
      // value of this render would still hold the counts from before the run. The server counts as
      // reachable only if both the engine and the connectivity hook say so.
      facts: () => {
        const s = syncEngine.getStatus();
        return { reachable: s.serverReachable && reachable, phase: s.phase, pending: s.pending, lastError: s.lastError };
      },
    });
    setReport(next);
    setSyncing(false);
  };

  // Ignored during a request, so the channel cannot change under a code being sent. Destination
  // and code are dropped because they belong to the channel just left: a code received by SMS must
  // not be sent as an e-mail code. The password is kept.
  const choose = (next: DeletionChannel) => {
    if (submitting) return;
    channelRef.current = next;
    setChannel(next);
    setError(null);
    setDestination(null);
    setCode('');
  };

  const sendCode = async () => {
    // A password needs no code, and the test also narrows the type to the two channels the request
    // accepts.
    if (channel !== 'sms' && channel !== 'email') return;
    setSubmitting(true);
    setError(null);
    // A rejected request becomes null, for which refusal() gives the "connection required"
    // message, so network failures and server refusals share one path and submitting is reset
    // below in both cases.
    const answer: unknown = await requestAccountDeletionCode(channel, token, { account: user?.id ?? null }).catch(() => null);
    if (answerFailed(answer)) setError(refusal(answer));
    else {
      const sentTo = fieldOf(answer, 'sent_to');
      setDestination(typeof sentTo === 'string' && sentTo ? sentTo : null);
      // On a resend the field may still hold digits of the previous code; they are cleared so that
      // the user types the new one.
      setCode('');
    }
    setSubmitting(false);
  };

  // Sends the proof gathered in the previous step together with the optional reason. The server
  // judges the proof only now, so a wrong password shows up here and not when leaving the proof
  // step. Success goes to finishDeletion and a refusal to refusedDeletion, which decides the step
  // to return to.
  const submit = async () => {
    if (!channel || !impact) return;
    setSubmitting(true);
    setError(null);
    // The password channel sends the password exactly as typed; a code channel sends the trimmed
    // code and the channel name. A reason made of spaces is left out.
    const answer = await deleteMyAccount(deletionBody(channel, password, code, reason), token).catch(() => null);
    if (!answerFailed(answer)) {
      // The side effects are handed in as functions, so the order is held in finishDeletion and
      // can be tested without the app: mark the deletion, stop the local copy, drop the push token
      // and stored user, clear the widgets, expire the session, then announce. A failing cleanup
      // step does not stop the ones after it.
      await finishDeletion(answer, {
        userId: user?.id ?? null,
        markDeletedHere: markAccountDeletedHere,
        stopLocalCopy: stopLocalFirst,
        deletePushToken,
        deleteStoreUser: deleteStoreUserLocal,
        // Wrapped so that the services are looked up when this step runs, not when the object is
        // built.
        clearWidgets: () => sessionEndServices().clearWidgets(),
        expireSession,
        // Runs after the session has expired, so the message depends on values passed in and not
        // on this screen staying mounted. With n at 0 the first paragraph is null and
        // filter(Boolean) removes it, leaving no blank lines at the top. Local data goes only if
        // the user presses the destructive button; the other choice keeps it.
        announce: (n, erase) =>
          AppAlert.alert(
            t('Votre compte a été supprimé.'),
            [
              n > 0 ? t('Positions enregistrées effacées : {n}', { n }) : null,
              t(
                "Les données de ce compte restent sur ce téléphone tant que vous ne les effacez pas. Vous pourrez recréer un compte avec le même identifiant ; il devra être validé par l'équipe Velmora.",
              ),
            ]
              .filter(Boolean)
              .join('\n\n'),
            [
              { text: t('Garder sur ce téléphone'), style: 'cancel' },
              { text: t('Effacer les données du téléphone'), style: 'destructive', onPress: () => void erase() },
            ],
            { tone: 'success', icon: 'checkmark-circle-outline' },
          ),
        // The rules accept a number or a string as id, so it is converted here.
        destroyLocalData: (id) => destroyLocalData(Number(id)),
      });
      // submitting is left true on purpose of the flow: the account is gone, and the buttons stay
      // disabled so that no second deletion can be sent.
      return;
    }
    // Sorts the refusal into 'blocked', 'proof' or another kind. PASSWORD_INCORRECT, for instance,
    // gives 'proof' with an error, while ACCOUNT_OWNS_SHARED_SERVICES gives 'blocked' with a new
    // impact.
    const out = refusedDeletion(answer, impact);
    // The new impact has can_delete false and the reason filled in, so the impact step shows the
    // right card and disables "Continuer" without another request. If the refusal lists no
    // services, the known ones are kept.
    if (out.impact) setImpact(out.impact);
    // From 'confirm', a blocked refusal returns to 'impact' and a proof refusal to 'proof';
    // others, such as too many attempts, stay on 'confirm'. The functional form uses the step
    // current at that moment, since the request took time.
    setStep((s) => nextStep(s, out.kind === 'blocked' ? 'refused-blocked' : out.kind === 'proof' ? 'refused-proof' : 'refused-other'));
    // The proof and confirm steps draw this error. The impact step does not, which is why a
    // blocked refusal carries its explanation in the impact.
    setError(out.error ?? null);
    setSubmitting(false);
  };

  // Last question after the word has been typed. submit() is called from the destructive button
  // here and nowhere else, so closing or cancelling the alert sends nothing.
  const askFinal = () =>
    AppAlert.alert(
      t('Supprimer mon compte'),
      t('Votre compte sera supprimé et toutes vos sessions fermées. Cette action ne peut pas être annulée.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Supprimer mon compte'), style: 'destructive', onPress: () => void submit() },
      ],
      { tone: 'danger', icon: 'trash-outline' },
    );

  // The error belongs to the step being left, so it is cleared before moving. Which step follows
  // is decided by nextStep and not by the buttons.
  const go = (event: 'continue' | 'back') => {
    setError(null);
    setStep((s) => nextStep(s, event));
  };

  // A running request disables the button whatever the caller passes, and the spinner replaces the
  // text. The accessibility label stays in place, so the button keeps its name for screen readers
  // meanwhile. Callers pass danger as false for harmless actions such as retrying or closing.
  const primary = (label: string, onPress: () => void, disabled: boolean, danger = true) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || submitting }}
      disabled={disabled || submitting}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: danger ? RED : p.primary, opacity: disabled || submitting ? 0.45 : 1 }]}
    >
      {submitting ? <ActivityIndicator color="#fff" size="small" /> : <AppText style={styles.primaryText}>{label}</AppText>}
    </Pressable>
  );
  // Disabled during a request as well, otherwise the user could go back a step while the answer
  // that will move the step is still on its way.
  const plain = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={submitting} onPress={onPress} style={styles.plain}>
      <AppText style={{ color: p.muted, fontWeight: '600' }}>{label}</AppText>
    </Pressable>
  );
  // The key is a parameter because bullets are used both from map(), with the index, and side by
  // side with fixed letters. It has to be unique among siblings only.
  const bullet = (text: string, key: string | number) => (
    <AppText key={key} style={[styles.bullet, { color: p.text }]}>
      {`• ${text}`}
    </AppText>
  );
  const errorLine = error ? <AppText style={[styles.error, { color: RED }]}>{tr(error)}</AppText> : null;

  // Stays null when no branch fits. The load states come first, so the step branches below run
  // only with load at 'ready'; testing impact there also narrows away null.
  let body: ReactNode = null;
  if (load === 'loading') body = <ActivityIndicator color={p.primary} style={{ marginTop: 24 }} />;
  else if (load === 'offline') body = primary(t('Réessayer'), reload, false, false);
  else if (load === 'failed') {
    body = (
      <>
        <AppText style={[styles.lead, { color: p.text }]}>{t('Une erreur s’est produite. Réessayez dans un instant.')}</AppText>
        {primary(t('Réessayer'), reload, false, false)}
      </>
    );
  } else if (impact && step === 'impact' && impact.blocked_reason === 'SUPER_ADMIN_CANNOT_DELETE') {
    // Replaces the whole impact step and offers no "Continuer", because nothing on this screen can
    // lift this block; the role has to be removed elsewhere first.
    body = (
      <Card icon="alert-circle-outline" title={t('Un compte super administrateur ne peut pas être supprimé.')} border={RED}>
        <AppText style={[styles.text, { color: p.text }]}>{t('Retirez d’abord le rôle super administrateur depuis Velmora admin, puis revenez ici.')}</AppText>
        {primary(t('Fermer'), () => router.back(), false, false)}
      </Card>
    );
  } else if (impact && step === 'impact') {
    // Owned services minus the blocking ones: with 3 and 4 owned and 3 blocking, 4 is left. They
    // do not prevent the deletion, but the user is told that this account will no longer open
    // them.
    const kept = keptStores(impact);
    // Obstacles come before the information cards. "Continuer" needs a reachable server,
    // can_delete, no pending entry and at least one proof channel. Refused entries only produce a
    // warning: they will not be sent, so waiting for them would block the user for good. The
    // transfer and sync buttons are disabled while the server is out of reach, since both need it.
    body = (
      <>
        <AppText style={[styles.lead, { color: p.text }]}>
          {t('Votre compte sera supprimé et toutes vos sessions fermées. Les données des services (ventes, stocks, factures, historiques) sont conservées.')}
        </AppText>
        {impact.blocked_reason === 'ACCOUNT_OWNS_SHARED_SERVICES' ? (
          <Card icon="alert-circle-outline" title={t("Services à régler d'abord")} border={RED} testID="delete-blocking">
            <AppText style={[styles.text, { color: p.text }]}>
              {t('Vous êtes propriétaire de services qui comptent d\'autres membres. Transférez-les ou retirez-en les membres avant de supprimer votre compte :')}
            </AppText>
            {impact.blocking_stores.map((s) => (
              <View key={String(s.id)} style={{ gap: 6 }}>
                {bullet(s.members_count ? t('{name} — {n} membre(s)', { name: s.name, n: s.members_count }) : s.name, 'b')}
                <Pressable
                  accessibilityRole="button"
                  disabled={!reachable}
                  onPress={() => setHandover({ id: s.id, name: s.name })}
                  style={[styles.small, { borderColor: p.primary, opacity: reachable ? 1 : 0.45 }]}
                >
                  <Ionicons name="swap-horizontal-outline" size={16} color={p.primary} />
                  <AppText style={{ color: p.primary, fontWeight: '600' }}>{t('Transférer ce service')}</AppText>
                </Pressable>
              </View>
            ))}
            <AppText style={[styles.muted, { color: p.muted }]}>{t("Transférez d'abord ces services à un membre de leur équipe, ou retirez-en les membres.")}</AppText>
            <AppText style={[styles.muted, { color: p.muted }]}>
              {t("Le transfert prend effet quand le nouveau propriétaire l'accepte : revenez ensuite supprimer votre compte.")}
            </AppText>
          </Card>
        ) : null}
        {pending ? (
          <Card icon="cloud-upload-outline" title={t("Saisies en attente d'envoi")} border={AMBER} testID="delete-pending">
            <AppText style={[styles.text, { color: p.text }]}>
              {t(
                "{n} saisie(s) de ce téléphone n'ont pas encore atteint le serveur. Synchronisez-les avant de supprimer votre compte : après, elles ne pourraient plus jamais partir.",
                { n: sync.pending },
              )}
            </AppText>
            <AppText style={[styles.muted, { color: p.muted }]}>{t('Écritures en attente : {n}', { n: sync.pending })}</AppText>
            <Pressable
              accessibilityRole="button"
              disabled={busy || !reachable}
              onPress={() => void doSync()}
              style={[styles.small, { borderColor: p.primary, opacity: busy || !reachable ? 0.45 : 1 }]}
            >
              {busy ? <ActivityIndicator size="small" color={p.primary} /> : null}
              <AppText style={{ color: p.primary, fontWeight: '600' }}>{busy ? t('Synchronisation…') : t('Synchroniser maintenant')}</AppText>
            </Pressable>
          </Card>
        ) : null}
        {report && !busy ? <ReportNote report={report} text={t(report.key, report.vars)} detail={report.detail ? t(report.detail.key, report.detail.vars) : null} /> : null}
        {sync.rejected > 0 ? (
          <Card icon="warning-outline" title={t('Saisies refusées par le serveur')} border={AMBER}>
            <AppText style={[styles.text, { color: p.text }]}>
              {t(
                '{n} saisie(s) refusée(s) restent sur ce téléphone et ne seront jamais envoyées. Consultez-les dans Cet appareil › Travail hors ligne avant de continuer.',
                { n: sync.rejected },
              )}
            </AppText>
          </Card>
        ) : null}
        <Card icon="close-circle-outline" title={t('Ce qui est effacé')}>
          {erasedBullets(impact).map((b, i) => bullet(t(b.key, b.vars), i))}
          {impact.member_of.length ? bullet(t('Vous serez retiré de ces services : {list}', { list: impact.member_of.map((s) => s.name).join(', ') }), 'm') : null}
        </Card>
        <Card icon="shield-checkmark-outline" title={t('Ce qui est conservé')} testID="delete-kept">
          {bullet(t('Les données des services : ventes, stocks, factures, historiques'), 'a')}
          {bullet(t("Votre nom dans l'historique, suivi de « (compte supprimé) »"), 'b')}
          {kept.length
            ? bullet(t('Ces services restent intacts, mais plus personne ne pourra y accéder avec ce compte : {list}', { list: kept.map((s) => s.name).join(', ') }), 'c')
            : null}
        </Card>
        <Card icon="person-add-outline" title={t('Et ensuite ?')}>
          <AppText style={[styles.text, { color: p.text }]}>
            {t("Vous pourrez recréer un compte avec le même identifiant ; il devra être validé par l'équipe Velmora.")}
          </AppText>
        </Card>
        {primary(t('Continuer'), () => go('continue'), !reachable || !impact.can_delete || pending || !channel)}
        {plain(t('Annuler'), () => router.back())}
      </>
    );
  } else if (impact && step === 'proof') {
    // Offers just the channels the impact allows; if none is allowed, channel stays null and the
    // impact step does not let the user through. Phone and e-mail are masked, for example "••••
    // 3456", enough to recognise the destination without showing it in full.
    const choices: { c: DeletionChannel; label: string; second: string | null; icon: IconName }[] = [];
    if (impact.proof.password) choices.push({ c: 'password', label: t('Saisissez votre mot de passe'), second: null, icon: 'key-outline' });
    if (impact.proof.sms) choices.push({ c: 'sms', label: t('Recevoir un code par SMS'), second: maskPhone(impact.phone), icon: 'chatbubble-ellipses-outline' });
    if (impact.proof.email) choices.push({ c: 'email', label: t('Recevoir un code par e-mail'), second: maskEmail(impact.email), icon: 'mail-outline' });
    // The password channel shows one field. A code channel has two stages: the send button while
    // destination is null, then the field with a resend link. codeInput filters each change, so
    // pasted text is reduced to digits. "Continuer" checks completeness only: three digits keep it
    // disabled, four enable it, and the server decides later whether they are right.
    body = (
      <>
        <AppText style={[styles.lead, { color: p.text }]}>{t("Confirmez que c'est bien vous.")}</AppText>
        <View style={[styles.card, { backgroundColor: p.card }]}>
          {choices.map((o) => (
            <Pressable
              key={o.c}
              accessibilityRole="radio"
              accessibilityState={{ checked: channel === o.c }}
              accessibilityLabel={o.label}
              onPress={() => choose(o.c)}
              style={styles.choice}
            >
              <Ionicons name={o.icon} size={20} color={p.primary} />
              <View style={{ flex: 1 }}>
                <AppText style={{ color: p.text, fontWeight: '600' }}>{o.label}</AppText>
                {o.second ? <AppText style={{ color: p.muted }}>{o.second}</AppText> : null}
              </View>
              {channel === o.c ? <Ionicons name="checkmark" size={20} color={p.primary} /> : null}
            </Pressable>
          ))}
        </View>
        {channel === 'password' ? (
          <View style={[styles.field, { borderColor: p.line, backgroundColor: p.card }]}>
            <AppTextInput
              value={password}
              onChangeText={setPassword}
              placeholder={t('Mot de passe')}
              accessibilityLabel={t('Mot de passe')}
              autoCapitalize="none"
              secureTextEntry={!shown}
              style={[styles.input, { color: p.text }]}
            />
            <Pressable accessibilityRole="button" accessibilityLabel={shown ? t('Masquer le mot de passe') : t('Afficher le mot de passe')} onPress={() => setShown((s) => !s)}>
              <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={p.muted} />
            </Pressable>
          </View>
        ) : channel ? (
          destination === null ? (
            primary(t('Envoyer le code'), () => void sendCode(), !reachable, false)
          ) : (
            <>
              <AppText style={{ color: p.text }}>{t('Code envoyé à {destination}', { destination })}</AppText>
              <View style={[styles.field, { borderColor: p.line, backgroundColor: p.card }]}>
                <AppTextInput
                  autoFocus
                  value={code}
                  onChangeText={(v) => setCode(codeInput(v))}
                  keyboardType="number-pad"
                  textContentType="oneTimeCode"
                  autoComplete="one-time-code"
                  placeholder="• • • •"
                  accessibilityLabel={t('Code de confirmation')}
                  style={[styles.input, { color: p.text }]}
                />
              </View>
              <Pressable accessibilityRole="link" disabled={submitting} onPress={() => void sendCode()}>
                <AppText style={{ color: p.primary, fontWeight: '600' }}>{t('Renvoyer le code')}</AppText>
              </Pressable>
            </>
          )
        ) : null}
        {errorLine}
        {primary(t('Continuer'), () => go('continue'), !reachable || !proofReady(channel, password, code, destination))}
        {plain(t('Retour'), () => go('back'))}
      </>
    );
  } else if (impact && step === 'confirm') {
    // Serves as both the visible instruction and the field's accessibility label, so a screen
    // reader user also hears which word to type.
    const lead = t('Tapez {word} pour confirmer', { word: CONFIRM_WORD });
    // The comparison ignores case and outer spaces: "supprimer " passes, "SUPPRIME" does not.
    // Reachability and pending entries are tested again because they may have changed since the
    // first step. The reason is cut to REASON_MAX while typing, so the user sees what will be
    // sent.
    body = (
      <>
        <AppText style={[styles.lead, { color: p.text }]}>{lead}</AppText>
        <View style={[styles.field, { borderColor: p.line, backgroundColor: p.card }]}>
          <AppTextInput
            value={word}
            onChangeText={setWord}
            placeholder={CONFIRM_WORD}
            accessibilityLabel={lead}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[styles.input, { color: p.text, textAlign: 'center' }]}
          />
        </View>
        <AppText style={{ color: p.muted }}>{t('Pourquoi partez-vous ? (facultatif)')}</AppText>
        <View style={[styles.field, { borderColor: p.line, backgroundColor: p.card }]}>
          <AppTextInput
            value={reason}
            onChangeText={(v) => setReason(v.slice(0, REASON_MAX))}
            placeholder={t('Votre remarque nous aide à améliorer Velmora')}
            accessibilityLabel={t('Pourquoi partez-vous ? (facultatif)')}
            multiline
            style={[styles.input, { color: p.text, minHeight: 72 }]}
          />
        </View>
        {errorLine}
        {primary(t('Supprimer mon compte'), askFinal, !wordMatches(word) || !reachable || pending)}
        {plain(t('Retour'), () => go('back'))}
      </>
    );
  }

  // The frame around the step. With "handled", a button reacts to the first tap even while the
  // keyboard is open. The two marks appear after the impact step: one red at proof, both red at
  // confirm. The connection notice shows for a lost connection and also when loading ended as
  // 'offline'.
  return (
    <ScrollView
      testID="delete-account"
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: p.background }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
    >
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <View style={[styles.badge, { backgroundColor: 'rgba(255,59,48,0.12)' }]}>
            <Ionicons name="person-remove-outline" size={32} color={RED} />
          </View>
          <AppText accessibilityRole="header" style={[styles.title, { color: p.text }]}>
            {t('Supprimer mon compte')}
          </AppText>
          {step !== 'impact' ? (
            <View style={styles.marks}>
              <View style={[styles.mark, { backgroundColor: RED }]} />
              <View style={[styles.mark, { backgroundColor: step === 'confirm' ? RED : p.line }]} />
            </View>
          ) : null}
          {!reachable || load === 'offline' ? (
            <View style={styles.offline}>
              <Ionicons name="cloud-offline-outline" size={18} color={AMBER} />
              <AppText style={{ color: AMBER, flex: 1 }}>{t('Connexion Internet requise pour supprimer le compte.')}</AppText>
            </View>
          ) : null}
          {body}
        </View>
      </ContentWrapper>
      {handover ? (
        <HandoverSheet
          isOpen
          storeId={handover.id as number}
          storeName={handover.name}
          onClose={() => {
            // The impact is loaded again however the sheet was closed, since a transfer or a
            // change of members may have altered the blocking list. The server's answer, not the
            // sheet, decides whether the block is lifted.
            setHandover(null);
            reload();
          }}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The border colour also tints the icon, so one value marks a card as blocking or as a warning.
 * Without it the card has no border and the icon takes the primary colour.
 */
function Card({ icon, title, border, children, testID }: { icon: IconName; title: string; border?: string; children: ReactNode; testID?: string }) {
  const p = usePlainPalette();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: p.card, gap: 8, padding: 14 }, border ? { borderWidth: 1, borderColor: border } : null]}>
      <View style={styles.cardHead}>
        <Ionicons name={icon} size={18} color={border ?? p.primary} />
        <AppText style={[styles.cardTitle, { color: p.text }]}>{title}</AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * Takes text already translated, so it needs no access to the translation function. The polite
 * live region lets Android read the result aloud when the note appears, without interrupting other
 * speech.
 */
function ReportNote({ report, text, detail }: { report: SyncReport; text: string; detail: string | null }) {
  const p = usePlainPalette();
  // One look per tone; a new tone in SyncReport needs an entry here, or look would be undefined
  // when drawn.
  const look = {
    ok: { icon: 'checkmark-circle-outline' as IconName, color: GREEN },
    warn: { icon: 'time-outline' as IconName, color: AMBER },
    error: { icon: 'alert-circle-outline' as IconName, color: RED },
  }[report.tone];
  return (
    <View accessibilityLiveRegion="polite" style={[styles.offline, { borderColor: look.color, borderWidth: 1, borderRadius: 10, padding: 10 }]}>
      <Ionicons name={look.icon} size={18} color={look.color} />
      <View style={{ flex: 1 }}>
        <AppText style={{ color: p.text }}>{text}</AppText>
        {detail ? <AppText style={{ color: p.muted }}>{detail}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * Holds layout and few colours, because the sheet is built once at load while palette colours come
 * from a hook and are added inline. The card style has no padding of its own: Card adds it, and
 * the proof choices bring theirs so that the whole row can be pressed.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  badge: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  marks: { flexDirection: 'row', gap: 6, alignSelf: 'center' },
  mark: { width: 28, height: 4, borderRadius: 2 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lead: { fontSize: 15, lineHeight: 21 },
  text: { fontSize: 14, lineHeight: 20 },
  muted: { fontSize: 13, lineHeight: 18 },
  bullet: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 14 },
  card: { borderRadius: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, gap: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16 },
  primary: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  plain: { alignItems: 'center', paddingVertical: 12 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
});
