/*
 * Runs the sign-up and password reset routes of a test server from end to end: a code is asked
 * for, checked for a proof, and the proof is spent on an account or a new password. The server's
 * code hook fills a list that the tests read codes from, and its time comes from a clock that the
 * tests move by hand, so expiry and limits need no waiting. The tests share one server and its
 * database, which is why they use different addresses and start an hour apart. The last groups
 * look at the printed log line and at bodies that are refused before anything is stored.
 */
import { codeSentBy, sentSoFar, waitForSentAfter } from '@/test/support/sentCodes';

import { type SentCode } from './accounts';
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testSupport';

/**
 * One server serves the whole run, so accounts, codes and counted failures of one test are still
 * there in the next.
 */
let server: TestServer;
/**
 * The hook reads this variable at each push, so giving it a new array is enough to start afresh; a
 * reference taken earlier would keep pointing at the old list.
 */
let sent: SentCode[] = [];
/**
 * The server's idea of now, in milliseconds. It moves only when a test adds to it, so two requests
 * without a step between them happen at the same instant.
 */
let clock = Date.parse('2026-03-02T10:00:00Z');

// The limits are small enough to reach in a few calls: a code lives 60 seconds, its proof 120
// seconds, three wrong tries close a code, and three codes may be sent in ten minutes. The daily
// failures and the sends per client keep their defaults of ten.
beforeAll(async () => {
  server = await startTestServer({
    onCodeSent: (code) => sent.push(code),
    rules: { now: () => clock, codeTtlMs: 60_000, proofTtlMs: 120_000, maxAttempts: 3, maxSends: 3, sendWindowMs: 600_000 },
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  sent = [];
  // An hour is longer than the ten-minute send window and both lifetimes, so codes left by the
  // previous test neither count as recent nor remain valid. Failures of the last 24 hours do still
  // count, per identifier.
  clock += 3_600_000;
});

/** The code the request sends to the address (as the server keeps it: trimmed, in small letters). */
const codeOf = (email: string, request: () => Promise<unknown>) => codeSentBy(sent, email.trim().toLowerCase(), request);
const askCode = (email: string) => codeOf(email, () => server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email } }));
/**
 * Gives a well-formed code that differs from the right one for sure: 0099 becomes 0100, and 9999
 * wraps round to 0000 instead of growing to five digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Takes an address as far as a checked code and returns the two values a creation must carry. The
 * field names are those of the request body, so the result can be spread straight into it.
 */
async function verifiedEmail(email: string): Promise<{ code: string; verification_token: string }> {
  // Marked before the request, because the hook runs while the route is still answering; a mark
  // taken afterwards could lie past the code being looked for.
  const since = sentSoFar(sent);
  const ask = await server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email } });
  expect(ask.body).toMatchObject({ status: true });
  const { code } = await waitForSentAfter(sent, since, email.trim().toLowerCase());
  const check = await server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code } });
  expect(check.body.status).toBe(true);
  return { code, verification_token: check.body.verification_token };
}

/**
 * A valid sign-up body by default. The extras are spread last, so they add the proof and can also
 * replace a field with a bad value.
 */
const account = (email: string, extra: Record<string, unknown> = {}) => ({
  name: 'Fatou',
  last_name: 'Diallo',
  password: 'abcd-1234',
  password_confirmation: 'abcd-1234',
  email_auth: email,
  ...extra,
});

