/*
 * Checks how seller amounts are read and displayed and how tiles are paired and coloured, calling
 * the functions directly. Reading depends on the language set for the whole module, so a case that
 * switches it must put French back for the cases that set none.
 */
import { setLanguage, type LangCode } from '@/i18n';

import { readSellerEntry, readSellerField, sellerFieldText, tileAccent, tileRows } from './orderForm';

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

  // Null means nothing was entered, undefined that the text makes no number. English "1,5" falls
  // in the second group: the comma groups thousands there, and one digit is no group.
  test.each<[LangCode, string, number | null | undefined]>([
    ['en', '75,500.50', 75500.5],
    ['en', '1,500', 1500],
    ['es', '1.500', 1500],
    ['ar', '١٬٥٠٠٫٥', 1500.5],
    ['fr', '', null],
    ['fr', 'abc', undefined],
    ['fr', '1e3', undefined],
    ['en', '1,5', undefined],
  ])('in %s "%s" is entered as %p (undefined: refused at the save)', (lang, text, value) => {
    setLanguage(lang);
    try {
      expect(readSellerEntry(text)).toBe(value);
    } finally {
      // Runs even when the expectation throws, so one failure doesn't spill into later cases.
      setLanguage('fr');
    }
  });

  // The grouping space of fr-FR varies with the ICU data, hence three accepted characters.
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
