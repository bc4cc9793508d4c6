// The lines of the purchase order editor: how a product, a saved line, a prepared row or an imported entry
// becomes a line, and the arithmetic of quantities, prices and variants. Plain functions over plain records.
import { typedEntry } from '@/i18n/typedNumber';
import { BASE_PRICING, catalogueInDocument, type CataloguePricing } from '@/local/currency/saleCurrencies';
import { positiveOrNull } from '@/utils/sales/commissions';
import { ulid } from '@/utils/ulid';
import type { VariantEntry } from '@/utils/sales/lineInputs';
import { fieldOf } from '@/transport/answers';
import type { ImportProduct } from '@/components/documentImport/importHelpers';
import type { HeldLine } from '@/components/sales/draft/draftLines';
import type { DocumentLineRecord, DocumentParty, DocumentProduct, RecordId } from '@/src/shared/records/documents';

/** A stored reference as it came: a number or a text, null or nothing; any other value reads as nothing. */
export const refOf = (value: unknown): RecordId | null | undefined =>
  value === null || typeof value === 'number' || typeof value === 'string' ? value : undefined;

export interface OrderVariantEntry {
  id: unknown;
  name: string;
  quantity: number;
  purchaseprice: number;
  minselling: number;
  maxselling: number;
}

export interface OrderSheetLine extends HeldLine {
  product: DocumentProduct;
  quantity: number;
  purchasePrice: number;
  unitPrice: number;
  salePrice: number;
  total: number;
  sellerMode: 'amount' | 'percent';
  sellerPrice: number | null;
  sellerPercent: number | null;
  wholesalePrice: number | null;
  variants?: OrderVariantEntry[];
  showVariants?: boolean;
  originList?: unknown;
  specificSupplier?: DocumentParty | null;
  specificDeliverer?: DocumentParty | null;
  specificDeliveryCost?: number | null;
  isExpanded?: boolean;
  /** The line's client key: kept from the first save attempt until the draft is saved or closed. */
  lineUuid: string;
  /** What was typed in a number field of the line and makes no number; the save stops on it. */
  unreadEntries?: Partial<Record<LineEntryField, string>>;
  /** The catalogue's prices, in the base currency, the line's prices were read from: they follow the order's currency. */
  basePrices?: { purchase: number; sale: number };
}

/** The typed number fields of a line. */
export type LineEntryField = 'purchasePrice' | 'unitPrice' | 'salePrice' | 'sellerPrice' | 'sellerPercent' | 'wholesalePrice';

