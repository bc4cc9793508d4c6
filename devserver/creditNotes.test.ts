/*
 * Exercises credit notes through the server's routes and pushed actions: issuing, refusing,
 * rights, correcting, cancelling, and their effect on stock and on the customer's debt, then the
 * external references kept on sales and orders. Tests usually create a sale with `newSale`, issue
 * a note on one of its lines, and check both the answer and the rows in the database. Stock and
 * balances are compared with a value read earlier in the same test, because the tests work on the
 * same demo shop. Operations that may be sent twice are repeated to show that the second one
 * changes nothing.
 */
import { getRow, getRowById, listRows, putRow, ulid } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';
import { serviceToday } from '../utils/serviceDay';

const live = setUpSignedInServer();

/**
 * The token defaults to the signed-in user's; the rights tests pass a limited member's instead.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const push = (mutations: unknown[], token = live.token) => call('POST', '/api/sync/push', { storeId: 1, mutations }, token);
/**
 * Reads the row afresh on each use, so a value kept before an action can be compared with one read
 * after it.
 */
const stockOf = (itemId: number) => Number(getRowById(live.server.db, 'items', 1, itemId)!.inventory);

/** A delivered sale of the demo shop (the server delivers a new sale whole). */
async function newSale(items: { id: number; quantity: number; price: number }[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last and can replace the defaults, as the debt tests do to sell on credit.
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items, ...extra });
  expect(res.status).toBe(200);
  // The lines come from the stored rows, which give both the id and the uuid a note may use to
  // name a line.
  const lines = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === res.body.uuid);
  return { ...res.body, lines } as { id: number; uuid: string; lines: { id: number; uuid: string }[] };
}

/**
 * A valid return dated today. `extra` comes last, so the refusal cases can spoil one field, such
 * as a blank reason or an unknown kind, and leave the rest valid.
 */
const returnBody = (line: { id: number; uuid: string }, quantity: number, extra: Record<string, unknown> = {}) => ({
  kind: 'return',
  reason: 'Colis abîmé',
  issued_at: serviceToday(),
  lines: [{ list_id: line.id, list_uuid: line.uuid, quantity }],
  ...extra,
});

/** A member of the demo shop whose role grants only the credit note rights given. */
async function memberToken(email: string, credit_note: Record<string, boolean>): Promise<string> {
  // Sales may be viewed and edited, so a refusal points to the credit note right under test and
  // not to the sale's own rights.
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission: { vente: { credit_note, invoice: { view: true, edit: true } } } });
  // Sets store 1 as the member's current store; the credit note routes carry no store in their
  // path.
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
  return live.server.login(email);
}

