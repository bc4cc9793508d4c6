/*
 * Mounts the hook in small named screens under a hand-made session, against a fake server, and
 * checks both what the screens see and which requests went out. The hook keeps its cache and
 * running loads at module level, so those are cleared before each test, along with the app state.
 * Most tests mount, check the first render, let the load finish, then read the latest answer
 * again. Switching service redraws the same screens with another session, which keeps their hook
 * state and so exercises the scope checks.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { appEvents } from '@/platform/events';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeAnswer, type FakeServer } from '@/test/support/fakeServer';

import { AuthContext, type AuthContextValue } from './useAuth';
import { EXTENSIONS_UPDATED, extensionsScope, loadStoreExtensions, resetStoreExtensionsForTests, useStoreExtensions, type StoreExtensions } from './useStoreExtensions';

// The factory gives back the real module under the name the hook imports, so `setAppStateForTests`
// below drives the very state the hook listens to.
jest.mock('@/platform/appState', () => jest.requireActual('../platform/appState/index.ts'));

let server: FakeServer;
const LIST = '/api/vm/extensions';
/**
 * A null `storeId` gives a store object without an id, which the hook takes for no current
 * service. The cast is needed because only a few fields of the session are filled in.
 */
const sessionOf = (storeId: number | null, token: string | null = 'tok') =>
  ({ user: { id: 7 }, store: storeId === null ? {} : { id: storeId, type: 'boutique' }, tokenUser: token, token }) as unknown as AuthContextValue;

/** Screens using the hook; each one's latest answer is kept under its name. */
function mount(names: string[], session: AuthContextValue) {
  // Written again at each render, so a test must read `seen.a` afresh after an update; an object
  // taken earlier keeps the old values.
  const seen: Record<string, StoreExtensions> = {};
  function Screen({ name }: { name: string }) {
    seen[name] = useStoreExtensions();
    return null;
  }
  // The keys stay the same from one tree to the next, so `switchTo` updates the mounted screens
  // instead of starting new ones.
  const tree = (value: AuthContextValue): ReactElement => (
    <AuthContext.Provider value={value}>
      {names.map((name) => (
        <Screen key={name} name={name} />
      ))}
    </AuthContext.Provider>
  );
  const view = render(tree(session));
  return { seen, switchTo: (value: AuthContextValue) => view.rerender(tree(value)), view };
}

/**
 * An empty async `act` lets the pending promises and the state updates they cause run before the
 * next check.
 */
const settle = () => act(async () => {});

// Failing loads warn on the console, hence the silenced `warn`. Without the reset of the
// extensions, a list cached for service 12 by one test would make the next one start ready.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setSessionToken('tok');
  resetStoreExtensionsForTests();
  resetAppStateForTests();
  server = installFakeServer();
});
afterEach(() => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
  appEvents.removeAll();
  jest.restoreAllMocks();
});

// Both sessions leave the hook without a scope. The server has a good answer waiting, so a request
// sent by mistake would show in the count and in the list.
test.each([
  ['no token', sessionOf(12, null)],
  ['no current service', sessionOf(null)],
])('with %s nothing is asked and nothing is known', async (_what, session) => {
  server.on('GET', LIST, { body: { installed: ['note'] } });
  const { seen } = mount(['a'], session);
  await settle();
  expect(server.find('GET', LIST)).toHaveLength(0);
  expect(seen.a).toMatchObject({ installed: [], popularity: {}, ready: false, loading: false });
});

// Each screen forces a load when it mounts, but the second finds the first one's promise still
// running and joins it. `toBe` checks that both hold the very same array, not two equal ones. The
// number 3 comes back as '3', and a null popularity as an empty record.
test('two screens opening together cause one request and share one state; keys come back as texts', async () => {
  server.on('GET', LIST, { body: { installed: ['note', 3, 'rapport'], popularity: null } });
  const { seen } = mount(['desk', 'popup'], sessionOf(12));
  expect(seen.desk).toMatchObject({ ready: false, loading: true });
  await settle();
  expect(server.find('GET', LIST)).toHaveLength(1);
  expect(seen.desk).toMatchObject({ ready: true, loading: false, installed: ['note', '3', 'rapport'], popularity: {} });
  expect(seen.popup.installed).toBe(seen.desk.installed);
});

// The good answer serves once, for the load at mount; the refresh then meets the 500. Its null
// result touches neither the cache nor the state held.
test('a load that fails after one that succeeded keeps the list and stays ready', async () => {
  server.on('GET', LIST, { status: 500, body: { message: 'panne' } });
  server.on('GET', LIST, { body: { installed: ['note'], popularity: { note: 4 } } }, { times: 1 });
  const { seen } = mount(['a'], sessionOf(12));
  await settle();
  expect(seen.a).toMatchObject({ ready: true, installed: ['note'], popularity: { note: 4 } });
  await act(async () => {
    expect(await seen.a.refresh()).toBeNull();
  });
  expect(seen.a).toMatchObject({ ready: true, loading: false, installed: ['note'] });
});

