// The start route's wait: 2000 ms from the moment it has focus, started again when the session's token or start
// issue changes while it waits, cancelled when it loses focus.
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Index from './StartRoute';

let mockSession = { tokenUser: null as string | null, offlineStartIssue: null as string | null };
const mockListeners = new Set<() => void>();
jest.mock('@/hooks/useAuth', () => ({
  useAuth: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockSession,
    ),
}));

function changeSession(next: Partial<typeof mockSession>) {
  mockSession = { ...mockSession, ...next };
  act(() => mockListeners.forEach((listener) => listener()));
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

function start() {
  return renderRouter(
    {
      index: Index,
      'onboarding/index': () => <Text testID="onboarding">onboarding</Text>,
      elsewhere: () => <Text testID="elsewhere">ailleurs</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession = { tokenUser: null, offlineStartIssue: null };
});
afterEach(() => {
  jest.useRealTimers();
});

test('a first launch goes to the onboarding 2000 ms after the route is shown, not before', async () => {
  const view = await start();
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await advance(1999);
  expect(view.getPathname()).toBe('/');
  await advance(1);
  expect(view.getPathname()).toBe('/onboarding');
});

test('a change of the start issue while it waits starts the 2000 ms again', async () => {
  const view = await start();
  await advance(1500);
  changeSession({ offlineStartIssue: 'no_session' });
  await advance(1999);
  expect(view.getPathname()).toBe('/');
  await advance(1);
  expect(view.getPathname()).toBe('/onboarding');
});

test('leaving the route cancels the wait; coming back starts it afresh', async () => {
  const view = await start();
  await advance(1000);
  act(() => router.push('/elsewhere'));
  await advance(3000);
  expect(view.getPathname()).toBe('/elsewhere');
  act(() => router.back());
  expect(view.getPathname()).toBe('/');
  await advance(1999);
  expect(view.getPathname()).toBe('/');
  await advance(1);
  expect(view.getPathname()).toBe('/onboarding');
});
