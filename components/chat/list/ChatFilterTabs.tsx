// The list's segmented filters: a glass track, a thumb under the chosen filter and a count badge.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

import { GlassBackdrop } from '@/components/ui/Glass';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { floatingGlassTint, glassLift } from '@/utils/ui/glass';

import { badgeText } from './rowRules';

export interface ChatFilterTab {
  key: string;
  label: string;
  /**
   * Missing or 0 means no badge and no number in the spoken label.
   */
  count?: number;
}

export interface ChatFilterTabsProps {
  tabs: ChatFilterTab[];
  active: string;
  onChange: (key: string) => void;
  /**
   * Optional outside position as a tab index, fractions included. With two or more tabs the thumb
   * follows it directly instead of the spring.
   */
  position?: SharedValue<number> | { get(): number };
}

const TRACK = 36;
/**
 * Used both as the track's padding and in the thumb's arithmetic; the two must agree or the thumb
 * drifts off its tab.
 */
const INSET = 3;
const SPRING = { damping: 18, stiffness: 240, mass: 0.9 };

/**
 * A track of 306 with three tabs gives (306 - 6) / 3 = 100. The floor of 1 avoids a division by
 * zero when there are no tabs.
 */
export const tabWidthOf = (trackWidth: number, n: number) => (trackWidth - 2 * INSET) / Math.max(1, n);

/** The thumb's left edge for a (continuous) tab index, counted from the right in right-to-left layouts. */
export function thumbLeft(index: number, tabWidth: number, n: number, rtl: boolean): number {
  'worklet';
  // The index is held between 0 and the last tab, so overshoot from the spring or the outside
  // position cannot push the thumb out of the track. With three tabs of 100, index 0 gives 3, or
  // 203 in right-to-left.
  const last = Math.max(0, n - 1);
  const i = Math.min(Math.max(index, 0), last);
  return INSET + (rtl ? last - i : i) * tabWidth;
}

/**
 * Measures its own width, derives the tab width from it and moves the thumb either by spring or by
 * the given position. The parent owns the active key: a press only reports through onChange.
 */
export function ChatFilterTabs({ tabs, active, onChange, position }: ChatFilterTabsProps) {
  const dark = useConsoleColors().dark;
  const rtl = isRTL();
  // Zero until the first layout; the thumb is not drawn before then, as its width would come out
  // negative.
  const [width, setWidth] = useState(0);
  const n = tabs.length;
  const found = tabs.findIndex((tab) => tab.key === active);
  // An unknown key parks the thumb on the first tab, yet no tab is marked selected because that
  // test uses found.
  const index = n < 2 || found < 0 ? 0 : found;
  const tabW = tabWidthOf(width, n);
  const sprung = useSharedValue(index);
  // Starts a spring when the index changes. On mount the value already equals the index, so the
  // thumb does not slide in.
  useEffect(() => {
    sprung.set(withSpring(index, SPRING));
  }, [index, sprung]);
  const thumb = useAnimatedStyle(() => {
    // Read inside the animated style, so the thumb moves without rendering the component again.
    const at = position && n >= 2 ? position.get() : sprung.get();
    return { transform: [{ translateX: thumbLeft(at, tabW, n, rtl) }] };
  });

  return (
    <View
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, glassLift(dark), { borderColor: dark ? 'rgba(255,255,255,0.14)' : 'rgba(15,23,42,0.08)', backgroundColor: floatingGlassTint(dark) }]}
      testID="chat-filter-tabs"
    >
      <GlassBackdrop radius={TRACK / 2} />
      {width > 0 ? (
        <Animated.View
          testID="chat-filter-thumb"
          style={[
            styles.thumb,
            { width: tabW, backgroundColor: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.85)', borderColor: dark ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.9)' },
            thumb,
          ]}
        />
      ) : null}
      {tabs.map((tab) => {
        const selected = found >= 0 && tab.key === active;
        // The label gets the exact count while the badge shows the text from badgeText, which may
        // be capped.
        const count = tab.count ?? 0;
        return (
          <GlassPressable
            key={tab.key}
            pressScale={1.04}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={count > 0 ? `${tab.label}, ${count}` : tab.label}
            onPress={() => onChange(tab.key)}
            style={styles.tab}
            testID={`chat-filter-${tab.key}`}
          >
            <AppText
              numberOfLines={1}
              style={[styles.label, { fontWeight: selected ? '600' : '500', color: selected ? (dark ? '#f1f5f9' : '#1e293b') : dark ? '#94a3b8' : '#64748b' }]}
            >
              {tab.label}
            </AppText>
            {count > 0 ? (
              <View style={[styles.badge, { backgroundColor: dark ? 'rgba(255,255,255,0.16)' : 'rgba(15,23,42,0.08)' }]} testID={`chat-filter-${tab.key}-badge`}>
                <AppText style={[styles.badgeText, { color: dark ? '#f1f5f9' : '#1e293b' }]}>{badgeText(count)}</AppText>
              </View>
            ) : null}
          </GlassPressable>
        );
      })}
    </View>
  );
}

export default ChatFilterTabs;

/**
 * The tabs share the padded track equally through flex: 1, which is what tabWidthOf computes. The
 * thumb sits at left 0 because thumbLeft already includes the inset.
 */
const styles = StyleSheet.create({
  track: { height: TRACK, borderRadius: TRACK / 2, padding: INSET, flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth },
  thumb: { position: 'absolute', top: INSET, bottom: INSET, left: 0, borderRadius: 15, borderWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5, paddingHorizontal: 4 },
  label: { fontSize: 13, flexShrink: 1 },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
