// How the development server issues numbers from a service's numbering: the stored settings per type and the
// counters per period, with the service's sigle and the author's initials, never a number a document already bears.
import { dateParts, DOC_TYPE_KEYS, deriveSigle, formatNumber, periodKey, type DateParts } from '../utils/numbering/formats';
import { CODE_TYPES, numberingOn } from './contactCodes';
import { type DB, listRows, parseJson, readCounter } from './db';
import { schemaOnce } from './schemaOnce';
import { storeRecord } from './services';
import { customInitials, derivedInitials } from './userProfile';

export interface Ctx {
  db: DB;
  storeId: number;
  userId: number;
}

export interface TypeSettings {
  enabled?: boolean;
  format?: string;
  padding?: number;
  reset?: string;
  matchValue?: string | null;
}

export interface Series {
  key: string;
  label: string;
  baseType: string;
}

export interface OwnFormat {
  id: number;
  label: string;
  format: string;
  padding: number;
  docTypes: string[] | null;
}

export interface RefLabel {
  id: number;
  uuid: string;
  label: string;
  docs: string[] | null;
}

export interface Stored {
  types: Record<string, TypeSettings>;
  series: Series[];
  formats: OwnFormat[];
  sigle: string | null;
  validity: { days: number; blockExpired: boolean };
  labels: RefLabel[];
  lastId: number;
  /** Client keys of creations, with the id of what they made. */
  keys: Record<string, number | string>;
  /** The same keys with who sent them, what they made and the body they came with (none for keys kept before). */
  keyBodies?: Record<string, string>;
}


// Formats of a service that chose nothing yet: the series the counters always had.
export const DEFAULTS: Record<string, { format: string; padding: number; counter: string; enabled: boolean }> = {
  invoice: { format: 'FAC-{numero}', padding: 5, counter: 'FAC', enabled: true },
  proforma: { format: 'PRO-{numero}', padding: 5, counter: 'PRO', enabled: true },
  purchase_quote: { format: 'DEV-{numero}', padding: 5, counter: 'DEV', enabled: true },
  purchase_order: { format: 'CMD-{numero}', padding: 5, counter: 'CMD', enabled: true },
  reception: { format: 'CMD-{numero}', padding: 5, counter: 'CMD', enabled: true },
  customer_code: { format: 'CL-{numero}', padding: 5, counter: 'CL', enabled: true },
  supplier_code: { format: 'FR-{numero}', padding: 5, counter: 'FR', enabled: true },
  shipper_code: { format: 'LV-{numero}', padding: 5, counter: 'LV', enabled: true },
  // The service's vouchers were numbered B-0001, B-0002… on this counter before they had a setting.
  staff_bon: { format: 'B-{numero}', padding: 4, counter: 'B', enabled: true },
};
export const ALWAYS_ON = new Set(['invoice']);
export const SERIES_BASES = ['invoice', 'proforma', 'sale_quote', 'delivery_note', 'credit_note', 'receipt', 'customer_code', 'staff_bon'];
export const MATCH_VALUES: Record<string, string[]> = {
  fiscal_type: ['entreprise', 'particulier', 'exonere', 'comptoir'],
  customer_kind: ['particulier', 'entreprise', 'vendeur', 'autre'],
};
export const MATCH_KIND: Record<string, string> = {
  invoice: 'fiscal_type', proforma: 'fiscal_type', sale_quote: 'fiscal_type', credit_note: 'fiscal_type', receipt: 'fiscal_type',
  delivery_note: 'fiscal_type', customer_code: 'customer_kind',
};
export const PRESETS = [
  {
    key: 'yearly',
    label: 'Numéros par année',
    description: 'Le compteur repart à 1 chaque année, l’année figure dans le numéro.',
    types: {
      invoice: { format: 'FA{AA}-{numero}', padding: 4, reset: 'yearly' },
      proforma: { format: 'PF{AA}-{numero}', padding: 4, reset: 'yearly' },
      delivery_note: { format: 'BL-{numero}-{AAAA}', padding: 4, reset: 'yearly' },
      credit_note: { format: 'AV{AA}-{numero}', padding: 4, reset: 'yearly' },
    },
  },
  {
    key: 'monthly',
    label: 'Numéros par mois',
    description: 'Le compteur repart à 1 chaque mois, l’année et le mois figurent dans le numéro.',
    types: {
      invoice: { format: '{SIGLE}{AA}{MM}-{numero}', padding: 4, reset: 'monthly' },
      proforma: { format: 'PF{AA}{MM}-{numero}', padding: 4, reset: 'monthly' },
      receipt: { format: 'RE{AA}{MM}-{numero}', padding: 4, reset: 'monthly' },
    },
  },
];
export const BUILTIN_LABELS = [{ label: 'Réf. Bon de livraison', docs: null }];

function emptyStored(): Stored {
  return { types: {}, series: [], formats: [], sigle: null, validity: { days: 30, blockExpired: false }, labels: [], lastId: 0, keys: {} };
}

const ready = schemaOnce('CREATE TABLE IF NOT EXISTS numbering_settings (store_id INTEGER PRIMARY KEY, value TEXT NOT NULL)');

