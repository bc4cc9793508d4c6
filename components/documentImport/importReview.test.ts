/*
 * Follows read lines through the review: building them with products, prices and suggestions,
 * choosing a product by hand, counting, and handing entries back. A stub resolver supplies the
 * direct matches, while suggestions run through the real search code against a harness route. The
 * last group repeats the typed-number rules in three languages, because the shown language changes
 * how a comma may be read.
 */
import { setLanguage } from '@/i18n';
import { putSide, setUpRoutedHarness } from '@/test/support/routingKit';

import type { ImportLine, ImportProduct } from './importHelpers';
import {
  applicableCount,
  buildReview,
  chooseProduct,
  handBackEntries,
  importNumberProblem,
  type ImportReviewLine,
  includedWithoutProduct,
  type LineResolver,
  reviewSummary,
} from './importReview';

const harness = setUpRoutedHarness();
/**
 * The purchase price comes last and defaults to 0, so sugar has a selling price but no purchase
 * price.
 */
const product = (id: number, name: string, selling_price: number, inventory = 10, price = 0): ImportProduct => ({ id, name, selling_price, price, inventory, has_variants: false });
const rice = product(1, 'Riz parfumé 25 kg', 245000, 40, 210000);
const soap = product(2, 'Savon de ménage', 5000, 3, 3500);
const sugar = product(3, 'Sucre en morceaux 1 kg', 5000, 0);

const byName: Record<string, ImportProduct> = { riz: rice, savon: soap };
/**
 * Matches on the exact name: "riz" and "savon" resolve, while "Savons" or "inconnu" give undefined
 * and depend on suggestions.
 */
const resolver: LineResolver = async (line) => byName[String(line.name)];

beforeEach(() => {
  putSide('not ready');
  // Whatever the search term, soap and sugar come back, so the suggestions depend on the ranking
  // and on the product left out.
  harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\//, { body: [soap, sugar] });
});

const read = (lines: ImportLine[], warnings: unknown = []) => ({ lines, warnings });

