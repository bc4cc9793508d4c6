/*
 * Checks how a contact's code is changed, kept or reported as conflicting, with a fake server on
 * one side and a real local table on the other. Most tests look at three things: the value
 * returned, the number of calls the server got and what was written on the phone. That last pair
 * guards the main rule, that a refusal leaves no trace on the phone while a missing answer does.
 * Each test starts online, with a readable copy and three freshly seeded customers.
 */
import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { repos } from '@/local/bons/localStore';
import { seedServerRows } from '@/local/bons/__tests__/seed';
import { LIVE_TOKEN, setUpCatalogueHarness } from '@/test/support/catalogueKit';
import { setUpTestDatabase } from '@/test/support/localDb';

import { conflictText, keepAssignedCode, readConflicts, saveContactCode } from './codeChanges';
import { availability, CODE_TAKEN } from './contactCodes';

const harness = setUpCatalogueHarness();
setUpTestDatabase();

/**
 * The uuid of customer 11, known only once the rows are seeded, so it is set again before each
 * test.
 */
let conflicted: string;
beforeEach(async () => {
  // Forces the phone's copy to count as readable, and the next line undoes a `markUnreachable`
  // left by an earlier test.
  setCopyReadyForTests(true);
  markReachable();
  // Each row has its part: 11 has a conflict, 12 holds a code, and 13 holds none but has asked for
  // one in lower case. Only the first uuid is kept.
  [conflicted] = await seedServerRows('customers', [
    { id: 11, name: 'Awa', code: 'CL-00011', code_conflict: 'CL-AWA' },
    { id: 12, name: 'Binta', code: 'CL-TAKEN' },
    { id: 13, name: 'Coumba', code: null, code_requested: 'cl-asked' },
  ]);
});
// `null` takes the forced value off again, so that it does not carry over into other tests.
afterEach(() => setCopyReadyForTests(null));

/**
 * Matches only PUT calls whose path ends in `/code`, so the availability question is not counted.
 */
const codeCalls = () => harness.server.find('PUT', /\/code$/);
/**
 * Reads the row straight from the local table, to see what was really written and not what the
 * function reports.
 */
const stored = async (uuid: string) => (await repos.customers.findByUuid(uuid)) as Record<string, any>;

describe('availability', () => {
  // The columns are the title, the code typed, whether the server can be reached, the status
  // expected and the number of server calls. Upper and lower case are mixed on purpose: `cl-taken`
  // must meet the stored `CL-TAKEN`, and `CL-ASKED` the stored `cl-asked`.
  test.each([
    ['a blank code is unknown without any call', '  ', true, 'unknown', 0],
    ['a code held on the phone is taken without a server call', 'cl-taken', true, 'taken', 0],
    ['a code asked on the phone by another contact is taken', 'CL-ASKED', true, 'taken', 0],
    ['the server is asked for a code the phone does not hold', 'CL-NEW', true, 'free', 1],
    ['out of reach the phone alone never says free', 'CL-NEW', false, 'unknown', 0],
  ])('%s', async (_name, code, reachable, status, calls) => {
    // The server would call every code free, so a "taken" can only come from the phone.
    harness.server.on('GET', '/api/vm/contacts/customers/code-available', { status: 200, body: { available: true } });
    if (!reachable) markUnreachable();
    expect(await availability('customer', code, LIVE_TOKEN)).toBe(status);
    expect(harness.server.find('GET', '/api/vm/contacts/customers/code-available')).toHaveLength(calls);
  });
});

