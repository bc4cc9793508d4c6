/*
 * Exercises what happens to a sale after it is recorded, by sending real requests to a signed-in
 * development server and then reading the stored rows. A proforma is invoiced in parts, the
 * invoice is delivered and paid down, and its settings are changed, with the answer and the
 * database checked at the main steps. Money left to pay moves over two roads, the credit route and
 * the phone's sync push, which must book the same entry for the same key. The tests share store 1,
 * customer 1 and item 3, so they compare figures before and after, filter rows by their own sale,
 * and put back stock, settings or language they changed.
 */
import { getRow, getRowById, listRows, putRow, ulid } from './db';
import { addUser, currencyIdOf, mutation, setUpSignedInServer } from './testSupport';
import { SERVER_SALE_TOTAL_CASES } from '../test/support/saleTotalCases';
import { SETTINGS_PREVIEW_CASES } from '../test/support/settingsPreviewCases';
import { totalFromLines } from '../utils/sales/totals';

const live = setUpSignedInServer();

/**
 * The default token is evaluated at each call, so a request carries whatever live.token holds when
 * it is sent. Passing a fourth argument sends the same request as another user, as the cashier
 * check does.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const stockOf = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);

/**
 * One line of item 3 at 1000 makes the goods total quantity × 1000, which the expected amounts
 * below rely on. The extra fields are spread last, so they add to the body or replace one of its
 * fields. The status is checked here so that a refused proforma fails at once instead of as an
 * undefined id later.
 */
async function proformaOf(quantity: number, extra: Record<string, unknown> = {}) {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', customer_id: 1, items: [{ id: 3, quantity, price: 1000 }], ...extra });
  expect(res.status).toBe(200);
  return res.body;
}

