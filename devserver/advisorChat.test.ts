/*
 * Exercises the advisor's chat and execute routes over HTTP against one test server, signed in as
 * the owner or as members with narrower rights. The server and its database are shared by the
 * whole run and not reset between tests: recorded turns pile up, created customers stay, and store
 * 1 keeps the AI setting a test last gave it. Tests that depend on that setting therefore set it
 * first with aiOn. Effects are read back through the development route that lists turns or
 * straight from the database, as the latest turn or as counts taken before and after.
 */
import { saveServiceAiSettings } from './serviceAi';
import { listRows } from './db';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let owner: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The default token is evaluated at each call, so it picks up the value beforeAll assigns, not the
 * undefined one at load time.
 */
const post = (path: string, body?: unknown, token = owner) => server.call('POST', path, { token, body });
const chat = (body: unknown, token = owner) => post('/api/vm/advisor/chat', body, token);
/**
 * The route sorts turns by id, so at(-1) in the tests is the latest one recorded for store 1.
 */
const turns = async () => (await server.call('GET', '/api/dev/advisor/chat-turns?store_id=1')).body.data as any[];
/**
 * Writes the settings straight to the database. The model name matters as much as the flag: the
 * chat counts the AI as on only when both are set.
 */
const aiOn = (enabled: boolean) => saveServiceAiSettings(server.db, 1, { enabled, model: 'dev-vision', features: { chat: true, explain: true, digest: true }, automation: { rules: [], digest: false } });

/**
 * Adds a user to store 1 with the given permissions and returns a login token. The current_store
 * insert takes the id from a SELECT on the email, so it must follow addUser: with no such user it
 * would insert nothing and raise no error.
 */
async function member(email: string, permission: unknown): Promise<string> {
  addUser(server.db, email, { memberOf: 1, permission });
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run(email);
  return server.login(email, TEST_PASSWORD);
}

/**
 * Sends a real multipart form. The headers leave out Content-Type because fetch derives it,
 * boundary included, from the FormData; setting it by hand would lose the boundary.
 */
