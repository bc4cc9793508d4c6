import { close, declaredIndexNames, getDatabase, open, purgeStaleTwins, refreshPlannerStats } from '@/local/database';
import { getStockDetail, countNegativeProducts } from '@/local/stock/stockPositions';
import { getCollection } from '@/src/shared/sync/collections';
import { closeLocalCopy, openLocalCopy, seed, TEST_USER_ID } from '@/test/support/productsDb';
import { statementsOf } from '@/test/support/sqlStatements';

import { getProductsAndMore, getProductsFiltered, productsByTag, searchItem, searchItemById } from './reads';
import { findLocalByBarcode } from './writes';

// Every index of the products' table costs each product a first copy writes: each one is planned by a read the
// app makes (the statements it prepares while reading, planned on a copy with its statistics), or kept for the
// few writes named below.
const KEPT: Record<string, string> = {
  // The category triggers find the products that name a category by these (planned below).
  items_category_number_idx: 'category triggers',
  items_category_text_idx: 'category triggers',
  items_category_uuid_idx: 'category triggers',
  // The marketplace flag is declared indexed.
  items_lumbrel_published_idx: 'declared',
  // Every collection's table has these: a full refresh deletes the rows not pending, and the rows of a service are
  // read by it (the products' own reads go through the stock index that starts with the same columns).
  items_pending_idx: 'every table',
  items_scope_idx: 'every table',
};

const listed = { survey: 1, confirmation: 1, archived: 0 };

async function indexesPlanned(statements: [string, unknown[]][]): Promise<Set<string>> {
  const used = new Set<string>();
  const planned = new Set<string>();
  for (const [sql, params] of statements) {
    const key = JSON.stringify([sql, params]);
    if (planned.has(key) || !/\b(FROM|JOIN|UPDATE)\s+"?items"?(\s|$)/i.test(sql)) continue;
    planned.add(key);
    const rows = await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    for (const row of rows) for (const m of row.detail.matchAll(/USING (?:COVERING )?INDEX (\w+)/g)) used.add(m[1]);
  }
  return used;
}

beforeAll(async () => {
  await openLocalCopy();
  await seed('categories', [1, 2, 3, 4].map((id) => ({ id, name: `Famille ${id}`, code: `F${id}` })));
  await seed('items', [
    ...Array.from({ length: 450 }, (_, i) => ({
      ...listed,
      id: 100 + i,
      name: `Article ${i}`,
      barcode: `600${1000 + i}`,
      sku: `R-${i}`,
      category_id: (i % 4) + 1,
      inventory: (i % 7) - 1,
      active: 1,
      attributes: i % 2 ? undefined : [{ id: 4, name: 'Couleur', value: `Teinte ${i % 3}` }],
    })),
    ...Array.from({ length: 20 }, (_, i) => ({ ...listed, archived: 1, id: 500 + i, name: `Ancien ${i}`, active: 1 })),
  ]);
  await refreshPlannerStats();
});
afterAll(closeLocalCopy);

