/*
 * Runs the document reader on small hand-written inputs, first its helpers for numbers, cells,
 * header roles and meta data, then whole documents. Order forms, tables under a header and lines
 * without a header are covered apart, because parseInvoiceText tries the order form first and
 * falls back from header columns to trailing numbers. The expected confidence values tell which
 * way of reading a line took, so changing a constant in the reader breaks cases here.
 */
import {
  interpretNumbers,
  MAX_LINES,
  numbersInFlatLine,
  parseInvoiceText,
  parseOrderLines,
  readMeta,
  roleOf,
  splitCells,
  WARNING_DOUBTFUL,
  WARNING_NO_TEXT_LINE,
  WARNING_PRICES_ABSENT,
} from './documentText';

describe('numbers of a line', () => {
  // With three numbers or more, the last is the total and a pair before it must multiply to it: in
  // [10, 3, 2500, 7500] the pair 3 × 2500 fits, so 10 is ignored. [1, 2, 3, 10] has no fitting
  // pair and falls back to its first two numbers at 0.45, where a leading 0 becomes quantity 1.
  test.each([
    [[1500, 2, 3000], { quantity: 2, unit_price: 1500, total: 3000, confidence: 0.92 }],
    [[2.5, 1200, 3000], { quantity: 1200, unit_price: 2.5, total: 3000, confidence: 0.92 }],
    [[1, 2, 3, 10], { quantity: 1, unit_price: 2, total: 10, confidence: 0.45 }],
    [[0, 2, 3, 10], { quantity: 1, unit_price: 2, total: 10, confidence: 0.45 }],
    [[3, 2500], { quantity: 3, unit_price: 2500, total: 7500, confidence: 0.62 }],
    [[12000, 3], { quantity: 1, unit_price: 12000, total: 3, confidence: 0.4 }],
    [[2.5, 100], { quantity: 1, unit_price: 2.5, total: 100, confidence: 0.4 }],
    [[900], { quantity: 1, unit_price: 900, total: 900, confidence: 0.35 }],
    [[-5, 900], { quantity: 1, unit_price: 900, total: 900, confidence: 0.35 }],
    [[10, 3, 2500, 7500], { quantity: 3, unit_price: 2500, total: 7500, confidence: 0.92 }],
  ])('interpretNumbers(%p)', (numbers, expected) => {
    expect(interpretNumbers(numbers)).toEqual(expected);
  });

  test('no number gives nothing', () => {
    expect(interpretNumbers([])).toBeNull();
    // NaN and negative values are filtered out before counting, so this input ends up the same as
    // the empty one.
    expect(interpretNumbers([NaN, -1])).toBeNull();
  });

  // A space groups digits only before exactly three more, so "2 25 000" is two numbers while "15
  // 000 150 000" merges into one. "GNF" has the three letters tolerated after a number, "francs"
  // has too many and hides the numbers before it. At most five numbers are taken, counted from the
  // end, and a date stays in the text because its digits are not bounded by white space.
  test.each([
    ['Riz 25kg 2 25 000 50 000', [2, 25000, 50000], 'Riz 25kg'],
    ['Sucre 15 000 150 000', [15000150000], 'Sucre'],
    ['Huile 3 2500 7500 GNF', [3, 2500, 7500], 'Huile'],
    ['Huile 3 2500 7500 francs', [], 'Huile 3 2500 7500 francs'],
    ['Savon 1 2 3 4 5 6 7', [3, 4, 5, 6, 7], 'Savon 1 2'],
    ['Lait 12/05/2024 4 1000', [4, 1000], 'Lait 12/05/2024'],
    ['Ciment 2,5 1.500', [2.5, 1500], 'Ciment'],
    ['Tel 622123456789 5', [5], 'Tel 622123456789'],
    ['Rien ici', [], 'Rien ici'],
  ])('numbersInFlatLine(%p)', (line, numbers, text) => {
    expect(numbersInFlatLine(line)).toEqual({ numbers, text });
  });

  // The three lines stress different scans: many number-and-unit pairs, one very long run of
  // spaces, and many digit groups followed by a letter. The time limit covers all three together.
  test('a 10,000-character line is read without a pattern that backtracks', () => {
    const long = `1 ${'Riz 25 kg '.repeat(1000)}`;
    const spaced = `1 a${' '.repeat(10_000)}b 2 3000 6000`;
    const started = performance.now();
    parseInvoiceText([long]);
    parseInvoiceText([spaced]);
    parseInvoiceText([`${'1 111 '.repeat(1700)}x`]);
    expect(performance.now() - started).toBeLessThan(500);
  });

  test('cells and header roles', () => {
    expect(splitCells('Riz 25kg\t2  | 1 500|3000   x')).toEqual(['Riz 25kg', '2', '1 500', '3000', 'x']);
    // Matching is by whole text, so "Nom du produit" has no role although "nom" and "produit" do.
    // "Unit" is a quantity column, while "U" is a known column that is not read.
    expect(['Désignation', 'PU (GNF)', 'Montant (€)', 'Unit', 'U', 'Prix total', 'Qté livrée', 'Nom du produit', ''].map(roleOf)).toEqual([
      'name', 'unit_price', 'total', 'quantity', 'skip', 'total', 'quantity', null, null,
    ]);
  });
});

