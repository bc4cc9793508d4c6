/*
 * Drives a dev server over HTTP through the life of a supplier order, then reads the database rows
 * directly to check what the answers claim. The main path goes from a proforma quote, concluded
 * into a pending order, to receptions sent as further orders that name the pending one as their
 * source; payments, line order, partner proposals and product prices are checked around it. The
 * tests share one server handle and one supplier id. They make their own orders and compare stock
 * with a reading taken in the same test, so they need no fixed stock figures.
 */
import { getRowById, listRows, putRow } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is evaluated at each call, so a request uses whatever session `live` holds at
 * that moment. To send another token without a body, pass undefined for the body.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/**
 * Reads the stored row, not an API answer, so stock checks don't depend on the routes under test.
 * Number() keeps sums such as `before[0] + 2` numeric; an unknown item id throws here.
 */
const inventory = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);

/**
 * Filled by the hook below before any test runs. Code evaluated while the tests are being declared
 * still sees 0, so the tables further down read it only inside functions.
 */
let supplierId = 0;
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  // The supplier is found by name so that no id is fixed here. If it is absent, reading `.id` of
  // undefined throws and the tests don't go on with a wrong supplier.
  supplierId = suppliers.body.data.find((s: { name: string }) => s.name === 'Grossiste Kaloum').id;
});

/**
 * Each tuple is item id, quantity, unit price. The default lines are worth 2 × 1000 + 5 × 200 =
 * 3000, and many figures below (awaited quantities, 1200 left, 1800 received) are derived from
 * them, so changing the default breaks those tests.
 */
async function newQuote(lines: [number, number, number][] = [[1, 2, 1000], [3, 5, 200]]) {
  const res = await call('POST', '/api/vm/mobile/orders', {
    status: 'proforma',
    supplier_id: supplierId,
    items: lines.map(([id, quantity, price]) => ({ id, quantity, purchase_price: price, price })),
  });
  // Checked here so that a refused quote fails at its cause and not later as an undefined id.
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Takes the real road to a pending order: create a quote, conclude it, then read the lines of the
 * new order. Callers pick lines by position, so with the default quote `lines[0]` must be item 1
 * with 2 awaited and `lines[1]` item 3 with 5 awaited. The line ids are the order's own, which a
 * reception must name.
 */
async function pendingOrder(quoteLines?: [number, number, number][]) {
  const quote = await newQuote(quoteLines);
  const made = await call('POST', `/api/vm/orders/${quote.id}/conclude`);
  expect(made.body).toMatchObject({ status: true });
  const lines = (await call('GET', `/api/vm/mobile/order/lists/${made.body.orderId}`)).body;
  return { quote, id: made.body.orderId as number, lines: lines as { id: number; item_id: number; quantity: number }[] };
}

/**
 * Adds a member of store 1 holding just the given order rights, makes that store the current one
 * and returns the token of a fresh login. Passing the token as the last argument of `call`
 * replaces the default session for that request.
 */
async function memberToken(email: string, status: Record<string, boolean>, reception = true): Promise<string> {
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission: { orders: { orders_status: status, reception: { view: reception } } } });
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
  return live.server.login(email);
}

describe('concluding a quote', () => {
  test('makes one pending order that waits for the goods; a repeat answers the same order', async () => {
    // Read before the quote is made, so the later comparison covers both the quote and its
    // conclusion.
    const before = [inventory(1), inventory(3)];
    const quote = await newQuote();
    const first = await call('POST', `/api/vm/orders/${quote.id}/conclude`);
    const again = await call('POST', `/api/vm/orders/${quote.id}/conclude`);
    expect(first.body.orderId).toBe(again.body.orderId);
    const order = getRowById(live.server.db, 'orders', 1, first.body.orderId)!;
    expect(order).toMatchObject({ status: 'pending', source_order_id: quote.id, supplier_id: supplierId });
    expect([inventory(1), inventory(3)]).toEqual(before);
    // Equal ids in the two answers would not reveal a second row made in silence; counting the
    // orders that came from this quote does.
    expect(listRows(live.server.db, 'orders', 1, (o) => o.source_order_id === quote.id)).toHaveLength(1);
  });

  // The ids come from functions because the table is built before the server can be called. The
  // first row concludes an order that itself came out of a conclusion, so it is pending and no
  // longer a quote.
  test.each([
    ['an order that is not a quote', async () => (await pendingOrder()).id, 422],
    ['an unknown order', async () => 999999, 404],
    ['an id that is not a number', async () => 'abc', 422],
  ])('refuses %s', async (_label, idOf, status) => {
    const res = await call('POST', `/api/vm/orders/${await idOf()}/conclude`);
    expect(res.status).toBe(status);
  });
});