const num0 = (v: unknown): number => {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const sameProduct = (line: OrderSheetLine, product: DocumentProduct | null | undefined) =>
  !!product && ((line.product?.id !== undefined && line.product?.id !== null && line.product.id === product.id) ||
    (!line.product?.id && !!line.product?.uuid && line.product.uuid === product.uuid));

/** Whether a product (of the catalogue, of an import) is sold by variants. */
export const hasVariants = (product: unknown) => {
  const variants = fieldOf(product, 'variants');
  return !!product && (!!fieldOf(product, 'has_variants') || (Array.isArray(variants) && variants.length > 0));
};

/** The seller fields of a product or a saved line. */
export function sellerFieldsOf(source: unknown): Pick<OrderSheetLine, 'sellerMode' | 'sellerPrice' | 'sellerPercent' | 'wholesalePrice'> {
  const percent = positiveOrNull(fieldOf(source, 'seller_percent'));
  const wholesalePrice = positiveOrNull(fieldOf(source, 'wholesale_price'));
  return percent !== null
    ? { sellerMode: 'percent', sellerPercent: percent, sellerPrice: null, wholesalePrice }
    : { sellerMode: 'amount', sellerPercent: null, sellerPrice: positiveOrNull(fieldOf(source, 'seller_price')), wholesalePrice };
}

/** A catalogue product's purchase price: its own purchase price, else its price. */
export const productPurchasePrice = (product: DocumentProduct) => num0(product?.purchasePrice ?? product?.price);

/** A catalogue product as a line, its prices read in the order's currency (`pricing`; the base currency by default). */
export function lineOfProduct(product: DocumentProduct, pricing: CataloguePricing = BASE_PRICING): OrderSheetLine {
  const variants = hasVariants(product);
  const base = { purchase: productPurchasePrice(product), sale: num0(product?.selling_price) };
  const price = catalogueInDocument(base.purchase, pricing);
  const quantity = variants ? 0 : 1;
  return {
    product,
    quantity,
    purchasePrice: price,
    unitPrice: price,
    salePrice: catalogueInDocument(base.sale, pricing),
    total: quantity * price,
    ...sellerFieldsOf(product),
    ...(variants ? { variants: [], showVariants: true } : { basePrices: base }),
    lineUuid: ulid(),
  };
}

/**
 * The order's currency or rate changed: the prices of each line still at the catalogue's follow it, each on its own
 * (a price typed stays as typed).
 */
export function repriceOrderLines(lines: readonly OrderSheetLine[], before: CataloguePricing, after: CataloguePricing): OrderSheetLine[] {
  return lines.map((l) => {
    const base = l.basePrices;
    if (!base || (l.variants ?? []).length > 0) return l;
    const follows = (shown: number, from: number) => shown === catalogueInDocument(from, before);
    const next = { ...l };
    if (follows(l.purchasePrice, base.purchase)) next.purchasePrice = catalogueInDocument(base.purchase, after);
    if (follows(l.unitPrice, base.purchase)) {
      next.unitPrice = catalogueInDocument(base.purchase, after);
      next.total = next.quantity * next.unitPrice;
    }
    if (follows(l.salePrice, base.sale)) next.salePrice = catalogueInDocument(base.sale, after);
    return next.purchasePrice === l.purchasePrice && next.unitPrice === l.unitPrice && next.salePrice === l.salePrice ? l : next;
  });
}

/** Adding a product: one more of its line, or its variant chooser opened, or a new line at the end. */
export function addProductLine(lines: readonly OrderSheetLine[], product: DocumentProduct, pricing: CataloguePricing = BASE_PRICING): OrderSheetLine[] {
  const index = lines.findIndex((l) => sameProduct(l, product));
  if (index < 0) return [...lines, lineOfProduct(product, pricing)];
  return lines.map((l, i) => {
    if (i !== index) return l;
    if (hasVariants(l.product)) return { ...l, showVariants: true };
    const quantity = l.quantity + 1;
    return { ...l, quantity, total: quantity * l.unitPrice };
  });
}

function variantsOfSaved(list: unknown): OrderVariantEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((v: unknown) => v && typeof v === 'object')
    .map((v: unknown) => ({
      id: fieldOf(fieldOf(v, 'itemVariant'), 'id') ?? fieldOf(v, 'item_variant_id') ?? fieldOf(v, 'id'),
      name: String(fieldOf(fieldOf(v, 'itemVariant'), 'name') ?? fieldOf(v, 'name') ?? ''),
      quantity: num0(fieldOf(v, 'quantity')),
      purchaseprice: num0(fieldOf(v, 'purchaseprice')),
      minselling: num0(fieldOf(v, 'minselling')),
      maxselling: num0(fieldOf(v, 'maxselling')),
    }));
}

/** A rate as a line holds it: the number as text, as typed. */
const rateText = (rate: number) => String(rate);

/**
 * What a saved line holds of its currency, from `order` (the saved order, or the one a reception receives): a
 * currency of its own, or the order's as the one it was priced in, which it keeps through a change of the order's.
 */
function savedLineCurrency(saved: DocumentLineRecord, order?: { currency?: unknown; rate?: unknown; [field: string]: unknown } | null): Pick<OrderSheetLine, 'currency' | 'rate' | 'heldCurrency'> {
  const own = num0(saved?.rate);
  const currency = Number(saved?.currency);
  if (own > 0) return { currency: Number.isInteger(currency) && currency > 0 ? currency : 'base', rate: rateText(own) };
  if (!order) return {};
  const head = Number(order.currency);
  const rate = num0(order.rate);
  return { heldCurrency: Number.isInteger(head) && head > 0 && rate > 0 ? { currency: head, rate: rateText(rate) } : { currency: 'base', rate: '' } };
}

/**
 * A line of a saved order (or a reception row), `order` the saved order it belongs to (or receives): its product
 * carries no variant list, its chosen variants stay, and it keeps the currency it was priced in.
 */
export function lineOfSaved(saved: DocumentLineRecord, order?: { currency?: unknown; rate?: unknown; [field: string]: unknown } | null): OrderSheetLine {
  const item: DocumentProduct = saved?.item ?? {};
  const savedName = saved?.item_name;
  const q = Number(saved?.quantity);
  const quantity = Number.isFinite(q) && q !== 0 ? q : 1;
  const price = num0(saved?.purchaseprice);
  return {
    product: { id: item.id ?? refOf(saved?.item_id), name: item.name ?? (typeof savedName === 'string' ? savedName : null) ?? 'Article', avatar: item.avatar ?? null },
    quantity,
    purchasePrice: price,
    unitPrice: price,
    salePrice: saved?.maxselling !== null && saved?.maxselling !== undefined && saved.maxselling !== '' ? num0(saved.maxselling) : price,
    total: quantity * price,
    ...sellerFieldsOf(saved),
    variants: variantsOfSaved(saved?.variants),
    lineUuid: ulid(),
    ...savedLineCurrency(saved, order),
  };
}