describe('meta data', () => {
  test('customer, date and currency', () => {
    // The customer's name ends at the first run of two or more spaces, which keeps the telephone
    // column out of it.
    expect(readMeta(['FACTURE N° 12', 'Client : Boutique Centrale    Tel 622', 'Fait le 12/05/2024', 'Montant en FCFA'])).toEqual({
      customer_name: 'Boutique Centrale',
      date: '2024-05-12',
      currency: 'XOF',
    });
    // Month 13 gives no date, so the search goes on to the next line, read day first. No line here
    // has a currency hint word, so EUR comes from the final look at the whole text.
    expect(readMeta(['Facturé à - Awa Camara', 'Date 2024-13-01', 'le 01/02/2025', 'Riz 10 EUR'])).toEqual({
      customer_name: 'Awa Camara',
      date: '2025-02-01',
      currency: 'EUR',
    });
    // A customer line without two letters after its label is passed over, and the next one is
    // used.
    expect(readMeta(['Client : 12', 'Doit: M. Bah'])).toEqual({ customer_name: 'M. Bah', date: null, currency: null });
  });
});

describe('order forms', () => {
  const head = 'N°  Désignation  Qté  Unité  PU  Montant';

  test('numbered lines with a quantity and its unit, continuation text and missing prices', () => {
    // In the first line "25 kg" and "10 sac" both look like a quantity with its unit, and the last
    // pair wins. The unnumbered text below it becomes the name and pushes the label into the
    // reference. The long number 20240115 is cut from the end of its label, and "Total" ends the
    // reading before the sugar line.
    const result = parseOrderLines([
      head,
      '1 Riz parfumé 25 kg 10 sac 15000 150000',
      'Riz de première qualité',
      '2 Savon de ménage 20240115 12 pcs',
      '3 Huile 2,5 l',
      'Total 150 000',
      '4 Sucre 2 kg 1000 2000',
    ]);
    expect(result).toEqual({
      lines: [
        { name: 'Riz de première qualité', reference: 'Riz parfumé 25 kg', quantity: 10, unit_price: 15000, total: 150000, item_id: null, item_uuid: null, confidence: 0.85 },
        { name: 'Savon de ménage', reference: null, quantity: 12, unit_price: 0, total: null, item_id: null, item_uuid: null, confidence: 0.85, price_missing: true },
        { name: 'Huile', reference: null, quantity: 2.5, unit_price: 0, total: null, item_id: null, item_uuid: null, confidence: 0.85, price_missing: true },
      ],
      warnings: [WARNING_PRICES_ABSENT],
    });
  });

  test('1,000 is one by the order-form reading, 1.000 a thousand', () => {
    // Two order lines are enough without a head, so this input needs none.
    expect(parseOrderLines(['1 Ciment 1,000 sac', '2 Fer 1.000 u'])?.lines.map((l) => l.quantity)).toEqual([1, 1000]);
  });

  test('a single order line without a head naming quantity and unit is not an order form', () => {
    expect(parseOrderLines(['1 Riz parfumé 25 kg 10 sac 15000 150000'])).toBeNull();
    expect(parseOrderLines([head, '1 Riz parfumé 25 kg 10 sac 15000 150000'])?.lines).toHaveLength(1);
    // The general reading then reads the line by its numbers: "25 kg" and "10 sac" are numbers with short words.
    expect(parseInvoiceText(['1 Riz parfumé 25 kg 10 sac 15000 150000']).lines).toEqual([
      expect.objectContaining({ name: 'Riz parfumé', quantity: 10, unit_price: 15000, total: 150000, confidence: 0.92 }),
    ]);
  });
});

