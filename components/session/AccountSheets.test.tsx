/*
 * Renders the session's prompts and its location handler one at a time and drives them from
 * outside, through app events, stored records, a fake server and an auth context made by hand. The
 * refusal prompt is driven by events alone; the blocked-account sheet starts from a stored record
 * or from an event, then talks to the server. The location test records which token reaches the
 * registered reconciler. Store, server and session token live in modules shared by all tests, so
 * they are set and cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ACCOUNT_BLOCKED_EVENT, ACCOUNT_BLOCK_KEY, ACCOUNT_REFUSAL_EVENT } from '@/transport/accountRefusal';
import { setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setAppStateForTests } from '@/platform/appState';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { deviceFormatsIn } from '@/test/support/deviceFormats';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { enqueueChatMessage, resetChatOutboxForTests } from '@/local/chat/outbox';
import { setSqliteLibraryForTests } from '@/local/database';
import { getAlertQueue } from '@/utils/feedback';
import { reconcileBackgroundLocation, registerLocationReconciler } from '@/utils/locationTracking';

import { AccountBlockedSheet } from './AccountBlockedSheet';
import { AccountRefusalPrompt } from './AccountRefusalPrompt';
import { LocationTrackingHandler } from './LocationTrackingHandler';

// The alias is pointed at the module's own index.ts, so setAppStateForTests and the components
// imported here work on the same app state.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('@/platform/device', () => jest.requireActual('../../platform/device/index.ts'));

/**
 * Jest lifts jest.mock above these declarations and accepts outer variables in a factory only when
 * their name begins with "mock". Both are read inside functions, at call time, so a test can
 * change the path before it renders.
 */
let mockPathname = '/console';
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => mockPathname,
  router: { replace: (...args: unknown[]) => mockReplace(...args) },
}));

let server: FakeServer;
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  mockReplace.mockReset();
});
// These overrides outlive a render, so they are undone here. mockPathname is not among them: the
// test that changes it sets it back itself.
afterEach(() => {
  server.restore();
  setSessionToken(null);
  setSecureStoreForTests(null);
});

/**
 * The cast lets a test give just the fields its component reads; the others are undefined at run
 * time.
 */
function withSession(node: ReactNode, session: Partial<AuthContextValue>) {
  return <AuthContext.Provider value={session as AuthContextValue}>{node}</AuthContext.Provider>;
}