describe('invoicing a proforma in parts', () => {
  test('picked quantities make a numbered invoice with its stock exit and raise what the proforma has invoiced', async () => {
    const proforma = await proformaOf(10);
    // Read after the proforma is recorded, so the drop of 4 asserted below belongs to the
    // invoicing alone.
    const before = stockOf(3);
    const line = proforma.lists[0];
    const made = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: line.id, quantity: 4 }] });
    // 10 ordered less 4 invoiced leaves 6, and 4 × 1000 gives the invoice total of 4000 with
    // nothing paid yet.
    expect(made.body).toMatchObject({ status: true, remaining: 6, warnings: [] });
    const invoice = getRowById(live.server.db, 'invoices', 1, made.body.invoiceId)!;
    expect(invoice).toMatchObject({ status: 'new', proforma_id: proforma.id, total: 4000, paye: 0, delivery_state: 'none', invoice_number: expect.stringMatching(/^FAC-/) });
    expect(stockOf(3)).toBe(before - 4);
    // On a proforma's line, delivered_quantity counts what has been invoiced from it. On an
    // invoice's line the same field counts what has been handed over, so this 4 sits beside an
    // invoice whose delivery_state is still 'none'.
    expect(getRowById(live.server.db, 'lists', 1, Number(line.id))!.delivered_quantity).toBe(4);
    expect((await call('GET', `/api/vm/invoices/${proforma.id}/progress`)).body).toMatchObject({ ordered: 10, invoiced: 4, remaining: 6 });
  });

  test('the invoices made from a proforma with a delivery fee add up to it: the first one carries the fee in its total, the next ones none', async () => {
    const proforma = await proformaOf(10, { delivery_cost: 5000 });
    expect([proforma.total, proforma.cost]).toEqual([15000, 5000]);
    const line = proforma.lists[0];
    const invoices = [];
    // The two calls must run one after the other, because the first invoice takes the whole fee: 4
    // × 1000 + 5000 = 9000, then 6 × 1000 + 0 = 6000. Together they give back the proforma's
    // 15000; a fee charged twice would give 20000.
    for (const quantity of [4, 6]) {
      const made = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: line.id, quantity }] });
      expect(made.status).toBe(200);
      const invoice = getRowById(live.server.db, 'invoices', 1, made.body.invoiceId)!;
      invoices.push([invoice.total, invoice.cost]);
    }
    expect(invoices).toEqual([[9000, 5000], [6000, 0]]);
  });

  test('the customer counts one more sale, its products and its amount, never the amount as a count', async () => {
    const proforma = await proformaOf(10);
    const before = getRowById(live.server.db, 'customers', 1, 1)!;
    const made = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 4 }] });
    expect(made.body).toMatchObject({ status: true, invoiceNumber: expect.stringMatching(/^FAC-/) });
    const after = getRowById(live.server.db, 'customers', 1, 1)!;
    // Customer 1 gathers sales from other tests too, so only differences mean anything. A counter
    // may be missing before the first sale, hence the fallback to 0 on that side alone. One
    // invoice of 4 units counts 1 sale and 4 products, not 1 line, and its unpaid 4000 goes to
    // both purchase and balance.
    expect({
      total_invoice: Number(after.total_invoice) - Number(before.total_invoice ?? 0),
      total_product: Number(after.total_product) - Number(before.total_product ?? 0),
      purchase: Number(after.purchase) - Number(before.purchase ?? 0),
      balance: Number(after.balance) - Number(before.balance ?? 0),
    }).toEqual({ total_invoice: 1, total_product: 4, purchase: 4000, balance: 4000 });
  });

  // The bodies are functions because the line's id exists only once the test has recorded its
  // proforma. A quantity of 11 is one above the 10 ordered, while zero is refused as invalid input
  // before any question of remainder.
  test.each([
    ['empty lines', () => ({ lines: [] }), 'NO_LINES'],
    ['above the remainder', (id: number) => ({ lines: [{ list: id, quantity: 11 }] }), 'QUANTITY_ABOVE_REMAINDER'],
    ['a line of another sale', () => ({ lines: [{ list: 999999, quantity: 1 }] }), 'LINE_NOT_FOUND'],
    ['a zero quantity', (id: number) => ({ lines: [{ list: id, quantity: 0 }] }), 'VALIDATION_ERROR'],
  ])('refuses %s with a code and changes nothing', async (_name, body, code) => {
    const proforma = await proformaOf(10);
    const res = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, body(proforma.lists[0].id));
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ status: false, code });
    // Filtering on proforma_id keeps invoices made by other tests out of the count, so a refused
    // request that still left an invoice behind would show here.
    expect(listRows(live.server.db, 'invoices', 1, (r) => r.proforma_id === proforma.id)).toHaveLength(0);
  });

  test('a shortage is refused with its shortages; an expired proforma warns, or is refused where the service blocks them', async () => {
    const proforma = await proformaOf(5, { valid_until: '2020-01-01' });
    const item = getRowById(live.server.db, 'items', 1, 3)!;
    // Asking for 3 stays within the 5 of the proforma, so only the stock of 2 can cause the
    // refusal. The proforma has already expired at this point, yet the answer expected is the
    // shortage.
    putRow(live.server.db, 'items', { ...item, inventory: 2 });
    try {
    const short = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 3 }] });
    expect(short.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ available: 2, requested: 3 })] });
    } finally {
      // Runs even when an expectation fails, so the shortage can't spill over into later
      // invoicing. The row is read again before writing, which keeps other changes to the item,
      // and the stock is set to a plentiful 1000, not to its earlier count.
      putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, 3)!, inventory: 1000 });
    }
    const warned = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 1 }] });
    expect(warned.body.warnings).toEqual([expect.objectContaining({ code: 'proforma_expired' })]);
    // SQLite has no boolean to bind, so the flag goes in as text and json(?) turns it into a JSON
    // true or false. Without json(), json_set would store the string "true" or "false" instead.
    const blockExpired = (on: boolean) =>
      live.server.db.prepare("UPDATE stores SET data = json_set(data, '$.block_expired_proformas', json(?)) WHERE id = 1").run(on ? 'true' : 'false');
    blockExpired(true);
    try {
      // After the warned invoice 4 of the 5 units remain and stock is ample, so the store's
      // setting is what turns the same expiry from a warning into a refusal.
      const blocked = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 1 }] });
      expect(blocked.body).toMatchObject({ code: 'proforma_expired' });
    } finally {
      blockExpired(false);
    }
  });
});

