/*
 * Runs the chat replication against a fake server and a cache kept in a temporary directory, and
 * checks what is requested and what ends up stored. Cases register the server's answers, start a
 * run or feed a live message, then read the cache back. The clock is fake, so delayed answers and
 * the minimum interval move only when a case moves them. The replication module keeps its state at
 * module level, which the teardown has to reset.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { setSqliteLibraryForTests } from '@/local/database';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { untilHolds as until } from '@/test/support/untilHolds';

import { forgetChatAccount } from './account';
import { readChatCache, resetChatCacheForTests, writeChatCache } from './cache';
import {
  cacheIncomingMessage,
  lastActivity,
  MAX_CONVERSATIONS,
  mergeIncoming,
  replicateChats,
  resetChatReplicationForTests,
  startChatReplication,
} from './replication';

const NOW = new Date('2026-03-05T10:00:00Z').getTime();
let dir: string;
let server: FakeServer;

// Only where nothing must happen (and after each case): a few turns give a wrong request the chance to be sent.
// Anything that must happen is waited for with `until`.
async function drain(rounds = 40) {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The minute is padded because activity values are compared as text: "09:05" must sort before
 * "09:10". Member 7 is the account itself, so the participant picked is the second one, for
 * example 79 for conversation 39.
 */
const conversation = (id: number, minute: number, extra: Record<string, unknown> = {}) => ({
  id,
  lastMessageAt: `2026-03-05T09:${String(minute).padStart(2, '0')}:00Z`,
  participantDetails: [{ id: 7 }, { id: 40 + id, name: `Membre ${id}` }],
  ...extra,
});
const messagesPath = /^\/api\/vm\/chat\/conversations\/(\d+)\/messages$/;
const copied = () => server.find('GET', messagesPath).map((r) => Number(messagesPath.exec(r.path)![1]));
const lists = () => server.find('GET', '/api/vm/chat/conversations').length;

function serve(conversations: unknown[]) {
  server.on('GET', '/api/vm/chat/conversations', { body: { data: conversations } });
  server.on('GET', messagesPath, (req) => {
    const id = Number(messagesPath.exec(req.path)![1]);
    return { body: { data: [{ id: id * 100 + 2, message: 'dernier' }, { id: id * 100 + 1, message: 'premier' }], meta: { current_page: 1, last_page: 1 } } };
  });
}

beforeEach(() => {
  // Date.now() starts at NOW, and a delayed answer waits for advanceTimersByTimeAsync.
  // setImmediate stays real because drain is built on it and would otherwise never resolve.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-replication-'));
  setSqliteDirectoryForTests(dir);
  setSqliteLibraryForTests(undefined);
  resetAppStateForTests('active');
  server = installFakeServer();
});

