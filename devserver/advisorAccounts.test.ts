// What the advisor's alerts, its summary, its reconciliation and the payment-on-account control say a sale still
// owes, on a service of two customers: part payments by uuid and by id, a credit note set against a debt, a deleted
// payment, payments on account. Each figure is what the one left-to-pay rule gives for that sale alone, and each
// call reads the service's payment entries a fixed number of times, not once per sale.
import { countingReads } from '../test/support/rowReads';
import { leftToPay } from '../utils/sales/leftToPay';
import { advisorSummary, amountText, runAdvisorRules } from './advisor';
import { type Doc, getRowById, listRows, putRow } from './db';
import { salePaymentRows } from './salePayments';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
let storeId: number;
const sales: Record<string, Doc> = {};
const customers: Record<string, Doc> = {};

const past = '2024-03-01';
const sale = (key: string, fields: Doc) => {
  sales[key] = putRow(server.db, 'invoices', { uuid: `acc-sale-${key}`, store_id: storeId, status: 'confirmed', paye: 0, ...fields });
};
const entry = (key: string, fields: Doc) => putRow(server.db, 'payement_histories', { uuid: `acc-pay-${key}`, store_id: storeId, kind: 'payment', date: '2024-04-01T10:00:00.000Z', ...fields });

// What the sale owes read alone, its entries fetched for it: the reading every figure must agree with.
const alone = (s: Doc) => leftToPay(s, salePaymentRows(server.db, storeId, s));
const fresh = (key: string) => getRowById(server.db, 'invoices', storeId, Number(sales[key].id))!;

beforeAll(async () => {
  server = await startTestServer();
  const email = 'deux.clients@example.test';
  ({ storeId } = addUser(server.db, email));
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, ? FROM users WHERE email = ?').run(storeId, email);
  token = await server.login(email, TEST_PASSWORD);
  for (const [key, name] of [['awa', 'Awa Diallo'], ['binta', 'Binta Camara']]) {
    customers[key] = putRow(server.db, 'customers', { uuid: `acc-customer-${key}`, store_id: storeId, name, balance: 0 });
  }
  const awa = customers.awa.id;
  const binta = customers.binta.id;
  // Awa: an overdue sale part paid at the counter and later, with a payment since deleted; a sale lowered by a
  // credit note; a sale paid in full.
  sale('a1', { customer_id: awa, total: 10_000, paye: 2_000, date_remboursement: past, schedule: '2024-02-01 09:00:00' });
  sale('a2', { customer_id: awa, total: 8_000, schedule: '2024-02-05 09:00:00' });
  sale('a3', { customer_id: awa, total: 4_000, paye: 4_000, schedule: '2024-02-06 09:00:00' });
  // Binta: an overdue sale part paid, the payment naming it by id; a cancelled sale.
  sale('b1', { customer_id: binta, total: 12_000, date_remboursement: past, schedule: '2024-02-02 09:00:00' });
  sale('b2', { customer_id: binta, total: 9_000, status: 'canceled', date_remboursement: past, schedule: '2024-02-03 09:00:00' });
  // A counter sale of no customer, overdue and unpaid.
  sale('c1', { total: 5_000, date_remboursement: past, schedule: '2024-02-04 09:00:00' });
  entry('a1-part', { invoice_uuid: sales.a1.uuid, customer_id: awa, amount: 3_000 });
  entry('a1-gone', { invoice_uuid: sales.a1.uuid, customer_id: awa, amount: 5_000, deleted_at: '2024-04-02T10:00:00.000Z' });
  entry('a2-note', { invoice_id: sales.a2.id, customer_id: awa, amount: 1_500, kind: 'credit_note', credit_note_id: 7, payment_method: 'credit_note' });
  entry('b1-part', { invoice_id: sales.b1.id, customer_id: binta, amount: 2_000 });
  entry('awa-account', { customer_id: awa, amount: 7_000, date: '2024-03-10T10:00:00.000Z' });
  entry('binta-account', { customer_id: binta, amount: 3_000, date: '2024-03-11T10:00:00.000Z' });
});
afterAll(async () => {
  await server.stop();
});

// Runs one call with the row reads counted.
async function counted<T>(run: () => T | Promise<T>): Promise<{ value: T; paymentReads: number }> {
  const { reads, restore } = countingReads(server.db);
  try {
    const value = await run();
    return { value, paymentReads: reads.get('payement_histories') ?? 0 };
  } finally {
    restore();
  }
}

