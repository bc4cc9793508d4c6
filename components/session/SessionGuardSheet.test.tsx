/*
 * Exercises the session guard through all the ways it learns about its session: the state request,
 * socket events, the return to the foreground and a link. A fake socket, a fake server and a
 * frozen clock stand around the real component, so each test sets the answer to the state request,
 * renders, flushes, and then reads the card or counts requests. The closure itself is observed
 * through two recorders, the announced notices and the expireSession mock. Much of what is
 * replaced lives at module level, so the hooks reset it around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setAppStateForTests } from '@/platform/appState';
import { appEvents } from '@/platform/events';
import { receiveLinkForTests, resetLinkingForTests } from '@/platform/linking';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { setAppLocked } from './appLockState';
import { SessionGuardSheet } from './SessionGuardSheet';

// These three mocks name the index.ts of each platform module, so the test helpers and the guard
// work on that same implementation.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('@/platform/device', () => jest.requireActual('../../platform/device/index.ts'));
jest.mock('@/platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));

// The app-wide socket as the guard sees it: handlers attached by event name.
jest.mock('@/hooks/useSocket', () => {
  // Built inside the factory because jest lifts mock calls above the imports, where variables of
  // this file do not exist yet.
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const socket = {
    on: (event: string, fn: (payload: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(fn);
    },
    off: (event: string, fn: (payload: unknown) => void) => handlers.get(event)?.delete(fn),
    // Stands in for the server's push: calls each handler now attached to the event, and does
    // nothing if there is none.
    deliver: (event: string, payload: unknown) => handlers.get(event)?.forEach((fn) => fn(payload)),
  };
  // The hook returns the same socket on each render, so effects that depend on it do not attach
  // again. It is exported beside the hook so that tests can reach it.
  return { useSocket: () => ({ socket, isConnected: true }), socket };
});
const { socket } = jest.requireMock('@/hooks/useSocket') as { socket: { deliver: (event: string, payload: unknown) => void } };

const STATE = '/api/vm/access/sessions/state';
/**
 * Fixed so that countdown texts can be compared exactly; graceUntil(125) is 10:02:05 and shows as
 * 2:05.
 */
const NOW = Date.parse('2024-05-01T10:00:00Z');
const graceUntil = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

let server: FakeServer;
let expireSession: jest.Mock;
let notices: unknown[];
let stopNotices: () => void;

/**
 * The token goes to two places: the transport, which signs requests with it, and the context that
 * the guard reads. The context holds just the two members given here, hence the cast.
 */
function renderGuard(token: string | null = 'tok') {
  setSessionToken(token);
  const value = { tokenUser: token, expireSession } as unknown as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  return render(<SessionGuardSheet />, { wrapper });
}

/**
 * Can be called again during a test to change what the next check will find.
 */
const stateAnswers = (session: Record<string, unknown> | null) => server.on('GET', STATE, { body: session ? { status: true, session } : { status: true } });
const flush = () => act(async () => {});

beforeEach(() => {
  // The clock is faked before anything is rendered, so that the guard's timers and its idea of the
  // present both start from NOW.
  jest.useFakeTimers({ now: NOW });
  setSecureStoreForTests(createMemorySecureStore());
  resetDeviceIdentityForTests();
  setAppStateForTests('active');
  resetLinkingForTests();
  // The lock lives in a module and not in the component, so a test that leaves it closed would
  // hide the card in the next one.
  setAppLocked(false);
  server = installFakeServer();
  server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: { id: 1, active: 1 }, isAuthenticated: true } } } } });
  // Only records the call. The token in the context stays as it was, so the guard remains mounted
  // and signed in after the session has supposedly ended.
  expireSession = jest.fn(async () => {});
  notices = [];
  stopNotices = appEvents.on(SESSION_CLOSED_NOTICE, (n) => notices.push(n));
});
// The listener goes first, so nothing that happens during the clean-up is recorded as a notice.
afterEach(() => {
  stopNotices();
  server.restore();
  setSessionToken(null);
  setSecureStoreForTests(null);
  jest.useRealTimers();
});

test('a session in grace shows the card; the countdown runs out to "Délai écoulé" and the card stays', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(125), challenger_device: 'Tecno Spark' });
  renderGuard();
  await flush();
  expect(screen.getByText('Votre compte vient d’être ouvert ailleurs')).toBeTruthy();
  expect(screen.getByText('Tecno Spark')).toBeTruthy();
  expect(screen.getByText('2:05')).toBeTruthy();
  expect(screen.getByText('avant la fermeture de cette session, sans réponse')).toBeTruthy();
  // The checks that fall due in these 125 seconds keep receiving the same grace answer, so
  // reaching zero on the device does not close the card by itself.
  await act(async () => {
    jest.advanceTimersByTime(125000);
  });
  expect(screen.getByText('0:00')).toBeTruthy();
  expect(screen.getByText('Délai écoulé')).toBeTruthy();
});

test('without a device name the card names "un nouvel appareil"', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(60) });
  renderGuard();
  await flush();
  expect(screen.getByText('un nouvel appareil')).toBeTruthy();
});

