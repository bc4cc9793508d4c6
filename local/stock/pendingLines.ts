// The products each credit note and staff voucher not yet settled with the server names on its lines (rows with no
// server id yet, or with a change not yet sent), kept by triggers on those tables whatever writes them (the phone's
// own writes, sends, acknowledgements, refusals, pulls, purges): a read of what some products' unsent writes move
// finds those rows by product, from this small table, instead of looking into the lines of every unsent document
// (the planner's statistics, taken before the phone wrote them, see those rows as few). Sale and order lines and
// counts name one product each: theirs are found by an index of their own (`unsent_item`).
import type { SqliteDatabase } from '@/platform/sqlite';

const VERSION = '3';

/**
 * The tables kept: the path of a document's lines and how a line names its product (a voucher's sheet keeps
 * `item.id`), and where the server's own lines of it are kept (a note the server holds and cancelled here names the
 * products of its server lines).
 */
const KEPT = {
  credit_notes: { path: '$.lines', item: "json_extract(held.value, '$.item_id')", serverLines: { table: 'credit_note_lines', key: 'credit_note_id' } },
  extension_bons: { path: '$.lignes', item: "COALESCE(json_extract(held.value, '$.item_id'), json_extract(held.value, '$.item.id'))" },
} as const;

type Kept = { path: string; item: string; serverLines?: { table: string; key: string } };

export type PendingLinesTable = keyof typeof KEPT;

/** Laid out with the store's own tables; the triggers and its rows come with `preparePendingLines`. */
export const PENDING_LINES_TABLE = `CREATE TABLE IF NOT EXISTS pending_item_lines (
  collection TEXT NOT NULL, item_id INTEGER NOT NULL, uuid TEXT NOT NULL, PRIMARY KEY (collection, item_id, uuid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS pending_item_lines_row ON pending_item_lines (collection, uuid);
CREATE TABLE IF NOT EXISTS pending_item_lines_state (version TEXT);`;

const unsettled = (row: string) => `(${row}.server_id IS NULL OR ${row}.pending <> 0)`;

// A document SQLite cannot read names no product here: it is set aside elsewhere, and writing it never fails here.
// The lines of the row `row` (of the trigger, or of `source` to fill the table), each branch under `when` besides,
// each product once: a row written by an upsert's update runs its triggers under that statement's own conflict rule,
// which overrides their "OR IGNORE", so a product named twice (two lines of it, or a note's own line and the
// server's) would fail the write.
function linesOf(table: PendingLinesTable, row: string, when = '', source = ''): string {
  const kept: Kept = KEPT[table];
  const and = when ? ` AND ${when}` : '';
  const from = (what: string) => (source ? `FROM ${source}, ${what}` : `FROM ${what}`);
  const own = `SELECT DISTINCT '${table}', CAST(${kept.item} AS INTEGER) AS item, ${row}.uuid
    ${from(`json_each(CASE WHEN json_valid(${row}.data) THEN ${row}.data ELSE '{}' END, '${kept.path}') AS held`)}
    WHERE item IS NOT NULL${and}`;
  if (!kept.serverLines) return own;
  return `${own}
    UNION SELECT '${table}', CAST(l.item_id AS INTEGER) AS item, ${row}.uuid ${from(`"${kept.serverLines.table}" AS l`)}
    WHERE ${row}.server_id IS NOT NULL AND l.${kept.serverLines.key} = ${row}.server_id AND item IS NOT NULL${and}`;
}

function triggers(table: PendingLinesTable): [string, string][] {
  const add = `INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid) ${linesOf(table, 'new')};`;
  const remove = `DELETE FROM pending_item_lines WHERE collection = '${table}' AND uuid = old.uuid;`;
  return [
    [`${table}_pending_lines_ai`, `AFTER INSERT ON "${table}" WHEN ${unsettled('new')} BEGIN\n  ${add}\nEND;`],
    [`${table}_pending_lines_ad`, `AFTER DELETE ON "${table}" WHEN ${unsettled('old')} BEGIN\n  ${remove}\nEND;`],
    [
      `${table}_pending_lines_au`,
      `AFTER UPDATE ON "${table}" WHEN ${unsettled('old')} OR ${unsettled('new')} BEGIN
  ${remove}
  INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid) ${linesOf(table, 'new', unsettled('new'))};
END;`,
    ],
  ];
}

const ALL_TRIGGERS = (Object.keys(KEPT) as PendingLinesTable[]).flatMap(triggers);

/** Fills the lines from the rows already there on a copy that lacks them (or holds those of another build), then
 * keeps them by triggers. */
