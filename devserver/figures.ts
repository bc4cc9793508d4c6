// The home figures: the totals of the user's current service (which also tell the app which service the
// server holds as current), the day's board of a service and the figures of a chosen period, all computed from
// the rows the server keeps.
import { localDay } from './advisor';
import { membershipOf, requireUser } from './auth';
import { canOf, type Can, type FiguresFrom, readableFigures } from './collectionRights';
import { type DB, type Doc, listRows } from './db';
import { requireCan, session } from './requestSession';
import { asRecord, refuse, type Router } from './router';
import { paymentsIndex, readServiceSales, type ServiceSales } from './serviceSales';
import { callerStoreIfAny, headerStore } from './services';
import { baseCurrencyName } from './storeSettings';
import { exchangeTables } from './stockTransfers';
import { saleCanOwe } from '../utils/sales/leftToPay';
import { saleBaseRate } from '../utils/sales/cashTaken';
import { type DayRange, type DayTakings, owedInBase, periodSales, saleAmount, takingsOfDay } from '../rules/sales/periodSales';
import { isOrderToCheck } from '../rules/orders/ordersToCheck';
import { periodMargin } from '../rules/sales/periodMargin';
import { deliveryFeeOf } from '../rules/sales/saleTotals';
import { bonGoodsCost, FORGIVING_MODES, forgivenShares, productCost } from '../rules/bons/accounting';
import { isChargeEntry, salaryWithheldWithin } from '../rules/expenses/charges';
import { datedWithholdings } from './withheldSalary';

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
const round2 = (value: number) => Math.round(value * 100) / 100;
const sum = <T,>(rows: readonly T[], of: (row: T) => number) => round2(rows.reduce((total, row) => total + of(row), 0));

export const PERIOD_RIGHT = 'bilans.bilans_status.view';
export const CHART_KEYS = new Set(['week', 'month', '3months', '6months', 'year']);

/** A service's payment entries, by the sale they belong to. */
const paymentsBySale = (db: DB, storeId: number): ((sale: Doc) => Doc[]) => paymentsIndex(listRows(db, 'payement_histories', storeId));

const SOLD = new Set(['new', 'confirmed']);
const DEAD_ORDER = new Set(['proforma', 'canceled', 'cancelled']);
const DEAD_EXCHANGE = new Set(['canceled', 'cancelled', 'rejected']);

function dayOf(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value.slice(0, 10) : localDay(date);
}

const within = (range: DayRange | null, value: unknown) => {
  if (!range) return true;
  const day = dayOf(value);
  return day !== null && day >= range.from && day <= range.to;
};

/** The home's "Ventes" over a range: the one rule of a period's sales, net of its credit notes. `rows` hands in the
 * service's sales and credit notes when the caller has already read them. */
export function netSalesOver(db: DB, storeId: number, range: DayRange | null, rows: { sales?: readonly Doc[]; notes?: readonly Doc[] } = {}): number {
  return periodSales(rows.sales ?? listRows(db, 'invoices', storeId), rows.notes ?? listRows(db, 'credit_notes', storeId), range);
}

/** The home's "Marge brute réalisée" over a range: the one rule of a period's margin, a credit note's on the day its
 * amount comes off the sales. `rows` hands in the service's sales and credit notes when the caller has already read them. */
export function marginOver(db: DB, storeId: number, range: DayRange | null, rows: { sales?: readonly Doc[]; notes?: readonly Doc[] } = {}): number {
  return periodMargin(
    {
      sales: rows.sales ?? listRows(db, 'invoices', storeId),
      lines: listRows(db, 'lists', storeId),
      notes: rows.notes ?? listRows(db, 'credit_notes', storeId),
      noteLines: listRows(db, 'credit_note_lines', storeId),
    },
    range,
  );
}

