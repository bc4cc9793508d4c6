// The PDF of a laid-out page, read back as a PDF reader reads it (pdftotext) and drawn as a viewer draws it
// (pdftoppm): the words where the layout put them, the cells of a row on one line, the boxes and rules in their
// colours, pictures, clips, and the pages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { boxPath, faceWidth, layoutPdf, type LaidItem, type LaidPage, type Rgba, stretchOf, unprintable } from './layoutPdf';

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const NAVY: Rgba = { r: 15, g: 31, b: 58, a: 1 };
const ORANGE: Rgba = { r: 240, g: 125, b: 26, a: 1 };
/**
 * In CSS pixels. The writer scales 794 of them to 595.28 points, about 0.7497 a pixel, which is
 * the 0.75 `drawn` reckons with.
 */
const A4 = { width: 794, height: 1123 };

/**
 * The directory is gone once `work` returns or throws, so `work` must be synchronous and return
 * contents, never a path.
 */
function inDir<T>(bytes: Uint8Array, work: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'layoutpdf-'));
  try {
    const file = path.join(dir, 'page.pdf');
    writeFileSync(file, bytes);
    return work(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A page drawn at 72 dots an inch is about 1.5 MB of raw pixels, more than the 1 MiB Node takes by
 * default, hence the larger buffer. A tool that is not installed leaves a null status and so
 * throws too.
 */
function tool(name: string, args: string[]): Buffer {
  const out = spawnSync(name, args, { maxBuffer: 32 * 1024 * 1024 });
  if (out.status !== 0) throw new Error(`${name}: ${out.stderr}`);
  return out.stdout;
}

/**
 * `-layout` turns the gaps between runs into spaces, which is what the column checks below rely
 * on.
 */
const readBack = (bytes: Uint8Array, page = 1) => inDir(bytes, (file) => tool('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', String(page), '-l', String(page), file, '-']).toString('utf8'));
const pageCount = (bytes: Uint8Array) => Number(/Pages:\s+(\d+)/.exec(inDir(bytes, (file) => tool('pdfinfo', [file]).toString('utf8')))?.[1]);

/** The page drawn at 72 dots an inch: a point is a pixel, a CSS pixel 0.75 of one. */
function drawn(bytes: Uint8Array, page = 1): (x: number, y: number) => [number, number, number] {
  const ppm = inDir(bytes, (file) => tool('pdftoppm', ['-r', '72', '-f', String(page), '-l', String(page), '-singlefile', file]));
  // The header ends in a single whitespace byte, so the pattern takes just one: a first pixel
  // whose byte looks like a space stays in the data. Latin-1 gives one character a byte, so the
  // match's length is also the offset of the pixels.
  const head = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const width = Number(head[1]);
  const data = ppm.subarray(head[0].length);
  // Asked in CSS pixels of the page.
  return (x, y) => {
    // Three bytes a pixel, row by row. CSS point (400, 30) is column 300, row 23 (22.5 rounded
    // up).
    const at = (Math.round(y * 0.75) * width + Math.round(x * 0.75)) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

/**
 * Allows 8 of 255 in each channel for rounding in the scale, the blending and the JPEG.
 */
const near = (got: [number, number, number], want: Rgba) => Math.max(Math.abs(got[0] - want.r), Math.abs(got[1] - want.g), Math.abs(got[2] - want.b)) <= 8;

/**
 * Unless a width is given, it counts half the size for each character: 24 px for a word of four at
 * size 12. The writer stretches the run to that width, so tests about spacing give their own.
 */
const text = (t: string, x: number, y: number, extra: Partial<Extract<LaidItem, { kind: 'text' }>> = {}): LaidItem => {
  const size = extra.size ?? 12;
  return { kind: 'text', text: t, x, y, size, bold: false, italic: false, mono: false, colour: BLACK, spacing: 0, width: t.length * size * 0.5, ...extra };
};
const page = (items: LaidItem[], extra: Partial<LaidPage> = {}): LaidPage => ({ ...A4, items, ...extra });

/** Each object the cross-reference table names starts where the table says. */
function xrefFits(bytes: Uint8Array): boolean {
  // One character a byte, so positions in the string are the byte offsets the table holds.
  const file = Buffer.from(bytes).toString('latin1');
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  const table = file.slice(start);
  const count = Number(/^xref\n0 (\d+)\n/.exec(table)?.[1]);
  // Skips `xref`, the count line and the free entry 0, leaving `count - 1` lines. A pattern that
  // finds nothing gives NaN, and the comparison of lengths below then fails.
  const offsets = table.split('\n').slice(3, 2 + count).map((line) => Number(line.slice(0, 10)));
  return offsets.length === count - 1 && offsets.every((at, i) => file.startsWith(`${i + 1} 0 obj\n`, at));
}

describe('the words of a laid-out page, read back', () => {
  it('keeps a label and its amount apart on their line, and a band’s two ends apart', () => {
    const pdf = layoutPdf([
      page([
        text('Montant total', 420, 300, { width: 80 }),
        text('337 000 GNF', 640, 300, { width: 70 }),
        text('Tél : +224620000000', 60, 100, { width: 120 }),
        text('demo@velmora.test', 620, 100, { width: 110 }),
      ]),
    ]);
    const read = readBack(pdf);
    // The label ends at 420 + 80 = 500 and the amount starts at 640: a gap that wide must read as
    // at least two spaces, not as one between words.
    expect(read).toMatch(/Montant total {2,}337 000 GNF/);
    expect(read).toMatch(/Tél : \+224620000000 {2,}demo@velmora\.test/);
  });

  it('puts the cells of each table row on one line, each column starting where its head does', () => {
    const columns = [60, 120, 420, 520, 640];
    const rows = [
      ['N°', 'Désignation', 'Qté', 'P.U.', 'Total'],
      ['1', 'Savon de ménage', '2', '35 000', '70 000'],
      ['2', 'Riz parfumé 25 kg', '1', '267 000', '267 000'],
    ];
    const pdf = layoutPdf([page(rows.flatMap((cells, r) => cells.map((cell, c) => text(cell, columns[c], 200 + r * 24, { width: cell.length * 6 }))))]);
    const lines = readBack(pdf).split('\n').filter((l) => l.trim());
    expect(lines).toHaveLength(3);
    lines.forEach((line, r) => expect(line.trim().split(/ {2,}/)).toEqual(rows[r]));
    // Single spaces belong to a cell, so `Savon de ménage` counts as one start and only wider gaps
    // begin a new column.
    const starts = (line: string) => [...line.matchAll(/\S+(?: \S+)*/g)].map((m) => m.index);
    expect(starts(lines[1])).toEqual(starts(lines[0]));
    expect(starts(lines[2])).toEqual(starts(lines[0]));
  });

  it('stretches a run to the width the browser gave it, so that a narrow or wide face never runs into the next word', () => {
    const wide = { text: 'DÉSIGNATION', width: 120, size: 10, bold: true, mono: false, spacing: 1 };
    // The bold capitals add up to 6 945 thousandths, 69.45 px at size 10. With 1 px after each of
    // the 11 letters that is 80.45, so 120 px asks for about 149 %, within the limits of 50 and
    // 200.
    expect(stretchOf(wide)).toBeCloseTo((120 / ((faceWidth('DÉSIGNATION', true, false) * 10) / 1000 + 11)) * 100, 3);
    // A run with no measured width keeps the face's own.
    expect(stretchOf({ ...wide, width: 0 })).toBe(100);
    // Unstretched, `Désignation` takes 63.36 px at size 12 and would run to 163, over `Unité` at
    // 142. Pressed to about 63 % it ends at 140.
    const pdf = layoutPdf([page([text('Désignation', 100, 100, { width: 40 }), text('Unité', 142, 100, { width: 30 })])]);
    expect(Buffer.from(pdf).toString('latin1')).toMatch(/ Tz 1 0 0 -1 100 100 Tm \(D\xe9signation\) Tj/);
    expect(readBack(pdf)).toMatch(/Désignation Unité/);
  });

  it('writes French signs, a narrow no-break space and marks that draw nothing; names only the characters its faces lack', () => {
    const pdf = layoutPdf([page([text('Reçu — 5 000 € « payé » l’avoir\u2068FAC-1\u2069', 60, 100, { width: 300 })])]);
    expect(readBack(pdf)).toContain('Reçu — 5 000 € « payé » l’avoirFAC-1');
    expect(unprintable(['Reçu — 5 000 € « payé »', 'fa\u2068X\u2069'])).toEqual([]);
    // Characters are walked by code point, so the emoji, two units long in a string, is named
    // whole. The spaces and Latin letters around them are held by the faces and left out.
    expect(unprintable(['فاتورة 大米', 'Merci 🙏', 'ok'])).toEqual(['ف', 'ا', 'ت', 'و', 'ر', 'ة', '大', '米', '🙏']);
  });
});

describe('what a laid-out page draws', () => {
  it('fills boxes and draws rules in their colours, with their opacity and rounded corners', () => {
    // Over white, the half-opaque navy comes to 0.5 × 15 + 0.5 × 255 = 135 in red, and likewise
    // about 143 in green and 156 in blue.
    const pdf = layoutPdf([
      page([
        { kind: 'fill', path: boxPath(0, 0, 794, 60), colour: NAVY },
        { kind: 'fill', path: boxPath(0, 60, 794, 4), colour: ORANGE },
        { kind: 'fill', path: boxPath(100, 200, 200, 100, [40, 40, 40, 40]), colour: { ...NAVY, a: 0.5 } },
        { kind: 'stroke', path: [['M', 100, 400], ['L', 700, 400]], colour: ORANGE, width: 4 },
        { kind: 'stroke', path: boxPath(400, 500, 200, 100), colour: NAVY, width: 4, dash: [12, 8] },
      ]),
    ]);
    const at = drawn(pdf);
    expect(near(at(400, 30), NAVY)).toBe(true);
    expect(near(at(400, 62), ORANGE)).toBe(true);
    // Half-opaque navy on white, and the corner outside the rounding left white.
    expect(near(at(200, 250), { r: 135, g: 143, b: 156, a: 1 })).toBe(true);
    // The rounding's centre is (140, 240), and this point lies about 54 px from it, beyond the
    // radius of 40.
    expect(near(at(102, 202), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
    expect(near(at(400, 400), ORANGE)).toBe(true);
    expect(near(at(400, 420), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
    // A dashed rule: a dash, then a gap.
    expect(near(at(406, 500), NAVY)).toBe(true);
    // The pattern starts at the path's first point, x = 400: the dash covers 400 to 412 and the
    // gap 412 to 420, so 406 and 416 are their middles.
    expect(near(at(416, 500), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
  });

  it('keeps a drawing within its clips and moves it by its transform', () => {
    const pdf = layoutPdf([
      page([
        { kind: 'fill', path: boxPath(100, 100, 200, 200), colour: NAVY, clips: [boxPath(100, 100, 100, 200)] },
        { kind: 'fill', path: boxPath(0, 0, 50, 50), colour: ORANGE, matrix: [1, 0, 0, 1, 500, 500] },
      ]),
    ]);
    const at = drawn(pdf);
    expect(near(at(150, 200), NAVY)).toBe(true);
    // Inside the box but right of its clip, which ends at x = 200.
    expect(near(at(250, 200), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
    expect(near(at(525, 525), ORANGE)).toBe(true);
    // The square's place before the move: it must be drawn at 500 only, not at the origin as well.
    expect(near(at(25, 25), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
  });

  it('draws a JPEG picture in its box, the file’s table still pointing at each object', () => {
    // A JPEG of an orange square, made by the viewer from a page of this writer.
    const square = layoutPdf([page([{ kind: 'fill', path: boxPath(0, 0, 794, 1123), colour: ORANGE }])]);
    // Given an output name, the viewer writes a file instead of its standard output. It is read
    // whole before `inDir` clears the directory.
    const jpeg = inDir(square, (file, dir) => {
      tool('pdftoppm', ['-jpeg', '-r', '4', '-singlefile', file, path.join(dir, 'square')]);
      return new Uint8Array(readFileSync(path.join(dir, 'square.jpg')));
    });
    const pdf = layoutPdf([page([{ kind: 'image', x: 300, y: 300, width: 100, height: 80, jpeg, pixelWidth: 33, pixelHeight: 47, alpha: 1 }, text('Logo', 300, 420, { width: 30 })])]);
    // The picture's raw bytes stand between text parts, so a length miscounted there would shift
    // the offset of each object after it.
    expect(xrefFits(pdf)).toBe(true);
    const at = drawn(pdf);
    expect(near(at(350, 340), ORANGE)).toBe(true);
    expect(near(at(450, 340), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
    expect(readBack(pdf)).toContain('Logo');
  });
});

describe('the pages', () => {
  it('writes each page, and a page shows its own part of the plane at its place', () => {
    const first = page([text('Première page', 60, 100, { width: 90 })]);
    // The second page shows the plane from 1000 down, 48 px within its edges; what lies above is not drawn.
    const second = page([text('Hors page', 60, 900, { width: 60 }), text('Suite', 60, 1100, { width: 40 }), { kind: 'fill', path: boxPath(0, 1000, 794, 20), colour: NAVY }], {
      view: { x: 0, y: 1000, left: 48, top: 48, width: 698, height: 1027 },
    });
    const pdf = layoutPdf([first, second]);
    expect(pageCount(pdf)).toBe(2);
    expect(readBack(pdf, 1)).toContain('Première page');
    expect(readBack(pdf, 2)).toContain('Suite');
    // The view moves the plane by 48 - 1000 = -952: a baseline at 900 falls above the page, while
    // `Suite` at 1100 lands at 148.
    expect(readBack(pdf, 2)).not.toContain('Hors page');
    const at = drawn(pdf, 2);
    // The bar from 1000 to 1020 on the plane shows from 48 to 68, and starts 48 px in from the
    // left, so x = 20 below stays white.
    expect(near(at(400, 58), NAVY)).toBe(true);
    expect(near(at(20, 58), { r: 255, g: 255, b: 255, a: 1 })).toBe(true);
  });

  // `file` puts a blank page of 794 by 1123 in place of an empty list, so the page tree still has
  // one page to name.
  it('makes one empty page of nothing', () => {
    expect(pageCount(layoutPdf([]))).toBe(1);
  });
});
