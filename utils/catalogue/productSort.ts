// Product sort choice, its criteria and texts, and the comparison of two products under a choice.
import { categoryLabel, compareCategories, foldLabel, type CategoryLike } from './categories';
import { naturalCompare } from './naturalOrder';

/**
 * The `as const` keeps the literal texts in the type; without it `ProductSortKey` would widen to
 * `string`. `compareProducts` has a case for each key listed here, and a key without one would
 * compare all products as equal.
 */
export const PRODUCT_SORT_KEYS = [
  'name',
  'category',
  'reference',
  'available',
  'total',
  'price',
  'selling',
  'date',
] as const;
export type ProductSortKey = (typeof PRODUCT_SORT_KEYS)[number];
export type ProductSortDir = 'asc' | 'desc';

export interface ProductSort {
  /**
   * A plain string, because a choice may also hold a `feature:` key made at run time;
   * `isProductSort` is the check for values of unknown origin.
   */
  key: string;
  dir: ProductSortDir;
}

export interface ProductFeature {
  /**
   * Null for a characteristic known by its name alone; `mergeProductFeatures` may fill it from a
   * later list.
   */
  id: number | null;
  name: string;
}

export interface ProductSortCriterion {
  key: ProductSortKey;
  label: string;
  short: string;
  menu: boolean;
  icon: string;
  mobileIcon: string;
}

/** A product (or a variant) as far as its order and grouping are concerned. */
export interface ProductRecord {
  id?: unknown;
  uuid?: unknown;
  name?: unknown;
  sku?: unknown;
  attributes?: unknown;
  category?: unknown;
  category_id?: unknown;
  categoryId?: unknown;
  category_uuid?: unknown;
  inventory?: unknown;
  price?: unknown;
  selling_price?: unknown;
  total_quantity?: unknown;
  total?: unknown;
  created_at?: unknown;
}

/** A characteristic of a product (an entry of its `attributes`). */
export interface ProductAttribute {
  id?: unknown;
  name?: unknown;
  label?: unknown;
  value?: unknown;
}
/**
 * A Map tells the number 12 from the text "12", while a record turns both into the same property
 * name; `productCategoryOf` tries both forms for that reason.
 */
export type CategoryIndex = Map<number | string, CategoryLike> | Record<string, CategoryLike>;

const FEATURE_PREFIX = 'feature:';
/**
 * Longest accepted key, counted with its prefix: 8 characters for `feature:` leave 120 for the id
 * or name.
 */
const FEATURE_KEY_MAX = 128;

export const NATURAL_SORT_KEYS: readonly string[] = ['category', 'reference'];
export const DEFAULT_PRODUCT_SORT: ProductSort = { key: 'name', dir: 'asc' };

/**
 * The first entry must stay `name`: `productSortCriterion` returns it for a key that is not in the
 * table. Entries with `menu: false` are still valid choices for `isProductSort` and
 * `compareProducts`.
 */
export const PRODUCT_SORT_CRITERIA: readonly ProductSortCriterion[] = [
  { key: 'name', label: 'Nom', short: '', menu: true, icon: 'fa-sort-alpha-down', mobileIcon: 'text-outline' },
  {
    key: 'category',
    label: 'Catégorie / famille',
    short: 'Catégorie',
    menu: true,
    icon: 'fa-folder',
    mobileIcon: 'folder-outline',
  },
  { key: 'reference', label: 'Référence', short: 'Réf.', menu: true, icon: 'fa-hashtag', mobileIcon: 'barcode-outline' },
  {
    key: 'available',
    label: 'Disponible (stock)',
    short: 'Dispo.',
    menu: true,
    icon: 'fa-layer-group',
    mobileIcon: 'cube-outline',
  },
  {
    key: 'selling',
    label: 'Prix de vente',
    short: 'Prix de vente',
    menu: true,
    icon: 'fa-tag',
    mobileIcon: 'pricetag-outline',
  },
  { key: 'date', label: 'Date de création', short: '', menu: true, icon: 'fa-calendar', mobileIcon: 'calendar-outline' },
  {
    key: 'price',
    label: "Prix d'achat",
    short: "Prix d'achat",
    menu: false,
    icon: 'fa-shopping-bag',
    mobileIcon: 'bag-outline',
  },
  { key: 'total', label: 'Total', short: 'Total', menu: false, icon: 'fa-function', mobileIcon: 'calculator-outline' },
];

