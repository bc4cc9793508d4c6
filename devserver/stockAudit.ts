// The server's stock audit, a product's stock timeline and stock balancings, computed with the same engine as the
// phone over the server's own rows.
import { auditProduct, auditStore, type SimilarityProvider, type StockAuditProduct, STOCK_AUDIT_ENGINE } from '../rules/stock/audit';
import { type Pieces, stockLinesOf } from '../rules/stock/stockLines';
import { compactTimeline, num, round3, type StockLine, stockTimeline } from '../rules/stock/timeline';
import { labelSimilarity } from '../utils/recognition/labelSimilarity';
import { BusinessRefusal, createSale, type WriteContext } from './business';
import { requireCan, requireDoc, type Session, session, write } from './requestSession';
import { mayReadRow } from './collectionRights';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { type Doc, getRow, getRowById, listRows, putRow, ulid } from './db';
import { checkRecordBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type Router } from './router';
import { storeRecord } from './services';

type Listener = (storeId: number) => void;

export const ADJUST_PERMISSION = 'stocks.adjustments.create';
export const AUDIT_PERMISSION = 'bilans.advisor.view';
const PROVIDER: SimilarityProvider = { similarity: labelSimilarity };

function productsOf(ctx: WriteContext): StockAuditProduct[] {
  return listRows(ctx.db, 'items', ctx.storeId).map((row) => ({
    id: Number(row.id),
    uuid: typeof row.uuid === 'string' ? row.uuid : null,
    name: typeof row.name === 'string' ? row.name : '',
    inventory: row.inventory === undefined || row.inventory === null ? null : num(row.inventory),
    price: num(row.price),
    sellingPrice: num(row.selling_price),
  }));
}

/** Whether a member may read a row of a collection; the audit of the advisor reads them all. */
export type ReadsRow = (collection: string, row: Doc) => boolean;
const EVERY_ROW: ReadsRow = () => true;

/** What a member may read of the service's rows, by the rights their pull follows. */
export const readsRowOf = (s: Session): ReadsRow => (collection, row) => mayReadRow(s.can, s.db, s.storeId, collection, row);

/** The stock events of the service's products (of some only), made of the rows the reader may read. */
export function linesOf(ctx: WriteContext, itemIds?: Set<number>, reads: ReadsRow = EVERY_ROW): StockLine[] {
  const wanted = (row: Doc) => !itemIds || itemIds.has(Number(row.item_id));
  const invoices = listRows(ctx.db, 'invoices', ctx.storeId);
  const pieces: Pieces = {
    invoicesById: new Map(invoices.map((d) => [Number(d.id), d])),
    invoicesByUuid: new Map(invoices.map((d) => [String(d.uuid), d])),
    ordersById: new Map(listRows(ctx.db, 'orders', ctx.storeId).map((d) => [Number(d.id), d])),
    paidByInvoice: new Map(),
    customersById: new Map(listRows(ctx.db, 'customers', ctx.storeId).map((d) => [Number(d.id), d])),
    withPayments: true,
  };
  for (const p of listRows(ctx.db, 'payement_histories', ctx.storeId)) {
    const id = Number(p.invoice_id);
    if (id) pieces.paidByInvoice.set(id, (pieces.paidByInvoice.get(id) ?? 0) + num(p.amount));
  }
  const ofItems = (lines: StockLine[]) => (itemIds ? lines.filter((l) => itemIds.has(Number(l.itemId))) : lines);
  return ofItems(
    stockLinesOf({
      lines: listRows(ctx.db, 'lists', ctx.storeId, (r) => wanted(r) && reads('lists', r)),
      pieces,
      returns: listRows(ctx.db, 'credit_note_lines', ctx.storeId, (r) => wanted(r) && r.kind === 'return' && r.status === 'active' && reads('credit_note_lines', r)),
      adjustments: listRows(ctx.db, 'stock_adjustments', ctx.storeId, (r) => wanted(r) && reads('stock_adjustments', r)),
      vouchers: listRows(ctx.db, 'extension_bons', ctx.storeId, (r) => reads('extension_bons', r)),
    }),
  );
}

/** A product's stock as its movements add up: what the timeline computes and the recount writes. */
export function recountedStock(ctx: WriteContext, itemId: number): number {
  return stockTimeline(linesOf(ctx, new Set([itemId])), itemId).computed;
}

export function serverStockAudit(ctx: WriteContext): Doc {
  const lines = linesOf(ctx);
  const input = { products: productsOf(ctx), lines, history: lines, now: new Date().toISOString() };
  const result = auditStore(input, PROVIDER);
  const audited = new Set(result.dossiers.map((d) => Number(d.itemId)));
  return {
    engine: STOCK_AUDIT_ENGINE,
    source: 'server',
    computedAt: input.now,
    negatives: result.negatives,
    dossiers: result.dossiers,
    lines: lines.filter((l) => audited.has(Number(l.itemId))),
  };
}

export function serverStockTimeline(ctx: WriteContext, item: Doc, reads: ReadsRow = EVERY_ROW): Doc {
  const products = productsOf(ctx);
  const id = Number(item.id);
  const lines = linesOf(ctx, undefined, reads);
  const now = new Date().toISOString();
  const timeline = stockTimeline(lines, id, now);
  const displayed = item.inventory === undefined || item.inventory === null ? null : num(item.inventory);
  const negative = (displayed ?? 0) < 0;
  return {
    engine: STOCK_AUDIT_ENGINE,
    source: 'server',
    itemId: id,
    displayed,
    timeline,
    segments: compactTimeline(timeline),
    lines: lines.filter((l) => Number(l.itemId) === id),
    dossier: negative ? auditProduct({ products, lines, history: lines, now }, id, PROVIDER) : null,
  };
}

