// What the sales of a period kept of their margin, on the days their amounts count (`periodSales`), the same wherever
// it is shown: the home's "Marge brute réalisée" and its chart, the report, the advisor's months. A sale's margin as
// recorded counts on the sale's day; what a credit note of a counted sale took of it comes off on the day the note was
// issued, the day its amount comes off the sales; a cancelled note takes nothing on either day. The server keeps the
// margins in the base currency: each sale line's `interest`, after its credit notes, and each credit note line's
// `interest`, what that line took (`lineAfterCredits`). Over all days, a period's margin is the sum of its lines'.
import { roundMoney } from '@/utils/money';
import { noteLocalDay, saleLocalDay } from '@/utils/sales/cashTaken';
import { isActiveCreditLine } from '@/utils/sales/leftToPay';
import type { CreditNoteEntry, SaleMoney } from '@/utils/sales/moneyRecords';
import { countedSales, type DayRange, salesInRange } from './periodSales';

/** A sale line as its margin counts: its sale, and the margin it keeps after the sale's credit notes. */
export interface SaleMarginLine {
  invoice_uuid?: unknown;
  interest?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
}

/** A credit note line as the margin counts: its note, and what it took of its sale line's margin. */
export interface NoteMarginLine {
  credit_note_uuid?: unknown;
  credit_note_id?: unknown;
  interest?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
}

/** What a period's margin is counted from: a service's sales, their lines, their credit notes and the notes' lines. */
export interface MarginRows {
  sales: readonly SaleMoney[];
  lines: readonly SaleMarginLine[];
  notes: readonly CreditNoteEntry[];
  noteLines: readonly NoteMarginLine[];
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** What each live note line took, summed by the note it names: by its uuid, else by its id. */
function takenByNote(lines: readonly NoteMarginLine[]): (note: CreditNoteEntry) => number {
  const byUuid = new Map<string, number>();
  const byId = new Map<number, number>();
  for (const line of lines) {
    if (!isActiveCreditLine(line)) continue;
    if (present(line.credit_note_uuid)) byUuid.set(String(line.credit_note_uuid), (byUuid.get(String(line.credit_note_uuid)) ?? 0) + num(line.interest));
    else if (present(line.credit_note_id)) byId.set(Number(line.credit_note_id), (byId.get(Number(line.credit_note_id)) ?? 0) + num(line.interest));
  }
  return (note) => (present(note.uuid) ? byUuid.get(String(note.uuid)) ?? 0 : 0) + (present(note.id) ? byId.get(Number(note.id)) ?? 0 : 0);
}

/** Each sale line's margin and each credit note's taken margin, signed, with its local day (null when it has none). */
function movements(rows: MarginRows, dayOf: (sale: SaleMoney) => string | null): { day: string | null; amount: number }[] {
  const counted = countedSales(rows.sales, rows.notes);
  const dayOfSale = new Map(counted.sold.filter((sale) => present(sale.uuid)).map((sale) => [sale.uuid, dayOf(sale)]));
  const out: { day: string | null; amount: number }[] = [];
  for (const line of rows.lines) {
    if (line.deleted_at || line.deletedAt || !dayOfSale.has(line.invoice_uuid)) continue;
    out.push({ day: dayOfSale.get(line.invoice_uuid) ?? null, amount: num(line.interest) });
  }
  const taken = takenByNote(rows.noteLines);
  for (const { note, sale } of counted.notes) {
    const amount = taken(note);
    // The sale's lines keep their margin after the note: its day gets back what the note took, the note's day loses it.
    if (amount) out.push({ day: dayOfSale.get(sale.uuid) ?? null, amount }, { day: noteLocalDay(note), amount: -amount });
  }
  return out;
}

/**
 * Each local day's margin: that of the sales of the day as recorded, less what the credit notes issued that day took;
 * a day with neither is absent. `dayOf` gives a sale's local day when the caller has worked it out already (it is
 * `saleLocalDay`'s).
 */
export function periodMarginByDay(rows: MarginRows, dayOf: (sale: SaleMoney) => string | null = saleLocalDay): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const { day, amount } of movements(rows, dayOf)) if (day) byDay.set(day, (byDay.get(day) ?? 0) + amount);
  for (const [day, amount] of byDay) byDay.set(day, roundMoney(amount, 2) || 0);
  return byDay;
}

/** The margin of a range of days; no range means since the opening, the sum of the sale lines' margins. */
export function periodMargin(rows: MarginRows, range: DayRange | null): number {
  if (!range) return roundMoney(movements(rows, saleLocalDay).reduce((total, m) => total + m.amount, 0), 2) || 0;
  return marginInRange(periodMarginByDay(rows), range);
}

/** The margin of a range of days from each day's (`periodMarginByDay`), worked out once for several ranges. */
export function marginInRange(byDay: ReadonlyMap<string, number>, range: DayRange): number {
  return salesInRange(byDay, range) || 0;
}
