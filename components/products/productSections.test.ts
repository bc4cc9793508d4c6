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

  test('20,000 products are grouped in one pass', () => {
    const list = Array.from({ length: 20000 }, (_, i) => p(i + 1, cat(Math.floor(i / 100), `C${Math.floor(i / 100)}`)));
    const out = buildProductSections(list, { grouped: true, columns: 2 });
    expect(out.filter((e) => e.type === 'header')).toHaveLength(200);
    expect(out.filter((e) => e.type === 'row')).toHaveLength(10000);
  });
});

describe('keptProductSections', () => {
  // A seeded sequence of the changes a paged list goes through, each answer compared with a build from nothing.
  function random(seed: number) {
    let x = seed;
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
    for (let step = 0; step < 300; step += 1) {
      const change = pick(6);
      if (change <= 1) list = [...list, ...Array.from({ length: 1 + pick(7) }, () => product(pick))];
      else if (change === 2 && list.length) {
        const at = pick(list.length);
        list = list.map((row, i) => (i === at ? { ...row, category: cats[pick(cats.length)] } : row));
      } else if (change === 3 && list.length) list = list.slice(0, pick(list.length + 1));
      else if (change === 4) options = { grouped: pick(3) > 0, columns: 1 + pick(3) };
      else if (change === 5 && list.length > 2) {
        // A run of one category inserted where another begins or ends.
        const at = pick(list.length);
        list = [...list.slice(0, at), product(pick), product(pick), ...list.slice(at)];
      }
      expect(kept(list, options)).toEqual(buildProductSections(list, options));
    }
  };

  test.each([1, 2, 3, 4, 5, 6])('after each change of a paged list the entries are those of a new build (seed %p)', (seed) => {
    run(random(seed));
  });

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

test.each([
  ['available', { available: true, out: false, recent: false, withImage: false, withoutImage: false }],
  ['recent', { available: false, out: false, recent: true, withImage: false, withoutImage: false }],
  ['all', { available: false, out: false, recent: false, withImage: false, withoutImage: false }],
])('tag %s sends its flags', (tag, flags) => {
  expect(tagFlags(tag as any)).toEqual(flags);
});
