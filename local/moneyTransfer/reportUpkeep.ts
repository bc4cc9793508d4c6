// Keeps the operations' report and search columns right before a read: the rows written before the columns
// existed (or any other way than through the local store) get theirs, every row's local day is written again
// once the device's zone has changed, a copy of an earlier build has its columns written in the present form, and
// the indexes a first copy set aside are made again.
import { compositeIndexSql, getDatabase, projectedFields, quoteIdentifier } from '@/local/database';
import { parseDocument } from '@/local/rowSteps';
import type { SqlExecutor } from '@/platform/sqlite';
import { getCollection } from '@/src/shared/sync/collections';

import {
  columnValues,
  knownGroup,
  OPERATIONS_TABLE,
  rememberGroup,
  operationColumns,
  TABLE,
  textDayWrittenHere,
  WRITE_COLUMNS,
  type ReportGroup,
} from './operationColumns';

const ZONE_KEY = 'transfer_days_zone';
const FILL_BATCH = 1000;

/** What the local days depend on: the device's zone, by name and by its offsets over a few years. */
export function zoneMark(): string {
  let name = '';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    name = '';
  }
  const year = new Date().getFullYear();
  const offsets: number[] = [];
  for (let y = year - 3; y <= year + 1; y += 1) offsets.push(new Date(y, 0, 1).getTimezoneOffset(), new Date(y, 6, 1).getTimezoneOffset());
  return `${name}|${offsets.join(',')}`;
}

// The zone is asked again after this long; a copy found ready is not asked again until then.
const ZONE_RECHECK_MS = 2000;
let zoneSeen: { mark: string; at: number } | null = null;
let readyCopy: { db: object; mark: string } | null = null;

function currentZone(): string {
  const now = Date.now();
  if (!zoneSeen || now - zoneSeen.at > ZONE_RECHECK_MS || now < zoneSeen.at) zoneSeen = { mark: zoneMark(), at: now };
  return zoneSeen.mark;
}

// Whether the copy found ready holds a day kept as a text.
let textDays: { db: object; held: boolean } | null = null;

/** Forgets the zone and the copy found ready (tests that change the zone in the process). */
export function forgetZoneForTests(): void {
  zoneSeen = null;
  readyCopy = null;
  textDays = null;
  searchReady = null;
  madeByRead = null;
}

/** Whether the copy may hold a day that is no day of the calendar (then the periods compare texts as well). */
export function mayHoldTextDays(): boolean {
  return textDayWrittenHere() || !textDays || textDays.db !== getDatabase() || textDays.held;
}

/**
 * Writes the columns of every row that lacks them, and every row's day again once the zone has changed. Rows
 * written through the local store carry theirs, so a copy once ready stays so while the zone does not change.
 */
export function prepareOperationColumns(): Promise<void> | null {
  const db = getDatabase();
  const zone = currentZone();
  // Nothing to wait for on the reads' usual path (a first copy setting indexes aside forgets the copy ready).
  if (readyCopy && readyCopy.db === db && readyCopy.mark === zone) return null;
  return prepareCopy(db, zone).then(() => {
    readyCopy = { db, mark: zone };
  });
}

// The columns an earlier build kept beside each operation: the local day as a text, the read order in the row.
const RETIRED_COLUMNS = ['rep_day', 'rep_order'];

// A copy holding one of them has its rows' columns written again (the present day column is empty there) and loses
// them, in one transaction: a copy stopped half-way is found in its earlier form again.
async function retireEarlierForm(db: ReturnType<typeof getDatabase>): Promise<void> {
  const found = await db.all<{ name: string }>(
    `SELECT name FROM pragma_table_xinfo(?) WHERE name IN (${RETIRED_COLUMNS.map(() => '?').join(', ')})`,
    [OPERATIONS_TABLE, ...RETIRED_COLUMNS],
  );
  if (found.length === 0) return;
  const restale = `UPDATE ${TABLE} SET rep_state = -1 WHERE rep_state = 0`;
  try {
    await db.transaction(async (tx) => {
      await tx.run(restale);
      for (const { name } of found) await tx.exec(`ALTER TABLE ${TABLE} DROP COLUMN ${quoteIdentifier(name)};`);
    });
  } catch (error) {
    // The columns stay (and are read by nothing): the rows are written again all the same.
    console.warn('[transfer] anciennes colonnes des opérations non retirées :', error instanceof Error ? error.message : error);
    await db.run(restale);
  }
}

