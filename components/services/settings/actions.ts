// The server steps of the store settings sheet, as plain functions over the sheet's values: each answers what
// the sheet shows next, so the rules hold without drawing anything.
import type { CategoryInput } from '@/local/products/followUps';
import { deleteStoreCategory, saveCategory } from '@/operations/products';
import {
  createStoreOption,
  deleteStoreOption,
  getBaseCurrencyImpact,
  saveStoreCapabilities,
  saveStoreCosting,
  setStoreBaseCurrency,
  updateStoreSettings,
} from '@/operations/services';
import { fieldOf, isRecord, isRefusal } from '@/transport/answers';
import { sortCategories } from '@/utils/catalogue/categories';
import type { StoreCapabilities } from '@/utils/sales/commissions';

import type { GeneralForm } from './loads';
import { type Entry, type ListKey } from './sections';

export type { Entry };

/**
 * Zero and false count as present, so an id of 0 is a real id, while an empty text counts as
 * missing.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Reads the first error alone and gives null when its message is missing, blank or not a text, so
 * that callers can fall back with ?? to a message of their own.
 */
const firstMessage = (answer: unknown): string | null => {
  const errors = fieldOf(answer, 'errors');
  const message = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
};

export const NO_CONNECTION = 'Pas de connexion. Vérifiez le réseau et réessayez.';
export const ADD_FAILED = 'L’ajout a échoué. Réessayez.';
export const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur. Réessayez.';
export const BASE_CURRENCY_OFFLINE = 'Changer la devise de référence recalcule les prix sur le serveur : reconnectez-vous pour le faire.';
export const SETTING_NOT_SAVED = "Le réglage n'a pas pu être enregistré.";
export const NAME_REQUIRED = 'Le nom de la boutique est requis.';
export const SAVE_FAILED = "L'enregistrement a échoué. Réessayez.";


export type AddResult = { ok: true; entry: Entry } | { ok: false; error: string };

/** Sends one new (or edited) entry; the error is a French source text or the server's own message. */
export async function sendEntry(
  key: ListKey,
  input: { name: string; code: string; editing: Entry | null },
  token: string,
): Promise<AddResult> {
  try {
    let answer: unknown;
    if (key === 'categories') {
      // The code is trimmed before the test, so a field of spaces is sent as null, the same as an
      // empty one.
      const code = input.code.trim();
      const body: CategoryInput = { name: input.name, code: code === '' ? null : code };
      const editing = input.editing;
      // The input carries just a name and a code, so the description and the colour are repeated
      // from the entry being edited. What that entry lacks goes as null.
      if (editing) {
        body.id = editing.id ?? null;
        body.uuid = editing.uuid ?? null;
        body.description = editing.description ?? null;
        body.color = editing.color ?? null;
      }
      answer = await saveCategory(body, token);
    } else {
      answer = await createStoreOption(key, { name: input.name }, token);
    }
    // The order of these three checks decides the message: no answer at all means the network, a
    // refusal may bring the server's own words, and only then is the shape judged. An id or a uuid
    // is required because sameEntry recognises a row by nothing else.
    if (answer === null || answer === undefined) return { ok: false, error: NO_CONNECTION };
    if (isRefusal(answer)) return { ok: false, error: firstMessage(answer) ?? ADD_FAILED };
    if (!isRecord(answer) || (!present(answer.id) && !present(answer.uuid))) return { ok: false, error: UNEXPECTED_ANSWER };
    return { ok: true, entry: answer as Entry };
  } catch {
    // What was thrown is not examined, so the message makes no claim about the network.
    return { ok: false, error: ADD_FAILED };
  }
}

/**
 * Either identifier is enough. Ids are compared as texts, so 7 matches '7'. Two entries with
 * neither a uuid nor an id do not match, since two missing values would otherwise look equal.
 */
const sameEntry = (a: Entry, b: Entry) =>
  (present(b.uuid) && a.uuid === b.uuid) || (present(b.id) && present(a.id) && String(a.id) === String(b.id));

/** The rows once the answer is in: an edit replaces its entry, a new entry goes first unless already there. */
export function placeEntry(
  rows: readonly Entry[],
  answer: Entry,
  key: ListKey,
  editing: Entry | null,
): { rows: Entry[]; alreadyThere: boolean } {
  const sort = (list: Entry[]) => (key === 'categories' ? sortCategories(list) : list);
  if (editing) {
    // The row is found by the entry that was edited, not by the answer. The answer's fields are
    // laid over the old ones, so a row { id: 2, name: 'Y', code: '08' } answered with { id: 2,
    // name: 'Z' } keeps its code. If no row matches, nothing is added.
    return { rows: sort(rows.map((row) => (sameEntry(row, editing) ? { ...row, ...answer } : row))), alreadyThere: false };
  }
  // When the entry is already there, the list comes back as a copy in its present order and the
  // answer is not merged in; the flag lets the caller say so.
  const alreadyThere = rows.some((row) => sameEntry(row, answer));
  return { rows: alreadyThere ? [...rows] : sort([answer, ...rows]), alreadyThere };
}

/**
 * 'not-sent' means that no request was made; 'kept' covers a refusal, an unexpected answer and a
 * failed call alike. The row may leave the list on 'removed' alone.
 */
