/*
 * Drives the module routes over HTTP against one test server and one demo session, both made once
 * before the tests. The tests share that server's database and run in order, so what one installs,
 * the next ones see. Exact popularity counts are therefore checked only in the first two tests,
 * before later ones leave rows behind. Each added user gets its own login, and its token picks the
 * service a call acts on.
 */
import { DEMO_EXTENSIONS } from './extensions';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.stop());

/**
 * The default is read at each call, so it picks up the token that beforeAll sets later.
 */
const list = (as = token) => server.call('GET', '/api/vm/extensions', { token: as });
const change = (verb: 'install' | 'uninstall', extension: unknown, as = token) =>
  server.call('POST', `/api/vm/extensions/${verb}`, { token: as, body: { extension } });

// The demo shop holds staff vouchers: their module is in use there.
const DEMO_IN_USE = [...DEMO_EXTENSIONS, 'bon'];

test('the demo shop starts with its modules, and the list counts the services using each', async () => {
  const res = await list();
  expect(res.status).toBe(200);
  expect(res.body.installed).toEqual(DEMO_IN_USE);
  // Popularity counts stored install rows: "bon" is listed through its vouchers without a row, so
  // it is absent here.
  expect(res.body.popularity).toEqual({ calculatrice: 1, rapport: 1 });
});

test('install and uninstall act on the current service only, and install twice keeps one', async () => {
  addUser(server.db, 'autre@velmora.test');
  const otherToken = await server.login('autre@velmora.test', TEST_PASSWORD);

  expect((await change('install', 'note')).body).toMatchObject({ status: true });
  // The key pair (store, extension) makes the second insert a no-op; "bon" comes last because
  // modules merely in use are appended after the stored ones.
  expect((await change('install', 'note')).body.installed).toEqual([...DEMO_EXTENSIONS, 'note', 'bon']);
  expect((await change('install', 'note', otherToken)).body.installed).toEqual(['note']);
  // Popularity spans services: the demo shop and this one give note: 2.
  expect((await list(otherToken)).body).toEqual({ installed: ['note'], in_use: [], popularity: { calculatrice: 1, rapport: 1, note: 2 } });

  expect((await change('uninstall', 'note')).body).toMatchObject({ status: true, installed: DEMO_IN_USE });
  expect((await list(otherToken)).body.installed).toEqual(['note']);
});

test('the vouchers module is in use while the service holds vouchers: listed once, named in use, and not removed from under them', async () => {
  expect((await list()).body.in_use).toEqual(['bon']);
  // This install does write a row for "bon", and the in-use key is then filtered out, so it still
  // appears once.
  expect((await change('install', 'bon')).body).toMatchObject({ installed: DEMO_IN_USE, in_use: ['bon'] });
  // The refusal comes before the delete, so the row stays for the tests that follow.
  const removed = await change('uninstall', 'bon');
  expect(removed.status).toBe(409);
  expect(removed.body.message).toBe('Des bons du personnel sont enregistrés dans ce service : le module Bons y reste installé.');
  expect((await list()).body.installed).toEqual(DEMO_IN_USE);
  // A service without vouchers installs and removes it as any other.
  addUser(server.db, 'sans-bons@velmora.test');
  const other = await server.login('sans-bons@velmora.test', TEST_PASSWORD);
  expect((await list(other)).body).toMatchObject({ installed: [], in_use: [] });
  expect((await change('install', 'bon', other)).body).toMatchObject({ installed: ['bon'], in_use: [] });
  expect((await change('uninstall', 'bon', other)).body).toMatchObject({ status: true, installed: [] });
});

test.each<[string, unknown, number]>([
  ['a module still to come', 'relances', 422],
  ['a key the catalogue lacks', 'inconnu', 422],
  ['no key', undefined, 422],
  ['a key that is not text', 42, 422],
])('%s is refused', async (_label, extension, status) => {
  // A missing or non-text key fails the type check, the other two the catalogue lookup; both
  // answer 422.
  const res = await change('install', extension);
  expect(res.status).toBe(status);
  expect(res.body.status).toBe(false);
});

test('a member whose role may not manage integrations is refused; an absent right counts as granted', async () => {
  const shop = (await list()).body;
  const demo = server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.slug') = 'boutique-demo'").get() as { id: number };
  const storeId = demo.id;
  addUser(server.db, 'vendeur@velmora.test', { memberOf: storeId, permission: { administration: { integrations: { create: false } } } });
  addUser(server.db, 'gerant@velmora.test', { memberOf: storeId, permission: {} });
  const seller = await server.login('vendeur@velmora.test', TEST_PASSWORD);
  const manager = await server.login('gerant@velmora.test', TEST_PASSWORD);

  // Reading the list needs no install right, only changes do.
  expect((await list(seller)).body.installed).toEqual(shop.installed);
  const refused = await change('install', 'zakat', seller);
  expect(refused.status).toBe(403);
  expect((await change('install', 'zakat', manager)).body.status).toBe(true);
  // Removing it leaves the demo shop's list as it was.
  expect((await change('uninstall', 'zakat', manager)).body.status).toBe(true);
});

test('without a session nothing is answered', async () => {
  // Null, unlike undefined, does not trigger the default token, hence the cast.
  expect((await list(null as unknown as string)).status).toBe(401);
});
