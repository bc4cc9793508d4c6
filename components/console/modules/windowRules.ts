// The module window's frame: centred, at most 1000 by 1000, clear of the safe areas, with side margins of
// 32 points on wide screens and 10 on phones.

export const WINDOW_MAX = 1000;
export const WIDE_SCREEN = 700;

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface WindowFrame {
  margin: number;
  width: number;
  height: number;
}

export function moduleWindowFrame(screenWidth: number, screenHeight: number, insets: Insets): WindowFrame {
  const margin = screenWidth > WIDE_SCREEN ? 32 : 10;
  const width = Math.min(WINDOW_MAX, Math.max(0, screenWidth - insets.left - insets.right - 2 * margin));
  const height = Math.min(WINDOW_MAX, Math.max(0, screenHeight - insets.top - insets.bottom - 2 * margin));
  return { margin, width, height };
}
