// Changing a contact's code from its card, keeping the code the server gave, and reading the conflicts of a list.
// The phone records a code only when the server could not be asked or gave no answer; a refusal writes nothing.
import { getCodeConflicts, updateContactCode } from '@/operations/numbering';
import { isCopyReady } from '@/operations/routing';
import { fieldOf, isRefusal } from '@/transport/answers';
import { isReachable } from '@/transport/connectivity';
import { cleanContactCode, localCodeConflicts, setContactCodeOffline } from '@/local/contacts/offline';

import type { TranslateFn } from '@/utils/translateFn';

import { availability, CODE_CONTACT, CODE_TABLE, CODE_TAKEN, type CodeKind } from './contactCodes';
import type { ContactRow } from './contactRows';

/**
 * Shown when a failure brings no usable message of its own.
 */
export const CODE_SAVE_FAILED = 'Le code n’a pas pu être enregistré.';

/**
 * `id` is the server's and may be missing; `uuid` lets the phone find the contact without it.
 */
export interface ContactCodeRef {
  id?: number | string | null;
  uuid?: string | null;
}

/**
 * `patch` holds only the fields to merge into the record shown, and a field it leaves out keeps
 * its value. `unchanged` is a success without a patch, so a caller has to tell it apart before
 * reading one.
 */
export type CodeChange =
  | { ok: true; patch: Pick<ContactRow, 'code' | 'code_conflict' | 'code_requested'>; toast: string }
  | { ok: false; error: string }
  | { ok: true; unchanged: true };

/**
 * Tests for presence only: 0 counts as an id, empty text does not.
 */
const hasId = (c: ContactCodeRef) => c.id !== undefined && c.id !== null && c.id !== '';

/** `conflictText` of a record: which code was asked and what was given instead. */
export function conflictText(t: TranslateFn, record: Pick<ContactRow, 'code' | 'code_conflict'> | null | undefined): string {
  // Empty text counts as no code given, like `null`, and leads to the second sentence.
  if (record?.code) {
    return t('Le code {code} était déjà attribué : code {nouveau} donné à la place. Modifiez-le si besoin.', {
      code: record.code_conflict,
      nouveau: record.code,
    });
  }
  return t('Le code {code} était déjà attribué. Choisissez un autre code.', { code: record?.code_conflict });
}

function refusalText(answer: unknown): string {
  // The status is tested before the messages, so a 409 gives the fixed text whatever the server
  // wrote. `Number` also accepts a status sent as text.
  if (Number(fieldOf(answer, '_status')) === 409) return CODE_TAKEN;
  const errors = fieldOf(answer, 'errors');
  // Only the first error is read. Without a list, or with a message that is empty or not text, the
  // general failure text is used.
  const first = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  return typeof first === 'string' && first ? first : CODE_SAVE_FAILED;
}

/**
 * The difference between `refused` and `unasked` decides whether the phone may write: a refusal is
 * final, while `unasked` lets the caller keep the code locally.
 */
type ServerStep = { kind: 'saved'; code: string | null } | { kind: 'refused'; error: string } | { kind: 'unasked' };

async function askServer(kind: CodeKind, contact: ContactCodeRef, code: string, token: string | null | undefined): Promise<ServerStep> {
  // Any one of the three missing is enough to skip the call: a server id, a token or a network.
  if (!hasId(contact) || !token || !isReachable()) return { kind: 'unasked' };
  const answer: unknown = await updateContactCode(CODE_TABLE[kind], contact.id as string | number, code, token);
  // An empty answer is no decision by the server, so it is treated like a question never put.
  if (answer === null || answer === undefined) return { kind: 'unasked' };
  if (isRefusal(answer)) return { kind: 'refused', error: refusalText(answer) };
  const given = fieldOf(answer, 'code');
  // A success without a code gives `null`, and both callers then fall back on the code they sent.
  return { kind: 'saved', code: given === undefined || given === null ? null : String(given) };
}

async function onPhone(kind: CodeKind, contact: ContactCodeRef, code: string): Promise<{ ok: true } | { ok: false; error: string }> {
  // The local write reports failure through an `_error` field, which is turned here into the same
  // shape as the other failures, so callers can return it unchanged.
  const written: unknown = await setContactCodeOffline(CODE_CONTACT[kind], { uuid: contact.uuid ?? null, id: contact.id ?? null }, code);
  if (fieldOf(written, '_error')) return { ok: false, error: String(fieldOf(written, 'message') || CODE_SAVE_FAILED) };
  return { ok: true };
}

