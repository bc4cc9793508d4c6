// The sums per place follow every write of the movements, however made, and equal the sums of the rows.
import { getDatabase } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import { upsertDocument } from '@/local/rowSteps';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { prepareStockHeld, settleHeldCopies, settleHeldSearch } from './stockHeld';

let handle: LocalDbHandle;
/**
 * Asked at each use, since a new database is opened before each test.
 */
const db = () => getDatabase();

/**
 * The document is spread last, so a case can set another `store_id` or a `deleted_at`; each write
 * is a transaction of its own.
 */
async function write(collection: string, uuid: string, doc: Record<string, unknown>) {
  await db().transaction((tx) => upsertDocument(tx, collection, uuid, { store_id: 7, deleted_at: null, uuid, ...doc }, 1, 0));
}
/**
 * The uuid comes from the id, so moving with an id already used rewrites that row: `move(3, …)`
 * changes M3 instead of adding a move. A null side is the service's own stock, and `quantity` is
 * left untyped so that a case can pass a word.
 */
const move = (id: number, item: number, from: number | null, to: number | null, quantity: unknown, extra: Record<string, unknown> = {}) =>
  write('stock_movements', `M${id}`, { id, item_id: item, from_stock_id: from, to_stock_id: to, quantity, created_at: '2026-03-01T10:00:00Z', ...extra });

type Sum = [number, number, string, number];
/**
 * The queries order places as the database stores them, while the lists hold them as text, so both
 * are sorted again the same way before they are compared.
 */
const sorted = (rows: Sum[]) => rows.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2].localeCompare(b[2]));

// What the rows sum to, place by place ('service' for the side left empty), zeros left out.
async function summed(): Promise<Sum[]> {
  // Each movement counts twice, plus at the place it reaches and minus at the one it leaves: 4
  // units from the service to place 2 give 4 there and -4 for 'service'. A move from a place to
  // itself cancels out. Rounding to 9 decimals drops what binary fractions leave behind.
  const rows = await db().all<{ s: number; i: number; p: unknown; q: number }>(
    `SELECT store_id AS s, item_id AS i, p, ROUND(SUM(q), 9) AS q FROM (
      SELECT store_id, item_id, to_stock_id AS p, quantity AS q FROM stock_movements WHERE deleted_at IS NULL AND item_id IS NOT NULL AND typeof(quantity) IN ('integer', 'real')
      UNION ALL SELECT store_id, item_id, from_stock_id, -quantity FROM stock_movements WHERE deleted_at IS NULL AND item_id IS NOT NULL AND typeof(quantity) IN ('integer', 'real'))
     GROUP BY 1, 2, 3 HAVING ROUND(SUM(q), 9) <> 0 ORDER BY 1, 2, 3`,
  );
  return sorted(rows.map((r) => [r.s, r.i, r.p === null ? 'service' : String(r.p), r.q]));
}
async function kept(): Promise<Sum[]> {
  // `stock_held` writes the service's side as an empty blob, turned back into null here to match
  // the rows. A sum that came back to zero may keep its row, so zeros are filtered out.
  const rows = await db().all<{ s: number; i: number; p: unknown; q: number }>(
    "SELECT store_id AS s, item_id AS i, CASE WHEN place = x'' THEN NULL ELSE place END AS p, qty AS q FROM stock_held WHERE qty <> 0 ORDER BY 1, 2, p",
  );
  return sorted(rows.map((r) => [r.s, r.i, r.p === null ? 'service' : String(r.p), r.q]));
}
/**
 * The copies on the product's row are settled before they are read; a movement just written may
 * not have reached them yet.
 */
const product = async (uuid: string) => {
  await settleHeldCopies(db());
  return db().first<{ held: number | null; at: number | null }>('SELECT held_service AS held, moved_at AS at FROM items WHERE uuid = ?', [uuid]);
};

