// The lines of a sale draft and the storage location each line's goods leave from: the stock cap of a line,
// adding a product, a line's stock shares and the document-wide exit stock, the stock guard's input, the re-pricing
// by tier, quantity steps, and the prefill of a draft from a saved record. Pure: every operation answers new records.
import { editPaymentPrefill } from '@/components/sales/followups/paidKept';
import { BASE_PRICING, catalogueInDocument, type CataloguePricing } from '@/local/currency/saleCurrencies';
import type { GuardLine, StockPosition } from '@/rules/stock/shortageRules';
import { externalRefsOf } from '@/rules/references/refs';
import { typedNumber } from '@/i18n/typedNumber';
import { isRecordId, linesOf, type DocumentLineRecord, type DocumentProduct, type DocumentRecord, type RecordId } from '@/src/shared/records/documents';
import { positiveOrNull, tierPrice } from '@/utils/sales/commissions';
import { numberOr0, readNumber } from '@/utils/sales/numbers';
import { validDay } from '@/utils/sales/proformaValidity';
import { repaymentDayOf } from '@/utils/sales/recordRules';
import type { VariantEntry } from '@/utils/sales/lineInputs';
import { fieldsOf, type Fields } from '@/utils/fields';

import {
  type DraftContact,
  editorCase,
  type EditorInputs,
  type PriceTier,
  type SaleDraft,
  type SaleDraftLine,
  shareKey,
  type StockShare,
} from './saleDraft';

const present = <T>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== '';
const sameProduct = (a: unknown, b: unknown) => present(a) && String(a) === String(b);

export const findLine = (lines: readonly SaleDraftLine[], productId: unknown) => lines.find((l) => sameProduct(l.product?.id, productId));

// ---- stock cap

/** The largest quantity a line may reach; Infinity when the document does not move stock. */
export function lineStockCap(line: SaleDraftLine, stockLimited: boolean): number {
  if (!stockLimited) return Number.POSITIVE_INFINITY;
  if (line.stockKey && line.stockKey !== 'default') {
    const share = (line.stockShares ?? []).find((s) => shareKey(s.stockId) === line.stockKey);
    if (share) return numberOr0(share.quantity);
  }
  // The service stock is bounded by the whole product, never by its own share.
  return numberOr0(line.product?.inventory);
}

/**
 * The product's stock as the phone or the server counts it now, laid on its lines: a line of the saved sale may reach
 * that stock plus what it took itself. The saved line's product, as the phone's copy joins it, carries no stock.
 */
export function layCurrentStock(lines: readonly SaleDraftLine[], productId: unknown, stock: number): SaleDraftLine[] {
  return lines.map((l) =>
    sameProduct(l.product?.id, productId) ? { ...l, product: { ...l.product, inventory: stock + (l.stockTaken ?? 0) } } : l,
  );
}

// ---- adding a product

export interface AddContext {
  stockLimited: boolean;
  commissionsOn: boolean;
  priceTier: PriceTier;
  exitStockKey: string | null;
  /** How the catalogue's base prices enter the sale: its currency's rate; the base currency when absent. */
  pricing?: CataloguePricing;
}

export type AddOutcome =
  | { kind: 'added'; lines: SaleDraftLine[]; loadStocks: boolean }
  | { kind: 'changed'; lines: SaleDraftLine[] }
  | { kind: 'no-stock' }
  | { kind: 'at-cap'; cap: number }
  /** The sale is in another currency with no rate yet: a catalogue price cannot enter it. */
  | { kind: 'no-rate' };

const hasVariants = (product: DocumentProduct | null | undefined) => Array.isArray(product?.variants) && product.variants.length > 0;

/** The product as the line holds it: its variants' prices, which its entries start from, in the sale's currency. */
function inSaleCurrency(product: DocumentProduct, pricing: CataloguePricing): DocumentProduct {
  if (pricing.rate === 1 || !hasVariants(product)) return product;
  const price = (v: unknown) => (present(v) && Number.isFinite(Number(v)) ? catalogueInDocument(Number(v), pricing) : v);
  const variants = (product.variants as Fields[]).map((v) => ({ ...v, price: price(v.price), selling_price: price(v.selling_price) }));
  return { ...product, variants };
}

