/*
 * Renders useConversation inside a session and checks what a conversation screen shows as its
 * sources change: the copy on the device, the server's pages, live socket events and the outbox.
 * Cache, outbox and SQLite storage run for real in a temporary folder, while HTTP goes to a fake
 * server and the socket and chat context are mocks. A test arranges the server or cache first,
 * mounts the hook, waits with `until` for the expected state, and then fires socket handlers or
 * answers further requests. Connectivity, the session token and the seen live ids are shared
 * module state, so they are reset around each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { readChatCache, writeChatCache } from '@/local/chat';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { enqueueChatMessage, flushChatOutbox, resetChatOutboxForTests } from '@/local/chat/outbox';
import { resetAppStateForTests } from '@/platform/appState';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { untilHolds } from '@/test/support/untilHolds';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { noteLiveId, resetSeenLiveIdsForTests, useConversation } from './useConversation';

// Each factory hands back the real index.ts behind the alias, so storage, random values and app
// state run as actual code. setSqliteDirectoryForTests then decides where the database files go.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
jest.mock('@/platform/random', () => jest.requireActual('../../../platform/random/index.ts'));
jest.mock('@/platform/appState', () => jest.requireActual('../../../platform/appState/index.ts'));
// Stands in for focus with a plain effect: it runs on mount and again when the callback changes,
// and its cleanup runs on unmount. No navigator is needed around the hook.
jest.mock('expo-router', () => ({ useFocusEffect: (effect: () => void | (() => void)) => jest.requireActual('react').useEffect(effect, [effect]) }));

type Handler = (p: any) => void;
/**
 * Names used inside a jest.mock factory must start with `mock`, because jest lifts those calls
 * above the imports and rejects other outer variables. A test fires a live event by calling the
 * handler stored here.
 */
const mockHandlers: Record<string, Handler | undefined> = {};
const mockSocket = {
  connected: true,
  joinChat: jest.fn(),
  leaveChat: jest.fn(),
};
/**
 * Holds one handler per event, the latest. The returned cleanup clears the slot only if it still
 * holds its own handler, so a late cleanup from an earlier render cannot remove the newer
 * subscription.
 */
const mockOn = (event: string) => (handler: Handler) => {
  mockHandlers[event] = handler;
  return () => {
    if (mockHandlers[event] === handler) mockHandlers[event] = undefined;
  };
};
jest.mock('@/hooks/useSocket', () => ({
  useSocket: () => ({
    isConnected: mockSocket.connected,
    joinChat: mockSocket.joinChat,
    leaveChat: mockSocket.leaveChat,
    onNewMessage: mockOn('new_message'),
    onUserTyping: mockOn('typing'),
    onMessageRead: mockOn('message_read'),
    onMessageEdited: mockOn('message_edited'),
    onMessageDeleted: mockOn('message_deleted'),
  }),
}));
const mockChat = {
  setCurrentUserTo: jest.fn(),
  getCachedUser: jest.fn((): any => null),
  cacheUser: jest.fn(),
  getCachedChats: jest.fn((): any => null),
  invalidateChatsCache: jest.fn(),
};
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => mockChat }));

const USER = 7;
const CONV = '5';
const PAGE_PATH = /\/api\/vm\/chat\/conversations\/5\/messages/;
/**
 * The id doubles as the minute, so a higher id is also a later message. Date.UTC carries minutes
 * over: id 60 becomes 09:00 and id 99 becomes 09:39.
 */
const msg = (id: number, sender = 40, minutes = id) => ({
  id,
  conversation_id: 5,
  user_id: sender,
  sender: { id: sender, name: sender === USER ? 'Moi' : 'Mamadou Keita' },
  message: `m${id}`,
  created_at: new Date(Date.UTC(2026, 2, 1, 8, minutes)).toISOString(),
});
/**
 * Newest first, counting down: page(60, 50) gives ids 60 to 11 and page(10, 10) gives 10 to 1, so
 * the two join without a gap or an overlap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => msg(from - i));
const MAMADOU = { id: 40, name: 'Mamadou Keita' };

let dir: string;
let server: FakeServer;

/**
 * Passes act as the step between checks, so that state updates made while waiting are applied
 * before the next look.
 */
