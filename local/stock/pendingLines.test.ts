/*
 * Replays a sequence of document writes on a test database and checks that the rows found through
 * `pending_item_lines` are those found by looking into every row's lines. `byScan` gives the
 * reference answer, `byIndex` the one under test, for both tables. A second group covers notes
 * whose lines are rows of `credit_note_lines`, read through `rowsByIndex`. The steps and cases
 * build on one another, so their order matters: an acknowledgement or a deletion acts on a row
 * that an earlier step wrote.
 */
import { getDatabase } from '@/local/database';
import { upsertDocument } from '@/local/rowSteps';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { holdsItems } from './itemMentions';
import { pendingRowsNaming, preparePendingLines, type PendingLinesTable } from './pendingLines';

let handle: LocalDbHandle;
/**
 * Looked up at each call, since the database is opened in `beforeEach`, after this line has run.
 */
const db = () => getDatabase();
beforeEach(async () => {
  handle = await openTestDatabase();
});
afterEach(() => handle.cleanup());

/**
 * The label goes into both sides of the comparison, so a failure names the step that caused it.
 */
type Step = [string, (table: PendingLinesTable) => Promise<unknown>];

/**
 * The key alone, without `$.`: `withLines` writes under it and `byScan` prefixes it. It must stay
 * in step with the paths in `KEPT`.
 */
const linesPath = (table: PendingLinesTable) => (table === 'credit_notes' ? 'lines' : 'lignes');
const write = (table: PendingLinesTable, uuid: string, doc: Record<string, unknown>, pending: number) =>
  db().transaction((tx) => upsertDocument(tx, table, uuid, { store_id: 7, deleted_at: null, uuid, ...doc }, 1, pending));
/**
 * A bare value becomes a line of quantity 1 and an object is kept as it is. So `[2, '4']` gives
 * one line with a text id, which the cast to INTEGER must still match with 4.
 */
const withLines = (table: PendingLinesTable, items: unknown[]) => ({
  [linesPath(table)]: items.map((item) => (typeof item === 'object' ? item : { item_id: item, quantity: 1 })),
});

// Each table's writes as the phone, the sends, the acknowledgements, refusals and cancellations leave its rows.
const steps: Step[] = [
  ['a document written on the phone', (t) => write(t, 'A', { id: null, status: 'active', ...withLines(t, [1, 2]) }, 1)],
  ['another, one product twice and a line naming none', (t) => write(t, 'B', { id: null, ...withLines(t, [3, 3, { quantity: 2 }]) }, 1)],
  ['that one written again before it left, its product still twice', (t) => write(t, 'B', { id: null, reason: 'Corrigé', ...withLines(t, [3, 3, { quantity: 2 }]) }, 1)],
  ['its lines changed before it left', (t) => write(t, 'A', { id: null, status: 'active', ...withLines(t, [2, '4']) }, 1)],
  ['a line naming its product by the sheet only', (t) => write(t, 'C', { id: null, ...withLines(t, [{ item: { id: 1 }, quantity: 1 }]) }, 1)],
  ['the first one sent and acknowledged', (t) => write(t, 'A', { id: 11, status: 'active', ...withLines(t, [2, '4']) }, 0)],
  ['a pull of a document of the server', (t) => write(t, 'S', { id: 12, status: 'active', ...withLines(t, [1]) }, 0)],
  ['that one cancelled on the phone, not sent yet', (t) => write(t, 'S', { id: 12, status: 'canceled', ...withLines(t, [1]) }, 1)],
  ['refused for good: the server id never came', (t) => db().run(`UPDATE "${t}" SET pending = 0 WHERE uuid = 'B'`)],
  ['the cancellation acknowledged', (t) => db().run(`UPDATE "${t}" SET pending = 0 WHERE uuid = 'S'`)],
  ['a document whose lines are no list', (t) => write(t, 'X', { id: null, [linesPath(t)]: { first: { item_id: 3 } } }, 1)],
  ['one whose lines are a number', (t) => write(t, 'Y', { id: null, [linesPath(t)]: 3 }, 1)],
  ['a document deleted before it left', (t) => db().run(`DELETE FROM "${t}" WHERE uuid = 'C'`)],
];

/**
 * Products one by one, then together, where a row naming several must come once; no step names 9,
 * so its answer stays empty.
 */
const asked = [[1], [2], [3], [4], [1, 2, 3, 4], [9]];
/**
 * The rule the triggers apply, written out again here so that the reference does not depend on
 * theirs.
 */
const unsettled = '(server_id IS NULL OR pending <> 0)';

/**
 * Never reads `pending_item_lines`. Only vouchers also look at `item.id`, so row C answers for
 * product 1 there but not among the notes.
 */
async function byScan(table: PendingLinesTable, items: number[]): Promise<string[]> {
  const held = holdsItems(`$.${linesPath(table)}`, items, table === 'extension_bons');
  const rows = await db().all<{ uuid: string }>(
    `SELECT uuid FROM "${table}" WHERE ${unsettled} AND ${held.sql} ORDER BY uuid`,
    held.params,
  );
  return rows.map((r) => r.uuid);
}
/**
 * Joins back to the documents and tests `unsettled` again, as `among` holds nothing but uuids.
 */
