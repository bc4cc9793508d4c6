// "Réglages et paiement": how much is paid now, the fiscal type with its discount and VAT, and the summary of the
// draft's figures. Every choice applies to the draft at once; closing keeps it.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { InvoiceSettingPopup, NumericField } from '@/components/sales/editor';
import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { amountText } from '@/utils/sales/numbers';

import type { PaymentMode, SaleDraft } from './saleDraft';
import type { SaleEditor } from './useSaleEditor';

export const PAYMENT_MODES: readonly { key: PaymentMode; label: string; icon: string }[] = [
  { key: 'full', label: 'Tout payer', icon: 'checkmark-circle-outline' },
  { key: 'partial', label: 'Partiel', icon: 'pie-chart-outline' },
  { key: 'none', label: 'Crédit', icon: 'time-outline' },
];

export const FISCAL_CHIPS: readonly { key: string; label: string; remise: string; tva: string }[] = [
  { key: '', label: 'Libre', remise: '', tva: '' },
  { key: 'entreprise', label: 'Entreprise', remise: '', tva: '18' },
  { key: 'particulier', label: 'Particulier', remise: '10', tva: '18' },
  { key: 'exonere', label: 'Exonéré', remise: '', tva: '' },
  { key: 'comptoir', label: 'Comptoir', remise: '', tva: '' },
];

/** Picking a payment mode: "full" empties the typed amount, "none" types 0. */
export function withPaymentMode(draft: SaleDraft, mode: PaymentMode): SaleDraft {
  const paidInput = mode === 'full' ? '' : mode === 'none' ? '0' : draft.paidInput;
  return { ...draft, paymentMode: mode, paidInput, paidExplicit: true };
}

export function withFiscalType(draft: SaleDraft, key: string): SaleDraft {
  const chip = FISCAL_CHIPS.find((c) => c.key === key) ?? FISCAL_CHIPS[0];
  const next = { ...draft, fiscalType: chip.key, remise: chip.remise, tva: chip.tva };
  return chip.key === 'exonere' ? next : { ...next, careMode: 'company', careShare: '' };
}

export function SalePaymentSheet({ editor, visible }: { editor: SaleEditor; visible: boolean }) {
  const t = useT();
  const c = useDocSheetColors();
  const { draft, totals, gates, update } = editor;
  const money = (value: number) => `${amountText(value)} ${totals.currencyName}`;
  const rows: { label: string; value: string; tone?: 'success' | 'warning' }[] = [];
  if (totals.fiscalRows) rows.push({ label: t('Total HT'), value: money(totals.subtotal) });
  if (totals.discountPercent > 0) rows.push({ label: `${t('Remise')} (${totals.discountPercent}%)`, value: `\u2212${money(totals.discount)}` });
  if (totals.vatPercent > 0) rows.push({ label: `${t('TVA')} (${totals.vatPercent}%)`, value: `+${money(totals.vat)}` });
  rows.push({ label: totals.fiscalRows ? t('Total TTC') : t('Total facture'), value: money(totals.total) });
  if (gates.commissionsOn && gates.sellerKnown) rows.push({ label: t('Commission du vendeur (estimée)'), value: money(totals.commission) });
  if (!gates.isProforma) rows.push({ label: t('Montant payé'), value: money(totals.paidNow), tone: 'success' });
  if (!gates.isProforma && totals.restShown) rows.push({ label: t('Reste à payer (crédit)'), value: money(totals.rest), tone: 'warning' });
  const exempt = draft.fiscalType === 'exonere';

  return (
    <InvoiceSettingPopup visible={visible} title={t('Réglages et paiement')} onClose={() => editor.setPopup(null)}>
      {gates.isProforma ? null : (
        <View accessibilityRole="radiogroup" style={styles.modes}>
          {PAYMENT_MODES.map((mode) => {
            const chosen = draft.paymentMode === mode.key;
            return (
              <Pressable
                key={mode.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={t(mode.label)}
                onPress={() => update((d) => withPaymentMode(d, mode.key))}
                style={[styles.mode, { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.cc.tint(0.12) : 'transparent' }]}
              >
                <Ionicons name={(chosen ? 'checkmark-circle' : mode.icon) as any} size={18} color={chosen ? c.primary : c.secondaryText} />
                <Text style={{ color: chosen ? c.primary : c.text, fontWeight: '600' }}>{t(mode.label)}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {!gates.isProforma && draft.paymentMode === 'partial' ? (
        <View style={styles.gap}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Montant payé')}</Text>
          <View style={styles.row}>
            <NumericField
              kind="price"
              value={draft.paidInput}
              onChangeText={(text) => update((d) => ({ ...d, paidInput: text, paidExplicit: true }))}
              accessibilityLabel={t('Montant payé')}
              style={[styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
            />
            <Text style={{ color: c.secondaryText }}>{totals.currencyName}</Text>
          </View>
        </View>
      ) : null}
      <Text style={[styles.label, { color: c.secondaryText }]}>{t('Type de facture')}</Text>
      <View style={styles.chips}>
        {FISCAL_CHIPS.map((chip) => {
          const chosen = draft.fiscalType === chip.key;
          return (
            <Pressable
              key={chip.key || 'free'}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => update((d) => withFiscalType(d, chip.key))}
              style={[styles.chip, { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.primary : 'transparent' }]}
            >
              <Text style={{ color: chosen ? '#fff' : c.text, fontSize: 13 }}>{t(chip.label)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <View style={[styles.gap, styles.grow]}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Remise')}</Text>
          <View style={styles.row}>
            <NumericField
              kind="price"
              value={draft.remise}
              onChangeText={(text) => update((d) => ({ ...d, remise: text }))}
              accessibilityLabel={t('Remise')}
              style={[styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
            />
            <Text style={{ color: c.secondaryText }}>%</Text>
          </View>
        </View>
        <View style={[styles.gap, styles.grow, exempt && { opacity: 0.5 }]}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{exempt ? t('TVA (exonérée)') : t('TVA')}</Text>
          <View style={styles.row}>
            <NumericField
              kind="price"
              value={draft.tva}
              editable={!exempt}
              onChangeText={(text) => update((d) => ({ ...d, tva: text }))}
              accessibilityLabel={exempt ? t('TVA (exonérée)') : t('TVA')}
              style={[styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
            />
            <Text style={{ color: c.secondaryText }}>%</Text>
          </View>
        </View>
      </View>
      {draft.lines.length > 0 ? (
        <View testID="payment-summary" style={[styles.summary, { borderColor: c.border }]}>
          {rows.map((row) => (
            <View key={row.label} style={styles.summaryRow}>
              <Text style={{ color: c.secondaryText }}>{row.label}</Text>
              <Text
                style={{
                  color: row.tone === 'success' ? c.success : row.tone === 'warning' ? c.warning : c.text,
                  fontWeight: row.tone === 'warning' ? '800' : '600',
                }}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </InvoiceSettingPopup>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, minHeight: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 6 },
  gap: { gap: 6 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  field: { flex: 1, height: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  summary: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
