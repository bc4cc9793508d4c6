/*
 * Runs the new conversation hook against a fake server, with the router and the chat context
 * mocked, then checks a few pure helpers by tables. Each hook test registers its answers, renders
 * inside a session, waits in real time and then reads both the hook's state and the requests the
 * server recorded. Connectivity, token, toasts and mocks are shared by the whole module, so they
 * are reset around each test. The waits are tied to the 300 ms search delay, and changing that
 * delay means revising them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { resultLine } from '@/components/ui/SearchField';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { contactAvatar, contactInitials } from '../NewChatPage';
import { contactProfile, OFFLINE_NEW_CHAT, OPEN_FAILED, useNewChat } from './useNewChat';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The object is read when `useRouter` is called, by which time it
 * exists.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockChat = { cacheUser: jest.fn() };
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => mockChat }));

const ME = 7;
let server: FakeServer;
/**
 * Ids run upward from `from`: people(2, 500) gives 500 and 501. Each person is nested under
 * `link.user`, the shape in which these tests serve suggestions.
 */
const people = (n: number, from = 100) => Array.from({ length: n }, (_, i) => ({ link: { user: { id: from + i, name: `Personne ${from + i}` } } }));

/**
 * Gives the hook its session: a token, without which it loads nothing, and an own id to leave out
 * of search results.
 */