export function newLine(product: DocumentProduct, ctx: Pick<AddContext, 'commissionsOn' | 'priceTier' | 'exitStockKey' | 'pricing'>): SaleDraftLine {
  const variants = hasVariants(product);
  const pricing = ctx.pricing ?? BASE_PRICING;
  const basePrice = ctx.commissionsOn ? tierPrice(product, ctx.priceTier) : numberOr0(product?.selling_price);
  const unitPrice = catalogueInDocument(basePrice, pricing);
  const line: SaleDraftLine = {
    product: inSaleCurrency(product, pricing),
    quantity: variants ? 0 : 1,
    unitPrice,
    total: variants ? 0 : unitPrice,
    sellerPrice: positiveOrNull(product?.seller_price),
    sellerPercent: positiveOrNull(product?.seller_percent),
    commissionManual: null,
    showVariants: variants,
    specificCustomer: null,
    specificDeliverer: null,
    isExpanded: false,
  };
  if (variants) line.variants = [];
  else line.basePrice = basePrice;
  if (ctx.exitStockKey) line.stockKey = ctx.exitStockKey;
  return line;
}

export function addProduct(lines: readonly SaleDraftLine[], product: DocumentProduct, ctx: AddContext): AddOutcome {
  if (ctx.stockLimited && numberOr0(product?.inventory) <= 0) return { kind: 'no-stock' };
  const existing = findLine(lines, product?.id);
  if (!existing && ctx.pricing?.rate === null) return { kind: 'no-rate' };
  if (!existing) return { kind: 'added', lines: [...lines, newLine(product, ctx)], loadStocks: true };
  if (hasVariants(existing.product) || hasVariants(product)) {
    return { kind: 'changed', lines: lines.map((l) => (l === existing ? { ...l, showVariants: true } : l)) };
  }
  // The cap of the line already in the draft, not of the record just picked.
  const cap = lineStockCap(existing, ctx.stockLimited);
  if (existing.quantity >= cap) return { kind: 'at-cap', cap };
  const quantity = Math.min(existing.quantity + 1, cap);
  return { kind: 'changed', lines: lines.map((l) => (l === existing ? { ...l, quantity, total: quantity * l.unitPrice } : l)) };
}

// ---- stock shares

export function sharesOf(answer: unknown): StockShare[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((row): row is Fields => !!row && typeof row === 'object')
    .map((row) => {
      const q = readNumber(row.quantity);
      const id = present(row.stockId) ? Number(row.stockId) : null;
      return { stockId: id !== null && Number.isFinite(id) ? id : null, stockName: String(row.stockName ?? ''), quantity: Number.isFinite(q) ? q : 0 };
    });
}

/** The location picked by itself: the only holder, when it is a named location. */
export function autoPickKey(shares: readonly StockShare[]): string | null {
  const holders = shares.filter((s) => s.quantity > 0);
  return holders.length === 1 && holders[0].stockId !== null ? shareKey(holders[0].stockId) : null;
}

export interface SharesApplied {
  lines: SaleDraftLine[];
  /** The product whose line must ask "D'où sort ce produit ?". */
  askLine: unknown;
}

/** Lays a product's fresh shares on its line (whatever line of it the draft holds now). */
export function applyShares(lines: readonly SaleDraftLine[], productId: unknown, shares: StockShare[], exitStockKey: string | null): SharesApplied {
  const line = findLine(lines, productId);
  if (!line) return { lines: [...lines], askLine: null };
  const auto = autoPickKey(shares);
  const stockKey = line.stockKey ?? auto ?? undefined;
  const next: SaleDraftLine = { ...line, stockShares: shares };
  if (stockKey !== undefined) next.stockKey = stockKey;
  const holders = shares.filter((s) => s.quantity > 0).length;
  const ask = !exitStockKey && auto === null && holders > 1 && !line.stockKey;
  return { lines: lines.map((l) => (l === line ? next : l)), askLine: ask ? productId : null };
}

