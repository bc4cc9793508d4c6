/*
 * Exercises the merchant account routes of the development server from end to end: linking by code
 * or PIN, charges, withdrawals, cash vouchers and client keys. Requests go through one signed-in
 * helper, and routes under /api/dev play the outside world by settling a charge or breaking the
 * link. State carries over from one test to the next: the first one ends by linking the service
 * again, and the refused bodies rely on that link. Each onboarding by code therefore uses a
 * contact of its own, and balances follow from the amounts moved before them.
 */
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const BASE = '/api/pexaro-store';
/**
 * The default token is read at each call, not when the file loads. To act as someone else without
 * a body, pass undefined for the body first.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

/**
 * The code is only readable in the server's console output, so the spy must be in place before the
 * request. It also keeps that output out of the test report.
 */
async function startWithCode(contact: string): Promise<string> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const started = await call('POST', `${BASE}/onboard/start`, { contact });
    // Holds only for a contact without an account; a known one is answered with the method "pin"
    // and prints no code to read.
    expect(started.body).toMatchObject({ method: 'code', existing_account: false });
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith(`[devserver] code pexaro pour ${contact}`));
    // Takes the six digits that end the line. If no line was printed, the match is null and the
    // test fails here.
    return /(\d{6})$/.exec(line ?? '')![1];
  } finally {
    // Restored even when an expectation fails, or the console would stay silent for the tests that
    // follow.
    log.mockRestore();
  }
}

