/*
 * These tests drive the print endpoint and the sync push over a signed-in test server, then look
 * into its database to see what was saved. Most create a sale or purchase order through the mobile
 * API, ask for a document by GET or POST, and compare the number and reason in the answer. Rows in
 * document_issues are the evidence that a number was given once, or not at all. Several tests
 * depend on their order of calls: a read before the confirming POST, a numbering setting before
 * the print that uses it, a first push before its repeat.
 */
import { getRow, listRows, putRow } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is read from live at each call, not when this line runs, so live may be filled
 * in later. Passing another token runs the same request as another user.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const printPath = (id: number, query = '') => `/api/vm/documents/invoice/${id}/print${query}`;

async function newSale(extra: Record<string, unknown> = {}) {
  // One item at 14000 is the total the credit note cases below are measured against. Because extra
  // is spread last, it can replace the status or the items.
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 3, quantity: 1, price: 14000 }], ...extra });
  expect(res.status).toBe(200);
  return res.body;
}

const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });

describe('the print endpoint', () => {
  test('GET reads the context and issues nothing; POST issues one number, the same on every repeat', async () => {
    const sale = await newSale({ customer_id: 1 });
    // This read has to come before the first POST: it shows that a GET leaves the exit note
    // without a number, with not_issued as the reason.
    const read = await call('GET', printPath(sale.id, '?doc=exit'));
    expect(read.status).toBe(200);
    expect(read.body.source).toMatchObject({ kind: 'invoice', id: sale.id });
    expect(read.body.document).toMatchObject({ doc: 'exit', type: 'exit_note', number: null, reason: 'not_issued' });
    expect(read.body.party).toMatchObject({ role: 'customer', name: 'Mamadou Diallo' });
    const first = await call('POST', printPath(sale.id), { doc: 'exit' });
    const again = await call('POST', printPath(sale.id), { doc: 'exit' });
    expect(first.body.document.number).toMatch(/^BS-\d{5}$/);
    expect(again.body.document.number).toBe(first.body.document.number);
    // The receipt is asked for here, yet the list of issued documents still holds the exit note,
    // since that list covers the whole sale and not just the requested document.
    const later = await call('GET', printPath(sale.id, '?doc=receipt'));
    expect(later.body.documents).toEqual([expect.objectContaining({ type: 'exit_note', number: first.body.document.number })]);
    // Counting the rows catches a repeat that answers with the right number but saves a second
    // issue.
    expect(listRows(live.server.db, 'document_issues', 1, (r) => r.doc_type === 'exit_note')).toHaveLength(1);
  });

  test('once the service sets a document’s numbering, the print issues from it; switched off, no number', async () => {
    const year = new Date().getFullYear();
    // With padding 3 and nextNumber 7, the first number ends in 007. The print below takes it, so
    // the preview then moves on to 008.
    expect((await call('PUT', '/api/vm/store/numbering/types/exit_note', { format: 'SORT-{AAAA}-{numero}', padding: 3, nextNumber: 7, enabled: true })).status).toBe(200);
    const shown = await call('GET', '/api/vm/numbering/next/exit_note');
    expect(shown.body.preview).toBe(`SORT-${year}-007`);
    const issued = await call('POST', printPath((await newSale()).id), { doc: 'exit' });
    expect(issued.body.document.number).toBe(`SORT-${year}-007`);
    expect((await call('GET', '/api/vm/numbering/next/exit_note')).body.preview).toBe(`SORT-${year}-008`);
    expect((await call('PUT', '/api/vm/store/numbering/types/exit_note', { enabled: false })).status).toBe(200);
    // A fresh sale is needed, because the earlier one already has its exit note number.
    const none = await call('POST', printPath((await newSale()).id), { doc: 'exit' });
    expect(none.status).toBe(200);
    expect(none.body.document).toMatchObject({ number: null, reason: 'type_disabled' });
    // A switched-off type must not leave a row without a number behind it.
    expect(listRows(live.server.db, 'document_issues', 1, (r) => r.doc_type === 'exit_note' && !r.number)).toHaveLength(0);
  });

  test('an order’s purchase order bears the order’s number, previewed and printed alike; a quote’s is issued at print', async () => {
    const orderPath = (id: number, query = '') => `/api/vm/documents/order/${id}/print${query}`;
    // Creates an order with the given status and returns its record, whether the answer wraps it
    // in data or not.
    const made = async (status: string) => {
      const answer = await call('POST', '/api/vm/mobile/orders', { status, supplier_id: 1, items: [{ id: 4, quantity: 2, price: 3500 }] });
      expect(answer.status).toBe(200);
      return answer.body.data ?? answer.body;
    };
    // A pending order, a seeded order received at once, a supplier quote.
    const pending = await made('pending');
    // The seeded order is found by its number, then loaded by uuid, so its id comes from the
    // database and not from a fixed value.
    const received = getRow(live.server.db, 'orders', String(listRows(live.server.db, 'orders', 1).find((o) => o.order_number === 'CMD-00001')!.uuid))!;
    for (const order of [pending, received]) {
      // The number shows on the GET already, before any confirmation, because it belongs to the
      // order itself.
      expect((await call('GET', orderPath(order.id, '?doc=order'))).body.document).toMatchObject({ number: order.order_number, reason: null });
      expect((await call('POST', orderPath(order.id), { doc: 'order' })).body.document.number).toBe(order.order_number);
    }
    const quote = await made('proforma');
    expect((await call('GET', orderPath(quote.id, '?doc=order'))).body.document).toMatchObject({ number: null, reason: 'not_issued' });
    expect((await call('POST', orderPath(quote.id), { doc: 'order' })).body.document.number).not.toBe(quote.order_number);
    // Just the quote's id is expected: the two orders printed under their own numbers and so saved
    // no issue.
    expect(listRows(live.server.db, 'document_issues', 1, (r) => r.doc_type === 'purchase_order').map((r) => Number(r.source_id))).toEqual([quote.id]);
  });

  test('the invoice keeps its own number; a proforma not yet invoiced needs its invoice', async () => {
    const sale = await newSale();
    expect((await call('POST', printPath(sale.id), { doc: 'invoice' })).body.document.number).toBe(sale.invoice_number);
    // The same sale payload with a proforma status has no invoice made from it, so its invoice
    // cannot be numbered while its own proforma number can.
    const proforma = await newSale({ status: 'proforma' });
    const answer = await call('GET', printPath(proforma.id, '?doc=invoice'));
    expect(answer.body.document).toMatchObject({ number: null, reason: 'needs_invoice' });
    expect((await call('GET', printPath(proforma.id, '?doc=proforma'))).body.document.number).toBe(proforma.proforma_number);
  });

  // Each case breaks one rule against a sale of 14000. The order document exists but belongs to
  // purchase orders, 14000.01 is over the total by 0.01, and a reason of two spaces is empty once
  // trimmed.
  test.each([
    [{ doc: 'nope' }, 'doc_invalid'],
    [{ doc: 'order' }, 'doc_not_for_source'],
    [{ doc: 'credit', amount: 0, reason: 'Retour' }, 'credit_amount'],
    [{ doc: 'credit', amount: 14000.01, reason: 'Retour' }, 'credit_over_total'],
    [{ doc: 'credit', amount: 100, reason: '  ' }, 'credit_reason'],
    [{ doc: 'receipt', payment: 'nothing-like-this' }, 'payment_not_found'],
  ])('POST %p is refused with %s', async (body, code) => {
    const sale = await newSale();
    const res = await call('POST', printPath(sale.id), body);
    expect(res.status).toBe(422);
    expect(res.body.errors[0].code).toBe(code);
  });

  test('a sale of another service, or a missing one, is not found; a role without the sales view is refused', async () => {
    expect((await call('GET', printPath(999999, '?doc=invoice'))).status).toBe(404);
    const sale = await newSale();
    const { userId } = addUser(live.server.db, 'noview@velmora.test', { memberOf: 1, permission: { vente: { invoice: { view: false } } } });
    // The new user needs a current service before logging in, so that the request fails on the
    // missing sales view and not on the lack of a service.
    live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
    const token = await live.server.login('noview@velmora.test');
    expect((await call('GET', printPath(sale.id, '?doc=invoice'), undefined, token)).status).toBe(403);
  });

  test('a receipt: no payment gives its reason; the only payment keeps its number when named later', async () => {
    const unpaid = await newSale({ is_credit: true, paid_amount: 0, customer_id: 1 });
    expect((await call('GET', printPath(unpaid.id, '?doc=receipt'))).body.document.reason).toBe('no_payment');
    const sale = await newSale();
    // Leaves the sale with its initial payment alone: paye is 14000 and its history rows are
    // marked deleted. The unnamed receipt and the one naming initial must then resolve to the same
    // key.
    putRow(live.server.db, 'invoices', { ...getRow(live.server.db, 'invoices', sale.uuid)!, paye: 14000 });
    for (const p of listRows(live.server.db, 'payement_histories', 1, (r) => r.invoice_uuid === sale.uuid)) {
      putRow(live.server.db, 'payement_histories', { ...p, deleted_at: new Date().toISOString() });
    }
    const bare = await call('POST', printPath(sale.id), { doc: 'receipt' });
    const named = await call('POST', printPath(sale.id), { doc: 'receipt', payment: 'initial' });
    expect(bare.body.document.number).toMatch(/^RC-/);
    expect(named.body.document.number).toBe(bare.body.document.number);
  });

  test('the pushed issue numbers once and comes back as its row, the same number as a print made online', async () => {
    const sale = await newSale();
    const credit = { source_collection: 'invoices', source_uuid: sale.uuid, doc: 'credit', amount: 500, reason: 'Casse' };
    const m = mutation({ collection: 'document_issues', rowUuid: '01TESTISSUE000000000000001', op: 'custom', action: 'documents.issue', payload: credit });
    const res = await push([m]);
    expect(res.body.results[0]).toMatchObject({ status: 'applied', data: { uuid: '01TESTISSUE000000000000001', doc_type: 'credit_note' } });
    const number = res.body.results[0].data.number;
    expect(number).toMatch(/^AV-/);
    // The copy keeps the identity of the first mutation, so the push is recognised as a duplicate
    // and answers with the number already given.
    const repeat = await push([{ ...m }]);
    expect(repeat.body.results[0]).toMatchObject({ status: 'duplicate', data: { number } });
    // This is a new mutation with another row uuid for the same credit note. It must come back
    // under its own uuid, so the phone can match it, while bearing the first number.
    const second = mutation({ collection: 'document_issues', rowUuid: '01TESTISSUE000000000000002', op: 'custom', action: 'documents.issue', payload: credit });
    expect((await push([second])).body.results[0].data).toMatchObject({ uuid: '01TESTISSUE000000000000002', number });
    expect((await call('POST', printPath(sale.id), { doc: 'credit', amount: 500, reason: 'Casse' })).body.document.number).toBe(number);
  });

  test('a pushed issue of a sale the server does not know is refused for good', async () => {
    // The uuid matches no sale. The permanent flag is checked as well as the code, because it
    // marks the refusal as final.
    const m = mutation({ collection: 'document_issues', rowUuid: '01TESTISSUE000000000000003', op: 'custom', action: 'documents.issue', payload: { source_collection: 'invoices', source_uuid: 'NOPE', doc: 'receipt' } });
    expect((await push([m])).body.results[0]).toMatchObject({ status: 'rejected', permanent: true, code: 'not_found' });
  });
});
