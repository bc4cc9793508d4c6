// The product list reads as they were before their orders, counts and search moved onto the catalogue's indexes:
// every natural order sorted in memory over all matching products, the other orders on the documents' own
// values, totals counted over the rows, and the search's plain LIKE conditions. Tests compare the present reads
// with these, page by page. Pages are answered as uuids, since relations are attached alike afterwards.
import { LISTED } from '@/local/products/reads';
import {
  NAME_ORDER,
  pageArgs,
  productReferenceId,
  SEARCH_WORDS_MAX,
  textSearchClause,
  type SqlCondition,
} from '@/local/products/productRules';
import { categories, itemVariants, items } from '@/local/repositories';
import type { LocalRow } from '@/local/types';
import {
  collectProductFeatures,
  isFeatureSortKey,
  isNaturalSortKey,
  isProductSort,
  sortThenPaginate,
  type CategoryLike,
  type ProductSort,
} from '@/utils/catalogue';

export interface ReferenceOptions {
  categoryId?: number | string | null;
  available?: boolean;
  rupture?: boolean;
  sort?: ProductSort | null;
}

const ORDER_COLUMNS: Record<string, string> = {
  name: 'name COLLATE NOCASE',
  available: 'inventory',
  total: "json_extract(data, '$.total')",
  price: 'price',
  selling: 'selling_price',
  date: "json_extract(data, '$.created_at')",
};

function orderBy(sort: ProductSort | null | undefined): string {
  const column = sort && typeof sort === 'object' ? ORDER_COLUMNS[sort.key] : undefined;
  return column
    ? `${column} ${sort?.dir === 'asc' ? 'ASC' : 'DESC'}, name COLLATE NOCASE ASC, uuid ASC`
    : 'name COLLATE NOCASE ASC, uuid ASC';
}

export async function referenceProductsAndMore(page?: unknown, size?: unknown): Promise<{ total: number; uuids: string[] }> {
  const args = pageArgs(page, size);
  const [total, rows] = await Promise.all([
    items.count({ where: LISTED }),
    items.query({ where: LISTED, orderBy: `${NAME_ORDER}, uuid ASC`, limit: args.size, offset: args.offset }),
  ]);
  return { total, uuids: rows.map((r) => r.uuid) };
}

export async function referenceProductsFiltered(
  page: unknown,
  size: unknown,
  options: ReferenceOptions = {},
): Promise<{ total: number; uuids: string[] }> {
  const args = pageArgs(page, size);
  const conditions = [LISTED];
  const params: unknown[] = [];
  const categoryId = Number(options.categoryId);
  if (options.categoryId !== null && options.categoryId !== undefined && Number.isFinite(categoryId) && categoryId !== 0) {
    conditions.push('category_id = ?');
    params.push(categoryId);
  }
  if (options.available === true) conditions.push('inventory > 0');
  if (options.rupture === true) conditions.push('inventory <= 0');
  const where = conditions.join(' AND ');
  const sort = options.sort;
  if (isProductSort(sort) && isNaturalSortKey(sort.key)) {
    const [rows, cats] = await Promise.all([
      items.query({ where, params, orderBy: 'uuid ASC', limit: 0 }),
      categories.query({ limit: 0 }),
    ]);
    const index = new Map<number | string, CategoryLike>();
    for (const category of cats) {
      if (Number(category.id) > 0) index.set(Number(category.id), category);
      index.set(category.uuid, category);
    }
    const features = isFeatureSortKey(sort.key) ? collectProductFeatures(rows) : [];
    const sorted = sortThenPaginate(rows, sort, args.page, args.size, index, features);
    return { total: sorted.total, uuids: sorted.rows.map((r) => r.uuid) };
  }
  const [total, rows] = await Promise.all([
    items.count({ where, params }),
    items.query({ where, params, orderBy: orderBy(sort), limit: args.size, offset: args.offset }),
  ]);
  return { total, uuids: rows.map((r) => r.uuid) };
}

// The search's word condition as it was: each word first looked for in the stored JSON text where that gives
// the same matches (not for "_", quotes, backslashes, control characters, lone surrogates, nor words that only
// the text of a number or a boolean can hold).
const ESCAPED_OR_WILDCARD = /[_"\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const NUMBER_LIKE = /^[0-9.+\-eE%]*$/;

export function prefiltersOnDocument(word: string): boolean {
  return !ESCAPED_OR_WILDCARD.test(word) && !NUMBER_LIKE.test(word);
}

export function searchCondition(text: string | null | undefined): SqlCondition {
  const exact = textSearchClause(text);
  const words = String(text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SEARCH_WORDS_MAX)
    .filter(prefiltersOnDocument);
  if (words.length === 0) return exact;
  return {
    where: `${words.map(() => 'data LIKE ?').join(' AND ')} AND ${exact.where}`,
    params: [...words.map((word) => `%${word}%`), ...exact.params],
  };
}

function positiveIds(values: unknown[]): number[] {
  const out = new Set<number>();
  for (const value of values) {
    if (value === null || value === undefined || value === '') continue;
    const n = Number(value);
    if (Number.isFinite(n) && n > 0) out.add(n);
  }
  return [...out];
}

const inList = (column: string, ids: readonly unknown[]) => `${column} IN (${ids.map(() => '?').join(',')})`;

/** The search's rows as uuids (the reference form "vm-12" is left to the present read). */
export async function referenceSearch(text: string): Promise<string[]> {
  return (await referenceSearchRows(text)).map((r) => r.uuid);
}

/** The search's rows, before relations. */
export async function referenceSearchRows(text: string): Promise<LocalRow[]> {
  const trimmed = String(text ?? '').trim();
  if (!trimmed || productReferenceId(trimmed) !== null) return [];
  const pattern = `%${trimmed}%`;
  const [variants, cats] = await Promise.all([
    itemVariants.query({ where: 'name LIKE ? OR barcode LIKE ? OR sku LIKE ?', params: [pattern, pattern, pattern], limit: 200 }),
    categories.query({ where: 'name LIKE ?', params: [pattern], limit: 50 }),
  ]);
  const words = searchCondition(trimmed);
  const alternatives = [`(${words.where})`];
  const params: unknown[] = [...words.params];
  const variantItems = positiveIds(variants.map((v) => v.item_id));
  if (variantItems.length) {
    alternatives.push(inList('server_id', variantItems));
    params.push(...variantItems);
  }
  const categoryIds = positiveIds(cats.map((c) => c.id));
  if (categoryIds.length) {
    alternatives.push(inList('category_id', categoryIds));
    params.push(...categoryIds);
  }
  return items.query({
    where: `${LISTED} AND (${alternatives.join(' OR ')})`,
    params,
    // Equal names in uuid order, as the name index gave them.
    orderBy: `${NAME_ORDER}, uuid ASC`,
    limit: 100,
  });
}
