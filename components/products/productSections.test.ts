/*
 * Checks the sections in three ways: fixed lists with expected entries, a kept builder against a
 * build from nothing, and lists grown by `mergePage` against plain copies of themselves. In the
 * last two `buildProductSections` gives the reference answer, as it remembers no earlier build.
 * `keptProductSections` does, so one kept function must see a whole series of lists in order. The
 * random steps come from seeded generators, so a failing seed can be run again.
 */
import { mergePage } from './catalogueLoader';
import { buildProductSections, keptProductSections, tagFlags } from './productSections';

const cat = (id: number, name: string) => ({ id, name, code: null });
const p = (id: number | null, category: any, uuid?: string) => ({ id, uuid, name: `P${id}`, category });

describe('buildProductSections', () => {
  test.each([
    ['an empty list', [], { grouped: true }, []],
    ['not a list', null, { grouped: true }, []],
  ])('%s gives no entry', (_label, input, options, expected) => {
    expect(buildProductSections(input as any, options)).toEqual(expected);
  });

  // A row's key comes from its first product, here ids 1, 3 and 5, while `startIndex` is that
  // product's place in the list: 0, 2 and 4. The fifth product leaves a row open when the loop
  // ends, and it is pushed afterwards.
  test('five products of one category in two columns: a header and rows of 2, 2 and 1', () => {
    const list = [1, 2, 3, 4, 5].map((id) => p(id, cat(9, 'Boissons')));
    const out = buildProductSections(list, { grouped: true, columns: 2 });
    expect(out.map((e) => (e.type === 'header' ? e.key : [e.key, e.items.length, e.startIndex]))).toEqual([
      'group-9-0',
      ['row-1', 2, 0],
      ['row-3', 2, 2],
      ['row-5', 1, 4],
    ]);
  });

  // The width is floored, then held to at least 1: 2.7 gives 2 and -3 gives 1, while 0 and
  // undefined fall to the default of 1.
  test.each([
    [2.7, 2],
    [0, 1],
    [-3, 1],
    [undefined, 1],
  ])('columns %p work as %p', (columns, width) => {
    const out = buildProductSections([p(1, null), p(2, null), p(3, null)], { columns });
    expect(out.every((e) => e.type === 'row')).toBe(true);
    expect((out[0] as any).items).toHaveLength(width);
  });

  // The number in a header's key counts the sections before it, so the second run of A gets
  // `group-1-2` and not a duplicate of `group-1-0`. Products 4 and 5 have equal group keys and
  // share one header.
  test('categories A, B, A give three headers numbered 0, 1, 2; no category shares "none" with a null category', () => {
    const out = buildProductSections([p(1, cat(1, 'A')), p(2, cat(2, 'B')), p(3, cat(1, 'A')), p(4, null), p(5, null)], { grouped: true });
    expect(out.filter((e) => e.type === 'header').map((e: any) => [e.key, e.category?.name ?? null])).toEqual([
      ['group-1-0', 'A'],
      ['group-2-1', 'B'],
      ['group-1-2', 'A'],
      ['group-none-3', null],
    ]);
  });

  test('a product made offline keys its row by uuid; with neither, by its start index', () => {
    const out = buildProductSections([p(null, null, '01JOFF'), { name: 'nothing' } as any], { columns: 1 });
    expect(out.map((e) => e.key)).toEqual(['row-01JOFF', 'row-1']);
  });

  // At 100 products a category there are 200 sections of 50 full rows each: 200 × 50 = 10,000.
  test('20,000 products are grouped in one pass', () => {
    const list = Array.from({ length: 20000 }, (_, i) => p(i + 1, cat(Math.floor(i / 100), `C${Math.floor(i / 100)}`)));
    const out = buildProductSections(list, { grouped: true, columns: 2 });
    expect(out.filter((e) => e.type === 'header')).toHaveLength(200);
    expect(out.filter((e) => e.type === 'row')).toHaveLength(10000);
  });
});

