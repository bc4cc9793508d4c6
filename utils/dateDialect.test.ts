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

  // Jest runs an hour east of Greenwich: a day read as universal midnight would show 01:00, or the day before
  // west of Greenwich.
  test.each([
    ['a stored day', '2026-03-05', '05/03/2026 00:00'],
    ['a local time as the tables hold it', '2026-03-05 23:30:00', '05/03/2026 23:30'],
    ['a universal time', '2026-03-05T23:30:00.000Z', '06/03/2026 00:30'],
  ])('%s (%p) is written on the phone’s calendar: %p', (_name, value, expected) => {
    expect(formatDialectDate(value, 'DD/MM/YYYY HH:mm', enGB)).toBe(expected);
  });

  test('a value that is no date gives an empty text', () => {
    expect(formatDialectDate('not a date', 'DD MMM YYYY')).toBe('');
  });
});
