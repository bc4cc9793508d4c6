/*
 * Compares product listings and searches with reference readings while the local copy is seeded,
 * pulled into, edited offline, changed by raw SQL and reopened. compareAll checks the pages, and
 * keyed() tells whether an order is read on stored keys. Further blocks follow name_rank, a
 * product's place in the name order, and count with temporary triggers how often rows are written.
 * The last block pulls edited products, then has the copies built again and expects the same
 * content. The tests of the first block share one copy and build on each other's changes, so their
 * order matters.
 */
import { close, getDatabase, open } from '@/local/database';
import { applyPull, markBootstrapped, withinPullCycle } from '@/local/pulls';
import { discardMutation, settleMutations } from '@/local/store';
import type { PullChange } from '@/local/types';
import { openDatabase } from '@/platform/sqlite';
import { closeLocalCopy, openLocalCopy, seed, TEST_STORE_ID, TEST_USER_ID } from '@/test/support/productsDb';
import {
  referenceProductsAndMore,
  referenceProductsFiltered,
  referenceSearch,
  type ReferenceOptions,
} from '@/test/support/productsReference';
import type { ProductSort } from '@/utils/catalogue';

import { listState, naturalOrderPage, orderFlags } from './listOrders';
import { getProductsAndMore, getProductsFiltered, searchItem } from './reads';
import { createProductOffline, updateProductOffline } from './writes';

// A small deterministic generator, so that a failure can be replayed.
function generator(seed: number) {
  // The state is kept between calls, so a value depends on how many picks came before it: a field
  // added to products() changes what follows. With seed 5 the first state is 1222621274, which on
  // the 25 names gives index 24, 'Article 2'.
  let state = seed;
  return <T>(list: readonly T[]): T => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return list[state % list.length];
  };
}

/**
 * 'Article 2' stands here twice for equal names and once more in lower case; 'Article 10' tells
 * text order from an order that reads numbers. Outer spaces, ligatures, ß, other scripts, an empty
 * text, none and a number add the odd cases.
 */
const NAMES = ['Article 2', 'Article 10', 'article 2', 'Écran', 'Ecran', 'écran', ' Zinc ', 'B2', 'B10', '', null,
  'Ciment', 'Ciment 42,5', 'Ciment 42.5', 'Œuf', 'oeuf', 'Straße', 'strasse', 12345, 'R-1234 vis', 'Riz parfumé 25kg',
  'riz', 'زيت', 'Бетон', 'Article 2'];
/**
 * undefined and null differ once written as JSON: the first leaves the field out, the second keeps
 * it. '007' and '7' are different texts for the same number.
 */
const SKUS = ['R10', 'R2', 'r2', '', '  ', null, undefined, 12, 'A-1', 'é1', 'R-1234', 'R-12', '007', '7', 'x_y'];
/**
 * Ids come as number and as text (3 and '3'), with a uuid in place of an id ('c-5'), 99 that no
 * seeded category has, 7 from another store and 8 from a deleted category.
 */
const CATEGORY_IDS = [null, undefined, 1, 2, 3, '3', 99, '', 'c-5', 0, 7, 8, 6, '9', 9];
/**
 * Half of the entries leave the product without an embedded category. The last one has a code that
 * differs from 'B2' by its case and outer spaces.
 */
const EMBEDDED = [undefined, undefined, undefined, undefined, { name: 'Zeta' }, { code: 'A1' }, { name: '' }, { code: ' b2 ', name: 'Bières' }];
/**
 * The same characteristic comes under `name` or `label`, with its id as number, as text or absent,
 * in a list or in a list written as JSON text. One text is no JSON, and some lists hold an empty
 * value before a filled one of the same name.
 */
const ATTRIBUTES = [
  undefined,
  [{ id: 4, name: 'Couleur', value: 'Gris 10' }],
  [{ id: 4, name: 'Couleur', value: 'Gris 2' }],
  [{ id: '4', name: 'Couleur', value: 'rouge' }],
  [{ id: 4, name: 'Couleur', value: '' }, { id: 4, name: 'Couleur', value: 'Bleu' }],
  [{ id: 9, name: 'Couleur', value: 'Rouge' }],
  JSON.stringify([{ id: 4, name: 'Couleur', value: ' vert ' }, { name: 'Taille', value: 'XL' }]),
  'not json',
  [{ id: 5, name: 'Taille', value: '40' }, { name: 'taille', value: 'M' }],
  [{ name: 'Taille', value: 'S' }, { id: 4, label: 'Couleur', value: 'Noir' }],
  [{ id: 4, value: 'Blanc' }],
  [{ name: 'Matière', value: 'Acier 2' }, { id: 4, name: 'Couleur', value: 'Gris 2' }],
  [{ name: 'matiere', value: 'acier 10' }],
  [{ label: 'Matière', value: '' }, { name: 'Matière', value: 'Bois' }],
];
const NUMBERS = [null, 0, -3, 5, '12', 2.5, 'abc', 100, 5];
const TOTALS = [null, 5, '12.00', 3.5, '100', 0, 5];
const DATES = ['2024-03-01T10:00:00.000Z', '2023-01-01T00:00:00.000Z', null, 'pas une date', 1700000000, '2024-03-01T10:00:00.000Z'];

/**
 * c-1 and c-6 share code and name, so their products tie on both. c-4 has no id, which leaves its
 * uuid as the way to name it; c-9 has a text id, while products give both '9' and 9.
 */
const CATEGORIES = [
  { id: 1, uuid: 'c-1', code: 'B10', name: 'Boissons' },
  { id: 2, uuid: 'c-2', code: 'B2', name: 'Bières' },
  { id: 3, uuid: 'c-3', code: null, name: 'Article 10' },
  { id: null, uuid: 'c-4', code: null, name: 'article 2' },
  { id: 5, uuid: 'c-5', code: '  ', name: 'Zinc' },
  { id: 6, uuid: 'c-6', code: 'B10', name: 'Boissons' },
  { id: 7, uuid: 'c-7', store_id: 2, name: 'Autre service' },
  { id: 8, uuid: 'c-8', name: 'Effacée', deleted_at: '2024-01-01T00:00:00Z' },
  { id: '9', uuid: 'c-9', name: 'Neuf' },
];

/**
 * The documents carry no uuid. Products 3, 20, 37 and so on have no id, and repeated entries
 * weight a pick: store 2 is one entry in seven.
 */