/** A row of a prepared draft: only the item, the quantity and the prices, and no variants. */
export function lineOfDraftRow(row: DocumentLineRecord): OrderSheetLine {
  const q = Number(row?.quantity);
  const quantity = Number.isFinite(q) && q !== 0 ? q : 1;
  const price = num0(row?.purchaseprice);
  const sale = row?.maxselling;
  return {
    product: row.item as DocumentProduct,
    quantity,
    purchasePrice: price,
    unitPrice: price,
    salePrice: sale !== null && sale !== undefined && sale !== '' ? num0(sale) : price,
    total: quantity * price,
    sellerMode: 'amount',
    sellerPrice: null,
    sellerPercent: null,
    wholesalePrice: null,
    lineUuid: ulid(),
  };
}

export function setLineQuantity(line: OrderSheetLine, quantity: number): OrderSheetLine {
  return { ...line, quantity, total: quantity * line.unitPrice };
}

export const stepQuantity = (line: OrderSheetLine, delta: number) => setLineQuantity(line, Math.max(1, line.quantity + delta));

/** A calculator result as a quantity: the nearest whole number, at least 1. */
export const calcQuantity = (line: OrderSheetLine, result: number) =>
  setLineQuantity(line, Math.max(1, Number.isFinite(result) ? Math.round(result) : 1));

export const setUnitPrice = (line: OrderSheetLine, unitPrice: number): OrderSheetLine => ({ ...line, unitPrice, total: line.quantity * unitPrice });
export const setPurchasePrice = (line: OrderSheetLine, purchasePrice: number): OrderSheetLine => ({ ...line, purchasePrice });
/**
 * A new quote's wished price: the only price its line shows, so the line is worth it, as its total, the quote's and
 * the order it is concluded into say.
 */
export const setWishedPrice = (line: OrderSheetLine, price: number): OrderSheetLine => ({ ...line, purchasePrice: price, unitPrice: price, total: line.quantity * price });
export const setSalePrice = (line: OrderSheetLine, salePrice: number): OrderSheetLine => ({ ...line, salePrice });

/** The variant chooser's entries: none above 0 keeps the figures; some set quantity, total and a mean price. */
export function chooseVariants(line: OrderSheetLine, entries: readonly VariantEntry[]): OrderSheetLine {
  const variants = entries.map((e) => ({
    id: e.id,
    name: String(e.name ?? ''),
    quantity: num0(e.quantity),
    purchaseprice: num0(e.purchaseprice),
    minselling: num0(e.minselling),
    maxselling: num0(e.maxselling),
  }));
  const chosen = entries.filter((e) => num0(e.quantity) > 0);
  if (chosen.length === 0) return { ...line, variants };
  const quantity = chosen.reduce((s, e) => s + num0(e.quantity), 0);
  const total = chosen.reduce((s, e) => {
    const p = e.purchaseprice !== null && e.purchaseprice !== undefined && e.purchaseprice !== '' ? num0(e.purchaseprice) : line.purchasePrice || 0;
    return s + num0(e.quantity) * p;
  }, 0);
  const mean = total / quantity;
  return { ...line, variants, quantity, total, purchasePrice: mean, unitPrice: mean };
}

export function moveOrderLine(lines: readonly OrderSheetLine[], from: number, to: number): OrderSheetLine[] {
  if (from < 0 || from >= lines.length) return [...lines];
  const target = Math.max(0, Math.min(lines.length - 1, to));
  if (target === from) return [...lines];
  const next = [...lines];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  return next;
}

export interface ImportedEntry {
  /** The catalogue product the entry was matched to. */
  product: DocumentProduct | ImportProduct;
  quantity: unknown;
  unitPrice: unknown;
}

/**
 * Folds the entries read from a document into the lines; the lines given are not changed. The entries' prices are the
 * document's; the sale price of a new line is the catalogue's, read in the order's currency (`pricing`).
 */
