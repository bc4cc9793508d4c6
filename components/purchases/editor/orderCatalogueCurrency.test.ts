// A catalogue product added to a purchase order in another currency comes at its prices read in that currency:
// powdered milk bought 32 000 and sold 39 000 GNF is 3,72 and 4,53 USD at 8 600, never 32 000 USD.
import { cataloguePricing, type SaleCurrencies } from '@/local/currency/saleCurrencies';

import { addProductLine, lineOfProduct, mergeOrderImport, repriceOrderLines } from './orderLines';

const LIST: SaleCurrencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] };
const milk = { id: 6, name: 'Lait en poudre 400 g', price: 32000, selling_price: 39000 };
const usd = (rate: string) => cataloguePricing({ currency: 2, rate }, LIST);
const base = cataloguePricing({ currency: null, rate: '' }, LIST);
const prices = (l: { purchasePrice: number; unitPrice: number; salePrice: number; total: number }) => [l.purchasePrice, l.unitPrice, l.salePrice, l.total];

test.each([
  ['in GNF, as the catalogue holds them', base, [32000, 32000, 39000, 32000]],
  ['in USD at 8 600, to the cent', usd('8600'), [3.72, 3.72, 4.53, 3.72]],
])('a product added to an order %s', (_label, pricing, expected) => {
  expect(prices(lineOfProduct(milk, pricing))).toEqual(expected);
  expect(prices(addProductLine([], milk, pricing)[0])).toEqual(expected);
});

test('the order’s currency set after its lines: the prices still at the catalogue’s follow, a typed one stays', () => {
  const lines = [lineOfProduct(milk), { ...lineOfProduct({ ...milk, id: 7 }), salePrice: 41000 }];
  const inUsd = repriceOrderLines(lines, base, usd('8600'));
  expect(inUsd.map(prices)).toEqual([
    [3.72, 3.72, 4.53, 3.72],
    [3.72, 3.72, 41000, 3.72],
  ]);
  // Prices typed in USD stay, each on its own; back in GNF the catalogue's prices come back.
  const typed = [{ ...inUsd[0], purchasePrice: 4, unitPrice: 4, total: 4 }, { ...inUsd[1], purchasePrice: 4 }];
  expect(repriceOrderLines(typed, usd('8600'), base).map(prices)).toEqual([
    [4, 4, 39000, 4],
    [4, 32000, 41000, 32000],
  ]);
});

test('an imported line keeps the document’s price and takes the catalogue’s sale price in USD', () => {
  const { items } = mergeOrderImport([], [{ product: milk, quantity: 10, unitPrice: 4 }], usd('8600'));
  expect(prices(items[0])).toEqual([4, 4, 4.53, 40]);
});