function products(seedNumber: number, count: number): Record<string, unknown>[] {
  const pick = generator(seedNumber);
  const out = Array.from({ length: count }, (_, i) => ({
    id: i % 17 === 3 ? null : 1000 + i,
    name: pick(NAMES),
    sku: pick(SKUS),
    barcode: `B${pick([1, 2, 3, 10, 12])}${i}`,
    category_id: pick(CATEGORY_IDS),
    category_uuid: pick([undefined, undefined, 'c-4', 'c-missing']),
    category: pick(EMBEDDED),
    attributes: pick(ATTRIBUTES),
    inventory: pick(NUMBERS),
    price: pick(NUMBERS),
    selling_price: pick(NUMBERS),
    total: pick(TOTALS),
    created_at: pick(DATES),
    description: pick([undefined, 'ciment gris 50 kg', 'vis R-1234 inox', 'riz_long']),
    survey: pick([1, 1, 1, 1, 0]),
    confirmation: pick([1, 1, 1, 1, 1, 0]),
    archived: pick([0, 0, 0, 0, 0, 1]),
    store_id: pick([1, 1, 1, 1, 1, 1, 2]),
    deleted_at: pick([null, null, null, null, null, null, null, '2024-02-02T00:00:00Z']),
  }));
  // Shuffled, so that neither uuid nor rowid follows any order.
  return out.sort(() => (pick([0, 1]) ? 1 : -1));
}

/**
 * After 'feature:' stands either the id of a characteristic or its name. No product has a
 * characteristic 77, so that order is one where the value is missing throughout.
 */
const KEYS = ['name', 'category', 'reference', 'available', 'total', 'price', 'selling', 'date', 'feature:4', 'feature:9',
  'feature:5', 'feature:Taille', 'feature:Couleur', 'feature:Matière', 'feature:77'];
const SORTS: (ProductSort | null)[] = [null, ...KEYS.flatMap((key) => [{ key, dir: 'asc' as const }, { key, dir: 'desc' as const }])];
const FILTERS: ReferenceOptions[] = [{}, { categoryId: 2 }, { available: true }, { rupture: true }, { categoryId: 1, available: true }];

