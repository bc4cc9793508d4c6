// The last step of the purchase order editor: one tile per setting (references, notes, date, payment, order
// settings), the missing-rate warning, and the popups the tiles open.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import ExternalRefsEditor from '@/components/documents/ExternalRefsEditor';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { CalcButton, DateEditSheet, InvoiceSettingPopup } from '@/components/sales/editor';
import { amountKeystroke } from '@/components/sales/payment/typedAmount';
import { Text, TextInput } from '@/components/ui/Text';
import { radioOption } from '@/components/ui/radioState';
import { useLanguage, useT } from '@/i18n';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';
import { shownDecimals, shownFigure, shownLeft } from '@/utils/shownMoney';

import { rateBlock } from '../orderSettings';
import { DocumentActionGrid, type ActionTile } from './DocumentActionGrid';
import { formAtSave, localDay, settingsSummary } from './orderSave';
import type { OrderEditor } from './useOrderEditor';

export const SETTINGS_TITLE = 'Réglages de la commande';

/**
 * The tiles are rebuilt on each render from the form and the figures, so they show a change as
 * soon as a popup makes it. A tap sets the surface and nothing more: OrderLastStepWindows answers
 * to 'refs', 'notes', 'date' and 'payment', while 'settings' is opened by the sheet.
 */
