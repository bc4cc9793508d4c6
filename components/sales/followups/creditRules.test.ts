/*
 * Checks how the amount left to pay on a sale is read, bounded and offered. Typed text goes
 * through readCreditAmount alone, then through checkCredit, which adds the bounds of the sale and
 * answers with a credit, a message or a refusal. Reading follows the current language, which the
 * tests share, so a case that needs another language sets it before it reads. The last tables
 * cover the range worked out from payments and credit notes, and the statuses that hide the entry.
 */
import { setLanguage, type LangCode } from '@/i18n';

import { checkCredit, creditOffered, creditRangeOf, readCreditAmount } from './creditRules';

const NOT_A_NUMBER = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';

// The language outlives a test, so without this reset the comma amounts further down would be read
// in whatever language the last case left.
afterEach(() => setLanguage('fr'));

describe('the amount left to pay, as typed', () => {
  // Separators depend on the language: 1.500 is 1500 in Spanish, while 1.234 in French is a
  // decimal rounded to 1.23. A half cent goes up, so 1.235 gives 1.24. A negative is still a
  // number here; it is checkCredit that refuses it.
  test.each([
    ['fr', '100 000', 100000],
    ['fr', '2,5', 2.5],
    ['fr', '1.234', 1.23],
    ['fr', '1.235', 1.24],
    ['fr', '', 0],
    ['fr', '-5', -5],
    ['fr', '1.234,5', 1234.5],
    ['fr', 'abc', NaN],
    ['fr', '12 500,75 GNF', NaN],
    ['fr', '1 5', NaN],
    ['ar', '١٠٠٠٠٠', 100000],
    ['ar', '١٬٥٠٠٫٥', 1500.5],
    ['en', '1,500', 1500],
    ['en', '1,500.5', 1500.5],
    ['es', '1.500', 1500],
    ['en', '1e3', NaN],
  ])('%s "%s" reads %p', (lang, text, want) => {
    setLanguage(lang as LangCode);
    const got = readCreditAmount(text);
    if (Number.isNaN(want)) expect(got).toBeNaN();
    else expect(got).toBe(want);
  });

  // A sale of that total with nothing received: any amount up to the total may be left.
  const owing = (total: number) => ({ total, paye: 0 });

  test('an Arabic entry sets what it says, not 0; one that makes no number is refused with its message', () => {
    setLanguage('ar');
    expect(checkCredit('١٠٠٠٠٠', owing(144000.5))).toEqual({ ok: true, credit: 100000 });
    setLanguage('en');
    expect(checkCredit('1,500', owing(144000.5))).toEqual({ ok: true, credit: 1500 });
    setLanguage('fr');
    expect(checkCredit('abc', owing(1000))).toEqual({ ok: false, message: NOT_A_NUMBER });
    expect(checkCredit('1e3', owing(1000))).toEqual({ ok: false, message: NOT_A_NUMBER });
    expect(checkCredit('', owing(1000))).toEqual({ ok: true, credit: 0 });
  });

  test('bounds: from nothing to the total; a negative or more than the total is refused by the rule', () => {
    expect(checkCredit('1000', owing(1000))).toEqual({ ok: true, credit: 1000 });
    expect(checkCredit('-1', owing(1000))).toEqual({ ok: false, refusal: { error: 'credit_invalid', max: 1000 } });
    expect(checkCredit('1.000,5', owing(1000.5))).toEqual({ ok: true, credit: 1000.5 });
    // One cent over the total counts as rounding and comes back as 1000; two cents over is
    // refused.
    expect(checkCredit('1000,01', owing(1000))).toEqual({ ok: true, credit: 1000 });
    expect(checkCredit('1000,02', owing(1000))).toEqual({ ok: false, refusal: { error: 'credit_invalid', max: 1000 } });
    // A sale paid in full may be set to owe again, up to its total: a credit set.
    expect(checkCredit('1000', { total: 1000, paye: 1000 })).toEqual({ ok: true, credit: 1000 });
  });

  // The most as the prompt shows it is the most: 1,4 of 1,395349 USD, 751 of 750,6 francs CFA shown whole.
  test.each([
    ['1,4 on 1,395349 USD', { total: 1.395349, paye: 0, currency: 8, rate: 8600 }, 2, '1,4', 1.395349],
    ['1 on 1,395349 USD', { total: 1.395349, paye: 0, currency: 8, rate: 8600 }, 2, '1', 1],
    ['751 on 750,6 XOF', { total: 750.6, paye: 0, currency: 9, rate: 15 }, 0, '751', 750.6],
  ])('the most shown, typed: %s', (_label, sale, decimals, typed, credit) => {
    // The unrounded maximum goes in with the decimals on display, so 1,4 typed at two decimals
    // settles as 1.395349, not 1.4.
    const max = creditRangeOf(sale).max;
    expect(checkCredit(typed, sale, null, { max, decimals })).toEqual({ ok: true, credit });
  });

  // In each row left is the total less received: 276000 - 150000 = 126000 after the later payment.
  // A credit_set of -76000 brings received down to 200000 and keeps the maximum, while a credit
  // note of 14000 raises received and lowers the maximum to 262000.
  test.each([
    ['a deposit at the sale', { total: 276000, paye: 100000 }, { left: 176000, max: 276000, received: 100000 }],
    ['a deposit and a later payment', { total: 276000, paye: 100000, payementHistories: [{ amount: 50000 }] }, { left: 126000, max: 276000, received: 150000 }],
    ['a payment since deleted', { total: 276000, paye: 100000, payementHistories: [{ amount: 50000, deleted_at: '2025-01-02' }] }, { left: 176000, max: 276000, received: 100000 }],
    ['paid in full', { total: 276000, paye: 276000 }, { left: 0, max: 276000, received: 276000 }],
    ['a credit set since', { total: 276000, paye: 276000, payementHistories: [{ amount: -76000, kind: 'credit_set', invoice_id: 1 }] }, { left: 76000, max: 276000, received: 200000 }],
    ['a credit note set against 14 000 of the debt', { total: 276000, paye: 100000, payementHistories: [{ amount: 14000, kind: 'credit_note', credit_note_id: 3 }] }, { left: 162000, max: 262000, received: 114000 }],
  ])('the range the sheet offers on %s', (_name, sale, range) => {
    expect(creditRangeOf(sale)).toEqual(range);
  });

  test.each([
    ['new', true],
    ['confirmed', true],
    ['proforma', false],
    ['canceled', false],
    ['rejected', false],
    ['deleted', false],
  ])('the credit entry on a %s sale: %p', (status, offered) => {
    expect(creditOffered({ status })).toBe(offered);
  });
});
