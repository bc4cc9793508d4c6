// What each place of a service holds of each product, as the sum of its live movements, kept by triggers on the
// movements table whatever writes them (pulls, the phone's own moves, purges): a location's product pages read
// it instead of summing every movement. The service's own stock (the side left empty) is kept under an empty
// blob key, which no location id read from a document can be. Beside the stock the server counted, each product
// row carries a copy of what the movements add to the service (held_service) and the instant of its latest
// movement (moved_at), so that the service's pages and the "recent" filter read one index of the products alone.
// Rewriting a product row at every movement would double what a pull of movements costs: the triggers only note
// the product, and its copies are written for all noted products at once (settleHeldCopies) at the end of a pull
// cycle, at opening and before a product page is read. The number of the service's active products (`listed`, which a
// location's "out of stock" count starts from), and of those the service holds some of (`n`, the service stock's
// count), are kept beside them by triggers on the products, in step with both. What a location holds above 0 of each
// active product is kept once more with the product's name (`stock_place_names`, one row per product row and place),
// kept by triggers on the sums and on the products: a location's count, and its search by name, read that alone. Each
// such row says whether the place holds little of it (`low`, below LOW_STOCK_BELOW), rewritten only when the sum crosses
// that bound: a location's "low stock" page and count read those rows in product order on their own index. Beside the
// counts, a mark (`names`) moves whenever an active product of the service is added, removed, renamed or leaves the
// active ones: a count of the active products whose name holds a text stays true while the mark is the one read with it.
// The names of the products the service stock lists (those `n` counts) are kept once more in a trigram index
// (`stock_held_search`, where SQLite has FTS5), noted by triggers on the products: the count of those whose name holds
// a text reads that index alone instead of checking every product's name. Each name is kept with its ASCII letters
// lowered and the index left case-sensitive, so that it finds exactly the names LIKE finds (LIKE folds ASCII only).
import { hasFts5 } from '@/local/sqliteFeatures';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite';

const VERSION = '9';

/**
 * What wakes the triggers on a product row written again: an UPDATE that sets `held_service` (to itself, where only
 * the document changed). Any trigger on the document's own writes would cost every written row (SQLite builds the
 * whole row for it, every column worked out of the document), the price and photo changes a pull brings included:
 * the local store sets it with a document whose name, ids, service, state or inventory may have changed.
 */
export const WAKE_STOCK_UPKEEP = 'held_service = held_service';

/** Below this quantity (and above 0) a product is at low stock. */
export const LOW_STOCK_BELOW = 5;

/** The key of the service's own stock in `stock_held`, as SQL. */
export const SERVICE_PLACE = "x''";

/** A timestamp text as its instant in ms, as Date.parse reads a timestamp with its zone (NULL when unreadable). */
export const instantSql = (column: string) => `ROUND((julianday(${column}) - 2440587.5) * 86400000)`;

const TABLE = `CREATE TABLE IF NOT EXISTS stock_held (
  store_id INTEGER NOT NULL, place NOT NULL, item_id INTEGER NOT NULL, qty REAL NOT NULL,
  PRIMARY KEY (store_id, place, item_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS stock_held_noted (store_id INTEGER NOT NULL, item_id INTEGER NOT NULL, PRIMARY KEY (store_id, item_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS stock_service_counts (
  store_id INTEGER PRIMARY KEY, n INTEGER NOT NULL, listed INTEGER NOT NULL, names INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS stock_held_item_idx ON stock_held (store_id, item_id);
CREATE TABLE IF NOT EXISTS stock_place_names (
  store_id INTEGER NOT NULL, place NOT NULL, name TEXT COLLATE NOCASE NOT NULL, rid INTEGER NOT NULL, item_id INTEGER NOT NULL,
  low INTEGER NOT NULL, PRIMARY KEY (store_id, place, name, rid)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS stock_place_names_rid_idx ON stock_place_names (rid);
CREATE INDEX IF NOT EXISTS stock_place_names_low_idx ON stock_place_names (store_id, place, item_id) WHERE low = 1;`;

/** A product row (`new`, `old` or a table alias) among the service's active products, which its stock pages list. */
const listedInService = (row: string) =>
  `(${row}.store_id IS NOT NULL AND ${row}.deleted_at IS NULL AND ${row}.active = 1 AND ${row}.archived = 0)`;

/** A product row among those the service stock lists with a quantity above 0. */
export const heldInService = (row: string) =>
  `(${listedInService(row)} AND COALESCE(${row}.inventory, 0) + COALESCE(${row}.held_service, 0) > 0)`;

