// The product tags (one quick filter at a time) and the category sections of the list.
import { productCategoryOf, type CategoryIndex } from '@/utils/catalogue';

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

export type SectionEntry<P = any> =
  | { type: 'header'; key: string; category: any | null }
  | { type: 'row'; key: string; items: P[]; startIndex: number };

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

const groupKeyOf = (category: Record<string, unknown> | null): string => {
  if (!category) return '';
  for (const value of [category.id, category.code, category.name]) if (present(value)) return String(value);
  return '';
};

/** Headers at every change of category between neighbours, and rows of `columns` products, in one pass. */
export function buildProductSections<P extends Record<string, any>>(
  products: readonly P[] | null | undefined,
  options: { grouped?: boolean; columns?: number; categoriesById?: CategoryIndex | null } = {},
): SectionEntry<P>[] {
  if (!Array.isArray(products) || products.length === 0) return [];
  const columns = Math.max(1, Math.floor(Number(options.columns) || 1));
  const index = options.categoriesById ?? null;
  const grouped = options.grouped === true;
  const out: SectionEntry<P>[] = [];
  let pending: P[] = [];
  let start = 0;
  let headers = 0;
  let previous = '';
  for (let i = 0; i < products.length; i += 1) {
    const product = products[i];
    if (grouped) {
      const category = productCategoryOf(product, index);
      const key = groupKeyOf(category as Record<string, unknown> | null);
      if (i === 0 || key !== previous) {
        if (pending.length) out.push(rowEntry(pending, start));
        pending = [];
        out.push({ type: 'header', key: `group-${key || 'none'}-${headers}`, category: category ?? null });
        headers += 1;
        previous = key;
      }
    }
    if (pending.length === 0) start = i;
    pending.push(product);
    if (pending.length === columns) {
      out.push(rowEntry(pending, start));
      pending = [];
    }
  }
  if (pending.length) out.push(rowEntry(pending, start));
  return out;
}

function rowEntry<P extends Record<string, any>>(items: P[], start: number): SectionEntry<P> {
  const first = items[0];
  const id = present(first?.id) ? first.id : present(first?.uuid) ? first.uuid : start;
  return { type: 'row', key: `row-${String(id)}`, items, startIndex: start };
}
