// The currency of a document or of one line, and its rate in the base currency: typed, or taken from a recent
// purchase order in that currency. The control only reports complete choices; the caller keeps the value.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getOrderRatesForCurrency } from '@/operations/purchases';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text, TextInput } from '@/components/ui/Text';
import { getLanguage, langInfo, useT } from '@/i18n';
import { currencyName, formatRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { formatDay } from '@/utils/sales/calendar';

import {
  type CurrencyChoice,
  currencyChips,
  type CurrencyMode,
  isForeign,
  type OrderRate,
  orderRateChoice,
  orderRateSelected,
  rateStatus,
  typedRate,
  usableOrderRates,
} from './currencyChoice';

export interface CurrencyRatePickerProps {
  token: string | null | undefined;
  list: SaleCurrencies;
  value: CurrencyChoice | null;
  /**
   * Receives a whole replacement choice, never a partial change. The caller must store it and pass
   * it back as value, or the chips and the rate field keep showing the old one.
   */
  onChange: (choice: CurrencyChoice) => void;
  /**
   * Selects the chips offered and the wording of the status line; it defaults to 'invoice'.
   */
  mode?: CurrencyMode;
  /**
   * The document's own currency, used only in 'item' mode. Null means the document is in the base
   * currency, so a line gets no separate base chip.
   */
  headCurrency?: number | null;
}

/**
 * Colours the status line while the rate is missing.
 */
const WARNING = '#E8891A';

// A "YYYY-MM-DD" day read as a calendar day: `new Date(day)` would be UTC midnight, the day before west of Greenwich.
function shortDate(day: string): string {
  // Cutting to ten characters lets a timestamp such as "2026-01-02T10:00:00" count as the day
  // "2026-01-02". Text without that shape is shown as it came.
  return /^\d{4}-\d{2}-\d{2}$/.test(String(day).slice(0, 10)) ? formatDay(String(day).slice(0, 10), langInfo(getLanguage()).locale) : day;
}

/**
 * The choice itself lives with the caller; this component holds only which way of entering the
 * rate is open and the order rates loaded for it. Chips, typing and order rows each build a full
 * choice through the helpers of currencyChoice and hand it to onChange. The new choice then
 * returns as value, from which the selection marks and the status line are worked out again.
 */
export function CurrencyRatePicker({ token, list, value, onChange, mode = 'invoice', headCurrency = null }: CurrencyRatePickerProps) {
  const t = useT();
  const c = useDocSheetColors();
  // Read from value at mount only. A choice that later gains or loses its order does not switch
  // the open segment, so typing over an order's rate leaves the order list in view.
  const [source, setSource] = useState<'manual' | 'order'>(value?.rateOrder != null ? 'order' : 'manual');
  // Null means the answer is still awaited and shows the spinner; an empty array means there is
  // nothing to offer and shows the invitation to type the rate.
  const [rates, setRates] = useState<OrderRate[] | null>(null);
  // False for both null and 'base', which hides the whole rate block: those choices carry no rate
  // of their own.
  const foreign = isForeign(value);
  const chosen = value?.currency ?? null;
  const name = currencyName(chosen, list);

  // Loads order rates only while a foreign currency is chosen and the order segment is open, and
  // loads them again when the currency or the token changes. Typing a rate changes none of the
  // dependencies, so it sends no request.
  useEffect(() => {
    if (!foreign || source !== 'order') return;
    // Belongs to this run of the effect. If the user goes from currency 2 to currency 3 before the
    // first answer lands, that answer finds its own flag false and cannot put the rates of 2 under
    // 3.
    let live = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the rates load
    setRates(null);
    // The cast holds because foreign has already ruled out null and 'base'. A failed request ends
    // as an empty list, so the spinner stops and the user can still type the rate.
    getOrderRatesForCurrency(chosen as number, token)
      .then((answer) => live && setRates(usableOrderRates(answer)))
      .catch(() => live && setRates([]));
    // Runs before the next load and at unmount; the request itself is not cancelled, only its
    // answer is ignored.
    return () => {
      live = false;
    };
  }, [foreign, source, chosen, token]);

  // Worked out from the current value at each render, so the warning goes as soon as the typed
  // text reads as a rate.
  const status = rateStatus(value, mode);
  return (
    <View style={styles.wrap}>
      <View style={styles.chips}>
        {currencyChips(list, value, mode, headCurrency).map((chip) => (
          <Pressable
            key={chip.key}
            accessibilityRole="button"
            accessibilityState={{ selected: chip.selected }}
            onPress={() => onChange(chip.choice)}
            style={[styles.chip, { borderColor: chip.selected ? c.primary : c.border, backgroundColor: chip.selected ? c.primary : 'transparent' }]}
          >
            <Text style={{ color: chip.selected ? '#fff' : c.text, fontSize: 13 }}>{chip.label}</Text>
          </Pressable>
        ))}
      </View>
      {foreign ? (
        <View style={styles.wrap}>
          <View style={[styles.segments, { borderColor: c.border }]}>
            {(['manual', 'order'] as const).map((key) => (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected: source === key }}
                onPress={() => setSource(key)}
                style={[styles.segment, source === key && { backgroundColor: c.primary }]}
              >
                <Text style={{ color: source === key ? '#fff' : c.text, fontSize: 13 }}>{key === 'manual' ? t('Saisir le taux') : t("Taux d'une commande")}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.rateRow}>
            <Text numberOfLines={1} style={[styles.fixed, { color: c.text }]}>{`1 ${name} =`}</Text>
            <TextInput
              value={value?.rate ?? ''}
              onChangeText={(text) => onChange(typedRate(value, text))}
              placeholder={t('Taux')}
              placeholderTextColor={c.secondaryText}
              keyboardType="decimal-pad"
              accessibilityLabel={t('Taux')}
              style={[styles.rateInput, { color: c.text, borderColor: c.border, backgroundColor: c.inputBg }]}
            />
            <Text numberOfLines={1} style={[styles.fixed, { color: c.text }]}>{list.baseName}</Text>
          </View>
          {source === 'order' ? (
            rates === null ? (
              <ActivityIndicator color={c.primary} />
            ) : rates.length === 0 ? (
              <Text style={{ color: c.secondaryText }}>{t('Aucune commande en {currency} ne porte de taux — saisissez-le.', { currency: name })}</Text>
            ) : (
              rates.map((entry) => {
                // Needs both the order and its rate to match. Once the user edits the rate,
                // typedRate clears the order and the row loses its mark.
                const selected = orderRateSelected(value, entry);
                return (
                  <Pressable
                    key={String(entry.id)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => onChange(orderRateChoice(value, entry))}
                    style={[styles.order, { borderColor: selected ? c.primary : c.border }]}
                  >
                    <Text style={{ color: c.text }}>
                      <Text style={{ fontWeight: '700' }}>{t('Commande #{id}', { id: entry.id })}</Text>
                      {` · 1 ${name} = ${formatRate(entry.rate)} ${list.baseName}`}
                      {entry.date ? <Text style={{ color: c.secondaryText }}>{` · ${shortDate(entry.date)}`}</Text> : null}
                    </Text>
                  </Pressable>
                );
              })
            )
          ) : null}
          <Text style={{ color: status.missing ? WARNING : c.secondaryText, fontSize: 12 }}>{status.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the rate row the two labels keep their width and the input takes what is left. The segments
 * hide their overflow so that the filled one follows the rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fixed: { flexShrink: 0 },
  rateInput: { flex: 1, minWidth: 0, textAlign: 'right', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, height: 40 },
  order: { borderWidth: 1, borderRadius: 10, padding: 10 },
});