/** The service's figures over a range, in neutral names; the two answers spell them their own way. */
export function serviceFigures(db: DB, storeId: number, range: DayRange | null) {
  const items = new Map(listRows(db, 'items', storeId).map((item) => [Number(item.id), item]));
  const everySale = listRows(db, 'invoices', storeId);
  const notes = listRows(db, 'credit_notes', storeId);
  const sales = everySale.filter((sale) => SOLD.has(String(sale.status)) && within(range, sale.schedule ?? sale.created_at));
  const paymentsOf = paymentsBySale(db, storeId);
  // What the customers owe now, sale by sale, by the one rule of what is left to pay.
  const owing = everySale.filter(saleCanOwe);
  // An order whose check found a fault is left out of the figures until it is checked: the home names it apart.
  const orders = listRows(db, 'orders', storeId, (order) => !DEAD_ORDER.has(String(order.status)) && !isOrderToCheck(order) && within(range, order.schedule ?? order.created_at));
  const expenses = listRows(
    db,
    'listdepenses',
    storeId,
    (entry) => isChargeEntry(entry) && within(range, entry.date_transaction ?? entry.created_at),
  );
  // What the pay withheld left the till earlier (as an advance): it is salary of its month, as the charges report says.
  const withheld = salaryWithheldWithin(datedWithholdings(db, storeId), range?.from ?? null, range?.to ?? null);
  const roundings = listRows(db, 'receipt_roundings', storeId, (r) => within(range, r.created_at));
  const bons = listRows(db, 'extension_bons', storeId, (b) => b.statut !== 'annule' && within(range, b.date_bon ?? b.created_at));
  exchangeTables(db);
  const exchanges = (db.prepare('SELECT store_id, to_store_id, status, total, created_at FROM transferts WHERE store_id = ? OR to_store_id = ?').all(storeId, storeId) as Doc[]).filter(
    (row) => !DEAD_EXCHANGE.has(String(row.status)) && within(range, row.created_at),
  );
  const sent = exchanges.filter((row) => Number(row.store_id) === storeId);
  const received = exchanges.filter((row) => Number(row.to_store_id) === storeId);

  const purchaseCost = (itemId: unknown) => productCost(items.get(Number(itemId)));
  const bonGoods = (bon: Doc) => bonGoodsCost(Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : [], purchaseCost);
  // Goods left to the service ("À la charge", a closing) are the staff's consumption at their cost, like a withdrawal.
  const liveBons = new Map(listRows(db, 'extension_bons', storeId, (b) => b.statut !== 'annule').map((b) => [b.uuid, b]));
  const forgivenGoods = listRows(db, 'extension_bon_reglements', storeId, (r) => FORGIVING_MODES.has(String(r.mode)) && !r.deleted_at && within(range, r.date_reglement ?? r.created_at))
    .map((r) => {
      const bon = liveBons.get(r.bon_uuid);
      return bon ? forgivenShares(bon, num(r.montant), bonGoods(bon)).marchandise_cout : 0;
    });
  const credits = bons.filter((b) => b.mode_bon === 'credit' || b.mode_bon === 'paiement');
  const gains = roundings.filter((r) => num(r.difference) > 0);
  const losses = roundings.filter((r) => num(r.difference) < 0);
  const roundingGain = sum(gains, (r) => num(r.difference));
  const roundingLoss = sum(losses, (r) => -num(r.difference));

  return {
    currency: baseCurrencyName(db, storeId),
    sales: netSalesOver(db, storeId, range, { sales: everySale, notes }),
    salesCount: sales.length,
    // The margins the server kept on the lines, each credit note's taken on the day its amount comes off the sales.
    margin: marginOver(db, storeId, range, { sales: everySale, notes }),
    // An order in another currency counts at its rate, as a sale does.
    orders: sum(orders, (o) => saleAmount(o)),
    ordersCount: orders.length,
    stocks: sum([...items.values()], (item) => Math.max(0, num(item.inventory)) * num(item.price)),
    credit: sum(owing, (s) => owedInBase(s, paymentsOf(s))),
    delivery: sum(sales, (s) => deliveryFeeOf(s) * saleBaseRate(s)),
    expenses: round2(sum(expenses, (e) => num(e.montant)) + withheld),
    roundingGain,
    roundingLoss,
    roundingNet: round2(roundingGain - roundingLoss),
    roundingCount: roundings.length,
    products: items.size,
    sentCount: sent.length,
    receivedCount: received.length,
    sentAmount: sum(sent, (row) => num(row.total)),
    receivedAmount: sum(received, (row) => num(row.total)),
    staffConsumption: round2(bons.filter((b) => b.mode_bon === 'sortie').reduce((total, b) => total + bonGoods(b), 0) + forgivenGoods.reduce((total, n) => total + n, 0)),
    staffCredits: sum(credits, (b) => num(b.montant_total_base ?? b.montant_total)),
    staffCreditsOutstanding: sum(credits, (b) => num(b.reste_du_base ?? b.reste_du)),
    staffExpenses: sum(bons.filter((b) => b.mode_bon === 'sans_retour'), (b) => num(b.montant_espece)),
  };
}