describe('delivering in parts, the amount owed and the validity', () => {
  // Gives an invoice of 4 units at 1000 with nothing paid, so 4000 is owed, along with the
  // proforma it came from. The invoice is the stored row, which supplies both the id used in paths
  // and the uuid used to find its lines and payments.
  async function invoiceOf4() {
    const proforma = await proformaOf(10);
    const made = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 4 }] });
    expect(made.body).toMatchObject({ status: true });
    return { proforma, invoice: getRowById(live.server.db, 'invoices', 1, made.body.invoiceId)! };
  }

  // In this mode a quantity is added to what was already delivered: 2 of 4 is partial, then 2 + 2
  // = 4 is full. If the second call replaced the first, the state would stay partial. One more
  // unit would make 5 of 4 and is refused.
  test('mode "add" delivers the picked quantities, partial then full', async () => {
    const { invoice } = await invoiceOf4();
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === invoice.uuid)[0];
    const part = await call('POST', `/api/vm/invoices/${invoice.id}/deliver`, { lines: [{ list: line.id, quantity: 2 }], mode: 'add' });
    expect(part.body).toEqual({ status: true, deliveryState: 'partial' });
    expect(getRowById(live.server.db, 'lists', 1, Number(line.id))!.delivered_quantity).toBe(2);
    const rest = await call('POST', `/api/vm/invoices/${invoice.id}/deliver`, { lines: [{ list: line.id, quantity: 2 }], mode: 'add' });
    expect(rest.body.deliveryState).toBe('full');
    const over = await call('POST', `/api/vm/invoices/${invoice.id}/deliver`, { lines: [{ list: line.id, quantity: 1 }], mode: 'add' });
    expect(over.status).toBe(422);
  });

  test('the credit is recorded to the cent; a repeat of its key answers what was made; a raise takes the edit right', async () => {
    const { invoice } = await invoiceOf4();
    // The credit sent is the amount that should remain owed, not the amount paid. The server works
    // out the payment: 4000 − 1500.5 = 2499.5. It goes into the payment history, and paye on the
    // invoice stays 0.
    const first = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 1500.5, client_key: 'credit-key-000001' });
    expect(first.body).toMatchObject({ status: true, paye: 0, credit: 1500.5, payment: { amount: 2499.5 } });
    const again = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 1500.5, client_key: 'credit-key-000001' });
    expect(again.body).toMatchObject({ status: true, paye: 0, credit: 1500.5 });
    // The same key with a different credit is a conflict, not a repeat, so it gets 409. The check
    // that follows proves that the three requests left a single entry of 2499.5.
    const other = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 10, client_key: 'credit-key-000001' });
    expect({ status: other.status, code: other.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
    expect(listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === invoice.uuid).map((p) => p.amount)).toEqual([2499.5]);
    addUser(live.server.db, 'caisse@velmora.test', { memberOf: 1, permission: { vente: { invoice: { edit: false } } } });
    const cashier = await live.server.login('caisse@velmora.test');
    // Lowering is allowed without the edit right, since it records money received: 1500.5 − 1000 =
    // 500.5 is paid. The raise from 1000 to 3000 that follows is the opposite move and is refused
    // to this member.
    const down = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 1000 }, cashier);
    expect(down.body).toMatchObject({ status: true, credit: 1000 });
    // A raise takes back money recorded as received: a member without the edit right may not; nor anyone past the total.
    expect((await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 3000 }, cashier)).status).toBe(403);
    // Sent with the main user's token, so the values themselves are refused and not the right to
    // edit: below zero, above the total of 4000, and not a number. None of them may add an entry
    // to the two already booked.
    for (const credit of [-1, 4000.02, 'abc']) {
      expect((await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit })).status).toBe(422);
    }
    expect(listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === invoice.uuid).map((p) => p.amount)).toEqual([2499.5, 500.5]);
    // Raising 1000 to 1000.02 books the difference as a negative entry of kind credit_set. In
    // binary floating point 1000 − 1000.02 is not exactly −0.02, so this match holds only if the
    // amount is rounded to the cent.
    const up = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoice.id, store: 1, credit: 1000.02 });
    expect(up.body).toMatchObject({ status: true, credit: 1000.02, payment: { amount: -0.02, kind: 'credit_set' } });
  });

  test('a proforma has no credit; its validity is set or cleared, and a bad day is refused', async () => {
    const { proforma } = await invoiceOf4();
    // Even a credit of 0, within range for an invoice, is refused on a proforma, so the document's
    // status decides and not the amount.
    expect((await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: proforma.id, store: 1, credit: 0 })).status).toBe(422);
    expect((await call('PUT', `/api/vm/documents/invoice/${proforma.id}/validity`, { validUntil: '2027-02-01' })).body).toEqual({ success: true, validUntil: '2027-02-01' });
    expect((await call('PUT', `/api/vm/documents/invoice/${proforma.id}/validity`, { validUntil: 'demain' })).status).toBe(422);
    expect((await call('PUT', `/api/vm/documents/invoice/${proforma.id}/validity`, { validUntil: null })).body.validUntil).toBeNull();
  });
});

