// The money of a purchase order through an edit, as the server stores it and the editor, the review, the order's
// sheet and the supplier's page show it: the one rule of a document's money (`editedDocumentMoney`, a sale's too), in
// the order's words, its party its supplier. What was paid stays; what is left to pay follows the new total; what was
// paid beyond it is held by the supplier for the shop, and a later edit that makes the order cost more takes it back
// first. Amounts are kept to the decimals of the order's currency (`moneyDecimals`), as a sale's are.
import { roundMoney } from '@/utils/money';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { editedDocumentMoney, heldAt, heldInBase, heldThroughHead, inSaleCurrency, isNoteEntry, leftToPay, livePayments, settlingAmount } from '@/utils/sales/leftToPay';
import type { PaymentEntry } from '@/utils/sales/moneyRecords';
import { convertHeadPaye, type CurrencyHolder, pieceCoef, sameCurrency } from '@/utils/sales/totals';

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
  /**
   * The part of `paye` paid in another currency than the order's (before a change of its currency), at its value in
   * the base: a correction of the rate reads it again at the new rate, so that it keeps its francs, as a sale's.
   */
  paye_in_base?: unknown;
  /** The same of `paid_on_receptions`. */
  paid_on_receptions_in_base?: unknown;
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
  /** The part of `paye` paid in another currency than the order's, at its value in the base, as the order stores it. */
  payeInBase: number | null;
}

export interface EditedOrderInput {
  /** The order names a supplier after the edit: one who can be owed, or hold money for the shop. */
  hasSupplier: boolean;
  /** It named one before the edit; by default the same as `hasSupplier`. */
  hadSupplier?: boolean;
  /** It goes from its supplier to another one: what the first holds for the shop is his to give back. */
  supplierChanged?: boolean;
  /** The paid amount the user typed (money paid in all), or none when the payment was not touched. */
  paid?: number | null;
  /** The order's later payment entries; by default those the record carries. */
  payments?: Entries;
  /** The order's currency before and after the edit: the money recorded keeps its value, converted. */
  currency?: { from: CurrencyHolder; to: CurrencyHolder; baseId?: unknown } | null;
}

export type OrderMoneyRefusal =
  /** A typed paid amount below the money already paid: an edit takes no money back. */
  | { error: 'paid_below_received'; received: number }
  /** The order owes its supplier or has money held by them: it cannot lose its supplier. */
  | { error: 'supplier_required' }
  /** Another currency for an order whose later payments were recorded in its own. */
  | { error: 'currency_has_payments' };

/** A paid amount named on an order's creation or edit: from nothing to the goods' total, as the sale's is. */
export const ORDER_PAID_OUT_OF_RANGE = 'Le montant payé doit être compris entre 0 et le total de la commande ({total}).';

/** A typed paid amount outside what an order's goods come to (half a cent of rounding aside), or none. */
export const orderPaidOutOfRange = (paid: number | null | undefined, total: number): boolean =>
  paid !== null && paid !== undefined && (!Number.isFinite(paid) || paid < 0 || paid > total + 0.005);

export const ORDER_PAID_BELOW_RECEIVED = 'Cette commande a déjà payé {amount} au fournisseur : une modification ne retire pas l’argent versé.';
export const ORDER_CREDIT_HELD = 'Le fournisseur garde {amount} pour la boutique sur cette commande : son montant payé ne se redéfinit plus.';
export const ORDER_KEEPS_SUPPLIER = 'Cette commande laisse un reste dû ou un montant gardé par le fournisseur : elle garde son fournisseur.';

