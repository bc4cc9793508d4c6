// Local twins of the server's product reads, answered in the server's shapes.
import { ensureKnownCurrencies, knownBaseId, knownBaseName, knownCurrencyName } from '@/local/currency/saleCurrencies';
import { documentBaseCoef } from '@/rules/stock/purchasePrices';
import { pickPriceLine, priceOrigin, type PriceOrigin } from '@/local/currency/priceOrigin';
import { paginate, type PagedResult } from '@/local/paging';
import { categories, itemVariants, items, lists, orders, suppliers } from '@/local/repositories';
import type { LocalRow } from '@/local/types';
import {
  collectProductFeatures,
  compareProducts,
  isFeatureSortKey,
  isNaturalSortKey,
  isProductSort,
  sortByNatural,
  sortThenPaginate,
  type CategoryIndex,
  type CategoryLike,
  type ProductFeature,
  type ProductSort,
} from '@/utils/catalogue';
import { pendingStockChanges, productsWithPendingWrites, stockOf } from '@/local/stock/stockPositions';
import { searchText } from '@/utils/searchText';

import { LISTED_CONDITION, NAME_ORDER, pageArgs, productReferenceId } from './productRules';
import { searchPage } from './searchPlan';
import {
  columnOrderPage,
  hasListColumn,
  listState,
  nameOrderPage,
  naturalOrderPage,
  orderFlags,
  type ColumnKey,
  type ListFilter,
  type NameKey,
  type NaturalKey,
} from './listOrders';
import { waitingNamePage, waitingTotal } from './waitingNameOrder';

export { searchIndexQuery, searchTextCondition } from './searchPlan';

export type ProductRow = LocalRow;
export interface ProductWithRelations extends ProductRow {
  price_origin: PriceOrigin | null;
  category: LocalRow | null;
  supplier: { id: unknown; name: unknown } | null;
  variants: LocalRow[];
}

const TAG_LIMIT = 700;
const SEARCH_LIMIT = 100;
const SEARCH_VARIANTS = 200;
const SEARCH_CATEGORIES = 50;

// The listed products, as every list and search of products reads them.
export const LISTED = LISTED_CONDITION;

function addPositive(into: Set<number>, value: unknown): void {
  if (value === null || value === undefined || value === '') return;
  const n = Number(value);
  if (Number.isFinite(n) && n > 0) into.add(n);
}

function positiveIds(values: unknown[]): number[] {
  const out = new Set<number>();
  for (const value of values) addPositive(out, value);
  return [...out];
}

function inList(column: string, ids: readonly unknown[]): string {
  return `${column} IN (${'?,'.repeat(ids.length).slice(0, -1)})`;
}

function byServerId<T extends LocalRow>(rows: T[]): Map<number, T> {
  const map = new Map<number, T>();
  for (const row of rows) if (Number(row.id) > 0) map.set(Number(row.id), row);
  return map;
}

export function priceOriginsOf(products: readonly ProductRow[]): Promise<Map<number, PriceOrigin>> {
  return originsOf(products, positiveIds(products.map((p) => p.id)));
}

