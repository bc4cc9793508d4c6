/*
 * Compares fmtMoney's French text for numbers, numeric strings and unreadable values.
 */
import { setLanguage } from '@/i18n';

import { fmtMoney } from './fmtMoney';

/**
 * Intl groups French thousands with no-break spaces, which plain expected texts would not match.
 */
const nbsp = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('fmtMoney in French', () => {
  beforeAll(() => setLanguage("fr"));
  // 0.125 gives 12.5 + 0.5 = 13, hence 0,13.
  test.each([
    [1234567.456, undefined, '1 234 567,46 GNF'],
    [null, undefined, '0 GNF'],
    [undefined, undefined, '0 GNF'],
    ['abc', undefined, '0 GNF'],
    ['12,5', undefined, '0 GNF'],
    ['12.5', undefined, '12,5 GNF'],
    [1500, undefined, '1 500 GNF'],
    [2.5, 'EUR', '2,5 EUR'],
    [0.125, 'GNF', '0,13 GNF'],
  ])('%p %p → %p', (value, currency, text) => {
    expect(nbsp(fmtMoney(value, currency))).toBe(text);
  });
});
