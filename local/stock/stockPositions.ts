// Stock per storage location worked out from the local copy: what the server counted (`inventory`),
// the movements between locations, the document lines that name a location, and what the documents
// written on the phone move before the server counts it.
import { t } from '@/i18n';
import { creditReturnMovements } from '@/local/creditNotes/creditNotesLocal';
import { items, lists, stockMovements, stocks } from '@/local/repositories';
import { getSyncContext } from '@/local/syncContext';
import { formatShortage, type StockShortage as RefusalShortage } from '@/utils/stockRefusal';

import { PENDING_PURCHASE_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from './movements';
import { GUARD_VOIDED_STATUSES, type StockShortage } from './shortageRules';

export { PENDING_PURCHASE_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from './movements';

type Rec = Record<string, any>;

export interface MovementLike {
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

const VOIDED_MARKS = GUARD_VOIDED_STATUSES.map(() => '?').join(', ');

// A document written on the phone and not yet applied by the server, still counting stock.
const unsyncedDocument = (table: 'invoices' | 'orders', column: 'invoice_uuid' | 'order_uuid') =>
  `(${column} IS NOT NULL AND EXISTS (SELECT 1 FROM "${table}" d WHERE d.uuid = "lists".${column} ` +
  `AND d.server_id IS NULL AND d.deleted_at IS NULL AND (d.status IS NULL OR d.status NOT IN (${VOIDED_MARKS}))))`;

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
  const rows = (await lists.query({ where, params, limit: 0 })) as Rec[];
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
      uuid: String(line.uuid),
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
  const [rows, pendingLines] = await Promise.all([
    lists.query({ where, params, limit: 0 }) as Promise<Rec[]>,
    pendingDocumentLines(itemId === null ? null : [itemId]),
  ]);
  const pending = new Set(pendingLines.map((l) => l.uuid));
  const out: LocatedMovement[] = [];
  for (const line of rows) {
    // Lines the server has not applied move against the pending side below, not against its inventory.
    if (pending.has(String(line.uuid))) continue;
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
  // A purchase on the phone adds to its place and to the product's whole quantity; a sale on the phone
  // takes from its place and from the whole quantity. The service stock is not their counterpart.
  for (const line of pendingLines) {
    const base = { item_id: line.item_id, quantity: line.quantity, created_at: line.created_at, located: true as const, pending: true as const };
    if (line.kind === 'purchase') out.push({ ...base, from_stock_id: PENDING_PURCHASE_ORIGIN, to_stock_id: line.stock_id });
    else out.push({ ...base, from_stock_id: line.stock_id, to_stock_id: PENDING_SALE_DESTINATION });
  }
  return [...out, ...(await creditReturnMovements(itemId))];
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
  return [...(moved as Rec[]), ...(await locatedMovements(itemId))];
}

export async function availableInStock(itemId: number, stockId: number | null): Promise<number> {
  const product = (await items.findByServerId(itemId)) as Rec | null;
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

async function serviceLocations(): Promise<Rec[]> {
  return (await stocks.query({ orderBy: 'LOWER(name) ASC', limit: 0 })) as Rec[];
}

export async function getItemStocks(itemId: number): Promise<ItemStockEntry[]> {
  const product = (await items.findByServerId(itemId)) as Rec | null;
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
    if (quantity > 0) entries.push({ stockId: id, stockName: loc.name, quantity, isDefault: false, value: 0, cmds: 0 });
  }
  return entries.map((e) => ({ ...e, value: e.quantity * price }));
}

export async function getStockDetail(
  stockId: unknown = null,
  page = 1,
  perPage = 30,
  search = '',
  filter = 'all',
): Promise<{ items: StockDetailRow[]; total: number }> {
  const location = normalizeStockId(stockId);
  const text = String(search ?? '').trim();
  let where = 'active = 1 AND archived = 0';
  const params: unknown[] = [];
  if (text) {
    where += " AND name LIKE ? ESCAPE '\\'";
    params.push(`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const products = (await items.query({
    where,
    params,
    orderBy: 'server_id IS NULL, server_id ASC',
    limit: 0,
  })) as Rec[];
  if (products.length === 0) return { items: [], total: 0 };
  const [moved, located] = await Promise.all([stockMovements.query({ limit: 0 }), locatedMovements(null)]);
  const byItem = new Map<number, MovementLike[]>();
  const recent = new Set<number>();
  const since = Date.now() - WEEK_MS;
  for (const m of [...(moved as Rec[]), ...located]) {
    const id = Number(m.item_id);
    if (!byItem.has(id)) byItem.set(id, []);
    byItem.get(id)!.push(m);
  }
  for (const m of moved as Rec[]) {
    const at = Date.parse(String(m.created_at ?? ''));
    if (Number.isFinite(at) && at >= since) recent.add(Number(m.item_id));
  }
  const rows: StockDetailRow[] = products.map((p) => {
    const qty = netQuantity(byItem.get(Number(p.id)) ?? [], location, p.inventory);
    const price = qtyOf(p.price);
    return {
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
    };
  });
  const kept = rows.filter((r, i) => {
    if (filter === 'out_of_stock') return r.qty <= 0;
    if (filter === 'low_stock') return r.qty > 0 && r.qty < 5;
    if (filter === 'recently_transferred') return recent.has(Number(products[i].id));
    return r.qty > 0;
  });
  const start = (Math.max(1, page) - 1) * perPage;
  return { items: kept.slice(start, start + perPage), total: kept.length };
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
  const [moved, locations] = await Promise.all([
    stockMovements.query({ limit: 0 }) as Promise<Rec[]>,
    stocks.query({ includeDeleted: true, limit: 0 }) as Promise<Rec[]>,
  ]);
  const names = new Map(locations.map((s) => [Number(s.id), String(s.name ?? '')]));
  const isNull = (v: unknown) => v === null || v === undefined;
  const touching = moved
    .filter((m) =>
      place === null
        ? isNull(m.from_stock_id) || isNull(m.to_stock_id)
        : Number(m.from_stock_id) === place || Number(m.to_stock_id) === place,
    )
    .sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));

  const productIds = [...new Set(touching.map((m) => Number(m.item_id)).filter((id) => id > 0))];
  const products = new Map<number, Rec>();
  for (const id of productIds) {
    const p = (await items.findByServerId(id)) as Rec | null;
    if (p) products.set(id, p);
  }
  const balances = new Map<number, number>();
  const withBalance = touching.map((m) => {
    const id = Number(m.item_id);
    const start = balances.has(id) ? balances.get(id)! : place === null ? qtyOf(products.get(id)?.inventory) : 0;
    const next = start + netQuantity([m], place, 0);
    balances.set(id, next);
    return { m, balanceAfter: next };
  });

  let bounds: [number, number] | null = date ? localDayBounds(String(date)) : null;
  if (!bounds) {
    const at = now.getTime();
    if (period === 'today') {
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      bounds = [midnight, Number.POSITIVE_INFINITY];
    } else if (period === 'week') bounds = [at - WEEK_MS, Number.POSITIVE_INFINITY];
    else if (period === 'month') bounds = [at - MONTH_MS, Number.POSITIVE_INFINITY];
  }
  const leaves = (m: Rec) => (place === null ? isNull(m.from_stock_id) : Number(m.from_stock_id) === place);
  const kept = withBalance.filter(({ m }) => {
    if (itemId !== null && itemId !== undefined && Number(m.item_id) !== Number(itemId)) return false;
    if (direction === 'in' && leaves(m)) return false;
    if (direction === 'out' && !leaves(m)) return false;
    if (bounds) {
      const at = Date.parse(String(m.created_at ?? ''));
      if (!Number.isFinite(at) || at < bounds[0] || at > bounds[1]) return false;
    }
    return true;
  });
  kept.reverse();
  const start = (Math.max(1, page) - 1) * perPage;
  const nameOf = (v: unknown) =>
    isNull(v) ? t('Stock du service') : names.get(Number(v)) ? names.get(Number(v))! : '—';
  return kept.slice(start, start + perPage).map(({ m, balanceAfter }) => {
    const p = products.get(Number(m.item_id));
    return {
      id: m.id ?? m.uuid,
      direction: leaves(m) ? 'out' : 'in',
      quantity: qtyOf(m.quantity),
      balanceAfter,
      createdAt: m.created_at,
      item: p ? { id: p.id, name: p.name, avatar: p.avatar } : null,
      from: { name: nameOf(m.from_stock_id) },
      to: { name: nameOf(m.to_stock_id) },
      user: m.user ?? null,
    };
  });
}

/** Tracked products of the service whose stored stock is below zero (what the server counted, nothing added). */
export async function countNegativeProducts(): Promise<number> {
  return items.count({ where: 'inventory < 0 AND survey = 1' });
}

export async function getStocks(): Promise<Rec[]> {
  const rows = (await stocks.query({ orderBy: 'LOWER(name) ASC', limit: 5000 })) as Rec[];
  return rows.map((s) => ({ ...s, active: !!s.active && s.active !== '0', responsible_user: s.responsible_user ?? null }));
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

async function liveLocation(id: number): Promise<Rec | null> {
  const row = (await stocks.findScopedByServerId(id)) as Rec | null;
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
  const product = (await items.findByServerId(itemId)) as Rec | null;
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
