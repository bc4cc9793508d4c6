// Which records a refusal of the server leaves on this phone only, and which still wait for the server: the one rule
// the stock, the lists and the sheets of sales, orders, payments, notes, vouchers, staff and expenses ask.
import { getDatabase, refreshPlannerStats } from '@/local/database';
import type { SqlParams } from '@/platform/sqlite';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { refusalsOf, refusedRecordSql, refusedRecordUuids, refusedWriteSql, waitingRecordUuids, waitingWriteSql } from './refusedRecords';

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

type Ruled = { refused: boolean; shown: string | null; waiting: boolean };

/** The rule's answers on the voucher: refused for the stock, the refused entry its screens show, waiting. */
async function ruled(uuid: string): Promise<Ruled> {
  const row = await getDatabase().first<{ refused: number; write: number; waiting: number }>(
    `SELECT ${refusedRecordSql('extension_bons', 'b')} AS refused, ${refusedWriteSql('extension_bons', 'b')} AS write, ${waitingWriteSql('extension_bons', 'b')} AS waiting FROM extension_bons b WHERE b.uuid = ?`,
    [uuid],
  );
  const refusal = (await refusalsOf('extension_bons', [uuid])).get(uuid);
  expect(row?.write === 1).toBe(!!refusal);
  expect((await waitingRecordUuids('extension_bons', [uuid])).has(uuid)).toBe(row?.waiting === 1);
  return { refused: row?.refused === 1, shown: refusal ? `${refusal.action}${refusal.creation ? ' (creation)' : ''}` : null, waiting: row?.waiting === 1 };
}

// `shown`: the refused entry the lists and sheets show (its action), "(creation)" when the record is on this phone only.
const CASES: [string, number | null, [string, Status][], Ruled][] = [
  ['made here, its creation refused', null, [['bons.create', 'rejected']], { refused: true, shown: 'bons.create (creation)', waiting: false }],
  ['made here, refused, then edited here', null, [['bons.create', 'rejected'], ['bons.update', 'pending']], { refused: true, shown: 'bons.create (creation)', waiting: true }],
  ['made here, refused with an edit kept aside with it', null, [['bons.create', 'rejected'], ['bons.update', 'rejected']], { refused: true, shown: 'bons.create (creation)', waiting: false }],
  ['made here, its creation to be sent again, an edit of it refused', null, [['bons.create', 'failed'], ['bons.update', 'rejected']], { refused: false, shown: null, waiting: true }],
  ['made here, on its way', null, [['bons.create', 'inflight']], { refused: false, shown: null, waiting: true }],
  ['held by the server, an edit refused', 12, [['bons.update', 'rejected']], { refused: false, shown: 'bons.update', waiting: false }],
  ['held by the server, an edit refused, then a settlement refused', 12, [['bons.update', 'rejected'], ['bons.regler', 'rejected']], { refused: false, shown: 'bons.regler', waiting: false }],
  ['held by the server, an edit refused, a cancellation waiting', 12, [['bons.update', 'rejected'], ['bons.annuler', 'pending']], { refused: false, shown: 'bons.update', waiting: true }],
  ['held by the server, an edit waiting', 12, [['bons.update', 'pending']], { refused: false, shown: null, waiting: true }],
  ['held by the server, nothing written here', 12, [], { refused: false, shown: null, waiting: false }],
  ['pulled without an entry and without an id (an older copy)', null, [], { refused: false, shown: null, waiting: false }],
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
