// What a lines area shows while it loads or when it is empty.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Skeleton } from '@/components/ui/Skeleton';
import { Text } from '@/components/ui/Text';
import { useDetailPalette } from './detailPalette';
import { skeletonBarWidths } from './detailRules';
import type { IconName } from './icons';

/**
 * Each row copies the shape of a document line: a square, two stacked bars and a short bar of
 * fixed width at the end. A hairline goes under every row but the last, so the default four rows
 * have three. `label` is what a screen reader announces for the whole block.
 */
export function LinesSkeleton({ rows = 4, compact = false, label }: { rows?: number; compact?: boolean; label?: string }) {
  const palette = useDetailPalette();
  const square = compact ? 38 : 46;
  return (
    <View testID="lines-skeleton" accessibilityRole="progressbar" accessibilityLabel={label}>
      {Array.from({ length: rows }, (_, i) => {
        // The widths are percentages that depend only on the row index, so the bars differ from
        // row to row but do not jump when the component renders again. Row 1 gives 67 and 37.
        const [first, second] = skeletonBarWidths(i);
        return (
          <View
            key={i}
            style={[styles.row, i < rows - 1 ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line } : null]}
          >
            <Skeleton width={square} height={square} radius={compact ? 10 : 12} />
            <View style={styles.bars}>
              <Skeleton width={`${first}%`} height={12} />
              <Skeleton width={`${second}%`} height={9} />
            </View>
            <Skeleton width={64} height={13} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Without a text, or with an empty one, the icon stands alone.
 */
export function EmptyRows({ icon, text }: { icon: IconName; text?: string }) {
  const palette = useDetailPalette();
  return (
    <View style={styles.centre}>
      <Ionicons name={icon} size={28} color={palette.muted} />
      {text ? <Text style={{ color: palette.muted, textAlign: 'center' }}>{text}</Text> : null}
    </View>
  );
}

/**
 * Uses the same centred box as `EmptyRows`, so going from loading to empty keeps the same
 * paddings.
 */
export function LoadingRows({ text }: { text?: string }) {
  const palette = useDetailPalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.accent.main} />
      {text ? <Text style={{ color: palette.muted, textAlign: 'center' }}>{text}</Text> : null}
    </View>
  );
}

/**
 * `bars` takes the width left between the square and the end bar; the percentages of the two bars
 * are shares of that width, not of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  bars: { flex: 1, gap: 6 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 26, paddingHorizontal: 16 },
});
