/*
 * Checks how a stored finding is retold from the product's current record: the analysis figures
 * stay, while the stock and what derives from it are recomputed. A null result means the finding
 * must not be shown. Revivals also depend on the last sale, so those cases pass a fixed day and do
 * not drift with the clock.
 */
import { findingWithStock, shortageDaysLeft } from './findingStock';

describe('a finding told by the product as it stands', () => {
  // Traced: 15 in stock at 2.5 a day gives 6 days, while 110 gives 44, past the 14-day limit,
  // hence null. The season needs 38 - 36 = 2 more and the steady seller 48 - 15 = 33. No day is
  // passed here, so revivals skip the last-sale test.
  test.each([
    ['a shortage with 110 in stock is not shown', { kind: 'stock', name: 'Savon', dailyQty: 2.5, inventory: 5, daysLeft: 2 }, { inventory: 110 }, null],
    ['a shortage keeps its pace and reads the stock left', { kind: 'stock', name: 'Lait', dailyQty: 2.5, inventory: 5, daysLeft: 2 }, { inventory: 15 }, { inventory: 15, daysLeft: 6 }],
    ['out of stock is 0 days', { kind: 'stock', name: 'Piles', dailyQty: 0.2, inventory: 4 }, { inventory: -2 }, { inventory: -2, daysLeft: 0 }],
    ['a season says what to add to the current stock', { kind: 'season', seasonQty: 38, inventory: 20, suggestedQty: 18 }, { inventory: 36 }, { inventory: 36, suggestedQty: 2 }],
    ['a season the stock covers adds nothing', { kind: 'season', seasonQty: 30, inventory: 5, suggestedQty: 25 }, { inventory: 40 }, { inventory: 40, suggestedQty: 0 }],
    ['a steady seller under a month of sales', { kind: 'steady', avgMonthQty: 48, inventory: 40, suggestedQty: 20 }, { inventory: 15 }, { inventory: 15, suggestedQty: 33 }],
    ['a steady seller holding more than a month is not shown', { kind: 'steady', avgMonthQty: 48, inventory: 40 }, { inventory: 55 }, null],
    ['a revival reads the stock', { kind: 'revival', avgMonthQty: 26, inventory: 18 }, { inventory: 0 }, { inventory: 0 }],
    ['the product\'s name as it is now', { kind: 'revival', name: 'Ancien nom', inventory: 1 }, { name: 'Lait en poudre 400 g', inventory: 1 }, { name: 'Lait en poudre 400 g' }],
  ])('%s', (_label, finding, product, expected) => {
    const shown = findingWithStock(finding, product);
    if (expected === null) expect(shown).toBeNull();
    else expect(shown).toEqual(expect.objectContaining({ ...finding, ...expected }));
  });

  // A product the analysis found dormant may have sold since: its last sale is read again on the day it is shown.
  test.each([
    ['sold yesterday: not shown', '2027-01-02', null],
    ['sold 59 days ago: not shown', '2026-11-05', null],
    ['last sold in August: five months', '2026-08-10', 'il y a 4 mois'],
    ['last sold on 3 August: five months', '2026-08-03', 'il y a 5 mois'],
    ['never sold', null, 'il y a 5 mois'],
  ])('a revival on a product %s', (_label, lastSold, label) => {
    const finding = { kind: 'revival', name: 'Lait en poudre 400 g', avgMonthQty: 26, label: 'il y a 5 mois' };
    // From 5 November to 3 January is 59 days, one short of the 60 that make a product quiet.
    // Months count only once complete: 10 August gives 5 - 1 = 4 because day 03 comes before day
    // 10, while 3 August gives the full 5. A null last sale leaves the stored label alone.
    const shown = findingWithStock(finding, { inventory: 4, lastSold }, '2027-01-03');
    if (label === null) expect(shown).toBeNull();
    else expect(shown).toEqual({ ...finding, inventory: 4, label });
  });

  // Null and undefined differ: null means the product is gone and hides the finding, undefined
  // means it was not supplied and changes nothing. The kind is tested before either, so a "moment"
  // survives a null product.
  test('a finding on a product that is gone is not shown; one without a product to read, or on none, stays', () => {
    expect(findingWithStock({ kind: 'stock', dailyQty: 1, inventory: 2 }, null)).toBeNull();
    expect(findingWithStock({ kind: 'stock', dailyQty: 1, inventory: 2 }, undefined)).toEqual({ kind: 'stock', dailyQty: 1, inventory: 2 });
    expect(findingWithStock({ kind: 'moment', label: '15 du mois' }, null)).toEqual({ kind: 'moment', label: '15 du mois' });
  });

  // The limit is strict and applies to whole days: 34 / 2.5 = 13.6 floors to 13 and counts, 35 /
  // 2.5 = 14 does not. Empty stock answers 0 before the pace is looked at, and a zero pace never
  // divides.
  test.each([
    [0, 3, 0],
    [5, 2.5, 2],
    [34, 2.5, 13],
    [35, 2.5, null],
    [10, 0, null],
  ])('%p in stock at %p a day: %p days left', (inventory, daily, days) => {
    expect(shortageDaysLeft(inventory, daily)).toBe(days);
  });
});
