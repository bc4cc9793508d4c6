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
import { localDayOf, storedDayBounds } from '@/utils/moneyTransfer';

import { forgetGroupsForTests, operationColumns } from './operationColumns';
import { forgetZoneForTests } from './reportUpkeep';
import { listOperations, periodSummary } from './store';

/**
 * The root is two folders up. It is also the child's working directory below, from which node
 * looks up tsx.
 */
const ROOT = path.join(__dirname, '..', '..');
const PROBE = path.join(ROOT, 'test', 'support', 'moneyTransferReportProbe.ts');

// The offsets have the sign of getTimezoneOffset, minutes behind UTC: 300 for UTC−5, -60 for
// UTC+1. The last case expects 300, so the probe has to end in its second zone. The number of
// cases is checked because an empty list of mismatches would also come from a probe that compared
// nothing.
test.each([
  ['UTC−5', 'America/Bogota', '', 300, 111],
  ['UTC', 'UTC', '', 0, 111],
  ['UTC+1', 'Africa/Lagos', '', -60, 111],
  ['UTC+1, then UTC−5', 'Africa/Lagos', 'America/Bogota', 300, 148],
])('in %s the summaries and search pages are those of the rules on the parsed rows', (_label, zone, next, offset, cases) => {
  // A child process gets its zone from TZ at its start, which leaves the zone of this test process
  // alone. If the probe exits with an error, execFileSync throws and the test fails.
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone, NEXT_TZ: next },
    encoding: 'utf8',
  });
  // The result is the last line printed, so whatever the probe prints before it does no harm.
  // Without the trim, a closing line break would make that last line empty.
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({ cases, mismatches: [], offset });
}, 60_000);

const STATUSES: TransferStatus[] = ['pending', 'paid', 'cancelled'];
/**
 * Kind, status, currency, office and the lack of a reference repeat every 12 rows, so the 300 rows
 * share few report groups. Pending rows are all exchanges, and sends are paid or cancelled. Dates
 * are one hour apart, from 1 March to 11:00 UTC on 13 March 2024. Every fifth payout is null, for
 * which operationColumns takes the amount instead.
 */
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
/**
 * The rules get the operations with the store and deletion fields set as for live rows of store 7.
 * They come oldest first, as the dates rise with i, so the tests below need only reverse them for
 * the list's order.
 */
const inDateOrder = () => OPS.map((o): TransferOperation => ({ ...o, store_id: 7, deleted_at: null }));