describe('the Pexaro stand-in', () => {
  test('a service is linked by code, is paid by a request made once, and withdraws with the owner’s PIN', async () => {
    expect((await call('GET', `${BASE}/status`)).body).toMatchObject({ configured: false });
    expect((await call('GET', `${BASE}/account`)).status).toBe(409);

    const code = await startWithCode('620000001');
    // Neither this wrong code nor the short PIN after it uses up the onboarding: the same code is
    // accepted in the third attempt.
    const wrong = await call('POST', `${BASE}/onboard/verify`, { contact: '620000001', code: '000000', first_name: 'A', last_name: 'B', new_pin: '123456' });
    expect(wrong.status).toBe(422);
    const shortPin = await call('POST', `${BASE}/onboard/verify`, { contact: '620000001', code, first_name: 'A', last_name: 'B', new_pin: '12345' });
    expect(shortPin.status).toBe(422);
    const verified = await call('POST', `${BASE}/onboard/verify`, { contact: '620000001', code, first_name: 'Mariama', last_name: 'Diallo', new_pin: '123456' });
    expect(verified.status).toBe(200);
    expect((await call('GET', `${BASE}/status`)).body).toMatchObject({ configured: true, link: 'ok', merchant_name: 'Mariama Diallo' });
    expect((await call('GET', `${BASE}/account`)).body).toMatchObject({ balance: 0, currency: 'GNF', owner_has_pin: true });

    // A fraction, zero and a number sent as text are each refused.
    for (const amount of [2500.5, 0, '2500']) expect((await call('POST', `${BASE}/charges`, { amount, mode: 'link' })).status).toBe(422);
    const first = await call('POST', `${BASE}/charges`, { amount: 2500, mode: 'link', description: '', client_key: 'k-charge' });
    // The same key and body give back the first charge, not a second one.
    const again = await call('POST', `${BASE}/charges`, { amount: 2500, mode: 'link', description: '', client_key: 'k-charge' });
    expect(first.body.reference).toMatch(/^[A-Z0-9]{6}$/);
    expect(again.body.id).toBe(first.body.id);
    const id = first.body.id;
    expect((await call('GET', `${BASE}/charges/${id}?mode=link`)).body).toMatchObject({ status: 'pending', approved_at: null });
    expect((await call('POST', `${BASE}/charges/${id}/sms`, { phone: 'abc' })).status).toBe(422);
    expect((await call('POST', `${BASE}/charges/${id}/sms`, { phone: '+224 620 00 00 02' })).status).toBe(200);
    expect((await call('GET', `${BASE}/charges/nope`)).status).toBe(404);
    const qr = await call('GET', `${BASE}/charges/${id}/qr`);
    expect(qr.status).toBe(200);
    expect(String(qr.body)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(String((await call('GET', `${BASE}/receive-qr`)).body)).toMatch(/^<svg/);
    expect((await call('GET', `${BASE}/charges/nope/qr`)).status).toBe(404);
    // Stands for the customer paying, and credits the 2500 that the withdrawals below draw on.
    await call('POST', `/api/dev/pexaro/charges/${id}`, { outcome: 'paid' });
    expect((await call('GET', `${BASE}/charges/${id}?mode=link`)).body.status).toBe('paid');
    // A paid charge is final: another outcome is a conflict.
    expect((await call('POST', `/api/dev/pexaro/charges/${id}`, { outcome: 'cancelled' })).status).toBe(409);

    expect((await call('POST', `${BASE}/withdrawals`, { amount: 1000, destination: 'wallet', pin: '654321' })).status).toBe(422);
    const payout = { amount: 1000, destination: 'payout', channel: 'orange', account: '620000003', pin: '123456' };
    // The PIN is right and the balance of 2500 covers the amount, yet this destination refuses
    // 1000, which the wallet accepts in the next request.
    expect((await call('POST', `${BASE}/withdrawals`, payout)).status).toBe(422);
    const out = await call('POST', `${BASE}/withdrawals`, { amount: 1000, destination: 'wallet', account: '', pin: '123456', client_key: 'k-w' });
    const repeat = await call('POST', `${BASE}/withdrawals`, { amount: 1000, destination: 'wallet', account: '', pin: '123456', client_key: 'k-w' });
    expect(repeat.body.reference).toBe(out.body.reference);
    // 2500 - 1000 = 1500: the repeat under the same key took nothing.
    expect((await call('GET', `${BASE}/account`)).body.balance).toBe(1500);
    // One more than the balance, to test the exact limit.
    expect((await call('POST', `${BASE}/withdrawals`, { amount: 1501, destination: 'wallet', pin: '123456' })).status).toBe(422);

    const cash = await call('POST', `${BASE}/withdrawals`, { amount: 500, destination: 'cash', pin: '123456' });
    expect(cash.body.code).toMatch(/^\d{10}$/);
    expect((await call('GET', `${BASE}/agent-withdrawals/${cash.body.code}`)).body).toMatchObject({ ok: true, amount: 500 });
    expect((await call('POST', `${BASE}/agent-withdrawals/${cash.body.code}/pay`)).status).toBe(200);
    // Sent without a key, a second hand-over cannot be told from a new one, so it is refused.
    expect((await call('POST', `${BASE}/agent-withdrawals/${cash.body.code}/pay`)).status).toBe(409);
    expect((await call('GET', `${BASE}/agent-withdrawals/0000000000`)).status).toBe(404);
    // 1500 - 500 = 1000, taken once for the voucher.
    expect((await call('GET', `${BASE}/account`)).body.balance).toBe(1000);

    const kept = await call('POST', `${BASE}/withdrawals`, { amount: 400, destination: 'cash', pin: '123456' });
    expect((await call('POST', `${BASE}/withdrawals/cash/${kept.body.code}/cancel`)).status).toBe(200);
    // The 400 of the cancelled voucher are back: 1000 - 400 + 400.
    expect((await call('GET', `${BASE}/account`)).body.balance).toBe(1000);

    // The hand-over sent again under its key is answered as the first was; under another key the voucher is served.
    const served = await call('POST', `${BASE}/withdrawals`, { amount: 300, destination: 'cash', pin: '123456' });
    const handOver = (key: string) => call('POST', `${BASE}/agent-withdrawals/${served.body.code}/pay`, { client_key: key });
    expect(await handOver('k-hand-over')).toMatchObject({ status: 200, body: { status: true } });
    expect(await handOver('k-hand-over')).toMatchObject({ status: 200, body: { status: true } });
    expect((await handOver('k-other-one')).status).toBe(409);
    expect((await call('GET', `${BASE}/withdrawals/cash/${served.body.code}`)).body.status).toBe('paid');
    // 1000 - 300 = 700 after three hand-over requests for one voucher.
    expect((await call('GET', `${BASE}/account`)).body.balance).toBe(700);

    await call('POST', '/api/dev/pexaro/link', { link: 'unauthorized' });
    // A link that is no longer accepted still counts as configured; only unlinking resets that.
    expect((await call('GET', `${BASE}/status`)).body).toMatchObject({ configured: true, link: 'unauthorized' });
    expect((await call('POST', `${BASE}/unlink`)).status).toBe(200);
    expect((await call('GET', `${BASE}/status`)).body.configured).toBe(false);

    // A contact that has an account is asked its PIN and no names.
    expect((await call('POST', `${BASE}/onboard/start`, { contact: '620000001' })).body).toMatchObject({ method: 'pin', existing_account: true });
    // The account and its PIN outlive the unlinking. This also leaves the service linked for the
    // tests below.
    expect((await call('POST', `${BASE}/onboard/verify`, { contact: '620000001', pin: '123456' })).status).toBe(200);
  });

  test('a member who is not the owner may not link or withdraw; five wrong codes end the onboarding', async () => {
    addUser(live.server.db, 'pexaro-member@example.com', { memberOf: 1 });
    const other = await live.server.login('pexaro-member@example.com');
    const refused = await call('POST', `${BASE}/onboard/start`, { contact: '620000009' }, other);
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('OWNER_ONLY');
    expect((await call('POST', `${BASE}/withdrawals`, { amount: 1, destination: 'wallet', pin: '123456' }, other)).body.code).toBe('OWNER_ONLY');
    // Reading the status stays open to a member; only linking and withdrawing are kept for the
    // owner.
    expect((await call('GET', `${BASE}/status`, undefined, other)).status).toBe(200);

    await startWithCode('620000010');
    // "x" can never equal a six-digit code, so all five attempts are wrong whatever code was
    // drawn.
    for (let i = 0; i < 5; i += 1) await call('POST', `${BASE}/onboard/verify`, { contact: '620000010', code: 'x', first_name: 'A', last_name: 'B', new_pin: '123456' });
    // 409 instead of the 422 of a wrong code: there is no onboarding left to verify.
    expect((await call('POST', `${BASE}/onboard/verify`, { contact: '620000010', code: 'x' })).status).toBe(409);
  });
});

describe('bodies the stand-in refuses, naming the field', () => {
  // The service is linked again by the first test. A record where a text is expected is never taken as its text.
  const cases: [string, string, Record<string, unknown>][] = [
    ['contact', `${BASE}/onboard/start`, { contact: { phone: '620000011' } }],
    ['contact', `${BASE}/onboard/start`, { contact: ['620000011'] }],
    ['description', `${BASE}/charges`, { amount: 2500, mode: 'link', description: { text: 'Loyer' } }],
    ['mode', `${BASE}/charges`, { amount: 2500, mode: ['link'] }],
    ['link', '/api/dev/pexaro/link', { link: ['ok'] }],
    ['destination', `${BASE}/withdrawals`, { amount: 1, destination: { to: 'wallet' }, pin: '123456' }],
    ['pin', `${BASE}/withdrawals`, { amount: 1, destination: 'wallet', pin: { pin: '123456' } }],
    ['account', `${BASE}/withdrawals`, { amount: 5000, destination: 'payout', channel: 'orange', account: ['620000003'], pin: '123456' }],
  ];
  test('names given as records are refused and the merchant keeps no "[object Object]"', async () => {
    // One code serves the two refused bodies and the valid one, which shows that a refused name
    // does not consume it.
    const code = await startWithCode('620000012');
    const names = { contact: '620000012', code, new_pin: '654321' };
    for (const [field, body] of [
      ['first_name', { ...names, first_name: { prenom: 'Awa' }, last_name: 'Bah' }],
      ['last_name', { ...names, first_name: 'Awa', last_name: ['Bah'] }],
    ] as const) {
      const res = await call('POST', `${BASE}/onboard/verify`, body);
      expect([res.status, res.body.field]).toEqual([422, field]);
    }
    expect((await call('POST', `${BASE}/onboard/verify`, { ...names, first_name: 'Awa', last_name: 'Bah' })).status).toBe(200);
    // The service was already linked to another account; a new onboarding replaces the merchant
    // shown.
    expect((await call('GET', `${BASE}/status`)).body.merchant_name).toBe('Awa Bah');
  });

  test.each(cases)('%s refused on %s', async (field, path, body) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const res = await call('POST', path, body);
      // Status and field are compared together, so a failure shows both values at once.
      expect([res.status, res.body.field]).toEqual([422, field]);
      // For the onboarding bodies this proves that the refusal came before any code was issued and
      // printed.
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});

describe('a client key sent again for another write', () => {
  test('is refused on every keyed route, and the first write stays the only one made', async () => {
    const code = await startWithCode('620000020');
    await call('POST', `${BASE}/onboard/verify`, { contact: '620000020', code, first_name: 'Awa', last_name: 'Bah', new_pin: '123456' });
    // A new account needs money before the withdrawals below can succeed, so a charge of 5000 is
    // made and settled first.
    const paid = await call('POST', `${BASE}/charges`, { amount: 5000, mode: 'link' });
    await call('POST', `/api/dev/pexaro/charges/${paid.body.id}`, { outcome: 'paid' });
    const balance = async () => (await call('GET', `${BASE}/account`)).body.balance;
    // Read after the funding, so the final check counts only what this test withdraws.
    const start = await balance();

    const charge = { amount: 2500, mode: 'link', description: 'Loyer', client_key: 'k-keyed-charge' };
    const first = await call('POST', `${BASE}/charges`, charge);
    // The whole answer is compared, not just the id: a replay returns what the first request
    // returned.
    expect((await call('POST', `${BASE}/charges`, charge)).body).toEqual(first.body);
    const withdrawal = { amount: 1000, destination: 'wallet', account: '', pin: '123456', client_key: 'k-keyed-out' };
    expect((await call('POST', `${BASE}/withdrawals`, withdrawal)).status).toBe(200);
    const served = await call('POST', `${BASE}/withdrawals`, { amount: 300, destination: 'cash', pin: '123456' });
    // Left unpaid on purpose: it is the second voucher on which the hand-over key is tried again.
    const pending = await call('POST', `${BASE}/withdrawals`, { amount: 200, destination: 'cash', pin: '123456' });
    expect((await call('POST', `${BASE}/agent-withdrawals/${served.body.code}/pay`, { client_key: 'k-keyed-hand' })).status).toBe(200);

    // Each row reuses a key already spent and changes one thing: the charge's amount, its
    // description, the withdrawal's amount, the route (a charge's key on a withdrawal), or the
    // voucher handed over.
    const others: [string, Record<string, unknown>][] = [
      [`${BASE}/charges`, { ...charge, amount: 9000 }],
      [`${BASE}/charges`, { ...charge, description: 'Eau' }],
      [`${BASE}/withdrawals`, { ...withdrawal, amount: 2000 }],
      [`${BASE}/withdrawals`, { ...withdrawal, client_key: 'k-keyed-charge' }],
      [`${BASE}/agent-withdrawals/${pending.body.code}/pay`, { client_key: 'k-keyed-hand' }],
    ];
    for (const [path, body] of others) {
      const res = await call('POST', path, body);
      // The path is part of the comparison so that a failure tells which row broke.
      expect([path, res.status, res.body.code]).toEqual([path, 409, 'CLIENT_KEY_CONFLICT']);
    }
    addUser(live.server.db, 'pexaro-keyed@example.com', { memberOf: 1 });
    const member = await live.server.login('pexaro-keyed@example.com');
    // Same key and identical body, but another member: a key answers only for the person who first
    // used it.
    const theirs = await call('POST', `${BASE}/charges`, charge, member);
    expect([theirs.status, theirs.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    // The wallet withdrawal and both vouchers, 1500 in all. The pending voucher counts because its
    // amount is taken when it is made; the refused requests moved nothing, and the unpaid charge
    // adds nothing.
    expect(await balance()).toBe(start - 1000 - 300 - 200);
    // The refused hand-over left this voucher untouched, and an agent can still look it up for
    // payment.
    expect((await call('GET', `${BASE}/withdrawals/cash/${pending.body.code}`)).body.status).toBe('pending');
    expect((await call('GET', `${BASE}/agent-withdrawals/${pending.body.code}`)).body.ok).toBe(true);
  });
});
