// The marketplace rules the three screens share: the published flag, the delivery fee field, and how the order
// panel reads a sale and its order.

import { typedEntry } from '@/i18n/typedNumber';
import type { LumbrelPublishBody } from '@/operations/marketplace';

export { isPublished } from '@/utils/modules/lumbrelFlags';

/** The key under which the row remembers its last change: the server id, else the phone's uuid. */
export function productKeyOf(item: { id?: unknown; uuid?: unknown } | null | undefined): string | null {
  if (!item) return null;
  if (item.id != null && item.id !== '') return `id:${String(item.id)}`;
  if (item.uuid != null && item.uuid !== '') return `uuid:${String(item.uuid)}`;
  return null;
}

/** The change of a product's marketplace flag, by server id or, for a product not sent yet, by uuid. */
export function publishBody(item: { id?: unknown; uuid?: unknown }, published: boolean): LumbrelPublishBody {
  if (item.id != null && item.id !== '') return { item_ids: [Number(item.id)], published };
  return { item_uuids: [String(item.uuid)], published };
}

export const FEE_TEXT_ERROR = 'Entrez un montant entier en GNF, positif ou nul.';

/** The typed delivery fee, read as the language shown writes it: a whole amount of 0 or more, empty as 0; null when refused. */
export function readFee(text: string): number | null {
  if (/[+\u2212-]/.test(text ?? '')) return null;
  const entry = typedEntry(text ?? '');
  if (!entry.ok) return null;
  const value = entry.value ?? 0;
  return Number.isSafeInteger(value) ? value : null;
}

/** A stored fee written back into the field. */
export function feeText(fee: unknown): string {
  const value = typeof fee === 'number' ? fee : typeof fee === 'string' && fee.trim() !== '' ? Number(fee) : NaN;
  return String(Number.isFinite(value) ? value : 0);
}

// ---- the order panel

/** A marketplace order as the server gives it for a sale; fields are shown as they come. */
export interface LumbrelOrder {
  status?: unknown;
  reference?: unknown;
  tracking_number?: unknown;
  courier?: { name?: unknown; phone?: unknown } | null;
  buyer?: { name?: unknown; phone?: unknown } | null;
  payment_status?: unknown;
  address_text?: unknown;
  note?: unknown;
  delivery_fee?: unknown;
  paid_amount?: unknown;
  cancel_reason?: unknown;
  delivery_state?: unknown;
}

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'En attente de confirmation',
  packing: 'Confirmée — en préparation',
  shipped: 'Expédiée',
  delivered: 'Livrée',
  completed: 'Reçue par l’acheteur',
  cancelled: 'Annulée',
};

export const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  unpaid: 'Non payée',
  partial: 'Payée en partie',
  paid: 'Payée',
};

export type SaleGroup = 'waiting' | 'circuit' | 'ended' | 'other';

export function saleGroupOf(status: unknown): SaleGroup {
  const value = String(status ?? '');
  if (value === 'pending') return 'waiting';
  if (['new', 'update', 'confirmed', 'error'].includes(value)) return 'circuit';
  if (['canceled', 'rejected', 'deleted'].includes(value)) return 'ended';
  return 'other';
}

const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export type StatusTone = 'danger' | 'orange' | 'green';

/** The "Statut" row: the order's status, else "pending" for a waiting sale; its label and colour. */
export function statusRow(order: { status?: unknown } | null | undefined, saleStatus: unknown): { label: string; tone: StatusTone } {
  const own = order?.status ? String(order.status) : '';
  const status = own || (saleGroupOf(saleStatus) === 'waiting' ? 'pending' : '');
  const label = has(ORDER_STATUS_LABELS, status)
    ? ORDER_STATUS_LABELS[status]
    : saleGroupOf(saleStatus) === 'circuit'
      ? 'Confirmée'
      : '—';
  const tone: StatusTone = status === 'cancelled' ? 'danger' : status === 'pending' ? 'orange' : 'green';
  return { label, tone };
}

export type OrderForm = 'refuse' | 'ship' | 'tracking' | null;
export type ActionArea =
  | 'none'
  | 'busy'
  | 'decide'
  | 'refuse-form'
  | 'circuit'
  | 'ship-form'
  | 'tracking-form';

/** What the action area shows for a sale, its order, the open form and the user's right. */
export function actionAreaOf(input: {
  canEdit: boolean;
  saleStatus: unknown;
  orderDeliveryState?: unknown;
  saleDeliveryState?: unknown;
  form: OrderForm;
  busy: boolean;
}): ActionArea {
  const group = saleGroupOf(input.saleStatus);
  const delivery = input.orderDeliveryState ?? input.saleDeliveryState;
  if (!input.canEdit || group === 'ended' || delivery === 'full') return 'none';
  if (input.busy) return 'busy';
  if (group === 'waiting') return input.form === 'refuse' ? 'refuse-form' : 'decide';
  if (group === 'circuit') {
    if (input.form === 'ship') return 'ship-form';
    if (input.form === 'tracking') return 'tracking-form';
    return 'circuit';
  }
  return 'none';
}

export const joinDot = (...parts: unknown[]): string =>
  parts.filter((part) => part != null && String(part).trim() !== '').map(String).join(' · ');

export const nullIfEmpty = (value: unknown): string | null => {
  const text = String(value ?? '').trim();
  return text === '' ? null : text;
};

/** The deliverer chips: the first page's list, entries with an id only. */
/** A deliverer the panel offers: the order's courier is picked among them. */
export type LumbrelDeliverer = { id: number | string; name?: string; phones?: unknown };

export function delivererList(answer: unknown): LumbrelDeliverer[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  const inner = (data as { data?: unknown } | null | undefined)?.data;
  const list: unknown[] = Array.isArray(inner) ? inner : Array.isArray(data) ? data : [];
  return list.filter((entry): entry is LumbrelDeliverer => !!entry && (entry as { id?: unknown }).id != null);
}

/** The phone of a deliverer: its first phone's number, or its single phone record's. */
export function delivererPhone(deliverer: { phones?: unknown } | null | undefined): string | null {
  const phones = deliverer?.phones;
  const record: unknown = Array.isArray(phones) ? phones[0] : phones;
  const number = record && typeof record === 'object' ? (record as { number?: unknown }).number : null;
  return number == null || String(number) === '' ? null : String(number);
}
