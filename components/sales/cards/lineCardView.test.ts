/*
 * Checks what a sale line card displays: the price field's text, the below-cost warning, the stock
 * chip, the badges, the line's own section and the variant count. Each case builds a line with the
 * test kit and compares the derived value, with no rendering involved. The price cases go through
 * `plain`, since the grouping blanks produced by the formatter are not ordinary spaces.
 */
import type { CurrencyChoice, StockShare } from '@/components/sales/draft/saleDraft';
import { line, product } from '@/test/support/saleDraftKit';

import { badgeLabel, belowCostOf, lineBadges, priceFieldText, shownPrice, specificSectionShown, stockChipOf, variantSummary } from './lineCardView';

// French grouping is a narrow no-break space in Node's ICU; the tests write it as a plain space.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('unit price field', () => {
  // Text still being typed has to survive: a trailing comma is kept so decimals can follow, and
  // unreadable text is shown unchanged. Regrouping ignores the old blanks, so "1 5000" is read as
  // 15000.
  test.each([
    ['a whole number is regrouped', '1500', '1 500'],
    ['a regrouped number typed on', '1 5000', '15 000'],
    ['a trailing comma stays for the decimals', '1500,', '1500,'],
    ['decimals stay as typed', '1 500,57', '1 500,57'],
    ['emptied', '', ''],
    ['not a number', 'abc', 'abc'],
  ])('%s: %p shows %p', (_label, typed, shown) => {
    expect(plain(priceFieldText(typed))).toBe(shown);
  });

  // Zero gives an empty field rather than "0", and decimals are rounded to three, 12.3456 giving
  // "12,346".
  test.each([
    [1500.5, '1 500,5'],
    [0, ''],
    [12.3456, '12,346'],
  ])('a price set from elsewhere, %p, shows %p', (value, shown) => {
    expect(plain(shownPrice(value))).toBe(shown);
  });
});

describe('below-cost warning', () => {
  const base: CurrencyChoice = { currency: null, rate: '', rateOrder: null };
  const inEuros: CurrencyChoice = { currency: 2, rate: '655', rateOrder: null };
  // The two costs are far enough apart for a price of 850 to fall between them, which lets the
  // wholesale cases tell which one was used.
  const pagne = product(1, { price: 600, wholesale_price: 900 });

  // The comparison is made in the base currency. A price of 50 at rate 10 is 500, under 600, but
  // at rate 20 it is 1000 and raises nothing. In a sale in euros, 1 becomes 655, also above 600,
  // unless the line is set to "base", where 500 is taken as it stands. A price or a cost of zero
  // gives no warning.
  test.each([
    ['a line in its own currency at rate 10', line(pagne, 1, 50, { currency: 2, rate: '10' }), 'retail', false, base, { kind: 'cost', cost: '600' }],
    ['the same line at rate 20 is above cost', line(pagne, 1, 50, { currency: 2, rate: '20' }), 'retail', false, base, null],
    ['wholesale tier with commissions on', line(pagne, 1, 850), 'wholesale', true, base, { kind: 'wholesale', cost: '900' }],
    ['wholesale tier, commissions off: the purchase price', line(pagne, 1, 850), 'wholesale', false, base, null],
    ['a sale in euros converts the price', line(pagne, 1, 1), 'retail', false, inEuros, null],
    ['a line back in the base currency of a sale in euros', line(pagne, 1, 500, { currency: 'base' }), 'retail', false, inEuros, { kind: 'cost', cost: '600' }],
    ['no price typed yet', line(pagne, 1, 0), 'retail', false, base, null],
    ['no purchase price', line(product(2, { price: 0 }), 1, 10), 'retail', false, base, null],
  ])('%s', (_label, l, priceTier, commissionsOn, currencyChoice, expected) => {
    expect(belowCostOf(l, { priceTier, commissionsOn, currencyChoice })).toEqual(expected);
  });
});

