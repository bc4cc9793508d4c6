// The service's document reference types (labels under which documents carry outside references) and the
// values already used under a label. These operations never throw: every failure is a result with `ok` false.
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import {
  createReferenceTypeLocal,
  deleteReferenceTypeLocal,
  listReferenceTypesLocal,
  ReferenceLabelError,
  renameReferenceTypeLocal,
  searchReferenceValuesLocal,
} from '@/local/references/labels';
import {
  cachedReferenceLabels,
  findReferenceType,
  liveReferenceTypes,
  rememberReferenceLabels,
  type ReferenceType,
} from '@/rules/references/refs';
import { ulid } from '@/utils/ulid';

import { getDocumentNumbering } from './numbering';
import { idCall, liveToken, sessionCall, type Token } from './request';
import { isCopyReady, isServerReachable, localOr } from './routing';
import { fieldOf, isRefusal } from '@/transport/answers';
import type { ApiResult } from '@/transport/fetchData';

type Id = string | number;

/** A reference label, offered on the documents named (none: on all). */
export interface ReferenceLabelBody {
  /**
   * A creation sends an identifier made on the phone; a rename sends the label alone.
   */
  uuid?: string;
  label?: string;
  docs?: string[] | null;
}

/**
 * A rename or a deletion succeeds without `type`; a creation fills it, at times with only the uuid
 * and label, so a caller cannot count on an id there. A null `code` means the failure came with no
 * code of its own.
 */
export type ReferenceTypeResult =
  | { ok: true; type?: ReferenceType | { uuid: string; label: string } }
  | { ok: false; code: string | null; message?: string };

/**
 * One shared object answers each write that finds neither a ready copy nor a server it can use, so
 * callers must not modify it.
 */
const OFFLINE: ReferenceTypeResult = { ok: false, code: 'offline' };

export const createReferenceLabel = (body: ReferenceLabelBody, token?: Token) =>
  sessionCall('/api/vm/store/numbering/reference-labels', token, { method: 'POST', body }, true);
/**
 * An id that is not a positive integer gets the INVALID_ID answer from `idCall` and no request
 * leaves.
 */
export const updateReferenceLabel = (labelId: Id, body: ReferenceLabelBody, token?: Token) =>
  idCall(labelId, (id) => `/api/vm/store/numbering/reference-labels/${id}`, token, { method: 'PUT', body }, true);
export const deleteReferenceLabel = (labelId: Id, token?: Token) =>
  idCall(labelId, (id) => `/api/vm/store/numbering/reference-labels/${id}`, token, { method: 'DELETE' }, true);

/** The result of a refused or unanswered label write. */
export function referenceFailure(answer: unknown): ReferenceTypeResult {
  // No answer at all is read as being offline; anything else is searched for a code and a message.
  if (answer === null || answer === undefined) return { ok: false, code: 'offline' };
  const errors = fieldOf(answer, 'errors');
  const first = Array.isArray(errors) ? errors[0] : null;
  // The first entry of `errors` wins over the answer's own fields, and the status is the last
  // resort. With a 403, `errors: [{ code: 'label_taken' }]` gives 'label_taken', while no code
  // anywhere gives 'PERMISSION_DENIED'. An empty or non-text code falls through to the next
  // source.
  const firstCode = fieldOf(first, 'code');
  const firstMessage = fieldOf(first, 'message');
  const ownCode = fieldOf(answer, 'code');
  const ownMessage = fieldOf(answer, 'message');
  const code =
    (typeof firstCode === 'string' && firstCode) ||
    (typeof ownCode === 'string' && ownCode) ||
    (fieldOf(answer, '_status') === 403 ? 'PERMISSION_DENIED' : null);
  const message = (typeof firstMessage === 'string' && firstMessage) || (typeof ownMessage === 'string' ? ownMessage : undefined);
  // Without a usable text the `message` key is left out rather than set to an empty string.
  return message ? { ok: false, code, message } : { ok: false, code };
}

function localFailure(error: unknown): ReferenceTypeResult {
  const message = error instanceof Error ? error.message : String(error);
  // A broken label rule keeps its own code for the caller to act on. Any other error is logged and
  // goes back with a null code, so the two can be told apart.
  if (error instanceof ReferenceLabelError) return { ok: false, code: error.code, message };
  console.warn('[local] libellé de référence non enregistré :', message);
  return { ok: false, code: null, message };
}

/**
 * The phone's list holds custom labels only, so the built-in ones already remembered are passed
 * along with it.
 */
const rememberCustom = (custom: ReferenceType[]) =>
  rememberReferenceLabels({ builtin: cachedReferenceLabels()?.builtin ?? [], custom });

/** The custom labels of a label set the server sent; none when it carries no list. */
function customLabelsOf(labels: unknown): ReferenceType[] {
  const custom = fieldOf(labels, 'custom');
  return Array.isArray(custom) ? custom : [];
}

/**
 * Gives an empty list when no labels were ever remembered.
 */
const cachedLiveTypes = () => liveReferenceTypes(cachedReferenceLabels()?.custom ?? []);

