/*
 * Runs the sales and purchase operations on both sides of their routing. Each test calls putSide
 * to choose whether the phone's copy is ready or the server out of reach, then checks the answer
 * together with the traffic behind it: harness.server.requests for what was sent, outbox or
 * keyedOutbox for what was queued on the phone. The tables hold closures, so an operation runs
 * after its test has chosen a side and the seed has filled saleUuid and lineUuids. The ids 61, 71,
 * 72 and 81 used throughout are those of the rows seeded before each test.
 */
import { markReachable } from '@/transport/connectivity';
import { localDay } from '@/local/sales/saleRules';
import { fieldOf } from '@/transport/answers';

import { createOrder, getOrderLists, getOrderRatesForCurrency, globalOrders, updateOrderSettings } from './purchases';
import { keyedOutbox, outbox, putSide, runPastTimeout, seed, sentKey, setUpRoutedHarness } from '@/test/support/routingKit';
import { isUlid } from '@/utils/ulid';
import {
  cancelCreditNote,
  createCreditNote,
  createInvoice,
  filterLists,
  getInvoiceCreditNotes,
  getInvoiceLists,
  globalInvoices,
  reorderLines,
  setDocumentCredit,
  updateInvoiceStock,
} from './sales';

/**
 * A route without its own answer replies `{ server: true }`, which is how the tests tell a server
 * answer from one read on the phone. A test replaces a single route with `server.on`.
 */
const harness = setUpRoutedHarness();
/**
 * Taken from the seeded row before each test. It is not assigned yet when the tables are built, so
 * a row has to read it inside its closure.
 */
let saleUuid = '';
let lineUuids: string[] = [];

beforeEach(async () => {
  await seed('items', [{ id: 1, name: 'Riz', inventory: 50, price: 100, survey: 1, confirmation: 1, archived: 0 }]);
  const [sale] = await seed('invoices', [
    { id: 61, invoice_number: 'F-61', status: 'new', total: 1000, paye: 400, schedule: '2024-05-01 10:00', delivery_state: 'full' },
  ]);
  saleUuid = sale.uuid;
  // Both lines name the invoice by id and by uuid, and their amounts, 6 × 100 and 4 × 100, add up
  // to its total of 1000.
  const lines = await seed('lists', [
    { id: 71, invoice_id: 61, invoice_uuid: sale.uuid, item_id: 1, quantity: 6, price: 100, row: 1, status: 'new' },
    { id: 72, invoice_id: 61, invoice_uuid: sale.uuid, item_id: 1, quantity: 4, price: 100, row: 2, status: 'new' },
  ]);
  lineUuids = lines.map((l) => l.uuid);
  // This order has no lines, so getOrderLists(81) expects an empty array, and its currency 2 and
  // rate 650 are what getOrderRatesForCurrency(2) looks for.
  await seed('orders', [{ id: 81, reference: 'C-81', status: 'new', schedule: '2024-05-01', currency: 2, rate: 650 }]);
});

const today = () => localDay();
/**
 * Built at each call, so that the schedule falls on the local day of the run. The 2 units asked
 * for stay within the 50 seeded in stock.
 */
const cashSale = () => ({ items: [{ id: 1, name: 'Riz', quantity: 2, price: 100 }], status: 'new', schedule: `${today()} 10:00` });

