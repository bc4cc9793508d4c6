// What the server accepts in a write of a replicated collection, shared with the phone so that a write the server
// would refuse is refused at once, before it waits in the outbox, rather than after its push.
import type { CollectionDefinition, FieldType } from './collections';

// No record of a shop is nested this deep or this large; a phone could not store one that were (SQLite reads JSON
// to 1,000 levels), and every phone would stop at it.
export const MAX_DOCUMENT_DEPTH = 32;
export const MAX_DOCUMENT_BYTES = 256 * 1024;

/** Fields the server sets itself: whatever a write carries for them is dropped, not checked. */
export const BASE_FIELDS: readonly string[] = ['id', 'uuid', 'store_id', 'company_id', 'user_id', 'seq', 'deleted_at', 'created_at', 'updated_at'];

export type WriteCapCode = 'FIELD_TYPE' | 'FIELD_CAP' | 'DOCUMENT_TOO_DEEP' | 'DOCUMENT_TOO_LARGE' | 'PAYLOAD_INVALID';

/** A refusal: `text` is the French source text, `vars` fill its placeholders. */
export interface WriteCapRefusal {
  code: WriteCapCode;
  text: string;
  vars: Record<string, string | number>;
}

export const FIELD_TYPE_TEXT = 'Enregistrement refusé : le champ « {field} » n’a pas le bon type de valeur.';
export const TOO_DEEP_TEXT = 'Enregistrement refusé ({collection}) : il est imbriqué sur plus de {max} niveaux.';
export const TOO_LARGE_TEXT = 'Enregistrement refusé ({collection}) : il dépasse {max} Ko.';
export const PAYLOAD_INVALID_TEXT = 'Les données de l’enregistrement sont mal formées.';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** How deep a JSON value nests, counted without recursion so that a hostile one cannot exhaust the stack. */
export function jsonDepth(value: unknown, stopAt = Number.POSITIVE_INFINITY): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [current, depth] = stack.pop()!;
    if (!current || typeof current !== 'object') continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > stopAt) return deepest;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (child && typeof child === 'object') stack.push([child, level]);
    }
  }
  return deepest;
}

/** The UTF-8 size of a text, without Buffer or TextEncoder (neither is certain on every phone). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** A document nested deeper than the server stores: refused before its text is even made. */
export function depthRefusal(collection: string, doc: unknown): WriteCapRefusal | null {
  if (jsonDepth(doc, MAX_DOCUMENT_DEPTH) <= MAX_DOCUMENT_DEPTH) return null;
  return { code: 'DOCUMENT_TOO_DEEP', text: TOO_DEEP_TEXT, vars: { collection, max: MAX_DOCUMENT_DEPTH } };
}

/** A document whose JSON text is larger than the server stores. */
export function sizeRefusal(collection: string, text: string): WriteCapRefusal | null {
  if (utf8Bytes(text) <= MAX_DOCUMENT_BYTES) return null;
  return { code: 'DOCUMENT_TOO_LARGE', text: TOO_LARGE_TEXT, vars: { collection, max: Math.round(MAX_DOCUMENT_BYTES / 1024) } };
}

/** Why the server would refuse to store this document (too deep, too large), or null. */
export function documentRefusal(collection: string, doc: unknown): WriteCapRefusal | null {
  return depthRefusal(collection, doc) ?? sizeRefusal(collection, JSON.stringify(doc) ?? '');
}

/** Whether a value fits a projected column: null always does; numbers may come as the text of one. */
function fitsType(value: unknown, type: FieldType): boolean {
  if (value === null || value === undefined) return true;
  if (type === 'TEXT') return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  if (typeof value === 'boolean') return type === 'INTEGER';
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) return false;
  return type === 'REAL' || Number.isInteger(n);
}

/**
 * The first reason the server would refuse the values of this insert or update, or null: each projected field
 * (the listed, searched and sorted columns) must hold its column's type. Server-set fields are dropped, not checked.
 */
