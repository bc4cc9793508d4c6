// Sales as the sale editor sends them: creation of sales, pending sales and proformas with their lines, variants,
// stock exits by storage location, discount, VAT, delivery cost and payment; edits of a saved sale with its lines;
// delivery of everything; external references; and the storage locations and numbering the editor reads on opening.
import { amountOf, BusinessRefusal, findItem, liveContactId, quantityOf, requireLineQuantity, type WriteContext } from './business';
import { type Session, requireCan, session, write } from './catalogue';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { type Doc, getRow, getRowById, listRows, nowIso, putRow, ulid } from './db';
import { takeNumber } from './numbering';
import { notifySale } from './notifications';
import { checkRecordBody } from './recordChecks';
import { analyseSale } from './saleAnalysis';
import { asRecord, num, positiveInt, refuse, type Router, text } from './router';
import { storeRecord } from './services';
import { keepingCustomerFigures, moveShare, saleShare } from './customerFigures';
import { paidOnSale } from '../utils/sales/leftToPay';
import { scheduleForDay } from '../utils/sales/schedule';

type Listener = (storeId: number) => void;


const STOCK_MOVING = new Set(['new', 'confirmed']);
const LOCKED = new Set(['canceled', 'rejected', 'deleted']);
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const clampPercent = (v: unknown) => Math.min(100, Math.max(0, num(v)));
const truthy = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '' || v === '0');

