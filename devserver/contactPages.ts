// A customer's and a supplier's page (figures and mixed history), the customer kind and legal identifiers, and the
// sellers: their list, their ranking over a period and their commissions. Every call acts on the caller's current
// service and names only records of that service.
import { requireCan, requireDoc, session, write, type Session } from './catalogue';
import { contactAsRead, mayReadRow } from './collectionRights';
import { type Doc, getRowById, listRows, putRow, rowsNaming } from './db';
import { CustomerKindBody } from '../src/shared/records/contacts';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { asRecord, num, positiveInt, refuse, text, type Router } from './router';
import { storeRecord } from './services';
import { storeCapabilities } from './storeSettings';
import { paymentRowsBySale, salePaymentRows } from './salePayments';
import { leftToPay } from '../utils/sales/leftToPay';
import { paidInBase, periodSales, saleAmount } from '../rules/sales/periodSales';
import { SEARCH_TEXT_MAX } from '../utils/searchText';
import { marginSum } from '../rules/sales/saleMargin';
import { customerCredit } from '../utils/sales/customerCredit';
import { saleNotes } from './customerFigures';
import { delivererFigures, supplierFigures } from '../rules/contacts/partyFigures';
import { compareNewestFirst } from '../utils/sales/schedule';

type Listener = (storeId: number) => void;

/**
 * Kept in lower case because `cleanKind` lowers only the incoming value before comparing.
 * `vendeur` is also what `isSeller` tests: changing it on one side alone would empty the seller
 * list.
 */
const BASE_KINDS = ['particulier', 'entreprise', 'vendeur', 'autre'];
const LEGAL_KEYS = ['rccm', 'nif', 'po_box'] as const;
const LEGAL_MAX = 80;
const COMMISSION_TYPES = new Set(['boutique', 'entrepot']);
/**
 * `Number.EPSILON` lifts halves that binary storage leaves just short: 1.005 gives 1.01, where
 * 1.005 * 100 alone is 100.49999999999999 and would round down.
 */
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

/**
 * `isCancelled` is declared below, which works because this body runs only when called, after the
 * module has loaded.
 */
const isLiveSale = (sale: Doc) => !sale.deleted_at && sale.status !== 'proforma' && !isCancelled(sale);
/**
 * Both spellings count as cancelled; a direct test against one of them would let the other through
 * as live.
 */
const isCancelled = (doc: Doc) => doc.status === 'canceled' || doc.status === 'cancelled';

/** A customer kind as stored: a base kind in lower case, or the service's own label of 2 to 40 characters. */
export function cleanKind(value: unknown): string | null {
  const k = text(value)?.replace(/\s+/g, ' ') ?? null;
  if (!k || k.length < 2 || k.length > 40) return null;
  // `Entreprise` becomes `entreprise`, while a label outside the base kinds, such as `Grossiste`,
  // keeps its capital.
  return BASE_KINDS.find((b) => b === k.toLowerCase()) ?? k;
}

/** Legal identifiers from an object or its JSON text: known keys only, blanks folded, 80 characters at most; null when none. */
export function cleanLegal(value: unknown): Doc | null {
  let info = value;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      refuse(422, 'VALIDATION_ERROR', 'Identifiants légaux illisibles.');
    }
  }
  // Tested first because `typeof null` is also 'object'. The same holds for arrays, hence their
  // own test on the next line.
  if (info === null || info === undefined) return null;
  if (typeof info !== 'object' || Array.isArray(info)) refuse(422, 'VALIDATION_ERROR', 'Identifiants légaux illisibles.');
  const out: Doc = {};
  for (const key of LEGAL_KEYS) {
    const raw = (info as Doc)[key];
    if (raw === null || raw === undefined) continue;
    // A number is taken and kept as text, 12345 as '12345'. An object or a boolean is refused,
    // since `String` would turn it into a label nobody typed.
    if (typeof raw !== 'string' && typeof raw !== 'number') refuse(422, 'VALIDATION_ERROR', `Identifiant invalide : ${key}.`);
    const cleaned = String(raw).replace(/\s+/g, ' ').trim();
    // Measured after the blanks are folded. One identifier over the limit refuses the whole
    // object, not just that key.
    if (cleaned.length > LEGAL_MAX) refuse(422, 'VALIDATION_ERROR', `${key.toUpperCase()} : ${LEGAL_MAX} caractères au plus.`);
    if (cleaned) out[key] = cleaned;
  }
  return Object.keys(out).length ? out : null;
}

