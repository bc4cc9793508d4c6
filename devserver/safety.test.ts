// What the development server refuses or keeps once: repeated client keys, other services' line keys, authors
// named by a payload, absurd numbers, documents too deep or too large, bodies too big, guessed passwords and codes,
// sessions that should have ended.
import { getRow, listRows } from './db';
import { DEMO_EMAIL } from './seed';
import { watchSession } from './sessions';
import { addUser, mutation, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

type Doc = Record<string, any>;

/**
 * The server reads this variable through closures, so reassigning it moves the server's time at
 * once. The cases move it forward and never back, and it also serves as a suffix that keeps test
 * e-mails distinct.
 */
let clock = Date.parse('2026-03-02T10:00:00Z');
let server: TestServer;
let token: string;

// One server and one database serve the whole file, so rows and stock left by one case are seen by
// the next. Sessions last one hour unused and five hours in total, which the session cases below
// count on.
beforeAll(async () => {
  server = await startTestServer(undefined, undefined, {
    auth: { signIn: { now: () => clock } },
    sessions: { now: () => clock, idleMs: 3_600_000, absoluteMs: 5 * 3_600_000 },
  });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Each case starts past every window of the one before.
  clock += 24 * 3_600_000;
  // The day just added outlasts the five-hour session limit, so the previous case's token is over
  // and a new one is needed.
  token = await server.login();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running case.
 * Pass another token to act as another user.
 */
const call = (method: string, path: string, body?: unknown, as = token) => server.call(method, path, { token: as, body });
const items = () => listRows(server.db, 'items', 1);
const stockOf = (uuid: string) => Number(getRow(server.db, 'items', uuid)!.inventory);
/**
 * Five letters and digits plus 21 padded digits give 26 characters, the length of a ULID: key(7)
 * ends in twenty zeros and a 7.
 */
const key = (n: number) => `01KEY${String(n).padStart(21, '0')}`;
let keys = 0;
const nextKey = () => key(++keys + Math.floor(Math.random() * 1e9));

describe('client keys of server-first writes', () => {
  test('a sale sent twice under one key is made once; the push of the phone’s copy is answered with it', async () => {
    // With two or more in stock, a sale wrongly made twice would still have goods to take, and
    // would show as a stock of before - 2.
    const item = items().find((i) => Number(i.inventory) >= 2)!;
    const before = stockOf(String(item.uuid));
    const uuid = nextKey();
    const line = nextKey();
    const body = { uuid, items: [{ id: item.id, quantity: 1, price: 1000, line_uuid: line }] };
    const first = await call('POST', '/api/vm/mobile/invoices', body);
    const again = await call('POST', '/api/vm/mobile/invoices', body);
    expect(first.status).toBe(200);
    expect(again.body).toMatchObject({ id: first.body.id, uuid, invoice_number: first.body.invoice_number });
    expect(again.body.lists.map((l: Doc) => l.uuid)).toEqual([line]);

    // The mutation's id is the uuid already sent by REST. That shared key is how the push is
    // recognised as the same sale, and its answer carries the id of the first one.
    const pushed = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ id: uuid, collection: 'invoices', rowUuid: uuid, op: 'custom', action: 'pos.createSale', payload: { items: [{ id: item.id, quantity: 1, price: 1000, line_uuid: line }] } })],
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'duplicate', data: { id: first.body.id } });
    expect(listRows(server.db, 'invoices', 1, (i) => i.uuid === uuid)).toHaveLength(1);
    expect(stockOf(String(item.uuid))).toBe(before - 1);
  });

  // Bodies are functions because this table is built before beforeAll has started the server, when
  // no item id can be read yet.
  test.each([
    ['an order', '/api/vm/mobile/orders', 'orders', (id: unknown) => ({ items: [{ id, quantity: 2, price: 10, line_uuid: nextKey() }] })],
    ['a customer', '/api/vm/mobile/contacts/customer', 'customers', () => ({ name: 'Aïssatou Bah' })],
    ['a product', '/api/vm/mobile/items', 'items', () => ({ name: 'Savon clé' })],
  ])('%s sent twice under one key is made once', async (_n, path, collection, bodyFor) => {
    const uuid = nextKey();
    // The body is built once and sent twice, so an order repeats the same line_uuid as well as the
    // same uuid.
    const body = { uuid, ...bodyFor(items()[0].id) };
    const first = await call('POST', path, body);
    const again = await call('POST', path, body);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(JSON.stringify(again.body)).toContain(uuid);
    expect(listRows(server.db, collection, 1, (r) => r.uuid === uuid)).toHaveLength(1);
  });

  test('a product edit under a key is applied once, and the push of that key is its duplicate', async () => {
    const item = items()[1];
    const clientKey = nextKey();
    expect((await call('PUT', `/api/vm/mobile/items/${item.id}`, { name: 'Nom une fois', client_key: clientKey })).status).toBe(200);
    // A second edit under another key comes between the two sends. If the repeat were applied
    // again, the name would go back to 'Nom une fois'; instead the repeat succeeds and answers the
    // current name, 'Autre nom'.
    await call('PUT', `/api/vm/mobile/items/${item.id}`, { name: 'Autre nom', client_key: nextKey() });
    const repeat = await call('PUT', `/api/vm/mobile/items/${item.id}`, { name: 'Nom une fois', client_key: clientKey });
    expect(repeat.body).toMatchObject({ success: true, name: 'Autre nom' });
    const pushed = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ id: clientKey, collection: 'items', rowUuid: item.uuid, op: 'custom', action: 'items.update', payload: { name: 'Nom une fois' } })],
    });
    expect(pushed.body.results[0].status).toBe('duplicate');
    expect(getRow(server.db, 'items', String(item.uuid))!.name).toBe('Autre nom');
  });

  test('a key made by another user is not theirs to repeat', async () => {
    const uuid = nextKey();
    await call('POST', '/api/vm/mobile/contacts/customer', { uuid, name: 'Client clé' });
    // The second user is made a member of store 1, the store where the key was used, so the
    // conflict comes from who made the key and not from the store.
    addUser(server.db, `autre${clock}@velmora.test`, { memberOf: 1 });
    const other = await server.login(`autre${clock}@velmora.test`, TEST_PASSWORD);
    const res = await call('POST', '/api/vm/mobile/contacts/customer', { uuid, name: 'Volé' }, other);
    expect(res).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
  });

  test('a row another user pushed is no key of theirs: sending its uuid as one is refused, not answered with the row', async () => {
    const uuid = nextKey();
    // Here the uuid enters as the row's own key in a push, not as the client key of a REST
    // request. The server must still tell whose it is when it comes back as one.
    const push = { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: uuid, op: 'insert', payload: { name: 'Client poussé' } })] };
    expect((await call('POST', '/api/sync/push', push)).body.results[0]).toMatchObject({ status: 'applied' });
    addUser(server.db, `pousse${clock}@velmora.test`, { memberOf: 1 });
    const other = await server.login(`pousse${clock}@velmora.test`, TEST_PASSWORD);
    const res = await call('POST', '/api/vm/mobile/contacts/customer', { uuid, name: 'Autre client' }, other);
    expect({ status: res.status, code: res.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
    expect(getRow(server.db, 'customers', uuid)!.name).toBe('Client poussé');
    // The phone that pushed it may still send its request under that uuid: it is its own copy.
    expect((await call('POST', '/api/vm/mobile/contacts/customer', { uuid, name: 'Client poussé' })).status).toBe(200);
  });
});

