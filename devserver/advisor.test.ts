/*
 * Exercises the advisor's insights, rights and analysis, the AI answers and digests, and the sales
 * and margin figures, through HTTP calls, raw sockets and direct calls to the rules. One server
 * and one database serve the whole run, so a test sees what earlier ones left: seeded insights
 * come first, and marks, stock, settings and the current service are put back where later tests
 * count on them. The figure tests near the end mostly write rows into a service of their own, so
 * their totals can be worked out by hand and compared across the home, the summary, the briefing
 * and the digest.
 */
import { cutBlocks, markdownToPlain, parseMarkdown } from '../components/advisor/ai/markdown';
import { decidingRow, insightText } from '../i18n/insightText';
import { setLanguage } from '../i18n';
import * as cashTaken from '../utils/sales/cashTaken';
import { closeRawSockets, nextEvent, rawSocket } from '../test/support/realtimeKit';
import { advisorSummary, analyzeService, localDay, runAdvisorRules } from './advisor';
import { briefingFor, dailyTakings } from './advisorBriefing';
import { localAnswer } from './advisorChat';
import { digestOf } from './ai';
import { createContact } from './business';
import { getRowById, listRows, putRow, ulid } from './db';
import { periodFiguresOf } from './figures';
import { saveServiceAiSettings, serviceAiSettings } from './serviceAi';
import { addUser, currencyIdOf, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let owner: string;
/**
 * A store's name sits inside its JSON data column, so the rows are parsed and searched here
 * instead of in SQL. An unknown name makes this throw, because the result of find is used without
 * a check.
 */
const storeIdNamed = (name: string) =>
  (server.db.prepare('SELECT id, data FROM stores').all() as { id: number; data: string }[]).find((s) => JSON.parse(s.data).name === name)!.id;

// The owner's token made here is the default for get, put and post below. Since default parameters
// are read at call time, the helpers can be declared before this hook has run.
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
});
// Sockets go first, so that no client opened by these tests is still connected when the server is
// asked to stop.
afterAll(async () => {
  closeRawSockets();
  await server.stop();
});

/**
 * Leaving the token out means acting as the owner. In post the body comes before the token, so a
 * call made as someone else has to give a body too.
 */
const get = (path: string, token = owner) => server.call('GET', path, { token });
const put = (path: string, token = owner) => server.call('PUT', path, { token });
const post = (path: string, body?: unknown, token = owner) => server.call('POST', path, { token, body });

// The overdue sale is named by its document number, as the sales list names it.
const overdueNumber = () => listRows(server.db, 'invoices', 1, (sale) => !!sale.date_remboursement)[0].invoice_number;

/**
 * Makes a member of service 1 and returns their token. The current_store row is needed because the
 * advisor paths carry no service id: the service a request acts on comes from the user's current
 * one. The insert looks the user id up by email, so addUser must have run before it.
 */
function member(email: string, permission: unknown): Promise<string> {
  addUser(server.db, email, { memberOf: 1, permission });
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run(email);
  return server.login(email, TEST_PASSWORD);
}

