/*
 * Pins the calculator from typed text to displayed result. evaluateExpression normalises,
 * tokenises and parses; applyFormula puts the field's value in place of x and hands the text to
 * that same evaluator, and validateFormula is a trial run of applyFormula. Bad input must end as
 * null, an empty string or a named problem, not as an exception.
 */
import {
  applyFormula,
  evaluateExpression,
  formatCalcResult,
  initialExpression,
  isValidFormula,
  normalizeFormula,
  validateFormula,
} from './calculator';

describe('evaluateExpression', () => {
  // A percent marks up the running value only when the right-hand term is exactly a number and
  // '%': 120×3+15% is 360 + 54 = 414. In 100+2×15%, 100+(15)% and 100+-5% the term has more
  // tokens, so the percent merely divides by 100.
  it.each([
    ['120×3+15%', 414],
    ['200-10%', 180],
    ['100+15%+10%', 126.5],
    ['15%', 0.15],
    ['100×15%', 15],
    ['100+2×15%', 100.3],
    ['100+(15)%', 100.15],
    ['100+-5%', 99.95],
    ['1,5+2,25', 3.75],
    ['1 000,5', 1000.5],
    ['1\u202f000,5', 1000.5],
    ['7:2', 3.5],
    ['3x4', 12],
    ['3X4', 12],
    ['5−2', 3],
    ['5–2', 3],
    ['6÷4', 1.5],
    ['1/3', 0.333333],
    ['2/3', 0.666667],
    ['-2/3', -0.666667],
    ['5--3', 8],
    ['-(2+3)', -5],
    ['+4', 4],
    ['2*(3+4)-1', 13],
    ['5.', 5],
    ['.5', 0.5],
    ['0.1+0.2', 0.3],
    ['10-2-3', 5],
    ['12/2/3', 2],
  ])('%s gives %p', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // One sign is allowed before an operand, so '--5' fails although '5--3' is a subtraction of -3.
  // In '50%%' the second '%' is left unread, and leftover tokens invalidate the whole text.
  it.each([
    ['1/0'],
    ['1.2.3'],
    ['.'],
    ['2(3)'],
    ['--5'],
    ['5+--3'],
    ['50%%'],
    ['()'],
    ['2+'],
    ['(2+3'],
    ['2+3)'],
    ['abc'],
    ['2y'],
    [''],
    ['   '],
    [null],
    [undefined],
    ['1e5'],
    ['alert(1)'],
    ['constructor'],
  ])('%p is invalid', (text) => {
    expect(evaluateExpression(text)).toBeNull();
  });
});

describe('formulas', () => {
  it.each([
    [1234567.891, '1 234 567,891'],
    [0.1 + 0.2, '0,3'],
    [-1500, '-1 500'],
    [1234567.5, '1 234 567,5'],
    [-0.25, '-0,25'],
    [120, '120'],
    [0, '0'],
    [1 / 3, '0,333333'],
  ])('formatCalcResult(%p) = %p', (value, expected) => {
    expect(formatCalcResult(value)).toBe(expected);
  });

  // A colon stays as typed; the evaluator reads it as a division anyway.
  it('normalizes to the display form', () => {
    expect(normalizeFormula('X * 1.3 - 2 / 4')).toBe('x×1.3−2÷4');
    expect(normalizeFormula('x:2,5')).toBe('x:2,5');
    expect(normalizeFormula(null)).toBe('');
  });

  // x is inserted in parentheses and without an exponent. For -50, 'X−10%' becomes (-50)−10%, that
  // is -50 + 5 = -45; 1e-7 must be written out because the tokeniser rejects the letter e.
  it.each([
    ['x×1,3', 100, 130],
    ['x+15%', 200, 230],
    ['x×2', '1 500,5', 3001],
    ['x×2', '', null],
    ['x×2', null, null],
    ['x×2', 'abc', null],
    ['x×2', Infinity, null],
    ['12+3', 5, null],
    ['X−10%', -50, -45],
    ['x÷3', 1, 0.333333],
    ['x+1', 1e-7, 1],
  ])('applyFormula(%p, %p) = %p', (formula, value, expected) => {
    expect(applyFormula(formula, value)).toBe(expected);
  });

  // The trial value is x = 1, so '10÷(x−1)' divides by zero and reads as invalid.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['12+3', 'missing-x'],
    ['x+', 'invalid'],
    ['10÷(x−1)', 'invalid'],
    ['x×y', 'invalid'],
    ['x×1,3', null],
    [' x+15% ', null],
  ])('validateFormula(%p) = %p', (text, expected) => {
    expect(validateFormula(text)).toBe(expected);
    expect(isValidFormula(text)).toBe(expected === null);
  });

  it.each([
    [1500.5, '1500,5'],
    ['1 500.5', '1500,5'],
    ['12,5', '12,5'],
    [0, ''],
    [-4, ''],
    ['abc', ''],
    [null, ''],
  ])('a calculator opened on %p starts with %p', (initial, expected) => {
    expect(initialExpression(initial)).toBe(expected);
  });
});

describe('formulas too long or too deep', () => {
  const nested = (depth: number) => `${'('.repeat(depth)}x${')'.repeat(depth)}`;

  // The parentheses put around x use one level themselves: 49 typed levels make 50, the cap. The
  // 3,000-deep formula is already refused by its length, before any parsing.
  it.each([
    ['nested 3,000 deep, as pushed from another phone', nested(3000), 'invalid'],
    ['nested past the depth cap', `${'('.repeat(51)}x+1${')'.repeat(51)}`, 'invalid'],
    ['nested at the depth cap', `${'('.repeat(49)}x+1${')'.repeat(49)}`, null],
    ['longer than 200 characters', `x${'+1'.repeat(100)}`, 'invalid'],
    ['200 characters', `x${'+1'.repeat(99)}+`.slice(0, 199) + '1', null],
  ])('a formula %s reads as %p, without throwing', (_name, formula, problem) => {
    expect(() => validateFormula(formula)).not.toThrow();
    expect(validateFormula(formula)).toBe(problem);
  });

  // No length limit applies here, so the depth cap alone stops the 5,000 levels, at the 51st.
  it('a typed expression nested beyond the cap is incomplete, not a crash', () => {
    expect(evaluateExpression(`${'('.repeat(5000)}1${')'.repeat(5000)}`)).toBeNull();
    expect(evaluateExpression(`${'('.repeat(50)}2${')'.repeat(50)}`)).toBe(2);
  });
});
