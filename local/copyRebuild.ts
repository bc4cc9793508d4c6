// The unsent writes of a copy that is remade: read from the old file, kept in a small file of their own while the
// copy is deleted and made again, written into the new copy, and only then is that small file deleted. A copy whose
// writes cannot be read is never deleted.
import { classifyCopyFailure } from '@/local/copyFault';
import { databaseFileName, quoteIdentifier } from '@/local/database';
import { RETRY_KEYS_TABLE } from '@/local/retryKeys';
import { MUTATION_COLUMNS, parseDocument, upsertDocument } from '@/local/rowSteps';
import * as secureStore from '@/platform/secureStore';
import type { SqlExecutor, SqliteDatabase, SqliteLibrary } from '@/platform/sqlite';
import { COLLECTIONS } from '@/src/shared/sync/collections';

type Row = Record<string, unknown>;

export interface KeptRow {
  collection: string;
  uuid: string;
  data: string;
  seq: number;
  pending: number;
}

/** What a copy holds that the server does not have yet. */
export interface KeptWrites {
  /** The outbox, every status, in its order. */
  mutations: Row[];
  /** The phone's own rows: those waiting, and those an outbox entry names. */
  rows: KeptRow[];
  /** The server versions kept for the outbox's rows. */
  bases: Row[];
  /** The client keys of forms sent to the server and not answered yet. */
  retryKeys: Row[];
}


// A table the file lacks holds nothing to keep; any other failure means what it held cannot be told.
async function rowsIfAny<T>(db: SqlExecutor, sql: string, params: unknown[] = []): Promise<T[]> {
  try {
    return await db.all<T>(sql, params);
  } catch (error) {
    if (classifyCopyFailure(error)?.kind === 'missing') return [];
    throw error;
  }
}

/** Reads the unsent writes; fails when the outbox itself cannot be read (even when its table is gone). */
export async function readKeptWrites(db: SqlExecutor): Promise<KeptWrites> {
  const mutations = await db.all<Row>('SELECT * FROM _mutations ORDER BY ordinal');
  const rows: KeptRow[] = [];
  for (const def of COLLECTIONS) {
    const found = await rowsIfAny<Omit<KeptRow, 'collection'>>(
      db,
      `SELECT uuid, data, seq, pending FROM ${quoteIdentifier(def.name)}
       WHERE pending = 1 OR uuid IN (SELECT row_uuid FROM _mutations WHERE collection = ?)`,
      [def.name],
    );
    for (const row of found) rows.push({ collection: def.name, ...row });
  }
  const bases = await rowsIfAny<Row>(
    db,
    `SELECT b.* FROM _server_base b
     WHERE EXISTS (SELECT 1 FROM _mutations m WHERE m.collection = b.collection AND m.row_uuid = b.row_uuid)`,
  );
  const retryKeys = await rowsIfAny<Row>(db, 'SELECT * FROM _retry_keys');
  return { mutations, rows, bases, retryKeys };
}

/** Both sets, each write once: the first set's version of a write it shares with the second. */
export function mergeKeptWrites(first: KeptWrites, second: KeptWrites): KeptWrites {
  const byKey = <T,>(a: T[], b: T[], key: (item: T) => string) => {
    const seen = new Set(a.map(key));
    return [...a, ...b.filter((item) => !seen.has(key(item)))];
  };
  return {
    mutations: byKey(first.mutations, second.mutations, (m) => String(m.id)),
    rows: byKey(first.rows, second.rows, (r) => `${r.collection}\n${r.uuid}`),
    bases: byKey(first.bases, second.bases, (b) => `${String(b.collection)}\n${String(b.row_uuid)}`),
    retryKeys: byKey(first.retryKeys, second.retryKeys, (k) => `${String(k.scope)}\n${String(k.subject)}`),
  };
}

const MUTATION_FIELDS = MUTATION_COLUMNS.split(',').map((c) => c.trim());
const MUTATION_DEFAULTS: Readonly<Record<string, unknown>> = { attempts: 0, status: 'pending', auto_replays: 0, tries: 0 };

