// The signed-in user's SQLite file: opening, settings, the schema derived from the declarations, and resets.
import { t } from '@/i18n';
import * as sqlite from '@/platform/sqlite';
import { clearCopyFault, reportCopyFailure } from '@/local/copyFault';
import { runtimeAtLeast as versionAtLeast } from '@/local/runtimeGate';
import type { SqlExecutor, SqliteDatabase, SqlParams } from '@/platform/sqlite';
import { prepareCatalogueIndex } from '@/local/products/catalogueIndex';
import { prepareStockHeld } from '@/local/stock/stockHeld';
import { prepareCustomerCounts } from '@/local/contacts/listCounts';
import { PENDING_LINES_TABLE, preparePendingLines } from '@/local/stock/pendingLines';
import { textDigest } from '@/utils/textDigest';
import {
  COLLECTIONS,
  type CollectionDefinition,
  type CollectionIndex,
  type DerivedColumn,
  type ProjectedField,
  type StoredColumn,
} from '@/src/shared/sync/collections';

export type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite';

export interface RuntimeLimits {
  pullPageSize: number;
  pushBatchSize: number;
  querySafetyLimit: number;
}

const RUNTIME: Readonly<RuntimeLimits> = Object.freeze({ pullPageSize: 250, pushBatchSize: 50, querySafetyLimit: 5000 });

export function getRuntime(): RuntimeLimits {
  return RUNTIME;
}

export const BASE_COLUMNS = [
  'uuid',
  'data',
  'seq',
  'pending',
  'server_id',
  'store_id',
  'company_id',
  'updated_at',
  'deleted_at',
] as const;

export const HELD_STATUSES = ['pending', 'inflight', 'failed', 'rejected'] as const;
export const LIVE_STATUSES = ['pending', 'inflight', 'failed'] as const;
export const CLAIMABLE_STATUSES = ['pending', 'failed'] as const;

export function quoteIdentifier(name: string): string {
  return `"${String(name).replace(/"/g, '""')}"`;
}

export function databaseFileName(userId: number | string): string {
  return `velmora-${userId}.db`;
}

// --- gate -------------------------------------------------------------------------------------------

export const LOCAL_FIRST_MIN_RUNTIME = '1.2.0';

/** Whether the installed app's native runtime is at least `version`; no native runtime (Node, web) passes. */
export function runtimeAtLeast(version: string, installed: string | null = sqlite.nativeRuntimeVersion()): boolean {
  return versionAtLeast(version, installed);
}

export const LOCAL_FIRST_SUPPORTED = runtimeAtLeast(LOCAL_FIRST_MIN_RUNTIME);

let library: sqlite.SqliteLibrary | null | undefined;

export function loadSqlite(): sqlite.SqliteLibrary | null {
  if (library !== undefined) return library;
  try {
    library = LOCAL_FIRST_SUPPORTED && sqlite.sqliteLibrary ? sqlite.sqliteLibrary : null;
  } catch (error) {
    console.warn('[local] SQLite indisponible', error);
    library = null;
  }
  return library;
}

/** Tests only: forget the gate's decision (or force one). */
export function setSqliteLibraryForTests(lib: sqlite.SqliteLibrary | null | undefined): void {
  library = lib;
}

function updateMessage(): string {
  return t(
    "Le travail hors ligne demande une version plus récente de l'application. Mettez-la à jour pour conserver vos données sur ce téléphone.",
  );
}

// --- opening ----------------------------------------------------------------------------------------

let current: { db: SqliteDatabase; userId: number } | null = null;
let opening: { userId: number; promise: Promise<SqliteDatabase> } | null = null;

const SETTINGS = [
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
  'PRAGMA busy_timeout = 5000;',
  'PRAGMA foreign_keys = OFF;',
  'PRAGMA temp_store = MEMORY;',
  'PRAGMA cache_size = -16000;',
  'PRAGMA journal_size_limit = 8388608;',
].join('\n');

