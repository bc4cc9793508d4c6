/*
 * Exercises routing, sign-in, sessions and service access over HTTP against one server started for
 * the whole suite. Most tests sign in for themselves and use their own token, so revoking one does
 * not disturb the next. The database is shared, and a few tests read or change it directly where
 * HTTP cannot show or produce the state they need. Accounts and failed sign-ins therefore pile up
 * from test to test, and counts are compared with a value read just before.
 */
import { DEMO_EMAIL } from './seed';
import { addUser, startTestServer, type TestServer } from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('health, routing and bad input', () => {
  test('health answers without a session', async () => {
    const res = await server.call('GET', '/api/health');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('ok');
  });

  // The calls pass no token, and the answers are about the path, the method or the JSON rather
  // than a 401. `raw` sends the text as it stands, which is how the cut-off JSON reaches the
  // server.
  test.each([
    ['unknown path', 'GET', '/api/vm/nothing/here', undefined, 404, 'NOT_FOUND'],
    ['known path, wrong method', 'DELETE', '/api/vm/access/me', undefined, 405, 'METHOD_NOT_ALLOWED'],
    ['malformed JSON', 'POST', '/api/vm/access/login', '{"email": "x"', 400, 'INVALID_JSON'],
  ])('%s', async (_label, method, path, raw, status, code) => {
    const res = await server.call(method, path, { raw });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ status: false, code });
  });

  test('a stray "%" in a path is the caller’s fault, and an id is its plain digits only', async () => {
    const token = await server.login();
    const get = (path: string) => server.call('GET', path, { token });
    // The sequence ends in `%A`, a percent sign with one hex digit instead of two, so decoding it
    // throws; that must come out as a 400 and not as a server error.
    expect(await get('/api/vm/new/invoice/%E0%A4%A')).toMatchObject({ status: 400, body: { code: 'BAD_PATH' } });
    expect((await get('/api/vm/new/invoice/1')).status).toBe(200);
    // `Number()` would turn each of these into 1, the invoice just read with a 200, so a loose
    // conversion would serve it under several addresses. The id is put in the compared pair so
    // that a failure names it.
    for (const id of ['0x1', '1e0', '01', '1.0', '+1']) expect([id, (await get(`/api/vm/new/invoice/${id}`)).status]).toEqual([id, 404]);
  });

  test('preflight requests get the CORS headers', async () => {
    // A plain `fetch`, to set the two headers a browser sends with a preflight. It carries no
    // Authorization, so it has to be answered without a session.
    const res = await fetch(`${server.url}/api/sync/pull`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });
});

describe('sign-in and session', () => {
  test('the demo account signs in and /me has the nested guard shape', async () => {
    const token = await server.login();
    // 64 lowercase hex digits, the text form of 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const me = await server.call('GET', '/api/vm/access/me', { token });
    expect(me.status).toBe(200);
    const api = me.body.auth.guards.api;
    expect(api).toMatchObject({ isAuthenticated: true, isLoggedIn: true, isGuest: false });
    expect(api.user).toMatchObject({ email: DEMO_EMAIL, active: 1, role: { isOwner: true, hasFullAccess: true } });
    expect(Number.isInteger(api.user.id)).toBe(true);
  });

  test.each([
    ['wrong password', DEMO_EMAIL, 'not-the-password'],
    ['unknown account', 'nobody@velmora.test', 'whatever'],
  ])('%s is refused with the same answer', async (_label, email, password) => {
    const res = await server.call('POST', '/api/vm/access/login', { body: { email, password } });
    expect(res.status).toBe(422);
    expect(res.body.token).toBeUndefined();
    expect(res.body.errors[0].message).toMatch(/Identifiants incorrects/);
  });

  test('tokens are kept hashed, never in the clear', async () => {
    const token = await server.login();
    const rows = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Looks through every row and not just the newest, so a token stored as it is by an earlier
    // sign-in would be caught if it were this one.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    const users = server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(users.every((u) => u.password_hash.startsWith('scrypt$'))).toBe(true);
  });

  // The second token has the length and alphabet of a real one, so only looking it up can refuse
  // it.
  test.each([
    ['no token', null],
    ['a made-up token', 'f'.repeat(64)],
  ])('/me with %s is a 401', async (_label, token) => {
    const res = await server.call('GET', '/api/vm/access/me', { token });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('UNAUTHENTICATED');
  });

  test('sign-out revokes the token', async () => {
    const token = await server.login();
    expect((await server.call('POST', '/api/vm/access/logout', { token })).status).toBe(200);
    // The same token that was just accepted for the sign-out, now refused.
    expect((await server.call('GET', '/api/vm/access/me', { token })).status).toBe(401);
  });

  test('a blocked account is refused with ACCOUNT_BLOCKED', async () => {
    addUser(server.db, 'blocked@velmora.test');
    // The sign-in must come before the block, since the login route refuses a blocked account
    // itself. This way the test shows that a session already open is refused on its next request.
    const token = await server.login('blocked@velmora.test');
    server.db.prepare("UPDATE users SET blocked_at = '2026-01-01T00:00:00Z' WHERE email = ?").run('blocked@velmora.test');
    const res = await server.call('POST', '/api/sync/pull', { token, body: { since: 0, storeId: 2 } });
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ code: 'ACCOUNT_BLOCKED', account_blocked: { blocked: true } });
  });
});

