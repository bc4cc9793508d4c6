/*
 * Checks that a product page started from the cursor of the page before it holds the same uuids
 * and total as the reference reading of that page number. Rows built by products() are seeded into
 * the local database, the walkers go through the listings page by page, and productPlans catches
 * the SQLite plans behind a read. The tests of the first block share one seeded copy and run in
 * order, the last one changing its rows; the block on waiting products opens a new copy for each
 * test.
 */
import { close, getDatabase, open } from '@/local/database';
import { applyPull } from '@/local/pulls';
import type { PullChange } from '@/local/types';
import { closeLocalCopy, openLocalCopy, seed, TEST_STORE_ID, TEST_USER_ID } from '@/test/support/productsDb';
import { referenceProductsAndMore, referenceProductsFiltered, type ReferenceOptions } from '@/test/support/productsReference';
import type { ProductSort } from '@/utils/catalogue';

import { getProductsAndMore, getProductsFiltered } from './reads';
import { createProductOffline } from './writes';

const listed = { survey: 1, confirmation: 1, archived: 0 };

// Ties everywhere: names equal but for case and accents, equal values, values that are no number, none at all.
const NAMES = ['Riz', 'riz', 'RIZ', 'Riz parfumé', 'riz parfume', 'Écran', 'ecran', 'Article 2', 'Article 10', '', null, 12345, 'Zinc'];
/**
 * Price and selling price step through this list by 3 and 7, which share no factor with its ten
 * entries, so the same values come in different orders: product 1 has stock 0, price 5 and selling
 * price 'abc'.
 */
const VALUES = [null, 0, -3, 5, 5, '12', 2.5, 'abc', 100, 5];
const TOTALS = [null, 5, '12.00', 3.5, '100', 0, 5, 'abc'];
const DATES = ['2024-03-01T10:00:00.000Z', '2023-01-01T00:00:00.000Z', null, 'pas une date', 1700000000];
const SKUS = ['R10', 'R2', 'r2', '', null, 12, 'A-1', 'R-1234'];

/**
 * Product 0 takes the odd value of survey, confirmation, archived, store and deletion at once; the
 * different primes then spread these cases over the rest. Uuids jump about: product 1 is p-0856-1,
 * product 2 is p-0703-2.
 */
function products(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    // Uuids out of every order the products are read in.
    uuid: `p-${String((i * 7919) % 1009).padStart(4, '0')}-${i}`,
    id: i % 13 === 4 ? null : 100 + i,
    name: NAMES[(i * 5) % NAMES.length],
    sku: SKUS[(i * 3) % SKUS.length],
    category_id: [1, 2, 2, null, 3][i % 5],
    inventory: VALUES[i % VALUES.length],
    price: VALUES[(i * 3) % VALUES.length],
    selling_price: VALUES[(i * 7) % VALUES.length],
    total: TOTALS[i % TOTALS.length],
    created_at: DATES[i % DATES.length],
    survey: i % 11 === 0 ? 0 : 1,
    confirmation: i % 17 === 0 ? 0 : 1,
    archived: i % 19 === 0 ? 1 : 0,
    store_id: i % 23 === 0 ? 2 : TEST_STORE_ID,
    deleted_at: i % 29 === 0 ? '2024-02-02T00:00:00Z' : null,
  }));
}

/**
 * As plain text B10 comes before B2, while an order that reads numbers puts B2 first. Category 3
 * has no code and carries a name that products also have.
 */
const CATEGORIES = [
  { id: 1, uuid: 'c-1', code: 'B10', name: 'Boissons' },
  { id: 2, uuid: 'c-2', code: 'B2', name: 'Bières' },
  { id: 3, uuid: 'c-3', code: null, name: 'Article 10' },
];

const KEYS = ['date', 'price', 'selling', 'total', 'available', 'category', 'reference', 'name'];
/**
 * null asks for the order used when no sort is given; with eight keys in two directions that makes
 * 17 orders.
 */
