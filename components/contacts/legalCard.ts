// The customer's legal identifiers as the legal card reads, compares and sends them.
import { fieldOf } from '@/transport/answers';

import type { ContactRow } from './contactRows';

export const LEGAL_FIELDS = [
  { key: 'rccm', label: 'RCCM' },
  { key: 'nif', label: 'NIF' },
  { key: 'po_box', label: 'Boîte postale' },
] as const;
export type LegalKey = (typeof LEGAL_FIELDS)[number]['key'];
export type LegalValues = Partial<Record<LegalKey, string>>;

/** `legal_info` held as an object or as its JSON text: the keys whose trimmed text is not empty, trimmed. */
export function legalValuesOf(customer: Pick<ContactRow, 'legal_info'> | null | undefined): LegalValues {
  let info: unknown = customer?.legal_info;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      info = null;
    }
  }
  const out: LegalValues = {};
  if (!info || typeof info !== 'object') return out;
  for (const { key } of LEGAL_FIELDS) {
    const value = fieldOf(info, key);
    const text = value === null || value === undefined ? '' : String(value).trim();
    if (text) out[key] = text;
  }
  return out;
}

export function legalChanged(read: LegalValues, typed: LegalValues): boolean {
  return LEGAL_FIELDS.some(({ key }) => (typed[key] ?? '').trim() !== (read[key] ?? '').trim());
}

/** What a save sends: the keys with a trimmed text, or null when none is left. */
export function legalToSend(typed: LegalValues): LegalValues | null {
  const out: LegalValues = {};
  for (const { key } of LEGAL_FIELDS) {
    const text = (typed[key] ?? '').trim();
    if (text) out[key] = text;
  }
  return Object.keys(out).length ? out : null;
}
