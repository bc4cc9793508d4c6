// The glass press's motion on a phone: shared values driven on the UI thread. The browser has its own
// (`glassPressMotion.web.tsx`).
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import {
  DIM_IN_MS,
  DIM_OUT_MS,
  DIM_PULSE_IN_MS,
  drawnScale,
  GLOW_IN_MS,
  GLOW_OUT_MS,
  glowDiameter,
  PRESS_IN_SPRING,
  PULSE_IN_MS,
  PULSE_OUT_MS,
  REDUCED_MOTION_OPACITY,
  RELEASE_SPRING,
} from '@/utils/ui/glass';
import type { PressMotion } from './glassPressMotionTypes';

/**
 * `w` and `h` hold the host's size, `x` and `y` the glow's centre within it, and `lit` the glow's
 * strength from 0 to 1. The glow components read these directly, so a change redraws them without
 * a React render.
 */
export interface GlassPressMotion extends PressMotion {
  hostStyle: ReturnType<typeof useAnimatedStyle>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  w: SharedValue<number>;
  h: SharedValue<number>;
  lit: SharedValue<number>;
}

/**
 * `s` rests at 1 and springs towards `target`; `dim` rests at 0 and goes to 1. The `reduceMotion`
 * given here picks which of the two is drawn, while the `reduce` given to each call picks which
 * one moves, so the two flags must agree or a press changes nothing on the host.
 */
export function usePressMotion(target: number, reduceMotion: boolean): GlassPressMotion {
  const s = useSharedValue(1);
  const dim = useSharedValue(0);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const w = useSharedValue(0);
  const h = useSharedValue(0);
  const lit = useSharedValue(0);

  const hostStyle = useAnimatedStyle(() => {
    // A `dim` of 0 gives full opacity and 1 gives exactly `REDUCED_MOTION_OPACITY`; no scale is
    // set on this path.
    if (reduceMotion) return { opacity: 1 - dim.value * (1 - REDUCED_MOTION_OPACITY) };
    return { transform: [{ scale: drawnScale(s.value, target, w.value, h.value) }] };
  }, [reduceMotion, target]);

  return {
    hostStyle,
    x,
    y,
    w,
    h,
    lit,
    // Gives 0 by 0 until `setSize` has run once.
    size: () => ({ w: w.get(), h: h.get() }),
    setSize: (mw, mh) => {
      w.set(mw);
      h.set(mh);
    },
    place: (px, py) => {
      x.set(px);
      y.set(py);
    },
    press: (reduce) => {
      if (reduce) dim.set(withTiming(1, { duration: DIM_IN_MS }));
      else {
        // A new animation on a shared value replaces the one in progress and starts from the
        // current value, so a release in mid-press turns back without a jump.
        s.set(withSpring(target, PRESS_IN_SPRING));
        lit.set(withTiming(1, { duration: GLOW_IN_MS }));
      }
    },
    release: (reduce) => {
      if (reduce) dim.set(withTiming(0, { duration: DIM_OUT_MS }));
      else {
        s.set(withSpring(1, RELEASE_SPRING));
        lit.set(withTiming(0, { duration: GLOW_OUT_MS }));
      }
    },
    pulse: (reduce) => {
      if (reduce) {
        dim.set(withSequence(withTiming(1, { duration: DIM_PULSE_IN_MS }), withTiming(0, { duration: DIM_OUT_MS })));
      } else {
        // The return spring starts only when the first has settled at `target`. The scale and the
        // glow are separate sequences, so neither waits for the other.
        s.set(withSequence(withSpring(target, PRESS_IN_SPRING), withSpring(1, RELEASE_SPRING)));
        lit.set(withSequence(withTiming(1, { duration: PULSE_IN_MS }), withTiming(0, { duration: PULSE_OUT_MS })));
      }
    },
  };
}

/** The glow's spot: as wide as the host allows, centred on the finger, lit with the press. */
export function GlowSpotMotion({ motion, children }: { motion: GlassPressMotion; children: ReactNode }) {
  const { x, y, w, h, lit } = motion;
  // Half the diameter is taken off each coordinate because `left` and `top` place a corner: with a
  // diameter of 80 and the finger at 30, `left` is -10.
  const spot = useAnimatedStyle(() => {
    const d = glowDiameter(w.value, h.value);
    return { width: d, height: d, left: x.value - d / 2, top: y.value - d / 2, opacity: lit.value };
  });
  return <Animated.View style={[{ position: 'absolute' }, spot]}>{children}</Animated.View>;
}

export function GlowRimMotion({ motion, style }: { motion: GlassPressMotion; style: StyleProp<ViewStyle> }) {
  const { lit } = motion;
  const rim = useAnimatedStyle(() => ({ opacity: lit.value }));
  return <Animated.View style={[style, rim]} />;
}

export const MotionView = Animated.View;
export const MotionPressable = Animated.createAnimatedComponent(Pressable);
