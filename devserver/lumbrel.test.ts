/*
 * Drives the marketplace routes of the dev server over its API and checks the results both in the
 * answers and in the database rows. The suites share one server and one database, so stock and
 * orders carry over from test to test, and stock is compared with a value read earlier in the same
 * test. Orders start on the dev route as pending, then are confirmed, shipped, tracked and
 * delivered, or refused. The extension is switched on by writing its row directly, because the
 * install route refuses it, and the first suite has to run before that row exists.
 */
import { getRowById, listRows } from './db';
import { eligibilityReasons } from './lumbrel';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is read from `live` at each call, not when the helper is defined. Passing a
 * fourth argument makes the request as someone else.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

/**
 * `OR IGNORE` skips a row that would break a uniqueness rule, so the hook that runs this before
 * each test can meet a store already activated.
 */
function activate(storeId = 1) {
  live.server.db
    .prepare("INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_by, installed_at) VALUES (?, 'lumbrel', NULL, '2026-01-01')")
    .run(storeId);
}
function deactivate(storeId = 1) {
  live.server.db.prepare("DELETE FROM store_extensions WHERE store_id = ? AND extension = 'lumbrel'").run(storeId);
}
/**
 * Takes the first product not deleted, with enough stock and a price above zero. `??` falls back
 * to `price` only when `selling_price` is null or undefined: a `selling_price` of 0 rules the
 * product out. Stock is read again on each call, so two calls can return different products once
 * an order is confirmed; tests that compare stock keep the item in a variable.
 */
function stockedItem(min = 5) {
  const item = listRows(live.server.db, 'items', 1).find((i) => !i.deleted_at && Number(i.inventory) >= min && Number(i.selling_price ?? i.price) > 0);
  if (!item) throw new Error('no stocked product in the seed');
  return item;
}
const inventory = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);
/**
 * Leaves the order pending and the stock untouched. The quantity is not checked against the stock
 * at this point, which lets a later test order more than there is.
 */
async function newOrder(quantity = 1, item = stockedItem()) {
  const res = await call('POST', '/api/dev/lumbrel/orders', {
    items: [{ id: item.id, quantity, price: Number(item.selling_price ?? item.price) }],
    buyer: { name: 'Awa', phone: '620000000' },
    address_text: 'Kaloum',
  });
  expect(res.status).toBe(200);
  return res.body.data;
}

describe('as built', () => {
  // Needs a store without the extension row, so it has to stay ahead of the suites that call
  // `activate`.
  test('the install of the marketplace is refused and every route answers extension_inactive', async () => {
    const install = await call('POST', '/api/vm/extensions/install', { extension: 'lumbrel' });
    expect(install.status).toBe(422);
    expect((await call('GET', '/api/vm/extensions')).body.installed).not.toContain('lumbrel');
    const publish = await call('POST', '/api/vm/lumbrel/publish', { item_ids: [stockedItem().id], published: true });
    expect(publish.body.code).toBe('extension_inactive');
    expect((await call('PUT', '/api/vm/lumbrel/settings', { delivery_fee: 10 })).body.code).toBe('extension_inactive');
    expect((await call('GET', '/api/vm/lumbrel/orders/1')).body.code).toBe('extension_inactive');
  });
});

describe('eligibility', () => {
  // The order of the reasons counts, since `toEqual` compares the arrays place by place: a closed
  // transfer agency gives the type first, then the closure. The cargo row shows that the currency
  // ignores case and that a missing state is not taken as closed. Without a store, the other
  // checks add nothing.
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['a GNF boutique open', { type: 'boutique', currency: 'GNF', state: 'active' }, []],
    ['a warehouse in euros', { type: 'entrepot', currency: 'EUR', state: 'active' }, ['currency_not_gnf']],
    ['a transfer agency, closed', { type: 'transfert', currency: 'GNF', state: 'closed' }, ['service_type_not_allowed', 'store_closed']],
    ['a cargo service', { type: 'cargo', currency: 'gnf' }, ['service_type_not_allowed']],
    ['no service', null, ['store_not_found']],
  ])('%s', (_name, store, reasons) => expect(eligibilityReasons(store)).toEqual(reasons));

  test('the status tells the owner, the fee and the published count', async () => {
    // The fee of 0 expected here is the starting one, as this runs before the fee table below
    // writes others.
    activate();
    const status = (await call('GET', '/api/vm/lumbrel/status')).body;
    expect(status).toMatchObject({ installed: true, eligible: true, visible: true, reasons: [], is_owner: true, settings: { delivery_fee: 0 } });
    deactivate();
    expect((await call('GET', '/api/vm/lumbrel/status')).body).toMatchObject({ installed: false, visible: false });
  });
});

