// One filled 24×24 glyph per figure (Material icons), drawn as SVG in the figure's colour.
import type { WidgetMetric } from '../snapshot';

import type { WidgetPalette } from './palette';

/**
 * Path data on the same 24 × 24 grid as the viewBox in glyphSvg. The path of cloud is also the
 * beginning of cloudDone, which adds the check as a second subpath, so searching a drawing for
 * cloud matches both.
 */
export const GLYPHS = {
  trendingUp: 'M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  people:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  inventory:
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
  cloudDone:
    'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  sync: 'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  cloud:
    'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z',
} as const;

/**
 * Derived from the table, so a path added there is at once a valid name.
 */
export type GlyphName = keyof typeof GLYPHS;
/**
 * The layouts index the snapshot with these same keys, so they must match its figure fields.
 */
export type FigureKey = 'sales' | 'receivables' | 'lowStock' | 'sync';

/** The glyph and colour of a figure, from its tone. */
export function figureIcon(key: FigureKey, metric: WidgetMetric, palette: WidgetPalette): { glyph: GlyphName; color: string } {
  // For sales and receivables the tone counts only as neutral or not: a warning there still takes
  // the accent.
  const neutral = metric.tone === 'neutral';
  if (key === 'sales') return { glyph: 'trendingUp', color: neutral ? palette.faint : palette.accent };
  if (key === 'receivables') return { glyph: 'people', color: neutral ? palette.faint : palette.accent };
  if (key === 'lowStock') {
    // A tone that is neither neutral nor warning ends as ok here, pending included.
    return { glyph: 'inventory', color: neutral ? palette.faint : metric.tone === 'warning' ? palette.warning : palette.ok };
  }
  // Reached only for sync, where the tone picks the shape as well as the colour. A warning takes
  // the palette's error colour, not its warning one.
  if (metric.tone === 'ok') return { glyph: 'cloudDone', color: palette.ok };
  if (metric.tone === 'warning') return { glyph: 'error', color: palette.error };
  if (metric.tone === 'pending') return { glyph: 'sync', color: palette.accent };
  return { glyph: 'cloud', color: palette.faint };
}

/**
 * The colour is written into the markup, so the light and the dark drawing each need their own
 * string.
 */
export function glyphSvg(glyph: GlyphName, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${GLYPHS[glyph]}"/></svg>`;
}
