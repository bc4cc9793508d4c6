// Line illustrations of the empty states, as data in a 260 × 220 box, and their colours.

export type EmptyArtworkVariant =
  | 'order'
  | 'chart'
  | 'recommendation'
  | 'archive'
  | 'shipper'
  | 'supplier'
  | 'received'
  | 'quote'
  | 'pending'
  | 'payment';

export type ArtFill = 'paper' | 'box';

/**
 * el tells the shapes apart, so a reader must switch on it before using the coordinates. A shape
 * without fill names no surface colour; 'paper' and 'box' match the palette fields of the same
 * names.
 */
export type ArtShape =
  | { el: 'rect'; x: number; y: number; width: number; height: number; rx?: number; fill?: ArtFill }
  | { el: 'circle'; cx: number; cy: number; r: number; fill?: ArtFill }
  | { el: 'path'; d: string; opacity?: number; dash?: string; fill?: ArtFill };

export interface Artwork {
  /**
   * Vertical position in the same 220-high box as the shapes, so it must be scaled with them.
   */
  groundY: number;
  shapes: ArtShape[];
}

/**
 * One object shared by several drawings: changing it in place would alter each of them. The path
 * holds two separate plus signs, each begun by its own M command.
 */
const SPARKLES: ArtShape = { el: 'path', d: 'M43 80v12m-6-6h12M212 49v10m-5-5h10', opacity: 0.5 };
/**
 * The sheet and its lines are separate because only the sheet carries a fill; the 'quote',
 * 'pending' and 'payment' drawings reuse both.
 */
const DOC_SHEET: ArtShape = { el: 'path', d: 'M74 35h77l32 32v111H74z', fill: 'paper' };
const DOC_LINES: ArtShape = { el: 'path', d: 'M151 35v32h32M94 86h48M94 100h65M94 114h34' };

/**
 * Shapes are listed back to front. In 'pending' the filled circle follows the sheet it overlaps,
 * and the clock hands follow the circle; swapping them would hide the hands under the fill. The
 * Record type makes the compiler demand an entry for each variant.
 */
