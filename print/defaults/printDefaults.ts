// The service's default design per kind of document (server and local copy, cached on the phone), the user's
// recent prints on this phone, the show-images choice, and the order and preselection of a sheet's designs.
import { fetchData } from '@/transport/fetchData';
import { printDefaults as printDefaultsRepo } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { PrintDefault } from '@/rules/letterheads/headerProfiles';
import type { PrintDefaultInput, PrintDefaultReadRecord, UncheckedFields } from '@/src/shared/records';
import { getItemSync, setItemSync } from '@/platform/secureStore';
import { fieldOf, isRecord } from '@/transport/answers';

export type { PrintDefault } from '@/rules/letterheads/headerProfiles';

/** A map kept on the phone under one key, by document kind: its keys come from the data. */
type StoredMap = Record<string, unknown>;

/** A service's default for one kind of document, as the server and the phone's copy spell it, still unchecked. */
export type PrintDefaultRow = UncheckedFields<typeof PrintDefaultReadRecord>;

/** The body a default is written with. */
export type PrintDefaultBody = PrintDefaultInput;

/**
 * One design printed from this phone. `at` is ISO text, and `paper` is absent when none was given.
 */
export interface RecentPrint {
  id: string;
  at: string;
  paper?: string;
}

/**
 * Applies to each document kind separately, since `pushRecent` cuts one kind's list at a time.
 */
export const MAX_RECENT = 5;
const ENDPOINT = '/api/vm/print-defaults';

/**
 * These texts are returned by the save and clear functions, not thrown; a null return means
 * success.
 */
export const ROLE_REFUSED = 'Votre rôle dans ce service ne permet pas cette action.';
export const SAVE_NEEDS_CONNECTION = 'Connexion requise pour enregistrer le modèle par défaut : le travail hors ligne n’est pas encore prêt sur ce poste.';
export const CLEAR_NEEDS_CONNECTION = 'Connexion requise pour retirer le modèle par défaut.';
export const SAVE_FAILED = 'Enregistrement impossible. Réessayez.';

/**
 * Undefined, null and '' share the part '0', so a key is well formed before the ids are known:
 * `recentKey(12, undefined)` gives `vm.print.recent.12.0`.
 */
const idPart = (id: unknown) => (id === undefined || id === null || id === '' ? '0' : String(id));
export const defaultsKey = (storeId: unknown) => `vm.print.defaults.${idPart(storeId)}`;
export const recentKey = (storeId: unknown, userId: unknown) => `vm.print.recent.${idPart(storeId)}.${idPart(userId)}`;
export const imagesKey = (storeId: unknown) => `vm.print.images.${idPart(storeId)}`;

/**
 * A missing key, broken JSON and a value that is no record all read as an empty map, so callers
 * can index the result directly. The entries inside are not checked here.
 */