describe('with the marketplace installed', () => {
  beforeEach(() => activate());
  afterAll(() => deactivate());

  // Strings pass only as plain digits: `Number` would read '1e3' as 1000 and '0x10' as 16, yet
  // both are refused. Null is an error and not a way to say 0. The last accepted value is 0, so
  // the table ends on a free delivery.
  test.each<[unknown, number, string | null]>([
    [1500, 200, null],
    ['2000', 200, null],
    [0, 200, null],
    [-1, 422, 'VALIDATION_ERROR'],
    [1.5, 422, 'VALIDATION_ERROR'],
    ['1e3', 422, 'VALIDATION_ERROR'],
    ['0x10', 422, 'VALIDATION_ERROR'],
    [null, 422, 'VALIDATION_ERROR'],
  ])('the fee %j answers %s', async (fee, status, code) => {
    const res = await call('PUT', '/api/vm/lumbrel/settings', { delivery_fee: fee });
    // A success carries no code; `?? null` turns that into the null written in the table.
    expect([res.status, res.body.code ?? null]).toEqual([status, code]);
  });

  test('only the owner sets the fee; publishing needs the product right', async () => {
    const seller = await (async () => {
      // A member of store 1 whose product edit right is off, so one account meets both refusals:
      // the fee for not being the owner, publishing for the missing right.
      addUser(live.server.db, 'lumbrel-vendeur@velmora.test', { memberOf: 1, permission: { products: { products_status: { edit: false } } } });
      return live.server.login('lumbrel-vendeur@velmora.test', TEST_PASSWORD);
    })();
    expect((await call('PUT', '/api/vm/lumbrel/settings', { delivery_fee: 5 }, seller)).body.code).toBe('OWNER_ONLY');
    expect((await call('POST', '/api/vm/lumbrel/publish', { item_ids: [stockedItem().id], published: true }, seller)).status).toBe(403);
  });

  test('publishing by id or uuid, refusing a priceless product and an id of another service', async () => {
    const item = stockedItem();
    const byId = await call('POST', '/api/vm/lumbrel/publish', { item_ids: [item.id], published: true });
    expect(byId.body).toMatchObject({ status: true, refused: [] });
    expect(getRowById(live.server.db, 'items', 1, item.id as number)!.lumbrel_published).toBe(1);
    expect((await call('GET', '/api/vm/lumbrel/status')).body.published_count).toBeGreaterThanOrEqual(1);
    const byUuid = await call('POST', '/api/vm/lumbrel/publish', { item_uuids: [item.uuid], published: false });
    expect(byUuid.body.status).toBe(true);
    expect(getRowById(live.server.db, 'items', 1, item.id as number)!.lumbrel_published).toBe(0);

    // The negated comparison also catches a price that is not a number, which `<= 0` would miss. A
    // seed without such a product skips the check.
    const priceless = listRows(live.server.db, 'items', 1).find((i) => !i.deleted_at && !(Number(i.selling_price ?? i.price) > 0));
    if (priceless) {
      const res = await call('POST', '/api/vm/lumbrel/publish', { item_ids: [priceless.id], published: true });
      expect(res.body.refused).toHaveLength(1);
    }
    // An unknown id fails the request with a 404, whereas a priceless product is listed in
    // `refused`.
    expect((await call('POST', '/api/vm/lumbrel/publish', { item_ids: [999999], published: true })).status).toBe(404);
    expect((await call('POST', '/api/vm/lumbrel/publish', { item_ids: [item.id], published: 'yes' })).status).toBe(422);
  });

  // Stock leaves at confirmation, not at creation: with 5 in stock, an order of 2 still reads 5
  // while pending, then 3 once confirmed.
  test('an order: read, shipped before confirmation refused, confirmed with its stock, shipped, tracked, delivered', async () => {
    const item = stockedItem();
    const before = inventory(item.id as number);
    const sale = await newOrder(2, item);
    expect(sale.status).toBe('pending');
    expect(inventory(item.id as number)).toBe(before);

    const order = (await call('GET', `/api/vm/lumbrel/orders/${sale.id}`)).body;
    expect(order).toMatchObject({ status: 'pending', buyer: { name: 'Awa', phone: '620000000' }, address_text: 'Kaloum' });
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/ship`, {})).body.code).toBe('not_confirmed');

    const confirmed = await call('POST', `/api/vm/lumbrel/orders/${sale.id}/confirm`);
    // The stored status and the one read back use different words: a confirmed order is 'new' here
    // and reads as 'packing' on the order route.
    expect(confirmed.body).toEqual({ status: true, data: { status: 'new' } });
    expect(inventory(item.id as number)).toBe(before - 2);
    // Confirming twice would take the stock twice, so only a pending order is accepted.
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/confirm`)).body.code).toBe('not_pending');

    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/ship`, { deliverer_id: 999999 })).body.code).toBe('deliverer_not_found');
    // The failed attempt with an unknown deliverer did not ship the order, so this one still goes
    // through. A null phone is accepted and reads back as null.
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/ship`, { tracking_number: 'TRK1', courier_name: 'Moussa', courier_phone: null })).body.status).toBe(true);
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/tracking`, { title: ' ' })).status).toBe(422);
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/tracking`, { title: 'Colis remis', description: null })).body.status).toBe(true);
    expect((await call('POST', `/api/vm/lumbrel/orders/${sale.id}/deliver`)).body.status).toBe(true);
    expect((await call('GET', `/api/vm/lumbrel/orders/${sale.id}`)).body).toMatchObject({
      status: 'delivered',
      delivery_state: 'full',
      tracking_number: 'TRK1',
      courier: { name: 'Moussa', phone: null },
    });
  });

  test('a refusal cancels without moving stock; a short stock refuses the confirmation with its shortages', async () => {
    const item = stockedItem();
    const refused = await newOrder(1, item);
    const before = inventory(item.id as number);
    expect((await call('POST', `/api/vm/lumbrel/orders/${refused.id}/refuse`, { reason: 'Rupture' })).body.data.status).toBe('canceled');
    expect(inventory(item.id as number)).toBe(before);
    // The refusal stores 'canceled', while the order route answers 'cancelled' with two l's; a
    // comparison has to use the spelling of its own side.
    expect((await call('GET', `/api/vm/lumbrel/orders/${refused.id}`)).body).toMatchObject({ status: 'cancelled', cancel_reason: 'Rupture' });
    expect((await call('POST', `/api/vm/lumbrel/orders/${refused.id}/ship`, {})).body.code).toBe('order_cancelled');

    // Always beyond the stock, whatever the seed: with 5 left, this asks for 1005.
    const big = await newOrder(before + 1000, item);
    const short = await call('POST', `/api/vm/lumbrel/orders/${big.id}/confirm`);
    expect(short.status).toBe(422);
    expect(short.body.code).toBe('STOCK_INSUFFICIENT');
    expect(short.body.shortages.length).toBeGreaterThan(0);
    expect(inventory(item.id as number)).toBe(before);
  });

  test('an ordinary sale is no order; an unknown one neither', async () => {
    const plain = listRows(live.server.db, 'invoices', 1).find((s) => s.status === 'new');
    // The sale exists, but the order route answers only for marketplace orders.
    if (plain) expect((await call('GET', `/api/vm/lumbrel/orders/${plain.id}`)).body.code).toBe('order_not_found');
    expect((await call('GET', '/api/vm/lumbrel/orders/999999')).status).toBe(404);
  });

  test('the pushed status change of a phone runs the same checks', async () => {
    const sale = await newOrder(1);
    // A phone names the sale by uuid and sends a status instead of calling the confirm or refuse
    // route. Each push has its own mutation id.
    const push = (status: string, id: string) =>
      call('POST', '/api/sync/push', {
        storeId: 1,
        mutations: [mutation({ id, collection: 'invoices', rowUuid: sale.uuid, op: 'custom', action: 'pos.updateInvoiceStatus', payload: { status } })],
      });
    const first = await push('new', '01LUMBRELPUSH0000000000001');
    expect(first.body.results[0].status).toBe('applied');
    // Cancelling by this path also needs a pending order, and the push before has just confirmed
    // it. Reading 'packing' afterwards shows that the second push changed nothing.
    const again = await push('canceled', '01LUMBRELPUSH0000000000002');
    expect(again.body.results[0].code).toBe('not_pending');
    expect((await call('GET', `/api/vm/lumbrel/orders/${sale.id}`)).body.status).toBe('packing');
  });
});

