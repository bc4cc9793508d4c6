// Which entries of the expense book are the service's charges. An advance is money lent and a refund money handed
// back: they move a till but are no expense. Entries written before natures existed count by their type.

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
 * so every salary and expense figure counts it once, in its month.
 */
export function isSalaryWithholding(line: PayLineFields): boolean {
  return line.type === 'retenue' && (line.statut === 'active' || line.statut === 'regularisee');
}

/** A pay month ("YYYY-MM") falls in a period of days when the period's months hold it; an open end holds every month. */
export function payMonthWithin(mois: unknown, from: string | null, to: string | null): boolean {
  const m = String(mois ?? '');
  return (!from || m >= from.slice(0, 7)) && (!to || m <= to.slice(0, 7));
}

/** What the pay withheld in the months a period holds adds to its expenses: salary of those months, counted once. */
export function salaryWithheldWithin(lines: readonly (PayLineFields & { montant?: unknown })[], from: string | null, to: string | null): number {
  return lines.reduce((sum, line) => (isSalaryWithholding(line) && payMonthWithin(line.mois, from, to) ? sum + (Number(line.montant) || 0) : sum), 0);
}
