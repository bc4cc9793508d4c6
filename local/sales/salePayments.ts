// The payment entries of sales as the phone holds them. A payment taken here whose booking the server refused for
// good (another phone took the same money first) stays in sight, marked, and counts for nothing: the rule of what
// is left to pay leaves marked entries out.
import { payementHistories, type QueryOptions } from '@/local/repositories';
import { refusedRecordUuids } from '@/local/sync/refusedRecords';
import type { LocalRow } from '@/local/types';

export const REFUSED_PAYMENT_FLAG = '_rejected';

/** The uuids of the payments taken on this phone that the server refused for good. */
export function refusedPaymentUuids(): Promise<Set<string>> {
  return refusedRecordUuids('payement_histories');
}

/** Each row, marked when the server refused it. */
export function markRefusedPayments<T extends { uuid?: unknown }>(rows: readonly T[], refused: ReadonlySet<string>): T[] {
  return rows.map((row) => (refused.has(String(row.uuid)) ? { ...row, [REFUSED_PAYMENT_FLAG]: true } : row));
}

/** The payment rows a read asks for, the refused ones marked. */
export async function paymentRows(options: QueryOptions): Promise<LocalRow[]> {
  const [rows, refused] = await Promise.all([payementHistories.query({ limit: 0, ...options }), refusedPaymentUuids()]);
  return markRefusedPayments(rows, refused);
}