// The end of the attempt is recorded even on failure, which is what stops `loading` while there is
// still no list.
test('a load that fails with nothing known leaves neither ready nor loading', async () => {
  server.on('GET', LIST, { status: 500, body: { message: 'panne' } });
  const { seen } = mount(['a'], sessionOf(12));
  await settle();
  expect(seen.a).toMatchObject({ ready: false, loading: false, installed: [] });
});

describe('install and uninstall', () => {
  beforeEach(() => {
    server.on('GET', LIST, { body: { installed: [], popularity: {} } });
  });

  // The two calls are judged differently: an install counts only with a status of exactly true, an
  // uninstall with any answer that is not an error. The list is read again only after a change
  // that counted, hence 1 or 0 in the last column.
  test.each<[string, 'install' | 'uninstall', FakeAnswer, boolean, number]>([
    // what, call, server answer, result, list reloads
    ['an install answered with a false status and no error', 'install', { body: { status: false } }, false, 0],
    ['an install answered with a true status', 'install', { body: { status: true } }, true, 1],
    ['an install refused', 'install', { status: 403, body: { message: 'Interdit' } }, false, 0],
    ['an uninstall answered with any body', 'uninstall', { body: { done: 'yes' } }, true, 1],
    ['an uninstall answered with a false status', 'uninstall', { body: { status: false } }, true, 1],
    ['an uninstall refused', 'uninstall', { status: 403, body: { message: 'Interdit' } }, false, 0],
  ])('%s', async (_what, mode, answer, result, reloads) => {
    server.on('POST', `/api/vm/extensions/${mode}`, answer);
    const { seen } = mount(['store'], sessionOf(12));
    await settle();
    // Counted after the mount's own load, so the difference below holds only the reloads caused by
    // the change.
    const before = server.find('GET', LIST).length;
    let given: boolean | undefined;
    await act(async () => {
      given = await seen.store[mode]('note');
    });
    expect(given).toBe(result);
    expect(seen.store.busy).toBeNull();
    expect(server.find('GET', LIST).length - before).toBe(reloads);
    expect(server.find('POST', `/api/vm/extensions/${mode}`)[0].body).toEqual({ extension: 'note' });
  });

  test('busy names the module while its install runs', async () => {
    let release!: () => void;
    // Holds the server's answer back until `release` is called, so the state in the middle of the
    // install can be checked.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', '/api/vm/extensions/install', async () => (await gate, { body: { status: true } }));
    const { seen } = mount(['store'], sessionOf(12));
    await settle();
    let pending!: Promise<boolean>;
    // A synchronous `act` is enough here: `busy` is set before the first await of the change.
    act(() => {
      pending = seen.store.install('note');
    });
    expect(seen.store.busy).toBe('note');
    await act(async () => {
      release();
      await pending;
    });
    expect(seen.store.busy).toBeNull();
  });
});

// The fake server picks its list from the `storeId` variable, not from the request, so the
// variable must change before each load starts.
test('a switch of service shows the cache of the new one at once, or waits; events of the old one are ignored', async () => {
  let storeId = 12;
  const lists: Record<number, string[]> = { 12: ['note'], 13: ['rapport'], 14: ['zakat'] };
  server.on('GET', LIST, () => ({ body: { installed: lists[storeId], popularity: {} } }));
  // Reading service 13 before any screen opens puts its list in the cache for the first switch.
  storeId = 13;
  await act(async () => {
    await loadStoreExtensions('tok', 13);
  });
  storeId = 12;
  const { seen, switchTo } = mount(['a'], sessionOf(12));
  await settle();
  expect(seen.a.installed).toEqual(['note']);

  storeId = 13;
  switchTo(sessionOf(13));
  // Checked before `settle`, so this list can only come from the cache.
  expect(seen.a).toMatchObject({ ready: true, installed: ['rapport'] });
  await settle();

  storeId = 14;
  switchTo(sessionOf(14));
  expect(seen.a).toMatchObject({ ready: false, loading: true, installed: [] });
  // The screen now listens for service 14; a notice whose scope names 13 must not fill its empty
  // list.
  act(() => {
    appEvents.emit(EXTENSIONS_UPDATED, { scope: extensionsScope('tok', 13), state: { installed: ['excel'], popularity: {} } });
  });
  expect(seen.a).toMatchObject({ ready: false, installed: [] });
  await settle();
  expect(seen.a).toMatchObject({ ready: true, loading: false, installed: ['zakat'] });
});

// Both screens refresh on 'active' and share one load, so the total goes from 1 to 2, not to 3.
// The answer depends on the requests counted so far: the first takes index 0, the second and later
// ones index 1.
test('coming back to the foreground reloads once for every screen of the service', async () => {
  const lists = [['note'], ['note', 'excel']];
  server.on('GET', LIST, () => ({ body: { installed: lists[Math.min(server.find('GET', LIST).length - 1, 1)], popularity: {} } }));
  const { seen } = mount(['desk', 'popup'], sessionOf(12));
  await settle();
  expect(seen.desk.installed).toEqual(['note']);
  await act(async () => {
    setAppStateForTests('background');
    setAppStateForTests('active');
  });
  expect(server.find('GET', LIST)).toHaveLength(2);
  expect(seen.desk.installed).toEqual(['note', 'excel']);
  expect(seen.popup.installed).toEqual(['note', 'excel']);
});
