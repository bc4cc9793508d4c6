// The line glyphs of the money-transfer screens: stroked paths on a 24-unit box, round caps and joins.
export const GLYPH_STROKE = 1.9;

/**
 * Rounds to two decimals so computed coordinates stay short: 9.2 + 2.6 is 11.799999999999999 in
 * floating point and comes out as "11.8".
 */
const f = (n: number) => String(Math.round(n * 100) / 100);

/** A rounded rectangle: one closed path from just after the top-left corner, clockwise, a quarter arc per corner. */
function rr(x: number, y: number, w: number, h: number, r: number): string {
  // For rr(2, 7, 13, 10, 2) the pen starts at 4,7, runs to x 13, turns to 15,9, goes down to y 15,
  // turns to 13,17, runs back to x 4, turns to 2,15, goes up to y 9 and turns into the start. The
  // radius must not exceed half the shorter side, or the straight edges would run backwards.
  return (
    `M${f(x + r)} ${f(y)}H${f(x + w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}` +
    `V${f(y + h - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w - r)} ${f(y + h)}` +
    `H${f(x + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + h - r)}` +
    `V${f(y + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}Z`
  );
}

/** A circle: two half arcs from its leftmost point. */
function circle(cx: number, cy: number, r: number): string {
  // Two halves are needed because an SVG arc that ends where it starts draws nothing. circle(12,
  // 12, 9) goes from 3,12 to 21,12 and back.
  return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx - r)} ${f(cy)}Z`;
}

/**
 * Each entry lists the paths TransferGlyph strokes in one colour, in order. The satisfies clause
 * checks the shape while keeping the literal keys, from which the name type is built.
 */
export const TRANSFER_GLYPHS = {
  send: [rr(2, 7, 13, 10, 2), circle(8.5, 12, 2.2), 'M15 12H22', 'M19.5 9.5L22 12L19.5 14.5'],
  payout: [rr(3, 3, 12, 8, 2), circle(9, 7, 1.8), 'M19 3V10', 'M16.8 7.8L19 10L21.2 7.8', rr(3, 13, 18, 8, 2), circle(7, 17, 0.5), circle(9.5, 17, 0.5), circle(12, 17, 0.5), 'M15.5 17H18'],
  exchange: [
    circle(8, 8, 4),
    circle(8, 8, 1.6),
    circle(16, 16, 4),
    circle(16, 16, 1.6),
    'M14 4.2C17.4 4.2 19.8 6.6 19.8 10',
    'M17.8 8.2L19.8 10.2L21.8 8.2',
    'M10 19.8C6.6 19.8 4.2 17.4 4.2 14',
    'M2.2 15.8L4.2 13.8L6.2 15.8',
  ],
  momo: [rr(4, 2, 11, 20, 2.5), 'M8 5H11', circle(9.5, 18.5, 0.6), circle(18, 16, 3.6)],
  pending: [circle(12, 12, 9), 'M12 7V12L15.5 14.2'],
  operations: ['M4 8H20', 'M16.5 4.5L20 8L16.5 11.5', 'M20 16H4', 'M7.5 12.5L4 16L7.5 19.5'],
  fees: [
    'M4 7A8 3 0 1 0 20 7A8 3 0 1 0 4 7Z',
    'M4 7V11C4 12.7 7.6 14 12 14C16.4 14 20 12.7 20 11V7',
    'M4 11V15C4 16.7 7.6 18 12 18C16.4 18 20 16.7 20 15V11',
  ],
  cash: [rr(3, 11, 18, 9, 2), 'M9.5 15.5H14.5', 'M7 11V4H17V11', 'M10 7.5H14'],
  dashboard: ['M3 17A9 9 0 0 1 21 17', 'M12 17L16 10.5', circle(12, 17, 1.5), 'M3 20.5H21'],
  clients: [
    circle(9, 8, 3.2),
    'M3 20C3 16.4 5.7 14 9 14C12.3 14 15 16.4 15 20',
    'M15 4.9A3.1 3.1 0 0 1 15 11.1',
    'M17.5 14.2C19.6 14.8 21 16.8 21 19.6',
  ],
  reports: ['M3 20.5H21', rr(5, 14, 2.6, 6.5, 0.8), rr(9.2, 6, 2.6, 14.5, 0.8), rr(13.4, 10.5, 2.6, 10, 0.8), rr(17.6, 3.5, 2.6, 17, 0.8)],
  settings: ['M3 8H13.5', 'M18.5 8H21', circle(16, 8, 2.5), 'M3 16H5.5', 'M10.5 16H21', circle(8, 16, 2.5)],
  offices: [rr(9, 3, 6, 5, 1.2), rr(3, 16, 6, 5, 1.2), rr(15, 16, 6, 5, 1.2), 'M12 8V12', 'M6 16V12H18V16'],
  counter: [
    'M3 9L4.5 4H19.5L21 9',
    'M3 9A2.25 2.25 0 0 0 7.5 9A2.25 2.25 0 0 0 12 9A2.25 2.25 0 0 0 16.5 9A2.25 2.25 0 0 0 21 9',
    'M4.5 11.2V20H19.5V11.2',
    'M10 20V15H14V20',
  ],
  teller: [circle(12, 8, 3.6), 'M5 20C5 15.8 8.1 13.5 12 13.5C15.9 13.5 19 15.8 19 20'],
  tellerAdd: [circle(10, 8, 3.6), 'M3 20C3 15.8 6.1 13.5 10 13.5C12.5 13.5 14.6 14.4 15.8 16', 'M19 8V14', 'M16 11H22'],
  grid: ['M3 11.5V4.5A1.5 1.5 0 0 1 4.5 3H11.5L21 12.5L12.5 21L3 11.5Z', circle(7.5, 7.5, 1.5)],
  add: ['M12 5V19', 'M5 12H19'],
  check: ['M5 12.5L10 17.5L19 7'],
  receipt: ['M6 3H18V21L16 19.5L14 21L12 19.5L10 21L8 19.5L6 21Z', 'M9 8H15', 'M9 11.5H15', 'M9 15H13'],
  movement: [rr(2, 5, 20, 14, 2), 'M8 15.5V8.5', 'M5.8 10.7L8 8.5L10.2 10.7', 'M16 8.5V15.5', 'M13.8 13.3L16 15.5L18.2 13.3'],
  cancel: [circle(12, 12, 9), 'M9 9L15 15', 'M15 9L9 15'],
  search: [circle(10.5, 10.5, 6.5), 'M15.3 15.3L21 21'],
  up: ['M6 15L12 9L18 15'],
  down: ['M6 9L12 15L18 9'],
} as const satisfies Record<string, readonly string[]>;

/**
 * Derived from the table, so a glyph added there is accepted as a name with no second list to
 * update.
 */
export type TransferGlyphName = keyof typeof TRANSFER_GLYPHS;

/**
 * Tests for an own key, so inherited names such as "toString" are not taken for glyphs. Icon and
 * KitPill rely on this guard to choose between a path glyph and the icon font.
 */
export const isGlyphKey = (name: unknown): name is TransferGlyphName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(TRANSFER_GLYPHS, name);
