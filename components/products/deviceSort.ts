// Tag and search answers sorted on the phone in the order of the sort rules, each product's values read once:
// natural texts compared by their sort keys, so that a 700-row answer sorts in a few milliseconds. A name's key
// is made only when two products tie on the sort's own value: under most orders few of them do.
import {
  naturalSortKey,
  productFeatureValue,
  sortProducts,
  isFeatureSortKey,
  type ProductFeature,
  type ProductSort,
} from '@/utils/catalogue';

/** A product as the sort reads it: a record whose fields are read one by one. */
type Row = { [field: string]: unknown };
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
const timeOf = (v: unknown) => new Date(typeof v === 'number' || v instanceof Date ? v : String(v)).getTime();
const numberOf = (v: unknown) => {
  if (!present(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const NUMERIC: Partial<Record<string, (p: Row) => number>> = {
  available: (p) => numberOf(p?.inventory),
  price: (p) => numberOf(p?.price),
  selling: (p) => numberOf(p?.selling_price),
  total: (p) => numberOf(present(p?.total_quantity) ? p.total_quantity : p?.total),
};

interface Decorated {
  row: Row;
  at: number;
  /** The name's sort key, once a tie has needed it. */
  name: string | undefined;
  num: number;
  text: string;
  has: boolean;
}

/** The same order as `sortProducts`; the rule's own comparison where a text has no sort key. */
export function sortOnDevice<T extends Row>(list: T[], sort: ProductSort | null, features: ProductFeature[] | null): T[] {
  if (!sort || !Array.isArray(list)) return list;
  const key = sort.key;
  const feature = isFeatureSortKey(key);
  const numeric = NUMERIC[key];
  if (!feature && !numeric && key !== 'reference' && key !== 'date') return sortProducts(list, sort, undefined, features ?? []);
  const sign = sort.dir === 'asc' ? 1 : -1;
  const decorated: Decorated[] = [];
  // Characteristic values repeat from product to product (colours, sizes): each is keyed once; references
  // hardly ever repeat.
  const valueKeys = new Map<string, string | null>();
  for (let at = 0; at < list.length; at += 1) {
    const row = list[at];
    let num = 0;
    let text = '';
    let has = false;
    if (numeric) num = numeric(row);
    else if (key === 'date') num = present(row?.created_at) ? timeOf(row.created_at) : 0;
    else {
      const value = feature ? productFeatureValue(row, key, features ?? []) : textOf(row?.sku);
      has = value !== '';
      let sortKey = !has ? '' : feature ? valueKeys.get(value) : naturalSortKey(value);
      if (sortKey === undefined) {
        sortKey = naturalSortKey(value);
        valueKeys.set(value, sortKey);
      }
      if (sortKey === null) return sortProducts(list, sort, undefined, features ?? []);
      text = sortKey;
    }
    decorated.push({ row, at, name: undefined, num, text, has });
  }
  // A name without a sort key spoils this sort: it is finished all the same and the rule's own comparison used.
  let keyless = false;
  const nameKey = (d: Decorated): string => {
    if (d.name === undefined) {
      const made = naturalSortKey(d.row?.name);
      if (made === null) keyless = true;
      d.name = made ?? '';
    }
    return d.name;
  };
  const byName = (a: Decorated, b: Decorated) => cmp(nameKey(a), nameKey(b)) || a.at - b.at;
  let order: (a: Decorated, b: Decorated) => number;
  if (numeric) order = (a, b) => sign * (a.num - b.num) || byName(a, b);
  else if (key === 'date') order = (a, b) => (Number.isNaN(a.num) || Number.isNaN(b.num) ? byName(a, b) : sign * (a.num - b.num) || byName(a, b));
  else order = (a, b) => (a.has !== b.has ? (a.has ? -1 : 1) : sign * cmp(a.text, b.text) || byName(a, b));
  decorated.sort(order);
  if (keyless) return sortProducts(list, sort, undefined, features ?? []);
  return decorated.map((d) => d.row as T);
}