const SORTS: (ProductSort | null)[] = [null, ...KEYS.flatMap((key) => [{ key, dir: 'asc' as const }, { key, dir: 'desc' as const }])];
const FILTERS: ReferenceOptions[] = [{}, { categoryId: 2 }, { available: true }, { rupture: true }];

/** Every page of every order and filter walked from the cursor each page hands out; answers how many were keyed. */
async function walkAll(sorts: (ProductSort | null)[], filters: ReferenceOptions[], sizes: number[]): Promise<{ pages: number; keyed: number }> {
  let pages = 0;
  let keyed = 0;
  for (const size of sizes) {
    for (const filter of filters) {
      for (const sort of sorts) {
        const options = { ...filter, sort };
        let cursor: string | undefined;
        // The cap ends a walk whose next_page_url would never go away. It leaves ample room: 140
        // products in pages of 4 fill at most 35 pages.
        for (let page = 1; page <= 200; page += 1) {
          const want = await referenceProductsFiltered(page, size, options);
          const got = await getProductsFiltered(page, size, { ...options, cursor });
          const label = `${JSON.stringify(options)} size ${size} page ${page}`;
          expect({ label, total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual({ label, ...want });
          pages += 1;
          // Counted before the cursor is replaced, because what matters is whether this page was
          // asked for with one. The first page of a walk is therefore not counted.
          if (cursor) keyed += 1;
          // May be undefined: the next page is then asked for by its number alone, and the walk
          // goes on as long as there is a next_page_url.
          cursor = got.meta.next_cursor;
          if (!got.meta.next_page_url) break;
        }
      }
    }
  }
  return { pages, keyed };
}

/**
 * The same walk for the listing that takes neither sort nor filter, with the cursor as a plain
 * third argument. It answers just the number of pages asked for with a cursor.
 */
async function walkCatalogue(size: number): Promise<number> {
  let cursor: string | undefined;
  let keyed = 0;
  for (let page = 1; page <= 200; page += 1) {
    const got = await getProductsAndMore(page, size, cursor);
    expect({ page, total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual({ page, ...(await referenceProductsAndMore(page, size)) });
    if (cursor) keyed += 1;
    cursor = got.meta.next_cursor;
    if (!got.meta.next_page_url) break;
  }
  return keyed;
}

// The plans of the statements that read products during `work`.
async function productPlans(work: () => Promise<unknown>): Promise<string[]> {
  const database = getDatabase();
  const plans: string[] = [];
  // Bound before the spy is put in place: calling database.allReadOnly from inside the mock would
  // come back to the mock without end.
  const read = database.allReadOnly.bind(database);
  const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
    // An underscore counts as a word character, so a statement that names item_search or
    // items_own_name_idx but not the table itself does not match.
    if (/\bitems\b/.test(sql)) {
      const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      plans.push(rows.map((r) => r.detail).join(' / '));
    }
    return read(sql, params);
  });
  try {
    await work();
  } finally {
    // Put back even when the work throws, or later tests would still go through the mock.
    spy.mockRestore();
  }
  return plans;
}

describe('product pages started where the page before ended', () => {
  beforeAll(async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(140));
  });
  afterAll(closeLocalCopy);

  test('every keyed order, filter and page is the page the offset gives, most read from the key', async () => {
    const { pages, keyed } = await walkAll(SORTS, FILTERS, [4, 13]);
    // Past a name or value that cannot be compared again (a number as name, none) a page is read by offset.
    expect(keyed).toBeGreaterThan(pages * 0.6);
  });

  test.each(['date', 'price', 'category', 'reference'])('a %s page after a cursor starts on its index where the key is', async (key) => {
    const sort: ProductSort = { key, dir: 'asc' };
    const first = await getProductsFiltered(1, 13, { sort });
    // Without a cursor the second page would be read by its number, and the plan checked below
    // would say nothing about starting from a key.
    expect(typeof first.meta.next_cursor).toBe('string');
    const plans = await productPlans(() => getProductsFiltered(2, 13, { sort, cursor: first.meta.next_cursor }));
    // A match needs a bound on the second index column too, as in (list_store=? AND list_price>?).
    // With list_store alone SQLite would read from the start of the store's entries.
    expect(plans.filter((plan) => /items_(list|natural)_\w+_idx \(list_store=\? AND \w+[=>]\?/.test(plan)).length).toBeGreaterThan(0);
  });

  test('a cursor of another order, filter, page or size is not used', async () => {
    const first = await getProductsFiltered(1, 13, { sort: { key: 'date', dir: 'desc' } });
    const cursor = first.meta.next_cursor!;
    // Each case departs in one respect from what the cursor was given for (page 2, size 13, date
    // descending, no filter), the last by naming no sort.
    const cases: [number, number, ReferenceOptions][] = [
      [3, 13, { sort: { key: 'date', dir: 'desc' } }],
      [2, 12, { sort: { key: 'date', dir: 'desc' } }],
      [2, 13, { sort: { key: 'date', dir: 'asc' } }],
      [2, 13, { sort: { key: 'price', dir: 'desc' } }],
      [2, 13, { sort: { key: 'reference', dir: 'desc' } }],
      [2, 13, { sort: { key: 'date', dir: 'desc' }, categoryId: 2 }],
      [2, 13, {}],
    ];
    for (const [page, size, options] of cases) {
      const want = await referenceProductsFiltered(page, size, options);
      const got = await getProductsFiltered(page, size, { ...options, cursor });
      expect({ options, page, size, uuids: got.data.map((p) => p.uuid) }).toEqual({ options, page, size, uuids: want.uuids });
    }
  });

  test('products written on the phone, then a pull, keep the keyed pages those of the offset', async () => {
    for (const name of ['riz', 'Riz', 'Aaa']) expect((await createProductOffline({ name, sku: 'R2', category_id: 2 })).success).toBe(true);
    await walkAll(SORTS, [{}, { categoryId: 2 }], [7]);
    // Rows marked pending are left out. Of the 20 taken, those at positions 0, 4, 8, 12 and 16 are
    // deleted by the pull and the other 15 get a new name and total.
    const rows = await getDatabase().all<{ uuid: string; data: string }>('SELECT uuid, data FROM items WHERE pending = 0 ORDER BY uuid LIMIT 20');
    const changes: PullChange[] = rows.map((row, i) =>
      i % 4 === 0
        ? { collection: 'items', op: 'delete', uuid: row.uuid, seq: 50 + i, updatedAt: '2024-05-01T00:00:00Z' }
        : { collection: 'items', op: 'upsert', uuid: row.uuid, seq: 50 + i, data: { ...JSON.parse(row.data), name: NAMES[i % NAMES.length], total: TOTALS[(i * 3) % TOTALS.length] } },
    );
    await applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes, checkpoint: 100 });
    await walkAll(SORTS, [{}, { rupture: true }], [7]);
  });
});

