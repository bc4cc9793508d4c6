import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { readStartValuesForTests } from '@/transport/session/storedValues';
import { createMemorySecureStore, setSecureStoreForTests, setItemSync } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { FONT_WEIGHTS, markFaceLoaded, resetLoadedFacesForTests } from '@/utils/ui/fonts';
import * as RootLayoutRoute from '@/app/_layout';
import * as IndexRoute from '@/app/index';
import * as TabsLayoutRoute from '@/app/(tabs)/_layout';
import * as ConsoleRoute from '@/app/(tabs)/console';
import { ROOT_PROVIDERS } from './rootProviders';

// Fonts "load" 100 ms after the gate mounts, so the boot screen shows first.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => false,
    loadAsync: () => new Promise((resolve) => setTimeout(resolve, 100)),
  };
});

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  // Each start loads its faces afresh, as a new page does.
  resetLoadedFacesForTests();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  server.on('GET', '/api/vm/access/me', { hang: true });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setSecureStoreForTests(null);
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the providers nest in their order, outermost first', () => {
  expect(ROOT_PROVIDERS.map((p) => p.name)).toEqual([
    'FontProvider',
    'AppQueryProvider',
    'AuthProvider',
    'NotificationsProvider',
    'ChatProvider',
    'AdvisorProvider',
    'LocalFirstProvider',
    'MediaSourceProvider',
    'ProductImagesProvider',
    'PrintPagerHost',
  ]);
});

const routes = () => ({
  _layout: RootLayoutRoute,
  index: IndexRoute,
  '(tabs)/_layout': TabsLayoutRoute,
  '(tabs)/console': ConsoleRoute,
  'auth/login': () => <Text testID="login-screen">login</Text>,
});

/** The start route stays for 1999 ms more, then goes on to `path`, which shows `screenId`. */
async function expectOnwardAt2000(view: Awaited<ReturnType<typeof renderRouter>>, path: string, screenId: string) {
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(view.getPathname()).toBe('/');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(view.getPathname()).toBe(path);
  expect(screen.getByTestId(screenId)).toBeTruthy();
}

// With a token the session restore is still waiting on the server at 2000 ms: the token alone decides.
test.each([
  ['a stored token', 'tk', '/console', 'console-desk'],
  ['no token', null, '/auth/login', 'login-screen'],
])('with %s the boot screen shows until fonts load, then the start route goes on at 2000 ms', async (_label, stored, path, screenId) => {
  setItemSync('agree', 'agree');
  setItemSync('onboarding_seen', 'seen');
  if (stored) setItemSync('userToken', stored);
  readStartValuesForTests();

  const view = await renderRouter(routes(), { initialUrl: '/' });
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // The start route draws the boot screen in its turn while it waits.
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await expectOnwardAt2000(view, path, screenId);
});

// The entry asks for the faces before the router draws: when they are in by the first render, the start route
// mounts with it and its wait counts from there, not from the faces' arrival.
test('with the faces already in, the start route mounts with the first render and goes on at 2000 ms', async () => {
  setItemSync('agree', 'agree');
  setItemSync('onboarding_seen', 'seen');
  readStartValuesForTests();
  for (const weight of FONT_WEIGHTS) markFaceLoaded(`Inter-${weight}`);

  const view = await renderRouter(routes(), { initialUrl: '/' });
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await expectOnwardAt2000(view, '/auth/login', 'login-screen');
});
