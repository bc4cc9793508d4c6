/*
 * Runs the contact routes against a signed-in development server, covering codes given at
 * creation, codes asked for by sync push, later code changes, customer kinds and list searches.
 * Requests go through one HTTP helper and one push helper, which use the owner's token unless a
 * test passes another. Results are checked in the answers and, where an answer could hide a stray
 * write, in the customers table itself. The tests work in store 1 and use one module-level server
 * handle, so a setting changed inside a test is put back before it ends.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is read from live at the moment of each call, not when this helper is defined,
 * so whatever token live holds by then is the one sent.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/**
 * storeId stays 1 whichever token is given, so a token passed here should belong to a member of
 * that service.
 */
const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
/**
 * Reads the table directly, so what it returns does not depend on the rights of a signed-in user
 * or on how a route shapes its answer.
 */
const customers = () => listRows(live.server.db, 'customers', 1);

/**
 * Adds the user as a member of store 1 with the given rights, then signs in; the returned token
 * goes in as the last argument of call or push.
 */
async function memberToken(email: string, permission: unknown): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission });
  return live.server.login(email, TEST_PASSWORD);
}

describe('contact codes on creation', () => {
  test('a free typed code is kept; a taken one stays in code_conflict and the series gives another', async () => {
    const first = await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Awa Camara', store_id: 1, code: 'CL-FREE1' });
    expect(first.body.data).toMatchObject({ code: 'CL-FREE1', code_conflict: null });
    // Same code in lower case: codes are compared without regard to case, and code_conflict keeps
    // the spelling that was typed.
    const second = await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Awa Keita', store_id: 1, code: 'cl-free1' });
    expect(second.body.data).toMatchObject({ code: expect.stringMatching(/^CL-\d{5}$/), code_conflict: 'cl-free1' });
  });

  test('the proposal is the code the next creation takes; with numbering off there is none and no code is given', async () => {
    const next = await call('GET', '/api/vm/numbering/next/supplier_code');
    expect(next.body).toMatchObject({ enabled: true, preview: expect.stringMatching(/^FR-\d{5}$/) });
    const made = await call('POST', '/api/vm/mobile/contacts/supplier', { name: 'Dépôt Dixinn', store_id: 1 });
    // Asking for the preview does not use up the number, so the next creation receives it,
    // provided no other supplier is created in between.
    expect(made.body.data.code).toBe(next.body.preview);

    expect((await call('PUT', '/api/vm/store/numbering/types/supplier_code', { enabled: false })).body).toMatchObject({ enabled: false });
    expect((await call('GET', '/api/vm/numbering/next/supplier_code')).body).toMatchObject({ enabled: false, preview: null });
    const bare = await call('POST', '/api/vm/mobile/contacts/supplier', { name: 'Dépôt Ratoma', store_id: 1 });
    expect(bare.body.data.code).toBeNull();
    // The first supplier still holds this code, so it is refused even with numbering off. With no
    // series to fall back on, code stays null and the request is kept in code_conflict.
    const clash = await call('POST', '/api/vm/mobile/contacts/supplier', { name: 'Dépôt Kipé', store_id: 1, code: next.body.preview });
    expect(clash.body.data).toMatchObject({ code: null, code_conflict: next.body.preview });
    // Numbering goes back on so that later supplier creations are given codes again.
    await call('PUT', '/api/vm/store/numbering/types/supplier_code', { enabled: true });
    expect((await call('GET', '/api/vm/numbering/next/unknown_code')).status).toBe(404);
  });

  test('a repeated client key answers with the contact it made, once', async () => {
    const body = { name: 'Client Répété', store_id: 1, uuid: '01TESTREPEATCUSTOMER000001' };
    const a = await call('POST', '/api/vm/mobile/contacts/customer', body);
    // The same uuid is sent twice, as a client does when it retries. The equal id shows which
    // contact was answered, and the row count shows that no second one was stored.
    const b = await call('POST', '/api/vm/mobile/contacts/customer', body);
    expect(b.body.data.id).toBe(a.body.data.id);
    expect(customers().filter((c) => c.name === 'Client Répété')).toHaveLength(1);
  });

  test('a pushed code_requested is settled: free it becomes the code, taken it goes to code_conflict', async () => {
    // Two creations in one push, with results read in the order of the mutations: the first asks
    // for a free code, the second asks for none and takes one from the series.
    const made = await push([
      mutation({ collection: 'customers', rowUuid: '01TESTPUSHCODE000000000001', op: 'custom', action: 'contacts.create', payload: { name: 'Poussé Un', code_requested: 'CL-PUSH1' } }),
      mutation({ collection: 'customers', rowUuid: '01TESTPUSHCODE000000000002', op: 'custom', action: 'contacts.create', payload: { name: 'Poussé Deux' } }),
    ]);
    expect(made.body.results[0].data).toMatchObject({ code: 'CL-PUSH1', code_conflict: null });
    const given = made.body.results[1].data.code;
    // CL-PUSH1 now belongs to the first contact, so the second keeps its own code. The request is
    // settled either way: code_requested returns to null and only code_conflict remembers it.
    const asked = await push([
      mutation({ collection: 'customers', rowUuid: '01TESTPUSHCODE000000000002', op: 'update', payload: { code_requested: 'CL-PUSH1' } }),
    ]);
    expect(asked.body.results[0].data).toMatchObject({ code: given, code_conflict: 'CL-PUSH1', code_requested: null });
    // Asking for the code the contact already has is no clash with itself, and it also clears the
    // conflict left by the previous push.
    const kept = await push([
      mutation({ collection: 'customers', rowUuid: '01TESTPUSHCODE000000000002', op: 'update', payload: { code_requested: given } }),
    ]);
    expect(kept.body.results[0].data).toMatchObject({ code: given, code_conflict: null });
  });
});

