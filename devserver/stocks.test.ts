/*
 * Runs the storage location routes and the sync push against a signed-in test server, then reads
 * answers and stored rows back. The tests send their requests through the call and push helpers,
 * which use the signed-in user's token unless another one is passed. Each test creates its own
 * location with newLocation, so contents, histories and payment totals start empty for that
 * location, while the first product of service 1 is shared between tests.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is read from live at each call, not when the helper is defined, so it follows
 * whatever the setup has put there by then.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
/**
 * Reads the row afresh at each call; a test that compares quantities before and after a move keeps
 * its own copy first.
 */
const product = () => listRows(live.server.db, 'items', 1)[0] as Record<string, any>;
const movements = () => listRows(live.server.db, 'stock_movements', 1);

async function newLocation(name: string): Promise<number> {
  // Builds a 26 character id from the name: the prefix has 11, the rest is padded to 15. Letters
  // with accents are not word characters here, so "Réserve" gives RSERVE followed by nine zeros.
  // Two names that reduce to the same letters would give the same id, so each test needs a name of
  // its own.
  const uuid = `01TESTSTOCK${name.replace(/\W/g, '').toUpperCase().padEnd(15, '0')}`.slice(0, 26);
  const res = await push([mutation({ collection: 'stocks', rowUuid: uuid, op: 'insert', payload: { name, address: 'Rue 1' } })]);
  expect(res.body.results[0].status).toBe('applied');
  return res.body.results[0].data.id;
}

