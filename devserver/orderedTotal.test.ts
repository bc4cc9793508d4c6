/*
 * Orders are written through the development server's routes, and a product's `total` is then
 * compared both as stored in the database and as the product list answers it. The tests of the
 * describe block share one signed-in server and its seeded data, so those that write take the
 * figure beforehand and expect a difference from it. A phone's push is checked for leaving the
 * figure alone, and the list for sorting by it. The last test runs its own servers on a temporary
 * database file, since it has to close and reopen the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getRowById, listRows } from './db';
import { startDevServer } from './server';
import { mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

// A product's `total` is the quantity its purchase orders brought in overall, whatever road wrote the order.
const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
/**
 * A product with no stored figure reads as 0, so a missing total and a zero one look alike here;
 * tests that need a real figure also check that it is above 0.
 */
const stored = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.total ?? 0);
/**
 * The list is paged, so the product has to fall within the first 500 rows; if it doesn't, `find`
 * gives undefined and the test stops with an error.
 */
const listed = async (id: number) => {
  const res = await call('POST', '/api/vm/mobile/lists/products/byFilter', { filter: {}, page: 1, limit: 500 });
  return Number(res.body.data.find((p: { id: number }) => p.id === id).total);
};

let supplierId = 0;
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  supplierId = suppliers.body.data[0].id;
});

/**
 * Without a status the field is left out of the body altogether, so the server's own default
 * applies. Prices are fixed because quantity is what these tests vary.
 */
const order = (items: [number, number][], status?: string) =>
  call('POST', '/api/vm/mobile/orders', {
    ...(status ? { status } : {}),
    supplier_id: supplierId,
    items: items.map(([id, quantity]) => ({ id, quantity, purchase_price: 100, price: 150 })),
  });

describe("a product's quantity ordered overall", () => {
  test('the seeded products answer what their orders hold, on the list and in the copy', async () => {
    // The expected figure is counted from the lines themselves, leaving out quotes and pending
    // orders, so it doesn't depend on the figure under test.
    const lines = listRows(live.server.db, 'lists', 1, (l) => !!l.order_id && l.item_id === 1 && !['proforma', 'pending'].includes(String(l.status)));
    const expected = lines.reduce((sum, l) => sum + Number(l.quantity), 0);
    // Without this check, a seed with no orders for the product would let 0 match 0 below.
    expect(expected).toBeGreaterThan(0);
    expect(stored(1)).toBe(expected);
    expect(await listed(1)).toBe(expected);
  });

  test('follows an order made, edited and deleted; a quote moves nothing', async () => {
    const before = stored(3);
    const made = await order([[3, 10]]);
    expect(made.status).toBe(200);
    expect(stored(3)).toBe(before + 10);
    expect(await listed(3)).toBe(before + 10);

    const edited = await call('PUT', `/api/vm/mobile/order/${made.body.id}`, { items: [{ id: 3, quantity: 4, purchase_price: 100, price: 150 }] });
    expect(edited.status).toBe(200);
    // An edit replaces the order's share instead of adding to it: 10 then 4 leaves before + 4, not
    // before + 14.
    expect(stored(3)).toBe(before + 4);

    expect((await order([[3, 7]], 'proforma')).status).toBe(200);
    expect(stored(3)).toBe(before + 4);

    expect((await call('DELETE', `/api/vm/mobile/order/${made.body.id}`)).status).toBe(200);
    expect(stored(3)).toBe(before);
  });

  test('a product written by a phone keeps the server’s figure, not the one it sends', async () => {
    const item = getRowById(live.server.db, 'items', 1, 1)!;
    const before = stored(1);
    // The push carries a real rename next to the made-up total of 999. The new name proves that
    // the mutation was applied, so the unchanged total can't be explained by a refusal.
    const res = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ collection: 'items', op: 'custom', action: 'items.update', rowUuid: item.uuid, payload: { name: `${item.name} bis`, total: 999 }, baseUpdatedAt: item.updated_at })],
    });
    expect(res.body.results[0]).toMatchObject({ status: 'applied' });
    expect(getRowById(live.server.db, 'items', 1, 1)!.name).toBe(`${item.name} bis`);
    expect(before).toBeGreaterThan(0);
    expect(stored(1)).toBe(before);
  });

  test('the list sorts by it', async () => {
    const res = await call('POST', '/api/vm/mobile/lists/products/byFilter', { filter: {}, sort: { key: 'total', dir: 'desc' }, page: 1, limit: 500 });
    const totals = res.body.data.map((p: { total: number }) => Number(p.total));
    expect(totals.some((n: number) => n > 0)).toBe(true);
    // `sort` works in place, so the copy is needed: sorting `totals` itself would compare the
    // array with itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
  });
});

test('a database written before the figure was kept gets it when the server opens it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ordered-total-'));
  const dbPath = join(dir, 'dev.db');
  try {
    const first = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    const expected = Number(getRowById(first.db, 'items', 1, 1)!.total);
    // As an older server left it: no figure on any product, and no mark of its count.
    first.db.prepare("UPDATE rows SET data = json_remove(data, '$.total') WHERE collection = 'items'").run();
    first.db.prepare("DELETE FROM counted_figures WHERE name = 'items.total'").run();
    // The first server is closed before the second opens the same file, so the second starts from
    // what was stored on disk.
    await first.close();
    const second = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    try {
      expect(expected).toBeGreaterThan(0);
      expect(Number(getRowById(second.db, 'items', 1, 1)!.total)).toBe(expected);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