/** What the supplier holds for the shop on an order: the money paid beyond its total. */
export function supplierHeldCredit(order: OrderMoney | null | undefined): number {
  return inSaleCurrency(order)(Math.max(0, num(order?.supplier_credit)));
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
 * The one rule of a document's money, in an order's words, asked by the server when it stores an edit, the order's
 * settings or a reception, and by the editor's figures and review. A paid amount the user typed may add money, never
 * take any off. An order that never had a supplier (a cash purchase) has its paid amount follow its total; one that
 * owes or holds money keeps its supplier.
 */
export function editedOrderMoney(order: OrderMoney | null | undefined, total: number, input: EditedOrderInput): EditedOrderMoney | OrderMoneyRefusal {
  const money = editedDocumentMoney(order, total, {
    hasParty: input.hasSupplier,
    hadParty: input.hadSupplier,
    partyChanged: input.supplierChanged,
    paid: input.paid,
    payments: input.payments === undefined ? carried(order) : input.payments,
    // An order carries no credit note.
    notes: [],
    currency: input.currency,
  });
  if ('error' in money) {
    if (money.error === 'paid_below_received') return money;
    if (money.error === 'currency_has_payments' || money.error === 'currency_has_notes') return { error: 'currency_has_payments' };
    return { error: 'supplier_required' };
  }
  const round = inSaleCurrency(input.currency ? input.currency.to : order);
  return { paye: money.paye, supplierCredit: money.partyCredit, received: money.received, paid: round(money.received - money.partyCredit), left: money.left, payeInBase: money.payeInBase };
}

// ---- the receptions of a pending order

/** The later payments of an order that count as money paid: live, no credit note's. */
export function laterPaid(order: OrderMoney | null | undefined, payments: Entries | undefined): number {
  const entries = livePayments(payments === undefined ? carried(order) : payments).filter((p) => !isNoteEntry(p));
  return inSaleCurrency(order)(entries.reduce((sum, p) => sum + settlingAmount(p), 0));
}

/**
 * What a reception takes of a pending order's money: the order keeps what it still awaits once the goods came in
 * (`awaited`), and all the money paid on it beyond that goes with the goods to the reception — what was paid at the
 * order and later alike (a payment made by "Modifier le crédit", less a credit set since). What comes from later
 * payments leaves the order's own paid amount below them: the entries stay where they were recorded.
 */
export function carriedToReception(order: OrderMoney | null | undefined, awaited: number, payments?: Entries): number {
  const money = num(order?.paye) + laterPaid(order, payments);
  return inSaleCurrency(order)(Math.max(0, money - Math.max(0, awaited)));
}

/**
 * The part of what a reception takes of its order's money (`carried`, in the order's currency) that was paid in another
 * currency than the order's, at its value in the base; null when none was. The money paid first goes first: what the
 * order holds at a value in the base was paid before it was put into its currency.
 */
export function carriedInBase(order: OrderMoney | null | undefined, carried: number): number | null {
  const inBase = heldInBase(order);
  if (inBase === null || carried <= 0) return null;
  return carried >= heldAt(inBase, order) ? inBase : roundMoney(carried * pieceCoef(order));
}

/** What a pending order holds on its receptions at its value in the base, or null when it holds none. */
export function heldOnReceptions(order: OrderMoney | null | undefined): number | null {
  const value = num(order?.paid_on_receptions_in_base);
  return value > 0 ? value : null;
}

/** Money moved between an order and its receptions: in the order's currency, and the part of it held in the base. */
export interface MovedMoney {
  amount: number;
  inBase?: number | null;
}

/**
 * What a reception taken back gives again to the order it received (`order`): what it holds of the advance paid on
 * the order (`paid_on_order`, never more than it still holds), in the order's currency. What was paid in another
 * currency than the reception's comes back at its value in the base, the rest at the rates; into an order in the
 * base currency (`baseId`) all of it is francs.
 */
export function returnedToOrder(reception: OrderMoney | null | undefined, order: OrderMoney | null | undefined, baseId?: unknown): MovedMoney {
  const returned = inSaleCurrency(reception)(Math.max(0, Math.min(num(reception?.paid_on_order), num(reception?.paye))));
  const from: CurrencyHolder = { currency: reception?.currency, rate: reception?.rate };
  const to: CurrencyHolder = { currency: order?.currency, rate: order?.rate };
  // A reception in the base currency holds francs alone.
  const inBase = sameCurrency(from, {}, baseId) ? returned : (carriedInBase(reception, returned) ?? 0);
  const own = inBase > 0 ? Math.max(0, returned - heldAt(inBase, from)) : returned;
  const amount = inSaleCurrency(to)(convertHeadPaye(own, from, to, baseId) + (inBase > 0 ? heldAt(inBase, to) : 0));
  const inOrderBase = sameCurrency(to, {}, baseId) || inBase <= 0 ? null : inBase;
  return { amount, inBase: inOrderBase };
}

/** What a pending order holds of its money once its receptions changed what it awaits. */
export interface AwaitedOrderMoney {
  /** The amount paid at the order that it keeps; below nothing when later payments went on to its receptions. */
  paye: number;
  /** Money paid on it that is now on its receptions. */
  paidOnReceptions: number;
  /** Paid beyond what it still awaits that no reception took: held by the supplier for the shop. */
  supplierCredit: number;
  /** What is left to pay on what it still awaits. */
  left: number;
  /** Of `paye` and of `paidOnReceptions`, what is held at its value in the base, as the order stores it. */
  payeInBase: number | null;
  paidOnReceptionsInBase: number | null;
}

/**
 * The money of a pending order worth `awaited` after a reception (`carried`: what went with the goods, by
 * `carriedToReception`, and its part held in the base, by `carriedInBase`) or a reception taken back (`returned`: what
 * the reception had taken of it, by `returnedToOrder`). What was paid stays with the order and its receptions
 * together; the rest follows the edit's rule.
 */
export function awaitedOrderMoney(
  order: OrderMoney | null | undefined,
  awaited: number,
  moved: { carried?: MovedMoney; returned?: MovedMoney; payments?: Entries } = {},
): AwaitedOrderMoney {
  const round = inSaleCurrency(order);
  const carriedNow = round(Math.max(0, moved.carried?.amount ?? 0));
  const returned = round(Math.max(0, moved.returned?.amount ?? 0));
  // What is held at its value in the base goes with the money it is part of.
  const baseOut = Math.max(0, moved.carried?.inBase ?? 0);
  const baseIn = Math.max(0, moved.returned?.inBase ?? 0);
  const positive = (n: number) => (n > 0.004 ? roundMoney(n) : null);
  const payeInBase = positive((heldInBase(order) ?? 0) - baseOut + baseIn);
  const paidOnReceptionsInBase = positive((heldOnReceptions(order) ?? 0) + baseOut - baseIn);
  // What went on from later payments leaves the amount paid at the order below nothing: the entries stay as recorded.
  const paye = round(num(order?.paye) - carriedNow + returned);
  const paidOnReceptions = round(Math.max(0, num(order?.paid_on_receptions) + carriedNow - returned));
  // Nobody takes the supplier off here: the order keeps its money whoever it names.
  const money = editedOrderMoney({ ...order, paye, paye_in_base: payeInBase }, awaited, { hasSupplier: true, payments: moved.payments });
  if ('error' in money) return { paye, paidOnReceptions, supplierCredit: 0, left: Math.max(0, round(awaited - paye)), payeInBase, paidOnReceptionsInBase };
  return { paye: money.paye, paidOnReceptions, supplierCredit: money.supplierCredit, left: money.left, payeInBase, paidOnReceptionsInBase };
}

/**
 * What a reception holds of its money: what its order paid in advance for its goods (`fromOrder`, of it `fromOrderInBase`
 * held at its value in the base), and what was paid at it; `head` is the currency it is in (its order's).
 */
export function receptionMoney(total: number, fromOrder: number, stated: number, head: CurrencyHolder = {}, fromOrderInBase: number | null = null): EditedOrderMoney {
  const round = inSaleCurrency(head);
  // The advance is money paid, as an edit keeps it: a smaller stated amount adds nothing, a larger one adds the rest.
  const advance = round(Math.max(0, fromOrder));
  const money = editedOrderMoney({ ...head, paye: advance, paye_in_base: fromOrderInBase, total }, total, { hasSupplier: true, paid: stated > advance ? stated : null, payments: [] });
  return 'error' in money
    ? { paye: advance, supplierCredit: Math.max(0, round(advance - total)), received: advance, paid: Math.min(advance, total), left: Math.max(0, round(total - advance)), payeInBase: heldInBase({ paye_in_base: fromOrderInBase }) }
    : money;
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
  /** What is left to pay on the order, by the rule the lists and the supplier read: never below nothing. */
  left: number;
}

export function orderMoneyShown(order: OrderMoney | null | undefined, payments?: Entries): OrderMoneyShown {
  const round = inSaleCurrency(order);
  const onReceptions = round(Math.max(0, num(order?.paid_on_receptions)));
  return {
    paid: round(num(order?.paye) + laterPaid(order, payments) + onReceptions),
    heldBySupplier: supplierHeldCredit(order),
    onReceptions,
    fromOrder: round(Math.max(0, num(order?.paid_on_order))),
    left: Math.max(0, leftToPay(order, payments)),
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
  /** Of `paye` and of `paidOnReceptions`, what is held at its value in the base, as the order stores it. */
  payeInBase: number | null;
  paidOnReceptionsInBase: number | null;
  /** The money paid on the order (what its sheet says), before and after, each in its own currency. */
  received: { before: number; after: number };
  /**
   * A correction of the rate: the money paid on the order in another currency than its own, at its value in the base,
   * and what it reads at the new rate; null when it holds none (what was paid in its currency stays as recorded).
   */
  heldAtNewRate: { inBase: number; after: number } | null;
}

/**
 * An order's money through a change of its currency or rate (the settings route, the phone's queued settings, the
 * edit's own write, the sheet and the editor's review), by the one rule of a document's money, a sale's too: another
 * currency converts the money recorded at the rates, so that it reads back in the base currency as it was, and keeps
 * that value for a later correction of the rate; a correction leaves what was paid in the order's own currency as
 * recorded, and reads what was paid in another again at the new rate, so that it keeps its francs. `total` is what
 * the order's goods come to in the new currency (by default its total as it stands). An order with later payments,
 * recorded in its currency, keeps it.
 */
export function orderMoneyInCurrency(
  order: OrderMoney | null | undefined,
  to: CurrencyHolder,
  context: { baseId?: unknown; payments?: Entries; total?: number } = {},
): OrderMoneyInCurrency | { error: 'currency_has_payments' } {
  const from: CurrencyHolder = { currency: order?.currency, rate: order?.rate };
  const payments = context.payments === undefined ? carried(order) : context.payments;
  const total = context.total ?? num(order?.total);
  const change = { from, to, baseId: context.baseId };
  const money = editedOrderMoney(order, total, { hasSupplier: true, payments, currency: change });
  if ('error' in money) return { error: 'currency_has_payments' };
  const onReceptions = heldThroughHead(Math.max(0, num(order?.paid_on_receptions)), heldOnReceptions(order), change);
  // A reception's advance holds what it holds at a value in the base.
  const onOrder = heldThroughHead(Math.max(0, num(order?.paid_on_order)), heldInBase(order), change);
  const corrected = sameCurrency(from, to, context.baseId) && pieceCoef(from) !== pieceCoef(to);
  const inBase = roundMoney((heldInBase(order) ?? 0) + (heldOnReceptions(order) ?? 0));
  return {
    paye: money.paye,
    supplierCredit: money.supplierCredit,
    paidOnReceptions: onReceptions.amount,
    paidOnOrder: onOrder.amount,
    payeInBase: money.payeInBase,
    paidOnReceptionsInBase: onReceptions.inBase,
    received: {
      before: orderMoneyShown(order, payments).paid,
      after: orderMoneyShown({ ...to, paye: money.paye, paid_on_receptions: onReceptions.amount }, payments).paid,
    },
    heldAtNewRate: corrected && inBase > 0 ? { inBase, after: heldAt(inBase, to) } : null,
  };
}
