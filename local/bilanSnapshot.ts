// The home figures kept on the device per user and service, so that the dashboard shows them at once and
// without a network: the totals under "bilan.totals.<service>", the board under "bilan.board.<service>".
import { readCache, writeCache, type ReadCacheEntry } from './readCache';

export interface BilanTotals {
  customers: unknown;
  invoices: unknown;
  orders: unknown;
  bilans: unknown;
}

export interface BilanSnapshot {
  totals: ReadCacheEntry | null;
  board: ReadCacheEntry | null;
}

export const bilanTotalsKey = (storeId: unknown) => `bilan.totals.${storeId}`;
export const bilanBoardKey = (storeId: unknown) => `bilan.board.${storeId}`;
const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';

/** The four fields of a totals answer the app keeps; a missing one stays null, never 0. */
export function totalsOf(answer: unknown): BilanTotals {
  const a = answer && typeof answer === 'object' ? (answer as { customers?: unknown; invoices?: unknown; orders?: unknown; bilans?: unknown }) : null;
  return {
    customers: a?.customers ?? null,
    invoices: a?.invoices ?? null,
    orders: a?.orders ?? null,
    bilans: a?.bilans ?? null,
  };
}

export function saveBilanBoard(userId: unknown, storeId: unknown, board: unknown, savedAt: number = Date.now()): Promise<void> {
  if (!hasId(storeId)) return Promise.resolve();
  return writeCache(userId, bilanBoardKey(storeId), board, savedAt);
}

export function saveBilanTotals(userId: unknown, storeId: unknown, answer: unknown, savedAt: number = Date.now()): Promise<void> {
  if (!hasId(storeId)) return Promise.resolve();
  return writeCache(userId, bilanTotalsKey(storeId), totalsOf(answer), savedAt);
}

export async function readBilanSnapshot(userId: unknown, storeId: unknown): Promise<BilanSnapshot> {
  if (!hasId(userId) || !hasId(storeId)) return { totals: null, board: null };
  const [totals, board] = await Promise.all([
    readCache(userId, bilanTotalsKey(storeId)).catch(() => null),
    readCache(userId, bilanBoardKey(storeId)).catch(() => null),
  ]);
  return { totals, board };
}