describe('sign-up by code', () => {
  test('code, check, create: the new account gets a session and can sign in', async () => {
    // The capitals and the trailing space are deliberate: the code is asked for under this
    // spelling and the account created under the plain one, which works only if both come down to
    // the same identifier.
    const proof = await verifiedEmail('Fatou@Example.test ');
    expect(sent[0]).toMatchObject({ purpose: 'register', channel: 'email', identifier: 'fatou@example.test' });
    expect(sent[0].code).toMatch(/^\d{4}$/);
    const created = await server.call('POST', '/api/vm/access/register/byemail', { body: account('fatou@example.test', proof) });
    expect(created.status).toBe(200);
    const me = await server.call('GET', '/api/vm/access/me', { token: created.body.token });
    expect(me.body.auth.guards.api.user).toMatchObject({ email: 'fatou@example.test', name: 'Fatou Diallo' });
    await expect(server.login('fatou@example.test', 'abcd-1234')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  // The route returns as soon as it finds the user, before a code is made, so nothing reaches the
  // hook. The flag hasPassword tells whether that user has a password hash.
  test('an identifier already in use answers "exists" and sends no code', async () => {
    const res = await server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email: DEMO_EMAIL } });
    expect(res.body).toEqual({ status: 'exists', hasPassword: true });
    expect(sent).toHaveLength(0);
  });

  // Each row leaves out or falsifies part of the proof. The made-up token has the 48 characters of
  // a real one (24 random bytes in hexadecimal), so it is refused for its value and not for its
  // length.
  test.each([
    ['no proof at all', () => ({})],
    ['the code without the token', (p: { code: string }) => ({ code: p.code })],
    ['the token without the code', (p: { verification_token: string }) => ({ verification_token: p.verification_token })],
    ['a made-up token', (p: { code: string }) => ({ code: p.code, verification_token: 'f'.repeat(48) })],
  ])('creation is refused with %s', async (_label, proofOf) => {
    // The clock in the address gives each row its own identifier, as the clock moves an hour
    // before each test; without it the rows would share their counted failures.
    const email = `nobody${clock}@example.test`;
    const proof = await verifiedEmail(email);
    const res = await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, proofOf(proof as never)) });
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ code: 'VERIFICATION_REQUIRED' });
    expect(res.body.token).toBeUndefined();
  });

  // The attempt for the other address finds no open code there, so it costs the real one nothing
  // and the next creation still passes. The replay gets 403 and not the 422 of an existing account
  // because the proof is looked at before the user.
  test('a proof serves once, and only for the identifier it was made for', async () => {
    const proof = await verifiedEmail('once@example.test');
    const other = await server.call('POST', '/api/vm/access/register/byemail', { body: account('other@example.test', proof) });
    expect(other.status).toBe(403);
    const first = await server.call('POST', '/api/vm/access/register/byemail', { body: account('once@example.test', proof) });
    expect(first.status).toBe(200);
    const again = await server.call('POST', '/api/vm/access/register/byemail', { body: account('once@example.test', proof) });
    expect(again.status).toBe(403);
  });

  test('a proof expires', async () => {
    const proof = await verifiedEmail('late@example.test');
    // One millisecond past the proof's 120 seconds. The code's own 60 seconds are over too, but
    // the creation step looks only at the proof's expiry.
    clock += 120_001;
    const res = await server.call('POST', '/api/vm/access/register/byemail', { body: account('late@example.test', proof) });
    expect(res.status).toBe(403);
  });

  test('an expired code is refused, a wrong one answers status false, and attempts run out', async () => {
    const email = 'tries@example.test';
    const code = await askCode(email);
    const confirm = (c: string) => server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code: c } });
    expect((await confirm(wrong(code))).body).toMatchObject({ status: false });
    expect((await confirm(wrong(code))).body).toMatchObject({ status: false });
    // With three attempts allowed, the first two wrong codes get status false and the third both
    // closes the code and answers 429.
    const third = await confirm(wrong(code));
    expect(third.status).toBe(429);
    expect(third.body.code).toBe('TOO_MANY_ATTEMPTS');
    // The right code no longer helps once the attempts are spent, and the answer says to ask for a new one.
    const after = await confirm(code);
    expect(after.status).toBe(429);
    expect(after.body).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', message: 'Trop de tentatives : demandez un nouveau code.' });
    expect(after.body.verification_token).toBeUndefined();

    // A second code is within the limit of three sends, and the three failures so far are below
    // the ten of the day, so the refusal that follows can come only from the code's age.
    const late = await askCode(email);
    clock += 60_001;
    const expired = await confirm(late);
    expect(expired.status).toBe(422);
    expect(expired.body.code).toBe('CODE_EXPIRED');
  });

  // Four codes are needed to reach ten failures: three tries on each of the first three, then one
  // on the fourth. The fifth code is right and unused, yet it is refused because the daily count
  // is read before the code is compared.
  test('wrong codes are counted per identifier over the day: past ten, even a fresh right code waits for the next day', async () => {
    const email = 'guess@example.test';
    const confirm = (c: string) => server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code: c } });
    let failures = 0;
    while (failures < 10) {
      const code = await askCode(email);
      // Each code takes its three wrong tries, then a new one is asked once the send window has passed.
      for (let i = 0; i < 3 && failures < 10; i += 1, failures += 1) await confirm(wrong(code));
      clock += 600_001;
    }
    const held = await confirm(await askCode(email));
    expect(held).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS', retry_after: expect.any(Number) } });
    expect(held.body.verification_token).toBeUndefined();
    // The count covers the last 24 hours and not a calendar day, so this step puts all ten
    // failures outside it.
    clock += 24 * 3_600_000;
    expect((await confirm(await askCode(email))).body).toMatchObject({ status: true });
  });

  test('a new code replaces the previous one, and code requests are limited', async () => {
    const email = 'resend@example.test';
    const ask = () => server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email } });
    const first = await codeOf(email, ask);
    const second = await codeOf(email, ask);
    // Codes are drawn at random from 10,000, so two in a row can be equal; the first would then
    // rightly be accepted, and the check is skipped.
    if (first !== second) {
      const old = await server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code: first } });
      expect(old.body.status).toBe(false);
    }
    // This is the third send, which is still allowed; the fourth is refused before a code is made,
    // so the list stays at three.
    await ask();
    const limited = await ask();
    expect(limited.status).toBe(429);
    expect(sent).toHaveLength(3);
  });

  // The spaces typed in the first request disappear in the identifier, and the later steps and the
  // sign-in find the same number in its compact form.
  test('by telephone: the number is kept as "+" and digits and signs in', async () => {
    const code = await codeSentBy(sent, '+22462112233', () => server.call('POST', '/api/vm/access/rgbyphone/number/otp', { body: { number: '+22462 11 22 33' } }));
    expect(sent[0]).toMatchObject({ channel: 'phone', identifier: '+22462112233' });
    const check = await server.call('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { phone: '+22462112233', code } });
    const created = await server.call('POST', '/api/vm/access/register/byphone', {
      body: { name: 'Mamadou', last_name: 'Bah', password: 'pass-word', password_confirmation: 'pass-word', phone_number: '+22462112233', code, verification_token: check.body.verification_token },
    });
    expect(created.status).toBe(200);
    await expect(server.login('+22462112233', 'pass-word')).resolves.toBeTruthy();
  });

  // Each row spoils one thing in an otherwise valid form and expects a word of the message. The
  // different confirmation differs only in its capitals, so the comparison has to be exact.
  test.each([
    ['short first name', { name: ' Al ' }, 'prénom'],
    ['short last name', { last_name: 'B' }, 'nom'],
    ['short password', { password: 'abc', password_confirmation: 'abc' }, '4 caractères'],
    ['different confirmation', { password_confirmation: 'ABCD-1234' }, 'correspondent'],
  ])('creation checks the fields: %s', async (_label, fields, message) => {
    const email = `fields${clock}@example.test`;
    const proof = await verifiedEmail(email);
    const res = await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, { ...proof, ...fields }) });
    expect(res.status).toBe(422);
    expect(res.body.message).toContain(message);
    // A refused form keeps the proof for the corrected one.
    const ok = await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, proof) });
    // The same proof works a moment later because it is closed only together with the insertion of
    // the account, which a refused form doesn't reach.
    expect(ok.status).toBe(200);
  });
});

