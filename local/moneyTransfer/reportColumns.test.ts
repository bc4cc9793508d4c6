// The period report and the register's search read the columns written beside each operation: their answers are
// those of the rules run on the parsed rows, in every zone and after a change of zone, without parsing the rows;
// a copy made before those columns existed gets them and reads right.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { seedServerRows } from '@/local/bons/__tests__/seed';
import { close, getDatabase, open } from '@/local/database';
import { select } from '@/local/store';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { matchOperation, summarize, type TransferOperation, type TransferStatus } from '@/rules/moneyTransfer';

import { forgetGroupsForTests, operationColumns } from './operationColumns';
import { forgetZoneForTests } from './reportUpkeep';
import { listOperations, periodSummary } from './store';

const ROOT = path.join(__dirname, '..', '..');
const PROBE = path.join(ROOT, 'test', 'support', 'moneyTransferReportProbe.ts');

test.each([
  ['UTC−5', 'America/Bogota', '', 300, 111],
  ['UTC', 'UTC', '', 0, 111],
  ['UTC+1', 'Africa/Lagos', '', -60, 111],
  ['UTC+1, then UTC−5', 'Africa/Lagos', 'America/Bogota', 300, 148],
])('in %s the summaries and search pages are those of the rules on the parsed rows', (_label, zone, next, offset, cases) => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone, NEXT_TZ: next },
    encoding: 'utf8',
  });
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({ cases, mismatches: [], offset });
}, 60_000);

const STATUSES: TransferStatus[] = ['pending', 'paid', 'cancelled'];
const op = (i: number): TransferOperation => ({
  uuid: `OP${String(i).padStart(24, '0')}`,
  kind: i % 3 ? 'send' : 'exchange',
  status: STATUSES[i % 3],
  office_uuid: `O${i % 4}`,
  currency: i % 2 ? 'GNF' : 'EUR',
  payout_currency: 'GNF',
  amount: 1000 + i,
  payout_amount: i % 5 ? 9500 * (1000 + i) : null,
  fee: 10 + (i % 7) * 0.5,
  reference: i % 6 ? `TR-${i}` : null,
  sender_name: i % 4 ? 'Awa Camara' : 'Moussa Keita',
  operation_date: new Date(Date.UTC(2024, 2, 1) + i * 3_600_000).toISOString(),
});
const OPS = Array.from({ length: 300 }, (_, i) => op(i));
const inDateOrder = () => OPS.map((o): TransferOperation => ({ ...o, store_id: 7, deleted_at: null }));

