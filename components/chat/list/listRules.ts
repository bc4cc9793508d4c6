// The conversation list's rules over plain records: loads, live messages, read receipts, filters, search and
// what counts as a confirmed action.
import type { ChatConversation } from '@/local/chat';
import { fieldOf, isRecord } from '@/transport/answers';

import { ownName } from './rowRules';
import { matchesText, searchText } from './search';

export type ChatFilter = 'all' | 'unread' | 'archived';
export const CHAT_FILTERS: ChatFilter[] = ['all', 'unread', 'archived'];
export const SEEN_MESSAGE_MS = 30_000;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const sameNumber = (a: unknown, b: unknown) => present(a) && present(b) && Number(a) === Number(b);

/** One record per id, at its first place, holding its last occurrence; records without an id kept as they are. */
export function collapseIds(list: ChatConversation[]): ChatConversation[] {
  const at = new Map<string, number>();
  const out: ChatConversation[] = [];
  for (const c of list) {
    if (!c || typeof c !== 'object') continue;
    const key = present(c.id) ? String(c.id) : null;
    if (key === null) {
      out.push(c);
      continue;
    }
    const place = at.get(key);
    if (place === undefined) {
      at.set(key, out.length);
      out.push(c);
    } else out[place] = c;
  }
  return out;
}

export const unreadOf = (c: ChatConversation) => Number(c.unread_count ?? c.unreadCount ?? 0) || 0;
export const isArchived = (c: ChatConversation) => c.archived === true;

export function inFilter(c: ChatConversation, filter: ChatFilter): boolean {
  if (filter === 'archived') return isArchived(c);
  if (isArchived(c)) return false;
  return filter === 'all' || unreadOf(c) > 0;
}

export const filterList = (list: ChatConversation[], filter: ChatFilter) => list.filter((c) => inFilter(c, filter));

/** The "Non lues" count: over the whole list, whatever the search. */
export const unreadConversations = (list: ChatConversation[]) => list.filter((c) => inFilter(c, 'unread')).length;

export function activeFilter(unread: boolean, archived: boolean): ChatFilter {
  return archived ? 'archived' : unread ? 'unread' : 'all';
}

/** The name the actions sheet shows. */
export function conversationTitle(c: ChatConversation): string {
  const own = ownName(c);
  if (own) return own;
  const first = Array.isArray(c.participantDetails) ? c.participantDetails[0] : undefined;
  const name = [first?.name, c.link?.user?.name, c.user?.name, c.user_to?.name].find(present);
  return name === undefined ? 'Conversation' : String(name);
}

export function searchFields(c: ChatConversation): unknown[] {
  const first = Array.isArray(c.participantDetails) ? c.participantDetails[0] : undefined;
  const to = c.user_to;
  const names = [to?.firstname, to?.lastname].filter(present).join(' ');
  return [first?.name, first?.username, first?.email, c.link?.user?.name, c.user?.name, to?.name, names, c.name, c.lastMessage];
}

// Records are replaced, never changed in place, when the list changes: each one's search text is folded once.
const folded = new WeakMap<object, string>();

function searchTextOf(c: ChatConversation): string {
  let text = folded.get(c);
  if (text === undefined) {
    text = searchText(...searchFields(c));
    folded.set(c, text);
  }
  return text;
}

export function searchList(list: ChatConversation[], query: string): ChatConversation[] {
  if (query.trim() === '') return list;
  return list.filter((c) => matchesText(query, searchTextOf(c)));
}

function timeOf(c: ChatConversation): number {
  const value = c.lastMessageAt || c.updatedAt || c.createdAt;
  const t = value ? new Date(value).getTime() : 0;
  return Number.isNaN(t) ? 0 : t;
}

/** Newest first; equal times keep their order (Array.prototype.sort is stable). */
export const sortByActivity = (list: ChatConversation[]) => [...list].sort((a, b) => timeOf(b) - timeOf(a));