describe('what is left to pay, lowered or raised', () => {
  const push = (mutations: unknown[]) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations } });
  let ULID_KEY = '';
  // Each test needs its own key, because a key already used for one sale is refused for another.
  // The functions in the table below read the variable when they run, after this hook, and not
  // when the table is built.
  beforeEach(() => {
    ULID_KEY = ulid();
  });

  async function saleOwing() {
    // 4 000 with 1 000 paid when it was recorded: 3 000 owed.
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: 1000, payment_method: 'cash', items: [{ id: 3, quantity: 4, price: 1000 }] });
    expect(res.status).toBe(200);
    return getRowById(live.server.db, 'invoices', 1, res.body.id)!;
  }
  // The 1000 paid at the sale lives in the sale's paye and has no entry here, so these rows are
  // only what was booked afterwards.
  const entriesOf = (sale: Record<string, unknown>) => listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === sale.uuid);
  const balance = () => Number(getRowById(live.server.db, 'customers', 1, 1)!.balance);

  // The two roads state the same change differently. The route is given what should remain, 1800,
  // and the phone sends what was collected, 1200; from 3000 owed both must book 1200. The shared
  // key becomes the uuid of the entry on either road.
  test.each([
    ['online', async (sale: Record<string, unknown>) => (await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 1800, client_key: ULID_KEY })).body],
    [
      'pushed from the phone',
      async (sale: Record<string, unknown>) =>
        (await push([mutation({ collection: 'payement_histories', rowUuid: ULID_KEY, op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 1200, payment_method: 'cash' } })])).body,
    ],
  ])('lowered %s: a payment of 1 200 with its time and who took it; the sale’s paid amount stays', async (_road, lower) => {
    const sale = await saleOwing();
    const owedBefore = balance();
    const before = Date.now();
    await lower(sale);
    const entries = entriesOf(sale);
    expect(entries).toEqual([expect.objectContaining({ uuid: ULID_KEY, amount: 1200, kind: 'payment', user_id: expect.any(Number), customer_id: 1, invoice_id: sale.id })]);
    // The second of tolerance lets a created_at cut to whole seconds still pass.
    expect(Date.parse(String(entries[0].created_at))).toBeGreaterThanOrEqual(before - 1000);
    // What is owed comes from both places: 4000 − 1000 in paye − 1200 in the history = 1800.
    // Adding the payment to paye as well would count it twice.
    expect(getRowById(live.server.db, 'invoices', 1, Number(sale.id))!.paye).toBe(1000);
    expect(balance()).toBe(owedBefore - 1200);
    // The payment shows on the sale as the lists and the customer's page read it.
    const listed = (await call('GET', `/api/vm/new/invoice/${sale.id}`)).body;
    expect(listed.payementHistories).toEqual([expect.objectContaining({ amount: 1200, user: expect.objectContaining({ name: expect.any(String) }) })]);
    const page = (await call('GET', '/api/vm/customer/1')).body;
    // The customer's page also carries entries from other sales, so the key picks out this payment
    // and shows that it is listed once.
    expect((page.histories as Record<string, unknown>[]).filter((h) => h.uuid === ULID_KEY)).toEqual([expect.objectContaining({ amount: 1200 })]);
  });

  test('the same payment on both roads is booked once', async () => {
    const sale = await saleOwing();
    await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 1800, client_key: ULID_KEY });
    const pushed = await push([mutation({ collection: 'payement_histories', rowUuid: ULID_KEY, op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 1200 } })]);
    // The repeat is still answered as applied although it adds nothing. Booked a second time, it
    // would bring the amount owed down to 600.
    expect(pushed.body.results[0].status).toBe('applied');
    expect(entriesOf(sale).map((p) => p.amount)).toEqual([1200]);
    expect(getRowById(live.server.db, 'invoices', 1, Number(sale.id))!).toMatchObject({ paye: 1000 });
  });

  test('pushed first, then asked again by the route: answered with the pushed payment; a key of another sale is refused', async () => {
    const sale = await saleOwing();
    await push([mutation({ collection: 'payement_histories', rowUuid: ULID_KEY, op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 1200 } })]);
    // The order of the roads is reversed here. The pushed 1200 already left 3000 − 1200 = 1800
    // owed, which is the credit requested, so the route recognises its key and answers with
    // success instead of a conflict.
    const again = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 1800, client_key: ULID_KEY });
    expect([again.status, again.body.status, again.body.credit]).toEqual([200, true, 1800]);
    expect(entriesOf(sale).map((p) => p.amount)).toEqual([1200]);
    // The second sale has the same amounts as the first, so the sale itself is the only difference
    // that can make the reused key a conflict.
    const other = await saleOwing();
    const reused = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: other.id, store: 1, credit: 1800, client_key: ULID_KEY });
    expect([reused.status, reused.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    expect(entriesOf(other)).toEqual([]);
  });

  test('raised: a credit set of the difference, the money recorded at the sale kept as it was', async () => {
    const sale = await saleOwing();
    await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 1800 });
    // Taken after the first payment, so the difference measured is the raise alone: 2500 − 1800 =
    // 700 more owed. The payment of 1200 is not rewritten; a −700 entry is added beside it, and
    // 3000 − 1200 + 700 = 2500.
    const before = balance();
    const raised = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 2500 });
    expect(raised.body).toMatchObject({ status: true, credit: 2500, payment: { amount: -700, kind: 'credit_set' } });
    expect(entriesOf(sale).map((p) => [p.kind, p.amount])).toEqual([['payment', 1200], ['credit_set', -700]]);
    expect(getRowById(live.server.db, 'invoices', 1, Number(sale.id))!.paye).toBe(1000);
    expect(balance() - before).toBe(700);
  });
});

