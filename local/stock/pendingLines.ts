// The products each credit note and staff voucher not yet settled with the server names on its lines, and those of
// the sale and order lines and the counts not yet settled (rows with no server id yet, or with a change not yet sent),
// kept by triggers on those tables whatever writes them (the phone's own writes, sends, acknowledgements, refusals,
// pulls, purges): a read of what some products' unsent writes move finds those rows by product, from this small
// table, instead of walking every unsent row (the planner's statistics, taken before the phone wrote them, see
// those rows as few).
import type { SqliteDatabase } from '@/platform/sqlite';

const VERSION = '2';

/**
 * The tables kept: for a document with lines, the path of its lines and how a line names its product (a voucher's
 * sheet keeps `item.id`); for a row of one product, its column.
 */
const KEPT = {
  credit_notes: { path: '$.lines', item: "json_extract(held.value, '$.item_id')" },
  extension_bons: { path: '$.lignes', item: "COALESCE(json_extract(held.value, '$.item_id'), json_extract(held.value, '$.item.id'))" },
  lists: { column: 'item_id' },
  stock_adjustments: { column: 'item_id' },
} as const;

export type PendingLinesTable = keyof typeof KEPT;

/** Laid out with the store's own tables; the triggers and its rows come with `preparePendingLines`. */
export const PENDING_LINES_TABLE = `CREATE TABLE IF NOT EXISTS pending_item_lines (
  collection TEXT NOT NULL, item_id INTEGER NOT NULL, uuid TEXT NOT NULL, PRIMARY KEY (collection, item_id, uuid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS pending_item_lines_row ON pending_item_lines (collection, uuid);
CREATE TABLE IF NOT EXISTS pending_item_lines_state (version TEXT);`;

const unsettled = (row: string) => `(${row}.server_id IS NULL OR ${row}.pending <> 0)`;

// A document SQLite cannot read names no product here: it is set aside elsewhere, and writing it never fails here.
function linesOf(table: PendingLinesTable, row: string): string {
  const kept: { path: string; item: string } | { column: string } = KEPT[table];
  if ('column' in kept) return `SELECT '${table}', CAST(${row}.${kept.column} AS INTEGER) AS item, ${row}.uuid WHERE item IS NOT NULL`;
  return `SELECT '${table}', CAST(${kept.item} AS INTEGER) AS item, ${row}.uuid
    FROM json_each(CASE WHEN json_valid(${row}.data) THEN ${row}.data ELSE '{}' END, '${kept.path}') AS held
    WHERE item IS NOT NULL`;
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
  INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid) ${linesOf(table, 'new')} AND ${unsettled('new')};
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
      const kept: { path: string; item: string } | { column: string } = KEPT[table];
      await tx.run(
        'column' in kept
          ? `INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid)
              SELECT '${table}', CAST(d.${kept.column} AS INTEGER) AS item, d.uuid FROM "${table}" AS d
              WHERE ${unsettled('d')} AND item IS NOT NULL`
          : `INSERT OR IGNORE INTO pending_item_lines (collection, item_id, uuid)
              SELECT '${table}', CAST(${kept.item} AS INTEGER) AS item, d.uuid
              FROM "${table}" AS d, json_each(CASE WHEN json_valid(d.data) THEN d.data ELSE '{}' END, '${kept.path}') AS held
              WHERE ${unsettled('d')} AND item IS NOT NULL`,
      );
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

/** The products among those asked that some unsettled row of the tables kept names. */
export function productsWithPendingRows(itemIds: readonly number[]): { sql: string; params: unknown[] } {
  const tables = Object.keys(KEPT).map((t) => `'${t}'`).join(', ');
  return {
    sql: `SELECT DISTINCT item_id FROM pending_item_lines INDEXED BY sqlite_autoindex_pending_item_lines_1 WHERE collection IN (${tables}) AND item_id IN (${itemIds.map(() => '?').join(', ')})`,
    params: [...itemIds],
  };
}

/**
 * The SQL condition and its values for unsent rows of `table` whose lines name one of the products: the same rows
 * as looking into each row's lines (`holdsItems`), read from the lines kept by product.
 */
export function namesPendingItems(table: PendingLinesTable, itemIds: readonly number[]): { sql: string; params: unknown[] } {
  return {
    sql: `uuid IN (SELECT uuid FROM pending_item_lines WHERE collection = '${table}' AND item_id IN (${itemIds.map(() => '?').join(', ')}))`,
    params: [...itemIds],
  };
}

