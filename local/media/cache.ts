// Pictures of the local copy saved on the phone, per user and service, capped and least recently used first out.
import * as baseUrl from '@/transport/baseUrl';
import { isReachable } from '@/transport/connectivity';
import { getSyncContext, isEnabledForStore } from '@/local/syncContext';
import { getAppState } from '@/platform/appState';
import * as files from '@/platform/files';
import { imageSize, resizeToJpeg } from '@/platform/imageManipulator';
import { ulid } from '@/utils/ulid';

export const DEFAULT_MEDIA_LIMIT_MB = 300;
export const MIN_MEDIA_LIMIT_MB = 50;
export const MAX_MEDIA_LIMIT_MB = 4096;
/**
 * Eviction goes below the cap, not just to it, so that a full cache does not have to evict again
 * for each new picture.
 */
export const EVICTION_TARGET = 0.85;
export const FULL_THRESHOLD = 0.98;
export const MAX_PICTURE_BYTES = 10485760;
export const DOWNLOAD_TIMEOUT_MS = 15000;
/**
 * 350 KiB. Files below it are kept as downloaded, without being measured.
 */
export const SHRINK_THRESHOLD_BYTES = 358400;
export const SHRINK_WIDTH = 1280;
export const SHRINK_QUALITY = 0.8;
/**
 * One hour. A picture shown often would otherwise rewrite the whole index at each showing.
 */
export const USE_REFRESH_MS = 3600000;
/**
 * 3 MiB of file, before base64 turns each 3 bytes into 4 characters: up to about 4 MiB of text.
 */
export const DATA_URI_LIMIT_BYTES = 3145728;

const MIB = 1024 * 1024;
const ROOT = 'local-media/';
/**
 * An index entry must name its file in this form. With no slash allowed, a damaged index cannot
 * lead to a path outside the scope's folder.
 */
const FILE_NAME = /^[0-9A-Z]{26}\.img$/;
const SHRINKABLE = new Set(['image/jpeg', 'image/jpg', 'image/webp', 'image/heic', 'image/heif']);

/**
 * One line of index.json, stored under the resolved address. The file is a name inside the scope's
 * folder, not a path, so the entry still holds if the documents folder moves; at and used are
 * times in milliseconds.
 */
export interface MediaEntry {
  file: string;
  size: number;
  type: string;
  at: number;
  used: number;
}

export interface MediaSummary {
  saved: number;
  pending: number;
  failed: number;
  full: boolean;
  bytes: number;
  limitBytes: number;
}

export interface LocalImage {
  path: string;
  type: string;
  size: number;
}

/**
 * What is held in memory for one user and service. bytes must stay the sum of the entries' sizes,
 * so code that adds or drops an entry changes both. An address leaves pending when its download
 * starts and goes to entries or failed when it ends.
 */
interface Scope {
  key: string;
  folder: string;
  entries: Map<string, MediaEntry>;
  pending: Set<string>;
  failed: Set<string>;
  bytes: number;
  draining: boolean;
  current: files.DownloadTask | null;
  drain: Promise<void> | null;
  /**
   * Set once and not cleared: work still running on this scope must stop, and a later call opens a
   * new one.
   */
  disposed: boolean;
  /**
   * The tail of the chain of index writes; each new write waits for it.
   */
  writing: Promise<void>;
}

let limitBytes = DEFAULT_MEDIA_LIMIT_MB * MIB;
let limitLoad: Promise<void> | null = null;
/**
 * Holds promises, so that callers arriving while a folder is being opened share one scope instead
 * of building two with separate indexes.
 */
const scopes = new Map<string, Promise<Scope | null>>();
/**
 * The same scopes once opened, for mediaSummary, which cannot wait for a promise.
 */
const loaded = new Map<string, Scope>();
const listeners = new Set<() => void>();

function notify(): void {
  // Goes over a copy, since a listener may unsubscribe while it runs. One that throws does not
  // keep the others from being told.
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (error) {
      console.error('[local] abonné aux images en erreur', error);
    }
  }
}

function mediaRoot(): string | null {
  const docs = files.documentDirectory();
  return docs ? `${docs}${ROOT}` : null;
}

/** Whether pictures can be kept at all: a browser has no file system for them. */
export function mediaStorageAvailable(): boolean {
  return mediaRoot() !== null;
}

