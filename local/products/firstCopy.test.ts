/*
 * Pulls the same generated products into two local databases, one row by row and one inside a pull
 * cycle that works in bulk, and requires identical stored rows, counts, search entries and index
 * definitions. The generated changes are cut into pages, each page is applied with its own
 * checkpoint, and a snapshot of the tables is taken once the cycle has ended. During a cycle the
 * tests also compare lists and searches with reference answers, since the derived columns are not
 * ready yet. Directory and sync context must be set before a database is opened, and the overrides
 * are module-wide, so they are undone after each test. A second suite reads SQLite's own statement
 * programs to see which indexes a price, stock or name change opens for writing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open } from '@/local/database';
import { applyPull, markBootstrapped, withinPullCycle } from '@/local/pulls';
import { clearSyncContext, setSyncContext } from '@/local/syncContext';
import type { PullChange } from '@/local/types';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { referenceProductsAndMore, referenceSearch } from '@/test/support/productsReference';

import { setMaxParamsForTests, setReindexAtForTests, writePlainProducts, type PlainProduct } from './catalogueIndex';
import { listState } from './listOrders';
import { getProductsAndMore, searchItem } from './reads';

// A small deterministic generator, so that a failure can be replayed.
function generator(seed: number) {
  // The state lives in the closure, so each value depends on how many picks came before it: adding
  // or moving one pick changes all the data after it. Seed 17 gives 1579902326 first, and modulo a
  // list of 7 that is index 2.
  let state = seed;
  return <T>(list: readonly T[]): T => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return list[state % list.length];
  };
}

/**
 * "Article 2" and "Article 10" tell natural order from plain text order, which would put 10 first.
 * The accented and unaccented spellings, the empty and null names and the bare numbers exercise
 * the sort keys on values that are not ordinary text.
 */
const NAMES = ['Article 2', 'Article 10', 'article 2', 'Écran', 'Ecran', '', null, 'Ciment 42,5', 'Œuf', 12345, 'R-1234 vis', '水泥', 2.5];
const SKUS = ['R10', 'R2', '', null, undefined, 12, 'é1', 'R-1234', '007', '螺丝'];
/**
 * 3 and '3' name the same category in two types, 8 points at the deleted one, and 99 and 'c-5'
 * match no entry of CATEGORIES.
 */
const CATEGORY_IDS = [null, undefined, 1, 2, 3, '3', 99, '', 'c-5', 0, 8, '9'];
/**
 * Attributes come as an array, as JSON text, as text that does not parse, or not at all. One entry
 * repeats id 4 with an empty value first, and another is mixed with an attribute that has no id.
 */
const ATTRIBUTES = [
  undefined,
  [{ id: 4, name: 'Couleur', value: 'Gris 10' }],
  [{ id: '4', name: 'Couleur', value: 'rouge' }],
  [{ id: 4, name: 'Couleur', value: '' }, { id: 4, name: 'Couleur', value: 'Bleu' }],
  JSON.stringify([{ id: 4, name: 'Couleur', value: ' vert ' }, { name: 'Taille', value: 'XL' }]),
  'not json',
  [{ name: 'Taille', value: 'S' }, { id: 4, label: 'Couleur', value: 'Noir' }],
  [{ id: 4, name: 'Couleur', value: '红' }],
];
const NUMBERS = [null, 0, -3, 5, '12', 2.5, 'abc', 100, ' 4'];

/**
 * One category has no id and can be reached only through its uuid 'c-4', one is deleted, and one
 * carries its id as text.
 */
const CATEGORIES = [
  { id: 1, uuid: 'c-1', code: 'B10', name: 'Boissons' },
  { id: 2, uuid: 'c-2', code: 'B2', name: 'Bières' },
  { id: 3, uuid: 'c-3', code: null, name: 'Article 10' },
  { id: null, uuid: 'c-4', code: null, name: 'article 2' },
  { id: 8, uuid: 'c-8', name: 'Effacée', deleted_at: '2024-01-01T00:00:00Z' },
  { id: '9', uuid: 'c-9', name: 'Neuf' },
];

