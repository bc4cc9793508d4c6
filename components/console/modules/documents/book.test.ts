import { JSDOM } from 'jsdom';

import { emptySheet, parseBook, parseCsv, toCsv } from './book';
import { CSV_PREFIX } from './documentRules';
import { editorHtml, editorPolicy } from './editorHtml';

/**
 * Written out instead of imported from `book`, so that a change of the wording shown to the user
 * fails here.
 */
const BROKEN = 'Feuille invalide. Le classeur n’a pas été modifié.';
const UNREADABLE = 'Ce classeur ne peut pas être lu. Son contenu a été conservé.';

describe('parseBook', () => {
  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
  ])('makes a new book of %s', (_name, content) => {
    const book = parseBook(content);
    expect(book.v).toBe(2);
    expect(book.sheets).toHaveLength(1);
    expect(book.sheets[0].name).toBe('Feuille 1');
    expect(book.sheets[0].cells).toHaveLength(20);
    // Checks every row and cell, since a new book has to be a full grid of 20 by 8 empty texts and
    // not merely 20 rows.
    expect(book.sheets[0].cells.every((row) => row.length === 8 && row.every((cell) => cell === ''))).toBe(true);
  });

  it('reads a legacy list of rows as a one-sheet book of texts', () => {
    // Numbers become texts and `null` an empty text. The rows keep their own lengths, here 3 and
    // 1; they are not padded to the 8 columns of a new sheet.
    const book = parseBook(JSON.stringify([[5, null, 'x'], ['=A1']]));
    expect(book.v).toBe(2);
    expect(book.sheets.map((s) => [s.name, s.cells])).toEqual([['Feuille 1', [['5', '', 'x'], ['=A1']]]]);
  });

  it('keeps a missing version, names an unnamed sheet by its place and carries unknown members', () => {
    const stored = {
      owner: 'desktop',
      sheets: [
        { name: 'Ventes', cells: [['1']], extra: { frozen: 1 } },
        { name: '', cells: [[true, 2.5]], styles: { '0,0': { b: true, u: true } }, merges: [[0, 0, 1, 1]] },
        { cells: ['not a row', ['a']] },
      ],
    };
    const book = parseBook(JSON.stringify(stored));
    // Tests for the key itself: a book stored without a version gets none on reading, not even an
    // undefined one.
    expect('v' in book).toBe(false);
    expect(book.owner).toBe('desktop');
    // The place counts from 1, so the sheet at index 1 is called "Feuille 2". An empty name is
    // treated like a missing one.
    expect(book.sheets.map((s) => s.name)).toEqual(['Ventes', 'Feuille 2', 'Feuille 3']);
    expect(book.sheets[0]).toMatchObject({ extra: { frozen: 1 }, styles: {}, merges: [] });
    expect(book.sheets[1]).toMatchObject({ cells: [['true', '2.5']], styles: { '0,0': { b: true, u: true } }, merges: [[0, 0, 1, 1]] });
    // An entry that is no row turns into an empty row instead of being dropped, so the rows after
    // it keep their numbers and formulas still point at the same cells.
    expect(book.sheets[2].cells).toEqual([[], ['a']]);
    // Unknown members also have to survive being written again, or saving would lose what another
    // program stored.
    expect(JSON.parse(JSON.stringify(book)).sheets[0].extra).toEqual({ frozen: 1 });
  });

  // Two kinds of refusal: a value without a usable list of sheets is unreadable, while one bad
  // sheet in the list fails the whole book, even when the sheets before it are good.
  it.each([
    ['no sheets', { v: 2, sheets: [] }, UNREADABLE],
    ['a record without sheets', { v: 2 }, UNREADABLE],
    ['null', null, UNREADABLE],
    ['a number', 3, UNREADABLE],
    ['a second sheet without cells', { sheets: [{ name: 'A', cells: [] }, { name: 'B' }] }, BROKEN],
    ['a sheet that is no record', { sheets: ['x'] }, BROKEN],
  ])('refuses %s', (_name, stored, message) => {
    expect(() => parseBook(JSON.stringify(stored))).toThrow(message);
  });

  it('fails on content that is not JSON', () => {
    // The error comes from `JSON.parse`, whose wording depends on the engine, so no message is
    // compared.
    expect(() => parseBook('<p>')).toThrow();
  });

  it('makes a named empty sheet', () => {
    expect(emptySheet('Import 2')).toMatchObject({ name: 'Import 2', styles: {}, merges: [] });
  });
});