export function mediaScopeKey(): string | null {
  const { userId, storeId } = getSyncContext();
  if (userId == null || storeId == null) return null;
  if (!isEnabledForStore(storeId, userId)) return null;
  return `${userId}/${storeId}`;
}

// --- which values are pictures ----------------------------------------------------------------------

const ANY_KEYS = new Set(['avatar', 'photo', 'photos', 'image', 'images', 'logo', 'thumbnail', 'image_url', 'photo_url', 'gallery']);
/**
 * Under these keys the value may be something other than a picture, so a text must also look like
 * one to be taken.
 */
const STRICT_KEYS = new Set([
  'stamp',
  'cachet',
  'signature',
  'logo_url',
  'header_logo',
  'stamp_url',
  'signature_url',
  'cachet_url',
]);
/**
 * These keys carry the right of the key above them: in { photo: { url } } the url is read as a
 * photo, while a url on its own is ignored.
 */
const NESTED_KEYS = new Set(['url', 'uri', 'path']);
const MAX_DEPTH = 8;

type KeySet = 'any' | 'strict' | null;

function looksLikePicture(text: string): boolean {
  // A full web address passes without an extension, as picture addresses often have none.
  if (/^https?:\/\//i.test(text)) return true;
  return /\.(png|jpe?g|gif|webp|svg|heic|bmp)(\?.*)?$/i.test(text.trim());
}

export function normalizeImageUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^\s*(file|data|content|blob):/i.test(value)) return null;
  try {
    // The slash makes a bare c.webp resolve below the server address instead of replacing its last
    // segment. URL throws on an invalid base even when the value is a full address, so the answer
    // is then null.
    const resolved = new URL(value.trim(), `${baseUrl.url}/`);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

export function collectImageUrls(value: unknown): string[] {
  const found = new Set<string>();
  const walk = (node: unknown, depth: number, set: KeySet) => {
    // The depth limit also ends the walk on a record that contains itself.
    if (depth > MAX_DEPTH || node == null) return;
    if (typeof node === 'string') {
      if (set === 'any' || (set === 'strict' && looksLikePicture(node))) {
        const url = normalizeImageUrl(node);
        if (url) found.add(url);
      }
      return;
    }
    if (Array.isArray(node)) {
      // Items keep the key set of their array, so the texts in photos are read as photos, but each
      // array costs one level of depth.
      for (const item of node) walk(item, depth + 1, set);
      return;
    }
    if (typeof node === 'object') {
      for (const [key, child] of Object.entries(node) as [string, unknown][]) {
        if (set && NESTED_KEYS.has(key)) walk(child, depth + 1, set);
        else walk(child, depth + 1, ANY_KEYS.has(key) ? 'any' : STRICT_KEYS.has(key) ? 'strict' : null);
      }
    }
  };
  walk(value, 0, null);
  return [...found];
}

// --- cap and scopes ---------------------------------------------------------------------------------

function loadLimit(): Promise<void> {
  if (!limitLoad) {
    // The promise is kept, so settings.json is read once however many callers wait for the cap.
    limitLoad = (async () => {
      const root = mediaRoot();
      if (!root) return;
      try {
        const parsed = JSON.parse(await files.readText(`${root}settings.json`)) as { limitMb?: unknown } | null;
        const mb = Number(parsed?.limitMb);
        // A stored cap under 50 is ignored and the default stays, while one above 4096 is lowered
        // to 4096.
        if (parsed?.limitMb != null && Number.isFinite(mb) && mb >= MIN_MEDIA_LIMIT_MB) {
          limitBytes = Math.min(mb, MAX_MEDIA_LIMIT_MB) * MIB;
        }
      } catch {
        // Missing or unreadable: the default cap.
      }
    })();
  }
  return limitLoad;
}

function validEntry(entry: unknown): entry is MediaEntry {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Partial<MediaEntry>;
  // Only the file name and size are checked. The two times may be missing from a loaded entry,
  // which is why evict falls back to 0.
  return typeof e.file === 'string' && FILE_NAME.test(e.file) && typeof e.size === 'number' && Number.isFinite(e.size);
}

async function loadScope(key: string): Promise<Scope | null> {
  const root = mediaRoot();
  if (!root) return null;
  // The cap must be known before this scope can take a picture, or eviction would work with the
  // default.
  await loadLimit();
  const folder = `${root}${key}/`;
  await files.makeDirectory(folder);
  const entries = new Map<string, MediaEntry>();
  let bytes = 0;
  try {
    const parsed: unknown = JSON.parse(await files.readText(`${folder}index.json`));
    if (parsed && typeof parsed === 'object') {
      for (const [url, entry] of Object.entries(parsed) as [string, unknown][]) {
        if (!validEntry(entry)) continue;
        entries.set(url, entry);
        // The total is rebuilt from the entries kept, so skipping a bad entry cannot leave it
        // wrong.
        bytes += entry.size;
      }
    }
  } catch {
    // No index yet, or a broken one: start empty.
  }
  const scope: Scope = {
    key,
    folder,
    entries,
    pending: new Set(),
    failed: new Set(),
    bytes,
    draining: false,
    current: null,
    drain: null,
    disposed: false,
    writing: Promise.resolve(),
  };
  loaded.set(key, scope);
  return scope;
}

function getScope(key: string): Promise<Scope | null> {
  let found = scopes.get(key);
  if (!found) {
    found = loadScope(key).catch((error) => {
      console.warn('[local] dossier des images inaccessible', error);
      return null;
    });
    scopes.set(key, found);
    void found.then((scope) => {
      // A failed opening is forgotten, so the next call tries again. The comparison spares a newer
      // promise stored under the same key meanwhile.
      if (!scope && scopes.get(key) === found) scopes.delete(key);
    });
  }
  return found;
}

function writeIndex(scope: Scope): Promise<void> {
  // Written whole beside the index, then moved over it: a crash leaves the old index or the new one.
  scope.writing = scope.writing.then(async () => {
    // Tested when this write's turn comes: once the cache is cleared, a late write must not put an
    // index back. The record is built at the same moment, so it holds the latest entries.
    if (scope.disposed) return;
    const record: Record<string, MediaEntry> = {};
    for (const [url, entry] of scope.entries) record[url] = entry;
    try {
      await files.writeText(`${scope.folder}index.tmp`, JSON.stringify(record));
      await files.move(`${scope.folder}index.tmp`, `${scope.folder}index.json`);
    } catch (error) {
      console.warn('[local] index des images non enregistré', error);
    }
  });
  return scope.writing;
}

/**
 * Makes room for a picture of the given size by dropping the least recently used ones. It changes
 * only memory and files; the caller writes the index afterwards.
 */
function evict(scope: Scope, incoming: number): void {
  if (scope.bytes + incoming <= limitBytes) return;
  // With a cap of 300 MiB and 10 MiB coming in, the stored pictures go down to 245 MiB, so the
  // total ends at 255, which is 85%.
  const target = limitBytes * EVICTION_TARGET - incoming;
  const ordered = [...scope.entries].sort(([, a], [, b]) => (a.used || a.at || 0) - (b.used || b.at || 0));
  for (const [url, entry] of ordered) {
    if (scope.bytes <= target) break;
    scope.entries.delete(url);
    scope.bytes -= entry.size;
    // Not waited for: the entry is already gone, so no lookup hands out this path any more.
    void files.remove(`${scope.folder}${entry.file}`).catch(() => undefined);
  }
}

// --- downloads --------------------------------------------------------------------------------------

function contentType(headers: Record<string, string>): string {
  // "image/jpeg; charset=binary" gives "image/jpeg"; a missing header gives an empty text, which
  // the image test then refuses.
  return (headers['content-type'] ?? '').split(';')[0].trim();
}

/**
 * Re-encodes a large photo to SHRINK_WIDTH pixels wide; answers the new size, or null when the file stays
 * as downloaded. It throws only when the swap lost the downloaded file, so that the picture is not recorded.
 */
async function shrink(file: string, type: string, size: number): Promise<{ size: number } | null> {
  if (size < SHRINK_THRESHOLD_BYTES || !SHRINKABLE.has(type.toLowerCase())) return null;
  let copy: string | null = null;
  try {
    const measured = await imageSize(file);
    // Written as a negation so that a width that is not a number also keeps the file.
    if (!measured || !(measured.width > SHRINK_WIDTH)) return null;
    copy = (await resizeToJpeg(file, SHRINK_WIDTH, SHRINK_QUALITY))?.uri ?? null;
    if (!copy) return null;
    const stat = await files.info(copy);
    // An empty copy, or one no smaller than the download, brings nothing; the finally block
    // deletes it.
    if (!stat.exists || stat.isDirectory || stat.size <= 0 || stat.size >= size) return null;
    await swapIn(copy, file);
    // The copy now lives at the picture's path, so the cleanup below has nothing to delete.
    copy = null;
    return { size: stat.size };
  } catch (error) {
    // Other errors leave the downloaded file in place, so they only mean that it is kept unshrunk.
    if ((error as { lost?: boolean })?.lost) throw error;
    return null;
  } finally {
    if (copy) await files.remove(copy).catch(() => undefined);
  }
}

/** Puts `copy` in place of `file`; the downloaded file is set aside first and put back if the move fails. */
async function swapIn(copy: string, file: string): Promise<void> {
  const aside = `${file}.orig`;
  await files.move(file, aside);
  try {
    await files.move(copy, file);
  } catch (error) {
    try {
      await files.move(aside, file);
    } catch {
      await files.remove(aside).catch(() => undefined);
      // The mark tells shrink that no file is left at this path. The error thrown further down has
      // no mark, because there the download was put back.
      throw Object.assign(new Error('image lost while shrinking'), { lost: true });
    }
    throw error;
  }
  await files.remove(aside).catch(() => undefined);
}

/**
 * Downloads one picture, checks it, shrinks it if useful and records it. Failures end in the
 * failed set instead of being thrown, so the drain goes on with the next address.
 */
async function fetchOne(scope: Scope, address: string): Promise<void> {
  const file = `${ulid()}.img`;
  const target = `${scope.folder}${file}`;
  let recorded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    let tooLarge = false;
    // Declared before the call because the progress function refers to it and could run before
    // download has returned; hence the optional calls on it.
    let task: files.DownloadTask | null = null;
    task = files.download(address, target, (written, expected) => {
      // The announced size is tested as well, so a file declared too large is stopped at its first
      // progress report. The flag refuses it even if the cancel comes too late.
      if (written > MAX_PICTURE_BYTES || expected > MAX_PICTURE_BYTES) {
        tooLarge = true;
        void task?.cancel().catch(() => undefined);
      }
    });
    scope.current = task;
    const running = task.promise;
    running.catch(() => undefined);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        void task?.cancel().catch(() => undefined);
        // Rejecting does not wait for the cancel, so a download that will not stop cannot hold up
        // the queue.
        reject(new Error('image timeout'));
      }, DOWNLOAD_TIMEOUT_MS);
    });
    const result = await Promise.race([running, timeout]);
    // The cache may have been cleared while the bytes were arriving; the picture must not be
    // recorded in a scope that was given up.
    if (scope.disposed) throw new Error('cache removed');
    const type = result ? contentType(result.headers) : '';
    if (tooLarge || !result || result.status !== 200 || !/^image\//i.test(type)) throw new Error('invalid image');
    const stat = await files.info(target);
    // A picture larger than the whole cap is refused here, since evicting the others could not
    // make room for it.
    if (!stat.exists || stat.isDirectory || stat.size <= 0 || stat.size > MAX_PICTURE_BYTES || stat.size > limitBytes) {
      throw new Error('invalid image');
    }
    const shrunk = await shrink(target, type, stat.size);
    const size = shrunk ? shrunk.size : stat.size;
    // Comes after shrinking, so that room is made for the final size only: a 5 MiB photo shrunk to
    // 200 KiB need not push out 5 MiB of others.
    evict(scope, size);
    const now = Date.now();
    scope.entries.set(address, { file, size, type: shrunk ? 'image/jpeg' : type, at: now, used: now });
    recorded = true;
    scope.bytes += size;
    await writeIndex(scope);
    notify();
  } catch {
    if (recorded) {
      const entry = scope.entries.get(address);
      // Takes back only the entry made by this download, recognised by its file name.
      if (entry && entry.file === file) {
        scope.entries.delete(address);
        scope.bytes -= entry.size;
      }
    }
    // From here the drain skips this address until resumeMedia or clearFailedMedia empties the
    // set.
    scope.failed.add(address);
    await files.remove(target).catch(() => undefined);
  } finally {
    if (timer) clearTimeout(timer);
    scope.current = null;
  }
}