const heldFlag = (row: string) => `(CASE WHEN ${heldInService(row)} THEN 1 ELSE 0 END)`;

// A mark starts anywhere, so that one read before the counts are laid out again is not met again after.
const FIRST_MARK = 'abs(random() % 1000000000000)';
// `moved`: what the names' mark moves by (the held flag alone changing leaves it).
const countUp = (row: 'new', moved = '1') =>
  `INSERT INTO stock_service_counts (store_id, n, listed, names) SELECT ${row}.store_id, ${heldFlag(row)}, 1, ${FIRST_MARK}
    WHERE ${listedInService(row)} ON CONFLICT (store_id) DO UPDATE SET n = n + excluded.n, listed = listed + 1, names = names + ${moved};`;
const countDown = (row: 'old', moved = '1') =>
  `UPDATE stock_service_counts SET n = n - ${heldFlag(row)}, listed = listed - 1, names = names + ${moved}
    WHERE store_id = ${row}.store_id AND ${listedInService(row)};`;
// An active product renamed, or entering or leaving the active ones of a service.
const namesMoved = `(old.name IS NOT new.name OR old.store_id IS NOT new.store_id OR ${listedInService('old')} IS NOT ${listedInService('new')})`;

// A quantity that is no number moves nothing, as Number() reads it; sums are kept to 9 decimals, so that goods
// moved in and out in tenths come back to 0 and not to a trace of rounding.
const qtyOf = (row: string) => `CASE WHEN typeof(${row}.quantity) IN ('integer', 'real') THEN ${row}.quantity ELSE 0 END`;
const live = (row: string) => `${row}.deleted_at IS NULL AND ${row}.store_id IS NOT NULL AND ${row}.item_id IS NOT NULL`;

function addSides(row: 'new' | 'old', sign: 1 | -1): string {
  const side = (column: string, s: number) =>
    `INSERT INTO stock_held (store_id, place, item_id, qty)
    SELECT ${row}.store_id, COALESCE(${row}.${column}, ${SERVICE_PLACE}), ${row}.item_id, ${s} * (${qtyOf(row)}) WHERE ${live(row)}
    ON CONFLICT (store_id, place, item_id) DO UPDATE SET qty = ROUND(qty + excluded.qty, 9);`;
  return `${side('to_stock_id', sign)}\n  ${side('from_stock_id', -sign)}`;
}

const heldServiceOf = (store: string, item: string) =>
  `(SELECT qty FROM stock_held WHERE store_id = ${store} AND place = ${SERVICE_PLACE} AND item_id = ${item})`;

const latestMoveOf = (store: string, item: string) =>
  `(SELECT MAX(${instantSql('created_at')}) FROM stock_movements INDEXED BY stock_movements_item_days_idx
    WHERE store_id = ${store} AND deleted_at IS NULL AND item_id = ${item})`;

// The product of a movement written, changed or removed, noted for its copies to be written again (an upsert
// clause: an OR IGNORE would give way to the conflict policy of the pull's own upsert).
const noteProduct = (row: 'new' | 'old') =>
  `INSERT INTO stock_held_noted (store_id, item_id) SELECT ${row}.store_id, ${row}.item_id
    WHERE ${row}.store_id IS NOT NULL AND ${row}.item_id IS NOT NULL ON CONFLICT (store_id, item_id) DO NOTHING;`;

// A location's row of a product row: the sums' row (`h`, `new` or `old`) and the product's (`i`, `new` or `old`).
const lowOf = (held: string) => `(${held}.qty < ${LOW_STOCK_BELOW})`;
const placeName = (held: string, item: string) =>
  `SELECT ${held}.store_id, ${held}.place, COALESCE(${item}.name, ''), ${item}.rowid, ${held}.item_id, ${lowOf(held)}`;
const NAMES_COLUMNS = 'stock_place_names (store_id, place, name, rid, item_id, low)';
const locationHeld = (held: string) => `${held}.qty > 0 AND ${held}.place <> ${SERVICE_PLACE}`;
// The product rows a location's sums name, as its pages join them.
const namedBy = (held: 'new' | 'old') =>
  `FROM items i INDEXED BY items_server_idx WHERE i.server_id = ${held}.item_id AND i.store_id = ${held}.store_id AND ${listedInService('i')}`;
