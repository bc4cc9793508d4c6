// A PDF of a page's text, for a browser, which has no PDF maker of its own: paragraphs and headings in the PDF's
// standard Helvetica faces (bold and italic runs kept), wrapped to an A4 page and carried over to new pages.
// The standard faces hold the Latin letters only: another character is written as "?". Lines are wrapped by the
// faces' own widths, so that words sit apart and no line runs past the margin.

export interface PdfRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
}

export interface PdfBlock {
  runs: PdfRun[];
  /** Font size in points. */
  size: number;
  /** A list item: drawn after a bullet, indented. */
  bullet?: boolean;
  /** A table row: each cell's runs, drawn as columns of equal width; `runs` is then unused. */
  cells?: PdfRun[][];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const LINE = 1.35;
const INDENT = 18;
/** The blank between two columns of a table row. */
const GUTTER = 10;

// The characters of the Windows code page that the standard faces read, beyond Latin-1.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a,
  '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97,
  '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f, '\u202f': 0xa0,
};

/** The byte of a character in the faces' encoding; "?" for one they do not hold. */
function byteOf(ch: string): number {
  const code = ch.charCodeAt(0);
  if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) return code;
  return WIN_ANSI[ch] ?? 0x3f;
}

// The faces' widths of what they write, in thousandths of the size, by byte of their encoding from 0x20 to 0xFF
// (the font metrics of Helvetica and Helvetica-Bold; the oblique faces keep their upright widths). A character the
// faces lack is written, and measured, as "?".
const FIRST_BYTE = 0x20;
const REGULAR_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, 0,
  556, 0, 222, 556, 333, 1000, 556, 556, 333, 1000, 667, 333, 1000, 0, 611, 0,
  0, 222, 222, 333, 333, 350, 556, 1000, 333, 1000, 500, 333, 944, 0, 500, 667,
  278, 333, 556, 556, 556, 556, 260, 556, 333, 737, 370, 556, 584, 333, 737, 333,
  400, 584, 333, 333, 333, 556, 537, 278, 333, 333, 365, 556, 834, 834, 834, 611,
  667, 667, 667, 667, 667, 667, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278,
  722, 722, 778, 778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667, 611,
  556, 556, 556, 556, 556, 556, 889, 500, 556, 556, 556, 556, 278, 278, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 584, 611, 556, 556, 556, 556, 500, 556, 500,
];
const BOLD_WIDTHS = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584, 0,
  556, 0, 278, 556, 500, 1000, 556, 556, 333, 1000, 667, 333, 1000, 0, 611, 0,
  0, 278, 278, 500, 500, 350, 556, 1000, 333, 1000, 556, 333, 944, 0, 500, 667,
  278, 333, 556, 556, 556, 556, 280, 556, 333, 737, 370, 556, 584, 333, 737, 333,
  400, 584, 333, 333, 333, 611, 556, 278, 333, 333, 365, 556, 834, 834, 834, 611,
  722, 722, 722, 722, 722, 722, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278,
  722, 722, 778, 778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667, 611,
  556, 556, 556, 556, 556, 556, 889, 556, 556, 556, 556, 556, 278, 278, 278, 278,
  611, 611, 611, 611, 611, 611, 611, 584, 611, 611, 611, 611, 611, 556, 611, 556,
];

function widthOf(ch: string, bold: boolean): number {
  return (bold ? BOLD_WIDTHS : REGULAR_WIDTHS)[byteOf(ch) - FIRST_BYTE];
}

const textWidth = (text: string, size: number, bold: boolean) => {
  let w = 0;
  for (const ch of text) w += widthOf(ch, bold);
  return (w * size) / 1000;
};

const FACES = ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique'];
const faceOf = (run: PdfRun) => (run.bold ? 1 : 0) + (run.italic ? 2 : 0);

function literal(text: string): string {
  let out = '(';
  for (const ch of text) {
    const byte = byteOf(ch);
    out += byte === 0x28 || byte === 0x29 || byte === 0x5c ? `\\${ch}` : String.fromCharCode(byte);
  }
  return `${out})`;
}

