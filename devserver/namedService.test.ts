// One owner signed in on two devices: device A works in "Boutique Démo" (service 1) while device B has made another
// of the owner's services current on the server. Every road writes, and reads, in the service A's call names.
import { closeRawSockets, nextEvent, rawSocket } from '@/test/support/realtimeKit';

import { type Doc, listRows, ulid } from './db';
import { addUser, mutation, startTestServer, type TestServer } from './testSupport';

/**
 * Shared by all the tests and filled once in beforeAll. Service 1 is the one device A names,
 * `other` is the owner's second service, `teammate` is a user id in service 1, and `stranger` is a
 * service id, not a user id, belonging to an unrelated account.
 */
let server: TestServer;
let phoneA: string;
let phoneB: string;
let other: number;
let teammate: number;
let stranger: number;

// The order matters: both logins come first, then device B creates the second service and makes it
// current. Nothing here switches back, so service 1 stays non-current for the whole run, and a
// route that ignored the named service would show up as a wrong result.
beforeAll(async () => {
  server = await startTestServer();
  phoneA = await server.login();
  phoneB = await server.login();
  const made = await server.call('POST', '/api/vm/stores', {
    token: phoneB,
    body: { name: 'Dépôt Kaloum', phone: '+224620445566', address: 'Kaloum', email: '', country: 'Guinée', category: 'supermarche', type: 'boutique' },
  });
  // The creation route answers with a list, and the id is taken from its first entry.
  other = made.body[0].id;
  expect((await server.call('GET', `/api/vm/mobile/current/store/${other}`, { token: phoneB })).status).toBe(200);
  teammate = addUser(server.db, 'equipe-a@velmora.test', { memberOf: 1 }).userId;
  stranger = addUser(server.db, 'voisin-a@velmora.test').storeId;
});
// Runs even when an assertion fails midway, so a socket opened by one test does not stay around to
// hear events from the next.
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

