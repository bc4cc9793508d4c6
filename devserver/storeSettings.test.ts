/*
 * Runs the settings routes on one real test server and checks both the answers and what a later
 * read gives back. The server and its login token are made once, before the first test, and
 * stopped after the last, so what one test saves is still there for the next. Several tests
 * therefore depend on their order: some expect values nobody has set yet, others reuse an account
 * added earlier. The refusal tables follow one pattern: read the state, send a bad body, check
 * status, code and field, then read again and expect no difference.
 */
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
/**
 * Filled by beforeAll, so it has no value yet while the test tables below are being built.
 */
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.stop());

/**
 * The default for the token is worked out at each call, not when the helper is defined, so it
 * picks up the token that beforeAll has set by then. Passing another token makes the same call as
 * another account.
 */
const get = (path: string, as = token) => server.call('GET', path, { token: as });
const send = (method: string, path: string, body: unknown, as = token) => server.call(method, path, { token: as, body });

describe('the service record', () => {
  test('read, changed, read back; the service record and its legal mentions follow', async () => {
    // The name, address and phone expected next are those the test server starts with, so this
    // test has to run before any other that saves the record.
    const before = await get('/api/vm/mobile/store-settings');
    expect(before.body).toMatchObject({ name: 'Boutique Démo', address: 'Marché de Madina, Conakry', phone: { number: '+224620000000' } });
    // The empty e-mail is accepted here: it means no address, unlike a text that is not a valid
    // address, which the next table expects to be refused.
    const saved = await send('PUT', '/api/vm/mobile/store-settings', { name: 'Boutique Démo Madina', address: 'Madina', email: '', description: 'Épicerie' });
    expect(saved.status).toBe(200);
    expect((await get('/api/vm/mobile/store-settings')).body).toMatchObject({ name: 'Boutique Démo Madina', description: 'Épicerie' });
    const storeId = before.body.store_id;
    // The same name is read through a second route, which shows that the save reached the
    // service's own record and not a copy kept for the settings screen.
    expect((await get(`/api/vm/store/${storeId}`)).body.store.name).toBe('Boutique Démo Madina');
    // A body of legal mentions only still reaches their own handler.
    const legal = await send('PUT', '/api/vm/mobile/store-settings', { legal_info: { rccm: 'GN.TCC.2025' } });
    expect(legal.body).toMatchObject({ status: true, legal_info: { rccm: 'GN.TCC.2025' } });
  });

  test.each([
    [{ name: '   ' }, 422],
    [{ name: 'Ok', email: 'pas-une-adresse' }, 422],
    [{ name: 'Ok', phone: '+224' }, 422],
  ])('%j is refused with %i', async (body, status) => {
    // The route answers 422 both for a key it does not know and for a bad value, so this table
    // proves that the body is refused without telling which of the two checks did it.
    expect((await send('PUT', '/api/vm/mobile/store-settings', body)).status).toBe(status);
  });

  // Each row gives a label, the part of the body that is wrong, the field to be named and the
  // exact message. The limits are passed by little: 121 characters for 120, 501 for 500, and an
  // e-mail of 190 + 12 = 202 characters for 191.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a name of blanks', { name: '   ' }, 'name', 'Le nom de la boutique est requis (120 caractères au plus).'],
    ['a name over 120 characters', { name: 'B'.repeat(121) }, 'name', 'Le nom de la boutique est requis (120 caractères au plus).'],
    ['an address that is no text', { address: 12 }, 'address', 'Valeur invalide pour address.'],
    ['a description over 500 characters', { description: 'd'.repeat(501) }, 'description', 'Valeur invalide pour description.'],
    ['an e-mail that is no address', { email: 'pas-une-adresse' }, 'email', 'Adresse email invalide.'],
    ['an e-mail longer than a new service may have', { email: `${'a'.repeat(190)}@boutique.gn` }, 'email', 'Le texte « email » dépasse 191 caractères.'],
  ])('a card with %s is refused, naming the field, and changes nothing', async (_what, body, field, message) => {
    const before = (await get('/api/vm/mobile/store-settings')).body;
    // The row is spread after a valid name, so a row about the address or the e-mail fails for
    // that field alone, while a row with its own name replaces the valid one.
    const res = await send('PUT', '/api/vm/mobile/store-settings', { name: 'Boutique Madina', ...body });
    expect(res).toMatchObject({ status: 422, body: { code: 'VALIDATION_ERROR', field, message } });
    // The valid name sent beside the bad field must not be saved either: the whole card is checked
    // before anything is written.
    expect((await get('/api/vm/mobile/store-settings')).body).toEqual(before);
  });

  test('the texts given are kept trimmed, the others stay; an empty e-mail clears it', async () => {
    // Gives the e-mail and description known values first, so that the next save can show one
    // being cleared and the other surviving.
    await send('PUT', '/api/vm/mobile/store-settings', { name: 'Boutique Madina', email: 'awa@boutique.gn', description: 'Épicerie' });
    // Here null clears the e-mail, while the description is left out of the body altogether and so
    // keeps its value. The blanks around the name are gone in the answer and in the later read.
    const saved = await send('PUT', '/api/vm/mobile/store-settings', { name: '  Boutique Kaloum  ', email: null });
    expect(saved.body).toMatchObject({ status: true, name: 'Boutique Kaloum', email: '', description: 'Épicerie' });
    expect((await get('/api/vm/mobile/store-settings')).body).toMatchObject({ name: 'Boutique Kaloum', email: '', description: 'Épicerie' });
  });

  test('a member without the right to edit the settings is refused', async () => {
    const storeId = (await get('/api/vm/mobile/store-settings')).body.store_id;
    // The right to view is given and the right to edit is not. The route asks for both, so this
    // shows that viewing alone is not enough to save.
    addUser(server.db, 'caissier@velmora.test', { memberOf: storeId, permission: { administration: { settings: { view: true, edit: false } } } });
    const other = await server.login('caissier@velmora.test', TEST_PASSWORD);
    await get(`/api/vm/mobile/current/store/${storeId}`, other);
    expect((await send('PUT', '/api/vm/mobile/store-settings', { name: 'Pirate' }, other)).status).toBe(403);
  });
});