export function plainWriteRefusal(definition: CollectionDefinition, payload: unknown): WriteCapRefusal | null {
  if (!isRecord(payload)) return { code: 'PAYLOAD_INVALID', text: PAYLOAD_INVALID_TEXT, vars: {} };
  const projected = new Map(definition.fields.map((f) => [f.column, f.type]));
  const dropped = new Set([...BASE_FIELDS, ...(definition.serverOwnedFields ?? [])]);
  for (const [key, value] of Object.entries(payload)) {
    const type = projected.get(key);
    if (type && !dropped.has(key) && !fitsType(value, type)) return { code: 'FIELD_TYPE', text: FIELD_TYPE_TEXT, vars: { field: key } };
  }
  return null;
}

/** The refusal's text with its values put in, for the server's messages (the phone passes `text` through `t`). */
export function writeCapMessage(refusal: WriteCapRefusal): string {
  return refusal.text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in refusal.vars ? String(refusal.vars[name]) : whole));
}

// ---- caps per field: what the server takes in each money, quantity, day and text field of the records the
// phone writes offline; the phone refuses the rest at once, with the server's own text.

export const MAX_AMOUNT = 10_000_000_000_000;
export const MAX_QUANTITY = 1_000_000_000;
export const MAX_NAME = 191;
export const MAX_TEXT = 2000;

export type FieldCap =
  | { kind: 'amount'; min: number; above?: boolean }
  | { kind: 'quantity'; min: number; above?: boolean }
  | { kind: 'day' }
  | { kind: 'percent' }
  | { kind: 'text'; max: number };

export const AMOUNT_TEXT = 'Le montant « {field} » doit être un nombre de {min} à {max}.';
export const QUANTITY_TEXT = 'La quantité « {field} » doit être un nombre de {min} à {max}.';
export const DAY_TEXT = 'La date « {field} » doit être un jour du calendrier (AAAA-MM-JJ).';
export const TEXT_TOO_LONG_TEXT = 'Le texte « {field} » dépasse {max} caractères.';
export const PERCENT_TEXT = 'Le pourcentage « {field} » doit être un nombre de 0 à 100.';

const amount = (min: number, above = false): FieldCap => ({ kind: 'amount', min, above });
const positive = amount(0, true);
const nonNegative = amount(0);
const quantity = (min: number): FieldCap => ({ kind: 'quantity', min });
const day: FieldCap = { kind: 'day' };
const percent: FieldCap = { kind: 'percent' };
const name: FieldCap = { kind: 'text', max: MAX_NAME };
const longText: FieldCap = { kind: 'text', max: MAX_TEXT };
const currencyCode: FieldCap = { kind: 'text', max: 16 };

