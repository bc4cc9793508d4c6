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
import { statementsOf } from '@/test/support/sqlStatements';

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
    ['counts that are none among others', [figure('P3', 32, 10), { uuid: 'P4', seq: '7x', inventory: 1 } as unknown as AnsweredStock, figure('P5', 36, 2)], ['P3:32:10', 'P5:36:2']],
  ] as [string, AnsweredStock[], string[]][])('%s', (_label, stock, fresh) => {
    expect(taken().fresh(stock).map((f) => `${f.uuid}:${f.seq}:${f.inventory}`)).toEqual(fresh);
  });
});

describe('the counts a drain has not taken yet, the server listing them in any order', () => {
  // The server lists the products changed since the cursor by change number, the latest first.
  const last = [figure('P3', 32, 47), figure('P2', 31, 48), figure('P1', 30, 49)];
  const next = [figure('P4', 40, 10), figure('P2', 33, 46), figure('P3', 32, 47), figure('P1', 30, 50)];
  const orders: [string, (list: AnsweredStock[]) => AnsweredStock[]][] = [
    ['the latest first', (list) => list],
    ['the earliest first', (list) => [...list].reverse()],
    ['in no order', (list) => [list[1], list[0], ...list.slice(2)]],
  ];
  test.each(orders.flatMap(([taken, before]) => orders.map(([now, after]) => [taken, now, before, after] as const)))(
    'an answer %s, the next one %s',
    (_taken, _now, before, after) => {
      const drain = new DrainStock();
      drain.remember(before(last));
      expect(drain.fresh(after(next)).map((f) => `${f.uuid}:${f.seq}:${f.inventory}`).sort()).toEqual(['P1:30:50', 'P2:33:46', 'P4:40:10']);
    },
  );

  test('a count the last answer did not bring is taken again', () => {
    const drain = new DrainStock();
    drain.remember(last);
    drain.remember([figure('P3', 32, 47)]);
    expect(drain.fresh(last).map((f) => f.uuid)).toEqual(['P2', 'P1']);
  });

  test('an answer without counts leaves those taken before', () => {
    const drain = new DrainStock();
    drain.remember(last);
    drain.remember([]);
    expect(drain.fresh(last)).toEqual([]);
  });
});

test('the server’s version kept beside a product takes the count with it; one that cannot be read is left as it is', async () => {
  await product('P1', 1);
  await product('P2', 2);
  await count(1);
  await count(2);
  const kept = (uuid: string, data: string) =>
    getDatabase().run("INSERT INTO _server_base (collection, row_uuid, data, seq, mutation_id, captured_at) VALUES ('items', ?, ?, 5, '', '2026-01-01')", [uuid, data]);
  await kept('P1', JSON.stringify({ ...base, id: 1, uuid: 'P1', name: 'Produit P1', inventory: 50 }));
  await kept('P2', '{illisible');
  await answer(2, [figure('P1', 30, 48), figure('P2', 31, 47)]);
  const held = async (uuid: string) => (await getDatabase().first<{ data: string }>("SELECT data FROM _server_base WHERE collection = 'items' AND row_uuid = ?", [uuid]))!.data;
  expect(JSON.parse(await held('P1'))).toEqual({ ...base, id: 1, uuid: 'P1', name: 'Produit P1', inventory: 48 });
  expect(await held('P2')).toBe('{illisible');
  expect(await inventory('P2')).toBe(47);
});

test('the counts of an answer are written in a few statements, whatever their number', async () => {
  const PRODUCTS = 60;
  await getDatabase().transaction(async (tx) => {
    for (let i = 1; i <= PRODUCTS; i += 1) {
      await upsertDocument(tx, 'items', `P${i}`, { ...base, id: i, uuid: `P${i}`, name: `Produit ${i}`, inventory: 50, survey: 1 }, 5, 0);
    }
  });
  for (let i = 1; i <= PRODUCTS; i += 1) await count(i);
  const statements = await statementsOf(() => answer(PRODUCTS, Array.from({ length: PRODUCTS }, (_, i) => figure(`P${i + 1}`, 30 + i, 49))));
  for (let i = 1; i <= PRODUCTS; i += 1) expect(await inventory(`P${i}`)).toBe(49);
  // Which products the phone's writes move, which rows change, their writes and their kept server versions'.
  const taking = statements.filter(([sql]) => /\bitems\b|\$\.inventory/.test(sql));
  expect(taking.length).toBeLessThanOrEqual(4);
  // Each looks the products and their kept versions up by their key, whatever the number of either.
  const byKey = /^SEARCH (items|i) USING (COVERING )?INDEX \S+ \((uuid|server_id)=\?\)$|^SEARCH _server_base USING INDEX \S+ \(collection=\? AND row_uuid=\?\)$/;
  for (const [sql, params] of taking) {
    const plan = await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const steps = plan.map((step) => step.detail).filter((detail) => /^(SCAN|SEARCH) (items|i|_server_base)\b/.test(detail));
    expect(steps.filter((detail) => !byKey.test(detail))).toEqual([]);
  }
});
