/*
 * Exercises the path from raw CSV text or ready-made cell grids to finished document lines, one
 * stage at a time. CSV text is first split into cells, then a grid is searched for its header and
 * columns, then rows are turned into lines under a mapping, and last parseGridLines runs the
 * stages together. Line tests pass a hand-written header index and mapping, so they don't depend
 * on table detection. No state is shared between tests beyond constant fixtures, so their order
 * doesn't matter.
 */
import {
  columnLetters,
  columnRoleOf,
  EMPTY_MAPPING,
  linesFromTable,
  locateTable,
  parseCsvGrid,
  parseGridLines,
  pickSheet,
  sheetWarnings,
  WARNING_NO_SHEET_LINE,
  WARNING_PRICE_ABSENT,
  WARNING_QUANTITY_DEFAULTED,
} from './documentTables';
import { WARNING_NO_TEXT_LINE } from './documentText';

describe('CSV grids', () => {
  // Only the first line decides the delimiter: in the fourth case the comma on line two stays
  // inside its cell. Rows are not padded to equal length, as the last case shows with three cells
  // and then two.
  test.each([
    ['";" wins', 'Produit;Qté;Prix\nRiz;2;3', [['Produit', 'Qté', 'Prix'], ['Riz', '2', '3']]],
    ['a tie goes to ";"', 'Produit,Qté;Prix\nRiz,2;3', [['Produit,Qté', 'Prix'], ['Riz,2', '3']]],
    ['the tab wins', 'Produit\tQté\tPrix\r\nRiz\t2\t3\r\n', [['Produit', 'Qté', 'Prix'], ['Riz', '2', '3']]],
    ['none on the first line gives ";"', 'Produit Qté Prix\nRiz, 2', [['Produit Qté Prix'], ['Riz, 2']]],
    ['the byte-order mark is dropped', '\ufeffa,b,c\n1,2', [['a', 'b', 'c'], ['1', '2']]],
  ])('delimiter: %s', (_label, text, grid) => {
    expect(parseCsvGrid(text)).toEqual(grid);
  });

  test('quotes, doubled quotes and line breaks inside cells; blank rows dropped, cells kept as written', () => {
    // The first line holds one comma, inside quotes, and one ";", so the tie rule picks ";". The
    // lone "\r" near the end closes a row just as "\n" does.
    const text = '"Riz, 25 kg";2\n"Savon\r\nde ménage";"dit ""extra""" \n;\n\n  ;  \r x"y"z ;1';
    expect(parseCsvGrid(text)).toEqual([
      ['Riz, 25 kg', '2'],
      ['Savon\r\nde ménage', 'dit "extra" '],
      [' xyz ', '1'],
    ]);
    // A quote that is never closed takes the rest of the text, line break included, into one cell.
    expect(parseCsvGrid('a;"open\nstill')).toEqual([['a', 'open\nstill']]);
    expect(parseCsvGrid('')).toEqual([]);
  });
});