// What the cases start from: product 1 has 4 sent out of the service to place 2, of which 1.5 go
// on to place 3, hence 2.5, 1.5 and -4; product 2 has 2 sent to place 3, hence 2 and -2.
beforeEach(async () => {
  handle = await openTestDatabase();
  await write('items', 'P1', { id: 1, name: 'Riz', inventory: 10, active: 1, archived: 0 });
  await write('items', 'P2', { id: 2, name: 'Sucre', inventory: 3, active: 1, archived: 0 });
  await move(1, 1, null, 2, 4);
  await move(2, 1, 2, 3, 1.5, { created_at: '2026-03-02T10:00:00Z' });
  await move(3, 2, null, 3, 2);
});
afterEach(() => handle.cleanup());

describe('the sums follow the movements', () => {
  const cases: [string, () => Promise<unknown>, Sum[]][] = [
    ['as written', async () => undefined, [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 2], [7, 2, 'service', -2]]],
    ['a quantity changed', () => move(3, 2, null, 3, 5), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 5], [7, 2, 'service', -5]]],
    ['a move sent elsewhere', () => move(3, 2, null, 2, 2), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '2', 2], [7, 2, 'service', -2]]],
    ['a move given to another product', () => move(3, 1, null, 3, 2), [[7, 1, '2', 2.5], [7, 1, '3', 3.5], [7, 1, 'service', -6]]],
    ['a move removed softly', () => move(1, 1, null, 2, 4, { deleted_at: '2026-03-03T00:00:00Z' }), [[7, 1, '2', -1.5], [7, 1, '3', 1.5], [7, 2, '3', 2], [7, 2, 'service', -2]]],
    ['a row deleted', () => db().run("DELETE FROM stock_movements WHERE uuid = 'M3'"), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4]]],
    ['a move of another service', () => move(4, 1, null, 2, 9, { store_id: 99 }), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 2], [7, 2, 'service', -2], [99, 1, '2', 9], [99, 1, 'service', -9]]],
    ['a move from a place to itself', () => move(4, 2, 3, 3, 1), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 2], [7, 2, 'service', -2]]],
    ['a quantity that is no number', () => move(4, 2, null, 3, 'deux'), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 2], [7, 2, 'service', -2]]],
    ['a move without a product', () => write('stock_movements', 'M9', { id: 9, from_stock_id: null, to_stock_id: 3, quantity: 1 }), [[7, 1, '2', 2.5], [7, 1, '3', 1.5], [7, 1, 'service', -4], [7, 2, '3', 2], [7, 2, 'service', -2]]],
  ];
  test.each(cases)('%s', async (_label, change, expected) => {
    await change();
    // The sums written by hand come first, so that the table and the query over the rows cannot
    // agree on the same wrong figure.
    expect(await kept()).toEqual(expected);
    expect(await kept()).toEqual(await summed());
  });

  test('tenths moved in and out come back to nothing', async () => {
    // In binary, 0.1 + 0.2 is slightly more than 0.3, so plain additions would leave about 5.6e-17
    // at place 2 and the product would seem held there.
    for (const [id, q] of [[10, 0.1], [11, 0.2]] as const) await move(id, 2, null, 2, q);
    await move(12, 2, 2, null, 0.3);
    // Read straight from the table because `kept` leaves zeros out: the row is expected to stay,
    // with exactly 0.
    const left = await db().first<{ qty: number }>("SELECT qty FROM stock_held WHERE store_id = 7 AND place = 2 AND item_id = 2");
    expect(left?.qty).toBe(0);
  });
});

