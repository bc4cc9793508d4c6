import { documentBaseCoef, retakenPrices, takenPrices } from './purchasePrices';

const BASE = 1;
const USD = 2;

describe('what one unit of a document’s currency is worth in the base', () => {
  test.each([
    ['no currency', {}, 1],
    ['the base currency, a stray rate aside', { currency: BASE, rate: 9 }, 1],
    ['USD at 8 600', { currency: USD, rate: 8600 }, 8600],
    ['USD at "8600" as text', { currency: String(USD), rate: '8600' }, 8600],
    ['USD without a rate', { currency: USD, rate: null }, null],
    ['USD at 0', { currency: USD, rate: 0 }, null],
    ['USD at a rate that is no number', { currency: USD, rate: 'abc' }, null],
  ])('%s', (_label, doc, coef) => {
    expect(documentBaseCoef(doc, BASE)).toBe(coef);
  });
});

describe('the prices a purchase line gives its product', () => {
  const item = { price: 32000, selling_price: 39000 };
  test.each([
    ['4 and 5 USD at 8 600', { purchaseprice: 4, minselling: 4, maxselling: 5 }, 8600, { price: 34400, selling_price: 43000 }],
    ['a unit price left at 0 takes the purchase price', { purchaseprice: 4, minselling: 0, maxselling: 5 }, 8600, { price: 34400, selling_price: 43000 }],
    ['a sale price left empty keeps the product’s', { purchaseprice: 4, minselling: 4, maxselling: null }, 8600, { price: 34400, selling_price: 39000 }],
    ['cents at the rate, at two decimals', { minselling: 1.235, maxselling: 0 }, 3, { price: 3.71, selling_price: 39000 }],
    ['an order in USD without a rate gives none', { purchaseprice: 4, minselling: 4, maxselling: 5 }, null, item],
    ['an order in the base currency', { purchaseprice: 30000, minselling: 30000, maxselling: 36000 }, 1, { price: 30000, selling_price: 36000 }],
  ])('%s', (_label, line, coef, expected) => {
    expect(takenPrices(item, line, coef)).toEqual(expected);
  });
});

describe('the prices taken again once an order’s rate changes', () => {
  const line = { purchaseprice: 4, minselling: 4, maxselling: 5 };
  test.each([
    ['set on an order first recorded in the base', { price: 4, selling_price: 5 }, 1, 8600, { price: 34400, selling_price: 43000 }],
    ['changed from 8 600 to 9 000', { price: 34400, selling_price: 43000 }, 8600, 9000, { price: 36000, selling_price: 45000 }],
    ['a selling price changed by hand since stays', { price: 34400, selling_price: 50000 }, 8600, 9000, { price: 36000, selling_price: 50000 }],
    ['a rate given at last to an order that had none', { price: 32000, selling_price: 39000 }, null, 8600, { price: 34400, selling_price: 43000 }],
    ['a rate taken away gives nothing', { price: 34400, selling_price: 43000 }, 8600, null, { price: 34400, selling_price: 43000 }],
  ])('%s', (_label, item, before, after, expected) => {
    expect(retakenPrices(item, line, before, after)).toEqual(expected);
  });
});