/**
 * Downloads the pending pictures one at a time. The first address is looked up again at each turn,
 * so those queued meanwhile are taken in the same run.
 */
async function drain(scope: Scope): Promise<void> {
  try {
    for (;;) {
      const next = scope.pending.values().next();
      if (next.done) break;
      // Tested before the address is taken out: when the network goes, the app is in the
      // background or the service changes, it stays pending for the next start.
      if (scope.disposed || mediaScopeKey() !== scope.key || !isReachable() || getAppState() === 'background') break;
      const address = next.value;
      scope.pending.delete(address);
      if (scope.entries.has(address) || scope.failed.has(address)) continue;
      await fetchOne(scope, address);
    }
  } finally {
    scope.draining = false;
    notify();
  }
}

function startDrain(scope: Scope): void {
  if (scope.draining || scope.disposed) return;
  // Must be set before drain is called. With nothing pending, drain runs to its end at once and
  // clears the flag; set afterwards, it would stay true and block later starts.
  scope.draining = true;
  // The drain may end before this line (nothing pending): clear the handle only if it is still this one.
  const run = drain(scope);
  scope.drain = run;
  void run.finally(() => {
    if (scope.drain === run) scope.drain = null;
  });
}

// --- public operations ------------------------------------------------------------------------------

export async function enqueueMedia(value: unknown): Promise<void> {
  const key = mediaScopeKey();
  if (!key) return;
  const scope = await getScope(key);
  // The user or service may have changed while the folder was opening; these pictures would then
  // go to the wrong scope.
  if (!scope || scope.disposed || mediaScopeKey() !== key) return;
  for (const url of collectImageUrls(value)) if (!scope.entries.has(url)) scope.pending.add(url);
  startDrain(scope);
}

