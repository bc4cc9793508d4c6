// A laptop, the link and a server: the drawing of how the phone's copy stands against the server.
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { useReduceMotion } from '@/hooks/useReduceMotion';
import type { SyncMarkState } from '@/local/sync/indicator';

/**
 * The coordinates of the drawing are in this 58 by 18 box, and the height follows the width by the
 * same ratio: the default width of 34 gives 34 × 18 / 58, about 10.6.
 */
const VIEW_W = 58;
const VIEW_H = 18;
/**
 * Time for one fade, down or back, so a full pulse lasts 1300 ms.
 */
export const PULSE_HALF_MS = 650;
export const PULSE_LOW = 0.55;

/**
 * The bang colour is drawn on top of the trouble disc, so it is white over the deep colours of the
 * light theme and dark over the pale ones of the dark theme.
 */
const PALETTE = {
  light: { green: '#15803d', amber: '#b45309', red: '#c0333f', bang: '#ffffff' },
  dark: { green: '#4ade80', amber: '#fbbf24', red: '#f87171', bang: '#0f1b2b' },
};

/**
 * For the line on each side of the padlock. The Record type makes a new state fail to compile
 * until it is given an opacity here.
 */
const LINK_OPACITY: Record<SyncMarkState, number> = { up: 0.55, down: 0.55, pending: 0.4, synced: 0.75, offline: 0.4, error: 0.4 };

export interface SyncMarkProps {
  state: SyncMarkState;
  ink: string;
  dark?: boolean;
  /** The colour of trouble; amber stands in when none is given. */
  tone?: string | null;
  /** The padlock is filled: the session is what is wrong. */
  session?: boolean;
  width?: number;
}

/**
 * Tells what the state alone asks for; the reduce-motion setting is applied by the component.
 */
export const pulses = (state: SyncMarkState) => state === 'up' || state === 'down' || state === 'pending';

/**
 * The state picks the sign on the laptop, the shape of the link and the colour of the server's
 * lamps. The wrapper is hidden from accessibility and lets touches through, so the parent has to
 * carry the label and the press, as OfflineIndicator does.
 */
