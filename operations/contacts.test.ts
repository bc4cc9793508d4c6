/*
 * Checks where contact operations do their work: on the phone's own copy of the data or on the
 * server. Before a call, putSide sets one of three states, 'ready', 'not ready' or 'offline', and
 * the tests then look at the answer, the requests the server received and the outbox. Reads and
 * writes are tables of rows, so the same call is tried under several states. The other tests cover
 * server answers that are reshaped, requests that fail, time out or are refused, and a warning
 * shown after a delay.
 */
import { subscribeToasts } from '@/utils/feedback';

import {
  createCustomer,
  createDeliverer,
  createSupplier,
  deleteCustomerKind,
  getContactsAnMore,
  getContactsAnMoreByFilter,
  getContactsAnMoreSuppliers,
  getCustomer,
  getCustomerKinds,
  getDeliverer,
  getDeliverers,
  getSellers,
  getSupplier,
  renameCustomerKind,
  searchCustomer,
  searchDeliverers,
  searchSupplier,
  updateCustomerKind,
  updateCustomerLegal,
} from './contacts';
import { keyedOutbox, outbox, putSide, runPastTimeout, seed, sentKey, setUpRoutedHarness } from '@/test/support/routingKit';
import { isUlid } from '@/utils/ulid';

/**
 * Where a test registers no answer, the server replies { server: true }, which marks an answer
 * that came through unchanged.
 */
const harness = setUpRoutedHarness();

// Runs again before each test, because the write tests change these records. The expected lists
// and counts below depend on them: adding a second 'grossiste', for instance, would change the
// kind filter's result and the updated count of 1.
beforeEach(async () => {
  await seed('customers', [
    { id: 11, name: 'Awa Diallo', kind: 'particulier', total_product: 5, phones: [{ id: 1, number: '622123456' }] },
    { id: 12, name: 'Sékou Vendeur', kind: 'vendeur', balance: 0 },
    { id: 13, name: 'Grossiste Camara', kind: 'grossiste', total_product: 2 },
  ]);
  await seed('suppliers', [{ id: 21, name: 'Fourni Sarl', phones: [{ id: 2, number: '664000111' }] }]);
  await seed('deliverers', [{ id: 31, name: 'Moto Express' }]);
});

/**
 * Accepts a bare array or a { data } wrapper and gives [] for other shapes. A row that expects an
 * empty result should compare the answer itself, as searchCustomer does.
 */
const names = (list: any) => (Array.isArray(list) ? list : list?.data ?? []).map((c: any) => c.name);

/**
 * One row serves two tests: local checks the answer taken from the phone, while method, path and
 * server check the call when the copy is not ready. run is a function so that putSide can be
 * called first.
 */
interface ReadRow {
  name: string;
  run: () => Promise<any>;
  method: string;
  path: string;
  local: (answer: any) => void;
  /** What the operation makes of the server's `{ server: true }`. */
  server?: unknown;
}

