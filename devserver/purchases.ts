// Purchase orders beyond their creation and edit: a supplier quote concluded into a pending order, the goods of a
// pending order received, the amount really paid, the order of lines, and the orders proposed by partner services.
import { awaitedWorth, BusinessRefusal, createOrder, createProduct, liveOrderLines, orderLines, orderPayments, refuseQuotePayment, settleAwaited, type OrderLineInput } from './business';
import { orderAnswer, requireCan, requireDoc, session, withItems, write, type Session } from './catalogue';
import { clientKey, keepKey, madeForThisWrite, madeUnderKey } from './clientKeys';
import { type DB, type Doc, getRow, getRowById, listRows, nowIso, parseJson, putRow, ulid } from './db';
import { checkRecordBody } from './recordChecks';
import { messageAmount } from './notifications';
import { currencyNameOf } from './storeSettings';
import { carriedInBase, carriedToReception, laterPaid, ORDER_CREDIT_HELD, supplierHeldCredit } from '../rules/orders/orderMoney';
import { asRecord, num, PASS, positiveInt, refuse, type Router, text } from './router';
import { withRecorder } from './salePayments';
import { CREDIT_SET_KIND, settleCredit } from '../utils/sales/creditChange';
import { writeMoneyEntry } from './moneyEntries';
import { leftToPay } from '../utils/sales/leftToPay';

type Listener = (storeId: number) => void;

const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const DEAD = new Set(['canceled', 'rejected', 'deleted']);

function orderOf(s: Session, ref: string): Doc {
  if (positiveInt(ref) === null) refuse(422, 'INVALID_ID', 'Identifiant de commande invalide.');
  return requireDoc(s, 'orders', ref, 'Commande');
}

/** The rows of a saved line as the order body takes them again. */
function rowOfLine(line: Doc): OrderLineInput {
  return {
    item_id: line.item_id,
    quantity: line.quantity,
    purchaseprice: line.purchaseprice,
    minselling: line.minselling,
    maxselling: line.maxselling,
    variants: line.variants,
    seller_price: line.seller_price,
    seller_percent: line.seller_percent,
    wholesale_price: line.wholesale_price,
    // A line held in the currency it was priced in keeps it.
    currency: line.currency,
    rate: line.rate,
  };
}

const liveLines = (s: Session, order: Doc) => liveOrderLines(s, order);

/** The order made from a quote, when there is one: still waiting for its goods or already received. */
function concludedFrom(s: Session, quote: Doc): Doc | null {
  return listRows(s.db, 'orders', s.storeId, (o) => o.source_order_id === quote.id && !o.deleted_at)[0] ?? null;
}

