/*
 * Checks the stock figures worked out from local rows against a test database that is opened
 * before each test and cleaned up after it. Rows are mostly seeded straight into the tables as if
 * they came from the server, while orders, transfers and credit notes go through the functions the
 * app calls, so both kinds meet in the same sums. Expected quantities come from the server's
 * inventory, plus or minus movements, located document lines and unsynced writes. Later tests
 * compare query plans and pages with plain reads, so a faster query cannot change the answer.
 */
import { getDatabase } from '@/local/database';
import { createCreditNoteLocal, cancelCreditNoteLocal, getCreditNoteLocal, pendingReturnQuantities } from '@/local/creditNotes/creditNotesLocal';
import { createOrderOffline } from '@/local/orders/orderOffline';
import { fillStaleKeys } from '@/local/products/catalogueIndex';
import { listedCandidates } from '@/local/products/searchPlan';
import { creditNotes } from '@/local/repositories';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { localPositionReader, setLocalReadyCheck } from './stockGuard';
import {
  countNegativeProducts,
  getItemStocks,
  getStockDetail,
  getStockHistory,
  locatedMovements,
  transferStockItem,
} from './stockPositions';

let handle: LocalDbHandle;

/**
 * Inserts the row directly, so no entry is added to `_mutations` and tests can count the ones
 * their own calls make. The defaults come before the document's fields, so a test can override
 * `store_id` or `deleted_at`. Without a uuid the key is built from the id, as in `items-1`; rows
 * with a null id must therefore bring their own uuid or they would share one.
 */
async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
  ]);
}

// Riz starts with 9 in inventory at a price of 10. Place 2 belongs to the service under test,
// place 4 to service 99, which lets a transfer to another service's place be refused.
beforeEach(async () => {
  handle = await openTestDatabase();
  await seed('items', { id: 1, name: 'Riz', inventory: 9, price: 10, active: 1, archived: 0, survey: 1 });
  await seed('stocks', { id: 2, name: 'Dépôt' });
  await seed('stocks', { id: 4, name: 'Ailleurs', store_id: 99 });
});
afterEach(() => handle.cleanup());

// The service stock is the inventory less what left for a place, plus what a located sale gives
// back: 9 − 4 + 1 = 6. The place holds 4 − 1 = 3. The sale line counts on both sides because the
// inventory already took it from the whole, though the goods came from the place.
test('service stock and location from movements and located sale lines', async () => {
  await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 4, created_at: '2024-01-01T10:00:00Z' });
  await seed('lists', { id: 11, invoice_id: 5, item_id: 1, quantity: 1, one_more: 0, stock_id: 2, status: 'new' });
  await seed('lists', { id: 12, order_id: 6, item_id: 1, quantity: 7, one_more: 1, stock_id: 2, status: 'proforma' });
  expect((await getItemStocks(1)).map((e) => [e.stockName, e.quantity, e.value])).toEqual([
    ['Stock du service', 6, 60],
    ['Dépôt', 3, 30],
  ]);
  // One movement for two located lines: the proforma line is dropped by its status, otherwise its
  // 7 would change both quantities.
  expect((await locatedMovements(1)).length).toBe(1);
  // The page starts from the sum of 4 kept for the place's movements, then applies the −1 of the
  // located sale line, which gives 3, still within the low stock range.
  expect((await getStockDetail(2, 1, 30, '', 'low_stock')).items.map((r) => r.qty)).toEqual([3]);
});

test('history of a location, newest first with balances', async () => {
  await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 5, created_at: '2024-01-01T10:00:00Z' });
  await seed('stock_movements', { id: 2, item_id: 1, from_stock_id: 2, to_stock_id: null, quantity: 2, created_at: '2024-01-02T10:00:00Z' });
  const rows = await getStockHistory(2);
  // Balances are summed oldest first, then shown newest first: 0 + 5 = 5, then 5 − 2 = 3. A place
  // opens at 0, so Riz's inventory of 9 does not enter these figures.
  expect(rows.map((r) => [r.direction, r.quantity, r.balanceAfter, r.from.name, r.to.name])).toEqual([
    ['out', 2, 3, 'Dépôt', 'Stock du service'],
    ['in', 5, 5, 'Stock du service', 'Dépôt'],
  ]);
});

