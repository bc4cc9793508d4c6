// The receiving side: server pages applied by conflict policy, rereads of refused rows, per-service state.
import {
  clearReplicatedData,
  getDatabase,
  HELD_STATUSES,
  LIVE_STATUSES,
  quoteIdentifier,
  refreshPlannerStats,
  statusList,
} from '@/local/database';
import {
  endCopyAside,
  fillPulledKeys,
  fillStaleKeys,
  forgetPulledSources,
  holdSearchMerges,
  readWrittenProducts,
  releaseSearchMerges,
  writeCopiedProducts,
  writeKeyedDocument,
  writePlainProducts,
  type CopiedProduct,
  type WrittenBefore,
} from '@/local/products/catalogueIndex';
import { OPERATIONS_TABLE } from '@/local/moneyTransfer/operationColumns';
import { endOperationIndexesAside, setOperationIndexesAside } from '@/local/moneyTransfer/reportUpkeep';
import { requireFittingRow } from '@/local/recordParse';
import { settleHeldCopies } from '@/local/stock/stockHeld';
import { BELONGING_ROWS, OWNERS_OF } from '@/local/sync/setAside';
import { COLLECTIONS_IN_PULL_ORDER, findCollection } from '@/src/shared/sync/collections';

import {
  activeMutationsForRow,
  dropServerBase,
  hasLiveMutations,
  noteServerVersion,
  nowIso,
  readDocument,
  readRowState,
  refreshPendingFlag,
  restoreServerVersion,
  rowToMutation,
  upsertDocument,
  MUTATION_COLUMNS,
  type MutationRecordRow,
} from './rowSteps';
import type { LocalDocument, PullChange, SyncState } from './types';

export const LEGACY_REREAD_KEY = 'reread:legacy-rejections-v1';

const pairKey = (collection: string, uuid: string) => `${collection}\u0000${uuid}`;

export interface PullPage {
  scopeKey: string;
  changes: PullChange[];
  checkpoint: number;
}

export { setAsideRows, setAsideCounts, type SetAsideRow } from '@/local/sync/setAside';

type Tx = Parameters<Parameters<ReturnType<typeof getDatabase>['transaction']>[0]>[0];

interface PageContext {
  /** A first copy's page inside a pull cycle: products written together, their indexes made at the cycle's end. */
  bulk: boolean;
  /**
   * A first copy's products not written yet (null: each is written at once, plainly), written together before
   * any other statement of the page may read them.
   */
  plain: CopiedProduct[] | null;
  /** A later pull's products as they stood when the page began (read together), each taken once by its write. */
  products: Map<string, WrittenBefore | null> | null;
  held: Set<string>;
  based: Set<string>;
  /** Rows set aside (pairKey). */
  setAside: Set<string>;
  /**
   * Rows set aside that the phone holds no version of, by collection: their uuids, and their server ids (idKey);
   * the rows that belong to them wait with them.
   */
  asideOwners: Map<string, AsideOwners>;
  /** Rows (pairKey) that rows set aside with them wait for. */
  awaited: Set<string>;
  /** Changes the page set aside with the row they belong to. */
  heldWith: number;
  twins: TwinWatch;
  /** Whether this page's transaction has set the money-transfer operations' indexes aside (a first copy). */
  operationsAside: boolean;
}

// A change's twins (other rows holding its server id) are looked for one page at a time: rows already in the
// table by one statement per collection, rows the page itself writes by the ids it wrote so far. Only a
// change that may have one asks the table row by row, as before.
interface TwinWatch {
  /** Changes (collection and uuid) whose server id some other row already held when the page began. */
  initial: Set<string>;
  /** Server ids written so far in the page (idKey), with the uuid that wrote them (MANY: several). */
  written: Map<string, string>;
  /** Collections where the page met an id idKey cannot vouch for: their changes all ask the table. */
  odd: Set<string>;
}

const MANY = '';

