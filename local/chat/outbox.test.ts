/*
 * Runs the chat outbox against a fake server, with the database and documents in a fresh directory
 * per case and a clock that the case moves itself. A case queues entries, lets a pass run through
 * a flush or a start, then compares what the server recorded, what the rows hold and which events
 * were told. Work begun by a start or a timer is not returned to the caller, so it has to be
 * waited for with idle before anything is checked. The module's state outlives a case, so the
 * teardown resets it before the directory goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isReachable, markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { setSqliteLibraryForTests } from '@/local/database';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeAnswer, type FakeServer, type RecordedRequest } from '@/test/support/fakeServer';
import { untilHolds } from '@/test/support/untilHolds';

import { chatCacheDatabase, resetChatCacheForTests } from './cache';
import {
  discardOutbox,
  dropFile,
  enqueueChatImage,
  enqueueChatMessage,
  flushChatOutbox,
  listOutbox,
  newClientUuid,
  outboxBubbles,
  outboxIdleForTests,
  outboxStateForTests,
  resetChatOutboxForTests,
  retryDelay,
  retryOutbox,
  SEND_PATH,
  startChatOutbox,
  subscribeOutbox,
  UPLOAD_PATH,
  type ChatOutboxEntry,
  type ChatOutboxEvent,
} from './outbox';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables whose names
 * begin with "mock". The flag is read when bytes are asked for, so a case can switch it at run
 * time.
 */
const mockRandom = { fail: false };
jest.mock('@/platform/random', () => ({
  getRandomBytes: (count: number) => {
    if (mockRandom.fail) throw new Error('pas de source sûre');
    return jest.requireActual('node:crypto').randomFillSync(new Uint8Array(count));
  },
}));

/**
 * The fake clock starts here and stands still unless a case advances it, so deadlines can be
 * compared exactly, as in NOW + 5000.
 */
const NOW = new Date('2026-03-05T10:00:00Z').getTime();
let dir: string;
let docs: string;
let server: FakeServer;
let events: ChatOutboxEvent[];
let sent: number;

/** The outbox's own work begun so far (a start, a flush, the timer it arms) has ended. */
const idle = () => outboxIdleForTests();

/**
 * Moving the clock fires the timers, but the pass a timer begins may still be working when the
 * clock stops. Waiting for idle as well lets the caller read a settled state.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await idle();
}

/** Answers the send with a message of the next id, carrying back the client uuid. */
function accept(req: RecordedRequest): FakeAnswer {
  // The first accepted message gets id 101; the counter goes back to 0 before each case.
  sent += 1;
  return { body: { status: true, data: { id: 100 + sent, conversation_id: req.body.conversation_id, message: req.body.message, client_uuid: req.body.client_uuid } } };
}

/**
 * Read afresh from the server's record at each call, so a handler can also use it to count the
 * requests so far.
 */
const sends = () => server.find('POST', SEND_PATH).map((r) => r.body);
const uploads = () => server.find('POST', UPLOAD_PATH);

/**
 * Reads the stored columns directly, server_failures among them. It needs a database: the
 * assertion on db would not hold in the case that runs without one.
 */
async function rawRow(clientUuid: string) {
  const db = await chatCacheDatabase();
  return db!.first<Record<string, any>>('SELECT * FROM chat_outbox WHERE client_uuid = ?', [clientUuid]);
}

beforeEach(() => {
  // setImmediate stays real because the teardown counts its turns with it while the fake clock is
  // still installed; faked, that loop would never end.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-outbox-'));
  docs = path.join(dir, 'documents');
  fs.mkdirSync(docs);
  setSqliteDirectoryForTests(dir);
  setDocumentDirectoryForTests(docs);
  setSqliteLibraryForTests(undefined);
  resetAppStateForTests('active');
  server = installFakeServer();
  // The default answer. A handler that a case registers later for the same path goes first, and
  // one limited by "times" gives way to this one once used up.
  server.on('POST', SEND_PATH, accept);
  sent = 0;
  events = [];
  subscribeOutbox((event) => events.push(event));
  mockRandom.fail = false;
});

