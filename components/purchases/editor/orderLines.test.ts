/*
 * Checks the life of a purchase order line: built from a product or a saved row, changed by
 * quantity, price and variant edits, merged with imported entries, then typed into and displayed.
 * The functions return new lines and leave their input alone, so a test can reuse one starting
 * line for several calls. Number reading follows the language set for the module, which the
 * typed-field tests switch and reset.
 */
import { setLanguage, type LangCode } from '@/i18n';

import {
  addProductLine,
  calcQuantity,
  chipName,
  chooseVariants,
  enterLineNumber,
  firstUnreadEntry,
  holdLineEntry,
  lineNumberText,
  lineOfProduct,
  lineOfSaved,
  mergeOrderImport,
  moveOrderLine,
  type OrderSheetLine,
  priceFontSize,
  readLineNumber,
  setPurchasePrice,
  setSalePrice,
  setUnitPrice,
  stepQuantity,
} from './orderLines';

/**
 * The three prices differ so that a test shows which one was used: the purchase price goes before
 * the plain price, and the selling price feeds only the sale price.
 */
const rice = { id: 1, name: 'Riz', price: 210000, purchasePrice: 200000, selling_price: 245000 };
/**
 * With no purchase price, the line falls back to 5000. The filled variants array is enough to
 * count as sold by variants, without a has_variants flag.
 */
const shirt = { id: 2, name: 'Chemise', price: 5000, variants: [{ id: 21, name: 'M' }, { id: 22, name: 'L' }] };
/**
 * Overrides are laid over a finished line and nothing is recomputed: line({ unitPrice: 100 })
 * still has a total of 200000 until a function under test sets it.
 */
const line = (over: Partial<OrderSheetLine> = {}): OrderSheetLine => ({ ...lineOfProduct(rice), ...over });

describe('adding products', () => {
  test('a product becomes one line at its purchase price; adding it again adds one', () => {
    let lines = addProductLine([], rice);
    expect(lines[0]).toMatchObject({ quantity: 1, purchasePrice: 200000, unitPrice: 200000, salePrice: 245000, total: 200000, sellerMode: 'amount' });
    lines = addProductLine(lines, rice);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ quantity: 2, total: 400000 });
  });

  test('a product with variants comes with quantity 0 and its chooser open; again, only the chooser opens', () => {
    let lines = addProductLine([], shirt);
    expect(lines[0]).toMatchObject({ quantity: 0, variants: [], showVariants: true, total: 0 });
    lines = addProductLine([{ ...lines[0], showVariants: false }], shirt);
    expect(lines[0]).toMatchObject({ quantity: 0, showVariants: true });
  });

  test('a seller percentage wins over a seller price', () => {
    expect(lineOfProduct({ ...rice, seller_percent: 5, seller_price: 100 })).toMatchObject({ sellerMode: 'percent', sellerPercent: 5, sellerPrice: null });
    expect(lineOfProduct({ ...rice, seller_price: 100, wholesale_price: 0 })).toMatchObject({ sellerMode: 'amount', sellerPrice: 100, wholesalePrice: null });
  });

  test('a saved line of quantity 0 loads as 1 and keeps its chosen variants', () => {
    // The price arrives as text and is turned into a number. With no maxselling, the sale price
    // takes the purchase price, 150. The variant's id and name come from the nested itemVariant.
    const loaded = lineOfSaved({
      item: { id: 9, name: 'Pagne' },
      quantity: 0,
      purchaseprice: '150',
      maxselling: null,
      variants: [{ itemVariant: { id: 3, name: 'Bleu' }, quantity: 2, purchaseprice: 150 }],
    });
    expect(loaded).toMatchObject({ quantity: 1, purchasePrice: 150, salePrice: 150, total: 150, variants: [{ id: 3, name: 'Bleu', quantity: 2 }] });
    // The product is rebuilt from its id, name and avatar, so the catalogue's variant list never
    // reaches a saved line.
    expect(loaded.product.variants).toBeUndefined();
  });
});

