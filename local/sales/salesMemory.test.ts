/*
 * Tests three settings memories backed by the secure store: the capabilities of a service, the
 * invoice settings remembered per service and user, and the proforma validity settings. A fresh
 * in-memory store is installed before each test, and the module copies of capabilities and
 * validity are cleared, so one test's writes cannot answer the next one's reads. Entries are
 * planted in or read from that store directly to tell the memory copy from the device copy. A
 * backend that fails on every access shows what still holds when the device refuses.
 */
import { createMemorySecureStore, setSecureStoreForTests, type SecureStoreBackend } from '@/platform/secureStore';

import { rememberInvoiceSettings, recallInvoiceSettings } from './invoiceSettingsMemory';
import { cacheStoreCapabilities, readCachedCapabilities, resetCapabilitiesCacheForTests, subscribeCapabilities } from './storeCapabilities';
import { cachedValiditySettings, expiredGate, rememberValiditySettings, resetValiditySettingsForTests, VALIDITY_SETTINGS_KEY } from './validitySettings';

let store: ReturnType<typeof createMemorySecureStore>;

/**
 * The async methods reject while the sync ones throw at the call, so the code under test meets
 * both kinds of failure: a rejected promise and an exception.
 */
function failing(): SecureStoreBackend {
  const fail = () => {
    throw new Error('verrouillé');
  };
  return { getItem: async () => fail(), setItem: async () => fail(), deleteItem: async () => fail(), getItemSync: fail, setItemSync: fail };
}

beforeEach(() => {
  store = createMemorySecureStore();
  setSecureStoreForTests(store);
  // The module's maps outlive a test. Without this, listeners left by an earlier test would still
  // be called and a held service would hide the device entry.
  resetCapabilitiesCacheForTests();
  resetValiditySettingsForTests();
});

afterAll(() => setSecureStoreForTests(null));

