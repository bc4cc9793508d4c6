/*
 * Pulls small pages of changes into a test database, then checks which rows reached their
 * collection tables, which wait in `_set_aside`, and with which parent. The first group goes
 * through applyPull: an owner whose version does not fit takes its rows aside, and a version that
 * fits, or a delete, lets them back. The second group starts from rows set aside earlier, written
 * straight into the tables, and runs retrySetAside, or migrate and then applyReread. Owners and
 * their rows are linked by shared values ('S' with 50, 'I' with 70), so a uuid or server id
 * changed on one side alone breaks the link.
 */
import { getDatabase, migrate } from '@/local/database';
import { applyPull, applyReread, retrySetAside } from '@/local/pulls';
import { lists } from '@/local/repositories';
import type { PullChange } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';

import { setAsideCounts, setAsideRows } from './setAside';

// Store 7 is also the `store_id` of each pulled row and the scope of each pull, so the three have
// to change together. The tests reuse the same uuids and compare whole tables, so each one needs
// to start on an empty database.
setUpTestDatabase({ storeId: 7 });

const db = () => getDatabase();
/**
 * `data` is spread last, so a fixture can override the uuid or the store id inside the document
 * without touching the uuid of the change itself.
 */
const upsert = (collection: string, uuid: string, seq: number, data: Record<string, unknown>): PullChange => ({
  collection,
  uuid,
  seq,
  op: 'upsert',
  data: { uuid, store_id: 7, ...data },
});
/**
 * Shared by the tests and never reset: the first pull carries 101, the next 102, so no pull
 * arrives with a checkpoint at or below an earlier one.
 */
let checkpoint = 100;
const pull = (changes: PullChange[]) => applyPull({ scopeKey: 'store:7', changes, checkpoint: (checkpoint += 1) });
/**
 * The result is sorted by uuid and not by arrival, so the expected lists are written in uuid order
 * whatever the order of the pages.
 */
const uuids = async (collection: string) =>
  (await db().all<{ uuid: string }>(`SELECT uuid FROM "${collection}" ORDER BY uuid`)).map((r) => r.uuid);
/**
 * Relies on the order of setAsideRows, collection then uuid: 'list_variants' comes before 'lists',
 * and 'item_variants' before 'items'. Only the parent's uuid is kept; its collection is not
 * checked here.
 */
const aside = async () => (await setAsideRows()).map((r) => [r.collection, r.uuid, r.parent?.uuid ?? null]);

// A total as a record: no reader takes it, so the sale does not fit.
const unfitSale = upsert('invoices', 'S', 10, { id: 50, status: 'confirmed', total: { value: 1500 } });
/**
 * Same uuid and server id as the version that does not fit, with a higher seq (20 after 10), so it
 * is a newer version of the same sale and rows naming it by 'S' or by 50 both find it.
 */
const fitSale = upsert('invoices', 'S', 20, { id: 50, status: 'confirmed', total: 1500, paye: 500 });
/**
 * An `owner` passed in replaces the default instead of adding to it: with `{ invoice_id: 50 }` the
 * line has no `invoice_uuid` at all, which is what tests the link by server id.
 */
const line = (uuid: string, seq: number, owner: Record<string, unknown> = { invoice_uuid: 'S' }) =>
  upsert('lists', uuid, seq, { id: seq, item_id: 4, quantity: 1, minselling: 1500, ...owner });
const payment = (uuid: string, seq: number, owner: Record<string, unknown> = { invoice_uuid: 'S' }) =>
  upsert('payement_histories', uuid, seq, { id: seq, amount: 500, ...owner });

// A price as a record: the product does not fit.
const unfitProduct = upsert('items', 'I', 40, { id: 70, name: 'Pagne wax', selling_price: { value: 2500 }, has_variants: 1 });
/**
 * The product is 'I' with server id 70, so a variant given `{ item_id: 70 }` belongs to it just as
 * one carrying the uuid does.
 */
const itemVariant = (uuid: string, seq: number, owner: Record<string, unknown> = { item_uuid: 'I' }) =>
  upsert('item_variants', uuid, seq, { id: seq, name: `Pagne ${uuid}`, barcode: null, ...owner });