/** The caps of each field, by collection; "lignes[].quantite" names a field of every element of a list. */
export const FIELD_CAPS: Readonly<Record<string, Readonly<Record<string, FieldCap>>>> = {
  extension_bons: {
    montant_espece: nonNegative,
    'lignes[].quantite': { kind: 'quantity', min: 0, above: true },
    'lignes[].prix_unitaire': nonNegative,
    montant: positive,
    date_bon: day,
    date_remboursement: day,
    beneficiaire_nom: name,
    beneficiaire_telephone: name,
    description: longText,
    motif: name,
  },
  listdepenses: { montant: positive, date_transaction: day, description: longText },
  credit_notes: {
    reason: { kind: 'text', max: 500 },
    issued_at: day,
    refund_amount: nonNegative,
    'lines[].quantity': quantity(0),
    'lines[].unit_amount': nonNegative,
    'lines[].amount': nonNegative,
  },
  document_issues: { amount: nonNegative, reason: longText },
  comptedepenses: { nom: name, description: longText, solde_initial: amount(-MAX_AMOUNT) },
  categoridepenses: { nom: name },
  extension_employes: { nom: name, poste: name, telephone: name, salaire: nonNegative, date_embauche: day },
  // A regularisation may take off: a pay line is any number within the bounds.
  extension_paie_lignes: { montant: amount(-MAX_AMOUNT), libelle: longText, motif: longText },
  extension_salaire_paiements: { montant: positive, date_paiement: day, description: longText },
  // A sale: the editor's and the phone's lines (items), its payment and head; a paid amount below zero counts as
  // nothing paid, and a line sold by variants may leave its own quantity at zero.
  invoices: {
    'items[].quantity': quantity(0),
    'items[].price': nonNegative,
    paid_amount: amount(-MAX_AMOUNT),
    credit_amount: amount(-MAX_AMOUNT),
    delivery_cost: amount(-MAX_AMOUNT),
    notes: longText,
    payment_terms: longText,
    delivery_address: longText,
    date_remboursement: day,
    valid_until: day,
    // A saved sale's follow-ups: the credit left on it, the parts delivered or invoiced, its settings.
    credit: nonNegative,
    'lines[].quantity': { kind: 'quantity', min: 0, above: true },
    remise: percent,
    tva: percent,
    care_share: percent,
    // The editors send the day; the server keeps it with a time of day.
    schedule: day,
  },
  // A payment taken on the phone carries the moment the cash was taken: never refused for it (the server keeps a
  // moment that is none as the payment's arrival).
  payement_histories: { amount: positive, notes: longText },
  // An order: the editor sends its lines as items, the phone's queued creation as rows.
  orders: {
    'items[].quantity': quantity(0),
    'items[].price': nonNegative,
    'items[].purchase_price': nonNegative,
    'rows[].quantity': quantity(0),
    'rows[].purchaseprice': nonNegative,
    'rows[].minselling': nonNegative,
    paid: amount(-MAX_AMOUNT),
    notes: longText,
    reference: name,
    payment_terms: longText,
    // The settings block: the phone sends the delivery cost under a key of its own.
    remise: percent,
    tva: percent,
    cost: nonNegative,
    delivery_cost: nonNegative,
    sell_formula: longText,
    schedule: day,
  },
  // A place's lease ends on a day.
  stocks: { name, address: longText, expires: day },
  // The name a move is signed with: the route's `userName`, the phone's row's `user.name`.
  stock_movements: { userName: name },
  // Goods on a shelf are never fewer than none; the stock shown before the count may be below zero where the
  // service allows it, so the balancing itself may take off.
  stock_adjustments: { counted: quantity(0), computed_before: quantity(-MAX_QUANTITY), reason: longText },
  customers: { name, address: longText, email: name },
  suppliers: { name, address: longText, email: name },
  deliverers: { name, address: longText, email: name },
  // A product's prices are never below zero; its codes are names.
  items: { name, description: longText, barcode: name, sku: name, price: nonNegative, selling_price: nonNegative },
  item_variants: { name, size: name, color: name, material: name, barcode: name, sku: name, price: nonNegative, selling_price: nonNegative },
  categories: { name, code: { kind: 'text', max: 40 } },
  item_image_embeddings: { item_uuid: name, model: name },
  item_purchase_rates: { currency: currencyCode, target: name },
  list_variants: { quantity: quantity(0) },
  extension_bon_arretes: { beneficiaire_nom: name, date_arrete: day },
  calc_formulas: { field_key: name },
  // The receipt sheet's reason field takes no more.
  receipt_roundings: { reason: { kind: 'text', max: 255 } },
  // The money-transfer counter: an operation's amount of zero is refused by its own rule, in its own words; a
  // manual movement moves something.
  transfer_operations: {
    amount: nonNegative,
    fee: nonNegative,
    sender_name: name,
    sender_phone: name,
    sender_id_document: name,
    beneficiary_name: name,
    beneficiary_phone: name,
    beneficiary_id_document: name,
    wallet_number: name,
    external_ref: name,
    note: longText,
    cancel_reason: longText,
    operation_date: day,
    paid_at: day,
  },
  transfer_cash_movements: { amount: positive, currency: currencyCode, label: longText, movement_date: day },
  transfer_offices: { name, level_label: name, code: name, address: longText, phone: name },
  transfer_operators: { name, code: name },
  transfer_fee_grids: { currency: currencyCode, min_amount: nonNegative, max_amount: nonNegative, value: nonNegative },
  // Bodies of server-only routes: goods sent to another service, push devices, the advisor and its AI.
  transferts: { notes: { kind: 'text', max: 1000 } },
  push_devices: { pushToken: { kind: 'text', max: 512 }, deviceName: name },
  advisor_feedback: { note: { kind: 'text', max: 1000 } },
  advisor_chat: { message: { kind: 'text', max: 4000 }, lang: { kind: 'text', max: 16 } },
  ai_results: { title: { kind: 'text', max: 4000 }, body: { kind: 'text', max: 4000 }, question: { kind: 'text', max: 4000 }, insight_key: { kind: 'text', max: 4000 } },
  // Sign-in, sign-up, reset, password change and deletion: identifiers and names fit the users' columns, secrets
  // stay short enough to hash, codes and proofs are the lengths the server hands out.
  accounts: {
    email: name,
    email_auth: name,
    number: { kind: 'text', max: 40 },
    phone: { kind: 'text', max: 40 },
    phone_number: { kind: 'text', max: 40 },
    name: { kind: 'text', max: 60 },
    last_name: { kind: 'text', max: 59 },
    password: { kind: 'text', max: 128 },
    password_confirmation: { kind: 'text', max: 128 },
    current_password: { kind: 'text', max: 128 },
    code: { kind: 'text', max: 16 },
    verification_token: { kind: 'text', max: 128 },
  },
};

