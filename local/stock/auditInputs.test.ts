/*
 * Runs the stock audit's reads and its balancing write against a test database opened before each
 * test. Rows go straight into the local tables as JSON and come back through the exported
 * functions, so SQL conditions, the joining of lines to their documents and the stock rules are
 * checked together. The tests build on shared records: product 1 with 4 in stock, sale 5, order 6,
 * and a sale and an order without a server id. Changing one of those records shifts expected
 * figures in several tests. Only the balancing tests write through the code under test; the others
 * insert rows directly and then read.
 */
import { getDatabase } from '@/local/database';
import { lists } from '@/local/repositories';
import { select } from '@/local/store';
import type { StockLine } from '@/rules/stock/timeline';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import {
  createStockAdjustment,
  countNegativeProducts,
  findItemAndSupplier,
  findPiece,
  getStockAudit,
  getStockTimeline,
  HISTORY_LINES,
  loadHistory,
  loadProducts,
  loadStockLines,
  withPendingAdjustments,
} from './auditInputs';

let handle: LocalDbHandle;
/**
 * Held so that afterEach can give console.warn back; the silenced warnings are not asserted on.
 */
let warn: jest.SpyInstance;

/**
 * Inserts a row as if it came from the server: pending is 0 even for a document without an id, so
 * it is the missing id that makes a seeded row count as unsent. Fields in doc override the default
 * store, date and deletion mark, while uuid is spread last so that the column and the JSON agree.
 * Without a uuid one is built from the id, such as "customers-30"; a document with neither would
 * end in "undefined", so give one of the two.
 */
async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, created_at: '2024-05-01T10:00:00Z', ...doc, uuid }),
  ]);
}

// Sale 5 has 100 in paye and payments of 50 and 'x'; the unreadable amount counts as 0, so 150 is
// paid wherever payments are read. The sale and the order without an id can be named only by uuid,
// as documents made on the phone are.
beforeEach(async () => {
  handle = await openTestDatabase();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await seed('items', { id: 1, uuid: 'item-1', name: 'Riz parfumé 25 kg', inventory: 4, price: 100, selling_price: 150, survey: 1 });
  await seed('customers', { id: 30, name: 'Mamadou Diallo' });
  await seed('suppliers', { id: 40, name: 'Grossiste Kaloum' });
  await seed('orders', { id: 6, uuid: 'order-6', supplier_id: 40 });
  await seed('orders', { uuid: 'order-local' });
  await seed('invoices', { id: 5, uuid: 'inv-5', invoice_number: 'F-0005', customer_id: 30, total: 900, paye: 100 });
  await seed('invoices', { uuid: 'inv-local', invoice_number: null, customer_id: 30, total: 300, paye: 0 });
  await seed('payement_histories', { id: 1, invoice_id: 5, amount: 50 });
  await seed('payement_histories', { id: 2, invoice_id: 5, amount: 'x' });
});
afterEach(async () => {
  warn.mockRestore();
  await handle.cleanup();
});

