/*
 * Sets out what three pure editor helpers return: a text cut into matching and other parts, the
 * colours of a stock figure, and the change that brings a quantity to a calculator result. Each is
 * called directly with plain values, including missing and blank ones.
 */
import { calculatorStep, highlightParts, pickStockTone } from './editorRules';

describe('highlightParts', () => {
  // The term is trimmed, and case and accents are ignored. Matches do not overlap: in "aaa", "aa"
  // is found once and the last letter is left over. A blank term or a missing text still gives one
  // part, never an empty list.
  test.each([
    ['Crème brûlée', 'BRULE', [['Crème ', false], ['brûlé', true], ['e', false]]],
    ['aaa', 'aa', [['aa', true], ['a', false]]],
    ['Riz riz RIZ', ' riz ', [['Riz', true], [' ', false], ['riz', true], [' ', false], ['RIZ', true]]],
    ['Sucre', '', [['Sucre', false]]],
    ['Sucre', '   ', [['Sucre', false]]],
    ['Sucre', undefined, [['Sucre', false]]],
    ['', 'riz', [['', false]]],
    [undefined, 'riz', [['', false]]],
    ['Huile', 'riz', [['Huile', false]]],
    // A separate combining accent stays in the folded text, so it does not match a bare letter.
    ['cre\u0300me', 'creme', [['cre\u0300me', false]]],
    ['ÉTÉ', 'ete', [['ÉTÉ', true]]],
  ])('%p with %p', (text, term, parts) => {
    expect(highlightParts(text, term)).toEqual(parts.map(([t, hit]) => ({ text: t, hit })));
  });

  test('the parts always join back into the text', () => {
    // Matching ignores accents, but the parts must be cut from the original text, or "Ça" would
    // come back altered.
    for (const [text, term] of [['Crème brûlée', 'e'], ['abcabc', 'c'], ['Ça va', 'ca']]) {
      expect(highlightParts(text, term).map((p) => p.text).join('')).toBe(text);
    }
  });
});

describe('pickStockTone', () => {
  // The sign alone picks the tone, so 0.25 is already green; dark mode changes the text colour and
  // keeps the background.
  test.each([
    [-0.5, false, { bg: 'rgba(239,68,68,0.12)', fg: '#dc2626' }],
    [-2, true, { bg: 'rgba(239,68,68,0.12)', fg: '#f87171' }],
    [0, true, { bg: 'rgba(245,158,11,0.14)', fg: '#fbbf24' }],
    [0, false, { bg: 'rgba(245,158,11,0.14)', fg: '#b45309' }],
    [0.25, false, { bg: 'rgba(22,163,74,0.12)', fg: '#15803d' }],
    [12, true, { bg: 'rgba(22,163,74,0.12)', fg: '#4ade80' }],
  ])('%p (dark %p)', (remaining, dark, tone) => {
    expect(pickStockTone(remaining, dark)).toEqual(tone);
  });
});

describe('calculatorStep', () => {
  // The result is rounded before the quantity is taken away: 7.6 becomes 8, and 8 − 3 = 5. Halves
  // go up, so −2.5 becomes −2. The quantity itself is not rounded, hence 1 − 2.5 = −1.5, and a
  // blank one counts as 0.
  test.each([
    [7.6, 3, 5],
    [4.5, '', 5],
    [4.5, undefined, 5],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [3, 3, 0],
    [1, 2.5, -1.5],
  ])('result %p from quantity %p steps by %p', (result, quantity, step) => {
    expect(calculatorStep(result, quantity)).toBe(step);
  });
});