describe('on a copy of 300 operations', () => {
  let db: LocalDbHandle;
  // A fresh copy for each test, because several of them add rows or take the table's columns and
  // indexes apart.
  beforeEach(async () => {
    db = await openTestDatabase({ storeId: 7 });
    await seedServerRows('transfer_operations', OPS);
  });
  afterEach(async () => {
    // The spy on JSON.parse has to go before the next test: left in place, it would carry its
    // count of calls over.
    jest.restoreAllMocks();
    await db.cleanup();
  });

  test.each([
    ['the summary of everything', () => periodSummary({}), 0],
    ['the summary of a week', () => periodSummary({ from: '2024-03-03', to: '2024-03-09' }), 0],
    ['a search page of 20', () => listOperations({ q: 'moussa' }, 1, 20), 20],
  ])('%s parses no document but those it answers', async (_name, read, parsedAtMost) => {
    // This first read does any writing of columns that is still due, which may need documents
    // parsed. The spy is set after it, so the count covers the second read alone. For the search,
    // 75 of the 300 rows hold the name Moussa, and the page may parse no more than the 20 it
    // returns.
    await periodSummary({});
    const parse = jest.spyOn(JSON, 'parse');
    await read();
    expect(parse.mock.calls.length).toBeLessThanOrEqual(parsedAtMost);
  });

  test('a process that did not write the rows names their groups from the rows, and sums as the rule does', async () => {
    await periodSummary({});
    // Empties the map of known groups, as in a process that has just started. The columns stay in
    // the table, so what is missing is the meaning of each rep_group number, to be had from a row
    // of that group.
    forgetGroupsForTests();
    const [{ groups }] = await select<{ groups: number }>('SELECT COUNT(DISTINCT rep_group) AS groups FROM transfer_operations');
    // Were there nearly as many groups as rows, one parse for each group would be no better than
    // parsing every row, and the bound below would prove little.
    expect(groups).toBeLessThan(OPS.length / 2);
    const parse = jest.spyOn(JSON, 'parse');
    expect(await periodSummary({})).toEqual(summarize(inDateOrder(), {}));
    // One row read for each group, not every row.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(groups);
    // Offices O1 and O2 hold half the rows. In a zone behind UTC the first rows fall on 29
    // February, and the summary must leave them out just as the rule does.
    const month = { from: '2024-03-01', to: '2024-03-31', officeUuids: new Set(['O1', 'O2']) };
    expect(await periodSummary(month)).toEqual(summarize(inDateOrder(), month));
  });

  test('a copy made before the report columns existed gets them, and its figures and searches read right', async () => {
    const raw = getDatabase();
    const added = ['rep_key', 'rep_state', 'rep_key_odd', 'rep_local_day', 'rep_group', 'rep_amount', 'rep_fee', 'rep_payout', 'find_text', 'find_code', 'find_cur', 'find_pay_cur'];
    // The indexes go first, since SQLite refuses to drop a column that an index uses. For the same
    // reason rep_key stands before rep_key_odd in the list: a column that a generated one is
    // worked out from cannot be dropped while that one exists.
    for (const index of ['sums_by_group', 'sums_by_day', 'report_stale', 'text_days', 'search']) await raw.exec(`DROP INDEX transfer_operations_${index}_idx;`);
    for (const column of added) await raw.exec(`ALTER TABLE transfer_operations DROP COLUMN ${column};`);
    // With these two rows gone, the copy holds no record of the present schema or of the zone its
    // days were written in.
    await raw.run("DELETE FROM _meta WHERE key IN ('schema_signature', 'transfer_days_zone')");
    await close();
    forgetZoneForTests();
    await open(db.userId);

    // table_xinfo lists generated columns as well, which table_info leaves out; rep_key is worked
    // out by the table.
    const columns = await select<{ name: string }>("SELECT name FROM pragma_table_xinfo('transfer_operations')");
    expect(columns.map((c) => c.name)).toEqual(expect.arrayContaining(added));
    // Asked before any report or search: opening the copy adds the columns and marks all 300 rows
    // as still to be written. The reads that follow fill them, and the last check of this test
    // finds no row left in that state.
    expect(await select('SELECT COUNT(*) AS n FROM transfer_operations WHERE rep_state = -1')).toEqual([{ n: 300 }]);

    const week = { from: '2024-03-03', to: '2024-03-09' };
    expect(await periodSummary(week)).toEqual(summarize(inDateOrder(), week));
    expect(await periodSummary({})).toEqual(summarize(inDateOrder(), {}));
    const found = inDateOrder()
      .filter((o) => matchOperation(o, { q: 'moussa' }))
      .reverse();
    // The 75 rows found are those whose index divides by 4, so the first page runs from op(296)
    // down to op(220).
    const page = await listOperations({ q: 'moussa' }, 1, 20);
    expect(page.meta.total).toBe(found.length);
    expect(page.data.map((o) => o.uuid)).toEqual(found.slice(0, 20).map((o) => o.uuid));
    expect(await select('SELECT COUNT(*) AS n FROM transfer_operations WHERE rep_state <> 0')).toEqual([{ n: 0 }]);
  });

  // An earlier build's form, made of the present one: its indexes and columns, the rows written as it wrote them.
  const EARLIER_FORMS: [string, string][] = [
    [
      'kept the local day as a text',
      `ALTER TABLE transfer_operations ADD COLUMN rep_day TEXT;
       CREATE INDEX transfer_operations_report_by_group_idx ON transfer_operations (store_id, deleted_at, rep_group, pending, rep_key, rep_day, rep_amount, rep_fee, rep_payout);
       CREATE INDEX transfer_operations_report_by_day_idx ON transfer_operations (store_id, deleted_at, rep_key, rep_day, rep_group, pending, rep_amount, rep_fee, rep_payout);`,
    ],
    [
      'kept the read order in each row',
      `ALTER TABLE transfer_operations DROP COLUMN rep_key;
       ALTER TABLE transfer_operations DROP COLUMN rep_key_odd;
       ALTER TABLE transfer_operations ADD COLUMN rep_day TEXT;
       ALTER TABLE transfer_operations ADD COLUMN rep_order TEXT;
       UPDATE transfer_operations SET rep_order = '1' || operation_date || char(1) || uuid;
       CREATE INDEX transfer_operations_report_groups_idx ON transfer_operations (store_id, deleted_at, rep_group, pending, rep_order, rep_day, rep_amount, rep_fee, rep_payout);`,
    ],
  ];

  test.each(EARLIER_FORMS)('a copy that %s is written again in the present form on its first read, and reads right', async (_name, form) => {
    // The rows get their present columns first; the older form is then made from them.
    await periodSummary({});
    const raw = getDatabase();
    for (const index of ['sums_by_group', 'sums_by_day', 'text_days']) await raw.exec(`DROP INDEX transfer_operations_${index}_idx;`);
    // The form's own statements come last in the script, after rep_local_day is gone. They add
    // rep_day, so the loop that fills it has to follow.
    await raw.exec(`ALTER TABLE transfer_operations DROP COLUMN rep_local_day;\n${form}`);
    for (const o of OPS) await raw.run('UPDATE transfer_operations SET rep_day = ? WHERE uuid = ?', [localDayOf(o.operation_date), o.uuid]);
    // The zone's row in _meta is left, unlike in the test above, so a lost zone is not what brings
    // about the new writing of the days. Nor does this test set rep_state to -1 itself.
    await raw.run("DELETE FROM _meta WHERE key = 'schema_signature'");
    await close();
    forgetGroupsForTests();
    await open(db.userId);

    for (const period of [{}, { from: '2024-03-03', to: '2024-03-09' }, { from: '2024-03-01', to: '2024-03-31' }]) {
      expect(await periodSummary(period)).toEqual(summarize(inDateOrder(), period));
    }
    // A page of 500 is larger than the whole copy, so the list is complete and its order can be
    // compared from end to end.
    const week = await listOperations({ from: '2024-03-03', to: '2024-03-09' }, 1, 500);
    expect(week.data.map((o) => o.uuid)).toEqual(inDateOrder().filter((o) => matchOperation(o, { from: '2024-03-03', to: '2024-03-09' })).reverse().map((o) => o.uuid));
    // The pattern "report" also fits the names of the older indexes, so one left behind would show
    // up as an extra name.
    const indexes = await select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'transfer_operations_%' AND (name LIKE '%report%' OR name LIKE '%sums%') ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(['transfer_operations_report_stale_idx', 'transfer_operations_sums_by_day_idx', 'transfer_operations_sums_by_group_idx']);
    const columns = await select<{ name: string }>("SELECT name FROM pragma_table_xinfo('transfer_operations') WHERE name IN ('rep_day', 'rep_order')");
    expect(columns).toEqual([]);
    // A single line of result means that no row kept a text or a NULL as its day.
    expect(await select("SELECT typeof(rep_local_day) AS type, COUNT(*) AS n FROM transfer_operations GROUP BY 1")).toEqual([{ type: 'integer', n: OPS.length }]);
  });

  // The first case asks localDayOf for its day, so it holds in any zone. The text "20240305" must
  // stay a text: turned into an integer, it would be read as a count of days since 1970.
  test.each([
    ['a date-time with its zone', '2024-03-05T10:00:00.000Z', localDayOf('2024-03-05T10:00:00.000Z'), 'number'],
    ['a bare day', '2024-03-05', '2024-03-05', 'number'],
    ['a day of no calendar', '2024-02-30 10:00', '2024-02-30', 'text'],
    ['a text that is no day', 'le 5 mars', 'le 5 mars', 'text'],
    ['a text of digits', '20240305', '20240305', 'text'],
  ])('with %s, the row keeps the day as a number if it is one of the calendar, else as its text', async (_name, date, day, kept) => {
    const uuid = 'OPDAY00000000000000000001X';
    await seedServerRows('transfer_operations', [{ ...op(1), uuid, operation_date: date }]);
    await periodSummary({});
    const [row] = await select<{ d: unknown; type: string }>('SELECT rep_local_day AS d, typeof(rep_local_day) AS type FROM transfer_operations WHERE uuid = ?', [uuid]);
    // The expected number is worked out from Date.parse, not with dayNumber, which would be
    // checking itself: 2024-03-05 gives 19787.
    expect(row).toEqual(kept === 'number' ? { d: Date.parse(`${day}T00:00:00Z`) / 86_400_000, type: 'integer' } : { d: day, type: 'text' });
  });

  // Days the rule compares as texts: numbers and texts of the column must keep that one order.
  const ODD_DATES = ['2024-02-30 10:00', 'le 5 mars', '2024-03', '2024-03-04x', '20240304', '0999-12-31', '2024-03-06'];
  // Compared as texts, "2024-02-30" lies between 29 February and 1 March, and "le 5 mars" comes
  // before "m". SQLite puts numbers before texts, so a plain range of day numbers would miss both.
  test.each([
    ['a day of no calendar as the first bound', { from: '2024-02-30', to: '2024-03-05' }],
    ['a bound that is no day', { from: '2024-03', to: '2024-03-04z' }],
    ['a text past every day', { from: '2024-03-04', to: 'm' }],
    ['a day long ago', { from: '0999-12-31', to: '1000-01-01' }],
    ['plain days', { from: '2024-03-02', to: '2024-03-06' }],
    ['plain days around a day of no calendar', { from: '2024-02-25', to: '2024-03-05' }],
    ['a first day alone', { from: '2024-03-04' }],
    ['a last day alone', { to: '2024-03-05' }],
    ['a last bound alone that is no day', { to: '2024-03-04x' }],
  ])('the rows whose days are texts are in the period the rule puts them in: %s', async (_name, period: { from?: string; to?: string }) => {
    const odd = ODD_DATES.map((date, i) => ({ ...op(i), uuid: `OPODD${String(i).padStart(21, '0')}`, operation_date: date }));
    await seedServerRows('transfer_operations', odd);
    const all = [...OPS, ...odd].map((o): TransferOperation => ({ ...o, store_id: 7, deleted_at: null }));
    const expected = all.filter((o) => matchOperation(o, period));
    // The list asks the stored dates as well: a text no day bound can name is left out there.
    const stored = storedDayBounds(period.from, period.to);
    const storedWithin = (o: TransferOperation) => (!stored.from || String(o.operation_date) >= stored.from) && (!stored.to || String(o.operation_date) < `${stored.to}\uffff`);
    const listed = expected.filter(storedWithin);
    // The same text as the order in operationColumns, without its leading "1", which all these
    // dated rows would share. It is compared with < rather than localeCompare, whose order depends
    // on the language.
    const key = (o: TransferOperation) => `${String(o.operation_date)}\u0001${o.uuid}`;
    // Starts from all the rows, not from those expected, because summarize applies the period
    // itself.
    const inOrder = all.filter(storedWithin).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    // In the process that wrote the text days, then in one that finds them in the copy.
    for (const stage of ['written here', 'found in the copy']) {
      // Forgetting also clears the note that a text day was written here. The copy must then be
      // asked whether it holds any: taken to have none, plain bounds would become a range of
      // numbers and lose the text days.
      if (stage === 'found in the copy') {
        forgetGroupsForTests();
        forgetZoneForTests();
      }
      const page = await listOperations(period, 1, 1000);
      // The uuids are compared as sets, so this checks which rows are listed and how many, not
      // their order. The stage is part of both sides so that a failure tells which round it came
      // from.
      expect({ stage, uuids: new Set(page.data.map((o) => o.uuid)), total: page.meta.total }).toEqual({ stage, uuids: new Set(listed.map((o) => o.uuid)), total: listed.length });
      expect({ stage, summary: await periodSummary(period) }).toEqual({ stage, summary: summarize(inOrder, period) });
    }
  });

  test('a row keeps beside its document and uuid only its figures, search texts and day number, and the sums indexes no more', async () => {
    await periodSummary({});
    // dbstat gives the bytes the table's records take up; the documents and uuids are subtracted
    // and the rest is shared out over the rows. The cast to BLOB makes length count bytes, where a
    // text would be counted in characters.
    const [{ beside }] = await select<{ beside: number }>(
      `SELECT ((SELECT sum(payload) FROM dbstat WHERE name = 'transfer_operations') - sum(length(CAST(data AS BLOB))) - sum(length(uuid))) / count(*) AS beside
         FROM transfer_operations`,
    );
    // The group, day, amounts, search texts and the record's header: about 64 bytes here (the date and uuid once
    // more made it over 120, the day as a text 72).
    expect(beside).toBeLessThan(68);
    const entries = await select<{ name: string; per: number }>(
      "SELECT name, sum(payload) / ? AS per FROM dbstat WHERE name LIKE 'transfer_operations_sums_by_%' GROUP BY name ORDER BY name",
      [OPS.length],
    );
    // The order text (some 52 bytes), the group and amounts, the day: about 84 bytes (92 with the day as a text).
    expect(entries).toEqual([
      { name: 'transfer_operations_sums_by_day_idx', per: expect.any(Number) },
      { name: 'transfer_operations_sums_by_group_idx', per: expect.any(Number) },
    ]);
    for (const { per } of entries) expect(per).toBeLessThan(88);
  });

  test.each([
    ['a text date', '2024-03-05T10:00:00.000Z'],
    ['a date beyond ASCII', '2024-03-05 10h00 é'],
    ['no date', null],
    ['a missing date', undefined],
  ])('with %s, the read order of the row is the one its document gives', async (_name, date) => {
    const uuid = 'OPODD00000000000000000001X';
    const doc: Record<string, unknown> = { ...op(1), uuid, store_id: 7, deleted_at: null, operation_date: date };
    // Taken out altogether, so that this case gives a document without the field, apart from the
    // one where it is null.
    if (date === undefined) delete doc.operation_date;
    await seedServerRows('transfer_operations', [doc]);
    await periodSummary({});
    // Without a date the order is "0", the character 1 and the uuid, which sorts before any dated
    // row. The date with "é" is still a text, so rep_key_odd stays NULL and the table's own
    // expression has to give the order; the row is merely flagged odd for the sums.
    expect(await select('SELECT rep_key AS k FROM transfer_operations WHERE uuid = ?', [uuid])).toEqual([{ k: operationColumns(uuid, doc).order }]);
  });
});