const reads: ReadRow[] = [
  {
    name: 'getContactsAnMore',
    run: () => getContactsAnMore(1, 20),
    method: 'GET',
    path: '/api/vm/mobile/lists/customers/1/20',
    // Sékou is missing: he is a 'vendeur' without a total_product, and sellers who never sold are
    // left out of customer lists.
    local: (a) => expect(names(a)).toEqual(['Awa Diallo', 'Grossiste Camara']),
  },
  {
    name: 'getContactsAnMore with a kind',
    // With a kind, the caller's limit of 20 is not the one sent. The path carries no kind, so a
    // page of 500 is requested and filtered on the phone.
    run: () => getContactsAnMore(1, 20, undefined, 'grossiste'),
    method: 'GET',
    path: '/api/vm/mobile/lists/customers/1/500',
    local: (a) => expect(names(a)).toEqual(['Grossiste Camara']),
  },
  {
    name: 'getContactsAnMoreByFilter',
    // The token comes first in this operation, hence the undefined.
    run: () => getContactsAnMoreByFilter(undefined, { page: 1, limit: 20, filter: { kind: 'particulier' } }),
    method: 'POST',
    path: '/api/vm/lists/customers/byFilter',
    local: (a) => expect(names(a)).toEqual(['Awa Diallo']),
  },
  {
    name: 'getContactsAnMoreSuppliers',
    run: () => getContactsAnMoreSuppliers(1, 20),
    method: 'GET',
    path: '/api/vm/mobile/lists/suppliers/1/20',
    local: (a) => expect(names(a)).toEqual(['Fourni Sarl']),
  },
  {
    name: 'getDeliverers',
    run: () => getDeliverers(1, 20),
    method: 'GET',
    path: '/api/vm/mobile/lists/deliverers/1/20',
    local: (a) => expect(names(a)).toEqual(['Moto Express']),
  },
  {
    name: 'getCustomer',
    run: () => getCustomer(11),
    method: 'GET',
    path: '/api/vm/customer/11',
    // The phone wraps the record under its own key, here customer; supplier and deliverer follow
    // the same pattern.
    local: (a) => expect(a.customer.name).toBe('Awa Diallo'),
  },
  {
    name: 'getSupplier',
    run: () => getSupplier(21),
    method: 'GET',
    path: '/api/vm/supplier/21',
    local: (a) => expect(a.supplier.name).toBe('Fourni Sarl'),
  },
  {
    name: 'getDeliverer',
    run: () => getDeliverer(31),
    method: 'GET',
    path: '/api/vm/deliverer/31',
    local: (a) => expect(a.deliverer.name).toBe('Moto Express'),
  },
  {
    name: 'searchCustomer',
    // The text is a path segment, so & and = must arrive encoded: 'a&b=c' becomes a%26b%3Dc.
    run: () => searchCustomer('a&b=c', 1, 10),
    method: 'GET',
    path: '/api/vm/search/customer/a%26b%3Dc/1/10',
    local: (a) => expect(a).toEqual([]),
  },
  {
    name: 'searchSupplier',
    // There is no search path here: the first 100 suppliers are requested whatever the limit, 10
    // in this call, and the text is matched on the phone. searchDeliverers works the same way.
    run: () => searchSupplier('fourni', 1, 10),
    method: 'GET',
    path: '/api/vm/mobile/lists/suppliers/1/100',
    local: (a) => expect(names(a)).toEqual(['Fourni Sarl']),
  },
  {
    name: 'searchDeliverers',
    run: () => searchDeliverers('moto', 10),
    method: 'GET',
    path: '/api/vm/mobile/lists/deliverers/1/100',
    // The default { server: true } holds no list to search, so the server case of this row expects
    // an empty one.
    local: (a) => expect(names(a)).toEqual(['Moto Express']),
    server: { data: [] },
  },
  {
    name: 'getCustomerKinds',
    run: () => getCustomerKinds(),
    method: 'GET',
    path: '/api/vm/customers/kinds',
    // Three kinds are seeded, but 'particulier' and 'vendeur' are not reported.
    local: (a) => expect(a).toEqual(['grossiste']),
    server: [],
  },
  {
    name: 'getSellers',
    run: () => getSellers(undefined, 'Sék'),
    method: 'GET',
    path: '/api/vm/sellers',
    // The seller hidden from the customer list is found here, by the first letters of his name.
    local: (a) => expect(names(a)).toEqual(['Sékou Vendeur']),
    server: [],
  },
];

describe('contact reads', () => {
  test.each(reads.map((r) => [r.name, r] as const))('%s: copy ready answers from the phone, sends nothing', async (_n, row) => {
    putSide('ready');
    row.local(await row.run());
    expect(harness.server.requests).toHaveLength(0);
  });

  // Exactly one request may leave, and the answer must be the server's. An empty array in
  // row.server still counts, since ?? only replaces null and undefined.
  test.each(reads.map((r) => [r.name, r] as const))('%s: copy not ready asks the server', async (_n, row) => {
    putSide('not ready');
    const answer = await row.run();
    expect(harness.server.requests).toHaveLength(1);
    expect(harness.server.requests[0]).toMatchObject({ method: row.method, path: row.path });
    expect(answer).toEqual(row.server ?? { server: true });
  });
});

