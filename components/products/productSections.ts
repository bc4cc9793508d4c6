// The product tags (one quick filter at a time) and the category sections of the list.
import { productCategoryOf, productGroupKey, type CategoryIndex } from '@/utils/catalogue';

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

/** Headers at every change of category between neighbours, and rows of `columns` products; one pass, no lookups but the category map. */
export function buildProductSections<P extends Record<string, any>>(
  products: readonly P[] | null | undefined,
  options: { grouped?: boolean; columns?: number; categoriesById?: CategoryIndex | null } = {},
): SectionEntry<P>[] {
  if (!Array.isArray(products) || products.length === 0) return [];
  const columns = Math.max(1, Math.floor(Number(options.columns) || 1));
  const out: SectionEntry<P>[] = [];
  let pending: P[] = [];
  let start = 0;
  let headers = 0;
  let previous: string | null = null;
  const flush = () => {
    if (pending.length === 0) return;
    const first = pending[0];
    const id = present(first?.id) ? first.id : present(first?.uuid) ? first.uuid : start;
    out.push({ type: 'row', key: `row-${String(id)}`, items: pending, startIndex: start });
    pending = [];
  };
  for (let i = 0; i < products.length; i += 1) {
    const product = products[i];
    if (options.grouped) {
      const key = productGroupKey(product, options.categoriesById ?? null);
      if (i === 0 || key !== previous) {
        flush();
        out.push({ type: 'header', key: `group-${key || 'none'}-${headers}`, category: productCategoryOf(product, options.categoriesById ?? null) ?? null });
        headers += 1;
      }
      previous = key;
    }
    if (pending.length === 0) start = i;
    pending.push(product);
    if (pending.length === columns) flush();
  }
  flush();
  return out;
}
