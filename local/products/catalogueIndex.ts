// What keeps the product lists fast on a large catalogue, beside the rows themselves: the list copies and
// natural sort keys of products and categories, the characteristics of each product, the counts of listed
// products and the search index.
//
// The keys need the app's collation, so the local store writes them with the row (writeKeyedDocument), and
// with them, from what changed, the counts, search entry and characteristics: a trigger on the products table
// would cost every written row (SQLite builds the whole row for it), so only deletions and category changes,
// both rare, go through triggers. Every write of a product's document therefore goes through the local store
// (upsertDocument): a product inserted any other way keeps sort_state -1 (its default) and the lists read the
// slow, exact way until the next opening writes what it lacks; a document rewritten in place by other SQL is
// not noticed. Since a product's copies are always those of its stored document, a product written again is
// compared with that document on the fields they are made of (SOURCE_FIELDS), and only what those fields make
// is written again: nothing for one sent again with only its photo or update time changed.
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite';
import { hasFts5 } from '@/local/sqliteFeatures';
import { foldQuietRenames, WAKE_STOCK_UPKEEP } from '@/local/stock/stockHeld';
import { LISTED_ITEMS } from '@/src/shared/sync/collections';
import {
  categoryNaturalKey,
  categoryNumber,
  naturalKeyVersion,
  productCategoryRef,
  productFeatureEntries,
  productNaturalKeys,
} from '@/utils/catalogue';

import type { LocalDocument, StoredDocument } from '../types';

import { forgetCopyOrder, placeCopied, placeForNew, placeFresh, placeName, placeNames, renumberNames, renumberNamesOutOfOrder } from './nameRanks';

/** Flags of sort_state: which keys of the row could not be made (-1: nothing written for this document). */
export const SORT_FLAGS = { name: 1, reference: 2, category: 4, feature: 8 } as const;
export const STALE = -1;

const SCHEMA_VERSION = 4;
const FILL_BATCH = 2000;

/** The collections whose rows carry keys written by the local store. */
export function hasStoredKeys(collection: string): boolean {
  return collection === 'items' || collection === 'categories';
}

// Whether the search index exists in the open database (FTS5 is missing from the browser's SQLite).
let searchIndex = false;

export function hasSearchIndex(): boolean {
  return searchIndex;
}

// --- keys of one row ---------------------------------------------------------------------------------

export interface ItemKeys {
  state: number;
  name: string;
  sku: string | null;
  /** Key of a category record the product holds itself (then it is not looked up). */
  ownCategory: string | null;
  catNumber: number | null;
  catText: string | null;
  catUuid: string | null;
  features: unknown[][];
}

export function itemKeys(doc: StoredDocument<'items'>): ItemKeys {
  const { name, sku } = productNaturalKeys(doc);
  const ref = productCategoryRef(doc);
  const own = ref.own ? (categoryNaturalKey(ref.own) ?? '') : null;
  const entries = productFeatureEntries(doc);
  let state = 0;
  if (name === '') state |= SORT_FLAGS.name;
  if (sku === '') state |= SORT_FLAGS.reference;
  if (own === '') state |= SORT_FLAGS.category;
  if (entries.some((e) => e.valueKey === '')) state |= SORT_FLAGS.feature;
  return {
    state,
    name,
    sku,
    ownCategory: own,
    catNumber: ref.number,
    catText: ref.text,
    catUuid: ref.uuid,
    features: entries.map((e) => [
      e.position,
      e.idText,
      e.positiveId,
      e.folded,
      e.listedFolded,
      e.noId ? 1 : 0,
      e.valueKey,
      e.firstOfId ? 1 : 0,
      e.firstOfName ? 1 : 0,
      e.firstNoIdOfName ? 1 : 0,
      e.firstOfPositiveId ? 1 : 0,
    ]),
  };
}

export function categoryKeys(doc: StoredDocument<'categories'>): { state: number; number: number | null; key: string } {
  const key = categoryNaturalKey(doc);
  return { state: key === null ? SORT_FLAGS.category : 0, number: categoryNumber(doc), key: key ?? '' };
}

// A short fingerprint (53-bit cyrb53) of what an entry is made from, so that an unchanged one is not rewritten.
// The loop's multipliers as 32-bit integers (Math.imul reads them so anyway), which keeps it on small integers.
const MIX1 = 2654435761 | 0;
const MIX2 = 1597334677 | 0;
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef | 0;
  let h2 = 0x41c6ce57;
  const n = text.length;
  for (let i = 0; i < n; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, MIX1);
    h2 = Math.imul(h2 ^ ch, MIX2);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

// --- keyed writes --------------------------------------------------------------------------------------

// The key of the category a product names, looked up as the list's category index finds it: among the live
// categories of the product's service, by number (the last one written wins, as in the index), else by text,
// else by category uuid (each a parameter unless given).
const categoryOf = (store: string, number = '?', text = '?', uuid = '?') => `(SELECT c.sort_key FROM categories c WHERE c.uuid = COALESCE(
    (SELECT c1.uuid FROM categories c1 WHERE c1.store_id = ${store} AND c1.deleted_at IS NULL AND c1.sort_num = ${number}
      ORDER BY c1.rowid DESC LIMIT 1),
    (SELECT c2.uuid FROM categories c2 WHERE c2.uuid = ${text} AND c2.store_id = ${store} AND c2.deleted_at IS NULL),
    (SELECT c3.uuid FROM categories c3 WHERE c3.uuid = ${uuid} AND c3.store_id = ${store} AND c3.deleted_at IS NULL)))`;
const CATEGORY_OF = categoryOf('items.store_id');

// The stock side of a product's counts (1: above 0, 0: at most 0, 2: neither) for a stock given as SQL.
const stockSideOf = (stock: string) => `CASE WHEN ${stock} > 0 THEN 1 WHEN ${stock} <= 0 THEN 0 ELSE 2 END`;
const STOCK = (row: string) => stockSideOf(`${row}inventory`);

// The text a search word is looked for in: the six searchable fields, as LIKE reads them, one per line (a word
// holds no line break, so no word spans two fields).
const SEARCH_TEXT_OF_ROW = `ifnull(name, '') || char(10) || ifnull(barcode, '') || char(10) || ifnull(sku, '') || char(10) ||
  ifnull(json_extract(data, '$.title'), '') || char(10) || ifnull(json_extract(data, '$.description'), '') || char(10) ||
  ifnull(json_extract(data, '$.attributes'), '')`;

// The row's list columns, from its own columns (as a list query reads them) and from the keys computed here,
// in groups that change at different paces; each group is written only when something in it differs, so that a
// stock change (the most frequent write) touches no index of the lists but the total's.
type Copy = [column: string, value: string, params?: (keys: WrittenKeys) => unknown[]];

interface WrittenKeys extends ItemKeys {
  searchSig: string;
  featureSig: string;
}

const COPY_GROUPS: Copy[][] = [
  [['list_store', `CASE WHEN ${LISTED_ITEMS} THEN store_id END`]],
  [
    ['list_stock', STOCK('')],
    ['list_inventory', 'inventory'],
    ['list_total', "json_extract(data, '$.total')"],
  ],
  [
    ['list_price', 'price'],
    ['list_selling', 'selling_price'],
  ],
  [
    ['list_name', 'name'],
    ['sort_name', '?', (k) => [k.name]],
  ],
  [
    ['list_category', 'category_id'],
    ['list_date', "json_extract(data, '$.created_at')"],
    ['sort_sku', '?', (k) => [k.sku]],
    ['sort_cat', `COALESCE(?, ${CATEGORY_OF})`, (k) => [k.ownCategory, k.catNumber, k.catText, k.catUuid]],
    ['cat_num', '?', (k) => [k.catNumber]],
    ['cat_raw', '?', (k) => [k.catText]],
    ['cat_uuid', '?', (k) => [k.catUuid]],
  ],
  // Search text and characteristics: neither indexed on the row.
  [
    ['search_sig', '?', (k) => [k.searchSig]],
    ['feature_sig', '?', (k) => [k.featureSig]],
    ['search_text', SEARCH_TEXT_OF_ROW],
  ],
  // Alone, so that a row whose copies were only marked out of date takes its state back without its category
  // copies being rewritten (with every index over them).
  [['sort_state', '?', (k) => [k.state]]],
];
// Written with its group, never compared: its signature says whether it changed.
const UNCOMPARED = new Set(['search_text']);

// The document fields each group is made from by SQL (its row columns and json_extract), in COPY_GROUPS order.
// The keys computed here are compared as they are: sort_state with the group that holds it, the search and
// characteristic signatures for the last group.
const GROUP_SOURCES: string[][] = [
  ['store_id', 'deleted_at', 'survey', 'confirmation', 'archived'],
  ['inventory', 'total'],
  ['price', 'selling_price'],
  ['name'],
  ['store_id', 'category_id', 'created_at', 'sku', 'category', 'categoryId', 'category_uuid'],
  [],
  [],
];
const CATEGORY_GROUP = 4;
// The groups of the service and name copies, which give a product its place in the name order.
const NAMED_GROUPS = (1 << 0) | (1 << 3);
const SIGNED_GROUP = 5;
const STATE_GROUP = 6;

// What the copies hold for a document, as SQLite gives the row's columns for the common JSON values (numbers,
// texts, booleans, null). A new product is inserted with them, in one row write, and checked at once by the
// statement that writes the copies when they differ: only an odd value costs a second write.
function asInteger(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value ?? null;
}

function asText(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  return JSON.stringify(value);
}

function asValue(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value ?? null;
}

function stockSide(value: unknown): number {
  const v = asInteger(value);
  if (v === null) return 2;
  if (typeof v === 'number') return v > 0 ? 1 : 0;
  return 1;
}

function likelyCopies(doc: LocalDocument, keys: WrittenKeys) {
  const listed = doc.deleted_at == null && asInteger(doc.survey) === 1 && asInteger(doc.confirmation) === 1 && asInteger(doc.archived) === 0;
  return {
    list_store: listed ? asInteger(doc.store_id) : null,
    list_stock: stockSide(doc.inventory),
    list_inventory: asInteger(doc.inventory),
    list_total: asValue(doc.total),
    list_price: asInteger(doc.price),
    list_selling: asInteger(doc.selling_price),
    list_name: asText(doc.name),
    sort_name: keys.name,
    list_category: asInteger(doc.category_id),
    list_date: asValue(doc.created_at),
    sort_sku: keys.sku,
    cat_num: keys.catNumber,
    cat_raw: keys.catText,
    cat_uuid: keys.catUuid,
    search_sig: keys.searchSig,
    feature_sig: keys.featureSig,
    sort_state: keys.state,
    search_text: [doc.name, doc.barcode, doc.sku, doc.title, doc.description, doc.attributes].map((v) => asText(v) ?? '').join('\n'),
  };
}

/** The list copies a new product's row is written with, by column. */
type LikelyCopies = ReturnType<typeof likelyCopies>;

// Every copied column but the category's key, which is looked up: those likelyCopies makes.
const INSERT_COLUMNS = COPY_GROUPS.flat().map(([c]) => c).filter((c): c is keyof LikelyCopies => c !== 'sort_cat');
// A new product with its likely copies; its category's key looked up for the document's service.
// Its place in the name order is written with it, so that the list orders' index entries are written once.
const INSERT_ITEM = `INSERT INTO items (uuid, data, seq, pending, ${INSERT_COLUMNS.join(', ')}, sort_cat, name_rank)
  VALUES (?, ?, ?, ?, ${INSERT_COLUMNS.map(() => '?').join(', ')}, COALESCE(?, ${categoryOf("json_extract(?, '$.store_id')")}), ?)
  ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = excluded.pending, ${WAKE_STOCK_UPKEEP}`;

