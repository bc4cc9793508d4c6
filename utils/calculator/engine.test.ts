/*
 * Checks the calculator's arithmetic and its number texts without any screen. A small parser turns
 * a spaced sum into tokens for evaluate and render, while the conversions between entries, numbers
 * and French text are checked on their own. Expected texts hold the narrow no-break space between
 * groups of three digits, so a plain space there would fail the comparison.
 */
import { asEntry, evaluate, formatEntry, formatNumber, render, toNumber, type CalcOperator, type CalcToken } from './engine';

const S = '\u202f';

/** "2 + 3 × 4" → tokens; numbers as typed on the keypad (decimal comma). */
function calc(text: string): CalcToken[] {
  // The operators must be the typographic signs: a lone ASCII "-" becomes a number token, which
  // toNumber reads as 0. An empty text gives an empty list, since split leaves one empty part and
  // the filter drops it.
  return text
    .split(' ')
    .filter(Boolean)
    .map((part) => (['+', '−', '×', '÷'].includes(part) ? { kind: 'op', op: part as CalcOperator } : { kind: 'num', value: part }));
}

describe('evaluate', () => {
  // evaluate uses at most one operator fewer than there are numbers, so "5 × 2 ×" ignores its last
  // sign and gives 10. The sum 0,1 + 0,2 is exactly 0.3 only because the result is rounded to nine
  // decimals.
  test.each<[string, number | null]>([
    ['2 + 3 × 4', 14],
    ['10 − 2 × 3', 4],
    ['8 ÷ 2 × 4', 16],
    ['1 − 2 − 3', -4],
    ['2 × 3 + 4 × 5', 26],
    ['100 ÷ 4 − 5 × 2 + 1', 16],
    ['0,1 + 0,2', 0.3],
    ['2 ÷ 3', 0.666666667],
    ['1250,5 × 3', 3751.5],
    ['-12,5 × 3', -37.5],
    ['7', 7],
    ['1,0000000004', 1],
    ['12,', 12],
    ['-', 0],
    ['-0 + 2', 2],
    ['5 +', 5],
    ['5 × 2 ×', 10],
    ['', null],
  ])('%s = %p', (text, expected) => {
    expect(evaluate(calc(text))).toBe(expected);
  });

  // The NaN is returned at the division itself, so a later "+ 1" or "× 3" is not reached. "-0"
  // counts as a zero divisor because toNumber turns it into 0.
  test.each(['5 ÷ 0', '5 ÷ 0 + 1', '1 + 5 ÷ -0 × 3', '0 ÷ 0'])('%s is an error at once', (text) => {
    expect(evaluate(calc(text))).toBeNaN();
    expect(formatNumber(evaluate(calc(text)) as number)).toBe('Erreur');
  });

  test('a divisor smaller than any printed decimal is no error', () => {
    expect(evaluate(calc('1 ÷ 0,0000000001'))).toBe(1e10);
  });

  // Twenty factors of nearly 1e18 make about 1e360, beyond the largest double (about 1.8e308).
  test('an overflow shows as an error; an infinity less an infinity too', () => {
    const big = '9'.repeat(18);
    const tokens = calc(Array.from({ length: 20 }, () => big).join(' × '));
    expect(evaluate(tokens)).toBe(Infinity);
    expect(formatNumber(evaluate(calc('Infinity − Infinity')) as number)).toBe('Erreur');
  });

  test('a list without a number gives nothing', () => {
    expect(evaluate([{ kind: 'op', op: '+' }])).toBeNull();
  });
});

describe('number texts', () => {
  test.each<[string, number]>([
    ['', 0],
    ['12,', 12],
    ['0,5', 0.5],
    ['-', 0],
    ['-0', 0],
    ['-12,5', -12.5],
    ['1e+21', 1e21],
    ['5e-7', 5e-7],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', 0],
    ['abc', 0],
    ['0x10', 0],
    ['1,2,3', 0],
  ])('toNumber(%p) = %p', (entry, value) => {
    // Object.is tells 0 from -0, so the "-0" row proves that the sign of zero is dropped.
    expect(Object.is(toNumber(entry), value)).toBe(true);
  });

  // round9 sends halves upwards: -2.5e-9 is scaled to -2.5, rounded to -2 and written "-2e-9".
  test.each<[number, string]>([
    [0.15, '0,15'],
    [-900, '-900'],
    [2 / 3, '0,666666667'],
    [-2.5e-9, '-2e-9'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e300, '1e+300'],
  ])('asEntry(%p) = %p', (n, entry) => {
    expect(asEntry(n)).toBe(entry);
  });

  // Halves go away from zero here, unlike in round9: -0.0000005 prints "-0,000001", whereas
  // -0.0000001 rounds to nothing and loses its sign.
  test.each<[number, string]>([
    [12500, `12${S}500`],
    [999, '999'],
    [1000, `1${S}000`],
    [0.666666667, '0,666667'],
    [-1234567.5, `-1${S}234${S}567,5`],
    [1.0000004, '1'],
    [0.0000005, '0,000001'],
    [-0.0000005, '-0,000001'],
    [-0.0000001, '0'],
    [0.9999996, '1'],
    [3751.5, `3${S}751,5`],
    [1e21, `1${S}000${S}000${S}000${S}000${S}000${S}000${S}000`],
    [NaN, 'Erreur'],
    [-Infinity, 'Erreur'],
  ])('formatNumber(%p) = %p', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  test('formatNumber agrees with the platform’s French formatting away from zero', () => {
    const french = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 });
    for (const n of [0.1 + 0.2, 123456.7890125, -98765.4321, 1e-6, 2.5e-6, 42, 1234567890.1234567, 7.0000005]) {
      expect(formatNumber(n)).toBe(french.format(n));
    }
  });

  // Decimals are copied as typed, even a seventh one, but the integer part passes through a
  // double: the 18-digit entry ending in 678 shows 680.
  test.each<[string, string]>([
    ['', '0'],
    ['0', '0'],
    ['-0', '-0'],
    ['-', '-0'],
    ['-1234567,50', `-1${S}234${S}567,50`],
    ['12,', '12,'],
    [',5', '0,5'],
    ['0,1234567', '0,1234567'],
    ['123456789012345678', `123${S}456${S}789${S}012${S}345${S}680`],
    ['1e+21', `1${S}000${S}000${S}000${S}000${S}000${S}000${S}000`],
  ])('formatEntry(%p) = %p', (entry, text) => {
    expect(formatEntry(entry)).toBe(text);
  });

  test('render writes entries as typed and the operator symbols, one space apart', () => {
    expect(render(calc('5000 + 900'))).toBe(`5${S}000 + 900`);
    expect(render(calc('-12,5 × 3 ÷'))).toBe('-12,5 × 3 ÷');
    expect(render(calc('1250,5 × 3'))).toBe(`1${S}250,5 × 3`);
  });
});