const userName = (s: Session, id: unknown) => {
  const uid = positiveInt(id);
  const row = uid ? (s.db.prepare('SELECT name FROM users WHERE id = ?').get(uid) as { name?: string } | undefined) : undefined;
  return row ? { name: row.name ?? null } : null;
};

/**
 * `schedule` wins over `created_at`. The values are compared as text, which follows time as long
 * as they share one format; equal ones put the higher id first.
 */
const byNewest = (a: Doc, b: Doc) => String(b.schedule ?? b.created_at).localeCompare(String(a.schedule ?? a.created_at)) || num(b.id) - num(a.id);

/** The rows of a contact's history that the caller's rights let them read, as their phone's copy holds them. */
const readable = (s: Session, collection: string, rows: Doc[]) => rows.filter((row) => mayReadRow(s.can, s.db, s.storeId, collection, row));

/**
 * Figures are summed over live sales before `readable` has removed anything, then go through
 * `contactAsRead` with the caller's rights; `histories` holds rows that passed `readable`.
 * Filtering earlier would make the sums themselves change with the caller's rights.
 */
function customerPage(s: Session, customer: Doc): Doc {
  const id = customer.id;
  const sales = listRows(s.db, 'invoices', s.storeId, (i) => i.customer_id === id).sort(byNewest);
  // Holds cancelled and proforma sales too, so that their lines reach the history; `liveIds`
  // narrows the figures. A cancelled sale of 5 units beside a live one of 2 gives a
  // `total_product` of 2.
  const saleIds = new Set(sales.map((i) => i.id));
  const lines = listRows(s.db, 'lists', s.storeId, (l) => !!l.invoice_id && saleIds.has(l.invoice_id));
  const live = sales.filter(isLiveSale);
  const liveIds = new Set(live.map((i) => i.id));
  // Matched on the payment's own `customer_id` and not through the sales, so a payment tied to no
  // sale is found as well.
  const payments = readable(s, 'payement_histories', listRows(s.db, 'payement_histories', s.storeId, (p) => p.customer_id === id).sort(byNewest));
  // Lines of another customer's sale that name this one.
  const named = readable(s, 'lists', listRows(s.db, 'lists', s.storeId, (l) => l.customer_id === id && !!l.invoice_id && !saleIds.has(l.invoice_id)).sort(byNewest));
  const shownLines = readable(s, 'lists', lines);
  // Searches the service and not `sales`, since a payment of this customer may name a sale held
  // under another one.
  const saleOf = (invoiceId: unknown) => {
    const sale = positiveInt(invoiceId) ? getRowById(s.db, 'invoices', s.storeId, positiveInt(invoiceId)!) : null;
    // Its rate and currency too: a payment is in its sale's currency.
    return sale ? { id: sale.id, schedule: sale.schedule ?? null, invoice_number: sale.invoice_number ?? null, rate: sale.rate ?? null, currency: sale.currency ?? null } : null;
  };
  // A sale nests its readable lines, while `named` lines stand beside the sales. A payment without
  // `invoice_id` gets `payement: true` unless it already has a value, and missing links are
  // written as null so that their keys are present.
  return {
    customer: contactAsRead(s.can, 'customers', {
      ...customer,
      total_product: round2(lines.filter((l) => liveIds.has(l.invoice_id)).reduce((sum, l) => sum + num(l.quantity), 0)),
      total_invoice: live.length,
      purchase: round2(live.reduce((sum, i) => sum + saleAmount(i), 0)),
      interest: marginSum(live),
      balance: round2(num(customer.balance)),
      // Everything the customer's sales leave in their favour, by the rule the phone's copy reads too.
      customer_credit: customerCredit(
        live,
        live.flatMap((sale) => salePaymentRows(s.db, s.storeId, sale)),
        live.flatMap((sale) => saleNotes(s, sale)),
      ),
    }),
    histories: [
      ...readable(s, 'invoices', sales).map((sale) => ({ ...sale, user: userName(s, sale.user_id), lists: shownLines.filter((l) => l.invoice_id === sale.id) })),
      ...payments.map((p) => ({
        ...p,
        payement: p.payement ?? (p.invoice_id ? null : true),
        invoice_id: p.invoice_id ?? null,
        credit_note_id: p.credit_note_id ?? null,
        users: userName(s, p.user_id),
        invoices: saleOf(p.invoice_id),
      })),
      ...named,
    ],
  };
}

/**
 * Follows the plan of `customerPage` with orders in place of sales. `supplierFigures` gets the
 * orders, their lines and their payments before the filter by rights.
 */