describe('name pages while some product waits for its copies', () => {
  beforeEach(async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(120));
  });
  afterEach(closeLocalCopy);

  const NAME_SORTS: (ProductSort | null)[] = [null, { key: 'name', dir: 'asc' }, { key: 'name', dir: 'desc' }, { key: 'unknown', dir: 'desc' }];

  // Ways a product is left without its copies: rewritten around the store (renamed, moved, archived), inserted
  // around it, and a first copy under way.
  const WAITING: [string, () => Promise<unknown>][] = [
    [
      'products rewritten around the store',
      async () => {
        const db = getDatabase();
        // The three lowest uuids take the same name, so their order among themselves falls to the
        // uuid.
        await db.run(
          `UPDATE items SET data = json_set(data, '$.name', 'aaa', '$.category_id', 2, '$.inventory', 9), sort_state = -1
            WHERE uuid IN (SELECT uuid FROM items WHERE list_store IS NOT NULL ORDER BY uuid LIMIT 3)`,
        );
        await db.run(
          `UPDATE items SET data = json_set(data, '$.archived', 1), sort_state = -1
            WHERE uuid = (SELECT uuid FROM items WHERE list_store IS NOT NULL ORDER BY uuid DESC LIMIT 1)`,
        );
      },
    ],
    [
      'products inserted around the store',
      async () => {
        // Stock runs -1, 0, 1, on both sides of zero for the filters on stock, and the null name
        // gives no text from which a next page could start.
        for (const [i, name] of ['Riz', 'riz', null].entries()) {
          await getDatabase().run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
            `raw-${i}`,
            JSON.stringify({ ...listed, id: 9000 + i, store_id: TEST_STORE_ID, name, category_id: 2, inventory: i - 1 }),
          ]);
        }
      },
    ],
    ['a first copy under way', () => getDatabase().run("INSERT INTO catalogue_aside (name, sql) VALUES ('', NULL)")],
  ];

  test.each(WAITING)('%s: every name page, with or without the cursor, is the page of the plain read', async (_, leave) => {
    await leave();
    // Pages of one product put a page boundary between any two neighbours, ties included.
    const { pages, keyed } = await walkAll(NAME_SORTS, [...FILTERS, { categoryId: 2, available: true }], [1, 9]);
    expect(keyed).toBeGreaterThan(pages * 0.5);
    expect(await walkCatalogue(11)).toBeGreaterThan(5);
    // The other orders read the products themselves meanwhile, their totals set right as the name pages' are.
    await walkAll([{ key: 'price', dir: 'asc' }, { key: 'date', dir: 'desc' }, { key: 'reference', dir: 'asc' }], FILTERS, [13]);
  });

  test('an empty shop answers no page and a total of none', async () => {
    await getDatabase().run('DELETE FROM items');
    // Three products without copies are inserted, then removed below, so the shop is empty after
    // having had some waiting. WAITING is read by position here and in the next test: keep the
    // order of its entries.
    await WAITING[1][1]();
    await getDatabase().run("DELETE FROM items WHERE uuid LIKE 'raw-%'");
    for (const sort of NAME_SORTS) {
      const got = await getProductsFiltered(1, 20, { sort });
      expect({ total: got.meta.total, uuids: got.data, cursor: got.meta.next_cursor }).toEqual({ total: 0, uuids: [], cursor: undefined });
    }
  });

  test('a page is read on the name index of the listed products, without walking or sorting every product', async () => {
    await WAITING[0][1]();
    for (const options of [{}, { sort: { key: 'name', dir: 'desc' } as ProductSort }, { categoryId: 2, rupture: true }]) {
      const plans = await productPlans(() => getProductsFiltered(3, 20, options));
      expect(plans.some((plan) => /items_own_name_idx/.test(plan))).toBe(true);
      for (const plan of plans) {
        // SCAN items matches whether or not an index is walked, and a temporary B-tree would mean
        // that the rows are sorted after being read.
        expect(plan).not.toMatch(/SCAN items|items_scope_idx|TEMP B-TREE FOR ORDER BY/);
      }
    }
  });
});