describe('changes the phone made offline, pushed later', () => {
  const push = (mutations: unknown[]) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations } });

  test('a payment lowers what is owed; collected past it, the excess is kept as the customer’s credit; a stock change moves the sale and sends it back to analysis', async () => {
    const proforma = await proformaOf(10);
    const made = await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 4 }] });
    const invoice = getRowById(live.server.db, 'invoices', 1, made.body.invoiceId)!;
    const paid = await push([
      mutation({ collection: 'payement_histories', rowUuid: '01PUSHEDPAYMENT0000000001', op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: invoice.uuid, amount: 1000 } }),
    ]);
    expect(paid.body.results[0].status).toBe('applied');
    // After the first payment 3000 remains owed, so 3000.01 collected goes over by 0.01. The push
    // is applied, not refused: the entry keeps the full amount and carries the excess in
    // customer_credit, a field the first payment must not have at all.
    const over = await push([
      mutation({ collection: 'payement_histories', rowUuid: '01PUSHEDPAYMENT0000000002', op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: invoice.uuid, amount: 3000.01 } }),
    ]);
    expect(over.body.results[0].status).toBe('applied');
    expect(getRow(live.server.db, 'payement_histories', '01PUSHEDPAYMENT0000000002')).toMatchObject({ amount: 3000.01, customer_credit: 0.01 });
    expect(getRow(live.server.db, 'payement_histories', '01PUSHEDPAYMENT0000000001')).not.toHaveProperty('customer_credit');
    const depot = putRow(live.server.db, 'stocks', { uuid: `depot-${Date.now()}`, store_id: 1, name: 'Dépôt', active: 1 });
    // Written straight into the table to place 50 units of item 3 in the new depot, well above the
    // 4 the sale has to take from it.
    putRow(live.server.db, 'lists', { uuid: `in-${Date.now()}`, store_id: 1, order_uuid: 'o', order_id: 1, one_more: true, item_id: 3, quantity: 50, stock_id: depot.id, status: 'new' });
    // The payload carries the depot's id as text, while the answer and the stored line must hold
    // it as a number. No line is singled out by list_uuid, and the sale's line moves with the
    // sale: the sale returns to 'new' and its line becomes 'update'.
    const moved = await push([
      mutation({ collection: 'invoices', rowUuid: invoice.uuid, op: 'custom', action: 'invoices.updateStock', payload: { stock_id: String(depot.id), list_uuid: null } }),
    ]);
    expect(moved.body.results[0]).toMatchObject({ status: 'applied', data: { stock_id: depot.id, status: 'new' } });
    expect(listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === invoice.uuid)[0]).toMatchObject({ stock_id: depot.id, status: 'update' });
  });
});

