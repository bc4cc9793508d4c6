/*
 * Runs the browser's press motion in a bare host view and checks the scale or opacity that view
 * ends up with. The host hands its current motion object to a shared holder, through which the
 * tests call `setSize`, `press`, `release` and `pulse`. Fake timers drive the animations, so each
 * step must advance the clock before the style is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { cappedScale, GLASS_PRESS, REDUCED_MOTION_OPACITY } from '@/utils/ui/glass';
import { usePressMotion, type GlassPressMotion } from './glassPressMotion.web';

const held: { motion: GlassPressMotion | null } = { motion: null };
const keep = (motion: GlassPressMotion) => {
  held.motion = motion;
};

function Host({ target, reduce, onMotion = keep }: { target: number; reduce: boolean; onMotion?: (m: GlassPressMotion) => void }) {
  const motion = usePressMotion(target, reduce);
  // With no dependency list this runs after every commit. `setSize` causes a render that builds a
  // new motion object, and the holder must follow it.
  useLayoutEffect(() => onMotion(motion));
  return <Animated.View testID="host" style={motion.hostStyle} />;
}

/**
 * Reads the style at the moment of the call, so it has to be called again after each step.
 */
const drawn = () => StyleSheet.flatten(screen.getByTestId('host').props.style) as { opacity?: number; transform?: { scale: number }[] };
const scale = () => drawn().transform?.[0].scale;
/**
 * Three seconds of fake time let the springs and timings come to rest.
 */
const settle = () => act(() => jest.advanceTimersByTime(3000));

// The clock is faked before the render, so that animations started later run on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser press motion', () => {
  // The phone's drawn scale caps a wide host's growth at a few points; the browser's interpolation must agree.
  test.each([
    ['a round button', GLASS_PRESS.button.scale, 40, 40],
    ['a wide button, growth capped', GLASS_PRESS.button.scale, 320, 48],
    ['a small card', GLASS_PRESS.card.scale, 360, 120],
    ['a wide card, growth capped', GLASS_PRESS.card.scale, 800, 200],
  ])('%s grows to the capped scale and comes back to 1', (_name, target, w, h) => {
    render(<Host target={target} reduce={false} />);
    // The size goes in an `act` of its own, so the scale's interpolation is rebuilt for it before
    // the press starts.
    act(() => held.motion!.setSize(w, h));
    act(() => held.motion!.press(false));
    settle();
    expect(scale()).toBeCloseTo(cappedScale(target, w, h), 3);
    act(() => held.motion!.release(false));
    settle();
    expect(scale()).toBeCloseTo(1, 3);
  });

  test('a short tap pulses up and back', () => {
    render(<Host target={GLASS_PRESS.button.scale} reduce={false} />);
    act(() => held.motion!.setSize(40, 40));
    act(() => held.motion!.pulse(false));
    // Stops the clock early in the pulse, where the host need only be larger than at rest.
    act(() => jest.advanceTimersByTime(60));
    expect(scale()).toBeGreaterThan(1);
    settle();
    expect(scale()).toBeCloseTo(1, 3);
  });

  test('under reduce motion it only dims, to the reduced opacity and back', () => {
    render(<Host target={GLASS_PRESS.button.scale} reduce />);
    act(() => held.motion!.press(true));
    settle();
    expect(drawn().opacity).toBeCloseTo(REDUCED_MOTION_OPACITY, 3);
    // Reduced motion draws opacity alone, so the host has no transform at all, not even a scale of
    // 1.
    expect(drawn().transform).toBeUndefined();
    act(() => held.motion!.release(true));
    settle();
    expect(drawn().opacity).toBeCloseTo(1, 3);
  });
});
