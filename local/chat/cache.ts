// The chat's own SQLite file: a small key-value store per account (`chat_cache`) beside the queue of unsent
// messages (`chat_outbox`, see ./outbox). Writes run one after another on one chain; a read waits for the chain.
import { loadSqlite, type SqliteDatabase } from '@/local/database';

import type { ChatMessage } from './types';

export const CHAT_CACHE_FILE = 'velmora-chat-cache.db';
export const MAX_STORED_MESSAGES = 500;
/** Ids from this one up are the device's own temporary ones (numbered from the clock). */
export const TEMPORARY_ID_FLOOR = 1_000_000_000_000;

let opening: Promise<SqliteDatabase> | null = null;
let chain: Promise<unknown> = Promise.resolve();
let generation = 0;

/** Changes whenever an account's chat data is removed from the phone: work begun before writes nothing more. */
export function chatDataGeneration(): number {
  return generation;
}

export function bumpChatDataGeneration(): void {
  generation += 1;
}

export function ownerText(owner: unknown): string {
  return owner === null || owner === undefined ? '' : String(owner);
}

/** The open chat database, or null without a SQLite binding; a failed opening is tried again by the next call. */
export function chatCacheDatabase(): Promise<SqliteDatabase | null> {
  const lib = loadSqlite();
  if (!lib) return Promise.resolve(null);
  if (!opening) {
    const attempt = (async () => {
      const db = await lib.openDatabase(CHAT_CACHE_FILE);
      await db.exec(
        `PRAGMA journal_mode = WAL;
         CREATE TABLE IF NOT EXISTS chat_cache (owner TEXT NOT NULL, key TEXT NOT NULL, data TEXT NOT NULL,
           PRIMARY KEY (owner, key));`,
      );
      return db;
    })();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

function enqueue(work: () => Promise<void>): Promise<void> {
  const next = chain.then(work).catch(() => undefined);
  chain = next;
  return next;
}

export async function readChatCache<T = unknown>(owner: unknown, key: string): Promise<T | null> {
  const who = ownerText(owner);
  if (!who) return null;
  try {
    await chain;
    const db = await chatCacheDatabase();
    if (!db) return null;
    const row = await db.first<{ data: string }>('SELECT data FROM chat_cache WHERE owner = ? AND key = ?', [who, key]);
    return row ? (JSON.parse(row.data) as T) : null;
  } catch {
    return null;
  }
}

export function writeChatCache(owner: unknown, key: string, value: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  // Taken now: a later change to the caller's object does not reach the stored text.
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return enqueue(async () => {
    if (text === undefined) return;
    const db = await chatCacheDatabase();
    if (db) await db.run('INSERT OR REPLACE INTO chat_cache (owner, key, data) VALUES (?, ?, ?)', [who, key, text]);
  });
}

export function removeChatCache(owner: unknown, key: string): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  return enqueue(async () => {
    const db = await chatCacheDatabase();
    if (db) await db.run('DELETE FROM chat_cache WHERE owner = ? AND key = ?', [who, key]);
  });
}

/** Every entry of one account, on the same chain (a sign-out). */
export function removeChatCacheOwner(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  return enqueue(async () => {
    const db = await chatCacheDatabase();
    if (db) await db.run('DELETE FROM chat_cache WHERE owner = ?', [who]);
  });
}

/** The entries of every account but this one (the phone changed hands). */
export function removeChatCacheOthers(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return Promise.resolve();
  return enqueue(async () => {
    const db = await chatCacheDatabase();
    if (db) await db.run('DELETE FROM chat_cache WHERE owner <> ?', [who]);
  });
}

const UNCONFIRMED = new Set(['pending', 'sending', 'failed']);

/** The messages that may be stored: server ids only, confirmed, each id once, the first 500. */
export function confirmedMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const kept: ChatMessage[] = [];
  const seen = new Set<number>();
  for (const message of messages) {
    if (kept.length >= MAX_STORED_MESSAGES) break;
    const id = message?.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || id >= TEMPORARY_ID_FLOOR) continue;
    if (typeof message.status === 'string' && UNCONFIRMED.has(message.status)) continue;
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(message);
  }
  return kept;
}

/** Tests only: forget the opened database and the chain. */
export async function resetChatCacheForTests(): Promise<void> {
  const was = opening;
  opening = null;
  chain = Promise.resolve();
  const db = was ? await was.catch(() => null) : null;
  if (db) await db.close();
}