const placeNamesOfHeld = (held: 'new' | 'old', when = '') =>
  `INSERT INTO ${NAMES_COLUMNS} ${placeName(held, 'i')} ${namedBy(held)}${when}
    ON CONFLICT DO NOTHING;`;
// By the product rows' ids ("+" keeps the place's own rows from being walked instead).
const dropPlaceNamesOfHeld = (held: 'new' | 'old') =>
  `DELETE FROM stock_place_names WHERE rid IN (SELECT i.rowid ${namedBy(held)}) AND +store_id = ${held}.store_id AND +place = ${held}.place;`;
const placeNamesOfItem = (item: 'new') =>
  `INSERT INTO ${NAMES_COLUMNS} ${placeName('h', item)}
    FROM stock_held h INDEXED BY stock_held_item_idx WHERE h.store_id = ${item}.store_id AND h.item_id = ${item}.server_id AND ${locationHeld('h')}
      AND ${listedInService(item)} ON CONFLICT DO NOTHING;`;

const CHANGED = ['store_id', 'item_id', 'from_stock_id', 'to_stock_id', 'quantity', 'deleted_at', 'created_at']
  .map((c) => `old.${c} IS NOT new.${c}`)
  .join(' OR ');

const TRIGGERS: [string, string][] = [
  [
    'stock_held_ai',
    `AFTER INSERT ON stock_movements WHEN new.deleted_at IS NULL BEGIN
  ${addSides('new', 1)}
  ${noteProduct('new')}
END;`,
  ],
  [
    'stock_held_ad',
    `AFTER DELETE ON stock_movements WHEN old.deleted_at IS NULL BEGIN
  ${addSides('old', -1)}
  ${noteProduct('old')}
END;`,
  ],
  [
    // A row written again as it was (every pull sends some) leaves the sums alone.
    'stock_held_au',
    `AFTER UPDATE OF data ON stock_movements WHEN ${CHANGED} BEGIN
  ${addSides('old', -1)}
  ${addSides('new', 1)}
  ${noteProduct('old')}
  ${noteProduct('new')}
END;`,
  ],
  [
    // A product arriving after its movements, or given its server id or service later, takes its copies then.
    'items_held_ai',
    `AFTER INSERT ON items WHEN new.server_id IS NOT NULL AND EXISTS (SELECT 1 FROM stock_movements INDEXED BY stock_movements_item_days_idx
      WHERE store_id = new.store_id AND deleted_at IS NULL AND item_id = new.server_id) BEGIN
  UPDATE items SET held_service = ${heldServiceOf('new.store_id', 'new.server_id')}, moved_at = ${latestMoveOf('new.store_id', 'new.server_id')}
    WHERE rowid = new.rowid;
END;`,
  ],
  [
    'items_held_au',
    `AFTER UPDATE OF held_service ON items WHEN old.server_id IS NOT new.server_id OR old.store_id IS NOT new.store_id BEGIN
  UPDATE items SET held_service = ${heldServiceOf('new.store_id', 'new.server_id')}, moved_at = ${latestMoveOf('new.store_id', 'new.server_id')}
    WHERE rowid = new.rowid;
END;`,
  ],
  // A location's names: its sums crossing 0 or the low bound, a product row entering or leaving the active ones, renamed or renumbered.
  ['stock_place_names_hi', `AFTER INSERT ON stock_held WHEN ${locationHeld('new')} BEGIN\n  ${placeNamesOfHeld('new')}\nEND;`],
  [
    'stock_place_names_hu',
    `AFTER UPDATE OF qty ON stock_held WHEN new.place <> ${SERVICE_PLACE}
      AND ((old.qty > 0) IS NOT (new.qty > 0) OR (new.qty > 0 AND ${lowOf('old')} IS NOT ${lowOf('new')})) BEGIN
  ${dropPlaceNamesOfHeld('old')}
  ${placeNamesOfHeld('new', ' AND new.qty > 0')}
END;`,
  ],
  ['stock_place_names_hd', `AFTER DELETE ON stock_held WHEN ${locationHeld('old')} BEGIN\n  ${dropPlaceNamesOfHeld('old')}\nEND;`],
  ['stock_place_names_ai', `AFTER INSERT ON items WHEN new.server_id IS NOT NULL BEGIN\n  ${placeNamesOfItem('new')}\nEND;`],
  ['stock_place_names_ad', 'AFTER DELETE ON items BEGIN\n  DELETE FROM stock_place_names WHERE rid = old.rowid;\nEND;'],
  [
    'stock_place_names_au',
    `AFTER UPDATE OF held_service ON items WHEN old.name IS NOT new.name OR old.server_id IS NOT new.server_id OR old.store_id IS NOT new.store_id
      OR ${listedInService('old')} IS NOT ${listedInService('new')} BEGIN
  DELETE FROM stock_place_names WHERE rid = old.rowid;
  ${placeNamesOfItem('new')}
END;`,
  ],
  // The kept counts: a product entering or leaving them, by a pull, the phone's own write or its held copy; renamed, the mark.
  ['stock_count_ai', `AFTER INSERT ON items WHEN ${listedInService('new')} BEGIN\n  ${countUp('new')}\nEND;`],
  ['stock_count_ad', `AFTER DELETE ON items WHEN ${listedInService('old')} BEGIN\n  ${countDown('old')}\nEND;`],
  [
    'stock_count_au',
    `AFTER UPDATE OF held_service ON items WHEN ${listedInService('old')} IS NOT ${listedInService('new')}
      OR ${heldInService('old')} IS NOT ${heldInService('new')} OR (${listedInService('old')} AND old.store_id IS NOT new.store_id)
      OR (${listedInService('old')} AND old.name IS NOT new.name) BEGIN
  ${countDown('old', namesMoved)}
  ${countUp('new', namesMoved)}
END;`,
  ],
];

