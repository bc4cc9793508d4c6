// What the server accepts in a write of a replicated collection, shared with the phone so that a write the server
// would refuse is refused at once, before it waits in the outbox, rather than after its push.
import type { CollectionDefinition, FieldType } from './collections';

// No record of a shop is nested this deep or this large; a phone could not store one that were (SQLite reads JSON
// to 1,000 levels), and every phone would stop at it.
export const MAX_DOCUMENT_DEPTH = 32;
export const MAX_DOCUMENT_BYTES = 256 * 1024;

/** Fields the server sets itself: whatever a write carries for them is dropped, not checked. */
export const BASE_FIELDS: readonly string[] = ['id', 'uuid', 'store_id', 'company_id', 'user_id', 'seq', 'deleted_at', 'created_at', 'updated_at'];

export type WriteCapCode = 'FIELD_TYPE' | 'DOCUMENT_TOO_DEEP' | 'DOCUMENT_TOO_LARGE' | 'PAYLOAD_INVALID';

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
