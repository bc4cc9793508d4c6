// The few things the voucher, expense-book, contact and reference operations need of the local
// store, in one place. The rows whose creation the server refused for good are the refused records' own rule.
import { collections } from '@/local/repositories';
import { getRejectedMutations } from '@/local/store';
import type { Repository } from '@/local/repositories';
import type { LocalRow } from '@/local/types';

export type { Repository } from '@/local/repositories';
export type { LocalRow } from '@/local/types';
export { ulid, isReplicationId } from '@/utils/ulid';
export { resolveStoreId, getSyncContext } from '@/local/syncContext';
export { select, discardMutation } from '@/local/store';
export { paginate, byServerIds } from '@/local/paging';
export { getRejectedMutations };
export const repos = collections;

export const nowIso = () => new Date().toISOString();

export { refusedRecordUuids, waitingRecordUuids, withRefusals } from '@/local/sync/refusedRecords';

/** The current service's live row with that uuid: writes never reach another service's or a deleted row. */
export async function findScoped(repo: Repository, uuid: unknown): Promise<LocalRow | null> {
  return typeof uuid === 'string' && uuid ? repo.findScopedByUuid(uuid) : null;
}

/** As `findScoped`, by server id. */
export async function findScopedId(repo: Repository, id: unknown): Promise<LocalRow | null> {
  const n = Number(id);
  return id !== null && id !== undefined && id !== '' && Number.isFinite(n) ? repo.findScopedByServerId(n) : null;
}
