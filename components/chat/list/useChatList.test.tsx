/*
 * Drives the chat list hook through its loads, live events and user actions, against a fake
 * server, a real on-disk cache and a realtime channel played by hand. A typical case mounts the
 * hook under a session, waits for the first load to end, then sends an event or runs an action and
 * reads `whole`, `shown` and the flags. The first load has to end before anything else is played,
 * because its answer replaces the list. Connectivity, session token, remembered list and cache
 * live outside the hook, so they are set up before each case and reset around it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { CHAT_UNREAD_CHANGED } from '@/hooks/chatUnread';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { readChatCache, writeChatCache } from '@/local/chat';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { appEvents } from '@/platform/events';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { filterList, unreadConversations } from './listRules';
import { ACTION_FAILED, CHATS_LOAD_FAILED, NO_CACHED_CHATS, OFFLINE_NOTICES, resetChatListMemoryForTests, useChatList } from './useChatList';

// The factory hands back the real module, so cache reads and writes reach files in the directory
// that `beforeEach` sets.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));

// The realtime channel, played by hand.
const mockChannel: { connected: boolean; message: Set<(p: any) => void>; read: Set<(p: any) => void> } = { connected: true, message: new Set(), read: new Set() };
/**
 * Jest hoists `jest.mock` above the imports and lets its factories refer to outer variables whose
 * names start with `mock`; renaming these helpers would break that.
 */
const mockSubscribe = (set: Set<(p: any) => void>) => (handler: (p: any) => void) => {
  set.add(handler);
  // `void` drops the boolean from `delete`, so the unsubscribe function returns nothing, as an
  // effect's cleanup should.
  return () => void set.delete(handler);
};
jest.mock('@/hooks/useSocket', () => ({
  // `connected` is read at each call, so a case sets it before mounting. The two sets are shared
  // with the cases, which call the registered handlers directly.
  useSocket: () => ({ isConnected: mockChannel.connected, onNewMessage: mockSubscribe(mockChannel.message), onMessageRead: mockSubscribe(mockChannel.read) }),
}));
/**
 * One object is returned for every call, so its identity stays the same across renders and its
 * call counts add up until `beforeEach` clears them.
 */
const mockChat = { cacheChats: jest.fn(), invalidateChatsCache: jest.fn() };
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => mockChat }));
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

/**
 * Events carrying this id as sender or reader count as the user's own.
 */
const USER = 7;
/**
 * The answer's order is deliberately not by activity: 2 is more recent than 1. A load keeps 1, 2,
 * 3, whereas a live message sorts the remaining rows, so the two paths can be told apart.
 */
const server_list = () => [
  { id: 1, type: 'direct', participantDetails: [{ id: 40, name: 'Mamadou Keita' }], unread_count: 2, lastMessageAt: '2026-05-01T10:00:00Z' },
  { id: 2, type: 'group', name: 'Équipe', archived: true, unread_count: 0, lastMessageAt: '2026-05-02T10:00:00Z' },
  { id: 3, type: 'system', name: 'Annonces', unread_count: 0, lastMessageAt: '2026-04-01T10:00:00Z' },
];

let dir: string;
let server: FakeServer;

/**
 * Turns until `check` holds: the test waits for what its own action brings about, however slowly a loaded machine
 * gets there (the bound is only there to end a test that can never pass).
 */
async function until(check: () => unknown, ms = 30_000) {
  // The deadline is compared with `Date.now()`, so this helper must not run while a case has that
  // function mocked to a fixed value.
  const end = Date.now() + ms;
  for (;;) {
    try {
      // Any throw counts as "not yet", which lets ordinary `expect` calls serve as the condition;
      // the check is awaited, so it may read the cache as well.
      await check();
      return;
    } catch (error) {
      // Past the deadline the last failure itself is thrown, so the report shows the unmet
      // expectation instead of a bare timeout.
      if (Date.now() > end) throw error;
    }
    // One `setImmediate` turn gives pending input, output and promises a chance to run, and `act`
    // applies the state updates they cause before the next check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

type Hook = { result: { current: ReturnType<typeof useChatList> } };
/** The list's load has ended with the server's answer: the list is handed to the chat memory, the spinner gone. */
const loaded = ({ result }: Hook, loads = 1) =>
  until(() => {
    // `loads` is the total since the case began, not the number since the last wait: a second load
    // is awaited with 2.
    expect(mockChat.cacheChats).toHaveBeenCalledTimes(loads);
    expect(result.current.loading).toBe(false);
  });

/**
 * The wrapper reads `state.user` while rendering, so changing that field and rerendering switches
 * the account without remounting the hook.
 */
function wrapperFor(state: { user: number }) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const session = { user: { id: state.user }, tokenUser: 'tok' } as unknown as AuthContextValue;
    return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
  };
}

