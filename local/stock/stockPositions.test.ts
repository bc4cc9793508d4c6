import { getDatabase } from '@/local/database';
import { createCreditNoteLocal, cancelCreditNoteLocal, getCreditNoteLocal, pendingReturnQuantities } from '@/local/creditNotes/creditNotesLocal';
import { creditNotes } from '@/local/repositories';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { getItemStocks, getStockDetail, getStockHistory, locatedMovements, transferStockItem } from './stockPositions';

let handle: LocalDbHandle;

async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
  ]);
}

beforeEach(async () => {
  handle = await openTestDatabase();
  await seed('items', { id: 1, name: 'Riz', inventory: 9, price: 10, active: 1, archived: 0, survey: 1 });
  await seed('stocks', { id: 2, name: 'Dépôt' });
  await seed('stocks', { id: 4, name: 'Ailleurs', store_id: 99 });
});
afterEach(() => handle.cleanup());

test('service stock and location from movements and located sale lines', async () => {
  await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 4, created_at: '2024-01-01T10:00:00Z' });
  await seed('lists', { id: 11, invoice_id: 5, item_id: 1, quantity: 1, one_more: 0, stock_id: 2, status: 'new' });
  await seed('lists', { id: 12, order_id: 6, item_id: 1, quantity: 7, one_more: 1, stock_id: 2, status: 'proforma' });
  expect((await getItemStocks(1)).map((e) => [e.stockName, e.quantity, e.value])).toEqual([
    ['Stock du service', 6, 60],
    ['Dépôt', 3, 30],
  ]);
  expect((await locatedMovements(1)).length).toBe(1);
  expect((await getStockDetail(2, 1, 30, '', 'low_stock')).items.map((r) => r.qty)).toEqual([3]);
});

test('history of a location, newest first with balances', async () => {
  await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 5, created_at: '2024-01-01T10:00:00Z' });
  await seed('stock_movements', { id: 2, item_id: 1, from_stock_id: 2, to_stock_id: null, quantity: 2, created_at: '2024-01-02T10:00:00Z' });
  const rows = await getStockHistory(2);
  expect(rows.map((r) => [r.direction, r.quantity, r.balanceAfter, r.from.name, r.to.name])).toEqual([
    ['out', 2, 3, 'Dépôt', 'Stock du service'],
    ['in', 5, 5, 'Stock du service', 'Dépôt'],
  ]);
});

describe('transferStockItem', () => {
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

  test('a transfer is one inserted movement', async () => {
    expect(await transferStockItem({ itemId: 1, quantity: 3, toStockId: 2, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
    const rows = await getDatabase().all<{ op: string; payload: string }>('SELECT op, payload FROM _mutations');
    expect(rows).toHaveLength(1);
    expect(rows[0].op).toBe('insert');
    expect(JSON.parse(rows[0].payload)).toMatchObject({ item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 3, user: { id: 1, name: 'Awa' } });
  });
});

describe('credit notes on the phone', () => {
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
    expect(note).toMatchObject({ total: 600, applied_amount: 0, customer_credit: 600, stock_id: 2, status: 'active', _pending: true });
    expect(String(note.reason)).toHaveLength(500);
    const [entry] = await getDatabase().all<{ action: string; payload: string }>('SELECT action, payload FROM _mutations');
    expect(entry.action).toBe('invoices.createCreditNote');
    expect(JSON.parse(entry.payload)).toMatchObject({ invoice_uuid: 'SALE', stock_id: 2, settlement: 'credit', refund_amount: null, lines: [{ list_uuid: 'L1', quantity: 3 }] });
    expect(JSON.parse(entry.payload).lines[0].list_id).toBeUndefined();
    expect((await pendingReturnQuantities([1])).get(1)).toBe(3);
    expect((await getItemStocks(1)).map((e) => e.quantity)).toEqual([9, 3]);
    expect((await getCreditNoteLocal({ uuid: String(note.uuid) }))?.lines).toHaveLength(1);

    const again = await createCreditNoteLocal({ uuid: 'SALE' }, { kind: 'discount', reason: 'r', lines: [{ list_uuid: 'L1', amount: 400.02 }] });
    // The unsynced return already took 600 of the line's 1000.
    expect(again).toEqual({ error: { code: 'line_exceeds_remaining', details: { list_id: null, remaining_total: 400 } } });

    await cancelCreditNoteLocal({ uuid: String(note.uuid) }, 'erreur');
    expect((await pendingReturnQuantities([1])).size).toBe(0);
    expect(await locatedMovements(1)).toEqual([]);
  });

  test('cancelling a note that is not on the phone writes nothing', async () => {
    await expect(cancelCreditNoteLocal({ uuid: 'NOPE' })).rejects.toThrow('credit_note_not_found');
    await expect(cancelCreditNoteLocal({})).rejects.toThrow('credit_note_not_found');
    expect(await creditNotes.count({ includeDeleted: true, scoped: false })).toBe(0);
  });

  test('a sale of another service is not found', async () => {
    await seed('invoices', { id: 80, uuid: 'OTHER', store_id: 99, total: 10 });
    expect(await createCreditNoteLocal({ uuid: 'OTHER' }, { kind: 'return', reason: 'r', lines: [] })).toEqual({
      error: { code: 'invoice_not_found' },
    });
  });
});