/** Writes the kept writes into a copy (inside the caller's transaction): rows by the row step pulls and writes use. */
export async function writeKeptWrites(tx: SqlExecutor, kept: KeptWrites): Promise<void> {
  const marks = MUTATION_FIELDS.map(() => '?').join(', ');
  for (const m of kept.mutations) {
    await tx.run(
      `INSERT OR IGNORE INTO _mutations (${MUTATION_COLUMNS}) VALUES (${marks})`,
      MUTATION_FIELDS.map((field) => m[field] ?? MUTATION_DEFAULTS[field] ?? null),
    );
  }
  for (const row of kept.rows) {
    await upsertDocument(tx, row.collection, row.uuid, parseDocument(row.data) ?? {}, row.seq, row.pending);
  }
  for (const b of kept.bases) {
    await tx.run(
      `INSERT OR REPLACE INTO _server_base (collection, row_uuid, data, seq, mutation_id, captured_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [b.collection, b.row_uuid, b.data ?? null, b.seq ?? 0, b.mutation_id ?? null, b.captured_at ?? new Date().toISOString()],
    );
  }
  if (kept.retryKeys.length) await tx.exec(RETRY_KEYS_TABLE);
  for (const k of kept.retryKeys) {
    await tx.run('INSERT OR IGNORE INTO _retry_keys (scope, subject, client_key, created_at) VALUES (?, ?, ?, ?)', [
      k.scope,
      k.subject,
      k.client_key,
      k.created_at ?? new Date().toISOString(),
    ]);
  }
}

// --- the file that holds them meanwhile --------------------------------------------------------------

export function keptFileName(userId: number): string {
  return databaseFileName(userId).replace(/\.db$/, '-kept.db');
}

// Says, before the copy is opened, that such a file waits: a phone never opens it for nothing.
const keptFlag = (userId: number) => `kept_writes.${userId}`;

export function hasKeptAside(userId: number): boolean {
  try {
    return secureStore.getItemSync(keptFlag(userId)) === '1';
  } catch {
    return false;
  }
}

const PARTS = ['mutations', 'rows', 'bases', 'retryKeys'] as const;

/** Writes them into their own file and reads them back; only then may the copy be deleted. */
export async function keepAside(lib: SqliteLibrary, userId: number, kept: KeptWrites): Promise<void> {
  const db = await lib.openDatabase(keptFileName(userId));
  try {
    // What an earlier remaking left here is part of `kept`.
    await db.exec('CREATE TABLE IF NOT EXISTS kept_writes (part TEXT NOT NULL, body TEXT NOT NULL);\nDELETE FROM kept_writes;');
    await db.transaction(async (tx) => {
      for (const part of PARTS) {
        for (const item of kept[part]) await tx.run('INSERT INTO kept_writes (part, body) VALUES (?, ?)', [part, JSON.stringify(item)]);
      }
    });
    const total = PARTS.reduce((sum, part) => sum + kept[part].length, 0);
    const written = await db.first<{ n: number }>('SELECT count(*) AS n FROM kept_writes');
    if (Number(written?.n) !== total) throw new Error(`[local] ${Number(written?.n)} saisies gardées à part sur ${total}`);
  } finally {
    await db.close();
  }
  await secureStore.setItem(keptFlag(userId), '1');
}

/** The writes a remaking left aside, or null when none wait. */
export async function readKeptAside(lib: SqliteLibrary, userId: number): Promise<KeptWrites | null> {
  if (!hasKeptAside(userId)) return null;
  const db = await lib.openDatabase(keptFileName(userId));
  try {
    const kept: KeptWrites = { mutations: [], rows: [], bases: [], retryKeys: [] };
    const found = await rowsIfAny<{ part: string; body: string }>(db, 'SELECT part, body FROM kept_writes ORDER BY rowid');
    if (found.length === 0) console.warn('[local] fichier des saisies gardées à part vide ou absent');
    for (const { part, body } of found) {
      if ((PARTS as readonly string[]).includes(part)) (kept[part as (typeof PARTS)[number]] as unknown[]).push(JSON.parse(body));
    }
    return kept;
  } finally {
    await db.close();
  }
}

export async function dropKeptAside(lib: SqliteLibrary, userId: number): Promise<void> {
  await secureStore.deleteItem(keptFlag(userId));
  await lib.deleteDatabase(keptFileName(userId));
}

/** Writes the writes left aside into the open copy, then lets their file go; false when none waited. */
export async function restoreKeptAside(lib: SqliteLibrary, db: SqliteDatabase, userId: number): Promise<boolean> {
  const kept = await readKeptAside(lib, userId);
  if (!kept) return false;
  await db.transaction((tx) => writeKeptWrites(tx, kept));
  await dropKeptAside(lib, userId);
  return true;
}
