// Where opening a notification leads: a screen, another service, a service-state notice, a refusal for lack
// of rights, or nothing. Pure: no state, no call beyond the right checks.
import { canAccessAdvisor, canAccessChat, canView, type PermissionUser } from '@/rules/permissions';

import { chatNotificationIds, isChatNotification, type NotificationPayload } from './registry';

/**
 * A plain path, or a path pattern with its params. Param values are strings, so numeric ids go
 * through `String` first.
 */
export type RouteHref = string | { pathname: string; params: Record<string, string> };

/**
 * What a service-state notice shows. Fields the payload leaves out are null rather than absent,
 * and `state` never carries "purged", which is turned into "deleted" beforehand.
 */
export interface ServiceStateInfo {
  store_id: number | null;
  store_name: string | null;
  state: string;
  reason: string | null;
  message: string | null;
}

/**
 * Callers switch on `kind`; an undefined result, which is not part of this union, means there is
 * nothing to open. `effect` is set for transfer kinds alone, and the tap handler reads it to
 * announce the change before it navigates.
 */
export type NotificationTarget =
  | { kind: 'route'; href: RouteHref; label: string; icon: string; effect?: 'storeTransfer' }
  | { kind: 'otherStore'; label: string; icon: string }
  | { kind: 'serviceState'; label: string; icon: string; info: ServiceStateInfo }
  | { kind: 'denied'; label: string; icon: string; message: string };

/** What the target rules read of a notification. */
export interface TargetNotification {
  /**
   * Fields are unknown because they come from a payload; each rule checks the type before it uses
   * a value.
   */
  type?: unknown;
  data?: NotificationPayload | null;
  storeId?: unknown;
  store_id?: unknown;
  [field: string]: unknown;
}

/**
 * `currentStoreId` is normalised with `positiveId`, so the text '3' and the number 3 name the same
 * service.
 */
export interface TargetContext {
  user: PermissionUser | null | undefined;
  currentStoreId?: unknown;
  /** Whether the local copy may be read; it changes no result. */
  localReady?: boolean;
}

export const DENIED_MESSAGE = 'Votre rôle ne permet pas d’ouvrir cette page. Demandez l’accès au propriétaire du service.';
/**
 * Returned as a spread copy, so a caller that changes its target does not alter this shared
 * object. `as const` keeps `kind` a literal that fits the union.
 */
export const OTHER_STORE_TARGET = { kind: 'otherStore', label: 'Changer de service', icon: 'swap-horizontal' } as const;

/**
 * Matched exactly, case included. A `service_state` outside this set is ignored and the later
 * rules decide.
 */
const SERVICE_STATES = new Set(['closed', 'blocked', 'banned', 'deleted', 'purged', 'active']);
/**
 * Maps `data.kind` to the button label. A key added here also gets the console route and the
 * `storeTransfer` effect.
 */
const TRANSFER_KINDS: Record<string, string> = {
  store_transfer: 'Voir la proposition',
  store_transfer_cancelled: 'Ouvrir le bureau',
  store_transfer_rejected: 'Ouvrir le bureau',
  store_transfer_accepted: 'Ouvrir le bureau',
  store_owner_changed: 'Ouvrir le bureau',
};
const CHAT_TYPES = new Set(['chat', 'new_message', 'message']);

/** The first value that is a whole number above 0 within the exact integer range, as a number. */
export function positiveId(...values: unknown[]): number | undefined {
  for (const value of values) {
    // Booleans must go before the conversion, since `Number(true)` would pass as id 1.
    if (value === null || value === undefined || typeof value === 'boolean') continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    // Keeps arrays and objects away from `Number`, which would turn `[7]` into 7.
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const n = Number(value);
    // Refuses NaN, fractions, zero, negatives and numbers too large to be exact. A refused value
    // does not end the search: ('0', '17') gives 17.
    if (Number.isSafeInteger(n) && n > 0) return n;
  }
  return undefined;
}

/**
 * Missing, null or non-object data reads as an empty payload, so the rules can index it without a
 * check.
 */