describe('receiving goods', () => {
  test('the draft names what is left and records nothing', async () => {
    const { id, lines } = await pendingOrder();
    // Counted after the pending order exists, since making it already adds a quote and an order.
    // Any difference later can come only from the draft.
    const ordersBefore = listRows(live.server.db, 'orders', 1).length;
    // Asks for 3 of the 5 awaited on the second line; the untouched first line must not appear in
    // the answered rows.
    const res = await call('POST', `/api/vm/orders/${id}/reception`, { lines: [{ list: lines[1].id, quantity: 3 }] });
    expect(res.body).toMatchObject({ status: true, globalorder: { source_order: id, supplier_name: { id: supplierId } } });
    expect(res.body.rows).toEqual([expect.objectContaining({ origin_list: lines[1].id, quantity: 3, item: expect.objectContaining({ id: 3 }) })]);
    expect(listRows(live.server.db, 'orders', 1)).toHaveLength(ordersBefore);
  });

  // Each row breaks one rule against awaited quantities of 2 and 5: 6 exceeds 5, for instance. The
  // repeated line asks for 1 + 1 = 2, which is within what is awaited, so it is the repetition
  // itself that is refused and not the sum.
  test.each([
    ['more than is awaited', (l: { id: number }[]) => [{ list: l[1].id, quantity: 6 }]],
    ['a quantity of 0', (l: { id: number }[]) => [{ list: l[1].id, quantity: 0 }]],
    ['a line of another order', () => [{ list: 1, quantity: 1 }]],
    ['the same line twice', (l: { id: number }[]) => [{ list: l[0].id, quantity: 1 }, { list: l[0].id, quantity: 1 }]],
    ['no line', () => []],
  ])('the draft refuses %s', async (_label, picks) => {
    const { id, lines } = await pendingOrder();
    const res = await call('POST', `/api/vm/orders/${id}/reception`, { lines: picks(lines) });
    expect(res.status).toBe(422);
  });

  // A reception is sent to the same route as an ordinary order; `source_order` ties it to the
  // pending order and `origin_list` ties each item to the line it fulfils.
  test('the reception brings its goods into stock and onto the pending order once per key', async () => {
    const { id, lines } = await pendingOrder();
    const before = [inventory(1), inventory(3)];
    const body = {
      uuid: '01RECEPTIONKEY00000000000A',
      source_order: id,
      supplier_id: supplierId,
      items: [
        { id: 1, quantity: 2, purchase_price: 1000, price: 1000, origin_list: lines[0].id },
        { id: 3, quantity: 4, purchase_price: 200, price: 200, origin_list: lines[1].id },
      ],
    };
    const first = await call('POST', '/api/vm/mobile/orders', body);
    // The same body with the same uuid: it must answer the first reception's id, and the stock
    // check below would show 4 and 8 added if it were applied twice.
    const again = await call('POST', '/api/vm/mobile/orders', body);
    expect(first.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect([inventory(1), inventory(3)]).toEqual([before[0] + 2, before[1] + 4]);
    // On a pending order, `quantity` is what is still awaited and `received_quantity` what has
    // come. Receiving 2 of 2 and 4 of 5 therefore gives [0, 2] and [1, 4].
    const after = (await call('GET', `/api/vm/mobile/order/lists/${id}`)).body.map((l: { quantity: number; received_quantity: number }) => [l.quantity, l.received_quantity]);
    expect(after).toEqual([[0, 2], [1, 4]]);
    // A new uuid makes this a new send and not a repeat. It asks for 2 where 1 is left, so the
    // limit is the remaining quantity and not the 5 first ordered.
    const over = await call('POST', '/api/vm/mobile/orders', { ...body, uuid: '01RECEPTIONKEY00000000000B', items: [{ ...body.items[1], quantity: 2 }] });
    expect(over.status).toBe(422);
  });
});

describe('an order received in parts', () => {
  // Each tuple is item id, quantity, id of the awaited line. Prices follow the default quote, 1000
  // for item 1 and 200 otherwise, so this helper fits only orders made from those lines.
  const receive = (id: number, key: string, items: [number, number, number][]) =>
    call('POST', '/api/vm/mobile/orders', {
      uuid: key,
      source_order: id,
      supplier_id: supplierId,
      items: items.map(([item, quantity, originList]) => ({ id: item, quantity, purchase_price: item === 1 ? 1000 : 200, price: item === 1 ? 1000 : 200, origin_list: originList })),
    });
  const held = (id: number) => getRowById(live.server.db, 'orders', 1, id)!;

  test('waits in part, worth what is left, then is done once the rest arrives; its quote stays concluded once', async () => {
    const { quote, id, lines } = await pendingOrder();
    const before = [inventory(1), inventory(3)];
    // The starting value, 3000, is 2 × 1000 + 5 × 200; the two receptions below divide it between
    // them.
    expect(held(id)).toMatchObject({ status: 'pending', total: 3000, delivery_state: 'none' });

    // Receives 1 of 2 and 4 of 5, which is worth 1 × 1000 + 4 × 200 = 1800. Left over are 1 × 1000
    // + 1 × 200 = 1200, and the order stays pending although goods have come.
    const part = await receive(id, '01RECEPTIONKEY0000000000PA', [[1, 1, lines[0].id], [3, 4, lines[1].id]]);
    expect(part.status).toBe(200);
    expect([inventory(1), inventory(3)]).toEqual([before[0] + 1, before[1] + 4]);
    // What arrived is the reception's: the order keeps the value of what it still awaits.
    expect(held(id)).toMatchObject({ status: 'pending', total: 1200, paye: 0, delivery_state: 'partial' });
    // 1800 here and 1200 on the order add up to the original 3000, so no value is counted twice.
    expect(Number(held(part.body.id).total)).toBe(1800);

    // Exactly the remaining 1 and 1. Once every line awaits 0, the order must change to confirmed
    // by itself, with no further request.
    const rest = await receive(id, '01RECEPTIONKEY0000000000PB', [[1, 1, lines[0].id], [3, 1, lines[1].id]]);
    expect(rest.status).toBe(200);
    expect([inventory(1), inventory(3)]).toEqual([before[0] + 2, before[1] + 5]);
    expect(held(id)).toMatchObject({ status: 'confirmed', total: 0, paye: 0, delivery_state: 'full' });
    // The list route is checked as well as the stored row, because a client reads the status from
    // there. The order has to be on the first page to be found.
    const listed = (await call('GET', '/api/vm/mobile/orders?page=1')).body.data.find((o: { id: number }) => o.id === id);
    expect(listed.status).toBe('confirmed');
    const after = (await call('GET', `/api/vm/mobile/order/lists/${id}`)).body.map((l: { quantity: number; received_quantity: number; status: string }) => [l.quantity, l.received_quantity, l.status]);
    expect(after).toEqual([[0, 2, 'confirmed'], [0, 5, 'confirmed']]);

    // Nothing more is received on it, a repeat of the last send answers what it made, and its quote gives no second order.
    expect((await receive(id, '01RECEPTIONKEY0000000000PC', [[3, 1, lines[1].id]])).status).toBe(422);
    // This send asks for goods no longer awaited, yet its known key brings back the earlier
    // reception, while the new key just above gets 422. A client that lost the answer can thus
    // send again even after the order is done.
    expect((await receive(id, '01RECEPTIONKEY0000000000PB', [[1, 1, lines[0].id], [3, 1, lines[1].id]])).body.id).toBe(rest.body.id);
    expect([inventory(1), inventory(3)]).toEqual([before[0] + 2, before[1] + 5]);
    // The link from quote to order must outlast the pending status: concluding again finds the
    // confirmed order and makes no new one.
    const again = await call('POST', `/api/vm/orders/${quote.id}/conclude`);
    expect(again.body.orderId).toBe(id);
    expect(listRows(live.server.db, 'orders', 1, (o) => o.source_order_id === quote.id)).toHaveLength(1);
  });
});

describe('a supplier quote holds no payment', () => {
  const items = [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000 }];
  test('sent with no payment: recorded paid 0, and so is the order concluded from it', async () => {
    // Paid 0 and owed 0 don't add up to the total of 2000, and `is_credit` is false. The quote
    // must still be accepted, and must not be taken as paid in full.
    const payment = { is_credit: false, paid_amount: 0, credit_amount: 0 };
    const res = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, ...payment, items });
    expect(getRowById(live.server.db, 'orders', 1, res.body.id)).toMatchObject({ total: 2000, paye: 0 });
    // The edit sends the same empty payment again, since an edit could otherwise fill in the paid
    // amount that creation left at 0.
    const edited = await call('PUT', `/api/vm/mobile/order/${res.body.id}`, { ...payment, items });
    expect(edited.body).toMatchObject({ success: true, paye: 0 });
    const made = await call('POST', `/api/vm/orders/${res.body.id}/conclude`);
    expect(getRowById(live.server.db, 'orders', 1, made.body.orderId)).toMatchObject({ paye: 0 });
  });

  // Every road that would record a paid amount on a quote is refused with the same reason, and the quote keeps 0.
  test.each([
    ['created paid in full', async () => (await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, is_credit: false, paid_amount: 2000, credit_amount: 0, items })).body],
    ['created part paid', async () => (await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, is_credit: true, paid_amount: 500, credit_amount: 1500, items })).body],
    ['edited with a paid amount', async (id: number) => (await call('PUT', `/api/vm/mobile/order/${id}`, { is_credit: true, paid_amount: 500, credit_amount: 1500, items })).body],
    ['its amount paid set', async (id: number) => (await call('POST', '/api/vm/set/credit', { kind: 'order', id, store: 1, credit: 1500 })).body],
    ['pushed from the phone with a paid amount', async () => {
      // Ten letters and digits plus the time padded to sixteen give 26 characters, a key that
      // differs from one run to the next so that the push is not taken for a repeat.
      const uuid = `01QPAYPVSH${String(Date.now()).padStart(16, '0')}`;
      const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'orders', op: 'custom', action: 'orders.create', rowUuid: uuid, payload: { status: 'proforma', supplier_id: supplierId, paid: 500, rows: [{ item_id: 1, quantity: 2, purchaseprice: 1000, minselling: 1000 }] } })] });
      return res.body.results[0];
    }],
  ])('%s: refused, the quote holds nothing paid', async (_label, road) => {
    const quote = await newQuote([[1, 2, 1000]]);
    const answer = await road(quote.id as number);
    // The answers differ in shape, so the text is searched in the whole answer and not in a named
    // field.
    expect(JSON.stringify(answer)).toContain('Un devis fournisseur ne porte aucun paiement');
    expect(getRowById(live.server.db, 'orders', 1, quote.id)).toMatchObject({ total: 2000, paye: 0 });
    // The quote made above proves nothing about roads that create another one. Scanning the
    // store's quotes catches one that was recorded with a payment despite the refusal.
    expect(listRows(live.server.db, 'orders', 1, (o) => o.status === 'proforma' && Number(o.paye) > 0)).toEqual([]);
  });
});