// Ordinary text comparison of the device's language: no numeric ordering under the name key.
const plainCollator = new Intl.Collator();

export function isFeatureSortKey(key: unknown): key is string {
  if (typeof key !== 'string' || !key.startsWith(FEATURE_PREFIX)) return false;
  if (key.length > FEATURE_KEY_MAX) return false;
  // A prefix followed by nothing or by blanks names no characteristic, so it is refused.
  return key.slice(FEATURE_PREFIX.length).trim() !== '';
}

/**
 * Both parts must hold: a known or `feature:` key, and exactly 'asc' or 'desc'. It takes any
 * value, null included, so parsed data can be passed straight in.
 */
export function isProductSort(value: unknown): value is ProductSort {
  if (value === null || typeof value !== 'object') return false;
  const { key, dir } = value as { key?: unknown; dir?: unknown };
  const keyOk = (PRODUCT_SORT_KEYS as readonly unknown[]).includes(key) || isFeatureSortKey(key);
  return keyOk && (dir === 'asc' || dir === 'desc');
}

export function isNaturalSortKey(key: unknown): boolean {
  return (typeof key === 'string' && NATURAL_SORT_KEYS.includes(key)) || isFeatureSortKey(key);
}

/**
 * An id above 0 wins over the name, and going through `Number` makes 12 and "12" give the same
 * `feature:12`. Without such an id the trimmed name is used, as in `feature:Couleur`.
 */
export function featureSortKey(feature: { id?: unknown; name?: unknown }): string {
  const id = Number(feature.id);
  if (feature.id !== null && feature.id !== undefined && feature.id !== '' && Number.isFinite(id) && id > 0) {
    return `${FEATURE_PREFIX}${id}`;
  }
  return `${FEATURE_PREFIX}${String(feature.name ?? '').trim()}`;
}

/**
 * Reverses `featureSortKey`: `feature:12` gives id 12, `feature:Couleur` gives the label. Exactly
 * one of the two fields is non-null. The prefix is cut by length without being checked, so callers
 * pass only keys that `isFeatureSortKey` accepts.
 */
export function featureRefOf(key: string): { id: number | null; label: string | null } {
  const rest = String(key ?? '').slice(FEATURE_PREFIX.length).trim();
  if (/^[0-9]+$/.test(rest)) return { id: Number(rest), label: null };
  return { id: null, label: rest };
}

/**
 * Text-like orders start ascending; quantities, prices and dates start with the largest or the
 * newest.
 */
export function defaultDirFor(key: string): ProductSortDir {
  return key === 'name' || isNaturalSortKey(key) ? 'asc' : 'desc';
}

/**
 * A missing choice counts as the default, so null and name ascending are the same sort.
 */
export function sameProductSort(a: ProductSort | null | undefined, b: ProductSort | null | undefined): boolean {
  const x = a ?? DEFAULT_PRODUCT_SORT;
  const y = b ?? DEFAULT_PRODUCT_SORT;
  return x.key === y.key && x.dir === y.dir;
}

export function productSortCriterion(key: string): ProductSortCriterion {
  return PRODUCT_SORT_CRITERIA.find((c) => c.key === key) ?? PRODUCT_SORT_CRITERIA[0];
}

/**
 * Picking the current criterion again flips its direction; picking another starts at that one's
 * default. From price descending, `price` gives ascending and `date` gives date descending.
 */
