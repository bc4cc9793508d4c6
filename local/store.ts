// The local store: every write of the local database goes through here, with its outbox entry, in one
// exclusive transaction.
import { t } from '@/i18n';
import { emitChange } from '@/local/changeBus';
import {
  CLAIMABLE_STATUSES,
  HELD_STATUSES,
  LIVE_STATUSES,
  getDatabase,
  quoteIdentifier,
  statusList,
} from '@/local/database';
import { STOCK_INSUFFICIENT, shortageTextKey, shortageVars, type StockShortage } from '@/rules/stock/shortageRules';
import { type DrainStock, prepareAnsweredStock } from '@/local/sync/answeredStock';
import { SERVER_SEEN_SQL } from '@/local/sync/serverTime';
import { belowZeroOf } from '@/local/sync/offlineSaleFacts';
import { SqliteReadOnlyError } from '@/platform/sqlite';
import { checkRecordWrite, judgedByExistence } from '@/src/shared/records';
import { COLLECTIONS, getCollection } from '@/src/shared/sync/collections';
import { documentRefusal, fieldCapRefusal, plainWriteRefusal } from '@/src/shared/sync/writeCaps';
import { shouldAutoReplay } from '@/local/syncRefusals';
import { FamilyHold } from '@/src/shared/sync/entryFamilies';
import type { SqlExecutor } from '@/platform/sqlite';

import { dependentsOf, heldByServer, heldByServerOnce, keptAside, readOutboxEntry } from './keptAside';
import { recordNewEntries } from './outboxRecords';

import {
  BASE_TIE_WINDOW_MS,
  FAILING_SPAN_MS,
  MAX_PUSH_ATTEMPTS,
  MUTATION_COLUMNS,
  type MutationRecordRow,
  captureServerBase,
  dropServerBase,
  failingTime,
  hasLiveMutations,
  noteServerVersion,
  nowIso,
  parseDocument,
  quarantine,
  readDocument,
  readRowState,
  readServerBase,
  refreshPendingFlag,
  rowToMutation,
  upsertDocument,
  writeRetryDelay,
} from './rowSteps';
import type { AnsweredStock, LocalDocument, PushResult, SyncMutation } from './types';

export {
  BASE_TIE_WINDOW_MS,
  FAILING_SPAN_MS,
  MAX_PUSH_ATTEMPTS,
  WRITE_RETRY_DELAYS_MS,
  activeMutationsForRow,
  captureServerBase,
  dropServerBase,
  hasLiveMutations,
  noteServerVersion,
  quarantine,
  readDocument,
  readServerBase,
  refreshPendingFlag,
  restoreServerVersion,
  rowToMutation,
  upsertDocument,
  writeRetryDelay,
} from './rowSteps';
export { discardedWith, getRefusedFamilies, type RefusedFamily } from './keptAside';
export { DEFAULT_CLAIM_SIZE, nextRetryAt, takeMutations, type ClaimScope } from './outboxClaim';

/** A local write refused for its values, as the server would refuse it: nothing was written. */
export class LocalWriteRefused extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'LocalWriteRefused';
  }
}

export interface LocalWriteInput {
  collection: string;
  uuid: string;
  doc: LocalDocument;
  mutation: SyncMutation;
}

/**
 * What the server would refuse of this write, refused here before it waits in the outbox, in the server's words:
 * the columns' types and the fields' caps, then the record's declaration. `exists`: whether the row is stored.
 */
export function refuseBeforeOutbox(
  collection: string,
  mutation: Pick<SyncMutation, 'op' | 'action' | 'payload'>,
  doc: LocalDocument,
  exists = false,
): void {
  if (mutation.op === 'delete') return;
  const payload = mutation.payload ?? {};
  const capped =
    (mutation.op === 'custom' ? null : plainWriteRefusal(getCollection(collection), payload)) ??
    fieldCapRefusal(collection, payload) ??
    documentRefusal(collection, doc);
  if (capped) throw new LocalWriteRefused(t(capped.text, capped.vars), capped.code);
  const checked = checkRecordWrite({ collection, op: mutation.op, action: mutation.action, body: payload, exists });
  if (checked && !checked.ok) throw new LocalWriteRefused(t(checked.text, checked.vars), checked.code);
}

