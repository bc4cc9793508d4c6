// What the sales of a period made, net of their credit notes, the same wherever it is shown: the home's "Ventes",
// the advisor's day, its month, its thirty days and its forecasts. A sale counts on its own day; a credit note of a
// counted sale comes off on the day it was issued. A period is the sum of its days.
import { roundMoney } from '@/utils/money';
import { cashTakenOn, isSoldSale, recordLocalDay, saleLocalDay } from '@/utils/sales/cashTaken';
import { isActiveNote } from '@/utils/sales/leftToPay';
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

/** The local day a credit note was issued. */
export const noteLocalDay = (note: CreditNoteEntry): string | null => recordLocalDay([note.issued_at, note.issuedAt, note.created_at, note.createdAt].find(present));

/** Each sale counted and each credit note taken off, signed, with its local day (null when it has none). */
function movements(
  sales: readonly SaleMoney[],
  notes: readonly CreditNoteEntry[],
  dayOf: (sale: SaleMoney) => string | null = saleLocalDay,
): { day: string | null; amount: number }[] {
  const sold = sales.filter(isSoldSale);
  const uuids = new Set(sold.map((sale) => sale.uuid).filter(present));
  return [
    ...sold.map((sale) => ({ day: dayOf(sale), amount: num(sale.total) })),
    ...notes.filter((note) => isActiveNote(note) && uuids.has(note.invoice_uuid)).map((note) => ({ day: noteLocalDay(note), amount: -num(note.total) })),
  ];
}

/**
 * Each local day's sales net of the credit notes issued on it; a day with neither is absent. `dayOf` gives a sale's
 * local day when the caller has worked it out already (it is `saleLocalDay`'s).
 */
export function periodSalesByDay(
  sales: readonly SaleMoney[],
  notes: readonly CreditNoteEntry[],
  dayOf: (sale: SaleMoney) => string | null = saleLocalDay,
): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const { day, amount } of movements(sales, notes, dayOf)) if (day) byDay.set(day, (byDay.get(day) ?? 0) + amount);
  for (const [day, amount] of byDay) byDay.set(day, roundMoney(amount));
  return byDay;
}

/** The sales of a range of days net of their credit notes; no range means since the opening. */
export function periodSales(sales: readonly SaleMoney[], notes: readonly CreditNoteEntry[], range: DayRange | null): number {
  if (!range) return roundMoney(movements(sales, notes).reduce((total, m) => total + m.amount, 0));
  let total = 0;
  for (const [day, amount] of periodSalesByDay(sales, notes)) if (day >= range.from && day <= range.to) total += amount;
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
  return takingsOfDay(day, sales, periodSalesByDay(sales, notes), payments);
}

/**
 * As `takingsOn`, from what a service worked out once for every day it is asked: the sales (those of the day are
 * enough), each day's sales net of its credit notes (`periodSalesByDay`) and the payment entries (those of the day).
 */
export function takingsOfDay(
  day: string,
  sales: readonly SaleMoney[],
  netByDay: ReadonlyMap<string, number>,
  payments: readonly PaymentEntry[],
): DayTakings {
  return {
    count: sales.filter((sale) => isSoldSale(sale) && saleLocalDay(sale) === day).length,
    invoiced: roundMoney(netByDay.get(day) ?? 0),
    cash: cashTakenOn(day, sales, payments),
  };
}
