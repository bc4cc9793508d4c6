/*
 * Tests the chat cache's key-value store, the filter that picks which messages may be stored, and
 * the columns of the outbox table kept in the same database file. It works on real SQLite files in
 * a fresh temporary directory for each test. Several tests open that file through a second
 * connection, to plant rows or to see what was stored without going through the module's own
 * reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setSqliteLibraryForTests } from '@/local/database';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import {
  CHAT_CACHE_FILE,
  chatCacheDatabase,
  confirmedMessages,
  readChatCache,
  removeChatCache,
  resetChatCacheForTests,
  writeChatCache,
} from './cache';
import { enqueueChatMessage, listOutbox, resetChatOutboxForTests } from './outbox';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-cache-'));
  setSqliteDirectoryForTests(dir);
  setSqliteLibraryForTests(undefined);
});

afterEach(async () => {
  // The outbox keeps its table in the cache's file, so both modules are reset before the directory
  // is deleted.
  resetChatOutboxForTests();
  await resetChatCacheForTests();
  setSqliteLibraryForTests(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the key-value store', () => {
  test('a read right after an unawaited write sees it; a removal after a write leaves nothing', async () => {
    // Left unawaited on purpose: calls must take effect in call order, so the second write wins
    // and the read comes after both.
    void writeChatCache(7, 'conversations', [{ id: 1 }]);
    void writeChatCache(7, 'conversations', [{ id: 2 }]);
    await expect(readChatCache(7, 'conversations')).resolves.toEqual([{ id: 2 }]);
    void writeChatCache(7, 'conversation:2', { data: [], participant: null });
    void removeChatCache(7, 'conversation:2');
    await expect(readChatCache(7, 'conversation:2')).resolves.toBeNull();
  });

  test('the value is taken at the call: a later change of the object is not stored', async () => {
    const value = { data: [{ id: 1 }], participant: null };
    void writeChatCache(7, 'conversation:1', value);
    // Changes the object while the write may still be waiting; the stored copy must already have
    // been made.
    value.data.push({ id: 2 });
    await expect(readChatCache(7, 'conversation:1')).resolves.toEqual({ data: [{ id: 1 }], participant: null });
  });

  test('owners 12 and "12" name the same entries, invisible to owner 7; no owner writes nothing', async () => {
    await writeChatCache(12, 'replica', { 3: 'a' });
    await expect(readChatCache('12', 'replica')).resolves.toEqual({ 3: 'a' });
    await expect(readChatCache(7, 'replica')).resolves.toBeNull();
    // A missing owner must not become an entry of its own, such as one under the text 'null'.
    await writeChatCache(null, 'replica', { x: 1 });
    await writeChatCache(undefined, 'replica', { x: 1 });
    await expect(readChatCache(null, 'replica')).resolves.toBeNull();
    // Reading the table directly proves that nothing was stored; a null answer from readChatCache
    // could also come from the read refusing the owner.
    const db = new Database(path.join(dir, CHAT_CACHE_FILE));
    expect(db.prepare('SELECT owner, key FROM chat_cache').all()).toEqual([{ owner: '12', key: 'replica' }]);
    db.close();
  });

  test('a write that fails does not block the writes after it; corrupt JSON reads as nothing', async () => {
    const db = await chatCacheDatabase();
    // The trigger rejects one key only, which gives a real database error in the middle of
    // otherwise normal writes.
    await db!.exec('CREATE TRIGGER refuse_bad BEFORE INSERT ON chat_cache WHEN NEW.key = \'bad\' BEGIN SELECT RAISE(ABORT, \'refused\'); END;');
    const failed = writeChatCache(7, 'bad', 1);
    void writeChatCache(7, 'good', 2);
    // A failed write resolves instead of rejecting, so callers that drop the promise cause no
    // unhandled rejection.
    await expect(failed).resolves.toBeUndefined();
    await expect(readChatCache(7, 'good')).resolves.toBe(2);
    // Inserted directly because writeChatCache serialises its value and could not produce cut-off
    // JSON.
    await db!.run("INSERT INTO chat_cache (owner, key, data) VALUES ('7', 'broken', '{nope')");
    await expect(readChatCache(7, 'broken')).resolves.toBeNull();
  });

  test('an opening that fails is tried again by the next call', async () => {
    let calls = 0;
    // Each opening rejects and is counted, so the count shows whether a failure was remembered.
    setSqliteLibraryForTests({
      openDatabase: async () => {
        calls += 1;
        throw new Error('disque plein');
      },
      deleteDatabase: async () => undefined,
    });
    await expect(writeChatCache(7, 'k', 1)).resolves.toBeUndefined();
    await expect(readChatCache(7, 'k')).resolves.toBeNull();
    // One attempt for the write and one for the read; keeping the first rejected opening would
    // leave this at 1.
    expect(calls).toBe(2);
  });

  test('without a SQLite binding reads answer nothing and writes do nothing', async () => {
    // null means no SQLite at all, whereas undefined puts the default library back.
    setSqliteLibraryForTests(null);
    await expect(chatCacheDatabase()).resolves.toBeNull();
    await writeChatCache(7, 'k', 1);
    await expect(readChatCache(7, 'k')).resolves.toBeNull();
  });
});

describe('confirmedMessages', () => {
  test('keeps only server ids, confirmed, each once', () => {
    const first = { id: 5, message: 'premier' };
    // Of the two entries with id 5 the first met wins. Zero, the negative id, the very large id
    // and the text '9' are dropped for their ids, and 7 for its status. An entry without a status
    // passes.
    const kept = confirmedMessages([
      first,
      { id: 5, message: 'copie' },
      { id: 0 },
      { id: -3 },
      { id: 1_000_000_000_000 },
      { id: 7, status: 'failed' },
      { id: '9' },
    ]);
    expect(kept).toEqual([first]);
  });

  test.each(['pending', 'sending', 'failed'])('status "%s" is not stored', (status) => {
    // The 'read' message stays, so having a status is not in itself a reason to drop a message.
    expect(confirmedMessages([{ id: 1, status }, { id: 2, status: 'read' }])).toEqual([{ id: 2, status: 'read' }]);
  });

  test('of 600 messages the first 500 stay, in their order', () => {
    // Ids run from 600 down to 1, so the 500 kept are 600 to 101; keeping the order of the list
    // matters, not the size of the id.
    const list = Array.from({ length: 600 }, (_, i) => ({ id: 600 - i }));
    const kept = confirmedMessages(list);
    expect(kept).toHaveLength(500);
    // toBe compares identity: the filter hands back the same objects, not copies.
    expect(kept[0]).toBe(list[0]);
    expect(kept[499]).toBe(list[499]);
  });
});

describe('the outbox table', () => {
  // Reads the column names in table order, then the indexes. SQLite stores no SQL text for the
  // index it makes itself for a UNIQUE column, so the NOT NULL condition leaves only those created
  // explicitly.
  const columns = (file: string) => {
    const db = new Database(file);
    const names = (db.prepare('PRAGMA table_info(chat_outbox)').all() as { name: string }[]).map((c) => c.name);
    const indexes = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'chat_outbox' AND sql IS NOT NULL").all() as { name: string }[]).map((r) => r.name);
    db.close();
    return { names, indexes };
  };
  const ELEVEN = ['local_id', 'owner', 'client_uuid', 'conversation_id', 'message', 'reply_to', 'state', 'attempts', 'next_attempt_at', 'last_error', 'created_at'];

  test('a fresh file gets the eleven columns, then the five of the migration, and the owner index', async () => {
    // The first use of the outbox creates the file and its table, so no separate setup is needed.
    await enqueueChatMessage(7, { conversationId: 3, message: 'Bonjour' });
    const { names, indexes } = columns(path.join(dir, CHAT_CACHE_FILE));
    expect(names).toEqual([...ELEVEN, 'kind', 'file_uri', 'file_name', 'uploaded_url', 'server_failures']);
    expect(indexes).toEqual(['chat_outbox_owner']);
  });

  test('an older file gets only the missing columns, in order, with their defaults on existing rows', async () => {
    const file = path.join(dir, CHAT_CACHE_FILE);
    const old = new Database(file);
    // Has two of the five later columns already, file_uri and uploaded_url, so a migration that
    // added all five would fail on a duplicate name.
    old.exec(`CREATE TABLE chat_outbox (local_id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, client_uuid TEXT NOT NULL UNIQUE,
      conversation_id INTEGER NOT NULL, message TEXT NOT NULL, reply_to TEXT, state TEXT NOT NULL DEFAULT 'pending',
      attempts INTEGER NOT NULL DEFAULT 0, next_attempt_at INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at TEXT NOT NULL,
      file_uri TEXT, uploaded_url TEXT)`);
    // The row exists before the migration, which shows that old messages survive it and take the
    // new defaults.
    old.prepare("INSERT INTO chat_outbox (owner, client_uuid, conversation_id, message, created_at) VALUES ('7', 'u-1', 3, 'Ancien', '2026-01-01T00:00:00.000Z')").run();
    old.close();
    // Listing opens the database, and that brings the table up to date before the row is read.
    const [entry] = await listOutbox(7);
    // Added columns go to the end of a SQLite table, so the three new ones follow the two that
    // were there, unlike in a fresh file.
    expect(columns(file).names).toEqual([...ELEVEN, 'file_uri', 'uploaded_url', 'kind', 'file_name', 'server_failures']);
    expect(entry).toMatchObject({ clientUuid: 'u-1', kind: 'text', message: 'Ancien', state: 'pending', attempts: 0 });
    const db = new Database(file);
    // Checks the values in the table itself, since the entry above could have had its kind filled
    // in while being read.
    expect(db.prepare('SELECT kind, server_failures FROM chat_outbox').get()).toEqual({ kind: 'text', server_failures: 0 });
    db.close();
  });
});