describe('issuing a credit note', () => {
  test('a return is numbered, puts its goods back and counts on the sale; a repeated key answers the same note', async () => {
    const sale = await newSale([{ id: 3, quantity: 3, price: 14000 }]);
    // Read after the sale, so the three units delivered are already out and the return should show
    // as exactly one more.
    const before = stockOf(3);
    // The caller chooses the note's uuid. Sending it again is how a retry is recognised as the
    // same note.
    const key = ulid();
    const first = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { ...returnBody(sale.lines[0], 1), uuid: key });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ uuid: key, status: 'active', kind: 'return', total: 14000, issued_at: serviceToday(), number: expect.stringMatching(/^AV/) });
    expect(first.body.lines).toHaveLength(1);
    expect(stockOf(3)).toBe(before + 1);
    const again = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { ...returnBody(sale.lines[0], 1), uuid: key });
    expect(again.body).toMatchObject({ uuid: key, number: first.body.number });
    // Still one unit more, not two: the repeated request must not put the goods back a second
    // time.
    expect(stockOf(3)).toBe(before + 1);
    const state = await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`);
    expect(state.body.creditNotes).toHaveLength(1);
    // One unit at 14 000; a second note would have made it 28 000.
    expect(state.body.invoice.credited).toBe(14000);
  });

  // The sale behind these cases has three units at 14 000, so returning 4 exceeds the delivery and
  // a discount of 999 999 exceeds the 42 000 of the line. The two cases that ignore the line
  // passed in need no valid one.
  test.each([
    ['more than was delivered', (l: { id: number; uuid: string }) => returnBody(l, 4), 'return_exceeds_delivered'],
    ['no reason', (l: { id: number; uuid: string }) => returnBody(l, 1, { reason: '   ' }), 'reason_required'],
    ['no line', () => ({ kind: 'return', reason: 'x', lines: [] }), 'lines_required'],
    ['a line of another sale', () => ({ kind: 'return', reason: 'x', lines: [{ list_id: 999999, quantity: 1 }] }), 'line_not_found'],
    ['an unknown kind', (l: { id: number; uuid: string }) => returnBody(l, 1, { kind: 'gift' }), 'kind_invalid'],
    ['a discount above what is left', (l: { id: number; uuid: string }) => ({ kind: 'discount', reason: 'prix', lines: [{ list_id: l.id, amount: 999999 }] }), 'line_exceeds_remaining'],
  ])('refuses %s with the code the phone uses, writing nothing', async (_label, body, code) => {
    const sale = await newSale([{ id: 3, quantity: 3, price: 14000 }]);
    const before = stockOf(3);
    const res = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, body(sale.lines[0]));
    expect(res.status).toBe(422);
    expect(res.body.errors[0].code).toBe(code);
    // Filtered on this sale, since other tests leave notes in the same store. Together with the
    // stock check below, it shows that a refusal leaves no partial write.
    expect(listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid)).toEqual([]);
    expect(stockOf(3)).toBe(before);
  });

  // Two units are delivered and one is returned by the route, so a pushed return of two would make
  // three. The limit therefore has to count earlier notes, whichever road they came by.
  test('returns add up to what was delivered, no more, across notes and through the pushed action too', async () => {
    const sale = await newSale([{ id: 3, quantity: 2, price: 14000 }]);
    expect((await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, returnBody(sale.lines[0], 1))).status).toBe(200);
    const pushed = await push([
      mutation({ collection: 'credit_notes', rowUuid: ulid(), op: 'custom', action: 'invoices.createCreditNote', payload: { invoice_uuid: sale.uuid, ...returnBody(sale.lines[0], 2) } }),
    ]);
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'return_exceeds_delivered' });
  });

  test('a sale of another service or an unknown one is not found', async () => {
    const other = addUser(live.server.db, 'voisin-avoir@velmora.test');
    // This sale exists, but in another user's store, and must be answered just like an id that
    // does not exist.
    const foreign = putRow(live.server.db, 'invoices', { uuid: ulid(), store_id: other.storeId, status: 'new', total: 10 });
    for (const id of [foreign.id, 999999, 'abc']) {
      // An empty `lines` would earn a `lines_required` refusal on a known sale, so the 404 shows
      // that the sale is looked up first.
      const res = await call('POST', `/api/vm/invoices/${id}/credit-notes`, { kind: 'return', reason: 'x', lines: [] });
      // The id is part of the comparison so that a failure tells which of the three cases broke.
      expect([id, res.status, res.body.code]).toEqual([id, 404, 'invoice_not_found']);
    }
  });
});

describe('rights', () => {
  // Each row gives the right withheld, the method, and a path built from the sale or the note's
  // id.
  test.each([
    ['create', 'POST', (s: { id: number }) => `/api/vm/invoices/${s.id}/credit-notes`],
    ['edit', 'PATCH', (_s: unknown, noteId: number) => `/api/vm/credit-notes/${noteId}`],
    ['trash', 'POST', (_s: unknown, noteId: number) => `/api/vm/credit-notes/${noteId}/cancel`],
  ])('without "%s" the route is refused, as is the pushed action', async (right, method, path) => {
    const sale = await newSale([{ id: 3, quantity: 2, price: 14000 }]);
    // Issued with the signed-in user's token, so the edit and cancel cases have a real note to act
    // on.
    const note = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, returnBody(sale.lines[0], 1))).body;
    // The address includes the right, giving each case its own member.
    const token = await memberToken(`sans-${right}@velmora.test`, { view: true, [right]: false });
    const res = await call(method, path(sale, note.id), method === 'PATCH' ? { reason: 'autre' } : returnBody(sale.lines[0], 1), token);
    expect(res).toMatchObject({ status: 403, body: { code: 'PERMISSION_DENIED' } });
    // Editing is tried by its route alone; creating and cancelling are also tried as pushed
    // actions, which must apply the same rights.
    if (right !== 'edit') {
      const action = right === 'create' ? 'invoices.createCreditNote' : 'invoices.cancelCreditNote';
      const payload = right === 'create' ? { invoice_uuid: sale.uuid, ...returnBody(sale.lines[0], 1) } : { reason: null };
      // A creation names a fresh row, while a cancellation has to name the existing note's.
      const pushed = await push([mutation({ collection: 'credit_notes', rowUuid: right === 'create' ? ulid() : note.uuid, op: 'custom', action, payload })], token);
      expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
    }
  });

  test('reading the credit state needs the view right of credit notes', async () => {
    const sale = await newSale([{ id: 3, quantity: 1, price: 14000 }]);
    // The sale's view right is still granted, so the 403 comes from the credit note's view right.
    const token = await memberToken('sans-vue-avoir@velmora.test', { view: false });
    expect((await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`, undefined, token)).status).toBe(403);
  });
});

