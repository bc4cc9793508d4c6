// "Réglages et paiement": how much is paid now, the document's currency and rate, the fiscal type with its discount
// and VAT, who bears the VAT of an exempt sale, the summary of the draft's figures and the repayment day of a credit.
// Every choice applies to the draft at once; closing keeps it.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { CalcButton, DateEditSheet, InvoiceSettingPopup } from '@/components/sales/editor';
import { CurrencyRatePicker } from '@/components/sales/payment/CurrencyRatePicker';
import {
  calcText,
  careChips,
  careNote,
  fiscalChips,
  ownCurrencyNote,
  paymentModes,
  paidFieldText,
  paidWarning,
  paymentSections,
  repaymentChips,
  repaymentFieldText,
  repaymentSave,
  shownRepaymentDay,
  summaryRows,
  withCareMode,
  withCurrency,
  withFiscalType,
  withPaidInput,
  withPaymentMode,
} from '@/components/sales/payment/paymentSheet';
import { amountKeystroke } from '@/components/sales/payment/typedAmount';
import { Text, TextInput } from '@/components/ui/Text';
import { radioOption } from '@/components/ui/radioState';
import { langInfo, useLanguage, useT } from '@/i18n';
import { understoodText } from '@/i18n/typedNumber';
import { showErrorMessage } from '@/utils/feedback';

import type { SaleEditor } from './useSaleEditor';

/**
 * The field is controlled and deals in text only: the owner holds the text, gets each change
 * through onChange and passes it back as value. Numbers are read later, where the figures are
 * worked out.
 */
interface TypedFieldProps {
  /**
   * Text such as "12,5", comma included. It need not be a draft field as it stands: the paid field
   * passes a text worked out from the draft and the totals.
   */
  value: string;
  /**
   * Called at each change and once more on leaving the field, even when nothing was typed. An
   * owner for whom a write has a meaning of its own must filter out the call that changes nothing,
   * as the paid field does.
   */
  onChange: (text: string) => void;
  /**
   * The name told to screen readers. It has to differ from those of the other controls in the
   * window, which is why the calculator beside a field is called "Calculer : ..." and not by the
   * field's name alone.
   */
  label: string;
  /**
   * Falls back to "0" only when left out. An empty string is kept, and the paid field relies on
   * this to show nothing while the rate is pending.
   */
  placeholder?: string;
  /**
   * True when left out. False blocks typing but leaves the text in view, as for the VAT of an
   * exempt sale.
   */
  editable?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A percent keeps every keystroke ("-5" reads as 0 %, never as 5 %); an amount keeps digits and one separator. */
  percent?: boolean;
}

/** An amount or percent kept as typed, decimal comma included: it is read where it is used. */
function TypedField({ value, onChange, label, placeholder = '0', editable = true, style, testID, percent = false }: TypedFieldProps) {
  // The field keeps no state. A percent goes up untouched, so "-5" or "150" reaches the draft
  // whole and is limited only in the totals; an amount is filtered by amountKeystroke first. The
  // blur handler reads value from the last render, that is, the text the owner accepted and not
  // the raw keystroke.
  const c = useDocSheetColors();
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={(text) => onChange(percent ? text : amountKeystroke(text))}
      // Once left, the field shows the number it understood.
      onBlur={() => onChange(understoodText(value))}
      keyboardType="decimal-pad"
      placeholder={placeholder}
      placeholderTextColor={c.secondaryText}
      editable={editable}
      accessibilityLabel={label}
      style={style}
    />
  );
}

/** What the window needs of the editor. */
export type PaymentEditor = Pick<SaleEditor, 'draft' | 'totals' | 'gates' | 'update' | 'setPopup' | 'currencies' | 'token'>;

/**
 * Draws the window from the draft and from the gates and totals worked out from it, and keeps no
 * copy of them. A press or keystroke hands update a function from the current draft to the next
 * one, and the new figures come back as props. Keep that form when adding a control: the function
 * starts from the draft it receives, whereas the draft captured by this render may be older and
 * would undo a change made in between.
 */