describe('locating the table', () => {
  // The last label contains a word for the name role, but its length rules it out before any word
  // is looked at.
  test.each([
    ['Désignation', 'name'],
    ['Nom du produit', 'name'],
    ['Qté commandée', 'quantity'],
    ["Prix d'achat", 'unit_price'],
    ['Prix total', 'total'],
    ['Prix (GNF)', 'unit_price'],
    ['Code barre', 'reference'],
    ['Codebarres', 'reference'],
    ['TVA', null],
    ['Remarques', null],
    ['', null],
    ['Un libellé beaucoup trop long pour être une tête de colonne', null],
  ])('columnRoleOf(%p) is %p', (cell, role) => {
    expect(columnRoleOf(cell)).toBe(role);
  });

  test('a header row with the exact words', () => {
    const grid = parseCsvGrid('Facture 12\nDésignation;Quantité;Prix unitaire;Montant\nRiz;2;1500;3000\nSavon;1;500;500\nTotal;;;3500');
    // The score is 10 for each of the four header roles plus 2 item rows, so 42. The "Total" row
    // has an amount but its label excludes it from the count.
    expect(locateTable(grid)).toEqual({
      header: 1,
      columns: ['Désignation', 'Quantité', 'Prix unitaire', 'Montant'],
      mapping: { name: 0, reference: -1, quantity: 1, unit_price: 2, total: 3 },
      rows: 2,
      score: 42,
    });
  });

  test('a header row by the loose words', () => {
    // The fifth header cell is empty, so its label falls back to the letter E while the others
    // keep their own text.
    const table = locateTable([["Nom du produit", 'Qté commandée', "Prix d achat", 'Prix total', ''], ['Riz', '2', '1500', '3000', 'x']]);
    expect(table?.mapping).toEqual({ name: 0, reference: -1, quantity: 1, unit_price: 2, total: 3 });
    expect(table?.columns).toEqual(['Nom du produit', 'Qté commandée', 'Prix d achat', 'Prix total', 'Colonne E']);
  });

  test('without a header the columns are guessed from the data, labelled by letters', () => {
    // Each row has 28 cells, 4 filled and 24 empty, so that the labels run past Z: index 26 must
    // give AA.
    const row = (name: string) => [name, '2', '1500', '3000', ...Array.from({ length: 24 }, () => '')];
    const table = locateTable([row('Riz'), row('Savon'), row('Sucre')]);
    expect(table).toMatchObject({ header: -1, mapping: { name: 0, reference: -1, quantity: 1, unit_price: 2, total: 3 }, rows: 3, score: 3 });
    expect(table?.columns.slice(0, 4)).toEqual(['Colonne A', 'Colonne B', 'Colonne C', 'Colonne D']);
    expect(table?.columns[26]).toBe('Colonne AA');
    expect([0, 25, 26, 27, 701, 702].map(columnLetters)).toEqual(['A', 'Z', 'AA', 'AB', 'ZZ', 'AAA']);
  });

  // In the first case column 1 holds 2,5 and 1,5, neither of them whole, so quantity moves on to
  // column 2. Of the columns left, the first becomes the price and the last the total.
  test.each([
    ['quantity is the first column of mostly whole numbers', [['Riz', '2,5', '3', '1500'], ['Sel', '1,5', '4', '900']], { name: 0, quantity: 2, unit_price: 1, total: 3 }],
    ['one number column is the price', [['Riz', '1500'], ['Sel', '900']], { name: 0, quantity: -1, unit_price: 1, total: -1 }],
    ['two number columns: quantity and price', [['Riz', '2', '1500'], ['Sel', '3', '900']], { name: 0, quantity: 1, unit_price: 2, total: -1 }],
  ])('guessing: %s', (_label, grid, mapping) => {
    // Spreading EMPTY_MAPPING adds reference as -1, since guessing from data never assigns that
    // role.
    expect(locateTable(grid)?.mapping).toEqual({ ...EMPTY_MAPPING, ...mapping });
  });

  test('no table', () => {
    expect(locateTable([])).toBeNull();
    expect(locateTable([['', ' ']])).toBeNull();
    // Numbers alone give no name column, hence no table.
    expect(locateTable([['1', '2'], ['3', '4']])).toBeNull();
    // A name column is found here, but without a header at least one row must also carry an
    // amount.
    expect(locateTable([['Bonjour'], ['Merci']])).toBeNull();
  });

  test('pickSheet: the first sheet with the highest score', () => {
    const empty = [['Notes'], ['rien']];
    const table = [['Produit', 'Qté', 'Prix'], ['Riz', '2', '1500']];
    // Three header roles and one item row give 31.
    expect(pickSheet([empty, table])).toMatchObject({ index: 1, table: { header: 0, score: 31 } });
    expect(pickSheet([table, table]).index).toBe(0);
    expect(pickSheet([empty, [['1']]])).toEqual({ index: -1, table: null });
  });
});