/** The collections each home figure is counted from, under both spellings of the answers. */
const SALES = ['invoices'];
const ORDERS = ['orders'];
const EXPENSES = ['listdepenses'];
const ROUNDINGS = ['receipt_roundings'];
const VOUCHERS = ['extension_bons'];
const FIGURES_FROM: FiguresFrom<Doc> = {
  amout_invoices: SALES,
  amoutInvoices: SALES,
  amout_interest: SALES,
  amoutInterests: SALES,
  amount_credit: SALES,
  amount_delivery: SALES,
  amountDelivery: SALES,
  counter_invoices: SALES,
  amout_orders: ORDERS,
  amoutOrders: ORDERS,
  counter_orders: ORDERS,
  amount_depenses: EXPENSES,
  amountDepenses: EXPENSES,
  amount_roundings_gain: ROUNDINGS,
  amount_roundings_loss: ROUNDINGS,
  amount_roundings_net: ROUNDINGS,
  counter_roundings: ROUNDINGS,
  amountRoundingsGain: ROUNDINGS,
  amountRoundingsLoss: ROUNDINGS,
  amountRoundingsNet: ROUNDINGS,
  counterRoundings: ROUNDINGS,
  staff_consumption: VOUCHERS,
  staff_credits: VOUCHERS,
  staff_credits_outstanding: VOUCHERS,
  staff_expenses: VOUCHERS,
  staffConsumption: VOUCHERS,
  staffCredits: VOUCHERS,
  staffCreditsOutstanding: VOUCHERS,
  staffExpenses: VOUCHERS,
};
/** The totals' counters: the day's sales and the orders need their lists. */
const COUNTERS_FROM: FiguresFrom<Doc> = { invoices: SALES, orders: ORDERS };
/** The board's figures: the sales ones need the sales list, the products' count the products. */
const BOARD_FROM: FiguresFrom<Doc> = { total: SALES, countInvoices: SALES, today: SALES, all: SALES, products: ['items'] };

/**
 * The home figures a member may read: none without the right to the service's figures, then only those counted
 * from rows the member may read. The service's id and currency stay, which the services sheet and every amount need.
 */
export function memberFigures(can: Can, figures: Doc): Doc {
  const kept = can(PERIOD_RIGHT) ? readableFigures(can, figures, FIGURES_FROM) : {};
  for (const key of ['store_id', 'base_currency', 'baseCurrency']) if (key in figures) kept[key] = figures[key];
  return kept;
}

export function bilansOf(db: DB, storeId: number): Doc {
  const f = serviceFigures(db, storeId, null);
  return {
    store_id: storeId,
    base_currency: f.currency,
    amout_invoices: f.sales,
    amout_orders: f.orders,
    amout_interest: f.margin,
    amout_stocks: f.stocks,
    amount_credit: f.credit,
    amount_delivery: f.delivery,
    amount_depenses: f.expenses,
    amount_roundings_gain: f.roundingGain,
    amount_roundings_loss: f.roundingLoss,
    amount_roundings_net: f.roundingNet,
    counter_roundings: f.roundingCount,
    counter_orders: f.ordersCount,
    counter_invoices: f.salesCount,
    counter_products: f.products,
    counter_transferts_up: f.sentCount,
    counter_transferts_down: f.receivedCount,
    staff_consumption: f.staffConsumption,
    staff_credits: f.staffCredits,
    staff_credits_outstanding: f.staffCreditsOutstanding,
    staff_expenses: f.staffExpenses,
  };
}

export function periodFiguresOf(db: DB, storeId: number, range: DayRange): Doc {
  const f = serviceFigures(db, storeId, range);
  return {
    baseCurrency: f.currency,
    amoutInvoices: f.sales,
    amoutOrders: f.orders,
    amoutInterests: f.margin,
    amountDelivery: f.delivery,
    amountDepenses: f.expenses,
    amoutTransfertsUp: f.sentAmount,
    amoutTransfertsDown: f.receivedAmount,
    amountRoundingsGain: f.roundingGain,
    amountRoundingsLoss: f.roundingLoss,
    amountRoundingsNet: f.roundingNet,
    counterRoundings: f.roundingCount,
    staffConsumption: f.staffConsumption,
    staffCredits: f.staffCredits,
    staffCreditsOutstanding: f.staffCreditsOutstanding,
    staffExpenses: f.staffExpenses,
  };
}