interface Piece {
  text: string;
  face: number;
  x: number;
}

/** A word too long for a whole line, cut into pieces that each fit it. */
function cutToWidth(text: string, size: number, bold: boolean, width: number): string[] {
  const parts: string[] = [];
  let part = '';
  let w = 0;
  for (const ch of text) {
    const cw = textWidth(ch, size, bold);
    if (part !== '' && w + cw > width) {
      parts.push(part);
      part = '';
      w = 0;
    }
    part += ch;
    w += cw;
  }
  if (part !== '') parts.push(part);
  return parts;
}

/** The lines of runs: words laid one after another, a word that does not fit opening the next line, and a word
 *  longer than a whole line cut at the margin. */
function linesOf(runs: readonly PdfRun[], size: number, width: number): Piece[][] {
  const lines: Piece[][] = [];
  let line: Piece[] = [];
  let x = 0;
  const breakLine = () => {
    lines.push(line);
    line = [];
    x = 0;
  };
  for (const run of runs) {
    const face = faceOf(run);
    const bold = !!run.bold;
    for (const word of run.text.split(/(\s+)/)) {
      if (word === '') continue;
      const space = /^\s+$/.test(word);
      if (space && x === 0) continue;
      const text = space ? ' ' : word;
      const w = textWidth(text, size, bold);
      if (!space && x > 0 && x + w > width) breakLine();
      if (!space && w > width) {
        const parts = cutToWidth(text, size, bold, width);
        parts.forEach((part, i) => {
          if (i > 0) breakLine();
          line.push({ text: part, face, x });
          x += textWidth(part, size, bold);
        });
        continue;
      }
      line.push({ text, face, x });
      x += w;
    }
  }
  lines.push(line);
  return lines;
}

/** The characters of the blocks that the faces do not hold, each once, in the order met. */
export function unprintable(blocks: readonly PdfBlock[]): string[] {
  const missing = new Set<string>();
  for (const block of blocks) {
    for (const run of [...block.runs, ...(block.cells ?? []).flat()]) {
      for (const ch of run.text) if (ch !== '?' && byteOf(ch) === 0x3f) missing.add(ch);
    }
  }
  return [...missing];
}

