/*
 * Runs push registration, unregistration and preference syncing against a fake server, with the
 * device, the system notifications and the secure store replaced by test versions. Each test
 * starts from an empty store and a server that accepts both calls; phone() then describes a device
 * that can register, and a test spoils one condition to reach a given failure. The stored
 * pushToken links the groups: registering writes it, syncing needs it and unregistering removes
 * it. The last group checks the pure rules without any registration.
 */
import { setDeviceInfoForTests, setPushDeviceForTests } from '@/platform/device';
import { notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { resetChannelsForTests } from './alerts';
import {
  isNotificationPromptDue,
  isPushAuthorized,
  pushRegistrationFailure,
  registerDevicePush,
  syncPushPreferences,
  unregisterDevicePush,
} from './push';

const REGISTER = '/api/vm/mobile/notifications/register-device';
const UNREGISTER = '/api/vm/mobile/notifications/unregister-device';
/**
 * One day in milliseconds, the unit for the prompt dates below.
 */
const DAY = 86_400_000;

let server: FakeServer;
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetNotificationsForTests();
  resetChannelsForTests();
  server = installFakeServer();
  // Default answers that let both calls succeed; a test replaces one by calling on again for the
  // same route.
  server.on('POST', REGISTER, { body: { status: true } });
  server.on('POST', UNREGISTER, { body: { status: true } });
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
  // The device overrides are set by phone() or by a test's arrange step, so they are cleared here
  // to keep them out of later tests.
  setPushDeviceForTests(null);
  setDeviceInfoForTests(null);
});

/** A phone with the build's project id, permission granted, and a push service that gives a token. */
function phone(options: { granted?: boolean; token?: string | Error } = {}) {
  setPushDeviceForTests({ isDevice: true, projectId: 'proj-1' });
  setDeviceInfoForTests({ deviceName: 'Tecno Spark 10' });
  const system = notificationsForTests();
  // Granted unless the test says otherwise, so most tests never need a permission request.
  system.permission = { granted: options.granted ?? true };
  // Passing an Error makes the token request fail with it, which is how the token-step failures
  // are produced.
  system.token = options.token ?? 'ExponentPushToken[abc]';
  return system;
}

