/*
 * Checks the uniqueness rule from end to end: how raw data is made into a valid rule, how it is
 * cached per service, how reads and saves are filed, and how the rule is applied to products and
 * batches. Reads and saves run against a fake server whose answers each test sets before the call,
 * then the test looks at the result, the request sent and the cache. The cache has two layers, a
 * map in the module's memory and the secure store, so both are emptied before each test. The last
 * group needs no server answer: it passes plain rules and rows to pure functions and compares
 * values and French messages.
 */
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { appEvents } from '@/platform/events';
import { getItemSync, resetSecureStore, setItemSync } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import {
  checkBatch,
  isKeyAttribute,
  keyValueOf,
  missingKeyMessage,
  sanitizeUniquenessRule,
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
  // The memory map belongs to the module and outlives a test. Emptying only the secure store would
  // let an entry for service 5 from one test answer a read in the next.
  resetUniquenessCacheForTests();
  setSessionToken('tk');
  // A save confirmed for another service logs a warning on purpose; the spy keeps it out of the
  // test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  resetSessionTokenForTests();
  warn.mockRestore();
});

// The id goes through Number, so '4' becomes 4, and it must be above 0: with 0 the whole rule
// falls back to the name, as it does for an unknown key or null. A sku rule drops the attribute
// fields even when they are sent, and a blank attribute name becomes null while the id is kept.
test.each([
  [{ key: 'sku', attribute_id: 4, attribute_name: 'x' }, { key: 'sku', attribute_id: null, attribute_name: null }],
  [{ key: 'attribute', attribute_id: '4', attribute_name: '  Nomenclature ' }, { key: 'attribute', attribute_id: 4, attribute_name: 'Nomenclature' }],
  [{ key: 'attribute', attribute_id: 4, attribute_name: '  ' }, { key: 'attribute', attribute_id: 4, attribute_name: null }],
  [{ key: 'attribute', attribute_id: 0 }, { key: 'name', attribute_id: null, attribute_name: null }],
  [{ key: 'colour' }, { key: 'name', attribute_id: null, attribute_name: null }],
  [null, { key: 'name', attribute_id: null, attribute_name: null }],
])('normalise %p', (rule, expected) => {
  expect(sanitizeUniquenessRule(rule)).toEqual(expected);
});