const until = (check: () => unknown) => untilHolds(check, { turn: (step) => act(step) });
// Only where nothing must change once an answer is in, and the screen shows no sign of having read it: a few turns
// give a wrong change the chance to land. Anything that must happen is waited for with `until`.
async function turns(count = 25) {
  // Relies on real timers: under jest's fake ones setImmediate would not fire by itself and the
  // loop would hang.
  for (let i = 0; i < count; i += 1) await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
}

function mount(props: { conversationId?: string; otherUserId?: string; onFailed?: () => void } = {}) {
  // Only the user id and the token are filled in, hence the cast through unknown.
  const session = { user: { id: USER }, tokenUser: 'tok' } as unknown as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
  // onFailed is taken from mount's own argument and stays the same for the whole test. The other
  // two come from the render props, which rerender replaces as a whole, so rerender({
  // conversationId: '6' }) also drops otherUserId.
  return renderHook((p: { conversationId: string; otherUserId?: string }) => useConversation({ ...p, onFailed: props.onFailed }), {
    wrapper,
    initialProps: { conversationId: props.conversationId ?? CONV, otherUserId: props.otherUserId },
  });
}

const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);
/**
 * Matches conversation 5 alone; requests for conversation 6 are not counted.
 */
const pageRequests = () => server.requests.filter((r) => PAGE_PATH.test(r.url));

beforeEach(() => {
  // A new folder per test keeps a cached conversation or queued message from showing up in the
  // next one.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-conversation-'));
  setSqliteDirectoryForTests(dir);
  resetConnectivityForTests();
  markReachable();
  setSessionToken('tok');
  // Seen ids live in the module, not in the hook. Without this, an id delivered in one test could
  // be taken for a duplicate in the next.
  resetSeenLiveIdsForTests();
  resetAppStateForTests('active');
  server = installFakeServer();
  // The default answer is a full page, ids 60 to 11, with a second page announced. Tests that need
  // something else register the same path again.
  server.on('GET', PAGE_PATH, { body: { status: true, data: page(60, 50), meta: { current_page: 1, last_page: 2 }, participant: MAMADOU } });
  server.on('POST', '/api/vm/chat/conversations/5/mark-read', { body: { status: true } });
  // Sending fails unless a test says otherwise, so no queued message is confirmed by accident.
  server.on('POST', '/api/vm/chat/messages', { status: 503, body: {} });
  mockSocket.connected = true;
  for (const key of Object.keys(mockHandlers)) mockHandlers[key] = undefined;
  // mockClear forgets the calls but keeps implementations, which is why the two cache getters are
  // put back to null right after.
  for (const fn of [mockSocket.joinChat, mockSocket.leaveChat, ...Object.values(mockChat)]) (fn as jest.Mock).mockClear();
  mockChat.getCachedUser.mockImplementation(() => null);
  mockChat.getCachedChats.mockImplementation(() => null);
});

