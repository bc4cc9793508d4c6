// The money settings of one purchase order: currency and rate, the two rates, the fiscal fields where the server
// keeps them, and the supplier's and shipper's payment modes. "draft" hands the form back to the editor; "record"
// sends what changed on a saved order.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { updateOrderSettings } from '@/operations/purchases';
import { getStoreOptions } from '@/operations/services';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { CurrencyRatePicker } from '@/components/sales/payment/CurrencyRatePicker';
import { Backdrop, HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { currencyName, loadSaleCurrencies, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { amountsThroughChange } from '@/rules/documentCurrency';
import { shownDecimals, shownFigure } from '@/utils/shownMoney';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { showInfo } from '@/utils/feedback';

import {
  draftCurrency,
  draftOfOrder,
  emptyOrderDraft,
  headAmountsBlock,
  ORDER_FISCAL_TYPES,
  type OrderSettingsDraft,
  type PreviewLine,
  heldPreviewLines,
  previewOrderTotal,
  rateBlock,
} from '../orderSettings';
import { loadPaymentModes, type PaymentModeOption } from './paymentModes';
import { delayKeystroke, FORMULA_MAX, modeChips, percentKeystroke, TERMS_MAX, withFiscalType } from './settingsInputs';
import { currencyMoneyNote, saveRecordSettings, sheetGates } from './settingsSave';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { Fields } from '@/utils/fields';
import type { TextKey } from '@/utils/sales/editImpact';

/**
 * The mode decides which of the optional props count. "draft" starts from value and answers
 * through onApply; "record" starts from order, is limited by canEdit and online, and answers
 * through onSaved. Both end with onClose.
 */
export interface OrderSettingsSheetProps {
  isOpen: boolean;
  /**
   * Called after the sheet has dropped its edits and its error. The parent must then set isOpen to
   * false, since the sheet does not hide itself.
   */
  onClose: () => void;
  mode: 'draft' | 'record';
  token: string | null | undefined;
  /**
   * Shows the invoice type, discount, VAT, payment terms and sale formula, or a note in their
   * place when false. The preview total and the save receive it too, so all three must agree on
   * the same value.
   */
  fiscal: boolean;
  /**
   * The lines for the total preview: as they stand (record mode: the sheet holds them through a change of currency,
   * by the rule the save stores them with), or what they would be under the settings shown (the editor's).
   */
  previewLines: PreviewLine[] | ((shown: OrderSettingsDraft, currencies: SaleCurrencies) => PreviewLine[]);
  /**
   * Starting point in draft mode; without it the sheet opens on an empty draft. Record mode
   * ignores it.
   */
  value?: OrderSettingsDraft;
  /**
   * Receives the whole draft, not a list of changes, with the figures still as typed text.
   */
  onApply?: (draft: OrderSettingsDraft) => void;
  order?: DocumentRecord | null;
  canEdit?: boolean;
  online?: boolean;
  /**
   * Called before onClose, and only when the save reports a stored result. A save that ends in a
   * refusal, or in a plain close, does not call it.
   */
  onSaved?: (data: unknown, answer: Fields) => void;
}

/**
 * Stands in until the currencies are loaded, and stays if that load fails. With no baseId and an
 * empty list, the sheet can still render and name its amounts in GNF.
 */
const EMPTY_CURRENCIES: SaleCurrencies = { baseId: undefined, baseName: 'GNF', currencies: [] };

/**
 * Keeps only the user's edits, the lists, the error and the saving flag as state; everything else
 * is worked out again at each render. The draft shown is the edited one, or else the starting one.
 * From it come the rate check, then the preview lines, their total and the note on the money paid.
 * Fields write through change, and "Valider" goes through save, which compares the draft shown
 * with the starting one in record mode.
 */
export function OrderSettingsSheet(props: OrderSettingsSheetProps) {
  const { isOpen, onClose, mode, token, fiscal, previewLines, value, onApply, order = null, canEdit = true, online = true, onSaved } = props;
  const t = useT();
  const c = useDocSheetColors();
  const { isTablet } = useResponsive();
  const { store } = useAuth();
  // Null means nothing has been touched, so the sheet follows value or order as they change. From
  // the first edit on it holds a full draft, and later changes of those props no longer reach the
  // fields until the sheet closes.
  const [edited, setEdited] = useState<OrderSettingsDraft | null>(null);
  const [error, setError] = useState<TextKey | null>(null);
  // Blocks a second save while one is running and turns the label of "Valider" into a spinner.
  const [saving, setSaving] = useState(false);
  const [currencies, setCurrencies] = useState<SaleCurrencies>(EMPTY_CURRENCIES);
  // While this list is empty, the form shows the note saying no payment mode is known.
  const [modes, setModes] = useState<PaymentModeOption[]>([]);

  // Worked out from the props at each render and never edited: it is the reference against which
  // record mode finds what changed, and against which the held lines and the paid note are read.
  const start = mode === 'record' ? draftOfOrder(order) : (value ?? emptyOrderDraft());
  const shown = edited ?? start;

  // Loads both lists when the sheet opens, and again if the token or the store changes while it is
  // open. A closed sheet asks for nothing.
  useEffect(() => {
    if (!isOpen) return;
    // Turned off by the cleanup, so an answer that arrives after closing, or after a change of
    // store, cannot overwrite the lists of the current one.
    let live = true;
    // A failed load is swallowed on purpose here: the list already held stays in use, and the
    // sheet stays open.
    void loadSaleCurrencies(token).then((list) => live && setCurrencies(list), () => undefined);
    // The request is passed as a function, so loadPaymentModes decides whether and when it is
    // sent. The store's id goes with it because the modes belong to a store.
    void loadPaymentModes(store?.id, () => getStoreOptions('payment', token)).then((list) => live && setModes(list));
    return () => {
      live = false;
    };
  }, [isOpen, token, store?.id]);

  // Settles in one place whether the form can be edited, whether being offline is what blocks it,
  // and which note is shown at the bottom. The readiness of local reads is taken at render time
  // and does not itself cause a new render.
  const gates = sheetGates(mode, order, canEdit, online, isLocalReadReady());
  // Comes first: while the rate itself is lacking, the check of the amounts below is skipped, as
  // there is nothing to convert them with.
  const missing = rateBlock(shown, currencies);
  // The server's one check of what the order holds, read at the head shown: a rate far off is named before "Valider".
  const unread =
    !missing && mode === 'record' && order
      ? headAmountsBlock(shown, amountsThroughChange(order, { currency: draftCurrency(shown.head), rate: parseRate(shown.head.rate) }, currencies.baseId, [order.cost]))
      : null;
  // Either reason replaces the preview figures and appears under the currency picker. It does not
  // disable "Valider": in record mode the save gives its own refusal, shown as the error at the
  // bottom.
  const block = missing ?? unread;
  // What the save stores: the lines each in the currency it was priced in, converted at the rate shown.
  const lines = typeof previewLines === 'function' ? previewLines(shown, currencies) : heldPreviewLines(previewLines, start, shown, currencies.baseId);
  // For instance, 12 000 francs of goods with USD chosen at 8 600 give 12 000 / 8 600 = 1.395,
  // displayed as "1,4 USD".
  const preview = previewOrderTotal(lines, shown, fiscal);
  // An empty name falls back to the base currency's as well, so a figure is not left without a
  // currency.
  const money = currencyName(shown.head.currency, currencies) || currencies.baseName;
  // What a change of currency or a correction of the rate makes of the money paid, and of what is left at the rate shown.
  const paidNote = mode === 'record' ? currencyMoneyNote(order, start, shown, currencies, block ? undefined : preview.total) : null;

  // The back button, the backdrop, both "Fermer" buttons and a finished save all pass here. Edits
  // and error are cleared first, because a sheet that stays mounted would otherwise reopen with
  // the abandoned draft.
  const close = () => {
    setEdited(null);
    setError(null);
    onClose();
  };
  // Each edit is a function of the latest draft rather than of the one rendered, so two changes
  // made before a render add up instead of the second erasing the first. The first edit starts
  // from the starting draft.
  const change = (fn: (d: OrderSettingsDraft) => OrderSettingsDraft) => setEdited((e) => fn(e ?? start));

  // Draft mode finishes without waiting for anything: it hands over the draft and closes. Record
  // mode waits for the server, and closes only if the outcome is not an error.
  const save = async () => {
    if (!gates.editable || saving) return;
    if (mode === 'draft') {
      onApply?.(shown);
      close();
      return;
    }
    // Removes the refusal of an earlier attempt, so that it is not read as the result of this one.
    setError(null);
    setSaving(true);
    try {
      // Receives both drafts, so it can work out what changed, and a sender through which the
      // patch leaves with the token. It answers with one of three outcomes: close without news, an
      // error text, or saved data.
      const r = await saveRecordSettings({ order: order ?? {}, start, shown, fiscal, currencies }, (ref, patch) => updateOrderSettings(ref as never, patch, token));
      // A plain close skips onSaved, so the parent is not told of a save. An error leaves the
      // sheet open with the edits in place, ready to be corrected.
      if (r.kind === 'close') close();
      else if (r.kind === 'error') setError(r.text);
      else {
        onSaved?.(r.data, r.answer);
        close();
      }
    } finally {
      // Runs after a refusal or a thrown error too; without it the spinner would stay and each
      // later press would be ignored.
      setSaving(false);
    }
  };

  const input = [styles.input, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }];
  // Builds one percentage field bound to a key of the draft. "capped" is passed to the keystroke
  // filter and is set for discount and VAT but not for the two rates, which may go higher.
  // "readOnly" dims the field and stops typing while its value stays visible, as for an exempt
  // order's VAT.
  const percentField = (label: string, field: 'unitRate' | 'sellRate' | 'remise' | 'tva', capped: boolean, readOnly = false) => (
    <View style={[styles.half, readOnly ? { opacity: 0.5 } : null]}>
      <Text style={[styles.label, { color: c.secondaryText }]}>{label}</Text>
      <View style={styles.percentRow}>
        <TextInput
          value={shown[field]}
          editable={!readOnly}
          onChangeText={(typed) => {
            // Null means the keystroke is refused: the draft is left alone and the field goes back
            // to its value. With a cap, typing "101" after "12,5" keeps "12.5", while an accepted
            // comma is stored as a point.
            const next = percentKeystroke(typed, capped);
            if (next !== null) change((d) => ({ ...d, [field]: next }));
          }}
          placeholder="—"
          placeholderTextColor={c.secondaryText}
          keyboardType="decimal-pad"
          accessibilityLabel={label}
          style={[input, styles.fill]}
        />
        <Text style={{ color: c.secondaryText, fontWeight: '700' }}>%</Text>
      </View>
    </View>
  );

  // Builds a row of chips for one of the two payers' fields. The current choice is passed along
  // with the loaded modes, so that a mode missing from the list still gets a chip.
  const modeRow = (label: string, field: 'paymentModeSupplier' | 'paymentModeDeliverer') => (
    <View style={styles.group}>
      <Text style={[styles.label, { color: c.secondaryText }]}>{label}</Text>
      <View style={styles.chips}>
        {modeChips(modes, shown[field]).map((chip) => {
          // An unknown chip stands for the mode the order already holds, such as "Mode n° 9" when
          // 9 is not loaded. It is marked as selected but cannot be pressed; another chip can
          // still replace it.
          const on = chip.unknown || shown[field] === chip.id;
          return (
            <Pressable
              key={`${chip.id ?? 'none'}`}
              accessibilityRole="button"
              // The supplier's and the shipper's rows offer the same modes: each chip says which it sets.
              accessibilityLabel={t('{label} : {value}', { label, value: t(chip.label, { id: chip.id ?? '' }) })}
              accessibilityState={{ selected: on }}
              disabled={chip.unknown}
              onPress={() => change((d) => ({ ...d, [field]: chip.id }))}
              style={[styles.chip, { backgroundColor: on ? c.text : c.cardBg, borderColor: on ? c.text : c.border }]}
            >
              <Text style={{ color: on ? c.background : c.text, fontWeight: '600' }}>{t(chip.label, { id: chip.id ?? '' })}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // Built apart from the frame so that a single wrapper can dim it and cut off its touches when
  // the gates forbid editing. No field has to check that permission itself.
  const form = (
    <View style={styles.form}>
      <View style={styles.group}>
        <Text style={[styles.label, { color: c.secondaryText }]}>{t('Devise de la commande')}</Text>
        <CurrencyRatePicker
          token={token}
          list={currencies}
          value={shown.head as never}
          onChange={(choice) => change((d) => ({ ...d, head: { currency: choice.currency, rate: choice.rate, rateOrder: choice.rateOrder } }))}
        />
        {block ? <Text style={{ color: '#d97706', fontSize: 13 }}>{t(block.key, block.vars)}</Text> : null}
      </View>
      <View style={styles.pair}>
        {percentField(t('Taux P.U.'), 'unitRate', false)}
        {percentField(t('Taux P.V.'), 'sellRate', false)}
      </View>
      <Text style={[styles.note, { color: c.secondaryText }]}>{t('Taux posés par vous sur cette commande : jamais pré-remplis.')}</Text>
      {fiscal ? (
        <>
          <View style={styles.group}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Type de facture')}</Text>
            <View style={styles.chips}>
              {ORDER_FISCAL_TYPES.map((type) => {
                // The free type may have an empty key, which is compared as it is; only the React
                // key replaces it with a word.
                const on = shown.fiscalType === type.key;
                return (
                  <Pressable
                    key={type.key || 'libre'}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => change((d) => withFiscalType(d, type.key))}
                    style={[styles.chip, { backgroundColor: on ? c.text : c.cardBg, borderColor: on ? c.text : c.border }]}
                  >
                    <Text style={{ color: on ? c.background : c.text, fontWeight: '600' }}>{t(type.label)}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={styles.pair}>
            {percentField(t('Remise'), 'remise', true)}
            {percentField(shown.fiscalType === 'exonere' ? t('TVA (exonérée)') : t('TVA'), 'tva', true, shown.fiscalType === 'exonere')}
          </View>
          <View style={styles.group}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Conditions de paiement')}</Text>
            <TextInput
              value={shown.paymentTerms}
              onChangeText={(text) => change((d) => ({ ...d, paymentTerms: text.slice(0, TERMS_MAX) }))}
              placeholder={t('Ex. : 30 % à la commande, solde à la livraison')}
              placeholderTextColor={c.secondaryText}
              accessibilityLabel={t('Conditions de paiement')}
              multiline
              style={[input, styles.area]}
            />
            <View style={styles.percentRow}>
              <TextInput
                value={shown.paymentDueDays}
                onChangeText={(typed) => {
                  // Follows the same rule as the percentages: null refuses the keystroke and
                  // leaves the number of days unchanged.
                  const next = delayKeystroke(typed);
                  if (next !== null) change((d) => ({ ...d, paymentDueDays: next }));
                }}
                placeholder="—"
                placeholderTextColor={c.secondaryText}
                keyboardType="number-pad"
                accessibilityLabel={t('jours de délai')}
                style={[input, styles.days]}
              />
              <Text style={{ color: c.secondaryText }}>{t('jours de délai')}</Text>
            </View>
          </View>
          <View style={styles.group}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Formule du prix de vente')}</Text>
            <TextInput
              value={shown.sellFormula}
              onChangeText={(text) => change((d) => ({ ...d, sellFormula: text.slice(0, FORMULA_MAX) }))}
              placeholder={t('Ex. : P.A. × 1,3')}
              placeholderTextColor={c.secondaryText}
              accessibilityLabel={t('Formule du prix de vente')}
              style={input}
            />
          </View>
        </>
      ) : (
        <Text style={[styles.note, { color: c.secondaryText }]}>{t('Remise, TVA et conditions de paiement des achats : pas encore disponibles sur ce serveur.')}</Text>
      )}
      {modeRow(t('Mode de paiement du fournisseur'), 'paymentModeSupplier')}
      {modeRow(t('Mode de paiement de l’expéditeur'), 'paymentModeDeliverer')}
      {modes.length === 0 ? (
        <Text style={[styles.note, { color: c.secondaryText }]}>
          {t('Aucun mode de paiement connu sur ce téléphone : ajoutez-en dans les réglages du service (connexion requise).')}
        </Text>
      ) : null}
    </View>
  );

  // The backdrop is drawn before the sheet, so it catches only presses outside it. When being
  // offline blocks editing, a transparent layer lies over the form and answers a press with the
  // reason, since the form beneath takes no touches. The preview shows either the reason its
  // figures are held back or the two totals, never both. The buttons sit outside the scroll area
  // and so stay in view, and "Valider" is present only when editing is allowed.
  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={close}>
      <View style={[styles.dim, isTablet ? styles.centered : null]}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} />
        <View testID="order-settings-sheet" style={[styles.sheet, { backgroundColor: c.background, borderColor: c.border }, isTablet ? styles.card : styles.phone]}>
          {isTablet ? null : <View style={styles.handle} />}
          <View style={styles.head}>
            <Ionicons name="options-outline" size={20} color={c.text} />
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {t('Réglages de la commande')}
            </Text>
            {/* The "Fermer" under the form does the same: a screen reader hears that one. */}
            <Pressable {...HEARD_ELSEWHERE} accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            <View>
              <View pointerEvents={gates.editable ? 'auto' : 'none'} style={gates.editable ? null : { opacity: 0.55 }}>
                {form}
              </View>
              {gates.blockedOffline ? (
                <Pressable
                  accessibilityLabel={t('Connexion requise pour modifier les réglages de la commande.')}
                  style={StyleSheet.absoluteFill}
                  onPress={() => showInfo(t('Connexion requise pour modifier les réglages de la commande.'), t('Hors ligne'))}
                />
              ) : null}
            </View>
            <View testID="order-settings-preview" style={[styles.preview, { borderColor: c.border }]}>
              {block ? (
                // No figure in a currency before its rate: it would be the goods' amount relabelled.
                <Text testID="order-settings-rate-pending" style={{ color: c.secondaryText }}>
                  {unread ? t(unread.key, unread.vars) : t('Les totaux en {currency} s’affichent une fois son taux saisi.', { currency: money })}
                </Text>
              ) : (
                <>
                  <View style={styles.previewLine}>
                    <Text style={{ color: c.secondaryText, flex: 1 }}>{t('Total articles')}</Text>
                    <Text testID="order-settings-items" style={{ color: c.text }}>{`${shownFigure(preview.ht, shownDecimals(money, currencies.baseName))} ${money}`}</Text>
                  </View>
                  <View style={styles.previewLine}>
                    <Text style={{ color: c.secondaryText, flex: 1 }}>{fiscal ? t('Total TTC') : t('Total commande')}</Text>
                    <Text testID="order-settings-total" style={{ color: c.text, fontWeight: '700' }}>{`${shownFigure(preview.total, shownDecimals(money, currencies.baseName))} ${money}`}</Text>
                  </View>
                </>
              )}
              <Text style={[styles.note, { color: c.secondaryText }]}>{t('Aperçu : le serveur fait le calcul final.')}</Text>
            </View>
            {paidNote ? (
              <Text testID="order-settings-paid" style={{ color: paidNote.refused ? c.warning : c.text, fontWeight: '600' }}>
                {t(paidNote.text.key, paidNote.text.vars)}
              </Text>
            ) : null}
            {(paidNote?.lines ?? []).map((line) => (
              <Text key={line.key} testID="order-settings-paid-more" style={{ color: c.text }}>
                {t(line.key, line.vars)}
              </Text>
            ))}
            <Text style={[styles.note, { color: c.secondaryText }]}>{t(gates.note)}</Text>
            {error ? (
              <Text testID="order-settings-error" style={{ color: c.danger }}>
                {t(error.key, error.vars)}
              </Text>
            ) : null}
          </ScrollView>
          <View style={[styles.buttons, { borderTopColor: c.border }]}>
            <Pressable accessibilityRole="button" onPress={close} style={[styles.button, { borderColor: c.border, borderWidth: 1 }]}>
              <Text style={{ color: c.text, fontWeight: '700' }}>{t('Fermer')}</Text>
            </Pressable>
            {gates.editable ? (
              <Pressable
                testID="order-settings-apply"
                accessibilityRole="button"
                accessibilityLabel={t('Valider')}
                onPress={() => void save()}
                style={[styles.button, { backgroundColor: c.primary }]}
              >
                {saving ? <ActivityIndicator color="#fff" /> : <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Valider')}</Text>}
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The sheet's height limit, with the scroll area's own, keeps a long fiscal form scrolling inside
 * instead of pushing the buttons off the screen. The zero minimum widths let two percentage fields
 * share a narrow row, and hidden overflow clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  phone: { width: '100%', maxHeight: '92%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  card: { width: 560, maxWidth: '92%', maxHeight: '92%', borderRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(127,127,127,0.5)', marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  body: { maxHeight: 560 },
  bodyContent: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
  form: { gap: 12 },
  group: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0, gap: 6 },
  percentRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1, minWidth: 0 },
  input: { minHeight: 42, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10 },
  area: { minHeight: 72, paddingTop: 8, textAlignVertical: 'top' },
  days: { width: 70 },
  note: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, minHeight: 34, justifyContent: 'center', borderRadius: 17, borderWidth: 1 },
  preview: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  previewLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', gap: 10, padding: 14, borderTopWidth: StyleSheet.hairlineWidth },
  button: { flex: 1, minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
