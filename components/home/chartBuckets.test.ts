/*
 * Checks how a period is cut into chart buckets, how buckets are labelled, and how large figures
 * are shortened. The reference day is passed in as `now`, so results don't depend on the date of
 * the run. Bucket bounds are turned back into "YYYY-MM-DD" pairs before comparing, which keeps the
 * expectations readable in local time. Most range tests pass the language explicitly, while the
 * number tests must set it globally and put French back afterwards.
 */
import { setLanguage } from '@/i18n';
import { bucketDay, CHART_SERIES, getChartDateRanges, shortMonth, shortNumber, shortWeekday } from './chartBuckets';

/**
 * Takes the month from 1 to 12. The 15:30 time shows that bucket bounds depend on the day of
 * `now`, not on its hour.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
const days = (buckets: ReturnType<typeof getChartDateRanges>) => buckets.map((b) => [bucketDay(b.start), bucketDay(b.end)]);

describe('buckets this year', () => {
  test('"year" on 17 December 2026', () => {
    const b = getChartDateRanges('year', 2026, at(2026, 12, 17), 'fr');
    expect(b).toHaveLength(12);
    // 364 days before 17 December 2026 is 18 December 2025, so the twelve buckets cover 365 days
    // with both ends counted.
    expect(days(b)[0]).toEqual(['2025-12-18', '2026-01-17']);
    expect(b[0].label).toBe('Déc');
    expect(days(b)[11]).toEqual(['2026-11-18', '2026-12-17']);
    // A bucket across two months is named after the month it starts in: 18 November to 17 December
    // is "Nov".
    expect(b[11].label).toBe('Nov');
    // Each bucket starts the day after the previous one ended.
    for (let i = 1; i < b.length; i++) expect(b[i].start.getTime() - b[i - 1].end.getTime()).toBe(1);
  });

  test('"year" on 31 March 2026 gives whole calendar months', () => {
    const b = getChartDateRanges('year', 2026, at(2026, 3, 31), 'fr');
    // The cut day 31 is lowered to each month's length, 30 in April and 28 in February, so every
    // cut falls on a month end.
    expect(days(b)).toEqual([
      ['2025-04-01', '2025-04-30'], ['2025-05-01', '2025-05-31'], ['2025-06-01', '2025-06-30'], ['2025-07-01', '2025-07-31'],
      ['2025-08-01', '2025-08-31'], ['2025-09-01', '2025-09-30'], ['2025-10-01', '2025-10-31'], ['2025-11-01', '2025-11-30'],
      ['2025-12-01', '2025-12-31'], ['2026-01-01', '2026-01-31'], ['2026-02-01', '2026-02-28'], ['2026-03-01', '2026-03-31'],
    ]);
    expect(b.map((x) => x.label)).toEqual(['Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc', 'Jan', 'Fév', 'Mar']);
  });

  test('"year" on 30 March 2026', () => {
    const b = getChartDateRanges('year', 2026, at(2026, 3, 30), 'fr');
    // One day earlier, the range opens on 31 March 2025. That single day joins April's bucket and
    // gives it the label "Mar", which the last bucket carries too.
    expect(days(b)[0]).toEqual(['2025-03-31', '2025-04-30']);
    expect(b[0].label).toBe('Mar');
    // January is cut on the 30th, so its 31st opens the next bucket, which ends on the 28th
    // because February has no 30th.
    expect(days(b)[10]).toEqual(['2026-01-31', '2026-02-28']);
    expect(days(b)[11]).toEqual(['2026-03-01', '2026-03-30']);
  });

  test('"month" on 17 December 2026', () => {
    const b = getChartDateRanges('month', 2026, at(2026, 12, 17), 'fr');
    // Five runs of six days make 30 days, the last one ending today.
    expect(days(b)).toEqual([
      ['2026-11-18', '2026-11-23'], ['2026-11-24', '2026-11-29'], ['2026-11-30', '2026-12-05'], ['2026-12-06', '2026-12-11'], ['2026-12-12', '2026-12-17'],
    ]);
    expect(b.map((x) => x.label)).toEqual(['18 Nov', '24 Nov', '30 Nov', '6 Déc', '12 Déc']);
  });

  test('"3months" in the middle of a month runs to its last day', () => {
    const b = getChartDateRanges('3months', 2026, at(2026, 2, 14), 'fr');
    expect(days(b)).toEqual([['2025-12-01', '2025-12-31'], ['2026-01-01', '2026-01-31'], ['2026-02-01', '2026-02-28']]);
    expect(b.map((x) => x.label)).toEqual(['Déc', 'Jan', 'Fév']);
  });

  test('"week" and "6months"', () => {
    const week = getChartDateRanges('week', 2026, at(2026, 12, 17), 'fr');
    expect(days(week).map((d) => d[0])).toEqual(['2026-12-11', '2026-12-12', '2026-12-13', '2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17']);
    expect(week.map((x) => x.label)).toEqual(['Ven', 'Sam', 'Dim', 'Lun', 'Mar', 'Mer', 'Jeu']);
    // Five months back from December is July, taken from its first day although today is the 17th.
    expect(days(getChartDateRanges('6months', 2026, at(2026, 12, 17), 'fr'))[0]).toEqual(['2026-07-01', '2026-07-31']);
  });

  test('bucket moments span whole local days', () => {
    const [first] = getChartDateRanges('week', 2026, at(2026, 12, 17), 'fr');
    expect([first.start.getHours(), first.start.getMinutes(), first.start.getMilliseconds()]).toEqual([0, 0, 0]);
    expect([first.end.getHours(), first.end.getMinutes(), first.end.getSeconds(), first.end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
  });
});

describe('another year', () => {
  // Only the year of this moment matters below: 2024 differs from 2026, so ranges are anchored on
  // December 2024 or on the calendar year.
  const now = at(2026, 6, 10);
  test.each([
    ['week', [['2024-12-25', '2024-12-25'], ['2024-12-31', '2024-12-31']], 7],
    ['month', [['2024-12-01', '2024-12-07'], ['2024-12-29', '2024-12-31']], 5],
    ['3months', [['2024-10-01', '2024-10-31'], ['2024-12-01', '2024-12-31']], 3],
    ['6months', [['2024-07-01', '2024-07-31'], ['2024-12-01', '2024-12-31']], 6],
    ['year', [['2024-01-01', '2024-01-31'], ['2024-12-01', '2024-12-31']], 12],
    ['decade', [['2024-01-01', '2024-01-31'], ['2024-12-01', '2024-12-31']], 12],
  ])('%s', (key, [first, last], count) => {
    const b = getChartDateRanges(key, 2024, now, 'fr');
    expect(b).toHaveLength(count);
    expect(days(b)[0]).toEqual(first);
    // The last "month" bucket holds three days, 29 to 31 December, because its seven-day span is
    // capped at the month's end.
    expect(days(b)[count - 1]).toEqual(last);
  });

  test('"month" of another year is labelled by week, in the language', () => {
    expect(getChartDateRanges('month', 2024, now, 'fr').map((b) => b.label)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5']);
    expect(getChartDateRanges('month', 2024, now, 'en').map((b) => b.label)).toEqual(['W1', 'W2', 'W3', 'W4', 'W5']);
  });

  test('an unknown key this year is cut like "year"', () => {
    expect(days(getChartDateRanges('nope', 2026, at(2026, 12, 17), 'fr'))).toEqual(days(getChartDateRanges('year', 2026, at(2026, 12, 17), 'fr')));
  });
});

describe('short names', () => {
  test.each([
    ['fr', '2026-02-01', 'Dim', 'Fév'],
    ['en', '2026-02-01', 'Sun', 'Feb'],
  ] as const)('%s', (lang, day, weekday, month) => {
    expect(shortWeekday(day, lang)).toBe(weekday);
    expect(shortMonth(day, lang)).toBe(month);
  });

  test('labels follow the language', () => {
    expect(getChartDateRanges('3months', 2026, at(2026, 2, 14), 'en').map((b) => b.label)).toEqual(['Dec', 'Jan', 'Feb']);
  });

  test('the French name when the locale cannot format', () => {
    // The formatter is built inside each call, so replacing the constructor here reaches both
    // functions.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no locale');
    });
    try {
      expect(shortMonth('2026-08-03', 'en')).toBe('Aoû');
      expect(shortWeekday('2026-08-03', 'es')).toBe('Lun');
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with a formatter
      // that throws.
      spy.mockRestore();
    }
  });
});

describe('short writing in the shown language', () => {
  afterEach(() => setLanguage('fr'));
  test.each([
    ['fr', 1_250_000, '1,3M'],
    ['fr', 12_500_000, '12,5M'],
    ['fr', 176_400, '176K'],
    ['fr', 999_600, '1000K'],
    ['en', 1_250_000, '1.3M'],
    ['es', 1_100_000, '1,1M'],
    ['fr', 15_400, '15K'],
    ['fr', 999, '999'],
    ['fr', 0, '0'],
    ['fr', 1000, '1K'],
    ['fr', 12.6, '13'],
  ] as const)('in %s, %s is %s', (lang, value, text) => {
    // `shortNumber` takes no language argument and reads the current one, so it has to be set
    // first.
    setLanguage(lang);
    // 999,600 stays below the million limit, and 999.6 thousands round to 1000, hence "1000K"
    // without a grouping space.
    expect(shortNumber(value)).toBe(text);
  });
});

test('seven series in legend order', () => {
  expect(CHART_SERIES.map((s) => s.name)).toEqual(['Ventes', 'Commandes', 'Marge brute', 'Livraison', 'Dépense', 'Envoyé', 'Reçu']);
});
