/*
 * Drives the advisor's write routes over HTTP on one server and checks both the answers and the
 * rows left in its database. The owner's token is the default caller, and `member` makes weaker
 * users for the refusals. Development controls raise the payment or insight a test needs, the
 * `/api/vm/advisor` routes act on it, and the lists are then read again. The tests share the same
 * database, so order matters: the first payment test expects the three starting alerts and nothing
 * else.
 */
import { decidingRow } from '../i18n/insightText';
import { leftToPay } from '../utils/sales/leftToPay';
import { type Doc, getRowById, listRows } from './db';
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

const get = (path: string, token = owner) => server.call('GET', path, { token });
const post = (path: string, body?: unknown, token = owner) => server.call('POST', path, { token, body });

/**
 * The `current_store` row copies the id by email, so `addUser` has to come first: with no matching
 * user the SELECT is empty and inserts nothing, without an error.
 */
async function member(email: string, permission: unknown): Promise<string> {
  addUser(server.db, email, { memberOf: 1, permission });
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run(email);
  return server.login(email, TEST_PASSWORD);
}

async function liveInsights(): Promise<any[]> {
  return (await get('/api/vm/advisor/insights?page=1&limit=50')).body.data;
}
const ofRule = async (ruleKey: string) => (await liveInsights()).find((i) => i.rule_key === ruleKey);

/**
 * Works backwards from what is left: a sale of 10 000 with 4 000 still to pay gives 6 000.
 * Payments are matched by the sale's `uuid`, not by its id.
 */
function paidOn(sale: Doc): number {
  const payments = listRows(server.db, 'payement_histories', 1, (p) => p.invoice_uuid === sale.uuid);
  return Number(sale.total) - leftToPay(sale, payments);
}

