/*
 * Runs the session and recovery routes end to end: one server starts for the whole file, and the
 * tests talk to it over HTTP and raw sockets, touching its database only to prepare or compare
 * rows. Development calls first put a session into grace or close it, then the app's own routes
 * are asked what the user would see. A closed session's state answer yields the recovery ticket
 * that the overview, otp, verify and complete steps then need, in that order. Codes land in one
 * shared list that keeps growing, so tests work with their own e-mail addresses and pick out their
 * own codes.
 */
import { closeRawSockets, nextEvent, rawSocket } from '@/test/support/realtimeKit';
import { codeSentBy, sentSoFar, waitForSentAfter } from '@/test/support/sentCodes';

import type { SentCode } from './accounts';
import { DEMO_EMAIL } from './seed';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
/**
 * Filled by the server's callback and not emptied between tests. A test must therefore look only
 * at codes sent after a given point or to its own address.
 */
const codes: SentCode[] = [];

// The callback takes the place of the default sender, which would only print the codes to the
// console, where no test could read them.
beforeAll(async () => {
  server = await startTestServer({ onCodeSent: (sent) => codes.push(sent) });
});
// Runs after a failed test as well, so a socket left open by a broken assertion does not reach
// into the next one.
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

/**
 * Sends one request and parses the answer as JSON whatever its status, so it suits only routes
 * that answer with JSON. The development secret is added by path, which means this helper cannot
 * test a call without it.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown; device?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Platform': 'mobile' };
  if (path.startsWith('/api/dev/')) headers['X-Dev-Secret'] = server.devSecret;
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.device) headers['X-Device-Id'] = options.device;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  // Only undefined means no body. A null is sent as the JSON text null, which the case of a body
  // that is no record depends on.
  const res = await fetch(server.url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The device id given on a first call is kept with the session: the grace and revocation events
 * further down report it although later calls leave it out.
 */
const state = (token: string, device?: string) => call('GET', '/api/vm/access/sessions/state', { token, device });
const dev = (path: string, body: unknown) => call('POST', `/api/dev/${path}`, { body });

/**
 * Creates the account and signs in once, so one session is open on return. The address must be new
 * to the file, since the accounts stay in the database until the server stops.
 */
async function freshUser(email: string): Promise<{ userId: number; token: string }> {
  const { userId } = addUser(server.db, email);
  // The same number for each account, which gives the mask '•••• 2233' but also means that an SMS
  // code cannot be told apart by its recipient.
  server.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run('+224620112233', userId);
  return { userId, token: await server.login(email) };
}