describe('buildReview', () => {
  test('no line: the warnings, translated and joined, else the fallback text', async () => {
    // The empty warning is dropped before joining, otherwise a blank line would stand between the
    // two texts.
    expect(await buildReview(read([], ['Ce PDF n’a pas de texte lisible (document scanné ?).', '', 'Tableau vide']), resolver, 'tok', false)).toEqual({
      kind: 'error',
      error: 'Ce PDF n’a pas de texte lisible (document scanné ?).\nTableau vide',
    });
    // A lines value that is not an array is treated as no lines, and without warnings the fallback
    // text is used.
    expect(await buildReview({ lines: 'x' }, resolver, 'tok', false)).toEqual({ kind: 'error', error: 'Aucune ligne n’a été trouvée dans ce document.' });
  });

  test('prices for a sale and for a purchase; quantities default to 1; suggestions only for unsure or unmatched lines', async () => {
    // One line for each case: matched and sure, matched but just under the 0.6 bound, and exactly
    // on the bound without a product. The last gets suggestions because it has no match, not
    // because of its confidence.
    const lines: ImportLine[] = [
      { name: 'riz', quantity: 2, unit_price: 240000, confidence: 0.95 },
      { name: 'savon', quantity: 0, unit_price: 0, confidence: 0.59, name_normalized: 'savon menage' },
      { name: 'Savons', reference: 'SV', quantity: 1, confidence: 0.6 },
    ];
    const sale = await buildReview(read(lines, ['w']), resolver, 'tok', false);
    if (sale.kind !== 'lines') throw new Error('lines expected');
    expect(sale.warnings).toEqual(['w']);
    // On a sale the document's 240000 wins over the catalogue's 245000, a price of 0 gives way to
    // the selling price 5000, and a line without a product stays at 0.
    expect(sale.lines.map((l) => [l.key, l.quantity, l.price, l.product?.id ?? null])).toEqual([
      ['0-riz', '2', '240000', 1],
      ['1-savon', '1', '5000', 2],
      ['2-Savons', '1', '0', null],
    ]);
    expect(sale.lines[0].suggestions).toEqual([]);
    // The unsure line's own product is never proposed to it.
    expect(sale.lines[1].suggestions.map((s) => s.product.id)).not.toContain(2);
    expect(sale.lines[2].suggestions[0]?.product.id).toBe(2);
    expect(sale.lines[1].nameNormalized).toBe('savon menage');
    expect(sale.lines.every((l) => l.include)).toBe(true);

    const purchase = await buildReview(read(lines), resolver, 'tok', true);
    if (purchase.kind !== 'lines') throw new Error('lines expected');
    // On a purchase the soap line stays at 0 instead of taking a catalogue price, since the
    // reading did not flag its price as missing.
    expect(purchase.lines.map((l) => l.price)).toEqual(['240000', '0', '0']);
  });

  test('a price the document does not give is the catalogue’s, as the warning says: the purchase price for a purchase', async () => {
    // Only price_missing separates the first line from the second: both read 0, but one says the
    // document gave no price.
    const lines: ImportLine[] = [
      { name: 'savon', quantity: 1, unit_price: 0, price_missing: true, confidence: 0.55 },
      { name: 'riz', quantity: 2, unit_price: 0, confidence: 0.98 },
      { name: 'inconnu', quantity: 1, unit_price: 0, price_missing: true, confidence: 0.55 },
    ];
    const purchase = await buildReview(read(lines), resolver, 'tok', true);
    if (purchase.kind !== 'lines') throw new Error('lines expected');
    // A price read as 0 stays 0; a line without a product has no catalogue price yet.
    expect(purchase.lines.map((l) => l.price)).toEqual(['3500', '0', '0']);
    // The flag outlives the build: a product chosen later still brings its purchase price, 210000,
    // to a line whose price was missing.
    expect(chooseProduct(purchase.lines[2], rice, true).price).toBe('210000');
    // Without the flag the 0 was really read, so choosing soap does not replace it with 3500.
    expect(chooseProduct(purchase.lines[1], soap, true).price).toBe('0');
    const sale = await buildReview(read(lines), resolver, 'tok', false);
    if (sale.kind !== 'lines') throw new Error('lines expected');
    expect(sale.lines.map((l) => l.price)).toEqual(['5000', '245000', '0']);
    expect(handBackEntries(purchase.lines.slice(0, 1))).toEqual([{ product: soap, quantity: 1, unitPrice: 3500 }]);
  });

  test('a failing resolver leaves the line without a product', async () => {
    const failing: LineResolver = async () => {
      throw new Error('boom');
    };
    const out = await buildReview(read([{ name: 'riz', quantity: 1 }]), failing, 'tok', false);
    // An error result would make this expression false, which is not undefined, so the check also
    // proves that lines came back.
    expect(out.kind === 'lines' && out.lines[0].product).toBeUndefined();
  });
});

/**
 * A line that is unsure and unmatched but included; each test overrides just the fields it is
 * about.
 */
const line = (over: Partial<ImportReviewLine>): ImportReviewLine => ({
  key: '0-x',
  name: 'x',
  quantity: '1',
  price: '0',
  confidence: 0.3,
  include: true,
  suggestions: [{ product: soap, score: 0.8 }],
  ...over,
});

describe('choosing a product', () => {
  // "abc" reads as 0 and so gives way to the selling price, like "0" on a sale. A price above 0
  // stays in both directions.
  test.each([
    ['0', false, '5000'],
    ['0', true, '0'],
    ['abc', false, '5000'],
    ['1200', false, '1200'],
    ['1200', true, '1200'],
  ])('price %s, purchase %s → %s; the line becomes sure and loses its chips', (price, purchase, expected) => {
    // include starts as false to show that choosing a product does not put a left-out line back
    // in.
    const chosen = chooseProduct(line({ price, include: false }), soap, purchase);
    expect(chosen).toMatchObject({ product: soap, confidence: 1, suggestions: [], price: expected, include: false });
  });
});

