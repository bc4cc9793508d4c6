// Geometry of the tab strip's thumb: where it sits for a pager position, how it squashes, where the strip scrolls.

export interface TabBox {
  x: number;
  w: number;
}

/** Thumb box at a fractional page index: measured boxes at whole indices, linear between, clamped outside. */
export function thumbAt(position: number, xs: readonly number[], ws: readonly number[]): TabBox {
  'worklet';
  const n = Math.min(xs.length, ws.length);
  if (n === 0) return { x: 0, w: 0 };
  const p = Math.min(n - 1, Math.max(0, Number.isFinite(position) ? position : 0));
  const i = Math.min(n - 2, Math.floor(p));
  if (i < 0) return { x: xs[0], w: ws[0] };
  const f = p - i;
  return { x: xs[i] + (xs[i + 1] - xs[i]) * f, w: ws[i] + (ws[i + 1] - ws[i]) * f };
}

/** 0 on every page, 1 halfway between two pages. */
export function pagerStretch(position: number, count: number): number {
  'worklet';
  if (count < 2 || !Number.isFinite(position)) return 0;
  const p = Math.min(count - 1, Math.max(0, position));
  const f = p - Math.floor(p);
  return 1 - Math.abs(1 - 2 * f);
}

export function thumbScale(press: number, stretch: number): { scaleX: number; scaleY: number } {
  'worklet';
  return { scaleX: 1 + 0.05 * press + 0.1 * stretch, scaleY: 1 + 0.1 * press - 0.08 * stretch };
}

/** Scroll offset that centres the tab as far as the ends allow; null when everything fits. */
export function tabScrollTarget(tab: TabBox, visibleWidth: number, contentWidth: number): number | null {
  if (!(visibleWidth > 0) || !(contentWidth > visibleWidth)) return null;
  return Math.min(contentWidth - visibleWidth, Math.max(0, tab.x + tab.w / 2 - visibleWidth / 2));
}