// A day, then maybe a time of day (seconds and their fraction optional) and a zone: every form the app stores.
const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * A real calendar day "YYYY-MM-DD", alone or followed by a real time of day ("2026-03-02 10:15:00", an ISO moment
 * with its zone): "2026-02-31", "2026-13-45" and "2026-03-02 25:00" are none, as is any other text.
 */
export function isCalendarDay(value: unknown): boolean {
  const m = typeof value === 'string' ? DAY_SHAPE.exec(value) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return false;
  const within = (part: string | undefined, max: number) => part === undefined || Number(part) <= max;
  return within(m[4], 23) && within(m[5], 59) && within(m[6], 59) && within(m[7], 23) && within(m[8], 59);
}

function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)$/.test(value.trim())) return Number(value);
  return null;
}

export function capRefusal(field: string, cap: FieldCap, value: unknown): WriteCapRefusal | null {
  if (value === undefined || value === null || (value === '' && cap.kind !== 'amount' && cap.kind !== 'quantity')) return null;
  if (cap.kind === 'text') {
    if (typeof value !== 'string') return { code: 'FIELD_TYPE', text: FIELD_TYPE_TEXT, vars: { field } };
    return value.length <= cap.max ? null : { code: 'FIELD_CAP', text: TEXT_TOO_LONG_TEXT, vars: { field, max: cap.max } };
  }
  if (cap.kind === 'day') return isCalendarDay(value) ? null : { code: 'FIELD_CAP', text: DAY_TEXT, vars: { field } };
  if (cap.kind === 'percent') {
    const n = strictNumber(value);
    return n !== null && n >= 0 && n <= 100 ? null : { code: 'FIELD_CAP', text: PERCENT_TEXT, vars: { field } };
  }
  const max = cap.kind === 'amount' ? MAX_AMOUNT : MAX_QUANTITY;
  const n = strictNumber(value);
  const fits = n !== null && n <= max && (cap.above ? n > cap.min : n >= cap.min);
  if (fits) return null;
  return { code: 'FIELD_CAP', text: cap.kind === 'amount' ? AMOUNT_TEXT : QUANTITY_TEXT, vars: { field, min: cap.min, max } };
}

/** The first field of a write that the server would refuse, by the caps of its collection; null when none. */
export function fieldCapRefusal(collection: string, payload: unknown): WriteCapRefusal | null {
  const caps = FIELD_CAPS[collection];
  if (!caps || !isRecord(payload)) return null;
  for (const [path, cap] of Object.entries(caps)) {
    const [list, field] = path.split('[].');
    if (field === undefined) {
      const refusal = capRefusal(path, cap, payload[path]);
      if (refusal) return refusal;
      continue;
    }
    const rows = payload[list];
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      const refusal = capRefusal(field, cap, isRecord(row) ? row[field] : undefined);
      if (refusal) return refusal;
    }
  }
  return null;
}