export function OrderLastStep({ editor }: { editor: OrderEditor }) {
  const t = useT();
  const c = useDocSheetColors();
  const language = useLanguage();
  // When the figures are kept or include an advance, the payment tile is read from the amounts and
  // not from form.paymentMode. Left 60 and paid 40 read as partial; left 0 reads as full; paid 0
  // with something left reads as credit. The 0.004 margin, under half a hundredth, keeps a
  // rounding residue such as 0.001 from counting as money. "Full" is tested first, so nothing left
  // and nothing paid reads as paid.
  const { form, figures } = editor;
  // Either nothing, or a translation key with its variables. It drives the warning under the
  // tiles, which opens the same settings as the last tile.
  const block = rateBlock(form.settingsDraft, editor.currencies);
  const openSettings = () => editor.setSurface('settings');
  // An untouched edit reads the money the order keeps, whatever mode it opened in; a reception, its order's advance too.
  const mode = figures.kept || figures.advance > 0 ? (figures.rest <= 0.004 ? 'full' : figures.paid <= 0.004 ? 'none' : 'partial') : form.paymentMode;
  // Before its rate, a part paid has no figure in the order's currency: the francs kept would read relabelled.
  const payment =
    mode === 'full'
      ? t('Payé')
      : mode === 'none'
        ? t('Crédit')
        : figures.ratePending
          ? t('Partiel')
          : `${shownFigure(figures.paid, shownDecimals(figures.currencyLabel, editor.currencies.baseName))} ${figures.currencyLabel}`;
  // The array order is the display order, and an optional tile is spread from an empty array when
  // absent, so it leaves no hole. Zero references give '' and not '0', which makes the grid show
  // "Ajouter". Notes are trimmed for display only: blanks alone read as not set, while the form
  // keeps the text as typed.
  const tiles: ActionTile[] = [
    ...(editor.canEditRefs
      ? [{ label: t('Références'), icon: 'pricetags-outline', value: form.externalRefs.length ? String(form.externalRefs.length) : '', onPress: () => editor.setSurface('refs') }]
      : []),
    { label: t('Notes'), icon: 'create-outline', value: form.notes.trim(), onPress: () => editor.setSurface('notes') },
    // A date left as the editor filled it reads as the day it would be saved on now.
    { label: t('Date'), icon: 'calendar-outline', value: shopDayText(formAtSave(form, new Date()).orderDate, documentDayPattern(language)), onPress: () => editor.setSurface('date') },
    // A supplier quote holds no payment: nothing to set.
    ...(editor.withPayment ? [{ label: t('Paiement'), icon: 'wallet-outline', value: payment, onPress: () => editor.setSurface('payment') }] : []),
    { label: t('Réglages'), icon: 'options-outline', value: settingsSummary(form.settingsDraft, editor.fiscal, figures.currencyLabel, t), onPress: openSettings },
  ];
  return (
    <View style={styles.gap}>
      <DocumentActionGrid actions={tiles} />
      {block ? (
        <Pressable accessibilityRole="button" onPress={openSettings} style={[styles.warning, { borderColor: c.warning }]}>
          <Ionicons name="alert-circle-outline" size={18} color={c.warning} />
          <Text style={[styles.warningText, { color: c.text }]}>{t(block.key, block.vars)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The choice is not held here: `on` comes from form.paymentMode, so exactly the option matching
 * the form is lit. The colour, the icon and the radio state all follow that one flag.
 */
function PaymentOption({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const c = useDocSheetColors();
  return (
    <Pressable
      {...radioOption(on)}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.option, { backgroundColor: on ? c.primary : c.cardBg, borderColor: on ? c.primary : c.border }]}
    >
      <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={on ? '#fff' : c.secondaryText} />
      <Text style={{ color: on ? '#fff' : c.text, fontWeight: '600' }} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The value arrives already formatted, with its decimals and currency. Without a colour it takes
 * the normal text colour; the label takes the free width, which pushes the value to the end of the
 * line.
 */
function SummaryLine({ label, value, color, bold }: { label: string; value: string; color?: string; bold?: boolean }) {
  const c = useDocSheetColors();
  return (
    <View style={styles.summaryLine}>
      <Text style={{ color: c.secondaryText, flex: 1 }}>{label}</Text>
      <Text style={{ color: color ?? c.text, fontWeight: bold ? '700' : '600' }}>{value}</Text>
    </View>
  );
}

/** The popups of the last step, mounted at the level of the sheet. */
export function OrderLastStepWindows({ editor, visible }: { editor: OrderEditor; visible: boolean }) {
  // Each popup tests `visible` and its own surface name, so no two of them show together.
  // References, notes and payment are written to the form as they change, so closing one of these
  // popups does not undo anything. The date differs: it reaches the form through onSave, and
  // cancelling leaves it alone. Payment also needs editor.withPayment, as its tile does.
  const t = useT();
  const c = useDocSheetColors();
  const { form, figures } = editor;
  const close = () => editor.setSurface(null);
  // Every amount to the currency's decimals; what is left reads as the total shown less what is paid.
  const decimals = shownDecimals(figures.currencyLabel, editor.currencies.baseName);
  // The one formatter for the payment summary. The total, the fee, what is paid, what is left and
  // what is held share its decimals and currency label, so they can be compared line by line.
  const money = (n: number) => `${shownFigure(n, decimals)} ${figures.currencyLabel}`;
  // Rounded each on its own, the amounts may not add up: at zero decimals, a total of 10.8 with
  // 5.4 paid and 5.4 left would read 11, 5 and 5. That is why shownLeft receives the total as well
  // as what is left. The "Reste à payer" line tests this shown figure, not the raw one.
  const rest = shownLeft(figures.total, figures.rest, decimals);
  // Read for an edit whose order has a schedule; otherwise null. The text may not parse, which
  // gives an invalid Date and not an error, hence the NaN test that follows.
  const savedSchedule = editor.editing && editor.props.editOrder?.schedule ? new Date(editor.props.editOrder.schedule) : null;
  // Hours and minutes are in local time and padded to two digits, so 9 h 5 becomes '09:05'. With
  // no schedule, or one that does not parse, the date sheet receives null.
  const keepTime =
    savedSchedule && !Number.isNaN(savedSchedule.getTime())
      ? `${String(savedSchedule.getHours()).padStart(2, '0')}:${String(savedSchedule.getMinutes()).padStart(2, '0')}`
      : null;
  // Placed after the fixed style in each field, so the notes and the amount share the theme's
  // colours.
  const input = { color: c.text, backgroundColor: c.inputBg, borderColor: c.border };
  // In the payment popup, typing an amount and applying the calculator both set paidExplicit. The
  // calculator's number becomes text with a comma, 12.5 giving '12,5', and a result that is not
  // finite empties the field. The summary needs at least one line, and a pending rate replaces it
  // with a sentence. What is left appears when above zero, and in "full" mode only if the figures
  // are kept.
  return (
    <>
      <InvoiceSettingPopup visible={visible && editor.surface === 'refs'} title={t('Références')} onClose={close}>
        <Text style={{ color: c.secondaryText }}>{t('Références du fournisseur ou du marché, imprimées sur la commande et le bon de réception.')}</Text>
        <ExternalRefsEditor
          value={form.externalRefs}
          onChange={(externalRefs) => editor.update((f) => ({ ...f, externalRefs }))}
          doc={editor.isQuote ? 'purchase_quote' : 'purchase_order'}
        />
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={visible && editor.surface === 'notes'} title={t('Notes')} onClose={close}>
        <TextInput
          value={form.notes}
          onChangeText={(notes) => editor.update((f) => ({ ...f, notes }))}
          placeholder={t('Notes sur la commande (optionnel)')}
          placeholderTextColor={c.secondaryText}
          accessibilityLabel={t('Notes')}
          multiline
          numberOfLines={3}
          style={[styles.area, input]}
        />
      </InvoiceSettingPopup>
      <DateEditSheet
        visible={visible && editor.surface === 'date'}
        title={editor.props.editOrder?.status === 'proforma' ? t('Date du devis') : t('Date de commande')}
        value={localDay(formAtSave(form, new Date()).orderDate)}
        keepTime={keepTime}
        onSave={(day) => {
          // Without a day the form is left untouched, but the sheet still closes, since close()
          // stands outside this test.
          if (day) {
            // The day arrives as year-month-day text and is split into three numbers. It is not
            // passed to the Date constructor, which reads such text as midnight UTC and could land
            // on the previous day west of Greenwich.
            const [y, m, d] = day.split('-').map(Number);
            // A day picked is the user's, even today's: it no longer follows the clock.
            editor.update((f) => {
              // setFullYear changes the date in place, so it works on a copy and the Date held by
              // the form stays intact. Starting from the date formAtSave gives keeps its time of
              // day; only the calendar day is replaced.
              const next = new Date(formAtSave(f, new Date()).orderDate);
              // Months count from zero, so month 3 is passed as 2. Setting the three parts in one
              // call matters: from a 31st, moving to April alone would roll over into May before
              // the day was set.
              next.setFullYear(y, m - 1, d);
              return { ...f, orderDate: next, orderDateFollowsClock: false };
            });
          }
          close();
        }}
        onCancel={close}
      />
      <InvoiceSettingPopup visible={visible && editor.withPayment && editor.surface === 'payment'} title={t('Paiement')} onClose={close}>
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={t('Paiement')}>
          <PaymentOption label={t('Tout payer')} on={form.paymentMode === 'full'} onPress={() => editor.setPaymentMode('full')} />
          <PaymentOption label={t('Partiel')} on={form.paymentMode === 'partial'} onPress={() => editor.setPaymentMode('partial')} />
          <PaymentOption label={t('Crédit')} on={form.paymentMode === 'none'} onPress={() => editor.setPaymentMode('none')} />
        </View>
        {form.paymentMode === 'partial' ? (
          <View style={styles.paid}>
            <Text style={{ color: c.secondaryText, fontWeight: '600' }}>{t('Montant payé')}</Text>
            <View style={styles.paidRow}>
              <TextInput
                testID="order-paid-amount"
                value={form.paidText}
                onChangeText={(text) => editor.update((f) => ({ ...f, paidText: amountKeystroke(text), paidExplicit: true }))}
                placeholder="0"
                placeholderTextColor={c.secondaryText}
                keyboardType="decimal-pad"
                accessibilityLabel={t('Montant payé')}
                style={[styles.field, input]}
              />
              <CalcButton
                value={form.paidText}
                formulaKey={CALC_FORMULA_KEYS.orderPaid}
                label={t('Calculer : {field}', { field: t('Montant payé') })}
                onApply={(n) => editor.update((f) => ({ ...f, paidText: Number.isFinite(n) ? String(n).replace('.', ',') : '', paidExplicit: true }))}
              />
              <Text style={{ color: c.secondaryText, fontWeight: '600' }}>{figures.currencyLabel}</Text>
            </View>
          </View>
        ) : null}
        {form.lines.length > 0 && figures.ratePending ? (
          <View style={[styles.summary, { borderColor: c.border }]}>
            <Text testID="order-summary-rate-pending" style={{ color: c.secondaryText }}>
              {t('Les totaux en {currency} s’affichent une fois son taux saisi.', { currency: figures.currencyLabel })}
            </Text>
          </View>
        ) : form.lines.length > 0 ? (
          <View style={[styles.summary, { borderColor: c.border }]}>
            <SummaryLine label={t('Total des marchandises')} value={money(figures.total)} />
            {figures.fee > 0 ? <SummaryLine label={t('Frais de livraison (à l’expéditeur)')} value={money(figures.fee)} /> : null}
            <SummaryLine label={t('Montant payé')} value={money(figures.paid)} color={c.success} />
            {figures.advance > 0 ? (
              <Text testID="reception-advance" style={{ color: c.secondaryText, fontSize: 12 }}>
                {t('Dont {amount} payés d’avance sur la commande en cours', { amount: money(figures.advance) })}
              </Text>
            ) : null}
            {rest > 0 && (figures.kept || form.paymentMode !== 'full') ? (
              <SummaryLine label={t('Reste à payer (crédit)')} value={money(rest)} color={c.warning} bold />
            ) : null}
            {figures.held > 0 ? <SummaryLine label={t('Gardé par le fournisseur pour la boutique')} value={money(figures.held)} color={c.success} /> : null}
          </View>
        ) : null}
      </InvoiceSettingPopup>
    </>
  );
}

/**
 * The three payment options share the row equally through flex 1. textAlignVertical 'top' makes
 * the notes start at the top of the field on Android, where multiline text is otherwise centred.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  warning: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: 1, borderRadius: 14, padding: 12 },
  warningText: { flex: 1, fontSize: 13 },
  options: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 6 },
  paid: { gap: 6 },
  paidRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, height: 44, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10 },
  area: { minHeight: 84, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 10, textAlignVertical: 'top' },
  summary: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 6 },
  summaryLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
