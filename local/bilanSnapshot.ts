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

const totalsKey = (storeId: unknown) => `bilan.totals.${storeId}`;
const boardKey = (storeId: unknown) => `bilan.board.${storeId}`;
const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';

export function saveBilanBoard(userId: unknown, storeId: unknown, board: unknown, savedAt: number = Date.now()): Promise<void> {
  if (!hasId(storeId)) return Promise.resolve();
  return writeCache(userId, boardKey(storeId), board, savedAt);
}

export function saveBilanTotals(userId: unknown, storeId: unknown, answer: any, savedAt: number = Date.now()): Promise<void> {
  if (!hasId(storeId)) return Promise.resolve();
  const totals: BilanTotals = {
    customers: answer?.customers ?? null,
    invoices: answer?.invoices ?? null,
    orders: answer?.orders ?? null,
    bilans: answer?.bilans ?? null,
  };
  return writeCache(userId, totalsKey(storeId), totals, savedAt);
}

export async function readBilanSnapshot(userId: unknown, storeId: unknown): Promise<BilanSnapshot> {
  if (!hasId(userId) || !hasId(storeId)) return { totals: null, board: null };
  const [totals, board] = await Promise.all([readCache(userId, totalsKey(storeId)), readCache(userId, boardKey(storeId))]);
  return { totals, board };
}