describe('category headers, the category embedded or looked up', () => {
  const drinks = { id: 1, uuid: 'c1', code: 'BOI', name: 'Boissons' };
  const rice = { id: 2, uuid: 'c2', code: null, name: 'Riz' };
  const fresh = { uuid: 'c9', code: null, name: 'Neuve' };
  const byId = new Map<number | string, any>([
    [1, drinks],
    [2, rice],
    ['c1', drinks],
    ['c2', rice],
    ['c9', fresh],
  ]);
  // Object keys are text, so 1 and '1' find the same category here, while the Map above tells them
  // apart.
  const byText: Record<string, any> = { 1: drinks, 2: rice, c9: fresh };
  const row = (id: number, fields: Record<string, unknown>) => ({ id, name: `P${id}`, ...fields });
  const headers = (list: any[], index: any = null) =>
    buildProductSections(list, { grouped: true, columns: 2, categoriesById: index })
      .filter((e) => e.type === 'header')
      .map((e: any) => [e.key, e.category?.name ?? e.category?.code ?? null]);

  // Keys prefer the id, so `drinks` gives `group-1` although it has a code. Several cases guard
  // the reuse of a category between neighbours, which compares four fields of the product: with
  // both `category_id` null, only the differing `category_uuid` shows that the second product
  // needs its own lookup. Conversely, ids 1 and 2 without an index differ but both give no
  // category, so they stay under one header.
  test.each([
    ['copies of one category (one per page read) share a header', [row(1, { category: { ...drinks } }), row(2, { category: { ...drinks } }), row(3, { category: { ...drinks } })], null, [['group-1-0', 'Boissons']]],
    ['copies of two categories alternate', [row(1, { category: { ...drinks } }), row(2, { category: { ...rice } }), row(3, { category: { ...drinks } })], null, [['group-1-0', 'Boissons'], ['group-2-1', 'Riz'], ['group-1-2', 'Boissons']]],
    ['categories with only a code are keyed by it', [row(1, { category: { code: 'A1' } }), row(2, { category: { code: 'A1' } }), row(3, { category: { code: 'B2' } })], null, [['group-A1-0', 'A1'], ['group-B2-1', 'B2']]],
    ['categories with only a name are keyed by it', [row(1, { category: { name: 'Sel' } }), row(2, { category: { name: 'Sucre' } })], null, [['group-Sel-0', 'Sel'], ['group-Sucre-1', 'Sucre']]],
    ['looked up by number id', [row(1, { category_id: 1 }), row(2, { category_id: 1 }), row(3, { category_id: 2 })], byId, [['group-1-0', 'Boissons'], ['group-2-1', 'Riz']]],
    ['looked up by text id in a record', [row(1, { category_id: '1' }), row(2, { categoryId: 1 }), row(3, { categoryId: 2 })], byText, [['group-1-0', 'Boissons'], ['group-2-1', 'Riz']]],
    ['looked up by uuid, an unknown id passed over', [row(1, { category_uuid: 'c9' }), row(2, { category_id: 77, category_uuid: 'c9' }), row(3, { category_uuid: 'c2' })], byId, [['group-Neuve-0', 'Neuve'], ['group-2-1', 'Riz']]],
    ['same id, another uuid: each product is looked up', [row(1, { category_id: null, category_uuid: 'c9' }), row(2, { category_id: null, category_uuid: 'c1' })], byId, [['group-Neuve-0', 'Neuve'], ['group-1-1', 'Boissons']]],
    ['an embedded record with neither name nor code gives way to the lookup', [row(1, { category: { id: 5 }, category_id: 2 }), row(2, { category: { id: 5 }, category_id: 1 })], byId, [['group-2-0', 'Riz'], ['group-1-1', 'Boissons']]],
    ['the embedded record wins over the id', [row(1, { category: drinks, category_id: 2 }), row(2, { category: drinks, category_id: 1 })], byId, [['group-1-0', 'Boissons']]],
    ['without an index, ids alone give no category', [row(1, { category_id: 1 }), row(2, { category_id: 2 }), row(3, { category: rice })], null, [['group-none-0', null], ['group-2-1', 'Riz']]],
    ['no category between two runs of one', [row(1, { category: drinks }), row(2, { category: null }), row(3, {}), row(4, { category: { ...drinks } })], null, [['group-1-0', 'Boissons'], ['group-none-1', null], ['group-1-2', 'Boissons']]],
  ])('%s', (_label, list, index, expected) => {
    expect(headers(list as any[], index)).toEqual(expected);
  });

  // `toBe` is needed because the copies are equal in content: only identity shows that the header
  // took the first product's record. The row holding product 3 is closed half full, since a row
  // never crosses a header.
  test('a header holds the category of its first product; its rows are cut at the header', () => {
    const first = { ...drinks };
    const list = [row(1, { category: first }), row(2, { category: { ...drinks } }), row(3, { category: { ...drinks } }), row(4, { category: rice })];
    const out = buildProductSections(list, { grouped: true, columns: 2 });
    expect((out[0] as any).category).toBe(first);
    expect(out.map((e) => (e.type === 'header' ? e.key : [e.startIndex, e.items.map((p: any) => p.id)]))).toEqual([
      'group-1-0',
      [0, [1, 2]],
      [2, [3]],
      'group-2-1',
      [3, [4]],
    ]);
  });

  // The change after seven products falls inside a row for widths 2, 3 and 4. Widths 1 and 2 build
  // their items as literals and wider full rows use a slice, so both paths must return the same
  // records.
  test.each([1, 2, 3, 4])('rows of %p columns hold the very records, in order', (columns) => {
    const list = Array.from({ length: 11 }, (_, i) => row(i + 1, { category: i < 7 ? drinks : rice }));
    const out = buildProductSections(list, { grouped: true, columns });
    const rows = out.filter((e) => e.type === 'row') as any[];
    expect(rows.flatMap((e) => e.items)).toEqual(list);
    rows.forEach((e) => e.items.forEach((p: any, k: number) => expect(p).toBe(list[e.startIndex + k])));
    expect(rows.every((e) => e.items.length <= columns)).toBe(true);
  });
});

