// A sale's totals, as the form shows them, the phone records them offline and the server keeps them: the lines'
// amounts, the discount and VAT percents, the delivery cost and what is paid now.
import { roundMoney } from '@/utils/money';

export interface SaleTotalsInput {
  /** Each line's amount (quantity × unit price), in the document's currency. */
  lineTotals: readonly number[];
  discountPercent?: number;
  vatPercent?: number;
  deliveryCost?: number;
  /** What the buyer pays now; null or absent: the whole total. */
  paid?: number | null;
  /** Decimals of each line's share of what is paid (the phone's own copy keeps whole units). */
  shareDecimals?: number;
}

export interface SaleTotals {
  subtotal: number;
  discountPercent: number;
  vatPercent: number;
  discount: number;
  net: number;
  vat: number;
  taxed: number;
  deliveryCost: number;
  total: number;
  /** What is paid now, held between 0 and the total. */
  paid: number;
  /** What is left on credit. */
  credit: number;
  /** Each line's share of what is paid, in the order of the lines. */
  lineShares: number[];
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const percent = (v: unknown) => Math.min(100, Math.max(0, finite(v)));
const cents = (v: number) => roundMoney(v, 2) || 0;

/** The one rule of a sale's totals. */
export function saleTotals(input: SaleTotalsInput): SaleTotals {
  const subtotal = cents(input.lineTotals.reduce((sum, t) => sum + finite(t), 0));
  const discountPercent = percent(input.discountPercent);
  const vatPercent = percent(input.vatPercent);
  const discount = cents((subtotal * discountPercent) / 100);
  const net = cents(subtotal - discount);
  const vat = cents((net * vatPercent) / 100);
  const taxed = cents(net + vat);
  const deliveryCost = Math.max(0, finite(input.deliveryCost));
  const total = cents(taxed + deliveryCost);
  const asked = input.paid === null || input.paid === undefined ? total : finite(input.paid);
  const paid = cents(Math.min(total, Math.max(0, asked)));
  const decimals = input.shareDecimals ?? 2;
  const lineShares = input.lineTotals.map((t) => linePaidShare(paid, finite(t), total, decimals));
  return { subtotal, discountPercent, vatPercent, discount, net, vat, taxed, deliveryCost, total, paid, credit: cents(total - paid), lineShares };
}

/** A line's share of what was paid: paid × line amount ÷ sale total. */
export function linePaidShare(paid: number, lineTotal: number, saleTotal: number, decimals = 2): number {
  if (saleTotal === 0) return 0;
  return roundMoney((paid * lineTotal) / saleTotal, decimals) || 0;
}

/** A sale's delivery fee, kept as its `cost`; 0 when absent or not a number. */
export function deliveryFeeOf(sale: { cost?: unknown } | null | undefined): number {
  const fee = Number(sale?.cost);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}
