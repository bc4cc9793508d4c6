// The one check of a record or a body against its declaration: the first field that does not fit, named, with the
// French text of the refusal (the phone passes it through `t`, the server fills it in), or the value.
import * as v from 'valibot';

import { capRefusal, FIELD_CAPS, FIELD_TYPE_TEXT, type FieldCap, PAYLOAD_INVALID_TEXT } from '../sync/writeCaps';

export type RecordMode = 'create' | 'update';

export type RecordRefusalCode = 'FIELD_REQUIRED' | 'FIELD_TYPE' | 'FIELD_CHOICE' | 'FIELD_CAP' | 'FIELD_CHARACTER' | 'PAYLOAD_INVALID';

export interface RecordRefusal {
  ok: false;
  /** The field refused, "legal_info.nif" for a field of a sub-record; empty when the body is no record at all. */
  field: string;
  code: RecordRefusalCode;
  /** French source text; `vars` fill its placeholders. */
  text: string;
  vars: Record<string, string | number>;
}

export type RecordCheck<T> = { ok: true; value: T } | RecordRefusal;

export const REQUIRED_TEXT = 'Le champ « {field} » est requis.';
export const CHOICE_TEXT = 'La valeur du champ « {field} » ne fait pas partie des valeurs permises.';
export const NUL_TEXT = 'Le texte « {field} » contient un caractère nul.';
/** A field naming a record (a category, a customer) that the service does not hold: the server's own check. */
export const FOREIGN_TEXT = 'Le champ « {field} » désigne une fiche absente de ce service.';

// valibot carries each refusal in its issue's message: a rule of a declaration says its own text and values there;
// an issue without a message of its own is named by its kind below.
interface Said {
  code: RecordRefusalCode;
  text: string;
  vars?: Record<string, string | number>;
}

const MARK = '\u0001';

/** The message a rule of a declaration gives its issue, read back by `checkRecord`. */
export function says(code: RecordRefusalCode, text: string, vars: Record<string, string | number> = {}): string {
  return MARK + JSON.stringify({ code, text, vars } satisfies Said);
}

function said(message: string): Said | null {
  if (!message.startsWith(MARK)) return null;
  try {
    return JSON.parse(message.slice(MARK.length)) as Said;
  } catch {
    return null;
  }
}

function fieldOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? [])
    .map((item) => item.key)
    .filter((key): key is string => typeof key === 'string')
    .join('.');
}

function refusalOf(issue: v.BaseIssue<unknown>): RecordRefusal {
  const field = fieldOf(issue);
  const own = said(issue.message);
  if (own) return { ok: false, field, code: own.code, text: own.text, vars: { ...own.vars, field } };
  if (!field) return { ok: false, field, code: 'PAYLOAD_INVALID', text: PAYLOAD_INVALID_TEXT, vars: {} };
  // A key left out, or a field that takes no null given none.
  const missing = issue.kind === 'schema' && (issue.input === undefined || issue.input === null);
  if (missing) return { ok: false, field, code: 'FIELD_REQUIRED', text: REQUIRED_TEXT, vars: { field } };
  if (issue.type === 'picklist') return { ok: false, field, code: 'FIELD_CHOICE', text: CHOICE_TEXT, vars: { field } };
  return { ok: false, field, code: 'FIELD_TYPE', text: FIELD_TYPE_TEXT, vars: { field } };
}

type AnyObjectSchema = v.ObjectSchema<v.ObjectEntries, undefined> | v.LooseObjectSchema<v.ObjectEntries, undefined>;

const partials = new WeakMap<object, v.GenericSchema>();

/** The same declaration with every field optional: an update names only what it changes. */
function partialOf(schema: AnyObjectSchema): v.GenericSchema {
  let partial = partials.get(schema);
  if (!partial) {
    partial = v.partial(schema) as unknown as v.GenericSchema;
    partials.set(schema, partial);
  }
  return partial;
}

/** The refusal's text with its values put in, for the server's messages (the phone passes `text` through `t`). */
export function refusalMessage(refusal: Pick<RecordRefusal, 'text' | 'vars'>): string {
  return refusal.text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in refusal.vars ? String(refusal.vars[name]) : whole));
}

