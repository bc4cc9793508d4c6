// Where the photo's pop-up menu sits: pointing at the finger, inside the screen and its safe area.
export const ROW_HEIGHT = 44;
export const MENU_RADIUS = 22;
export const POINTER_SIZE = 16;

const MAX_WIDTH = 250;
const EDGE = 16;
const GAP = 18;

export interface MenuAnchor {
  x: number;
  y: number;
}

export interface MenuScreen {
  screenWidth: number;
  screenHeight: number;
  topInset: number;
  bottomInset: number;
  rows: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  pointer: 'up' | 'down';
  pointerLeft: number;
}

/** Rows plus one point for each divider between them. */
export function menuHeight(rows: number): number {
  'worklet';
  return rows * ROW_HEIGHT + Math.max(rows - 1, 0);
}

// Where a lower and an upper bound cross, the upper one wins.
function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

export function menuPosition(anchor: MenuAnchor, screen: MenuScreen): MenuPlacement {
  'worklet';
  const width = Math.min(MAX_WIDTH, screen.screenWidth - 2 * EDGE);
  const height = menuHeight(screen.rows);
  const left = clamp(anchor.x - width / 2, EDGE, screen.screenWidth - EDGE - width);
  const minTop = screen.topInset + EDGE;
  const maxTop = screen.screenHeight - screen.bottomInset - EDGE - height;
  const below = anchor.y + GAP <= maxTop;
  const top = clamp(below ? anchor.y + GAP : anchor.y - GAP - height, minTop, maxTop);
  // The pointer stays on the straight part of the edge, clear of the rounded corners.
  const pointerLeft = clamp(anchor.x - left - POINTER_SIZE / 2, MENU_RADIUS - 2, width - MENU_RADIUS + 2 - POINTER_SIZE);
  return { left, top, width, pointer: below ? 'up' : 'down', pointerLeft };
}