describe('lines of a table', () => {
  const header = ['Désignation', 'Référence', 'Qté', 'PU', 'Montant'];
  const mapping = { name: 0, reference: 1, quantity: 2, unit_price: 3, total: 4 };

  // Confidence falls with what had to be filled in: 0.98 with both quantity and price read, 0.65
  // when one is defaulted or derived, 0.55 without a price. In the third case 30000 / 3 gives the
  // price 10000.
  test.each([
    ['a complete row', ['Riz', 'R25', '2', '1 500', '3 000'], { name: 'Riz', reference: 'R25', quantity: 2, unit_price: 1500, total: 3000, confidence: 0.98 }],
    ['no quantity', ['Riz', '', '', '1500', ''], { quantity: 1, unit_price: 1500, total: 1500, confidence: 0.65, quantity_defaulted: true }],
    ['price from the total', ['Riz', '', '3', '', '30000'], { quantity: 3, unit_price: 10000, total: 30000, confidence: 0.65 }],
    ['neither price nor total', ['Riz', '', '3', '', ''], { quantity: 3, unit_price: 0, total: null, confidence: 0.55, price_missing: true }],
    ['a reference alone', ['', 'R25', '2', '100', ''], { name: 'R25', reference: 'R25', quantity: 2, unit_price: 100, total: 200, confidence: 0.98 }],
  ])('%s', (_label, row, expected) => {
    const { lines, skipped } = linesFromTable([header, row], 0, mapping);
    expect(skipped).toBe(0);
    // The spread order matters: the null reference is a default that an expected one replaces, and
    // pickName comes last to supply a name where the case gives none.
    expect(lines).toEqual([{ item_id: null, item_uuid: null, reference: null, ...expected, ...pickName(expected, row) }]);
  });

  // Returns the row's first cell as the name unless the case states its own, as the reference-only
  // case must because its name cell is empty.
  function pickName(expected: object, row: string[]) {
    return 'name' in expected ? {} : { name: row[0] };
  }

  test('totals, footers and blank rows', () => {
    // The three skipped rows are "Total", "Payé 5 000" and the one with "TOTAL" in the reference
    // column. The blank row is passed over without being counted.
    const grid = [header, ['Riz', '', '2', '100', '200'], ['Total', '', '', '', '80000'], [' ', ''], ['Payé 5 000', '', '', '', ''], ['', 'TOTAL', '', '', '1']];
    expect(linesFromTable(grid, 0, mapping)).toMatchObject({ lines: [{ name: 'Riz' }], skipped: 3 });
    // Without a header a row needs a number or a reference.
    expect(linesFromTable([['Riz', '', '', '', '']], -1, mapping)).toEqual({ lines: [], skipped: 1 });
  });

  test('520 rows give 500 lines and 20 skipped', () => {
    const grid = [header, ...Array.from({ length: 520 }, (_, i) => [`Article ${i}`, '', '1', '10', '10'])];
    const { lines, skipped } = linesFromTable(grid, 0, mapping);
    expect(lines).toHaveLength(500);
    expect(skipped).toBe(20);
  });

  test('name and reference set to -1 by the user: every row skipped', () => {
    const grid = [header, ['Riz', 'R1', '2', '100', '200'], ['Sel', 'S1', '1', '50', '50']];
    // With neither column mapped a row has no label, and a row without a label can't become a
    // line.
    const { lines, skipped } = linesFromTable(grid, 0, { ...mapping, name: -1, reference: -1 });
    expect({ lines, skipped }).toEqual({ lines: [], skipped: 2 });
    expect(sheetWarnings(lines)).toEqual([WARNING_NO_SHEET_LINE]);
    // A role missing from the mapping counts as none.
    expect(linesFromTable(grid, 0, { name: 0 }).lines[0]).toMatchObject({ name: 'Riz', reference: null, quantity: 1, price_missing: true });
  });

  test('warnings in order', () => {
    // Both rows lack a quantity, yet its warning appears once. Only the first row lacks a price.
    const { lines } = linesFromTable([header, ['Riz', '', '', '', ''], ['Sel', '', '', '50', '']], 0, mapping);
    expect(sheetWarnings(lines)).toEqual([WARNING_QUANTITY_DEFAULTED, WARNING_PRICE_ABSENT]);
  });
});

describe('a whole grid', () => {
  test('by its table, with the currency column', () => {
    // The first currency cell is empty, so the search must go on to the second row, where FCFA
    // gives XOF.
    const result = parseGridLines([['Produit', 'Qté', 'Prix', 'Devise'], ['Riz', '2', '1500', ''], ['Sel', '1', '900', 'FCFA']]);
    expect(result).toEqual({
      lines: [expect.objectContaining({ name: 'Riz', quantity: 2 }), expect.objectContaining({ name: 'Sel', quantity: 1 })],
      customer_name: null,
      date: null,
      currency: 'XOF',
      warnings: [],
    });
  });

  test('without a table, as text lines', () => {
    // No cell is a number by itself, so no table is found and the text reader splits "Sucre 2 1500
    // 3000" instead.
    const result = parseGridLines([['Client : Awa Camara'], ['Sucre 2 1500 3000'], [' Note ', '']]);
    expect(result).toMatchObject({ customer_name: 'Awa Camara', lines: [{ name: 'Sucre', quantity: 2, unit_price: 1500, confidence: 0.92 }] });
    // This warning comes from the text reader, not from sheetWarnings.
    expect(parseGridLines([['Bonjour']]).warnings).toEqual([WARNING_NO_TEXT_LINE]);
  });
});