/**
 * The first text of a body, at any depth and declared or not, that holds a NUL character, named as the refusals name
 * fields ("lignes.motif"); null when none does. SQLite and the printers cut a text there, so none is ever stored.
 */
export function nulField(value: unknown, path: readonly string[] = []): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path.join('.') : null;
  if (!value || typeof value !== 'object') return null;
  const list = Array.isArray(value);
  for (const [key, item] of Object.entries(value)) {
    if (!list && key.includes('\u0000')) return [...path, key].join('.');
    const found = nulField(item, list ? path : [...path, key]);
    if (found !== null) return found;
  }
  return null;
}

/** The refusal of a body, declared or not, that holds a NUL character in a text or a key; null when none does. */
export function nulRefusal(body: unknown): RecordRefusal | null {
  const field = nulField(body);
  return field === null ? null : { ok: false, field, code: 'FIELD_CHARACTER', text: NUL_TEXT, vars: { field } };
}

/**
 * Checks a body against a record's declaration: on create every required field must be there, on update only the
 * fields given are checked. The first field that does not fit is answered, never a part of the value.
 */
export function checkRecord<S extends AnyObjectSchema>(schema: S, body: unknown, mode: RecordMode): RecordCheck<v.InferOutput<S>> {
  // valibot takes a list for a record: no body nor record is one.
  if (Array.isArray(body)) return { ok: false, field: '', code: 'PAYLOAD_INVALID', text: PAYLOAD_INVALID_TEXT, vars: {} };
  const nul = nulRefusal(body);
  if (nul) return nul;
  const run = mode === 'update' ? partialOf(schema) : schema;
  // An empty message marks the issues no rule worded itself (valibot's own English texts are never shown).
  const result = v.safeParse(run, body, { abortEarly: true, message: '' });
  if (result.success) return { ok: true, value: result.output as v.InferOutput<S> };
  return refusalOf(result.issues[0]);
}

// ---- fields whose caps the written-field table gives (one source: the phone's outbox check reads the same table)

function capOf(collection: string, field: string): FieldCap {
  const cap = FIELD_CAPS[collection]?.[field];
  if (!cap) throw new Error(`[records] aucun plafond pour ${collection}.${field}`);
  return cap;
}

function capRule<T>(field: string, cap: FieldCap) {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const refusal = capRefusal(field, cap, dataset.value);
    if (refusal) {
      const { field: _named, ...vars } = refusal.vars;
      addIssue({ message: says(refusal.code === 'FIELD_TYPE' ? 'FIELD_TYPE' : 'FIELD_CAP', refusal.text, vars) });
    }
  });
}

const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A text within the cap of `collection.field` (`named`: the same cap under another name in a body). */
export function cappedText(collection: string, field: string, named = field) {
  return v.pipe(v.string(), capRule<string>(named, capOf(collection, field)));
}

/** A text of at most `max` characters, for a field the written-field table does not hold (a field of a sub-record). */
export function textWithin(max: number, named: string) {
  return v.pipe(v.string(), capRule<string>(named, { kind: 'text', max }));
}

/** A text within the cap of `collection.field` that may not be left blank. */
export function filledText(collection: string, field: string, named = field) {
  return v.pipe(cappedText(collection, field, named), v.check((text) => text.trim() !== '', says('FIELD_REQUIRED', REQUIRED_TEXT)));
}

// A day or an amount is judged by its cap alone, whatever its type, so that every road words it alike.

/** A calendar day (a time may follow) as the cap of `collection.field` takes it; an empty text counts as none. */
export function cappedDay(collection: string, field: string, named = field) {
  return v.pipe(
    v.unknown(),
    capRule<unknown>(named, capOf(collection, field)),
    v.transform((value) => value as string | null | undefined),
  );
}

/** An amount within the cap of `collection.field`; the network may send it as the text of a number. */
export function cappedAmount(collection: string, field: string, named = field) {
  return v.pipe(
    v.unknown(),
    capRule<unknown>(named, capOf(collection, field)),
    v.transform((value) => (value === null || value === undefined ? null : Number(value))),
  );
}

