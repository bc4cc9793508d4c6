import { resetSessionTokenForTests, setSessionToken } from '@/api/sessionToken';
import { appEvents } from '@/platform/events';
import { getItemSync, resetSecureStore, setItemSync } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import {
  normaliseUniquenessRule,
  readCachedUniqueness,
  refreshProductUniqueness,
  resetUniquenessCacheForTests,
  saveProductUniqueness,
  UNIQUENESS_EVENT,
} from './uniquenessRule';

const PATH = '/api/vm/mobile/store-settings/product-uniqueness';
let server: FakeServer;
let warn: jest.SpyInstance;
beforeEach(() => {
  server = installFakeServer();
  resetSecureStore();
  resetUniquenessCacheForTests();
  setSessionToken('tk');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  resetSessionTokenForTests();
  warn.mockRestore();
});

test.each([
  [{ key: 'sku', attribute_id: 4, attribute_name: 'x' }, { key: 'sku', attribute_id: null, attribute_name: null }],
  [{ key: 'attribute', attribute_id: '4', attribute_name: '  Nomenclature ' }, { key: 'attribute', attribute_id: 4, attribute_name: 'Nomenclature' }],
  [{ key: 'attribute', attribute_id: 4, attribute_name: '  ' }, { key: 'attribute', attribute_id: 4, attribute_name: null }],
  [{ key: 'attribute', attribute_id: 0 }, { key: 'name', attribute_id: null, attribute_name: null }],
  [{ key: 'colour' }, { key: 'name', attribute_id: null, attribute_name: null }],
  [null, { key: 'name', attribute_id: null, attribute_name: null }],
])('normalise %p', (rule, expected) => {
  expect(normaliseUniquenessRule(rule)).toEqual(expected);
});

describe('the cache', () => {
  test('read from the secure store once, then from memory; nothing for no id or unreadable data', () => {
    setItemSync('product_uniqueness_5', JSON.stringify({ rule: { key: 'sku' }, decided: true }));
    setItemSync('product_uniqueness_6', '{oops');
    expect(readCachedUniqueness(5)).toEqual({ rule: { key: 'sku', attribute_id: null, attribute_name: null }, decided: true });
    expect(readCachedUniqueness('6')).toBeNull();
    expect(readCachedUniqueness(null)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('every answer is filed under the service the server names', () => {
  test('a read names the service and is kept for it, with the change announced', async () => {
    server.on('GET', PATH, { body: { status: true, store_id: 5, rule: { key: 'sku' }, decided: true } });
    const heard = jest.fn();
    const stop = appEvents.on(UNIQUENESS_EVENT, heard);
    await expect(refreshProductUniqueness('tk', 5)).resolves.toMatchObject({ rule: { key: 'sku' }, decided: true });
    stop();
    expect(server.find('GET', PATH)[0].query).toEqual({ store_id: '5' });
    expect(JSON.parse(getItemSync('product_uniqueness_5')!)).toMatchObject({ rule: { key: 'sku' }, decided: true });
    expect(heard).toHaveBeenCalledWith('5');
  });

  test('a read answered for another service fills that one and leaves the asked one untouched', async () => {
    server.on('GET', PATH, { body: { status: true, store_id: 9, rule: { key: 'sku' }, decided: true } });
    await expect(refreshProductUniqueness('tk', 5)).resolves.toBeNull();
    expect(readCachedUniqueness(5)).toBeNull();
    expect(readCachedUniqueness(9)?.rule.key).toBe('sku');
  });

  test('a read that does not say its service is kept nowhere', async () => {
    server.on('GET', PATH, { body: { status: true, rule: { key: 'sku' }, decided: true } });
    await expect(refreshProductUniqueness('tk', 5)).resolves.toBeNull();
    expect(readCachedUniqueness(5)).toBeNull();
  });

  test('a save names its service; success keeps the rule as decided', async () => {
    server.on('POST', PATH, { body: { ok: true, store_id: 5, rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' } } });
    await expect(saveProductUniqueness({ key: 'attribute', attribute_id: 3 }, 'tk', 5)).resolves.toEqual({
      ok: true,
      rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' },
    });
    expect(server.find('POST', PATH)[0].body).toEqual({ rule: { key: 'attribute', attribute_id: 3 }, store_id: 5 });
    expect(readCachedUniqueness(5)).toEqual({ rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' }, decided: true });
  });

  test('a save the server made for another service is not a save of this one', async () => {
    server.on('POST', PATH, { body: { ok: true, store_id: 9, rule: { key: 'sku' } } });
    await expect(saveProductUniqueness({ key: 'sku' }, 'tk', 5)).resolves.toEqual({ ok: false, message: "Le réglage n'a pas pu être enregistré." });
    expect(readCachedUniqueness(5)).toBeNull();
    expect(readCachedUniqueness(9)).toMatchObject({ rule: { key: 'sku' }, decided: true });
  });

  test.each([
    ['no answer', { networkError: true }, 'Pas de connexion : le choix sera possible dès le retour du réseau.'],
    ['a refusal with a message', { status: 422, body: { errors: [{ message: 'Caractéristique inconnue' }] } }, 'Caractéristique inconnue'],
    ['a refusal without one', { status: 500, body: {} }, "Le réglage n'a pas pu être enregistré."],
  ])('%s: not saved, the cache unchanged', async (_label, answer, message) => {
    server.on('POST', PATH, answer);
    await expect(saveProductUniqueness({ key: 'sku' }, 'tk', 5)).resolves.toEqual({ ok: false, message });
    expect(readCachedUniqueness(5)).toBeNull();
  });
});