// The rows cover wrong types, texts that are too long and a body that is not an object, for which
// the field is an empty string.
describe('bodies the marketplace refuses, naming the field', () => {
  // `{id}`: an order confirmed for the table. A record where a text is expected is never stored as "[object Object]".
  const cases: [string, string, string, unknown][] = [
    ['delivery_fee', 'PUT', '/api/vm/lumbrel/settings', { delivery_fee: [1500] }],
    ['published', 'POST', '/api/vm/lumbrel/publish', { item_ids: [1], published: 'yes' }],
    ['item_ids', 'POST', '/api/vm/lumbrel/publish', { item_ids: [{ id: 1 }], published: true }],
    ['tracking_number', 'POST', '/api/vm/lumbrel/orders/{id}/ship', { tracking_number: { number: 'TRK1' } }],
    ['courier_name', 'POST', '/api/vm/lumbrel/orders/{id}/ship', { courier_name: 'M'.repeat(192) }],
    ['courier_phone', 'POST', '/api/vm/lumbrel/orders/{id}/ship', { courier_phone: ['620000000'] }],
    ['title', 'POST', '/api/vm/lumbrel/orders/{id}/tracking', { title: ['Colis remis'] }],
    ['description', 'POST', '/api/vm/lumbrel/orders/{id}/tracking', { title: 'Parti', description: { text: 'x' } }],
    ['reason', 'POST', '/api/vm/lumbrel/orders/{id}/refuse', { reason: { text: 'Rupture' } }],
    ['buyer.name', 'POST', '/api/dev/lumbrel/orders', { items: [{ id: 1, quantity: 1, price: 1 }], buyer: { name: { first: 'Awa' } } }],
    ['address_text', 'POST', '/api/dev/lumbrel/orders', { items: [{ id: 1, quantity: 1, price: 1 }], address_text: 'K'.repeat(2001) }],
    ['items', 'POST', '/api/dev/lumbrel/orders', { items: 'tout' }],
    ['', 'POST', '/api/dev/lumbrel/orders', 'une commande'],
  ];
  let order: { id: number };
  // The table is built while the tests are being collected, before any order exists, hence the
  // `{id}` filled in later. The suite above removed the extension when it ended, so it is
  // activated again. The `reason` row targets this confirmed order and still gets the field error,
  // so the body is checked before the status.
  beforeAll(async () => {
    activate();
    order = await newOrder(1);
    expect((await call('POST', `/api/vm/lumbrel/orders/${order.id}/confirm`)).status).toBe(200);
  });

  // All rows share one order, which works because a refused request must leave it as it was.
  // Counting the invoices covers the creation route, where a refused body must not leave a sale
  // behind.
  test.each(cases)('%s refused on %s %s', async (field, method, path, body) => {
    const sales = listRows(live.server.db, 'invoices', 1).length;
    const kept = (await call('GET', `/api/vm/lumbrel/orders/${order.id}`)).body;
    const res = await call(method, path.replace('{id}', String(order.id)), body);
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect((await call('GET', `/api/vm/lumbrel/orders/${order.id}`)).body).toEqual(kept);
    expect(listRows(live.server.db, 'invoices', 1)).toHaveLength(sales);
  });
});
