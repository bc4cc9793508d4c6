import { fieldCapRefusal, writeCapMessage } from '../src/shared/sync/writeCaps';
import { BusinessRefusal, type Doc, getRow, getRowById, listRows, nextCounter, nowIso, putRow, rowsNaming, ulid, type WriteContext } from './db';
import { orderPaymentRows } from './salePayments';
import { num, positiveInt, strictId, text } from './router';
import { bookOverpaymentRefund, bookSettlement, cancelBonEntries, cancelSettlementEntries, syncBonCashEntry } from './bonEntries';
import { settleCode } from './contactCodes';
import { keepingCustomerFigures } from './customerFigures';
import { takeNumber } from './numberIssue';
import { checkPushedRecord } from './recordChecks';
import { requireCurrencyHead, requireHeadAmounts } from './documentCurrency';
import { storeRecord } from './services';
import { scheduleForDay, scheduleText } from '../utils/sales/schedule';
import type { OrderBody, OrderRowBody } from '../src/shared/records/orders';
import type { SaleBody } from '../src/shared/records/sales';
import type { UncheckedFields } from '../src/shared/records/check';
import type { ProductBody } from '../src/shared/records/products';
import { serviceToday } from '../utils/serviceDay';
import { linePaidShare, saleTotals, type SaleTotals } from '../rules/sales/saleTotals';
import { creditedSaleDeletionError } from '../rules/creditNotes/creditedLines';
import { type CreditError, creditErrorText } from '../rules/creditNotes/creditRules';
import { awaitedOrderMoney, editedOrderMoney, type MovedMoney, ORDER_KEEPS_SUPPLIER, ORDER_PAID_BELOW_RECEIVED, ORDER_PAID_OUT_OF_RANGE, orderPaidOutOfRange, receptionMoney, returnedToOrder } from '../rules/orders/orderMoney';
import { messageAmount } from './notifications';
import { baseCurrencyOf, currencyNameOf } from './storeSettings';
import { lineMargin, marginSum } from '../rules/sales/saleMargin';
import { convertHeadPaye, lineFactor, moneyDecimals } from '../utils/sales/totals';
import { inSaleCurrency } from '../utils/sales/leftToPay';
import { heldOrderLines, holdsOwnCurrency, inOrderCurrency, orderLinesTotal } from '../rules/orders/orderLineMoney';
import { type CataloguePricing, documentPricing } from '../rules/stock/cataloguePricing';
import { assessShortages, shortageBody, STOCK_INSUFFICIENT, type StockEffect, type StockPosition, tracksStock } from '../rules/stock/shortageRules';
import { documentBaseCoef, pickPriceLine, PRICE_VOIDED_STATUSES, retakenPrices, takenPrices } from '../rules/stock/purchasePrices';

export { BusinessRefusal } from './db';

export type { WriteContext } from './db';

const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

function companyOf(ctx: WriteContext): number | null {
  const store = storeRecord(ctx.db, ctx.storeId);
  return (store?.company_id as number | null) ?? null;
}

function allowsNegativeStock(ctx: WriteContext): boolean {
  return storeRecord(ctx.db, ctx.storeId)?.allow_negative_stock === true;
}

export function findItem(ctx: WriteContext, id: unknown, uuid?: unknown): Doc | null {
  const serverId = positiveInt(id);
  if (serverId) return getRowById(ctx.db, 'items', ctx.storeId, serverId);
  const key = text(uuid);
  if (!key) return null;
  const row = getRow(ctx.db, 'items', key);
  return row && row.store_id === ctx.storeId ? row : null;
}

/**
 * The refusal of a line whose product the service no longer holds, naming the product where its name is known (the
 * service's deleted row, else the name the line was sent with); its id only when neither names it.
 */
export function missingItemRefusal(item: Doc | null, id: unknown, sentName?: unknown): BusinessRefusal {
  const named = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
  const name = named(item?.name) ?? named(sentName);
  if (item && name) return new BusinessRefusal('ITEM_NOT_FOUND', `Le produit « ${name} » a été supprimé de ce service.`);
  return new BusinessRefusal('ITEM_NOT_FOUND', name ? `Produit introuvable : ${name}.` : `Produit introuvable : #${String(id)}.`);
}

