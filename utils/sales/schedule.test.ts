/*
 * Checks the stored text of a schedule and the order the lists draw from it. The saving time is
 * passed in, so the results do not depend on the clock. The order test feeds one schedule built by
 * the first function into the sort, tying the two together.
 */
import { compareNewestFirst, scheduleForDay, scheduleMoment } from './schedule';

// Local times: Jest runs in a zone that is not UTC.
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 29, h, m, s);

describe('the schedule stored for what an editor sends', () => {
  // Only a day alone borrows a clock: the record's own when there is one, else that of saving. A
  // time sent wins over both.
  test.each([
    ['a day alone keeps the time of saving', '2026-12-29', at(18, 5, 7), undefined, '2026-12-29 18:05:07'],
    ['another day, still with the time of saving', '2026-12-20', at(9, 1, 2), undefined, '2026-12-20 09:01:02'],
    ['an edit moving the day keeps the record\'s time', '2026-12-30', at(18, 5), '2026-12-29 07:45:10', '2026-12-30 07:45:10'],
    ['a full local time is kept', '2026-12-29T11:30', at(18, 5), undefined, '2026-12-29 11:30:00'],
    ['nothing sent is now', undefined, at(18, 5, 7), undefined, '2026-12-29 18:05:07'],
    ['unreadable text is now', 'demain', at(18, 5, 7), undefined, '2026-12-29 18:05:07'],
  ])('%s', (_label, sent, now, keep, expected) => {
    expect(scheduleForDay(sent, now, keep)).toBe(expected);
  });

  test('a time with a zone is stored as the local time of that moment', () => {
    const moment = new Date(Date.UTC(2026, 11, 29, 10, 0, 0));
    // Compared as moments, so the result holds in any zone; the seconds-only text loses nothing as
    // the moment has no milliseconds.
    expect(scheduleMoment(scheduleForDay(moment.toISOString(), at(18, 0)))!.getTime()).toBe(moment.getTime());
  });
});

describe('the lists\' order', () => {
  test('newest first by time, a sale of today above the morning\'s, ties by creation then id', () => {
    const docs = [
      { id: 1, schedule: '2026-12-29 08:00:00', created_at: '2026-12-29T07:00:00.000Z' },
      { id: 2, schedule: scheduleForDay('2026-12-29', at(18, 5)), created_at: '2026-12-29T17:05:00.000Z' },
      { id: 3, schedule: '2026-12-28 23:59:59', created_at: '2026-12-28T22:59:59.000Z' },
      { id: 4, schedule: '2026-12-29 08:00:00', created_at: '2026-12-29T07:00:00.000Z' },
      { id: 5, schedule: null, created_at: new Date(2026, 11, 29, 12, 0).toISOString() },
      { id: 6, schedule: '2026-12-29 08:00:00', created_at: '2026-12-29T07:30:00.000Z' },
    ];
    // 2 is latest at 18:05, and 5, without a schedule, ranks by its creation at noon. 6, 4 and 1
    // tie at 08:00: 6 was created later, then 4 beats 1 by id. 3 is of the day before.
    expect([...docs].sort(compareNewestFirst).map((d) => d.id)).toEqual([2, 5, 6, 4, 1, 3]);
  });
});