describe('the seed and the rules', () => {
  // Must run before any test that marks, raises or resolves insights, since it checks the seeded
  // statuses and the exact order. The destructuring further down relies on that same order:
  // margin, negative stock, overdue.
  test('Boutique Démo holds three active insights in the fixed sentences, newest first; Dépôt Démo none', async () => {
    const res = await get('/api/vm/advisor/insights?page=1&limit=50');
    expect(res.status).toBe(200);
    const list = res.body.data as any[];
    expect(list.map((i) => [i.rule_key, i.severity, i.status])).toEqual([
      ['margin_drop', 'info', 'active'],
      ['negative_stock', 'warning', 'active'],
      ['overdue_invoices', 'critical', 'active'],
    ]);
    expect(list.every((i) => i.store_id === 1)).toBe(true);
    const [margin, negative, overdue] = list;
    expect(negative.data.action).toEqual({ key: 'review_negative_stock', label: 'Corriger le stock' });
    expect(negative.data.items).toEqual([expect.objectContaining({ type: 'item', label: 'Piles alcalines AA (lot de 4)', sublabel: 'Stock affiché : -2' })]);
    expect(overdue.data.items).toEqual([expect.objectContaining({ type: 'invoice', label: `Facture #${overdueNumber()}`, sublabel: expect.stringContaining('Restaurant Le Baobab · échéance le ') })]);
    expect(overdue.data.amount).toBe(176000);
    // Every text the server writes is one of the sentences the app translates.
    const texts = list.flatMap((i) => [i.title, i.message, i.data.advice, i.data.action?.label, ...(i.data.items ?? []).flatMap((it: any) => [it.label, it.sublabel])]).filter(Boolean);
    // What remains after the filter is text that no translation row recognises, and there must be
    // none. The battery product's label is let through because it is a product name, not a
    // sentence. Comparing with an empty list makes a failure print the offending texts.
    expect(texts.filter((t) => !decidingRow(t) && !/^Piles/.test(t))).toEqual([]);
    // The language is shared state that insightText reads, so the finally block puts French back
    // even when an expectation fails. Otherwise later tests would run in English.
    setLanguage('en');
    try {
      expect(insightText(overdue.message)).toMatch(/1 invoice.*176\u202f000 GNF/);
      expect(insightText(margin.title)).toBe('Margin falling');
    } finally {
      setLanguage('fr');
    }
    // Two separate checks: the rules find nothing for the second service when run now, and the
    // database holds no stored insight for a service other than 1.
    expect(runAdvisorRules(server.db, storeIdNamed('Dépôt Démo'))).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM advisor_insights WHERE store_id <> 1').get()).toEqual({ n: 0 });
  });

  // The overdue amount is the same 176000 that the overdue insight carries, so the summary and the
  // insight have to agree. The thirty-day revenue is only checked to be above zero here; its exact
  // value is worked out in a later test with its own service.
  test('the summary counts the active ones, by severity, and the service figures', async () => {
    const res = await get('/api/vm/advisor/summary');
    expect(res.body).toMatchObject({ unseenCount: 3, countsBySeverity: { critical: 1, warning: 1, info: 1, success: 0 }, mutedCount: 0, kpis: { overdueAmount: 176000 } });
    expect(res.body.kpis.revenue30).toBeGreaterThan(0);
  });

  test.each([
    ['a bad severity', '/api/vm/advisor/insights?severity=urgent', 422],
    ['a bad status', '/api/vm/advisor/insights?status=gone', 422],
    ['a page of letters', '/api/vm/advisor/insights?page=x', 422],
  ])('%s is refused', async (_label, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  test('filters: severity and status', async () => {
    expect((await get('/api/vm/advisor/insights?severity=critical')).body.data.map((i: any) => i.rule_key)).toEqual(['overdue_invoices']);
    expect((await get('/api/vm/advisor/insights?status=dismissed')).body.data).toEqual([]);
  });
});

describe('rights and ids', () => {
  let viewer: string;
  let none: string;
  // Both users belong to service 1 and differ only in rights. The viewer may read the advisor and
  // the AI but neither edit nor create; the other may read neither.
  beforeAll(async () => {
    viewer = await member('lecteur@example.test', { bilans: { advisor: { view: true, edit: false }, advisor_ai: { view: true, create: false } } });
    none = await member('aucun@example.test', { bilans: { advisor: { view: false }, advisor_ai: { view: false } } });
  });

  test.each([
    ['GET', '/api/vm/advisor/insights', 'none', 403],
    ['GET', '/api/vm/advisor/summary', 'none', 403],
    ['GET', '/api/vm/advisor/summary', 'viewer', 200],
    ['PUT', '/api/vm/advisor/insights/seen-all', 'viewer', 403],
    ['PUT', '/api/vm/advisor/insights/1/seen', 'viewer', 403],
    ['PUT', '/api/vm/advisor/insights/1/dismiss', 'viewer', 403],
    ['POST', '/api/vm/advisor/analyze', 'viewer', 403],
    ['GET', '/api/vm/ai/status', 'none', 403],
    ['POST', '/api/vm/ai/action', 'viewer', 403],
  ])('%s %s as %s answers %p', async (method, path, who, status) => {
    const token = who === 'none' ? none : viewer;
    // Writes are sent with an empty body on purpose. The AI action then lacks its fields, yet 403
    // is expected and not 422, so the right has to be checked before the body.
    expect((await server.call(method, path, { token, body: method === 'GET' ? undefined : {} })).status).toBe(status);
  });

  // The second account has its own service, so the 404s show that an insight id is looked up
  // within the caller's service. The id 01 is refused even for the owner: a path id has to be
  // written in its plain form, not merely convert to an existing number.
  test('an insight of another service, or a path id that is not one, is not found', async () => {
    const other = addUser(server.db, 'autre@example.test');
    server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, ?)').run(other.userId, other.storeId);
    server.db.prepare("INSERT INTO service_ai_settings (store_id, data) VALUES (?, '{}')").run(other.storeId);
    const token = await server.login('autre@example.test', TEST_PASSWORD);
    const id = (await get('/api/vm/advisor/insights')).body.data[0].id;
    expect((await put(`/api/vm/advisor/insights/${id}/seen`, token)).status).toBe(404);
    expect((await put(`/api/vm/advisor/insights/${id}/dismiss`, token)).status).toBe(404);
    expect((await put('/api/vm/advisor/insights/01/seen')).status).toBe(404);
    // Settings of an empty object count as not configured, and that answer comes before the
    // insight is looked up. Once the update below enables a model, the same request gets past that
    // point and fails with 404 on the insight of the other service.
    expect((await post('/api/vm/ai/action', { action: 'explain', title: 'x', insight_id: id }, token)).body.code).toBe('AI_NOT_CONFIGURED');
    server.db.prepare('UPDATE service_ai_settings SET data = ? WHERE store_id = ?').run(JSON.stringify({ enabled: true, model: 'dev-text' }), other.storeId);
    expect((await post('/api/vm/ai/action', { action: 'explain', title: 'x', insight_id: id }, token)).status).toBe(404);
    // Results asked for by a foreign insight id give an empty list and not an error, so this route
    // does not tell whether the id exists.
    expect((await get(`/api/vm/ai/results?insight_id=${id}`, token)).body.data).toEqual([]);
  });
});

describe('marks and the analysis', () => {
  // Works from the three seeded insights: one is marked seen and one dismissed, which leaves 3 - 2
  // = 1 unseen and 1 muted. Marking all as seen then touches just that last active one, hence
  // updated is 1. The statuses are read beforehand so they can be restored at the end.
  test('seen, dismiss and seen-all; the dismissed one is muted', async () => {
    const db = server.db;
    const before = db.prepare('SELECT id, status FROM advisor_insights').all();
    const [a, b] = (await get('/api/vm/advisor/insights')).body.data;
    expect((await put(`/api/vm/advisor/insights/${a.id}/seen`)).body.insight.status).toBe('seen');
    expect((await put(`/api/vm/advisor/insights/${b.id}/dismiss`)).body.insight.status).toBe('dismissed');
    expect((await get('/api/vm/advisor/summary')).body).toMatchObject({ unseenCount: 1, mutedCount: 1 });
    expect((await put('/api/vm/advisor/insights/seen-all')).body.updated).toBe(1);
    // Back as the seed made them, for the cases after.
    for (const row of before as { id: number; status: string }[]) db.prepare('UPDATE advisor_insights SET status = ?, dismissed_at = NULL WHERE id = ?').run(row.status, row.id);
  });

  test('analyze updates live insights in place, raises new ones and resolves rules that stopped, told to the room', async () => {
    const { socket } = await rawSocket(server.url, owner, 1);
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM advisor_insights WHERE store_id = 1').get() as { n: number }).n;
    const n = count();
    // Listening starts before the request, here and in the steps below, because an event sent
    // while the analysis runs would be missed by a listener added after the answer.
    const updated = nextEvent(socket, 'advisor_insight');
    const res = await post('/api/vm/advisor/analyze');
    expect(res.body.insights).toHaveLength(3);
    expect(await updated).toMatchObject({ updated: true, insight: { store_id: 1 }, dedupKey: expect.any(String) });
    // An unchanged row count proves that the three live insights were updated in place. A second
    // set of rows would have given the same three rules in the answer but a higher count.
    expect(count()).toBe(n);

    // The oversold product gets its stock back: its rule no longer holds.
    const item = listRows(server.db, 'items', 1).find((i) => Number(i.inventory) < 0)!;
    // The full row is spread and only the stock replaced, so the product keeps its other fields.
    // The same item, read before this change, serves again further down to make it oversold.
    putRow(server.db, 'items', { ...item, inventory: 5 });
    const resolved = nextEvent(socket, 'advisor_insight_resolved');
    const after = await post('/api/vm/advisor/analyze');
    expect(await resolved).toEqual({ ruleKey: 'negative_stock' });
    expect(after.body.insights.map((i: any) => i.rule_key)).not.toContain('negative_stock');

    // Oversold again: a new insight, told as new.
    putRow(server.db, 'items', { ...item, inventory: -2 });
    // Insights that still hold are announced as updates in the same analysis, so the first event
    // need not be the stock one. A second listener therefore keeps every event, and the check
    // searches them by rule.
    const raised = nextEvent(socket, 'advisor_insight', 3000);
    const events: any[] = [];
    socket.on('advisor_insight', (e: any) => events.push(e));
    await post('/api/vm/advisor/analyze');
    await raised;
    expect(events.find((e) => e.insight.rule_key === 'negative_stock')).toMatchObject({ updated: false });
    // Margin, overdue and the newly raised stock insight make 3. The stock insight resolved a
    // moment ago is not counted among the unseen.
    expect((await get('/api/vm/advisor/summary')).body.unseenCount).toBe(3);
  });

  // The raised insight is left in place, so later tests find at least one more active insight than
  // the seed made. That is why counts here are taken relative to the value before, and why later
  // tests pick the newest insight without naming its rule.
  test('the development control raises one warning insight, pushed as new', async () => {
    const { socket } = await rawSocket(server.url, owner, 1);
    const pushed = nextEvent(socket, 'advisor_insight');
    const before = (await get('/api/vm/advisor/summary')).body.unseenCount;
    const res = await server.call('POST', '/api/dev/advisor/insights', { body: { store_id: 1 } });
    expect(res.body.insight).toMatchObject({ severity: 'warning', status: 'active', store_id: 1 });
    expect(await pushed).toMatchObject({ updated: false, insight: { id: res.body.insight.id } });
    expect((await get('/api/vm/advisor/summary')).body.unseenCount).toBe(before + 1);
    expect((await server.call('POST', '/api/dev/advisor/insights', { body: { store_id: 999 } })).status).toBe(404);
    // The rules leave a raised insight alone.
    analyzeService(server.db, 1);
    expect((await get('/api/vm/advisor/summary')).body.unseenCount).toBe(before + 1);
  });

  test('only the members who may read the advisor hear its insights on the channel', async () => {
    // The last element says whether the member may read the advisor. The second one's permissions
    // restrict invoices and say nothing of the advisor, and that is enough to read it: a right
    // that is not mentioned is not taken as refused here.
    const members = [
      ['sans-conseiller', { bilans: { advisor: { view: false } } }, false],
      ['avec-conseiller', { vente: { invoice: { view: false } } }, true],
    ] as const;
    const heard: Promise<unknown>[] = [];
    const resolved: Promise<unknown>[] = [];
    for (const [name, permission] of members) {
      addUser(server.db, `${name}@velmora.test`, { memberOf: 1, permission });
      const token = await server.login(`${name}@velmora.test`, TEST_PASSWORD);
      const { socket, answer } = await rawSocket(server.url, token, 1);
      // Both members are let onto the channel, including the one without the right. The
      // restriction therefore has to apply to each event sent, not to joining.
      expect(answer).toBe('authenticated');
      expect((await get('/api/vm/advisor/insights', token)).status).toBe(members.find((m) => m[0] === name)![2] ? 200 : 403);
      // The promises are collected without being awaited, so both members are already listening
      // when the insight is raised and when the stock one is resolved. Awaiting here would block,
      // as nothing has been sent yet.
      heard.push(nextEvent(socket, 'advisor_insight'));
      resolved.push(nextEvent(socket, 'advisor_insight_resolved'));
    }
    const raised = await server.call('POST', '/api/dev/advisor/insights', { body: { store_id: 1 } });
    expect(raised.status).toBe(200);
    const item = listRows(server.db, 'items', 1).find((i) => Number(i.inventory) < 0)!;
    putRow(server.db, 'items', { ...item, inventory: 5 });
    await post('/api/vm/advisor/analyze');
    // Makes the product oversold again, as the seed had it, so that tests reading the stock later
    // find the same row.
    putRow(server.db, 'items', { ...item, inventory: -2 });
    const got = await Promise.all(heard);
    const gone = await Promise.all(resolved);
    members.forEach(([, , mayRead], i) => {
      // A listener that hears nothing settles with the word timeout instead of rejecting. Silence
      // can thus be checked as a result, and the member without the right must end with exactly
      // that for both events.
      expect(got[i] !== 'timeout').toBe(mayRead);
      expect(gone[i] !== 'timeout').toBe(mayRead);
    });
  });
});

describe('the AI', () => {
  test('status of Boutique Démo: on, two models, the rights of the caller; Dépôt Démo has none', async () => {
    const res = await get('/api/vm/ai/status');
    expect(res.body).toMatchObject({ enabled: true, model: { id: 'dev-vision', vision: true, pdf: true }, can_edit: true, can_create: true, features: { chat: true, explain: true, digest: true } });
    expect(res.body.models).toHaveLength(2);
    expect(res.body.automation).toBeNull();
    // Although it is a GET, this request switches the owner's current service. The finally block
    // switches back to 1, because the owner's later requests would otherwise act on the wrong
    // service.
    await server.call('GET', `/api/vm/mobile/current/store/${storeIdNamed('Dépôt Démo')}`, { token: owner });
    try {
      expect((await get('/api/vm/ai/status')).status).toBe(404);
    } finally {
      await server.call('GET', '/api/vm/mobile/current/store/1', { token: owner });
    }
  });

  test('settings change the status, refuse bad input and need the edit right', async () => {
    const viewer = await member('ia-lecteur@example.test', { bilans: { advisor_ai: { view: true, edit: false, create: true } } });
    expect((await server.call('PUT', '/api/vm/ai/settings', { token: viewer, body: { enabled: false } })).status).toBe(403);
    expect((await server.call('PUT', '/api/vm/ai/settings', { token: owner, body: { enabled: 'non' } })).status).toBe(422);
    expect((await server.call('PUT', '/api/vm/ai/settings', { token: owner, body: { automation: { rules: [{ action: 'x', min_severity: 'info' }] } } })).status).toBe(422);
    const off = await server.call('PUT', '/api/vm/ai/settings', { token: owner, body: { enabled: false } });
    expect(off.body.enabled).toBe(false);
    expect((await post('/api/vm/ai/action', { action: 'explain', title: 'Marge en baisse' })).body.code).toBe('AI_NOT_CONFIGURED');
    // The uses allowed are the server's own setting, not one the app sends.
    expect((await server.call('PUT', '/api/vm/ai/settings', { token: owner, body: { enabled: true, features: { chat: false } } })).status).toBe(422);
    // These settings are read after the AI was switched off, so both saves set enabled themselves.
    // The first turns the chat off and the second writes the held features back, which the status
    // check at the end confirms for the tests that follow.
    const held = serviceAiSettings(server.db, 1)!;
    saveServiceAiSettings(server.db, 1, { ...held, enabled: true, features: { ...held.features, chat: false } });
    expect((await post('/api/vm/ai/action', { action: 'ask', title: 'x', question: 'Pourquoi ?' })).body.code).toBe('AI_FEATURE_DISABLED');
    saveServiceAiSettings(server.db, 1, { ...held, enabled: true });
    expect((await get('/api/vm/ai/status')).body).toMatchObject({ enabled: true, features: { chat: true, explain: true, digest: true } });
  });

  // Covers the life of a client key: the same request with the same key returns the first result,
  // and a different title under that key is a conflict. The later requests override the key with
  // undefined, so each makes a result of its own.
  test('an action answers markdown, stored for the service, read back by id and key, made once per client key', async () => {
    const insight = (await get('/api/vm/advisor/insights')).body.data[0];
    const request = { action: 'explain', kind: 'insight', title: 'Marge en baisse', body: 'Votre marge…', data: {}, insight_id: insight.id, insight_key: null, target: null, question: null, lang: 'fr', client_key: 'cle-ia-000000001' };
    const first = await post('/api/vm/ai/action', request);
    expect(first.body.result).toMatchObject({ action: 'explain', insight_id: insight.id, auto: false, text: expect.stringContaining('**Explication — Marge en baisse**') });
    expect((await post('/api/vm/ai/action', request)).body.result.id).toBe(first.body.result.id);
    expect(await post('/api/vm/ai/action', { ...request, title: 'Stock en baisse' })).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
    await post('/api/vm/ai/action', { ...request, client_key: undefined, insight_id: null, insight_key: 'rule:margin', action: 'plan' });
    expect((await post('/api/vm/ai/action', { ...request, action: 'message', target: { type: 'customer', name: '' } })).status).toBe(422);
    const open = await post('/api/vm/ai/action', { ...request, client_key: undefined, action: 'message', target: null });
    expect(open.body.result).toMatchObject({ action: 'message', target: null, text: expect.stringContaining('Bonjour,') });
    // The query gives both an id and a key and gets the union: explain and message were stored
    // under the insight's id, plan under the key alone. Explain appears once although it was sent
    // twice, and the refused requests left nothing.
    const results = await get(`/api/vm/ai/results?insight_id=${insight.id}&insight_key=${encodeURIComponent('rule:margin')}`);
    expect(results.body.data.map((r: any) => r.action).sort()).toEqual(['explain', 'message', 'plan']);
  });

  // Has to run before anything stores a digest for this service, since it starts by expecting
  // none.
  test('the digest: none, then one of the last seven days', async () => {
    expect((await get('/api/vm/ai/digest/latest')).body).toEqual({ digest: null });
    const made = await post('/api/vm/ai/digest/generate', { lang: 'fr' });
    expect(made.body.digest).toMatchObject({ content: expect.stringContaining('- Ventes : '), period_start: expect.any(String), period_end: expect.any(String) });
    expect((await get('/api/vm/ai/digest/latest')).body.digest.content).toBe(made.body.digest.content);
    // Several blocks, long enough that the card folds it.
    const blocks = parseMarkdown(made.body.digest.content);
    expect(blocks.length).toBeGreaterThan(3);
    expect(markdownToPlain(made.body.digest.content).length).toBeGreaterThan(420);
    // With a limit of 420, the same figure the plain text was just shown to exceed, cutting must
    // drop at least one block. A digest of a single long block would not show the fold.
    expect(cutBlocks(blocks, 420).length).toBeLessThan(blocks.length);
    // A repeated key answers the digest it made; the count of digests does not grow.
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM ai_digests').get() as { n: number }).n;
    // The count is taken after the first keyed request, so the repeat must add no row. Language is
    // part of what the key stands for: asking in English under a key used for French is a
    // conflict, not a new digest.
    const keyed = await post('/api/vm/ai/digest/generate', { lang: 'fr', client_key: 'cle-synthese-0001' });
    const n = count();
    const again = await post('/api/vm/ai/digest/generate', { lang: 'fr', client_key: 'cle-synthese-0001' });
    expect([again.body.digest, count()]).toEqual([keyed.body.digest, n]);
    expect(await post('/api/vm/ai/digest/generate', { lang: 'en', client_key: 'cle-synthese-0001' })).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
    expect((await post('/api/vm/ai/explain', { title: 'Marge en baisse' })).body.text).toContain('Explication');
  });
});

describe('bodies that do not fit their declaration', () => {
  // A table absent from the database counts as 0, since selecting from it would throw. A refused
  // request that merely creates its empty table therefore still compares as unchanged.
  const counts = () =>
    ['advisor_feedback', 'advisor_reconcile_keys', 'ai_results', 'ai_digests'].map((table) =>
      server.db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) ? (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n : 0,
    );
  const insightPath = async () => `/api/vm/advisor/insights/${(await get('/api/vm/advisor/insights')).body.data[0].id}/feedback`;
  // A customer of Dépôt Démo, a service the owner also belongs to.
  const otherCustomer = () => {
    // Checks its own premise: the customer exists, but looking its id up in service 1 gives null.
    // The 404 expected of the action then comes from the service boundary and not from an id that
    // was never given out.
    const made = createContact({ db: server.db, storeId: storeIdNamed('Dépôt Démo'), userId: 1 }, 'customers', ulid(), { name: 'Awa Dépôt' });
    expect(getRowById(server.db, 'customers', 1, Number(made.id))).toBeNull();
    return made.id;
  };
  // A request body whose fields have the right types. The AI cases below spread it and spoil one
  // field each, so the field named in the answer can only be the one changed.
  const action = { action: 'message', title: 'Relance', body: 'Facture en retard', insight_id: null, insight_key: 'rule:overdue', target: null, question: null };

  // Paths and bodies are functions because this table is built while the tests are being declared,
  // before the server has started. The insight id and the other service's customer can only be
  // obtained once a case runs.
  test.each([
    ['a feedback note that is a record', () => insightPath(), () => ({ feedback: 'useful', note: { text: 'x' } }), 422, 'note'],
    ['a feedback note over its cap', () => insightPath(), () => ({ feedback: 'useful', note: 'x'.repeat(1001) }), 422, 'note'],
    ['a feedback key that is a record', () => insightPath(), () => ({ feedback: 'handled', client_key: { k: 1 } }), 422, 'client_key'],
    ['a reconciled customer that is a record', () => '/api/vm/advisor/reconcile-credits', () => ({ customer_id: { id: 1 } }), 422, 'customer_id'],
    ['a reconciliation key that is a number', () => '/api/vm/advisor/reconcile-credits', () => ({ client_key: 12345678901 }), 422, 'client_key'],
    ['an AI title that is a record', () => '/api/vm/ai/action', () => ({ ...action, title: { text: 'Relance' } }), 422, 'title'],
    ['an AI title over its cap', () => '/api/vm/ai/action', () => ({ ...action, title: 'x'.repeat(4001) }), 422, 'title'],
    ['an AI text that is a list', () => '/api/vm/ai/action', () => ({ ...action, body: ['Facture', 'en retard'] }), 422, 'body'],
    ['an alert key that is a record', () => '/api/vm/ai/action', () => ({ ...action, insight_key: { rule: 'overdue' } }), 422, 'insight_key'],
    ['an addressee named by a record', () => '/api/vm/ai/action', () => ({ ...action, target: { type: 'customer', id: null, name: { n: 'Awa' } } }), 422, 'target.name'],
    ['an addressee id that is a record', () => '/api/vm/ai/action', () => ({ ...action, target: { type: 'customer', id: { id: 1 }, name: 'Awa' } }), 422, 'target.id'],
    ['an addressee of another service', () => '/api/vm/ai/action', () => ({ ...action, target: { type: 'customer', id: otherCustomer(), name: 'Awa' } }), 404, undefined],
    ['an explained title that is a record', () => '/api/vm/ai/explain', () => ({ title: { text: 'Marge' } }), 422, 'title'],
    ['a digest key that is a record', () => '/api/vm/ai/digest/generate', () => ({ client_key: { k: 1 } }), 422, 'client_key'],
  ])('%s is refused, naming the field, and nothing is kept', async (_name, path, body, status, field) => {
    const before = counts();
    // Awaiting the path works for both kinds, a promise or a plain string. The body is built after
    // the counts were taken, but the customer it may create is in none of the counted tables, so
    // it does not disturb the comparison.
    const res = await post(await path(), body());
    expect([res.status, res.body.field]).toEqual([status, field]);
    expect(res.body.message).toBeTruthy();
    expect(counts()).toEqual(before);
  });
});

describe('the margin drop', () => {
  // In the base currency each piece sells for 5 x 650 = 3 250 against 3 500 paid, a loss of 250,
  // or 10 000 over the 40 pieces. This makes the month's margin fall while the foreign currency
  // and the 90 000 delivery fee both have to be handled as the home does.
  test('reads the margin the home shows for the month, sales in another currency and delivery fees included', async () => {
    const now = new Date();
    const firstDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    const secondDate = localDay(now);
    // Savon de ménage (4) is bought 3 500: sold 5 × 650 it loses, and the line's delivery fee is no purchase price.
    const sold = await post('/api/vm/mobile/invoices', { status: 'new', currency: currencyIdOf(server.db, 1, 'USD'), rate: 650, items: [{ id: 4, quantity: 40, price: 5, delivery_cost: 90000 }] });
    expect(sold.status).toBe(200);
    const home = (await post('/api/vm/mobile/bilans/filters', { firstDate, secondDate })).body;
    const drop = runAdvisorRules(server.db, 1, now).find((f) => f.rule_key === 'margin_drop');
    expect(drop).toBeDefined();
    const data = drop!.data as { ratio: number; revenue30: number };
    // Ratio times revenue gives the margin back only where revenue and the sales before VAT are
    // the same amount. In the VAT test further down they differ: the ratio is taken over 5 000
    // while revenue30 reads 5 900. Rounding removes the error left by dividing and multiplying
    // again.
    expect(Math.round(data.ratio * data.revenue30)).toBe(Math.round(home.amoutInterests));
  });
});

describe('the sales of a period, net of their credit notes', () => {
  test('"CA 30j" is the home\'s "Ventes" over the thirty days and the sum of the advisor\'s day points', () => {
    const db = server.db;
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Trente jours\"}')").run().lastInsertRowid);
    const now = new Date();
    // The Date constructor carries a day below 1 into the month before, so subtracting works
    // across month ends. Noon keeps the result on the intended day when the clocks change.
    const daysAgo = (n: number) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
    const sale = (uuid: string, back: number, total: number, status = 'confirmed') =>
      putRow(db, 'invoices', { uuid, store_id: storeId, status, total, paye: total, schedule: `${daysAgo(back)} 10:00:00` });
    const note = (uuid: string, invoice: string, back: number, total: number, status = 'active') =>
      putRow(db, 'credit_notes', { uuid, store_id: storeId, invoice_uuid: invoice, status, total, issued_at: daysAgo(back) });
    // The expected total is 200 000 + 150 000 - 50 000 - 30 000 + 80 000 = 350 000. The 300 000
    // sale lies outside the period while its credit note counts on its own date, and the canceled
    // credit note and canceled sale change nothing.
    sale('trente-a', 2, 200_000);
    sale('trente-b', 10, 150_000);
    note('trente-nb', 'trente-b', 4, 50_000);
    // Sold before the thirty days, credited within them.
    sale('trente-c', 40, 300_000);
    note('trente-nc', 'trente-c', 3, 30_000);
    sale('trente-d', 0, 80_000);
    note('trente-nd', 'trente-d', 0, 80_000, 'canceled');
    sale('trente-e', 5, 999_000, 'canceled');

    const from = daysAgo(30);
    const revenue30 = (advisorSummary(db, storeId, now).kpis as { revenue30: number }).revenue30;
    const home = periodFiguresOf(db, storeId, { from, to: localDay(now) }).amoutInvoices;
    // Gives 30 down to 0, which is 31 days: both the first day and today belong to the period, as
    // in the range passed to the home's figures.
    const days = Array.from({ length: 31 }, (_, i) => 30 - i);
    // The briefing's figure of each of those days, as it reads on that day.
    const briefed = days.reduce((sum, back) => {
      // Six in the evening lies after the sales' 10:00, so each day's figure so far already
      // includes them. Day 4 holds nothing but a credit note and has to count as -50 000 for the
      // sum to come out right.
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 18);
      return sum + (briefingFor(db, storeId, 1, at).context as { todaySoFar: number }).todaySoFar;
    }, 0);
    const series = dailyTakings(db, storeId);
    const forecastDays = days.reduce((sum, back) => sum + (series.get(daysAgo(back)) ?? 0), 0);
    // The four figures are compared as one object, so a failure shows at once which of them
    // drifted from the others.
    expect({ revenue30, home, briefed, forecastDays }).toEqual({ revenue30: 350_000, home: 350_000, briefed: 350_000, forecastDays: 350_000 });
  });
});

