/*
 * Checks moduleWindowFrame against worked frames: a screen 700 wide still takes the 10-point
 * margin, 701 takes 32, and insets and margins come off before the 1000 cap.
 */
import { moduleWindowFrame } from './windowRules';

const none = { top: 0, bottom: 0, left: 0, right: 0 };

test.each([
  // screen, insets, margin, width, height
  [390, 844, { top: 47, bottom: 34, left: 0, right: 0 }, 10, 370, 743],
  [700, 900, none, 10, 680, 880],
  [701, 900, none, 32, 637, 836],
  [1280, 800, none, 32, 1000, 736],
  [1600, 1400, { top: 20, bottom: 20, left: 40, right: 40 }, 32, 1000, 1000],
])('%i × %i: margin %#', (w, h, insets, margin, width, height) => {
  expect(moduleWindowFrame(w, h, insets)).toEqual({ margin, width, height });
});
