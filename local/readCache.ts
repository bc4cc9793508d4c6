// Last good server answers of screens without a replicated collection, dated, kept by owner and key.
import { loadSqlite, type SqliteDatabase } from '@/local/database';
import * as secureStore from '@/platform/secureStore';

export interface ReadCacheEntry {
  data: unknown;
  savedAt: number;
}

/**
 * Longest JSON record, in characters, that the secure store fallback accepts; a length of exactly
 * 1900 still passes. SQLite rows are not held to it.
 */
export const SECURE_STORE_MAX = 1900;
const FILE = 'velmora-read-cache.db';

/**
 * Shared by concurrent callers so that the file is opened and its table created once. It goes back
 * to null after a failure, which lets a later call try again.
 */
let opening: Promise<SqliteDatabase | null> | null = null;
/**
 * Tail of the write queue: writes and removals run one after another in call order, and reads wait
 * for it.
 */
let chain: Promise<unknown> = Promise.resolve();

/**
 * Null and undefined both become the empty text, which callers treat as no owner. A numeric 0
 * becomes "0" and does count as an owner.
 */
function ownerText(owner: unknown): string {
  return owner === null || owner === undefined ? '' : String(owner);
}

export function fallbackKey(owner: string, key: string): string {
  return `rc_${owner}_${key}`.replace(/[^A-Za-z0-9._-]/g, '_');
}

function database(): Promise<SqliteDatabase | null> {
  if (!opening) {
    const lib = loadSqlite();
    // A missing library is not remembered in `opening`, so the next call asks for it again.
    if (!lib) return Promise.resolve(null);
    opening = (async () => {
      const db = await lib.openDatabase(FILE);
      await db.exec(
        `PRAGMA journal_mode = WAL;
         CREATE TABLE IF NOT EXISTS read_cache (owner TEXT NOT NULL, key TEXT NOT NULL, data TEXT NOT NULL,
           saved_at INTEGER NOT NULL, PRIMARY KEY (owner, key));`,
      );
      return db;
    })().catch((error) => {
      console.warn('[local] cache de lecture indisponible', error);
      // The caller that met the failure gets null and goes on with the secure store.
      opening = null;
      return null;
    });
  }
  return opening;
}

/**
 * The catch keeps the queue usable: a rejected `chain` would skip the work queued after it.
 * Callers therefore cannot learn from the promise that a write failed.
 */
function enqueue(work: () => Promise<void>): Promise<void> {
  const next = chain.then(work).catch(() => undefined);
  chain = next;
  return next;
}

export function writeCache(owner: unknown, key: string, data: unknown, savedAt: number = Date.now()): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  let json: string | undefined;
  try {
    // Serialised before queueing. Data that throws here, such as a cycle, or that has no JSON
    // form, such as undefined, leaves the previous entry untouched.
    json = JSON.stringify(data);
  } catch {
    json = undefined;
  }
  if (json === undefined) return Promise.resolve();
  const text = json;
  return enqueue(async () => {
    const db = await database();
    if (db) {
      await db.run('INSERT OR REPLACE INTO read_cache (owner, key, data, saved_at) VALUES (?, ?, ?, ?)', [
        who,
        key,
        text,
        savedAt,
      ]);
      return;
    }
    const record = JSON.stringify({ data, savedAt });
    // An oversized record is dropped without an error, and the entry already under that key stays.
    if (record.length <= SECURE_STORE_MAX) await secureStore.setItem(fallbackKey(who, key), record);
  });
}

export function removeCache(owner: unknown, key: string): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  return enqueue(async () => {
    const db = await database();
    if (db) await db.run('DELETE FROM read_cache WHERE owner = ? AND key = ?', [who, key]);
    else await secureStore.deleteItem(fallbackKey(who, key));
  });
}

export async function readCache(owner: unknown, key: string): Promise<ReadCacheEntry | null> {
  const who = ownerText(owner);
  if (!who) return null;
  try {
    // Waits for the work queued up to this point, so a read sees the writes issued before it even
    // when nobody awaited them.
    await chain;
    const db = await database();
    if (db) {
      const row = await db.first<{ data: string; saved_at: number }>(
        'SELECT data, saved_at FROM read_cache WHERE owner = ? AND key = ?',
        [who, key],
      );
      return row ? { data: JSON.parse(row.data), savedAt: Number(row.saved_at) } : null;
    }
    const text = await secureStore.getItem(fallbackKey(who, key));
    if (!text) return null;
    const parsed = JSON.parse(text) as { data?: unknown; savedAt?: unknown };
    // A record without a numeric date counts as absent, as does text that fails to parse, through
    // the catch below.
    return parsed && typeof parsed.savedAt === 'number' ? { data: parsed.data, savedAt: parsed.savedAt } : null;
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatSavedAt(savedAt: number | null | undefined): { date: string; time: string } | null {
  // Zero, null, undefined and NaN stop at the first test, the infinities at the second. Otherwise
  // the parts are in the device's time zone: 5 March at 9:07 gives "05/03" and "09:07".
  if (!savedAt || !Number.isFinite(savedAt)) return null;
  const d = new Date(savedAt);
  return { date: `${two(d.getDate())}/${two(d.getMonth() + 1)}`, time: `${two(d.getHours())}:${two(d.getMinutes())}` };
}

/** Tests only: forget the opened cache database. */
export async function resetReadCacheForTests(): Promise<void> {
  // Waiting for an opening still under way gives the handle to close; the shared state is cleared
  // first, so a later call opens a new one.
  const db = opening ? await opening : null;
  opening = null;
  chain = Promise.resolve();
  if (db) await db.close();
}