describe('stock chip', () => {
  // The service's own stock has a null `stockId` and is chosen by the key "default"; a named
  // location is chosen by its id as text.
  const service: StockShare = { stockId: null, stockName: 'Stock du service', quantity: 4 };
  const depot: StockShare = { stockId: 5, stockName: 'Dépôt Madina', quantity: 2 };
  const empty: StockShare = { stockId: 6, stockName: 'Annexe', quantity: 0 };
  const riz = product(1);

  // A chip needs a named location that holds something, so a lone service stock or an empty annex
  // gives null. `translate` is false only for a location's own name, and `pending` is true only
  // while no stock is chosen.
  test.each([
    ['only the service stock holds it', [service], undefined, null],
    ['a named location holding nothing', [service, empty], undefined, null],
    ['service and named stock, nothing chosen', [service, depot], undefined, { text: 'Choisir le stock', translate: true, pending: true }],
    ['the service stock chosen', [service, depot], 'default', { text: 'Stock du service', translate: true, pending: false }],
    ['a named location chosen', [service, depot], '5', { text: 'Dépôt Madina', translate: false, pending: false }],
    ['a key no share matches', [service, depot], '9', { text: 'Stock', translate: true, pending: false }],
  ])('%s', (_label, shares, stockKey, expected) => {
    expect(stockChipOf(line(riz, 1, 1000, { stockShares: shares, stockKey }))).toEqual(expected);
  });
});

describe('badges and the line’s own section', () => {
  const riz = product(1);

  // The limit counts the characters kept, before the dots are added. "Aissatou" has exactly 8 and
  // stays whole, while "Fatoumata" has 9 and loses its last letter.
  test.each([
    ['Ousmanetou Bah', 8, 'Ousmanet...'],
    ['Fatoumata', 8, 'Fatoumat...'],
    ['Aissatou', 8, 'Aissatou'],
    ['Kaloum, Conakry', 10, 'Kaloum, Co...'],
    ['Madina', 10, 'Madina'],
  ])('%p cut at %p', (text, max, shown) => {
    expect(badgeLabel(text, max)).toBe(shown);
  });

  test('badges come in order: customer, deliverer, address', () => {
    const l = line(riz, 1, 1000, {
      specificCustomer: { id: 3, name: 'Mariama Sow' },
      specificDeliverer: { id: 4, name: 'Moto' },
      specificAddress: 'Ratoma, Conakry',
    });
    // Names are cut at 8 characters and the address at 10. The blank after "Mariama" is the eighth
    // character, so it stays before the dots.
    expect(lineBadges(l).map((b) => b.text)).toEqual(['Mariama ...', 'Moto', 'Ratoma, Co...']);
    expect(lineBadges(line(riz))).toEqual([]);
  });

  // A single line hides the section until it carries a setting of its own; a second line is enough
  // to show it, even with nothing set.
  test.each([
    ['one bare line', 1, {}, false],
    ['two lines', 2, {}, true],
    ['one line with its own delivery cost', 1, { specificDeliveryCost: 500 }, true],
    ['one line with its own address', 1, { specificAddress: 'Kipé' }, true],
  ])('section shown for %s', (_label, count, extra, shown) => {
    expect(specificSectionShown(line(riz, 1, 1000, extra), count)).toBe(shown);
  });
});

test('variants summary counts the entries with a quantity', () => {
  const tissu = product(3, { variants: [{ id: 31 }, { id: 32 }, { id: 33 }] });
  // The entry with an empty quantity is left out of `selected`, which counts entries (2) and not
  // pieces (5).
  const l = line(tissu, 5, 160, { variants: [{ id: 31, quantity: '2' }, { id: 32, quantity: '' }, { id: 33, quantity: '3' }] });
  expect(variantSummary(l)).toEqual({ count: 3, selected: 2 });
  expect(variantSummary(line(product(1)))).toEqual({ count: 0, selected: 0 });
});