// A first copy as a server sends it: categories, then products with odd values (some unlisted, deleted, of
// another service), one product sent twice and one removed before the copy ends.
function copyChanges(count: number): PullChange[] {
  // A fixed seed makes two calls with the same count return the same changes.
  const pick = generator(17);
  let seq = 0;
  // Categories take the first sequence numbers, 1 to 6, so they arrive before the products that
  // name them. The spread comes last in the data so that the deleted category's own date replaces
  // the null default.
  const changes: PullChange[] = CATEGORIES.map((c) => ({
    collection: 'categories',
    op: 'upsert',
    uuid: c.uuid,
    seq: (seq += 1),
    data: { store_id: 1, deleted_at: null, ...c },
  }));
  for (let i = 0; i < count; i += 1) {
    // Products arrive in an order other than that of their uuids: with 220 products, i = 1 gives
    // p-0219 and i = 2 gives p-0218. The uuids stay distinct as long as count shares no factor
    // with 7919, which holds for the counts used here.
    const uuid = `p-${String((i * 7919) % count).padStart(4, '0')}`;
    const data = {
      id: i % 19 === 3 ? null : 1000 + i,
      uuid,
      store_id: pick([1, 1, 1, 1, 1, 2, '1']),
      name: pick(NAMES),
      sku: pick(SKUS),
      barcode: `B${i}`,
      description: pick([undefined, 'ciment gris 50 kg', 'vis R-1234 inox', null, 2.5]),
      category_id: pick(CATEGORY_IDS),
      category_uuid: pick([undefined, undefined, 'c-4', 'c-missing']),
      category: pick([undefined, undefined, { name: 'Zeta' }, { code: ' b2 ', name: 'Bières' }]),
      attributes: pick(ATTRIBUTES),
      inventory: pick(NUMBERS),
      price: pick(NUMBERS),
      selling_price: pick(NUMBERS),
      total: pick([null, 5, '12.00', 3.5]),
      created_at: pick(['2024-03-01T10:00:00.000Z', null, 1700000000]),
      survey: pick([1, 1, 1, 0, true]),
      confirmation: pick([1, 1, 1, 0]),
      archived: pick([0, 0, 0, 1, '0']),
      deleted_at: pick([null, null, null, null, '2024-02-02T00:00:00Z']),
    };
    changes.push({ collection: 'items', op: 'upsert', uuid, seq: (seq += 1), data });
    // Sent again within the same page, changed: the later one stands.
    if (i === 10) changes.push({ collection: 'items', op: 'upsert', uuid, seq: (seq += 1), data: { ...data, name: 'Renvoyé dans la page', inventory: -2 } });
  }
  // The first product is sent again at the very end. With 220 products it goes from page 1 to page
  // 6 when pages hold 40 changes, so this repeat crosses pages, unlike the one at i = 10.
  const [first] = changes.filter((c) => c.collection === 'items');
  changes.push({ ...first, seq: (seq += 1), data: { ...first.data, name: 'Renvoyé', inventory: 3 } });
  // Index 11 of the changes is the product made at i = 5, before the repeated one shifts the
  // positions. A delete carries a date and no data.
  changes.push({ collection: 'items', op: 'delete', uuid: changes[CATEGORIES.length + 5].uuid, seq: (seq += 1), updatedAt: '2024-05-01T00:00:00Z' });
  return changes;
}

