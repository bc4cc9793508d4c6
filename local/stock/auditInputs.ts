// The stock audit from the local copy alone: products and stock lines read from the replicated tables, the audit
// of every product below zero, one product's month-by-month stock, and a stock balancing written on the phone.
import { canAdjustStock, type PermissionUser } from '@/api/permissions';
import { t } from '@/i18n';
import {
  creditNoteLines,
  customers,
  deliverers,
  invoices,
  items,
  lists,
  orders,
  payementHistories,
  stockAdjustments,
  suppliers,
  type QueryOptions,
  type Repository,
} from '@/local/repositories';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';
import { matchTokens, labelSimilarity, tokenLikeness } from '@/utils/recognition/labelSimilarity';
import { ulid } from '@/utils/ulid';

import {
  auditProduct,
  auditStore,
  negativeProducts,
  pickNeighbors,
  STOCK_AUDIT_ENGINE,
  type SimilarityProvider,
  type StockAuditDossier,
  type StockAuditInput,
  type StockAuditProduct,
} from './audit';
import { countNegativeProducts as countNegativeRows, pendingDocumentLines } from './stockPositions';
import { adjustmentLine, idOf, type Pieces, present, returnLine, toLine } from './stockLines';
import {
  balancePreview,
  compactTimeline,
  num,
  round3,
  type StockLine,
  type StockSegment,
  stockTimeline,
  type StockTimeline,
} from './timeline';

type Rec = Record<string, any>;

export const KEY_SLICE = 400;
export const HISTORY_CUSTOMERS = 500;
export const HISTORY_LINES = 6000;
export const MIN_REASON_LENGTH = 3;
export const DEFAULT_ADJUSTMENT_SOURCE = 'advisor';
export const ADJUST_STOCK_ACTION = 'stock.adjust';
export const ADJUSTMENT_FORBIDDEN = 'Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.';

export interface StockAuditReport {
  engine: number;
  source: 'local' | 'server';
  computedAt: string;
  negatives: number;
  dossiers: StockAuditDossier[];
  lines: StockLine[];
}

export interface StockTimelineReport {
  engine: number;
  source: 'local';
  itemId: number;
  displayed: number | null;
  timeline: StockTimeline;
  segments: StockSegment[];
  lines: StockLine[];
  dossier: StockAuditDossier | null;
}

export interface StockAdjustmentRequest {
  item_id: unknown;
  item_uuid?: string | null;
  computed_before: unknown;
  counted: unknown;
  reason?: unknown;
  source?: string | null;
  user_name?: string | null;
}

export type StockAdjustmentAnswer =
  | { success: false; message: string | null }
  | { success: true; data: { uuid: string; quantity: number } };


// ---- reads by keys

/** Rows whose column is one of the keys, read in slices so that no statement holds too many placeholders. */
export async function chunked(
  repo: Repository,
  column: string,
  keys: readonly unknown[],
  extra: Omit<QueryOptions, 'where' | 'params' | 'limit'> & { where?: string; params?: unknown[] } = {},
): Promise<LocalRow[]> {
  const distinct: unknown[] = [];
  const seen = new Set<string>();
  for (const key of keys) {
    if (key === null || key === undefined || key === '') continue;
    const mark = `${typeof key}:${String(key)}`;
    if (seen.has(mark)) continue;
    seen.add(mark);
    distinct.push(key);
  }
  const rows: LocalRow[] = [];
  for (let start = 0; start < distinct.length; start += KEY_SLICE) {
    const slice = distinct.slice(start, start + KEY_SLICE);
    const where = `${column} IN (${slice.map(() => '?').join(', ')})${extra.where ? ` AND (${extra.where})` : ''}`;
    const part = await repo.query({ orderBy: extra.orderBy, where, params: [...slice, ...(extra.params ?? [])], limit: null });
    for (const row of part) rows.push(row);
  }
  return rows;
}

// ---- products

export async function loadProducts(): Promise<StockAuditProduct[]> {
  const rows = (await items.query({ where: 'server_id IS NOT NULL', limit: null })) as Rec[];
  return rows.map((row) => ({
    id: Number(row.id),
    uuid: present(row.uuid) ? String(row.uuid) : null,
    name: present(row.name) ? String(row.name) : '',
    inventory: row.inventory === undefined || row.inventory === null ? null : num(row.inventory),
    price: num(row.price),
    sellingPrice: num(row.selling_price),
  }));
}