describe('line arithmetic', () => {
  test.each([
    ['minus on 1 stays 1', (l: OrderSheetLine) => stepQuantity(l, -1), 1],
    ['plus', (l: OrderSheetLine) => stepQuantity(l, 1), 2],
    ['calculator 2.6 gives 3', (l: OrderSheetLine) => calcQuantity(l, 2.6), 3],
    ['calculator 0 gives 1', (l: OrderSheetLine) => calcQuantity(l, 0), 1],
    ['calculator -4 gives 1', (l: OrderSheetLine) => calcQuantity(l, -4), 1],
  ])('%s', (_name, act, quantity) => {
    const next = act(line({ unitPrice: 100 }));
    expect(next.quantity).toBe(quantity);
    expect(next.total).toBe(quantity * 100);
  });

  test('the purchase price leaves the total; the unit price sets it', () => {
    const l = line({ quantity: 3, unitPrice: 100, total: 300 });
    expect(setPurchasePrice(l, 90).total).toBe(300);
    expect(setUnitPrice(l, 120).total).toBe(360);
  });

  // The total is 2 × 90 + 1 × 100 = 280: the blank price of L falls back to the line's purchase
  // price. Divided by 3 units, this gives a mean of about 93.33, set as both unit and purchase
  // price.
  test('variants: the sum of quantities and a mean price; none above 0 keeps the figures', () => {
    const l = line({ quantity: 4, total: 400, purchasePrice: 100, unitPrice: 100 });
    const chosen = chooseVariants(l, [
      { id: 21, name: 'M', quantity: 2, purchaseprice: 90 },
      { id: 22, name: 'L', quantity: 1, purchaseprice: '' },
    ]);
    expect(chosen).toMatchObject({ quantity: 3, total: 280 });
    expect(chosen.unitPrice).toBeCloseTo(280 / 3);
    expect(chosen.purchasePrice).toBeCloseTo(280 / 3);
    expect(chooseVariants(l, [{ id: 21, quantity: 0 }])).toMatchObject({ quantity: 4, total: 400, purchasePrice: 100 });
  });

  // The target is clamped to the list, so -1 becomes 0 and nothing moves. A source outside the
  // list gives back an unchanged copy.
  test('moves keep the list inside its bounds', () => {
    const lines = [line({ lineUuid: 'a' }), line({ lineUuid: 'b' }), line({ lineUuid: 'c' })];
    expect(moveOrderLine(lines, 2, 1).map((l) => l.lineUuid)).toEqual(['a', 'c', 'b']);
    expect(moveOrderLine(lines, 0, -1).map((l) => l.lineUuid)).toEqual(['a', 'b', 'c']);
    expect(moveOrderLine(lines, 5, 0).map((l) => l.lineUuid)).toEqual(['a', 'b', 'c']);
  });
});

// A refused entry is skipped without stopping the import. Quantity and price must be real numbers:
// numeric text would be skipped too.
describe('mergeOrderImport', () => {
  test.each([
    ['quantity 0', { quantity: 0, unitPrice: 10 }],
    ['a negative quantity', { quantity: -1, unitPrice: 10 }],
    ['a quantity that is no number', { quantity: 'x', unitPrice: 10 }],
    ['a negative price', { quantity: 1, unitPrice: -5 }],
  ])('%s changes nothing', (_name, entry) => {
    const start = [line()];
    expect(mergeOrderImport(start, [{ product: rice, ...entry } as never])).toEqual({ items: start, needsVariants: false });
  });

  // The totals add up to 100 + 300 = 400, and 400 / 5 gives 80. The purchase price is weighted
  // separately, (50 × 2 + 100 × 3) / 5, and agrees here only because both prices started equal.
  test('3 units at 100 into 2 at 50 give 5 units, total 400, unit and purchase price 80', () => {
    const start = [line({ quantity: 2, total: 100, unitPrice: 50, purchasePrice: 50 })];
    const { items } = mergeOrderImport(start, [{ product: rice, quantity: 3, unitPrice: 100 }]);
    expect(items[0]).toMatchObject({ quantity: 5, total: 400, unitPrice: 80, purchasePrice: 80 });
    expect(start[0].quantity).toBe(2);
  });

  // The second entry finds the line the first one has just added, because the search runs over the
  // growing result.
  test('two entries of a new product make one line; a price of 0 is kept', () => {
    const { items } = mergeOrderImport([], [
      { product: rice, quantity: 1, unitPrice: 0 },
      { product: rice, quantity: 2, unitPrice: 0 },
    ]);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ quantity: 3, purchasePrice: 0, salePrice: 245000 });
  });

  // The imported quantity of 3 is not applied to the line in either case: units must be given per
  // variant, and needsVariants tells the caller so.
  test('a product with variants: a new line at 0 with its chooser, or the chooser of its line', () => {
    const added = mergeOrderImport([], [{ product: shirt, quantity: 3, unitPrice: 10 }]);
    expect(added.needsVariants).toBe(true);
    expect(added.items[0]).toMatchObject({ quantity: 0, total: 0, variants: [], showVariants: true });
    const existing = lineOfProduct(shirt);
    const again = mergeOrderImport([{ ...existing, quantity: 2, total: 20, showVariants: false }], [{ product: shirt, quantity: 3, unitPrice: 10 }]);
    expect(again.items[0]).toMatchObject({ quantity: 2, total: 20, showVariants: true });
  });
});

