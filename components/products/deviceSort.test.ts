/*
 * Checks sortOnDevice against sortProducts, whose order is taken as the expected one: both sort
 * the same rows and their id lists must match. The rows are built by index arithmetic, so each run
 * sees the same data, with many ties and malformed values.
 */
import { sortProducts, type ProductSort } from '@/utils/catalogue';

import { sortOnDevice } from './deviceSort';

/**
 * Mixes accents, letter case, numbers inside text, outer spaces and an empty name, where a natural
 * order differs from a plain one.
 */
const NAMES = ['Écran 10', 'ecran 2', 'Article 2', 'Article 10', 'article 10', 'Zinc', 'B2', 'b10', '', 'Ciment 42,5', '  Savon ', 'Œuf'];
const SKUS = ['R-10', 'r-2', '', null, 'B2', 'B10', 'é1', 'e1', ' x ', 'R-10'];
const COLOURS = ['Rouge', 'rouge', 'Gris 10', 'Gris 2', '', 'Bleu'];

/**
 * The steps 7 and 3 share no factor with the 12 names and 10 references, so every entry gets used.
 * The short cycles, such as five prices, force ties that the name or position must settle.
 */
function fixture(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: NAMES[(i * 7) % NAMES.length],
    sku: SKUS[(i * 3) % SKUS.length],
    inventory: [3, '12', null, -2, 0, 'x', 3][i % 7],
    price: (i * 13) % 5,
    selling_price: (i * 17) % 4,
    total: i % 3 ? (i * 5) % 4 : undefined,
    total_quantity: i % 5 === 0 ? 9 : undefined,
    created_at: [null, '2024-01-02T00:00:00Z', 'not a date', '2023-05-01T00:00:00Z'][i % 4],
    attributes: i % 4 ? [{ id: 4, name: 'Couleur', value: COLOURS[i % COLOURS.length] }] : '[]',
  }));
}

/**
 * Ten keys in both directions give 20 cases; 'name' and 'category' take the branch that hands over
 * to sortProducts.
 */
const SORTS: ProductSort[] = ['reference', 'available', 'total', 'price', 'selling', 'date', 'feature:4', 'feature:Couleur', 'name', 'category'].flatMap(
  (key) => (['asc', 'desc'] as const).map((dir) => ({ key, dir })),
);

test.each(SORTS.map((s) => [`${s.key} ${s.dir}`, s] as const))('%s: the same order as the sort rules', (_label, sort) => {
  const rows = fixture(240);
  const features = [{ id: 4, name: 'Couleur' }];
  expect(sortOnDevice(rows, sort, features).map((r) => r.id)).toEqual(sortProducts(rows, sort, undefined, features).map((r) => r.id));
});

// toBe demands the same array, not an equal copy.
test('no sort keeps the answer as it came', () => {
  const rows = fixture(5);
  expect(sortOnDevice(rows, null, null)).toBe(rows);
});

// Unique references never tie, so names are not compared under that sort; `i % 3` makes groups of
// ten that do need them.
test.each([
  ['unique references', (i: number) => `R-${i}`],
  ['tied references', (i: number) => `R-${i % 3}`],
  ['no reference', () => ''],
])('names without a sort key, %s: the same order as the sort rules', (_label, sku) => {
  const names = ['茶 vert', 'Savon', '🍚 riz', 'Article 2', '茶', 'article 10'];
  const rows = Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    name: names[(i * 5) % names.length],
    sku: sku(i),
    selling_price: i % 4,
    created_at: i % 2 ? 'not a date' : '2024-01-02T00:00:00Z',
    attributes: [{ id: 4, name: 'Couleur', value: i % 2 ? 'Bleu' : `Gris ${i}` }],
  }));
  const features = [{ id: 4, name: 'Couleur' }];
  for (const sort of ['reference', 'selling', 'date', 'feature:4'].flatMap((key) => (['asc', 'desc'] as const).map((dir) => ({ key, dir })))) {
    expect(sortOnDevice(rows, sort, features).map((r) => r.id)).toEqual(sortProducts(rows, sort, undefined, features).map((r) => r.id));
  }
});