export async function withPendingAdjustments(products: StockAuditProduct[]): Promise<StockAuditProduct[]> {
  const pending = (await stockAdjustments.query({ where: 'server_id IS NULL', limit: null })) as Rec[];
  if (pending.length === 0) return products;
  const sums = new Map<number, number>();
  for (const row of pending) {
    const id = Number(row.item_id);
    if (!Number.isFinite(id) || id === 0) continue;
    sums.set(id, (sums.get(id) ?? 0) + num(row.quantity));
  }
  return products.map((p) => {
    const sum = sums.get(Number(p.id));
    return sum === undefined || p.inventory === null ? p : { ...p, inventory: p.inventory + sum };
  });
}

/**
 * Sales and purchases written on the phone and not yet applied by the server: its `inventory` does not count them
 * yet, while the goods have moved. Without this a product sold below zero offline would show no deficit until the
 * next pull.
 */
export async function withPendingDocuments(products: StockAuditProduct[]): Promise<StockAuditProduct[]> {
  const pending = await pendingDocumentLines();
  if (pending.length === 0) return products;
  const sums = new Map<number, number>();
  for (const line of pending) sums.set(line.item_id, (sums.get(line.item_id) ?? 0) + (line.kind === 'sale' ? -line.quantity : line.quantity));
  return products.map((p) => {
    const sum = sums.get(Number(p.id));
    return sum === undefined || p.inventory === null ? p : { ...p, inventory: round3(p.inventory + sum) };
  });
}

/** The displayed stock of every product: the server's inventory and what the phone did since. */
export async function displayedProducts(): Promise<StockAuditProduct[]> {
  return withPendingDocuments(await withPendingAdjustments(await loadProducts()));
}

// ---- document lines

export async function loadPieces(rows: readonly Rec[]): Promise<Pieces> {
  const invoiceIds = rows.filter((r) => present(r.invoice_id)).map((r) => r.invoice_id);
  const invoiceUuids = rows.filter((r) => !present(r.invoice_id) && present(r.invoice_uuid)).map((r) => r.invoice_uuid);
  const orderIds = rows.filter((r) => present(r.order_id)).map((r) => r.order_id);
  const [byId, byUuid, orderRows] = await Promise.all([
    chunked(invoices, 'server_id', invoiceIds),
    chunked(invoices, 'uuid', invoiceUuids),
    chunked(orders, 'server_id', orderIds),
  ]);
  const invoicesById = new Map<number, Rec>();
  const invoicesByUuid = new Map<string, Rec>();
  for (const doc of [...byId, ...byUuid] as Rec[]) {
    if (present(doc.id)) invoicesById.set(Number(doc.id), doc);
    invoicesByUuid.set(String(doc.uuid), doc);
  }
  const ordersById = new Map<number, Rec>();
  for (const doc of orderRows as Rec[]) if (present(doc.id)) ordersById.set(Number(doc.id), doc);
  const paid = (await chunked(payementHistories, 'invoice_id', [...invoicesById.keys()])) as Rec[];
  const paidByInvoice = new Map<number, number>();
  for (const p of paid) paidByInvoice.set(Number(p.invoice_id), (paidByInvoice.get(Number(p.invoice_id)) ?? 0) + num(p.amount));
  const customerIds = [...invoicesById.values(), ...invoicesByUuid.values()].map((d) => idOf(d.customer_id));
  const customerRows = (await chunked(customers, 'server_id', customerIds)) as Rec[];
  const customersById = new Map<number, Rec>(customerRows.map((c) => [Number(c.id), c]));
  return { invoicesById, invoicesByUuid, ordersById, paidByInvoice, customersById, withPayments: true };
}

export async function loadStockLines(productIds: readonly unknown[]): Promise<StockLine[]> {
  if (productIds.length === 0) return [];
  const rows = (await chunked(lists, 'item_id', productIds)) as Rec[];
  const [pieces, returns, balancings] = await Promise.all([
    loadPieces(rows),
    chunked(creditNoteLines, 'item_id', productIds, { where: 'kind = ? AND status = ?', params: ['return', 'active'] }),
    chunked(stockAdjustments, 'item_id', productIds),
  ]);
  const out: StockLine[] = [];
  for (const row of rows) {
    const line = toLine(row, pieces);
    if (line) out.push(line);
  }
  for (const row of returns as Rec[]) out.push(returnLine(row));
  for (const row of balancings as Rec[]) out.push(adjustmentLine(row));
  return out;
}