/** priceOriginsOf, given the products' server ids. */
async function originsOf(products: readonly ProductRow[], ids: number[]): Promise<Map<number, PriceOrigin>> {
  const origins = new Map<number, PriceOrigin>();
  if (ids.length === 0) return origins;
  const purchaseLines = await lists.query({
    where: `${inList('item_id', ids)} AND order_id IS NOT NULL AND server_id IS NOT NULL`,
    params: ids,
    // The page's products' purchase lines only, whatever the statistics: a product sold thousands of times has few.
    indexedBy: 'purchases_by_item',
    limit: 0,
  });
  if (purchaseLines.length === 0) return origins;
  const linesByItem = new Map<number, LocalRow[]>();
  for (const line of purchaseLines) {
    const key = Number(line.item_id);
    const group = linesByItem.get(key);
    if (group) group.push(line);
    else linesByItem.set(key, [line]);
  }
  const chosen = new Map<number, LocalRow>();
  for (const [itemId, group] of linesByItem) {
    const line = pickPriceLine(group);
    if (line) chosen.set(itemId, line);
  }
  const orderIds = positiveIds([...chosen.values()].map((l) => l.order_id));
  if (orderIds.length === 0) return origins;
  const [orderRows] = await Promise.all([
    orders.query({ where: inList('server_id', orderIds), params: orderIds, limit: 0 }),
    ensureKnownCurrencies(),
  ]);
  const ordersById = byServerId(orderRows);
  const base = { name: knownBaseName() };
  for (const product of products) {
    const id = Number(product.id);
    const line = chosen.get(id);
    const order = line ? ordersById.get(Number(line.order_id)) : undefined;
    if (!line || !order) continue;
    const embedded = order.order_currency ?? order.orderCurrency;
    const currencyName = (currencyId: number) =>
      embedded && Number(embedded.id) === currencyId ? (embedded.name ?? '') : knownCurrencyName(currencyId);
    // The line's prices are in its order's currency, worth its rate each in the base.
    const rated = line.base_coef !== undefined && line.base_coef !== null ? line : { ...line, base_coef: documentBaseCoef(order, knownBaseId()) };
    const origin = priceOrigin({ item: product, line: rated, order, base, currencyName });
    if (origin) origins.set(id, origin);
  }
  return origins;
}

// What the phone's unsent writes move of the products of a page: asked only of those some unsent write names.
async function unsentChanges(productIds: number[]): Promise<Map<number, number>> {
  const named = productIds.length ? await productsWithPendingWrites(productIds) : [];
  return named.length ? pendingStockChanges(named) : new Map<number, number>();
}

/** Adds the relations to the rows themselves (fresh rows of a read, owned by the caller's answer). */
export async function attachRelations(products: ProductRow[]): Promise<ProductWithRelations[]> {
  if (products.length === 0) return products as ProductWithRelations[];
  // The ids of every relation in one pass over the page.
  const categorySet = new Set<number>();
  const supplierSet = new Set<number>();
  const productSet = new Set<number>();
  // Products made on the phone have no server id yet: their variants point at them by uuid.
  const phoneUuids: unknown[] = [];
  for (const product of products) {
    addPositive(categorySet, product.category_id);
    addPositive(supplierSet, product.supplier_id);
    if (Number(product.id) > 0) productSet.add(Number(product.id));
    else phoneUuids.push(product.uuid);
  }
  const categoryIds = [...categorySet];
  const supplierIds = [...supplierSet];
  const productIds = [...productSet];
  const variantWhere = [
    productIds.length ? inList('item_id', productIds) : '',
    phoneUuids.length ? inList('item_uuid', phoneUuids) : '',
  ].filter(Boolean);
  const none = Promise.resolve([] as LocalRow[]);
  const [cats, sups, variants, origins, unsent] = await Promise.all([
    categoryIds.length
      ? categories.query({ where: inList('server_id', categoryIds), params: categoryIds, limit: 0 })
      : none,
    supplierIds.length
      ? suppliers.query({ where: inList('server_id', supplierIds), params: supplierIds, limit: 0 })
      : none,
    variantWhere.length
      ? itemVariants.query({
          where: variantWhere.join(' OR '),
          params: [...productIds, ...phoneUuids],
          orderBy: NAME_ORDER,
          limit: 0,
        })
      : none,
    originsOf(products, productIds).catch((error) => {
      console.warn('[local] origine des prix illisible', error);
      return new Map<number, PriceOrigin>();
    }),
    unsentChanges(productIds),
  ]);
  const catsById = byServerId(cats);
  const supsById = byServerId(sups);
  const variantsByItem = new Map<string, LocalRow[]>();
  for (const variant of variants) {
    const key = Number(variant.item_id) > 0 ? `#${Number(variant.item_id)}` : `~${String(variant.item_uuid)}`;
    const group = variantsByItem.get(key);
    if (group) group.push(variant);
    else variantsByItem.set(key, [variant]);
  }
  return products.map((product) => {
    const supplier = supsById.get(Number(product.supplier_id));
    const id = Number(product.id);
    const withRelations = product as ProductWithRelations;
    withRelations.price_origin = (id > 0 && origins.get(id)) || null;
    withRelations.category = catsById.get(Number(product.category_id)) ?? null;
    withRelations.supplier = supplier ? { id: supplier.id, name: supplier.name } : null;
    withRelations.variants = variantsByItem.get(id > 0 ? `#${id}` : `~${product.uuid}`) ?? [];
    // The stock a read answers is the phone's one stock, as the product sheet shows it: the server's count and
    // what the phone's unsent writes move, so that a sale offline is capped by what is left.
    const change = id > 0 ? unsent.get(id) : undefined;
    if (change) withRelations.inventory = stockOf(product.inventory, change).stock;
    return withRelations;
  });
}