export async function localWrite({ collection, uuid, doc, mutation }: LocalWriteInput): Promise<void> {
  const def = getCollection(collection);
  if (!def.offlineWrite && mutation.op !== 'custom') {
    throw new Error(
      `[local] la collection "${def.name}" est répliquée en lecture seule : ses écritures doivent passer par l'API.`,
    );
  }
  // A queued "save" is a change of a row the phone holds, else a creation, as the server will judge it.
  const exists = judgedByExistence(mutation.action) && !!(await readDocument(getDatabase(), collection, uuid));
  refuseBeforeOutbox(collection, mutation, doc, exists);
  const db = getDatabase();
  await db.transaction(async (tx) => {
    await captureServerBase(tx, collection, uuid, mutation.id);
    const since = new Date(Date.now() - BASE_TIE_WINDOW_MS).toISOString();
    await tx.run('UPDATE _server_base SET mutation_id = ? WHERE mutation_id IS NULL AND captured_at >= ?', [
      mutation.id,
      since,
    ]);
    if (mutation.op === 'delete') {
      const existing = await readDocument(tx, collection, uuid);
      if (existing) await upsertDocument(tx, collection, uuid, { ...existing, deleted_at: nowIso() }, 0, 1);
    } else {
      await upsertDocument(tx, collection, uuid, doc, 0, 1);
    }
    await tx.run(
      `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, base_updated_at, store_id, company_id,
         created_at, attempts, status, server_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'pending', ${SERVER_SEEN_SQL})`,
      [
        mutation.id,
        collection,
        uuid,
        mutation.op,
        mutation.action ?? null,
        JSON.stringify(mutation.payload ?? {}),
        mutation.baseUpdatedAt ?? null,
        mutation.storeId ?? null,
        mutation.companyId ?? null,
        mutation.createdAt,
      ],
    );
  });
}

export async function putLocal({ collection, uuid, doc }: { collection: string; uuid: string; doc: LocalDocument }) {
  getCollection(collection);
  await getDatabase().transaction(async (tx) => {
    await captureServerBase(tx, collection, uuid, null);
    await upsertDocument(tx, collection, uuid, doc, 0, 1);
  });
}

export async function pendingMutationStores(currentStoreId?: number | null): Promise<number[]> {
  const rows = await getDatabase().all<{ store_id: number }>(
    `SELECT DISTINCT store_id FROM _mutations WHERE status IN (${statusList(CLAIMABLE_STATUSES)})
       AND store_id IS NOT NULL AND store_id <> ? ORDER BY store_id`,
    [...CLAIMABLE_STATUSES, currentStoreId ?? 0],
  );
  return rows.map((r) => Number(r.store_id)).filter((n) => n > 0);
}

export async function releaseInflight(): Promise<void> {
  await getDatabase().run("UPDATE _mutations SET status = 'pending' WHERE status = 'inflight'");
}

function stockRefusalLines(shortages: StockShortage[]): string {
  return shortages.map((s) => t(shortageTextKey(s), shortageVars(s))).join('\n');
}

function rejectionReason(result: PushResult): string {
  if (result.code === 'PERMISSION_DENIED') return t('Votre rôle dans ce service ne permet pas cette action.');
  if (result.code === STOCK_INSUFFICIENT) {
    if (Array.isArray(result.shortages) && result.shortages.length > 0) {
      return stockRefusalLines(result.shortages as StockShortage[]);
    }
    return `${t('Stock insuffisant')} — ${result.error ?? ''}`;
  }
  return result.error || 'rejet du serveur';
}

async function readMutation(id: string, tx: SqlExecutor = getDatabase()): Promise<SyncMutation | null> {
  const row = await tx.first<MutationRecordRow>(`SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE id = ?`, [id]);
  return row ? rowToMutation(row) : null;
}

/** A write the server refused for good, or set aside with one: the user is told, with the reason kept. */
export interface RefusedWrite {
  entry: SyncMutation;
  reason: string;
  /** The refused creation it is kept aside with. */
  keptWith?: SyncMutation;
}

/** The reason of a write kept aside with a refused creation, in the words of that creation's refusal. */
export function keptWithReason(headReason: string): string {
  return t('Gardée avec la saisie refusée dont elle dépend : {reason}', { reason: headReason });
}

