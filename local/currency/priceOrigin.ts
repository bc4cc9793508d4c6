// Where a product's base prices came from when it was bought in a foreign currency. An origin is
// only told while the base price still equals the converted purchase price.

export { isPriceLine, pickPriceLine } from '@/rules/stock/purchasePrices';
export { currencyDigits } from '@/rules/stock/cataloguePricing';

/**
 * At least one of the two amounts is set, since no record is built when both fail to match.
 */
export interface PriceOrigin {
  currency: string;
  currency_id: number;
  /**
   * Amount in the purchase currency, before the coefficient is applied; null once the base price
   * has moved away from it.
   */
  price: number | null;
  selling_price: number | null;
  rate: number | null;
  /**
   * Falls back to the base currency's name when the order gives no usable rate currency.
   */
  rate_currency: string;
  coef: number;
  order_id: number | null;
  order_uuid: string | null;
  order_number: string | null;
  line_id: number | null;
}

/** The product's base prices. */
export interface PriceOriginItem {
  id?: unknown;
  uuid?: unknown;
  price?: unknown;
  selling_price?: unknown;
}

/** A purchase line (`lists`) that may have set those prices. */
export interface PriceOriginLine {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  one_more?: unknown;
  order_id?: unknown;
  base_coef?: unknown;
  /**
   * Compared with the product's price, while maxselling is compared with its selling price.
   */
  minselling?: unknown;
  maxselling?: unknown;
}

/** The order the line was bought on, with its currency. */
export interface PriceOriginOrder {
  id?: unknown;
  uuid?: unknown;
  currency?: unknown;
  rate?: unknown;
  rate_currency?: unknown;
  order_number?: unknown;
  reference?: unknown;
}

export interface PriceOriginInput {
  item?: PriceOriginItem | null;
  line?: PriceOriginLine | null;
  order?: PriceOriginOrder | null;
  currencyName?: (id: number) => string | null | undefined;
  base?: { id?: unknown; name?: unknown } | null;
}

/**
 * Accepts numbers and numeric strings, so "8" gives 8; blank, zero, negative and non-finite values
 * all become null. It also screens ids, which must therefore be above zero.
 */
function positive(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Rounds to cents, halves away from zero. The 1e-9 offsets binary error: 1.005 × 100 is stored
 * just under 100.5 and would otherwise round to 1 instead of 1.01.
 */
const r2 = (v: number) => (Math.sign(v) || 1) * (Math.round(Math.abs(v) * 100 + 1e-9) / 100);

/**
 * Tells whether foreign amount v, converted with coef, still gives base amount a. Blank values are
 * refused first because Number('') and Number(null) are 0.
 */
function matches(v: unknown, a: unknown, coef: number): boolean {
  if (v === undefined || v === null || v === '') return false;
  if (a === undefined || a === null || a === '') return false;
  const vn = Number(v);
  const an = Number(a);
  if (!Number.isFinite(vn) || !Number.isFinite(an) || !(vn > 0)) return false;
  // The fixed part lets a one-cent difference through despite floating-point noise; the relative
  // part widens with size, adding 1 at a base amount of 1,000,000,000.
  return Math.abs(r2(vn * coef) - an) <= 0.011 + Math.abs(an) * 0.000000001;
}

export function priceOrigin({ item, line, order, currencyName, base }: PriceOriginInput): PriceOrigin | null {
  if (!item || !line || !order) return null;
  const currencyId = positive(order.currency);
  if (currencyId === null) return null;
  const currency = String(currencyName?.(currencyId) ?? '').trim();
  if (!currency) return null;
  const baseId = positive(base?.id);
  const baseName = String(base?.name ?? '').trim();
  // Either test is enough: ids may be missing on one side, and names are compared without regard
  // to case.
  if (baseId === currencyId || (baseName && baseName.toLowerCase() === currency.toLowerCase())) return null;
  const coef = positive(line.base_coef);
  // With a coefficient of 1 the foreign and base amounts would be the same figure, so there is no
  // conversion to report.
  if (coef === null || coef === 1) return null;
  // Each amount is judged separately, so one edited by hand is lost without hiding the other.
  const price = matches(line.minselling, item.price, coef) ? Number(line.minselling) : null;
  const sellingPrice = matches(line.maxselling, item.selling_price, coef) ? Number(line.maxselling) : null;
  if (price === null && sellingPrice === null) return null;
  const rateCurrencyId = positive(order.rate_currency);
  const rateCurrency = String((rateCurrencyId !== null ? currencyName?.(rateCurrencyId) : '') ?? '').trim();
  const number = String(order.order_number || order.reference || '').trim();
  return {
    currency,
    currency_id: currencyId,
    price,
    selling_price: sellingPrice,
    rate: positive(order.rate),
    rate_currency: rateCurrency || baseName,
    coef,
    order_id: positive(order.id),
    order_uuid: order.uuid ? String(order.uuid) : null,
    order_number: number || null,
    line_id: positive(line.id),
  };
}

/**
 * Looks up the foreign amount for a base amount that may have changed since the origin was built.
 * It repeats the match with the stored coefficient: 12.5 at 8 is returned for 100, but a changed
 * amount gives null.
 */
export function originAmountFor(
  origin: PriceOrigin | null | undefined,
  key: 'price' | 'selling_price',
  amount: unknown,
): number | null {
  if (!origin) return null;
  const value = origin[key];
  if (value === undefined || value === null) return null;
  const coef = positive(origin.coef);
  if (coef === null) return null;
  return matches(value, amount, coef) ? Number(value) : null;
}

