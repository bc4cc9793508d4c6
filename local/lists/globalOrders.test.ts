// The orders page reads its rows, parties and count in one statement: it must answer what the separate reads did.
import { getDatabase } from '@/local/database';
import { paginate } from '@/local/paging';
import { deliverers, orders, payementHistories, suppliers, type Repository } from '@/local/repositories';
import type { LocalRow } from '@/local/types';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { globalOrders } from './documentLists';

/**
 * A field the row lacks becomes null and missing phones become [], so both reads are compared on
 * the same eight keys whatever the seeded contact left out.
 */
const summary = (row: LocalRow | undefined) => {
  if (!row) return null;
  const pick = (field: string) => (row[field] === undefined ? null : row[field]);
  return { id: pick('id'), name: pick('name'), address: pick('address'), phone_id: pick('phone_id'), phones: row.phones ?? [], avatar: pick('avatar'), kind: pick('kind'), code: pick('code') };
};

/**
 * Ids go through Number first, so 1, '1' and 1.0 ask for one row, while null, 0, -1 and 'un' are
 * dropped. When two rows share a server id, the later one in the query's answer replaces the
 * earlier in the map.
 */
async function byServerId(repo: Repository, ids: unknown[]): Promise<Map<number, LocalRow>> {
  const wanted = [...new Set(ids.map(Number).filter((n) => Number.isFinite(n) && n > 0))];
  if (!wanted.length) return new Map();
  const rows = await repo.query({ where: `server_id IN (${wanted.map(() => '?').join(',')})`, params: wanted, limit: 0 });
  return new Map(rows.map((row) => [Number(row.id), row]));
}

// The former read, kept as the reference; each order then carries its payments (the first order's below).
async function formerOrders(page: number) {
  // No rowid tie-break is needed here: schedules repeat every 28 orders and creation times every
  // 24, so two orders would share both only 168 apart, and 130 are seeded.
  const rows = await orders.query({ orderBy: 'schedule DESC, created_at DESC', limit: 50, offset: (page - 1) * 50 });
  const total = await orders.count();
  const [s, d] = await Promise.all([byServerId(suppliers, rows.map((r) => r.supplier_id)), byServerId(deliverers, rows.map((r) => r.deliverer_id))]);
  const paymentsOf = async (o: LocalRow) => await payementHistories.query({ where: 'order_uuid = ?', params: [o.uuid], limit: 0 });
  // A party named by null, 0, -1 or a word finds no key in the map, so its summary is null. An
  // order without payments still carries an empty list.
  const data = await Promise.all(
    rows.map(async (o) => ({ ...o, supplier: summary(s.get(Number(o.supplier_id))), deliverer: summary(d.get(Number(o.deliverer_id))), payementHistories: await paymentsOf(o) })),
  );
  return paginate(data, total, page, 50);
}

let handle: LocalDbHandle;
/**
 * Service, deletion mark and ids are given only inside the JSON document. The defaults come before
 * the spread so that a document can override them, and uuid comes last so that it matches its
 * column. A document without a server id is written as pending.
 */
async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}-${doc.store_id ?? 7}`);
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, ?)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
    doc.id == null ? 1 : 0,
  ]);
}

beforeAll(async () => {
  handle = await openTestDatabase();
  await seed('suppliers', { id: 1, name: 'Sotrac', phones: ['620'] });
  await seed('suppliers', { id: 2, name: 'Ancien', deleted_at: '2024-01-01T00:00:00Z' });
  await seed('suppliers', { id: 3, name: 'Ailleurs', store_id: 99 });
  // The twins need their own uuids: the default one is built from collection, id and service, so
  // both would be "suppliers-4-7". TWIN-B must be inserted second, because the statement under
  // test keeps the highest rowid.
  await seed('suppliers', { id: 4, uuid: 'TWIN-A', name: 'Jumeau ancien' });
  await seed('suppliers', { id: 4, uuid: 'TWIN-B', name: 'Jumeau récent' });
  await seed('deliverers', { id: 1, name: 'Livreur Sow' });
  await seed('payement_histories', { id: 1, uuid: 'P-O001', order_uuid: 'O001', order_id: 2, amount: 2000, kind: 'payment', created_at: '2024-03-02T10:00:00Z' });
  // Parties named every way a document may name them: a number, a text, nothing, zero, a word, a deleted or foreign one.
  const named: unknown[] = [1, '1', null, 0, -1, 'un', 2, 3, 4, 1.0, 77];
  for (let i = 0; i < 130; i += 1) {
    // The periods mix the cases: 5 orders go to service 99 (i = 5, 34, 63, 92, 121) and 4 are
    // deleted (7, 38, 69, 100), with no overlap, which leaves 130 - 9 = 121 live. Every 17th has
    // no server id, and every third has a deliverer, written as a number or as text in turn.
    await seed('orders', {
      id: i % 17 === 0 ? null : i + 1,
      uuid: `O${String(i).padStart(3, '0')}`,
      supplier_id: named[i % named.length],
      deliverer_id: i % 3 ? null : i % 2 ? 1 : '1',
      total: 100 + i,
      schedule: `2024-03-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
      created_at: `2024-03-01T${String(i % 24).padStart(2, '0')}:00:00Z`,
      store_id: i % 29 === 5 ? 99 : 7,
      deleted_at: i % 31 === 7 ? '2024-04-01T00:00:00Z' : null,
    });
  }
});
afterAll(() => handle.cleanup());

// The 121 orders fill pages of 50, 50 and 21. Page 4 is past the end, where no row brings the
// total and globalOrders must count in a second statement.
test.each([1, 2, 3, 4])('page %i answers as the separate reads did', async (page) => {
  const now = await globalOrders(page);
  expect(now).toEqual(await formerOrders(page));
  if (page === 4) expect(now.data).toEqual([]);
});

test('an order comes with its payments, as the server answers it: its sheet and row count them', async () => {
  // O001 is scheduled on 2024-03-02, among the ten oldest live orders, so it sits on page 3;
  // reading all three pages keeps the test free of that position.
  const pages = await Promise.all([1, 2, 3].map((n) => globalOrders(n)));
  const paid = pages.flatMap((p) => p.data).find((o) => o.uuid === 'O001');
  expect((paid?.payementHistories as LocalRow[]).map((p) => ({ amount: p.amount, kind: p.kind }))).toEqual([{ amount: 2000, kind: 'payment' }]);
});

test('the parties found: the live one of the service, the latest twin', async () => {
  const page = await globalOrders(1);
  const names = new Set(page.data.map((o) => (o.supplier as { name?: string } | null)?.name ?? null));
  // Names from the deleted supplier 2 and from supplier 3 of another service must not appear:
  // their orders give null, as those naming the unknown 77 do. Sorting both sides puts null at the
  // same place, since it is compared as text.
  expect([...names].sort()).toEqual(['Jumeau récent', 'Sotrac', null].sort());
  expect(page.meta.total).toBe(121);
});
