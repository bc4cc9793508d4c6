// A customer's kept figures (sales, products bought, amount bought, amount still owed) follow each sale through its
// life: every road that records, edits, moves, settles or deletes a sale takes the sale's share before and after and
// moves the customers by the difference, so an edit counts once, on the customer it leaves and the one it reaches.
// Amounts bought and owed, and the credit a sale leaves in the customer's favour, are in the service's base currency:
// a sale in another currency counts at its rate.
import { type DB, type Doc, getRow, getRowById, listRows, putRow, rowsNaming, type WriteContext } from './db';
import { num, positiveInt } from './router';
import { leftToPayInBase, saleAmount } from '../rules/sales/periodSales';
import { notesCustomerCredit, saleCanOwe } from '../utils/sales/leftToPay';
import { saleBaseRate } from '../utils/sales/cashTaken';
import { creditBack } from '../utils/sales/creditBack';
import { saleCreditInBase } from '../utils/sales/customerCredit';
import { marginSum } from '../rules/sales/saleMargin';

/** What one sale adds to its customer's figures. */
export interface SaleShare {
  customerId: number | null;
  invoices: number;
  products: number;
  purchase: number;
  owed: number;
  interest: number;
  /** What the sale leaves in the customer's favour: its money beyond its cost and its notes' credit. */
  credit: number;
}

// A proforma owes nothing yet; a sale cancelled, refused or deleted no longer does.
const OWES_NOTHING = new Set(['proforma', 'canceled', 'rejected', 'deleted']);
const LINE_DEAD = new Set(['canceled', 'rejected', 'deleted']);
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

/** A sale's payment entries, naming its uuid or its id, oldest first: found through their index. */
export function salePayments(ctx: WriteContext, sale: Doc): Doc[] {
  const byUuid = typeof sale.uuid === 'string' || typeof sale.uuid === 'number' ? rowsNaming(ctx.db, 'payement_histories', ctx.storeId, 'invoice_uuid', sale.uuid) : [];
  if (sale.id === undefined) return byUuid;
  if (typeof sale.id !== 'number' && typeof sale.id !== 'string') {
    return listRows(ctx.db, 'payement_histories', ctx.storeId, (p) => p.invoice_uuid === sale.uuid || p.invoice_id === sale.id);
  }
  const seen = new Set(byUuid.map((p) => String(p.uuid)));
  const byId = rowsNaming(ctx.db, 'payement_histories', ctx.storeId, 'invoice_id', sale.id).filter((p) => !seen.has(String(p.uuid)));
  return byId.length ? [...byUuid, ...byId].sort((a, b) => num(a.id) - num(b.id)) : byUuid;
}

/** A sale's credit notes, found through the index of the sale they name. */
export function saleNotes(ctx: WriteContext, sale: Doc): Doc[] {
  if (typeof sale.uuid === 'string' || typeof sale.uuid === 'number') return rowsNaming(ctx.db, 'credit_notes', ctx.storeId, 'invoice_uuid', sale.uuid);
  return listRows(ctx.db, 'credit_notes', ctx.storeId, (n) => n.invoice_uuid === sale.uuid);
}

/** The sale's share of its customer's figures, as it stands now; nothing for a sale that owes nothing. */
export function saleShare(ctx: WriteContext, sale: Doc | null | undefined): SaleShare | null {
  if (!sale || sale.deleted_at || OWES_NOTHING.has(String(sale.status))) return null;
  const customerId = positiveInt(sale.customer_id);
  if (!customerId) return null;
  const lines = (typeof sale.uuid === 'string' ? rowsNaming(ctx.db, 'lists', ctx.storeId, 'invoice_uuid', sale.uuid) : []).filter((l) => !LINE_DEAD.has(String(l.status)));
  const payments = salePayments(ctx, sale);
  return {
    customerId,
    invoices: 1,
    products: round2(lines.reduce((sum, l) => sum + num(l.quantity), 0)),
    purchase: round2(saleAmount(sale)),
    owed: leftToPayInBase(sale, payments),
    interest: marginSum([sale]),
    credit: saleCreditInBase(sale, payments, saleNotes(ctx, sale)),
  };
}

function addShare(ctx: WriteContext, share: SaleShare, sign: 1 | -1): void {
  const customer = share.customerId ? getRowById(ctx.db, 'customers', ctx.storeId, share.customerId) : null;
  if (!customer) return;
  putRow(ctx.db, 'customers', {
    ...customer,
    total_invoice: num(customer.total_invoice) + sign * share.invoices,
    total_product: round2(num(customer.total_product) + sign * share.products),
    purchase: round2(num(customer.purchase) + sign * share.purchase),
    balance: round2(num(customer.balance) + sign * share.owed),
    interest: round2(num(customer.interest) + sign * share.interest),
    customer_credit: round2(num(customer.customer_credit) + sign * share.credit),
  });
}

