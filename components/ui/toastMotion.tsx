// The toast's motion: the card springs in, its text follows, the ring around the badge runs down the time left.
// The browser has its own (`toastMotion.web.tsx`).
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Circle, type CircleProps } from 'react-native-svg';
import { RING_LEN, TOAST_BODY, TOAST_ENTER_SPRING, TOAST_MIN_RING_MS, type ToastMotionInput } from './toastMotionLook';

export interface ToastMotion {
  /**
   * Share of the showing time left, from 1 (just shown) down to 0 (time up).
   */
  ring: SharedValue<number>;
  /**
   * Progress of the card's entrance. The spring is underdamped, so it passes 1 for a moment before
   * it settles there.
   */
  enter: SharedValue<number>;
  body: SharedValue<number>;
}

/**
 * The three values stay the same for the life of the toast; the effect restarts them when the
 * toast is shown, when `replay` changes, or when the time or the motion setting changes.
 */
export function useToastMotion({ isVisible, visibilityTime, reduceMotion, replay }: ToastMotionInput): ToastMotion {
  const ring = useSharedValue(1);
  const enter = useSharedValue(reduceMotion ? 1 : 0);
  const body = useSharedValue(reduceMotion ? 1 : 0);

  useEffect(() => {
    if (!isVisible) return;
    // Back to full first, since a replay may find the ring half run down.
    ring.value = 1;
    // A visibility time of 100 ms still gives a ring of 600 ms. Linear easing keeps the ring in
    // step with the clock.
    ring.value = withTiming(0, { duration: Math.max(visibilityTime, TOAST_MIN_RING_MS), easing: Easing.linear });
    if (reduceMotion) {
      enter.value = 1;
      body.value = 1;
    } else {
      enter.value = 0;
      body.value = 0;
      enter.value = withSpring(1, TOAST_ENTER_SPRING);
      // The text starts 140 ms after the card and is in place at 360 ms.
      body.value = withDelay(TOAST_BODY.delay, withTiming(1, { duration: TOAST_BODY.duration, easing: Easing.out(Easing.cubic) }));
    }
    // Hiding the toast or replaying it stops the countdown here, before a next run sets the ring
    // again.
    return () => cancelAnimation(ring);
  }, [isVisible, replay, visibilityTime, reduceMotion]); // eslint-disable-line react-hooks/exhaustive-deps

  return { ring, enter, body };
}

export function ToastCardMotion({ motion, children }: { motion: ToastMotion; children: ReactNode }) {
  const { enter } = motion;
  // The card is fully opaque from 0.6 on, and the flat last segment keeps it at 1 when the spring
  // overshoots. Halfway in, it sits 7 px high at scale 0.94.
  const cardStyle = useAnimatedStyle(() => ({
    opacity: interpolate(enter.value, [0, 0.6, 1], [0, 1, 1]),
    transform: [{ translateY: (1 - enter.value) * -14 }, { scale: 0.88 + 0.12 * enter.value }],
  }));
  return <Animated.View style={cardStyle}>{children}</Animated.View>;
}

export function ToastBodyMotion({ motion, style, children }: { motion: ToastMotion; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { body } = motion;
  const bodyStyle = useAnimatedStyle(() => ({ opacity: body.value, transform: [{ translateX: (1 - body.value) * -8 }] }));
  return <Animated.View style={[style, bodyStyle]}>{children}</Animated.View>;
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export function ToastRing({ motion, ...circle }: { motion: ToastMotion } & Omit<CircleProps, 'strokeDashoffset'>) {
  const { ring } = motion;
  // With three quarters of the time left the offset is a quarter of the ring's length.
  const ringProps = useAnimatedProps(() => ({ strokeDashoffset: RING_LEN * (1 - ring.value) }));
  return <AnimatedCircle {...circle} animatedProps={ringProps} />;
}