describe('correcting and cancelling', () => {
  test('the reason alone changes; an empty one is refused', async () => {
    const sale = await newSale([{ id: 3, quantity: 2, price: 14000 }]);
    const note = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, returnBody(sale.lines[0], 1))).body;
    // Spaces alone count as an empty reason, and a number is refused with the same code on the
    // next request.
    expect((await call('PATCH', `/api/vm/credit-notes/${note.id}`, { reason: '  ' })).body.code).toBe('reason_required');
    expect((await call('PATCH', `/api/vm/credit-notes/${note.id}`, { reason: 12 })).body.code).toBe('reason_required');
    // The double space is reduced to one, and the `total` sent along is ignored: the note keeps
    // its 14 000 and its number.
    const res = await call('PATCH', `/api/vm/credit-notes/${note.id}`, { reason: 'Colis  écrasé', total: 1 });
    expect(res.body).toMatchObject({ reason: 'Colis écrasé', total: 14000, number: note.number });
    expect((await call('PATCH', '/api/vm/credit-notes/999999', { reason: 'x' })).body.code).toBe('credit_note_not_found');
  });

  test('cancelling a return takes its goods out again, once; without them in stock it is refused', async () => {
    const sale = await newSale([{ id: 3, quantity: 2, price: 14000 }]);
    const before = stockOf(3);
    const note = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, returnBody(sale.lines[0], 1))).body;
    const item = getRowById(live.server.db, 'items', 1, 3)!;
    // With the stock at 0, the unit that the return brought in can no longer be taken out.
    putRow(live.server.db, 'items', { ...item, inventory: 0 });
    const short = await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'erreur' });
    expect(short).toMatchObject({ status: 422, body: { code: 'STOCK_INSUFFICIENT' } });
    // The refused cancellation must leave the note active, so that it can be tried again once the
    // goods are there.
    expect(getRow(live.server.db, 'credit_notes', note.uuid)!.status).toBe('active');
    // Restores the level reached after the return: the stock after the sale plus the one unit that
    // came back.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, 3)!, inventory: before + 1 });
    const done = await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'Client a repris le colis' });
    expect(done.body).toMatchObject({ status: 'canceled', cancel_reason: 'Client a repris le colis' });
    expect(stockOf(3)).toBe(before);
    // Cancelling again succeeds without a reason and answers the same status, but the stock must
    // not drop a second time.
    expect((await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, {})).body.status).toBe('canceled');
    expect(stockOf(3)).toBe(before);
    expect((await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body.invoice.credited).toBe(0);
    // The note is already cancelled, yet a reason that is not text is still refused: the input is
    // checked before the repeat is accepted.
    expect((await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 5 })).status).toBe(422);
  });
});

