import { fmt } from './advisorFormat';

test.each([
  [undefined, '—'],
  [null, '—'],
  ['', '—'],
  ['abc', '—'],
  [0, '0'],
  [1234567.4, '1\u202f234\u202f567'],
  [2.5, '3'],
  [-1500.6, '-1\u202f501'],
  ['176000', '176\u202f000'],
])('fmt(%p) is %p', (value, shown) => {
  // Grouping is U+202F in this ICU; a plain no-break space would read the same to a user.
  expect(fmt(value).replace(/\u00a0/g, '\u202f')).toBe(shown);
});