/** A server id the twin lookup can bind, or null for none. */
function twinId(value: unknown): unknown {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * The key of a server id, equal for two ids exactly when the INTEGER column holds them as equal values; null
 * for an id it cannot vouch for (a text SQLite may read as a number, a value of another type).
 */
function idKey(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? `n${id}` : null;
  if (typeof id !== 'string') return null;
  if (/^-?(0|[1-9]\d{0,14})$/.test(id)) return `n${Number(id)}`;
  if (/\d/.test(id) && /^[\s\d+\-.eE]+$/.test(id)) return null;
  return `s${id}`;
}

async function twinWatch(tx: Tx, changes: PullChange[]): Promise<TwinWatch> {
  const byCollection = new Map<string, [string, unknown][]>();
  const odd = new Set<string>();
  for (const change of changes) {
    const def = change && change.op !== 'delete' ? findCollection(change.collection) : null;
    if (!def || typeof change.uuid !== 'string' || !change.data || typeof change.data !== 'object') continue;
    const id = twinId(change.data.id);
    if (id === null) continue;
    if (idKey(id) === null) {
      odd.add(def.name);
      continue;
    }
    const list = byCollection.get(def.name) ?? [];
    list.push([change.uuid, id]);
    byCollection.set(def.name, list);
  }
  const initial = new Set<string>();
  for (const [collection, pairs] of byCollection) {
    if (odd.has(collection)) continue;
    // The same comparison as the row's own lookup: the id as a value against the INTEGER column.
    const found = await tx.all<{ uuid: string }>(
      `SELECT DISTINCT json_extract(j.value, '$[0]') AS uuid FROM json_each(?) j
       WHERE EXISTS (SELECT 1 FROM ${quoteIdentifier(collection)} t
         WHERE t.server_id = json_extract(j.value, '$[1]') AND t.uuid <> json_extract(j.value, '$[0]'))`,
      [JSON.stringify(pairs)],
    );
    for (const r of found) initial.add(pairKey(collection, r.uuid));
  }
  return { initial, written: new Map(), odd };
}

/** Whether the change may have a twin now; notes the server ids its row now holds either way. */
function mayHaveTwin(watch: TwinWatch, collection: string, uuid: string, serverId: unknown, written: unknown[]): boolean {
  const key = idKey(serverId);
  const writer = key === null ? undefined : watch.written.get(`${collection}\u0000${key}`);
  const maybe =
    key === null || watch.odd.has(collection) || watch.initial.has(pairKey(collection, uuid)) || (writer !== undefined && writer !== uuid);
  for (const id of written) {
    if (twinId(id) === null) continue;
    const k = idKey(id);
    if (k === null) {
      watch.odd.add(collection);
      continue;
    }
    const slot = `${collection}\u0000${k}`;
    const was = watch.written.get(slot);
    if (was === undefined) watch.written.set(slot, uuid);
    else if (was !== uuid) watch.written.set(slot, MANY);
  }
  return maybe;
}

async function pageContext(tx: Tx, changes: PullChange[], scopeKey: string | null, together: boolean): Promise<PageContext> {
  let bulk = false;
  if (pullCycles > 0 && scopeKey !== null) {
    const state = await tx.first<{ bootstrapped: number }>('SELECT bootstrapped FROM _sync_state WHERE scope_key = ?', [scopeKey]);
    bulk = state?.bootstrapped !== 1;
  }
  const heldRows = await tx.all<{ collection: string; row_uuid: string }>(
    `SELECT DISTINCT collection, row_uuid FROM _mutations WHERE status IN (${statusList(HELD_STATUSES)})`,
    [...HELD_STATUSES],
  );
  const baseRows = await tx.all<{ collection: string; row_uuid: string }>(
    'SELECT collection, row_uuid FROM _server_base UNION SELECT collection, row_uuid FROM _reread',
  );
  const asideRows = await tx.all<{ collection: string; row_uuid: string; parent_collection: string | null; parent_uuid: string | null }>(
    'SELECT collection, row_uuid, parent_collection, parent_uuid FROM _set_aside',
  );
  const asideOwners = new Map<string, AsideOwners>();
  for (const owner of Object.keys(BELONGING_ROWS)) {
    const table = quoteIdentifier(owner);
    const rows = await tx.all<{ row_uuid: string; server_id: string | null }>(
      `SELECT row_uuid, server_id FROM _set_aside a WHERE collection = ? AND data IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.uuid = a.row_uuid)`,
      [owner],
    );
    if (rows.length === 0) continue;
    asideOwners.set(owner, ownersOf(rows));
  }
  // Only a page applied whole: one applied row by row may roll a change back after its row was taken.
  let products: Map<string, WrittenBefore | null> | null = null;
  if (pullCycles > 0 && !bulk && together) {
    const uuids = changes.filter((c) => c && c.collection === 'items' && typeof c.uuid === 'string' && c.uuid !== '').map((c) => c.uuid);
    products = await readWrittenProducts(tx, uuids);
  }
  return {
    bulk,
    plain: bulk && together ? [] : null,
    products,
    held: new Set(heldRows.map((r) => pairKey(r.collection, r.row_uuid))),
    based: new Set(baseRows.map((r) => pairKey(r.collection, r.row_uuid))),
    setAside: new Set(asideRows.map((r) => pairKey(r.collection, r.row_uuid))),
    asideOwners,
    awaited: new Set(asideRows.filter((r) => r.parent_collection && r.parent_uuid).map((r) => pairKey(r.parent_collection!, r.parent_uuid!))),
    heldWith: 0,
    twins: await twinWatch(tx, changes),
    operationsAside: false,
  };
}

interface AsideOwners {
  uuids: Set<string>;
  /** Server id (idKey) → uuid. */
  ids: Map<string, string>;
}

function ownersOf(rows: { row_uuid: string; server_id: string | null }[]): AsideOwners {
  const owners: AsideOwners = { uuids: new Set(), ids: new Map() };
  for (const r of rows) addOwner(owners, r.row_uuid, r.server_id);
  return owners;
}

function addAsideOwner(ctx: PageContext, owner: string, uuid: string, serverId: unknown): void {
  const aside = ctx.asideOwners.get(owner) ?? { uuids: new Set<string>(), ids: new Map<string, string>() };
  addOwner(aside, uuid, serverId);
  ctx.asideOwners.set(owner, aside);
}

function addOwner(owners: AsideOwners, uuid: string, serverId: unknown): void {
  owners.uuids.add(uuid);
  const key = twinId(serverId) === null ? null : idKey(serverId);
  if (key !== null) owners.ids.set(key, uuid);
}

/** The row set aside that a pulled row belongs to, while the phone holds no version of it; else null. */
function asideOwnerOf(ctx: PageContext, collection: string, data: LocalDocument): { collection: string; uuid: string } | null {
  for (const { owner, rows } of OWNERS_OF.get(collection) ?? []) {
    const aside = ctx.asideOwners.get(owner);
    if (!aside) continue;
    const uuid = data[rows.uuidField];
    if (typeof uuid === 'string' && aside.uuids.has(uuid)) return { collection: owner, uuid };
    const id = twinId(data[rows.idField]);
    const key = id === null ? null : idKey(id);
    const byId = key === null ? undefined : aside.ids.get(key);
    if (byId !== undefined) return { collection: owner, uuid: byId };
  }
  return null;
}

function jsonOrNull(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // A value JSON cannot carry: only the server can send the row again.
    return null;
  }
}

