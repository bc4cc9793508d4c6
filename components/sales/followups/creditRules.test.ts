import { checkCredit, creditMax, creditOffered, readCreditAmount } from './creditRules';

describe('the amount left to pay, as typed', () => {
  test.each([
    ['100 000', 100000],
    ['2,5', 2.5],
    ['1.234', 1.23],
    ['1.235', 1.24],
    ['abc', 0],
    ['', 0],
    ['1.234,5', NaN],
    ['-5', -5],
    ['12 500,75 GNF', 12500.75],
  ])('"%s" reads %p', (text, want) => {
    const got = readCreditAmount(text);
    if (Number.isNaN(want)) expect(got).toBeNaN();
    else expect(got).toBe(want);
  });

  test('bounds: the total is accepted, one cent above or a negative is refused', () => {
    expect(checkCredit('1000', 1000)).toEqual({ ok: true, credit: 1000 });
    expect(checkCredit('1000,01', 1000)).toEqual({ ok: false });
    expect(checkCredit('-1', 1000)).toEqual({ ok: false });
    expect(checkCredit('1.000,5', 1000)).toEqual({ ok: false });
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
