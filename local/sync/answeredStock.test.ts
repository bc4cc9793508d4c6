// The stock a push's answer carries, taken as its writes are settled: for the products the phone's unsent writes move
// (those the answer settles among them) and those made on the phone; the others wait for the pull. Through an outbox
// drain, each answer takes only the counts that changed since an earlier answer of the drain took them.
import { getDatabase } from '@/local/database';
import { stockAdjustments } from '@/local/repositories';
import { upsertDocument } from '@/local/rowSteps';
import { ADJUST_STOCK_ACTION } from '@/local/stock/auditInputs';
import { settleMutations, takeMutations } from '@/local/store';
import type { AnsweredStock, SyncMutation } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';
import { ulid } from '@/utils/ulid';

import { DrainStock } from './answeredStock';

setUpTestDatabase({ storeId: 7 });

const base = { store_id: 7, company_id: 3, deleted_at: null };

/** A product as the pull leaves it (`id` null: made on this phone, not sent yet). */
async function product(uuid: string, id: number | null, seq = 5): Promise<void> {
  await getDatabase().transaction((tx) => upsertDocument(tx, 'items', uuid, { ...base, id, uuid, name: `Produit ${uuid}`, inventory: 50, survey: 1 }, seq, 0));
}

/** A count of the product of server id `itemId`, queued as the stock audit queues it. */
async function count(itemId: number): Promise<void> {
  const uuid = ulid();
  const doc = { item_id: itemId, counted: 49, computed_before: 50, quantity: -1, reason: 'Inventaire', source: 'audit' };
  await stockAdjustments.enqueueAction(ADJUST_STOCK_ACTION, doc, { uuid, doc: { ...base, id: null, uuid, stock_id: null, ...doc } });
}

let serverId = 900;
/** The next batch, settled by the answer the server gives: each applied, with `stock`. */
async function answer(size: number, stock: AnsweredStock[], drain?: DrainStock): Promise<SyncMutation[]> {
  const batch = await takeMutations(size, { storeId: 7, includeUnscoped: true });
  const results = batch.map((m) => ({ id: m.id, status: 'applied', data: { ...base, ...m.payload, uuid: m.rowUuid, id: (serverId += 1) } }));
  await settleMutations(results, null, batch, stock, Date.now(), drain);
  return batch;
}

const inventory = async (uuid: string) => {
  const row = await getDatabase().first<{ data: string }>('SELECT data FROM items WHERE uuid = ?', [uuid]);
  return Number(JSON.parse(row!.data).inventory);
};
const figure = (uuid: string, seq: number, stock: number): AnsweredStock => ({ uuid, seq, inventory: stock });

test.each([
  ['a product the settled count moved', 'P1', 49],
  ['a product a count still waiting moves', 'P2', 48],
  ['a product made on this phone', 'P3', 47],
  ['a product no write of the phone moves, left to the pull', 'P4', 50],
  ['a product moved by a count, whose count is older than its row', 'P5', 50],
] as const)('%s', async (_label, uuid, expected) => {
  await product('P1', 1);
  await product('P2', 2);
  await product('P3', null);
  await product('P4', 4);
  await product('P5', 5, 40);
  await count(1);
  await count(5);
  await count(2);
  await answer(2, [figure('P1', 30, 49), figure('P2', 31, 48), figure('P3', 32, 47), figure('P4', 33, 46), figure('P5', 34, 45)]);
  expect(await inventory(uuid)).toBe(expected);
});

test('through a drain, each answer takes the counts that changed since an earlier one took them', async () => {
  await product('P1', 1);
  await product('P2', 2);
  await count(1);
  await count(2);
  const drain = new DrainStock();
  await answer(1, [figure('P1', 30, 49), figure('P2', 20, 50)], drain);
  expect([await inventory('P1'), await inventory('P2')]).toEqual([49, 50]);
  // A count taken already is the row's: were it read again, the row changed meanwhile would be set back.
  await getDatabase().run("UPDATE items SET data = json_set(data, '$.inventory', 60) WHERE uuid = 'P1'");
  await answer(1, [figure('P1', 30, 49), figure('P2', 31, 49)], drain);
  expect([await inventory('P1'), await inventory('P2')]).toEqual([60, 49]);
});

describe('the counts a drain has not taken yet', () => {
  const taken = () => {
    const drain = new DrainStock();
    drain.remember([figure('P1', 30, 49), figure('P2', 31, 48)]);
    return drain;
  };
  test.each([
    ['the same again', [figure('P1', 30, 49)], []],
    ['a new change number', [figure('P1', 35, 49)], ['P1:35:49']],
    ['another stock', [figure('P2', 31, 47)], ['P2:31:47']],
    ['a product not taken yet', [figure('P3', 32, 10)], ['P3:32:10']],
    ['a product twice: its last count', [figure('P3', 32, 10), figure('P3', 33, 9)], ['P3:33:9']],
    ['a count that is none', [{ uuid: '', seq: 1, inventory: 1 }, { uuid: 'P4', seq: 1, inventory: Number.NaN }], []],
  ] as [string, AnsweredStock[], string[]][])('%s', (_label, stock, fresh) => {
    expect(taken().fresh(stock).map((f) => `${f.uuid}:${f.seq}:${f.inventory}`)).toEqual(fresh);
  });
});