/** The bytes of a PDF file, one or more A4 pages, of the blocks in order. */
export function textPdf(blocks: readonly PdfBlock[]): Uint8Array {
  const pages: string[] = [];
  let content = '';
  let y = PAGE_HEIGHT - MARGIN;
  const turn = () => {
    pages.push(content);
    content = '';
    y = PAGE_HEIGHT - MARGIN;
  };
  const draw = (piece: Piece, size: number, left: number) => {
    content += `BT /F${piece.face} ${size} Tf 1 0 0 1 ${(left + piece.x).toFixed(2)} ${y.toFixed(2)} Tm ${literal(piece.text)} Tj ET\n`;
  };
  for (const block of blocks) {
    const step = block.size * LINE;
    if (block.cells) {
      // A row: each cell wrapped in its own column, the row as tall as its tallest cell.
      const count = Math.max(1, block.cells.length);
      const column = (PAGE_WIDTH - 2 * MARGIN) / count;
      const cells = block.cells.map((runs) => linesOf(runs, block.size, column - GUTTER));
      const height = Math.max(1, ...cells.map((lines) => lines.length));
      for (let index = 0; index < height; index += 1) {
        if (y - step < MARGIN) turn();
        y -= step;
        cells.forEach((lines, c) => {
          for (const piece of lines[index] ?? []) draw(piece, block.size, MARGIN + c * column);
        });
      }
      y -= block.size * 0.3;
      continue;
    }
    const left = MARGIN + (block.bullet ? INDENT : 0);
    const lines = linesOf(block.runs, block.size, PAGE_WIDTH - MARGIN - left);
    lines.forEach((line, index) => {
      if (y - step < MARGIN) turn();
      y -= step;
      if (block.bullet && index === 0) content += `BT /F0 ${block.size} Tf 1 0 0 1 ${MARGIN + 4} ${y.toFixed(2)} Tm ${literal('•')} Tj ET\n`;
      for (const piece of line) draw(piece, block.size, left);
    });
    y -= block.size * 0.5;
  }
  pages.push(content);

  // Objects: 1 catalogue, 2 page tree, 3-6 faces, then a page and its content for each page.
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 7 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  FACES.forEach((face, i) => {
    objects[3 + i] = `<< /Type /Font /Subtype /Type1 /BaseFont /${face} /Encoding /WinAnsiEncoding >>`;
  });
  const fonts = FACES.map((_, i) => `/F${i} ${3 + i} 0 R`).join(' ');
  pages.forEach((stream, i) => {
    const id = pageIds[i];
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << ${fonts} >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}endstream`;
  });
  let file = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = file.length;
    file += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = file.length;
  file += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) file += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const bytes = new Uint8Array(file.length);
  for (let i = 0; i < file.length; i += 1) bytes[i] = file.charCodeAt(i) & 0xff;
  return bytes;
}

const SIZES: Record<string, number> = { H1: 22, H2: 18, H3: 15, H4: 13, H5: 12, H6: 12 };
const BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'TR', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'TABLE', 'SECTION', 'ARTICLE']);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'HEAD', 'TITLE', 'TEMPLATE']);

/** The blocks of a page's body as the PDF draws them: each paragraph, heading, list item and table row, with its
 *  bold and italics; a row's cells kept apart. */
export function blocksOf(body: Element): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  let current: PdfBlock | null = null;
  // Inside a table row: the cell being read; its text stays in the cell, whatever blocks it holds.
  let cell: PdfRun[] | null = null;
  const walk = (node: Node, size: number, bold: boolean, italic: boolean, bullet: boolean) => {
    if (node.nodeType === 3) {
      const text = (node.nodeValue ?? '').replace(/\s+/g, ' ');
      if (cell) {
        if (text.trim() !== '' || cell.length > 0) cell.push({ text, bold, italic });
        return;
      }
      if (text.trim() === '' && !current) return;
      if (!current) {
        current = { runs: [], size, bullet };
        blocks.push(current);
      }
      current.runs.push({ text, bold, italic });
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    const own = SIZES[tag] ?? size;
    const strong = bold || tag === 'B' || tag === 'STRONG' || tag === 'TH' || tag in SIZES;
    const slanted = italic || tag === 'I' || tag === 'EM';
    if (cell) {
      // A line break or a paragraph inside a cell parts its words.
      if (tag === 'BR' || BLOCKS.has(tag)) cell.push({ text: ' ', bold, italic });
      node.childNodes.forEach((child) => walk(child, own, strong, slanted, bullet));
      return;
    }
    if (tag === 'TR') {
      const cells: PdfRun[][] = [];
      current = null;
      node.childNodes.forEach((child) => {
        if (child.nodeType !== 1) return;
        const name = (child as Element).tagName.toUpperCase();
        if (name !== 'TD' && name !== 'TH') return;
        cell = [];
        cells.push(cell);
        child.childNodes.forEach((inner) => walk(inner, size, bold || name === 'TH', italic, false));
        cell = null;
      });
      if (cells.some((runs) => runs.some((run) => run.text.trim() !== ''))) blocks.push({ runs: [], size, cells });
      current = null;
      return;
    }
    if (tag === 'BR') {
      current = { runs: [], size, bullet: false };
      blocks.push(current);
      return;
    }
    const block = BLOCKS.has(tag);
    const item = bullet || tag === 'LI';
    if (block) {
      current = tag === 'P' || tag in SIZES || tag === 'LI' ? { runs: [], size: own, bullet: tag === 'LI' } : null;
      if (current) blocks.push(current);
    }
    node.childNodes.forEach((child) => walk(child, own, strong, slanted, item));
    if (block) current = null;
  };
  walk(body, 12, false, false, false);
  return blocks;
}
