// What the sales of a period made, net of their credit notes, the same wherever it is shown: the home's "Ventes",
// the advisor's day, its month, its thirty days and its forecasts, the day's board. A sale counts on its own day; a
// credit note of a counted sale comes off on the day it was issued. A period is the sum of its days. Every amount is
// in the service's base currency: a sale, its credit notes, the money taken on it and what it still owes count at
// the sale's rate. A customer's, a seller's or a period's sums all ask these; a period's margin (`periodMargin`)
// counts its notes on the same days.
import { roundMoney } from '@/utils/money';
import { cashTakenOn, isSoldSale, noteLocalDay, saleBaseRate, saleFinder, saleLocalDay } from '@/utils/sales/cashTaken';
import { isActiveNote, leftToPay, saleSettlement } from '@/utils/sales/leftToPay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from '@/utils/sales/moneyRecords';

/** Inclusive local days "YYYY-MM-DD". */
export interface DayRange {
  from: string;
  to: string;
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export { noteLocalDay };

/**
 * What a sale is counted at: `total`, what the customer is invoiced (VAT and delivery fee included), or `beforeVat`,
 * its goods before VAT and without the delivery fee, on which a margin rate stands.
 */
export type SalesMeasure = 'total' | 'beforeVat';

const vatFactor = (sale: SaleMoney) => 1 + Math.min(100, Math.max(0, num(sale.tva))) / 100;

/** A sale's amount in the base currency, as the measure reads it. */
export function saleAmount(sale: SaleMoney, measure: SalesMeasure = 'total'): number {
  const own = measure === 'total' ? num(sale.total) : (num(sale.total) - Math.max(0, num(sale.cost))) / vatFactor(sale);
  return own * saleBaseRate(sale);
}

/** What a credit note of the sale takes off, in the base currency at the sale's rate, as the measure reads it. */
export function noteAmount(note: CreditNoteEntry, sale: SaleMoney, measure: SalesMeasure = 'total'): number {
  const own = measure === 'total' ? num(note.total) : present(note.net_ht) ? num(note.net_ht) : num(note.total) / vatFactor(sale);
  return own * saleBaseRate(sale);
}

type Entries<T> = readonly (T | null | undefined)[] | null | undefined;

/** What is left to pay on a sale, in the base currency at the sale's rate; below zero when more was paid than it costs. */
export function leftToPayInBase(sale: SaleMoney | null | undefined, payments?: Entries<PaymentEntry>, notes?: Entries<CreditNoteEntry>): number {
  return roundMoney(leftToPay(sale, payments, notes) * saleBaseRate(sale));
}

/** What the customer still owes on a sale, in the base currency at the sale's rate; never below nothing. */
export function owedInBase(sale: SaleMoney | null | undefined, payments?: Entries<PaymentEntry>, notes?: Entries<CreditNoteEntry>): number {
  return Math.max(0, leftToPayInBase(sale, payments, notes));
}

/** What was paid on a sale (at the recording and later, credit notes aside), in the base currency at the sale's rate. */
export function paidInBase(sale: SaleMoney | null | undefined, payments?: Entries<PaymentEntry>, notes?: Entries<CreditNoteEntry>): number {
  return roundMoney((saleSettlement(sale, payments, notes).paid ?? 0) * saleBaseRate(sale));
}

/** A payment entry's amount in the base currency, at the rate of the sale it was taken on (on none: as it stands). */
export function paymentInBase(entry: PaymentEntry, sale: SaleMoney | null | undefined): number {
  return roundMoney(num(entry.amount) * saleBaseRate(sale));
}

/**
 * The sales a period counts and the credit notes that come off them: every sale sold, and each live note of one of
 * them with its sale. The period's sales and its margin both ask this, so that a note moves both on one day.
 */
export function countedSales<S extends SaleMoney, N extends CreditNoteEntry>(sales: readonly S[], notes: readonly N[]): { sold: S[]; notes: { note: N; sale: S }[] } {
  const sold = sales.filter(isSoldSale);
  const byUuid = new Map(sold.filter((sale) => present(sale.uuid)).map((sale) => [sale.uuid, sale]));
  const counted: { note: N; sale: S }[] = [];
  for (const note of notes) {
    const sale = isActiveNote(note) ? byUuid.get(note.invoice_uuid) : undefined;
    if (sale) counted.push({ note, sale });
  }
  return { sold, notes: counted };
}

/** Each sale counted and each credit note taken off, signed, with its local day (null when it has none). */
function movements(
  sales: readonly SaleMoney[],
  notes: readonly CreditNoteEntry[],
  measure: SalesMeasure,
  dayOf: (sale: SaleMoney) => string | null = saleLocalDay,
): { day: string | null; amount: number }[] {
  const counted = countedSales(sales, notes);
  const out = counted.sold.map((sale) => ({ day: dayOf(sale), amount: saleAmount(sale, measure) }));
  for (const { note, sale } of counted.notes) out.push({ day: noteLocalDay(note), amount: -noteAmount(note, sale, measure) });
  return out;
}

/**
 * Each local day's sales net of the credit notes issued on it; a day with neither is absent. `dayOf` gives a sale's
 * local day when the caller has worked it out already (it is `saleLocalDay`'s).
 */
export function periodSalesByDay(
  sales: readonly SaleMoney[],
  notes: readonly CreditNoteEntry[],
  measure: SalesMeasure = 'total',
  dayOf: (sale: SaleMoney) => string | null = saleLocalDay,
): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const { day, amount } of movements(sales, notes, measure, dayOf)) if (day) byDay.set(day, (byDay.get(day) ?? 0) + amount);
  for (const [day, amount] of byDay) byDay.set(day, roundMoney(amount));
  return byDay;
}

