// The stored form of the natural orders of products (category, reference, characteristic): for each product
// and category, the values and natural keys from which the database orders them exactly as compareProducts does.
import { cleanCategoryCode, foldLabel, type CategoryLike } from './categories';
import { joinNaturalKeys, naturalSortKey } from './naturalKey';
import { productAttributes, type ProductRecord } from './productSort';

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

// Characteristic names and values repeat from product to product (colours, sizes): their folded forms and keys
// are kept per distinct text, up to MEMO_SIZE of each, then started afresh.
const MEMO_SIZE = 4096;

function memoOf<T>(make: (text: string) => T): (text: string) => T {
  let memo = new Map<string, T>();
  return (text) => {
    let value = memo.get(text);
    if (value === undefined && !memo.has(text)) {
      value = make(text);
      if (memo.size >= MEMO_SIZE) memo = new Map();
      memo.set(text, value);
    }
    return value as T;
  };
}

const foldedText = memoOf(foldLabel);
const valueKeyOf = memoOf((value) => naturalSortKey(value) ?? '');

function foldedName(value: unknown): string {
  return typeof value === 'string' ? foldedText(value) : foldLabel(value);
}

function textField(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The key under compareCategories: the code (else the name), then the name. Null when a text has no key. */
export function categoryNaturalKey(category: CategoryLike | null | undefined): string | null {
  return joinNaturalKeys(
    naturalSortKey(cleanCategoryCode(category?.code) ?? category?.name),
    naturalSortKey(category?.name),
  );
}

/** The number a category is found under in the read's category index, or null (ids that are not above 0). */
export function categoryNumber(category: CategoryLike | null | undefined): number | null {
  const n = Number(category?.id);
  return n > 0 ? n : null;
}

/**
 * How a product names its category (productCategoryOf): a category record of its own, or the references it
 * is looked up by, in this order: `category_id` (else `categoryId`) as a number, the same as text, then
 * `category_uuid`.
 */
export interface ProductCategoryRef {
  own: CategoryLike | null;
  number: number | null;
  text: string | null;
  uuid: string | null;
}

export function productCategoryRef(product: ProductRecord | null | undefined): ProductCategoryRef {
  const embedded = product?.category as CategoryLike | null | undefined;
  if (embedded && typeof embedded === 'object' && (present(embedded.name) || present(embedded.code))) {
    return { own: embedded, number: null, text: null, uuid: null };
  }
  const ref: ProductCategoryRef = { own: null, number: null, text: null, uuid: null };
  const categoryId = present(product?.category_id) ? product?.category_id : product?.categoryId;
  if (present(categoryId)) {
    const asNumber = Number(categoryId);
    if (Number.isFinite(asNumber)) ref.number = asNumber;
    // A text is also looked for among the categories' uuids; a number was already looked for as one.
    if (typeof categoryId === 'string') ref.text = categoryId;
  }
  if (present(product?.category_uuid)) ref.uuid = String(product?.category_uuid);
  return ref;
}

/** One characteristic entry of a product, as the characteristic orders and lists read it. */
export interface ProductFeatureEntry {
  position: number;
  /** The entry's `id` as text, null when it has none. */
  idText: string | null;
  /** The entry's `id` as a number above 0, else null. */
  positiveId: number | null;
  /** Folded `name` (else `label`). */
  folded: string;
  /** The name the characteristic is listed under (trimmed name, else "#" and the id), and its folded form. */
  listedName: string;
  listedFolded: string;
  /** The entry has no id (missing or empty), so a characteristic of the same name may match it by name. */
  noId: boolean;
  /** Natural key of the trimmed value; null for an empty value; '' when the value has no key. */
  valueKey: string | null;
  firstOfId: boolean;
  firstOfName: boolean;
  firstNoIdOfName: boolean;
  firstOfPositiveId: boolean;
}

export function productFeatureEntries(product: ProductRecord | null | undefined): ProductFeatureEntry[] {
  const seenId = new Set<string>();
  const seenName = new Set<string>();
  const seenNoIdName = new Set<string>();
  const seenPositive = new Set<number>();
  return productAttributes(product).map((a, position) => {
    const idText = a.id === null || a.id === undefined ? null : String(a.id);
    const n = Number(a.id);
    const positiveId = a.id !== null && a.id !== undefined && a.id !== '' && Number.isFinite(n) && n > 0 ? n : null;
    const folded = foldedName(a.name ?? a.label);
    const noId = a.id === null || a.id === undefined || a.id === '';
    const value = textField(a.value);
    const listedName = String(a.name ?? a.label ?? '').trim() || `#${positiveId}`;
    const entry: ProductFeatureEntry = {
      position,
      idText,
      positiveId,
      folded,
      listedName,
      listedFolded: foldedName(listedName),
      noId,
      valueKey: value === '' ? null : valueKeyOf(value),
      firstOfId: idText !== null && !seenId.has(idText),
      firstOfName: !seenName.has(folded),
      firstNoIdOfName: noId && !seenNoIdName.has(folded),
      firstOfPositiveId: positiveId !== null && !seenPositive.has(positiveId),
    };
    if (idText !== null) seenId.add(idText);
    seenName.add(folded);
    if (noId) seenNoIdName.add(folded);
    if (positiveId !== null) seenPositive.add(positiveId);
    return entry;
  });
}

/** Natural keys of a product: its name and reference (null when the reference is empty; '' when no key). */
export function productNaturalKeys(product: ProductRecord | null | undefined): { name: string; sku: string | null } {
  const sku = textField(product?.sku);
  return {
    name: naturalSortKey(product?.name) ?? '',
    sku: sku === '' ? null : (naturalSortKey(sku) ?? ''),
  };
}
