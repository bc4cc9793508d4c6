// The settings block of a purchase order (currency and rate, percentages, payment modes, fiscal columns), merged
// key by key as the server does for POST /api/vm/orders/{id}/settings and the "orders.updateSettings" replay.
import { settingsReopenAnalysis } from '../src/shared/records/orders';
import { BusinessRefusal, type Doc, putRow } from './db';
import { checkPushedRecord } from './recordChecks';
import { num, positiveInt, text } from './router';
import { baseCurrencyOf, optionsOf } from './storeSettings';
import { requireAmountsInCap } from './saleCurrency';
import { retakeOrderPrices, type WriteContext } from './business';

const LOCKED = ['canceled', 'rejected', 'deleted'];
const BACK_TO_NEW = ['confirmed', 'error', 'new', 'update'];

const positiveOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Un taux doit être un nombre positif.');
  return n;
};

const percentOrZero = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new BusinessRefusal('VALIDATION_ERROR', 'Un pourcentage est compris entre 0 et 100.');
  return n;
};

const FIELDS: Record<string, (value: unknown) => unknown> = {
  unit_rate: positiveOrNull,
  sell_rate: positiveOrNull,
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
  if ('currency' in input || 'rate' in input) {
    const currency = positiveInt(input.currency);
    if (currency === null) {
      changes.currency = null;
      changes.rate = null;
    } else {
      if (!optionsOf(ctx.db, ctx.storeId, 'currency').some((c) => c.id === currency)) {
        throw new BusinessRefusal('currency_unknown', 'Cette devise n’existe pas dans ce service.');
      }
      const base = baseCurrencyOf(ctx.db, ctx.storeId);
      const rate = positiveOrNull(input.rate);
      if (base?.id !== currency && rate === null) throw new BusinessRefusal('rate_required', 'Taux obligatoire pour cette devise.');
      changes.currency = currency;
      changes.rate = base?.id === currency ? null : rate;
    }
  }
  for (const [key, read] of Object.entries(FIELDS)) {
    if (key in input) changes[STORED[key] ?? key] = read(input[key]);
  }
  // Its amounts at the new rate stay within what a typed amount may be, as a sale's do.
  if ('rate' in changes) requireAmountsInCap({ rate: changes.rate }, [order.total, order.paye, order.cost]);
  const moved = settingsReopenAnalysis(Object.keys(changes).filter((k) => String(changes[k] ?? '') !== String(order[k] ?? '')));
  const status = moved && BACK_TO_NEW.includes(String(order.status)) ? 'new' : order.status;
  const saved = putRow(ctx.db, 'orders', { ...order, ...changes, status });
  // The prices the order gave its products were in its currency: they follow its new rate.
  retakeOrderPrices(ctx, order, saved);
  return { order: saved, changes: { ...changes, status } };
}