describe('stock lines from the local tables', () => {
  test('each kind of document line, as the table says', async () => {
    // One row per way of naming a document. A purchase needs an order and a true one_more, given
    // here as '1', true or 1; a row naming both an order and a sale is no stock line at all.
    const rows: Record<string, unknown>[] = [
      { uuid: 'l-buy', id: 11, item_id: 1, order_id: 6, one_more: '1', quantity: 10, purchaseprice: 95, minselling: 100, maxselling: 160 },
      { uuid: 'l-buy-local', item_id: 1, order_uuid: 'order-local', one_more: true, quantity: 2, purchaseprice: 'x' },
      { uuid: 'l-not-received', item_id: 1, order_id: 6, one_more: 0, quantity: 99 },
      { uuid: 'l-missing-flag', item_id: 1, order_id: 6, quantity: 99 },
      { uuid: 'l-both', item_id: 1, order_id: 6, invoice_id: 5, one_more: 1, quantity: 99 },
      { uuid: 'l-sale', id: 12, item_id: 1, invoice_id: 5, quantity: 3, minselling: 150, purchaseprice: 95, status: 'new' },
      { uuid: 'l-sale-local', item_id: 1, invoice_uuid: 'inv-local', transfert_id: 3, quantity: 1, minselling: 150 },
      { uuid: 'l-sent', item_id: 1, transfert_id: 3, quantity: 2 },
      { uuid: 'l-bon', item_id: 1, bon_id: 8, quantity: 1 },
      { uuid: 'l-none', item_id: 1, quantity: 1 },
      { uuid: 'l-no-item', order_id: 6, one_more: 1, quantity: 1 },
    ];
    for (const row of rows) await seed('lists', row);
    // The two returns differ by status: the query keeps only active ones, so the canceled return
    // never reaches the stock rules.
    await seed('credit_note_lines', { uuid: 'r-1', item_id: 1, kind: 'return', status: 'active', credit_note_id: 70, quantity: 1 });
    await seed('credit_note_lines', { uuid: 'r-2', item_id: 1, kind: 'return', status: 'canceled', credit_note_id: 71, quantity: 1 });
    await seed('stock_adjustments', { uuid: 'a-1', item_id: 1, quantity: -2 });
    const lines = await loadStockLines([1]);
    // Six of the eleven document lines remain: not received, no flag, two documents and no
    // document are dropped by the rules, and the line without a product is never read. The return
    // and the balancing follow, because document lines come first in the result.
    expect(lines.map((l) => [l.key, l.kind])).toEqual([
      ['l-buy', 'purchase'],
      ['l-buy-local', 'purchase'],
      ['l-sale', 'sale'],
      ['l-sale-local', 'sale'],
      ['l-sent', 'transfer_out'],
      ['l-bon', 'bon'],
      ['r-1', 'return'],
      ['a-1', 'adjustment'],
    ]);
    const byKey = Object.fromEntries(lines.map((l) => [l.key, l]));
    expect(byKey['l-buy']).toMatchObject({
      pieceType: 'order',
      pieceId: 6,
      pieceUuid: 'order-6',
      pieceLabel: '#6',
      listId: 11,
      supplierId: 40,
      unitPrice: 95,
      unitCost: null,
      minselling: 100,
      maxselling: 160,
      customerId: null,
    });
    // Orders are looked up by server id only, so an order known by uuid gives its uuid from the
    // line itself and has no label. The purchase price 'x' reads as 0.
    expect(byKey['l-buy-local']).toMatchObject({ pieceId: null, pieceUuid: 'order-local', pieceLabel: null, listId: null, unitPrice: 0 });
    // For a sale the unit price comes from minselling and purchaseprice becomes the cost, whereas
    // a purchase takes its price from purchaseprice and has no cost. The 150 paid is 100 from paye
    // plus the payment of 50.
    expect(byKey['l-sale']).toMatchObject({
      pieceType: 'invoice',
      pieceId: 5,
      pieceUuid: 'inv-5',
      pieceLabel: 'F-0005',
      customerId: 30,
      customerName: 'Mamadou Diallo',
      unitPrice: 150,
      unitCost: 95,
      pieceTotal: 900,
      piecePaid: 150,
      status: 'new',
    });
    // The sale wins over the transfer for the kind, but with no sale id and no invoice number the
    // piece id and label fall back to transfert_id 3. Payments are summed by the sale's server id,
    // so this sale counts its own paye of 0 alone.
    expect(byKey['l-sale-local']).toMatchObject({ pieceId: 3, pieceUuid: 'inv-local', pieceLabel: '#3', customerId: 30, pieceTotal: 300, piecePaid: 0 });
    expect(byKey['l-sent']).toMatchObject({ pieceType: 'transfer', pieceId: 3, pieceUuid: null, pieceLabel: '#3' });
    expect(byKey['r-1']).toMatchObject({ pieceType: 'credit_note', pieceId: 70, pieceLabel: '#70', status: null });
    expect(byKey['a-1']).toMatchObject({ pieceType: 'adjustment', pieceId: null, pieceUuid: 'a-1', quantity: -2 });
    expect(await loadStockLines([])).toEqual([]);
  });

  // The starting point is 150 paid, and the added payment of 300 makes 450 when it counts. A
  // deleted payment is left out by the SQL, a refused one by its uuid in the outbox; one still
  // waiting counts as money received.
  test.each([
    ['a payment', {}, null, 450],
    ['a payment the server refused for good', {}, 'rejected', 150],
    ['a payment still waiting to leave', {}, 'pending', 450],
    ['a deleted payment', { deleted_at: '2024-05-02T10:00:00Z' }, null, 150],
  ])('a sale line counts as paid what settles the sale: %s', async (_case, fields, outbox, paid) => {
    await seed('payement_histories', { uuid: 'pay-later', invoice_id: 5, amount: 300, ...fields });
    // With no outbox entry the payment stands as one already synced. The entry's row_uuid must
    // equal the payment's uuid, since that is how a refusal finds its payment.
    if (outbox) {
      await getDatabase().run(
        `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, created_at, status)
         VALUES ('m-1', 'payement_histories', 'pay-later', 'insert', 'pos.creditPayment', '{}', 7, '2024-05-01T10:00:00Z', ?)`,
        [outbox],
      );
    }
    await seed('lists', { uuid: 'l-sale', id: 12, item_id: 1, invoice_id: 5, quantity: 3, minselling: 150 });
    const [line] = await loadStockLines([1]);
    expect(line).toMatchObject({ key: 'l-sale', pieceTotal: 900, piecePaid: paid });
  });

  // 900 distinct keys make slices of 400, 400 and 100, hence three queries. The list is passed
  // twice with null and '' added: without removing repeats, the 1800 keys would take five queries.
  test('keys are read in slices of 400, each key once', async () => {
    const ids = Array.from({ length: 900 }, (_x, i) => i + 100);
    const db = getDatabase();
    await db.transaction(async (tx) => {
      for (const id of ids) {
        await tx.run('INSERT INTO "lists" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
          `bulk-${id}`,
          JSON.stringify({ uuid: `bulk-${id}`, store_id: 7, deleted_at: null, item_id: id, bon_id: 1, quantity: 1, created_at: '2024-01-01' }),
        ]);
      }
    });
    // Only reads of document lines are counted: returns and balancings are sliced over the same
    // keys, but through their own repositories.
    const spy = jest.spyOn(lists, 'query');
    const lines = await loadStockLines([...ids, ...ids, null, '']);
    expect(lines).toHaveLength(900);
    expect(spy).toHaveBeenCalledTimes(3);
    spy.mockRestore();
  });

  // All the lines hang on one sale, so a single slice returns all 6050 and the final cut brings
  // them to 6000; the early stop acts only between slices.
  test('the customer history stops at 6000 document lines', async () => {
    const db = getDatabase();
    await db.transaction(async (tx) => {
      for (let i = 0; i < HISTORY_LINES + 50; i += 1) {
        await tx.run('INSERT INTO "lists" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
          `h-${i}`,
          JSON.stringify({ uuid: `h-${i}`, store_id: 7, deleted_at: null, item_id: 2, invoice_id: 5, quantity: 1, created_at: '2024-01-01' }),
        ]);
      }
    });
    // History follows the customer, not the product: the given line is for product 1, while the
    // lines found are for product 2. It reads neither customer names nor payments, so the name is
    // null and the paid amount is 100 from paye, not the 150 seen in the stock lines.
    const history = await loadHistory([{ key: 'x', itemId: 1, kind: 'sale', quantity: 1, date: '', customerId: 30 }]);
    expect(history).toHaveLength(HISTORY_LINES);
    expect(history[0]).toMatchObject({ customerId: 30, customerName: null, piecePaid: 100 });
    expect(await loadHistory([{ key: 'x', itemId: 1, kind: 'sale', quantity: 1, date: '', customerId: 0 }])).toEqual([]);
  });
});