// While a first copy arrives, the indexes where each row's entry lands anywhere (a page of operations rewriting
// pages all over them, and the log then copying those back) are set aside: the group index, those of the codes,
// the offices and the senders, and the search index. All but the last are made again by one sort each when the
// copy ends; the search index waits for the first search, which makes it by one sort as well: a first copy of
// 100,000 operations ends about a quarter sooner, in a smaller file. The marks in _meta tell a read, or the next
// opening, what is still to be made.
const ASIDE_KEY = 'transfer_operations_aside';
const SEARCH_ASIDE_KEY = 'transfer_operations_search_aside';
const INDEXES_AT_END = ['sums_by_group', 'codes'];
const FIELDS_AT_END = ['office_uuid', 'paid_office_uuid', 'sender_customer_uuid'];
const SEARCH_INDEX = 'search';

const indexName = (name: string) => `${OPERATIONS_TABLE}_${name}_idx`;

function declaredIndexSql(name: string): string {
  const def = getCollection(OPERATIONS_TABLE);
  const index = (def.indexes ?? []).find((declared) => declared.name === name);
  if (!index) throw new Error(`[transfer] index des opérations non déclaré : ${name}`);
  return compositeIndexSql(def, index);
}

// The indexes made again at the copy's end, as the local store lays them out (a field's, while it is declared).
function indexesAtEndSql(): string[] {
  const indexed = new Set(
    projectedFields(getCollection(OPERATIONS_TABLE))
      .filter((field) => field.indexed)
      .map((field) => field.column),
  );
  const fields = FIELDS_AT_END.filter((column) => indexed.has(column)).map(
    (column) => `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(indexName(column))} ON ${TABLE} (${quoteIdentifier(column)});`,
  );
  return [...INDEXES_AT_END.map(declaredIndexSql), ...fields];
}

// The copy whose search index is known made, so that a search asks _meta once.
let searchReady: object | null = null;
// The copy whose indexes a read made in the middle of a first copy: they stay for the rest of it, else each page
// would set them aside again and the next read make them again, page after page.
let madeByRead: object | null = null;

/** Sets the indexes aside in the first copy's transaction, unless they are aside already or a read made them. */
export async function setOperationIndexesAside(tx: SqlExecutor): Promise<void> {
  if (madeByRead === getDatabase()) return;
  if (await tx.first('SELECT 1 AS hit FROM _meta WHERE key = ?', [ASIDE_KEY])) return;
  await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [ASIDE_KEY, '1']);
  await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [SEARCH_ASIDE_KEY, '1']);
  for (const name of [...INDEXES_AT_END, ...FIELDS_AT_END, SEARCH_INDEX]) await tx.exec(`DROP INDEX IF EXISTS ${quoteIdentifier(indexName(name))};`);
  readyCopy = null;
  searchReady = null;
}

/**
 * Makes the indexes a first copy set aside again at its end, the search index left for the first search; answers
 * whether there were some to make.
 */
export async function endOperationIndexesAside(db: ReturnType<typeof getDatabase> = getDatabase()): Promise<boolean> {
  madeByRead = null;
  return makeIndexesAside(db);
}

async function makeIndexesAside(db: ReturnType<typeof getDatabase>): Promise<boolean> {
  if (!(await db.first('SELECT 1 AS hit FROM _meta WHERE key = ?', [ASIDE_KEY]))) return false;
  await db.transaction(async (tx) => {
    for (const sql of indexesAtEndSql()) await tx.exec(sql);
    await tx.run('DELETE FROM _meta WHERE key = ?', [ASIDE_KEY]);
    // A copy an earlier build set aside has its search index to make as well.
    await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [SEARCH_ASIDE_KEY, '1']);
  });
  return true;
}