async function compareAll(sorts = SORTS, filters = FILTERS, size = 13): Promise<void> {
  for (const filter of filters) {
    for (const sort of sorts) {
      const options = { ...filter, sort };
      // One page wide enough for the whole listing gives the total and the full order in a single
      // read.
      const first = await referenceProductsFiltered(1, 100_000, options);
      // Goes one page past the end, which has to match the reference as well: 30 products by 13
      // fill 3 pages, and page 4 is asked for too. An empty listing still gets its page 1.
      for (let page = 1; page <= Math.ceil(first.total / size) + 1; page += 1) {
        const want = await referenceProductsFiltered(page, size, options);
        const got = await getProductsFiltered(page, size, options);
        const label = `${JSON.stringify(options)} page ${page}`;
        expect({ label, total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual({ label, ...want });
      }
      const whole = await getProductsFiltered(1, 100_000, options);
      expect(whole.data.map((p) => p.uuid)).toEqual(first.uuids);
    }
  }
}

// Whether the natural orders are read on the keys (not in memory) for the unfiltered list.
async function keyed(key: string): Promise<boolean> {
  const filter = { categoryId: null, available: false, rupture: false };
  const sort = { key, dir: 'asc' as const };
  const state = await listState(filter, orderFlags(sort), key === 'category');
  // Both must hold: an exact state, and a page that naturalOrderPage does not decline with null.
  // When the state is not exact, the second call is not made.
  return state.exact && (await naturalOrderPage(filter, sort, state.total, 0, 50)) !== null;
}

/**
 * Spread first into the products written by hand, so that a field given after it, such as
 * archived: 1, wins.
 */
const listed = { survey: 1, confirmation: 1, archived: 0 };

describe('product list pages on the indexes', () => {
  // One copy serves the whole block: later tests work on rows that earlier ones pulled, edited or
  // inserted, so a test moved or run alone meets other data.
  beforeAll(async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(5, 260));
  });
  afterAll(closeLocalCopy);

  test('every order, filter and page is the page of the in-memory and plain reads', async () => {
    // A right page does not tell how it was read, since sorting in memory gives the same one; the
    // use of the keys is therefore checked apart.
    for (const key of ['category', 'reference', 'feature:4', 'feature:Matière']) expect(await keyed(key)).toBe(true);
    // Taille is named with an id on some products and without on others: that order is sorted in memory.
    expect(await keyed('feature:Taille')).toBe(false);
    await compareAll();
    // The 260 products fit in six pages of 50, so the later pages of that size are read past the
    // end.
    for (const size of [1, 50]) {
      for (let page = 1; page <= 12; page += 1) {
        const got = await getProductsAndMore(page, size);
        expect({ total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual(await referenceProductsAndMore(page, size));
      }
    }
  });

  test('a name page started where the page before ended is the page the offset gives', async () => {
    const nameSorts: (ProductSort | null)[] = [null, { key: 'name', dir: 'asc' }, { key: 'name', dir: 'desc' }];
    let keyedPages = 0;
    let pages = 0;
    // At size 1 the walk tries each listed product as the end of a page, ties and missing names
    // included. The cap of 300 pages is above the 260 products seeded.
    for (const size of [1, 13]) {
      for (const filter of FILTERS) {
        for (const sort of nameSorts) {
          const options = { ...filter, sort };
          let cursor: string | undefined;
          for (let page = 1; page <= 300; page += 1) {
            const want = await referenceProductsFiltered(page, size, options);
            const got = await getProductsFiltered(page, size, { ...options, cursor });
            const label = `${JSON.stringify(options)} size ${size} page ${page}`;
            expect({ label, total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual({ label, ...want });
            if (cursor) keyedPages += 1;
            pages += 1;
            cursor = got.meta.next_cursor;
            if (!got.meta.next_page_url) break;
          }
        }
      }
      let cursor: string | undefined;
      for (let page = 1; page <= 12; page += 1) {
        const got = await getProductsAndMore(page, size, cursor);
        expect({ total: got.meta.total, uuids: got.data.map((p) => p.uuid) }).toEqual(await referenceProductsAndMore(page, size));
        cursor = got.meta.next_cursor;
      }
    }
    // Past a name that is no text (a number, none) a page is read by offset; past any other, from its key.
    expect(keyedPages).toBeGreaterThan(pages * 0.6);
  });

  test('a cursor of another list, page or size, or none readable, is not used', async () => {
    const first = await getProductsFiltered(1, 13, {});
    const cursor = first.meta.next_cursor!;
    expect(typeof cursor).toBe('string');
    // The cursor was given for page 2 of the listing without sort or filter, at size 13. Each case
    // changes one of these, and the size is changed apart below.
    const cases: [number, Record<string, unknown>][] = [
      [3, {}],
      [2, { sort: { key: 'name', dir: 'desc' } }],
      [2, { categoryId: 2 }],
      [2, { available: true }],
    ];
    for (const [page, options] of cases) {
      const want = await referenceProductsFiltered(page, 13, options as ReferenceOptions);
      expect((await getProductsFiltered(page, 13, { ...options, cursor })).data.map((p) => p.uuid)).toEqual(want.uuids);
    }
    const want = await referenceProductsFiltered(2, 12, {});
    expect((await getProductsFiltered(2, 12, { cursor })).data.map((p) => p.uuid)).toEqual(want.uuids);
    // Neither broken JSON nor JSON with other contents may raise an error: page 2 is expected as
    // if no cursor had been passed.
    for (const bad of ['not json', '[1,2]', JSON.stringify(['name:asc||00|13', 1, 5, 'u']), '']) {
      const page2 = await referenceProductsFiltered(2, 13, {});
      expect((await getProductsFiltered(2, 13, { cursor: bad })).data.map((p) => p.uuid)).toEqual(page2.uuids);
    }
  });

  test('a page after a cursor starts on the name index where the key is, not at its beginning', async () => {
    const first = await getProductsFiltered(1, 13, {});
    const database = getDatabase();
    const plans: string[] = [];
    const read = database.allReadOnly.bind(database);
    const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
      // Picks out the statement that reads the name as k; other statements run for the same page
      // stay out of the plans.
      if (/list_name AS k/.test(sql)) {
        const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(rows.map((r) => r.detail).join(' / '));
      }
      return read(sql, params);
    });
    try {
      await getProductsFiltered(2, 13, { cursor: first.meta.next_cursor });
    } finally {
      spy.mockRestore();
    }
    expect(plans).toHaveLength(1);
    // The bound list_name>? is the point: with list_store=? alone the walk would start at the
    // store's first name and pass again over the products of earlier pages.
    expect(plans[0]).toMatch(/items_search_walk_idx \(list_store=\? AND list_name>\?\)/);
  });

  test.each([
    'ciment', 'R-1234', 'r-12', 'CIMENT gris', 'riz_long', 'riz%long', 'ri_', 'gris 50 kg', 'Écran', 'écran', 'B1', 'b10', 'Boissons',
    'article', '1234', 'inox', 'zzz-absent', '"4"', 'Couleur', 'rouge', 'vis inox R-1234 ciment gris 50 kg x',
  ])('the search for %p finds what the plain conditions find, in the same order', async (text) => {
    // % and _ are wildcards in LIKE, so 'riz%long', 'ri_' and 'riz_long' show whether both
    // searches treat them alike. The arrays are compared in order, so a different ranking fails
    // too.
    expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
  });

  test('a pull keeps keys in step: products renamed, moved and deleted, categories changed and removed', async () => {
    const rows = await getDatabase().all<{ uuid: string; data: string }>('SELECT uuid, data FROM items ORDER BY uuid LIMIT 40');
    // Of the 40 products, the 8 at multiples of 5 are deleted. The others take name, sku and
    // category by position, and those at multiples of 4 a characteristic too: product 4 gets 'Gris
    // 4'.
    const changes: PullChange[] = rows.map((row, i) => {
      const doc = JSON.parse(row.data);
      if (i % 5 === 0) return { collection: 'items', op: 'delete', uuid: row.uuid, seq: 50 + i, updatedAt: '2024-05-01T00:00:00Z' };
      const next = { ...doc, name: NAMES[i % NAMES.length], sku: SKUS[(i * 3) % SKUS.length], category_id: CATEGORY_IDS[i % CATEGORY_IDS.length] };
      if (i % 4 === 0) next.attributes = [{ id: 4, name: 'Couleur', value: `Gris ${i}` }];
      return { collection: 'items', op: 'upsert', uuid: row.uuid, seq: 50 + i, data: next };
    });
    // Category changes have to reach products that the pull does not carry itself: the new code A0
    // moves those of category 2 in the category order, and the deletion of c-6 concerns whatever
    // product still names it.
    changes.push(
      { collection: 'categories', op: 'upsert', uuid: 'c-2', seq: 90, data: { id: 2, uuid: 'c-2', store_id: 1, code: 'A0', name: 'Bières' } },
      { collection: 'categories', op: 'delete', uuid: 'c-6', seq: 91, updatedAt: '2024-05-01T00:00:00Z' },
      // A product naming a category that only arrives after it.
      { collection: 'items', op: 'upsert', uuid: 'late-1', seq: 92, data: { ...listed, id: 5000, store_id: 1, name: 'Tardif', category_id: 11 } },
      { collection: 'categories', op: 'upsert', uuid: 'c-11', seq: 93, data: { id: 11, uuid: 'c-11', store_id: 1, code: '0', name: 'Premiers' } },
    );
    await applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes, checkpoint: 100 });
    // Nothing is reopened in between: the pull itself has to leave the category keys usable.
    expect(await keyed('category')).toBe(true);
    await compareAll(SORTS, [{}, { categoryId: 2 }], 29);
  });

  test('offline writes, a refused change put back and a discarded creation keep keys in step', async () => {
    const made = await createProductOffline({ name: 'Article 3', sku: 'R-3', category_id: 1, attributes: [{ id: 4, name: 'Couleur', value: 'Ambre' }] });
    // Takes a product that has a server id and passes the list conditions, so that its new name
    // 'Aaa premier' shows in the listings compared below.
    const [target] = await getDatabase().all<{ uuid: string }>("SELECT uuid FROM items WHERE json_extract(data, '$.id') > 0 AND json_extract(data, '$.survey') = 1 AND json_extract(data, '$.confirmation') = 1 AND json_extract(data, '$.archived') = 0 AND json_extract(data, '$.store_id') = 1 AND json_extract(data, '$.deleted_at') IS NULL LIMIT 1");
    const edited = await updateProductOffline({ uuid: target.uuid }, { name: 'Aaa premier', sku: 'A-0' });
    expect(made.success && edited.success).toBe(true);
    await compareAll(SORTS, [{}], 31);

    // The server refuses the edit for good: the product gets its server version back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [edit] = await getDatabase().all<{ id: string }>("SELECT id FROM _mutations WHERE row_uuid = ?", [target.uuid]);
    await settleMutations([{ id: edit.id, status: 'rejected', permanent: true, error: 'refusé' }]);
    warn.mockRestore();
    // The creation is discarded: a product that never reached the server goes.
    const [creation] = await getDatabase().all<{ id: string }>("SELECT id FROM _mutations WHERE row_uuid = ?", [made.uuid]);
    await discardMutation(creation.id);
    expect(await getDatabase().first('SELECT 1 FROM items WHERE uuid = ?', [made.uuid])).toBeNull();
    // By now one product has been put back and another removed; a key left over from either would
    // make the listings below differ from the reference.
    expect(await keyed('reference')).toBe(true);
    await compareAll(SORTS, [{}], 31);
  });

  test('a product inserted around the store is read the exact slow way until the next opening writes its copies', async () => {
    // Removals need no help: the counts, characteristics and search entries follow any of them.
    await getDatabase().run("DELETE FROM items WHERE uuid = (SELECT min(uuid) FROM items WHERE list_store IS NOT NULL)");
    await compareAll(SORTS.filter((s) => s?.key === 'reference' || s?.key === 'date' || s === null), [{}, { available: true }], 37);
    await getDatabase().run(`INSERT INTO items (uuid, data, seq, pending) VALUES ('raw-1', ?, 1, 0)`, [
      JSON.stringify({ ...listed, id: 7000, store_id: 1, name: 'Brut', sku: 'B-1', category_id: 1, attributes: [{ id: 4, name: 'Couleur', value: 'Brut' }] }),
    ]);
    // One product without copies is enough to take the whole order off the keys.
    expect(await keyed('reference')).toBe(false);
    await compareAll(SORTS.filter((s) => s?.key === 'reference' || s?.key === 'feature:4' || s?.key === 'price' || s === null), [{}], 37);
    for (const text of ['Brut', 'B-1']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
    // Missing copies are filled in at an opening, hence the close and open before the keys are
    // expected back.
    await close();
    await open(TEST_USER_ID);
    expect(await keyed('reference')).toBe(true);
    await compareAll(SORTS, [{}], 37);
  });

  test('a text outside the collation table sends its orders back to memory, page for page', async () => {
    // Product 8000 brings such a text in its name, 8001 in its sku and in a characteristic.
    // Product 8002 gives Couleur without an id, where other products give id 4.
    await seed('items', [
      { ...listed, id: 8000, name: '水泥', sku: 'R-5' },
      { ...listed, id: 8001, name: 'Vis', sku: '螺丝', attributes: [{ id: 4, name: 'Couleur', value: '红' }] },
      { ...listed, id: 8002, name: 'Sac', attributes: [{ name: 'Couleur', value: 'Kaki' }] },
    ]);
    // None of the three new products has a category or a Matière, and yet those two orders leave
    // the keys as well.
    for (const key of ['category', 'reference', 'feature:4', 'feature:Matière']) expect(await keyed(key)).toBe(false);
    await compareAll(SORTS, [{}, { available: true }], 41);
  });

  test('the search index follows many text changes and removals, its old entries swept', async () => {
    const db = getDatabase();
    // The three counts come from one statement, so they describe the same moment. "index" is
    // quoted because it is an SQL keyword.
    const entries = async () =>
      db.first<{ index: number; live: number; old: number }>(
        'SELECT (SELECT count(*) FROM item_search) AS "index", (SELECT count(*) FROM item_search_rows) AS live, (SELECT count(*) FROM item_search_old) AS old',
      );
    const rows = await db.all<{ uuid: string; data: string }>('SELECT uuid, data FROM items ORDER BY data');
    // Starts above the sequence numbers of the block's earlier pulls, which stayed under 100.
    let seq = 200;
    const olds: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      // The name carries the round, so each round changes the text of every product pulled: in
      // round 0 the first becomes 'Vis 0-0' without description, the second 'Ciment 0-1' with
      // 'R-1234 inox'.
      const changes: PullChange[] = rows.map((row, i) => {
        seq += 1;
        const doc = JSON.parse(row.data);
        return {
          collection: 'items',
          op: 'upsert',
          uuid: row.uuid,
          seq,
          data: { ...doc, name: `${(i + round) % 3 ? 'Ciment' : 'Vis'} ${round}-${i}`, description: (i + round) % 2 ? 'R-1234 inox' : null },
        };
      });
      await applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes, checkpoint: seq });
      // Noted once a round: a round that ends with fewer entries set aside than the one before it
      // shows that a sweep took place.
      olds.push((await entries())!.old);
    }
    // Set aside as the texts change, then swept at once.
    expect(olds.some((n, i) => i > 0 && n < olds[i - 1])).toBe(true);
    // The product holding the last entry goes, and a new one comes: its entry gets a number never given before.
    const [last] = await db.all<{ uuid: string }>('SELECT uuid FROM item_search_rows ORDER BY rid DESC LIMIT 1');
    await applyPull({
      scopeKey: `store:${TEST_STORE_ID}`,
      changes: [
        { collection: 'items', op: 'delete', uuid: last.uuid, seq: seq + 1, updatedAt: '2024-06-01T00:00:00Z' },
        { collection: 'items', op: 'upsert', uuid: 'after-sweep', seq: seq + 2, data: { ...listed, id: 9000, store_id: 1, name: 'Vis 5-0 neuve' } },
      ],
      checkpoint: seq + 2,
    });
    const after = await entries();
    expect(after!.old).toBeLessThan(1000);
    // The index holds the live entries and those set aside, nothing else; an entry lost or left
    // uncounted breaks this sum.
    expect(after!.index).toBe(after!.live + after!.old);
    // The products pulled now carry the names of round 7, so 'Ciment 5' and 'Vis 3-1' aim at texts
    // of earlier rounds, such as 'Vis 3-12'. An entry set aside must not bring back a product that
    // no longer has the text.
    for (const text of ['Vis 5-0', 'Ciment 5', 'R-1234', 'Vis 3-1', 'neuve', 'inox']) {
      expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
    }
    expect((await searchItem('Vis 5-0 neuve')).map((p) => p.uuid)).toEqual(['after-sweep']);
  });
});

