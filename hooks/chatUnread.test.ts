/*
 * Drives setUpUnreadCount and startReadReceiptRun with a fake socket, a fake server and faked app
 * state, and judges them by the requests sent and the callbacks made. The clock is fake, so the
 * 150 ms delay before a refresh passes only when a test advances it, while promise work still runs
 * in real turns. Each setup sends one request by itself, so the totals expected below include that
 * first one. Tests stop what they start, and afterEach restores the shared state.
 */
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { appEvents } from '@/platform/events';
import { deliverForTests, resetNotificationsForTests } from '@/platform/notifications';
import { installFakeServer, type FakeAnswer, type FakeServer } from '@/test/support/fakeServer';
import { untilHolds as until } from '@/test/support/untilHolds';

import { CHAT_UNREAD_CHANGED, setUpUnreadCount, startReadReceiptRun, type SocketLike } from './chatUnread';

const COUNT = '/api/vm/chat/unread-count';
let server: FakeServer;

/**
 * An in-memory socket: emit calls the handlers of an event in turn, and count tells how many are
 * still attached, which shows whether a teardown removed them all.
 */
function fakeSocket() {
  const handlers = new Map<string, Set<(p: any) => void>>();
  const socket: SocketLike & { emit(event: string, payload?: unknown): void; count(): number } = {
    on(event, handler) {
      // Map.set returns the map, so the second get yields the set just created for an event first
      // heard of here.
      (handlers.get(event) ?? handlers.set(event, new Set()).get(event)!).add(handler);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
    },
    emit(event, payload) {
      // Goes over a copy, so a handler that adds or removes handlers does not alter the round in
      // progress.
      for (const h of [...(handlers.get(event) ?? [])]) h(payload);
    },
    count: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
  return socket;
}

// Only where nothing must happen: a few turns give a wrong request the chance to be sent. Anything that must happen
// is waited for with `until`.
async function drain(rounds = 20) {
  // setImmediate is left real by the fake timers, so these turns pass without moving the clock or
  // firing a pending delay.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const requests = () => server.find('GET', COUNT).length;

beforeEach(() => {
  // setImmediate and nextTick stay real, or drain would wait forever on a clock that nobody
  // advances.
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick'] });
  resetAppStateForTests('active');
  resetNotificationsForTests();
  server = installFakeServer();
  server.on('GET', COUNT, { body: { unread_count: 2 } });
});

afterEach(() => {
  server.restore();
  // The tests that listen to this event themselves never unsubscribe, so their listeners are
  // dropped here.
  appEvents.removeAll(CHAT_UNREAD_CHANGED);
  resetConnectivityForTests();
  resetFetchDataForTests();
  resetAppStateForTests('active');
  jest.useRealTimers();
});

describe('the unread count', () => {
  function setUp(connected = true) {
    const socket = fakeSocket();
    const counts: [string, number][] = [];
    const stop = setUpUnreadCount({ token: 'tk', socket, connected, onCount: (token, count) => counts.push([token, count]) });
    return { socket, counts, stop };
  }

  test('refreshes at once; five events within 100 ms give one request 150 ms after the last', async () => {
    const { socket, counts, stop } = setUp();
    await until(() => expect(counts).toEqual([['tk', 2]]));
    expect(requests()).toBe(1);
    // The events fall at 0, 25, 50, 75 and 100 ms, and each restarts the delay. The refresh is
    // therefore due at 250 ms: at 249 there is still one request, at 250 the second goes out.
    for (const [i, event] of ['new_message', 'marked_as_read', 'message_read', 'messages_read', 'message_deleted'].entries()) {
      if (i > 0) await jest.advanceTimersByTimeAsync(25);
      socket.emit(event, {});
    }
    await jest.advanceTimersByTimeAsync(149);
    expect(requests()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => expect(requests()).toBe(2));
    stop();
    expect(socket.count()).toBe(0);
  });

  test('a trigger during a request gives exactly one more request after it', async () => {
    // The first answer takes 500 ms. The triggers at 0 and 150 ms come due at 150 and 300, both
    // while it runs, and only raise the same wanted flag. At 500 the loop goes round once more,
    // and the second answer comes at 1000.
    server.on('GET', COUNT, { body: { unread_count: 1 }, delay: 500 });
    const { counts, stop } = setUp();
    await until(() => expect(requests()).toBe(1));
    appEvents.emit(CHAT_UNREAD_CHANGED);
    await jest.advanceTimersByTimeAsync(150);
    appEvents.emit(CHAT_UNREAD_CHANGED);
    await jest.advanceTimersByTimeAsync(150);
    expect(requests()).toBe(1);
    await jest.advanceTimersByTimeAsync(200);
    await until(() => expect(requests()).toBe(2));
    await jest.advanceTimersByTimeAsync(500);
    await until(() => expect(counts).toHaveLength(2));
    // Long enough for a wrongly queued third request to show.
    await jest.advanceTimersByTimeAsync(2000);
    expect(requests()).toBe(2);
    expect(counts).toEqual([['tk', 1], ['tk', 1]]);
    stop();
  });

  // A count must be a finite number of zero or more and is rounded down. The 500 row carries a
  // usable 3, to show that an error's body is not read.
  test.each<[string, FakeAnswer, number[]]>([
    ['3.7 shows 3', { body: { unread_count: 3.7 } }, [2, 3]],
    ['-1 keeps the count', { body: { unread_count: -1 } }, [2]],
    ['"3" keeps the count', { body: { unread_count: '3' } }, [2]],
    ['an error keeps the count', { status: 500, body: { unread_count: 3 } }, [2]],
    ['no answer keeps the count', { networkError: true }, [2]],
  ])('an answer of which %s', async (_label, answer, seen) => {
    const { counts, stop } = setUp();
    await until(() => expect(counts).toHaveLength(1));
    // Replaced only after the first good count of 2 has arrived, so there is something to keep.
    server.on('GET', COUNT, answer);
    setAppStateForTests('background');
    setAppStateForTests('active');
    await jest.advanceTimersByTimeAsync(150);
    await until(() => expect(requests()).toBeGreaterThanOrEqual(2));
    await until(() => expect(counts.map(([, n]) => n)).toEqual(seen));
    stop();
  });

  // The last number includes the request made at setup: 1 means the notification was ignored, 2
  // that it led to a refresh. Both the payload and its data field are looked at; for a push the
  // payload is already the notification's data, so the last row has its type one level deeper.
  test.each([
    ['a socket notification about a sale', (s: ReturnType<typeof fakeSocket>) => s.emit('new_notification', { type: 'sale', data: { type: 'sale' } }), 1],
    ['a socket notification whose data is a new message', (s: ReturnType<typeof fakeSocket>) => s.emit('new_notification', { title: 'x', data: { type: 'new_message' } }), 2],
    ['a push about a sale', () => void deliverForTests({ title: 'Vente', body: '', data: { type: 'sale' } }), 1],
    ['a chat push', () => void deliverForTests({ title: 'Mamadou', body: 'Tu es là ?', data: { screen: 'chat' } }), 2],
    ['a push whose data field is a chat one', () => void deliverForTests({ title: 'x', body: '', data: { data: { type: 'message' } } }), 2],
  ])('%s leads to %i requests in all', async (_label, trigger, expected) => {
    const { socket, stop } = setUp();
    await until(() => expect(requests()).toBe(1));
    trigger(socket);
    await jest.advanceTimersByTimeAsync(150);
    await drain();
    expect(requests()).toBe(expected);
    stop();
  });

  test('socket events are heard only from a socket connected at setup; teardown silences everything', async () => {
    // Not connected, so no socket handler is attached, but the first request is still sent.
    const { socket, stop } = setUp(false);
    await drain();
    expect(socket.count()).toBe(0);
    stop();
    appEvents.emit(CHAT_UNREAD_CHANGED);
    setAppStateForTests('active');
    // Well past the 150 ms delay, so a trigger that outlived the teardown would have sent its
    // request.
    await jest.advanceTimersByTimeAsync(1000);
    expect(requests()).toBe(1);
  });
});

describe('read receipts', () => {
  const MARK = '/api/vm/chat/conversations/3/mark-read';
  const marks = () => server.find('POST', MARK).length;

  test('sent at once, again on each return to the app; the callback and the event follow a success', async () => {
    server.on('POST', MARK, { body: { status: true } });
    const confirmed = jest.fn();
    const heard = jest.fn();
    appEvents.on(CHAT_UNREAD_CHANGED, heard);
    const stop = startReadReceiptRun({ conversationId: 3, token: 'tk', ready: true, newestId: 31, onConfirmed: confirmed });
    // Compared together: each confirmed request must give exactly one callback and one event.
    await until(() => expect([marks(), confirmed.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1, 1]));
    setAppStateForTests('background');
    setAppStateForTests('active');
    await until(() => expect([marks(), confirmed.mock.calls.length, heard.mock.calls.length]).toEqual([2, 2, 2]));
    stop();
    setAppStateForTests('active');
    await drain();
    expect(marks()).toBe(2);
  });

  test('not sent in the background; sent on return', async () => {
    server.on('POST', MARK, { body: { status: true } });
    // Set before the run starts, so its immediate attempt finds the app in the background and
    // gives up; only the return to the foreground can send.
    resetAppStateForTests('background');
    const stop = startReadReceiptRun({ conversationId: 3, token: 'tk', ready: true, newestId: 31 });
    await drain();
    expect(marks()).toBe(0);
    setAppStateForTests('active');
    await until(() => expect(marks()).toBe(1));
    stop();
  });

  // Each row spoils one condition of an otherwise valid run, which then ends before it sends or
  // listens to anything.
  test.each([
    ['no newest message', { newestId: null }],
    ['not ready', { ready: false }],
    ['no token', { token: '' }],
    ['no conversation', { conversationId: undefined }],
  ])('%s sends nothing', async (_label, change) => {
    const stop = startReadReceiptRun({ conversationId: 3, token: 'tk', ready: true, newestId: 31, ...change });
    await drain();
    expect(server.requests).toHaveLength(0);
    stop();
  });

  test.each([
    ['status false', { body: { status: false } }],
    ['a refusal', { status: 403, body: { message: 'Non' } }],
  ])('an answer with %s calls nothing and emits nothing', async (_label, answer) => {
    server.on('POST', MARK, answer);
    const confirmed = jest.fn();
    const heard = jest.fn();
    appEvents.on(CHAT_UNREAD_CHANGED, heard);
    const stop = startReadReceiptRun({ conversationId: 3, token: 'tk', ready: true, newestId: 31, onConfirmed: confirmed });
    await drain();
    // The request did go out once, so the silence below comes from its answer.
    expect(marks()).toBe(1);
    expect(confirmed).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  test('one request at a time; an answer after the run ended triggers nothing', async () => {
    server.on('POST', MARK, { body: { status: true }, delay: 100 });
    const confirmed = jest.fn();
    const stop = startReadReceiptRun({ conversationId: 3, token: 'tk', ready: true, newestId: 31, onConfirmed: confirmed });
    // drain does not move the clock, so the 100 ms answer is still pending when the app becomes
    // active again.
    await drain();
    setAppStateForTests('active');
    await drain();
    expect(marks()).toBe(1);
    stop();
    // The answer arrives now, after stop, and must be dropped.
    await jest.advanceTimersByTimeAsync(100);
    await drain();
    expect(confirmed).not.toHaveBeenCalled();
  });
});