describe('every advisor text reads the day\'s sales net of their credit notes', () => {
  // A function and not a value, because the body of describe runs before the server exists.
  const db = () => server.db;
  let storeId: number;
  beforeAll(() => {
    storeId = Number(db().prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Avoir du jour\"}')").run().lastInsertRowid);
    const today = localDay(new Date());
    putRow(db(), 'invoices', { uuid: 'jour-1', store_id: storeId, status: 'confirmed', total: 130_000, paye: 130_000, schedule: `${today} 09:00:00` });
    // 130 000 - 39 000 = 91 000 is the amount each text below must show. The number of sales stays
    // at 1, since a credit note lowers the amount without removing the sale.
    putRow(db(), 'credit_notes', { uuid: 'jour-n1', store_id: storeId, invoice_uuid: 'jour-1', status: 'active', total: 39_000, issued_at: today });
  });
  // Amounts are written with special spaces between thousands, such as the narrow no-break space.
  // The pattern matches those as well, so the expected texts can be typed with ordinary spaces.
  const flat = (text: string) => text.replace(/\s/g, ' ');

  test.each([
    ['the summary\'s "CA 30j"', () => String((advisorSummary(db(), storeId).kpis as { revenue30: number }).revenue30), '91000'],
    ['the briefing\'s day', () => String((briefingFor(db(), storeId, 1).messages as { id: string; text: string }[]).find((m) => m.id === 'today')?.text), '1 vente pour 91 000 GNF'],
    ['the conversation\'s summary', () => localAnswer(db(), storeId, 'Un résumé ?').reply, '1 vente pour 91 000 GNF'],
    ['the conversation\'s month', () => localAnswer(db(), storeId, 'Et ce mois ?').reply, 'Ventes du mois à ce jour : 91 000 GNF'],
    ['the weekly digest', () => digestOf(db(), storeId, new Date()).content, 'Ventes : 1 pour 91 000 GNF'],
  ])('%s', (_label, read, expected) => {
    expect(flat(read())).toContain(expected);
  });
});

