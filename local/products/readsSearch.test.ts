/*
 * Checks that the product reads of the local copy return the right rows, and that SQLite gets to
 * them by the intended route. The first block runs small awkward documents through several forms
 * of the search condition and compares the names found. The second records the statements a read
 * sends, asks SQLite for their query plans and inspects the indexes named there. The rest covers
 * the three-character start used to split a search, then compares whole searches with a reference
 * over a large generated shop. The database is shared state: fixtures add up across blocks until
 * the last one reopens the copy, and some tests there build on the ones before.
 */
import { getDatabase, refreshPlannerStats } from '@/local/database';
import { applyPull } from '@/local/pulls';
import { COLLECTIONS } from '@/src/shared/sync/collections';
import { items } from '@/local/repositories';

import { closeLocalCopy, openLocalCopy, seed, TEST_STORE_ID } from '@/test/support/productsDb';
import { referenceSearch, searchCondition } from '@/test/support/productsReference';

import { LISTED_CONDITION, textSearchClause } from './productRules';
import { getProductsAndMore, getProductsFiltered, LISTED, searchItem, searchIndexQuery, searchTextCondition } from './reads';
import { splitStart } from './searchPlan';
import { createProductOffline, updateProductOffline } from './writes';

/**
 * Spread into fixtures so that they pass the listing condition; a document that overrides one of
 * these values is meant to be left out of the results.
 */
const listed = { survey: 1, confirmation: 1, archived: 0 };

// Documents whose fields SQLite does not write as they stand in the stored JSON text.
const awkward = [
  { ...listed, id: 1, name: 'Écran 12" plat', title: 'dalle "mate"' },
  { ...listed, id: 2, name: 'Câble', description: 'C:\\câbles\\usb\nligne deux' },
  { ...listed, id: 3, name: 'Vrai', title: true, description: false },
  { ...listed, id: 4, name: 'Flottant', title: 0.12345678901234568, description: 1e-7 },
  { ...listed, id: 5, name: 12345, sku: 987, barcode: 6001234567890 },
  { ...listed, id: 6, name: 'Peinture', attributes: JSON.stringify([{ id: 4, name: 'Couleur', value: 'Bleu "nuit"' }]) },
  { ...listed, id: 7, name: 'Béton prêt', attributes: [{ id: 4, name: 'Couleur', value: 'Gris_clair' }] },
  { ...listed, id: 8, name: 'Tuyau', description: 'diamètre 1.5 cm', title: { court: 'tube' } },
  { ...listed, id: 9, name: 'Gris', description: 'clair', sku: 'Ri', barcode: 'z' },
];

beforeAll(async () => {
  await openLocalCopy();
  await seed('items', awkward);
});
// Being at the top level, this runs after every block, so it also closes the copy that the last
// block opens for itself.
afterAll(closeLocalCopy);

/**
 * Runs a condition together with the listing condition and gives back the raw names, so a name
 * stored as a number comes back as the number 12345. The fixed uuid order lets two conditions be
 * compared with toEqual without sorting. The limit of 0 has to mean no limit here: the '%' row
 * expects all nine products.
 */
async function matching(condition: { where: string; params: unknown[] }): Promise<unknown[]> {
  const rows = await items.query({ where: `${LISTED} AND ${condition.where}`, params: condition.params, orderBy: 'uuid', limit: 0 });
  return rows.map((r) => r.name);
}