describe('a note set against the debt', () => {
  test('lowers the sale’s rest and the customer’s balance once; its cancellation gives both back', async () => {
    const balance = () => Number(getRowById(live.server.db, 'customers', 1, 1)!.balance);
    const start = balance();
    // Two units at 10 000 make 20 000; with 3 000 paid, 17 000 is owed and is added to the
    // customer's balance.
    const sale = await newSale([{ id: 3, quantity: 2, price: 10000 }], { is_credit: true, paid_amount: 3000 });
    const outstanding = async () => (await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body.invoice.outstanding;
    expect(await outstanding()).toBe(17000);
    expect(balance()).toBe(start + 17000);

    const discount = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'discount', reason: 'Geste', lines: [{ list_id: sale.lines[0].id, amount: 2000 }] })).body;
    expect(discount).toMatchObject({ total: 2000, applied_amount: 2000 });
    // The discount left 18 000 on the line for two units, so one unit returned is worth 9 000, not
    // its original 10 000. The rest goes from 17 000 to 15 000, then to 6 000.
    const back = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, returnBody(sale.lines[0], 1))).body;
    expect(back).toMatchObject({ total: 9000, applied_amount: 9000 });
    expect(await outstanding()).toBe(6000);
    expect(balance()).toBe(start + 6000);
    const entries = listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === sale.uuid);
    // Each note set against the debt leaves one entry of its own amount, linked by its id. The 3
    // 000 paid with the sale is not among the entries.
    expect(entries.map((p) => [p.kind, p.credit_note_id, p.amount])).toEqual([['credit_note', discount.id, 2000], ['credit_note', back.id, 9000]]);

    // The rest is paid in full, then the discount is cancelled: it is owed again.
    const paid = await push([mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 6000 } })]);
    expect(paid.body.results[0]).toMatchObject({ status: 'applied' });
    expect(await outstanding()).toBe(0);
    expect((await call('POST', `/api/vm/credit-notes/${discount.id}/cancel`, { reason: 'erreur' })).body.status).toBe('canceled');
    // The sale was fully settled, so undoing the discount leaves exactly its 2 000 owed, on the
    // sale and on the customer's balance alike.
    expect(await outstanding()).toBe(2000);
    expect(balance()).toBe(start + 2000);
    // A repeated cancellation must not add the 2 000 to the balance again.
    expect((await call('POST', `/api/vm/credit-notes/${discount.id}/cancel`, {})).body.status).toBe('canceled');
    expect(balance()).toBe(start + 2000);
  });

  // What a note set against the debt is owed again by whoever the sale's debt went with.
  test('a note cancelled after its sale went to another customer gives the debt back to that customer', async () => {
    const balanceOf = (id: number) => Number(getRowById(live.server.db, 'customers', 1, id)!.balance);
    const sale = await newSale([{ id: 3, quantity: 2, price: 10000 }], { is_credit: true, paid_amount: 0 });
    const note = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'discount', reason: 'Geste', lines: [{ list_id: sale.lines[0].id, amount: 2000 }] })).body;
    // Read after the note, so the first customer's balance already carries this sale at 20 000 - 2
    // 000 = 18 000.
    const [first, second] = [balanceOf(1), balanceOf(2)];
    expect((await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 2 })).status).toBe(200);
    // What moves is the debt left, 18 000, not the sale's original 20 000.
    expect([balanceOf(1), balanceOf(2)]).toEqual([first - 18000, second + 18000]);
    expect((await call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'erreur' })).body.status).toBe('canceled');
    // The 2 000 goes to the second customer, who now owes the full 20 000; the first customer's
    // balance does not move again.
    expect([balanceOf(1), balanceOf(2)]).toEqual([first - 18000, second + 20000]);
  });
});