describe('the margin drop\'s figures', () => {
  test('its "CA 30j" is the month\'s "Ventes" of the home, net of a credit note issued this month', async () => {
    const now = new Date();
    const firstDate = `${localDay(now).slice(0, 7)}-01`;
    // Dates written as year, month, day sort as text in calendar order, so the plain comparison
    // picks a sale of this month. The sale must be new or confirmed, and at least one must exist,
    // as its id is read next.
    const sale = listRows(server.db, 'invoices', 1, (s) => ['new', 'confirmed'].includes(String(s.status)) && localDay(new Date(String(s.schedule))) >= firstDate)[0];
    putRow(server.db, 'credit_notes', { uuid: ulid(), store_id: 1, invoice_id: sale.id, invoice_uuid: sale.uuid, status: 'active', total: 20_000, issued_at: localDay(now) });
    const home = (await post('/api/vm/mobile/bilans/filters', { firstDate, secondDate: localDay(now) })).body;
    const drop = runAdvisorRules(server.db, 1, now).find((f) => f.rule_key === 'margin_drop');
    const data = drop?.data as { ratio: number; revenue30: number } | undefined;
    // In this rule's data, revenue30 covers the month up to today, the range asked of the home,
    // and not a sliding thirty days as in the summary. The new 20 000 credit note must lower both
    // figures alike.
    expect(data?.revenue30).toBe(home.amoutInvoices);
    expect(Math.round(data!.ratio * data!.revenue30)).toBe(Math.round(home.amoutInterests));
  });
});

