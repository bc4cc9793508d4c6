/*
 * Checks the functions that turn what is typed or chosen on a sale line card into a new line.
 * Prices and variant entries must keep quantity, unit price and total in agreement, while moves
 * and edits find their line by product id. Several cases also compare references or the presence
 * of a key, because untouched lines are handed back as they were and a removed cost must leave no
 * field behind.
 */
import { line, product } from '@/test/support/saleDraftKit';

import {
  cardPrice,
  changeLine,
  linesWithoutVariantChoice,
  moveLineBy,
  withCardPrice,
  withLineCurrency,
  withSpecificCost,
  withSpecificDeliverer,
  withVariantEntries,
} from './lineCard';

test.each([
  ['1500,75', 1500.75],
  ['1 500,5', 1500.5],
  // Letters make no price: refused (0), not read as the number they start with.
  ['12.5abc', 0],
  ['abc', 0],
  ['', 0],
])('price %p reads %p', (text, expected) => {
  expect(cardPrice(text)).toBe(expected);
});

test('a typed price sets the total from the quantity', () => {
  // The total is rebuilt as 3 × 2.5 = 7.5; the former price of 100 plays no part.
  expect(withCardPrice(line(product(1), 3, 100), '2,5')).toMatchObject({ unitPrice: 2.5, total: 7.5 });
});

describe('variant fold', () => {
  const tissu = product(3, { variants: [{ id: 31 }, { id: 32 }] });
  const base = line(tissu, 4, 1000);

  // An entry priced 0 falls back to the line's own 1000, so the first case is 2 × 1200 + 1 × 1000
  // = 3400 for 3 pieces. The unit price becomes the average, 3400 / 3.
  test.each([
    ['two chosen, one at its own price', [{ id: 31, quantity: '2', minselling: 1200 }, { id: 32, quantity: '1', minselling: 0 }], 3, 3400],
    ['a comma quantity', [{ id: 31, quantity: '1,5', minselling: 1000 }], 1.5, 1500],
  ])('%s', (_label, entries, quantity, total) => {
    const out = withVariantEntries(base, entries);
    expect(out).toMatchObject({ quantity, total, unitPrice: total / quantity, variants: entries });
  });

  test('entries all cleared leave no quantity, and the save sees the line needs a choice', () => {
    // The unit price stays at 1000 because the empty case returns before dividing the total by the
    // quantity, which would be 0 / 0.
    const cleared = withVariantEntries(base, [{ id: 31, quantity: '' }, { id: 32, quantity: '0' }]);
    expect(cleared).toMatchObject({ quantity: 0, total: 0, unitPrice: 1000 });
    const plain = line(product(1), 2);
    const chosen = withVariantEntries(base, [{ id: 31, quantity: 1 }]);
    expect(linesWithoutVariantChoice([plain, cleared, chosen])).toEqual([cleared]);
  });
});

describe('changes a card makes', () => {
  const riz = product(1);
  const huile = product(2);

  test('a move gives every line its new row and a stable key', () => {
    const moved = moveLineBy([line(riz), line(huile)], 1, 1);
    expect(moved.map((l) => [l.product.id, (l as any).row])).toEqual([
      [2, 1],
      [1, 2],
    ]);
    const keys = moved.map((l) => (l as any)._k);
    // Keys travel with their lines rather than staying with the positions, so moving product 1
    // back up swaps them.
    expect(moveLineBy(moved, 1, -1).map((l) => (l as any)._k)).toEqual([keys[1], keys[0]]);
    // An unknown product returns the very same array, not a copy.
    expect(moveLineBy(moved, 99, 1)).toBe(moved);
  });

  test('a change lands on the line of its product as the draft holds it then', () => {
    const lines = [line(riz, 2), line(huile, 1)];
    // The id is given as text and still matches the numeric 2, as both sides are compared as
    // strings.
    const out = changeLine(lines, '2', (l) => ({ ...l, isExpanded: true }));
    expect(out.map((l) => l.isExpanded)).toEqual([false, true]);
    expect(out[0]).toBe(lines[0]);
  });

  test.each([
    ['1500,75', 1500.75],
    ['1 500,75', 1500.75],
    ['1500.5', 1500.5],
    ['abc', 0],
    ['', 0],
  ])('a delivery cost typed %p is %p', (text, cost) => {
    expect(withSpecificCost(line(riz), text).specificDeliveryCost).toBe(cost);
  });

  test('taking the deliverer off takes its delivery cost off too', () => {
    const moto = { id: 4, name: 'Moto Express' };
    const withCost = withSpecificCost(withSpecificDeliverer(line(riz), moto), '2500');
    expect(withCost).toMatchObject({ specificDeliverer: moto, specificDeliveryCost: 2500 });
    const cleared = withSpecificDeliverer(withCost, null);
    expect(cleared.specificDeliverer).toBeNull();
    // The field must be absent, not merely undefined, so the check looks for the key itself.
    expect('specificDeliveryCost' in cleared).toBe(false);
  });

  test.each([
    ['follows the sale', { currency: null, rate: '', rateOrder: null }, { currency: undefined, rate: '', rateOrder: null }],
    ['the base currency', { currency: 'base', rate: '', rateOrder: null }, { currency: 'base', rate: '', rateOrder: null }],
    ['a rate from an order', { currency: 2, rate: '655.957', rateOrder: '12' }, { currency: 2, rate: '655.957', rateOrder: 12 }],
  ])('line currency: %s', (_label, choice, expected) => {
    // The line starts with currency 3, rate 10 and order 8, so each case also shows that nothing
    // of the former choice survives.
    const out = withLineCurrency(line(riz, 1, 1000, { currency: 3, rate: '10', rateOrder: 8 }), choice);
    expect({ currency: out.currency, rate: out.rate, rateOrder: out.rateOrder }).toEqual(expected);
  });
});