describe('feature switches and costing', () => {
  test('a switch changes only its own key and the answer holds every key set so far', async () => {
    // Expects an empty map, so no earlier test may have set a switch for this service.
    expect((await get('/api/vm/mobile/store-settings/capabilities')).body.capabilities).toEqual({});
    await send('POST', '/api/vm/mobile/store-settings/capabilities', { capabilities: { pos: true } });
    const second = await send('POST', '/api/vm/mobile/store-settings/capabilities', { capabilities: { delivery: false } });
    // The second call sent delivery alone, yet pos is still in the answer: the keys are merged
    // into the stored map instead of replacing it.
    expect(second.body.capabilities).toEqual({ pos: true, delivery: false });
    expect((await send('POST', '/api/vm/mobile/store-settings/capabilities', { capabilities: { teleport: true } })).status).toBe(422);
    expect((await send('POST', '/api/vm/mobile/store-settings/capabilities', { capabilities: { pos: 'yes' } })).status).toBe(422);
  });

  test('the lot selection is kept per service', async () => {
    await send('POST', '/api/vm/mobile/store-settings/costing', { lot_selection: true });
    expect((await get('/api/vm/mobile/store-settings/costing')).body.lotSelection).toBe(true);
    const { userId } = addUser(server.db, 'voisin@velmora.test');
    expect(userId).toBeGreaterThan(0);
    const neighbour = await server.login('voisin@velmora.test', TEST_PASSWORD);
    // The neighbour's service has no stored value of its own, so it reads the default, false,
    // although the first service has just stored true.
    expect((await get('/api/vm/mobile/store-settings/costing', neighbour)).body.lotSelection).toBe(false);
  });

  test('the development switch makes the reads fail until switched back, and only for its service', async () => {
    const storeId = (await get('/api/vm/mobile/store-settings')).body.store_id;
    // The switch lives in the server that all tests share. It has to be set back at the end of
    // this test, or the later tests that read the store settings would get 503.
    await send('POST', '/api/dev/store-settings/fail-reads', { store_id: storeId, fail: true });
    for (const path of ['/api/vm/mobile/store-settings', '/api/vm/mobile/store-settings/capabilities', '/api/vm/mobile/store-settings/costing']) {
      expect((await get(path)).status).toBe(503);
    }
    // This account was added by the test before, so this one cannot be run alone.
    const neighbour = await server.login('voisin@velmora.test', TEST_PASSWORD);
    expect((await get('/api/vm/mobile/store-settings', neighbour)).status).toBe(200);
    await send('POST', '/api/dev/store-settings/fail-reads', { store_id: storeId, fail: false });
    expect((await get('/api/vm/mobile/store-settings')).status).toBe(200);
  });
});