describe('server answers reshaped like the local ones', () => {
  // The first customer has no kind and stays; the 'vendeur' without sales goes. meta.total remains
  // 2 although one customer is left, because only data is rewritten.
  test('a customer page from the server loses the sellers who never sold, keeps its other fields', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/mobile/lists/customers/1/20', {
      body: { meta: { total: 2 }, data: [{ name: 'Awa' }, { name: 'Vendeur', kind: 'vendeur' }] },
    });
    expect(await getContactsAnMore(1, 20)).toEqual({ meta: { total: 2 }, data: [{ name: 'Awa' }] });
  });

  // _hasMore depends on the size of the page received, not on what the filter leaves. Both cases
  // keep a single customer, yet 500 received means a full page, so more may follow, while 499
  // means the end.
  test.each([
    [499, false],
    [500, true],
  ])('a kind page of %i customers from the server says whether more follow (%s)', async (count, more) => {
    putSide('not ready');
    const list = Array.from({ length: count }, (_, i) => ({ name: `C${i}`, kind: i === 0 ? 'entreprise' : 'particulier' }));
    harness.server.on('GET', '/api/vm/mobile/lists/customers/1/500', { body: { data: list } });
    const answer = await getContactsAnMore(1, 20, undefined, 'entreprise');
    expect(answer).toEqual({ data: [list[0]], _hasMore: more });
  });

  // The query '55 88' is the end of Alpha's number. Beta has an empty phone list, which must count
  // as no match and not as an error.
  test('supplier search without a copy finds a run of digits inside a phone number', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/mobile/lists/suppliers/1/100', {
      body: { data: [{ name: 'Alpha', phones: [{ number: '+224 620 55 88' }] }, { name: 'Beta', phones: [] }] },
    });
    expect(names(await searchSupplier('55 88', 1, 10))).toEqual(['Alpha']);
  });

  // The two searches share the list logic but not the handling of errors: after searchDeliverers a
  // refusal looks the same as no match.
  test('supplier search passes a refusal on; deliverer search turns it into an empty list', async () => {
    putSide('not ready');
    harness.server.on('GET', /lists\/(suppliers|deliverers)\/1\/100/, { status: 422, body: { message: 'non' } });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await searchSupplier('x', 1, 10)).toMatchObject({ _error: true, _status: 422 });
    expect(await searchDeliverers('x', 10)).toEqual({ data: [] });
  });

  test('contact detail: offline and unknown on the phone gives an empty record; online asks the server', async () => {
    putSide('offline');
    expect(await getCustomer(999)).toEqual({});
    expect(harness.server.requests).toHaveLength(0);
    // Same id, now online: a record missing from the copy is not taken as unknown, so the server
    // is asked even though the copy is ready.
    putSide('ready');
    expect(await getCustomer(999)).toEqual({ server: true });
  });
});

/**
 * written lists only the fields to check in the phone's answer, as it is compared with
 * toMatchObject. collection and action describe the outbox entry; action is null for changes to
 * existing customers.
 */
interface WriteRow {
  name: string;
  run: () => Promise<any>;
  method: string;
  path: string;
  written: Record<string, unknown>;
  collection: string;
  action: string | null;
}

/**
 * Creations try the server first when it can be reached, even with the copy ready, and fall back
 * to the phone when no answer comes. They are kept apart from the changes below because only they
 * have timeout tests.
 */
const creations: WriteRow[] = [
  {
    name: 'createCustomer',
    run: () => createCustomer({ name: 'Mariama Bah', phone: '622000000', kind: 'entreprise' }),
    method: 'POST',
    path: '/api/vm/mobile/contacts/customer',
    written: { success: true, _offline: true },
    collection: 'customers',
    action: 'contacts.create',
  },
  {
    name: 'createSupplier',
    run: () => createSupplier({ name: 'Dépôt Kaloum' }),
    method: 'POST',
    path: '/api/vm/mobile/contacts/supplier',
    written: { success: true, _offline: true },
    collection: 'suppliers',
    action: 'contacts.create',
  },
  {
    name: 'createDeliverer',
    run: () => createDeliverer({ name: 'Coursier Rapide' }),
    method: 'POST',
    path: '/api/vm/mobile/contacts/deliverer',
    written: { success: true, _offline: true },
    collection: 'deliverers',
    action: 'contacts.create',
  },
];

/**
 * These changes are made on the phone as soon as the copy is ready, online or not; the server is
 * called directly only without a copy.
 */