function mount(state = { user: USER }) {
  return renderHook(() => useChatList(), { wrapper: wrapperFor(state) });
}

const ids = (list: { id?: unknown }[]) => list.map((c) => c.id);

beforeEach(() => {
  // A new directory for each case keeps one case's cached conversations out of the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-list-'));
  setSqliteDirectoryForTests(dir);
  // The list is remembered across mounts, so without this reset a case would start with the
  // previous one's rows and with `loading` already false.
  resetChatListMemoryForTests();
  resetConnectivityForTests();
  markReachable();
  setSessionToken('tok');
  server = installFakeServer();
  // This is the default answer; a case registers the same route again to replace it, even after
  // its first load.
  server.on('GET', '/api/vm/chat/conversations', { body: { status: true, data: server_list() } });
  mockChannel.connected = true;
  mockChannel.message.clear();
  mockChannel.read.clear();
  mockFocused = true;
  mockChat.cacheChats.mockClear();
  mockChat.invalidateChatsCache.mockClear();
});

afterEach(async () => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetFeedbackForTests();
  // The cache reset is awaited before the directory beneath it is removed.
  await resetChatCacheForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('loading', () => {
  test('the cached list shows first, then the server\u2019s, with stale entries removed', async () => {
    // Conversation 9 is absent from the server's answer and 1 is present, so the messages stored
    // for 9 must go while those for 1 must stay.
    await writeChatCache(String(USER), 'conversations', [{ id: 9, name: 'Ancienne' }, { id: 1, name: 'Vieux' }]);
    await writeChatCache(String(USER), 'conversation:9', [{ id: 1 }]);
    await writeChatCache(String(USER), 'conversation:1', [{ id: 2 }]);
    // The handler fills `gate` when the request arrives. Until then it does nothing, which is why
    // the request is awaited before `gate()` is called.
    let gate: () => void = () => {};
    server.on('GET', '/api/vm/chat/conversations', () => new Promise((resolve) => (gate = () => resolve({ body: { status: true, data: server_list() } }))));
    const hook = mount();
    const { result } = hook;
    expect(result.current.loading).toBe(true);
    await until(() => expect(ids(result.current.whole)).toEqual([9, 1]));
    // Cached rows end the loading state even though the server has not answered yet.
    expect(result.current.loading).toBe(false);
    await until(() => expect(server.find('GET', '/api/vm/chat/conversations')).toHaveLength(1));
    gate();
    await loaded(hook);
    expect(ids(result.current.whole)).toEqual([1, 2, 3]);
    expect(mockChat.cacheChats).toHaveBeenCalledWith(result.current.whole, 1);
    // The stale conversation's copy goes, and the list's copy follows, each written after the answer.
    await until(async () => expect(await readChatCache(String(USER), 'conversation:9')).toBeNull());
    expect(await readChatCache(String(USER), 'conversation:1')).toEqual([{ id: 2 }]);
    await until(async () => expect(ids((await readChatCache(String(USER), 'conversations'))!)).toEqual([1, 2, 3]));
  });

  test('a second mount starts from the remembered list and still loads', async () => {
    const first = mount();
    await loaded(first);
    first.unmount();
    const before = server.find('GET', '/api/vm/chat/conversations').length;
    const second = mount();
    const { result } = second;
    // Checked without waiting: the remembered list has to be there from the first render.
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.whole)).toEqual([1, 2, 3]);
    await loaded(second, 2);
    // The remembered list does not replace the load; exactly one more request goes out.
    expect(server.find('GET', '/api/vm/chat/conversations').length).toBe(before + 1);
  });

  test('repeated ids collapse to one row at the first place with the later record', async () => {
    server.on('GET', '/api/vm/chat/conversations', { body: { data: [{ id: 1, v: 'a' }, { id: 2 }, { id: 1, v: 'b' }] } });
    const hook = mount();
    await loaded(hook);
    // The first place belongs to id 1 and its later record, with `v: 'b'`, fills it.
    expect(hook.result.current.whole).toEqual([{ id: 1, v: 'b' }, { id: 2 }]);
  });

  test.each<[string, boolean, string | null, number[]]>([
    ['offline with a cache', true, null, [5]],
    ['offline without a cache', false, NO_CACHED_CHATS, []],
  ])('%s', async (_what, withCache, errorText, shown) => {
    if (withCache) await writeChatCache(String(USER), 'conversations', [{ id: 5 }]);
    // Set before mounting, so the very first load already finds the phone offline and must send no
    // request.
    markUnreachable();
    const { result } = mount();
    // Offline the load ends once the phone's copy is read: with the copy's rows, or with the notice.
    await until(() => expect([result.current.loading, result.current.error, ids(result.current.whole)]).toEqual([false, errorText, shown]));
    expect(result.current.error).toBe(errorText);
    expect(ids(result.current.whole)).toEqual(shown);
    expect(server.find('GET', '/api/vm/chat/conversations')).toHaveLength(0);
    expect(result.current.loading).toBe(false);
  });

  test.each<[string, boolean, string | null]>([
    ['a server failure with a cache', true, null],
    ['a server failure without one', false, CHATS_LOAD_FAILED],
  ])('%s', async (_what, withCache, errorText) => {
    if (withCache) await writeChatCache(String(USER), 'conversations', [{ id: 5 }]);
    server.on('GET', '/api/vm/chat/conversations', { status: 500, body: { message: 'panne' } });
    const { result } = mount();
    // With a cached list, `loading` false and no error already hold before the failure arrives, so
    // the request is awaited first.
    await until(() => expect(server.find('GET', '/api/vm/chat/conversations')).toHaveLength(1));
    await until(() => expect([result.current.loading, result.current.error]).toEqual([false, errorText]));
    expect(result.current.error).toBe(errorText);
    // A failed load leaves the cached rows in place, and its error is reported just when there is
    // nothing to show.
    expect(ids(result.current.whole)).toEqual(withCache ? [5] : []);
  });

  test('an account switch empties the list and drops the former account\u2019s late answer', async () => {
    const state = { user: USER };
    const hook = mount(state);
    const { result, rerender } = hook;
    await loaded(hook);
    expect(result.current.whole).toHaveLength(3);
    // Null doubles as a sign that the new account's request has not arrived yet.
    let gate: (() => void) | null = null;
    server.on('GET', '/api/vm/chat/conversations', () => new Promise((resolve) => (gate = () => resolve({ body: { data: [{ id: 77 }] } }))));
    state.user = 8;
    rerender({});
    // Read right after the rerender: the former account's rows must be gone before the new answer
    // comes.
    expect(result.current.whole).toEqual([]);
    expect(result.current.loading).toBe(true);
    await until(() => expect(gate).not.toBeNull());
    gate!();
    await loaded(hook, 2);
    expect(ids(result.current.whole)).toEqual([77]);
    // The former account's cached copy still has its three rows, so account 8's single row was not
    // written over it.
    expect(await readChatCache('7', 'conversations')).toHaveLength(3);
  });
});

