/*
 * Plays notification taps against the hook and checks which of them reach its handler, when and
 * how many times. `mount` renders the hook inside an AuthContext fed from a session held in a
 * closure; `change` merges new fields into that session and renders again, which is how a sign-in,
 * a sign-out or a screen change is played. Taps enter through the platform's test state, reset
 * before each test, and the data handed over gathers in `handled`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { DEFAULT_ACTION_ID, notificationsForTests, resetNotificationsForTests, respondForTests } from '@/platform/notifications';

import { useNotificationResponseNavigation } from './useNotificationResponseNavigation';

jest.mock('@/platform/notifications', () => jest.requireActual('../platform/notifications/index.ts'));
/**
 * Jest hoists the mock factory above this line and lets it name outer variables only if they start
 * with `mock`. The factory reads it at call time, so a later assignment is seen.
 */
let mockSegments: string[] = [];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));

interface Session {
  user: { id: number } | null;
  tokenUser: string | null;
  loading?: boolean;
  restoringSession?: boolean;
  segments: string[];
}

function mount(initial: Session) {
  const handled: unknown[] = [];
  const handler = (data: Record<string, unknown>) => handled.push(data);
  let session = initial;
  const view = renderHook(() => useNotificationResponseNavigation(handler), {
    wrapper: ({ children }) => {
      // Assigned while the wrapper renders, before the hook below it calls `useSegments`, so
      // session and segments change in the same render.
      mockSegments = session.segments;
      const value = { loading: false, restoringSession: false, ...session } as unknown as AuthContextValue;
      return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
    },
  });
  const change = async (next: Partial<Session>) => {
    session = { ...session, ...next };
    await act(async () => view.rerender({}));
  };
  return { handled, change, view };
}

const tap = (requestId: string, data: Record<string, unknown> = { notificationId: requestId }, actionIdentifier = DEFAULT_ACTION_ID) => ({
  actionIdentifier,
  requestId,
  data,
});

const settle = () => act(async () => {});

beforeEach(() => resetNotificationsForTests());

test('the tap that launched the app opens once, after the restore and the start-up redirect', async () => {
  // Set before mounting, because the hook asks for the last response only in its mount effect.
  notificationsForTests().lastResponse = tap('launch');
  // With no user yet the launch tap gets a null owner, so user 1 arriving next does not count as a
  // change that drops it.
  const { handled, change } = mount({ user: null, tokenUser: 'tk', restoringSession: true, segments: [] });
  await settle();
  expect(handled).toEqual([]);
  await change({ user: { id: 1 }, restoringSession: false });
  expect(handled).toEqual([]);
  await change({ segments: ['(tabs)', 'console'] });
  expect(handled).toEqual([{ notificationId: 'launch' }]);
  expect(notificationsForTests().clearedResponses).toBe(1);
  await change({ segments: ['(tabs)', 'menu'] });
  expect(handled).toHaveLength(1);
});

test('an action button does nothing; the same request and action are handed over once', async () => {
  const { handled } = mount({ user: { id: 1 }, tokenUser: 'tk', segments: ['(tabs)', 'console'] });
  await settle();
  await act(async () => respondForTests(tap('r1', { notificationId: 1 }, 'reply')));
  expect(handled).toEqual([]);
  await act(async () => respondForTests(tap('r1')));
  // A new object with the same key: the effect runs again but stops at the remembered key.
  await act(async () => respondForTests(tap('r1')));
  expect(handled).toEqual([{ notificationId: 'r1' }]);
  await act(async () => respondForTests(tap('r2')));
  expect(handled).toEqual([{ notificationId: 'r1' }, { notificationId: 'r2' }]);
});

test('of several taps before readiness, only the last is handed over', async () => {
  const { handled, change } = mount({ user: { id: 1 }, tokenUser: 'tk', segments: ['welcome'] });
  await settle();
  await act(async () => respondForTests(tap('a')));
  await act(async () => respondForTests(tap('b')));
  await change({ segments: ['(tabs)', 'console'] });
  expect(handled).toEqual([{ notificationId: 'b' }]);
});

// Both rows start with a tap owned by '1' and held back by the login screen. Row one drops it when
// the user becomes null, so user 1 coming back finds nothing; row two drops it because '2' differs
// from '1'.
test.each([
  ['signing out, even when the same user signs in again', { user: null, tokenUser: null }, 1],
  ['another user signing in', { user: { id: 2 } }, 2],
])('a tap still waiting is dropped on %s', async (_name, next, after) => {
  const { handled, change } = mount({ user: { id: 1 }, tokenUser: 'tk', segments: ['auth', 'login'] });
  await settle();
  await act(async () => respondForTests(tap('x')));
  await change(next);
  await change({ user: { id: after }, tokenUser: 'tk2', segments: ['(tabs)', 'console'] });
  expect(handled).toEqual([]);
});

test('a tap made while nobody is signed in waits for the next sign-in', async () => {
  const { handled, change } = mount({ user: null, tokenUser: null, segments: ['auth', 'login'] });
  await settle();
  await act(async () => respondForTests(tap('x')));
  await change({ user: { id: 3 }, tokenUser: 'tk', segments: ['(tabs)', 'console'] });
  expect(handled).toEqual([{ notificationId: 'x' }]);
});