describe('registration', () => {
  test('sends the token, the device and the preferences, then keeps the token', async () => {
    phone();
    // One category is switched off to show that the stored settings reach the request: advisor is
    // false below while the other four stay true.
    setItemSync('notification_settings', JSON.stringify({ advisorNotifications: false }));
    await expect(registerDevicePush('tk')).resolves.toEqual({ token: 'ExponentPushToken[abc]', failure: null });
    const [sent] = server.find('POST', REGISTER);
    expect(sent.headers.authorization).toBe('Bearer tk');
    expect(sent.body).toEqual({
      pushToken: 'ExponentPushToken[abc]',
      deviceType: 'android',
      deviceName: 'Tecno Spark 10',
      preferences: {
        categories: { general: true, messages: true, purchases: true, sales: true, advisor: false },
        sounds: { general: null, messages: null, purchases: null, sales: null, advisor: null },
      },
    });
    // The token is kept only after the server's acceptance, so its presence shows that the whole
    // path ran.
    expect(getItemSync('pushToken')).toBe('ExponentPushToken[abc]');
    expect(notificationsForTests().channels).toHaveLength(23);
    // The project id of the device is what the push service was asked with, and it was asked once.
    expect(notificationsForTests().tokenRequests).toEqual(['proj-1']);
  });

  test.each([
    ['push switched off in the settings', () => setItemSync('notification_settings', JSON.stringify({ pushNotifications: false })), null],
    ['the generic development client', () => setPushDeviceForTests({ isDevice: true, genericClient: true, projectId: 'p' }), 'dev-client'],
    ['not a device', () => setPushDeviceForTests(null), 'device'],
    ['no project id', () => setPushDeviceForTests({ isDevice: true }), 'configuration'],
    ['a silent registration without permission', () => void (notificationsForTests().permission = { granted: false }), 'permissions'],
    ['a server answer without status true', () => server.on('POST', REGISTER, { body: { status: false } }), 'server'],
    ['a refusal', () => server.on('POST', REGISTER, { status: 500, body: { message: 'Erreur' } }), 'server'],
    ['no answer', () => server.on('POST', REGISTER, { networkError: true }), 'network'],
    ['the caller gone', () => undefined, null],
  ])('%s: no token, failure %s, nothing kept', async (label, arrange, failure) => {
    // The working phone comes first and arrange then breaks one condition, so the failure seen can
    // be put down to that condition.
    phone();
    arrange();
    // This case has nothing to arrange; its label alone turns isCurrent false, so the label and
    // this comparison must change together.
    const gone = label === 'the caller gone';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A null failure with a null token means registration was not wanted, as when push is switched
    // off or the caller has gone.
    await expect(registerDevicePush('tk', { isCurrent: () => !gone })).resolves.toEqual({ token: null, failure });
    warn.mockRestore();
    expect(getItemSync('pushToken')).toBeNull();
    // No case passes requestPermission, so the user must not have been prompted, even where
    // permission is missing.
    expect(notificationsForTests().requests).toBe(0);
    // These outcomes are decided before the server step, so no request may have left. The 'server'
    // and 'network' cases do reach the route and are left out.
    if (failure === null || ['dev-client', 'device', 'configuration', 'permissions'].includes(failure)) {
      expect(server.find('POST', REGISTER)).toHaveLength(0);
    }
  });

  test('asks for permission only when told, and a refusal is "permissions"', async () => {
    const system = phone({ granted: false });
    // The answer to the prompt is not granted, yet its iOS status 3 counts as authorised, so
    // registration goes on to a token.
    system.onRequest = { granted: false, ios: { status: 3 } };
    await expect(registerDevicePush('tk', { requestPermission: true })).resolves.toMatchObject({ token: 'ExponentPushToken[abc]' });
    expect(system.requests).toBe(1);
    // Clears the first half's prompt answer and request count before the refusal is tried.
    resetNotificationsForTests();
    const denied = phone({ granted: false });
    denied.onRequest = { granted: false };
    await expect(registerDevicePush('tk', { requestPermission: true })).resolves.toEqual({ token: null, failure: 'permissions' });
  });

  test.each([
    ['SERVICE_NOT_AVAILABLE', 'push-network'],
    ['Default FirebaseApp is not initialized in this process', 'firebase-configuration'],
    ['SERVICE_VERSION_UPDATE_REQUIRED', 'google-services'],
    ['quelque chose d’autre', 'push-token'],
  ])('a push service failing with "%s" is %s', async (message, failure) => {
    // The message alone decides the class here, since the failure is raised while the token is
    // being fetched.
    phone({ token: new Error(message) });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(registerDevicePush('tk')).resolves.toEqual({ token: null, failure });
    // The warning names the step that failed and carries the original message, which the returned
    // class does not.
    expect(warn).toHaveBeenCalledWith('[notifications] enregistrement push en échec (étape token) :', message);
    warn.mockRestore();
  });

  test('overlapping registrations reach the server one after another', async () => {
    phone();
    // Counts the requests being answered at the same moment; most keeps the highest value reached.
    let running = 0;
    let most = 0;
    server.on('POST', REGISTER, async () => {
      running += 1;
      most = Math.max(most, running);
      // Holds each answer open for 20 ms. Without the queue the three requests would overlap here
      // and most would rise above 1.
      await new Promise((r) => setTimeout(r, 20));
      running -= 1;
      return { body: { status: true } };
    });
    await Promise.all([registerDevicePush('tk'), registerDevicePush('tk'), registerDevicePush('tk')]);
    // The registrations are serialised but not merged: three calls still make three requests.
    expect(server.find('POST', REGISTER)).toHaveLength(3);
    expect(most).toBe(1);
  });
});

