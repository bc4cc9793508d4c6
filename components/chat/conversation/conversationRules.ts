// The conversation screen's rules over plain records: whose a message is, what a page answer says, how live
// events change the list, and the list drawn. Inputs are never changed.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

import { dateLocale, t, type LangCode } from '@/i18n';
import { messageTime, orderChatMessages } from '@/local/chat/messages';
import { outboxBubbles, type ChatOutboxEntry } from '@/local/chat/outbox';
import type { ChatConversation, ChatId, ChatMessage, ChatProfile } from '@/local/chat/types';
import { fieldOf } from '@/transport/answers';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const firstPresent = (...values: unknown[]) => values.find(present) as ChatId | undefined;

/** The key a screen's loads run under: owner and conversation. */
export const screenKey = (owner: string, conversationId: string) => `${owner}:${conversationId}`;

/** The author of a message, as rows are drawn and grouped. */
export const messageSenderId = (m: ChatMessage | null | undefined): ChatId | undefined =>
  firstPresent(m?.user_id, m?.senderId, m?.sender_id, m?.sender?.id);

/** The author as the live-message check reads it. */
export const liveSenderId = (m: ChatMessage | null | undefined): ChatId | undefined => firstPresent(m?.senderId, m?.sender_id, m?.sender?.id);

/** The author as the read event and the edit and delete rights read it. */
export const rightsSenderId = (m: ChatMessage | null | undefined): ChatId | undefined => firstPresent(m?.senderId, m?.sender_id, m?.user_id);

export const sameText = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/** The other member of a conversation, from the list of conversations held in memory. */
export function participantFromChats(chats: readonly ChatConversation[] | null | undefined, conversationId: string, userId: unknown): ChatProfile | null {
  const conversation = chats?.find((c) => sameText(c?.id, conversationId));
  const other = conversation?.participantDetails?.find((p) => p && !sameText(p.id, userId));
  return other ?? null;
}

/** Whether older pages remain: by the answer's `meta`, else by a full page of 50. */
export function pageHasMore(answer: unknown, page: readonly unknown[]): boolean {
  const meta = fieldOf(answer, 'meta');
  if (meta && typeof meta === 'object') {
    const current = Number(fieldOf(meta, 'currentPage') ?? fieldOf(meta, 'current_page'));
    const last = Number(fieldOf(meta, 'lastPage') ?? fieldOf(meta, 'last_page'));
    return current < last;
  }
  return page.length === 50;
}

/** A later page behind the list: one record per id, at its first place, with the content that came last. */
export function mergeLaterPage(list: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  const at = new Map<unknown, number>();
  for (const m of [...list, ...page]) {
    const id = m?.id;
    if (id === undefined || id === null) {
      out.push(m);
      continue;
    }
    const index = at.get(id);
    if (index === undefined) {
      at.set(id, out.length);
      out.push(m);
    } else out[index] = m;
  }
  return out;
}

/** The sender of the first message of a page that is not the user's, as a fallback profile. */
export function otherSenderOf(page: readonly ChatMessage[], userId: unknown): ChatProfile | null {
  const m = page.find((x) => {
    const id = messageSenderId(x);
    return present(id) && !sameText(id, userId);
  });
  return m?.sender && typeof m.sender === 'object' ? m.sender : null;
}

/** The participant drawn from the page's senders: the first other sender that carries a record. */
export function extractUserFromMessages(page: readonly ChatMessage[], userId: unknown): ChatProfile | null {
  const m = page.find((x) => !sameText(messageSenderId(x), userId) && x?.sender && typeof x.sender === 'object');
  if (!m) return null;
  return { id: m.sender!.id, name: m.sender!.name, avatar: m.sender!.avatar };
}

/** The live message of a "new_message" payload and the conversation it names. */
export function liveMessageOf(payload: unknown): { conversation: ChatId | undefined; message: ChatMessage } {
  const inner = fieldOf(payload, 'message');
  // The payload is the message itself when it wraps none; the screen reads its fields as optional.
  const message = (inner && typeof inner === 'object' ? inner : payload) as ChatMessage;
  const conversation = firstPresent(
    fieldOf(payload, 'conversation_id'),
    fieldOf(payload, 'conversationId'),
    fieldOf(message, 'conversation_id'),
    fieldOf(message, 'conversationId'),
  );
  return { conversation, message };
}