describe('references', () => {
  test('a sale answers its chain and its own references; a save cleans them and sends a live sale back to analysis', async () => {
    const sale = await newSale([{ id: 3, quantity: 1, price: 14000 }]);
    // The label's outer spaces are trimmed, and the entry with an empty value is dropped rather
    // than stored.
    const saved = await call('PUT', `/api/vm/documents/invoice/${sale.id}/external-refs`, { externalRefs: [{ label: ' N° de bon de commande client ', value: 'PO-77' }, { label: 'vide', value: '' }] });
    expect(saved.body).toEqual({ success: true, externalRefs: [{ label: 'N° de bon de commande client', value: 'PO-77' }] });
    expect(getRow(live.server.db, 'invoices', sale.uuid)!.status).toBe('new');
    const refs = await call('GET', `/api/vm/documents/invoice/${sale.id}/references`);
    expect(refs.body.external).toEqual([{ label: 'N° de bon de commande client', value: 'PO-77' }]);
    // Matches loosely because the internal chain may hold other references beside the customer's
    // code.
    expect(refs.body.internal).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'customer_code' })]));
    expect((await call('PUT', `/api/vm/documents/invoice/${sale.id}/external-refs`, { externalRefs: 'x' })).status).toBe(422);
    // The id belongs to a real sale, so it is the unknown document type `bon` that gives the 404.
    expect((await call('PUT', `/api/vm/documents/bon/${sale.id}/external-refs`, { externalRefs: [] })).status).toBe(404);
  });

  // The columns are the case, the body sent, the field the answer must name and its exact message.
  // A fault inside an entry is named by its key, without the entry's position; an entry that is no
  // record is reported on the list itself.
  test.each<[string, unknown, string, string]>([
    ['a label that is no text', { externalRefs: [{ label: 5, value: 'PO-1' }] }, 'externalRefs.label', 'Enregistrement refusé : le champ « externalRefs.label » n’a pas le bon type de valeur.'],
    ['a value that is a record', { externalRefs: [{ label: 'BL', value: { n: 1 } }] }, 'externalRefs.value', 'Enregistrement refusé : le champ « externalRefs.value » n’a pas le bon type de valeur.'],
    ['an entry that is a number', { externalRefs: [42] }, 'externalRefs', 'Enregistrement refusé : le champ « externalRefs » n’a pas le bon type de valeur.'],
    ['a list that is a text', { externalRefs: 'x' }, 'externalRefs', 'La liste des références est attendue.'],
    ['no list', {}, 'externalRefs', 'Le champ « externalRefs » est requis.'],
  ])('a references save with %s is refused, naming the field, and changes nothing', async (_what, body, field, message) => {
    const sale = await newSale([{ id: 3, quantity: 1, price: 14000 }]);
    // Kept for comparison because an accepted save can change both the references and the status;
    // a refused one must leave the two as they were.
    const before = getRow(live.server.db, 'invoices', sale.uuid)!;
    const res = await call('PUT', `/api/vm/documents/invoice/${sale.id}/external-refs`, body);
    expect(res).toMatchObject({ status: 422, body: { code: 'VALIDATION_ERROR', field, message } });
    expect(getRow(live.server.db, 'invoices', sale.uuid)!).toMatchObject({ status: before.status, external_refs: before.external_refs });
  });

  test('an order takes its references too, with the purchase right', async () => {
    // Written straight to the database with an empty list, so the test depends on no purchase
    // route to obtain an order.
    const order = putRow(live.server.db, 'orders', { uuid: ulid(), store_id: 1, status: 'pending', external_refs: [] });
    const saved = await call('PUT', `/api/vm/documents/order/${order.id}/external-refs`, { externalRefs: [{ label: 'BL fournisseur', value: 'F-9' }] });
    expect(saved.body.externalRefs).toEqual([{ label: 'BL fournisseur', value: 'F-9' }]);
    // A pending order keeps its status.
    expect(getRow(live.server.db, 'orders', String(order.uuid))!).toMatchObject({ status: 'pending', external_refs: [{ label: 'BL fournisseur', value: 'F-9' }] });
  });
});