/** The exit stock confirmed for every line at once, each with its product's fresh shares. */
export function applyExitStock(lines: readonly SaleDraftLine[], key: string, sharesByProduct: ReadonlyMap<string, StockShare[]>): SaleDraftLine[] {
  return lines.map((l) => ({ ...l, stockKey: key, stockShares: sharesByProduct.get(String(l.product?.id)) ?? l.stockShares }));
}

/** A per-line stock choice: the key, and a quantity brought down to the new cap. */
export function applyLineStock(lines: readonly SaleDraftLine[], productId: unknown, key: string, stockLimited: boolean): SaleDraftLine[] {
  return lines.map((l) => {
    if (!sameProduct(l.product?.id, productId)) return l;
    const next = { ...l, stockKey: key };
    const cap = lineStockCap(next, stockLimited);
    if (next.quantity > cap && cap >= 0) return { ...next, quantity: cap, total: cap * next.unitPrice };
    return next;
  });
}

/** Lines that lie in a named location holding them, with no location chosen. */
export function linesNeedingStock(lines: readonly SaleDraftLine[]): SaleDraftLine[] {
  return lines.filter((l) => !l.stockKey && (l.stockShares ?? []).some((s) => s.stockId !== null && s.quantity > 0));
}

// ---- quantity steps, prices, tiers

export type StepOutcome = { lines: SaleDraftLine[]; capped: number | null; locked: boolean };

export function stepLine(
  lines: readonly SaleDraftLine[],
  productId: unknown,
  step: number,
  ctx: { stockLimited: boolean; removalLocked: boolean },
): StepOutcome {
  const line = findLine(lines, productId);
  if (!line) return { lines: [...lines], capped: null, locked: false };
  let quantity = line.quantity + step;
  let capped: number | null = null;
  const cap = lineStockCap(line, ctx.stockLimited);
  if (step > 0 && quantity > cap) {
    capped = cap;
    quantity = cap;
  }
  if (quantity < 0) quantity = 0;
  if (quantity === 0 && ctx.removalLocked) return { lines: [...lines], capped, locked: true };
  if (quantity === 0) return { lines: lines.filter((l) => l !== line), capped, locked: false };
  return { lines: lines.map((l) => (l === line ? { ...l, quantity, total: quantity * l.unitPrice } : l)), capped, locked: false };
}

/** What a typed unit price means, read by the app's number reader; 0 when the entry makes no number. */
export function typedPrice(text: unknown): number {
  return typedNumber(text);
}

/** Every line at the product's tier price, unconverted; variant entries keep their own prices. */
export function changePriceTier(lines: readonly SaleDraftLine[], tier: PriceTier): SaleDraftLine[] {
  return lines.map(({ basePrice: _followed, ...l }) => {
    const unitPrice = tierPrice(l.product, tier);
    return { ...l, unitPrice, total: l.quantity * unitPrice };
  });
}

/**
 * The sale's currency or rate changed: each line still at the catalogue price it was read from takes it again in the
 * new currency (a soap at 5 000 GNF is 0,58 USD at 8 600); a price typed or set otherwise stays.
 */
export function repriceLines(lines: readonly SaleDraftLine[], before: CataloguePricing, after: CataloguePricing): SaleDraftLine[] {
  return lines.map((l) => {
    if (l.basePrice === undefined || (l.variants ?? []).length > 0 || l.unitPrice !== catalogueInDocument(l.basePrice, before)) return l;
    const unitPrice = catalogueInDocument(l.basePrice, after);
    return unitPrice === l.unitPrice ? l : { ...l, unitPrice, total: l.quantity * unitPrice };
  });
}

/**
 * The saved lines through a change of a document's currency (a sale's, an order's): each that followed it keeps the currency it was
 * priced in, and its value, and follows it again once it is back in that currency. A line given a currency
 * of its own since is left as it is.
 */
