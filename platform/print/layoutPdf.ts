// A PDF of a page as the browser laid it out: its boxes, rules, pictures and text runs, each where the layout put
// it, on A4 pages. A browser has no PDF maker of its own; the layout is read from it (see `pageLayout.ts`) and
// written here in PDF's own terms. Text stays text, in the PDF's standard faces, each run stretched to the width
// the browser gave it so that a reader finds the words apart and in their columns. The standard faces hold the
// Latin letters only: `unprintable` names the characters they lack, and such a page is never written here.

/** A colour: red, green and blue from 0 to 255, its opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A point's move in page pixels, as CSS and PDF write it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export type Segment = readonly ['M', number, number] | readonly ['L', number, number] | readonly ['C', number, number, number, number, number, number] | readonly ['Z'];
export type Path = readonly Segment[];

interface Placed {
  /** The element's transform, applied to what it draws (clips are already in page pixels). */
  matrix?: Matrix;
  /** Outlines what is drawn stays within, in page pixels. */
  clips?: readonly Path[];
}

export type LaidItem =
  | (Placed & { kind: 'fill'; path: Path; colour: Rgba })
  | (Placed & { kind: 'stroke'; path: Path; colour: Rgba; width: number; dash?: readonly number[] })
  | (Placed & {
      kind: 'text';
      text: string;
      /** The run's start and baseline. */
      x: number;
      y: number;
      /** The width the browser gave the run: the PDF's face is stretched to it. */
      width: number;
      size: number;
      bold: boolean;
      italic: boolean;
      mono: boolean;
      colour: Rgba;
      /** Letter spacing, in pixels after each character. */
      spacing: number;
    })
  | (Placed & { kind: 'image'; x: number; y: number; width: number; height: number; jpeg: Uint8Array; pixelWidth: number; pixelHeight: number; alpha: number });

/** One page in CSS pixels, its origin at the top left; it is drawn to the width of an A4 page. */
export interface LaidPage {
  width: number;
  height: number;
  items: LaidItem[];
  /** The part of the items' plane the page shows (from `x`, `y`, `width` by `height`), placed at `left`, `top`. */
  view?: { x: number; y: number; left: number; top: number; width: number; height: number };
}

const A4_POINTS = { width: 595.28, height: 841.89 };

// The characters of the Windows code page that the standard faces read, beyond Latin-1.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a,
  '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97,
  '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f, '\u202f': 0xa0, '\u2009': 0x20,
  '\u2007': 0x20, '\u2002': 0x20, '\u2003': 0x20, '\u2212': 0x2d, '\u2011': 0x2d, '\u2010': 0x2d,
};
// Marks that draw nothing: left out of the text.
const INVISIBLE = /[\u200b-\u200f\u2066-\u2069\u202a-\u202e\u00ad\ufeff]/g;

/** The byte of a character in the faces' encoding; none for one they do not hold. */
function byteOf(ch: string): number | null {
  const code = ch.charCodeAt(0);
  if (ch.length === 1 && ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff))) return code;
  return WIN_ANSI[ch] ?? null;
}

/** The text as the PDF writes it: marks that draw nothing dropped, line breaks and tabs as spaces. */
function writtenText(text: string): string {
  return text.replace(INVISIBLE, '').replace(/[\t\n\r\f]/g, ' ');
}

/** The characters of the texts that the faces do not hold, each once, in the order met. */
export function unprintable(texts: Iterable<string>): string[] {
  const missing = new Set<string>();
  for (const text of texts) for (const ch of writtenText(text)) if (byteOf(ch) === null) missing.add(ch);
  return [...missing];
}

// The faces' widths, in thousandths of the size, by byte of their encoding from 0x20 to 0xFF (the font metrics
// of Helvetica and Helvetica-Bold; the oblique faces keep their upright widths; Courier's are all 600).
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

/** The width of a text in a face, in thousandths of the size. */
export function faceWidth(text: string, bold: boolean, mono: boolean): number {
  let w = 0;
  for (const ch of text) {
    const byte = byteOf(ch) ?? 0x3f;
    w += mono ? 600 : (bold ? BOLD_WIDTHS : REGULAR_WIDTHS)[byte - FIRST_BYTE] || 0;
  }
  return w;
}

const FACES = ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique', 'Courier', 'Courier-Bold', 'Courier-Oblique', 'Courier-BoldOblique'];
const faceOf = (item: { bold: boolean; italic: boolean; mono: boolean }) => (item.bold ? 1 : 0) + (item.italic ? 2 : 0) + (item.mono ? 4 : 0);