describe('the products carry their service part and latest move', () => {
  test('written, changed and removed moves', async () => {
    // The two figures come from different moves: M1 alone touches the service (-4), while the date
    // is that of M2, which only went from place 2 to place 3.
    expect(await product('P1')).toEqual({ held: -4, at: Date.parse('2026-03-02T10:00:00Z') });
    await move(5, 1, 3, null, 1, { created_at: '2026-03-05T08:00:00Z' });
    expect(await product('P1')).toEqual({ held: -3, at: Date.parse('2026-03-05T08:00:00Z') });
    // The date has to go back, not only the sum: once M5 is gone the latest move is M2 again, so
    // it cannot be kept as a maximum that only grows.
    await db().run("DELETE FROM stock_movements WHERE uuid = 'M5'");
    expect(await product('P1')).toEqual({ held: -4, at: Date.parse('2026-03-02T10:00:00Z') });
    // M3 is the product's only move. Without it the service part is 0, a known sum, while there is
    // no date left: null.
    await move(3, 2, null, 3, 2, { deleted_at: '2026-03-03T00:00:00Z' });
    expect(await product('P2')).toEqual({ held: 0, at: null });
  });

  test('a product arriving after its moves, and one given its server id later', async () => {
    // Product 40 has no row yet when its move is written, so its first copies must come from what
    // was recorded before it.
    await move(6, 40, null, 2, 3);
    await write('items', 'P40', { id: 40, name: 'Huile', inventory: 1, active: 1, archived: 0 });
    expect(await product('P40')).toEqual({ held: -3, at: Date.parse('2026-03-01T10:00:00Z') });
    await move(7, 41, 2, null, 1);
    // Without a server id nothing ties the row to the moves of product 41, so both copies stay
    // null until the id arrives; then the one unit brought in from place 2 shows as 1.
    await write('items', 'P41', { id: null, name: 'Sel', inventory: 0, active: 1, archived: 0 });
    expect(await product('P41')).toEqual({ held: null, at: null });
    await write('items', 'P41', { id: 41, name: 'Sel', inventory: 0, active: 1, archived: 0 });
    expect(await product('P41')).toEqual({ held: 1, at: Date.parse('2026-03-01T10:00:00Z') });
  });
});

test('a copy without the sums (or with those of another build) has them laid out from its rows', async () => {
  // One trigger gone, the sums and copies emptied and another version noted. M8, written next,
  // escapes that trigger, so the sums are right only if they are counted again from the rows.
  await db().exec("DROP TRIGGER stock_held_ai; DELETE FROM stock_held; UPDATE stock_held_state SET version = 'old'; UPDATE items SET held_service = NULL, moved_at = NULL;");
  await move(8, 2, 3, 2, 0.5);
  await prepareStockHeld(db());
  expect(await kept()).toEqual(await summed());
  expect(await kept()).toContainEqual([7, 2, '2', 0.5]);
  expect(await product('P2')).toEqual({ held: -2, at: Date.parse('2026-03-01T10:00:00Z') });
  // Kept again by the triggers from then on.
  await move(9, 2, null, 2, 1);
  expect(await kept()).toEqual(await summed());
});

test('a pull cycle leaves the products it moved with their copies written', async () => {
  // The two moves take 1 and 2 units out of the service under ids 21 and 22. On top of the 2
  // already out, product 2 ends at -5.
  const data = (id: number, quantity: number) => ({ id, uuid: `MP${id}`, store_id: 7, item_id: 2, from_stock_id: null, to_stock_id: 3, quantity, created_at: '2026-03-04T09:00:00Z', deleted_at: null });
  await withinPullCycle(() =>
    applyPull({
      scopeKey: 'store:7',
      checkpoint: 5,
      changes: [1, 2].map((n) => ({ collection: 'stock_movements', op: 'upsert' as const, uuid: `MP${n}`, seq: n, data: data(20 + n, n) })),
    }),
  );
  // Read without `product`, which settles the copies itself and would hide a cycle that left them
  // unwritten. `stock_held_noted` must be empty for the same reason: nothing is left for a later
  // read to write.
  const row = await db().first<{ held: number; at: number }>("SELECT held_service AS held, moved_at AS at FROM items WHERE uuid = 'P2'");
  expect(row).toEqual({ held: -5, at: Date.parse('2026-03-04T09:00:00Z') });
  expect(await db().first('SELECT 1 AS hit FROM stock_held_noted')).toBeNull();
});