export async function resumeMedia(): Promise<void> {
  const key = mediaScopeKey();
  if (!key) return;
  const scope = await getScope(key);
  if (!scope || scope.disposed) return;
  // Queues the failed addresses again before clearing them, then starts a drain, which also takes
  // up what an interrupted one left pending.
  for (const url of scope.failed) scope.pending.add(url);
  scope.failed.clear();
  startDrain(scope);
}

/** Forgets the failures of the current scope, so its pictures are tried again. */
export async function clearFailedMedia(): Promise<void> {
  const key = mediaScopeKey();
  if (!key) return;
  const scope = await getScope(key);
  // Starts no download by itself: an address must be queued again to be fetched.
  scope?.failed.clear();
}

/** Resolves when the current scope has nothing left to download now (for callers that wait, and tests). */
export async function mediaIdle(): Promise<void> {
  const key = mediaScopeKey();
  const scope = key ? await getScope(key) : null;
  // A loop, because another drain may have started by the time the first one ends. Addresses left
  // pending by an interrupted drain are not waited for.
  while (scope?.drain) await scope.drain;
}

function guessType(address: string): string {
  // The query is cut first and case ignored: a.PNG?v=2 gives image/png. An unlisted extension
  // counts as JPEG.
  const ext = (address.split('?')[0].split('.').pop() ?? '').toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'svg') return 'image/svg+xml';
  return 'image/jpeg';
}

