/*
 * Runs the position and account-deletion routes through calls to a test server that is started
 * before each test and stopped after it. A test logs in for a token, calls a route with it, and
 * checks the status and the refusal code. Where the answer does not show what was kept, it reads
 * the server's database directly. The console is spied on throughout because the deletion code is
 * printed there in clear, and that line is where a test picks it up.
 */
import * as auth from './auth';
import { DELETION_MAX_WRONG } from './accountDeletion';
import { DEMO2_EMAIL, DEMO_EMAIL } from './seed';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let log: jest.SpyInstance;
beforeEach(async () => {
  // Put in place before the server starts, so that start-up output is silenced too and later
  // prints are recorded for printedCode.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
  // Restored after the stop, so that anything printed while stopping stays silent as well.
  log.mockRestore();
});

/**
 * Takes the first printed line about the deletion and its six closing digits: a line ending in ":
 * 004217" gives "004217". With no such line it gives an empty text. A test that asks for two codes
 * would get the older one here, which is closed by then.
 */
const printedCode = () => {
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes('suppression du compte'));
  return line?.match(/(\d{6})$/)?.[1] ?? '';
};

describe('positions', () => {
  // One case per rule: latitude above 90, longitude below -180, a number sent as text, a bad
  // optional field, and a missing latitude.
  test.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: 9.5, longitude: -181 }],
    [{ latitude: '9.5', longitude: 0 }],
    [{ latitude: 9.5, longitude: 0, speed: 'fast' }],
    [{ longitude: 0 }],
  ])('%j is refused with a message', async (body) => {
    const token = await server.login();
    const res = await server.call('POST', '/api/vm/mobile/location/update', { token, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('kept per user and counted in the impact', async () => {
    const token = await server.login(DEMO2_EMAIL);
    // Each post adds a row instead of replacing the last position, hence the count of 2 below. The
    // null heading shows that an optional reading may be sent empty.
    for (const latitude of [9.5, 9.6]) {
      const res = await server.call('POST', '/api/vm/mobile/location/update', { token, body: { latitude, longitude: -13.7, accuracy: 5, heading: null } });
      expect(res.body.status).toBe(true);
    }
    const impact = (await server.call('GET', '/api/vm/access/account/deletion-impact', { token })).body;
    // This user owns a store without any other member, so it is listed as owned but does not
    // block.
    expect(impact).toMatchObject({ locations_count: 2, can_delete: true, blocked_reason: null, owned_stores: [{ name: 'Kiosque Sylla' }], blocking_stores: [] });
    expect(impact.erased).toHaveLength(8);
  });
});

describe('deleting', () => {
  test('the demo owner shares a service: the impact says so and the deletion is refused with the stores', async () => {
    const token = await server.login(DEMO_EMAIL);
    const impact = (await server.call('GET', '/api/vm/access/account/deletion-impact', { token })).body;
    expect(impact).toMatchObject({ can_delete: false, blocked_reason: 'ACCOUNT_OWNS_SHARED_SERVICES' });
    // The password is right, so the refusal comes from the shared service and not from the proof.
    // The stores must equal those of the impact, as both answers are built by the same function.
    const res = await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: TEST_PASSWORD } });
    expect(res.body).toMatchObject({ code: 'ACCOUNT_OWNS_SHARED_SERVICES', stores: impact.blocking_stores });
  });

  test('wrong proofs, then too many of them', async () => {
    const token = await server.login(DEMO2_EMAIL);
    // A body without a proof costs no try. The code below counts as the first wrong proof and the
    // four passwords bring the total to 5, which is the limit.
    expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: {} })).body.code).toBe('DELETION_PROOF_REQUIRED');
    expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: { code: '123456', channel: 'email' } })).body.code).toBe('DELETION_CODE_INVALID');
    for (let i = 0; i < 4; i++) {
      expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: 'nope' } })).body.code).toBe('PASSWORD_INCORRECT');
    }
    // Even the right password is refused now, because the limit is read before any proof is
    // checked.
    const res = await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: TEST_PASSWORD } });
    expect(res.body.code).toBe('TOO_MANY_ATTEMPTS');
    expect(res.body.retry_after).toBeGreaterThan(0);
  });

  test('wrong passwords sent all at once are held to the limit: only that many are checked, the rest refused as locked', async () => {
    const token = await server.login(DEMO2_EMAIL);
    // The spy still calls the real check and only counts the calls.
    const checks = jest.spyOn(auth, 'verifyPasswordAsync');
    // Of 30 requests, 5 reach the password check and 25 are refused. Were tries counted only after
    // the slow hash, many more would pass before the first failure was written.
    const answers = await Promise.all(Array.from({ length: 30 }, () => server.call('POST', '/api/vm/access/account/delete', { token, body: { password: 'nope' } })));
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 'PASSWORD_INCORRECT')).toHaveLength(DELETION_MAX_WRONG);
    expect(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS')).toHaveLength(30 - DELETION_MAX_WRONG);
    expect(checks).toHaveBeenCalledTimes(DELETION_MAX_WRONG);
    checks.mockRestore();
    expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: TEST_PASSWORD } })).body.code).toBe('TOO_MANY_ATTEMPTS');
  });

  test('a right proof refused for a shared service does not count as a wrong one', async () => {
    const token = await server.login(DEMO_EMAIL);
    // Six right proofs in a row: if they stayed counted as failures, the sixth would answer
    // TOO_MANY_ATTEMPTS.
    for (let i = 0; i < DELETION_MAX_WRONG + 1; i++) {
      expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: TEST_PASSWORD } })).body.code).toBe('ACCOUNT_OWNS_SHARED_SERVICES');
    }
  });

  test('a super administrator cannot delete the account', async () => {
    await server.call('POST', '/api/dev/accounts/super-admin', { body: { email: DEMO2_EMAIL } });
    const token = await server.login(DEMO2_EMAIL);
    expect((await server.call('GET', '/api/vm/access/account/deletion-impact', { token })).body.blocked_reason).toBe('SUPER_ADMIN_CANNOT_DELETE');
    expect((await server.call('POST', '/api/vm/access/account/delete', { token, body: { password: TEST_PASSWORD } })).body.code).toBe('SUPER_ADMIN_CANNOT_DELETE');
  });

  test('by a code sent by e-mail: every session ends, the identifier may sign up again, in review', async () => {
    const token = await server.login(DEMO2_EMAIL);
    // A second session, to show below that the deletion closes more than the one that asked for
    // it.
    const other = await server.login(DEMO2_EMAIL);
    expect((await server.call('POST', '/api/vm/access/account/delete/code', { token, body: { channel: 'fax' } })).status).toBe(422);
    const sent = await server.call('POST', '/api/vm/access/account/delete/code', { token, body: { channel: 'email' } });
    expect(sent.body).toMatchObject({ status: true, sent_to: 'd•••@velmora.test' });
    await server.call('POST', '/api/vm/mobile/location/update', { token, body: { latitude: 9.5, longitude: -13.7 } });
    // Two spaces and 600 letters: the reason is trimmed first and then cut, so exactly 500 letters
    // are kept.
    const done = await server.call('POST', '/api/vm/access/account/delete', {
      token,
      body: { code: printedCode(), channel: 'email', reason: `  ${'r'.repeat(600)}` },
    });
    expect(done.body).toEqual({ status: true, locations_erased: 1 });
    for (const t of [token, other]) expect((await server.call('GET', '/api/vm/access/me', { token: t })).status).toBe(401);
    // Found by name, since the deletion empties the e-mail and the phone of the row and leaves the
    // name.
    const row = server.db.prepare("SELECT u.deleted_at, u.password_hash, d.reason FROM users u JOIN deleted_accounts d ON d.user_id = u.id WHERE u.name = 'Mariama Sylla'").get() as {
      deleted_at: string;
      password_hash: string;
      reason: string;
    };
    expect(row.deleted_at).toEqual(expect.any(String));
    expect(row.password_hash).toBe('');
    expect(row.reason).toHaveLength(500);
    // The store outlives its only member: its membership goes, its row stays.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM stores WHERE data LIKE '%Kiosque Sylla%'").get()).toEqual({ n: 1 });
    await expect(server.login(DEMO2_EMAIL)).rejects.toThrow();
  });
});

