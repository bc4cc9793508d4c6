/*
 * Runs the settings sheet's server steps and section loads against a fake server, and checks both
 * what they answer and what they send. Each test that needs the network first registers a reply
 * for a method and path on the shared harness, then calls the function and may look up the
 * recorded request. The placing of entries is tested on plain rows, with no server. The
 * capabilities cache is the state that outlives a call, so it is emptied after each test.
 */
import { readCachedCapabilities, resetCapabilitiesCacheForTests } from '@/local/sales/storeCapabilities';
import { setUpCatalogueHarness } from '@/test/support/catalogueKit';

import {
  ADD_FAILED,
  NAME_REQUIRED,
  NO_CONNECTION,
  placeEntry,
  removeEntry,
  saveCapability,
  saveGeneralForm,
  sendBaseCurrency,
  sendEntry,
  UNEXPECTED_ANSWER,
  BASE_CURRENCY_OFFLINE,
} from './actions';
import { loadSection } from './loads';

const harness = setUpCatalogueHarness();
const TK = 'tk';
// Loading the features section writes to this cache, and a later test would otherwise read what an
// earlier one left there.
afterEach(() => resetCapabilitiesCacheForTests());

describe('adding an entry', () => {
  // One row per way an add can fail, in the order sendEntry checks them. The first row also fixes
  // that a lost network reaches sendEntry as an empty answer: a throw would end in ADD_FAILED
  // instead of NO_CONNECTION.
  test.each([
    ['no answer', { networkError: true }, NO_CONNECTION],
    ['a refusal with its message', { status: 422, body: { errors: [{ message: 'Nom déjà pris' }] } }, 'Nom déjà pris'],
    ['a refusal without message', { status: 422, body: {} }, ADD_FAILED],
    ['an answer without id or uuid', { status: 200, body: { name: 'SAC' } }, UNEXPECTED_ANSWER],
  ])('%s', async (_label, answer, error) => {
    harness.server.on('POST', '/api/vm/mobile/options/unity', answer);
    expect(await sendEntry('unity', { name: 'SAC', code: '', editing: null }, TK)).toEqual({ ok: false, error });
  });

  // The two replies sit on different routes, so the test also proves that a new category is posted
  // while an edit is put to the address of its id.
  test('a category sends an empty code as null, an edit its own fields', async () => {
    harness.server.on('POST', '/api/vm/mobile/store-settings/categories', { body: { id: 4, name: 'Boissons' } });
    harness.server.on('PUT', '/api/vm/categories/3', { body: { id: 3, uuid: 'u3', name: 'Épices' } });
    expect(await sendEntry('categories', { name: 'Boissons', code: '  ', editing: null }, TK)).toEqual({ ok: true, entry: { id: 4, name: 'Boissons' } });
    expect(harness.server.find('POST', '/api/vm/mobile/store-settings/categories')[0].body).toEqual({ name: 'Boissons', code: null });
    // The code ' 08 ' goes out as '08'. The colour comes from the entry being edited, and its
    // absent description is sent as null rather than left out.
    await sendEntry('categories', { name: 'Épices', code: ' 08 ', editing: { id: 3, uuid: 'u3', name: 'Epice', color: '#f00' } }, TK);
    expect(harness.server.find('PUT', '/api/vm/categories/3')[0].body).toEqual({ name: 'Épices', code: '08', id: 3, uuid: 'u3', description: null, color: '#f00' });
  });

  // Each row gives the list before, the server's answer, the entry being edited, the ids expected
  // in order, and whether the answer was already there. In the edit case the order 1, 2 shows that
  // the entry keeps its place.
  test.each([
    ['a new entry goes first', [{ id: 1, name: 'PCS' }], { id: 2, name: 'SAC' }, null, [2, 1], false],
    ['an entry already there is not added twice', [{ id: 1, name: 'PCS' }], { id: 1, name: 'PCS' }, null, [1], true],
    ['an edit replaces its entry by uuid', [{ id: 1, uuid: 'a', name: 'X' }, { id: 2, uuid: 'b', name: 'Y' }], { id: 2, uuid: 'b', name: 'Z' }, { id: 2, uuid: 'b' }, [1, 2], false],
  ] as const)('%s', (_label, rows, answer, editing, ids, already) => {
    // The key is 'unity' because only categories are sorted; with them the sort could hide where
    // the entry was put.
    const placed = placeEntry(rows as any, answer as any, 'unity', editing as any);
    expect(placed.rows.map((r) => r.id)).toEqual(ids);
    expect(placed.alreadyThere).toBe(already);
  });

  // The new entry is first put in front, giving 05, 02, 10, and the sort then moves it between the
  // other two.
  test('categories stay sorted by reference after an add', () => {
    const placed = placeEntry([{ id: 1, name: 'Boissons', code: '02' }, { id: 2, name: 'Épicerie', code: '10' }], { id: 3, name: 'Entretien', code: '05' }, 'categories', null);
    expect(placed.rows.map((r) => r.code)).toEqual(['02', '05', '10']);
  });
});