// Which groups differ from what the row holds, and the new values the counts need, in one read; then one write
// per group that differs. (RETURNING would cost more: SQLite builds the whole row for it.)
const DIFF_SQL = `SELECT ${COPY_GROUPS.map(
  (group, i) => `(${group.filter(([c]) => !UNCOMPARED.has(c)).map(([c, v]) => `${c} IS NOT ${v}`).join(' OR ')}) AS g${i}`,
).join(', ')}, CASE WHEN ${LISTED_ITEMS} THEN store_id END AS list_store, category_id AS list_category,
  ${STOCK('')} AS list_stock FROM items WHERE uuid = ?`;
// A product with nothing written yet (new, or written without the local store) gets everything at once.
const ALL_COPIES: Copy[] = COPY_GROUPS.flat();
const ALL_SQL = `UPDATE items SET ${ALL_COPIES.map(([c, v]) => `${c} = ${v}`).join(', ')} WHERE uuid = ?`;
const CHECK_SQL = `${ALL_SQL} AND (${ALL_COPIES.map(([c, v]) => `${c} IS NOT ${v}`).join(' OR ')})`;

interface Copies {
  list_store: unknown;
  list_category: unknown;
  list_stock: number | null;
  sort_name: string | null;
  search_sig: string | null;
  feature_sig: string | null;
}

const BEFORE = 'SELECT list_store, list_category, list_stock, sort_name, search_sig, feature_sig FROM items WHERE uuid = ?';

// Every field of a product's document its list copies, keys, counts, characteristics and search entry are made
// of, read by SQL (the row's columns, json_extract) or by the keys computed here.
const SOURCE_FIELDS = [
  'store_id',
  'deleted_at',
  'survey',
  'confirmation',
  'archived',
  'inventory',
  'total',
  'price',
  'selling_price',
  'name',
  'sku',
  'barcode',
  'title',
  'description',
  'attributes',
  'category',
  'category_id',
  'categoryId',
  'category_uuid',
  'created_at',
];

// The source fields of the stored document as one JSON array, as SQLite writes it out: the very text JSON
// gives for the same values (a missing field as null, as SQL reads it), so that equal texts mean equal sources.
const SOURCES_OF_ROW = `json_extract(data, ${SOURCE_FIELDS.map((f) => `'$.${f}'`).join(', ')})`;

function sourcesOf(doc: LocalDocument): string {
  return JSON.stringify(SOURCE_FIELDS.map((f) => doc[f]));
}

// The fields the stock upkeep's triggers read (the product's name, ids, service, state and inventory), as
// SOURCES_OF_ROW gives them: a document written with the same texts leaves those triggers asleep.
const WATCHED_FIELDS = ['name', 'id', 'store_id', 'deleted_at', 'active', 'archived', 'inventory'];
const WATCHED_OF_ROW = `json_extract(data, ${WATCHED_FIELDS.map((f) => `'$.${f}'`).join(', ')})`;

function watchedOf(doc: LocalDocument, from = 0): string {
  return JSON.stringify(WATCHED_FIELDS.slice(from).map((f) => doc[f]));
}
// The same fields but the name.
const WATCHED_BUT_NAME = `json_extract(data, ${WATCHED_FIELDS.slice(1).map((f) => `'$.${f}'`).join(', ')})`;

const BEFORE_WRITE = `SELECT list_store, list_category, list_stock, sort_name, search_sig, feature_sig, sort_state,
  ${SOURCES_OF_ROW} AS sources, ${WATCHED_OF_ROW} AS watched, ${WATCHED_BUT_NAME} AS watched_rest FROM items WHERE uuid = ?`;

/** What writeKeyedDocument reads of a product before writing it (null: not in the table). */
export type WrittenBefore = Copies & { sources: string; sort_state: number; watched: string | null; watched_rest: string | null };

const BEFORE_WRITES = `SELECT uuid, list_store, list_category, list_stock, sort_name, search_sig, feature_sig, sort_state,
  ${SOURCES_OF_ROW} AS sources, ${WATCHED_OF_ROW} AS watched, ${WATCHED_BUT_NAME} AS watched_rest
  FROM items WHERE uuid IN (SELECT value FROM json_each(?))`;

/**
 * What writeKeyedDocument would read of each of these products, by one statement (a page's products read
 * together instead of one by one): each uuid mapped to its row, or to null when the table lacks it.
 */
export async function readWrittenProducts(tx: SqlExecutor, uuids: readonly string[]): Promise<Map<string, WrittenBefore | null>> {
  const found = new Map<string, WrittenBefore | null>(uuids.map((uuid) => [uuid, null]));
  if (uuids.length === 0) return found;
  const rows = await tx.all<WrittenBefore & { uuid: string }>(BEFORE_WRITES, [JSON.stringify([...found.keys()])]);
  for (const { uuid, ...row } of rows) found.set(uuid, row);
  return found;
}

const UPDATE_ITEM = 'UPDATE items SET data = ?, seq = ?, pending = ? WHERE uuid = ?';
const UPDATE_WATCHED_ITEM = `UPDATE items SET data = ?, seq = ?, pending = ?, ${WAKE_STOCK_UPKEEP} WHERE uuid = ?`;
const UPSERT_CATEGORY = `INSERT INTO categories (uuid, data, seq, pending) VALUES (?, ?, ?, ?)
  ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = excluded.pending, sort_rev = sort_rev + 1`;

const WRITE_CATEGORY_KEYS = `UPDATE categories SET sort_num = ?, sort_key = ?, sort_state = ?
  WHERE uuid = ? AND (sort_num IS NOT ? OR sort_key IS NOT ? OR sort_state IS NOT ?)`;

const FEATURE_COLUMNS =
  'uuid, pos, id_text, positive_id, folded, listed_folded, no_id, value_key, first_id, first_name, first_no_id, first_positive, list_store, category_id, sort_name';

// One characteristic entry of a product, with the product's list columns as they stand now.
const INSERT_FEATURE = `INSERT INTO item_features (${FEATURE_COLUMNS}) VALUES (${FEATURE_COLUMNS.split(',').map(() => '?').join(', ')})`;

const COUNT_UP = `INSERT INTO item_list_counts (store_id, category_id, stock, n) VALUES (?, ?, ?, 1)
  ON CONFLICT (store_id, ifnull(category_id, x'00'), stock) DO UPDATE SET n = n + 1`;
// On the counts' key (the category's missing value as the key writes it), so that it takes one row, not the table.
const COUNT_DOWN = `UPDATE item_list_counts SET n = n - 1
  WHERE store_id = ? AND ifnull(category_id, x'00') = ifnull(?, x'00') AND category_id IS ? AND stock = ?`;

const SEARCH_SET_ASIDE = 'INSERT INTO item_search_old (rid) SELECT rid FROM item_search_rows WHERE uuid = ?';
const SEARCH_RENUMBER = 'INSERT OR REPLACE INTO item_search_rows (uuid) VALUES (?)';
const SEARCH_ADD = 'INSERT INTO item_search (rowid, t) VALUES (?, ?)';
// Old entries set aside before they are swept out of the index together.
const SWEEP_AT = 1000;
const SEARCH_SWEEP = `DELETE FROM item_search WHERE rowid IN (SELECT rid FROM item_search_old);
DELETE FROM item_search_old;`;
// A word's lookup reads each segment of the index: every so many entries written, some merging work (a
// bounded number of pages) keeps their number down; a fill of the whole copy ends with one full merge.
const MERGE_EVERY = 250;
const SEARCH_MERGE_STEP = "INSERT INTO item_search (item_search, rank) VALUES ('merge', 200);";
const SEARCH_MERGE = "INSERT INTO item_search (item_search) VALUES ('optimize');";

const sameValue = (a: unknown, b: unknown) => a === b || (a == null && b == null);

// While a pull runs, the merging steps its entries call for wait for its end, so that the segments its pages
// write are merged once rather than page after page (the entries are in the index all along).
let mergeHolds = 0;
let heldMerges = 0;

/** Holds the search index's merging steps until the matching releaseSearchMerges. */
export function holdSearchMerges(): void {
  mergeHolds += 1;
}

/** Ends a hold; the last one runs the steps held meanwhile, in one transaction, up to when nothing is left to merge. */
export async function releaseSearchMerges(db: SqliteDatabase): Promise<void> {
  mergeHolds = Math.max(0, mergeHolds - 1);
  if (mergeHolds > 0 || heldMerges === 0) return;
  const steps = heldMerges;
  heldMerges = 0;
  if (!searchIndex) return;
  await db.transaction(async (tx) => {
    for (let i = 0; i < steps; i += 1) {
      const before = await tx.first<{ n: number }>('SELECT total_changes() AS n');
      await tx.exec(SEARCH_MERGE_STEP);
      const after = await tx.first<{ n: number }>('SELECT total_changes() AS n');
      if (after?.n === before?.n) break;
    }
  });
}

// What the product's search entry is made from, as raw document values: unchanged values, unchanged entry.
function searchSource(doc: LocalDocument): string {
  return fingerprint(
    JSON.stringify([doc.name, doc.barcode, doc.sku, doc.title, doc.description, doc.attributes, doc.deleted_at, doc.survey, doc.confirmation, doc.archived]),
  );
}

interface Insert {
  data: string;
  seq: number;
  pending: number;
}

/** What the row holds beside its copies, when they were written from its stored document. */
interface KnownCopies {
  /** The source fields of the stored document and of the new one (sourcesOf). */
  was: string;
  is: string;
  sortState: number;
}

