/*
 * Runs the switching, loading and declaring of services against a fake server, then checks the
 * outcome returned, the requests sent and what the secure store holds. A switch keeps its id under
 * current_store, while a refusal or a successful declaration feeds the state memory read by
 * resolveServiceState and isKnownActive. The outcome of declareCurrentStore goes on to
 * blockAfterDeclare, which gives the next gate value. The last groups check the helpers for logo
 * addresses and for adding a new service to a list.
 */
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { activeApiUrl, url } from '@/transport/baseUrl';
import { getItemSync, resetSecureStore, setItemSync } from '@/platform/secureStore';
import {
  avatarUri,
  blockAfterDeclare,
  declareCurrentStore,
  loadStoreList,
  loadStoreRecord,
  switchStore,
  type SwitchContext,
  withCreatedService,
} from './servicesCore';
import { isKnownActive, resolveServiceState } from './serviceState';

let server: FakeServer;
// The store is emptied along with the new server, so current_store and the remembered states start
// out absent in each test.
beforeEach(() => {
  resetSecureStore();
  server = installFakeServer();
});
afterEach(() => server.restore());

/**
 * Describes a switch that may go through: a reachable network, service 5 current and no newer
 * switch. currentStoreId is separate from the stored current_store, which a test sets itself when
 * it needs one.
 */
const ctx = (over: Partial<SwitchContext> = {}): SwitchContext => ({
  token: 'tk',
  reachable: true,
  currentStoreId: '5',
  isLatest: () => true,
  ...over,
});
/**
 * Accepts any numeric id, so tests that use it do not prove which service was asked for; the first
 * test does, with a full path.
 */
const CURRENT = /^\/api\/vm\/mobile\/current\/store\/\d+$/;
const blockedBody = (state: object) => ({ errors: [{ code: 'SERVICE_STATE', service_state: state }] });

