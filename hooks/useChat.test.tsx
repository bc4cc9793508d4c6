/*
 * Exercises the chat provider and the dock's unread count against a fake server and a real SQLite
 * directory created for each test. Sessions are injected through `AuthContext`, so changing
 * account is a rerender with another user and token. `Probe` exposes the chat context to the test
 * body, while live messages are played through a hand-made channel. The clock is fake, so cache
 * ages and delayed answers are controlled by the tests, and the module-level chat state has to be
 * reset after each one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, renderHook } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { readChatCache, writeChatCache } from '@/local/chat';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { activeOutboxOwner, resetChatOutboxForTests } from '@/local/chat/outbox';
import { resetChatReplicationForTests } from '@/local/chat/replication';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { untilHolds } from '@/test/support/untilHolds';

import { AuthContext, type AuthContextValue } from './useAuth';
import { CHATS_CACHE_MS, ChatProvider, useChatContext, type ChatContextValue } from './useChat';
import { useChatUnreadCount } from './useUnreadMessages';

// The chat's data layer runs on its Node services here: better-sqlite3, the file system of tests, the app state.
jest.mock('@/platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));
// `requireActual` with the explicit `index.ts` path bypasses the module that the alias would
// otherwise resolve to.
jest.mock('@/platform/appState', () => jest.requireActual('../platform/appState/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../platform/files/index.ts'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('../platform/imagePicker/index.ts'));
jest.mock('@/platform/random', () => jest.requireActual('../platform/random/index.ts'));
jest.mock('@/platform/notifications', () => jest.requireActual('../platform/notifications/index.ts'));

// The realtime connection, played by hand: a socket whose "new_message" handlers the test calls.
const mockChannel: { connected: boolean; handlers: Set<(payload: any) => void> } = { connected: true, handlers: new Set() };
/**
 * One object for the whole file, so its identity stays the same between renders, as a lasting
 * connection's would.
 */
const mockSocket = { on: jest.fn(), off: jest.fn() };
/**
 * Returns the unsubscribe function, so the size of the set shows how many listeners are attached.
 */
const mockOnNewMessage = (handler: (payload: any) => void) => {
  mockChannel.handlers.add(handler);
  return () => void mockChannel.handlers.delete(handler);
};
// `isConnected` is read at each call, so a test changes it before rendering. The `mock` prefix is
// what lets a hoisted factory refer to variables outside it.
jest.mock('@/hooks/useSocket', () => ({
  useSocket: () => ({ socket: mockSocket, isConnected: mockChannel.connected, onNewMessage: mockOnNewMessage }),
}));
/**
 * Changing this and rendering again plays a navigation.
 */
let mockPath = '/console';
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), usePathname: () => mockPath }));

/**
 * The fixed start of the fake clock, which makes the cache timestamp predictable.
 */
const NOW = new Date('2026-03-05T10:00:00Z').getTime();
let dir: string;
let server: FakeServer;

/**
 * Each turn of the wait runs inside `act`, so React applies the updates that arrive while a
 * condition is being polled.
 */
const until = (check: () => unknown) => untilHolds(check, { turn: (step) => act(step) });

/**
 * Carries only the user and token; the cast hides the absence of the other context fields, which
 * would read as undefined.
 */
function session(userId: number | null, token: string): AuthContextValue {
  return { user: userId === null ? null : { id: userId }, tokenUser: token } as unknown as AuthContextValue;
}

/**
 * Holds the context value of the latest commit. Read it again after each `act` or rerender, as a
 * saved copy would be stale.
 */
const held: { value: ChatContextValue | null } = { value: null };
function Probe() {
  const value = useChatContext();
  // A layout effect fills the holder during the commit, so it is up to date as soon as `render` or
  // `rerender` returns.
  useLayoutEffect(() => {
    held.value = value;
  });
  return null;
}
/**
 * The same element structure for each session, so a rerender updates the mounted provider instead
 * of mounting a new one.
 */
const tree = (value: AuthContextValue, children: ReactNode = <Probe />) => (
  <AuthContext.Provider value={value}>
    <ChatProvider>{children}</ChatProvider>
  </AuthContext.Provider>
);

beforeEach(() => {
  // `setImmediate` and `nextTick` stay real, so pending asynchronous work can progress while the
  // fake clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-provider-'));
  // Set before anything is rendered, so the databases are opened in this test's own directory.
  setSqliteDirectoryForTests(dir);
  server = installFakeServer();
  // Default empty answers; a test that needs others registers its own handler for the route.
  server.on('GET', '/api/vm/chat/conversations', { body: { data: [] } });
  server.on('GET', '/api/vm/chat/unread-count', { body: { unread_count: 0 } });
  mockChannel.connected = true;
  mockChannel.handlers.clear();
});

