// The dot field of the classic console backdrop: laid out once per window size, moved by one shared value.

export interface Dot {
  key: string;
  x: number;
  y: number;
  phase: number;
  opacity: number;
  size: number;
}

export const DOT_ROW_STEP = 42;
export const DOT_COLUMNS = 14;
export const DOT_DRIFT = 10;
/** One leg of the loop, 0 → 100 and back 100 → 0. */
export const DOT_LEG_MS = 12000;
export const DOT_INPUT = [0, 50, 100] as const;

export function dotRows(height: number): number {
  return Math.ceil((height + 100) / DOT_ROW_STEP);
}

export function dotColumnStep(width: number): number {
  return (width + 80) / DOT_COLUMNS;
}

export function dotField(width: number, height: number): Dot[] {
  const rows = dotRows(height);
  const step = dotColumnStep(width);
  const dots: Dot[] = [];
  for (let i = 0; i < rows; i += 1) {
    for (let j = 0; j < DOT_COLUMNS; j += 1) {
      dots.push({
        key: `${i}-${j}`,
        x: j * step - 40,
        y: i * DOT_ROW_STEP,
        phase: 0.04 * j + 0.03 * i,
        opacity: Math.min(0.4, Math.max(0.1, 0.22 + 0.1 * Math.sin(0.4 * j + 0.3 * i))),
        size: Math.max(2.2, 3.2 + 1.2 * Math.cos(0.3 * j + 0.25 * i)),
      });
    }
  }
  return dots;
}

/** Vertical offsets at the animation values 0, 50 and 100. */
export function dotDrift(phase: number): [number, number, number] {
  const at = (p: number) => DOT_DRIFT * Math.sin(2 * Math.PI * p);
  return [at(phase), at(phase + 0.5), at(phase + 1)];
}

export interface DotSwingGroup {
  /** Offset at the start of a leg, in whole points; the dots swing to its opposite and back. */
  offset: number;
  dots: Dot[];
}

/**
 * The dots grouped by their swing rounded to a whole point (at most 21 groups), so that a browser moves a few
 * layers instead of every dot; the order of the dots is kept within each group.
 */
export function dotSwingGroups(dots: readonly Dot[]): DotSwingGroup[] {
  const groups = new Map<number, Dot[]>();
  for (const dot of dots) {
    const offset = Math.round(dotDrift(dot.phase)[0]) || 0;
    const group = groups.get(offset);
    if (group) group.push(dot);
    else groups.set(offset, [dot]);
  }
  return [...groups].sort((a, b) => a[0] - b[0]).map(([offset, members]) => ({ offset, dots: members }));
}

/** One leg of a group's swing as keyframes; null for the group that stays still. */
export function swingKeyframes(offset: number): Record<'0%' | '50%' | '100%', { transform: string }> | null {
  if (offset === 0) return null;
  const at = (value: number) => ({ transform: `translateY(${value}px)` });
  return { '0%': at(offset), '50%': at(-offset), '100%': at(offset) };
}