export async function open(userId: number): Promise<SqliteDatabase> {
  if (current && current.userId === userId) return current.db;
  if (opening && opening.userId === userId) return opening.promise;
  if (opening) {
    await opening.promise.catch(() => undefined);
    return open(userId);
  }
  const promise = (async () => {
    await close();
    const lib = loadSqlite();
    if (!lib) throw new Error(updateMessage());
    let db: SqliteDatabase;
    try {
      db = watched(await lib.openDatabase(databaseFileName(userId)));
      try {
        await db.exec(SETTINGS);
        await migrate(db);
        await refreshStalePlannerStats(db);
      } catch (error) {
        await db.close();
        throw error;
      }
    } catch (error) {
      reportCopyFailure(error, { opening: true });
      throw error;
    }
    current = { db, userId };
    return db;
  })();
  const entry = { userId, promise };
  opening = entry;
  try {
    return await promise;
  } finally {
    if (opening === entry) opening = null;
  }
}

// Without statistics SQLite prefers the service index (every row shares the service) and sorts the
// whole service for each page; full statistics let it walk the ordering index instead (a search page
// of 20,000 products drops from ~15 ms to under 1 ms). Sampled statistics misjudge that index, hence
// the full pass; it costs about 1 ms per thousand rows, so the engine runs it once the first full copy
// (or a full refetch) has arrived, and the statistics stay in the file across restarts.
export async function refreshPlannerStats(db: SqliteDatabase = getDatabase()): Promise<void> {
  try {
    await db.exec('PRAGMA analysis_limit = 0;\nANALYZE;');
  } catch (error) {
    console.warn('[local] statistiques de la base non mises à jour', error);
  }
}

// At opening only the tables that need it are analysed (fully): those whose size changed tenfold since
// their statistics were taken, or with an index that has none yet. Nothing changed: well under a millisecond.
async function refreshStalePlannerStats(db: SqliteDatabase): Promise<void> {
  try {
    await db.exec('PRAGMA analysis_limit = 0;\nPRAGMA optimize = 0x10002;');
  } catch (error) {
    console.warn('[local] statistiques de la base non mises à jour', error);
  }
}

// Every statement of the copy passes here: a failure of the file itself marks the copy broken, whoever ran it.
async function noted<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    reportCopyFailure(error);
    throw error;
  }
}

function watchedExecutor(x: SqlExecutor): SqlExecutor {
  return {
    exec: (sql) => noted(x.exec(sql)),
    run: (sql, params) => noted(x.run(sql, params)),
    all: <T,>(sql: string, params?: SqlParams) => noted(x.all<T>(sql, params)),
    first: <T,>(sql: string, params?: SqlParams) => noted(x.first<T>(sql, params)),
    allReadOnly: <T,>(sql: string, params?: SqlParams) => noted(x.allReadOnly<T>(sql, params)),
  };
}

function watched(db: SqliteDatabase): SqliteDatabase {
  return {
    name: db.name,
    ...watchedExecutor(db),
    transaction: <T,>(fn: (tx: SqlExecutor) => Promise<T>) => noted(db.transaction((tx) => fn(watchedExecutor(tx)))),
    close: () => db.close(),
  };
}

export async function close(): Promise<void> {
  const was = current;
  current = null;
  clearCopyFault();
  if (!was) return;
  try {
    await was.db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  } catch (error) {
    console.error('[local] fermeture de la base impossible', error);
  }
  try {
    await was.db.close();
  } catch (error) {
    console.error('[local] fermeture de la base impossible', error);
  }
}

export async function checkpoint(): Promise<void> {
  if (current) await current.db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
}

export function getDatabase(): SqliteDatabase {
  if (!current) throw new Error("[local] base non ouverte : appelez open(userId) après l'authentification.");
  return current.db;
}

export function isOpen(): boolean {
  return current !== null;
}

export function getCurrentUserId(): number | null {
  return current ? current.userId : null;
}

export async function destroy(userId: number): Promise<void> {
  if (current && current.userId === userId) await close();
  const lib = loadSqlite();
  if (!lib) return;
  const file = databaseFileName(userId);
  try {
    await lib.deleteDatabase(file);
  } catch (error) {
    console.warn(`[local] suppression impossible : ${file}`, error);
  }
}

// --- schema -----------------------------------------------------------------------------------------

