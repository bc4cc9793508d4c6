// The stock audit from the local copy alone: products and stock lines read from the replicated tables, the audit
// of every product below zero, one product's month-by-month stock, and a stock balancing written on the phone.
import { canAdjustStock, type PermissionUser } from '@/rules/permissions';
import { t } from '@/i18n';
import {
  bons,
  creditNoteLines,
  customers,
  deliverers,
  invoices,
  items,
  lists,
  orders,
  stockAdjustments,
  suppliers,
  type QueryOptions,
  type Repository,
} from '@/local/repositories';
import { refusedPaymentUuids } from '@/local/sales/salePayments';
import { select } from '@/local/store';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { LocalRow, StoredFields, StoredRecord } from '@/local/types';
import { labelSimilarity, labelTokens, tokenLikeness } from '@/utils/recognition/labelSimilarity';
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
} from '../../rules/stock/audit';
import { pendingRowsNaming } from './pendingLines';
import { countNegativeProducts as countNegativeRows, pendingStockChanges, stockOf } from './stockPositions';
import {
  idOf,
  type PieceCustomer,
  type PieceOrder,
  type PieceSale,
  type Pieces,
  present,
  type StockEventRow,
  stockLinesOf,
  toLine,
  type VoucherRow,
} from '../../rules/stock/stockLines';
import {
  balancePreview,
  compactTimeline,
  num,
  round3,
  type StockLine,
  type StockSegment,
  stockTimeline,
  type StockTimeline,
} from '../../rules/stock/timeline';

/** A product as the audit reads it. */
interface AuditedItem {
  id?: unknown;
  uuid?: unknown;
  name?: unknown;
  inventory?: unknown;
  price?: unknown;
  selling_price?: unknown;
}

/** A sale's or an order's record with the contacts it names. */
export type PieceWithContacts = LocalRow & { customer?: ContactSummary | null; supplier?: ContactSummary | null; deliverer: ContactSummary | null };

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
  /** The client key of the balancing form, the same for every attempt until one succeeds. */
  uuid?: string | null;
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
  extra: Omit<QueryOptions, 'where' | 'params' | 'limit'> & { where?: string; params?: unknown[]; stopAfter?: number } = {},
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
    // Only the first rows in read order are wanted: later slices would add nothing kept.
    if (extra.stopAfter !== undefined && rows.length >= extra.stopAfter) break;
  }
  return rows;
}

/**
 * Sales documents by a key column, as the audit reads them: only the few fields it needs, from the table's own
 * columns, so that a long sales history is not parsed document by document. Current service, live rows.
 */
export async function saleFacts(column: 'server_id' | 'uuid' | 'customer_id', keys: readonly unknown[], newestFirst = false): Promise<PieceSale[]> {
  const storeId = resolveStoreId();
  if (storeId == null) throw new Error('[local] lecture des ventes sans service courant : refusée.');
  const distinct = [...new Set(keys.filter((k) => k !== null && k !== undefined && k !== ''))];
  const out: PieceSale[] = [];
  for (let start = 0; start < distinct.length; start += KEY_SLICE) {
    const slice = distinct.slice(start, start + KEY_SLICE);
    const rows = await select<PieceSale>(
      `SELECT uuid, server_id AS id, invoice_number, customer_id, total, paye FROM invoices
       WHERE store_id = ? AND deleted_at IS NULL AND ${column} IN (${slice.map(() => '?').join(', ')})${newestFirst ? ' ORDER BY created_at DESC' : ''}`,
      [storeId, ...slice],
    );
    for (const row of rows) out.push(row);
  }
  return out;
}

// ---- products

const productOf = (row: AuditedItem): StockAuditProduct => ({
  id: Number(row.id),
  uuid: present(row.uuid) ? String(row.uuid) : null,
  name: present(row.name) ? String(row.name) : '',
  inventory: row.inventory === undefined || row.inventory === null ? null : num(row.inventory),
  price: num(row.price),
  sellingPrice: num(row.selling_price),
});