/**
 * Finds the saved file of an address, provided the caller's scope key is still the current one.
 * Both local image functions go through it, and it also repairs entries whose file has vanished.
 */
async function localCopy(address: unknown, key: string | null | undefined): Promise<LocalImage | null> {
  if (!key || key !== mediaScopeKey()) return null;
  const url = normalizeImageUrl(address);
  if (!url) return null;
  const scope = await getScope(key);
  const entry = scope?.entries.get(url);
  if (!scope || !entry) return null;
  const path = `${scope.folder}${entry.file}`;
  const stat = await files.info(path).catch(() => null);
  if (!stat || !stat.exists) {
    // The file is gone, so the entry and its size are dropped and the picture is queued again. A
    // past failure is forgotten too, or the drain would skip it.
    scope.entries.delete(url);
    scope.bytes -= entry.size;
    scope.failed.delete(url);
    void enqueueMedia({ image: address });
    return null;
  }
  const now = Date.now();
  if (!entry.used || now - entry.used > USE_REFRESH_MS) {
    entry.used = now;
    void writeIndex(scope);
  }
  // Asked again after the waits: a picture of the previous user or service must not be handed out
  // after a switch.
  if (mediaScopeKey() !== key) return null;
  return { path, type: entry.type || guessType(url), size: entry.size };
}

export async function localImageUri(address: unknown, scopeKey: string | null | undefined): Promise<string | null> {
  const copy = await localCopy(address, scopeKey);
  return copy ? copy.path : null;
}