/** A call as the app sends it, naming the service its screen shows (or none, as an older caller). */
async function send(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; store?: string | number } = {},
  // Any route's JSON answer, read field by field.
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${options.token ?? phoneA}` };
  // The check is against undefined, not truthiness, so a deliberately bad value such as 'abc'
  // still goes out as a header. Leaving `store` out sends no header at all, which is how the older
  // callers are imitated.
  if (options.store !== undefined) headers['X-Store-Id'] = String(options.store);
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return { status: res.status, body: await res.json() };
}

/** Where rows of a collection matching `test` are stored: the ids of their services. */
const servicesHolding = (collection: string, test: (row: Doc) => boolean) =>
  [1, other, stranger].filter((storeId) => listRows(server.db, collection, storeId, test).length > 0);

describe('a write lands in the service its call names, whatever another device made current', () => {
  // Each row gives a label, the request to make, the collection to search and a predicate that
  // recognises the stored row. The same generated name goes to the request and to the predicate,
  // which ties the two together.
  test.each<[string, (name: string) => ReturnType<typeof send>, string, (row: Doc, name: string) => boolean]>([
    [
      'a customer made from the form',
      (name) => send('POST', '/api/vm/mobile/contacts/customer', { store: 1, body: { name } }),
      'customers',
      (row, name) => row.name === name,
    ],
    [
      'a sale of a product of the service',
      (name) => send('POST', '/api/vm/mobile/invoices', { store: 1, body: { status: 'new', notes: name, items: [{ id: 3, quantity: 1, price: 1000, name: 'Sucre' }] } }),
      'invoices',
      (row, name) => row.notes === name,
    ],
    [
      'a sale whose body names its service, from a caller sending no header',
      (name) => send('POST', '/api/vm/mobile/invoices', { body: { store_id: 1, status: 'new', notes: name, items: [{ id: 3, quantity: 1, price: 1000, name: 'Sucre' }] } }),
      'invoices',
      (row, name) => row.notes === name,
    ],
    [
      'a customer pushed from the outbox',
      (name) => send('POST', '/api/sync/push', { body: { storeId: 1, mutations: [mutation({ collection: 'customers', rowUuid: ulid(), storeId: 1, payload: { name } })] } }),
      'customers',
      (row, name) => row.name === name,
    ],
  ])('%s', async (label, make, collection, stored) => {
    // The random ULID tail keeps rows left by other cases in the shared database from matching.
    const name = `${label} ${ulid().slice(-6)}`;
    const res = await make(name);
    expect(res.status).toBe(200);
    // A 200 alone proves little, since a push can answer 200 and still report a refused entry in
    // its body, so the text is searched for refusal wording as well.
    expect(JSON.stringify(res.body)).not.toMatch(/introuvable|n’existe pas/);
    // Equality with [1] checks two things at once: the row is in service 1, and it is in neither
    // `other` nor `stranger`. A row written to the current service would give [other].
    expect(servicesHolding(collection, (row) => stored(row, name))).toEqual([1]);
  });

  test('a conversation opened from the chat is one of the named service, and the socket writes its messages there', async () => {
    const opened = await send('POST', '/api/vm/chat/conversations', { store: 1, body: { type: 'direct', participants: [teammate] } });
    expect(opened.status).toBe(200);
    const conversation = server.db.prepare('SELECT store_id FROM chat_conversations WHERE id = ?').get(opened.body.data.id) as { store_id: number };
    expect(conversation.store_id).toBe(1);

    const { socket, answer } = await rawSocket(server.url, phoneA, 1);
    expect(answer).toBe('authenticated');
    // The acknowledgement must arrive within 3 seconds, or the promise rejects and the test fails
    // instead of hanging.
    const sent = await socket.timeout(3000).emitWithAck('send_message', { conversation_id: opened.body.data.id, message: 'Le camion arrive', type: 'text' });
    expect(sent).toMatchObject({ ok: true });
    const stored = server.db.prepare('SELECT conversation_id FROM chat_messages WHERE id = ?').get(sent.message_id) as { conversation_id: number };
    expect(stored.conversation_id).toBe(opened.body.data.id);
  });

  test('the socket joins the service it names: a write there reaches it, with that service', async () => {
    const { socket } = await rawSocket(server.url, phoneA, 1);
    // The wait starts before the write and is awaited after it; registering later could miss an
    // event sent while the POST is still being answered.
    const heard = nextEvent(socket, 'sync:changed');
    await send('POST', '/api/vm/mobile/contacts/customer', { store: 1, body: { name: `Écouté ${ulid().slice(-6)}` } });
    expect(await heard).toEqual({ storeId: 1 });
  });
});

describe('a write that names a service it cannot be made in is refused, nothing stored anywhere', () => {
  // Requests are functions because the table is built while tests are being collected, before
  // beforeAll has run. Written as plain objects, `stranger` and `other` would be captured as
  // undefined.
  test.each<[string, () => { store?: string | number; body: Doc; path?: string; entry?: Doc; row?: Doc }, number, string]>([
    ['a header naming a service of another account', () => ({ store: stranger, body: {} }), 403, 'STORE_ACCESS_DENIED'],
    ['a header that names no service', () => ({ store: 'abc', body: {} }), 422, 'VALIDATION_ERROR'],
    ['a body naming a service of another account under the right header', () => ({ store: 1, body: { store_id: stranger } }), 403, 'STORE_ACCESS_DENIED'],
    [
      'an outbox entry written in one service, pushed in a batch of the other',
      () => ({ path: '/api/sync/push', body: { storeId: other }, entry: { storeId: 1 } }),
      200,
      'STORE_MISMATCH',
    ],
    [
      'an outbox entry of no service whose row names the other one',
      () => ({ path: '/api/sync/push', body: { storeId: 1 }, entry: { storeId: null }, row: { store_id: other } }),
      200,
      'STORE_MISMATCH',
    ],
  ])('%s', async (_label, request, status, code) => {
    const name = `Refusé ${ulid().slice(-8)}`;
    const { store, body, path, entry, row } = request();
    // A row with a `path` goes out as a one-entry push without a service header; the others use
    // the customer form. `entry` is spread over the mutation's fields and `row` into its payload,
    // with the name last so the lookup below can find it.
    const res = path
      ? await send('POST', path, { body: { ...body, mutations: [mutation({ collection: 'customers', rowUuid: ulid(), ...entry, payload: { ...row, name } })] } })
      : await send('POST', '/api/vm/mobile/contacts/customer', { store, body: { ...body, name } });
    expect(res.status).toBe(status);
    // A request refused whole carries its code at the top level, as with 403 and
    // STORE_ACCESS_DENIED. A push answers 200 and puts the code on the entry, so STORE_MISMATCH is
    // read from results[0].
    expect(res.body.code ?? res.body.results?.[0]?.code).toBe(code);
    expect(servicesHolding('customers', (row) => row.name === name)).toEqual([]);
  });
});

describe('reads follow the named service too', () => {
  test('the customer list is the named service’s; a caller naming none still reads the current one', async () => {
    const name = `Lu ${ulid().slice(-6)}`;
    await send('POST', '/api/vm/mobile/contacts/customer', { store: 1, body: { name } });
    // Called without an argument, this sends no header, so the server falls back to its current
    // service.
    const names = async (store?: number) =>
      ((await send('GET', '/api/vm/mobile/lists/customers/1/500', { store })).body.data as Doc[]).map((row) => row.name);
    expect(await names(1)).toContain(name);
    expect(await names(other)).not.toContain(name);
    // The server's current service is the one device B chose last.
    expect(await names()).not.toContain(name);
  });

  test('the home counters are the named service’s', async () => {
    const totals = async (store: number) => (await send('GET', '/api/vm/mobile/static/total', { store })).body.customers;
    // The expected count is read from the database at that moment, because earlier tests add
    // customers to service 1 and a fixed number would depend on which tests ran.
    expect(await totals(1)).toBe(listRows(server.db, 'customers', 1).length);
    expect(await totals(other)).toBe(listRows(server.db, 'customers', other).length);
  });
});
