// What the user sees while a photo is being identified: the photo with glowing dots over it, three pulsing dots and
// "Identification…", with a second line after a while. Dot places come from a fixed hash, the same on every display.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  ZoomOut,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/ui/Text';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';

/**
 * Time from mount to the second line of text, in milliseconds.
 */
export const SECOND_LINE_MS = 3000;
const OVERLAY_DOTS = 16;

/** The fractional part of sin(12.9898 n + 78.233) × 43758.5453. */
export function dotHash(n: number): number {
  // Subtracting the floor keeps the result from 0 up to but not including 1, also for a negative
  // product: -3.2 gives -3.2 + 4 = 0.8.
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
}

/**
 * Halves go up: 6.5 becomes 7.
 */
const roundHalfUp = (v: number) => Math.floor(v + 0.5);

/**
 * `x` and `y` are parts of the photo box, `size`, `dx` and `dy` are pixels, and `delay` is in
 * milliseconds.
 */
export interface OverlayDot {
  x: number;
  y: number;
  size: number;
  delay: number;
  dx: number;
  dy: number;
}

/**
 * Each property reads the hash at its own shift of the index, so a dot's place, size and delay do
 * not move together. Centres of the ranges matter more than single values: places run from 0.22 to
 * 0.78 of the box, which keeps dots off its borders, sizes from 5 to 9, delays from 0 to 1400 ms,
 * and drift from -11 to 11 px on either axis.
 */
export function dotLayout(count = OVERLAY_DOTS): OverlayDot[] {
  return Array.from({ length: count }, (_, i) => ({
    x: 0.22 + dotHash(i) * 0.56,
    y: 0.22 + dotHash(i + 40) * 0.56,
    size: roundHalfUp(5 + dotHash(i + 90) * 4),
    delay: roundHalfUp(dotHash(i + 7) * 1400),
    dx: (dotHash(i + 13) - 0.5) * 22,
    dy: (dotHash(i + 21) - 0.5) * 22,
  }));
}

/** The photo box: the window's width at the photo's aspect, held under a height limit. */
export function photoBox(width: number | null | undefined, height: number | null | undefined, window: { width: number; height: number }, insets: { top: number; bottom: number }) {
  // A missing, zero or negative side falls back to a 3:4 portrait, so the division below never
  // meets a zero aspect from such input.
  const aspect = width && height && width > 0 && height > 0 ? width / height : 0.75;
  // The floor of 200 keeps the box usable in a very low window, where the subtraction could go
  // below zero.
  const limit = Math.max(200, window.height - insets.top - insets.bottom - 220);
  const h = window.width / aspect;
  // When the height is over the limit, the width shrinks with it to keep the aspect. In a 400 ×
  // 800 window with insets 40 and 20 the limit is 520; a 3:4 photo would be 533 high, so the box
  // becomes 390 × 520.
  return h > limit ? { width: limit * aspect, height: limit } : { width: window.width, height: h };
}

/**
 * One dot runs on two separate loops, `glow` for light and size and `drift` for place. With
 * `reduced` it stays where it is at a fixed size, and only its light changes, more slowly.
 */