function liveOrNull(ctx: WriteContext, collection: string, uuid: string): Doc | null {
  const row = getRow(ctx.db, collection, uuid);
  if (row && row.store_id !== ctx.storeId) {
    throw new BusinessRefusal('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  }
  return row;
}

// ---- Numbers and line keys the server accepts ---------------------------------------------------

/** Above these a figure is a typing slip (or an attack), not a shop's quantity or price. */
export const MAX_QUANTITY = 1_000_000_000;
export const MAX_AMOUNT = 10_000_000_000_000;

function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const TOO_LARGE = 'Une quantité ou un prix dépasse les limites acceptées.';

/** A quantity: a number from 0 to MAX_QUANTITY; null, text, NaN and ±Infinity are refused, not read as 0. */
export function quantityOf(value: unknown): number {
  const n = strictNumber(value);
  if (n === null || n < 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Une quantité est invalide : saisissez un nombre positif.');
  if (n > MAX_QUANTITY) throw new BusinessRefusal('VALIDATION_ERROR', TOO_LARGE);
  return n;
}

/** A sale line's quantity: it must move something. */
export function requireLineQuantity(quantity: number): number {
  if (!(quantity > 0)) throw new BusinessRefusal('VALIDATION_ERROR', 'La quantité de chaque ligne doit être supérieure à zéro.');
  return quantity;
}

/** A price or amount: absent counts as `absent`; given, a number from 0 to MAX_AMOUNT. */
export function amountOf<T extends number | null>(value: unknown, absent: T): number | T {
  if (value === undefined || value === null || value === '') return absent;
  const n = strictNumber(value);
  if (n === null || n < 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Un prix est invalide : saisissez un montant positif.');
  if (n > MAX_AMOUNT) throw new BusinessRefusal('VALIDATION_ERROR', TOO_LARGE);
  return n;
}

/** A paid amount: below zero counts as nothing; not a number, or absurd, is refused. */
function paidOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = strictNumber(value);
  if (n === null || Math.abs(n) > MAX_AMOUNT) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Un montant est invalide : saisissez un nombre positif.');
  }
  return Math.max(0, n);
}

/**
 * The key of a new line: the one the phone gave (its own copy of the line bears it) unless that key already names
 * another row, a line of another document or service above all; such a line gets a key of its own instead of
 * being rewritten.
 */
function lineKey(ctx: WriteContext, wanted: unknown, taken: Set<string>): string {
  const key = text(wanted);
  const fits = !!key && key.length <= 64 && /^[0-9A-Za-z_-]+$/.test(key) && !taken.has(key);
  const chosen = fits && !getRow(ctx.db, 'lists', key!) ? key! : ulid();
  taken.add(chosen);
  return chosen;
}

function moveInventory(ctx: WriteContext, item: Doc, delta: number): Doc {
  return putRow(ctx.db, 'items', { ...item, inventory: round2(num(item.inventory) + delta) });
}

// ---- Sales -------------------------------------------------------------------------------------

/** A sale body as the editor sends it (and as a pushed offline sale carries it), its fields still unchecked. */
export type SaleInput = Omit<UncheckedFields<typeof SaleBody>, 'uuid' | 'items'> & { uuid?: string; items: unknown[] };

const STOCK_MOVING_SALE = new Set(['new', 'confirmed']);

/** Whether a sale of this status holds its goods out of stock already (a pending sale takes them at its delivery). */
export const saleMovesStock = (status: unknown): boolean => STOCK_MOVING_SALE.has(String(status));
const clampPercent = (v: unknown) => Math.min(100, Math.max(0, num(v)));

function truthy(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0');
}

const CONTACT_NOT_FOUND: Record<'customers' | 'deliverers', [string, string]> = {
  customers: ['CUSTOMER_NOT_FOUND', 'Ce client n’existe pas dans ce service.'],
  deliverers: ['DELIVERER_NOT_FOUND', 'Ce livreur n’existe pas dans ce service.'],
};

/**
 * The id of a live contact of the service, or null when none is named: an id of another service, of a deleted
 * contact or of none at all refuses the write (a credit sale's debt would be owed by no one). A seller is a
 * customer of the kind "vendeur".
 */
export function liveContactId(ctx: WriteContext, collection: 'customers' | 'deliverers', raw: unknown, role: 'seller' | null = null): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  const id = strictId(raw);
  const row = id ? getRowById(ctx.db, collection, ctx.storeId, id) : null;
  if (!row || row.deleted_at) {
    if (role === 'seller') throw new BusinessRefusal('SELLER_NOT_FOUND', 'Ce vendeur n’existe pas dans ce service.');
    const [code, message] = CONTACT_NOT_FOUND[collection];
    throw new BusinessRefusal(code, message);
  }
  return id;
}

/** The next number of the service's invoices or proformas, skipping one that another sale of the type already bears. */
function documentNumber(s: WriteContext, type: 'invoice' | 'proforma'): string | null {
  const column = type === 'proforma' ? 'proforma_number' : 'invoice_number';
  const borne = new Set(
    listRows(s.db, 'invoices', s.storeId, (r) => !r.deleted_at && (r.status === 'proforma') === (type === 'proforma')).map((r) => String(r[column] ?? '').trim()),
  );
  return takeNumber(s, type, (n) => borne.has(n));
}

/** A storage location id named by a body: none for the service stock ("default", empty). */
function locationOf(value: unknown): number | null {
  return value === 'default' ? null : positiveInt(value);
}

function requireLocation(s: WriteContext, stockId: number | null): Doc | null {
  if (stockId === null) return null;
  const location = getRowById(s.db, 'stocks', s.storeId, stockId);
  if (!location || location.deleted_at) throw new BusinessRefusal('STOCK_NOT_FOUND', 'Ce stock n’existe pas dans le service.');
  return location;
}

/** What a storage location holds of a product: goods received there, moved in or out, sold from it. */
export function locationQuantity(s: WriteContext, itemId: number, stockId: number): number {
  let quantity = 0;
  for (const line of listRows(s.db, 'lists', s.storeId, (l) => l.item_id === itemId && Number(l.stock_id) === stockId)) {
    if (line.order_uuid && truthy(line.one_more)) quantity += num(line.quantity);
    else if (line.invoice_uuid && !truthy(line.one_more) && STOCK_MOVING_SALE.has(String(line.status))) {
      quantity -= num(line.quantity);
    }
  }
  for (const move of listRows(s.db, 'stock_movements', s.storeId, (m) => m.item_id === itemId)) {
    if (Number(move.to_stock_id) === stockId) quantity += num(move.quantity);
    if (Number(move.from_stock_id) === stockId) quantity -= num(move.quantity);
  }
  return round2(quantity);
}

/** A contact by id, or by the uuid of one made on a phone; one the server does not know refuses the sale. */
export function partyId(s: WriteContext, collection: 'customers' | 'deliverers', id: unknown, uuid: unknown): number | null {
  if (id !== undefined && id !== null && id !== '') return liveContactId(s, collection, id);
  const key = text(uuid);
  if (!key) return null;
  const row = getRow(s.db, collection, key);
  if (row && row.store_id === s.storeId && !row.deleted_at) return Number(row.id);
  throw new BusinessRefusal(
    'CONTACT_NOT_SYNCED',
    collection === 'customers'
      ? 'Le client créé sur le téléphone n’est pas encore arrivé sur le serveur : réessayez après la synchronisation.'
      : 'Le livreur créé sur le téléphone n’est pas encore arrivé sur le serveur : réessayez après la synchronisation.',
  );
}

export interface SaleLine {
  item: Doc;
  quantity: number;
  unit: number;
  total: number;
  variants: Doc[];
  stockId: number | null;
  /** The line's own currency and rate, when it is priced in a currency of its own; else it follows the sale. */
  own: { currency: number | null; rate: number } | null;
  /** The line's own parties, named by server id or by the uuid of a contact made on the phone. */
  customerId: number | null;
  delivererId: number | null;
  input: Doc;
}

export function prepareSaleLines(s: WriteContext, items: Doc[], headStock: number | null, previous: Doc[] = []): SaleLine[] {
  if (items.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  return items.map((input) => {
    const item = findItem(s, input.id);
    if (!item || item.deleted_at) throw missingItemRefusal(item, input.id, input.name);
    // A line sent without its variants keeps the breakdown it had.
    const given = Array.isArray(input.variants)
      ? (input.variants as Doc[])
      : ((previous.find((l) => l.item_id === item.id)?.variants as Doc[] | undefined) ?? []);
    const variants = given
      .filter((v) => v && typeof v === 'object')
      .map((v) => ({ id: v.id, name: v.name ?? null, quantity: quantityOf(v.quantity), minselling: amountOf(v.minselling ?? v.price, 0) }))
      .filter((v) => v.quantity > 0);
    const quantity = requireLineQuantity(variants.length ? variants.reduce((sum, v) => sum + v.quantity, 0) : quantityOf(input.quantity));
    const total = variants.length ? variants.reduce((sum, v) => sum + v.quantity * v.minselling, 0) : quantity * amountOf(input.price, 0);
    const stockId = input.stock_id !== undefined ? locationOf(input.stock_id) : headStock;
    requireLocation(s, stockId);
    const customerId = partyId(s, 'customers', input.customer_id, input.customer_uuid);
    const delivererId = partyId(s, 'deliverers', input.deliverer_id, input.deliverer_uuid);
    return { item, quantity, unit: quantity ? total / quantity : 0, total, variants, stockId, own: ownCurrencyOf(input), customerId, delivererId, input };
  });
}

/** A line priced in a currency of its own: the base currency (rate 1), or a currency with the rate given. */
function ownCurrencyOf(input: Doc): SaleLine['own'] {
  if (input.currency === 'base') return { currency: null, rate: 1 };
  const currency = positiveInt(input.currency);
  const rate = Number(input.rate);
  return currency !== null && Number.isFinite(rate) && rate > 0 ? { currency, rate } : null;
}

/** What the lines priced in a currency of their own are worth in the base: amounts the sale reads in its own. */
export const ownPricedInBase = (lines: readonly SaleLine[]): number[] => lines.filter((l) => l.own).map((l) => l.total * l.own!.rate);

/** The line's amount in the sale's currency. */
const saleAmountOf = (l: SaleLine, saleRate: unknown) => l.total * lineFactor({ rate: l.own?.rate ?? null }, { rate: saleRate });

/**
 * What a sale's write does with a shortage. A sale being made is refused ("refuse"); a sale a phone recorded while
 * offline is a fact, the goods handed over and the cash taken ("record"): it is stored, the products going below
 * zero, and the shortages are answered so that the phone can say which ones.
 */
export type ShortageRule = 'refuse' | 'record';

/** Goods a sale takes out: a product, how many, and the named location they leave, if any. */
export interface StockTake {
  itemId: number;
  quantity: number;
  stockId: number | null;
}

const takeOf = (line: SaleLine): StockTake => ({ itemId: Number(line.item.id), quantity: line.quantity, stockId: line.stockId });

/** What a saved line of a sale holds out of stock now: the product always, its location when the location counts it. */
function savedEffects(line: Doc): StockEffect[] {
  const quantity = num(line.quantity);
  const itemId = Number(line.item_id);
  if (!(quantity > 0) || truthy(line.one_more)) return [];
  const stockId = positiveInt(line.stock_id);
  const located = stockId !== null && STOCK_MOVING_SALE.has(String(line.status));
  return [{ itemId, stockId: null, delta: -quantity }, ...(located ? [{ itemId, stockId, delta: -quantity }] : [])];
}

const takenEffects = (take: StockTake): StockEffect[] =>
  take.quantity > 0
    ? [{ itemId: take.itemId, stockId: null, delta: -take.quantity }, ...(take.stockId !== null ? [{ itemId: take.itemId, stockId: take.stockId, delta: -take.quantity }] : [])]
    : [];

/**
 * The stock guard of every road that takes goods out for a sale (its creation, its edit, a proforma invoiced, a
 * delivery, a line moved to another location): the whole product and, for goods leaving a named location, that
 * location are judged by the shared shortage rule on what the write changes, `before` (the sale's saved lines, as
 * they stand) against `after`. Goods an edit gives back are never refused, whatever the stock reads; only what it adds
 * must be there. Answers the shortages a recorded fact leaves (none when refused, or when the service allows negative
 * stock).
 */
export function checkSaleLines(s: WriteContext, after: readonly (SaleLine | StockTake)[], before: readonly Doc[] = [], rule: ShortageRule = 'refuse'): Doc[] {
  if (storeRecord(s.db, s.storeId)?.allow_negative_stock === true) return [];
  const takes = after.map((l) => ('item' in l ? takeOf(l) : l));
  const beforeEffects = before.flatMap(savedEffects);
  const afterEffects = takes.flatMap(takenEffects);
  const positions = new Map<number, StockPosition>();
  for (const e of [...beforeEffects, ...afterEffects]) {
    const item = getRowById(s.db, 'items', s.storeId, e.itemId);
    const position = positions.get(e.itemId) ?? {
      itemId: e.itemId,
      name: String(item?.name ?? ''),
      tracked: tracksStock(item),
      inventory: num(item?.inventory),
      locations: {},
      locationNames: {},
    };
    if (e.stockId !== null && !(String(e.stockId) in position.locations)) {
      position.locations[String(e.stockId)] = locationQuantity(s, e.itemId, e.stockId);
      const name = getRowById(s.db, 'stocks', s.storeId, e.stockId)?.name;
      if (typeof name === 'string' && name) position.locationNames[String(e.stockId)] = name;
    }
    positions.set(e.itemId, position);
  }
  const shortages = assessShortages(beforeEffects, afterEffects, positions);
  if (shortages.length && rule === 'refuse') {
    const body = shortageBody(shortages);
    throw new BusinessRefusal(STOCK_INSUFFICIENT, body.message, { shortages, stockError: shortages });
  }
  return shortages as unknown as Doc[];
}

/** The stock check of a sale for plain entries of product, quantity and storage location, against its saved lines. */
export function checkSaleStock(s: WriteContext, entries: StockTake[], before: readonly Doc[] = []): void {
  checkSaleLines(s, entries, before);
}

/** Moves a product's stock by `delta`, by its id. */
export function moveItemStock(s: WriteContext, itemId: number, delta: number): void {
  const item = getRowById(s.db, 'items', s.storeId, itemId);
  if (item) putRow(s.db, 'items', { ...item, inventory: round2(num(item.inventory) + delta) });
}

/** A sale's totals from its prepared lines and the body's discount, VAT, delivery cost and paid amount. */
export function saleTotalsOf(lines: SaleLine[], input: Doc, proforma: boolean): SaleTotals {
  const factors = lines.map((l) => lineFactor({ rate: l.own?.rate ?? null }, { rate: input.rate }));
  return saleTotals({
    lineTotals: lines.map((l) => saleAmountOf(l, input.rate)),
    // Lines priced in another currency keep their value in the sale's: finer than the cent.
    decimals: factors.some((f) => f !== 1) ? moneyDecimals({ rate: input.rate }) : 2,
    discountPercent: num(input.remise),
    vatPercent: num(input.tva),
    deliveryCost: num(input.delivery_cost),
    // A proforma is not paid yet; a cash sale is paid in full.
    paid: proforma ? 0 : truthy(input.is_credit) ? amountOf(input.paid_amount, 0) : null,
  });
}

/** Each line's margin at its product's purchase price, and the sale's. */
export function saleMarginsOf(lines: SaleLine[], rate: unknown): { lines: number[]; sale: number } {
  const margins = lines.map((l) => lineMargin({ quantity: l.quantity, minselling: l.unit }, l.item.price, l.own?.rate ?? rate));
  return { lines: margins, sale: marginSum(margins.map((interest) => ({ interest }))) };
}

// What a sale's head holds when its body leaves a field out.
const SALE_HEAD_DEFAULTS: Doc = { currency: null, rate: null, notes: null, payment_terms: null, payment_due_days: null, date_remboursement: null, external_refs: [] };

const SALE_HEAD_FIELDS = [
  'notes',
  'payment_terms',
  'payment_due_days',
  'date_remboursement',
  'valid_until',
  'fiscal_type',
  'fiscal_care',
  'care_share',
  'price_tier',
  'customer_kind',
  'delivery_address',
  'currency',
  'rate',
];

/** The head fields a sale body sets, cleaned. */
export function saleHeadOf(input: Doc): Doc {
  const out: Doc = {};
  for (const key of SALE_HEAD_FIELDS) if (key in input) out[key] = input[key] ?? null;
  if ('remise' in input) out.remise = clampPercent(input.remise);
  if ('tva' in input) out.tva = clampPercent(input.tva);
  if ('delivery_cost' in input) out.cost = Math.max(0, num(input.delivery_cost));
  if ('external_refs' in input) out.external_refs = Array.isArray(input.external_refs) ? input.external_refs : [];
  return out;
}

/**
 * Writes a sale's lines with their share of what is paid and their margin; answers the sale's margin. An edit names,
 * per line, the saved line it stands for (`kept`): that line is written again under its own id and uuid, so that
 * what names it (its credit notes) still does.
 */
export function writeSaleLines(s: WriteContext, sale: Doc, lines: SaleLine[], paid: number, total: number, kept: readonly (Doc | null)[] = [], bornAt?: string): number {
  const moves = STOCK_MOVING_SALE.has(String(sale.status));
  const margins = saleMarginsOf(lines, sale.rate);
  lines.forEach((l, index) => {
    const deliveryCost = Math.max(0, num(l.input.delivery_cost));
    const wanted = text(l.input.line_uuid);
    const saved = kept[index] ?? null;
    const uuid = saved ? String(saved.uuid) : wanted && /^[0-9A-Za-z_-]{10,64}$/.test(wanted) && !getRow(s.db, 'lists', wanted) ? wanted : ulid();
    putRow(s.db, 'lists', {
      ...(saved ?? {}),
      uuid,
      store_id: s.storeId,
      company_id: sale.company_id ?? null,
      user_id: s.userId,
      invoice_id: sale.id,
      invoice_uuid: sale.uuid,
      item_id: l.item.id,
      item_name: l.item.name ?? null,
      quantity: l.quantity,
      row: index + 1,
      minselling: round2(l.unit),
      // Priced in its own currency, the line keeps it: its price stays in that currency.
      currency: l.own?.currency ?? null,
      rate: l.own?.rate ?? null,
      variants: l.variants,
      stock_id: l.stockId,
      customer_id: l.customerId ?? sale.customer_id ?? null,
      deliverer_id: l.delivererId,
      delivery_address: text(l.input.delivery_address),
      delivery_cost: deliveryCost || null,
      commission_manual: l.input.commission_manual ?? null,
      // A line's `cost` is its own delivery fee, as the sale's is the sale's.
      cost: deliveryCost,
      paye: linePaidShare(paid, saleAmountOf(l, sale.rate), total),
      interest: margins.lines[index],
      status: sale.status,
      delivery_state: moves ? 'full' : 'none',
      // Phones read what a line has left to deliver from this figure, not from the state.
      delivered_quantity: moves ? l.quantity : 0,
      pos: true,
      schedule: sale.schedule,
      // A line made with its sale on a phone is as old as the sale; a line an edit adds is made now.
      ...(!saved && bornAt ? { created_at: bornAt } : {}),
    });
    if (moves) moveItemStock(s, Number(l.item.id), -l.quantity);
  });
  return margins.sale;
}

/**
 * Records a sale with its lines and payment, by every road that makes one (the editor's form, a pushed offline
 * sale, the seed): its numbering, stock check, totals and head fields; a confirmed sale takes its goods out of stock.
 */
export function createSale(ctx: WriteContext, input: SaleInput): Doc {
  return recordSale(ctx, input, 'refuse').sale;
}

/**
 * A new sale, and the shortages it was recorded with when `shortages` is "record" (a sale made offline). `at`: the
 * moment a phone made it, which dates it and its lines; without it the sale is made now, on the day its body names.
 */
export function recordSale(ctx: WriteContext, input: SaleInput, shortages: ShortageRule, at?: string): { sale: Doc; belowZero: Doc[] } {
  const status = text(input.status) ?? 'new';
  if (!['new', 'pending', 'proforma'].includes(status)) throw new BusinessRefusal('VALIDATION_ERROR', 'Statut de vente inconnu.');
  const uuid = input.uuid ?? ulid();
  if (liveOrNull(ctx, 'invoices', uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Cette vente existe déjà.');
  const proforma = status === 'proforma';
  const head = requireCurrencyHead(ctx, input);
  const customerId = partyId(ctx, 'customers', input.customer_id, input.customer_uuid);
  const delivererId = partyId(ctx, 'deliverers', input.deliverer_id, input.deliverer_uuid);
  if (truthy(input.is_credit) && !proforma && !customerId) throw new BusinessRefusal('CUSTOMER_REQUIRED', 'Une vente à crédit demande un client.');
  const headStock = locationOf(input.stock_id);
  requireLocation(ctx, headStock);
  const items = (Array.isArray(input.items) ? input.items : []).map((l) => (l && typeof l === 'object' ? (l as Doc) : {}));
  const lines = prepareSaleLines(ctx, items, headStock);
  const movesStock = STOCK_MOVING_SALE.has(status);
  const belowZero = movesStock ? checkSaleLines(ctx, lines, [], shortages) : [];
  const totals = saleTotalsOf(lines, { ...input, ...head }, proforma);
  requireHeadAmounts(head, { document: [totals.total, totals.paid], base: ownPricedInBase(lines) });
  // The customer's kept figures take the new sale's share by the one rule of every road that changes a sale.
  const sale = keepingCustomerFigures(ctx, uuid, () => {
    const sale = putRow(ctx.db, 'invoices', {
      uuid,
      store_id: ctx.storeId,
      company_id: companyOf(ctx),
      user_id: ctx.userId,
      status,
      invoice_number: proforma ? null : documentNumber(ctx, 'invoice'),
      proforma_number: proforma ? documentNumber(ctx, 'proforma') : null,
      customer_id: customerId,
      deliverer_id: delivererId,
      seller_id: liveContactId(ctx, 'customers', input.seller_id, 'seller'),
      stock_id: headStock,
      pos: true,
      source: 'devserver',
      total: totals.total,
      // What is paid at the recording stays in `paye`: a payment entry would count it a second time.
      paye: totals.paid,
      cost: totals.deliveryCost,
      interest: saleMarginsOf(lines, head.rate).sale,
      credited: 0,
      payment_method: text(input.payment_method) ?? 'cash',
      delivery_state: movesStock ? 'full' : 'none',
      schedule: at ? scheduleText(new Date(at)) : scheduleForDay(input.schedule, new Date(nowIso())),
      ...(at ? { created_at: at } : {}),
      ...SALE_HEAD_DEFAULTS,
      ...saleHeadOf(input),
      // The head as the reader read it, never the body's own spelling of it.
      ...head,
    });
    writeSaleLines(ctx, sale, lines, totals.paid, totals.total, [], at);
    return sale;
  });
  return { sale, belowZero };
}

export function saleLines(ctx: WriteContext, sale: Doc): Doc[] {
  if (typeof sale.uuid !== 'string') return listRows(ctx.db, 'lists', ctx.storeId, (l) => l.invoice_uuid === sale.uuid).sort((a, b) => num(a.row) - num(b.row));
  return rowsNaming(ctx.db, 'lists', ctx.storeId, 'invoice_uuid', sale.uuid).sort((a, b) => num(a.row) - num(b.row));
}

/** A sale's credit notes, each with its lines. */
export function creditNotesOf(ctx: WriteContext, sale: Doc): Doc[] {
  return listRows(ctx.db, 'credit_notes', ctx.storeId, (n) => n.invoice_uuid === sale.uuid).map((note) => ({
    ...note,
    lines: listRows(ctx.db, 'credit_note_lines', ctx.storeId, (l) => l.credit_note_uuid === note.uuid),
  }));
}

const fillVars = (key: string, vars?: Record<string, unknown>) =>
  key.replace(/\{(\w+)\}/g, (whole, name: string) => (vars && vars[name] !== undefined && vars[name] !== null ? String(vars[name]) : whole));

/** The refusal of a sale's change that a standing credit note forbids, in the note's words. */
export function creditNoteRefusal(error: CreditError): BusinessRefusal {
  const message = creditErrorText(error, fillVars);
  return new BusinessRefusal(error.code, message, { details: error.details, errors: [{ code: error.code, message, details: error.details }] });
}

/** Refuses the deletion of a sale while a credit note stands on its lines: the note is to be cancelled first. */
export function requireSaleDeletable(ctx: WriteContext, sale: Doc): void {
  const error = creditedSaleDeletionError(saleLines(ctx, sale), creditNotesOf(ctx, sale));
  if (error) throw creditNoteRefusal(error);
}

/**
 * Deleting a sale gives its goods back to stock and takes what it left to pay off its customer. A standing credit
 * note already gave some back: the sale is refused until the note is cancelled.
 */
export function deleteSale(ctx: WriteContext, sale: Doc): void {
  requireSaleDeletable(ctx, sale);
  keepingCustomerFigures(ctx, String(sale.uuid), () => removeSale(ctx, sale));
}

function removeSale(ctx: WriteContext, sale: Doc): void {
  const movedStock = STOCK_MOVING_SALE.has(String(sale.status));
  for (const line of saleLines(ctx, sale)) {
    if (movedStock) {
      const item = getRowById(ctx.db, 'items', ctx.storeId, line.item_id as number);
      if (item) moveInventory(ctx, item, num(line.quantity));
    }
    putRow(ctx.db, 'lists', { ...line, deleted_at: nowIso() });
  }
  putRow(ctx.db, 'invoices', { ...sale, deleted_at: nowIso() });
}

// ---- Purchase orders ---------------------------------------------------------------------------

/** A line of an order as the business rule takes it: the fields of the queued order's line, each still unchecked. */
export type OrderLineInput = UncheckedFields<typeof OrderRowBody>;

const ORDER_PARTIES = {
  suppliers: ['SUPPLIER_NOT_FOUND', 'Ce fournisseur n’existe pas dans ce service.'],
  deliverers: ['DELIVERER_NOT_FOUND', 'Cet expéditeur n’existe pas dans ce service.'],
  stocks: ['STOCK_NOT_FOUND', 'Ce stock n’existe pas dans ce service.'],
} as const;

/** The id of a live record of the service, or null when none is named; an id of anything else is refused. */
export function liveRecordId(ctx: WriteContext, collection: keyof typeof ORDER_PARTIES, raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  const id = strictId(raw);
  const row = id ? getRowById(ctx.db, collection, ctx.storeId, id) : null;
  if (!row || row.deleted_at) throw new BusinessRefusal(ORDER_PARTIES[collection][0], ORDER_PARTIES[collection][1]);
  return id;
}

/** The chosen variants of a purchase line: those of the product, with a quantity above 0. */
function orderVariants(ctx: WriteContext, item: Doc, raw: unknown): Doc[] | null {
  if (!Array.isArray(raw)) return null;
  const out: Doc[] = [];
  for (const v of raw as Doc[]) {
    const quantity = quantityOf(v?.quantity);
    if (quantity <= 0) continue;
    const id = strictId(v?.id);
    const variant = id ? getRowById(ctx.db, 'item_variants', ctx.storeId, id) : null;
    if (!variant || variant.deleted_at || (variant.item_id !== undefined && variant.item_id !== item.id)) {
      throw new BusinessRefusal('VARIANT_NOT_FOUND', 'Une variante de la commande n’appartient pas à ce produit.');
    }
    out.push({
      id,
      name: text(v.name) ?? variant.name ?? null,
      quantity,
      purchaseprice: amountOf(v.purchaseprice, 0),
      minselling: amountOf(v.minselling, 0),
      maxselling: amountOf(v.maxselling, 0),
    });
  }
  return out.length ? out : null;
}

/** An order's creation or change as the business rule takes it: the order body's fields, each still unchecked. */
export type OrderInput = Omit<UncheckedFields<typeof OrderBody>, 'uuid' | 'rows'> & {
  uuid?: string;
  /** What stays owed, when the caller states it: paid + credit must then make the goods total. */
  credit?: unknown;
  rows: OrderLineInput[];
};

export const QUOTE_PAYMENT_TEXT = 'Un devis fournisseur ne porte aucun paiement : concluez-le en commande pour enregistrer ce qui est payé.';

/**
 * A supplier quote holds no payment, whichever road names one (creation, edit, push, the amount paid): concluded, its
 * order would start paid for goods nobody has bought.
 */
export function refuseQuotePayment(status: unknown, paid: number | null): void {
  if (status === 'proforma' && paid !== null && paid > 0.004) throw new BusinessRefusal('QUOTE_HOLDS_NO_PAYMENT', QUOTE_PAYMENT_TEXT);
}

/** Records a purchase order; an order (not a supplier quote) brings its goods into stock. */
type PreparedLine = ReturnType<typeof prepareOrderRow>;

function prepareOrderRow(ctx: WriteContext, line: OrderLineInput, index: number, keys: Set<string>) {
  const item = findItem(ctx, line.item_id, line.item_uuid);
  if (!item || item.deleted_at) {
    throw new BusinessRefusal('ITEM_NOT_FOUND', 'Un produit de la commande est introuvable sur le serveur.');
  }
  const quantity = quantityOf(line.quantity);
  const purchase = amountOf(line.purchaseprice, 0);
  const unit = amountOf(line.minselling, null) ?? purchase;
  amountOf(line.maxselling, null);
  const percent = amountOf(line.seller_percent, null);
  if (percent !== null && percent > 100) throw new BusinessRefusal('VALIDATION_ERROR', 'Un pourcentage vendeur ne dépasse pas 100.');
  const own = {
    supplier_id: liveRecordId(ctx, 'suppliers', line.supplier_id),
    deliverer_id: liveRecordId(ctx, 'deliverers', line.deliverer_id),
    cost: amountOf(line.delivery_cost, 0),
    variants: orderVariants(ctx, item, line.variants),
    seller_price: amountOf(line.seller_price, null),
    seller_percent: percent,
    wholesale_price: amountOf(line.wholesale_price, null),
  };
  // A line is worth its quantity at the unit price, as the editor totals it; the purchase price is the cost. A line
  // priced in a currency of its own (held through a change of the order's) counts converted into the order's.
  return { item, quantity, purchase, unit, own, pricing: ownPricingOf(line), total: quantity * unit, line, uuid: lineKey(ctx, line.line_uuid, keys), row: index + 1 };
}

/** A line's own currency as a body names it: the base (`'base'`, rate 1), a currency with its rate, or none (it follows). */
function ownPricingOf(line: { currency?: unknown; rate?: unknown }): { currency: number | null; rate: number } | null {
  if (line.currency === 'base') return { currency: null, rate: 1 };
  const rate = Number(line.rate);
  if (!Number.isFinite(rate) || rate <= 0) return null;
  return { currency: positiveInt(line.currency), rate };
}

/** The prepared lines as the order's money reads them. */
const preparedMoney = (prepared: PreparedLine[]) =>
  prepared.map((p) => ({ quantity: p.quantity, minselling: p.unit, currency: p.pricing?.currency ?? null, rate: p.pricing?.rate ?? null }));

/** A paid amount an order's body names, read whole: refused when it is no number, never cut to a bound. */
function namedPaid(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = strictNumber(value);
  if (n === null) throw new BusinessRefusal('VALIDATION_ERROR', 'Un montant est invalide : saisissez un nombre positif.');
  return n;
}

/**
 * The sale's bounds on every road that makes or edits an order: a paid amount from nothing to the goods' total, and
 * its amounts (goods, paid, delivery fee, the lines priced in a currency of their own at their value in the base)
 * within what a typed amount may be and read back at its rate, in the sale's words. Gives the paid amount to store:
 * the half cent of rounding the bound lets pass above the total is not money the supplier holds.
 */
function requireOrderBounds(ctx: WriteContext, head: { currency?: unknown; rate?: unknown }, prepared: PreparedLine[], total: number, paid: number | null, cost: unknown): number | null {
  if (orderPaidOutOfRange(paid, total)) {
    throw new BusinessRefusal('VALIDATION_ERROR', ORDER_PAID_OUT_OF_RANGE.replace('{total}', messageAmount(total, currencyNameOf(ctx.db, ctx.storeId, head.currency))));
  }
  const own = prepared.filter((p) => p.pricing).map((p) => p.total * p.pricing!.rate);
  requireHeadAmounts(head, { document: [total, paid, cost], base: own });
  return paid === null ? null : Math.min(paid, total);
}

function checkPaymentSplit(input: OrderInput, total: number): void {
  if (input.credit === undefined || input.credit === null || input.paid === null || input.paid === undefined) return;
  const stated = paidOf(input.paid) + paidOf(input.credit);
  if (Math.abs(stated - total) > 0.01) {
    throw new BusinessRefusal('credit_total_mismatch', 'Le payé et le crédit doivent faire le total des marchandises.', { expected_total: round2(total) });
  }
}

function putOrderLine(ctx: WriteContext, order: Doc, p: PreparedLine, paid: number, total: number): void {
  putRow(ctx.db, 'lists', {
    uuid: p.uuid,
    store_id: ctx.storeId,
    company_id: order.company_id,
    user_id: ctx.userId,
    order_id: order.id,
    order_uuid: order.uuid,
    order: true,
    one_more: true,
    item_id: p.item.id,
    item_name: text(p.line.item_name) ?? p.item.name ?? null,
    quantity: p.quantity,
    row: p.row,
    purchaseprice: p.purchase,
    minselling: p.unit,
    maxselling: p.line.maxselling ?? null,
    cost: p.own.cost,
    paye: total > 0 ? round2((paid * inOrderCurrency(p.total, p.pricing, order)) / total) : 0,
    currency: p.pricing?.currency ?? null,
    rate: p.pricing?.rate ?? null,
    status: order.status ?? 'new',
    stock_id: order.stock_id,
    supplier_id: p.own.supplier_id ?? order.supplier_id,
    deliverer_id: p.own.deliverer_id,
    variants: p.own.variants,
    seller_price: p.own.seller_price,
    seller_percent: p.own.seller_percent,
    wholesale_price: p.own.wholesale_price,
    received_quantity: 0,
    schedule: order.schedule,
  });
}

const PRICE_VOIDED = new Set<string>(PRICE_VOIDED_STATUSES);

/** What one unit of the order's currency is worth in the base currency; null for another currency without a rate. */
export function orderBaseCoef(ctx: WriteContext, order: Doc): number | null {
  // Only an order in a chosen currency needs the service's settings, which exist once a currency was set.
  return positiveInt(order.currency) ? documentBaseCoef(order, baseCurrencyOf(ctx.db, ctx.storeId)?.id) : 1;
}

/** How the order reads the catalogue's prices: its rate to the base currency and its currency's decimals. */
export function orderPricing(ctx: WriteContext, order: Doc): CataloguePricing {
  return documentPricing(orderBaseCoef(ctx, order), positiveInt(order.currency) ? currencyNameOf(ctx.db, ctx.storeId, order.currency) : null);
}

/** How a line reads the catalogue's prices: in its own currency when it holds one, else in its order's. */
function linePricing(ctx: WriteContext, line: { currency?: unknown; rate?: unknown }, order: Doc): CataloguePricing {
  if (!holdsOwnCurrency(line)) return orderPricing(ctx, order);
  const base = baseCurrencyOf(ctx.db, ctx.storeId)?.id;
  const own = positiveInt(line.currency) !== null && positiveInt(line.currency) !== positiveInt(base) ? positiveInt(line.currency) : null;
  return documentPricing(own === null ? 1 : Number(line.rate), own === null ? null : currencyNameOf(ctx.db, ctx.storeId, own));
}

/**
 * A bought product takes the prices of its latest purchase, in the service's currency: its purchase price from the
 * line's unit price (else its purchase price), its selling price from the line's sale price, each at the rate of the
 * line's currency (its order's, or its own); a price left at 0 keeps the product's own, and so does a price that is
 * the product's own read in that currency; an order in another currency without a rate gives none.
 */
function takePurchasePrices(ctx: WriteContext, order: Doc, prepared: PreparedLine[]): void {
  if (PRICE_VOIDED.has(String(order.status ?? 'new'))) return;
  for (const p of prepared) {
    const item = getRowById(ctx.db, 'items', ctx.storeId, p.item.id as number);
    if (!item || item.deleted_at) continue;
    const pricing = linePricing(ctx, p.pricing ?? {}, order);
    const next = { ...item, ...takenPrices(item, { purchaseprice: p.purchase, minselling: p.unit, maxselling: p.line.maxselling }, pricing) };
    if (next.price !== item.price || next.selling_price !== item.selling_price) putRow(ctx.db, 'items', next);
  }
}

/**
 * The order's currency or rate changed (from `before`, its lines as they were in `linesBefore`): each product whose
 * latest priced purchase is a line of this order takes that line's prices again at the line's new rate, unless its
 * price was changed since. A line held in the currency it was priced in keeps its rate, and its product its prices.
 */
export function retakeOrderPrices(ctx: WriteContext, before: Doc, order: Doc, linesBefore?: readonly Doc[]): void {
  if (PRICE_VOIDED.has(String(order.status ?? 'new'))) return;
  for (const line of liveOrderLines(ctx, order)) {
    const was = linePricing(ctx, linesBefore?.find((l) => l.uuid === line.uuid) ?? line, before);
    const now = linePricing(ctx, line, order);
    if (was.rate === now.rate) continue;
    const item = getRowById(ctx.db, 'items', ctx.storeId, Number(line.item_id));
    if (!item || item.deleted_at) continue;
    const latest = pickPriceLine(listRows(ctx.db, 'lists', ctx.storeId, (l) => l.item_id === item.id && !!l.order_id));
    if (!latest || latest.uuid !== line.uuid) continue;
    const next = { ...item, ...retakenPrices(item, line, was, now) };
    if (next.price !== item.price || next.selling_price !== item.selling_price) putRow(ctx.db, 'items', next);
  }
}

/**
 * The order's live lines held through a change of its currency from `before` to `after` (`heldOrderLines`): each
 * written as it now stands, its paid share read in the new currency. Answers the lines as they were and what they now
 * come to in the order's currency.
 */
export function holdOrderLines(ctx: WriteContext, order: Doc, after: { currency: unknown; rate: unknown }): { before: Doc[]; total: number } {
  const baseId = baseCurrencyOf(ctx.db, ctx.storeId)?.id;
  const from = { currency: order.currency, rate: order.rate };
  const lines = liveOrderLines(ctx, order);
  const held = heldOrderLines(lines, from, after, baseId);
  held.forEach((line, index) => {
    const was = lines[index];
    if (line === was) return;
    putRow(ctx.db, 'lists', { ...line, paye: convertHeadPaye(was.paye, from, after, baseId) });
  });
  return { before: lines, total: orderLinesTotal(held, after) };
}

/**
 * Records a purchase order; an order (not a supplier quote) brings its goods into stock. `held` is the currency and
 * rate the order is in from the start (a reception is in the currency of the order it receives), and for a reception
 * the money its pending order paid in advance for the goods it brings (`fromOrder`, of it `fromOrderInBase` held at
 * its value in the base), which it holds as paid.
 */
export function createOrder(ctx: WriteContext, input: OrderInput, held: { currency?: unknown; rate?: unknown; fromOrder?: number; fromOrderInBase?: number | null } = {}): Doc {
  const rows = Array.isArray(input.rows) ? input.rows : [];
  if (rows.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  const uuid = input.uuid ?? ulid();
  if (liveOrNull(ctx, 'orders', uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Cette commande existe déjà.');
  const status = text(input.status);
  const quote = status === 'proforma';
  const keys = new Set<string>();
  const prepared = rows.map((line, index) => prepareOrderRow(ctx, line, index, keys));
  const priced = positiveInt(held.currency) ? { currency: held.currency, rate: held.rate ?? null } : {};
  const total = orderLinesTotal(preparedMoney(prepared), priced);
  const supplierId = liveRecordId(ctx, 'suppliers', input.supplier_id);
  const delivererId = liveRecordId(ctx, 'deliverers', input.deliverer_id);
  const stockId = liveRecordId(ctx, 'stocks', input.stock_id);
  checkPaymentSplit(input, total);
  refuseQuotePayment(status, namedPaid(input.paid));
  const paidGiven = requireOrderBounds(ctx, priced, prepared, total, namedPaid(input.paid), input.delivery_cost);
  const stated = quote ? 0 : paidGiven === null ? total : paidGiven;
  const fromOrder = quote ? 0 : inSaleCurrency(priced)(Math.max(0, num(held.fromOrder)));
  const money = fromOrder > 0 ? receptionMoney(total, fromOrder, stated, priced, held.fromOrderInBase ?? null) : null;
  // What the lines' shares count: money paid towards the goods, never what the supplier holds beyond them.
  const paid = money ? money.paid : stated;
  const now = nowIso();
  const order = putRow(ctx.db, 'orders', {
    uuid,
    store_id: ctx.storeId,
    company_id: companyOf(ctx),
    user_id: ctx.userId,
    status,
    order_number: takeNumber(ctx, quote ? 'purchase_quote' : status === 'pending' ? 'purchase_order' : 'reception'),
    order_number_type: quote ? 'quote' : 'order',
    supplier_id: supplierId,
    deliverer_id: delivererId,
    stock_id: stockId,
    total,
    paye: money ? money.paye : inSaleCurrency(priced)(paid),
    ...(money ? { paid_on_order: fromOrder, supplier_credit: money.supplierCredit > 0 ? money.supplierCredit : null, paye_in_base: money.payeInBase } : null),
    cost: amountOf(input.delivery_cost, 0),
    rate_currency: null,
    ...(positiveInt(held.currency) ? { currency: held.currency, rate: held.rate ?? null } : null),
    notes: input.notes ?? null,
    reference: input.reference ?? null,
    fiscal_type: input.fiscal_type ?? null,
    remise: input.remise ?? null,
    tva: input.tva ?? null,
    payment_terms: input.payment_terms ?? null,
    payment_due_days: input.payment_due_days ?? null,
    sell_formula: input.sell_formula ?? null,
    external_refs: Array.isArray(input.external_refs) ? input.external_refs : [],
    schedule: scheduleForDay(input.schedule, new Date(now)),
  });
  // A pending order waits for its goods: they enter the stock with each reception.
  const moves = !quote && status !== 'pending';
  for (const p of prepared) {
    putOrderLine(ctx, order, p, paid, total);
    if (moves) moveInventory(ctx, getRowById(ctx.db, 'items', ctx.storeId, p.item.id as number)!, p.quantity);
  }
  takePurchasePrices(ctx, order, prepared);
  return order;
}

/** The order's later payment entries (its payments made after it was recorded). */
export function orderPayments(ctx: WriteContext, order: Doc): Doc[] {
  return orderPaymentRows(ctx.db, ctx.storeId, order);
}

/**
 * What an edit of an order's goods, prices or supplier leaves of its money, by the one rule the editor and its review
 * show: the paid amount to store, what the supplier holds for the shop, and the part paid to the goods at the order
 * (the lines' shares). Refused when a typed paid amount would take money back, or when an order that owes or holds
 * money would lose its supplier.
 */
export function keepOrderMoney(
  ctx: WriteContext,
  order: Doc,
  total: number,
  input: { hasSupplier: boolean; paid?: number | null },
): { paye: number; supplier_credit: number | null; paid: number; paye_in_base: number | null } {
  const hadSupplier = positiveInt(order.supplier_id) !== null;
  const money = editedOrderMoney(order, total, { hasSupplier: input.hasSupplier, hadSupplier, paid: input.paid ?? null, payments: orderPayments(ctx, order) });
  if ('error' in money) {
    if (money.error === 'paid_below_received') {
      const received = messageAmount(money.received, currencyNameOf(ctx.db, ctx.storeId, order.currency));
      throw new BusinessRefusal('PAID_BELOW_RECEIVED', ORDER_PAID_BELOW_RECEIVED.replace('{amount}', received));
    }
    throw new BusinessRefusal('ORDER_KEEPS_SUPPLIER', ORDER_KEEPS_SUPPLIER);
  }
  // The lines' shares count what was paid at the order towards the goods.
  return {
    paye: money.paye,
    supplier_credit: money.supplierCredit > 0 ? money.supplierCredit : null,
    paid: Math.max(0, round2(money.paye - money.supplierCredit)),
    paye_in_base: money.payeInBase,
  };
}

export const ORDER_RECEIVED_TEXT = 'Cette commande a déjà reçu des articles : elle ne peut plus être modifiée.';

/**
 * Replaces the lines of a saved order and moves the stock by the difference; goods taken back that were sold since
 * are refused with the shortages, and nothing changes.
 */
export function replaceOrderLines(ctx: WriteContext, order: Doc, input: OrderInput & { changes?: Doc }): Doc {
  const before = orderLines(ctx, order);
  // Rebuilt lines would forget what arrived: the goods would come back into stock or be lost from the order.
  if (before.some((l) => num(l.received_quantity) > 0)) throw new BusinessRefusal('ORDER_RECEIVED', ORDER_RECEIVED_TEXT);
  const rows = Array.isArray(input.rows) ? input.rows : [];
  if (rows.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  const keys = new Set<string>(before.map((l) => String(l.uuid)));
  const prepared = rows.map((line, index) => prepareOrderRow(ctx, line, index, keys));
  const total = orderLinesTotal(preparedMoney(prepared), { ...order, ...(input.changes ?? {}) });
  checkPaymentSplit(input, total);
  const moved = order.status !== 'proforma' && order.status !== 'pending';
  const delta = new Map<number, number>();
  if (moved) {
    for (const l of before) delta.set(l.item_id as number, (delta.get(l.item_id as number) ?? 0) - num(l.quantity));
    for (const p of prepared) delta.set(p.item.id as number, (delta.get(p.item.id as number) ?? 0) + p.quantity);
  }
  if (!allowsNegativeStock(ctx)) {
    const shortages = [...delta.entries()]
      .map(([itemId, change]) => ({ itemId, change, item: getRowById(ctx.db, 'items', ctx.storeId, itemId) }))
      // A product whose stock is not followed is never refused for it, as on a sale.
      .filter(({ change, item }) => item && tracksStock(item) && change < 0 && num(item.inventory) + change < 0)
      .map(({ itemId, change, item }) => ({
        item_id: itemId,
        id: itemId,
        name: item!.name ?? `#${itemId}`,
        available: num(item!.inventory),
        requested: -change,
        wanted: -change,
        missing: round2(-change - num(item!.inventory)),
        stock_id: null,
        stock_name: null,
        kind: 'entry',
      }));
    if (shortages.length) throw new BusinessRefusal('STOCK_INSUFFICIENT', 'Cet achat a déjà été vendu ou sorti.', { shortages, stockError: shortages });
  }
  refuseQuotePayment(order.status, namedPaid(input.paid));
  const next = { ...order, ...(input.changes ?? {}) };
  const paidGiven = requireOrderBounds(ctx, next, prepared, total, namedPaid(input.paid), next.cost);
  const money = order.status === 'proforma' ? { paye: 0, supplier_credit: null, paid: 0, paye_in_base: null } : keepOrderMoney(ctx, order, total, { hasSupplier: !!positiveInt(next.supplier_id), paid: paidGiven });
  const saved = putRow(ctx.db, 'orders', { ...next, total, paye: money.paye, supplier_credit: money.supplier_credit, paye_in_base: money.paye_in_base });
  for (const l of before) putRow(ctx.db, 'lists', { ...l, deleted_at: nowIso() });
  for (const p of prepared) putOrderLine(ctx, saved, p, money.paid, total);
  for (const [itemId, change] of delta) {
    const item = getRowById(ctx.db, 'items', ctx.storeId, itemId);
    if (item && change !== 0) moveInventory(ctx, item, change);
  }
  takePurchasePrices(ctx, saved, prepared);
  return saved;
}

export function orderLines(ctx: WriteContext, order: Doc): Doc[] {
  const lines = typeof order.uuid === 'string' ? rowsNaming(ctx.db, 'lists', ctx.storeId, 'order_uuid', order.uuid) : [];
  return lines.sort((a, b) => num(a.row) - num(b.row));
}

const DEAD_LINE = new Set(['canceled', 'rejected', 'deleted']);

/** The lines of an order that still count: neither deleted nor voided. */
export function liveOrderLines(ctx: WriteContext, order: Doc): Doc[] {
  return orderLines(ctx, order).filter((l) => !l.deleted_at && !DEAD_LINE.has(String(l.status)));
}

/** What a pending order's lines still await, at their prices, in the order's currency. */
export function awaitedWorth(lines: readonly Doc[], order: Doc): number {
  return orderLinesTotal(lines, order);
}

/**
 * A pending order after its receptions is worth what it still awaits (what arrived is the receptions', so nothing is
 * counted twice); it is done once nothing is awaited, and waits again when goods it was done with are given back.
 * Its money stays with it and its receptions together: `carried` is what a reception just took with its goods,
 * `returned` what a reception taken back gives again.
 */
export function settleAwaited(ctx: WriteContext, source: Doc, moved: { carried?: MovedMoney; returned?: MovedMoney } = {}): Doc {
  const lines = liveOrderLines(ctx, source);
  const left = awaitedWorth(lines, source);
  const done = lines.every((l) => num(l.quantity) <= 1e-9);
  const received = lines.some((l) => num(l.received_quantity) > 0);
  const status = done ? 'confirmed' : 'pending';
  for (const line of lines) if (line.status !== status) putRow(ctx.db, 'lists', { ...line, status });
  const delivery = done ? 'full' : received ? 'partial' : 'none';
  const money = awaitedOrderMoney(source, left, { ...moved, payments: orderPayments(ctx, source) });
  return putRow(ctx.db, 'orders', {
    ...source,
    status,
    total: left,
    paye: money.paye,
    supplier_credit: money.supplierCredit > 0 ? money.supplierCredit : null,
    paid_on_receptions: money.paidOnReceptions > 0 ? money.paidOnReceptions : null,
    paye_in_base: money.payeInBase,
    paid_on_receptions_in_base: money.paidOnReceptionsInBase,
    delivery_state: delivery,
  });
}

/** A reception taken back: the order it received awaits again what the reception had brought, and has its money back. */
function restoreAwaited(ctx: WriteContext, reception: Doc, lines: Doc[]): void {
  const sourceId = strictId(reception.source_order_id);
  const source = sourceId ? getRowById(ctx.db, 'orders', ctx.storeId, sourceId) : null;
  if (!source || source.deleted_at || (source.status !== 'pending' && source.status !== 'confirmed')) return;
  const own = liveOrderLines(ctx, source);
  let changed = false;
  for (const line of lines) {
    const origin = strictId(line.origin_list);
    // Receptions recorded before their lines named their origin are matched by product.
    const target = (origin ? own.find((l) => l.id === origin) : undefined) ?? own.find((l) => l.item_id === line.item_id && num(l.received_quantity) > 0);
    const back = target ? Math.min(num(line.quantity), num(target.received_quantity)) : 0;
    if (!target || back <= 0) continue;
    target.quantity = round2(num(target.quantity) + back);
    target.received_quantity = round2(num(target.received_quantity) - back);
    putRow(ctx.db, 'lists', target);
    changed = true;
  }
  // The advance the reception held goes back to the order it was paid on, never more than the reception still held,
  // in the order's currency: what was paid in another keeps its value in the base.
  const awaiting = getRowById(ctx.db, 'orders', ctx.storeId, sourceId!)!;
  const returned = returnedToOrder(reception, awaiting, baseCurrencyOf(ctx.db, ctx.storeId)?.id);
  if (changed || returned.amount > 0) settleAwaited(ctx, awaiting, { returned });
}

/** Deleting an order takes back the goods it brought, unless they were sold meanwhile. */
export function deleteOrder(ctx: WriteContext, order: Doc): void {
  const moved = order.status !== 'proforma' && order.status !== 'pending';
  const lines = orderLines(ctx, order);
  if (moved && !allowsNegativeStock(ctx)) {
    const shortages = lines
      .map((line) => ({ line, item: getRowById(ctx.db, 'items', ctx.storeId, line.item_id as number) }))
      .filter(({ line, item }) => item && tracksStock(item) && num(item.inventory) < num(line.quantity))
      .map(({ line, item }) => ({
        item_id: line.item_id,
        id: line.item_id,
        name: item!.name ?? `#${String(line.item_id)}`,
        available: num(item!.inventory),
        requested: num(line.quantity),
        wanted: num(line.quantity),
        missing: round2(num(line.quantity) - num(item!.inventory)),
        stock_id: null,
        stock_name: null,
        kind: 'entry',
      }));
    if (shortages.length) {
      throw new BusinessRefusal('STOCK_INSUFFICIENT', 'Cet achat a déjà été vendu ou sorti.', { shortages, stockError: shortages });
    }
  }
  for (const line of lines) {
    if (moved) {
      const item = getRowById(ctx.db, 'items', ctx.storeId, line.item_id as number);
      if (item) moveInventory(ctx, item, -num(line.quantity));
    }
    putRow(ctx.db, 'lists', { ...line, deleted_at: nowIso() });
  }
  putRow(ctx.db, 'orders', { ...order, deleted_at: nowIso() });
  if (moved) restoreAwaited(ctx, order, lines);
}

// ---- Products ----------------------------------------------------------------------------------

function barcodeTaken(ctx: WriteContext, barcode: string | null, ownUuid: string): boolean {
  if (!barcode) return false;
  return listRows(ctx.db, 'items', ctx.storeId, (i) => i.barcode === barcode && i.uuid !== ownUuid).length > 0;
}

/** A product's creation as its callers give it, checked here by its declaration. */
export type ProductInput = UncheckedFields<typeof ProductBody>;

export function createProduct(ctx: WriteContext, uuid: string, input: ProductInput): Doc {
  // The forms and the push were checked already; a product another service proposes, or a seed, is checked here.
  checkPushedRecord({ collection: 'items', op: 'insert', body: input });
  const name = String(input.name).trim();
  if (liveOrNull(ctx, 'items', uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Ce produit existe déjà.');
  const barcode = text(input.barcode);
  if (barcodeTaken(ctx, barcode, uuid)) throw new BusinessRefusal('BARCODE_TAKEN', 'Ce code-barres est déjà utilisé.');
  return putRow(ctx.db, 'items', {
    uuid,
    store_id: ctx.storeId,
    company_id: companyOf(ctx),
    user_id: ctx.userId,
    name,
    description: text(input.description),
    barcode,
    sku: text(input.sku),
    attributes: Array.isArray(input.attributes) ? input.attributes : [],
    category_id: positiveInt(input.category_id),
    price: amountOf(input.price, 0),
    selling_price: amountOf(input.selling_price, null),
    inventory: 0,
    total: 0,
    has_variants: 0,
    avatar: null,
    images: [],
    archived: 0,
    active: 1,
    survey: 1,
    confirmation: 1,
  });
}

const EDITABLE_ITEM_FIELDS = ['name', 'description', 'barcode', 'sku', 'category_id', 'price', 'selling_price', 'attributes', 'lumbrel_published'];

export function updateProduct(ctx: WriteContext, item: Doc, changes: Doc): Doc {
  const next: Doc = { ...item };
  for (const key of EDITABLE_ITEM_FIELDS) {
    if (!(key in changes)) continue;
    const value = changes[key];
    if (key === 'name') {
      const name = text(value);
      if (!name) throw new BusinessRefusal('VALIDATION_ERROR', 'Le nom du produit est requis');
      next.name = name;
    } else if (key === 'price' || key === 'selling_price') {
      next[key] = amountOf(value, null);
    } else if (key === 'category_id') {
      next.category_id = positiveInt(value);
    } else if (key === 'description' || key === 'barcode' || key === 'sku') {
      next[key] = text(value);
    } else {
      next[key] = value;
    }
  }
  if (next.barcode !== item.barcode && barcodeTaken(ctx, next.barcode as string | null, String(item.uuid))) {
    throw new BusinessRefusal('BARCODE_TAKEN', 'Ce code-barres est déjà utilisé.');
  }
  return putRow(ctx.db, 'items', next);
}

// ---- Contacts ----------------------------------------------------------------------------------

export type ContactCollection = 'customers' | 'suppliers' | 'deliverers';

const CONTACT_TOTALS: Record<ContactCollection, string[]> = {
  customers: ['balance', 'total_invoice', 'total_product', 'purchase', 'interest', 'customer_credit'],
  suppliers: ['balance', 'total_products', 'total_invoices', 'amount_orders', 'supplier_credit'],
  deliverers: ['balance', 'interest', 'total_products_delivered', 'total_invoices', 'amount_orders_delivered', 'amount_payed'],
};

export function createContact(ctx: WriteContext, collection: ContactCollection, uuid: string, input: Doc): Doc {
  const name = text(input.name);
  if (!name || name.length < 2) throw new BusinessRefusal('VALIDATION_ERROR', 'Le nom doit faire au moins 2 caractères.');
  if (liveOrNull(ctx, collection, uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Ce contact existe déjà.');
  const phone = text(input.phone);
  const row: Doc = {
    uuid,
    store_id: ctx.storeId,
    company_id: companyOf(ctx),
    user_id: ctx.userId,
    name,
    address: text(input.address),
    email: text(input.email),
    phone_id: null,
    phones: phone ? [{ id: nextCounter(ctx.db, 'id:phones'), number: phone }] : [],
    // A typed code is kept when free; a taken one stays in `code_conflict` and the series gives another.
    ...settleCode(ctx.db, ctx.storeId, collection, input.code ?? input.code_requested, uuid),
  };
  if (row.phones && (row.phones as Doc[]).length) row.phone_id = (row.phones as Doc[])[0].id;
  for (const field of CONTACT_TOTALS[collection]) row[field] = 0;
  if (collection === 'customers') {
    row.kind = text(input.kind) ?? 'particulier';
    if (input.legal_info && typeof input.legal_info === 'object') row.legal_info = input.legal_info;
  }
  return putRow(ctx.db, collection, row);
}

// ---- Staff vouchers ----------------------------------------------------------------------------

const BON_MODES = new Set(['credit', 'paiement', 'sortie', 'sans_retour']);

function bonAmounts(mode: string, espece: number, lignes: Doc[]): { marchandise: number; total: number } {
  const marchandise = mode === 'sortie' ? 0 : lignes.reduce((s, l) => s + num(l.quantite) * num(l.prix_unitaire), 0);
  const total = mode === 'sans_retour' ? 0 : (mode === 'sortie' ? 0 : espece) + marchandise;
  return { marchandise: round2(marchandise), total: round2(total) };
}

function bonFactor(rate: unknown): number {
  const r = num(rate);
  return r > 0 ? r : 1;
}

function withBalance(bon: Doc, total: number, regle: number): Doc {
  const reste = Math.max(0, round2(total - regle));
  const factor = bonFactor(bon.rate);
  return {
    ...bon,
    montant_total: total,
    montant_regle: regle,
    reste_du: reste,
    montant_total_base: round2(total * factor),
    reste_du_base: round2(reste * factor),
    statut: bon.statut === 'annule' ? 'annule' : reste > 0 ? 'ouvert' : 'solde',
  };
}

const BON_FIELDS = [
  'beneficiaire_type', 'employe_id', 'beneficiaire_user_id', 'beneficiaire_nom', 'beneficiaire_telephone', 'motif',
  'description', 'date_bon', 'type_bon', 'date_remboursement', 'prix_source', 'compte_id', 'currency', 'rate', 'devise',
  'external_refs',
];

/** Voucher numbers follow the service's numbering of "staff_bon" (B-0001, B-0002… unless set); none when it is off. */
function bonNumber(ctx: WriteContext): string | null {
  return takeNumber(ctx, 'staff_bon');
}

/** The goods of a new voucher leave the service's stock; a product short of what is asked refuses the voucher. */
function bonGoodsLeave(ctx: WriteContext, lignes: Doc[]): void {
  const wanted = new Map<number, { item: Doc; requested: number }>();
  for (const line of lignes) {
    const id = positiveInt(line.item_id);
    if (id === null) continue;
    const item = getRowById(ctx.db, 'items', ctx.storeId, id);
    if (!item || item.deleted_at) throw missingItemRefusal(item, id);
    const entry = wanted.get(id) ?? { item, requested: 0 };
    entry.requested += num(line.quantite);
    wanted.set(id, entry);
  }
  if (!allowsNegativeStock(ctx)) {
    const shortages: Doc[] = [];
    for (const { item, requested } of wanted.values()) {
      const available = round2(num(item.inventory));
      if (requested > available) {
        shortages.push({ item_id: item.id, name: String(item.name ?? `#${item.id}`), available, requested, stock_id: null, stock_name: null, kind: 'out' });
      }
    }
    if (shortages.length) {
      const message = shortages.map((x) => `Stock insuffisant : ${x.available} disponibles, ${x.requested} demandés (${x.name})`).join('\n');
      throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages, stockError: shortages });
    }
  }
  for (const { item, requested } of wanted.values()) moveInventory(ctx, item, -requested);
}

/** The ids a voucher names must be records of its own service. */
function checkBonRefs(ctx: WriteContext, input: Doc): void {
  const employe = positiveInt(input.employe_id);
  if (employe !== null && !getRowById(ctx.db, 'extension_employes', ctx.storeId, employe)) {
    throw new BusinessRefusal('EMPLOYE_NOT_FOUND', 'Cette fiche RH n’existe pas dans ce service.');
  }
  const member = positiveInt(input.beneficiaire_user_id);
  if (member !== null && !ctx.db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND store_id = ?').get(member, ctx.storeId)) {
    throw new BusinessRefusal('MEMBER_NOT_IN_STORE', 'Ce compte n’est pas membre de ce service.');
  }
  const compte = positiveInt(input.compte_id);
  if (compte !== null) {
    const row = getRowById(ctx.db, 'comptedepenses', ctx.storeId, compte);
    if (!row || row.deleted_at) throw new BusinessRefusal('COMPTE_NOT_FOUND', 'Compte non trouvé dans ce service.');
  }
}

/** The caps of a voucher's fields, the same the phone checks: a day of the calendar, amounts within bounds. */
function checkBonCaps(input: Doc): void {
  const capped = fieldCapRefusal('extension_bons', input);
  if (capped) throw new BusinessRefusal('VALIDATION_ERROR', writeCapMessage(capped));
}

export function createBon(ctx: WriteContext, uuid: string, input: Doc): Doc {
  checkBonCaps(input);
  if (liveOrNull(ctx, 'extension_bons', uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Ce bon existe déjà.');
  const mode = BON_MODES.has(String(input.mode_bon)) ? String(input.mode_bon) : 'credit';
  const lignes = (Array.isArray(input.lignes) ? (input.lignes as Doc[]) : []).map((l, i) => ({
    ...asDoc(l),
    uuid: text(asDoc(l).uuid) ?? ulid(),
    row: i + 1,
    quantite: quantityOf(asDoc(l).quantite),
    prix_unitaire: amountOf(asDoc(l).prix_unitaire, 0),
  }));
  const espece = mode === 'sortie' ? 0 : num(input.montant_espece);
  if (espece < 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Le montant ne peut pas être négatif.');
  amountOf(input.montant_espece, 0);
  checkBonRefs(ctx, input);
  const { marchandise, total } = bonAmounts(mode, espece, lignes);
  const initial = mode === 'paiement' ? Math.min(total, Math.max(0, num(asDoc(input.paiement_initial).montant))) : 0;
  const base: Doc = {
    uuid,
    store_id: ctx.storeId,
    company_id: companyOf(ctx),
    user_id: ctx.userId,
    numero: bonNumber(ctx),
    mode_bon: mode,
    montant_espece: espece,
    montant_marchandise: marchandise,
    montant_cout: 0,
    montant_cout_base: 0,
    arrete_id: null,
    lignes,
    motif: 'personnel',
    beneficiaire_nom: '',
    devise: 'GNF',
    date_bon: nowIso(),
  };
  for (const field of BON_FIELDS) if (field in input) base[field] = input[field];
  if (mode === 'sortie') base.prix_source = null;
  else base.prix_source = base.prix_source ?? 'vente';
  if (!text(base.beneficiaire_nom) && !positiveInt(base.employe_id) && !positiveInt(base.beneficiaire_user_id)) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Indiquez le bénéficiaire du bon.');
  }
  bonGoodsLeave(ctx, lignes);
  const bon = putRow(ctx.db, 'extension_bons', withBalance(base, total, 0));
  syncBonCashEntry(ctx, bon);
  return initial > 0 ? settleBon(ctx, bon, { mode: 'espece', montant: initial }) : bon;
}

function asDoc(value: unknown): Doc {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Doc) : {};
}

/** The month's pay still free for withholdings: the base salary less the month's live retenues. */
export function retenueDisponible(ctx: WriteContext, employe: Doc, mois: string): number {
  const taken = listRows(ctx.db, 'extension_paie_lignes', ctx.storeId, (l) =>
    l.employe_id === employe.id && l.mois === mois && l.type === 'retenue' && (l.statut === 'active' || l.statut === 'regularisee'),
  ).reduce((sum, l) => sum + num(l.montant), 0);
  return round2(Math.max(0, num(employe.salaire ?? employe.salaire_base) - taken));
}

/** The staff record a salary withholding lands on: the voucher's own, else the one linked to its member. */
function employeOfBon(ctx: WriteContext, bon: Doc): Doc | null {
  const own = positiveInt(bon.employe_id);
  if (own !== null) return getRowById(ctx.db, 'extension_employes', ctx.storeId, own);
  const member = positiveInt(bon.beneficiaire_user_id);
  if (member === null) return null;
  return listRows(ctx.db, 'extension_employes', ctx.storeId, (e) => positiveInt(e.member_user_id) === member)[0] ?? null;
}

export function settleBon(ctx: WriteContext, bon: Doc, input: Doc): Doc {
  if (bon.statut === 'annule') throw new BusinessRefusal('BON_CANCELLED', 'Ce bon est annulé : il ne se modifie plus.');
  if (bon.mode_bon === 'sortie' || bon.mode_bon === 'sans_retour' || num(bon.reste_du) <= 0) {
    throw new BusinessRefusal('NOTHING_DUE', 'Ce bon n’a rien à régler.');
  }
  const mode = text(input.mode) ?? 'espece';
  if (!['espece', 'salaire', 'charge', 'annulation', 'arrete'].includes(mode)) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Mode de règlement inconnu.');
  }
  const due = num(bon.reste_du);
  // A charge or an annulment settles the whole remaining, whatever amount came with it.
  const whole = mode === 'charge' || mode === 'annulation';
  const asked = num(input.montant);
  if (!whole && !(asked > 0)) throw new BusinessRefusal('AMOUNT_INVALID', 'Le montant doit être supérieur à zéro');
  const amount = whole ? due : Math.min(due, asked);
  const day = text(input.date_reglement) ?? serviceToday();
  let mois: string | null = null;
  let employe: Doc | null = null;
  if (mode === 'salaire') {
    mois = text(input.mois);
    if (!mois || !/^\d{4}-(0[1-9]|1[0-2])$/.test(mois)) throw new BusinessRefusal('VALIDATION_ERROR', 'Mois de paie illisible.');
    employe = employeOfBon(ctx, bon);
    if (!employe || employe.deleted_at) {
      throw new BusinessRefusal('NO_EMPLOYE_FICHE', 'Cette personne n’a pas de fiche RH : rattachez son compte à une fiche, ou réglez autrement.');
    }
    const disponible = retenueDisponible(ctx, employe, mois);
    if (amount - disponible > 0.005) {
      throw new BusinessRefusal('RETENUE_EXCEEDS_NET', 'La retenue dépasse le salaire disponible du mois.', { disponible });
    }
  }
  const reglement = putRow(ctx.db, 'extension_bon_reglements', {
    uuid: text(input.client_key) ?? ulid(),
    store_id: ctx.storeId,
    user_id: ctx.userId,
    bon_id: bon.id,
    bon_uuid: bon.uuid,
    mode,
    montant: round2(amount),
    mois,
    date_reglement: day,
  });
  bookSettlement(ctx, bon, reglement, input.compte_id);
  if (employe && mois) {
    putRow(ctx.db, 'extension_paie_lignes', {
      uuid: ulid(),
      store_id: ctx.storeId,
      employe_id: employe.id,
      employe_uuid: employe.uuid,
      mois,
      type: 'retenue',
      statut: 'active',
      montant: round2(amount),
      libelle: `Retenue sur bon ${String(bon.numero ?? '')}`.trim(),
      bon_id: bon.id,
      bon_uuid: bon.uuid,
      bon_reglement_id: reglement.id,
    });
  }
  return putRow(ctx.db, 'extension_bons', withBalance(bon, num(bon.montant_total), round2(num(bon.montant_regle) + amount)));
}

/** The goods of an edited voucher: the change of each product's quantity leaves or comes back to stock. */
function bonGoodsDelta(ctx: WriteContext, before: Doc[], after: Doc[]): void {
  const sums = (lines: Doc[]) => {
    const out = new Map<number, number>();
    for (const l of lines) {
      const id = positiveInt(l.item_id);
      if (id !== null) out.set(id, (out.get(id) ?? 0) + num(l.quantite ?? l.quantity));
    }
    return out;
  };
  const b = sums(before);
  const a = sums(after);
  const shortages: Doc[] = [];
  const moves: { item: Doc; delta: number }[] = [];
  for (const id of new Set([...b.keys(), ...a.keys()])) {
    const delta = round2((a.get(id) ?? 0) - (b.get(id) ?? 0));
    if (Math.abs(delta) <= 1e-9) continue;
    const item = getRowById(ctx.db, 'items', ctx.storeId, id);
    if (!item || item.deleted_at) throw missingItemRefusal(item, id);
    const available = round2(num(item.inventory));
    if (delta > available && !allowsNegativeStock(ctx)) {
      shortages.push({ item_id: id, name: String(item.name ?? `#${id}`), available, requested: delta, stock_id: null, stock_name: null, kind: 'out' });
    }
    moves.push({ item, delta });
  }
  if (shortages.length) {
    const message = shortages.map((x) => `Stock insuffisant : ${x.available} disponibles, ${x.requested} demandés (${x.name})`).join('\n');
    throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages, stockError: shortages });
  }
  for (const { item, delta } of moves) moveInventory(ctx, item, -delta);
}

export function updateBon(ctx: WriteContext, bon: Doc, changes: Doc): Doc {
  checkBonCaps(changes);
  if (bon.statut === 'annule') throw new BusinessRefusal('BON_CANCELLED', 'Ce bon est annulé : il ne se modifie plus.');
  const mode = BON_MODES.has(String(changes.mode_bon)) ? String(changes.mode_bon) : String(bon.mode_bon ?? 'credit');
  const next: Doc = { ...bon, mode_bon: mode };
  for (const field of BON_FIELDS) if (field in changes) next[field] = changes[field];
  const before = Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : [];
  const lignes = Array.isArray(changes.lignes)
    ? (changes.lignes as Doc[]).map((l, i) => {
        const line = asDoc(l);
        const { item: _item, unity: _unity, ...rest } = line;
        return { ...rest, uuid: text(line.uuid) ?? ulid(), quantite: quantityOf(line.quantite), prix_unitaire: amountOf(line.prix_unitaire, 0), row: i + 1 };
      })
    : before;
  if (Array.isArray(changes.lignes)) bonGoodsDelta(ctx, before, lignes);
  next.lignes = lignes;
  const espece = mode === 'sortie' ? 0 : 'montant_espece' in changes ? num(changes.montant_espece) : num(bon.montant_espece);
  next.montant_espece = espece;
  const { marchandise, total } = bonAmounts(mode, espece, lignes);
  next.montant_marchandise = marchandise;
  if (mode === 'sortie') next.prix_source = null;
  const regle = changes.excess_choice === 'refund' ? Math.min(total, num(bon.montant_regle)) : num(bon.montant_regle);
  const saved = putRow(ctx.db, 'extension_bons', withBalance(next, total, regle));
  syncBonCashEntry(ctx, saved);
  bookOverpaymentRefund(ctx, saved, num(bon.montant_regle) - regle);
  return saved;
}

export function cancelBonSettlement(ctx: WriteContext, bon: Doc, input: Doc): Doc {
  if (bon.statut === 'annule') throw new BusinessRefusal('BON_CANCELLED', 'Ce bon est annulé.');
  const reglementUuid = text(input.reglement_uuid);
  const reglementId = positiveInt(input.reglement_id);
  const reglement = listRows(ctx.db, 'extension_bon_reglements', ctx.storeId, (r) =>
    (reglementUuid !== null && r.uuid === reglementUuid) || (reglementId !== null && r.id === reglementId),
  )[0];
  if (!reglement || reglement.bon_uuid !== bon.uuid) {
    throw new BusinessRefusal('REGLEMENT_NOT_FOUND', 'Ce règlement n’est pas sur ce bon.');
  }
  if (!['espece', 'salaire', 'charge'].includes(String(reglement.mode)) || !(num(reglement.montant) > 0)) {
    throw new BusinessRefusal('REGLEMENT_NOT_CANCELLABLE', 'Ce règlement ne s’annule pas seul (arrêté de compte, annulation, trop-perçu rendu).');
  }
  const motif = text(input.motif);
  putRow(ctx.db, 'extension_bon_reglements', {
    ...reglement,
    deleted_at: nowIso(),
    annule_le: nowIso(),
    motif_annulation: motif,
    note: motif ? `Annulé : ${motif}` : 'Annulé',
  });
  cancelSettlementEntries(ctx, reglement);
  // The withholding it made leaves the month's pay.
  for (const line of listRows(ctx.db, 'extension_paie_lignes', ctx.storeId, (l) => l.bon_reglement_id === reglement.id && l.statut === 'active')) {
    putRow(ctx.db, 'extension_paie_lignes', { ...line, statut: 'annulee' });
  }
  return putRow(
    ctx.db,
    'extension_bons',
    withBalance(bon, num(bon.montant_total), Math.max(0, round2(num(bon.montant_regle) - num(reglement.montant)))),
  );
}

/**
 * What a cancelled or deleted voucher undoes, once (a voucher already cancelled has undone it): its goods come back
 * to stock, its entries and settlements are withdrawn with their withholdings, and the closing that settled it no
 * longer counts it.
 */
function withdrawBon(ctx: WriteContext, bon: Doc, now: string): void {
  if (bon.statut === 'annule') return;
  const lignes = (Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : []).filter((l) => !l.deleted_at);
  const back = new Map<number, number>();
  for (const line of lignes) {
    const id = positiveInt(line.item_id);
    if (id !== null) back.set(id, (back.get(id) ?? 0) + num(line.quantite ?? line.quantity));
  }
  for (const [id, quantity] of back) {
    const item = getRowById(ctx.db, 'items', ctx.storeId, id);
    if (item && !item.deleted_at && quantity !== 0) moveInventory(ctx, item, quantity);
  }
  cancelBonEntries(ctx, bon);
  const settlements = listRows(ctx.db, 'extension_bon_reglements', ctx.storeId, (r) => r.bon_uuid === bon.uuid && !r.deleted_at);
  for (const reglement of settlements) {
    putRow(ctx.db, 'extension_bon_reglements', { ...reglement, deleted_at: now });
    for (const line of listRows(ctx.db, 'extension_paie_lignes', ctx.storeId, (l) => l.bon_reglement_id === reglement.id && l.statut === 'active')) {
      putRow(ctx.db, 'extension_paie_lignes', { ...line, statut: 'annulee' });
    }
  }
  releaseFromClosing(ctx, bon, settlements, now);
}

/** The closing that settled a withdrawn voucher keeps only what it settled of the others; with none left it goes. */
function releaseFromClosing(ctx: WriteContext, bon: Doc, settlements: Doc[], now: string): void {
  const closingId = positiveInt(bon.arrete_id);
  if (closingId === null) return;
  const closing = getRowById(ctx.db, 'extension_bon_arretes', ctx.storeId, closingId);
  if (!closing || closing.deleted_at) return;
  const settled = settlements.filter((r) => r.mode === 'arrete').reduce((sum, r) => sum + num(r.montant), 0);
  const nombre = Math.max(0, num(closing.nombre_bons) - 1);
  const montant = Math.max(0, round2(num(closing.montant_encours) - settled * bonFactor(bon.rate)));
  putRow(ctx.db, 'extension_bon_arretes', { ...closing, nombre_bons: nombre, montant_encours: montant, ...(nombre === 0 ? { deleted_at: now } : {}) });
}

/** A cancelled voucher stays in the register, undone as a deletion undoes it. */
export function cancelBon(ctx: WriteContext, bon: Doc, motif: unknown): Doc {
  if (bon.statut === 'annule') return bon;
  withdrawBon(ctx, bon, nowIso());
  return putRow(ctx.db, 'extension_bons', { ...bon, statut: 'annule', reste_du: 0, reste_du_base: 0, motif_annulation: text(motif) });
}

/** A voucher deleted for good: its goods come back to stock and its settlements are withdrawn with their withholdings. */
export function deleteBon(ctx: WriteContext, bon: Doc): Doc {
  if (bon.deleted_at) return bon;
  const now = nowIso();
  withdrawBon(ctx, bon, now);
  return putRow(ctx.db, 'extension_bons', { ...bon, statut: 'annule', reste_du: 0, reste_du_base: 0, deleted_at: now });
}