describe('document reads', () => {
  // Each row gives the name, the call, the path expected when the server is asked, and the check
  // applied to the phone's own answer.
  const rows: [string, () => Promise<any>, string, (a: any) => void][] = [
    ['globalInvoices', () => globalInvoices(undefined, 1), '/api/vm/mobile/invoices/', (a) => expect(a.data.map((s: any) => s.id)).toEqual([61])],
    ['getInvoiceLists', () => getInvoiceLists(61), '/api/vm/mobile/invoice/lists/61', (a) => expect(a.map((l: any) => l.id)).toEqual([71, 72])],
    ['filterLists (sales)', () => filterLists({ invoice: true, terme: 'Riz', date: {} }), '/api/vm/filters/lists', (a) =>
      expect(a.map((s: any) => s.id)).toEqual([61])],
    ['getInvoiceCreditNotes', () => getInvoiceCreditNotes({ id: 61, uuid: saleUuid }), '/api/vm/invoices/61/credit-notes', (a) =>
      expect(a.invoice).toMatchObject({ id: 61 })],
    ['globalOrders', () => globalOrders(undefined, 1), '/api/vm/mobile/orders/', (a) => expect(a.data.map((o: any) => o.id)).toEqual([81])],
    ['getOrderLists', () => getOrderLists(81), '/api/vm/mobile/order/lists/81', (a) => expect(a).toEqual([])],
    ['getOrderRatesForCurrency', () => getOrderRatesForCurrency(2), '/api/vm/currency/2/order-rates', (a) =>
      expect(a).toEqual([expect.objectContaining({ id: 81, rate: 650 })])],
  ];

  // The ids checked come from the seed, and the empty request list also rules out a call made
  // alongside the local read.
  test.each(rows)('%s: copy ready answers from the phone, sends nothing', async (_n, run, _p, local) => {
    putSide('ready');
    local(await run());
    expect(harness.server.requests).toHaveLength(0);
  });

  // The server's answer must come back unchanged after exactly one request. The recorded path
  // leaves out the query string, so the `page` of the paged lists does not appear in it.
  test.each(rows)('%s: copy not ready asks the server', async (_n, run, path) => {
    putSide('not ready');
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ path })]);
  });
});

