/*
 * Checks the path from HTML to blocks to PDF bytes from two sides. Some tests decode the bytes one
 * character per byte and match the PDF operators and cross-reference table directly, which shows
 * faces, coordinates and encoding. Others write the PDF to a temporary folder and have the
 * external `pdftotext` program read it back, which shows where words land once the faces' real
 * widths apply. That second group needs the program on the machine's path.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { blocksOf, type PdfBlock, textPdf, unprintable } from './textPdf';

const bodyOf = (html: string) => new JSDOM(html).window.document.body;
/**
 * One character per byte, so an index into the string is also a byte offset in the file, which
 * `xrefFits` relies on.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Each object the cross-reference table names starts where the table says. */
function xrefFits(file: string): boolean {
  // A failed match gives NaN here and in `count`, so a file without this ending makes the function
  // return false rather than throw.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  const table = file.slice(start);
  const count = Number(/^xref\n0 (\d+)\n/.exec(table)?.[1]);
  const offsets = table.split('\n').slice(3, 2 + count).map((line) => Number(line.slice(0, 10)));
  return offsets.length === count - 1 && offsets.every((at, i) => file.startsWith(`${i + 1} 0 obj\n`, at));
}

/**
 * Text stays as written in the file, escapes included: the `\\.` branch lets an escaped
 * parenthesis pass without ending the match. `y` counts up from the foot of the page.
 */