function literal(text: string): string {
  let out = '(';
  for (const ch of text) {
    const byte = byteOf(ch) ?? 0x3f;
    out += byte === 0x28 || byte === 0x29 || byte === 0x5c ? `\\${String.fromCharCode(byte)}` : String.fromCharCode(byte);
  }
  return `${out})`;
}

const n = (value: number) => {
  const fixed = (Math.round(value * 1000) / 1000).toFixed(3).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
};

// A quarter circle drawn as one cubic curve: the control points' distance, as a share of the radius.
const KAPPA = 0.5522847498;

/** A box's outline, its corners rounded by the radii (top left, top right, bottom right, bottom left) where given. */
export function boxPath(x: number, y: number, w: number, h: number, radii: readonly [number, number, number, number] = [0, 0, 0, 0]): Path {
  const limit = Math.min(w, h) / 2;
  const [tl, tr, br, bl] = radii.map((r) => Math.max(0, Math.min(r, limit)));
  if (!tl && !tr && !br && !bl) return [['M', x, y], ['L', x + w, y], ['L', x + w, y + h], ['L', x, y + h], ['Z']];
  const k = KAPPA;
  return [
    ['M', x + tl, y],
    ['L', x + w - tr, y],
    ['C', x + w - tr + tr * k, y, x + w, y + tr - tr * k, x + w, y + tr],
    ['L', x + w, y + h - br],
    ['C', x + w, y + h - br + br * k, x + w - br + br * k, y + h, x + w - br, y + h],
    ['L', x + bl, y + h],
    ['C', x + bl - bl * k, y + h, x, y + h - bl + bl * k, x, y + h - bl],
    ['L', x, y + tl],
    ['C', x, y + tl - tl * k, x + tl - tl * k, y, x + tl, y],
    ['Z'],
  ];
}

/** A path through the points, closed. */
export function polygonPath(points: readonly (readonly [number, number])[]): Path {
  return [...points.map(([x, y], i): Segment => [i === 0 ? 'M' : 'L', x, y]), ['Z']];
}

function pathOps(path: Path): string {
  return path
    .map((s) => {
      switch (s[0]) {
        case 'M':
          return `${n(s[1])} ${n(s[2])} m`;
        case 'L':
          return `${n(s[1])} ${n(s[2])} l`;
        case 'C':
          return `${n(s[1])} ${n(s[2])} ${n(s[3])} ${n(s[4])} ${n(s[5])} ${n(s[6])} c`;
        default:
          return 'h';
      }
    })
    .join(' ');
}

const colourOps = (c: Rgba, op: 'rg' | 'RG') => `${n(c.r / 255)} ${n(c.g / 255)} ${n(c.b / 255)} ${op}`;

/** The horizontal stretch of a run's face to the width the browser gave it, in percent, within reason. */
export function stretchOf(item: { text: string; width: number; size: number; bold: boolean; mono: boolean; spacing: number }): number {
  const natural = (faceWidth(item.text, item.bold, item.mono) * item.size) / 1000 + [...item.text].length * item.spacing;
  if (!(natural > 0) || !(item.width > 0)) return 100;
  return Math.max(50, Math.min(200, (item.width / natural) * 100));
}

class Writer {
  private alphas = new Map<number, string>();
  private images: { name: string; item: Extract<LaidItem, { kind: 'image' }> }[] = [];

  gsOf(alpha: number): string {
    const a = Math.round(Math.max(0, Math.min(1, alpha)) * 1000) / 1000;
    let name = this.alphas.get(a);
    if (!name) {
      name = `GS${this.alphas.size}`;
      this.alphas.set(a, name);
    }
    return name;
  }

  content(page: LaidPage): string {
    const k = A4_POINTS.width / (page.width > 0 ? page.width : 794);
    let out = `q ${n(k)} 0 0 ${n(-k)} 0 ${n(A4_POINTS.height)} cm\n`;
    const view = page.view;
    if (view) out += `${n(view.left)} ${n(view.top)} ${n(view.width)} ${n(view.height)} re W n 1 0 0 1 ${n(view.left - view.x)} ${n(view.top - view.y)} cm\n`;
    for (const item of page.items) out += this.item(item);
    return `${out}Q\n`;
  }

