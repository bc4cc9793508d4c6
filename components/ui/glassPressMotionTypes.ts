// What the glass press's gesture logic asks of its motion, built once per platform (`glassPressMotion.tsx`,
// `glassPressMotion.web.tsx`).
export interface PressMotion {
  /** The host's size as last laid out or measured. */
  size: () => { w: number; h: number };
  setSize: (w: number, h: number) => void;
  /** Puts the glow's centre at a point of the host. */
  place: (x: number, y: number) => void;
  /** The press is confirmed: grow and light up (or dim, under reduce motion). */
  press: (reduce: boolean) => void;
  release: (reduce: boolean) => void;
  /** A tap too short to confirm: the press and release played at once. */
  pulse: (reduce: boolean) => void;
}