/** The next number of the service's invoices or proformas, skipping one that another sale of the type already bears. */
function documentNumber(s: Session, type: 'invoice' | 'proforma'): string | null {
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

function requireLocation(s: Session, stockId: number | null): Doc | null {
  if (stockId === null) return null;
  const location = getRowById(s.db, 'stocks', s.storeId, stockId);
  if (!location || location.deleted_at) throw new BusinessRefusal('STOCK_NOT_FOUND', 'Ce stock n’existe pas dans le service.');
  return location;
}

/** What a storage location holds of a product: goods received there, moved in or out, sold from it. */
export function locationQuantity(s: Session, itemId: number, stockId: number, exceptInvoice?: string): number {
  let quantity = 0;
  for (const line of listRows(s.db, 'lists', s.storeId, (l) => l.item_id === itemId && Number(l.stock_id) === stockId)) {
    if (line.order_uuid && truthy(line.one_more)) quantity += num(line.quantity);
    else if (line.invoice_uuid && line.invoice_uuid !== exceptInvoice && !truthy(line.one_more) && STOCK_MOVING.has(String(line.status))) {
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

interface PreparedLine {
  item: Doc;
  quantity: number;
  unit: number;
  total: number;
  variants: Doc[];
  stockId: number | null;
  /** The line's own parties, named by server id or by the uuid of a contact made on the phone. */
  customerId: number | null;
  delivererId: number | null;
  input: Doc;
}

function prepareLines(s: Session, items: Doc[], headStock: number | null, previous: Doc[] = []): PreparedLine[] {
  if (items.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  return items.map((input) => {
    const item = findItem(s, input.id);
    if (!item || item.deleted_at) throw new BusinessRefusal('ITEM_NOT_FOUND', `Produit introuvable : #${String(input.id)}.`);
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
    return { item, quantity, unit: quantity ? total / quantity : 0, total, variants, stockId, customerId, delivererId, input };
  });
}

/** The whole product and, for a line leaving a named location, that location: each must hold what is asked. */
function checkStock(s: Session, lines: PreparedLine[], exceptInvoice?: string, givenBack: Map<number, number> = new Map()): void {
  if (storeRecord(s.db, s.storeId)?.allow_negative_stock === true) return;
  const wanted = new Map<string, { itemId: number; stockId: number | null; requested: number; name: string }>();
  for (const line of lines) {
    for (const stockId of line.stockId === null ? [null] : [null, line.stockId]) {
      const key = `${line.item.id}:${stockId ?? ''}`;
      const entry = wanted.get(key) ?? { itemId: Number(line.item.id), stockId, requested: 0, name: String(line.item.name ?? `#${line.item.id}`) };
      entry.requested += line.quantity;
      wanted.set(key, entry);
    }
  }
  const shortages: Doc[] = [];
  for (const entry of wanted.values()) {
    const item = getRowById(s.db, 'items', s.storeId, entry.itemId)!;
    const available =
      entry.stockId === null ? round2(num(item.inventory) + (givenBack.get(entry.itemId) ?? 0)) : locationQuantity(s, entry.itemId, entry.stockId, exceptInvoice);
    if (entry.requested > available) {
      const location = entry.stockId === null ? null : getRowById(s.db, 'stocks', s.storeId, entry.stockId);
      shortages.push({
        item_id: entry.itemId,
        id: entry.itemId,
        name: entry.name,
        available,
        requested: entry.requested,
        wanted: entry.requested,
        missing: round2(entry.requested - available),
        stock_id: entry.stockId,
        stock_name: location ? location.name ?? null : null,
        kind: 'out',
      });
    }
  }
  if (shortages.length) {
    const message = shortages
      .map((x) => `Stock insuffisant : ${x.available} disponibles, ${x.requested} demandés (${x.name}${x.stock_name ? ` — ${x.stock_name}` : ''})`)
      .join('\n');
    throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages, stockError: shortages });
  }
}

/** The stock check of a sale for plain entries of product, quantity and storage location. */
export function checkSaleStock(s: Session, entries: { itemId: number; quantity: number; stockId: number | null }[], exceptInvoice?: string): void {
  const lines = entries.map((e) => ({ item: getRowById(s.db, 'items', s.storeId, e.itemId) ?? { id: e.itemId }, quantity: e.quantity, stockId: e.stockId }));
  checkStock(s, lines as PreparedLine[], exceptInvoice);
}

function moveInventory(s: Session, itemId: number, delta: number): void {
  const item = getRowById(s.db, 'items', s.storeId, itemId);
  if (item) putRow(s.db, 'items', { ...item, inventory: round2(num(item.inventory) + delta) });
}

interface Totals {
  subtotal: number;
  total: number;
  paid: number;
}

function totalsOf(lines: PreparedLine[], input: Doc, proforma: boolean): Totals {
  const subtotal = round2(lines.reduce((sum, l) => sum + l.total, 0));
  const discount = round2((subtotal * clampPercent(input.remise)) / 100);
  const net = subtotal - discount;
  const taxed = round2(net + round2((net * clampPercent(input.tva)) / 100));
  const total = round2(taxed + Math.max(0, num(input.delivery_cost)));
  if (proforma) return { subtotal, total, paid: 0 };
  const paid = truthy(input.is_credit) ? Math.min(total, Math.max(0, amountOf(input.paid_amount, 0))) : total;
  return { subtotal, total, paid: round2(paid) };
}

const HEAD_FIELDS = [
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

function headOf(input: Doc): Doc {
  const out: Doc = {};
  for (const key of HEAD_FIELDS) if (key in input) out[key] = input[key] ?? null;
  if ('remise' in input) out.remise = clampPercent(input.remise);
  if ('tva' in input) out.tva = clampPercent(input.tva);
  if ('delivery_cost' in input) out.cost = Math.max(0, num(input.delivery_cost));
  if ('external_refs' in input) out.external_refs = Array.isArray(input.external_refs) ? input.external_refs : [];
  return out;
}

function writeLines(s: Session, sale: Doc, lines: PreparedLine[], paid: number, total: number): void {
  const moves = STOCK_MOVING.has(String(sale.status));
  lines.forEach((l, index) => {
    const wanted = text(l.input.line_uuid);
    const uuid = wanted && /^[0-9A-Za-z_-]{10,64}$/.test(wanted) && !getRow(s.db, 'lists', wanted) ? wanted : ulid();
    putRow(s.db, 'lists', {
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
      variants: l.variants,
      stock_id: l.stockId,
      customer_id: l.customerId ?? sale.customer_id ?? null,
      deliverer_id: l.delivererId,
      delivery_address: text(l.input.delivery_address),
      delivery_cost: Math.max(0, num(l.input.delivery_cost)) || null,
      commission_manual: l.input.commission_manual ?? null,
      cost: 0,
      paye: total > 0 ? round2((paid * l.total) / total) : 0,
      interest: 0,
      status: sale.status,
      delivery_state: moves ? 'full' : 'none',
      // Phones read what a line has left to deliver from this figure, not from the state.
      delivered_quantity: moves ? l.quantity : 0,
      pos: true,
      schedule: sale.schedule,
    });
    if (moves) moveInventory(s, Number(l.item.id), -l.quantity);
  });
}

export function createEditorSale(s: Session, input: Doc, uuid: string): Doc {
  const status = text(input.status) ?? 'new';
  if (!['new', 'pending', 'proforma'].includes(status)) throw new BusinessRefusal('VALIDATION_ERROR', 'Statut de vente inconnu.');
  const proforma = status === 'proforma';
  const customerId = partyId(s, 'customers', input.customer_id, input.customer_uuid);
  const delivererId = partyId(s, 'deliverers', input.deliverer_id, input.deliverer_uuid);
  if (truthy(input.is_credit) && !proforma && !customerId) throw new BusinessRefusal('CUSTOMER_REQUIRED', 'Une vente à crédit demande un client.');
  const headStock = locationOf(input.stock_id);
  requireLocation(s, headStock);
  const items = (Array.isArray(input.items) ? input.items : []).map(asRecord);
  const lines = prepareLines(s, items, headStock);
  if (STOCK_MOVING.has(status)) checkStock(s, lines);
  const totals = totalsOf(lines, input, proforma);
  const store = storeRecord(s.db, s.storeId);
  const sale = putRow(s.db, 'invoices', {
    uuid,
    store_id: s.storeId,
    company_id: store?.company_id ?? null,
    user_id: s.userId,
    status,
    invoice_number: proforma ? null : documentNumber(s, 'invoice'),
    proforma_number: proforma ? documentNumber(s, 'proforma') : null,
    customer_id: customerId,
    deliverer_id: delivererId,
    seller_id: liveContactId(s, 'customers', input.seller_id, 'seller'),
    stock_id: headStock,
    pos: true,
    source: 'devserver',
    total: totals.total,
    paye: totals.paid,
    cost: 0,
    interest: 0,
    credited: 0,
    payment_method: text(input.payment_method) ?? 'cash',
    delivery_state: STOCK_MOVING.has(status) ? 'full' : 'none',
    schedule: scheduleForDay(input.schedule, new Date()),
    ...headOf(input),
  });
  writeLines(s, sale, lines, totals.paid, totals.total);
  moveShare(s, null, saleShare(s, sale));
  return sale;
}

export function updateEditorSale(s: Session, sale: Doc, input: Doc): Doc {
  return keepingCustomerFigures(s, String(sale.uuid), () => editSale(s, sale, input));
}

function editSale(s: Session, sale: Doc, input: Doc): Doc {
  if (LOCKED.has(String(sale.status)) || sale.deleted_at) throw new BusinessRefusal('RECORD_LOCKED', 'Cette pièce est annulée : elle ne se modifie plus.');
  const proforma = sale.status === 'proforma';
  const next: Doc = { ...sale, ...headOf(input) };
  if ('customer_id' in input || 'customer_uuid' in input) next.customer_id = partyId(s, 'customers', input.customer_id, input.customer_uuid);
  if ('deliverer_id' in input || 'deliverer_uuid' in input) next.deliverer_id = partyId(s, 'deliverers', input.deliverer_id, input.deliverer_uuid);
  if (text(input.schedule)) next.schedule = scheduleForDay(input.schedule, new Date(), sale.schedule);
  if (Array.isArray(input.items)) {
    const previous = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid);
    const moves = STOCK_MOVING.has(String(sale.status));
    const lines = prepareLines(s, input.items.map(asRecord), positiveInt(sale.stock_id), previous);
    if (moves) {
      // The goods of the saved lines count as available to the edit.
      const back = new Map<number, number>();
      for (const l of previous) back.set(Number(l.item_id), (back.get(Number(l.item_id)) ?? 0) + num(l.quantity));
      checkStock(s, lines, String(sale.uuid), back);
      for (const l of previous) moveInventory(s, Number(l.item_id), num(l.quantity));
    }
    for (const l of previous) putRow(s.db, 'lists', { ...l, deleted_at: nowIso() });
    const totals = totalsOf(lines, { ...next, delivery_cost: next.cost, is_credit: input.is_credit, paid_amount: input.paid_amount }, proforma);
    // The edit gives what has been paid in all; the later payment entries keep their part of it.
    const later = paidOnSale({ paye: 0 }, listRows(s.db, 'payement_histories', s.storeId, (p) => p.invoice_uuid === sale.uuid));
    const paid = proforma ? 0 : 'paid_amount' in input ? Math.max(0, round2(totals.paid - later)) : Math.min(num(sale.paye), Math.max(0, totals.total - later));
    next.total = totals.total;
    next.paye = paid;
    writeLines(s, next, lines, paid, totals.total);
  }
  // A sale that leaves something to pay keeps a customer to owe it.
  if (!proforma && sale.customer_id && !next.customer_id && num(next.total) - num(next.paye) > 0.004) {
    throw new BusinessRefusal('CUSTOMER_KEEPS_DEBT', 'Cette facture laisse un reste à payer : elle garde son client. Soldez-la ou choisissez un autre client.');
  }
  return putRow(s.db, 'invoices', next);
}

function deliverAll(s: Session, sale: Doc): Doc {
  if (LOCKED.has(String(sale.status)) || sale.status === 'proforma') throw new BusinessRefusal('NOT_DELIVERABLE', 'Cette pièce ne se livre pas.');
  if (sale.delivery_state === 'full') return sale;
  const lines = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid);
  const prepared = lines.map((l) => ({ item: getRowById(s.db, 'items', s.storeId, Number(l.item_id)) ?? { id: l.item_id }, quantity: num(l.quantity), stockId: positiveInt(l.stock_id) }));
  checkStock(s, prepared as PreparedLine[], String(sale.uuid));
  for (const l of lines) {
    moveInventory(s, Number(l.item_id), -num(l.quantity));
    putRow(s.db, 'lists', { ...l, status: 'new', delivery_state: 'full', delivered_quantity: num(l.quantity) });
  }
  return putRow(s.db, 'invoices', { ...sale, status: 'new', delivery_state: 'full' });
}

export function saleOf(s: Session, ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, 'invoices', s.storeId, id) : getRow(s.db, 'invoices', ref);
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'NOT_FOUND', 'Vente introuvable.');
  return row;
}

