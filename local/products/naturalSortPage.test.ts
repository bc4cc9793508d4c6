/*
 * Compares the pages naturalSortPage builds with a bounded heap against those of sortThenPaginate,
 * for the same list, sort, page and size. Seeded rows draw on small pools of names, references,
 * categories and characteristics, so ties, blanks and malformed values are frequent. Both
 * functions get the same category index and feature list, which leaves the selection of rows as
 * the thing compared. A last test pins the order of products that compare equal.
 */
import { collectProductFeatures, sortThenPaginate, type CategoryLike, type ProductSort } from '@/utils/catalogue';

import { naturalSortPage } from './reads';

// A small deterministic generator, so that a failure can be replayed.
function generator(seed: number) {
  let state = seed;
  return <T>(list: readonly T[]): T => {
    // The remainder keeps the state between 0 and 2147483647, so the index below stays inside any
    // non-empty list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return list[state % list.length];
  };
}

const NAMES = ['Article 2', 'Article 10', 'article 2', 'Écran', 'Ecran', 'écran', ' Zinc ', 'B2', 'B10', '', null, 'Ciment'];
const SKUS = ['R10', 'R2', 'r2', '', '  ', null, undefined, 12, 'A-1', 'é1'];
/**
 * The number 3 and the text '3' both occur, and 99 is the id of no category below.
 */
const CATEGORY_IDS = [null, undefined, 1, 2, 3, '3', 99, ''];
const ATTRIBUTES = [
  undefined,
  [{ id: 4, name: 'Couleur', value: 'Gris 10' }],
  [{ id: 4, name: 'Couleur', value: 'Gris 2' }],
  [{ name: 'couleur', value: 'Bleu' }],
  [{ id: 9, name: 'Couleur', value: 'Rouge' }],
  JSON.stringify([{ id: 4, name: 'Couleur', value: ' vert ' }]),
  'not json',
  [{ id: 5, name: 'Taille', value: '40' }],
];

function rows(seed: number, count: number) {
  // All fields share one generator, so adding or moving a pick changes the values drawn after it
  // for a given seed.
  const pick = generator(seed);
  return Array.from({ length: count }, (_, i) => ({
    uuid: `u${String(i).padStart(4, '0')}`,
    _pending: false,
    name: pick(NAMES),
    sku: pick(SKUS),
    category_id: pick(CATEGORY_IDS),
    category_uuid: pick([undefined, 'c-4', 'c-missing']),
    category: pick([undefined, undefined, undefined, { name: 'Zeta' }, { code: 'A1' }, { name: '' }]),
    attributes: pick(ATTRIBUTES),
  }));
}

const categories: CategoryLike[] = [
  { id: 1, uuid: 'c-1', code: 'B10', name: 'Boissons' },
  { id: 2, uuid: 'c-2', code: 'B2', name: 'Bières' },
  { id: 3, uuid: 'c-3', code: null, name: 'Article 10' },
  { id: 4, uuid: 'c-4', code: null, name: 'article 2' },
];
/**
 * Each category is reachable by numeric id and by uuid: 1 and 'c-1' give the same one.
 */
const index = new Map<number | string, CategoryLike>();
for (const c of categories) {
  index.set(Number(c.id), c);
  index.set(String(c.uuid), c);
}

const sorts: ProductSort[] = ['category', 'reference', 'feature:4', 'feature:Couleur'].flatMap((key) => [
  { key, dir: 'asc' as const },
  { key, dir: 'desc' as const },
]);

describe('page of a natural order', () => {
  // Page 3 of 7 keeps 21 of the 240 rows in the heap and returns the last seven; the cases ending
  // at 400 and 450 pass the end of the list and take the full-sort path.
  test.each(sorts.flatMap((sort) => [[sort, 1, 5], [sort, 3, 7], [sort, 2, 50], [sort, 1, 400], [sort, 9, 50]] as const))(
    '%p page %p of %p is the page of the full sort',
    (sort, page, size) => {
      for (const seed of [1, 7, 42]) {
        const list = rows(seed, 240);
        const features = collectProductFeatures(list);
        const expected = sortThenPaginate(list, sort, page, size, index, features);
        const got = naturalSortPage(list, sort, page, size, index, features);
        expect(got.total).toBe(expected.total);
        expect(got.rows.map((r) => r.uuid)).toEqual(expected.rows.map((r) => r.uuid));
      }
    },
  );

  test('equal products keep their input order', () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ uuid: `u${i}`, _pending: false, name: 'Même', sku: 'R1' }));
    // The page ends at 20 of 30 rows, so the heap is used. Ties fall back to input position even
    // when descending, giving u10 to u19.
    const got = naturalSortPage(list, { key: 'reference', dir: 'desc' }, 2, 10, index, []);
    expect(got.rows.map((r) => r.uuid)).toEqual(list.slice(10, 20).map((r) => r.uuid));
  });
});
