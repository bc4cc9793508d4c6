/*
 * Pins positiveId: text goes through Number, so '1e3' gives 1000, while blanks, fractions and
 * unsafe integers give null.
 */
import { positiveId } from './provider';

test.each<[unknown, number | null]>([
  [7, 7],
  ['12', 12],
  [' 3 ', 3],
  [0, null],
  [-4, null],
  ['-4', null],
  [2.5, null],
  ['1e3', 1000],
  ['../7', null],
  ['', null],
  [null, null],
  [undefined, null],
  [Number.MAX_SAFE_INTEGER + 2, null],
  [{}, null],
])('positiveId(%p) is %p', (value, expected) => {
  expect(positiveId(value)).toBe(expected);
});
