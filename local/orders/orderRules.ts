// What a purchase order recorded on the phone may be, and its amounts.
import { roundMoney } from '@/utils/money';

import { Blockers } from '@/local/sales/offlineResult';
import { finiteOr0, isNonZeroNumber, present, truthyFlag } from '@/local/sales/saleRules';
import { scheduleForDay } from '@/utils/sales/schedule';
import type { OrderInput, OrderItemInput } from '@/src/shared/records/orders';

/** A variant of an order form's line, as far as the phone reads it. */
export interface OrderFormVariant {
  quantity?: unknown;
}

/** A line of the order form, as the phone reads it before writing the order. */
export type OrderFormLine = OrderItemInput;

/** The order form (or the request a server-first order sent), as the phone reads it. */
export type OrderForm = OrderInput;

export interface OrderOfflineOptions {
  unsyncedContact?: boolean;
}

export interface OrderLineCalc {
  source: OrderFormLine;
  quantity: number;
  price: number;
  total: number;
  paye: number;
}

export function orderItems(body: OrderForm | null | undefined): OrderFormLine[] {
  return Array.isArray(body?.items) ? (body!.items as OrderFormLine[]).filter((l) => l && typeof l === 'object') : [];
}

export function orderOfflineBlockers(body: OrderForm | null | undefined, options: OrderOfflineOptions = {}): string[] {
  const b = body ?? {};
  const items = orderItems(b);
  const reasons = new Blockers();
  reasons.add(items.length === 0, 'Ajoutez au moins un produit.');
  reasons.add(
    present(b.source_order) || items.some((l) => present(l.origin_list)),
    'La réception d\'une commande demande une connexion.',
  );
  reasons.add(
    items.some((l) => present(l.supplier_id) || present(l.deliverer_id) || finiteOr0(l.delivery_cost) > 0),
    'Le fournisseur, le livreur ou les frais propres à un article demandent une connexion.',
  );
  reasons.add(
    items.some((l) => Array.isArray(l.variants) && l.variants.some((v: OrderFormVariant) => v && finiteOr0(v.quantity) > 0)),
    'Un produit à variantes demande une connexion pour être commandé.',
  );
  reasons.add(
    items.some((l) => !isNonZeroNumber(l.id) && !present(l.uuid)),
    'Un produit de la commande est introuvable sur le téléphone.',
  );
  reasons.add(
    options.unsyncedContact,
    'Un contact créé sur le téléphone doit d\'abord être synchronisé pour être choisi sur une commande.',
  );
  reasons.add(
    truthyFlag(b.is_credit) && !isNonZeroNumber(b.supplier_id),
    'Un achat à crédit demande un fournisseur.',
  );
  return reasons.list();
}

export function orderAmounts(body: OrderForm): { lines: OrderLineCalc[]; total: number; isCredit: boolean; paid: number } {
  // A supplier quote holds no payment.
  const quote = body.status === 'proforma';
  const isCredit = quote || truthyFlag(body.is_credit);
  const partial = orderItems(body).map((source) => {
    const quantity = finiteOr0(source.quantity);
    const price = finiteOr0(source.price);
    return { source, quantity, price, total: quantity * price, paye: 0 };
  });
  const total = partial.reduce((acc, l) => acc + l.total, 0);
  const paid = quote ? 0 : isCredit ? Math.min(total, Math.max(0, finiteOr0(body.paid_amount))) : total;
  const lines = partial.map((l) => ({
    ...l,
    paye: isCredit ? (total === 0 ? 0 : roundMoney((paid * l.total) / total)) : l.total,
  }));
  return { lines, total, isCredit, paid };
}

/** The order day with the phone's local time of day, as every schedule is stored; else the moment of writing. */
export function orderSchedule(schedule: unknown, now: Date): string {
  return scheduleForDay(present(schedule) ? String(schedule) : null, now);
}