export const EMPTY_ARTWORK: Record<EmptyArtworkVariant, Artwork> = {
  order: {
    groundY: 192,
    shapes: [
      { el: 'path', d: 'M92 30l62 -10l22 20l14 86l-70 12z', fill: 'paper' },
      { el: 'path', d: 'M154 20l4 24l18 -4M112 60l38 -6M115 76l46 -8M118 92l28 -5' },
      { el: 'path', d: 'M68 118h124v62a8 8 0 0 1-8 8H76a8 8 0 0 1-8-8z', fill: 'box' },
      { el: 'path', d: 'M68 118l-14 -22h82l-6 22zM192 118l14 -22h-82l6 22z', fill: 'paper' },
      { el: 'path', d: 'M88 150h26M88 162h16', opacity: 0.5 },
      { el: 'path', d: 'M36 132v10m-5-5h10M222 84v12m-6-6h12', opacity: 0.5 },
      { el: 'path', d: 'M44 104c-8 16-8 34 2 50', dash: '3 6', opacity: 0.3 },
      { el: 'path', d: 'M216 120c8 14 8 30-2 44', dash: '3 6', opacity: 0.3 },
    ],
  },
  chart: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'rect', x: 57, y: 46, width: 145, height: 132, rx: 14, fill: 'paper' },
      { el: 'path', d: 'M80 123h22v28H80zM118 104h22v47h-22zM156 83h22v68h-22z', fill: 'box' },
      { el: 'path', d: 'M76 106l36-22l30 10l40-30M170 62l12 2l-2 12' },
    ],
  },
  recommendation: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'path', d: 'M130 42a42 42 0 0 1 26 75v17h-52v-17a42 42 0 0 1 26-75z', fill: 'paper' },
      { el: 'rect', x: 106, y: 134, width: 48, height: 22, rx: 6, fill: 'box' },
      { el: 'path', d: 'M118 104l12-16l12 16M130 88v30M114 170h32M130 20v-8M88 38l-6-6M172 38l6-6' },
    ],
  },
  archive: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'rect', x: 62, y: 76, width: 136, height: 100, rx: 10, fill: 'box' },
      { el: 'rect', x: 53, y: 55, width: 154, height: 32, rx: 7, fill: 'paper' },
      { el: 'rect', x: 105, y: 108, width: 50, height: 23, rx: 5, fill: 'paper' },
      { el: 'path', d: 'M118 119h24M86 154h30' },
    ],
  },
  shipper: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'rect', x: 52, y: 76, width: 104, height: 86, rx: 8, fill: 'paper' },
      { el: 'path', d: 'M156 100h34l22 28v34h-56z', fill: 'box' },
      { el: 'path', d: 'M166 108h20l14 18h-34z' },
      { el: 'path', d: 'M70 100h50M70 114h34M22 120h20M16 136h26M26 152h16' },
      { el: 'circle', cx: 88, cy: 166, r: 17, fill: 'paper' },
      { el: 'circle', cx: 182, cy: 166, r: 17, fill: 'paper' },
      { el: 'path', d: 'M83 166a5 5 0 1 0 10 0a5 5 0 1 0-10 0M177 166a5 5 0 1 0 10 0a5 5 0 1 0-10 0' },
    ],
  },
  supplier: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'rect', x: 76, y: 40, width: 130, height: 96, rx: 12, fill: 'box' },
      { el: 'rect', x: 54, y: 64, width: 140, height: 104, rx: 12, fill: 'paper' },
      { el: 'circle', cx: 96, cy: 104, r: 17 },
      { el: 'path', d: 'M70 150c4-14 14-22 26-22s22 8 26 22M134 94h42M134 108h30M134 122h38M134 136h22' },
    ],
  },
  received: {
    groundY: 190,
    shapes: [
      SPARKLES,
      { el: 'path', d: 'M58 104l72-42l72 42v70a8 8 0 0 1-8 8H66a8 8 0 0 1-8-8z', fill: 'box' },
      { el: 'rect', x: 84, y: 46, width: 92, height: 92, rx: 6, fill: 'paper' },
      { el: 'path', d: 'M58 104l72 46l72-46M58 182l52-42M202 182l-52-42M130 62v40M116 90l14 14l14-14' },
    ],
  },
  quote: {
    groundY: 190,
    shapes: [
      SPARKLES,
      DOC_SHEET,
      DOC_LINES,
      { el: 'path', d: 'M150 168l44-44l12 12l-44 44l-16 4z', fill: 'box' },
      { el: 'path', d: 'M94 140h30M94 154h20' },
    ],
  },
  pending: {
    groundY: 190,
    shapes: [
      SPARKLES,
      DOC_SHEET,
      DOC_LINES,
      { el: 'circle', cx: 168, cy: 151, r: 35, fill: 'box' },
      { el: 'path', d: 'M168 131v20l14 10M168 120v5M168 177v5M137 151h5M194 151h5' },
    ],
  },
  payment: {
    groundY: 190,
    shapes: [
      SPARKLES,
      DOC_SHEET,
      DOC_LINES,
      { el: 'rect', x: 124, y: 128, width: 92, height: 58, rx: 8, fill: 'box' },
      { el: 'path', d: 'M124 144h92M136 168h28M186 166l6 6l12-12' },
    ],
  },
};

/**
 * Null, an empty string or a name with no drawing gets the 'order' artwork, so callers can pass a
 * raw string. The cast only satisfies the index type; the fallback does the real check.
 */
export function artworkFor(variant: string | null | undefined): Artwork {
  return (variant && EMPTY_ARTWORK[variant as EmptyArtworkVariant]) || EMPTY_ARTWORK.order;
}

/**
 * One gradient stop: offset is a fraction from 0 to 1, and opacity is kept apart from color so
 * that a halo can fade without changing hue.
 */
export interface HaloStop {
  offset: number;
  color: string;
  opacity: number;
}

export interface EmptyArtPalette {
  ink: string;
  paper: string;
  box: string;
  halo: HaloStop[];
  badgeBg: string;
  badgeInk: string;
  badgeLine: string;
}