describe('storage locations on the server', () => {
  test('a pushed location is listed; a short name or another service’s write is refused', async () => {
    const id = await newLocation('Réserve');
    const listed = (await call('GET', '/api/vm/mobile/stocks')).body;
    expect(listed.find((s: any) => s.id === id)).toMatchObject({ name: 'Réserve', address: 'Rue 1', price: 0, responsible_user: null, active: true });
    // Three characters as typed but one without its spaces, so it falls under the minimum of two.
    const short = await push([mutation({ collection: 'stocks', rowUuid: '01TESTSTOCKSHORT0000000000', payload: { name: ' a ' } })]);
    expect(short.body.results[0]).toMatchObject({ status: 'rejected', error: 'Le nom doit faire au moins 2 caractères.' });
    addUser(live.server.db, 'outsider@velmora.test');
    const outsider = await live.server.login('outsider@velmora.test', TEST_PASSWORD);
    // A user outside the service has the whole request refused with 403, unlike the short name
    // above, which is rejected as one result inside an answered push.
    expect((await push([mutation({ collection: 'stocks', rowUuid: '01TESTSTOCKOUTSIDE00000000', payload: { name: 'Pirate' } })], outsider)).status).toBe(403);
  });

  test('a move: checked places and stock, idempotent under its key, then in contents and history', async () => {
    const to = await newLocation('Dépôt Move');
    const item = product();
    const body = { itemId: item.id, quantity: 2.5, fromStockId: null, toStockId: to, userName: 'Demo', client_key: '01TESTMOVEKEY0000000000001' };
    const first = await call('POST', '/api/vm/stocks/transfer-item', body);
    expect(first.body).toMatchObject({ success: true, data: { item_id: item.id, from_stock_id: null, to_stock_id: to, quantity: 2.5 } });
    // The very same body and key stand for a client that repeats its request: the answer must
    // carry the first movement's id, and the count below shows that no second row was stored.
    const again = await call('POST', '/api/vm/stocks/transfer-item', body);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(movements().filter((m) => m.to_stock_id === to)).toHaveLength(1);

    // The key is cleared so that each input reaches the checks instead of being matched with the
    // move already recorded under it. Each case spoils one field; a null destination fails because
    // the source is null too, which makes both ends the service stock.
    const refusals: [unknown, number][] = [
      [{ ...body, client_key: undefined, quantity: 0 }, 422],
      [{ ...body, client_key: undefined, quantity: 'x' }, 422],
      [{ ...body, client_key: undefined, toStockId: 999999 }, 422],
      [{ ...body, client_key: undefined, toStockId: null }, 422],
      [{ ...body, client_key: undefined, itemId: 999999 }, 422],
    ];
    for (const [input, status] of refusals) expect((await call('POST', '/api/vm/stocks/transfer-item', input)).status).toBe(status);
    // The location received 2.5 above, so taking 3 out must fail and report both numbers.
    const short = await call('POST', '/api/vm/stocks/transfer-item', { ...body, client_key: undefined, fromStockId: to, toStockId: null, quantity: 3 });
    expect(short.status).toBe(422);
    expect(short.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [{ available: 2.5, requested: 3, kind: 'out', stock_name: 'Dépôt Move' }] });

    const contents = (await call('GET', `/api/vm/stocks/${to}/items/1/30`)).body;
    expect(contents).toEqual({ items: [expect.objectContaining({ qty: 2.5, value: 2.5 * item.price })], total: 1 });
    // The service side of the same move: no row was written for it, its quantity is the product's
    // inventory less the 2.5 that left.
    const service = (await call('GET', `/api/vm/stocks/default/items/1/30?q=${encodeURIComponent(item.name)}`)).body;
    expect(service.items[0].qty).toBe(item.inventory - 2.5);
    // The balance starts from 0 for a location, so its first incoming movement of 2.5 leaves 2.5.
    const history = (await call('GET', `/api/vm/stocks/${to}/history/1/30?direction=in&period=today`)).body.data;
    expect(history).toEqual([expect.objectContaining({ direction: 'in', quantity: 2.5, balanceAfter: 2.5, from: { name: 'Stock du service' }, to: { name: 'Dépôt Move' } })]);
    // A filter that matches nothing gives an empty list, whereas an unknown location in the path
    // gives 404.
    expect((await call('GET', `/api/vm/stocks/${to}/history/1/30?direction=out`)).body.data).toEqual([]);
    expect((await call('GET', '/api/vm/stocks/424242/items/1/30')).status).toBe(404);
  });

  test('a pushed movement needs stock at the source and places of the service', async () => {
    const to = await newLocation('Dépôt Push');
    const item = product();
    // A random part makes each push a new row; with a fixed id the later cases could be taken for
    // repeats of the first.
    const moved = (payload: object) => push([mutation({ collection: 'stock_movements', rowUuid: `01TESTMOVE${Math.random().toString(36).slice(2, 12).toUpperCase()}`.padEnd(26, '0'), payload })]);
    // The location has just been created and holds 0, so even 1 is too much.
    expect((await moved({ item_id: item.id, from_stock_id: to, to_stock_id: null, quantity: 1 })).body.results[0]).toMatchObject({ status: 'rejected', code: 'STOCK_INSUFFICIENT' });
    expect((await moved({ item_id: item.id, from_stock_id: null, to_stock_id: 99999, quantity: 1 })).body.results[0]).toMatchObject({ status: 'rejected', code: 'STOCK_NOT_FOUND' });
    expect((await moved({ item_id: item.id, from_stock_id: null, to_stock_id: to, quantity: -1 })).body.results[0]).toMatchObject({ status: 'rejected', code: 'INVALID_QUANTITY' });
    // The same product and destination with a valid quantity pass, which shows that the refusals
    // above came from the one field each of them changed.
    expect((await moved({ item_id: item.id, from_stock_id: null, to_stock_id: to, quantity: 1 })).body.results[0]).toMatchObject({ status: 'applied' });
  });

  test('settings: a number or null for the rent, a member in charge; other roles need the rights', async () => {
    const id = await newLocation('Réglages');
    const users = (await call('GET', '/api/vm/stocks/assignable-users')).body;
    expect(users.length).toBeGreaterThan(0);
    const saved = await call('POST', '/api/vm/update/stock', { id, name: ' Réserve B ', address: 'Rue 12', price: 1500.5, expires: '2027-01-31', responsibleUserId: users[0].id });
    expect(saved.body.data).toMatchObject({ name: 'Réserve B', price: 1500.5, responsible_user_id: users[0].id, responsible_user: { id: users[0].id, name: users[0].name } });
    // The first price contains the letter O, but any string would fail, since the route takes only
    // numbers. Each change is laid over an otherwise valid body, so a refusal can only come from
    // that field.
    const bad: object[] = [{ price: '15OO' }, { price: -1 }, { responsibleUserId: 999999 }, { name: 'a' }];
    for (const change of bad) expect((await call('POST', '/api/vm/update/stock', { id, name: 'Réserve B', price: null, ...change })).status).toBe(422);
    // Null empties both fields, and an empty rent stays null instead of turning into the 0 that a
    // new location starts with.
    expect((await call('POST', '/api/vm/update/stock', { id, name: 'Réserve B', price: null, responsibleUserId: null })).body.data).toMatchObject({ price: null, responsible_user: null });
    expect((await call('POST', '/api/vm/update/stock', { id: 999999, name: 'Réserve B' })).status).toBe(404);

    // The denials are spelled out because a right the role does not mention is granted.
    addUser(live.server.db, 'clerk@velmora.test', { memberOf: 1, permission: { stocks: { stocks_status: { edit: false, trash: false }, payments: { create: false } } } });
    const clerk = await live.server.login('clerk@velmora.test', TEST_PASSWORD);
    expect((await call('POST', '/api/vm/update/stock', { id, name: 'Volé' }, clerk)).status).toBe(403);
    expect((await call('POST', '/api/vm/delete/stock', { id }, clerk)).status).toBe(403);
    expect((await call('POST', `/api/vm/stocks/${id}/payments`, { amount: 10 }, clerk)).status).toBe(403);
    // Deleting succeeds here only because the clerk's attempt left the location in place.
    expect((await call('POST', '/api/vm/delete/stock', { id })).body).toEqual({ success: true });
    expect((await call('GET', '/api/vm/mobile/stocks')).body.find((s: any) => s.id === id)).toBeUndefined();
  });

  test('rent payments: above 0 only, listed with their total, deleted once', async () => {
    const id = await newLocation('Loyers');
    // The string '12' is refused although it reads as a number: amounts are not converted.
    for (const amount of [0, -5, '12']) expect((await call('POST', `/api/vm/stocks/${id}/payments`, { amount })).status).toBe(422);
    const paid = (await call('POST', `/api/vm/stocks/${id}/payments`, { amount: 12.5, notes: 'Janvier' })).body;
    await call('POST', `/api/vm/stocks/${id}/payments`, { amount: 100 });
    // The newest payment comes first, so the 100 fills the first place and the 12.5 the second;
    // together they make 112.5.
    expect((await call('GET', `/api/vm/stocks/${id}/payments`)).body).toMatchObject({ total: 112.5, payments: [expect.anything(), expect.objectContaining({ id: paid.id, notes: 'Janvier' })] });
    expect((await call('DELETE', `/api/vm/stocks/${id}/payments/${paid.id}`)).body).toEqual({ success: true });
    // The first deletion already marked the payment, so the second finds nothing left to delete
    // and the total falls by 12.5 once.
    expect((await call('DELETE', `/api/vm/stocks/${id}/payments/${paid.id}`)).status).toBe(404);
    expect((await call('GET', `/api/vm/stocks/${id}/payments`)).body.total).toBe(100);
  });

  test('a rent payment repeated under its client key is recorded once', async () => {
    const id = await newLocation('Loyers clés');
    const body = { amount: 50, notes: 'Mars', client_key: 'PAYKEY000001' };
    const first = (await call('POST', `/api/vm/stocks/${id}/payments`, body)).body;
    const again = (await call('POST', `/api/vm/stocks/${id}/payments`, body)).body;
    // The whole answer must match, date included, so a client cannot tell a repeat from the first
    // success.
    expect(again).toEqual(first);
    // The key alone decides: the same amount and notes under another key are a second payment,
    // hence 50 + 50 = 100.
    await call('POST', `/api/vm/stocks/${id}/payments`, { ...body, client_key: 'PAYKEY000002' });
    expect((await call('GET', `/api/vm/stocks/${id}/payments`)).body).toMatchObject({ total: 100, payments: [expect.anything(), expect.anything()] });
  });
});