/** Makes the search index before a search reads it, if a first copy left it aside; null when it is made. */
export function prepareSearchIndex(): Promise<void> | null {
  const db = getDatabase();
  if (searchReady === db) return null;
  return makeSearchIndex(db).then(() => {
    searchReady = db;
  });
}

async function makeSearchIndex(db: ReturnType<typeof getDatabase>): Promise<void> {
  if (!(await db.first('SELECT 1 AS hit FROM _meta WHERE key = ?', [SEARCH_ASIDE_KEY]))) return;
  await db.transaction(async (tx) => {
    await tx.exec(declaredIndexSql(SEARCH_INDEX));
    await tx.run('DELETE FROM _meta WHERE key = ?', [SEARCH_ASIDE_KEY]);
  });
}

async function prepareCopy(db: ReturnType<typeof getDatabase>, zone: string): Promise<void> {
  if (await makeIndexesAside(db)) madeByRead = db;
  await retireEarlierForm(db);
  const stamp = await db.first<{ value: string | null }>('SELECT value FROM _meta WHERE key = ?', [ZONE_KEY]);
  if (stamp?.value !== zone) {
    // A copy without a mark has had its days written in this zone only (the mark is set at its first read).
    if (stamp) await db.run(`UPDATE ${TABLE} SET rep_state = -1 WHERE rep_state = 0`);
    await fillStale();
    await db.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [ZONE_KEY, zone]);
  } else if (await db.first(`SELECT 1 AS hit FROM ${TABLE} INDEXED BY transfer_operations_report_stale_idx WHERE rep_state <> 0 LIMIT 1`)) {
    await fillStale();
  }
  const held = await db.first(`SELECT 1 AS hit FROM ${TABLE} INDEXED BY transfer_operations_text_days_idx WHERE typeof(rep_local_day) = 'text' LIMIT 1`);
  textDays = { db, held: !!held };
}

async function fillStale(): Promise<void> {
  const db = getDatabase();
  for (;;) {
    const rows = await db.all<{ uuid: string; data: string }>(
      `SELECT uuid, data FROM ${TABLE} INDEXED BY transfer_operations_report_stale_idx WHERE rep_state <> 0 LIMIT ?`,
      [FILL_BATCH],
    );
    if (rows.length === 0) return;
    await db.transaction(async (tx) => {
      for (const row of rows) {
        await tx.run(WRITE_COLUMNS, [...columnValues(operationColumns(row.uuid, parseDocument(row.data) ?? {})), row.uuid]);
      }
    });
  }
}

/** The groups named by these numbers: from this process's memory, else worked out of one row of each. */
export function reportGroups(ids: readonly number[], storeId: number): Map<number, ReportGroup> | Promise<Map<number, ReportGroup>> {
  const out = new Map<number, ReportGroup>();
  for (const id of ids) {
    const group = knownGroup(id);
    if (!group) return lookUpGroups(ids, storeId);
    out.set(id, group);
  }
  return out;
}

async function lookUpGroups(ids: readonly number[], storeId: number): Promise<Map<number, ReportGroup>> {
  const out = new Map<number, ReportGroup>();
  for (const id of ids) {
    let group = knownGroup(id);
    if (!group) {
      const row = await getDatabase().first<{ uuid: string; data: string }>(
        `SELECT uuid, data FROM ${TABLE} INDEXED BY transfer_operations_sums_by_group_idx
          WHERE store_id = ? AND deleted_at IS NULL AND rep_group = ? LIMIT 1`,
        [storeId, id],
      );
      // A row whose document no longer makes that group leaves it unnamed: the period is then summed by the rule.
      const made = row ? operationColumns(row.uuid, parseDocument(row.data) ?? {}) : null;
      if (made && made.rep_group === id) group = made.group;
    }
    if (group) {
      rememberGroup(id, group);
      out.set(id, group);
    }
  }
  return out;
}