afterEach(async () => {
  // Stops the outbox first, so that the wait below is for work already begun and no timer starts
  // more.
  resetChatOutboxForTests();
  // The case's outbox work ends before the next case; a send held forever by its case is left behind after a
  // few turns.
  await Promise.race([idle(), (async () => {
    for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
  })()]);
  // The cache module keeps its opened database between calls. It is closed and forgotten before
  // the directory is deleted; otherwise the next case would be handed a connection to a removed
  // file.
  await resetChatCacheForTests();
  setSqliteLibraryForTests(undefined);
  setDocumentDirectoryForTests(null);
  resetConnectivityForTests();
  resetFetchDataForTests();
  resetAppStateForTests('active');
  server.restore();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('queueing and sending', () => {
  // The owner is given once as 7 and once as '7', and both land in the same queue because owners
  // are kept as text. The quoted sender is cut down to id and name: "extra" is gone from the
  // entry.
  test('entries leave in queue order across conversations, each with its client uuid, keys in order', async () => {
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'Bonjour', replyTo: { id: 55, message: 'Salut', sender: { id: 2, name: 'Mamadou', extra: 1 } as never } });
    const b = await enqueueChatMessage('7', { conversationId: 2, message: 'Équipe' });
    expect(a).toMatchObject({ localId: 1, owner: '7', conversationId: 1, kind: 'text', state: 'pending', attempts: 0, nextAttemptAt: 0, replyTo: { id: 55, message: 'Salut', sender: { id: 2, name: 'Mamadou' } } });
    await flushChatOutbox(7, 'tk');
    expect(sends()).toEqual([
      { conversation_id: 1, message: 'Bonjour', type: 'text', reply_to: 55, client_uuid: a.clientUuid },
      { conversation_id: 2, message: 'Équipe', type: 'text', client_uuid: b.clientUuid },
    ]);
    // toEqual ignores the order of keys, so the order in the request body needs its own check.
    expect(Object.keys(sends()[0])).toEqual(['conversation_id', 'message', 'type', 'reply_to', 'client_uuid']);
    await expect(listOutbox(7)).resolves.toEqual([]);
    expect(events.filter((e) => e.type === 'confirmed').map((e) => (e as any).clientUuid)).toEqual([a.clientUuid, b.clientUuid]);
    // Every request is told before it leaves: "changed" for the state "sending".
    expect(events.map((e) => e.type)).toEqual(['changed', 'changed', 'changed', 'confirmed', 'changed', 'confirmed']);
  });

  // A fails at NOW and is due again at NOW + 5000. The server is healthy again before the clock
  // moves, so the silence through the first 3000 ms comes from that wait alone; the last 2000 ms
  // reach the deadline, and A then B leave in one pass.
  test('a 500 counts one server failure and holds later entries; the 1000 ms timer waits for its moment', async () => {
    let fail = true;
    server.on('POST', SEND_PATH, (req) => (fail ? { status: 500, body: { message: 'Erreur' } } : accept(req)));
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await enqueueChatMessage(7, { conversationId: 2, message: 'B' });
    startChatOutbox(7, 'tk');
    await idle();
    expect(sends().map((b) => b.message)).toEqual(['A']);
    expect(await rawRow(a.clientUuid)).toMatchObject({ state: 'pending', attempts: 1, server_failures: 1, next_attempt_at: NOW + 5000 });
    expect(outboxStateForTests().timerArmed).toBe(true);
    fail = false;
    await advance(1000);
    await advance(1000);
    await advance(1000);
    // Each unforced pass stops at A: B never overtakes it.
    expect(sends().map((b) => b.message)).toEqual(['A']);
    await advance(2000);
    expect(sends().map((b) => b.message)).toEqual(['A', 'A', 'B']);
    // The queue is empty now, so nothing is left to wake up for.
    expect(outboxStateForTests().timerArmed).toBe(false);
  });

  // B still has 0 attempts, since the pass ended at A. The reachable signal comes at NOW + 1000,
  // well before A's 5000 ms are over, and A is sent all the same: the return of the server does
  // not wait for the deadline.
  test('no answer: pending, the server unreachable, no timer armed; the return of the server sends both at once', async () => {
    server.on('POST', SEND_PATH, { networkError: true }, { times: 1 });
    await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await enqueueChatMessage(7, { conversationId: 2, message: 'B' });
    startChatOutbox(7, 'tk');
    await idle();
    expect(isReachable()).toBe(false);
    expect((await listOutbox(7)).map((e) => [e.message, e.state, e.attempts])).toEqual([['A', 'pending', 1], ['B', 'pending', 0]]);
    await advance(1000);
    expect(outboxStateForTests().timerArmed).toBe(false);
    expect(sends()).toHaveLength(1);
    markReachable();
    await idle();
    expect(sends().map((b) => b.message)).toEqual(['A', 'A', 'B']);
  });

  // Force passes over the waiting time, so six attempts run without moving the clock and each
  // deadline is measured from the same instant. Six is one more than the five server failures that
  // end an entry; with server_failures still 0, the entry stays pending.
  test('network failures wait 5, 15, 30, 60, 120, 120 s and never fail the entry', async () => {
    server.on('POST', SEND_PATH, { networkError: true });
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      await flushChatOutbox(7, 'tk', { force: true });
      const row = await rawRow(a.clientUuid);
      waits.push(row!.next_attempt_at - Date.now());
      expect(row).toMatchObject({ state: 'pending', attempts: i + 1, server_failures: 0 });
    }
    expect(waits).toEqual([5000, 15000, 30000, 60000, 120000, 120000]);
    // The delay depends on the attempt number and stays at its last step: the ninth attempt waits
    // 120 s like the fifth.
    expect([1, 2, 3, 4, 5, 9].map(retryDelay)).toEqual([5000, 15000, 30000, 60000, 120000, 120000]);
  });

  // The start makes the first attempt and the loop three more, so the flush after it is the fifth.
  // B is held behind A through all of them and is not tried in the pass that fails A either.
  test('the fifth server failure fails the entry with no reason and stops the pass; the next goes 1000 ms later', async () => {
    server.on('POST', SEND_PATH, (req) => (req.body.message === 'A' ? { status: 503, body: {} } : accept(req)));
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await enqueueChatMessage(7, { conversationId: 1, message: 'B' });
    startChatOutbox(7, 'tk');
    await idle();
    for (let i = 0; i < 3; i += 1) await flushChatOutbox(7, 'tk', { force: true });
    expect(sends().map((b) => b.message)).toEqual(['A', 'A', 'A', 'A']);
    await flushChatOutbox(7, 'tk', { force: true });
    expect(sends().map((b) => b.message)).toEqual(['A', 'A', 'A', 'A', 'A']);
    expect(await rawRow(a.clientUuid)).toMatchObject({ state: 'failed', attempts: 5, server_failures: 5, last_error: null });
    expect(events.filter((e) => e.type === 'failed')).toEqual([{ type: 'failed', owner: '7', conversationId: 1, clientUuid: a.clientUuid, reason: null }]);
    // Stops one millisecond short and then crosses the line, which pins the pause before B to
    // exactly 1000 ms.
    await advance(999);
    expect(sends()).toHaveLength(5);
    await advance(1);
    expect(sends().map((b) => b.message)).toEqual(['A', 'A', 'A', 'A', 'A', 'B']);
  });

  // A refusal differs from a server failure in three ways: one attempt settles it, server_failures
  // stays 0, and B leaves in the same pass. The reason is the first error's text before the
  // general message, trimmed, or null when neither gives any text.
  test.each([
    ['a trimmed first error', { message: 'autre', errors: [{ message: '  Conversation fermée  ' }] }, 'Conversation fermée'],
    ['the message without errors', { message: ' Texte trop long ' }, 'Texte trop long'],
    ['no text at all', { errors: [{ code: 'X' }] }, null],
  ])('a 422 with %s fails the entry at once and the pass goes on', async (_label, body, reason) => {
    server.on('POST', SEND_PATH, (req) => (req.body.message === 'A' ? { status: 422, body } : accept(req)));
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await enqueueChatMessage(7, { conversationId: 1, message: 'B' });
    await flushChatOutbox(7, 'tk');
    expect(sends().map((b) => b.message)).toEqual(['A', 'B']);
    expect(await rawRow(a.clientUuid)).toMatchObject({ state: 'failed', attempts: 1, server_failures: 0, last_error: reason });
    expect(events).toContainEqual({ type: 'failed', owner: '7', conversationId: 1, clientUuid: a.clientUuid, reason });
  });

  // Neither answer is a refusal of the message itself, so both leave it waiting 5000 ms, the first
  // step of the delays.
  test.each([
    ['401', { status: 401, body: { message: 'Non authentifié' } }],
    ['429', { status: 429, body: {} }],
  ])('a %s keeps the entry pending', async (status, answer) => {
    server.on('POST', SEND_PATH, answer);
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await flushChatOutbox(7, 'tk');
    const row = await rawRow(a.clientUuid);
    expect(row).toMatchObject({ state: 'pending', attempts: 1, next_attempt_at: NOW + 5000 });
    // A session pause is not a server failure; a 429 is.
    expect(row!.server_failures).toBe(status === '401' ? 0 : 1);
  });

  // The upload and the post are separate steps, and the uploaded address is kept with the entry.
  // When the post fails with 500, the second pass goes straight to the post: one upload, two
  // sends.
  test('a photo is copied, uploaded once, and sent with its uploaded address after a failed post', async () => {
    const picked = path.join(dir, 'picked.jpg');
    fs.writeFileSync(picked, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    server.on('POST', UPLOAD_PATH, { body: { status: true, data: { url: '/storage/chat/1/photo.jpg' } } });
    server.on('POST', SEND_PATH, { status: 500, body: {} }, { times: 1 });
    const entry = await enqueueChatImage(7, { conversationId: 3, uri: picked, caption: ' Le rayon ' });
    // The copy lies under the owner's own folder and is named by the client uuid, so two photos
    // picked under the same name do not meet.
    expect(entry.fileUri).toBe(path.join(docs, 'chat-outbox', '7', `${entry.clientUuid}.jpg`));
    expect(entry.fileName).toBe(`photo_${NOW}.jpg`);
    expect(fs.existsSync(entry.fileUri!)).toBe(true);
    await flushChatOutbox(7, 'tk');
    await flushChatOutbox(7, 'tk', { force: true });
    expect(uploads()).toHaveLength(1);
    const form = uploads()[0].form!;
    // The caption is trimmed for the upload form, while the message sent afterwards keeps its
    // spaces. The server's relative address has been made absolute by then.
    expect(form.get('text')).toBe('Le rayon');
    expect((form.get('image') as File).name).toBe(`photo_${NOW}.jpg`);
    expect(sends()).toHaveLength(2);
    expect(sends()[1]).toEqual({
      conversation_id: 3,
      message: ' Le rayon ',
      type: 'image',
      attachments: { url: 'https://api.velmora.app/storage/chat/1/photo.jpg', name: `photo_${NOW}.jpg` },
      client_uuid: entry.clientUuid,
    });
    // Sent: the copy goes, the picked file stays.
    expect(fs.existsSync(entry.fileUri!)).toBe(false);
    expect(fs.existsSync(picked)).toBe(true);
  });

  test('an entry left "sending" by a killed app is pending again at the next start and sent with its uuid', async () => {
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    const db = await chatCacheDatabase();
    // Writes the state directly to get the row an app leaves behind when it dies between marking
    // an entry and hearing the answer.
    await db!.run("UPDATE chat_outbox SET state = 'sending'");
    server.on('POST', SEND_PATH, { hang: true });
    startChatOutbox(7, 'tk');
    // The send never comes back: the outbox stays busy, and the request it made is what is waited for.
    await untilHolds(() => expect(sends()).toHaveLength(1));
    expect(sends()).toEqual([expect.objectContaining({ client_uuid: a.clientUuid })]);
  });

  test('retry clears the counters and sends at once when started for that owner; discard deletes', async () => {
    // The request is already recorded when the handler runs, so the count is 1 for the first send
    // of A, which is refused, and 2 for the retry, which is accepted.
    server.on('POST', SEND_PATH, (req) => (req.body.message === 'A' && sends().length === 1 ? { status: 422, body: { message: 'Non' } } : accept(req)));
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    startChatOutbox(7, 'tk');
    await idle();
    expect(await rawRow(a.clientUuid)).toMatchObject({ state: 'failed', last_error: 'Non' });
    // No flush follows this call: the outbox is started for owner 7, so the retry itself brings
    // the second send.
    await retryOutbox(7, a.clientUuid, 1);
    expect(sends()).toHaveLength(2);
    await expect(listOutbox(7)).resolves.toEqual([]);

    server.on('POST', SEND_PATH, { status: 422, body: { message: 'Non' } });
    const b = await enqueueChatMessage(7, { conversationId: 1, message: 'B' });
    await flushChatOutbox(7, 'tk');
    await discardOutbox(7, b.clientUuid, 1);
    await expect(listOutbox(7)).resolves.toEqual([]);
    expect(events.at(-1)).toEqual({ type: 'changed', owner: '7', conversationId: 1 });
  });

  test('a photo whose copy failed points at the picked file, which a discard leaves alone', async () => {
    // The NUL character makes Node refuse the path, so the copy fails on any machine, whatever its
    // permissions. The photo is queued all the same, from where it was picked.
    setDocumentDirectoryForTests(path.join(dir, 'missing', 'nowhere-writable\0'));
    const picked = path.join(dir, 'picked.jpg');
    fs.writeFileSync(picked, 'x');
    const entry = await enqueueChatImage(7, { conversationId: 3, uri: picked, name: 'rayon.jpg' });
    expect(entry.fileUri).toBe(picked);
    await discardOutbox(7, entry.clientUuid, 3);
    expect(fs.existsSync(picked)).toBe(true);
    await expect(listOutbox(7)).resolves.toEqual([]);
  });

  // An entry can point at the user's own photo when its copy failed, so the folder in the path
  // decides whether a file may be deleted. A file that is already gone is not an error.
  test.each([
    ['a copy of the outbox', (d: string) => path.join(d, 'chat-outbox', '7', 'a.jpg'), false],
    ['a picked photo', (d: string) => path.join(d, 'DCIM', 'a.jpg'), true],
  ])('dropFile deletes %s only under "chat-outbox/"', async (_label, where, stays) => {
    const file = where(docs);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    await dropFile(file);
    expect(fs.existsSync(file)).toBe(stays);
    await expect(dropFile(path.join(docs, 'chat-outbox', 'absent.jpg'))).resolves.toBeUndefined();
  });
});

