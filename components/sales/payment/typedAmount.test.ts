/*
 * Pins down how typed amounts are read and which characters an amount field keeps. Reading is
 * strict: an entry that makes no single clear number gives 0 and is not cut down to its first
 * part. The last group switches the app language, because the same separators mean different
 * numbers in each, and checks that prices, rates and percents follow along with amounts.
 */
import { typedPrice } from '@/components/sales/draft/draftLines';
import { typedPercent } from '@/components/sales/draft/draftRules';
import { setLanguage } from '@/i18n';
import { typedNumberProblem, understoodText } from '@/i18n/typedNumber';
import { parseRate } from '@/local/currency/saleCurrencies';

import { amountKeystroke, typedAmount } from './typedAmount';

describe('typedAmount', () => {
  test.each([
    ['1500,75', 1500.75],
    ['1500.75', 1500.75],
    ['1 500,75', 1500.75],
    ['1\u202f500,5', 1500.5],
    ['0,5', 0.5],
    [',5', 0.5],
    // Two decimal commas could mean two numbers: refused (0), not read as its first part.
    ['12,5,3', 0],
    ['1e3', 0],
    ['١٥٠٠', 1500],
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
  // Spaces and the minus sign are dropped, so "-30" becomes "30". Arabic digits become ASCII, but
  // the Arabic thousands separator stays.
  test.each([
    ['1500,75', '1500,75'],
    ['1 500,7', '1500,7'],
    // Separators are kept as typed: the reader refuses an entry they make ambiguous rather than guess.
    ['12,5,3', '12,5,3'],
    ['1.5,2', '1.5,2'],
    ['-30', '30'],
    ['١٬٥٠٠', '1٬500'],
    ['a1b2', '12'],
  ])('%p keeps %p', (text, expected) => {
    expect(amountKeystroke(text)).toBe(expected);
  });
});

describe('amounts, prices, rates and percents follow the language the app shows', () => {
  // The language is shared state that outlives a test, so French is put back for whatever runs
  // next.
  afterAll(() => setLanguage('fr'));

  // In English the comma groups thousands, so "12,50" has a group of two digits and is refused. A
  // refused amount or price is 0, a refused rate is null.
  test.each([
    ['en', '1,500', 1500, 1500, 1500],
    ['en', '1,500,000', 1500000, 1500000, 1500000],
    ['en', '12.5', 12.5, 12.5, 12.5],
    ['en', '12,50', 0, 0, null],
    ['es', '1.500', 1500, 1500, 1500],
    ['ar', '١٥٠٠', 1500, 1500, 1500],
    ['fr', '1 500,5', 1500.5, 1500.5, 1500.5],
    ['fr', '0x10', 0, 0, null],
  ] as const)('%s "%s": amount %p, price %p, rate %p', (lang, text, amount, price, rate) => {
    setLanguage(lang);
    expect(typedAmount(text)).toBe(amount);
    expect(typedPrice(text)).toBe(price);
    expect(parseRate(text)).toBe(rate);
  });

  test('a percent in English reads its point, and its sign', () => {
    setLanguage('en');
    expect(typedPercent('7.5 %')).toBe(7.5);
    expect(typedPercent('7,5')).toBe(0);
  });

  test('the field shows back the number it understood, in the language’s own form', () => {
    setLanguage('en');
    expect(understoodText('1,500.50')).toBe('1500.5');
    expect(typedNumberProblem('1,5')).toBe('Ambiguous number: write it without a thousands separator.');
    setLanguage('fr');
    expect(understoodText('1 500,50')).toBe('1500,5');
    // A refused entry is returned unchanged, so the user's text is not lost.
    expect(understoodText('1,500,000')).toBe('1,500,000');
    expect(typedNumberProblem('1e3')).toBe('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    expect(typedNumberProblem('')).toBeNull();
  });
});
