/*
 * Runs the socket hook against a real development server on a temporary database, so that
 * connection, refusal and delivery pass through an actual socket. `tree` draws named screens under
 * one session, and `Screen` leaves its latest hook result in `seen`, where the tests read it.
 * Rendering the tree again with another session or fewer screens plays a sign-out or an unmount.
 * The channel belongs to the module rather than to a component, so it is reset after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { issueToken } from '@/devserver/auth';
import { type DevServer, startDevServer } from '@/devserver/server';
import { TEST_PASSWORD } from '@/devserver/testSupport';
import { setLanguage } from '@/i18n';
import { setAppStateForTests } from '@/platform/appState';
import { resetChannelForTests } from '@/realtime/channel';

import { AuthContext, type AuthContextValue } from './useAuth';
import { type SocketApi, useSocket } from './useSocket';

// The app-state layer of tests, so that a return to the foreground can be played.
jest.mock('@/platform/appState', () => jest.requireActual('../platform/appState/index.ts'));

let dir: string;
let server: DevServer;
let token: string;

beforeAll(async () => {
  setLanguage('fr');
  dir = mkdtempSync(join(tmpdir(), 'use-socket-'));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the server has started.
  server = await startDevServer({ port: 0, dbPath: join(dir, 'dev.db'), password: TEST_PASSWORD });
  // The demo owner's session, issued directly: the app's fetch is not the network here.
  token = issueToken(server.db, 1);
  setPrimaryUrl(server.url);
});
afterEach(() => resetChannelForTests());
afterAll(async () => {
  setPrimaryUrl(null);
  // The server closes before its directory goes, since the database file lies inside it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const seen: Record<string, SocketApi> = {};
function Screen({ name }: { name: string }) {
  const api = useSocket();
  // Written after every commit, so `seen` holds what the last committed render returned. A screen
  // that has unmounted leaves its old entry behind.
  useLayoutEffect(() => {
    seen[name] = api;
  });
  return null;
}

function tree(session: Partial<AuthContextValue>, screens = ['liste', 'détail']) {
  return (
    <AuthContext.Provider value={session as AuthContextValue}>
      {screens.map((name) => (
        <Screen key={name} name={name} />
      ))}
    </AuthContext.Provider>
  );
}

const signedIn = { tokenUser: '', user: { id: 1 }, store: { id: 1 } } as Partial<AuthContextValue>;

test('two screens share one connection and see it come up; sign-out closes it', async () => {
  const view = render(tree({ ...signedIn, tokenUser: token }));
  await waitFor(() => expect(seen.liste.isConnected).toBe(true));
  expect(seen.détail.isConnected).toBe(true);
  expect(seen.liste.socket).toBe(seen.détail.socket);
  // The emits and subscriptions keep their identity across renders.
  const { onSyncChanged, sendMessage } = seen.liste;
  view.rerender(tree({ ...signedIn, tokenUser: token }));
  expect(seen.liste.onSyncChanged).toBe(onSyncChanged);
  expect(seen.liste.sendMessage).toBe(sendMessage);

  // Kept aside because the hook returns null after sign-out, while the test still has to see that
  // the old connection was closed.
  const socket = seen.liste.socket!;
  view.rerender(tree({ tokenUser: '', user: null, store: {} } as Partial<AuthContextValue>));
  await waitFor(() => expect(seen.liste.socket).toBeNull());
  expect(socket.active).toBe(false);
  view.unmount();
});

test('a screen’s handlers follow it: a second one replaces its first, another screen’s stays, unmounting removes them', async () => {
  const view = render(tree({ ...signedIn, tokenUser: token }));
  await waitFor(() => expect(seen.liste.isConnected).toBe(true));
  const heard: string[] = [];
  act(() => {
    seen.liste.onSyncChanged(() => heard.push('liste-1'));
    seen.liste.onSyncChanged(() => heard.push('liste-2'));
    seen.détail.onSyncChanged(() => heard.push('détail'));
  });
  await act(async () => {
    server.realtime.notifyChanged(1);
    // Three handlers were given but two calls are expected: 'liste-2' took the place of 'liste-1'
    // on the same event.
    await waitFor(() => expect(heard).toHaveLength(2));
  });
  // Sorted because the order in which the two screens hear the event is not part of what is
  // tested.
  expect(heard.sort()).toEqual(['détail', 'liste-2']);
  const socket = seen.liste.socket!;
  view.rerender(tree({ ...signedIn, tokenUser: token }, ['liste']));
  // Only the handler of 'liste' is left: 'détail' is no longer in the tree, and its unmounting
  // took its own handler away.
  expect(socket.listeners('sync:changed')).toHaveLength(1);
  view.unmount();
});

test('a connection stopped by the server connects again when the app returns to the foreground', async () => {
  // A well-formed token that was never issued, so the server refuses the session.
  const view = render(tree({ ...signedIn, tokenUser: 'f'.repeat(64) }, ['liste']));
  await waitFor(() => expect(seen.liste.connectionError).toBe('Session expirée, veuillez vous reconnecter'));
  const socket = seen.liste.socket!;
  // Waits until the client has given up by itself; otherwise `active` being true further down
  // would not show that the return to the foreground woke it.
  await waitFor(() => expect(socket.active).toBe(false));
  act(() => {
    setAppStateForTests('background');
    setAppStateForTests('active');
  });
  expect(socket.active).toBe(true);
  view.unmount();
});
