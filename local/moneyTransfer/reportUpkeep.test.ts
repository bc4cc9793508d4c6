// A first copy of the operations sets two of their indexes aside while it arrives and makes the report's again at
// its end, the search's at the first search; a read meanwhile, or after a copy cut short, finds what it reads made
// and answers as the rules do.
import { close, getDatabase, open } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import { select } from '@/local/store';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { matchOperation, summarize, type TransferOperation } from '@/rules/moneyTransfer';

import { endOperationIndexesAside, forgetZoneForTests, setOperationIndexesAside } from './reportUpkeep';
import { codesInUse, findByCode, listOperations, periodSummary } from './store';

/**
 * Kept in alphabetical order, since `indexSql` sorts by name and the first test compares the
 * declared names with this list as it stands.
 */
const ASIDE = [
  'transfer_operations_codes_idx',
  'transfer_operations_office_uuid_idx',
  'transfer_operations_paid_office_uuid_idx',
  'transfer_operations_search_idx',
  'transfer_operations_sender_customer_uuid_idx',
  'transfer_operations_sums_by_group_idx',
];

/**
 * The remainders make the fixtures overlap: row 0 is a pending exchange without a code, row 4 a
 * pending send with code 10000004. Dates lie two hours apart, so 120 rows cover ten days and a
 * higher `i` is strictly newer.
 */
const op = (i: number): TransferOperation => ({
  uuid: `OP${String(i).padStart(24, '0')}`,
  store_id: 7,
  deleted_at: null,
  kind: i % 3 ? 'send' : 'exchange',
  status: i % 4 ? 'paid' : 'pending',
  office_uuid: `O${i % 3}`,
  currency: i % 2 ? 'GNF' : 'EUR',
  payout_currency: 'GNF',
  amount: 1000 + i,
  fee: 10,
  reference: `TR-${i}`,
  sender_name: i % 5 ? 'Awa Camara' : 'Moussa Keita',
  sender_customer_uuid: `C${i % 7}`,
  withdrawal_code: i % 3 ? String(10_000_000 + i) : null,
  operation_date: new Date(Date.UTC(2024, 2, 1) + i * 7_200_000).toISOString(),
});
const OPS = Array.from({ length: 120 }, (_, i) => op(i));

/**
 * Sequence numbers run on from one page to the next: `page(60, 120)` sends 61 to 120, and its
 * checkpoint of 120 is the last of them.
 */
const page = (from: number, to: number) =>
  applyPull({
    scopeKey: 'store:7',
    checkpoint: to,
    changes: OPS.slice(from, to).map((data, i) => ({ collection: 'transfer_operations', op: 'upsert' as const, uuid: data.uuid, seq: from + i + 1, data })),
  });

/**
 * Reads the SQL along with the name, so an index made again with other columns or another
 * condition fails the comparison, not just a missing one.
 */