describe('the count of the products the service holds some of', () => {
  // Counted over the rows, after the held copies are written, as the service stock's pages see them.
  // [service, products it holds some of, active products]
  async function counted(): Promise<[number, number, number][]> {
    await settleHeldCopies(db());
    // SQLite gives a comparison as 1 or 0, so the SUM counts the products above zero. A product
    // with no service part counts on its inventory alone.
    const rows = await db().all<{ s: number; n: number; l: number }>(
      `SELECT store_id AS s, SUM(COALESCE(inventory, 0) + COALESCE(held_service, 0) > 0) AS n, COUNT(*) AS l FROM items
        WHERE store_id IS NOT NULL AND deleted_at IS NULL AND active = 1 AND archived = 0 GROUP BY store_id ORDER BY store_id`,
    );
    return rows.map((r) => [r.s, r.n, r.l]);
  }
  async function keptCounts(): Promise<[number, number, number][]> {
    await settleHeldCopies(db());
    // A service whose last active product left may keep a row with 0, while the query over `items`
    // gives it no row; leaving these out lets both lists match.
    const rows = await db().all<{ s: number; n: number; l: number }>(
      'SELECT store_id AS s, n, listed AS l FROM stock_service_counts WHERE listed <> 0 ORDER BY store_id',
    );
    return rows.map((r) => [r.s, r.n, r.l]);
  }
  const item = (uuid: string, id: number | null, doc: Record<string, unknown>) =>
    write('items', uuid, { id, name: uuid, inventory: 1, active: 1, archived: 0, ...doc });

  // P1: 10 counted, 4 moved out of the service; P2: 3 counted, 2 moved out.
  const cases: [string, () => Promise<unknown>, [number, number, number][]][] = [
    ['as written', async () => undefined, [[7, 2, 2]]],
    ['a product added with stock', () => item('P3', 3, { inventory: 2 }), [[7, 3, 3]]],
    ['a product added without stock', () => item('P3', 3, { inventory: 0 }), [[7, 2, 3]]],
    ['its stock counted down by a pull', () => item('P2', 2, { inventory: 2 }), [[7, 1, 2]]],
    ['its moves taking out what was left', () => move(20, 1, null, 2, 6), [[7, 1, 2]]],
    ['moves bringing some back', () => move(21, 2, 3, null, 1), [[7, 2, 2]]],
    ['archived', () => item('P1', 1, { inventory: 10, archived: 1 }), [[7, 1, 1]]],
    ['made inactive', () => item('P1', 1, { inventory: 10, active: 0 }), [[7, 1, 1]]],
    ['removed softly', () => item('P1', 1, { inventory: 10, deleted_at: '2026-03-03T00:00:00Z' }), [[7, 1, 1]]],
    ['deleted', () => db().run("DELETE FROM items WHERE uuid = 'P2'"), [[7, 1, 1]]],
    ['given to another service', () => item('P2', 2, { inventory: 3, store_id: 99 }), [[7, 1, 1], [99, 1, 1]]],
    ['a product of the phone, without a server id', () => item('PN', null, { inventory: 1 }), [[7, 3, 3]]],
    ['every pulled row cleared', () => db().run('DELETE FROM items WHERE pending = 0'), []],
  ];
  test.each(cases)('%s', async (_label, change, expected) => {
    await change();
    // P2 starts with 3 - 2 = 1: counted down to 2 it holds 0 and leaves the count, though it stays
    // among the active ones, [7, 1, 2]. P1 starts with 10 - 4 = 6, and a move of 6 more takes it
    // out the same way.
    expect(await counted()).toEqual(expected);
    expect(await keptCounts()).toEqual(expected);
  });

  test('laid out from the rows on a copy that lacks it', async () => {
    // P3 is added while the trigger is gone, so only a new count can include it; P4, added after,
    // shows that later writes are counted again.
    await db().exec("DROP TRIGGER stock_count_ai; DELETE FROM stock_service_counts; UPDATE stock_held_state SET version = 'old';");
    await item('P3', 3, { inventory: 5 });
    await prepareStockHeld(db());
    expect(await keptCounts()).toEqual([[7, 3, 3]]);
    await item('P4', 4, { inventory: 5 });
    expect(await keptCounts()).toEqual(await counted());
  });
});