describe('password reset by code', () => {
  // The reset counterpart of the sign-up helper. It looks for the code under the address exactly
  // as given, so callers must pass it trimmed and in small letters.
  async function resetProof(email: string) {
    const since = sentSoFar(sent);
    const ask = await server.call('POST', '/api/vm/access/rset/mail/code', { body: { email } });
    expect(ask.body.status).toBe(true);
    const { code, purpose } = await waitForSentAfter(sent, since, email);
    expect(purpose).toBe('reset');
    const check = await server.call('POST', '/api/vm/access/rset/email/confirm', { body: { email, code } });
    expect(check.body.status).toBe(true);
    return { code, verification_token: check.body.verification_token as string };
  }

  test('the new password needs the checked code and its proof, once', async () => {
    const email = 'reset@example.test';
    const proof = await verifiedEmail(email);
    await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, proof) });

    // No reset code has been asked for yet, so there is no open one to prove anything and the
    // answer is 403.
    const bare = await server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
    });
    expect(bare.status).toBe(403);

    const reset = await resetProof(email);
    const done = await server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp', ...reset },
    });
    expect(done.body).toMatchObject({ status: true });
    await expect(server.login(email, 'nouveau-mdp')).resolves.toBeTruthy();
    // The sign-in helper rejects with the status in its message; 422 here shows that the old
    // password was replaced and not merely joined by a new one.
    await expect(server.login(email, 'abcd-1234')).rejects.toThrow('login 422');

    // The first reset closed the code, so the same code and token no longer match an open one, and
    // the password stays as the first reset left it.
    const replay = await server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password: 'pirate-mdp', password_confirmation: 'pirate-mdp', ...reset },
    });
    expect(replay.status).toBe(403);
  });

  // Both tokens are issued before the reset and must stop working with it. The sign-in at the end
  // shows that the account itself remains usable.
  test('a new password closes every session of the account', async () => {
    const email = 'sessions@example.test';
    const proof = await verifiedEmail(email);
    await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, proof) });
    const phone = await server.login(email, 'abcd-1234');
    const laptop = await server.login(email, 'abcd-1234');
    const done = await server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password: 'tout-nouveau', password_confirmation: 'tout-nouveau', ...(await resetProof(email)) },
    });
    expect(done.body.status).toBe(true);
    for (const token of [phone, laptop]) expect((await server.call('GET', '/api/vm/access/me', { token })).status).toBe(401);
    await expect(server.login(email, 'tout-nouveau')).resolves.toBeTruthy();
  });

  // Codes are looked up by identifier and purpose together, so a proof made for signing up isn't
  // found when a reset asks for one.
  test('a sign-up proof does not reset a password', async () => {
    const email = 'mixed@example.test';
    const proof = await verifiedEmail(email);
    await server.call('POST', '/api/vm/access/register/byemail', { body: account(email, proof) });
    const res = await server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password: 'pirate-mdp', password_confirmation: 'pirate-mdp', ...proof },
    });
    expect(res.status).toBe(403);
  });

  // The 404 comes before any code is made, hence the empty list. The telephone resend takes its
  // value from "number", while the first request of a telephone reset takes it from "phone".
  test('an unknown identifier gets no code; the resend by telephone reads "number"', async () => {
    const unknown = await server.call('POST', '/api/vm/access/rset/mail/code', { body: { email: 'ghost@example.test' } });
    expect(unknown.status).toBe(404);
    expect(sent).toHaveLength(0);
    const resend = await server.call('POST', '/api/vm/access/rgbyphone/number/reset/resendcodeuser', { body: { number: '+224620000000' } });
    expect(resend.body.status).toBe(true);
    expect(sent[0]).toMatchObject({ purpose: 'reset', channel: 'phone', identifier: '+224620000000' });
  });
});

