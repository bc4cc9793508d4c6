/*
 * Runs the numbering routes of sales and orders, and the removal of a customer or deliverer from a
 * sale, against a running server. Most cases make their own sale, call the route, then compare the
 * answer with the stored row. The number series moves on as tests take from it, so numbers are
 * compared with one another or with a pattern, not with a fixed next value.
 */
import { getRowById, putRow } from './db';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

/**
 * Makes a sale of one unit at 100; fields given in the body replace these defaults. The status of
 * the answer is not checked here, so a sale that was refused shows up only in the caller's own
 * checks.
 */
async function sale(body: Record<string, unknown> = {}) {
  const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 3, quantity: 1, price: 100 }], ...body });
  return made.body as Record<string, any>;
}

describe('the number of a sale', () => {
  test('a typed number is set once; another sale cannot take it; the same number again changes nothing', async () => {
    const a = await sale();
    const b = await sale();
    // The spaces around the number must be gone from both the answer and the stored row, or the
    // same number could be taken twice.
    const set = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { number: '  FA-2026-0042 ' });
    expect(set.body).toMatchObject({ number: 'FA-2026-0042', invoice_number: 'FA-2026-0042', column: 'invoice_number', changed: true });
    expect(getRowById(live.server.db, 'invoices', 1, a.id)!.invoice_number).toBe('FA-2026-0042');
    // The sale's own number is recognised before the search for a clash, so sending it again is a
    // success with changed false and not a 409.
    const again = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { number: 'FA-2026-0042' });
    expect(again.body).toMatchObject({ changed: false, number: 'FA-2026-0042' });
    const clash = await call('PUT', `/api/vm/documents/invoice/${b.id}/number`, { number: 'FA-2026-0042' });
    expect(clash.status).toBe(409);
    expect(clash.body.errors[0].code).toBe('number_taken');
    // The refused sale keeps the number it had before.
    expect(getRowById(live.server.db, 'invoices', 1, b.id)!.invoice_number).toBe(b.invoice_number);
  });

  test('the next number is the one the preview showed, and skips a number typed ahead of the counter', async () => {
    const a = await sale();
    // Reading the preview must not use the number up: the PUT that follows has to give the very
    // number shown.
    const before = await call('GET', '/api/vm/numbering/next/invoice');
    expect(before.body).toMatchObject({ enabled: true, preview: expect.stringMatching(/^FAC-\d{5}$/) });
    const next = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { next: true });
    expect(next.body).toMatchObject({ number: before.body.preview, changed: true, column: 'invoice_number' });
    const b = await sale();
    const shown = (await call('GET', '/api/vm/numbering/next/invoice')).body.preview;
    // The previewed number is typed by hand on b, which does not move the counter. If it was
    // FAC-00008, the counter would give FAC-00008 again to c, and has to pass over it because b
    // holds it.
    await call('PUT', `/api/vm/documents/invoice/${b.id}/number`, { number: shown });
    const c = await sale();
    const third = await call('PUT', `/api/vm/documents/invoice/${c.id}/number`, { next: true });
    expect(third.body.number).toMatch(/^FAC-\d{5}$/);
    expect(third.body.number).not.toBe(shown);
  });

  test('a next number asked again under its client key is the one it took, without a gap in the series', async () => {
    const a = await sale();
    const b = await sale();
    const first = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { next: true, client_key: 'NUMKEY00001' });
    // Plays a phone that lost the first answer and sends the same request again.
    const again = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { next: true, client_key: 'NUMKEY00001' });
    expect(again.body).toMatchObject({ number: first.body.number, invoice_number: first.body.number });
    const following = await call('PUT', `/api/vm/documents/invoice/${b.id}/number`, { next: true, client_key: 'NUMKEY00002' });
    // Keeps the digits only, so FAC-00012 becomes 12. Had the repeat taken a number of its own,
    // the next sale would be two ahead of the first and not one.
    const counter = (n: string) => Number(n.replace(/\D/g, ''));
    expect(counter(following.body.number)).toBe(counter(first.body.number) + 1);
    // A key names one document: sent for another one it is refused.
    expect((await call('PUT', `/api/vm/documents/invoice/${b.id}/number`, { next: true, client_key: 'NUMKEY00001' })).status).toBe(409);
  });

  test('a proforma is numbered in its own column; contact code previews still answer', async () => {
    const p = await sale({ status: 'proforma' });
    const set = await call('PUT', `/api/vm/documents/invoice/${p.id}/number`, { number: 'PF-7' });
    expect(set.body).toMatchObject({ proforma_number: 'PF-7', column: 'proforma_number' });
    // The answer carries the column that was written and no other, so a client cannot take a
    // proforma's number for an invoice's.
    expect(set.body.invoice_number).toBeUndefined();
    expect((await call('GET', '/api/vm/numbering/next/proforma')).body.preview).toMatch(/^PRO-/);
    // The numbering route lets contact codes pass to a route registered elsewhere; the 200 shows
    // that one still answers.
    expect((await call('GET', '/api/vm/numbering/next/customer_code')).status).toBe(200);
  });

  // Two spaces are trimmed to nothing and count as no number, 61 characters is one past the limit,
  // and the line break sits inside the text, where trimming does not remove it.
  test.each([
    ['an empty number', { number: '  ' }, 422, 'number_required'],
    ['no number and no next', {}, 422, 'number_required'],
    ['a number with a line break', { number: 'A\nB' }, 422, 'number_invalid'],
    ['a number over 60 characters', { number: 'N'.repeat(61) }, 422, 'number_invalid'],
  ])('%s is refused', async (_name, body, status, code) => {
    const a = await sale();
    const res = await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, body);
    expect(res.status).toBe(status);
    expect(res.body.errors[0].code).toBe(code);
  });

  // The type has to be checked before the value is turned into text: String(['BC-1']) gives
  // "BC-1", which would pass as a typed number. A "next" of "oui" is likewise refused, not ignored
  // in favour of the number beside it.
  test.each<[string, 'invoice' | 'order', unknown, string, string]>([
    ['a number given as a record', 'invoice', { number: { text: 'FA-1' } }, 'number', 'number_required'],
    ['a number given as a list', 'order', { number: ['BC-1'] }, 'number', 'number_required'],
    ['a typed number with a "next" in words', 'invoice', { number: 'FA-NEXT', next: 'oui' }, 'next', 'VALIDATION_ERROR'],
    ['a client key given as a record', 'invoice', { number: 'FA-KEY', client_key: { key: 'NUMKEY00009' } }, 'client_key', 'VALIDATION_ERROR'],
    ['a body that is a list', 'order', [{ next: true }], '', 'VALIDATION_ERROR'],
  ])('refused, naming the field: %s', async (_name, kind, body, fieldName, code) => {
    const doc =
      kind === 'invoice'
        ? await sale()
        : (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 4, quantity: 1, price: 3500 }] })).body;
    // Makes sure the document exists; otherwise the call would fail for want of an id and say
    // nothing of the body.
    expect(doc.id).toEqual(expect.any(Number));
    const collection = kind === 'invoice' ? 'invoices' : 'orders';
    const column = kind === 'invoice' ? 'invoice_number' : 'order_number';
    const before = getRowById(live.server.db, collection, 1, doc.id)?.[column];
    const res = await call('PUT', `/api/vm/documents/${kind}/${doc.id}/number`, body);
    expect([res.status, res.body.field, res.body.errors?.[0]?.code]).toEqual([422, fieldName, code]);
    expect(getRowById(live.server.db, collection, 1, doc.id)?.[column]).toBe(before);
  });

  test('a dead sale, an unknown one, another service’s and a user without the right are refused', async () => {
    const dead = await sale();
    // The status is written straight into the database, so the test depends on no cancelling
    // route.
    putRow(live.server.db, 'invoices', { ...getRowById(live.server.db, 'invoices', 1, dead.id)!, status: 'canceled' });
    expect((await call('PUT', `/api/vm/documents/invoice/${dead.id}/number`, { next: true })).body.errors[0].code).toBe('locked');
    expect((await call('PUT', '/api/vm/documents/invoice/99999/number', { next: true })).status).toBe(404);
    expect((await call('PUT', '/api/vm/documents/invoice/abc/number', { next: true })).status).toBe(404);
    // A sale of another service answers 404, the same as an unknown id, because the search is
    // limited to the caller's service.
    const other = addUser(live.server.db, 'ailleurs@velmora.test');
    const foreign = putRow(live.server.db, 'invoices', { uuid: `f-${Date.now()}`, store_id: other.storeId, status: 'new', invoice_number: 'X' });
    expect((await call('PUT', `/api/vm/documents/invoice/${foreign.id}/number`, { next: true })).status).toBe(404);
    const reader = addUser(live.server.db, 'lecteur@velmora.test', { memberOf: 1, permission: { vente: { invoice: { edit: false } } } });
    // Service 1 is made the reader's current one, so that the 403 comes from the missing edit
    // right and not from the choice of service.
    live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(reader.userId);
    const token = await live.server.login('lecteur@velmora.test');
    const a = await sale();
    expect((await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { next: true }, token)).status).toBe(403);
  });
});

