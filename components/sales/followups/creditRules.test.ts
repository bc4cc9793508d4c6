import { setLanguage, type LangCode } from '@/i18n';

import { checkCredit, creditMax, creditOffered, readCreditAmount } from './creditRules';

const NOT_A_NUMBER = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';

afterEach(() => setLanguage('fr'));

describe('the amount left to pay, as typed', () => {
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

  test('an Arabic entry sets what it says, not 0; one that makes no number is refused with its message', () => {
    setLanguage('ar');
    expect(checkCredit('١٠٠٠٠٠', 144000.5)).toEqual({ ok: true, credit: 100000 });
    setLanguage('en');
    expect(checkCredit('1,500', 144000.5)).toEqual({ ok: true, credit: 1500 });
    setLanguage('fr');
    expect(checkCredit('abc', 1000)).toEqual({ ok: false, message: NOT_A_NUMBER });
    expect(checkCredit('1e3', 1000)).toEqual({ ok: false, message: NOT_A_NUMBER });
    expect(checkCredit('', 1000)).toEqual({ ok: true, credit: 0 });
  });

  test('bounds: the total is accepted, one cent above or a negative is refused', () => {
    expect(checkCredit('1000', 1000)).toEqual({ ok: true, credit: 1000 });
    expect(checkCredit('1000,01', 1000)).toEqual({ ok: false });
    expect(checkCredit('-1', 1000)).toEqual({ ok: false });
    expect(checkCredit('1.000,5', 1000)).toEqual({ ok: false });
    expect(checkCredit('1.000,5', 1000.5)).toEqual({ ok: true, credit: 1000.5 });
  });

  test('without the edit right the amount owed can only go down', () => {
    const sale = { total: 1000 };
    expect(creditMax(sale, true, 300)).toBe(1000);
    expect(creditMax(sale, false, 300)).toBe(300);
    expect(checkCredit('300,01', creditMax(sale, false, 300))).toEqual({ ok: false });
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
