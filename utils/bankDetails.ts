// Legal mentions and bank references of a service, as printed documents carry them. The IBAN and BIC checks
// look at the shape only: many West African banks hand out RIBs, and an IBAN-like reference from a country
// without the IBAN scheme (Guinea) must still be accepted.

const IBAN_SHAPE = /^[A-Z]{2}[0-9]{2}[A-Z0-9]{8,30}$/;
const BIC_SHAPE = /^[A-Z]{4}[A-Z]{2}[A-Z0-9]{2}([A-Z0-9]{3})?$/;

const normalised = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '');

/** Two letters, two digits, then 8 to 30 letters or digits, once blanks are removed and letters raised. No check digits. */
export function isIban(value: unknown): boolean {
  return IBAN_SHAPE.test(normalised(value));
}

/** Bank (4 letters), country (2 letters), location (2 letters or digits), optional branch (3): 8 or 11 characters. */
export function isBic(value: unknown): boolean {
  return BIC_SHAPE.test(normalised(value));
}

/** The legal record's keys, in the order they are shown and sent. */
export const LEGAL_KEYS = [
  'legal_form',
  'rccm',
  'nif',
  'vat_number',
  'capital',
  'bank_label',
  'bank_name',
  'bank_code',
  'agency_code',
  'account_number',
  'rib_key',
  'iban',
  'bic',
] as const;

export type LegalKey = (typeof LEGAL_KEYS)[number];

/** A service record's legal information (`legal_info`, or `legalInfo`, possibly JSON text): its non-blank fields, trimmed. */
export function serviceLegal(store: unknown): Record<string, string> {
  if (!store || typeof store !== 'object') return {};
  const record: { legal_info?: unknown; legalInfo?: unknown } = store;
  let raw = record.legal_info ?? record.legalInfo;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw) as [string, unknown][]) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value).trim();
    if (text !== '') out[key] = text;
  }
  return out;
}