describe('options and base currency', () => {
  test('own entries come first, a repeated name answers the entry already there, defaults cannot be deleted', async () => {
    const created = await send('POST', '/api/vm/mobile/options/unity', { name: 'SAC' });
    expect(created.body).toMatchObject({ name: 'SAC', store_id: expect.any(Number) });
    // Names are compared without regard to case, so 'sac' finds 'SAC' and the answer carries the
    // id of the first entry instead of a new one.
    const again = await send('POST', '/api/vm/mobile/options/unity', { name: 'sac' });
    expect(again.body.id).toBe(created.body.id);
    const list = (await get('/api/vm/mobile/options/unity')).body;
    // Own entries are listed before the shared ones, so the new unit stands ahead of PCS, which
    // has been there since the start.
    expect(list[0].name).toBe('SAC');
    const shared = list.find((o: any) => o.name === 'PCS');
    // Shared entries come without a store_id. That is how a reader of the list can tell them from
    // the service's own, and deleting one is refused with 403.
    expect(shared.store_id).toBeUndefined();
    expect((await server.call('DELETE', `/api/vm/mobile/options/unity/${shared.id}`, { token })).status).toBe(403);
    expect((await server.call('DELETE', `/api/vm/mobile/options/unity/${created.body.id}`, { token })).body).toEqual({ success: true });
    // The product characteristics keep their own handler.
    expect((await get('/api/vm/mobile/options/field')).status).toBe(200);
  });

  test('a service starts with the currency it was made with, and a chosen one replaces it', async () => {
    const first = (await get('/api/vm/store/base-currency')).body;
    const gnf = first.currencies.find((c: any) => c.name === 'GNF');
    // Holds as long as no base currency has been chosen: the route then falls back to the currency
    // the service was created with. The choice of USD below stays in force for the tests that
    // follow.
    expect(first.base_currency).toBe(gnf.id);
    const usd = first.currencies.find((c: any) => c.name === 'USD');
    expect((await send('POST', '/api/vm/store/base-currency', { base_currency: usd.id })).body).toMatchObject({ ok: true, base_currency_name: 'USD' });
    expect((await get('/api/vm/store/base-currency')).body.base_currency).toBe(usd.id);
    expect((await send('POST', '/api/vm/store/base-currency', { base_currency: 999999 })).status).toBe(422);
  });
});

