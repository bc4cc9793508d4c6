// Row-level steps shared by local writes, push settling and pulls. Each runs inside the caller's
// transaction, on the handle it was given.
import { HELD_STATUSES, LIVE_STATUSES, quoteIdentifier, statusList } from '@/local/database';
import { hasStoredKeys, writeKeyedDocument } from '@/local/products/catalogueIndex';
import { CREDIT_NOTES_TABLE, withCarriedLines } from '@/local/creditNotes/carriedLines';
import { OPERATIONS_TABLE, writeOperationRow } from '@/local/moneyTransfer/operationColumns';
import type { SqlExecutor } from '@/platform/sqlite';

import type { DocumentOf, LocalDocument, MutationOp, MutationStatus, ServerBase, SyncMutation } from './types';

// A write the server fails for the moment is tried again at a later cycle, after a growing delay, and is set aside
// only once it has failed at every try for an hour of tries, and at least five times: a hiccup of the server costs no
// resend. The hour is counted from try to try, each wait at most the delay the write was given and a cycle of the
// engine's more: a clock moved ahead, or a phone asleep for a night, counts no more than the wait it was due.
export const MAX_PUSH_ATTEMPTS = 5;
export const FAILING_SPAN_MS = 3_600_000;
export const WRITE_RETRY_DELAYS_MS = [10_000, 30_000, 60_000, 120_000, 300_000, 600_000] as const;
/** How late a due write may be tried in the foreground: the engine's periodic cycle. */
const RETRY_SLACK_MS = 60_000;

/** The wait before the next try of a write that failed for the moment `attempts` times. */
export function writeRetryDelay(attempts: number): number {
  const index = Math.min(Math.max(Math.floor(attempts), 1), WRITE_RETRY_DELAYS_MS.length) - 1;
  return WRITE_RETRY_DELAYS_MS[index];
}

/** The time a failing write has failed for after one more failure at `now`: what it had, and the wait since the last. */
export function failingTime(entry: Pick<SyncMutation, 'attempts' | 'failedAt' | 'failingFor'>, now: number): number {
  const longest = writeRetryDelay(entry.attempts) + RETRY_SLACK_MS;
  const waited = entry.failedAt == null ? 0 : Math.min(Math.max(now - entry.failedAt, 0), longest);
  return (entry.failingFor ?? 0) + waited;
}
export const BASE_TIE_WINDOW_MS = 30000;

export function nowIso(): string {
  return new Date().toISOString();
}

export function parseDocument(text: unknown): LocalDocument | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as LocalDocument) : {};
  } catch {
    return {};
  }
}

export interface MutationRecordRow {
  id: string;
  collection: string;
  row_uuid: string;
  op: string;
  action: string | null;
  payload: string;
  base_updated_at: string | null;
  store_id: number | null;
  company_id: number | null;
  created_at: string;
  attempts: number;
  status: string;
  last_error: string | null;
  reason_kind: string | null;
  rejected_build: string | null;
  auto_replays: number | null;
  server_seen_at?: string | null;
  retry_at?: number | null;
  failed_at?: number | null;
  failing_for?: number | null;
  tries?: number | null;
}

export function rowToMutation(row: MutationRecordRow): SyncMutation {
  const mutation: SyncMutation = {
    id: row.id,
    collection: row.collection,
    rowUuid: row.row_uuid,
    op: row.op as MutationOp,
    payload: parseDocument(row.payload) ?? {},
    baseUpdatedAt: row.base_updated_at ?? null,
    storeId: row.store_id ?? null,
    companyId: row.company_id ?? null,
    createdAt: row.created_at,
    attempts: row.attempts ?? 0,
    status: row.status as MutationStatus,
    lastError: row.last_error ?? null,
    reasonKind: row.reason_kind ?? null,
    rejectedBuild: row.rejected_build ?? null,
    autoReplays: row.auto_replays ?? 0,
    retryAt: row.retry_at ?? null,
    failedAt: row.failed_at ?? null,
    failingFor: row.failing_for ?? null,
    tries: Math.max(row.tries ?? 0, row.attempts ?? 0),
  };
  if (row.action != null) mutation.action = row.action;
  if (row.server_seen_at != null) mutation.serverSeenAt = row.server_seen_at;
  return mutation;
}

