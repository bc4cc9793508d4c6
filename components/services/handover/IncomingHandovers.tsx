// The member's side of a hand-over: one card per proposal waiting for the signed-in user, answered with
// "Refuser" or, through a sheet that recalls what it means, "Accepter".
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getIncomingStoreTransfers, getStores, respondStoreTransfer } from '@/operations/services';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth, type ServiceListEntry } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT, type TranslateFn } from '@/i18n';
import { onAppStateChange } from '@/platform/appState';
import { fieldOf } from '@/transport/answers';
import { AppAlert, showSuccess } from '@/utils/feedback';
import { amberOf, inkLabelOf, inkOf } from './handoverKit';
import {
  announceHandoverChange,
  FINAL_ANSWER_CODES,
  OFFLINE_HANDOVER_TEXT,
  onHandoverChange,
  personName,
  refreshAccessRole,
  handoverCodeOf,
  handoverDate,
  handoverFailed,
  handoverRefusal,
  type Handover,
} from './handoverRules';

/**
 * The same sentence appears on the card, in the refusal alert and in the accept sheet, so a change
 * here reaches all three. A proposal without a store gives an empty service name instead of
 * failing.
 */
const proposalText = (t: TranslateFn, p: Handover) =>
  t('{nom} vous propose de devenir propriétaire de {service}.', { nom: personName(p.proposer), service: p.store?.name ?? '' });

// The last list read, per session: the cards move between the desk and the services sheet without a new load.
let known: { token: string; proposals: Handover[] } | null = null;

/**
 * The list lives in the module, not in the component, so unmounting does not empty it. Without
 * this reset, one test's proposals would seed the next test's first render when both use the same
 * token.
 */
export function resetIncomingHandoversForTests() {
  known = null;
}

/**
 * Cards come from the last list read for the session, then from the server. An answer removes its
 * card through drop, and an acceptance also refreshes the role, the services list and, if it is
 * the one open, the current service. All cards share one ConfirmSheet and one answering marker.
 */