describe('parseCsv', () => {
  // The separator is chosen once, from the first row, and a ";" counts even inside quotes. So
  // `"x;y",z` is split at ";" only, and as the sole ";" is quoted the row is one cell, `x;y,z`. A
  // line break at the end adds no row, while an empty line in the middle is a row of one empty
  // cell.
  it.each([
    ['";" on the first line', 'a;b\nc;d', [['a', 'b'], ['c', 'd']]],
    ['"," without ";" on the first line', 'a,b\nc;d,e', [['a', 'b'], ['c;d', 'e']]],
    ['";" inside quotes on the first line', '"x;y",z', [['x;y,z']]],
    ['a quote opening mid-field', 'a"b;c"d;e', [['ab;cd', 'e']]],
    ['a line break in quotes', '"a\r\nb",c', [['a\r\nb', 'c']]],
    ['a doubled quote', '"a""b";c', [['a"b', 'c']]],
    ['a CR LF end', 'a;b\r\nc;d\r\n', [['a', 'b'], ['c', 'd']]],
    ['a lone CR', 'a;b\rc;d', [['a', 'b'], ['c', 'd']]],
    ['an empty line', 'a;b\n\nc;d', [['a', 'b'], [''], ['c', 'd']]],
    ['the empty text', '', [['']]],
    ['a trailing separator', 'a;', [['a', '']]],
    ['a byte-order mark, which is no part of the first cell', '\uFEFF12;b', [['12', 'b']]],
    ['a first row holding a cell on two lines', '"Riz\nblanc";1500;2\r\nSavon;500;1', [['Riz\nblanc', '1500', '2'], ['Savon', '500', '1']]],
    ['a last row of one empty cell', '"a"\r\n""', [['a'], ['']]],
    ["the apostrophe the export put before a formula, taken off", "'=A1*2;'+33 6 12 34 56 78", [['=A1*2', '+33 6 12 34 56 78']]],
    ['an apostrophe before a text that is no formula, kept', "'abc;'-2;'", [["'abc", "'-2", "'"]]],
    ['an apostrophe the user typed before a formula, written twice', "''=A1", [["'=A1"]]],
  ])('reads %s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('refuses a quote left open', () => {
    // The open quote takes in everything to the end of the text, line breaks included, so the
    // reading fails instead of returning a last cell that swallowed the remaining rows.
    expect(() => parseCsv('a;"b\nc')).toThrow('CSV invalide : guillemet non fermé.');
  });
});

