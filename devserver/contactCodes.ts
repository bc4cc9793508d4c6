// Contact codes of the development server: unique per contact type within a service, numbered per type when the
// service numbers it, and a code asked for that is already taken kept in `code_conflict`.
import { type DB, type Doc, listRows, readCounter } from './db';

export type CodeCollection = 'customers' | 'suppliers' | 'deliverers';

export const CODE_TYPES: Record<string, CodeCollection> = {
  customer_code: 'customers',
  supplier_code: 'suppliers',
  shipper_code: 'deliverers',
};
const PREFIX: Record<CodeCollection, string> = { customers: 'CL', suppliers: 'FR', deliverers: 'LV' };
const CODE_MAX = 60;

export const isCodeCollection = (value: string): value is CodeCollection =>
  value === 'customers' || value === 'suppliers' || value === 'deliverers';

/** Control characters out, white space runs as one space, at most 60 characters; null for no code. */
export function cleanCode(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const cleaned = String(value).replace(/[\u0000-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim().slice(0, CODE_MAX);
  return cleaned || null;
}

export function codeTaken(db: DB, storeId: number, collection: CodeCollection, code: string, exceptUuid?: string | null): boolean {
  const needle = code.toLowerCase();
  return listRows(db, collection, storeId, (r) => typeof r.code === 'string' && r.code.toLowerCase() === needle && r.uuid !== exceptUuid).length > 0;
}

export const offKey = (storeId: number, collection: CodeCollection) => `contact-numbering-off:${storeId}:${collection}`;
const counterKey = (storeId: number, collection: CodeCollection) => `number:${storeId}:${PREFIX[collection]}`;

export function numberingOn(db: DB, storeId: number, collection: CodeCollection): boolean {
  return readCounter(db, offKey(storeId, collection)) % 2 === 0;
}

function formatCode(collection: CodeCollection, n: number): string {
  return `${PREFIX[collection]}-${String(n).padStart(5, '0')}`;
}

/** The next free number of the series, without taking it. */
export function previewCode(db: DB, storeId: number, collection: CodeCollection): string {
  let n = readCounter(db, counterKey(storeId, collection)) + 1;
  while (codeTaken(db, storeId, collection, formatCode(collection, n))) n += 1;
  return formatCode(collection, n);
}

/** Takes the next free number of the series. */
export function takeCode(db: DB, storeId: number, collection: CodeCollection): string {
  const code = previewCode(db, storeId, collection);
  const n = Number(code.slice(PREFIX[collection].length + 1));
  db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    counterKey(storeId, collection),
    n,
  );
  return code;
}

/**
 * The code fields of a contact asked for `asked` (or none): a free asked code is kept; a taken one is kept in
 * `code_conflict` and another code is given when the service numbers this type, none otherwise.
 */
export function settleCode(db: DB, storeId: number, collection: CodeCollection, asked: unknown, exceptUuid?: string | null): Doc {
  const code = cleanCode(asked);
  const auto = () => (numberingOn(db, storeId, collection) ? takeCode(db, storeId, collection) : null);
  if (!code) return { code: auto(), code_conflict: null, code_requested: null };
  if (!codeTaken(db, storeId, collection, code, exceptUuid)) return { code, code_conflict: null, code_requested: null };
  return { code: auto(), code_conflict: code, code_requested: null };
}

/** A pushed `code_requested` on an existing contact, settled as on creation; its own current code is kept when taken. */
export function settleRequestedCode(db: DB, storeId: number, collection: CodeCollection, existing: Doc, requested: unknown): Doc {
  const code = cleanCode(requested);
  if (!code) return { code_requested: null };
  if (existing.code && String(existing.code).toLowerCase() === code.toLowerCase()) return { code, code_conflict: null, code_requested: null };
  if (!codeTaken(db, storeId, collection, code, String(existing.uuid))) return { code, code_conflict: null, code_requested: null };
  return { code: existing.code ?? null, code_conflict: code, code_requested: null };
}