describe("the development server's log of sent codes", () => {
  test.each([
    ['sign-up', '/api/vm/access/rgbyemail/mail/code', 'log-signup@example.test', "[devserver] code d'inscription pour log-signup@example.test : "],
    ['reset', '/api/vm/access/rset/mail/code', DEMO_EMAIL, `[devserver] code de réinitialisation pour ${DEMO_EMAIL} : `],
  ])('a %s code is printed in plain French', async (_label, path, email, opening) => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Started without a hook, so the server falls back on printing its codes, which is the
    // behaviour under test.
    const plain = await startTestServer();
    try {
      const res = await plain.call('POST', path, { body: { email } });
      expect(res.body.status).toBe(true);
      // Other lines may be printed as well; only those with this French word are taken for code
      // lines, and there must be exactly one.
      const lines = logged.mock.calls.map((args) => String(args[0])).filter((line) => line.includes(' pour '));
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(opening)).toBe(true);
      expect(lines[0].slice(opening.length)).toMatch(/^\d{4}$/);
    } finally {
      // Restored even when an expectation fails, or the console would stay silent for the tests
      // that follow.
      logged.mockRestore();
      await plain.stop();
    }
  });
});

describe('bodies the sign-up and reset routes refuse, naming the field', () => {
  const long = (text: string, times: number) => text.repeat(times);
  type Proof = { code: string; verification_token: string };
  // A body of a creation row is given the checked code of a fresh address, so that only the body stands between it
  // and a stored account.
  const rows: [string, string, unknown, string, ((proof: Proof, email: string) => unknown)?][] = [
    ['a body that is no record', '/api/vm/access/rgbyemail/mail/code', null, ''],
    ['a list for a body', '/api/vm/access/rgbyemail/mail/code', ['a@example.test'], ''],
    ['an address of 10,000 characters', '/api/vm/access/rgbyemail/mail/code', { email: `${long('a', 10_000)}@example.test` }, 'email'],
    ['a number of 10,000 digits', '/api/vm/access/rgbyphone/number/otp', { number: long('7', 10_000) }, 'number'],
    ['a code typed as a figure', '/api/vm/access/rgbyemail/email/confirm', { email: 'figure@example.test', code: 1234 }, 'code'],
    ['a number given as a record', '/api/vm/access/rgbyphone/number/confirm', { phone: { digits: '224620000000' }, code: '1234' }, 'phone'],
    ['a first name of 10,000 characters', '/api/vm/access/register/byemail', null, 'name', (proof, email) => account(email, { ...proof, name: long('N', 10_000) })],
    ['a last name given as a list', '/api/vm/access/register/byemail', null, 'last_name', (proof, email) => account(email, { ...proof, last_name: ['Diallo'] })],
    ['a password of 10,000 characters', '/api/vm/access/register/byemail', null, 'password', (proof, email) =>
      account(email, { ...proof, password: long('p', 10_000), password_confirmation: long('p', 10_000) })],
    ['a number given as a list', '/api/vm/access/register/byphone', { ...account(''), phone_number: ['+224620000000'] }, 'phone_number'],
    ['a text for a body', '/api/vm/access/rset/mail/code', 'demo', ''],
    ['a number typed as a figure', '/api/vm/access/rset/phone/code', { phone: 224620000000 }, 'phone'],
    ['an address given as a record', '/api/vm/access/rgbyemail/email/reset/resendcodeuser', { email: { at: DEMO_EMAIL } }, 'email'],
    ['a number of 10,000 characters', '/api/vm/access/rgbyphone/number/reset/resendcodeuser', { number: long('x', 10_000) }, 'number'],
    ['a code given as a list', '/api/vm/access/rset/email/confirm', { email: DEMO_EMAIL, code: ['1', '2'] }, 'code'],
    ['no record at all', '/api/vm/access/rset/phone/confirm', null, ''],
    ['a new password of 200 characters', '/api/vm/access/rsetpwd/byemail', null, 'password', (proof) => ({
      email: DEMO_EMAIL, ...proof, password: long('q', 200), password_confirmation: long('q', 200) })],
    ['a proof given as a figure', '/api/vm/access/rsetpwd/byphone', { phone: '+224620000000', code: '1234', verification_token: 12, password: 'abcd-1234', password_confirmation: 'abcd-1234' }, 'verification_token'],
  ];

  // A table is created on first use, so its absence is looked up first and counted as null;
  // selecting from a missing table would throw.
  const count = (table: string) =>
    server.db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) ? server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() : null;
  const stored = () => ({ users: count('users'), codes: count('verification_codes'), failures: count('code_failures') });

  // Turned into objects so that the titles can name the label and path alone, without printing
  // bodies of 10,000 characters.
  const cases = rows.map(([label, path, body, field, withProof]) => ({ label, path, body, field, withProof }));
  test.each(cases)('$label, on $path', async ({ path, body, field, withProof }) => {
    let sending = body;
    // The proof is made while the test runs because it needs the server and the current clock,
    // neither of which is ready when the rows are declared.
    if (withProof) {
      const email = `refused${clock}@example.test`;
      const proof = await verifiedEmail(email);
      sending = withProof(proof, email);
    }
    // Taken after the proof was made, since that step stores a code of its own; the list of sent
    // codes is emptied next for the same reason.
    const before = stored();
    sent = [];
    // A bare text is sent as raw JSON, quotes included, so the route receives valid JSON that
    // simply isn't a record. An empty field name in the expected answer means that the body as a
    // whole was refused.
    const res = await server.call('POST', path, typeof sending === 'string' ? { raw: JSON.stringify(sending) } : { body: sending });
    expect({ status: res.status, code: res.body.code, field: res.body.field }).toEqual({ status: 422, code: 'VALIDATION_ERROR', field });
    expect(res.body.message).toEqual(expect.any(String));
    // Nothing was written or sent, and no value of the body is repeated back.
    expect(stored()).toEqual(before);
    expect(sent).toHaveLength(0);
    const answer = JSON.stringify(res.body);
    for (const value of Object.values((sending ?? {}) as Record<string, unknown>)) {
      // Short values such as "demo" or "1234" could turn up in an answer by chance, so only texts
      // of six characters or more are searched for.
      if (typeof value === 'string' && value.length >= 6) expect(answer).not.toContain(value);
    }
  });
});