describe('bodies of the positions and the deletion refused, naming the field', () => {
  // A table that does not exist yet counts as 0, so a refused request that merely creates the
  // empty tables leaves the state equal.
  const count = (table: string) =>
    server.db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) ? (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n : 0;
  const state = () => ({ locations: count('user_locations'), codes: count('deletion_codes'), tries: count('deletion_failures'), deleted: count('deleted_accounts') });

  // An empty field name means the body was refused as a whole. The last case carries the right
  // password, which proves that the body is checked in full before the proof is acted on.
  test.each([
    { label: 'a position that is no record', path: '/api/vm/mobile/location/update', body: null, field: '' },
    { label: 'a latitude given as a list', path: '/api/vm/mobile/location/update', body: { latitude: [9.5], longitude: 0 }, field: 'latitude' },
    { label: 'a speed typed as text', path: '/api/vm/mobile/location/update', body: { latitude: 9.5, longitude: 0, speed: 'fast' }, field: 'speed' },
    { label: 'a channel given as a record', path: '/api/vm/access/account/delete/code', body: { channel: { name: 'email' } }, field: 'channel' },
    { label: 'a text for a body', path: '/api/vm/access/account/delete/code', body: 'email', field: '' },
    { label: 'a password typed as a figure', path: '/api/vm/access/account/delete', body: { password: 12345678 }, field: 'password' },
    { label: 'a password of 10,000 characters', path: '/api/vm/access/account/delete', body: { password: 'p'.repeat(10_000) }, field: 'password' },
    { label: 'a code given as a list', path: '/api/vm/access/account/delete', body: { code: ['123456'], channel: 'email' }, field: 'code' },
    { label: 'a reason given as a record, with the right password', path: '/api/vm/access/account/delete', body: { password: TEST_PASSWORD, reason: { why: 'x' } }, field: 'reason' },
  ])('$label', async ({ path, body, field }) => {
    const token = await server.login(DEMO2_EMAIL);
    const before = state();
    // A text body is sent as raw JSON, quotes included, so that it arrives as valid JSON that is
    // not a record.
    const res = await server.call('POST', path, typeof body === 'string' ? { token, raw: JSON.stringify(body) } : { token, body });
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code: 'VALIDATION_ERROR', field });
    // Nothing kept or sent, no try spent, the account still there; no password repeated back.
    expect(state()).toEqual(before);
    expect((await server.call('GET', '/api/vm/access/me', { token })).status).toBe(200);
    expect(JSON.stringify(res.body)).not.toMatch(/p{100}|12345678/);
  });
});
