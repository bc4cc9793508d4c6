// Sizes and motion of the swipe rows, and the one row open across every list of the app.

export const SWIPE_TILE_WIDTH = 74;
export const SWIPE_GAP = 6;
export const SWIPE_RADIUS = 14;
export const SWIPE_FRICTION = 1.6;
export const SWIPE_OPEN_THRESHOLD = 37;
export const SWIPE_ACTIVATION = 12;
/** Touches this close to the row's end edge are left to the screen (the system back gesture, a scroller). */
export const SWIPE_EDGE_BAND = 28;

export function swipePanelWidth(count: number, actionWidth: number): number {
  return count * (actionWidth + SWIPE_GAP) + SWIPE_GAP;
}

export interface TileFrame {
  opacity: number;
  translateX: number;
  scale: number;
}

/** A tile's look at panel progress p: it comes in from the end edge, the tile nearest the row travelling farthest. */
export function swipeTileFrame(progress: number, index: number, count: number, actionWidth: number, rtl: boolean): TileFrame {
  'worklet';
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const opacity = p <= 0.35 ? (p / 0.35) * 0.6 : 0.6 + ((p - 0.35) / 0.65) * 0.4;
  const travel = (count - index) * (actionWidth + SWIPE_GAP) * (1 - p);
  return { opacity, translateX: rtl ? -travel : travel, scale: 0.7 + 0.3 * p };
}

export interface ClosableRow {
  close: () => void;
}

let openRow: ClosableRow | null = null;

/** A row is about to open: the one open elsewhere closes. */
export function swipeRowWillOpen(row: ClosableRow): void {
  const previous = openRow;
  openRow = row;
  if (previous && previous !== row) previous.close();
}

export function swipeRowClosed(row: ClosableRow): void {
  if (openRow === row) openRow = null;
}

export function openSwipeRow(): ClosableRow | null {
  return openRow;
}