/** The reason of a write set aside after failing for the moment at every try over `span` ms. */
export function failingReason(error: string, span: number, attempts: number): string {
  return t('{error} (échec à chaque essai pendant {span} : abandonné après {n} tentatives)', {
    error,
    span: t('{n} h', { n: Math.floor(span / 3_600_000) }),
    n: attempts,
  });
}

/**
 * Reads a push's answers in the order the batch was sent (`sent`; the answers' own order without it). An answer to a
 * write behind an earlier write of its family that did not land (failing, or not answered) is not taken as the
 * server's word on it: the server judged it without that one. It waits, its attempts untouched, and goes again
 * after it. Behind a creation refused for good, the write is set aside with it, and so are the writes of that family
 * still in the outbox. A write failing for the moment waits for a later push (`now` + a growing delay), and is set
 * aside only once it has failed at every try for an hour. The answer's `stock` is taken in the same step; `drain`, the
 * outbox drain the answer belongs to, keeps its earlier answers' counts from being taken again.
 */
export async function settleMutations(
  results: PushResult[],
  serverBuild: string | null = null,
  sent?: readonly Pick<SyncMutation, 'id'>[],
  stock: readonly AnsweredStock[] = [],
  now: number = Date.now(),
  drain?: DrainStock,
) {
  const touched = new Set<string>();
  // Sales made offline that the server recorded though they took products below zero: the user is told.
  const belowZero: StockShortage[] = [];
  // Entries refused for good, with the reason kept: the user is told where they are.
  const refused: RefusedWrite[] = [];
  const answers = new Map<string, PushResult>();
  for (const result of results ?? []) {
    if (result && typeof result.id === 'string' && !answers.has(result.id)) answers.set(result.id, result);
  }
  const order = sent ? sent.map((m) => m.id) : [...answers.keys()];
  const hold = new FamilyHold<SyncMutation>();
  // The creations set aside by this answer, with their reason and its kind.
  const heads = new Map<string, { reason: string; info: { kind: string | null; build: string | null } }>();
  const taking = await getDatabase().transaction(async (tx) => {
    // Read before the answer's writes leave the outbox: which products they move.
    const stockTaking = await prepareAnsweredStock(tx, stock, drain);
    const setAside = async (entry: SyncMutation, reason: string, info: { kind: string | null; build: string | null }) => {
      for (const c of await quarantine(tx, entry, reason, info)) touched.add(c);
      refused.push({ entry, reason });
      heads.set(entry.id, { reason, info });
      if (!(await heldByServer(tx, entry))) hold.setAside(entry, entry);
    };
    const keepWith = async (entry: SyncMutation, head: SyncMutation, tried: boolean) => {
      const { reason, info } = heads.get(head.id)!;
      const kept = keptWithReason(reason);
      for (const c of await quarantine(tx, entry, kept, info, tried)) touched.add(c);
      refused.push({ entry, reason: kept, keptWith: head });
      touched.add(entry.collection);
    };
    for (const id of order) {
      const row = await tx.first<MutationRecordRow>(`SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE id = ?`, [id]);
      if (!row) continue;
      const entry = rowToMutation(row);
      const result = answers.get(id);
      if (!result) {
        hold.wait(entry);
        continue;
      }
      if (result.status === 'applied' || result.status === 'duplicate') {
        belowZero.push(...belowZeroOf(result.below_zero));
        await tx.run('DELETE FROM _mutations WHERE id = ?', [entry.id]);
        const data = result.data && typeof result.data === 'object' ? result.data : null;
        if (data) {
          await upsertDocument(tx, entry.collection, entry.rowUuid, data, 0, 0);
          await noteServerVersion(tx, entry.collection, entry.rowUuid, data, 0);
        } else if (!(await hasLiveMutations(tx, entry.collection, entry.rowUuid))) {
          await dropServerBase(tx, entry.collection, entry.rowUuid);
        }
        await tx.run('DELETE FROM _server_base WHERE mutation_id = ?', [entry.id]);
        await refreshPendingFlag(tx, entry.collection, entry.rowUuid);
        continue;
      }
      const head = hold.keptWith(entry);
      if (head) {
        await keepWith(entry, head, true);
        if (!(await heldByServer(tx, entry))) hold.setAside(entry, head);
        continue;
      }
      if (hold.holds(entry)) {
        await tx.run("UPDATE _mutations SET status = 'pending' WHERE id = ?", [entry.id]);
        hold.wait(entry);
        continue;
      }
      const info = { kind: result.reason_kind ?? null, build: serverBuild };
      const attempts = entry.attempts + 1;
      if (result.permanent === true) {
        await setAside(entry, rejectionReason(result), info);
        continue;
      }
      const error = result.error || 'échec temporaire';
      const failingFor = failingTime(entry, now);
      if (attempts >= MAX_PUSH_ATTEMPTS && failingFor >= FAILING_SPAN_MS) {
        await setAside(entry, failingReason(error, failingFor, attempts), info);
        continue;
      }
      await tx.run(
        `UPDATE _mutations SET status = 'failed', last_error = ?, attempts = ?, tries = MAX(tries, attempts) + 1, failed_at = ?,
           failing_for = ?, retry_at = ? WHERE id = ?`,
        [error, attempts, now, failingFor, now + writeRetryDelay(attempts), entry.id],
      );
      hold.wait(entry);
    }
    // What the outbox holds of the families set aside here, not in this batch or not answered, is kept aside too:
    // read from the records each creation makes, in the time of its family.
    if (heads.size > 0) {
      const inBatch = new Set(order);
      await recordNewEntries(tx);
      const held = heldByServerOnce(tx);
      for (const headId of heads.keys()) {
        const head = await readOutboxEntry(tx, headId);
        if (!head) continue;
        for (const follower of await dependentsOf(tx, head, held)) {
          const entry = await readMutation(follower.id, tx);
          if (!entry || entry.status === 'rejected' || (entry.status === 'inflight' && !inBatch.has(entry.id))) continue;
          await keepWith(entry, head, false);
        }
      }
    }
    // The server's stock counts the writes settled here, which the phone no longer adds: taken in the same step.
    if (await stockTaking.take(tx)) touched.add('items');
    return stockTaking;
  });
  taking.settled();
  return { touched: [...touched], belowZero, refused };
}