function supplierPage(s: Session, supplier: Doc): Doc {
  const id = supplier.id;
  const orders = listRows(s.db, 'orders', s.storeId, (o) => o.supplier_id === id).sort(byNewest);
  const orderIds = new Set(orders.map((o) => o.id));
  const orderUuids = new Set(orders.map((o) => o.uuid));
  // Either link is enough, so a row carrying only the order's uuid or only its id still counts in
  // the figures.
  const ofOrders = (row: Doc) => (!!row.order_uuid && orderUuids.has(row.order_uuid)) || (!!row.order_id && orderIds.has(row.order_id));
  const lines = listRows(s.db, 'lists', s.storeId, ofOrders);
  // The payments shown are those naming the supplier, while the figures take those of its orders
  // through `ofOrders`. A payment tied to no order is therefore listed without entering the
  // figures.
  const payments = readable(s, 'payement_histories', listRows(s.db, 'payement_histories', s.storeId, (p) => p.supplier_id === id).sort(byNewest));
  const named = readable(s, 'lists', listRows(s.db, 'lists', s.storeId, (l) => l.supplier_id === id && !!l.order_id && !orderIds.has(l.order_id)).sort(byNewest));
  const shownLines = readable(s, 'lists', lines);
  const orderOf = (orderId: unknown) => {
    const order = positiveInt(orderId) ? getRowById(s.db, 'orders', s.storeId, positiveInt(orderId)!) : null;
    return order ? { id: order.id, schedule: order.schedule ?? null, order_number: order.order_number ?? null } : null;
  };
  return {
    // The figures by the one rule the kept ones and the phone's copy follow, those the caller may read.
    supplier: contactAsRead(s.can, 'suppliers', { ...supplier, ...supplierFigures(orders, lines, listRows(s.db, 'payement_histories', s.storeId, ofOrders)) }),
    histories: [
      ...readable(s, 'orders', orders).map((order) => ({ ...order, user: userName(s, order.user_id), lists: shownLines.filter((l) => l.order_id === order.id) })),
      ...payments.map((p) => ({ ...p, order_id: p.order_id ?? null, users: userName(s, p.user_id), orders: orderOf(p.order_id) })),
      ...named,
    ],
  };
}

/**
 * Lines and payments serve the figures and are not sent: `histories` is a flat list of sales with
 * nothing nested in them.
 */
function delivererPage(s: Session, deliverer: Doc): Doc {
  const sales = listRows(s.db, 'invoices', s.storeId, (i) => i.deliverer_id === deliverer.id);
  const lines = sales.flatMap((sale) => (typeof sale.uuid === 'string' ? rowsNaming(s.db, 'lists', s.storeId, 'invoice_uuid', sale.uuid) : []));
  const payments = sales.flatMap((sale) => salePaymentRows(s.db, s.storeId, sale));
  return {
    deliverer: contactAsRead(s.can, 'deliverers', { ...deliverer, ...delivererFigures(sales, lines, payments) }),
    // The sales the caller's rights let them read, as their phone's copy holds them.
    histories: readable(s, 'invoices', sales).sort(compareNewestFirst),
  };
}

// ---- sellers

const isSeller = (c: Doc) => c.kind === 'vendeur';

/** "YYYY-MM-DD" or nothing; anything else is refused. */
function dayParam(value: string | null, label: string): string | null {
  if (value === null || value === '') return null;
  // The pattern fixes the shape; the `Date` test catches what fits it without being a date, such
  // as a month 13.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(new Date(`${value}T00:00:00`).getTime())) {
    refuse(422, 'VALIDATION_ERROR', `${label} : une date AAAA-MM-JJ est attendue.`);
  }
  return value;
}

/**
 * Zero padding keeps text order equal to date order, on which the period comparisons rely.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The server's local day of a date. */
function localDay(value: unknown): string | null {
  const d = new Date(String(value ?? ''));
  if (Number.isNaN(d.getTime())) return null;
  // Built from local parts because `toISOString` would move a sale made near midnight to the UTC
  // day.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function periodOf(query: URLSearchParams): { first: string | null; second: string | null } {
  const first = dayParam(query.get('firstDate'), 'firstDate');
  const second = dayParam(query.get('secondDate'), 'secondDate');
  // Compared as text, which works for this fixed format. Equal days pass and make a period of one
  // day.
  if (first && second && first > second) refuse(422, 'VALIDATION_ERROR', 'La première date suit la seconde.');
  return { first, second };
}