export function nextSortOnPick(current: ProductSort, key: string): ProductSort {
  if (current.key === key) return { key, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { key, dir: defaultDirFor(key) };
}

/**
 * Short texts exist only where the full ones are long (the date); `productSortDirShort` falls back
 * to the full text for the others.
 */
function dirTexts(key: string): { asc: string; desc: string; ascShort?: string; descShort?: string } {
  if (key === 'name') return { asc: 'A → Z', desc: 'Z → A' };
  if (key === 'category' || key === 'reference' || isFeatureSortKey(key)) {
    return { asc: '0-9 → A-Z', desc: 'Z-A → 9-0' };
  }
  if (key === 'date') {
    return {
      asc: "Plus anciens d'abord",
      desc: "Plus récents d'abord",
      ascShort: 'Plus anciens',
      descShort: 'Plus récents',
    };
  }
  return { asc: 'Croissant', desc: 'Décroissant' };
}

export function productSortDirLabel(key: string, dir: string | null | undefined): string {
  const texts = dirTexts(key);
  // Whatever is not 'asc' reads as descending, null included, which matches the sign chosen in
  // `compareProducts`.
  return dir === 'asc' ? texts.asc : texts.desc;
}

export function productSortDirShort(key: string, dir: string | null | undefined): string {
  const texts = dirTexts(key);
  if (dir === 'asc') return texts.ascShort ?? texts.asc;
  return texts.descShort ?? texts.desc;
}

/**
 * For name and date the criterion comes out empty, since their `short` is empty, and the direction
 * text stands alone. A characteristic shows its name from `features`, else the name in its key; an
 * id that is not found there gives an empty text. `literal` is set only for characteristics, whose
 * text comes from data and not from the criteria table.
 */
export function productSortButtonParts(
  sort: ProductSort | null | undefined,
  features?: ProductFeature[] | null,
): { criterion: string; direction: string; literal?: true } {
  const choice = sort ?? DEFAULT_PRODUCT_SORT;
  if (!isFeatureSortKey(choice.key)) {
    return {
      criterion: productSortCriterion(choice.key).short,
      direction: productSortDirShort(choice.key, choice.dir),
    };
  }
  const found = findFeature(choice.key, features);
  const ref = featureRefOf(choice.key);
  return {
    criterion: found ? found.name : (ref.label ?? ''),
    direction: productSortDirShort(choice.key, choice.dir),
    literal: true,
  };
}

// --- characteristics

/** The product's characteristic entries: its `attributes` list, or the list its JSON text holds; objects only. */
export function productAttributes(product: ProductRecord | null | undefined): ProductAttribute[] {
  return attributesOf(product);
}

function attributesOf(product: ProductRecord | null | undefined): ProductAttribute[] {
  const raw = product?.attributes;
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      // Text that is not valid JSON counts as no characteristics, so one bad record does not stop
      // the sort of a whole list.
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  // The null test is needed because `typeof null` is also 'object', and callers read fields of
  // each entry directly.
  return list.filter((a: unknown): a is ProductAttribute => a !== null && typeof a === 'object');
}

function positiveId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function findFeature(key: string, features: ProductFeature[] | null | undefined): ProductFeature | null {
  const list = Array.isArray(features) ? features : [];
  const ref = featureRefOf(key);
  // An id that is not in the list gives null at once; there is no second search by name, as the
  // key carries none.
  if (ref.id !== null) return list.find((f) => Number(f.id) === ref.id) ?? null;
  const folded = foldLabel(ref.label);
  return list.find((f) => foldLabel(f.name) === folded) ?? null;
}

/**
 * Looks for the entry by id first, then by folded name. For `feature:7` the name comes from
 * `features`, so a product whose entry has only the name "Couleur" still matches when the list
 * says 7 is "Couleur". Returns '' both for no entry and for an empty value, and `compareProducts`
 * puts either one last.
 */
export function productFeatureValue(
  product: ProductRecord | null | undefined,
  key: string,
  features?: ProductFeature[] | null,
): string {
  const ref = featureRefOf(key);
  let label = ref.label;
  if (ref.id !== null) {
    const named = (Array.isArray(features) ? features : []).find((f) => Number(f.id) === ref.id);
    label = named ? named.name : null;
  }
  const attributes = attributesOf(product);
  let match: ProductAttribute | undefined;
  if (ref.id !== null) {
    const idText = String(ref.id);
    // Ids are compared as text, so an entry's 7 and "7" both match.
    match = attributes.find((a) => a.id !== null && a.id !== undefined && String(a.id) === idText);
  }
  // An id missing from `features` leaves the label null, and the search by name is skipped.
  if (!match && label) {
    const folded = foldLabel(label);
    match = attributes.find((a) => {
      const own = foldLabel(a.name ?? a.label);
      if (own !== folded) return false;
      // An attribute that bears another id is another characteristic of the same name.
      const noId = a.id === null || a.id === undefined || a.id === '';
      return noId || ref.id === null || String(a.id) === String(ref.id);
    });
  }
  if (!match) return '';
  const value = match.value;
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * Lists each characteristic once, in order of first appearance and under the first name seen. An
 * entry with an id and one of the same name without an id stay separate here;
 * `mergeProductFeatures` joins them.
 */
export function collectProductFeatures(products: ProductRecord[] | null | undefined): ProductFeature[] {
  const seen = new Set<string>();
  const out: ProductFeature[] = [];
  for (const product of Array.isArray(products) ? products : []) {
    for (const attribute of attributesOf(product)) {
      const name = String(attribute.name ?? attribute.label ?? '').trim();
      const id = positiveId(attribute.id);
      if (!name && id === null) continue;
      // The leading sign keeps ids and names apart: id 12 gives `#12`, while an entry without an
      // id named "12" gives a text starting with `~`.
      const identity = id !== null ? `#${id}` : `~${foldLabel(name)}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      out.push({ id, name: name || `#${id}` });
    }
  }
  return out;
}

export function mergeProductFeatures(
  ...lists: (readonly { id?: unknown; name?: unknown }[] | null | undefined)[]
): ProductFeature[] {
  const out: ProductFeature[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const name = String(entry?.name ?? '').trim();
      if (!name) continue;
      const id = positiveId(entry.id);
      const folded = foldLabel(name);
      // The same id or the same folded name is enough to be one characteristic. The first name is
      // kept, and a missing id is filled in: "Couleur" without id, then "Couleur" with id 7, gives
      // a single entry with id 7. Entries are new objects, so filling the id leaves the input
      // lists unchanged.
      const existing = out.find((f) => (id !== null && f.id === id) || foldLabel(f.name) === folded);
      if (!existing) out.push({ id, name });
      else if (existing.id === null && id !== null) existing.id = id;
    }
  }
  return out.sort((a, b) => naturalCompare(a.name, b.name));
}

// --- categories of products

function lookupCategory(index: CategoryIndex, key: number | string): CategoryLike | undefined {
  if (index instanceof Map) return index.get(key);
  return (index as Record<string, CategoryLike>)[String(key)];
}

/**
 * Zero and false count as present, so a `total_quantity` of 0 is used and does not give way to
 * `total`.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function productCategoryOf(
  product: ProductRecord | null | undefined,
  categoriesById?: CategoryIndex | null,
): CategoryLike | null {
  const embedded = product?.category as CategoryLike | null | undefined;
  // The product's own category record is used only if it has a name or a code; a record with just
  // an id falls through to the index.
  if (embedded && typeof embedded === 'object' && (present(embedded.name) || present(embedded.code))) {
    return embedded;
  }
  if (!categoriesById || !product) return null;
  const categoryId = present(product.category_id) ? product.category_id : product.categoryId;
  if (present(categoryId)) {
    const asNumber = Number(categoryId);
    // The number is tried first so that a `category_id` of "12" finds a Map entry stored under 12;
    // the value as given is tried next, for indexes keyed by text. If neither finds a category,
    // `category_uuid` is still tried.
    const found =
      (Number.isFinite(asNumber) ? lookupCategory(categoriesById, asNumber) : undefined) ??
      lookupCategory(categoriesById, categoryId as string | number);
    if (found) return found;
  }
  if (present(product.category_uuid)) {
    return lookupCategory(categoriesById, String(product.category_uuid)) ?? null;
  }
  return null;
}

/** The key that groups products under a category: its id, else its code, else its name. */
export function categoryGroupKey(category: CategoryLike | null | undefined): string {
  if (!category) return '';
  if (present(category.id)) return String(category.id);
  if (present(category.code)) return String(category.code);
  if (present(category.name)) return String(category.name);
  return '';
}

export function productGroupKey(product: ProductRecord | null | undefined, categoriesById?: CategoryIndex | null): string {
  return categoryGroupKey(productCategoryOf(product, categoriesById));
}

/**
 * Null means that this sort has no groups at all; an empty key with a null label is the group of
 * products without a category. Callers must keep the two apart.
 */
export function productSortGroupOf(
  product: ProductRecord | null | undefined,
  sort: ProductSort | null | undefined,
  options?: { categoriesById?: CategoryIndex | null },
): { key: string; label: string | null } | null {
  if ((sort ?? DEFAULT_PRODUCT_SORT).key !== 'category') return null;
  const category = productCategoryOf(product, options?.categoriesById);
  if (!category) return { key: '', label: null };
  return { key: productGroupKey(product, options?.categoriesById), label: categoryLabel(category) };
}

// --- comparison

function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A missing date counts as 1 January 1970, ahead of later dates in ascending order; an unreadable
 * one gives NaN, which `compareProducts` handles.
 */
function timeOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  return new Date(value as string).getTime();
}