// The button must be usable again after the failure, or the user could not answer before the delay
// ends. The second registration replaces the network error for the same route.
test('confirming without a network keeps the card; confirming again closes it', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(120) });
  server.on('POST', '/api/vm/access/sessions/confirm', { networkError: true });
  renderGuard();
  await flush();
  fireEvent.press(screen.getByTestId('session-guard-confirm'));
  await flush();
  expect(screen.getByTestId('session-guard')).toBeTruthy();
  expect(screen.getByTestId('session-guard-confirm').props.accessibilityState.disabled).toBe(false);
  server.on('POST', '/api/vm/access/sessions/confirm', { body: { status: true } });
  fireEvent.press(screen.getByTestId('session-guard-confirm'));
  await flush();
  expect(screen.queryByTestId('session-guard')).toBeNull();
});

test('a refusal answered by the server closes the card', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(120) });
  server.on('POST', '/api/vm/access/sessions/deny', { body: { status: true } });
  renderGuard();
  await flush();
  fireEvent.press(screen.getByTestId('session-guard-deny'));
  await flush();
  expect(screen.queryByTestId('session-guard')).toBeNull();
  expect(server.find('POST', '/api/vm/access/sessions/deny')).toHaveLength(1);
});

// The state's revoked_reason becomes the notice's reason, and the recovery ticket is passed on
// unchanged for the sheet that explains the closure.
test('a revoked state announces the closure with its reason and ticket, then ends the session', async () => {
  stateAnswers({ id: 7, status: 'revoked', revoked_reason: 'admin_closed', recovery: { ticket: 'T1' } });
  renderGuard();
  await flush();
  expect(notices).toEqual([{ closed: true, reason: 'admin_closed', recovery: { ticket: 'T1' } }]);
  expect(expireSession).toHaveBeenCalledTimes(1);
});

describe('the session events', () => {
  test('a revoke event of this session asks the state for the reason and ends the session at once', async () => {
    stateAnswers({ id: 7, status: 'active' });
    renderGuard();
    await flush();
    // Changed before the event is delivered, because the event makes the guard ask again. Event
    // and state give different reasons here, and the notice below has the one from the state.
    stateAnswers({ id: 7, status: 'revoked', revoked_reason: 'denied_by_user', recovery: { ticket: 'T2' } });
    await act(async () => socket.deliver('session:revoked', { id: 7, device_id: 'x', reason: 'admin_closed' }));
    expect(expireSession).toHaveBeenCalled();
    expect(notices[0]).toEqual({ closed: true, reason: 'denied_by_user', recovery: { ticket: 'T2' } });
  });

  test('a revoke event of another session is ignored; one with no ids asks the server at once', async () => {
    stateAnswers({ id: 7, status: 'active' });
    renderGuard();
    await flush();
    // Taken after the first check, so that the comparisons below count only what the events cause.
    const asked = server.find('GET', STATE).length;
    await act(async () => socket.deliver('session:revoked', { id: 8, reason: 'admin_closed' }));
    expect(expireSession).not.toHaveBeenCalled();
    expect(server.find('GET', STATE)).toHaveLength(asked);
    // An event without ids cannot be matched to session 7 or ruled out, so the guard asks the
    // server: exactly one request more.
    await act(async () => socket.deliver('session:grace', { sessions: [{}], challenger: {}, expires_at: graceUntil(60) }));
    expect(server.find('GET', STATE)).toHaveLength(asked + 1);
  });

  // The server keeps answering active, so the card, its 0:09 and the device name can come only
  // from the event.
  test('a grace event for this session shows the card with the event’s end', async () => {
    stateAnswers({ id: 7, status: 'active' });
    renderGuard();
    await flush();
    await act(async () =>
      socket.deliver('session:grace', { sessions: [{ id: 7 }], challenger: { device_id: 'other', device_name: 'Itel' }, expires_at: graceUntil(9) }),
    );
    expect(screen.getByText('0:09')).toBeTruthy();
    expect(screen.getByText('Itel')).toBeTruthy();
  });
});

// Nothing is asked or delivered between the two expectations: the end of the lock is enough to
// bring out a card that was waiting.
test('behind the app lock the card waits, and shows once unlocked', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(120) });
  setAppLocked(true);
  renderGuard();
  await flush();
  expect(screen.queryByTestId('session-guard')).toBeNull();
  await act(async () => setAppLocked(false));
  expect(screen.getByTestId('session-guard')).toBeTruthy();
});

// The count goes 1 on mount, 2 after 30 seconds, still 2 after 30 more in the background, 3 on
// return and 4 after the session link.
test('checks run every 30 s but not in the background; the return to the foreground and a session link run one', async () => {
  stateAnswers({ id: 7, status: 'active' });
  renderGuard();
  await flush();
  const count = () => server.find('GET', STATE).length;
  expect(count()).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(30000);
  });
  expect(count()).toBe(2);
  setAppStateForTests('background');
  await act(async () => {
    jest.advanceTimersByTime(30000);
  });
  expect(count()).toBe(2);
  await act(async () => setAppStateForTests('active'));
  expect(count()).toBe(3);
  // This link does not name a session check, so the count stays at 3.
  await act(async () => receiveLinkForTests('velmora://sessions'));
  expect(count()).toBe(3);
  await act(async () => receiveLinkForTests('velmora-io://session/check'));
  expect(count()).toBe(4);
});

// The server would answer with a grace period, so the silence is due to the missing token and not
// to an empty state.
test('without a token nothing is asked and nothing shows', async () => {
  stateAnswers({ id: 7, status: 'grace', grace_until: graceUntil(120) });
  renderGuard(null);
  await flush();
  expect(server.find('GET', STATE)).toHaveLength(0);
  expect(screen.queryByTestId('session-guard')).toBeNull();
});
