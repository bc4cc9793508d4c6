/*
 * Tables of typed texts and limits pin how a receipt amount is parsed, and how the largest gap and
 * its label follow from the same pair of limits.
 */
import { limitLabel, maxDiffOf, parseReceiptAmount } from './receiptAmount';

describe('parseReceiptAmount', () => {
  test.each([
    ['12 500', 12500],
    ['12 500,5', 12500.5],
    ['12\u00a0500,50', 12500.5],
    ['12\u202f500,50', 12500.5],
    ['1e3', 1000],
    ['-5', -5],
    ['', NaN],
    ['   ', NaN],
    ['1,234,5', NaN],
    ['abc', NaN],
    ['12abc', NaN],
    [null, NaN],
  ])('%j reads %p', (text, expected) => {
    expect(parseReceiptAmount(text)).toBe(expected);
  });
});

describe('limits', () => {
  // The first row is 5 % of 12300, which is 615; in the second, 5 % gives 5000 and the fixed 2000
  // wins.
  test.each([
    [12300, { maxPercent: 5, maxAmount: null }, 615, '5 %'],
    [100000, { maxPercent: 5, maxAmount: 2000 }, 2000, '5 % · 2000'],
    [100000, { maxPercent: null, maxAmount: 300 }, 300, '300'],
    [100000, { maxPercent: null, maxAmount: null }, null, 'Aucune limite'],
  ])('payment %p with %j: largest gap %p, label %p', (amount, limits, max, label) => {
    expect(maxDiffOf(amount, limits)).toBe(max);
    expect(limitLabel(limits, String, 'Aucune limite')).toBe(label);
  });
});
