/*
 * Calls the drag rules as plain functions, without gestures or components. The limits are pinned
 * first, which gives the pairs 119 and 120 or 899 and 900 in the table their meaning.
 */
import { backdropOpacity, DISMISS_DISTANCE, DISMISS_VELOCITY, exitTarget, shouldDismiss } from './dismissRules';

describe('dismissing the photo by a drag', () => {
  it('uses a distance of 120 points and a flick of 900 points a second', () => {
    expect([DISMISS_DISTANCE, DISMISS_VELOCITY]).toEqual([120, 900]);
  });

  it.each([
    ['a slow drag of 119 springs back', 119, 0, false, 844],
    ['a slow drag of 120 dismisses downward', 120, 0, true, 844],
    ['a slow drag of 120 upward dismisses upward', -120, 0, true, -844],
    ['40 down, released at 1000 down', 40, 1000, true, 844],
    ['40 down, released at 1000 up', 40, -1000, false, 844],
    ['40 up, released at 1000 up', -40, -1000, true, -844],
    ['40 down at 899', 40, 899, false, 844],
    ['no translation, a flick up at 900', 0, -900, true, -844],
    ['no translation, a flick down at 950', 0, 950, true, 844],
    ['no translation, no speed', 0, 0, false, 844],
    ['a long drag flicked back still goes', 200, -2000, true, 844],
  ])('%s', (_n, translationY, velocityY, dismissed, target) => {
    expect(shouldDismiss(translationY, velocityY)).toBe(dismissed);
    // exitTarget gives a target even for a drag that springs back; with neither distance nor speed
    // it falls back to downward.
    expect(exitTarget(translationY, velocityY, 844)).toBe(target);
  });

  // At 80 points the fade is 80 / 320 × 0.75 = 0.1875, which leaves 0.8125.
  it.each([
    [0, 1],
    [160, 0.625],
    [-160, 0.625],
    [320, 0.25],
    [-500, 0.25],
    [80, 0.8125],
  ])('backdrop at %d points of drag: %d', (y, opacity) => expect(backdropOpacity(y)).toBeCloseTo(opacity, 10));
});
