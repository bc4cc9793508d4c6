// The glass press's motion in the browser, with React Native's own Animated: the same springs, durations and
// easings as on a phone (the phone's timings ease in and out on a quad unless told), so that the first screens
// load without the animation library. The drawn scale is linear in the spring's value for a given size, so it
// is an interpolation of it.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import {
  cappedScale,
  DIM_IN_MS,
  DIM_OUT_MS,
  DIM_PULSE_IN_MS,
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

export interface GlassPressMotion extends PressMotion {
  hostStyle: ViewStyle;
  x: Animated.Value;
  y: Animated.Value;
  lit: Animated.Value;
  diameter: number;
}

const EASE = Easing.inOut(Easing.quad);

const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: false });
const spring = (value: Animated.Value, toValue: number, config: typeof PRESS_IN_SPRING) =>
  Animated.spring(value, { toValue, ...config, useNativeDriver: false });

export function usePressMotion(target: number, reduceMotion: boolean): GlassPressMotion {
  const [values] = useState(() => ({
    s: new Animated.Value(1),
    dim: new Animated.Value(0),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    lit: new Animated.Value(0),
  }));
  const { s, dim, x, y, lit } = values;
  // The size is read by the gesture at once and drawn by the scale and the glow: a ref and a state.
  const measured = useRef({ w: 0, h: 0 });
  const [size, setSizeState] = useState({ w: 0, h: 0 });

  const hostStyle = useMemo((): ViewStyle => {
    if (reduceMotion) return { opacity: dim.interpolate({ inputRange: [0, 1], outputRange: [1, REDUCED_MOTION_OPACITY] }) } as unknown as ViewStyle;
    if (target <= 1) return { transform: [{ scale: s }] } as unknown as ViewStyle;
    const k = (cappedScale(target, size.w, size.h) - 1) / (target - 1);
    return { transform: [{ scale: s.interpolate({ inputRange: [0, 1], outputRange: [1 - k, 1] }) }] } as unknown as ViewStyle;
  }, [reduceMotion, target, size, s, dim]);

  return {
    hostStyle,
    x,
    y,
    lit,
    diameter: glowDiameter(size.w, size.h),
    size: () => measured.current,
    setSize: (w, h) => {
      measured.current = { w, h };
      setSizeState((was) => (was.w === w && was.h === h ? was : { w, h }));
    },
    place: (px, py) => {
      x.setValue(px);
      y.setValue(py);
    },
    press: (reduce) => {
      if (reduce) timing(dim, 1, DIM_IN_MS).start();
      else {
        spring(s, target, PRESS_IN_SPRING).start();
        timing(lit, 1, GLOW_IN_MS).start();
      }
    },
    release: (reduce) => {
      if (reduce) timing(dim, 0, DIM_OUT_MS).start();
      else {
        spring(s, 1, RELEASE_SPRING).start();
        timing(lit, 0, GLOW_OUT_MS).start();
      }
    },
    pulse: (reduce) => {
      if (reduce) {
        Animated.sequence([timing(dim, 1, DIM_PULSE_IN_MS), timing(dim, 0, DIM_OUT_MS)]).start();
      } else {
        Animated.sequence([spring(s, target, PRESS_IN_SPRING), spring(s, 1, RELEASE_SPRING)]).start();
        Animated.sequence([timing(lit, 1, PULSE_IN_MS), timing(lit, 0, PULSE_OUT_MS)]).start();
      }
    },
  };
}

export function GlowSpotMotion({ motion, children }: { motion: GlassPressMotion; children: ReactNode }) {
  const { x, y, lit, diameter: d } = motion;
  const spot = useMemo(
    () => ({ width: d, height: d, left: Animated.add(x, -d / 2), top: Animated.add(y, -d / 2), opacity: lit }),
    [x, y, lit, d],
  );
  return <Animated.View style={[{ position: 'absolute' }, spot]}>{children}</Animated.View>;
}

export function GlowRimMotion({ motion, style }: { motion: GlassPressMotion; style: StyleProp<ViewStyle> }) {
  return <Animated.View style={[style, { opacity: motion.lit }]} />;
}

export const MotionView = Animated.View;
export const MotionPressable = Animated.createAnimatedComponent(Pressable);