afterEach(async () => {
  // A run does not await its writes of the list and the index. Letting them finish first keeps
  // them from reaching the cache after its reset or the directory after its removal.
  await drain();
  resetChatReplicationForTests();
  await resetChatCacheForTests();
  resetConnectivityForTests();
  resetFetchDataForTests();
  resetAppStateForTests('active');
  server.restore();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a run', () => {
  test('copies the list, the 30 latest open conversations with their participant, and the index', async () => {
    const open = Array.from({ length: 40 }, (_, i) => conversation(i + 1, i));
    // At minute 59 it would rank first, ahead of conversation 40 at minute 39, if archived
    // conversations were not filtered before the ranking.
    const archived = conversation(99, 59, { archived: true });
    // The answer has 42 rows for 41 ids. The last row repeats id 1, and uniqueById puts it in the
    // place of the first one, so the newer name ends up at index 0.
    serve([...open, archived, { ...open[0], name: 'doublon plus récent' }]);
    // The page's own participant wins over participantDetails, and the second message, whose id
    // lies in the temporary range, must be missing from the stored copy.
    server.on('GET', '/api/vm/chat/conversations/40/messages', { body: { data: [{ id: 4001 }, { id: 1_000_000_000_001 }], participant: { id: 80, name: 'Awa' } } });
    await expect(replicateChats(7, 'tk', { force: true })).resolves.toBe(MAX_CONVERSATIONS);
    // Latest activity first: conversations 40 down to 11; the archived one never.
    expect(copied()).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
    const list = await readChatCache<any[]>(7, 'conversations');
    expect(list).toHaveLength(41);
    expect(list![0]).toMatchObject({ id: 1, name: 'doublon plus récent' });
    expect(list!.some((c) => c.id === 99)).toBe(true);
    await expect(readChatCache(7, 'conversation:40')).resolves.toEqual({ data: [{ id: 4001 }], participant: { id: 80, name: 'Awa' } });
    await expect(readChatCache(7, 'conversation:39')).resolves.toMatchObject({ participant: { id: 79, name: 'Membre 39' } });
    await expect(readChatCache(7, 'conversation:10')).resolves.toBeNull();
    await expect(readChatCache(7, 'conversation:99')).resolves.toBeNull();
    const index = await readChatCache<Record<string, string>>(7, 'replica');
    expect(Object.keys(index!)).toHaveLength(30);
    expect(index!['40']).toBe('2026-03-05T09:39:00Z');
  });

  test('an unchanged conversation with a copy costs no request; one without activity is fetched every run', async () => {
    // Without a date lastActivity gives an empty text, which the skip test never accepts as
    // unchanged, so conversation 2 is fetched again although a copy exists.
    serve([conversation(1, 10), { id: 2, participantDetails: [] }]);
    await replicateChats(7, 'tk', { force: true });
    expect(copied()).toEqual([1, 2]);
    await replicateChats(7, 'tk', { force: true });
    expect(copied()).toEqual([1, 2, 2]);
    serve([conversation(1, 11), { id: 2 }]);
    await replicateChats(7, 'tk', { force: true });
    expect(copied()).toEqual([1, 2, 2, 1, 2]);
  });

  test.each([
    ['a refusal', { status: 500, body: { message: 'x' } }],
    ['no list', { body: { status: true } }],
  ])('a conversation list answered with %s writes nothing', async (_label, answer) => {
    server.on('GET', '/api/vm/chat/conversations', answer);
    await expect(replicateChats(7, 'tk', { force: true })).resolves.toBe(0);
    await expect(readChatCache(7, 'conversations')).resolves.toBeNull();
  });

  test('a lost connection ends the loop; the index keeps what was copied', async () => {
    serve([conversation(1, 10), conversation(2, 5)]);
    server.on('GET', '/api/vm/chat/conversations/1/messages', { networkError: true });
    await expect(replicateChats(7, 'tk', { force: true })).resolves.toBe(0);
    // The server call tries its address again once: conversation 2 is never asked.
    expect(new Set(copied())).toEqual(new Set([1]));
    // The index is still written at the end of an interrupted run; it is empty because an id
    // enters it only after its copy is stored.
    await expect(readChatCache(7, 'replica')).resolves.toEqual({});
  });

  test('a live message that arrives while its page is on its way is kept in the copy', async () => {
    serve([conversation(1, 10)]);
    server.on('GET', '/api/vm/chat/conversations/1/messages', { body: { data: [{ id: 101 }] }, delay: 100 });
    // Message 100 is only in the old copy. The page replaces that copy, so 100 must be gone from
    // the result while the live message 102 stays.
    await writeChatCache(7, 'conversation:1', { data: [{ id: 100 }], participant: null });
    const run = replicateChats(7, 'tk', { force: true });
    // The run is copying conversation 1, its answer held back.
    await until(() => expect(copied()).toEqual([1]));
    // The message goes two ways: into the old copy, and into heardDuringCopy, from which the run
    // merges it over the fetched page. Without the second way the page's write would erase it.
    await cacheIncomingMessage(7, 1, { id: 102, message: 'Tu es là ?' });
    await jest.advanceTimersByTimeAsync(100);
    await run;
    await expect(readChatCache(7, 'conversation:1')).resolves.toEqual({ data: [{ id: 102, message: 'Tu es là ?' }, { id: 101 }], participant: { id: 41, name: 'Membre 1' } });
  });

  test('a sign-out during a run leaves nothing of the account written', async () => {
    serve([conversation(1, 10)]);
    server.on('GET', '/api/vm/chat/conversations/1/messages', { body: { data: [{ id: 101 }] }, delay: 100 });
    const run = replicateChats(7, 'tk', { force: true });
    await until(() => expect(copied()).toEqual([1]));
    // The run has already issued its write of the list and is waiting for a page. Forgetting the
    // account changes the chat data generation, so the run drops the page and skips the index.
    await forgetChatAccount(7);
    await jest.advanceTimersByTimeAsync(100);
    await run;
    await expect(readChatCache(7, 'conversations')).resolves.toBeNull();
    await expect(readChatCache(7, 'conversation:1')).resolves.toBeNull();
    await expect(readChatCache(7, 'replica')).resolves.toBeNull();
  });
});

