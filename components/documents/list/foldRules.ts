// The fold of the toolbar's filter and trailing groups while the user searches.

/** Inner padding of a folding box, cancelled by a negative margin, so a badge reaching past the button stays inside the clip. */
export const FOLD_PAD = 6;

export function isCompact({ filters, trailing, focused, term }: { filters: boolean; trailing: boolean; focused: boolean; term: string }): boolean {
  return (filters || trailing) && (focused || term !== '');
}

export interface FoldFrame {
  width?: number;
  opacity: number;
  transform?: ({ translateX: number } | { scale: number })[];
}

/** The folding box at progress p (0 unfolded, 1 folded); the shift and scale follow a spring's overshoot. */
export function foldFrame(p: number, measured: number, reduceMotion: boolean): FoldFrame {
  'worklet';
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const frame: FoldFrame = { opacity: reduceMotion ? clamp(1 - p, 0, 1) : clamp(1 - p / 0.6, 0, 1) };
  if (measured > 0) {
    const full = measured + 2 * FOLD_PAD;
    frame.width = clamp(full * (1 - p), 0, full);
  }
  if (!reduceMotion) frame.transform = [{ translateX: 14 * p }, { scale: 1 - 0.4 * p }];
  return frame;
}
