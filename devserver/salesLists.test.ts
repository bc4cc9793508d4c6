/*
 * Runs the sales list, search, line order, analysis, credit state, progress and sync push routes
 * against one signed-in development server. Tests create sales through the creation route, then
 * often write rows straight into the database to reach states that route did not give them, such
 * as an old day or a line naming another customer. They then read the answer, the stored rows or
 * both. Store 1 holds the sales under test, and the default caller is the signed-in user unless a
 * test passes a member's token.
 */
import { getRow, listRows, putRow, ulid } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is read from `live` at each call, not when the helper is defined, so a token
 * replaced between tests is picked up.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

/**
 * `extra` is spread last, so it can add a customer or override the status. The status check inside
 * makes a refused creation fail here, rather than later as a confusing assertion on a missing id.
 */
async function newSale(items: { id: number; quantity: number; price: number }[], extra: Record<string, unknown> = {}) {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items, ...extra });
  expect(res.status).toBe(200);
  return res.body;
}

/** A member of the demo shop whose role grants only what is given. */
async function memberToken(email: string, invoice: Record<string, boolean>): Promise<string> {
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission: { vente: { invoice } } });
  // The member's current store is set to 1 before login, so their requests meet the shop that
  // holds the sales and a refusal comes from the role.
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
  return live.server.login(email);
}

describe('sales pages and search', () => {
  test('pages carry parties and the count of other customers named on the lines', async () => {
    const sale = await newSale([{ id: 1, quantity: 1, price: 245000 }, { id: 3, quantity: 2, price: 14000 }], { customer_id: 1 });
    const lines = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid);
    // Only the second line names customer 2 while the sale belongs to customer 1, so the expected
    // count of other customers is 1.
    putRow(live.server.db, 'lists', { ...lines[1], customer_id: 2 });
    const page = await call('GET', '/api/vm/mobile/invoices?page=1');
    const row = page.body.data.find((s: { id: number }) => s.id === sale.id);
    expect(row).toMatchObject({ customer: { id: 1, name: 'Mamadou Diallo' }, other_customers_count: 1 });
  });

  // The last column tells whether the sale must be found. Every case searches for the same kind of
  // sale, item 2 sold to customer 2. The two phone cases sit on either side of the limit: "622
  // 2222" has seven digits once its space is ignored, "622222" has six.
  test.each([
    ['a product name', 'huile végétale', true],
    ['a barcode', '6130001000028', true],
    ['a customer name', 'baobab', true],
    ['seven phone digits', '622 2222', true],
    ['six phone digits do not search phones', '622222', false],
  ])('the search finds a sale by %s', async (_label, terme, found) => {
    const sale = await newSale([{ id: 2, quantity: 1, price: 92000 }], { customer_id: 2 });
    const res = await call('POST', '/api/vm/filters/lists', { invoice: true, terme, store: 1, date: { from: '', to: '' } });
    expect(res.status).toBe(200);
    expect(res.body.some((s: { id: number }) => s.id === sale.id)).toBe(found);
  });

  test('the search finds a sale by its whole number or its digits', async () => {
    const sale = await newSale([{ id: 4, quantity: 1, price: 5000 }]);
    const number = String(sale.invoice_number);
    const digits = number.replace(/\D/g, '');
    const search = async (terme: string) =>
      ((await call('POST', '/api/vm/filters/lists', { invoice: true, terme, store: 1, date: { from: '', to: '' } })).body as { id: number }[]).map((s) => s.id);
    // The full number must give this sale and nothing else, in either letter case. The bare digits
    // may also match other sales, so the last check only asks that this one is among the results.
    expect(await search(number)).toEqual([sale.id]);
    expect(await search(number.toLowerCase())).toEqual([sale.id]);
    expect(await search(digits)).toContain(sale.id);
  });

  test('day bounds leave out sales of other days', async () => {
    const sale = await newSale([{ id: 4, quantity: 1, price: 5000 }]);
    // A day far from the sales created by the tests isolates this one, so the search on that day
    // can demand an exact list. With both bounds on 5 January, a 10:00 sale must still be inside;
    // a search starting on the 6th must leave it out.
    putRow(live.server.db, 'invoices', { ...getRow(live.server.db, 'invoices', sale.uuid)!, schedule: '2020-01-05 10:00:00' });
    const inside = await call('POST', '/api/vm/filters/lists', { invoice: true, terme: '', date: { from: '2020-01-05', to: '2020-01-05' } });
    const outside = await call('POST', '/api/vm/filters/lists', { invoice: true, terme: '', date: { from: '2020-01-06', to: '' } });
    expect(inside.body.map((s: { id: number }) => s.id)).toEqual([sale.id]);
    expect(outside.body.some((s: { id: number }) => s.id === sale.id)).toBe(false);
  });

  test('a sale stored as a universal moment is found on the service’s day, the next one in its last hour', async () => {
    const sale = await newSale([{ id: 4, quantity: 1, price: 5000 }]);
    // Without a schedule the day comes from `created_at`. 23:30 UTC on 1 March is already 2 March
    // on the service's clock, so the search must miss it on the 1st and find it on the 2nd.
    putRow(live.server.db, 'invoices', { ...getRow(live.server.db, 'invoices', sale.uuid)!, schedule: null, created_at: '2002-03-01T23:30:00.000Z' });
    const on = async (day: string) =>
      ((await call('POST', '/api/vm/filters/lists', { invoice: true, terme: '', date: { from: day, to: day } })).body as { id: number }[]).some((s) => s.id === sale.id);
    expect([await on('2002-03-01'), await on('2002-03-02')]).toEqual([false, true]);
  });
});