describe('pushed rows', () => {
  test('a sale cannot take over a line of another service by naming its key: the line gets a key of its own', async () => {
    // This user is added without memberOf, and the storeId returned is the one all the pushes
    // below are made for, while the line being named belongs to store 1.
    const { storeId } = addUser(server.db, `voisin${clock}@velmora.test`);
    const other = await server.login(`voisin${clock}@velmora.test`, TEST_PASSWORD);
    const theirs = listRows(server.db, 'lists', 1)[0];
    const product = await server.call('POST', '/api/sync/push', {
      token: other,
      body: { storeId, mutations: [mutation({ collection: 'items', rowUuid: nextKey(), op: 'custom', action: 'items.create', storeId, payload: { name: 'Riz voisin' } })] },
    });
    // The purchase brings in five units before the sale of one, so the sale can be applied and its
    // line really gets written.
    await server.call('POST', '/api/sync/push', {
      token: other,
      body: { storeId, mutations: [mutation({ collection: 'orders', rowUuid: nextKey(), op: 'custom', action: 'orders.create', storeId, payload: { rows: [{ item_id: product.body.results[0].data.id, quantity: 5, purchaseprice: 1 }] } })] },
    });
    const res = await server.call('POST', '/api/sync/push', {
      token: other,
      body: {
        storeId,
        mutations: [mutation({ collection: 'invoices', rowUuid: nextKey(), op: 'custom', action: 'pos.createSale', storeId, payload: { items: [{ id: product.body.results[0].data.id, quantity: 1, price: 5, line_uuid: theirs.uuid }] } })],
      },
    });
    expect(res.body.results[0].status).toBe('applied');
    // The sale goes through, yet the row of store 1 must equal the copy read at the start, field
    // for field.
    expect(getRow(server.db, 'lists', String(theirs.uuid))).toEqual(theirs);
  });

  test('the author of a pushed row is the signed-in user, whatever the payload says', async () => {
    const uuid = nextKey();
    await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: uuid, op: 'insert', payload: { name: 'Auteur', user_id: 999 } })] });
    // Both roads to the author field are tried: the insert claims 999 and the update claims 998.
    // Neither may replace the id of the signed-in user.
    await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: uuid, op: 'update', payload: { user_id: 998 } })] });
    const me = (await call('GET', '/api/vm/access/me')).body.auth.guards.api.user;
    expect(getRow(server.db, 'customers', uuid)!.user_id).toBe(me.id);
  });

  // Each turn wraps the value in one more object: deep(2) is { v: { v: 'fond' } }. The payload
  // holding it adds a level, so deep(34) under notes makes 35.
  const deep = (levels: number) => {
    let value: unknown = 'fond';
    for (let i = 0; i < levels; i += 1) value = { v: value };
    return value;
  };

  // The last column is the HTTP status. 422 means the whole request is turned away for its depth;
  // 200 means the push is answered and the one entry inside it is rejected.
  test.each([
    ['nested 1,001 levels deep', { name: 'Profond', notes: deep(1001) }, 'DOCUMENT_TOO_DEEP', 422],
    ['nested 35 levels deep', { name: 'Profond', notes: deep(34) }, 'DOCUMENT_TOO_DEEP', 200],
    ['of 300 KB', { name: 'Lourd', notes: 'x'.repeat(300 * 1024) }, 'DOCUMENT_TOO_LARGE', 200],
    ['whose name is a list', { name: ['Liste'] }, 'VALIDATION_ERROR', 200],
    ['whose phone id is a word', { name: 'Mot', phone_id: 'deux' }, 'VALIDATION_ERROR', 200],
  ])('a document %s is refused with a clear message and nothing is stored', async (_n, payload, code, status) => {
    const uuid = nextKey();
    const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: uuid, op: 'insert', payload })] });
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.body)).toContain(code);
    // Entry results exist only when the push itself was answered. The rejection is marked
    // permanent and carries a French message for the user.
    if (status === 200) expect(res.body.results[0]).toMatchObject({ status: 'rejected', permanent: true, code, error: expect.stringMatching(/refusé/) });
    expect(getRow(server.db, 'customers', uuid)).toBeNull();
  });

  // The row is looked up at each call because earlier cases change the stock. Having some in stock
  // keeps an empty shelf from being the reason for a refusal.
  const item = () => items().find((i) => Number(i.inventory) > 0)!;
  test.each([
    ['a text quantity', { quantity: 'deux' }],
    ['a null quantity', { quantity: null }],
    ['a negative quantity', { quantity: -3 }],
    ['a zero quantity', { quantity: 0 }],
    ['a negative price', { price: -10 }],
    ['an absurd quantity', { quantity: 1e308 }],
    ['an absurd price', { price: 1e300 }],
  ])('a sale with %s is refused by REST and by push, the stock untouched', async (_n, change) => {
    const target = item();
    const before = stockOf(String(target.uuid));
    // The change is spread last, so it overrides one field of a valid line: { quantity: -3 } gives
    // quantity -3 at price 100. The other field stays good, so the refusal is due to the changed
    // one.
    const line = { id: target.id, quantity: 1, price: 100, ...change };
    const rest = await call('POST', '/api/vm/mobile/invoices', { items: [line] });
    expect(rest).toMatchObject({ status: 422, body: { code: 'VALIDATION_ERROR' } });
    const pushed = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ collection: 'invoices', rowUuid: nextKey(), op: 'custom', action: 'pos.createSale', payload: { items: [line] } })],
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'VALIDATION_ERROR' });
    expect(stockOf(String(target.uuid))).toBe(before);
  });

  test('a purchase of 1e308 is refused and the stock stays a number', async () => {
    const target = item();
    // 1e308 is still a finite double, so it survives JSON as a number. Two of them added together
    // would overflow to Infinity.
    const res = await call('POST', '/api/vm/mobile/orders', { items: [{ id: target.id, quantity: 1e308, price: 1 }] });
    expect(res.status).toBe(422);
    // The raw field is read instead of stockOf, whose Number() would turn a null into 0 and hide
    // the damage.
    expect(typeof getRow(server.db, 'items', String(target.uuid))!.inventory).toBe('number');
  });

  test('an internal failure of a pushed entry does not send its text to the phone', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger makes SQLite itself abort inserts of customers, with a recognisable text. The
    // entry must then be answered as 'error' with a general code, unlike the 'rejected' given for
    // bad input.
    server.db.exec("CREATE TRIGGER fail_customers BEFORE INSERT ON rows WHEN NEW.collection = 'customers' BEGIN SELECT RAISE(ABORT, 'secret SQL detail'); END;");
    try {
      const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: nextKey(), op: 'insert', payload: { name: 'Xavier' } })] });
      expect(res.body.results[0]).toMatchObject({ status: 'error', code: 'SERVER_ERROR' });
      expect(JSON.stringify(res.body)).not.toContain('secret');
    } finally {
      // The database is shared, so a trigger left behind would fail the customer inserts of later
      // cases. The finally block removes it even when an expectation throws.
      server.db.exec('DROP TRIGGER fail_customers');
      spy.mockRestore();
    }
  });
});

