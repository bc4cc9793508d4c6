/*
 * Pins the product rules that need no database: the SQL condition of a text search, the reading of
 * a "vm" reference, page arguments and the reasons that block an offline write. Each test calls
 * one function with plain values and compares its whole answer or the parts that matter.
 */
import { pageArgs, productCreateBlockers, productReferenceId, productUpdateBlockers, textSearchClause } from './productRules';

describe('search text', () => {
  test('at most six words, each over every searchable field', () => {
    const clause = textSearchClause(' ciment  50 a b c d e ');
    expect(clause.where.split(' AND ')).toHaveLength(6);
    // Six words times six searchable fields makes 36 parameters; "e" is the seventh word and is
    // dropped.
    expect(clause.params).toHaveLength(36);
    expect(clause.params[0]).toBe('%ciment%');
    expect(clause.params).not.toContain('%e%');
    expect(clause.where).not.toContain('ciment');
  });

  test('no words is always true', () => {
    expect(textSearchClause('   ')).toEqual({ where: '1 = 1', params: [] });
  });

  test.each([
    ['vm-125', 125],
    ['VM:125', 125],
    ['vm125', 125],
    [' vm-7 ', 7],
    ['vm-7a', null],
    ['vm-7 chargeur', null],
    ['vm', null],
  ])('reference %p', (text, id) => {
    expect(productReferenceId(text)).toBe(id);
  });
});

// Page 3 of 20 starts at (3 - 1) * 20 = 40. A size of 0 falls back to 50, while -4 is raised to 1.
test.each([
  [undefined, undefined, 1, 50, 0],
  [3, 20, 3, 20, 40],
  [-2, 0, 1, 50, 0],
  ['x', 'y', 1, 50, 0],
  [2, -4, 2, 1, 1],
])('pageArgs(%p, %p)', (page, size, p, s, offset) => {
  expect(pageArgs(page, size)).toEqual({ page: p, size: s, offset });
});

describe('blockers', () => {
  // The variants flag blocks a creation only when the list holds at least one variant.
  test.each([
    [{ name: '   ' }, ['Le nom du produit est requis']],
    [{ name: 'Sac', hasVariants: true, variants: [] }, []],
    [
      { name: '', hasVariants: true, variants: [{ name: 'Rouge' }] },
      ['Le nom du produit est requis', 'Un produit à variantes demande une connexion pour être créé.'],
    ],
  ])('create %p', (input, reasons) => {
    expect(productCreateBlockers(input)).toEqual(reasons);
  });

  test('edit lists both texts in order', () => {
    expect(productUpdateBlockers({ hasNewAvatar: true, hasVariants: true })).toEqual([
      "Changer la photo d'un produit demande une connexion.",
      'Modifier un produit à variantes demande une connexion.',
    ]);
    expect(productUpdateBlockers({ name: 'x' })).toEqual([]);
  });
});