describe('rights and services', () => {
  test('a member without the view right reads no sale', async () => {
    const token = await memberToken('sans-vue@velmora.test', { view: false });
    for (const [method, path] of [
      ['GET', '/api/vm/mobile/invoices?page=1'],
      ['POST', '/api/vm/filters/lists'],
      ['GET', '/api/vm/invoices/1/credit-notes'],
      ['GET', '/api/vm/invoices/1/progress'],
      ['GET', '/api/vm/mobile/invoice/1/analyze'],
    ]) {
      const res = await call(method, path, method === 'POST' ? { invoice: true, terme: 'riz' } : undefined, token);
      // The path is compared along with the status so that a failure names the route that let the
      // member through.
      expect([path, res.status]).toEqual([path, 403]);
    }
  });

  test('reordering needs the edit right', async () => {
    const sale = await newSale([{ id: 1, quantity: 1, price: 1 }, { id: 3, quantity: 1, price: 1 }]);
    const token = await memberToken('vue-seule@velmora.test', { view: true, edit: false });
    const lines = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid);
    // The lines are the sale's own, merely reversed, so the order itself is valid and only the
    // missing edit right can refuse it.
    const res = await call('POST', '/api/vm/lists/reorder', { parent: 'invoice', parent_id: sale.id, lines: lines.reverse().map((l) => ({ id: l.id })) }, token);
    expect(res).toMatchObject({ status: 403, body: { code: 'PERMISSION_DENIED' } });
  });

  test('a sale of another service is not found', async () => {
    const other = addUser(live.server.db, 'voisin@velmora.test');
    // The sale is written directly into the other user's store. The caller has rights in their own
    // store, so the answer must be 404 rather than 403.
    const foreign = putRow(live.server.db, 'invoices', { uuid: ulid(), store_id: other.storeId, status: 'new', total: 10 });
    for (const path of [`/api/vm/invoices/${foreign.id}/credit-notes`, `/api/vm/invoices/${foreign.id}/progress`, `/api/vm/mobile/invoice/${foreign.id}/analyze`]) {
      expect((await call('GET', path)).status).toBe(404);
    }
    const res = await call('POST', '/api/vm/lists/reorder', { parent: 'invoice', parent_id: foreign.id, lines: [{ id: 1 }] });
    expect(res.status).toBe(404);
  });
});