export function IncomingHandovers() {
  const t = useT();
  const colors = useConsoleColors();
  const online = useConnectivity();
  const insets = useSafeAreaInsets();
  const { tokenUser, setUser, setStores, store, refreshStore } = useAuth();
  // A list read under another token is ignored, so a change of account between two mounts starts
  // with no cards.
  const [proposals, setShownProposals] = useState<Handover[]>(() =>
    known && tokenUser && known.token === tokenUser ? known.proposals : [],
  );
  // Stands in for the plain state setter so that the shown list and the module's copy change
  // together. The updater form works on the latest list, which matters when an answer comes back
  // after a reload has replaced the cards. Without a token the cards still change but nothing is
  // remembered.
  const setProposals = useCallback(
    (next: Handover[] | ((list: Handover[]) => Handover[])) =>
      setShownProposals((list) => {
        const value = typeof next === 'function' ? next(list) : next;
        if (tokenUser) known = { token: tokenUser, proposals: value };
        return value;
      }),
    [tokenUser],
  );
  // Holds the proposal as it was when "Accepter" was pressed. A reload that replaces the cards
  // does not alter what the open sheet says.
  const [confirming, setConfirming] = useState<Handover | null>(null);
  const [answering, setAnswering] = useState<string | null>(null);
  const [sheetError, setSheetError] = useState('');
  const [reload, setReload] = useState(0);
  // Number of the latest load. If load 1 answers after load 2 has started, its own number 1 no
  // longer equals 2 and its list is dropped.
  const loadSeq = useRef(0);
  // answer runs across several awaits, and the store it captured may no longer be the open one by
  // the end. The ref gives it the store of the latest render.
  const currentStoreId = useRef(store?.id);
  // No dependency list on purpose: the ref has to follow after every render.
  useEffect(() => {
    currentStoreId.current = store?.id;
  });

  // Already read for this session by the other place the cards show in: the first run here does not read again.
  const adopted = useRef(!!tokenUser && known?.token === tokenUser);
  // Reads the list when the session starts, when the connection returns and when reload rises. The
  // adopted flag is used up by the first run whatever happens next, so it can only skip that one
  // read.
  useEffect(() => {
    const skip = adopted.current;
    adopted.current = false;
    // Offline, nothing is asked and the cards already known stay. Since online is a dependency,
    // the effect runs again once the connection is back.
    if (!tokenUser || !online || skip) return undefined;
    const mine = ++loadSeq.current;
    let mounted = true;
    void (async () => {
      const answer: unknown = await getIncomingStoreTransfers(tokenUser);
      // A failed load leaves the current cards in place and shows no error. An answer that arrives
      // after the cleanup or after a newer load is dropped in the same way.
      if (!mounted || mine !== loadSeq.current || handoverFailed(answer)) return;
      const transfers = fieldOf(answer, 'transfers');
      // A successful answer without a list of transfers counts as no proposals and clears the
      // cards.
      setProposals(Array.isArray(transfers) ? (transfers as Handover[]) : []);
    })();
    return () => {
      mounted = false;
    };
  }, [tokenUser, online, reload, setProposals]);

  // The value returned by the subscription serves as the effect's cleanup, so the arrow must keep
  // returning it. Raising the counter is enough to trigger a read, because the load effect depends
  // on reload.
  useEffect(() => onHandoverChange(() => setReload((n) => n + 1)), []);
  // Coming back to the foreground reads again, since proposals may have been withdrawn or have
  // expired meanwhile. Other states, such as going to the background, do nothing.
  useEffect(() => onAppStateChange((next) => next === 'active' && setReload((n) => n + 1)), []);

  // Compares ids as text, so 7 and "7" are the same proposal. Going through setProposals also
  // removes it from the remembered list, otherwise the other place would show the answered card
  // again.
  const drop = (id: Handover['id']) => setProposals((list) => list.filter((p) => String(p.id) !== String(id)));

  // Sends one answer and settles the screen. A refusal by the server either ends the proposal or
  // leaves it to be tried again, and fromSheet decides where that second case is told. A success
  // removes the card first and refreshes the rest afterwards.
  const answer = async (proposal: Handover, accept: boolean, fromSheet: boolean) => {
    // Kept as text because the cards and the sheet compare it with String(id). It locks the
    // buttons of this card, and those of the sheet for any proposal.
    setAnswering(String(proposal.id));
    setSheetError('');
    try {
      const result: unknown = await respondStoreTransfer(proposal.id, { accept }, tokenUser);
      if (handoverFailed(result)) {
        const text = handoverRefusal(result);
        // These codes settle the matter: the card goes and the sheet closes. The reason therefore
        // has to go into an alert, as the sheet's error line closes with it.
        if (FINAL_ANSWER_CODES.has(handoverCodeOf(result) ?? '')) {
          drop(proposal.id);
          setConfirming(null);
          AppAlert.alert(t('Transférer la propriété du service'), text, [{ text: 'OK' }], { tone: 'danger' });
        } else if (fromSheet) {
          // The sheet stays open with the reason in it, and "Accepter" can be pressed again.
          setSheetError(text);
        } else {
          // The card has no error line of its own: the refusal is told where the user pressed.
          AppAlert.alert(t('Refuser'), text, [{ text: 'OK' }], { tone: 'danger' });
        }
        return;
      }
      // Done before the refreshes below, so a refresh that fails cannot leave an answered card on
      // screen.
      drop(proposal.id);
      setConfirming(null);
      // Refusing changes neither the user's role nor the services, so none of the refreshes below
      // is needed.
      if (!accept) {
        showSuccess(t('Proposition refusée'));
        return;
      }
      // The name in the server's answer wins over the one in the proposal, which was read earlier
      // and may be out of date.
      const answeredName = fieldOf(fieldOf(result, 'store'), 'name');
      const name = typeof answeredName === 'string' ? answeredName : (proposal.store?.name ?? '');
      await refreshAccessRole(tokenUser, setUser);
      try {
        const list: unknown = await getStores(tokenUser);
        // An answer that is not a list, such as an error object, leaves the services as they were.
        if (Array.isArray(list)) setStores(list as ServiceListEntry[]);
      } catch {
        // The list is read again at the next opening of the services sheet.
      }
      // With no open store the id becomes NaN and the check stops there. With store 12 open and a
      // proposal for "12", both sides become 12 and the open service is refreshed; for any other
      // service it is left alone.
      const current = Number(currentStoreId.current);
      if (Number.isFinite(current) && current === Number(proposal.store?.id)) await refreshStore();
      // Told after the refreshes, so listeners that react to it find the new role and services
      // list already requested and applied where they succeeded.
      announceHandoverChange();
      // The sentence about the merchant account is added only when the answer says connected is
      // exactly true. A missing or odd value shows the title alone.
      AppAlert.alert(
        t('Vous êtes désormais propriétaire de {service}.', { service: name }),
        fieldOf(fieldOf(fieldOf(result, 'impact'), 'pexaro_merchant'), 'connected') === true
          ? t("Les encaissements pexaro du service continuent d'arriver sur le compte marchand configuré par l'ancien propriétaire.")
          : undefined,
        [{ text: 'OK' }],
        { tone: 'success', icon: 'key-outline' },
      );
    } finally {
      // Runs after the early returns as well, so the buttons are released on a refusal, a success
      // or an exception.
      setAnswering(null);
    }
  };

  // Refusing goes through a plain alert and not the sheet, hence fromSheet is false: a failed
  // refusal must be told in an alert too, since no sheet is open to show it.
  const askRefusal = (proposal: Handover) => {
    AppAlert.alert(t('Refuser'), proposalText(t, proposal), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Refuser'), style: 'destructive', onPress: () => void answer(proposal, false, false) },
    ]);
  };

  // The sheet is drawn inside this component, so returning null would take it away. While a
  // proposal is being confirmed the component stays, even if a reload has just emptied the list.
  if (proposals.length === 0 && !confirming) return null;

  return (
    <View style={styles.column} testID="incoming-transfers">
      {proposals.map((p) => {
        // The spinner and the lock concern this card alone; the other cards stay usable while it
        // waits for its answer.
        const busy = answering === String(p.id);
        const off = busy || !online;
        return (
          <View key={String(p.id)} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
            <View style={styles.cardHead}>
              <View style={[styles.tile, { backgroundColor: colors.tint(0.16) }]}>
                <Ionicons name="key-outline" size={18} color={colors.accent.main} />
              </View>
              <Text style={{ color: colors.text, fontWeight: '700', flex: 1 }}>{proposalText(t, p)}</Text>
            </View>
            {p.message ? (
              <Text style={{ color: colors.muted, fontStyle: 'italic' }} numberOfLines={3}>{`« ${p.message} »`}</Text>
            ) : null}
            <Text style={{ color: colors.muted }}>{t('Expire le {date}', { date: handoverDate(p.expires_at) })}</Text>
            {!online ? <Text style={{ color: amberOf(colors) }}>{t(OFFLINE_HANDOVER_TEXT)}</Text> : null}
            <View style={[styles.buttons, { opacity: online ? 1 : 0.45 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Refuser')}
                accessibilityState={{ disabled: off }}
                disabled={off}
                onPress={() => askRefusal(p)}
                style={[styles.button, { borderColor: colors.line, borderWidth: 1 }]}
              >
                <Text style={{ color: colors.text }}>{t('Refuser')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Accepter')}
                accessibilityState={{ disabled: off, busy }}
                disabled={off}
                onPress={() => {
                  // The error text is shared by all proposals. Without clearing it, the failure of
                  // one card would show up in the sheet opened for another.
                  setSheetError('');
                  setConfirming(p);
                }}
                style={[styles.button, { backgroundColor: inkOf(colors) }]}
              >
                {busy ? <ActivityIndicator size="small" color={inkLabelOf(colors)} /> : <Text style={{ color: inkLabelOf(colors), fontWeight: '700' }}>{t('Accepter')}</Text>}
              </Pressable>
            </View>
          </View>
        );
      })}
      <ConfirmSheet
        proposal={confirming}
        busy={answering !== null}
        answeringThis={confirming !== null && answering === String(confirming.id)}
        online={online}
        error={sheetError}
        colors={colors}
        bottom={Math.max(insets.bottom, 12) + 8}
        onClose={() => setConfirming(null)}
        onAccept={(p) => void answer(p, true, true)}
      />
    </View>
  );
}

/**
 * Holds no state: the parent decides which proposal is shown, what is locked and which error
 * appears. The modal stays mounted with a null proposal, so everything here must cope with its
 * absence.
 */
function ConfirmSheet({
  proposal,
  busy,
  answeringThis,
  online,
  error,
  colors,
  bottom,
  onClose,
  onAccept,
}: {
  proposal: Handover | null;
  /**
   * True while any proposal is being answered, and locks both buttons. answeringThis is narrower
   * and only chooses the spinner over the label.
   */
  busy: boolean;
  answeringThis: boolean;
  online: boolean;
  error: string;
  colors: ConsoleColors;
  /**
   * Already includes the safe area: an inset of 0 gives 12 + 8 = 20, an inset of 34 gives 42.
   */
  bottom: number;
  onClose: () => void;
  onAccept: (p: Handover) => void;
}) {
  const t = useT();
  const p = proposal;
  const nom = personName(p?.proposer);
  // The consequences depend on the proposal. An owner who leaves, with the company detached, gives
  // five lines; one who stays, with the company kept, gives four, because the null entry is
  // filtered out. A missing role name reads as a dash. The texts also serve as React keys, so two
  // lines must not be identical.
  const bullets = p
    ? [
        t('Vous aurez tous les droits sur ce service, y compris la gestion de ses membres.'),
        p.former_owner === 'leave'
          ? t('{nom} quittera le service.', { nom })
          : t("{nom} restera dans l'équipe avec le rôle {role}.", { nom, role: p.former_owner_role?.name || '—' }),
        p.company === 'detach' ? t("Le service sera détaché de l'entreprise de l'ancien propriétaire.") : null,
        t('Le compte marchand pexaro qui reçoit les encaissements du service se règle à part.'),
        t('Expire le {date}', { date: handoverDate(p.expires_at) }),
      ].filter((b): b is string => !!b)
    : [];
  return (
    <AppModal visible={!!p} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetFill}>
        <Pressable accessibilityLabel={t('Annuler')} style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: colors.background, paddingBottom: bottom }]}>
          <View style={[styles.handle, { backgroundColor: colors.line }]} />
          <ScrollView contentContainerStyle={styles.sheetBody}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {t('Transférer la propriété du service')}
            </Text>
            {p ? <Text style={{ color: colors.text }}>{proposalText(t, p)}</Text> : null}
            {bullets.map((b) => (
              <View key={b} style={styles.bullet}>
                <Text style={{ color: colors.text }}>•</Text>
                <Text style={{ color: colors.text, flex: 1 }}>{b}</Text>
              </View>
            ))}
            {p?.message ? <Text style={{ color: colors.text, fontStyle: 'italic' }}>{`« ${p.message} »`}</Text> : null}
            {!online ? <Text style={{ color: amberOf(colors) }}>{t(OFFLINE_HANDOVER_TEXT)}</Text> : null}
            {error ? (
              <Text style={{ color: colors.danger, textAlign: 'center' }} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.sheetButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Annuler')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onClose}
              style={[styles.button, { borderColor: colors.line, borderWidth: 1 }]}
            >
              <Text style={{ color: colors.text }}>{t('Annuler')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Accepter')}
              accessibilityState={{ disabled: busy || !online, busy: answeringThis }}
              disabled={busy || !online}
              onPress={() => p && onAccept(p)}
              testID="transfer-accept-confirm"
              style={[styles.button, { backgroundColor: inkOf(colors), opacity: online ? 1 : 0.45 }]}
            >
              {answeringThis ? (
                <ActivityIndicator size="small" color={inkLabelOf(colors)} />
              ) : (
                <Text style={{ color: inkLabelOf(colors), fontWeight: '700' }}>{t('Accepter')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Only what does not depend on the theme is here; colours are added where the views are drawn. The
 * sheet is limited to 85% of the height, and its text scrolls while the buttons stay below the
 * scrolling part.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 592, alignSelf: 'center', gap: 10 },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetFill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { width: '100%', maxWidth: 620, maxHeight: '85%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 6 },
  sheetBody: { padding: 20, gap: 10 },
  title: { fontSize: 19, fontWeight: '800' },
  bullet: { flexDirection: 'row', gap: 8 },
  sheetButtons: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 8 },
});
