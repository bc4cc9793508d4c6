// Client keys of writes the user can retry, kept on the phone from the first send until the server has answered,
// so that a form sent again after a crash or a restart goes under the key of its first send and the server
// answers with what that send made instead of making it twice.
import { getDatabase, isOpen, type SqlExecutor } from '@/local/database';
import * as secureStore from '@/platform/secureStore';
import { ulid } from '@/utils/ulid';

export const RETRY_KEYS_TABLE = `CREATE TABLE IF NOT EXISTS _retry_keys (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  client_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (scope, subject)
);`;

// The table is made on first use of each opened file, so that files opened before it existed get it too.
const prepared = new WeakSet<SqlExecutor>();

async function keptTable(): Promise<SqlExecutor | null> {
  if (!isOpen()) return null;
  const db = getDatabase();
  if (!prepared.has(db)) {
    await db.exec(RETRY_KEYS_TABLE);
    prepared.add(db);
  }
  return db;
}

// Device keychain names allow only letters, digits, '.', '-' and '_': every other character (and '_' and '.',
// which mark the parts) is written as `_xxxx_`, so that two different pairs never share a name.
function escapeName(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}_`);
}

export function retryKeyStoreName(scope: string, subject: string): string {
  return `retry-key.${escapeName(scope)}.${escapeName(subject)}`;
}

// Two sends of one write at the same moment must get one key: each pair's turns run one after another.
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(scope: string, subject: string, work: () => Promise<T>): Promise<T> {
  const name = retryKeyStoreName(scope, subject);
  const before = turns.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  turns.set(name, settled);
  void settled.then(() => {
    if (turns.get(name) === settled) turns.delete(name);
  });
  return run;
}

async function storedElsewhere(name: string): Promise<string | null> {
  try {
    return await secureStore.getItem(name);
  } catch (error) {
    console.warn('[local] clé de reprise illisible', error);
    return null;
  }
}

/**
 * The client key of the write `scope` / `subject` (say 'reception' / 'store:4:order:81'): the one kept since its
 * first send, or a new one kept from now on. The subject names the service or the user where the write belongs to
 * one, so that two accounts on one phone never share a key.
 */
export function keptRetryKey(scope: string, subject: string): Promise<string> {
  return inTurn(scope, subject, async () => {
    const name = retryKeyStoreName(scope, subject);
    try {
      const db = await keptTable();
      if (db) return await keptInDatabase(db, scope, subject, name);
    } catch (error) {
      console.warn('[local] clé de reprise hors de la base, gardée à part', error);
    }
    const kept = await storedElsewhere(name);
    if (kept) return kept;
    const key = ulid();
    // Not kept is no reason to withhold the write: it goes, only without the guard against a restart.
    await secureStore.setItem(name, key).catch((error: unknown) => console.warn('[local] clé de reprise non gardée', error));
    return key;
  });
}

async function keptInDatabase(db: SqlExecutor, scope: string, subject: string, name: string): Promise<string> {
  const row = await db.first<{ client_key: string }>('SELECT client_key FROM _retry_keys WHERE scope = ? AND subject = ?', [
    scope,
    subject,
  ]);
  if (row) return row.client_key;
  // A key kept before the database was opened (at sign-in) still holds; it moves into the database.
  const earlier = await storedElsewhere(name);
  const key = earlier ?? ulid();
  await db.run('INSERT OR IGNORE INTO _retry_keys (scope, subject, client_key, created_at) VALUES (?, ?, ?, ?)', [
    scope,
    subject,
    key,
    new Date().toISOString(),
  ]);
  if (earlier) await secureStore.deleteItem(name).catch(() => undefined);
  return key;
}

/** The key kept for the write, without making one: null when no send of it is awaiting its answer. */
export function heldRetryKey(scope: string, subject: string): Promise<string | null> {
  return inTurn(scope, subject, async () => {
    try {
      const db = await keptTable();
      if (db) {
        const row = await db.first<{ client_key: string }>('SELECT client_key FROM _retry_keys WHERE scope = ? AND subject = ?', [scope, subject]);
        if (row) return row.client_key;
      }
    } catch (error) {
      console.warn('[local] clé de reprise illisible', error);
    }
    return storedElsewhere(retryKeyStoreName(scope, subject));
  });
}

/** Forgets the key once the server has answered definitely (made it, or refused it): the next send is a new write. */
export function releaseRetryKey(scope: string, subject: string): Promise<void> {
  return inTurn(scope, subject, async () => {
    try {
      const db = await keptTable();
      if (db) await db.run('DELETE FROM _retry_keys WHERE scope = ? AND subject = ?', [scope, subject]);
    } catch (error) {
      console.warn('[local] clé de reprise non effacée', error);
    }
    await secureStore.deleteItem(retryKeyStoreName(scope, subject)).catch((error: unknown) => {
      console.warn('[local] clé de reprise non effacée', error);
    });
  });
}
