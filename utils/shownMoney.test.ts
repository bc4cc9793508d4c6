import { currencyMinorUnit, roundShown, shownDecimals, shownFigure, shownLeft, shownLineAmounts, shownLines, shownUnitPrice } from './shownMoney';

// Node's ICU groups French digits with U+202F.
const plain = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

// The sale of 2 × 245 000 + 4 × 92 000 = 858 000 GNF put into dollars at 8 600: its lines kept in francs.
const RICE = 245000 / 8600;
const OIL = 92000 / 8600;
const SALE_TOTAL = 99.767442;

describe('the decimals an amount is shown to', () => {
  test.each([
    ['USD', 'GNF', 2],
    ['EUR', 'GNF', 2],
    ['XOF', 'GNF', 0],
    ['KWD', 'GNF', 3],
    // The service's own currency shows cents, as its money is counted (half a franc left is owed and shown).
    ['GNF', 'GNF', 2],
    [' gnf ', 'GNF', 2],
    ['', 'GNF', 2],
    [null, 'GNF', 2],
    // A franc document in a dollar service: whole francs.
    ['GNF', 'USD', 0],
    // A name the platform does not know as a currency keeps cents.
    ['Dollars', 'GNF', 2],
  ] as const)('%j in a %s service: %i', (currency, base, decimals) => {
    expect(shownDecimals(currency, base)).toBe(decimals);
  });

  test('the platform tells a code it knows, and nothing for a name', () => {
    expect(currencyMinorUnit('usd')).toBe(2);
    expect(currencyMinorUnit('GNF')).toBe(0);
    expect(currencyMinorUnit('Dollars')).toBeNull();
  });
});

describe('an amount shown', () => {
  test.each([
    [SALE_TOTAL, 2, 99.77, '99,77'],
    [49.767442, 2, 49.77, '49,77'],
    [50, 2, 50, '50'],
    [1.395349, 2, 1.4, '1,4'],
    [0.232558, 2, 0.23, '0,23'],
    [1.005, 2, 1.01, '1,01'],
    [-0.004, 2, 0, '0'],
    [250.5, 0, 251, '251'],
    [1234567.456, 2, 1234567.46, '1 234 567,46'],
    ['12.5', 2, 12.5, '12,5'],
    ['x', 2, 0, '0'],
    [null, 2, 0, '0'],
  ] as const)('%j to %i decimals: %d, "%s"', (value, decimals, rounded, text) => {
    expect(roundShown(value, decimals)).toBe(rounded);
    expect(plain(shownFigure(value, decimals))).toBe(text);
  });
});

describe('what is left, shown beside its total', () => {
  test.each([
    // 858 000 GNF with 430 000 received, in dollars: 99,77 − 50 = 49,77.
    [SALE_TOTAL, 49.767442, 2, 49.77],
    // An order of 12 000 GNF with 10 000 paid, in dollars: 1,40 − 1,16 reads 0,24, not the 0,23 of the left alone.
    [12000 / 8600, 2000 / 8600, 2, 0.24],
    [1000, 0.4, 2, 0.4],
    [1000, 0, 2, 0],
    // Paid beyond the total: nothing left.
    [100, -5, 2, 0],
    [751.2, 500.6, 0, 500],
  ] as const)('total %d, left %d, %i decimals: %d', (total, left, decimals, shown) => {
    expect(shownLeft(total, left, decimals)).toBe(shown);
  });
});

describe('the lines of a document, shown so that they add up to its total', () => {
  test.each([
    ['each rounding already agrees', [RICE * 2, OIL * 4], SALE_TOTAL, 2, [56.98, 42.79]],
    ['a third of ten three times', [10 / 3, 10 / 3, 10 / 3], 10, 2, [3.34, 3.33, 3.33]],
    ['two thirds of one twice', [2 / 3, 1 / 3], 1, 2, [0.67, 0.33]],
    // Ties go to the first lines.
    ['roundings that overshoot give a unit back', [0.125, 0.125, 0.125, 0.125], 0.5, 2, [0.12, 0.12, 0.13, 0.13]],
    ['whole francs CFA', [250.4, 250.4, 250.4], 751.2, 0, [251, 250, 250]],
    // The total holds more than its lines (a fee, a tax): nothing is spread, each line keeps its own rounding.
    ['a total beyond its lines', [1000, 2000], 3500, 2, [1000, 2000]],
    ['exact lines beside a different total', [1.5, 2.25], 3.76, 2, [1.5, 2.25]],
    ['no total to agree with', [1.005, 2.004], null, 2, [1.01, 2]],
  ] as const)('%s', (_case, amounts, target, decimals, shown) => {
    const out = shownLineAmounts(amounts, target, decimals);
    expect(out).toEqual(shown);
    // Never more than one unit from a line's own amount.
    out.forEach((a, i) => expect(Math.abs(a - amounts[i])).toBeLessThanOrEqual(10 ** -decimals + 1e-9));
  });

  test.each([
    [28.488372, 2, 56.98, 2, 28.49],
    // 4 × 10,70 would print 42,80: one more decimal reads 42,79.
    [OIL, 4, 42.79, 2, 10.698],
    [10 / 3, 3, 10, 2, 3.333],
    [14000, 3, 42000, 2, 14000],
    [1333.33, 1.5, 2000, 2, 1333.33],
    [250.4, 3, 751, 0, 250.4],
    // A line given a unit by the spread: its price follows its shown amount.
    [10.696, 4, 42.79, 2, 10.698],
    [10.704, 4, 42.79, 2, 10.698],
    [5, 0, 0, 2, 5],
  ] as const)('a unit price of %d × %d shown as %d: %d', (unit, quantity, amount, decimals, shown) => {
    const price = shownUnitPrice(unit, quantity, amount, decimals);
    expect(price).toBe(shown);
    if (quantity) expect(roundShown(price * quantity, decimals)).toBe(amount);
  });

  test('the sale in dollars: each line a product, their sum the total shown', () => {
    const lines = shownLines(
      [
        { unit: RICE, quantity: 2 },
        { unit: OIL, quantity: 4 },
      ],
      SALE_TOTAL,
      2,
    );
    expect(lines).toEqual([
      { unit: 28.49, amount: 56.98 },
      { unit: 10.698, amount: 42.79 },
    ]);
    expect(roundShown(lines[0].amount + lines[1].amount, 2)).toBe(roundShown(SALE_TOTAL, 2));
  });
});
