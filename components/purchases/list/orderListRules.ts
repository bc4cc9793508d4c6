// The purchase lists' rules: the tabs and who sees them, which tab an order stands in, the search and filters over
// the loaded orders, how pages join them, and the texts of a row.
import { hasPermission, type PermissionUser } from '@/rules/permissions';
import { STATUS_TEXT, statusTone } from '@/components/documents/party';
import { invoiceTimeline, type TimelineEntry } from '@/components/documents/list/timeline';
import {
  dateRange,
  matchesPayment,
  matchesRange,
  matchesStatus,
  type DocumentFilters,
} from '@/rules/documentFilters';
import { documentDecimals, documentPayment } from '@/local/currency/shownAmounts';
import { fieldOf } from '@/transport/answers';
import type { DocumentParty } from '@/src/shared/records/documents';
import type { OrderRecord } from '../orderRecord';

type Order = OrderRecord;

export type OrderTabKey = 'confirmed' | 'pending' | 'proforma' | 'canceled' | 'received';

export interface OrderTab {
  key: OrderTabKey;
  label: string;
  icon: string;
  headerTitle: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { key: 'confirmed', label: 'Commandes', icon: 'checkmark-done-outline', headerTitle: 'Commandes' },
  { key: 'pending', label: 'En cours', icon: 'time-outline', headerTitle: 'Commandes en cours' },
  { key: 'proforma', label: 'Devis', icon: 'document-text-outline', headerTitle: 'Devis' },
  { key: 'canceled', label: 'Annulées', icon: 'close-circle-outline', headerTitle: 'Commandes annulées' },
  { key: 'received', label: 'Reçus', icon: 'download-outline', headerTitle: 'Commandes reçues' },
];

export const ORDER_TAB_KEYS: OrderTabKey[] = ORDER_TABS.map((tab) => tab.key);

export const ORDER_TAB_PERMISSION: Readonly<Record<OrderTabKey, string>> = {
  confirmed: 'orders.orders_status.view',
  pending: 'orders.reception.view',
  proforma: 'orders.orders_status.view',
  canceled: 'orders.orders_status.view',
  received: 'orders.orders_status.view',
};

export interface OrderEmptyState {
  illustration: string;
  badgeIcon: string;
  title: string;
  description: string;
  hint: string;
  action: boolean;
}

export const ORDER_EMPTY_EYEBROW = 'VOS ACHATS, BIEN ORGANISÉS';
export const ORDER_EMPTY_ACTION = 'Créer ou importer';

export const ORDER_EMPTY: Readonly<Record<Exclude<OrderTabKey, 'received'>, OrderEmptyState>> = {
  confirmed: {
    illustration: 'order',
    badgeIcon: 'checkmark',
    title: 'Votre première commande commence ici',
    description: 'Créez votre commande et suivez l’entrée de la marchandise en stock.',
    hint: 'Retrouvez ensuite toutes vos commandes et leur suivi ici.',
    action: true,
  },
  pending: {
    illustration: 'pending',
    badgeIcon: 'time-outline',
    title: 'Préparez votre prochaine réception',
    description: 'Les commandes passées dont la marchandise n’est pas encore arrivée attendent ici, jusqu’à leur réception.',
    hint: 'Suivez ici les commandes en attente de réception.',
    action: false,
  },
  proforma: {
    illustration: 'quote',
    badgeIcon: 'document-text-outline',
    title: 'Préparez votre premier devis',
    description: 'Créez un devis fournisseur avant de confirmer votre achat.',
    hint: 'Vos devis restent sans effet sur le stock avant confirmation.',
    action: true,
  },
  canceled: {
    illustration: 'archive',
    badgeIcon: 'close',
    title: 'Aucune commande annulée',
    description: 'Les commandes annulées apparaîtront ici, sorties de vos achats réels.',
    hint: 'Cette liste conserve le suivi des commandes annulées.',
    action: false,
  },
};

export function orderTabOf(view: unknown): OrderTabKey {
  return ORDER_TAB_KEYS.includes(view as OrderTabKey) ? (view as OrderTabKey) : 'confirmed';
}

/** The tabs the user may see, in their order; "Reçus" only for a service linked to partner services. */
export function visibleOrderTabs(user: PermissionUser | null | undefined, storeLinks: boolean): OrderTab[] {
  if (!user) return [];
  return ORDER_TABS.filter((tab) => (tab.key !== 'received' || storeLinks) && hasPermission(user, ORDER_TAB_PERMISSION[tab.key]));
}

/** Where the screen stands: the asked tab when visible, else the first visible one. */
export function activeOrderTab(asked: OrderTabKey, visible: readonly OrderTab[]): OrderTabKey {
  if (visible.length === 0 || visible.some((tab) => tab.key === asked)) return asked;
  return visible[0].key;
}

export const creatingTab = (tab: OrderTabKey) => tab === 'confirmed' || tab === 'proforma';

const statusOf = (order: Order | null | undefined) => (typeof order?.status === 'string' && order.status ? order.status : 'new');
const CONFIRMED = new Set(['new', 'confirmed', 'error']);

export function inOrderTab(order: Order | null | undefined, tab: OrderTabKey): boolean {
  if (!order || tab === 'received') return false;
  const status = statusOf(order);
  return tab === 'confirmed' ? CONFIRMED.has(status) : status === tab;
}