describe('summary, counts and hand-back', () => {
  // Against the stock: a wants 2.5 of 40, b wants 5 of 3, c reads as quantity 0 with none in
  // stock, d has no product, and e wants 1 of 40. The lines b to e each fail a different condition
  // for being added.
  const lines = [
    line({ key: 'a', product: rice, quantity: '2,5', price: '245000' }),
    line({ key: 'b', product: soap, quantity: '5', include: false }),
    line({ key: 'c', product: sugar, quantity: 'abc' }),
    line({ key: 'd' }),
    line({ key: 'e', product: rice, quantity: '1', price: 'n/a' }),
  ];

  test('the summary counts left-out lines too', () => {
    expect(reviewSummary(lines)).toEqual({ available: 2, partial: 1, unavailable: 1, missing: 1 });
  });

  test('"2,5" gives 2.5, "abc" leaves the line out, a price that reads no number is not added as 0', () => {
    // Only a passes: b is left out, c has no quantity above 0, d has no product and e has an
    // unreadable price.
    expect(applicableCount(lines)).toBe(1);
    expect(includedWithoutProduct(lines)).toBe(1);
    expect(handBackEntries(lines)).toEqual([{ product: rice, quantity: 2.5, unitPrice: 245000 }]);
  });

  test('one product twice gives two entries', () => {
    const twice = [line({ key: 'a', product: rice, quantity: '2', price: '100' }), line({ key: 'b', product: rice, quantity: '1', price: '90' })];
    // Entries are not merged, since the two lines may carry different prices, here 100 and 90.
    expect(handBackEntries(twice).map((e) => [e.product.id, e.quantity, e.unitPrice])).toEqual([[rice.id, 2, 100], [rice.id, 1, 90]]);
  });
});

describe.each(['en', 'fr', 'zh'] as const)('a typed price in %s', (lang) => {
  beforeAll(() => setLanguage(lang));
  // The language is shared between tests, so it is set back to French once a group is done.
  afterAll(() => setLanguage('fr'));

  // None of these is digits grouped by commas in threes, so they read the same in all three
  // languages; "3500,5" has one digit after the comma.
  test.each([
    ['12,5', 12.5],
    ['3500,5', 3500.5],
    ['12.5', 12.5],
    ['1 500', 1500],
    ['245000', 245000],
  ])('"%s" reads %p, a comma being the decimal point', (price, unitPrice) => {
    const typed = [line({ key: 'a', product: rice, quantity: '2', price })];
    expect(importNumberProblem(price)).toBeNull();
    expect(handBackEntries(typed)).toEqual([{ product: rice, quantity: 2, unitPrice }]);
  });

  // "1,500.25" does not match the grouping pattern because of its decimals, and fails in the
  // French reader instead. The minus is tried both as a hyphen and as the typographic sign.
  test.each(['12,5,0', 'douze', '1,500.25', '-5', '−5'])('"%s" reads no price: the field says so and the line is not added', (price) => {
    expect(importNumberProblem(price)).toEqual(expect.any(String));
    expect(handBackEntries([line({ key: 'a', product: rice, quantity: '2', price })])).toEqual([]);
  });

  test('a quantity below 0 is said under its field', () => {
    expect(importNumberProblem('-2')).toEqual(expect.any(String));
    // The price 100 is fine here, so the count of 0 comes from the quantity alone.
    expect(applicableCount([line({ key: 'a', product: rice, quantity: '-2', price: '100' })])).toBe(0);
  });

  // "1,500" is one and a half in French and fifteen hundred as English and Chinese write it: never guessed there.
  test('"1,500" is read as the language writes it, or said to be ambiguous', () => {
    const typed = [line({ key: 'a', product: rice, quantity: '1', price: '1,500' })];
    if (lang === 'fr') {
      expect(importNumberProblem('1,500')).toBeNull();
      expect(handBackEntries(typed)).toEqual([{ product: rice, quantity: 1, unitPrice: 1.5 }]);
    } else {
      // The French source text is expected even in English and Chinese, because
      // importNumberProblem returns it untranslated.
      expect(importNumberProblem('1,500')).toBe('Nombre ambigu : écrivez-le sans séparateur de milliers.');
      // The same finding blocks the hand-back: a price with a problem keeps the line from being
      // added, rather than adding it at 1.5 or 1500.
      expect(handBackEntries(typed)).toEqual([]);
    }
  });
});
