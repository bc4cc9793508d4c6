/*
 * Checks which chat data survives when an account signs out, is signed out without choosing it, or
 * starts on a phone that held another account. Real files in a temporary directory back the cache,
 * the queue and the photo copies, and the whole set runs once with SQLite and once without. Owners
 * 7 and 12 stand for the two accounts, so a removal can be checked on one while the other stays.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSqliteLibraryForTests } from '@/local/database';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { forgetChatAccount, keepOnlyChatAccount, unsentChatCount } from './account';
import { readChatCache, resetChatCacheForTests, writeChatCache } from './cache';
import { activeOutboxOwner, enqueueChatImage, enqueueChatMessage, listOutbox, resetChatOutboxForTests, startChatOutbox } from './outbox';

let dir: string;
let docs: string;
let picked: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-account-'));
  docs = path.join(dir, 'documents');
  fs.mkdirSync(docs);
  // Lies outside the documents directory, so the user's original photo can be told apart from the
  // outbox's copy.
  picked = path.join(dir, 'picked.jpg');
  fs.writeFileSync(picked, 'x');
  setSqliteDirectoryForTests(dir);
  setDocumentDirectoryForTests(docs);
});

afterEach(async () => {
  resetChatOutboxForTests();
  await resetChatCacheForTests();
  setSqliteLibraryForTests(undefined);
  setDocumentDirectoryForTests(null);
  // The directory goes last, once the modules that work in it have been reset.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives an owner two cache entries and two queued messages, text before image; the tests rely on
 * that count and order. Answers the image entry, whose fileUri is the copy.
 */
async function fill(owner: number) {
  await writeChatCache(owner, 'conversations', [{ id: 1 }]);
  await writeChatCache(owner, 'conversation:1', { data: [{ id: 5 }], participant: null });
  await enqueueChatMessage(owner, { conversationId: 1, message: 'pas encore parti' });
  return enqueueChatImage(owner, { conversationId: 1, uri: picked });
}

describe.each([
  ['with SQLite', undefined],
  ['without SQLite (the queue in memory)', null],
])('the phone changing hands %s', (_label, lib) => {
  beforeEach(() => setSqliteLibraryForTests(lib));

  test('a sign-out removes the account’s copies, queue and photo copies, and stops its outbox; others stay', async () => {
    const photo = await fill(7);
    await fill(12);
    // Started so that the later null from activeOutboxOwner() shows a real stop.
    startChatOutbox(7, '');
    expect(await unsentChatCount(7)).toBe(2);
    expect(fs.existsSync(photo.fileUri!)).toBe(true);
    await forgetChatAccount(7);
    expect(activeOutboxOwner()).toBeNull();
    await expect(listOutbox(7)).resolves.toEqual([]);
    await expect(readChatCache(7, 'conversation:1')).resolves.toBeNull();
    expect(fs.existsSync(path.join(docs, 'chat-outbox', '7'))).toBe(false);
    // Only the copy belongs to the outbox; the picked file must outlive it.
    expect(fs.existsSync(picked)).toBe(true);
    expect(await unsentChatCount(12)).toBe(2);
    // Without SQLite a cache read answers null for any owner, so this can only be checked with it.
    if (lib === undefined) await expect(readChatCache(12, 'conversations')).resolves.toEqual([{ id: 1 }]);
  });

  test('a sign-out the user did not choose removes the copies and stops the outbox, but keeps the queue and its photos', async () => {
    const photo = await fill(7);
    startChatOutbox(7, '');
    // With keepUnsent the outbox is stopped but not cleared, so the entries and the photo they
    // point to remain.
    await forgetChatAccount(7, { keepUnsent: true });
    expect(activeOutboxOwner()).toBeNull();
    expect((await listOutbox(7)).map((e) => e.kind)).toEqual(['text', 'image']);
    expect(fs.existsSync(photo.fileUri!)).toBe(true);
    await expect(readChatCache(7, 'conversation:1')).resolves.toBeNull();
  });

  test('an account that starts removes every other account’s copies, and keeps their unsent messages and photos for them', async () => {
    const photo = await fill(7);
    await fill(12);
    // The argument names the account to keep: cache entries of the others go, while no queue is
    // touched.
    await keepOnlyChatAccount(12);
    await expect(readChatCache(7, 'conversations')).resolves.toBeNull();
    expect((await listOutbox(7)).map((e) => e.kind)).toEqual(['text', 'image']);
    expect(fs.existsSync(photo.fileUri!)).toBe(true);
    expect(await unsentChatCount(12)).toBe(2);
  });
});