describe('capabilities cache', () => {
  it('keeps a copy in memory, notifies at once, then writes the device entry', async () => {
    const seen: string[] = [];
    subscribeCapabilities(() => seen.push('a'));
    subscribeCapabilities(() => seen.push('b'));
    const caps = { seller_commissions: true, pos: false };
    // Not awaited yet: the listeners run before the first await inside the function, so both have
    // been called by the time it hands back its promise.
    const writing = cacheStoreCapabilities(12, caps);
    expect(seen).toEqual(['a', 'b']);
    await writing;
    // The cache keeps its own copy: a later change of the caller's object does not reach it.
    caps.pos = true;
    // Stored under the number 12 and read with the text "12": both become the same map key.
    expect(await readCachedCapabilities('12')).toEqual({ seller_commissions: true, pos: false });
    expect(JSON.parse(store.entries().store_caps_12)).toEqual({ seller_commissions: true, pos: false });
  });

  // The first three rows fail the id check and the last three the record check. Both checks come
  // before the memory, the listeners and the device are touched.
  it.each([
    ['store 0', 0, { seller_commissions: true }],
    ['no store', null, { seller_commissions: true }],
    ['empty store', '', { seller_commissions: true }],
    ['null capabilities', 5, null],
    ['text capabilities', 5, 'seller_commissions'],
    ['a list', 5, [true]],
  ])('%s changes nothing and notifies nobody', async (_name, storeId, caps) => {
    const listener = jest.fn();
    subscribeCapabilities(listener);
    await cacheStoreCapabilities(storeId, caps);
    expect(listener).not.toHaveBeenCalled();
    expect(store.entries()).toEqual({});
  });

  it('reads the device copy after a restart, and nothing for a service never received', async () => {
    // Written straight to the store, so memory knows nothing of service 3, as after a restart.
    await store.setItem('store_caps_3', JSON.stringify({ seller_commissions: true }));
    expect(await readCachedCapabilities(3)).toEqual({ seller_commissions: true });
    expect(await readCachedCapabilities(4)).toBeNull();
    expect(await readCachedCapabilities(null)).toBeNull();
    // Two ways to be unreadable: this one makes JSON.parse throw, the next parses to a text that
    // is not a record. Both give null.
    await store.setItem('store_caps_6', '{oops');
    await store.setItem('store_caps_8', '"text"');
    expect([await readCachedCapabilities(6), await readCachedCapabilities(8)]).toEqual([null, null]);
  });

  it('a failed device write keeps the memory copy; a failed read gives null', async () => {
    setSecureStoreForTests(failing());
    await expect(cacheStoreCapabilities(9, { seller_commissions: true })).resolves.toBeUndefined();
    // Service 9 is answered from memory without asking the device; service 10 is not held, so its
    // read reaches the failing backend.
    expect(await readCachedCapabilities(9)).toEqual({ seller_commissions: true });
    expect(await readCachedCapabilities(10)).toBeNull();
  });

  it('one listener counts once and can leave', async () => {
    const listener = jest.fn();
    subscribeCapabilities(listener);
    // Listeners sit in a set, so the second subscription adds nothing, and its leave function
    // removes the single entry: one call from the first write, none from the second.
    const leave = subscribeCapabilities(listener);
    await cacheStoreCapabilities(1, {});
    leave();
    await cacheStoreCapabilities(1, {});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('remembered invoice settings', () => {
  it('remembers per service and user and recalls the recalled form', async () => {
    await rememberInvoiceSettings(12, 7, { fiscalType: 'exonere', remise: '5', tva: '', careMode: '', careShare: '', deliveryNote: 'x' });
    expect(JSON.parse(store.entries().vm_invoice_settings_12_7)).toMatchObject({ currency: null, deliveryNote: 'x' });
    // What comes back differs from what was stored: an empty careMode becomes "company", and
    // deliveryNote is left out although the device entry has it.
    expect(await recallInvoiceSettings(12, 7)).toEqual({ fiscalType: 'exonere', remise: '5', tva: '', careMode: 'company', careShare: '', currency: null });
    expect(await recallInvoiceSettings(12, 8)).toBeNull();
  });

  it('recalls a currency id, and nothing from an unreadable entry', async () => {
    await rememberInvoiceSettings(1, 2, { currency: 3 });
    expect((await recallInvoiceSettings(1, 2))?.currency).toBe(3);
    await store.setItem('vm_invoice_settings_1_3', 'not json');
    expect(await recallInvoiceSettings(1, 3)).toBeNull();
    setSecureStoreForTests(failing());
    await expect(rememberInvoiceSettings(1, 2, {})).resolves.toBeUndefined();
    // Settings for this pair were remembered at the start of the test, yet nothing is recalled
    // once the device fails.
    expect(await recallInvoiceSettings(1, 2)).toBeNull();
  });
});

describe('proforma validity settings', () => {
  it('defaults to 30 days with a warning, without keeping them in memory', () => {
    expect(cachedValiditySettings()).toEqual({ days: 30, blockExpired: false });
    // Planted after a first read that gave the defaults. Had they been kept in memory, the next
    // read would still say 30. It also shows that 0 days is a valid value, not a missing one.
    store.setItemSync(VALIDITY_SETTINGS_KEY, JSON.stringify({ days: 0, blockExpired: true }));
    expect(cachedValiditySettings()).toEqual({ days: 0, blockExpired: true });
  });

  it.each([
    ['a non-numeric days', JSON.stringify({ days: 'abc' }), { days: 30, blockExpired: false }],
    ['a list', '[1]', { days: 30, blockExpired: false }],
    ['broken JSON', '{', { days: 30, blockExpired: false }],
  ])('stored %s', (_name, raw, expected) => {
    store.setItemSync(VALIDITY_SETTINGS_KEY, raw);
    expect(cachedValiditySettings()).toEqual(expected);
  });

  it('remembers what the server sent, in memory and on the device', async () => {
    expect(rememberValiditySettings({ days: '45', blockExpired: 1 })).toEqual({ days: 45, blockExpired: true });
    // The device write is started but not awaited by rememberValiditySettings, so the test yields
    // once before looking at the entry.
    await Promise.resolve();
    expect(JSON.parse(store.entries()[VALIDITY_SETTINGS_KEY])).toEqual({ days: 45, blockExpired: true });
    // A different device value proves that memory wins: 5 is not read while 45 is held.
    store.setItemSync(VALIDITY_SETTINGS_KEY, JSON.stringify({ days: 5 }));
    expect(cachedValiditySettings()).toEqual({ days: 45, blockExpired: true });
    const expired = { status: 'proforma', valid_until: '2020-01-01' };
    // Without a settings argument the gate uses the remembered blockExpired, true here; passing
    // false explicitly turns the same document into a mere warning.
    expect(expiredGate(expired)).toBe('blocked');
    expect(expiredGate(expired, { days: 30, blockExpired: false })).toBe('warn');
  });

  it('a failing device keeps the defaults and remembers in memory', () => {
    setSecureStoreForTests(failing());
    expect(cachedValiditySettings()).toEqual({ days: 30, blockExpired: false });
    // Memory is set before the device write is tried, so the rejected write does not lose the 10
    // days.
    expect(rememberValiditySettings({ days: 10 })).toEqual({ days: 10, blockExpired: false });
    expect(cachedValiditySettings()).toEqual({ days: 10, blockExpired: false });
  });
});