describe('documents written on the phone', () => {
  const quantities = async () => (await getItemStocks(1)).map((e) => [e.stockName, e.quantity]);

  // Relies on the uuid `items-1` that `seed` builds when a document gives none. If that form
  // changed, the update would match no row and the inventory would stay at 9.
  const setInventory = (n: number) =>
    getDatabase().run("UPDATE items SET data = json_set(data, '$.inventory', ?) WHERE uuid = 'items-1'", [n]);

  beforeEach(() => setInventory(10));
  // The check is module state that outlives a test, so it is put back to false for the tests that
  // follow.
  afterEach(() => setLocalReadyCheck(() => false));

  // An unsynced purchase comes from a marker origin, not from the service stock, so the service
  // stays at 10 while the place gains 5 and the whole becomes 15. Had the origin been null, the
  // service would have dropped to 5 and the transfer of 8 would be refused.
  test('a purchase received into a location adds to it and to the whole quantity; a transfer of 8 then passes', async () => {
    const order = await createOrderOffline({ stock_id: 2, items: [{ id: 1, quantity: 5, price: 100 }] });
    expect(order).toMatchObject({ success: true, pending_sync: true });
    expect(await quantities()).toEqual([
      ['Stock du service', 10],
      ['Dépôt', 5],
    ]);
    setLocalReadyCheck(() => true);
    expect((await localPositionReader([1], [2]))?.get(1)).toMatchObject({ inventory: 15, locations: { '2': 5 } });

    // Both ends are real places here: the service goes from 10 to 2 and the place from 5 to 13,
    // and the whole remains 15.
    expect(await transferStockItem({ itemId: 1, quantity: 8, fromStockId: null, toStockId: 2 })).toEqual({ success: true, pending_sync: true });
    expect(await quantities()).toEqual([
      ['Stock du service', 2],
      ['Dépôt', 13],
    ]);
  });

  // `default` normalises to null, the service stock, so 10 + 5 = 15. A place is listed only when
  // it holds more than 0, hence a single entry in both cases.
  test.each<[string, Record<string, unknown>, [string, number][]]>([
    ['a purchase into the service stock adds to it', { stock_id: 'default' }, [['Stock du service', 15]]],
    ['a supplier quote moves nothing', { stock_id: 2, status: 'proforma' }, [['Stock du service', 10]]],
  ])('%s', async (_label, body, expected) => {
    await createOrderOffline({ ...body, items: [{ id: 1, quantity: 5, price: 100 }] });
    expect(await quantities()).toEqual(expected);
  });

  // With a server id the line is no longer pending and becomes a plain move from the service stock
  // to its place: 15 − 5 = 10 and 0 + 5 = 5. Counting it as pending too would add the 5 twice.
  test('once the server has the purchase, its inventory counts it and the line is not added again', async () => {
    await setInventory(15);
    await seed('orders', { id: 60, uuid: 'O60', status: 'confirmed', stock_id: 2 });
    await seed('lists', { id: 600, uuid: 'L600', order_id: 60, order_uuid: 'O60', one_more: 1, item_id: 1, quantity: 5, stock_id: 2, status: 'confirmed' });
    expect(await quantities()).toEqual([
      ['Stock du service', 10],
      ['Dépôt', 5],
    ]);
  });

  // The null ids mark the sale as unsynced, and its line names no place, so it takes from the
  // service stock: 10 − 2 = 8. The transfer guard reads the same sum, which is why 9 is refused
  // although the inventory says 10.
  test('a sale on the phone takes from the service stock until the server counts it', async () => {
    await seed('invoices', { id: null, uuid: 'S1', status: 'new' });
    await seed('lists', { id: null, uuid: 'SL1', invoice_uuid: 'S1', item_id: 1, quantity: 2, status: 'new' });
    expect(await quantities()).toEqual([['Stock du service', 8]]);
    expect(await transferStockItem({ itemId: 1, quantity: 9, fromStockId: null, toStockId: 2 })).toMatchObject({
      success: false,
      shortages: [expect.objectContaining({ available: 8, requested: 9 })],
    });
  });
});

test.each<[string, unknown, unknown, number]>([
  ['survey 1', 1, -2, 1],
  ['survey true', true, -0.5, 1],
  ['survey as text', '1', '-3', 1],
  ['untracked', 0, -4, 0],
  ['at zero', 1, 0, 0],
])('countNegativeProducts: %s', async (_label, survey, inventory, count) => {
  // The survey flag is seeded as a number, a boolean and text, since stored documents may hold any
  // of these; all three must count as tracked.
  await seed('items', { id: 20, name: 'Sucre', survey, inventory });
  // This row and the next are negative and tracked, but one is deleted and the other belongs to
  // service 99. Either one leaking in would raise every expected count by 1.
  await seed('items', { id: 21, name: 'Sel', survey: 1, inventory: -1, deleted_at: '2024-01-01' });
  await seed('items', { id: 22, name: 'Huile', survey: 1, inventory: -1, store_id: 99 });
  expect(await countNegativeProducts()).toBe(count);
});

