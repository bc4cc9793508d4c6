/*
 * Runs the session provider through launches, sign-ins, sign-outs and expiries, against a scripted
 * server, an in-memory secure store and a SQLite database in a temporary folder. A test scripts
 * the server's answers first, because mounting the provider with a stored token starts the restore
 * at once. It then mounts through the start helpers and reads the outcome from `auth`, the context
 * value last committed by the probe component, and from the stored values, recorded requests and
 * router calls. Much of the state lives in modules rather than in the tree, so the hooks around
 * the tests rebuild it before and reset it after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ACCOUNT_REFUSAL_EVENT } from '@/transport/accountRefusal';
import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { getStores } from '@/operations/services';
import { fetchData, resetFetchDataForTests } from '@/transport/fetchData';
import { registerSessionEndServices, resetSessionEndServicesForTests } from '@/transport/session/sessionEnd';
import { readStartValuesForTests } from '@/transport/session/storedValues';
import { getSessionToken, resetSessionTokenForTests } from '@/transport/sessionToken';
import { enqueueChatMessage, resetChatOutboxForTests } from '@/local/chat/outbox';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { unsentChatCount } from '@/local/chat/account';
import { close, open } from '@/local/database';
import { markBootstrapped } from '@/local/pulls';
import { cacheUserProfile } from '@/local/session';
import { clearSyncContext, getScopeKey } from '@/local/syncContext';
import { appEvents } from '@/platform/events';
import * as linking from '@/platform/linking';
import { markLaunchLinkHandled, resetLaunchLinkForTests } from './launchLink';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeAnswer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { AuthProvider, useAuth, type AuthContextValue } from './useAuth';
import { resetUserActivityForTests } from './userActivity';

// Jest lifts this call above the imports, so the mock functions are made inside the factory and
// not taken from variables of this file. `canDismiss` answers true, so code that asks before
// closing screens goes on to `dismissAll`.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) },
}));
// The local copy runs on better-sqlite3 here, as in every database test.
jest.mock('@/platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));

/**
 * The same mock function the provider calls, since both import `router` from the mocked module. It
 * is also the main sign of where a flow ended.
 */
const replace = router.replace as jest.Mock;
const dismissAll = router.dismissAll as jest.Mock;

/**
 * The id 7 has to agree with the `store_7` key, the session hint and the database opened in
 * `leaveLocalCopy`. Changing it here alone would separate the user from the stored values.
 */
const USER = { id: 7, name: 'Awa', email: 'awa@kiosque.gn', active: true };
/**
 * The signed-in shape of the `/me` answer. A success without a user in `guards.api` is treated as
 * an expired session, as one of the expiry cases shows.
 */
const meBody = (user: Record<string, unknown> = USER) => ({
  auth: { guards: { api: { user, isAuthenticated: true, isLoggedIn: true, isGuest: false } } },
});

let server: FakeServer;
let keys: ReturnType<typeof createMemorySecureStore>;
let dir: string;
/**
 * Replaced after each commit of the probe, so tests read `auth.user` and the rest afresh after an
 * `act` or `waitFor`. A value kept in a local variable stays at the render it came from.
 */
let auth: AuthContextValue;
let toasts: ShownToast[];
let stopToasts: () => void;

function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every render of the probe, and a layout effect
  // runs synchronously with the commit. `auth` is therefore up to date by the time `act` returns,
  // and holds values that were really committed.
  useLayoutEffect(() => {
    auth = value;
  });
  return <Text>{value.user ? String(value.user.name) : 'personne'}</Text>;
}