describe('an order edited with what has been paid in all', () => {
  test('a later payment keeps its part: the head amount is the rest', async () => {
    const res = await call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, is_credit: true, paid_amount: 200, credit_amount: 1800, items: [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000 }] });
    const order = getRowById(live.server.db, 'orders', 1, res.body.id)!;
    // Puts a later payment of 300 straight into the history, beside the 200 paid with the order
    // itself.
    putRow(live.server.db, 'payement_histories', { uuid: `01PAYORDER${String(res.body.id).padStart(16, '0')}`, store_id: 1, order_id: order.id, order_uuid: order.uuid, amount: 300 });
    // The edit gives the sum paid so far, 500. Of it, 300 already belongs to the history row, so
    // the order keeps 500 − 300 = 200; storing 500 would count the 300 twice.
    const edited = await call('PUT', `/api/vm/mobile/order/${res.body.id}`, { is_credit: true, paid_amount: 500, credit_amount: 1500, items: [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000 }] });
    expect(edited.status).toBe(200);
    expect(getRowById(live.server.db, 'orders', 1, res.body.id)).toMatchObject({ total: 2000, paye: 200 });
  });
});

describe('the amount paid of an order', () => {
  // What was paid at the order stays as recorded: the change is a payment of its own, which the answer carries.
  test.each([
    ['1500 paid of 2000', 500, 200, 1500],
    ['nothing owed', 0, 200, 2000],
    ['more owed than the total', 2500, 422, null],
    ['a negative credit', -1, 422, null],
    ['a text', 'beaucoup', 422, null],
  ])('%s', async (_label, credit, status, payment) => {
    const order = await pendingOrder([[1, 2, 1000]]);
    // `credit` is what remains owed, not what is being paid. The random key keeps each row's
    // request from being answered as a repeat of another's.
    const res = await call('POST', '/api/vm/set/credit', { kind: 'order', id: order.id, store: 1, credit, client_key: `01CREDITKEY${String(Math.random()).slice(2, 14)}` });
    expect(res.status).toBe(status);
    if (payment !== null) expect(res.body).toMatchObject({ status: true, paye: 0, total: 2000, credit, payment: { amount: payment, kind: 'payment', order_id: order.id } });
  });

  test('a repeated key answers what it made; another service or a missing right is refused', async () => {
    const order = await pendingOrder([[1, 2, 1000]]);
    const body = { kind: 'order', id: order.id, store: 1, credit: 500, client_key: '01CREDITKEYREPEAT000000001' };
    await call('POST', '/api/vm/set/credit', body);
    const again = await call('POST', '/api/vm/set/credit', body);
    expect(again.body).toMatchObject({ status: true, paye: 0, credit: 500 });
    // Two sends with one key leave a single payment of 1500. The second answer alone would not
    // prove it, so the history is counted.
    expect(listRows(live.server.db, 'payement_histories', 1, (p) => p.order_id === order.id).map((p) => p.amount)).toEqual([1500]);
    // The same key with another amount is neither a repeat nor a new payment: it conflicts, and
    // the caller learns that its second amount was not applied.
    const other = await call('POST', '/api/vm/set/credit', { ...body, credit: 0 });
    expect({ status: other.status, code: other.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
    // Undefined replaces the key copied from `body`; with the used key left in, a conflict could
    // hide the refusal over the store.
    expect((await call('POST', '/api/vm/set/credit', { ...body, client_key: undefined, store: 2 })).status).toBe(403);
    // The member may view orders but not edit them, so seeing an order does not give the right to
    // change what is owed on it.
    const token = await memberToken('sans-edition@velmora.test', { view: true, edit: false });
    expect((await call('POST', '/api/vm/set/credit', { ...body, client_key: undefined }, token)).status).toBe(403);
  });

  test('a debt needs the order’s supplier', async () => {
    // No supplier is sent. The credit of 50 on a total of 100 is a valid amount, which leaves the
    // absent supplier as the reason for the refusal.
    const res = await call('POST', '/api/vm/mobile/orders', { status: 'pending', items: [{ id: 1, quantity: 1, purchase_price: 100, price: 100 }] });
    const refused = await call('POST', '/api/vm/set/credit', { kind: 'order', id: res.body.id, store: 1, credit: 50 });
    expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 422, code: 'SUPPLIER_REQUIRED' });
  });
});