// The first entry has a uuid but no id, so no request is made and no reply is registered for it.
// The 403 shows that a refused delete leaves the row in the list.
test('deleting: an entry never sent is kept with its reason; only success removes', async () => {
  harness.server.on('DELETE', '/api/vm/mobile/options/unity/5', { body: { success: true } });
  harness.server.on('DELETE', '/api/vm/mobile/options/unity/6', { status: 403, body: {} });
  expect(await removeEntry('categories', { uuid: 'local-only', name: 'Neuf' }, TK)).toBe('not-sent');
  expect(await removeEntry('unity', { id: 5 }, TK)).toBe('removed');
  expect(await removeEntry('unity', { id: 6 }, TK)).toBe('kept');
});

describe('the general form', () => {
  test('a name of spaces sends nothing', async () => {
    expect(await saveGeneralForm({ name: '   ', address: '', email: '', description: '' }, TK)).toEqual({ ok: false, error: NAME_REQUIRED });
    // The error alone would not prove that the check comes before the request, so the recorded
    // requests are counted too.
    expect(harness.server.find('PUT', '/api/vm/mobile/store-settings')).toHaveLength(0);
  });

  // The name keeps its outer spaces: the trim serves the required check and does not change what
  // is sent. The body is compared whole, so a telephone key added to it would fail the test.
  test('the four fields go as typed, the telephone never', async () => {
    harness.server.on('PUT', '/api/vm/mobile/store-settings', { body: { status: true } });
    const form = { name: ' Kaloum ', address: 'Madina', email: 'a@b.gn', description: 'Épicerie' };
    expect(await saveGeneralForm(form, TK)).toEqual({ ok: true });
    expect(harness.server.find('PUT', '/api/vm/mobile/store-settings')[0].body).toEqual(form);
  });
});

// The request and the answer are checked separately, since a function that merely echoed its
// argument would pass the first check.
test('a switched feature sends the whole map it is part of, and the server’s whole map comes back', async () => {
  harness.server.on('POST', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: { pos: true, delivery: false } } });
  expect(await saveCapability({ pos: true, delivery: false }, TK)).toEqual({ ok: true, capabilities: { pos: true, delivery: false } });
  expect(harness.server.find('POST', '/api/vm/mobile/store-settings/capabilities')[0].body).toEqual({ capabilities: { pos: true, delivery: false } });
});

// Expects the message that explains the server's recalculation, not the general one for a setting
// that was not saved.
test('a base currency change without answer asks for the network', async () => {
  harness.server.on('POST', '/api/vm/store/base-currency', { networkError: true });
  expect(await sendBaseCurrency(3, TK)).toEqual({ ok: false, error: BASE_CURRENCY_OFFLINE });
});

describe('loading a section', () => {
  // Each section is read twice, once refused with a 503 and once without network, and both must
  // end as 'failed'. 'unity' stands for the option lists, which take another path through
  // loadSection than the four named sections.
  test.each([
    ['general', '/api/vm/mobile/store-settings'],
    ['costing', '/api/vm/mobile/store-settings/costing'],
    ['features', '/api/vm/mobile/store-settings/capabilities'],
    ['team', '/api/vm/mobile/store-settings/team'],
    ['unity', '/api/vm/mobile/options/unity'],
  ] as const)('a failed read of %s is a failure, not empty values', async (key, path) => {
    harness.server.on('GET', path, { status: 503, body: { message: 'indisponible' } });
    expect(await loadSection(key, { token: TK, storeId: 1 })).toEqual({ kind: 'failed' });
    harness.server.on('GET', path, { networkError: true });
    expect(await loadSection(key, { token: TK, storeId: 1 })).toEqual({ kind: 'failed' });
  });

  // The reply has no address, email or description, and the telephone arrives nested in a record,
  // from which only the number is taken.
  test('a record read fills the form; missing fields are empty texts', async () => {
    harness.server.on('GET', '/api/vm/mobile/store-settings', { body: { name: 'Kaloum', phone: { number: '+224 62' } } });
    expect(await loadSection('general', { token: TK, storeId: 1 })).toEqual({
      kind: 'general',
      form: { name: 'Kaloum', address: '', email: '', description: '' },
      phone: '+224 62',
    });
  });

  // The server sends two keys and the result has five: delivery stays false although its default
  // is true, and the three keys it left out take their defaults.
  test('features the server never set read as their defaults; what it sent is cached for the service', async () => {
    harness.server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: { pos: true, delivery: false } } });
    expect(await loadSection('features', { token: TK, storeId: 9 })).toEqual({
      kind: 'features',
      capabilities: { delivery: false, partner_products: true, store_links: true, pos: true, seller_commissions: false },
    });
    // The cache holds the server's own two keys, without the defaults added for display.
    expect(await readCachedCapabilities(9)).toEqual({ pos: true, delivery: false });
  });
});