/** Server and phone may be out of reach; the last known labels still offer what they held. */
export async function getReferenceTypes(token?: Token): Promise<ReferenceType[]> {
  // Sources are tried in order: the phone's copy, the server, then the remembered labels.
  if (isCopyReady()) {
    const local = await tryLocalRead(() => listReferenceTypesLocal());
    // The marker separates a failed read from an empty list: a phone that holds no label answers
    // [] and the server is not asked.
    if (local !== LOCAL_UNAVAILABLE) {
      rememberCustom(local);
      return local;
    }
  }
  if (liveToken(token) !== null && isServerReachable()) {
    const answer = await getDocumentNumbering(token);
    const labels = fieldOf(answer, 'referenceLabels');
    if (answer && !isRefusal(answer) && labels) {
      // The whole set is remembered, built-in labels included, though only the live custom ones
      // are returned.
      rememberReferenceLabels(labels);
      return liveReferenceTypes(customLabelsOf(labels));
    }
  }
  return cachedLiveTypes();
}

export async function createReferenceType(label: string, token?: Token): Promise<ReferenceTypeResult> {
  // With a ready copy the phone's outcome is final: a label it refuses is not tried on the server.
  if (isCopyReady()) {
    try {
      return { ok: true, type: await createReferenceTypeLocal(label) };
    } catch (error) {
      return localFailure(error);
    }
  }
  if (liveToken(token) === null || !isServerReachable()) return OFFLINE;
  // The identifier is chosen before sending, so the label can be returned with it even if the
  // answer carries no label set.
  const uuid = ulid();
  const answer = await createReferenceLabel({ uuid, label }, token);
  if (answer && !isRefusal(answer)) {
    const labels = fieldOf(answer, 'referenceLabels');
    if (labels) rememberReferenceLabels(labels);
    // The server's own record is preferred, since it can hold the id that a later change through
    // the server needs.
    const created = findReferenceType(liveReferenceTypes(customLabelsOf(labels)), label);
    return { ok: true, type: created ?? { uuid, label } };
  }
  const failure = referenceFailure(answer);
  // If the fresh list does not hold the label either, the refusal is returned unchanged.
  if (!failure.ok && failure.code === 'label_taken') {
    // Another phone made the same label meanwhile: the existing one is the answer.
    const existing = findReferenceType(await getReferenceTypes(token), label);
    if (existing) return { ok: true, type: existing };
  }
  return failure;
}

/**
 * Shared path of rename and delete: `local` works by uuid on the phone, `send` by server id. Only
 * one of them runs in a call.
 */
async function changeReferenceType(
  type: ReferenceType | null | undefined,
  token: Token,
  local: (uuid: string) => Promise<void>,
  send: (id: Id) => Promise<ApiResult>,
): Promise<ReferenceTypeResult> {
  // A type without a uuid cannot be found on the phone, so it goes on to the server even when the
  // copy is ready.
  if (isCopyReady() && type?.uuid) {
    try {
      await local(type.uuid);
      return { ok: true };
    } catch (error) {
      return localFailure(error);
    }
  }
  const id = type?.id;
  // A type known only by uuid and label has no id to put in the path and ends here as offline.
  if (liveToken(token) === null || !isServerReachable() || id === null || id === undefined) return OFFLINE;
  const answer = await send(id);
  if (!answer || isRefusal(answer)) return referenceFailure(answer);
  const labels = fieldOf(answer, 'referenceLabels');
  // An answer without labels leaves the remembered set as it was.
  if (labels) rememberReferenceLabels(labels);
  return { ok: true };
}

/**
 * Only the label is sent, so the request says nothing about the documents it is offered on.
 */
export const renameReferenceType = (type: ReferenceType, label: string, token?: Token) =>
  changeReferenceType(
    type,
    token,
    (uuid) => renameReferenceTypeLocal(uuid, label),
    (id) => updateReferenceLabel(id, { label }, token),
  );

export const deleteReferenceType = (type: ReferenceType, token?: Token) =>
  changeReferenceType(
    type,
    token,
    (uuid) => deleteReferenceTypeLocal(uuid),
    (id) => deleteReferenceLabel(id, token),
  );

export async function searchReferenceValues(label: string, text?: string | null, token?: Token): Promise<string[]> {
  // A blank label returns before the phone or the server is asked; otherwise the label is passed
  // on untrimmed.
  if (!String(label ?? '').trim()) return [];
  return localOr(
    () => searchReferenceValuesLocal(label, text ?? ''),
    async () => {
      if (liveToken(token) === null || !isServerReachable()) return [];
      // Both values come from the user: the query encodes them so neither can add a parameter.
      const query = `?label=${encodeURIComponent(label)}&q=${encodeURIComponent(text ?? '')}`;
      const answer = await sessionCall(`/api/vm/documents/reference-values${query}`, token, {}, true);
      // An answer without a list of values, a refusal for instance, reads as no suggestions rather
      // than as an error.
      const values = fieldOf(answer, 'values');
      return Array.isArray(values) ? values : [];
    },
  );
}
