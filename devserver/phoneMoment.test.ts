/*
 * Checks how a moment or a day sent by a phone is corrected when its clock cannot be right. Three
 * tables of cases feed `phoneMoment` with the arrival and lower bounds, then the same with the
 * last server time the phone heard, then `phoneDay` with the moment the day was written. The
 * arrival is passed in each time, so no result depends on the real clock. The bounds share one
 * morning, in this order: server time heard at 07:00, sale at 08:00, outbox entry at 09:30,
 * arrival at 11:23:09, all UTC.
 */
import { phoneDay, phoneMoment } from './phoneMoment';

/**
 * Results are compared as text with what `toISOString` produces, so the shared moments need this
 * full form, with milliseconds and Z.
 */
const ARRIVED = '2026-03-02T11:23:09.000Z';
/** The sale a payment belongs to, made that morning. */
const SALE_MADE = '2026-03-02T08:00:00.000Z';
/** The outbox entry, written a little after the sale. */
const QUEUED = '2026-03-02T09:30:00.000Z';

// Each row holds a label, the moment sent, the lower bounds and the moment expected. The latest
// usable bound wins: 09:00 sent against 08:00 and 09:30 is stored as 09:30. A bound before 2000 is
// ignored, which is why a 1970 entry beside the sale leaves 08:00 as the floor, and alone leaves
// none, giving the arrival.
test.each([
  ['a moment before the arrival, kept', '2026-03-02T11:22:47.000Z', [], '2026-03-02T11:22:47.000Z'],
  ['a moment in another zone, kept as the same instant', '2026-03-02T12:22:47+01:00', [], '2026-03-02T11:22:47.000Z'],
  ['last night, kept', '2026-03-01T21:05:00.000Z', [], '2026-03-01T21:05:00.000Z'],
  ['a clock a minute ahead: the arrival', '2026-03-02T11:24:09.000Z', [], ARRIVED],
  ['a clock a week ahead: the arrival', '2026-03-09T11:23:09.000Z', [], ARRIVED],
  ['no moment: the arrival', undefined, [], ARRIVED],
  ['an empty text: the arrival', '', [], ARRIVED],
  ['a day the calendar has not: the arrival', '2026-02-31T10:15:00.000Z', [], ARRIVED],
  ['a word: the arrival', 'hier soir', [], ARRIVED],
  ['a number: the arrival', 1772450567000, [], ARRIVED],
  // Bounded below by what the write belongs to and by its outbox entry.
  ['after its sale and its entry, kept', '2026-03-02T10:00:00.000Z', [SALE_MADE, QUEUED], '2026-03-02T10:00:00.000Z'],
  ['before its outbox entry was written: the entry’s moment', '2026-03-02T09:00:00.000Z', [SALE_MADE, QUEUED], QUEUED],
  ['before its sale was made: the sale’s creation', '2026-03-01T20:00:00.000Z', [SALE_MADE], SALE_MADE],
  ['a reset clock (1970): the latest bound', '1970-01-01T00:00:00.000Z', [SALE_MADE, QUEUED], QUEUED],
  ['1900: the latest bound', '1900-01-01T00:00:00.000Z', [SALE_MADE, QUEUED], QUEUED],
  ['year one: the latest bound', '0001-01-01T00:00:00.000Z', [SALE_MADE, QUEUED], QUEUED],
  ['a reset clock that wrote its entry too: the sale’s creation', '1970-01-01T00:03:00.000Z', [SALE_MADE, '1970-01-01T00:03:00.000Z'], SALE_MADE],
  ['a reset clock with nothing to bound it: the arrival', '1970-01-01T00:03:00.000Z', ['1970-01-01T00:03:00.000Z'], ARRIVED],
  ['year one with no bound at all: the arrival', '0001-01-01T00:00:00.000Z', [], ARRIVED],
  ['an entry written by a clock ahead bounds no later than the arrival', '2026-03-02T10:00:00.000Z', ['2026-03-05T10:00:00.000Z'], ARRIVED],
  ['no moment, with bounds: the arrival', undefined, [SALE_MADE, QUEUED], ARRIVED],
  ['unreadable bounds bound nothing', '2026-03-02T07:00:00.000Z', [null, undefined, 'hier', 42], '2026-03-02T07:00:00.000Z'],
])('%s', (_label, sent, notBefore, stored) => {
  // No `serverSeenAt` is passed, so these rows cover the arrival and the lower bounds by
  // themselves.
  expect(phoneMoment(sent, { arrived: ARRIVED, notBefore })).toBe(stored);
});

/** This server's time as the phone last heard it, a pull this morning. */
const SEEN = '2026-03-02T07:00:00.000Z';