/** A field a creation must carry, neither missing nor null, for a schema that takes null itself (amounts, days). */
export function required<const S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.unknown(),
    v.check((value) => value !== null && value !== undefined, says('FIELD_REQUIRED', REQUIRED_TEXT)),
    schema,
  );
}

/** A record id as the server gives it, or its text. */
export const serverId = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.maxLength(64))]);

/** A figure the server works out (balances, totals); the text of a number is read as that number. */
export const figure = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.regex(NUMBER_TEXT))]),
  v.transform((value) => (typeof value === 'number' ? value : Number(value))),
);

/**
 * A document's rate as a body sends it: a number, a text, a flag, or none. The one reader of a document's currency
 * head reads it and refuses it in its own words on every road; a record or a list in its place is refused here,
 * naming the field.
 */
export const headRate = v.nullish(v.union([v.number(), v.pipe(v.string(), v.maxLength(64)), v.boolean()]));

/**
 * An amount its readers count as 0 when it is empty or no number: a stored row may hold either, and such a row is
 * read, never set aside. A record or a list in its place still does not fit.
 */
export const readAmount = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.string()]),
  v.transform((value) => (typeof value === 'number' ? value : NUMBER_TEXT.test(value.trim()) ? Number(value.trim()) : 0)),
);

/** A yes/no flag as SQLite or JSON keeps it. */
export const flag = v.union([v.boolean(), v.picklist([0, 1])]);

/** A text or a figure as a stored row may hold it: readers convert; only a record or a list in its place does not fit. */
export const storedScalar = v.union([v.string(), v.number()]);

/** What a client key may be: the server takes no other as one. */
export const CLIENT_KEY_RULE = /^[0-9A-Za-z_-]{10,64}$/;

/** The key a form keeps from its first send to the server's answer, so that a retry answers what the first made. */
export const clientKeyText = v.pipe(v.string(), v.regex(CLIENT_KEY_RULE));

/**
 * The rows of `list` that fit `record`, in their order: one that does not is left out whole, never read in part, and
 * `unfit` hears of it. No rows when `list` is no list.
 */
export function fittingRows<const S extends v.GenericSchema>(record: S, list: unknown, unfit?: (row: unknown) => void): v.InferInput<S>[] {
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is v.InferInput<S> => {
    if (v.is(record, row)) return true;
    unfit?.(row);
    return false;
  });
}

/** A record, never a list: a list in its place would be read as a record of its positions. */
export function recordOnly<const S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.custom<v.InferInput<S>>((value) => !!value && typeof value === 'object' && !Array.isArray(value)),
    schema,
  );
}

/** A yes/no flag, also as the text a form sends. */
export const formFlag = v.union([flag, v.picklist(['0', '1', 'true', 'false'])]);

/** An instant or day as ISO text. */
export const instant = v.pipe(v.string(), v.maxLength(64));

/** The fields every stored record carries beside its own. */
export const baseFields = {
  id: v.nullish(serverId),
  uuid: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  store_id: v.nullish(serverId),
  company_id: v.nullish(serverId),
  user_id: v.nullish(serverId),
  created_at: v.nullish(instant),
  updated_at: v.nullish(instant),
  deleted_at: v.nullish(instant),
};

/** The same fields, each optional, for a record also read on its own or embedded in another. */
export const storedFields = { ...v.partial(v.object(baseFields)).entries, uuid: v.nullish(v.pipe(v.string(), v.maxLength(64))) };

/** A body's fields by the names its declaration gives, each still unchecked: what a form or a business rule takes in. */
export type UncheckedFields<S extends { entries: v.ObjectEntries }> = { [K in keyof S['entries']]?: unknown };

/** The type a declaration takes in, its declared fields only (no other key), so that a field can be left out of it. */
export type DeclaredInput<S extends { entries: v.ObjectEntries }> = v.InferInput<v.ObjectSchema<S['entries'], undefined>>;

/** The type a declaration gives out once a body fits, its declared fields only: what a phone builds from read values. */
export type DeclaredOutput<S extends { entries: v.ObjectEntries }> = v.InferOutput<v.ObjectSchema<S['entries'], undefined>>;