describe('the single flight', () => {
  // Both later calls ask for force, yet B is sent once: the requests made during a pass fold into
  // a single rerun. One pass per call would have given A, B, B.
  test('two flushes asked during a pass give exactly one more pass', async () => {
    // B fails each time it is tried: a forced third pass would try it again.
    server.on('POST', SEND_PATH, (req) => (req.body.message === 'B' ? { status: 500, body: {} } : { ...accept(req), delay: 100 }));
    await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    const first = flushChatOutbox(7, 'tk');
    // A's answer is held 100 ms: the pass is under way once it is sent.
    await untilHolds(() => expect(sends()).toHaveLength(1));
    await enqueueChatMessage(7, { conversationId: 1, message: 'B' });
    const second = flushChatOutbox(7, 'tk', { force: true });
    const third = flushChatOutbox(7, 'tk', { force: true });
    // The callers share one promise, and it settles after the rerun, so awaiting the first call is
    // enough to see B sent.
    expect(second).toBe(first);
    expect(third).toBe(first);
    await advance(100);
    await first;
    expect(sends().map((b) => b.message)).toEqual(['A', 'B']);
  });

  // Account 12 starts while 7's answer is still held back. The running pass finishes with 7's
  // token, and the rerun takes the account and token of the latest start, so neither message
  // leaves under the other's name.
  test('after an account switch the rerun is the new account’s, with its token, and its timer', async () => {
    server.on('POST', SEND_PATH, (req) => (req.headers.authorization === 'Bearer tk-7' ? { ...accept(req), delay: 100 } : { status: 500, body: {} }));
    await enqueueChatMessage(7, { conversationId: 1, message: 'de 7' });
    await enqueueChatMessage(12, { conversationId: 4, message: 'de 12' });
    startChatOutbox(7, 'tk-7');
    await untilHolds(() => expect(sends()).toHaveLength(1));
    startChatOutbox(12, 'tk-12');
    await advance(100);
    expect(sends().map((b) => b.message)).toEqual(['de 7', 'de 12']);
    expect(server.find('POST', SEND_PATH).map((r) => r.headers.authorization)).toEqual(['Bearer tk-7', 'Bearer tk-12']);
    // 12's entry failed once: its timer is armed, for 12.
    expect(outboxStateForTests().timerArmed).toBe(true);
    // The failure of 12 came after the 100 ms step, so 5000 ms more reach its deadline. The third
    // header shows that the timer kept the new account's token.
    await advance(5000);
    expect(server.find('POST', SEND_PATH).map((r) => r.headers.authorization)).toEqual(['Bearer tk-7', 'Bearer tk-12', 'Bearer tk-12']);
  });

  // The clock has not moved since the failure, so A is still 5000 ms from its deadline; the second
  // send shows that the return to the foreground skips the wait.
  test('the app coming back to the foreground flushes with force; a stopped outbox does not', async () => {
    server.on('POST', SEND_PATH, { status: 500, body: {} }, { times: 1 });
    await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    const stop = startChatOutbox(7, 'tk');
    await idle();
    setAppStateForTests('background');
    setAppStateForTests('active');
    await idle();
    expect(sends()).toHaveLength(2);
    // From here each trigger that sent something in an earlier step or case is tried on the
    // stopped outbox: a new entry, the app state, the server's return and the passing of time.
    stop();
    await enqueueChatMessage(7, { conversationId: 1, message: 'B' });
    setAppStateForTests('active');
    markUnreachable();
    markReachable();
    await advance(2000);
    expect(sends()).toHaveLength(2);
  });

  test('without a token nothing is sent', async () => {
    await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    await flushChatOutbox(7, '');
    expect(server.requests).toHaveLength(0);
  });
});