describe('a row set aside takes the rows that belong to it', () => {
  // Each case is a list of pages, and each page is one applyPull. The same four rows come in every
  // case; only their order, their split into pages and the field naming the sale differ, so one
  // set of expectations serves all.
  test.each<[string, PullChange[][]]>([
    ['its lines and payment after it in the page', [[unfitSale, line('L1', 11), line('L2', 12), payment('P1', 13)]]],
    ['its lines before it in the page', [[line('L1', 11), line('L2', 12), payment('P1', 13), unfitSale]]],
    ['its lines stored by an earlier page', [[line('L1', 11), line('L2', 12), payment('P1', 13)], [unfitSale]]],
    ['its lines brought by a later page', [[unfitSale], [line('L1', 11), line('L2', 12)], [payment('P1', 13)]]],
    [
      'rows naming the sale by its server id only',
      [[line('L1', 11, { invoice_id: 50 }), line('L2', 12, { invoice_id: 50 })], [unfitSale], [payment('P1', 13, { invoice_id: 50 })]],
    ],
  ])('%s: none stays without its sale, and all come back with it', async (_label, pages) => {
    for (const page of pages) await pull(page);
    // The sale was never stored in a version that fits, so there is nothing on the phone for its
    // lines and payment to belong to.
    expect(await uuids('invoices')).toEqual([]);
    expect(await uuids('lists')).toEqual([]);
    expect(await uuids('payement_histories')).toEqual([]);
    // The parent reads 'S' even in the case where the rows carry only `invoice_id` 50: the server
    // id has been resolved to the sale's uuid.
    expect(await aside()).toEqual([
      ['invoices', 'S', null],
      ['lists', 'L1', 'S'],
      ['lists', 'L2', 'S'],
      ['payement_histories', 'P1', 'S'],
    ]);

    // A version of the sale that fits brings its rows back, each as it came.
    await pull([fitSale]);
    expect(await uuids('invoices')).toEqual(['S']);
    expect(await uuids('lists')).toEqual(['L1', 'L2']);
    expect(await uuids('payement_histories')).toEqual(['P1']);
    // The line must return with its own seq 11, not the 20 of the sale that brought it back, and
    // with the quantity and price it was pulled with.
    const l1 = await db().first<{ data: string; seq: number }>('SELECT data, seq FROM lists WHERE uuid = ?', ['L1']);
    expect({ seq: l1?.seq, doc: JSON.parse(l1!.data) }).toMatchObject({ seq: 11, doc: { quantity: 1, minselling: 1500 } });
    expect(await setAsideRows()).toEqual([]);
  });

  test('a sale the phone holds keeps its lines when its next version is set aside; a line written here stays', async () => {
    // Version 5 of the sale fits and is stored first. That held version is what makes the
    // difference with the cases above.
    await pull([upsert('invoices', 'S', 5, { id: 50, status: 'confirmed', total: 1000 }), line('L1', 6)]);
    await pull([unfitSale, line('L2', 11)]);
    expect(await uuids('lists')).toEqual(['L1', 'L2']);
    // Version 10 waits alone: L1, already stored, and L2, brought along with it, still have
    // version 5 of the sale to belong to.
    expect(await aside()).toEqual([['invoices', 'S', null]]);

    const other = upsert('invoices', 'T', 30, { id: 60, total: [1] });
    // Written through the repository and not pulled, so the server has no copy to send again. It
    // names 'T' before any version of that sale has come.
    const mine = await lists.insert({ invoice_uuid: 'T', item_id: 4, quantity: 2 });
    // L3 and the local line name the same sale, which the phone never held: the pulled one goes
    // aside and the local one stays in `lists`.
    await pull([line('L3', 31, { invoice_uuid: 'T' }), other]);
    // The uuid of the local line is not chosen by the test, so the expected list is sorted the way
    // the query sorts it.
    expect(await uuids('lists')).toEqual(['L1', 'L2', mine.uuid].sort());
    expect(await aside()).toEqual([
      ['invoices', 'S', null],
      ['invoices', 'T', null],
      ['lists', 'L3', 'T'],
    ]);
  });

  test('a line goes aside with its variants, and they come back with the sale', async () => {
    const variant = (uuid: string, seq: number, lineUuid: string) => upsert('list_variants', uuid, seq, { id: seq, list_uuid: lineUuid, item_variant_id: 2, quantity: 1 });
    // V1 is stored under L1 before the sale comes. When the sale then takes L1 aside, V1 has to
    // follow although it never names the sale.
    await pull([line('L1', 11), variant('V1', 12, 'L1')]);
    await pull([unfitSale, line('L2', 13)]);
    // V2 arrives when its line is already waiting, so the link has to be found in `_set_aside` and
    // not in `lists`.
    await pull([variant('V2', 14, 'L2')]);
    expect(await uuids('lists')).toEqual([]);
    expect(await uuids('list_variants')).toEqual([]);
    // Each variant waits with its line and each line with the sale. The parent is the direct
    // owner, never the top of the chain.
    expect(await aside()).toEqual([
      ['invoices', 'S', null],
      ['list_variants', 'V1', 'L1'],
      ['list_variants', 'V2', 'L2'],
      ['lists', 'L1', 'S'],
      ['lists', 'L2', 'S'],
    ]);
    // One version of the sale brings back both levels: the lines return with the sale, and the
    // variants with the lines.
    await pull([fitSale]);
    expect(await uuids('lists')).toEqual(['L1', 'L2']);
    expect(await uuids('list_variants')).toEqual(['V1', 'V2']);
    expect(await setAsideRows()).toEqual([]);
  });

  test.each<[string, PullChange[][]]>([
    ['after it in the page', [[unfitProduct, itemVariant('IV1', 41), itemVariant('IV2', 42, { item_id: 70 })]]],
    ['stored by an earlier page', [[itemVariant('IV1', 41), itemVariant('IV2', 42, { item_id: 70 })], [unfitProduct]]],
    ['brought by a later page', [[unfitProduct], [itemVariant('IV1', 41)], [itemVariant('IV2', 42, { item_id: 70 })]]],
  ])('a product goes aside with its variants %s, and they come back with it', async (_label, pages) => {
    for (const page of pages) await pull(page);
    expect(await uuids('items')).toEqual([]);
    expect(await uuids('item_variants')).toEqual([]);
    // IV2 names the product by `item_id` 70 alone and still waits with 'I'.
    expect(await aside()).toEqual([
      ['item_variants', 'IV1', 'I'],
      ['item_variants', 'IV2', 'I'],
      ['items', 'I', null],
    ]);
    // The price is now a plain number and the seq 50 is above the 40 set aside; uuid and server id
    // are unchanged, so both variants find their product again.
    await pull([upsert('items', 'I', 50, { id: 70, name: 'Pagne wax', selling_price: 2500, has_variants: 1 })]);
    expect(await uuids('items')).toEqual(['I']);
    expect(await uuids('item_variants')).toEqual(['IV1', 'IV2']);
    expect(await setAsideRows()).toEqual([]);
  });

  // Each owner with a row of its own, one version that does not fit and one that does.
  const note = (seq: number, total: unknown) => upsert('credit_notes', 'N', seq, { id: 80, invoice_id: 50, kind: 'return', status: 'active', total });
  const voucher = (seq: number, total: unknown) => upsert('extension_bons', 'B', seq, { id: 90, statut: 'ouvert', montant_total: total });
  // Each case gives the owner's version that does not fit, the one that does, the rows that belong
  // to it, and what must be waiting in between. In the first, the credit note's line also carries
  // `invoice_id` 50 but waits with 'N': BELONGING_ROWS gives such lines to credit notes only.
  test.each<[string, PullChange, PullChange, PullChange[], [string, string, string | null][]]>([
    [
      'a sale, its credit note with the note’s line, and a rounding',
      unfitSale,
      fitSale,
      [
        note(21, 500),
        upsert('credit_note_lines', 'NL', 22, { id: 81, credit_note_id: 80, invoice_id: 50, kind: 'return', quantity: 1 }),
        upsert('receipt_roundings', 'R', 23, { id: 82, invoice_uuid: 'S', difference: 50 }),
      ],
      [
        ['credit_note_lines', 'NL', 'N'],
        ['credit_notes', 'N', 'S'],
        ['invoices', 'S', null],
        ['receipt_roundings', 'R', 'S'],
      ],
    ],
    [
      'a credit note and its line',
      note(30, { value: 500 }),
      note(31, 500),
      [upsert('credit_note_lines', 'NL', 22, { id: 81, credit_note_uuid: 'N', kind: 'return', quantity: 1 })],
      [
        ['credit_note_lines', 'NL', 'N'],
        ['credit_notes', 'N', null],
      ],
    ],
    [
      'a voucher and its settlements',
      voucher(30, { value: 9000 }),
      voucher(31, 9000),
      [upsert('extension_bon_reglements', 'BR1', 22, { id: 91, bon_id: 90, montant: 1000 }), upsert('extension_bon_reglements', 'BR2', 23, { id: 92, bon_uuid: 'B', montant: 500 })],
      [
        ['extension_bon_reglements', 'BR1', 'B'],
        ['extension_bon_reglements', 'BR2', 'B'],
        ['extension_bons', 'B', null],
      ],
    ],
  ])('%s: stored before or brought after, they wait with it and come back with it', async (_label, unfit, fit, rows, waiting) => {
    // Two rounds: the rows stored first and pulled out by their owner, then the owner set aside
    // first and its rows joining it.
    for (const order of [[rows, [unfit]], [[unfit], rows]]) {
      await db().run('DELETE FROM _set_aside');
      for (const page of order) await pull(page);
      expect(await aside()).toEqual(waiting);
      for (const [collection] of waiting) expect(await uuids(collection)).toEqual([]);
      await pull([fit]);
      // Checks for membership and not equality, because a collection can appear twice in
      // `waiting`, as the two settlements BR1 and BR2 do.
      for (const [collection, uuid] of waiting) expect(await uuids(collection)).toContain(uuid);
      expect(await setAsideRows()).toEqual([]);
      // The first round ends with a fitting owner stored. Left there, it would keep its rows in
      // place during the second round, and nothing would go aside with it.
      for (const [collection] of waiting) await db().run(`DELETE FROM "${collection}"`);
    }
  });

  test('lines brought by the page that brings a sale that fits come back with it', async () => {
    await pull([unfitSale]);
    // The line and the payment come before the sale in the page, while 'S' is still set aside.
    // They must not be left waiting once the page is done.
    await pull([line('L1', 11), payment('P1', 12), fitSale]);
    expect(await uuids('lists')).toEqual(['L1']);
    expect(await uuids('payement_histories')).toEqual(['P1']);
    expect(await setAsideRows()).toEqual([]);
  });

  test('a line on the phone whose newer version is set aside waits with its sale in that version', async () => {
    await pull([line('L1', 11)]);
    // The quantity is a list, so version 12 does not fit and goes aside by itself, while version
    // 11 is the one in `lists`.
    await pull([upsert('lists', 'L1', 12, { id: 11, invoice_uuid: 'S', quantity: [1] })]);
    await pull([unfitSale]);
    // The sale takes the stored version 11 out of `lists`, and the line keeps a single entry, now
    // with the sale as its parent.
    expect(await uuids('lists')).toEqual([]);
    expect(await aside()).toEqual([
      ['invoices', 'S', null],
      ['lists', 'L1', 'S'],
    ]);
    // Back with its sale, the line is read as it came: still unfit, it stays aside on its own.
    await pull([fitSale]);
    expect(await aside()).toEqual([['lists', 'L1', null]]);
    // Seq 12 shows that the newer version is the one kept, not the stored 11, and the reason names
    // the field that did not fit.
    expect((await setAsideRows())[0]).toMatchObject({ seq: 12, reason: expect.stringContaining('« quantity »') });
  });

  test('a sale set aside that the server deletes lets its rows come back on their own', async () => {
    await pull([unfitSale, line('L1', 11)]);
    // A delete carries no data. It ends the wait for 'S', and L1 is then stored although no sale
    // is there to own it.
    await pull([{ collection: 'invoices', uuid: 'S', seq: 12, op: 'delete', data: null }]);
    expect(await uuids('lists')).toEqual(['L1']);
    expect(await setAsideRows()).toEqual([]);
  });
});

