// What a purchase order's goods come to, as the server stores its total, the phone writes it offline, the editor and
// the settings sheet preview it and the order's sheet shows it: each line at its unit price (else its purchase
// price) in its own currency, converted into the order's. A line follows the order's currency, or holds a currency of
// its own (its `currency` and `rate`): a change of the order's currency pins each line to the currency it was priced
// in, by the rule a sale's lines follow (`pinOf`), so that the goods keep their value and the total is converted at
// the rate — 12 000 GNF of goods put into dollars at 8 600 are 1,395349 USD, not 12 000 USD.
import { roundMoney } from '@/utils/money';
import { type CurrencyHolder, lineFactor, moneyDecimals, pinOf, sameCurrency } from '@/utils/sales/totals';

/** A line of an order as its money reads it. */
export interface OrderLineMoney {
  id?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  purchaseprice?: unknown;
  /** The line's own currency and rate (what one unit of it is worth in the base); none: it follows the order. */
  currency?: unknown;
  rate?: unknown;
  status?: unknown;
  deleted_at?: unknown;
}

const DEAD = new Set(['canceled', 'rejected', 'deleted']);

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The price a line's total counts: its unit price, else what it was bought at, in the line's currency. */
export function orderLineUnit(line: OrderLineMoney | null | undefined): number {
  return present(line?.minselling) ? num(line?.minselling) : num(line?.purchaseprice);
}

/** Whether a line holds a currency of its own: a rate above 0. */
export function holdsOwnCurrency(line: OrderLineMoney | null | undefined): boolean {
  return num(line?.rate) > 0;
}

/** What `amount`, in the line's currency, is worth in the order's. */
export function inOrderCurrency(amount: number, line: OrderLineMoney | null | undefined, order: CurrencyHolder | null | undefined): number {
  return amount * lineFactor(line, order);
}

/**
 * The order's goods in its currency: the live lines' quantities at their prices, each converted from its own currency.
 * Cents, unless a line was converted: then as many decimals as the order's rate needs for the goods to read back in the
 * base currency as they were (`moneyDecimals`), as a sale's total.
 */
export function orderLinesTotal(lines: readonly (OrderLineMoney | null | undefined)[] | null | undefined, order: CurrencyHolder | null | undefined): number {
  let sum = 0;
  let converted = false;
  for (const line of lines ?? []) {
    if (!line || present(line.deleted_at) || DEAD.has(String(line.status ?? ''))) continue;
    const factor = lineFactor(line, order);
    if (factor !== 1) converted = true;
    sum += Math.max(0, num(line.quantity)) * orderLineUnit(line) * factor;
  }
  return converted ? roundMoney(sum, moneyDecimals(order)) : roundMoney(sum);
}

/**
 * The lines through a change of the order's currency from `before` to `after`: each that followed the order keeps
 * the currency it was priced in (and the old rate), each whose own currency is the new one at its rate follows the
 * order again; the others stay. A new rate in the same currency moves none: the lines that follow take it.
 */
export function heldOrderLines<L extends OrderLineMoney>(lines: readonly L[], before: CurrencyHolder, after: CurrencyHolder, baseId: unknown): L[] {
  if (sameCurrency(before, after, baseId)) return [...lines];
  return lines.map((line) => {
    const pin = pinOf(line, before, after, baseId);
    // A line held in the base names none, as the server stores a line priced in it.
    return pin ? { ...line, currency: pin.currency !== null && pin.currency === Number(baseId) ? null : pin.currency, rate: pin.rate } : line;
  });
}