// A later pull: products renamed, restocked, moved, removed, and new ones.
function laterChanges(copy: PullChange[]): PullChange[] {
  // Starts well above the copy's own numbers, which end at 229 for 220 products, so these changes
  // are newer than anything already stored.
  let seq = 10_000;
  const products = copy.filter((c) => c.collection === 'items' && c.op === 'upsert');
  const out: PullChange[] = products.slice(0, 60).map((c, i) => {
    // A shallow copy keeps the first copy's documents as they were; the tests build these changes
    // before they pull the copy itself.
    const data = { ...c.data };
    if (i % 4 === 0) data.name = `Renommé ${i}`;
    // Gives -1, 0 or 1, so products land below, at and just above an empty stock: i = 9 gives -1,
    // i = 1 gives 0 and i = 5 gives 1.
    if (i % 4 === 1) data.inventory = (i % 3) - 1;
    if (i % 4 === 2) data.category_id = (i % 3) + 1;
    if (i % 4 === 3) data.attributes = [{ id: 4, name: 'Couleur', value: `Gris ${i}` }];
    return { collection: 'items', op: 'upsert', uuid: c.uuid, seq: (seq += 1), data };
  });
  // Position 70 lies beyond the 60 products changed above, so this delete does not touch one of
  // them.
  out.push({ collection: 'items', op: 'delete', uuid: products[70].uuid, seq: (seq += 1), updatedAt: '2024-06-01T00:00:00Z' });
  out.push({ collection: 'items', op: 'upsert', uuid: 'later-1', seq: (seq += 1), data: { id: 9001, uuid: 'later-1', store_id: 1, name: 'Ciment tardif', survey: 1, confirmation: 1, archived: 0, deleted_at: null } });
  return out;
}

// Every copy, key, count, characteristic and search entry the store keeps for the products.
async function kept() {
  // Rows are ordered by uuid so that two databases compare equal whatever order they were filled
  // in. Counts of zero are left out, since a row holding 0 and no row at all mean the same, and
  // the search row ids serve the join without being compared.
  const db = getDatabase();
  return {
    items: await db.all(`SELECT uuid, sort_state, list_store, list_category, list_stock, list_inventory, list_name, list_price, list_selling,
      list_total, list_date, sort_name, sort_sku, sort_cat, cat_num, cat_raw, cat_uuid, search_text, search_sig, feature_sig
      FROM items ORDER BY uuid`),
    features: await db.all('SELECT * FROM item_features ORDER BY uuid, pos'),
    counts: await db.all('SELECT store_id, category_id, stock, n FROM item_list_counts WHERE n <> 0 ORDER BY 1, 2, 3'),
    search: await db.all('SELECT r.uuid, s.t FROM item_search_rows r JOIN item_search s ON s.rowid = r.rid ORDER BY r.uuid'),
  };
}

/**
 * The SQL text is compared along with the name, so an index made again with another definition
 * shows up as a difference.
 */
const indexes = async () =>
  getDatabase().all("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");

const SCOPE = 'store:1';
/**
 * The last page holds what is left: 229 changes in pages of 40 make six pages, the sixth with 29.
 */
const pages = (changes: PullChange[], size: number) =>
  Array.from({ length: Math.ceil(changes.length / size) }, (_, i) => changes.slice(i * size, (i + 1) * size));

async function pullPages(changes: PullChange[], size = 40, afterPage?: () => Promise<void>): Promise<void> {
  for (const page of pages(changes, size)) {
    // The checkpoint is the sequence number of the page's last change, so the changes must be in
    // ascending order of seq.
    await applyPull({ scopeKey: SCOPE, changes: page, checkpoint: Number(page[page.length - 1].seq) });
    // Runs between two pages, so within a pull cycle it sees the database before the cycle's end
    // has done its work.
    if (afterPage) await afterPage();
  }
}