describe('line order and deletion', () => {
  test('the lines take the order given; a line of another order is refused', async () => {
    const quote = await newQuote();
    const lines = (await call('GET', `/api/vm/mobile/order/lists/${quote.id}`)).body as { id: number; item_id: number }[];
    // Sends both line ids in reverse. Each line changes place, hence `changed: 2`, and the items
    // then read 3, 1 in place of 1, 3.
    const moved = await call('POST', '/api/vm/lists/reorder', { store: 1, parent: 'order', parent_id: quote.id, lines: [{ id: lines[1].id }, { id: lines[0].id }] });
    expect(moved.body).toMatchObject({ success: true, changed: 2 });
    const after = (await call('GET', `/api/vm/mobile/order/lists/${quote.id}`)).body.map((l: { item_id: number }) => l.item_id);
    expect(after).toEqual([3, 1]);
    const other = await newQuote();
    // The line exists and the parent exists, but they don't belong together; checking only that
    // the line id is known would let one order rearrange another's lines.
    const wrong = await call('POST', '/api/vm/lists/reorder', { store: 1, parent: 'order', parent_id: other.id, lines: [{ id: lines[0].id }] });
    expect(wrong.status).toBe(422);
  });

  // Concluding put nothing into stock. If deletion took the ordered quantity out anyway, item 1
  // would end 2 below the reading taken before it.
  test('a pending order goes without taking back goods it never brought', async () => {
    const { id } = await pendingOrder();
    const before = inventory(1);
    expect((await call('DELETE', `/api/vm/mobile/order/${id}`)).body).toMatchObject({ success: true });
    expect(inventory(1)).toBe(before);
  });
});