const SYSTEM_SCRIPT = `
CREATE TABLE IF NOT EXISTS _meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS _sync_state (
  scope_key TEXT PRIMARY KEY,
  checkpoint INTEGER NOT NULL DEFAULT 0,
  last_pull_at TEXT,
  last_push_at TEXT,
  bootstrapped INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS _mutations (
  ordinal INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  collection TEXT NOT NULL,
  row_uuid TEXT NOT NULL,
  op TEXT NOT NULL,
  action TEXT,
  payload TEXT NOT NULL,
  base_updated_at TEXT,
  store_id INTEGER,
  company_id INTEGER,
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  last_error TEXT
);
CREATE TABLE IF NOT EXISTS _server_base (
  collection TEXT NOT NULL,
  row_uuid TEXT NOT NULL,
  data TEXT,
  seq INTEGER NOT NULL DEFAULT 0,
  mutation_id TEXT,
  captured_at TEXT NOT NULL,
  PRIMARY KEY (collection, row_uuid)
);
CREATE INDEX IF NOT EXISTS _server_base_mutation_idx ON _server_base (mutation_id);
CREATE TABLE IF NOT EXISTS _reread (
  collection TEXT NOT NULL,
  row_uuid TEXT NOT NULL,
  store_id INTEGER,
  queued_at TEXT NOT NULL,
  PRIMARY KEY (collection, row_uuid)
);
-- Pulled rows the phone could not store, each with the change as it came (data null: not kept), so that each
-- later pull tries it again; a row held with a row it belongs to (a sale's lines) names that row.
CREATE TABLE IF NOT EXISTS _set_aside (
  collection TEXT NOT NULL,
  row_uuid TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  server_id TEXT,
  data TEXT,
  updated_at TEXT,
  reason TEXT NOT NULL DEFAULT '',
  set_at TEXT NOT NULL,
  parent_collection TEXT,
  parent_uuid TEXT,
  PRIMARY KEY (collection, row_uuid)
);
CREATE INDEX IF NOT EXISTS _set_aside_parent_idx ON _set_aside (parent_collection, parent_uuid);
-- Rows set aside before the change was kept: listed here, and read again from the server.
INSERT OR IGNORE INTO _set_aside (collection, row_uuid, seq, reason, set_at)
  SELECT substr(rest, 1, instr(rest, ':') - 1), substr(rest, instr(rest, ':') + 1),
    CASE WHEN json_valid(value) THEN COALESCE(json_extract(value, '$.seq'), 0) ELSE 0 END,
    CASE WHEN json_valid(value) THEN COALESCE(json_extract(value, '$.reason'), '') ELSE '' END,
    CASE WHEN json_valid(value) THEN COALESCE(json_extract(value, '$.at'), '') ELSE '' END
  FROM (SELECT substr(key, 11) AS rest, value FROM _meta WHERE substr(key, 1, 10) = 'set-aside:')
  WHERE instr(rest, ':') > 1;
INSERT OR IGNORE INTO _reread (collection, row_uuid, store_id, queued_at)
  SELECT substr(rest, 1, instr(rest, ':') - 1), substr(rest, instr(rest, ':') + 1), NULL, datetime('now')
  FROM (SELECT substr(key, 11) AS rest FROM _meta WHERE substr(key, 1, 10) = 'set-aside:')
  WHERE instr(rest, ':') > 1;
DELETE FROM _meta WHERE substr(key, 1, 10) = 'set-aside:';
CREATE INDEX IF NOT EXISTS _mutations_status_idx ON _mutations (status, ordinal);
CREATE INDEX IF NOT EXISTS _mutations_row_idx ON _mutations (collection, row_uuid);
-- The refused entries alone, by record: the refused records are found from them, never from the unsent rows.
CREATE INDEX IF NOT EXISTS _mutations_refused_idx ON _mutations (collection, row_uuid) WHERE status = 'rejected';
-- The records each outbox entry names (its row, the uuids its body names, the rows it brings: \`written\`), with the
-- entry's status, so that a write's family is found by the records it shares instead of by walking the outbox. Filled
-- from the entries as they come (local/outboxRecords.ts); the status and the removal follow the outbox here.
CREATE TABLE IF NOT EXISTS _outbox_records (
  record_uuid TEXT NOT NULL,
  ordinal INTEGER NOT NULL,
  written INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  PRIMARY KEY (record_uuid, ordinal)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS _outbox_records_status_idx ON _outbox_records (record_uuid, status, ordinal);
CREATE INDEX IF NOT EXISTS _outbox_records_entry_idx ON _outbox_records (ordinal);
CREATE TRIGGER IF NOT EXISTS _outbox_records_ad AFTER DELETE ON _mutations BEGIN
  DELETE FROM _outbox_records WHERE ordinal = old.ordinal;
END;
CREATE TRIGGER IF NOT EXISTS _outbox_records_au AFTER UPDATE OF status ON _mutations WHEN new.status IS NOT old.status BEGIN
  UPDATE _outbox_records SET status = new.status WHERE ordinal = new.ordinal;
END;
${PENDING_LINES_TABLE}
`;

