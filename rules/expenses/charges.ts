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
