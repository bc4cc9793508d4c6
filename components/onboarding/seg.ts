// The window of one drawn element along the scene's shared progress.
export function seg(v: number, from: number, to: number): number {
  if (to > from) return Math.min(1, Math.max(0, (v - from) / (to - from)));
  return v >= to ? 1 : 0;
}

export const ART_BOX = { width: 260, height: 230 } as const;
export const ART_TIMING = { drawMs: 1500, holdMs: 1400, retractMs: 800 } as const;
