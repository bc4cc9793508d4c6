// The product tags (one quick filter at a time) and the category sections of the list.
// From the module itself: the index's re-exports add a property lookup to each call made in the loop below.
import type { CategoryLike } from '@/utils/catalogue/categories';
import { categoryGroupKey, productCategoryOf, productGroupKey, type CategoryIndex, type ProductRecord } from '@/utils/catalogue/productSort';

export type ProductTag = 'all' | 'available' | 'out' | 'recent' | 'withImage' | 'withoutImage';

export const PRODUCT_TAGS: readonly { key: ProductTag; label: string; icon: string }[] = [
  { key: 'all', label: 'Tout le catalogue', icon: 'albums-outline' },
  { key: 'available', label: 'En stock', icon: 'cube-outline' },
  { key: 'out', label: 'En rupture', icon: 'alert-circle-outline' },
  { key: 'recent', label: 'Réapprovisionnés', icon: 'time-outline' },
  { key: 'withImage', label: 'Avec image', icon: 'image-outline' },
  { key: 'withoutImage', label: 'Sans image', icon: 'eye-off-outline' },
];

export const tagLabel = (tag: ProductTag) => PRODUCT_TAGS.find((t) => t.key === tag)?.label ?? PRODUCT_TAGS[0].label;

/** The record of five flags the tag request sends, exactly one true. */
export function tagFlags(tag: ProductTag) {
  return {
    available: tag === 'available',
    out: tag === 'out',
    recent: tag === 'recent',
    withImage: tag === 'withImage',
    withoutImage: tag === 'withoutImage',
  };
}

export type SectionEntry<P = ProductRecord> =
  | { type: 'header'; key: string; category: CategoryLike | null }
  | { type: 'row'; key: string; items: P[]; startIndex: number };

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

// Keys worked out as rows join the held list, while they are fresh: a build over the whole list then reads two
// compact arrays instead of every row's category, which on 20,000 rows scattered in memory costs more than the build.
interface HeldKeys {
  /** The category group key of each row, as `productGroupKey` gives it without a category index. */
  group: string[];
  /** The key of a row of the list that this product opens. */
  row: string[];
}

const heldKeys = new WeakMap<readonly object[], HeldKeys>();

const rowKeyOf = (product: ProductRecord | null | undefined, at: number) =>
  `row-${String(present(product?.id) ? product?.id : present(product?.uuid) ? product?.uuid : at)}`;

/**
 * Keeps the section keys of `list`, made from `held` by replacing the rows at `replaced` and adding rows after
 * its end. Without keys for `held`, every row's are worked out.
 */
export function carrySectionKeys<P extends ProductRecord>(
  list: readonly P[],
  held: readonly P[],
  replaced: readonly number[] = [],
): void {
  const before = heldKeys.get(held);
  const keys: HeldKeys = before && held.length <= list.length
    ? { group: before.group.slice(), row: before.row.slice() }
    : { group: [], row: [] };
  for (const at of replaced) {
    if (at < keys.group.length) {
      keys.group[at] = productGroupKey(list[at]);
      keys.row[at] = rowKeyOf(list[at], at);
    }
  }
  keysOf(list, null, keys.group.length, keys);
  heldKeys.set(list, keys);
}

/**
 * Writes the keys of `products` from `from` on into `keys` (the row keys only when `rows`). A product's category depends only on four of its fields,
 * and neighbours mostly share them: it is looked up, and its key worked out, once per run of them.
 */
function keysOf(products: readonly (ProductRecord | null | undefined)[], index: CategoryIndex | null, from: number, keys: HeldKeys, rows = true): void {
  let lastOwn: unknown;
  let lastId: unknown;
  let lastAltId: unknown;
  let lastUuid: unknown;
  let lastCategory: CategoryLike | null = null;
  let lastKey = '';
  for (let i = from; i < products.length; i += 1) {
    const product = products[i];
    if (
      i === from ||
      product == null ||
      product.category !== lastOwn ||
      product.category_id !== lastId ||
      product.categoryId !== lastAltId ||
      product.category_uuid !== lastUuid
    ) {
      const category = productCategoryOf(product, index);
      // Each page read brings its own copy of a category: one of the same id has the same key.
      if (i === from || (category !== lastCategory && !sameId(category, lastCategory))) lastKey = categoryGroupKey(category);
      lastOwn = product?.category;
      lastId = product?.category_id;
      lastAltId = product?.categoryId;
      lastUuid = product?.category_uuid;
      lastCategory = category;
    }
    keys.group[i] = lastKey;
    if (rows) keys.row[i] = rowKeyOf(product, i);
  }
}

interface Built<P> {
  products: readonly P[];
  grouped: boolean;
  columns: number;
  index: CategoryIndex | null;
  entries: SectionEntry<P>[];
  /** For each entry, the index of its first product (a header's is its section's first). */
  firsts: number[];
  /** The key of each section, in order. */
  sections: string[];
}

interface Resume<P> {
  from: number;
  entries: SectionEntry<P>[];
  firsts: number[];
  sections: string[];
}