export const MUTATION_COLUMNS =
  'id, collection, row_uuid, op, action, payload, base_updated_at, store_id, company_id, created_at, attempts, status, last_error, reason_kind, rejected_build, auto_replays, server_seen_at, retry_at, failed_at, failing_for, tries';

export async function upsertDocument<C extends string>(
  tx: SqlExecutor,
  collection: C,
  uuid: string,
  doc: DocumentOf<C>,
  seq: number,
  pending: boolean | number,
): Promise<void> {
  // Products and categories carry the sort keys of the catalogue's orders, written with the row.
  if (hasStoredKeys(collection)) {
    await writeKeyedDocument(tx, collection, uuid, doc, Number(seq) || 0, pending ? 1 : 0);
    return;
  }
  // Money-transfer operations carry the report's and the search's columns, written with the row.
  if (collection === OPERATIONS_TABLE) {
    await writeOperationRow(tx, uuid, doc, Number(seq) || 0, pending ? 1 : 0);
    return;
  }
  const written = collection === CREDIT_NOTES_TABLE ? await withCarriedLines(tx, uuid, doc) : doc;
  await tx.run(
    `INSERT INTO ${quoteIdentifier(collection)} (uuid, data, seq, pending) VALUES (?, ?, ?, ?)
     ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = excluded.pending`,
    [uuid, JSON.stringify(written), Number(seq) || 0, pending ? 1 : 0],
  );
}

export async function readDocument<C extends string>(tx: SqlExecutor, collection: C, uuid: string): Promise<DocumentOf<C> | null> {
  const row = await tx.first<{ data: string }>(`SELECT data FROM ${quoteIdentifier(collection)} WHERE uuid = ?`, [
    uuid,
  ]);
  // The table holds that collection's documents alone.
  return row ? (parseDocument(row.data) as DocumentOf<C> | null) : null;
}

export async function readRowState(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
): Promise<{ data: string; seq: number; pending: number; server_id: number | null } | null> {
  return tx.first(`SELECT data, seq, pending, server_id FROM ${quoteIdentifier(collection)} WHERE uuid = ?`, [uuid]);
}

export async function refreshPendingFlag(tx: SqlExecutor, collection: string, uuid: string): Promise<void> {
  await tx.run(
    `UPDATE ${quoteIdentifier(collection)} SET pending = CASE WHEN (
       SELECT COUNT(*) FROM _mutations WHERE collection = ? AND row_uuid = ? AND status IN (${statusList(HELD_STATUSES)})
     ) > 0 THEN 1 ELSE 0 END WHERE uuid = ?`,
    [collection, uuid, ...HELD_STATUSES, uuid],
  );
}

export async function activeMutationsForRow(tx: SqlExecutor, collection: string, uuid: string): Promise<SyncMutation[]> {
  const rows = await tx.all<MutationRecordRow>(
    `SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE collection = ? AND row_uuid = ? AND status IN (${statusList(
      HELD_STATUSES,
    )}) ORDER BY ordinal`,
    [collection, uuid, ...HELD_STATUSES],
  );
  return rows.map(rowToMutation);
}

export async function hasLiveMutations(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
  exceptId: string | null = null,
): Promise<boolean> {
  const row = await tx.first(
    `SELECT 1 AS hit FROM _mutations WHERE collection = ? AND row_uuid = ? AND status IN (${statusList(
      LIVE_STATUSES,
    )}) AND id IS NOT ? LIMIT 1`,
    [collection, uuid, ...LIVE_STATUSES, exceptId],
  );
  return row !== null;
}

export async function readServerBase(tx: SqlExecutor, collection: string, uuid: string): Promise<ServerBase | null> {
  return tx.first<ServerBase>('SELECT data, seq, mutation_id FROM _server_base WHERE collection = ? AND row_uuid = ?', [
    collection,
    uuid,
  ]);
}