describe('search condition', () => {
  // Each row is a search text and the names it must find. JSON booleans count as 1 and 0, which is
  // why '1' and '0' both find 'Vrai'. The attributes of 'Peinture' are a JSON string, so its inner
  // quotes keep their backslash: 'nuit"' finds nothing while 'nuit\"' does. LIKE ignores case for
  // ASCII letters alone, so 'BÉTON' misses 'Béton prêt'. Product 9 holds 'Ri' and 'z' in
  // neighbouring fields, so 'ri%z' would find it if fields were matched as one joined text.
  test.each([
    ['12"', ['Écran 12" plat']],
    ['"mate"', ['Écran 12" plat']],
    ['dalle', ['Écran 12" plat']],
    ['\\câbles', ['Câble']],
    ['usb', ['Câble']],
    ['1', ['Écran 12" plat', 'Vrai', 'Flottant', 12345, 'Tuyau']],
    ['0', ['Vrai', 'Flottant', 12345]],
    ['e-07', ['Flottant']],
    ['0.1234', ['Flottant']],
    ['234', ['Flottant', 12345]],
    ['600123', [12345]],
    ['987', [12345]],
    ['nuit"', []],
    ['nuit\\"', ['Peinture']],
    ['bleu', ['Peinture']],
    ['Gris_clair', ['Béton prêt']],
    ['gris%clair', ['Béton prêt']],
    ['couleur', ['Peinture', 'Béton prêt']],
    ['béton', ['Béton prêt']],
    ['BÉTON', []],
    ['"court":"tube"', ['Tuyau']],
    ['tube', ['Tuyau']],
    ['1.5 cm', ['Tuyau']],
    ['ligne\ndeux', ['Câble']],
    // A wildcard may span two fields of the search text: the fields decide.
    ['gris_clair', ['Béton prêt']],
    ['ri%z', []],
    ['%', ['Écran 12" plat', 'Câble', 'Vrai', 'Flottant', 12345, 'Peinture', 'Béton prêt', 'Tuyau', 'Gris']],
  ])('%p finds what the plain word condition finds', async (text, expected) => {
    const exact = await matching(textSearchClause(text));
    // The search text's condition (alone once every product has its text), and the document's of the search
    // as it was (kept to compare with).
    expect(await matching(searchTextCondition(text))).toEqual(exact);
    expect(await matching(searchTextCondition(text, true))).toEqual(exact);
    expect(await matching(searchCondition(text))).toEqual(exact);
    // Both sides are sorted copies, so the table may list names in any order. The default sort
    // compares values as strings, which lets the number 12345 sit among the names.
    expect([...exact].sort()).toEqual([...expected].sort());
  });

  // A trigram index can only look up runs of at least three characters, so wildcards and spaces
  // cut the text and shorter pieces are dropped. In 'gris%clair 12"' the last piece counts as
  // three characters with its quote, which is doubled inside the quoted term. 'ab_cd 50 kg' leaves
  // only two-character pieces, so there is no index query at all and the result is null.
  test.each([
    ['R-1234', '"R-1234"'],
    ['gris%clair 12"', '"gris" AND "clair" AND "12"""'],
    ['ab_cd 50 kg', null],
    ['a1 b2', null],
  ])('%p is looked for in the index as %p', (text, query) => {
    expect(searchIndexQuery(text)).toBe(query);
  });

  // Goes through the complete search instead of a bare condition. Product 9, named 'Gris' with the
  // description 'clair', must stay out of the second result.
  test('the search keeps quoted and wildcard words', async () => {
    expect((await searchItem('12" plat')).map((p) => p.name)).toEqual(['Écran 12" plat']);
    expect((await searchItem('gris_clair')).map((p) => p.name)).toEqual(['Béton prêt']);
  });
});

