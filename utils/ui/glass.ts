// Glass tints, lifts and palettes for the plain (non-native) glass look, and the press-feedback formulas.

export type GlassTintStrength = 'faint' | 'soft' | 'medium';

/**
 * Any strength other than 'faint' or 'medium' gets the soft tint, so an unknown string is accepted
 * without error.
 */
export function glassTint(dark: boolean, strength: GlassTintStrength | string = 'soft'): string {
  if (strength === 'faint') return dark ? 'rgba(16,24,36,0.16)' : 'rgba(255,255,255,0.03)';
  if (strength === 'medium') return dark ? 'rgba(16,24,36,0.42)' : 'rgba(255,255,255,0.42)';
  return dark ? 'rgba(16,24,36,0.22)' : 'rgba(255,255,255,0.16)';
}

/**
 * In the dark scheme this is denser than the 'medium' tint (0.55 against 0.42), but in the light
 * one it is thinner (0.35 against 0.42).
 */
export function floatingGlassTint(dark: boolean): string {
  return dark ? 'rgba(16,24,36,0.55)' : 'rgba(255,255,255,0.35)';
}

export function windowBodyTint(dark: boolean): string {
  return dark ? 'rgba(14,20,30,0.10)' : 'rgba(40,46,56,0.07)';
}

export function glassLift(dark: boolean) {
  return {
    shadowColor: dark ? '#000000' : '#1e293b',
    shadowOpacity: dark ? 0.16 : 0.04,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  };
}

/**
 * The caller supplies the hairline width, which keeps this module free of any platform import.
 */
export function glassInnerSurface(dark: boolean, hairline: number) {
  return {
    backgroundColor: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.50)',
    borderColor: dark ? 'rgba(255,255,255,0.30)' : 'rgba(15,23,42,0.10)',
    borderWidth: hairline,
  };
}

export const GLASS_LIFT_BLEED = 12;

