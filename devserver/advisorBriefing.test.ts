/*
 * Checks the advisor's briefing, forecasts, findings and strategy answers, partly over HTTP and
 * partly by calling the module's functions on the same server's database. Service 1 comes with 75
 * judged days and demo findings, while cases that need a bare history create their own service.
 * The tests share the database: the stock test puts its product back, but the recorded sale and
 * the strategy answers stay.
 */
import { localDay } from './advisor';
import { briefingFor, errorPct, forecastFor, seedAdvisorBriefing, strategyFeedbackOf } from './advisorBriefing';
import { periodFiguresOf } from './figures';
import { getRowById, putRow } from './db';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let owner: string;
let none: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
  addUser(server.db, 'aucun-point@example.test', { memberOf: 1, permission: { bilans: { advisor: { view: false } } } });
  // With a current service set, this user's 403 comes from the missing view right and not from the
  // lack of a service.
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run('aucun-point@example.test');
  none = await server.login('aucun-point@example.test', TEST_PASSWORD);
});
afterAll(async () => {
  await server.stop();
});

const get = (path: string, token = owner) => server.call('GET', path, { token });
const post = (path: string, body?: unknown, token = owner) => server.call('POST', path, { token, body });

describe('briefing', () => {
  test('greeting, messages with tones, both forecasts, the last seven judged days and three strategies', async () => {
    const res = await get('/api/vm/advisor/briefing');
    expect(res.status).toBe(200);
    const b = res.body.data;
    expect(b.greeting).toMatch(/^Bonjour/);
    expect(b.messages.length).toBeGreaterThanOrEqual(3);
    // Today, yesterday and overdue are always told; the fourth message comes only when the
    // forecast has a figure.
    expect(b.messages.length).toBeLessThanOrEqual(4);
    for (const m of b.messages) expect(['neutral', 'good', 'warn', 'bad']).toContain(m.tone);
    expect(new Set(b.messages.map((m: { id: string }) => m.id)).size).toBe(b.messages.length);
    expect(b.forecast.day.targetDate).toBe(localDay(new Date()));
    expect(b.forecast.day.predicted).toBeGreaterThan(0);
    expect(b.forecast.day.low).toBeLessThanOrEqual(b.forecast.day.predicted);
    expect(b.forecast.day.high).toBeGreaterThanOrEqual(b.forecast.day.predicted);
    // Order counts in this comparison: the keys follow the order of the module's `METHODS`.
    expect(Object.keys(b.forecast.day.perModel)).toEqual(['mean7', 'mean28', 'dow', 'trend']);
    const weights = Object.values(b.forecast.day.weights) as number[];
    // Each weight is rounded to three decimals, so four of them may miss 1 by up to 0.002; the
    // test allows for that.
    expect(weights.reduce((a, w) => a + w, 0)).toBeCloseTo(1, 2);
    expect(b.forecast.recentDays).toHaveLength(7);
    expect(typeof b.context.todaySoFar).toBe('number');
    expect(b.strategies.map((s: { action: string }) => s.action)).toEqual(['confirm', 'alert', 'info']);
  });

  test('the day\'s sales are the home\'s "Ventes" of that day: a sale credited today counts net of its credit note', () => {
    const db = server.db;
    // A new service holds no other sale, so its totals come from the two rows below alone: 130 000
    // less 39 000 is 91 000.
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Avoir\"}')").run().lastInsertRowid);
    const today = localDay(new Date());
    putRow(db, 'invoices', { uuid: 'avoir-1', store_id: storeId, status: 'confirmed', total: 130_000, paye: 130_000, schedule: `${today}T09:00:00` });
    putRow(db, 'credit_notes', { uuid: 'avoir-n1', store_id: storeId, invoice_uuid: 'avoir-1', status: 'issued', total: 39_000, issued_at: `${today}T11:00:00` });
    const home = periodFiguresOf(db, storeId, { from: today, to: today }).amoutInvoices;
    const text = String((briefingFor(db, storeId, 1).messages as { id: string; text: string }[]).find((m) => m.id === 'today')?.text);
    expect(home).toBe(91_000);
    // Grouping spaces in an amount may not be plain ones, so all white space is made plain before
    // the comparison. The credit note lowers the amount but not the count, which stays at one
    // sale.
    expect(text.replace(/\s/g, ' ')).toContain('1 vente pour 91 000 GNF');
  });

  test('403 without the advisor right', async () => {
    expect((await get('/api/vm/advisor/briefing', none)).status).toBe(403);
    expect((await get('/api/vm/advisor/forecast-history', none)).status).toBe(403);
    expect((await get('/api/vm/advisor/deep-analysis', none)).status).toBe(403);
  });

  test('a service with less than 14 days of sales: no figure, a reason; no range before seven judged days', () => {
    const db = server.db;
    const storeId = Number(db.prepare("INSERT INTO stores (company_id, data) VALUES (9, '{\"name\":\"Neuve\"}')").run().lastInsertRowid);
    const now = new Date();
    const f = forecastFor(db, storeId, now) as { day: Record<string, unknown>; month: Record<string, unknown> };
    // No sale at all gives zero days of history, below the 14 needed, so the answer carries a
    // reason in place of the figure.
    expect(f.day.predicted).toBeNull();
    expect(f.day.reason).toMatch(/14 jours/);
    // Twenty days of sales, no judged day yet.
    for (let i = 1; i <= 20; i++) {
      // Going back day by day puts the first sale 20 days ago, enough for a figure. These rows add
      // no judged day, so the range stays null.
      const day = new Date(now.getTime() - i * 86400_000);
      putRow(db, 'invoices', { uuid: `neuve-${i}`, store_id: storeId, status: 'confirmed', total: 100_000 + i * 1000, schedule: `${localDay(day)}T10:00:00` });
    }
    const g = forecastFor(db, storeId, now) as { day: Record<string, unknown> };
    expect(g.day.predicted).toBeGreaterThan(0);
    expect(g.day.low).toBeNull();
    expect(g.day.high).toBeNull();
  });
});

