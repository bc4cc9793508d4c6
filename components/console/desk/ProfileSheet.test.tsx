/*
 * Tests the profile sheet inside the real auth and local-first providers, with a fake server,
 * secure values in memory and a database in a temporary folder. `start` fills the secure values
 * and mounts the tree, and `Probe` hands the current auth value out to the tests. The sheet stays
 * visible throughout, so closing shows only as a call of `onClose`, and navigation only as calls
 * of the mocked router. Tests that need the local copy wait for `copyRuns` before they act. The
 * clean-up stops the copy and closes the database before it deletes the folder.
 */
import { mediaScopesSettledForTests } from '@/local/media/cache';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { readStartValuesForTests } from '@/transport/session/storedValues';
import { getSessionToken, resetSessionTokenForTests } from '@/transport/sessionToken';
import { AppAlertHost } from '@/components/ui/AppAlertHost';
import { LocalFirstProvider } from '@/hooks/LocalFirstProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/hooks/useAuth';
import { close, isOpen } from '@/local/database';
import { syncEngine } from '@/local/sync/engine';
import { resetLifecycleForTests, stopLocalFirst } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer, type RecordedRequest } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

import { ProfileSheet } from './ProfileSheet';

// `router` and `useRouter()` give the same object, so a call through either is seen by the same
// mocks. It is built inside the factory because jest lifts the mock above the imports and the
// constants of the file.
jest.mock('expo-router', () => {
  const nav = { replace: jest.fn(), push: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => false), canGoBack: jest.fn(() => false) };
  return { router: nav, useRouter: () => nav };
});
// The local copy runs on better-sqlite3 here, and its pictures go to the disk of the test run.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
// Naming `index.ts` outright picks that file, whichever one the module path would otherwise
// resolve to.
jest.mock('@/platform/files', () => jest.requireActual('../../../platform/files/index.ts'));

const replace = router.replace as jest.Mock;
const push = router.push as jest.Mock;

/**
 * The id 7 comes back in the stored key `store_7`, in the stored session and in the database's
 * file name; they have to change together. There is no avatar, so the head falls back on a letter.
 */
const USER = { id: 7, name: 'Awa Camara', email: 'awa@kiosque.gn', active: true };
const STORE = { id: 12, company_id: 3, name: 'Kiosque', type: 'boutique' };
/**
 * What a signed-in device holds at start. `agree` is not part of the session, and the sign-out
 * test expects it to be the one key left.
 */
const signedIn = {
  userToken: 'tok',
  store_7: JSON.stringify(STORE),
  'vm.local.session': JSON.stringify({ userId: 7, storeId: 12, at: '2024-03-05T10:00:00.000Z' }),
  agree: 'agree',
};

let server: FakeServer;
let keys: ReturnType<typeof createMemorySecureStore>;
let dir: string;
let auth: AuthContextValue;
/**
 * Shared by the tests and cleared before each; it changes no prop, so the sheet stays on screen
 * after a close.
 */
const onClose = jest.fn();

/** The service holds one item, at checkpoint 5. */
function pullAnswer(req: RecordedRequest) {
  // A first pull from 0 gets the item and checkpoint 5; the next one, from 5, gets no changes and
  // its own checkpoint back, which lets the copy come to rest.
  if (req.body.since >= 5) return { body: { changes: [], checkpoint: req.body.since, hasMore: false } };
  return {
    body: { changes: [{ collection: 'items', op: 'upsert', uuid: 'item-1', seq: 5, data: { id: 1, name: 'Riz', store_id: 12 } }], checkpoint: 5, hasMore: false },
  };
}

/**
 * Draws nothing. Its effect has no dependency list, so `auth` is renewed after each of its
 * renders, and tests must read `auth` afresh rather than keep a copy.
 */
function Probe() {
  const value = useAuth();
  useLayoutEffect(() => {
    auth = value;
  });
  return null;
}

/**
 * The order counts: the secure store is filled and put in place, then the start values are read,
 * then the providers mount and find a signed-in user.
 */
function start() {
  // Spread into a new object, so that keys removed by a sign-out cannot be missing from the
  // constant in the next test.
  keys = createMemorySecureStore({ ...signedIn });
  setSecureStoreForTests(keys);
  readStartValuesForTests();
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthProvider>
        <LocalFirstProvider>
          <Probe />
          <ProfileSheet visible onClose={onClose} />
        </LocalFirstProvider>
      </AuthProvider>
      <AppAlertHost />
    </SafeAreaProvider>,
  );
}

/**
 * Started is not enough: the first download must also be over and the engine idle, or a test would
 * sign out in the middle of a pull.
 */
async function copyRuns() {
  await waitFor(() => {
    expect(syncEngine.isStarted()).toBe(true);
    expect(syncEngine.getStatus()).toMatchObject({ bootstrapped: true, phase: 'idle' });
  });
}

// Builds a fresh world for each test: a new folder, reset connection and lifecycle state, and a
// server that knows the routes used at start, by the sync and at sign-out.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A new folder for each test keeps the database file of one, which a sign-out leaves behind,
  // from being found by the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-profile-'));
  setSqliteDirectoryForTests(dir);
  setDocumentDirectoryForTests(dir);
  resetConnectivityForTests();
  resetLifecycleForTests();
  server = installFakeServer();
  server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: USER, isAuthenticated: true } } } } });
  server.on('GET', '/api/vm/mobile/current/store/12', { body: { legal_info: {} } });
  server.on('POST', '/api/sync/pull', pullAnswer);
  server.on('POST', '/api/sync/push', { body: { results: [] } });
  server.on('POST', '/api/vm/access/logout', { body: { status: true } });
  replace.mockClear();
  push.mockClear();
  onClose.mockClear();
});

