// The colours behind a conversation and the stops of the fogs at its two floating edges.

export type FogStop = readonly [location: number, opacity: number];

export const DEFAULT_FOG_STOPS: readonly FogStop[] = [
  [0, 1],
  [0.2, 1],
  [0.42, 0.82],
  [0.72, 0.4],
  [1, 0],
];

/** "#rgb" or "#rrggbb" at an opacity, as "rgba(r,g,b,a)". */
export function withAlpha(color: string, alpha: number): string {
  let hex = color.replace(/^#/, '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

const unit = (n: number) => Math.min(1, Math.max(0, n));

/** The top fog: opaque down to 70 % of the inset, then fading across the header row and 24 points below it. */
export function topFogStops(height: number, topInset: number): FogStop[] {
  const h = Math.max(1, height);
  const b = h - topInset;
  return [
    [0, 1],
    [unit((0.7 * topInset) / h), 1],
    [unit((topInset + 0.25 * b) / h), 0.86],
    [unit((topInset + 0.5 * b) / h), 0.6],
    [unit((topInset + 0.75 * b) / h), 0.28],
    [unit((topInset + 0.9 * b) / h), 0.09],
    [1, 0],
  ];
}

/** The bottom fog, measured from the bottom edge up. */
export function bottomFogStops(height: number, blockHeight: number, bottomInset: number): FogStop[] {
  const h = Math.max(1, height);
  const s = 0.6 * Math.min(bottomInset, blockHeight);
  const r = h - s;
  return [
    [0, 1],
    [unit(s / h), 1],
    [unit((s + 0.3 * r) / h), 0.8],
    [unit((s + 0.6 * r) / h), 0.45],
    [unit((s + 0.85 * r) / h), 0.12],
    [1, 0],
  ];
}

export const conversationBackground = (dark: boolean) => (dark ? '#0f1216' : '#f6f7f9');
export const conversationFog = (dark: boolean) => conversationBackground(dark);
export const wallpaperStroke = (dark: boolean) => (dark ? 'rgba(226,232,240,0.06)' : 'rgba(51,65,85,0.065)');