describe('services', () => {
  test('lists the user’s services and declares the current one', async () => {
    const token = await server.login();
    const stores = await server.call('GET', '/api/vm/stores', { token });
    // `toEqual` on the array fixes both the number of services and their order, while
    // `objectContaining` leaves each one free to have further fields.
    expect(stores.body).toEqual([
      expect.objectContaining({ id: 1, name: 'Boutique Démo', type: 'boutique', currency: 'GNF' }),
      expect.objectContaining({ id: 3, name: 'Dépôt Démo', type: 'entrepot', currency: 'GNF' }),
      expect.objectContaining({ id: 4, name: 'Transfert Démo', type: 'transfert', currency: 'GNF' }),
    ]);
    const current = await server.call('GET', '/api/vm/mobile/current/store/1', { token });
    expect(current.body).toMatchObject({ id: 1, status: true, legal_info: expect.any(Object) });
    const one = await server.call('GET', '/api/vm/store/1', { token });
    expect(one.body.store.id).toBe(1);
  });

  test('another user’s service is refused', async () => {
    const other = addUser(server.db, 'other-owner@velmora.test');
    const token = await server.login();
    // The service exists but the caller has no membership in it, so both routes must answer 403,
    // the one that declares it current included.
    for (const path of [`/api/vm/store/${other.storeId}`, `/api/vm/mobile/current/store/${other.storeId}`]) {
      const res = await server.call('GET', path, { token });
      expect(res.status).toBe(403);
      expect(res.body.code).toBe('STORE_ACCESS_DENIED');
    }
  });
});

describe('sign-in bodies refused before any try is counted, naming the field', () => {
  // The table is looked up in `sqlite_master` first, because counting rows in a table that does
  // not exist yet would throw; its absence counts as zero.
  const failures = () =>
    server.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sign_in_failures'").get()
      ? (server.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get() as { n: number }).n
      : 0;

  // An empty `field` means the body as a whole is wrong, with no single field to name. The other
  // rows have one bad field each, and the answer must name that one.
  test.each([
    { label: 'a body that is no record', body: null, field: '' },
    { label: 'a list for a body', body: [DEMO_EMAIL, 'secret'], field: '' },
    { label: 'an identifier given as a list', body: { email: [DEMO_EMAIL], password: 'secret-1' }, field: 'email' },
    { label: 'an identifier of 10,000 characters', body: { email: 'e'.repeat(10_000), password: 'secret-1' }, field: 'email' },
    { label: 'a blank identifier', body: { email: '   ', password: 'secret-1' }, field: 'email' },
    { label: 'a password given as a record', body: { email: DEMO_EMAIL, password: { text: 'secret-1' } }, field: 'password' },
    { label: 'a password of 10,000 characters', body: { email: DEMO_EMAIL, password: 'p'.repeat(10_000) }, field: 'password' },
    { label: 'no password', body: { email: DEMO_EMAIL }, field: 'password' },
  ])('$label', async ({ body, field }) => {
    // Earlier tests have already failed some sign-ins, so the count is compared with its value
    // just before the call and not with zero.
    const before = failures();
    const res = await server.call('POST', '/api/vm/access/login', { body });
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code: 'VALIDATION_ERROR', field });
    expect(res.body.token).toBeUndefined();
    expect(failures()).toBe(before);
    // The password is never repeated back.
    expect(JSON.stringify(res.body)).not.toMatch(/secret-1|p{100}/);
  });
});