async function withFile(fields: Record<string, string>, file: { name: string; type: string; bytes: Uint8Array<ArrayBuffer> | string } | null, token = owner) {
  const form = new FormData();
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.url}/api/vm/advisor/chat`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('a chat turn', () => {
  // The questions also pin the order of the keyword tests in localAnswer: the first holds both
  // "résumé" and "prévision" and must get the summary, the third holds "créances" and "conseilles"
  // and must get the receivables. The sales count accepts the singular for 0 or 1, so the result
  // doesn't hang on how many sales the day has.
  test.each([
    ["Fais-moi le résumé du jour de mon service : ventes, prévision, points d'attention.", /^Aujourd'hui : (\d+ ventes|[01] vente) pour .* GNF, .* GNF encaissés\./],
    ["Comment s'annonce mon mois ? Compare au mois dernier et dis-moi quoi surveiller.", /^Ventes du mois à ce jour : /],
    ['Où en sont mes créances clients ? Que me conseilles-tu pour encaisser plus vite ?', /^Vos clients vous doivent .* dont 176\u202f000 GNF échus/],
    ["Quel est le conseil le plus utile que tu peux me donner aujourd'hui, chiffres à l'appui ?", /^Vos meilleures ventes sur 30 jours : .+\(\d+\)/],
  ])('the local engine answers %s from the figures', async (message, reply) => {
    const res = await chat({ message, history: [], engine: 'local', lang: 'fr' });
    expect(res.status).toBe(200);
    // A null ai_notice tells a requested local answer from one that stands in for the AI.
    expect(res.body).toMatchObject({ engine: 'local', action: null, ai_notice: null });
    expect(res.body.reply).toMatch(reply);
  });

  test('"crée le client …" proposes the action; executing it makes the customer once per confirmation', async () => {
    const res = await chat({ message: 'Crée le client Fanta Camara', history: [{ role: 'user', content: 'Bonjour' }], engine: 'local' });
    expect(res.body.action).toEqual({ type: 'create_customer', summary: 'Créer le client « Fanta Camara »', label: 'Créer le client', params: { name: 'Fanta Camara' } });
    // The proposed params go back exactly as received, which is the contract between the two
    // routes.
    const done = await post('/api/vm/advisor/chat/execute', { type: 'create_customer', params: res.body.action.params });
    expect(done.body).toMatchObject({ status: true, reply: 'Client « Fanta Camara » créé.' });
    expect(listRows(server.db, 'customers', 1, (c) => c.name === 'Fanta Camara')).toHaveLength(1);
    // The execute call records no turn, so the question is still the last one. history_length is 1
    // because the current message isn't counted with the past ones.
    expect((await turns()).at(-1)).toMatchObject({ engine: 'local', message: 'Crée le client Fanta Camara', history_length: 1, file_name: null });
  });

  // The unknown engine is stopped in engineOf, before the texts are looked at; the missing
  // question fails because a JSON turn is checked in 'create' mode.
  test.each([
    ['no message', { history: [] }, 'VALIDATION_ERROR'],
    ['a message over 4000 characters', { message: 'x'.repeat(4001) }, 'VALIDATION_ERROR'],
    ['17 history entries', { message: 'q', history: Array.from({ length: 17 }, () => ({ role: 'user', content: 'a' })) }, 'VALIDATION_ERROR'],
    ['a history entry of another role', { message: 'q', history: [{ role: 'system', content: 'a' }] }, 'VALIDATION_ERROR'],
    ['another engine', { message: 'q', engine: 'gpt' }, 'VALIDATION_ERROR'],
  ])('%s is refused', async (_label, body, code) => {
    const res = await chat(body);
    expect([res.status, res.body.code]).toEqual([422, code]);
  });

  test('the AI engine names the attached file and records it; a file with the local engine is refused', async () => {
    aiOn(true);
    const pdf = { name: 'releve.pdf', type: 'application/pdf', bytes: '%PDF-1.4 releve' };
    const res = await withFile({ message: 'Que dit ce document ?', history: '[]', engine: 'ai', lang: 'fr' }, pdf);
    expect(res.status).toBe(200);
    expect(res.body.engine).toBe('ai');
    expect(res.body.reply).toContain('« releve.pdf »');
    // The size is that of the bytes sent: "%PDF-1.4 releve" is 15 ASCII characters, hence 15
    // bytes.
    expect((await turns()).at(-1)).toMatchObject({ engine: 'ai', file_name: 'releve.pdf', file_type: 'application/pdf', file_size: 15 });
    const local = await withFile({ message: 'x', history: '[]', engine: 'local' }, pdf);
    expect([local.status, local.body.code]).toEqual([422, 'FILE_AI_ONLY']);
  });

  // One-byte contents are enough here, since the check receives only the name, type and size. The
  // last case is a single byte over 10 × 1024 × 1024.
  test.each([
    ['a HEIC photo', { name: 'IMG.heic', type: 'image/heic', bytes: 'x' }, 422, 'HEIC_UNSUPPORTED'],
    ['an old workbook', { name: 'b.xls', type: 'application/vnd.ms-excel', bytes: 'x' }, 422, 'FILE_TYPE'],
    ['an empty file', { name: 'a.pdf', type: 'application/pdf', bytes: '' }, 422, 'FILE_EMPTY'],
    ['a file over 10 Mo', { name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array(10 * 1024 * 1024 + 1) }, 413, 'FILE_TOO_LARGE'],
  ])('%s is refused with the phone’s code', async (_label, file, status, code) => {
    aiOn(true);
    const res = await withFile({ message: 'q', history: '[]', engine: 'ai' }, file);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  test('with the service’s AI off: the local engine answers with a notice, a file is refused; a dev control makes it unavailable', async () => {
    aiOn(false);
    const res = await chat({ message: 'Mes créances ?', engine: 'ai' });
    // A question without a file still gets an answer when the AI is off; the notice says why it
    // came from the local engine.
    expect(res.body).toMatchObject({ engine: 'local', ai_notice: 'AI_DISABLED' });
    const file = await withFile({ message: 'q', history: '[]', engine: 'ai' }, { name: 'a.pdf', type: 'application/pdf', bytes: '%PDF' });
    expect([file.status, file.body.code]).toEqual([422, 'AI_NOT_CONFIGURED']);
    aiOn(true);
    await post('/api/dev/advisor/ai-unavailable', { store_id: 1, unavailable: true });
    expect((await chat({ message: 'q', engine: 'ai' })).body).toMatchObject({ engine: 'local', ai_notice: 'AI_UNAVAILABLE' });
    // The outage is held per store until lifted, so leaving it on would turn later AI questions in
    // store 1 into local answers.
    await post('/api/dev/advisor/ai-unavailable', { store_id: 1, unavailable: false });
    expect((await chat({ message: 'q', engine: 'ai' })).body).toMatchObject({ engine: 'ai', ai_notice: null });
  });
});

describe('rights and actions', () => {
  test('a member without advisor access is refused; an action needs its own right', async () => {
    const outsider = await member('sans-conseiller@velmora.test', { bilans: { advisor: { view: false } } });
    expect((await chat({ message: 'q' }, outsider)).status).toBe(403);
    const seller = await member('vendeur-chat@velmora.test', { vente: { customers: { create: false } } });
    // The seller's permissions mention only customers, and the chat stays open to them; the
    // refusal below thus comes from the action's own right.
    expect((await chat({ message: 'q' }, seller)).status).toBe(200);
    const refused = await post('/api/vm/advisor/chat/execute', { type: 'create_customer', params: { name: 'Awa' } }, seller);
    expect([refused.status, refused.body.code]).toEqual([403, 'PERMISSION_DENIED']);
    expect(listRows(server.db, 'customers', 1, (c) => c.name === 'Awa')).toHaveLength(0);
  });

  // Sent with the owner's token, so the 422 is about the body and not about rights.
  test.each([
    ['an unknown type', { type: 'drop_table', params: {} }, 422],
    ['no name', { type: 'create_customer', params: {} }, 422],
  ])('%s is refused', async (_label, body, status) => {
    expect((await post('/api/vm/advisor/chat/execute', body)).status).toBe(status);
  });
});

describe('bodies that do not fit their declaration', () => {
  const customers = () => listRows(server.db, 'customers', 1).length;
  const execute = (params: unknown) => ({ type: 'create_customer', params });

  // The expected field is a path without the entry's index, as in "history.content", and is empty
  // when the body itself has the wrong shape.
  test.each([
    ['a question that is a record', '/api/vm/advisor/chat', { message: { text: 'q' } }, 'message'],
    ['a language that is a record', '/api/vm/advisor/chat', { message: 'Mes ventes ?', lang: { code: 'fr' } }, 'lang'],
    ['a past message that is a record', '/api/vm/advisor/chat', { message: 'q', history: [{ role: 'user', content: { text: 'a' } }] }, 'history.content'],
    ['a turn that is a list', '/api/vm/advisor/chat', [{ message: 'q' }], ''],
    ['a customer named by a record', '/api/vm/advisor/chat/execute', execute({ name: { first: 'Awa' } }), 'name'],
    ['a customer name of 10,000 characters', '/api/vm/advisor/chat/execute', execute({ name: 'A'.repeat(10_000) }), 'name'],
    ['parameters that are a list', '/api/vm/advisor/chat/execute', execute(['Awa']), 'params'],
  ])('%s is refused, naming the field, and nothing is kept', async (_label, path, body, field) => {
    // Counts are compared with those taken just before, because earlier tests have already left
    // turns and a customer behind.
    const [turnsBefore, customersBefore] = [(await turns()).length, customers()];
    const res = await post(path, body);
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect([(await turns()).length, customers()]).toEqual([turnsBefore, customersBefore]);
  });
});