describe('the account refusal prompt', () => {
  test('the last refusal wins; outside the sign-in pages the button only closes', async () => {
    render(<AccountRefusalPrompt />);
    // Both events fall in one act, so the prompt must settle on the second. With no end date and
    // an empty message it shows the support line and no reason heading.
    await act(async () => {
      appEvents.emit(ACCOUNT_REFUSAL_EVENT, { type: 'review', origin: null });
      appEvents.emit(ACCOUNT_REFUSAL_EVENT, { type: 'suspended', temporary: true, until: null, message: '' });
    });
    expect(screen.getByText('Compte suspendu')).toBeTruthy();
    expect(screen.queryByText('Motif communiqué :')).toBeNull();
    expect(screen.getByText('Contactez le support pour connaître les conditions de réactivation.')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    expect(screen.queryByTestId('account-refusal-prompt')).toBeNull();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test('on the sign-up page it leads back to the sign-in; a review has no support line', async () => {
    // Must be set before the render, because the mocked hook returns the path of that moment.
    mockPathname = '/auth/register';
    render(<AccountRefusalPrompt />);
    await act(async () => appEvents.emit(ACCOUNT_REFUSAL_EVENT, { type: 'review', origin: 'self_deleted' }));
    expect(screen.getByText('Votre compte est en attente de validation')).toBeTruthy();
    expect(screen.queryByText("Si vous pensez qu'il s'agit d'une erreur, contactez le support velmora.")).toBeNull();
    fireEvent.press(screen.getByText('Retour à la connexion'));
    expect(mockReplace).toHaveBeenCalledWith('/auth/login');
    mockPathname = '/console';
  });

  test('on a phone whose own language is English a suspension’s end is written in the language shown', async () => {
    // Changes the device formats for the whole process and returns the function that puts them
    // back, hence the finally.
    const ownFormats = deviceFormatsIn('en-US');
    try {
      render(<AccountRefusalPrompt />);
      await act(async () => appEvents.emit(ACCOUNT_REFUSAL_EVENT, { type: 'suspended', temporary: true, until: '2027-01-02T09:00:00Z', message: '' }));
      // 09:00 UTC reads 10:00 here, the January hour of a zone one hour ahead of UTC. The month
      // stays French although the device formats are en-US.
      expect(screen.getByText('Fin de suspension : 2 janvier 2027 à 10:00')).toBeTruthy();
    } finally {
      ownFormats();
    }
  });
});

describe('the blocked-account sheet', () => {
  // The extra fields are spread last, so they replace the null defaults.
  const block = (userId: number | null, extra: Record<string, unknown> = {}) => ({ user_id: userId, reason: null, blocked_at: null, seen_at: 'x', ...extra });

  // Each row gives the blocked id, the signed-in id and whether the sheet shows. 12 against 15
  // hides it; a null id counts for whoever is signed in.
  test.each([
    ['a block of another user', 12, 15, false],
    ['a block of this user', 15, 15, true],
    ['a block without a user', null, 15, true],
  ])('%s shows: %p', async (_name, blocked, signedIn, shown) => {
    // The record is stored before the render and no event is sent, so the sheet has to find it by
    // itself.
    setSecureStoreForTests(createMemorySecureStore({ [ACCOUNT_BLOCK_KEY]: JSON.stringify(block(blocked)) }));
    render(withSession(<AccountBlockedSheet />, { tokenUser: 'tok', user: { id: signedIn } as never }));
    expect(!!screen.queryByTestId('account-blocked-sheet')).toBe(shown);
    if (shown) expect(screen.getByText('Aucun motif précisé')).toBeTruthy();
  });

  test('a retry still refused says so; a retry answered with the user lifts the block and restores the session', async () => {
    setSessionToken('tok');
    const autoLogin = jest.fn(async () => {});
    const setUser = jest.fn();
    render(withSession(<AccountBlockedSheet />, { tokenUser: 'tok', user: { id: 15 } as never, autoLogin, setUser }));
    // Here the block comes by event, with the store still empty at the render.
    await act(async () => appEvents.emit(ACCOUNT_BLOCKED_EVENT, block(15, { reason: 'Fraude', blocked_at: '2024-03-05T09:07:00Z' })));
    expect(screen.getByText('Fraude')).toBeTruthy();
    // The pattern stops after the date, which leaves the hour and its time zone out of the check.
    expect(screen.getByText(/^Bloqué le 5 mars 2024/)).toBeTruthy();

    server.on('GET', '/api/vm/access/me', { status: 403, body: { code: 'ACCOUNT_BLOCKED', account_blocked: { blocked: true, user_id: 15, reason: 'Fraude' } } });
    fireEvent.press(screen.getByTestId('account-blocked-retry'));
    // An empty async act lets the request's promises and the state changes they cause finish
    // before the next check.
    await act(async () => {});
    expect(screen.getByText('Le compte est toujours bloqué.')).toBeTruthy();

    // The same route is given a new answer, so the second press meets a server that no longer
    // refuses.
    server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: { id: 15, active: 1 }, isAuthenticated: true } } } } });
    fireEvent.press(screen.getByTestId('account-blocked-retry'));
    await act(async () => {});
    expect(screen.queryByTestId('account-blocked-sheet')).toBeNull();
    // The record must leave the store too, or the next mount would show the sheet again.
    expect(getItemSync(ACCOUNT_BLOCK_KEY)).toBeNull();
    expect(setUser).toHaveBeenCalledWith(null);
    expect(autoLogin).toHaveBeenCalledTimes(1);
  });

  test('"Se déconnecter" names the messages not yet sent first, and signs out only when confirmed', async () => {
    setSqliteLibraryForTests(null);
    try {
      setSessionToken('tok');
      server.on('POST', '/api/vm/access/logout', { body: { status: true } });
      // Queued for user 15, the id in the session, so that the question has one message to name.
      await enqueueChatMessage(15, { conversationId: 1, message: 'pas encore parti' });
      const logout = jest.fn(async () => {});
      render(withSession(<AccountBlockedSheet />, { tokenUser: 'tok', user: { id: 15 } as never, logout }));
      await act(async () => appEvents.emit(ACCOUNT_BLOCKED_EVENT, block(15)));
      await act(async () => fireEvent.press(screen.getByTestId('account-blocked-logout')));
      // The newest alert is taken, since this file does not empty the queue between tests.
      const question = getAlertQueue().at(-1)!;
      expect(question.title).toBe('Se déconnecter');
      expect(question.message).toMatch(/^Un message pas encore envoyé sera effacé de ce téléphone\./);
      expect(logout).not.toHaveBeenCalled();
      // The button is found by its style rather than its label, and its promise is awaited so the
      // sign-out has run before the check.
      await act(async () => question.buttons.find((b) => b.style === 'destructive')!.onPress?.());
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      // Outbox and database override are module state, so they are reset even when an expectation
      // fails.
      resetChatOutboxForTests();
      setSqliteLibraryForTests(undefined);
    }
  });
});

test('location tracking follows the session, not during a sign-in, and again at each return to the foreground', async () => {
  const calls: (string | null)[] = [];
  // It records the token and then throws, so the later calls also show that one failure does not
  // stop the handler.
  registerLocationReconciler(async (token) => {
    calls.push(token);
    throw new Error('services de localisation coupés');
  });
  setAppStateForTests('active');
  const view = render(withSession(<LocationTrackingHandler />, { tokenUser: 'tok', loading: true }));
  await act(async () => {});
  expect(calls).toEqual([]);
  view.rerender(withSession(<LocationTrackingHandler />, { tokenUser: 'tok', loading: false }));
  await act(async () => setAppStateForTests('active'));
  view.rerender(withSession(<LocationTrackingHandler />, { tokenUser: '', loading: false }));
  await act(async () => {});
  // The first 'tok' comes when loading ends, the second from the return to 'active', and the empty
  // token arrives as null. The render with loading true added nothing.
  expect(calls).toEqual(['tok', 'tok', null]);
  registerLocationReconciler(null);
  // With no reconciler registered the call still resolves, so callers need not check first.
  await expect(reconcileBackgroundLocation('tok')).resolves.toBeUndefined();
});
