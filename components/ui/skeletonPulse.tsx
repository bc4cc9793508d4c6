// The view that pulses a skeleton's bars and chart. The browser has its own (`skeletonPulse.web.tsx`).
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { PULSE_HIGH, PULSE_LEG_MS, PULSE_LOW, SKELETON_REST_OPACITY } from './skeletonPulseLook';

function usePulse() {
  const opacity = useSharedValue(PULSE_LOW);
  const reduce = useReduceMotion();
  useEffect(() => {
    if (reduce) {
      // The repeat would otherwise run without end; it is stopped first, then the bars are set to
      // their still opacity.
      cancelAnimation(opacity);
      opacity.set(SKELETON_REST_OPACITY);
      return;
    }
    const ease = Easing.inOut(Easing.ease);
    // The -1 repeats forever. Each round goes from 0.5 to 1 and back in 1400 ms, ending where the
    // next begins, so no reversing is needed.
    opacity.set(
      withRepeat(
        withSequence(withTiming(PULSE_HIGH, { duration: PULSE_LEG_MS, easing: ease }), withTiming(PULSE_LOW, { duration: PULSE_LEG_MS, easing: ease })),
        -1,
      ),
    );
    // Runs on unmount and before the effect runs again for a changed `reduce`, so no endless
    // animation is left behind.
    return () => cancelAnimation(opacity);
  }, [opacity, reduce]);
  return useAnimatedStyle(() => ({ opacity: opacity.get() }));
}

/**
 * The pulse comes last in the style list, so its opacity wins over one given in `style`.
 */
export function PulseView({ testID, style, children }: { testID?: string; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const pulse = usePulse();
  return (
    <Animated.View testID={testID} style={[style, pulse]}>
      {children}
    </Animated.View>
  );
}
