// "Créer un avoir": a return of goods or a price correction on a sale, with a live summary and the list of what
// still keeps it from being issued. The arithmetic is the shared computation; this sheet gathers the inputs.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type TextInputInstance, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerMayBeMade, contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createCreditNote, getInvoiceCreditNotes } from '@/operations/sales';
import { getStocks } from '@/operations/stock';
import { isServerReachable } from '@/operations/routing';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { creditSubmitBlockers, type CreditBlocker } from '@/components/sales/detail/returns';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useResponsive } from '@/hooks/useResponsive';
import { useLanguage, useT } from '@/i18n';
import {
  apiCreditError,
  computeCreditNote,
  creditErrorText,
  creditLoadErrorText,
  r2,
  type CreditLineState,
  type InvoiceCreditState,
} from '@/rules/creditNotes/creditRules';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { isLocalReadReady } from '@/local/sync';
import { docLocale } from '@/print/docLocale';

import {
  canTick,
  creditInput,
  EMPTY_FORM,
  frCents,
  isTicked,
  issueBody,
  lineKey,
  switchKind,
  toggleLine,
  type CreditForm,
  type CreditLineInput,
} from './creditNoteForm';
import type { CreditNoteRecord, DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import type { StockLocation } from '@/components/sales/followups/stockAllocation';


/**
 * The invoice may be a bare id and uuid: the number, date, customer and amounts come from the
 * sheet's own load, and the fields given here serve as fallbacks. On success onCreated runs before
 * onClose.
 */
export interface CreditNoteSheetProps {
  isOpen: boolean;
  onClose: () => void;
  invoice: DocumentRecord | null | undefined;
  token?: string | null;
  onCreated?: (note: CreditNoteRecord) => void;
}

/**
 * Sets the keys of credit notes apart from those kept for other kinds of writes. A retry has to
 * use the same scope as the first send to find its key again.
 */
export const CREDIT_NOTE_KEY_SCOPE = 'credit-note-create';

/** No answer, one cut short or a server fault: the note may be made, so its key is kept for the retry. */
const noteMayBeMade = (answer: unknown) => answerMayBeMade(answer) || apiCreditError(answer)?.code === 'offline';

/**
 * Returning null while closed unmounts the body, so each opening starts with an empty form and a
 * new load. What has to outlive a closing, such as the key of a note whose answer was lost, must
 * therefore be kept outside the component.
 */
export function CreditNoteSheet(props: CreditNoteSheetProps) {
  if (!props.isOpen || !props.invoice) return null;
  // The key makes React mount a new body when the sale changes while the sheet is open. Otherwise
  // lines ticked and amounts typed for one sale would carry over to the next.
  return <CreditNoteSheetBody key={String(props.invoice.uuid ?? props.invoice.id ?? '')} {...props} invoice={props.invoice} />;
}

export default CreditNoteSheet;

/**
 * Zero and false count as present, which a plain truthiness test would drop.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Everything on screen derives from two states: the loaded credit state of the sale and the form.
 * creditInput joins them, computeCreditNote turns the result into amounts, and the blockers say
 * what is still missing. issue sends exactly the computed note the summary shows. Derived values
 * are recomputed at render and not stored, so the summary, the button and the blockers cannot
 * drift apart.
 */
function CreditNoteSheetBody({ onClose, invoice, token, onCreated }: CreditNoteSheetProps & { invoice: DocumentRecord }) {
  const t = useT();
  const language = useLanguage();
  const p = useDetailPalette();
  const { isTablet } = useResponsive();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Read from the invoice passed in, not from the loaded state, so the currency is known before
  // the load ends.
  const currency = savedInvoiceCurrency(invoice as never);
  const money = (n: number) => `${frCents(n)} ${currency}`;

  // Counts the retries of the load. Raising it runs the effect below again, as it is among its
  // dependencies.
  const [reload, setReload] = useState(0);
  // The answer of one load, tied to its run so that a new run shows the spinner again.
  const [loaded, setLoaded] = useState<{ run: number; state: InvoiceCreditState | null; error: string | null } | null>(null);
  // An answer counts only for the run it belongs to. When run 0 fails and "Réessayer" sets reload
  // to 1, the stored answer still says run 0, so state and error are both null and the spinner
  // returns without any reset.
  const state = loaded && loaded.run === reload ? loaded.state : null;
  const loadError = loaded && loaded.run === reload ? loaded.error : null;
  // Lines are held by lineKey, with quantities and amounts as typed text, so that a half-typed
  // number such as "2 000," is not rewritten under the user's fingers.
  const [form, setForm] = useState<CreditForm>(EMPTY_FORM);
  const [locations, setLocations] = useState<StockLocation[]>([]);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change shows only at the next render: two quick taps
  // could both still read busy as false. The ref changes at once and stops the second one.
  const busyRef = useRef(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // The blocker last pointed at. It is not cleared when solved; shownHighlight decides whether it
  // still applies.
  const [highlight, setHighlight] = useState<CreditBlocker | null>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  // Vertical offsets of the sections inside the scrolled content, written by their onLayout. A ref
  // is enough since nothing is drawn from them. A section not laid out yet counts as 0, the top.
  const positions = useRef({ lines: 0, reason: 0, settlement: 0 });
  const reasonRef = useRef<TextInputInstance>(null);
  const refundRef = useRef<TextInputInstance>(null);

  const id = invoice.id;
  const uuid = invoice.uuid;
  // Two independent loads: the credit state, which the sheet cannot do without, and the stock
  // locations, which only add choices. Neither waits for the other.
  useEffect(() => {
    let live = true;
    // Fixed when the effect starts, so the answer is filed under the run that asked for it even if
    // reload has moved on.
    const run = reload;
    void Promise.resolve(getInvoiceCreditNotes({ id, uuid }, token ?? undefined))
      .then((answer: unknown) => {
        // The sheet was closed, or a newer run has started: this answer is dropped.
        if (!live) return;
        const reply = fieldsOf(answer);
        // A failed load can also come back as a resolved answer. It is taken as a credit state
        // only when it has an invoice and an array of lines, which the rendering below relies on;
        // otherwise it is read as an error.
        if (answer && reply.invoice && Array.isArray(reply.lines)) setLoaded({ run, state: answer as InvoiceCreditState, error: null });
        else setLoaded({ run, state: null, error: creditLoadErrorText(apiCreditError(answer), t) });
      })
      .catch(() => {
        // A rejected load has no answer to read a code from, so the text is the one for a null
        // error.
        if (live) setLoaded({ run, state: null, error: creditLoadErrorText(null, t) });
      });
    // If this fails the list stays empty, and a return can still go to the default location or to
    // the service's stock.
    void Promise.resolve(getStocks(token ?? undefined))
      .then((list: unknown) => {
        // Entries without an id are left out, since the form stores the chosen location by its id.
        if (live && Array.isArray(list)) setLocations(list.filter((s: StockLocation | null) => present(s?.id)));
      })
      .catch(() => undefined);
    // Runs on closing and before each new run, so a slow earlier answer cannot overwrite a later
    // one.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, uuid, token, reload]);

  // Memoised so that its identity changes only with the state or the form; otherwise the
  // computation below would run again at each render.
  const input = useMemo(() => creditInput(state, form), [state, form]);
  // Null until the sale is loaded, which is also what keeps the issue button disabled.
  const computed = useMemo(() => (state ? computeCreditNote(state, input) : null), [state, input]);
  // One list serves the footer, the button's accessibility hint, the highlight and the first stop
  // of a tap on the button. Before the load, the line count is 0 and there is no error.
  const blockers = creditSubmitBlockers({
    loaded: !!state,
    creditable: !!state?.invoice.creditable,
    busy,
    kind: form.kind,
    reason: form.reason,
    lineCount: computed?.lines.length ?? 0,
    error: computed?.error ?? null,
  });
  const ready = !!state && !!computed && !busy && blockers.length === 0;
  // The highlight holds only while the same blocker is still listed: once a reason is typed, its
  // orange border goes away by itself, and it returns if the reason is emptied again. A missing
  // lineId and a null one are treated as equal.
  const shownHighlight = highlight && blockers.some((b) => b.field === highlight.field && (b.lineId ?? null) === (highlight.lineId ?? null)) ? highlight : null;
  // What the customer still owes once the note is applied: with 15 000 outstanding and 5 000
  // applied, 10 000 remain. It is rounded like the other amounts and stops at 0.
  const remainingDue = state && computed ? Math.max(0, r2(state.invoice.outstanding - computed.applied)) : 0;
  const inlineCode = computed?.error?.code;
  // These two codes only mean that the form is not filled in yet, and the blockers already ask for
  // that. Repeating them in red would greet the user with errors on a form not yet touched.
  const inlineError = computed?.error && inlineCode !== 'lines_required' && inlineCode !== 'reason_required' ? creditErrorText(computed.error, t) : null;
  // A blocker of field "error" carries a coded error to be worded; the others carry a translation
  // key.
  const blockerText = (b: CreditBlocker) => (b.field === 'error' ? creditErrorText(b.error, t) : t(b.text ?? ''));
  // Also false until the sale is loaded. Without a customer there is no account to hold a credit,
  // so keeping the excess as credit is not offered.
  const hasCustomer = present(state?.invoice.customer_id);

  // Falls back from the loaded number to the one passed in, then to the id, so the title has
  // something to show during the load or for a sale not numbered yet.
  const number = state?.invoice.number ?? invoice.invoice_number ?? (present(invoice.id) ? String(invoice.id) : '');
  const day = state?.invoice.date ?? invoice.schedule;
  const dateText = present(day) ? docLocale().date(day) : '—';

  // Brings the place to correct into view and, for the reason or a refund, puts the cursor there.
  // Blockers about lines get the scroll and the outline alone, since no single field stands for
  // them.
  const showBlocker = (b: CreditBlocker) => {
    setHighlight(b);
    // Errors whose code begins with refund_ concern the amount in the settlement card; any other
    // coded error is about the lines.
    const refund = b.field === 'error' && String(b.error?.code ?? '').startsWith('refund_');
    const y = b.field === 'reason' ? positions.current.reason : refund ? positions.current.settlement : positions.current.lines;
    // Leaves 12 points above the section: an offset of 300 scrolls to 288, and one of 5 stops at
    // 0.
    scroll.current?.scrollTo({ y: Math.max(0, y - 12), animated: true });
    // The optional call matters: a field not on screen has no ref, and the scroll alone then does
    // the job.
    if (b.field === 'reason') reasonRef.current?.focus();
    else if (refund) refundRef.current?.focus();
  };

  // Sends the note under its kept key, then either shows the refusal and leaves the form as typed,
  // or hands over the note and closes. A tap while something is missing sends nothing and leads to
  // the first blocker.
  const issue = async () => {
    if (!computed || busyRef.current) return;
    // This is why the button stays pressable, though dimmed, while blockers remain: a disabled one
    // could not tell the user what is missing.
    if (!ready) {
      if (blockers[0]) showBlocker(blockers[0]);
      return;
    }
    // Set before the first await, so a second tap finds it raised.
    busyRef.current = true;
    setBusy(true);
    setSubmitError(null);
    try {
      // Built from the computation on screen, so the amounts sent are those the user saw. Its
      // issued_at is named apart in the subject below: a time that differs between two taps must
      // not make the retry look like another note.
      const body = issueBody(input, computed);
      // The note's client key, kept for what it asks on this sale until the server answers for sure: tapped again
      // after a lost answer, even from the sheet opened anew, the server answers with the note the first one made.
      const subject = contentSubject(null, ['invoice', uuid ?? id], body, ['issued_at']);
      // The key travels as the note's uuid. The last function tells whether an answer settles the
      // matter: a success or a plain refusal does, while a cut connection or a 502 does not, so
      // the next tap sends the same uuid again.
      const answer: unknown = await sendUnderKeptKey(
        CREDIT_NOTE_KEY_SCOPE,
        subject,
        (key) => createCreditNote({ id, uuid }, { ...body, uuid: key }, token ?? undefined),
        (a) => !noteMayBeMade(a),
      );
      // An empty answer is handled like a refusal: it gives no note to hand to onCreated.
      if (!answer || fieldsOf(answer)._error) {
        setSubmitError(creditErrorText(apiCreditError(answer), t, language));
        // The refusal is written under the summary: brought into view, or the tap would seem to do nothing.
        requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
      } else {
        // Anything but a refusal is the note made.
        onCreated?.(answer as CreditNoteRecord);
        // Comes after onCreated, because closing makes the parent unmount this body.
        onClose();
      }
    } catch (error) {
      // A thrown error shows its own message when it has one. The form is untouched, so the user
      // can tap again.
      setSubmitError(error instanceof Error && error.message ? error.message : t('L’avoir n’a pas pu être enregistré.'));
    } finally {
      // Runs after success, refusal and throw alike. Left raised, the flag would block further
      // tries until the sheet is opened anew.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Changes the given fields of one line and keeps the rest. It works from the latest form, not
  // the one of this render, so two changes made close together do not undo each other.
  const setLine = (line: CreditLineState, patch: Partial<CreditLineInput>) =>
    setForm((f) => ({ ...f, lines: { ...f.lines, [lineKey(line)]: { ...f.lines[lineKey(line)], ...patch } } }));

  // One choice of a group, announced as a radio button. The 1f added to the accent is the alpha
  // pair of a hex colour, about 12 % opacity, so accent.main has to be written as #rrggbb.
  const chip = (label: string, on: boolean, onPress: () => void, testID?: string) => (
    <Pressable
      key={label}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[styles.chip, { borderColor: on ? p.accent.main : p.cardRim, backgroundColor: on ? `${p.accent.main}1f` : p.chipBg }]}
    >
      <AppText style={{ color: on ? p.accent.main : p.text, fontWeight: on ? '700' : '500' }}>{label}</AppText>
    </Pressable>
  );

  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and the input would be remounted and lose focus at each keystroke. The key is
  // needed because the per-unit mode returns two fields in an array.
  const field = (label: string, value: string, placeholder: string, onChange: (v: string) => void, ref?: React.Ref<TextInputInstance>) => (
    <View style={styles.field} key={label}>
      <AppText style={[styles.small, { color: p.muted }]}>{label}</AppText>
      <AppTextInput
        ref={ref}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={p.muted}
        keyboardType="decimal-pad"
        onChangeText={onChange}
        style={[styles.input, { color: p.text, backgroundColor: p.fieldBg, borderColor: p.cardRim }]}
      />
    </View>
  );

  // A row with its checkbox and, once ticked, the fields its kind and mode call for: a quantity
  // for a return, units and a discount for the per-unit mode, one amount for the total mode.
  // Maximum quantities appear as placeholders, not as limits on the typing.
  const lineRow = (line: CreditLineState) => {
    // Depends on the kind: a line with nothing left to return may still have an amount to credit.
    const tickable = canTick(line, form.kind);
    const on = isTicked(form, line);
    // Undefined for a line the form has no entry for, so the fields are drawn only when it exists.
    const typed = form.lines[lineKey(line)];
    // A missing choice outlines each line that can be ticked; a coded error outlines the line it
    // names. The null checks come first because Number(null) is 0, which could match a line by
    // accident. Both ids pass through Number so that "5" and 5 are the same line.
    const outlined =
      (shownHighlight?.field === 'lines' && tickable) || (shownHighlight?.field === 'error' && shownHighlight.lineId !== null && shownHighlight.lineId !== undefined && Number(shownHighlight.lineId) === Number(line.list_id));
    // Rates of 0 give null and are filtered out, so no stray separator is left in the text.
    const extras = [
      line.remise > 0 ? `${t('Remise')} ${frCents(line.remise)} %` : null,
      line.tva > 0 ? `${t('TVA')} ${frCents(line.tva)} %` : null,
    ].filter(Boolean);
    return (
      <View key={lineKey(line)} style={[styles.line, { borderColor: outlined ? p.orange : p.cardRim, backgroundColor: p.cardBg }, !tickable ? { opacity: 0.5 } : null]}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: on, disabled: !tickable }}
          accessibilityLabel={line.item_name || t('Produit sans nom')}
          disabled={!tickable}
          onPress={() => setForm((f) => toggleLine(f, line))}
          style={styles.lineHead}
        >
          <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? p.accent.main : p.muted} />
          <View style={{ flex: 1, gap: 2 }}>
            <AppText style={{ color: p.text, fontWeight: '600' }}>{line.item_name || t('Produit sans nom')}</AppText>
            <AppText style={[styles.small, { color: p.muted }]}>
              {[`${frCents(line.quantity)} × ${money(line.unit_price)}`, ...extras].join(' · ')}
            </AppText>
            <AppText style={[styles.small, { color: p.muted }]}>
              {form.kind === 'return'
                ? t('Retournable : {n} (livré, non rendu)', { n: frCents(line.returnable) })
                : t('Reste créditable : {montant}', { montant: money(line.remaining_total) })}
            </AppText>
          </View>
        </Pressable>
        {on && typed ? (
          <View style={styles.fields}>
            {form.kind === 'return'
              ? field(t('Quantité rendue'), typed.quantity, frCents(line.returnable), (v) => setLine(line, { quantity: v }))
              : form.mode === 'unit'
                ? [
                    field(t('Unités concernées'), typed.quantity, frCents(line.remaining_quantity), (v) => setLine(line, { quantity: v })),
                    field(t('Remise par unité (HT)'), typed.unitAmount, '0', (v) => setLine(line, { unitAmount: v })),
                  ]
                : field(t('Montant TTC'), typed.amount, '0', (v) => setLine(line, { amount: v }))}
          </View>
        ) : null}
      </View>
    );
  };

  // A given colour applies to label and value alike; without one, the label is muted and the value
  // takes the text colour.
  const sumRow = (label: string, value: string, opts: { bold?: boolean; color?: string } = {}) => (
    <View key={label} style={styles.sumRow}>
      <AppText style={{ color: opts.color ?? p.muted, fontWeight: opts.bold ? '700' : '400' }}>{label}</AppText>
      <AppText style={{ color: opts.color ?? p.text, fontWeight: opts.bold ? '700' : '600' }}>{value}</AppText>
    </View>
  );

  // False during the load as well, which keeps both the form and the footer away until the sale is
  // known to accept a note.
  const creditable = !!state?.invoice.creditable;
  // The amount joins the label once there is one, as in "Émettre l’avoir · 5 000 GNF", so the user
  // reads what the tap will issue. It is the accessibility label too.
  const buttonLabel = computed && computed.total > 0 ? `${t('Émettre l’avoir')} · ${money(computed.total)}` : t('Créer un avoir');

  // The scrolled part shows one of four things: the spinner, the load error with its retry, the
  // reason the sale cannot be credited, or the form. The footer sits outside the ScrollView so
  // that blockers and button stay in sight. On a tablet the sheet is a centred card of at most 600
  // points: a width of 800 gives 600, one of 600 gives 564. On a phone it fills the screen and
  // adds the top inset itself.
  return (
    <AppModal visible transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.wrap, isTablet ? [styles.center, { backgroundColor: 'rgba(0,0,0,0.45)' }] : null]}>
        <View
          testID="credit-note-sheet"
          style={[
            styles.sheet,
            { backgroundColor: p.sheetBg },
            isTablet ? { width: Math.min(600, width * 0.94), height: '90%', borderRadius: 24 } : { flex: 1, paddingTop: insets.top + 8 },
          ]}
        >
          <View style={styles.head}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={24} color={p.muted} />
            </Pressable>
            <View style={{ flex: 1 }}>
              <AppText style={[styles.title, { color: p.text }]}>{t('Créer un avoir')}</AppText>
              <AppText style={[styles.small, { color: p.muted }]}>{t('Avoir sur facture N° {numero} du {date}', { numero: String(number ?? ''), date: dateText })}</AppText>
            </View>
          </View>
          <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {!state && !loadError ? <ActivityIndicator color={p.accent.main} style={{ marginTop: 24 }} /> : null}
            {loadError ? (
              <View style={[styles.card, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
                <AppText style={{ color: p.text, fontWeight: '700' }}>{t('Chargement impossible')}</AppText>
                <AppText style={{ color: p.muted }}>{loadError}</AppText>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setReload((n) => n + 1)}
                  style={[styles.chip, { borderColor: p.accent.main, alignSelf: 'flex-start' }]}
                >
                  <AppText style={{ color: p.accent.main, fontWeight: '600' }}>{t('Réessayer')}</AppText>
                </Pressable>
              </View>
            ) : null}
            {state && !creditable ? (
              <AppText style={{ color: p.danger }}>{creditErrorText({ code: state.invoice.reason || 'invoice_not_creditable' }, t)}</AppText>
            ) : null}
            {state && creditable ? (
              <>
                {isLocalReadReady() && !isServerReachable() ? (
                  <AppText style={[styles.notice, { color: p.orange, borderColor: p.orange }]}>
                    {t('Hors ligne : l’avoir est enregistré sur cet appareil et numéroté à la synchronisation. Le stock, la marge et les soldes se mettent à jour à ce moment-là.')}
                  </AppText>
                ) : null}
                <View style={styles.kinds} accessibilityRole="radiogroup">
                  {(['return', 'discount'] as const).map((kind) => {
                    // The kind decides which lines can be ticked, which fields they open and
                    // whether a stock location is asked for.
                    const on = form.kind === kind;
                    return (
                      <Pressable
                        key={kind}
                        accessibilityRole="radio"
                        accessibilityState={{ checked: on }}
                        onPress={() => {
                          // Goes through switchKind rather than setting the kind alone, as the
                          // line entries depend on it. The reason typed so far is kept.
                          setForm((f) => switchKind(f, kind));
                          // A refusal received for the other kind says nothing about this one, and
                          // it would also hide the inline error, which is shown only when there is
                          // no submit error.
                          setSubmitError(null);
                        }}
                        style={[styles.kind, { borderColor: on ? p.accent.main : p.cardRim, backgroundColor: on ? `${p.accent.main}1f` : p.cardBg }]}
                      >
                        <Ionicons name={kind === 'return' ? 'return-down-back-outline' : 'pricetag-outline'} size={20} color={on ? p.accent.main : p.muted} />
                        <AppText style={{ color: on ? p.accent.main : p.text, fontWeight: '600', flexShrink: 1 }}>
                          {kind === 'return' ? t('Retour de marchandise') : t('Remise / correction de prix')}
                        </AppText>
                      </Pressable>
                    );
                  })}
                </View>
                {state.invoice.credited > 0 ? (
                  <AppText style={{ color: p.muted }}>{t('Déjà crédité : {montant}', { montant: money(state.invoice.credited) })}</AppText>
                ) : null}
                {form.kind === 'discount' ? (
                  <View style={styles.chips}>
                    {chip(t('Remise par unité (HT)'), form.mode === 'unit', () => setForm((f) => ({ ...f, mode: 'unit' })))}
                    {chip(t('Montant TTC'), form.mode === 'total', () => setForm((f) => ({ ...f, mode: 'total' })))}
                  </View>
                ) : null}
                <View style={{ gap: 8 }} onLayout={(e) => (positions.current.lines = e.nativeEvent.layout.y)}>
                  {state.lines.map(lineRow)}
                </View>
                {form.kind === 'return' ? (
                  <View style={{ gap: 6 }}>
                    <AppText style={{ color: p.text, fontWeight: '600' }}>{t('Rentrer dans le stock')}</AppText>
                    <View style={styles.chips}>
                      {chip(t('Emplacement de sortie (par défaut)'), form.stock === '', () => setForm((f) => ({ ...f, stock: '' })))}
                      {chip(t('Stock du service'), form.stock === 'default', () => setForm((f) => ({ ...f, stock: 'default' })))}
                      {locations.map((s) => chip(String(s.name ?? s.id), form.stock === String(s.id), () => setForm((f) => ({ ...f, stock: String(s.id) }))))}
                    </View>
                  </View>
                ) : null}
                <View style={{ gap: 6 }} onLayout={(e) => (positions.current.reason = e.nativeEvent.layout.y)}>
                  <AppText style={{ color: p.text, fontWeight: '600' }}>{`${t('Motif de l’avoir')} *`}</AppText>
                  <AppTextInput
                    ref={reasonRef}
                    accessibilityLabel={t('Motif de l’avoir')}
                    value={form.reason}
                    multiline
                    maxLength={500}
                    placeholder={t('Retour client — colis abîmé, erreur de prix…')}
                    placeholderTextColor={p.muted}
                    onChangeText={(v) => setForm((f) => ({ ...f, reason: v }))}
                    style={[styles.input, styles.reason, { color: p.text, backgroundColor: p.fieldBg, borderColor: shownHighlight?.field === 'reason' ? p.orange : p.cardRim }]}
                  />
                </View>
                {computed && computed.excess > 0 ? (
                  <View
                    style={[styles.card, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}
                    onLayout={(e) => (positions.current.settlement = e.nativeEvent.layout.y)}
                  >
                    <AppText style={{ color: p.text }}>{t('Le client a déjà payé {montant} sur ce qui est crédité', { montant: money(computed.excess) })}</AppText>
                    <View style={styles.chips}>
                      {hasCustomer ? chip(t('Garder en crédit sur le compte du client'), form.settlement === 'credit', () => setForm((f) => ({ ...f, settlement: 'credit' }))) : null}
                      {chip(t('Rembourser au client'), computed.settlement === 'refund', () => setForm((f) => ({ ...f, settlement: 'refund' })))}
                    </View>
                    {computed.settlement === 'refund' && hasCustomer ? (
                      <AppTextInput
                        ref={refundRef}
                        accessibilityLabel={t('Montant remboursé')}
                        value={form.refund}
                        keyboardType="decimal-pad"
                        placeholder={`${t('Montant remboursé')} (≤ ${money(computed.excess)})`}
                        placeholderTextColor={p.muted}
                        onChangeText={(v) => setForm((f) => ({ ...f, refund: v }))}
                        style={[styles.input, { color: p.text, backgroundColor: p.fieldBg, borderColor: p.cardRim }]}
                      />
                    ) : null}
                    {!hasCustomer ? (
                      <AppText style={[styles.small, { color: p.muted }]}>{t('Vente au comptoir sans client : le trop-perçu est remboursé (sortie de caisse).')}</AppText>
                    ) : null}
                  </View>
                ) : null}
                {computed && computed.lines.length > 0 ? (
                  <View testID="credit-summary" style={[styles.card, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
                    <AppText style={{ color: p.text, fontWeight: '700' }}>{t('Récapitulatif de l’avoir')}</AppText>
                    {sumRow(t('Total HT'), money(computed.gross_ht))}
                    {computed.discount > 0 ? sumRow(t('Remise'), `−${money(computed.discount)}`) : null}
                    {sumRow(t('HT net'), money(computed.net_ht))}
                    {sumRow(t('TVA'), money(computed.tax_amount))}
                    <View style={[styles.sep, { backgroundColor: p.line }]} />
                    {sumRow(t('Total TTC de l’avoir'), money(computed.total), { bold: true, color: p.text })}
                    {sumRow(t('Imputé sur la facture'), money(computed.applied))}
                    {computed.customer_credit > 0 ? sumRow(t('Crédit client'), money(computed.customer_credit)) : null}
                    {computed.refund > 0 ? sumRow(t('Remboursé : {montant}', { montant: money(computed.refund) }), '', { color: p.danger }) : null}
                    {sumRow(t("Reste dû après l'avoir"), money(remainingDue), { color: remainingDue > 0 ? p.danger : p.green })}
                  </View>
                ) : null}
                {submitError || inlineError ? (
                  <AppText accessibilityLiveRegion="polite" style={{ color: p.danger }}>
                    {submitError ?? inlineError}
                  </AppText>
                ) : null}
              </>
            ) : null}
          </ScrollView>
          {state && creditable ? (
            <View style={[styles.footer, { borderTopColor: p.line, paddingBottom: isTablet ? 12 : Math.max(12, insets.bottom) }]}>
              {blockers.length > 0 ? (
                <View
                  accessibilityLiveRegion="polite"
                  style={[styles.blockers, { borderColor: p.orange, borderWidth: shownHighlight ? 2 : 1 }]}
                >
                  <AppText style={{ color: p.text, fontWeight: '700' }}>{t('Pour émettre l’avoir :')}</AppText>
                  {blockers.map((b, i) => (
                    <Pressable key={`${b.field}-${i}`} accessibilityRole="button" onPress={() => showBlocker(b)}>
                      <AppText style={{ color: p.text, textDecorationLine: 'underline' }}>{`• ${blockerText(b)}`}</AppText>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              <Pressable
                testID="credit-issue"
                accessibilityRole="button"
                accessibilityLabel={buttonLabel}
                accessibilityHint={blockers.length > 0 ? `${t('Pour émettre l’avoir :')} ${blockers.map(blockerText).join(' · ')}` : undefined}
                accessibilityState={{ disabled: busy || !computed, busy }}
                disabled={busy || !computed}
                onPress={() => void issue()}
                style={[styles.issue, { backgroundColor: p.accent.main }, !ready ? { opacity: 0.55 } : null]}
              >
                {busy ? <ActivityIndicator color="#fff" /> : <AppText style={{ color: '#fff', fontWeight: '700' }}>{buttonLabel}</AppText>}
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Holds sizes and spacing alone. Colours come from the palette hook and are added where each style
 * is used, since this sheet is created once, when the module loads.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  sheet: { overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  small: { fontSize: 12.5 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  notice: { borderWidth: 1, borderRadius: 12, padding: 10, fontSize: 13 },
  kinds: { flexDirection: 'row', gap: 10 },
  kind: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1.5, borderRadius: 14, padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  line: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  lineHead: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  fields: { flexDirection: 'row', gap: 10 },
  field: { flex: 1, gap: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  reason: { minHeight: 76, textAlignVertical: 'top' },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  sep: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  blockers: { borderRadius: 12, padding: 10, gap: 4 },
  issue: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
