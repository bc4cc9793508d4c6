// The stock of many products written at once leaves every table of the copy as the write of each product's whole
// document with that stock leaves it: the row, its list copies and counts, the stock pages' counts and names. A product
// whose stored version is newer than the figure, whose stock is that one already, or whose document is no record is left
// as it is.
import { getDatabase } from '@/local/database';
import { readRowState, upsertDocument } from '@/local/rowSteps';
import type { SqlExecutor } from '@/platform/sqlite';
import { setUpTestDatabase } from '@/test/support/localDb';

import { writeProductStocks } from './catalogueIndex';

setUpTestDatabase({ storeId: 7 });

const base = { store_id: 7, company_id: 3, deleted_at: null, survey: 1, confirmation: 1, archived: 0, active: 1, price: 100, selling_price: 150 };

// [uuid, the product as pulled (at change number 5), the stock the figure gives]
const WRITTEN: [string, Record<string, unknown>, number][] = [
  ['A-lower', { inventory: 50 }, 49],
  ['B-to-zero', { inventory: 1, category_id: 4 }, 0],
  ['C-from-zero', { inventory: 0 }, 5],
  ['D-below-zero', { inventory: 2 }, -3],
  ['E-unlisted', { inventory: 50, archived: 1 }, 40],
  ['F-no-stock', { name: 'Sans stock' }, 3],
  ['G-stock-as-text', { inventory: '7' }, 8],
  ['H-fraction', { inventory: 2 }, 2.5],
  ['I-made-here', { inventory: 9, id: null }, 6],
];
// Products the figures leave as they are.
const LEFT: [string, Record<string, unknown>, number, number][] = [
  ['J-pulled-after', { inventory: 50 }, 10, 4],
  ['K-same-stock', { inventory: 12 }, 12, 5],
];

async function seed(): Promise<void> {
  await getDatabase().transaction(async (tx) => {
    let id = 0;
    for (const [uuid, fields] of [...WRITTEN, ...LEFT]) {
      id += 1;
      await upsertDocument(tx, 'items', uuid, { ...base, id, uuid, name: `Produit ${uuid}`, ...fields }, 5, 0);
    }
    await upsertDocument(tx, 'items', 'L-unreadable', { ...base, id: 90, uuid: 'L-unreadable', name: 'Illisible', inventory: 4 }, 5, 0);
    // A movement into the service's own stock from a location, for the stock pages' sums.
    await upsertDocument(tx, 'stock_movements', 'M1', { store_id: 7, id: 1, uuid: 'M1', item_id: 2, from_stock_id: 3, to_stock_id: null, quantity: 2, deleted_at: null, created_at: '2026-01-01T00:00:00.000Z' }, 6, 0);
  });
  // A document that is no record (SQLite refuses one that is no JSON at all on this table).
  await getDatabase().run("UPDATE items SET data = '[4]' WHERE uuid = 'L-unreadable'");
  // Copies set aside (as a pull marks them for its end): the product goes the way of any write.
  await getDatabase().run("UPDATE items SET sort_state = -1 WHERE uuid = 'H-fraction'");
}

/** Every row of every table of the copy (the search index's own tables too), by table. */
async function everything(tx: SqlExecutor): Promise<Record<string, string[]>> {
  const tables = await tx.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const { name } of tables) out[name] = (await tx.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
  return out;
}

/** What `work` leaves in the copy, undone after. */
async function leaves(work: (tx: SqlExecutor) => Promise<unknown>): Promise<{ tables: Record<string, string[]>; answer: unknown }> {
  let seen: { tables: Record<string, string[]>; answer: unknown } | null = null;
  await getDatabase()
    .transaction(async (tx) => {
      const answer = await work(tx);
      seen = { tables: await everything(tx), answer };
      throw new Error('undone');
    })
    .catch((error: Error) => {
      if (error.message !== 'undone') throw error;
    });
  return seen!;
}

test('the stock of many products written at once leaves the copy as the write of each whole document does', async () => {
  await seed();
  const figures = [
    ...WRITTEN.map(([uuid, , inventory]) => ({ uuid, inventory, notAfter: 7 })),
    ...LEFT.map(([uuid, , inventory, notAfter]) => ({ uuid, inventory, notAfter })),
    { uuid: 'L-unreadable', inventory: 1, notAfter: 7 },
    { uuid: 'Z-not-here', inventory: 1, notAfter: 7 },
  ];
  const before = await leaves(async () => null);
  const atOnce = await leaves((tx) => writeProductStocks(tx, figures));
  const oneByOne = await leaves(async (tx) => {
    for (const [uuid, , inventory] of WRITTEN) {
      const row = (await readRowState(tx, 'items', uuid))!;
      await upsertDocument(tx, 'items', uuid, { ...JSON.parse(row.data), inventory }, row.seq, row.pending);
    }
  });
  expect(atOnce.answer).toEqual(WRITTEN.map(([uuid]) => uuid));
  expect(atOnce.tables).toEqual(oneByOne.tables);
  // The products' rows and list counts did change.
  expect(atOnce.tables.items).not.toEqual(before.tables.items);
  expect(atOnce.tables.item_list_counts).not.toEqual(before.tables.item_list_counts);
});

test('a product given twice takes its last stock', async () => {
  await seed();
  const atOnce = await leaves(async (tx) => {
    await writeProductStocks(tx, [
      { uuid: 'A-lower', inventory: 30, notAfter: 7 },
      { uuid: 'A-lower', inventory: 31, notAfter: 7 },
    ]);
    return JSON.parse((await readRowState(tx, 'items', 'A-lower'))!.data).inventory;
  });
  expect(atOnce.answer).toBe(31);
});
