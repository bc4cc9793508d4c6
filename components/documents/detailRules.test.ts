/*
 * Pins down the number formatting and the pure rules behind the detail sheets, mostly as tables of
 * inputs and expected results. Nothing is rendered: each rule is called directly with plain
 * values. The financial summary gets the most cases, because paid amounts, credits, unknown values
 * and rounding meet there.
 */
import { money } from '@/utils/frenchAmount';
import { allSpecsOpen, bodyPadding, cellHasRuleUnder, contactLinks, skeletonBarWidths, specOpen, summaryFigures, transparentOf } from './detailRules';

// ICU groups French numbers with U+202F (narrow no-break space); older data used U+00A0.
const grouped = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('money', () => {
  // An empty currency falls back to GNF like a missing one, decimals stop at three, and an amount
  // that is null or unreadable is shown as 0.
  test.each([
    [1234567.5, undefined, '1 234 567,5 GNF'],
    [1234567.5, 'EUR', '1 234 567,5 EUR'],
    [0.12345, 'USD', '0,123 USD'],
    ['2500', '', '2 500 GNF'],
    ['abc', undefined, '0 GNF'],
    [null, 'XOF', '0 XOF'],
  ])('%p %p', (amount, currency, text) => {
    expect(grouped(money(amount, currency))).toBe(text);
  });
});

describe('veils and paddings', () => {
  // The rgba rows keep their own spacing after the commas; only the last component changes.
  test.each([
    ['rgba(21,26,33,0.94)', 'rgba(21,26,33,0)'],
    ['rgba(244, 246, 250, 0.94)', 'rgba(244, 246, 250, 0)'],
    ['#161b22', '#161b2200'],
  ])('%p fades to %p', (color, faded) => {
    expect(transparentOf(color)).toBe(faded);
  });

  // The bottom is the larger of two needs. With a footer of 120, 120 + 12 = 132 beats the base of
  // 32; with no footer and an inset of 34, the base 34 + 20 = 54 wins. A tablet's base is 40
  // whatever the inset.
  test.each([
    [{ headerH: 0, footerH: 0, bottomInset: 0, isTablet: false }, 8, 32],
    [{ headerH: 96, footerH: 120, bottomInset: 0, isTablet: false }, 104, 132],
    [{ headerH: 96, footerH: 0, bottomInset: 34, isTablet: false }, 104, 54],
    [{ headerH: 0, footerH: 0, bottomInset: 34, isTablet: true }, 8, 40],
  ])('body padding for %p', (layout, top, bottom) => {
    expect(bodyPadding(layout)).toEqual({ top, bottom });
  });

  // The widths wrap round instead of growing: for row 3, 13 × 3 = 39 leaves 9 after 30, hence 54 +
  // 9 = 63.
  test('skeleton rows vary their bars', () => {
    expect([0, 1, 2, 3].map(skeletonBarWidths)).toEqual([
      [54, 30],
      [67, 37],
      [80, 44],
      [63, 31],
    ]);
  });
});

describe('financial summary', () => {
  // Only the applied part of a credit lowers what is left: 1000 − (400 + 100) = 500, while the 150
  // credited is merely shown. An applied amount that is not a number counts as 0, and an unknown
  // payment stays null instead of becoming 0.
  test.each([
    ['a credit counted as paid', 1000, 400, { credited: 150, applied: 100 }, { state: 'partial', paid: 400, remaining: 500, credited: 150 }],
    ['paid in full', 1000, 1000, null, { state: 'paid', paid: 1000, remaining: 0, credited: 0 }],
    ['nothing to pay, paid unknown', 0, null, null, { state: 'paid', paid: null, remaining: null, credited: 0 }],
    ['paid unknown', 1000, null, null, { state: 'unknown', paid: null, remaining: null, credited: 0 }],
    // What is left as shown beside "Soldée": nothing.
    ['within half a unit', 1000, 999.6, null, { state: 'paid', paid: 999.6, remaining: 0 }],
    ['nothing paid', 1000, 0, null, { state: 'credit', paid: 0, remaining: 1000 }],
    ['an applied credit that is not a number', 1000, 400, { credited: 100, applied: NaN }, { state: 'partial', remaining: 600 }],
  ])('%s', (_label, total, paid, credit, expected) => {
    const figures = summaryFigures(total, paid, credit as never);
    // What is left is rounded to cents first so that floating-point residue does not fail a row,
    // and `toMatchObject` lets a row leave out figures it does not test.
    expect({ ...figures, remaining: figures.remaining === null ? null : Math.round(figures.remaining * 100) / 100 }).toMatchObject(expected);
  });

  // A document in dollars at 8 600: 0,23 USD left are 2 000 GNF owed, never "Soldée".
  test.each([
    ['0,232558 USD left', 1.395349, 1.162791, 'partial'],
    ['a ten-thousandth of a dollar left', 1.395349, 1.3953, 'paid'],
  ])('in dollars, %s', (_label, total, paid, state) => {
    // The rate turns the remainder into the base currency before it is judged: 0.232558 × 8600 is
    // about 2000, a real debt, while 0.000049 × 8600 is about 0.42, below half a unit.
    expect(summaryFigures(total, paid, null, 8600).state).toBe(state);
  });

  // An odd count leaves one cell alone in the last row, so of five cells only index 4 has no rule;
  // an even count ends on a full row, so the last two have none.
  test.each([
    [4, [true, true, false, false]],
    [5, [true, true, true, true, false]],
    [3, [true, true, false]],
    [2, [false, false]],
  ])('with %p cells the rows under the cells are %p', (count, rules) => {
    expect(Array.from({ length: count }, (_, i) => cellHasRuleUnder(i, count))).toEqual(rules);
  });
});

describe('lines folding', () => {
  test('a line is open when the default is off and it is not toggled, or the reverse', () => {
    expect([specOpen(false, false), specOpen(false, true), specOpen(true, false), specOpen(true, true)]).toEqual([true, false, false, true]);
  });

  // A toggle reverses the default for its own line, so with folding on, every long line must be
  // toggled to count as open. An empty list gives false, although `every` alone would answer true.
  test.each([
    [[], false, [], false],
    [['a', 'b'], false, [], true],
    [['a', 'b'], false, ['b'], false],
    [['a', 'b'], true, ['a', 'b'], true],
    [['a', 'b'], true, [], false],
  ])('long lines %p, default folded %p, toggled %p: all open %p', (long, folded, toggled, open) => {
    expect(allSpecsOpen(long, folded, new Set(toggled))).toBe(open);
  });
});

describe('contact links', () => {
  // The leading 0 is dropped for a Guinean number but kept for an Ivorian one, and a leading 00
  // reads as +. Seven digits are too few, so there is no link at all. An undefined code falls back
  // to the default country's.
  test.each([
    ['622 12 34 56', undefined, { tel: 'tel:+224622123456', international: '+224622123456' }],
    ['0622 12 34 56', undefined, { tel: 'tel:+224622123456', international: '+224622123456' }],
    ['+224 622 12 34 56', undefined, { tel: 'tel:+224622123456', international: '+224622123456' }],
    ['00 33 6 12 34 56 78', undefined, { tel: 'tel:+33612345678', international: '+33612345678' }],
    ['07 01 02 03 04', '+225', { tel: 'tel:+2250701020304', international: '+2250701020304' }],
    ['1234567', undefined, null],
    ['', undefined, null],
    [null, undefined, null],
  ])('%p (code %p)', (phone, code, links) => {
    expect(contactLinks(phone, code)).toEqual(links);
  });
});