describe('products and their unsynced balancings', () => {
  // Having no server id is what makes a balancing pending: a-synced has one, so its 100 is taken
  // as already within the inventory. The product made here has no server id either and is not
  // loaded, and a balancing for product 0 is skipped. Product 1 has nothing pending and keeps its
  // 4.
  test('−5 and an unsynced +3 show −2; a synced balancing is not added; a null stock stays null', async () => {
    await seed('items', { id: 2, name: 'Sucre', inventory: -5 });
    await seed('items', { id: 3, name: 'Sel', inventory: null });
    await seed('items', { uuid: 'made-here', name: 'Nouveau', inventory: -9 });
    await seed('stock_adjustments', { uuid: 'a-pending', item_id: 2, quantity: 3 });
    await seed('stock_adjustments', { uuid: 'a-synced', id: 8, item_id: 2, quantity: 100 });
    await seed('stock_adjustments', { uuid: 'a-null', item_id: 3, quantity: 4 });
    await seed('stock_adjustments', { uuid: 'a-zero', item_id: 0, quantity: 4 });
    const products = await withPendingAdjustments(await loadProducts());
    expect(products.map((p) => [p.id, p.inventory]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [1, 4],
      [2, -2],
      [3, null],
    ]);
  });

  // The audit works on displayed stock: the unsent +1 lifts product 3 from −1 to 0 and out of the
  // audit, while product 2 stays in it despite survey 0. The count comes from a separate function,
  // so an equal 1 does not mean that both picked the same product.
  test('the audit and the count of negative products can differ', async () => {
    await seed('items', { id: 2, name: 'Sucre', inventory: -5, survey: 0 });
    await seed('items', { id: 3, name: 'Sel', inventory: -1, survey: 1 });
    await seed('stock_adjustments', { uuid: 'a-pending', item_id: 3, quantity: 1 });
    const report = await getStockAudit();
    expect(report).toMatchObject({ engine: 1, source: 'local', negatives: 1 });
    expect(report.dossiers.map((d) => d.itemId)).toEqual([2]);
    expect(await countNegativeProducts()).toBe(1);
  });
});