describe('a first copy built in bulk', () => {
  let dir: string;
  // Raised at each opening of a new copy, so that the reference and the copy under test do not
  // share a database within the same test.
  let user = 40;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-first-copy-'));
    setSqliteDirectoryForTests(dir);
  });
  afterEach(async () => {
    // The database is closed before its directory is removed. The overrides are cleared here and
    // not in the tests, so a failed test cannot pass them on to the next one.
    await close();
    setReindexAtForTests(null);
    setMaxParamsForTests(null);
    clearSyncContext();
    setSqliteDirectoryForTests(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function openCopy(): Promise<void> {
    user += 1;
    setSyncContext({ userId: user, storeId: 1, companyId: 3 });
    await open(user);
  }

  // Today's path: every page kept up row by row (pages applied outside a pull cycle).
  async function rowByRow(copy: PullChange[], later: PullChange[]) {
    // Gives the reference that the bulk path must match. The snapshot after the copy is taken
    // before the later changes go in, because those overwrite it; an empty list of later changes
    // leaves both snapshots equal.
    await openCopy();
    await pullPages(copy);
    const afterCopy = await kept();
    await markBootstrapped(SCOPE);
    await pullPages(later, 25);
    return { afterCopy, afterLater: await kept(), indexes: await indexes() };
  }

  test.each([
    ['batch by batch', null, null],
    ['with the indexes set aside and made again', 50, null],
    // A page's products over several statements of 3 rows (12 parameters at most): still in their order.
    ['with few parameters per statement', null, 14],
  ])('%s: the same copies, keys, counts and search entries as the row-by-row path, then as a rebuild', async (_label, reindexAt, maxParams) => {
    const copy = copyChanges(220);
    const later = laterChanges(copy);
    const want = await rowByRow(copy, later);
    await close();

    // Set only after the reference was built and closed, so that the row-by-row run keeps the
    // default settings.
    setReindexAtForTests(reindexAt);
    setMaxParamsForTests(maxParams);
    await openCopy();
    // Read before any page, then compared after the cycle: setting indexes aside and making them
    // again must leave the stored schema signature as it was.
    const signature = await getDatabase().first("SELECT value FROM _meta WHERE key = 'schema_signature'");
    let pagesSeen = 0;
    await withinPullCycle(() =>
      pullPages(copy, 40, async () => {
        // The pages write the products with their copies, their indexes set aside until the cycle ends:
        // meanwhile the lists and the search read the documents, and answer as before.
        pagesSeen += 1;
        // A list state that is not ready sends callers to the documents, and the next lines check
        // that those slower answers still agree with the reference.
        expect(await listState({ categoryId: null, available: false, rupture: false })).toMatchObject({ ready: false, exact: false });
        expect((await getProductsAndMore(1, 15)).data.map((p) => p.uuid)).toEqual((await referenceProductsAndMore(1, 15)).uuids);
        for (const text of ['ciment', 'Écran']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
        const names = (await indexes()).map((i) => (i as { name: string }).name);
        expect(names).not.toContain('items_natural_name_idx');
        expect(names).not.toContain('item_features_by_id');
      }),
    );
    // Proves that the expectations inside the callback ran. 229 changes in pages of 40 call it six
    // times.
    expect(pagesSeen).toBeGreaterThan(4);
    // Nothing may remain set aside once the cycle has returned.
    expect(await getDatabase().first('SELECT count(*) AS n FROM catalogue_aside')).toEqual({ n: 0 });
    expect(await kept()).toEqual(want.afterCopy);
    expect(await indexes()).toEqual(want.indexes);
    expect(await getDatabase().first("SELECT value FROM _meta WHERE key = 'schema_signature'")).toEqual(signature);
    for (const text of ['ciment', 'R-1234', 'Écran']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));

    // Once the copy is made, a later pull's pages write the new and changed products alone, their copies
    // written when the cycle ends: meanwhile the lists and the search read the documents, and answer as before.
    await markBootstrapped(SCOPE);
    let laterSeen = 0;
    await withinPullCycle(() =>
      pullPages(later, 25, async () => {
        laterSeen += 1;
        // A sort_state of -1 marks a product whose document is written but whose derived columns
        // are still to be computed.
        expect(await getDatabase().first('SELECT count(*) AS n FROM items WHERE sort_state = -1')).not.toEqual({ n: 0 });
        expect((await getProductsAndMore(1, 15)).data.map((p) => p.uuid)).toEqual((await referenceProductsAndMore(1, 15)).uuids);
        for (const text of ['ciment', 'Écran']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
      }),
    );
    expect(laterSeen).toBeGreaterThan(1);
    expect(await getDatabase().first('SELECT count(*) AS n FROM items WHERE sort_state = -1')).toEqual({ n: 0 });
    expect(await kept()).toEqual(want.afterLater);
    expect(await indexes()).toEqual(want.indexes);

    // Everything built again from the documents alone.
    await getDatabase().run("UPDATE catalogue_index SET stamp = 'before'");
    await close();
    // Reopens under the same user id. Calling openCopy here would move on to the next id and an
    // empty database.
    await open(user);
    expect(await kept()).toEqual(want.afterLater);
    expect(await indexes()).toEqual(want.indexes);
  });

  test("a first copy's page writes its products in one statement, a later page row by row", async () => {
    const copy = copyChanges(120);
    await openCopy();
    const db = getDatabase();
    // One counter per transaction, in the order the transactions start.
    const writes: number[] = [];
    const transaction = db.transaction.bind(db);
    // The method is replaced on the open database object itself, so transactions started by the
    // pull code are counted too. The original is bound first because it is called apart from its
    // object.
    (db as { transaction: typeof db.transaction }).transaction = (fn) =>
      transaction((tx) => {
        writes.push(0);
        const run = tx.run.bind(tx);
        tx.run = (sql, params) => {
          // The word boundary keeps out tables whose names merely start with "items_".
          if (/^\s*INSERT INTO items\b/.test(sql)) writes[writes.length - 1] += 1;
          return run(sql, params);
        };
        return fn(tx);
      });
    try {
      // The 122 product upserts make pages of 40, 40, 40 and 2. Only the three full pages are
      // pinned to exactly one insert below; the rest may have one at most.
      await withinPullCycle(() => pullPages(copy.filter((c) => c.collection === 'items' && c.op === 'upsert'), 40));
      // Takes the counts out and empties the array, so the later pull is counted from zero.
      const copied = writes.splice(0);
      expect(copied.length).toBeGreaterThan(2);
      // The pages' transactions, then the fill's (which inserts no product).
      expect(copied.slice(0, 3)).toEqual([1, 1, 1]);
      expect(copied.slice(3).every((n) => n <= 1)).toBe(true);
      await markBootstrapped(SCOPE);
      // The slice stops before the last three changes, which are the last product, the repeated
      // first one and a delete without data. New uuids and ids make these three products unknown
      // to the store, and three inserts are expected for them.
      const fresh = copy.slice(-6, -3).map((c, i) => ({ ...c, uuid: `later-${i}`, seq: 20_000 + i, data: { ...c.data, uuid: `later-${i}`, id: 9000 + i } }));
      await withinPullCycle(() => pullPages(fresh, 40));
      // The page's transaction, then the cycle's end, which writes their copies (and inserts no product).
      expect(writes).toEqual([3, 0]);
    } finally {
      (db as { transaction: typeof db.transaction }).transaction = transaction;
    }
    expect(await getDatabase().first('SELECT count(*) AS n FROM items WHERE sort_state = -1')).toEqual({ n: 0 });
  });

  test('a page of more products than the parameters SQLite takes in one statement', async () => {
    await openCopy();
    // More than this SQLite takes: it refuses the statement, and the rows go again in statements it takes.
    setMaxParamsForTests(40_000);
    // Four parameters per row: 9,000 rows and the repeated one need 36,004, which fits under the
    // 40,000 set above, so the code first tries a single statement.
    const rows: PlainProduct[] = Array.from({ length: 9000 }, (_, i) => [`big-${i}`, JSON.stringify({ uuid: `big-${i}`, name: `Article ${i}` }), i + 1, 0]);
    // Repeats the very first uuid as the last row. Once the rows are split over several statements
    // the two fall into different ones, and the later must still win with its own seq and pending
    // values.
    rows.push(['big-0', JSON.stringify({ uuid: 'big-0', name: 'Renvoyé' }), 9001, 1]);
    await getDatabase().transaction((tx) => writePlainProducts(tx, rows));
    const stored = await getDatabase().first<{ n: number; last: string; seq: number; pending: number }>(
      `SELECT (SELECT count(*) FROM items WHERE uuid LIKE 'big-%') AS n, json_extract(data, '$.name') AS last, seq, pending
       FROM items WHERE uuid = 'big-0'`,
    );
    expect(stored).toEqual({ n: 9000, last: 'Renvoyé', seq: 9001, pending: 1 });
    // A row near the end of the list shows that the split reached the tail: index 8999 was given
    // seq 9000.
    expect(await getDatabase().first("SELECT seq FROM items WHERE uuid = 'big-8999'")).toEqual({ seq: 9000 });
  });

  test('a copy cut short gets the copies of what arrived, and the rest at its next cycle', async () => {
    const copy = copyChanges(120);
    const want = await rowByRow(copy, []);
    await close();

    await openCopy();
    // The head holds the 6 categories and 64 product changes; the rest waits for the second cycle.
    const [head, tail] = [copy.slice(0, 70), copy.slice(70)];
    // The error must come back out of the cycle unchanged, yet the cycle's end still has to run,
    // which the count of unfinished rows checks next.
    await expect(
      withinPullCycle(async () => {
        await pullPages(head);
        throw new Error('coupure');
      }),
    ).rejects.toThrow('coupure');
    expect(await getDatabase().first('SELECT count(*) AS n FROM items WHERE sort_state = -1')).toEqual({ n: 0 });
    // The copy was never marked as bootstrapped, so this second cycle continues the first copy and
    // is not treated as a later pull.
    await withinPullCycle(() => pullPages(tail));
    expect(await kept()).toEqual(want.afterCopy);
  });
  test('products naming their categories by values a JSON text cannot carry as they are get the keys the row-by-row path gives', async () => {
    // A lone surrogate: SQLite takes it bound as U+FFFD, read from a JSON escape as another character.
    const odd = 'c-\uD800';
    let seq = 0;
    const copy: PullChange[] = [
      { collection: 'categories', op: 'upsert', uuid: odd, seq: (seq += 1), data: { id: 1, uuid: odd, store_id: 1, name: 'Bizarre', deleted_at: null } },
      { collection: 'categories', op: 'upsert', uuid: 'c-2', seq: (seq += 1), data: { id: 2, uuid: 'c-2', store_id: 1, name: 'Bières', deleted_at: null } },
      ...Array.from({ length: 12 }, (_, i): PullChange => {
        // Odd products name the odd category by uuid alone. Even ones name 'c-2', and every fourth
        // also gives its id: i = 0 has both, i = 2 only the uuid.
        const uuid = `odd-${i}`;
        const data = { id: 100 + i, uuid, store_id: 1, name: `Article ${i}`, survey: 1, confirmation: 1, archived: 0, deleted_at: null,
          inventory: i % 3, category_uuid: i % 2 ? odd : 'c-2', category_id: i % 4 === 0 ? 2 : null };
        return { collection: 'items', op: 'upsert', uuid, seq: (seq += 1), data };
      }),
    ];
    const want = await rowByRow(copy, []);
    // Makes sure the reference found a category key for each product; otherwise the comparison
    // below could pass with nulls on both sides.
    expect(want.afterCopy.items.filter((item) => (item as { sort_cat: unknown }).sort_cat === null)).toEqual([]);
    await close();
    await openCopy();
    await withinPullCycle(() => pullPages(copy));
    expect(await kept()).toEqual(want.afterCopy);
  });

  test('a copy cut short by the app closing is ended at the next opening, and the rest comes at the next cycle', async () => {
    const copy = copyChanges(160);
    const want = await rowByRow(copy, []);
    await close();

    await openCopy();
    const [head, tail] = [copy.slice(0, 90), copy.slice(90)];
    // Taken on the fresh database, before a cycle has set any index aside.
    const wantIndexes = await indexes();
    // The warning is expected here, so it is kept out of the test output and checked afterwards.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await withinPullCycle(async () => {
        await pullPages(head);
        expect(await getDatabase().first('SELECT count(*) AS n FROM catalogue_aside')).not.toEqual({ n: 0 });
        // The app stops here: the cycle's end never runs on this file.
        await close();
      });
      // With the database closed under it, the cycle's end fails but only logs: the cycle itself
      // resolves, and a rejection would fail the test before this line.
      expect(warn).toHaveBeenCalledWith('[sync] fin de copie : index des produits non construits', expect.anything());
    } finally {
      warn.mockRestore();
    }
    await open(user);
    expect(await getDatabase().first('SELECT count(*) AS n FROM catalogue_aside')).toEqual({ n: 0 });
    expect(await indexes()).toEqual(wantIndexes);
    // The lists are ready straight after opening, before the tail is pulled, so the opening itself
    // finished the products that had arrived.
    expect(await listState({ categoryId: null, available: false, rupture: false })).toMatchObject({ ready: true });
    for (const text of ['ciment', 'R-1234']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
    await withinPullCycle(() => pullPages(tail));
    expect(await kept()).toEqual(want.afterCopy);
    expect(await indexes()).toEqual(want.indexes);
  });

  test('a later pull writes stock changes at once, the others at its end, or at the next opening when cut short', async () => {
    const copy = copyChanges(120);
    const later = laterChanges(copy);
    const want = await rowByRow(copy, later);
    await close();

    await openCopy();
    await withinPullCycle(() => pullPages(copy));
    await markBootstrapped(SCOPE);
    const stale = () => getDatabase().first('SELECT count(*) AS n FROM items WHERE sort_state = -1');
    // The restocked products only (not those the copy sent twice, whose other fields change too): each keeps
    // its copies as it is written.
    const sentTwice = new Set(copy.filter((c, i) => copy.findIndex((d) => d.uuid === c.uuid) !== i).map((c) => c.uuid));
    // Positions below 60 with remainder 1 are the stock changes. The bound matters, since the new
    // product 'later-1' sits at 61, which also has remainder 1. Of the 15 candidates, position 5
    // drops out because the copy also deletes that product, leaving 14.
    const restocked = later.filter((c, i) => i < 60 && i % 4 === 1 && !sentTwice.has(c.uuid));
    expect(restocked.length).toBeGreaterThan(10);
    await withinPullCycle(async () => {
      await pullPages(restocked, 5);
      // Checked while the cycle is still open, so these rows were complete as written and did not
      // wait for its end.
      expect(await stale()).toEqual({ n: 0 });
    });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await withinPullCycle(async () => {
        // Sends the whole later pull, the restocked products included, so renames and new products
        // now leave rows unfinished.
        await pullPages(later, 25);
        expect(await stale()).not.toEqual({ n: 0 });
        expect(await listState({ categoryId: null, available: false, rupture: false })).toMatchObject({ ready: false, exact: false });
        // The app stops here: the cycle's end never runs on this file.
        await close();
      });
    } finally {
      warn.mockRestore();
    }
    await open(user);
    expect(await stale()).toEqual({ n: 0 });
    // No page is pulled again after the reopening: the documents already stored are enough to
    // reach the reference state.
    expect(await kept()).toEqual(want.afterLater);
    expect(await indexes()).toEqual(want.indexes);
    for (const text of ['ciment', 'Renommé', 'tardif']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
  });
});