export function readNumbering(db: DB, storeId: number): Stored {
  const row = ready(db).prepare('SELECT value FROM numbering_settings WHERE store_id = ?').get(storeId) as
    | { value: string }
    | undefined;
  return { ...emptyStored(), ...(row ? parseJson<Partial<Stored>>(row.value, {}) : {}) };
}

export function saveStored(db: DB, storeId: number, stored: Stored): void {
  ready(db)
    .prepare('INSERT INTO numbering_settings (store_id, value) VALUES (?, ?) ON CONFLICT(store_id) DO UPDATE SET value = excluded.value')
    .run(storeId, JSON.stringify(stored));
}

export const isBuiltin = (key: string) => (DOC_TYPE_KEYS as readonly string[]).includes(key);
export const baseOf = (stored: Stored, key: string) => (isBuiltin(key) ? key : stored.series.find((x) => x.key === key)?.baseType ?? null);

export function sigleOf(db: DB, storeId: number, stored: Stored): { sigle: string; derived: string } {
  const derived = deriveSigle(storeRecord(db, storeId)?.name);
  return { sigle: stored.sigle || derived, derived };
}

export function initialsOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
  // The initials the author chose come first; the name's otherwise, as the initials card shows them.
  return customInitials(db, userId) ?? derivedInitials(row?.name ?? '');
}

export interface Effective {
  enabled: boolean;
  format: string;
  padding: number;
  reset: string;
  counter: string;
}

export function effective(db: DB, storeId: number, stored: Stored, key: string): Effective {
  const base = baseOf(stored, key) ?? key;
  const own = stored.types[key] ?? {};
  const fallback = isBuiltin(key) ? DEFAULTS[key] : undefined;
  const code = CODE_TYPES[key];
  const enabled = ALWAYS_ON.has(key)
    ? true
    : code
      ? numberingOn(db, storeId, code)
      : isBuiltin(key)
        ? own.enabled ?? fallback?.enabled ?? false
        : own.enabled ?? true;
  return {
    enabled,
    format: own.format ?? fallback?.format ?? `${(DEFAULTS[base]?.counter ?? key.slice(0, 3)).toUpperCase()}-{numero}`,
    padding: own.padding ?? fallback?.padding ?? 4,
    reset: own.reset ?? 'never',
    counter: fallback?.counter ?? `type:${key}`,
  };
}

/** The counter of the type in the period of the day: the service's counters kept their names when never reset. */
export function counterName(storeId: number, eff: Effective, parts: DateParts): string {
  const period = periodKey(eff.reset, parts);
  return `number:${storeId}:${eff.counter}${period ? `:${period}` : ''}`;
}

export function setCounter(db: DB, name: string, value: number): void {
  db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, value);
}

export type Taken = (number: string) => boolean;

/** The numbers the service's documents of the type already bear. */
function borneBy(s: Ctx, key: string): Taken {
  let numbers: string[] = [];
  if (key === 'invoice' || key === 'proforma') {
    const column = key === 'proforma' ? 'proforma_number' : 'invoice_number';
    numbers = listRows(s.db, 'invoices', s.storeId, (r) => !r.deleted_at).map((r) => String(r[column] ?? '').trim());
  } else if (key === 'purchase_quote' || key === 'purchase_order' || key === 'reception') {
    numbers = listRows(s.db, 'orders', s.storeId, (r) => !r.deleted_at).map((r) => String(r.order_number ?? '').trim());
  } else if (key === 'staff_bon') {
    numbers = listRows(s.db, 'extension_bons', s.storeId, (r) => !r.deleted_at).map((r) => String(r.numero ?? '').trim());
  }
  const set = new Set(numbers.filter(Boolean));
  return (n) => set.has(n);
}

interface Issue {
  number: string;
  counter: number;
  name: string;
}

export function nextOf(s: Ctx, key: string, extra: Taken, date?: Date): Issue | null {
  const borne = borneBy(s, key);
  const taken: Taken = (n) => borne(n) || extra(n);
  const stored = readNumbering(s.db, s.storeId);
  const eff = effective(s.db, s.storeId, stored, key);
  if (!eff.enabled) return null;
  const parts = dateParts(date);
  const { sigle } = sigleOf(s.db, s.storeId, stored);
  const initials = initialsOf(s.db, s.userId);
  const name = counterName(s.storeId, eff, parts);
  for (let n = readCounter(s.db, name) + 1; ; n += 1) {
    const number = formatNumber(eff.format, eff.padding, n, parts, sigle, initials);
    if (!taken(number)) return { number, counter: n, name };
  }
}

/** The number the next document of the type would get, without taking it; null when the type is not numbered. */
export function previewNumber(s: Ctx, key: string, taken: Taken = () => false): Issue | null {
  return nextOf(s, key, taken);
}

/** Takes the next number of the type, in the caller's transaction; null when the type is not numbered. */
export function takeNumber(s: Ctx, key: string, taken: Taken = () => false, date?: Date): string | null {
  const issue = nextOf(s, key, taken, date);
  if (!issue) return null;
  setCounter(s.db, issue.name, issue.counter);
  return issue.number;
}

export const isNumberingType = (db: DB, storeId: number, key: string) =>
  isBuiltin(key) || readNumbering(db, storeId).series.some((x) => x.key === key);

