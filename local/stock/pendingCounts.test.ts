// A count written on the phone sets the service's own stock at once, before the server has counted it, and once
// the server's row and inventory are pulled it is counted once only.
import { getDatabase } from '@/local/database';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { createStockAdjustment } from './auditInputs';
import { availableInStock, getItemStocks, getStockDetail } from './stockPositions';

let handle: LocalDbHandle;
const owner = { id: 1, name: 'Awa', role: { isOwner: true } };

async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
  ]);
}

beforeEach(async () => {
  handle = await openTestDatabase();
  await seed('items', { id: 1, name: 'Riz', inventory: 10, price: 10, active: 1, archived: 0, survey: 1 });
  await seed('stocks', { id: 2, name: 'Dépôt' });
  // 3 of the 10 lie in the depot: the service's own stock holds 7.
  await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 3, created_at: '2024-01-01T10:00:00Z' });
});
afterEach(() => handle.cleanup());

const serviceQty = async () => (await getStockDetail('default', 1, 30, '', 'all')).items.find((r) => r.item.id === 1)?.qty;
const places = async () => (await getItemStocks(1)).map((e) => [e.stockName, e.quantity]);

test.each([
  ['counted below the shown stock', 4, -3],
  ['counted above it', 9.5, 2.5],
])('%s: the service stock shows the count, the depot keeps its own', async (_name, counted, delta) => {
  const answer = await createStockAdjustment({ uuid: 'COUNT-1', item_id: 1, computed_before: 7, counted, reason: 'inventaire' }, owner);
  expect(answer).toEqual({ success: true, data: { uuid: 'COUNT-1', quantity: delta } });
  expect(await serviceQty()).toBe(counted);
  expect(await places()).toEqual([
    ['Stock du service', counted],
    ['Dépôt', 3],
  ]);
  expect(await availableInStock(1, null)).toBe(counted);
  expect(await availableInStock(1, 2)).toBe(3);

  // The server's row comes back with its id, and the inventory it moved: the count is not added twice.
  await getDatabase().run("UPDATE stock_adjustments SET data = json_set(data, '$.id', 55) WHERE uuid = 'COUNT-1'");
  await getDatabase().run("UPDATE items SET data = json_set(data, '$.inventory', ?) WHERE uuid = 'items-1'", [10 + delta]);
  expect(await serviceQty()).toBe(counted);
  expect(await places()).toEqual([
    ['Stock du service', counted],
    ['Dépôt', 3],
  ]);
});