describe('live changes', () => {
  async function ready() {
    const hook = mount();
    // Live messages are played once the list's own load has ended: a load still running would set its answer
    // over them.
    await loaded(hook);
    return hook;
  }
  // Plays one event to the handlers registered at that moment, inside `act` so that the resulting
  // state can be read straight after.
  const send = (event: unknown) => act(() => mockChannel.message.forEach((h) => h(event)));

  test('a message from another moves its conversation to the top, out of the archive, counted once per id', async () => {
    const { result } = await ready();
    await send({ conversation_id: 2, message: { id: 500, sender_id: 40, message: 'Encore là ?' } });
    // The same message id within the window is ignored: the count goes from 0 to 1, not 2, and the
    // chat cache is invalidated once.
    await send({ conversation_id: 2, message: { id: 500, sender_id: 40, message: 'Encore là ?' } });
    expect(ids(result.current.whole)).toEqual([2, 1, 3]);
    expect(result.current.whole[0]).toMatchObject({ archived: false, unread_count: 1, lastMessage: 'Encore là ?' });
    expect(mockChat.invalidateChatsCache).toHaveBeenCalledTimes(1);
    // The user's own message moves conversation 1 to the top but leaves its count at 2.
    await send({ conversation_id: 1, message: { id: 501, sender_id: USER, message: 'Moi' } });
    expect(result.current.whole[0]).toMatchObject({ id: 1, unread_count: 2 });
  });

  test('the same id counts again after 30000 ms', async () => {
    const { result } = await ready();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await send({ conversation_id: 1, message: { id: 600, sender_id: 40 } });
    // Exactly 30000 ms later the id is no longer a repeat, since the window test is strictly "less
    // than". Starting from 2 unread, the two messages give 4.
    now.mockReturnValue(1_030_000);
    await send({ conversation_id: 1, message: { id: 600, sender_id: 40 } });
    // The real clock comes back before the expectation, so a failure there does not leave it
    // frozen.
    now.mockRestore();
    expect(result.current.whole[0]).toMatchObject({ id: 1, unread_count: 4 });
  });

  test('a message for an unknown conversation reloads the list, repeated ids collapsed', async () => {
    const { result } = await ready();
    // Registered after the first load, so just the reload sees conversation 8, listed twice with
    // the name on its later record.
    server.on('GET', '/api/vm/chat/conversations', { body: { data: [{ id: 8 }, ...server_list(), { id: 8, name: 'Fatoumata' }] } });
    await send({ conversation_id: 8, message: { id: 700, sender_id: 41, message: 'Salut' } });
    await until(() => expect(ids(result.current.whole)).toEqual([8, 1, 2, 3]));
    expect(result.current.whole[0]).toMatchObject({ name: 'Fatoumata' });
  });

  test('read receipts: the user\u2019s own clear the count, another reader\u2019s change nothing', async () => {
    const { result } = await ready();
    // The receipt names the reader in `user_id`: 40 is the other member, whose reading says
    // nothing about this user's unread messages.
    await act(() => mockChannel.read.forEach((h) => h({ conversation_id: 1, user_id: 40 })));
    expect(result.current.whole[0].unread_count).toBe(2);
    await act(() => mockChannel.read.forEach((h) => h({ conversation_id: 1, user_id: USER })));
    expect(result.current.whole[0].unread_count).toBe(0);
  });

  test('while a search is typed, live changes reach the whole list and the count, not the shown rows', async () => {
    const { result } = await ready();
    act(() => result.current.handleSearch('mamadou'));
    expect(ids(result.current.shown)).toEqual([1]);
    await send({ conversation_id: 3, message: { id: 800, sender_id: 40, message: 'Annonce' } });
    // The rows under a typed search stay as they were, while the whole list puts 3 first and sorts
    // the others by activity, 2 before 1.
    expect(ids(result.current.shown)).toEqual([1]);
    expect(ids(result.current.whole)).toEqual([3, 2, 1]);
    // Conversation 1 and the one just messaged count as unread; 2 is archived and is left out.
    expect(unreadConversations(result.current.whole)).toBe(2);
    act(() => result.current.handleSearch(''));
    expect(ids(result.current.shown)).toEqual([3, 2, 1]);
  });

  test('no listener while the channel is down', async () => {
    // Set before mounting, since the hook reads the connection state as it renders.
    mockChannel.connected = false;
    await ready();
    expect(mockChannel.message.size).toBe(0);
  });
});