export async function preparePendingLines(db: SqliteDatabase): Promise<void> {
  const stamp = await db.first<{ version: string | null }>('SELECT version FROM pending_item_lines_state LIMIT 1');
  if (stamp?.version === VERSION) return;
  await db.transaction(async (tx) => {
    for (const [name] of ALL_TRIGGERS) await tx.exec(`DROP TRIGGER IF EXISTS ${name};`);
    await tx.run('DELETE FROM pending_item_lines');
    for (const table of Object.keys(KEPT) as PendingLinesTable[]) {
      await tx.run(`INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid) ${linesOf(table, 'd', unsettled('d'), `"${table}" AS d`)}`);
    }
    for (const [name, body] of ALL_TRIGGERS) await tx.exec(`CREATE TRIGGER ${name} ${body}`);
    await tx.run('DELETE FROM pending_item_lines_state');
    await tx.run('INSERT INTO pending_item_lines_state (version) VALUES (?)', [VERSION]);
  });
}

// The rows are read by product from the table's key: with no statistics of this table, the planner would walk the
// index by row of the whole collection to answer distinct uuids.
/**
 * The statement answering the uuids of the unsettled rows of `table` that name one of the products, for a read that
 * looks each row up by its uuid (`among` of the repositories).
 */
export function pendingRowsNaming(table: PendingLinesTable, itemIds: readonly number[]): { sql: string; params: unknown[] } {
  return {
    sql: `SELECT DISTINCT uuid FROM pending_item_lines INDEXED BY sqlite_autoindex_pending_item_lines_1 WHERE collection = '${table}' AND item_id IN (${itemIds.map(() => '?').join(', ')})`,
    params: [...itemIds],
  };
}

const KEPT_TABLES = Object.keys(KEPT).map((t) => `'${t}'`).join(', ');
// The unsent sale and order lines and counts, each naming one product, found by product on an index of their own.
const UNSENT_BY_ITEM = ['lists', 'stock_adjustments'];

// What a write of the phone not yet counted by the server may move, each source a SELECT of server ids of products
// (`among`: a further condition on item_id): the lines kept by product here, and the indexes of the unsent sale and
// order lines and counts (which name one product each).
const keptLines = (among: string) =>
  `SELECT item_id FROM pending_item_lines INDEXED BY sqlite_autoindex_pending_item_lines_1 WHERE collection IN (${KEPT_TABLES})${among}`;
const unsentRows = (among: string) => UNSENT_BY_ITEM.map((table) => `SELECT item_id FROM "${table}" INDEXED BY "${table}_unsent_item_idx" WHERE server_id IS NULL${among}`);

/** The products among those asked (every one: null) that some unsettled row of the tables kept names. */
export function productsWithPendingRows(itemIds: readonly number[] | null): { sql: string; params: unknown[] } {
  const among = itemIds === null ? '' : ` AND item_id IN (${itemIds.map(() => '?').join(', ')})`;
  return { sql: keptLines(among).replace('SELECT item_id', 'SELECT DISTINCT item_id'), params: itemIds === null ? [] : [...itemIds] };
}

/**
 * The statement answering the products (their server ids) among those asked (every one: null) that a write of the
 * phone not yet counted by the server may move.
 */
export function productsWithPendingWritesStatement(itemIds: readonly number[] | null): { sql: string; params: unknown[] } {
  const kept = productsWithPendingRows(itemIds);
  const among = itemIds === null ? '' : ` AND item_id IN (${itemIds.map(() => '?').join(', ')})`;
  const ids = itemIds === null ? [] : [...itemIds];
  return { sql: [kept.sql, ...unsentRows(among)].join(' UNION '), params: [...kept.params, ...UNSENT_BY_ITEM.flatMap(() => ids)] };
}

/** The same products, every one, as a list for `IN (…)` (which takes each once: none is set apart twice here). */
export const PRODUCTS_WITH_PENDING_WRITES = [keptLines(''), ...unsentRows('')].join(' UNION ALL ');

/**
 * The same rule asked of one product, as an SQL condition on its server id (`itemId`, an expression of the statement it
 * is written in): for a statement that holds the products already, by the keys of the same indexes.
 */
export function movedByPendingWrite(itemId: string): string {
  return `(${[keptLines(''), ...unsentRows('')].map((source) => `EXISTS (${source.replace('SELECT item_id', 'SELECT 1')} AND item_id = ${itemId})`).join(' OR ')})`;
}

/** The condition true while some unsettled row of the tables kept names a product. */
export function anyPendingRow(): string {
  return 'EXISTS (SELECT 1 FROM pending_item_lines)';
}
