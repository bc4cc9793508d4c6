/*
 * Pins the rules that turn product and line fields into prices and seller commissions, starting
 * with the number reading and cent rounding they rest on. Values come as numbers, texts or
 * nothing, since the functions accept unknown input. The automatic commission is tested first,
 * then the hand-typed one that overrides it, and finally the shop switch and the text field that
 * feeds the manual value.
 */
import {
  autoLineCommission,
  effectiveLineCommission,
  isSellerCommissionsOn,
  positiveOrNull,
  readCommissionText,
  tierPrice,
} from './commissions';
import { readNumber, roundCents } from './numbers';

describe('numeric reading and cents', () => {
  // Null and blank text read as 0 while undefined and unreadable text give NaN, so callers can
  // tell an empty value from a bad one.
  it.each([
    [12, 12],
    [null, 0],
    ['  ', 0],
    [' 12.5 ', 12.5],
    ['-3e2', -300],
    ['5.', 5],
    ['.5', 0.5],
    ['12,5', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%p reads as %p', (value, expected) => {
    expect(readNumber(value)).toEqual(expected);
  });

  // 1.005 is stored slightly below its written value, so it rounds down to 1. A negative half also
  // goes up, from -0.125 to -0.12. toBe tells 0 from -0, so -0.004 must give plain 0.
  it.each([
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.12],
    [-0.004, 0],
    [NaN, 0],
  ])('roundCents(%p) = %p, a half going up', (value, expected) => {
    expect(roundCents(value)).toBe(expected);
  });
});

describe('tierPrice', () => {
  // The wholesale price applies only when it is above 0. The selling price stands in for a retail
  // price that is null or not set, but not for one that can't be read: "abc" gives 0 even with a
  // selling price of 800.
  it.each([
    ['retail tier', { retail_price: 1200, wholesale_price: 900 }, 'retail', 1200],
    ['wholesale tier', { retail_price: 1200, wholesale_price: 900 }, 'wholesale', 900],
    ['wholesale price 0', { retail_price: 1200, wholesale_price: 0 }, 'wholesale', 1200],
    ['wholesale price negative', { retail_price: 1200, wholesale_price: -5 }, 'wholesale', 1200],
    ['wholesale price empty text', { retail_price: 1200, wholesale_price: '' }, 'wholesale', 1200],
    ['wholesale price null', { retail_price: 1200, wholesale_price: null }, 'wholesale', 1200],
    ['wholesale price not set', { retail_price: 1200 }, 'wholesale', 1200],
    ['retail price in letters', { retail_price: 'abc', selling_price: 800 }, 'retail', 0],
    ['selling price when retail is null', { retail_price: null, selling_price: '800' }, 'retail', 800],
    ['selling price when retail is not set', { selling_price: 800 }, 'wholesale', 800],
    ['unknown tier reads as retail', { retail_price: 1200, wholesale_price: 900 }, 'Wholesale', 1200],
  ])('%s', (_name, product, tier, expected) => {
    expect(tierPrice(product, tier)).toBe(expected);
  });

  it('positiveOrNull keeps finite numbers above 0 only', () => {
    expect([null, undefined, '', 0, -1, 'x', '4', 4].map(positiveOrNull)).toEqual([null, null, null, null, null, null, 4, 4]);
  });
});

describe('seller commissions', () => {
  // The percentage works on the discounted amount: (1000 × 3 - 300) × 5% = 135. The seller price
  // ignores the discount: (1000 - 800) × 3 = 600. When both are given the percentage is used.
  it.each([
    ['percentage after discount', { price: 1000, quantity: 3, sellerPercent: 5, discount: 300 }, 135],
    ['seller price', { price: 1000, quantity: 3, sellerPrice: 800, discount: 300 }, 600],
    ['price under the seller price', { price: 700, quantity: 3, sellerPrice: 800 }, 0],
    ['percentage wins over seller price', { price: 1000, quantity: 3, sellerPercent: 5, sellerPrice: 800 }, 150],
    ['half a cent rounds up', { price: 0.1, quantity: 1, sellerPercent: 5 }, 0.01],
    ['discount above the amount', { price: 100, quantity: 1, sellerPercent: 10, discount: 500 }, 0],
    ['neither price nor percentage', { price: 1000, quantity: 3 }, 0],
    ['text numbers', { price: '1000', quantity: '2', sellerPercent: '10' }, 200],
  ])('auto: %s', (_name, input, expected) => {
    expect(autoLineCommission(input)).toBe(expected);
  });

  // Earns 135 automatically, so any row below expecting 135 shows that the manual value was passed
  // over.
  const line = { price: 1000, quantity: 3, sellerPercent: 5, discount: 300 };
  // A typed 0 is a real choice and pays nothing, and a negative is raised to 0. Empty or
  // unreadable input falls back to the automatic amount.
  it.each([
    [0, 0],
    [-5, 0],
    ['', 135],
    [null, 135],
    [undefined, 135],
    ['abc', 135],
    [12.345, 12.35],
    ['40', 40],
  ])('manual %p counts %p', (manual, expected) => {
    expect(effectiveLineCommission({ ...line, manual })).toBe(expected);
  });
});

describe('the commissions switch', () => {
  const shop = { id: 1, type: 'boutique' };
  // The capability must be the boolean true; "true" and 1 leave it off. The store type can still
  // refuse it, as for cargo and transfert.
  it.each([
    ['on for a shop', shop, { seller_commissions: true }, true],
    ['on for a warehouse', { type: 'entrepot' }, { seller_commissions: true }, true],
    ['a missing service counts as a shop', null, { seller_commissions: true }, true],
    ['text true is off', shop, { seller_commissions: 'true' }, false],
    ['1 is off', shop, { seller_commissions: 1 }, false],
    ['absent key is off', shop, { pos: true }, false],
    ['no capabilities', shop, null, false],
    ['cargo never', { type: 'cargo' }, { seller_commissions: true }, false],
    ['transfert never', { type: 'transfert' }, { seller_commissions: true }, false],
  ])('%s', (_name, store, caps, expected) => {
    expect(isSellerCommissionsOn(store, caps)).toBe(expected);
  });
});

describe('commission field text', () => {
  // An empty field reports null, which means automatic, while "0" reports a real zero. With report
  // false the caller keeps its last value, as when a lone minus sign is typed.
  it.each([
    ['1 500,5', { report: true, value: 1500.5 }],
    ['12,', { report: true, value: 12 }],
    ['', { report: true, value: null }],
    ['0', { report: true, value: 0 }],
    ['-2', { report: false }],
    ['-', { report: false }],
    ['1..2', { report: false }],
  ])('%p reports %p', (text, expected) => {
    expect(readCommissionText(text)).toEqual(expected);
  });
});
