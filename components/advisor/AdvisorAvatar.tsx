// The advisor's head: a small robot with a visor, eyes and a mouth that glances, blinks, speaks, thinks and glows in
// the colour of its news. The turned layers read the animated values on the animation thread: no redraw per frame.
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';
import { getAppState, onAppStateChange } from '@/platform/appState';

import { advisorHeadTransform, HEAD_REST, headIdSuffix, startHeadMotion, toneColor, type AdvisorTone, type HeadDriver, type HeadValueKey } from './advisorMotion';

export type { AdvisorTone } from './advisorMotion';

export interface AdvisorAvatarProps {
  /**
   * Width and height in layout units, 44 by default. The drawings use a 64-unit box and are scaled
   * to it, so any size keeps the same proportions.
   */
  size?: number;
  speaking?: boolean;
  /**
   * Puts three pulsing dots in place of the mouth, even when speaking is true as well.
   */
  thinking?: boolean;
  /**
   * Only the halo takes this colour, so at size 30 or less, where no halo is drawn, the tone
   * changes nothing.
   */
  tone?: AdvisorTone;
}

// Decoration only: any uniform source will do, and tests put a seeded one here.
let headRandom: () => number = Math.random;
/**
 * The source lives in the module, so it is shared by each head on the screen and outlasts a test:
 * pass null to put Math.random back.
 */
export function setHeadRandomForTests(random: (() => number) | null): void {
  headRandom = random ?? Math.random;
}

/**
 * Used by the glides that ask for the 'head' curve; the others keep withTiming's own easing.
 */
const HEAD_CURVE = Easing.bezier(0.22, 0.75, 0.25, 1);
/**
 * rest() walks this list. The type rejects an unknown key but not an absent one, so a new head
 * value must be added here too or it would keep moving when the head stops.
 */
const KEYS: readonly HeadValueKey[] = ['yaw', 'pitch', 'gazeX', 'gazeY', 'blink', 'mouth', 'pulse'];

/**
 * Reads the state at the first render, then follows changes until unmount. Any state other than
 * 'active' counts as out of the foreground.
 */
function useForeground(): boolean {
  const [active, setActive] = useState(() => getAppState() === 'active');
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);
  return active;
}

type HeadValues = Record<HeadValueKey, SharedValue<number>>;

/**
 * Turns the plain calls of startHeadMotion into Reanimated animations. Assigning an animation to a
 * shared value starts it and replaces the one under way on that value, so no call here needs to
 * stop the previous one first.
 */
function reanimatedDriver(values: HeadValues): HeadDriver {
  return {
    glide(key, to, ms, curve, delay = 0) {
      const move = withTiming(to, curve === 'head' ? { duration: ms, easing: HEAD_CURVE } : { duration: ms });
      values[key].value = delay > 0 ? withDelay(delay, move) : move;
    },
    blink() {
      // The eyes shrink to 15 % of their height in 90 ms and open again in 160 ms, a quarter of a
      // second in all. eyesStyle uses the value as a vertical scale.
      values.blink.value = withSequence(withTiming(0.15, { duration: 90 }), withTiming(1, { duration: 160 }));
    },
    loop({ speaking, thinking }) {
      // One opening and closing takes 240 + 220 = 460 ms, and -1 repeats it without end, so only
      // rest() or a new assignment stops it. A silent head leaves the mouth value alone.
      if (speaking) values.mouth.value = withRepeat(withSequence(withTiming(1.65, { duration: 240 }), withTiming(0.65, { duration: 220 })), -1, false);
      // The last argument plays every second run backwards, so the glow swells and fades instead
      // of jumping back. Each way takes 900 ms when thinking, 1500 ms otherwise.
      values.pulse.value = withRepeat(withTiming(1, { duration: thinking ? 900 : 1500, easing: Easing.inOut(Easing.ease) }), -1, true);
    },
    rest() {
      // Cancelling alone would leave a value wherever its animation stood, for instance with the
      // eyes half shut, so the rest value is written after it.
      for (const key of KEYS) {
        cancelAnimation(values[key]);
        values[key].value = HEAD_REST[key];
      }
    },
  };
}