/** "Enregistrer" of the code card. */
export async function saveContactCode(
  kind: CodeKind,
  contact: ContactCodeRef & { code?: string | null },
  text: string,
  token: string | null | undefined,
): Promise<CodeChange | null> {
  // Cleaned first, so that every later step compares and sends the same form: " CL-TAKEN " becomes
  // "CL-TAKEN", which equals the current code and ends as unchanged.
  const code = cleanContactCode(text);
  // `null` means that there was nothing to save, which is neither a success nor an error.
  if (!code) return null;
  if (code === contact.code) return { ok: true, unchanged: true };
  try {
    // Only "taken" stops the save. "unknown" has to pass, since that is the answer out of reach,
    // where the code is to wait on the phone.
    if ((await availability(kind, code, token, { uuid: contact.uuid ?? null, id: contact.id ?? null })) === 'taken') {
      return { ok: false, error: CODE_TAKEN };
    }
    const server = await askServer(kind, contact, code, token);
    if (server.kind === 'saved') {
      return { ok: true, patch: { code: server.code ?? code, code_conflict: null, code_requested: null }, toast: 'Code enregistré' };
    }
    if (server.kind === 'refused') return { ok: false, error: server.error };
    // Reached only when the server was not asked or did not answer, as the two other outcomes have
    // returned above.
    const written = await onPhone(kind, contact, code);
    if (!written.ok) return written;
    // `code` is left out of the patch because the server has not accepted the new one: the card
    // keeps the current code beside the requested one.
    return { ok: true, patch: { code_requested: code }, toast: 'Code demandé : vérifié à la synchronisation.' };
  } catch (e) {
    // Whatever is thrown on the way becomes a failed result, so a caller needs no `try` of its
    // own.
    return { ok: false, error: e instanceof Error && e.message ? e.message : CODE_SAVE_FAILED };
  }
}

/** "Garder le code attribué": the card's and the banner's keep of the code the server gave. */
export async function keepAssignedCode(
  kind: CodeKind,
  contact: ContactCodeRef,
  assigned: string,
  token: string | null | undefined,
): Promise<CodeChange> {
  try {
    // No availability check comes first, unlike in `saveContactCode`: the code already belongs to
    // this contact, so the question would serve nothing.
    const server = await askServer(kind, contact, assigned, token);
    if (server.kind === 'saved') {
      return { ok: true, patch: { code: server.code ?? assigned, code_conflict: null, code_requested: null }, toast: 'Code attribué conservé' };
    }
    if (server.kind === 'refused') return { ok: false, error: server.error };
    const written = await onPhone(kind, contact, assigned);
    if (!written.ok) return written;
    // Clears the conflict even though the server has not confirmed yet, because the user has made
    // the choice. The requested code remains as the trace of it.
    return { ok: true, patch: { code_conflict: null, code_requested: assigned }, toast: 'Code attribué conservé' };
  } catch (e) {
    return { ok: false, error: e instanceof Error && e.message ? e.message : CODE_SAVE_FAILED };
  }
}

/** A conflict as the server lists it. */
interface ConflictRow {
  table?: string | null;
  id?: number | string | null;
  uuid?: string | null;
  name?: string | null;
  requested?: string | null;
  assigned?: string | null;
}

/**
 * The cleaned form of a conflict: the id is a number or `null`, the texts are never missing, and
 * `assigned` is `null` when no code was given, also where the server sent empty text.
 */
export interface ConflictEntry {
  id: number | null;
  uuid: string | null;
  name: string;
  requested: string;
  assigned: string | null;
}

/** The conflicts of a list: from the phone's copy when readable, else from the server; null leaves the list as shown. */
export async function readConflicts(kind: 'customer' | 'supplier', token: string | null | undefined): Promise<ConflictEntry[] | null> {
  try {
    if (isCopyReady()) {
      try {
        // The `await` matters: without it a failed read would leave the function as a rejected
        // promise, past both `catch` blocks, and the server would not be tried.
        return await localCodeConflicts(CODE_CONTACT[kind]);
      } catch {
        // An unreadable copy falls through to the server.
      }
    }
    if (token && isReachable()) {
      const answer: unknown = await getCodeConflicts(token);
      const conflicts = fieldOf(answer, 'conflicts');
      // The answer is used only if it is no refusal and really holds a list; both are checked
      // before `filter` runs on it.
      if (answer && !isRefusal(answer) && Array.isArray(conflicts)) {
        // The server lists customers and suppliers together, so rows of the other table are
        // dropped: for `supplier`, a row of `customers` goes and one of `suppliers` stays.
        // `e?.table` also drops a `null` entry, which the mapping after it could not read.
        return conflicts
          .filter((e: ConflictRow | null) => e?.table === CODE_TABLE[kind])
          .map((e: ConflictRow) => ({
            id: e.id === null || e.id === undefined ? null : Number(e.id),
            uuid: e.uuid ?? null,
            name: String(e.name ?? ''),
            requested: String(e.requested ?? ''),
            assigned: e.assigned === null || e.assigned === undefined || e.assigned === '' ? null : String(e.assigned),
          }));
      }
    }
    return [];
  } catch {
    return null;
  }
}
