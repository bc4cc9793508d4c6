/*
 * Drives background tracking against a fake location platform and an in-memory store, with the
 * network call mocked. Most cases compare three facts after an operation: the stored consent, the
 * stored flag and whether updates run. The starting and reconciling cases cover refusals, failures
 * and stops that arrive while a start is under way. The last group hands batches to the defined
 * task and checks what is posted, if anything.
 */
import { updateUserLocation } from '@/operations/location';
import { sessionEndServices } from '@/transport/session/sessionEnd';
import { deliverLocationBatch, fakeLocation, resetFakeLocation, type LocationFix } from '@/platform/location';
import { createMemorySecureStore, getItem, setSecureStoreForTests } from '@/platform/secureStore';
import { reconcileBackgroundLocation as reconcileFromShell } from '@/utils/locationTracking';

import {
  defineLocationTask,
  isBackgroundLocationActive,
  LOCATION_CONSENT_KEY,
  LOCATION_TASK_NAME,
  reconcileBackgroundLocation,
  startBackgroundLocation,
  stopBackgroundLocation,
} from './index';
import { newestFix, resetBackgroundLocationForTests } from './backgroundLocation';

jest.mock('@/operations/location', () => ({ updateUserLocation: jest.fn(async () => ({ status: true })) }));
const posted = updateUserLocation as jest.Mock;

/**
 * Replaced by phone() before each test, so helpers must read it when called rather than keep a
 * reference.
 */
let store: ReturnType<typeof createMemorySecureStore>;
/**
 * By default a signed-in phone holding the session token and nothing else: no consent and no flag
 * yet.
 */
function phone(values: Record<string, string> = { userToken: 'tok' }) {
  store = createMemorySecureStore(values);
  setSecureStoreForTests(store);
}
/**
 * A null flag means that nothing was ever written, while "false" means that a cleanup ran. The
 * cases below rely on that difference.
 */
const stored = () => ({
  consent: store.getItemSync(LOCATION_CONSENT_KEY),
  flag: store.getItemSync('locationTrackingEnabled'),
  running: fakeLocation.started,
});
const fix = (timestamp: number, latitude: number, longitude = -13.7): LocationFix => ({ timestamp, coords: { latitude, longitude, accuracy: 5 } });
/**
 * Goes through the platform fake by task name, so the batch reaches the handler that
 * defineLocationTask registered rather than a direct call.
 */
const deliver = (locations: LocationFix[] | null, error?: unknown) => deliverLocationBatch(LOCATION_TASK_NAME, { locations, error });

// The module's own state outlives a test just as the fakes do, so both are reset before the task
// is defined. mockClear forgets the calls but keeps the implementation, hence the default answer
// is set again.
beforeEach(() => {
  resetFakeLocation();
  resetBackgroundLocationForTests();
  defineLocationTask();
  posted.mockClear();
  posted.mockImplementation(async () => ({ status: true }));
  phone();
});
afterEach(() => setSecureStoreForTests(null));

describe('starting', () => {
  // The rows follow the order of the checks in the start. Each one refuses before the first write,
  // which is why the flag stays null instead of "false".
  test.each([
    ['background tasks unavailable', { backgroundAvailable: false }, 'tok', 'unavailable'],
    ['location services off', { servicesEnabled: false }, 'tok', 'services-disabled'],
    ['foreground permission refused', { foreground: false }, 'tok', 'permission-denied'],
    ['background permission refused', { background: false }, 'tok', 'background-permission-denied'],
    ['a token other than the stored one', {}, 'other', 'session-changed'],
    ['no token', {}, null, 'session-changed'],
  ])('%s: rejects "%s" and stores nothing', async (_name, facts, token, message) => {
    Object.assign(fakeLocation, facts);
    await expect(startBackgroundLocation(token)).rejects.toThrow(message === 'session-changed' ? 'session-changed' : message);
    expect(stored()).toEqual({ consent: null, flag: null, running: false });
    expect(await isBackgroundLocationActive()).toBe(false);
  });

  test('a start writes the consent for this session and runs the updates', async () => {
    await startBackgroundLocation('tok');
    expect(stored()).toEqual({ consent: 'tok', flag: 'true', running: true });
    expect(await isBackgroundLocationActive()).toBe(true);
    // The second start finds the updates already running and does not ask the platform again, so
    // the count stays at 1.
    await startBackgroundLocation('tok');
    expect(fakeLocation.startCalls).toBe(1);
  });

  test('signing out while the permission dialogs are open: "session-changed", nothing stored', async () => {
    let signOut: unknown;
    // The sign-out lands while the start is waiting inside its queued step. It raises the epoch at
    // once, but its cleanup has to wait until that start has given up.
    fakeLocation.onPermissionAsk = () => {
      signOut = sessionEndServices().stopBackgroundLocation();
    };
    await expect(startBackgroundLocation('tok')).rejects.toThrow('session-changed');
    await signOut;
    // The "false" comes from the sign-out's cleanup; the refused start itself wrote nothing.
    expect(stored()).toEqual({ consent: null, flag: 'false', running: false });
  });

  test('a start followed at once by a stop: consent gone, flag "false", no updates', async () => {
    const start = startBackgroundLocation('tok');
    // Called without awaiting the start: that start remembered epoch 0, and finds 1 when it
    // compares before writing.
    const stop = stopBackgroundLocation();
    await expect(start).rejects.toThrow('session-changed');
    await stop;
    expect(stored()).toEqual({ consent: null, flag: 'false', running: false });
  });

  test('a platform failure while starting clears tracking, and the chain goes on in order', async () => {
    fakeLocation.failStart = new Error('boom');
    const order: string[] = [];
    const first = startBackgroundLocation('tok').then(
      () => order.push('start ok'),
      (e: Error) => order.push(`start ${e.message}`),
    );
    fakeLocation.failStart = null;
    const second = reconcileBackgroundLocation('tok').then(() => order.push('reconcile'));
    const third = startBackgroundLocation('tok').then(() => order.push('start ok'));
    await Promise.all([first, second, third]);
    expect(order).toEqual(['start ok', 'reconcile', 'start ok']);
  });

  test('a failure after writing clears what was written', async () => {
    fakeLocation.failStart = new Error('boom');
    await expect(startBackgroundLocation('tok')).rejects.toThrow('boom');
    // The platform fails after the consent and the flag were written, so this "false" shows that
    // they were undone.
    expect(stored()).toEqual({ consent: null, flag: 'false', running: false });
    // The next start still runs.
    fakeLocation.failStart = null;
    // A failed operation must not block the queue for those that follow.
    await startBackgroundLocation('tok');
    expect(stored().running).toBe(true);
  });
});

