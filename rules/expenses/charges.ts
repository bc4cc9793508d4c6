// Which entries of the expense book are the service's charges. An advance is money lent and a refund money handed
// back: they move a till but are no expense. Entries written before natures existed count by their type.
import { serviceDayOf } from '@/utils/serviceDay';

interface EntryFields {
  type?: unknown;
  nature?: unknown;
  statut?: unknown;
}

/** A live spending entry that is a charge: what every expense figure counts. */
export function isChargeEntry(entry: EntryFields): boolean {
  if (entry.statut === 'annule' || entry.type !== 'depense') return false;
  return entry.nature === 'charge' || entry.nature === undefined || entry.nature === null;
}

interface PayLineFields {
  type?: unknown;
  statut?: unknown;
  mois?: unknown;
}

/**
 * What a month's pay withheld (an advance taken back, a deduction): part of that month's salary beside the cash paid,
 * so every salary and expense figure counts it once.
 */
export function isSalaryWithholding(line: PayLineFields): boolean {
  return line.type === 'retenue' && (line.statut === 'active' || line.statut === 'regularisee');
}

/** A pay month ("YYYY-MM") falls in a period of days when the period's months hold it; an open end holds every month. */
export function payMonthWithin(mois: unknown, from: string | null, to: string | null): boolean {
  const m = String(mois ?? '');
  return (!from || m >= from.slice(0, 7)) && (!to || m <= to.slice(0, 7));
}

const dayOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? serviceDayOf(value) : null);

/**
 * The service's day a withholding was made: the day of the settlement on salary that took it from the pay, else the
 * day its line was written. Its pay month says which salary it is part of, not when it was spent.
 */
export function withholdingDay(line: { created_at?: unknown }, settlement?: { date_reglement?: unknown; created_at?: unknown } | null): string | null {
  return dayOf(settlement?.date_reglement) ?? dayOf(settlement?.created_at) ?? dayOf(line.created_at);
}

/** A withholding with the day it was made (`withholdingDay`). */
export interface DatedWithholding extends PayLineFields {
  montant?: unknown;
  day: string | null;
}

/**
 * What the pay withheld adds to the expenses of a period of days (an open end holds every day): each withholding once,
 * on the day it was made, so that no day or week of its month repeats it.
 */
export function salaryWithheldWithin(lines: readonly DatedWithholding[], from: string | null, to: string | null): number {
  const within = (day: string | null) => (!from && !to) || (day !== null && (!from || day >= from) && (!to || day <= to));
  return lines.reduce((sum, line) => (isSalaryWithholding(line) && within(line.day) ? sum + (Number(line.montant) || 0) : sum), 0);
}