// Takes things down from the user to the used: the sync, then the database, then the server and
// the module-level state, and the files last.
afterEach(async () => {
  await stopLocalFirst();
  await close();
  clearSyncContext();
  server.restore();
  resetConnectivityForTests();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetBaseUrlForTests();
  // The alert host may still be mounted, so an update caused by the reset has to run inside `act`.
  act(() => resetFeedbackForTests());
  setSecureStoreForTests(null);
  setDocumentDirectoryForTests(null);
  appEvents.removeAll();
  // Media work still under way could touch the folder, so it must settle before the folder goes.
  await mediaScopesSettledForTests();
  fs.rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

test('the head shows who is signed in and the three entries', async () => {
  start();
  await waitFor(() => expect(screen.getByText('Awa Camara')).toBeTruthy());
  expect(screen.getByText('awa@kiosque.gn')).toBeTruthy();
  // The letter drawn in place of a picture, from the name Awa Camara.
  expect(screen.getByText('A')).toBeTruthy();
  for (const label of ['Mon profil', 'Réglages', "Journal d'activité"]) expect(screen.getByLabelText(label)).toBeTruthy();
});

test('an entry closes the sheet, then opens its screen with the way back to the sheet 220 ms later', async () => {
  start();
  await waitFor(() => expect(screen.getByText('Awa Camara')).toBeTruthy());
  // Switched on only after the user has loaded, as the loading and `waitFor` run on real time.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByLabelText('Mon profil'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // 219 ms must not be enough and one more must be, which pins the delay at exactly 220.
    act(() => jest.advanceTimersByTime(219));
    expect(push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(push).toHaveBeenCalledWith({ pathname: '/settings/profile', params: { _from: expect.stringMatching(/^profile-/) } });
  } finally {
    // In `finally`, so a failed check does not leave the later tests on a stopped clock.
    jest.useRealTimers();
  }
});

// Goes through one cancelled sign-out, one confirmed and a new sign-in, on the same mounted tree
// and the same folder.
test('signing out asks first; confirmed, it ends the session, stops the copy and keeps it for the next sign-in', async () => {
  start();
  await copyRuns();
  await waitFor(() => expect(auth.user).toMatchObject({ id: 7 }));
  const dbFile = path.join(dir, 'velmora-7.db');
  expect(fs.existsSync(dbFile)).toBe(true);

  // Cancelling leaves everything as it was.
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  expect(await screen.findByText('Vous devrez saisir vos identifiants à nouveau.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('alert-button-secondary'));
  await waitFor(() => expect(screen.queryByText('Vous devrez saisir vos identifiants à nouveau.')).toBeNull());
  expect(onClose).not.toHaveBeenCalled();
  expect(syncEngine.isStarted()).toBe(true);

  fireEvent.press(screen.getByTestId('profile-sign-out'));
  fireEvent.press(await screen.findByTestId('alert-button-destructive'));
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/auth/login'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Exactly one logout request, still bearing the old token: it has to be sent with that token
  // although the token is gone afterwards.
  expect(server.find('POST', '/api/vm/access/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
  expect(auth.user).toBeNull();
  expect(auth.store).toEqual({});
  expect(getSessionToken()).toBeFalsy();
  expect(keys.entries()).toEqual({ agree: 'agree' });
  // Waited for apart from the navigation, since the copy may still be stopping when the login
  // screen is asked for.
  await waitFor(() => {
    expect(syncEngine.isStarted()).toBe(false);
    expect(isOpen()).toBe(false);
  });
  // The database is closed but its file stays, which the second half of the test depends on.
  expect(fs.existsSync(dbFile)).toBe(true);

  // The next sign-in of the same user goes on from the kept copy instead of downloading it again.
  server.reset();
  // A different token from the first, so the last check can tell the new session's requests from
  // the old.
  server.on('POST', '/api/vm/access/login', { body: { token: 'tok2' } });
  server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: USER, isAuthenticated: true } } } } });
  server.on('POST', '/api/sync/pull', pullAnswer);
  server.on('POST', '/api/sync/push', { body: { results: [] } });
  await act(() => auth.login('awa@kiosque.gn', 'secret'));
  await waitFor(() => expect(auth.tokenUser).toBe('tok2'));
  // The sign-out emptied the store, so one has to be chosen again before the copy is expected to
  // run.
  act(() => auth.setStore(STORE));
  await copyRuns();
  const pulls = server.find('POST', '/api/sync/pull');
  // The first pull asks from checkpoint 5, the one saved before the sign-out. A copy made anew
  // would not have that checkpoint to start from.
  expect(pulls[0].body).toMatchObject({ since: 5, storeId: 12 });
  expect(pulls[0].headers.authorization).toBe('Bearer tok2');
});

test('signing out without a network still ends on the login', async () => {
  start();
  await copyRuns();
  // Set after the copy runs, so the start goes through as usual and just the calls of the sign-out
  // fail.
  server.on('POST', '/api/vm/access/logout', { networkError: true });
  server.on('POST', '/api/vm/mobile/notifications/unregister-device', { networkError: true });
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  fireEvent.press(await screen.findByTestId('alert-button-destructive'));
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/auth/login'));
  await waitFor(() => expect(syncEngine.isStarted()).toBe(false));
  // The stored token is gone although the server was not reached, so the local session ends
  // without its answer.
  expect(keys.entries().userToken).toBeUndefined();
});