function payloadOf(notification: TargetNotification): NotificationPayload {
  const data = notification.data;
  return data && typeof data === 'object' ? data : {};
}

/**
 * Only null, undefined and the empty string become null; 0 is kept as "0".
 */
const textOrNull = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value));

/**
 * The payload wins over fields beside it, and the first usable id is taken, so a `storeId` of '0'
 * falls through to `store_id`.
 */
export function notificationStoreId(notification: TargetNotification | null | undefined): number | undefined {
  if (!notification) return undefined;
  const data = payloadOf(notification);
  return positiveId(data.storeId, data.store_id, notification.storeId, notification.store_id);
}

function screenOf(notification: TargetNotification, data: NotificationPayload): string {
  const type = typeof notification.type === 'string' ? notification.type : '';
  // Chat is settled before `data.screen` is read, so a chat type stays chat even when the payload
  // names another screen.
  if (isChatNotification(data) || CHAT_TYPES.has(type)) return 'chat';
  const screen = data.screen;
  if (screen !== undefined && screen !== null && screen !== '') return String(screen);
  return type;
}

/**
 * One document kind. `ids` lists payload fields in order of preference, and `entity` is the name
 * handed to `canView`.
 */
interface DocumentScreen {
  ids: string[];
  entity: 'invoice' | 'order' | 'product' | 'transfer';
  label: string;
  icon: string;
  href: (id: number) => RouteHref;
}

const DOCUMENT_SCREENS: Record<string, DocumentScreen> = {
  invoice: {
    ids: ['invoiceId', 'id'],
    entity: 'invoice',
    label: 'Voir la facture',
    icon: 'receipt-outline',
    href: (id) => ({ pathname: '/(tabs)/menu/vente/list', params: { open: String(id) } }),
  },
  order: {
    ids: ['orderId', 'id'],
    entity: 'order',
    label: 'Voir la commande',
    icon: 'cube-outline',
    href: (id) => ({ pathname: '/(tabs)/menu/achat/list', params: { open: String(id) } }),
  },
  product: {
    ids: ['productId', 'itemId', 'id'],
    entity: 'product',
    label: 'Voir le produit',
    icon: 'pricetag-outline',
    href: (id) => ({ pathname: '/(tabs)/menu/product/[id]', params: { id: String(id) } }),
  },
  transfer: {
    ids: ['transfertId', 'transferId', 'id'],
    entity: 'transfer',
    label: 'Voir les échanges',
    icon: 'swap-horizontal-outline',
    // The list takes no id, yet the resolver still demands one before it calls this.
    href: () => '/(tabs)/menu/transfert/received',
  },
};
// Both spellings share one entry, so they have the same ids, right and route.
DOCUMENT_SCREENS.transfert = DOCUMENT_SCREENS.transfer;

/**
 * Keeps the label of the refused page, so the user sees what was asked for.
 */
const denied = (label: string): NotificationTarget => ({ kind: 'denied', label, icon: 'lock-closed-outline', message: DENIED_MESSAGE });

/**
 * The first matching rule decides, so the order of the blocks is part of the result: service
 * state, transfer kind, chat, advisor, document. Moving documents up would let an invoice open
 * although its payload reports a closed service.
 */
