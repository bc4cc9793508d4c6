// The money of a purchase order through an edit, as the server stores it and the editor, the review, the order's
// sheet and the supplier's page show it: the rule of an edited sale, for the money paid to a supplier. What was paid
// stays; what is left to pay follows the new total; what was paid beyond it is held by the supplier for the shop, and
// a later edit that makes the order cost more takes it back first.
import { roundMoney } from '@/utils/money';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { isNoteEntry, livePayments, settlingAmount } from '@/utils/sales/leftToPay';
import type { PaymentEntry } from '@/utils/sales/moneyRecords';
import { convertRecordedAmount, type CurrencyHead, samePricing } from '@/utils/documents/recordedMoney';

type Entries = readonly (PaymentEntry | null | undefined)[] | null | undefined;

/** An order as far as an edit of its money is concerned. */
export interface OrderMoney {
  total?: unknown;
  /** Paid at the order: every amount recorded there, what the supplier holds for the shop included. */
  paye?: unknown;
  /** The part of the money paid on the order beyond its total, held by the supplier for the shop. */
  supplier_credit?: unknown;
  /** A pending order: the money paid on it that went with its goods to its receptions (no longer in `paye`). */
  paid_on_receptions?: unknown;
  /** A reception: the part of its `paye` paid in advance on the pending order it receives. */
  paid_on_order?: unknown;
  payementHistories?: unknown;
  payement_histories?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  /** The rate of the order's currency to the service's; none or not above 0: the service's own. */
  rate?: unknown;
  [field: string]: unknown;
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Money as an order keeps it: to a hundred-millionth, so that what a change of currency converted with more decimals
 * than cents (10 000 GNF = 1,162791 USD) moves nothing when it is carried, given back or added to; shown, it is cents.
 */
export const keptMoney = (value: number): number => roundMoney(value, 8);

const carried = (order: OrderMoney | null | undefined): Entries => {
  const list = order?.payementHistories ?? order?.payement_histories;
  return Array.isArray(list) ? (list as PaymentEntry[]) : [];
};

/** What an order holds of its money once an edit is stored. */
export interface EditedOrderMoney {
  /** The amount paid at the order, as the order then stores it. */
  paye: number;
  /** Paid beyond the new total: held by the supplier for the shop. */
  supplierCredit: number;
  /** Money paid to the supplier on the order, at the order and by later payments. */
  received: number;
  /** Of that money, what goes to the order's goods: the received amount, never above the new total. */
  paid: number;
  /** What is left to pay after the edit, never below nothing. */
  left: number;
}

export interface EditedOrderInput {
  /** The order names a supplier after the edit: one who can be owed, or hold money for the shop. */
  hasSupplier: boolean;
  /** The paid amount the user typed (money paid in all), or none when the payment was not touched. */
  paid?: number | null;
  /** The order's later payment entries; by default those the record carries. */
  payments?: Entries;
}

export type OrderMoneyRefusal =
  /** A typed paid amount below the money already paid: an edit takes no money back. */
  | { error: 'paid_below_received'; received: number }
  /** The order owes its supplier or has money held by them: it cannot lose its supplier. */
  | { error: 'supplier_required' };

export const ORDER_PAID_BELOW_RECEIVED = 'Cette commande a déjà payé {amount} au fournisseur : une modification ne retire pas l’argent versé.';
export const ORDER_CREDIT_HELD = 'Le fournisseur garde {amount} pour la boutique sur cette commande : son montant payé ne se redéfinit plus.';
export const ORDER_KEEPS_SUPPLIER = 'Cette commande laisse un reste dû ou un montant gardé par le fournisseur : elle garde son fournisseur.';

/** What the supplier holds for the shop on an order: the money paid beyond its total. */
export function supplierHeldCredit(order: OrderMoney | null | undefined): number {
  return roundMoney(Math.max(0, num(order?.supplier_credit)));
}

// An order that no longer counts holds nothing for the shop: its money went with it.
const DEAD = new Set(['canceled', 'cancelled', 'rejected', 'deleted', 'proforma']);

/**
 * What a supplier holds for the shop over the given orders, in the service's currency (an order in another one at
 * its rate): what the supplier's page shows beside its figures.
 */
export function supplierHeldTotal(orders: readonly (OrderMoney | null | undefined)[]): number {
  let sum = 0;
  for (const order of orders) {
    if (!order || (order.deleted_at !== null && order.deleted_at !== undefined) || DEAD.has(String(order.status ?? ''))) continue;
    sum += supplierHeldCredit(order) * saleBaseRate(order);
  }
  return roundMoney(sum);
}

/**
 * The one rule of an order edit's money, asked by the server when it stores an edit and by the editor's figures and
 * review. A paid amount the user typed may add money, never take any off. An order without a supplier (a cash
 * purchase) has its paid amount follow its total, unless it owes or holds money, which needs the supplier kept.
 */
export function editedOrderMoney(order: OrderMoney | null | undefined, total: number, input: EditedOrderInput): EditedOrderMoney | OrderMoneyRefusal {
  const entries = livePayments(input.payments === undefined ? carried(order) : input.payments).filter((p) => !isNoteEntry(p));
  const later = roundMoney(entries.reduce((sum, p) => sum + settlingAmount(p), 0));
  const atOrder = num(order?.paye);
  const received = roundMoney(atOrder + later);
  if (!input.hasSupplier) {
    // Only an order paid to the unit, holding nothing for the shop, is a cash purchase.
    const settled = supplierHeldCredit(order) <= 0.004 && Math.abs(received - num(order?.total)) <= 0.004;
    if (!settled) return { error: 'supplier_required' };
    const paye = Math.max(0, roundMoney(total - later));
    const paid = roundMoney(paye + later);
    return { paye, supplierCredit: 0, received: paid, paid: Math.min(paid, total), left: roundMoney(Math.max(0, total - paid)) };
  }
  let paye = atOrder;
  if (input.paid !== null && input.paid !== undefined) {
    if (input.paid < received - 0.004) return { error: 'paid_below_received', received };
    paye = keptMoney(atOrder + roundMoney(Math.max(0, input.paid - received)));
  }
  const money = roundMoney(paye + later);
  const supplierCredit = roundMoney(Math.max(0, money - total));
  return { paye, supplierCredit, received: money, paid: roundMoney(money - supplierCredit), left: roundMoney(Math.max(0, total - money)) };
}

// ---- the receptions of a pending order

/** The later payments of an order that count as money paid: live, no credit note's. */
export function laterPaid(order: OrderMoney | null | undefined, payments: Entries | undefined): number {
  const entries = livePayments(payments === undefined ? carried(order) : payments).filter((p) => !isNoteEntry(p));
  return roundMoney(entries.reduce((sum, p) => sum + settlingAmount(p), 0));
}

/**
 * What a reception takes of a pending order's money: the order keeps what it still awaits once the goods came in
 * (`awaited`), and the money beyond it goes with the goods to the reception — from the amount paid at the order,
 * the only money that can move with them; later payments beyond it stay on the order, held by the supplier.
 */
export function carriedToReception(order: OrderMoney | null | undefined, awaited: number, payments?: Entries): number {
  const atOrder = Math.max(0, num(order?.paye));
  const money = atOrder + laterPaid(order, payments);
  return keptMoney(Math.min(atOrder, Math.max(0, money - Math.max(0, awaited))));
}

/** What a pending order holds of its money once its receptions changed what it awaits. */
export interface AwaitedOrderMoney {
  /** The amount paid at the order that it keeps. */
  paye: number;
  /** Money paid on it that is now on its receptions. */
  paidOnReceptions: number;
  /** Paid beyond what it still awaits that no reception took: held by the supplier for the shop. */
  supplierCredit: number;
  /** What is left to pay on what it still awaits. */
  left: number;
}

/**
 * The money of a pending order worth `awaited` after a reception (`carried`: what went with the goods, by
 * `carriedToReception`) or a reception taken back (`returned`: what the reception had taken of it). What was paid
 * stays with the order and its receptions together; the rest follows the edit's rule.
 */
export function awaitedOrderMoney(
  order: OrderMoney | null | undefined,
  awaited: number,
  moved: { carried?: number; returned?: number; payments?: Entries } = {},
): AwaitedOrderMoney {
  const carriedNow = keptMoney(Math.max(0, moved.carried ?? 0));
  const returned = keptMoney(Math.max(0, moved.returned ?? 0));
  const paye = keptMoney(Math.max(0, num(order?.paye)) - carriedNow + returned);
  const paidOnReceptions = keptMoney(Math.max(0, num(order?.paid_on_receptions) + carriedNow - returned));
  // Nobody takes the supplier off here: the order keeps its money whoever it names.
  const money = editedOrderMoney({ ...order, paye }, awaited, { hasSupplier: true, payments: moved.payments });
  if ('error' in money) return { paye, paidOnReceptions, supplierCredit: 0, left: Math.max(0, roundMoney(awaited - paye)) };
  return { paye: money.paye, paidOnReceptions, supplierCredit: money.supplierCredit, left: money.left };
}

/** What a reception holds of its money: what its order paid in advance for its goods, and what was paid at it. */
export function receptionMoney(total: number, fromOrder: number, stated: number): EditedOrderMoney {
  // The advance is money paid, as an edit keeps it: a smaller stated amount adds nothing, a larger one adds the rest.
  const advance = keptMoney(Math.max(0, fromOrder));
  const money = editedOrderMoney({ paye: advance, total }, total, { hasSupplier: true, paid: stated > advance ? stated : null, payments: [] });
  return 'error' in money ? { paye: advance, supplierCredit: Math.max(0, roundMoney(advance - total)), received: advance, paid: Math.min(advance, total), left: Math.max(0, roundMoney(total - advance)) } : money;
}

// ---- what the order's sheet says of its money

/** The money of an order as its sheet tells it: what was paid on it, and where what its goods do not take went. */
export interface OrderMoneyShown {
  /** Money paid on the order in all: at it, by later payments, and what went on to its receptions. */
  paid: number;
  /** Of it, what the supplier holds for the shop beyond what the order costs. */
  heldBySupplier: number;
  /** Of it, what went with the goods received to the order's receptions. */
  onReceptions: number;
  /** A reception: the part of what it holds that was paid in advance on the order it receives. */
  fromOrder: number;
}

export function orderMoneyShown(order: OrderMoney | null | undefined, payments?: Entries): OrderMoneyShown {
  const onReceptions = roundMoney(Math.max(0, num(order?.paid_on_receptions)));
  return {
    paid: roundMoney(num(order?.paye) + laterPaid(order, payments) + onReceptions),
    heldBySupplier: supplierHeldCredit(order),
    onReceptions,
    fromOrder: roundMoney(Math.max(0, num(order?.paid_on_order))),
  };
}

// ---- a change of the order's currency or rate

/** The refusal of another currency for an order whose later payments were recorded in its own: the sale's words. */
export { CURRENCY_HAS_PAYMENTS } from '@/utils/sales/leftToPay';

/** What an order holds of its money once its currency or rate changes: the same money, in the new currency. */
export interface OrderMoneyInCurrency {
  paye: number;
  supplierCredit: number;
  paidOnReceptions: number;
  paidOnOrder: number;
  /** The amount paid, before and after, each in its own currency. */
  received: { before: number; after: number };
}

/**
 * The one rule of an order's money through a change of its currency or rate (the settings route, the phone's queued
 * settings, its own write): the goods are priced in the order's currency, whichever it is, and the money recorded
 * keeps its value — converted at the rates, to the cent of the base currency. An order with later payments, recorded
 * in its currency, keeps it.
 */
export function orderMoneyInCurrency(
  order: OrderMoney | null | undefined,
  to: CurrencyHead,
  context: { baseId?: unknown; payments?: Entries } = {},
): OrderMoneyInCurrency | { error: 'currency_has_payments' } {
  const from: CurrencyHead = { currency: order?.currency, rate: order?.rate };
  const later = livePayments(context.payments === undefined ? carried(order) : context.payments).filter((p) => !isNoteEntry(p) && num(p.amount) !== 0);
  const moves = !samePricing(from, to, context.baseId);
  if (moves && later.length > 0) return { error: 'currency_has_payments' };
  const convert = (amount: unknown) => (moves ? convertRecordedAmount(Math.max(0, num(amount)), from, to, context.baseId) : Math.max(0, num(amount)));
  const paye = convert(order?.paye);
  // What the supplier holds follows from the money and the total, in the one currency both are now in.
  const money = editedOrderMoney({ ...order, paye }, num(order?.total), { hasSupplier: true, payments: context.payments });
  const supplierCredit = 'error' in money ? 0 : money.supplierCredit;
  return {
    paye,
    supplierCredit,
    paidOnReceptions: convert(order?.paid_on_receptions),
    paidOnOrder: convert(order?.paid_on_order),
    received: { before: roundMoney(Math.max(0, num(order?.paye))), after: paye },
  };
}
