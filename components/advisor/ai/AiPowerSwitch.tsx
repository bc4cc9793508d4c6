// The round power switch of the AI contact, in the AI's tone, with a halo that breathes while the AI is lit.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { aiSwitchPalette, type AiTone } from './aiTone';

export const PULSE_HALF_MS = 900;

/** The halo for a pulse value p from 0 to 1; without a pulse it stays faint and still. */
export function haloLook(p: number, pulse: boolean): { opacity: number; transform: { scale: number }[] } {
  'worklet';
  if (!pulse) return { opacity: 0.12, transform: [{ scale: 1 }] };
  return { opacity: 0.15 + 0.4 * p, transform: [{ scale: 1 + 0.35 * p }] };
}

/** The power symbol: an open ring with its stem, drawn as strokes. */
export function PowerGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="ai-power-glyph">
      <Path d="M7.05 6.6 A7.5 7.5 0 1 0 16.95 6.6" stroke={color} strokeWidth={2.6} strokeLinecap="round" fill="none" />
      <Path d="M12 3.2 L12 11.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export interface AiPowerSwitchProps {
  tone: AiTone;
  dark: boolean;
  size?: number;
  pulse?: boolean;
  reduceMotion?: boolean;
}

/** Purely visual: the control that holds it takes the touches. */
export function AiPowerSwitch({ tone, dark, size = 22, pulse = false, reduceMotion = false }: AiPowerSwitchProps) {
  const palette = aiSwitchPalette(tone, dark);
  const moving = pulse && !reduceMotion;
  const p = useSharedValue(pulse ? 0.5 : 0);

  useEffect(() => {
    if (!moving) {
      cancelAnimation(p);
      p.set(pulse ? 0.5 : 0);
      return;
    }
    const ease = Easing.inOut(Easing.ease);
    p.set(0);
    p.set(withRepeat(withSequence(withTiming(1, { duration: PULSE_HALF_MS, easing: ease }), withTiming(0, { duration: PULSE_HALF_MS, easing: ease })), -1));
    return () => cancelAnimation(p);
  }, [moving, pulse, p]);

  const halo = useAnimatedStyle(() => haloLook(p.get(), pulse));
  const disc = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View style={[styles.box, { width: size, height: size }]} pointerEvents="none" testID="ai-power-switch">
      {tone !== 'off' ? <Animated.View testID="ai-power-halo" style={[styles.layer, disc, { backgroundColor: palette.glyph }, halo]} /> : null}
      <View
        testID="ai-power-well"
        style={[
          styles.layer,
          disc,
          styles.well,
          { backgroundColor: palette.well },
          tone === 'on' ? { shadowColor: palette.glyph, shadowOpacity: 0.55, shadowRadius: 5, shadowOffset: { width: 0, height: 0 } } : null,
        ]}
      />
      <PowerGlyph size={size * 0.6} color={palette.glyph} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, top: 0 },
  // A sunken disc: shade along the top edge, light along the bottom one.
  well: {
    borderWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.28)',
    borderLeftColor: 'rgba(0,0,0,0.14)',
    borderRightColor: 'rgba(0,0,0,0.14)',
    borderBottomColor: 'rgba(255,255,255,0.55)',
  },
});
