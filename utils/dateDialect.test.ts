import { enGB } from 'date-fns/locale/en-GB';

import { dialectToDateFns, formatDialectDate } from './dateDialect';

describe('dialectToDateFns', () => {
  test.each([
    ['DD MMM YYYY à HH:mm', 'dd MMM yyyy à HH:mm'],
    ['DD MMM YYYY, HH:mm', 'dd MMM yyyy, HH:mm'],
    ['YYYY年M月D日 HH:mm', 'yyyy年M月d日 HH:mm'],
    ['DD MMM YYYY، HH:mm', 'dd MMM yyyy، HH:mm'],
    ['D/M/YY', 'd/M/yy'],
    ['DD MMM YYYY at HH:mm', "dd MMM yyyy 'at' HH:mm"],
    ['', ''],
  ])('%s → %s', (pattern, expected) => {
    expect(dialectToDateFns(pattern)).toBe(expected);
  });
});

describe('formatDialectDate', () => {
  test('never hands D or Y to date-fns: the day of the month and the calendar year come out', () => {
    // 31 December 2024 is day 366 of its year and falls in week-year 2025.
    expect(formatDialectDate(new Date(2024, 11, 31, 9, 5), 'DD MMM YYYY, HH:mm', enGB)).toBe('31 Dec 2024, 09:05');
    expect(formatDialectDate(new Date(2024, 0, 1, 0, 0), 'D/M/YYYY', enGB)).toBe('1/1/2024');
  });

  test('a value that is no date gives an empty text', () => {
    expect(formatDialectDate('not a date', 'DD MMM YYYY')).toBe('');
  });
});
