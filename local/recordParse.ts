// Pulled rows of the declared collections are read by their declaration before they are stored: a row that does
// not fit is refused whole, and the pull sets it aside with the reason, never storing a part of it.
import { checkPulledRecord, refusalMessage } from '@/src/shared/records';

export class UnfitPulledRow extends Error {
  constructor(
    message: string,
    readonly collection: string,
    readonly field: string,
  ) {
    super(message);
    this.name = 'UnfitPulledRow';
  }
}

/** Throws `UnfitPulledRow` when a pulled row of a declared collection does not fit its record. */
export function requireFittingRow(collection: string, row: unknown): void {
  const checked = checkPulledRecord(collection, row);
  if (!checked || checked.ok) return;
  throw new UnfitPulledRow(`${collection} : ${refusalMessage(checked)}`, collection, checked.field);
}