export function ScanDot({ x, y, size, delay, dx, dy, reduced }: OverlayDot & { reduced: boolean }) {
  const glow = useSharedValue(0);
  const drift = useSharedValue(0);
  useEffect(() => {
    glow.value = 0;
    const up = reduced ? 900 : 650;
    // The delay stands outside the repeat, so a dot waits once and then pulses without a pause:
    // 650 ms up and 650 ms down, or 1300 ms a cycle in full motion.
    glow.value = withDelay(
      delay,
      withRepeat(
        withSequence(
          withTiming(1, { duration: up, easing: Easing.out(Easing.quad) }),
          withTiming(reduced ? 0.45 : 0, { duration: up, easing: Easing.in(Easing.quad) }),
        ),
        -1,
      ),
    );
    // The repeat reverses, so the dot glides back along its own path (2.6 s out, 2.6 s back) and
    // does not jump home.
    if (!reduced) drift.value = withDelay(delay, withRepeat(withTiming(1, { duration: 2600, easing: Easing.inOut(Easing.sin) }), -1, true));
    else drift.value = 0;
    // Both loops repeat without end, so they must be stopped on unmount or before a new setting
    // starts its own.
    return () => {
      cancelAnimation(glow);
      cancelAnimation(drift);
    };
  }, [delay, reduced, glow, drift]);
  // In full motion the scale runs from 0.5 to 1.3 with the glow. Under reduce motion the opacity
  // stays between 0.45 and 1, so the dot does not vanish.
  const style = useAnimatedStyle(() => ({
    opacity: reduced ? 0.45 + glow.value * 0.55 : glow.value,
    transform: [{ translateX: drift.value * dx }, { translateY: drift.value * dy }, { scale: reduced ? 1 : 0.5 + glow.value * 0.8 }],
  }));
  return (
    <Animated.View
      style={[styles.dot, { left: `${x * 100}%`, top: `${y * 100}%`, width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

function PulseDisc({ index, progress, reduced }: { index: number; progress: { value: number }; reduced: boolean }) {
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    // Disc 0 is lit while progress is from 0 to under 1, disc 1 from 1 to under 2. The last one
    // has no upper bound, so it is still lit when progress reaches exactly 3.
    const lit = index === 2 ? p >= 2 : p >= index && p < index + 1;
    return { opacity: reduced ? 0.8 : lit ? 1 : 0.3 };
  });
  return <Animated.View style={[styles.pulseDisc, style]} />;
}

/**
 * One shared progress drives the three discs, which keeps them in step.
 */
export function Pulse({ reduced }: { reduced: boolean }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = 0;
    // Progress goes from 0 to 3 in 1200 ms, so each disc is lit for 400 ms. It does not reverse:
    // after the last disc the first lights again. Under reduce motion it rests at 0 and the discs
    // show a steady 0.8.
    if (!reduced) progress.value = withRepeat(withTiming(3, { duration: 1200, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [reduced, progress]);
  return (
    <View style={styles.pulse} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((i) => (
        <PulseDisc key={i} index={i} progress={progress} reduced={reduced} />
      ))}
    </View>
  );
}

/**
 * The photo's sizes may be unknown, in which case `photoBox` picks the aspect; without a `uri` the
 * dots are drawn over an empty box.
 */
export interface IdentifyingOverlayProps {
  uri: string | null | undefined;
  width?: number | null;
  height?: number | null;
  onClose: () => void;
}

export function IdentifyingOverlay({ uri, width, height, onClose }: IdentifyingOverlayProps) {
  const t = useT();
  const reduced = useReduceMotion();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [second, setSecond] = useState(false);
  // The layout depends on nothing that changes, so it is worked out once per mount.
  const dots = useMemo(() => dotLayout(), []);
  // The wait counts from mount and is not started again by new props; a fresh wait needs a fresh
  // mount. Clearing the timer keeps it from setting state after the overlay has closed.
  useEffect(() => {
    const timer = setTimeout(() => setSecond(true), SECOND_LINE_MS);
    return () => clearTimeout(timer);
  }, []);
  // Worked out on each render, so a turned device or new insets refit the photo, and the dots
  // follow because they are placed in percent of this box.
  const box = photoBox(width, height, window, insets);
  return (
    <Animated.View
      testID="vs-identifying"
      entering={FadeIn.duration(180)}
      exiting={FadeOut.duration(260)}
      style={styles.overlay}
      accessibilityViewIsModal
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Arrêter l’identification')}
        hitSlop={8}
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Ionicons name="close" size={22} color="#fff" />
      </Pressable>
      <View style={styles.middle}>
        <View style={{ width: box.width, height: box.height }}>
          {uri ? (
            <Animated.View exiting={ZoomOut.duration(260)} style={StyleSheet.absoluteFill}>
              <Image source={{ uri }} resizeMode="contain" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
            </Animated.View>
          ) : null}
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            {dots.map((dot, i) => (
              <ScanDot key={i} {...dot} reduced={reduced} />
            ))}
          </View>
        </View>
        <View style={{ marginTop: 18 }}>
          <Pulse reduced={reduced} />
        </View>
      </View>
      <View style={[styles.bottom, { bottom: Math.max(insets.bottom, 12) + 18 }]} accessibilityLiveRegion="polite">
        <Text style={styles.title}>{t('Identification…')}</Text>
        {second ? <Text style={styles.second}>{t('Comparaison avec vos produits…')}</Text> : null}
      </View>
    </Animated.View>
  );
}

/**
 * The middle block fills the overlay and is drawn after the close button, so the button's own
 * `zIndex` keeps it on top and able to take the press.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#0b0f17', zIndex: 50 },
  close: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    backgroundColor: '#fff',
    shadowColor: '#fff',
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  pulse: { flexDirection: 'row', gap: 6 },
  pulseDisc: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#fff' },
  bottom: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 6 },
  title: { color: '#fff', fontSize: 17, fontWeight: '700' },
  second: { color: 'rgba(255,255,255,0.75)', fontSize: 14 },
});