export function SyncMark({ state, ink, dark = false, tone = null, session = false, width = 34 }: SyncMarkProps) {
  const reduceMotion = useReduceMotion();
  const opacity = useSharedValue(1);
  // One boolean, so that the effect reruns when pulsing starts or stops and not at each change of
  // state: from 'up' to 'down' it stays true and the loop runs on unbroken.
  const animate = pulses(state) && !reduceMotion;

  useEffect(() => {
    if (animate) {
      const half = { duration: PULSE_HALF_MS, easing: Easing.inOut(Easing.ease) };
      // -1 repeats without end. The sequence goes down and comes back to 1 by itself, so it is not
      // reversed between rounds and they join without a jump.
      opacity.value = withRepeat(withSequence(withTiming(PULSE_LOW, half), withTiming(1, half)), -1, false);
    } else {
      // Cancelling freezes the value where it stood, at 0.7 for example, so full opacity has to be
      // set by hand afterwards.
      cancelAnimation(opacity);
      opacity.value = 1;
    }
    // Runs before the effect reruns and on unmount; an endless loop would otherwise go on for a
    // mark that is gone.
    return () => cancelAnimation(opacity);
  }, [animate, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const colors = dark ? PALETTE.dark : PALETTE.light;
  // OfflineIndicator passes the colour of its light for a refusal or a broken copy, which makes
  // the mark's warning match the light beside it.
  const trouble = tone ?? colors.amber;
  const link = LINK_OPACITY[state];
  const offline = state === 'offline';
  // Colour of the two server lamps. Offline also falls through to the ink, but its lamps are not
  // drawn.
  const dot = state === 'synced' ? colors.green : state === 'error' ? trouble : ink;

  return (
    <View
      testID="sync-mark"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Animated.View style={pulse} testID={`sync-mark-${state}`}>
        <Svg width={width} height={(width * VIEW_H) / VIEW_W} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
          {/* The phone side: a laptop. */}
          <Rect x={2.5} y={2.5} width={13} height={9.5} rx={1.4} stroke={ink} strokeWidth={1.3} fill="none" />
          <Line x1={0.8} y1={14.6} x2={17.2} y2={14.6} stroke={ink} strokeWidth={1.4} strokeLinecap="round" />
          {state === 'up' ? <Path d="M9 10 V4.8 M6.9 6.8 L9 4.7 L11.1 6.8" stroke={ink} strokeWidth={1.2} strokeLinecap="round" strokeLinejoin="round" fill="none" /> : null}
          {state === 'down' ? <Path d="M9 4.5 V9.7 M6.9 7.7 L9 9.8 L11.1 7.7" stroke={ink} strokeWidth={1.2} strokeLinecap="round" strokeLinejoin="round" fill="none" /> : null}
          {state === 'pending'
            ? [6, 9, 12].map((cx) => <Circle key={cx} cx={cx} cy={7.2} r={0.95} fill={colors.amber} />)
            : null}
          {state === 'synced' ? <Path d="M6.2 7.4 L8.2 9.3 L11.9 5.3" stroke={colors.green} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" fill="none" /> : null}

          {/* The link. */}
          {offline ? (
            <>
              <Line x1={20} y1={9} x2={23.5} y2={9} stroke={ink} strokeOpacity={0.4} strokeWidth={1.3} strokeLinecap="round" />
              <Line x1={34.5} y1={9} x2={38} y2={9} stroke={ink} strokeOpacity={0.4} strokeWidth={1.3} strokeLinecap="round" />
              <Line x1={27} y1={13} x2={31} y2={5} stroke={colors.red} strokeWidth={1.5} strokeLinecap="round" />
            </>
          ) : (
            <>
              <Line x1={20} y1={9} x2={26} y2={9} stroke={ink} strokeOpacity={link} strokeWidth={1.3} strokeLinecap="round" />
              <Line x1={32} y1={9} x2={38} y2={9} stroke={ink} strokeOpacity={link} strokeWidth={1.3} strokeLinecap="round" />
              <Path d="M27.7 8.3 V6.9 A1.3 1.3 0 0 1 30.3 6.9 V8.3" stroke={ink} strokeWidth={1.1} fill="none" />
              <Rect x={26.8} y={8.3} width={4.4} height={3.8} rx={0.7} stroke={ink} strokeWidth={1} fill={session ? trouble : 'none'} />
            </>
          )}
          {state === 'up' ? (
            <Path d="M19.6 7.4 L21.2 9 L19.6 10.6 M36.8 7.4 L38.4 9 L36.8 10.6" stroke={ink} strokeWidth={1.1} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          ) : null}
          {state === 'down' ? (
            <Path d="M21.2 7.4 L19.6 9 L21.2 10.6 M38.4 7.4 L36.8 9 L38.4 10.6" stroke={ink} strokeWidth={1.1} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          ) : null}

          {/* The server: two stacked units. */}
          <Rect x={41.5} y={2} width={14.5} height={6.2} rx={1.3} stroke={ink} strokeWidth={1.2} fill="none" opacity={offline ? 0.38 : 1} />
          <Rect x={41.5} y={9.8} width={14.5} height={6.2} rx={1.3} stroke={ink} strokeWidth={1.2} fill="none" opacity={offline ? 0.38 : 1} />
          {[5.1, 12.9].map((cy) => (
            <Line key={`l${cy}`} x1={48} x2={53.2} y1={cy} y2={cy} stroke={ink} strokeOpacity={offline ? 0.55 * 0.38 : 0.55} strokeWidth={1.1} strokeLinecap="round" />
          ))}
          {offline ? null : [5.1, 12.9].map((cy) => <Circle key={`d${cy}`} cx={44.6} cy={cy} r={1.05} fill={dot} opacity={0.8} />)}
          {state === 'error' ? (
            <>
              <Circle cx={55.4} cy={2.6} r={2.55} fill={trouble} />
              <Line x1={55.4} y1={1.3} x2={55.4} y2={2.9} stroke={colors.bang} strokeWidth={0.9} strokeLinecap="round" />
              <Circle cx={55.4} cy={3.95} r={0.45} fill={colors.bang} />
            </>
          ) : null}
        </Svg>
      </Animated.View>
    </View>
  );
}
