/*
 * Runs the readers of supplier-written values over tables of input and expected result. Raw text
 * goes through parseAmount, numericCell, detectCurrency, normalizeDate or normalizeText, while
 * consistent and round take numbers. Unreadable amounts come back as NaN, and unreadable
 * currencies and dates as null. No state is shared, so rows can be added or reordered freely.
 */
import { consistent, detectCurrency, letters, normalizeDate, normalizeText, numericCell, parseAmount, round } from './values';

describe('amounts', () => {
  // A lone separator means thousands when it repeats, or when one to three digits other than a
  // bare 0 precede it and exactly three follow: '1.500' is 1500, '0.500' stays 0.5. With both
  // kinds present the last one is the decimal, so '1.2.3,4' loses its points and gives 123.4.
  test.each([
    ['1 500,00 GNF', 1500],
    ['1.000.000', 1000000],
    ['0,750', 0.75],
    ['0.500', 0.5],
    ['1.500', 1500],
    ['1,500', 1500],
    ['1234.567', 1234.567],
    ['12,5', 12.5],
    ['-12,5', -12.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12-5', 125],
    ['2024-05-01', 20240501],
    ['12 pcs', 12],
    ["1'250", 1250],
    ['1\u202f500', 1500],
    ['1.2.3,4', 123.4],
    ['1,2,3.4.5', NaN],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [42.5, 42.5],
    [Infinity, NaN],
  ])('parseAmount(%p) is %p', (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });

  // Stricter than parseAmount: leftover words such as 'pcs' reject the cell, and nine or more
  // digits without a separator count as a code.
  test.each([
    ['15%', NaN],
    ['12/05/2024', NaN],
    ['123456789', NaN],
    ['123 456 789', 123456789],
    ['x3', 3],
    ['3 x', 3],
    ['X 12', 12],
    ['1 500 GNF', 1500],
    ['1 500 F', 1500],
    ['€ 12,50', 12.5],
    ['12 pcs', NaN],
    ['1 500 000,50', 1500000.5],
    ['-3', -3],
    ['', NaN],
    ['GNF', NaN],
    ['1 50', NaN],
  ])('numericCell(%p) is %p', (input, expected) => {
    expect(numericCell(input)).toBe(expected);
  });
});

describe('currencies and dates', () => {
  // Three capitals return as they are before any pattern runs, hence 'ABC'. Word edges keep 'fgh'
  // from matching 'fg'.
  test.each([
    ['EUR', 'EUR'],
    ['ABC', 'ABC'],
    ['Montant en FCFA', 'XOF'],
    ['15 000 FG', 'GNF'],
    ['francs guinéens', 'GNF'],
    ['$', 'USD'],
    ['12 US $', 'USD'],
    ['en dollars', 'USD'],
    ['Prix 12 €', 'EUR'],
    ['500 ¥', 'CNY'],
    ['₦ 300', 'NGN'],
    ['Prix', null],
    ['fgh', null],
    ['', null],
  ])('detectCurrency(%p) is %p', (input, expected) => {
    expect(detectCurrency(input)).toBe(expected);
  });

  test.each([
    ['12/05/24', '2024-05-12'],
    ['Le 3.7.2024', '2024-07-03'],
    ['2024/5/3', '2024-05-03'],
    ['Fait le 12/05/2024', '2024-05-12'],
    ['05/13/2024', null],
    ['31/02/2024', '2024-02-31'],
    ['1989-12-31', null],
    ['1/2/3', null],
    ['', null],
  ])('normalizeDate(%p) is %p', (input, expected) => {
    expect(normalizeDate(input)).toBe(expected);
  });
});

describe('texts and numbers', () => {
  // NFD does not split 'Œ', so it turns into a space and is trimmed away.
  test.each([
    ['Désignation (FG)', 'designation fg'],
    ['Œufs frais', 'ufs frais'],
    ['أرز بسمتي', ''],
    ['大米', ''],
    ['  Riz\u00a0— 25kg ', 'riz 25kg'],
    [null, ''],
    [12.5, '12 5'],
  ])('normalizeText(%p) is %p', (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  test('letters counts what normalization keeps', () => {
    expect(letters('Riz 25 kg')).toBe(5);
    expect(letters('É1')).toBe(1);
    expect(letters('大米')).toBe(0);
  });

  // The tolerance is inclusive: 2 × 490 = 980 misses 1000 by 20, exactly 2 %.
  test.each([
    [2, 490, 1000, true],
    [1, 0.5, 2, false],
    [1, 0.5, 1.5, true],
    [10, 2500, 30000, false],
  ])('consistent(%p, %p, %p) is %p', (q, p, t, expected) => {
    expect(consistent(q, p, t)).toBe(expected);
  });

  // toBe tells -0 from 0, so the last row also proves that a negative zero is turned into 0.
  test.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.125, 2, 0.13],
    [1.23456, 4, 1.2346],
    [1234.56785, 4, 1234.5679],
    [-0.0001, 2, 0],
  ])('round(%p, %p) is %p (halves upward)', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });
});
