// The three step tabs of the document editors with a highlight that slides under the current step. Moving to
// another step is the caller's answer to onChange.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { glassTint } from '@/components/ui/Glass';
import { Text } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';

/**
 * The French words are both the translation keys and the React keys of the tabs, so they must stay
 * distinct. Their number is also fixed elsewhere: the width is divided by 3, the step is capped at
 * 2, and index 2 is the tab that needs articles.
 */
export const STEP_LABELS = ['Contacts', 'Articles', 'Réglages'] as const;
export const STEP_SLIDE_MS = 240;
/**
 * Used for the bar's padding, the highlight's insets and the width calculation, which must agree
 * for the highlight to sit exactly on a tab.
 */
const BAR_PADDING = 4;

/** The highlight's width and its offset from the start edge, mirrored in right-to-left layouts. */
export function stepperHighlight(barWidth: number, step: number, rtl: boolean): { width: number; offset: number } {
  // A bar of 308 gives (308 - 8) / 3 = 100. Before measurement the bar is 0 and the result would
  // be negative, hence the floor.
  const width = Math.max(0, (barWidth - 2 * BAR_PADDING) / 3);
  // A step outside 0 to 2 is held at the nearest tab, so the highlight never leaves the bar.
  const offset = width * Math.max(0, Math.min(2, step));
  // translateX does not follow the layout direction, whereas the highlight's start position does,
  // so the sign has to be turned here.
  return { width, offset: rtl ? -offset : offset };
}

export const stepTabDisabled = (index: number, submitting: boolean, hasArticles: boolean) =>
  submitting || (index === 2 && !hasArticles);


/**
 * When hasArticles is left out it counts as false, which locks the third tab.
 */
export interface InvoiceStepperProps {
  step: number;
  submitting?: boolean;
  hasArticles?: boolean;
  onChange: (index: number) => void;
}

export function InvoiceStepper({ step, submitting = false, hasArticles = false, onChange }: InvoiceStepperProps) {
  const t = useT();
  const c = useConsoleColors();
  // Counts as on until the system has answered, so early moves are jumps.
  const reduceMotion = useReduceMotionOnUntilKnown();
  const [barWidth, setBarWidth] = useState(0);
  const rtl = isRTL();
  const { width, offset } = stepperHighlight(barWidth, step, rtl);
  // Takes the offset of the first render only, which is 0 because the bar has no width yet. Later
  // values arrive through the effect below.
  const shift = useSharedValue(offset);

  // Runs on a step change and also when the measured width changes the offset: at step 2 the first
  // layout of a 308-wide bar moves it from 0 to 200.
  useEffect(() => {
    shift.value = reduceMotion ? offset : withTiming(offset, { duration: STEP_SLIDE_MS, easing: Easing.out(Easing.cubic) });
  }, [offset, reduceMotion, shift]);

  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <View
      testID="invoice-stepper"
      accessibilityRole="tablist"
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: glassTint(c.dark), borderColor: c.line }]}
    >
      {barWidth > 0 ? (
        <Animated.View
          testID="stepper-highlight"
          pointerEvents="none"
          style={[styles.highlight, { width, backgroundColor: c.dark ? 'rgba(255,255,255,0.12)' : 'rgba(255,255,255,0.85)' }, slide]}
        />
      ) : null}
      {STEP_LABELS.map((label, index) => {
        const disabled = stepTabDisabled(index, submitting, hasArticles);
        const selected = index === step;
        // Depends on position alone: every tab before the current one gets the check, whatever was
        // filled in there.
        const done = index < step;
        return (
          <Pressable
            key={label}
            testID={`step-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={`${index + 1}. ${t(label)}`}
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(index)}
            style={({ pressed }) => [styles.tab, disabled ? styles.disabled : pressed && styles.pressed]}
          >
            <View
              style={[
                styles.badge,
                done && { backgroundColor: c.tint(0.13) },
                selected && { backgroundColor: c.tint(c.dark ? 0.22 : 0.12) },
              ]}
            >
              {done ? (
                <Ionicons name="checkmark" size={12} color={c.accent.main} />
              ) : (
                <Text style={[styles.badgeText, { color: selected ? c.accent.main : c.muted }]}>{index + 1}</Text>
              )}
            </View>
            <Text numberOfLines={1} style={[styles.label, { color: selected ? c.text : c.muted, fontWeight: selected ? '700' : '600' }]}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The highlight is placed absolutely, so it takes no room from the three tabs, which share the bar
 * equally through flex: 1.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 18, padding: BAR_PADDING, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  highlight: { position: 'absolute', top: BAR_PADDING, bottom: BAR_PADDING, start: BAR_PADDING, borderRadius: 14 },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 40 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  badge: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  label: { fontSize: 11 },
});
