// What a page shown in a frame draws, read from the browser's own layout: each element's background (colours
// and linear gradients), borders and table rules, each picture (through a canvas, as JPEG), and each text run
// with its box, size, weight and colour, in the order the page paints them, cut into pages. A page cut into sheets
// by the print pager (`.vm-sheet`) gives one page per sheet; another is cut at A4 heights between its lines.
// Elements' transforms, clip paths, overflow clips and opacities are kept. What CSS draws beyond that (shadows,
// generated content, background pictures) is left out.
import { boxPath, polygonPath, type LaidItem, type LaidPage, type Matrix, type Path, type Rgba } from './layoutPdf';

/** A4 in CSS pixels. */
export const A4_PIXELS = { width: 793.7, height: 1122.5 };
/** Where a page that the pager did not cut into sheets has no margins of its own: its margins on the sheet. */
export const PAGE_MARGIN = 48;

// ---- Reading CSS values (pure, for the computed values a browser answers)

/** A computed colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)", "rgb(1 2 3 / 50%)", "color(srgb 0.1 0.2 0.3 / 0.5)"). */
export function parseColour(text: string | null | undefined): Rgba | null {
  const value = (text ?? '').trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  // Commas and spaces are both accepted between channels, and a comma or a slash before the alpha.
  // Channels must be plain numbers here; a percentage channel does not match and the colour is
  // reported as unreadable.
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(value);
  const srgb = /^color\(\s*srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(value);
  const m = rgb ?? srgb;
  if (!m) return null;
  // The srgb form counts channels from 0 to 1 and the rgb form from 0 to 255; this factor brings
  // both to 0–255. Alpha stays between 0 and 1, so "50%" becomes 0.5 and a missing alpha is 1.
  const scale = srgb ? 255 : 1;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  const channel = (s: string) => Math.max(0, Math.min(255, parseFloat(s) * scale));
  return { r: channel(m[1]), g: channel(m[2]), b: channel(m[3]), a: Math.max(0, Math.min(1, alpha)) };
}

/** A computed transform ("matrix(a, b, c, d, e, f)" or "matrix3d(…)"), or none. */
export function parseMatrix(text: string | null | undefined): Matrix | null {
  const value = (text ?? '').trim();
  const plain = /^matrix\(([^)]*)\)$/.exec(value);
  if (plain) {
    const v = plain[1].split(',').map(Number);
    // The list must hold exactly six finite numbers; otherwise the element is treated as having no
    // transform, which keeps NaN out of the coordinates.
    return v.length === 6 && v.every(Number.isFinite) ? [v[0], v[1], v[2], v[3], v[4], v[5]] : null;
  }
  const deep = /^matrix3d\(([^)]*)\)$/.exec(value);
  if (deep) {
    const v = deep[1].split(',').map(Number);
    // The sixteen values are listed column by column, so places 0, 1 and 4, 5 are the x and y
    // parts of the first two axes, and 12, 13 the shift. Depth and perspective are dropped.
    return v.length === 16 && v.every(Number.isFinite) ? [v[0], v[1], v[4], v[5], v[12], v[13]] : null;
  }
  return null;
}

/** m ∘ k: k applied first. */
export function multiply(m: Matrix, k: Matrix): Matrix {
  // A matrix [a, b, c, d, e, f] sends x to a·x + c·y + e and y to b·x + d·y + f. The order of the
  // arguments matters: k's shift is itself turned and scaled by m before m's own shift is added.
  return [
    m[0] * k[0] + m[2] * k[1],
    m[1] * k[0] + m[3] * k[1],
    m[0] * k[2] + m[2] * k[3],
    m[1] * k[2] + m[3] * k[3],
    m[0] * k[4] + m[2] * k[5] + m[4],
    m[1] * k[4] + m[3] * k[5] + m[5],
  ];
}

export const apply = (m: Matrix, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/** A CSS transform about its origin (in page pixels), as one move of the page's points. */
export function aboutOrigin(m: Matrix, ox: number, oy: number): Matrix {
  // Read from the right: the origin is brought to (0, 0), the transform is applied, and the origin
  // is put back. The result works directly on page points, so callers need not carry the origin
  // along.
  return multiply(multiply([1, 0, 0, 1, ox, oy], m), [1, 0, 0, 1, -ox, -oy]);
}

/** A length of a computed value: pixels, or a share of `whole` for a percentage. */
function lengthOf(text: string, whole: number): number {
  const value = text.trim();
  if (value.endsWith('%')) return (parseFloat(value) / 100) * whole;
  const px = parseFloat(value);
  // Text that does not start with a number, such as "auto" or a calc expression, counts as 0, so
  // callers get a finite length from it and not NaN.
  return Number.isFinite(px) ? px : 0;
}

/** The points of a computed `clip-path: polygon(…)` in a box, or none for another shape. */
export function clipPolygon(text: string | null | undefined, box: { x: number; y: number; width: number; height: number }): [number, number][] | null {
  // A leading fill rule is accepted but not passed on; only the points are returned.
  const m = /^polygon\((?:\s*(?:nonzero|evenodd)\s*,)?([^)]*)\)/.exec((text ?? '').trim());
  if (!m) return null;
  const points = m[1].split(',').map((pair) => pair.trim().split(/\s+/));
  // Fewer than three points enclose no area, and a point needs exactly two lengths. Returning null
  // makes visit add no clip at all.
  if (points.length < 3 || points.some((p) => p.length !== 2)) return null;
  return points.map(([x, y]) => [box.x + lengthOf(x, box.width), box.y + lengthOf(y, box.height)]);
}