// The inventory of 4 less the 6 sold gives −2, which is enough to open a dossier before the server
// knows of the sale.
test('a sale made on the phone and not yet sent lowers the displayed stock at once', async () => {
  await seed('lists', { uuid: 'l-offline', item_id: 1, invoice_uuid: 'inv-local', quantity: 6, minselling: 150 });
  const report = await getStockAudit();
  expect(report.negatives).toBe(1);
  expect(report.dossiers[0]).toMatchObject({ itemId: 1, displayed: -2, deficit: 2 });
  expect(report.lines.map((l) => l.key)).toEqual(['l-offline']);
});

describe('one product month by month', () => {
  // The lines add up to the stock: 10 bought less 6 sold is the 4 displayed, so January closes at
  // 10. The timeline runs on to the current month although the last line is from February 2024.
  // The id is given as text because it is turned into a number on entry.
  test('a product in stock: its own lines and no dossier; an unknown product: null', async () => {
    await seed('lists', { uuid: 'l-buy', id: 11, item_id: 1, order_id: 6, one_more: 1, quantity: 10, created_at: '2024-01-03T10:00:00Z' });
    await seed('lists', { uuid: 'l-sale', id: 12, item_id: 1, invoice_id: 5, quantity: 6, created_at: '2024-02-03T10:00:00Z' });
    const report = (await getStockTimeline('1'))!;
    expect(report).toMatchObject({ engine: 1, source: 'local', itemId: 1, displayed: 4, dossier: null });
    expect(report.timeline.rows[0]).toMatchObject({ month: '2024-01', purchases: 10, end: 10 });
    expect(report.timeline.rows[report.timeline.rows.length - 1].month).toBe(new Date().toISOString().slice(0, 7));
    expect(report.lines.map((l) => l.key)).toEqual(['l-buy', 'l-sale']);
    expect(report.segments.length).toBeGreaterThan(0);
    expect(await getStockTimeline(999)).toBeNull();
  });

  // A product at or above zero is read by its own query on lists, not by the sliced one the audit
  // uses, so the two could drift apart. The unsent sale brings the stock from 4 to 3, which keeps
  // the product on that path.
  test("a product in stock reads the same lines as the audit does, each with its document's fields", async () => {
    await seed('lists', { uuid: 'l-sale', id: 12, item_id: 1, invoice_id: 5, quantity: 6, created_at: '2024-02-03T10:00:00Z' });
    await seed('lists', { uuid: 'l-buy', id: 11, item_id: 1, order_id: 6, one_more: 1, quantity: 10, created_at: '2024-01-03T10:00:00Z' });
    await seed('lists', { uuid: 'l-phone', item_id: 1, invoice_uuid: 'inv-local', quantity: 1, created_at: '2024-02-05T10:00:00Z' });
    // Each of these three rows breaks one condition only: deleted, another store, another product.
    await seed('lists', { uuid: 'l-gone', id: 13, item_id: 1, invoice_id: 5, quantity: 2, deleted_at: '2024-02-04T10:00:00Z' });
    await seed('lists', { uuid: 'l-other-shop', id: 14, item_id: 1, invoice_id: 5, quantity: 2, store_id: 8 });
    await seed('lists', { uuid: 'l-other-item', id: 15, item_id: 3, invoice_id: 5, quantity: 2 });
    const report = (await getStockTimeline(1))!;
    // The two queries need not return rows in the same order, so both sides are sorted by key
    // before they are compared.
    const byKey = (lines: StockLine[]) => [...lines].sort((a, b) => a.key.localeCompare(b.key));
    expect(byKey(report.lines)).toEqual(byKey(await loadStockLines([1])));
    expect(byKey(report.lines).map((l) => [l.key, l.pieceLabel, l.customerName, l.piecePaid])).toEqual([
      ['l-buy', '#6', null, null],
      ['l-phone', null, 'Mamadou Diallo', 0],
      ['l-sale', 'F-0005', 'Mamadou Diallo', 150],
    ]);
    // 10 bought, less 6 and 1 sold: the three excluded rows take no part in the computed stock.
    expect(report.timeline.computed).toBe(3);
  });

  test('a product below zero carries its dossier', async () => {
    await seed('items', { id: 2, name: 'Sucre', inventory: -2 });
    await seed('lists', { uuid: 'l-2', item_id: 2, invoice_id: 5, quantity: 2, created_at: '2024-02-03T10:00:00Z' });
    const report = (await getStockTimeline(2))!;
    expect(report.dossier).toMatchObject({ itemId: 2, deficit: 2, displayed: -2 });
    // No purchase is seeded, so the stock before the sale of 2 was 0 and the sale is flagged for
    // exceeding it.
    expect(report.dossier!.suspects[0].reasons[0]).toEqual({ code: 'oversold', detail: { before: 0 } });
  });
});

