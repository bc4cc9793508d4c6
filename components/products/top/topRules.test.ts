/*
 * Checks the pure helpers behind the ranking of top products: margin text, stock and badge
 * colours, the two-step search, paging and the request direction. Plain rows and answers go
 * straight into the functions, with no rendering or server. The tables concentrate on edge values
 * such as zero revenue, a stock of exactly 10 and the last page.
 */
import { localMatches, marginOf, mergeSearch, phoneMargin, rankColors, readTopPage, requestDirection, stockColor, tabletMargin, topAmount } from './topRules';

const P = { green: 'G', danger: 'D', orange: 'O', field: 'F', muted: 'M' };

describe('top products', () => {
  // Zero revenue and an empty row return 0 before the division, so neither NaN nor Infinity can
  // reach the two texts.
  test.each([
    [{ total_profit: 250, total_revenue: 1000 }, 25, ' · 25%', '25%'],
    [{ total_profit: -125, total_revenue: 1000 }, -12, ' · -12%', '-12%'],
    [{ total_profit: 50, total_revenue: 0 }, 0, '', '—'],
    [{}, 0, '', '—'],
  ])('margin of %p', (row, margin, phone, tablet) => {
    expect(marginOf(row)).toBe(margin);
    expect(phoneMargin(row)).toBe(phone);
    expect(tabletMargin(row)).toBe(tablet);
  });

  test.each([
    [0, 'D'],
    [-3, 'D'],
    [10, 'O'],
    [11, 'G'],
  ])('stock %p is drawn %s', (inventory, color) => {
    expect(stockColor(inventory, P)).toBe(color);
  });

  test('badges: gold, silver, bronze, then the field colour', () => {
    expect([1, 2, 3, 4].map((n) => rankColors(n, P).background)).toEqual(['#FFD700', '#C0C0C0', '#CD7F32', 'F']);
    expect(rankColors(4, P).text).toBe('M');
  });

  test('the local match keeps names holding every word, then the server adds what is not listed', () => {
    const rows = [{ id: 1, name: 'Vin Rouge 75cl' }, { id: 2, name: 'Vin blanc' }, { id: 3 }];
    // The double space yields an empty word that is filtered out; row 3 has no name, matches as an
    // empty string and fails.
    const local = localMatches(rows, 'rouge  vin');
    expect(local.map((r) => r.id)).toEqual([1]);
    expect(mergeSearch(local, [{ id: 1, name: 'Vin Rouge 75cl' }, { id: 9, name: 'Rouge vin' }]).map((r) => r.id)).toEqual([1, 9]);
  });

  // Without last_page only an empty list ends the ranking, so page 5 still continues.
  test.each([
    [{ data: [{ id: 1 }], meta: { last_page: 2 } }, 1, true],
    [{ data: [{ id: 1 }], meta: { last_page: 2 } }, 2, false],
    [{ data: [{ id: 1 }] }, 5, true],
    [{ data: [] }, 2, false],
  ])('the page %p at %p continues: %p', (answer, page, more) => {
    expect(readTopPage(answer, page)!.more).toBe(more);
  });

  test('a refusal holds no page; amounts; the direction only on the profit tab', () => {
    expect(readTopPage({ _error: true }, 1)).toBeNull();
    expect([topAmount(0), topAmount(undefined), topAmount(1250000)]).toEqual(['0', '0', '1\u202f250\u202f000']);
    expect([requestDirection('sold', 'asc'), requestDirection('profit', 'asc')]).toEqual(['desc', 'asc']);
  });
});
