/*
 * Drives the lock screen through a fake phone, a stored privacy record and a fake clock, and
 * checks when it shows, when it opens and when the session ends instead. Each test fixes the
 * settings and the biometric outcome before it renders, then moves time and app state by hand.
 * Checks and prompts start from zero-delay timers followed by promises, so a test has to settle
 * between steps. The later tests measure idle time, both away and in the foreground, where the
 * mocked logout tells a chosen sign-out from an automatic one by its argument.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ROOT_OVERLAY_ORDER } from '@/components/shell/overlayHosts';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { enqueueChatMessage, resetChatOutboxForTests } from '@/local/chat/outbox';
import { setSqliteLibraryForTests } from '@/local/database';
import { resetUserActivityForTests } from '@/hooks/userActivity';
import { setAppStateForTests } from '@/platform/appState';
import { setBiometricsForTests, type BiometricOutcome, type Biometrics } from '@/platform/biometrics';
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { emitUserActivityForTests } from '@/platform/userActivity';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import { isAppLocked } from './appLockState';
import { AppLock } from './AppLock';

// These aliases are pointed at each module's own index.ts, so the ForTests setters reach the same
// state that AppLock reads.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('@/platform/biometrics', () => jest.requireActual('../../platform/biometrics/index.ts'));
jest.mock('@/platform/userActivity', () => jest.requireActual('../../platform/userActivity/index.ts'));

/**
 * Read at each authenticate call, not when the phone is built, so a test can change the result
 * between two attempts. An Error is thrown instead of returned.
 */
let outcome: BiometricOutcome | Error;
let prompts: number;
let logout: jest.Mock;

/**
 * Without arguments this is a phone with enrolled fingerprints and no facial recognition. Each
 * prompt is counted before its outcome is known, so failed ones count too.
 */