describe('the gate and its triggers', () => {
  test('a start while unreachable asks nothing; the first reachability report runs at once', async () => {
    serve([]);
    markUnreachable();
    const stop = startChatReplication(7, 'tk');
    await drain();
    expect(lists()).toBe(0);
    markReachable();
    await until(() => expect(lists()).toBe(1));
    stop();
  });

  // A return to the foreground is an unforced request, so MIN_INTERVAL_MS decides: 30 s is under
  // its 60 s, 90 s is past it.
  test.each([
    [30_000, 1],
    [90_000, 2],
  ])('a return to the foreground %i ms after the last run makes %i runs in all', async (later, runs) => {
    serve([]);
    const stop = startChatReplication(7, 'tk');
    await until(() => expect(lists()).toBe(1));
    // The first run must be over before the app state changes; otherwise the new request would
    // join it and no second list would be asked for.
    await drain();
    jest.setSystemTime(NOW + later);
    setAppStateForTests('background');
    setAppStateForTests('active');
    await until(() => expect(lists()).toBe(runs));
    await drain();
    expect(lists()).toBe(runs);
    stop();
  });

  test('connectivity back 10 s after a run starts another at once; a stopped start does nothing more', async () => {
    serve([]);
    const stop = startChatReplication(7, 'tk');
    await until(() => expect(lists()).toBe(1));
    await drain();
    // 10 s is well under the minimum interval, so only a forced run can explain the second list.
    jest.setSystemTime(NOW + 10_000);
    markUnreachable();
    markReachable();
    await until(() => expect(lists()).toBe(2));
    stop();
    markUnreachable();
    markReachable();
    setAppStateForTests('active');
    await drain();
    expect(lists()).toBe(2);
  });

  test('a request during a run of the same account joins it, forced or not', async () => {
    server.on('GET', '/api/vm/chat/conversations', { body: { data: [] }, delay: 50 });
    const first = replicateChats(7, 'tk', { force: true });
    expect(replicateChats(7, 'tk', { force: true })).toBe(first);
    expect(replicateChats('7', 'tk')).toBe(first);
    await jest.advanceTimersByTimeAsync(50);
    await first;
    expect(lists()).toBe(1);
    await expect(replicateChats(7, '')).resolves.toBe(0);
    await expect(replicateChats(null, 'tk')).resolves.toBe(0);
  });

  test('a forced request of another account runs after the run in flight, for that account', async () => {
    // The token decides the list, so a run that used the wrong account would copy the wrong
    // conversation: 1 goes with tk-7, 2 with tk-12.
    server.on('GET', '/api/vm/chat/conversations', (req) => ({
      body: { data: [conversation(req.headers.authorization === 'Bearer tk-7' ? 1 : 2, 10)] },
      delay: 50,
    }));
    server.on('GET', messagesPath, { body: { data: [{ id: 5 }] } });
    const old = replicateChats(7, 'tk-7', { force: true });
    const next = replicateChats(12, 'tk-12', { force: true });
    expect(next).not.toBe(old);
    await jest.advanceTimersByTimeAsync(50);
    // The first 50 ms release the list of account 7. Its run must then finish before the queued
    // one sends its own request, whose answer needs another 50 ms.
    await drain();
    await jest.advanceTimersByTimeAsync(50);
    await expect(next).resolves.toBe(1);
    expect(server.find('GET', '/api/vm/chat/conversations').map((r) => r.headers.authorization)).toEqual(['Bearer tk-7', 'Bearer tk-12']);
    await expect(readChatCache(12, 'conversation:2')).resolves.toMatchObject({ data: [{ id: 5 }] });
    await expect(readChatCache(12, 'conversation:1')).resolves.toBeNull();
  });
});