const OUTBOX_COLUMNS: [string, string][] = [
  ['reason_kind', 'TEXT'],
  ['rejected_build', 'TEXT'],
  ['auto_replays', 'INTEGER NOT NULL DEFAULT 0'],
  ['server_seen_at', 'TEXT'],
  ['retry_at', 'INTEGER'],
  ['failed_at', 'INTEGER'],
  ['failing_for', 'INTEGER'],
  ['tries', 'INTEGER NOT NULL DEFAULT 0'],
];

// Laid out once the columns they read exist: the failing writes due again, found without walking the others.
const OUTBOX_INDEXES = `
CREATE INDEX IF NOT EXISTS _mutations_retry_idx ON _mutations (retry_at) WHERE status = 'failed';
CREATE INDEX IF NOT EXISTS _mutations_failed_at_idx ON _mutations (failed_at) WHERE status = 'failed';
`;

const RESERVED = new Set<string>(BASE_COLUMNS);

export function projectedFields(def: CollectionDefinition): ProjectedField[] {
  return def.fields.filter((f) => !RESERVED.has(f.column));
}

function sqlString(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function generatedColumn(field: ProjectedField): string {
  return `${quoteIdentifier(field.column)} ${field.type} GENERATED ALWAYS AS (json_extract(data, ${sqlString(
    field.path,
  )})) VIRTUAL`;
}

// The expression is written in the declarations, never taken from outside.
function derivedColumn(column: DerivedColumn): string {
  return `${quoteIdentifier(column.column)} ${column.type} GENERATED ALWAYS AS (${column.expression}) VIRTUAL`;
}

function storedColumn(column: StoredColumn): string {
  const notNull = column.notNull ? ' NOT NULL' : '';
  const fallback = typeof column.default === 'number' && Number.isFinite(column.default) ? ` DEFAULT ${column.default}` : '';
  return `${quoteIdentifier(column.column)} ${column.type}${notNull}${fallback}`;
}

function createTableSql(def: CollectionDefinition): string {
  const columns = [
    'uuid TEXT PRIMARY KEY',
    'data TEXT NOT NULL',
    'seq INTEGER NOT NULL DEFAULT 0',
    'pending INTEGER NOT NULL DEFAULT 0',
    "server_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.id')) VIRTUAL",
    "store_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.store_id')) VIRTUAL",
    "company_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.company_id')) VIRTUAL",
    "updated_at TEXT GENERATED ALWAYS AS (json_extract(data, '$.updated_at')) VIRTUAL",
    "deleted_at TEXT GENERATED ALWAYS AS (json_extract(data, '$.deleted_at')) VIRTUAL",
    ...projectedFields(def).map(generatedColumn),
    ...(def.stored ?? []).map(storedColumn),
    ...(def.derived ?? []).map(derivedColumn),
  ];
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(def.name)} (\n  ${columns.join(',\n  ')}\n);`;
}

function baseIndexesSql(def: CollectionDefinition): string {
  const table = quoteIdentifier(def.name);
  const idx = (suffix: string) => quoteIdentifier(`${def.name}${suffix}`);
  return [
    `CREATE INDEX IF NOT EXISTS ${idx('_seq_idx')} ON ${table} (seq);`,
    `CREATE INDEX IF NOT EXISTS ${idx('_scope_idx')} ON ${table} (store_id, deleted_at);`,
    `CREATE INDEX IF NOT EXISTS ${idx('_pending_idx')} ON ${table} (pending);`,
    `CREATE INDEX IF NOT EXISTS ${idx('_server_idx')} ON ${table} (server_id);`,
  ].join('\n');
}

const COLLATIONS = new Set(['NOCASE', 'BINARY', 'RTRIM']);

export function compositeIndexSql(def: CollectionDefinition, index: CollectionIndex): string {
  const columns = index.columns.map((entry) => {
    const column = typeof entry === 'string' ? { column: entry } : entry;
    const collate = column.collate && COLLATIONS.has(column.collate) ? ` COLLATE ${column.collate}` : '';
    return `${quoteIdentifier(column.column)}${collate}${column.desc ? ' DESC' : ''}`;
  });
  // The condition of a partial index is written in the declarations, never taken from outside.
  const where = index.where ? ` WHERE ${index.where}` : '';
  return `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${def.name}_${index.name}_idx`)} ON ${quoteIdentifier(
    def.name,
  )} (${columns.join(', ')})${where};`;
}