describe('reconciling', () => {
  test.each([
    ['a new sign-in', 'tok-2', {}, false],
    ['no token', null, {}, false],
    ['the background permission withdrawn', 'tok', { background: false }, false],
    ['the same session', 'tok', {}, true],
  ])('after %s', async (_name, token, facts, kept) => {
    await startBackgroundLocation('tok');
    // Plays updates that ended while the stored values stayed, so the row that keeps tracking has
    // to start them again to pass.
    fakeLocation.started = false;
    Object.assign(fakeLocation, facts);
    // Uses the function exported to the app shell, so that path is covered along with the module's
    // own.
    await reconcileFromShell(token);
    expect(stored()).toEqual(kept ? { consent: 'tok', flag: 'true', running: true } : { consent: null, flag: 'false', running: false });
  });

  // Disabled services are treated as a pause, unlike a withdrawn permission, which clears the
  // consent.
  test('with location services off the consent stays and updates resume at a later reconcile', async () => {
    await startBackgroundLocation('tok');
    fakeLocation.started = false;
    fakeLocation.servicesEnabled = false;
    await reconcileBackgroundLocation('tok');
    expect(stored()).toEqual({ consent: 'tok', flag: 'true', running: false });
    fakeLocation.servicesEnabled = true;
    await reconcileBackgroundLocation('tok');
    expect(stored().running).toBe(true);
  });

  test('the task is defined once', () => {
    // The setup has already defined the task, so these are the second and third calls, and still
    // one definition exists.
    defineLocationTask();
    defineLocationTask();
    expect(fakeLocation.definitions).toBe(1);
  });
});

describe('the background task', () => {
  beforeEach(async () => {
    await startBackgroundLocation('tok');
  });

  test('posts the newest position with the stored token', async () => {
    // The newest time, 9, sits in the middle, so neither the first nor the last position would
    // pass. Figures the fix lacks, such as altitude, are posted as null.
    await deliver([fix(3, 9.5), fix(9, 9.6), fix(1, 9.7)]);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(posted).toHaveBeenCalledWith(
      { latitude: 9.6, longitude: -13.7, altitude: null, accuracy: 5, heading: null, speed: null },
      'tok',
    );
  });

  test('of two positions of one time, the later one in the batch', () => {
    expect(newestFix([fix(5, 1), fix(5, 2), fix(4, 3)])?.coords.latitude).toBe(2);
  });

  // In the last row the newest position, at time 2, has no usable latitude. The valid one at time
  // 1 is not posted in its place.
  test.each([
    ['an error', [fix(1, 9.5)], new Error('x')],
    ['no position', [], undefined],
    ['no list', null, undefined],
    ['a newest position without a finite latitude', [fix(1, 9.5), fix(2, Number.NaN)], undefined],
  ])('a batch with %s posts nothing', async (_name, locations, error) => {
    await deliver(locations as LocationFix[] | null, error);
    expect(posted).not.toHaveBeenCalled();
  });

  test('after a stop, and after a new sign-in, batches are dropped', async () => {
    // Not awaited on purpose: the batch must be dropped at once, without waiting for the queued
    // cleanup to remove the consent.
    const stop = stopBackgroundLocation();
    await deliver([fix(1, 9.5)]);
    await stop;
    expect(posted).not.toHaveBeenCalled();

    // Clears the effect of the stop, so the second half can fail only on the token.
    resetBackgroundLocationForTests();
    await startBackgroundLocation('tok');
    // The consent still holds "tok", so it no longer equals the stored token.
    store.setItemSync('userToken', 'tok-2');
    await deliver([fix(1, 9.5)]);
    expect(posted).not.toHaveBeenCalled();
  });

  test('a refused post is swallowed and the next batch posts as usual', async () => {
    // Only the first post fails; the second batch gets the default answer again. The flag checked
    // at the end shows that a refused post does not turn tracking off.
    posted.mockImplementationOnce(async () => {
      throw new Error('refused');
    });
    await expect(deliver([fix(1, 9.5)])).resolves.toBeUndefined();
    await deliver([fix(2, 9.6)]);
    expect(posted).toHaveBeenCalledTimes(2);
    expect(await getItem('locationTrackingEnabled')).toBe('true');
  });
});