describe('rights and input', () => {
  let viewer: string;
  let editorOnly: string;
  let noInvoices: string;
  // The first user lacks the edit right, the second has it but not create, and the third has all
  // three advisor rights but not the invoice edit right. So each 403 below points to one missing
  // right.
  beforeAll(async () => {
    viewer = await member('lecteur.avis@example.test', { bilans: { advisor: { view: true, edit: false, create: false } } });
    editorOnly = await member('editeur.avis@example.test', { bilans: { advisor: { view: true, edit: true, create: false } } });
    noInvoices = await member('conseil.seul@example.test', { bilans: { advisor: { view: true, edit: true, create: true } }, vente: { invoice: { edit: false } } });
  });

  // Tokens are given as functions because this table is built before `beforeAll` runs; a plain
  // `viewer` would still be undefined here.
  test.each([
    ['feedback, without the edit right', '/api/vm/advisor/insights/1/feedback', { feedback: 'useful' }, () => viewer, 403],
    ['reconcile, without the create right', '/api/vm/advisor/reconcile-credits', {}, () => editorOnly, 403],
    ['reconcile, without the invoice edit right', '/api/vm/advisor/reconcile-credits', {}, () => noInvoices, 403],
    ['feedback on an insight of no service', '/api/vm/advisor/insights/99999/feedback', { feedback: 'useful' }, () => owner, 404],
    ['reconcile for a customer of no service', '/api/vm/advisor/reconcile-credits', { customer_id: 99999 }, () => owner, 404],
    ['an unknown feedback', '/api/vm/advisor/insights/1/feedback', { feedback: 'great' }, () => owner, 422],
    ['a note over 1000 characters', '/api/vm/advisor/insights/1/feedback', { feedback: 'useful', note: 'x'.repeat(1001) }, () => owner, 422],
    ['a note that is not a text', '/api/vm/advisor/insights/1/feedback', { feedback: 'useful', note: 12 }, () => owner, 422],
  ])('%s is refused', async (_label, path, body, token, status) => {
    const res = await post(path, body, token());
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('an insight of another service is not found', async () => {
    // The insight does exist, under service 2, so the 404 comes from its service and not from a
    // missing id.
    const other = server.db.prepare("INSERT INTO advisor_insights (store_id, rule_key, severity, status, title, message, data, dedup_key, created_at, updated_at) VALUES (2, 'x', 'info', 'active', 't', 'm', '{}', 'k', '2026-01-01', '2026-01-01')").run();
    expect((await post(`/api/vm/advisor/insights/${other.lastInsertRowid}/feedback`, { feedback: 'useful' })).status).toBe(404);
  });
});

describe('payments on account', () => {
  test('the control records one, the rule raises its insight, reconcile attaches it oldest first, once', async () => {
    // Sorted, so only the set of rules is checked. `unallocated_payments` must be absent here, or
    // its later appearance would prove nothing.
    expect((await liveInsights()).map((i) => i.rule_key).sort()).toEqual(['margin_drop', 'negative_stock', 'overdue_invoices']);
    const control = await server.call('POST', '/api/dev/advisor/payment-on-account', { body: { store_id: 1 } });
    expect(control.status).toBe(200);
    expect(control.body.customer.name).toBe('Restaurant Le Baobab');
    const [older, newer] = control.body.invoices as { id: number; due: number }[];
    expect(control.body.invoices).toHaveLength(2);
    const amount = control.body.payment.amount as number;
    // The amount lies strictly between the first debt and the sum of both, so it settles one
    // invoice and part of the next. With debts of 10 000 and 8 000, a payment of 13 000 would
    // leave 3 000 for the second.
    expect(amount).toBeGreaterThan(older.due);
    expect(amount).toBeLessThan(older.due + newer.due);
    // Read after the payment is recorded, so that the later comparison measures the reconcile
    // alone.
    const balanceBefore = Number(getRowById(server.db, 'customers', 1, control.body.customer.id)!.balance);

    const insight = await ofRule('unallocated_payments');
    expect(insight).toMatchObject({ severity: 'warning', status: 'active', title: '1 client a un règlement non affecté' });
    expect(insight.data).toMatchObject({
      amount,
      count: 1,
      action: { key: 'reconcile_credits', label: 'Affecter les règlements aux factures', confirm: expect.stringMatching(/^Rattacher /) },
      items: [{ type: 'customer', id: control.body.customer.id, label: 'Restaurant Le Baobab', amount }],
    });
    // Every sentence is one the app translates.
    for (const text of [insight.title, insight.message, insight.data.advice, insight.data.action.confirm, insight.data.items[0].sublabel]) {
      // The text sits in the compared pair so that a failure shows which sentence has no row.
      expect([text, decidingRow(text)?.row.key]).toEqual([text, expect.any(String)]);
    }

    const done = await post('/api/vm/advisor/reconcile-credits', {});
    expect(done.body).toEqual({ status: true, allocated: amount, invoices: 2, customers: 1 });
    const oldSale = getRowById(server.db, 'invoices', 1, older.id)!;
    const newSale = getRowById(server.db, 'invoices', 1, newer.id)!;
    expect(paidOn(oldSale)).toBe(Number(oldSale.total));
    // Only the remainder reaches the newer invoice; the comparison allows for what a decimal
    // subtraction may leave behind.
    expect(paidOn(newSale)).toBeCloseTo(amount - older.due, 2);
    // The customer's money is the same, now on the invoices.
    expect(Number(getRowById(server.db, 'customers', 1, control.body.customer.id)!.balance)).toBe(balanceBefore);
    expect(listRows(server.db, 'payement_histories', 1, (p) => p.customer_id === control.body.customer.id && !p.invoice_id)).toEqual([]);

    // The rerun of the rules resolved the alert; the overdue invoice, now paid, leaves too.
    const rules = (await liveInsights()).map((i) => i.rule_key);
    expect(rules).not.toContain('unallocated_payments');
    expect(rules).not.toContain('overdue_invoices');
    // With nothing left to attach, a further run succeeds with zeros instead of being refused.
    expect(await post('/api/vm/advisor/reconcile-credits', {}).then((r) => r.body)).toEqual({ status: true, allocated: 0, invoices: 0, customers: 0 });
  });

  test('a repeated client key is answered with what the first run made, and attaches nothing more', async () => {
    await server.call('POST', '/api/dev/advisor/payment-on-account', { body: { store_id: 1, customer: 'Restaurant Le Baobab', amount: 5000 } });
    const key = 'reconcile-key-0001';
    const first = await post('/api/vm/advisor/reconcile-credits', { client_key: key });
    expect(first.body).toEqual({ status: true, allocated: 5000, invoices: 1, customers: 1 });
    // Counted after the first run and compared after both the replay and the conflict, so neither
    // may add a payment row.
    const count = listRows(server.db, 'payement_histories', 1).length;
    expect((await post('/api/vm/advisor/reconcile-credits', { client_key: key })).body).toEqual(first.body);
    // A key belongs to the body it first came with: adding `customer_id` under the same key is a
    // conflict, not a replay.
    expect(await post('/api/vm/advisor/reconcile-credits', { client_key: key, customer_id: 1 })).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
    expect(listRows(server.db, 'payement_histories', 1)).toHaveLength(count);
  });
});

describe('feedback', () => {
  // Reads the table itself, so a second row would show even where the route answers with one
  // feedback.
  const kept = (insightId: number) => server.db.prepare('SELECT feedback, note FROM advisor_feedback WHERE insight_id = ?').all(insightId);

  test.each([
    ['useful', 'seen'],
    ['not_useful', 'dismissed'],
    ['handled', 'dismissed'],
  ])('"%s" is kept and leaves the insight %s', async (feedback, status) => {
    const raised = await server.call('POST', '/api/dev/advisor/insights', { body: { store_id: 1 } });
    const id = raised.body.insight.id;
    const res = await post(`/api/vm/advisor/insights/${id}/feedback`, { feedback, note: 'Réglé au téléphone' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true, insight: { id, status, feedback } });
    expect(kept(id)).toEqual([{ feedback, note: 'Réglé au téléphone' }]);
  });

  test('no note is kept as the empty text; a repeated client key keeps one feedback', async () => {
    const raised = await server.call('POST', '/api/dev/advisor/insights', { body: { store_id: 1 } });
    const id = raised.body.insight.id;
    const body = { feedback: 'handled', client_key: 'feedback-key-0001' };
    expect((await post(`/api/vm/advisor/insights/${id}/feedback`, body)).body.status).toBe(true);
    expect((await post(`/api/vm/advisor/insights/${id}/feedback`, body)).body).toMatchObject({ status: true, insight: { status: 'dismissed' } });
    expect(await post(`/api/vm/advisor/insights/${id}/feedback`, { ...body, feedback: 'useful' })).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
    // Still `handled`: neither the replay nor the refused `useful` changed the row, and the absent
    // note is an empty text, not null.
    expect(kept(id)).toEqual([{ feedback: 'handled', note: '' }]);
  });
});