describe('toCsv', () => {
  it('quotes every cell, doubles quotes and joins rows by CR LF, and reads back', () => {
    const rows = [['a', 'b"c'], ['d']];
    const text = toCsv(rows);
    expect(text).toBe('"a";"b""c"\r\n"d"');
    expect(parseCsv(text)).toEqual(rows);
  });

  // A row of no cells is written as an empty line. It would be read back as a row of one empty
  // cell, which is why this case is left to the writing alone.
  it.each([
    [[], ''],
    [[[], ['x']], '\r\n"x"'],
    [[['=1+1', 'l1\nl2']], '"\'=1+1";"l1\nl2"'],
  ])('writes %j as %j', (rows, text) => {
    expect(toCsv(rows)).toBe(text);
  });

  // A spreadsheet program runs a cell that starts with =, +, -, @, a tab or a carriage return: such a cell is
  // written to read as text, unless it is a plain number.
  it.each([
    ['=HYPERLINK("https://x.test";"clic")', '"\'=HYPERLINK(""https://x.test"";""clic"")"'],
    ['+cmd|\' /C calc\'!A0', '"\'+cmd|\' /C calc\'!A0"'],
    ['@SUM(A1:A9)', '"\'@SUM(A1:A9)"'],
    ['-2+3', '"\'-2+3"'],
    ['\t=1', '"\'\t=1"'],
    ['\r=1', '"\'\r=1"'],
    ['-', '"\'-"'],
    ['-e5', '"\'-e5"'],
    ['-2', '"-2"'],
    ['+3', '"+3"'],
    ['12,5', '"12,5"'],
    ['-12,5', '"-12,5"'],
    ['-0.5', '"-0.5"'],
    ['-,5', '"-,5"'],
    ['-1 000', '"-1 000"'],
    ['-1e3', '"-1e3"'],
    ['-15%', '"-15%"'],
    ['-1,000.50', '"-1,000.50"'],
    ['-1.000,50', '"-1.000,50"'],
    ['+1.000.000', '"+1.000.000"'],
    ['-1,000,5', '"\'-1,000,5"'],
    ["'=A1", '"\'\'=A1"'],
    ["''+3 x", '"\'\'\'+3 x"'],
    ["'-2", '"\'-2"'],
    ["'texte", '"\'texte"'],
    ['', '""'],
    ['Riz 25 kg', '"Riz 25 kg"'],
    ['a=b', '"a=b"'],
  ])('writes the cell %j as %s', (cell, text) => {
    // A number passes unmarked only when its grouping and decimal marks differ: `-1,000.50` does,
    // `-1,000,5` does not. Apostrophes already typed are looked past: `'=A1` gains a second one
    // because a formula follows, while `'-2` stays as it is because a plain number follows.
    expect(toCsv([[cell]])).toBe(text);
  });
});

describe('a sheet written to its file and read back', () => {
  // Cells built from the beginnings and bodies a sheet may hold: formulas, phone numbers, signed and grouped numbers,
  // apostrophes typed by the user, quotes, separators, line breaks and a byte-order mark.
  const STARTS = ['', "'", "''", '=', '+', '-', '@', '\t', '\r', '"', '\uFEFF', ' '];
  const BODIES = ['', 'A1*2', '33 6 12 34 56 78', '1 000', '1,000.50', '1.000,50', '2', 'x;y', 'a,b', 'l1\nl2', 'l1\r\nl2', '"q"', "'", '=1'];
  // Each of the 12 beginnings with each of the 14 bodies gives 168 cells, some of them equal.
  const CELLS = STARTS.flatMap((start) => BODIES.map((body) => start + body));
  // Sheets of several widths, each cell once in a first cell, in the middle and at the end of a row.
  const SHEETS: string[][][] = [1, 2, 3, 5].map((width) => {
    const rows: string[][] = [];
    // The last row may be shorter than the others: 168 cells at width 5 leave a row of 3.
    for (let i = 0; i < CELLS.length; i += width) rows.push(CELLS.slice(i, i + width));
    return rows;
  });
  // Adds all the cells in one column and in one row, then two rows of one empty cell, where the
  // last row must not vanish, and a first cell holding both a separator and a line break.
  SHEETS.push(CELLS.map((cell) => [cell]), [CELLS], [[''], ['']], [['a;b\nc', '1']]);

  it.each(SHEETS.map((rows, index) => [index, rows] as const))('sheet %i comes back cell for cell', (_index, rows) => {
    // The prefix is put before the text as in an exported file. The reading drops a byte-order
    // mark at the very start only, so a cell that begins with one keeps its own.
    expect(parseCsv(CSV_PREFIX + toCsv(rows))).toEqual(rows);
  });

  it.each(CELLS.map((cell) => [JSON.stringify(cell), cell]))('the cell %s comes back alone and first in its file', (_name, cell) => {
    // The first cell is where dropping the mark and choosing the separator take effect, so every
    // cell is tried in that place.
    expect(parseCsv(CSV_PREFIX + toCsv([[cell, 'b'], ['c']]))).toEqual([[cell, 'b'], ['c']]);
  });
});