function conclude(s: Session, quote: Doc): Doc {
  const made = concludedFrom(s, quote);
  if (made) return { status: true, orderId: made.id, message: 'Devis déjà conclu.' };
  if (quote.status !== 'proforma') throw new BusinessRefusal('NOT_A_QUOTE', 'Seul un devis fournisseur se conclut.');
  const lines = liveLines(s, quote);
  if (lines.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ce devis n’a aucun article.');
  const order = createOrder(s, {
    status: 'pending',
    supplier_id: quote.supplier_id,
    deliverer_id: quote.deliverer_id,
    stock_id: quote.stock_id,
    paid: num(quote.paye),
    notes: quote.notes,
    reference: quote.reference,
    fiscal_type: quote.fiscal_type,
    remise: quote.remise,
    tva: quote.tva,
    payment_terms: quote.payment_terms,
    payment_due_days: quote.payment_due_days,
    sell_formula: quote.sell_formula,
    delivery_cost: quote.cost,
    rows: lines.map(rowOfLine),
  }, { currency: quote.currency, rate: quote.rate });
  const saved = putRow(s.db, 'orders', { ...order, source_order_id: quote.id, currency: quote.currency ?? null, rate: quote.rate ?? null, delivery_state: 'none' });
  return { status: true, orderId: saved.id, message: 'Devis conclu.' };
}

function party(s: Session, collection: string, id: unknown): Doc | null {
  const n = positiveInt(id);
  const row = n ? getRowById(s.db, collection, s.storeId, n) : null;
  return row && !row.deleted_at ? row : null;
}

/** What a reception of the picked lines would bring: the editor's prefill; nothing is recorded. */
function receptionDraft(s: Session, order: Doc, body: Doc): Doc {
  if (order.status !== 'pending') throw new BusinessRefusal('NOT_PENDING', 'Seule une commande en cours se réceptionne.');
  const given = Array.isArray(body.lines) ? (body.lines as unknown[]) : null;
  if (!given || given.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Choisissez au moins une ligne à réceptionner.');
  const own = liveLines(s, order);
  const seen = new Set<number>();
  const rows = given.map((entry) => {
    const pick = asRecord(entry);
    const id = positiveInt(pick.list);
    const line = id ? own.find((l) => l.id === id) : undefined;
    if (!line || seen.has(id!)) throw new BusinessRefusal('INVALID_LINE', 'Une ligne n’appartient pas à cette commande.');
    seen.add(id!);
    const quantity = Number(pick.quantity);
    const left = num(line.quantity);
    if (typeof pick.quantity === 'boolean' || !Number.isFinite(quantity) || quantity <= 0 || quantity > left + 1e-9) {
      throw new BusinessRefusal('VALIDATION_ERROR', `La quantité reçue va de plus de 0 à ${left}.`);
    }
    return { ...withItems(s, [line])[0], quantity, origin_list: line.id };
  });
  return {
    status: true,
    globalorder: {
      source_order: order.id,
      supplier_name: party(s, 'suppliers', order.supplier_id),
      deliverer_name: party(s, 'deliverers', order.deliverer_id),
      reference_global: order.reference ?? null,
      description_global: order.notes ?? null,
      stock_id: positiveInt(order.stock_id),
      // The lines' prices are in the order's currency: the reception is made in it.
      currency: positiveInt(order.currency),
      rate: positiveInt(order.currency) ? (order.rate ?? null) : null,
      // The order's money, for the editor to tell what the goods received take of it, by the server's rule.
      awaited_total: awaitedWorth(own, order),
      paid_at_order: num(order.paye),
      paid_later: laterPaid(order, orderPayments(s, order)),
    },
    rows,
  };
}

/** Records a reception: its goods enter the stock and are counted as arrived on the pending order. */
function recordReception(s: Session, source: Doc, input: Doc, key: string | null): Doc {
  if (source.status !== 'pending') throw new BusinessRefusal('NOT_PENDING', 'Seule une commande en cours se réceptionne.');
  const items = Array.isArray(input.items) ? (input.items as Doc[]) : [];
  if (items.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  const own = liveLines(s, source);
  const arrived = new Map<number, number>();
  for (const item of items) {
    const id = positiveInt(item.origin_list);
    const line = id ? own.find((l) => l.id === id) : undefined;
    if (!line || num(line.item_id) !== num(item.id)) throw new BusinessRefusal('INVALID_LINE', 'Une ligne reçue n’appartient pas à cette commande.');
    const quantity = Number(item.quantity);
    const total = (arrived.get(id!) ?? 0) + (Number.isFinite(quantity) ? quantity : 0);
    if (!Number.isFinite(quantity) || quantity <= 0 || total > num(line.quantity) + 1e-9) {
      throw new BusinessRefusal('VALIDATION_ERROR', `La quantité reçue va de plus de 0 à ${num(line.quantity)}.`);
    }
    arrived.set(id!, total);
  }
  const credit = !!input.is_credit && input.is_credit !== 'false';
  // The money paid on the order beyond what it will still await goes with these goods: the reception holds it as paid.
  const awaited = awaitedWorth(own.map((l) => ({ ...l, quantity: num(l.quantity) - (arrived.get(l.id as number) ?? 0) })), source);
  const fromOrder = carriedToReception(source, awaited, orderPayments(s, source));
  const fromOrderInBase = carriedInBase(source, fromOrder);
  const reception = createOrder(s, {
    ...input,
    status: null,
    uuid: key ?? undefined,
    supplier_id: input.supplier_id ?? source.supplier_id,
    paid: credit ? (input.paid_amount ?? 0) : null,
    credit: credit ? input.credit_amount : undefined,
    rows: items.map((l) => {
      // A line of the order held in the currency it was priced in arrives in it.
      const origin = own.find((line) => line.id === positiveInt(l.origin_list));
      return {
        item_id: l.id,
        quantity: l.quantity,
        purchaseprice: l.purchase_price ?? l.price,
        minselling: l.price,
        maxselling: l.sale_price,
        line_uuid: l.line_uuid,
        variants: l.variants,
        currency: origin?.currency,
        rate: origin?.rate,
      };
    }),
    // The goods are priced in the order's currency: the reception is in it too, and converts them at its rate.
  }, { currency: source.currency, rate: source.rate, fromOrder, fromOrderInBase });
  const saved = putRow(s.db, 'orders', { ...reception, source_order_id: source.id });
  // Each line names the one it received, so that taking the reception back restores what that line awaits.
  orderLines(s, saved).forEach((line, index) => putRow(s.db, 'lists', { ...line, origin_list: positiveInt(items[index]?.origin_list) }));
  for (const line of own) {
    const q = arrived.get(line.id as number);
    if (!q) continue;
    putRow(s.db, 'lists', { ...line, quantity: round2(num(line.quantity) - q), received_quantity: round2(num(line.received_quantity) + q) });
  }
  settleAwaited(s, source, { carried: { amount: fromOrder, inBase: fromOrderInBase } });
  if (key) keepKey(s.db, key, input, s, 'orders', String(saved.uuid));
  return saved;
}

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;

/**
 * "Modifier le crédit" on an order, by the one rule of a document's credit (`settleCredit`, a sale's too), in the
 * order's words: what is left to pay goes down by a payment to the supplier recorded, and up by an entry of kind
 * "credit_set" (the money recorded as paid that was not), each dated and signed; what was paid is never rewritten.
 */
function setOrderCredit(s: Session, order: Doc, body: Doc, key: string | null): Doc | null {
  if (DEAD.has(String(order.status)) || order.deleted_at) throw new BusinessRefusal('NOT_CREDITABLE', 'Le montant payé de cette commande ne se modifie plus.');
  const named = (amount: number) => messageAmount(amount, currencyNameOf(s.db, s.storeId, order.currency));
  // Paid beyond the total after an edit: the shop's money, held by the supplier, which no credit can be set against.
  const held = supplierHeldCredit(order);
  if (held > 0) throw new BusinessRefusal('ORDER_CREDIT_HELD', ORDER_CREDIT_HELD.replace('{amount}', named(held)));
  const typed = typeof body.credit === 'boolean' || body.credit === null || body.credit === '' ? Number.NaN : Number(body.credit);
  const change = settleCredit(order, { credit: typed }, orderPayments(s, order));
  if ('error' in change) throw new BusinessRefusal('VALIDATION_ERROR', `Saisissez un montant entre 0 et ${named(change.max)}.`);
  refuseQuotePayment(order.status, change.payment > 0 ? change.payment : null);
  if (change.left > 0.004 && !order.supplier_id) throw new BusinessRefusal('SUPPLIER_REQUIRED', 'Le reliquat est une dette : désignez le fournisseur de cette commande.');
  if (change.payment <= 0 && change.creditSet <= 0) return null;
  // Lowered: the difference was paid to the supplier. Raised: that much of the money recorded was not paid after all.
  // An order's entry says its kind: without one, only a sale's negative entry reads as a credit set.
  return writeMoneyEntry(s, {
    of: 'order',
    document: order,
    kind: change.payment > 0 ? 'payment' : CREDIT_SET_KIND,
    amount: change.payment > 0 ? change.payment : -change.creditSet,
    method: 'cash',
    notes: text(body.notes),
    uuid: key && ULID.test(key) && !getRow(s.db, 'payement_histories', key) ? key : null,
  });
}

/** The answer of a change of an order's credit: the order as it now stands, and the entry the change recorded. */
function creditAnswer(s: Session, order: Doc, entry: Doc | null): Doc {
  const now = getRow(s.db, 'orders', String(order.uuid)) ?? order;
  return {
    status: true,
    paye: num(now.paye),
    total: num(now.total),
    credit: Math.max(0, leftToPay(now, orderPayments(s, now))),
    id: now.id,
    ...(entry ? { payment: withRecorder(s.db, entry) } : null),
  };
}

/** The credit left on an order (the credit route, for an order, once it has asked the orders' right): what is paid follows. */
export function changeOrderCredit(s: Session, onChange: Listener, body: Doc): Doc {
  if (body.store !== undefined && body.store !== null && positiveInt(body.store) !== s.storeId) refuse(403, 'STORE_MISMATCH', 'Cette commande appartient à un autre service.');
  const order = orderOf(s, String(positiveInt(body.id) ?? ''));
  const key = clientKey(body.client_key);
  // Sent again under its key: the answer of what the key made, the entry it recorded named again.
  const made = key ? madeUnderKey(s.db, key, body, s, 'orders') : null;
  if (made) {
    const entry = made.collection === 'payement_histories' ? getRow(s.db, 'payement_histories', made.uuid) : null;
    return creditAnswer(s, entry ? (getRow(s.db, 'orders', String(entry.order_uuid)) ?? order) : (getRow(s.db, 'orders', made.uuid) ?? order), entry);
  }
  return write(s, onChange, () => {
    const entry = setOrderCredit(s, order, body, key);
    if (key) keepKey(s.db, key, body, s, entry ? 'payement_histories' : 'orders', String(entry ? entry.uuid : order.uuid));
    return creditAnswer(s, order, entry);
  });
}

/** An order's lines put in the order given (the line order route, for an order, once it has asked the orders' right). */
export function reorderOrderLines(s: Session, onChange: Listener, input: Doc): Doc {
  const { picked } = reorder(s, input);
  const changed = write(s, onChange, () => {
    let count = 0;
    (picked as Doc[]).forEach((line, i) => {
      if (num(line.row) === i + 1) return;
      putRow(s.db, 'lists', { ...getRow(s.db, 'lists', String(line.uuid)), row: i + 1 });
      count += 1;
    });
    return count;
  });
  return { success: true, changed };
}

function reorder(s: Session, input: Doc): Doc {
  const order = orderOf(s, String(input.parent_id ?? ''));
  if (input.store !== undefined && input.store !== null && positiveInt(input.store) !== s.storeId) refuse(403, 'STORE_MISMATCH', 'Cette commande appartient à un autre service.');
  const given = Array.isArray(input.lines) ? (input.lines as unknown[]) : null;
  if (!given || given.length === 0) refuse(422, 'INVALID', 'Indiquez l’ordre des lignes.');
  const own = orderLines(s, order).filter((l) => !l.deleted_at);
  const picked: Doc[] = [];
  for (const entry of given) {
    const ref = asRecord(entry);
    const id = positiveInt(ref.id);
    const line = own.find((l) => (id ? l.id === id : typeof ref.uuid === 'string' && l.uuid === ref.uuid));
    if (!line || picked.includes(line)) refuse(422, 'INVALID_LINE', 'Une ligne n’appartient pas à cette commande.');
    picked.push(line);
  }
  return { picked };
}

// ---- Proposals of partner services, kept apart from the synced rows: they never reach a phone's copy.

function proposals(db: DB): DB {
  db.exec(`CREATE TABLE IF NOT EXISTS dev_proposals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_store_id INTEGER, from_name TEXT, to_store_id INTEGER NOT NULL,
    status TEXT NOT NULL, total REAL NOT NULL, notes TEXT, payload TEXT NOT NULL,
    created_at TEXT NOT NULL, order_id INTEGER, lines INTEGER)`);
  return db;
}

interface ProposalRow {
  id: number;
  from_store_id: number | null;
  from_name: string | null;
  to_store_id: number;
  status: string;
  total: number;
  notes: string | null;
  payload: string;
  created_at: string;
  order_id: number | null;
  lines: number | null;
}

const proposalOut = (p: ProposalRow) => ({
  id: p.id,
  from_name: p.from_name,
  to_store_id: p.to_store_id,
  status: p.status,
  total: p.total,
  notes: p.notes,
  created_at: p.created_at,
  payload: parseJson<unknown[]>(p.payload, []),
});

function proposalOf(s: Session, ref: string): ProposalRow {
  const id = positiveInt(ref);
  const row = id ? (proposals(s.db).prepare('SELECT * FROM dev_proposals WHERE id = ?').get(id) as ProposalRow | undefined) : undefined;
  // A proposal to another service is not this service's to see.
  if (!row || row.to_store_id !== s.storeId) refuse(404, 'NOT_FOUND', 'Proposition introuvable.');
  return row;
}

function acceptProposal(s: Session, p: ProposalRow): Doc {
  const lines = parseJson<Doc[]>(p.payload, []);
  const known = listRows(s.db, 'items', s.storeId, (i) => !i.deleted_at);
  const rows: OrderLineInput[] = lines.map((l) => {
    const name = text(l.name) ?? 'Produit';
    const item =
      known.find((i) => String(i.name ?? '').trim().toLowerCase() === name.toLowerCase()) ??
      createProduct(s, ulid(), { name, price: num(l.price) });
    if (!known.includes(item)) known.push(item);
    return { item_id: item.id, quantity: l.quantity, purchaseprice: l.price, minselling: l.price };
  });
  const order = createOrder(s, { status: 'pending', paid: 0, notes: p.notes, rows });
  const total = num(order.total);
  proposals(s.db).prepare("UPDATE dev_proposals SET status = 'accepted', order_id = ?, lines = ? WHERE id = ?").run(order.id, rows.length, p.id);
  return { status: true, lines: rows.length, total, order_id: order.id, message: 'Commande créée.' };
}

export function registerPurchaseRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/orders/{id}/conclude', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    const quote = orderOf(s, ctx.params.id);
    return write(s, onChange, () => conclude(s, quote));
  });

  router.post('/api/vm/orders/{id}/reception', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    requireCan(s, 'orders.reception.view');
    const order = orderOf(s, ctx.params.id);
    return write(s, () => undefined, () => receptionDraft(s, order, asRecord(ctx.body)));
  });

  // A creation naming the order it receives; any other creation is the catalogue's.
  router.post('/api/vm/mobile/orders', (ctx) => {
    const input = asRecord(ctx.body);
    if (input.source_order === undefined || input.source_order === null || input.source_order === '') return PASS;
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    requireCan(s, 'orders.reception.view');
    const answer = (order: Doc) => ({ success: true, ...orderAnswer(s, order), lists: withItems(s, orderLines(s, order)) });
    const key = clientKey(input.uuid);
    const made = madeForThisWrite(s.db, key, input, s, 'orders');
    if (made) return answer(made);
    checkRecordBody({ collection: 'orders', op: 'insert', body: input });
    const source = orderOf(s, String(input.source_order));
    return answer(write(s, onChange, () => recordReception(s, source, input, key)));
  });

  // The documents an order is tied to: the orders made from it and the one it came from.
  router.get('/api/vm/documents/order/{id}/references', (ctx) => {
    const s = session(ctx);
    if (!s.can('orders.orders_status.view') && !s.can('orders.reception.view')) requireCan(s, 'orders.orders_status.view');
    const order = orderOf(s, ctx.params.id);
    const typeOf = (o: Doc) => (o.status === 'proforma' ? 'purchase_quote' : o.status === 'pending' ? 'purchase_order' : 'reception');
    const link = (o: Doc) => ({ id: o.id, number: o.order_number ?? null, status: o.status ?? null, type: typeOf(o) });
    const made = listRows(s.db, 'orders', s.storeId, (o) => o.source_order_id === order.id && !o.deleted_at).map(link);
    const from = positiveInt(order.source_order_id) ? getRowById(s.db, 'orders', s.storeId, positiveInt(order.source_order_id)!) : null;
    return {
      status: true,
      internal: [...(from && !from.deleted_at ? [link(from)] : []), ...made],
      external: Array.isArray(order.external_refs) ? order.external_refs : [],
    };
  });

  router.get('/api/vm/boutique/proposals', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.view');
    const rows = proposals(s.db).prepare('SELECT * FROM dev_proposals WHERE to_store_id = ? ORDER BY id DESC').all(s.storeId) as ProposalRow[];
    return {
      status: true,
      pending: rows.filter((p) => p.status === 'pending').map(proposalOut),
      treated: rows.filter((p) => p.status !== 'pending').map(proposalOut),
    };
  });

  router.post('/api/vm/boutique/proposals/{id}/accept', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    const p = proposalOf(s, ctx.params.id);
    if (p.status === 'accepted') {
      const order = p.order_id ? getRowById(s.db, 'orders', s.storeId, p.order_id) : null;
      return { status: true, lines: p.lines ?? 0, total: num(order?.total), order_id: p.order_id, message: 'Commande déjà créée.' };
    }
    if (p.status !== 'pending') refuse(422, 'NOT_PENDING', 'Cette proposition a déjà été refusée.');
    return write(s, onChange, () => acceptProposal(s, p));
  });

  router.post('/api/vm/boutique/proposals/{id}/reject', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    const p = proposalOf(s, ctx.params.id);
    if (p.status === 'rejected') return { status: true, message: 'Proposition refusée.' };
    if (p.status !== 'pending') refuse(422, 'NOT_PENDING', 'Cette proposition a déjà été acceptée.');
    proposals(s.db).prepare("UPDATE dev_proposals SET status = 'rejected' WHERE id = ?").run(p.id);
    return { status: true, message: 'Proposition refusée.' };
  });

  // Development only: another service proposes an order to a service.
  router.post('/api/dev/boutique/proposals', ({ db, body }) => {
    const input = asRecord(body);
    const to = positiveInt(input.to_store_id);
    if (!to) refuse(422, 'VALIDATION_ERROR', 'Indiquez le service destinataire.');
    const lines = (Array.isArray(input.lines) ? (input.lines as unknown[]) : []).map((raw, i) => {
      const l = asRecord(raw);
      const quantity = Number(l.quantity);
      const price = Number(l.price);
      if (!text(l.name) || !Number.isFinite(quantity) || quantity <= 0 || !Number.isFinite(price) || price < 0) {
        refuse(422, 'VALIDATION_ERROR', 'Chaque ligne a un nom, une quantité au-dessus de 0 et un prix.');
      }
      return { row: i + 1, name: text(l.name), quantity, price, total: round2(quantity * price) };
    });
    if (lines.length === 0) refuse(422, 'VALIDATION_ERROR', 'Ajoutez au moins une ligne.');
    const total = round2(lines.reduce((sum, l) => sum + l.total, 0));
    const made = proposals(db)
      .prepare('INSERT INTO dev_proposals (from_store_id, from_name, to_store_id, status, total, notes, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(positiveInt(input.from_store_id), text(input.from_name), to, 'pending', total, text(input.notes), JSON.stringify(lines), nowIso());
    return { status: true, id: Number(made.lastInsertRowid) };
  });
}