/** Sets a pulled change aside with its reason, keeping the change as it came so that a later pull tries it again. */
async function putAside(
  tx: Tx,
  collection: string,
  change: PullChange,
  reason: string,
  parent: { collection: string; uuid: string } | null,
): Promise<void> {
  const data = change.op === 'delete' ? null : jsonOrNull(change.data);
  const id = change.data && typeof change.data === 'object' ? twinId(change.data.id) : null;
  await tx.run(
    `INSERT OR REPLACE INTO _set_aside
       (collection, row_uuid, seq, server_id, data, updated_at, reason, set_at, parent_collection, parent_uuid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      collection,
      change.uuid,
      Number(change.seq) || 0,
      id === null || (typeof id !== 'string' && typeof id !== 'number') ? null : String(id),
      data,
      change.updatedAt ?? null,
      reason,
      nowIso(),
      parent?.collection ?? null,
      parent?.uuid ?? null,
    ],
  );
}

/**
 * The rows of the phone that belong to a row just set aside of which the phone holds no version: they go aside
 * with it (a sale's lines without their sale), unless written on the phone and still waiting to be sent.
 */
async function setBelongingAside(tx: Tx, ctx: PageContext, owner: string, change: PullChange): Promise<number> {
  const list = BELONGING_ROWS[owner];
  if (!list || change.op === 'delete' || !change.data || typeof change.data !== 'object') return 0;
  if (await tx.first('SELECT 1 AS hit FROM ' + quoteIdentifier(owner) + ' WHERE uuid = ?', [change.uuid])) return 0;
  const id = twinId(change.data.id);
  addAsideOwner(ctx, owner, change.uuid, id);
  const boundId = typeof id === 'number' || typeof id === 'string' ? id : null;
  let moved = 0;
  for (const rows of list) {
    const table = quoteIdentifier(rows.collection);
    // Both fields are columns of the table (the declared names above, never outside text).
    const found = await tx.all<{ uuid: string; data: string; seq: number }>(
      `SELECT uuid, data, seq FROM ${table}
       WHERE ${quoteIdentifier(rows.uuidField)} = ? OR (? IS NOT NULL AND ${quoteIdentifier(rows.idField)} = ?)`,
      [change.uuid, boundId, boundId],
    );
    for (const row of found) {
      if (await hasLiveMutations(tx, rows.collection, row.uuid)) continue;
      if (ctx.setAside.has(pairKey(rows.collection, row.uuid))) {
        // Its newer version, already set aside, waits with the row it belongs to.
        await tx.run('UPDATE _set_aside SET parent_collection = ?, parent_uuid = ? WHERE collection = ? AND row_uuid = ?', [
          owner,
          change.uuid,
          rows.collection,
          row.uuid,
        ]);
      } else {
        const child: PullChange = { collection: rows.collection, uuid: row.uuid, seq: row.seq, op: 'upsert', data: JSON.parse(row.data) };
        await putAside(tx, rows.collection, child, heldReason(owner, change.uuid), { collection: owner, uuid: change.uuid });
      }
      await tx.run(`DELETE FROM ${table} WHERE uuid = ?`, [row.uuid]);
      await dropServerBase(tx, rows.collection, row.uuid);
      await tx.run('DELETE FROM _reread WHERE collection = ? AND row_uuid = ?', [rows.collection, row.uuid]);
      ctx.setAside.add(pairKey(rows.collection, row.uuid));
      moved += 1;
      // And the rows that belong to this one (a line's variants).
      const data: unknown = JSON.parse(row.data);
      if (data && typeof data === 'object') {
        moved += await setBelongingAside(tx, ctx, rows.collection, { collection: rows.collection, uuid: row.uuid, seq: row.seq, op: 'upsert', data: data as LocalDocument });
      }
    }
  }
  ctx.awaited.add(pairKey(owner, change.uuid));
  return moved;
}

const heldReason = (owner: string, uuid: string) => `mise de côté avec ${owner}/${uuid}`;

interface AsideEntry {
  collection: string;
  row_uuid: string;
  seq: number;
  data: string | null;
  updated_at: string | null;
}

function entryChange(entry: AsideEntry): PullChange | null {
  if (entry.data === null) return null;
  try {
    const data: unknown = JSON.parse(entry.data);
    if (!data || typeof data !== 'object') return null;
    return { collection: entry.collection, uuid: entry.row_uuid, seq: entry.seq, op: 'upsert', data: data as LocalDocument, updatedAt: entry.updated_at ?? undefined };
  } catch {
    return null;
  }
}

/** Stores again the rows that waited with a row now stored (or gone): each is read by its declaration as it comes. */
async function bringBack(tx: Tx, ctx: PageContext, owner: string, uuid: string, serverId: unknown): Promise<void> {
  const key = pairKey(owner, uuid);
  const aside = ctx.asideOwners.get(owner);
  if (aside) {
    aside.uuids.delete(uuid);
    const idk = twinId(serverId) === null ? null : idKey(serverId);
    if (idk !== null && aside.ids.get(idk) === uuid) aside.ids.delete(idk);
  }
  if (!ctx.awaited.has(key)) return;
  ctx.awaited.delete(key);
  const entries = await tx.all<AsideEntry>(
    'SELECT collection, row_uuid, seq, data, updated_at FROM _set_aside WHERE parent_collection = ? AND parent_uuid = ?',
    [owner, uuid],
  );
  for (const entry of entries) {
    const change = entryChange(entry);
    if (!change) continue;
    await applyOrSetAside(tx, change, () => applyChange(tx, change, ctx), ctx);
  }
}

async function writeHeldPlain(tx: Tx, ctx: PageContext): Promise<void> {
  if (!ctx.plain?.length) return;
  const rows = ctx.plain;
  ctx.plain = [];
  await writeCopiedProducts(tx, rows);
}

// A first copy's products are written together, with their copies; the cycle's end makes the indexes over
// those. Applied row by row (a page refused whole), they are written plainly and the cycle's end writes their
// copies in bulk.
async function writePulled(tx: Tx, ctx: PageContext, collection: string, uuid: string, doc: LocalDocument, seq: number, pending: number) {
  // A first copy's money-transfer operations: some of their indexes wait for the cycle's end.
  if (ctx.bulk && collection === OPERATIONS_TABLE && !ctx.operationsAside) {
    ctx.operationsAside = true;
    bulkOperations = true;
    await setOperationIndexesAside(tx);
  }
  if (ctx.bulk && collection === 'items') {
    bulkRows = true;
    if (ctx.plain) ctx.plain.push({ uuid, doc, seq, pending });
    else await writePlainProducts(tx, [[uuid, JSON.stringify(doc), seq, pending]]);
    return;
  }
  // A later pull's products: a new or changed one is written alone, its copies left for the cycle's end.
  if (pullCycles > 0 && collection === 'items') {
    if (await writeKeyedDocument(tx, collection, uuid, doc, seq, pending, true, ctx.products ?? undefined)) laterRows = true;
    return;
  }
  await upsertDocument(tx, collection, uuid, doc, seq, pending);
}

/** One change of a page, by the collection's conflict policy. */
async function applyChange(tx: Tx, change: PullChange, ctx: PageContext): Promise<void> {
  const def = findCollection(change.collection);
  if (!def) return;
  // SQLite would accept a NULL key for a TEXT primary key: such a change cannot name a row.
  if (typeof change.uuid !== 'string' || change.uuid === '') return;
  const key = pairKey(def.name, change.uuid);
  const seq = Number(change.seq) || 0;
  // Only a first copy's product upserts wait to be written together; anything else may read those rows.
  if (!(ctx.bulk && def.name === 'items' && change.op !== 'delete')) await writeHeldPlain(tx, ctx);

  if (change.op === 'delete') {
    // A row set aside that the server deletes waits no more; the rows waiting with it come back on their own.
    if (ctx.setAside.has(key)) {
      await tx.run('DELETE FROM _set_aside WHERE collection = ? AND row_uuid = ?', [def.name, change.uuid]);
      ctx.setAside.delete(key);
      await bringBack(tx, ctx, def.name, change.uuid, null);
    }
    const local = await readDocument(tx, def.name, change.uuid);
    if (!local) return;
    const deleted = { ...local, deleted_at: change.updatedAt || nowIso() };
    await writePulled(tx, ctx, def.name, change.uuid, deleted, seq, 0);
    if (ctx.based.has(key)) await noteServerVersion(tx, def.name, change.uuid, deleted, seq);
    return;
  }

  if (!change.data || typeof change.data !== 'object') return;
  const owner = OWNERS_OF.has(def.name) ? asideOwnerOf(ctx, def.name, change.data) : null;
  if (owner) {
    await putAside(tx, def.name, change, heldReason(owner.collection, owner.uuid), owner);
    ctx.setAside.add(key);
    ctx.awaited.add(pairKey(owner.collection, owner.uuid));
    ctx.heldWith += 1;
    // The rows that belong to it wait as well (a line's variants).
    if (BELONGING_ROWS[def.name]) addAsideOwner(ctx, def.name, change.uuid, change.data.id);
    return;
  }
  requireFittingRow(def.name, change.data);
  let doc: LocalDocument = change.data;
  let flag = 0;
  if (ctx.held.has(key)) {
    const entries = await activeMutationsForRow(tx, def.name, change.uuid);
    if (entries.length > 0) flag = 1;
    if (def.conflict === 'last-write-wins') {
      doc = { ...change.data };
      for (const entry of entries) {
        if ((LIVE_STATUSES as readonly string[]).includes(entry.status) && (entry.op === 'insert' || entry.op === 'update')) {
          Object.assign(doc, entry.payload);
        }
      }
    }
  }
  await writePulled(tx, ctx, def.name, change.uuid, doc, seq, flag);
  if (ctx.based.has(key)) await noteServerVersion(tx, def.name, change.uuid, change.data, seq);
  if (ctx.setAside.has(key)) {
    await tx.run('DELETE FROM _set_aside WHERE collection = ? AND row_uuid = ?', [def.name, change.uuid]);
    ctx.setAside.delete(key);
  }
  if (BELONGING_ROWS[def.name]) await bringBack(tx, ctx, def.name, change.uuid, change.data.id);

  const serverId = change.data.id;
  // The row now holds the id of the document written (the local edits laid over may carry their own).
  const maybe = mayHaveTwin(ctx.twins, def.name, change.uuid, serverId, [serverId, doc.id]);
  if (maybe && twinId(serverId) !== null) {
    await writeHeldPlain(tx, ctx);
    const table = quoteIdentifier(def.name);
    const twins = await tx.all<{ uuid: string }>(`SELECT uuid FROM ${table} WHERE server_id = ? AND uuid <> ?`, [
      serverId,
      change.uuid,
    ]);
    for (const twin of twins) {
      if (await hasLiveMutations(tx, def.name, twin.uuid)) continue;
      await tx.run(`DELETE FROM ${table} WHERE uuid = ?`, [twin.uuid]);
      if (def.name === 'items') ctx.products?.delete(twin.uuid);
      await dropServerBase(tx, def.name, twin.uuid);
      await tx.run('DELETE FROM _reread WHERE collection = ? AND row_uuid = ?', [def.name, twin.uuid]);
    }
  }
}

/**
 * Runs `apply` for one change inside a savepoint: a change that cannot be stored (JSON nested deeper than
 * SQLite reads, say) leaves the row as it was, is set aside with its reason and does not stop the page.
 */
async function applyOrSetAside(
  tx: Tx,
  change: PullChange,
  apply: () => Promise<void>,
  ctx: PageContext | null = null,
  quiet = false,
): Promise<boolean> {
  await tx.run('SAVEPOINT pull_change');
  try {
    await apply();
    await tx.run('RELEASE pull_change');
    return true;
  } catch (error) {
    await tx.run('ROLLBACK TO pull_change');
    await tx.run('RELEASE pull_change');
    const def = findCollection(change?.collection);
    const uuid = typeof change?.uuid === 'string' ? change.uuid : '';
    const reason = error instanceof Error ? error.message : String(error);
    let moved = 0;
    if (def && uuid) {
      await putAside(tx, def.name, change, reason, null);
      if (ctx) {
        ctx.setAside.add(pairKey(def.name, uuid));
        moved = await setBelongingAside(tx, ctx, def.name, change);
      }
    }
    const withIt = moved > 0 ? ` (${moved} ligne(s) rattachée(s) mises de côté avec elle)` : '';
    if (!quiet) console.warn(`[sync] ligne ${change?.collection}/${uuid} mise de côté, impossible à enregistrer : ${reason}${withIt}`);
    return false;
  }
}

export async function applyPull(page: PullPage): Promise<{ applied: number; touched: string[]; setAside: number }> {
  const changes = page.changes ?? [];
  const touched: string[] = [];
  for (const change of changes) {
    const def = findCollection(change?.collection);
    if (def && !touched.includes(def.name)) touched.push(def.name);
  }
  const writeCheckpoint = (tx: Tx) =>
    tx.run(
      `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at, bootstrapped) VALUES (?, ?, ?, 0)
       ON CONFLICT(scope_key) DO UPDATE SET checkpoint = excluded.checkpoint, last_pull_at = excluded.last_pull_at`,
      [page.scopeKey, Number(page.checkpoint) || 0, nowIso()],
    );
  const db = getDatabase();
  let heldWith = 0;
  try {
    // The whole page at once; a page with a row that cannot be stored is applied again row by row below.
    await db.transaction(async (tx) => {
      const ctx = await pageContext(tx, changes, page.scopeKey, true);
      for (const change of changes) await applyChange(tx, change, ctx);
      await writeHeldPlain(tx, ctx);
      await writeCheckpoint(tx);
      heldWith = ctx.heldWith;
    });
    return { applied: changes.length - heldWith, touched, setAside: heldWith };
  } catch (error) {
    console.warn('[sync] page refusée en bloc, application ligne par ligne :', error instanceof Error ? error.message : error);
  }
  let setAside = 0;
  await db.transaction(async (tx) => {
    // Each change in its own savepoint, its row written inside it.
    const ctx = await pageContext(tx, changes, page.scopeKey, false);
    for (const change of changes) {
      if (!(await applyOrSetAside(tx, change, () => applyChange(tx, change, ctx), ctx))) setAside += 1;
    }
    await writeCheckpoint(tx);
    setAside += ctx.heldWith;
  });
  return { applied: changes.length - setAside, touched, setAside };
}

/**
 * Tries again every row set aside whose change the phone kept (a newer app may read it), the rows that wait with
 * another coming back with it. Those that still do not fit stay aside, with their reason of today.
 */
export async function retrySetAside(): Promise<{ stored: number; left: number; touched: string[] }> {
  const db = getDatabase();
  const order = new Map(COLLECTIONS_IN_PULL_ORDER.map((def, i) => [def.name, i]));
  const counts = async () =>
    new Map((await db.all<{ collection: string; n: number }>('SELECT collection, COUNT(*) AS n FROM _set_aside GROUP BY collection')).map((r) => [r.collection, Number(r.n) || 0]));
  const before = await counts();
  if (before.size === 0) return { stored: 0, left: 0, touched: [] };
  await db.transaction(async (tx) => {
    const entries = await tx.all<AsideEntry>(
      `SELECT collection, row_uuid, seq, data, updated_at FROM _set_aside a WHERE data IS NOT NULL
       AND (parent_uuid IS NULL OR NOT EXISTS (
         SELECT 1 FROM _set_aside p WHERE p.collection = a.parent_collection AND p.row_uuid = a.parent_uuid))`,
    );
    if (entries.length === 0) return;
    entries.sort((a, b) => (order.get(a.collection) ?? 0) - (order.get(b.collection) ?? 0) || a.seq - b.seq);
    const changes = entries.map(entryChange).filter((c): c is PullChange => c !== null);
    const ctx = await pageContext(tx, changes, null, false);
    for (const change of changes) {
      // Brought back already with the row it belongs to.
      if (!ctx.setAside.has(pairKey(change.collection, change.uuid))) continue;
      await applyOrSetAside(tx, change, () => applyChange(tx, change, ctx), ctx, true);
    }
  });
  const after = await counts();
  const touched = [...before].filter(([collection, n]) => (after.get(collection) ?? 0) < n).map(([collection]) => collection);
  const stored = [...before.values()].reduce((a, b) => a + b, 0) - [...after.values()].reduce((a, b) => a + b, 0);
  const remaining = [...after.values()].reduce((a, b) => a + b, 0);
  if (stored > 0) console.warn(`[sync] ${stored} ligne(s) mise(s) de côté enregistrée(s) à ce tirage ; ${remaining} restent de côté`);
  return { stored, left: remaining, touched };
}

// A pull's pages rewrite the same pages of the products' indexes one after the other: while it runs, the
// written pages stay in the write-ahead log (up to this many: 160 MB, a first copy of 20,000 products whole) and
// go into the file once, at its end, instead of after every page or two. At 100,000 products the log is copied
// into the file four times instead of fifteen. The search index's merging steps wait for the end as well.
const PULL_CHECKPOINT_PAGES = 40000;
let pullCycles = 0;
let checkpointPages: number | null = null;
// The cache (KiB) of a pull cycle, and the connection's own, given back at its end.
const PULL_CACHE_KIB = 64_000;
let cacheSize: number | null = null;
// Products of a first copy written plainly during the cycle, their copies not built yet.
let bulkRows = false;
// Products of a later pull written alone during the cycle, their copies left for its end.
let laterRows = false;
// Money-transfer operations of a first copy written during the cycle, some of their indexes left for its end.
let bulkOperations = false;
// Full planner statistics asked for during the cycle, taken once at its end.
let statsAtEnd = false;
// The end of a large copy reads the whole products' table once per index it makes (and its statistics): mapped in
// memory while the cycle runs (up to 512 MB, a copy of 100,000 products whole), those pages are read without a copy
// each (a second less at 100,000 products). An SQLite built without it, or a phone short of room, reads as before.
const PULL_MMAP_BYTES = 512 * 1024 * 1024;
let mmapSize: number | null = null;

// The indexes over the copies a first copy set aside, and the copies of the products it wrote plainly, in one
// pass each; then the products' planner statistics again, since those taken when the copy arrived saw the list
// copies empty (unless the whole database is analysed once the cycle ends).
async function buildFirstCopy(db: ReturnType<typeof getDatabase>): Promise<void> {
  bulkRows = false;
  const ended = await endCopyAside(db);
  const written = await fillStaleKeys(db);
  if ((ended || written > 0) && !statsAtEnd) await db.exec('PRAGMA analysis_limit = 0;\nANALYZE items;');
}

/**
 * Full planner statistics (refreshPlannerStats), taken when the running pull cycle ends, after its end pass
 * has built the products' copies, so that the products are analysed once, as they end up; at once outside a cycle.
 */
export async function refreshPlannerStatsAtCycleEnd(): Promise<void> {
  if (pullCycles === 0) await refreshPlannerStats();
  else statsAtEnd = true;
}

/** Runs `work` (a pull, its pages applied one by one) as one cycle of pulls. */
export async function withinPullCycle<T>(work: () => Promise<T>): Promise<T> {
  const db = getDatabase();
  pullCycles += 1;
  holdSearchMerges();
  try {
    if (pullCycles === 1) {
      forgetPulledSources();
      const row = await db.first<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint');
      checkpointPages = row?.wal_autocheckpoint ?? null;
      await db.exec(`PRAGMA wal_autocheckpoint = ${PULL_CHECKPOINT_PAGES};`);
      // A big catalogue's indexes outgrow the usual page cache: each product written then reads its index pages
      // back from the file, and a pull of 100,000 products costs five times more per row at its end than at its
      // start. The cycle holds a larger cache, given back when it ends.
      const cache = await db.first<{ cache_size: number }>('PRAGMA cache_size');
      cacheSize = cache?.cache_size ?? null;
      // A positive size counts pages (of 4 KiB here), a negative one KiB.
      const kib = cacheSize === null ? null : cacheSize < 0 ? -cacheSize : cacheSize * 4;
      if (kib !== null && kib < PULL_CACHE_KIB) await db.exec(`PRAGMA cache_size = -${PULL_CACHE_KIB};`);
      else cacheSize = null;
      const mapped = await db.first<{ mmap_size: number }>('PRAGMA mmap_size');
      mmapSize = mapped ? Number(mapped.mmap_size) || 0 : null;
      if (mmapSize !== null && mmapSize < PULL_MMAP_BYTES) await db.exec(`PRAGMA mmap_size = ${PULL_MMAP_BYTES};`);
      else mmapSize = null;
    }
    return await work();
  } finally {
    pullCycles -= 1;
    try {
      if (pullCycles === 0 && bulkRows) await buildFirstCopy(db);
      if (pullCycles === 0 && laterRows) {
        laterRows = false;
        await fillPulledKeys(db);
      }
    } catch (error) {
      // Left for the next opening, which writes whatever the products lack.
      console.warn('[sync] fin de copie : index des produits non construits', error instanceof Error ? error.message : error);
    }
    try {
      if (pullCycles === 0 && bulkOperations) {
        bulkOperations = false;
        await endOperationIndexesAside(db);
      }
    } catch (error) {
      // Made before the next read of the operations.
      console.warn('[sync] fin de copie : index des opérations de transfert non construits', error instanceof Error ? error.message : error);
    }
    try {
      // The products whose movements the cycle brought take their stock copies once (the stock pages also do).
      if (pullCycles === 0) await settleHeldCopies(db);
    } catch (error) {
      console.warn('[sync] fin de tirage : stock des produits non recopié', error instanceof Error ? error.message : error);
    }
    try {
      await releaseSearchMerges(db);
      if (pullCycles === 0 && statsAtEnd) {
        statsAtEnd = false;
        await refreshPlannerStats(db);
      }
      if (pullCycles === 0 && checkpointPages !== null) {
        await db.exec(`PRAGMA wal_autocheckpoint = ${Math.max(0, Math.trunc(checkpointPages))};`);
        checkpointPages = null;
        await db.exec('PRAGMA wal_checkpoint(PASSIVE);');
      }
      if (pullCycles === 0 && cacheSize !== null) {
        await db.exec(`PRAGMA cache_size = ${Math.trunc(cacheSize)};`);
        cacheSize = null;
      }
      if (pullCycles === 0 && mmapSize !== null) {
        await db.exec(`PRAGMA mmap_size = ${Math.max(0, Math.trunc(mmapSize))};`);
        mmapSize = null;
      }
    } catch (error) {
      console.warn('[sync] fin de tirage : entretien de la base non fait', error instanceof Error ? error.message : error);
    }
  }
}

export async function scheduleLegacyRereads(): Promise<void> {
  const db = getDatabase();
  const done = await db.first('SELECT 1 AS hit FROM _meta WHERE key = ?', [LEGACY_REREAD_KEY]);
  if (done) return;
  await db.transaction(async (tx) => {
    const rows = await tx.all<MutationRecordRow>(
      `SELECT ${MUTATION_COLUMNS} FROM _mutations WHERE status = 'rejected' ORDER BY ordinal`,
    );
    for (const entry of rows.map(rowToMutation)) {
      if (!findCollection(entry.collection)) continue;
      await restoreServerVersion(tx, entry.collection, entry.rowUuid, entry);
    }
    await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [LEGACY_REREAD_KEY, nowIso()]);
  });
}

export async function rereadTargets(
  scopeKey: string,
  storeId: number | null,
): Promise<{ targets: { collection: string; uuid: string }[]; since: number }> {
  await scheduleLegacyRereads();
  const db = getDatabase();
  const rows = await db.all<{ collection: string; row_uuid: string }>(
    'SELECT collection, row_uuid FROM _reread WHERE store_id = ? OR store_id IS NULL',
    [storeId],
  );
  const cursor = await db.first<{ value: string | null }>('SELECT value FROM _meta WHERE key = ?', [`reread:${scopeKey}`]);
  const since = Number(cursor?.value);
  return {
    targets: rows.map((r) => ({ collection: r.collection, uuid: r.row_uuid })),
    since: cursor?.value != null && Number.isFinite(since) ? since : 0,
  };
}

export interface RereadPage {
  scopeKey: string;
  storeId: number | null;
  changes: PullChange[];
  cursor: number;
  done: boolean;
}

export async function applyReread(page: RereadPage): Promise<{ touched: string[]; remaining: number }> {
  const touched: string[] = [];
  const db = getDatabase();
  const cursorKey = `reread:${page.scopeKey}`;
  await db.transaction(async (tx) => {
    for (const change of page.changes ?? []) {
      const def = findCollection(change.collection);
      if (!def) continue;
      const reread = async () => {
        const listed = await tx.first('SELECT 1 AS hit FROM _reread WHERE collection = ? AND row_uuid = ?', [
          def.name,
          change.uuid,
        ]);
        if (!listed) return;
        await tx.run('DELETE FROM _reread WHERE collection = ? AND row_uuid = ?', [def.name, change.uuid]);
        const seq = Number(change.seq) || 0;
        const local = await readRowState(tx, def.name, change.uuid);
        if (local && local.seq > seq) return;
        if (await hasLiveMutations(tx, def.name, change.uuid)) return;
        let doc: LocalDocument | null;
        if (change.op === 'delete') {
          const current = (await readDocument(tx, def.name, change.uuid)) ?? {};
          doc = { ...current, deleted_at: change.updatedAt || nowIso() };
        } else {
          doc = change.data && typeof change.data === 'object' ? change.data : null;
        }
        if (!doc) return;
        if (change.op !== 'delete') requireFittingRow(def.name, doc);
        await upsertDocument(tx, def.name, change.uuid, doc, seq, 0);
        await tx.run('DELETE FROM _set_aside WHERE collection = ? AND row_uuid = ?', [def.name, change.uuid]);
        await dropServerBase(tx, def.name, change.uuid);
        await refreshPendingFlag(tx, def.name, change.uuid);
        if (!touched.includes(def.name)) touched.push(def.name);
      };
      await applyOrSetAside(tx, change, reread);
    }
    if (page.done) {
      await tx.run('DELETE FROM _reread WHERE store_id = ? OR store_id IS NULL', [page.storeId]);
      await tx.run('DELETE FROM _meta WHERE key = ?', [cursorKey]);
    } else {
      await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [cursorKey, String(page.cursor)]);
    }
  });
  const left = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM _reread WHERE store_id = ? OR store_id IS NULL', [
    page.storeId,
  ]);
  const remaining = left?.n ?? 0;
  if (remaining === 0) await db.run('DELETE FROM _meta WHERE key = ?', [cursorKey]);
  return { touched, remaining };
}

export async function getSyncState(scopeKey: string): Promise<SyncState> {
  const db = getDatabase();
  const row = await db.first<{
    checkpoint: number;
    last_pull_at: string | null;
    last_push_at: string | null;
    bootstrapped: number;
  }>('SELECT checkpoint, last_pull_at, last_push_at, bootstrapped FROM _sync_state WHERE scope_key = ?', [scopeKey]);
  const counts = await db.first<{ live: number | null; rejected: number | null }>(
    `SELECT SUM(CASE WHEN status IN (${statusList(LIVE_STATUSES)}) THEN 1 ELSE 0 END) AS live,
            SUM(CASE WHEN status = 'rejected' THEN 1 ELSE 0 END) AS rejected FROM _mutations`,
    [...LIVE_STATUSES],
  );
  return {
    scopeKey,
    checkpoint: row?.checkpoint ?? 0,
    lastPullAt: row?.last_pull_at ?? null,
    lastPushAt: row?.last_push_at ?? null,
    bootstrapped: row?.bootstrapped === 1,
    pendingMutations: counts?.live ?? 0,
    rejectedMutations: counts?.rejected ?? 0,
  };
}

/** The pull cursor of a copy made whole, null before. */
export async function pulledUpTo(scopeKey: string): Promise<number | null> {
  const row = await getDatabase().first<{ checkpoint: number; bootstrapped: number }>(
    'SELECT checkpoint, bootstrapped FROM _sync_state WHERE scope_key = ?',
    [scopeKey],
  );
  return row?.bootstrapped === 1 && Number.isSafeInteger(row.checkpoint) && row.checkpoint > 0 ? row.checkpoint : null;
}

export async function markBootstrapped(scopeKey: string): Promise<void> {
  await getDatabase().run(
    'INSERT INTO _sync_state (scope_key, bootstrapped) VALUES (?, 1) ON CONFLICT(scope_key) DO UPDATE SET bootstrapped = 1',
    [scopeKey],
  );
}

export async function markPushed(scopeKey: string): Promise<void> {
  await getDatabase().run(
    `INSERT INTO _sync_state (scope_key, last_push_at) VALUES (?, ?)
     ON CONFLICT(scope_key) DO UPDATE SET last_push_at = excluded.last_push_at`,
    [scopeKey, nowIso()],
  );
}

export async function resetReplicatedData(): Promise<void> {
  console.warn('[local] resynchronisation complète demandée');
  await clearReplicatedData(getDatabase());
}