const indexSql = async () =>
  select<{ name: string; sql: string }>(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name IN (${ASIDE.map(() => '?').join(', ')}) ORDER BY name`, ASIDE);

// The figures the screens read, beside the rules over the rows written so far.
async function readsRight(count: number): Promise<void> {
  const rows = OPS.slice(0, count);
  // The codes first: their reads name their index.
  const pendingCodes = rows.filter((o) => o.kind === 'send' && o.status === 'pending').map((o) => String(o.withdrawal_code));
  // Exchanges can be pending too, hence the filter on both fields: among rows 0 to 11, rows 4 and
  // 8 alone hold a code in use. Both sides are sorted because the order of the codes is not under
  // test.
  expect([...(await codesInUse())].sort()).toEqual(pendingCodes.sort());
  // A third of the rows are exchanges without a code, so when the last row has none the one before
  // it, a send, is looked up instead.
  expect((await findByCode(String(rows[rows.length - 1].withdrawal_code ?? rows[rows.length - 2].withdrawal_code)))?.uuid).toBe(
    rows[rows.length - 1].withdrawal_code ? rows[rows.length - 1].uuid : rows[rows.length - 2].uuid,
  );
  expect(await periodSummary({})).toEqual(summarize(rows, {}));
  const week = { from: '2024-03-02', to: '2024-03-08' };
  expect(await periodSummary(week)).toEqual(summarize(rows, week));
  // One row in five is Moussa's, 24 of 120, so a page of 100 holds them all. The rows were written
  // oldest first; reversing them gives the newest first order of the list.
  const found = await listOperations({ q: 'moussa' }, 1, 100);
  expect(found.data.map((o) => o.uuid)).toEqual(rows.filter((o) => matchOperation(o, { q: 'moussa' })).reverse().map((o) => o.uuid));
  expect(found.meta.total).toBe(rows.filter((o) => matchOperation(o, { q: 'moussa' })).length);
  const office = await listOperations({ officeUuids: new Set(['O1']) }, 1, 200);
  expect(office.data.map((o) => o.uuid).sort()).toEqual(rows.filter((o) => matchOperation(o, { officeUuids: new Set(['O1']) })).map((o) => o.uuid).sort());
  const customer = await listOperations({ customerUuid: 'C3' }, 1, 200);
  expect(customer.meta.total).toBe(rows.filter((o) => o.sender_customer_uuid === 'C3').length);
}

describe('the operations of a first copy', () => {
  let db: LocalDbHandle;
  let declared: { name: string; sql: string }[];
  beforeEach(async () => {
    db = await openTestDatabase({ storeId: 7 });
    // Taken before any page arrives, while the schema is as the opening made it; later comparisons
    // rest on this copy.
    declared = await indexSql();
  });
  afterEach(async () => {
    await db.cleanup();
  });

  test('wait for the end of the copy to enter the group index and for the first search to enter the search index, made again as declared', async () => {
    const during: string[][] = [];
    await withinPullCycle(async () => {
      await page(0, 60);
      during.push((await indexSql()).map((i) => i.name));
      await page(60, 120);
      during.push((await indexSql()).map((i) => i.name));
    });
    // Both pages saw none of the six indexes: the first page dropped them and the second left them
    // aside.
    expect(during).toEqual([[], []]);
    expect(declared.map((i) => i.name)).toEqual(ASIDE);
    // The copy's end makes the report's index alone: the search's costs a first copy nothing.
    expect(await indexSql()).toEqual(declared.filter((i) => i.name !== 'transfer_operations_search_idx'));
    // A summary does not need the search index, so reading one must not pay for making it; the
    // search inside `readsRight` is what brings it back.
    expect(await periodSummary({})).toEqual(summarize(OPS, {}));
    expect((await indexSql()).map((i) => i.name)).not.toContain('transfer_operations_search_idx');
    await readsRight(120);
    expect(await indexSql()).toEqual(declared);
  });

  test('made again after the search index waited are searched right after the next opening', async () => {
    await withinPullCycle(() => page(0, 120));
    await close();
    // Clears what the module remembers about the ready copy, as a new process would start; what is
    // still to be made must then come from the marks in `_meta`.
    forgetZoneForTests();
    await open(db.userId);
    await readsRight(120);
    expect(await indexSql()).toEqual(declared);
  });

  test('are read right in the middle of the copy, the indexes made first and kept for the rest of it', async () => {
    await withinPullCycle(async () => {
      await page(0, 60);
      // This read finds the mark, makes the indexes and remembers the database in `madeByRead`,
      // which makes `setOperationIndexesAside` return early for the pages at 60 and 90.
      await readsRight(60);
      expect(await indexSql()).toEqual(declared);
      await page(60, 90);
      // Made once: the next pages leave them, and the next read has none to make again.
      expect(await indexSql()).toEqual(declared);
      await readsRight(90);
      await page(90, 120);
    });
    await readsRight(120);
    expect(await indexSql()).toEqual(declared);
  });

  test('of a copy cut short are read right after the next opening', async () => {
    await withinPullCycle(() => page(0, 120));
    // Run after the cycle has ended, with nothing to close it: the indexes are gone and both marks
    // stay in `_meta`, the state an interrupted copy leaves behind.
    await getDatabase().transaction((tx) => setOperationIndexesAside(tx));
    expect(await indexSql()).toEqual([]);
    await close();
    forgetZoneForTests();
    await open(db.userId);
    await readsRight(120);
    expect(await indexSql()).toEqual(declared);
    // False because the reads have already made the indexes and deleted the mark, so the end of a
    // copy finds nothing left to do.
    expect(await endOperationIndexesAside()).toBe(false);
  });

  test('of a copy an earlier build cut short, its one mark for both indexes, are searched right after the next opening', async () => {
    await withinPullCycle(() => page(0, 120));
    await getDatabase().transaction(async (tx) => {
      await setOperationIndexesAside(tx);
      // With this mark gone, the search index is missing and nothing says so. Making the other
      // indexes writes the mark again, and the first search then finds it.
      await tx.run("DELETE FROM _meta WHERE key = 'transfer_operations_search_aside'");
    });
    await close();
    forgetZoneForTests();
    await open(db.userId);
    await readsRight(120);
    expect(await indexSql()).toEqual(declared);
  });
});