const localWhenReady: WriteRow[] = [
  {
    name: 'updateCustomerKind',
    // The kind is stored in lower case: 'Entreprise' becomes 'entreprise'.
    run: () => updateCustomerKind({ id: 11 }, 'Entreprise'),
    method: 'POST',
    path: '/api/vm/customers/kind',
    written: { success: true, _offline: true, data: expect.objectContaining({ kind: 'entreprise' }) },
    collection: 'customers',
    action: null,
  },
  {
    name: 'updateCustomerLegal',
    // Spaces around the value are trimmed before it is stored: ' 123 ' becomes '123'.
    run: () => updateCustomerLegal({ id: 11, store_id: 1, name: 'Awa Diallo' }, { nif: ' 123 ' }),
    method: 'POST',
    path: '/api/vm/customer/update',
    written: { success: true, _offline: true, data: expect.objectContaining({ legal_info: { nif: '123' } }) },
    collection: 'customers',
    action: null,
  },
  {
    name: 'renameCustomerKind',
    // Only Grossiste Camara has this kind, so one customer is updated and one outbox entry
    // follows. The answer has status and updated instead of success and _offline.
    run: () => renameCustomerKind('grossiste', 'demi-gros'),
    method: 'POST',
    path: '/api/vm/customers/kinds/rename',
    written: { status: true, updated: 1, kind: 'demi-gros' },
    collection: 'customers',
    action: null,
  },
  {
    name: 'deleteCustomerKind',
    run: () => deleteCustomerKind('grossiste'),
    method: 'POST',
    path: '/api/vm/customers/kinds/delete',
    written: { status: true, updated: 1 },
    collection: 'customers',
    action: null,
  },
];