const finite = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && typeof value !== 'boolean' && Number.isFinite(Number(value));

/**
 * One balancing: the row and the product's inventory moved by its quantity. The same uuid twice answers the row
 * it made; the product must be one of the service's.
 */
export function adjustStock(ctx: WriteContext, uuid: string, input: Doc): Doc {
  const existing = getRow(ctx.db, 'stock_adjustments', uuid);
  if (existing) {
    if (existing.store_id !== ctx.storeId) throw new BusinessRefusal('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
    return existing;
  }
  const itemId = positiveInt(input.item_id);
  const item = itemId ? getRowById(ctx.db, 'items', ctx.storeId, itemId) : null;
  if (!item || item.deleted_at) throw new BusinessRefusal('NOT_FOUND', 'Produit introuvable dans ce service.');
  if (!finite(input.counted) || !finite(input.computed_before)) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Indiquez le stock compté et le stock affiché.');
  }
  const counted = round3(Number(input.counted));
  const computed = round3(Number(input.computed_before));
  const quantity = round3(counted - computed);
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (reason.length < 3 || quantity === 0) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Indiquez le stock compté et le motif de l’équilibrage.');
  }
  const user = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(ctx.userId) as { name?: unknown } | undefined;
  const row = putRow(ctx.db, 'stock_adjustments', {
    uuid,
    store_id: ctx.storeId,
    item_id: item.id,
    item_uuid: item.uuid,
    stock_id: null,
    quantity,
    counted,
    computed_before: computed,
    reason,
    source: typeof input.source === 'string' && input.source.trim() !== '' ? input.source.trim().slice(0, 40) : 'advisor',
    user_id: ctx.userId,
    user: { id: ctx.userId, name: typeof user?.name === 'string' ? user.name : null },
  });
  putRow(ctx.db, 'items', { ...item, inventory: round3(num(item.inventory) + quantity) });
  return row;
}

export function registerStockAuditRoutes(router: Router, onChange: Listener): void {
  // For the browser tests: a product sold beyond its stock, as a phone that sold it offline would have left it. A
  // count never goes below zero, so only such a sale makes a stock negative; the service allows it for that sale.
  router.post('/api/dev/stock/oversold', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    const itemId = positiveInt(input.item_id);
    const beyond = positiveInt(input.beyond) ?? 1;
    const store = storeId ? storeRecord(db, storeId) : null;
    if (!storeId || !store) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    const item = itemId ? getRowById(db, 'items', storeId, itemId) : null;
    if (!item) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    const owner = db.prepare('SELECT user_id FROM memberships WHERE store_id = ? AND is_owner = 1').get(storeId) as { user_id: number } | undefined;
    const save = db.prepare('UPDATE stores SET data = ? WHERE id = ?');
    const quantity = Math.max(0, num(item.inventory)) + beyond;
    const sale = db.transaction(() => {
      save.run(JSON.stringify({ ...store, allow_negative_stock: true }), storeId);
      try {
        return createSale({ db, storeId, userId: owner?.user_id ?? 0 }, { items: [{ id: item.id, quantity, price: num(item.selling_price) || 1000 }] });
      } finally {
        save.run(JSON.stringify(store), storeId);
      }
    })();
    onChange(storeId);
    return { status: true, sale, item: getRowById(db, 'items', storeId, item.id as number) };
  });

  router.get('/api/vm/advisor/stock-audit', (ctx) => {
    const s = session(ctx);
    requireCan(s, AUDIT_PERMISSION);
    return serverStockAudit(s);
  });

  router.get('/api/vm/items/{id}/stock-timeline', (ctx) => {
    const s = session(ctx);
    return serverStockTimeline(s, requireDoc(s, 'items', ctx.params.id, 'Produit'), readsRowOf(s));
  });

  // The names a product goes by in exchanges with other services; this server records no exchange yet, so the
  // answer holds what the product's own record keeps of its names.
  router.get('/api/vm/items/{id}/link-info', (ctx) => {
    const s = session(ctx);
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    const list = (value: unknown) => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : []);
    const source = item.linked_source && typeof item.linked_source === 'object' ? item.linked_source : null;
    return { linkedSource: source, renamedCopies: list(item.renamed_copies ?? item.copies), renames: list(item.renames) };
  });

  router.post('/api/vm/stock-adjustments', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADJUST_PERMISSION);
    const input = asRecord(ctx.body);
    const key = clientKey(input.uuid);
    const made = key ? madeUnderKey(s.db, key, input, s, 'stock_adjustments') : null;
    if (made) return { success: true, data: getRow(s.db, made.collection, made.uuid) };
    const checked = checkRecordBody({ collection: 'stock_adjustments', op: 'custom', action: 'stock.adjust', body: input });
    const stored = write(s, onChange, () => {
      const uuid = key ?? ulid();
      const row = adjustStock(s, uuid, checked);
      if (key) keepKey(s.db, key, input, s, 'stock_adjustments', uuid);
      return row;
    });
    return { success: true, data: stored };
  });
}