describe('bad bodies of the settings routes', () => {
  const OPTIONS = '/api/vm/mobile/options/unity';
  const CAPABILITIES = '/api/vm/mobile/store-settings/capabilities';
  const COSTING = '/api/vm/mobile/store-settings/costing';
  const BASE = '/api/vm/store/base-currency';
  const SEEN = '/api/vm/changelog/seen';
  // One key more than the 50 that a single call may send.
  const manyKeys = Array.from({ length: 51 }, (_, i) => `annonce:${i}`);
  // Token of the member without rights. The first row that needs it adds the account and logs in,
  // and the rows after it reuse the token, so the account is added once.
  let reader: string | null = null;

  // [what, method, path, body (or its maker, given the service), field named, message (when the route words it), read back]
  test.each<[string, string, string, unknown, string, string | null, string]>([
    ['an option name that is a record', 'POST', OPTIONS, { name: { fr: 'SAC' } }, 'name', 'Le nom est obligatoire (60 caractères au plus).', OPTIONS],
    ['an option name that is a list', 'POST', OPTIONS, { name: ['SAC'] }, 'name', 'Le nom est obligatoire (60 caractères au plus).', OPTIONS],
    ['an option name that is a number', 'POST', OPTIONS, { name: 12 }, 'name', 'Le nom est obligatoire (60 caractères au plus).', OPTIONS],
    ['an option name over 60 characters', 'POST', OPTIONS, { name: 'S'.repeat(61) }, 'name', 'Le nom est obligatoire (60 caractères au plus).', OPTIONS],
    ['an option body that is a list', 'POST', OPTIONS, ['SAC'], '', null, OPTIONS],
    ['an option body that is a text', 'POST', OPTIONS, 'SAC', '', null, OPTIONS],
    ['an unknown switch', 'POST', CAPABILITIES, { capabilities: { teleport: true } }, 'capabilities.teleport', 'Fonctionnalité inconnue : teleport.', CAPABILITIES],
    ['a switch that is no yes or no', 'POST', CAPABILITIES, { capabilities: { pos: 'yes' } }, 'capabilities.pos', 'Valeur invalide pour pos.', CAPABILITIES],
    ['no switch at all', 'POST', CAPABILITIES, { capabilities: {} }, 'capabilities', 'Aucune fonctionnalité à changer.', CAPABILITIES],
    ['no map of switches', 'POST', CAPABILITIES, {}, 'capabilities', 'Aucune fonctionnalité à changer.', CAPABILITIES],
    ['switches as a list', 'POST', CAPABILITIES, { capabilities: ['pos'] }, 'capabilities', null, CAPABILITIES],
    ['switches as a text', 'POST', CAPABILITIES, { capabilities: 'pos' }, 'capabilities', null, CAPABILITIES],
    ['a switches body that is a list', 'POST', CAPABILITIES, [{ pos: true }], '', null, CAPABILITIES],
    ['a lot selection as text', 'POST', COSTING, { lot_selection: 'true' }, 'lot_selection', 'Valeur attendue : oui ou non.', COSTING],
    ['a costing body that is a list', 'POST', COSTING, [true], '', null, COSTING],
    ['a base currency that is a record', 'POST', BASE, { base_currency: { id: 1 } }, 'base_currency', 'Cette devise ne fait pas partie de celles du service.', BASE],
    ['a base currency of no service', 'POST', BASE, { base_currency: 999999 }, 'base_currency', 'Cette devise ne fait pas partie de celles du service.', BASE],
    ['a language that is a list', 'PUT', '/api/vm/me/language', { language: ['fr'] }, 'language', 'Langue inconnue.', '/api/vm/access/me'],
    ['a language the server does not speak', 'PUT', '/api/vm/me/language', { language: 'klingon' }, 'language', 'Langue inconnue.', '/api/vm/access/me'],
    ['a seen key that is a record', 'POST', SEEN, { version: 'ok', versions: [{ key: 'ok' }] }, 'versions', 'Annonces vues attendues.', SEEN],
    ['a seen key over 80 characters beside a good one', 'POST', SEEN, { version: 'ok', versions: ['k'.repeat(81)] }, 'versions', 'Annonces vues attendues.', SEEN],
    ['more than 50 seen keys', 'POST', SEEN, { versions: manyKeys }, 'versions', 'Annonces vues attendues.', SEEN],
    ['no seen key', 'POST', SEEN, { versions: [] }, 'versions', 'Annonces vues attendues.', SEEN],
    ['a failing switch that is no yes or no', 'POST', '/api/dev/store-settings/fail-reads', (storeId: number) => ({ store_id: storeId, fail: 'yes' }), 'fail', 'Valeur attendue : fail (oui ou non).', CAPABILITIES],
  ])('%s is refused, naming the field, and changes nothing', async (_what, method, path, body, field, message, readBack) => {
    // Must come before the body is made: the row for the failing switch is a function of the
    // service id, which is not known when the table is built.
    const storeId = (await get('/api/vm/mobile/store-settings')).body.store_id;
    const before = await get(readBack);
    const res = await send(method, path, typeof body === 'function' ? body(storeId) : body);
    // An empty field means that the body as a whole was refused, as with a list or a plain text.
    // Where the message is null, the code and field are checked and the wording is left open.
    expect(res).toMatchObject({ status: 422, body: { code: 'VALIDATION_ERROR', field, ...(message ? { message } : {}) } });
    // Compares the full response, status included. For the failing switch this matters most: had
    // 'yes' turned it on, reading the capabilities would now answer 503 instead of 200.
    expect(await get(readBack)).toEqual(before);
  });

  // These bodies are refused with 422 in the table above. Getting 403 here shows that the rights
  // are checked first, so a member without them learns nothing about what a valid body looks like.
  test.each<[string, string, unknown]>([
    ['/api/vm/mobile/options/unity', 'POST', { name: { fr: 'SAC' } }],
    ['/api/vm/mobile/store-settings/capabilities', 'POST', { capabilities: ['pos'] }],
    ['/api/vm/mobile/store-settings/costing', 'POST', [true]],
    ['/api/vm/store/base-currency', 'POST', { base_currency: { id: 1 } }],
  ])('%s refuses a member without the right before reading the body', async (path, method, body) => {
    const storeId = (await get('/api/vm/mobile/store-settings')).body.store_id;
    if (!reader) {
      // settings.settings_status.view is the first right that all four routes ask for, so denying
      // this one is enough to close them all.
      addUser(server.db, 'lecteur@velmora.test', { memberOf: storeId, permission: { settings: { settings_status: { view: false } } } });
      reader = await server.login('lecteur@velmora.test', TEST_PASSWORD);
      await get(`/api/vm/mobile/current/store/${storeId}`, reader);
    }
    const other = reader;
    expect((await send(method, path, body, other)).status).toBe(403);
  });
});

