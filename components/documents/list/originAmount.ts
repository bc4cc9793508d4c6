// Amounts in a product's purchase currency, written with that currency's own number of decimals.
import { formatNumber } from '@/i18n';
import { currencyDigits } from '@/local/currency/priceOrigin';

/** The largest font-size multiplier list rows let the system apply to their texts. */
export const LIST_FONT_SCALE_MAX = 1.2;

export function formatOriginAmount(amount: number, currency: unknown): string {
  const digits = currencyDigits(currency, amount);
  return formatNumber(amount, { minimumFractionDigits: digits, maximumFractionDigits: digits });
}