describe('proposals of partner services', () => {
  // Plays the partner's side: it authenticates with the dev secret header and no user token, so it
  // can't go through `call`. It returns the parsed body without checking the status; the tests use
  // the `id` in it.
  const propose = (to: number, lines: unknown[]) =>
    fetch(`${live.server.url}/api/dev/boutique/proposals`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': live.server.devSecret },
      body: JSON.stringify({ to_store_id: to, from_name: 'Kiosque Sylla', lines }),
    }).then((r) => r.json());

  test('accepting makes a pending order and the unknown products, once', async () => {
    const made = await propose(1, [{ name: 'Produit inconnu du catalogue', quantity: 3, price: 700 }]);
    const listed = await call('GET', '/api/vm/boutique/proposals');
    expect(listed.body.pending.some((p: { id: number; to_store_id: number }) => p.id === made.id && p.to_store_id === 1)).toBe(true);
    const first = await call('POST', `/api/vm/boutique/proposals/${made.id}/accept`);
    const again = await call('POST', `/api/vm/boutique/proposals/${made.id}/accept`);
    // One line of 3 × 700 = 2100. The product name is not in the catalogue, so accepting must also
    // create the item.
    expect(first.body).toMatchObject({ status: true, lines: 1, total: 2100 });
    expect(again.body.order_id).toBe(first.body.order_id);
    expect(getRowById(live.server.db, 'orders', 1, first.body.order_id)).toMatchObject({ status: 'pending' });
    // Counted after both accepts, so a repeat that returned the same order but added the product
    // again would fail here.
    expect(listRows(live.server.db, 'items', 1, (i) => i.name === 'Produit inconnu du catalogue')).toHaveLength(1);
    // Once accepted, a proposal can't be rejected, which would leave its order without an accepted
    // proposal behind it.
    expect((await call('POST', `/api/vm/boutique/proposals/${made.id}/reject`)).status).toBe(422);
  });

  test('a proposal to another service is not seen nor answered here', async () => {
    const made = await propose(2, [{ name: 'Riz', quantity: 1, price: 10 }]);
    const listed = await call('GET', '/api/vm/boutique/proposals');
    // Looks in both lists, since a proposal missing from the pending ones could still show among
    // the treated ones. The 404 below keeps to the same rule: for this store it doesn't exist.
    expect([...listed.body.pending, ...listed.body.treated].some((p: { id: number }) => p.id === made.id)).toBe(false);
    expect((await call('POST', `/api/vm/boutique/proposals/${made.id}/reject`)).status).toBe(404);
  });

  test('refusing a proposal creates nothing; a member without the creation right cannot answer', async () => {
    const made = await propose(1, [{ name: 'Autre produit proposé', quantity: 1, price: 10 }]);
    const token = await memberToken('sans-creation@velmora.test', { view: true, create: false });
    // The refused accept comes before the rejection on purpose: the rejection can succeed only if
    // the proposal was left open, and the final count shows that neither request created the
    // product.
    expect((await call('POST', `/api/vm/boutique/proposals/${made.id}/accept`, undefined, token)).status).toBe(403);
    expect((await call('POST', `/api/vm/boutique/proposals/${made.id}/reject`)).body).toMatchObject({ status: true });
    expect(listRows(live.server.db, 'items', 1, (i) => i.name === 'Autre produit proposé')).toHaveLength(0);
  });
});