describe('stock balancing', () => {
  // Reads the whole outbox without a filter; seed never writes there, so every entry found comes
  // from the balancing itself.
  const outbox = () => select<{ action: string; row_uuid: string; payload: string }>('SELECT action, row_uuid, payload FROM _mutations');

  // The quantity is counted less computed, 2 − (−4.5) = 6.5. The caller supplies the computed
  // figure; it is not checked against the stored inventory of 4.
  test('computed −4.5 and counted 2 write a row of 6.5 and one outbox entry', async () => {
    const answer = await createStockAdjustment({ item_id: 1, item_uuid: 'item-1', computed_before: -4.5, counted: '2', reason: '  inventaire  ', user_name: 'Awa' });
    expect(answer).toEqual({ success: true, data: { uuid: expect.any(String), quantity: 6.5 } });
    const uuid = (answer as { data: { uuid: string } }).data.uuid;
    const rows = await select<{ data: string; pending: number }>('SELECT data, pending FROM stock_adjustments WHERE uuid = ?', [uuid]);
    expect(rows[0].pending).toBe(1);
    expect(JSON.parse(rows[0].data)).toMatchObject({
      id: null,
      item_id: 1,
      item_uuid: 'item-1',
      store_id: 7,
      stock_id: null,
      quantity: 6.5,
      counted: 2,
      computed_before: -4.5,
      reason: 'inventaire',
      source: 'advisor',
      user_id: 1,
      user: { id: 1, name: 'Awa' },
    });
    const entries = await outbox();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ action: 'stock.adjust', row_uuid: uuid });
    // The exact match matters: the payload carries neither the uuid nor the user, and the outbox
    // entry's row_uuid is what ties it to the stored row.
    expect(JSON.parse(entries[0].payload)).toEqual({
      item_id: 1,
      item_uuid: 'item-1',
      counted: 2,
      computed_before: -4.5,
      quantity: 6.5,
      reason: 'inventaire',
      source: 'advisor',
    });
    // Shown at once: the displayed stock counts it, and the timeline has it as a balancing.
    const shown = (await withPendingAdjustments(await loadProducts())).find((p) => p.id === 1)!;
    // A balancing is a difference added to the inventory, not a new value for it: 4 + 6.5 = 10.5,
    // and not the 2 counted.
    expect(shown.inventory).toBe(10.5);
    expect((await getStockTimeline(1))!.lines.map((l) => l.kind)).toEqual(['adjustment']);
  });

  // The reason is measured after trimming, so ' ab ' has two letters where three are needed. A gap
  // of 0.0004 rounds to 0, which is no balancing. The message is null in these cases, unlike a
  // refusal for lack of rights, which carries a text.
  test.each([
    ['a reason of two letters', { computed_before: 0, counted: 5, reason: ' ab ' }],
    ['no difference once rounded', { computed_before: 10, counted: 10.0004, reason: 'inventaire' }],
    ['no reason', { computed_before: 1, counted: 5 }],
  ])('%s is refused and nothing is written', async (_label, request) => {
    expect(await createStockAdjustment({ item_id: 1, ...request })).toEqual({ success: false, message: null });
    expect(await outbox()).toEqual([]);
    expect(await select('SELECT uuid FROM stock_adjustments')).toEqual([]);
  });

  // The second call finds the row by its uuid and answers with the stored quantity before anything
  // is queued. Stock goes from 4 to 8; a second write would have made it 12.
  test('a repeat under the same client key writes nothing more', async () => {
    const request = { uuid: 'KEY-1', item_id: 1, computed_before: -4, counted: 0, reason: 'inventaire' };
    expect(await createStockAdjustment(request)).toEqual({ success: true, data: { uuid: 'KEY-1', quantity: 4 } });
    expect(await createStockAdjustment(request)).toEqual({ success: true, data: { uuid: 'KEY-1', quantity: 4 } });
    expect((await outbox()).map((e) => e.row_uuid)).toEqual(['KEY-1']);
    const shown = (await withPendingAdjustments(await loadProducts())).find((p) => p.id === 1)!;
    expect(shown.inventory).toBe(8);
  });

  // The right is checked first, before the reason and the figures. The other balancing tests pass
  // no user and are allowed.
  test('refused to a role without the right', async () => {
    const clerk = { role: { permission: { stocks: { adjustments: { create: false } } } } };
    const answer = await createStockAdjustment({ item_id: 1, computed_before: 0, counted: 5, reason: 'inventaire' }, clerk);
    expect(answer).toEqual({ success: false, message: 'Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.' });
    expect(await outbox()).toEqual([]);
  });
});

