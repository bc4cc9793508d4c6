// The toast's motion figures, shared by both builds.
export const RING_R = 17;
export const RING_LEN = 2 * Math.PI * RING_R;
export const TOAST_MIN_RING_MS = 600;
export const TOAST_ENTER_SPRING = { damping: 14, stiffness: 190, mass: 0.9 };
export const TOAST_BODY = { delay: 140, duration: 220 };

export interface ToastMotionInput {
  isVisible: boolean;
  visibilityTime: number;
  reduceMotion: boolean;
  /** Changes when the toast's content changes: the motion plays again. */
  replay: string;
}