describe("the mark of the service's names", () => {
  const mark = async (store = 7) => {
    // Settled first because writing the service part onto a product's row must not move the mark,
    // as the case with moves taking out the rest expects.
    await settleHeldCopies(db());
    return (await db().first<{ names: number }>('SELECT names FROM stock_service_counts WHERE store_id = ?', [store]))?.names ?? null;
  };
  // The name falls back to the uuid, so a case that changes something else must repeat the name,
  // or it would count as a rename too.
  const item = (uuid: string, id: number | null, doc: Record<string, unknown>) =>
    write('items', uuid, { id, name: uuid, inventory: 1, active: 1, archived: 0, ...doc });

  // Whether the change moves the mark of service 7: any change to which active products it has or what they are named.
  const none = async () => undefined;
  // Label, what is prepared before the mark is read, the change, and whether it must move the
  // mark. The inactive product is added in the preparation so that the rename alone is measured.
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>, boolean][] = [
    ['a product added', none, () => item('P3', 3, {}), true],
    ['a product of the phone, without a server id', none, () => item('PN', null, {}), true],
    ['renamed', none, () => item('P1', 1, { name: 'Riz parfumé', inventory: 10 }), true],
    ['archived', none, () => item('P1', 1, { name: 'Riz', inventory: 10, archived: 1 }), true],
    ['made inactive', none, () => item('P1', 1, { name: 'Riz', inventory: 10, active: 0 }), true],
    ['removed softly', none, () => item('P1', 1, { name: 'Riz', inventory: 10, deleted_at: '2026-03-03T00:00:00Z' }), true],
    ['deleted', none, () => db().run("DELETE FROM items WHERE uuid = 'P2'"), true],
    ['given to another service', none, () => item('P2', 2, { name: 'Sucre', inventory: 3, store_id: 99 }), true],
    ['written again as it was', none, () => item('P1', 1, { name: 'Riz', inventory: 10 }), false],
    ['its stock counted down to nothing by a pull', none, () => item('P2', 2, { name: 'Sucre', inventory: 0 }), false],
    ['moves taking out what was left', none, () => move(20, 1, null, 2, 6), false],
    ['its price changed', none, () => item('P1', 1, { name: 'Riz', inventory: 10, price: 9 }), false],
    ['an inactive product renamed', () => item('P5', 5, { name: 'Ancien', active: 0 }), () => item('P5', 5, { name: 'Nouveau', active: 0 }), false],
    ['a product of another service added', none, () => item('P6', 6, { store_id: 99 }), false],
  ];
  test.each(cases)('%s', async (_label, setup, change, moves) => {
    await setup();
    const before = await mark();
    // Null before and null after would pass the cases that expect no move.
    expect(before).not.toBeNull();
    await change();
    expect((await mark()) !== before).toBe(moves);
  });

  test('laid out again, it is not the mark read before', async () => {
    const before = await mark();
    await db().exec("UPDATE stock_held_state SET version = 'old';");
    await prepareStockHeld(db());
    // A reader holding the mark from before must see another one after the layout is made again,
    // or it would take its names for current.
    expect(await mark()).not.toBe(before);
    expect(await mark()).not.toBeNull();
  });
});

