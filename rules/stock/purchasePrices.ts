// The prices a purchase gives its product. A purchase line holds its prices in its order's currency; the product keeps
// its own in the service's base currency, so a line's prices are turned into the base at the order's rate. An order in
// another currency that has no rate gives no price: the product keeps its own, and the order is named as lacking one.
// A line that holds the product's own price read in the order's currency (the catalogue's figure, left as it was)
// leaves the product's price as it is. The server's last-price rule (an order, a reception, an import, an edit, an
// order's currency or rate set afterwards), its stock refresh and the phone's product sheet all ask these.

import { catalogueInDocument, type CataloguePricing } from './cataloguePricing';

/** Lines that give no price to their product: the goods are not (or no longer) bought. */
export const PRICE_VOIDED_STATUSES = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'] as const;

/** A document with a currency of its own (an order, a sale) as the conversion reads it. */
export interface RatedDocument {
  currency?: unknown;
  rate?: unknown;
}

/** A purchase line's prices, in its order's currency. */
export interface PurchaseLinePrices {
  purchaseprice?: unknown;
  minselling?: unknown;
  maxselling?: unknown;
}

/** A product's base prices. */
export interface ProductPrices {
  price?: unknown;
  selling_price?: unknown;
}

/** A purchase line that may have set its product's prices (`lists`). */
export interface PriceLine {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  one_more?: unknown;
  order_id?: unknown;
}

function positive(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const amount = (value: unknown): number => positive(value) ?? 0;

/** Two decimals, halves away from zero. */
export const priceRound = (value: number): number => (Math.sign(value) || 1) * (Math.round(Math.abs(value) * 100 + 1e-9) / 100);

/**
 * What one unit of the document's currency is worth in the base currency: 1 for the base currency (or none), the
 * document's rate for another, null when another has no usable rate.
 */
export function documentBaseCoef(doc: RatedDocument | null | undefined, baseId: unknown): number | null {
  const currency = positive(doc?.currency);
  if (currency === null) return 1;
  if (positive(baseId) === currency) return 1;
  return positive(doc?.rate);
}

/** The line's purchase price (its unit price, else what it was bought at) and sale price, in its order's currency; 0 for none. */
export function linePrices(line: PurchaseLinePrices | null | undefined): { price: number; selling: number } {
  const unit = amount(line?.minselling);
  return { price: unit > 0 ? unit : amount(line?.purchaseprice), selling: amount(line?.maxselling) };
}

const sameAmount = (a: unknown, b: number) => Number.isFinite(Number(a)) && a !== null && a !== '' && Math.abs(Number(a) - b) <= 0.011;

/**
 * Whether a line's price is the product's own price `held` (in the base) read in the order's currency: the line took
 * the catalogue's figure as it was. Converting that rounded figure back would move a price nobody changed (3 500 GNF
 * read as 0,41 USD at 8 600 is 3 526 again).
 */
export function holdsOwnPrice(held: unknown, value: number, pricing: CataloguePricing): boolean {
  const own = positive(held);
  if (own === null || pricing.rate === null) return false;
  const shown = catalogueInDocument(own, pricing);
  return Math.abs(shown - value) <= 1e-9 * Math.max(1, Math.abs(shown));
}

/** A price the line gives its product at `pricing`: none for 0, the product's own when the line holds it, else converted. */
function givenPrice(held: unknown, value: number, pricing: CataloguePricing & { rate: number }): unknown {
  if (value <= 0 || holdsOwnPrice(held, value, pricing)) return held;
  return priceRound(value * pricing.rate);
}

/**
 * The product's base prices once the line is bought in a document priced by `pricing`: each price the line gives
 * (above 0) converted, the others the product's own, and so is a price the line holds as the product's own read in the
 * order's currency. Without a rate the product keeps both.
 */
export function takenPrices(item: ProductPrices, line: PurchaseLinePrices, pricing: CataloguePricing): { price: unknown; selling_price: unknown } {
  const kept = { price: item.price, selling_price: item.selling_price };
  const rate = pricing.rate;
  if (rate === null) return kept;
  const { price, selling } = linePrices(line);
  return { price: givenPrice(item.price, price, { ...pricing, rate }), selling_price: givenPrice(item.selling_price, selling, { ...pricing, rate }) };
}

/**
 * The order's currency or rate changed from `before` to `after`: the prices its line gave the product are taken again
 * at the new rate. A price the product no longer holds at the former rate was changed since, or was the product's own
 * that the line left as it was, and stays; a former rate of none gave no price, so the line gives its prices now, as a
 * purchase at the new rate does.
 */
export function retakenPrices(
  item: ProductPrices,
  line: PurchaseLinePrices,
  before: CataloguePricing,
  after: CataloguePricing,
): { price: unknown; selling_price: unknown } {
  const kept = { price: item.price, selling_price: item.selling_price };
  const was = before.rate;
  const now = after.rate;
  if (now === null || was === now) return kept;
  if (was === null) return takenPrices(item, line, after);
  const { price, selling } = linePrices(line);
  const follows = (own: unknown, value: number) => value > 0 && sameAmount(own, priceRound(value * was));
  return {
    price: follows(item.price, price) ? priceRound(price * now) : kept.price,
    selling_price: follows(item.selling_price, selling) ? priceRound(selling * now) : kept.selling_price,
  };
}

export function isPriceLine(line: PriceLine | null | undefined): boolean {
  if (!line || line.deleted_at) return false;
  if (line.status !== undefined && line.status !== null && (PRICE_VOIDED_STATUSES as readonly string[]).includes(String(line.status))) return false;
  const oneMore = line.one_more === true || line.one_more === 1 || line.one_more === '1';
  return oneMore && line.order_id !== undefined && line.order_id !== null && line.order_id !== '';
}

/** The product's latest priced purchase line: the one whose prices it holds. */
export function pickPriceLine<T extends PriceLine>(lines: readonly T[] | null | undefined): T | null {
  let best: T | null = null;
  let bestId = 0;
  for (const line of lines ?? []) {
    if (!isPriceLine(line)) continue;
    const id = positive(line.id);
    if (id !== null && id > bestId) {
      best = line;
      bestId = id;
    }
  }
  return best;
}