describe('the margin drop\'s rate', () => {
  // Each month before: 10 000 of goods before VAT (11 800 with 18 %), 2 500 of margin: 25 %. This month: 1 000 USD of
  // goods at 10 (11 800 with VAT), half of it returned, 750 of margin left: 15 % of the 5 000 kept before VAT.
  test('is the margin over the sales before VAT in the base currency, the months before worked out from the sales', () => {
    const db = server.db;
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Marge réelle\"}')").run().lastInsertRowid);
    const now = new Date();
    const sale = (uuid: string, monthsBack: number, fields: Record<string, unknown>, interest: number) => {
      // Earlier months use the 10th, a day that exists in every month, so going back from a 31st
      // cannot spill into the next one. The current month uses today, so the sale is not in the
      // future.
      const day = monthsBack === 0 ? localDay(now) : localDay(new Date(now.getFullYear(), now.getMonth() - monthsBack, 10, 12));
      putRow(db, 'invoices', { uuid, store_id: storeId, status: 'confirmed', tva: 18, schedule: `${day} 10:00:00`, ...fields });
      // The margin is held by the sale's line, not by the sale itself. The line is tied to it
      // through invoice_uuid, so both rows are needed for a rate to be worked out.
      putRow(db, 'lists', { uuid: `${uuid}-l`, store_id: storeId, invoice_uuid: uuid, item_id: 1, quantity: 1, status: 'confirmed', interest });
    };
    for (const back of [1, 2, 3]) sale(`marge-${back}`, back, { total: 11_800, paye: 11_800 }, 2_500);
    sale('marge-0', 0, { total: 1_180, paye: 1_180, rate: 10 }, 750);
    putRow(db, 'credit_notes', { uuid: 'marge-n0', store_id: storeId, invoice_uuid: 'marge-0', status: 'active', total: 590, net_ht: 500, issued_at: localDay(now) });

    const drop = runAdvisorRules(db, storeId, now).find((f) => f.rule_key === 'margin_drop');
    expect(drop).toBeDefined();
    const data = drop!.data as { ratio: number; revenue30: number; amount: number; advice: string };
    expect(drop!.message).toContain('de 25% (moyenne trimestrielle) à 15% ce mois-ci');
    // Revenue is (1 180 - 590) x 10 = 5 900 with VAT, while the ratio is 750 / 5 000 = 0.15 before
    // VAT. The lost gain is the ten-point drop applied to the sales before VAT: (0.25 - 0.15) x 5
    // 000 = 500, rounded because the subtraction is not exact in floating point.
    expect({ ratio: data.ratio, revenue30: data.revenue30, amount: Math.round(data.amount) }).toEqual({ ratio: 0.15, revenue30: 5_900, amount: 500 });
    expect(data.advice.replace(/\s/g, ' ')).toContain('500 GNF de gain');
  });
});

