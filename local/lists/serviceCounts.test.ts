/*
 * Compares the totals of the sales and purchase lists with a plain count of live rows, over tables
 * that also hold rows of other services, deleted rows and odd service ids. Each shop opens its own
 * local copy, seeds both tables alike, then reads them as several services by switching the shared
 * sync context. A last test captures the query plans to check that the totals are reached without
 * walking the live rows.
 */
import { getDatabase } from '@/local/database';
import { setSyncContext } from '@/local/syncContext';
import { closeLocalCopy, openLocalCopy, seed, TEST_STORE_ID, TEST_USER_ID } from '@/test/support/productsDb';

import { globalInvoices, globalOrders } from './documentLists';

// Rows of every kind a copy holds beside the service's live ones: other services below and above its id, none, ids
// written as text or as a decimal, deleted rows here and elsewhere, rows written on the phone.
const OTHERS: Record<string, unknown>[] = [
  { store_id: 0 },
  { store_id: 2 },
  { store_id: 99 },
  { store_id: null },
  { store_id: 'abc' },
  { store_id: '1' },
  { store_id: 1.5 },
  { deleted_at: '2024-01-01T00:00:00Z' },
  { store_id: 2, deleted_at: '2024-01-01T00:00:00Z' },
];

/**
 * Label, live rows with a server id, then how many times the whole OTHERS set is added: 3 rounds
 * give 27 more rows.
 */
const SHOPS: [string, number, number][] = [
  ['an empty shop', 0, 0],
  ['live rows only', 7, 0],
  ['live rows among others', 12, 3],
];

// What the lists counted before: the service's live rows walked on its index.
async function plainCount(table: string, storeId: number): Promise<number> {
  // The reference keeps the simple condition, so it shares nothing with the subtraction it checks.
  const [row] = await getDatabase().all<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE store_id = ? AND deleted_at IS NULL`, [storeId]);
  return Number(row.n);
}

describe.each(SHOPS)('the sales and purchase lists count the service, %s', (_, live, rounds) => {
  beforeAll(async () => {
    await openLocalCopy();
    // Ids cannot collide: live ones start at 1, the others at 1000 with 100 per round, so the last
    // is 1208. Each variant is spread last to override the common fields.
    const rows = (kind: string) => [
      ...Array.from({ length: live }, (_, i) => ({ id: i + 1, schedule: `2024-03-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00` })),
      ...Array.from({ length: rounds }, (_, r) => OTHERS.map((other, i) => ({ id: 1000 + r * 100 + i, schedule: '2024-01-01 10:00:00', kind, ...other }))).flat(),
      // Written on the phone: no server id yet.
      ...(live ? [{ id: null, schedule: '2024-04-01T09:00:00.000Z' }] : []),
    ];
    await seed('invoices', rows('sale'));
    await seed('orders', rows('order'));
  });
  afterAll(closeLocalCopy);

  // Services 2 and 99 have rows only among the others, and 5 has none, so its total must come down
  // to exactly 0.
  test.each([TEST_STORE_ID, 2, 99, 5])('service %p: the total is the count of its live rows', async (storeId) => {
    setSyncContext({ userId: TEST_USER_ID, storeId, companyId: 3 });
    try {
      const [sales, purchases] = [await globalInvoices(1), await globalOrders(1)];
      expect({ sales: sales.meta.total, purchases: purchases.meta.total }).toEqual({
        sales: await plainCount('invoices', storeId),
        purchases: await plainCount('orders', storeId),
      });
      // The largest shop has 12 + 27 + 1 = 40 rows, so the first page holds every live one and its
      // length must agree with the total.
      expect(sales.data.length).toBe(Math.min(50, sales.meta.total));
    } finally {
      // Restored even when an assertion fails, because the context is shared and the plan test
      // below reads under it without setting its own.
      setSyncContext({ userId: TEST_USER_ID, storeId: TEST_STORE_ID, companyId: 3 });
    }
  });

  test('the count walks none of the service\'s live rows', async () => {
    const database = getDatabase();
    const plans: string[] = [];
    // The real method is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const read = database.allReadOnly.bind(database);
    const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
      if (/COUNT\(\*\)/i.test(sql)) {
        // The plan is asked for with the same parameters and through `all`, which is not the
        // method being spied on. The real read still follows, so the lists get their rows.
        const found = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(found.map((r) => r.detail).join(' / '));
      }
      return read(sql, params);
    });
    try {
      await globalInvoices(1);
      await globalOrders(1);
    } finally {
      spy.mockRestore();
    }
    // Without this, a run that captured no plan would pass the loop below with nothing checked.
    expect(plans.length).toBeGreaterThanOrEqual(2);
    // Equality on both store_id and deleted_at is the walk over live rows; the deleted ones are
    // read as a range on deleted_at and do not match. A full scan is accepted only on a covering
    // index, which is how the whole table is counted.
    for (const plan of plans) expect(plan).not.toMatch(/_scope_idx \(store_id=\? AND deleted_at=\?\)|SCAN (invoices|orders)\b(?! USING COVERING)/);
  });
});