const sameShare = (a: SaleShare, b: SaleShare) =>
  a.customerId === b.customerId && a.invoices === b.invoices && a.products === b.products && a.purchase === b.purchase && a.owed === b.owed && a.interest === b.interest && a.credit === b.credit;

/** Moves the customers from the sale's share before a change to its share after it. */
export function moveShare(ctx: WriteContext, before: SaleShare | null, after: SaleShare | null): void {
  if (before && after && sameShare(before, after)) return;
  if (before) addShare(ctx, before, -1);
  if (after) addShare(ctx, after, 1);
}

/**
 * Runs a change of the sale named by `saleUuid` and moves its customers' figures by what the change did to the
 * sale's share; the sale is read again afterwards, so whatever the change wrote (lines, payments, customer) counts.
 */
export function keepingCustomerFigures<T>(ctx: WriteContext, saleUuid: string, change: () => T): T {
  const before = saleShare(ctx, getRow(ctx.db, 'invoices', saleUuid));
  const out = change();
  moveShare(ctx, before, saleShare(ctx, getRow(ctx.db, 'invoices', saleUuid)));
  return out;
}

/**
 * A credit note's own part in the customer's favour, added when it is issued and taken off when it is cancelled: a
 * note's roads write it outside the sale's share (the note stands in the share both before and after their other
 * changes), so they move it themselves, as they move the balance by what the note sets against the debt.
 */
export function moveNoteCredit(ctx: WriteContext, sale: Doc | null | undefined, note: Doc, sign: 1 | -1): void {
  if (!sale || !saleCanOwe(sale)) return;
  const customer = positiveInt(sale.customer_id) ? getRowById(ctx.db, 'customers', ctx.storeId, positiveInt(sale.customer_id)!) : null;
  const credit = round2(notesCustomerCredit([note]) * saleBaseRate(sale));
  if (!customer || credit === 0) return;
  putRow(ctx.db, 'customers', { ...customer, customer_credit: round2(num(customer.customer_credit) + sign * credit) });
}

/**
 * Money a payment kept as the customer's credit goes back onto the sale's debt first, once the debt rises again (a
 * credit note that lowered it is cancelled), by the rule the phone's own cancellation asks. The figures then read as
 * if the payments had met the debt as it now stands, whatever order the writes reached the server in.
 */
export function creditBackOntoDebt(ctx: WriteContext, saleUuid: string): void {
  const sale = getRow(ctx.db, 'invoices', saleUuid);
  if (!sale || !saleCanOwe(sale)) return;
  keepingCustomerFigures(ctx, saleUuid, () => givePaymentCreditBack(ctx, sale));
}

/** The same, inside a change that keeps the customer's figures itself (an edit of the sale). */
export function givePaymentCreditBack(ctx: WriteContext, sale: Doc): void {
  for (const { payment, customerCredit } of creditBack(sale, salePayments(ctx, sale))) {
    putRow(ctx.db, 'payement_histories', { ...payment, customer_credit: customerCredit });
  }
}

/**
 * Works every customer's credit out again from their sales, the sales' payments and their notes, and writes again
 * those that differ: a database written before the figure was kept gets it at its first opening (countOnce).
 */
export function countCustomerCredits(db: DB): void {
  const stores = db.prepare("SELECT DISTINCT store_id FROM rows WHERE collection = 'customers' AND deleted_at IS NULL").all() as { store_id: number }[];
  for (const { store_id: storeId } of stores) {
    const ctx: WriteContext = { db, storeId, userId: 0 };
    const credits = new Map<number, number>();
    for (const sale of listRows(db, 'invoices', storeId)) {
      const customerId = positiveInt(sale.customer_id);
      if (!customerId || !saleCanOwe(sale)) continue;
      const credit = saleCreditInBase(sale, salePayments(ctx, sale), saleNotes(ctx, sale));
      if (credit !== 0) credits.set(customerId, round2((credits.get(customerId) ?? 0) + credit));
    }
    for (const customer of listRows(db, 'customers', storeId)) {
      const credit = credits.get(Number(customer.id)) ?? 0;
      if (round2(num(customer.customer_credit)) !== credit) putRow(db, 'customers', { ...customer, customer_credit: credit });
    }
  }
}
