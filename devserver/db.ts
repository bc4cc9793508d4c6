import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { orderedDelta } from '../rules/stock/orderedTotal';
import { num, round3 } from '../rules/stock/timeline';
import { depthRefusal, sizeRefusal, writeCapMessage } from '../src/shared/sync/writeCaps';
import { noteWrite } from './activityLog';
import { markFigureWrite } from './figureMarks';

export type Doc = Record<string, unknown>;
export type DB = Database.Database;

/** A business refusal: the push answers it as permanent, the REST routes as a 422. */
export class BusinessRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly extra: Doc = {},
  ) {
    super(message);
  }
}

export { MAX_DOCUMENT_BYTES, MAX_DOCUMENT_DEPTH, jsonDepth } from '../src/shared/sync/writeCaps';

/** The stored text of a document, refused with a clear message when it is too deep or too large. */
export function documentText(collection: string, doc: Doc): string {
  const deep = depthRefusal(collection, doc);
  if (deep) throw new BusinessRefusal(deep.code, writeCapMessage(deep));
  const text = JSON.stringify(doc);
  const large = sizeRefusal(collection, text);
  if (large) throw new BusinessRefusal(large.code, writeCapMessage(large));
  return text;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE,
  phone TEXT,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  blocked_reason TEXT,
  blocked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  last_used_at TEXT
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  is_owner INTEGER NOT NULL DEFAULT 0,
  role TEXT,
  PRIMARY KEY (user_id, store_id)
);
CREATE TABLE IF NOT EXISTS store_logos (
  store_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  version INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS current_store (
  user_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rows (
  collection TEXT NOT NULL,
  uuid TEXT NOT NULL,
  store_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL,
  deleted_at TEXT,
  invoice_uuid,
  invoice_id,
  order_uuid,
  order_id,
  PRIMARY KEY (collection, uuid)
);
CREATE INDEX IF NOT EXISTS rows_store_seq ON rows (store_id, seq);
CREATE INDEX IF NOT EXISTS rows_collection_id ON rows (collection, id);
-- The kept figures worked out of the records once, at the first opening of a database written before they were kept.
CREATE TABLE IF NOT EXISTS counted_figures (
  name TEXT PRIMARY KEY,
  counted_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS applied_mutations (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  collection TEXT NOT NULL,
  row_uuid TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  fingerprint TEXT,
  report TEXT
);
`;

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Databases made before sessions expired have no record of their last use.
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!tokenColumns.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE tokens ADD COLUMN last_used_at TEXT');
  // Keys kept before their bodies were have none: a repeat of one is taken as its first write.
  const keptColumns = db.prepare('PRAGMA table_info(applied_mutations)').all() as { name: string }[];
  if (!keptColumns.some((c) => c.name === 'fingerprint')) db.exec('ALTER TABLE applied_mutations ADD COLUMN fingerprint TEXT');
  // Nor what their first answer told beside the row.
  if (!keptColumns.some((c) => c.name === 'report')) db.exec('ALTER TABLE applied_mutations ADD COLUMN report TEXT');
  keepDocumentFields(db);
  countOnce(db, 'items.total', () => countOrderedTotals(db));
  return db;
}

/**
 * Works a kept figure out of the records once in a database's life: at the first opening of a database written
 * before the writes kept it (or by an older server), marked counted in the same transaction. Every later write keeps
 * the figure, a new row's included, so no later opening reads the records again.
 */
export function countOnce(db: DB, figure: string, count: () => void): void {
  if (db.prepare('SELECT 1 FROM counted_figures WHERE name = ?').get(figure)) return;
  db.transaction(() => {
    count();
    db.prepare('INSERT INTO counted_figures (name, counted_at) VALUES (?, ?)').run(figure, new Date().toISOString());
  })();
}

/**
 * The fields that name a sale or an order are kept beside each document, as written, in columns of their own (no
 * type: a number stays a number, a text a text), each indexed for the rows that have one: a document's lines,
 * payments and credit lines are found by them, and writing a row works out no field of its text again. A database
 * from before gets them filled from its documents, once, and loses the indexes that read them out of each document.
 */
function keepDocumentFields(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(rows)').all() as { name: string }[];
  const missing = DOCUMENT_FIELDS.filter((field) => !columns.some((c) => c.name === field));
  if (missing.length > 0) {
    db.transaction(() => {
      for (const field of missing) db.exec(`ALTER TABLE rows ADD COLUMN ${field}`);
      for (const field of missing) {
        db.exec(
          `UPDATE rows SET ${field} = json_extract(data, '$.${field}')
            WHERE json_valid(data) AND json_type(data, '$.${field}') IN ('text', 'integer', 'real')`,
        );
      }
    })();
  }
  db.exec(`DROP INDEX IF EXISTS rows_invoice_uuid;
DROP INDEX IF EXISTS rows_invoice_id;
${DOCUMENT_FIELDS.map((field) => `CREATE INDEX IF NOT EXISTS rows_by_${field} ON rows (collection, ${field}) WHERE ${field} IS NOT NULL;`).join('\n')}`);
}

const DOCUMENT_FIELDS = ['invoice_uuid', 'invoice_id', 'order_uuid', 'order_id'] as const;

/** What a row keeps of a field that names a sale or an order: a text or a number as written, else nothing. */
function documentField(doc: Doc, field: DocumentField): string | number | null {
  const value = doc[field];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

const documentFieldsOf = (doc: Doc) => DOCUMENT_FIELDS.map((field) => documentField(doc, field));
const ROW_COLUMNS = `collection, uuid, store_id, id, seq, data, deleted_at, ${DOCUMENT_FIELDS.join(', ')}`;
const ROW_VALUES = `?, ?, ?, ?, ?, ?, ?, ${DOCUMENT_FIELDS.map(() => '?').join(', ')}`;

// Each statement is prepared once per database: preparing it again at every write cost more than the write.
const prepared = new WeakMap<DB, Map<string, Database.Statement>>();
function statement(db: DB, sql: string): Database.Statement {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  let found = kept.get(sql);
  if (!found) kept.set(sql, (found = db.prepare(sql)));
  return found;
}

export function nowIso(): string {
  return new Date().toISOString();
}

const ULID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export function ulid(time = Date.now()): string {
  let head = '';
  let t = time;
  for (let i = 0; i < 10; i++) {
    head = ULID_ALPHABET[t % 32] + head;
    t = Math.floor(t / 32);
  }
  const bytes = randomBytes(16);
  let tail = '';
  for (let i = 0; i < 16; i++) tail += ULID_ALPHABET[bytes[i] % 32];
  return head + tail;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Counters shared by ids, per-service sequences and document numbers. */
export function nextCounter(db: DB, name: string): number {
  const row = statement(db, 'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value').get(name) as {
    value: number;
  };
  return row.value;
}

export function readCounter(db: DB, name: string): number {
  const row = db.prepare('SELECT value FROM counters WHERE name = ?').get(name) as { value: number } | undefined;
  return row?.value ?? 0;
}

interface RowRecord {
  collection: string;
  uuid: string;
  store_id: number;
  id: number;
  seq: number;
  data: string;
  deleted_at: string | null;
}

function toDoc(row: RowRecord | undefined): Doc | null {
  return row ? parseJson<Doc>(row.data, {}) : null;
}

export function getRow(db: DB, collection: string, uuid: string): Doc | null {
  return toDoc(statement(db, 'SELECT * FROM rows WHERE collection = ? AND uuid = ?').get(collection, uuid) as RowRecord | undefined);
}

export function getRowById(db: DB, collection: string, storeId: number, id: number): Doc | null {
  return toDoc(
    statement(db, 'SELECT * FROM rows WHERE collection = ? AND store_id = ? AND id = ?').get(collection, storeId, id) as
      | RowRecord
      | undefined,
  );
}

/** Live rows of one collection of a service, oldest id first; the filter runs on the parsed documents. */
export function listRows(db: DB, collection: string, storeId: number, filter?: (doc: Doc) => boolean): Doc[] {
  const rows = statement(db, 'SELECT data FROM rows WHERE collection = ? AND store_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(collection, storeId) as Pick<RowRecord, 'data'>[];
  const docs = rows.map((r) => parseJson<Doc>(r.data, {}));
  return filter ? docs.filter(filter) : docs;
}

/** The fields that name a sale or an order, each indexed: a document's lines, payments and credit lines are found by them. */
export type DocumentField = (typeof DOCUMENT_FIELDS)[number];

/**
 * Live rows of one collection of a service whose `field` is `value` (the same type), oldest id first: as `listRows`
 * with that filter, found through the field's index rather than by reading every row of the collection.
 */
export function rowsNaming(db: DB, collection: string, storeId: number, field: DocumentField, value: string | number): Doc[] {
  // Put in id order here: an ORDER BY would lead the planner to the id index and a walk of the collection.
  const rows = statement(
    db,
    `SELECT id, data FROM rows INDEXED BY rows_by_${field} WHERE collection = ? AND ${field} = ? AND ${field} IS NOT NULL AND store_id = ? AND deleted_at IS NULL`,
  ).all(collection, value, storeId) as Pick<RowRecord, 'id' | 'data'>[];
  rows.sort((a, b) => a.id - b.id);
  return rows.map((r) => parseJson<Doc>(r.data, {})).filter((doc) => doc[field] === value);
}

/**
 * Writes a whole document and gives it the next sequence number of its service, so that pulls see it.
 * The server id is given once, at the first write.
 */
export function putRow(db: DB, collection: string, doc: Doc): Doc {
  return writeRow(db, collection, doc, false);
}

// A product's quantity ordered (`total`) is the server's own: only the writes of its order lines move it.
const KEEPS_ORDERED = new Set(['items', 'lists']);

function writeRow(db: DB, collection: string, doc: Doc, orderedTotal: boolean): Doc {
  const uuid = String(doc.uuid);
  const storeId = Number(doc.store_id);
  if (!uuid || !Number.isInteger(storeId) || storeId <= 0) {
    throw new Error(`[devserver] ligne de ${collection} sans uuid ou sans service`);
  }
  const keeps = KEEPS_ORDERED.has(collection);
  const existing = statement(db, `SELECT id, deleted_at${keeps ? ', data' : ''} FROM rows WHERE collection = ? AND uuid = ?`).get(collection, uuid) as
    | { id: number; deleted_at: string | null; data?: string }
    | undefined;
  const wasDeleted = Boolean(existing?.deleted_at);
  const id = existing?.id ?? nextCounter(db, `id:${collection}`);
  const seq = nextCounter(db, `seq:${storeId}`);
  const now = nowIso();
  const before = keeps && existing ? parseJson<Doc>(existing.data, {}) : null;
  const stored: Doc = {
    ...doc,
    id,
    uuid,
    store_id: storeId,
    created_at: doc.created_at ?? now,
    updated_at: now,
    deleted_at: doc.deleted_at ?? null,
  };
  // A copy of a product read before its lines were written must not put back the figure they moved.
  if (collection === 'items' && !orderedTotal) stored.total = before ? num(before.total) : 0;
  statement(
    db,
    `INSERT INTO rows (${ROW_COLUMNS}) VALUES (${ROW_VALUES})
     ON CONFLICT(collection, uuid) DO UPDATE SET seq = excluded.seq, data = excluded.data, deleted_at = excluded.deleted_at,
       ${DOCUMENT_FIELDS.map((field) => `${field} = excluded.${field}`).join(', ')}`,
  ).run(collection, uuid, storeId, id, seq, documentText(collection, stored), stored.deleted_at as string | null, ...documentFieldsOf(stored));
  noteWrite(collection, stored, !existing, Boolean(stored.deleted_at) && !wasDeleted);
  markFigureWrite(db, collection, stored);
  if (collection === 'lists') moveOrderedTotals(db, storeId, orderedDelta(before, stored));
  return stored;
}

/** Moves the products' quantities ordered by what a line's write changed, each product written again for the pull. */
function moveOrderedTotals(db: DB, storeId: number, delta: Map<number, number>): void {
  for (const [itemId, by] of delta) {
    const item = getRowById(db, 'items', storeId, itemId);
    if (item) writeRow(db, 'items', { ...item, total: round3(num(item.total) + by) }, true);
  }
}

/**
 * Works every product's quantity ordered out again from its lines, and writes again those that differ: a database
 * written before the figure was kept, or by an older server, gets it at its first opening (countOnce).
 */
function countOrderedTotals(db: DB): void {
  const totals = new Map<string, number>();
  const lines = db.prepare("SELECT store_id, data FROM rows WHERE collection = 'lists' AND deleted_at IS NULL").iterate() as Iterable<{ store_id: number; data: string }>;
  for (const row of lines) {
    for (const [itemId, by] of orderedDelta(null, parseJson<Doc>(row.data, {}))) {
      const key = `${row.store_id}:${itemId}`;
      totals.set(key, round3((totals.get(key) ?? 0) + by));
    }
  }
  const items = db.prepare("SELECT store_id, id, data FROM rows WHERE collection = 'items'").all() as { store_id: number; id: number; data: string }[];
  const differ = items
    .map((row) => ({ doc: parseJson<Doc>(row.data, {}), total: totals.get(`${row.store_id}:${row.id}`) ?? 0 }))
    .filter(({ doc }) => doc.uuid)
    .filter(({ doc, total }) => doc.total !== total);
  if (differ.length > 0) db.transaction(() => differ.forEach(({ doc, total }) => writeRow(db, 'items', { ...doc, total }, true)))();
}

/** Reserves `count` numbers of a counter at once: answers the first. */
function reserveCounter(db: DB, name: string, count: number): number {
  const row = db
    .prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = value + ? RETURNING value')
    .get(name, count, count) as { value: number };
  return row.value - count + 1;
}

/**
 * Writes many new documents of one service and collection, as `putRow` would one by one (ids and sequence numbers
 * in the order given), in one transaction with one statement prepared: what seeds a big service in seconds. A
 * document whose uuid is already stored goes through `putRow`.
 */
export function putRows(db: DB, collection: string, docs: readonly Doc[]): Doc[] {
  const exists = statement(db, 'SELECT 1 FROM rows WHERE collection = ? AND uuid = ?');
  const insert = statement(db, `INSERT INTO rows (${ROW_COLUMNS}) VALUES (${ROW_VALUES})`);
  return db.transaction(() => {
    const out: Doc[] = [];
    let i = 0;
    while (i < docs.length) {
      // A run of new documents of one service shares one reservation of ids and of sequence numbers.
      const storeId = Number(docs[i].store_id);
      const seen = new Set<string>();
      let end = i;
      while (end < docs.length) {
        const uuid = String(docs[end].uuid);
        if (Number(docs[end].store_id) !== storeId || seen.has(uuid) || exists.get(collection, uuid)) break;
        seen.add(uuid);
        end += 1;
      }
      if (end === i) {
        out.push(putRow(db, collection, docs[i]));
        i += 1;
        continue;
      }
      for (let k = i; k < end; k += 1) {
        const uuid = String(docs[k].uuid ?? '');
        if (!uuid || !Number.isInteger(storeId) || storeId <= 0) throw new Error(`[devserver] ligne de ${collection} sans uuid ou sans service`);
      }
      const firstId = reserveCounter(db, `id:${collection}`, end - i);
      const firstSeq = reserveCounter(db, `seq:${storeId}`, end - i);
      const now = nowIso();
      for (let k = i; k < end; k += 1) {
        const doc = docs[k];
        const stored: Doc = {
          ...doc,
          id: firstId + (k - i),
          uuid: String(doc.uuid),
          store_id: storeId,
          created_at: doc.created_at ?? now,
          updated_at: now,
          deleted_at: doc.deleted_at ?? null,
        };
        if (collection === 'items') stored.total = 0;
        insert.run(
          collection,
          stored.uuid,
          storeId,
          stored.id,
          firstSeq + (k - i),
          documentText(collection, stored),
          stored.deleted_at as string | null,
          ...documentFieldsOf(stored),
        );
        noteWrite(collection, stored, true, Boolean(stored.deleted_at));
        markFigureWrite(db, collection, stored);
        out.push(stored);
      }
      if (collection === 'lists') {
        const delta = new Map<number, number>();
        for (const line of out.slice(out.length - (end - i))) {
          for (const [itemId, by] of orderedDelta(null, line)) delta.set(itemId, round3((delta.get(itemId) ?? 0) + by));
        }
        moveOrderedTotals(db, storeId, delta);
      }
      i = end;
    }
    return out;
  })();
}

export function softDeleteRow(db: DB, collection: string, uuid: string): Doc | null {
  const doc = getRow(db, collection, uuid);
  if (!doc) return null;
  if (doc.deleted_at) return doc;
  return putRow(db, collection, { ...doc, deleted_at: nowIso() });
}

export interface ChangeRecord {
  collection: string;
  uuid: string;
  seq: number;
  data: Doc;
  deleted_at: string | null;
}

const changeOf = (r: RowRecord): ChangeRecord => ({
  collection: r.collection,
  uuid: r.uuid,
  seq: r.seq,
  data: parseJson<Doc>(r.data, {}),
  deleted_at: r.deleted_at,
});

export function changesSince(db: DB, storeId: number, since: number, limit: number): ChangeRecord[] {
  const rows = db
    .prepare('SELECT * FROM rows WHERE store_id = ? AND seq > ? ORDER BY seq LIMIT ?')
    .all(storeId, since, limit) as RowRecord[];
  return rows.map(changeOf);
}

/** The rows of one collection of the service changed after `since`, the latest first. */
export function collectionChangesSince(db: DB, storeId: number, collection: string, since: number, limit: number): ChangeRecord[] {
  const rows = db
    .prepare('SELECT * FROM rows WHERE store_id = ? AND seq > ? AND collection = ? ORDER BY seq DESC LIMIT ?')
    .all(storeId, since, collection, limit) as RowRecord[];
  return rows.map(changeOf);
}

/**
 * Gives stored rows the next sequence numbers of their service, their documents unchanged and in their old order,
 * so that every cursor comes before them again and each pull carries them once more.
 */
export function restampRows(db: DB, storeId: number, keys: readonly { collection: string; uuid: string }[]): void {
  const find = db.prepare('SELECT seq FROM rows WHERE collection = ? AND uuid = ? AND store_id = ?');
  const found = keys
    .map((k) => ({ ...k, seq: (find.get(k.collection, k.uuid, storeId) as { seq: number } | undefined)?.seq }))
    .filter((k): k is { collection: string; uuid: string; seq: number } => k.seq !== undefined)
    .sort((a, b) => a.seq - b.seq);
  if (found.length === 0) return;
  const first = reserveCounter(db, `seq:${storeId}`, found.length);
  const stamp = db.prepare('UPDATE rows SET seq = ? WHERE collection = ? AND uuid = ?');
  found.forEach((k, i) => stamp.run(first + i, k.collection, k.uuid));
}

export function hasChangesAfter(db: DB, storeId: number, seq: number): boolean {
  return !!db.prepare('SELECT 1 FROM rows WHERE store_id = ? AND seq > ? LIMIT 1').get(storeId, seq);
}

/** Who writes, and in which service: what every business write of the server is given. */
export interface WriteContext {
  db: DB;
  storeId: number;
  userId: number;
  /** A write replayed from a phone's outbox: when the phone wrote the entry. No moment it carries comes before it. */
  queuedAt?: unknown;
  /** A write replayed from a phone's outbox: this server's time as the phone had last heard it when it wrote the entry. */
  serverSeenAt?: unknown;
}