  private item(item: LaidItem): string {
    let out = 'q ';
    for (const clip of item.clips ?? []) out += `${pathOps(clip)} W n `;
    if (item.matrix) out += `${item.matrix.map(n).join(' ')} cm `;
    switch (item.kind) {
      case 'fill':
        if (item.colour.a <= 0) return '';
        if (item.colour.a < 1) out += `/${this.gsOf(item.colour.a)} gs `;
        out += `${colourOps(item.colour, 'rg')} ${pathOps(item.path)} f`;
        break;
      case 'stroke':
        if (item.colour.a <= 0 || item.width <= 0) return '';
        if (item.colour.a < 1) out += `/${this.gsOf(item.colour.a)} gs `;
        out += `${n(item.width)} w ${item.dash?.length ? `[${item.dash.map(n).join(' ')}] 0 d ` : ''}${colourOps(item.colour, 'RG')} ${pathOps(item.path)} S`;
        break;
      case 'text': {
        const text = writtenText(item.text);
        if (item.colour.a <= 0 || text.trim() === '') return '';
        if (item.colour.a < 1) out += `/${this.gsOf(item.colour.a)} gs `;
        const stretch = stretchOf({ ...item, text });
        out += `${colourOps(item.colour, 'rg')} BT /F${faceOf(item)} ${n(item.size)} Tf ${item.spacing ? `${n(item.spacing)} Tc ` : ''}${stretch !== 100 ? `${n(stretch)} Tz ` : ''}1 0 0 -1 ${n(item.x)} ${n(item.y)} Tm ${literal(text)} Tj ET`;
        break;
      }
      case 'image': {
        if (item.width <= 0 || item.height <= 0 || item.alpha <= 0) return '';
        const name = `Im${this.images.length}`;
        this.images.push({ name, item });
        if (item.alpha < 1) out += `/${this.gsOf(item.alpha)} gs `;
        out += `${n(item.width)} 0 0 ${n(-item.height)} ${n(item.x)} ${n(item.y + item.height)} cm /${name} Do`;
        break;
      }
    }
    return `${out} Q\n`;
  }

  file(pages: readonly LaidPage[]): Uint8Array {
    const streams = (pages.length ? pages : [{ width: 794, height: 1123, items: [] }]).map((page) => this.content(page));
    const chunks: (string | Uint8Array)[] = [];
    // Objects: 1 catalogue, 2 page tree, 3 resources, 4-11 faces, then the opacities, the pictures, and each page
    // with its content.
    const objects: (string | (string | Uint8Array)[])[] = [];
    const fontIds = FACES.map((_, i) => 4 + i);
    let next = 4 + FACES.length;
    const gsIds = [...this.alphas].map(([alpha, name]) => ({ alpha, name, id: next++ }));
    const imageIds = this.images.map((image) => ({ ...image, id: next++ }));
    const pageIds = streams.map(() => {
      const id = next;
      next += 2;
      return id;
    });
    objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
    objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
    const fonts = FACES.map((_, i) => `/F${i} ${fontIds[i]} 0 R`).join(' ');
    const states = gsIds.map((g) => `/${g.name} ${g.id} 0 R`).join(' ');
    const pictures = imageIds.map((im) => `/${im.name} ${im.id} 0 R`).join(' ');
    objects[3] = `<< /Font << ${fonts} >>${states ? ` /ExtGState << ${states} >>` : ''}${pictures ? ` /XObject << ${pictures} >>` : ''} >>`;
    FACES.forEach((face, i) => {
      objects[fontIds[i]] = `<< /Type /Font /Subtype /Type1 /BaseFont /${face} /Encoding /WinAnsiEncoding >>`;
    });
    for (const g of gsIds) objects[g.id] = `<< /Type /ExtGState /ca ${n(g.alpha)} /CA ${n(g.alpha)} >>`;
    for (const im of imageIds) {
      const { jpeg, pixelWidth, pixelHeight } = im.item;
      objects[im.id] = [
        `<< /Type /XObject /Subtype /Image /Width ${pixelWidth} /Height ${pixelHeight} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
        jpeg,
        '\nendstream',
      ];
    }
    streams.forEach((stream, i) => {
      const id = pageIds[i];
      objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4_POINTS.width} ${A4_POINTS.height}] /Resources 3 0 R /Contents ${id + 1} 0 R >>`;
      objects[id + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}endstream`;
    });
    let size = 0;
    const push = (part: string | Uint8Array) => {
      chunks.push(part);
      size += part.length;
    };
    push('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n');
    const offsets: number[] = [];
    for (let id = 1; id < objects.length; id += 1) {
      offsets[id] = size;
      push(`${id} 0 obj\n`);
      const body = objects[id];
      if (typeof body === 'string') push(body);
      else body.forEach(push);
      push('\nendobj\n');
    }
    const xref = size;
    let table = `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
    for (let id = 1; id < objects.length; id += 1) table += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
    table += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    push(table);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of chunks) {
      if (typeof part === 'string') {
        for (let i = 0; i < part.length; i += 1) bytes[at + i] = part.charCodeAt(i) & 0xff;
      } else bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }
}

/** The bytes of a PDF file of the pages, each on an A4 page. */
export function layoutPdf(pages: readonly LaidPage[]): Uint8Array {
  return new Writer().file(pages);
}
