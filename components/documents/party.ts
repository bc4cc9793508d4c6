// How documents show their status and the parties they name: status tones, initials that skip courtesy
// titles, avatar address, first phone grouped in pairs for the home country, and the one-line detail.
import { customerKindLabel, isBaseKind } from '@/local/contacts/kinds';
import { fieldsOf } from '@/utils/fields';

import type { IconName } from './icons';

export interface StatusTone {
  color: string;
  bg: string;
  icon: IconName;
}

const GREEN: StatusTone = { color: '#16a085', bg: 'rgba(22,160,133,0.16)', icon: 'checkmark-circle' };
const ORANGE = { color: '#f39c12', bg: 'rgba(243,156,18,0.16)' };
const RED = { color: '#dc3545', bg: 'rgba(220,53,69,0.16)' };

const STATUS_TONES: Record<string, StatusTone> = {
  confirmed: GREEN,
  new: { ...ORANGE, icon: 'time' },
  pending: { ...ORANGE, icon: 'timer' },
  proforma: { color: '#2f80ed', bg: 'rgba(47,128,237,0.16)', icon: 'document-text' },
  canceled: { ...RED, icon: 'close-circle' },
  error: { ...RED, icon: 'alert-circle' },
};

/** French labels of the six statuses the disc knows; callers translate them. */
export const STATUS_TEXT: Readonly<Record<string, string>> = {
  confirmed: 'Confirmée',
  new: 'Nouvelle',
  pending: 'En cours',
  proforma: 'Proforma',
  canceled: 'Annulée',
  error: 'Erreur',
};

export function statusTone(status: unknown): StatusTone {
  const key = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(STATUS_TONES, key) ? STATUS_TONES[key] : GREEN;
}

const COURTESY_TITLES = new Set(['MR', 'MME', 'MLLE', 'M', 'MM', 'DR']);
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function partyInitials(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/[\s.]+/)
    .filter((w) => HAS_LETTER_OR_DIGIT.test(w));
  const named = words.filter((w) => !COURTESY_TITLES.has(w.toUpperCase()));
  const chosen = named.length ? named : words;
  if (!chosen.length) return '?';
  // Whole code points, so a character outside the basic plane is never cut in two.
  const first = [...chosen[0]];
  const initials = chosen.length >= 2 ? `${first[0]}${[...chosen[1]][0]}` : first.slice(0, 2).join('');
  return initials.toUpperCase();
}

const ABSOLUTE = /^(https?:|data:|blob:|file:)/i;

/** What documents read of the party they name (a customer, supplier or contact, or a joined copy of one). */
export interface PartyFields {
  name?: unknown;
  avatar?: unknown;
  phone?: unknown;
  phones?: unknown;
  code?: unknown;
  kind?: unknown;
}

export function partyAvatarUrl(party: PartyFields | null | undefined, base: string): string {
  const avatar = typeof party?.avatar === 'string' ? party.avatar.trim() : '';
  if (!avatar || avatar === 'null' || avatar === 'undefined') return '';
  if (ABSOLUTE.test(avatar)) return avatar;
  return `${base.replace(/\/+$/, '')}/${avatar.replace(/^\/+/, '')}`;
}

export function partyPhone(party: PartyFields | null | undefined): string {
  if (!party) return '';
  const phones = party.phones;
  const first: unknown = Array.isArray(phones) ? phones[0] : phones;
  const number = fieldsOf(first).number ?? party.phone;
  return number === undefined || number === null ? '' : String(number).trim();
}

/** "+224 622123456" → "622 12 34 56": the home country's numbers in pairs; foreign ones as written. */
export function groupPartyPhone(phone: unknown, countryDigits = '224'): string {
  const text = String(phone ?? '').trim();
  if (/[^\d+\s.()-]/.test(text)) return text;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 6) return text;
  const international = text.startsWith('+') || digits.startsWith('00');
  const national = international && digits.startsWith('00') ? digits.slice(2) : digits;
  const home = national.startsWith(countryDigits);
  if (international && !home) return text;
  const rest = home && national.length - countryDigits.length >= 6 ? national.slice(countryDigits.length) : national;
  const groups: string[] = [];
  let i = rest.length % 2 === 1 ? 3 : 2;
  groups.push(rest.slice(0, i));
  for (; i < rest.length; i += 2) groups.push(rest.slice(i, i + 2));
  return groups.join(' ');
}

export function partyKind(party: PartyFields | null | undefined): string | null {
  const kind = String(party?.kind ?? '').trim();
  if (!kind) return null;
  const lower = kind.toLowerCase();
  return isBaseKind(lower) ? lower : kind;
}

export interface PartyDetail {
  kind: string | null;
  text: string | null;
  custom: boolean;
}

/** A company or custom kind shows with its code; an individual with the grouped phone, else the code. */
export function partyDetail(party: PartyFields | null | undefined, role: 'contact' | 'customer' | 'supplier' | string): PartyDetail {
  if (!party) return { kind: null, text: null, custom: false };
  const codeText = String(party.code ?? '').trim();
  const code = codeText || null;
  const kind = role === 'contact' ? null : partyKind(party);
  if (kind && kind !== 'particulier') return { kind: customerKindLabel(kind), text: code, custom: !isBaseKind(kind) };
  const phone = partyPhone(party);
  const text = phone ? groupPartyPhone(phone) : code;
  if (text || !kind) return { kind: null, text, custom: false };
  return { kind: 'Particulier', text: null, custom: false };
}