describe('a pull that changes prices or stock', () => {
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stock-pull-'));
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: 60, storeId: 1, companyId: 3 });
    await open(60);
  });
  afterAll(async () => {
    await close();
    clearSyncContext();
    setSqliteDirectoryForTests(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The indexes each written statement opens for writing (SQLite opens those whose columns it may change).
  async function indexesWritten(work: () => Promise<unknown>): Promise<Set<string>> {
    // Records the statements while the work runs and explains them afterwards, so the inspection
    // does not disturb the transactions being watched.
    const db = getDatabase();
    const seen: [string, unknown[]][] = [];
    const transaction = db.transaction.bind(db);
    (db as { transaction: typeof db.transaction }).transaction = (fn) =>
      transaction((tx) => {
        const run = tx.run.bind(tx);
        tx.run = (sql, params) => {
          // The parameters are copied so that the record stays right even if the caller reuses its
          // array.
          seen.push([sql, [...(params ?? [])]]);
          return run(sql, params);
        };
        return fn(tx);
      });
    try {
      await work();
    } finally {
      (db as { transaction: typeof db.transaction }).transaction = transaction;
    }
    // SQLite's OpenWrite names what it opens by root page in p2, so this map turns page numbers
    // back into index names. Pages belonging to tables are not in it and are skipped below.
    const roots = new Map(
      (await db.all<{ name: string; rootpage: number }>("SELECT name, rootpage FROM sqlite_master WHERE type = 'index'")).map((r) => [r.rootpage, r.name]),
    );
    const written = new Set<string>();
    for (const [sql, params] of seen) {
      if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) continue;
      // EXPLAIN lists the statement's program without running it, so the data is not written a
      // second time.
      for (const op of await db.all<{ opcode: string; p2: number }>(`EXPLAIN ${sql}`, params)) {
        const name = op.opcode === 'OpenWrite' ? roots.get(op.p2) : undefined;
        if (name) written.add(name);
      }
    }
    return written;
  }

  // The indexes in name order the lists and the search walk. (The declared one-column indexes over the
  // document's fields, name among them, are opened by any write of the document.)
  const NAME_ORDERED = ['items_search_walk_idx', 'items_natural_name_idx', 'items_category_name_idx', 'item_features_by_id', 'item_features_by_name'];

  test('writes no index in name order, and a rename does', async () => {
    const listed = { survey: 1, confirmation: 1, archived: 0, store_id: 1, deleted_at: null };
    const docs = Array.from({ length: 30 }, (_, i) => ({
      ...listed,
      id: 500 + i,
      uuid: `s-${i}`,
      name: `Article ${i}`,
      category_id: (i % 3) + 1,
      inventory: i,
      price: 100 + i,
      selling_price: 200 + i,
      total: i,
      attributes: [{ id: 4, name: 'Couleur', value: 'Gris' }],
    }));
    // Calls applyPull outside a cycle, so rows are kept up one by one. Each round uses its own
    // hundred: the first takes 100 to 129 and sets its checkpoint to 130, below the next round's
    // 200.
    const pull = (seq: number, change: (doc: Record<string, unknown>, i: number) => Record<string, unknown>) =>
      applyPull({
        scopeKey: SCOPE,
        changes: docs.map((doc, i) => ({ collection: 'items', op: 'upsert', uuid: doc.uuid, seq: seq + i, data: change(doc, i) })),
        checkpoint: seq + docs.length,
      });
    await pull(100, (doc) => doc);
    // Both fields change for each product: the stock, 0 to 29 before, becomes 50 or -1, and the
    // total grows by 7.
    const stock = await indexesWritten(() => pull(200, (doc, i) => ({ ...doc, inventory: i % 2 ? -1 : 50, total: i + 7 })));
    // Repeats the stock and totals of the round before, so the prices are the only values that
    // differ from what is stored.
    const prices = await indexesWritten(() => pull(300, (doc, i) => ({ ...doc, inventory: i % 2 ? -1 : 50, total: i + 7, price: 900 + i, selling_price: 990 - i })));
    // Starts again from the original documents, so stock and prices also return to their first
    // values; the check below therefore asks only that the name indexes be among those opened.
    const renamed = await indexesWritten(() => pull(400, (doc, i) => ({ ...doc, name: `Produit ${i}` })));
    for (const name of NAME_ORDERED) {
      expect([...stock].filter((n) => n === name)).toEqual([]);
      expect([...prices].filter((n) => n === name)).toEqual([]);
    }
    // Shows that the recording does catch index writes, without which the empty results above
    // would prove nothing.
    expect(stock).toContain('items_list_total_rank_idx');
    expect(prices).toContain('items_list_price_rank_idx');
    expect([...renamed]).toEqual(expect.arrayContaining(['items_search_walk_idx', 'items_natural_name_idx', 'items_category_name_idx']));
  });
});
