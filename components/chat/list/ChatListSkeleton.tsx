// Placeholder rows while the conversation list first loads; the pulse stops when the system asks for less motion.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';

/**
 * Uneven widths make the rows look like real names. Both lists hold eight values and are read with
 * i % 8, so the ninth row starts again at 45%; changing a list's length means changing that
 * divisor.
 */
const NAME_WIDTHS = ['45%', '60%', '38%', '52%', '42%', '58%', '48%', '55%'] as const;
const PREVIEW_WIDTHS = ['75%', '58%', '82%', '65%', '70%', '50%', '78%', '62%'] as const;
/**
 * Length of one fade; a full pulse down and back takes 1300 ms.
 */
const PULSE_MS = 650;

export interface ChatListSkeletonProps {
  count?: number;
  showSearchBar?: boolean;
  /**
   * Replaces the theme's separator colour when given.
   */
  separatorColor?: string;
}

/**
 * Draws the bars inside one animated wrapper, so a single opacity value pulses everything
 * together.
 */
export function ChatListSkeleton({ count = 8, showSearchBar = true, separatorColor }: ChatListSkeletonProps) {
  const dark = useConsoleColors().dark;
  // Counts as reduced until the system has answered, so a pulse never starts only to be stopped
  // right after.
  const reduce = useReduceMotionOnUntilKnown();
  // The lazy initialiser keeps a single animated value for the component's lifetime; a new one per
  // render would cut the running loop off from the view.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Full opacity is set explicitly, and no loop is created that would need cleaning up.
    if (reduce) {
      opacity.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Stops the loop on unmount or when the setting changes, and resets the opacity so the rows
    // are not left half faded.
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [reduce, opacity]);

  const bar = dark ? '#2c2c2e' : '#e6e6ea';
  const line = separatorColor ?? (dark ? '#38383a' : '#e5e5ea');
  // A negative count is treated as 0, since Array.from throws on no negative length but a clear
  // floor keeps the row arithmetic simple.
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <Animated.View
      style={[styles.wrap, { opacity }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="chat-list-skeleton"
    >
      {showSearchBar ? <View style={[styles.search, { backgroundColor: bar }]} testID="chat-skeleton-search" /> : null}
      {rows.map((i) => (
        <View key={i}>
          <View style={styles.row} testID="chat-skeleton-row">
            <View style={[styles.avatar, { backgroundColor: bar }]} />
            <View style={styles.texts}>
              <View style={styles.top}>
                <View style={[styles.name, { width: NAME_WIDTHS[i % 8], backgroundColor: bar }]} />
                <View style={[styles.date, { backgroundColor: bar }]} />
              </View>
              <View style={[styles.preview, { width: PREVIEW_WIDTHS[i % 8], backgroundColor: bar }]} />
            </View>
          </View>
          {i < rows.length - 1 ? <View style={[styles.separator, { backgroundColor: line }]} testID="chat-skeleton-separator" /> : null}
        </View>
      ))}
    </Animated.View>
  );
}

export default ChatListSkeleton;

/**
 * The separator's margin takes off the wrapper's padding of 16, so the line begins 90 from the
 * outer edge; change the two together.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16 },
  search: { height: 36, borderRadius: 10, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  texts: { flex: 1, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { height: 14, borderRadius: 7 },
  date: { width: 34, height: 11, borderRadius: 6 },
  preview: { height: 12, borderRadius: 6 },
  separator: { height: StyleSheet.hairlineWidth, marginStart: 90 - 16 },
});
