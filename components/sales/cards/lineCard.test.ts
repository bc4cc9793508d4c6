import { line, product } from '@/test/support/saleDraftKit';

import { cardPrice, linesWithoutVariantChoice, withCardPrice, withVariantEntries } from './lineCard';

test.each([
  ['1500,75', 1500.75],
  ['1 500,5', 1500.5],
  ['12.5abc', 12.5],
  ['abc', 0],
  ['', 0],
])('price %p reads %p', (text, expected) => {
  expect(cardPrice(text)).toBe(expected);
});

test('a typed price sets the total from the quantity', () => {
  expect(withCardPrice(line(product(1), 3, 100), '2,5')).toMatchObject({ unitPrice: 2.5, total: 7.5 });
});

describe('variant fold', () => {
  const tissu = product(3, { variants: [{ id: 31 }, { id: 32 }] });
  const base = line(tissu, 4, 1000);

  test.each([
    ['two chosen, one at its own price', [{ id: 31, quantity: '2', minselling: 1200 }, { id: 32, quantity: '1', minselling: 0 }], 3, 3400],
    ['a comma quantity', [{ id: 31, quantity: '1,5', minselling: 1000 }], 1.5, 1500],
  ])('%s', (_label, entries, quantity, total) => {
    const out = withVariantEntries(base, entries);
    expect(out).toMatchObject({ quantity, total, unitPrice: total / quantity, variants: entries });
  });

  test('entries all cleared leave no quantity, and the save sees the line needs a choice', () => {
    const cleared = withVariantEntries(base, [{ id: 31, quantity: '' }, { id: 32, quantity: '0' }]);
    expect(cleared).toMatchObject({ quantity: 0, total: 0, unitPrice: 1000 });
    const plain = line(product(1), 2);
    const chosen = withVariantEntries(base, [{ id: 31, quantity: 1 }]);
    expect(linesWithoutVariantChoice([plain, cleared, chosen])).toEqual([cleared]);
  });
});
