// What one row of the conversation list shows, read from the record's many possible fields.
import type { ChatConversation, ChatProfile } from '@/local/chat';
import { fieldOf } from '@/transport/answers';

/** Absent, empty, 0 and false count as unset. */
const firstSet = (...values: unknown[]): unknown => values.find((v) => !!v);

const firstParticipant = (c: ChatConversation): ChatProfile | undefined => (Array.isArray(c.participantDetails) ? c.participantDetails[0] : undefined);

export function otherMemberId(c: ChatConversation): string | number | null {
  const id = firstSet(firstParticipant(c)?.id, c.link?.user?.id, c.link?.user_id, c.user_to?.id);
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** A group or the service's announcements go by their own name, not by their first member's. */
export function ownName(c: ChatConversation): string | null {
  return c.type && c.type !== 'direct' && typeof c.name === 'string' && c.name.trim() !== '' ? c.name : null;
}

export function chatRowName(c: ChatConversation): string {
  const own = ownName(c);
  if (own) return own;
  const to = c.user_to;
  const fromNames = to?.firstname ? `${to.firstname} ${to.lastname ?? ''}`.trim() : undefined;
  const name = firstSet(firstParticipant(c)?.name, c.link?.user?.name, c.user?.name, fromNames, to?.name, c.from);
  return name === undefined ? 'Interlocuteur' : String(name);
}

/** A picture address: full addresses as they come, server paths under the server's address. */
export function serverPicture(value: unknown, serverUrl: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  return `${serverUrl.replace(/\/+$/, '')}/${value.replace(/^\//, '')}`;
}

export function chatRowAvatar(c: ChatConversation, serverUrl: string): string | null {
  const pic = (o: ChatProfile | null | undefined) => [o?.avatar, o?.image, o?.profile_image];
  const value = firstSet(
    firstParticipant(c)?.avatar,
    c.avatar,
    c.image,
    c.profile_image,
    c.img,
    ...pic(c.link?.user),
    ...pic(c.user),
    ...pic(c.user_to),
  );
  return serverPicture(value, serverUrl);
}

export const PREVIEW_MAX = 50;

function messageText(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return firstSet(fieldOf(value, 'message'), fieldOf(value, 'content'));
  return undefined;
}

/** The preview's text, or null for a conversation with no message (the row says so in its own words). */
export function chatRowPreview(c: ChatConversation): string | null {
  const found = firstSet(messageText(c.lastMessage), messageText(c.last_message), c.message, fieldOf(c.last_message, 'content'), c.msg);
  if (found === undefined) return null;
  const text = String(found);
  return text.length > PREVIEW_MAX ? `${text.slice(0, 47)}...` : text;
}

export function chatRowTime(c: ChatConversation): unknown {
  return firstSet(c.lastMessageAt, c.updatedAt, c.createdAt, c.updated_at, c.created_at, c.date, fieldOf(c.last_message, 'created_at'));
}

const two = (n: number) => String(n).padStart(2, '0');
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "HH:mm" today, "Hier" (to translate) yesterday, "dd/MM/yy" before; null when the value is no date. */
export function chatTimeLabel(value: unknown, now: Date = new Date()): { kind: 'time' | 'yesterday' | 'date'; text: string } | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(d.getTime())) return null;
  const today = dayStart(now);
  const day = dayStart(d);
  if (day === today) return { kind: 'time', text: `${two(d.getHours())}:${two(d.getMinutes())}` };
  const yesterday = dayStart(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === yesterday) return { kind: 'yesterday', text: 'Hier' };
  return { kind: 'date', text: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}` };
}

export function unreadCountOf(c: ChatConversation): number {
  const n = Number(c.unread_count ?? c.unreadCount ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const badgeText = (n: number) => (n > 99 ? '99+' : String(n));
