/*
 * Runs the stored-value operations against a replaceable secure store and checks the keys and
 * texts they leave behind, and what the readers make of absent, malformed or unreadable entries.
 * `useStore` installs a seeded in-memory store and gives back its contents, while `failing` stands
 * for a store that refuses access. The store has to be in place before an operation runs, and it
 * is withdrawn after each test. The values read at load and the account-deleted mark live in the
 * modules themselves, so a test that depends on them sets them up again first. The last block
 * checks display names and needs no store.
 */
import { announceSessionClosed, markAccountDeletedHere, SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, setSecureStoreForTests, type SecureStoreBackend } from '@/platform/secureStore';

import { isDeletedUser, userDisplayName } from './names';
import * as stored from './storedValues';

/**
 * Seeds an in-memory store and installs it for the test. `entries` is a function so that every
 * call shows the contents at that moment, after the writes under test, while `options` keeps the
 * last write options given for each key.
 */
function useStore(initial: Record<string, string> = {}) {
  const backend = createMemorySecureStore(initial);
  const options: Record<string, unknown> = {};
  const recording: SecureStoreBackend = {
    ...backend,
    // Notes the options under the key, then passes on key and value alone; without this override a
    // test could see the stored text but not the access level it was written with.
    setItem: async (key, value, opts) => {
      options[key] = opts;
      await backend.setItem(key, value);
    },
  };
  setSecureStoreForTests(recording);
  return { entries: () => backend.entries(), options };
}

/**
 * The asynchronous members reject and the synchronous ones throw, so both ways of reading and
 * their separate error handling can be exercised with one backend.
 */
const failing: SecureStoreBackend = {
  getItem: async () => {
    throw new Error('trousseau verrouillé');
  },
  setItem: async () => {
    throw new Error('trousseau verrouillé');
  },
  deleteItem: async () => {
    throw new Error('trousseau verrouillé');
  },
  getItemSync: () => {
    throw new Error('trousseau verrouillé');
  },
  setItemSync: () => {
    throw new Error('trousseau verrouillé');
  },
};

// A seeded or failing store must not carry over into the next test, whichever way the current one
// ends.
afterEach(() => setSecureStoreForTests(null));

