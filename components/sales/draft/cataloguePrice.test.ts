// A catalogue price entering a sale in another currency is converted at the sale's rate: a sugar at 14 000 GNF is
// 1,63 USD at 8 600 the dollar, never 14 000 USD; a sale that opened in the last sale's currency says so first.
import { draftOf, line, product } from '@/test/support/saleDraftKit';

import { mergeImportedLines } from '@/components/sales/pickers/importedLines';
import { withCurrency } from '@/components/sales/payment/paymentSheet';
import { cataloguePricing, documentPrice, type SaleCurrencies } from '@/local/currency/saleCurrencies';

import { currencyNotice } from './currencyNotice';
import { addProduct, changePriceTier } from './draftLines';

/**
 * The base currency has an id and a place in the list like any other, yet a sale held in it
 * carries a null currency, as BASE does below.
 */
const LIST: SaleCurrencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] };
/**
 * The rate is text because it is kept as typed; the tests rely on "8 600,5" being read with its
 * space and comma.
 */
const USD = (rate: string) => ({ currency: 2, rate, rateOrder: null });
const BASE = { currency: null, rate: '', rateOrder: null };
const ADD = { stockLimited: true, commissionsOn: false, priceTier: 'retail' as const, exitStockKey: null };
/**
 * The two prices differ on purpose: a result of 14000 proves that selling_price was taken and not
 * price.
 */
const sugar = product(1, { name: 'Sucre en morceaux 1 kg', selling_price: 14000, price: 11000 });
const soap = product(2, { name: 'Savon de ménage', selling_price: 5000, price: 3500 });

describe('a product added to a sale', () => {
  test.each([
    ['in the base currency, at its price', BASE, 14000],
    ['in USD at 8 600, converted to the cent', USD('8600'), 1.63],
    ['in USD at "8 600,5" as typed', USD('8 600,5'), 1.63],
  ])('%s', (_label, head, price) => {
    // 14000 / 8600 is 1.6279, rounded to 1.63, and 8600.5 rounds to the same cent. basePrice stays
    // 14000 in GNF, so a later conversion can start from the unrounded figure.
    const out = addProduct([], sugar, { ...ADD, pricing: cataloguePricing(head, LIST) });
    // Throwing narrows the result to the kind that has lines, and a failure then names the kind
    // that came back.
    if (out.kind !== 'added') throw new Error(out.kind);
    expect([out.lines[0].unitPrice, out.lines[0].total, out.lines[0].basePrice]).toEqual([price, price, 14000]);
  });

  test('a sale in USD with no rate yet takes none: the catalogue price cannot be read in it', () => {
    // The whole result is compared: a refusal carries no lines, so the caller has nothing to put
    // in the draft.
    expect(addProduct([], sugar, { ...ADD, pricing: cataloguePricing(USD(''), LIST) })).toEqual({ kind: 'no-rate' });
  });

  test('the picker shows the price the line will take', () => {
    expect(documentPrice(14000, cataloguePricing(USD('8600'), LIST), 'USD', 'GNF')).toEqual({ amount: 1.63, currency: 'USD' });
    // Without a rate the amount comes back unconverted and labelled GNF, so 14000 is not shown as
    // dollars. In the base currency the answer is null, as there is no other price to show.
    expect(documentPrice(14000, cataloguePricing(USD(''), LIST), 'USD', 'GNF')).toEqual({ amount: 14000, currency: 'GNF' });
    expect(documentPrice(14000, cataloguePricing(BASE, LIST), 'GNF', 'GNF')).toBeNull();
  });

  test('an import’s line without a price takes the converted one; a price the document gives stays its own', () => {
    const pricing = cataloguePricing(USD('8600'), LIST);
    // A unit price of 0 counts as no price: the sugar takes 1.63, and two make 3.26. The soap
    // keeps the 3 of its document and gets no basePrice, so it is not tied to the catalogue.
    const merged = mergeImportedLines([], [{ product: sugar, quantity: 2, unitPrice: 0 }, { product: soap, quantity: 1, unitPrice: 3 }], { ...ADD, pricing });
    expect(merged.lines.map((l) => [l.unitPrice, l.total, l.basePrice])).toEqual([
      [1.63, 3.26, 14000],
      [3, 3, undefined],
    ]);
  });
});

describe('the sale’s currency chosen after its lines', () => {
  test('lines still at their catalogue price follow it; a price typed stays; back in GNF they read GNF again', () => {
    // 4500 differs from the catalogue's 5000, which is how the line is known to hold a typed price
    // although it has a basePrice.
    const typed = { ...line(soap, 1, 4500), basePrice: 5000 };
    const start = draftOf({ lines: [{ ...line(sugar, 2), basePrice: 14000 }, typed] });
    // The rate typed key by key: each step follows from the one before.
    let draft = withCurrency(start, USD(''), LIST);
    expect(draft.lines.map((l) => l.unitPrice)).toEqual([14000, 4500]);
    draft = withCurrency(draft, USD('86'), LIST);
    // At a rate of 86 the sugar passed through about 162.79. This step must still see that as the
    // catalogue price and convert again from 14000, not from the converted amount.
    draft = withCurrency(draft, USD('8600'), LIST);
    expect(draft.lines.map((l) => [l.unitPrice, l.total])).toEqual([[1.63, 3.26], [4500, 4500]]);
    draft = withCurrency(draft, BASE, LIST);
    expect(draft.lines.map((l) => l.unitPrice)).toEqual([14000, 4500]);
  });

  test('a change of price tier stays unconverted, and the line no longer follows the currency', () => {
    const tiered = changePriceTier([{ ...line(sugar, 1, 1.63), basePrice: 14000 }], 'retail');
    // The tier price replaces 1.63 with 14000 and basePrice goes away. With nothing left to
    // convert from, the move to a rate of 9000 below leaves the price alone.
    expect([tiered[0].unitPrice, tiered[0].basePrice]).toEqual([14000, undefined]);
    expect(withCurrency(draftOf({ lines: tiered, currencyChoice: USD('8600') }), USD('9000'), LIST).lines[0].unitPrice).toBe(14000);
  });
});

describe('before the first line', () => {
  test.each([
    ['a sale in GNF says nothing', { currencyChoice: BASE }, null],
    ['a sale opened in the last sale’s USD asks for the rate', { currencyChoice: USD(''), currencyRecalled: true }, 'Cette facture reprend la devise de la dernière : USD. Indiquez son taux pour y convertir les prix du catalogue, ou revenez en GNF.'],
    ['a sale in USD with its rate names it', { currencyChoice: USD('8600') }, 'Facture en USD. Les prix du catalogue y sont convertis à 1 USD = 8\u202f600 GNF.'],
    ['a sale with lines says nothing', { currencyChoice: USD(''), currencyRecalled: true, lines: [line(sugar)] }, null],
  ])('%s', (_label, fields, text) => {
    // The text is compared exactly, including the narrow no-break space that formatRate puts
    // between the thousands; an ordinary space would fail.
    expect(currencyNotice(draftOf(fields), LIST)).toBe(text);
  });

  test('choosing the currency again makes it this sale’s own', () => {
    // The currency is still USD, so it is the act of choosing that clears the flag, not a
    // different value.
    expect(withCurrency(draftOf({ currencyChoice: USD(''), currencyRecalled: true }), USD('8600'), LIST).currencyRecalled).toBe(false);
  });
});
