// Writing a new staff voucher: one state for its two faces (money only, or goods with or without cash), the loads
// of the lists it offers, the popups both faces share, the checks in order and the save.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ExternalRefsEditor from '@/components/documents/ExternalRefsEditor';
import { DateEditSheet } from '@/components/sales/editor/DateEditSheet';
import { InvoiceSettingPopup } from '@/components/sales/editor/InvoiceSettingPopup';
import { useTourBlocker } from '@/components/tours';
import { Backdrop } from '@/components/ui/Backdrop';
import { AppModal } from '@/components/ui/Toast';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { createBon, getBonsBeneficiaires, getBonsSettings, getComptes } from '@/operations/bons';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { getStoreBaseCurrency } from '@/operations/services';
import { getStocks } from '@/operations/stock';
import { canCreateBon } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { useBonFifoCosts } from '@/hooks/useBonFifoCosts';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { formatNumber, useT } from '@/i18n';
import { readCachedSettings, rememberChoice, rememberKind } from '@/local/bons/choices';
import { localDayOf } from '@/local/bons/drafts';
import { type BonKind, type BonMode, bonRefusalText, type BonRefusalAnswer, readAmount } from '@/local/bons/model';
import { localShortages } from '@/local/stock/stockGuard';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import type { Till } from '@/src/shared/records/expenses';
import { bonBeneficiairesOf } from '@/src/shared/records/vouchers';
import { fieldOf, isRecord } from '@/transport/answers';
import { isStockRefusal, refusalShortages, showStockRefusal } from '@/transport/stockRefusal';
import { hasProductCatalog } from '@/utils/storeTypes';
import { notifyInvoiceNumberingUpdated } from '@/utils/numbering/cache';

import { BonGoodsFace } from './BonGoodsFace';
import { BeneficiaryFields, type BonPopup, type BonSheetLists, NumberLine, TillChips } from './SheetParts';
import { BonMotifPicker } from './BonMotifPicker';
import { bonSheetStyles, type BonSheetStyleSet } from './bonStyles';
import type { BonWriteAnswer } from './detail/useBonEditSave';
import {
  type BonSheetState,
  bonKeyContent,
  buildBonBody,
  cashFontSize,
  deriveSheet,
  fifoLinesOf,
  firstChoice,
  guardLines,
  knownPositions,
  lateChoice,
  modeForKind,
  newSheetState,
  repaymentShortcuts,
  saveRefusal,
  sheetAtSave,
  sheetPeople,
  shownDay,
  withFifoCosts,
} from './sheetRules';

export interface BonSheetProps {
  /**
   * Opening asks for the lists again, but what was typed is not reset by it: a parent that wants
   * an empty sheet has to mount a new one, as the "Bons" screen does.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called just before `onClose`, with the server's answer or with that of a voucher queued for
   * later.
   */
  onSaved?: (answer: BonWriteAnswer) => void;
  /**
   * Read only when the sheet is mounted; changing it afterwards does not switch the face.
   */
  initialKind?: BonKind;
}

/** A list, or the list under `data`; none otherwise. */
const listOr = <T,>(v: unknown): T[] => (Array.isArray(v) ? v : isRecord(v) && Array.isArray(v.data) ? v.data : []);

/** The service's currencies and its base currency, as the server answers them. */
interface BaseCurrencyAnswer {
  /**
   * Left unknown because it may be a bare list or a list under `data`; `listOr` accepts both and
   * gives an empty list for anything else.
   */
  currencies?: unknown;
  /**
   * Null or absent means that no base currency is known.
   */
  base_currency?: number | string | null;
  base_currency_name?: string | null;
}

/**
 * The scope handed to `sendUnderKeptKey` together with the content of the voucher.
 */
export const BON_KEY_SCOPE = 'bons-create';

/**
 * Data goes one way: `typed` holds what the user entered, `state` adds the purchase costs and the
 * current day, and `d` is worked out from `state` and the lists. The faces draw `state` and `d`
 * but write into `typed`, so a cost found by calculation is not stored here as if someone had
 * typed it.
 */