const shown = (file: string) => [...file.matchAll(/\/F(\d) [\d.]+ Tf 1 0 0 1 ([\d.]+) ([\d.]+) Tm \(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => ({ face: Number(m[1]), x: Number(m[2]), y: Number(m[3]), text: m[4] }));

describe('blocksOf', () => {
  it.each([
    ['a heading, a paragraph with bold and italics', '<h2>Titre</h2><p>Bonjour <b>Awa</b> <i>ici</i></p>', [
      { size: 18, bullet: false, runs: [{ text: 'Titre', bold: true, italic: false }] },
      { size: 12, bullet: false, runs: [{ text: 'Bonjour ', bold: false, italic: false }, { text: 'Awa', bold: true, italic: false }, { text: ' ', bold: false, italic: false }, { text: 'ici', bold: false, italic: true }] },
    ]],
    ['a list', '<ul><li>Riz</li><li><strong>Savon</strong></li></ul>', [
      { size: 12, bullet: true, runs: [{ text: 'Riz', bold: false, italic: false }] },
      { size: 12, bullet: true, runs: [{ text: 'Savon', bold: true, italic: false }] },
    ]],
    ['a bare text, a line break and a script', 'un<br>deux<script>x()</script>', [
      { size: 12, bullet: false, runs: [{ text: 'un', bold: false, italic: false }] },
      { size: 12, bullet: false, runs: [{ text: 'deux', bold: false, italic: false }] },
    ]],
  ])('reads %s', (_name, html, blocks) => {
    expect(blocksOf(bodyOf(html))).toEqual(blocks);
  });
});

/** The text a PDF reader finds in the file, laid out as on the page. */
function readBack(bytes: Uint8Array, how = '-layout'): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'textpdf-'));
  try {
    const file = path.join(dir, 'page.pdf');
    writeFileSync(file, bytes);
    const out = spawnSync('pdftotext', [how, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    // `spawnSync` reports a failed run in its result instead of throwing; a program that could not
    // start has a null status and ends up here too.
    if (out.status !== 0) throw new Error(out.stderr);
    return out.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const pdfOfHtml = (html: string) => textPdf(blocksOf(bodyOf(html)));

describe('the page read back from its PDF', () => {
  const table =
    '<table><tr><th>Article</th><th>Qté</th><th>Prix</th></tr>' +
    '<tr><td>Riz parfumé</td><td>2</td><td>245 000</td></tr>' +
    '<tr><td><p>Savon</p><p>de Marseille</p></td><td>10</td><td>5 000</td></tr></table>';

  // Two spaces or more mark a column gap. With only one, quantity 2 and price 245 000 would read
  // as 2 245 000.
  it.each([
    ['a table’s heading row', /Article {2,}Qté {2,}Prix/],
    ['a row whose quantity and price would read as one figure', /Riz parfumé {2,}2 {2,}245 000/],
    ['a cell of two paragraphs', /Savon de Marseille {2,}10 {2,}5 000/],
  ])('prints %s as columns apart', (_name, row) => {
    expect(readBack(pdfOfHtml(table))).toMatch(row);
  });

  it('breaks a word longer than the line at the margin, keeping every letter in order', () => {
    // 195 characters, about 1126 points wide at size 12, against 483 between the margins: the word
    // starts on a new line after "Adresse :" and is cut into three pieces.
    const word = `${'Kankan-Siguiri-Mandiana-'.repeat(8)}Fin`;
    const bytes = pdfOfHtml(`<p>Adresse : ${word}</p>`);
    // Where the reader finds each word's right edge: none past the right margin (56 points).
    const rightEdges = [...readBack(bytes, '-bbox').matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
    // `Math.max` of an empty list is -Infinity, so without this check finding no words would pass
    // the next one.
    expect(rightEdges.length).toBeGreaterThan(2);
    expect(Math.max(...rightEdges)).toBeLessThanOrEqual(595 - 56 + 0.01);
    const lines = readBack(bytes).split('\n').map((line) => line.trim()).filter(Boolean);
    expect(lines.join('')).toBe(`Adresse :${word}`);
    // The joined text would also match if the word had stayed on one line; this proves it was cut.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(word.length);
  });
});

/** The words a PDF reader finds, each with its box. */
function wordsOf(bytes: Uint8Array): { text: string; xMin: number; xMax: number; y: number }[] {
  return [...readBack(bytes, '-bbox').matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
    text: m[4].replace(/&amp;/g, '&'),
    xMin: Number(m[1]),
    y: Number(m[2]),
    xMax: Number(m[3]),
  }));
}

describe('the widths of the faces’ own letters', () => {
  // Each word is drawn where the one before it ends: a width taken too narrow draws the next word over it.
  it.each([
    ['capitals with accents, in bold and plain', '<h2>ÉLÉGANCE ÉCOLE</h2><p>ÉLÉGANCE ÉCOLE ÀÇÈÑÖ ŒUVRE</p>', ['ÉLÉGANCE', 'ÉCOLE', 'ÉLÉGANCE', 'ÉCOLE', 'ÀÇÈÑÖ', 'ŒUVRE']],
    ['an ellipsis and a dash between words', '<p>Attendez… puis — enfin « oui » ™ ‰ suite</p>', ['Attendez…', 'puis', '—', 'enfin', '«', 'oui', '»', '™', '‰', 'suite']],
  ])('%s read as words apart', (_name, html, words) => {
    const found = wordsOf(pdfOfHtml(html));
    expect(found.map((w) => w.text)).toEqual(words);
    // Only neighbours with the same top edge are compared, since a word opening a new line rightly
    // starts left of the one before.
    const overlaps = found.filter((w, i) => i > 0 && found[i - 1].y === w.y && w.xMin < found[i - 1].xMax - 0.01);
    expect(overlaps).toEqual([]);
  });

  it('cuts a line of dashes at the margin', () => {
    // Both signs are as wide as the font size: at 12 points 40 dashes fill 480 of the 483 points,
    // and at the heading's 15 points 32 ellipses do.
    const dashes = '—'.repeat(80);
    const found = wordsOf(pdfOfHtml(`<p>${dashes}</p><h3>${'…'.repeat(60)}</h3>`));
    expect(found.map((w) => w.text).join('')).toBe(`${dashes}${'…'.repeat(60)}`);
    expect(Math.max(...found.map((w) => w.xMax))).toBeLessThanOrEqual(595 - 56 + 0.01);
  });
});

describe('unprintable', () => {
  // A real "?" is not reported, although unheld characters are written with that same byte. The
  // emoji counts as one character because the text is walked by code point, not by UTF-16 unit.
  it.each([
    ['French with its signs', '<p>Reçu n° 12 — l’été : 5 € « payé » ? Œuvre</p>', []],
    ['Arabic', '<p>فاتورة 12</p>', ['ف', 'ا', 'ت', 'و', 'ر', 'ة']],
    ['Chinese in a table cell', '<table><tr><td>大米</td><td>2</td></tr></table>', ['大', '米']],
    ['an emoji, once however often', '<p>Merci 🙏 🙏</p>', ['🙏']],
  ])('names the characters of %s that the faces lack', (_name, html, missing) => {
    expect(unprintable(blocksOf(bodyOf(html)))).toEqual(missing);
  });
});

describe('textPdf', () => {
  const para = (text: string, size = 12): PdfBlock => ({ size, runs: [{ text }] });

  it('writes a PDF whose table names each object, with the text in the faces asked', () => {
    const file = latin1(textPdf([{ size: 12, runs: [{ text: 'Bonjour ' }, { text: 'Awa', bold: true }, { text: ' (x)', italic: true }] }]));
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expect(xrefFits(file)).toBe(true);
    expect(file).toContain('/Count 1');
    // Words and the spaces between them are drawn as separate pieces; the face number adds 1 for
    // bold and 2 for italic.
    expect(shown(file).map(({ face, text }) => [face, text])).toEqual([[0, 'Bonjour'], [0, ' '], [1, 'Awa'], [2, ' '], [2, '\\(x\\)']]);
  });

  it.each([
    ['the typographic apostrophe and the euro', 'l’été 5 €', 'l\x92été 5 \x80'],
    ['a character the faces lack', 'Prix 5 ¥ ₦', 'Prix 5 ¥ ?'],
  ])('writes %s in the faces’ encoding', (_name, text, written) => {
    expect(shown(latin1(textPdf([para(text)]))).map((p) => p.text).join('')).toBe(written);
  });

  it('wraps a long paragraph within the margins and carries it over to new pages', () => {
    // Numbered words are all different, so one lost, repeated or out of order breaks the
    // comparison.
    const words = Array.from({ length: 1500 }, (_, i) => `mot${i}`);
    const file = latin1(textPdf([para(words.join(' '))]));
    const pieces = shown(file).filter((p) => p.text.trim() !== '');
    expect(pieces.map((p) => p.text)).toEqual(words);
    expect(Math.max(...pieces.map((p) => p.x))).toBeLessThan(595 - 56);
    // A line takes 12 × 1.35 = 16.2 points, so 45 fit on a page and the last baseline stands at
    // 57.
    expect(Math.min(...pieces.map((p) => p.y))).toBeGreaterThanOrEqual(56);
    expect(Number(/\/Count (\d+)/.exec(file)?.[1])).toBeGreaterThan(1);
    expect(xrefFits(file)).toBe(true);
  });
});