export async function localImageDataUri(address: unknown, largest: number = DATA_URI_LIMIT_BYTES): Promise<string | null> {
  const copy = await localCopy(address, mediaScopeKey());
  // The recorded size decides before anything is read, so a large picture is not loaded into
  // memory just to be refused.
  if (!copy || copy.size <= 0 || copy.size > largest) return null;
  try {
    const content = await files.readBase64(copy.path);
    return content ? `data:${copy.type};base64,${content}` : null;
  } catch {
    return null;
  }
}

export function subscribeMedia(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function mediaSummary(): MediaSummary {
  const key = mediaScopeKey();
  const scope = key ? loaded.get(key) : undefined;
  // Zeros until the scope has been opened by another call: the summary itself opens nothing.
  if (!scope || scope.disposed) return { saved: 0, pending: 0, failed: 0, full: false, bytes: 0, limitBytes };
  return {
    saved: scope.entries.size,
    pending: scope.pending.size + (scope.current ? 1 : 0),
    failed: scope.failed.size,
    full: scope.bytes >= limitBytes * FULL_THRESHOLD,
    bytes: scope.bytes,
    limitBytes,
  };
}

export async function getMediaLimitMb(): Promise<number> {
  await loadLimit();
  return Math.round(limitBytes / MIB);
}

export async function setMediaLimitMb(value: unknown): Promise<number> {
  // The stored cap must be loaded first; a load ending later would overwrite the new value.
  await loadLimit();
  const asNumber = Number(value);
  // Zero and texts that are no number give the default of 300. A negative number passes here and
  // is raised to 50 by the next line.
  const wanted = !asNumber || !Number.isFinite(asNumber) ? DEFAULT_MEDIA_LIMIT_MB : Math.round(asNumber);
  const mb = Math.min(MAX_MEDIA_LIMIT_MB, Math.max(MIN_MEDIA_LIMIT_MB, wanted));
  limitBytes = mb * MIB;
  const root = mediaRoot();
  if (root) {
    try {
      await files.makeDirectory(root);
      await files.writeText(`${root}settings.json`, JSON.stringify({ limitMb: mb }));
    } catch {
      // The cap still holds for this run.
    }
  }
  const key = mediaScopeKey();
  const scope = key ? await getScope(key) : null;
  if (scope && !scope.disposed && scope.bytes > limitBytes) {
    // Nothing is coming in, so lowering the cap to 100 MiB with 120 stored leaves at most 85.
    evict(scope, 0);
    await writeIndex(scope);
    notify();
  }
  return mb;
}

/**
 * Stops a scope and forgets it. The order matters: the mark keeps the drain from taking another
 * address, the cancel ends the current download, and the wait makes sure the drain is over before
 * the caller deletes the folder.
 */
async function dispose(key: string): Promise<void> {
  const pending = scopes.get(key);
  const scope = pending ? await pending.catch(() => null) : null;
  if (scope) {
    scope.disposed = true;
    try {
      await scope.current?.cancel();
    } catch {
      // Its failure path deletes the partial file.
    }
    if (scope.drain) await scope.drain.catch(() => undefined);
  }
  // Removed last, so that a call made during the wait meets the disposed scope and stops, instead
  // of opening a new one in a folder about to go.
  scopes.delete(key);
  loaded.delete(key);
}

export async function clearCurrentMedia(): Promise<void> {
  const key = mediaScopeKey();
  const root = mediaRoot();
  if (!key || !root) return;
  await dispose(key);
  await files.remove(`${root}${key}/`).catch(() => undefined);
  notify();
}

export async function deleteUserMedia(userId: number | string): Promise<void> {
  // The slash keeps user 1 from matching the scopes of user 12.
  const prefix = `${userId}/`;
  for (const key of [...scopes.keys()]) if (key.startsWith(prefix)) await dispose(key);
  const root = mediaRoot();
  // Removes the user's whole folder, including services that were not opened in this run.
  if (root) await files.remove(`${root}${prefix}`).catch(() => undefined);
}

/** Waits for the picture folders being opened, which make their folder: a test removes its documents folder after. */
export async function mediaScopesSettledForTests(): Promise<void> {
  await Promise.all([...scopes.values()]);
}

/**
 * Only forgets the state; a running download is not stopped, so tests wait for mediaIdle before
 * they reach this.
 */
export function resetMediaCacheForTests(): void {
  limitBytes = DEFAULT_MEDIA_LIMIT_MB * MIB;
  limitLoad = null;
  scopes.clear();
  loaded.clear();
  listeners.clear();
}
