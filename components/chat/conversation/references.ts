// What a message points at: its attachment's address and the app route of a product, sale or purchase order.
import type { ChatMessage } from '@/local/chat/types';
import { fieldOf } from '@/transport/answers';

function readJson(value: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

/** The address of a message's attachment (a record, a list of records or their JSON text), or null. */
export function attachmentUrl(attachments: unknown): string | null {
  if (attachments === null || attachments === undefined || attachments === '') return null;
  let value: unknown = attachments;
  if (typeof value === 'string') {
    const parsed = readJson(value);
    if (!parsed.ok) return value.startsWith('http') ? value : null;
    value = parsed.value;
  }
  const first = Array.isArray(value) ? value[0] : value;
  if (!first || typeof first !== 'object') return null;
  const given = fieldOf(first, 'url');
  const address = given !== undefined && given !== null ? given : fieldOf(first, 'uri');
  return typeof address === 'string' && address !== '' ? address : null;
}

const LOCAL_SCHEME = /^(file|content|ph|assets-library):/i;

export function isLocalAddress(address: string): boolean {
  return LOCAL_SCHEME.test(address.trim());
}

/**
 * The attachment address a row may show or hand on. A phone-local address (file:, content:, ph:, assets-library:)
 * only stands for the user's own queued copy; on any other message it names nothing of this phone.
 */
export function messageAttachmentUrl(message: ChatMessage | null | undefined): string | null {
  if (!message) return null;
  const address = attachmentUrl(message.attachments);
  if (address === null) return null;
  if (isLocalAddress(address) && !message.outbox) return null;
  return address;
}

export interface ChatRouteTarget {
  pathname: string;
  params: Record<string, string>;
}

const ROUTES: Record<string, { pathname: string; param: string }> = {
  product: { pathname: '/(tabs)/menu/product/[id]', param: 'id' },
  invoice: { pathname: '/(tabs)/menu/vente/list', param: 'open' },
  order: { pathname: '/(tabs)/menu/achat/list', param: 'open' },
};

function referencedId(raw: unknown): number | null {
  let id: number;
  if (typeof raw === 'number') id = raw;
  else if (typeof raw === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(raw)) id = Number(raw.trim());
  else return null;
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** The route a referencing message opens, or null. */
export function chatReferenceTarget(type: string, reference: unknown): ChatRouteTarget | null {
  let value = reference;
  if (typeof value === 'string') {
    const parsed = readJson(value);
    if (!parsed.ok) return null;
    value = parsed.value;
  }
  if (!value || typeof value !== 'object') return null;
  const id = referencedId(fieldOf(value, 'id'));
  const route = Object.prototype.hasOwnProperty.call(ROUTES, type) ? ROUTES[type] : undefined;
  if (id === null || !route) return null;
  return { pathname: route.pathname, params: { [route.param]: String(id) } };
}