describe('number fields of a line', () => {
  // These tests switch the language without a finally block, so this reset keeps them independent.
  afterEach(() => setLanguage('fr'));

  // Empty text reads as 0, while null is kept for text that makes no number. The caller needs the
  // difference: 0 is applied to the line, null is held as an unread entry.
  test.each([
    ['fr', '1 234,5', 1234.5],
    ['fr', '12,', 12],
    ['fr', '1,5', 1.5],
    ['fr', '', 0],
    ['fr', 'abc', null],
    ['fr', '12abc', null],
    ['fr', '1e3', null],
    ['fr', '1 5', null],
    ['en', '75,500.50', 75500.5],
    ['en', '1,500', 1500],
    ['en', '1,5', null],
    ['es', '75.500,50', 75500.5],
    ['ar', '٧٥٬٥٠٠٫٥', 75500.5],
    ['ar', '٧٨٠٠٠', 78000],
  ])('%s reads %p as %p', (lang, text, n) => {
    setLanguage(lang as LangCode);
    expect(readLineNumber(text)).toBe(n);
  });

  test('a price typed in English goes to the line whole; one that makes no number keeps the figure and is held', () => {
    setLanguage('en');
    const typed = enterLineNumber(line(), 'purchasePrice', '75,500.50', setPurchasePrice);
    expect(typed.purchasePrice).toBe(75500.5);
    expect(firstUnreadEntry([typed])).toBeNull();
    // The sale price stays at 245000 while the typed text is kept beside it. A later readable
    // entry removes the whole unreadEntries key once nothing else is held.
    const unread = enterLineNumber(typed, 'salePrice', '1,5', setSalePrice);
    expect(unread).toMatchObject({ salePrice: 245000, unreadEntries: { salePrice: '1,5' } });
    expect(firstUnreadEntry([typed, unread])).toBe('1,5');
    const mended = enterLineNumber(unread, 'salePrice', '1,500', setSalePrice);
    expect(mended.salePrice).toBe(1500);
    expect(mended.unreadEntries).toBeUndefined();
    expect(firstUnreadEntry([mended])).toBeNull();
  });

  test('a figure changed by another field drops what that field held; the seller fields hold their own', () => {
    const unread = enterLineNumber(line(), 'unitPrice', 'abc', setUnitPrice);
    // Setting the purchase price leaves the unit price as it was, so the text held for the unit
    // price survives.
    expect(enterLineNumber(unread, 'purchasePrice', '10', setPurchasePrice).unreadEntries).toEqual({ unitPrice: 'abc' });
    expect(enterLineNumber(unread, 'unitPrice', 12, setUnitPrice).unreadEntries).toBeUndefined();
    const seller = holdLineEntry(line(), 'wholesalePrice', '1e3');
    expect(firstUnreadEntry([seller])).toBe('1e3');
    expect(holdLineEntry(seller, 'wholesalePrice', null).unreadEntries).toBeUndefined();
  });

  test.each([
    [1234.5, '1 234,5'],
    [0, ''],
    [1000000, '1 000 000'],
  ])('shows %p as %p', (n, text) => expect(lineNumberText(n)).toBe(text));

  // The usable width is 80 - 16 = 64. Eight characters need 72 at the largest size but 62.4 at the
  // next, hence 13; nine need 70.2, then 59.4, hence 11; eleven need 72.6 even there and get the
  // minimum, 10.
  test.each([
    ['', 80, 15],
    ['12345', 80, 15],
    ['12345678', 80, 13],
    ['1 234 567', 80, 11],
    ['1 234 567,5', 80, 10],
  ])('font size of %p in %p points', (text, width, size) => expect(priceFontSize(text, width)).toBe(size));

  test('chips cut long names to eight characters and dots', () => {
    expect(chipName('Grossiste Central')).toBe('Grossist...');
    expect(chipName('Sow')).toBe('Sow');
  });
});
