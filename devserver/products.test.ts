/*
 * Drives the product routes through one signed-in test server that every test here shares, so
 * stored data and switches carry over from one test to the next. The first tests read the seeded
 * list and count on its 7 products, which is why the products one of them adds are removed again.
 * Later tests store preferences, delete product 1 for good and leave new products behind, so they
 * come after the counts. Nearly every request goes through one small helper, which signs it with
 * the shared token unless the test hands over another.
 */
import { ulid } from '@/utils/ulid';

import { putRow } from './db';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is read at each call, once the setup has filled it in, not when this line
 * runs. Only undefined triggers the default: an empty string is sent as it is, which is how a
 * request without a session is made.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('product pages by filter', () => {
  // Each case gives the first three names of the expected order. In the stock case the batteries
  // lead because their stock is -2, below every other product's.
  test.each([
    ['no sort: names ascending', null, ['Eau minérale 1,5 L (pack de 6)', 'Huile végétale 5 L', 'Lait en poudre 400 g']],
    ['selling price descending', { key: 'selling', dir: 'desc' }, ['Riz parfumé 25 kg', 'Huile végétale 5 L', 'Lait en poudre 400 g']],
    ['stock ascending', { key: 'available', dir: 'asc' }, ['Piles alcalines AA (lot de 4)', 'Lait en poudre 400 g', 'Huile végétale 5 L']],
    ['name descending', { key: 'name', dir: 'desc' }, ['Sucre en morceaux 1 kg', 'Savon de ménage', 'Riz parfumé 25 kg']],
  ])('%s', async (_label, sort, first) => {
    const res = await call('POST', '/api/vm/mobile/lists/products/byFilter', { page: 1, limit: 3, filter: {}, sort });
    expect(res.status).toBe(200);
    expect(names(res.body.data)).toEqual(first);
    // The total counts the whole filtered list, not the page: 3 rows come back here, yet it stays
    // 7.
    expect(res.body.total).toBe(7);
  });

  test('a reference order puts products without one last, in name order, both ways', async () => {
    // B10 and B2 tell natural order from text order: as plain text "B10" comes before "B2", while
    // the expected ascending order puts B2 (Alpha) first.
    const a = await call('POST', '/api/vm/mobile/items', { name: 'Zèbre test', sku: 'B10', price: 1 });
    const b = await call('POST', '/api/vm/mobile/items', { name: 'Alpha test', sku: 'B2', price: 1 });
    for (const dir of ['asc', 'desc']) {
      const res = await call('POST', '/api/vm/mobile/lists/products/byFilter', { page: 1, limit: 50, filter: {}, sort: { key: 'reference', dir } });
      const got = names(res.body.data);
      expect(got.slice(0, 2)).toEqual(dir === 'asc' ? ['Alpha test', 'Zèbre test'] : ['Zèbre test', 'Alpha test']);
      // The seeded products have no reference, so the first of them by name comes third in both
      // directions: reversing the sort does not bring them to the front.
      expect(got[2]).toBe('Eau minérale 1,5 L (pack de 6)');
    }
    // Both products must go, since the tag tests below expect exactly 7 products without an image.
    for (const made of [a, b]) await call('DELETE', `/api/vm/mobile/items/${made.body.id}`);
  });

  test('a sort that is no sort is refused; the switch answers as a server without the route or refusing sorts', async () => {
    // An unknown key is refused even in normal mode, before the switch plays any part.
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', { sort: { key: 'drop table', dir: 'asc' } })).status).toBe(422);
    await call('POST', '/api/dev/products/by-filter-mode', { mode: 'missing' });
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', { sort: { key: 'date', dir: 'desc' } })).status).toBe(404);
    await call('POST', '/api/dev/products/by-filter-mode', { mode: 'refused' });
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', { sort: { key: 'date', dir: 'desc' } })).status).toBe(422);
    // In refused mode only a request that carries a sort fails; a null sort still gets its page.
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', { sort: null })).status).toBe(200);
    // The mode is kept per database and outlives this test, so it has to be set back or the later
    // test that sorts by category would get 422.
    await call('POST', '/api/dev/products/by-filter-mode', { mode: 'normal' });
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', { sort: { key: 'date', dir: 'desc' } })).status).toBe(200);
  });

  test('without a session nothing is answered', async () => {
    expect((await call('POST', '/api/vm/mobile/lists/products/byFilter', {}, '')).status).toBe(401);
  });
});

describe('product tags', () => {
  // Each case pairs a flag with a check of the whole answer. Stock of 0 or less counts as out, so
  // the product at -2 is listed there, and the fullest stock leads the available ones.
  test.each([
    ['available', (rows: any[]) => rows.every((r) => r.inventory > 0) && rows[0].name === 'Savon de ménage'],
    ['out', (rows: any[]) => rows.length === 1 && rows[0].name === 'Piles alcalines AA (lot de 4)' && rows[0].inventory === -2],
    ['recent', (rows: any[]) => rows.length === 7],
    ['withoutImage', (rows: any[]) => rows.length === 7],
  ])('%s', async (flag, holds) => {
    const res = await call('POST', '/api/vm/mobile/items/tag', { [flag]: true });
    expect(res.status).toBe(200);
    expect(holds(res.body)).toBe(true);
  });

  // No flag, two flags, and a flag that is not the boolean true: 'yes' is not counted, so the last
  // body amounts to no flag at all.
  test.each([[{}], [{ available: true, out: true }], [{ available: 'yes' }]])('%j is refused', async (body) => {
    expect((await call('POST', '/api/vm/mobile/items/tag', body)).status).toBe(422);
  });
});