describe('query plans', () => {
  beforeAll(async () => {
    // Adds to the nine awkward products without clashing with their ids. Each of the four
    // categories gets 75 articles, and each stock level 0, 1 and 2 gets 100.
    await seed(
      'items',
      Array.from({ length: 300 }, (_, i) => ({ ...listed, id: 100 + i, name: `Article ${i}`, category_id: (i % 4) + 1, inventory: i % 3 })),
    );
    // Has to come after the seeding: the planner chooses indexes from these statistics, and the
    // plans checked below depend on that choice.
    await refreshPlannerStats();
  });

  // The statements a read sends to the database, each with its query plan.
  async function plans(work: () => Promise<unknown>): Promise<{ sql: string; plan: string }[]> {
    const db = getDatabase() as unknown as Record<string, (sql: string, params?: unknown[]) => Promise<unknown[]>>;
    // The method is kept aside and later called without its object, so this recording works only
    // as long as allReadOnly does not rely on "this". Statements sent through other database
    // methods are not recorded.
    const original = db.allReadOnly;
    const seen: [string, unknown[]][] = [];
    db.allReadOnly = (sql, params) => {
      // The parameters are copied, so a caller that reuses its array afterwards cannot change what
      // was recorded.
      seen.push([sql, [...(params ?? [])]]);
      return original(sql, params);
    };
    // The real method is put back even when the read throws; otherwise later tests would go on
    // recording into this list.
    try {
      await work();
    } finally {
      db.allReadOnly = original;
    }
    const out: { sql: string; plan: string }[] = [];
    for (const [sql, params] of seen) {
      // EXPLAIN QUERY PLAN describes the statement without running it. It is sent after the method
      // has been restored, with the parameters of the recorded call.
      const rows = await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      out.push({ sql, plan: rows.map((r) => r.detail).join(' | ') });
    }
    return out;
  }

  // Each row gives a label, the sort, the index expected and the filter. A null sort stands for
  // the default order, which is by name.
  test.each([
    ['name', null, 'items_search_walk_idx', {}],
    ['name, descending, in stock', { key: 'name', dir: 'desc' }, 'items_name_desc_idx', { available: true }],
    ['total, descending', { key: 'total', dir: 'desc' }, 'items_list_total_rank_desc_idx', {}],
    ['name, under a category', null, 'items_category_name_idx', { categoryId: 2 }],
    ['name, under a category, out of stock', { key: 'name', dir: 'asc' }, 'items_category_name_idx', { categoryId: 2, rupture: true }],
    ['stock, descending', { key: 'available', dir: 'desc' }, 'items_list_inventory_rank_desc_idx', {}],
    ['price, descending', { key: 'price', dir: 'desc' }, 'items_list_price_rank_desc_idx', {}],
    ['date, ascending', { key: 'date', dir: 'asc' }, 'items_list_date_rank_idx', {}],
    ['reference, descending', { key: 'reference', dir: 'desc' }, 'items_natural_reference_desc_idx', {}],
    ['category, ascending', { key: 'category', dir: 'asc' }, 'items_natural_category_idx', {}],
    ['characteristic, descending', { key: 'feature:4', dir: 'desc' }, 'item_features_by_id_desc', {}],
  ] as const)('a first page in %s order walks its index, sorts no product and counts none', async (_label, sort, index, filter) => {
    const statements = await plans(() => getProductsFiltered(1, 20, { sort, ...filter }));
    const products = statements.filter((s) => /FROM "?(items|item_features)\b/.test(s.sql));
    // The direction suffix is cut off before comparing: 'items_name_desc_idx' becomes
    // 'items_name', so an index of either direction passes here. The exact name is checked further
    // down, for the indexes of items only.
    expect(products.map((s) => s.plan).join(' / ')).toContain(index.replace(/_desc(_idx)?$/, ''));
    for (const s of products) {
      // Equal values may be put in order among themselves ("last terms"), never the whole list.
      expect(s.plan).not.toMatch(/TEMP B-TREE FOR ORDER BY|SCAN items\b|SCAN item_features\b/);
      expect(s.sql).not.toMatch(/COUNT\(/);
    }
    // The page still needs a total. As no product statement may count, it has to come from
    // item_list_counts.
    expect(statements.some((s) => s.sql.includes('item_list_counts'))).toBe(true);
    // Each direction of a list or natural order has its index: no page sorts equal values, however deep.
    if (index.startsWith('items_')) {
      // If no statement uses the exact index, find returns undefined and reading its plan throws,
      // which fails the test as intended.
      const page = products.find((s) => s.plan.includes(index))!;
      expect(page.plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  test('every index over the listed products serves some page or search', async () => {
    const used = new Set<string>();
    const note = (statements: { plan: string }[]) => {
      // Picks index names out of the plan text, from both "USING INDEX x" and "USING COVERING
      // INDEX x". Lookups by primary key name no such index and add nothing.
      for (const s of statements) for (const m of s.plan.matchAll(/USING (?:COVERING )?INDEX (\w+)/g)) used.add(m[1]);
    };
    const keys = ['name', 'category', 'reference', 'available', 'total', 'price', 'selling', 'date', 'feature:4'];
    // Three filters, each with the default order and nine keys in two directions, make 57 page
    // reads. An index that serves only some other combination would be reported as unused, so a
    // new one needs a read here that takes it.
    for (const filter of [{}, { categoryId: 2 }, { available: true }]) {
      note(await plans(() => getProductsFiltered(1, 20, filter)));
      for (const key of keys) {
        for (const dir of ['asc', 'desc'] as const) note(await plans(() => getProductsFiltered(1, 20, { ...filter, sort: { key, dir } })));
      }
    }
    note(await plans(() => getProductsAndMore(1, 20)));
    // One text matches few articles, one matches all 300 and one matches none, so that searches of
    // different selectivity contribute their indexes.
    for (const text of ['Article 12', 'Article', 'rien du tout']) note(await plans(() => searchItem(text)));
    const listedIndexes = COLLECTIONS.find((c) => c.name === 'items')!
      .indexes!.filter((i) => i.where === 'list_store IS NOT NULL')
      .map((i) => `items_${i.name}_idx`);
    // Guards the next check: if the condition text in the collection changed, the filter above
    // would find no index and an empty list would pass without testing anything.
    expect(listedIndexes.length).toBeGreaterThan(8);
    expect(listedIndexes.filter((name) => !used.has(name))).toEqual([]);
  });

  test('the catalogue page walks the name order of the copies', async () => {
    const statements = await plans(() => getProductsAndMore(1, 20));
    const products = statements.filter((s) => /FROM "?items\b/.test(s.sql));
    expect(products.map((s) => s.plan).join(' / ')).toContain('items_search_walk_idx');
    for (const s of products) expect(s.plan).not.toMatch(/TEMP B-TREE FOR ORDER BY|SCAN items\b/);
  });

  test('a selective search reads its candidates from the index, not every product', async () => {
    const statements = await plans(() => searchItem('Article 123'));
    const products = statements.filter((s) => /FROM "?items\b/.test(s.sql));
    expect(statements.some((s) => s.sql.includes('item_search MATCH'))).toBe(true);
    for (const s of products) expect(s.plan).not.toMatch(/SCAN items\b/);
    // The numbers stop at 299, so 'Article 123' is contained in no other name and exactly one
    // product must come back.
    expect((await searchItem('Article 123')).map((p) => p.name)).toEqual(['Article 123']);
  });

  test('totals come from the kept counts, and agree with counting the rows', async () => {
    for (const options of [{}, { available: true }, { rupture: true }, { categoryId: 2 }, { categoryId: 2, rupture: true }]) {
      // Builds the same filter by hand, so the total of the page is compared with an actual count
      // of rows. Among the 300 articles, category 2 holds 75, and 25 of those are out of stock.
      const where = [LISTED_CONDITION];
      const params: unknown[] = [];
      if ('available' in options) where.push('inventory > 0');
      if ('rupture' in options) where.push('inventory <= 0');
      if ('categoryId' in options) {
        where.push('category_id = ?');
        params.push(options.categoryId);
      }
      const page = await getProductsFiltered(1, 10, options);
      expect(page.meta.total).toBe(await items.count({ where: where.join(' AND '), params }));
    }
  });
});

describe('the start a search may split its products on', () => {
  // The start is three characters long and keeps the case as typed. '12 zinc' gives 'zin' because
  // '12' is too short to use, and 'zin%1' gives 'zin' because the wildcard comes only after the
  // third character. Null means the search cannot be split on its start.
  test.each([
    ['ciment', 'cim'],
    ['Zinc 1', 'Zin'],
    ['R-1234', 'R-1'],
    ['12 zinc', 'zin'],
    ['zin%1', 'zin'],
    ['"ab"', '"ab'],
    // Too short, a wildcard, not ASCII, or what the index also folds other characters to.
    ['zi', null],
    ['zi%n', null],
    ['a_bc', null],
    ['écran', null],
    ['kit', null],
    ['Savon', null],
    // What a name copied as a number may start with.
    ['123abc', null],
    ['1e5x', null],
    ['-Inf', null],
  ])('%p → %p', (text, start) => {
    expect(splitStart(text)).toBe(start);
  });

  test('the index folds to an ASCII character only characters the split never starts with', async () => {
    const db = getDatabase();
    // Stores one row per code point from 128 to 196607, leaving out the surrogates, which are not
    // characters. Each text is the character between two q's, exactly one trigram, and the rowid
    // is the code point.
    await db.exec(`CREATE VIRTUAL TABLE temp.folds USING fts5(t, tokenize = 'trigram');
      WITH RECURSIVE c(x) AS (SELECT 128 UNION ALL SELECT x + 1 FROM c WHERE x < 196607)
      INSERT INTO temp.folds (rowid, t) SELECT x, 'q' || char(x) || 'q' FROM c WHERE x NOT BETWEEN 55296 AND 57343;`);
    try {
      const folded: string[] = [];
      for (let code = 0x21; code < 0x7f; code += 1) {
        const ch = String.fromCharCode(code);
        // No ASCII character was stored in the middle position, so any hit means that some other
        // character was folded to this one. A double quote has to be doubled inside the quoted
        // term.
        const hits = await db.allReadOnly('SELECT rowid FROM temp.folds WHERE folds MATCH ?', [`"q${ch.replace(/"/g, '""')}q"`]);
        if (hits.length) folded.push(ch);
      }
      // The Kelvin sign and the long s, in this SQLite.
      expect(folded.length).toBeGreaterThan(0);
      for (const ch of folded) expect(splitStart(`a${ch}b`)).toBeNull();
    } finally {
      await db.exec('DROP TABLE temp.folds;');
    }
  });
});

// A shop larger than the search's bounds (its first stretch, its number of candidates), written in shuffled order with uuids in no order, so that each way
// of reading a page is taken: the first stretch of the name order, the candidates of the trigram index, the
// whole walk, and the documents while a product lacks its copies.
describe('the search over a shuffled shop, against the plain LIKE search', () => {
  const SIZE = 2400;
  const COLOURS = ['Gris_clair', 'Gris clair', 'Rouge', 'Bleu'];

  // A linear congruential generator with a fixed start, used instead of Math.random so that each
  // run builds the same shop. Started at 17, its first value is 1579902326, which makes the first
  // uuid 'u902326-0'. The uuids and the shuffle draw from the same sequence, so one more call
  // anywhere changes everything after it.
  function generator(start: number) {
    let state = start;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state;
    };
  }

  function shop(): Record<string, unknown>[] {
    const next = generator(17);
    // A third of the products are 'Article', a third 'Ciment', and the last third is divided by j
    // into 450 'Zinc', 110 'Écran' or 'écran', 90 'écran plat' and 150 'Écrou'. These proportions
    // decide which way each search below takes. Numbers repeat within a name, so many products tie
    // on it and the order among equals is tested too.
    const docs = Array.from({ length: SIZE }, (_, i) => {
      const j = Math.floor(i / 3);
      // Early in the name order, in the middle, and late (accented capitals sort after "z").
      const name =
        i % 3 === 0
          ? `Article ${i % 50}`
          : i % 3 === 1
            ? `Ciment ${i % 40} gris`
            : j < 450
              ? `Zinc ${j % 20}`
              : j < 560
                ? `${j % 2 ? 'Écran' : 'écran'} ${j % 10}`
                : j < 650
                  ? `écran plat ${j % 5}`
                  : `Écrou ${j % 7}`;
      // The divisors 53, 97, 89 and 61 scatter unlisted products through the shop: unconfirmed by
      // survey, archived, deleted or in another store. The product with i = 0 is all four at once.
      // Every barcode starts with 61, which the searches ending in '%61' rely on.
      return {
        id: 5000 + i,
        // Equal names in an order that neither the insertion nor the ids follow.
        uuid: `u${String(next() % 1_000_000).padStart(6, '0')}-${i}`,
        name: i === 7 ? 12345 : name,
        sku: i % 4 ? `R-${(i * 7919) % 5000}` : '',
        barcode: `61${String(i).padStart(6, '0')}`,
        description: i % 5 === 0 ? `lot ${i % 13} qualité` : null,
        attributes: i % 6 === 0 ? [{ id: 4, name: 'Couleur', value: COLOURS[i % 4] }] : undefined,
        category_id: i % 7 === 0 ? 2 : i % 11 === 0 ? 3 : 1,
        survey: i % 53 === 0 ? 0 : 1,
        confirmation: 1,
        archived: i % 97 === 0 ? 1 : 0,
        deleted_at: i % 89 === 0 ? '2024-01-01T00:00:00Z' : null,
        store_id: i % 61 === 0 ? 2 : TEST_STORE_ID,
      };
    });
    // A Fisher-Yates shuffle: each position from the end swaps with one at or before it, so
    // insertion order says nothing about ids or names.
    for (let i = docs.length - 1; i > 0; i -= 1) {
      const k = next() % (i + 1);
      [docs[i], docs[k]] = [docs[k], docs[i]];
    }
    return docs;
  }

  // The way each search reads its page, told by the statements it sends.
  async function wayOf(text: string): Promise<string> {
    const db = getDatabase() as unknown as Record<string, (sql: string, params?: unknown[]) => Promise<unknown[]>>;
    const original = db.allReadOnly;
    const seen: string[] = [];
    db.allReadOnly = (sql, params) => {
      seen.push(sql);
      return original(sql, params);
    };
    try {
      await searchItem(text);
    } finally {
      db.allReadOnly = original;
    }
    // A search may try one way and go on to another, so the last statement that reads a page is
    // the one that counts. The tests below run in order and the first match wins. A search with no
    // recognised statement also ends up as 'documents'.
    const page = seen.filter((sql) => /items\.rowid = m\.r|items\.uuid = c\.u|INDEXED BY items_search_walk_idx|FROM "items"/.test(sql)).pop() ?? '';
    if (page.includes('list_name COLLATE NOCASE >= ?')) return 'name start';
    if (page.includes('items.rowid = m.r')) return 'first stretch';
    if (page.includes('items.uuid = c.u')) return 'candidates';
    if (page.includes('INDEXED BY items_search_walk_idx')) return 'walk';
    return 'documents';
  }

  beforeAll(async () => {
    await closeLocalCopy();
    await openLocalCopy();
    await seed('categories', [
      { id: 1, name: 'Boissons' },
      { id: 2, name: 'Peinture' },
      { id: 3, name: 'Quincaillerie' },
    ]);
    const docs = await seed('items', shop());
    // The variant has to hang on a product the search may show, hence the check of store, deletion
    // and listing fields. Otherwise 'VX-77' and 'xl' would rightly find nothing.
    const zinc = docs.find((d) => String(d.name).startsWith('Zinc') && d.store_id === TEST_STORE_ID && d.deleted_at === null && d.survey === 1 && d.archived === 0)!;
    await seed('item_variants', [
      { id: 1, item_id: Number(zinc.id), name: 'Variante XL', sku: 'VX-77', barcode: '99001' },
      { id: 2, item_id: 5001, name: 'Variante rouge', sku: 'VX-78', barcode: '99002' },
    ]);
    await refreshPlannerStats();
  });

  // The results must equal the reference whatever happens, but the expected way depends on how
  // many products match and where they sort. Changing the shop's size, names or categories can
  // therefore move a text to another way. 'peinture', 'boiss' and 'quinca' occur only in category
  // names, 'variante' and 'VX-77' only in variants.
  test.each([
    // Frequent words (or categories): the first stretch of the name order holds the page.
    ['article', 'first stretch'],
    ['Article 1', 'first stretch'],
    ['gris', 'first stretch'],
    ['ciment gris', 'first stretch'],
    ['ci', 'first stretch'],
    ['R-1', 'first stretch'],
    ['rouge', 'first stretch'],
    ['é', 'first stretch'],
    ['gris_clair', 'first stretch'],
    ['gris%clair', 'first stretch'],
    ['peinture', 'first stretch'],
    ['boiss', 'first stretch'],
    // Few products, late in the name order or not: the index's candidates (it finds "Écrou" for "écrou",
    // which LIKE does not).
    ['écran', 'candidates'],
    ['Écran', 'candidates'],
    ['écrou', 'candidates'],
    ['écran plat', 'candidates'],
    ['R-12', 'candidates'],
    ['R-1234', 'candidates'],
    ['R-12_4', 'candidates'],
    ['écran%61', 'candidates'],
    ['234', 'candidates'],
    ['VX-77', 'candidates'],
    ['variante', 'candidates'],
    ['zzz-absent', 'candidates'],
    // Many products late in the name order, most of them named with the word: the names that start with it,
    // and the few others.
    ['zinc', 'name start'],
    ['Zinc 1', 'name start'],
    ['ZINC 1', 'name start'],
    ['zin%1', 'name start'],
    // A wildcard spanning two fields of the search text (name, then barcode) finds nothing.
    ['article%61', 'name start'],
    ['zinc%61', 'name start'],
    // Words the index cannot take, a start held elsewhere by many products, or a category's products: the
    // whole walk.
    ['zi', 'walk'],
    ['cr', 'walk'],
    ['xl', 'walk'],
    ['lot 12 qualité', 'walk'],
    ['quinca', 'walk'],
  ])('%p reads its page by the %s and finds what the plain search finds, in its order', async (text, way) => {
    // Uuids are compared, not names, because names repeat: only uuids show that equal names come
    // in the same order.
    const want = await referenceSearch(text);
    expect((await searchItem(text)).map((p) => p.uuid)).toEqual(want);
    expect(await wayOf(text)).toBe(way);
  });

  // A frequent word sorting late, split on its start: 100 products named with it, then 320 holding it elsewhere
  // and sorting after them, so that the page ends exactly where the names that start with it end. Each change is
  // kept for the next ones and moves products across that boundary.
  const tuba = ['tuba', 'Tuba 1', 'TUBA', 'tub%1'];
  let seq = 100;
  // Applies changes as a pull from the server would. Each call takes the next sequence number and
  // uses it as the checkpoint too, so later pulls are newer than earlier ones.
  const pulled = async (docs: Record<string, unknown>[], op: 'upsert' | 'delete' = 'upsert') => {
    seq += 1;
    await applyPull({
      scopeKey: `store:${TEST_STORE_ID}`,
      changes: docs.map((d) => ({ collection: 'items', op, uuid: String(d.uuid), seq, data: d, updatedAt: '2024-06-01T00:00:00Z' })),
      checkpoint: seq,
    });
  };
  const named = async (name: string) =>
    (await items.query({ where: `${LISTED} AND name = ?`, params: [name], orderBy: 'uuid', limit: 0 })) as Record<string, unknown>[];
  // The uuid prefix is scrambled so that ties on the name do not follow insertion: 1 gives
  // 't919-1' and 2 gives 't838-2'.
  const tubaDoc = (i: number, name: string) => ({
    ...listed,
    id: 9000 + i,
    uuid: `t${String((i * 7919) % 1000).padStart(3, '0')}-${i}`,
    name,
    description: i % 3 ? null : 'gris',
    store_id: TEST_STORE_ID,
    deleted_at: null,
  });
  test.each([
    ['the page ends with the last name that starts with the word', async () => {
      // Taking i modulo 30 keeps its parity, so odd numbers are written 'Tuba' and even ones
      // 'TUBA'. That is why the steps below look for 'Tuba 7' but 'TUBA 8'. Each of these names is
      // shared by several products.
      await seed('items', [
        ...Array.from({ length: 100 }, (_, i) => tubaDoc(i, `${i % 2 ? 'Tuba' : 'TUBA'} ${i % 30}`)),
        ...Array.from({ length: 320 }, (_, i) => tubaDoc(100 + i, `Zz ${i % 40}`)).map((d) => ({ ...d, description: `tuba ${d.id}` })),
      ]);
      const page = await searchItem('tuba');
      expect(page.map((p) => String(p.name).slice(0, 4).toLowerCase())).toEqual(Array(100).fill('tuba'));
    }],
    ['one renamed by a pull to sort first', async () => {
      const [doc] = await named('Tuba 7');
      // Leaves 99 names that start with the word. With this one now sorting ahead of them, the
      // page is still exactly full.
      await pulled([{ ...doc, name: 'Abri tuba 7' }]);
      expect((await searchItem('tuba'))[0].name).toBe('Abri tuba 7');
    }],
    ['one renamed on the phone to sort after them', async () => {
      const [doc] = await named('TUBA 8');
      // With 98 starting names and 'Abri tuba 7' in front, one place is left, and the page now has
      // to take a product from beyond the boundary.
      expect((await updateProductOffline({ uuid: String(doc.uuid) }, { name: 'Zz tuba 8' })).success).toBe(true);
    }],
    ['one made on the phone (no server id), sorting first', async () => {
      expect((await createProductOffline({ name: 'Abat-jour tuba 1' })).success).toBe(true);
    }],
    ['the first ones removed by a pull', async () => {
      // Both products come from the earlier steps, so these cases cannot run alone or in another
      // order; the length check makes that plain. Removing them opens two more places at the end
      // of the page.
      const first = [...(await named('Abat-jour tuba 1')), ...(await named('Abri tuba 7'))];
      expect(first.length).toBe(2);
      await pulled(first, 'delete');
    }],
    ['some no longer listed', async () => {
      // Four products carry this name, so 94 starting names remain and the page reaches further
      // into the products that hold the word elsewhere.
      await pulled((await named('Tuba 1')).map((doc) => ({ ...doc, deleted_at: '2024-06-01T00:00:00Z' })));
    }],
    // Products without a name come first in the name order.
    ['one without a name, found by its description', async () => {
      await pulled([{ ...tubaDoc(500, 'x'), uuid: 't-unnamed', name: null, description: 'tuba 1 sans nom' }]);
      expect((await searchItem('tuba 1'))[0].uuid).toBe('t-unnamed');
    }],
  ])('a late word split on its start follows its products: %s', async (_label, change) => {
    await change();
    // All four texts begin with 'tub' in some case. The way is checked along with the results,
    // since a search that fell back to another way could return the right page without testing the
    // split.
    for (const text of tuba) {
      expect(await wayOf(text)).toBe('name start');
      expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
    }
  });

  test('while a product lacks its copies, the documents decide, and the same products are found', async () => {
    // Written without the local store: no copies, no search text, no index entry.
    await getDatabase().run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
      'a-raw',
      JSON.stringify({ id: 9999, uuid: 'a-raw', store_id: TEST_STORE_ID, name: 'Article 1 brut', survey: 1, confirmation: 1, archived: 0, deleted_at: null }),
    ]);
    // A single such product sends every search to the documents, even 'écran', which otherwise
    // reads candidates. The row is therefore removed in the finally block, whatever the checks
    // above it do.
    try {
      for (const text of ['article 1', 'écran', 'zinc', 'brut']) {
        expect(await wayOf(text)).toBe('documents');
        expect((await searchItem(text)).map((p) => p.uuid)).toEqual(await referenceSearch(text));
      }
      expect((await searchItem('brut')).map((p) => p.uuid)).toEqual(['a-raw']);
    } finally {
      await getDatabase().run("DELETE FROM items WHERE uuid = 'a-raw'");
    }
    // Shows that the fallback lasts no longer than the product that caused it.
    expect(await wayOf('écran')).toBe('candidates');
  });
});