/** The sales of a range of days net of their credit notes; no range means since the opening. */
export function periodSales(sales: readonly SaleMoney[], notes: readonly CreditNoteEntry[], range: DayRange | null, measure: SalesMeasure = 'total'): number {
  if (!range) return roundMoney(movements(sales, notes, measure).reduce((total, m) => total + m.amount, 0));
  return salesInRange(periodSalesByDay(sales, notes, measure), range);
}

/** The sales of a range of days from each day's net sales (`periodSalesByDay`), worked out once for several ranges. */
export function salesInRange(byDay: ReadonlyMap<string, number>, range: DayRange): number {
  let total = 0;
  for (const [day, amount] of byDay) if (day >= range.from && day <= range.to) total += amount;
  return roundMoney(total);
}

export interface DayTakings {
  /** Sales of the day. */
  count: number;
  /** What they made, net of the credit notes issued that day. */
  invoiced: number;
  /** The money taken that day. */
  cash: number;
}

/** A local day's sales, what they made and the money taken, from a service's sales, credit notes and payment entries. */
export function takingsOn(day: string, sales: readonly SaleMoney[], notes: readonly CreditNoteEntry[], payments: readonly PaymentEntry[]): DayTakings {
  return takingsOfDay(day, sales, periodSalesByDay(sales, notes), payments, notes, saleFinder(sales));
}

/**
 * As `takingsOn`, from what a service worked out once for every day it is asked: the sales (those of the day are
 * enough), each day's sales net of its credit notes (`periodSalesByDay`), the payment entries and the credit notes
 * (those of the day are enough) and `saleOf`, which finds among all the sales the one an entry or a note names, for
 * its rate.
 */
export function takingsOfDay(
  day: string,
  sales: readonly SaleMoney[],
  netByDay: ReadonlyMap<string, number>,
  payments: readonly PaymentEntry[],
  notes: readonly CreditNoteEntry[] = [],
  saleOf: (entry: { invoice_uuid?: unknown; invoice_id?: unknown }) => SaleMoney | undefined = saleFinder(sales),
): DayTakings {
  return {
    count: sales.filter((sale) => isSoldSale(sale) && saleLocalDay(sale) === day).length,
    invoiced: roundMoney(netByDay.get(day) ?? 0),
    cash: cashTakenOn(day, sales, payments, notes, saleOf),
  };
}