describe('key operations', () => {
  // Each row holds a function rather than a started write: the table is built while tests are
  // being collected, before `useStore` has installed the store that must receive the write.
  test.each([
    ['setAgree(true)', () => stored.setAgree(true), 'agree', 'agree'],
    ['setAgree(false)', () => stored.setAgree(false), 'agree', 'disagree'],
    ['setOnboardingSeen(true)', () => stored.setOnboardingSeen(true), 'onboarding_seen', 'seen'],
    ['setOnboardingSeen(false)', () => stored.setOnboardingSeen(false), 'onboarding_seen', ''],
    ['setCurrentStoreLocal(42)', () => stored.setCurrentStoreLocal(42), 'current_store', '42'],
    ['setStoreUserLocal(7, …)', () => stored.setStoreUserLocal(7, { id: 12, name: 'Kiosque' }), 'store_7', '{"id":12,"name":"Kiosque"}'],
    ['setPushToken', () => stored.setPushToken('ExpoPush[abc]'), 'pushToken', 'ExpoPush[abc]'],
    ['setLocationTrackingEnabled(false)', () => stored.setLocationTrackingEnabled(false), 'locationTrackingEnabled', 'false'],
    ['setLastKnownLocation', () => stored.setLastKnownLocation({ lat: 9.5, lng: -13.7 }), 'lastKnownLocation', '{"lat":9.5,"lng":-13.7}'],
  ])('%s writes its key', async (_name, run, key, value) => {
    const store = useStore();
    await run();
    expect(store.entries()[key]).toBe(value);
  });

  // The setter writes an empty value instead of deleting the key, and `safeGetItem` turns that
  // into null, so a start-up read cannot tell "not seen" from "never stored".
  test('onboarding stored as not seen reads as absent', async () => {
    useStore();
    await stored.setOnboardingSeen(false);
    expect(stored.safeGetItem('onboarding_seen')).toBeNull();
  });

  test.each([
    ['deleteToken', () => stored.deleteToken(), 'userToken'],
    ['deleteAgree', () => stored.deleteAgree(), 'agree'],
    ['deleteCurrentStoreLocal', () => stored.deleteCurrentStoreLocal(), 'current_store'],
    ['deleteStoreUserLocal(7)', () => stored.deleteStoreUserLocal(7), 'store_7'],
    ['deletePushToken', () => stored.deletePushToken(), 'pushToken'],
    ['deleteLastKnownLocation', () => stored.deleteLastKnownLocation(), 'lastKnownLocation'],
  ])('%s removes only its key', async (_name, run, key) => {
    // Two user records, `store_7` and `store_8`, are present so that a deletion reaching beyond
    // the given user id would show up in the comparison.
    const all: Record<string, string> = { userToken: 't', agree: 'agree', current_store: '3', store_7: '{}', store_8: '{}', pushToken: 'p', lastKnownLocation: '{}' };
    const store = useStore(all);
    await run();
    // Takes the deleted key out of the seed by its computed name; whatever remains is exactly what
    // the store must still hold.
    const { [key]: _gone, ...rest } = all;
    expect(store.entries()).toEqual(rest);
  });

  // The whole options object is compared, so a changed access level fails here, and so does an
  // extra option. Background work reads the token while the phone may be locked again, which is
  // why the first unlock is enough.
  test('the token is kept on this device only, readable after the first unlock', async () => {
    const store = useStore();
    await stored.setToken('abc');
    expect(store.entries().userToken).toBe('abc');
    expect(store.options.userToken).toEqual({ access: 'afterFirstUnlockThisDeviceOnly' });
  });

  // The same closing is announced twice. While the mark stands the first one gives no notice;
  // `setToken` clears the mark before it writes, so the second one gets through and the count goes
  // from 0 to 1.
  test('storing a token clears the account-deleted-here mark', async () => {
    useStore();
    const notices: unknown[] = [];
    const off = appEvents.on(SESSION_CLOSED_NOTICE, (n) => notices.push(n));
    markAccountDeletedHere();
    announceSessionClosed({ closed: true, reason: 'account_deleted' });
    expect(notices).toHaveLength(0);
    await stored.setToken('new');
    announceSessionClosed({ closed: true, reason: 'account_deleted' });
    expect(notices).toHaveLength(1);
    // `appEvents` is shared by the whole module graph, so the listener has to be removed or it
    // would keep collecting notices from later tests.
    off();
  });

  // The reader compares with the exact text `true`, so another spelling such as `TRUE` or `1`
  // counts as tracking switched off, as does a missing key.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
  ])('tracking stored as %p reads %p', async (text, expected) => {
    useStore({ locationTrackingEnabled: text });
    await expect(stored.getLocationTrackingEnabled()).resolves.toBe(expected);
  });

  // A missing location returns null before `JSON.parse` is reached; the deletion in the middle
  // shows the same reader going from a record to null.
  test('readers give null for missing values and a stored location back as a record', async () => {
    useStore({ lastKnownLocation: '{"lat":1}' });
    await expect(stored.getPushToken()).resolves.toBeNull();
    await expect(stored.getLastKnownLocation()).resolves.toEqual({ lat: 1 });
    await stored.deleteLastKnownLocation();
    await expect(stored.getLastKnownLocation()).resolves.toBeNull();
  });

  // `getLastKnownLocation` does not catch the parse error, unlike the readers of the service
  // record and the session hint, so its callers must expect a rejection as well as null.
  test('a stored location that is not JSON fails the read', async () => {
    useStore({ lastKnownLocation: 'nord' });
    await expect(stored.getLastKnownLocation()).rejects.toThrow();
  });

  // These operations have no catch of their own: the store's error arrives unchanged, and a
  // sign-in or sign-out that awaits them decides what a failure means.
  test('a failing store reaches the callers of the key operations', async () => {
    setSecureStoreForTests(failing);
    await expect(stored.setToken('x')).rejects.toThrow('trousseau verrouillé');
    await expect(stored.deleteCurrentStoreLocal()).rejects.toThrow('trousseau verrouillé');
    await expect(stored.getPushToken()).rejects.toThrow('trousseau verrouillé');
  });
});

describe('values read at load', () => {
  // This read also runs while the module is being loaded, where an exception would make the import
  // itself fail; null lets the start go on as if nothing were stored.
  test('safeGetItem gives null when the read fails', () => {
    setSecureStoreForTests(failing);
    expect(stored.safeGetItem('userToken')).toBeNull();
  });

  // The three values are reached through the `stored` namespace because they are reassigned on
  // re-reading and the namespace shows the current binding. The setters and deletions touch the
  // store alone, so the array is the same before and after them.
  test('token, agree and onboarding keep their load-time values after later writes', async () => {
    useStore({ userToken: 'at-load', agree: 'agree' });
    stored.readStartValuesForTests();
    expect([stored.token, stored.agree, stored.onboardingSeen]).toEqual(['at-load', 'agree', null]);
    await stored.setToken('after-sign-in');
    await stored.setOnboardingSeen(true);
    await stored.deleteAgree();
    expect([stored.token, stored.agree, stored.onboardingSeen]).toEqual(['at-load', 'agree', null]);
  });
});

