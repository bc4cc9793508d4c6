// A sale's totals, as the form shows them, the phone records them offline and the server keeps them: the lines'
// amounts, the discount and VAT percents, the delivery cost and what is paid now.
import { roundMoney } from '@/utils/money';
import { editedSaleMoney } from '@/utils/sales/leftToPay';
import { type CreditNoteEntry, type LineMoney, type PaymentEntry, type SaleMoney } from '@/utils/sales/moneyRecords';
import { numberOr0 } from '@/utils/sales/numbers';
import { moneyDecimals, pinOf, sameCurrency, totalFromLines, type SettingsAfter, type SettingsBefore, type SettingsPreview } from '@/utils/sales/totals';

export interface SaleTotalsInput {
  /** Each line's amount (quantity × unit price), in the document's currency. */
  lineTotals: readonly number[];
  discountPercent?: number;
  vatPercent?: number;
  deliveryCost?: number;
  /** What the buyer pays now; null or absent: the whole total. */
  paid?: number | null;
  /** What was already paid apart (later payment entries): what is paid now stays within the rest. */
  paidAside?: number;
  /** Decimals of each line's share of what is paid (the phone's own copy keeps whole units). */
  shareDecimals?: number;
  /**
   * Decimals the amounts are kept to: cents, or finer when lines priced in another currency are converted into the
   * document's (`moneyDecimals`), so that they keep their value.
   */
  decimals?: number;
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
/** The one rule of a sale's totals. */
export function saleTotals(input: SaleTotalsInput): SaleTotals {
  const places = input.decimals ?? 2;
  const cents = (v: number) => roundMoney(v, places) || 0;
  const subtotal = cents(input.lineTotals.reduce((sum, t) => sum + finite(t), 0));
  const discountPercent = percent(input.discountPercent);
  const vatPercent = percent(input.vatPercent);
  const discount = cents((subtotal * discountPercent) / 100);
  const net = cents(subtotal - discount);
  const vat = cents((net * vatPercent) / 100);
  const taxed = cents(net + vat);
  const deliveryCost = Math.max(0, finite(input.deliveryCost));
  const total = cents(taxed + deliveryCost);
  const aside = Math.max(0, finite(input.paidAside));
  const room = Math.max(0, total - aside);
  const asked = input.paid === null || input.paid === undefined ? room : finite(input.paid);
  const paid = cents(Math.min(room, Math.max(0, asked)));
  const decimals = input.shareDecimals ?? 2;
  const lineShares = input.lineTotals.map((t) => linePaidShare(paid, finite(t), total, decimals));
  return { subtotal, discountPercent, vatPercent, discount, net, vat, taxed, deliveryCost, total, paid, credit: cents(Math.max(0, total - paid - aside)), lineShares };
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

/**
 * What a change of a sale's settings (discount, VAT, currency and rate) makes of its total and of what it paid: the
 * sheet's preview and the server's record. Lines that followed the old currency keep their value in the base. The
 * money is kept by the rule of an edit: what was paid stays (converted at the rates into another currency), the rest
 * follows the new total, money beyond it is the customer's credit.
 */
export function previewSettings(input: {
  lines?: readonly LineMoney[] | null;
  before?: SettingsBefore | null;
  after?: SettingsAfter | null;
  baseId?: unknown;
  /** The sale as held, for its payment entries and credit notes when they are not given apart. */
  sale?: SaleMoney | null;
  /** The sale's payment entries apart from its own paid amount; a bare amount stands for money paid apart. */
  payments?: number | readonly PaymentEntry[] | null;
  notes?: readonly CreditNoteEntry[] | null;
  deliveryCost?: unknown;
  proforma?: boolean;
}): SettingsPreview {
  const before = input.before ?? {};
  const after = input.after ?? {};
  const moved = !sameCurrency(before, after, input.baseId);
  const held = (input.lines ?? []).map((line) => {
    const pin = moved ? pinOf(line ?? {}, before, after, input.baseId) : null;
    return pin ? { ...line, currency: pin.currency, rate: pin.rate } : line;
  });
  // A line's own discount and VAT win over the new settings: the lines' one rule gives what they come to.
  const linesTotal = totalFromLines(held, after);
  const { total } = saleTotals({ lineTotals: [linesTotal], deliveryCost: numberOr0(input.deliveryCost), decimals: moneyDecimals(after) });
  if (input.proforma) return { total, paye: 0, credit: total };
  const payments = typeof input.payments === 'number' ? [{ amount: input.payments }] : (input.payments ?? undefined);
  const money = editedSaleMoney({ ...(input.sale ?? {}), paye: Math.max(0, numberOr0(before.paye)) }, total, {
    hasCustomer: before.hasCustomer !== false,
    payments,
    notes: input.notes ?? undefined,
    // Another currency keeps the money recorded at its value, or is refused when later money was recorded in the old.
    currency: { from: before, to: after, baseId: input.baseId },
  });
  // No paid amount is typed here and the customer stays: only another currency can be refused.
  if ('error' in money) return { total, paye: 0, credit: total, refusal: money.error, ...(money.error === 'currency_has_notes' ? { notes: money.notes } : {}) };
  return { total, paye: money.paye, credit: money.left };
}