describe('forecast history', () => {
  test('75 judged days newest first in two pages, with their errors', async () => {
    const one = (await get('/api/vm/advisor/forecast-history?horizon=day&page=1&limit=60')).body;
    // 75 rows at 60 a page make two pages, the second with 15.
    expect(one.meta).toEqual(expect.objectContaining({ total: 75, current_page: 1, last_page: 2 }));
    expect(one.data).toHaveLength(60);
    const dates = one.data.map((r: { date: string }) => r.date);
    // Dates written year first sort as text in calendar order, so a reversed sort is newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    // `toBe` also covers the seeded day without sales, whose error is null on both sides.
    for (const r of one.data) expect(r.error_pct).toBe(errorPct(r));
    const two = (await get('/api/vm/advisor/forecast-history?horizon=day&page=2&limit=60')).body;
    expect(two.data).toHaveLength(15);
  });

  test.each(['horizon=month', 'limit=61', 'limit=0', 'page=0'])('422 for %s', async (query) => {
    expect((await get(`/api/vm/advisor/forecast-history?${query}`)).status).toBe(422);
  });

  test('errorPct: relative to the actual, none for a day without sales', () => {
    expect(errorPct({ predicted: 105, actual: 100 })).toBe(0.05);
    expect(errorPct({ predicted: 10_000, actual: 0 })).toBeNull();
  });
});

