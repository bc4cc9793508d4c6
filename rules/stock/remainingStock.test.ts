/*
 * Checks what remains of a product's batches after a consumption: the quantity left, its value at
 * each batch's own cost and rate, and the orders whose remaining goods can't be valued. Oldest
 * batches are used up first, so most rows turn on which batch is left.
 */
import { remainingStockValue } from './remainingStock';

const batchA = { schedule: '2024-01-02', quantity: 10, minselling: 100, order_id: 7 };
/**
 * Worked example: 12 consumed takes all 10 of the older batch and 2 of this one, leaving 3 × 10 ×
 * 2 = 60. The older batch has no rate field at all, which counts as 1, unlike a null one.
 */
const batchB = { schedule: '2024-02-01', quantity: 5, minselling: 10, base_coef: 2, order_id: 9 };

describe('remainingStockValue', () => {
  // An order is named only while some of its goods remain, and once however many batches it has.
  // Rounding comes after the sum: 3 × 0.125 = 0.375 gives 0.38, where rounding the unit cost first
  // would give 0.39.
  test.each([
    ['an empty list', [], 0, null],
    ['quantities all 0, missing or negative', [{ quantity: 0 }, { minselling: 5 }, { quantity: -2 }, { quantity: 'x' }], 0, null],
    ['the worked example', [batchB, batchA], 12, { quantity: 3, value: 60, missingRate: [] }],
    ['the worked example without a rate', [batchA, { ...batchB, base_coef: null }], 12, { quantity: 3, value: 0, missingRate: [9] }],
    ['everything consumed', [batchA, batchB], 15, { quantity: 0, value: 0, missingRate: [] }],
    ['more than everything consumed', [batchA, batchB], 40, { quantity: 0, value: 0, missingRate: [] }],
    ['a negative consumption', [batchA, batchB], -4, { quantity: 15, value: 1100, missingRate: [] }],
    ['a missing rate fully consumed', [{ ...batchA, base_coef: null }, batchB], 10, { quantity: 5, value: 100, missingRate: [] }],
    ['a missing rate partly consumed', [{ ...batchA, base_coef: '' }, batchB], 4, { quantity: 11, value: 100, missingRate: [7] }],
    ['two batches of one order without rates', [{ ...batchA, base_coef: 0 }, { ...batchA, schedule: '2024-03-01', base_coef: -2 }], 0, { quantity: 20, value: 0, missingRate: [7] }],
    ['halves rounded up at the end', [{ quantity: 3, minselling: 0.125 }], 0, { quantity: 3, value: 0.38, missingRate: [] }],
  ])('%s', (_label, lines, consumed, expected) => {
    expect(remainingStockValue(lines as never, consumed)).toEqual(expected);
  });

  test.each([null, '', 'abc', 0, -2])('a base_coef of %p is a missing rate', (coef) => {
    expect(remainingStockValue([{ quantity: 2, minselling: 5, base_coef: coef, order_id: 3 }], 0)).toEqual({ quantity: 2, value: 0, missingRate: [3] });
  });

  test('a line dated by schedule leaves after an older line dated only by creation, whatever the input order', () => {
    // Had March left first, the February batch would remain and the value would be 4 × 20 = 80
    // instead of 40.
    const march = { schedule: '2024-03-01', quantity: 4, minselling: 10, order_id: 1 };
    const february = { created_at: '2024-02-15T09:00:00Z', quantity: 4, minselling: 20, order_id: 2 };
    // Four consumed: the February batch goes, the March one stays whole.
    expect(remainingStockValue([march, february], 4)).toEqual({ quantity: 4, value: 40, missingRate: [] });
    expect(remainingStockValue([february, march], 4)).toEqual({ quantity: 4, value: 40, missingRate: [] });
  });

  test('the lines given are not reordered', () => {
    // The newer batch comes first on purpose: sorting the caller's array in place would move it.
    const lines = [batchB, batchA];
    remainingStockValue(lines, 0);
    expect(lines[0]).toBe(batchB);
  });
});
