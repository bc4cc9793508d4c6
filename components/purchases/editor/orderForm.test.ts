import { readSellerField, sellerFieldText, tileAccent, tileRows } from './orderForm';

describe('seller fields', () => {
  test.each<[string, boolean, number | null]>([
    ['-5', false, null],
    ['150', true, 100],
    ['150', false, 150],
    ['1 234,5', false, 1234.5],
    ['', false, null],
    ['abc', false, null],
    ['0', false, 0],
  ])('%p read in percent mode %p gives %p', (text, percent, value) => expect(readSellerField(text, percent)).toBe(value));

  test.each<[unknown, RegExp]>([
    [0, /^$/],
    [null, /^$/],
    [Number.NaN, /^$/],
    [1234.56789, /^1[\u202f\u00a0 ]234,5679$/],
    [12.5, /^12,5$/],
  ])('%p shows as %p', (value, shown) => expect(sellerFieldText(value)).toMatch(shown));
});

describe('tile grid', () => {
  test('five tiles make three rows, the last one beside a filler', () => {
    expect(tileRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5, null]]);
  });

  test('the accent cycles over three colours by position', () => {
    expect([0, 1, 2, 3].map((i) => tileAccent(i, false))).toEqual(['#5356bb', '#96600f', '#117f69', '#5356bb']);
    expect(tileAccent(1, true)).toBe('#f0c577');
  });
});