describe('line order, analysis, credit state and progress', () => {
  test('the new order is written by id or uuid; a line of another sale refuses the whole order', async () => {
    const sale = await newSale([{ id: 1, quantity: 1, price: 1 }, { id: 3, quantity: 1, price: 1 }, { id: 4, quantity: 1, price: 1 }]);
    const other = await newSale([{ id: 5, quantity: 1, price: 1 }]);
    const rows = () => listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid).sort((a, b) => Number(a.row) - Number(b.row)).map((l) => l.item_id);
    const [a, b, c] = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid).sort((x, y) => Number(x.row) - Number(y.row));
    const foreignLine = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === other.uuid)[0];
    // The foreign line sits between two valid ones, so a route that wrote as it went would already
    // have moved the first. The unchanged order below shows that nothing was written.
    const refused = await call('POST', '/api/vm/lists/reorder', { parent: 'invoice', parent_id: sale.id, lines: [{ id: b.id }, { id: foreignLine.id }, { id: c.id }] });
    expect(refused.status).toBe(422);
    expect(rows()).toEqual([1, 3, 4]);
    // Items go from 1, 3, 4 to 3, 1, 4: the first two lines swap rows and the third keeps its own,
    // hence two changes rather than three.
    const done = await call('POST', '/api/vm/lists/reorder', { parent: 'invoice', parent_id: sale.id, lines: [{ uuid: b.uuid }, { id: a.id }, { id: c.id }] });
    expect(done.body).toEqual({ success: true, changed: 2 });
    expect(rows()).toEqual([3, 1, 4]);
  });

  test('analysis confirms a sale waiting for it and answers the merged fields', async () => {
    const sale = await newSale([{ id: 3, quantity: 1, price: 14000 }]);
    // The waiting status is written directly; the analysis request is then expected to answer with
    // the sale confirmed.
    putRow(live.server.db, 'invoices', { ...getRow(live.server.db, 'invoices', sale.uuid)!, status: 'update' });
    const res = await call('GET', `/api/vm/mobile/invoice/${sale.id}/analyze`);
    expect(res.body).toMatchObject({ success: true, message: expect.any(String), data: { id: sale.id, status: 'confirmed' } });
  });

  test('credit state lists the lines and notes; progress counts invoiced quantities', async () => {
    const sale = await newSale([{ id: 1, quantity: 4, price: 1000 }]);
    const state = await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`);
    expect(state.body).toMatchObject({ invoice: { id: sale.id, creditable: expect.any(Boolean) }, lines: [expect.objectContaining({ quantity: 4 })], creditNotes: [] });
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
    // Nine delivered against four sold separates the two quantities: progress must still report 4
    // invoiced and 0 remaining, not a figure drawn from the 9.
    putRow(live.server.db, 'lists', { ...line, delivered_quantity: 9 });
    const progress = await call('GET', `/api/vm/invoices/${sale.id}/progress`);
    expect(progress.body).toMatchObject({ ordered: 4, invoiced: 4, remaining: 0 });
  });
});

describe('line order sent by the sync engine', () => {
  const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });

  test('a line takes its new row; a row that is not a whole number from 1 is refused; the edit right is needed', async () => {
    const sale = await newSale([{ id: 1, quantity: 1, price: 1 }, { id: 3, quantity: 1, price: 1 }]);
    const [first] = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid).sort((a, b) => Number(a.row) - Number(b.row));
    const moved = await push([mutation({ collection: 'lists', rowUuid: first.uuid, op: 'custom', action: 'lists.reorder', payload: { row: 2 } })]);
    expect(moved.body.results[0].status).toBe('applied');
    expect(getRow(live.server.db, 'lists', String(first.uuid))!.row).toBe(2);
    // Zero is the nearest whole number below the allowed range. The refusal is read from the
    // mutation's own result, not from the HTTP status.
    const bad = await push([mutation({ collection: 'lists', rowUuid: first.uuid, op: 'custom', action: 'lists.reorder', payload: { row: 0 } })]);
    expect(bad.body.results[0].status).not.toBe('applied');
    const token = await memberToken('ordre@velmora.test', { view: true, edit: false });
    // Row 1 is a valid value, so this refusal can only come from the missing edit right. The row
    // still being 2 afterwards shows that neither refused push touched the line.
    const denied = await push([mutation({ collection: 'lists', rowUuid: first.uuid, op: 'custom', action: 'lists.reorder', payload: { row: 1 } })], token);
    expect(denied.body.results[0].status).not.toBe('applied');
    expect(getRow(live.server.db, 'lists', String(first.uuid))!.row).toBe(2);
  });
});
