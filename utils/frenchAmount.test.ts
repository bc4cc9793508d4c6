/*
 * Checks the amount texts of document sheets: rounding, the currency code and its fallback.
 */
import { money, wholeMoney } from './frenchAmount';

// Node's ICU groups French digits with U+202F.
const plain = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

describe('wholeMoney', () => {
  // Codes are trimmed, so a blank one falls back to GNF. "4 200" with its inner space is not a
  // number and reads as 0.
  test.each([
    [12500.4, 'XOF', '12 500 XOF'],
    [12500.5, 'USD', '12 501 USD'],
    [1234567, ' EUR ', '1 234 567 EUR'],
    [980, null, '980 GNF'],
    [980, undefined, '980 GNF'],
    [980, '  ', '980 GNF'],
    ['4 200', 'XOF', '0 XOF'],
    [null, 'XOF', '0 XOF'],
  ] as const)('%j in %j reads %s', (value, currency, expected) => {
    expect(plain(wholeMoney(value, currency))).toBe(expected);
  });

  test('money keeps the fraction and the same fallback', () => {
    expect(plain(money(1234.5, 'USD'))).toBe('1 234,5 USD');
    expect(plain(money(1234.5))).toBe('1 234,5 GNF');
  });
});