// The service stock's names: a row per product row it lists, under the product row's id, with its service. Writing
// an entry in the trigger of each product written would cost a first copy a tenth more: the triggers only note the
// product row (`stock_held_search_noted`), and its entry is written for all noted rows at once before a count reads
// the index (settleHeldSearch).
const SEARCH_TABLES = `CREATE VIRTUAL TABLE stock_held_search USING fts5(t, s, tokenize = 'trigram case_sensitive 1');
CREATE TABLE stock_held_search_noted (rid INTEGER PRIMARY KEY);`;
// A service's mark as its id reads (7, whether bound as 7 or 7.0), between signs no id holds.
const storeMark = (id: string) => `'<' || CASE WHEN ${id} = CAST(${id} AS INTEGER) THEN CAST(${id} AS INTEGER) ELSE ${id} END || '>'`;
const searchEntry = (row: string) => `lower(COALESCE(${row}.name, '')), ${storeMark(`${row}.store_id`)}`;
const noteSearch = (row: 'new' | 'old') => `INSERT INTO stock_held_search_noted (rid) VALUES (${row}.rowid) ON CONFLICT (rid) DO NOTHING;`;

const SEARCH_TRIGGERS: [string, string][] = [
  ['stock_held_search_ai', `AFTER INSERT ON items WHEN ${heldInService('new')} BEGIN\n  ${noteSearch('new')}\nEND;`],
  ['stock_held_search_ad', `AFTER DELETE ON items WHEN ${heldInService('old')} BEGIN\n  ${noteSearch('old')}\nEND;`],
  [
    'stock_held_search_au',
    `AFTER UPDATE OF held_service ON items WHEN ${heldInService('old')} IS NOT ${heldInService('new')}
      OR (${heldInService('new')} AND (old.name IS NOT new.name OR old.store_id IS NOT new.store_id)) BEGIN
  ${noteSearch('new')}
END;`,
  ],
];
const SEARCH_FILL = `INSERT INTO stock_held_search (rowid, t, s) SELECT rowid, ${searchEntry('items')} FROM items WHERE ${heldInService('items')};`;
// Each noted row's entry taken out, then written again from the row as it stands (if it is still listed).
const SEARCH_SETTLE = `DELETE FROM stock_held_search WHERE rowid IN (SELECT rid FROM stock_held_search_noted);
INSERT INTO stock_held_search (rowid, t, s) SELECT i.rowid, ${searchEntry('i')}
  FROM stock_held_search_noted n CROSS JOIN items i ON i.rowid = n.rid WHERE ${heldInService('i')};
DELETE FROM stock_held_search_noted;`;

// Whether a copy keeps the service stock's names in its trigram index (FTS5 missing, it does not), per connection.
const heldSearchOf = new WeakMap<object, boolean>();
const HAS_SEARCH = "SELECT 1 AS hit FROM sqlite_master WHERE type = 'trigger' AND name = 'stock_held_search_au'";

/** Whether the count of the service stock's names holding a text may read their trigram index (heldNamesHolding). */
export async function hasHeldSearch(db: SqliteDatabase): Promise<boolean> {
  let known = heldSearchOf.get(db);
  if (known === undefined) {
    known = (await db.first(HAS_SEARCH)) !== null;
    heldSearchOf.set(db, known);
  }
  return known;
}