export async function dropServerBase(tx: SqlExecutor, collection: string, uuid: string): Promise<void> {
  await tx.run('DELETE FROM _server_base WHERE collection = ? AND row_uuid = ?', [collection, uuid]);
}

export async function captureServerBase(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
  mutationId: string | null,
  forced = false,
): Promise<void> {
  if (await readServerBase(tx, collection, uuid)) return;
  const row = await readRowState(tx, collection, uuid);
  // A row already flagged without a base: its server version is not known here.
  if (row && row.pending === 1 && !forced) return;
  await tx.run(
    'INSERT INTO _server_base (collection, row_uuid, data, seq, mutation_id, captured_at) VALUES (?, ?, ?, ?, ?, ?)',
    [collection, uuid, row ? row.data : null, row ? row.seq : 0, mutationId, nowIso()],
  );
}

export async function noteServerVersion(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
  doc: LocalDocument,
  seq: number,
): Promise<void> {
  await tx.run('DELETE FROM _reread WHERE collection = ? AND row_uuid = ?', [collection, uuid]);
  if (await hasLiveMutations(tx, collection, uuid)) {
    await tx.run(
      `INSERT INTO _server_base (collection, row_uuid, data, seq, mutation_id, captured_at) VALUES (?, ?, ?, ?, '', ?)
       ON CONFLICT(collection, row_uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq`,
      [collection, uuid, JSON.stringify(doc), Number(seq) || 0, nowIso()],
    );
  } else {
    await dropServerBase(tx, collection, uuid);
  }
}

export async function restoreServerVersion(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
  entry: Pick<SyncMutation, 'id' | 'storeId'>,
): Promise<boolean> {
  if (await hasLiveMutations(tx, collection, uuid, entry.id)) return false;
  const base = await readServerBase(tx, collection, uuid);
  if (base) {
    await dropServerBase(tx, collection, uuid);
    if (base.data == null) return false;
    await upsertDocument(tx, collection, uuid, parseDocument(base.data) ?? {}, base.seq, 0);
    await refreshPendingFlag(tx, collection, uuid);
    return true;
  }
  const row = await readRowState(tx, collection, uuid);
  if (row && (row.seq > 0 || row.server_id != null)) {
    await tx.run(
      'INSERT OR IGNORE INTO _reread (collection, row_uuid, store_id, queued_at) VALUES (?, ?, ?, ?)',
      [collection, uuid, entry.storeId ?? null, nowIso()],
    );
  }
  return false;
}

export async function quarantine(
  tx: SqlExecutor,
  entry: SyncMutation,
  reason: string,
  info: { kind: string | null; build: string | null },
  tried = true,
): Promise<string[]> {
  const touched = new Set<string>();
  // `tried`: the server answered this entry (a write kept aside with another without being sent counts no try).
  await tx.run(
    `UPDATE _mutations SET status = 'rejected', last_error = ?, attempts = attempts + ?, tries = MAX(tries, attempts) + ?, reason_kind = ?,
       rejected_build = ?, retry_at = NULL, failed_at = NULL, failing_for = NULL WHERE id = ?`,
    [reason, tried ? 1 : 0, tried ? 1 : 0, info.kind, info.build, entry.id],
  );
  if (await restoreServerVersion(tx, entry.collection, entry.rowUuid, entry)) touched.add(entry.collection);
  const tied = await tx.all<{ collection: string; row_uuid: string; data: string | null }>(
    'SELECT collection, row_uuid, data FROM _server_base WHERE mutation_id = ?',
    [entry.id],
  );
  for (const base of tied) {
    if (base.collection === entry.collection && base.row_uuid === entry.rowUuid) continue;
    // A companion created with the entry has nothing to restore; its tie is kept so that discarding the
    // entry can take it away with the refused creation.
    if (base.data == null) continue;
    if (await restoreServerVersion(tx, base.collection, base.row_uuid, entry)) touched.add(base.collection);
  }
  await refreshPendingFlag(tx, entry.collection, entry.rowUuid);
  console.warn(`[local] mutation ${entry.id} (${entry.collection}/${entry.op}) mise en quarantaine : ${reason}`);
  return [...touched];
}