describe('a sale\'s settings read the rate as the app reads a typed number', () => {
  const usd = () => currencyIdOf(live.server.db, 1, 'USD');
  const ambiguous = 'Nombre ambigu : écrivez-le sans séparateur de milliers.';
  const notANumber = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';

  test.each([
    ['fr', '8600', 8600],
    ['fr', 12.5, 12.5],
    ['fr', '12,5', 12.5],
    ['fr', '1.000,5', 1000.5],
    ['fr', '1 000,5', 1000.5],
    ['fr', '1\u202f000,5', 1000.5],
    ['en', '1,000.5', 1000.5],
    ['fr', 'abc', { message: notANumber }],
    ['fr', '1e3', { message: notANumber }],
    ['fr', '0x10', { message: notANumber }],
    ['fr', '1,5,0', { message: ambiguous }],
    // The one reader of a document's head answers a missing rate with the code the order sheet words too.
    ['fr', '', { message: 'Taux obligatoire.', code: 'rate_required' }],
    // A number that is no rate is told so, as on every road that brings a rate.
    ['fr', '0', { message: 'Le taux doit être un nombre supérieur à 0.' }],
    ['fr', '-5', { message: 'Le taux doit être un nombre supérieur à 0.' }],
    ['fr', null, { message: 'Taux obligatoire.', code: 'rate_required' }],
  ])('in %s, the rate %j gives %j', async (language, rate, expected) => {
    const sale = await proformaOf(1);
    // The language is stored on the signed-in user and outlives the request, so it is set before
    // the settings call and put back to 'fr' afterwards, even when an expectation fails.
    if (language !== 'fr') expect((await call('PUT', '/api/vm/me/language', { language })).status).toBe(200);
    try {
      const res = await call('POST', `/api/vm/invoices/${sale.id}/settings`, { currency: usd(), rate });
      const stored = getRowById(live.server.db, 'invoices', 1, Number(sale.id))!;
      if (typeof expected === 'number') {
        expect(res.status).toBe(200);
        expect(stored).toMatchObject({ currency: usd(), rate: expected });
      } else {
        expect(res.status).toBe(422);
        expect(res.body).toMatchObject({ status: false, code: 'code' in expected ? expected.code : 'VALIDATION_ERROR', field: 'rate', message: expected.message });
        // The currency was sent along with the bad rate, so finding it unchanged shows that the
        // request is refused as a whole. The fallback to null treats a missing currency and an
        // empty one alike.
        expect(stored.currency ?? null).toBe(sale.currency ?? null);
      }
    } finally {
      if (language !== 'fr') await call('PUT', '/api/vm/me/language', { language: 'fr' });
    }
  });
});

