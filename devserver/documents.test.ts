/*
 * Drives the document routes over one signed-in server, with two more sessions next to the default
 * one: a colleague in the same service and a user of another service. The setup installs both
 * modules and signs these two in before any test runs. Documents made by one test are still there
 * for the next, so the list checks look for names or compare counts and don't expect an exact
 * list. The preview function is also called directly, without a request.
 */
import { documentPreview } from './documents';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is read from live at the moment of the call, not when the helper is defined,
 * so it can be set by a setup step that runs later.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const install = (extension: string, token = live.token) => call('POST', '/api/vm/extensions/install', { extension }, token);

/**
 * Filled in by beforeAll. A test body may read these two tokens, but a test.each table may not:
 * tables are built while the file loads, before the setup has run.
 */
let member = '';
let outsider = '';

// Order matters here: a user is added before they log in, and picks a store with the token that
// login returned.
beforeAll(async () => {
  await install('excel');
  await install('word');
  addUser(live.server.db, 'collegue@velmora.test', { memberOf: 1 });
  member = await live.server.login('collegue@velmora.test');
  // The colleague must work in the same service as the default token, or the sharing tests would
  // compare two separate sets of documents.
  await call('POST', '/api/vm/stores/current', { store_id: 1 }, member);
  const other = addUser(live.server.db, 'ailleurs@velmora.test');
  // With the excel module present in the outsider's service, a missing module cannot be what
  // refuses them below. OR IGNORE keeps the setup from failing if the row is already there.
  live.server.db.prepare('INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_at) VALUES (?, ?, ?)').run(other.storeId, 'excel', 'x');
  outsider = await live.server.login('ailleurs@velmora.test');
  await call('POST', '/api/vm/stores/current', { store_id: other.storeId }, outsider);
});

/**
 * The defaults stand before the spread, so a test replaces kind or content by naming it. An
 * explicit undefined replaces a default too.
 */
const create = (body: Record<string, unknown>, token = live.token) => call('POST', '/api/vm/ext/documents', { kind: 'excel', content: '[]', ...body }, token);