// Up to this many noted rows are written with the stock copies (a pull's end, the opening, a stock page): a later
// pull's few cost a count nothing. More (a first copy's, 6 µs each) are left to the first count that needs them.
const SETTLED_WITH_COPIES = 2000;
// The connections whose noted rows were found more than that.
const manyNoted = new WeakSet<object>();

/**
 * Writes the entries of the product rows noted since the last time, when at most `most` (nothing to do: one read of an
 * empty table).
 */
export async function settleHeldSearch(db: SqliteDatabase, most = Number.POSITIVE_INFINITY): Promise<void> {
  if (!(await hasHeldSearch(db))) return;
  const bounded = Number.isFinite(most);
  // Once found many, left to the count without being counted again at every stock page.
  if (bounded && manyNoted.has(db)) return;
  // Counted no further than tells whether they are more than `most`.
  const row = await db.first<{ n: number }>('SELECT count(*) AS n FROM (SELECT 1 FROM stock_held_search_noted LIMIT ?)', [bounded ? most + 1 : 1]);
  const noted = Number(row?.n ?? 0);
  if (noted > most) {
    manyNoted.add(db);
    return;
  }
  if (noted > 0) await db.transaction((tx) => tx.exec(SEARCH_SETTLE));
  manyNoted.delete(db);
}

/** The shortest text the trigram index is asked for: shorter ones are in no trigram. */
export const HELD_SEARCH_MIN = 3;

/**
 * The count of the products the service stock lists (active, of the service, a quantity above 0 of their own) whose
 * name holds `text` as LIKE finds it (ASCII letters in either case, every other character as it is), read from the
 * trigram index alone, its noted entries settled first (settleHeldSearch): for a text of HELD_SEARCH_MIN characters or
 * more, where hasHeldSearch says so. The index holds every service's names: while no other service lists a product, the
 * service's own are not picked out.
 */
export function heldNamesHolding(storeId: number, text: string): { sql: string; params: unknown[] } {
  const phrase = (t: string) => `'{t} : "' || replace(lower(${t}), '"', '""') || '"'`;
  const ofService = `(SELECT '{s} : "' || ${storeMark('v.id')} || '" AND ' || ${phrase('v.t')} FROM (SELECT ? AS id, ? AS t) v)`;
  return {
    sql:
      'SELECT CASE WHEN EXISTS (SELECT 1 FROM stock_service_counts WHERE store_id IS NOT ? AND n > 0)' +
      ` THEN (SELECT count(*) FROM stock_held_search WHERE stock_held_search MATCH ${ofService})` +
      ` ELSE (SELECT count(*) FROM stock_held_search WHERE stock_held_search MATCH ${phrase('?')}) END`,
    params: [storeId, storeId, text, text],
  };
}

/**
 * Products a pull renamed while marking them for its end, without waking the triggers (among what those read, their
 * name alone changed): their locations' names take the new name and their services' names mark moves, as the
 * triggers do for a rename, for all of them at once.
 */
export async function foldQuietRenames(tx: SqlExecutor, uuids: readonly string[]): Promise<void> {
  if (uuids.length === 0) return;
  const list = JSON.stringify(uuids);
  await tx.run(
    `UPDATE stock_place_names SET name = COALESCE(i.name, '')
     FROM items i WHERE i.uuid IN (SELECT value FROM json_each(?)) AND stock_place_names.rid = i.rowid`,
    [list],
  );
  await tx.run(
    `UPDATE stock_service_counts SET names = names + 2 * k.n
     FROM (SELECT store_id, count(*) AS n FROM items i WHERE i.uuid IN (SELECT value FROM json_each(?)) AND ${listedInService('i')}
       GROUP BY store_id) AS k
     WHERE stock_service_counts.store_id = k.store_id`,
    [list],
  );
  if ((await tx.first(HAS_SEARCH)) === null) return;
  await tx.run(
    `INSERT INTO stock_held_search_noted (rid) SELECT rowid FROM items WHERE uuid IN (SELECT value FROM json_each(?))
     ON CONFLICT (rid) DO NOTHING`,
    [list],
  );
}

