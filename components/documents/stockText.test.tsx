/*
 * Checks the one-line stock wording in both reading directions: French expects the plain text,
 * while Arabic expects the number, minus sign included, between the isolate marks U+2066 and
 * U+2069.
 */
import { setLanguage, t } from '@/i18n';
import { setRTLForTests } from '@/hooks/layoutDirection';

import { stockText } from './stockText';

describe('stockText', () => {
  afterEach(() => {
    setRTLForTests(null);
    setLanguage('fr');
  });

  test.each([
    ['fr', false, -2, 'Stock : -2'],
    ['fr', false, '1 500', 'Stock : 1 500'],
    ['ar', true, -2, /\u2066-2\u2069/],
    ['ar', true, '−1 500', /\u2066−1 500\u2069/],
  ])('%s, right to left %p: %p', (language, rtl, shown, expected) => {
    setLanguage(language as 'fr' | 'ar');
    setRTLForTests(rtl);
    const text = stockText(t, shown);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
