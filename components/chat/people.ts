// Who a chat participant is on screen: the display name, the picture address and the presence line. The records
// are loose server or cache records, so each value is read from the first non-empty of several field names.
import { fallbackAvatarUrl } from '@/components/chat/avatarService';
import type { ChatProfile } from '@/local/chat';

type Person = ChatProfile | null | undefined;

const EMAIL_LIKE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailLike(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_LIKE.test(value);
}

const text = (value: unknown): string | null => {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
};

function firstText(person: Person, fields: readonly string[]): string | null {
  if (!person) return null;
  for (const field of fields) {
    const value = text(person[field]);
    if (value !== null) return value;
  }
  return null;
}

const FIRST_NAME = ['firstname', 'firstName', 'first_name'] as const;
const LAST_NAME = ['lastname', 'lastName', 'last_name'] as const;
const PICTURE = ['profileImage', 'profile_image', 'image', 'avatar'] as const;
const LAST_SEEN = ['last_seen', 'lastSeen', 'last_login'] as const;

const capitalise = (word: string) => (word === '' ? '' : word[0].toUpperCase() + word.slice(1).toLowerCase());

/** The name shown for a participant; "Utilisateur" when no field gives one (the caller translates it). */
export function chatDisplayName(person: Person): string {
  const first = firstText(person, FIRST_NAME);
  const last = firstText(person, LAST_NAME);
  if (first !== null && last !== null) return `${first} ${last}`.trim();
  if (first !== null || last !== null) return (first ?? last) as string;
  const username = firstText(person, ['username']);
  if (username !== null && !isEmailLike(username)) return username;
  const name = firstText(person, ['name']);
  if (name !== null && !isEmailLike(name)) return name;
  const email = firstText(person, ['email']);
  if (email !== null && isEmailLike(email)) {
    const mailbox = email.slice(0, email.indexOf('@')).replace(/[._]/g, ' ');
    return mailbox.split(' ').map(capitalise).join(' ');
  }
  return 'Utilisateur';
}

/** A server path joined to the base address with one "/"; a full web address stays as it is. */
export function absolutePicture(path: string, base: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\//, '')}`;
}

/** The participant's picture address, or null when the record has no picture path. */
export function chatPictureUrl(person: Person, base: string): string | null {
  const path = firstText(person, PICTURE);
  return path === null ? null : absolutePicture(path, base);
}

/** The picture of a message's author in a bubble: the outside service's picture of the name when there is none. */
export function chatAvatarAddress(person: Person, base: string): string {
  if (!person) return fallbackAvatarUrl('U');
  const picture = chatPictureUrl(person, base);
  if (picture !== null) return picture;
  return fallbackAvatarUrl(firstText(person, ['firstName', 'first_name', 'name']) ?? 'U');
}

/** The last-seen value of a participant, as the header reads it. */
export function lastSeenOf(person: Person): string | number | null {
  if (!person) return null;
  for (const field of LAST_SEEN) {
    const value = person[field];
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0)) return value;
  }
  return null;
}

export const isOnline = (person: Person): boolean => Boolean(person?.is_online);
