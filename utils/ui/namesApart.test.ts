/*
 * Checks that repeats are matched without case yet keep their own spelling and position, and that
 * an empty list stays empty.
 */
import { namesApart } from './namesApart';

test.each<[string, string[], string[]]>([
  ['all different stay as they are', ['Réunion', 'Inventaire'], ['Réunion', 'Inventaire']],
  ['a repeat takes its rank, whatever its case', ['Réunion', 'Inventaire', 'réunion', 'Réunion'], ['Réunion', 'Inventaire', 'réunion (2)', 'Réunion (3)']],
  ['nothing gives nothing', [], []],
])('%s', (_n, names, expected) => {
  expect(namesApart(names)).toEqual(expected);
});
