import { dateAtSave, serviceDayOf, serviceToday } from './serviceDay';

// The tests' clock shows Africa/Lagos (UTC+1): a zone that is not universal time, so that day faults show.
describe('serviceDayOf', () => {
  test.each([
    // moment, zone, day
    ['2026-03-05T00:30:00.000Z', 'Atlantic/Azores', '2026-03-04'], // a sale at 23:30 on the 4th in a shop at UTC-1
    ['2026-03-05T00:30:00.000Z', 'Africa/Conakry', '2026-03-05'],
    ['2026-03-04T23:30:00.000Z', 'Africa/Lagos', '2026-03-05'],
    ['2026-03-04T23:30:00.000Z', undefined, '2026-03-05'],
    ['2026-03-04T22:59:59.999Z', undefined, '2026-03-04'],
    ['2026-12-31T23:30:00Z', 'Asia/Tokyo', '2027-01-01'],
    ['2026-01-01T01:00:00Z', 'America/Noronha', '2025-12-31'],
    ['2026-03-04T23:30:00+01:00', 'Africa/Conakry', '2026-03-04'],
    ['2026-03-04 23:30:00Z', 'Africa/Lagos', '2026-03-05'],
    // A day, or a time written without its zone, is already the service's.
    ['2026-03-04', 'Asia/Tokyo', '2026-03-04'],
    ['2026-03-04 23:30:00', 'Atlantic/Azores', '2026-03-04'],
    ['2026-03-04T23:30', undefined, '2026-03-04'],
    [Date.UTC(2026, 2, 4, 23, 30), undefined, '2026-03-05'],
    [new Date(Date.UTC(2026, 2, 5, 0, 30)), 'Atlantic/Azores', '2026-03-04'],
    // What names no moment.
    ['', undefined, null],
    ['demain', undefined, null],
    ['2026-02-30', undefined, null],
    ['2026-03-04Tmidi', undefined, null],
    [new Date(Number.NaN), undefined, null],
  ] as [Date | number | string, string | undefined, string | null][])('%p in %p is %p', (moment, zone, day) => {
    expect(serviceDayOf(moment, zone)).toBe(day);
  });

  test('today is the day of the clock, not the universal one', () => {
    expect(serviceToday(new Date('2026-03-04T23:30:00Z'))).toBe('2026-03-05');
  });
});

describe('dateAtSave', () => {
  // An editor opened on 2 January at 21:30 and saved on 3 January at 03:28, in the tests' zone.
  const opened = new Date(2027, 0, 2, 21, 30);
  const saved = new Date(2027, 0, 3, 3, 28, 17);
  test.each<[string, Date | string, boolean, Date | string]>([
    ['a moment left as the editor filled it is the moment of the save', opened, true, saved],
    ['a day left so is the day of the save', '2027-01-02', true, '2027-01-03'],
    ['a moment chosen stays', opened, false, opened],
    ['a day chosen stays', '2027-01-02', false, '2027-01-02'],
  ])('%s', (_label, held, followsClock, expected) => {
    expect(dateAtSave(held as string, followsClock, saved)).toEqual(expected);
  });
});