function textField(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

// Products without a value come after the others, whatever the direction.
function missingLast(a: string | null, b: string | null): number {
  const hasA = a !== null && a !== '';
  const hasB = b !== null && b !== '';
  if (hasA === hasB) return 0;
  return hasA ? -1 : 1;
}

export function compareProducts(
  a: ProductRecord,
  b: ProductRecord,
  sort?: ProductSort | null,
  categoriesById?: CategoryIndex | null,
  features?: ProductFeature[] | null,
): number {
  const choice = sort ?? DEFAULT_PRODUCT_SORT;
  const sign = choice.dir === 'asc' ? 1 : -1;
  // Used when the chosen criterion ties. It is not multiplied by `sign`, so equal products keep
  // the same name order in both directions.
  const byName = () => naturalCompare(a?.name, b?.name);
  const key = choice.key;

  if (isFeatureSortKey(key)) {
    const va = productFeatureValue(a, key, features);
    const vb = productFeatureValue(b, key, features);
    const missing = missingLast(va, vb);
    // Returned before the sign is applied; multiplying it would bring products without a value to
    // the front in descending order.
    if (missing !== 0) return missing;
    return sign * naturalCompare(va, vb) || byName();
  }
  switch (key) {
    case 'name':
      return sign * plainCollator.compare(textField(a?.name), textField(b?.name));
    case 'category': {
      const ca = productCategoryOf(a, categoriesById);
      const cb = productCategoryOf(b, categoriesById);
      // Products without a category come last in both directions, so these results skip the sign
      // as well.
      if (ca && !cb) return -1;
      if (!ca && cb) return 1;
      const result = ca && cb ? sign * compareCategories(ca, cb) : 0;
      return result || byName();
    }
    case 'reference': {
      const ra = textField(a?.sku);
      const rb = textField(b?.sku);
      const missing = missingLast(ra, rb);
      if (missing !== 0) return missing;
      return sign * naturalCompare(ra, rb) || byName();
    }
    case 'available':
    case 'total':
    case 'price':
    case 'selling': {
      const fields: Partial<Record<string, 'inventory' | 'price' | 'selling_price'>> = { available: 'inventory', price: 'price', selling: 'selling_price' };
      const field = fields[key];
      // `total` is the one key here without an entry in `fields`; it reads `total_quantity`, else
      // `total`.
      const read = (p: ProductRecord) =>
        field ? numberOf(p?.[field]) : numberOf(present(p?.total_quantity) ? p.total_quantity : p?.total);
      return sign * (read(a) - read(b)) || byName();
    }
    case 'date': {
      const diff = sign * (timeOf(a?.created_at) - timeOf(b?.created_at));
      // An unreadable date gives NaN: the names decide alone.
      return Number.isNaN(diff) ? byName() : diff || byName();
    }
    default:
      // An unknown key makes all products equal, and as the array sort is stable the list keeps
      // its incoming order.
      return 0;
  }
}

export function sortProducts<T>(
  list: T,
  sort?: ProductSort | null,
  categoriesById?: CategoryIndex | null,
  features?: ProductFeature[] | null,
): T {
  // Anything but an array is handed back as it came. An array is copied before sorting, because
  // `sort` works in place and would reorder the caller's list.
  if (!Array.isArray(list)) return list;
  return list.slice().sort((a, b) => compareProducts(a, b, sort, categoriesById, features)) as T;
}

/**
 * Sorts the whole list before cutting the page, so that pages follow one another in a single
 * order. `total` counts all rows, not those of the page.
 */
export function sortThenPaginate<T extends ProductRecord>(
  rows: T[],
  sort: ProductSort | null | undefined,
  page: unknown,
  limit: unknown = 50,
  categoriesById?: CategoryIndex | null,
  features?: ProductFeature[] | null,
): { total: number; rows: T[] } {
  // A limit that is 0, missing or unreadable becomes 50, and a negative one becomes 1.
  const size = Math.max(1, Number(limit) || 50);
  const current = Math.max(1, Number(page) || 1);
  const ordered = sortProducts(Array.isArray(rows) ? rows : [], sort, categoriesById, features);
  // Pages count from 1: page 3 with a limit of 20 takes rows 40 to 59. A page past the end gives
  // no rows but keeps the total.
  return { total: ordered.length, rows: ordered.slice((current - 1) * size, current * size) };
}