export function mergeOrderImport(
  lines: readonly OrderSheetLine[],
  imported: readonly ImportedEntry[],
  pricing: CataloguePricing = BASE_PRICING,
): { items: OrderSheetLine[]; needsVariants: boolean } {
  const items = lines.map((l) => ({ ...l }));
  let needsVariants = false;
  for (const entry of imported ?? []) {
    const quantity = Number(entry?.quantity);
    const price = Number(entry?.unitPrice);
    if (typeof entry?.quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) continue;
    if (typeof entry?.unitPrice !== 'number' || !Number.isFinite(price) || price < 0) continue;
    const product: DocumentProduct | ImportProduct = entry.product ?? {};
    const index = items.findIndex((l) => l.product?.id === product.id);
    if (hasVariants(product)) {
      needsVariants = true;
      if (index >= 0) items[index] = { ...items[index], showVariants: true };
      else {
        const sale = catalogueInDocument(num0(product.selling_price), pricing);
        items.push({
          product: { ...product, purchasePrice: price, price: product.selling_price },
          quantity: 0,
          purchasePrice: price,
          unitPrice: price,
          salePrice: sale,
          total: 0,
          ...sellerFieldsOf(product),
          variants: [],
          showVariants: true,
          lineUuid: ulid(),
        });
      }
      continue;
    }
    if (index >= 0) {
      const old = items[index];
      const newQuantity = old.quantity + quantity;
      const newTotal = old.total + quantity * price;
      items[index] = {
        ...old,
        quantity: newQuantity,
        total: newTotal,
        unitPrice: newTotal / newQuantity,
        purchasePrice: (old.purchasePrice * old.quantity + price * quantity) / newQuantity,
      };
      continue;
    }
    items.push({
      product: { ...product, purchasePrice: price, price: product.selling_price },
      quantity,
      purchasePrice: price,
      unitPrice: price,
      salePrice: catalogueInDocument(num0(product.selling_price), pricing),
      total: quantity * price,
      ...sellerFieldsOf(product),
      showVariants: false,
      lineUuid: ulid(),
    });
  }
  return { items, needsVariants };
}

/** A price field of a line read back, as the language shown writes it: empty is 0, an entry that makes no number null. */
export function readLineNumber(text: unknown): number | null {
  const entry = typedEntry(text);
  if (!entry.ok) return null;
  return entry.value ?? 0;
}

/**
 * A number field of a line once typed: a readable entry goes to the line through `apply`; one that makes no number
 * leaves the line's figure as it was and is held, so that the save stops on it. A figure that `apply` changes in
 * another field drops what that field held, since the field now shows the new figure.
 */
export function enterLineNumber(
  line: OrderSheetLine,
  field: LineEntryField,
  typed: string | number,
  apply: (line: OrderSheetLine, n: number) => OrderSheetLine,
): OrderSheetLine {
  const held = { ...line.unreadEntries };
  const n = readLineNumber(typed);
  if (n === null) return { ...line, unreadEntries: { ...held, [field]: String(typed) } };
  delete held[field];
  const next = apply(line, n);
  for (const other of Object.keys(held) as LineEntryField[]) if (next[other] !== line[other]) delete held[other];
  const { unreadEntries: _dropped, ...rest } = next;
  return Object.keys(held).length > 0 ? { ...rest, unreadEntries: held } : rest;
}

/** The purchase price field typed; on a new quote it is the wished price, which the line is worth. */
export const enterPurchasePrice = (line: OrderSheetLine, typed: string | number, newQuote: boolean): OrderSheetLine =>
  enterLineNumber(line, 'purchasePrice', typed, newQuote ? setWishedPrice : setPurchasePrice);

/** Holds or drops an entry of a field whose number the caller reads itself (the seller fields). */
export function holdLineEntry(line: OrderSheetLine, field: LineEntryField, typed: string | null): OrderSheetLine {
  const held = { ...line.unreadEntries };
  if (typed === null) delete held[field];
  else held[field] = typed;
  const { unreadEntries: _dropped, ...rest } = line;
  return Object.keys(held).length > 0 ? { ...rest, unreadEntries: held } : rest;
}

/** The first entry of the lines that makes no number, as typed; null when every field reads. */
export function firstUnreadEntry(lines: readonly OrderSheetLine[]): string | null {
  for (const line of lines) {
    const typed = Object.values(line.unreadEntries ?? {}).find((v) => typeof v === 'string');
    if (typed !== undefined) return typed;
  }
  return null;
}

/** A price shown in a line field: empty for 0, thousands grouped by a space, a comma for the point. */
export function lineNumberText(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return '';
  const [int, dec] = String(Math.abs(n)).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${n < 0 ? '-' : ''}${grouped}${dec ? `,${dec}` : ''}`;
}

/** The font size of a price field from the estimated width of its text. */
export function priceFontSize(text: string, width: number): number {
  const w = width - 16;
  const l = text.length;
  if (l === 0 || l * 9 <= w) return 15;
  if (l * 7.8 <= w) return 13;
  if (l * 6.6 <= w) return 11;
  return 10;
}

/** "Grossiste Central" as a chip: its first 8 characters and three dots. */
export const chipName = (name: unknown) => {
  const s = String(name ?? '');
  return s.length > 8 ? `${s.slice(0, 8)}...` : s;
};
