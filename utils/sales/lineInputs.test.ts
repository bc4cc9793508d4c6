/*
 * Checks how text typed on a sale or order line becomes the quantity and price held for a variant,
 * and how a stock is picked. Typed text is cleaned first, by rules that differ for quantities and
 * prices and follow the language given; the cleaned text then goes into the variant's entry in a
 * list, created when it is missing. The picker cases turn on telling an empty key from no choice.
 * Each case passes its own input and reads the returned value.
 */
import {
  canConfirmStock,
  chosenStockKey,
  cleanQuantityText,
  entryForVariant,
  heldPriceText,
  freshVariantEntry,
  isStockOptionDisabled,
  isVariantOutOfStock,
  shownFieldText,
  withVariantField,
} from './lineInputs';

describe('numeric fields never multiply what was typed', () => {
  // A separator cuts the quantity instead of being dropped, which would turn 1.5 into 15. An empty
  // string and null are different answers: '.5' has no whole units and empties the field, while
  // '1e3' is refused outright.
  it.each([
    ['1.5', '1'],
    ['1,5', '1'],
    ['12,50', '12'],
    ['-3', '3'],
    ['1 000', '1000'],
    ['15', '15'],
    ['.5', ''],
    ['', ''],
    ['abc', null],
    ['1e3', null],
    ['12a', null],
  ])('quantity %p keeps %p (whole units; null: refused)', (typed, kept) => {
    expect(cleanQuantityText(typed)).toBe(kept);
  });

  it.each([
    ['12,50', '12.5'],
    ['1.5', '1.5'],
    ['1 500,5', '1500.5'],
    ['12,', '12'],
    // No sure number: held as typed, for the save to refuse with its message.
    ['1.2.3', '1.2.3'],
    ['1,2,3', '1,2,3'],
    ['12a5', '12a5'],
  ])('price %p is held as %p', (typed, held) => {
    expect(heldPriceText(typed)).toBe(held);
  });

  // The number 0 shows as an empty field, but the text '0' is something typed and stays visible. A
  // fresh entry with a price of 0 therefore shows nothing to erase.
  it.each([
    ['', ''],
    [0, ''],
    ['0', '0'],
    [null, ''],
    ['12', '12'],
    [3, '3'],
  ])('a field shows %p as %p', (value, shown) => {
    expect(shownFieldText(value)).toBe(shown);
  });
});

describe('variant entries', () => {
  // The three prices differ so that a result tells which one was read: an invoice entry starts
  // from the selling price, 1000, while an order entry takes 900 as its lowest price and 1000 as
  // its highest.
  const red = { id: 4, name: 'Rouge', price: 900, selling_price: 1000, purchase_price: 600, inventory: 2 };
  const bare = { id: 5, name: 'Bleu', price: 0, inventory: 0 };

  // Any mode other than 'invoice' here gets the order's fields. An unknown purchase price starts
  // as an empty string, whereas missing selling prices start at 0.
  it.each([
    ['invoice', red, { id: 4, name: 'Rouge', quantity: '', minselling: 1000, sellingprice: 1000 }],
    ['invoice', bare, { id: 5, name: 'Bleu', quantity: '', minselling: 0, sellingprice: 0 }],
    ['invoice', { id: 6 }, { id: 6, name: undefined, quantity: '', minselling: 0, sellingprice: 0 }],
    ['order', red, { id: 4, name: 'Rouge', quantity: '', purchaseprice: 600, minselling: 900, maxselling: 1000 }],
    ['anything else', { id: 6, selling_price: 0 }, { id: 6, name: undefined, quantity: '', purchaseprice: '', minselling: 0, maxselling: 0 }],
  ])('a fresh %s entry', (mode, variant, expected) => {
    expect(freshVariantEntry(mode, variant)).toEqual(expected);
  });

  it('a variant gets its entry at its first keystroke, at the end of the list', () => {
    const first = withVariantField([], 'invoice', red, 'quantity', '1.5');
    expect(first).toEqual([{ id: 4, name: 'Rouge', quantity: '1', minselling: 1000, sellingprice: 1000 }]);
    const second = withVariantField(first, 'invoice', bare, 'price', '12,50');
    expect(second[1]).toMatchObject({ id: 5, quantity: '', minselling: '12.5' });
    // Clearing a quantity keeps the entry, with an empty quantity.
    expect(withVariantField(second, 'invoice', red, 'quantity', '')[0]).toMatchObject({ id: 4, quantity: '' });
    // The typed price goes to `purchaseprice` in an order and to `minselling` in an invoice. The
    // entry already in the list is kept, not rebuilt: a fresh order entry would have a
    // `minselling` of 900.
    expect(withVariantField(second, 'order', red, 'price', '7,5')[0]).toMatchObject({ purchaseprice: '7.5', minselling: 1000 });
  });

  // Read with the language's separators: an entry that makes no sure number is held as typed, for the save to refuse.
  it.each([
    ['fr', '1 500,5', '1500.5'],
    ['en', '1,500', '1500'],
    ['en', '1,5', '1,5'],
    ['es', '1.500,25', '1500.25'],
    ['ar', '١٥٠٠', '1500'],
    ['en', '1e3', '1e3'],
    ['en', '', ''],
  ])('a %s price typed %p is held as %p', (lang, typed, held) => {
    expect(withVariantField([], 'invoice', red, 'price', typed, lang)[0].minselling).toBe(held);
  });

  it('an entry whose id is the text of the numeric id belongs to the variant', () => {
    expect(entryForVariant([{ id: '4', quantity: '2' }], red)).toEqual({ id: '4', quantity: '2' });
    // An empty string converts to the number 0, so a purely numeric comparison would wrongly give
    // this entry to variant 0.
    expect(entryForVariant([{ id: '', quantity: '2' }], { id: 0 })).toBeNull();
    expect(entryForVariant('nope', red)).toBeNull();
  });

  it.each([
    [0, true],
    [-1, true],
    [undefined, true],
    [null, true],
    [3, false],
    ['3', false],
  ])('inventory %p is out of stock: %p', (inventory, expected) => {
    expect(isVariantOutOfStock({ id: 1, inventory })).toBe(expected);
  });
});