export type RemoveResult = 'not-sent' | 'removed' | 'kept';

export async function removeEntry(key: ListKey, row: Entry, token: string): Promise<RemoveResult> {
  // Both delete operations take the id, so an entry known just by its uuid cannot be named to the
  // server.
  if (!present(row.id)) return 'not-sent';
  try {
    const answer: unknown =
      key === 'categories' ? await deleteStoreCategory(row.id as string | number, token) : await deleteStoreOption(key, row.id as string | number, token);
    // Only a literal true removes the row: a missing answer, a missing field or a 1 keeps it.
    return fieldOf(answer, 'success') === true ? 'removed' : 'kept';
  } catch {
    return 'kept';
  }
}

/**
 * A row with a store_id belongs to the service, and the next function takes exactly the others, so
 * a row is in one of the two lists and never in both.
 */
export const ownEntries = (rows: readonly Entry[]) => rows.filter((r) => present(r.store_id));
export const defaultEntries = (rows: readonly Entry[]) => rows.filter((r) => !present(r.store_id));

// ---- Base currency ----

export type ImpactResult = { kind: 'offline' } | { kind: 'refused' } | { kind: 'ask'; missing: number };

/**
 * Asked so that the sheet can tell what a change would meet before sendBaseCurrency makes it. A
 * thrown error and an empty answer both become 'offline'.
 */
export async function askBaseCurrencyImpact(currencyId: string | number, token: string): Promise<ImpactResult> {
  let answer: unknown = null;
  try {
    answer = await getBaseCurrencyImpact(currencyId, token);
  } catch {
    answer = null;
  }
  if (answer === null || answer === undefined) return { kind: 'offline' };
  if (isRefusal(answer)) return { kind: 'refused' };
  const missingRate = fieldOf(answer, 'missingRate');
  // Only the number of entries is passed on: a missingRate list of three gives 3, and an answer
  // without such a list gives 0.
  return { kind: 'ask', missing: Array.isArray(missingRate) ? missingRate.length : 0 };
}

export type BaseChangeResult =
  | { ok: true; recalculating: boolean; currencyName: string | null }
  | { ok: false; error: string };

/**
 * Stricter than the other saves: an answer that is not a refusal still fails unless its ok is
 * literally true. An empty currency name becomes null, so the caller has one case to test for an
 * unknown name.
 */
export async function sendBaseCurrency(currencyId: string | number, token: string): Promise<BaseChangeResult> {
  let answer: unknown = null;
  try {
    answer = await setStoreBaseCurrency(currencyId, token);
  } catch {
    answer = null;
  }
  if (answer === null || answer === undefined) return { ok: false, error: BASE_CURRENCY_OFFLINE };
  if (fieldOf(answer, 'ok') !== true) return { ok: false, error: firstMessage(answer) ?? SETTING_NOT_SAVED };
  const given = fieldOf(answer, 'base_currency_name');
  const name = typeof given === 'string' && given !== '' ? given : null;
  return { ok: true, recalculating: !!fieldOf(answer, 'recalculating'), currencyName: name };
}

// ---- General, costing and features ----

export type SaveResult = { ok: true } | { ok: false; error: string };

export async function saveGeneralForm(form: GeneralForm, token: string): Promise<SaveResult> {
  // Checked before anything is sent. The trimmed name serves this test alone, and the form goes
  // out as typed.
  if (form.name.trim() === '') return { ok: false, error: NAME_REQUIRED };
  let answer: unknown = null;
  try {
    // The four fields are named one by one, so another property carried by the form object would
    // not reach the server.
    answer = await updateStoreSettings({ name: form.name, address: form.address, email: form.email, description: form.description }, token);
  } catch {
    answer = null;
  }
  if (answer !== null && answer !== undefined && !isRefusal(answer)) return { ok: true };
  // Reached on a refusal, a failed call or an empty answer; only a refusal can bring a message of
  // its own.
  return { ok: false, error: firstMessage(answer) ?? SAVE_FAILED };
}

/**
 * Answers true only when the server replied without refusing. No answer counts as not saved, so a
 * lost connection does not pass for a change.
 */
export async function saveLotSelection(value: boolean, token: string): Promise<boolean> {
  try {
    const answer: unknown = await saveStoreCosting(value, token);
    return answer !== null && answer !== undefined && !isRefusal(answer);
  } catch {
    return false;
  }
}

/**
 * A null map on success means that the save was accepted but the answer held no map, so the caller
 * has nothing newer than what it sent.
 */
export type CapabilityResult = { ok: true; capabilities: StoreCapabilities | null } | { ok: false };

/**
 * The whole map goes out, the switched key included, as loaded from the server: a server may replace the map it
 * holds with the one it receives. The sheet saves nothing before the map is loaded.
 */
export async function saveCapability(capabilities: StoreCapabilities, token: string): Promise<CapabilityResult> {
  try {
    const answer: unknown = await saveStoreCapabilities(capabilities, token);
    if (answer === null || answer === undefined || isRefusal(answer)) return { ok: false };
    const held = fieldOf(answer, 'capabilities');
    return { ok: true, capabilities: isRecord(held) ? held : null };
  } catch {
    return { ok: false };
  }
}
