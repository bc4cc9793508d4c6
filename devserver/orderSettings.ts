// The settings block of a purchase order (currency and rate, percentages, payment modes, fiscal columns), merged
// key by key as the server does for POST /api/vm/orders/{id}/settings and the "orders.updateSettings" replay.
import { settingsReopenAnalysis } from '../src/shared/records/orders';
import { BusinessRefusal, type Doc, putRow } from './db';
import { checkPushedRecord } from './recordChecks';
import { num, positiveInt, text } from './router';
import { baseCurrencyOf } from './storeSettings';
import { requireCurrencyHead, requireHeadAmounts } from './documentCurrency';
import { amountsThroughChange, type CurrencyHead, isRateFieldProblem, type RateField, readRateField } from '../rules/documentCurrency';
import { holdOrderLines, liveOrderLines, orderPayments, retakeOrderPrices, type WriteContext } from './business';
import { heldOrderLines, orderLinesTotal } from '../rules/orders/orderLineMoney';
import { CURRENCY_HAS_PAYMENTS, orderMoneyInCurrency } from '../rules/orders/orderMoney';

const LOCKED = ['canceled', 'rejected', 'deleted'];
const BACK_TO_NEW = ['confirmed', 'error', 'new', 'update'];

/** An order's own rate, by the one reader of a rate the phone asks too. */
const rateField = (field: RateField) => (value: unknown): number | null => {
  const rate = readRateField(value, field);
  if (isRateFieldProblem(rate)) throw new BusinessRefusal(rate.code, rate.message, { field });
  return rate;
};

const percentOrZero = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new BusinessRefusal('VALIDATION_ERROR', 'Un pourcentage est compris entre 0 et 100.');
  return n;
};