describe('the cache', () => {
  test('read from the secure store once, then from memory; nothing for no id or unreadable data', () => {
    // The stored rule holds only its key; the read passes it through the sanitizer, which adds the
    // two null fields expected below.
    setItemSync('product_uniqueness_5', JSON.stringify({ rule: { key: 'sku' }, decided: true }));
    setItemSync('product_uniqueness_6', '{oops');
    expect(readCachedUniqueness(5)).toEqual({ rule: { key: 'sku', attribute_id: null, attribute_name: null }, decided: true });
    // '{oops' makes JSON.parse throw, and the read turns that into null. The id is given as text
    // here and as a number above; both lead to the same form of storage key.
    expect(readCachedUniqueness('6')).toBeNull();
    expect(readCachedUniqueness(null)).toBeNull();
    // Reading the cache is synchronous and must not cause a request; only a refresh goes to the
    // server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('every answer is filed under the service the server names', () => {
  test('a read names the service and is kept for it, with the change announced', async () => {
    server.on('GET', PATH, { body: { status: true, store_id: 5, rule: { key: 'sku' }, decided: true } });
    const heard = jest.fn();
    // The listener is in place before the refresh because the event is emitted during it, as the
    // entry is stored. It is removed right after so that it does not hear later tests.
    const stop = appEvents.on(UNIQUENESS_EVENT, heard);
    await expect(refreshProductUniqueness('tk', 5)).resolves.toMatchObject({ rule: { key: 'sku' }, decided: true });
    stop();
    expect(server.find('GET', PATH)[0].query).toEqual({ store_id: '5' });
    // Reads the secure store directly, past the memory map, to show that the entry was also
    // written to the device.
    expect(JSON.parse(getItemSync('product_uniqueness_5')!)).toMatchObject({ rule: { key: 'sku' }, decided: true });
    // The event carries the id as the text '5', not the number given by the caller; the hook
    // compares it with its own text id.
    expect(heard).toHaveBeenCalledWith('5');
  });

  test('a read answered for another service fills that one and leaves the asked one untouched', async () => {
    // Service 5 is asked for and 9 answers. The entry is stored under 9, then the comparison of
    // '9' with '5' fails and the caller gets null, so a screen never takes the rule of another
    // service for its own.
    server.on('GET', PATH, { body: { status: true, store_id: 9, rule: { key: 'sku' }, decided: true } });
    await expect(refreshProductUniqueness('tk', 5)).resolves.toBeNull();
    expect(readCachedUniqueness(5)).toBeNull();
    expect(readCachedUniqueness(9)?.rule.key).toBe('sku');
  });

  test('a read that does not say its service is kept nowhere', async () => {
    // Without store_id there is no confirmed service, and the refresh returns before storing.
    // Filing under the asked id instead would be a guess.
    server.on('GET', PATH, { body: { status: true, rule: { key: 'sku' }, decided: true } });
    await expect(refreshProductUniqueness('tk', 5)).resolves.toBeNull();
    expect(readCachedUniqueness(5)).toBeNull();
  });

  test('a save names its service; success keeps the rule as decided', async () => {
    // The answer has no decided field: a successful save marks the entry as decided by itself,
    // unlike a read, which needs decided to be exactly true.
    server.on('POST', PATH, { body: { ok: true, store_id: 5, rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' } } });
    await expect(saveProductUniqueness({ key: 'attribute', attribute_id: 3 }, 'tk', 5)).resolves.toEqual({
      ok: true,
      rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' },
    });
    // The rule sent is rebuilt with only the key and, for an attribute, its id. The name comes
    // back from the server's answer. The service travels as the number 5 here, as text in the
    // query of a read.
    expect(server.find('POST', PATH)[0].body).toEqual({ rule: { key: 'attribute', attribute_id: 3 }, store_id: 5 });
    expect(readCachedUniqueness(5)).toEqual({ rule: { key: 'attribute', attribute_id: 3, attribute_name: 'Nomenclature' }, decided: true });
  });

  test('a save the server made for another service is not a save of this one', async () => {
    // The entry is stored under 9 before the ids are compared, so the cache learns what the server
    // did even though the caller is told that its own save failed.
    server.on('POST', PATH, { body: { ok: true, store_id: 9, rule: { key: 'sku' } } });
    await expect(saveProductUniqueness({ key: 'sku' }, 'tk', 5)).resolves.toEqual({ ok: false, message: "Le réglage n'a pas pu être enregistré." });
    expect(readCachedUniqueness(5)).toBeNull();
    expect(readCachedUniqueness(9)).toMatchObject({ rule: { key: 'sku' }, decided: true });
  });

  // Three separate paths. No answer at all gives the connection message; a refusal shows the
  // message of its first error; a refusal without errors falls back to the general text.
  test.each([
    ['no answer', { networkError: true }, 'Pas de connexion : le choix sera possible dès le retour du réseau.'],
    ['a refusal with a message', { status: 422, body: { errors: [{ message: 'Caractéristique inconnue' }] } }, 'Caractéristique inconnue'],
    ['a refusal without one', { status: 500, body: {} }, "Le réglage n'a pas pu être enregistré."],
  ])('%s: not saved, the cache unchanged', async (_label, answer, message) => {
    server.on('POST', PATH, answer);
    await expect(saveProductUniqueness({ key: 'sku' }, 'tk', 5)).resolves.toEqual({ ok: false, message });
    // Storing happens only in the branch where the answer has both ok and a rule, so a failed save
    // leaves no trace.
    expect(readCachedUniqueness(5)).toBeNull();
  });
});

describe('the rule applied to products', () => {
  const NAME = { key: 'name', attribute_id: null, attribute_name: null } as const;
  const SKU = { key: 'sku', attribute_id: null, attribute_name: null } as const;
  const COLOUR = { key: 'attribute', attribute_id: 4, attribute_name: 'couleur' } as const;
  const NAMELESS = { key: 'attribute', attribute_id: 4, attribute_name: null } as const;
  // Positions count from 0 and labels from 1: position 0 reads "ligne 1".
  const line = (i: number) => `ligne ${i + 1}`;

  // A blank value counts as missing and gives null, not an empty text. For an attribute the search
  // goes on past a blank value: with id 4 twice, ' ' is skipped and 'Rouge' is returned. When the
  // id differs, 9 against 4, 'Couleur ' still matches 'couleur' once both are folded.
  test.each([
    ['name, trimmed', NAME, { name: '  Savon ' }, 'Savon'],
    ['name, blank', NAME, { name: '   ' }, null],
    ['sku', SKU, { sku: ' AB 12 ' }, 'AB 12'],
    ['sku, missing', SKU, { name: 'x' }, null],
    ['attribute: a blank value of the right id is skipped for the next one', COLOUR, { attributes: [{ id: 4, value: ' ' }, { id: 4, value: 'Rouge' }] }, 'Rouge'],
    ['attribute: from the JSON text of a list', COLOUR, { attributes: '[{"id":4,"value":"Bleu"}]' }, 'Bleu'],
    ['attribute: by folded name when the id differs', COLOUR, { attributes: [{ id: 9, name: 'Couleur ', value: 'Vert' }] }, 'Vert'],
    ['attribute: unreadable text', COLOUR, { attributes: '{oops' }, null],
    ['no product', SKU, null, null],
  ])('keyValueOf: %s', (_label, rule, product, expected) => {
    expect(keyValueOf(rule as any, product)).toBe(expected);
  });

  // With a null attribute name the message puts "choisie" between the quotation marks, so the
  // sentence still reads whole.
  test.each([
    [SKU, "La référence est obligatoire : c'est elle qui distingue les produits de ce service."],
    [COLOUR, "La caractéristique « couleur » est obligatoire : c'est elle qui distingue les produits de ce service."],
    [NAMELESS, "La caractéristique « choisie » est obligatoire : c'est elle qui distingue les produits de ce service."],
    [NAME, "Le nom est obligatoire : c'est elle qui distingue les produits de ce service."],
  ])('missingKeyMessage %j', (rule, text) => {
    expect(missingKeyMessage(rule as any)).toBe(text);
  });

  test.each([
    ['name: Savon, "savon  ", nameless', NAME, [{ name: 'Savon' }, { name: 'savon  ' }, { name: '' }], { 1: '« savon » apparaît déjà (ligne 1).' }],
    [
      'sku: AB 12, ab12, empty, AB 12',
      SKU,
      [{ sku: 'AB 12' }, { sku: 'ab12' }, { sku: '' }, { sku: 'AB 12' }],
      {
        1: 'Référence « ab12 » déjà utilisée (ligne 1).',
        2: "La référence est obligatoire : c'est elle qui distingue les produits de ce service.",
        3: 'Référence « AB 12 » déjà utilisée (ligne 1).',
      },
    ],
    ['sku: accents make different references', SKU, [{ sku: 'é1' }, { sku: 'e1' }], {}],
    [
      'attribute named couleur: the message begins with Couleur',
      COLOUR,
      [{ attributes: [{ id: 4, value: 'Rouge' }] }, { attributes: [{ id: 4, value: 'rouge' }] }],
      { 1: 'Couleur « rouge » déjà utilisée (ligne 1).' },
    ],
    [
      'attribute without a name: the message begins with Caractéristique',
      NAMELESS,
      [{ attributes: [{ id: 4, value: 'Rouge' }] }, { attributes: [{ id: 4, value: 'Rouge' }] }],
      { 1: 'Caractéristique « Rouge » déjà utilisée (ligne 1).' },
    ],
  ])('checkBatch, %s', (_label, rule, rows, expected) => {
    // The rows are the products themselves, hence the identity function. Expected keys are
    // positions from 0, and rows without fault have no key.
    expect(checkBatch(rule as any, rows, (row) => row, line)).toEqual(expected);
  });

  // Ids are compared as text, so '4' matches 4 and is enough even under the name 'Taille'. The
  // name is tried only after the id fails. A sku rule matches no attribute, even one with the same
  // id and name.
  test.each([
    [COLOUR, { id: '4', name: 'Taille' }, true],
    [COLOUR, { id: 9, name: 'COULEUR' }, true],
    [COLOUR, { id: 9, name: 'Taille' }, false],
    [SKU, { id: 4, name: 'couleur' }, false],
    [COLOUR, null, false],
  ])('isKeyAttribute %j %j', (rule, attribute, expected) => {
    expect(isKeyAttribute(rule as any, attribute as any)).toBe(expected);
  });
});