test('every index of the products is planned by a read of the app, and the kept ones are declared', async () => {
  const statements = await statementsOf(async () => {
    // An opening: the twins of the phone's rows, the keys and places still to write.
    await close();
    await open(TEST_USER_ID);
    await purgeStaleTwins(getDatabase(), { atOpening: true });
    const keys = ['name', 'category', 'reference', 'available', 'total', 'price', 'selling', 'date', 'feature:4'];
    for (const filter of [{}, { categoryId: 2 }, { available: true }, { rupture: true }]) {
      await getProductsFiltered(1, 20, filter);
      for (const key of keys) for (const dir of ['asc', 'desc'] as const) await getProductsFiltered(1, 20, { ...filter, sort: { key, dir } });
    }
    await getProductsAndMore(1, 20);
    for (const text of ['Article 12', 'Article', 'Ancien 3', 'R-12', 'rien du tout']) await searchItem(text);
    await productsByTag({ available: true });
    await productsByTag({ out: true });
    await findLocalByBarcode('6001012');
    await searchItemById(101);
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      for (const text of ['', 'Article', 'Article 12', 'ticle']) await getStockDetail(null, 1, 30, text, filter);
    }
    await countNegativeProducts();
    // A product written without the local store: the lists read the products' own columns until its keys are written.
    await getDatabase().run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
      'plain-1',
      JSON.stringify({ ...listed, id: 900, uuid: 'plain-1', store_id: 1, deleted_at: null, name: 'Article brut', category_id: 2 }),
    ]);
    await getProductsFiltered(1, 20, {});
    await getProductsFiltered(1, 20, { categoryId: 2 });
  });
  const used = await indexesPlanned(statements);
  const declared = declaredIndexNames(getCollection('items'));
  expect(declared.filter((name) => !used.has(name) && !KEPT[name])).toEqual([]);
  // The barcode reads of the scanner and the phone's own rows at an opening keep their index.
  expect([...used]).toEqual(expect.arrayContaining(['items_barcode_idx', 'items_seq_idx', 'items_server_idx']));
  expect(Object.keys(KEPT).filter((name) => !declared.includes(name))).toEqual([]);
});

// The statements of a category trigger, the row it was written for given as these values (each one a subquery:
// the trigger's program is made before the values are known).
async function triggerStatements(name: string, row: Record<string, unknown>): Promise<string[]> {
  const found = await getDatabase().first<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", [name]);
  const begin = /\sBEGIN\s/.exec(found!.sql)!;
  const body = found!.sql.slice(begin.index + begin[0].length, found!.sql.lastIndexOf('END'));
  const literal = (value: unknown) => `(SELECT ${typeof value === 'string' ? `'${value}'` : String(value)})`;
  return body
    .split(/;\s*/)
    .filter((sql) => /UPDATE items/.test(sql))
    .map((sql) => sql.replace(/\b(new|old)\.(\w+)/g, (_, _side, column: string) => literal(row[column])));
}

test.each(['categories_followers_ai', 'categories_followers_ad', 'categories_followers_au', 'categories_followers_moved'])(
  '%s finds the products naming the category by their references, walking no service',
  async (name) => {
    // Products not analysed yet (written since the statistics were taken): the planner has only its guesses.
    const db = getDatabase();
    await db.run("DELETE FROM sqlite_stat1 WHERE tbl = 'items'");
    await db.exec('ANALYZE sqlite_schema;');
    const statements = await triggerStatements(name, { sort_num: 2, uuid: 'c-2', store_id: 1 });
    expect(statements.length).toBeGreaterThan(0);
    for (const sql of statements) {
      const plan = (await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail).join(' | ');
      expect(plan).toMatch(/items_category_number_idx.*items_category_text_idx.*items_category_uuid_idx/);
      expect(plan).not.toMatch(/\(store_id=\?\)|SCAN items\b/);
    }
  },
);

test("an older copy's category triggers are made again at its opening, and still follow a renamed category", async () => {
  const db = getDatabase();
  const old = await db.first<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'categories_followers_au'");
  await db.exec(`DROP TRIGGER categories_followers_au;\n${old!.sql.replace(/\+store_id/g, 'store_id')};`);
  await close();
  await open(TEST_USER_ID);
  const now = await getDatabase().first<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'categories_followers_au'");
  expect(now!.sql).toContain('+store_id');
  const category = await getDatabase().first<{ uuid: string }>("SELECT uuid FROM categories WHERE json_extract(data, '$.id') = 3");
  await seed('categories', [{ id: 3, uuid: category!.uuid, name: 'Famille 3', code: 'A0' }]);
  const named = await getDatabase().all<{ k: string }>('SELECT DISTINCT sort_cat AS k FROM items WHERE category_id = 3 AND list_store IS NOT NULL');
  const key = await getDatabase().first<{ k: string }>('SELECT sort_key AS k FROM categories WHERE uuid = ?', [category!.uuid]);
  expect(named).toEqual([{ k: key!.k }]);
});