describe('document writes', () => {
  // Each row gives the name, the call, the path, the fields expected in the phone's answer and the
  // outbox action. The order of the rows matters: keyedRows takes the first three, and index 2
  // must stay the credit, whose key travels as `client_key` instead of `uuid`.
  const rows: [string, () => Promise<any>, string, Record<string, unknown>, string][] = [
    ['createInvoice', () => createInvoice(cashSale(), undefined, { deliverAll: true }), '/api/vm/mobile/invoices',
      { success: true, pending_sync: true }, 'pos.createSale'],
    ['createOrder', () => createOrder({ items: [{ id: 1, quantity: 3, price: 80 }] }), '/api/vm/mobile/orders',
      { success: true, pending_sync: true }, 'orders.create'],
    ['setDocumentCredit', () => setDocumentCredit({ kind: 'invoice', id: 61, store: 1, credit: 100 }), '/api/vm/set/credit',
      { pending_sync: true }, 'pos.creditPayment'],
    ['updateOrderSettings', () => updateOrderSettings({ id: 81, uuid: null }, { notes: 'livrer lundi' }), '/api/vm/orders/81/settings',
      { success: true, pending_sync: true, changed: true }, 'orders.updateSettings'],
  ];

  // With the server known to be out of reach no send is even tried, so the write goes straight to
  // the phone and leaves one entry to push.
  test.each(rows)('%s: server unreachable writes on the phone, one outbox entry', async (_n, run, _p, written, action) => {
    putSide('offline');
    expect(await run()).toMatchObject(written);
    expect(harness.server.requests).toHaveLength(0);
    const entries = await outbox();
    expect(entries).toHaveLength(1);
    expect(entries[0].action).toBe(action);
  });

  // Without a ready copy there is nothing to write to, so the server's answer is final and the
  // outbox stays empty.
  test.each(rows)('%s: copy not ready calls the server, writes nothing', async (_n, run, path) => {
    putSide('not ready');
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method: 'POST', path })]);
    expect(await outbox()).toEqual([]);
  });

  // A request that may have reached the server: on the phone under the key it was sent with, so the later push
  // is answered as the record the server made, never as a second one.
  const keyedRows = rows.slice(0, 3).map(([n, run, path, written, action], i) => [n, run, path, written, action, i === 2 ? 'client_key' : 'uuid'] as const);

  // The key is read from the request that was really sent, then compared with both the id of the
  // outbox entry and the uuid of its row. A key made afresh for the local write would fail here,
  // and a later push could then create a second record.
  test.each(keyedRows)('%s: a timed-out request is written on the phone under its client key', async (_n, run, path, written, action, field) => {
    putSide('ready');
    harness.server.on('POST', path, { hang: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await runPastTimeout(run)).toMatchObject(written);
    const key = sentKey(harness.server.find('POST', path)[0], field);
    // None of the three bodies brings a key of its own, so this one was generated for the send.
    expect(isUlid(key)).toBe(true);
    expect(await keyedOutbox()).toEqual([expect.objectContaining({ id: key, rowUuid: key, action })]);
  });

  // Both answers leave the outcome unknown: a proxy's 502 does not tell whether the request got
  // through, and a 200 whose JSON is cut short cannot be read. They are therefore expected to end
  // like a time-out.
  const faults = [
    ['a 502 from a proxy', { status: 502, body: '<html>proxy</html>' }],
    ['a cut success', { status: 200, body: '{"success": tr' }],
  ] as const;
  // Crosses the three keyed rows with the two faults, giving six cases. The name and the fault
  // come first in each tuple because the two `%s` of the title take the leading values.
  test.each(keyedRows.flatMap((row) => faults.map(([what, answer]) => [row[0], what, row, answer] as const)))(
    '%s: %s is written on the phone under its client key',
    async (_n, _what, [, run, path, written, action, field], answer) => {
      putSide('ready');
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      harness.server.on('POST', path, answer);
      expect(await run()).toMatchObject(written);
      const key = sentKey(harness.server.find('POST', path)[0], field);
      expect(await keyedOutbox()).toEqual([expect.objectContaining({ id: key, rowUuid: key, action })]);
    },
  );

  // The request may have been recorded but the phone has nowhere to keep it, so the caller gets an
  // error marked `timedOut` instead of a pending record.
  test.each(keyedRows)('%s: without a copy a timed-out request says it may be recorded and writes nothing', async (_n, run, path) => {
    putSide('not ready');
    harness.server.on('POST', path, { hang: true });
    expect(await runPastTimeout(run)).toMatchObject({ _error: true, timedOut: true, errors: [{ code: 'timeout' }] });
    expect(await outbox()).toEqual([]);
  });

  // A reception is made on the server only: an answer lost on the way says it may be recorded, and the next
  // reception of the same order goes under the same key, so the server answers with the one it made.
  const reception = (uuid?: string) => ({ source_order: 81, ...(uuid ? { uuid } : {}), items: [{ id: 1, quantity: 3, price: 80, origin_list: 5 }] });
  test.each([
    ['a time-out', { hang: true }],
    ['a 502 from a proxy', { status: 502, body: '<html>proxy</html>' }],
    ['a cut success', { status: 200, body: '{"success": tr' }],
  ] as const)('createOrder of a reception: %s says it may be recorded, not that it needs a connection', async (_what, answer) => {
    putSide('ready');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fault covers one request; the two later sends of this test get the default answer.
    harness.server.on('POST', '/api/vm/mobile/orders', answer, { times: 1 });
    const first = await runPastTimeout(() => createOrder(reception()));
    expect(first).toMatchObject({ _error: true, timedOut: true, errors: [{ code: 'timeout', message: expect.stringContaining('peut-être abouti') }] });
    // The copy is ready, yet nothing is queued, unlike the order without `source_order` in the
    // table above.
    expect(await outbox()).toEqual([]);
    // The posts are found in sending order: index 0 is the lost one, 1 its repeat under the same
    // key, and 2 a new reception.
    const key = sentKey(harness.server.find('POST', '/api/vm/mobile/orders')[0]);
    expect(isUlid(key)).toBe(true);
    // Back in reach, a sheet opened again for the order sends under that key, whatever key the sheet holds;
    // once answered, the key is forgotten and the next reception of the order is a new one.
    markReachable();
    expect(await createOrder(reception('01J0000000000000000000FRSH'))).toEqual({ server: true });
    expect(sentKey(harness.server.find('POST', '/api/vm/mobile/orders')[1])).toBe(key);
    expect(await createOrder(reception())).toEqual({ server: true });
    expect(sentKey(harness.server.find('POST', '/api/vm/mobile/orders')[2])).not.toBe(key);
  });

  // The same change is written on the phone when no request has left, as the table above shows.
  // Once a request has timed out it may already be applied, so the result is an error and the
  // outbox stays empty.
  test('updateOrderSettings: a timed-out request is not written again on the phone', async () => {
    putSide('ready');
    harness.server.on('POST', '/api/vm/orders/81/settings', { hang: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = await runPastTimeout(() => updateOrderSettings({ id: 81, uuid: null }, { notes: 'livrer lundi' }));
    expect(answer).toMatchObject({ _error: true, timedOut: true, errors: [{ code: 'timeout' }] });
    expect(await outbox()).toEqual([]);
  });

  // The spread comes first so that `proforma` replaces the `new` status of the cash sale.
  test('a proforma offline is refused by the phone with its reason', async () => {
    putSide('offline');
    const answer = await createInvoice({ ...cashSale(), status: 'proforma' }, undefined, { deliverAll: true });
    expect(answer).toMatchObject({ offline_blocked: true });
    expect((fieldOf(answer, 'errors') as { message: string }[]).map((e) => e.message)).toContain('Une proforma ou une vente en attente demande une connexion.');
  });

  // The refusal depends on `kind` alone: the invoice of the table above has its credit settled on
  // the phone in the same conditions.
  test('a purchase order credit offline is refused: it needs the server', async () => {
    putSide('offline');
    expect(await setDocumentCredit({ kind: 'order', id: 81, credit: 0 })).toMatchObject({
      offline_blocked: true,
      errors: [{ code: 'offline_unsupported', message: 'Le crédit d\'une commande demande une connexion.' }],
    });
  });

  // Without an id the server cannot be told which sale is meant, and without a copy the phone
  // cannot settle it either, so null stands for "nothing done".
  test('credit of a sale made on the phone, without a copy: null and no request', async () => {
    putSide('not ready');
    expect(await setDocumentCredit({ kind: 'invoice', id: null, credit: 0 }, undefined, { uuid: saleUuid })).toBeNull();
    expect(harness.server.requests).toHaveLength(0);
  });

  // For the local half it is enough that the answer has a `success` field, whatever its value; the
  // empty request list shows which side gave it.
  test('line stock: the copy answers while ready, the server otherwise, with the texts of a failure', async () => {
    putSide('ready');
    const local = await updateInvoiceStock({ invoiceId: 61, invoiceUuid: saleUuid, stockId: 'default' });
    expect(local).toHaveProperty('success');
    expect(harness.server.requests).toHaveLength(0);
    putSide('not ready');
    harness.server.on('POST', '/api/vm/mobile/invoice/update-stock', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await updateInvoiceStock({ invoiceId: 61, stockId: 3 })).toEqual({
      success: false,
      message: "Pas de connexion : le stock n'a pas pu être mis à jour.",
    });
  });

  // `order` lists positions in `before`, so [1, 0] swaps the two lines; the last value is the
  // number of requests expected.
  test.each([
    ['no line moved', 'ready', [0, 1], 0],
    ['lines with uuids moved, copy ready', 'ready', [1, 0], 0],
    ['copy not ready', 'not ready', [1, 0], 1],
  ] as const)('line order: %s', async (_n, side, order, requests) => {
    putSide(side);
    const before = [
      { id: 71, uuid: lineUuids[0], row: 1 },
      { id: 72, uuid: lineUuids[1], row: 2 },
    ];
    // The objects keep their old `row` values, so the new order is told by position alone.
    const after = order.map((i) => before[i]);
    const answer = await reorderLines('invoice', 61, before, after, 1);
    expect(harness.server.requests).toHaveLength(requests);
    if (requests) expect(harness.server.requests[0].body).toEqual({ store: 1, parent: 'invoice', parent_id: 61, lines: [{ id: 72 }, { id: 71 }] });
    else expect(answer).toEqual({ success: true, changed: order[0] === 0 ? 0 : 2 });
  });

  // The first two calls have no server id and stop before any request; the third has one, and its
  // network failure becomes the code `offline`.
  test('credit notes: without a copy, codes for what cannot be reached', async () => {
    putSide('not ready');
    expect(await createCreditNote({ id: null, uuid: saleUuid }, { kind: 'discount', lines: [] })).toEqual({
      errors: [{ code: 'invoice_not_found' }],
      _error: true,
    });
    expect(await cancelCreditNote({ id: null, uuid: 'only-on-phone' }, 'x')).toEqual({
      errors: [{ code: 'credit_note_not_found' }],
      _error: true,
    });
    harness.server.on('POST', '/api/vm/invoices/61/credit-notes', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createCreditNote(61, { kind: 'discount', lines: [] })).toEqual({ errors: [{ code: 'offline' }], _error: true });
  });

  // The uuid sends the cancellation to the phone, and the failure there is returned as a code
  // without trying the server.
  test('credit notes: a note unknown to the phone cannot be cancelled there, and says so by its code', async () => {
    putSide('ready');
    expect(await cancelCreditNote({ id: null, uuid: 'absent' }, 'x')).toEqual({ errors: [{ code: 'credit_note_not_found' }], _error: true });
    expect(harness.server.requests).toHaveLength(0);
  });
});
