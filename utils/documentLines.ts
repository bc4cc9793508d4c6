// The texts every document line shows of its product: reference and characteristics, variant labels, unit,
// print columns, gallery and a delivery note. Pure, and never fail on missing records.

export const LINE_PART_SEPARATOR = ' · ';
export const VARIANT_PIECE_SEPARATOR = ' / ';
export const UNIT_FALLBACK = 'PCS';
const NBSP = '\u00a0';

/** A characteristic of a product. */
export interface ProductAttribute {
  name?: unknown;
  value?: unknown;
  symbole?: unknown;
}

/** The fields of a product that its lines show. */
export interface LineProduct {
  name?: unknown;
  sku?: unknown;
  barcode?: unknown;
  code?: unknown;
  attributes?: unknown;
  unity?: { name?: unknown } | null;
  avatar?: unknown;
  images?: unknown;
}

/** A variant chosen on a line, or offered by its product. */
export interface LineVariant {
  id?: unknown;
  name?: unknown;
  size?: unknown;
  color?: unknown;
  quantity?: unknown;
  itemVariant?: LineVariant | null;
  item_variant?: LineVariant | null;
}

/** The fields of a document line that its texts are made of. */
export interface DocumentLine {
  unity?: { name?: unknown } | null;
  item?: LineProduct | null;
  variants?: unknown;
  availableVariants?: unknown;
  quantity?: unknown;
  delivered_quantity?: unknown;
}

type Product = LineProduct | null | undefined;
type Line = DocumentLine | null | undefined;
type Variant = LineVariant | null | undefined;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The product's `attributes` list, or the list its JSON text holds; [] for anything else. */
export function attributeList(product: Product): (ProductAttribute | null)[] {
  const raw = product?.attributes;
  if (Array.isArray(raw)) return raw;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** "name value symbole" of each characteristic that has a value (0 and "" are values). */
export function attributeTexts(product: Product): string[] {
  return attributeList(product)
    .filter((a): a is ProductAttribute => !!a && a.value !== undefined && a.value !== null)
    .map((a) => {
      const name = text(a.name);
      const symbole = text(a.symbole);
      return `${name ? `${name} ` : ''}${text(a.value)}${symbole ? ` ${symbole}` : ''}`.trim();
    });
}

export function productSublineParts(product: Product): string[] {
  if (!product) return [];
  return [text(product.sku).trim(), ...attributeTexts(product)].filter(Boolean);
}

export function productSubline(product: Product): string {
  return productSublineParts(product).join(LINE_PART_SEPARATOR);
}

/** Parts whose inner spaces cannot break, so a wrapped line breaks only between parts. */
export function wrapSublineParts(parts: readonly string[]): string {
  return parts.map((p) => p.replace(/ /g, NBSP)).join(LINE_PART_SEPARATOR);
}

export function productSublineWrapped(product: Product): string {
  return wrapSublineParts(productSublineParts(product));
}

/** The print column's reference: bar code, else sku, else code. */
export function productReference(product: Product): string {
  if (!product) return '';
  const first = [product.barcode, product.sku, product.code].find(isSet);
  return first === undefined ? '' : text(first).trim();
}

/** What prints under a line's name: the sku when the bar code took the reference, then the characteristics. */
export function productDetails(product: Product): string {
  if (!product) return '';
  const sku = text(product.sku).trim();
  const reference = productReference(product);
  const parts = [sku && sku !== reference ? sku : '', ...attributeTexts(product)].filter(Boolean);
  return parts.join(LINE_PART_SEPARATOR);
}

export function lineUnit(line: Line): string {
  const own = text(line?.unity?.name).trim();
  if (own) return own;
  const product = text(line?.item?.unity?.name).trim();
  return product || UNIT_FALLBACK;
}

const LEADING_JOINERS = /^[\s\-·|,]+/;

/** One chosen variant: its name less the product's name, then its size and colour when not already said. */
export function variantLabel(variant: Variant, productName: unknown, available: readonly Variant[] = []): string {
  if (!variant) return '';
  const record =
    variant.itemVariant ??
    variant.item_variant ??
    available.find((v) => v && Number(v.id) === Number(variant.id) && !Number.isNaN(Number(variant.id))) ??
    null;
  const base = text(productName).trim();
  const name = text(record?.name ?? variant.name).trim();
  let label: string;
  if (base && name.toLowerCase().startsWith(base.toLowerCase()) && name.length > base.length) {
    label = name.slice(base.length).replace(LEADING_JOINERS, '').trim();
  } else if (base) {
    label = name.toLowerCase() !== base.toLowerCase() ? name : '';
  } else {
    label = name;
  }
  const pieces = label ? [label] : [];
  for (const extra of [record?.size ?? variant.size, record?.color ?? variant.color]) {
    if (extra === undefined || extra === null || extra === '') continue;
    const piece = text(extra);
    if (!pieces.some((p) => p.toLowerCase().includes(piece.toLowerCase()))) pieces.push(piece);
  }
  return pieces.join(VARIANT_PIECE_SEPARATOR);
}

/** The chosen variants (quantity above 0 or unsaid), then the product's own subline. */
export function lineSubline(line: Line): string {
  if (!line) return '';
  const variants: Variant[] = Array.isArray(line.variants) ? line.variants : [];
  const available: Variant[] = Array.isArray(line.availableVariants) ? line.availableVariants : [];
  const labels = variants
    .filter((v) => v && (v.quantity === undefined || v.quantity === null || Number(v.quantity) > 0))
    .map((v) => variantLabel(v, line.item?.name, available))
    .filter(Boolean);
  const subline = productSubline(line.item);
  return [...labels, ...(subline ? [subline] : [])].join(LINE_PART_SEPARATOR);
}

const asNumber = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const frenchNumber = (n: number) => new Intl.NumberFormat('fr-FR').format(n);

/** On a partly delivered sale: "Livré", "Livré d/q" or "Non livré" (French, as printed). */
export function deliveryNote(line: Line, doc: { delivery_state?: unknown } | null | undefined): string {
  if (text(doc?.delivery_state) !== 'partial') return '';
  const quantity = asNumber(line?.quantity);
  if (quantity <= 0) return '';
  const delivered = Math.min(asNumber(line?.delivered_quantity), quantity);
  if (delivered === quantity) return 'Livré';
  if (delivered > 0) return `Livré ${frenchNumber(delivered)}/${frenchNumber(quantity)}`;
  return 'Non livré';
}

/** Main photo first, then the others; blanks and repeats left out. */
export function productGallery(product: Product): string[] {
  if (!product) return [];
  const candidates = [product.avatar, ...(Array.isArray(product.images) ? product.images : [])];
  const out: string[] = [];
  for (const c of candidates) {
    if (typeof c !== 'string' || !c.trim() || out.includes(c)) continue;
    out.push(c);
  }
  return out;
}