describe('contact writes', () => {
  const all = [...creations, ...localWhenReady];

  test.each(all.map((r) => [r.name, r] as const))('%s: server unreachable writes on the phone, one outbox entry', async (_n, row) => {
    putSide('offline');
    expect(await row.run()).toMatchObject(row.written);
    expect(harness.server.requests).toHaveLength(0);
    // Comparing the whole array also fixes the number of entries: a second one for the same write
    // would fail.
    expect(await outbox()).toEqual([expect.objectContaining({ collection: row.collection, action: row.action })]);
  });

  test.each(all.map((r) => [r.name, r] as const))('%s: copy not ready calls the server, writes nothing', async (_n, row) => {
    putSide('not ready');
    const answer = await row.run();
    expect(harness.server.requests).toHaveLength(1);
    expect(harness.server.requests[0]).toMatchObject({ method: row.method, path: row.path });
    expect(answer).not.toHaveProperty('_offline');
    // Renaming or deleting a kind gives no _offline on the phone either, so for those rows this
    // check is what shows that nothing was written.
    expect(await outbox()).toEqual([]);
  });

  test.each(localWhenReady.map((r) => [r.name, r] as const))('%s: copy ready stays on the phone even online', async (_n, row) => {
    putSide('ready');
    expect(await row.run()).toMatchObject(row.written);
    expect(harness.server.requests).toHaveLength(0);
  });

  // After a timeout the server may or may not have saved the contact. Writing it on the phone
  // under the key already sent lets a later sending carry that same key, instead of looking like a
  // second contact.
  test.each(creations.map((r) => [r.name, r] as const))('%s: a timed-out request is written on the phone under its client key', async (_n, row) => {
    putSide('ready');
    harness.server.on('POST', row.path, { hang: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await runPastTimeout(row.run)).toMatchObject(row.written);
    // The key is read from the request that timed out, then compared with both the id and the
    // rowUuid of the outbox entry; a fresh key made for the local write would fail.
    const key = sentKey(harness.server.find('POST', row.path)[0]);
    expect(isUlid(key)).toBe(true);
    expect(await keyedOutbox()).toEqual([{ id: key, rowUuid: key, collection: row.collection, action: row.action }]);
  });

  // With no copy to write to, the caller gets the timeout as an error and must decide what to do
  // next.
  test.each(creations.map((r) => [r.name, r] as const))('%s: without a copy a timed-out request writes nothing', async (_n, row) => {
    putSide('not ready');
    harness.server.on('POST', row.path, { hang: true });
    expect(await runPastTimeout(row.run)).toMatchObject({ _error: true, timedOut: true, errors: [{ code: 'timeout' }] });
    expect(await outbox()).toEqual([]);
  });

  // A refusal is an answer, unlike a timeout or a network error. Falling back to the phone here
  // would queue a contact the server has already turned down.
  test('a creation refused by the server is never written on the phone', async () => {
    putSide('ready');
    harness.server.on('POST', '/api/vm/mobile/contacts/customer', { status: 422, body: { message: 'Nom déjà pris' } });
    expect(await createCustomer({ name: 'Awa Diallo' })).toMatchObject({ _error: true, _status: 422 });
    expect(await outbox()).toEqual([]);
  });

  // 'ready' lets the request leave, and its failure triggers the local write. The single outbox
  // entry shows that the failed attempt adds none of its own.
  test('a creation whose request fails while the server still looked reachable falls back to the phone', async () => {
    putSide('ready');
    harness.server.on('POST', '/api/vm/mobile/contacts/supplier', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createSupplier({ name: 'Dépôt Matam' })).toMatchObject({ success: true, _offline: true });
    expect(await outbox()).toHaveLength(1);
  });

  // A form skips the choice of side: even offline it is posted, where the plain creations above
  // send nothing. Its failure gives null, not an _offline answer, so the caller has to keep the
  // form if it wants to try again.
  test('a deliverer with a photo is only posted, never written on the phone', async () => {
    putSide('offline');
    const form = new FormData();
    form.append('name', 'Coursier Photo');
    harness.server.on('POST', '/api/vm/mobile/contacts/deliverer', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createDeliverer(form)).toBeNull();
    // The number of attempts is left open; what matters is that the form was sent at all.
    expect(harness.server.requests.length).toBeGreaterThan(0);
    expect(await outbox()).toEqual([]);
  });

  // The message has three sources: a fixed text when no answer came, the server's first error
  // message when it gives one, and a general text otherwise.
  test.each([
    ['no answer', { networkError: true }, 'Sans connexion, le type ne peut pas être changé'],
    ['a refusal with its message', { status: 422, body: { errors: [{ message: 'Type inconnu' }] } }, 'Type inconnu'],
    ['a refusal without message', { status: 422, body: {} }, 'Le type n’a pas pu être changé.'],
  ])('kind change without a copy: %s gives an error with its text', async (_n, reply, text) => {
    putSide('not ready');
    harness.server.on('POST', '/api/vm/customers/kind', reply as any);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = await updateCustomerKind({ id: 11 }, 'entreprise');
    expect(answer._error).toBe(true);
    expect(answer.message).toContain(text);
  });

  // The customer has a uuid but no server id, so the server could not find it. The call stops
  // before any request, with a message saying why.
  test('kind change of a customer made on the phone, without a copy: refused without a request', async () => {
    putSide('not ready');
    expect(await updateCustomerKind({ uuid: '01HZZZZZZZZZZZZZZZZZZZZZZZ' }, 'entreprise')).toEqual({
      _error: true,
      message: 'Ce client n’est pas encore enregistré sur le serveur.',
    });
    expect(harness.server.requests).toHaveLength(0);
  });

  test('the duplicate warning of a creation shows 400 ms later', async () => {
    putSide('not ready');
    // The warning comes inside an array, on the created contact, and the creation still succeeds.
    harness.server.on('POST', '/api/vm/mobile/contacts/customer', { body: [{ id: 5, warning: 'Un contact porte déjà ce nom.' }] });
    const shown: string[] = [];
    const stop = subscribeToasts((toast) => shown.push(String(toast.message ?? toast.title)));
    // These three stay real so that pending asynchronous work can go on while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = createCustomer({ name: 'Awa' });
      // Runs the timers that are already due, so the creation can finish without using up any of
      // the 400 ms.
      await jest.advanceTimersByTimeAsync(0);
      await pending;
      // 399 ms after the creation ends nothing may show; the one millisecond added next reaches
      // 400.
      await jest.advanceTimersByTimeAsync(399);
      expect(shown).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(shown.join(' ')).toContain('Un contact porte déjà ce nom.');
    } finally {
      // Done even when a check fails; otherwise later tests would run with a stopped clock and
      // this listener would keep collecting toasts.
      jest.useRealTimers();
      stop();
    }
  });
});
