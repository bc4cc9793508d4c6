/*
 * Checks how a product's base price is traced back to a foreign-currency purchase. The fixtures
 * form one consistent case: 12.5 and 20 USD at coefficient 8 convert to 100 and 160 GNF, and the
 * tests vary one side of that equation. Line selection and digit counts are tested on their own,
 * while the origin built from the fixtures is also fed to the later amount lookup.
 */
import { currencyDigits, originAmountFor, pickPriceLine, priceOrigin } from './priceOrigin';

const names: Record<number, string> = { 1: 'GNF', 2: 'USD', 3: 'EUR' };
const currencyName = (id: number) => names[id];
const base = { id: 1, name: 'GNF' };
const order = { id: 5, uuid: 'o-5', currency: 2, rate: 8, rate_currency: null, order_number: ' BC-5 ' };
const line = { id: 11, one_more: 1, order_id: 5, base_coef: 8, minselling: 12.5, maxselling: 20 };

describe('pickPriceLine', () => {
  test.each([
    ['voided status', [{ ...line, status: 'canceled' }]],
    ['not one_more', [{ ...line, one_more: 0 }]],
    ['deleted', [{ ...line, deleted_at: '2024-01-01' }]],
    ['no order', [{ ...line, order_id: '' }]],
  ])("%s gives no line", (_l, lines: Record<string, unknown>[]) => {
    expect(pickPriceLine(lines)).toBeNull();
  });

  // The older line with id 30 must beat the newer one with id 12, so creation dates play no part.
  test('the highest server id wins whatever the dates', () => {
    const lines = [
      { ...line, id: 30, created_at: '2020-01-01' },
      { ...line, id: 12, created_at: '2025-01-01' },
    ];
    expect(pickPriceLine(lines)?.id).toBe(30);
  });
});

describe('priceOrigin', () => {
  // 12.5 × 8 = 100, so a gap of 0.01 still matches and 0.02 does not. The selling price of 160
  // keeps matching, so the last row gets an origin whose price is null.
  test.each([
    [100, 12.5],
    [100.01, 12.5],
    [100.02, null],
  ])('purchase 12.5 at coef 8 against price %p', (price, expected) => {
    const origin = priceOrigin({ item: { price, selling_price: 160 }, line, order, currencyName, base });
    expect(origin?.price ?? null).toBe(expected);
  });

  // 999 differs from 20 × 8 = 160, so only the selling price is dropped.
  test('full record', () => {
    expect(priceOrigin({ item: { price: 100, selling_price: 999 }, line, order, currencyName, base })).toEqual({
      currency: 'USD',
      currency_id: 2,
      price: 12.5,
      selling_price: null,
      rate: 8,
      rate_currency: 'GNF',
      coef: 8,
      order_id: 5,
      order_uuid: 'o-5',
      order_number: 'BC-5',
      line_id: 11,
    });
  });

  test.each([
    ['order in base by id', { order: { ...order, currency: 1 } }],
    ['order in base by name', { base: { name: 'usd' } }],
    ['coef 1', { line: { ...line, base_coef: 1 } }],
    ['coef absent', { line: { ...line, base_coef: null } }],
    ['no product price', { item: { selling_price: 1 } }],
  ])('%s gives no origin', (_l, override) => {
    expect(priceOrigin({ item: { price: 100 }, line, order, currencyName, base, ...override })).toBeNull();
  });

  test('originAmountFor follows a later hand change', () => {
    const origin = priceOrigin({ item: { price: 100, selling_price: 160 }, line, order, currencyName, base });
    expect(originAmountFor(origin, 'selling_price', 170)).toBeNull();
    expect(originAmountFor(origin, 'price', 100)).toBe(12.5);
    expect(originAmountFor(null, 'price', 100)).toBeNull();
  });
});

test.each([
  ['gnf', 1, 0],
  ['USD', 1, 2],
  ['dollar', 12.5, 2],
  ['dollar', 12, 0],
])('currencyDigits(%p, %p) = %p', (code, amount, digits) => {
  expect(currencyDigits(code, amount)).toBe(digits);
});