export function SalePaymentSheet({ editor, visible }: { editor: PaymentEditor; visible: boolean }) {
  const t = useT();
  const c = useDocSheetColors();
  // The locale serves the repayment day alone, written day/month/year in French. The amounts come
  // already formatted from the summary rows.
  const { locale } = langInfo(useLanguage());
  // These must belong together: gates and totals are computed from this very draft, in that order.
  // A set taken from an older draft would show blocks and figures for a choice no longer made.
  const { draft, totals, gates, update } = editor;
  // Tells only whether the date sheet is open; the chosen day lives in the draft. The reset below
  // happens during render, so React starts the render again before the children are drawn and the
  // sheet does not flash. Testing repaymentOpen there is what keeps it from looping.
  const [repaymentOpen, setRepaymentOpen] = useState(false);
  // The repayment sheet belongs to this window: it goes with it, and opens afresh next time.
  if (!visible && repaymentOpen) setRepaymentOpen(false);
  // Decides in one place which blocks appear, and the markup below tests only these flags. A
  // proforma, for instance, gets no payment modes and no repayment day, and a credit without a
  // customer gets no repayment day either.
  const shown = paymentSections(draft, gates, totals);
  // Locks, dims and renames the VAT field. The VAT text stays in the draft, so an 18 typed before
  // the exemption is back in use when another type is chosen.
  const exempt = draft.fiscalType === 'exonere';
  // Shared by the paid, discount, VAT and company share inputs. It is built at each render because
  // its colours come from the hook above.
  const field = [styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }];
  // Null or undefined when there is no day to show; the field then invites the user to choose one,
  // in the muted colour.
  const repaymentText = repaymentFieldText(draft, totals.saleDay, locale);
  // Nothing is drawn when this is empty. It informs without blocking: the amount stays in the
  // draft as entered.
  const warning = paidWarning(totals);
  // The paid amount as the field must read it, not the raw draft text. With 430 000 GNF paid and
  // the sale put into EUR, it is empty before a rate and "50" at 8 600. The field's onChange
  // compares against this same string: on blur "50" comes back, matches, and no update is sent.
  // Without that test, merely leaving the field would turn a derived amount into one typed by the
  // user. The calculator skips the comparison, since applying a result is a deliberate entry.
  const paidShown = paidFieldText(draft, totals, gates);

  // The rate alert and the summary share one place: ratePending is the message itself, so when it
  // is set it both hides the figures and says why. Closing the popup has nothing to save, since
  // each change is already in the draft. The date sheet stands beside the popup and needs three
  // things at once: a visible window, a press on its field and a sale that still allows a
  // repayment day.
  return (
    <>
      <InvoiceSettingPopup visible={visible} title={t('Réglages et paiement')} onClose={() => editor.setPopup(null)}>
        {shown.modes ? (
          <View accessibilityRole="radiogroup" style={styles.modes}>
            {paymentModes().map((mode) => {
              // Read from the draft and not remembered here, so the tick also follows a mode set
              // by another change. The radio state, fill, icon and text colour all hang on it and
              // cannot disagree.
              const chosen = draft.paymentMode === mode.key;
              return (
                <Pressable
                  key={mode.key}
                  {...radioOption(chosen)}
                  accessibilityLabel={mode.label}
                  onPress={() => update((d) => withPaymentMode(d, mode.key))}
                  // The chosen mode is filled with the accent: a tint of a slate accent read as a disabled chip.
                  style={[styles.mode, { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.primary : 'transparent' }]}
                >
                  <Ionicons name={chosen ? 'checkmark-circle' : mode.icon} size={18} color={chosen ? '#ffffff' : c.secondaryText} />
                  <Text style={{ color: chosen ? '#ffffff' : c.text, fontWeight: '600' }}>{mode.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {shown.paidField ? (
          <View style={styles.gap}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Montant payé')}</Text>
            <View style={styles.row}>
              <TypedField
                testID="paid-input"
                value={paidShown}
                // Before a usable rate no figure is told in the sale's currency, not even a "0" beside its name.
                placeholder={totals.ratePending ? '' : '0'}
                // Leaving the field as it reads touches nothing: only an amount typed is the user's.
                onChange={(text) => (text === paidShown ? undefined : update((d) => withPaidInput(d, text)))}
                label={t('Montant payé')}
                style={field}
              />
              <CalcButton inline iconSize={16} style={styles.calc} label={t('Calculer : {field}', { field: t('Montant payé') })} value={paidShown} onApply={(value) => update((d) => withPaidInput(d, value))} />
              <Text style={{ color: c.secondaryText }}>{totals.currencyName}</Text>
            </View>
          </View>
        ) : null}
        {warning ? (
          <View testID="paid-below-received" accessibilityRole="alert" style={[styles.warning, { borderColor: c.danger }]}>
            <Ionicons name="alert-circle-outline" size={18} color={c.danger} />
            <Text style={[styles.grow, { color: c.danger }]}>{warning}</Text>
          </View>
        ) : null}
        <View style={styles.gap}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Devise de la facture')}</Text>
          <CurrencyRatePicker
            token={editor.token}
            list={editor.currencies}
            value={draft.currencyChoice}
            onChange={(choice) => update((d) => withCurrency(d, choice, editor.currencies))}
          />
          {shown.ownCurrencyNote ? <Text style={[styles.note, { color: c.secondaryText }]}>{ownCurrencyNote(totals.currencyName)}</Text> : null}
        </View>
        <View style={styles.gap}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Type de facture')}</Text>
          <View style={styles.chips}>
            {fiscalChips().map((chip) => {
              // One chip may have an empty key. It is compared and passed on as it is, and only
              // React's list key replaces it with "free". The press goes through withFiscalType
              // because a type can bring more with it: after "Exonéré" then "Particulier" the care
              // fields are back at their start and the remise is 10.
              const chosen = draft.fiscalType === chip.key;
              return (
                <Pressable
                  key={chip.key || 'free'}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => update((d) => withFiscalType(d, chip.key))}
                  style={[styles.chip, { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.primary : 'transparent' }]}
                >
                  <Text style={{ color: chosen ? '#fff' : c.text, fontSize: 13 }}>{chip.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={styles.row}>
          <View style={[styles.gap, styles.grow]}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Remise')}</Text>
            <View style={styles.row}>
              <TypedField percent value={draft.remise} onChange={(text) => update((d) => ({ ...d, remise: text }))} label={t('Remise')} style={field} />
              <CalcButton inline iconSize={16} style={styles.calc} label={t('Calculer : {field}', { field: t('Remise') })} value={draft.remise} onApply={(value) => update((d) => ({ ...d, remise: calcText(value) }))} />
              <Text style={{ color: c.secondaryText }}>%</Text>
            </View>
          </View>
          <View style={[styles.gap, styles.grow, exempt && styles.half]}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{exempt ? t('TVA (exonérée)') : t('TVA')}</Text>
            <View style={styles.row}>
              <TypedField
                percent
                value={draft.tva}
                editable={!exempt}
                onChange={(text) => update((d) => ({ ...d, tva: text }))}
                label={exempt ? t('TVA (exonérée)') : t('TVA')}
                style={field}
              />
              <Text style={{ color: c.secondaryText }}>%</Text>
            </View>
          </View>
        </View>
        {shown.care ? (
          <View testID="care-block" style={styles.gap}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Prise en charge')}</Text>
            <View style={styles.chips}>
              {careChips().map((chip) => {
                // Choosing "shared" opens the share input below. While the share is empty the 50
                // there is only a placeholder: the draft holds no number and the note names no
                // percentage. Typing 40 makes the note end with "(40 % entreprise)".
                const chosen = draft.careMode === chip.key;
                return (
                  <Pressable
                    key={chip.key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => update((d) => withCareMode(d, chip.key))}
                    style={[styles.chip, { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.primary : 'transparent' }]}
                  >
                    <Text style={{ color: chosen ? '#fff' : c.text, fontSize: 13 }}>{chip.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            {draft.careMode === 'shared' ? (
              <View style={styles.gap}>
                <Text style={[styles.label, { color: c.secondaryText }]}>{t('Part entreprise')}</Text>
                <View style={styles.row}>
                  <TypedField
                    percent
                    placeholder="50"
                    value={draft.careShare}
                    onChange={(text) => update((d) => ({ ...d, careShare: text }))}
                    label={t('Part entreprise')}
                    style={field}
                  />
                  <Text style={{ color: c.secondaryText }}>%</Text>
                </View>
              </View>
            ) : null}
            <Text style={[styles.note, { color: c.secondaryText }]}>{careNote(draft)}</Text>
          </View>
        ) : null}
        {shown.summary && totals.ratePending ? (
          // Without a sound rate the figures in the sale's currency are not known yet: none is shown.
          <View testID="payment-rate-pending" accessibilityRole="alert" style={[styles.warning, { borderColor: c.warning }]}>
            <Ionicons name="alert-circle-outline" size={18} color={c.warning} />
            <Text style={[styles.grow, { color: c.warning }]}>{totals.ratePending}</Text>
          </View>
        ) : shown.summary ? (
          <View testID="payment-summary" style={[styles.summary, { borderColor: c.border }]}>
            {summaryRows(totals, gates).map((row) => (
              <View key={row.key} testID={`summary-${row.key}`} style={[styles.summaryRow, row.key === 'rest' && [styles.closing, { borderColor: c.border }]]}>
                <Text style={{ color: row.key === 'rest' ? c.warning : c.secondaryText, fontWeight: row.key === 'rest' ? '700' : '400' }}>{row.label}</Text>
                <Text
                  style={{
                    color: row.tone === 'success' ? c.success : row.tone === 'warning' ? c.warning : c.text,
                    fontWeight: row.tone === 'warning' || row.key === 'total' ? '800' : '600',
                  }}
                >
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {shown.repayment ? (
          <View style={styles.gap}>
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Date de remboursement')}</Text>
            <Pressable
              testID="repayment-field"
              accessibilityRole="button"
              accessibilityLabel={t('Date de remboursement')}
              onPress={() => setRepaymentOpen(true)}
              style={[styles.dateField, { backgroundColor: c.inputBg, borderColor: c.border }]}
            >
              <Ionicons name="calendar-outline" size={18} color={c.secondaryText} />
              <Text style={{ color: repaymentText ? c.text : c.secondaryText }}>{repaymentText ?? t('Choisir une date')}</Text>
            </Pressable>
            <Text style={[styles.note, { color: c.secondaryText }]}>{t('Facultative : jamais avant la date de vente.')}</Text>
          </View>
        ) : null}
      </InvoiceSettingPopup>
      <DateEditSheet
        visible={visible && repaymentOpen && shown.repayment}
        mode="validity"
        title={t('Date de remboursement')}
        value={shownRepaymentDay(draft, totals.saleDay)}
        minDay={totals.saleDay}
        note={t('Facultative : jamais avant la date de vente.')}
        shortcuts={repaymentChips(totals.saleDay)}
        onSave={(day) => {
          // The day is checked against the sale day again on saving, although the sheet already
          // received that day as its minimum. The result holds either an error or the day to keep,
          // never both paths at once.
          const out = repaymentSave(day, totals.saleDay);
          // The "in" test also narrows the type: past the return, out is known to carry a day.
          if ('error' in out) {
            // A refused day leaves the draft as it was and the sheet open, so the user can pick
            // another one straight away.
            showErrorMessage(out.error);
            return;
          }
          // Stores the day returned by the check and not the one received, so the draft holds what
          // was accepted, in year-month-day form. The sheet closes only after this.
          update((d) => ({ ...d, repaymentDay: out.day }));
          setRepaymentOpen(false);
        }}
        onCancel={() => setRepaymentOpen(false)}
      />
    </>
  );
}

/**
 * Sizes and layout only; colours are added inline because they depend on the theme and on what is
 * chosen. In field, flex with a minWidth of 0 lets an input shrink to leave room for the
 * calculator and the unit on the same row. The modes and the date field use minHeight and not
 * height, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, minHeight: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 6 },
  gap: { gap: 6 },
  grow: { flex: 1 },
  half: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  note: { fontSize: 12 },
  field: { flex: 1, minWidth: 0, height: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, fontSize: 15 },
  calc: { width: 32, height: 32, borderRadius: 10, marginStart: 0 },
  dateField: { minHeight: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  summary: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  closing: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 2 },
});