const sameJson = (a: unknown, b: unknown) =>
  a === b || (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** The groups (bits in COPY_GROUPS order) whose values may differ from what the row holds. */
function changedGroups(known: KnownCopies, keys: WrittenKeys, before: Copies): number {
  const was = JSON.parse(known.was) as unknown[];
  const is = JSON.parse(known.is) as unknown[];
  const changed = new Set<string>();
  SOURCE_FIELDS.forEach((field, i) => {
    if (!sameJson(was[i], is[i])) changed.add(field);
  });
  let mask = 0;
  GROUP_SOURCES.forEach((fields, i) => {
    if (fields.some((f) => changed.has(f))) mask |= 1 << i;
  });
  if (keys.state !== known.sortState) mask |= 1 << STATE_GROUP;
  if (keys.searchSig !== before.search_sig || keys.featureSig !== before.feature_sig) mask |= 1 << SIGNED_GROUP;
  return mask;
}

const GROUPS_SQL = new Map<number, string>();

// One statement for every group that changed.
function groupsSql(mask: number): string {
  let sql = GROUPS_SQL.get(mask);
  if (!sql) {
    const copies = COPY_GROUPS.filter((_, i) => mask & (1 << i)).flat();
    sql = `UPDATE items SET ${copies.map(([c, v]) => `${c} = ${v}`).join(', ')} WHERE uuid = ?`;
    GROUPS_SQL.set(mask, sql);
  }
  return sql;
}

export function writtenKeys(doc: StoredDocument<'items'>): WrittenKeys {
  const keys = itemKeys(doc) as WrittenKeys;
  keys.searchSig = searchSource(doc);
  keys.featureSig = fingerprint(JSON.stringify([keys.features, doc.category_id ?? null]));
  return keys;
}

const LISTED_COPIES = 'SELECT list_store, list_category, list_stock FROM items WHERE uuid = ?';

/**
 * Writes the list copies and keys of a product for `doc`, from what they were (`before`; null for a product
 * not yet in the table, then inserted here with `insert`), and with them its count, search entry and
 * characteristics where those change.
 */
async function writeItemKeys(
  tx: SqlExecutor,
  uuid: string,
  doc: StoredDocument<'items'>,
  before: Copies | null,
  insert?: Insert,
  known?: KnownCopies,
  searchLater?: string[],
  placeLater?: string[],
): Promise<void> {
  const keys = writtenKeys(doc);
  // Whether the product's name or service copy may have changed: its place in the name order is then written.
  let replace = true;
  const base = keys;
  const params = (group: Copy[]) => group.flatMap(([, , values]) => (values ? values(keys) : []));
  let now: Copies;
  let searchText: string | null = null;
  if (insert) {
    const likely = likelyCopies(doc, keys);
    const rank = await placeForNew(tx, uuid, likely.list_store, likely.list_name);
    await tx.run(INSERT_ITEM, [
      uuid,
      insert.data,
      insert.seq,
      insert.pending,
      ...INSERT_COLUMNS.map((c) => likely[c]),
      keys.ownCategory,
      insert.data,
      keys.catNumber,
      keys.catText,
      insert.data,
      keys.catUuid,
      insert.data,
      rank,
    ]);
    const all = params(ALL_COPIES);
    const fixed = await tx.run(CHECK_SQL, [...all, uuid, ...all]);
    if (fixed.changes === 0) {
      now = likely as unknown as Copies;
      searchText = likely.search_text as string;
      // Placed by the insert, unless it found no place (not listed, or no room left).
      replace = rank === null && likely.list_store != null;
    } else {
      now = (await tx.first<Copies>(BEFORE, [uuid])) as Copies;
    }
  } else if (!before || before.search_sig === null) {
    // Nothing written yet for this row (written without the local store): everything at once.
    await tx.run(ALL_SQL, [...params(ALL_COPIES), uuid]);
    now = (await tx.first<Copies>(BEFORE, [uuid])) as Copies;
  } else if (known) {
    // The copies follow the stored document: the groups to write are those whose fields changed.
    const mask = changedGroups(known, keys, before);
    if (mask === 0) return;
    replace = (mask & NAMED_GROUPS) !== 0;
    const groups = COPY_GROUPS.filter((_, i) => mask & (1 << i));
    await tx.run(groupsSql(mask), [...groups.flatMap((group) => params(group)), uuid]);
    const moved = mask & ((1 << 0) | (1 << 1) | (1 << CATEGORY_GROUP));
    const copies = moved ? await tx.first<Pick<Copies, 'list_store' | 'list_category' | 'list_stock'>>(LISTED_COPIES, [uuid]) : null;
    now = {
      list_store: copies ? copies.list_store : before.list_store,
      list_category: copies ? copies.list_category : before.list_category,
      list_stock: copies ? copies.list_stock : before.list_stock,
      sort_name: keys.name,
      search_sig: keys.searchSig,
      feature_sig: keys.featureSig,
    };
  } else {
    const all = COPY_GROUPS.flatMap((group) => params(group));
    const diff = await tx.first<{ [group: `g${number}`]: unknown } & Pick<Copies, 'list_store' | 'list_category' | 'list_stock'>>(
      DIFF_SQL,
      [...all, uuid],
    );
    if (!diff) return;
    let mask = 0;
    for (let i = 0; i < COPY_GROUPS.length; i += 1) if (diff[`g${i}`]) mask |= 1 << i;
    if (mask === 0) return;
    replace = (mask & NAMED_GROUPS) !== 0;
    // The groups that differ in one statement: one rewrite of the row.
    await tx.run(groupsSql(mask), [...COPY_GROUPS.filter((_, i) => mask & (1 << i)).flatMap((group) => params(group)), uuid]);
    now = {
      list_store: diff.list_store,
      list_category: diff.list_category,
      list_stock: diff.list_stock,
      sort_name: keys.name,
      search_sig: keys.searchSig,
      feature_sig: keys.featureSig,
    };
  }
  if (replace) {
    if (placeLater) placeLater.push(uuid);
    else await placeName(tx, uuid);
  }

  if (!before || !sameValue(before.list_store, now.list_store) || !sameValue(before.list_category, now.list_category) || before.list_stock !== now.list_stock) {
    if (before && before.list_store != null) {
      await tx.run(COUNT_DOWN, [before.list_store, before.list_category, before.list_category, before.list_stock]);
    }
    if (now.list_store != null) await tx.run(COUNT_UP, [now.list_store, now.list_category, now.list_stock]);
  }

  if (searchIndex && (before?.search_sig !== now.search_sig || !sameValue(before?.list_store, now.list_store))) {
    // Written together by the caller, in one statement: each statement that follows an entry in the same
    // transaction writes the entries pending in the index out as a segment of their own.
    if (searchLater) searchLater.push(uuid);
  }
  if (!searchLater && searchIndex && (before?.search_sig !== now.search_sig || !sameValue(before?.list_store, now.list_store))) {
    // The old entry stays in the index, unreachable, until a sweep takes the old entries out in number order:
    // the index holds its new entries in memory only while they come in increasing number order, and each
    // entry removed in between writes them out, at a cost of a few ms.
    let setAside = 0;
    const listed = now.list_store != null;
    if (before) {
      const moved = await tx.run(SEARCH_SET_ASIDE, [uuid]);
      if (moved.changes > 0) {
        setAside = Number(moved.lastInsertRowId);
        // A listed product's entry number is replaced below.
        if (!listed) await tx.run('DELETE FROM item_search_rows WHERE uuid = ?', [uuid]);
      }
    }
    if (listed) {
      // The text is given to the index as a value: inserting it from a SELECT costs far more.
      if (searchText === null) {
        const row = await tx.first<{ search_text: string | null }>('SELECT search_text FROM items WHERE uuid = ?', [uuid]);
        searchText = row?.search_text ?? '';
      }
      // A new number, above every number given so far (AUTOINCREMENT), in place of the one set aside.
      const entry = await tx.run(before ? SEARCH_RENUMBER : 'INSERT INTO item_search_rows (uuid) VALUES (?)', [uuid]);
      await tx.run(SEARCH_ADD, [entry.lastInsertRowId, searchText]);
      if (entry.lastInsertRowId % MERGE_EVERY === 0) {
        if (mergeHolds > 0) heldMerges += 1;
        else await tx.exec(SEARCH_MERGE_STEP);
      }
    }
    if (setAside >= SWEEP_AT) await tx.exec(SEARCH_SWEEP);
  }

  if (
    before?.feature_sig !== now.feature_sig ||
    !sameValue(before?.list_store, now.list_store) ||
    !sameValue(before?.list_category, now.list_category)
  ) {
    if (before) await tx.run('DELETE FROM item_features WHERE uuid = ?', [uuid]);
    for (const entry of base.features) await tx.run(INSERT_FEATURE, [uuid, ...entry, now.list_store, now.list_category, base.name]);
  } else if (before.sort_name !== now.sort_name && base.features.length > 0) {
    await tx.run('UPDATE item_features SET sort_name = ? WHERE uuid = ?', [base.name, uuid]);
  }
}

// The fields whose change moves a product only in the stock and price orders (and its count): written at once
// even in a pull that leaves the other copies for its end.
const STOCK_AND_PRICES = new Set(['inventory', 'total', 'price', 'selling_price']);

function beyondStockAndPrices(was: string, is: string): boolean {
  const before = JSON.parse(was) as unknown[];
  const after = JSON.parse(is) as unknown[];
  return SOURCE_FIELDS.some((field, i) => !STOCK_AND_PRICES.has(field) && !sameJson(before[i], after[i]));
}

// The source fields (sourcesOf) that the copies of each product a later pull marked out of date were written from,
// kept from its marking to the pull's end: the end then writes the groups whose fields changed, as a write outside a
// pull does, instead of comparing every copy in SQL. Lost with the process: a fill without it compares.
const pulledSources = new Map<string, string>();

// The products a later pull renamed while marking them, their stock upkeep left for its end (foldQuietRenames):
// a trigger woken for each would cost the row built whole, and its locations' names written, page after page.
// Kept until folded; lost with the process, they are found again among the products still marked, at the opening.
const quietRenames = new Set<string>();

/** Forgets what earlier pull cycles marked (a cycle starting: it keeps only its own). */
export function forgetPulledSources(): void {
  pulledSources.clear();
  forgetCopyOrder();
}

const INSERT_PLAIN_ITEM = 'INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, ?, ?)';
const UPDATE_STALE_ITEM = `UPDATE items SET data = ?, seq = ?, pending = ?, sort_state = ${STALE} WHERE uuid = ?`;
const UPDATE_STALE_WATCHED_ITEM = `UPDATE items SET data = ?, seq = ?, pending = ?, sort_state = ${STALE}, ${WAKE_STOCK_UPKEEP} WHERE uuid = ?`;

/**
 * Writes a product or category row (its `data`, `seq` and `pending`, as upsertDocument does), then its keys.
 * With `later`, a product that is new or changes beyond its stock and prices is written alone, marked out of
 * date, its copies left for fillStaleKeys (a pull's end writes those of all its pages together: each index page
 * is then written once, not once per pulled page); answers whether it was. `read`: the products' rows read
 * beforehand (readWrittenProducts), each taken once, in place of the product's own read; the caller drops any
 * that other writes changed since.
 */
export async function writeKeyedDocument(
  tx: SqlExecutor,
  collection: string,
  uuid: string,
  doc: LocalDocument,
  seq: number,
  pending: number,
  later = false,
  read?: Map<string, WrittenBefore | null>,
): Promise<boolean> {
  const data = JSON.stringify(doc);
  if (collection === 'categories') {
    await tx.run(UPSERT_CATEGORY, [uuid, data, seq, pending]);
    const keys = categoryKeys(doc);
    await tx.run(WRITE_CATEGORY_KEYS, [keys.number, keys.key, keys.state, uuid, keys.number, keys.key, keys.state]);
    return false;
  }
  let before: WrittenBefore | null;
  if (read?.has(uuid)) {
    before = read.get(uuid) ?? null;
    // Written now: a later change of the same product reads it again.
    read.delete(uuid);
  } else before = await tx.first<WrittenBefore>(BEFORE_WRITE, [uuid]);
  if (!before) {
    if (later) {
      await tx.run(INSERT_PLAIN_ITEM, [uuid, data, seq, pending]);
      return true;
    }
    await writeItemKeys(tx, uuid, doc, null, { data, seq, pending });
    return false;
  }
  const watched = before.watched !== watchedOf(doc);
  // Marked for the pull's end, a product renamed alone (among what the stock upkeep reads) takes its upkeep there.
  const quiet = later && watched && before.search_sig !== null && before.watched_rest === watchedOf(doc, 1);
  const mark = async () => {
    if (quiet) quietRenames.add(uuid);
    await tx.run(watched && !quiet ? UPDATE_STALE_WATCHED_ITEM : UPDATE_STALE_ITEM, [data, seq, pending, uuid]);
  };
  if (before.sort_state === STALE || before.search_sig === null) {
    if (later) {
      await mark();
      return true;
    }
    await tx.run(watched ? UPDATE_WATCHED_ITEM : UPDATE_ITEM, [data, seq, pending, uuid]);
    await writeItemKeys(tx, uuid, doc, before);
    return false;
  }
  // The copies were written from the stored document: only what its changed fields make is written again, and
  // nothing for a product sent again with the same values in all of them.
  const sources = sourcesOf(doc);
  if (later && before.sources !== sources && beyondStockAndPrices(before.sources, sources)) {
    await mark();
    pulledSources.set(uuid, before.sources);
    return true;
  }
  await tx.run(watched ? UPDATE_WATCHED_ITEM : UPDATE_ITEM, [data, seq, pending, uuid]);
  if (before.sources === sources) return false;
  await writeItemKeys(tx, uuid, doc, before, undefined, { was: before.sources, is: sources, sortState: before.sort_state });
  return false;
}

/** A product's stock to write: the stock, and the change number the product's stored version may not be newer than. */
export interface StockToWrite {
  uuid: string;
  inventory: number;
  notAfter: number;
}

// Each given product as a JSON array [uuid, stock, change number], looked up by uuid one after the other (whatever the
// planner would guess of the table of products and of the list).
const GIVEN_UUID = "json_extract(j.value, '$[0]')";
const GIVEN_STOCK = "json_extract(j.value, '$[1]')";
// Those whose stored version is not newer than the figure, whose document is a record and whose stock differs from the
// figure, with their stock's list copies as they are, and whether those copies follow the stored document (else the
// product goes the way of any write of its document).
const STOCK_TARGETS = `SELECT j.key AS k, i.list_store, i.list_category, i.list_stock, (i.sort_state = ${STALE} OR i.search_sig IS NULL) AS aside
  FROM json_each(?) j CROSS JOIN items i ON i.uuid = ${GIVEN_UUID}
  WHERE i.seq <= json_extract(j.value, '$[2]') AND CASE WHEN json_valid(i.data) THEN CASE WHEN json_type(i.data) = 'object' THEN
    ifnull(json_type(i.data, '$.inventory'), 'null') NOT IN ('integer', 'real') OR json_extract(i.data, '$.inventory') <> ${GIVEN_STOCK} END END`;
// Their documents with the stock, and the copies a stock makes (COPY_GROUPS' second group, the total unchanged), in one
// write of each row; the stock upkeep's triggers woken as by writeKeyedDocument. The stock is the JSON number itself, as
// the copy of the row's own column holds it.
const STOCK_WRITE = `WITH given (uuid, stock) AS MATERIALIZED (SELECT ${GIVEN_UUID}, ${GIVEN_STOCK} FROM json_each(?) j)
  UPDATE items SET data = json_set(data, '$.inventory', given.stock), ${WAKE_STOCK_UPKEEP},
  list_stock = ${stockSideOf('given.stock')}, list_inventory = given.stock
  FROM given WHERE items.uuid = given.uuid`;

/**
 * Writes the stock of these products in their documents, leaving each row as writeKeyedDocument leaves it for its
 * document with that stock (its change number and flag kept, its list copies and counts following, the stock upkeep
 * woken), in a few statements whatever their number: a product whose stored version is newer than the figure, whose
 * stock is already that one, or whose document is no record is left as it is. Answers the uuids of those written.
 */
export async function writeProductStocks(tx: SqlExecutor, stocks: readonly StockToWrite[]): Promise<string[]> {
  // A product given twice: its last stock.
  const given = [...new Map(stocks.map((s) => [s.uuid, s])).values()];
  if (given.length === 0) return [];
  const targets = await tx.all<{ k: number; list_store: unknown; list_category: unknown; list_stock: number | null; aside: number }>(STOCK_TARGETS, [
    JSON.stringify(given.map((s) => [s.uuid, s.inventory, s.notAfter])),
  ]);
  const keyed = targets.filter((t) => !t.aside);
  if (keyed.length > 0) await tx.run(STOCK_WRITE, [JSON.stringify(keyed.map((t) => [given[t.k].uuid, given[t.k].inventory]))]);
  for (const t of keyed) {
    const side = given[t.k].inventory > 0 ? 1 : 0;
    if (t.list_store == null || t.list_stock === side) continue;
    await tx.run(COUNT_DOWN, [t.list_store, t.list_category, t.list_category, t.list_stock]);
    await tx.run(COUNT_UP, [t.list_store, t.list_category, side]);
  }
  // Copies not written from the stored document (a pull's end or the opening writes them): the whole write.
  for (const t of targets) {
    if (!t.aside) continue;
    const row = await tx.first<{ data: string; seq: number; pending: number }>('SELECT data, seq, pending FROM items WHERE uuid = ?', [given[t.k].uuid]);
    if (row) await writeKeyedDocument(tx, 'items', given[t.k].uuid, { ...(JSON.parse(row.data) as LocalDocument), inventory: given[t.k].inventory }, row.seq, row.pending);
  }
  return targets.map((t) => given[t.k].uuid);
}

// --- schema --------------------------------------------------------------------------------------------

// Counts of the listed products by service, category and stock side (1: inventory above 0, 0: at most 0,
// 2: neither), kept from the products' list copies, so that a list's total needs no walk over the products.
// A missing category is kept as a blob key, which no category id can be.
const COUNTS_TABLE = `CREATE TABLE IF NOT EXISTS item_list_counts (
  store_id INTEGER NOT NULL, category_id INTEGER, stock INTEGER NOT NULL, n INTEGER NOT NULL DEFAULT 0);
CREATE UNIQUE INDEX IF NOT EXISTS item_list_counts_key ON item_list_counts (store_id, ifnull(category_id, x'00'), stock);`;

// The characteristics of each product: one row per entry, with the product's list columns.
const FEATURES_TABLE = `CREATE TABLE IF NOT EXISTS item_features (
  uuid TEXT NOT NULL, pos INTEGER NOT NULL, id_text TEXT, positive_id REAL, folded TEXT, listed_folded TEXT,
  no_id INTEGER, value_key TEXT, first_id INTEGER, first_name INTEGER, first_no_id INTEGER, first_positive INTEGER,
  list_store BLOB, category_id INTEGER, sort_name TEXT,
  PRIMARY KEY (uuid, pos)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS item_features_by_id ON item_features (id_text, list_store, value_key, sort_name, uuid) WHERE first_id = 1;
CREATE INDEX IF NOT EXISTS item_features_by_id_desc ON item_features (id_text, list_store, value_key DESC, sort_name, uuid) WHERE first_id = 1;
CREATE INDEX IF NOT EXISTS item_features_by_name ON item_features (folded, list_store, value_key, sort_name, uuid) WHERE first_name = 1 AND no_id = 1;
CREATE INDEX IF NOT EXISTS item_features_by_name_desc ON item_features (folded, list_store, value_key DESC, sort_name, uuid) WHERE first_name = 1 AND no_id = 1;
CREATE INDEX IF NOT EXISTS item_features_no_id ON item_features (folded, list_store) WHERE first_no_id = 1;
CREATE INDEX IF NOT EXISTS item_features_listed_names ON item_features (positive_id, list_store, uuid) WHERE first_positive = 1;`;

// A category written any other way than through writeKeyedDocument leaves its key behind its document.
const CATEGORY_STALE = `CREATE TRIGGER IF NOT EXISTS categories_sort_stale AFTER UPDATE OF data ON categories
  WHEN new.sort_rev IS old.sort_rev BEGIN UPDATE categories SET sort_state = ${STALE} WHERE rowid = new.rowid; END;`;

// A category written, changed or removed: the products that name it look their category up again.
function categoryFollowers(row: 'new' | 'old'): string {
  const lookup = CATEGORY_OF.replace('c1.sort_num = ?', 'c1.sort_num = items.cat_num')
    .replace('c2.uuid = ?', 'c2.uuid = items.cat_raw')
    .replace('c3.uuid = ?', 'c3.uuid = items.cat_uuid');
  // Products holding a category of their own name none by reference, so the condition never meets them. The
  // products are found by the three references' indexes: the service is checked on each (`+`), never walked.
  return `UPDATE items SET sort_cat = ${lookup}
    WHERE (cat_num = ${row}.sort_num OR cat_raw = ${row}.uuid OR cat_uuid = ${row}.uuid) AND +store_id = ${row}.store_id;`;
}

const FOLLOWER_TRIGGERS = ['categories_followers_ai', 'categories_followers_ad', 'categories_followers_au', 'categories_followers_moved'];
// Triggers of a copy made before they read the references' indexes (they walked every product of the service).
const OLD_FOLLOWERS = `SELECT 1 AS hit FROM sqlite_master WHERE type = 'trigger' AND name IN (${FOLLOWER_TRIGGERS.map(() => '?').join(', ')})
  AND instr(sql, '+store_id') = 0 LIMIT 1`;

const CATEGORY_TRIGGERS = `
${CATEGORY_STALE}
CREATE TRIGGER IF NOT EXISTS categories_followers_ai AFTER INSERT ON categories BEGIN ${categoryFollowers('new')} END;
CREATE TRIGGER IF NOT EXISTS categories_followers_ad AFTER DELETE ON categories BEGIN ${categoryFollowers('old')} END;
CREATE TRIGGER IF NOT EXISTS categories_followers_au AFTER UPDATE OF sort_num, sort_key ON categories BEGIN
  ${categoryFollowers('old')}
  ${categoryFollowers('new')}
END;
CREATE TRIGGER IF NOT EXISTS categories_followers_moved AFTER UPDATE OF data ON categories
  WHEN old.store_id IS NOT new.store_id OR old.deleted_at IS NOT new.deleted_at BEGIN
  ${categoryFollowers('old')}
  ${categoryFollowers('new')}
END;`;

// A product removed, whatever removes it: its count, characteristics and search entry go with it.
const ITEM_DELETED = `CREATE TRIGGER IF NOT EXISTS items_catalogue_ad AFTER DELETE ON items BEGIN
  UPDATE item_list_counts SET n = n - 1
    WHERE old.list_store IS NOT NULL AND store_id = old.list_store AND category_id IS old.list_category AND stock = old.list_stock;
  DELETE FROM item_features WHERE uuid = old.uuid;
END;`;
const ITEM_SEARCH_DELETED = `CREATE TRIGGER IF NOT EXISTS items_search_ad AFTER DELETE ON items BEGIN
  INSERT INTO item_search_old (rid) SELECT rid FROM item_search_rows WHERE uuid = old.uuid;
  DELETE FROM item_search_rows WHERE uuid = old.uuid;
END;`;

// Search: a trigram index of the products' searchable text, from which a search takes the products that may
// hold its words before the exact condition decides. A product's current entry is the one item_search_rows
// names (entry numbers are never given twice); the entries set aside in item_search_old wait for a sweep.
const SEARCH_TABLES = `CREATE VIRTUAL TABLE IF NOT EXISTS item_search USING fts5(t, tokenize = 'trigram');
CREATE TABLE IF NOT EXISTS item_search_rows (rid INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS item_search_old (n INTEGER PRIMARY KEY, rid INTEGER NOT NULL);`;

const OWN_TRIGGERS = [
  'categories_sort_stale',
  'categories_followers_ai',
  'categories_followers_ad',
  'categories_followers_au',
  'categories_followers_moved',
  'items_catalogue_ad',
  'items_search_ad',
];

async function stamp(db: SqlExecutor): Promise<string | null> {
  await db.exec('CREATE TABLE IF NOT EXISTS catalogue_index (stamp TEXT);');
  const row = await db.first<{ stamp: string | null }>('SELECT stamp FROM catalogue_index LIMIT 1');
  return row?.stamp ?? null;
}

function currentStamp(): string {
  return `${SCHEMA_VERSION}:${naturalKeyVersion()}`;
}

// The browser's SQLite is built without FTS5: asked first, so that no failing statement is run or logged there.
async function createSearchIndex(db: SqlExecutor): Promise<boolean> {
  if (!(await hasFts5(db))) return false;
  try {
    await db.exec(`${SEARCH_TABLES}\n${ITEM_SEARCH_DELETED}`);
    return true;
  } catch (error) {
    // Without FTS5 (the browser's SQLite) the search reads the products as before: expected there, not a fault.
    const missingModule = /no such module: fts5/i.test(String((error as Error)?.message ?? error));
    (missingModule ? console.info : console.warn)('[local] index de recherche indisponible :', error);
    return false;
  }
}

// Everything built again from the rows: emptied here, then written by the fill that follows, product by product.
async function rebuild(db: SqlExecutor): Promise<void> {
  for (const name of OWN_TRIGGERS) await db.exec(`DROP TRIGGER IF EXISTS ${name};`);
  await db.exec(`DROP TABLE IF EXISTS item_features; DROP TABLE IF EXISTS item_list_counts;
    DROP TABLE IF EXISTS item_search_rows; DROP TABLE IF EXISTS item_search_old;`);
  try {
    await db.exec('DROP TABLE IF EXISTS item_search;');
  } catch (error) {
    console.warn('[local] index de recherche non supprimé :', error);
  }
  await db.exec(`${FEATURES_TABLE}\n${COUNTS_TABLE}\n${ASIDE_TABLE}\n${CATEGORY_TRIGGERS}\n${ITEM_DELETED}`);
  searchIndex = await createSearchIndex(db);
  await db.exec(`UPDATE items SET sort_state = ${STALE}, list_store = NULL, list_category = NULL, list_stock = NULL, name_rank = NULL,
    search_text = NULL, search_sig = NULL, feature_sig = NULL;
    UPDATE categories SET sort_state = ${STALE};`);
  await db.run('DELETE FROM catalogue_index');
  await db.run('INSERT INTO catalogue_index (stamp) VALUES (?)', [currentStamp()]);
}

function readDocumentText(text: string): LocalDocument {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

// --- the bulk fill ---------------------------------------------------------------------------------------

// Products with nothing written from any document yet (new in the copy, or everything built again): no count,
// characteristic or search entry stands for them, so their copies are written for many at once, by a few
// statements per batch, instead of a handful per product.
const FRESH_PRODUCTS = `SELECT rowid AS r, data FROM items INDEXED BY items_sort_state_idx
  WHERE sort_state <> 0 AND sort_state = ${STALE} AND search_sig IS NULL AND list_store IS NULL AND rowid > ?
  ORDER BY rowid LIMIT ${FILL_BATCH}`;

// A batch is read and written in one transaction, so its products are named by rowid (one lookup each, where
// a uuid takes two). The keys computed here, as one JSON array of [rowid, ...the parameters of ALL_COPIES]: the
// copies' statement with each parameter read from it.
const ALL_COPIES_SET = ALL_COPIES.map(([c, v]) => `${c} = ${v}`).join(', ');
const COPY_PARAMS = (ALL_COPIES_SET.match(/\?/g) ?? []).length;
const COPY_VALUES = ALL_COPIES.flatMap(([, , values]) => (values ? [values] : []));
let copyParam = 0;
const BULK_COPIES = `UPDATE items SET ${ALL_COPIES_SET.replace(/\?/g, () => `k.p${copyParam++}`)}
  FROM (SELECT json_extract(value, '$[0]') AS r, ${Array.from({ length: COPY_PARAMS }, (_, i) => `json_extract(value, '$[${i + 1}]') AS p${i}`).join(', ')}
    FROM json_each(?)) AS k
  WHERE items.rowid = k.r`;
// The same with each row's place in the name order last in its array (null: placeNames places it once written).
const BULK_COPIES_PLACED = BULK_COPIES.replace(
  ' FROM (SELECT ',
  `, name_rank = ifnull(k.p${COPY_PARAMS}, name_rank) FROM (SELECT json_extract(value, '$[${COPY_PARAMS + 1}]') AS p${COPY_PARAMS}, `,
);
const copyOf = (column: string) => ALL_COPIES.find(([c]) => c === column)?.[1];
// The batch's products with the service and name their rows are about to hold.
const FRESH_LISTED = `SELECT rowid AS id, uuid, ${copyOf('list_store')} AS list_store, ${copyOf('list_name')} AS list_name
  FROM items WHERE rowid IN (SELECT value FROM json_each(?))`;
// The batch's rowids, as one JSON array.
const BATCH_UUIDS = 'SELECT uuid FROM items WHERE rowid IN (SELECT value FROM json_each(?))';
// Characteristics: [rowid, the entry's 11 values], with the product's list columns and name key as written.
const BULK_FEATURES = `INSERT INTO item_features (${FEATURE_COLUMNS})
  SELECT i.uuid, ${Array.from({ length: 11 }, (_, i) => `json_extract(j.value, '$[${i + 1}]')`).join(', ')}, i.list_store, i.list_category,
    i.sort_name
  FROM json_each(?) j CROSS JOIN items i ON i.rowid = json_extract(j.value, '$[0]')`;
const BULK_COUNTS = `INSERT INTO item_list_counts (store_id, category_id, stock, n)
  SELECT list_store, list_category, list_stock, count(*) FROM items
  WHERE rowid IN (SELECT value FROM json_each(?)) AND list_store IS NOT NULL GROUP BY 1, 2, 3
  ON CONFLICT (store_id, ifnull(category_id, x'00'), stock) DO UPDATE SET n = n + excluded.n`;
// Entry numbers in the batch's order, above every number given so far; the texts go in by number, in one
// statement, so that the index writes them out as a few large segments.
const BULK_SEARCH_ASIDE = `INSERT INTO item_search_old (rid) SELECT rid FROM item_search_rows WHERE uuid IN (${BATCH_UUIDS})`;
const BULK_SEARCH_DROP = `DELETE FROM item_search_rows WHERE uuid IN (${BATCH_UUIDS})`;
const BULK_SEARCH_ROWS = `INSERT INTO item_search_rows (uuid)
  SELECT i.uuid FROM json_each(?) j CROSS JOIN items i ON i.rowid = j.value
  WHERE i.list_store IS NOT NULL ORDER BY j.key`;
const BULK_SEARCH_ADD = `INSERT INTO item_search (rowid, t)
  SELECT r.rid, i.search_text FROM item_search_rows r CROSS JOIN items i ON i.uuid = r.uuid WHERE r.rid > ? ORDER BY r.rid`;

// The index writes what it holds in memory out as a new segment each time it passes a megabyte (its default): a
// first copy's entries, added by one statement, are held together up to this many bytes instead, so that they
// make a few large segments rather than hundreds for the final merge to read again (at 100,000 products the
// entries and their merge take half as long).
const COPY_HASH_BYTES = 32 * 1024 * 1024;
const DEFAULT_HASH_BYTES = 1024 * 1024;
const hashSize = (bytes: number) => `INSERT INTO item_search (item_search, rank) VALUES ('hashsize', ${bytes});`;

async function addCopySearchEntries(tx: SqlExecutor, after: number): Promise<void> {
  // An SQLite without the setting adds them the usual way.
  const held = await tx.exec(hashSize(COPY_HASH_BYTES)).then(
    () => true,
    () => false,
  );
  await tx.run(BULK_SEARCH_ADD, [after]);
  if (held) await tx.exec(hashSize(DEFAULT_HASH_BYTES));
}

// From this many fresh products on, the fill runs as one transaction in which the indexes over the copies and
// characteristics are set aside and made again at its end: one sort each costs far less than as many
// insertions at random places, and the search index writes its entries out once.
let reindexAt = 4000;

/** Tests only: the number of fresh products from which the fill sets the indexes aside (null: the default). */
export function setReindexAtForTests(count: number | null): void {
  reindexAt = count ?? 4000;
}
const FILL_CACHE_KB = -64000;
const COPY_COLUMN = /\b(list_\w+|sort_name|sort_sku|sort_cat|cat_num|cat_raw|cat_uuid|search_text)\b/;

async function indexesOverCopies(tx: SqlExecutor): Promise<{ name: string; sql: string }[]> {
  const all = await tx.all<{ name: string; tbl: string; sql: string | null }>(
    "SELECT name, tbl_name AS tbl, sql FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('items', 'item_features')",
  );
  return all
    .filter((i): i is { name: string; tbl: string; sql: string } => !!i.sql && i.name !== 'items_sort_state_idx')
    .filter((i) => i.tbl === 'item_features' || COPY_COLUMN.test(i.sql))
    .map(({ name, sql }) => ({ name, sql }));
}

/**
 * Writes the copies, keys, counts, characteristics and search entries of the fresh products; `merged` tells
 * whether the search index was merged with them.
 */
async function fillFreshProducts(db: SqliteDatabase): Promise<{ written: number; merged: boolean }> {
  const fresh = await db.first<{ n: number }>(
    `SELECT count(*) AS n FROM items INDEXED BY items_sort_state_idx
     WHERE sort_state <> 0 AND sort_state = ${STALE} AND search_sig IS NULL AND list_store IS NULL`,
  );
  if (!fresh?.n) return { written: 0, merged: false };
  if (fresh.n < reindexAt) return { written: await fillFreshBatches((work) => db.transaction(work)), merged: false };
  // The whole table is rewritten in one transaction: a larger page cache for its time keeps it from spilling.
  const cache = await db.first<{ cache_size: number }>('PRAGMA cache_size');
  await db.exec(`PRAGMA cache_size = ${FILL_CACHE_KB};`);
  try {
    return await db.transaction(async (tx) => {
      const indexes = await indexesOverCopies(tx);
      for (const index of indexes) await tx.exec(`DROP INDEX IF EXISTS "${index.name.replace(/"/g, '""')}";`);
      const written = await fillFreshBatches((work) => work(tx), false);
      // Before the indexes are made again: each is then sorted once with its final numbers.
      await renumberNames(tx);
      for (const index of indexes) await tx.exec(`${index.sql};`);
      // Merged before the commit, the index's new segments are written out once, already merged.
      if (searchIndex) await tx.exec(SEARCH_MERGE);
      return { written, merged: searchIndex };
    });
  } finally {
    if (cache) await db.exec(`PRAGMA cache_size = ${Math.trunc(Number(cache.cache_size)) || -2000};`);
  }
}

/** `place`: each batch's products take their places in the name order (else the caller numbers them all). */
async function fillFreshBatches(inTransaction: (work: (tx: SqlExecutor) => Promise<number>) => Promise<number>, place = true): Promise<number> {
  let written = 0;
  let after = 0;
  for (;;) {
    const count = await inTransaction(async (tx) => {
      const rows = await tx.all<{ r: number; data: string }>(FRESH_PRODUCTS, [after]);
      if (rows.length === 0) return 0;
      after = rows[rows.length - 1].r;
      const copies: unknown[][] = [];
      const features: unknown[][] = [];
      for (const row of rows) {
        const keys = writtenKeys(readDocumentText(row.data));
        const copy: unknown[] = [row.r];
        for (const values of COPY_VALUES) copy.push(...values(keys));
        copies.push(copy);
        for (const entry of keys.features) features.push([row.r, ...entry]);
      }
      const ids = JSON.stringify(rows.map((row) => row.r));
      // Each row's place written with its copies: its row and list indexes are written once.
      if (place) {
        const ranks = await placeFresh(tx, FRESH_LISTED, ids);
        for (const copy of copies) copy.push(ranks.get(copy[0] as number) ?? null);
      }
      await tx.run(place ? BULK_COPIES_PLACED : BULK_COPIES, [JSON.stringify(copies)]);
      if (features.length) await tx.run(BULK_FEATURES, [JSON.stringify(features)]);
      await tx.run(BULK_COUNTS, [ids]);
      if (searchIndex) {
        const aside = await tx.run(BULK_SEARCH_ASIDE, [ids]);
        if (aside.changes > 0) await tx.run(BULK_SEARCH_DROP, [ids]);
        const top = await tx.first<{ m: number }>('SELECT ifnull(max(rid), 0) AS m FROM item_search_rows');
        await tx.run(BULK_SEARCH_ROWS, [ids]);
        await tx.run(BULK_SEARCH_ADD, [top?.m ?? 0]);
      }
      if (place) await placeNames(tx);
      return rows.length;
    });
    if (count === 0) break;
    written += count;
  }
  return written;
}

/**
 * Writes what every row written without the local store lacks: categories first, then the fresh products in
 * bulk, then, one by one, the products whose earlier copies the new ones replace.
 */
export async function fillStaleKeys(db: SqliteDatabase): Promise<number> {
  let written = 0;
  for (;;) {
    const rows = await db.all<{ uuid: string; data: string }>(
      `SELECT uuid, data FROM categories WHERE sort_state <> 0 AND sort_state = ${STALE} LIMIT ${FILL_BATCH}`,
    );
    if (rows.length === 0) break;
    await db.transaction(async (tx) => {
      for (const row of rows) {
        const keys = categoryKeys(readDocumentText(row.data));
        await tx.run(WRITE_CATEGORY_KEYS, [keys.number, keys.key, keys.state, row.uuid, keys.number, keys.key, keys.state]);
      }
    });
    written += rows.length;
  }
  const fresh = await fillFreshProducts(db);
  written += fresh.written;
  // Rows written since the index was last merged.
  let unmerged = fresh.merged ? 0 : fresh.written;
  for (;;) {
    const rows = await db.all<{ uuid: string; data: string } & Copies>(
      `SELECT uuid, data, list_store, list_category, list_stock, sort_name, search_sig, feature_sig FROM items
       WHERE sort_state <> 0 AND sort_state = ${STALE} LIMIT ${FILL_BATCH}`,
    );
    if (rows.length === 0) break;
    await db.transaction(async (tx) => {
      const placed: string[] = [];
      for (const row of rows) await writeItemKeys(tx, row.uuid, readDocumentText(row.data), row, undefined, undefined, undefined, placed);
      await placeNames(tx, placed);
    });
    written += rows.length;
    unmerged += rows.length;
  }
  if (searchIndex) {
    if (unmerged >= FILL_BATCH) await db.exec(SEARCH_MERGE);
    const old = await db.first<{ n: number | null }>('SELECT max(n) AS n FROM item_search_old');
    if ((old?.n ?? 0) >= SWEEP_AT) await db.transaction((tx) => tx.exec(SEARCH_SWEEP));
  }
  return written;
}

// The search entries of products named by uuid (one JSON array), as the bulk fill writes those of a batch.
const PULLED_SEARCH_ASIDE = 'INSERT INTO item_search_old (rid) SELECT rid FROM item_search_rows WHERE uuid IN (SELECT value FROM json_each(?))';
const PULLED_SEARCH_DROP = 'DELETE FROM item_search_rows WHERE uuid IN (SELECT value FROM json_each(?))';
const PULLED_SEARCH_ROWS = `INSERT INTO item_search_rows (uuid)
  SELECT i.uuid FROM json_each(?) j CROSS JOIN items i ON i.uuid = j.value WHERE i.list_store IS NOT NULL ORDER BY j.key`;
const STALE_CATEGORIES = `SELECT uuid, data FROM categories WHERE sort_state <> 0 AND sort_state = ${STALE} LIMIT ${FILL_BATCH}`;
const STALE_ITEMS = `SELECT rowid AS r, uuid, data, list_store, list_category, list_stock, sort_name, search_sig, feature_sig FROM items
  WHERE sort_state <> 0 AND sort_state = ${STALE} LIMIT ${FILL_BATCH}`;

type StaleRow = { r: number; uuid: string; data: string } & Copies;

// The groups of copies a mask names, written for many rows by one statement: each row's values in one JSON array
// [rowid, ...the groups' parameters], as the bulk fill reads them.
const GROUPS_BULK_SQL = new Map<number, string>();
function groupsBulkSql(mask: number): string {
  let sql = GROUPS_BULK_SQL.get(mask);
  if (!sql) {
    const copies = COPY_GROUPS.filter((_, i) => mask & (1 << i)).flat();
    let n = 0;
    const set = copies.map(([c, v]) => `${c} = ${v}`).join(', ').replace(/\?/g, () => `k.p${n++}`);
    const columns = Array.from({ length: n }, (_, i) => `json_extract(value, '$[${i + 1}]') AS p${i}`);
    sql = `UPDATE items SET ${set}
  FROM (SELECT json_extract(value, '$[0]') AS r${columns.map((c) => `, ${c}`).join('')} FROM json_each(?)) AS k
  WHERE items.rowid = k.r`;
    GROUPS_BULK_SQL.set(mask, sql);
  }
  return sql;
}
const MOVED_GROUPS = (1 << 0) | (1 << 1) | (1 << CATEGORY_GROUP);
const LISTED_COPIES_OF = `SELECT rowid AS r, list_store, list_category, list_stock FROM items WHERE rowid IN (SELECT value FROM json_each(?))`;
const COUNT_LESS = `UPDATE item_list_counts SET n = n - ?
  WHERE store_id = ? AND ifnull(category_id, x'00') = ifnull(?, x'00') AND category_id IS ? AND stock = ?`;
const FEATURES_DROP = 'DELETE FROM item_features WHERE uuid IN (SELECT value FROM json_each(?))';
// [rowid, the entry's 11 values, name key], with the product's list columns as written.
const FEATURES_ADD = `INSERT INTO item_features (${FEATURE_COLUMNS})
  SELECT i.uuid, ${Array.from({ length: 11 }, (_, i) => `json_extract(j.value, '$[${i + 1}]')`).join(', ')}, i.list_store, i.list_category,
    json_extract(j.value, '$[12]')
  FROM json_each(?) j CROSS JOIN items i ON i.rowid = json_extract(j.value, '$[0]')`;
const FEATURES_RENAME = `UPDATE item_features SET sort_name = k.name
  FROM (SELECT json_extract(value, '$[0]') AS u, json_extract(value, '$[1]') AS name FROM json_each(?)) AS k
  WHERE item_features.uuid = k.u`;

/**
 * The copies of rows a pull marked out of date, whose earlier sources it kept: as writeItemKeys writes each (the
 * groups whose fields changed, counts, characteristics, search entries), but set-wise, a few statements for the
 * batch. Answers the rows it left to writeItemKeys (without kept sources, or never written from a document).
 */
async function writeMarkedCopies(tx: SqlExecutor, rows: StaleRow[], searched: string[], placed: string[]): Promise<StaleRow[]> {
  const others: StaleRow[] = [];
  const byMask = new Map<number, unknown[][]>();
  const done: { row: StaleRow; keys: WrittenKeys; mask: number }[] = [];
  for (const row of rows) {
    const was = pulledSources.get(row.uuid);
    if (was === undefined || row.search_sig === null) {
      others.push(row);
      continue;
    }
    const doc = readDocumentText(row.data);
    const keys = writtenKeys(doc);
    // Still out of date: its state is written back with the groups.
    const mask = changedGroups({ was, is: sourcesOf(doc), sortState: STALE }, keys, row);
    const values: unknown[] = [row.r];
    COPY_GROUPS.forEach((group, i) => {
      if (mask & (1 << i)) for (const [, , params] of group) if (params) values.push(...params(keys));
    });
    const list = byMask.get(mask) ?? [];
    list.push(values);
    byMask.set(mask, list);
    done.push({ row, keys, mask });
  }
  if (done.length === 0) return others;
  for (const [mask, list] of byMask) await tx.run(groupsBulkSql(mask), [JSON.stringify(list)]);
  for (const d of done) if (d.mask & NAMED_GROUPS) placed.push(d.row.uuid);

  const moved = done.filter((d) => d.mask & MOVED_GROUPS).map((d) => d.row.r);
  const after = new Map<number, Pick<Copies, 'list_store' | 'list_category' | 'list_stock'>>();
  if (moved.length > 0) {
    for (const c of await tx.all<{ r: number } & Pick<Copies, 'list_store' | 'list_category' | 'list_stock'>>(LISTED_COPIES_OF, [JSON.stringify(moved)])) {
      after.set(c.r, c);
    }
  }
  // Counts: every row's step down, then every row's step up, each key once.
  const down = new Map<string, unknown[]>();
  const up = new Map<string, unknown[]>();
  const step = (into: Map<string, unknown[]>, store: unknown, category: unknown, stock: unknown) => {
    const key = JSON.stringify([store, category, stock]);
    const count = into.get(key);
    if (count) count[0] = (count[0] as number) + 1;
    else into.set(key, [1, store, category, stock]);
  };
  const drop: string[] = [];
  const add: unknown[][] = [];
  const renamed: unknown[][] = [];
  for (const { row, keys } of done) {
    const copies = after.get(row.r);
    const now: Copies = {
      list_store: copies ? copies.list_store : row.list_store,
      list_category: copies ? copies.list_category : row.list_category,
      list_stock: copies ? copies.list_stock : row.list_stock,
      sort_name: keys.name,
      search_sig: keys.searchSig,
      feature_sig: keys.featureSig,
    };
    const storeMoved = !sameValue(row.list_store, now.list_store);
    const categoryMoved = !sameValue(row.list_category, now.list_category);
    if (storeMoved || categoryMoved || row.list_stock !== now.list_stock) {
      if (row.list_store != null) step(down, row.list_store, row.list_category, row.list_stock);
      if (now.list_store != null) step(up, now.list_store, now.list_category, now.list_stock);
    }
    if (searchIndex && (row.search_sig !== now.search_sig || storeMoved)) searched.push(row.uuid);
    if (row.feature_sig !== now.feature_sig || storeMoved || categoryMoved) {
      drop.push(row.uuid);
      for (const entry of keys.features) add.push([row.r, ...entry, keys.name]);
    } else if (row.sort_name !== now.sort_name && keys.features.length > 0) {
      renamed.push([row.uuid, keys.name]);
    }
  }
  for (const [n, store, category, stock] of down.values()) await tx.run(COUNT_LESS, [n, store, category, category, stock]);
  for (const [n, store, category, stock] of up.values()) await tx.run(COUNT_ADD, [store, category, stock, n]);
  if (drop.length > 0) await tx.run(FEATURES_DROP, [JSON.stringify(drop)]);
  if (add.length > 0) await tx.run(FEATURES_ADD, [JSON.stringify(add)]);
  if (renamed.length > 0) await tx.run(FEATURES_RENAME, [JSON.stringify(renamed)]);
  return others;
}

/**
 * Writes the copies a pull left for its end (writeKeyedDocument with `later`), among a catalogue already
 * indexed, in one transaction: every index page they change is written once. The search index's merging is
 * left to the pull's held steps. New products as many as a good part of the catalogue go the way of a copy
 * written without the local store (fillStaleKeys), which makes the indexes again.
 */
export async function fillPulledKeys(db: SqliteDatabase): Promise<number> {
  try {
    if (quietRenames.size > 0) {
      const renamed = [...quietRenames];
      await db.transaction((tx) => foldQuietRenames(tx, renamed));
      quietRenames.clear();
    }
    return await fillPulled(db);
  } finally {
    pulledSources.clear();
  }
}

// Products marked by a pull cut short (its process ended before its end pass), whose copies were written before:
// their stock upkeep may wait for a rename, done again (the same names written again otherwise).
const MARKED_PRODUCTS = `SELECT uuid FROM items INDEXED BY items_sort_state_idx
  WHERE sort_state <> 0 AND sort_state = ${STALE} AND search_sig IS NOT NULL`;

async function fillPulled(db: SqliteDatabase): Promise<number> {
  const fresh = await db.first<{ n: number }>(
    `SELECT count(*) AS n FROM items INDEXED BY items_sort_state_idx
     WHERE sort_state <> 0 AND sort_state = ${STALE} AND search_sig IS NULL AND list_store IS NULL`,
  );
  if ((fresh?.n ?? 0) >= reindexAt) {
    const all = await db.first<{ n: number }>('SELECT count(*) AS n FROM items');
    if ((fresh?.n ?? 0) * 3 >= (all?.n ?? 0)) return fillStaleKeys(db);
  }
  return db.transaction(async (tx) => {
    let written = 0;
    for (;;) {
      const rows = await tx.all<{ uuid: string; data: string }>(STALE_CATEGORIES);
      if (rows.length === 0) break;
      for (const row of rows) {
        const keys = categoryKeys(readDocumentText(row.data));
        await tx.run(WRITE_CATEGORY_KEYS, [keys.number, keys.key, keys.state, row.uuid, keys.number, keys.key, keys.state]);
      }
      written += rows.length;
    }
    written += await fillFreshBatches((work) => work(tx));
    for (;;) {
      const rows = await tx.all<StaleRow>(STALE_ITEMS);
      if (rows.length === 0) break;
      const searched: string[] = [];
      const placed: string[] = [];
      for (const row of await writeMarkedCopies(tx, rows, searched, placed)) {
        await writeItemKeys(tx, row.uuid, readDocumentText(row.data), row, undefined, undefined, searched, placed);
      }
      await placeNames(tx, placed);
      if (searched.length > 0) {
        const uuids = JSON.stringify(searched);
        const aside = await tx.run(PULLED_SEARCH_ASIDE, [uuids]);
        if (aside.changes > 0) await tx.run(PULLED_SEARCH_DROP, [uuids]);
        const top = await tx.first<{ m: number }>('SELECT ifnull(max(rid), 0) AS m FROM item_search_rows');
        await tx.run(PULLED_SEARCH_ROWS, [uuids]);
        await tx.run(BULK_SEARCH_ADD, [top?.m ?? 0]);
      }
      written += rows.length;
    }
    if (searchIndex) {
      const old = await tx.first<{ n: number | null }>('SELECT max(n) AS n FROM item_search_old');
      if ((old?.n ?? 0) >= SWEEP_AT) await tx.exec(SEARCH_SWEEP);
    }
    return written;
  });
}

/** Whether some product or category waits for its keys (both found through their state index). */
export async function hasStaleKeys(db: SqlExecutor): Promise<boolean> {
  const stale = await db.first(
    `SELECT 1 AS hit FROM items INDEXED BY items_sort_state_idx WHERE sort_state <> 0 AND sort_state = ${STALE}
     UNION ALL SELECT 1 FROM categories INDEXED BY categories_sort_state_idx WHERE sort_state <> 0 AND sort_state = ${STALE}
     LIMIT 1`,
  );
  return stale !== null;
}

// Bound parameters per statement: SQLite's limit since 3.32. A build that takes fewer (999 before) refuses the
// statement when preparing it, before it runs, and the rows go again in smaller statements.
const MAX_PARAMS = 32766;
const OLD_MAX_PARAMS = 999;
let maxParams = MAX_PARAMS;

/** Tests only: the parameters one statement may take (null: SQLite's own limit). */
export function setMaxParamsForTests(count: number | null): void {
  maxParams = count ?? MAX_PARAMS;
}

// Rows of [uuid, data, seq, pending], written in their order (a uuid given twice ends with its last row), by
// as few statements as the parameters allow: on a phone each statement is a round trip to the native side. The
// values are bound as they are: a JSON text of the rows would escape every document and SQL would read it back.
const PLAIN_WIDTH = 4;
const plainRowsSql = new Map<number, string>();
function plainProducts(rows: number): string {
  let sql = plainRowsSql.get(rows);
  if (!sql) {
    // A page is mostly of one size: the texts of the last few sizes are enough.
    if (plainRowsSql.size >= 8) plainRowsSql.clear();
    sql = `INSERT INTO items (uuid, data, seq, pending) VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?)').join(', ')}
  ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = excluded.pending, sort_state = ${STALE}, ${WAKE_STOCK_UPKEEP}`;
    plainRowsSql.set(rows, sql);
  }
  return sql;
}

export type PlainProduct = [uuid: string, data: string, seq: number, pending: number];

/**
 * Writes pulled products' rows alone, their copies left for the fill that ends the copy (fillStaleKeys): a
 * first copy writes its products this way.
 */
export async function writePlainProducts(tx: SqlExecutor, rows: PlainProduct[]): Promise<void> {
  let start = 0;
  while (start < rows.length) {
    const chunk = rows.slice(start, start + Math.max(1, Math.floor(maxParams / PLAIN_WIDTH)));
    const params: unknown[] = [];
    // As the JSON text gave them: a sequence that is not a finite number as null.
    for (const [uuid, data, seq, pending] of chunk) params.push(uuid, data, Number.isFinite(seq) ? seq : null, pending);
    try {
      await tx.run(plainProducts(chunk.length), params);
    } catch (error) {
      if (maxParams <= OLD_MAX_PARAMS || !/too many SQL variables/i.test(String((error as Error)?.message ?? error))) throw error;
      maxParams = OLD_MAX_PARAMS;
      continue;
    }
    start += chunk.length;
  }
}

// --- a first copy's pages -----------------------------------------------------------------------------

// While a first copy arrives, its products are written with their copies, counts and characteristics, page by
// page, in the row's own INSERT, so that no pass rewrites every row at the end; the indexes over the copies and
// characteristics are set aside meanwhile and made again, each by one sort, when the copy ends (endCopyAside),
// with the search entries. catalogue_aside holds what was set aside, and its marker row tells the reads that
// the copies cannot be read yet (STALE_PRODUCTS): the lists read the documents until the end. Kept in the file,
// it lets the next opening finish a copy that was cut short.
const ASIDE_TABLE = 'CREATE TABLE IF NOT EXISTS catalogue_aside (name TEXT PRIMARY KEY, sql TEXT);';
const ASIDE_MARKER = '';
// The search walks its index by name (INDEXED BY): a small stand-in under its name, appended to in row order,
// keeps that statement valid while the copy is set aside (its answer is then unused: the copies are not ready).
const WALK_INDEX = 'items_search_walk_idx';
const WALK_STAND_IN = `CREATE INDEX ${WALK_INDEX} ON items (list_store) WHERE list_store IS NOT NULL`;

// A category written during the copy finds the products that name it by these: kept (small, and written in
// few places).
const FOLLOWER_INDEXES = /^items_category_(number|text|uuid)_idx$/;

async function setCopyIndexesAside(tx: SqlExecutor): Promise<void> {
  if (await tx.first('SELECT 1 AS hit FROM catalogue_aside LIMIT 1')) return;
  const indexes = (await indexesOverCopies(tx)).filter((index) => !FOLLOWER_INDEXES.test(index.name));
  await tx.run('INSERT INTO catalogue_aside (name, sql) VALUES (?, NULL)', [ASIDE_MARKER]);
  for (const index of indexes) {
    await tx.run('INSERT OR REPLACE INTO catalogue_aside (name, sql) VALUES (?, ?)', [index.name, index.sql]);
    await tx.exec(`DROP INDEX IF EXISTS "${index.name.replace(/"/g, '""')}";`);
  }
  if (indexes.some((index) => index.name === WALK_INDEX)) await tx.exec(`${WALK_STAND_IN};`);
}

/**
 * Ends a first copy: the search entries of the listed products that have none, the indexes set aside made
 * again, and the search index merged, in one transaction; answers whether there was a copy to end.
 */
export async function endCopyAside(db: SqliteDatabase): Promise<boolean> {
  const aside = await db.all<{ name: string; sql: string | null }>('SELECT name, sql FROM catalogue_aside');
  if (aside.length === 0) return false;
  const cache = await db.first<{ cache_size: number }>('PRAGMA cache_size');
  await db.exec(`PRAGMA cache_size = ${FILL_CACHE_KB};`);
  try {
    await db.transaction(async (tx) => {
      if (searchIndex) {
        const top = await tx.first<{ m: number }>('SELECT ifnull(max(rid), 0) AS m FROM item_search_rows');
        await tx.run(`INSERT INTO item_search_rows (uuid) SELECT uuid FROM items
          WHERE list_store IS NOT NULL AND NOT EXISTS (SELECT 1 FROM item_search_rows r WHERE r.uuid = items.uuid) ORDER BY rowid`);
        await addCopySearchEntries(tx, top?.m ?? 0);
      }
      const present = new Map(
        (await tx.all<{ name: string; sql: string | null }>("SELECT name, sql FROM sqlite_master WHERE type = 'index'")).map((i) => [i.name, i.sql]),
      );
      const make = async ({ name, sql }: { name: string; sql: string | null }) => {
        if (!sql) return;
        // An index made again meanwhile (by a new version's schema, say) is kept as it is.
        const now = present.get(name);
        if (now !== undefined && now !== WALK_STAND_IN) return;
        if (now !== undefined) await tx.exec(`DROP INDEX IF EXISTS "${name.replace(/"/g, '""')}";`);
        await tx.exec(`${sql};`);
      };
      // The name order's index first, which the check of the places walks; the products' places, taken with
      // their insert, are checked before the list orders' indexes are made again (numbered again if need be).
      const walk = aside.filter((index) => index.name === WALK_INDEX);
      for (const index of walk) await make(index);
      await renumberNamesOutOfOrder(tx);
      for (const index of aside) if (index.name !== WALK_INDEX) await make(index);
      if (searchIndex) await tx.exec(SEARCH_MERGE);
      await tx.run('DELETE FROM catalogue_aside');
    });
  } finally {
    if (cache) await db.exec(`PRAGMA cache_size = ${Math.trunc(Number(cache.cache_size)) || -2000};`);
  }
  return true;
}

// Whether the copies likelyCopies gives a document are exactly those SQLite makes of its row, without asking
// it: the fields read through a numeric column hold numbers, those read as text hold texts or whole numbers
// (the characteristics any JSON), each possibly missing or a boolean. Any other document is checked by SQLite.
const NUMERIC_SOURCES = ['store_id', 'survey', 'confirmation', 'archived', 'inventory', 'price', 'selling_price', 'category_id'];
const VALUE_SOURCES = ['total', 'created_at'];
const TEXT_SOURCES = ['name', 'barcode', 'sku', 'title', 'description', 'deleted_at'];

const isPlainText = (v: unknown) =>
  v === null || v === undefined || typeof v === 'boolean' || (typeof v === 'string' && !v.includes('\u0000')) || (typeof v === 'number' && Number.isSafeInteger(v));

function plainCopies(doc: LocalDocument): boolean {
  for (const field of NUMERIC_SOURCES) {
    const v = doc[field];
    if (!(v === null || v === undefined || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))) return false;
  }
  for (const field of VALUE_SOURCES) {
    const v = doc[field];
    if (!(isPlainText(v) || (typeof v === 'number' && Number.isFinite(v)))) return false;
  }
  for (const field of TEXT_SOURCES) if (!isPlainText(doc[field])) return false;
  const attributes = doc.attributes;
  return isPlainText(attributes) || (typeof attributes === 'object' && !JSON.stringify(attributes).includes('\\u0000'));
}

// Rows of a new product with its likely copies and its category's key, as INSERT_ITEM writes one. A whole
// number is bound as a floating one: the copies of numbers are given as integers where they are whole, as the
// row's own columns give them (one byte where a float takes eight, in the row and in every list index).
const WHOLE_COPIES = new Set(['list_store', 'list_category', 'list_total', 'list_date', 'list_inventory', 'list_price', 'list_selling']);
const WHOLE = 'COALESCE(CAST(? AS INTEGER), ?)';
const whole = (value: unknown) => (Number.isSafeInteger(value) ? [value, null] : [null, value]);
const COPIED_ROW = `(?, ?, ?, ?, ${INSERT_COLUMNS.map((c) => (WHOLE_COPIES.has(c) ? WHOLE : '?')).join(', ')}, ?, ?)`;
const COPIED_WIDTH = (COPIED_ROW.match(/\?/g) ?? []).length;
const copiedRowsSql = new Map<number, string>();
function copiedProducts(rows: number): string {
  let sql = copiedRowsSql.get(rows);
  if (!sql) {
    if (copiedRowsSql.size >= 8) copiedRowsSql.clear();
    sql = `INSERT INTO items (uuid, data, seq, pending, ${INSERT_COLUMNS.join(', ')}, sort_cat, name_rank) VALUES ${Array.from({ length: rows }, () => COPIED_ROW).join(', ')}`;
    copiedRowsSql.set(rows, sql);
  }
  return sql;
}
// The keys of the categories products name, each reference a JSON array of the product's service (as its
// document gives it), number, text and uuid, looked up as the row's own insertion does: once per distinct
// reference in a page, all in one statement (in a statement of many rows, the lookups cost far more).
const REF = (k: number) => `json_extract(j.value, '$[${k}]')`;
const CATEGORY_KEYS = `SELECT ${categoryOf(REF(0), REF(1), REF(2), REF(3))} AS k FROM json_each(?) j ORDER BY j.key`;
// Values JSON would not give back as bound (a number it cannot write, a lone surrogate) are bound alone.
const CATEGORY_KEY = `SELECT ${categoryOf('?')} AS k`;
const oddRef = (values: unknown[]) => values.some((v) => typeof v === 'number' && !Number.isFinite(v)) || /\\ud[89a-f]/i.test(JSON.stringify(values));
// A reference's key: its JSON, an odd one's marked apart (JSON writes a number it cannot write as null).
const refKey = (values: unknown[]) =>
  oddRef(values) ? `!${JSON.stringify(values, (_, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? `\u0000${v}` : v))}` : JSON.stringify(values);

/** The reference whose category key a product's row takes (null: none to look up). */
function categoryRef(doc: LocalDocument, keys: WrittenKeys): unknown[] | null {
  if (keys.ownCategory !== null) return null;
  if (keys.catNumber === null && keys.catText === null && keys.catUuid === null) return null;
  return [asValue(doc.store_id), keys.catNumber, keys.catText, keys.catUuid];
}

/** The keys of the categories named by these references, by reference as JSON. */
async function refCategoryKeys(tx: SqlExecutor, refs: readonly unknown[][]): Promise<Map<string, unknown>> {
  const found = new Map<string, unknown>();
  const list = new Set<string>();
  for (const values of refs) {
    const ref = refKey(values);
    if (found.has(ref) || list.has(ref)) continue;
    if (!ref.startsWith('!')) list.add(ref);
    else {
      const [store, number, text, uuid] = values;
      found.set(ref, (await tx.first<{ k: unknown }>(CATEGORY_KEY, [store, number, text, store, uuid, store]))?.k ?? null);
    }
  }
  if (list.size === 0) return found;
  const rows = await tx.all<{ k: unknown }>(CATEGORY_KEYS, [`[${[...list].join(',')}]`]);
  [...list].forEach((ref, i) => found.set(ref, rows[i]?.k ?? null));
  return found;
}

// A characteristic's row, its product's service as an integer where it is one (as above).
const FEATURE_ROW = `(${FEATURE_COLUMNS.split(',').map((c) => (c.trim() === 'list_store' ? WHOLE : '?')).join(', ')})`;
const FEATURE_WIDTH = (FEATURE_ROW.match(/\?/g) ?? []).length;
// A page's counts by one statement: each a JSON array of service, category, stock side and number.
const COUNTS_ADD = `INSERT INTO item_list_counts (store_id, category_id, stock, n)
  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), json_extract(value, '$[3]')
  FROM json_each(?) WHERE true
  ON CONFLICT (store_id, ifnull(category_id, x'00'), stock) DO UPDATE SET n = n + excluded.n`;
const COUNT_ADD = `INSERT INTO item_list_counts (store_id, category_id, stock, n) VALUES (?, ?, ?, ?)
  ON CONFLICT (store_id, ifnull(category_id, x'00'), stock) DO UPDATE SET n = n + excluded.n`;

/** A product of a first copy's page, as pulled. */
export interface CopiedProduct {
  uuid: string;
  doc: StoredDocument<'items'>;
  seq: number;
  pending: number;
}

// `run` over the items in as few statements as the parameters allow, `width` parameters per item.
async function inStatements<T>(items: T[], width: number, run: (chunk: T[]) => Promise<unknown>): Promise<void> {
  let start = 0;
  while (start < items.length) {
    const chunk = items.slice(start, start + Math.max(1, Math.floor(maxParams / width)));
    try {
      await run(chunk);
    } catch (error) {
      if (maxParams <= OLD_MAX_PARAMS || !/too many SQL variables/i.test(String((error as Error)?.message ?? error))) throw error;
      maxParams = OLD_MAX_PARAMS;
      continue;
    }
    start += chunk.length;
  }
}

/**
 * Writes a first copy's products with their copies, keys, counts and characteristics, the new ones by one
 * statement (their search entries wait for endCopyAside); a product already in the table, or given twice,
 * goes the way of any written product, in its order.
 */
export async function writeCopiedProducts(tx: SqlExecutor, rows: CopiedProduct[]): Promise<void> {
  if (rows.length === 0) return;
  await setCopyIndexesAside(tx);
  const found = await tx.all<{ uuid: string }>('SELECT uuid FROM items WHERE uuid IN (SELECT value FROM json_each(?))', [
    JSON.stringify(rows.map((row) => row.uuid)),
  ]);
  const taken = new Set(found.map((row) => row.uuid));
  const fresh: { row: CopiedProduct; data: string; keys: WrittenKeys; likely: LikelyCopies; category: unknown; rank: number | null }[] = [];
  const others: CopiedProduct[] = [];
  const refs: (unknown[] | null)[] = [];
  for (const row of rows) {
    if (taken.has(row.uuid)) {
      others.push(row);
      continue;
    }
    taken.add(row.uuid);
    const keys = writtenKeys(row.doc);
    refs.push(categoryRef(row.doc, keys));
    fresh.push({ row, data: JSON.stringify(row.doc), keys, likely: likelyCopies(row.doc, keys), category: keys.ownCategory, rank: null });
  }
  const categories = await refCategoryKeys(tx, refs.filter((ref): ref is unknown[] => ref !== null));
  fresh.forEach((item, k) => {
    const ref = refs[k];
    if (ref !== null) item.category = categories.get(refKey(ref)) ?? null;
  });
  // Their places in the name order, written with them; one whose copies SQLite may make otherwise takes none
  // (the copy's end numbers them all then).
  const named = fresh.filter(({ row }) => plainCopies(row.doc));
  const ranks = await placeCopied(
    tx,
    named.map(({ row, likely }) => ({ uuid: row.uuid, store: likely.list_store, name: likely.list_name as string | null })),
  );
  named.forEach((item, k) => {
    item.rank = ranks[k];
  });
  await inStatements(fresh, COPIED_WIDTH, (chunk) => {
    const params: unknown[] = [];
    for (const { row, data, likely, category, rank } of chunk) {
      params.push(row.uuid, data, Number.isFinite(row.seq) ? row.seq : null, row.pending);
      for (const column of INSERT_COLUMNS) {
        if (WHOLE_COPIES.has(column)) params.push(...whole(likely[column]));
        else params.push(likely[column]);
      }
      params.push(category, rank);
    }
    return tx.run(copiedProducts(chunk.length), params);
  });
  const counts = new Map<string, unknown[]>();
  const features: unknown[][] = [];
  for (const { row, keys, likely } of fresh) {
    let now = likely as unknown as Copies;
    if (!plainCopies(row.doc)) {
      // As the row-by-row insertion: the copies SQLite makes of the row where they differ.
      const all = ALL_COPIES.flatMap(([, , values]) => (values ? values(keys) : []));
      const fixed = await tx.run(CHECK_SQL, [...all, row.uuid, ...all]);
      if (fixed.changes > 0) now = (await tx.first<Copies>(BEFORE, [row.uuid])) as Copies;
    }
    if (now.list_store != null) {
      const key = JSON.stringify([now.list_store, now.list_category, now.list_stock]);
      const count = counts.get(key);
      if (count) count[3] = (count[3] as number) + 1;
      else counts.set(key, [now.list_store, now.list_category, now.list_stock, 1]);
    }
    for (const entry of keys.features) features.push([row.uuid, ...entry, ...whole(now.list_store), now.list_category, keys.name]);
  }
  const plainCounts = [...counts.values()].filter((count) => !oddRef(count));
  if (plainCounts.length > 0) await tx.run(COUNTS_ADD, [JSON.stringify(plainCounts)]);
  for (const count of counts.values()) if (oddRef(count)) await tx.run(COUNT_ADD, count);
  await inStatements(features, FEATURE_WIDTH, (chunk) =>
    tx.run(`INSERT INTO item_features (${FEATURE_COLUMNS}) VALUES ${chunk.map(() => FEATURE_ROW).join(', ')}`, chunk.flat()),
  );
  for (const row of others) await writeKeyedDocument(tx, 'items', row.uuid, row.doc, row.seq, row.pending);
}

/**
 * At every opening. 'schema': creates what is missing, and rebuilds everything when the layout or the
 * collation of the keys changed. 'keys': writes what the rows written without the local store lack.
 */
export async function prepareCatalogueIndex(db: SqliteDatabase, phase: 'schema' | 'keys'): Promise<void> {
  if (phase === 'schema') {
    if ((await stamp(db)) !== currentStamp()) {
      await rebuild(db);
      return;
    }
    if (await db.first(OLD_FOLLOWERS, FOLLOWER_TRIGGERS)) {
      for (const name of FOLLOWER_TRIGGERS) await db.exec(`DROP TRIGGER IF EXISTS ${name};`);
    }
    await db.exec(`${FEATURES_TABLE}\n${COUNTS_TABLE}\n${ASIDE_TABLE}\n${CATEGORY_TRIGGERS}\n${ITEM_DELETED}`);
    const found = await db.first("SELECT 1 AS hit FROM sqlite_master WHERE type = 'table' AND name = 'item_search_rows'");
    searchIndex = found !== null;
    return;
  }
  // A first copy cut short: its indexes made again, its search entries written.
  await endCopyAside(db);
  if (await hasStaleKeys(db)) {
    const marked = (await db.all<{ uuid: string }>(MARKED_PRODUCTS)).map((r) => r.uuid);
    if (marked.length > 0) await db.transaction((tx) => foldQuietRenames(tx, marked));
    await fillStaleKeys(db);
  }
  // Products listed without a place in the name order (a copy made before the places were kept): placed now.
  await db.transaction((tx) => placeNames(tx));
  if (searchIndex) {
    // Entries set aside by removed products (no later write sweeps them).
    const old = await db.first<{ n: number | null }>('SELECT max(n) AS n FROM item_search_old');
    if ((old?.n ?? 0) >= SWEEP_AT) await db.transaction((tx) => tx.exec(SEARCH_SWEEP));
  }
}