/** Sales of the period naming a seller, live, not proformas; cancelled ones too when asked. */
function sellerSales(s: Session, period: { first: string | null; second: string | null }, withCancelled: boolean): Doc[] {
  return listRows(s.db, 'invoices', s.storeId, (i) => {
    if (!positiveInt(i.seller_id) || i.status === 'proforma') return false;
    if (isCancelled(i) && !withCancelled) return false;
    // The scheduled day decides when there is one: a sale entered today for tomorrow falls in
    // tomorrow's period.
    const day = localDay(i.schedule ?? i.created_at);
    // A sale without a readable date is left out even when neither bound is given.
    if (!day) return false;
    return (!period.first || day >= period.first) && (!period.second || day <= period.second);
  });
}

const saleLinesOf = (s: Session, sale: Doc) => listRows(s.db, 'lists', s.storeId, (l) => l.invoice_id === sale.id);

/** The newest purchase line of a product: its cost and seller terms. */
function purchaseLineOf(s: Session, itemId: unknown): Doc | null {
  const lines = listRows(s.db, 'lists', s.storeId, (l) => !!l.order_id && l.item_id === itemId);
  // No date is compared here: "newest" rests on `listRows` returning the latest line last.
  return lines.length ? lines[lines.length - 1] : null;
}

/**
 * Worked out at each read from the latest purchase terms, so a new purchase of the product can
 * change the commission of sales already made. A percentage takes precedence over a seller price:
 * 5 % of a `minselling` of 95,000 over 2 units gives 9,500. Without one, a seller price of 85,000
 * gives (95,000 - 85,000) * 2 = 20,000.
 */
function lineCommission(s: Session, line: Doc): number {
  const bought = purchaseLineOf(s, line.item_id);
  const quantity = num(line.quantity);
  const unit = num(line.minselling);
  const percent = num(bought?.seller_percent);
  if (percent > 0) return round2((percent / 100) * unit * quantity);
  const sellerPrice = num(bought?.seller_price);
  // Selling below the seller price brings 0, not a negative amount that would eat into the
  // commission of the other lines.
  if (sellerPrice > 0) return round2(Math.max(0, unit - sellerPrice) * quantity);
  return 0;
}

/**
 * Rights are tested first, then the service's type, then its capability. The last two both answer
 * 403 and differ by their code.
 */
function requireCommissions(s: Session): void {
  requireCan(s, 'vente.invoice.view');
  requireCan(s, 'vente.commissions.view');
  const store = storeRecord(s.db, s.storeId);
  if (!COMMISSION_TYPES.has(String(store?.type ?? ''))) refuse(403, 'FEATURE_UNAVAILABLE', 'Les commissions ne concernent que les boutiques et les entrepôts.');
  const caps = storeCapabilities(s.db, s.storeId);
  if (caps.seller_commissions !== true) refuse(403, 'FEATURE_DISABLED', 'Les commissions des vendeurs ne sont pas activées pour ce service.');
}

/**
 * One sale seen from its seller's side. `commission` is the gross amount and keeps its value on a
 * cancelled sale, so a sum has to go by `state`.
 */
interface CommissionLine {
  invoiceId: number;
  invoiceUuid: string;
  code: string | null;
  date: string | null;
  total: number;
  /**
   * The part of the commission taken back, not the amount credited on the sale.
   */
  returned: number;
  commission: number;
  /**
   * Cancellation wins over payment: a sale paid and then cancelled is `cancelled`, not `earned`.
   */
  state: 'pending' | 'earned' | 'cancelled';
}

function commissionLine(s: Session, sale: Doc): CommissionLine {
  const commission = round2(saleLinesOf(s, sale).reduce((sum, l) => sum + lineCommission(s, l), 0));
  const total = num(sale.total);
  // A remainder of 0.004 or less counts as settled, so a rounding residue does not hold the
  // commission back; with 0.01 left it is still `pending`.
  const state = isCancelled(sale) ? 'cancelled' : leftToPay(sale, salePaymentRows(s.db, s.storeId, sale)) <= 0.004 ? 'earned' : 'pending';
  // Credit notes take back the commission in the share of the sale they credit.
  const share = total > 0 ? Math.min(1, Math.max(0, num(sale.credited)) / total) : 0;
  // With a total of 200,000, 50,000 credited and a commission of 20,000, the share is 0.25 and
  // `returned` is 5,000. Credits above the total stop at the full commission, and a zero total
  // gives a share of 0 instead of a division by zero. A cancelled sale returns nothing because its
  // commission enters neither `pending` nor `earned`.
  return {
    invoiceId: sale.id as number,
    invoiceUuid: String(sale.uuid),
    code: (sale.invoice_number as string | null) ?? null,
    date: localDay(sale.schedule ?? sale.created_at),
    total: round2(total),
    returned: state === 'cancelled' ? 0 : round2(commission * share),
    commission,
    state,
  };
}

