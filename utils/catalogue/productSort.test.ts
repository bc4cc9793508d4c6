/*
 * Pins the rules of product lists: which sort choices are valid, how picks and labels follow from
 * them, how rows are ordered under each key, and how lists are paged and grouped. Characteristics
 * are named by keys that start with feature: and go on with an id or a label, while the category
 * sort looks records up in an index by id or uuid. The rows mix numbers, numeric texts, JSON texts
 * and missing fields on purpose, because each form has its own expected reading.
 */
import {
  collectProductFeatures,
  compareProducts,
  DEFAULT_PRODUCT_SORT,
  defaultDirFor,
  featureRefOf,
  featureSortKey,
  findFeature,
  isNaturalSortKey,
  isProductSort,
  mergeProductFeatures,
  nextSortOnPick,
  productCategoryOf,
  productFeatureValue,
  productGroupKey,
  categoryGroupKey,
  productSortButtonParts,
  productSortCriterion,
  productSortDirLabel,
  productSortDirShort,
  productSortGroupOf,
  sameProductSort,
  sortProducts,
  sortThenPaginate,
  type ProductSort,
} from './productSort';

const names = (rows: { name?: unknown }[]) => rows.map((r) => r.name);

describe('sort choices', () => {
  // Both parts must be valid: the direction is asc or desc, and a feature key needs a reference
  // that is not blank, at most 120 characters after the prefix.
  test.each([
    [{ key: 'name', dir: 'asc' }, true],
    [{ key: 'price', dir: 'desc' }, true],
    [{ key: 'category', dir: 'up' }, false],
    [{ key: 'feature:12', dir: 'asc' }, true],
    [{ key: 'feature:Couleur', dir: 'desc' }, true],
    [{ key: 'feature:', dir: 'asc' }, false],
    [{ key: 'feature:   ', dir: 'asc' }, false],
    [{ key: 'feature:' + 'x'.repeat(120), dir: 'asc' }, true],
    [{ key: 'feature:' + 'x'.repeat(121), dir: 'asc' }, false],
    [{ key: 'stock', dir: 'asc' }, false],
    [null, false],
  ])('isProductSort(%p) = %p', (value, ok) => {
    expect(isProductSort(value)).toBe(ok);
  });

  test('natural keys, default directions and picks', () => {
    // The name key is not a natural one: it sorts Article 10 before Article 2, as a test further
    // down shows.
    expect(['category', 'reference', 'feature:3', 'name', 'price'].map(isNaturalSortKey)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(['name', 'feature:x', 'date', 'available'].map(defaultDirFor)).toEqual(['asc', 'asc', 'desc', 'desc']);
    // A newly picked key starts in its own default direction, and picking the current key again
    // flips it: date starts at desc, then goes to asc.
    const date = nextSortOnPick({ key: 'name', dir: 'asc' }, 'date');
    expect(date).toEqual({ key: 'date', dir: 'desc' });
    expect(nextSortOnPick(date, 'date')).toEqual({ key: 'date', dir: 'asc' });
    expect(nextSortOnPick(date, 'feature:4')).toEqual({ key: 'feature:4', dir: 'asc' });
    // A missing choice counts as the default one, on either side of the comparison.
    expect(sameProductSort(null, DEFAULT_PRODUCT_SORT)).toBe(true);
    expect(sameProductSort({ key: 'name', dir: 'desc' }, undefined)).toBe(false);
  });

  test('feature keys and references', () => {
    // The id wins over the name when there is one; otherwise the trimmed name becomes the
    // reference.
    expect(featureSortKey({ id: 4, name: 'Couleur' })).toBe('feature:4');
    expect(featureSortKey({ id: null, name: ' Taille ' })).toBe('feature:Taille');
    expect(featureRefOf('feature: 42 ')).toEqual({ id: 42, label: null });
    // a characteristic named with digits only is always read as an id
    expect(featureRefOf('feature:2024')).toEqual({ id: 2024, label: null });
    expect(featureRefOf('feature:Taille')).toEqual({ id: null, label: 'Taille' });
  });

  test('texts', () => {
    expect(productSortDirLabel('name', 'desc')).toBe('Z → A');
    expect(productSortDirLabel('feature:1', 'asc')).toBe('0-9 → A-Z');
    // A direction that is neither asc nor desc still gets a label, here the one for newest first.
    expect(productSortDirLabel('date', 'whatever')).toBe("Plus récents d'abord");
    expect(productSortDirShort('date', 'asc')).toBe('Plus anciens');
    expect(productSortDirShort('price', 'asc')).toBe('Croissant');
    expect(productSortCriterion('nope').key).toBe('name');
    expect(productSortButtonParts({ key: 'reference', dir: 'desc' })).toEqual({
      criterion: 'Réf.',
      direction: 'Z-A → 9-0',
    });
    // The button shows the characteristic's own name, found by id in the list given, and flags it
    // as literal. An id that is not in the list leaves the criterion empty.
    expect(productSortButtonParts({ key: 'feature:4', dir: 'asc' }, [{ id: 4, name: 'Couleur' }])).toEqual({
      criterion: 'Couleur',
      direction: '0-9 → A-Z',
      literal: true,
    });
    expect(productSortButtonParts({ key: 'feature:9', dir: 'asc' }, []).criterion).toBe('');
  });
});

describe('compareProducts', () => {
  const refs = [
    { name: 'Vis', sku: 'R10' },
    { name: 'Clou', sku: '' },
    { name: 'Boulon', sku: 'R2' },
    { name: 'Agrafe' },
    { name: 'Écrou', sku: 'R2 ' },
  ];

  // Descending reverses the references only. 'R2' and 'R2 ' are equal once trimmed, so Boulon
  // stays before Écrou both ways, and Agrafe and Clou stay last in name order.
  test.each([
    ['asc', ['Boulon', 'Écrou', 'Vis', 'Agrafe', 'Clou']],
    ['desc', ['Vis', 'Boulon', 'Écrou', 'Agrafe', 'Clou']],
  ] as const)('reference %s: natural order, products without one last by name', (dir, order) => {
    expect(names(sortProducts(refs, { key: 'reference', dir }))).toEqual(order);
  });

  // Each record is entered under its id and its uuid, so that Zèbre (id 2) and Local (uuid ub)
  // reach the same category.
  const cats = new Map<number | string, { id?: number; uuid?: string; code?: string | null; name: string }>();
  const catA = { id: 1, uuid: 'ua', code: 'B2', name: 'Boissons' };
  const catB = { id: 2, uuid: 'ub', code: 'B10', name: 'Bières' };
  for (const c of [catA, catB]) {
    cats.set(c.id, c);
    cats.set(c.uuid, c);
  }
  const byCat = [
    { name: 'Zèbre', category_id: 2 },
    { name: 'Sans', category_id: null },
    { name: 'Alpha', category_id: '1' },
    { name: 'Local', category_uuid: 'ub' },
    { name: 'Aucune' },
  ];

  // The code decides, not the category name: B2 comes before B10 although Bières would precede
  // Boissons. The text id '1' must find the record stored under the number 1.
  test.each([
    ['asc', ['Alpha', 'Local', 'Zèbre', 'Aucune', 'Sans']],
    ['desc', ['Local', 'Zèbre', 'Alpha', 'Aucune', 'Sans']],
  ] as const)('category %s: codes naturally, ties by name, uncategorised last', (dir, order) => {
    expect(names(sortProducts(byCat, { key: 'category', dir }, cats))).toEqual(order);
  });

  const features = [{ id: 4, name: 'Couleur' }];
  // Row a has no id and matches through the name that the features list gives to id 4. Row e
  // matches by id without a name. Row c has the right name but id 5, so it counts as having no
  // value.
  const byFeature = [
    { name: 'b', attributes: [{ id: 4, name: 'Couleur', value: 'Rouge 10' }] },
    { name: 'a', attributes: JSON.stringify([{ name: 'couleur ', value: 'Rouge 2' }]) },
    { name: 'c', attributes: [{ id: 5, name: 'Couleur', value: 'Azur' }] },
    { name: 'd', attributes: 'not json' },
    { name: 'e', attributes: [{ id: 4, value: 'Rouge 2' }] },
  ];

  test.each([
    ['asc', ['a', 'e', 'b', 'c', 'd']],
    ['desc', ['b', 'a', 'e', 'c', 'd']],
  ] as const)('feature %s: values naturally, another id never matches by name, no value last', (dir, order) => {
    expect(names(sortProducts(byFeature, { key: 'feature:4', dir }, null, features))).toEqual(order);
  });

  test('feature by label matches folded names of attributes without id', () => {
    // A label key holds no id to compare, so the folded name alone decides and even the attribute
    // with id 5 matches. With feature:4 the differing ids rule out a match despite the equal name.
    expect(productFeatureValue(byFeature[1], 'feature:COULEUR')).toBe('Rouge 2');
    expect(productFeatureValue(byFeature[2], 'feature:Couleur')).toBe('Azur');
    expect(productFeatureValue({ attributes: [{ id: 5, name: 'Couleur', value: 'x' }] }, 'feature:4', features)).toBe(
      '',
    );
  });

  test('same selling price goes by name ascending even when descending', () => {
    // The price 100 and the text '100' are equal, so Acier precedes Zinc in a descending sort too.
    const rows = [
      { name: 'Zinc', selling_price: 100 },
      { name: 'Acier', selling_price: '100' },
      { name: 'Bois', selling_price: 300 },
    ];
    expect(names(sortProducts(rows, { key: 'selling', dir: 'desc' }))).toEqual(['Bois', 'Acier', 'Zinc']);
  });

  test('available descending reads texts as numbers and missing as 0', () => {
    const rows = [{ name: 'none' }, { name: 'three', inventory: 3 }, { name: 'twelve', inventory: '12' }];
    expect(names(sortProducts(rows, { key: 'available', dir: 'desc' }))).toEqual(['twelve', 'three', 'none']);
    // Read as 3.5, the text '3,5' would sort after 0. The negative result shows that it is not,
    // and fits the order of the names.
    expect(compareProducts({ name: 'a', inventory: '3,5' }, { name: 'b', inventory: 0 }, { key: 'available', dir: 'asc' })).toBeLessThan(0);
  });

  test('total prefers total_quantity', () => {
    // Row a counts as 1, not 50, because total_quantity is taken before total; b with 5 therefore
    // comes first.
    const rows = [
      { name: 'a', total: 50, total_quantity: 1 },
      { name: 'b', total: 5 },
    ];
    expect(names(sortProducts(rows, { key: 'total', dir: 'desc' }))).toEqual(['b', 'a']);
  });

  test('date: missing is the oldest, unreadable leaves the names to decide', () => {
    const rows = [
      { name: 'new', created_at: '2024-05-01T10:00:00Z' },
      { name: 'none' },
      { name: 'old', created_at: '2023-01-01T10:00:00Z' },
    ];
    expect(names(sortProducts(rows, { key: 'date', dir: 'asc' }))).toEqual(['none', 'old', 'new']);
    // The result is positive in both directions because b follows a by name, and the tie-break
    // does not turn with the direction.
    const bad = { name: 'b', created_at: 'garbage' };
    const good = { name: 'a', created_at: '2024-01-01' };
    expect(compareProducts(bad, good, { key: 'date', dir: 'asc' })).toBeGreaterThan(0);
    expect(compareProducts(bad, good, { key: 'date', dir: 'desc' })).toBeGreaterThan(0);
  });

  test('name has no tie-break and keeps input order of equals', () => {
    // Article 10 precedes Article 2 because the character 1 precedes 2. The n field tells the two
    // Sac rows apart and shows that they keep their order.
    const rows = [
      { name: 'Sac', n: 1 },
      { name: 'Article 10', n: 2 },
      { name: 'Sac', n: 3 },
      { name: 'Article 2', n: 4 },
    ];
    const sorted = sortProducts(rows, { key: 'name', dir: 'asc' });
    // no numeric ordering under the name key
    expect(sorted.map((r) => r.n)).toEqual([2, 4, 1, 3]);
  });

  test('unknown key compares equal; sortProducts answers a non-list unchanged', () => {
    // The cast lets a key outside the type through; the names differ, yet no tie-break is applied.
    expect(compareProducts({ name: 'a' }, { name: 'b' }, { key: 'weird', dir: 'asc' } as ProductSort)).toBe(0);
    expect(sortProducts('x' as unknown, DEFAULT_PRODUCT_SORT)).toBe('x');
  });
});

describe('sortThenPaginate', () => {
  const rows = Array.from({ length: 120 }, (_, i) => ({ name: `P${i + 1}`, sku: `R${i + 1}` }));

  // Page 3 skips 100 rows and holds the last 20 of 120. Page 0 is read as page 1 and a limit of 0
  // as 50. A page past the end is empty but still reports the full total.
  test.each([
    [3, 50, 120, 'R101', 20],
    [0, 50, 120, 'R1', 50],
    [1, 0, 120, 'R1', 50],
    [9, 50, 120, undefined, 0],
  ])('page %p limit %p', (page, limit, total, first, count) => {
    const out = sortThenPaginate(rows, { key: 'reference', dir: 'asc' }, page, limit);
    expect(out.total).toBe(total);
    expect(out.rows[0]?.sku).toBe(first);
    expect(out.rows).toHaveLength(count);
  });
});

describe('characteristics', () => {
  test('collectProductFeatures keeps first occurrences', () => {
    // The text id '4' is the same as 4, so Colour is dropped, and ' taille ' folds onto Taille. An
    // id without a name is shown as #9, and label stands in for a missing name. Unreadable JSON
    // and an entry with id 0 and no name add nothing.
    const products = [
      { attributes: JSON.stringify([{ id: 4, name: 'Couleur' }, { name: 'Taille' }]) },
      { attributes: [{ id: '4', name: 'Colour' }, { name: ' taille ' }, { id: 9 }, { label: 'Poids' }] },
      { attributes: 'not json' },
      { attributes: [{ id: 0, name: '' }] },
    ];
    expect(collectProductFeatures(products)).toEqual([
      { id: 4, name: 'Couleur' },
      { id: null, name: 'Taille' },
      { id: 9, name: '#9' },
      { id: null, name: 'Poids' },
    ]);
    expect(collectProductFeatures(null)).toEqual([]);
  });

  test('mergeProductFeatures', () => {
    // An entry without an id joins the one of the same folded name, and the entry with the id is
    // kept. This holds whichever list it comes from, as the next case shows with the lists
    // swapped.
    expect(mergeProductFeatures([{ id: 4, name: 'Couleur' }], [{ name: 'couleur ' }, { id: 7, name: 'Taille' }])).toEqual([
      { id: 4, name: 'Couleur' },
      { id: 7, name: 'Taille' },
    ]);
    expect(mergeProductFeatures([{ name: 'Taille' }], [{ id: 7, name: 'taille' }])).toEqual([{ id: 7, name: 'Taille' }]);
    expect(mergeProductFeatures(undefined, [{ name: '  ' }])).toEqual([]);
  });

  test('findFeature by id or folded label', () => {
    const list = [
      { id: 4, name: 'Couleur' },
      { id: null, name: 'Épaisseur' },
    ];
    expect(findFeature('feature:4', list)?.name).toBe('Couleur');
    // Labels are folded for accents as well as case, so epaisseur finds Épaisseur.
    expect(findFeature('feature:epaisseur', list)?.name).toBe('Épaisseur');
    expect(findFeature('feature:5', list)).toBeNull();
    expect(findFeature('feature:x', null)).toBeNull();
  });
});

describe('categories of products', () => {
  // The last record has neither id nor code, so it can be reached by uuid only and is grouped by
  // its name.
  const index = new Map<number | string, { id?: number; uuid?: string; code?: string | null; name: string }>([
    [3, { id: 3, uuid: 'u3', code: 'BOI', name: 'Boissons' }],
    ['u3', { id: 3, uuid: 'u3', code: 'BOI', name: 'Boissons' }],
    ['u9', { uuid: 'u9', code: null, name: 'Neuve' }],
  ]);

  test('embedded record, then id, then uuid', () => {
    // An embedded record with a name wins over the id beside it. An empty one is passed over, and
    // the search goes on with the id, here written categoryId and given as text.
    expect(productCategoryOf({ category: { name: 'Inline' }, category_id: 3 }, index)?.name).toBe('Inline');
    expect(productCategoryOf({ category: {}, categoryId: '3' }, index)?.code).toBe('BOI');
    expect(productCategoryOf({ category_uuid: 'u9' }, index)?.name).toBe('Neuve');
    expect(productCategoryOf({ category_id: 3 }, null)).toBeNull();
    expect(productCategoryOf({ category_id: 8 }, index)).toBeNull();
  });

  // The key is the first of id, code and name that is neither missing nor empty, as text. An id of
  // 0 counts, while an empty id gives way to the code.
  test.each([
    [{ id: 4, code: 'BOI', name: 'Boissons' }, '4'],
    [{ id: 0, code: 'BOI' }, '0'],
    [{ id: '', code: 'BOI', name: 'Boissons' }, 'BOI'],
    [{ id: null, code: 12, name: 'Douze' }, '12'],
    [{ code: '', name: 'Neuve' }, 'Neuve'],
    [{}, ''],
    [null, ''],
  ])('the group key of %p is %p', (category, key) => {
    expect(categoryGroupKey(category as any)).toBe(key);
  });

  test('group keys and labels under the category sort', () => {
    expect(productGroupKey({ category_id: 3 }, index)).toBe('3');
    expect(productGroupKey({ category_uuid: 'u9' }, index)).toBe('Neuve');
    expect(productGroupKey({}, index)).toBe('');
    const sort: ProductSort = { key: 'category', dir: 'asc' };
    expect(productSortGroupOf({ category_id: 3 }, sort, { categoriesById: index })).toEqual({
      key: '3',
      label: 'BOI · Boissons',
    });
    // Under the category sort, a product without a category still gets a group, with an empty key
    // and no label. Under the name key there is no group at all, hence null.
    expect(productSortGroupOf({}, sort)).toEqual({ key: '', label: null });
    expect(productSortGroupOf({ category_id: 3 }, { key: 'name', dir: 'asc' })).toBeNull();
  });
});