describe('session state', () => {
  test('a normal session answers its id; another device’s sign-in puts it into grace, which a confirmation ends', async () => {
    const { token } = await freshUser('grace@velmora.test');
    const first = await state(token, 'phone-a');
    expect(first.body.session).toEqual({ id: expect.any(Number), status: 'active' });

    const { socket } = await rawSocket(server.url, token, null);
    // The wait starts before the call that triggers the event and is awaited after it; started
    // later, it could miss an event sent while the request was still running.
    const heard = nextEvent(socket, 'session:grace');
    const grace = await dev('sessions/grace', { email: 'grace@velmora.test', device_name: 'Tecno Spark', seconds: 90 });
    expect(grace.status).toBe(200);
    // The event goes to the session being challenged and names the newcomer. Its device id is
    // matched by prefix only, because the request gave a name and no id.
    expect(await heard).toEqual({
      sessions: [{ id: first.body.session.id, device_id: 'phone-a' }],
      challenger: { device_id: expect.stringMatching(/^dev-/), device_name: 'Tecno Spark' },
      expires_at: grace.body.expires_at,
    });
    // No device header this time: the session is found by its token, and the deadline is the same
    // one that the event and the development call gave.
    expect((await state(token)).body.session).toMatchObject({ status: 'grace', challenger_device: 'Tecno Spark', grace_until: grace.body.expires_at });

    // Confirming takes the session out of grace without touching the challenger, as the last check
    // with the new token shows.
    expect((await call('POST', '/api/vm/access/sessions/confirm', { token })).body).toEqual({ status: true });
    expect((await state(token)).body.session.status).toBe('active');
    // Both devices stay connected.
    expect((await call('GET', '/api/vm/access/me', { token: grace.body.token })).status).toBe(200);
  });

  // The opposite outcome to a confirmation: the session in grace becomes active again and the
  // challenger's session is the one revoked.
  test('a refusal cuts the new connection and keeps this one', async () => {
    const { token } = await freshUser('deny@velmora.test');
    await state(token, 'phone-a');
    const grace = await dev('sessions/grace', { email: 'deny@velmora.test' });
    expect((await call('POST', '/api/vm/access/sessions/deny', { token })).body).toEqual({ status: true });
    expect((await state(token)).body.session.status).toBe('active');
    const cut = await call('GET', '/api/vm/access/me', { token: grace.body.token });
    expect(cut.status).toBe(401);
    // The cut device learns the reason and gets a recovery ticket with the 401, so its user can go
    // straight to the recovery steps.
    expect(cut.body.session_closed).toMatchObject({ closed: true, reason: 'denied_by_user', recovery: { ticket: expect.any(String) } });
  });

  // The two kinds of request differ here: the state route answers normally with a revoked session,
  // while another route refuses with 401 and puts the same reason under session_closed.
  test('a revoked session says why, over its socket and to each later request', async () => {
    const { token } = await freshUser('revoked@velmora.test');
    const mine = await state(token, 'phone-b');
    const { socket } = await rawSocket(server.url, token, null);
    const heard = nextEvent(socket, 'session:revoked');
    // The count is 1 because this account signed in only once.
    expect((await dev('sessions/revoke', { email: 'revoked@velmora.test', reason: 'admin_closed' })).body).toEqual({ status: true, revoked: 1 });
    expect(await heard).toEqual({ id: mine.body.session.id, device_id: 'phone-b', reason: 'admin_closed' });
    const after = await state(token);
    // The session keeps its id after closing, so the app can match this answer with the event it
    // heard on the socket.
    expect(after.body.session).toMatchObject({ id: mine.body.session.id, status: 'revoked', revoked_reason: 'admin_closed', recovery: { ticket: expect.any(String) } });
    expect((await call('GET', '/api/vm/access/me', { token })).body.session_closed).toMatchObject({ closed: true, reason: 'admin_closed' });
  });

  // Only a session marked as revoked carries a reason and a ticket. After a sign-out the state
  // route refuses the token like one it does not know.
  test('a session signed out plainly tells nothing more than a 401', async () => {
    const { token } = await freshUser('plain@velmora.test');
    await call('POST', '/api/vm/access/logout', { token });
    const res = await state(token);
    expect(res.status).toBe(401);
    expect(res.body.session_closed).toBeUndefined();
  });
});

