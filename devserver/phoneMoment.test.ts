import { phoneMoment } from './phoneMoment';

const ARRIVED = '2026-03-02T11:23:09.000Z';

test.each([
  ['a moment before the arrival, kept', '2026-03-02T11:22:47.000Z', '2026-03-02T11:22:47.000Z'],
  ['a moment in another zone, kept as the same instant', '2026-03-02T12:22:47+01:00', '2026-03-02T11:22:47.000Z'],
  ['last night, kept', '2026-03-01T21:05:00.000Z', '2026-03-01T21:05:00.000Z'],
  ['a clock a minute ahead: the arrival', '2026-03-02T11:24:09.000Z', ARRIVED],
  ['a clock a week ahead: the arrival', '2026-03-09T11:23:09.000Z', ARRIVED],
  ['no moment: the arrival', undefined, ARRIVED],
  ['an empty text: the arrival', '', ARRIVED],
  ['a day the calendar has not: the arrival', '2026-02-31T10:15:00.000Z', ARRIVED],
  ['a word: the arrival', 'hier soir', ARRIVED],
  ['a number: the arrival', 1772450567000, ARRIVED],
])('%s', (_label, sent, stored) => {
  expect(phoneMoment(sent, ARRIVED)).toBe(stored);
});
