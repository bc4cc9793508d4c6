/*
 * Checks the path of a record's date through the notification centre: reading it, choosing its
 * period, grouping rows under headers and writing the time text. The period and grouping cases
 * pass their own current time, so results do not depend on the day the tests run.
 */
import { fullTimeLabel, groupByPeriod, periodOf, rowTimeLabel, type Period } from './periods';

// Jest runs in Africa/Lagos (UTC+1, no clock change): local dates below are Lagos times.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = at(2024, 5, 15, 9, 30); // a Wednesday

describe('periodOf', () => {
  // Calendar days count, not elapsed hours: 8 May 23:59 is under seven times 24 hours before NOW,
  // yet seven midnights back, hence 'older'. Future dates fall into 'today', and missing or
  // unreadable ones into 'older'.
  test.each<[string, unknown, Period]>([
    ['earlier today', at(2024, 5, 15, 0, 5), 'today'],
    ['later today', at(2024, 5, 15, 23, 0), 'today'],
    ['a future day', at(2024, 5, 20), 'today'],
    ['23:50 yesterday', at(2024, 5, 14, 23, 50), 'yesterday'],
    ['two days ago', at(2024, 5, 13, 8), 'week'],
    ['six days ago', at(2024, 5, 9, 8), 'week'],
    ['seven days ago', at(2024, 5, 8, 23, 59), 'older'],
    ['a server date text', '2024-05-14 10:00:00', 'yesterday'],
    ['an ISO text', '2024-05-15T07:00:00.000Z', 'today'],
    ['a time in ms', at(2024, 5, 12).getTime(), 'week'],
    ['missing', undefined, 'older'],
    ['unreadable', 'pas une date', 'older'],
  ])('%s', (_name, date, expected) => {
    expect(periodOf(date, NOW)).toBe(expected);
  });

  test('a day of 23 hours at a clock change still counts as one day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    try {
      // Clocks went forward on 31 March 2024 in Paris.
      expect(periodOf(new Date(2024, 2, 30, 23, 30), new Date(2024, 2, 31, 0, 30))).toBe('yesterday');
      // 25 March is six days back, the last count that gives 'week'; the 24th, at seven, is
      // 'older'.
      expect(periodOf(new Date(2024, 2, 25, 12), new Date(2024, 2, 31, 12))).toBe('week');
      expect(periodOf(new Date(2024, 2, 24, 12), new Date(2024, 2, 31, 12))).toBe('older');
    } finally {
      // In finally, so the variable is put back even when an expectation throws.
      process.env.TZ = zone;
    }
  });
});

describe('groupByPeriod', () => {
  const rec = (id: string, createdAt?: unknown) => ({ id, createdAt });

  test('buckets in period order, rows in list order, first and last marked', () => {
    // Record c has no date and lands in 'older' after a; b stays ahead of d although its time is
    // later, because nothing sorts the rows.
    const entries = groupByPeriod([rec('a', at(2024, 5, 1)), rec('b', at(2024, 5, 15)), rec('c'), rec('d', at(2024, 5, 15, 7)), rec('e', at(2024, 5, 14))], NOW);
    // Each entry is squeezed into one string: '*' marks the header that opens the whole list,
    // while f and l mark the ends of one period's rows. A lone row such as e carries both.
    expect(entries.map((e) => (e.kind === 'header' ? `${e.key}${e.first ? '*' : ''}` : `${e.key}:${e.first ? 'f' : ''}${e.last ? 'l' : ''}`))).toEqual([
      'h-today*',
      'b:f',
      'd:l',
      'h-yesterday',
      'e:fl',
      'h-older',
      'a:f',
      'c:l',
    ]);
  });

  test('an empty list writes nothing', () => {
    expect(groupByPeriod([], NOW)).toEqual([]);
  });
});

describe('rowTimeLabel', () => {
  const opts = { locale: 'fr-FR', yesterday: 'Hier', fallback: 'À l’instant' };
  test.each<[string, unknown, Period, string, string]>([
    ['today gives hours and minutes', at(2024, 5, 15, 7, 5), 'today', 'fr-FR', '07:05'],
    ['yesterday gives its word', at(2024, 5, 14, 23, 50), 'yesterday', 'fr-FR', 'Hier'],
    ['this week gives the weekday', at(2024, 5, 10), 'week', 'fr-FR', 'vendredi'],
    ['older gives day and short month', at(2024, 5, 8), 'older', 'fr-FR', '8 mai'],
    ['Arabic keeps Latin digits', at(2024, 5, 15, 7, 5), 'today', 'ar', '07:05'],
    ['a missing date gives the fallback', undefined, 'older', 'fr-FR', 'À l’instant'],
    ['an unreadable date gives the fallback', 'n/a', 'today', 'fr-FR', 'À l’instant'],
    ['a locale that cannot format gives the fallback', at(2024, 5, 8), 'older', '!!', 'À l’instant'],
  ])('%s', (_name, date, period, locale, expected) => {
    // The period is passed in, not worked out from the date. The locale '!!' makes Intl throw,
    // which must end in the fallback rather than in an error.
    expect(rowTimeLabel(date, period, { ...opts, locale })).toBe(expected);
  });

  test('the unfolded time has day, month, hours and minutes in Latin digits', () => {
    // The text between date and time is left open because it comes from the platform's locale
    // data.
    expect(fullTimeLabel(at(2024, 5, 8, 14, 3), 'fr-FR')).toMatch(/^8 mai.*14:03$/);
    expect(fullTimeLabel(at(2024, 5, 8, 14, 3), 'ar')).toMatch(/8.*14:03/);
    expect(fullTimeLabel(null, 'fr-FR', 'il y a 2 h')).toBe('il y a 2 h');
  });
});
