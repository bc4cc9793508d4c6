// What the profile of a conversation's other member shows of the person, from a loose server or cache record:
// each value is the first non-empty of several field names.
import type { ChatProfile } from '@/local/chat';

type Person = ChatProfile | null | undefined;

function firstOf(person: Person, fields: readonly string[]): string | number | null {
  if (!person) return null;
  for (const field of fields) {
    const value = person[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  }
  return null;
}

const asText = (value: string | number | null) => (value === null ? null : String(value));

export const profileEmail = (person: Person): string | null => asText(firstOf(person, ['email']));
export const profilePhone = (person: Person): string | null => asText(firstOf(person, ['phone', 'telephone']));
export const profileAddress = (person: Person): string | null => asText(firstOf(person, ['address']));
/** Unlike the header's, the profile's last-seen value also falls back to the record's last change. */
export const profileLastSeen = (person: Person): string | number | null => firstOf(person, ['last_seen', 'lastSeen', 'last_login', 'updated_at']);

export interface QuickAction {
  key: 'call' | 'email';
  label: string;
  icon: 'call' | 'mail';
  link: string;
}

/** "Appeler" only with a phone, "Email" only with an e-mail; each opens the system's dialler or mail app. */
export function quickActions(person: Person): QuickAction[] {
  const actions: QuickAction[] = [];
  const phone = profilePhone(person);
  const email = profileEmail(person);
  if (phone) actions.push({ key: 'call', label: 'Appeler', icon: 'call', link: `tel:${phone}` });
  if (email) actions.push({ key: 'email', label: 'Email', icon: 'mail', link: `mailto:${email}` });
  return actions;
}

export interface ContactRow {
  key: 'email' | 'phone' | 'address';
  label: string;
  icon: 'mail-outline' | 'call-outline' | 'location-outline';
  value: string;
}

export function contactRows(person: Person): ContactRow[] {
  const rows: ContactRow[] = [];
  const email = profileEmail(person);
  const phone = profilePhone(person);
  const address = profileAddress(person);
  if (email) rows.push({ key: 'email', label: 'Email', icon: 'mail-outline', value: email });
  if (phone) rows.push({ key: 'phone', label: 'Téléphone', icon: 'call-outline', value: phone });
  if (address) rows.push({ key: 'address', label: 'Adresse', icon: 'location-outline', value: address });
  return rows;
}
