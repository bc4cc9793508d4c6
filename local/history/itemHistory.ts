// A product's document lines and stock movements, read from the local copy in the server's shapes.
import { t } from '@/i18n';
import { refusedRecordUuids } from '@/local/sync/refusedRecords';
import { creditNotesOfItem, creditReturnNotes } from '@/local/creditNotes/creditNotesLocal';
import { ensureKnownCurrencies, knownBaseId } from '@/local/currency/saleCurrencies';
import { bons, itemVariants, items, listVariants, lists, orders, stockMovements, stocks } from '@/local/repositories';
import { select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';
import { attachCreditReturns } from '@/rules/stock/lots';
import { attachCreditLines } from '@/rules/sales/lineCredits';
import { documentBaseCoef } from '@/rules/stock/purchasePrices';

import { buildBonHistory, restrictBonHistory, VOIDED_LINE_STATUSES, type BonHistory } from './bonHistory';

export type HistoryLine = LocalRow & {
  item: LocalRow | null;
  variants: (LocalRow & { itemVariant: LocalRow | null })[];
};

export type ItemDetailHistory = [
  { orders: HistoryLine[]; sommeQuantites: number },
  { invoices: HistoryLine[]; sommeQuantites: number },
  { transfereds: HistoryLine[]; sommeQuantites: number },
  { receiveds: []; sommeQuantites: 0 },
  BonHistory,
];

export interface MovementStock {
  id: unknown;
  name: string;
  isDefault: boolean;
}

export interface ItemStockMovement {
  id: unknown;
  quantity: unknown;
  createdAt: unknown;
  from: MovementStock;
  to: MovementStock;
  user: unknown;
}

const COUNTING = `(status IS NULL OR status NOT IN (${VOIDED_LINE_STATUSES.map(() => '?').join(',')}))`;

function positiveIds(values: unknown[]): number[] {
  return [...new Set(values.map(Number).filter((n) => Number.isFinite(n) && n > 0))];
}

function inList(column: string, ids: readonly unknown[]): string {
  return `${column} IN (${ids.map(() => '?').join(',')})`;
}

function sumQuantities(lines: LocalRow[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

// Set in the document: what `IS NOT NULL` on its column says (a JSON null and an absent field are both NULL).
const isSet = (value: unknown) => value !== null && value !== undefined;

// Every counting line of the product in one read, newest first; the groups are cut from it. "item_id > 0" (true of
// every product id asked here) is the condition of the lines' history index.
function productLines(itemId: number, storeId: number): Promise<LocalRow[]> {
  return lists.query({
    where: `item_id = ? AND item_id > 0 AND store_id = ? AND ${COUNTING}`,
    params: [itemId, storeId, ...VOIDED_LINE_STATUSES],
    orderBy: 'created_at DESC',
    limit: 0,
  });
}

// Large products would pass the engine's limit of bound values in one statement.
const ID_CHUNK = 5000;

async function byIds<T = LocalRow, K = number>(read: (ids: K[]) => Promise<T[]>, ids: K[]): Promise<T[]> {
  if (ids.length === 0) return [];
  if (ids.length <= ID_CHUNK) return read(ids);
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += ID_CHUNK) out.push(...(await read(ids.slice(i, i + ID_CHUNK))));
  return out;
}

// The product and the variants of each line, set on the line itself: the rows are fresh objects, and a copy of
// each would make every later read of their fields slower.
async function withProductAndVariants(itemId: number, lines: LocalRow[]): Promise<HistoryLine[]> {
  if (lines.length === 0) return [];
  const lineIds = positiveIds(lines.map((l) => l.id));
  const [product, variantRows] = await Promise.all([
    items.findByServerId(itemId),
    byIds((ids) => listVariants.query({ where: inList('list_id', ids), params: ids, limit: 0 }), lineIds),
  ]);
  const variantIds = positiveIds(variantRows.map((v) => v.item_variant_id));
  const itemVariantRows = await byIds((ids) => itemVariants.query({ where: inList('server_id', ids), params: ids, limit: 0 }), variantIds);
  const itemVariantById = new Map(itemVariantRows.map((v) => [Number(v.id), v]));
  const variantsByLine = new Map<number, LocalRow[]>();
  for (const v of variantRows) {
    const key = Number(v.list_id);
    const list = variantsByLine.get(key);
    if (list) list.push(v);
    else variantsByLine.set(key, [v]);
  }
  for (const line of lines) {
    const own = Number(line.id) > 0 ? variantsByLine.get(Number(line.id)) : undefined;
    const entry = line as HistoryLine;
    entry.item = product;
    entry.variants = own ? own.map((v) => ({ ...v, itemVariant: itemVariantById.get(Number(v.item_variant_id)) ?? null })) : [];
  }
  return lines as HistoryLine[];
}

// Each sale line's sale rate (`sale_rate`), its price being in the sale's currency: the sheet counts it in the base.
// Only the rate is read of each sale (a whole sale document read and parsed for it costs the busy product's sheet
// several times its own lines).
async function withSaleRates(lines: LocalRow[]): Promise<void> {
  if (lines.length === 0) return;
  // The span of the lines' sales, by server id and by uuid, in one pass: the busy product's lines are thousands.
  const ids = new KeySpan<number>();
  const uuids = new KeySpan<string>();
  for (const line of lines) {
    const id = Number(line.invoice_id);
    if (Number.isFinite(id) && id > 0) ids.add(id);
    const uuid = line.invoice_uuid;
    if (typeof uuid === 'string' && uuid !== '') uuids.add(uuid);
  }
  const storeId = resolveStoreId();
  const [byServerId, byUuid] = await Promise.all([
    ratesOf('server_id', ids, storeId, () => positiveIds(lines.map((l) => l.invoice_id))),
    ratesOf('uuid', uuids, storeId, () => [...new Set(lines.map((l) => l.invoice_uuid).filter((u): u is string => typeof u === 'string' && u !== ''))]),
  ]);
  // Most shops sell in their own currency: no line has a rate to carry.
  if (byServerId.length === 0 && byUuid.length === 0) return;
  const rateById = new Map(byServerId.map((sale) => [Number(sale.id), sale.rate]));
  const rateByUuid = new Map(byUuid.map((sale) => [String(sale.uuid), sale.rate]));
  for (const line of lines) {
    const rate = rateByUuid.get(String(line.invoice_uuid)) ?? rateById.get(Number(line.invoice_id));
    if (rate !== undefined && rate !== null && rate !== '') line.sale_rate = rate;
  }
}

// Each purchase line's rate to the base currency (`base_coef`), its prices being in its order's currency, as the
// server's history gives it: none for the base currency, null for another one without a rate.
async function withOrderRates(lines: LocalRow[]): Promise<void> {
  const ids = positiveIds(lines.map((l) => l.order_id));
  const uuids = [...new Set(lines.map((l) => l.order_uuid).filter((u): u is string => typeof u === 'string' && u !== ''))];
  if (ids.length === 0 && uuids.length === 0) return;
  const [byId, byUuid] = await Promise.all([
    byIds((chunk) => orders.query({ where: inList('server_id', chunk), params: chunk, includeDeleted: true, limit: 0 }), ids),
    byIds((chunk) => orders.query({ where: inList('uuid', chunk), params: chunk, includeDeleted: true, limit: 0 }), uuids),
    ensureKnownCurrencies(),
  ]);
  // Most shops buy in their own currency: no order has a currency of its own.
  const foreign = [...byId, ...byUuid].filter((o) => Number(o.currency) > 0);
  if (foreign.length === 0) return;
  const baseId = knownBaseId();
  const coefById = new Map(foreign.filter((o) => Number(o.id) > 0).map((o) => [Number(o.id), documentBaseCoef(o, baseId)]));
  const coefByUuid = new Map(foreign.map((o) => [String(o.uuid), documentBaseCoef(o, baseId)]));
  for (const line of lines) {
    const uuid = String(line.order_uuid);
    const coef = coefByUuid.has(uuid) ? coefByUuid.get(uuid) : coefById.get(Number(line.order_id));
    if (coef !== undefined && coef !== 1) line.base_coef = coef;
  }
}

// The lowest and highest of some keys and how many were given (each counted as often as given).
class KeySpan<K extends number | string> {
  low: K | undefined;
  high: K | undefined;
  count = 0;
  // Texts are compared here as the index orders them (by code point) unless one holds a character beyond U+FFFF.
  ordered = true;

  add(key: K): void {
    if (this.low === undefined || key < this.low) this.low = key;
    if (this.high === undefined || key > this.high) this.high = key;
    if (typeof key === 'string' && /[\uD800-\uDFFF]/.test(key)) this.ordered = false;
    this.count += 1;
  }
}

// The rates of the sales with one among those of the lines (by server id or uuid): the sales with a rate between the
// lowest and the highest key, walked on their small index, are fewer than the product's sales in a shop selling in
// its own currency, and a walk costs less than looking each sale up. Should the span hold more of them than there
// are keys, each sale (`keys`) is looked up instead.
async function ratesOf<K extends number | string>(
  column: 'server_id' | 'uuid',
  span: KeySpan<K>,
  storeId: number | null,
  keys: () => K[],
): Promise<SaleRate[]> {
  if (span.count === 0) return [];
  const index = column === 'uuid' ? 'invoices_rated_uuid_span_idx' : 'invoices_rated_span_idx';
  const rates = `SELECT ${column === 'uuid' ? 'uuid' : 'server_id AS id'}, rate FROM invoices INDEXED BY ${index} WHERE store_id = ? AND rate IS NOT NULL`;
  if (span.ordered) {
    const spanned = await select<SaleRate>(`${rates} AND ${column} BETWEEN ? AND ? LIMIT ?`, [storeId, span.low, span.high, span.count + 1]);
    if (spanned.length <= span.count) return spanned;
  }
  // The keys go as one list: binding each of thousands of them costs more than the look-ups.
  return byIds((chunk) => select<SaleRate>(`${rates} AND ${column} IN (SELECT value FROM json_each(?))`, [storeId, JSON.stringify(chunk)]), keys());
}

interface SaleRate {
  id?: number | null;
  uuid?: string;
  rate: unknown;
}

// The vouchers whose lines hold the product (the server's lines, or the sheet's kept on a voucher not yet sent).
const HOLDS_PRODUCT =
  "EXISTS (SELECT 1 FROM json_each(data, '$.lignes') AS held WHERE CAST(json_extract(held.value, '$.item_id') AS INTEGER) = ? " +
  "OR CAST(json_extract(held.value, '$.item.id') AS INTEGER) = ? OR json_extract(held.value, '$.item_uuid') = ?)";

async function itemBonHistory(itemId: number, lines: LocalRow[], mayView: boolean): Promise<BonHistory> {
  const bonIds = positiveIds(lines.map((l) => l.bon_id));
  const [product, rejected] = await Promise.all([items.findByServerId(itemId), refusedRecordUuids('extension_bons')]);
  const named = bonIds.length ? ` OR ${inList('server_id', bonIds)}` : '';
  const vouchers = await bons.query({
    where: `(${HOLDS_PRODUCT}${named})`,
    params: [itemId, itemId, product?.uuid ?? '', ...bonIds],
    includeDeleted: true,
    limit: 0,
  });
  const marked = vouchers.map((v) => (rejected.has(v.uuid) ? { ...v, _rejected: true } : v));
  return restrictBonHistory(buildBonHistory(lines, marked, { id: itemId, uuid: product?.uuid }), mayView);
}

export async function getItemDetails(args: {
  item: unknown;
  store?: unknown;
  bons_view?: boolean;
}): Promise<ItemDetailHistory | []> {
  const itemId = Number(args?.item);
  const givenStore = Number(args?.store);
  const storeId = Number.isFinite(givenStore) && givenStore !== 0 ? givenStore : resolveStoreId();
  if (!(itemId > 0) || !storeId) return [];
  const [all, returnNotes, creditNotes] = await Promise.all([productLines(itemId, storeId), creditReturnNotes(itemId), creditNotesOfItem(itemId)]);
  const purchases: LocalRow[] = [];
  const sales: LocalRow[] = [];
  const transfers: LocalRow[] = [];
  const voucherLines: LocalRow[] = [];
  const shown = new Set<LocalRow>();
  for (const line of all) {
    const onOrder = isSet(line.order_id);
    const onSale = isSet(line.invoice_id);
    // A line of both an order and a sale shows in both groups, as each group's own read gave it.
    if (onOrder) purchases.push(line);
    if (onSale) sales.push(line);
    if (!onOrder && !onSale) {
      if (isSet(line.transfert_id)) transfers.push(line);
      else voucherLines.push(line);
    }
    if (onOrder || onSale || isSet(line.transfert_id)) shown.add(line);
  }
  await Promise.all([withProductAndVariants(itemId, [...shown]), withSaleRates(sales), withOrderRates(purchases)]);
  // Goods back through a credit note go back into the purchase lots: the sheet's stock value reads them on the sale lines.
  attachCreditReturns(sales, returnNotes);
  // What the notes took of each sale line, returns and price corrections: the sheet's sales follow them as its margin does.
  attachCreditLines(sales, creditNotes);
  const bonHistory = await itemBonHistory(itemId, voucherLines, args?.bons_view !== false);
  return [
    { orders: purchases as HistoryLine[], sommeQuantites: sumQuantities(purchases) },
    { invoices: sales as HistoryLine[], sommeQuantites: sumQuantities(sales) },
    { transfereds: transfers as HistoryLine[], sommeQuantites: sumQuantities(transfers) },
    { receiveds: [], sommeQuantites: 0 },
    bonHistory,
  ];
}

function movementEnd(stockId: unknown, names: Map<number, string>): MovementStock {
  if (stockId === null || stockId === undefined || stockId === '') {
    return { id: null, name: t('Stock du service'), isDefault: true };
  }
  return { id: stockId, name: names.get(Number(stockId)) ?? '—', isDefault: false };
}

export async function getItemStockMovements(itemId: unknown, page: unknown = 1, size: unknown = 30): Promise<ItemStockMovement[]> {
  const product = await items.findByServerId(Number(itemId));
  if (!product) return [];
  const s = Number(size);
  const perPage = Math.min(100, Math.max(1, Number.isFinite(s) && s !== 0 ? Math.floor(s) : 30));
  const p = Number(page);
  const current = Math.max(1, Number.isFinite(p) && p > 0 ? Math.floor(p) : 1);
  const [movements, stockRows] = await Promise.all([
    stockMovements.query({
      where: 'item_id = ?',
      params: [Number(itemId)],
      orderBy: 'created_at DESC',
      limit: perPage,
      offset: (current - 1) * perPage,
    }),
    stocks.query({ limit: 0 }),
  ]);
  const names = new Map(stockRows.map((row) => [Number(row.id), String(row.name ?? '')]));
  return movements.map((movement) => ({
    id: Number(movement.id) > 0 ? movement.id : movement.uuid,
    quantity: movement.quantity,
    createdAt: movement.created_at,
    from: movementEnd(movement.from_stock_id, names),
    to: movementEnd(movement.to_stock_id, names),
    user: movement.user ?? null,
  }));
}