/**
 * Sends a refused write again, with its family: the creation it is kept with (or itself) and every write kept aside
 * with that one, so that none lands without the others.
 */
export async function retryMutation(id: string): Promise<void> {
  const touched = new Set<string>();
  await getDatabase().transaction(async (tx) => {
    const entry = await readMutation(id, tx);
    if (!entry) return;
    const { headOf, followers } = await keptAside(tx);
    const head = headOf.get(id) ?? entry;
    for (const member of [head, ...(followers.get(head.id) ?? [])]) {
      if (member.status === 'rejected' || member.id === id) {
        await retryOne(tx, member);
        touched.add(member.collection);
      }
    }
  });
  // Their records wait again rather than stand refused: the screens that show them read them again.
  emitChange([...touched]);
}

async function retryOne(tx: SqlExecutor, entry: SyncMutation): Promise<void> {
  const reread = await tx.first('SELECT 1 AS hit FROM _reread WHERE collection = ? AND row_uuid = ?', [entry.collection, entry.rowUuid]);
  if (!reread && !(await hasLiveMutations(tx, entry.collection, entry.rowUuid))) {
    await captureServerBase(tx, entry.collection, entry.rowUuid, entry.id, true);
  }
  await tx.run(
    "UPDATE _mutations SET status = 'pending', attempts = 0, last_error = NULL, retry_at = NULL, failed_at = NULL, failing_for = NULL WHERE id = ?",
    [entry.id],
  );
  await refreshPendingFlag(tx, entry.collection, entry.rowUuid);
}

/** Puts back the writes refused by a server fault that this build may take; a creation's family goes with it. */
export async function replayServerErrors(serverBuild: string | null | undefined): Promise<string[]> {
  if (!serverBuild) return [];
  return getDatabase().transaction(async (tx) => {
    const { heads, followers } = await keptAside(tx);
    const ids: string[] = [];
    for (const entry of heads) {
      const accept = shouldAutoReplay(
        {
          reasonKind: entry.reasonKind ?? null,
          lastError: entry.lastError,
          rejectedBuild: entry.rejectedBuild ?? null,
          autoReplays: entry.autoReplays ?? 0,
        },
        serverBuild,
      );
      if (!accept) continue;
      for (const member of [entry, ...(followers.get(entry.id) ?? []).filter((m) => m.status === 'rejected')]) {
        await tx.run(
          "UPDATE _mutations SET status = 'pending', attempts = 0, auto_replays = auto_replays + 1, retry_at = NULL, failed_at = NULL, failing_for = NULL WHERE id = ?",
          [member.id],
        );
        await refreshPendingFlag(tx, member.collection, member.rowUuid);
        ids.push(member.id);
      }
    }
    return ids;
  });
}