export async function loadProducts(): Promise<StockAuditProduct[]> {
  const rows = await items.query({ where: 'server_id IS NOT NULL', limit: null });
  return rows.map(productOf);
}

export async function withPendingAdjustments(products: StockAuditProduct[], only?: number): Promise<StockAuditProduct[]> {
  const pending = await stockAdjustments.query(
    only === undefined ? { where: 'server_id IS NULL', limit: null } : { where: 'server_id IS NULL AND item_id = ?', params: [only], limit: null },
  );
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
 * What the phone wrote and the server has not applied yet (sales, purchases, counts, return notes and their
 * cancellations): its `inventory` does not count them yet, while the goods have moved. Without this a product sold
 * below zero offline would show no deficit until the next pull.
 */
export async function withPendingWrites(products: StockAuditProduct[], only?: number): Promise<StockAuditProduct[]> {
  const pending = await pendingStockChanges(only === undefined ? null : [only]);
  if (pending.size === 0) return products;
  return products.map((p) => {
    const change = pending.get(Number(p.id));
    return change === undefined || p.inventory === null ? p : { ...p, inventory: stockOf(p.inventory, change).stock };
  });
}

/** The displayed stock of every product: the server's inventory and what the phone did since. */
export async function displayedProducts(): Promise<StockAuditProduct[]> {
  return withPendingWrites(await loadProducts());
}

// ---- document lines

export async function loadPieces(rows: readonly StockEventRow[]): Promise<Pieces> {
  const invoiceIds = rows.filter((r) => present(r.invoice_id)).map((r) => r.invoice_id);
  const invoiceUuids = rows.filter((r) => !present(r.invoice_id) && present(r.invoice_uuid)).map((r) => r.invoice_uuid);
  const orderIds = rows.filter((r) => present(r.order_id)).map((r) => r.order_id);
  const [byId, byUuid, orderRows] = await Promise.all([
    saleFacts('server_id', invoiceIds),
    saleFacts('uuid', invoiceUuids),
    chunked(orders, 'server_id', orderIds),
  ]);
  const invoicesById = new Map<number, PieceSale>();
  const invoicesByUuid = new Map<string, PieceSale>();
  for (const doc of [...byId, ...byUuid]) {
    if (present(doc.id)) invoicesById.set(Number(doc.id), doc);
    invoicesByUuid.set(String(doc.uuid), doc);
  }
  const ordersById = new Map<number, PieceOrder>();
  for (const doc of orderRows) if (present(doc.id)) ordersById.set(Number(doc.id), doc);
  const paid: { invoice_id: unknown; amount: unknown }[] = [];
  const paidIds = [...invoicesById.keys()];
  const storeId = resolveStoreId();
  // A payment the server refused for good stays on the phone, marked, and settles nothing.
  const refused = paidIds.length ? await refusedPaymentUuids() : new Set<string>();
  for (let start = 0; start < paidIds.length; start += KEY_SLICE) {
    const slice = paidIds.slice(start, start + KEY_SLICE);
    const rows = await select<{ uuid: string; invoice_id: unknown; amount: unknown }>(
      `SELECT uuid, invoice_id, amount FROM payement_histories WHERE store_id = ? AND deleted_at IS NULL AND invoice_id IN (${slice.map(() => '?').join(', ')})`,
      [storeId, ...slice],
    );
    for (const row of rows) if (!refused.has(String(row.uuid))) paid.push(row);
  }
  const paidByInvoice = new Map<number, number>();
  for (const p of paid) paidByInvoice.set(Number(p.invoice_id), (paidByInvoice.get(Number(p.invoice_id)) ?? 0) + num(p.amount));
  const customerIds = [...invoicesById.values(), ...invoicesByUuid.values()].map((d) => idOf(d.customer_id));
  const customerRows = await chunked(customers, 'server_id', customerIds);
  const customersById = new Map<number, PieceCustomer>(customerRows.map((c) => [Number(c.id), c]));
  return { invoicesById, invoicesByUuid, ordersById, paidByInvoice, customersById, withPayments: true };
}

export async function loadStockLines(productIds: readonly unknown[]): Promise<StockLine[]> {
  if (productIds.length === 0) return [];
  return linesOfRows(await chunked(lists, 'item_id', productIds), productIds);
}

/**
 * One product's stock lines, its document lines found through the product's history index ("item_id > 0" names
 * that index's condition): the service and live rows are picked from the index, not from each document.
 */
async function productStockLines(itemId: number): Promise<StockLine[]> {
  if (!(itemId > 0)) return loadStockLines([itemId]);
  const rows = await lists.query({ where: 'item_id = ? AND item_id > 0', params: [itemId], limit: null });
  return linesOfRows(rows, [itemId]);
}

/** The service's vouchers that may name the products: settled ones whole, unsettled ones by the lines kept by product. */
async function vouchersNaming(productIds: readonly unknown[]): Promise<VoucherRow[]> {
  const ids = productIds.map(Number);
  // Many products (an audit of the catalogue) would pass the engine's limit of bound values: all are read.
  if (ids.length > 500 || !ids.every((id) => Number.isInteger(id) && id > 0)) return bons.query({ limit: null });
  const named = pendingRowsNaming('extension_bons', [...new Set(ids)]);
  const [settled, unsettled] = await Promise.all([
    bons.query({ where: `pending = 0 AND server_id IS NOT NULL`, indexedBy: 'pending', limit: null }),
    bons.query({ where: '(server_id IS NULL OR pending <> 0)', among: named, limit: null }),
  ]);
  return [...settled, ...unsettled];
}

async function linesOfRows(rows: readonly StockEventRow[], productIds: readonly unknown[]): Promise<StockLine[]> {
  const [pieces, returns, balancings, vouchers] = await Promise.all([
    loadPieces(rows),
    chunked(creditNoteLines, 'item_id', productIds, { where: 'kind = ? AND status = ?', params: ['return', 'active'] }),
    chunked(stockAdjustments, 'item_id', productIds),
    // A voucher's goods sit inside the voucher: the few vouchers of the service are read whole, those not yet
    // settled with the server only when they name one of the products.
    vouchersNaming(productIds),
  ]);
  const wanted = new Set(productIds.map((id) => Number(id)));
  const lines = stockLinesOf({ lines: rows, pieces, returns, adjustments: balancings, vouchers });
  return lines.filter((l) => wanted.has(Number(l.itemId)));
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
  const docs = await saleFacts('customer_id', ids.slice(0, HISTORY_CUSTOMERS), true);
  const invoicesById = new Map<number, PieceSale>();
  const invoicesByUuid = new Map<string, PieceSale>();
  for (const doc of docs) {
    if (present(doc.id)) invoicesById.set(Number(doc.id), doc);
    invoicesByUuid.set(String(doc.uuid), doc);
  }
  const rows = await chunked(lists, 'invoice_id', [...invoicesById.keys()], { orderBy: 'created_at DESC', stopAfter: HISTORY_LINES });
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

const DIGIT = /\d/;
const weightOf = (token: string) => (DIGIT.test(token) ? 2 : 1);
const isCode = (token: string) => DIGIT.test(token) && /[a-z]/.test(token);

interface WordIndex {
  products: readonly StockAuditProduct[];
  /** word → the positions of the products holding it, and its weight times its count in each. */
  postings: Map<string, { positions: Int32Array; weights: Float64Array }>;
  totals: Float64Array;
  /** 1 for a product whose label holds a size or model code (a word of letters and digits). */
  coded: Uint8Array;
  /** The words without digits of at least 4 letters: the only ones a different word can be like. */
  spelled: string[];
}

function indexWords(products: readonly StockAuditProduct[]): WordIndex {
  const lists = new Map<string, { positions: number[]; weights: number[] }>();
  const totals = new Float64Array(products.length);
  const coded = new Uint8Array(products.length);
  products.forEach((p, position) => {
    const counts = new Map<string, number>();
    for (const token of labelTokens(p.name)) {
      if (isCode(token)) coded[position] = 1;
      const w = weightOf(token);
      counts.set(token, (counts.get(token) ?? 0) + w);
      totals[position] += w;
    }
    for (const [token, weight] of counts) {
      let list = lists.get(token);
      if (!list) lists.set(token, (list = { positions: [], weights: [] }));
      list.positions.push(position);
      list.weights.push(weight);
    }
  });
  const postings = new Map<string, { positions: Int32Array; weights: Float64Array }>();
  for (const [token, list] of lists) postings.set(token, { positions: Int32Array.from(list.positions), weights: Float64Array.from(list.weights) });
  const spelled = [...postings.keys()].filter((w) => !DIGIT.test(w) && w.length >= 4);
  return { products, postings, totals, coded, spelled };
}

/**
 * `labelSimilarity`, with a shortlist. The catalogue's words are indexed once per product list. For a label, both
 * coverages (its words found in each product, each product's words found in it) are summed from the index; their
 * harmonic mean is the likeness before the size and "sans" penalties, which only lower it, so a product whose mean
 * stays under the floor is not compared at all.
 */
export function labelSimilarityProvider(): SimilarityProvider {
  let index: WordIndex | null = null;
  let scratch = { best: [] as Float64Array[], back: new Float64Array(0) };
  return {
    similarity: labelSimilarity,
    remembered: new WeakMap(),
    candidates(name, products, floor) {
      if (!index || index.products !== products) {
        index = indexWords(products);
        scratch = { best: [], back: new Float64Array(products.length) };
      }
      const tokens = labelTokens(name);
      if (tokens.length === 0) return [];
      const distinct = [...new Set(tokens)];
      const mine = new Map<string, number>();
      for (const t of tokens) mine.set(t, (mine.get(t) ?? 0) + weightOf(t));
      const total = tokens.reduce((sum, t) => sum + weightOf(t), 0);
      while (scratch.best.length < distinct.length) scratch.best.push(new Float64Array(products.length));
      const touched: number[] = [];
      const seen = new Uint8Array(products.length);
      // Words with a digit or under 4 letters match only themselves; longer words also match near spellings.
      const likes = new Map<string, number[]>();
      const note = (word: string, k: number, like: number) => {
        let row = likes.get(word);
        if (!row) likes.set(word, (row = new Array<number>(distinct.length).fill(0)));
        row[k] = like;
      };
      distinct.forEach((token, k) => {
        if (index!.postings.has(token)) note(token, k, 1);
        if (DIGIT.test(token) || token.length < 4) return;
        for (const word of index!.spelled) {
          if (word === token) continue;
          const longer = Math.max(word.length, token.length);
          if (!word.startsWith(token) && !token.startsWith(word) && Math.abs(word.length - token.length) > longer * 0.25) continue;
          const like = tokenLikeness(token, word);
          if (like > 0) note(word, k, like);
        }
      });
      for (const [word, row] of likes) {
        const posting = index.postings.get(word)!;
        let likeWord = 0;
        for (let k = 0; k < distinct.length; k += 1) {
          const like = row[k];
          if (like <= 0) continue;
          if (like > likeWord) likeWord = like;
          const best = scratch.best[k];
          for (let n = 0; n < posting.positions.length; n += 1) {
            const position = posting.positions[n];
            if (best[position] < like) best[position] = like;
          }
        }
        for (let n = 0; n < posting.positions.length; n += 1) {
          const position = posting.positions[n];
          scratch.back[position] += posting.weights[n] * likeWord;
          if (!seen[position]) {
            seen[position] = 1;
            touched.push(position);
          }
        }
      }
      // Both labels with sizes or codes and none in common: the likeness is cut to 0.6 of the mean.
      const codes = distinct.filter(isCode);
      const sharesCode = new Uint8Array(codes.length > 0 ? products.length : 0);
      for (const code of codes) for (const position of index.postings.get(code)?.positions ?? []) sharesCode[position] = 1;
      const found: number[] = [];
      for (const position of touched) {
        let covered = 0;
        for (let k = 0; k < distinct.length; k += 1) {
          covered += (mine.get(distinct[k]) ?? 0) * scratch.best[k][position];
          scratch.best[k][position] = 0;
        }
        const c1 = covered / total;
        const c2 = index.totals[position] > 0 ? scratch.back[position] / index.totals[position] : 0;
        scratch.back[position] = 0;
        let f = c1 + c2 === 0 ? 0 : (2 * c1 * c2) / (c1 + c2);
        if (codes.length > 0 && index.coded[position] && !sharesCode[position]) f *= 0.6;
        // The likeness is rounded to 2 decimals before it is compared: a little slack keeps the bound safe.
        if (f >= floor(position) - 0.006) found.push(position);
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
  const id = Number(itemId);
  const row = Number.isFinite(id) && id !== 0 ? await items.findScopedByServerId(id) : null;
  if (!row) return null;
  // The whole catalogue is read only for a product below zero, whose audit looks for look-alikes.
  const [alone] = await withPendingWrites([productOf(row)], id);
  const negative = (alone.inventory ?? 0) < 0;
  const products = negative ? await displayedProducts() : [alone];
  const product = products.find((p) => p.id === id) ?? alone;
  const provider = labelSimilarityProvider();
  const input: StockAuditInput = negative
    ? await loadStockAuditInput([product], { products, provider })
    : { products, lines: await productStockLines(product.id), now: new Date().toISOString() };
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
  const key = typeof request?.uuid === 'string' && request.uuid.trim() !== '' ? request.uuid.trim() : null;
  if (key) {
    // A repeat of a balancing already written moves nothing again.
    const made = await stockAdjustments.findByUuid(key);
    if (made) return { success: true, data: { uuid: key, quantity: round3(Number(made.quantity) || 0) } };
  }
  const uuid = key ?? ulid();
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

/** The fields of a contact the audit's links show, typed by the contacts' declaration; none given reads as null. */
type SummaryField = 'id' | 'name' | 'phones' | 'address' | 'kind' | 'code';
export type ContactSummary = { [K in SummaryField]-?: Exclude<StoredRecord<'customers'>[K], undefined> | null };

type ContactRepository = Repository<StoredFields<'customers'>> | Repository<StoredFields<'suppliers'>> | Repository<StoredFields<'deliverers'>>;

export async function contactOf(repo: ContactRepository, id: unknown): Promise<ContactSummary | null> {
  if (!present(id)) return null;
  const row = await repo.findByServerId(id as number, { scoped: true });
  if (!row) return null;
  // Only a customer declares a kind.
  const kind = typeof row.kind === 'string' ? row.kind : null;
  return { id: row.id ?? null, name: row.name ?? null, phones: row.phones ?? null, address: row.address ?? null, kind, code: row.code ?? null };
}

export async function findPiece(kind: string, id: unknown): Promise<PieceWithContacts | null> {
  if (!present(id)) return null;
  if (kind === 'invoice') {
    const doc = await invoices.findByServerId(id as number, { scoped: true });
    if (!doc) return null;
    const [customer, deliverer] = await Promise.all([contactOf(customers, doc.customer_id), contactOf(deliverers, doc.deliverer_id)]);
    return { ...doc, customer, deliverer };
  }
  const doc = await orders.findByServerId(id as number, { scoped: true });
  if (!doc) return null;
  const [supplier, deliverer] = await Promise.all([contactOf(suppliers, doc.supplier_id), contactOf(deliverers, doc.deliverer_id)]);
  return { ...doc, supplier, deliverer };
}

export async function findItemAndSupplier(itemId: unknown, supplierId: unknown): Promise<{ item: LocalRow | null; supplier: LocalRow | null }> {
  const item = present(itemId) ? await items.findByServerId(itemId as number, { scoped: true }) : null;
  const supplier = present(supplierId) ? await suppliers.findByServerId(supplierId as number, { scoped: true }) : null;
  return { item, supplier };
}