/** What a service sold on one of its local days, as the home's "Ventes" of that day, and the money it took. */
export function dayTakings(db: DB, storeId: number, day: string, read: ServiceSales = readServiceSales(db, storeId)): DayTakings {
  // Each day's net sales are worked out once for every day asked: a credit note issued that day may be of an earlier sale.
  return takingsOfDay(day, read.salesOn(day), read.netSalesByDay(), read.paymentsOn(day), read.notesOn(day), read.saleOf);
}

/** The sales of the server's current day. */
function todaysSales(db: DB, storeId: number): Doc[] {
  const today = localDay(new Date());
  return listRows(db, 'invoices', storeId, (sale) => SOLD.has(String(sale.status)) && dayOf(sale.schedule ?? sale.created_at) === today);
}

/** The board's sales over a range (none: since the opening): the one rule of a period's sales, net of their credit
 * notes and in the base currency, and what the range's sales still owe at their rates. */
function salesSummary(db: DB, storeId: number, invoices: Doc[], range: DayRange | null) {
  const paymentsOf = paymentsBySale(db, storeId);
  const total = netSalesOver(db, storeId, range);
  // A sale that says nothing of payment counts as paid, as it always did here.
  const unpaid = sum(invoices, (doc) => (doc.paye === undefined || doc.paye === null ? 0 : owedInBase(doc, paymentsOf(doc))));
  return { count: invoices.length, total, paid: round2(total - unpaid), unpaid };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD", or a refusal naming the field. */
function realDay(value: unknown, field: string): string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.getUTCFullYear() !== Number(match[1]) || date.getUTCMonth() + 1 !== Number(match[2]) || date.getUTCDate() !== Number(match[3])) {
    refuse(422, 'VALIDATION_ERROR', `Le champ ${field} doit être une date AAAA-MM-JJ.`);
  }
  return value as string;
}

export function registerFiguresRoutes(router: Router): void {
  router.get('/api/vm/mobile/static/total', ({ db, req }) => {
    const user = requireUser(db, req);
    const storeId = callerStoreIfAny(db, user, headerStore({ req }));
    if (!storeId) return { customers: 0, invoices: 0, orders: 0, bilans: { store_id: null } };
    const membership = membershipOf(db, user.id, storeId);
    if (!membership) refuse(403, 'FORBIDDEN', 'Vous n’êtes pas membre de ce service.');
    const can = canOf(membership);
    // The orders the figures count and those to check: the home's banner says how many are beyond the first.
    const orders = listRows(db, 'orders', storeId, (order) => !DEAD_ORDER.has(String(order.status))).length;
    const counters = { customers: listRows(db, 'customers', storeId).length, invoices: todaysSales(db, storeId).length, orders };
    return { ...readableFigures(can, counters, COUNTERS_FROM), bilans: memberFigures(can, bilansOf(db, storeId)) };
  });

  router.post('/api/vm/mobile/board', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const storeId = Number(asRecord(body).store);
    const membership = Number.isInteger(storeId) && storeId > 0 ? membershipOf(db, user.id, storeId) : null;
    if (!membership) refuse(403, 'FORBIDDEN', 'Vous n’êtes pas membre de ce service.');
    const day = localDay(new Date());
    const today = salesSummary(db, storeId, todaysSales(db, storeId), { from: day, to: day });
    const board = {
      total: today.total,
      countInvoices: today.count,
      today,
      all: salesSummary(db, storeId, listRows(db, 'invoices', storeId, (sale) => SOLD.has(String(sale.status))), null),
      products: listRows(db, 'items', storeId).length,
    };
    return { store_id: storeId, ...readableFigures(canOf(membership), board, BOARD_FROM) };
  });

  router.post('/api/vm/mobile/bilans/filters', (ctx) => {
    const s = session(ctx);
    requireCan(s, PERIOD_RIGHT);
    const input = asRecord(ctx.body);
    const from = realDay(input.firstDate, 'firstDate');
    const to = realDay(input.secondDate, 'secondDate');
    if (from > to) refuse(422, 'VALIDATION_ERROR', 'La date de début est après la date de fin.');
    if (input.chart !== undefined && input.chart !== null && (typeof input.chart !== 'string' || !CHART_KEYS.has(input.chart))) {
      refuse(422, 'VALIDATION_ERROR', 'Période de graphique inconnue.');
    }
    if (input.user_filter !== undefined && input.user_filter !== null && typeof input.user_filter !== 'boolean') {
      refuse(422, 'VALIDATION_ERROR', 'Le champ user_filter doit être un booléen.');
    }
    return memberFigures(s.can, periodFiguresOf(s.db, s.storeId, { from, to }));
  });
}