/**
 * Handlers that need a right ask for it before reading their input, so a caller without it is
 * refused whatever was sent. The code after each `refuse` relies on that call not returning.
 */
export function registerContactPageRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/customer/{id}', (ctx) => {
    const s = session(ctx);
    // When the path holds no positive integer, `x` is passed on, so that `requireDoc` finds
    // nothing and gives its usual refusal.
    return customerPage(s, requireDoc(s, 'customers', String(positiveInt(ctx.params.id) ?? 'x'), 'Client'));
  });

  router.get('/api/vm/supplier/{id}', (ctx) => {
    const s = session(ctx);
    return supplierPage(s, requireDoc(s, 'suppliers', String(positiveInt(ctx.params.id) ?? 'x'), 'Fournisseur'));
  });

  router.get('/api/vm/deliverer/{id}', (ctx) => {
    const s = session(ctx);
    return delivererPage(s, requireDoc(s, 'deliverers', ctx.params.id, 'Contact'));
  });

  router.post('/api/vm/customers/kind', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.customers.edit');
    const input = checkRouteBody('customers', CustomerKindBody, ctx.body);
    const id = positiveInt(input.id);
    if (!id) refuse(422, 'VALIDATION_ERROR', 'Identifiant du client invalide.');
    const customer = requireDoc(s, 'customers', String(id), 'Client');
    const kind = cleanKind(input.kind);
    if (!kind) refuse(422, 'VALIDATION_ERROR', 'Le type doit faire entre 2 et 40 caractères.');
    const saved = write(s, onChange, () => putRow(s.db, 'customers', { ...customer, kind }));
    return { id: saved.id, kind: saved.kind };
  });

  router.post('/api/vm/customer/update', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.customers.edit');
    const input = asRecord(ctx.body);
    const id = positiveInt(input.id);
    if (!id) refuse(422, 'VALIDATION_ERROR', 'Identifiant du client invalide.');
    // `store` names the caller's current service or nothing.
    if (input.store !== undefined && input.store !== null && positiveInt(input.store) !== s.storeId) {
      refuse(403, 'STORE_MISMATCH', 'Ce service n’est pas votre service courant.');
    }
    const customer = requireDoc(s, 'customers', String(id), 'Client');
    // The declaration bounds the name and the address: what it takes is stored whole.
    const checked = checkRecordBody({ collection: 'customers', op: 'update', body: ctx.body });
    // Collects the fields that were sent; one left out keeps its stored value when `changes` is
    // spread over the row.
    const changes: Doc = {};
    // Tested with `in` because null has a meaning here: it clears the identifiers. An object
    // replaces the stored one whole, so a key missing from it is dropped, not merged.
    if ('legal_info' in checked) changes.legal_info = cleanLegal(checked.legal_info);
    if (checked.name !== undefined) changes.name = checked.name.trim();
    if (checked.address !== undefined) changes.address = text(checked.address);
    const saved = write(s, onChange, () => putRow(s.db, 'customers', { ...customer, ...changes }));
    return { success: true, data: contactAsRead(s.can, 'customers', saved) };
  });

  router.get('/api/vm/sellers', (ctx) => {
    const s = session(ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    if (q.length > SEARCH_TEXT_MAX) refuse(422, 'VALIDATION_ERROR', 'Le texte cherché est trop long.');
    // Sorted before the cut, so the 200 kept are the first by name. The match ignores case but not
    // accents, while the sort ignores both.
    return listRows(s.db, 'customers', s.storeId, (c) => isSeller(c) && (!q || String(c.name ?? '').toLowerCase().includes(q)))
      .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'fr', { sensitivity: 'base' }))
      .slice(0, 200)
      .map((row) => contactAsRead(s.can, 'customers', row));
  });

  router.get('/api/vm/sellers/ranking', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.view');
    const period = periodOf(ctx.query);
    const by = new Map<number, { sales: number; revenue: number; interest: number; paid: number }>();
    const sales = sellerSales(s, period, false);
    // A seller's revenue is the one rule of a period's sales: in the base currency, net of the sales' credit notes.
    const uuids = new Set(sales.map((sale) => sale.uuid));
    const notes = listRows(s.db, 'credit_notes', s.storeId, (n) => uuids.has(n.invoice_uuid));
    const notesOf = new Map<unknown, Doc[]>();
    for (const n of notes) {
      const held = notesOf.get(n.invoice_uuid);
      if (held) held.push(n);
      else notesOf.set(n.invoice_uuid, [n]);
    }
    const payments = paymentRowsBySale(s.db, s.storeId, sales);
    for (const sale of sales) {
      // Not null here, since `sellerSales` keeps only sales whose `seller_id` passes the same
      // test.
      const id = positiveInt(sale.seller_id)!;
      const entry = by.get(id) ?? { sales: 0, revenue: 0, interest: 0, paid: 0 };
      entry.sales += 1;
      // Called with one sale and its own notes, because the amount has to go to that sale's
      // seller. The sums are rounded once at the end, so that small roundings do not add up.
      entry.revenue += periodSales([sale], notesOf.get(sale.uuid) ?? [], null);
      entry.paid += paidInBase(sale, payments.get(sale.uuid) ?? []);
      entry.interest += marginSum([sale]);
      by.set(id, entry);
    }
    // A seller without a sale in the period has no entry and so no row. Equal revenues are ordered
    // by name, and a contact that is not found keeps its figures under an empty name.
    return [...by.entries()]
      .map(([sellerId, e]) => {
        const seller = getRowById(s.db, 'customers', s.storeId, sellerId);
        return {
          sellerId,
          name: (seller?.name as string | undefined) ?? '',
          kind: (seller?.kind as string | undefined) ?? null,
          sales: e.sales,
          revenue: round2(e.revenue),
          interest: round2(e.interest),
          paid: round2(e.paid),
        };
      })
      .sort((a, b) => b.revenue - a.revenue || a.name.localeCompare(b.name, 'fr', { sensitivity: 'base' }));
  });

  router.get('/api/vm/sellers/commissions', (ctx) => {
    const s = session(ctx);
    requireCommissions(s);
    const period = periodOf(ctx.query);
    const by = new Map<number, CommissionLine[]>();
    // Cancelled sales are included: they add nothing to the amounts or the count, yet a seller
    // whose sales were all cancelled still gets a row of zeros.
    for (const sale of sellerSales(s, period, true)) {
      const id = positiveInt(sale.seller_id)!;
      by.set(id, [...(by.get(id) ?? []), commissionLine(s, sale)]);
    }
    return [...by.entries()]
      .map(([sellerId, lines]) => {
        const seller = getRowById(s.db, 'customers', s.storeId, sellerId);
        const sum = (state: string) => round2(lines.filter((l) => l.state === state).reduce((t, l) => t + l.commission, 0));
        // Summed over all states, as cancelled lines already carry 0. Pending 10,000, earned
        // 20,000 and returned 5,000 give a net of 25,000.
        const returned = round2(lines.reduce((t, l) => t + l.returned, 0));
        const pending = sum('pending');
        const earned = sum('earned');
        return {
          sellerId,
          name: (seller?.name as string | undefined) ?? '',
          kind: (seller?.kind as string | undefined) ?? null,
          pending,
          earned,
          returned,
          net: round2(pending + earned - returned),
          sales: lines.filter((l) => l.state !== 'cancelled').length,
        };
      })
      .sort((a, b) => b.net - a.net || a.name.localeCompare(b.name, 'fr', { sensitivity: 'base' }));
  });

  router.get('/api/vm/sellers/{id}/commissions', (ctx) => {
    const s = session(ctx);
    requireCommissions(s);
    const id = positiveInt(ctx.params.id);
    const seller = id ? getRowById(s.db, 'customers', s.storeId, id) : null;
    // The contact's `kind` is not tested, so someone who is no longer `vendeur` can still be asked
    // about.
    if (!seller || seller.deleted_at || seller.store_id !== s.storeId) refuse(404, 'NOT_FOUND', 'Vendeur introuvable.');
    const period = periodOf(ctx.query);
    // Sorted while the rows are still sales: `byNewest` reads `schedule` and `created_at`, which a
    // `CommissionLine` does not have.
    const rows = sellerSales(s, period, true)
      .filter((sale) => sale.seller_id === id)
      .sort(byNewest)
      .map((sale) => commissionLine(s, sale));
    return { sellerId: id, name: seller.name ?? '', rows };
  });
}
