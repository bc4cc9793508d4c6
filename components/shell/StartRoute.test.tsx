// The start route's wait: 2000 ms from the moment it has focus, started again when the session's token or start
// issue changes while it waits, cancelled when it loses focus.
import { act, screen } from '@testing-library/react-native';
import { router, Stack, useIsFocused } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import Index from './StartRoute';

// The start-up flags as stored on this phone: nothing by default (a first launch).
let mockFlags = { onboardingSeen: null as string | null, agree: null as string | null };
jest.mock('./startFlags', () => ({
  get onboardingSeen() {
    return mockFlags.onboardingSeen;
  },
  get agree() {
    return mockFlags.agree;
  },
}));

// The sign-in's file: at hand (the phone's one bundle) unless a test has it still on its way.
let mockFileAtHand = true;
const mockArrivals = new Set<() => void>();
// Each ask to fetch the file of the sign-in's work ahead, by the icon face's state at the time.
let mockWorkAsks: string[] = [];
jest.mock('./loadSignInScreens', () => ({
  signInScreensAtHand: () => (mockFileAtHand ? { fetchSignInWorkAhead: () => mockWorkAsks.push(mockIconState) } : null),
  onSignInScreensLoaded: (listener: () => void) => {
    mockArrivals.add(listener);
    return () => mockArrivals.delete(listener);
  },
}));

// The icon face the screens after this one draw in: each ask fails, so that the next one asks again; a test may hold
// it on its way until it fails.
let mockIconAsks = 0;
let mockIconState = 'none';
let mockIconHeld: { fail: () => void } | null = null;
jest.mock('@/assets/fonts/icons', () => ({ ICON_FONT_FILES: { 'Ionicons-named': 1 } }));
jest.mock('@/platform/fonts', () => ({
  ...jest.requireActual('@/platform/fonts'),
  loadIconFaces: () => {
    mockIconAsks += 1;
    mockIconState = 'on its way';
    if (mockIconHeld) {
      const held = mockIconHeld;
      return new Promise<void>((_resolve, reject) => {
        held.fail = () => {
          mockIconState = 'failed';
          reject(new Error('hors ligne'));
        };
      });
    }
    mockIconState = 'failed';
    return Promise.reject(new Error('hors ligne'));
  },
}));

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
  mockFlags = { onboardingSeen: null, agree: null };
  mockFileAtHand = true;
  mockArrivals.clear();
  mockSession = { tokenUser: null, offlineStartIssue: null };
  mockIconAsks = 0;
  mockIconState = 'none';
  mockIconHeld = null;
  mockWorkAsks = [];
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

describe('the sign-in screen behind the wait', () => {
  // Each drawing of the stand-in, and whether it had focus, in order.
  let drawings: string[] = [];
  function SignInStandIn() {
    const focused = useIsFocused();
    useEffect(() => {
      drawings.push('mounted');
      return () => {
        drawings.push('unmounted');
      };
    }, []);
    useEffect(() => {
      drawings.push(focused ? 'focused' : 'unseen');
    }, [focused]);
    return <Text testID="sign-in">connexion</Text>;
  }
  function startSignedOut() {
    return renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: Index,
        'auth/login': SignInStandIn,
        'onboarding/index': () => <Text testID="onboarding">onboarding</Text>,
        welcome: () => <Text testID="welcome">conditions</Text>,
      },
      { initialUrl: '/' },
    );
  }
  beforeEach(() => {
    drawings = [];
  });

  test('with the terms accepted and no session, it is drawn unseen while the boot screen waits, then shown as drawn', async () => {
    mockFlags = { onboardingSeen: 'seen', agree: 'agree' };
    const view = await startSignedOut();
    await advance(0);
    expect(view.getPathname()).toBe('/');
    expect(drawings).toEqual(['mounted', 'unseen']);
    await advance(1999);
    expect(view.getPathname()).toBe('/');
    await advance(1);
    expect(view.getPathname()).toBe('/auth/login');
    expect(screen.getByTestId('sign-in')).toBeTruthy();
    // The same drawing, now with focus: not drawn a second time.
    expect(drawings).toEqual(['mounted', 'unseen', 'focused']);
  });

  test('with the sign-in file still on its way, it is drawn once the file has come, not before, and the icon face is asked after the file', async () => {
    mockFlags = { onboardingSeen: 'seen', agree: 'agree' };
    mockFileAtHand = false;
    const view = await startSignedOut();
    await advance(1000);
    expect(drawings).toEqual([]);
    // The face would share the network with the file the sign-in waits for.
    expect(mockIconAsks).toBe(0);
    mockFileAtHand = true;
    act(() => [...mockArrivals].forEach((listener) => listener()));
    await advance(0);
    expect(drawings).toEqual(['mounted', 'unseen']);
    expect(mockIconAsks).toBe(1);
    expect(mockArrivals.size).toBe(0);
    await advance(1000);
    expect(view.getPathname()).toBe('/auth/login');
    expect(drawings).toEqual(['mounted', 'unseen', 'focused']);
  });

  test("the file of the sign-in's work is fetched ahead once the icon face has settled, not beside it", async () => {
    mockFlags = { onboardingSeen: 'seen', agree: 'agree' };
    mockIconHeld = { fail: () => {} };
    const view = await startSignedOut();
    await advance(500);
    expect(mockIconAsks).toBe(1);
    expect(mockWorkAsks).toEqual([]);
    // Failed or in, the face has left the line: the file may have it.
    await act(async () => mockIconHeld?.fail());
    expect(mockWorkAsks).toEqual(['failed']);
    await advance(1500);
    expect(view.getPathname()).toBe('/auth/login');
    expect(mockWorkAsks).toEqual(['failed']);
  });

  test.each([
    // The first-open screens draw no icon; the terms page does, and has no file to wait for.
    { name: 'a first launch', flags: { onboardingSeen: null, agree: null }, to: '/onboarding', icons: 0 },
    { name: 'terms not accepted', flags: { onboardingSeen: 'seen', agree: 'disagree' }, to: '/welcome', icons: 1 },
  ])('$name draws nothing behind the wait, and goes to $to', async ({ flags, to, icons }) => {
    mockFlags = flags;
    const view = await startSignedOut();
    await advance(0);
    expect(mockIconAsks).toBe(icons);
    await advance(1999);
    expect(drawings).toEqual([]);
    await advance(1);
    expect(view.getPathname()).toBe(to);
    expect(drawings).toEqual([]);
  });
});