const phonesOf = (party: DocumentParty | null | undefined): unknown[] => {
  const phones = party?.phones;
  if (Array.isArray(phones)) return phones.map((p: unknown) => fieldOf(p, 'number'));
  return phones && typeof phones === 'object' ? [fieldOf(phones, 'number')] : [];
};

/** The search of purchase orders: id, supplier, shipper, their phones and line products; never the order number. */
export function matchesOrderTerm(order: Order | null | undefined, term: unknown): boolean {
  const needle = String(term ?? '').trim().toLowerCase();
  if (!needle) return true;
  const lines = Array.isArray(order?.lists) ? order.lists.map((l) => l?.item?.name) : [];
  const candidates = [
    order?.id,
    order?.supplier?.name,
    order?.supplier?.address,
    ...phonesOf(order?.supplier),
    order?.deliverer?.name,
    ...phonesOf(order?.deliverer),
    ...lines,
  ];
  return candidates.some((c) => c !== undefined && c !== null && String(c).toLowerCase().includes(needle));
}

/** Every tab's kept orders in day order, worked out in one pass over the loaded orders. */
export function orderTimelines<T extends Order>(
  orders: readonly T[],
  filters: DocumentFilters,
  term: string,
  now: Date = new Date(),
): Record<OrderTabKey, TimelineEntry<T>[]> {
  const range = dateRange(filters, now);
  const kept: Record<OrderTabKey, T[]> = { confirmed: [], pending: [], proforma: [], canceled: [], received: [] };
  for (const order of orders) {
    if (!order) continue;
    const status = statusOf(order);
    const tab: OrderTabKey | null = CONFIRMED.has(status) ? 'confirmed' : status === 'pending' || status === 'proforma' || status === 'canceled' ? status : null;
    if (!tab) continue;
    if (tab === 'confirmed' && !matchesStatus(order, filters.status)) continue;
    if (!matchesPayment(order, filters.payment, documentDecimals(order)) || !matchesRange(order, range) || !matchesOrderTerm(order, term)) continue;
    kept[tab].push(order);
  }
  return {
    confirmed: invoiceTimeline(kept.confirmed),
    pending: invoiceTimeline(kept.pending),
    proforma: invoiceTimeline(kept.proforma),
    canceled: invoiceTimeline(kept.canceled),
    received: [],
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** An order's identity in the list: its server id, else the uuid of an order made on the phone. */
export function orderListKey(order: Order | null | undefined): string {
  if (!order) return '';
  if (present(order.id)) return `id:${order.id}`;
  return present(order.uuid) ? `uuid:${order.uuid}` : '';
}

/** Loaded orders followed by the new orders of a page; the same array when the page brings nothing new. */
export function appendOrdersPage<T extends Order>(loaded: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(loaded.map(orderListKey));
  const fresh: T[] = [];
  for (const order of page) {
    const key = orderListKey(order);
    if (!order || (key && seen.has(key))) continue;
    if (key) seen.add(key);
    fresh.push(order);
  }
  return fresh.length === 0 ? (loaded as T[]) : [...loaded, ...fresh];
}

/** A saved order first in the rows, any older copy of it removed; an order saved only on the phone waits. */
export function withCreatedOrder<T extends Order>(loaded: readonly T[], saved: T | null | undefined): T[] {
  if (!saved || !present(saved.id)) return loaded as T[];
  return [saved, ...loaded.filter((o) => !(o && present(o.id) && String(o.id) === String(saved.id)))];
}

/** The saved fields laid over the row of the same id. */
export function withUpdatedOrder<T extends Order>(loaded: readonly T[], saved: Order | null | undefined): T[] {
  if (!saved || !present(saved.id)) return loaded as T[];
  return loaded.map((o) => (o && present(o.id) && String(o.id) === String(saved.id) ? ({ ...o, ...saved } as T) : o));
}

// ---- row texts

export interface TextKey {
  key: string;
  vars?: Record<string, string | number>;
}

export const isQuote = (order: Order | null | undefined) => statusOf(order) === 'proforma';

/**
 * What is left to pay as the row shows it (to the order's currency's decimals, by the one rule of a payment state):
 * none for a quote, or when the order says nothing of payment.
 */
export function orderRemaining(order: Order | null | undefined): number | null {
  return isQuote(order) ? null : documentPayment(order).left;
}

export function orderNumberLabel(order: Order | null | undefined): TextKey {
  const id = present(order?.order_number) ? String(order!.order_number) : present(order?.id) ? String(order!.id) : '—';
  const status = statusOf(order);
  if (status === 'proforma') return { key: 'Devis #{id}', vars: { id } };
  if (status === 'pending') return { key: 'Commande en cours #{id}', vars: { id } };
  return { key: 'Commande #{id}', vars: { id } };
}

export function orderStatusText(order: Order | null | undefined): string {
  const status = statusOf(order);
  if (status === 'confirmed' && documentPayment(order).state === 'paid') return 'Soldée';
  return STATUS_TEXT[status] ?? 'Confirmée';
}

export function orderStatusTone(order: Order | null | undefined): string {
  return orderStatusText(order) === 'Soldée' ? '#16a085' : statusTone(statusOf(order)).color;
}