function phone(facts: { hardware?: boolean; enrolled?: boolean; face?: boolean } = {}): Biometrics {
  return {
    hasHardware: async () => facts.hardware ?? true,
    isEnrolled: async () => facts.enrolled ?? true,
    supportsFace: async () => facts.face ?? false,
    authenticate: async () => {
      prompts += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

/**
 * The record is stored before the render because AppLock reads it soon after mounting. 'none'
 * leaves the key out altogether, while null stores the text "null".
 */
function renderLock(token: string | null = 'tok', privacy: unknown = { faceId: true }) {
  setSecureStoreForTests(createMemorySecureStore(privacy === 'none' ? {} : { privacy_settings: JSON.stringify(privacy) }));
  const session = (t: string | null) => ({ tokenUser: t, user: t ? { id: 7 } : null, logout }) as unknown as AuthContextValue;
  const Wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={session(token)}>{children}</AuthContext.Provider>;
  const view = render(<AppLock />, { wrapper: Wrapper });
  return {
    ...view,
    // The inner provider is nearer to AppLock than the wrapper's, so its session wins. The first
    // call changes the shape of the tree and mounts AppLock afresh; later calls update that same
    // instance.
    signIn: (t: string | null) => view.rerender(<AuthContext.Provider value={session(t)}><AppLock /></AuthContext.Provider>),
  };
}

/**
 * One millisecond fires the zero-delay timers, and the async act lets their promises finish. A
 * lock needs two rounds: the first runs the check and shows it, the second runs the timer that
 * opens the prompt.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1);
  });

beforeEach(() => {
  // The clock is faked along with the timers, so advancing the timers also moves Date.now(), on
  // which the absence and idle rules rest.
  jest.useFakeTimers({ now: Date.parse('2024-05-01T10:00:00Z') });
  setAppStateForTests('active');
  // A cancel is the default because it leaves the lock on screen without an error.
  outcome = { success: false, error: 'user_cancel' };
  prompts = 0;
  logout = jest.fn(async () => {});
  setBiometricsForTests(phone());
  resetUserActivityForTests();
  // The queue outlives a test, and a leftover alert would be taken for the new one by the tests
  // that read its first entry.
  for (const alert of getAlertQueue()) removeAlert(alert.id);
});
afterEach(() => {
  setBiometricsForTests(null);
  setSecureStoreForTests(null);
  jest.useRealTimers();
});

test('the lock draws above every overlay host but the alerts and the toasts', () => {
  const order = [...ROOT_OVERLAY_ORDER];
  // The order is from bottom to top, so only alerts and toasts may cover the lock; the sign-out
  // question is such an alert.
  expect(order.slice(-3)).toEqual(['AppLock', 'AppAlertHost', 'ToastHost']);
  for (const host of ['SessionGuardSheet', 'SessionClosedSheet', 'AccountBlockedSheet', 'StoreOwnershipWatcher', 'GlobalDocumentHost']) {
    expect(order.indexOf('AppLock')).toBeGreaterThan(order.indexOf(host as (typeof order)[number]));
  }
});

test('with a restored session the lock shows and the prompt opens at once; a cancel leaves no error', async () => {
  renderLock();
  await settle();
  await settle();
  expect(screen.getByText('velmora est verrouillé')).toBeTruthy();
  expect(screen.getByText('Déverrouillez avec l\'empreinte pour reprendre votre travail.')).toBeTruthy();
  // Nothing was pressed yet, so this one prompt was opened by the lock itself.
  expect(prompts).toBe(1);
  expect(isAppLocked()).toBe(true);
  expect(screen.queryByText('Non reconnu. Réessayez, ou utilisez le code du téléphone.')).toBeNull();
  outcome = { success: true };
  // The button calls unlock directly, without a timer, so one settle is enough.
  fireEvent.press(screen.getByTestId('app-lock-unlock'));
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(isAppLocked()).toBe(false);
});

// Each row stops the check at a different condition before it can show the lock. Biometrics that
// are missing must not shut the user out.
test.each([
  ['the setting off', { faceId: false }, phone()],
  ['no setting', 'none', phone()],
  ['no enrolled biometrics', { faceId: true }, phone({ enrolled: false })],
  ['no hardware', { faceId: true }, phone({ hardware: false })],
  ['no biometric module', { faceId: true }, null],
])('with %s the lock never shows', async (_name, privacy, biometrics) => {
  setBiometricsForTests(biometrics);
  renderLock('tok', privacy);
  await settle();
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();
});

test('unreadable preferences count as off', async () => {
  // The text is not valid JSON, and renderLock would always write valid JSON, so this test fills
  // the store itself.
  setSecureStoreForTests(createMemorySecureStore({ privacy_settings: '{faceId' }));
  render(
    <AuthContext.Provider value={{ tokenUser: 'tok', logout } as unknown as AuthContextValue}>
      <AppLock />
    </AuthContext.Provider>,
  );
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();
});

test('a phone with facial recognition says "Face ID"; a failed attempt shows its error; a crash its own', async () => {
  setBiometricsForTests(phone({ face: true }));
  // Set before the render, since the first prompt opens without a press.
  outcome = { success: false, error: 'authentication_failed' };
  renderLock();
  await settle();
  await settle();
  expect(screen.getByText('Déverrouillez avec Face ID pour reprendre votre travail.')).toBeTruthy();
  expect(screen.getByText('Non reconnu. Réessayez, ou utilisez le code du téléphone.')).toBeTruthy();
  expect(screen.getByLabelText('Déverrouiller avec Face ID')).toBeTruthy();
  // A thrown error goes through the catch in unlock, which has its own text, unlike a returned
  // failure.
  outcome = new Error('prompt');
  fireEvent.press(screen.getByTestId('app-lock-unlock'));
  await settle();
  expect(screen.getByText("Le déverrouillage n'a pas pu démarrer. Réessayez.")).toBeTruthy();
});

test('29 s in the background does not lock, 30 s does; "inactive" alone never does', async () => {
  // The lock shown at the start opens by itself, so the absences begin with the app unlocked.
  outcome = { success: true };
  renderLock();
  await settle();
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();
  const away = async (state: 'background' | 'inactive', ms: number) => {
    await act(async () => setAppStateForTests(state));
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    // Switched to a cancel before the return: with a success, a new lock would open itself during
    // the settles and the test would not see it.
    outcome = { success: false, error: 'user_cancel' };
    await act(async () => setAppStateForTests('active'));
    await settle();
    await settle();
  };
  await away('background', 29000);
  expect(screen.queryByTestId('app-lock')).toBeNull();
  // "inactive" records no start of absence, so even 60 s of it count as no time away.
  await away('inactive', 60000);
  expect(screen.queryByTestId('app-lock')).toBeNull();
  // Exactly 30 000 ms, the first value that locks; the 29 000 ms above fell one second short.
  await away('background', 30000);
  expect(screen.getByTestId('app-lock')).toBeTruthy();
});

test('"Se déconnecter" hides the lock and signs out; the end of the session hides it too', async () => {
  const view = renderLock();
  await settle();
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('app-lock-logout')));
  // Confirming the question hides the lock and then calls logout.
  await act(async () => getAlertQueue()[0].buttons.find((b) => b.style === 'destructive')!.onPress?.());
  expect(logout).toHaveBeenCalledTimes(1);
  // No argument here, whereas an automatic sign-out passes 'idle'.
  expect(logout).toHaveBeenCalledWith();
  // The mocked logout leaves the token in the context, so the lock is gone because the
  // confirmation hid it, not because the session ended.
  expect(screen.queryByTestId('app-lock')).toBeNull();

  view.signIn('tok-2');
  await settle();
  await settle();
  expect(screen.getByTestId('app-lock')).toBeTruthy();
  // Same instance as for 'tok-2', so the visible lock has to react to the token going away.
  view.signIn(null);
  await settle();
  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(isAppLocked()).toBe(false);
});

test('"Se déconnecter" names the messages not yet sent first; "Annuler" keeps the lock and the session', async () => {
  setSqliteLibraryForTests(null);
  try {
    // User 7 is the one in renderLock's session, whose id is handed to the sign-out question.
    await enqueueChatMessage(7, { conversationId: 1, message: 'pas encore parti' });
    renderLock();
    await settle();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('app-lock-logout')));
    const [question] = getAlertQueue();
    expect(question.title).toBe('Se déconnecter');
    expect(question.message).toMatch(/^Un message pas encore envoyé sera effacé de ce téléphone\./);
    expect(logout).not.toHaveBeenCalled();
    await act(async () => question.buttons.find((b) => b.style === 'cancel')!.onPress?.());
    // The button's handler was called directly rather than through an alert host, so the test
    // takes the alert off the queue itself.
    removeAlert(question.id);
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-lock')).toBeTruthy();
  } finally {
    resetChatOutboxForTests();
    setSqliteLibraryForTests(undefined);
  }
});

// The limit is 15 × 60 000 = 900 000 ms: the first row stops at 899 000, the second reaches it. In
// the third row both rules apply, and signing out must win over locking. The text "null" is valid
// JSON that holds no settings, and counts as off.
test.each([
  ['14:59 away with automatic sign-out on', { faceId: false, autoLogout: true }, 14 * 60000 + 59000, 0],
  ['15:00 away with automatic sign-out on', { faceId: false, autoLogout: true }, 15 * 60000, 1],
  ['an hour away with it on and the lock on', { faceId: true, autoLogout: true }, 60 * 60000, 1],
  ['15:00 away with it off', { faceId: false, autoLogout: false }, 15 * 60000, 0],
  ['15:00 away with the record "null"', null, 15 * 60000, 0],
])('%s: signs out %d time(s)', async (_name, privacy, ms, signOuts) => {
  outcome = { success: true };
  renderLock('tok', privacy);
  await settle();
  await settle();
  await act(async () => setAppStateForTests('background'));
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  outcome = { success: false, error: 'user_cancel' };
  await act(async () => setAppStateForTests('active'));
  await settle();
  await settle();
  // The idle tick and the return to the foreground can both find the session idle; a count of 1
  // shows that only one of them signs out.
  expect(logout).toHaveBeenCalledTimes(signOuts);
  // A sign-out the user did not choose keeps what was not sent.
  if (signOuts) expect(logout).toHaveBeenCalledWith('idle');
  if (signOuts) expect(screen.queryByTestId('app-lock')).toBeNull();
});

describe('automatic sign-out while the app stays in the foreground', () => {
  const MINUTE = 60000;
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const on = { faceId: false, autoLogout: true };

  // Touch times and totals are counted from the start. A touch at 10:00 moves the limit to 25:00,
  // so 24:59 in all is 14:59 idle and still signed in.
  test.each([
    ['14:59 without a touch: still signed in', on, [], 14 * MINUTE + 59000, 0],
    ['15:00 without a touch: signed out', on, [], 15 * MINUTE, 1],
    ['a touch at 10:00, then 24:59 in all: still signed in', on, [10 * MINUTE], 24 * MINUTE + 59000, 0],
    ['a touch at 10:00, then 25:00 in all: signed out', on, [10 * MINUTE], 25 * MINUTE, 1],
    ['an hour without a touch, the setting off: still signed in', { faceId: false, autoLogout: false }, [], 60 * MINUTE, 0],
  ])('%s', async (_name, privacy, touchesAt, total, signOuts) => {
    renderLock('tok', privacy);
    await settle();
    let elapsed = 0;
    for (const at of touchesAt) {
      // Only the time since the previous touch is waited, because the times in the table are not
      // intervals.
      await wait(at - elapsed);
      elapsed = at;
      emitUserActivityForTests();
    }
    await wait(total - elapsed);
    await settle();
    expect(logout).toHaveBeenCalledTimes(signOuts);
    if (signOuts) expect(logout).toHaveBeenCalledWith('idle');
  });

  test('a pause that held the timers back: the clock says 16 minutes, the first tick after it signs out', async () => {
    renderLock('tok', on);
    await settle();
    await wait(MINUTE);
    // The app's code did not run meanwhile: the clock moved, the timers did not.
    act(() => jest.setSystemTime(Date.now() + 15 * MINUTE));
    // The tick already pending is at most 30 s away. When it fires it reads the clock, not the
    // number of ticks, and finds more than 15 minutes gone.
    await wait(30000);
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('the last touch is kept on the phone, at most every 15 s and when the app leaves the screen', async () => {
    renderLock('tok', on);
    await settle();
    const started = Date.now();
    // The session's start counts as a touch and is stored at the mount, 1 ms before started,
    // because settle moved the clock.
    expect(getItemSync('last_activity_at')).toBe(String(started - 1));
    await wait(5000);
    emitUserActivityForTests();
    // Only 5 s after the last write, so the new touch is held in memory and the stored value
    // stays.
    expect(getItemSync('last_activity_at')).toBe(String(started - 1));
    await act(async () => setAppStateForTests('background'));
    // Leaving the screen writes the touch held back, or it would be lost if the app were ended in
    // the background.
    expect(getItemSync('last_activity_at')).toBe(String(started + 5000));
  });
});
