// The prices a purchase gives its product. A purchase line holds its prices in its order's currency; the product keeps
// its own in the service's base currency, so a line's prices are turned into the base at the order's rate. An order in
// another currency that has no rate gives no price: the product keeps its own, and the order is named as lacking one.
// The server's last-price rule (an order, a reception, an import, an edit, an order's currency or rate set afterwards),
// its stock refresh and the phone's product sheet all ask these.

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

/**
 * The product's base prices once the line is bought at `coef`: each price the line gives (above 0) converted, the
 * others the product's own. Without a rate (`coef` null) the product keeps both.
 */
export function takenPrices(item: ProductPrices, line: PurchaseLinePrices, coef: number | null): { price: unknown; selling_price: unknown } {
  const kept = { price: item.price, selling_price: item.selling_price };
  if (coef === null) return kept;
  const { price, selling } = linePrices(line);
  return {
    price: price > 0 ? priceRound(price * coef) : kept.price,
    selling_price: selling > 0 ? priceRound(selling * coef) : kept.selling_price,
  };
}

const sameAmount = (a: unknown, b: number) => Number.isFinite(Number(a)) && a !== null && a !== '' && Math.abs(Number(a) - b) <= 0.011;

/**
 * The order's currency or rate changed from `before` to `after`: the prices its line gave the product are taken again
 * at the new rate. A price the product no longer holds at the former rate was changed since and stays; a former rate
 * of none gave no price, so the new one is taken.
 */
export function retakenPrices(
  item: ProductPrices,
  line: PurchaseLinePrices,
  before: number | null,
  after: number | null,
): { price: unknown; selling_price: unknown } {
  const kept = { price: item.price, selling_price: item.selling_price };
  if (after === null || before === after) return kept;
  const { price, selling } = linePrices(line);
  const follows = (own: unknown, value: number) => value > 0 && (before === null || sameAmount(own, priceRound(value * before)));
  return {
    price: follows(item.price, price) ? priceRound(price * after) : kept.price,
    selling_price: follows(item.selling_price, selling) ? priceRound(selling * after) : kept.selling_price,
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
