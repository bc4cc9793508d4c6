/*
 * Checks how a purchase line's prices, held in its order's currency, become a product's base
 * prices. Tables of rows give a product, a line and one or two rates; the rates become pricings,
 * which go through the conversion, and the whole resulting price pair is compared. A first
 * purchase is judged under one pricing, a changed rate under the former and the new one. Rows that
 * expect the product's own figures back matter as much as converted ones, since they hold down
 * when a price must not move.
 */
import { type CataloguePricing, documentPricing } from './cataloguePricing';
import { documentBaseCoef, retakenPrices, takenPrices } from './purchasePrices';

/**
 * Currency ids are matched by number, so USD given as text still counts as the same currency. They
 * must stay above zero, because a currency of 0 reads as none and would give 1.
 */
const BASE = 1;
const USD = 2;
/** An order's pricing at `rate` the dollar (null: none), in dollars' cents; 1 is the base currency. */
const at = (rate: number | null): CataloguePricing => documentPricing(rate, 'USD');

describe('what one unit of a document’s currency is worth in the base', () => {
  // Null and 1 are different answers: 1 means no conversion is needed, null means another currency
  // whose rate can't be used. The stray rate of 9 is ignored because the currency is compared with
  // the base before the rate is read.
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
  // At 8 600 these read as about 3.72 and 4.53 USD, so neither equals the 4 or 5 on the lines
  // below; otherwise the product's own price would be kept and no conversion seen.
  const item = { price: 32000, selling_price: 39000 };
  // In the cents row 1.235 × 3 = 3.705 must give 3.71: the rounding adds a tiny amount first, so a
  // half stored slightly low in binary still goes up. Its sale price of 0 counts as none given, so
  // 39000 stays.
  test.each([
    ['4 and 5 USD at 8 600', { purchaseprice: 4, minselling: 4, maxselling: 5 }, 8600, { price: 34400, selling_price: 43000 }],
    ['a unit price left at 0 takes the purchase price', { purchaseprice: 4, minselling: 0, maxselling: 5 }, 8600, { price: 34400, selling_price: 43000 }],
    ['a sale price left empty keeps the product’s', { purchaseprice: 4, minselling: 4, maxselling: null }, 8600, { price: 34400, selling_price: 39000 }],
    ['cents at the rate, at two decimals', { minselling: 1.235, maxselling: 0 }, 3, { price: 3.71, selling_price: 39000 }],
    ['an order in USD without a rate gives none', { purchaseprice: 4, minselling: 4, maxselling: 5 }, null, item],
    ['an order in the base currency', { purchaseprice: 30000, minselling: 30000, maxselling: 36000 }, 1, { price: 30000, selling_price: 36000 }],
  ])('%s', (_label, line, coef, expected) => {
    expect(takenPrices(item, line, at(coef))).toEqual(expected);
  });
});

describe('the prices taken again once an order’s rate changes', () => {
  const line = { purchaseprice: 4, minselling: 4, maxselling: 5 };
  // A price follows the new rate only if it still equals the line's price at the former one: 4 ×
  // 8600 = 34400 does and becomes 4 × 9000 = 36000, while 50000 is not 5 × 8600 = 43000 and stays.
  // With no former rate there is nothing to compare, so the line gives its prices as a new
  // purchase would.
  test.each([
    ['set on an order first recorded in the base', { price: 4, selling_price: 5 }, 1, 8600, { price: 34400, selling_price: 43000 }],
    ['changed from 8 600 to 9 000', { price: 34400, selling_price: 43000 }, 8600, 9000, { price: 36000, selling_price: 45000 }],
    ['a selling price changed by hand since stays', { price: 34400, selling_price: 50000 }, 8600, 9000, { price: 36000, selling_price: 50000 }],
    ['a rate given at last to an order that had none', { price: 32000, selling_price: 39000 }, null, 8600, { price: 34400, selling_price: 43000 }],
    ['a rate taken away gives nothing', { price: 34400, selling_price: 43000 }, 8600, null, { price: 34400, selling_price: 43000 }],
  ])('%s', (_label, item, before, after, expected) => {
    expect(retakenPrices(item, line, at(before), at(after))).toEqual(expected);
  });
});

describe('a price the line holds as the product’s own, read in the order’s currency, leaves it as it is', () => {
  // Savon de ménage at 3 500 / 5 000 GNF: 0,41 / 0,58 USD at 8 600, 0,39 / 0,56 at 9 000.
  const soap = { price: 3500, selling_price: 5000 };
  // The rows carry a ready pricing instead of a rate because one of them needs a currency other
  // than USD. Each price is judged alone: 0.45 × 8600 = 3870 is taken while 0.58, which is 5000 /
  // 8600 rounded, leaves 5000. With a held price of 0 there is no own figure to match, so 0.41
  // converts to 3526.
  test.each<[string, typeof soap, Record<string, number>, CataloguePricing, Record<string, number>]>([
    ['both prices as the catalogue reads them at 8 600', soap, { purchaseprice: 0.41, minselling: 0.41, maxselling: 0.58 }, at(8600), soap],
    ['and at 9 000', soap, { purchaseprice: 0.39, minselling: 0.39, maxselling: 0.56 }, at(9000), soap],
    ['a purchase price typed, the sale price left', soap, { purchaseprice: 0.45, minselling: 0.45, maxselling: 0.58 }, at(8600), { price: 3870, selling_price: 5000 }],
    ['a sale price typed, the purchase price left', soap, { purchaseprice: 0.41, minselling: 0.41, maxselling: 0.7 }, at(8600), { price: 3500, selling_price: 6020 }],
    ['a cent off the catalogue’s figure is a price typed', soap, { purchaseprice: 0.42, minselling: 0.42, maxselling: 0.57 }, at(8600), { price: 3612, selling_price: 4902 }],
    // 3 500 / 15 = 233,33 reads 233 in a currency without cents; 233 × 15 would be 3 495.
    ['a currency without cents reads whole units', soap, { minselling: 233, maxselling: 333 }, documentPricing(15, 'XOF'), soap],
    ['an order in the base currency at the catalogue’s prices', soap, { minselling: 3500, maxselling: 5000 }, at(1), soap],
    ['a product with no price of its own takes the line’s', { price: 0, selling_price: 0 }, { minselling: 0.41, maxselling: 0.58 }, at(8600), { price: 3526, selling_price: 4988 }],
  ])('%s', (_label, item, line, pricing, expected) => {
    expect(takenPrices(item, line, pricing)).toEqual(expected);
  });

  // In the first row 0.41 × 8600 = 3526 is not the 3500 held, so the price is taken as not coming
  // from the line and the new rate leaves it. The rows without a former rate reach the same result
  // through the first-purchase path.
  test.each<[string, typeof soap, Record<string, number>, number | null, number, Record<string, number>]>([
    ['a later rate leaves the prices the line left', soap, { minselling: 0.41, maxselling: 0.58 }, 8600, 9000, soap],
    ['a rate given at last to a line at the product’s own prices at that rate', soap, { minselling: 0.41, maxselling: 0.58 }, null, 8600, soap],
    ['a rate given at last to a line with a price typed', soap, { minselling: 0.45, maxselling: 0.58 }, null, 8600, { price: 3870, selling_price: 5000 }],
  ])('%s', (_label, item, line, before, after, expected) => {
    expect(retakenPrices(item, line, at(before), at(after))).toEqual(expected);
  });
});