const FILL = `INSERT INTO stock_held (store_id, place, item_id, qty)
  SELECT store_id, place, item_id, ROUND(SUM(q), 9) FROM (
    SELECT store_id, COALESCE(to_stock_id, ${SERVICE_PLACE}) AS place, item_id, ${qtyOf('m')} AS q FROM stock_movements m WHERE ${live('m')}
    UNION ALL
    SELECT store_id, COALESCE(from_stock_id, ${SERVICE_PLACE}), item_id, -(${qtyOf('m')}) FROM stock_movements m WHERE ${live('m')})
  GROUP BY store_id, place, item_id;
UPDATE items SET held_service = ${heldServiceOf('items.store_id', 'items.server_id')},
  moved_at = ${latestMoveOf('items.store_id', 'items.server_id')};
INSERT INTO stock_service_counts (store_id, n, listed, names)
  SELECT store_id, SUM(${heldFlag('items')}), COUNT(*), ${FIRST_MARK} FROM items WHERE ${listedInService('items')} GROUP BY store_id;
INSERT INTO ${NAMES_COLUMNS} ${placeName('h', 'i')}
  FROM stock_held h CROSS JOIN items i INDEXED BY items_server_idx ON i.server_id = h.item_id AND i.store_id = h.store_id AND ${listedInService('i')}
  WHERE ${locationHeld('h')};`;

const SETTLE = `UPDATE items SET held_service = ${heldServiceOf('items.store_id', 'items.server_id')},
  moved_at = ${latestMoveOf('items.store_id', 'items.server_id')}
  WHERE rowid IN (SELECT i.rowid FROM stock_held_noted n JOIN items i INDEXED BY items_server_idx ON i.server_id = n.item_id
    WHERE i.store_id = n.store_id);
DELETE FROM stock_held_noted;`;

/**
 * Writes the copies of the products noted since the last time, and the few names' entries noted (nothing to do: two
 * reads of empty tables).
 */
export async function settleHeldCopies(db: SqliteDatabase): Promise<void> {
  const noted = await db.first<{ hit: number }>('SELECT 1 AS hit FROM stock_held_noted LIMIT 1');
  if (noted) await db.transaction((tx) => tx.exec(SETTLE));
  // After the copies: held_service written again notes the products it takes in or out of the service stock.
  await settleHeldSearch(db, SETTLED_WITH_COPIES);
}

async function stamp(db: SqlExecutor): Promise<string | null> {
  await db.exec('CREATE TABLE IF NOT EXISTS stock_held_state (version TEXT);');
  const row = await db.first<{ version: string | null }>('SELECT version FROM stock_held_state LIMIT 1');
  return row?.version ?? null;
}

/** Lays the sums out on a copy that lacks them (or holds those of another build), then keeps them by triggers. */
export async function prepareStockHeld(db: SqliteDatabase): Promise<void> {
  if ((await stamp(db)) === VERSION) {
    await settleHeldCopies(db);
    return;
  }
  const searched = await db.transaction(async (tx) => {
    for (const [name] of [...TRIGGERS, ...SEARCH_TRIGGERS]) await tx.exec(`DROP TRIGGER IF EXISTS ${name};`);
    await tx.exec(`DROP TABLE IF EXISTS stock_held;\nDROP TABLE IF EXISTS stock_held_noted;\nDROP TABLE IF EXISTS stock_service_counts;\nDROP TABLE IF EXISTS stock_place_names;\n${TABLE}\n${FILL}`);
    for (const [name, body] of TRIGGERS) await tx.exec(`CREATE TRIGGER ${name} ${body}`);
    const search = await layOutSearch(tx);
    await tx.run('DELETE FROM stock_held_state');
    await tx.run('INSERT INTO stock_held_state (version) VALUES (?)', [VERSION]);
    return search;
  });
  heldSearchOf.set(db, searched);
}

// The service stock's names in their trigram index, then kept by their triggers; without FTS5 (the browser's SQLite)
// or its trigram tokenizer's options, the count checks every name as before.
async function layOutSearch(tx: SqlExecutor): Promise<boolean> {
  if (!(await hasFts5(tx))) return false;
  try {
    await tx.exec(`DROP TABLE IF EXISTS stock_held_search;\nDROP TABLE IF EXISTS stock_held_search_noted;\n${SEARCH_TABLES}\n${SEARCH_FILL}`);
  } catch (error) {
    const missing = /no such module|tokeniz/i.test(String((error as Error)?.message ?? error));
    (missing ? console.info : console.warn)('[local] index des noms du stock indisponible :', error);
    return false;
  }
  for (const [name, body] of SEARCH_TRIGGERS) await tx.exec(`CREATE TRIGGER ${name} ${body}`);
  return true;
}