describe('keptProductSections', () => {
  // A seeded sequence of the changes a paged list goes through, each answer compared with a build from nothing.
  function random(seed: number) {
    let x = seed;
    // Each call moves the state on, so adding or reordering a `pick` changes everything a seed
    // does after it.
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }
  const cats = [cat(1, 'A'), cat(2, 'B'), cat(3, 'C'), null];
  let serial = 0;
  const product = (pick: (n: number) => number) => p((serial += 1), cats[pick(cats.length)]);
  const run = (pick: (n: number) => number) => {
    const kept = keptProductSections<any>();
    let list: any[] = [];
    let options = { grouped: true, columns: 2 };
    // A change that its guard refuses, such as an edit of an empty list, leaves the list as it
    // was, and the kept function must then repeat its last answer. A cut may leave no rows, which
    // makes it forget the last build. New options force a full build.
    for (let step = 0; step < 300; step += 1) {
      const change = pick(6);
      if (change <= 1) list = [...list, ...Array.from({ length: 1 + pick(7) }, () => product(pick))];
      else if (change === 2 && list.length) {
        const at = pick(list.length);
        // The edited row is a new object even if the same category is picked. The kept entries are
        // matched by identity, so they stop holding at this row, while the other rows stay the
        // same objects.
        list = list.map((row, i) => (i === at ? { ...row, category: cats[pick(cats.length)] } : row));
      } else if (change === 3 && list.length) list = list.slice(0, pick(list.length + 1));
      else if (change === 4) options = { grouped: pick(3) > 0, columns: 1 + pick(3) };
      else if (change === 5 && list.length > 2) {
        // A run of one category inserted where another begins or ends.
        const at = pick(list.length);
        // Each row from `at` on moves two places, so its `startIndex` is out of date although its
        // record is unchanged.
        list = [...list.slice(0, at), product(pick), product(pick), ...list.slice(at)];
      }
      expect(kept(list, options)).toEqual(buildProductSections(list, options));
    }
  };

  test.each([1, 2, 3, 4, 5, 6])('after each change of a paged list the entries are those of a new build (seed %p)', (seed) => {
    run(random(seed));
  });

  // The first build has 200 headers and 10,000 rows. Its last row starts at 19,998 and is dropped,
  // because added products could have filled it; the entry before it is kept, hence `length - 2`.
  // The new products continue category 199, so the headers stay at 200.
  test('pages appended to 20,000 products build only the last row again', () => {
    const kept = keptProductSections<any>();
    const list = Array.from({ length: 20000 }, (_, i) => p(i + 1, cat(Math.floor(i / 100), `C${Math.floor(i / 100)}`)));
    const before = kept(list, { grouped: true, columns: 2 });
    const grown = [...list, ...Array.from({ length: 50 }, (_, i) => p(20001 + i, cat(199, 'C199')))];
    const after = kept(grown, { grouped: true, columns: 2 });
    expect(after).toEqual(buildProductSections(grown, { grouped: true, columns: 2 }));
    // The entries of the rows before are the very same objects.
    expect(after[before.length - 2]).toBe(before[before.length - 2]);
    expect(after.filter((e) => e.type === 'header')).toHaveLength(200);
  });
});