describe('keeping the given code', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeEach` has set
  // `conflicted`.
  const contact = () => ({ id: 11, uuid: conflicted });

  test('the server keeps it: the patch clears the conflict and nothing is written on the phone', async () => {
    harness.server.on('PUT', '/api/vm/contacts/customers/11/code', { status: 200, body: { success: true, code: 'CL-00011' } });
    const done = await keepAssignedCode('customer', contact(), 'CL-00011', LIVE_TOKEN);
    expect(done).toEqual({ ok: true, patch: { code: 'CL-00011', code_conflict: null, code_requested: null }, toast: 'Code attribué conservé' });
    expect(codeCalls()[0].body).toEqual({ code: 'CL-00011' });
    // A value here would mean that the code was also queued on the phone although the server had
    // accepted it.
    expect((await stored(conflicted)).code_requested ?? null).toBeNull();
  });

  // The 409 carries a message of its own, "pris", which must give way to the fixed taken text. The
  // 422 shows the server's first message, and the 403, which has none, falls back to the general
  // one.
  test.each([
    ['a 409', 409, { code: 'CODE_TAKEN', errors: [{ message: 'pris' }] }, CODE_TAKEN],
    ['another refusal', 422, { errors: [{ message: 'Code refusé par le serveur.' }] }, 'Code refusé par le serveur.'],
    ['a refusal without message', 403, {}, 'Le code n’a pas pu être enregistré.'],
  ])('%s shows its message and writes nothing on the phone', async (_name, status, body, error) => {
    harness.server.on('PUT', '/api/vm/contacts/customers/11/code', { status, body });
    expect(await keepAssignedCode('customer', contact(), 'CL-00011', LIVE_TOKEN)).toEqual({ ok: false, error });
    expect((await stored(conflicted)).code_requested ?? null).toBeNull();
  });

  // Three ways to end without an answer: the call fails, the phone is out of reach, or the contact
  // has no server id to ask with. All three must give the same patch and the same local write.
  test.each([
    ['no answer', true, 11],
    ['out of reach', false, 11],
    ['no server id', true, null],
  ])('%s: kept on the phone, and the banner no longer lists it', async (_name, reachable, id) => {
    harness.server.on('PUT', '/api/vm/contacts/customers/11/code', { networkError: true });
    if (!reachable) markUnreachable();
    const done = await keepAssignedCode('customer', { id, uuid: conflicted }, 'CL-00011', LIVE_TOKEN);
    expect(done).toEqual({ ok: true, patch: { code_conflict: null, code_requested: 'CL-00011' }, toast: 'Code attribué conservé' });
    expect((await stored(conflicted)).code_requested).toBe('CL-00011');
    expect(await readConflicts('customer', LIVE_TOKEN)).toEqual([]);
    // The "no answer" case is left out because there a call is indeed tried. In the other two it
    // must not be.
    if (id === null || !reachable) expect(codeCalls()).toHaveLength(0);
  });
});

describe('saving another code from the card', () => {
  test('the same code closes the editor; a code taken on the phone is refused before any call', async () => {
    // The spaces around the text are removed before it is compared, so this is the same code. The
    // uuid `x` belongs to no seeded row, which does not matter as nothing is looked up.
    expect(await saveContactCode('customer', { id: 12, uuid: 'x', code: 'CL-TAKEN' }, ' CL-TAKEN ', LIVE_TOKEN)).toEqual({ ok: true, unchanged: true });
    expect(await saveContactCode('customer', { id: 11, uuid: conflicted, code: 'CL-00011' }, 'cl-taken', LIVE_TOKEN)).toEqual({ ok: false, error: CODE_TAKEN });
    expect(codeCalls()).toHaveLength(0);
  });

  test('a server 409 is the taken text; without an answer the code waits on the phone', async () => {
    harness.server.on('GET', '/api/vm/contacts/customers/code-available', { status: 200, body: { available: true } });
    // The 409 is served once, for the first save. The second one runs out of reach and ends on the
    // phone.
    harness.server.on('PUT', '/api/vm/contacts/customers/11/code', { status: 409, body: { code: 'CODE_TAKEN' } }, { times: 1 });
    expect(await saveContactCode('customer', { id: 11, uuid: conflicted }, 'CL-NEW', LIVE_TOKEN)).toEqual({ ok: false, error: CODE_TAKEN });
    markUnreachable();
    const offline = await saveContactCode('customer', { id: 11, uuid: conflicted }, 'CL-NEW', LIVE_TOKEN);
    expect(offline).toEqual({ ok: true, patch: { code_requested: 'CL-NEW' }, toast: 'Code demandé : vérifié à la synchronisation.' });
  });

  test('an id that is not a server id never reaches the path', async () => {
    // `hasId` only tests that an id is present, so this text passes it. What the test fixes is the
    // outcome: no PUT goes out, and the result is a failure rather than a code kept on the phone.
    const done = await keepAssignedCode('customer', { id: '../11', uuid: conflicted }, 'CL-00011', LIVE_TOKEN);
    expect(done).toMatchObject({ ok: false });
    expect(codeCalls()).toHaveLength(0);
  });
});

describe('conflicts', () => {
  test('read from the phone: only records with a conflict, with the given code', async () => {
    // Customer 13 has a requested code but no conflict, so it must not be listed.
    expect(await readConflicts('customer', LIVE_TOKEN)).toEqual([{ id: 11, uuid: conflicted, name: 'Awa', requested: 'CL-AWA', assigned: 'CL-00011' }]);
  });

  test('read from the server when the copy is not ready: only the kind’s table', async () => {
    // With the copy not ready the phone's conflict on customer 11 is ignored, and the list comes
    // from the server alone.
    setCopyReadyForTests(false);
    harness.server.on('GET', '/api/vm/contacts/code-conflicts', {
      status: 200,
      body: {
        conflicts: [
          { table: 'customers', id: 4, uuid: 'u4', name: 'Dalanda', requested: 'A', assigned: null },
          { table: 'suppliers', id: 5, uuid: 'u5', name: 'Dépôt', requested: 'B', assigned: 'FR-1' },
        ],
      },
    });
    expect(await readConflicts('supplier', LIVE_TOKEN)).toEqual([{ id: 5, uuid: 'u5', name: 'Dépôt', requested: 'B', assigned: 'FR-1' }]);
  });

  test.each([
    [{ code: 'CL-9', code_conflict: 'CL-1' }, 'Le code CL-1 était déjà attribué : code CL-9 donné à la place. Modifiez-le si besoin.'],
    [{ code: null, code_conflict: 'CL-1' }, 'Le code CL-1 était déjà attribué. Choisissez un autre code.'],
  ])('conflictText of %j', (record, text) => {
    const t = (key: string, vars: Record<string, any> = {}) => key.replace(/\{(\w+)\}/g, (_m, k) => String(vars[k]));
    expect(conflictText(t, record)).toBe(text);
  });
});
