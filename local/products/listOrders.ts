// Pages of the product list read from the catalogue's indexes: the kept counts of listed products, the orders
// by stock, price, selling price, total and date on their list copies, and the natural orders (category, reference,
// characteristic) walked on their stored keys. Whatever the keys cannot give exactly (a product written
// without the local store, a text outside the collation table) the caller reads as before, from the products.
import { parseDocumentRow, select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';
import { featureRefOf, foldLabel, isFeatureSortKey, type ProductSort } from '@/utils/catalogue';

import { SORT_FLAGS, STALE } from './catalogueIndex';

export interface ListFilter {
  categoryId: number | null;
  available: boolean;
  rupture: boolean;
}

interface RawRow {
  uuid: string;
  data: string;
  pending: number;
}

function toRow(raw: RawRow): LocalRow {
  const row = parseDocumentRow(raw.data) as LocalRow;
  row.uuid = raw.uuid;
  row._pending = raw.pending === 1;
  return row;
}

/** Product rows of a query selecting `uuid, data, pending`, as the lists hand them out. */
export async function rows(sql: string, params: unknown[]): Promise<LocalRow[]> {
  return (await select<RawRow>(sql, params)).map(toRow);
}

function storeId(): number {
  const id = resolveStoreId();
  if (id == null) throw new Error('[local] lecture de « items » sans service courant : refusée.');
  return id;
}

interface Condition {
  where: string;
  params: unknown[];
}

// The listed products of the service under the filter, by the products' list copies, or on `item_features`
// rows "f" (the stock side, not copied there, read on the product).
function listedWhere(filter: ListFilter, store: number, on: 'copies' | 'features'): Condition {
  const where = [on === 'copies' ? 'list_store = ?' : 'f.list_store = ?'];
  const params: unknown[] = [store];
  if (filter.categoryId !== null) {
    where.push(on === 'features' ? 'f.category_id = ?' : 'list_category = ?');
    params.push(filter.categoryId);
  }
  const stock = [filter.available ? 'list_stock = 1' : '', filter.rupture ? 'list_stock = 0' : ''].filter(Boolean);
  if (stock.length) {
    where.push(
      on === 'features'
        ? `EXISTS (SELECT 1 FROM items s WHERE s.uuid = f.uuid AND ${stock.map((c) => `s.${c}`).join(' AND ')})`
        : stock.join(' AND '),
    );
  }
  return { where: where.join(' AND '), params };
}

export interface ListState {
  /** Every product of the service has its list copies: the counts and copies can be read. */
  ready: boolean;
  /** The number of listed products under the filter, from the kept counts. */
  total: number;
  /** The keys of the order asked for are exact for every listed product under the filter. */
  exact: boolean;
}

/** Keys a natural order reads. */
export function orderFlags(sort: ProductSort): number {
  if (sort.key === 'reference') return SORT_FLAGS.name | SORT_FLAGS.reference;
  if (sort.key === 'category') return SORT_FLAGS.name | SORT_FLAGS.category;
  return SORT_FLAGS.name;
}

/**
 * In one statement: the kept count under the filter, whether every product's copies are written, and, for a
 * natural order (`flags`), whether its keys are exact; products lacking something are few, all in the state
 * index. A category order also needs every category's key.
 */
export async function listState(filter: ListFilter, flags = 0, categories = false): Promise<ListState> {
  const store = storeId();
  const counted = ['store_id = ?'];
  const params: unknown[] = [store];
  if (filter.categoryId !== null) {
    counted.push('category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.available) counted.push('stock = 1');
  if (filter.rupture) counted.push('stock = 0');
  const parts = [
    `(SELECT SUM(n) FROM item_list_counts WHERE ${counted.join(' AND ')}) AS total`,
    `${STALE_PRODUCTS} AS stale`,
  ];
  params.push(store);
  if (flags) {
    const listed = listedWhere(filter, store, 'copies');
    parts.push(`EXISTS (SELECT 1 FROM items INDEXED BY items_sort_state_idx
       WHERE sort_state <> 0 AND sort_state > 0 AND (sort_state & ?) <> 0 AND ${listed.where}) AS inexact`);
    params.push(flags, ...listed.params);
  }
  if (categories) {
    parts.push('EXISTS (SELECT 1 FROM categories WHERE store_id = ? AND sort_state <> 0 AND deleted_at IS NULL) AS unsure');
    params.push(store);
  }
  const [row] = await select<{ total: number | null; stale: number; inexact?: number; unsure?: number }>(
    `SELECT ${parts.join(', ')}`,
    params,
  );
  return {
    ready: row.stale === 0,
    total: Number(row.total ?? 0),
    exact: row.stale === 0 && !row.inexact && !row.unsure,
  };
}

/**
 * An SQL value: 1 while a first copy has the copies' indexes set aside, or when some product of the service
 * (the parameter) lacks its list copies, else 0.
 */
export const STALE_PRODUCTS = `(EXISTS (SELECT 1 FROM catalogue_aside) OR EXISTS (SELECT 1 FROM items INDEXED BY items_sort_state_idx
  WHERE sort_state <> 0 AND sort_state = ${STALE} AND store_id = ?))`;

/**
 * One page of products, those with a value first (`valued`, in the order's direction), then those without
 * (`missing`, by name): both already ordered by SQL; `total` is the number of products under the filter.
 */
async function twoParts<T extends RawRow = RawRow>(
  valued: Condition & { rowsOf?: (page: string) => string },
  missing: Condition,
  total: number,
  offset: number,
  size: number,
): Promise<T[]> {
  if (offset >= total) return [];
  const page = `${valued.where} LIMIT ? OFFSET ?`;
  const first = await select<T>(valued.rowsOf ? valued.rowsOf(page) : page, [...valued.params, size, offset]);
  if (first.length === size) return first;
  let missingOffset = 0;
  if (first.length === 0 && offset > 0) {
    const counted = await select<{ n: number }>(`SELECT COUNT(*) AS n FROM (${valued.where})`, valued.params);
    missingOffset = offset - Number(counted[0]?.n ?? 0);
  }
  const rest = await select<T>(`${missing.where} LIMIT ? OFFSET ?`, [...missing.params, size - first.length, missingOffset]);
  return [...first, ...rest];
}

// A page's row with the keys it is ordered by (`v` the value, `k` the name or its key).
type KeyedRow = RawRow & { v: unknown; k: unknown };

// The rows of each stretch in turn (each ordered, with its own LIMIT left to fill), until `size` are read.
async function stretchesFrom(stretches: Condition[], size: number): Promise<KeyedRow[]> {
  let found: KeyedRow[] = [];
  for (const stretch of stretches) {
    if (found.length >= size) break;
    found = found.concat(await select<KeyedRow>(`${stretch.where} LIMIT ?`, [...stretch.params, size - found.length]));
  }
  return found;
}

const SELECTED = 'SELECT uuid, data, pending FROM items';

// Each natural order has an index per direction; left alone, the planner may prefer another index for the
// references and sort everything.
const NATURAL_INDEX: Record<'sort_sku' | 'sort_cat', Record<'ASC' | 'DESC', string>> = {
  sort_sku: { ASC: 'INDEXED BY items_natural_reference_idx', DESC: 'INDEXED BY items_natural_reference_desc_idx' },
  sort_cat: { ASC: '', DESC: '' },
};

/** Where a page of a natural order ended: the last row's key (null among those without one), name key and uuid. */
export interface NaturalKey {
  value: string | null;
  sortName: string | null;
  uuid: string;
}

async function keyedColumnPage(
  column: 'sort_sku' | 'sort_cat',
  filter: ListFilter,
  sort: ProductSort,
  total: number,
  offset: number,
  size: number,
  after: NaturalKey | null,
): Promise<{ rows: LocalRow[]; last: NaturalKey | null }> {
  const listed = listedWhere(filter, storeId(), 'copies');
  const dir = sort.dir === 'asc' ? 'ASC' : 'DESC';
  const from = `SELECT uuid, data, pending, ${column} AS v, sort_name AS k FROM items ${NATURAL_INDEX[column][dir]}`;
  const valued = `${from} WHERE ${listed.where} AND ${column} IS NOT NULL`;
  const missing = `${from} WHERE ${listed.where} AND ${column} IS NULL`;
  const byValue = `ORDER BY ${column} ${dir}, sort_name ASC, uuid ASC`;
  const byName = 'ORDER BY sort_name ASC, uuid ASC';
  let found: KeyedRow[];
  if (!after) {
    found = await twoParts(
      { where: `${valued} ${byValue}`, params: listed.params },
      { where: `${missing} ${byName}`, params: listed.params },
      total,
      offset,
      size,
    );
  } else {
    // From the row after the key on, each stretch a range of its own on the index: the rest of its name among
    // equal keys, the rest of its key, the keys after it, then the products without a key.
    const stretches: Condition[] = [];
    const names = (where: string, params: unknown[], order: string) => {
      stretches.push({ where: `${where} AND sort_name IS ? AND uuid > ? ${order}`, params: [...params, after.sortName, after.uuid] });
      stretches.push(
        after.sortName === null
          ? { where: `${where} AND sort_name IS NOT NULL ${order}`, params }
          : { where: `${where} AND sort_name > ? ${order}`, params: [...params, after.sortName] },
      );
    };
    if (after.value !== null) {
      names(`${valued} AND ${column} = ?`, [...listed.params, after.value], byValue);
      stretches.push({ where: `${valued} AND ${column} ${dir === 'ASC' ? '>' : '<'} ? ${byValue}`, params: [...listed.params, after.value] });
      stretches.push({ where: `${missing} ${byName}`, params: listed.params });
    } else names(missing, listed.params, byName);
    found = await stretchesFrom(stretches, size);
  }
  const end = found[found.length - 1];
  const last =
    end && (end.v === null || typeof end.v === 'string') && (end.k === null || typeof end.k === 'string')
      ? { value: end.v, sortName: end.k, uuid: end.uuid }
      : null;
  return { rows: found.map(toRow), last };
}

async function featurePage(
  filter: ListFilter,
  sort: ProductSort,
  total: number,
  offset: number,
  size: number,
): Promise<LocalRow[] | null> {
  const store = storeId();
  const ref = featureRefOf(sort.key);
  const inFeatures = listedWhere(filter, store, 'features');
  // The entries that carry the product's value: by id (the product's first entry with that id) or, for a
  // characteristic named without id, by folded name (the product's first entry of that name).
  let entry: Condition;
  let unsure: Condition;
  if (ref.id !== null) {
    const idText = String(ref.id);
    entry = { where: 'f.id_text = ? AND f.first_id = 1', params: [idText] };
    // Products holding no entry with the id but one without id under the name the id goes by in these
    // products (the first entry with that id, in uuid order) take their value from it: the keys do not say.
    const named = listedWhere(filter, store, 'features');
    unsure = {
      where: `SELECT 1 FROM item_features z WHERE z.first_no_id = 1 AND z.folded = (
          SELECT f.listed_folded FROM item_features f WHERE f.positive_id = ? AND f.first_positive = 1 AND ${named.where}
          ORDER BY f.uuid LIMIT 1)
        AND ${inFeatures.where.replace(/\bf\./g, 'z.')}
        AND NOT EXISTS (SELECT 1 FROM item_features a WHERE a.uuid = z.uuid AND a.id_text = ? AND a.first_id = 1)`,
      params: [ref.id, ...named.params, ...inFeatures.params, idText],
    };
  } else {
    // Only the entries without id of their own are indexed by name; should one with an id come first in a
    // product, that product's value is not in the index.
    const folded = foldLabel(ref.label);
    entry = { where: 'f.folded = ? AND f.first_name = 1 AND f.no_id = 1', params: [folded] };
    unsure = {
      where: `SELECT 1 FROM item_features f WHERE f.folded = ? AND f.first_name = 1 AND f.no_id = 0 AND ${inFeatures.where}`,
      params: [folded, ...inFeatures.params],
    };
  }
  const [check] = await select<{ unsure: number; unknown: number }>(
    `SELECT EXISTS (${unsure.where}) AS unsure,
       EXISTS (SELECT 1 FROM item_features f WHERE ${entry.where} AND ${inFeatures.where} AND f.value_key = '') AS unknown`,
    [...unsure.params, ...entry.params, ...inFeatures.params],
  );
  if (check.unsure || check.unknown) return null;
  const listed = listedWhere(filter, store, 'copies');
  const dir = sort.dir === 'asc' ? 'ASC' : 'DESC';
  const found = await twoParts(
    {
      // The page is taken from the characteristics' index alone, then only its products are read: joined
      // before the offset, every product of the pages before would be looked up.
      where: `SELECT f.uuid AS uuid, f.value_key AS value_key, f.sort_name AS sort_name FROM item_features f
        WHERE ${entry.where} AND ${inFeatures.where} AND f.value_key IS NOT NULL
        ORDER BY f.value_key ${dir}, f.sort_name ASC, f.uuid ASC`,
      params: [...entry.params, ...inFeatures.params],
      rowsOf: (page) => `SELECT i.uuid, i.data, i.pending FROM (${page}) p CROSS JOIN items i ON i.uuid = p.uuid
        ORDER BY p.value_key ${dir}, p.sort_name ASC, p.uuid ASC`,
    },
    {
      where: `${SELECTED} WHERE ${listed.where} AND NOT EXISTS (
          SELECT 1 FROM item_features f WHERE f.uuid = items.uuid AND ${entry.where} AND f.value_key IS NOT NULL)
        ORDER BY sort_name ASC, uuid ASC`,
      params: [...listed.params, ...entry.params],
    },
    total,
    offset,
    size,
  );
  return found.map(toRow);
}

/**
 * The rows of one page of a natural order read on the stored keys, or null when the keys cannot give it
 * exactly. Only once listState found the copies ready and the order's keys exact; `total` is its count. Given
 * `after` (where the page before ended), the reference and category orders start right after that row on their
 * index instead of counting `offset` rows; `last` is where this page ended (null when it cannot be told).
 */
export async function naturalOrderPage(
  filter: ListFilter,
  sort: ProductSort,
  total: number,
  offset: number,
  size: number,
  after: NaturalKey | null = null,
): Promise<{ rows: LocalRow[]; last: NaturalKey | null } | null> {
  if (sort.key === 'reference') return keyedColumnPage('sort_sku', filter, sort, total, offset, size, after);
  if (sort.key === 'category') return keyedColumnPage('sort_cat', filter, sort, total, offset, size, after);
  if (isFeatureSortKey(sort.key)) {
    const found = await featurePage(filter, sort, total, offset, size);
    return found && { rows: found, last: null };
  }
  return null;
}

// The list copies of the ordering values: the same values as the documents give, so the same order. Each has
// an index per direction (the planner, left alone, may prefer another and sort everything), equal values in
// name order by the products' places in it (name_rank).
const LIST_COLUMNS: Record<string, string> = {
  available: 'list_inventory',
  price: 'list_price',
  selling: 'list_selling',
  total: 'list_total',
  date: 'list_date',
};
const listIndex = (column: string, dir: 'ASC' | 'DESC') => `items_${column}_rank${dir === 'DESC' ? '_desc' : ''}_idx`;

// The place in the name order of the last listed product of the service at or before a name and uuid (names
// missing first), each a range on the name order's index; none when nothing comes before.
const WALK = 'SELECT name_rank AS r FROM items INDEXED BY items_search_walk_idx WHERE list_store = ?';
const PLACE_AT = `SELECT r FROM (
  SELECT 0 AS o, r FROM (${WALK} AND list_name COLLATE NOCASE = ? AND uuid <= ? ORDER BY list_name COLLATE NOCASE DESC, uuid DESC LIMIT 1)
  UNION ALL SELECT 1, r FROM (${WALK} AND list_name COLLATE NOCASE < ? ORDER BY list_name COLLATE NOCASE DESC, uuid DESC LIMIT 1)
  UNION ALL SELECT 2, r FROM (${WALK} AND list_name IS NULL ORDER BY list_name COLLATE NOCASE DESC, uuid DESC LIMIT 1)
) ORDER BY o LIMIT 1`;
const PLACE_AT_UNNAMED = `${WALK} AND list_name IS NULL AND uuid <= ? ORDER BY list_name COLLATE NOCASE DESC, uuid DESC LIMIT 1`;

async function placeAt(store: number, name: string | null, uuid: string): Promise<number | null> {
  const [row] =
    name === null
      ? await select<{ r: number | null }>(PLACE_AT_UNNAMED, [store, uuid])
      : await select<{ r: number | null }>(PLACE_AT, [store, name, uuid, store, name, store]);
  return row ? row.r : null;
}

/** Whether the sort orders by a list copy (columnOrderPage). */
export function hasListColumn(sort: ProductSort | null | undefined): boolean {
  return !!sort && typeof sort === 'object' && sort.key in LIST_COLUMNS;
}

/** Where a page of a column order ended: the last row's value copy, name copy and uuid. */
export interface ColumnKey {
  value: number | string | null;
  name: string | null;
  uuid: string;
}

/**
 * One page ordered by the list copy of a column, then name (case-insensitive) and uuid, on its own index. Given
 * `after` (where the page before ended), the page starts right after that row instead of counting `offset` rows;
 * `last` is where this page ended (null when it cannot be told).
 */
export async function columnOrderPage(
  filter: ListFilter,
  sort: ProductSort,
  offset: number,
  size: number,
  after: ColumnKey | null = null,
): Promise<{ rows: LocalRow[]; last: ColumnKey | null }> {
  const column = LIST_COLUMNS[sort.key];
  if (!column) throw new Error(`[local] pas de copie de liste pour « ${sort.key} »`);
  const store = storeId();
  const listed = listedWhere(filter, store, 'copies');
  const dir = sort.dir === 'asc' ? 'ASC' : 'DESC';
  const head = `SELECT uuid, data, pending, ${column} AS v, list_name AS k FROM items INDEXED BY ${listIndex(column, dir)} WHERE ${listed.where}`;
  const order = `ORDER BY ${column} ${dir}, name_rank ASC`;
  let found: KeyedRow[];
  if (!after) found = await select<KeyedRow>(`${head} ${order} LIMIT ? OFFSET ?`, [...listed.params, size, offset]);
  else {
    // From the row after the key on, each stretch a range of its own on the index: the rest of its value (the
    // places after the key's in the name order), the values after it (no value first going up, last going down).
    const same = after.value === null ? `${column} IS NULL` : `${column} = ?`;
    const sameParams = after.value === null ? listed.params : [...listed.params, after.value];
    const place = await placeAt(store, after.name, after.uuid);
    const stretches: Condition[] = [
      place === null
        ? { where: `${head} AND ${same} ${order}`, params: sameParams }
        : { where: `${head} AND ${same} AND name_rank > ? ${order}`, params: [...sameParams, place] },
    ];
    if (after.value === null) {
      if (dir === 'ASC') stretches.push({ where: `${head} AND ${column} IS NOT NULL ${order}`, params: listed.params });
    } else {
      stretches.push({ where: `${head} AND ${column} ${dir === 'ASC' ? '>' : '<'} ? ${order}`, params: [...listed.params, after.value] });
      if (dir === 'DESC') stretches.push({ where: `${head} AND ${column} IS NULL ${order}`, params: listed.params });
    }
    found = await stretchesFrom(stretches, size);
  }
  const end = found[found.length - 1];
  const comparable = (v: unknown) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  const last =
    end && comparable(end.v) && (end.k === null || typeof end.k === 'string')
      ? { value: end.v as number | string | null, name: end.k, uuid: end.uuid }
      : null;
  return { rows: found.map(toRow), last };
}

/** Where a page in name order ended: the last row's name copy and uuid. */
export interface NameKey {
  name: string;
  uuid: string;
}

/**
 * One page in name order (case-insensitive, then uuid), on the copies' name indexes: the whole service's, or
 * one category's under a category filter. Equal names keep the uuid order in both directions. Given `after` (where
 * the page before ended), the page starts right after that row on the index instead of counting `offset` rows.
 */
export async function nameOrderPage(
  filter: ListFilter,
  dir: 'asc' | 'desc',
  offset: number,
  size: number,
  after: NameKey | null = null,
): Promise<{ rows: LocalRow[]; last: NameKey | null }> {
  const listed = listedWhere(filter, storeId(), 'copies');
  const index = filter.categoryId !== null ? 'items_category_name_idx' : dir === 'desc' ? 'items_name_desc_idx' : 'items_search_walk_idx';
  return nameKeysetPage({ index, column: 'list_name', where: listed.where, params: listed.params }, dir, offset, size, after);
}

/** Where a name page reads: its index, the name column it holds, and the conditions of the listed products. */
export interface NameWalk {
  index: string;
  column: string;
  where: string;
  params: unknown[];
}

/**
 * A page in name order (case-insensitive, then uuid) on a name index. Given `after`, it starts right after that row:
 * going up one range; going down the equal names in uuid order, then the smaller names, then the rows with no name,
 * each a range of its own on the index. `last` is where it ended, when a text name tells it.
 */
export async function nameKeysetPage(
  walk: NameWalk,
  dir: 'asc' | 'desc',
  offset: number,
  size: number,
  after: NameKey | null,
): Promise<{ rows: LocalRow[]; last: NameKey | null }> {
  const name = `${walk.column} COLLATE NOCASE`;
  const order = `ORDER BY ${name} ${dir === 'asc' ? 'ASC' : 'DESC'}, uuid ASC LIMIT ?`;
  const read = (past: string, params: unknown[], limit: number, skip = 0) =>
    select<RawRow & { k: unknown }>(
      `SELECT uuid, data, pending, ${walk.column} AS k FROM items INDEXED BY ${walk.index} WHERE ${walk.where}${past} ${order}${skip ? ' OFFSET ?' : ''}`,
      [...walk.params, ...params, limit, ...(skip ? [skip] : [])],
    );
  let found: (RawRow & { k: unknown })[];
  if (!after) found = await read('', [], size, offset);
  // The first condition is the range on the index; the second leaves out the equal names up to the key.
  else if (dir === 'asc') found = await read(` AND ${name} >= ? AND (${name} > ? OR uuid > ?)`, [after.name, after.name, after.uuid], size);
  else {
    found = await read(` AND ${name} = ? AND uuid > ?`, [after.name, after.uuid], size);
    if (found.length < size) found = found.concat(await read(` AND ${name} < ?`, [after.name], size - found.length));
    if (found.length < size) found = found.concat(await read(` AND ${walk.column} IS NULL`, [], size - found.length));
  }
  const end = found[found.length - 1];
  // Only a text name can be compared again as the index holds it.
  const last = end && typeof end.k === 'string' ? { name: end.k, uuid: end.uuid } : null;
  return { rows: found.map(toRow), last };
}