describe('the margin drop\'s months', () => {
  // Each sale's local day is worked out once for the four months, not once for each month and each figure.
  test.each([10, 40])('work out each of %i sales\' local day once', (count) => {
    const db = server.db;
    const storeId = Number(db.prepare(`INSERT INTO stores (company_id, data) VALUES (9, '{"name":"Jours ${count}"}')`).run().lastInsertRowid);
    const now = new Date();
    for (let i = 0; i < count; i += 1) {
      // Sales are dealt out over the current month and the three before it, on days 5 to 24, which
      // exist in every month.
      const day = localDay(new Date(now.getFullYear(), now.getMonth() - (i % 4), 5 + (i % 20), 12));
      putRow(db, 'invoices', { uuid: `jours-${count}-${i}`, store_id: storeId, status: 'confirmed', total: 1_000, paye: 1_000, schedule: `${day} 10:00:00` });
    }
    const days = jest.spyOn(cashTaken, 'saleLocalDay');
    try {
      runAdvisorRules(db, storeId, now);
      // One call per sale is the ceiling. Working the day out again for each of the four months
      // would take 160 calls for 40 sales and fail here.
      expect(days.mock.calls.length).toBeLessThanOrEqual(count);
    } finally {
      // The spy sits on a shared module, so it is removed even when the expectation fails;
      // otherwise it would go on counting calls in whatever runs next.
      days.mockRestore();
    }
  });
});
