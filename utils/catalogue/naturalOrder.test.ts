/*
 * Checks the comparison by sign, in both directions, then the two sorters built on it.
 * sortListResponse takes a bare list or the list under data and passes it to sortByNatural, which
 * sorts a copy.
 */
import { naturalCompare, sortByNatural, sortListResponse } from './naturalOrder';

describe('naturalCompare', () => {
  test.each([
    ['Article 2', 'Article 10', -1],
    ['B2', 'B10', -1],
    ['Ecran', 'écran', -1],
    ['A', 'a', -1],
    ['  ciment  ', 'ciment', 0],
    [null, '', 0],
    [undefined, 'zinc', -1],
    [10, 9, 1],
    ['abc', 'abc', 0],
  ])('%p vs %p', (a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
    // The || 0 turns -0 into 0, since toBe tells the two apart.
    expect(Math.sign(naturalCompare(b, a))).toBe(-sign || 0);
  });
});

describe('sortByNatural and sortListResponse', () => {
  // The row without a name reads as an empty text and comes first. Ecran and Écran tie in the
  // collation, so code units put E before É.
  const rows = [{ name: 'Article 10' }, { name: 'article 2' }, { name: 'Écran' }, {}, { name: 'Ecran' }];

  test('orders a copy by the field and leaves the input alone', () => {
    const before = rows.slice();
    const sorted = sortByNatural(rows);
    expect(sorted.map((r) => r.name)).toEqual([undefined, 'article 2', 'Article 10', 'Ecran', 'Écran']);
    expect(rows).toEqual(before);
    expect(sortByNatural(rows, 'code')).toEqual(rows); // stable when every field is missing
  });

  test('pages keep their other fields', () => {
    const page = { meta: { total: 2 }, data: [{ name: 'b' }, { name: 'a' }] };
    const out = sortListResponse(page);
    expect(out).not.toBe(page);
    expect(out.meta).toBe(page.meta);
    expect(out.data.map((r) => r.name)).toEqual(['a', 'b']);
    expect(page.data[0].name).toBe('b');
  });

  test.each([['text'], [null], [undefined], [{ data: 'x' }]])('answers %p unchanged', (value) => {
    expect(sortListResponse(value)).toBe(value);
    expect(sortByNatural(value)).toBe(value);
  });
});