function readObject(key: string): StoredMap {
  try {
    const raw = getItemSync(key);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

// The synchronous write lands in the store's memory at once, so a read right after sees it.
function writeObject(key: string, value: StoredMap): void {
  try {
    setItemSync(key, JSON.stringify(value));
  } catch {
    // A lost cache write only costs a later read.
  }
}

/**
 * A throw counts as not ready, which sends loads and writes to the server instead.
 */
const localReady = () => {
  try {
    return isLocalReadReady();
  } catch {
    return false;
  }
};

/**
 * Zero and false count as filled, so an id of 0 becomes the text '0' and is not lost.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const textOrNull = (v: unknown) => (filled(v) ? String(v) : null);

/**
 * Accepts both the snake_case and the camelCase spelling of a row. A row without a kind gives
 * null, because the kind is the key everything is stored under.
 */
export function rowToDefault(row: PrintDefaultRow | null | undefined): PrintDefault | null {
  if (!row) return null;
  const docKind = textOrNull(row.doc_kind ?? row.docKind);
  if (!docKind) return null;
  // Compared with undefined and not joined by `??`: an explicit null in `show_images` stands,
  // giving "no choice", and does not fall through to `showImages`.
  const show = row.show_images !== undefined ? row.show_images : row.showImages;
  return {
    docKind,
    templateId: textOrNull(row.template_id ?? row.templateId),
    modelId: textOrNull(row.model_id ?? row.modelId),
    paper: textOrNull(row.paper),
    showImages: typeof show === 'boolean' ? show : null,
  };
}

interface Stamped {
  updated_at?: unknown;
  uuid?: unknown;
  id?: unknown;
}

/** Where two rows of a kind were written in the same instant: the larger id, then the larger key, so that every
 *  reader of the same rows takes the same one. */
function tieOrder(a: Stamped, b: Stamped): number {
  // A positive result puts `b` first: ids 7 and 9 give 9 - 7 = 2, so 9 leads. Equal or non-numeric
  // ids go on to the uuid comparison.
  const [x, y] = [Number(a.id), Number(b.id)];
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return y - x;
  const [p, q] = [String(a.uuid ?? ''), String(b.uuid ?? '')];
  return p === q ? 0 : p < q ? 1 : -1;
}

/** Newest first: by `updated_at` compared as text, a tie decided by `tieOrder`. */
export function newerFirst(a: Stamped, b: Stamped): number {
  // Text order matches time order as long as the stamps share one format. A row without a stamp
  // compares as '' and sorts after the stamped ones.
  return String(b.updated_at ?? '').localeCompare(String(a.updated_at ?? '')) || tieOrder(a, b);
}

/** The newest row of each kind (`newerFirst`). */
export function newestDefaults(rows: readonly (PrintDefaultRow | null | undefined)[]): Record<string, PrintDefault> {
  // `filter` returns a new array, so the sort leaves the caller's rows in their order.
  const sorted = rows.filter((r): r is PrintDefaultRow => !!r).sort(newerFirst);
  const out: Record<string, PrintDefault> = {};
  for (const row of sorted) {
    const d = rowToDefault(row);
    // Rows come newest first, so the first one seen for a kind is kept and older ones are passed
    // over.
    if (d && !out[d.docKind]) out[d.docKind] = d;
  }
  return out;
}

/**
 * A model takes precedence over a template: templateId 'a' with modelId '7' is sent as template_id
 * null and model_id '7'. The write therefore names at most one design.
 */
export function defaultBody(d: PrintDefault): PrintDefaultBody {
  const body: PrintDefaultBody = {
    doc_kind: d.docKind,
    template_id: d.modelId ? null : (d.templateId ?? null),
    model_id: d.modelId ?? null,
    paper: d.paper ?? null,
  };
  // An undecided choice is left out of the body, not sent as null.
  if (typeof d.showImages === 'boolean') body.show_images = d.showImages;
  return body;
}

export function cachedPrintDefaults(storeId: unknown): Record<string, PrintDefault> {
  return readObject(defaultsKey(storeId)) as Record<string, PrintDefault>;
}

/**
 * Asks the local store when it is ready, else the server, and falls back to the cache when the
 * source throws or the server gives no usable list. A local failure goes straight to the cache
 * without trying the server.
 */
export async function loadPrintDefaults(storeId: unknown, token: string | null | undefined): Promise<Record<string, PrintDefault>> {
  try {
    if (localReady()) {
      const found = newestDefaults(await printDefaultsRepo.query({ limit: 0 }));
      // The whole map is replaced, not merged, so a kind whose default is gone from the source
      // leaves the cache too.
      writeObject(defaultsKey(storeId), found);
      return found;
    }
    const answer = await fetchData(ENDPOINT, token ?? '', { method: 'GET', silent: true }, true);
    const rows = answer && !fieldOf(answer, '_error') ? fieldOf(answer, 'data') : undefined;
    if (Array.isArray(rows)) {
      const found = newestDefaults(rows.filter(isRecord));
      writeObject(defaultsKey(storeId), found);
      return found;
    }
  } catch {
    // The cache answers.
  }
  return cachedPrintDefaults(storeId);
}

/**
 * Writes to the local store or the server first and touches the cache only after that succeeded,
 * so a refused save leaves the cached default as it was.
 */
export async function savePrintDefault(storeId: unknown, d: PrintDefault, token: string | null | undefined): Promise<string | null> {
  const body = defaultBody(d);
  try {
    if (localReady()) {
      const rows = (await printDefaultsRepo.query({ limit: 0 })).filter((r) => r.doc_kind === d.docKind);
      // Picks the row with the same order as `newestDefaults`, so the row updated is the one
      // readers take when a kind has several.
      const newest = rows.sort(newerFirst)[0];
      if (newest) await printDefaultsRepo.update(newest.uuid, body);
      else await printDefaultsRepo.insert(body);
    } else {
      const answer = await fetchData(ENDPOINT, token ?? '', { method: 'PUT', body, silent: true }, true);
      // Only a 403 is reported as a matter of role; a missing answer or another error status asks
      // for a connection.
      if (!answer || fieldOf(answer, '_error')) return fieldOf(answer, '_status') === 403 ? ROLE_REFUSED : SAVE_NEEDS_CONNECTION;
    }
  } catch {
    return SAVE_FAILED;
  }
  // Spreads the cached map first so that the other kinds keep their defaults.
  writeObject(defaultsKey(storeId), { ...cachedPrintDefaults(storeId), [d.docKind]: d });
  return null;
}

export async function clearPrintDefault(storeId: unknown, docKind: string, token: string | null | undefined): Promise<string | null> {
  try {
    if (localReady()) {
      const rows = (await printDefaultsRepo.query({ limit: 0 })).filter((r) => r.doc_kind === docKind);
      // Every row of the kind goes, not just the newest: a remaining older row would become the
      // default at the next load.
      for (const row of rows) await printDefaultsRepo.remove(row.uuid);
    } else {
      const answer = await fetchData(`${ENDPOINT}?doc_kind=${encodeURIComponent(docKind)}`, token ?? '', { method: 'DELETE', silent: true }, true);
      if (!answer || fieldOf(answer, '_error')) return CLEAR_NEEDS_CONNECTION;
    }
  } catch {
    return SAVE_FAILED;
  }
  const rest = { ...cachedPrintDefaults(storeId) };
  delete rest[docKind];
  writeObject(defaultsKey(storeId), rest);
  return null;
}

/**
 * Stored lists are unchecked JSON: a non-array gives an empty list, and entries that are no object
 * or have no id are dropped. `at` and `paper` are not verified.
 */
function cleanRecent(list: unknown): RecentPrint[] {
  return Array.isArray(list) ? list.filter((e): e is RecentPrint => !!e && typeof e === 'object' && filled(e.id)) : [];
}

export function pushRecent(list: readonly RecentPrint[] | null | undefined, id: string, paper?: string | null, at: Date = new Date()): RecentPrint[] {
  const entry: RecentPrint = { id, at: at.toISOString() };
  if (paper) entry.paper = paper;
  // Removing the id before the cut keeps a design listed once: pushing B on [A, B, C] gives [B, A,
  // C]. A sixth distinct design pushes the oldest out.
  return [entry, ...cleanRecent(list).filter((e) => e.id !== id)].slice(0, MAX_RECENT);
}

export function recentPrints(storeId: unknown, userId: unknown, docKind: string): RecentPrint[] {
  return cleanRecent(readObject(recentKey(storeId, userId))[docKind]);
}

export function rememberPrint(storeId: unknown, userId: unknown, docKind: string, id: string, paper?: string | null): void {
  const key = recentKey(storeId, userId);
  // All kinds of one user share this stored map, so it is read and written back whole. Nothing is
  // awaited in between, so two calls cannot overwrite each other's entry.
  const all = readObject(key);
  writeObject(key, { ...all, [docKind]: pushRecent(all[docKind] as readonly RecentPrint[] | undefined, id, paper) });
}

/**
 * The service default's own choice wins when it is a boolean; otherwise the phone's choice counts.
 * Only a stored false hides images, so a kind with no choice shows them.
 */
export function printImagesPref(storeId: unknown, docKind: string): boolean {
  const d = cachedPrintDefaults(storeId)[docKind];
  if (d && typeof d.showImages === 'boolean') return d.showImages;
  return readObject(imagesKey(storeId))[docKind] !== false;
}

export function savePrintImagesPref(
  storeId: unknown,
  docKind: string,
  show: boolean,
  options: { token?: string | null; canSetDefault?: boolean } = {},
): void {
  const key = imagesKey(storeId);
  writeObject(key, { ...readObject(key), [docKind]: show });
  const d = cachedPrintDefaults(storeId)[docKind];
  // The service default is rewritten only when the caller may set it and it names a design; the
  // phone's own choice has been stored by then in either case.
  if (options.canSetDefault && d && (d.templateId || d.modelId)) {
    // Started without being awaited, so the caller is not held up and the returned message is
    // dropped.
    savePrintDefault(storeId, { ...d, showImages: show }, options.token).catch(() => undefined);
  }
}

/**
 * The `model:` prefix keeps a model id apart from a template id of the same text. The model wins
 * when both are set, as in `defaultBody`.
 */
export function defaultKeyOf(d: PrintDefault | null | undefined): string | null {
  if (!d) return null;
  if (d.modelId) return `model:${d.modelId}`;
  return d.templateId ? d.templateId : null;
}

/**
 * Sorts the default first, then the recent prints, latest first, then the rest in their given
 * order. Designs A, B, C, D with default C and recent [D] come out as C, D, A, B.
 */
export function orderTemplates<T extends object>(
  designs: readonly T[],
  { keyOf, defaultKey, recent }: { keyOf: (d: T) => string; defaultKey?: string | null; recent?: readonly RecentPrint[] | null },
): (T & { isDefault: boolean; recentAt: string | null })[] {
  const list = cleanRecent(recent);
  const rank = (key: string) => {
    if (defaultKey && key === defaultKey) return -1;
    const at = list.findIndex((e) => e.id === key);
    // Designs never printed share one rank, so their difference is 0 and the index decides.
    return at >= 0 ? at : Number.MAX_SAFE_INTEGER;
  };
  return designs
    .map((d, index) => ({ d, index, rank: rank(keyOf(d)) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ d }) => {
      const key = keyOf(d);
      return { ...d, isDefault: !!defaultKey && key === defaultKey, recentAt: list.find((e) => e.id === key)?.at ?? null };
    });
}

/**
 * Tries the default, the latest recent print still on offer, the recommended design, then the
 * first key. A remembered key missing from `keys` is passed over, and an empty `keys` gives null.
 */
export function initialChoice(
  keys: readonly string[],
  { defaultKey, recent, recommendedKey }: { defaultKey?: string | null; recent?: readonly RecentPrint[] | null; recommendedKey?: string | null },
): string | null {
  if (defaultKey && keys.includes(defaultKey)) return defaultKey;
  const hit = cleanRecent(recent).find((e) => keys.includes(e.id));
  if (hit) return hit.id;
  if (recommendedKey && keys.includes(recommendedKey)) return recommendedKey;
  return keys[0] ?? null;
}