const SCHEMA_KEY = 'schema_signature';
let signature: string | null = null;

// What the declarations make of the file, as one short text: a copy that holds the same one has every table,
// column and index already, and its opening skips the few hundred statements that would check them again.
export function schemaSignature(): string {
  if (signature) return signature;
  const parts: string[] = [SYSTEM_SCRIPT, JSON.stringify(OUTBOX_COLUMNS), OUTBOX_INDEXES];
  for (const def of COLLECTIONS) {
    parts.push(createTableSql(def), baseIndexesSql(def));
    for (const field of projectedFields(def)) parts.push(generatedColumn(field), field.indexed ? 'indexed' : '');
    for (const column of def.stored ?? []) parts.push(storedColumn(column));
    for (const column of def.derived ?? []) parts.push(derivedColumn(column));
    for (const index of def.indexes ?? []) parts.push(compositeIndexSql(def, index));
  }
  const text = parts.join('\n');
  const { a, b } = textDigest(text);
  signature = `1:${text.length}:${a.toString(16)}:${b.toString(16)}`;
  return signature;
}

/** The names of the indexes the declarations give a collection's table. */
export function declaredIndexNames(def: CollectionDefinition): string[] {
  return [
    ...['_seq_idx', '_scope_idx', '_pending_idx', '_server_idx'].map((suffix) => `${def.name}${suffix}`),
    ...projectedFields(def)
      .filter((f) => f.indexed)
      .map((f) => `${def.name}_${f.column}_idx`),
    ...(def.indexes ?? []).map((index) => `${def.name}_${index.name}_idx`),
  ];
}

// An index an earlier build declared and this one no longer does costs every write and serves no read.
async function dropRetiredIndexes(db: SqlExecutor, def: CollectionDefinition): Promise<void> {
  const declared = new Set(declaredIndexNames(def));
  const found = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [def.name],
  );
  for (const { name } of found) {
    if (declared.has(name) || !name.startsWith(`${def.name}_`) || !name.endsWith('_idx')) continue;
    await db.exec(`DROP INDEX IF EXISTS ${quoteIdentifier(name)};`);
  }
}

function fieldIndexSql(def: CollectionDefinition, field: ProjectedField): string {
  return `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${def.name}_${field.column}_idx`)} ON ${quoteIdentifier(
    def.name,
  )} (${quoteIdentifier(field.column)});`;
}

// A new file gets its whole schema in one script: in a browser every statement waits for a turn of the page's
// thread, and the few hundred of them one by one took seconds. Refused, it is undone and laid out step by step.
async function layOutNewFile(db: SqlExecutor, outboxColumns: Set<string>): Promise<boolean> {
  const names = COLLECTIONS.map((def) => def.name);
  const found = await db.first<{ n: number }>(
    `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  if (Number(found?.n ?? 0) > 0) return false;
  const script = [
    ...OUTBOX_COLUMNS.filter(([column]) => !outboxColumns.has(column)).map(
      ([column, type]) => `ALTER TABLE _mutations ADD COLUMN ${quoteIdentifier(column)} ${type};`,
    ),
    OUTBOX_INDEXES,
    ...COLLECTIONS.flatMap((def) => [
      createTableSql(def),
      baseIndexesSql(def),
      ...projectedFields(def)
        .filter((field) => field.indexed)
        .map((field) => fieldIndexSql(def, field)),
      ...(def.indexes ?? []).map((index) => compositeIndexSql(def, index)),
    ]),
  ].join('\n');
  await db.exec('SAVEPOINT new_file;');
  try {
    await db.exec(script);
    await db.exec('RELEASE new_file;');
    return true;
  } catch (error) {
    await db.exec('ROLLBACK TO new_file;');
    await db.exec('RELEASE new_file;');
    console.warn("[local] schéma d'un nouveau fichier refusé d'un bloc, repris instruction par instruction :", error);
    return false;
  }
}

