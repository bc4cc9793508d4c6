import { createProduct } from './business';
import { recountedStock } from './stockAudit';
import { getRowById, listRows, putRow, ulid } from './db';
import { addUser, currencyIdOf, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const storeIdNamed = (name: string) =>
  (live.server.db.prepare('SELECT id, data FROM stores').all() as { id: number; data: string }[]).find((r) => JSON.parse(r.data).name === name)!.id;
const items = () => listRows(live.server.db, 'items', 1) as Record<string, any>[];
const count = () => (live.server.db.prepare('SELECT COUNT(*) AS n FROM transferts').get() as { n: number }).n;

describe('exchanges between services on the server', () => {
  test('a send to another service of the account: checked, stock taken out, repeated key answered with the same exchange', async () => {
    const depot = storeIdNamed('Dépôt Démo');
    const [a, b] = items();
    const before = count();
    const body = { to_store_id: depot, notes: 'Palette', uuid: '01TESTTRANSFERTKEY00000001', items: [{ item_id: a.id, quantity: 1.5, price: 1500.5 }, { item_id: b.id, quantity: 2, price: 10 }] };
    const first = await call('POST', '/api/vm/mobile/transferts', body);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ status: 'new', store_id: 1, link: { store_id: depot, store: { name: 'Dépôt Démo' } }, notes: 'Palette', total: 2270.75 });
    expect(first.body.data.lists.map((l: any) => [l.quantity, l.minselling])).toEqual([[1.5, 1500.5], [2, 10]]);
    const again = await call('POST', '/api/vm/mobile/transferts', body);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(count()).toBe(before + 1);
    expect(getRowById(live.server.db, 'items', 1, a.id)!.inventory).toBe(a.inventory - 1.5);

    const sent = (await call('GET', '/api/vm/mobile/transferts?page=1')).body.data;
    expect(sent[0].id).toBe(first.body.data.id);
  });

  test.each([
    ['the current service', () => ({ to_store_id: 1 }), 422, 'SAME_STORE'],
    ['a service of another account', () => ({ to_store_id: storeIdNamed('Kiosque Sylla') }), 422, 'STORE_NOT_FOUND'],
    ['no line', () => ({ items: [] }), 422, 'VALIDATION_ERROR'],
    ['a quantity of 0', () => ({ items: [{ item_id: items()[0].id, quantity: 0, price: 5 }] }), 422, 'INVALID_QUANTITY'],
    ['a price as text', () => ({ items: [{ item_id: items()[0].id, quantity: 1, price: '5' }] }), 422, 'INVALID_PRICE'],
    ['a product of another service', () => ({ items: [{ item_id: listRows(live.server.db, 'items', storeIdNamed('Kiosque Sylla'))[0].id, quantity: 1, price: 5 }] }), 422, 'ITEM_NOT_FOUND'],
    ['more than the stock', () => ({ items: [{ item_id: items()[0].id, quantity: 1e6, price: 5 }] }), 422, 'STOCK_INSUFFICIENT'],
  ])('refuses %s', async (_what, change, status, code) => {
    const before = count();
    const res = await call('POST', '/api/vm/mobile/transferts', { to_store_id: storeIdNamed('Dépôt Démo'), items: [{ item_id: items()[0].id, quantity: 1, price: 5 }], ...change() });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.message).toBeTruthy();
    if (code === 'STOCK_INSUFFICIENT') expect(res.body.shortages[0]).toMatchObject({ requested: 1e6, kind: 'out' });
    expect(count()).toBe(before);
  });

  test('a member without the right is refused; a key of another user is not theirs to repeat', async () => {
    addUser(live.server.db, 'clerk@velmora.test', { memberOf: 1, permission: { stocks: { transferts: { create: false } } } });
    const clerk = await live.server.login('clerk@velmora.test', TEST_PASSWORD);
    const res = await call('POST', '/api/vm/mobile/transferts', { to_store_id: storeIdNamed('Dépôt Démo'), items: [] }, clerk);
    expect(res.status).toBe(403);
    addUser(live.server.db, 'helper@velmora.test', { memberOf: 1 });
    const helper = await live.server.login('helper@velmora.test', TEST_PASSWORD);
    const reuse = await call('POST', '/api/vm/mobile/transferts', { uuid: '01TESTTRANSFERTKEY00000001', to_store_id: 2, items: [] }, helper);
    expect(reuse.status).toBe(409);
  });

  test('returns only for the current service; payments; bad pages refused', async () => {
    expect((await call('GET', '/api/vm/mobile/flips/1/1')).body.data[0]).toMatchObject({ quantity: 2, list: { store: { name: 'Dépôt Démo' } } });
    expect((await call('GET', `/api/vm/mobile/flips/${storeIdNamed('Kiosque Sylla')}/1`)).status).toBe(403);
    const pays = (await call('GET', '/api/vm/mobile/lists/versements/1/30')).body.data;
    expect(pays.map((p: any) => [p.amount, p.status, p.store.name]).sort()).toEqual([[250000, 'new', 'Dépôt Démo'], [500000, 'confirmed', 'Dépôt Démo']]);
    expect((await call('GET', '/api/vm/mobile/lists/versements/0/30')).status).toBe(422);
    expect((await call('GET', '/api/vm/mobile/transferts?page=abc')).status).toBe(422);
  });

  test('partners: the confirmed partner’s shared products, by filter; a pending or unknown partner is refused', async () => {
    const kiosk = storeIdNamed('Kiosque Sylla');
    const list = (await call('GET', '/api/vm/mobile/partnership/stores')).body;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ store_id: 1, store_partner: kiosk, confirmation: 1, link: { store: { name: 'Kiosque Sylla' } } });
    const shared = (await call('GET', `/api/vm/partnership/stores/${kiosk}/lists/items/1/50`)).body.data.map((i: any) => i.name);
    expect(shared).toEqual(['Farine de blé 50 kg', 'Tomate concentrée 400 g', 'Thé vert 250 g']);
    const out = await call('POST', '/api/vm/partnership/products/byFilter', { store: kiosk, page: 1, limit: 50, filter: { available: false, finished: true, recent: false } });
    expect(out.body.data.map((i: any) => i.name)).toEqual(['Thé vert 250 g']);
    const all = (await call('GET', '/api/vm/mobile/lists/items/partenaires/1/2')).body;
    expect([all.data.length, all.hasMore]).toEqual([2, true]);
    expect((await call('GET', `/api/vm/partnership/stores/${storeIdNamed('Dépôt Démo')}/lists/items/1/50`)).status).toBe(404);
    expect((await call('POST', '/api/vm/partnership/products/byFilter', { store: kiosk, filter: { finished: 'yes' } })).status).toBe(422);
  });

  test.each([
    ['a client key that is a record', '/api/vm/mobile/transferts', { uuid: { key: '01TESTTRANSFERTKEY00000009' } }, 'uuid'],
    ['a note that is a list', '/api/vm/mobile/transferts', { notes: ['Palette'] }, 'notes'],
    ['a note of 1,001 characters', '/api/vm/mobile/transferts', { notes: 'n'.repeat(1001) }, 'notes'],
    ['a partner filter that is a list', '/api/vm/partnership/products/byFilter', { filter: ['available'] }, 'filter'],
    ['a partner filter switch that is a text', '/api/vm/partnership/products/byFilter', { filter: { finished: 'yes' } }, 'filter.finished'],
    ['a partner page that is a record', '/api/vm/partnership/products/byFilter', { page: { n: 1 } }, 'page'],
  ])('%s is refused, naming the field; nothing is sent', async (_what, path, change, field) => {
    const base = path.endsWith('transferts')
      ? { to_store_id: storeIdNamed('Dépôt Démo'), items: [{ item_id: items()[0].id, quantity: 1, price: 5 }] }
      : { store: storeIdNamed('Kiosque Sylla'), page: 1, limit: 50 };
    const [sent, stock] = [count(), items()[0].inventory];
    const res = await call('POST', path, { ...base, ...change });
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect([count(), items()[0].inventory]).toEqual([sent, stock]);
  });

  test('the partner’s shared products hold the stock their movements add up to: a refresh there moves nothing', () => {
    const kiosk = storeIdNamed('Kiosque Sylla');
    const products = listRows(live.server.db, 'items', kiosk);
    expect(products.map((i) => [i.name, recountedStock({ db: live.server.db, storeId: kiosk, userId: 0 }, Number(i.id))])).toEqual(
      products.map((i) => [i.name, Number(i.inventory)]),
    );
  });

  test('top products from the service’s sales: sort, direction, search and the last page', async () => {
    const sold = (await call('GET', '/api/vm/mobile/analytics/top-products?limit=2&page=1')).body;
    expect(sold.data[0]).toMatchObject({ name: 'Savon de ménage', total_sold: 10 });
    expect(sold.meta.last_page).toBe(Math.ceil(sold.meta.total / 2));
    const worst = (await call('GET', '/api/vm/mobile/analytics/top-products?limit=50&page=1&sort=profit&sort_direction=asc')).body.data;
    const profits = worst.map((r: any) => r.total_profit);
    expect(profits).toEqual([...profits].sort((x: number, y: number) => x - y));
    const found = (await call('GET', '/api/vm/mobile/analytics/top-products?limit=50&page=1&search=huile')).body.data;
    expect(found.map((r: any) => r.name)).toEqual(['Huile végétale 5 L']);
    expect((await call('GET', '/api/vm/mobile/analytics/top-products?sort=price')).status).toBe(422);
  });

  test('a product’s profit is the margin its sales kept: a later purchase price and a sale in another currency leave it as the sales say', async () => {
    const db = live.server.db;
    const made = createProduct({ db, storeId: 1, userId: 1 }, ulid(), { name: 'Cahier de marge', price: 1000, selling_price: 1500 });
    putRow(db, 'items', { ...made, inventory: 10 });
    const sell = (body: Record<string, unknown>) => call('POST', '/api/vm/mobile/invoices', { status: 'new', ...body });
    expect((await sell({ items: [{ id: made.id, quantity: 2, price: 1500 }] })).status).toBe(200);
    // 130 at a rate of 10 is 1 300 in the base currency: 300 above the purchase price.
    expect((await sell({ currency: currencyIdOf(db, 1, 'USD'), rate: 10, items: [{ id: made.id, quantity: 1, price: 130 }] })).status).toBe(200);
    // A reception at a new purchase price, after the sales.
    putRow(db, 'items', { ...getRowById(db, 'items', 1, Number(made.id))!, price: 1400 });
    const row = (await call('GET', '/api/vm/mobile/analytics/top-products?limit=50&page=1&search=cahier de marge')).body.data[0];
    const kept = listRows(db, 'lists', 1, (l) => l.item_id === made.id).reduce((sum, l) => sum + Number(l.interest), 0);
    expect([row.total_sold, row.total_profit]).toEqual([3, 1300]);
    expect(row.total_profit).toBe(kept);
  });
});