describe('transferStockItem', () => {
  // The cases follow the order of the checks: input, identical places, product, destination, then
  // quantity. `default` and null are the same place once normalised, and place 4 exists but gets
  // the same answer as the unknown 77.
  test.each<[object, object]>([
    [{ itemId: 1, quantity: 0 }, { message: 'Renseignez un article et une quantité valides.' }],
    [{ itemId: 1, quantity: 1, fromStockId: 'default', toStockId: null }, { message: 'Le stock source et le stock de destination sont identiques.' }],
    [{ itemId: 8, quantity: 1, toStockId: 2 }, { message: 'Article introuvable sur ce téléphone.' }],
    [{ itemId: 1, quantity: 1, toStockId: 4 }, { message: "Ce stock n'existe pas dans ce service." }],
    [{ itemId: 1, quantity: 1, toStockId: 77 }, { message: "Ce stock n'existe pas dans ce service." }],
    [{ itemId: 1, quantity: 10, toStockId: 2 }, { message: 'Stock insuffisant : 9 disponibles, 10 demandés (Riz — Stock du service)' }],
  ])('refused: %j', async (input, expected) => {
    expect(await transferStockItem(input as never)).toMatchObject({ success: false, ...expected });
  });

  // The omitted source becomes null, the service stock. One queued insert carries both sides of
  // the move, so the two places cannot be synced separately.
  test('a transfer is one inserted movement', async () => {
    expect(await transferStockItem({ itemId: 1, quantity: 3, toStockId: 2, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
    const rows = await getDatabase().all<{ op: string; payload: string }>('SELECT op, payload FROM _mutations');
    expect(rows).toHaveLength(1);
    expect(rows[0].op).toBe('insert');
    expect(JSON.parse(rows[0].payload)).toMatchObject({ item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 3, user: { id: 1, name: 'Awa' } });
  });
});

describe('credit notes on the phone', () => {
  // Neither the sale nor its line has a server id, so credit notes must reach them by uuid. The
  // line is worth 5 × 200 = 1000, the ceiling for everything credited on it.
  beforeEach(async () => {
    await seed('invoices', { id: null, uuid: 'SALE', status: 'new', delivery_state: 'full', total: 1000, paye: 1000, customer_id: 4 });
    await seed('lists', { id: null, uuid: 'L1', invoice_uuid: 'SALE', item_id: 1, quantity: 5, minselling: 200, status: 'new', row: 1 });
  });

  test('an unsynced return counts in stock until it is cancelled', async () => {
    const made = await createCreditNoteLocal({ uuid: 'SALE' }, {
      kind: 'return',
      reason: `  ${'x'.repeat(600)} `,
      stock_id: 2,
      lines: [{ list_uuid: 'L1', quantity: 3 }],
    });
    expect('note' in made).toBe(true);
    const note = (made as { note: Record<string, unknown> }).note;
    // 3 × 200 = 600, all of it left as customer credit because the call asks for no refund.
    expect(note).toMatchObject({ total: 600, applied_amount: 0, customer_credit: 600, stock_id: 2, status: 'active', _pending: true });
    expect(String(note.reason)).toHaveLength(500);
    const [entry] = await getDatabase().all<{ action: string; payload: string }>('SELECT action, payload FROM _mutations');
    expect(entry.action).toBe('invoices.createCreditNote');
    expect(JSON.parse(entry.payload)).toMatchObject({ invoice_uuid: 'SALE', stock_id: 2, settlement: 'credit', refund_amount: null, lines: [{ list_uuid: 'L1', quantity: 3 }] });
    expect(JSON.parse(entry.payload).lines[0].list_id).toBeUndefined();
    expect((await pendingReturnQuantities([1])).get(1)).toBe(3);
    // The sale of 5 is not on the server either: 9 − 5 left in the service stock, 3 came back to the depot.
    expect((await getItemStocks(1)).map((e) => e.quantity)).toEqual([4, 3]);
    expect((await getCreditNoteLocal({ uuid: String(note.uuid) }))?.lines).toHaveLength(1);

    const again = await createCreditNoteLocal({ uuid: 'SALE' }, { kind: 'discount', reason: 'r', lines: [{ list_uuid: 'L1', amount: 400.02 }] });
    // The unsynced return already took 600 of the line's 1000.
    expect(again).toEqual({ error: { code: 'line_exceeds_remaining', details: { list_id: null, remaining_total: 400 } } });

    await cancelCreditNoteLocal({ uuid: String(note.uuid) }, 'erreur');
    expect((await pendingReturnQuantities([1])).size).toBe(0);
    // Filtered by source because the unsynced sale still yields a movement of its own; only those
    // of the credit note must be gone.
    expect((await locatedMovements(1)).filter((m) => m.source === 'credit_note')).toEqual([]);
  });

  test('cancelling a note that is not on the phone writes nothing', async () => {
    await expect(cancelCreditNoteLocal({ uuid: 'NOPE' })).rejects.toThrow('credit_note_not_found');
    await expect(cancelCreditNoteLocal({})).rejects.toThrow('credit_note_not_found');
    // Counts deleted notes and those of other services too, so a row written and then hidden would
    // still fail the test.
    expect(await creditNotes.count({ includeDeleted: true, scoped: false })).toBe(0);
  });

  test('a sale of another service is not found', async () => {
    await seed('invoices', { id: 80, uuid: 'OTHER', store_id: 99, total: 10 });
    expect(await createCreditNoteLocal({ uuid: 'OTHER' }, { kind: 'return', reason: 'r', lines: [] })).toEqual({
      error: { code: 'invoice_not_found' },
    });
  });
});

test('the located lines are read from their own index, not by walking every sale line', async () => {
  // These 40 lines name no place, so a walk of every sale line would meet them while the located
  // index leaves them out.
  for (let i = 0; i < 40; i += 1) await seed('lists', { id: 100 + i, invoice_id: 5, item_id: 1, quantity: 1, status: 'new' });
  await seed('lists', { id: 11, invoice_id: 5, item_id: 1, quantity: 2, one_more: 0, stock_id: 2, status: 'new' });
  const database = getDatabase();
  const plans: string[] = [];
  // Bound before the spy is installed, so the replacement can call the real read without calling
  // itself.
  const read = database.allReadOnly.bind(database);
  const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
    if (/FROM "lists"/.test(sql) && sql.includes('stock_id')) {
      const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      plans.push(rows.map((r) => r.detail).join(' / '));
    }
    return read(sql, params);
  });
  const [all, one] = [await locatedMovements(null), await locatedMovements(1)];
  spy.mockRestore();
  expect(all.map((m) => [m.item_id, m.from_stock_id, m.quantity])).toEqual([[1, 2, 2]]);
  expect(one).toEqual(all);
  // Without this check an empty list of plans would let the loop below pass having tested nothing.
  expect(plans).toHaveLength(2);
  for (const plan of plans) expect(plan).toMatch(/^SEARCH lists USING INDEX lists_located_idx/);
});

test('a word many products hold, without products moved on the phone: the page and count of a plain read', async () => {
  // Covers the word at the start, in capitals, further into the name, with a long s, and absent.
  // The plain read below decides which of them count, and the page must agree.
  const starts = ['Sucre', 'SUCRE', 'Gros sucre', '\u017fucre', 'Riz'];
  for (let i = 0; i < 600; i += 1) {
    const doc = { id: 100 + i, name: `${starts[i % starts.length]} ${i}`, inventory: (i % 4) - 1, price: 1, active: i % 7 ? 1 : 0, archived: 0 };
    await seed('items', { ...doc, survey: i % 9 ? 1 : 0, confirmation: 1 });
  }
  await fillStaleKeys(getDatabase());
  // With no located movement there is nothing to adjust, so the count and page are read without
  // the join to adjusted products.
  expect(await locatedMovements(null)).toEqual([]);
  expect(await listedCandidates('sucre')).toBeNull();
  const plain = await getDatabase().all<{ id: number }>(
    `SELECT server_id AS id FROM items WHERE store_id = 7 AND deleted_at IS NULL AND active = 1 AND archived = 0
      AND name LIKE '%sucre%' AND COALESCE(inventory, 0) + COALESCE(held_service, 0) > 0 ORDER BY server_id`,
  );
  // Three starts in five hold the word, half the quantities are above 0 and six products in seven
  // are active, about 154 of 600. Page 2 needs at least 60 to be full, and slices 30 to 60 of the
  // plain read.
  expect(plain.length).toBeGreaterThan(100);
  const page = await getStockDetail(null, 2, 30, 'sucre', 'all');
  expect(page.total).toBe(plain.length);
  expect(page.items.map((r) => r.item.id)).toEqual(plain.slice(30, 60).map((r) => r.id));
});
