// Records of the console modules that live on the server only (notes, exchange desk, investors, mail, zakat).
// They are kept apart from the synced rows: phones never pull them, and a mail account's password never reaches
// a table a pull could read.
import { clientKey, type KeyOwner, refuseKeyConflict, requireFirstBody, writeFingerprint } from './clientKeys';
import { type DB, type Doc, nowIso, parseJson } from './db';
import { installedExtensions } from './extensions';
import { asRecord, num, positiveInt, refuse, type RequestContext, type Router, text } from './router';
import { type Session, session } from './requestSession';
import { onceMade } from './schemaOnce';
import { storeRecord } from './services';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ext_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  user_id INTEGER,
  client_key TEXT,
  fingerprint TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS ext_records_key ON ext_records (store_id, kind, client_key) WHERE client_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS ext_records_list ON ext_records (store_id, kind, deleted_at);
`;

const withSchema = onceMade((db) => {
  db.exec(SCHEMA);
  // Records kept before their keys' bodies were have none: a repeat of one is taken as its first write.
  const columns = db.prepare('PRAGMA table_info(ext_records)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'fingerprint')) db.exec('ALTER TABLE ext_records ADD COLUMN fingerprint TEXT');
});

interface StoredRecord {
  id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

const asDoc = (row: StoredRecord): Doc => ({ ...parseJson<Doc>(row.data, {}), id: row.id, created_at: row.created_at, updated_at: row.updated_at });

export const PAGE_SIZE = 30;

/** Live records of one kind, oldest first. */
export function listRecords(db: DB, storeId: number, kind: string, filter?: (doc: Doc) => boolean): Doc[] {
  const rows = withSchema(db)
    .prepare('SELECT id, data, created_at, updated_at FROM ext_records WHERE store_id = ? AND kind = ? AND deleted_at IS NULL ORDER BY id')
    .all(storeId, kind) as StoredRecord[];
  const docs = rows.map(asDoc);
  return filter ? docs.filter(filter) : docs;
}

export function findRecord(db: DB, storeId: number, kind: string, id: unknown): Doc | null {
  const n = positiveInt(id);
  if (n === null) return null;
  const row = withSchema(db)
    .prepare('SELECT id, data, created_at, updated_at FROM ext_records WHERE id = ? AND store_id = ? AND kind = ? AND deleted_at IS NULL')
    .get(n, storeId, kind) as StoredRecord | undefined;
  return row ? asDoc(row) : null;
}

export function requireRecord(db: DB, storeId: number, kind: string, id: unknown, label: string): Doc {
  const found = findRecord(db, storeId, kind, id);
  if (!found) refuse(404, 'NOT_FOUND', `${label} introuvable.`);
  return found;
}

/**
 * The record a client key already made for this service, or null (deleted or not: a repeat never makes a second).
 * A key another member made is not theirs to repeat: refused, their record never answered.
 */
export function madeWithKey(db: DB, owner: KeyOwner, kind: string, key: string | null, body: unknown): Doc | null {
  if (!key) return null;
  const row = withSchema(db)
    .prepare('SELECT id, data, created_at, updated_at, fingerprint, user_id FROM ext_records WHERE store_id = ? AND kind = ? AND client_key = ?')
    .get(owner.storeId, kind, key) as (StoredRecord & { fingerprint: string | null; user_id: number }) | undefined;
  if (!row) return null;
  if (Number(row.user_id) !== owner.userId) refuseKeyConflict();
  requireFirstBody(row.fingerprint, body);
  return asDoc(row);
}

/** A client key and the body it came with, kept with the record it made. */
export interface RecordKey {
  key: string | null;
  body: unknown;
}

export function insertRecord(db: DB, s: Session, kind: string, data: Doc, keyed: RecordKey | null = null): Doc {
  const now = nowIso();
  const key = keyed?.key ?? null;
  const fingerprint = key ? writeFingerprint('request', keyed?.body) : null;
  const info = withSchema(db)
    .prepare('INSERT INTO ext_records (store_id, kind, user_id, client_key, fingerprint, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(s.storeId, kind, s.userId, key, fingerprint, JSON.stringify(data), now, now);
  return findRecord(db, s.storeId, kind, Number(info.lastInsertRowid))!;
}

export function updateRecord(db: DB, storeId: number, kind: string, id: number, data: Doc): Doc {
  const { id: _id, created_at: _c, updated_at: _u, ...kept } = data;
  withSchema(db).prepare('UPDATE ext_records SET data = ?, updated_at = ? WHERE id = ? AND store_id = ? AND kind = ?').run(JSON.stringify(kept), nowIso(), id, storeId, kind);
  return findRecord(db, storeId, kind, id)!;
}

export function deleteRecord(db: DB, storeId: number, kind: string, id: number): void {
  withSchema(db).prepare('UPDATE ext_records SET deleted_at = ? WHERE id = ? AND store_id = ? AND kind = ?').run(nowIso(), id, storeId, kind);
}

/** One page of rows, with the page information where the app reads it. */
export function page(rows: Doc[], query: URLSearchParams): { data: Doc[]; meta: Doc } {
  const current = positiveInt(query.get('page')) ?? 1;
  const limit = Math.min(positiveInt(query.get('limit')) ?? PAGE_SIZE, 100);
  const lastPage = Math.max(1, Math.ceil(rows.length / limit));
  return {
    data: rows.slice((current - 1) * limit, current * limit),
    meta: { current_page: current, last_page: lastPage, per_page: limit, total: rows.length },
  };
}

export interface ModuleCaller extends Session {
  body: Doc;
  key: string | null;
}

/**
 * The member calling a module route: in the service the call names by `store_id` (else the app's, else the current
 * one, as every route), a given `company_id` its company, and the module installed there.
 */
export function moduleCaller(ctx: RequestContext, moduleKey: string): ModuleCaller {
  const s = session(ctx);
  const body = asRecord(ctx.body);
  const companyParam = ctx.query.get('company_id') ?? body.company_id;
  if (companyParam !== undefined && companyParam !== null && companyParam !== '') {
    const company = storeRecord(s.db, s.storeId)?.company_id;
    if (company === null || company === undefined || positiveInt(companyParam) !== Number(company)) {
      refuse(422, 'VALIDATION_ERROR', 'Cette entreprise n’est pas celle du service.');
    }
  }
  if (!installedExtensions(s.db, s.storeId).includes(moduleKey)) {
    refuse(403, 'MODULE_NOT_INSTALLED', 'Ce module n’est pas installé pour ce service.');
  }
  return { ...s, body, key: clientKey(body.client_key) };
}

export type Listener = (storeId: number) => void;

type Out = (doc: Doc) => unknown;

/**
 * The writing routes of one module: each checks its caller, tells the listener of the service that changed, and
 * answers with the message of the route and the record as the app reads it.
 */
export function moduleRoutes(router: Router, moduleKey: string, onChange: Listener) {
  return {
    /** A create: a client key already used answers what it made; else `make` checks the body and stores the record through `insert`. */
    create(path: string, kind: string, out: Out, message: string, make: (c: ModuleCaller, insert: (data: Doc) => Doc) => Doc): void {
      router.post(path, (ctx) => {
        const c = moduleCaller(ctx, moduleKey);
        const made = madeWithKey(c.db, c, kind, c.key, c.body);
        if (made) return { success: true, data: out(made) };
        const row = make(c, (data) => insertRecord(c.db, c, kind, data, { key: c.key, body: c.body }));
        onChange(c.storeId);
        return { success: true, message, data: out(row) };
      });
    },
    /** An update of the record `{id}` names: `change` checks the body and gives the record's new data. */
    update(path: string, kind: string, label: string, out: Out, message: string, change: (c: ModuleCaller, row: Doc) => Doc): void {
      router.put(path, (ctx) => {
        const c = moduleCaller(ctx, moduleKey);
        const row = requireRecord(c.db, c.storeId, kind, ctx.params.id, label);
        const saved = updateRecord(c.db, c.storeId, kind, Number(row.id), change(c, row));
        onChange(c.storeId);
        return { success: true, message, data: out(saved) };
      });
    },
    /** A delete of the record `{id}` names, with what `dependents` removes along with it in the same transaction. */
    remove(path: string, kind: string, label: string, message: string, dependents?: (c: ModuleCaller, row: Doc) => void): void {
      router.delete(path, (ctx) => {
        const c = moduleCaller(ctx, moduleKey);
        const row = requireRecord(c.db, c.storeId, kind, ctx.params.id, label);
        c.db.transaction(() => {
          dependents?.(c, row);
          deleteRecord(c.db, c.storeId, kind, Number(row.id));
        })();
        onChange(c.storeId);
        return { success: true, message };
      });
    },
  };
}

// ---- reading fields, each refused with its own message (a module's bodies are declared with their records)

export function invalid(message: string): never {
  refuse(422, 'VALIDATION_ERROR', message);
}

/** A required text; a record or a list in its place is refused, never kept as its "[object Object]". */
export function requiredText(value: unknown, label: string, max = 255): string {
  if (value !== null && value !== undefined && typeof value !== 'string' && typeof value !== 'number') invalid(`${label} est requis.`);
  const v = text(value);
  if (!v) invalid(`${label} est requis.`);
  if (v.length > max) invalid(`${label} : ${max} caractères au plus.`);
  return v;
}

export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/** An optional period filter; a bad day or an end before the start is refused. */
export function periodFilter(query: URLSearchParams, from: string, to: string): { from: string | null; to: string | null } {
  const read = (key: string) => {
    const v = query.get(key);
    if (v === null || v === '') return null;
    if (!isDay(v)) invalid('Date : utilisez AAAA-MM-JJ.');
    return v;
  };
  const start = read(from);
  const end = read(to);
  if (start && end && start > end) invalid('La date de fin doit suivre la date de début.');
  return { from: start, to: end };
}

export const inPeriod = (p: { from: string | null; to: string | null }, day: unknown) => {
  const d = String(day ?? '').slice(0, 10);
  return (!p.from || d >= p.from) && (!p.to || d <= p.to);
};

export const bool = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

export const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

export { num };
