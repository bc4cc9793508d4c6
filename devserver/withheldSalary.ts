// The salary the pay withheld, as every period figure of the server counts it: each withholding on the day it was
// made (the settlement on salary that took it), read once per figure.
import { type DB, listRows } from './db';
import { type DatedWithholding, isSalaryWithholding, withholdingDay } from '../rules/expenses/charges';

/** The service's live withholdings, each with the day it was made. */
export function datedWithholdings(db: DB, storeId: number): DatedWithholding[] {
  const lines = listRows(db, 'extension_paie_lignes', storeId, isSalaryWithholding);
  if (!lines.length) return [];
  const settlements = new Map(listRows(db, 'extension_bon_reglements', storeId).map((r) => [Number(r.id), r]));
  return lines.map((line) => ({ ...line, day: withholdingDay(line, settlements.get(Number(line.bon_reglement_id)) ?? null) }));
}