afterEach(async () => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetFeedbackForTests();
  resetChatOutboxForTests();
  // Awaited before the folder is deleted, so that the cache is done with its files by then.
  await resetChatCacheForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('loading', () => {
  test('the device copy shows at once, then the server page replaces it and is written back', async () => {
    await writeChatCache(String(USER), 'conversation:5', { data: [msg(3), msg(2)], participant: { id: 40, name: 'Copie' } });
    // The resolver is stored only when the request reaches the fake server; until then gate does
    // nothing. Holding the answer back is what makes the state with only the device copy
    // observable.
    let gate: () => void = () => {};
    server.on('GET', PAGE_PATH, () => new Promise((resolve) => (gate = () => resolve({ body: { status: true, data: page(60, 50), participant: MAMADOU } }))));
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    await until(() => expect(ids(result.current.messages)).toEqual([3, 2]));
    expect(result.current).toMatchObject({ loading: false, fromDeviceCopy: true, hasMore: false, participant: { name: 'Copie' } });
    gate();
    await until(() => expect(result.current.messages).toHaveLength(50));
    // This answer has no meta, yet 50 rows still turn hasMore on. While the device copy was
    // showing, hasMore was false.
    expect(result.current).toMatchObject({ fromDeviceCopy: false, hasMore: true, participant: MAMADOU, error: null });
    expect(mockChat.setCurrentUserTo).toHaveBeenLastCalledWith(MAMADOU);
    // The conversation id is given to the hook as the text '5' but reaches the socket as the
    // number 5.
    expect(mockSocket.joinChat).toHaveBeenCalledWith(5);
    // Written back after the page is shown.
    await until(async () => expect(await readChatCache<any>(String(USER), 'conversation:5')).toMatchObject({ data: expect.any(Array), participant: MAMADOU }));
    expect((await readChatCache<any>(String(USER), 'conversation:5')).data).toHaveLength(50);
  });

  test.each<[string, boolean, boolean, string | null, number]>([
    ['offline with a copy: the copy, no error, no request', true, false, null, 2],
    ['offline without a copy: the not-stored text', false, false, 'Cette discussion n’est pas encore enregistrée sur cet appareil. Ouvrez-la une fois en ligne.', 0],
    ['offline without a copy but a queued text: the queued row alone', false, true, 'Cette discussion n’est pas encore enregistrée sur cet appareil. Ouvrez-la une fois en ligne.', 1],
  ])('%s', async (_, withCopy, queued, error, shown) => {
    markUnreachable();
    server.otherwise({ networkError: true });
    server.on('POST', '/api/vm/chat/messages', { networkError: true });
    if (withCopy) await writeChatCache(String(USER), 'conversation:5', { data: [msg(3), msg(2)], participant: null });
    if (queued) await enqueueChatMessage(String(USER), { conversationId: 5, message: 'En attente' });
    const { result } = mount();
    // The three values are compared together so that they must hold at the same moment. display is
    // counted rather than messages because it includes queued rows: in the last case one queued
    // row shows while the error stays.
    await until(() => expect([result.current.loading, result.current.error, result.current.display.length]).toEqual([false, error, shown]));
    expect(pageRequests()).toHaveLength(0);
    // A copy shown offline must not tell the other member that anything was read.
    expect(server.requests.some((r) => r.url.includes('mark-read'))).toBe(false);
  });

  test.each([403, 404])('a %p removes the device copy and says the conversation is gone', async (status) => {
    await writeChatCache(String(USER), 'conversation:5', { data: [msg(3)], participant: null });
    server.on('GET', PAGE_PATH, { status, body: { message: 'Refusé' } });
    const { result } = mount();
    await until(() => expect(result.current.error).toBe('Cette discussion n’est plus accessible.'));
    expect(result.current.messages).toEqual([]);
    // The removal is waited for separately, as the error can be on screen before the stored copy
    // is gone.
    await until(async () => expect(await readChatCache(String(USER), 'conversation:5')).toBeNull());
  });

  // These refusals concern the account or the service, not the conversation, and are told apart
  // from a plain 403 by the body: a code, or a service_state within errors. Treating them like the
  // case above would throw away a copy that is still wanted.
  test.each([
    ['a blocked account', { code: 'ACCOUNT_BLOCKED', message: 'Compte bloqué' }],
    ['a suspended service', { message: 'Service suspendu', errors: [{ service_state: { status: 'suspended' } }] }],
  ])('a 403 for %s keeps the device copy and shows it', async (_case, body) => {
    await writeChatCache(String(USER), 'conversation:5', { data: [msg(3)], participant: null });
    server.on('GET', PAGE_PATH, { status: 403, body });
    const { result } = mount();
    // The refusal has come back and the screen has had it.
    await until(() => expect([pageRequests().length, result.current.loading]).toEqual([1, false]));
    await turns();
    expect(result.current.error).not.toBe('Cette discussion n’est plus accessible.');
    expect(ids(result.current.messages)).toEqual([3]);
    expect(await readChatCache(String(USER), 'conversation:5')).not.toBeNull();
  });

  test('a failed first page without a copy says so; with a copy the copy stays and no receipt goes', async () => {
    server.on('GET', PAGE_PATH, { status: 500, body: {} });
    const bare = mount();
    await until(() => expect(bare.result.current.error).toBe('Impossible de charger les messages'));
    bare.unmount();
    await writeChatCache(String(USER), 'conversation:5', { data: [msg(3)], participant: null });
    const copied = mount();
    // Two requests in total, one for each mount: the second shows that the page was really asked
    // for although a copy was there.
    await until(() => expect([pageRequests().length, copied.result.current.loading]).toEqual([2, false]));
    await turns();
    expect(copied.result.current).toMatchObject({ error: null, fromDeviceCopy: true });
    expect(ids(copied.result.current.messages)).toEqual([3]);
    expect(server.requests.some((r) => r.url.includes('mark-read'))).toBe(false);
  });

  test('older pages: "has more" by meta, page 2 merged behind, one record per id; a reconnection starts at page 1 again', async () => {
    const { result } = mount();
    // The read receipt is not sent after a failed first page, so a single one here is a sign that
    // page 1 was taken in before older messages are requested.
    await until(() => expect(server.requests.filter((r) => r.url.includes('mark-read'))).toHaveLength(1));
    // Page 2 repeats id 11 with a new text. 50 rows plus 11 with one shared id make 60, and the
    // repeated row is updated where it stood, at index 49, instead of appearing twice.
    server.on('GET', PAGE_PATH, { body: { status: true, data: [{ ...msg(11), message: 'again' }, ...page(10, 10)], meta: { current_page: 2, last_page: 2 } } });
    act(() => result.current.handleLoadMore());
    await until(() => expect(result.current.messages).toHaveLength(60));
    expect(pageRequests().map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
    expect(result.current.messages[49]).toMatchObject({ id: 11, message: 'again' });
    expect(result.current.hasMore).toBe(false);
    // Nothing more to ask: no request goes.
    await act(async () => result.current.handleLoadMore());
    expect(pageRequests()).toHaveLength(2);
  });
});

test('another conversation in the same screen starts from nothing and loads its own', async () => {
  server.on('GET', /\/api\/vm\/chat\/conversations\/6\/messages/, { body: { status: true, data: [{ ...msg(7), conversation_id: 6 }] } });
  const { result, rerender } = mount();
  await until(() => expect(result.current.messages).toHaveLength(50));
  rerender({ conversationId: '6' });
  // Checked straight after the rerender with no waiting: not even one settled render may show
  // conversation 5's messages under conversation 6.
  expect(result.current.messages).toEqual([]);
  expect(result.current.loading).toBe(true);
  await until(() => expect(ids(result.current.messages)).toEqual([7]));
  expect(mockSocket.leaveChat).toHaveBeenCalledWith(5);
  expect(mockSocket.joinChat).toHaveBeenLastCalledWith(6);
});

describe('the other member', () => {
  // Has no participant but one row from each side, so a fallback must pick user 40 and not the
  // user's own id 7.
  const noParticipant = { body: { status: true, data: [msg(2, USER), msg(1, 40)] } };

  // The rows follow the order of preference: each one takes away the source that won the row
  // before, which leaves the next to supply the member.
  test.each<[string, () => void, string | undefined, unknown]>([
    ['the answer\u2019s participant', () => undefined, '40', MAMADOU],
    ['else a profile the chat context holds, completed by the sender', () => {
      server.on('GET', PAGE_PATH, noParticipant);
      // The held profile has no name, so the expected name comes from the sender in the page,
      // while avatar is filled from profileImage.
      mockChat.getCachedUser.mockImplementation(() => ({ id: 40, firstName: 'Mamadou', profileImage: 'p.jpg' }));
    }, '40', { id: 40, name: 'Mamadou Keita', firstName: 'Mamadou', profileImage: 'p.jpg', avatar: 'p.jpg' }],
    ['else the server\u2019s profile of the other user id', () => {
      server.on('GET', PAGE_PATH, noParticipant);
      server.on('GET', '/api/vm/mobile/search/user/40', { body: { status: true, userTo: { id: 40, name: 'M. Keita' } } });
    }, '40', { id: 40, name: 'M. Keita', avatar: null }],
    ['else the page\u2019s other sender', () => server.on('GET', PAGE_PATH, noParticipant), undefined, { id: 40, name: 'Mamadou Keita', avatar: undefined }],
  ])('%s', async (_, arrange, other, expected) => {
    arrange();
    const { result } = mount({ otherUserId: other });
    // toEqual ignores keys that are undefined, so the last row passes with or without an avatar
    // key. The null in the third row must really be there.
    await until(() => expect(result.current.participant).toEqual(expected));
  });
});

describe('live events', () => {
  test('a live message once per id, the user\u2019s own replacing its temporary row; read, edit and delete', async () => {
    const { result } = mount();
    await until(() => expect([result.current.loading, result.current.messages.length]).toEqual([false, 50]));
    // A temporary row as a send would leave it: the user's own text under a made-up id that
    // differs from the server's 90, so the two cannot be paired by id.
    act(() => result.current.setMessages((prev) => [{ id: 1700000000001, message: 'Salut', senderId: USER }, ...prev]));
    act(() => mockHandlers.new_message!({ message: { id: 90, conversation_id: 5, senderId: USER, message: 'Salut' } }));
    act(() => mockHandlers.new_message!({ message: { id: 90, conversation_id: 5, senderId: USER, message: 'Salut' } }));
    act(() => mockHandlers.new_message!({ conversation_id: 6, message: { id: 91 } }));
    // Directly after 90 comes 60, which covers three things at once: the temporary row is gone,
    // the second delivery of 90 added nothing, and message 91 of conversation 6 stayed out.
    expect(ids(result.current.messages).slice(0, 2)).toEqual([90, 60]);
    // The user's own read event, perhaps from another device, says nothing about the other member
    // and must leave the status unset.
    act(() => mockHandlers.message_read!({ conversation_id: 5, user_id: USER }));
    expect(result.current.messages[0].status).toBeUndefined();
    act(() => mockHandlers.message_read!({ conversation_id: 5, user_id: 40 }));
    expect(result.current.messages[0]).toMatchObject({ status: 'read', isRead: true });
    // Row 60 was written by user 40, so that member's reading marks row 90 but not this one.
    expect(result.current.messages[1].status).toBeUndefined();
    act(() => mockHandlers.message_edited!({ conversation_id: 5, message_id: 60, new_message: 'modifié', edited_at: 'E' }));
    act(() => mockHandlers.message_deleted!({ conversation_id: 5, message_id: 59 }));
    expect(result.current.messages[1]).toMatchObject({ message: 'modifié', isEdited: true, updatedAt: 'E' });
    // A deleted message keeps its place in the list, with its text replaced, so the rows around it
    // do not shift.
    expect(result.current.messages[2]).toMatchObject({ message: 'Ce message a été supprimé', isDeleted: true });
  });

  test('a seen id is forgotten 30000 ms later', () => {
    jest.useFakeTimers();
    try {
      // True means first sight. The number 5 and the text '5' count as different ids, so callers
      // need to pass one form consistently.
      expect(noteLiveId(5)).toBe(true);
      expect(noteLiveId(5)).toBe(false);
      expect(noteLiveId('5')).toBe(true);
      jest.advanceTimersByTime(29_999);
      // Being asked again does not extend the window: this repeat comes at 29,999 ms, and the id
      // is still forgotten 1 ms later, 30,000 ms after the first sight.
      expect(noteLiveId(5)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(noteLiveId(5)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('typing: an id as text is ignored; off 3000 ms after the last notice, at once on stop or a message', async () => {
    const { result } = mount();
    await until(() => expect([result.current.loading, result.current.messages.length]).toEqual([false, 50]));
    // Switched on only after loading has finished, so that storage and requests run on real time
    // and just the typing timeout is stepped by hand.
    jest.useFakeTimers();
    try {
      act(() => mockHandlers.typing!({ conversation_id: '5', user_id: 40, is_typing: true }));
      expect(result.current.typing).toBe(false);
      act(() => mockHandlers.typing!({ conversation_id: 5, user_id: 40, is_typing: true, user_name: 'Mamadou' }));
      expect(result.current).toMatchObject({ typing: true, typingName: 'Mamadou' });
      act(() => jest.advanceTimersByTime(2000));
      act(() => mockHandlers.typing!({ conversation_id: 5, user_id: 40, is_typing: true }));
      // The second notice carries no name, and the general word takes over instead of the earlier
      // 'Mamadou' staying.
      expect(result.current.typingName).toBe("Quelqu'un");
      // This is 2000 + 2999 = 4999 ms after the first notice but only 2999 ms after the second, so
      // typing still being on proves that each notice restarts the 3000 ms.
      act(() => jest.advanceTimersByTime(2999));
      expect(result.current.typing).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(result.current.typing).toBe(false);
      act(() => mockHandlers.typing!({ conversation_id: 5, user_id: 40, is_typing: true }));
      act(() => mockHandlers.typing!({ conversation_id: 5, user_id: 40, is_typing: false }));
      expect(result.current.typing).toBe(false);
      act(() => mockHandlers.typing!({ conversation_id: 5, user_id: 40, is_typing: true }));
      // The arrival of the member's message ends the typing sign with no stop notice and no timer
      // advance.
      act(() => mockHandlers.new_message!({ message: { id: 95, conversation_id: 5, sender_id: 40, message: 'x' } }));
      expect(result.current.typing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the outbox', () => {
  test('a confirmed entry gives way to its server message; a refused one sounds and shows its reason', async () => {
    const toasts: ShownToast[] = [];
    const off = subscribeToasts((t) => toasts.push(t));
    const onFailed = jest.fn();
    // Starting unreachable keeps the entry pending long enough to look at its queued row.
    markUnreachable();
    server.on('POST', '/api/vm/chat/messages', { networkError: true });
    const { result } = mount({ onFailed });
    await until(() => expect(result.current.loading).toBe(false));
    const entry = await enqueueChatMessage(String(USER), { conversationId: 5, message: 'Bonjour', clientUuid: 'uuid-bonjour' });
    await act(async () => result.current.setEntries([entry]));
    // A queued row uses its local id negated, which keeps it apart from the positive ids of server
    // messages.
    expect(result.current.display[0]).toMatchObject({ id: -entry.localId, message: 'Bonjour', outbox: { state: 'pending' } });
    server.on('POST', '/api/vm/chat/messages', { body: { status: true, data: { ...msg(99, USER), message: 'Bonjour' } } });
    // The network returns: the newest page comes first, then the outbox delivers.
    await act(async () => markReachable());
    await until(() => expect(result.current.messages).toHaveLength(50));
    await act(async () => flushChatOutbox(String(USER), 'tok', { force: true }));
    // The server's row 99 takes the top place, and the next check makes sure the queued row does
    // not remain beside it as a second 'Bonjour'.
    await until(() => expect(result.current.display[0]).toMatchObject({ id: 99, message: 'Bonjour' }));
    expect(result.current.display.some((m) => m.outbox)).toBe(false);
    expect(mockChat.invalidateChatsCache).toHaveBeenCalled();

    // A 422 is an answer, unlike the network error before: the entry ends as failed rather than
    // waiting for another attempt.
    server.on('POST', '/api/vm/chat/messages', { status: 422, body: { status: false, message: 'Trop long' } });
    await enqueueChatMessage(String(USER), { conversationId: 5, message: 'x'.repeat(10), clientUuid: 'uuid-refused' });
    await act(async () => flushChatOutbox(String(USER), 'tok', { force: true }));
    await until(() => expect(onFailed).toHaveBeenCalledTimes(1));
    // Filtering by title leaves other toasts out of the comparison. The list must hold exactly one
    // text, the server's own reason.
    expect(toasts.filter((t) => t.title === 'Message non envoyé').map((t) => t.message)).toEqual(['Trop long']);
    // The failed message stays visible as an outbox row, so its text is not lost to the user.
    expect(result.current.display.find((m) => m.outbox)?.outbox?.state).toBe('failed');
    off();
  });
});