describe('a sale’s settings total it by the one rule of sale totals', () => {
  // The sale is recorded without its percents; the settings then set them.
  test.each(SERVER_SALE_TOTAL_CASES)('$name', async (c) => {
    // When a case has no paid amount, neither is_credit nor paid_amount is sent, which is a
    // different request from a credit sale with 0 paid.
    const made = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      delivery_cost: c.deliveryCost,
      ...(c.paid === null ? {} : { is_credit: true, paid_amount: c.paid }),
      items: c.lines.map((l) => ({ id: 3, quantity: l.quantity, price: l.price })),
    });
    expect(made.status).toBe(200);
    const res = await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { remise: c.remise ?? 0, tva: c.tva ?? 0 });
    expect(res.status).toBe(200);
    const stored = getRowById(live.server.db, 'invoices', 1, Number(made.body.id))!;
    expect({ total: stored.total, paid: stored.paye }).toEqual({ total: c.expected.total, paid: c.expected.paid });
  });

  // The lines are given their own percents as stored lines may hold them; the sheet's preview gives these figures.
  test.each(SETTINGS_PREVIEW_CASES)('each line’s own discount and VAT count, as the preview shows: $name', async (c) => {
    const made = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      is_credit: true,
      paid_amount: c.paye,
      items: c.lines.map((l) => ({ id: 3, quantity: l.quantity, price: l.price })),
    });
    expect(made.status).toBe(200);
    // Sorting by row puts the stored lines in the order they were sent, since each is matched to
    // its case by index. The length check guards that pairing before anything is written.
    const stored = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === made.body.uuid).sort((a, b) => Number(a.row) - Number(b.row));
    expect(stored).toHaveLength(c.lines.length);
    stored.forEach((line, index) => {
      const own = c.lines[index];
      // Testing for the key, not its value, lets a case store an explicit 0 or null, while a
      // percent the case leaves out keeps whatever the line already had.
      putRow(live.server.db, 'lists', { ...line, ...('remise' in own ? { remise: own.remise } : {}), ...('tva' in own ? { tva: own.tva } : {}) });
    });
    const res = await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { remise: c.remise ?? 0, tva: c.tva ?? 0 });
    expect(res.status).toBe(200);
    const sale = getRowById(live.server.db, 'invoices', 1, Number(made.body.id))!;
    expect({ total: sale.total, paye: sale.paye }).toEqual(c.expected);
  });

  test('a change of currency converts what was paid as it converts the lines', async () => {
    const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: 6500, items: [{ id: 3, quantity: 2, price: 6500 }] });
    expect(made.status).toBe(200);
    const res = await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { currency: currencyIdOf(live.server.db, 1, 'USD'), rate: 650 });
    expect(res.status).toBe(200);
    // Both figures are divided by the rate: 2 × 6500 = 13000 gives 20, and the 6500 paid gives 10.
    // Converting only the total would leave 6500 paid on a sale of 20.
    expect(getRowById(live.server.db, 'invoices', 1, Number(made.body.id))).toMatchObject({ total: 20, paye: 10 });
  });

  // While the sale is in dollars its line keeps the price 6500 and is pinned at rate 1, so
  // recomputing gives 13000 / 650 = 20. Left without a rate of its own, the line would be taken to
  // follow the sale's currency. Going back must clear that pin and restore 13000 and 6500.
  test('a change of currency holds the stored lines in the one they were priced in: read again, they make the same total', async () => {
    const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: 6500, items: [{ id: 3, quantity: 2, price: 6500 }] });
    const usd = currencyIdOf(live.server.db, 1, 'USD');
    expect((await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { currency: usd, rate: 650 })).status).toBe(200);
    const sale = getRowById(live.server.db, 'invoices', 1, Number(made.body.id))!;
    const lines = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid && !l.deleted_at);
    // Priced in francs: the line says so, and its 13 000 GNF are the 20 USD of the total, not 13 000 USD.
    expect(lines.map((l) => ({ minselling: l.minselling, currency: l.currency ?? null, rate: l.rate }))).toEqual([{ minselling: 6500, currency: null, rate: 1 }]);
    expect(totalFromLines(lines, sale)).toBe(20);
    // Back into francs, the line follows the sale again.
    expect((await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { currency: null, rate: null })).status).toBe(200);
    const back = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid && !l.deleted_at);
    expect(back.map((l) => ({ currency: l.currency ?? null, rate: l.rate ?? null }))).toEqual([{ currency: null, rate: null }]);
    expect(getRowById(live.server.db, 'invoices', 1, Number(made.body.id))).toMatchObject({ total: 13000, paye: 6500 });
  });
});
