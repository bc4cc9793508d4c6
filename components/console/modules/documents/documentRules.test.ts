/*
 * Checks the rules behind the spreadsheet grid, the ownership of documents and the exports. The
 * grid tests build small sheets and expect changed copies, with the original left as it was. The
 * PDF tests parse the finished page again and look at the resulting elements, because what a
 * parser makes of a stored document matters more than its text. A last group covers the messages
 * the editing page publishes.
 */
import { JSDOM } from 'jsdom';

import { emptySheet, type SpreadsheetSheet } from './book';
import { addColumn, addRow, cellLook, columnsOf, csvFileName, ownsDocument, PDF_POLICY, PDF_TABLE_STYLE, pdfPage, publishedContent, saveCell } from './documentRules';
import { RICH_TEXT_RULES } from './richTextClean';

/**
 * A sheet around the given rows, which are used as they are and not padded, so uneven lengths
 * reach the rules under test.
 */
const sheetOf = (cells: string[][]): SpreadsheetSheet => ({ name: 'F', cells, styles: {}, merges: [] });
/**
 * Each text names its own column, so a cell that moved or was overwritten shows up in a
 * comparison.
 */
const row = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe('the grid of a sheet', () => {
  // The width never falls below 8, and beyond that the longest row decides, wherever it stands.
  it.each([
    ['no rows', [], 8],
    ['short rows', [row(3)], 8],
    ['a longest row of 10', [row(8), row(10), row(2)], 10],
  ])('draws N columns for %s', (_name, cells, n) => {
    expect(columnsOf(sheetOf(cells))).toBe(n);
  });

  it('"+ Colonne" on rows of 8, 5 and 10 makes every row 11 long, and "+ Ligne" then adds a row of 11', () => {
    // The new column goes after the longest row: the longest has 10 cells, so all rows are filled
    // to 11. Adding one cell to each row would give 9, 6 and 11 and leave the new cells in
    // different columns.
    const wider = addColumn(sheetOf([row(8), row(5), row(10)]));
    expect(wider.cells.map((r) => r.length)).toEqual([11, 11, 11]);
    expect(wider.cells[1].slice(0, 6)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', '']);
    const longer = addRow(wider);
    expect(longer.cells).toHaveLength(4);
    expect(longer.cells[3]).toEqual(Array(11).fill(''));
    // Without rows to measure, the new row takes the minimum width of 8.
    expect(addRow(sheetOf([])).cells).toEqual([Array(8).fill('')]);
  });

  it('saves a cell in column J of an 8-cell row, keeping the other cells and styles, and leaves the old sheet alone', () => {
    const before: SpreadsheetSheet = { ...sheetOf([row(8), row(10)]), styles: { '0,9': { u: true, fs: 18 } } };
    // Column J is index 9. The row has indexes 0 to 7, so index 8 is filled with an empty text
    // before the value is placed.
    const after = saveCell(before, 0, 9, '=A1+1', true, false);
    expect(after.cells[0]).toEqual([...row(8), '', '=A1+1']);
    // The flags are merged into the stored style: underline and size remain, and italic is written
    // as `false` rather than left out.
    expect(after.styles['0,9']).toEqual({ u: true, fs: 18, b: true, i: false });
    expect(before.cells[0]).toHaveLength(8);
    // Compares identity: a row that was not edited is the same array in both sheets, so rows must
    // be replaced and not changed in place.
    expect(after.cells[1]).toBe(before.cells[1]);
    // Missing rows before the target are created empty, and the target row reaches only as far as
    // the saved column.
    expect(saveCell(sheetOf([]), 2, 0, 'x', false, true).cells).toEqual([[], [], ['x']]);
  });

  it('draws a cell by its style, within the bounds of the grid', () => {
    const theme = { text: '#111', surface: '#fff' };
    expect(cellLook(undefined, theme)).toEqual({
      fontWeight: 'normal', fontStyle: 'normal', textDecorationLine: 'none', textAlign: 'left', fontSize: 14, color: '#111', backgroundColor: '#fff',
    });
    // A size of 40 is held to 24, and the cell's own colours win over the theme's.
    expect(cellLook({ b: true, i: true, u: true, a: 'center', fs: 40, color: 'red', bg: '#000' }, theme)).toEqual({
      fontWeight: 'bold', fontStyle: 'italic', textDecorationLine: 'underline', textAlign: 'center', fontSize: 24, color: 'red', backgroundColor: '#000',
    });
  });

  it('makes new sheets of 20 rows by 8', () => {
    expect(columnsOf(emptySheet())).toBe(8);
  });
});

describe('the owner and the exports', () => {
  // Ids match whether stored as numbers or as texts. When both spellings are present `userId`
  // decides, even if `user_id` would match, and without a current user nothing is owned.
  it.each([
    [{ id: 1, name: 'a', userId: '7' }, 7, true],
    [{ id: 1, name: 'a', user_id: 7 }, '7', true],
    [{ id: 1, name: 'a', userId: 8, user_id: 7 }, 7, false],
    [{ id: 1, name: 'a' }, 7, false],
    [{ id: 1, name: 'a', userId: 7 }, undefined, false],
  ])('%j owned by user %j: %s', (doc, userId, owns) => {
    expect(ownsDocument(doc, userId)).toBe(owns);
  });

  // Dots, slashes, backslashes and spaces are dropped from the id, so it cannot add folders to the
  // file name; the hyphen and the underscore stay.
  it.each([
    [12, 'classeur-12.csv'],
    ['../../etc/passwd', 'classeur-etcpasswd.csv'],
    ['a b/c\\d_e-f', 'classeur-abcd_e-f.csv'],
  ])('names the CSV of id %j %j', (id, name) => {
    expect(csvFileName(id)).toBe(name);
  });

  it('prints the page in the app’s language and direction, with no script and no network', () => {
    const page = pdfPage('<p><b>Bonjour</b></p>', 'ar');
    expect(page).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">/);
    // The policy starts from allowing nothing, then admits inline styles and images held in the
    // page as `data:` addresses.
    expect(page).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"`);
    expect(page).toContain('<body><p><b>Bonjour</b></p></body>');
    expect(page).toContain(`<style>${PDF_TABLE_STYLE}</style></head>`);
    expect(PDF_TABLE_STYLE).toContain('td,th{border:1px solid #cbd5e1;padding:6px}');
    expect(pdfPage('', 'fr')).toContain('<html lang="fr" dir="ltr">');
  });

  // A document opened and not edited is exported as stored: the page holds none of what it could run or load.
  const HOSTILE: [string, string][] = [
    ['a refresh to another site', '<meta http-equiv="refresh" content="0;url=https://x.test/">'],
    ['a base address', '<base href="https://x.test/">'],
    ['a script', '<script>location = "https://x.test/"</script>'],
    ['a script in capitals, split by another', '<SCRIPT>x</SCRIPT><scr<script>ipt>alert(1)</script>'],
    ['a frame of its own', '<iframe srcdoc="&lt;meta http-equiv=refresh content=0;url=https://x.test&gt;"></iframe>'],
    ['a handler on an image', '<img src=x onerror="location=\'https://x.test\'">'],
    ['a link to a script', '<a href="javascript:alert(1)">lien</a><a href=" jav&#x09;ascript:alert(2)">deux</a>'],
    ['a style sheet', '<link rel="stylesheet" href="https://x.test/s.css"><style>@import url(https://x.test/s.css)</style>'],
    ['an address in a style', '<p style="background-image:url(https://x.test/p.png);color:red">p</p>'],
    ['an object, an embed and a form', '<object data="https://x.test/o"></object><embed src="https://x.test/e"><form action="https://x.test/"><input></form>'],
    ['a drawing that loads', '<svg onload="alert(1)"><image href="https://x.test/i.png"/></svg><math><a href="javascript:alert(1)">m</a></math>'],
    ['a frame in a comment and a template', '<!--><iframe src="https://x.test/"></iframe>--><template><meta http-equiv="refresh" content="0"></template>'],
    ['an image from elsewhere', '<img src="https://x.test/i.png"><img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['a tag left open', '<p>avant</p><meta http-equiv="refresh" content="0;url=https://x.test/"'],
  ];

  it.each(HOSTILE)('prints a stored document holding %s with none of it', (_name, stored) => {
    // The paragraph in front shows that ordinary content survives next to each case. JSDOM runs no
    // scripts unless told to, so this only builds the tree.
    const page = new JSDOM(pdfPage(`<p>Cher client,</p>${stored}`, 'fr')).window.document;
    // The head has to hold exactly these three elements, which also catches a stored `meta`,
    // `base` or `link` that ended up there.
    expect([...page.head.children].map((el) => el.outerHTML)).toEqual([
      '<meta charset="utf-8">',
      `<meta http-equiv="Content-Security-Policy" content="${PDF_POLICY}">`,
      `<style>${PDF_TABLE_STYLE}</style>`,
    ]);
    const elements = [...page.body.querySelectorAll('*')];
    // The namespace is compared as well, because a link inside a drawing has the same local name
    // as a permitted HTML link.
    expect(elements.filter((el) => !RICH_TEXT_RULES.keep.includes(el.localName as never) || el.namespaceURI !== page.body.namespaceURI)).toEqual([]);
    const attributes = elements.flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
    // Each pattern is tied to the start of `name=value`. The style must be `color:red` and nothing
    // more, so the case with a background address has to lose that part and keep the colour.
    expect(attributes.filter((a) => !/^(src=data:image\/|alt=|title=|style=color:red$)/.test(a))).toEqual([]);
    expect(page.body.innerHTML).not.toMatch(/x\.test|javascript|refresh|srcdoc|onerror|onload|url\(/i);
    expect(page.body.firstElementChild?.outerHTML).toBe('<p>Cher client,</p>');
  });

  it('prints the formatting of a document as it is', () => {
    const kept =
      '<h2>Devis</h2><p style="text-align: center"><b>gras</b> <i>italique</i> <u>souligné</u> &amp; <s>barré</s></p>' +
      '<ul><li>un</li><li>deux</li></ul><table><tbody><tr><td colspan="2">a</td></tr></tbody></table><img src="data:image/png;base64,AAAA" alt="logo">';
    // Compares the text exactly: the space in `text-align: center`, the `&amp;` and the `colspan`
    // all have to come through unchanged.
    expect(pdfPage(kept, 'fr')).toContain(`<body>${kept}</body>`);
  });

  // An empty text is a valid content, meaning a cleared document. `null` marks a message to be
  // ignored, so callers have to test for `null` and not for a falsy value.
  it.each([
    ['{"content":"<p>x</p>"}', '<p>x</p>'],
    ['{"content":""}', ''],
    ['pas du JSON', null],
    ['{"content":3}', null],
    ['null', null],
  ])('reads the page’s message %j', (data, content) => {
    expect(publishedContent(data)).toBe(content);
  });
});