describe('stock picker choice', () => {
  // Only null means that nothing is pending. The empty string is a real key, so a truthiness test
  // would lose it and fall back to the value.
  it.each([
    [null, undefined, null],
    [null, 'default', 'default'],
    ['3', 'default', '3'],
    ['', 'default', ''],
    [null, '', ''],
  ])('pending %p and value %p show %p', (pending, value, expected) => {
    expect(chosenStockKey(pending, value)).toBe(expected);
  });

  // An empty stock stays selectable while it is the chosen one, and an unknown quantity does not
  // disable an option, unlike a variant's missing inventory, which counts as out of stock.
  it.each([
    [{ key: '1', label: 'A', quantity: 0 }, null, true],
    [{ key: '1', label: 'A', quantity: 0 }, '1', false],
    [{ key: '1', label: 'A', quantity: null }, null, false],
    [{ key: '1', label: 'A' }, null, false],
    [{ key: '1', label: 'A', quantity: 4, disabled: true }, null, true],
    [{ key: '1', label: 'A', quantity: -2 }, '2', true],
  ])('option %p with %p chosen is disabled: %p', (option, chosen, expected) => {
    expect(isStockOptionDisabled(option, chosen)).toBe(expected);
  });

  it('confirms any choice, the empty key included, unless busy', () => {
    expect([canConfirmStock('', false), canConfirmStock(null, false), canConfirmStock('1', true)]).toEqual([true, false, false]);
  });
});

describe('variant fields follow the language the app shows', () => {
  // The same mark changes meaning with the language: the comma groups thousands in '1,500' for
  // English but starts the decimals in '12,5' for French. A space used for grouping settles it, so
  // '1 500,50' gives 1500.5 even in English. Arabic and full-width digits come out as plain ones.
  test.each([
    ['en', '1,500', '1500', '1500'],
    ['en', '12.5', '12.5', '12'],
    ['es', '1.500,5', '1500.5', '1500'],
    ['fr', '12,5', '12.5', '12'],
    ['ar', '١٬٥٠٠٫٢٥', '1500.25', '1500'],
    ['zh', '３,０００', '3000', '3000'],
    ['en', '1 500,50', '1500.5', '1500'],
    ['es', '1 500,50', '1500.5', '1500'],
    ['ar', '\u0661\u066c\u0665\u0660\u0660', '1500', '1500'],
  ])('%s "%s" keeps the price "%s" and the quantity "%s"', (lang, typed, price, quantity) => {
    expect(heldPriceText(typed, lang)).toBe(price);
    expect(cleanQuantityText(typed, lang)).toBe(quantity);
  });
});
