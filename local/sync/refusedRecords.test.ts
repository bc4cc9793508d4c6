// Which records a refusal of the server leaves on this phone only, and which still wait for the server: the one rule
// the stock, the lists and the sheets of sales, orders, payments, notes, vouchers, staff and expenses ask.
import { getDatabase, refreshPlannerStats } from '@/local/database';
import type { SqlParams } from '@/platform/sqlite';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { refusedRecordSql, refusedRecordUuids, waitingWriteSql } from './refusedRecords';

let handle: LocalDbHandle;
beforeEach(async () => {
  handle = await openTestDatabase();
});
afterEach(() => handle.cleanup());

type Status = 'pending' | 'inflight' | 'failed' | 'rejected';

/** A voucher on the phone (with the server's id or none) and its outbox entries, in their order. */
async function voucher(uuid: string, serverId: number | null, entries: [string, Status][]): Promise<void> {
  const db = getDatabase();
  await db.run('INSERT INTO extension_bons (uuid, data, seq, pending) VALUES (?, ?, 0, ?)', [
    uuid,
    JSON.stringify({ id: serverId, uuid, store_id: 7, statut: 'ouvert', deleted_at: null }),
    entries.length ? 1 : 0,
  ]);
  for (const [action, status] of entries) {
    await db.run(
      `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, created_at, attempts, status)
       VALUES (?, 'extension_bons', ?, 'custom', ?, '{}', 7, '2026-01-02T10:00:00.000Z', 0, ?)`,
      [`${uuid}-${action}`, uuid, action, status],
    );
  }
}

async function ruled(uuid: string): Promise<{ refused: boolean; waiting: boolean }> {
  const row = await getDatabase().first<{ refused: number; waiting: number }>(
    `SELECT ${refusedRecordSql('extension_bons', 'b')} AS refused, ${waitingWriteSql('extension_bons', 'b')} AS waiting FROM extension_bons b WHERE b.uuid = ?`,
    [uuid],
  );
  return { refused: row?.refused === 1, waiting: row?.waiting === 1 };
}

const CASES: [string, number | null, [string, Status][], { refused: boolean; waiting: boolean }][] = [
  ['made here, its creation refused', null, [['bons.create', 'rejected']], { refused: true, waiting: false }],
  ['made here, refused, then edited here', null, [['bons.create', 'rejected'], ['bons.update', 'pending']], { refused: true, waiting: true }],
  ['made here, its creation to be sent again, an edit of it refused', null, [['bons.create', 'failed'], ['bons.update', 'rejected']], { refused: false, waiting: true }],
  ['made here, on its way', null, [['bons.create', 'inflight']], { refused: false, waiting: true }],
  ['held by the server, an edit refused', 12, [['bons.update', 'rejected']], { refused: false, waiting: false }],
  ['held by the server, an edit refused, a cancellation waiting', 12, [['bons.update', 'rejected'], ['bons.annuler', 'pending']], { refused: false, waiting: true }],
  ['held by the server, nothing written here', 12, [], { refused: false, waiting: false }],
  ['pulled without an entry and without an id (an older copy)', null, [], { refused: false, waiting: false }],
];

test.each(CASES)('%s', async (_label, serverId, entries, expected) => {
  await voucher('01BON', serverId, entries);
  expect(await ruled('01BON')).toEqual(expected);
  expect((await refusedRecordUuids('extension_bons')).has('01BON')).toBe(expected.refused);
});

test('the refused records are found from the refused entries, however many records wait unsent', async () => {
  const db = getDatabase();
  // Statistics taken after a first copy: every voucher held by the server, none waiting.
  for (let i = 0; i < 200; i += 1) await voucher(`01HELD${i}`, i + 1, []);
  await refreshPlannerStats();
  for (let i = 0; i < 300; i += 1) await voucher(`01WAIT${i}`, null, [['bons.create', 'pending']]);
  await voucher('01BON', null, [['bons.create', 'rejected']]);
  const statements: string[] = [];
  const all = db.all.bind(db);
  const spy = jest.spyOn(db, 'all').mockImplementation((sql: string, params?: SqlParams) => {
    statements.push(sql);
    return all(sql, params);
  });
  try {
    expect([...(await refusedRecordUuids('extension_bons'))]).toEqual(['01BON']);
  } finally {
    spy.mockRestore();
  }
  expect(statements).toHaveLength(1);
  const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${statements[0]}`, ['extension_bons']);
  const loops = plan.map((step) => step.detail).filter((detail) => /^(SCAN|SEARCH) /.test(detail));
  // The outer loop walks the refused entries; each finds its voucher by its uuid, never by the missing server id.
  expect(loops[0]).toMatch(/^SEARCH r USING (COVERING )?INDEX _mutations_refused_idx/);
  expect(loops[1]).toMatch(/^SEARCH d USING INDEX sqlite_autoindex_extension_bons_1 \(uuid=\?\)/);
});