describe('records behind the links', () => {
  // Only the kind 'invoice' reads sales; any other word reads orders. That is why id 6 gives null
  // as a sale and the seeded order under 'whatever'. Contact fields that were never filled come
  // back as null, not undefined.
  test('documents with their contacts, products and suppliers; anything else is an order', async () => {
    await seed('deliverers', { id: 50, name: 'Ibrahima Sow', phones: ['+224'] });
    await seed('invoices', { id: 9, uuid: 'inv-9', customer_id: 30, deliverer_id: 50 });
    const sale = await findPiece('invoice', 9);
    expect(sale).toMatchObject({ id: 9, uuid: 'inv-9', customer: { id: 30, name: 'Mamadou Diallo', phones: null }, deliverer: { id: 50, phones: ['+224'] } });
    expect(await findPiece('invoice', 6)).toBeNull();
    expect(await findPiece('whatever', 6)).toMatchObject({ id: 6, supplier: { id: 40, name: 'Grossiste Kaloum' }, deliverer: null });
    expect(await findItemAndSupplier(1, 40)).toMatchObject({ item: { id: 1 }, supplier: { id: 40 } });
    // An empty supplier id means none was named, so the lookup is skipped and the product still
    // comes back; an id that matches nothing also gives null.
    expect(await findItemAndSupplier(1, '')).toMatchObject({ item: { id: 1 }, supplier: null });
    expect(await findItemAndSupplier(77, 41)).toEqual({ item: null, supplier: null });
  });
});