export interface IncomingChatMessage {
  conversationId: unknown;
  messageId: unknown;
  senderId: unknown;
  preview: string;
}

export function readIncoming(event: unknown): IncomingChatMessage {
  const e = isRecord(event) ? event : {};
  const message = isRecord(e.message) ? e.message : e;
  const conversationId = present(e.conversation_id) ? e.conversation_id : e.conversationId;
  const messageId = present(message.id) ? message.id : e.id;
  const senderId = [e.sender_id, e.senderId, fieldOf(e.sender, 'id'), message.sender_id, message.senderId].find(present);
  const preview = typeof e.message === 'string' ? e.message : (message.message ?? e.content ?? 'Nouveau message');
  return { conversationId, messageId, senderId, preview: String(preview) };
}

export const hasConversation = (list: ChatConversation[], id: unknown) => list.some((c) => sameNumber(c.id, id));

/** The conversation out of the archive, on top, counting the message unless the user sent it. */
export function applyIncoming(list: ChatConversation[], m: IncomingChatMessage, userId: unknown, nowIso: string): ChatConversation[] {
  const mine = sameNumber(m.senderId, userId);
  const target = list.find((c) => sameNumber(c.id, m.conversationId));
  const rest = sortByActivity(list.filter((c) => c !== target));
  if (!target) return rest;
  // The message just heard is the latest activity: its conversation goes first even when another one's last message
  // carries the same instant (two messages heard within a millisecond).
  return [{ ...target, archived: false, lastMessage: m.preview, lastMessageAt: nowIso, unread_count: Number(target.unread_count ?? 0) + (mine ? 0 : 1) }, ...rest];
}

export function readerOf(event: unknown): unknown {
  return [fieldOf(event, 'read_by'), fieldOf(event, 'user_id'), fieldOf(event, 'userId')].find(present);
}

export function applyReadReceipt(list: ChatConversation[], event: unknown, userId: unknown): ChatConversation[] | null {
  if (!sameNumber(readerOf(event), userId)) return null;
  const id = present(fieldOf(event, 'conversation_id')) ? fieldOf(event, 'conversation_id') : fieldOf(event, 'conversationId');
  return list.map((c) => (sameNumber(c.id, id) ? { ...c, unread_count: 0 } : c));
}

export type ChatAction = 'read' | 'archive' | 'delete';

/**
 * A 204 answers its status text, which may be empty: any text is a success. A record must be non-empty, carry no
 * `_error` and not say `status: false`.
 */
export function isConfirmed(answer: unknown): boolean {
  if (typeof answer === 'string') return true;
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { _error?: unknown; status?: unknown };
  if (Object.keys(a).length === 0) return false;
  return !a._error && a.status !== false;
}

export function applyAction(list: ChatConversation[], target: ChatConversation, action: ChatAction): ChatConversation[] {
  const same = (c: ChatConversation) => String(c.id) === String(target.id);
  if (action === 'delete') return list.filter((c) => !same(c));
  if (action === 'archive') return list.map((c) => (same(c) ? { ...c, archived: !target.archived } : c));
  return list.map((c) => (same(c) ? { ...c, unread_count: 0, unreadCount: 0 } : c));
}

/** Remembers the ids of live messages for a while, so a message relayed twice counts once. */
export class SeenMessages {
  private seen = new Map<string, number>();

  /** True when the id was already handled within the window; otherwise remembers it. */
  repeat(id: unknown, now: number): boolean {
    if (!present(id)) return false;
    const key = String(id);
    const at = this.seen.get(key);
    if (at !== undefined && now - at < SEEN_MESSAGE_MS) return true;
    this.seen.set(key, now);
    if (this.seen.size > 500) for (const [k, t] of this.seen) if (now - t >= SEEN_MESSAGE_MS) this.seen.delete(k);
    return false;
  }

  clear(): void {
    this.seen.clear();
  }
}
