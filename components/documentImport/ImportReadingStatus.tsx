// What the sheet shows while a document is read: a gently pulsing badge, two lines and three blinking dots; all
// still while the system asks for reduced motion, and until it has answered.
import { Ionicons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';

import { ImportAiLogos } from './ImportAiLogos';

/**
 * The time of one half of the pulse: 900 ms up and 900 ms back make a full cycle of 1800 ms.
 */
export const PULSE_STEP_MS = 900;

/** The badge and dots for a pulse value from 0 to 1; at 0 they are the still layout. */
export function pulseStyles(v: number) {
  'worklet';
  // The dots move against each other: halfway, at 0.5, the outer and middle ones meet at 0.65,
  // while the badge has an opacity of 0.85 and is raised by 2 points.
  return {
    badge: { opacity: 0.7 + 0.3 * v, transform: [{ translateY: -4 * v }] },
    outer: { opacity: 0.3 + 0.7 * v },
    middle: { opacity: 1 - 0.7 * v },
  };
}

/**
 * One shared value drives the badge and the dots, which keeps them in step; ai only changes what
 * the badge holds.
 */
export function ImportReadingStatus({ ai }: { ai: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  const still = useReduceMotionOnUntilKnown();
  const value = useSharedValue(0);

  useEffect(() => {
    // Cancelling alone would freeze the badge wherever it was in the pulse; setting the value to 0
    // brings back the still layout.
    if (still) {
      cancelAnimation(value);
      value.set(0);
      return;
    }
    // The sequence starts and ends at 0, so each repetition joins the next without a jump.
    value.set(0);
    value.set(withRepeat(withSequence(withTiming(1, { duration: PULSE_STEP_MS }), withTiming(0, { duration: PULSE_STEP_MS })), -1));
    // The loop has no end of its own, so it must be cancelled when the component leaves or the
    // motion setting changes.
    return () => cancelAnimation(value);
  }, [still, value]);

  // The value is read inside the animated callbacks, so the styles follow each frame without a
  // React render.
  const badge = useAnimatedStyle(() => pulseStyles(value.get()).badge);
  const outer = useAnimatedStyle(() => pulseStyles(value.get()).outer);
  const middle = useAnimatedStyle(() => pulseStyles(value.get()).middle);

  return (
    <View style={styles.column} accessibilityLiveRegion="polite" testID="import-reading">
      <Animated.View testID="import-reading-badge" style={[styles.badge, { backgroundColor: c.tint(0.12), borderColor: c.tint(0.3) }, badge]}>
        {ai ? <ImportAiLogos size={34} /> : <Ionicons name="document-text-outline" size={34} color={c.text} />}
      </Animated.View>
      <Text style={[styles.title, { color: c.text }]}>{t('Lecture du document…')}</Text>
      <Text style={[styles.line, { color: c.muted }]}>{t('Préparation des articles pour votre facture')}</Text>
      <View style={styles.dots}>
        {[outer, middle, outer].map((style, i) => (
          <Animated.View key={i} testID="import-reading-dot" style={[styles.dot, { backgroundColor: c.accent.main }, style]} />
        ))}
      </View>
    </View>
  );
}

/**
 * Only colours that do not depend on the theme could stand here; the others are added at render,
 * and the animated style comes last in each list so that its opacity and shift win.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 24 },
  badge: { borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 6 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 6, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
