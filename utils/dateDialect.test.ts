/*
 * Stored dates become text in three steps: the pattern goes through dialectToDateFns, the value is
 * read as a moment, and date-fns writes it by the local clock. Each table row feeds one value and
 * compares the whole text. The cases that write a month name pass a locale, so the app's default
 * language cannot change them.
 */
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

import { dialectToDateFns, documentDayPattern, formatDialectDate, shopDayText } from './dateDialect';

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
    // Each run keeps its length, so YYYY gives yyyy and a lone D gives d. The word "at" holds a
    // "t", which has no counterpart in the dialect, so it is quoted whole; "à" and 年 are outside
    // A-Z and pass as they are.
    expect(dialectToDateFns(pattern)).toBe(expected);
  });
});

describe('formatDialectDate', () => {
  test('never hands D or Y to date-fns: the day of the month and the calendar year come out', () => {
    // 31 December 2024 is day 366 of its year and falls in week-year 2025.
    expect(formatDialectDate(new Date(2024, 11, 31, 9, 5), 'DD MMM YYYY, HH:mm', enGB)).toBe('31 Dec 2024, 09:05');
    // Single letters add no leading zero. Months count from 0 in the Date constructor, so 11 above
    // is December and 0 here is January.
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
    // The text does not begin like a stored day, so the engine reads it and gives an invalid date.
    // The empty text must come back before `format` is reached, which throws on such a date.
    expect(formatDialectDate('not a date', 'DD MMM YYYY')).toBe('');
  });
});

describe('shopDayText', () => {
  // Jest's clock is an hour east of Greenwich: near midnight the phone's day and the universal day part.
  test.each([
    ['a plain day', '2026-03-04', '04/03/2026'],
    ['a plain day with blanks around', ' 2026-03-04 ', '04/03/2026'],
    ['a time as the tables hold it, without zone', '2026-03-04 23:30:00', '04/03/2026'],
    ['a universal moment before midnight, already the 5th here', '2026-03-04T23:30:00.000Z', '05/03/2026'],
    ['a moment with an offset, still the 4th here', '2026-03-05T00:30:00+02:00', '04/03/2026'],
    ['milliseconds', Date.UTC(2026, 2, 4, 23, 30), '05/03/2026'],
    ['a moment', new Date(Date.UTC(2026, 2, 4, 22, 59)), '04/03/2026'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a word', 'demain', ''],
    ['a bare number as text', '12', ''],
    ['an impossible day', '2026-02-30', ''],
    ['a day followed by garbage', '2026-03-04Tmidi', ''],
    ['a number that is no moment', Number.NaN, ''],
    ['a moment that is no moment', new Date(Number.NaN), ''],
    ['a value of another kind', { day: '2026-03-04' }, ''],
  ])('%s (%p) → %p', (_name, value, expected) => {
    // "12" and "demain" fail the leading year-month-day test, while "2026-02-30" passes it and is
    // refused by parseISO. Half past midnight at +02:00 is 22:30 universal, so 23:30 here, still
    // the 4th.
    expect(shopDayText(value, 'DD/MM/YYYY')).toBe(expected);
  });

  test('the screen’s mark stands for no date', () => {
    // The mark replaces only a missing or unreadable date; the last value is a real day and is
    // written as usual.
    expect([null, '', 'demain', '2026-03-04'].map((value) => shopDayText(value, 'DD/MM/YYYY', { empty: '—' }))).toEqual(['—', '—', '—', '04/03/2026']);
  });

  test('the pattern decides: the documents’ order of the language, month names of the given locale', () => {
    const moment = '2026-03-04T23:30:00.000Z';
    expect(shopDayText(moment, documentDayPattern('zh'))).toBe('2026/03/05');
    expect(shopDayText(moment, documentDayPattern('fr'))).toBe('05/03/2026');
    expect(shopDayText(moment, 'DD MMM YYYY', { locale: enGB })).toBe('05 Mar 2026');
    expect(shopDayText(moment, 'DD MMM YYYY', { locale: fr })).toBe('05 mars 2026');
    expect(shopDayText(moment, 'DD MMM YYYY · HH:mm', { locale: fr })).toBe('05 mars 2026 · 00:30');
  });
});