describe('invoices by header or by numbers', () => {
  test('a header with currency brackets, an inconsistent line and the stop at the total', () => {
    // For Savon, 10 × 2 500 is 25 000 and not the 30 000 shown, so the line is kept at 0.5 and
    // brings the warning. The Huile row is well formed but stands after the total, where reading
    // has stopped.
    const result = parseInvoiceText([
      'Désignation    Qté    PU (GNF)    Montant',
      'Riz 25kg    2    25 000    50 000',
      'Savon    10    2 500    30 000',
      'Total    80 000',
      'Huile    1    9 000    9 000',
    ]);
    expect(result.lines).toEqual([
      { name: 'Riz 25kg', reference: null, quantity: 2, unit_price: 25000, total: 50000, item_id: null, item_uuid: null, confidence: 0.96 },
      { name: 'Savon', reference: null, quantity: 10, unit_price: 2500, total: 30000, item_id: null, item_uuid: null, confidence: 0.5 },
    ]);
    expect(result.warnings).toEqual([WARNING_DOUBTFUL]);
  });

  // A missing price or quantity is worked out from the total, 10 000 / 4 = 2 500 or 10 000 / 2 500
  // = 4, and the line drops to 0.6. A missing total is left null and costs less confidence.
  test.each([
    ['quantity and price, no total', ['Produit  Qté  Prix', 'Lait  4  2 500'], { quantity: 4, unit_price: 2500, total: null, confidence: 0.85 }],
    ['price from the total', ['Produit  Qté  Montant', 'Lait  4  10 000'], { quantity: 4, unit_price: 2500, total: 10000, confidence: 0.6 }],
    ['quantity from the total', ['Produit  PU  Montant', 'Lait  2 500  10 000'], { quantity: 4, unit_price: 2500, total: 10000, confidence: 0.6 }],
    ['a reference column', ['Code  Désignation  Qté  PU  Montant', 'LP-400  Lait  4  2 500  10 000'], { reference: 'LP-400', name: 'Lait', confidence: 0.96 }],
  ])('by the header: %s', (_label, lines, expected) => {
    expect(parseInvoiceText(lines).lines).toEqual([expect.objectContaining(expected)]);
  });

  test('without a header, by the numbers', () => {
    // "Sucre 1500" is skipped because one number is not enough without a header. In the fourth
    // line "3." is dropped as a line number before X200 is taken as the reference.
    const result = parseInvoiceText(['Sucre 2 1500 3000', 'AB12 Lait en poudre 4 2500 10000', 'Sucre 1500', '3.  X200 Pile  2  500  1000', 'Riz 1 500 500']); // the last: one grouped amount, skipped
    expect(result.lines).toEqual([
      { name: 'Sucre', reference: null, quantity: 2, unit_price: 1500, total: 3000, item_id: null, item_uuid: null, confidence: 0.92 },
      { name: 'Lait en poudre', reference: 'AB12', quantity: 4, unit_price: 2500, total: 10000, item_id: null, item_uuid: null, confidence: 0.92 },
      { name: 'Pile', reference: 'X200', quantity: 2, unit_price: 500, total: 1000, item_id: null, item_uuid: null, confidence: 0.92 },
    ]);
    expect(result.warnings).toEqual([]);
  });

  test('totals, discounts and footers before and after the articles', () => {
    // The first total comes before any article and is merely skipped; the second one ends the
    // reading.
    const lines = ['Remise 5 %', 'Total 10 000', 'Sucre 2 1500 3000', 'Payé 3 000 GNF', 'Total 3 000', 'Riz 1 500 500'];
    expect(parseInvoiceText(lines).lines.map((l) => l.name)).toEqual(['Sucre']);
    // A tax line is skipped without ending the reading, so the article after it is still found.
    expect(parseInvoiceText(['Sucre 2 1500 3000', 'TVA 18 540', 'Riz 2 1500 3000']).lines.map((l) => l.name)).toEqual(['Sucre', 'Riz']);
  });

  test('no line read', () => {
    expect(parseInvoiceText([])).toEqual({ lines: [], customer_name: null, date: null, currency: null, warnings: [WARNING_NO_TEXT_LINE] });
    expect(parseInvoiceText(['Bonjour', '   ']).warnings).toEqual([WARNING_NO_TEXT_LINE]);
  });

  test('600 table lines give 500', () => {
    const lines = ['Désignation  Qté  PU  Montant'];
    // The rows agree with the header and with themselves (2 × 100 = 200), so the cap alone limits
    // the result.
    for (let i = 0; i < 600; i += 1) lines.push(`Article ${i}  2  100  200`);
    const result = parseInvoiceText(lines);
    expect(result.lines).toHaveLength(MAX_LINES);
    expect(result.lines[499].name).toBe('Article 499');
  });
});