describe('editorHtml', () => {
  // Loads the page and runs its script. `published` fills as the page posts messages, so it is to
  // be read after the events that cause them.
  function load(content: string) {
    const published: string[] = [];
    const html = editorHtml(content, false, 'n0nce');
    const dom = new JSDOM(html, {
      runScripts: 'dangerously',
      // Runs before the page is parsed, so the channel and `execCommand` are there when the inline
      // script starts. JSDOM has no `execCommand` of its own; this one reports success and changes
      // nothing.
      beforeParse(window) {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (m: string) => published.push(m) };
        (window.document as unknown as { execCommand: () => boolean }).execCommand = () => true;
      },
    });
    const area = dom.window.document.getElementById('area')!;
    return { html, dom, area, published };
  }

  it('runs only its own script, under a nonce made per page', () => {
    const html = editorHtml('<p>x</p>', true);
    // The pattern asks for 32 hexadecimal digits, so a page built without a nonce argument has to
    // make one. The second page below must carry a different one.
    const nonce = /<script nonce="([0-9a-f]{32})">/.exec(html)?.[1];
    expect(nonce).toBeDefined();
    expect(html).toContain(editorPolicy(nonce!));
    expect(editorPolicy(nonce!)).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(/<script nonce="([0-9a-f]{32})">/.exec(editorHtml('', true))?.[1]).not.toBe(nonce);
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('cleans the content: scripts, handlers, links, foreign addresses, drawings and namespaced links', () => {
    const { area } = load(
      '<p onclick="alert(1)" style="color:red">Bonjour <a href="https://x.test">lien</a></p><script>alert(2)</script>' +
        '<img src="https://x.test/i.png" alt="a"><img src="data:image/png;base64,AAAA">' +
        '<svg><animate attributeName="href" to="javascript:alert(3)"/><set attributeName="onload" to="x"/><a xlink:href="javascript:alert(4)">s</a></svg>' +
        '<math><mi>m</mi></math><div title="javascript:alert(5)" xlink:href="x"><marquee>bare</marquee><iframe srcdoc="<p>x</p>"></iframe></div>',
    );
    // Read from the live area, after the page's script has cleaned the content. A link loses its
    // address but keeps its text, and an unknown element such as `marquee` is unwrapped around its
    // text.
    const html = area.innerHTML;
    expect(html).toContain('<p style="color:red">Bonjour <a>lien</a></p>');
    expect(html).toContain('<img alt="a"><img src="data:image/png;base64,AAAA">');
    expect(html).toContain('<div>bare</div>');
    expect(html).not.toMatch(/script|onclick|href|animate|<set|svg|math|javascript|iframe|srcdoc|marquee/i);
  });

  it('is not ended early by a closing script tag in the content', () => {
    const { html, area } = load('<p>avant</p></script><script>alert(1)</script><p>après</p>');
    // An HTML parser ends a script at the first closing tag, even within a string. The single one
    // found is the page's own, so the content's tags were not written out literally.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(area.textContent).toBe('avantaprès');
  });

  it('publishes the area after an input and after a toolbar command', () => {
    const { dom, area, published } = load('<p>a</p>');
    area.innerHTML = '<p>ab</p>';
    // Setting `innerHTML` fires no input event, so the event is sent by hand.
    area.dispatchEvent(new dom.window.Event('input'));
    (dom.window.document.querySelector('#toolbar button') as HTMLButtonElement).click();
    // The command changes nothing here, so the same content is expected twice: once for the input
    // and once for the click.
    expect(published.map((m) => JSON.parse(m))).toEqual([{ content: '<p>ab</p>' }, { content: '<p>ab</p>' }]);
  });

  it('labels its toolbar in the active language and follows the theme', () => {
    const light = editorHtml('', false, 'n');
    const dark = editorHtml('', true, 'n');
    expect(light).toContain('>Titre<');
    expect(light).toContain('• Liste');
    // Both pages get the same content and nonce, so the theme alone can make them differ.
    expect(light).not.toBe(dark);
  });
});