describe('code routes', () => {
  test('availability, excepting the contact itself, and a change refused with 409 when taken', async () => {
    const a = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Code A', store_id: 1, code: 'CL-AAA' })).body.data;
    const b = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Code B', store_id: 1, code: 'CL-BBB' })).body.data;
    expect((await call('GET', '/api/vm/contacts/customers/code-available?code=cl-aaa')).body.available).toBe(false);
    // The same code counts as available once its holder is excepted, which lets an edit form keep
    // the current code.
    expect((await call('GET', `/api/vm/contacts/customers/code-available?code=cl-aaa&exceptId=${a.id}`)).body.available).toBe(true);
    // A malformed exceptId is refused rather than ignored; ignoring it would report the contact's
    // own code as taken.
    expect((await call('GET', '/api/vm/contacts/customers/code-available?code=x&exceptId=abc')).status).toBe(422);
    expect((await call('GET', '/api/vm/contacts/gadgets/code-available?code=x')).status).toBe(404);

    const taken = await call('PUT', `/api/vm/contacts/customers/${b.id}/code`, { code: 'CL-AAA' });
    expect(taken).toMatchObject({ status: 409, body: { code: 'CODE_TAKEN' } });
    const saved = await call('PUT', `/api/vm/contacts/customers/${b.id}/code`, { code: 'CL-CCC' });
    expect(saved.body).toMatchObject({ success: true, code: 'CL-CCC' });
    // An id with no contact gives 404 even though the code itself is free.
    expect((await call('PUT', '/api/vm/contacts/customers/999999/code', { code: 'CL-DDD' })).status).toBe(404);
  });

  test('conflicts list the contacts whose asked code was taken, with their table', async () => {
    await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Premier', store_id: 1, code: 'CL-DUP' });
    const dup = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Second', store_id: 1, code: 'CL-DUP' })).body.data;
    const list = (await call('GET', '/api/vm/contacts/code-conflicts')).body.conflicts;
    // Looks for this one entry among the others, so further conflicts in the service do not break
    // the test. requested is the code asked for, assigned the one given instead.
    expect(list).toContainEqual({ table: 'customers', id: dup.id, uuid: dup.uuid, name: 'Second', requested: 'CL-DUP', assigned: dup.code });
  });

  test('another service’s contact is not found, and a member without the right cannot change a code', async () => {
    const other = addUser(live.server.db, 'autre-service@example.com');
    const otherToken = await live.server.login('autre-service@example.com', TEST_PASSWORD);
    const mine = customers()[0];
    // Contacts are looked up within the caller's own service, so a customer of store 1 is 404 here
    // and not 403.
    expect((await call('PUT', `/api/vm/contacts/customers/${mine.id}/code`, { code: 'CL-ZZZ' }, otherToken)).status).toBe(404);
    expect(other.storeId).not.toBe(1);
    // The code route asks for the edit right on customers, while deliverers are guarded by their
    // create right, so both are switched off.
    const seller = await memberToken('sans-droit@example.com', { vente: { customers: { edit: false, create: false }, deliverers: { create: false } } });
    expect((await call('PUT', `/api/vm/contacts/customers/${mine.id}/code`, { code: 'CL-YYY' }, seller)).status).toBe(403);
    expect((await call('POST', '/api/vm/mobile/contacts/deliverer', { name: 'Livreur Interdit', store_id: 1 }, seller)).status).toBe(403);
    const pushed = await push(
      [mutation({ collection: 'deliverers', rowUuid: '01TESTFORBIDDENDELIVERER01', op: 'custom', action: 'contacts.create', payload: { name: 'Livreur Poussé' } })],
      seller,
    );
    // A push reports a refusal per mutation, in its result, where the direct route above answers
    // the whole request with 403.
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
    expect((await call('POST', '/api/vm/customers/kinds/rename', { from: 'Grossiste', to: 'Revendeur' }, seller)).status).toBe(403);
  });
});

