// The head settings of a sale the server holds: invoice type, discount, VAT, who bears an exempt sale's tax, and
// the currency with its rate. A preview shows the new total before anything is sent; the server recomputes.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { updateInvoiceSettings } from '@/operations/sales';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { EditImpactSheet } from '@/components/sales/editor/EditImpactSheet';
import { CurrencyRatePicker } from '@/components/sales/payment/CurrencyRatePicker';
import { Backdrop, HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { headRateProblem, headSaveProblem, loadSaleCurrencies, parseRate, type SaleCurrencies, currencyName } from '@/local/currency/saleCurrencies';
import { amountsThroughChange } from '@/rules/documentCurrency';

import type { DocumentLineRecord, DocumentRecord, RecordId } from '@/src/shared/records/documents';
import { showInfo } from '@/utils/feedback';
import { fieldsOf } from '@/utils/fields';
import { shownDecimals, shownFigure } from '@/utils/shownMoney';
import { computeCurrencyImpact, computeHeadImpact, type EditImpact, type ImpactAnswers } from '@/utils/sales/editImpact';
import { deliveryFeeOf, previewSettings } from '@/rules/sales/saleTotals';
import { CURRENCY_HAS_NOTES } from '@/utils/sales/leftToPay';

import { bodyOf, changedFrom, draftOf, FISCAL_CHIPS, normalizedOf, percentInput, refusalKey, settingsLines, withType, type InvoiceSettingsDraft } from './invoiceSettings';

export { bodyOf, changedFrom, draftOf, refusalKey } from './invoiceSettings';

/**
 * The sheet is controlled by its parent: it asks to close through onClose and never hides itself.
 * canEdit, online and blockKey together decide whether the form can be used, while invoice
 * supplies the values the draft starts from and is compared with.
 */
export interface InvoiceSettingsSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null is read as an empty record, so the sheet can render before a sale is chosen.
   */
  invoice: DocumentRecord | null;
  token?: string | null;
  canEdit: boolean;
  online: boolean;
  /**
   * A translation key, not a finished sentence. Any non-empty value makes the form read-only, and
   * for a user with the edit right its text takes the place of the usual hint.
   */
  blockKey?: string | null;
  /**
   * Called after a successful save and before onClose, so the parent can take in the new record
   * while the sheet is still up.
   */
  onSaved: (sale: DocumentRecord) => void;
  /**
   * The credit button appears when this is given and the sale is not a proforma.
   */
  onCredit?: () => void;
}

/**
 * Stands in until the service's list arrives. Its null baseId matters beyond display: save reads
 * it as "list not loaded" and then limits which currencies it checks for a rate.
 */
const EMPTY_CURRENCIES: SaleCurrencies = { baseId: null, baseName: 'GNF', currencies: [] };
/**
 * The French sentence is itself the key handed to t. It serves a tap on the greyed form while
 * offline, an empty reply to a save, and a save that throws.
 */
const OFFLINE_TEXT = 'Connexion requise pour modifier le type, la remise, la TVA et la devise.';
/**
 * Zero and false count as present, unlike in a plain truthiness test: an id of 0 is kept, while
 * undefined, null and '' are absent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Each render derives the comparison, request body, preview and rate problem from the sale and the
 * draft, so none of them is stored in state and none can lag behind an edit. Saving may take two
 * passes: the first can stop to show the consequences, the second runs once they are confirmed.
 */