async function byIndex(table: PendingLinesTable, items: number[]): Promise<string[]> {
  const among = pendingRowsNaming(table, items);
  const rows = await db().all<{ uuid: string }>(
    `SELECT d.uuid FROM (${among.sql}) AS among JOIN "${table}" AS d ON d.uuid = among.uuid WHERE ${unsettled} ORDER BY d.uuid`,
    among.params,
  );
  return rows.map((r) => r.uuid);
}

describe.each<PendingLinesTable>(['credit_notes', 'extension_bons'])('the unsettled %s kept by product', (table) => {
  test('answer as looking into every row after each write, send, refusal, cancellation and deletion', async () => {
    const seen: string[] = [];
    for (const [label, step] of steps) {
      await step(table);
      for (const items of asked) {
        const scan = await byScan(table, items);
        expect([label, items, await byIndex(table, items)]).toEqual([label, items, scan]);
        // Collects the scan's answers, not the index's, so the final check proves what the
        // reference itself reached.
        seen.push(...scan);
      }
    }
    // The steps reach rows kept and rows let go, so the comparison is not of empty answers alone (a note's line
    // names its product by \`item_id\` alone).
    expect(new Set(seen)).toEqual(new Set(table === 'credit_notes' ? ['A', 'B', 'S', 'X'] : ['A', 'B', 'C', 'S', 'X']));
  });

  // Eight steps stop while S is cancelled but unsent, which leaves product 1 named by an unsettled
  // row in both tables.
  test('are laid out from the rows already there on a copy that lacked them', async () => {
    for (const [, step] of steps.slice(0, 8)) await step(table);
    // The state row must go too: with its version still there, `preparePendingLines` would return
    // at once and leave the table empty.
    await db().exec('DELETE FROM pending_item_lines; DELETE FROM pending_item_lines_state;');
    await preparePendingLines(db());
    for (const items of asked) expect(await byIndex(table, items)).toEqual(await byScan(table, items));
    // Two empty answers would also be equal, so this makes sure the refill found something.
    expect(await byIndex(table, [1])).not.toEqual([]);
  });
});

/**
 * Reads the kept table alone, with no join to hide an entry left behind by a settled note.
 */
async function rowsByIndex(table: PendingLinesTable, items: number[]): Promise<string[]> {
  const among = pendingRowsNaming(table, items);
  const rows = await db().all<{ uuid: string }>(`SELECT uuid FROM (${among.sql}) ORDER BY uuid`, among.params);
  return rows.map((r) => r.uuid);
}

describe('a note the server holds, its lines sent apart', () => {
  // The server's row of a note names no line: its lines are rows of their own, by the note's server id.
  const serverLine = (uuid: string, note: number, item: number) =>
    db().transaction((tx) => upsertDocument(tx, 'credit_note_lines', uuid, { store_id: 7, deleted_at: null, uuid, id: note * 10 + item, credit_note_id: note, item_id: item, kind: 'return', quantity: 1 }, 1, 0));
  // Carries no `lines`, so its products can come only from `credit_note_lines` through server id
  // 12.
  const note = (status: string, pending: number) => write('credit_notes', 'S', { id: 12, status, kind: 'return' }, pending);
  const CASES: [string, () => Promise<unknown>, number[]][] = [
    ['pulled with its lines', () => note('active', 0), []],
    ['cancelled on the phone, not sent yet', () => note('canceled', 1), [1, 2]],
    // A note written on the phone keeps the lines it carried beside the server's.
    ['cancelled again, carrying its lines as well', () => write('credit_notes', 'S', { id: 12, status: 'canceled', kind: 'return', lines: [{ item_id: 1, quantity: 1 }] }, 1), [1, 2]],
    ['the cancellation acknowledged', () => db().run(`UPDATE credit_notes SET pending = 0 WHERE uuid = 'S'`), []],
  ];

  test('is kept by the products of its lines while its change waits', async () => {
    // The lines go in before the note because the triggers sit on the note's table: they read the
    // lines when the note is written. L3 belongs to note 13, so product 3 must never lead to S.
    await serverLine('L1', 12, 1);
    await serverLine('L2', 12, 2);
    await serverLine('L3', 13, 3);
    for (const [label, step, named] of CASES) {
      await step();
      const found = [];
      // One product at a time, to tell which of them lead to S; 1 and 2 asked together would not
      // show that one is lacking.
      for (const item of [1, 2, 3]) if ((await rowsByIndex('credit_notes', [item])).includes('S')) found.push(item);
      expect([label, found]).toEqual([label, named]);
    }
  });

  test('is laid out from the rows already there on a copy that lacked them', async () => {
    await serverLine('L1', 12, 1);
    await note('canceled', 1);
    await db().exec('DELETE FROM pending_item_lines; DELETE FROM pending_item_lines_state;');
    await preparePendingLines(db());
    expect(await rowsByIndex('credit_notes', [1])).toEqual(['S']);
  });
});