describe("a location's names: what it holds above 0 of each active product row, with the product's name", () => {
  // As a location's pages join them: its sums above 0 (low below 5) and the active product rows they name.
  const joined = () =>
    db().all(
      `SELECT h.store_id AS s, h.place AS p, COALESCE(i.name, '') AS name, i.rowid AS rid, h.item_id AS item, CASE WHEN h.qty < 5 THEN 1 ELSE 0 END AS low FROM stock_held h
        JOIN items i ON i.server_id = h.item_id AND i.store_id = h.store_id AND i.deleted_at IS NULL AND i.active = 1 AND i.archived = 0
        WHERE h.qty > 0 AND h.place <> x'' ORDER BY 1, 2, 3, 4`,
    );
  // `rid` is the product's row, not its number: two rows sharing a server id each get an entry at
  // each place.
  const kept = () => db().all('SELECT store_id AS s, place AS p, name, rid, item_id AS item, low FROM stock_place_names ORDER BY 1, 2, 3, 4');
  const item = (uuid: string, id: number | null, doc: Record<string, unknown>) =>
    write('items', uuid, { id, name: uuid, inventory: 1, active: 1, archived: 0, ...doc });

  // The numbers are the entries expected. The start gives 3: product 1 at places 2 and 3, product
  // 2 at place 3. A second row for product 1 adds two, hence 5. Renumbering P2 to 7 takes its
  // entry away, as its moves still name product 2. For the low bound, 2 + 3 gives 5, no longer
  // below it; 2 + 4 - 3.5 gives 2.5, low again.
  const cases: [string, () => Promise<unknown>, number][] = [
    ['as written', async () => undefined, 3],
    ['a move emptying a place', () => move(10, 2, 3, null, 2), 2],
    ['a move filling a place', () => move(11, 2, null, 4, 1), 4],
    // The low bound crossed while the place still holds some: up to it exactly, then back under it.
    ['a move raising a sum to the low bound', () => move(11, 2, null, 3, 3), 3],
    ['a move raising a sum above it and one bringing it back', () => move(11, 2, null, 3, 4).then(() => move(12, 2, 3, 2, 3.5)), 4],
    ['a move quantity changed across it', () => move(3, 2, null, 3, 9), 3],
    ['a move taken back', () => move(1, 1, null, 2, 4, { deleted_at: '2026-03-03T00:00:00Z' }), 2],
    ['a move row deleted', () => db().run("DELETE FROM stock_movements WHERE uuid = 'M3'"), 2],
    ['a product renamed', () => item('P1', 1, { name: 'Riz parfumé' }), 3],
    ['a product made inactive', () => item('P1', 1, { name: 'Riz', inventory: 10, active: 0 }), 1],
    ['a product archived', () => item('P2', 2, { name: 'Sucre', inventory: 3, archived: 1 }), 2],
    ['a product removed softly', () => item('P1', 1, { name: 'Riz', inventory: 10, deleted_at: '2026-03-03T00:00:00Z' }), 1],
    ['a product deleted', () => db().run("DELETE FROM items WHERE uuid = 'P1'"), 1],
    ['a second row of one product', () => item('P1b', 1, { name: 'Riz bis' }), 5],
    ['a product renumbered', () => item('P2', 7, { name: 'Sucre', inventory: 3 }), 2],
    ['a product given to another service', () => item('P2', 2, { name: 'Sucre', inventory: 3, store_id: 99 }), 2],
    ['a product arriving after its moves', () => item('P9', 9, {}).then(() => move(12, 9, null, 2, 1)).then(() => item('P8', 8, {})).then(() => move(13, 8, null, 3, 1)), 5],
    ['a product without a server id', () => item('PN', null, { name: 'Local' }), 3],
    ['a pulled page of moves', () =>
      withinPullCycle(() =>
        applyPull({
          scopeKey: 'store:7',
          checkpoint: 9,
          changes: [1, 2].map((n) => ({
            collection: 'stock_movements',
            op: 'upsert' as const,
            uuid: `MQ${n}`,
            seq: n,
            data: { id: 40 + n, uuid: `MQ${n}`, store_id: 7, item_id: n, from_stock_id: null, to_stock_id: 6, quantity: 1, created_at: '2026-03-04T09:00:00Z', deleted_at: null },
          })),
        }),
      ), 5],
  ];
  test.each(cases)('%s', async (_label, change, rows) => {
    await change();
    expect(await kept()).toEqual(await joined());
    expect(await kept()).toHaveLength(rows);
  });

  test('laid out from the rows on a copy that lacks them', async () => {
    await db().exec("DROP TRIGGER stock_place_names_hi; DELETE FROM stock_place_names; UPDATE stock_held_state SET version = 'old';");
    // M14 puts 1 unit of product 2 at place 5 with that trigger gone: the fourth entry comes from
    // the new layout. M15 then checks that later moves are followed again.
    await move(14, 2, null, 5, 1);
    await prepareStockHeld(db());
    expect(await kept()).toEqual(await joined());
    expect(await kept()).toHaveLength(4);
    await move(15, 1, null, 6, 1);
    expect(await kept()).toEqual(await joined());
  });
});