describe('live messages', () => {
  test('join the cached copy first, update by client uuid, and skip conversations without a copy', async () => {
    // The extra field shows that members other than data and participant survive, because the
    // merge spreads the old entry.
    await writeChatCache(7, 'conversation:3', { data: [{ id: 30, client_uuid: 'u-1', message: 'envoi' }, { id: 29 }], participant: { id: 8 }, extra: 1 });
    await cacheIncomingMessage(7, 3, { id: 31, message: 'nouveau' });
    // The conversation id comes as text and is turned into a number before the key is built.
    // Message id 30 already matches, so the overlay adds status while message stays.
    await cacheIncomingMessage(7, '3', { id: 30, client_uuid: 'u-1', status: 'read' });
    await cacheIncomingMessage(7, 4, { id: 40 });
    await expect(readChatCache(7, 'conversation:3')).resolves.toEqual({
      data: [{ id: 31, message: 'nouveau' }, { id: 30, client_uuid: 'u-1', message: 'envoi', status: 'read' }, { id: 29 }],
      participant: { id: 8 },
      extra: 1,
    });
    await expect(readChatCache(7, 'conversation:4')).resolves.toBeNull();
  });

  // The merge itself would put the message first; confirmedMessages takes it out again before the
  // write, so the copy ends as it began.
  test.each([
    ['a temporary id', { id: 1_000_000_000_000 }],
    ['the status "pending"', { id: 32, status: 'pending' }],
  ])('a live message with %s is dropped by the filter', async (_label, message) => {
    await writeChatCache(7, 'conversation:3', { data: [{ id: 30 }], participant: null });
    await cacheIncomingMessage(7, 3, message);
    await expect(readChatCache(7, 'conversation:3')).resolves.toEqual({ data: [{ id: 30 }], participant: null });
  });

  test.each([
    ['no owner', null, 3, { id: 1 }],
    ['conversation 0', 7, 0, { id: 1 }],
    ['a conversation that is no number', 7, 'abc', { id: 1 }],
    ['a message without id', 7, 3, { message: 'x' }],
  ])('%s stores nothing', async (_label, owner, conversationId, message) => {
    await writeChatCache(7, 'conversation:3', { data: [], participant: null });
    await cacheIncomingMessage(owner, conversationId, message);
    await expect(readChatCache(7, 'conversation:3')).resolves.toEqual({ data: [], participant: null });
  });

  test('mergeIncoming: by id first, then by client uuid; a copy, never the input', () => {
    const list = [{ id: 2, clientUuid: 'u-2' }, { id: '1', text: 'a' }];
    expect(mergeIncoming(list, { id: 1, text: 'b' })).toEqual([{ id: 2, clientUuid: 'u-2' }, { id: 1, text: 'b' }]);
    // Id 9 is unknown, so the uuid decides, read under either name. The overlay keeps the old
    // clientUuid and adds client_uuid.
    expect(mergeIncoming(list, { id: 9, client_uuid: 'u-2' })).toEqual([{ id: 9, clientUuid: 'u-2', client_uuid: 'u-2' }, { id: '1', text: 'a' }]);
    // A message without id gives back the very array that was passed in, hence toBe.
    expect(mergeIncoming(list, { text: 'sans id' })).toBe(list);
    expect(list).toEqual([{ id: 2, clientUuid: 'u-2' }, { id: '1', text: 'a' }]);
  });

  // Plain letters will do, since the values are never parsed. The rows give the order of
  // preference: message time before update time, camelCase before snake_case.
  test.each([
    [{ lastMessageAt: 'a', last_message_at: 'b' }, 'a'],
    [{ last_message_at: 'b', updatedAt: 'c' }, 'b'],
    [{ last_message: { created_at: 'd' }, updated_at: 'e' }, 'd'],
    [{ updated_at: 'e' }, 'e'],
    [{}, ''],
  ])('lastActivity(%j) is %p', (record, expected) => {
    expect(lastActivity(record)).toBe(expected);
  });
});