/** A corner's computed radius ("10px", "50%", "10px 4px") as one radius in a box. */
export function radiusOf(text: string | null | undefined, width: number, height: number): number {
  const parts = (text ?? '').trim().split(/\s+/).filter(Boolean);
  if (!parts.length) return 0;
  // One value serves for both directions, each against its own side. "50%" in a box of 100 by 50
  // gives 50 and 25, and the smaller, 25, is kept because the outline takes a single radius per
  // corner.
  const rx = lengthOf(parts[0], width);
  const ry = lengthOf(parts[1] ?? parts[0], height);
  return Math.max(0, Math.min(rx, ry));
}

/** The text as `text-transform` shows it. */
export function transformed(text: string, how: string | null | undefined, lang = 'fr'): string {
  switch (how) {
    case 'uppercase':
      return text.toLocaleUpperCase(lang);
    case 'lowercase':
      return text.toLocaleLowerCase(lang);
    case 'capitalize':
      // A letter is raised at the start of the text or just after a space, hyphen, opening bracket
      // or quote; that character is captured and put back. The other letters keep their case, and
      // the Unicode class lets accented letters count.
      return text.replace(/(^|[\s\-‐(«"'’])(\p{L})/gu, (_m, before: string, letter: string) => before + letter.toLocaleUpperCase(lang));
    default:
      return text;
  }
}

/** The first function of a CSS value, its name and what its parentheses hold. */
function firstFunction(text: string): { name: string; inner: string } | null {
  const m = /^\s*([a-z-]+)\(/.exec(text);
  if (!m) return null;
  let depth = 0;
  // The scan starts on the function's own opening bracket, so the depth is 1 from the first step
  // and the brackets of a nested rgb() do not end it early. Text whose bracket never closes gives
  // null.
  for (let i = m[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')') {
      depth -= 1;
      if (depth === 0) return { name: m[1], inner: text.slice(m[0].length, i) };
    }
  }
  return null;
}

/** Splits a CSS function's arguments at its top-level commas. */
function argsOf(inner: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let part = '';
  for (const ch of inner) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    // Only a comma outside inner brackets separates arguments, so "rgb(249, 115, 22) 0%, red" is
    // cut once, after the "0%".
    if (ch === ',' && depth === 0) {
      out.push(part.trim());
      part = '';
    } else part += ch;
  }
  if (part.trim()) out.push(part.trim());
  return out;
}

/**
 * Bands are listed in order along the line, do not overlap, and stay between 0 and the gradient's
 * length; linearGradient's add step keeps this.
 */
export interface Band {
  /** Distances along the gradient line, from its start. */
  from: number;
  to: number;
  colour: Rgba;
}

export interface Gradient {
  /** The gradient line's direction (a unit vector, y down) and length, its start in the box. */
  dx: number;
  dy: number;
  length: number;
  startX: number;
  startY: number;
  bands: Band[];
}

/**
 * Angles are in degrees, 0 pointing up and growing clockwise, as CSS counts them. The four corner
 * numbers also serve as keys when linearGradient works out the corner's angle for the box.
 */
const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270, 'top right': 45, 'right top': 45, 'bottom right': 135, 'right bottom': 135, 'bottom left': 225, 'left bottom': 225, 'top left': 315, 'left top': 315 };

function angleOf(text: string): number | null {
  const m = /^(-?[\d.]+)(deg|turn|rad|grad)$/.exec(text.trim());
  if (!m) return null;
  const v = parseFloat(m[1]);
  // Everything is turned into degrees: a turn is 360, and a grad is 0.9 because 400 of them make a
  // full circle.
  return m[2] === 'deg' ? v : m[2] === 'turn' ? v * 360 : m[2] === 'rad' ? (v * 180) / Math.PI : v * 0.9;
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => ({ r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: a.a + (b.a - a.a) * t });
/**
 * Differences too small to see count as equal: under half a step of 255 for a channel, under 0.002
 * for alpha. This lets neighbouring slices of a slow blend merge into one band.
 */
const same = (a: Rgba, b: Rgba) => Math.abs(a.r - b.r) < 0.5 && Math.abs(a.g - b.g) < 0.5 && Math.abs(a.b - b.b) < 0.5 && Math.abs(a.a - b.a) < 0.002;

/**
 * The first linear gradient of a computed `background-image` in a box, as bands of one colour each along its
 * line: a hard stop is one edge, a blend is cut into thin bands. None for any other picture.
 */
export function linearGradient(text: string | null | undefined, box: { x: number; y: number; width: number; height: number }): Gradient | null {
  // Only the first picture in the list is looked at. If that one is a url(), the answer is null
  // even when a gradient follows it.
  const first = firstFunction(text ?? '');
  if (!first || (first.name !== 'linear-gradient' && first.name !== 'repeating-linear-gradient')) return null;
  const repeating = first.name.startsWith('repeating-');
  const args = argsOf(first.inner);
  let angle = 180;
  // A first argument is taken as a direction only if it begins with "to" or is an angle. Otherwise
  // it is already a colour stop and must stay in the list, with the direction left at 180, top to
  // bottom.
  if (args.length && /^(to\s|-?[\d.]+(deg|turn|rad|grad)$)/.test(args[0])) {
    const head = args.shift()!;
    const side = head.startsWith('to ') ? head.slice(3).trim() : null;
    if (side !== null && side in SIDES) {
      angle = SIDES[side];
      // A corner aims at the box's corner, not at 45°.
      if (side.includes(' ')) {
        const corner = Math.atan2(box.width, box.height) * (180 / Math.PI);
        angle = { 45: corner, 135: 180 - corner, 225: 180 + corner, 315: 360 - corner }[SIDES[side]] ?? angle;
      }
    } else angle = angleOf(head) ?? 180;
  }
  const rad = (angle * Math.PI) / 180;
  // With y growing downwards, the sine gives the step right and the negated cosine the step down:
  // 90 degrees is (1, 0) and 180 is (0, 1).
  const dx = Math.sin(rad);
  const dy = -Math.cos(rad);
  // This is the box's extent measured along the gradient's direction. A 200 by 100 box gives 200
  // at 90 degrees and 100 at 180. A box without extent has no line to place stops on, hence the
  // null below.
  const length = Math.abs(box.width * dx) + Math.abs(box.height * dy);
  if (!(length > 0)) return null;
  const stops: { colour: Rgba; at: number | null }[] = [];
  for (const arg of args) {
    const colourText = /^(rgba?\([^)]*\)|color\([^)]*\)|transparent)/.exec(arg)?.[0];
    const colour = colourText ? parseColour(colourText) : null;
    // One unreadable stop gives up the whole gradient, since leaving it out would shift the
    // colours around it. A bare position between two colours, without a colour of its own, ends
    // here too.
    if (!colour || !colourText) return null;
    const positions = arg.slice(colourText.length).trim().split(/\s+/).filter(Boolean);
    if (!positions.length) stops.push({ colour, at: null });
    // A stop written with two positions becomes two stops of the same colour, which makes a flat
    // stretch between them.
    for (const p of positions) stops.push({ colour, at: lengthOf(p, length) });
  }
  if (stops.length < 2) return null;
  // Missing positions: the first at 0, the last at the end, the others spread between their neighbours.
  if (stops[0].at === null) stops[0].at = 0;
  if (stops[stops.length - 1].at === null) stops[stops.length - 1].at = repeating ? stops[0].at : length;
  for (let i = 1; i < stops.length; i += 1) {
    if (stops[i].at !== null) {
      // Positions may not run backwards: a stop written at 30 after one at 50 is moved to 50,
      // which leaves a hard edge there. The loops below rely on this rising order.
      stops[i].at = Math.max(stops[i].at!, stops[i - 1].at!);
      continue;
    }
    let j = i;
    // The search ends because the last stop was given a position above. With stops at 0, missing,
    // missing and 90, the step is 90 / 3 = 30 and the two gaps are filled with 30 and 60.
    while (stops[j].at === null) j += 1;
    const from = stops[i - 1].at!;
    const step = (stops[j].at! - from) / (j - i + 1);
    for (let k = i; k < j; k += 1) stops[k].at = from + step * (k - i + 1);
  }
  let placed = stops.map((s) => ({ colour: s.colour, at: s.at! }));
  if (repeating) {
    const first = placed[0].at;
    const period = placed[placed.length - 1].at - first;
    // A pattern shorter than half a pixel is refused. It would show no distinct lines, and a
    // period of 0 would keep the loop below from moving on.
    if (!(period > 0.5)) return null;
    const tiled: typeof placed = [];
    // The first copy starts at or before the start of the line, so nothing is left bare there.
    // With a first stop at 10 and a period of 30, the shift begins at -30 and that copy runs from
    // -20 to 10; add cuts off what lies before 0.
    for (let shift = Math.floor(-first / period) * period; first + shift < length; shift += period) {
      for (const s of placed) tiled.push({ colour: s.colour, at: s.at + shift });
    }
    placed = tiled;
  }
  const bands: Band[] = [];
  // Each band goes through here: it is cut to the line, dropped if 0.01 px or shorter, and joined
  // to the previous band when they touch and share a colour. Without the joining, a plain area
  // repeated in tiles would be written many times.
  const add = (from: number, to: number, colour: Rgba) => {
    const a = Math.max(0, from);
    const b = Math.min(length, to);
    if (b - a <= 0.01) return;
    const last = bands[bands.length - 1];
    if (last && same(last.colour, colour) && Math.abs(last.to - a) < 0.01) last.to = b;
    else bands.push({ from: a, to: b, colour });
  };
  // Before the first stop the line keeps that stop's colour, and after the last one the last
  // colour, which the final call below the loop adds.
  add(0, placed[0].at, placed[0].colour);
  for (let i = 1; i < placed.length; i += 1) {
    const a = placed[i - 1];
    const b = placed[i];
    // Two stops at the same place are a hard edge: nothing lies between them, so no band is made.
    if (b.at <= a.at) continue;
    if (same(a.colour, b.colour)) add(a.at, b.at, a.colour);
    else {
      // One slice for about every 2 px, but never more than 24, so long blends do not flood the
      // output. A stretch of 30 px gets 15 slices; one of 200 px gets 24 of about 8.3 px, each in
      // the colour at its middle.
      const parts = Math.max(1, Math.min(24, Math.ceil((b.at - a.at) / 2)));
      for (let k = 0; k < parts; k += 1) add(a.at + ((b.at - a.at) * k) / parts, a.at + ((b.at - a.at) * (k + 1)) / parts, mix(a.colour, b.colour, (k + 0.5) / parts));
    }
  }
  add(placed[placed.length - 1].at, length, placed[placed.length - 1].colour);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The line is centred on the box, so its start lies half its length back from the centre. In a
  // 200 by 100 box at (0, 0) and 90 degrees it starts at (0, 50).
  return { dx, dy, length, startX: cx - (dx * length) / 2, startY: cy - (dy * length) / 2, bands };
}

/** A band of a gradient as a shape: the strip between two lines across the gradient line, long enough for the box. */
export function bandPath(g: Gradient, band: Band): Path {
  const reach = g.length * 2 + 10;
  // (-dy, dx) is the gradient's direction turned by a quarter, so the strip spreads sideways from
  // the line. It is not cut to the box here; paintBox adds the box's outline as a clip.
  const px = -g.dy * reach;
  const py = g.dx * reach;
  const a = [g.startX + g.dx * band.from, g.startY + g.dy * band.from];
  const b = [g.startX + g.dx * band.to, g.startY + g.dy * band.to];
  return polygonPath([
    [a[0] - px, a[1] - py],
    [a[0] + px, a[1] + py],
    [b[0] + px, b[1] + py],
    [b[0] - px, b[1] - py],
  ]);
}

// ---- Text runs

export interface WordBox {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The runs of a text's words as the layout placed them: the words of one line that follow each other closely
 * make one run; a new line, a step back (text set right to left) or a wide gap starts another.
 */
export function runsOfWords(words: readonly WordBox[], size: number): WordBox[] {
  const runs: WordBox[] = [];
  for (const word of words) {
    const last = runs[runs.length - 1];
    const height = Math.max(1, word.bottom - word.top);
    // Tops may differ by less than half the word's height and still count as one line, so a
    // slightly raised or lowered word does not break the run.
    const sameLine = last && Math.abs(last.top - word.top) < height * 0.5;
    const gap = last ? word.left - last.right : 0;
    // The small negative allowance absorbs rounding between neighbouring boxes. The upper limit is
    // 1.2 times the font size, 14.4 px at size 12; beyond that, the words are placed separately so
    // that the wide gap is kept.
    if (last && sameLine && gap >= -0.5 && gap <= size * 1.2) {
      // A gap over a tenth of the font size stands for a space, 1.2 px at size 12. Below that the
      // pieces belong to one word, as with letters measured one by one.
      last.text += (gap > size * 0.1 ? ' ' : '') + word.text;
      last.right = Math.max(last.right, word.right);
      last.top = Math.min(last.top, word.top);
      last.bottom = Math.max(last.bottom, word.bottom);
    } else runs.push({ ...word });
  }
  return runs;
}

// ---- Cutting a page that is not cut into sheets

/**
 * Where the pages of a column of content end: each page holds at most `pageHeight`, and a break that would cut
 * a line (or a picture) moves up to that line's top, unless the line is taller than a page.
 */
export function pageBreaks(lines: readonly { top: number; bottom: number }[], total: number, pageHeight: number): { from: number; to: number }[] {
  const pages: { from: number; to: number }[] = [];
  let from = 0;
  // Counting at least one pixel gives an empty document one slice, from 0 to 1, instead of no
  // page.
  const end = Math.max(total, 1);
  while (from < end - 0.5) {
    let to = from + pageHeight;
    if (to < end) {
      // A line moves the break only if it crosses it by more than half a pixel on both sides, so
      // rounding does not trigger a move. It must also start below the top of this page: otherwise
      // the break would fall back to the start and the loop would never advance.
      const cut = lines.filter((l) => l.top < to - 0.5 && l.bottom > to + 0.5 && l.top > from + 0.5 && l.bottom - l.top < pageHeight);
      // The highest of the crossing lines decides, so all lines crossing that break go to the next
      // page whole. A target of 1000 with a line from 980 to 1010 ends the page at 980.
      if (cut.length) to = Math.min(...cut.map((l) => l.top));
    } else to = end;
    pages.push({ from, to });
    from = to;
  }
  return pages.length ? pages : [{ from: 0, to: pageHeight }];
}

// ---- Reading a shown document

interface Context {
  /**
   * The combined transforms from the ancestors down to this element, or null where there are none.
   * Items store untransformed coordinates together with this matrix.
   */
  matrix: Matrix | null;
  /**
   * Unlike item paths, these are already in final page coordinates. Each one was set by an
   * ancestor that may have had another matrix than the item it clips.
   */
  clips: Path[];
  /**
   * The product of the opacities down the tree: 0.5 inside 0.5 gives 0.25. It is multiplied into
   * each item's own alpha.
   */
  opacity: number;
  /**
   * Set on a table and handed down to its cells, which need it to place their rules; a nested
   * table replaces it with its own setting.
   */
  collapsed: boolean;
}

interface Layer {
  /**
   * Backgrounds and borders are gathered here, apart from pictures and text, so that within a
   * layer no box covers text met earlier.
   */
  back: LaidItem[];
  front: LaidItem[];
  children: { z: number; order: number; layer: Layer }[];
}

const newLayer = (): Layer => ({ back: [], front: [], children: [] });

function flatten(layer: Layer, out: LaidItem[]): void {
  // Equal z values keep the order in which visit met the elements. Children below zero come out
  // before this layer's own items and the rest after them; since the output is painted in
  // sequence, later items cover earlier ones.
  const sorted = [...layer.children].sort((a, b) => a.z - b.z || a.order - b.order);
  for (const child of sorted) if (child.z < 0) flatten(child.layer, out);
  out.push(...layer.back, ...layer.front);
  for (const child of sorted) if (child.z >= 0) flatten(child.layer, out);
}

const MONO = /\b(mono|monospace|courier|consolas|menlo)\b/i;
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

export interface ReadPage {
  pages: LaidPage[];
  /** Every text written, to find the characters the faces lack. */
  texts: string[];
}

type Box = { x: number; y: number; width: number; height: number };

/** Reads the document shown in a frame, already laid out (its fonts and pictures loaded). */
export function readLayout(doc: Document, options: { margin?: number } = {}): ReadPage {
  const win = doc.defaultView;
  if (!win) throw new Error('page sans fenêtre');
  const styleOf = (el: Element) => win.getComputedStyle(el);
  const texts: string[] = [];
  // One range is reused for all text measuring; textOf sets both its ends before each reading.
  const range = doc.createRange();
  // Only the main part of the language is used, "fr-CA" giving "fr". It decides how letters change
  // case in transformed.
  const lang = (doc.documentElement.getAttribute('lang') || 'fr').split('-')[0] || 'fr';
  let order = 0;

  // Transforms are read, then taken off, so that every box below is read where the layout put it; each item
  // then carries the moves of its transformed ancestors.
  const moves = new Map<Element, Matrix>();
  const all = Array.from(doc.body ? doc.body.querySelectorAll('*') : []);
  const pending: { el: HTMLElement | SVGElement; m: Matrix; origin: string }[] = [];
  for (const el of all) {
    const cs = styleOf(el);
    const m = parseMatrix(cs.transform);
    if (m && 'style' in el) pending.push({ el: el as HTMLElement, m, origin: cs.transformOrigin });
  }
  // The origins were saved as text before this step. The inline value is marked important so that
  // it wins over style sheets, and it stays on the elements after the reading.
  for (const p of pending) p.el.style.setProperty('transform', 'none', 'important');
  // Measuring has to wait until all transforms are off, because an ancestor's transform would
  // still distort this element's box. That is why reading, clearing and measuring are three
  // separate loops.
  for (const p of pending) {
    const r = p.el.getBoundingClientRect();
    const [ox, oy] = p.origin.split(/\s+/).map((v, i) => lengthOf(v, i === 0 ? r.width : r.height));
    moves.set(p.el, aboutOrigin(p.m, r.left + (ox || 0), r.top + (oy || 0)));
  }

  // The keys are left out when there is nothing to say. Where a caller adds its own `clips`, it
  // must come after this spread, or the inherited list would replace it.
  const place = (ctx: Context) => ({ ...(ctx.matrix ? { matrix: ctx.matrix } : {}), ...(ctx.clips.length ? { clips: ctx.clips } : {}) });
  const faded = (c: Rgba, ctx: Context): Rgba => ({ ...c, a: c.a * ctx.opacity });
  // Turns a path into final page coordinates, as clips require. A curve segment has three points
  // to move, the other drawing segments one, and a closing segment none.
  const moved = (ctx: Context, path: Path): Path =>
    ctx.matrix
      ? path.map((s) => {
          if (s[0] === 'Z') return s;
          const m = ctx.matrix!;
          if (s[0] === 'C') {
            const [a, b] = apply(m, s[1], s[2]);
            const [c, d] = apply(m, s[3], s[4]);
            const [e, f] = apply(m, s[5], s[6]);
            return ['C', a, b, c, d, e, f] as const;
          }
          const [x, y] = apply(m, s[1], s[2]);
          return [s[0], x, y] as const;
        })
      : path;

  function radiiOf(cs: CSSStyleDeclaration, w: number, h: number): [number, number, number, number] {
    return [radiusOf(cs.borderTopLeftRadius, w, h), radiusOf(cs.borderTopRightRadius, w, h), radiusOf(cs.borderBottomRightRadius, w, h), radiusOf(cs.borderBottomLeftRadius, w, h)];
  }

  // Items are pushed in painting order: the plain colour, then the gradient over it, then the
  // borders. The outline with its corner radii is shared by the first two.
  function paintBox(cs: CSSStyleDeclaration, box: Box, ctx: Context, into: LaidItem[]): void {
    const radii = radiiOf(cs, box.width, box.height);
    const outline = boxPath(box.x, box.y, box.width, box.height, radii);
    const bg = parseColour(cs.backgroundColor);
    if (bg && bg.a > 0) into.push({ kind: 'fill', path: outline, colour: faded(bg, ctx), ...place(ctx) });
    const gradient = linearGradient(cs.backgroundImage, box);
    if (gradient) {
      // The band keeps its own coordinates and takes the matrix from place, while the outline that
      // trims it is moved beforehand. Without this clip the strips would spill out of the box.
      const clips = [...ctx.clips, moved(ctx, outline)];
      for (const band of gradient.bands) {
        if (band.colour.a > 0) into.push({ kind: 'fill', path: bandPath(gradient, band), colour: faded(band.colour, ctx), ...place(ctx), clips });
      }
    }
    const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left') => {
      const style = cs.getPropertyValue(`border-${name.toLowerCase()}-style`);
      const width = parseFloat(cs.getPropertyValue(`border-${name.toLowerCase()}-width`)) || 0;
      const colour = parseColour(cs.getPropertyValue(`border-${name.toLowerCase()}-color`));
      // Null stands for a side that draws nothing, whether through its style, its width or a
      // colour that is transparent or unreadable.
      return style === 'none' || style === 'hidden' || width <= 0 || !colour || colour.a <= 0 ? null : { style, width, colour: faded(colour, ctx) };
    };
    const sides = { top: side('Top'), right: side('Right'), bottom: side('Bottom'), left: side('Left') };
    const list = [sides.top, sides.right, sides.bottom, sides.left];
    if (list.every((s) => !s)) return;
    const uniform = list.every((s) => s && list[0] && s.style === list[0].style && s.width === list[0].width && s.colour.r === list[0].colour.r && s.colour.g === list[0].colour.g && s.colour.b === list[0].colour.b && s.colour.a === list[0].colour.a);
    // Lengths follow the border's width: a dashed rule of 2 px has dashes of 6 and gaps of 4, a
    // dotted one 2 and 2. Undefined means an unbroken line.
    const dashOf = (s: { style: string; width: number }) => (s.style === 'dashed' ? [s.width * 3, s.width * 2] : s.style === 'dotted' ? [s.width, s.width] : undefined);
    if (uniform && radii.some((r) => r > 0)) {
      const s = list[0]!;
      // A stroke spreads equally to both sides of its path, so the path runs half a width inside
      // the box. For a 100 px box with a 2 px border and radius 10, it is 98 px wide with radius
      // 9.
      const half = s.width / 2;
      into.push({ kind: 'stroke', path: boxPath(box.x + half, box.y + half, box.width - s.width, box.height - s.width, radii.map((r) => Math.max(0, r - half)) as [number, number, number, number]), colour: s.colour, width: s.width, dash: dashOf(s), ...place(ctx) });
      return;
    }
    // A collapsed table's rule sits across the cells' shared edge; another border inside the box.
    const shift = (w: number) => (ctx.collapsed ? w / 2 : 0);
    // Each entry holds the side, its rectangle (x, y, width, height) and whether it runs across.
    // In a collapsed table a 1 px top rule starts half a pixel above the cell, so that both
    // neighbours draw it in the same place.
    const edges: [typeof sides.top, number, number, number, number, boolean][] = [
      [sides.top, box.x, box.y - shift(sides.top?.width ?? 0), box.width, sides.top?.width ?? 0, true],
      [sides.bottom, box.x, box.y + box.height - (sides.bottom?.width ?? 0) + shift(sides.bottom?.width ?? 0), box.width, sides.bottom?.width ?? 0, true],
      [sides.left, box.x - shift(sides.left?.width ?? 0), box.y, sides.left?.width ?? 0, box.height, false],
      [sides.right, box.x + box.width - (sides.right?.width ?? 0) + shift(sides.right?.width ?? 0), box.y, sides.right?.width ?? 0, box.height, false],
    ];
    for (const [s, x, y, w, h, across] of edges) {
      if (!s) continue;
      const dash = dashOf(s);
      // A broken line has to be a stroke along the middle of the rule's rectangle, since a filled
      // shape cannot carry dashes.
      if (dash) {
        const path: Path = across ? [['M', x, y + h / 2], ['L', x + w, y + h / 2]] : [['M', x + w / 2, y], ['L', x + w / 2, y + h]];
        into.push({ kind: 'stroke', path, colour: s.colour, width: s.width, dash, ...place(ctx) });
      } else if (s.style === 'double' && s.width >= 3) {
        // A double rule fills its outer thirds and leaves the middle open: at 3 px, lines of 1 px
        // at offsets 0 and 2. Thinner ones fall through to a single solid rule.
        const third = s.width / 3;
        for (const at of [0, 2 * third]) into.push({ kind: 'fill', path: across ? boxPath(x, y + at, w, third) : boxPath(x + at, y, third, h), colour: s.colour, ...place(ctx) });
      } else into.push({ kind: 'fill', path: boxPath(x, y, w, h), colour: s.colour, ...place(ctx) });
    }
  }

  /** The colour behind an element, for the pictures a JPEG cannot keep transparent. */
  function behind(el: Element | null): Rgba {
    for (let at = el; at; at = at.parentElement) {
      const c = parseColour(styleOf(at).backgroundColor);
      // The climb begins at the element itself and stops at the first almost opaque background
      // colour. Half-transparent ones are passed over, not mixed, and white is used if none is
      // found.
      if (c && c.a >= 0.99) return c;
    }
    return WHITE;
  }

  function picture(el: Element, cs: CSSStyleDeclaration, box: Box, ctx: Context, into: LaidItem[]): void {
    const img = el as HTMLImageElement;
    const naturalW = img.naturalWidth;
    const naturalH = img.naturalHeight;
    // A picture that is still loading, or that failed, has no natural size and is left out.
    if (!img.complete || !naturalW || !naturalH) return;
    const pad = (name: string) => parseFloat(cs.getPropertyValue(name)) || 0;
    const content: Box = {
      x: box.x + pad('border-left-width') + pad('padding-left'),
      y: box.y + pad('border-top-width') + pad('padding-top'),
      width: box.width - pad('border-left-width') - pad('padding-left') - pad('border-right-width') - pad('padding-right'),
      height: box.height - pad('border-top-width') - pad('padding-top') - pad('border-bottom-width') - pad('padding-bottom'),
    };
    if (content.width <= 0 || content.height <= 0) return;
    // Where object-fit puts the picture in its box; what passes the box is clipped.
    let w = content.width;
    let h = content.height;
    const fit = cs.objectFit;
    if (fit === 'contain' || fit === 'cover' || fit === 'scale-down' || fit === 'none') {
      // Cover takes the larger ratio and contain the smaller. A picture of 200 by 100 in a box of
      // 100 by 100 is shown at 100 by 50 with contain and 200 by 100 with cover. Scale-down is
      // contain that never enlarges.
      const scale = fit === 'none' ? 1 : fit === 'cover' ? Math.max(w / naturalW, h / naturalH) : Math.min(w / naturalW, h / naturalH, fit === 'scale-down' ? 1 : Infinity);
      w = naturalW * scale;
      h = naturalH * scale;
    }
    const x = content.x + (content.width - w) / 2;
    const y = content.y + (content.height - h) / 2;
    // Two canvas pixels for each CSS pixel keep the print sharp, but never more than the picture
    // has. A 1000 px picture shown 100 px wide is stored at 200.
    const pixelWidth = Math.max(1, Math.min(naturalW, Math.round(w * 2)));
    const pixelHeight = Math.max(1, Math.min(naturalH, Math.round(h * 2)));
    const canvas = doc.createElement('canvas');
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const paint = canvas.getContext('2d');
    if (!paint) return;
    const under = behind(el);
    // JPEG has no transparency, so the colour behind the picture is laid down first; the clear
    // parts would otherwise turn black.
    paint.fillStyle = `rgb(${under.r},${under.g},${under.b})`;
    paint.fillRect(0, 0, pixelWidth, pixelHeight);
    let jpeg: Uint8Array;
    try {
      paint.drawImage(img, 0, 0, pixelWidth, pixelHeight);
      const data = canvas.toDataURL('image/jpeg', 0.9);
      // The data URL holds base64 after its comma. The decoded string has one character per byte,
      // which the loop copies into the array. Both drawing and exporting stand in the try block
      // because a canvas refuses to export pictures from another origin.
      const raw = win!.atob(data.slice(data.indexOf(',') + 1));
      jpeg = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i += 1) jpeg[i] = raw.charCodeAt(i);
    } catch {
      // A picture the canvas may not read is left out.
      return;
    }
    // A browser may answer with another format than the one asked for, so the first two bytes are
    // checked before the data is passed on as JPEG.
    if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return;
    const radii = radiiOf(cs, box.width, box.height);
    const clips = [...ctx.clips, moved(ctx, boxPath(content.x, content.y, content.width, content.height, radii))];
    // The position and size may reach past the content box, as with cover, and the clip trims
    // them. Opacity travels as `alpha` because a picture has no colour to fade.
    into.push({ kind: 'image', x, y, width: w, height: h, jpeg, pixelWidth, pixelHeight, alpha: ctx.opacity, ...place(ctx), clips });
  }

  function textOf(node: Text, cs: CSSStyleDeclaration, ctx: Context, into: LaidItem[]): void {
    const data = node.data;
    if (!data.trim() || cs.visibility !== 'visible') return;
    const colour = parseColour(cs.color) ?? { r: 0, g: 0, b: 0, a: 1 };
    const size = parseFloat(cs.fontSize) || 12;
    const weight = Number(cs.fontWeight) || (cs.fontWeight === 'bold' ? 700 : 400);
    const spacing = cs.letterSpacing === 'normal' ? 0 : parseFloat(cs.letterSpacing) || 0;
    const pre = /^(pre|pre-wrap|break-spaces)$/.test(cs.whiteSpace);
    const words: WordBox[] = [];
    const add = (from: number, to: number) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      // A single rectangle means the word sits whole on one line, which is the usual case and
      // needs only one measurement.
      if (rects.length === 1) {
        const r = rects[0];
        words.push({ text: data.slice(from, to), left: r.left, right: r.right, top: r.top, bottom: r.bottom });
        return;
      }
      if (rects.length === 0) return;
      // A word the layout broke across lines: each of its letters where it landed.
      for (let i = from; i < to; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = Array.from(range.getClientRects()).find((b) => b.width > 0 && b.height > 0);
        if (r) words.push({ text: data[i], left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      }
    };
    // Where white space is kept, a whole line is measured as one piece so that its inner spaces
    // survive. Elsewhere each word is measured alone, and the spaces between are worked out from
    // the gaps.
    for (const m of data.matchAll(pre ? /[^\n]+/g : /\S+/g)) {
      if (pre && !m[0].trim()) continue;
      add(m.index!, m.index! + m[0].length);
    }
    for (const run of runsOfWords(words, size)) {
      // The node holds the text as written while the boxes were measured as shown, so the case
      // change is applied here to match the measured width.
      const text = transformed(pre ? run.text : run.text.replace(/\s+/g, ' '), cs.textTransform, lang);
      texts.push(text);
      // The text's baseline is estimated at 80% of the line box: a run from 50 to 64 is written at
      // 61.2.
      const height = run.bottom - run.top;
      into.push({
        kind: 'text',
        text,
        x: run.left,
        y: run.top + height * 0.8,
        width: run.right - run.left,
        size,
        bold: weight >= 600,
        italic: cs.fontStyle === 'italic' || cs.fontStyle.startsWith('oblique'),
        mono: MONO.test(cs.fontFamily),
        colour: faded(colour, ctx),
        spacing,
        ...place(ctx),
      });
    }
  }

  function marker(el: Element, cs: CSSStyleDeclaration, box: Box, into: LaidItem[], from: number): void {
    if (cs.display !== 'list-item' || cs.listStyleType === 'none' || cs.listStylePosition !== 'outside') return;
    // Only texts added since this item's children began are searched, and the first one inside the
    // item's box gives the marker its line. An item without such text gets no marker.
    const first = into.slice(from).find((item) => item.kind === 'text' && item.y >= box.y && item.y <= box.y + box.height) as Extract<LaidItem, { kind: 'text' }> | undefined;
    if (!first) return;
    let text = '•';
    if (!/disc|circle|square/.test(cs.listStyleType)) {
      const parent = el.parentElement;
      const items = parent ? Array.from(parent.children).filter((c) => c.tagName === 'LI') : [el];
      const start = parent?.tagName === 'OL' ? Number(parent.getAttribute('start')) || 1 : 1;
      // The number is the item's place among its LI siblings added to the list's start: with start
      // 3, the second item shows "4.".
      text = `${start + items.indexOf(el)}.`;
    }
    const size = first.size;
    // The width is estimated, not measured: 0.556 of the size per character, so "12." at size 10
    // takes about 16.7 px. The marker is then set that width plus half the size to the left of the
    // text.
    const width = text === '•' ? size * 0.35 : text.length * size * 0.556;
    texts.push(text);
    // Copying the first text gives the marker its colour, weight, baseline, transform and clips;
    // only what differs is replaced.
    into.push({ ...first, text, x: first.x - width - size * 0.5, width, spacing: 0 });
  }

  function visit(el: Element, ctx: Context, layer: Layer, root: boolean): void {
    const cs = styleOf(el);
    if (cs.display === 'none') return;
    const tag = el.tagName.toUpperCase();
    if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE' || tag === 'HEAD' || tag === 'NOSCRIPT') return;
    const ownOpacity = Number.isFinite(Number(cs.opacity)) && cs.opacity !== '' ? Number(cs.opacity) : 1;
    const opacity = ctx.opacity * ownOpacity;
    // An element this faint hides its whole subtree, since children can only multiply the opacity
    // further down.
    if (opacity <= 0.001) return;
    const own = moves.get(el);
    // The ancestor's matrix goes on the outside, so the element's own transform is applied first.
    const matrix = own ? (ctx.matrix ? multiply(ctx.matrix, own) : own) : ctx.matrix;
    const positioned = cs.position !== 'static';
    // Positioned, transformed and faded elements get a layer of their own, so that they are
    // painted over the plain content around them. The root keeps the layer it was given, which the
    // caller flattens.
    if (!root && (positioned || own || ownOpacity < 1)) {
      const z = positioned && cs.zIndex !== 'auto' ? Number(cs.zIndex) || 0 : 0;
      const sub = newLayer();
      layer.children.push({ z, order: order++, layer: sub });
      layer = sub;
    }
    const r = el.getBoundingClientRect();
    const box: Box = { x: r.left, y: r.top, width: r.width, height: r.height };
    let here: Context = { matrix, clips: ctx.clips, opacity, collapsed: ctx.collapsed };
    const clipPoints = clipPolygon(cs.clipPath, box);
    // The clip is moved with this element's matrix included, and it applies to the element's own
    // background as well as its children.
    if (clipPoints) here = { ...here, clips: [...here.clips, moved(here, polygonPath(clipPoints))] };
    if (tag === 'TABLE') here = { ...here, collapsed: cs.borderCollapse === 'collapse' };
    // A hidden element paints nothing itself, but its children are still visited because one of
    // them may be set visible again.
    const visible = cs.visibility === 'visible';
    if (visible && box.width > 0 && box.height > 0) {
      if (cs.display === 'inline') {
        // An inline element broken over several lines has one rectangle per line, and each gets
        // its own background and borders.
        for (const part of Array.from(el.getClientRects())) paintBox(cs, { x: part.left, y: part.top, width: part.width, height: part.height }, here, layer.back);
      } else paintBox(cs, box, here, layer.back);
      if (tag === 'IMG') picture(el, cs, box, here, layer.front);
    }
    if (tag === 'IMG' || tag === 'SVG' || tag === 'CANVAS' || tag === 'VIDEO' || tag === 'IFRAME' || tag === 'OBJECT' || tag === 'EMBED') return;
    // What overflows a clipping box is not drawn.
    if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
      const border = (name: string) => parseFloat(cs.getPropertyValue(name)) || 0;
      const inner = boxPath(
        box.x + border('border-left-width'),
        box.y + border('border-top-width'),
        box.width - border('border-left-width') - border('border-right-width'),
        box.height - border('border-top-width') - border('border-bottom-width'),
        radiiOf(cs, box.width, box.height),
      );
      // This clip is added only after the element's own box was painted, so its borders are not
      // cut; it holds for the children alone.
      here = { ...here, clips: [...here.clips, moved(here, inner)] };
    }
    const startFront = layer.front.length;
    for (let child = el.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) textOf(child as Text, cs, here, layer.front);
      else if (child.nodeType === 1) visit(child as Element, here, layer, false);
    }
    // The marker has to follow the children, because it looks for the first text they added.
    if (visible) marker(el, cs, box, layer.front, startFront);
  }

  const margin = options.margin ?? PAGE_MARGIN;
  const base: Context = { matrix: null, clips: [], opacity: 1, collapsed: false };
  const sheets = Array.from(doc.querySelectorAll('.vm-sheet'));
  const pages: LaidPage[] = [];
  if (sheets.length) {
    for (const sheet of sheets) {
      const layer = newLayer();
      visit(sheet, base, layer, true);
      const items: LaidItem[] = [];
      flatten(layer, items);
      const r = sheet.getBoundingClientRect();
      // The view starts at the sheet's place in the frame and puts it at the page's top left
      // corner, so items keep their frame coordinates.
      pages.push({ width: r.width, height: r.height, items, view: { x: r.left, y: r.top, left: 0, top: 0, width: r.width, height: r.height } });
    }
    return { pages, texts };
  }
  const body = doc.body;
  if (!body) return { pages: [{ width: A4_PIXELS.width, height: A4_PIXELS.height, items: [] }], texts };
  const layer = newLayer();
  visit(body, base, layer, true);
  const items: LaidItem[] = [];
  flatten(layer, items);
  // Only texts and pictures hold back a break. Backgrounds and rules may be cut, or a tall
  // coloured box would push whole pages down.
  const lines = items.filter((i) => i.kind === 'text' || i.kind === 'image').map((i) => boundsOf(i));
  const total = Math.max(doc.documentElement.scrollHeight, body.scrollHeight, ...lines.map((l) => l.bottom));
  const contentWidth = A4_PIXELS.width - 2 * margin;
  // With the default margin of 48 this leaves 1122.5 - 96 = 1026.5 px of content for each page.
  const contentHeight = A4_PIXELS.height - 2 * margin;
  for (const slice of pageBreaks(lines, total, contentHeight)) {
    // An item that reaches across a break is kept on both pages, each showing its own part through
    // the view. One that only touches the edge belongs to one side.
    const on = items.filter((item) => {
      const b = boundsOf(item);
      return b.bottom > slice.from && b.top < slice.to;
    });
    pages.push({
      width: A4_PIXELS.width,
      height: A4_PIXELS.height,
      items: on,
      view: { x: 0, y: slice.from, left: margin, top: margin, width: contentWidth, height: slice.to - slice.from },
    });
  }
  return { pages, texts };
}