describe('an existing copy without the indexes of the waiting name pages and of the short stock', () => {
  afterEach(closeLocalCopy);

  test('gets it at its next opening and reads its pages on it', async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(60));
    const db = getDatabase();
    await db.exec('DROP INDEX items_own_name_idx; DROP INDEX items_stock_out_idx; DROP INDEX items_stock_low_idx;');
    await db.run("UPDATE _meta SET value = 'ancienne' WHERE key = 'schema_signature'");
    await close();
    await open(TEST_USER_ID);
    // getDatabase() is asked again because the handle in db belongs to the connection just closed.
    const made = await getDatabase().all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name IN ('items_own_name_idx', 'items_stock_out_idx', 'items_stock_low_idx') ORDER BY name",
    );
    expect(made.map((i) => i.name)).toEqual(['items_own_name_idx', 'items_stock_low_idx', 'items_stock_out_idx']);
    await getDatabase().run("INSERT INTO catalogue_aside (name, sql) VALUES ('', NULL)");
    await walkAll(NAME_SORTS_OF_COPY, [{}, { available: true }], [7]);
  });
});

/**
 * Declared after the test that uses it, which works because the test's body runs once the whole
 * module has been evaluated.
 */
const NAME_SORTS_OF_COPY: (ProductSort | null)[] = [null, { key: 'name', dir: 'desc' }];
