// The alert's motion: the dim and the card come in on a spring and leave quickly before the button's action runs.
// The browser has its own (`alertMotion.web.tsx`).
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ALERT_ENTER_SPRING, ALERT_EXIT_MS } from './alertMotionLook';

export interface AlertMotion {
  v: SharedValue<number>;
  /** Plays the exit, then runs `then` unless the exit was cut short. */
  close: (then: () => void) => void;
}

export function useAlertMotion(): AlertMotion {
  const v = useSharedValue(0);
  useEffect(() => {
    v.set(withSpring(1, ALERT_ENTER_SPRING));
  }, [v]);
  const close = (then: () => void) => {
    v.set(
      withTiming(0, { duration: ALERT_EXIT_MS, easing: Easing.in(Easing.quad) }, (done) => {
        if (done !== false) scheduleOnRN(then);
      }),
    );
  };
  return { v, close };
}

type MotionViewProps = Omit<ViewProps, 'style'> & { motion: AlertMotion; style?: StyleProp<ViewStyle>; children?: ReactNode };

export function AlertDimMotion({ motion, style, ...rest }: MotionViewProps) {
  const { v } = motion;
  const dimStyle = useAnimatedStyle(() => ({ opacity: v.value }));
  return <Animated.View {...rest} style={[style, dimStyle]} />;
}

export function AlertCardMotion({ motion, style, ...rest }: MotionViewProps) {
  const { v } = motion;
  const cardStyle = useAnimatedStyle(() => ({
    opacity: v.value,
    transform: [{ scale: 0.92 + 0.08 * v.value }, { translateY: (1 - v.value) * 12 }],
  }));
  return <Animated.View {...rest} style={[style, cardStyle]} />;
}