describe('unregistering and preferences', () => {
  test('unregistering sends the stored token and forgets it; without one nothing is sent', async () => {
    // Nothing is stored yet, so the call ends before reaching the server.
    await expect(unregisterDevicePush('tk')).resolves.toBe(false);
    expect(server.find('POST', UNREGISTER)).toHaveLength(0);
    setItemSync('pushToken', 'ExponentPushToken[old]');
    await expect(unregisterDevicePush('tk')).resolves.toBe(true);
    expect(server.find('POST', UNREGISTER)[0].body).toEqual({ pushToken: 'ExponentPushToken[old]' });
    expect(getItemSync('pushToken')).toBeNull();
  });

  test('preferences are sent again only by a device that registered', async () => {
    // A session without a stored token, then no session at all: neither may send anything.
    await expect(syncPushPreferences('tk')).resolves.toBe(false);
    await expect(syncPushPreferences(null)).resolves.toBe(false);
    expect(server.find('POST', REGISTER)).toHaveLength(0);
    setItemSync('pushToken', 'ExponentPushToken[abc]');
    await expect(syncPushPreferences('tk')).resolves.toBe(true);
    // Syncing reuses the registration route with the stored token, and does not ask the push
    // service for a new one.
    expect(server.find('POST', REGISTER)[0].body).toMatchObject({ pushToken: 'ExponentPushToken[abc]', deviceType: 'android' });
    // The token is still stored, so this false comes from the server's refusal and not from a
    // missing registration.
    server.on('POST', REGISTER, { status: 403, body: { message: 'Non' } });
    await expect(syncPushPreferences('tk')).resolves.toBe(false);
  });
});

describe('small rules', () => {
  // A fixed clock, so the seven-day limit can be tested to the millisecond.
  const now = 1_700_000_000_000;
  test.each([
    ['never shown', null, true],
    ['a bad stored value', 'hier', true],
    ['6 days ago', now - 6 * DAY, false],
    ['exactly 7 days ago', now - 7 * DAY, true],
    ['in the future', now + DAY, false],
  ])('the setup prompt is due when last shown %s: %s', (_label, last, due) => {
    // At 7 days the difference equals the interval and the prompt is due; at 6 days it falls
    // short. A future date is not due, while an unreadable one counts as never shown.
    expect(isNotificationPromptDue(last, now)).toBe(due);
  });

  test('an invalid now is never due', () => {
    expect(isNotificationPromptDue(null, Number.NaN)).toBe(false);
  });

  test.each([
    [{ granted: true }, true],
    [{ granted: false, ios: { status: 3 } }, true],
    [{ granted: false, ios: { status: 1 } }, false],
    [null, false],
  ])('isPushAuthorized(%j) is %s', (answer, expected) => {
    expect(isPushAuthorized(answer)).toBe(expected);
  });

  test.each([
    ['permissions', 'permissions'],
    ['server', 'server'],
  ] as const)('outside the token step the class is the step: %s', (step, failure) => {
    // The message would mean 'push-network' in the token step; elsewhere it is ignored and the
    // step name is returned.
    expect(pushRegistrationFailure(new Error('SERVICE_NOT_AVAILABLE'), step)).toBe(failure);
  });

  test.each([
    ['fetch TIMED OUT', 'push-network'],
    ['time out', 'push-network'],
    ['Missing Firebase app config', 'firebase-configuration'],
    ['Google Play services are unavailable', 'google-services'],
  ])('token step message "%s" is %s', (message, failure) => {
    expect(pushRegistrationFailure(new Error(message), 'token')).toBe(failure);
    // The same text passed as a plain string is not read, because only an Error's message is
    // matched.
    expect(pushRegistrationFailure(message, 'token')).toBe('push-token');
  });
});