export function holdSavedLines<L extends HeldLine>(lines: readonly L[], head: { currency?: unknown }, baseId: unknown): L[] {
  const headKey = present(head.currency) && head.currency !== 'base' ? Number(head.currency) : present(baseId) ? Number(baseId) : null;
  return lines.map((l) => {
    const held = l.heldCurrency;
    if (!held) return l;
    const pinned = l.currency === held.currency && (l.rate ?? '') === held.rate;
    if (l.currency !== undefined && !pinned) return l;
    const heldKey = held.currency === 'base' ? (present(baseId) ? Number(baseId) : null) : held.currency;
    if (heldKey === headKey) {
      if (l.currency === undefined) return l;
      const { currency: _currency, rate: _rate, ...rest } = l;
      return rest as L;
    }
    return pinned ? l : { ...l, currency: held.currency, rate: held.rate };
  });
}

/** A saved line of a document (a sale's, an order's) as a change of the document's currency holds it. */
export interface HeldLine {
  /** The line's own currency and rate (text, as typed), when it holds one. */
  currency?: number | 'base';
  rate?: string;
  /** The currency the line was priced in when it was read from the saved document, and its rate. */
  heldCurrency?: { currency: number | 'base'; rate: string };
}

// ---- stock guard input

export interface StockGuardInput {
  before: GuardLine[];
  after: GuardLine[];
  known: Record<string, Partial<StockPosition>>;
}

/** A figure the guard reads as a number: kept as a number, nothing when it makes none. */
const guardFigure = (v: unknown): number | undefined => (present(v) && Number.isFinite(Number(v)) ? Number(v) : undefined);
const guardName = (v: unknown): string | undefined => (present(v) ? String(v) : undefined);
const idOrNull = (v: unknown): RecordId | null => (isRecordId(v) ? v : null);
const flagOf = (v: unknown): GuardLine['oneMore'] =>
  typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : 0;

const keyAsLocation = (key: unknown): number | null => {
  if (!present(key) || key === 'default') return null;
  const n = Number(key);
  return Number.isFinite(n) && n > 0 ? n : null;
};

export function stockGuardInput(draft: SaleDraft, inputs: EditorInputs): StockGuardInput {
  const { editingSaved, status } = editorCase(inputs);
  const record = inputs.editInvoice ?? null;
  const saved: DocumentLineRecord[] = editingSaved && record ? linesOf(record).filter((l) => present(l.item?.id) || present(l.item_id)) : [];
  const before: GuardLine[] = saved.map((l) => ({
    itemId: Number(l.item?.id ?? l.item_id),
    quantity: numberOr0(l.quantity),
    status: present(l.status) ? l.status : present(record!.status) ? record!.status : null,
    oneMore: flagOf(l.one_more ?? l.oneMore ?? 0),
    invoiceId: record!.id,
    stockId: present(l.stock_id) ? idOrNull(l.stock_id) : null,
  }));
  const savedStock = (productId: unknown) => {
    const matches = saved.filter((l) => sameProduct(l.item?.id ?? l.item_id, productId));
    const last = matches[matches.length - 1];
    return last && present(last.stock_id) ? idOrNull(last.stock_id) : null;
  };
  const after: GuardLine[] = draft.lines.map((l) => {
    let stockId: RecordId | null;
    if (l.stockKey !== undefined) stockId = keyAsLocation(l.stockKey);
    else if (editingSaved) stockId = savedStock(l.product?.id);
    else stockId = keyAsLocation(draft.exitStockKey);
    return {
      itemId: l.product?.id,
      quantity: l.quantity,
      status,
      oneMore: 0,
      invoiceId: editingSaved ? record!.id : 'new',
      stockId,
    };
  });
  const known: Record<string, Partial<StockPosition>> = {};
  const savedItems = new Map<string, DocumentProduct>();
  for (const l of saved) {
    const item: DocumentProduct = l.item ?? {};
    const id = String(item.id ?? l.item_id);
    savedItems.set(id, item);
    known[id] = { name: guardName(item.name), inventory: guardFigure(item.inventory) };
  }
  for (const l of draft.lines) {
    const id = String(l.product?.id);
    const locations: Record<string, number> = {};
    const locationNames: Record<string, string> = {};
    for (const s of l.stockShares ?? []) {
      if (s.stockId === null) continue;
      locations[String(s.stockId)] = s.quantity;
      locationNames[String(s.stockId)] = s.stockName;
    }
    known[id] = {
      name: guardName(l.product?.name),
      inventory: guardFigure(savedItems.has(id) ? savedItems.get(id)!.inventory : l.product?.inventory),
      locations,
      locationNames,
    };
  }
  return { before, after, known };
}

