/*
 * Drives the handler through a hand-made auth context, with two servers behind it: a real
 * development server for the realtime channel and a fake one for the REST registration call.
 * Rerendering the same tree with another session plays sign-in and sign-out. The device, app
 * state, notifications and secure store are in-memory test layers, reset around each test, while
 * the development server and its token last for the whole file. Timers are real, so the tests wait
 * by polling or by short pauses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { issueToken } from '@/devserver/auth';
import { type DevServer, startDevServer } from '@/devserver/server';
import { TEST_PASSWORD } from '@/devserver/testSupport';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { getNotificationUser } from '@/notifications/categories';
import { resetAnnouncedRegistryForTests } from '@/notifications/registry';
import { setAppStateForTests } from '@/platform/appState';
import { setPushDeviceForTests } from '@/platform/device';
import { notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { getPlanSocket, resetChannelForTests } from '@/realtime/channel';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { PushNotificationsHandler } from './PushNotificationsHandler';

// The test layers of the device services: app state, device facts and the system notifications.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
// The path names index.ts in full, so the platform-specific variants are not picked instead.
jest.mock('@/platform/device', () => jest.requireActual('../../platform/device/index.ts'));
jest.mock('@/platform/notifications', () => jest.requireActual('../../platform/notifications/index.ts'));

const REGISTER = '/api/vm/mobile/notifications/register-device';

let dir: string;
let devServer: DevServer;
let token: string;
let api: FakeServer;

beforeAll(async () => {
  setLanguage('fr');
  dir = mkdtempSync(join(tmpdir(), 'push-handler-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  devServer = await startDevServer({ port: 0, dbPath: join(dir, 'dev.db'), password: TEST_PASSWORD });
  // Issued for user 1, the same id as OWNER and the one the channel events are sent to.
  token = issueToken(devServer.db, 1);
  setPrimaryUrl(devServer.url);
});
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetNotificationsForTests();
  resetAnnouncedRegistryForTests();
  setAppStateForTests('active');
  // REST calls go to a stand-in; the realtime channel talks to the development server.
  api = installFakeServer();
  api.on('POST', REGISTER, { body: { status: true } });
});
afterEach(() => {
  api.restore();
  resetChannelForTests();
  setPushDeviceForTests(null);
  setSecureStoreForTests(null);
});
afterAll(async () => {
  setPrimaryUrl(null);
  // Closed before its directory is removed, since the database file lives there.
  await devServer.close();
  rmSync(dir, { recursive: true, force: true });
});

const OWNER = { id: 1, role: { isOwner: true } };

/** Polls inside act, so that state set meanwhile is applied as the app would. */
const until = (check: () => boolean) =>
  act(async () => {
    // The condition is tested before each pause, so one already met returns at once; otherwise it
    // gives up after 200 pauses of 10 ms, about 2 seconds.
    for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
    if (!check()) throw new Error('attente dépassée');
  });
const tree = (session: Partial<AuthContextValue>) => (
  <AuthContext.Provider value={session as AuthContextValue}>
    <PushNotificationsHandler />
  </AuthContext.Provider>
);
/**
 * A function, because the token is only assigned in beforeAll, after this line has run.
 */
const signedIn = () => ({ tokenUser: token, user: OWNER, store: { id: 1 } }) as unknown as Partial<AuthContextValue>;
const signedOut = { tokenUser: '', user: null, store: {} } as unknown as Partial<AuthContextValue>;

describe('incoming alerts', () => {
  test('a notification on the channel rings once, even when it comes again', async () => {
    const view = render(tree(signedIn()));
    await waitFor(() => expect(getPlanSocket()?.connected).toBe(true));
    // An event sent before the listener is attached would be lost. Exactly one listener also shows
    // that the handler subscribed once.
    await waitFor(() => expect(getPlanSocket()!.listeners('new_notification')).toHaveLength(1));
    expect(getNotificationUser()).toEqual(OWNER);

    const event = { id: 77, type: 'new_message', title: 'Message', message: 'Bonjour', data: { senderName: 'Fanta', sender_id: 4 } };
    devServer.realtime.notifyUser(1, 'new_notification', event);
    // Same id as the event before it, so it must not ring again.
    devServer.realtime.notifyUser(1, 'new_notification', event);
    await until(() => notificationsForTests().scheduled.length === 1);
    // The first alert already satisfies the count, so a pause gives a duplicate time to show up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(notificationsForTests().scheduled).toHaveLength(1);
    // The text is built from the type and senderName, not from the event's own title and message.
    expect(notificationsForTests().scheduled[0]).toMatchObject({ title: 'Message de Fanta', body: 'Vous avez un message de Fanta.' });

    // Signing out must close the socket and clear the notification user, without unmounting the
    // handler.
    view.rerender(tree(signedOut));
    await waitFor(() => expect(getPlanSocket()).toBeNull());
    expect(getNotificationUser()).toBeNull();
    view.unmount();
  });
});

describe('push registration', () => {
  test('never asks for permission; tries again at each return to the foreground until one succeeds', async () => {
    setPushDeviceForTests({ isDevice: true, projectId: 'proj' });
    const system = notificationsForTests();
    system.token = 'ExponentPushToken[t1]';
    const view = render(tree(signedIn()));
    // Leaves time for the attempt made on mount, which must end without a request as permission is
    // not granted yet.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(api.find('POST', REGISTER)).toHaveLength(0);
    expect(system.requests).toBe(0);

    system.permission = { granted: true };
    // The state is already active from the setup, so it goes through background first to make a
    // return.
    act(() => {
      setAppStateForTests('background');
      setAppStateForTests('active');
    });
    await until(() => getItemSync('pushToken') === 'ExponentPushToken[t1]');
    expect(api.find('POST', REGISTER)).toHaveLength(1);
    // One registration has succeeded, so this further return must leave the count at 1.
    await act(async () => {
      setAppStateForTests('background');
      setAppStateForTests('active');
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(api.find('POST', REGISTER)).toHaveLength(1);
    view.unmount();
  });

  test('an answer that comes after sign-out is not kept, and no further attempt is made', async () => {
    setPushDeviceForTests({ isDevice: true, projectId: 'proj' });
    const system = notificationsForTests();
    system.permission = { granted: true };
    system.token = 'ExponentPushToken[t2]';
    // The request leaves at mount and is answered after 200 ms. Sign-out comes at about 50 ms, and
    // the later 300 ms pause runs past the answer.
    api.on('POST', REGISTER, { delay: 200, body: { status: true } });
    const view = render(tree(signedIn()));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    view.rerender(tree(signedOut));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
      setAppStateForTests('background');
      setAppStateForTests('active');
    });
    // The single request is the one sent before sign-out; the return to the foreground adds none.
    expect(api.find('POST', REGISTER)).toHaveLength(1);
    // The server did accept the device, but the session had ended by then, so the token must not
    // be stored.
    expect(getItemSync('pushToken')).toBeNull();
    view.unmount();
  });
});