describe('deep analysis', () => {
  test('the service id and at least seven findings for the demo shop, of the six kinds', async () => {
    const res = await get('/api/vm/advisor/deep-analysis');
    expect(res.body.data.storeId).toBe(1);
    const kinds = new Set(res.body.data.findings.map((f: { kind: string }) => f.kind));
    expect(res.body.data.findings.length).toBeGreaterThanOrEqual(7);
    // `season` occurs twice among the seven seeded findings, hence six kinds.
    expect([...kinds].sort()).toEqual(['moment', 'revival', 'season', 'steady', 'stock', 'weekday']);
  });

  // Both fields are optional because some findings, such as `moment`, speak of no product.
  type Finding = { kind: string; itemId?: number; inventory?: number };
  const findings = async (): Promise<Finding[]> => (await get('/api/vm/advisor/deep-analysis')).body.data.findings;

  test('a finding states the stock its product holds now; a shortage the stock contradicts is not shown', async () => {
    for (const f of (await findings()).filter((f) => f.itemId !== undefined && 'inventory' in f)) {
      // The kind is in both pairs only to name the finding when the stock differs.
      expect([f.kind, f.inventory]).toEqual([f.kind, getRowById(server.db, 'items', 1, Number(f.itemId))?.inventory]);
    }
    const short = (await findings()).find((f) => f.kind === 'stock');
    const item = getRowById(server.db, 'items', 1, Number(short?.itemId));
    // Stops here with a clear message if no shortage is found; it also narrows `item` for the
    // lines below.
    if (!item) throw new Error('pas de produit en rupture prochaine');
    putRow(server.db, 'items', { ...item, inventory: 110 });
    try {
      expect((await findings()).filter((f) => f.itemId === item.id).map((f) => f.kind)).not.toContain('stock');
    } finally {
      // Later tests read the same products, so the original row returns even when the expectation
      // fails.
      putRow(server.db, 'items', item);
    }
  });

  // A product the analysis found dormant is no revival once it sells again, and its last sale is its own.
  test('a revival says when its product last sold, and goes once it sells again', async () => {
    const revival = (await findings()).find((f) => f.kind === 'revival') as Finding & { label?: string };
    expect(revival?.label).toMatch(/^il y a \d+ (mois|jours)$/);
    const item = getRowById(server.db, 'items', 1, Number(revival.itemId))!;
    // The sale is recorded through the route and not undone, so this product stays freshly sold
    // for the rest of the file.
    const res = await server.call('POST', '/api/vm/mobile/invoices', { token: owner, body: { items: [{ id: item.id, quantity: 1, price: item.selling_price }] } });
    expect(res.status).toBe(200);
    expect((await findings()).filter((f) => f.itemId === item.id).map((f) => f.kind)).not.toContain('revival');
  });
});

describe('strategy feedback', () => {
  test('the last answer per user and key, with its context; 422 and 404 refused', async () => {
    const strategies = (await get('/api/vm/advisor/briefing')).body.data.strategies;
    const [confirm] = strategies;
    const path = `/api/vm/advisor/strategies/${encodeURIComponent(confirm.key)}/feedback`;
    expect((await post(path, { response: 'maybe', context: confirm.context })).status).toBe(422);
    // The response is a valid one, so the 404 comes from the key, which no current proposal bears.
    expect((await post('/api/vm/advisor/strategies/inconnue/feedback', { response: 'later', context: {} })).status).toBe(404);
    expect((await post(path, { response: 'later', context: confirm.context })).status).toBe(200);
    // The second answer has the same user and key, so it replaces `later`; the filter below must
    // find one row, across all users.
    expect((await post(path, { response: 'accepted', context: confirm.context })).status).toBe(200);
    const held = strategyFeedbackOf(server.db, 1).filter((f) => f.key === confirm.key);
    expect(held).toEqual([expect.objectContaining({ response: 'accepted', context: confirm.context })]);
    expect((await post(path, { response: 'later' }, none)).status).toBe(403);
  });
});

describe('answers that do not fit their declaration', () => {
  // `nested(2)` gives `{ next: { next: 'fin' } }`: the depth counts the objects around the final
  // text.
  const nested = (depth: number): unknown => (depth === 0 ? 'fin' : { next: nested(depth - 1) });

  test.each([
    ['a context larger than a record the server keeps', () => ({ response: 'done', context: { note: 'x'.repeat(300 * 1024) } }), 'context'],
    ['a context nested 35 levels deep', () => ({ response: 'done', context: nested(35) }), 'context'],
  ])('%s is refused, naming the field, and nothing is kept', async (_label, body, field) => {
    const [strategy] = (await get('/api/vm/advisor/briefing')).body.data.strategies;
    const before = strategyFeedbackOf(server.db, 1);
    const res = await post(`/api/vm/advisor/strategies/${encodeURIComponent(strategy.key)}/feedback`, body());
    // Naming the field shows that the context was refused, not the response `done`.
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect(strategyFeedbackOf(server.db, 1)).toEqual(before);
  });
});

// Service 1 already holds the seed. Running it again on the same day hits the same primary keys,
// so rows are replaced and the counts do not grow.
test('the seed is idempotent: 75 judged days and seven findings, once', () => {
  seedAdvisorBriefing(server.db, 1);
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM advisor_forecast_checks WHERE store_id = 1').get()).toEqual({ n: 75 });
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM advisor_deep_findings WHERE store_id = 1').get()).toEqual({ n: 7 });
});