export const TEMPORARY_LIVE_FLOOR = 1_700_000_000_000;

/** The list after a live message: unchanged when listed; an own one replaces the device's temporary rows of its text. */
export function applyLiveMessage(list: readonly ChatMessage[], message: ChatMessage, userId: unknown): ChatMessage[] {
  if (present(message?.id) && list.some((m) => m?.id === message.id)) return list as ChatMessage[];
  if (present(userId) && liveSenderId(message) === userId) {
    const kept = list.filter((m) => !(typeof m?.id === 'number' && m.id > TEMPORARY_LIVE_FLOOR && m.message === message.message));
    return [message, ...kept];
  }
  return [message, ...list];
}

const eventConversation = (payload: unknown) => (present(fieldOf(payload, 'conversation_id')) ? fieldOf(payload, 'conversation_id') : fieldOf(payload, 'conversationId'));

/** Whether a typing, read, edited or deleted event is about this conversation (the integer id, exactly). */
export const eventForConversation = (payload: unknown, conversationId: number) => eventConversation(payload) === conversationId;

export function markOwnRead(list: readonly ChatMessage[], userId: unknown): ChatMessage[] {
  return list.map((m) => (rightsSenderId(m) === userId ? { ...m, isRead: true, is_read: true, status: 'read' } : m));
}

const eventMessageId = (payload: unknown) => (present(fieldOf(payload, 'message_id')) ? fieldOf(payload, 'message_id') : fieldOf(payload, 'messageId'));

export function applyEdited(list: readonly ChatMessage[], payload: unknown, nowIso: string): ChatMessage[] {
  const id = eventMessageId(payload);
  const field = (name: string) => fieldOf(payload, name);
  // The server's text and time, as sent: the bubble reads them as it reads any message.
  const text = (present(field('new_message')) ? field('new_message') : field('message')) as string | undefined;
  const editedAt = (present(field('edited_at')) ? field('edited_at') : nowIso) as string;
  return list.map((m) => (m?.id === id ? { ...m, message: text, isEdited: true, is_edited: true, updatedAt: editedAt } : m));
}

export function markDeleted(list: readonly ChatMessage[], id: unknown, deletedText: string): ChatMessage[] {
  return list.map((m) => (m?.id === id ? { ...m, message: deletedText, isDeleted: true, is_deleted: true } : m));
}

export const applyDeleted = (list: readonly ChatMessage[], payload: unknown, deletedText: string) => markDeleted(list, eventMessageId(payload), deletedText);

/** What the list draws: the queued rows and the messages, newest first. */
export function displayMessages(entries: readonly ChatOutboxEntry[], list: readonly ChatMessage[], userId: unknown): ChatMessage[] {
  return orderChatMessages([...outboxBubbles(entries, list, userId), ...list]);
}

export const isOwnRow = (m: ChatMessage, userId: unknown) => present(userId) && sameText(userId, messageSenderId(m));
export const isReadRow = (m: ChatMessage) => m?.status === 'read' || Boolean(m?.isRead) || Boolean(m?.is_read);
export const isEditedRow = (m: ChatMessage) => Boolean(m?.isEdited) || Boolean(m?.is_edited);
export const isDeletedRow = (m: ChatMessage) => Boolean(m?.isDeleted) || Boolean(m?.is_deleted);

/** The time a row is drawn at; a row without one is drawn as now. */
export function rowTime(m: ChatMessage, now: number = Date.now()): number {
  return messageTime(m) ?? now;
}

const capitaliseWords = (text: string) => text.replace(/(^|\s)(\S)/gu, (_, gap: string, c: string) => gap + c.toUpperCase());

/** The day label of a date pill: "Aujourd'hui", "Hier" or the day written in the language. */
export function formatMessageDate(value: unknown, now: Date = new Date(), language?: LangCode): string {
  try {
    const date = value instanceof Date ? value : new Date(value as string | number);
    if (Number.isNaN(date.getTime())) return t('Date inconnue');
    if (isSameDay(date, now)) return t("Aujourd'hui");
    if (isSameDay(date, subDays(now, 1))) return t('Hier');
    return format(date, t('EEEE d MMMM'), { locale: dateLocale(language) });
  } catch {
    return t('Date inconnue');
  }
}

export { capitaliseWords };