describe('kinds and searches', () => {
  test('own kinds are listed, renamed and deleted with the count of customers changed', async () => {
    await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Revendeur Un', store_id: 1, kind: 'Grossiste' });
    await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Revendeur Deux', store_id: 1, kind: 'Grossiste' });
    expect((await call('GET', '/api/vm/customers/kinds')).body).toContain('Grossiste');
    // Vendeur is a base kind once lower-cased, so the rename is refused before any row changes;
    // the next rename still counts both customers.
    expect((await call('POST', '/api/vm/customers/kinds/rename', { from: 'Grossiste', to: 'Vendeur' })).status).toBe(422);
    expect((await call('POST', '/api/vm/customers/kinds/rename', { from: 'Grossiste', to: 'Demi-gros' })).body).toEqual({ status: true, updated: 2, kind: 'Demi-gros' });
    expect((await call('POST', '/api/vm/customers/kinds/delete', { kind: 'Demi-gros' })).body).toEqual({ status: true, updated: 2 });
    // Deleting a kind keeps its customers and moves them to particulier.
    expect(customers().filter((c) => String(c.name).startsWith('Revendeur')).map((c) => c.kind)).toEqual(['particulier', 'particulier']);
  });

  test('the lists search finds customers by name, phone or address, only in the current service', async () => {
    // The term matches part of a name in any case: fatou finds Fatoumata.
    const found = await call('POST', '/api/vm/filters/lists', { contact: true, terme: 'fatou', store: 1 });
    expect(found.body.map((c: { name: string }) => c.name)).toEqual(['Fatoumata Bah']);
    expect((await call('POST', '/api/vm/filters/lists', { supplier: true, terme: '62444', store: 1 })).body[0]).toMatchObject({ name: 'Grossiste Kaloum' });
    // Store 2 is not the caller's current service, so the search is refused instead of answering
    // with an empty list.
    expect((await call('POST', '/api/vm/filters/lists', { contact: true, terme: 'fatou', store: 2 })).status).toBe(403);
    expect((await call('POST', '/api/vm/filters/lists', { contact: true, terme: '' })).status).toBe(422);
  });

  test('pages of 50 carry their meta', async () => {
    const page = await call('GET', '/api/vm/mobile/lists/customers/1/50');
    // last_page is 1 only while the service's customers fit in 50 rows.
    expect(page.body.meta).toMatchObject({ current_page: 1, last_page: 1, per_page: 50 });
  });
});

describe('customer kinds take no NUL character', () => {
  // Each row gives a label, a route, a body builder and the field the refusal must name. The
  // builder receives a customer id because setting a kind needs one; the other two ignore it.
  test.each([
    ['a kind set', '/api/vm/customers/kind', (id: number) => ({ id, kind: 'Gros\u0000siste' }), 'kind'],
    ['a kind renamed', '/api/vm/customers/kinds/rename', () => ({ from: 'Grossiste', to: 'Reven\u0000deur' }), 'to'],
    ['a kind taken away', '/api/vm/customers/kinds/delete', () => ({ kind: 'Gross\u0000iste' }), 'kind'],
  ])('%s is refused naming its field, no customer changed', async (_label, path, body, field) => {
    // This customer has the kind Grossiste, so the rename case has a row it could change if the
    // refusal failed.
    const made = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Fanta Diallo', kind: 'Grossiste' })).body.data;
    const before = customers();
    const answer = await call('POST', path, body(made.id));
    expect([answer.status, answer.body.field, answer.body.message]).toEqual([422, field, `Le texte « ${field} » contient un caractère nul.`]);
    // Whole rows are compared with the earlier snapshot, so a change to another field would show
    // as well.
    expect(customers()).toEqual(before);
  });
});
