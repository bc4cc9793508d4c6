// The skeleton's pulse in the browser: a CSS animation, so that the first screens load without the animation
// library and a list of bars costs no script per frame. Each 700 ms leg is the phone's ease-in-out (the ease curve
// on its first half, mirrored on its second), written as two keyframe steps.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { PULSE_HIGH, PULSE_LEG_MS, PULSE_LOW, SKELETON_REST_OPACITY } from './skeletonPulseLook';

const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const MID = (PULSE_LOW + PULSE_HIGH) / 2;

export const PULSE_KEYFRAMES: Record<string, { opacity: number; animationTimingFunction?: string }> = {
  '0%': { opacity: PULSE_LOW, animationTimingFunction: EASE_IN },
  '25%': { opacity: MID, animationTimingFunction: EASE_OUT },
  '50%': { opacity: PULSE_HIGH, animationTimingFunction: EASE_IN },
  '75%': { opacity: MID, animationTimingFunction: EASE_OUT },
  '100%': { opacity: PULSE_LOW },
};

const styles = StyleSheet.create({
  // react-native-web's own animation styles, missing from React Native's style types.
  pulse: {
    opacity: PULSE_LOW,
    animationKeyframes: PULSE_KEYFRAMES,
    animationDuration: `${2 * PULSE_LEG_MS}ms`,
    animationIterationCount: 'infinite',
  } as ViewStyle,
  still: { opacity: SKELETON_REST_OPACITY },
});

export function PulseView({ testID, style, children }: { testID?: string; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const reduce = useReduceMotion();
  return (
    <View testID={testID} style={[style, reduce ? styles.still : styles.pulse]}>
      {children}
    </View>
  );
}
