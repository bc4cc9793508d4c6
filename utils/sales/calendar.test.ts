/*
 * Pins the calendar helpers, which pass days around as 'YYYY-MM-DD' strings. Parsing and shifting
 * come first, then the six-week grid and the localized labels, and last the date sheet, where a
 * chosen day is either saved, held for review or ignored. An empty string stands for no day in the
 * sheet. Malformed days have a defined result in each helper tested with one: null, the input
 * unchanged, the current month or a dash.
 */
import {
  dateSheetSave,
  defaultDateShortcuts,
  formatDay,
  isoOf,
  monthGrid,
  monthTitle,
  parseDay,
  shiftDay,
  shiftMonth,
  todayIso,
  weekdayLabels,
  weekStartOf,
} from './calendar';
import type { EditImpact } from './editImpact';

describe('days', () => {
  // The written shape decides, not the calendar: 2025-02-31 comes back as its three numbers, while
  // an unpadded month gives null. A time after the day is dropped.
  it.each([
    ['2025-03-10', { y: 2025, m: 3, d: 10 }],
    ['2025-03-10T08:30:00', { y: 2025, m: 3, d: 10 }],
    ['2025-02-31', { y: 2025, m: 2, d: 31 }],
    ['10/03/2025', null],
    ['2025-3-10', null],
    ['', null],
    [null, null],
  ])('parseDay(%p)', (value, expected) => {
    expect(parseDay(value)).toEqual(expected);
  });

  it('writes days padded and reads the local calendar', () => {
    expect(isoOf(2025, 1, 5)).toBe('2025-01-05');
    // 23:30 on 31 December in Lagos (UTC+1) is still that day locally, not the UTC one.
    expect(todayIso(new Date(2025, 11, 31, 23, 30))).toBe('2025-12-31');
    // Holds only when the tests run in a zone at least half an hour ahead of UTC; at UTC+1 this
    // instant is 00:30 on 1 January.
    expect(todayIso(new Date(Date.UTC(2025, 11, 31, 23, 30)))).toBe('2026-01-01');
  });

  // Unlike parseDay, a shift has to land on real dates: one day before 1 March is the 29th in 2024
  // and the 28th in 2025. Unreadable text is returned untouched.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-30', 7, '2025-04-06'],
    ['bad', 3, 'bad'],
  ])('shiftDay(%p, %p) = %p', (day, n, expected) => {
    expect(shiftDay(day, n)).toBe(expected);
  });

  // The day of the month is cut to the target month's length, so 31 January plus one month is 28
  // February and does not spill into March. Thirteen months back from January 2025 crosses two
  // year ends, to December 2023.
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-01-15', -13, '2023-12-15'],
    ['nope', 1, 'nope'],
  ])('shiftMonth(%p, %p) = %p', (day, n, expected) => {
    expect(shiftMonth(day, n)).toBe(expected);
  });
});

describe('month grid', () => {
  it('a month whose 1st is the first weekday starts with it; 42 cells ending in the next month', () => {
    // 1 September 2025 is a Monday.
    const grid = monthGrid('2025-09-17', 1);
    // The length is fixed at six weeks: September's 30 days leave 12 cells, which is why the last
    // one is 12 October.
    expect(grid).toHaveLength(42);
    expect(grid[0]).toEqual({ day: '2025-09-01', inMonth: true, date: 1 });
    expect(grid[41]).toEqual({ day: '2025-10-12', inMonth: false, date: 12 });
  });

  // First weekdays are numbered from Sunday as 0. With Monday first, a Saturday the 1st needs five
  // leading cells, 24 to 28 February; with Sunday first it needs six, and with Saturday first
  // none.
  it('pads the first week with the previous month, by the first weekday', () => {
    // 1 March 2025 is a Saturday.
    expect(monthGrid('2025-03-10', 1).slice(0, 6).map((c) => c.inMonth)).toEqual([false, false, false, false, false, true]);
    expect(monthGrid('2025-03-10', 1)[0].day).toBe('2025-02-24');
    expect(monthGrid('2025-03-10', 6)[0]).toEqual({ day: '2025-03-01', inMonth: true, date: 1 });
    expect(monthGrid('2025-03-10', 0)[0].day).toBe('2025-02-23');
  });

  it('an unreadable anchor shows the current month', () => {
    expect(monthGrid('x').some((c) => c.day === todayIso())).toBe(true);
  });

  it('the week starts on Saturday in Arabic, Monday elsewhere', () => {
    // map also passes the index as a second argument, so an optional second parameter on
    // weekStartOf would silently receive it here.
    expect(['ar', 'fr', 'en', 'zh', 'es'].map(weekStartOf)).toEqual([6, 1, 1, 1, 1]);
  });
});