async function alignCollections(db: SqlExecutor): Promise<boolean> {
  let clean = true;
  const outbox = await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['_mutations']);
  const have = new Set(outbox.map((c) => c.name));
  if (await layOutNewFile(db, have)) return true;
  for (const [column, type] of OUTBOX_COLUMNS) {
    if (have.has(column)) continue;
    try {
      await db.exec(`ALTER TABLE _mutations ADD COLUMN ${quoteIdentifier(column)} ${type};`);
    } catch (error) {
      clean = false;
      console.warn(`[local] colonne _mutations.${column} non ajoutée :`, error);
    }
  }
  try {
    await db.exec(OUTBOX_INDEXES);
  } catch (error) {
    clean = false;
    console.warn('[local] index des saisies en échec non créés :', error);
  }

  for (const def of COLLECTIONS) {
    await db.exec(createTableSql(def));
    const existing = await db.all<{ name: string }>('SELECT name FROM pragma_table_xinfo(?)', [def.name]);
    const columns = new Set(existing.map((c) => c.name));
    for (const field of projectedFields(def)) {
      if (columns.has(field.column)) continue;
      try {
        await db.exec(`ALTER TABLE ${quoteIdentifier(def.name)} ADD COLUMN ${generatedColumn(field)};`);
      } catch (error) {
        clean = false;
        console.warn(`[local] colonne ${def.name}.${field.column} non ajoutée :`, error);
      }
    }
    for (const column of def.stored ?? []) {
      if (columns.has(column.column)) continue;
      try {
        await db.exec(`ALTER TABLE ${quoteIdentifier(def.name)} ADD COLUMN ${storedColumn(column)};`);
      } catch (error) {
        clean = false;
        console.warn(`[local] colonne ${def.name}.${column.column} non ajoutée :`, error);
      }
    }
    for (const column of def.derived ?? []) {
      if (columns.has(column.column)) continue;
      try {
        await db.exec(`ALTER TABLE ${quoteIdentifier(def.name)} ADD COLUMN ${derivedColumn(column)};`);
      } catch (error) {
        clean = false;
        console.warn(`[local] colonne ${def.name}.${column.column} non ajoutée :`, error);
      }
    }
    await db.exec(baseIndexesSql(def));
    for (const field of projectedFields(def)) {
      if (!field.indexed) continue;
      try {
        await db.exec(fieldIndexSql(def, field));
      } catch (error) {
        clean = false;
        console.warn(`[local] index ${def.name}.${field.column} non créé :`, error);
      }
    }
    for (const index of def.indexes ?? []) {
      try {
        await db.exec(compositeIndexSql(def, index));
      } catch (error) {
        clean = false;
        console.warn(`[local] index ${def.name}.${index.name} non créé :`, error);
      }
    }
    try {
      await dropRetiredIndexes(db, def);
    } catch (error) {
      clean = false;
      console.warn(`[local] anciens index de ${def.name} non supprimés :`, error);
    }
  }
  return clean;
}

export async function migrate(db: SqliteDatabase): Promise<void> {
  await db.exec(SYSTEM_SCRIPT);
  const stored = await db.first<{ value: string | null }>('SELECT value FROM _meta WHERE key = ?', [SCHEMA_KEY]);
  if (stored?.value !== schemaSignature()) {
    // Kept only when every step went through, so that a step refused today is tried again at the next opening.
    // One transaction: on a new file every statement alone is a commit of its own, a write to storage each
    // (several seconds of them in a browser).
    const clean = await db.transaction((tx) => alignCollections(tx));
    if (clean) await db.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [SCHEMA_KEY, schemaSignature()]);
    else await db.run('DELETE FROM _meta WHERE key = ?', [SCHEMA_KEY]);
  }

  await prepareCatalogueIndex(db, 'schema');
  await prepareStockHeld(db);
  await prepareCustomerCounts(db);
  await preparePendingLines(db);
  await purgeStaleTwins(db, { atOpening: true });
  // After the purge, so that no key is written for a twin about to go.
  await prepareCatalogueIndex(db, 'keys');
}

export function statusList(statuses: readonly string[]): string {
  return statuses.map(() => '?').join(', ');
}

