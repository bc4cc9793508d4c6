// What one row of the conversation list shows, read from the record's many possible fields.
import type { ChatConversation } from '@/local/chat';

type Rec = Record<string, any>;

/** Absent, empty, 0 and false count as unset. */
const firstSet = (...values: unknown[]): any => values.find((v) => !!v);

const firstParticipant = (c: Rec): Rec | undefined => (Array.isArray(c.participantDetails) ? c.participantDetails[0] : undefined);

export function otherMemberId(c: ChatConversation): string | number | null {
  const r = c as Rec;
  const id = firstSet(firstParticipant(r)?.id, r.link?.user?.id, r.link?.user_id, r.user_to?.id);
  return id === undefined ? null : id;
}

/** A group or the service's announcements go by their own name, not by their first member's. */
export function ownName(c: ChatConversation): string | null {
  const r = c as Rec;
  return r.type && r.type !== 'direct' && typeof r.name === 'string' && r.name.trim() !== '' ? r.name : null;
}

export function chatRowName(c: ChatConversation): string {
  const r = c as Rec;
  const own = ownName(c);
  if (own) return own;
  const to = r.user_to;
  const fromNames = to?.firstname ? `${to.firstname} ${to.lastname ?? ''}`.trim() : undefined;
  const name = firstSet(firstParticipant(r)?.name, r.link?.user?.name, r.user?.name, fromNames, to?.name, r.from);
  return name === undefined ? 'Interlocuteur' : String(name);
}

/** A picture address: full addresses as they come, server paths under the server's address. */
export function serverPicture(value: unknown, serverUrl: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  return `${serverUrl.replace(/\/+$/, '')}/${value.replace(/^\//, '')}`;
}

export function chatRowAvatar(c: ChatConversation, serverUrl: string): string | null {
  const r = c as Rec;
  const pic = (o: Rec | undefined) => [o?.avatar, o?.image, o?.profile_image];
  const value = firstSet(
    firstParticipant(r)?.avatar,
    r.avatar,
    r.image,
    r.profile_image,
    r.img,
    ...pic(r.link?.user),
    ...pic(r.user),
    ...pic(r.user_to),
  );
  return serverPicture(value, serverUrl);
}

export const PREVIEW_MAX = 50;

function messageText(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return firstSet((value as Rec).message, (value as Rec).content);
  return undefined;
}

/** The preview's text, or null for a conversation with no message (the row says so in its own words). */
export function chatRowPreview(c: ChatConversation): string | null {
  const r = c as Rec;
  const found = firstSet(messageText(r.lastMessage), messageText(r.last_message), r.message, r.last_message?.content, r.msg);
  if (found === undefined) return null;
  const text = String(found);
  return text.length > PREVIEW_MAX ? `${text.slice(0, 47)}...` : text;
}

export function chatRowTime(c: ChatConversation): unknown {
  const r = c as Rec;
  return firstSet(r.lastMessageAt, r.updatedAt, r.createdAt, r.updated_at, r.created_at, r.date, r.last_message?.created_at);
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
  const r = c as Rec;
  const n = Number(r.unread_count ?? r.unreadCount ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const badgeText = (n: number) => (n > 99 ? '99+' : String(n));