export function saleAnswer(s: Session, sale: Doc): Doc {
  return answerOf(s, sale);
}

function answerOf(s: Session, sale: Doc): Doc {
  const party = (collection: string, id: unknown) => {
    const row = positiveInt(id) ? getRowById(s.db, collection, s.storeId, positiveInt(id)!) : null;
    return row ? { id: row.id, name: row.name, phones: row.phones, kind: row.kind, code: row.code } : null;
  };
  const lists = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid)
    .sort((a, b) => num(a.row) - num(b.row))
    .map((l) => ({ ...l, item: getRowById(s.db, 'items', s.storeId, num(l.item_id)) }));
  return { success: true, ...sale, customer: party('customers', sale.customer_id), deliverer: party('deliverers', sale.deliverer_id), lists };
}

export function registerSalesRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/mobile/invoices', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.create');
    const input = asRecord(ctx.body);
    // A repeat of a sale the server made (its answer was lost): that sale, not a second one.
    const key = clientKey(input.uuid);
    const made = key ? madeUnderKey(s.db, key, s, 'invoices') : null;
    if (made) return answerOf(s, getRow(s.db, made.collection, made.uuid)!);
    checkRecordBody({ collection: 'invoices', op: 'insert', body: input });
    const sale = write(s, onChange, () => {
      const created = analyseSale(s, createEditorSale(s, input, key ?? ulid()));
      if (key) keepKey(s.db, key, s, 'invoices', String(created.uuid));
      return created;
    });
    notifySale(s.db, s.storeId, s.userId, sale);
    return answerOf(s, sale);
  });

  router.put('/api/vm/mobile/invoice/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    checkRecordBody({ collection: 'invoices', op: 'update', body: ctx.body });
    return answerOf(s, write(s, onChange, () => updateEditorSale(s, sale, asRecord(ctx.body))));
  });

  router.post('/api/vm/invoices/{id}/deliver', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    const mode = asRecord(ctx.body).mode;
    if (mode !== 'all') refuse(422, 'UNSUPPORTED', 'Seule la livraison de tout ce qui reste est gérée par le serveur de développement.');
    return { status: true, data: answerOf(s, write(s, onChange, () => deliverAll(s, sale))) };
  });

  router.get('/api/vm/mobile/stocks', (ctx) => {
    const s = session(ctx);
    return listRows(s.db, 'stocks', s.storeId).sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'fr', { sensitivity: 'base' }));
  });

  router.get('/api/vm/mobile/items/{id}/stocks', (ctx) => {
    const s = session(ctx);
    const item = findItem(s, ctx.params.id);
    if (!item) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    const rows = [{ stockId: null, stockName: 'Stock du service', quantity: num(item.inventory) }];
    for (const location of listRows(s.db, 'stocks', s.storeId)) {
      const quantity = locationQuantity(s, Number(item.id), Number(location.id));
      if (quantity > 0) rows.push({ stockId: location.id as never, stockName: String(location.name ?? ''), quantity });
    }
    return rows;
  });
}