describe('stored service record of a user', () => {
  // A list is valid JSON and its `typeof` is `object`, so it needs its own check to be refused.
  // The synchronous and asynchronous readers share one parser and must agree on every row.
  test.each([
    ['a record', '{"id":12,"name":"Kiosque"}', { id: 12, name: 'Kiosque' }],
    ['text that is not JSON', '{id:12', null],
    ['a JSON list', '[1,2]', null],
  ])('%s', async (_name, text, expected) => {
    useStore({ store_7: text });
    expect(stored.readStoreUserSync(7)).toEqual(expected);
    await expect(stored.readStoreUser(7)).resolves.toEqual(expected);
  });

  // The two readers get to null differently: the synchronous one relies on `safeGetItem`, the
  // asynchronous one catches the rejected read itself.
  test('a failing store reads as no record', async () => {
    setSecureStoreForTests(failing);
    expect(stored.readStoreUserSync(7)).toBeNull();
    await expect(stored.readStoreUser(7)).resolves.toBeNull();
  });
});

describe('session hint', () => {
  test('is written with the time of the write and read back', async () => {
    const store = useStore();
    // The hint takes its time from the clock at the moment of writing, so the clock is frozen to
    // make `at` predictable. The real one is restored in `finally`, otherwise a failed write would
    // leave later tests on fake time.
    jest.useFakeTimers({ now: new Date('2024-03-05T10:11:12.345Z') });
    try {
      await stored.rememberSessionHint({ userId: 7, storeId: 12 });
    } finally {
      jest.useRealTimers();
    }
    expect(JSON.parse(store.entries()['vm.local.session'])).toEqual({ userId: 7, storeId: 12, at: '2024-03-05T10:11:12.345Z' });
    expect(stored.getSessionHint()).toEqual({ userId: 7, storeId: 12, at: '2024-03-05T10:11:12.345Z' });
    await stored.clearSessionHint();
    expect(stored.getSessionHint()).toBeNull();
  });

  // An undefined or null service is left out of the record instead of being written. The real
  // clock runs here, so `at` is checked for its type alone.
  test('a hint without a service keeps no storeId', async () => {
    useStore();
    await stored.rememberSessionHint({ userId: 7 });
    expect(stored.getSessionHint()).toEqual({ userId: 7, at: expect.any(String) });
  });

  // The last two texts parse without error, to a string and to null. Null also has the `typeof` of
  // an object, so the reader must test for it separately.
  test.each([['not json'], ['"texte"'], ['null']])('%p reads as no hint', (text) => {
    useStore({ 'vm.local.session': text });
    expect(stored.getSessionHint()).toBeNull();
  });

  // The hint is a convenience, so its writer and its eraser log a warning and resolve where the
  // key operations would reject. The warning is muted to keep the expected failures out of the
  // test output.
  test('writing and clearing never fail', async () => {
    setSecureStoreForTests(failing);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(stored.rememberSessionHint({ userId: 1, storeId: 2 })).resolves.toBeUndefined();
    await expect(stored.clearSessionHint()).resolves.toBeUndefined();
    expect(stored.getSessionHint()).toBeNull();
    warn.mockRestore();
  });
});

// Any truthy `deleted_at` in the table counts as deleted, be it a date text or the number 1, while
// null, false, 0 and an empty text do not.
describe('display names', () => {
  test.each([
    [{ deleted_at: '2024-01-01' }, true],
    [{ deleted_at: 1 }, true],
    [{ deleted_at: null }, false],
    [{ deleted_at: false }, false],
    [{ deleted_at: 0 }, false],
    [{ deleted_at: '' }, false],
    [{}, false],
    [null, false],
  ])('isDeletedUser(%p) is %p', (user, expected) => {
    expect(isDeletedUser(user)).toBe(expected);
  });

  // The deletion mark follows the trimmed name or, failing that, the fallback. With neither of
  // them the result stays empty, so the mark never stands alone.
  test.each([
    ['trims the name', { name: '  Awa Diallo ' }, undefined, 'Awa Diallo'],
    ['marks a deleted account', { name: ' Awa ', deleted_at: '2024-01-01' }, undefined, 'Awa (compte supprimé)'],
    ['uses the fallback for a blank name', { name: '   ' }, 'Vendeur', 'Vendeur'],
    ['marks the fallback of a deleted account', { deleted_at: '2024-01-01' }, 'Utilisateur inconnu', 'Utilisateur inconnu (compte supprimé)'],
    ['gives the empty text without name nor fallback', { deleted_at: '2024-01-01' }, undefined, ''],
    ['reads a numeric name as text', { name: 42 }, undefined, '42'],
    ['gives the fallback without a user', null, 'Inconnu', 'Inconnu'],
  ])('%s', (_name, user, fallback, expected) => {
    expect(userDisplayName(user, fallback)).toBe(expected);
  });
});
