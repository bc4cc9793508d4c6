// Pulsing placeholders laid out like the content to come: list rows, figure cards, a chart.
import type { ReactNode } from 'react';
import { StyleSheet, useColorScheme, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useThemeOptional } from '@/hooks/useTheme';
import { skeletonListWidths, skeletonRowWidths } from '@/utils/ui/layout';
import { PulseView } from './skeletonPulse';

export { SKELETON_REST_OPACITY } from './skeletonPulseLook';

/**
 * Picks the placeholder colours. The app theme decides when there is one and the system scheme
 * when there is not, so skeletons can be drawn outside the theme provider. The parentheses matter:
 * onPhoto has to force the dark look in both cases, and without them it would count only when no
 * theme is present.
 */
function useSkeletonDark(): boolean {
  const theme = useThemeOptional();
  const { onPhoto } = useConsoleTheme();
  const system = useColorScheme();
  return (theme ? theme.isDark : system === 'dark') || onPhoto;
}

/**
 * Both bar colours are nearly transparent, so a bar takes on the tint of the card or screen
 * beneath it.
 */
const barColor = (dark: boolean) => (dark ? 'rgba(255,255,255,0.09)' : 'rgba(15,23,42,0.07)');
const cardColors = (dark: boolean): ViewStyle =>
  dark
    ? { backgroundColor: 'rgba(255,255,255,0.03)', borderColor: 'rgba(255,255,255,0.07)', borderWidth: 1 }
    : { backgroundColor: '#fff', borderColor: 'rgba(148,163,184,0.18)', borderWidth: 1 };

/**
 * One pulsing bar, and the piece the other placeholders are built from. The caller's style comes
 * last in the array, so it can override size, radius and colour.
 */
