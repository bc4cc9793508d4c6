/*
 * Pins how a document's date fields become a local day, how documents are sorted and counted by
 * that day, and how the day is titled. Day texts are remembered in the module between calls, so
 * the memo test watches `localDayOf` and controls the reported zone to tell a remembered day from
 * a fresh reading.
 */
import { ar, enGB, fr } from 'date-fns/locale';
import * as filters from '@/rules/documentFilters';

import { dayHeading, invoiceDay, invoiceTimeline } from './timeline';

// Jest runs in Africa/Lagos (UTC+1): offsets below cross the local midnight.
describe('invoiceDay', () => {
  // At UTC+1, 23:30Z on the 5th is 00:30 on the 6th, while 00:30+03:00 on the 6th is 21:30Z, or
  // 22:30 local time on the 5th. Fallback depends on a field being present, not readable:
  // "31/12/2023" is chosen over a good `created_at` and gives "".
  test.each([
    ['a day alone', { schedule: '2024-03-05' }, '2024-03-05'],
    ['a local date-time', { schedule: '2024-03-05T23:59:00' }, '2024-03-05'],
    ['a space between day and time', { created_at: '2024-03-05 08:00:00' }, '2024-03-05'],
    ['UTC late evening is the next local day', { schedule: '2024-03-05T23:30:00Z' }, '2024-03-06'],
    ['an eastern offset just after midnight is the previous local day', { schedule: '2024-03-06T00:30:00+03:00' }, '2024-03-05'],
    ['milliseconds since the epoch', { created_at: Date.UTC(2024, 2, 5, 23, 30) }, '2024-03-06'],
    ['empty schedule falls back to created_at', { schedule: '', created_at: '2024-01-02T10:00:00' }, '2024-01-02'],
    ['null schedule and created_at fall back to createdAt', { schedule: null, created_at: null, createdAt: '2024-01-03' }, '2024-01-03'],
    ['schedule wins over created_at', { schedule: '2024-01-04', created_at: '2023-12-31' }, '2024-01-04'],
    ['an unreadable date', { schedule: 'demain' }, ''],
    ['an unreadable schedule does not fall back', { schedule: '31/12/2023', created_at: '2023-12-31' }, ''],
    ['no date at all', { id: 1 }, ''],
    ['no document', null, ''],
  ])('%s', (_name, doc, day) => {
    expect(invoiceDay(doc as any)).toBe(day);
  });
});

describe('invoiceTimeline', () => {
  // Reduces each entry to id, day, first-of-day flag and day count, the order used by the expected
  // rows below.
  const shape = (docs: any[]) => invoiceTimeline(docs).map((e) => [e.invoice.id, e.day, e.startsDay, e.count]);

  test('an empty list gives an empty timeline', () => {
    expect(invoiceTimeline([])).toEqual([]);
  });

  test('newest day first, each day in its given order, counts per day', () => {
    const docs = [
      { id: 1, schedule: '2024-03-05T09:00:00' },
      { id: 2, schedule: '2024-03-07T09:00:00' },
      { id: 3, schedule: '2024-03-05T18:00:00' },
    ];
    // Documents 1 and 3 share a day, so their place in the input decides, not the hour: 09:00
    // stays before 18:00. Both carry the count 2.
    expect(shape(docs)).toEqual([
      [2, '2024-03-07', true, 1],
      [1, '2024-03-05', true, 2],
      [3, '2024-03-05', false, 2],
    ]);
  });

  test('undated and unreadable documents come last, grouped, in their given order', () => {
    const docs = [{ id: 1 }, { id: 2, schedule: '2023-12-31' }, { id: 3, created_at: 'n/a' }, { id: 4, created_at: '2024-01-01' }];
    // An empty day has its own sorting branch. The missing date and "n/a" both become "", so they
    // form one group that has a first entry and a count like any other day.
    expect(shape(docs)).toEqual([
      [4, '2024-01-01', true, 1],
      [2, '2023-12-31', true, 1],
      [1, '', true, 2],
      [3, '', false, 2],
    ]);
  });

  test('days compare across months and years, and the given list is left as it was', () => {
    const docs = [
      { id: 'a', schedule: '2023-12-31' },
      { id: 'b', schedule: '2024-02-01' },
      { id: 'c', schedule: '2024-01-15' },
      { id: 'd', schedule: '2024-02-01T00:00:00Z' },
    ];
    const before = docs.map((d) => d.id);
    // "d" is 01:00 local time on 1 February, the same day as "b", and follows it by input order.
    expect(shape(docs).map((e) => e[0])).toEqual(['b', 'd', 'c', 'a']);
    // Sorting works on pairs built from the list, so the caller's array must keep its order.
    expect(docs.map((d) => d.id)).toEqual(before);
  });

  test('grouped again, each date is read once, and read again once the zone changed', () => {
    const docs = [
      { id: 1, schedule: '2024-03-05T23:30:00Z' },
      { id: 2, schedule: '2024-03-05T23:30:00Z' },
      { id: 3, created_at: '2024-03-06 00:10:00' },
      { id: 4, createdAt: Date.UTC(2024, 2, 4, 12) },
      { id: 5, schedule: 'demain' },
    ];
    const read = jest.spyOn(filters, 'localDayOf');
    const zone = jest.spyOn(Date.prototype, 'getTimezoneOffset');
    try {
      // `getTimezoneOffset` is negative east of Greenwich, so -60 stands for UTC+1. Fixing it
      // keeps the memo's zone steady until the change below.
      zone.mockReturnValue(-60);
      const first = shape(docs);
      expect(first).toEqual(shape(docs));
      expect(first).toEqual([
        [1, '2024-03-06', true, 3],
        [2, '2024-03-06', false, 3],
        [3, '2024-03-06', false, 3],
        [4, '2024-03-04', true, 1],
        [5, '', true, 1],
      ]);
      read.mockClear();
      // "demain" is not read again either: its "" is a stored result, distinct from an absent
      // entry.
      shape(docs);
      // Only the number date is read again: texts come from the memo.
      expect(read.mock.calls.map((c) => c[0])).toEqual([Date.UTC(2024, 2, 4, 12)]);
      // A zone other than the remembered -60 replaces the whole memo, so readable and unreadable
      // texts are both read anew.
      zone.mockReturnValue(0);
      read.mockClear();
      shape(docs);
      expect(read).toHaveBeenCalledWith('2024-03-05T23:30:00Z');
      expect(read).toHaveBeenCalledWith('demain');
    } finally {
      // The zone spy sits on `Date.prototype`, so without this the false offset would reach later
      // tests.
      read.mockRestore();
      zone.mockRestore();
    }
  });
});

describe('dayHeading', () => {
  test.each([
    ['2024-03-05', fr, 'Mardi 5 mars 2024'],
    ['2024-03-05', enGB, 'Tuesday 5 March 2024'],
    ['', fr, null],
  ])('%s', (day, locale, heading) => {
    // The French weekday and month names are lower case; only the heading's first letter is
    // raised, hence "Mardi" but "mars".
    expect(dayHeading(day, locale)).toBe(heading);
  });

  test('digits stay Latin in Arabic', () => {
    // Only the digits are fixed; the Arabic words around them are left free.
    expect(dayHeading('2024-03-05', ar)).toMatch(/5 .* 2024/);
  });
});
