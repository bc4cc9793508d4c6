// The tier switch of a sale, the commission field of a line and the commission state pill.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import {
  COMMISSION_STATE_LABEL,
  type CommissionState,
  PRICE_TIER_LABEL,
  PRICE_TIERS,
  type PriceTier,
  readCommissionText,
} from '@/utils/sales/commissions';
import { numberOr0 } from '@/utils/sales/numbers';

/**
 * The chosen tier belongs to the parent. A value that is not among PRICE_TIERS is accepted and
 * leaves no segment selected.
 */
export interface PriceTierSwitchProps {
  value: PriceTier | string;
  onChange: (tier: PriceTier) => void;
  disabled?: boolean;
}

/**
 * Controlled switch with no state of its own: a press reports the tier, and the highlight moves
 * once the parent passes it back as value.
 */
export function PriceTierSwitch({ value, onChange, disabled = false }: PriceTierSwitchProps) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View style={styles.tierRow}>
      <Text style={[styles.tierLabel, { color: c.muted }]}>{t('Tarif')}</Text>
      <View style={[styles.segments, { borderColor: c.line, backgroundColor: c.field }]}>
        {PRICE_TIERS.map((tier) => {
          const selected = tier === value;
          return (
            <Pressable
              key={tier}
              testID={`tier-${tier}`}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              // Pressing the chosen tier again still reports it: the editor re-prices its lines.
              onPress={() => onChange(tier)}
              style={[styles.segment, selected && { backgroundColor: c.text }, disabled && styles.disabled]}
            >
              <Text style={[styles.segmentText, { color: selected ? c.surface : c.text }]}>{t(PRICE_TIER_LABEL[tier])}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Built once for the module, as creating a formatter is costly. It writes the French way whatever
 * the interface language and rounds to two decimals: 7.126 gives "7,13".
 */
const PLACEHOLDER_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/**
 * auto is the computed commission, shown as a placeholder. manual replaces it when it is a number;
 * null or undefined means the automatic amount applies, and onChange(null) asks to return to it.
 */
export interface LineCommissionFieldProps {
  auto: number;
  manual: number | null | undefined;
  onChange: (value: number | null) => void;
  currency?: string;
}

/**
 * Zero becomes "0", not an empty text, because a commission of nothing set by hand differs from no
 * manual commission.
 */
const textOf = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/**
 * The typed text is kept apart from the number the parent holds, since a half-typed amount is not
 * yet the text that number would give. The effect and the type function below keep the two in
 * step.
 */
export function LineCommissionField({ auto, manual, onChange, currency }: LineCommissionFieldProps) {
  const t = useT();
  const c = useConsoleColors();
  const isManual = manual !== null && manual !== undefined;
  const [text, setText] = useState(() => textOf(manual));
  // The last manual value this field has shown or reported. It lets the effect tell the echo of
  // the user's own typing from a change made elsewhere, without causing a render.
  const lastSeen = useRef<number | null | undefined>(manual);

  useEffect(() => {
    // The parent returning what was just typed stops here, so the text is not rewritten under the
    // cursor.
    if (manual === lastSeen.current) return;
    lastSeen.current = manual;
    setText((current) => {
      // Typing "12," reports 12: the text keeps its comma.
      const reading = readCommissionText(current, getLanguage());
      // The reader reports an absent amount as null, so undefined is brought to the same form
      // before comparing.
      const value = manual === undefined ? null : manual;
      // Example: with "12," in the field and 12 coming from the parent, the reading matches and
      // the text stays. If the parent sends 15 instead, the text becomes "15"; if it sends null,
      // as after a press on Auto, the field empties and the placeholder shows.
      return reading.report && reading.value === value ? current : textOf(manual);
    });
  }, [manual]);

  const type = (next: string) => {
    setText(next);
    const reading = readCommissionText(next, getLanguage());
    // Text that cannot be reported stays visible for the user to finish, while the parent keeps
    // the last amount it received.
    if (!reading.report) return;
    // Must be noted before onChange, so that the value is already known when the parent hands it
    // back and the effect runs.
    lastSeen.current = reading.value;
    onChange(reading.value);
  };

  return (
    <View style={styles.commissionRow}>
      <Ionicons name="ribbon-outline" size={16} color={c.muted} />
      <Text style={[styles.commissionLabel, { color: c.muted }]}>{t('Commission')}</Text>
      <TextInput
        testID="commission-input"
        accessibilityLabel={t('Commission du vendeur')}
        keyboardType="decimal-pad"
        value={text}
        onChangeText={type}
        placeholder={PLACEHOLDER_FORMAT.format(numberOr0(auto))}
        placeholderTextColor={c.muted}
        style={[styles.commissionInput, { color: c.text, borderColor: isManual ? c.text : c.line, backgroundColor: c.field }]}
      />
      {currency ? <Text style={[styles.currency, { color: c.muted }]}>{currency}</Text> : null}
      <Pressable
        testID="commission-auto"
        accessibilityRole="button"
        accessibilityLabel={t('Revenir au calcul automatique')}
        accessibilityState={{ disabled: !isManual }}
        disabled={!isManual}
        onPress={() => onChange(null)}
        style={[styles.autoButton, { borderColor: c.line }, !isManual && { backgroundColor: c.field, opacity: 0.6 }]}
      >
        <Text style={[styles.autoText, { color: c.text }]}>{t('Auto')}</Text>
      </Pressable>
    </View>
  );
}

export function CommissionStatePill({ state }: { state: CommissionState | string | null | undefined }) {
  const t = useT();
  const c = useConsoleColors();
  // An unknown, null or undefined state draws nothing. The test also narrows the type, which makes
  // the colour choice and the label lookup below cover exactly these three states.
  if (state !== 'pending' && state !== 'earned' && state !== 'cancelled') return null;
  const color = state === 'pending' ? c.orange : state === 'earned' ? c.green : c.danger;
  return (
    <View testID={`commission-state-${state}`} style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.pillText, { color }]}>{t(COMMISSION_STATE_LABEL[state])}</Text>
    </View>
  );
}

/**
 * Segments share the row equally through flex: 1, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tierLabel: { fontSize: 13, fontWeight: '600' },
  segments: { flex: 1, flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 3 },
  segment: { flex: 1, minHeight: 34, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  commissionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commissionLabel: { fontSize: 12, fontWeight: '600' },
  commissionInput: { flex: 1, minHeight: 36, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, fontSize: 14, textAlign: 'right' },
  currency: { fontSize: 12, fontWeight: '600' },
  autoButton: { minHeight: 32, paddingHorizontal: 10, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  autoText: { fontSize: 12, fontWeight: '600' },
  pill: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
});