describe('request bodies', () => {
  test('a JSON body over the cap gets its 413 answer', async () => {
    const res = await fetch(`${server.url}/api/sync/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ storeId: 1, mutations: [], filler: 'x'.repeat(5 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
  });

  test('a request body nested past the limit is refused before any handler reads it', async () => {
    // The text is well-formed JSON, 5,000 arrays inside one another, sent raw and without a token.
    // Its depth is thus the reason for the refusal, not its syntax.
    const res = await server.call('POST', '/api/vm/access/login', { raw: `${'['.repeat(5000)}${']'.repeat(5000)}` });
    expect(res).toMatchObject({ status: 422, body: { code: 'DOCUMENT_TOO_DEEP' } });
  });
});

describe('sign-in attempts', () => {
  // This gives the whole answer, status included, where server.login gives a token to use.
  const login = (email: string, password: string) => server.call('POST', '/api/vm/access/login', { body: { email, password } });

  test('five wrong passwords for one identifier: the sixth try waits, the right password too, until the window passes', async () => {
    const email = `essais${clock}@velmora.test`;
    addUser(server.db, email);
    for (let i = 0; i < 5; i += 1) expect((await login(email, 'mauvais')).status).toBe(422);
    // The password is right this time, which shows that the lock is looked at before the password
    // can let anyone in.
    const locked = await login(email, TEST_PASSWORD);
    expect(locked).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS', retry_after: expect.any(Number) } });
    expect(locked.body.retry_after).toBeGreaterThan(0);
    expect(locked.body.retry_after).toBeLessThanOrEqual(15 * 60);
    // The window is 900 seconds; one millisecond more puts the clock past its edge.
    clock += 15 * 60 * 1000 + 1;
    expect((await login(email, TEST_PASSWORD)).status).toBe(200);
  });

  test('wrong passwords sent all at once are held to the limit: only five are checked', async () => {
    const email = `rafale${clock}@velmora.test`;
    addUser(server.db, email);
    // All 25 are in flight together. If an attempt counted only once its password had been
    // checked, many could pass before the first failure was recorded; here 5 are checked and 20
    // are refused.
    const answers = await Promise.all(Array.from({ length: 25 }, () => login(email, 'mauvais')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  });

  test('right passwords sent all at once all get in, and a refusal gives the wait that really applies', async () => {
    const email = `ensemble${clock}@velmora.test`;
    addUser(server.db, email);
    // Six is one more than the limit for failures, so attempts still being checked must not cause
    // a refusal when they turn out right.
    const answers = await Promise.all(Array.from({ length: 6 }, () => login(email, TEST_PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);

    const burst = await Promise.all(Array.from({ length: 30 }, () => login(email, 'mauvais')));
    expect(burst.filter((a) => a.status === 422)).toHaveLength(5);
    const refused = burst.filter((a) => a.status === 429);
    expect(refused).toHaveLength(25);
    for (const a of refused) expect(a.body).toMatchObject({ retry_after: 15 * 60, message: 'Trop de tentatives de connexion : réessayez dans 15 min.' });
    // Ten of the fifteen minutes pass, so 300 seconds remain. The 25 refusals did not restart the
    // window, and the message follows the time left.
    clock += 10 * 60 * 1000;
    expect((await login(email, TEST_PASSWORD)).body).toMatchObject({ retry_after: 5 * 60, message: 'Trop de tentatives de connexion : réessayez dans 5 min.' });
  });

  test('one client trying many identifiers is held back too', async () => {
    // Each identifier fails once, far from its own limit of five, so the 429 for the demo
    // account's right password comes from the count kept for the client.
    for (let i = 0; i < 20; i += 1) await login(`personne${i}-${clock}@velmora.test`, 'mauvais');
    expect((await login(DEMO_EMAIL, TEST_PASSWORD)).status).toBe(429);
  });

  test('a right password clears the failures of its identifier', async () => {
    const email = `oubli${clock}@velmora.test`;
    addUser(server.db, email);
    for (let i = 0; i < 4; i += 1) await login(email, 'mauvais');
    expect((await login(email, TEST_PASSWORD)).status).toBe(200);
    // Without the reset, the four earlier failures would still count: the first try here would be
    // the fifth and the second would get 429.
    for (let i = 0; i < 4; i += 1) expect((await login(email, 'mauvais')).status).toBe(422);
  });
});

describe('sessions', () => {
  test('a session unused for its idle limit is over; one in use lasts until its absolute limit', async () => {
    clock += 3_600_000 + 1;
    expect((await call('GET', '/api/vm/access/me')).status).toBe(401);

    const kept = await server.login();
    // Each step is 50 minutes, under the idle hour, and each request renews the session. Five
    // steps reach 15,000,000 ms of the 18,000,000 allowed.
    for (let step = 0; step < 5; step += 1) {
      clock += 3_000_000;
      expect((await call('GET', '/api/vm/access/me', undefined, kept)).status).toBe(200);
    }
    // This brings the age to 18,000,001 ms, one past the absolute limit, while the session has
    // been idle for barely 50 minutes. The 401 is therefore due to age.
    clock += 3_000_000 + 1;
    expect((await call('GET', '/api/vm/access/me', undefined, kept)).status).toBe(401);
  });

  test('sign-out ends the session and tells whoever watches it', async () => {
    const ended = jest.fn();
    watchSession(server.db, token, ended);
    expect((await call('POST', '/api/vm/access/logout')).status).toBe(200);
    expect(ended).toHaveBeenCalledTimes(1);
    expect((await call('GET', '/api/vm/access/me')).status).toBe(401);
  });

  test('a watched session that runs out of time is reported when it does', async () => {
    // Timers are faked before the watch is set, so that its wait lands on the fake clock and an
    // hour can pass at once.
    jest.useFakeTimers({ now: clock, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const ended = jest.fn();
      const stop = watchSession(server.db, token, ended);
      // Two clocks must move: this one tells the server the session is over, and Jest's fires the
      // timer. This one goes first, so the session has already run out when the timer looks; the
      // extra 20 ms leaves a margin.
      clock += 3_600_000;
      jest.advanceTimersByTime(3_600_000 + 20);
      expect(ended).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
