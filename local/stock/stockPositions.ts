// Stock per storage location worked out from the local copy: what the server counted (`inventory`),
// the movements between locations, the document lines that name a location, and what the documents
// written on the phone move before the server counts it.
import { t } from '@/i18n';
import { creditReturnMovements, pendingReturnMovements } from '@/local/creditNotes/creditNotesLocal';
import { items, lists, stockAdjustments, stockMovements, stocks } from '@/local/repositories';
import { getDatabase } from '@/local/database';
import { candidatesOrElsewhere, textRange, textStart } from '@/local/products/searchPlan';
import { parseDocumentRow, select } from '@/local/store';
import { refusedRecordSql } from '@/local/sync/refusedRecords';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { StoredDocument, StoredRecord, StoredRow } from '@/local/types';
import { formatShortage, type StockShortage as RefusalShortage } from '@/transport/stockRefusal';
import { searchText } from '@/utils/searchText';

import { PENDING_PURCHASE_ORIGIN, PENDING_RETURN_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from './movements';
import { anyPendingRow, productsWithPendingWritesStatement } from './pendingLines';
import { pendingVoucherMovements } from './pendingVouchers';
import { GUARD_VOIDED_STATUSES, type StockShortage } from '@/rules/stock/shortageRules';
import { hasHeldSearch, HELD_SEARCH_MIN, heldNamesHolding, instantSql, LOW_STOCK_BELOW, SERVICE_PLACE, settleHeldCopies, settleHeldSearch } from './stockHeld';

export { PENDING_PURCHASE_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from './movements';


/** A stored text column (a day, a name): the text, or null when unset. */

export interface MovementLike {
  uuid?: unknown;
  from_stock_id?: unknown;
  to_stock_id?: unknown;
  quantity?: unknown;
}

export interface ItemStockEntry {
  stockId: number | null;
  stockName: string;
  quantity: number;
  isDefault: boolean;
  value: number;
  cmds: number;
}

export interface StockDetailRow {
  item: { id: unknown; name: unknown; avatar: unknown; price: number; sellingPrice: number; inventory: number };
  qty: number;
  value: number;
  cmds: number;
}

export interface StockHistoryRow {
  id: unknown;
  direction: 'in' | 'out';
  quantity: number;
  balanceAfter: number | null;
  createdAt: unknown;
  item: { id: unknown; name: unknown; avatar: unknown } | null;
  from: { name: string };
  to: { name: string };
  user: unknown;
}

const WEEK_MS = 604800000;
const MONTH_MS = 2592000000;

export function normalizeStockId(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 'default') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const isTrueFlag = (v: unknown) => v === 1 || v === '1' || v === true;
const qtyOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
// Quantities in tenths added up come back to whole numbers, not to a trace of rounding.
const round9 = (n: number) => Math.round(n * 1e9) / 1e9;

const VOIDED_MARKS = GUARD_VOIDED_STATUSES.map(() => '?').join(', ');

// A document written on the phone and not yet applied by the server, still counting stock. One whose creation the
// server refused for good moves nothing there: the phone's stock is then the server's, while the entry waits to be
// corrected and sent again.
const unsyncedDocument = (table: 'invoices' | 'orders', column: 'invoice_uuid' | 'order_uuid') =>
  `(${column} IS NOT NULL AND EXISTS (SELECT 1 FROM "${table}" d WHERE d.uuid = "lists".${column} ` +
  `AND d.server_id IS NULL AND d.deleted_at IS NULL AND (d.status IS NULL OR d.status NOT IN (${VOIDED_MARKS})) ` +
  `AND NOT ${refusedRecordSql(table, 'd')}))`;

export interface PendingDocumentLine {
  uuid: string;
  item_id: number;
  quantity: number;
  stock_id: number | null;
  kind: 'purchase' | 'sale';
  created_at: string | null;
}

/**
 * The lines of the sales and purchase orders written on the phone that the server has not applied yet:
 * the server's `inventory` does not count them. A purchase line brings goods in, a sale line takes out.
 */
export async function pendingDocumentLines(itemIds: number[] | null = null): Promise<PendingDocumentLine[]> {
  if (itemIds !== null && itemIds.length === 0) return [];
  const params: unknown[] = [];
  let where = 'server_id IS NULL';
  if (itemIds !== null) {
    where += ` AND item_id IN (${itemIds.map(() => '?').join(', ')})`;
    params.push(...itemIds);
  }
  where +=
    ` AND (status IS NULL OR status NOT IN (${VOIDED_MARKS}))` +
    ` AND (${unsyncedDocument('invoices', 'invoice_uuid')} OR ${unsyncedDocument('orders', 'order_uuid')})`;
  params.push(...GUARD_VOIDED_STATUSES, ...GUARD_VOIDED_STATUSES, ...GUARD_VOIDED_STATUSES);
  // Some products: their unsent lines by the index of those, whatever the statistics say of the lines without a
  // server id (taken before the phone wrote its sales, they would walk them all).
  const rows = await lists.query({ where, params, ...(itemIds === null ? {} : { indexedBy: 'unsent_item' }), limit: 0 });
  const out: PendingDocumentLine[] = [];
  for (const line of rows) {
    const quantity = qtyOf(line.quantity);
    const itemId = Number(line.item_id);
    if (!(quantity > 0) || !(itemId > 0)) continue;
    const order = present(line.order_uuid);
    const sale = present(line.invoice_uuid);
    const kind = order && !sale && isTrueFlag(line.one_more) ? 'purchase' : sale && !order && !isTrueFlag(line.one_more) ? 'sale' : null;
    if (!kind) continue;
    out.push({
      uuid: line.uuid,
      item_id: itemId,
      quantity,
      stock_id: Number(line.stock_id) > 0 ? Number(line.stock_id) : null,
      kind,
      created_at: line.created_at ?? null,
    });
  }
  return out;
}

export async function locatedMovements(itemId: number | null = null): Promise<LocatedMovement[]> {
  let where = "json_extract(data, '$.stock_id') IS NOT NULL AND (status IS NULL OR status NOT IN (?, ?, ?, ?, ?))";
  const params: unknown[] = [...GUARD_VOIDED_STATUSES];
  if (itemId !== null) {
    where += ' AND item_id = ?';
    params.push(itemId);
  }
  const [rows, pending, returned] = await Promise.all([
    lists.query({ where, params, limit: 0, indexedBy: 'located' }),
    pendingWrites(itemId === null ? null : [itemId]),
    creditReturnMovements(itemId),
  ]);
  const out: LocatedMovement[] = [];
  for (const line of rows) {
    // Lines the server has not applied move against the pending side below, not against its inventory.
    if (pending.lineUuids.has(line.uuid)) continue;
    const quantity = qtyOf(line.quantity);
    if (!(quantity > 0)) continue;
    const location = Number(line.stock_id);
    const inv = present(line.invoice_id) || present(line.invoice_uuid);
    const ord = present(line.order_id) || present(line.order_uuid);
    const trf = present(line.transfert_id);
    const bon = present(line.bon_id);
    const base = { item_id: Number(line.item_id), quantity, created_at: line.created_at ?? null, located: true as const };
    if (ord && !inv && !trf && isTrueFlag(line.one_more)) {
      out.push({ ...base, from_stock_id: null, to_stock_id: location });
    } else if (
      (inv && !ord && !isTrueFlag(line.one_more)) ||
      (trf && !inv && !ord) ||
      (bon && !inv && !ord && !trf)
    ) {
      out.push({ ...base, from_stock_id: location, to_stock_id: null });
    }
  }
  return [...out, ...returned, ...pending.movements];
}

/**
 * What the phone wrote that the server's `inventory` does not count yet, as moves of stock: a purchase on the phone
 * adds to its place and to the product's whole quantity, a sale or a staff voucher takes from its place and from the
 * whole quantity (the service stock is not their counterpart), a count sets the service's own stock, a return note
 * brings its goods back and the cancellation of a note the server holds takes them out again. Only what concerns the
 * products asked is read (every product: null).
 */
async function pendingWrites(itemIds: readonly number[] | null): Promise<{ lineUuids: Set<string>; movements: LocatedMovement[] }> {
  const asked = itemIds === null ? null : [...new Set(itemIds.map(Number))];
  const [lines, counts, returns, vouchers] = await Promise.all([
    pendingDocumentLines(asked),
    pendingCounts(asked),
    pendingReturnMovements(asked),
    pendingVoucherMovements(asked),
  ]);
  const movements: LocatedMovement[] = [];
  for (const line of lines) {
    const base = { item_id: line.item_id, quantity: line.quantity, created_at: line.created_at, located: true as const, pending: true as const };
    if (line.kind === 'purchase') movements.push({ ...base, from_stock_id: PENDING_PURCHASE_ORIGIN, to_stock_id: line.stock_id });
    else movements.push({ ...base, from_stock_id: line.stock_id, to_stock_id: PENDING_SALE_DESTINATION });
  }
  return { lineUuids: new Set(lines.map((l) => l.uuid)), movements: [...movements, ...counts, ...returns, ...vouchers] };
}

/** What moves the product's whole quantity: the phone's writes the server has not counted, in or out. */
function wholeChange(m: LocatedMovement): number {
  if (m.to_stock_id === PENDING_SALE_DESTINATION) return -qtyOf(m.quantity);
  if (m.from_stock_id === PENDING_PURCHASE_ORIGIN || m.from_stock_id === PENDING_RETURN_ORIGIN) return qtyOf(m.quantity);
  return 0;
}

/** Per product, what the phone's writes not yet counted by the server add to its stock (taken out: below 0). */
export async function pendingStockChanges(itemIds: readonly number[] | null = null): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (itemIds !== null && itemIds.length === 0) return out;
  const wanted = itemIds === null ? null : new Set(itemIds.map(Number));
  const { movements } = await pendingWrites(itemIds);
  for (const m of movements) {
    const change = wholeChange(m);
    if (change === 0 || (wanted && !wanted.has(Number(m.item_id)))) continue;
    out.set(Number(m.item_id), round9((out.get(Number(m.item_id)) ?? 0) + change));
  }
  return out;
}

/**
 * The products among those asked that a write of the phone not yet counted by the server may move (a superset of
 * those `pendingStockChanges` answers): one statement on the lines kept by product and the indexes of the unsent
 * sale lines and counts, so that a page of products the phone has written nothing of asks nothing more.
 */
export async function productsWithPendingWrites(itemIds: readonly number[]): Promise<number[]> {
  const asked = [...new Set(itemIds.map(Number).filter((id) => id > 0))];
  if (asked.length === 0 || !(await anyPendingWrite())) return [];
  const { sql, params } = productsWithPendingWritesStatement(asked);
  const rows = await select<{ item_id: number }>(sql, params);
  return rows.map((row) => Number(row.item_id));
}

// Whether the phone holds any write of a product the server has not counted yet: the first entry of each small index
// answers it (the lowest product of the unsent rows), where looking each product of a page up in them costs several
// times more (most pages of a phone that is online).
async function anyPendingWrite(): Promise<boolean> {
  const unsent = (table: string) => `(SELECT min(item_id) FROM "${table}" INDEXED BY "${table}_unsent_item_idx" WHERE server_id IS NULL) IS NOT NULL`;
  const [row] = await select<{ any: number }>(`SELECT ${anyPendingRow()} OR ${unsent('lists')} OR ${unsent('stock_adjustments')} AS any`);
  return Number(row?.any) !== 0;
}

/** A product's stock on the phone: what the server counted (`stored`) and what the phone's own writes move since. */
export interface ProductStock {
  stored: number;
  pending: number;
  stock: number;
}

/**
 * The one stock of a product on the phone, which every place of it adds up to: the product sheet, the stock guard,
 * the product's timeline and its storage places all read it. Null for a product not on the phone.
 */
export async function productStock(itemId: number): Promise<ProductStock | null> {
  const [product, changes] = await Promise.all([items.findByServerId(itemId), pendingStockChanges([itemId])]);
  if (!product) return null;
  return stockOf(product.inventory, changes.get(itemId) ?? 0);
}

export const stockOf = (inventory: unknown, pending: number): ProductStock => {
  const stored = qtyOf(inventory);
  return { stored, pending, stock: round9(stored + pending) };
};

/**
 * The counts written on the phone that the server has not applied yet: each sets the service's own stock (a count
 * names no location), so a second count, or a sale, starts from what was counted.
 */
async function pendingCounts(itemIds: readonly number[] | null): Promise<LocatedMovement[]> {
  if (itemIds !== null && itemIds.length === 0) return [];
  const rows = await stockAdjustments.query(
    itemIds === null
      ? { where: 'server_id IS NULL', limit: 0 }
      : { where: `server_id IS NULL AND item_id IN (${itemIds.map(() => '?').join(', ')})`, params: [...itemIds], indexedBy: 'unsent_item', limit: 0 },
  );
  const out: LocatedMovement[] = [];
  for (const row of rows) {
    const quantity = qtyOf(row.quantity);
    const item = Number(row.item_id);
    if (quantity === 0 || !(item > 0)) continue;
    const base = { item_id: item, quantity: Math.abs(quantity), created_at: row.created_at ?? null, located: true as const, pending: true as const };
    out.push(quantity > 0 ? { ...base, from_stock_id: PENDING_PURCHASE_ORIGIN, to_stock_id: null } : { ...base, from_stock_id: null, to_stock_id: PENDING_SALE_DESTINATION });
  }
  return out;
}

export function netQuantity(movements: MovementLike[], stockId: number | null, inventory: unknown): number {
  let qty = stockId === null ? qtyOf(inventory) : 0;
  for (const m of movements) {
    const q = qtyOf(m.quantity);
    if (stockId === null) {
      if (m.from_stock_id === null || m.from_stock_id === undefined) qty -= q;
      if (m.to_stock_id === null || m.to_stock_id === undefined) qty += q;
    } else {
      if (present(m.to_stock_id) && Number(m.to_stock_id) === stockId) qty += q;
      if (present(m.from_stock_id) && Number(m.from_stock_id) === stockId) qty -= q;
    }
  }
  return qty;
}

async function productMovements(itemId: number): Promise<MovementLike[]> {
  const moved = await stockMovements.query({ where: 'item_id = ?', params: [itemId], limit: 0 });
  return [...moved, ...(await locatedMovements(itemId))];
}

export async function availableInStock(itemId: number, stockId: number | null): Promise<number> {
  const product = await items.findByServerId(itemId);
  return netQuantity(await productMovements(itemId), normalizeStockId(stockId), product?.inventory ?? 0);
}

/** What each storage location holds of one product, its movements read once for all of them. */
export async function availableInStocks(itemId: number, stockIds: readonly number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (!stockIds.length) return out;
  const movements = await productMovements(itemId);
  for (const sid of stockIds) out.set(sid, netQuantity(movements, normalizeStockId(sid), 0));
  return out;
}

async function serviceLocations(): Promise<StoredRow<'stocks'>[]> {
  return stocks.query({ orderBy: 'LOWER(name) ASC', limit: 0 });
}

export async function getItemStocks(itemId: number): Promise<ItemStockEntry[]> {
  const product = await items.findByServerId(itemId);
  if (!product) return [];
  const [locations, movements] = await Promise.all([serviceLocations(), productMovements(itemId)]);
  const price = qtyOf(product.price);
  const entries: ItemStockEntry[] = [
    {
      stockId: null,
      stockName: t('Stock du service'),
      quantity: netQuantity(movements, null, product.inventory),
      isDefault: true,
      value: 0,
      cmds: 0,
    },
  ];
  for (const loc of locations) {
    const id = Number(loc.id);
    if (!(id > 0)) continue;
    const quantity = netQuantity(movements, id, 0);
    if (quantity > 0) entries.push({ stockId: id, stockName: loc.name ?? '', quantity, isDefault: false, value: 0, cmds: 0 });
  }
  return entries.map((e) => ({ ...e, value: e.quantity * price }));
}

function currentStore(): number {
  const storeId = resolveStoreId();
  if (storeId == null) throw new Error('[local] lecture du stock sans service courant : refusée.');
  return storeId;
}

// What one movement does to a place, as netQuantity counts it (the service stock: its side left empty).
function movementDelta(place: number | null, alias = ''): { sql: string; params: unknown[] } {
  const q = `COALESCE(${alias}quantity, 0)`;
  if (place === null) {
    return {
      sql: `(CASE WHEN ${alias}to_stock_id IS NULL THEN ${q} ELSE 0 END - CASE WHEN ${alias}from_stock_id IS NULL THEN ${q} ELSE 0 END)`,
      params: [],
    };
  }
  return {
    sql: `(CASE WHEN ${alias}to_stock_id = ? THEN ${q} ELSE 0 END - CASE WHEN ${alias}from_stock_id = ? THEN ${q} ELSE 0 END)`,
    params: [place, place],
  };
}

const HELD_INDEX = 'items_stock_positions_idx';
const UNLISTED_INDEX = 'items_unlisted_idx';
const OUT_INDEX = 'items_stock_out_idx';
const LOW_INDEX = 'items_stock_low_idx';
const NAMES_INDEX = 'items_stock_names_idx';
const HELD_NAMES_INDEX = 'items_stock_held_names_idx';
const RECENT_INDEX = 'items_stock_recent_idx';
const LOW_NAMES_INDEX = 'stock_place_names_low_idx';
// Up to this many products found by the names' stretch, their page is read from them rather than walked (a place's
// products: rather than its sums walked).
const SPLIT_PAGE_MAX = 1000;
// Up to this many of the service's, their page is read from them (sorting them costs less than a stretch of the
// walk that their being the last products of the order would leave short).
const SERVICE_PAGE_MAX = 2500;
// The stretch of the service's products (in the walk's order) that a page of many found is first looked for in.
const FIRST_STRETCH = 3000;

// What a product pages filter keeps of a quantity (the recent filter keeps any).
function keptQuantity(filter: string, qty: string): string {
  if (filter === 'out_of_stock') return `${qty} <= 0`;
  if (filter === 'low_stock') return `(${qty} > 0 AND ${qty} < ${LOW_STOCK_BELOW})`;
  if (filter === 'recently_transferred') return '1';
  return `${qty} > 0`;
}

/** A page of a place's products; a count that would hold the page back may be left to `count`. */
export interface StockDetailPage {
  items: StockDetailRow[];
  /** Null while left to `count`. */
  total: number | null;
  /** Whether more pages follow, told while the count is left. */
  more?: boolean;
  count?: () => Promise<number>;
}

export async function getStockDetail(
  stockId?: unknown,
  page?: number,
  perPage?: number,
  search?: string,
  filter?: string,
): Promise<{ items: StockDetailRow[]; total: number }>;
export async function getStockDetail(
  stockId: unknown,
  page: number,
  perPage: number,
  search: string,
  filter: string,
  options: { countLater: boolean },
): Promise<StockDetailPage>;
export async function getStockDetail(
  stockId: unknown = null,
  page = 1,
  perPage = 30,
  search = '',
  filter = 'all',
  options: { countLater?: boolean } = {},
): Promise<StockDetailPage> {
  const location = normalizeStockId(stockId);
  const storeId = currentStore();
  const text = searchText(search);
  await settleHeldCopies(getDatabase());
  // Document lines naming a place, and what the phone wrote and the server has not counted: few rows, summed here.
  const located = await locatedMovements(null);
  const adjust = new Map<number, number>();
  for (const m of located) {
    const d = netQuantity([m], location, 0);
    if (d !== 0) adjust.set(Number(m.item_id), (adjust.get(Number(m.item_id)) ?? 0) + d);
  }
  const adjusted = JSON.stringify([...adjust].filter(([id]) => Number.isFinite(id)));
  // The active products of the service (those searched, those moved in the last 7 days): every column read is in
  // one index of the products, named since the planner would scan the table.
  const listedOf = (searched: boolean) => {
    let where = 'i.store_id = ? AND i.deleted_at IS NULL AND i.active = 1 AND i.archived = 0';
    const params: unknown[] = [storeId];
    if (searched && text) {
      where += " AND i.name LIKE ? ESCAPE '\\'";
      params.push(`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    if (filter === 'recently_transferred') {
      where += ' AND i.moved_at >= ?';
      params.push(Date.now() - WEEK_MS);
    }
    return { where, params };
  };
  const { where: listed, params: listedParams } = listedOf(true);
  // The place's sums per product, kept by the movements' triggers (local/stock/stockHeld).
  const placeKey = location === null ? SERVICE_PLACE : '?';
  const placeParams = location === null ? [] : [location];
  const heldJoin = location === null ? '' : ` LEFT JOIN stock_held h ON h.store_id = ? AND h.place = ${placeKey} AND h.item_id = i.server_id`;
  const heldParams = location === null ? [] : [storeId, ...placeParams];
  const base = location === null ? 'COALESCE(i.inventory, 0) + COALESCE(i.held_service, 0)' : 'COALESCE(h.qty, 0)';
  const adjCte = "WITH adj(item_id, d) AS MATERIALIZED (SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))";
  const start = (Math.max(1, page) - 1) * perPage;
  let found: { uuid: string; qty: number }[];
  let total: number;

  // A searched text: the products that may hold it are the product search's candidates (when the trigram index
  // lists few) and the products no list shows (archived, not confirmed, on their own index), instead of a walk of
  // every product of the service. Every product kept, in the walks' order (those without a server id last, in the
  // order their index gives them), so that the page and its count are those of the walks below. A text held by
  // many, the service's: counted below on the names that start like it (from the products in name order) and on
  // the few that hold it elsewhere (listed ones from the search index, then the unlisted), its page read from them
  // or from the walk's first stretch. A place's: counted on what it holds, kept with the products' names. Several
  // words: split on the whole text, whose later words are rarer than its first; the index is asked for the whole
  // text as one phrase (the name is searched for it whole).
  const split =
    location === null && text && filter !== 'out_of_stock' && filter !== 'low_stock'
      ? ((/ /.test(text) ? textStart(text, true) : null) ?? textStart(text))
      : null;
  const { candidates, elsewhere } = text ? await candidatesOrElsewhere(text, split?.start ?? null, true) : { candidates: null, elsewhere: null };
  if (candidates !== null) {
    const qty = `${base} + COALESCE(adj.d, 0)`;
    const kept = await select<{ uuid: string; qty: number }>(
      `${adjCte}, pool(r) AS (SELECT items.rowid FROM json_each(?) c CROSS JOIN items ON items.uuid = c.value` +
        ` WHERE items.list_store IS NOT NULL UNION ALL SELECT rowid FROM items INDEXED BY ${UNLISTED_INDEX}` +
        ' WHERE store_id = ? AND list_store IS NULL AND deleted_at IS NULL)' +
        ` SELECT i.uuid AS uuid, ${qty} AS qty FROM pool p CROSS JOIN items i ON i.rowid = p.r${heldJoin}` +
        ` LEFT JOIN adj ON adj.item_id = i.server_id WHERE ${listed} AND ${keptQuantity(filter, qty)}` +
        ' ORDER BY i.server_id IS NULL, i.server_id, i.inventory, i.held_service, i.moved_at, i.uuid',
      [adjusted, candidates, storeId, ...heldParams, ...listedParams],
    );
    return { items: await detailRows(kept.slice(start, start + perPage)), total: kept.length };
  }

  if (location !== null && (filter === 'all' || filter === 'low_stock')) {
    // What the place holds above 0, with each product's name and whether it is little, is kept beside its sums
    // (local/stock/stockHeld): the count (a searched text by its name) reads those rows alone, then the adjusted
    // products are counted again. Low stock: those rows on their own index, in product order.
    const low = filter === 'low_stock';
    const adjusting = adjusted !== '[]';
    const cte = adjusting ? adjCte : '';
    const cteParams = adjusting ? [adjusted] : [];
    const like = text ? " AND s.name LIKE ? ESCAPE '\\'" : '';
    const likeParams = text ? [listedParams[1]] : [];
    const named = low
      ? `FROM stock_place_names s INDEXED BY ${LOW_NAMES_INDEX} WHERE s.store_id = ? AND s.place = ? AND s.low = 1${like}`
      : `FROM stock_place_names s WHERE s.store_id = ? AND s.place = ?${like}`;
    const namedParams = [storeId, location, ...likeParams];
    const held = 'COALESCE(h.qty, 0)';
    const kept = (q: string) => `CASE WHEN ${keptQuantity(filter, q)} THEN 1 ELSE 0 END`;
    const correction =
      `SELECT SUM(${kept(`${held} + a.d`)} - ${kept(held)}) FROM adj a CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
      ` ON ${listed} AND i.server_id = a.item_id${heldJoin}`;
    const [row] = await select<{ total: number }>(
      adjusting ? `${cte} SELECT (SELECT count(*) ${named}) + COALESCE((${correction}), 0) AS total` : `SELECT count(*) AS total ${named}`,
      adjusting ? [...cteParams, ...namedParams, ...listedParams, ...heldParams] : namedParams,
    );
    total = Number(row?.total ?? 0);
    if (total === 0 || start >= total) return { items: [], total };
    // The adjusted products on their own, with what the phone adds to the place.
    const notAdjusted = adjusting ? ' AND s.item_id NOT IN (SELECT item_id FROM adj)' : '';
    const adjustedArm = adjusting
      ? ` UNION ALL SELECT a.item_id AS sid, i.uuid AS uuid, ${held} + a.d AS qty FROM adj a CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
        ` ON ${listed} AND i.server_id = a.item_id${heldJoin} WHERE ${keptQuantity(filter, `${held} + a.d`)}`
      : '';
    const adjustedParams = adjusting ? [...listedParams, ...heldParams] : [];
    // Many: the place's sums walked in product order fill the page early; few, or those of low stock (their index in
    // product order): the page from the named rows.
    const walkHeld = !low && total > SPLIT_PAGE_MAX;
    const heldArm =
      walkHeld
        ? `SELECT h.item_id AS sid, i.uuid AS uuid, h.qty AS qty FROM stock_held h CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
          ` ON ${listed} AND i.server_id = h.item_id WHERE h.store_id = ? AND h.place = ? AND h.qty > 0` +
          (adjusting ? ' AND h.item_id NOT IN (SELECT item_id FROM adj)' : '')
        : 'SELECT s.item_id AS sid, (SELECT uuid FROM items WHERE rowid = s.rid) AS uuid, h.qty AS qty' +
          ` FROM stock_place_names s${low ? ` INDEXED BY ${LOW_NAMES_INDEX}` : ''} CROSS JOIN stock_held h` +
          ' ON h.store_id = s.store_id AND h.place = s.place AND h.item_id = s.item_id' +
          ` WHERE s.store_id = ? AND s.place = ?${low ? ' AND s.low = 1' : ''}${like}${notAdjusted}`;
    const heldArmParams = walkHeld ? [...listedParams, storeId, location] : namedParams;
    found = await select<{ uuid: string; qty: number }>(
      `${cte} SELECT uuid, qty FROM (${heldArm}${adjustedArm} ORDER BY sid LIMIT ? OFFSET ?)`,
      [...cteParams, ...heldArmParams, ...adjustedParams, perPage, start],
    );
    return { items: await detailRows(found), total };
  }

  if (location !== null && filter !== 'out_of_stock' && filter !== 'recently_transferred') {
    // Only products the place holds pass: its sums above 0 (and the adjusted products), few, then their rows.
    const cand =
      `, cand(item_id, qty) AS (SELECT item_id, qty FROM stock_held WHERE store_id = ? AND place = ${placeKey} AND qty > 0` +
      ' AND item_id NOT IN (SELECT item_id FROM adj)' +
      ` UNION ALL SELECT a.item_id, COALESCE((SELECT qty FROM stock_held WHERE store_id = ? AND place = ${placeKey} AND item_id = a.item_id), 0) + a.d FROM adj a)`;
    const sql =
      `${adjCte}${cand} SELECT i.uuid AS uuid, c.qty AS qty, COUNT(*) OVER () AS total FROM cand c` +
      ` JOIN items i INDEXED BY ${HELD_INDEX} ON ${listed} AND i.server_id = c.item_id WHERE ${keptQuantity(filter, 'c.qty')}` +
      ' ORDER BY i.server_id ASC LIMIT ? OFFSET ?';
    const params = [adjusted, storeId, ...placeParams, storeId, ...placeParams, ...listedParams];
    const rows = await select<{ uuid: string; qty: number; total: number }>(sql, [...params, perPage, start]);
    found = rows;
    total = rows.length ? Number(rows[0].total) : 0;
    if (!found.length && start > 0) {
      // Past the last page: the count still tells how many are kept.
      const all = await select<{ total: number }>(sql, [...params, 1, 0]);
      total = all.length ? Number(all[0].total) : 0;
    }
  } else {
    // The products walked in order (those without a server id last), each one's quantity from the index and the
    // place's sum: a page stops once it is full. Without adjusted products (the usual case) no join to them.
    const adjusting = adjusted !== '[]';
    const cte = adjusting ? adjCte : '';
    const cteParams = adjusting ? [adjusted] : [];
    const qty = adjusting ? `${base} + COALESCE(adj.d, 0)` : base;
    const adjJoin = adjusting ? ' LEFT JOIN adj ON adj.item_id = i.server_id' : '';
    // Products without a server id sort under an empty blob, above every id a document gives: one order that the
    // index walk gives as it goes (a constant first key would make SQLite sort every product first).
    const arm = (withId: boolean) =>
      `SELECT ${withId ? 'i.server_id' : "x''"} AS sid, i.uuid AS uuid, ${qty} AS qty FROM items i INDEXED BY ${HELD_INDEX}${heldJoin}` +
      `${adjJoin} WHERE ${listed} AND i.server_id IS ${withId ? 'NOT ' : ''}NULL AND ${keptQuantity(filter, qty)}`;
    const armParams = [...heldParams, ...listedParams];
    if (location === null && (filter === 'out_of_stock' || filter === 'low_stock')) {
      // Few of the service's products are short: those kept by what they hold themselves, on the index of the
      // filter's own, and the adjusted ones looked up by id. The page merges them in the order of the products' walk
      // (that index's order), stopping once it is full; the count walks them all, reading nothing else.
      const columns = (q: string) => `${q} AS qty, i.inventory AS inv, i.held_service AS hs, i.moved_at AS mv`;
      const shortArm = (withId: boolean) =>
        `SELECT ${withId ? 'i.server_id' : "x''"} AS sid, i.uuid AS uuid, ${columns(base)} FROM items i` +
        ` INDEXED BY ${filter === 'out_of_stock' ? OUT_INDEX : LOW_INDEX} WHERE ${listed} AND i.server_id IS ${withId ? 'NOT ' : ''}NULL` +
        ` AND ${keptQuantity(filter, base)}${withId && adjusting ? ' AND i.server_id NOT IN (SELECT item_id FROM adj)' : ''}`;
      const adjustedArm = adjusting
        ? ` UNION ALL SELECT i.server_id AS sid, i.uuid AS uuid, ${columns(qty)} FROM adj CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
          ` ON ${listed} AND i.server_id = adj.item_id WHERE ${keptQuantity(filter, qty)}`
        : '';
      const arms = `${shortArm(true)} UNION ALL ${shortArm(false)}${adjustedArm}`;
      const params = [...cteParams, ...listedParams, ...listedParams, ...(adjusting ? listedParams : [])];
      const [rows, counted] = await Promise.all([
        select<{ uuid: string; qty: number }>(`${cte} SELECT uuid, qty FROM (${arms} ORDER BY sid, inv, hs, mv, uuid LIMIT ? OFFSET ?)`, [
          ...params,
          perPage,
          start,
        ]),
        select<{ total: number }>(`${cte} SELECT COUNT(*) AS total FROM (${arms})`, params),
      ]);
      return { items: await detailRows(rows), total: Number(counted[0]?.total ?? 0) };
    }
    const walked = (limit = perPage) =>
      select<{ uuid: string; qty: number }>(
        `${cte} SELECT uuid, qty FROM (${arm(true)} UNION ALL ${arm(false)} ORDER BY sid LIMIT ? OFFSET ?)`,
        [...cteParams, ...armParams, ...armParams, limit, start],
      );
    if (split && elsewhere !== null) {
      const bound = split.ranges.map(() => '(i.name COLLATE NOCASE >= ? AND i.name COLLATE NOCASE < ?)');
      const boundParams = split.ranges.flat();
      const outside = `NOT (${bound.join(' OR ')})`;
      const whole = textRange(text);
      const plain = listedOf(false);
      // Every product that holds the text, in one of these sources: the names that start like it (those that start
      // with the whole text hold it, read without a LIKE; the rest of the start's stretch, before and after them,
      // with one), the listed ones that hold it elsewhere, the unlisted ones. `qty` is the quantity kept on;
      // `held`, that the whole text's stretch is read on the index of the products the service holds.
      const sourcesOf = (qty: string, withAdj: boolean, held: boolean) => {
        const tailOf = (where: string) =>
          `${withAdj ? ' LEFT JOIN adj ON adj.item_id = i.server_id' : ''} WHERE ${where} AND ${keptQuantity(filter, qty)}`;
        const tail = tailOf(listed);
        const stretches = split.ranges.flatMap(([from, to], n) => {
          if (n > 0 || !whole) return [{ index: NAMES_INDEX, sql: `${tail} AND ${bound[n]}`, params: [...listedParams, from, to] }];
          const around = whole[0] === from ? [] : [[from, whole[0]], [whole[1], to]];
          return [
            { index: held ? HELD_NAMES_INDEX : NAMES_INDEX, sql: `${tailOf(plain.where)} AND ${bound[0]}`, params: [...plain.params, ...whole] },
            ...around.map((range) => ({ index: NAMES_INDEX, sql: `${tail} AND ${bound[0]}`, params: [...listedParams, ...range] })),
          ];
        });
        return {
          from: [
            ...stretches.map((stretch) => `FROM items i INDEXED BY ${stretch.index}${stretch.sql}`),
            `FROM json_each(?) c CROSS JOIN items i ON i.uuid = c.value${tail} AND i.list_store IS NOT NULL AND ${outside}`,
            `FROM items i INDEXED BY ${UNLISTED_INDEX}${tail} AND i.list_store IS NULL AND ${outside}`,
          ],
          params: [...stretches.flatMap((stretch) => stretch.params), elsewhere, ...listedParams, ...boundParams, ...listedParams, ...boundParams],
        };
      };
      // The count on the stock the products hold by themselves (the stretch of the whole text then from the index
      // of those held, for the stock's own filter), then the adjusted products counted again.
      const bare = sourcesOf(base, false, filter === 'all');
      const kept = (q: string) => `CASE WHEN ${keptQuantity(filter, q)} THEN 1 ELSE 0 END`;
      const correction = `SELECT SUM(${kept(`${base} + a.d`)} - ${kept(base)}) FROM adj a CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
        ` ON ${listed} AND i.server_id = a.item_id`;
      const countSql = `SELECT ${bare.from.map((from) => `(SELECT count(*) ${from})`).join(' + ')}`;
      const [row] = await select<{ total: number }>(
        adjusting ? `${cte} SELECT (${countSql}) + COALESCE((${correction}), 0) AS total` : `${countSql} AS total`,
        adjusting ? [...cteParams, ...bare.params, ...listedParams] : bare.params,
      );
      // Without adjusted products (the usual case) no join to them.
      const qtyAdj = adjusting ? `${base} + COALESCE(adj.d, 0)` : base;
      const { from: sources, params } = sourcesOf(qtyAdj, adjusting, false);
      const counted = Number(row?.total ?? 0);
      // Many found: the walk's first stretch most often fills the page, each product's name read from the index
      // (held by the last products of the order, they leave it short); else the page from them, in the walk's
      // order (the uuid read only for products without a server id, whose order it decides).
      if (counted > SERVICE_PAGE_MAX && start + perPage <= counted) {
        const stretch = await select<{ uuid: string; qty: number }>(
          `${cte} SELECT uuid, qty FROM (SELECT i.uuid AS uuid, i.name AS name, ${qtyAdj} AS qty FROM items i INDEXED BY ${HELD_INDEX}` +
            `${adjusting ? ' LEFT JOIN adj ON adj.item_id = i.server_id' : ''} WHERE ${plain.where} AND i.server_id IS NOT NULL` +
            ` AND ${keptQuantity(filter, qtyAdj)} ORDER BY i.server_id LIMIT ?) WHERE name LIKE ? ESCAPE '\\' LIMIT ? OFFSET ?`,
          // A stretch no longer than the products found: a page it leaves short costs at most what reading them does.
          [...cteParams, ...plain.params, Math.min(FIRST_STRETCH, counted), listedParams[1], perPage, start],
        );
        if (stretch.length === perPage) return { items: await detailRows(stretch), total: counted };
      }
      const columns = `i.rowid AS r, i.server_id AS sid, i.inventory AS inv, i.held_service AS hs, i.moved_at AS mv, ${qtyAdj} AS qty`;
      const paged = await select<{ uuid: string; qty: number }>(
        `${cte} SELECT (SELECT uuid FROM items WHERE rowid = f.r) AS uuid, f.qty AS qty FROM (` +
          `${sources.map((from) => `SELECT ${columns} ${from}`).join(' UNION ALL ')}) f` +
          ' ORDER BY f.sid IS NULL, f.sid, f.inv, f.hs, f.mv, CASE WHEN f.sid IS NULL THEN (SELECT uuid FROM items WHERE rowid = f.r) END' +
          ' LIMIT ? OFFSET ?',
        [...cteParams, ...params, perPage, start],
      );
      return { items: await detailRows(paged), total: counted };
    }
    // The count: the listed products as the index tells, then the adjusted products counted again.
    const kept = (q: string) => `CASE WHEN ${keptQuantity(filter, q)} THEN 1 ELSE 0 END`;
    const correction =
      `SELECT SUM(${kept(`${base} + a.d`)} - ${kept(base)}) FROM adj a CROSS JOIN items i INDEXED BY ${HELD_INDEX}` +
      ` ON ${listed} AND i.server_id = a.item_id${heldJoin}`;
    // A place's products out of stock holding a text: most of the count is the service's, kept between reads.
    if (location !== null && filter === 'out_of_stock' && text) {
      const adjustedCount = adjusting ? { cte, cteParams, correction, params: [...listedParams, ...heldParams] } : null;
      const count = () => outOfStockCount(storeId, location, listed, listedParams, adjustedCount);
      if (options.countLater && !(await nameCountKept(storeId, listedParams[1]))) {
        // Not counted under the service's present names: the page now (one row more tells whether more follow),
        // its count when asked. A page left short on the first page is the whole count.
        const read = await walked(perPage + 1);
        const rows = await detailRows(read.slice(0, perPage));
        if (read.length <= perPage && (read.length > 0 || start === 0)) return { items: rows, total: start + read.length };
        return { items: rows, total: null, more: read.length > perPage, count };
      }
      found = await walked();
      return { items: await detailRows(found), total: await count() };
    }
    // Unsearched, the service's whole stock and its active products are counts kept beside the products
    // (local/stock/stockHeld).
    const keptCount = location === null && filter === 'all' && !text;
    // Unsearched, the recently moved products are counted on their own index, any quantity kept.
    const recentCount = filter === 'recently_transferred' && !text;
    // Searched, the service's whole stock is counted on the trigram index of its names (local/stock/stockHeld).
    const namesCount =
      location === null && filter === 'all' && [...text].length >= HELD_SEARCH_MIN && (await hasHeldSearch(getDatabase()))
        ? heldNamesHolding(storeId, text)
        : null;
    const counted =
      keptCount
        ? 'SELECT COALESCE((SELECT n FROM stock_service_counts WHERE store_id = ?), 0)'
        : namesCount
        ? namesCount.sql
        : recentCount
        ? `SELECT COUNT(*) FROM items i INDEXED BY ${RECENT_INDEX} WHERE ${listed}`
        : location === null
        ? `SELECT COUNT(*) FROM items i INDEXED BY ${HELD_INDEX} WHERE ${listed} AND ${keptQuantity(filter, base)}`
        : filter === 'out_of_stock'
          ? // Every active product, less those the place holds (kept with their names, local/stock/stockHeld).
            'SELECT COALESCE((SELECT listed FROM stock_service_counts WHERE store_id = ?), 0) -' +
            ` (SELECT COUNT(*) FROM stock_place_names s WHERE s.store_id = ? AND s.place = ${placeKey})`
          : `SELECT COUNT(*) FROM items i INDEXED BY ${HELD_INDEX} WHERE ${listed}`;
    const countedParams = keptCount
      ? [storeId]
      : namesCount
        ? namesCount.params
        : location !== null && filter === 'out_of_stock'
        ? [storeId, storeId, ...placeParams]
        : listedParams;
    const count = async () => {
      if (namesCount) await settleHeldSearch(getDatabase());
      const counts = await select<{ total: number }>(
        adjusting ? `${cte} SELECT (${counted}) + COALESCE((${correction}), 0) AS total` : `SELECT (${counted}) AS total`,
        adjusting ? [...cteParams, ...countedParams, ...listedParams, ...heldParams] : countedParams,
      );
      return counts.length ? Number(counts[0].total) : 0;
    };
    if (options.countLater && text) {
      // A searched text's count walks every product the page does not (a frequent word held late in the names): the
      // page now (one row more tells whether more follow), its count when asked. A page left short is the whole count.
      const read = await walked(perPage + 1);
      const rows = await detailRows(read.slice(0, perPage));
      if (read.length <= perPage && (read.length > 0 || start === 0)) return { items: rows, total: start + read.length };
      return { items: rows, total: null, more: read.length > perPage, count };
    }
    found = await walked();
    total = await count();
  }
  return { items: await detailRows(found), total };
}

// Per database and text, the count of the service's active products whose name holds it, with the mark of the names
// it was counted under: the same for every place and page, and most of what a frequent word's count costs.
const NAME_COUNTS_KEPT = 16;
const nameCounts = new WeakMap<object, Map<string, { mark: number; n: number }>>();

/** Forgets the counts kept per text (benches time the first read of a text with it). */
export function forgetNameCounts(): void {
  nameCounts.delete(getDatabase());
}

const nameCountKey = (storeId: number, pattern: unknown) => `${storeId}\n${String(pattern)}`;

// Whether the service's count of a text is kept under its present names (read at once, else counted again).
async function nameCountKept(storeId: number, pattern: unknown): Promise<boolean> {
  const known = nameCounts.get(getDatabase())?.get(nameCountKey(storeId, pattern));
  if (!known) return false;
  const [row] = await select<{ names: number | null }>('SELECT names FROM stock_service_counts WHERE store_id = ?', [storeId]);
  return row?.names !== null && row?.names !== undefined && Number(row.names) === known.mark;
}

// A place's products out of stock whose name holds a text: the service's active products holding it, less those the
// place holds (kept with their names, local/stock/stockHeld), then the adjusted products counted again. The first part
// is counted again only when the service's names have moved since it was counted.
async function outOfStockCount(
  storeId: number,
  location: number,
  listed: string,
  listedParams: unknown[],
  adjusted: { cte: string; cteParams: unknown[]; correction: string; params: unknown[] } | null,
): Promise<number> {
  const db = getDatabase();
  let kept = nameCounts.get(db);
  if (!kept) nameCounts.set(db, (kept = new Map()));
  const pattern = listedParams[1];
  const key = nameCountKey(storeId, pattern);
  const known = kept.get(key);
  // Materialized: the service's count is read once, as its own column and in the total.
  const active =
    `m AS MATERIALIZED (SELECT w.mark AS mark, CASE WHEN w.mark = ? THEN ? ELSE (SELECT COUNT(*) FROM items i INDEXED BY ${NAMES_INDEX}` +
    ` WHERE ${listed}) END AS active FROM (SELECT (SELECT names FROM stock_service_counts WHERE store_id = ?) AS mark) w)`;
  const held = "SELECT COUNT(*) FROM stock_place_names s WHERE s.store_id = ? AND s.place = ? AND s.name LIKE ? ESCAPE '\\'";
  const [row] = await select<{ mark: number | null; active: number; total: number }>(
    `${adjusted ? `${adjusted.cte}, ` : 'WITH '}${active} SELECT m.mark AS mark, m.active AS active, m.active - (${held})` +
      `${adjusted ? ` + COALESCE((${adjusted.correction}), 0)` : ''} AS total FROM m`,
    [
      ...(adjusted ? adjusted.cteParams : []),
      known?.mark ?? null,
      known?.n ?? null,
      ...listedParams,
      storeId,
      storeId,
      location,
      pattern,
      ...(adjusted ? adjusted.params : []),
    ],
  );
  if (!row) return 0;
  if (row.mark !== null && row.mark !== undefined) {
    kept.delete(key);
    kept.set(key, { mark: Number(row.mark), n: Number(row.active) });
    if (kept.size > NAME_COUNTS_KEPT) kept.delete(kept.keys().next().value!);
  }
  return Number(row.total);
}

// The page's products read by uuid, in the page's order, with the quantity worked out for each.
async function detailRows(found: readonly { uuid: string; qty: number }[]): Promise<StockDetailRow[]> {
  if (!found.length) return [];
  const docs = await items.query({
    where: `uuid IN (${found.map(() => '?').join(', ')})`,
    params: found.map((r) => r.uuid),
    limit: 0,
  });
  const byUuid = new Map(docs.map((p) => [p.uuid, p]));
  const rows: StockDetailRow[] = [];
  for (const r of found) {
    const p = byUuid.get(r.uuid);
    if (!p) continue;
    const qty = Number(r.qty);
    const price = qtyOf(p.price);
    rows.push({
      item: {
        id: p.id,
        name: p.name,
        avatar: p.avatar,
        price,
        sellingPrice: qtyOf(p.selling_price),
        inventory: qtyOf(p.inventory),
      },
      qty,
      value: qty * price,
      cmds: 0,
    });
  }
  return rows;
}

function localDayBounds(day: string): [number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0);
  if (Number.isNaN(start.getTime())) return null;
  return [start.getTime(), new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime()];
}

export async function getStockHistory(
  stockId: unknown,
  page = 1,
  perPage = 30,
  direction = 'all',
  period = 'all',
  date = '',
  itemId: number | null = null,
  now: Date = new Date(),
): Promise<StockHistoryRow[]> {
  const place = normalizeStockId(stockId);
  const storeId = currentStore();
  const delta = movementDelta(place);
  const touches = place === null ? '(from_stock_id IS NULL OR to_stock_id IS NULL)' : '(from_stock_id = ? OR to_stock_id = ?)';

  let bounds: [number, number] | null = date ? localDayBounds(String(date)) : null;
  if (!bounds) {
    const at = now.getTime();
    if (period === 'today') {
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      bounds = [midnight, Number.POSITIVE_INFINITY];
    } else if (period === 'week') bounds = [at - WEEK_MS, Number.POSITIVE_INFINITY];
    else if (period === 'month') bounds = [at - MONTH_MS, Number.POSITIVE_INFINITY];
  }
  const kept: string[] = [];
  const keptParams: unknown[] = [];
  if (itemId !== null && itemId !== undefined) {
    kept.push('item_id = ?');
    keptParams.push(Number(itemId));
  }
  if (bounds) {
    // The instant in ms, read as Date.parse reads a timestamp with its zone.
    kept.push(`${instantSql('created_at')} >= ?`);
    keptParams.push(bounds[0]);
    if (Number.isFinite(bounds[1])) {
      kept.push(`${instantSql('created_at')} <= ?`);
      keptParams.push(bounds[1]);
    }
  }
  const start = (Math.max(1, page) - 1) * perPage;
  const touchParams = place === null ? [] : [place, place];
  // The moves leaving the place, then those entering it from elsewhere, each side walked newest first on its own
  // index (ordered by date, then by row as written) and the two merged: a page stops once it is full.
  const sides: { sql: string; params: unknown[] }[] = [];
  const side = (index: string, leaves: 0 | 1, condition: string, params: unknown[]) =>
    sides.push({
      sql:
        `SELECT rowid AS rid, created_at AS c, uuid, item_id, from_stock_id, to_stock_id, ${leaves} AS leaves` +
        ` FROM "stock_movements" INDEXED BY ${index} WHERE ${condition} AND store_id = ? AND deleted_at IS NULL` +
        kept.map((k) => ` AND ${k}`).join(''),
      params: [...params, storeId, ...keptParams],
    });
  if (direction !== 'in') side('stock_movements_leaving_by_day_idx', 1, 'from_stock_id IS ?', [place]);
  if (direction !== 'out') side('stock_movements_entering_by_day_idx', 0, 'to_stock_id IS ? AND from_stock_id IS NOT ?', [place, place]);
  const listed = await select<{ rid: number; uuid: string; item_id: unknown; from_stock_id: unknown; to_stock_id: unknown; leaves: number }>(
    `SELECT rid, uuid, item_id, from_stock_id, to_stock_id, leaves FROM (${sides.map((x) => x.sql).join(' UNION ALL ')}` +
      ' ORDER BY c DESC, rid DESC LIMIT ? OFFSET ?)',
    [...sides.flatMap((x) => x.params), perPage, start],
  );
  if (!listed.length) return [];
  // The running balance per product walks its movements oldest first, as they were written when dates are equal:
  // only the page's products are walked.
  const pageItems = [...new Set(listed.map((r) => r.item_id))];
  const runs = await select<{ rid: number; run: number }>(
    `SELECT rowid AS rid, SUM(${delta.sql}) OVER (PARTITION BY item_id ORDER BY COALESCE(created_at, ''), rowid ROWS UNBOUNDED PRECEDING) AS run` +
      ` FROM "stock_movements" WHERE store_id = ? AND deleted_at IS NULL AND ${touches}` +
      ` AND item_id IN (${pageItems.map(() => '?').join(', ')})`,
    [...delta.params, storeId, ...touchParams, ...pageItems],
  );
  const runOf = new Map(runs.map((r) => [Number(r.rid), Number(r.run)]));
  const found = listed.map((r) => ({ ...r, run: runOf.get(Number(r.rid)) ?? 0 }));
  if (!found.length) return [];
  const [docs, locations] = await Promise.all([
    stockMovements.query({ where: `uuid IN (${found.map(() => '?').join(', ')})`, params: found.map((r) => r.uuid), limit: 0 }),
    stocks.query({ includeDeleted: true, limit: 0 }),
  ]);
  const byUuid = new Map(docs.map((m) => [m.uuid, m]));
  const names = new Map(locations.map((s) => [Number(s.id), String(s.name ?? '')]));
  // The page's products in one read: for each id, the row a lookup by server id finds (the first written).
  const productIds = [...new Set(found.map((r) => Number(r.item_id)).filter((n) => n > 0))];
  const products = new Map<number, StoredDocument<'items'>>();
  if (productIds.length) {
    const rows = await select<{ id: number; data: string }>(
      `SELECT server_id AS id, data FROM "items" INDEXED BY items_server_idx WHERE server_id IN (${productIds.map(() => '?').join(', ')})` +
        ' ORDER BY server_id, rowid',
      productIds,
    );
    for (const row of rows) if (!products.has(Number(row.id))) products.set(Number(row.id), parseDocumentRow(row.data));
  }
  const isNull = (v: unknown) => v === null || v === undefined;
  const nameOf = (v: unknown) =>
    isNull(v) ? t('Stock du service') : names.get(Number(v)) ? names.get(Number(v))! : '—';
  const out: StockHistoryRow[] = [];
  for (const r of found) {
    const m = byUuid.get(String(r.uuid));
    if (!m) continue;
    const p = products.get(Number(r.item_id));
    const opening = place === null ? qtyOf(p?.inventory) : 0;
    out.push({
      id: m.id ?? m.uuid,
      direction: r.leaves ? 'out' : 'in',
      quantity: qtyOf(m.quantity),
      balanceAfter: opening + Number(r.run),
      createdAt: m.created_at,
      item: p ? { id: p.id, name: p.name, avatar: p.avatar } : null,
      from: { name: nameOf(r.from_stock_id) },
      to: { name: nameOf(r.to_stock_id) },
      user: m.user ?? null,
    });
  }
  return out;
}

/** Tracked products of the service whose stored stock is below zero (what the server counted, nothing added). */
export async function countNegativeProducts(): Promise<number> {
  const storeId = resolveStoreId();
  // Without a service the repository's refusal stands.
  if (storeId == null) return items.count({ where: 'inventory < 0 AND survey = 1' });
  // The partial index holds exactly these rows; the planner's statistics prefer a walk of every product.
  const rows = await select<{ total: number }>(
    `SELECT COUNT(*) AS total FROM items INDEXED BY items_negative_stock_idx
      WHERE store_id = ? AND inventory < 0 AND survey = 1 AND deleted_at IS NULL`,
    [storeId],
  );
  return rows.length ? Number(rows[0].total) : 0;
}

/** A storage place as the lists show it. */
export type StockPlaceRow = StoredRow<'stocks'> & { active: boolean; responsible_user: StoredRecord<'stocks'>['responsible_user'] };

// Older rows may hold the flag as text.
const isActive = (value: unknown) => !!value && value !== '0';

export async function getStocks(): Promise<StockPlaceRow[]> {
  const rows = await stocks.query({ orderBy: 'LOWER(name) ASC', limit: 5000 });
  return rows.map((s) => ({ ...s, active: isActive(s.active), responsible_user: s.responsible_user ?? null }));
}

export interface TransferInput {
  itemId: unknown;
  quantity: unknown;
  fromStockId?: unknown;
  toStockId?: unknown;
  userName?: string | null;
}

export type TransferResult =
  | { success: true; pending_sync: true }
  | { success: false; message: string; shortages?: StockShortage[] };

async function liveLocation(id: number): Promise<StoredRow<'stocks'> | null> {
  const row = await stocks.findScopedByServerId(id);
  return row && !row.deleted_at ? row : null;
}

export async function transferStockItem(input: TransferInput): Promise<TransferResult> {
  const itemId = Number(input.itemId);
  const quantity = Number(input.quantity);
  if (!Number.isFinite(itemId) || itemId === 0 || !Number.isFinite(quantity) || quantity <= 0) {
    return { success: false, message: t('Renseignez un article et une quantité valides.') };
  }
  const from = normalizeStockId(input.fromStockId);
  const to = normalizeStockId(input.toStockId);
  if (from === to) return { success: false, message: t('Le stock source et le stock de destination sont identiques.') };
  const product = await items.findByServerId(itemId);
  if (!product) return { success: false, message: t('Article introuvable sur ce téléphone.') };
  // Goods may only go to a live location of this service; an unknown source simply holds nothing.
  const fromRow = from === null ? null : await liveLocation(from);
  if (to !== null && !(await liveLocation(to))) {
    return { success: false, message: t("Ce stock n'existe pas dans ce service.") };
  }
  const available = await availableInStock(itemId, from);
  if (quantity > available) {
    const shortage: StockShortage = {
      item_id: itemId,
      id: itemId,
      name: String(product.name ?? ''),
      available,
      requested: quantity,
      wanted: quantity,
      missing: quantity - available,
      stock_id: from,
      stock_name: from === null ? t('Stock du service') : (fromRow?.name ?? null),
      kind: 'out',
    };
    return { success: false, message: formatShortage(t, shortage as RefusalShortage), shortages: [shortage] };
  }
  const ctx = getSyncContext();
  await stockMovements.insert({
    item_id: itemId,
    from_stock_id: from,
    to_stock_id: to,
    quantity,
    user: ctx.userId != null ? { id: ctx.userId, name: input.userName ?? null } : null,
  });
  return { success: true, pending_sync: true };
}