describe('switchStore', () => {
  test('a 2xx answer switches and keeps the new id under current_store', async () => {
    server.on('GET', '/api/vm/mobile/current/store/7', { body: { ok: true } });
    const outcome = await switchStore({ id: 7, name: 'Kaloum' }, ctx());
    expect(outcome).toEqual({ kind: 'switched', record: { id: 7, name: 'Kaloum' } });
    expect(getItemSync('current_store')).toBe('7');
    const req = server.last()!;
    expect(req.url).toBe(`${activeApiUrl()}/api/vm/mobile/current/store/7`);
    expect(req.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tk' });
  });

  // The 403 row has a message of its own in the body, which replaces the general text. An empty
  // body and a lost connection both give the general one.
  test.each([
    ['a 500 answer', { status: 500, body: {} }, "Le service n'a pas pu être changé. Réessayez dans un instant."],
    ['a 403 without a service state, with the server’s reason', { status: 403, body: { errors: [{ message: 'Accès retiré' }] } }, 'Accès retiré'],
    ['a 404 answer without a body', { status: 404, body: '' }, "Le service n'a pas pu être changé. Réessayez dans un instant."],
    ['no answer', { networkError: true }, "Le service n'a pas pu être changé. Réessayez dans un instant."],
  ])('%s keeps the current service and says why', async (_label, answer, message) => {
    // Stored beforehand so that the last check shows the value surviving a failed switch.
    setItemSync('current_store', '5');
    server.on('GET', CURRENT, answer);
    const outcome = await switchStore({ id: 7, name: 'Kaloum' }, ctx());
    expect(outcome).toEqual({ kind: 'failed', title: 'Échec', message });
    expect(getItemSync('current_store')).toBe('5');
  });

  test('a 403 carrying a service state is a refusal for the pressed service, remembered', async () => {
    // The server's state names no service, so the id 9 and the name 'Dixinn' in the outcome come
    // from the pressed membership's store.
    server.on('GET', CURRENT, { status: 403, body: blockedBody({ state: 'blocked', reason: 'Impayé' }) });
    const outcome = await switchStore({ store: { id: 9, name: 'Dixinn', avatar: 'logos/9.png' } }, ctx());
    expect(outcome).toEqual({
      kind: 'refused',
      info: { store_id: 9, store_name: 'Dixinn', state: 'blocked', reason: 'Impayé' },
      logo: `${url}/logos/9.png`,
    });
    // This test never stored '5' itself: on a refusal, the id given as currentStoreId ends up
    // under current_store.
    expect(getItemSync('current_store')).toBe('5');
    expect(resolveServiceState({ id: 9, name: 'Dixinn' })).toMatchObject({ store_id: 9, state: 'blocked' });
  });

  test('a refusal while no service was current leaves the refused id under current_store', async () => {
    // The server's own store_name, 'Ratoma', wins over the 'Dixinn' of the pressed record.
    server.on('GET', CURRENT, { status: 403, body: blockedBody({ state: 'closed', store_name: 'Ratoma' }) });
    const outcome = await switchStore({ id: 9, name: 'Dixinn' }, ctx({ currentStoreId: null }));
    expect(outcome).toMatchObject({ kind: 'refused', info: { store_name: 'Ratoma' } });
    // With no earlier service to return to, the refused id is the one kept, unlike in the test
    // above.
    expect(getItemSync('current_store')).toBe('9');
  });

  test('offline: nothing is sent and current_store is untouched', async () => {
    setItemSync('current_store', '5');
    const outcome = await switchStore({ id: 7, name: 'Kaloum' }, ctx({ reachable: false }));
    expect(outcome).toMatchObject({ kind: 'offline', title: 'Hors ligne' });
    // An empty request list shows that reachability is checked before anything is sent, so being
    // offline is not reported as a failed switch.
    expect(server.requests).toHaveLength(0);
    expect(getItemSync('current_store')).toBe('5');
  });

  test('an answer that arrives after a newer switch was asked for decides nothing', async () => {
    server.on('GET', CURRENT, { body: { ok: true } });
    // The server does accept the switch; isLatest answering false is what makes the outcome stale,
    // and it carries no message to show.
    const outcome = await switchStore({ id: 7, name: 'Kaloum' }, ctx({ isLatest: () => false }));
    expect(outcome).toEqual({ kind: 'stale' });
  });

  test('a membership whose record has no logo switches with the membership’s logo', async () => {
    server.on('GET', CURRENT, { body: {} });
    const outcome = await switchStore({ avatar: 'm.png', store: { id: 3, name: 'Matam' } }, ctx());
    // The membership's logo is copied into the record as the raw path 'm.png', whereas a refusal
    // carries a full address.
    expect(outcome).toEqual({ kind: 'switched', record: { id: 3, name: 'Matam', avatar: 'm.png' } });
  });
});

describe('list and record loads', () => {
  // Success needs both a good status and an array: the object fails without an error status, and
  // the 500 fails although its body is an array. Failures resolve to { ok: false } instead of
  // rejecting, which keeps them apart from an empty list.
  test.each([
    ['an array', { body: [{ id: 1, name: 'A' }] }, { ok: true, list: [{ id: 1, name: 'A' }] }],
    ['an object instead of an array', { body: { data: [] } }, { ok: false }],
    ['a 500', { status: 500, body: [] }, { ok: false }],
    ['no answer', { networkError: true }, { ok: false }],
  ])('the list answered with %s', async (_label, answer, expected) => {
    server.on('GET', '/api/vm/stores', answer);
    await expect(loadStoreList('tk')).resolves.toEqual(expected);
  });

  // A successful answer with a null store is "empty", while a 404 or a lost connection is
  // "unchanged", so a 404 is not read as proof that the record is gone.
  test.each([
    ['a record', { body: { store: { id: 4, name: 'B' } } }, { kind: 'record', store: { id: 4, name: 'B' } }],
    ['a 2xx without a record', { body: { store: null } }, { kind: 'empty' }],
    ['a 404', { status: 404, body: {} }, { kind: 'unchanged' }],
    ['no answer', { networkError: true }, { kind: 'unchanged' }],
  ])('the remembered service answered with %s', async (_label, answer, expected) => {
    server.on('GET', '/api/vm/store/4', answer);
    await expect(loadStoreRecord(4, 'tk')).resolves.toEqual(expected);
  });
});

describe('state gate against the server', () => {
  const blocked = { store_id: 5, store_name: 'Kaloum', state: 'blocked', reason: null, message: null };

  test('a 403 with a service state blocks the current service, named from the record', async () => {
    server.on('GET', '/api/vm/mobile/current/store/5', { status: 403, body: blockedBody({ state: 'banned' }) });
    const outcome = await declareCurrentStore({ id: 5, name: 'Kaloum' }, 'tk');
    expect(outcome).toEqual({ kind: 'blocked', state: { store_id: 5, store_name: 'Kaloum', state: 'banned' } });
    // There was no block before, so the declared state itself becomes the gate value.
    expect(blockAfterDeclare(null, outcome, '5')).toMatchObject({ state: 'banned' });
  });

  test('a 2xx answer remembers the service active and lifts its block only', async () => {
    server.on('GET', '/api/vm/mobile/current/store/5', { body: { ok: true } });
    const outcome = await declareCurrentStore({ id: 5 }, 'tk');
    expect(outcome).toEqual({ kind: 'active' });
    expect(isKnownActive(5)).toBe(true);
    // The answer concerns service 5, so its block is lifted, and so is one without an id, which
    // counts as the current service's. The block of service 8 stays, as an answer about 5 says
    // nothing of it.
    expect(blockAfterDeclare(blocked, outcome, '5')).toBeNull();
    expect(blockAfterDeclare({ ...blocked, store_id: null }, outcome, '5')).toBeNull();
    expect(blockAfterDeclare({ ...blocked, store_id: 8 }, outcome, '5')).toEqual({ ...blocked, store_id: 8 });
  });

  test.each([
    ['a 403 without a service state', { status: 403, body: { errors: [{ code: 'X' }] } }],
    ['a 500', { status: 500, body: {} }],
    ['no answer', { networkError: true }],
  ])('%s changes nothing', async (_label, answer) => {
    server.on('GET', '/api/vm/mobile/current/store/5', answer);
    const outcome = await declareCurrentStore({ id: 5 }, 'tk');
    expect(outcome).toEqual({ kind: 'unchanged' });
    // toBe asks for the very same object, not an equal copy. The check after it shows that a
    // failed declaration is not remembered as active either.
    expect(blockAfterDeclare(blocked, outcome, '5')).toBe(blocked);
    expect(isKnownActive(5)).toBe(false);
  });
});

describe('avatarUri', () => {
  // However many slashes lead the path, exactly one joins it to the base, so 'a.png' and '//a.png'
  // give the same address. A lone '/' has nothing left to point at and gives null. A full address
  // passes unchanged, its scheme recognised in capitals too.
  test.each([
    ['logos/a.png', `${url}/logos/a.png`],
    ['/logos/a.png', `${url}/logos/a.png`],
    ['a.png', `${url}/a.png`],
    ['/a.png', `${url}/a.png`],
    ['//a.png', `${url}/a.png`],
    ['/', null],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', null],
    [null, null],
    [12, null],
  ])('%p', (path, expected) => {
    expect(avatarUri(path)).toBe(expected);
  });
});

describe('withCreatedService', () => {
  const made = { id: 41, name: 'Dépôt Madina', avatar: 'storage/stores/41/logo-1.png' };
  // Entries are matched by id as text, so '41' and 41 are one service. A match is completed in
  // place, which keeps 41 ahead of 7, and a membership keeps its own id 3 and its role while its
  // store gains the logo. Duplicates collapse into one entry, and a null list becomes a list of
  // one.
  test.each([
    ['a list without it: last', [{ id: 5, name: 'Matam' }], [{ id: 5, name: 'Matam' }, made]],
    ['a list read first, without the logo: one entry, the logo kept', [{ id: 5, name: 'Matam' }, { id: 41, name: 'Dépôt Madina' }], [{ id: 5, name: 'Matam' }, made]],
    ['an id written as text: the same service', [{ id: '41', name: 'Dépôt Madina' }, { id: 7, name: 'Ratoma' }], [{ ...made }, { id: 7, name: 'Ratoma' }]],
    ['a membership carrying it: its role kept', [{ id: 3, role: 'owner', store: { id: 41, name: 'Dépôt Madina' } }], [{ id: 3, role: 'owner', store: made }]],
    ['twice already: once', [{ id: 41, name: 'Dépôt Madina' }, { id: 41, name: 'Dépôt Madina' }], [made]],
    ['no list yet', null, [made]],
  ])('%s', (_name, list, expected) => {
    // The cast lets rows of different shapes, null among them, through the parameter's type.
    expect(withCreatedService(list as never, made)).toEqual(expected);
  });
});
