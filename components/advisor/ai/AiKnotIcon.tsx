// The AI provider's knot mark: it turns slowly at rest, faster while the AI is lit, fastest while it works.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { OPENAI_PATH } from '../aiMarks';

import { AI_LOGO_DARK, AI_LOGO_LIGHT } from './aiTone';

/** One turn, and each half of a breath, in milliseconds. */
export function knotTimes(active: boolean, working: boolean): { turnMs: number; breathHalfMs: number } {
  // `working` counts only together with `active`: (false, true) falls through to the last line and
  // gets the resting 40000 ms turn.
  if (active && working) return { turnMs: 2500, breathHalfMs: 450 };
  if (active) return { turnMs: 10000, breathHalfMs: 1600 };
  return { turnMs: 40000, breathHalfMs: 3000 };
}

export const KNOT_BREATH_SCALE = 1.08;

export function KnotShape({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="ai-knot-shape">
      <Path d={OPENAI_PATH} fill={color} />
    </Svg>
  );
}

export interface AiKnotIconProps {
  size?: number;
  dark?: boolean;
  active: boolean;
  working?: boolean;
  reduceMotion?: boolean;
}

/** Purely visual. */
export function AiKnotIcon({ size = 22, dark = false, active, working = false, reduceMotion = false }: AiKnotIconProps) {
  const turn = useSharedValue(0);
  const breath = useSharedValue(1);

  useEffect(() => {
    // Under reduced motion nothing is set on `turn` below, so this cancel is what stops it at its
    // present angle.
    cancelAnimation(turn);
    cancelAnimation(breath);
    if (reduceMotion) {
      // The turn stays where it stopped; the breath goes back to rest.
      breath.set(1);
      return;
    }
    const { turnMs, breathHalfMs } = knotTimes(active, working);
    const ease = Easing.inOut(Easing.ease);
    // Back to 0 first, because the loop's timing runs from the value it finds up to 360: laid over
    // 250°, it would cover only 110° in the whole `turnMs`.
    turn.set(0);
    turn.set(withRepeat(withTiming(360, { duration: turnMs, easing: Easing.linear }), -1));
    // One breath takes two halves, 3200 ms when active and not working, and ends at 1 so that a
    // cycle begun at 1 joins the next without a jump.
    breath.set(
      withRepeat(
        withSequence(withTiming(KNOT_BREATH_SCALE, { duration: breathHalfMs, easing: ease }), withTiming(1, { duration: breathHalfMs, easing: ease })),
        -1,
      ),
    );
    // The loops repeat without end (-1), so they are cancelled on unmount and before the effect
    // runs again.
    return () => {
      cancelAnimation(turn);
      cancelAnimation(breath);
    };
  }, [active, working, reduceMotion, turn, breath]);

  // Both values are read inside the animated style, so the frames move without rendering the
  // component again.
  const motion = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }, { scale: breath.get() }] }));

  return (
    <Animated.View testID="ai-knot" pointerEvents="none" style={[styles.box, { width: size, height: size, opacity: active ? 1 : 0.6 }, motion]}>
      <KnotShape size={size} color={dark ? AI_LOGO_DARK : AI_LOGO_LIGHT} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
