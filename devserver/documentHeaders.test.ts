/*
 * Exercises the letterhead routes and the phone's push against a running server, then reads the
 * stored rows straight from the database to see what was kept. Accounts with chosen rights are
 * added where a test needs them, and the profile table is emptied after each test, so a test can
 * expect an exact list of rows.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const rows = (storeId = 1) => listRows(live.server.db, 'document_header_profiles', storeId);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Signs in a member of service 1 whose rights differ only in the letterhead part; the view of the
 * settings is granted to all of them, so a refusal comes from the letterhead rights.
 */
async function member(email: string, documentHeaders: Record<string, boolean>): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission: { settings: { settings_status: { view: true }, document_headers: documentHeaders } } });
  return live.server.login(email);
}

describe('letterhead profiles of a service', () => {
  // Deletes with plain SQL, which also clears the rows that the routes only mark as deleted.
  afterEach(() => live.server.db.prepare("DELETE FROM rows WHERE collection = 'document_header_profiles'").run());

  test('a PUT keeps one live row per client type, a GET reads the named service, a DELETE removes the type', async () => {
    const body = { store_id: 1, client_type: 'entreprise', header: { company_name: 'Démo SARL', logo: PNG }, templates: { invoice: { template_id: 'ledger', model_id: null, paper: 'A4' } } };
    expect((await call('PUT', '/api/vm/document-headers', body)).status).toBe(200);
    // The second header has no logo, and the row must then have none: a PUT replaces the header
    // and does not merge it with the stored one.
    const again = await call('PUT', '/api/vm/document-headers', { ...body, header: { company_name: 'Démo SA' } });
    expect(again.status).toBe(200);
    expect(rows()).toEqual([expect.objectContaining({ client_type: 'entreprise', store_id: 1, header: { company_name: 'Démo SA' } })]);

    const read = await call('GET', '/api/vm/document-headers?for=print&store_id=1');
    expect(read.body.data).toEqual([expect.objectContaining({ uuid: again.body.data.uuid, templates: body.templates })]);

    // A second type is stored first, so that the DELETE can be seen to spare it.
    await call('PUT', '/api/vm/document-headers', { ...body, client_type: 'particulier' });
    expect((await call('DELETE', '/api/vm/document-headers?client_type=entreprise&store_id=1')).body).toMatchObject({ deleted: 1 });
    expect(rows().map((r) => r.client_type)).toEqual(['particulier']);
  });

  // One part of an acceptable body is changed per case. The long logo has a valid prefix and valid
  // characters, so only its length can refuse it: 22 characters of prefix and 380,000 more. The
  // company name is one character past its limit of 1,000.
  test.each([
    ['an unknown client type', { client_type: 'comptoir' }, 'Type de client invalide'],
    ['an unknown header key', { header: { password: 'x' } }, 'Champ d’en-tête inconnu'],
    ['a logo that is not a PNG or JPEG data URL', { header: { logo: 'data:image/svg+xml;base64,PHN2Zz4=' } }, 'PNG ou JPEG'],
    ['a logo over 380,000 characters', { header: { logo: `data:image/png;base64,${'A'.repeat(380_000)}` } }, 'PNG ou JPEG'],
    ['an over-long value', { header: { company_name: 'x'.repeat(1001) } }, 'trop longue'],
    ['a malformed IBAN', { header: { iban: 'GN12 34' } }, 'IBAN invalide'],
    ['an unknown document kind', { templates: { payslip: { template_id: 'classic' } } }, 'Type de pièce inconnu'],
  ])('refuses %s', async (_case, change, message) => {
    const res = await call('PUT', '/api/vm/document-headers', { store_id: 1, client_type: 'entreprise', header: {}, templates: {}, ...change });
    expect(res.status).toBe(422);
    expect(res.body.message).toContain(message);
    expect(rows()).toEqual([]);
  });

  test('rights: view to read, edit to write; another service or none named is refused', async () => {
    const reader = await member('lecteur@velmora.test', { view: true, edit: false });
    expect((await call('GET', '/api/vm/document-headers?store_id=1', undefined, reader)).status).toBe(200);
    const put = { store_id: 1, client_type: 'particulier', header: { company_name: 'X' }, templates: {} };
    expect((await call('PUT', '/api/vm/document-headers', put, reader)).status).toBe(403);
    expect((await call('DELETE', '/api/vm/document-headers?client_type=particulier&store_id=1', undefined, reader)).status).toBe(403);
    // The right to edit without the right to view gives neither: the write is refused too.
    const blind = await member('aveugle@velmora.test', { view: false, edit: true });
    expect((await call('GET', '/api/vm/document-headers?store_id=1', undefined, blind)).status).toBe(403);
    expect((await call('PUT', '/api/vm/document-headers', put, blind)).status).toBe(403);

    // The signed-in user of service 1 has no place in this user's service, so naming it is refused
    // for reading and for writing.
    const other = addUser(live.server.db, 'ailleurs@velmora.test');
    expect((await call('GET', `/api/vm/document-headers?store_id=${other.storeId}`)).status).toBe(403);
    expect((await call('PUT', '/api/vm/document-headers', { ...put, store_id: other.storeId })).status).toBe(403);
    // Without a store_id the call gets a 422; it does not fall back on a current service.
    expect((await call('GET', '/api/vm/document-headers?for=print')).status).toBe(422);
    expect(rows()).toEqual([]);
  });

  test('pushed rows pass the same checks', async () => {
    const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
    const uuid = '01TESTHEADERPROFILE0000001';
    // A rejected mutation must leave nothing behind, which the next push relies on when it uses
    // the same uuid again.
    const bad = await push([mutation({ collection: 'document_header_profiles', rowUuid: uuid, payload: { client_type: 'entreprise', header: { bic: 'NOPE' }, templates: {} } })]);
    expect(bad.body.results[0]).toMatchObject({ status: 'rejected', code: 'VALIDATION_ERROR', error: 'BIC invalide' });
    const good = await push([mutation({ collection: 'document_header_profiles', rowUuid: uuid, payload: { client_type: 'entreprise', header: { company_name: 'Démo SARL' }, templates: {} } })]);
    expect(good.body.results[0].status).toBe('applied');

    const reader = await member('lecteur2@velmora.test', { view: true, edit: false });
    // The delete carries no fields to check, so only the reader's rights can stop it, and the row
    // must still be there afterwards.
    const refused = await push([mutation({ collection: 'document_header_profiles', rowUuid: uuid, op: 'delete' })], reader);
    expect(refused.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
    expect(rows()).toHaveLength(1);
  });
});