describe('recovery', () => {
  // Signs in twice and closes both sessions, then reads the first one's ticket from its state. The
  // ticket must be taken from an answer because the database holds only its hash.
  async function revokedTicket(email: string): Promise<{ ticket: string; userId: number; other: string }> {
    const { token, userId } = await freshUser(email);
    const other = await server.login(email);
    await dev('sessions/revoke', { email, reason: 'denied_by_user' });
    const answer = await state(token);
    return { ticket: answer.body.session.recovery.ticket, userId, other };
  }

  test('code by SMS, new password, every session closed, and the ticket used up', async () => {
    const email = 'recover@velmora.test';
    const { ticket } = await revokedTicket(email);
    // Signed in after the revocation, so this is the account's single open session: the one the
    // overview lists, the one completion counts as closed, and the one whose token is tried at the
    // end.
    const still = await server.login(email);
    const overview = await call('POST', '/api/vm/access/recovery/overview', { body: { ticket } });
    // Enough to recognise a contact without revealing it: the last four digits of the number, and
    // the first letter of the address with its domain.
    expect(overview.body).toMatchObject({ status: true, channels: { sms: '•••• 2233', email: 'r•••@velmora.test' } });
    expect(overview.body.sessions).toHaveLength(1);

    // Every account of this file has that number: the code is the one this request sends.
    const since = sentSoFar(codes);
    const sent = await call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'sms' } });
    expect(sent.body).toEqual({ status: true, sent_to: '•••• 2233' });
    const { code } = await waitForSentAfter(codes, since, '+224620112233');
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it in
    // that case too.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'sms', code: wrong } })).body.code).toBe('RECOVERY_CODE_INVALID');
    // One wrong try does not spoil the code: the right one is still accepted afterwards.
    expect((await call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'sms', code } })).body).toEqual({ status: true });

    // The confirmation follows the password unless given, so each call below fails for one reason
    // alone.
    const complete = (password: string, confirmation = password) =>
      call('POST', '/api/vm/access/recovery/complete', { body: { ticket, channel: 'sms', password, password_confirmation: confirmation } });
    // These three refusals leave the ticket open and verified, which is why the fourth attempt can
    // succeed with the same ticket and no new code.
    expect((await complete('court')).body.code).toBe('RECOVERY_PASSWORD_SHORT');
    expect((await complete('nouveau-1', 'nouveau-2')).body.code).toBe('RECOVERY_PASSWORD_MISMATCH');
    // The account's current password is long enough and confirmed, so it gets past the earlier
    // checks and is stopped only by the comparison with the stored hash.
    expect((await complete(TEST_PASSWORD)).body.code).toBe('RECOVERY_SAME_PASSWORD');
    expect((await complete('nouveau-mot-1')).body).toEqual({ status: true, closed: 1 });

    // The session closed by the reset is told why, just like one closed by hand.
    expect((await call('GET', '/api/vm/access/me', { token: still })).body.session_closed).toMatchObject({ reason: 'password_reset' });
    await expect(server.login(email, 'nouveau-mot-1')).resolves.toEqual(expect.any(String));
    // A used ticket gets the same answer as an unknown one.
    expect((await call('POST', '/api/vm/access/recovery/overview', { body: { ticket } })).body.code).toBe('RECOVERY_TICKET_INVALID');
  });

  test.each([
    ['an unknown ticket', { ticket: 'nope' }, 'overview', 'RECOVERY_TICKET_INVALID'],
    ['no ticket', {}, 'otp', 'RECOVERY_TICKET_INVALID'],
  ])('%s is refused', async (_name, body, step, code) => {
    // Both cases end in the same code, so the screens need a single message for a recovery path
    // that cannot go on.
    expect((await call('POST', `/api/vm/access/recovery/${step}`, { body })).body.code).toBe(code);
  });

  test('a channel the account lacks, a verification before any code and a completion before the code are refused', async () => {
    const { ticket, userId } = await revokedTicket('nophone@velmora.test');
    // Removed after the ticket was issued: the contact is looked up at each request, so the ticket
    // does not preserve a channel the account has lost.
    server.db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(userId);
    expect((await call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'sms' } })).body.code).toBe('RECOVERY_CHANNEL_UNAVAILABLE');
    // Refused because the ticket has no code yet, before the given code is compared with anything.
    expect((await call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'email', code: '1234' } })).body.code).toBe('RECOVERY_CODE_REQUIRED');
    await call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'email' } });
    // The code has been sent but not verified. The password is valid and confirmed, so the missing
    // verification is the only obstacle.
    const complete = await call('POST', '/api/vm/access/recovery/complete', { body: { ticket, channel: 'email', password: 'abcdefgh', password_confirmation: 'abcdefgh' } });
    expect(complete.body.code).toBe('RECOVERY_CODE_REQUIRED');
  });

  test('five wrong codes spend the tries, the right one included', async () => {
    const { ticket } = await revokedTicket('tries@velmora.test');
    const code = await codeSentBy(codes, 'tries@velmora.test', () => call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'email' } }));
    const wrong = code === '999999' ? '999998' : '999999';
    // Each miss adds one to the ticket's tries, so five passes bring it to its limit.
    for (let i = 0; i < 5; i += 1) await call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'email', code: wrong } });
    const last = await call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'email', code } });
    // The exact 600 shows that the ticket's own limit answered. The account's limit is full as
    // well, but it is checked later and would give a wait close to 900 seconds, counted from the
    // first miss.
    expect([last.status, last.body.code, last.body.retry_after]).toEqual([429, 'TOO_MANY_ATTEMPTS', 600]);
  });

  // Each body goes with a live ticket whose code was sent, so that only the body stands in the way.
  let closed = 0;
  test.each([
    { label: 'a body that is no record', step: 'overview', body: () => null, field: '', code: 'VALIDATION_ERROR' },
    { label: 'a ticket given as a record', step: 'otp', body: (ticket: string) => ({ ticket: { ticket }, channel: 'sms' }), field: 'ticket', code: 'RECOVERY_TICKET_INVALID' },
    { label: 'a channel given as a list', step: 'otp', body: (ticket: string) => ({ ticket, channel: ['email'] }), field: 'channel', code: 'RECOVERY_CHANNEL_UNAVAILABLE' },
    { label: 'a code typed as a figure', step: 'verify', body: (ticket: string) => ({ ticket, channel: 'email', code: 123456 }), field: 'code', code: 'VALIDATION_ERROR' },
    {
      label: 'a password given as a record',
      step: 'complete',
      // Only the password has the wrong shape; the confirmation is plain text. The words inside
      // are the ones the answer is searched for at the end.
      body: (ticket: string) => ({ ticket, channel: 'email', password: { text: 'nouveau-mot-1' }, password_confirmation: 'nouveau-mot-1' }),
      field: 'password',
      code: 'VALIDATION_ERROR',
    },
    { label: 'a text for a body', step: 'complete', body: (ticket: string) => ticket, field: '', code: 'VALIDATION_ERROR' },
  ])('$label is refused on $step, naming the field', async ({ step, body, field, code }) => {
    // Gives each row its own account, shape1 to shape6, so that no row inherits the codes or tries
    // of another.
    closed += 1;
    const email = `shape${closed}@velmora.test`;
    const { ticket } = await revokedTicket(email);
    // The code is sent but left unverified. The completion rows must therefore be refused for
    // their shape before the step asks for a verified code, or they would answer
    // RECOVERY_CODE_REQUIRED.
    await call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'email' } });
    const sentBefore = codes.length;
    // A snapshot of the columns that a recovery step can change, over all the account's tickets,
    // taken before and after the bad request.
    const kept = () => server.db.prepare('SELECT sends, tries, verified_at, used_at FROM recovery_tickets WHERE user_id = (SELECT id FROM users WHERE email = ?)').all(email);
    const before = kept();
    const res = await call('POST', `/api/vm/access/recovery/${step}`, { body: body(ticket) });
    // The field is empty when the body as a whole is wrong and no single field can be blamed.
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code, field });
    // No code sent, no try spent, and neither the ticket nor a password repeated back.
    expect(kept()).toEqual(before);
    expect(codes).toHaveLength(sentBefore);
    expect(JSON.stringify(res.body)).not.toContain(ticket);
    expect(JSON.stringify(res.body)).not.toContain('nouveau-mot-1');
  });
});