describe('without a database', () => {
  test('the queue lives in memory, numbered from 1, and is sent the same way', async () => {
    // null takes the SQLite binding away, so chatCacheDatabase answers null; the teardown puts the
    // usual one back with undefined.
    setSqliteLibraryForTests(null);
    const a = await enqueueChatMessage(7, { conversationId: 1, message: 'A' });
    const b = await enqueueChatMessage(7, { conversationId: 2, message: 'B' });
    expect([a.localId, b.localId]).toEqual([1, 2]);
    await expect(listOutbox(7, 2)).resolves.toEqual([b]);
    await flushChatOutbox(7, 'tk');
    expect(sends().map((s) => s.message)).toEqual(['A', 'B']);
    await expect(listOutbox(7)).resolves.toEqual([]);
  });
});

describe('bubbles and uuids', () => {
  // Builds a pending text entry; "extra" is spread last, so a case names just the fields it
  // changes.
  const entry = (localId: number, clientUuid: string, extra: Partial<ChatOutboxEntry> = {}): ChatOutboxEntry => ({
    localId,
    owner: '7',
    clientUuid,
    conversationId: 3,
    message: `m${localId}`,
    kind: 'text',
    fileUri: null,
    fileName: null,
    uploadedUrl: null,
    replyTo: null,
    state: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    lastError: null,
    createdAt: '2026-03-05T10:00:00.000Z',
    ...extra,
  });

  // Entry 3 is dropped because the server's list already holds u-3, given here in the camel-case
  // spelling; an empty uuid matches nothing. The id is the local number negated, so entry 2
  // becomes -2 and cannot meet a positive server id.
  test('outboxBubbles leaves out what the server holds and gives negative ids, newest first', () => {
    const bubbles = outboxBubbles(
      [entry(1, 'u-1'), entry(2, 'u-2', { kind: 'image', uploadedUrl: 'https://x/p.jpg', fileName: 'p.jpg', state: 'failed', lastError: 'Non', attempts: 2 }), entry(3, 'u-3')],
      [{ id: 9, clientUuid: 'u-3' }, { id: 8, client_uuid: '' }],
      7,
    );
    expect(bubbles).toEqual([
      {
        id: -2,
        conversation_id: 3,
        sender_id: 7,
        senderId: 7,
        message: 'm2',
        type: 'image',
        attachments: { url: 'https://x/p.jpg', name: 'p.jpg' },
        replyTo: null,
        created_at: '2026-03-05T10:00:00.000Z',
        client_uuid: 'u-2',
        outbox: { state: 'failed', lastError: 'Non', attempts: 2 },
      },
      expect.objectContaining({ id: -1, type: 'text', client_uuid: 'u-1', outbox: { state: 'pending', lastError: null, attempts: 0 } }),
    ]);
    // toEqual would accept an attachments key set to undefined, and objectContaining does not look
    // at extra keys, so its absence is checked separately.
    expect(bubbles[1]).not.toHaveProperty('attachments');
  });

  // With the flag set, the byte source throws and the uuid has to come from the fallback. The
  // pattern fixes the version digit 4 and a variant digit of 8, 9, a or b; fifty distinct values
  // rule out a constant result.
  test.each([
    ['the secure source', false],
    ['the ordinary generator', true],
  ])('newClientUuid from %s is a version 4 UUID', (_label, fail) => {
    mockRandom.fail = fail;
    const ids = new Set(Array.from({ length: 50 }, () => newClientUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
