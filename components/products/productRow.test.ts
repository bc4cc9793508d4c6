/*
 * Fixes what a product row displays: the stock badge and its tone, the price, the total, the
 * column headings and the list keys. Each table pairs a raw product, often with missing or oddly
 * typed fields, with the exact result expected. The functions are called directly, without
 * rendering.
 */
import { setLanguage } from '@/i18n';

import { isTracked, priceText, productColumns, productKey, productPrice, productStock, productTotal, stockBadgeText, stockTone } from './productRow';

// The expected texts are French, so the language is set before any test runs.
beforeAll(() => setLanguage('fr'));

describe('stock badge and pill colour', () => {
  // Tone and text are checked together because both come from the same stock and tracking values.
  // A negative stock shows its number, 0 shows the out-of-stock word, and an untracked product
  // hides its quantity even at 5.
  test.each([
    ['−3 tracked', { inventory: -3 }, 'danger', '-3'],
    ['0 tracked', { inventory: 0 }, 'warning', 'Rupture'],
    ['5 tracked', { inventory: 5 }, 'success', '5 en stock'],
    ['the text 12', { inventory: '12' }, 'success', '12 en stock'],
    ['not tracked (false)', { inventory: 5, survey: false }, 'untracked', 'Non suivi'],
    ['not tracked (0)', { inventory: 5, survey: 0 }, 'untracked', 'Non suivi'],
    ['no survey counts as tracked', { inventory: 1, survey: null }, 'success', '1 en stock'],
  ])('%s', (_label, item, tone, text) => {
    const stock = productStock(item);
    expect(stockTone(stock, isTracked(item))).toBe(tone);
    expect(stockBadgeText(stock, isTracked(item))).toBe(text);
  });

  // The line's own 99 must lose to the carried product's 4.
  test('a stock line reads the stock of the product it carries', () => {
    expect(productStock({ item_id: 3, inventory: 99, item: { inventory: 4 } })).toBe(4);
  });
});

describe('price and total', () => {
  // The setting that switches the row from purchase to selling price; with null the purchase price
  // is used.
  const selling = { product: { views: { selling_price: true } } };
  test.each([
    ['purchase price by default', { price: 1500, selling_price: 2000 }, null, '1\u202f500'],
    ['selling price under its view', { price: 1500, selling_price: 2000 }, selling, '2\u202f000'],
    ['a price of 0', { price: 0 }, null, '—'],
    ['no price', {}, null, '—'],
    ['the carried product when the line has none', { price: 0, item: { price: 700 } }, null, '700'],
  ])('%s', (_label, item, setting, text) => {
    // Any kind of space is turned into the narrow one first, so the test does not depend on which
    // space separates the thousands.
    expect(priceText(productPrice(item, setting)).replace(/\s/g, '\u202f')).toBe(text);
  });

  // `zero` tells a real total of 0 from a missing one, though both show the value 0.
  test.each([
    ['exactly 0 is orange', { total: 0 }, { value: 0, zero: true }],
    ['missing shows 0 plainly', {}, { value: 0, zero: false }],
    ['a value', { total: 12 }, { value: 12, zero: false }],
  ])('total: %s', (_label, item, expected) => {
    expect(productTotal(item)).toEqual(expected);
  });
});

test.each([
  [true, 'Prix vent.'],
  [false, 'Prix achat'],
])('productColumns with the selling price %p', (selling, priceLabel) => {
  const columns = productColumns(selling);
  // The order matters as much as the names; the heading of `price` is the only label that differs
  // between the two runs.
  expect(columns.map((c) => c.key)).toEqual(['photo', 'name', 'category', 'stock', 'total', 'price', 'chevron']);
  expect(columns.map((c) => c.label)).toEqual(['', 'Nom de produit', 'Catégorie', 'Dispo.', 'Total', priceLabel, '']);
  expect(columns.find((c) => c.key === 'stock')).toMatchObject({ align: 'right', tone: 'accent', flex: 0.9 });
  expect(columns[0].width).toBe(44);
});

// The index serves only as a last resort, when a product has neither id nor uuid, because a key
// made from it changes as soon as the row moves.
test('list keys: id, else uuid; two offline products never share a key', () => {
  expect([productKey({ id: 4 }, 0), productKey({ id: null, uuid: 'A' }, 1), productKey({ id: null, uuid: 'B' }, 2), productKey({}, 3)]).toEqual([
    'id-4',
    'uuid-A',
    'uuid-B',
    'at-3',
  ]);
});