describe('recovery limits across tickets', () => {
  // One account with two closed sessions. Each can hand out its own ticket, which is what the
  // limits below are tested across.
  async function twoClosedSessions(email: string) {
    const { token } = await freshUser(email);
    const other = await server.login(email);
    await dev('sessions/revoke', { email, reason: 'admin_closed' });
    return { token, other };
  }
  // The token belongs to a closed session, yet the state route still answers it, and repeated
  // calls give the same ticket while it stays open.
  const ticketOf = async (token: string) => (await state(token)).body.session.recovery.ticket as string;
  const verify = (ticket: string, code: string) => call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'email', code } });

  test('a closed session shows the same open ticket on every request, and another session its own', async () => {
    const { token, other } = await twoClosedSessions('oneticket@velmora.test');
    const first = await ticketOf(token);
    const me = await call('GET', '/api/vm/access/me', { token });
    expect(me.body.session_closed.recovery.ticket).toBe(first);
    expect(await ticketOf(token)).toBe(first);
    expect(await ticketOf(other)).not.toBe(first);
  });

  test('wrong codes count per account across tickets: the sixth in the window is refused, the right code too', async () => {
    const email = 'guess@velmora.test';
    const { token, other } = await twoClosedSessions(email);
    // Two tickets of one account, each tied to a different closed session.
    const tickets = [await ticketOf(token), await ticketOf(other)];
    // The first ticket needs a code as well: without one its verifications would answer
    // RECOVERY_CODE_REQUIRED, which is also a 422, and no wrong try would be counted.
    await call('POST', '/api/vm/access/recovery/otp', { body: { ticket: tickets[0], channel: 'email' } });
    // The second ticket's own code, the one its right answer is tried with.
    const code = await codeSentBy(codes, email, () => call('POST', '/api/vm/access/recovery/otp', { body: { ticket: tickets[1], channel: 'email' } }));
    const wrong = code === '123456' ? '654321' : '123456';
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await verify(tickets[0], wrong)).status);
    // Three misses on one ticket and two on the other keep both below five, so only the account's
    // total can refuse the next try.
    for (let i = 0; i < 2; i += 1) statuses.push((await verify(tickets[1], wrong)).status);
    expect(statuses).toEqual([422, 422, 422, 422, 422]);
    // The second ticket has two tries spent and a valid code, but the account already has five
    // failures in the window, and that is checked before the code is compared.
    const right = await verify(tickets[1], code);
    expect([right.status, right.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    // This wait is worked out from the oldest failure, so its exact value depends on how fast the
    // test ran.
    expect(right.body.retry_after).toBeGreaterThan(0);
  });

  test('codes sent to the account are capped across its closed sessions', async () => {
    const email = 'flood@velmora.test';
    const { token, other } = await twoClosedSessions(email);
    const tickets = [await ticketOf(token), await ticketOf(other)];
    const statuses: number[] = [];
    // The tickets alternate, so the sixth request is only the third on its ticket, a number the
    // other ticket was allowed. The refusal can come only from the account's total.
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await call('POST', '/api/vm/access/recovery/otp', { body: { ticket: tickets[i % 2], channel: 'email' } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The refused request sent nothing: the limit is checked before a code is made.
    expect(codes.filter((c) => c.identifier === email)).toHaveLength(5);
  });
});

