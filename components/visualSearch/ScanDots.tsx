// Blinking dots over the live camera picture, faster while a search runs.
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withDelay, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { dotHash } from './IdentifyingOverlay';

const COUNT = 22;
/**
 * Length of one blink, up and down, without the wait before it; both periods are in milliseconds.
 */
export const SCAN_PERIOD_MS = 1100;
export const SCAN_BUSY_PERIOD_MS = 520;

/**
 * `left` and `top` are percentages, from 12 to 88 and from 16 to 78. Only the delay and the period
 * depend on `busy`, so the dots keep their places and sizes when a search starts. The delay is at
 * most one period, so a calm dot with a delay of 300 blinks every 1400 ms.
 */
export function scanDotLayout(busy: boolean) {
  const period = busy ? SCAN_BUSY_PERIOD_MS : SCAN_PERIOD_MS;
  return Array.from({ length: COUNT }, (_, i) => ({
    left: 12 + dotHash(i) * 76,
    top: 16 + dotHash(i + 40) * 62,
    size: Math.floor(4 + dotHash(i + 90) * 4 + 0.5),
    delay: Math.floor(dotHash(i + 7) * period + 0.5),
    period,
  }));
}

function Dot({ left, top, size, delay, period }: ReturnType<typeof scanDotLayout>[number]) {
  const value = useSharedValue(0);
  useEffect(() => {
    // Each cycle waits its delay again, so the dot blinks once per delay plus period.
    value.value = withRepeat(
      withSequence(
        withDelay(delay, withTiming(1, { duration: period / 2, easing: Easing.out(Easing.quad) })),
        withTiming(0, { duration: period / 2, easing: Easing.in(Easing.quad) }),
      ),
      -1,
    );
    // The loop has no end of its own, so it is stopped when the dot goes away or gets new timing.
    return () => cancelAnimation(value);
  }, [delay, period, value]);
  // The dot grows from 0.4 to 1.4 of its size as it lights up.
  const style = useAnimatedStyle(() => ({ opacity: value.value, transform: [{ scale: 0.4 + value.value }] }));
  return <Animated.View style={[styles.dot, { left: `${left}%`, top: `${top}%`, width: size, height: size, borderRadius: size / 2 }, style]} />;
}

export function ScanDots({ active, busy }: { active: boolean; busy: boolean }) {
  // The dots' keys carry the `busy` state too, so a change mounts new dots that start dark on the
  // new timing.
  const dots = useMemo(() => scanDotLayout(busy), [busy]);
  // Returning after the hook keeps the order of hooks the same whether or not the dots show.
  // Inactive dots are unmounted, which ends their loops.
  if (!active) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {dots.map((dot, i) => (
        <Dot key={`${busy ? 'b' : 'r'}${i}`} {...dot} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', backgroundColor: '#fff', shadowColor: '#fff', shadowOpacity: 0.8, shadowRadius: 4, shadowOffset: { width: 0, height: 0 } },
});