describe('rows set aside are tried again', () => {
  // What an older app set aside: the change was kept, and this one reads it.
  async function setAsideByOlderApp(change: PullChange, parent: string | null = null) {
    // Writes the row directly, past applyPull, so a change that fits today can still start out set
    // aside. A parent is always filed under 'invoices', so the helper suits rows of a sale only.
    await db().run(
      `INSERT INTO _set_aside (collection, row_uuid, seq, server_id, data, reason, set_at, parent_collection, parent_uuid)
       VALUES (?, ?, ?, ?, ?, 'ancienne version', 'x', ?, ?)`,
      [change.collection, change.uuid, change.seq, String(change.data?.id), JSON.stringify(change.data), parent ? 'invoices' : null, parent],
    );
  }

  test('those that fit now are stored with the rows waiting with them; the others stay, counted', async () => {
    await setAsideByOlderApp(upsert('invoices', 'S', 10, { id: 50, status: 'confirmed', total: '' }));
    await setAsideByOlderApp(line('L1', 11), 'S');
    await setAsideByOlderApp(upsert('customers', 'C', 12, { id: 3, name: 'Awa', phones: { number: '620000000' } }));
    await setAsideByOlderApp(upsert('customers', 'BAD', 13, { id: 4, name: 'N'.repeat(300) }));

    // The three stored are S, L1 and C, where L1 comes through its parent; the one left is BAD,
    // with its name of 300 characters. The order of `touched` is left free.
    expect(await retrySetAside()).toEqual({ stored: 3, left: 1, touched: expect.arrayContaining(['invoices', 'lists', 'customers']) });
    expect(await uuids('invoices')).toEqual(['S']);
    expect(await uuids('lists')).toEqual(['L1']);
    expect(await uuids('customers')).toEqual(['C']);
    // BAD was inserted with the reason 'ancienne version'; the retry replaced it with one naming
    // the field.
    expect(await setAsideRows()).toEqual([
      { collection: 'customers', uuid: 'BAD', seq: 13, reason: expect.stringContaining('« name »'), parent: null, kept: true },
    ]);
    expect(await setAsideCounts()).toEqual([{ collection: 'customers', count: 1 }]);
    // Tried again at the next pull too, and still kept.
    expect(await retrySetAside()).toEqual({ stored: 0, left: 1, touched: [] });
  });

  test('rows an earlier version set aside without keeping them are listed and read again from the server', async () => {
    // The earlier form is a `_meta` entry whose key holds the collection and the uuid and whose
    // value is JSON without the change itself. The second value is not JSON, to check that it does
    // not stop the migration.
    await db().run("INSERT INTO _meta (key, value) VALUES ('set-aside:customers:OLD', ?), ('set-aside:invoices:S2', 'illisible')", [
      JSON.stringify({ seq: 9, reason: 'trop long', at: '2026-12-01T00:00:00.000Z' }),
    ]);
    await migrate(db());
    // Both are listed as not kept, since no change came with them. The unreadable entry still
    // gives its collection and uuid from the key, with seq 0 and no reason.
    expect(await setAsideRows()).toEqual([
      { collection: 'customers', uuid: 'OLD', seq: 9, reason: 'trop long', parent: null, kept: false },
      { collection: 'invoices', uuid: 'S2', seq: 0, reason: '', parent: null, kept: false },
    ]);
    expect(await db().all("SELECT key FROM _meta WHERE key LIKE 'set-aside:%'")).toEqual([]);

    // The reread reads each row by its declaration, as the pull does: one that fits is stored, one that does not
    // is set aside again, this time kept.
    await applyReread({
      scopeKey: 'store:7',
      storeId: 7,
      changes: [upsert('customers', 'OLD', 20, { id: 3, name: 'Awa', phones: { number: '1' } }), upsert('invoices', 'S2', 21, { id: 8, total: { v: 1 } })],
      cursor: 21,
      done: true,
    });
    expect(await uuids('customers')).toEqual(['OLD']);
    expect(await uuids('invoices')).toEqual([]);
    // S2 goes from seq 0, not kept, to seq 21, kept: from here retrySetAside has a change to read.
    expect(await setAsideRows()).toEqual([expect.objectContaining({ collection: 'invoices', uuid: 'S2', seq: 21, kept: true })]);
  });
});
