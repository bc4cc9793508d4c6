// When a drag of the full-screen photo closes it. Run on the UI thread by the gesture and animated styles.
export const DISMISS_DISTANCE = 120;
export const DISMISS_VELOCITY = 900;
const FADE_DISTANCE = 320;
const MIN_BACKDROP = 0.25;

export function shouldDismiss(translationY: number, velocityY: number): boolean {
  'worklet';
  if (Math.abs(translationY) >= DISMISS_DISTANCE) return true;
  if (Math.abs(velocityY) < DISMISS_VELOCITY) return false;
  // A flick against the drag is the finger changing its mind.
  return translationY === 0 || Math.sign(velocityY) === Math.sign(translationY);
}

export function backdropOpacity(translationY: number): number {
  'worklet';
  return 1 - Math.min(Math.abs(translationY) / FADE_DISTANCE, 1) * (1 - MIN_BACKDROP);
}

export function exitTarget(translationY: number, velocityY: number, screenHeight: number): number {
  'worklet';
  const direction = translationY !== 0 ? Math.sign(translationY) : velocityY !== 0 ? Math.sign(velocityY) : 1;
  return direction * screenHeight;
}