describe('labels', () => {
  // The day comes before the month even for en-US, whose usual order is the reverse: 05/01/2025 is
  // 5 January here. Only the Chinese row puts the year first.
  it.each([
    ['fr-FR', '05/01/2025'],
    ['en-US', '05/01/2025'],
    ['en-GB', '05/01/2025'],
    ['es-ES', '05/01/2025'],
    ['zh-CN', '2025/01/05'],
  ])('formatDay in %s', (locale, expected) => {
    expect(formatDay('2025-01-05', locale)).toBe(expected);
  });

  // The loose patterns leave open what stands between the parts, such as direction marks, but
  // insist on the digits and their order.
  it('Arabic days and months use Latin digits', () => {
    expect(formatDay('2025-01-05', 'ar')).toMatch(/05.*01.*2025/);
    expect(monthTitle('2025-01-05', 'ar')).toMatch(/2025/);
  });

  // The displayed form is not accepted back as input: '05/01/2025' is malformed here.
  it('a malformed day formats as a dash', () => {
    expect([formatDay('', 'fr-FR'), formatDay('05/01/2025', 'fr-FR')]).toEqual(['—', '—']);
  });

  it('month titles and narrow weekdays follow the locale and first weekday', () => {
    expect(monthTitle('2025-01-31', 'fr-FR')).toBe('janvier 2025');
    expect(weekdayLabels('fr-FR')).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    expect(weekdayLabels('en-GB', 0)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    expect(weekdayLabels('ar', 6)).toHaveLength(7);
  });
});

describe('date sheet', () => {
  // Offsets count calendar days: 31 January plus 30 passes the 28 days of February and lands on 2
  // March. The 'none' choice carries an empty day, which dateSheetSave turns into null in validity
  // mode.
  it('offers the default quick choices of each mode', () => {
    expect(defaultDateShortcuts('validity', '2025-01-31').map((s) => [s.key, s.day])).toEqual([
      ['+15', '2025-02-15'],
      ['+30', '2025-03-02'],
      ['+60', '2025-04-01'],
      ['none', ''],
    ]);
    expect(defaultDateShortcuts('schedule', '2025-03-01').map((s) => [s.key, s.day])).toEqual([
      ['today', '2025-03-01'],
      ['yesterday', '2025-02-28'],
    ]);
  });

  const impact: EditImpact = {
    items: [{ id: 'validity', tone: 'warn', title: { key: 't' } }],
    choices: [{ id: 'down', label: { key: 'l' }, default: false }],
    acknowledge: [],
    totals: { before: 0, after: 0 },
  };
  // Keeps the totals and acknowledgements but has no items, which is what separates saving at once
  // from a review.
  const empty: EditImpact = { ...impact, items: [], choices: [] };

  // Saving may take two calls. The first returns the impact for review, with answers filled from
  // each choice's default; the second passes that review and the user's answers back and gets the
  // save. Busy wins even over a valid day, and a missing day blocks schedule mode only.
  it.each([
    ['busy', { mode: 'validity', chosen: '2025-01-01', busy: true }, { action: 'none' }],
    ['schedule without a day', { mode: 'schedule', chosen: '' }, { action: 'none' }],
    ['validity without a day saves null', { mode: 'validity', chosen: '' }, { action: 'save', day: null, answers: {} }],
    ['an impact without items saves at once', { mode: 'schedule', chosen: '2025-01-01', impactOf: () => empty }, { action: 'save', day: '2025-01-01', answers: {} }],
    ['an impact with items goes under review', { mode: 'schedule', chosen: '2025-01-01', impactOf: () => impact }, { action: 'review', impact, answers: { down: false } }],
    ['under review saves with the answers', { mode: 'schedule', chosen: '2025-01-01', review: impact, answers: { down: true } }, { action: 'save', day: '2025-01-01', answers: { down: true } }],
  ] as const)('%s', (_name, input, expected) => {
    expect(dateSheetSave(input as any)).toEqual(expected);
  });

  // The callback must see the value that would be saved, null, rather than the empty string of the
  // field.
  it('asks the impact of no day in validity mode', () => {
    const impactOf = jest.fn(() => null);
    dateSheetSave({ mode: 'validity', chosen: '', impactOf });
    expect(impactOf).toHaveBeenCalledWith(null);
  });
});
