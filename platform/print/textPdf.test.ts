import { JSDOM } from 'jsdom';

import { blocksOf, type PdfBlock, textPdf } from './textPdf';

const bodyOf = (html: string) => new JSDOM(html).window.document.body;
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Each object the cross-reference table names starts where the table says. */
function xrefFits(file: string): boolean {
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  const table = file.slice(start);
  const count = Number(/^xref\n0 (\d+)\n/.exec(table)?.[1]);
  const offsets = table.split('\n').slice(3, 2 + count).map((line) => Number(line.slice(0, 10)));
  return offsets.length === count - 1 && offsets.every((at, i) => file.startsWith(`${i + 1} 0 obj\n`, at));
}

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

describe('textPdf', () => {
  const para = (text: string, size = 12): PdfBlock => ({ size, runs: [{ text }] });

  it('writes a PDF whose table names each object, with the text in the faces asked', () => {
    const file = latin1(textPdf([{ size: 12, runs: [{ text: 'Bonjour ' }, { text: 'Awa', bold: true }, { text: ' (x)', italic: true }] }]));
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expect(xrefFits(file)).toBe(true);
    expect(file).toContain('/Count 1');
    expect(shown(file).map(({ face, text }) => [face, text])).toEqual([[0, 'Bonjour'], [0, ' '], [1, 'Awa'], [2, ' '], [2, '\\(x\\)']]);
  });

  it.each([
    ['the typographic apostrophe and the euro', 'l’été 5 €', 'l\x92été 5 \x80'],
    ['a character the faces lack', 'Prix 5 ¥ ₦', 'Prix 5 ¥ ?'],
  ])('writes %s in the faces’ encoding', (_name, text, written) => {
    expect(shown(latin1(textPdf([para(text)]))).map((p) => p.text).join('')).toBe(written);
  });

  it('wraps a long paragraph within the margins and carries it over to new pages', () => {
    const words = Array.from({ length: 1500 }, (_, i) => `mot${i}`);
    const file = latin1(textPdf([para(words.join(' '))]));
    const pieces = shown(file).filter((p) => p.text.trim() !== '');
    expect(pieces.map((p) => p.text)).toEqual(words);
    expect(Math.max(...pieces.map((p) => p.x))).toBeLessThan(595 - 56);
    expect(Math.min(...pieces.map((p) => p.y))).toBeGreaterThanOrEqual(56);
    expect(Number(/\/Count (\d+)/.exec(file)?.[1])).toBeGreaterThan(1);
    expect(xrefFits(file)).toBe(true);
  });
});