export function Skeleton({
  width = '100%',
  height = 12,
  radius = 6,
  style,
}: {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const dark = useSkeletonDark();
  return <PulseView testID="skeleton-bar" style={[{ width, height, borderRadius: radius, backgroundColor: barColor(dark) }, style]} />;
}

/**
 * Each row is an optional thumbnail, two text bars and a fixed bar at the end. Turning card off
 * removes the colours and the border, while the row keeps its padding and radius.
 */
export function SkeletonRows({ rows = 6, thumb = true, card = true }: { rows?: number; thumb?: boolean; card?: boolean }) {
  const dark = useSkeletonDark();
  return (
    <View style={styles.column} testID="skeleton-rows">
      {Array.from({ length: Math.max(0, rows) }, (_, i) => {
        // The widths depend on the row index and not on chance, so a redraw does not make the bars
        // jump. Rows 0 and 1 get 52% with 28% and 65% with 35%.
        const [a, b] = skeletonRowWidths(i);
        return (
          <View key={i} testID="skeleton-row" style={[styles.row, styles.rowCard, card ? cardColors(dark) : null]}>
            {thumb ? <Skeleton width={44} height={44} radius={10} /> : null}
            <View style={styles.texts}>
              <Skeleton width={a as DimensionValue} height={12} />
              <Skeleton width={b as DimensionValue} height={9} />
            </View>
            <Skeleton width={62} height={12} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The lighter variant for lists without cards: smaller bars, no card look, and widths from its own
 * series, which starts at 46% with 24%.
 */
export function SkeletonList({ rows = 5, thumb = true }: { rows?: number; thumb?: boolean }) {
  return (
    <View style={styles.column} testID="skeleton-list">
      {Array.from({ length: Math.max(0, rows) }, (_, i) => {
        const [a, b] = skeletonListWidths(i);
        return (
          <View key={i} testID="skeleton-row" style={styles.row}>
            {thumb ? <Skeleton width={38} height={38} radius={9} /> : null}
            <View style={styles.texts}>
              <Skeleton width={a as DimensionValue} height={11} />
              <Skeleton width={b as DimensionValue} height={9} />
            </View>
            <Skeleton width={56} height={11} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Cards wrap two to a line, since two bases of 45% leave room for the gap and a third does not
 * fit. flexGrow then shares out the spare width, so with 3 cards the last one fills its line
 * alone.
 */
export function SkeletonCards({ cards = 4 }: { cards?: number }) {
  const dark = useSkeletonDark();
  return (
    <View style={styles.grid} testID="skeleton-cards">
      {Array.from({ length: Math.max(0, cards) }, (_, i) => (
        <View key={i} testID="skeleton-card" style={[styles.card, cardColors(dark)]}>
          <Skeleton width={30} height={30} radius={9} />
          <Skeleton width="62%" height={9} />
          <Skeleton width="44%" height={17} />
        </View>
      ))}
    </View>
  );
}

/**
 * Wraps the whole plot in one pulse, so the grid and the curves fade together as a single picture.
 */
function Pulsing({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <PulseView testID="skeleton-plot" style={style}>
      {children}
    </PulseView>
  );
}

/**
 * Drawn twice in the chart: once as an open line, and once closed along the bottom of the 220-high
 * view box to make the filled area. Keeping it in one constant holds the two together. It has to
 * run from x 0 to x 600, because the closing segments start at 600 and return to 0.
 */
const MAIN_CURVE = 'M0,150 C70,55 130,35 200,110 C270,185 330,195 390,175 C450,155 520,70 600,100';

/**
 * height covers the plot and the bottom axis together: the axis takes what it needs and the plot
 * flexes into the rest. The drawing is stretched to that space, since its aspect ratio is not
 * preserved.
 */
export function SkeletonChart({ height = 200 }: { height?: number }) {
  const dark = useSkeletonDark();
  // Each path multiplies this alpha by its own opacity: the main line in the dark look ends at 0.9
  // × 0.2 = 0.18.
  const ink = dark ? 'rgba(255,255,255,0.9)' : 'rgba(15,23,42,0.85)';
  return (
    <View style={{ height }} testID="skeleton-chart">
      <View style={styles.canvas}>
        <View style={styles.yAxis}>
          {[26, 26, 26, 26, 14].map((w, i) => (
            <Skeleton key={i} width={w} height={7} />
          ))}
        </View>
        <Pulsing style={styles.plot}>
          <Svg width="100%" height="100%" viewBox="0 0 600 220" preserveAspectRatio="none" fill="none">
            <Path d="M0 40H600M0 95H600M0 150H600" stroke={ink} strokeOpacity={0.07} strokeDasharray="5 6" />
            <Path d={`${MAIN_CURVE} L600,220 L0,220 Z`} fill={ink} fillOpacity={0.05} />
            <Path d={MAIN_CURVE} stroke={ink} strokeOpacity={0.2} strokeWidth={3.2} strokeLinecap="round" />
            <Path
              d="M0,180 C80,125 150,110 220,160 C290,205 360,205 420,195 C480,185 540,135 600,155"
              stroke={ink}
              strokeOpacity={0.12}
              strokeWidth={3}
              strokeLinecap="round"
            />
            <Path
              d="M0,207 C120,200 240,210 360,206 C460,203 540,208 600,205"
              stroke={ink}
              strokeOpacity={0.08}
              strokeWidth={2.6}
              strokeLinecap="round"
            />
          </Svg>
        </Pulsing>
      </View>
      <View style={styles.xAxis}>
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton key={i} width={24} height={8} />
        ))}
      </View>
    </View>
  );
}

/**
 * The width of yAxis and the start margin of xAxis are both 30, which lines the bottom labels up
 * with the plot. Change them together.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowCard: { borderRadius: 12, paddingHorizontal: 12 },
  texts: { flex: 1, gap: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { flexGrow: 1, flexBasis: '45%', borderRadius: 14, padding: 12, gap: 8 },
  canvas: { flex: 1, flexDirection: 'row' },
  yAxis: { width: 30, justifyContent: 'space-between', alignItems: 'flex-end', paddingEnd: 4 },
  plot: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  xAxis: { flexDirection: 'row', justifyContent: 'space-around', marginStart: 30, paddingTop: 6 },
});