const ALL_LISTED: ListFilter = { categoryId: null, available: false, rupture: false };

// The number of listed products under the filter: kept in step by the local store, set right for the products
// that wait for their list copies while some do.
async function listedTotal(filter: ListFilter): Promise<number> {
  const state = await listState(filter);
  return state.ready ? state.total : waitingTotal(filter);
}

/**
 * Where a page ended, handed out with the page (`meta.next_cursor`) for the next one to start from: it names the
 * order, the filter, the page size and the page, so that a cursor of another list is never used.
 */
function cursorTag(order: string, filter: ListFilter, dir: 'asc' | 'desc', size: number): string {
  return `${order}:${dir}|${filter.categoryId ?? ''}|${filter.available ? 1 : 0}${filter.rupture ? 1 : 0}|${size}`;
}

function cursorOut(tag: string, page: number, key: readonly unknown[] | null): string | null {
  return key ? JSON.stringify([tag, page, ...key]) : null;
}

/** The key (of `width` parts) to start after, when `cursor` was handed out with the page before this one of the same list. */
function cursorIn(cursor: unknown, tag: string, page: number, width: number): unknown[] | null {
  if (typeof cursor !== 'string' || page < 2) return null;
  try {
    const parsed: unknown = JSON.parse(cursor);
    if (!Array.isArray(parsed) || parsed.length !== 2 + width) return null;
    const [from, ended, ...key] = parsed;
    return from === tag && ended === page - 1 ? key : null;
  } catch {
    return null;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNone = (v: unknown): v is string | null => v === null || typeof v === 'string';

function nameKeyOf(key: unknown[] | null): NameKey | null {
  return key && isText(key[0]) && isText(key[1]) ? { name: key[0], uuid: key[1] } : null;
}

function columnKeyOf(key: unknown[] | null): ColumnKey | null {
  if (!key || !isTextOrNone(key[1]) || !isText(key[2])) return null;
  const [value] = key;
  if (!(isTextOrNone(value) || (typeof value === 'number' && Number.isFinite(value)))) return null;
  return { value, name: key[1], uuid: key[2] };
}

function naturalKeyOf(key: unknown[] | null): NaturalKey | null {
  return key && isTextOrNone(key[0]) && isTextOrNone(key[1]) && isText(key[2]) ? { value: key[0], sortName: key[1], uuid: key[2] } : null;
}

/** The page's answer, with where it ended when more pages follow. */
async function keyedResult(
  found: { rows: LocalRow[] },
  total: number,
  args: ReturnType<typeof pageArgs>,
  tag: string,
  key: readonly unknown[] | null,
): Promise<PagedResult<ProductWithRelations>> {
  const result = paginate(await attachRelations(found.rows), total, args.page, args.size);
  const next = result.meta.next_page_url ? cursorOut(tag, args.page, key) : null;
  if (next) result.meta.next_cursor = next;
  return result;
}

/**
 * A page in name order: on the copies, or while some product lacks its copies on the products' own columns. The
 * page on the copies is asked for with the state rather than after it: both wait for the connection together,
 * and a page read while the copies are not ready (rare: a first copy under way) is left unused.
 */
async function namePage(
  filter: ListFilter,
  dir: 'asc' | 'desc',
  args: ReturnType<typeof pageArgs>,
  cursor: unknown,
): Promise<PagedResult<ProductWithRelations>> {
  const tag = cursorTag('name', filter, dir, args.size);
  const waitingTag = cursorTag('waiting', filter, dir, args.size);
  const waitingAfter = nameKeyOf(cursorIn(cursor, waitingTag, args.page, 2));
  const stateRead = listState(filter);
  // A cursor handed out while the copies were not ready tells that they most likely are not yet.
  const page = waitingAfter ? null : nameOrderPage(filter, dir, args.offset, args.size, nameKeyOf(cursorIn(cursor, tag, args.page, 2)));
  // Unused when the state fails or finds the copies not ready: its failure then tells nothing.
  page?.catch(() => undefined);
  const state = await stateRead;
  if (state.ready) {
    // Ready since the cursor was handed out: its key holds on the copies (each name copy is its product's name).
    const copied = await (page ?? nameOrderPage(filter, dir, args.offset, args.size, waitingAfter));
    return keyedResult(copied, state.total, args, tag, copied.last && [copied.last.name, copied.last.uuid]);
  }
  const [total, waiting] = await Promise.all([waitingTotal(filter), waitingNamePage(filter, dir, args.offset, args.size, waitingAfter)]);
  return keyedResult(waiting, total, args, waitingTag, waiting.last && [waiting.last.name, waiting.last.uuid]);
}

export async function getProductsAndMore(page?: unknown, size?: unknown, cursor?: unknown): Promise<PagedResult<ProductWithRelations>> {
  return namePage(ALL_LISTED, 'asc', pageArgs(page, size), cursor);
}

export interface ProductFilterOptions {
  categoryId?: number | string | null;
  available?: boolean;
  rupture?: boolean;
  sort?: ProductSort | null;
  /** The `meta.next_cursor` of the page before, for a page to start where that one ended. */
  cursor?: string | null;
}

// Columns chosen from a fixed table: the sort key never reaches the SQL text. Stock, price, selling price, total
// and date are read on their list copies (columnOrderPage) when those are written; these are the plain columns.
const ORDER_COLUMNS: Record<string, string> = {
  name: 'name COLLATE NOCASE',
  available: 'inventory',
  total: "json_extract(data, '$.total')",
  price: 'price',
  selling: 'selling_price',
  date: "json_extract(data, '$.created_at')",
};

/** The database ordering of a sort that the query can do itself. */
export function productOrderBy(sort: ProductSort | null | undefined): string {
  const column = sort && typeof sort === 'object' ? ORDER_COLUMNS[sort.key] : undefined;
  return column
    ? `${column} ${sort?.dir === 'asc' ? 'ASC' : 'DESC'}, name COLLATE NOCASE ASC, uuid ASC`
    : 'name COLLATE NOCASE ASC, uuid ASC';
}

/**
 * The page that `sortThenPaginate` gives, without sorting every row: only the rows up to the end of the page
 * are kept, in a bounded heap, under the same comparison with the input order breaking ties (as the stable
 * sort does), so that a first page costs about one comparison per row instead of a full sort.
 */
export function naturalSortPage<T extends LocalRow>(
  rows: T[],
  sort: ProductSort,
  page: number,
  size: number,
  categoriesById: CategoryIndex,
  features: ProductFeature[],
): { total: number; rows: T[] } {
  const end = page * size;
  if (end >= rows.length) return sortThenPaginate(rows, sort, page, size, categoriesById, features);
  const order = (i: number, j: number) => compareProducts(rows[i], rows[j], sort, categoriesById, features) || i - j;
  // Max-heap of row positions: the last row kept so far is on top.
  const heap: number[] = [];
  const swap = (a: number, b: number) => {
    const kept = heap[a];
    heap[a] = heap[b];
    heap[b] = kept;
  };
  for (let i = 0; i < rows.length; i += 1) {
    if (heap.length < end) {
      heap.push(i);
      for (let c = heap.length - 1; c > 0; ) {
        const parent = (c - 1) >> 1;
        if (order(heap[c], heap[parent]) <= 0) break;
        swap(c, parent);
        c = parent;
      }
    } else if (order(i, heap[0]) < 0) {
      heap[0] = i;
      for (let c = 0; ; ) {
        const left = 2 * c + 1;
        const right = left + 1;
        let top = c;
        if (left < heap.length && order(heap[left], heap[top]) > 0) top = left;
        if (right < heap.length && order(heap[right], heap[top]) > 0) top = right;
        if (top === c) break;
        swap(c, top);
        c = top;
      }
    }
  }
  const kept = heap.sort(order).slice((page - 1) * size, end);
  return { total: rows.length, rows: kept.map((i) => rows[i]) };
}

/** The present in-memory natural order: every matching product read, then sorted; exact for any text. */
async function naturalPageInMemory(
  where: string,
  params: unknown[],
  sort: ProductSort,
  page: number,
  size: number,
): Promise<{ total: number; rows: LocalRow[] }> {
  const [rows, cats] = await Promise.all([
    items.query({ where, params, orderBy: 'uuid ASC', limit: 0 }),
    categories.query({ limit: 0 }),
  ]);
  const index = new Map<number | string, CategoryLike>();
  for (const category of cats) {
    if (Number(category.id) > 0) index.set(Number(category.id), category);
    index.set(category.uuid, category);
  }
  // Only a characteristic order reads the characteristics.
  const features = isFeatureSortKey(sort.key) ? collectProductFeatures(rows) : [];
  return naturalSortPage(rows, sort, page, size, index, features);
}

export async function getProductsFiltered(
  page?: unknown,
  size?: unknown,
  options: ProductFilterOptions = {},
): Promise<PagedResult<ProductWithRelations>> {
  const args = pageArgs(page, size);
  const conditions = [LISTED];
  const params: unknown[] = [];
  const categoryId = Number(options.categoryId);
  const filter: ListFilter = { categoryId: null, available: options.available === true, rupture: options.rupture === true };
  if (options.categoryId !== null && options.categoryId !== undefined && Number.isFinite(categoryId) && categoryId !== 0) {
    conditions.push('category_id = ?');
    params.push(categoryId);
    filter.categoryId = categoryId;
  }
  if (filter.available) conditions.push('inventory > 0');
  if (filter.rupture) conditions.push('inventory <= 0');
  const where = conditions.join(' AND ');
  const sort = options.sort;

  if (isProductSort(sort) && isNaturalSortKey(sort.key)) {
    const state = await listState(filter, orderFlags(sort), sort.key === 'category');
    const dir = sort.dir === 'asc' ? 'asc' : 'desc';
    const tag = cursorTag(sort.key, filter, dir, args.size);
    const after = naturalKeyOf(cursorIn(options.cursor, tag, args.page, 3));
    const keyed = state.exact ? await naturalOrderPage(filter, sort, state.total, args.offset, args.size, after) : null;
    if (keyed) return keyedResult(keyed, state.total, args, tag, keyed.last && [keyed.last.value, keyed.last.sortName, keyed.last.uuid]);
    const sorted = await naturalPageInMemory(where, params, sort, args.page, args.size);
    return paginate(await attachRelations(sorted.rows), sorted.total, args.page, args.size);
  }

  // The name order, as productOrderBy gives it: also for a sort it does not know.
  const column = sort && typeof sort === 'object' ? ORDER_COLUMNS[sort.key] : undefined;
  const byName = !column || sort?.key === 'name';
  if (byName) return namePage(filter, column && sort?.dir !== 'asc' ? 'desc' : 'asc', args, options.cursor);
  if (isProductSort(sort) && hasListColumn(sort)) {
    const state = await listState(filter);
    if (state.ready) {
      const tag = cursorTag(sort.key, filter, sort.dir === 'asc' ? 'asc' : 'desc', args.size);
      const copied = await columnOrderPage(filter, sort, args.offset, args.size, columnKeyOf(cursorIn(options.cursor, tag, args.page, 3)));
      return keyedResult(copied, state.total, args, tag, copied.last && [copied.last.value, copied.last.name, copied.last.uuid]);
    }
  }
  const orderBy = productOrderBy(sort);
  const [total, rows] = await Promise.all([
    listedTotal(filter),
    items.query({ where, params, orderBy, limit: args.size, offset: args.offset }),
  ]);
  return paginate(await attachRelations(rows), total, args.page, args.size);
}

export interface ProductTagOptions {
  available?: boolean;
  out?: boolean;
  withImage?: boolean;
  withoutImage?: boolean;
}

export async function productsByTag(options: ProductTagOptions = {}): Promise<ProductWithRelations[]> {
  const conditions = [LISTED];
  let orderBy = `${NAME_ORDER}, uuid ASC`;
  if (options.available) {
    conditions.push('inventory > 0');
    orderBy = 'inventory DESC';
  }
  if (options.out) {
    conditions.push('inventory <= 0');
    orderBy = "json_extract(data, '$.total') DESC";
  }
  const avatar = "json_extract(data, '$.avatar')";
  if (options.withImage) conditions.push(`(${avatar} IS NOT NULL AND ${avatar} <> '')`);
  if (options.withoutImage) conditions.push(`(${avatar} IS NULL OR ${avatar} = '')`);
  const rows = await items.query({ where: conditions.join(' AND '), orderBy, limit: TAG_LIMIT });
  return attachRelations(rows);
}

export async function searchItemById(id: unknown): Promise<ProductWithRelations | null> {
  const n = Number(id);
  if (!Number.isFinite(n)) return null;
  const row = await items.findByServerId(n);
  return row ? (await attachRelations([row]))[0] : null;
}

export async function searchItemByUuid(uuid: string | null | undefined): Promise<ProductWithRelations | null> {
  if (!uuid) return null;
  const row = await items.findByUuid(uuid);
  return row ? (await attachRelations([row]))[0] : null;
}

export async function searchItem(text: string | null | undefined): Promise<ProductWithRelations[]> {
  const trimmed = searchText(text);
  if (!trimmed) return [];
  const referenceId = productReferenceId(trimmed);
  if (referenceId !== null) {
    const found = await searchItemById(referenceId);
    return found ? [found] : [];
  }
  // "%" and "_" typed by the user stay wildcards, as on the server; they only ever travel as parameters.
  const pattern = `%${trimmed}%`;
  const [variants, cats] = await Promise.all([
    itemVariants.query({
      where: 'name LIKE ? OR barcode LIKE ? OR sku LIKE ?',
      params: [pattern, pattern, pattern],
      limit: SEARCH_VARIANTS,
    }),
    categories.query({ where: 'name LIKE ?', params: [pattern], limit: SEARCH_CATEGORIES }),
  ]);
  const alternatives = {
    itemIds: positiveIds(variants.map((v) => v.item_id)),
    categoryIds: positiveIds(cats.map((c) => c.id)),
  };
  return attachRelations(await searchPage(trimmed, alternatives, SEARCH_LIMIT));
}

export async function getProductFeatures(): Promise<ProductFeature[]> {
  const rows = await items.query({
    where: `${LISTED} AND instr(data, 'attributes') > 0`,
    limit: 0,
  });
  return collectProductFeatures(rows);
}

export async function getCategories(): Promise<LocalRow[]> {
  const rows = await categories.query({ orderBy: NAME_ORDER, limit: 0 });
  return sortByNatural(rows, 'name');
}

export async function getItemVariants(itemId: unknown): Promise<LocalRow[]> {
  return itemVariants.query({ where: 'item_id = ?', params: [Number(itemId)], orderBy: NAME_ORDER, limit: 0 });
}
