// The price badge of the product rows, and the line that repeats a price in the currency it was bought in.
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { originAmountFor, type PriceOrigin } from '@/local/currency/priceOrigin';
import type { ProductRecord } from '@/src/shared/records/products';
import { formatOriginAmount, LIST_FONT_SCALE_MAX } from './originAmount';

export { formatOriginAmount, LIST_FONT_SCALE_MAX } from './originAmount';

/**
 * Takes a value already formatted as text. `color` replaces the theme's text colour and leaves the
 * background as it is; the font scale is capped so that large system text does not swell the rows
 * without limit.
 */
export function PricePill({ value, color }: { value: string; color?: string }) {
  const colors = useConsoleColors();
  return (
    <View style={[styles.pill, { backgroundColor: colors.dark ? 'rgba(255,255,255,0.08)' : '#f1f4f8' }]} testID="price-pill">
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.pillText, { color: color ?? colors.text }]}>
        {value}
      </AppText>
    </View>
  );
}

export interface PriceOriginTextProps {
  /** The product's `price_origin`, as stored. */
  origin?: Partial<PriceOrigin> | ProductRecord['price_origin'];
  /**
   * Selects which of the product's two prices `value` is, so that `originAmountFor` compares it
   * with the matching purchase-currency amount.
   */
  field: 'price' | 'selling_price';
  /** The base-currency amount shown beside it. */
  value: unknown;
  align?: ViewStyle['alignSelf'];
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws nothing at all when the product has no origin or `originAmountFor` returns null, so a
 * caller can place it under any price without a check of its own. An amount of 0 is still drawn,
 * since only null hides the line.
 */
export function PriceOriginText({ origin, field, value, align = 'flex-end', style }: PriceOriginTextProps) {
  const colors = useConsoleColors();
  // Shown only while the base price is still the conversion of the purchase-currency price.
  const amount = originAmountFor((origin ?? null) as PriceOrigin | null, field, value);
  if (!origin || amount === null) return null;
  // The stored origin may be partial: a missing currency becomes an empty string here rather than
  // the text "undefined".
  const currency = String(origin.currency ?? '');
  return (
    <View style={[styles.origin, { alignSelf: align }, style]} testID="price-origin">
      <AppText maxFontSizeMultiplier={1.2} style={[styles.originAmount, { color: colors.muted }]}>
        {formatOriginAmount(amount, currency)}
      </AppText>
      <View style={[styles.code, { borderColor: colors.line }]}>
        <AppText maxFontSizeMultiplier={1.2} style={[styles.codeText, { color: colors.muted }]}>
          {currency}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Digits of equal width keep amounts aligned from one row to the next; spread into both styles
 * that show an amount.
 */
const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', marginLeft: 4, paddingHorizontal: 9, paddingVertical: 3, borderRadius: 8 },
  pillText: { fontSize: 13, fontWeight: '800', lineHeight: 17, letterSpacing: -0.1, ...tabular },
  origin: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  originAmount: { fontSize: 11, fontWeight: '500', ...tabular },
  code: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 4, paddingHorizontal: 3 },
  codeText: { fontSize: 8.5, fontWeight: '700', letterSpacing: 0.5 },
});