export async function loadHistory(lines: readonly StockLine[]): Promise<StockLine[]> {
  const ids: number[] = [];
  const seen = new Set<number>();
  for (const line of lines) {
    const id = idOf(line.customerId);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  if (ids.length === 0) return [];
  const docs = (await chunked(invoices, 'customer_id', ids.slice(0, HISTORY_CUSTOMERS), { orderBy: 'created_at DESC' })) as Rec[];
  const invoicesById = new Map<number, Rec>();
  const invoicesByUuid = new Map<string, Rec>();
  for (const doc of docs) {
    if (present(doc.id)) invoicesById.set(Number(doc.id), doc);
    invoicesByUuid.set(String(doc.uuid), doc);
  }
  const rows = (await chunked(lists, 'invoice_id', [...invoicesById.keys()], { orderBy: 'created_at DESC' })) as Rec[];
  const pieces: Pieces = {
    invoicesById,
    invoicesByUuid,
    ordersById: new Map(),
    paidByInvoice: new Map(),
    customersById: new Map(),
    withPayments: false,
  };
  const out: StockLine[] = [];
  for (const row of rows.slice(0, HISTORY_LINES)) {
    const line = toLine(row, pieces);
    if (line && line.kind === 'sale') out.push(line);
  }
  return out;
}

// ---- likeness, with an index of label words

/**
 * `labelSimilarity`, with a shortlist: a product shares no like word with a label has a likeness of 0, so the
 * catalogue's words are indexed once per product list and only products with a like word are compared.
 */
export function labelSimilarityProvider(): SimilarityProvider {
  let indexed: readonly StockAuditProduct[] | null = null;
  let postings = new Map<string, number[]>();
  const index = (products: readonly StockAuditProduct[]) => {
    if (indexed === products) return;
    indexed = products;
    postings = new Map();
    products.forEach((p, position) => {
      for (const token of new Set(matchTokens(p.name))) {
        const list = postings.get(token);
        if (list) list.push(position);
        else postings.set(token, [position]);
      }
    });
  };
  return {
    similarity: labelSimilarity,
    candidates(name, products) {
      index(products);
      const tokens = [...new Set(matchTokens(name))];
      const found = new Set<number>();
      if (tokens.length === 0) return found;
      for (const [word, positions] of postings) {
        if (tokens.some((token) => tokenLikeness(token, word) > 0)) for (const p of positions) found.add(p);
      }
      return found;
    },
  };
}

// ---- audit input and answers

export async function loadStockAuditInput(
  audited?: StockAuditProduct[] | null,
  known?: { products: StockAuditProduct[]; provider: SimilarityProvider },
): Promise<StockAuditInput> {
  const products = known?.products ?? (await displayedProducts());
  const provider = known?.provider ?? labelSimilarityProvider();
  const targets = audited ?? negativeProducts(products);
  const ids: number[] = [];
  for (const product of targets) {
    ids.push(product.id);
    for (const neighbor of pickNeighbors(product, products, provider)) ids.push(neighbor.product.id);
  }
  const unique = [...new Set(ids)];
  const lines = await loadStockLines(unique);
  const auditedIds = new Set(targets.map((p) => Number(p.id)));
  const history = await loadHistory(lines.filter((l) => auditedIds.has(Number(l.itemId))));
  return { products, lines, history, now: new Date().toISOString() };
}

export async function getStockAudit(): Promise<StockAuditReport> {
  const provider = labelSimilarityProvider();
  const products = await displayedProducts();
  const input = await loadStockAuditInput(null, { products, provider });
  const result = auditStore(input, provider);
  const audited = new Set(result.dossiers.map((d) => Number(d.itemId)));
  return {
    engine: STOCK_AUDIT_ENGINE,
    source: 'local',
    computedAt: new Date().toISOString(),
    negatives: result.negatives,
    dossiers: result.dossiers,
    lines: input.lines.filter((l) => audited.has(Number(l.itemId))),
  };
}

export async function getStockTimeline(itemId: unknown): Promise<StockTimelineReport | null> {
  const products = await displayedProducts();
  const product = products.find((p) => p.id === Number(itemId));
  if (!product) return null;
  const negative = (product.inventory ?? 0) < 0;
  const provider = labelSimilarityProvider();
  const input: StockAuditInput = negative
    ? await loadStockAuditInput([product], { products, provider })
    : { products, lines: await loadStockLines([product.id]), now: new Date().toISOString() };
  const timeline = stockTimeline(input.lines, product.id, input.now);
  return {
    engine: STOCK_AUDIT_ENGINE,
    source: 'local',
    itemId: product.id,
    displayed: product.inventory,
    timeline,
    segments: compactTimeline(timeline),
    lines: input.lines.filter((l) => Number(l.itemId) === product.id),
    dossier: negative ? auditProduct(input, product.id, provider) : null,
  };
}

/** Tracked products whose stored stock is below zero; unsynced balancings are not added here. */
export const countNegativeProducts = countNegativeRows;

// ---- balancing

export async function createStockAdjustment(
  request: StockAdjustmentRequest,
  user?: PermissionUser | null,
): Promise<StockAdjustmentAnswer> {
  if (!canAdjustStock(user)) return { success: false, message: t(ADJUSTMENT_FORBIDDEN) };
  const reason = typeof request?.reason === 'string' ? request.reason.trim() : present(request?.reason) ? String(request.reason).trim() : '';
  const preview = balancePreview(request?.computed_before, request?.counted);
  if (reason.length < MIN_REASON_LENGTH || preview.delta === 0) return { success: false, message: null };
  const uuid = ulid();
  const userId = getSyncContext().userId ?? null;
  const source = present(request.source) ? String(request.source) : DEFAULT_ADJUSTMENT_SOURCE;
  const itemUuid = present(request.item_uuid) ? String(request.item_uuid) : null;
  const now = new Date().toISOString();
  const doc = {
    id: null,
    uuid,
    store_id: resolveStoreId() ?? null,
    item_id: request.item_id,
    item_uuid: itemUuid,
    stock_id: null,
    quantity: preview.delta,
    counted: preview.counted,
    computed_before: preview.current,
    reason,
    source,
    user_id: userId,
    user: userId === null ? null : { id: userId, name: present(request.user_name) ? String(request.user_name) : null },
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  await stockAdjustments.enqueueAction(
    ADJUST_STOCK_ACTION,
    {
      item_id: request.item_id,
      item_uuid: itemUuid,
      counted: preview.counted,
      computed_before: preview.current,
      quantity: preview.delta,
      reason,
      source,
    },
    { uuid, doc },
  );
  return { success: true, data: { uuid, quantity: round3(preview.delta) } };
}

// ---- records behind the audit's links

export interface ContactSummary {
  id: unknown;
  name: unknown;
  phones: unknown;
  address: unknown;
  kind: unknown;
  code: unknown;
}

export async function contactOf(repo: Repository, id: unknown): Promise<ContactSummary | null> {
  if (!present(id)) return null;
  const row = (await repo.findByServerId(id as number, { scoped: true })) as Rec | null;
  if (!row) return null;
  const pick = (field: string) => (row[field] === undefined ? null : row[field]);
  return { id: pick('id'), name: pick('name'), phones: pick('phones'), address: pick('address'), kind: pick('kind'), code: pick('code') };
}

export async function findPiece(kind: string, id: unknown): Promise<Rec | null> {
  if (!present(id)) return null;
  if (kind === 'invoice') {
    const doc = (await invoices.findByServerId(id as number, { scoped: true })) as Rec | null;
    if (!doc) return null;
    const [customer, deliverer] = await Promise.all([contactOf(customers, doc.customer_id), contactOf(deliverers, doc.deliverer_id)]);
    return { ...doc, customer, deliverer };
  }
  const doc = (await orders.findByServerId(id as number, { scoped: true })) as Rec | null;
  if (!doc) return null;
  const [supplier, deliverer] = await Promise.all([contactOf(suppliers, doc.supplier_id), contactOf(deliverers, doc.deliverer_id)]);
  return { ...doc, supplier, deliverer };
}

export async function findItemAndSupplier(itemId: unknown, supplierId: unknown): Promise<{ item: Rec | null; supplier: Rec | null }> {
  const item = present(itemId) ? ((await items.findByServerId(itemId as number, { scoped: true })) as Rec | null) : null;
  const supplier = present(supplierId) ? ((await suppliers.findByServerId(supplierId as number, { scoped: true })) as Rec | null) : null;
  return { item, supplier };
}