describe('on a copy of 300 operations', () => {
  let db: LocalDbHandle;
  beforeEach(async () => {
    db = await openTestDatabase({ storeId: 7 });
    await seedServerRows('transfer_operations', OPS);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.cleanup();
  });

  test.each([
    ['the summary of everything', () => periodSummary({}), 0],
    ['the summary of a week', () => periodSummary({ from: '2024-03-03', to: '2024-03-09' }), 0],
    ['a search page of 20', () => listOperations({ q: 'moussa' }, 1, 20), 20],
  ])('%s parses no document but those it answers', async (_name, read, parsedAtMost) => {
    await periodSummary({});
    const parse = jest.spyOn(JSON, 'parse');
    await read();
    expect(parse.mock.calls.length).toBeLessThanOrEqual(parsedAtMost);
  });

  test('a process that did not write the rows names their groups from the rows, and sums as the rule does', async () => {
    await periodSummary({});
    forgetGroupsForTests();
    const [{ groups }] = await select<{ groups: number }>('SELECT COUNT(DISTINCT rep_group) AS groups FROM transfer_operations');
    expect(groups).toBeLessThan(OPS.length / 2);
    const parse = jest.spyOn(JSON, 'parse');
    expect(await periodSummary({})).toEqual(summarize(inDateOrder(), {}));
    // One row read for each group, not every row.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(groups);
    const month = { from: '2024-03-01', to: '2024-03-31', officeUuids: new Set(['O1', 'O2']) };
    expect(await periodSummary(month)).toEqual(summarize(inDateOrder(), month));
  });

  test('a copy made before the report columns existed gets them, and its figures and searches read right', async () => {
    const raw = getDatabase();
    const added = ['rep_key', 'rep_state', 'rep_key_odd', 'rep_day', 'rep_group', 'rep_amount', 'rep_fee', 'rep_payout', 'find_text', 'find_code', 'find_cur', 'find_pay_cur'];
    for (const index of ['report_by_group', 'report_by_day', 'report_stale', 'search']) await raw.exec(`DROP INDEX transfer_operations_${index}_idx;`);
    for (const column of added) await raw.exec(`ALTER TABLE transfer_operations DROP COLUMN ${column};`);
    await raw.run("DELETE FROM _meta WHERE key IN ('schema_signature', 'transfer_days_zone')");
    await close();
    forgetZoneForTests();
    await open(db.userId);

    const columns = await select<{ name: string }>("SELECT name FROM pragma_table_xinfo('transfer_operations')");
    expect(columns.map((c) => c.name)).toEqual(expect.arrayContaining(added));
    expect(await select('SELECT COUNT(*) AS n FROM transfer_operations WHERE rep_state = -1')).toEqual([{ n: 300 }]);

    const week = { from: '2024-03-03', to: '2024-03-09' };
    expect(await periodSummary(week)).toEqual(summarize(inDateOrder(), week));
    expect(await periodSummary({})).toEqual(summarize(inDateOrder(), {}));
    const found = inDateOrder()
      .filter((o) => matchOperation(o, { q: 'moussa' }))
      .reverse();
    const page = await listOperations({ q: 'moussa' }, 1, 20);
    expect(page.meta.total).toBe(found.length);
    expect(page.data.map((o) => o.uuid)).toEqual(found.slice(0, 20).map((o) => o.uuid));
    expect(await select('SELECT COUNT(*) AS n FROM transfer_operations WHERE rep_state <> 0')).toEqual([{ n: 0 }]);
  });

  test('a copy that kept the read order in each row reads right after the update, through the new indexes', async () => {
    await periodSummary({});
    const raw = getDatabase();
    for (const index of ['report_by_group', 'report_by_day']) await raw.exec(`DROP INDEX transfer_operations_${index}_idx;`);
    for (const column of ['rep_key', 'rep_key_odd']) await raw.exec(`ALTER TABLE transfer_operations DROP COLUMN ${column};`);
    await raw.exec(`ALTER TABLE transfer_operations ADD COLUMN rep_order TEXT;
      UPDATE transfer_operations SET rep_order = '1' || operation_date || char(1) || uuid;
      CREATE INDEX transfer_operations_report_groups_idx ON transfer_operations (store_id, deleted_at, rep_group, pending, rep_order, rep_day, rep_amount, rep_fee, rep_payout);`);
    await raw.run("DELETE FROM _meta WHERE key = 'schema_signature'");
    await close();
    forgetGroupsForTests();
    await open(db.userId);

    const indexes = await select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'transfer_operations_report%' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(['transfer_operations_report_by_day_idx', 'transfer_operations_report_by_group_idx', 'transfer_operations_report_stale_idx']);
    for (const period of [{}, { from: '2024-03-03', to: '2024-03-09' }, { from: '2024-03-01', to: '2024-03-31' }]) {
      expect(await periodSummary(period)).toEqual(summarize(inDateOrder(), period));
    }
  });

  test('a row keeps beside its document and uuid only its figures and search texts, not its date a second time', async () => {
    await periodSummary({});
    const [{ beside }] = await select<{ beside: number }>(
      `SELECT ((SELECT sum(payload) FROM dbstat WHERE name = 'transfer_operations') - sum(length(CAST(data AS BLOB))) - sum(length(uuid))) / count(*) AS beside
         FROM transfer_operations`,
    );
    // The group, day, amounts, search texts and the record's header: about 70 bytes here (the date and uuid once
    // more made it over 120).
    expect(beside).toBeLessThan(100);
  });

  test.each([
    ['a text date', '2024-03-05T10:00:00.000Z'],
    ['a date beyond ASCII', '2024-03-05 10h00 é'],
    ['no date', null],
    ['a missing date', undefined],
  ])('with %s, the read order of the row is the one its document gives', async (_name, date) => {
    const uuid = 'OPODD00000000000000000001X';
    const doc: Record<string, unknown> = { ...op(1), uuid, store_id: 7, deleted_at: null, operation_date: date };
    if (date === undefined) delete doc.operation_date;
    await seedServerRows('transfer_operations', [doc]);
    await periodSummary({});
    expect(await select('SELECT rep_key AS k FROM transfer_operations WHERE uuid = ?', [uuid])).toEqual([{ k: operationColumns(uuid, doc).order }]);
  });
});