export function BonSheet({ isOpen, onClose, onSaved, initialKind = 'mixte' }: BonSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  const { tokenUser, store, user } = useAuth();
  const storeId = store?.id;
  const companyId = store?.companyId ?? store?.company_id ?? null;
  const online = useConnectivity();
  const allowed = !user || canCreateBon(user);
  const hasCatalogue = hasProductCatalog(store);
  // The function form runs once, on mount. It starts from the choice already available for this
  // service and kind, so the sheet can be used before the settings arrive, and from the day on the
  // phone.
  const [typed, setState] = useState<BonSheetState>(() => newSheetState(initialKind, firstChoice(initialKind, storeId), localDayOf(new Date())));
  // Reasons from the cached settings are offered at once, and stay if the server does not answer.
  const [motifs, setMotifs] = useState<string[]>(() => readCachedSettings(storeId)?.motifs ?? []);
  const [popup, setPopup] = useState<BonPopup>(null);
  const [busy, setBusy] = useState(false);
  // Everything starts empty, and each request below fills only its own entries. A slow or failed
  // list therefore does not hold back the others.
  const [lists, setLists] = useState<BonSheetLists>({ employes: [], membres: [], currencies: [], base: null, stocks: [], tills: [] });
  // `busy` changes only at the next render, so two quick presses could both read it as false. The
  // ref changes at once and stops the second; the state is there for the buttons and the spinner.
  const busyRef = useRef(false);
  useTourBlocker('bon-sheet', isOpen);

  // Merges into the latest state rather than the one from the render, so two patches made in a row
  // both remain: setting the day and then the amount does not lose the day.
  const set = useCallback((patch: Partial<BonSheetState>) => setState((prev) => ({ ...prev, ...patch })), []);

  // Five independent requests, each with its own `catch`: a failure leaves that list as it was and
  // shows no message. They are sent again when the sheet opens or when the session or the service
  // changes.
  useEffect(() => {
    if (!isOpen || !tokenUser) return;
    let live = true;
    void getBonsSettings(tokenUser, storeId).then((answer) => {
      if (!live) return;
      const data = answer?.data;
      const motifs = fieldOf(data, 'motifs');
      if (Array.isArray(motifs)) setMotifs(motifs);
      // The settings may arrive after the user has begun, so the choice is worked out inside the
      // updater, from the state at that moment. When there is nothing to change, the same object
      // is returned and React has nothing to redraw.
      setState((prev) => {
        const choice = lateChoice(prev, data, storeId);
        return choice ? { ...prev, ...choice } : prev;
      });
    }).catch(() => undefined);
    void getBonsBeneficiaires(tokenUser).then((answer) => {
      if (!live || !answer || fieldOf(answer, '_error')) return;
      // The answer is checked before use: a row without an id, or with an object for a name, must
      // not reach the list of people. Missing data is read as an empty object.
      const data = bonBeneficiairesOf(fieldOf(answer, 'data') ?? {});
      setLists((prev) => ({ ...prev, employes: sheetPeople(data?.employes), membres: sheetPeople(data?.utilisateurs) }));
    }).catch(() => undefined);
    void getStoreBaseCurrency(tokenUser).then((reply: unknown) => {
      // An answer that is not an object, or that carries `_error`, leaves the currencies and the
      // base as they were.
      if (!live || !isRecord(reply) || reply._error) return;
      const answer: BaseCurrencyAnswer = reply;
      // Null and undefined are tested by name so that an id of 0 would still count as a base. With
      // `base_currency: 1` and the name GNF, the base becomes `{ id: 1, name: 'GNF' }`; a currency
      // without a name gets an empty one.
      setLists((prev) => ({
        ...prev,
        currencies: listOr<{ id: number | string; name?: unknown }>(answer.currencies).map((x) => ({ id: x.id, name: String(x.name ?? '') })),
        base: answer.base_currency !== undefined && answer.base_currency !== null ? { id: answer.base_currency, name: answer.base_currency_name ?? null } : null,
      }));
    }).catch(() => undefined);
    void getStocks(tokenUser).then((answer: unknown) => {
      // The stock may come as a bare list or under `data`. An answer with `_error` is passed over,
      // so it cannot empty the list already held.
      if (live && answer && !fieldOf(answer, '_error')) setLists((prev) => ({ ...prev, stocks: listOr<BonSheetLists['stocks'][number]>(answer) }));
    }).catch(() => undefined);
    void getComptes(tokenUser, storeId, companyId).then((answer) => {
      // Without a list under `data` there are no tills, and the money face then leaves out its
      // till section.
      if (live) setLists((prev) => ({ ...prev, tills: listOr<Till>(answer?.data) }));
    }).catch(() => undefined);
    // Each run has its own `live`. Closing the sheet or changing service turns off the old one, so
    // a late answer for the previous service cannot fill the lists of the new one.
    return () => {
      live = false;
    };
  }, [isOpen, tokenUser, storeId, companyId]);

  // At purchase cost, each goods line is priced from its FIFO cost on the phone, the product's cost failing that.
  const fifoLines = fifoLinesOf(typed);
  // Called on each render, whatever the kind or price choice, because a hook may not be skipped;
  // `wanted` tells it whether the costs are needed.
  const fifo = useBonFifoCosts(fifoLines.lines, fifoLines.wanted);
  // A voucher day left as the sheet filled it reads as the day it would be saved on now.
  const state = useMemo(() => sheetAtSave(withFifoCosts(typed, fifo, fifoLines.wanted), new Date()), [typed, fifo, fifoLines.wanted]);
  // Used for drawing. `save` works out its own copy, from the state at the moment of the press.
  const d = useMemo(() => deriveSheet(state, lists), [state, lists]);

  // Asks before dropping entries. With nothing typed there is nothing to lose, and while a save is
  // running the sheet closes at once: the voucher is already on its way and closing does not stop
  // it.
  const askClose = () => {
    if (!d.somethingTyped || busyRef.current) {
      onClose();
      return;
    }
    // The destructive button calls the parent's `onClose` directly; going through `askClose` would
    // put the same question again.
    AppAlert.alert(t('Abandonner la saisie ?'), undefined, [
      { text: t('Garder'), style: 'cancel' },
      { text: t('Abandonner'), style: 'destructive', onPress: onClose },
    ]);
  };

  // The order matters: the checks on the entries, then the stock known on the phone, then the
  // send. Entries are cleared in none of the failing cases, so the user can correct the voucher
  // and press again.
  const save = async () => {
    if (busyRef.current || !allowed) return;
    // One instant serves for the day and for the body, so the two cannot fall on either side of
    // midnight. The state is also brought up to date again: a sheet last drawn at 23:59 and saved
    // at 00:01 would otherwise still hold the day before.
    const now = new Date();
    const current = sheetAtSave(state, now);
    const derived = deriveSheet(current, lists);
    // Comes before the busy flag is raised, so a refusal here has nothing to undo.
    const refusal = saveRefusal(current, derived, lists, t);
    if (refusal) {
      showErrorMessage(refusal);
      return;
    }
    // Raised before the first `await`; any later and a second press could slip in during the stock
    // check.
    busyRef.current = true;
    setBusy(true);
    try {
      // Only a service with a product catalogue and a voucher with lines to guard go through the
      // stock check. A money voucher in a service without a catalogue goes straight to the send.
      const after = guardLines(current, derived);
      if (hasCatalogue && after.length) {
        // `before` is empty because a new voucher has not taken anything out of stock yet, so its
        // whole quantity has to be found.
        const shortages = await localShortages({ before: [], after, known: knownPositions(derived.countedLines) });
        if (shortages.length) {
          showStockRefusal(shortages, t);
          // Leaves through the `finally` below, which makes the save button usable again.
          return;
        }
      }
      // The body is built without its key. `sendUnderKeptKey` hands the key to the callback, which
      // adds it as `uuid` just before sending.
      const { body, display } = buildBonBody(current, derived, now, '');
      // The day a voucher that followed the clock went out with stays for its repeats: sent again after midnight,
      // the same voucher goes under the same key.
      if (current.dayFollowsClock) set({ day: current.day, dayFollowsClock: false });
      // Kept on the phone until the server has answered: the same voucher sent again, even after the sheet was
      // closed or the app restarted, is answered with the one the first send made.
      const subject = contentSubject(user?.id, ['store', storeId, 'bon'], bonKeyContent(body, current.day));
      // The key depends on the user, the service and the content. Changing the sum from 25 000 to
      // 30 000 makes another subject and so another key, while sending the first sum again after a
      // failure finds the first key.
      const answer: unknown = await sendUnderKeptKey(BON_KEY_SCOPE, subject, (uuid) => createBon(tokenUser, { ...body, uuid }, display));
      // No usable answer means that the voucher was neither taken nor queued. The sheet stays open
      // with its entries for another try.
      if (!answer || !isRecord(answer)) {
        showErrorMessage(t('Pas de connexion : activez le travail hors ligne pour établir un bon sans réseau.'));
      } else if (!answer._error) {
        // The choices are remembered only once the voucher has gone through or been queued, so an
        // abandoned or refused one does not change what the next sheet proposes.
        rememberChoice(storeId, current.mode, current.prix);
        rememberKind(storeId, current.kind);
        showSuccessMessage(answer.queued ? t('Bon établi — transmis au retour du réseau') : t('Bon établi'));
        // The voucher took a number: every next-number line on screen shows the one after it.
        if (!answer.local) notifyInvoiceNumberingUpdated();
        // The parent hears of the voucher first and closes second: on the "Bons" screen `onClose`
        // removes this sheet, and the reload has already started by then.
        onSaved?.(answer as BonWriteAnswer);
        onClose();
      } else if (isStockRefusal(answer)) {
        // The server can refuse for stock even after the phone's own check passed. Both refusals
        // are shown through the same function, so the user sees the same kind of list.
        showStockRefusal(refusalShortages(answer), t);
      } else {
        const text = bonRefusalText(answer as BonRefusalAnswer, t, 'Bon non enregistré');
        // The text can be empty, in which case no message is added.
        if (text) showErrorMessage(text);
      }
    } catch (error) {
      // An error without a message, or a thrown value that is not an `Error`, falls back to the
      // general text.
      showErrorMessage((error instanceof Error && error.message) || t('Bon non enregistré'));
    } finally {
      // Reached on each way out of the `try`, the early return for stock included. If the ref
      // stayed raised, `save` would ignore each later press.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Kind and mode change in one update, so no render sees the new kind with a mode that belongs to
  // the old one.
  const setKind = (kind: BonKind) => setState((prev) => ({ ...prev, kind, mode: modeForKind(kind, prev.mode) }));
  // Marks the mode as picked by the user. `setKind` may change the mode too, but leaves that mark
  // as it was.
  const setMode = (mode: BonMode) => set({ mode, choiceMade: true });

  // Built once here and handed to whichever face is drawn. The open popup is also held at this
  // level, so both faces open the same ones by name.
  const shared = (
    <SharedPopups
      s={s}
      state={state}
      set={set}
      lists={lists}
      popup={popup}
      setPopup={setPopup}
      allowed={allowed}
      derived={d}
    />
  );

  // Any kind other than money alone goes to the goods face. Switching swaps one face for the other
  // and loses what they hold themselves, but the entries live in this component and remain.
  if (state.kind !== 'argent') {
    return (
      <BonGoodsFace
        isOpen={isOpen}
        state={state}
        setState={setState}
        set={set}
        derived={d}
        lists={lists}
        popup={popup}
        setPopup={setPopup}
        allowed={allowed}
        busy={busy}
        online={online}
        hasCatalogue={hasCatalogue}
        motifs={motifs}
        setMotifs={setMotifs}
        onKind={setKind}
        onMode={setMode}
        onClose={askClose}
        onSave={() => void save()}
        shared={shared}
      />
    );
  }

  // This face is not given `setKind`, so it offers no way over to the goods.
  return (
    <MoneyFace
      isOpen={isOpen}
      s={s}
      state={state}
      set={set}
      derived={d}
      lists={lists}
      setPopup={setPopup}
      allowed={allowed}
      busy={busy}
      online={online}
      motifs={motifs}
      setMotifs={setMotifs}
      onMode={setMode}
      onClose={askClose}
      onSave={() => void save()}
      shared={shared}
    />
  );
}

interface FaceProps {
  isOpen: boolean;
  s: BonSheetStyleSet;
  state: BonSheetState;
  /**
   * A patch, not a whole state: fields that are not named keep their latest value.
   */
  set: (patch: Partial<BonSheetState>) => void;
  derived: ReturnType<typeof deriveSheet>;
  lists: BonSheetLists;
  /**
   * A popup is opened by its name, and null closes it; only one can be open at a time.
   */
  setPopup: (p: BonPopup) => void;
  allowed: boolean;
  busy: boolean;
  online: boolean;
  motifs: string[];
  setMotifs: (m: string[]) => void;
  onMode: (mode: BonMode) => void;
  /**
   * The close that asks first, not the `onClose` the sheet received from its parent.
   */
  onClose: () => void;
  onSave: () => void;
  shared: React.ReactNode;
}

/**
 * Draws the voucher of money alone. It keeps only display matters for itself, the width of the
 * field and whether the detail is open; everything that will be saved goes out through `set` and
 * `onMode`.
 */
function MoneyFace({ isOpen, s, state, set, derived: d, lists, setPopup, allowed, busy, online, motifs, setMotifs, onMode, onClose, onSave, shared }: FaceProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { width } = useWindowDimensions();
  // From 560 wide, the two repayment options stand side by side; below that they are stacked.
  const wide = width >= 560;
  // Null until the first layout has been measured. The width and the formatted amount then decide
  // the font size, so a long sum can stay readable in the field.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  // Opens the detail field on request. A detail that already has text shows its field without
  // this, so an entry is never hidden behind the "+" button.
  const [detailOpen, setDetailOpen] = useState(false);
  // The typed text read as a number, for display only. With "100" typed and a rate of 8600, the
  // hint below shows 100 × 8600 = 860000, rounded to a whole unit.
  const cash = readAmount(state.cash);
  // With one currency or none there is nothing to choose, so the currency button shows its name
  // but opens nothing.
  const manyCurrencies = lists.currencies.length > 1;
  // Takes the French text as the translation key and puts the number in front: `section(3,
  // 'Remboursement')` reads "3 · Remboursement" in French.
  const section = (n: number, title: string) => (
    <Text style={[s.headTitle, styles.section]}>{`${n} · ${t(title)}`}</Text>
  );
  // The back button, the dim around the sheet, the cross and "Annuler" all go through the same
  // `onClose`, so none of them drops entries without asking. The shared popups are drawn inside
  // this modal, after the sheet, so that they come over it.
  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={[styles.overlay, isTablet && styles.overlayTablet]}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="bon-sheet-backdrop" />
        <View testID="bon-sheet" style={[styles.sheet, isTablet && styles.sheetTablet, { backgroundColor: s.tokens.bg, paddingBottom: insets.bottom }]}>
          {!isTablet ? <View style={[styles.handle, { backgroundColor: s.tokens.line }]} /> : null}
          <View style={[s.row, styles.pad]}>
            <Text style={s.headTitle}>{t('Bon en argent')}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} style={s.pencil}>
              <Ionicons name="close" size={18} color={s.tokens.ink} />
            </Pressable>
          </View>
          <View style={[s.row, styles.pad, { flexWrap: 'wrap' }]}>
            <NumberLine online={online} s={s} refreshKey={isOpen} />
            {allowed ? (
              <Pressable accessibilityRole="button" onPress={() => setPopup('refs')} style={[s.chip, state.refs.length > 0 && s.chipOn]}>
                <Text style={[s.chipText, state.refs.length > 0 && s.chipTextOn]}>
                  {state.refs.length ? `${t('Références')} · ${state.refs.length}` : t('Références')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          <ScrollView contentContainerStyle={[styles.pad, { gap: 12, paddingBottom: 16 }]} keyboardShouldPersistTaps="handled">
            {section(1, 'Qui prend l’argent ?')}
            <BeneficiaryFields s={s} state={state} set={set} lists={lists} allowed={allowed} labels={{ utilisateur: 'Membre', employe: 'Employé', libre: 'Nom libre' }} />
            {section(2, 'Combien et pourquoi ?')}
            <Text style={s.label}>{t('Somme prise en caisse')}</Text>
            {/* A browser input keeps its own width unless it may shrink: the currency beside it stays on the screen. */}
            <View style={s.row}>
              <TextInput
                value={state.cash}
                onChangeText={(text) => set({ cash: text })}
                placeholder="0"
                placeholderTextColor={s.tokens.muted}
                keyboardType="decimal-pad"
                accessibilityLabel={t('Somme prise en caisse')}
                onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}
                style={[s.field, { flex: 1, minWidth: 0, minHeight: 56, fontWeight: '800', fontSize: cashFontSize(fieldWidth, formatNumber(cash)) }]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Devise')}
                onPress={() => (manyCurrencies ? setPopup('devise') : undefined)}
                style={s.chip}
              >
                <Text style={s.chipText}>{d.devise}</Text>
              </Pressable>
            </View>
            {d.foreign ? (
              <>
                <Text style={s.label}>{t('Taux de ce bon')}</Text>
                <TextInput
                  value={state.rateText}
                  onChangeText={(rateText) => set({ rateText })}
                  placeholder={t('Taux de ce bon')}
                  placeholderTextColor={s.tokens.muted}
                  keyboardType="decimal-pad"
                  style={s.field}
                />
                {d.rate ? (
                  <Text style={s.hint}>
                    {`${t('soit, dans les comptes du service')} ${formatNumber(Math.round(cash * d.rate))} ${lists.base?.name ?? ''}`.trim()}
                  </Text>
                ) : null}
              </>
            ) : null}
            <Text style={s.label}>{t('Motif')}</Text>
            <BonMotifPicker value={state.motif} onChange={(motif) => set({ motif })} motifs={motifs} onMotifsChange={setMotifs} />
            {lists.tills.length ? (
              <>
                <Text style={s.label}>{t('Caisse (facultatif)')}</Text>
                <TillChips s={s} state={state} set={set} tills={lists.tills} noneLabel={t('Aucune')} />
              </>
            ) : null}
            {detailOpen || state.detail.trim() ? (
              <>
                <Text style={s.label}>{t('Détail')}</Text>
                <TextInput
                  value={state.detail}
                  onChangeText={(detail) => set({ detail })}
                  placeholder={t('Motif détaillé (facultatif)')}
                  placeholderTextColor={s.tokens.muted}
                  multiline
                  style={[s.field, { minHeight: 72, paddingTop: 10 }]}
                />
              </>
            ) : (
              <Pressable accessibilityRole="button" onPress={() => setDetailOpen(true)} style={s.addDashed}>
                <Text style={s.addDashedText}>{t('+ Ajouter un détail')}</Text>
              </Pressable>
            )}
            {section(3, 'Remboursement')}
            <View style={{ flexDirection: wide ? 'row' : 'column', gap: 8 }}>
              {(
                [
                  { mode: 'credit', title: 'Avance à rembourser', hint: 'Devient son encours' },
                  { mode: 'sans_retour', title: 'Sans remboursement', hint: 'Dépense du service' },
                ] as const
              ).map((o) => {
                // Picking an option changes only the mode. A repayment date chosen earlier stays
                // in the state while its field is hidden, and shows again when the user returns to
                // the advance.
                const on = state.mode === o.mode;
                return (
                  <Pressable
                    key={o.mode}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: on, disabled: !allowed }}
                    accessibilityLabel={t(o.title)}
                    disabled={!allowed}
                    onPress={() => onMode(o.mode)}
                    style={[s.option, on && s.optionOn, { flex: wide ? 1 : undefined, marginBottom: 0 }]}
                  >
                    <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={20} color={s.tokens.ink} />
                    <View style={{ flex: 1 }}>
                      <Text style={s.optionTitle}>{t(o.title)}</Text>
                      <Text style={s.optionHint}>{t(o.hint)}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
            {d.credit ? (
              <>
                <Text style={s.label}>{t('Remboursement prévu')}</Text>
                <View style={s.row}>
                  <Pressable accessibilityRole="button" disabled={!allowed} onPress={() => setPopup('remb')} style={[s.chip, styles.chipRow]}>
                    <Ionicons name="calendar-outline" size={16} color={s.tokens.ink} />
                    <Text style={s.chipText}>{state.rembDay ? shownDay(state.rembDay) : t('Choisir une date')}</Text>
                  </Pressable>
                  {state.rembDay && allowed ? (
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer')} onPress={() => set({ rembDay: '' })} style={s.pencil}>
                      <Ionicons name="close" size={14} color={s.tokens.ink} />
                    </Pressable>
                  ) : null}
                </View>
              </>
            ) : null}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: s.tokens.line }]}>
            <Pressable accessibilityRole="button" disabled={!allowed} onPress={() => setPopup('date')} style={[s.chip, styles.chipRow]}>
              <Ionicons name="calendar-outline" size={16} color={s.tokens.ink} />
              <Text style={s.chipText}>{`${t('Date du bon')} ${shownDay(state.day)}`}</Text>
            </Pressable>
            <View style={{ flex: 1 }} />
            <Pressable accessibilityRole="button" disabled={busy} onPress={onClose} style={s.secondary}>
              <Text style={s.secondaryText}>{t('Annuler')}</Text>
            </Pressable>
            {allowed ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Enregistrer le bon')} disabled={busy} onPress={onSave} style={[s.primary, busy && { opacity: 0.6 }]}>
                {busy ? <ActivityIndicator color={s.primaryText.color} /> : null}
                <Text style={s.primaryText}>{busy ? t('Enregistrement…') : t('Enregistrer le bon')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </KeyboardAvoidingView>
      {shared}
    </AppModal>
  );
}

/** The currency, references and both date popups, shared by the two faces. */
function SharedPopups({
  s,
  state,
  set,
  lists,
  popup,
  setPopup,
  allowed,
  derived: d,
}: {
  s: BonSheetStyleSet;
  state: BonSheetState;
  set: (patch: Partial<BonSheetState>) => void;
  lists: BonSheetLists;
  popup: BonPopup;
  setPopup: (p: BonPopup) => void;
  allowed: boolean;
  derived: ReturnType<typeof deriveSheet>;
}) {
  // The popups write to the state as the user goes, so closing the currency or references popup
  // does not undo anything. The two date popups differ: they write only when a day is saved.
  const t = useT();
  const close = () => setPopup(null);
  const baseId = lists.base?.id;
  // The base has its own button, which sets `currencyId` to null, so it is left out here to avoid
  // offering it twice. Ids are compared as text because they may be numbers or strings: 1 and "1"
  // are the same currency. Until the base is known, the whole list is offered.
  const others = lists.currencies.filter((cur) => String(cur.id) !== String(baseId ?? ''));
  // Serves only to name the currency in the rate question; the name is left empty if the list does
  // not hold the chosen id.
  const chosen = lists.currencies.find((cur) => String(cur.id) === String(state.currencyId));
  // Goes to the repayment shortcuts together with the voucher's day, since the two can differ when
  // the voucher is dated earlier or later.
  const today = localDayOf(new Date());
  return (
    <>
      <InvoiceSettingPopup visible={popup === 'devise'} title={t('Devise')} onClose={close}>
        <View style={s.chips}>
          <Pressable accessibilityRole="button" onPress={() => set({ currencyId: null })} style={[s.chip, !d.foreign && s.chipOn]}>
            <Text style={[s.chipText, !d.foreign && s.chipTextOn]}>{lists.base?.name || t('Devise du service')}</Text>
          </Pressable>
          {others.map((cur) => {
            // With no currency chosen the id reads as "null", which matches no ordinary id, so
            // only the base button is lit.
            const on = String(state.currencyId) === String(cur.id);
            return (
              <Pressable key={String(cur.id)} accessibilityRole="button" onPress={() => set({ currencyId: cur.id })} style={[s.chip, on && s.chipOn]}>
                <Text style={[s.chipText, on && s.chipTextOn]}>{cur.name}</Text>
              </Pressable>
            );
          })}
        </View>
        {d.foreign ? (
          <View style={{ gap: 6, marginTop: 12 }}>
            <Text style={s.label}>
              {t('Taux — 1 {currency} vaut combien en {base} ?', { currency: chosen?.name ?? '', base: lists.base?.name || t('devise du service') })}
            </Text>
            <TextInput
              value={state.rateText}
              onChangeText={(rateText) => set({ rateText })}
              placeholder={t('Taux de ce bon')}
              placeholderTextColor={s.tokens.muted}
              keyboardType="decimal-pad"
              style={s.field}
            />
            <Text style={s.hint}>{t('Le taux reste attaché à ce bon : il ne changera plus, même si le cours bouge.')}</Text>
          </View>
        ) : null}
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'refs'} title={t('Références')} onClose={close}>
        <Text style={[s.hint, { marginBottom: 8 }]}>{t('Références du bon, imprimées sur le bon du personnel.')}</Text>
        <ExternalRefsEditor value={state.refs} onChange={(refs) => set({ refs })} doc="staff_bon" editable={allowed} />
      </InvoiceSettingPopup>
      <DateEditSheet
        visible={popup === 'date'}
        title={t('Date du bon')}
        value={state.day}
        onSave={(day) => {
          // A voucher must have a day, so an empty choice is ignored. Saving a day here also stops
          // it from following the clock, even if it is today's: the voucher keeps that day when it
          // is sent after midnight.
          if (day) set({ day, dayFollowsClock: false });
          close();
        }}
        onCancel={close}
      />
      <DateEditSheet
        visible={popup === 'remb'}
        title={t('Remboursement prévu')}
        mode="validity"
        value={state.rembDay || null}
        minDay={state.day}
        note={t('Facultative : jamais avant la date du bon.')}
        shortcuts={repaymentShortcuts(today, state.day, t)}
        onSave={(day) => {
          // The days are compared as text, which follows the calendar only when they are written
          // year first with leading zeros: "2026-03-04" comes before "2026-03-05". The same day is
          // accepted.
          if (day && day < state.day) {
            showErrorMessage(t('La date de remboursement ne peut pas précéder la date du bon.'));
            // Returns without closing, so the popup stays open and another day can be picked.
            return;
          }
          // An empty string means that no repayment date is set. Clearing the date is allowed,
          // unlike for the voucher's own day.
          set({ rembDay: day ?? '' });
          close();
        }}
        onCancel={close}
      />
    </>
  );
}

/**
 * On a phone the sheet rises from the bottom with only its upper corners rounded; on a tablet the
 * overlay centres it at a width of 600. Theme colours are added where the elements are drawn, and
 * only the dim behind the sheet is fixed here.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { maxHeight: '94%', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheetTablet: { width: 600, borderRadius: 24 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8 },
  pad: { paddingHorizontal: 16, paddingTop: 8 },
  section: { fontSize: 16, marginTop: 8 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, flexWrap: 'wrap' },
});
