// The one check of every write of a declared record on this server (a form's route, a pushed row or action): the
// written-field caps, then the record's declaration; a refusal names the field, in the server's French.
import type { InferOutput } from 'valibot';

import {
  type CheckedBody,
  checkRecord,
  checkRecordWrite,
  type CollectionName,
  FOREIGN_TEXT,
  nulRefusal,
  type RecordMode,
  type RecordWrite,
  refusalMessage,
} from '../src/shared/records';
import { fieldCapRefusal, PAYLOAD_INVALID_TEXT, writeCapMessage } from '../src/shared/sync/writeCaps';
import { BusinessRefusal, type Doc } from './db';
import { formParts, HttpError, isUploadedFile } from './router';

export interface RecordWriteRefusal {
  code: string;
  field: string;
  message: string;
}

type Checked = { ok: true; value: unknown } | { ok: false; refusal: RecordWriteRefusal };

/** The caps, then the declaration: the body as its declaration reads it, or why it is refused. */
function checkWrite(write: RecordWrite): Checked {
  if (write.op !== 'delete') {
    const capped = fieldCapRefusal(write.collection, write.body);
    if (capped) return { ok: false, refusal: { code: capped.code, field: String(capped.vars.field ?? ''), message: writeCapMessage(capped) } };
  }
  const checked = checkRecordWrite(write);
  if (!checked) return { ok: true, value: write.body };
  if (checked.ok) return { ok: true, value: checked.value };
  return { ok: false, refusal: { code: checked.code, field: checked.field, message: refusalMessage(checked) } };
}

/** Why this write would be refused, or null. */
export function recordWriteRefusal(write: RecordWrite): RecordWriteRefusal | null {
  const checked = checkWrite(write);
  return checked.ok ? null : checked.refusal;
}

/** What a plain write of a declared collection gives once checked: its declared fields read as declared. */
export type CheckedWrite<C extends string> = C extends CollectionName ? Partial<CheckedBody<C>> & Doc : Doc;

/** A pushed write's check: refused for good, as a business refusal; answers the body as its declaration reads it. */
export function checkPushedRecord(write: RecordWrite): Doc {
  const checked = checkWrite(write);
  if (!checked.ok) {
    const { refusal } = checked;
    throw new BusinessRefusal('VALIDATION_ERROR', refusal.message, { field: refusal.field, reason: refusal.code });
  }
  return checked.value as Doc;
}

/**
 * A route's check: a 422 naming the field. Answers the body as its declaration reads it (its coercions made, its
 * server-set fields left out), the value every stored row of the route is built from.
 */
export function checkRecordBody<C extends string>(write: RecordWrite & { collection: C }): CheckedWrite<C> {
  const checked = checkWrite(write);
  if (!checked.ok) refuseField(checked.refusal);
  return checked.value as CheckedWrite<C>;
}

type BodySchema = Parameters<typeof checkRecord>[0];

/**
 * A route's check of a body that only this route takes (no queued action, no synced row): the caps of its
 * collection's fields, then its declaration; a 422 naming the field, under the code `codes` gives that field when
 * the route's screens word it themselves. Answers the body as its declaration reads it.
 */
export function checkRouteBody<S extends BodySchema>(
  collection: string,
  schema: S,
  body: unknown,
  mode: RecordMode = 'create',
  codes: Readonly<Record<string, string>> = {},
): InferOutput<S> {
  const own = (field: string) => (Object.prototype.hasOwnProperty.call(codes, field) ? codes[field] : undefined);
  const capped = fieldCapRefusal(collection, body);
  if (capped) {
    const field = String(capped.vars.field ?? '');
    refuseField({ code: capped.code, field, message: writeCapMessage(capped) }, own(field));
  }
  const checked = checkRecord(schema, body, mode);
  if (!checked.ok) refuseField({ code: checked.code, field: checked.field, message: refusalMessage(checked) }, own(checked.field));
  return checked.value;
}

/** Why a body, whatever route or action takes it, is refused for a NUL character in a text; null when it is not. */
export function nulTextRefusal(body: unknown): RecordWriteRefusal | null {
  const refused = nulRefusal(body);
  return refused ? { code: refused.code, field: refused.field, message: refusalMessage(refused) } : null;
}

/**
 * Every request body is asked this before its route reads it: a 422 naming the field, as a declaration's refusal.
 * A form's files are bytes, and their names are cleaned where they are kept: only its text fields are asked.
 */
export function refuseNulText(body: unknown): void {
  // Every part sent under a name, a form's repeated ones too; a list keeps its field's name.
  const texts =
    body && typeof body === 'object' && !Array.isArray(body)
      ? Object.fromEntries(Object.keys(body).map((name) => [name, formParts(body, name).filter((part) => !isUploadedFile(part))]))
      : body;
  const refused = nulTextRefusal(texts);
  if (refused) refuseField(refused);
}

/**
 * A body a route reads as a record: a list, a text, a number or null edits nothing, and is refused in the record
 * check's words rather than read as an empty edit.
 */
export function recordBody(body: unknown): Doc {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Doc;
  refuseField({ code: 'VALIDATION_ERROR', field: '', message: PAYLOAD_INVALID_TEXT });
}

/** The texts a request's address carries, by name: each query value (repeated ones as a list) and each path part. */
export function addressTexts(query: URLSearchParams, params: Record<string, string>): Record<string, string | string[]> {
  const texts: Record<string, string | string[]> = { ...params };
  for (const name of new Set(query.keys())) texts[name] = query.getAll(name);
  return texts;
}

/** A pushed entry holding a NUL character is refused for good, alone: the rest of its batch goes on. */
export function refusePushedNulText(payload: unknown): void {
  const refused = nulTextRefusal(payload);
  if (refused) throw new BusinessRefusal('VALIDATION_ERROR', refused.message, { field: refused.field, reason: refused.code });
}

/** A route's refusal of a field that names a record the service does not hold (a deleted category): a 422 naming it. */
export function refuseForeignField(field: string): never {
  refuseField({ code: 'FOREIGN_REFERENCE', field, message: refusalMessage({ text: FOREIGN_TEXT, vars: { field } }) });
}

function refuseField({ message, field }: RecordWriteRefusal, code = 'VALIDATION_ERROR'): never {
  throw new HttpError(422, {
    status: false,
    code,
    message,
    field,
    errors: [{ code, message, field }],
  });
}
