// Layout rules shared by screens: tablet scaling, right-to-left helpers (given the flag), scroll hints
// and the swipe pager's arithmetic. Hooks and components read the live flag and window size.

export const TABLET_MIN_WIDTH = 768;
export const TABLET_SIDEBAR_WIDTH = 78;

export interface ResponsiveLayout {
  width: number;
  height: number;
  isTablet: boolean;
  isPhone: boolean;
  orientation: 'landscape' | 'portrait';
  sidebarWidth: number;
  contentMaxWidth: number;
  scale: (phone: number, tablet?: number) => number;
  numColumns: (phone: number, tablet?: number) => number;
  spacing: (phone: number, tablet?: number) => number;
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export function responsiveLayout(width: number, height: number): ResponsiveLayout {
  const isTablet = width >= TABLET_MIN_WIDTH;
  return {
    width,
    height,
    isTablet,
    isPhone: !isTablet,
    orientation: width > height ? 'landscape' : 'portrait',
    sidebarWidth: isTablet ? TABLET_SIDEBAR_WIDTH : 0,
    contentMaxWidth: width,
    scale: (phone, tablet) => (!isTablet ? phone : tablet ?? roundHalfUp(phone * 1.25)),
    spacing: (phone, tablet) => (!isTablet ? phone : tablet ?? roundHalfUp(phone * 1.5)),
    numColumns: (phone, tablet) => (!isTablet ? phone : tablet ?? phone * 2),
  };
}

// Right to left, given the flag.
export const dirSignFor = (rtl: boolean) => (rtl ? -1 : 1);

function swapSegment(name: string, a: string, b: string): string {
  const re = new RegExp(`-(${a}|${b})(?=-|$)`);
  return name.replace(re, (_m, word: string) => `-${word === a ? b : a}`);
}

export function dirIconFor(name: string, rtl: boolean): string {
  if (!rtl) return name;
  return swapSegment(swapSegment(name, 'forward', 'back'), 'left', 'right');
}

export function physicalLeftFor(distance: number, rtl: boolean): { left?: number; right?: number } {
  return rtl ? { right: distance } : { left: distance };
}

export function physicalRightFor(distance: number, rtl: boolean): { left?: number; right?: number } {
  return rtl ? { left: distance } : { right: distance };
}

/**
 * A horizontal scroll offset turned between the platform's and one counted from the start edge (the same
 * turn both ways). `negative`: the platform already counts from the start, negative toward the end.
 */
export function flipScrollXFor(offset: number, contentWidth: number, visibleWidth: number, rtl: boolean, negative = false): number {
  if (!rtl) return offset;
  if (negative) return -offset || 0;
  return Math.max(0, contentWidth - visibleWidth - offset);
}

export function menuAnchorXFor(
  x: number,
  width: number,
  rtl: boolean,
  menuWidth = 120,
  screenWidth = 0,
): number {
  const raw = rtl ? x + width - 20 : x - 100;
  return Math.max(8, Math.min(raw, screenWidth - menuWidth - 8));
}

const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200f';

export function isolate(text: string | null | undefined): string {
  return `${FSI}${text ?? ''}${PDI}`;
}

export function fromToFor(a: string | null | undefined, b: string | null | undefined, rtl: boolean): string {
  if (!rtl) return `${a ?? ''} → ${b ?? ''}`;
  return `${RLM}${isolate(a)} ← ${isolate(b)}`;
}

// Scroll hints.
export const HINT_EDGE = 6;
export const HINT_STEP = 0.75;
export const HINT_SIZE = 26;
export const HINT_FADE = 30;
export const HINT_INSET = 4;

export function scrollHintSides(visible: number, content: number, offset: number, rtl: boolean) {
  const toStart = offset > HINT_EDGE;
  const toEnd = content - visible - offset > HINT_EDGE;
  return rtl ? { canLeft: toEnd, canRight: toStart } : { canLeft: toStart, canRight: toEnd };
}

/** Target logical offset of one step toward a physical direction (-1 left, 1 right). */
export function scrollHintTarget(direction: number, visible: number, content: number, offset: number, rtl: boolean) {
  const target = offset + direction * dirSignFor(rtl) * visible * HINT_STEP;
  return Math.min(Math.max(0, content - visible), Math.max(0, target));
}

// Swipe pager.
export const PAGER_SPRING = { damping: 26, stiffness: 260, mass: 0.9 };
export const PAGER_FLICK_VELOCITY = 500;

export const physIndex = (i: number, last: number, rtl: boolean) => (rtl ? last - i : i);

export function rubberBand(d: number, w: number): number {
  'worklet';
  return (1 - 1 / ((0.55 * d) / w + 1)) * w * 0.5;
}

export function dragTrack(x: number, last: number, w: number): number {
  'worklet';
  const min = -last * w;
  if (x > 0) return rubberBand(x, w);
  if (x < min) return min - rubberBand(min - x, w);
  return x;
}

/** The physical page to settle on when the finger lifts; at most one page from where the drag began. */
export function releaseTarget(from: number, base: number, translation: number, velocity: number, w: number, last: number) {
  let target = Math.round(-(base + translation) / w);
  if (Math.abs(velocity) > PAGER_FLICK_VELOCITY && Math.sign(velocity) === Math.sign(translation)) {
    target = velocity < 0 ? from + 1 : from - 1;
  }
  target = Math.min(from + 1, Math.max(from - 1, target));
  return Math.min(last, Math.max(0, target));
}

export function pagerPosition(track: number, w: number, last: number, rtl: boolean): number {
  'worklet';
  const p = rtl ? last + track / w : -track / w;
  return Math.min(Math.max(1, last), Math.max(0, p));
}

// Skeleton text bars of uneven length.
export const skeletonRowWidths = (i: number): [string, string] => [`${52 + ((13 * i) % 34)}%`, `${28 + ((7 * i) % 22)}%`];
export const skeletonListWidths = (i: number): [string, string] => [`${46 + ((11 * i) % 30)}%`, `${24 + ((9 * i) % 20)}%`];

/** Width of the empty-state artwork. */
export function emptyArtWidth(windowWidth: number, isTablet: boolean): number {
  return isTablet ? 240 : Math.min(200, Math.max(140, windowWidth - 120));
}
