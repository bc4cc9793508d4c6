// The balancing form: what to do, the counted stock, the reason, the preview of the adjustment, and its two actions.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { formatNumber, useT } from '@/i18n';
import { signedNumber } from '@/local/stock/auditTexts';

import type { StockBalance } from './useStockBalance';

/**
 * Holds no state of its own: the typed texts, their setters, the problem, the preview, and the
 * enabled and saving flags come from the balance object, so the parent that owns it decides when
 * the form empties or locks. Typing calls a setter, and the form redraws from whatever the balance
 * then holds.
 */
export function BalanceForm({
  balance,
  onCancel,
  testIDPrefix,
  currentInRed = true,
}: {
  /**
   * Both fields are controlled by this object: its counted and reason must change when their
   * setters are called, or the typing would not show.
   */
  balance: StockBalance;
  /**
   * Called directly by the cancel button; the form resets nothing itself, so clearing a half-typed
   * count is up to the caller.
   */
  onCancel: () => void;
  /** "stock-audit" in the dossier, "stock-count" in the count sheet. */
  testIDPrefix: string;
  /** The dossier's stock is below zero, always in red; a count's only when it is. */
  currentInRed?: boolean;
}) {
  const t = useT();
  const c = useConsoleColors();
  // Shared by the problem text and the current stock, with a lighter red on dark backgrounds to
  // stay readable.
  const danger = c.dark ? '#f87171' : '#dc2626';
  // While there is no preview, the whole comparison row is left out instead of showing zeros.
  const { preview } = balance;
  // The prefix keeps the two hosts apart for tests: with "stock-audit", the counted field becomes
  // "stock-audit-counted"; with "stock-count", it becomes "stock-count-counted".
  const id = (part: string) => `${testIDPrefix}-${part}`;
  // A fragment, so the spacing between the blocks comes from the container around the form. In the
  // preview, the current stock is red when currentInRed is set or the figure is below zero: with
  // currentInRed false, 5 is drawn in the normal colour and -3 in red, while with the default true
  // even 5 would be red. The submit button takes its disabled state, its accessibility state and
  // its 0.45 opacity from the same enabled flag, so what is seen, announced and pressable agree.
  // Its label alone depends on saving.
  return (
    <>
      <Text style={[styles.small, { color: c.muted }]}>
        {t('Comptez la marchandise et saisissez ce que vous voyez. L’écart est enregistré et conservé : il n’est jamais écrasé par un recalcul.')}
      </Text>
      <Text style={[styles.label, { color: c.text }]}>{t('Stock compté')}</Text>
      <TextInput
        value={balance.counted}
        onChangeText={balance.setCounted}
        keyboardType="decimal-pad"
        placeholder="0"
        placeholderTextColor={c.muted}
        accessibilityLabel={t('Stock compté')}
        testID={id('counted')}
        style={[styles.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
      />
      {balance.problem ? (
        <Text testID={id('counted-problem')} style={[styles.small, { color: danger }]}>
          {balance.problem}
        </Text>
      ) : null}
      <Text style={[styles.label, { color: c.text }]}>{t('Motif (obligatoire)')}</Text>
      <TextInput
        value={balance.reason}
        onChangeText={balance.setReason}
        placeholder={t('Ex. : inventaire physique du jour')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('Motif (obligatoire)')}
        testID={id('reason')}
        style={[styles.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
      />
      {preview ? (
        <View style={styles.previewRow} testID={id('preview')}>
          <View>
            <Text style={[styles.small, { color: c.muted }]}>{t('Stock actuel')}</Text>
            <Text testID={id('current')} style={[styles.previewNum, { color: currentInRed || preview.current < 0 ? danger : c.text }]}>
              {formatNumber(preview.current)}
            </Text>
          </View>
          <Ionicons name={dirIcon('arrow-forward')} size={18} color={c.muted} />
          <View>
            <Text style={[styles.small, { color: c.muted }]}>{t('Compté')}</Text>
            <Text style={[styles.previewNum, { color: c.text }]}>{formatNumber(preview.counted)}</Text>
          </View>
          <View style={[styles.deltaBox, { borderColor: c.line }]}>
            <Text style={[styles.small, { color: c.muted }]}>{t('Ajustement')}</Text>
            <Text testID={id('delta')} style={[styles.previewNum, { color: c.text }]}>
              {signedNumber(preview.delta)}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.outline, { borderColor: c.accent.main }]}>
          <Text style={[styles.outlineText, { color: c.accent.main }]}>{t('Annuler')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !balance.enabled }}
          disabled={!balance.enabled}
          onPress={balance.submit}
          testID={id('submit')}
          style={[styles.main, { backgroundColor: c.accent.main, opacity: balance.enabled ? 1 : 0.45 }]}
        >
          <Text style={styles.mainText}>{balance.saving ? t('Enregistrement…') : t('Équilibrer')}</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Colours that follow the theme are added inline in the form; the white of mainText is fixed
 * because it sits on the accent fill in both themes. previewRow wraps, so long figures push the
 * adjustment box to a second line instead of squeezing the row.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12.5, lineHeight: 18 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  field: { minHeight: 44, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap', marginTop: 6 },
  previewNum: { fontSize: 16, fontWeight: '700' },
  deltaBox: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center', marginTop: 6 },
  outline: { alignSelf: 'flex-start', borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  outlineText: { fontSize: 13.5, fontWeight: '700' },
  main: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9 },
  mainText: { color: '#fff', fontSize: 14, fontWeight: '700' },
});