describe("the service stock's names: one row per product row it lists, its name's ASCII letters lowered, with its service", () => {
  // What the service stock of each service lists: its active product rows holding some (their own stock and moves).
  const listed = async () => {
    // The list depends on `held_service`, so the copies are settled before it is read.
    await settleHeldCopies(db());
    // SQLite's `lower` changes ASCII letters only: 'Riz BRISÉ' becomes 'riz brisÉ'. With its
    // brackets, '<7>' is not found inside '<77>'.
    return db().all(
      `SELECT rowid AS rid, lower(COALESCE(name, '')) AS t, '<' || store_id || '>' AS s FROM items
        WHERE store_id IS NOT NULL AND deleted_at IS NULL AND active = 1 AND archived = 0 AND COALESCE(inventory, 0) + COALESCE(held_service, 0) > 0
        ORDER BY rid`,
    );
  };
  // As a count reads them: the rows noted since the last count written first.
  const kept = async () => {
    await settleHeldSearch(db());
    return db().all('SELECT rowid AS rid, t, s FROM stock_held_search ORDER BY rid');
  };
  const item = (uuid: string, id: number | null, doc: Record<string, unknown>) =>
    write('items', uuid, { id, name: uuid, inventory: 1, active: 1, archived: 0, ...doc });
  // A later pull (the first copy of the service done).
  const pulled = (docs: Record<string, unknown>[]) =>
    withinPullCycle(async () => {
      // Marks the first copy of service 7 as done before the changes are applied; the index is
      // kept up differently during a first copy, as the test with service 8 below shows.
      await db().run("INSERT INTO _sync_state (scope_key, bootstrapped) VALUES ('store:7', 1) ON CONFLICT (scope_key) DO UPDATE SET bootstrapped = 1");
      await
      applyPull({
        scopeKey: 'store:7',
        checkpoint: 9,
        changes: docs.map((doc, n) => ({
          collection: 'items',
          op: 'upsert' as const,
          uuid: String(doc.uuid),
          seq: n + 1,
          data: { store_id: 7, deleted_at: null, active: 1, archived: 0, inventory: 1, ...doc },
        })),
      });
    });

  // P1: 10 counted, 4 moved out of the service; P2: 3 counted, 2 moved out.
  const cases: [string, () => Promise<unknown>, number][] = [
    ['as written', async () => undefined, 2],
    ['renamed on the phone', () => item('P1', 1, { name: 'RIZ Parfumé', inventory: 10 }), 2],
    // A listed product renamed alone: its upkeep is left to the pull's end.
    [
      'renamed by a pull',
      async () => {
        // P1 is first written with the fields the pull will send, and the index brought up to
        // date, so that the pull changes its name and nothing else.
        await item('P1', 1, { name: 'Riz', inventory: 10, survey: 1, confirmation: 1 });
        await kept();
        await pulled([{ id: 1, uuid: 'P1', name: 'Riz BRISÉ', inventory: 10, survey: 1, confirmation: 1 }]);
      },
      2,
    ],
    ['added by a pull, with and without stock', () => pulled([{ id: 3, uuid: 'P3', name: 'Huile' }, { id: 4, uuid: 'P4', name: 'Sel', inventory: 0 }]), 3],
    ['its stock counted down by a pull', () => pulled([{ id: 2, uuid: 'P2', name: 'Sucre', inventory: 2 }]), 1],
    ['its moves taking out what was left', () => move(20, 1, null, 2, 6), 1],
    ['moves bringing some back', () => move(20, 1, null, 2, 6).then(() => move(21, 1, 2, null, 1)), 2],
    ['a product without stock of its own, moved into the service', () => item('P5', 5, { inventory: 0 }).then(() => move(22, 5, 3, null, 2)), 3],
    ['archived', () => item('P1', 1, { name: 'Riz', inventory: 10, archived: 1 }), 1],
    ['made inactive', () => item('P1', 1, { name: 'Riz', inventory: 10, active: 0 }), 1],
    ['removed softly', () => item('P1', 1, { name: 'Riz', inventory: 10, deleted_at: '2026-03-03T00:00:00Z' }), 1],
    ['deleted', () => db().run("DELETE FROM items WHERE uuid = 'P2'"), 1],
    ['given to another service', () => item('P2', 2, { name: 'Sucre', inventory: 3, store_id: 99 }), 2],
    ['a product of the phone, without a server id', () => item('PN', null, { name: 'Local' }), 3],
    ['every pulled row cleared', () => db().run('DELETE FROM items WHERE pending = 0'), 0],
  ];
  test.each(cases)('%s', async (_label, change, rows) => {
    // The rows written so far in the index, so that only what the change notes is written after it.
    await kept();
    await change();
    // Read before `kept`, since it settles the held copies: a product that enters or leaves the
    // list through its moves has its row updated by the time the index is settled.
    const expected = await listed();
    expect(await kept()).toEqual(expected);
    expect(expected).toHaveLength(rows);
  });

  test("a later pull's end writes the entries of the few products it changed: the next count writes none", async () => {
    await kept();
    await pulled([{ id: 1, uuid: 'P1', name: 'Riz long', inventory: 10 }, { id: 3, uuid: 'P3', name: 'Huile' }]);
    // Looked at without `kept`, which would write the noted rows itself and make a pull that left
    // them look complete.
    expect(await db().all('SELECT rid FROM stock_held_search_noted')).toEqual([]);
    expect(await db().all('SELECT rowid AS rid, t, s FROM stock_held_search ORDER BY rid')).toEqual(await listed());
  });

  test("a first copy's products are left to the first count, not written at the copy's end nor at each stock page", async () => {
    await kept();
    // 2100 products go by in nine pages, eight of 250 and one of 100, within one cycle. Nothing in
    // this test marks service 8 as already copied, unlike `pulled` for service 7.
    const docs = Array.from({ length: 2100 }, (_, i) => ({
      id: 100 + i, uuid: `F${i}`, store_id: 8, name: `Farine ${i}`, inventory: 1, active: 1, archived: 0, survey: 1, confirmation: 1, deleted_at: null,
    }));
    await withinPullCycle(async () => {
      for (let start = 0; start < docs.length; start += 250) {
        const page = docs.slice(start, start + 250);
        await applyPull({ scopeKey: 'store:8', checkpoint: start + 250, changes: page.map((data, n) => ({ collection: 'items', op: 'upsert' as const, uuid: data.uuid, seq: start + n + 1, data })) });
      }
    });
    await settleHeldCopies(db());
    expect(await db().first("SELECT count(*) AS n FROM stock_held_search WHERE s = '<8>'")).toEqual({ n: 0 });
    const expected = await listed();
    expect(expected).toHaveLength(2102);
    expect(await kept()).toEqual(expected);
  });

  test('laid out from the rows on a copy that lacks them', async () => {
    await db().exec("DROP TRIGGER stock_held_search_ai; DELETE FROM stock_held_search; UPDATE stock_held_state SET version = 'old';");
    // P3 arrives while the trigger is gone and P4 after the layout: the first is indexed by the
    // rebuild, the second by the upkeep put back in place.
    await item('P3', 3, { name: 'Huile' });
    await prepareStockHeld(db());
    const expected = await listed();
    expect(await kept()).toEqual(expected);
    expect(expected).toHaveLength(3);
    await item('P4', 4, { name: 'Sel' });
    const then = await listed();
    expect(await kept()).toEqual(then);
  });
});
