import { Easing } from 'react-native';
import { PULSE_KEYFRAMES } from './skeletonPulse.web';
import { PULSE_HIGH, PULSE_LOW } from './skeletonPulseLook';

/** The opacity the browser draws at a fraction of the cycle, from the keyframes and their CSS curves. */
function cssOpacity(at: number): number {
  const steps = Object.entries(PULSE_KEYFRAMES)
    .map(([key, frame]) => ({ at: parseFloat(key) / 100, ...frame }))
    .sort((a, b) => a.at - b.at);
  const i = Math.max(0, steps.findIndex((step, k) => at >= step.at && at <= (steps[k + 1]?.at ?? 1)));
  const [from, to] = [steps[i], steps[i + 1]];
  const bezier = /cubic-bezier\(([^)]+)\)/.exec(from.animationTimingFunction ?? '');
  if (!bezier) throw new Error(`courbe inconnue : ${from.animationTimingFunction}`);
  const [x1, y1, x2, y2] = bezier[1].split(',').map(Number);
  const u = (at - from.at) / (to.at - from.at);
  return from.opacity + (to.opacity - from.opacity) * Easing.bezier(x1, y1, x2, y2)(u);
}

/** The phone's: each half of the cycle one eased-in-and-out leg, up then down. */
function phoneOpacity(at: number): number {
  const ease = Easing.inOut(Easing.ease);
  return at <= 0.5 ? PULSE_LOW + (PULSE_HIGH - PULSE_LOW) * ease(at * 2) : PULSE_HIGH - (PULSE_HIGH - PULSE_LOW) * ease(at * 2 - 1);
}

test('the browser pulse follows the phone’s eased legs through the whole cycle', () => {
  for (let at = 0; at <= 1.0001; at += 0.02) expect(cssOpacity(Math.min(at, 1))).toBeCloseTo(phoneOpacity(Math.min(at, 1)), 3);
});