/** Starts the app with these secure-store values, as a new launch reads them. */
function start(initial: Record<string, string> = {}) {
  keys = createMemorySecureStore(initial);
  // The store has to be in place before the start values are read, and both before the render,
  // because the provider decides on its first render whether there is a session to restore.
  setSecureStoreForTests(keys);
  readStartValuesForTests();
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/** The phone holds a complete copy of service 12 for user 7. */
async function leaveLocalCopy(profile: Record<string, unknown> = USER) {
  // Three things make the copy usable here: a database for the user, the profile in it, and the
  // mark that the service's first pull is complete. It is closed again so that the provider starts
  // with no database open, as after a launch.
  await open(7);
  await cacheUserProfile(profile);
  await markBootstrapped(getScopeKey(12));
  await close();
}

/**
 * The token, the service kept under the user's id, and the hint naming the user and service of the
 * last session. The old `rccm` tells the sources apart: "ancien" in a result means the stored
 * service was used, "GN-123" means the server's legal mentions arrived.
 */
const signedIn = {
  userToken: 'tok',
  store_7: JSON.stringify({ id: 12, name: 'Kiosque', legal_info: { rccm: 'ancien' } }),
  'vm.local.session': JSON.stringify({ userId: 7, storeId: 12, at: '2024-03-05T10:00:00.000Z' }),
};

/**
 * `extra` is spread last, so a test can add stored values or override those of `signedIn`. The two
 * server answers stay registered after the start.
 */
async function startSignedIn(extra: Record<string, string> = {}) {
  server.on('GET', '/api/vm/access/me', { body: meBody() });
  server.on('GET', '/api/vm/mobile/current/store/12', { body: { legal_info: { rccm: 'GN-123' } } });
  const view = start({ ...signedIn, ...extra });
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/console'));
  // Navigation and the end of the restore are separate events, so both are awaited. Otherwise the
  // rest of the restore could run into the test's own steps.
  await waitFor(() => expect(auth.restoringSession).toBe(false));
  // Forgets the navigation to the console, so later checks such as "called once" or "not called"
  // count what the test itself caused.
  replace.mockClear();
  return view;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server = installFakeServer();
  // A new folder for each test keeps a copy left by one from letting another resume offline when
  // it expects `no_copy`.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-auth-'));
  setSqliteDirectoryForTests(dir);
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  replace.mockClear();
  dismissAll.mockClear();
  resetUserActivityForTests();
});

afterEach(async () => {
  stopToasts();
  server.restore();
  // The database is closed before its folder is deleted further down, so no open connection is
  // left on removed files.
  await close();
  clearSyncContext();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetSessionEndServicesForTests();
  resetBaseUrlForTests();
  resetFeedbackForTests();
  setSecureStoreForTests(null);
  appEvents.removeAll();
  resetChatOutboxForTests();
  await resetChatCacheForTests();
  fs.rmSync(dir, { recursive: true, force: true });
  // Puts back what tests spy on, including `Date.now`, `console` and `getInitialLink`. A frozen
  // clock left behind would distort later idle times and waits.
  jest.restoreAllMocks();
});