const FIELDS: Record<string, (value: unknown) => unknown> = {
  unit_rate: rateField('unit_rate'),
  sell_rate: rateField('sell_rate'),
  payment_mode_supplier: (v) => positiveInt(v),
  payment_mode_deliverer: (v) => positiveInt(v),
  reference: (v) => text(v),
  notes: (v) => text(v),
  cost: (v) => {
    const n = num(v);
    if (n < 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Les frais doivent être positifs.');
    return n;
  },
  fiscal_type: (v) => text(v) ?? null,
  remise: percentOrZero,
  tva: percentOrZero,
  payment_terms: (v) => text(v),
  payment_due_days: (v) => (v === null || v === undefined || v === '' ? null : Math.max(0, Math.round(num(v)))),
  sell_formula: (v) => text(v),
};

const STORED: Record<string, string> = {
  payment_mode_supplier: 'paiement_mode_to_global_supplier_id',
  payment_mode_deliverer: 'paiement_mode_to_global_deliverer_id',
};

/** Refuses a change of the order's head at which what it holds, read before any conversion, would not read back. */
function requireOrderAmounts(ctx: WriteContext, order: Doc, head: CurrencyHead): void {
  // The delivery cost stays as recorded, in the order's currency.
  requireHeadAmounts(head, amountsThroughChange(order, head, baseCurrencyOf(ctx.db, ctx.storeId)?.id, [order.cost]));
}

/**
 * The money an order holds once priced in `to`, its goods worth `total` there, by the one rule of a document's money:
 * the same money, converted into another currency, or read again at a corrected rate where it was paid in another;
 * refused with the sale's words when later payments were recorded in the order's currency.
 */
function moneyInCurrency(ctx: WriteContext, order: Doc, to: { currency: number | null; rate: number | null }, total: number): Doc {
  const money = orderMoneyInCurrency(order, to, { baseId: baseCurrencyOf(ctx.db, ctx.storeId)?.id, payments: orderPayments(ctx, order), total });
  if ('error' in money) throw new BusinessRefusal('currency_has_payments', CURRENCY_HAS_PAYMENTS);
  const kept = (amount: number) => (amount > 0 ? amount : null);
  return {
    paye: money.paye,
    supplier_credit: kept(money.supplierCredit),
    paye_in_base: money.payeInBase,
    ...(order.paid_on_receptions !== undefined ? { paid_on_receptions: kept(money.paidOnReceptions), paid_on_receptions_in_base: money.paidOnReceptionsInBase } : null),
    ...(order.paid_on_order !== undefined ? { paid_on_order: kept(money.paidOnOrder) } : null),
  };
}

/**
 * The order priced in the currency and rate a body names (not stored yet), its money converted by the rule; the order
 * as it is when the body names neither. With `holdLines`, its stored lines are held through the change (each keeps
 * the currency it was priced in) and its total is what they come to in the new currency; an edit that sends its lines
 * again totals them itself. Answers the lines as they were, for the prices their products took.
 */
export function orderInCurrency(ctx: WriteContext, order: Doc, input: { currency?: unknown; rate?: unknown }, holdLines = false): { order: Doc; linesBefore?: Doc[] } {
  if (!('currency' in input) && !('rate' in input)) return { order };
  const head = requireCurrencyHead(ctx, input);
  requireOrderAmounts(ctx, order, head);
  if (!holdLines) return { order: { ...order, ...head, ...moneyInCurrency(ctx, order, head, num(order.total)) } };
  const money = moneyInCurrency(ctx, order, head, heldTotal(ctx, order, head));
  const held = holdOrderLines(ctx, order, head);
  return { order: { ...order, ...head, total: held.total, ...money }, linesBefore: held.before };
}

/** What the order's lines would come to in `head`, held through the change, before anything is written. */
function heldTotal(ctx: WriteContext, order: Doc, head: { currency: number | null; rate: number | null }): number {
  const baseId = baseCurrencyOf(ctx.db, ctx.storeId)?.id;
  return orderLinesTotal(heldOrderLines(liveOrderLines(ctx, order), { currency: order.currency, rate: order.rate }, head, baseId), head);
}

/** Applies the keys sent; answers the order's changed fields. Refusals carry the codes the app knows. */
export function applyOrderSettings(ctx: WriteContext, order: Doc, body: unknown): { order: Doc; changes: Doc } {
  if (LOCKED.includes(String(order.status)) || order.deleted_at) {
    throw new BusinessRefusal('order_locked', 'Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.');
  }
  // The route's body and the phone's replay are one declaration: the keys are read from what it gives, whole.
  const checked = checkPushedRecord({ collection: 'orders', op: 'custom', action: 'orders.updateSettings', body });
  // The order's cost is server-owned: the phone sends it under a key of its own.
  const { delivery_cost: cost, ...input } = checked;
  if (cost !== undefined) input.cost = cost;
  const changes: Doc = {};
  const priced = 'currency' in input || 'rate' in input ? requireCurrencyHead(ctx, input) : null;
  if (priced) {
    // Before anything is converted: the goods and the money recorded, as they are held, read at the new head.
    requireOrderAmounts(ctx, order, priced);
    Object.assign(changes, priced);
  }
  for (const [key, read] of Object.entries(FIELDS)) {
    if (key in input) changes[STORED[key] ?? key] = read(input[key]);
  }
  // The goods keep their value through another currency: the total is what the lines come to in it.
  const total = priced ? heldTotal(ctx, order, priced) : num(order.total);
  // What the goods come to in the new currency reads back too.
  if (priced) requireHeadAmounts(priced, { document: [total] });
  const moved = settingsReopenAnalysis(Object.keys(changes).filter((k) => String(changes[k] ?? '') !== String(order[k] ?? '')));
  const status = moved && BACK_TO_NEW.includes(String(order.status)) ? 'new' : order.status;
  // A change of currency or rate moves no money: what was paid is converted (a new rate leaves what was paid in the
  // order's currency as recorded, and what was paid in another its francs, as a sale's), or the change refused.
  let linesBefore: Doc[] | undefined;
  if (priced) {
    Object.assign(changes, moneyInCurrency(ctx, order, priced, total));
    linesBefore = holdOrderLines(ctx, order, priced).before;
    if (total !== num(order.total)) changes.total = total;
  }
  const saved = putRow(ctx.db, 'orders', { ...order, ...changes, status });
  // The prices the order gave its products were in its currency: they follow its new rate, unless a line kept its own.
  retakeOrderPrices(ctx, order, saved, linesBefore);
  return { order: saved, changes: { ...changes, status } };
}