export interface TwinPurgeOptions {
  /**
   * At opening: a full pass on the first opening of the day; the other openings look only at the twins of rows
   * written on the phone (seq 0, or with an outbox entry), since a pull removes the other twins of each row it
   * brings.
   */
  atOpening?: boolean;
}

const DAY_MS = 24 * 3600 * 1000;

// The day of the last full pass is kept in the file's header (user_version, unused otherwise: the schema has no
// version number), so that it costs no table and no row.
function today(): number {
  return Math.floor(Date.now() / DAY_MS);
}

// The server ids held by more than one row: the whole server index once, or only around the phone's own rows.
function twinIdsSql(table: string, full: boolean): string {
  if (full) return `SELECT server_id FROM ${table} WHERE server_id IS NOT NULL GROUP BY server_id HAVING COUNT(*) > 1`;
  const shared = `EXISTS (SELECT 1 FROM ${table} b WHERE b.server_id = a.server_id AND b.uuid <> a.uuid)`;
  return `SELECT a.server_id FROM ${table} a WHERE a.seq = 0 AND a.server_id IS NOT NULL AND ${shared}
    UNION SELECT a.server_id FROM _mutations m JOIN ${table} a ON a.uuid = m.row_uuid
    WHERE m.collection = ? AND a.server_id IS NOT NULL AND ${shared}`;
}

export async function purgeStaleTwins(db: SqliteDatabase, options: TwinPurgeOptions = {}): Promise<number> {
  return db.transaction(async (tx) => {
    let full = true;
    if (options.atOpening) {
      const last = await tx.first<{ user_version: number }>('PRAGMA user_version');
      full = Number(last?.user_version ?? 0) !== today();
    }
    let total = 0;
    // One statement tells which tables have a twin to look at (mostly none), instead of one per table.
    const found = await tx.all<{ name: string }>(
      COLLECTIONS.map((def) => `SELECT ? AS name WHERE EXISTS (${twinIdsSql(quoteIdentifier(def.name), full)})`).join(
        '\nUNION ALL\n',
      ),
      COLLECTIONS.flatMap((def) => (full ? [def.name] : [def.name, def.name])),
    );
    const names = new Set(found.map((r) => r.name));
    const collections = COLLECTIONS.filter((def) => names.has(def.name));
    for (const def of collections) {
      const table = quoteIdentifier(def.name);
      // Ranking only the rows of shared ids deletes the same rows as ranking the whole table.
      const result = await tx.run(
        `DELETE FROM ${table} WHERE uuid IN (
           SELECT uuid FROM (
             SELECT uuid, ROW_NUMBER() OVER (PARTITION BY server_id ORDER BY seq DESC, uuid DESC) AS rank
             FROM ${table} WHERE server_id IN (${twinIdsSql(table, full)})
           ) WHERE rank >= 2
         ) AND NOT EXISTS (
           SELECT 1 FROM _mutations m
           WHERE m.collection = ? AND m.row_uuid = ${table}.uuid AND m.status IN (${statusList(LIVE_STATUSES)})
         )`,
        full ? [def.name, ...LIVE_STATUSES] : [def.name, def.name, ...LIVE_STATUSES],
      );
      if (result.changes > 0) {
        total += result.changes;
        await tx.run(
          `DELETE FROM _server_base WHERE collection = ? AND row_uuid NOT IN (SELECT uuid FROM ${table})`,
          [def.name],
        );
        await tx.run(`DELETE FROM _reread WHERE collection = ? AND row_uuid NOT IN (SELECT uuid FROM ${table})`, [
          def.name,
        ]);
      }
    }
    if (full && options.atOpening) await tx.exec(`PRAGMA user_version = ${today()};`);
    return total;
  });
}

export async function clearReplicatedData(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx: SqlExecutor) => {
    for (const def of COLLECTIONS) {
      await tx.run(`DELETE FROM ${quoteIdentifier(def.name)} WHERE pending = 0`);
    }
    await tx.run('UPDATE _sync_state SET checkpoint = 0, bootstrapped = 0');
    await tx.run('DELETE FROM _reread');
    await tx.run("DELETE FROM _meta WHERE substr(key, 1, 7) = 'reread:'");
    // The copy starts again: what it cannot store is set aside anew.
    await tx.run('DELETE FROM _set_aside');
  });
}
