// The payment entries of sales as the phone holds them. A payment taken here whose booking the server refused for
// good (another phone took the same money first) stays in sight, marked, and counts for nothing: the rule of what
// is left to pay leaves marked entries out.
import { payementHistories, type QueryOptions } from '@/local/repositories';
import { getRejectedMutations } from '@/local/store';
import type { LocalRow } from '@/local/types';

export const REFUSED_PAYMENT_FLAG = '_rejected';

/** The uuids of the payments taken on this phone that the server refused for good. */
export async function refusedPaymentUuids(): Promise<Set<string>> {
  const out = new Set<string>();
  for (const m of await getRejectedMutations()) {
    if (m.collection === 'payement_histories' && m.action === 'pos.creditPayment') out.add(m.rowUuid);
  }
  return out;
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
