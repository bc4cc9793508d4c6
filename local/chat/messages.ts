// Pure rules over chat messages and profiles: when a message was sent, the newest-first order, day breaks,
// merging an answer or a confirmation into a list, and completing a profile. Inputs are never changed.
import type { ChatMessage, ChatProfile } from './types';

type Profile = ChatProfile;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function readIso(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  if (h === undefined && zone !== undefined) return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  if (zone === undefined) {
    // Without an offset the time is the device's local time.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getDate() === day || hour === 24 ? local.getTime() : null;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return new Date(utc).getUTCDate() === day || hour === 24 ? utc - offset * 60_000 : null;
}

function timeText(message: ChatMessage | null | undefined): string | null {
  if (!message) return null;
  for (const value of [message.created_at, message.createdAt]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The sending time in epoch ms, or null; "2024-05-01 10:00:00" reads as "2024-05-01T10:00:00". */
export function messageTime(message: ChatMessage | null | undefined): number | null {
  const text = timeText(message);
  if (text === null) return null;
  return readIso(text) ?? readIso(text.replace(' ', 'T'));
}

/** Newest first; equal times, and any pair with an unreadable time, keep their input order. */
export function orderChatMessages<T extends ChatMessage>(messages: readonly T[]): T[] {
  const decorated = messages.map((message, index) => ({ message, index, time: messageTime(message) }));
  decorated.sort((a, b) => {
    if (a.time === null || b.time === null || a.time === b.time) return a.index - b.index;
    return b.time - a.time;
  });
  return decorated.map((entry) => entry.message);
}

/** Whether a day separator goes above the message at `index` of a newest-first list. */
export function startsNewDay(messages: readonly ChatMessage[], index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= messages.length || !messages[index]) return false;
  if (index === messages.length - 1) return true;
  const a = messageTime(messages[index]);
  const b = messageTime(messages[index + 1]);
  if (a === null || b === null) return false;
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() !== y.getFullYear() || x.getMonth() !== y.getMonth() || x.getDate() !== y.getDate();
}

const hasId = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The message overlaid on the element of the same id (compared as text), or put first. */
export function mergeChatMessage<T extends ChatMessage>(messages: readonly T[], message: T): T[] {
  const index = hasId(message?.id) ? messages.findIndex((m) => hasId(m?.id) && String(m.id) === String(message.id)) : -1;
  if (index < 0) return [message, ...messages];
  const copy = messages.slice();
  copy[index] = { ...messages[index], ...message };
  return copy;
}

/** The message a write answer confirms; throws "Message not confirmed" otherwise. */
export function confirmedChatMessage(answer: unknown): ChatMessage {
  if (!answer || typeof answer !== 'object') throw new Error('Message not confirmed');
  const a = answer as { data?: unknown; _error?: unknown; status?: unknown; id?: unknown };
  const candidate = a.data !== undefined && a.data !== null ? a.data : a;
  if (a._error === true || a.status === false || !candidate || typeof candidate !== 'object' || !hasId((candidate as { id?: unknown }).id)) {
    throw new Error('Message not confirmed');
  }
  return candidate as ChatMessage;
}

const firstPicture = (...values: unknown[]) => values.find((v) => typeof v === 'string' && v !== '') as string | undefined;

/** A fetched profile completed by a hint (the hint alone when the fetched one has no id). */
export function mergeChatProfile(profile: Profile | null | undefined, fallback?: Profile | null): Profile | null {
  if (!profile || !hasId(profile.id)) return fallback ?? null;
  const avatar = firstPicture(profile.avatar, profile.profileImage, profile.profile_image, profile.image, fallback?.avatar, fallback?.image);
  return { ...(fallback ?? {}), ...profile, avatar: avatar ?? null };
}
