/*
 * Checks how a refused request is turned into a suspension, review or block, how an account block
 * is stored and announced, when a session-closed notice is silenced, and how the device gets its
 * identity. The tests run against the real event bus and the replaceable secure store, reading
 * results back through both. The modules keep state between calls, so the shared clean-up after
 * each test is what keeps the cases independent.
 */
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, getItemSync, resetSecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import {
  accountRefusal,
  announceSessionClosed,
  blockAppliesTo,
  clearAccountBlock,
  clearAccountDeletedHere,
  markAccountBlocked,
  markAccountDeletedHere,
  readAccountBlock,
} from './accountRefusal';
import { getDeviceIdentity, deviceHeadersSync, resetDeviceIdentityForTests } from './device';
import { setDeviceInfoForTests } from '@/platform/device';

// Covers stored values, the identity held in memory, the device details and the deleted-here mark;
// one left behind would change a later test.
afterEach(() => {
  resetSecureStore();
  resetDeviceIdentityForTests();
  setDeviceInfoForTests(null);
  clearAccountDeletedHere();
});

describe('accountRefusal', () => {
  // Each row gives a name, status, body and expected result. The status counts as well as the
  // body: a 401 gives null even with a ban in it. A top-level is_banned of false outweighs a ban
  // inside errors, and an unreadable date gives until null.
  test.each([
    ['401 never', 401, { ban_info: { is_banned: true } }, null],
    ['temporary suspension', 403, { ban_info: { is_banned: true, is_temporary: true, banned_until: '2030-01-02T00:00:00Z', reason: 'r' } },
      { type: 'suspended', temporary: true, until: '2030-01-02T00:00:00Z', message: 'r' }],
    ['bad date', 403, { ban_info: { is_banned: true, banned_until: 'soon' } }, { type: 'suspended', temporary: false, until: null }],
    ['own ban says no, entry review still read', 403,
      { ban_info: { is_banned: false }, errors: [{ ban_info: { is_banned: true } }, { account_review: {}, message: 'm' }] },
      { type: 'review', origin: null, message: 'm' }],
    ['resolved review, blocked phone', 403, { errors: [{ account_review: { state: 'resolved' }, identity_blocked: { kind: 'phone' } }] },
      { type: 'blocked', kind: 'phone' }],
    ['pending validation', 403, { code: 'ACCOUNT_PENDING_VALIDATION' }, { type: 'review', origin: 'self_deleted' }],
    ['nothing', 403, { errors: 'x' }, null],
  ])('%s', (_l, status, body, expected) => {
    // toEqual treats an undefined property as absent, so a row that names no message also accepts
    // an undefined one.
    expect(accountRefusal(status, body)).toEqual(expected);
  });
});

describe('account block', () => {
  test('blank reason is stored as null and the event carries the stored record', async () => {
    const seen: unknown[] = [];
    const stop = appEvents.on('account-blocked', (p) => seen.push(p));
    const record = markAccountBlocked({ account_blocked: { user_id: 42, reason: '   ' } });
    stop();
    await Promise.resolve();
    // Three spaces count as no reason at all.
    expect(record.reason).toBeNull();
    expect(seen).toEqual([record]);
    expect(JSON.parse(getItemSync('vm_account_blocked')!)).toEqual(record);
    expect(readAccountBlock()).toEqual(record);
    await clearAccountBlock();
    expect(readAccountBlock()).toBeNull();
  });

  // A block without a user id applies to any user, and the id 42 matches whether it is text or a
  // number.
  test.each([
    [{ user_id: null }, 43, true],
    [{ user_id: '42' }, 42, true],
    [{ user_id: 42 }, 43, false],
    [null, 42, false],
  ])('blockAppliesTo(%j, %s) is %s', (block, user, expected) => {
    expect(blockAppliesTo(block as any, user)).toBe(expected);
  });

  test('an unreadable stored block reads as null', () => {
    // Text that is not valid JSON must give null rather than throw.
    setSecureStoreForTests(createMemorySecureStore({ vm_account_blocked: '{oops' }));
    expect(readAccountBlock()).toBeNull();
  });
});

test('account deleted here silences only its own notice', () => {
  const seen: string[] = [];
  const stop = appEvents.on('session-closed-notice', (n) => seen.push((n as { reason: string }).reason));
  markAccountDeletedHere();
  announceSessionClosed({ closed: true, reason: 'account_deleted' });
  announceSessionClosed({ closed: true, reason: 'password_reset' });
  clearAccountDeletedHere();
  announceSessionClosed({ closed: true, reason: 'account_deleted' });
  stop();
  // Three notices are announced and two arrive: the first is silenced by the mark, the second has
  // another reason, and the third comes after the mark is cleared.
  expect(seen).toEqual(['password_reset', 'account_deleted']);
});

describe('device identity', () => {
  test('first run writes a 35-character id, later runs read it; no name gives Téléphone', async () => {
    // The synchronous headers stay empty until the identity has been loaded once.
    expect(deviceHeadersSync()).toEqual({});
    const first = await getDeviceIdentity();
    expect(first.id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{8}){3}$/);
    // Four groups of 8 hex digits and 3 hyphens: 32 + 3 = 35.
    expect(first.id).toHaveLength(35);
    expect(first.name).toBe('Téléphone');
    // Forgets the identity in memory but not in the store, so the id must come back the same while
    // the name follows the new device details.
    resetDeviceIdentityForTests();
    setDeviceInfoForTests({ manufacturer: 'Tecno', modelName: 'Spark' });
    const second = await getDeviceIdentity();
    expect(second.id).toBe(first.id);
    expect(deviceHeadersSync()).toEqual({ 'X-Device-Id': first.id, 'X-Device-Name': 'Tecno Spark' });
  });

  // Both reading and writing reject, yet the call must resolve with the device's name.
  test('a failing store still gives an identity', async () => {
    const broken = createMemorySecureStore();
    broken.getItem = () => Promise.reject(new Error('locked'));
    broken.setItem = () => Promise.reject(new Error('locked'));
    setSecureStoreForTests(broken);
    setDeviceInfoForTests({ deviceName: 'Mon tel' });
    await expect(getDeviceIdentity()).resolves.toMatchObject({ name: 'Mon tel', platform: 'android' });
  });
});