describe('language and seen announcements', () => {
  test('the chosen language comes back in the session user; an unknown one is refused', async () => {
    expect((await get('/api/vm/access/me')).body.auth.guards.api.user.language).toBe('fr');
    expect((await send('PUT', '/api/vm/me/language', { language: 'ar' })).body).toEqual({ status: true, language: 'ar' });
    expect((await get('/api/vm/access/me')).body.auth.guards.api.user.language).toBe('ar');
    expect((await send('PUT', '/api/vm/me/language', { language: 'klingon' })).status).toBe(422);
    // Puts back the language the test started from, since the account is shared by the whole file.
    await send('PUT', '/api/vm/me/language', { language: 'fr' });
  });

  test('seen keys are merged without duplicates', async () => {
    await send('POST', '/api/vm/changelog/seen', { version: 'secteur:cargo', versions: ['secteur:cargo'] });
    // Sends the same key a second time, in both version and versions, so a duplicate could come
    // from within the call or from the stored list. One must remain.
    const { versions } = (await send('POST', '/api/vm/changelog/seen', { version: 'secteur:cargo', versions: ['secteur:cargo'] })).body;
    expect(versions.filter((v: string) => v === 'secteur:cargo')).toHaveLength(1);
    // No test sends 'secteur:transfert': it comes from the list the server counts as seen for
    // every account.
    expect((await get('/api/vm/changelog/seen')).body.versions).toEqual(expect.arrayContaining(['secteur:transfert', 'secteur:cargo']));
  });
});
