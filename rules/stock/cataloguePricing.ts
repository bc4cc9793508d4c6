// How a catalogue price, kept in the service's base currency, reads in a document in another currency: divided by the
// document's rate, at that currency's decimals. The editors show a product's prices by it, and the last-price rule
// asks it whether a purchase line still holds the product's own price, so that both read one figure.
import { roundMoney } from '@/utils/money';

/** How a catalogue price enters a document: the document's rate (null while another currency has none) and its currency's decimals. */
export interface CataloguePricing {
  rate: number | null;
  digits: number;
}

export const BASE_PRICING: CataloguePricing = { rate: 1, digits: 2 };

/** The decimals of a currency by its code; for a name no engine knows, cents when the amount has some. */
export function currencyDigits(code: unknown, amount: unknown): number {
  const upper = String(code ?? '').trim().toUpperCase();
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: upper }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    const n = typeof amount === 'number' ? amount : Number(amount);
    return Number.isFinite(n) && !Number.isInteger(n) ? 2 : 0;
  }
}

/** The pricing of a document worth `rate` in the base each unit (1 for the base), in the currency named `currencyName`. */
export function documentPricing(rate: number | null, currencyName: unknown): CataloguePricing {
  // A currency the engine does not know keeps its cents.
  return rate === 1 ? BASE_PRICING : { rate, digits: currencyDigits(currencyName, 0.01) };
}

/**
 * A catalogue price read in a document's currency: divided by the document's rate, at that currency's decimals (14 000
 * GNF at 8 600 the dollar are 1,63 USD). Without a rate it stands as it is, and a document in the base keeps it.
 */
export function catalogueInDocument(basePrice: number, pricing: CataloguePricing): number {
  if (pricing.rate === null || pricing.rate === 1 || !Number.isFinite(basePrice)) return basePrice;
  return roundMoney(basePrice / pricing.rate, pricing.digits);
}