describe('restore at start', () => {
  // The columns are the label, the launch link, whether it was already handled, and whether the
  // restore should open the console itself. The same profile link gives opposite results in the
  // first and last rows, so the handled mark decides there.
  test.each([
    ['a link that may open a screen: the restore leaves the way to the link handler', 'velmora://settings/profile', false, false],
    ['a link the checks refuse: the console', 'velmora://settings/delete-account', false, true],
    ['a link already handled: the console', 'velmora://settings/profile', true, true],
  ])('launched by %s', async (_label, link, handled, toConsole) => {
    jest.spyOn(linking, 'getInitialLink').mockResolvedValue(link);
    // Marked before the mount, because the restore looks at the mark while it runs.
    if (handled) markLaunchLinkHandled();
    try {
      server.on('GET', '/api/vm/access/me', { body: meBody() });
      server.on('GET', '/api/vm/mobile/current/store/12', { body: { legal_info: {} } });
      start(signedIn);
      await waitFor(() => expect(auth.restoringSession).toBe(false));
      expect(auth.user).toEqual(USER);
      // The negative check means something because the restore has already ended and the user is
      // set: the console was left out by choice, not merely late.
      if (toConsole) expect(replace).toHaveBeenCalledWith('/(tabs)/console');
      else expect(replace).not.toHaveBeenCalledWith('/(tabs)/console');
    } finally {
      // The shared cleanup does not reset the launch link, so it is done here, even when an
      // expectation fails.
      resetLaunchLinkForTests();
    }
  });

  test('online: the user of /me, the stored service with the legal mentions of the server, then the console', async () => {
    server.on('GET', '/api/vm/access/me', { body: meBody() });
    server.on('GET', '/api/vm/mobile/current/store/12', { body: { legal_info: { rccm: 'GN-123' } } });
    start(signedIn);
    // True right after the mount, before any answer, because a token is stored. A launch without
    // one starts at false, as the first sign-in test checks.
    expect(auth.restoringSession).toBe(true);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/console'));
    await waitFor(() => expect(auth.restoringSession).toBe(false));

    expect(auth.user).toEqual(USER);
    // The restore replaces `legal_info` and keeps the other stored fields: the name comes from the
    // secure store, while `rccm` goes from "ancien" to "GN-123". The merged record is also written
    // back under `store_7`.
    expect(auth.store).toEqual({ id: 12, name: 'Kiosque', legal_info: { rccm: 'GN-123' } });
    expect(auth.tokenUser).toBe('tok');
    expect(auth.offlineStartIssue).toBeNull();
    expect(getSessionToken()).toBe('tok');
    expect(JSON.parse(keys.entries().store_7).legal_info).toEqual({ rccm: 'GN-123' });
    expect(keys.entries().current_store).toBe('12');
    const me = server.find('GET', '/api/vm/access/me')[0];
    expect(me.headers).toMatchObject({ authorization: 'Bearer tok', 'x-platform': 'mobile', 'content-type': 'application/json' });
    expect(server.find('GET', '/api/vm/mobile/current/store/12')[0].headers.authorization).toBe('Bearer tok');
  });

  // The refusal comes as `status: false` in the body, not as an HTTP error. It costs the user the
  // service but not the session: the console still opens, and "no service" is an empty object, not
  // null.
  test('a service refused by the server leaves no current service', async () => {
    server.on('GET', '/api/vm/access/me', { body: meBody() });
    server.on('GET', '/api/vm/mobile/current/store/12', { body: { status: false, message: 'Service introuvable' } });
    start(signedIn);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/console'));
    expect(auth.store).toEqual({});
    expect(auth.user).toEqual(USER);
  });

  // A 503 counts like a missing network: the server could not judge the session, so the local copy
  // may stand in. Answers such as 401 or 404 take other roads below.
  test.each<[string, FakeAnswer]>([
    ['no network', { networkError: true }],
    ['a 503 answer', { status: 503, body: { message: 'maintenance' } }],
  ])('%s: the session resumes from the local copy', async (_name, answer) => {
    await leaveLocalCopy();
    server.on('GET', '/api/vm/access/me', answer);
    start(signedIn);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/console'));
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    expect(auth.user).toEqual(USER);
    expect(auth.store).toEqual({ id: 12, name: 'Kiosque', legal_info: { rccm: 'ancien' } });
    expect(auth.offlineStartIssue).toBeNull();
    expect(getSessionToken()).toBe('tok');
    // Once the user call has failed, the service is not asked for either, which is why the old
    // legal mentions are expected above.
    expect(server.find('GET', '/api/vm/mobile/current/store/12')).toHaveLength(0);
  });

  // No row leaves a local copy, yet the last two report their own reason. The session hint and the
  // service's offline setting therefore take precedence over the missing copy. The setting's key
  // carries the user id and then the service id, here 7 and 12.
  test.each<[string, Record<string, string>, string]>([
    ['no local copy at all', {}, 'no_copy'],
    ['no session hint', { 'vm.local.session': '' }, 'no_session'],
    ['offline work switched off for the service', { 'vm.local.enabled.7.12': '0' }, 'disabled'],
  ])('%s: "/offline-unavailable" with the reason', async (_name, extra, reason) => {
    server.on('GET', '/api/vm/access/me', { networkError: true });
    start({ ...signedIn, ...extra });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/offline-unavailable'));
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    expect(auth.offlineStartIssue).toBe(reason);
    expect(auth.user).toBeNull();
    // The context keeps the token for a later retry, while the live session token is empty, so the
    // failed start does not leave a usable session behind.
    expect(auth.tokenUser).toBe('tok');
    expect(getSessionToken()).toBeNull();
  });

  test('the retry of the offline screen restores online once the network is back', async () => {
    // Limited to two answers, so the failure runs out and the success registered later can serve
    // the retry.
    server.on('GET', '/api/vm/access/me', { networkError: true }, { times: 2 });
    start(signedIn);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/offline-unavailable'));
    server.on('GET', '/api/vm/access/me', { body: meBody() });
    server.on('GET', '/api/vm/mobile/current/store/12', { body: {} });
    await act(() => auth.autoLogin());
    expect(replace).toHaveBeenLastCalledWith('/(tabs)/console');
    expect(auth.offlineStartIssue).toBeNull();
    expect(auth.user).toEqual(USER);
  });

  // A 404 is neither an unreachable server nor a refused session. There is no offline resume, no
  // navigation and no erasing, and the token stays stored for another start.
  test('a 404 ends the restore quietly', async () => {
    server.on('GET', '/api/vm/access/me', { status: 404, body: { message: 'Introuvable' } });
    start(signedIn);
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    expect(auth.user).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(keys.entries().userToken).toBe('tok');
  });

  // The last column is the refusal event expected, with null for none. For the ban, `message`
  // comes from the server's `reason`, and `until` is null because no end date was sent.
  test.each<[string, FakeAnswer, unknown]>([
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, null],
    [
      '403 with a ban',
      { status: 403, body: { errors: [{ ban_info: { is_banned: true, is_temporary: false, reason: 'fraude' } }] } },
      { type: 'suspended', temporary: false, until: null, message: 'fraude' },
    ],
    ['a success that is not a signed-in user', { body: { auth: { guards: { api: { isGuest: true } } } } }, null],
  ])('%s: the session expires', async (_name, answer, refusal) => {
    const refusals: unknown[] = [];
    // Subscribed before the start, since the event is raised while the restore runs and a later
    // listener would miss it.
    appEvents.on(ACCOUNT_REFUSAL_EVENT, (r) => refusals.push(r));
    server.on('GET', '/api/vm/access/me', answer);
    start({ ...signedIn, current_store: '12', pushToken: 'P' });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/auth/login'));
    expect(dismissAll).toHaveBeenCalled();
    expect(auth.tokenUser).toBeNull();
    expect(auth.user).toBeNull();
    // Expiry removes the token, the current service and the session hint, but keeps the user's
    // stored service and the push token. A chosen sign-out removes those two as well.
    expect(keys.entries()).toEqual({ store_7: signedIn.store_7, pushToken: 'P' });
    expect(refusals).toEqual(refusal ? [refusal] : []);
  });

  // Also a 403, but its `code` sets it apart from a ban: the session is kept. The answer carries a
  // user id and no profile, so the name shown has to come from the local copy prepared first.
  test('a blocked account keeps the token and shows the local user without navigating', async () => {
    await leaveLocalCopy();
    server.on('GET', '/api/vm/access/me', { status: 403, body: { code: 'ACCOUNT_BLOCKED', reason: 'impayé', user_id: 7 } });
    start(signedIn);
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    expect(auth.user).toEqual(USER);
    expect(auth.store).toMatchObject({ id: 12 });
    expect(auth.tokenUser).toBe('tok');
    expect(keys.entries().vm_account_blocked).toBeDefined();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('automatic sign-out at a start after a long idle', () => {
  const MINUTE = 60_000;
  // The limit is inclusive: 15 minutes, or 900,000 ms, signs out and 14 does not. With no recorded
  // touch there is nothing to measure, so the session goes on even with the setting on.
  test.each([
    ['16 minutes since the last touch, the setting on: signed out before the desk', { autoLogout: true }, 16 * MINUTE, true],
    ['15 minutes exactly, the setting on: signed out', { autoLogout: true }, 15 * MINUTE, true],
    ['14 minutes, the setting on: the desk', { autoLogout: true }, 14 * MINUTE, false],
    ['two hours, the setting off: the desk', { autoLogout: false }, 120 * MINUTE, false],
    ['no touch ever kept, the setting on: the desk', { autoLogout: true }, null, false],
  ])('%s', async (_name, privacy, idle, signedOut) => {
    const now = Date.parse('2024-05-01T10:00:00Z');
    // The clock is frozen so that the idle time is exact. With a running clock, the time spent
    // mounting would be added to it and blur the 15-minute case.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    server.on('GET', '/api/vm/access/me', { body: meBody() });
    server.on('GET', '/api/vm/mobile/current/store/12', { body: { legal_info: {} } });
    const kept: Record<string, string> = { ...signedIn, privacy_settings: JSON.stringify(privacy) };
    if (idle !== null) kept.last_activity_at = String(now - idle);
    start(kept);
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    if (signedOut) {
      expect(replace).toHaveBeenCalledWith('/auth/login');
      expect(replace).not.toHaveBeenCalledWith('/(tabs)/console');
      // The idle check comes before the first server read, so the old session is not restored even
      // briefly. The token is still sent once, to be revoked.
      expect(server.find('GET', '/api/vm/access/me')).toHaveLength(0);
      expect(server.find('POST', '/api/vm/access/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
      expect(keys.entries().userToken).toBeUndefined();
      expect(auth.user).toBeNull();
    } else {
      expect(replace).toHaveBeenCalledWith('/(tabs)/console');
      expect(auth.user).toEqual(USER);
    }
  });
});

describe('what a sign-out keeps of what was not sent', () => {
  const MINUTE = 60_000;
  // Both roads end with no user, and differ in what happens to the outbox: the idle road leaves
  // the count at 1, the chosen one brings it to 0.
  test.each([
    ['the automatic sign-out at a start after a long idle keeps the unsent message for the next sign-in', 'idle', 1],
    ['"Se déconnecter", which named it first, erases it', 'chosen', 0],
  ] as const)('%s', async (_name, road, kept) => {
    // Queued before the launch, under the id of the user who is about to be signed out.
    await enqueueChatMessage(7, { conversationId: 1, message: 'pas encore parti' });
    if (road === 'idle') {
      const now = Date.parse('2024-05-01T10:00:00Z');
      jest.spyOn(Date, 'now').mockReturnValue(now);
      // No `/me` answer is scripted on this road, because the idle sign-out happens before that
      // call.
      start({ ...signedIn, privacy_settings: JSON.stringify({ autoLogout: true }), last_activity_at: String(now - 16 * MINUTE) });
      await waitFor(() => expect(replace).toHaveBeenCalledWith('/auth/login'));
      await waitFor(() => expect(auth.restoringSession).toBe(false));
    } else {
      await startSignedIn();
      await act(() => auth.logout());
    }
    expect(auth.user).toBeNull();
    expect(await unsentChatCount(7)).toBe(kept);
  });
});

describe('sign-in', () => {
  test('stores the token, sets the user and opens the console', async () => {
    server.on('POST', '/api/vm/access/login', { body: { token: 'new' } });
    server.on('GET', '/api/vm/access/me', { body: meBody() });
    start();
    expect(auth.restoringSession).toBe(false);
    await act(() => auth.login('awa@kiosque.gn', 'secret'));
    expect(server.find('POST', '/api/vm/access/login')[0].body).toEqual({ email: 'awa@kiosque.gn', password: 'secret' });
    // The user is read with the token just received, so the sign-in does not depend on a token
    // left from before.
    expect(server.find('GET', '/api/vm/access/me')[0].headers.authorization).toBe('Bearer new');
    expect(keys.entries().userToken).toBe('new');
    expect(auth.user).toEqual(USER);
    expect(auth.tokenUser).toBe('new');
    expect(getSessionToken()).toBe('new');
    expect(auth.loading).toBe(false);
    expect(replace).toHaveBeenCalledWith('/(tabs)/console');
    expect(toasts).toEqual([]);
  });

  // The text is chosen in order: the first entry of `errors`, then `message`, then a fixed
  // sentence about wrong credentials. A missing answer has its own sentence about the connection,
  // so a network fault is not shown as a wrong password.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal with its message', { status: 401, body: { errors: [{ message: 'Mot de passe erroné' }] } }, 'Mot de passe erroné'],
    ['a refusal with only a message', { status: 422, body: { message: 'Compte inconnu' } }, 'Compte inconnu'],
    ['a refusal without text', { status: 401, body: {} }, 'Identifiants incorrects. Vérifiez votre email/téléphone et votre mot de passe.'],
    ['no answer at all', { networkError: true }, 'Vérifiez votre connexion Internet et réessayez.'],
  ])('%s: a toast at the bottom and nothing stored', async (_name, answer, text) => {
    server.on('POST', '/api/vm/access/login', answer);
    start();
    await act(() => auth.login('awa@kiosque.gn', 'faux'));
    // Filtered by title, so that a toast raised by another part does not break the count.
    const mine = toasts.filter((toast) => toast.text1 === 'Connexion impossible');
    expect(mine).toEqual([expect.objectContaining({ type: 'error', text2: text, position: 'bottom', bottomOffset: 60 })]);
    expect(keys.entries().userToken).toBeUndefined();
    expect(auth.user).toBeNull();
    expect(auth.loading).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });

  test('a suspended account shows the refusal prompt and no toast', async () => {
    const refusals: unknown[] = [];
    appEvents.on(ACCOUNT_REFUSAL_EVENT, (r) => refusals.push(r));
    server.on('POST', '/api/vm/access/login', {
      status: 403,
      body: { errors: [{ ban_info: { is_banned: true, is_temporary: true, banned_until: '2030-01-01T00:00:00Z' } }] },
    });
    start();
    await act(() => auth.login('awa@kiosque.gn', 'secret'));
    expect(refusals).toEqual([{ type: 'suspended', temporary: true, until: '2030-01-01T00:00:00Z' }]);
    // The refusal event takes the place of the failure toast, so the user is not told the same
    // thing twice.
    expect(toasts.filter((toast) => toast.text1 === 'Connexion impossible')).toEqual([]);
  });

  // The restore's answer for user 7 is held back while user 9 signs in, then released. The
  // provider has to notice that its restore is out of date, or the late answer would put user 7
  // back over the new session.
  test('a sign-in during a restore wins over the restore\'s late answer', async () => {
    let answerMe: (answer: FakeAnswer) => void = () => {};
    // Taken by one request, so the `/me` call made by the sign-in reaches the answer registered
    // further down instead of hanging too.
    server.on('GET', '/api/vm/access/me', () => new Promise<FakeAnswer>((resolve) => (answerMe = resolve)), { times: 1 });
    start(signedIn);
    // Waits until the restore has claimed the held answer. Before that `answerMe` is still the
    // empty placeholder, and the sign-in's own call could claim it.
    await waitFor(() => expect(server.find('GET', '/api/vm/access/me')).toHaveLength(1));
    const other = { id: 9, name: 'Binta', active: true };
    server.on('POST', '/api/vm/access/login', { body: { token: 'other' } });
    server.on('GET', '/api/vm/access/me', { body: meBody(other) });
    await act(() => auth.login('binta@kiosque.gn', 'secret'));
    await act(async () => answerMe({ body: meBody() }));
    await waitFor(() => expect(auth.restoringSession).toBe(false));
    expect(auth.user).toEqual(other);
    expect(auth.tokenUser).toBe('other');
  });
});

describe('sign-out', () => {
  test('unregisters the push token, clears every stored value and the live token, then opens the login', async () => {
    const ended: string[] = [];
    registerSessionEndServices({
      stopBackgroundLocation: async () => {
        ended.push('location');
        // One service fails on purpose: the widgets, the badge and the rest of the sign-out must
        // still go through.
        throw new Error('localisation déjà arrêtée');
      },
      clearWidgets: () => ended.push('widgets'),
      setBadgeCount: (n) => ended.push(`badge:${n}`),
    });
    await startSignedIn({ pushToken: 'P', agree: 'agree' });
    server.on('POST', '/api/vm/mobile/notifications/unregister-device', { body: { status: true } });
    await act(() => auth.logout());

    const unregister = server.find('POST', '/api/vm/mobile/notifications/unregister-device');
    expect(unregister.map((r) => [r.body, r.headers.authorization])).toEqual([[{ pushToken: 'P' }, 'Bearer tok']]);
    // Of the stored values only `agree` outlives a chosen sign-out; the push token and the user's
    // stored service are gone too.
    expect(keys.entries()).toEqual({ agree: 'agree' });
    // Sorted because the order in which the services finish is not part of the rule.
    expect(ended.sort()).toEqual(['badge:0', 'location', 'widgets']);
    expect(auth.user).toBeNull();
    // An empty string after a chosen sign-out, where an expiry leaves null.
    expect(auth.tokenUser).toBe('');
    expect(auth.store).toEqual({});
    expect(replace).toHaveBeenCalledWith('/auth/login');

    // A screen that still holds the old token cannot send it any more.
    server.reset();
    // The calls resolve with `noSession` instead of rejecting, and the request count below shows
    // that they stop before the network, with the old token or with none.
    await expect(getStores('tok')).resolves.toMatchObject({ noSession: true });
    await expect(getStores()).resolves.toMatchObject({ noSession: true });
    expect(server.requests).toHaveLength(0);
  });

  test('revokes the token on the server after the push token and before forgetting it; a refusal changes nothing', async () => {
    await startSignedIn({ pushToken: 'P' });
    // A 401 would normally mean an expired session. Here it answers the revocation itself, so the
    // sign-out simply carries on and clears the stored values.
    server.on('POST', '/api/vm/access/logout', { status: 401, body: { message: 'déjà fermée' } });
    await act(() => auth.logout());
    const paths = server.requests.map((r) => r.path);
    expect(paths.indexOf('/api/vm/access/logout')).toBeGreaterThan(paths.indexOf('/api/vm/mobile/notifications/unregister-device'));
    expect(server.find('POST', '/api/vm/access/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
    expect(keys.entries()).toEqual({});
    expect(replace).toHaveBeenCalledWith('/auth/login');
  });

  test('without a push token nothing is unregistered and the stored values still go', async () => {
    await startSignedIn();
    await act(() => auth.logout());
    expect(server.find('POST', '/api/vm/mobile/notifications/unregister-device')).toHaveLength(0);
    expect(keys.entries()).toEqual({});
    expect(replace).toHaveBeenCalledWith('/auth/login');
  });

  test('page numbers stay after a sign-out and return to the first page on a service change', async () => {
    await startSignedIn();
    act(() => {
      auth.setPageProducts(4);
      auth.setHasMore(false);
      auth.setProducts([{ id: 1 }]);
      auth.setStoresPartners([{ id: 3 }]);
    });
    act(() => auth.changeStore());
    // A service change empties the service and its products and returns to page 1 with `hasMore`
    // true, but keeps the partners and the user.
    expect([auth.pageProducts, auth.hasMore, auth.products, auth.store, auth.storesPartners]).toEqual([1, true, [], {}, [{ id: 3 }]]);
    expect(auth.user).toEqual(USER);
    act(() => {
      auth.setPageProducts(4);
      auth.setHasMore(false);
    });
    await act(() => auth.logout());
    // The sign-out leaves these three as they were: page 4, no more pages, and the same partners.
    // An expiry, by contrast, sets the partners to an empty string.
    expect([auth.pageProducts, auth.hasMore, auth.storesPartners]).toEqual([4, false, [{ id: 3 }]]);
  });
});

describe('expiry reported by the server', () => {
  test('refused calls with the session token end the session once and raise the refusal', async () => {
    const closeWindow = jest.fn();
    registerSessionEndServices({ closeDocumentWindow: closeWindow });
    const refusals: unknown[] = [];
    appEvents.on(ACCOUNT_REFUSAL_EVENT, (r) => refusals.push(r));
    await startSignedIn({ pushToken: 'P' });
    server.on('GET', '/api/vm/stores', {
      status: 403,
      body: { errors: [{ ban_info: { is_banned: true, is_temporary: false } }] },
    });
    await act(async () => {
      // Both calls are in flight together, so two refusals arrive for the same token. The first
      // ends the session and the second must find nothing left to end: one navigation, one window
      // closing, one event.
      await Promise.all([fetchData('/api/vm/stores', 'tok'), fetchData('/api/vm/stores', 'tok')]);
    });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/auth/login'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(closeWindow).toHaveBeenCalledTimes(1);
    expect(refusals).toEqual([{ type: 'suspended', temporary: false, until: null }]);
    expect(auth.tokenUser).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.storesPartners).toBe('');
    expect(getSessionToken()).toBeNull();
    expect(keys.entries()).toEqual({ store_7: expect.any(String), pushToken: 'P' });
  });

  // A refusal counts against the session only when the call carried the current token. "old-token"
  // differs from "tok", so a late answer to an earlier session cannot end this one.
  test('a refused call made with an older token changes nothing', async () => {
    await startSignedIn();
    server.on('GET', '/api/vm/stores', { status: 401, body: {} });
    await act(async () => {
      await fetchData('/api/vm/stores', 'old-token');
    });
    expect(replace).not.toHaveBeenCalled();
    expect(auth.user).toEqual(USER);
    expect(auth.tokenUser).toBe('tok');
  });
});

describe('re-reading the current service', () => {
  function heldAnswer() {
    let release: (answer: FakeAnswer) => void = () => {};
    server.on('GET', '/api/vm/store/12', () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    // The wrapper looks up `release` when it is called. Returning `release` directly would hand
    // out the empty placeholder, since the real one is set when the request arrives.
    return (answer: FakeAnswer) => release(answer);
  }

  test('applies the record and keeps it for the user', async () => {
    await startSignedIn();
    server.on('GET', '/api/vm/store/12', { body: { store: { id: 12, name: 'Kiosque Central' } } });
    await act(() => auth.refreshStore());
    // The whole record is replaced, unlike the restore, which merges the legal mentions:
    // `legal_info` is absent from this answer and so from the result.
    expect(auth.store).toEqual({ id: 12, name: 'Kiosque Central' });
    expect(JSON.parse(keys.entries().store_7)).toEqual({ id: 12, name: 'Kiosque Central' });
    expect(server.find('GET', '/api/vm/store/12')[0].headers.authorization).toBe('Bearer tok');
  });

  // The changes are functions because `auth` is not set yet when the table is built. `void` drops
  // the promise of `expireSession`, so `act` treats that change as synchronous like the others.
  test.each<[string, () => void]>([
    ['the user picked another service', () => auth.setStore({ id: 15, name: 'Dépôt' })],
    ['the service was cleared', () => auth.changeStore()],
    ['the session expired', () => void auth.expireSession()],
  ])('a late answer after %s is dropped', async (_name, change) => {
    await startSignedIn();
    const release = heldAnswer();
    let refreshing: Promise<void> = Promise.resolve();
    act(() => {
      refreshing = auth.refreshStore();
    });
    // The change has to come while the request is pending, and the held answer can be released
    // only once the request has arrived.
    await waitFor(() => expect(server.find('GET', '/api/vm/store/12')).toHaveLength(1));
    const before = keys.entries().store_7;
    act(change);
    // Read after the change, so it holds the new state, such as service 15 or the empty service.
    // The late record for service 12 must alter neither this nor the stored copy.
    const expected = auth.store;
    await act(async () => {
      release({ body: { store: { id: 12, name: 'Kiosque (ancien)' } } });
      await refreshing;
    });
    expect(auth.store).toEqual(expected);
    expect(keys.entries().store_7).toBe(before);
  });

  test('a server that never answers is given up after the time limit', async () => {
    await startSignedIn();
    server.on('GET', '/api/vm/store/12', { hang: true });
    // Switched on after the start, which needs real timers for its waits, and before the refresh,
    // so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      let settled = false;
      const refreshing = auth.refreshStore().then(() => {
        settled = true;
      });
      await act(async () => {
        // Moves the clock by 24,100 ms, which is two spans of 12 seconds and a small margin,
        // without the test really waiting.
        await jest.advanceTimersByTimeAsync(12_000 * 2 + 100);
      });
      await refreshing;
      expect(settled).toBe(true);
      expect(auth.store).toMatchObject({ id: 12, name: 'Kiosque' });
    } finally {
      // Real timers return even after a failure, because the cleanup and the following tests wait
      // on real time.
      jest.useRealTimers();
    }
  });

  test('does nothing without a service or without a session', async () => {
    start();
    await act(() => auth.refreshStore());
    // With nothing stored, neither the launch nor the refresh sends a request.
    expect(server.requests).toHaveLength(0);
  });
});

test('useAuth outside the provider says where it belongs', () => {
  // React logs errors thrown while rendering. This one is expected, so the log is silenced until
  // the shared cleanup restores it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow("useAuth doit être utilisé à l'intérieur d'un AuthProvider");
});