describe('an existing copy', () => {
  afterEach(closeLocalCopy);

  test('gets its keys, counts and search index at its first opening', async () => {
    await openLocalCopy();
    await close();
    // A copy written by an older build: its products and categories tables know nothing of the keys.
    const file = `velmora-${TEST_USER_ID + 1}.db`;
    // Opened directly and not through open(), so that the tables made below are the ones the file
    // starts with.
    const old = await openDatabase(file);
    const docs = products(11, 120);
    // Each field is a JSON path, followed by a colon and the column name when the two differ:
    // 'id:server_id' reads $.id into server_id, while 'store_id' has no second part and the column
    // takes the path's name.
    const base = `uuid TEXT PRIMARY KEY, data TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0,
      ${['id:server_id', 'store_id', 'company_id', 'updated_at', 'deleted_at']
        .map((f) => f.split(':'))
        .map(([path, column = path]) => `${column} GENERATED ALWAYS AS (json_extract(data, '$.${path}')) VIRTUAL`)
        .join(', ')}`;
    await old.exec(`CREATE TABLE items (${base}); CREATE TABLE categories (${base});`);
    for (const [i, doc] of docs.entries()) {
      await old.run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [`old-${i}`, JSON.stringify({ store_id: 1, ...doc })]);
    }
    // The default store stands before the spread, so c-7 keeps its store 2, while the other
    // categories, which name none, take 1.
    for (const c of CATEGORIES) await old.run('INSERT INTO categories (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [c.uuid, JSON.stringify({ store_id: 1, ...c })]);
    await old.close();
    await open(TEST_USER_ID + 1);
    // -1 marks a product still waiting for its copies; none may be left once the copy is open.
    expect(await getDatabase().first('SELECT COUNT(*) AS n FROM items WHERE sort_state = -1')).toEqual({ n: 0 });
    for (const key of ['category', 'reference', 'feature:4']) expect(await keyed(key)).toBe(true);
    await compareAll(SORTS, [{}, { categoryId: 3 }], 17);
    for (const text of ['ciment', 'R-1234', 'riz_long']) expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
  });

  test('whose list orders held the name and uuid takes the places in the name order at its next opening', async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(13, 120));
    await close();
    // As an older build left it: no place column, the list orders' indexes over the name and uuid.
    const file = `velmora-${TEST_USER_ID}.db`;
    const old = await openDatabase(file);
    // The indexes go first, since SQLite refuses to drop a column that an index still uses.
    const ranked = await old.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%name_rank%'");
    for (const { name } of ranked) await old.exec(`DROP INDEX "${name}";`);
    await old.exec('ALTER TABLE items DROP COLUMN name_rank;');
    // Two indexes for each of five columns, ten in all, with the name and uuid settling ties where
    // the current ones use the place.
    for (const column of ['list_price', 'list_selling', 'list_total', 'list_date', 'list_inventory']) {
      await old.exec(`CREATE INDEX items_${column}_idx ON items (list_store, ${column}, list_name COLLATE NOCASE, uuid) WHERE list_store IS NOT NULL;
        CREATE INDEX items_${column}_desc_idx ON items (list_store, ${column} DESC, list_name COLLATE NOCASE, uuid) WHERE list_store IS NOT NULL;`);
    }
    await old.run("DELETE FROM _meta WHERE key = 'schema_signature'");
    await old.close();
    await open(TEST_USER_ID);
    const indexes = (await getDatabase().all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'items_list_%'")).map((i) => i.name);
    expect(indexes.filter((name) => !name.includes('_rank'))).toEqual([]);
    expect(indexes).toHaveLength(10);
    // Every listed product placed, in the order of its name (case-insensitive) and uuid.
    const byPlace = await getDatabase().all<{ uuid: string; r: number | null }>(
      'SELECT uuid, name_rank AS r FROM items WHERE list_store IS NOT NULL ORDER BY list_store, name_rank',
    );
    const byName = await getDatabase().all<{ uuid: string }>(
      'SELECT uuid FROM items WHERE list_store IS NOT NULL ORDER BY list_store, list_name COLLATE NOCASE, uuid',
    );
    expect(byPlace.length).toBeGreaterThan(50);
    expect(byPlace.filter((row) => row.r === null)).toEqual([]);
    expect(byPlace.map((row) => row.uuid)).toEqual(byName.map((row) => row.uuid));
    await compareAll(SORTS.filter((sort) => sort !== null && ['price', 'total', 'date', 'available', 'selling'].includes(sort.key)), [{}, { categoryId: 2 }], 11);
  });
});