function build<P extends ProductRecord>(
  products: readonly P[],
  grouped: boolean,
  columns: number,
  index: CategoryIndex | null,
  resume: Resume<P> | null,
): Built<P> {
  const out = resume ? resume.entries : [];
  const firsts = resume ? resume.firsts : [];
  const sections = resume ? resume.sections : [];
  const from = resume ? resume.from : 0;
  // A list the loader's merges made holds its keys already; any other has its group keys worked out here, and the
  // key of each row as the row is made.
  const held = heldKeys.get(products);
  let group: string[];
  let row: string[] | null = null;
  if (held && index === null && held.group.length === products.length) ({ group, row } = held);
  else {
    group = [];
    keysOf(products, index, from, { group, row: [] }, false);
  }
  // The first product of the row being filled, -1 when none is.
  let start = -1;
  let previous = sections.length ? sections[sections.length - 1] : '';
  for (let i = from; i < products.length; i += 1) {
    if (grouped) {
      const key = group[i];
      if (i === 0 || key !== previous) {
        if (start >= 0) {
          out.push(rowEntry(products, row, start, i));
          firsts.push(start);
          start = -1;
        }
        const category = productCategoryOf(products[i], index);
        out.push({ type: 'header', key: `group-${key || 'none'}-${sections.length}`, category: category ?? null });
        firsts.push(i);
        sections.push(key);
        previous = key;
      }
    }
    if (start < 0) start = i;
    if (i + 1 - start === columns) {
      out.push(rowEntry(products, row, start, i + 1));
      firsts.push(start);
      start = -1;
    }
  }
  if (start >= 0) {
    out.push(rowEntry(products, row, start, products.length));
    firsts.push(start);
  }
  return { products, grouped, columns, index, entries: out, firsts, sections };
}

function optionsOf(options: { grouped?: boolean; columns?: number; categoriesById?: CategoryIndex | null }) {
  return {
    columns: Math.max(1, Math.floor(Number(options.columns) || 1)),
    index: options.categoriesById ?? null,
    grouped: options.grouped === true,
  };
}

/** Headers at every change of category between neighbours, and rows of `columns` products, in one pass. */
export function buildProductSections<P extends ProductRecord>(
  products: readonly P[] | null | undefined,
  options: { grouped?: boolean; columns?: number; categoriesById?: CategoryIndex | null } = {},
): SectionEntry<P>[] {
  if (!Array.isArray(products) || products.length === 0) return [];
  const { grouped, columns, index } = optionsOf(options);
  return build(products, grouped, columns, index, null).entries;
}

// Where the entries of the last build stop holding for `products`: the row holding the first product that is
// not the very same record, or the last row when products were only added after them; null for all of them.
function resumeAt<P>(last: Built<P>, products: readonly P[]): Resume<P> | 'same' | null {
  const held = last.products;
  const common = Math.min(held.length, products.length);
  let first = 0;
  while (first < common && held[first] === products[first]) first += 1;
  if (first === common && held.length === products.length) return 'same';
  const at = Math.min(first, held.length - 1);
  if (at <= 0) return null;
  // The last entry starting at or before `at`, moved back to its section's header when it opens the section.
  let lo = 0;
  let hi = last.firsts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (last.firsts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  const back = (position: number) => {
    let cut = position;
    while (cut > 0 && last.firsts[cut - 1] === last.firsts[position]) cut -= 1;
    return cut;
  };
  let cut = back(lo);
  // A section whose first product changed may now belong with the one before: its last row is built again.
  if (cut > 0 && last.entries[cut].type === 'header' && last.firsts[cut] >= first) cut = back(cut - 1);
  const from = last.firsts[cut];
  if (from <= 0) return null;
  const headers = last.entries.slice(0, cut).reduce((n, e) => (e.type === 'header' ? n + 1 : n), 0);
  return {
    from,
    entries: last.entries.slice(0, cut),
    firsts: last.firsts.slice(0, cut),
    sections: last.sections.slice(0, headers),
  };
}

/**
 * The sections of a list that grows by pages: the entries of the products kept as they were (the very same
 * records, in the same places) are taken again, and only those from the first change on are built.
 */
export function keptProductSections<P extends ProductRecord>() {
  let last: Built<P> | null = null;
  return (
    products: readonly P[] | null | undefined,
    options: { grouped?: boolean; columns?: number; categoriesById?: CategoryIndex | null } = {},
  ): SectionEntry<P>[] => {
    if (!Array.isArray(products) || products.length === 0) {
      last = null;
      return [];
    }
    const { grouped, columns, index } = optionsOf(options);
    const same = last !== null && last.grouped === grouped && last.columns === columns && last.index === index;
    const resume = same && last ? resumeAt(last, products) : null;
    if (resume === 'same' && last) return last.entries;
    last = build(products, grouped, columns, index, resume === 'same' ? null : resume);
    return last.entries;
  };
}

const sameId = (a: CategoryLike | null, b: CategoryLike | null) => a !== null && b !== null && present(a.id) && a.id === b.id;

function rowEntry<P extends ProductRecord>(products: readonly P[], row: string[] | null, start: number, end: number): SectionEntry<P> {
  // The rows of one or two products (phone list and grid) as literals: cheaper than a slice.
  const size = end - start;
  const items = size === 1 ? [products[start]] : size === 2 ? [products[start], products[start + 1]] : products.slice(start, end);
  return { type: 'row', key: row ? row[start] : rowKeyOf(products[start], start), items, startIndex: start };
}