/** The box an item covers on the page, its transform applied. */
export function boundsOf(item: LaidItem): { left: number; top: number; right: number; bottom: number } {
  const points: [number, number][] = [];
  // A text's y is its baseline, so its box is estimated as one size above and 0.3 below: size 10
  // at y 100 covers 90 to 103. For paths, a curve's control points count too, so the box may be
  // larger than the shape. Clips are not considered.
  if (item.kind === 'text') points.push([item.x, item.y - item.size], [item.x + item.width, item.y + item.size * 0.3]);
  else if (item.kind === 'image') points.push([item.x, item.y], [item.x + item.width, item.y + item.height]);
  else for (const s of item.path) if (s[0] !== 'Z') for (let i = 1; i + 1 < s.length; i += 2) points.push([s[i] as number, s[i + 1] as number]);
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  // A path without points is treated as the single point (0, 0), which keeps infinite values out
  // of the result.
  const corners = points.length ? points : [[0, 0] as [number, number]];
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const all: [number, number][] = [
    [Math.min(...xs), Math.min(...ys)],
    [Math.max(...xs), Math.min(...ys)],
    [Math.max(...xs), Math.max(...ys)],
    [Math.min(...xs), Math.max(...ys)],
  ];
  // All four corners are moved, not just two, because after a turn any of them may be the
  // outermost.
  for (const [x0, y0] of all) {
    const [x, y] = item.matrix ? apply(item.matrix, x0, y0) : [x0, y0];
    box.left = Math.min(box.left, x);
    box.top = Math.min(box.top, y);
    box.right = Math.max(box.right, x);
    box.bottom = Math.max(box.bottom, y);
  }
  return box;
}