describe('the prices a purchase gives its products', () => {
  // Returns the purchase price first, then the selling price, in the order of the expected pairs
  // below.
  const prices = (id: number) => {
    const item = getRowById(live.server.db, 'items', 1, id)!;
    return [item.price, item.selling_price];
  };
  // An undefined status makes a recorded order, neither quote nor pending. A unit price of 0
  // counts as left empty, so 8000 is taken from `purchase_price`; a typed 7500 wins over it. Both
  // rows write to item 2, each replacing its prices.
  test.each([
    ['a recorded order, unit price left empty', { purchase_price: 8000, price: 0, sale_price: 12000 }, undefined, [8000, 12000]],
    ['a recorded order, unit price typed', { purchase_price: 8000, price: 7500, sale_price: 12000 }, undefined, [7500, 12000]],
  ])('%s sets the purchase and selling prices', async (_label, line, status, expected) => {
    const res = await call('POST', '/api/vm/mobile/orders', { status, supplier_id: supplierId, items: [{ id: 2, quantity: 1, ...line }] });
    expect(res.status).toBe(200);
    expect(prices(2)).toEqual(expected);
  });

  test('a quote and a pending order leave them; a sale price left empty keeps the product’s', async () => {
    const before = prices(4);
    // One quote is left as it is and the next one concluded, at 999 and 555. With 321 used for the
    // recorded order, a price that leaks shows which step let it through.
    await newQuote([[4, 1, 999]]);
    const quote = await newQuote([[4, 1, 555]]);
    await call('POST', `/api/vm/orders/${quote.id}/conclude`);
    expect(prices(4)).toEqual(before);
    // This order has no status, so it does set prices: the purchase price becomes 321, while the
    // sale price of 0 means "not given" and leaves the selling price as it was.
    await call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, items: [{ id: 4, quantity: 1, purchase_price: 321, price: 321, sale_price: 0 }] });
    expect(prices(4)).toEqual([321, before[1]]);
  });

  test('an edit of a recorded order moves them to its new line', async () => {
    const made = (await call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, items: [{ id: 5, quantity: 1, purchase_price: 100, price: 100, sale_price: 150 }] })).body;
    // Both prices differ from those of the creation, 100 to 110 and 150 to 170, so the check fails
    // if either one stays behind.
    const res = await call('PUT', `/api/vm/mobile/order/${made.id}`, { items: [{ id: 5, quantity: 1, purchase_price: 110, price: 110, sale_price: 170 }] });
    expect(res.status).toBe(200);
    expect(prices(5)).toEqual([110, 170]);
  });
});