afterEach(async () => {
  // The chat modules are reset before the directory is deleted, and the cache reset is awaited, so
  // nothing is still using the files when they go.
  resetChatOutboxForTests();
  resetChatReplicationForTests();
  await resetChatCacheForTests();
  resetConnectivityForTests();
  resetFetchDataForTests();
  server.restore();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Lists the bearer of every conversation request since the test began, in order, so a switch shows
 * up as an added entry.
 */
const listBearers = () => server.find('GET', '/api/vm/chat/conversations').map((r) => r.headers.authorization);
/** The provider has taken the account: its outbox is that account's and its list was asked with its token. */
const started = (account: string, bearers: string[]) =>
  until(() => {
    expect(activeOutboxOwner()).toBe(account);
    expect(listBearers()).toEqual(bearers);
  });

describe('the chat provider', () => {
  // The context must be empty right after the rerender, without waiting, while the outbox and the
  // new list request follow asynchronously.
  test('a switch from account 7 to 12 empties the context and moves the outbox and the copies to 12', async () => {
    const view = render(tree(session(7, 'tk-7')));
    await started('7', ['Bearer tk-7']);
    act(() => {
      held.value!.setCurrentUserTo({ id: '40', firstName: 'Mamadou' });
      held.value!.cacheUser(40, { id: '40', firstName: 'Mamadou' });
      held.value!.cacheChats([{ id: 1 }], 1);
    });
    // Cached under the number 40 and found under the string '40': both forms of an id lead to the
    // same entry.
    expect(held.value!.getCachedUser('40')).toEqual({ id: '40', firstName: 'Mamadou' });
    expect(held.value!.currentUserTo).toEqual({ id: '40', firstName: 'Mamadou' });

    view.rerender(tree(session(12, 'tk-12')));
    expect(held.value!.currentUserTo).toBeNull();
    expect(held.value!.cachedUsers).toEqual({});
    expect(held.value!.cachedChats).toBeNull();
    await started('12', ['Bearer tk-7', 'Bearer tk-12']);

    // Signing out leaves the outbox without an owner.
    view.rerender(tree(session(null, '')));
    await until(() => expect(activeOutboxOwner()).toBeNull());
  });

  test('the conversation list is kept 300000 ms, or until invalidated', async () => {
    render(tree(session(7, 'tk-7')));
    await started('7', ['Bearer tk-7']);
    act(() => held.value!.cacheChats([{ id: 1 }, { id: 2 }], 1));
    expect(held.value!.cachedChats).toEqual({ conversations: [{ id: 1 }, { id: 2 }], timestamp: NOW, page: 1 });
    // The limit is inclusive: at exactly 300000 ms the list is still served, and one millisecond
    // later it is null.
    jest.setSystemTime(NOW + CHATS_CACHE_MS);
    expect(held.value!.getCachedChats()).toEqual([{ id: 1 }, { id: 2 }]);
    jest.setSystemTime(NOW + CHATS_CACHE_MS + 1);
    expect(held.value!.getCachedChats()).toBeNull();
    // Caching again stamps the present time, so the expired list is replaced by a valid one
    // without an invalidation first.
    act(() => held.value!.cacheChats([{ id: 3 }], 2));
    expect(held.value!.getCachedChats()).toEqual([{ id: 3 }]);
    act(() => held.value!.invalidateChatsCache());
    expect(held.value!.getCachedChats()).toBeNull();
  });

  test('a live "new_message" joins the cached conversation, whatever the payload’s shape', async () => {
    render(tree(session(7, 'tk-7')));
    await started('7', ['Bearer tk-7']);
    // The conversation is put in the cache first, because the test is about joining an existing
    // copy.
    await writeChatCache(7, 'conversation:3', { data: [{ id: 30 }], participant: null });
    act(() => {
      // This payload wraps the message and gives the conversation as the string '3'; the next one
      // is flat, with `conversationId` as a number. Both must reach `conversation:3`.
      for (const handler of mockChannel.handlers) handler({ conversation_id: '3', message: { id: 31, message: 'Tu es là ?' } });
    });
    act(() => {
      for (const handler of mockChannel.handlers) handler({ id: 32, conversationId: 3, message: 'Oui' });
    });
    // The newest message comes first, giving 32, 31, 30, and `participant` is kept. The write is
    // asynchronous, so the cache is polled.
    await until(async () =>
      expect(await readChatCache(7, 'conversation:3')).toEqual({
        data: [{ id: 32, conversationId: 3, message: 'Oui' }, { id: 31, message: 'Tu es là ?' }, { id: 30 }],
        participant: null,
      }),
    );
  });

  test('no listener without a connected socket; the context outside the provider throws', async () => {
    mockChannel.connected = false;
    render(tree(session(7, 'tk-7')));
    await started('7', ['Bearer tk-7']);
    expect(mockChannel.handlers.size).toBe(0);
    // Silences the error React logs when a render throws; the assertion concerns the exception
    // itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useChatContext must be used within a ChatProvider');
  });
});

describe('the dock’s unread count', () => {
  test('0 signed out; a new sign-in shows 0 until its own first answer; each navigation asks again', async () => {
    // Account 7 gets 4 at once, while account 12 gets 1 after 500 ms. The delay opens a window in
    // which a count left over from account 7 would be visible.
    server.on('GET', '/api/vm/chat/unread-count', (req) =>
      req.headers.authorization === 'Bearer tk-7' ? { body: { unread_count: 4 } } : { body: { unread_count: 1 }, delay: 500 },
    );
    let auth = session(null, '');
    // Reads `auth` at each render, so assigning it and calling `rerender` changes the session.
    const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
    const { result, rerender } = renderHook(() => useChatUnreadCount(), { wrapper });
    expect(result.current).toBe(0);
    auth = session(7, 'tk-7');
    rerender({});
    await until(() => expect(result.current).toBe(4));
    // Only the path changes here, so the second request is due to the navigation.
    mockPath = '/settings';
    rerender({});
    await until(() => expect(server.find('GET', '/api/vm/chat/unread-count')).toHaveLength(2));
    auth = session(12, 'tk-12');
    rerender({});
    // Not 4: the previous account's count must be gone before the new account's answer arrives.
    expect(result.current).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await until(() => expect(result.current).toBe(1));
    auth = session(null, '');
    rerender({});
    expect(result.current).toBe(0);
  });
});