describe('the documents of a service', () => {
  // Uses one shared document and one private document on either side, so that visibility is
  // checked in both directions.
  test('a member sees their own and the shared ones, never another member’s private one', async () => {
    const shared = (await create({ name: 'Inventaire', shared: true, content: JSON.stringify({ v: 2, sheets: [{ cells: [['Riz', '10']] }] }) })).body.data;
    const mine = (await create({ name: 'Brouillon', shared: false })).body.data;
    const theirs = (await create({ name: 'Notes du collègue', shared: false }, member)).body.data;

    const seen = (token: string) => call('GET', '/api/vm/ext/documents?kind=excel', undefined, token).then((r) => r.body.data.map((d: any) => d.name));
    // arrayContaining accepts further documents and any order, as other tests add to the same
    // list.
    expect(await seen(live.token)).toEqual(expect.arrayContaining(['Inventaire', 'Brouillon']));
    expect(await seen(live.token)).not.toContain('Notes du collègue');
    expect(await seen(member)).toEqual(expect.arrayContaining(['Inventaire', 'Notes du collègue']));
    expect(await seen(member)).not.toContain('Brouillon');

    const row = (await call('GET', '/api/vm/ext/documents?kind=excel', undefined, member)).body.data.find((d: any) => d.id === shared.id);
    // The preview comes from the cells of the first sheet: 'Riz' and '10' are joined as 'Riz ·
    // 10'.
    expect(row).toMatchObject({ name: 'Inventaire', shared: true, userId: 1, user: { name: expect.any(String) }, preview: 'Riz · 10' });
    // A list row carries the preview but not the content; the content comes with the single read
    // below.
    expect(row.content).toBeUndefined();

    expect((await call('GET', `/api/vm/ext/documents/${shared.id}`, undefined, member)).body.data.content).toContain('Riz');
    // The status is 404 and not 403, so the answer doesn't reveal that a private document with
    // this id exists.
    expect((await call('GET', `/api/vm/ext/documents/${mine.id}`, undefined, member)).status).toBe(404);
    expect((await call('GET', `/api/vm/ext/documents/${theirs.id}`)).status).toBe(404);
    // Sharing reaches the members of one service. To a user of another service even a shared
    // document is not found.
    expect((await call('GET', `/api/vm/ext/documents/${shared.id}`, undefined, outsider)).status).toBe(404);
  });

  test('sharing and deleting are the owner’s; editing a shared document is any member’s', async () => {
    const doc = (await create({ name: 'Commun', shared: true })).body.data;
    // The member can see this document, so the refusal is 403 and not 404.
    expect((await call('PUT', `/api/vm/ext/documents/${doc.id}`, { shared: false }, member)).status).toBe(403);
    expect((await call('DELETE', `/api/vm/ext/documents/${doc.id}`, undefined, member)).status).toBe(403);
    // The name is sent with spaces around it and is read back trimmed as 'Commun 2'.
    expect((await call('PUT', `/api/vm/ext/documents/${doc.id}`, { name: ' Commun 2 ', content: '["x"]' }, member)).status).toBe(200);
    const read = (await call('GET', `/api/vm/ext/documents/${doc.id}`)).body.data;
    expect([read.name, read.content]).toEqual(['Commun 2', '["x"]']);

    expect((await call('PUT', `/api/vm/ext/documents/${doc.id}`, { shared: false })).status).toBe(200);
    // Once the owner has withdrawn the sharing, the same member gets 404: visibility is decided
    // before the body is looked at.
    expect((await call('PUT', `/api/vm/ext/documents/${doc.id}`, { name: 'X', content: '' }, member)).status).toBe(404);
    expect((await call('DELETE', `/api/vm/ext/documents/${doc.id}`)).status).toBe(200);
    expect((await call('GET', `/api/vm/ext/documents/${doc.id}`)).status).toBe(404);
  });

  test('a repeated client key makes one document', async () => {
    const body = { name: 'Une fois', client_key: '01JDOCKEY00000000000000001' };
    const first = await create(body);
    const again = await create(body);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Equal ids alone would not reveal a second row stored beside the first, so the list is
    // searched by name as well.
    const named = (await call('GET', '/api/vm/ext/documents?kind=excel')).body.data.filter((d: any) => d.name === 'Une fois');
    expect(named).toHaveLength(1);
  });

  // The long name is one character past the limit of 120. The large content has 600,000 characters
  // but takes 1,200,000 bytes in UTF-8, so it is refused only if the limit counts bytes.
  test.each([
    ['no name', { name: '  ' }, 422, 'Nom est requis.'],
    ['a name too long', { name: 'x'.repeat(121) }, 422, 'Nom : 120 caractères au plus.'],
    ['an unknown kind', { name: 'A', kind: 'pdf' }, 422, 'Type de document : « excel » ou « word ».'],
    ['a content over 1 MB', { name: 'A', content: 'é'.repeat(600_000) }, 422, 'Contenu : 1 Mo au plus.'],
    ['a shared flag that is no boolean', { name: 'A', shared: 'oui' }, 422, 'Partage : vrai ou faux.'],
  ])('refuses %s', async (_name, body, status, message) => {
    const res = await create(body);
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  // Each refusal names its field, so that a form can show it under the right one; nothing is made or changed.
  const BAD_NEW: [string, Record<string, unknown>, string, string][] = [
    ['a name that is a record', { name: { fr: 'A' } }, 'name', 'Nom est requis.'],
    ['no name at all', { name: undefined }, 'name', 'Nom est requis.'],
    ['a name too long', { name: 'x'.repeat(121) }, 'name', 'Nom : 120 caractères au plus.'],
    ['a content that is a list', { name: 'A', content: [['Riz']] }, 'content', 'Contenu : un texte est attendu.'],
    ['a content over 1 MB', { name: 'A', content: 'é'.repeat(600_000) }, 'content', 'Contenu : 1 Mo au plus.'],
    ['a shared flag given as 1', { name: 'A', shared: 1 }, 'shared', 'Partage : vrai ou faux.'],
  ];
  test.each(BAD_NEW)('a new document with %s is refused under its field', async (_name, body, field, message) => {
    // The count is taken before and after, because the list already holds documents of earlier
    // tests.
    const before = (await call('GET', '/api/vm/ext/documents?kind=excel')).body.data.length;
    const res = await create(body);
    expect([res.status, res.body.field, res.body.message]).toEqual([422, field, message]);
    expect((await call('GET', '/api/vm/ext/documents?kind=excel')).body.data).toHaveLength(before);
  });

  // A null is refused, whereas a field left out keeps its value. The row with the long name also
  // carries a valid content, which must not be stored: a save applies as a whole or not at all.
  const BAD_CHANGE: [string, Record<string, unknown>, string, string][] = [
    ['an emptied name', { name: ' ' }, 'name', 'Nom est requis.'],
    ['a name of none', { name: null }, 'name', 'Nom est requis.'],
    ['a name too long', { name: 'y'.repeat(121), content: '["ok"]' }, 'name', 'Nom : 120 caractères au plus.'],
    ['a content that is a number', { content: 12 }, 'content', 'Contenu : un texte est attendu.'],
    ['a shared flag as text', { shared: 'true' }, 'shared', 'Partage : vrai ou faux.'],
    ['a shared flag of none', { shared: null }, 'shared', 'Partage : vrai ou faux.'],
  ];
  test.each(BAD_CHANGE)('a save with %s is refused under its field and changes nothing', async (_name, body, field, message) => {
    // A fresh document for each row of the table, made without a shared flag, which is why it
    // reads back as false.
    const doc = (await create({ name: 'Intact', content: '["avant"]' })).body.data;
    const res = await call('PUT', `/api/vm/ext/documents/${doc.id}`, body);
    expect([res.status, res.body.field, res.body.message]).toEqual([422, field, message]);
    const read = (await call('GET', `/api/vm/ext/documents/${doc.id}`)).body.data;
    expect([read.name, read.content, read.shared]).toEqual(['Intact', '["avant"]', false]);
  });

  test('a save changes only what it names', async () => {
    const doc = (await create({ name: 'Partiel', shared: true, content: '["a"]' })).body.data;
    expect((await call('PUT', `/api/vm/ext/documents/${doc.id}`, { content: '["b"]' })).status).toBe(200);
    const read = (await call('GET', `/api/vm/ext/documents/${doc.id}`)).body.data;
    expect([read.name, read.content, read.shared]).toEqual(['Partiel', '["b"]', true]);
  });

  // An unknown kind gives 422 because it is refused before modules are looked at; a known kind
  // whose module is absent gives 403.
  test('a list of another kind or without the module is refused', async () => {
    expect((await call('GET', '/api/vm/ext/documents?kind=ppt')).status).toBe(422);
    await call('POST', '/api/vm/extensions/uninstall', { extension: 'word' });
    expect((await call('GET', '/api/vm/ext/documents?kind=word')).status).toBe(403);
    expect((await call('POST', '/api/vm/ext/documents', { kind: 'word', name: 'L' })).status).toBe(403);
    // The module is put back, as the service is shared with the rest of the tests.
    await install('word');
    expect((await call('GET', '/api/vm/ext/documents?kind=word')).status).toBe(200);
  });
});

describe('documentPreview', () => {
  // The first row shows that a script goes with its contents and that tags turn into spaces, so
  // 'Lettre' and 'Bonjour' don't run together. In the workbook row the null cell is skipped, the
  // number becomes text and the formula stays as typed. Text that isn't JSON gives an empty
  // preview, not an error.
  it.each([
    ['word', '<h2>Lettre</h2><p>Bonjour&nbsp;<b>Awa</b></p><script>x()</script>', 'Lettre Bonjour Awa'],
    ['word', `<p>${'a'.repeat(200)}</p>`, 'a'.repeat(120)],
    ['excel', '[["A", 1], [null, "=A2"]]', 'A · 1 · =A2'],
    ['excel', 'pas du JSON', ''],
  ])('of a %s document', (kind, content, preview) => {
    expect(documentPreview(kind, content)).toBe(preview);
  });
});

describe('a client key', () => {
  test('of another member is not theirs to repeat: refused, their private document not answered', async () => {
    const body = { name: 'Salaires', shared: false, content: JSON.stringify({ v: 2, sheets: [{ cells: [['Awa', '900000']] }] }), client_key: '01DOCUMENTKEYOFANOTHER0001' };
    expect((await create(body)).status).toBe(200);
    // Same key and same body, but another member: the server must neither repeat the first answer
    // nor hand over what it holds.
    const repeated = await create(body, member);
    expect({ status: repeated.status, code: repeated.body.code, content: repeated.body.data?.content }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT', content: undefined });
  });
});