describe('places in the name order', () => {
  beforeEach(openLocalCopy);
  afterEach(closeLocalCopy);

  // The listed products by place, against their order by name (case-insensitive) and uuid.
  async function places(): Promise<{ byPlace: string[]; byName: string[] }> {
    const db = getDatabase();
    // Places are compared within a store, hence list_store first in both orders; the uuid settles
    // names that are equal but for case.
    const byPlace = await db.all<{ uuid: string }>('SELECT uuid FROM items WHERE list_store IS NOT NULL ORDER BY list_store, name_rank');
    const byName = await db.all<{ uuid: string }>('SELECT uuid FROM items WHERE list_store IS NOT NULL ORDER BY list_store, list_name COLLATE NOCASE, uuid');
    // Checked apart, because SQLite sorts nulls first: a product without a place could still fall
    // where it belongs and pass the comparison.
    expect(await db.first('SELECT count(*) AS n FROM items WHERE list_store IS NOT NULL AND name_rank IS NULL')).toEqual({ n: 0 });
    return { byPlace: byPlace.map((r) => r.uuid), byName: byName.map((r) => r.uuid) };
  }

  const doc = (uuid: string, name: string | null, extra: Record<string, unknown> = {}) => ({ ...listed, store_id: TEST_STORE_ID, uuid, name, price: 5, ...extra });

  test.each([
    ['a product added between two others, again and again in the same gap', async () => {
      // The letter in the names added below goes down from z: 'Alpha z0', 'Alpha y1' and so on to
      // 'Alpha a25', so each of these 26 lands just after 'Alpha'. From 'Alpha z26' on the letters
      // start again.
      await seed('items', [doc('a', 'Alpha'), doc('z', 'Zulu')]);
      // Each new name halves the room left next to the first one: the order is numbered again when it runs out.
      for (let i = 0; i < 40; i += 1) await seed('items', [doc(`m${i}`, `Alpha ${String.fromCharCode(122 - (i % 26))}${i}`)]);
    }],
    ['products renamed across the order, to equal names and to none', async () => {
      await seed('items', Array.from({ length: 30 }, (_, i) => doc(`p${String(i).padStart(2, '0')}`, `Produit ${i}`)));
      // p01, p03 and p07 now have the same name but for case and must follow each other by uuid,
      // as must p11 and p12, which have no name.
      await seed('items', [doc('p03', 'produit 1'), doc('p07', 'PRODUIT 1'), doc('p11', null), doc('p12', null), doc('p20', 'Aaa')]);
    }],
    ['products leaving the list and coming back', async () => {
      await seed('items', Array.from({ length: 12 }, (_, i) => doc(`q${i}`, `Quai ${i % 4}`)));
      await seed('items', [doc('q2', 'Quai 2', { archived: 1 }), doc('q5', 'Quai 1', { deleted_at: '2026-01-01T00:00:00.000Z' })]);
      // q2 comes back under another name than it left with: it now ties with q0, q4 and q8 and has
      // to stand second among them.
      await seed('items', [doc('q2', 'Quai 0', { archived: 0 })]);
    }],
    ['a later pull renaming and adding products together', async () => {
      // The products the pull adds repeat names of others it leaves alone: n9 is 'Riz 10' like r10
      // and comes before it by its uuid.
      await seed('items', Array.from({ length: 20 }, (_, i) => doc(`r${i}`, `Riz ${i}`)));
      const changes: PullChange[] = [
        ...Array.from({ length: 10 }, (_, i) => ({ collection: 'items', op: 'upsert' as const, uuid: `r${i}`, seq: 900 + i, data: doc(`r${i}`, `Riz ${i} bis`) })),
        ...Array.from({ length: 10 }, (_, i) => ({ collection: 'items', op: 'upsert' as const, uuid: `n${i}`, seq: 950 + i, data: doc(`n${i}`, `Riz ${19 - i}`) })),
      ];
      await withinPullCycle(() => applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes, checkpoint: 999 }));
    }],
    ['a later pull renaming many products to names next to each other, among others renamed where they stand', async () => {
      await seed('items', Array.from({ length: 40 }, (_, i) => doc(`g${String(i).padStart(2, '0')}`, `Gamme ${i}`)));
      // Marks the first copy as done, so that the pull below is handled as a later one.
      await markBootstrapped(`store:${TEST_STORE_ID}`);
      // Every other product takes the same family name (equal names, then uuid order), a few are renamed in place,
      // two go to both ends and one loses its name.
      const renamed = [
        ...Array.from({ length: 20 }, (_, i) => doc(`g${String(i * 2).padStart(2, '0')}`, `gamme 7 ${i % 3 === 0 ? 'A' : 'a'}`)),
        doc('g05', 'Gamme 5 bis'), doc('g07', 'Aaa'), doc('g09', 'Zzz'), doc('g11', null),
      ];
      const changes = renamed.map((data, i) => ({ collection: 'items', op: 'upsert' as const, uuid: String(data.uuid), seq: 900 + i, data }));
      await withinPullCycle(() => applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes, checkpoint: 999 }));
    }],
  ])('%s', async (_label, work) => {
    await work();
    const { byPlace, byName } = await places();
    expect(byPlace).toEqual(byName);
  });

  // The products whose number a statement wrote after their row (SET name_rank, whatever the value), and those
  // inserted listed without one: each rewrites their entries in the ten list orders' indexes.
  async function rankWrites(work: () => Promise<void>): Promise<string[]> {
    const db = getDatabase();
    // Temporary triggers belong to the connection they are made on, so `work` must not close and
    // reopen the copy. IF NOT EXISTS and the emptied table allow a second call on the same
    // connection.
    await db.exec(`CREATE TEMP TABLE IF NOT EXISTS rank_writes (uuid TEXT);
      DELETE FROM rank_writes;
      CREATE TEMP TRIGGER IF NOT EXISTS rank_rewritten AFTER UPDATE OF name_rank ON main.items BEGIN INSERT INTO rank_writes VALUES (new.uuid); END;
      CREATE TEMP TRIGGER IF NOT EXISTS rank_missing AFTER INSERT ON main.items WHEN new.list_store IS NOT NULL AND new.name_rank IS NULL
      BEGIN INSERT INTO rank_writes VALUES (new.uuid); END;`);
    try {
      await work();
      // A product written twice is listed twice, and expected lists count on it: n1 stands twice
      // in the test on stretches without room.
      return (await db.all<{ uuid: string }>('SELECT uuid FROM rank_writes ORDER BY uuid')).map((r) => r.uuid);
    } finally {
      await db.exec('DROP TRIGGER IF EXISTS temp.rank_rewritten; DROP TRIGGER IF EXISTS temp.rank_missing; DROP TABLE IF EXISTS temp.rank_writes;');
    }
  }

  // A later pull (the service's first copy done): its products' places are written at its end.
  const pulled = async (docs: Record<string, unknown>[]) => {
    await markBootstrapped(`store:${TEST_STORE_ID}`);
    // Sequence numbers start at 800, so up to 100 products stay within the checkpoint of 899; the
    // tests here pass five at most.
    await withinPullCycle(() =>
      applyPull({
        scopeKey: `store:${TEST_STORE_ID}`,
        changes: docs.map((data, i) => ({ collection: 'items', op: 'upsert' as const, uuid: String(data.uuid), seq: 800 + i, data })),
        checkpoint: 899,
      }),
    );
  };

  // A first copy's products arrive in pages, in no name order: each takes its place with its insert.
  test.each([
    ['names that differ only in case or accents, or by characters beyond the ASCII letters', [
      'Alpha', 'alpha', 'ALPHA', 'Alpha 2', 'Écran', 'Ecran', 'écran', 'Zinc', '_x', '[x', 'b', 'B', '\uFF21', '😀', '\uE000', null, '', '10', '9', 12345,
    ], false, 60],
    // More than the order keeps in one block: its blocks are split as the pages come.
    ['many products of a few names', Array.from({ length: 97 }, (_, i) => `Lot ${(i * 31) % 97}`), false, 1500],
    // SQLite stores a lone surrogate as U+FFFD: the copy's end finds the places out of order and numbers them again.
    ['a name with a lone surrogate', ['x\uFFFC', 'x\uD800', 'x\uFFFE', 'Alpha', 'alpha', null], true, 60],
  ] as [string, unknown[], boolean, number][])('a first copy of %s: places in the name order written with the insert', async (_label, names, renumbered, count) => {
    // 37 shares no factor with 60 or 1500, so the numbers in the uuids do not repeat: 60 products
    // start with C0000, c0037, c0014. The two cases of the letter matter among equal names, where
    // the uuid decides. One product in nine goes to another store.
    const docs = Array.from({ length: count }, (_, i) =>
      doc(`${i % 3 ? 'c' : 'C'}${String((i * 37) % count).padStart(4, '0')}`, names[(i * 7) % names.length] as string | null, {
        store_id: i % 9 === 0 ? TEST_STORE_ID + 1 : TEST_STORE_ID,
      }),
    );
    const changes = docs.map((data, i) => ({ collection: 'items', op: 'upsert' as const, uuid: String(data.uuid), seq: 700 + i, data }));
    // Unlike in pulled(), markBootstrapped is not called beforehand, which is what makes these
    // pages part of a first copy.
    const written = await rankWrites(() =>
      withinPullCycle(async () => {
        // This makes eight pages: 60 products give seven of 8 and one of 4, 1500 give seven of 188
        // and one of 184.
        const size = Math.ceil(count / 8);
        for (let k = 0; k < changes.length; k += size) {
          await applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes: changes.slice(k, k + size), checkpoint: 700 + k });
        }
      }),
    );
    // No number written after the row, which would write the entries of the ten list orders' indexes again.
    if (!renumbered) expect(written).toEqual([]);
    else expect(written.length).toBeGreaterThan(0);
    // byName is the order SQLite itself gives. JavaScript compares UTF-16 units and puts the emoji
    // before U+E000, while SQLite, comparing UTF-8 bytes, puts it after; places worked out in
    // JavaScript have to follow the second.
    const { byPlace, byName } = await places();
    expect(byPlace).toEqual(byName);
  });

  // The last entry of a case lists the products whose number is written after their row. In text
  // order 'Produit 5' stands between 'Produit 4' and 'Produit 6', so 'Produit 5 bis' fits its old
  // place and 'Aaa' does not.
  test.each([
    ['a rename that keeps its place between its neighbours', () => seed('items', [doc('p05', 'Produit 5 bis')]), []],
    ['a rename across the order', () => seed('items', [doc('p05', 'Aaa')]), ['p05']],
    ['a stock change', () => seed('items', [doc('p05', 'Produit 5', { inventory: 40 })]), []],
    ['new products, between others and at both ends', () => seed('items', [doc('n1', 'Produit 55'), doc('n2', 'A'), doc('n3', 'Zz'), doc('n4', null)]), []],
    ['a product leaving the list', () => seed('items', [doc('p05', 'Produit 5', { archived: 1 })]), []],
    ['a product coming back at its old place', async () => {
      await seed('items', [doc('p05', 'Produit 5', { archived: 1 })]);
      await seed('items', [doc('p05', 'Produit 5', { archived: 0 })]);
    }, []],
    ['a later pull renaming products that keep their places, and one that moves', () =>
      pulled([doc('p05', 'Produit 5 bis'), doc('p06', 'Produit 6 bis'), doc('p07', 'Produit 7 bis'), doc('p12', 'Zèbre')]), ['p12']],
    ['a later pull adding products', () => pulled([doc('n1', 'Produit 55'), doc('n2', 'Produit 56'), doc('n3', 'A')]), ['n1', 'n2', 'n3']],
    ['a later pull moving a product next to a renamed one that keeps its place', () => pulled([doc('p05', 'Produit 5 bis'), doc('p20', 'Produit 5 a')]), ['p20']],
    ['a later pull swapping two names: the second in name order takes a new number', () => pulled([doc('p05', 'Produit 6'), doc('p06', 'Produit 5')]), ['p05']],
  ] as [string, () => Promise<unknown>, string[]][])('%s writes the number only where it must', async (_label, work, written) => {
    await seed('items', Array.from({ length: 30 }, (_, i) => doc(`p${String(i).padStart(2, '0')}`, `Produit ${i}`)));
    expect(
      await rankWrites(async () => {
        await work();
      }),
    ).toEqual(written);
    const { byPlace, byName } = await places();
    expect(byPlace).toEqual(byName);
  });

  // A stretch with no room left between two products: the new one and the products around it are numbered again,
  // as many as leave room, not the whole order.
  const named = (i: number) => `p${String(i).padStart(4, '0')}`;
  // Both ends are included: span(469, 532) is 64 products and span(373, 628) is 256.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => named(from + k));
  test.each([
    ['two products numbered next to each other', [500, 501], 'Produit 0500 a', span(469, 532)],
    ['two hundred products numbered one apart: the stretch widens', [400, 600], 'Produit 0500 a', span(373, 628)],
    ['the first products numbered one apart', [0, 10], 'Produit 0000 a', span(0, 32)],
  ] as [string, [number, number], string, string[]][])('a product added where %s numbers only its neighbourhood again', async (_label, [from, to], name, expected) => {
    // The zeros in front make the text order of names and uuids follow the numbers, which BETWEEN
    // below relies on.
    await seed('items', Array.from({ length: 1000 }, (_, i) => doc(named(i), `Produit ${String(i).padStart(4, '0')}`)));
    // Packs the stretch: a product takes the number of the first one plus its distance from it.
    // For 500 and 501, p0500 keeps its number r and p0501 gets r + 1, so no whole number is left
    // between them.
    await getDatabase().run(
      `UPDATE items SET name_rank = (SELECT name_rank FROM items WHERE uuid = ?) + CAST(substr(uuid, 2) AS INTEGER) - ?
       WHERE uuid BETWEEN ? AND ?`,
      [named(from), from, named(from), named(to)],
    );
    // The new one is inserted without a number (no room), then numbered with the stretch.
    expect(await rankWrites(() => pulled([doc('n1', name)]))).toEqual(['n1', 'n1', ...expected]);
    const { byPlace, byName } = await places();
    expect(byPlace).toEqual(byName);
  });

  // Each row written again rewrites its entries in every index over it: a later pull's new products are written
  // once after their insert, their copies and places together.
  test('a later pull adding products writes each new row once after its insert', async () => {
    await seed('items', Array.from({ length: 30 }, (_, i) => doc(`p${String(i).padStart(2, '0')}`, `Produit ${i}`)));
    const db = getDatabase();
    // This trigger answers to an update of any column, unlike the one in rankWrites, so a row
    // written once for its copies and again for its place would count 2.
    await db.exec(`CREATE TEMP TABLE row_writes (uuid TEXT);
      CREATE TEMP TRIGGER row_rewritten AFTER UPDATE ON main.items BEGIN INSERT INTO row_writes VALUES (new.uuid); END;`);
    try {
      await pulled([doc('n1', 'Produit 55'), doc('n2', 'Produit 56'), doc('n3', 'A'), doc('n4', null), doc('n5', 'Zz')]);
      const writes = await db.all<{ uuid: string; n: number }>('SELECT uuid, count(*) AS n FROM row_writes GROUP BY uuid ORDER BY uuid');
      // The whole list is compared, so an older product rewritten by the same pull would fail the
      // test as well.
      expect(writes).toEqual(['n1', 'n2', 'n3', 'n4', 'n5'].map((uuid) => ({ uuid, n: 1 })));
    } finally {
      await db.exec('DROP TRIGGER IF EXISTS temp.row_rewritten; DROP TABLE IF EXISTS temp.row_writes;');
    }
    const { byPlace, byName } = await places();
    expect(byPlace).toEqual(byName);
  });
});

