import { amountKeystroke, typedAmount } from './typedAmount';

describe('typedAmount', () => {
  test.each([
    ['1500,75', 1500.75],
    ['1500.75', 1500.75],
    ['1 500,75', 1500.75],
    ['1\u202f500,5', 1500.5],
    ['0,5', 0.5],
    [',5', 0.5],
    ['12,5,3', 12.5],
    ['2000', 2000],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [250, 250],
    [Number.NaN, 0],
  ])('%p reads as %p', (text, expected) => {
    expect(typedAmount(text)).toBe(expected);
  });
});

describe('amountKeystroke', () => {
  test.each([
    ['1500,75', '1500,75'],
    ['1 500,7', '1500,7'],
    ['12,5,3', '12,53'],
    ['1.5,2', '1.52'],
    ['-30', '30'],
    ['a1b2', '12'],
  ])('%p keeps %p', (text, expected) => {
    expect(amountKeystroke(text)).toBe(expected);
  });
});