describe('an order that has received goods', () => {
  type Line = { id: number; uuid: string; item_id: number; quantity: number; received_quantity: number; status: string };
  const linesOf = async (id: number) => (await call('GET', `/api/vm/mobile/order/lists/${id}`)).body as Line[];
  // Reduces each line to item, awaited and received quantity, the three figures that must survive
  // a refused change.
  const facts = async (id: number) => (await linesOf(id)).map((l) => [l.item_id, l.quantity, l.received_quantity]);
  const held = (id: number) => getRowById(live.server.db, 'orders', 1, id)!;
  // Unlike the helper of the same name above, this one takes whole lines and prices everything at
  // 100, not at the quote's prices. Totals expected on the pending order therefore have to come
  // from its own lines.
  const receive = (id: number, key: string, picks: [Line, number][]) =>
    call('POST', '/api/vm/mobile/orders', {
      uuid: key,
      source_order: id,
      supplier_id: supplierId,
      items: picks.map(([line, quantity]) => ({ id: line.item_id, quantity, purchase_price: 100, price: 100, origin_list: line.id })),
    });
  // Counts up across the tests of this group so that each reception has its own key; a reused one
  // would answer the earlier reception and bring in nothing.
  let keys = 0;
  const key = () => `01RECEIVEDGOODS${String((keys += 1)).padStart(11, '0')}`;
  /** A pending order with 1 of item 1 and 4 of item 3 received; "done" receives the rest too. */
  async function received(done: boolean) {
    const { id, lines } = await pendingOrder();
    expect((await receive(id, key(), [[lines[0] as Line, 1], [lines[1] as Line, 4]])).status).toBe(200);
    if (done) expect((await receive(id, key(), [[lines[0] as Line, 1], [lines[1] as Line, 1]])).status).toBe(200);
    // The lines are read again after receiving: the ones from `pendingOrder` show the quantities
    // before the goods came.
    return { id, uuid: String(held(id).uuid), lines: await linesOf(id) };
  }
  // Quantities 2 and 5 are those first ordered. Written over a line as they stand, they would
  // await goods that have already arrived, which `facts` would show.
  const editBody = { notes: 'modifiée', items: [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000 }, { id: 3, quantity: 5, purchase_price: 200, price: 200 }] };
  const pushed = (m: Record<string, unknown>) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations: [mutation(m)] } });

  // Pairs a state with a road and the outcome expected. Notes and settings pass because they leave
  // the lines alone; changes to lines or status are refused, by REST and by push alike.
  test.each([
    ['part-received', 'a REST edit of its lines', (o: { id: number }) => call('PUT', `/api/vm/mobile/order/${o.id}`, editBody), 'refused'],
    ['done', 'a REST edit of its lines', (o: { id: number }) => call('PUT', `/api/vm/mobile/order/${o.id}`, editBody), 'refused'],
    ['done', 'a REST edit of its notes only', (o: { id: number }) => call('PUT', `/api/vm/mobile/order/${o.id}`, { notes: 'appel du fournisseur' }), 'applied'],
    ['part-received', 'a pushed change of a line', (o: { lines: Line[] }) => pushed({ collection: 'lists', rowUuid: o.lines[0].uuid, op: 'update', payload: { quantity: 1, received_quantity: 0 } }), 'refused'],
    ['done', 'a pushed change of its status', (o: { uuid: string }) => pushed({ collection: 'orders', rowUuid: o.uuid, op: 'update', payload: { status: 'pending' } }), 'refused'],
    ['done', 'pushed settings', (o: { uuid: string }) => pushed({ collection: 'orders', rowUuid: o.uuid, op: 'custom', action: 'orders.updateSettings', payload: { tva: 18 } }), 'applied'],
  ])('a %s order keeps what arrived under %s', async (state, _road, send, outcome) => {
    const order = await received(state === 'done');
    const before = { lines: await facts(order.id), stock: [inventory(1), inventory(3)], status: held(order.id).status };
    const res = await send(order);
    // A push answers with one result per mutation, so its refusal is read there and not from the
    // HTTP status. A REST answer has no `results`, and that absence selects the other check.
    const result = res.body.results?.[0];
    if (result) expect(result.status).toBe(outcome === 'refused' ? 'rejected' : 'applied');
    else expect(res.status).toBe(outcome === 'refused' ? 422 : 200);
    if (outcome === 'refused' && !result) expect(res.body.message).toBe('Cette commande a déjà reçu des articles : elle ne peut plus être modifiée.');
    // Compared for applied changes too: an accepted note or setting must leave lines and stock
    // just as untouched as a refused edit.
    expect(await facts(order.id)).toEqual(before.lines);
    expect([inventory(1), inventory(3)]).toEqual(before.stock);
    // Settings may send an order back to analysis; nothing else may move it.
    if (outcome === 'refused') expect(held(order.id).status).toBe(before.status);
  });

  test('a reception deleted gives its goods back once and its order awaits them again', async () => {
    const { id, lines } = await pendingOrder();
    const start = [inventory(1), inventory(3)];
    // Two receptions, 1 and 4 then 1 and 1, so that each can be deleted separately and the order
    // passes back through its partial state.
    const first = await receive(id, key(), [[lines[0] as Line, 1], [lines[1] as Line, 4]]);
    const second = await receive(id, key(), [[lines[0] as Line, 1], [lines[1] as Line, 1]]);
    expect(held(id)).toMatchObject({ status: 'confirmed', delivery_state: 'full' });

    // Deleting the later reception takes back only its own 1 and 1. Stock keeps the first one's 1
    // and 4, and the confirmed order has to become pending again.
    expect((await call('DELETE', `/api/vm/mobile/order/${second.body.id}`)).body).toMatchObject({ success: true });
    expect([inventory(1), inventory(3)]).toEqual([start[0] + 1, start[1] + 4]);
    expect(await facts(id)).toEqual([[1, 1, 1], [3, 1, 4]]);
    // 1 × 1000 + 1 × 200 = 1200: what is awaited again is valued at the order's own prices, not at
    // the 100 used by the receptions.
    expect(held(id)).toMatchObject({ status: 'pending', delivery_state: 'partial', total: 1200 });
    expect((await linesOf(id)).map((l) => l.status)).toEqual(['pending', 'pending']);

    expect((await call('DELETE', `/api/vm/mobile/order/${first.body.id}`)).body).toMatchObject({ success: true });
    // The second deletion finds nothing. Stock is compared only after it, so goods taken out twice
    // would show as less than `start`.
    expect((await call('DELETE', `/api/vm/mobile/order/${first.body.id}`)).status).toBe(404);
    expect([inventory(1), inventory(3)]).toEqual(start);
    expect(await facts(id)).toEqual([[1, 2, 0], [3, 5, 0]]);
    expect(held(id)).toMatchObject({ status: 'pending', delivery_state: 'none', total: 3000 });
    // What it awaits can be received again.
    expect((await receive(id, key(), [[lines[1] as Line, 5]])).status).toBe(200);
  });
});
