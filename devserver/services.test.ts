/*
 * Exercises the creation of a service and the upload of its logo over HTTP, with the database read
 * directly where an answer alone would not prove that nothing was stored. One server and one
 * session serve the whole run, so services created by a test remain for those after it. Expected
 * slugs and empty avatars therefore depend on the order of the tests and on which service each one
 * touches.
 */
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies and the `test.each` tables are
 * evaluated, so a table cannot use either of them.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.stop());

// The smallest PNG there is (one transparent pixel), and a few bytes that are not a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A complete body with a fresh object per call. Overrides are spread last, so a refused case
 * differs from an accepted body by just the fields it names.
 */
const wizardBody = (over: Record<string, unknown> = {}) => ({
  name: 'Dépôt Madina',
  phone: '+224620112233',
  address: 'Madina',
  email: '',
  country: 'Guinée',
  category: 'supermarche',
  type: 'boutique',
  ...over,
});

/**
 * The default for `as` is read at call time, once `token` is set. No Content-Type is given,
 * because `fetch` must write it itself with the boundary of the form.
 */
async function upload(storeId: unknown, file: Blob | null, name = 'logo.png', as = token) {
  const form = new FormData();
  form.append('store', String(storeId));
  // A null file leaves the field out altogether, which is the "no file" case.
  if (file) form.append('thumbUser', file, name);
  const res = await fetch(`${server.url}/api/vm/upload/image/store`, { method: 'POST', headers: { Authorization: `Bearer ${as}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('creating a service', () => {
  test('the wizard’s body makes a service that the creator owns, listed but not made current', async () => {
    // The current service is noted before the creation, to be compared with the one reported
    // afterwards.
    const before = await server.call('GET', '/api/vm/access/me', { token });
    const created = await server.call('POST', '/api/vm/stores', { token, body: wizardBody() });
    expect(created.status).toBe(200);
    expect(Array.isArray(created.body)).toBe(true);
    const [record] = created.body;
    expect(record).toMatchObject({ name: 'Dépôt Madina', category: 'supermarche', type: 'boutique', country: 'Guinée', state: 'active', slug: 'depot-madina', currency: 'GNF' });
    expect(record.id).toEqual(expect.any(Number));

    const list = await server.call('GET', '/api/vm/stores', { token });
    expect(list.body.map((s: { id: number }) => s.id)).toContain(record.id);
    const me = await server.call('GET', '/api/vm/access/me', { token });
    expect(me.body.auth.guards.api.user.store_id).toBe(before.body.auth.guards.api.user.store_id);
    // Comes after the comparison, so whatever this request does to the current service cannot
    // disturb it.
    expect((await server.call('GET', `/api/vm/mobile/current/store/${record.id}`, { token })).status).toBe(200);
    // Same name again: the slug stays unique.
    const again = await server.call('POST', '/api/vm/stores', { token, body: wizardBody() });
    // The plain slug went to the first creation in this test, so the second gets the suffix 2. An
    // earlier test creating the same name would shift both.
    expect(again.body[0].slug).toBe('depot-madina-2');
  });

  test('an account without any service gets its first one, under a company of its own', async () => {
    const { userId } = addUser(server.db, 'seule@example.test');
    // Removes any membership the helper may have given, so the account really starts with an empty
    // list.
    server.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
    const fresh = await server.login('seule@example.test', TEST_PASSWORD);
    expect((await server.call('GET', '/api/vm/stores', { token: fresh })).body).toEqual([]);
    const created = await server.call('POST', '/api/vm/stores', { token: fresh, body: wizardBody({ name: 'Cargo Kaloum', category: 'cargo', type: 'cargo' }) });
    expect(created.status).toBe(200);
    const demoCompany = (await server.call('GET', '/api/vm/stores', { token })).body[0].company_id;
    // The new service must not join the company of the main account's first listed service.
    expect(created.body[0].company_id).not.toBe(demoCompany);
    // Exactly one: the account sees its own service and none of those already on the server.
    expect((await server.call('GET', '/api/vm/stores', { token: fresh })).body).toHaveLength(1);
  });

  // Each row overrides a valid body. The name made of spaces must count as missing, and the sector
  // and type are judged as a pair: supermarche goes with boutique above, not with itself.
  test.each([
    ['no name', { name: '   ' }],
    ['a sector that is not open yet', { category: 'librairie', type: 'librairie' }],
    ['a type that does not match the sector', { category: 'supermarche', type: 'supermarche' }],
    ['a phone of six digits', { phone: '+22462' }],
    ['a malformed e-mail', { email: 'a@b' }],
  ])('refused with %s', async (_label, over) => {
    const res = await server.call('POST', '/api/vm/stores', { token, body: wizardBody(over) });
    expect(res.status).toBe(422);
  });

  // Counts in the table itself, so a row stored despite a refusal is found even if no route lists
  // it.
  const storedNamed = (name: string) =>
    (server.db.prepare("SELECT COUNT(*) AS n FROM stores WHERE json_extract(data, '$.name') = ?").get(name) as { n: number }).n;
  // The last column is the field the answer must name. It is empty when the body as a whole has
  // the wrong shape, since no single field is at fault.
  test.each<[string, unknown, string]>([
    ['a name given as a record', wizardBody({ name: { fr: 'Dépôt Record' } }), 'name'],
    ['an address of 10,000 characters', wizardBody({ name: 'Dépôt Adresse', address: 'A'.repeat(10_000) }), 'address'],
    ['a country given as a list', wizardBody({ name: 'Dépôt Pays', country: ['Guinée'] }), 'country'],
    ['an e-mail given as a record', wizardBody({ name: 'Dépôt Courriel', email: { address: 'a@b.test' } }), 'email'],
    ['a phone given as a record', wizardBody({ name: 'Dépôt Téléphone', phone: { number: '+224620112233' } }), 'phone'],
    ['a sector given as a list', wizardBody({ name: 'Dépôt Secteur', category: ['boutique'] }), 'category'],
    ['a body that is a list', [wizardBody({ name: 'Dépôt Liste' })], ''],
    ['a body that is a text', 'Dépôt Texte', ''],
    ['no body at all', null, ''],
  ])('refused, naming the field: %s', async (_label, body, field) => {
    const res = await server.call('POST', '/api/vm/stores', { token, body });
    // Compared as a pair, so a failure shows the status and the field together.
    expect([res.status, res.body.field]).toEqual([422, field]);
    // "[object Object]" is what a record turns into when forced to text, so this also catches a
    // name converted instead of refused. Counts cannot be negative, so a sum of 0 means each one
    // is 0.
    expect(storedNamed('[object Object]') + storedNamed('Dépôt Adresse') + storedNamed('Dépôt Pays') + storedNamed('Dépôt Liste')).toBe(0);
  });

  test('without a session nothing is created', async () => {
    const res = await server.call('POST', '/api/vm/stores', { body: wizardBody({ name: 'Anonyme' }) });
    expect(res.status).toBe(401);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM stores WHERE json_extract(data, '$.name') = 'Anonyme'").get()).toEqual({ n: 0 });
  });
});

describe('the logo upload', () => {
  test('a PNG sent as a form becomes the service’s avatar, served back byte for byte', async () => {
    const [record] = (await server.call('POST', '/api/vm/stores', { token, body: wizardBody({ name: 'Avec logo' }) })).body;
    const res = await upload(record.id, new Blob([PNG], { type: 'image/png' }));
    expect(res.status).toBe(200);
    // The address carries the service's id and a number that starts at 1 for its first logo.
    expect(res.body.avatar).toMatch(new RegExp(`^storage/stores/${record.id}/logo-1\\.png$`));
    // Read again from the service, to show that the address was saved and not merely returned.
    const stored = await server.call('GET', `/api/vm/store/${record.id}`, { token });
    expect(stored.body.store.avatar).toBe(res.body.avatar);

    // Fetched without a session header: the picture is served to a plain request.
    const picture = await fetch(`${server.url}/${res.body.avatar}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // A second logo replaces the first, under a new address.
    const second = await upload(record.id, new Blob([PNG], { type: 'image/png' }));
    expect(second.body.avatar).toMatch(/logo-2\.png$/);
    // The first address must stop answering once the logo is replaced.
    expect((await fetch(`${server.url}/${res.body.avatar}`)).status).toBe(404);
  });

  // The bytes and the declared type must agree, in both directions. The last file starts as a real
  // PNG followed by 3,145,728 zero bytes, so its size is what refuses it, with 413 instead of 422.
  test.each([
    ['no file', null, 422],
    ['text bytes declared as a PNG', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 422],
    ['a PNG declared as a GIF', new Blob([PNG], { type: 'image/gif' }), 422],
    ['a picture over 3 MB', new Blob([PNG, Buffer.alloc(3 * 1024 * 1024)], { type: 'image/png' }), 413],
  ])('refused: %s', async (_label, file, status) => {
    // A new service for each row, so its avatar is known to be empty before the upload.
    const [record] = (await server.call('POST', '/api/vm/stores', { token, body: wizardBody({ name: `Refus ${status}` }) })).body;
    const res = await upload(record.id, file);
    expect(res.status).toBe(status);
    expect((await server.call('GET', `/api/vm/store/${record.id}`, { token })).body.store.avatar).toBeNull();
  });

  test('only the owner of the service may change its logo', async () => {
    const demoStore = (await server.call('GET', '/api/vm/stores', { token })).body[0].id;
    // The seller is a member of the service and the other account is added without it, so
    // belonging to a service is shown not to be enough.
    addUser(server.db, 'vendeur@example.test', { memberOf: demoStore });
    addUser(server.db, 'autre@example.test');
    const seller = await server.login('vendeur@example.test', TEST_PASSWORD);
    const stranger = await server.login('autre@example.test', TEST_PASSWORD);
    const png = () => new Blob([PNG], { type: 'image/png' });
    expect((await upload(demoStore, png(), 'l.png', seller)).status).toBe(403);
    expect((await upload(demoStore, png(), 'l.png', stranger)).status).toBe(403);
    // Holds because the earlier uploads all went to services created for them, never to this one.
    expect((await server.call('GET', `/api/vm/store/${demoStore}`, { token })).body.store.avatar).toBeNull();
  });
});