export const GLASS_TEXT_SHADOW = {
  textShadowColor: 'rgba(15,23,42,0.55)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/** There is no native liquid-glass effect: the plain look is always taken. */
export function hasLiquidGlass(): boolean {
  return false;
}

/**
 * Does nothing, in line with hasLiquidGlass returning false; callers may call it at any time.
 */
export function loadLiquidGlass(): void {}

/**
 * The first argument is ignored but still evaluated at the call, so it should be cheap and free of
 * side effects.
 */
export function liquidOr<T>(_liquid: unknown, plain: T): T {
  return plain;
}

// Press feedback.
export type GlassPressKind = 'button' | 'card';
/**
 * These scales are targets: cappedScale lowers them for large elements.
 */
export const GLASS_PRESS: Record<GlassPressKind, { scale: number; delay: number }> = {
  button: { scale: 1.05, delay: 50 },
  card: { scale: 1.015, delay: 90 },
};
export const MAX_GROW_PT = 5;
export const REDUCED_MOTION_OPACITY = 0.7;
/**
 * Both springs are underdamped and overshoot. The damping ratio, damping / (2·√(stiffness·mass)),
 * is about 0.54 here and about 0.38 for the release, which therefore swings more.
 */
export const PRESS_IN_SPRING = { damping: 15, stiffness: 320, mass: 0.6 };
export const RELEASE_SPRING = { damping: 9, stiffness: 230, mass: 0.6 };
export const GLOW_IN_MS = 140;
export const GLOW_OUT_MS = 260;
export const PULSE_IN_MS = 90;
export const PULSE_OUT_MS = 260;
export const DIM_IN_MS = 90;
export const DIM_OUT_MS = 160;
export const DIM_PULSE_IN_MS = 70;
export const GLOW_REMOVAL_MS = 320;
export const PULSE_ACTIVE_MS = 120;

/** Caps the growth so the longer side never grows by more than MAX_GROW_PT at each end. */
export function cappedScale(target: number, w: number, h: number): number {
  'worklet';
  // Growth is split between two ends, hence 2 * MAX_GROW_PT. A button 350 wide aims at 1.05 but is
  // held to 1 + 10/350 ≈ 1.029; the cap starts to bite for that target above a side of 200.
  const side = Math.max(w, h);
  // Shrinking targets and elements not yet measured pass through uncapped.
  if (target <= 1 || side <= 0) return target;
  return Math.min(target, 1 + (2 * MAX_GROW_PT) / side);
}

export function glowDiameter(w: number, h: number): number {
  'worklet';
  // A zero size means no measurement yet, so 44 stands in and gives a diameter of 74.8.
  const ww = w === 0 ? 44 : w;
  const hh = h === 0 ? 44 : h;
  // The shorter side decides, so a wide, low button does not get a huge glow; the result stays
  // between 52 and 200.
  return Math.min(200, Math.max(52, 1.7 * Math.min(ww, hh)));
}

/** Scale drawn for spring value s so that the spring's path ends at the capped scale. */
export function drawnScale(s: number, target: number, w: number, h: number): number {
  'worklet';
  // Besides passing shrinking springs through, this keeps the division below away from target - 1
  // = 0.
  if (target <= 1) return s;
  const c = cappedScale(target, w, h);
  // Maps 1..target linearly onto 1..c. With target 1.05 and a width of 350, s = 1.05 draws about
  // 1.029 and an overshoot to 1.06 draws about 1.034, so the bounce survives in proportion and may
  // briefly pass the cap.
  return 1 + ((s - 1) * (c - 1)) / (target - 1);
}

/**
 * Turns a page position into one relative to the host, then holds it inside the host's bounds.
 */
export function clampGlow(pageX: number, pageY: number, hostX: number, hostY: number, w: number, h: number) {
  let x = pageX - hostX;
  let y = pageY - hostY;
  // An unmeasured axis is left unclamped; with w = 0 the clamp would pin every press to the left
  // edge.
  if (w > 0) x = Math.min(w, Math.max(0, x));
  if (h > 0) y = Math.min(h, Math.max(0, y));
  return { x, y };
}

export interface GlassIconPalette {
  icon: string;
  tint: string;
  background: string;
  rim: string;
  rimTop: string;
  edge: string;
  sheen: [string, string];
}

/**
 * _liquid has no effect on the result; the palette depends on dark and active alone.
 */
export function glassIconColors(dark: boolean, active: boolean, _liquid = false): GlassIconPalette {
  // The sheen follows the scheme only, so the active and inactive palettes share this pair.
  const sheen: [string, string] = dark
    ? ['rgba(255,255,255,0.16)', 'rgba(255,255,255,0.02)']
    : ['rgba(255,255,255,0.55)', 'rgba(255,255,255,0.04)'];
  if (active) {
    return dark
      ? {
          icon: '#f8fafc',
          tint: 'rgba(148,163,184,0.46)',
          background: 'rgba(148,163,184,0.38)',
          rim: 'rgba(226,232,240,0.30)',
          rimTop: 'rgba(255,255,255,0.42)',
          edge: 'rgba(203,213,225,0.30)',
          sheen,
        }
      : {
          icon: '#1e293b',
          tint: 'rgba(71,85,105,0.34)',
          background: 'rgba(71,85,105,0.30)',
          rim: 'rgba(255,255,255,0.55)',
          rimTop: 'rgba(255,255,255,1)',
          edge: 'rgba(51,65,85,0.26)',
          sheen,
        };
  }
  return dark
    ? {
        icon: '#e2e8f0',
        tint: 'rgba(255,255,255,0.08)',
        background: 'rgba(255,255,255,0.10)',
        rim: 'rgba(255,255,255,0.16)',
        rimTop: 'rgba(255,255,255,0.42)',
        edge: 'rgba(0,0,0,0.30)',
        sheen,
      }
    : {
        icon: '#334155',
        tint: 'rgba(255,255,255,0.20)',
        background: 'rgba(255,255,255,0.46)',
        rim: 'rgba(255,255,255,0.80)',
        rimTop: 'rgba(255,255,255,1)',
        edge: 'rgba(15,23,42,0.12)',
        sheen,
      };
}

export const MIN_TOUCH = 44;

/** Touch-area reach that brings a small button up to MIN_TOUCH. */
export function touchReach(height: number, width: number) {
  // Half the shortfall goes on each side, rounded up so that the total never falls below
  // MIN_TOUCH: a height of 31 gives 7 and a reach of 45. From 44 up, the result is 0.
  const v = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const hz = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  return { top: v, bottom: v, left: hz, right: hz };
}

export interface GlassSheetPalette {
  surface: string;
  tint: string;
  veil: string;
  card: string;
  cardBorder: string;
  bar: string;
  rim: string;
  rimTop: string;
}

/**
 * The second and third arguments are ignored. surface is transparent in both schemes, so the body
 * of the sheet gets its colour from tint or veil.
 */
export function glassSheetColors(dark: boolean, _glass = true, _liquid = false): GlassSheetPalette {
  return dark
    ? {
        surface: 'transparent',
        tint: 'rgba(18,24,34,0.66)',
        veil: 'rgba(21,26,33,0.84)',
        card: 'rgba(255,255,255,0.07)',
        cardBorder: 'rgba(255,255,255,0.12)',
        bar: 'rgba(255,255,255,0.05)',
        rim: 'rgba(255,255,255,0.10)',
        rimTop: 'rgba(255,255,255,0.30)',
      }
    : {
        surface: 'transparent',
        tint: 'rgba(246,248,252,0.70)',
        veil: 'rgba(244,246,250,0.86)',
        card: 'rgba(255,255,255,0.62)',
        cardBorder: 'rgba(255,255,255,0.90)',
        bar: 'rgba(255,255,255,0.48)',
        rim: 'rgba(255,255,255,0.60)',
        rimTop: 'rgba(255,255,255,1)',
      };
}

export interface WindowBarPalette {
  text: string;
  muted: string;
  discBg: string;
  discEdge: string;
}

export function windowBarInk(dark: boolean): WindowBarPalette {
  return dark
    ? { text: '#eef2f7', muted: 'rgba(226,232,240,0.70)', discBg: 'rgba(255,255,255,0.10)', discEdge: 'rgba(255,255,255,0.16)' }
    : { text: '#1e293b', muted: 'rgba(30,41,59,0.62)', discBg: 'rgba(255,255,255,0.58)', discEdge: 'rgba(15,23,42,0.08)' };
}

export const WINDOW_BAR_ROW = 52;
export const WINDOW_BAR_EDGE = 22;

/** The bar height: the navigator's header height when it publishes one, else inset + row. */
export function barHeight(headerHeight: number | null | undefined, topInset: number): number {
  // Null, zero and negative heights count as not published. A published height replaces the whole
  // sum, so topInset is not added to it.
  if (headerHeight && headerHeight > 0) return Math.round(headerHeight);
  return topInset + WINDOW_BAR_ROW;
}

/**
 * Content clears the bar in one of two ways: a floating bar on phones yields topInset, a tablet
 * yields padTop, and never both. With barH 100, extra 8 and reported 0, a phone gets topInset 108
 * and padTop 0, a tablet gets 0 and 100, and a disabled bar gets 0 for both.
 */
export function underBarLayout(opts: {
  barH: number;
  isTablet: boolean;
  enabled: boolean;
  extra: number;
  reported: number;
}) {
  const float = opts.enabled && !opts.isTablet;
  // A positive reported value is taken as it is, without extra; barH + extra serves only until
  // there is one.
  const topInset = !float ? 0 : opts.reported > 0 ? opts.reported : opts.barH + opts.extra;
  const padTop = !opts.enabled ? 0 : float ? 0 : opts.barH;
  return { float, barH: opts.barH, topInset, padTop };
}
