// A later pull's products: what the copy holds after the pull cycle (list copies, keys, counts, characteristics,
// search entries, the stock upkeep's names and counts) is what the copy holds once all of it is laid out again
// from the rows, whatever the pull brought; and the cycle's work does not grow by statements per product.
import Database from 'better-sqlite3';

import { close, getDatabase, open } from '@/local/database';
import { applyPull, markBootstrapped, withinPullCycle } from '@/local/pulls';
import { items } from '@/local/repositories';
import type { PullChange } from '@/local/types';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

const SCOPE = 'store:7';
/**
 * Asked for at each use, because some cases close the copy and open it again, which would leave a
 * kept handle stale.
 */
const db = () => getDatabase();
/**
 * Grows across all tests and never restarts, so each change built later is newer than those before
 * it.
 */
let seq = 1_000;

type Doc = Record<string, unknown>;

/**
 * The values follow from the number, so a product can be sent again unchanged except for `extra`,
 * which wins. Product 12, for example, is "Sucre 12" with an empty sku (12 % 4 is 0), category 1,
 * inventory 2 and price 112.
 */
function product(i: number, extra: Doc = {}): Doc {
  return {
    id: i,
    uuid: `P${i}`,
    store_id: 7,
    name: `${i % 3 ? 'Riz' : 'Sucre'} ${i}`,
    sku: i % 4 ? `R-${i}` : '',
    barcode: `B${i}`,
    survey: 1,
    confirmation: 1,
    archived: 0,
    active: 1,
    category_id: (i % 3) + 1,
    inventory: i % 5,
    price: 100 + i,
    selling_price: 150 + i,
    total: i,
    attributes: [{ id: 4, name: 'Couleur', value: i % 2 ? 'Rouge' : 'Gris' }],
    created_at: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00.000Z`,
    deleted_at: null,
    ...extra,
  };
}

/**
 * The change's uuid can differ from the one in the document, which lets a case send one server
 * product under a second uuid.
 */
const upsert = (collection: string, data: Doc, uuid = String(data.uuid)): PullChange => ({ collection, op: 'upsert', uuid, seq: ++seq, data });
const removal = (uuid: string): PullChange => ({ collection: 'items', op: 'delete', uuid, seq: ++seq, data: null, updatedAt: '2026-02-01T00:00:00.000Z' });
const movement = (n: number, item: number, to: number | null, quantity: number): Doc => ({
  id: n,
  uuid: `M${n}`,
  store_id: 7,
  item_id: item,
  from_stock_id: null,
  to_stock_id: to,
  quantity,
  created_at: '2026-01-10T10:00:00.000Z',
  deleted_at: null,
});

/** One pull cycle of these pages, as the engine runs it. */
async function pullCycle(pages: PullChange[][]): Promise<void> {
  // The pages share one cycle and are applied one after another, so work left for the cycle's end
  // sees them all together.
  await withinPullCycle(async () => {
    for (const changes of pages) await applyPull({ scopeKey: SCOPE, changes, checkpoint: seq });
  });
}

// The first copy: categories, 24 products, movements placing some of them at locations 2 and 3.
async function firstCopy(): Promise<void> {
  const categories = [1, 2, 3].map((id) => upsert('categories', { id, uuid: `C${id}`, store_id: 7, name: `Famille ${id}`, deleted_at: null }));
  const products = Array.from({ length: 24 }, (_, i) => upsert('items', product(i + 1)));
  // Odd products go to location 3 and even ones to location 2. Products 1 to 4 are moved twice:
  // product 1 receives 1 and then 7, so it holds 8 at location 3.
  const moves = Array.from({ length: 10 }, (_, i) => upsert('stock_movements', movement(i + 1, (i % 6) + 1, i % 2 ? 2 : 3, 1 + i)));
  // The products are split over two pages, and the movements come last, once the products they
  // name are there.
  await pullCycle([categories, products.slice(0, 12), products.slice(12), moves]);
  await markBootstrapped(SCOPE);
}

/**
 * Sends the whole document with another name; the other fields keep their generated values unless
 * `extra` changes them.
 */
const renamed = (i: number, name: string, extra: Doc = {}) => upsert('items', product(i, { name, ...extra }));

/**
 * The user id is passed for the case that closes the copy and has to open it again.
 */
type Case = [string, (userId: number) => Promise<void>];
/**
 * Each case must change something the snapshot reads, or its test fails. In the stock case,
 * products 15 and 20 rise from 0 while 16 falls from 1 to 0, so zero is crossed both ways.
 */
const cases: Case[] = [
  ['products added, one of them not listed', () => pullCycle([[upsert('items', product(30)), upsert('items', product(31, { archived: 1 }))], [upsert('items', product(32, { category_id: null }))]])],
  ['products renamed, some held at a location', () => pullCycle([[renamed(1, 'Ciment gris'), renamed(2, 'Huile 2 L')], [renamed(3, 'Sel fin')]])],
  ['products deleted', () => pullCycle([[removal('P2'), removal('P5')]])],
  ['prices changed', () => pullCycle([[upsert('items', product(4, { price: 999, selling_price: 1999 })), upsert('items', product(6, { price: 1 }))]])],
  [
    'stock crossing zero, in the lists and in the service stock',
    () => pullCycle([[upsert('items', product(15, { inventory: 6 })), upsert('items', product(20, { inventory: 4 })), upsert('items', product(16, { inventory: 0 }))]]),
  ],
  ['archived, moved to another category and service, features changed', () =>
    pullCycle([[upsert('items', product(8, { archived: 1 })), upsert('items', product(9, { category_id: 3 })), upsert('items', product(10, { store_id: 8 })), upsert('items', product(11, { attributes: [{ id: 5, name: 'Taille', value: 'XL' }] }))]])],
  ['the same product twice in a page, renamed then priced', () => pullCycle([[renamed(1, 'Ciment blanc'), upsert('items', product(1, { name: 'Ciment blanc', price: 7 }))]])],
  [
    "a product sent again under another uuid (its twin goes), then under its own",
    async () => {
      // Both changes carry server id 2. The second must take the place of the first, leaving one
      // row under the product's own uuid with the later name.
      await pullCycle([[upsert('items', product(2, { name: 'Huile bis' }), 'P2-bis'), renamed(2, 'Huile reprise')]]);
      const rows = await db().all<{ uuid: string; name: string }>("SELECT uuid, name FROM items WHERE server_id = 2 ORDER BY uuid");
      expect(rows).toEqual([{ uuid: 'P2', name: 'Huile reprise' }]);
    },
  ],
  [
    'rows written on the phone and not pushed',
    async () => {
      // These edits come before the pull, so the page meets rows 3 and 12 with unsent changes,
      // next to row 13 which has none.
      await items.update('P3', { name: 'Riz du marché', price: 55 });
      await items.update('P12', { inventory: -1 });
      await pullCycle([[renamed(3, 'Riz importé', { selling_price: 400 }), upsert('items', product(12, { price: 3 })), renamed(13, 'Savon')]]);
    },
  ],
  [
    'a pull cut short by the app closing during it, then opened again',
    async (userId) => {
      await withinPullCycle(async () => {
        await applyPull({ scopeKey: SCOPE, changes: [renamed(1, 'Ciment fermé'), renamed(4, 'Savon fermé'), upsert('items', product(42))], checkpoint: seq });
        // Closed inside the cycle, so the end of the cycle finds no open copy and the reopening
        // has to bring the rest up to date.
        await close();
      });
      await open(userId);
    },
  ],
  [
    'a pull cut in the middle and resumed',
    async () => {
      // The error must come out of the cycle after its page was applied. Product 40 is not sent
      // again by the next cycle, yet its list and search entries must still match its row.
      await expect(
        withinPullCycle(async () => {
          await applyPull({ scopeKey: SCOPE, changes: [renamed(1, 'Ciment coupé'), upsert('items', product(40))], checkpoint: seq });
          throw new Error('réseau coupé');
        }),
      ).rejects.toThrow('réseau coupé');
      await pullCycle([[renamed(1, 'Ciment repris'), renamed(14, 'Lait'), upsert('items', product(41))]]);
    },
  ],
];

/**
 * Each query has a fixed order, since the results are compared row by row. Counts of zero are
 * filtered out, so a count kept at 0 equals one that has no row. Search entries are matched by
 * uuid and their row numbers are not compared.
 */
const SNAPSHOT: [string, string][] = [
  [
    'items',
    `SELECT uuid, seq, pending, data, list_store, list_category, list_stock, list_inventory, list_name, list_price, list_selling,
       list_total, list_date, sort_name, sort_sku, sort_cat, cat_num, cat_raw, cat_uuid, search_text, search_sig, feature_sig,
       sort_state, held_service, moved_at FROM items ORDER BY uuid`,
  ],
  // The listed products in the order of their places in the name order (the numbers themselves may differ).
  ['name places', 'SELECT list_store, uuid, name_rank IS NULL AS unplaced FROM items WHERE list_store IS NOT NULL ORDER BY list_store, name_rank, uuid'],
  ['features', 'SELECT * FROM item_features ORDER BY uuid, pos'],
  ['counts', 'SELECT store_id, category_id, stock, n FROM item_list_counts WHERE n <> 0 ORDER BY store_id, category_id, stock'],
  ['search', 'SELECT r.uuid, s.t FROM item_search_rows r JOIN item_search s ON s.rowid = r.rid ORDER BY r.uuid'],
  ['service counts', 'SELECT store_id, n, listed FROM stock_service_counts WHERE listed <> 0 OR n <> 0 ORDER BY store_id'],
  ['place names', 'SELECT store_id, place, name, rid, item_id, low FROM stock_place_names ORDER BY store_id, place, rid'],
];

async function snapshot(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const [name, sql] of SNAPSHOT) out[name] = await db().all(sql);
  return out;
}

// Everything the copy keeps beside its rows, laid out again from them at the next opening.
async function laidOutAgain(userId: number): Promise<Record<string, unknown[]>> {
  // With both marks set to a value the code does not use, the next opening treats what is kept as
  // out of date. The close and reopen are needed because the work is done at opening.
  await db().exec("UPDATE catalogue_index SET stamp = 'old'; UPDATE stock_held_state SET version = 'old';");
  await close();
  await open(userId);
  return snapshot();
}

describe('the copy after a later pull', () => {
  let handle: LocalDbHandle;
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    handle = await openTestDatabase({ storeId: 7 });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs before each test, so a case starts from the same 24 products whatever the one before
    // did.
    await firstCopy();
  });
  afterEach(async () => {
    warn.mockRestore();
    await handle.cleanup();
  });

  test.each(cases)('%s: as laid out again from its rows', async (_name, pull) => {
    const before = await snapshot();
    await pull(handle.userId);
    // Taken before the rebuild, which overwrites the very data under test.
    const after = await snapshot();
    // The pull changed something the check reads.
    expect(after).not.toEqual(before);
    expect(await laidOutAgain(handle.userId)).toEqual(after);
  });

  // The third value says whether the mark must differ after the pull; only the change matters, not
  // the number itself.
  test.each([
    ['renamed', () => renamed(1, 'Ciment neuf'), true],
    ['priced', () => upsert('items', product(1, { price: 1 })), false],
  ])("a product %s: the service's names mark moves only for a new name", async (_kind, make, moves) => {
    const mark = async () => (await db().first<{ names: number }>('SELECT names FROM stock_service_counts WHERE store_id = 7'))?.names;
    const before = await mark();
    await pullCycle([[make()]]);
    expect((await mark()) !== before).toBe(moves);
  });

  test("no trigger on the products runs for a document written alone (every written row would pay for it)", async () => {
    const triggers = await db().all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'items'");
    const onDocument = triggers
      .filter(({ sql }) => {
        // Catches the column list of an update trigger: `UPDATE OF name, price ON items` gives
        // "name, price". Insert and delete triggers do not match and are left out.
        const on = /\bUPDATE\s+(?:OF\s+([\w\s,]+?)\s+)?ON\s+items\b/i.exec(sql);
        if (!on) return false;
        // A trigger with no column list runs on any update, so it counts as running for a document
        // too.
        return !on[1] || on[1].split(',').some((c) => ['data', 'seq', 'pending'].includes(c.trim()));
      })
      .map((t) => t.name);
    expect(onDocument).toEqual([]);
  });

  // better-sqlite3's statements, counted as the local store runs them.
  function countStatements(): { count: () => number; restore: () => void } {
    const probe = new Database(':memory:');
    // Statements share one prototype, so spying on it counts those of the local store's database
    // as well; the probe is needed only to reach it.
    const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<'run' | 'get' | 'all', (...args: unknown[]) => unknown>;
    probe.close();
    const spies = (['run', 'get', 'all'] as const).map((method) => jest.spyOn(proto, method));
    return {
      count: () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0),
      restore: () => spies.forEach((spy) => spy.mockRestore()),
    };
  }

  test.each([
    ['renamed', (i: number) => renamed(i, `Renommé ${i}`)],
    ['priced', (i: number) => upsert('items', product(i, { price: 5_000 + i }))],
  ])('a pull of products %s runs one statement per product at most, its end none', async (_kind, make) => {
    const statementsFor = async (from: number, count: number) => {
      const counter = countStatements();
      try {
        await pullCycle([Array.from({ length: count }, (_, i) => make(from + i))]);
        return counter.count();
      } finally {
        // Restored even when the pull fails, or the spies would go on counting in later tests.
        counter.restore();
      }
    };
    // Warmed up once, so that both counts meet the same prepared statements.
    await statementsFor(1, 2);
    const few = await statementsFor(3, 2);
    // Products 3 and 4 are measured first, then 5 to 22, so both pulls touch only products of the
    // first copy.
    const many = await statementsFor(5, 18);
    // The subtraction removes the cost that a cycle has whatever its size, leaving what the 16
    // further products add.
    expect(many - few).toBeLessThanOrEqual(2 * 16);
  });
});