describe('actions', () => {
  async function ready() {
    const hook = mount();
    // Live messages are played once the list's own load has ended: a load still running would set its answer
    // over them.
    await loaded(hook);
    return hook;
  }

  test.each<['read' | 'archive' | 'delete']>([['read'], ['archive'], ['delete']])('%s offline shows its notice and sends nothing', async (action) => {
    const { result } = await ready();
    // The connection drops after the load, so there is a row to act on; the request count taken
    // next shows that the action sends nothing.
    await act(async () => markUnreachable());
    const before = server.requests.length;
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((toast) => toasts.push(toast));
    await act(() => result.current.runAction(result.current.whole[0], action));
    stop();
    expect(toasts.map((x) => [x.title, x.message])).toEqual([['Hors ligne', OFFLINE_NOTICES[action]]]);
    expect(server.requests.length).toBe(before);
  });

  test.each<[string, string, string, unknown, (list: any[]) => void]>([
    ['read', 'POST', '/api/vm/chat/conversations/1/mark-read', { status: 204, statusText: '' }, (l) => expect(l[0]).toMatchObject({ unread_count: 0, unreadCount: 0 })],
    ['archive', 'PUT', '/api/vm/chat/conversations/1/archive', { body: { status: true } }, (l) => expect(l[0].archived).toBe(true)],
    ['delete', 'DELETE', '/api/vm/chat/conversations/1', { body: { status: true } }, (l) => expect(ids(l)).toEqual([2, 3])],
  ])('%s confirmed changes the list and tells the counter', async (action, method, route, answer, check) => {
    const { result } = await ready();
    server.on(method, route, answer as never);
    // Gives conversation 1 a stored copy of its messages, to see that a confirmed delete removes
    // it.
    await writeChatCache(String(USER), 'conversation:1', [{ id: 3 }]);
    const told = jest.fn();
    const off = appEvents.on(CHAT_UNREAD_CHANGED, told);
    // The selection is held as a string although the record's id is a number.
    act(() => result.current.setSelected('1'));
    await act(() => result.current.runAction(result.current.whole[0], action as never));
    off();
    check(result.current.whole);
    check(result.current.shown);
    expect(told).toHaveBeenCalledTimes(1);
    expect(mockChat.invalidateChatsCache).toHaveBeenCalled();
    // The request carries the wanted state, the opposite of the record's current one, rather than
    // a bare toggle.
    if (action === 'archive') expect(server.find('PUT', route)[0].body).toEqual({ archived: true });
    // A delete also closes the open conversation and drops its stored messages; the other actions
    // keep the selection.
    if (action === 'delete') {
      expect(result.current.selected).toBeNull();
      expect(await readChatCache(String(USER), 'conversation:1')).toBeNull();
    } else expect(result.current.selected).toBe('1');
  });

  test('restoring sends archived false and brings it back under "Toutes"', async () => {
    const { result } = await ready();
    server.on('PUT', '/api/vm/chat/conversations/2/archive', { body: { status: true } });
    // Row 1 of the list is the archived group, so the same action now sends `archived: false`. The
    // "all" filter hides archived rows, and its reappearance proves the local change too.
    await act(() => result.current.runAction(result.current.whole[1], 'archive'));
    expect(server.find('PUT', '/api/vm/chat/conversations/2/archive')[0].body).toEqual({ archived: false });
    expect(ids(filterList(result.current.shown, 'all'))).toEqual([1, 2, 3]);
  });

  test.each<[string, unknown]>([
    ['a refusal', { status: 403, body: { message: 'Interdit' } }],
    ['status false', { body: { status: false } }],
    ['an empty record', { body: {} }],
  ])('%s fails with the alert and changes nothing', async (_what, answer) => {
    const { result } = await ready();
    server.on('DELETE', '/api/vm/chat/conversations/3', answer as never);
    const before = result.current.whole;
    await act(() => result.current.runAction(result.current.whole[2], 'delete'));
    // `toBe` compares identity: a failed action must leave the very same list object, not an equal
    // copy.
    expect(result.current.whole).toBe(before);
    expect(getAlertQueue().map((a) => a.message)).toContain(ACTION_FAILED);
    // The busy mark is released on failure as well, so the row does not stay blocked.
    expect(result.current.busyId).toBeNull();
  });

  test('a second action while one runs is dropped', async () => {
    const { result } = await ready();
    let gate: () => void = () => {};
    server.on('POST', '/api/vm/chat/conversations/1/mark-read', () => new Promise((resolve) => (gate = () => resolve({ body: { status: true } }))));
    let first: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited, because it cannot settle until the gate opens; awaiting
    // it here would hang.
    act(() => {
      first = result.current.runAction(result.current.whole[0], 'read');
    });
    // The gate works once the request has reached the server, and the busy mark is then read while
    // the action is still running.
    await until(() => expect(server.find('POST', /mark-read/)).toHaveLength(1));
    expect(result.current.busyId).toBe('1');
    // This targets another conversation and is dropped all the same: one running action blocks the
    // whole list, not just its own row.
    await act(() => result.current.runAction(result.current.whole[1], 'archive'));
    gate();
    // Waiting for the first action inside `act` applies its last state updates before the requests
    // are counted.
    await act(() => first);
    expect(server.find('PUT', /archive/)).toHaveLength(0);
    expect(server.find('POST', /mark-read/)).toHaveLength(1);
  });
});

test('pulling clears the search and loads with the spinner', async () => {
  const hook = mount();
  const { result } = hook;
  await loaded(hook);
  act(() => result.current.handleSearch('zz'));
  expect(result.current.shown).toEqual([]);
  act(() => result.current.refresh());
  expect(result.current.search).toBe('');
  // Read before any waiting: pulling clears the search and raises `refreshing` at once, while the
  // list is still loading.
  expect(result.current.refreshing).toBe(true);
  await loaded(hook, 2);
  // The end of the pull is awaited separately, as `loaded` looks at `loading` and the handed-over
  // list, not at `refreshing`.
  await until(() => expect(result.current.refreshing).toBe(false));
  expect(result.current.shown).toHaveLength(3);
});