export function resolveNotificationTarget(
  notification: TargetNotification | null | undefined,
  context: TargetContext,
): NotificationTarget | undefined {
  if (!notification) return undefined;
  const data = payloadOf(notification);
  const storeId = notificationStoreId(notification);
  const currentStoreId = positiveId(context.currentStoreId);
  // True only when both ids are known. With either one missing the document counts as belonging to
  // the current service.
  const otherStore = storeId !== undefined && currentStoreId !== undefined && storeId !== currentStoreId;
  const user = context.user;

  const state = data.service_state === undefined || data.service_state === null ? '' : String(data.service_state);
  if (SERVICE_STATES.has(state)) {
    // An active state ends here even when the payload also names an invoice: it offers the switch
    // for another service, or nothing.
    if (state === 'active') return otherStore ? { ...OTHER_STORE_TARGET } : undefined;
    return {
      kind: 'serviceState',
      label: 'Voir l’état du service',
      icon: 'shield-outline',
      info: {
        store_id: storeId ?? null,
        store_name: textOrNull(data.store_name),
        state: state === 'purged' ? 'deleted' : state,
        reason: textOrNull(data.reason),
        message: null,
      },
    };
  }

  const kind = typeof data.kind === 'string' ? data.kind : '';
  // An own-property test, so a kind such as "constructor" does not match an inherited member. No
  // right is checked for these kinds.
  if (Object.prototype.hasOwnProperty.call(TRANSFER_KINDS, kind)) {
    return { kind: 'route', href: '/(tabs)/console', label: TRANSFER_KINDS[kind], icon: 'swap-horizontal', effect: 'storeTransfer' };
  }

  const screen = screenOf(notification, data);
  if (screen === 'chat') {
    const label = 'Ouvrir la conversation';
    if (!canAccessChat(user)) return denied(label);
    // `otherStore` is not consulted for chat, so a conversation opens whatever service it names.
    // Without a usable id the chat list opens instead.
    const conversation = positiveId(chatNotificationIds(data).conversationId);
    const href: RouteHref = conversation === undefined ? '/(tabs)/chat' : { pathname: '/(tabs)/chat/[id]', params: { id: String(conversation) } };
    return { kind: 'route', href, label, icon: 'chatbubble-ellipses-outline' };
  }
  if (screen === 'advisor' || screen === 'ai_digest_ready') {
    const label = 'Ouvrir le Conseiller';
    if (!canAccessAdvisor(user)) return denied(label);
    return { kind: 'route', href: '/(modals)/advisor', label, icon: 'sparkles-outline' };
  }

  const doc = Object.prototype.hasOwnProperty.call(DOCUMENT_SCREENS, screen) ? DOCUMENT_SCREENS[screen] : undefined;
  if (!doc) return undefined;
  // Reads the fields in the entry's order: `invoiceId: '0'` with `id: '17'` gives 17.
  const id = positiveId(...doc.ids.map((field) => data[field]));
  if (id === undefined) return undefined;
  // The right comes first: without it a user is refused even for another service's document.
  if (!canView(user, doc.entity)) return denied(doc.label);
  if (otherStore) return { ...OTHER_STORE_TARGET };
  return { kind: 'route', href: doc.href(id), label: doc.label, icon: doc.icon };
}

/**
 * Kept apart from the screens because a reference needs no route or right. The `ids` lists match
 * those of `DOCUMENT_SCREENS`; change both together, or the reference may name a different
 * document than the one opened.
 */
const REFERENCES: Record<string, { label: string; ids: string[] }> = {
  invoice: { label: 'Facture #{id}', ids: ['invoiceId', 'id'] },
  order: { label: 'Commande #{id}', ids: ['orderId', 'id'] },
  product: { label: 'Produit #{id}', ids: ['productId', 'itemId', 'id'] },
  transfer: { label: 'Transfert #{id}', ids: ['transfertId', 'transferId', 'id'] },
  transfert: { label: 'Transfert #{id}', ids: ['transfertId', 'transferId', 'id'] },
};

/** The short reference of the document a notification is about; the label is a source text with `{id}`. */
export function notificationReference(notification: TargetNotification | null | undefined): { label: string; id: number } | undefined {
  if (!notification) return undefined;
  const data = payloadOf(notification);
  if (isChatNotification(data)) return undefined;
  const given = data.screen;
  const screen = given !== undefined && given !== null && given !== '' ? String(given) : typeof notification.type === 'string' ? notification.type : '';
  const ref = Object.prototype.hasOwnProperty.call(REFERENCES, screen) ? REFERENCES[screen] : undefined;
  if (!ref) return undefined;
  const id = positiveId(...ref.ids.map((field) => data[field]));
  // A label is never returned without an id to fill its `{id}`.
  return id === undefined ? undefined : { label: ref.label, id };
}
