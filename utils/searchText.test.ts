/*
 * Runs searchText over one table of typed values, comparing each result exactly, with lengths
 * built from SEARCH_TEXT_MAX.
 */
import { SEARCH_TEXT_MAX, searchText } from './searchText';

describe('searchText', () => {
  test.each<[string, unknown, string]>([
    ['a short text, trimmed', '  riz  ', 'riz'],
    ['nothing', undefined, ''],
    ['a number', 622, '622'],
    ['a text of the cap', 'a'.repeat(SEARCH_TEXT_MAX), 'a'.repeat(SEARCH_TEXT_MAX)],
    ['a longer text, cut to the cap', `  ${'ab'.repeat(100_000)}`, 'ab'.repeat(SEARCH_TEXT_MAX / 2)],
    ['emojis, whole', '😀'.repeat(SEARCH_TEXT_MAX + 1), '😀'.repeat(SEARCH_TEXT_MAX)],
    ['a cut that ends in spaces', `${'a'.repeat(SEARCH_TEXT_MAX - 2)}    b`, 'a'.repeat(SEARCH_TEXT_MAX - 2)],
  ])('%s', (_name, typed, text) => {
    expect(searchText(typed)).toBe(text);
  });
});