describe('development controls', () => {
  test.each([
    ['suspended', { until: '2030-01-01T00:00:00Z', reason: 'Impayés' }, 403, (b: any) => b.ban_info],
    ['review', { origin: 'self_deleted' }, 403, (b: any) => b.errors[0].account_review],
    ['identity', { identity: 'phone' }, 403, (b: any) => b.errors[0].identity_blocked],
    ['blocked', { reason: 'Fraude' }, 403, (b: any) => b.account_blocked],
  ])('an account %s meets its refusal, and "clear" lifts it', async (kind, extra, status, part) => {
    const email = `${kind}@velmora.test`;
    const { token } = await freshUser(email);
    expect((await dev('accounts/refuse', { email, kind, ...extra })).status).toBe(200);
    // The token was issued before the refusal was set, so an account already signed in is stopped
    // too.
    const refused = await call('GET', '/api/vm/access/me', { token });
    expect(refused.status).toBe(status);
    // Each kind explains itself in a different place in the body, which the row's own function
    // picks out.
    expect(part(refused.body)).toBeTruthy();
    await dev('accounts/refuse', { email, kind: 'clear' });
    // The same token works again without a new sign-in, so the refusal blocked the session without
    // ending it.
    expect((await call('GET', '/api/vm/access/me', { token })).status).toBe(200);
  });

  test('a change of owner tells every member once, and a former owner who leaves loses the service', async () => {
    const owner = addUser(server.db, 'owner2@velmora.test');
    // The heir is already a member of the store before ownership passes to them.
    const heir = addUser(server.db, 'heir@velmora.test', { memberOf: owner.storeId });
    const ownerToken = await server.login('owner2@velmora.test');
    const { socket } = await rawSocket(server.url, ownerToken, owner.storeId);
    const heard = nextEvent(socket, 'store:ownership_changed');
    const res = await dev('stores/owner', { store_id: owner.storeId, to: { user_id: heir.userId }, former_owner: 'leave' });
    expect(res.body).toMatchObject({ status: true, former_owner: 'leave', former_owner_id: owner.userId });
    expect(await heard).toEqual({ store_id: owner.storeId, former_owner: 'leave', former_owner_id: owner.userId });
    // Listens for another 300 ms; running into the timeout is the expected result and shows that
    // the event was not repeated to this socket.
    expect(await nextEvent(socket, 'store:ownership_changed', 300)).toBe('timeout');
    const stores = await call('GET', '/api/vm/stores', { token: ownerToken });
    // The comma closes the number, so that store 4 is not mistaken for store 42.
    expect(JSON.stringify(stores.body)).not.toContain(`"id":${owner.storeId},`);
  });

  test.each([
    ['no secret', {}, 403, 'DEV_SECRET_REQUIRED'],
    ['a wrong secret', { 'X-Dev-Secret': 'devine' }, 403, 'DEV_SECRET_REQUIRED'],
    ['the secret from a page of another site', { 'X-Dev-Secret': 'SECRET', Origin: 'https://evil.example' }, 403, 'DEV_ORIGIN_REFUSED'],
    ['the secret from the web app', { 'X-Dev-Secret': 'SECRET', Origin: 'http://localhost:8081' }, 200, undefined],
    ['the secret with no page', { 'X-Dev-Secret': 'SECRET' }, 200, undefined],
  ])('a development call with %s answers %s', async (_name, given, status, code) => {
    // Built by hand because the shared helper adds the secret to each development call, which
    // would defeat the first two rows.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The table is built before the server has started and has a secret, so the rows say SECRET
    // and the real value is put in here.
    for (const [name, value] of Object.entries(given)) headers[name] = value === 'SECRET' ? server.devSecret : value;
    const res = await fetch(`${server.url}/api/dev/sessions/grace`, { method: 'POST', headers, body: JSON.stringify({ email: DEMO_EMAIL }) });
    const body = (await res.json()) as any;
    expect([res.status, body.code]).toEqual([status, code]);
    // A refused call must not hand out the token that a successful one returns.
    if (status !== 200) expect(body.token).toBeUndefined();
    // A successful call signs another device in to the demo account, which the rows share, so its
    // sessions are closed again.
    if (status === 200) await dev('sessions/revoke', { email: DEMO_EMAIL, reason: 'admin_closed' });
  });

  test.each([
    ['the web app', 'http://localhost:8081', 'http://localhost:8081'],
    ['another site', 'https://evil.example', null],
  ])('answers are readable by %s only', async (_name, origin, allowed) => {
    const res = await fetch(`${server.url}/api/vm/access/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // A null means the header is absent, in which case a browser keeps the answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // The header is needed on the real answer as well as on the preflight, so a plain GET is
    // checked too.
    const health = await fetch(`${server.url}/api/health`, { headers: { Origin: origin } });
    expect(health.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('the demo account can be driven by its e-mail', async () => {
    // The capitals show that case does not matter in the address. The session id matches none, so
    // the account is found while nothing is closed.
    expect((await dev('sessions/revoke', { email: DEMO_EMAIL.toUpperCase(), session_id: 999999 })).body).toEqual({ status: true, revoked: 0 });
    expect((await dev('sessions/revoke', { email: 'nobody@velmora.test' })).status).toBe(404);
  });
});