describe('sections over a list grown by page merges (keys kept beside the rows)', () => {
  const cats = [cat(1, 'A'), cat(2, 'B'), { id: null, name: null, code: 'K' }, null];
  // Rows with a server id, made on the phone (uuid only), or with neither; categories embedded, by code, or none.
  const row = (n: number, category: any) => {
    // Rows of kind 6 have only their index for a row key, so that key is right only at the place
    // where it was worked out.
    const kind = n % 7;
    if (kind === 5) return { id: null, uuid: `u-${n}`, name: `P${n}`, category };
    if (kind === 6) return { id: null, uuid: null, name: `P${n}`, category };
    return { id: n, uuid: `u-${n}`, name: `P${n}`, category };
  };

  test.each([1, 2, 3, 4])('every merge gives the entries of a build over a plain copy (seed %p)', (seed) => {
    let x = seed;
    const pick = (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
    let list: any[] = [];
    let serial = 0;
    const kept = keptProductSections<any>();
    for (let step = 0; step < 60; step += 1) {
      const page: any[] = [];
      for (let i = 0, size = 1 + pick(12); i < size; i += 1) {
        // A page may bring back a row already held, under another category.
        const back = list.length > 0 && pick(3) === 0 ? list[pick(list.length)] : null;
        // Only a row with a server id comes back, as a new object with the same id. When one
        // without an id is drawn, a new row takes its place.
        page.push(back && back.id !== null ? { ...back, category: cats[pick(cats.length)] } : row((serial += 1), cats[pick(cats.length)]));
      }
      list = mergePage(list, page);
      for (const options of [{ grouped: true, columns: 1 }, { grouped: true, columns: 2 }, { grouped: false, columns: 4 }]) {
        // Kept keys are found by the identity of the array, so a slice has none and its keys are
        // worked out from the products.
        const plain = buildProductSections(list.slice(), options);
        expect(buildProductSections(list, options)).toEqual(plain);
        // One set of options only: a kept function asked with changing options would build from
        // nothing each time and never resume.
        if (options.columns === 2) expect(kept(list, options)).toEqual(plain);
      }
    }
  });

  // Kept keys are worked out without an index, where both products have no category and one shared
  // key. Using them here would give a single header, Riz, and lose Huile.
  test('a category index given with the list is used, not the kept keys', () => {
    const list = mergePage([], [{ id: 1, name: 'P1', category_id: 4 }, { id: 2, name: 'P2', category_id: 5 }]);
    const index = new Map<any, any>([[4, { id: 4, name: 'Riz' }], [5, { id: 5, name: 'Huile' }]]);
    const headers = buildProductSections(list, { grouped: true, categoriesById: index }).filter((e) => e.type === 'header');
    expect(headers.map((e: any) => e.category?.name)).toEqual(['Riz', 'Huile']);
  });
});

// 'all' matches none of the five comparisons, so it sends every flag as false.
test.each([
  ['available', { available: true, out: false, recent: false, withImage: false, withoutImage: false }],
  ['recent', { available: false, out: false, recent: true, withImage: false, withoutImage: false }],
  ['all', { available: false, out: false, recent: false, withImage: false, withoutImage: false }],
])('tag %s sends its flags', (tag, flags) => {
  expect(tagFlags(tag as any)).toEqual(flags);
});