/**
 * A layer as large as the head, moved according to its depth. The layers share the same yaw and
 * pitch values, which makes the stack turn as one solid body.
 */
export function HeadLayer({ size, depth, yaw, pitch, children }: { size: number; depth: number; yaw: SharedValue<number>; pitch: SharedValue<number>; children: ReactNode }) {
  const style = useAnimatedStyle(() => ({ transform: advisorHeadTransform(size, depth, yaw.value, pitch.value) }));
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      {children}
    </Animated.View>
  );
}

/**
 * Depths from -10 to 10, in rising order because later siblings are drawn over earlier ones: the
 * back has to come first.
 */
const SLICE_DEPTHS = Array.from({ length: 21 }, (_, i) => i - 10);

export function AdvisorAvatar({ size = 44, speaking = false, thinking = false, tone = 'neutral' }: AdvisorAvatarProps) {
  const colors = useConsoleColors();
  const dark = colors.dark;
  // Gradient ids carry this suffix so that two heads on one screen do not pick up each other's
  // halo or shell.
  const id = headIdSuffix(useId());
  // Converts units of the 64-unit drawing into layout units: at size 44 it is 0.6875, so the
  // 48-unit shell is 33 wide.
  const k = size / 64;

  const yaw = useSharedValue(HEAD_REST.yaw);
  const pitch = useSharedValue(HEAD_REST.pitch);
  const gazeX = useSharedValue(HEAD_REST.gazeX);
  const gazeY = useSharedValue(HEAD_REST.gazeY);
  const blink = useSharedValue(HEAD_REST.blink);
  const mouth = useSharedValue(HEAD_REST.mouth);
  const pulse = useSharedValue(HEAD_REST.pulse);

  const reduced = useReduceMotionOnUntilKnown();
  const foreground = useForeground();
  // Reduced motion and a hidden app both stop the head. On return to the foreground this changes,
  // which runs the motion effect again.
  const still = reduced || !foreground;

  // The driver is a dependency of the effect below. Built anew at each render, it would restart
  // the motion every time.
  const driver = useMemo(
    () => reanimatedDriver({ yaw, pitch, gazeX, gazeY, blink, mouth, pulse }),
    [yaw, pitch, gazeX, gazeY, blink, mouth, pulse],
  );
  // What startHeadMotion returns becomes the effect's cleanup. The random source is wrapped in a
  // function, so one set by a test after mounting is used from the next draw on.
  useEffect(() => startHeadMotion({ speaking, thinking, still, driver, random: () => headRandom() }), [speaking, thinking, still, driver]);

  // As pulse goes from 0 to 1, the opacity goes from 0.7 to 1, so the halo never fades out
  // entirely.
  const haloStyle = useAnimatedStyle(() => ({ opacity: 0.7 + 0.3 * pulse.value }));
  // The eyes span 28 to 35 in the drawing, so their middle is 31.5, half a unit above the view's
  // centre at 32. The two half-unit shifts around the scale make them close on their own middle
  // instead of sliding during a blink.
  const eyesStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: gazeX.value * k }, { translateY: gazeY.value * k - 0.5 * k }, { scaleY: blink.value }, { translateY: 0.5 * k }],
  }));
  // The mouth's ends lie at 39, which is 7 units below the centre. Shifting by 7 before and after
  // the scale makes it open in place.
  const mouthStyle = useAnimatedStyle(() => ({ transform: [{ translateY: 7 * k }, { scaleY: mouth.value }, { translateY: -7 * k }] }));
  const dotsStyle = useAnimatedStyle(() => ({ opacity: 0.55 + 0.45 * pulse.value }));

  const halo = toneColor(tone);
  const back = dark ? '#3a4a5c' : '#8fa3b8';
  const front = dark ? '#52647a' : '#b9c8d8';
  const edge = dark ? '#6b7f96' : '#7d93aa';
  // The dot is 18 % of the head but at least 5: 7.92 at size 44, while at size 20 the 3.6 is
  // raised to 5.
  const dot = Math.max(5, size * 0.18);

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width: size, height: size }}
      testID="advisor-avatar"
    >
      {size > 30 ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, haloStyle]} testID="advisor-avatar-halo">
          <Svg width={size} height={size} viewBox="0 0 64 64">
            <Defs>
              <RadialGradient id={`advisor-halo-${id}`} cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={halo} stopOpacity={0.2} />
                <Stop offset="0.5" stopColor={halo} stopOpacity={0.2} />
                <Stop offset="1" stopColor={halo} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={32} cy={31} r={31} fill={`url(#advisor-halo-${id})`} />
          </Svg>
        </Animated.View>
      ) : null}
      {SLICE_DEPTHS.map((d) => {
        // t is 1 for the middle slice and 0 for the two outer ones, so widths run from 48 units at
        // the ends to 50 in the middle, which rounds the side of the head. Slice 0 and those in
        // front take the front colour. The face layer follows at depth 10.2, just ahead of the
        // last slice.
        const t = 1 - Math.abs(d) / 10;
        return (
          <HeadLayer key={d} size={size} depth={d} yaw={yaw} pitch={pitch}>
            <View
              style={{
                position: 'absolute',
                left: (8 - t) * k,
                top: (9 - t) * k,
                width: (48 + 2 * t) * k,
                height: (44 + 2 * t) * k,
                borderRadius: 18 * k,
                borderWidth: 0.5 * k,
                borderColor: edge,
                backgroundColor: d < 0 ? back : front,
              }}
            />
          </HeadLayer>
        );
      })}
      <HeadLayer size={size} depth={10.2} yaw={yaw} pitch={pitch}>
        <Svg width={size} height={size} viewBox="0 0 64 64" style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={`advisor-shell-${id}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={dark ? '#dbe7f5' : '#ffffff'} />
              <Stop offset="1" stopColor={dark ? '#7f9bbd' : '#a9bccf'} />
            </LinearGradient>
            <LinearGradient id={`advisor-visor-${id}`} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#1c2b4a" />
              <Stop offset="1" stopColor="#0b1326" />
            </LinearGradient>
          </Defs>
          <Rect x={8} y={9} width={48} height={44} rx={18} fill={`url(#advisor-shell-${id})`} stroke={edge} strokeWidth={0.6} />
          <Path d="M16 17 Q32 9 48 17" stroke="#ffffff" strokeOpacity={0.7} strokeWidth={1.6} strokeLinecap="round" fill="none" />
          <Rect x={13} y={20} width={38} height={27} rx={12} fill={`url(#advisor-visor-${id})`} />
          <Path d="M19 24 Q32 20 45 24" stroke="#ffffff" strokeOpacity={0.16} strokeWidth={1.2} strokeLinecap="round" fill="none" />
        </Svg>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, eyesStyle]}>
          <Svg width={size} height={size} viewBox="0 0 64 64">
            <Rect x={21} y={28} width={5} height={7} rx={2.5} fill="#bdf4ff" />
            <Rect x={38} y={28} width={5} height={7} rx={2.5} fill="#bdf4ff" />
          </Svg>
        </Animated.View>
        {thinking ? (
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, dotsStyle]} testID="advisor-avatar-dots">
            <Svg width={size} height={size} viewBox="0 0 64 64">
              <Circle cx={26} cy={39} r={1.2} fill="#bdf4ff" />
              <Circle cx={32} cy={39} r={1.2} fill="#bdf4ff" />
              <Circle cx={38} cy={39} r={1.2} fill="#bdf4ff" />
            </Svg>
          </Animated.View>
        ) : (
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, mouthStyle]} testID="advisor-avatar-mouth">
            <Svg width={size} height={size} viewBox="0 0 64 64">
              <Path d="M28 39 Q32 42 36 39" stroke="#bdf4ff" strokeWidth={1.7} strokeLinecap="round" fill="none" />
            </Svg>
          </Animated.View>
        )}
      </HeadLayer>
      <View
        style={{
          position: 'absolute',
          right: 0,
          bottom: size * 0.03,
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: '#22c55e',
          borderWidth: 1.5,
          borderColor: colors.background,
        }}
      />
    </View>
  );
}