export async function getRejectedMutations(): Promise<SyncMutation[]> {
  const rows = await getDatabase().all<MutationRecordRow>(
    `SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE status = 'rejected' ORDER BY ordinal`,
  );
  return rows.map(rowToMutation);
}

/**
 * Drops an outbox entry, and with a refused one the writes that could never land without it: those that name what it
 * makes (a refused creation's payments, its note, that note's cancel), whatever they wait for (`discardedWith` tells
 * them first). Each row keeps what the user sees, except a creation that the server never had and that nothing else in the
 * outbox refers to: leaving it would show a normal-looking row that will never reach the server, so it goes with its
 * tied companion creations, as discardLocalRow does. `alone`: the entry is replaced by one queued after it (a refused
 * creation sent again corrected), which takes its family over: only it goes.
 */
export async function discardMutation(id: string, options: { alone?: boolean } = {}): Promise<void> {
  const touched = new Set<string>();
  await getDatabase().transaction(async (tx) => {
    await recordNewEntries(tx);
    const entry = await readOutboxEntry(tx, id);
    if (!entry) return;
    // A refused write takes along what cannot land without it; one still waiting goes alone, as it was asked.
    const dropped: SyncMutation[] = [entry, ...(options.alone || entry.status !== 'rejected' ? [] : await dependentsOf(tx, entry))];
    for (const m of dropped) await tx.run('DELETE FROM _mutations WHERE id = ?', [m.id]);
    for (const m of dropped) {
      touched.add(m.collection);
      // An entry in flight may reach the server after all: its row stays.
      if (m.status !== 'inflight' && (await neverOnServer(tx, m.collection, m.rowUuid))) {
        const tied = await tx.all<{ collection: string; row_uuid: string; data: string | null }>(
          'SELECT collection, row_uuid, data FROM _server_base WHERE mutation_id = ?',
          [m.id],
        );
        await deleteLocalRow(tx, m.collection, m.rowUuid);
        for (const base of tied) {
          if (base.collection === m.collection && base.row_uuid === m.rowUuid) continue;
          if (base.data == null && (await neverOnServer(tx, base.collection, base.row_uuid))) {
            await deleteLocalRow(tx, base.collection, base.row_uuid);
            touched.add(base.collection);
          }
        }
        continue;
      }
      await refreshPendingFlag(tx, m.collection, m.rowUuid);
    }
  });
  // Their records no longer stand refused, or are gone: the screens that show them read them again.
  emitChange([...touched]);
}

// A row made on the phone: no server id, never pulled, no server version kept, and no outbox entry left.
async function neverOnServer(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
): Promise<boolean> {
  if (!COLLECTIONS.some((c) => c.name === collection)) return false;
  const row = await readRowState(tx, collection, uuid);
  if (!row || row.server_id != null || row.seq > 0) return false;
  const base = await readServerBase(tx, collection, uuid);
  if (base && base.data != null) return false;
  const other = await tx.first('SELECT 1 AS hit FROM _mutations WHERE collection = ? AND row_uuid = ? LIMIT 1', [
    collection,
    uuid,
  ]);
  return other === null;
}

async function deleteLocalRow(tx: Parameters<typeof refreshPendingFlag>[0], collection: string, uuid: string) {
  await tx.run('DELETE FROM _mutations WHERE collection = ? AND row_uuid = ?', [collection, uuid]);
  await tx.run(`DELETE FROM ${quoteIdentifier(collection)} WHERE uuid = ?`, [uuid]);
  await dropServerBase(tx, collection, uuid);
  await tx.run('DELETE FROM _reread WHERE collection = ? AND row_uuid = ?', [collection, uuid]);
}

