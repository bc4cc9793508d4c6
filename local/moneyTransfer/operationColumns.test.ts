// The day column's number: the days since 1970-01-01 of a day of the calendar, none for any other text.
import { localDayOf } from '@/utils/moneyTransfer';

import { dayNumber, storedDay, storedLocalDay } from './operationColumns';

const utcDay = (year: number, month: number, date: number) => {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, date);
  return at.getTime() / 86_400_000;
};

test.each([
  ['0000-03-01', utcDay(0, 3, 1)],
  ['0999-12-31', utcDay(999, 12, 31)],
  ['1900-02-28', utcDay(1900, 2, 28)],
  ['1969-12-31', -1],
  ['1970-01-01', 0],
  ['2000-02-29', utcDay(2000, 2, 29)],
  ['2024-03-05', utcDay(2024, 3, 5)],
  ['2100-03-01', utcDay(2100, 3, 1)],
  ['9999-12-31', utcDay(9999, 12, 31)],
  ['1900-02-29', null],
  ['2023-02-29', null],
  ['2024-04-31', null],
  ['2024-13-01', null],
  ['2024-00-10', null],
  ['2024-3-05', null],
  ['2024-03-05T10:00', null],
  ['', null],
])('%s is day %p', (day, number) => {
  expect(dayNumber(day)).toBe(number);
});

// The stored local day of a date, read from its instant, is the day the rule gives it on this device's zone: around
// midnight, at the ends of the years of four digits, for a date that is no day and any other text.
test.each([
  '2024-03-05T22:59:59.999Z',
  '2024-03-05T23:00:00.000Z',
  '2024-02-28T23:30:00.000Z',
  '1969-12-31T23:00:00.000Z',
  '1000-01-01T00:00:00.000Z',
  '0999-12-31T22:59:59.999Z',
  '0999-12-31T23:00:00.000Z',
  '9999-12-31T22:59:59.999Z',
  '9999-12-31T23:00:00.000Z',
  '2024-02-30T10:00:00.000Z',
  '2024-13-01T10:00:00.000Z',
  '2024-03-05T10:00:00Z',
  '2024-03-05T23:30:00.000+05:30',
  '2024-03-05',
  'hier',
])('the local day of %s', (date) => {
  expect(storedLocalDay(date)).toEqual(storedDay(localDayOf(date)));
});