describe('taking a party off a sale', () => {
  test('the customer stays on a sale that leaves something to pay, and goes from a settled one; the deliverer goes', async () => {
    // Nothing is paid on a credit sale of 100, so the whole 100 is owed and the customer has to
    // stay.
    const owing = await sale({ customer_id: 1, is_credit: true, paid_amount: 0 });
    const refused = await call('PUT', `/api/vm/mobile/invoice/${owing.id}`, { customer_id: null });
    expect(refused.status).toBe(422);
    expect(refused.body.code).toBe('CUSTOMER_KEEPS_DEBT');
    expect(getRowById(live.server.db, 'invoices', 1, owing.id)!.customer_id).toBe(1);
    const settled = await sale({ customer_id: 1, deliverer_id: 1 });
    const off = await call('PUT', `/api/vm/mobile/invoice/${settled.id}`, { customer_id: null });
    expect(off.status).toBe(200);
    // The column may be null or absent once the customer is off; both count as none.
    expect(getRowById(live.server.db, 'invoices', 1, settled.id)!.customer_id ?? null).toBeNull();
    // Uses the sale that still owes money, to show that the debt holds back the customer and not
    // the deliverer.
    const noDeliverer = await call('PUT', `/api/vm/mobile/invoice/${owing.id}`, { deliverer_id: null });
    expect(noDeliverer.status).toBe(200);
  });

  test('a sale settled later, by a payment or by a credit note, leaves nothing to pay: its customer may go', async () => {
    const paidLater = await sale({ customer_id: 1, is_credit: true, paid_amount: 0 });
    // A credit of 0 sets what is left to pay to nothing, as a later payment in full does.
    expect((await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: paidLater.id, credit: 0 })).status).toBe(200);
    const credited = await sale({ customer_id: 1, is_credit: true, paid_amount: 0 });
    const line = credited.lists[0];
    // Returns the only unit of the only line, so the credit note covers the full 100 of the sale.
    const note = await call('POST', `/api/vm/invoices/${credited.id}/credit-notes`, { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }] });
    expect(note.status).toBe(200);
    for (const settled of [paidLater, credited]) {
      const off = await call('PUT', `/api/vm/mobile/invoice/${settled.id}`, { customer_id: null });
      // Status and stored customer are compared as a pair, so a failure shows both at once.
      expect([off.status, getRowById(live.server.db, 'invoices', 1, settled.id)!.customer_id ?? null]).toEqual([200, null]);
    }
  });
});
