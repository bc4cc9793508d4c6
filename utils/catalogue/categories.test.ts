/*
 * Checks how category codes are cleaned, compared, labelled and sorted, how a category is found
 * from a code or a name, and the wording used when a code is taken. The matching cases share one
 * small list, built so that codes, names and code-like prefixes compete with each other. The
 * sorting cases also check that the list handed in keeps its order.
 */
import { categoryCodeTakenMessage } from '@/local/products/categoryCodeText';
import {
  categoryLabel,
  cleanCategoryCode,
  normalizeCategoryCode,
  resolveCategory,
  sortCategories,
} from './categories';

describe('category codes', () => {
  // Blanks are trimmed before the cut, so the two leading ones in the last row do not use up any
  // of the 40 characters.
  test.each([
    [' \tBOI  12 \t', 'BOI 12'],
    ['   ', null],
    [null, null],
    [undefined, null],
    [12, '12'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['  ' + 'y'.repeat(45), 'y'.repeat(40)],
  ])('cleanCategoryCode(%p) = %p', (code, clean) => {
    expect(cleanCategoryCode(code)).toBe(clean);
  });

  test('codes differing by accents, case or blanks compare the same', () => {
    expect(normalizeCategoryCode('é 1')).toBe(normalizeCategoryCode('E1'));
    expect(normalizeCategoryCode('Bâ 1')).toBe(normalizeCategoryCode('BA1'));
    expect(normalizeCategoryCode(null)).toBe('');
  });

  test('taken message names the code', () => {
    expect(categoryCodeTakenMessage('BOI')).toBe('Une catégorie / famille porte déjà la référence « BOI ».');
  });

  test.each([
    [{ code: 'BOI', name: 'Boissons' }, 'BOI · Boissons'],
    [{ code: 'BOI', name: 'boi' }, 'BOI'],
    [{ code: null, name: ' Boissons ' }, 'Boissons'],
    [{ code: 'BOI', name: '' }, 'BOI'],
    [null, ''],
  ])('categoryLabel(%p) = %p', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});

describe('sortCategories', () => {
  test('codes in natural order, categories without code by name, equal codes by name', () => {
    const list = [
      { id: 1, code: 'B10', name: 'x' },
      { id: 2, code: 'B2', name: 'y' },
      { id: 3, code: null, name: 'Alpha' },
      { id: 4, code: 'C', name: 'Zeta' },
      { id: 5, code: 'C', name: 'Beta' },
    ];
    // Alpha has no code and is placed by its name among the codes. B2 comes before B10 because the
    // numbers in them are compared as numbers, and the two C categories are separated by name,
    // Beta before Zeta.
    expect(sortCategories(list).map((c) => c.id)).toEqual([3, 2, 1, 5, 4]);
    // The original list must keep its first element, which a sort in place would have moved.
    expect(list[0].id).toBe(1);
  });

  test('pages are copied, other values returned unchanged', () => {
    const page = { meta: {}, data: [{ name: 'b' }, { name: 'a' }] };
    expect(sortCategories(page).data.map((c) => c.name)).toEqual(['a', 'b']);
    const refusal = { _error: true };
    // toBe asks for the very same object, not an equal copy.
    expect(sortCategories(refusal)).toBe(refusal);
    expect(sortCategories(null)).toBeNull();
  });
});

describe('resolveCategory', () => {
  // Category 1 has both a code and a name that others could be looked up by; 5 has a code that
  // resembles the name of 4; 6 has a separator with nothing after it.
  const cats = [
    { id: 1, code: 'XYZ', name: 'Boissons' },
    { id: 2, code: null, name: 'A1 - Boissons' },
    { id: 3, code: null, name: 'A10 - Divers' },
    { id: 4, code: null, name: 'Épices' },
    { id: 5, code: 'EPI', name: 'Condiments' },
    { id: 6, code: null, name: 'B7 -' },
    { id: 7, code: null, name: 'C3) Savons' },
  ];

  // "NOPE" with the name "Boissons" finds nothing although category 1 bears that name, because it
  // has a code of its own. "A1ABCDE" and "A 1" fail the test for a short name made of letters and
  // digits only, so no prefix search is made for them.
  test.each([
    ['exact code wins', { code: 'x y z' }, 1],
    ['code query ignores coded categories by name', { code: 'NOPE', name: 'Boissons' }, null],
    ['name alone finds a code of the same form first', { name: 'epi' }, 5],
    ['name alone by folded name', { name: 'epices' }, 4],
    ['code prefix with hyphen', { code: 'a1' }, 2],
    ['code prefix with parenthesis', { code: 'C3' }, 7],
    ['prefix needs text after the separator', { code: 'B7' }, null],
    ['A10 finds its own prefix', { code: 'A10' }, 3],
    ['a short name is used as a prefix', { name: 'A1' }, 2],
    ['a name of seven characters is no prefix', { name: 'A1ABCDE' }, null],
    ['a name with a blank is no prefix', { name: 'A 1' }, null],
  ])('%s', (_label, query, id) => {
    expect(resolveCategory(cats, query)?.id ?? null).toBe(id);
  });

  test('A1 does not take A10 - Divers for its prefix', () => {
    // After "A1" comes a 0 where a separator is required.
    expect(resolveCategory([{ id: 3, code: null, name: 'A10 - Divers' }], { code: 'A1' })).toBeNull();
  });

  test('a list that is not one counts as empty', () => {
    expect(resolveCategory(null, { name: 'x' })).toBeNull();
  });
});