describe('pulled products written again', () => {
  beforeAll(async () => {
    await openLocalCopy();
    await seed('categories', CATEGORIES);
    await seed('items', products(9, 90));
  });
  afterAll(closeLocalCopy);

  // Every copy, key, count, characteristic and search entry the store keeps for the products.
  async function kept() {
    // Each read is sorted, so that two calls can be compared. Counts of zero are left out, as one
    // brought down to zero says no more than one never made. Search texts are found through rid,
    // but rid itself is not returned, as it may change when the index is built again.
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

  // One change of one field, source of the copies or not, with the odd values the documents may hold.
  const EDITS: ((doc: Record<string, unknown>, n: number) => void)[] = [
    (d, n) => (d.name = NAMES[n % NAMES.length]),
    (d, n) => (d.sku = SKUS[n % SKUS.length]),
    (d, n) => (d.barcode = n % 3 ? `B${n}` : null),
    (d, n) => (d.title = [undefined, 'Vis inox', null, 'Ciment 42,5'][n % 4]),
    (d, n) => (d.description = [undefined, 'ciment gris 50 kg', 'R-1234', null][n % 4]),
    (d, n) => (d.attributes = ATTRIBUTES[n % ATTRIBUTES.length]),
    (d, n) => (d.category = EMBEDDED[n % EMBEDDED.length]),
    (d, n) => (d.category_id = CATEGORY_IDS[n % CATEGORY_IDS.length]),
    (d, n) => (d.categoryId = [undefined, 2, '3', 'c-5'][n % 4]),
    (d, n) => (d.category_uuid = [undefined, 'c-4', 'c-missing', null][n % 4]),
    (d, n) => (d.inventory = NUMBERS[n % NUMBERS.length]),
    (d, n) => (d.total = TOTALS[n % TOTALS.length]),
    (d, n) => (d.price = NUMBERS[(n + 3) % NUMBERS.length]),
    (d, n) => (d.selling_price = NUMBERS[(n + 5) % NUMBERS.length]),
    (d, n) => (d.created_at = DATES[n % DATES.length]),
    (d, n) => (d.survey = [1, 0, true, '1'][n % 4]),
    (d, n) => (d.confirmation = [1, 0, 1.0, null][n % 4]),
    (d, n) => (d.archived = [0, 1, false, '0'][n % 4]),
    (d, n) => (d.store_id = [1, 2, '1'][n % 3]),
    (d, n) => (d.deleted_at = n % 5 ? null : '2024-04-04T00:00:00Z'),
    (d) => delete d.name,
    (d) => delete d.attributes,
    // Texts outside the collation table: the keys say so in sort_state.
    (d, n) => (d.name = n % 2 ? '水泥' : 'Ciment'),
    (d, n) => (d.attributes = [{ id: 4, name: 'Couleur', value: n % 2 ? '红' : 'Rouge' }]),
    // Not sources: the copies stay as they are.
    (d, n) => (d.updated_at = `2024-05-0${(n % 9) + 1}T00:00:00Z`),
    (d, n) => (d.photo = n % 2 ? `https://cdn.test/${n}.jpg` : null),
    (d, n) => (d.supplier_id = n),
    () => undefined,
  ];

  test('keep the copies, counts, characteristics and search entries a fresh fill gives', async () => {
    let seq = 500;
    for (let round = 0; round < 6; round += 1) {
      const rows = await getDatabase().all<{ uuid: string; data: string }>('SELECT uuid, data FROM items ORDER BY data');
      const changes: PullChange[] = [];
      for (const [i, row] of rows.entries()) {
        seq += 1;
        // The edits change this object in place, while row.data keeps the text from before them,
        // which the second version below sends back.
        const doc = JSON.parse(row.data);
        // Every edit on some product of every round, one or two at a time, so that groups also change together.
        EDITS[(i * 7 + round * 3) % EDITS.length](doc, seq);
        if ((i + round) % 4 === 0) EDITS[(i * 5 + round) % EDITS.length](doc, seq + 1);
        changes.push({ collection: 'items', op: 'upsert', uuid: row.uuid, seq, data: doc });
        // The same product twice in a page, its second version undoing the first.
        if (i % 17 === round) changes.push({ collection: 'items', op: 'upsert', uuid: row.uuid, seq: seq + 1, data: JSON.parse(row.data) });
      }
      for (let from = 0; from < changes.length; from += 40) {
        await applyPull({ scopeKey: `store:${TEST_STORE_ID}`, changes: changes.slice(from, from + 40), checkpoint: seq });
      }
      // Done in the middle of the rounds, so that the later pulls also rewrite products that were
      // edited offline.
      if (round === 2) {
        // Offline edits go the same way.
        for (const row of rows.slice(0, 6)) await updateProductOffline({ uuid: row.uuid }, { name: `Hors ligne ${row.uuid.slice(-3)}`, description: 'hors ligne' });
      }
    }
    const written = await kept();
    // Checked before the reopening, which fills in waiting products and would hide that the pulls
    // had left one behind.
    expect(written.items.some((r) => (r as { sort_state: number }).sort_state === -1)).toBe(false);

    // Everything built again from the documents alone.
    await getDatabase().run("UPDATE catalogue_index SET stamp = 'before'");
    // The stamp just overwritten is what makes the next opening build the copies again and not
    // keep those in place.
    await close();
    await open(TEST_USER_ID);
    expect(await kept()).toEqual(written);
    // A null order counts as 'name' in this filter, and 'name' is not in the list, so the default
    // order is left out here.
    await compareAll(SORTS.filter((s) => ['category', 'reference', 'feature:4', 'total', 'date'].includes(s?.key ?? 'name')), [{}, { available: true }], 23);
  });
});