// The server time heard is tested before the other bounds and leads to a different answer: a 2015
// moment with the sale's 08:00 as bound gives the arrival here, where without it the result would
// be 08:00. A moment of 08:00 is past the 07:00 heard, so the outbox entry's 09:30 still raises
// it.
describe('what the phone had heard of the server’s time', () => {
  test.each([
    ['a moment after it, kept', '2026-03-02T10:00:00.000Z', [SALE_MADE, QUEUED], SEEN, '2026-03-02T10:00:00.000Z'],
    ['a clock reset to its build date (2015), the entry written by it too: the arrival', '2015-06-01T10:00:01.000Z', ['2015-06-01T10:00:01.000Z'], SEEN, ARRIVED],
    ['a clock put back a day: the arrival', '2026-03-01T11:23:09.000Z', ['2026-03-01T11:23:09.000Z'], SEEN, ARRIVED],
    ['a clock put back, the sale paid made since: the arrival, not the sale’s creation', '2015-06-01T10:00:01.000Z', [SALE_MADE, '2015-06-01T10:00:01.000Z'], SEEN, ARRIVED],
    ['a reset clock (1970) with bounds: the arrival', '1970-01-01T00:00:05.000Z', [SALE_MADE, QUEUED], SEEN, ARRIVED],
    ['after it but before its outbox entry: the entry’s moment', '2026-03-02T08:00:00.000Z', [QUEUED], SEEN, QUEUED],
    ['a time told ahead of the arrival bounds no later than it', '2026-03-02T10:00:00.000Z', [], '2026-03-05T10:00:00.000Z', ARRIVED],
    ['none sent (an older phone): the other bounds alone', '2015-06-01T10:00:01.000Z', ['2015-06-01T10:00:01.000Z'], undefined, '2015-06-01T10:00:01.000Z'],
    ['an unreadable one bounds nothing', '2026-03-01T21:05:00.000Z', [], 'ce matin', '2026-03-01T21:05:00.000Z'],
    ['one before 2000 bounds nothing', '2026-03-01T21:05:00.000Z', [], '1970-01-01T00:00:00.000Z', '2026-03-01T21:05:00.000Z'],
  ])('%s', (_label, sent, notBefore, serverSeenAt, stored) => {
    // An undefined `serverSeenAt` must act as if the field were absent, which the row for an older
    // phone relies on.
    expect(phoneMoment(sent, { arrived: ARRIVED, notBefore, serverSeenAt })).toBe(stored);
  });
});

/** The day a phone's write bears ("YYYY-MM-DD", the phone's calendar), judged by the moment it wrote it. */
describe('a phone’s day', () => {
  // One hour in milliseconds.
  const H = 3_600_000;
  // Shifts a moment by whole hours: `at(ARRIVED, -1)` is 10:23:09 on 2 March, a believable writing
  // time, and `at(ARRIVED, 24)` is the same clock time as the arrival on 3 March, a clock one day
  // ahead.
  const at = (moment: string, hours: number) => new Date(Date.parse(moment) + hours * H).toISOString();
  // Lagos, where the server stands: 12:23 on 2 March.
  const SALE_DAY = '2026-02-25';
  // Each row holds a label, the day sent, its bounds and the day expected. Written at 10:23 UTC on
  // 2 March, it is already 00:23 on 3 March at UTC+14, so 3 March is kept while 4 March falls back
  // to 2 March. With the clock a day ahead, 3 March is just the clock's error and becomes the
  // arrival's day. A sale's day is applied last: 20 February is raised to 25 February, and the
  // null and 'hier' beside it count for nothing.
  test.each([
    ['its own today, its clock right', '2026-03-02', { writtenAt: at(ARRIVED, -1) }, '2026-03-02'],
    ['a day it chose before, its clock right', '2026-02-27', { writtenAt: at(ARRIVED, -1) }, '2026-02-27'],
    ['tomorrow on a phone east of here (UTC+14), its clock right', '2026-03-03', { writtenAt: at(ARRIVED, -1) }, '2026-03-03'],
    ['a day after its own today anywhere: the day it wrote it', '2026-03-04', { writtenAt: at(ARRIVED, -1) }, '2026-03-02'],
    ['a clock a day ahead: the arrival’s day', '2026-03-03', { writtenAt: at(ARRIVED, 24) }, '2026-03-02'],
    ['a clock a day ahead, pushed at 03:00 UTC', '2026-03-03', { arrived: '2026-03-02T03:00:00.000Z', writtenAt: '2026-03-03T03:00:00.000Z' }, '2026-03-02'],
    ['a clock a day ahead, pushed at 16:00 UTC', '2026-03-03', { arrived: '2026-03-02T16:00:00.000Z', writtenAt: '2026-03-03T16:00:00.000Z' }, '2026-03-02'],
    ['a clock a week ahead', '2026-03-09', { writtenAt: at(ARRIVED, 7 * 24) }, '2026-03-02'],
    ['a clock ahead, a day chosen before: kept', '2026-02-27', { writtenAt: at(ARRIVED, 24) }, '2026-02-27'],
    ['a clock reset to 2015 after a pull this morning: the arrival’s day', '2015-06-01', { writtenAt: '2015-06-01T10:00:01.000Z', serverSeenAt: SEEN }, '2026-03-02'],
    ['a clock put back a day after a pull this morning', '2026-03-01', { writtenAt: at(ARRIVED, -24), serverSeenAt: SEEN }, '2026-03-02'],
    ['a reset clock with nothing heard: the day its sale was made', '2015-06-01', { writtenAt: '2015-06-01T10:00:01.000Z', notBefore: ['2026-02-28T09:00:00.000Z'] }, '2026-02-28'],
    ['a reset clock (1970) with nothing to bound it: the arrival’s day', '1970-01-01', { writtenAt: '1970-01-01T00:00:05.000Z' }, '2026-03-02'],
    ['no moment: a day after the latest anywhere is the arrival’s', '2099-06-01', {}, '2026-03-02'],
    ['no moment: tomorrow somewhere east, kept', '2026-03-03', {}, '2026-03-03'],
    ['a moment that is none: as no moment', '2099-06-01', { writtenAt: 'hier' }, '2026-03-02'],
    ['before its sale’s day: the sale’s', '2026-02-20', { writtenAt: at(ARRIVED, -1), notBeforeDay: [SALE_DAY] }, SALE_DAY],
    ['on its sale’s day, kept', SALE_DAY, { writtenAt: at(ARRIVED, -1), notBeforeDay: [SALE_DAY, null, 'hier'] }, SALE_DAY],
  ])('%s', (_label, day, bounds, stored) => {
    // `bounds` is spread after `arrived`, so the rows pushed at 03:00 and 16:00 UTC replace the
    // shared arrival with their own.
    expect(phoneDay(day, { arrived: ARRIVED, ...bounds })).toBe(stored);
  });
});