function wrapper({ children }: { children: ReactNode }) {
  const session = { user: { id: ME }, tokenUser: 'tok' } as unknown as AuthContextValue;
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

/**
 * Real time passes inside `act`, so state changes caused by timers and answers are applied before
 * the next check.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  resetConnectivityForTests();
  markReachable();
  setSessionToken('tok');
  server = installFakeServer();
  // A default for any page, because the hook loads suggestions as soon as it mounts. Tests that
  // need a particular number of people register the exact path.
  server.on('GET', /^\/api\/vm\/mobile\/user\/chats\/\d+$/, { body: { status: true, data: people(3) } });
  // The mocks live as long as the module; without clearing, calls from one test would count in the
  // next.
  mockRouter.replace.mockClear();
  mockChat.cacheUser.mockClear();
});

afterEach(() => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetFeedbackForTests();
});

const searches = () => server.find('GET', /^\/api\/vm\/mobile\/search\/users\//);

test('"a" sends nothing; "ab" sends one request 300 ms after the last keystroke, without the user', async () => {
  server.on('GET', /^\/api\/vm\/mobile\/search\/users\//, { body: [{ id: ME, name: 'Moi' }, { id: 41, name: 'Fatoumata Binta Camara' }] });
  const { result } = renderHook(() => useNewChat(), { wrapper });
  await wait(20);
  act(() => result.current.changeQuery('a'));
  // Longer than the 300 ms delay, so a request for "a" would have been recorded by now.
  await wait(350);
  expect(searches()).toHaveLength(0);
  expect(result.current.searchMode).toBe(false);
  act(() => result.current.changeQuery('ab'));
  // True from the keystroke itself, before any request has left.
  expect(result.current.searching).toBe(true);
  // 250 ms is still inside the delay; the 150 ms that follow bring the total to 400 ms, past it.
  await wait(250);
  expect(searches()).toHaveLength(0);
  await wait(150);
  expect(searches().map((r) => r.path)).toEqual(['/api/vm/mobile/search/users/ab']);
  // The answer also held id 7, the signed-in user, which the hook removes.
  expect(result.current.results.map((c) => c.id)).toEqual([41]);
  expect(result.current.searching).toBe(false);
});

test('an older answer arriving late is dropped', async () => {
  // "ab" leaves at about 300 ms and is answered at about 700. "abc", typed at 320, leaves at about
  // 620 and is answered first, so the late "ab" would overwrite it if it were accepted.
  server.on('GET', '/api/vm/mobile/search/users/ab', { body: [{ id: 1, name: 'Ancien' }], delay: 400 });
  server.on('GET', '/api/vm/mobile/search/users/abc', { body: [{ id: 2, name: 'Nouveau' }] });
  const { result } = renderHook(() => useNewChat(), { wrapper });
  act(() => result.current.changeQuery('ab'));
  await wait(320);
  act(() => result.current.changeQuery('abc'));
  await wait(700);
  expect(result.current.results.map((c) => c.id)).toEqual([2]);
});

// 20 is a full page, so another may follow; 19 is a short one and ends the list.
test.each<[number, boolean]>([
  [20, true],
  [19, false],
])('a first page of %p suggestions lets more load: %p', async (n, more) => {
  server.on('GET', '/api/vm/mobile/user/chats/1', { body: { data: people(n) } });
  server.on('GET', '/api/vm/mobile/user/chats/2', { body: { data: people(2, 500) } });
  const { result } = renderHook(() => useNewChat(), { wrapper });
  await wait(30);
  expect(result.current.hasMore).toBe(more);
  act(() => result.current.loadMore());
  // The second call comes while page 2 is still loading and must be ignored, hence a single
  // request below.
  act(() => result.current.loadMore());
  await wait(30);
  expect(server.find('GET', '/api/vm/mobile/user/chats/2')).toHaveLength(more ? 1 : 0);
  // A full first page grows from 20 to 22; the short one stays at 19.
  expect(result.current.contacts).toHaveLength(more ? n + 2 : n);
});

test('with a query typed, the end of the suggestions loads nothing', async () => {
  server.on('GET', '/api/vm/mobile/user/chats/1', { body: { data: people(20) } });
  const { result } = renderHook(() => useNewChat(), { wrapper });
  await wait(30);
  // One character is too short to search, so suggestions are still the rows, yet any typed text
  // stops further pages.
  act(() => result.current.changeQuery('a'));
  act(() => result.current.loadMore());
  await wait(30);
  expect(server.find('GET', '/api/vm/mobile/user/chats/2')).toHaveLength(0);
});

describe('opening a conversation', () => {
  const contact = { id: 41, name: 'Fatoumata Binta Camara', email: 'f@x.test', avatar: '/a.png' };

  test('the made conversation opens in place of the page; a second tap meanwhile is ignored', async () => {
    // The delay keeps the first opening unfinished while the second contact is tapped.
    server.on('POST', '/api/vm/chat/conversations', { body: { status: true, data: { id: 88 } }, delay: 50 });
    const { result } = renderHook(() => useNewChat(), { wrapper });
    await wait(20);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept without being awaited, so the state in mid-opening can be checked.
      first = result.current.handleSelectUser(contact);
    });
    expect(result.current.openingId).toBe('41');
    await act(() => result.current.handleSelectUser({ id: 42, name: 'Autre' }));
    await act(() => first);
    expect(server.find('POST', '/api/vm/chat/conversations').map((r) => r.body)).toEqual([{ participants: [41], type: 'direct' }]);
    expect(mockChat.cacheUser).toHaveBeenCalledWith('41', { id: '41', firstName: 'Fatoumata', lastName: 'Binta Camara', email: 'f@x.test', profileImage: '/a.png' });
    // Both parameters are strings, and `id` is the conversation's 88, not the contact's 41.
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/(tabs)/chat/[id]', params: { id: '88', userId: '41' } });
    expect(result.current.openingId).toBeNull();
  });

  // The three cases fail at different points, a refused request, a success lacking an id and a
  // lost connection, but must end in the same state.
  test.each<[string, unknown]>([
    ['a refusal', { status: 422, body: { message: 'Non' } }],
    ['an answer without id', { body: { status: true } }],
    ['no answer', { networkError: true }],
  ])('%s keeps the page, never opening the user\u2019s id', async (_w, answer) => {
    server.on('POST', '/api/vm/chat/conversations', answer as never);
    const { result } = renderHook(() => useNewChat(), { wrapper });
    await wait(20);
    await act(() => result.current.handleSelectUser(contact));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(result.current.openError).toBe(OPEN_FAILED);
    expect(result.current.openingId).toBeNull();
  });

  test('offline: the notice, nothing sent', async () => {
    const { result } = renderHook(() => useNewChat(), { wrapper });
    await wait(20);
    // Done after mounting, so the hook has to notice the change and not just its starting state.
    await act(async () => markUnreachable());
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((x) => toasts.push(x));
    await act(() => result.current.handleSelectUser(contact));
    stop();
    expect(toasts.map((x) => [x.title, x.message])).toEqual([['Hors ligne', OFFLINE_NEW_CHAT]]);
    expect(server.find('POST', '/api/vm/chat/conversations')).toHaveLength(0);
  });
});

// Only the first blank cuts the name; a single word is all first name, and a missing name gives
// two empty strings.
test.each<[unknown, string, string]>([
  ['Awa Binta Diallo', 'Awa', 'Binta Diallo'],
  ['Mamadou', 'Mamadou', ''],
  [undefined, '', ''],
])('the profile of %p', (name, firstName, lastName) => {
  expect(contactProfile({ id: 3, name: name as string })).toMatchObject({ id: '3', firstName, lastName });
});

// A relative path is joined to the base with exactly one slash, whether or not it starts with one.
// A full address is kept, and blanks count as no picture.
test.each<[Record<string, unknown>, string | null]>([
  [{ avatar: '/storage/a.png' }, 'https://api.test/storage/a.png'],
  [{ image: 'https://cdn.test/b.png' }, 'https://cdn.test/b.png'],
  [{ profileImage: 'p/c.png' }, 'https://api.test/p/c.png'],
  [{ avatar: '   ' }, null],
])('avatar of %p', (fields, address) => {
  expect(contactAvatar({ id: 1, ...fields }, 'https://api.test')).toBe(address);
});

// Three words still give two letters, taken from the first two words; an empty name gives a
// question mark.
test.each([
  ['Fatoumata Binta Camara', 'FB'],
  ['', '?'],
])('initials of %p', (name, initials) => {
  expect(contactInitials(name)).toBe(initials);
});

// Zero has its own text without a noun, 1 takes the singular and 2 the plural. Blank text or an
// unknown count gives no line at all.
test.each<[string, number | undefined, { key: string; noun?: string } | null]>([
  ['ab', 0, { key: 'Aucun résultat' }],
  ['ab', 1, { key: '{n} {noun}', noun: 'personne trouvée' }],
  ['ab', 2, { key: '{n} {noun}', noun: 'personnes trouvées' }],
  ['  ', 2, null],
  ['ab', undefined, null],
])('count line of %p with %p', (value, count, line) => {
  expect(resultLine(value, count, ['personne trouvée', 'personnes trouvées'])).toEqual(line);
});
