// The few things the voucher, expense-book, contact and reference operations need of the local
// store, in one place, with the one helper the store does not offer: the rows whose creation the
// server refused for good.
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

/**
 * Rows written on the phone whose creation the server refused for good: they have no server
 * version, so they stay on the phone until the user discards the mutation.
 */
export async function rejectedCreations(collection: string, actions: readonly string[]): Promise<Set<string>> {
  const rejected = await getRejectedMutations();
  const out = new Set<string>();
  for (const m of rejected) {
    if (m.collection === collection && m.action && actions.includes(m.action)) out.add(m.rowUuid);
  }
  return out;
}

/** The current service's live row with that uuid: writes never reach another service's or a deleted row. */
export async function findScoped(repo: Repository, uuid: unknown): Promise<LocalRow | null> {
  return typeof uuid === 'string' && uuid ? repo.findScopedByUuid(uuid) : null;
}

/** As `findScoped`, by server id. */
export async function findScopedId(repo: Repository, id: unknown): Promise<LocalRow | null> {
  const n = Number(id);
  return id !== null && id !== undefined && id !== '' && Number.isFinite(n) ? repo.findScopedByServerId(n) : null;
}