// ---- edit prefill

const numberText = (v: unknown) => String(readNumber(v));
const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const NO_STOCK_STATUSES = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'];

/** The payment of a saved sale as its edit starts: all paid, nothing paid, or part of it. */
/** A schedule "YYYY-MM-DD HH:mm[:ss]" without a zone is a local time; anything else is read as a date. */
export function scheduleDate(value: unknown): Date | null {
  if (!present(value)) return null;
  const text = String(value);
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  const date = local
    ? new Date(Number(local[1]), Number(local[2]) - 1, Number(local[3]), Number(local[4] ?? 0), Number(local[5] ?? 0), Number(local[6] ?? 0))
    : new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The variant entries a saved line was sold with, so that an edit does not lose its breakdown. */
export function savedVariantEntries(line: DocumentLineRecord | null | undefined): VariantEntry[] {
  const list: unknown[] = Array.isArray(line?.variants) ? line.variants : Array.isArray(line?.list_variants) ? line.list_variants : [];
  return list
    .filter((v): v is Fields => !!v && typeof v === 'object' && present(fieldsOf(v).id ?? fieldsOf(v).variant_id))
    .map((v) => {
      const price = v.minselling ?? v.price ?? v.sellingprice ?? 0;
      return {
        id: v.id ?? v.variant_id,
        name: textOrNull(v.name ?? fieldsOf(v.variant).name),
        quantity: numberOr0(v.quantity),
        minselling: price,
        sellingprice: v.sellingprice ?? price,
      };
    });
}

const soldByVariants = (line: DocumentLineRecord) =>
  savedVariantEntries(line).length > 0 || present(line?.variant_id) || line?.has_variants === true || (Array.isArray(line?.variants) && line.variants.length > 0);

/** The line's own customer: the server writes the sale's on every line that names none, which is no line's own. */
function ownCustomerOf(line: DocumentLineRecord, record: DocumentRecord): DraftContact | null {
  const customer = (line.customer as DraftContact | null | undefined) ?? null;
  const head = record.customer?.id ?? record.customer_id;
  return customer && present(head) && String(customer.id) === String(head) ? null : customer;
}

export function prefillLine(line: DocumentLineRecord, record: DocumentRecord): SaleDraftLine {
  const item: DocumentProduct = line.item ?? {};
  const movedStock = !(line.one_more === true || line.one_more === 1 || line.one_more === '1') && !NO_STOCK_STATUSES.includes(String(record.status));
  const itemInventory = Number.isFinite(readNumber(item.inventory)) ? readNumber(item.inventory) : 0;
  const retail = Number.isFinite(readNumber(item.selling_price)) && present(item.selling_price) ? readNumber(item.selling_price) : numberOr0(line.minselling);
  const product: DocumentProduct = {
    ...item,
    id: item.id,
    name: item.name,
    avatar: item.avatar,
    selling_price: numberOr0(line.minselling),
    retail_price: retail,
    wholesale_price: item.wholesale_price,
    price: numberOr0(item.price),
    inventory: itemInventory + (movedStock ? numberOr0(line.quantity) : 0),
  };
  const quantity = numberOr0(line.quantity) || 1;
  const unitPrice = numberOr0(line.minselling);
  const entries = savedVariantEntries(line);
  const out: SaleDraftLine = {
    product,
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    sellerPrice: positiveOrNull(line.seller_price ?? item.seller_price),
    sellerPercent: positiveOrNull(line.seller_percent ?? item.seller_percent),
    commissionManual: present(line.commission_manual) && Number.isFinite(readNumber(line.commission_manual)) ? readNumber(line.commission_manual) : null,
    showVariants: false,
    specificCustomer: ownCustomerOf(line, record),
    specificDeliverer: (line.deliverer as DraftContact) ?? null,
    isExpanded: false,
  };
  if (present(line.uuid)) out.lineUuid = String(line.uuid);
  if (movedStock && numberOr0(line.quantity) > 0) out.stockTaken = numberOr0(line.quantity);
  if (entries.length > 0) out.variants = entries;
  if (soldByVariants(line)) out.savedVariants = true;
  if (present(line.delivery_cost)) out.specificDeliveryCost = numberOr0(line.delivery_cost);
  if (present(line.delivery_address)) out.specificAddress = String(line.delivery_address);
  const rate = readNumber(line.rate);
  if (rate > 0) {
    out.currency = present(line.currency) ? Number(line.currency) : 'base';
    out.rate = String(rate);
  } else {
    out.heldCurrency = present(record.currency) && numberOr0(record.rate) > 0 ? { currency: Number(record.currency), rate: numberText(record.rate) } : { currency: 'base', rate: '' };
  }
  out.isExpanded = !!(out.specificCustomer || out.specificDeliverer || out.specificAddress || out.specificDeliveryCost || rate > 0);
  return out;
}

/** The fields of a draft filled from the record being edited; the others keep their value. */
export function editPrefill(draft: SaleDraft, record: DocumentRecord): SaleDraft {
  const next: SaleDraft = { ...draft };
  if (record.customer) next.customer = record.customer as DraftContact;
  if (record.deliverer) next.deliverer = record.deliverer as DraftContact;
  if (present(record.cost) && numberOr0(record.cost) !== 0) next.deliveryCost = String(record.cost);
  const schedule = scheduleDate(record.schedule);
  // A saved sale keeps its own date unless the user changes it.
  if (schedule) {
    next.saleDate = schedule;
    next.saleDateFollowsClock = false;
  }
  if (numberOr0(record.remise) > 0) next.remise = numberText(record.remise);
  if (numberOr0(record.tva) > 0) next.tva = numberText(record.tva);
  const fiscal = record.fiscal_type ?? record.fiscalType;
  if (present(fiscal)) next.fiscalType = String(fiscal);
  next.externalRefs = externalRefsOf(record);
  next.validUntil = validDay(record.valid_until ?? record.validUntil) ?? '';
  const terms = record.payment_terms ?? record.paymentTerms;
  next.paymentTerms = present(terms) ? String(terms) : '';
  const due = record.payment_due_days ?? record.paymentDueDays;
  next.paymentDueDays = present(due) ? String(due) : '';
  next.repaymentDay = repaymentDayOf(record) ?? '';
  const payment = editPaymentPrefill(record);
  next.paymentMode = payment.type;
  next.paidInput = payment.type === 'partial' ? String(payment.paid) : payment.type === 'none' ? '0' : '';
  next.savedCredit = payment.credit;
  next.paidExplicit = false;
  const care = record.fiscal_care ?? record.fiscalCare;
  if (care === 'company' || care === 'shared') next.careMode = care;
  const share = record.care_share ?? record.careShare;
  if (present(share) && numberOr0(share) > 0) next.careShare = numberText(share);
  if (present(record.currency) && numberOr0(record.rate) > 0) {
    next.currencyChoice = { currency: Number(record.currency), rate: numberText(record.rate), rateOrder: null };
  }
  next.priceTier = record.price_tier === 'wholesale' ? 'wholesale' : 'retail';
  if (Array.isArray(record.lists)) next.lines = linesOf(record).filter((l) => l.item).map((l) => prefillLine(l, record));
  return next;
}