/**
 * Both halos reach opacity 0 at offset 0.72, before the edge, so no rim shows. The dark one has a
 * middle stop that makes it drop quickly and then trail off: 0.094, 0.024 at 0.48, then 0.
 */
export const EMPTY_ART_PALETTE: { light: EmptyArtPalette; dark: EmptyArtPalette } = {
  light: {
    ink: '#7393bb',
    paper: '#ffffff',
    box: '#e0eaf8',
    halo: [
      { offset: 0, color: '#ffffff', opacity: 1 },
      { offset: 0.72, color: '#ffffff', opacity: 0 },
    ],
    badgeBg: '#ffffff',
    badgeInk: '#29a580',
    badgeLine: 'rgba(41,165,128,0.2)',
  },
  dark: {
    ink: '#b2cdef',
    paper: '#354761',
    box: '#486487',
    halo: [
      { offset: 0, color: '#8ab5ff', opacity: 0.094 },
      { offset: 0.48, color: '#8ab5ff', opacity: 0.024 },
      { offset: 0.72, color: '#8ab5ff', opacity: 0 },
    ],
    badgeBg: '#294c49',
    badgeInk: '#7be3bb',
    badgeLine: 'rgba(123,227,187,0.25)',
  },
};

/**
 * Colours of the pill and of the disc inside it; the disc has its own outline colour.
 */
export interface ActionPillPalette {
  bg: string;
  line: string;
  ink: string;
  disc: string;
  discLine: string;
}

/** The action pill stays pale in the dark scheme too. */
export function actionPillPalette(dark: boolean): ActionPillPalette {
  // The dark scheme's disc colours are translucent, so they depend on bg beneath them; the light
  // ones are opaque.
  return dark
    ? { bg: '#dde8f8', line: '#b6cbe9', ink: '#20344f', disc: 'rgba(38,60,85,0.09)', discLine: 'rgba(38,60,85,0.1)' }
    : { bg: '#f6f9fd', line: '#bdcde1', ink: '#263c55', disc: '#e3ecf8', discLine: '#c8d7eb' };
}

export const FLOAT_PERIOD_MS = 5000;
/**
 * Number of intervals, not of points: the loop includes both ends and yields 17 samples.
 */
const FLOAT_SAMPLES = 16;

/** The floating curves of a layer with phase φ, sampled at p = 0, 1/16 … 1 for linear interpolation. */
export function floatSamples(phase: number): { input: number[]; translateY: number[]; rotate: string[] } {
  // The three arrays are filled in step and must keep equal lengths, since index k of each
  // describes the same moment.
  const input: number[] = [];
  const translateY: number[] = [];
  const rotate: string[] = [];
  for (let k = 0; k <= FLOAT_SAMPLES; k++) {
    const p = k / FLOAT_SAMPLES;
    // Cosine has period 1 in p here, so the samples at p = 0 and p = 1 agree for any phase and the
    // loop restarts without a jump.
    const c = Math.cos(2 * Math.PI * (p + phase));
    input.push(p);
    // Runs from 0 down to -7, so the layer only rises from its rest position. With phase 0, p = 0
    // gives 0 and -1deg, p = 0.25 gives -3.5 and about 0deg, and p = 0.5 gives -7 and 1deg.
    translateY.push(-3.5 * (1 - c));
    // toFixed also keeps tiny values out of exponent notation, which would otherwise end up in the
    // angle string.
    rotate.push(`${(-c).toFixed(3)}deg`);
  }
  return { input, translateY, rotate };
}

/** Sizes of the empty state's art for a window width. */
export function emptyArtSizes(windowWidth: number, isTablet: boolean) {
  // Phones leave 120 beside the art within 140 to 200: a 300-wide window gives 180, one of 320 or
  // more gives 200, and one of 260 or less gives 140. Tablets ignore the window width.
  const W = isTablet ? 240 : Math.min(200, Math.max(140, windowWidth - 120));
  // H and s both derive from W, which keeps the 260 × 220 proportions: W = 200 gives H ≈ 169.2 and
  // s ≈ 0.77. Multiply drawing coordinates, groundY included, by s to place them.
  return { W, H: (W * 220) / 260, s: W / 260, B: isTablet ? 36 : 32 };
}