describe('sort preference', () => {
  test('kept per user and service; only a sort or null is taken', async () => {
    expect((await call('GET', '/api/vm/ext/preferences')).body).toEqual({ preferences: {} });
    // The extra field is accepted but not kept: the read below gives back key and dir alone.
    const put = await call('PUT', '/api/vm/ext/preferences/products_sort', { data: { key: 'reference', dir: 'desc', extra: 1 } });
    expect(put.body.status).toBe(true);
    expect((await call('GET', '/api/vm/ext/preferences')).body.preferences).toEqual({ products_sort: { key: 'reference', dir: 'desc' } });
    // An unknown key, a body without data and an unknown direction. The empty body differs from
    // data: null, which is accepted further down.
    for (const body of [{ data: { key: 'x', dir: 'asc' } }, {}, { data: { key: 'name', dir: 'up' } }]) {
      expect((await call('PUT', '/api/vm/ext/preferences/products_sort', body)).status).toBe(422);
    }
    expect((await call('PUT', '/api/vm/ext/preferences/other', { data: 1 })).status).toBe(404);

    // The second user belongs to the same service, so the empty answer below shows that
    // preferences are separated by user and not only by service.
    const other = addUser(live.server.db, 'pref-other@example.com', { memberOf: 1 });
    expect(other.storeId).toBe(1);
    const otherToken = await live.server.login('pref-other@example.com');
    expect((await call('GET', '/api/vm/ext/preferences', undefined, otherToken)).body).toEqual({ preferences: {} });
    await call('PUT', '/api/vm/ext/preferences/products_sort', { data: null });
    // Saving null keeps an entry whose value is null; it does not take the name out of the answer.
    expect((await call('GET', '/api/vm/ext/preferences')).body.preferences).toEqual({ products_sort: null });
  });
});

describe('product deletion', () => {
  test('sales ask for a forced delete; a product of another service is not found; the right is checked', async () => {
    // Without force the answer is an ordinary body asking for confirmation and nothing is deleted,
    // so the calls below still find product 1.
    const first = await call('DELETE', '/api/vm/mobile/items/1');
    expect(first.body).toMatchObject({ success: false, requiresConfirmation: true, message: expect.stringContaining('ventes') });

    const seller = addUser(live.server.db, 'del-seller@example.com', { memberOf: 1, permission: { products: { products_status: { trash: false } } } });
    expect(seller.storeId).toBe(1);
    const sellerToken = await live.server.login('del-seller@example.com');
    // The right is checked before the product is looked up, and force does not get round it.
    expect((await call('DELETE', '/api/vm/mobile/items/1?force=true', undefined, sellerToken)).status).toBe(403);

    addUser(live.server.db, 'del-owner@example.com');
    const ownerToken = await live.server.login('del-owner@example.com');
    // This user works in another service, so product 1 is answered as not found rather than as
    // forbidden.
    expect((await call('DELETE', '/api/vm/mobile/items/1?force=true', undefined, ownerToken)).status).toBe(404);

    expect((await call('DELETE', '/api/vm/mobile/items/1?force=true')).body).toEqual({ success: true });
    expect((await call('GET', '/api/vm/search/item/ref/1')).status).toBe(404);
    // A deleted product counts as absent, so deleting it twice gives 404 the second time.
    expect((await call('DELETE', '/api/vm/mobile/items/1?force=true')).status).toBe(404);
  });

  // The last two cases list their lines in an order that differs from the message or mixes kinds:
  // the sentence keeps sales, purchases, transfers whatever the order of the lines.
  test.each([
    ['goods sent to another service', [{ transfert_id: 3 }], 'Ce produit figure dans des transferts.'],
    ['a purchase', [{ order: true, order_id: 4 }], 'Ce produit figure dans des achats.'],
    ['a sale and goods sent', [{ invoice_id: 5 }, { transfert_id: 3 }], 'Ce produit figure dans des ventes et des transferts.'],
    ['all three', [{ transfert_id: 3 }, { order: true, order_id: 4 }, { invoice_id: 5 }], 'Ce produit figure dans des ventes, des achats et des transferts.'],
  ])('a product on %s: its deletion names what it is on', async (_label, lines, message) => {
    const made = await call('POST', '/api/vm/mobile/items', { name: 'Pagne wax', price: 1 });
    // The lines go straight into the database, with no sale or order behind them, because the
    // route looks only at the fields of the line itself. Each case makes its own product, so kinds
    // do not add up between cases.
    for (const line of lines) putRow(live.server.db, 'lists', { uuid: ulid(), store_id: 1, item_id: made.body.id, quantity: 1, ...line });
    expect((await call('DELETE', `/api/vm/mobile/items/${made.body.id}`)).body).toEqual({ success: false, requiresConfirmation: true, message });
  });
});

test('pages and tags carry their products’ categories', async () => {
  const page = await call('POST', '/api/vm/mobile/lists/products/byFilter', { page: 1, limit: 50, filter: {}, sort: { key: 'category', dir: 'asc' } });
  const water = page.body.data.find((p: any) => p.name.startsWith('Eau minérale'));
  // The category must be the one the product's own category_id points to, not just any category
  // object.
  expect(water.category).toMatchObject({ id: water.category_id, name: expect.any(String) });
  const tagged = await call('POST', '/api/vm/mobile/items/tag', { available: true });
  expect(tagged.body.every((p: any) => p.category && p.category.id === p.category_id)).toBe(true);
});