describe('what each sale owes', () => {
  test('the fixture: part payments, the credit note and the deleted payment, by the one rule', () => {
    expect(Object.fromEntries(Object.keys(sales).map((k) => [k, alone(fresh(k))]))).toEqual({ a1: 5_000, a2: 6_500, a3: 0, b1: 10_000, b2: 9_000, c1: 5_000 });
  });

  test('the overdue alert and the summary: each live overdue sale by what it owes alone, largest first', async () => {
    const { value: found, paymentReads } = await counted(() => runAdvisorRules(server.db, storeId, new Date()));
    expect(paymentReads).toBe(1);
    const overdue = found.find((f) => f.rule_key === 'overdue_invoices')!;
    const items = overdue.data.items as { id: number; amount: number }[];
    expect(items.map((i) => i.id)).toEqual([sales.b1.id, sales.a1.id, sales.c1.id]);
    expect(items.map((i) => i.amount)).toEqual([fresh('b1'), fresh('a1'), fresh('c1')].map(alone));
    expect(overdue.data.amount).toBe(20_000);

    const summary = await counted(() => advisorSummary(server.db, storeId, new Date()));
    expect(summary.paymentReads).toBe(1);
    expect((summary.value.kpis as Doc).overdueAmount).toBe(20_000);
  });

  test('the open-accounts alert: what each customer can attach, their open invoices and what they owe', async () => {
    const found = runAdvisorRules(server.db, storeId, new Date()).find((f) => f.rule_key === 'unallocated_payments')!;
    const open = (customer: Doc) => listRows(server.db, 'invoices', storeId, (s) => s.customer_id === customer.id && s.status !== 'canceled').map(alone).filter((d) => d > 0.004);
    const owed = (customer: Doc) => open(customer).reduce((sum, d) => sum + d, 0);
    expect(owed(customers.awa)).toBe(11_500);
    expect(found.data.items).toEqual([
      expect.objectContaining({ id: customers.awa.id, amount: Math.min(7_000, owed(customers.awa)), sublabel: `2 factures ouvertes · ${amountText(11_500, 'GNF')} dus` }),
      expect.objectContaining({ id: customers.binta.id, amount: Math.min(3_000, owed(customers.binta)), sublabel: `1 facture ouverte · ${amountText(10_000, 'GNF')} dus` }),
    ]);
    expect(found.data.amount).toBe(10_000);
  });

  test.each([
    ['the analysis', () => server.call('POST', '/api/vm/advisor/analyze', { token }), 1],
    ['the summary', () => server.call('GET', '/api/vm/advisor/summary', { token }), 1],
  ])('%s reads the payment entries once, whatever the number of sales', async (_label, call, reads) => {
    const { value: res, paymentReads } = await counted(call);
    expect(res.status).toBe(200);
    expect(paymentReads).toBe(reads);
  });

  test('the payment-on-account control answers what each open invoice owes, with one read before its analysis', async () => {
    const { value: res, paymentReads } = await counted(() => server.call('POST', '/api/dev/advisor/payment-on-account', { body: { store_id: storeId, customer: 'Awa Diallo', amount: 1_000 } }));
    expect(res.status).toBe(200);
    expect(res.body.invoices).toEqual([
      { id: sales.a1.id, uuid: sales.a1.uuid, due: alone(fresh('a1')) },
      { id: sales.a2.id, uuid: sales.a2.uuid, due: alone(fresh('a2')) },
    ]);
    // One read to find the open invoices, one for the analysis that follows the new entry.
    expect(paymentReads).toBe(2);
  });

  test('reconcile sets each customer’s money against their invoices, oldest first, by what each owes', async () => {
    const owedBefore = { a1: alone(fresh('a1')), a2: alone(fresh('a2')), b1: alone(fresh('b1')) };
    const { value: res, paymentReads } = await counted(() => server.call('POST', '/api/vm/advisor/reconcile-credits', { token, body: {} }));
    expect(res.body).toEqual({ status: true, allocated: 11_000, invoices: 3, customers: 2 });
    // Awa's 7 000 and 1 000 settle the older sale (5 000), then 3 000 of the next; Binta's 3 000 go on her sale.
    expect({ a1: alone(fresh('a1')), a2: alone(fresh('a2')), b1: alone(fresh('b1')) }).toEqual({ a1: 0, a2: owedBefore.a2 - 3_000, b1: owedBefore.b1 - 3_000 });
    // One read to reconcile, one for the analysis of what it wrote.
    expect(paymentReads).toBe(2);
  });
});

describe('a customer’s money set against a sale in dollars', () => {
  test('reconcile records it to the sale’s own decimals: 3 000 GNF against a sale at 8 600 read back 3 000, not 3 010', async () => {
    const email = 'client.dollars@example.test';
    const own = addUser(server.db, email);
    server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, ? FROM users WHERE email = ?').run(own.storeId, email);
    const login = await server.login(email, TEST_PASSWORD);
    const customer = putRow(server.db, 'customers', { uuid: 'usd-customer', store_id: own.storeId, name: 'Mariama Bah', balance: 0 });
    // 7 000 GNF of goods sold at 8 600 the dollar, nothing received at the sale; 3 000 GNF paid to the account since.
    const dollars = putRow(server.db, 'invoices', { uuid: 'usd-sale', store_id: own.storeId, status: 'confirmed', customer_id: customer.id, currency: 2, rate: 8600, total: 0.813953, paye: 0, schedule: '2024-02-01 09:00:00' });
    putRow(server.db, 'payement_histories', { uuid: 'usd-account', store_id: own.storeId, kind: 'payment', customer_id: customer.id, amount: 3_000, date: '2024-03-10T10:00:00.000Z' });
    const res = await server.call('POST', '/api/vm/advisor/reconcile-credits', { token: login, body: {} });
    expect(res.body).toMatchObject({ status: true, allocated: 3_000, invoices: 1 });
    const entries = listRows(server.db, 'payement_histories', own.storeId, (p) => p.invoice_uuid === dollars.uuid && !p.deleted_at);
    expect(entries.map((p) => Math.round(Number(p.amount) * 8600))).toEqual([3_000]);
    expect(Math.round(leftToPay(dollars, salePaymentRows(server.db, own.storeId, dollars)) * 8600)).toBe(4_000);
  });
});