export async function discardLocalRow(collection: string, uuid: string): Promise<void> {
  getCollection(collection);
  const db = getDatabase();
  const row = await db.first<{ server_id: number | null }>(
    `SELECT server_id FROM ${quoteIdentifier(collection)} WHERE uuid = ?`,
    [uuid],
  );
  if (!row) return;
  if (row.server_id != null) {
    throw new Error(t('Cette donnée existe sur le serveur : elle ne peut pas être supprimée depuis la base locale.'));
  }
  await db.transaction((tx) => deleteLocalRow(tx, collection, uuid));
}

export interface BrowseRow {
  uuid: string;
  pending: boolean;
  onServer: boolean;
  serverId: number | null;
  updatedAt: string | null;
  data: LocalDocument | null;
}

export async function browse(
  collection: string,
  options: { pendingOnly?: boolean; limit?: number; offset?: number } = {},
): Promise<{ rows: BrowseRow[]; total: number }> {
  getCollection(collection);
  const asked = Number(options.limit);
  const limit = !Number.isFinite(asked) || asked <= 0 ? 100 : Math.min(500, Math.floor(asked));
  const offsetNumber = Number(options.offset);
  const offset = Number.isFinite(offsetNumber) && offsetNumber > 0 ? Math.floor(offsetNumber) : 0;
  const table = quoteIdentifier(collection);
  const where = options.pendingOnly ? ' WHERE pending = 1' : '';
  const db = getDatabase();
  const rows = await db.all<{
    uuid: string;
    data: string;
    pending: number;
    server_id: number | null;
    updated_at: string | null;
  }>(
    `SELECT uuid, data, pending, server_id, updated_at FROM ${table}${where}
     ORDER BY pending DESC, updated_at DESC LIMIT ? OFFSET ?`,
    [limit, offset],
  );
  const count = await db.first<{ total: number }>(`SELECT COUNT(*) AS total FROM ${table}${where}`);
  return {
    rows: rows.map((r) => ({
      uuid: r.uuid,
      pending: r.pending === 1,
      onServer: r.server_id != null,
      serverId: r.server_id ?? null,
      updatedAt: r.updated_at ?? null,
      data: parseDocument(r.data),
    })),
    total: count?.total ?? 0,
  };
}

export async function summary(): Promise<{ collection: string; total: number; pending: number }[]> {
  const db = getDatabase();
  const out: { collection: string; total: number; pending: number }[] = [];
  for (const def of COLLECTIONS) {
    const row = await db.first<{ total: number; pending: number | null }>(
      `SELECT COUNT(*) AS total, SUM(pending) AS pending FROM ${quoteIdentifier(def.name)} WHERE deleted_at IS NULL`,
    );
    out.push({ collection: def.name, total: row?.total ?? 0, pending: row?.pending ?? 0 });
  }
  return out;
}

const SELECT_REFUSED =
  "[local] select() n'accepte que des requêtes de lecture. Les écritures doivent passer par un repository.";

/** Read-only SQL for repositories and local reads: the driver must report the statement read-only. */
export async function select<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
  const text = String(sql ?? '').replace(/^\s+/, '');
  if (!/^select/i.test(text) && !/^with/i.test(text)) throw new Error(SELECT_REFUSED);
  try {
    return await getDatabase().allReadOnly<T>(text, params);
  } catch (error) {
    if (error instanceof SqliteReadOnlyError) throw new Error(SELECT_REFUSED);
    throw error;
  }
}

export async function getMeta(key: string): Promise<string | null> {
  const row = await getDatabase().first<{ value: string | null }>('SELECT value FROM _meta WHERE key = ?', [key]);
  return row ? (row.value ?? null) : null;
}

export async function setMeta(key: string, value: string | null): Promise<void> {
  const db = getDatabase();
  if (value === null) await db.run('DELETE FROM _meta WHERE key = ?', [key]);
  else await db.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [key, String(value)]);
}

export { HELD_STATUSES, LIVE_STATUSES, CLAIMABLE_STATUSES };

/** The stored JSON text of a row as a document ({} when unreadable). */
export function parseDocumentRow(text: string): LocalDocument {
  return parseDocument(text) ?? {};
}

export { paginate, byServerIds, tryLocalRead, LOCAL_UNAVAILABLE } from './paging';