export default function InvoiceSettingsSheet({ isOpen, onClose, invoice, token, canEdit, online, blockKey = null, onSaved, onCredit }: InvoiceSettingsSheetProps) {
  const t = useT();
  const p = useDetailPalette();
  const { isTablet } = useResponsive();
  const { width } = useWindowDimensions();
  // Null means nothing has been edited yet, and the form then follows the invoice prop. After the
  // first edit the stored draft wins, so a newer invoice prop does not overwrite what the user
  // typed; close sets it back to null.
  const [draftState, setDraft] = useState<InvoiceSettingsDraft | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Non-null puts the confirmation sheet on top of this one; the save it belongs to has stopped
  // and waits for the answer.
  const [impact, setImpact] = useState<EditImpact | null>(null);
  const [currencies, setCurrencies] = useState<SaleCurrencies>(EMPTY_CURRENCIES);

  // Loads the list on each opening and whenever the token changes while open. A failed or empty
  // load is silent and leaves the list already in state.
  useEffect(() => {
    if (!isOpen || !token) return;
    let live = true;
    void loadSaleCurrencies(token)
      .then((list) => {
        // The live flag drops an answer that arrives after the sheet closed or the token changed,
        // so an old request cannot replace the list of a newer one.
        if (live && list) setCurrencies(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [isOpen, token]);

  // The empty record keeps the reads below free of null checks; its fields simply come out
  // undefined.
  const sale: DocumentRecord = invoice ?? {};
  const draft = draftState ?? draftOf(sale);
  const proforma = sale.status === 'proforma';
  // One flag for both the form and the save button, tested again at the start of save in case the
  // conditions changed between render and press.
  const editable = canEdit && online && !blockKey;
  // Gates the rest: without a change there is no preview, no rate problem, and pressing save
  // closes without a request.
  const changed = changedFrom(sale, draft);
  // This copy carries no acknowledgements and feeds the preview and the checks. The request builds
  // its own with bodyOf, adding what the user confirmed.
  const body = bodyOf(draft);
  // The customer may be recorded as an object, as an id on the head, or on a line, so one hit in
  // any of the three is enough. The result picks the hint about what happens to money already
  // paid.
  const hasCustomer = present(sale.customer?.id) || present(sale.customer_id) || (Array.isArray(sale.lists) && sale.lists.some((l: DocumentLineRecord | null) => !!l && present(l.customer_id)));
  // Deleted lines are filtered out first so they do not weigh on the new total. A null currency
  // means the base currency, which takes no rate, so the rate is forced to null instead of parsing
  // text left in the field.
  const preview = changed
    ? previewSettings({
        lines: (Array.isArray(sale.lists) ? sale.lists : []).filter((l): l is DocumentLineRecord => !!l && !present(l.deleted_at)),
        before: { currency: sale.currency, rate: sale.rate, paye: sale.paye, hasCustomer },
        after: { currency: body.currency, rate: body.currency === null ? null : parseRate(body.rate), ...normalizedOf(sale, body) },
        baseId: currencies.baseId,
        deliveryCost: deliveryFeeOf({ cost: sale.cost }),
        // The sale's payment entries and credit notes, as the server counts them.
        sale,
        proforma,
      } as never)
    : null;
  // Another currency without a sound rate converts nothing yet: the preview says so rather than figures read at 1.
  const head = { currency: body.currency, rate: draft.head.rate };
  // The server's one check: the goods and the money recorded, as they are held, read at the new head.
  const headAmounts = amountsThroughChange({ currency: sale.currency, rate: sale.rate, total: sale.total, paye: sale.paye }, { currency: body.currency, rate: parseRate(body.rate) }, currencies.baseId);
  // Currencies are compared as strings with absent values as '', so 3 equals '3' and null equals
  // undefined. A different currency is first checked for a usable rate; if that passes, or the
  // currency is the same, the amounts are checked at the new head. The first message found is
  // shown in place of the preview figures.
  const rateProblem = changed ? ((String(body.currency ?? '') !== String(sale.currency ?? '') ? headRateProblem(head, currencies) : null) ?? headSaveProblem(head, currencies, headAmounts)) : null;
  const chosenName = body.currency === null ? currencies.baseName : currencyName(body.currency, currencies);
  // Computed on every render but used only where preview.refusal is set. The notes case names the
  // credit notes concerned, with a dash if no numbers came back; any other code goes through
  // refusalKey, with a general sentence for codes it does not know.
  const refusalText =
    preview?.refusal === 'currency_has_notes'
      ? t(CURRENCY_HAS_NOTES, { numbers: (preview.notes ?? ['—']).join(', ') })
      : t(refusalKey({ code: preview?.refusal }) ?? 'Les réglages de la facture n’ont pas été enregistrés.');
  // Figures are written in the currency chosen in the draft, not the one the sale is held in, so
  // the preview and its unit change together.
  const money = (n: number) => `${shownFigure(n, shownDecimals(chosenName, currencies.baseName))} ${chosenName}`;

  // Every way out passes here, so the next opening starts from the sale and not from abandoned
  // edits. It does not cancel a request already sent: a successful reply still reaches onSaved.
  const close = () => {
    setDraft(null);
    setError(null);
    setImpact(null);
    onClose();
  };
  // Merges over the shown draft, so the first edit copies the values derived from the sale into
  // state. The merge is shallow: a patch to head must carry currency, rate and rateOrder together,
  // as the currency picker's handler does.
  const edit = (patch: Partial<InvoiceSettingsDraft>) => setDraft({ ...draft, ...patch });

  // Runs local checks first, then the warning, then the request. The save button passes no
  // argument; the confirmation sheet passes an array. Even an empty array is truthy, so its
  // presence alone marks the second pass and skips the warning.
  const save = async (acknowledge?: string[]) => {
    // The busy test keeps a second press from sending the same change twice.
    if (!editable || busy) return;
    if (!changed) return close();
    // A missing or unreadable total counts as 0, so the impact calculation is given a number.
    const total = Number(sale.total) || 0;
    // Without the service's list, the sale's own currency is not told from its base: only another one is checked.
    const noRate = body.currency !== null && (present(currencies.baseId) || String(body.currency) !== String(sale.currency ?? '')) ? headRateProblem(head, currencies) : null;
    // A missing rate is reported before any problem with the amounts, since those are converted
    // with that rate.
    const unread = noRate ?? headSaveProblem(head, currencies, headAmounts);
    // Stops before any warning or request and leaves the draft as typed, so the user can correct
    // the rate and save again.
    if (unread) {
      setError(unread);
      return;
    }
    // Another currency the money recorded refuses: said at once, no warning asked first that would change nothing.
    if (preview?.refusal && !proforma) {
      // A proforma goes past this point even with a refusal in the preview, matching the display,
      // which shows its total and no refusal text.
      setError(refusalText);
      return;
    }
    // A warning makes sense only if money or credit notes hang on the sale. With paye 50000 and
    // credited 0 the impact is computed; with both at 0, or absent (Number gives NaN, which is not
    // above 0), the request goes out directly.
    if (!acknowledge && (Number(sale.credited) > 0 || Number(sale.paye) > 0)) {
      const lines = settingsLines(sale, body);
      // The after figures come from the same preview the user has been looking at, so the warning
      // and the sheet agree.
      const found = computeHeadImpact(
        {
          kind: 'invoice',
          total,
          paye: sale.paye,
          hasCustomer: present(sale.customer?.id),
          customerName: sale.customer?.name ?? null,
          creditNotes: Number(sale.credited) > 0 ? [t('émis')] : [],
          sale,
        },
        { settings: lines as never, totalAfter: preview?.total ?? total, payeAfter: preview?.paye ?? Number(sale.paye) },
      );
      // A correction of the rate says what it makes of money received before the sale was put into its currency.
      const named = (currency: unknown) => (present(currency) ? currencyName(currency, currencies) : currencies.baseName);
      // Computed in all cases, but its items are used only when the currency stays the same, that
      // is when the rate alone may have been corrected.
      const rate = computeCurrencyImpact(
        { kind: 'invoice', total, paye: sale.paye, hasCustomer, sale },
        {
          from: { currency: sale.currency, rate: sale.rate, name: named(sale.currency), decimals: shownDecimals(named(sale.currency), currencies.baseName) },
          to: { currency: body.currency, rate: body.currency === null ? null : parseRate(body.rate), name: named(body.currency), decimals: shownDecimals(named(body.currency), currencies.baseName) },
          baseId: currencies.baseId,
          baseName: currencies.baseName,
          totalAfter: preview?.total ?? total,
        },
      );
      if (String(body.currency ?? '') === String(sale.currency ?? '')) found.items.push(...rate.items);
      if (found.items.length > 0) {
        // Nothing has been sent yet. The function ends here and a confirmation starts it again
        // with the acknowledgements; cancelling just clears the impact and keeps the draft.
        setImpact(found);
        return;
      }
    }
    // Disables the save button and shows its spinner; the old error is cleared so it does not sit
    // beside a new attempt.
    setBusy(true);
    setError(null);
    try {
      // A sale without an id is refused by the call itself.
      const reply: unknown = await updateInvoiceSettings(sale.id as RecordId, bodyOf(draft, acknowledge), token ?? undefined);
      // The reply is typed unknown, so its fields are read through fieldsOf before success, data
      // and errors are looked at.
      const answer = fieldsOf(reply);
      if (reply === null || reply === undefined) {
        setError(t(OFFLINE_TEXT));
      } else if (answer.success) {
        // The sale as saved: the answer's `data`, or the answer itself.
        onSaved((answer.data && typeof answer.data === 'object' ? answer.data : answer) as DocumentRecord);
        // The parent already has the saved record at this point, so when close drops the draft the
        // form falls back to the invoice prop.
        setImpact(null);
        close();
      } else {
        // Messages are tried from most to least specific: a refusal code with its own translation,
        // then the first entry of errors if its message is a non-empty string, then the general
        // sentence. The sheet stays open with the draft intact.
        const known = refusalKey(answer);
        const first = Array.isArray(answer.errors) ? fieldsOf(answer.errors[0]).message : undefined;
        setError(known ? t(known) : typeof first === 'string' && first ? first : t('Les réglages de la facture n’ont pas été enregistrés.'));
      }
    } catch {
      // Covers the whole try block, so a thrown error ends in a message here and does not escape
      // from the unawaited call made by the button.
      setError(t(OFFLINE_TEXT));
    } finally {
      // Runs after success, refusal and exception alike, so the button is never left disabled by a
      // failed attempt.
      setBusy(false);
    }
  };

  // The money recorded stays whole for a customer, the excess theirs; a counter sale holds no credit.
  const keptHint = hasCustomer
    ? t('Modifier ces réglages recalcule le total TTC ; le payé est conservé en entier, ce qui dépasse le nouveau total est gardé au compte du client.')
    : t('Modifier ces réglages recalcule le total TTC ; sans client, le payé suit le nouveau total.');
  // The missing right comes first: a user without it sees that reason even if the sale is also
  // blocked. Being offline has no text here, as a tap on the greyed form explains it.
  const hint = !canEdit
    ? t('Le type, la remise, la TVA et la devise se modifient avec le droit de modifier une vente.')
    : blockKey
      ? t(blockKey)
      : keptHint;
  // An exempt sale locks the VAT field, relabels it, and opens the choice of who bears the tax.
  const exempt = draft.fiscalType === 'exonere';
  // The chosen state is given twice, by colour and through accessibilityState, so a screen reader
  // hears what the fill shows.
  const chip = (key: string, label: string, on: boolean, press: () => void) => (
    <Pressable key={key} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={press} style={[styles.chip, { borderColor: p.accent.main, backgroundColor: on ? p.accent.main : 'transparent' }]}>
      <Text style={{ color: on ? '#fff' : p.text, fontSize: 13 }}>{label}</Text>
    </Pressable>
  );
  // percentInput receives both the current value and the typed text, and its result is what gets
  // stored. The field therefore shows the filtered value, not the raw keystrokes.
  const percent = (label: string, value: string, set: (v: string) => void, disabled = false) => (
    <View style={[styles.field, disabled ? styles.dim : null]}>
      <Text style={[styles.label, { color: p.muted }]}>{label}</Text>
      <View style={[styles.inputRow, { backgroundColor: p.fieldBg, borderColor: p.line }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          editable={!disabled}
          onChangeText={(typed) => set(percentInput(value, typed))}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={p.muted}
          style={[styles.input, { color: p.text }]}
        />
        <Text style={{ color: p.muted }}>%</Text>
      </View>
    </View>
  );

  // Built once as an element and placed in one of three wrappers below, so the usable and greyed
  // forms cannot drift apart. The type chips go through withType instead of a plain edit, because
  // choosing a type may touch more of the draft than the type itself. An empty chip key gets
  // 'libre' as its React key.
  const form = (
    <View style={styles.form}>
      <Text style={[styles.label, { color: p.muted }]}>{t('Type de facture')}</Text>
      <View style={styles.chips}>{FISCAL_CHIPS.map((c) => chip(c.key || 'libre', t(c.label), draft.fiscalType === c.key, () => setDraft(withType(draft, c.key))))}</View>
      <View style={styles.pair}>
        {percent(t('Remise'), draft.remise, (v) => edit({ remise: v }))}
        {percent(exempt ? t('TVA (exonérée)') : t('TVA'), draft.tva, (v) => edit({ tva: v }), exempt)}
      </View>
      {exempt ? (
        <View style={{ gap: 8 }}>
          <Text style={[styles.label, { color: p.muted }]}>{t('Prise en charge')}</Text>
          <View style={styles.chips}>
            {chip('company', t('Entreprise (totale)'), draft.careMode === 'company', () => edit({ careMode: 'company' }))}
            {chip('shared', t('Partagée avec l’employé'), draft.careMode === 'shared', () => edit({ careMode: 'shared' }))}
          </View>
          {draft.careMode === 'shared' ? (
            <View style={[styles.inputRow, { backgroundColor: p.fieldBg, borderColor: p.line }]}>
              <TextInput
                accessibilityLabel={t('Part entreprise')}
                value={draft.careShare}
                onChangeText={(typed) => edit({ careShare: percentInput(draft.careShare, typed) })}
                keyboardType="decimal-pad"
                placeholder="50"
                placeholderTextColor={p.muted}
                style={[styles.input, { color: p.text }]}
              />
              <Text style={{ color: p.muted }}>{`% ${t('Part entreprise')}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.label, { color: p.muted }]}>{t('Devise de la facture')}</Text>
      <CurrencyRatePicker
        token={token}
        list={currencies}
        mode="invoice"
        value={{ currency: draft.head.currency, rate: draft.head.rate, rateOrder: draft.head.rateOrder }}
        onChange={(choice) => edit({ head: { currency: choice.currency, rate: choice.rate, rateOrder: choice.rateOrder } })}
      />
      {String(body.currency ?? '') !== String(sale.currency ?? '') ? (
        <Text style={[styles.small, { color: p.muted }]}>{t('Changer de devise : chaque ligne garde sa devise d’origine et le total est converti au taux saisi.')}</Text>
      ) : null}
    </View>
  );

  // The form is live when editable. When only the connection is missing, the inner View ignores
  // touches and the Pressable around it explains why; without the right, or when blocked, it is
  // inert. On a tablet the sheet takes 92% of the width up to 520: a 500 wide window gives 460, an
  // 800 wide one gives 736, cut to 520.
  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={close}>
      <View style={[styles.wrap, isTablet ? styles.center : null]}>
        <Backdrop style={styles.backdrop} onPress={close} />
        <View
          testID="invoice-settings"
          style={[
            styles.sheet,
            { backgroundColor: p.sheetBg, borderColor: p.cardRim },
            isTablet ? { width: Math.min(520, width * 0.92), borderRadius: 24 } : styles.bottom,
          ]}
        >
          {!isTablet ? <View style={[styles.handle, { backgroundColor: p.line }]} /> : null}
          <View style={styles.head}>
            <Ionicons name="options-outline" size={20} color={p.accent.main} />
            <Text style={[styles.title, { color: p.text }]}>{t('Réglages de la facture')}</Text>
            {/* The footer's "Fermer", always there, does the same: a screen reader hears that one. */}
            <Pressable {...HEARD_ELSEWHERE} accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={10}>
              <Ionicons name="close" size={22} color={p.muted} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={{ gap: 14 }} keyboardShouldPersistTaps="handled">
            {editable ? (
              form
            ) : canEdit && !blockKey ? (
              <Pressable accessibilityRole="button" accessibilityHint={t(OFFLINE_TEXT)} onPress={() => showInfo(t(OFFLINE_TEXT), t('Hors ligne'))}>
                <View pointerEvents="none" style={{ opacity: 0.55 }}>
                  {form}
                </View>
              </Pressable>
            ) : (
              <View pointerEvents="none" style={{ opacity: 0.55 }}>
                {form}
              </View>
            )}
            {preview && rateProblem ? (
              <View testID="settings-preview" style={[styles.preview, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
                <Text testID="settings-rate-pending" style={{ color: p.danger }}>
                  {rateProblem}
                </Text>
              </View>
            ) : preview ? (
              <View testID="settings-preview" style={[styles.preview, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
                {/* A change the save refuses shows no figure it would not store. */}
                {proforma || !preview.refusal ? (
                  <View style={styles.previewRow}>
                    <Text style={{ color: p.muted }}>{t('Nouveau total TTC')}</Text>
                    <Text style={{ color: p.text, fontWeight: '700' }}>{money(preview.total)}</Text>
                  </View>
                ) : null}
                {/* The money recorded keeps its currency: another one is refused before it is sent, in the server's words. */}
                {!proforma && preview.refusal ? (
                  <Text style={{ color: p.danger }}>{refusalText}</Text>
                ) : !proforma ? (
                  <View style={styles.previewRow}>
                    <Text style={{ color: p.muted }}>{t('Payé conservé')}</Text>
                    <Text style={{ color: p.text, fontWeight: '600' }}>{money(preview.paye)}</Text>
                  </View>
                ) : null}
                <Text style={[styles.small, { color: p.muted }]}>{t('Aperçu : le serveur fait le calcul final.')}</Text>
              </View>
            ) : null}
            <Text style={[styles.small, { color: p.muted }]}>{hint}</Text>
            {error ? <Text style={{ color: p.danger }}>{error}</Text> : null}
            {onCredit && !proforma ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Closes first, so the unsaved draft is dropped and this modal is on its way out
                  // before the parent opens whatever handles the credit.
                  close();
                  onCredit();
                }}
                style={[styles.credit, { borderColor: p.accent.main }]}
              >
                <Ionicons name="cash-outline" size={18} color={p.accent.main} />
                <Text style={{ color: p.accent.main, fontWeight: '600' }}>{t('Régler le crédit')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" onPress={close} style={[styles.button, { backgroundColor: p.pillBg }]}>
              <Text style={{ color: p.text, fontWeight: '600' }}>{t('Fermer')}</Text>
            </Pressable>
            {editable ? (
              <Pressable
                testID="settings-save"
                accessibilityRole="button"
                accessibilityLabel={t('Valider')}
                disabled={busy}
                accessibilityState={{ disabled: busy, busy }}
                onPress={() => void save()}
                style={[styles.button, { backgroundColor: p.accent.main }, busy ? styles.dim : null]}
              >
                {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Valider')}</Text>}
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      {impact ? (
        <EditImpactSheet
          impact={impact}
          busy={busy}
          onCancel={() => setImpact(null)}
          onConfirm={(_answers: ImpactAnswers) => {
            // Read before the impact is cleared. The fallback to an empty array is needed: with
            // undefined, save would take this for a first pass and show the same warning again.
            const ack = impact.acknowledge ?? [];
            setImpact(null);
            // This save belongs to the same render as the impact shown, so it sends the draft
            // currently held, now with the acknowledgements in its body.
            void save(ack);
          }}
        />
      ) : null}
    </AppModal>
  );
}


/**
 * Colours that follow the palette are added inline at render time; what stays here is layout, plus
 * the fixed dark veil of the backdrop. The sheet stops at 90% of the height, which leaves the long
 * form to scroll inside it.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '90%', padding: 16, gap: 12, borderWidth: StyleSheet.hairlineWidth },
  bottom: { borderTopLeftRadius: 24, borderTopRightRadius: 24, width: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  form: { gap: 10 },
  label: { fontSize: 12.5, fontWeight: '600' },
  small: { fontSize: 12.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pair: { flexDirection: 'row', gap: 10 },
  // A field shrinks to its share of the row: a browser's input keeps a width of its own otherwise.
  field: { flex: 1, minWidth: 0, gap: 4 },
  dim: { opacity: 0.55 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16 },
  preview: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  footer: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
