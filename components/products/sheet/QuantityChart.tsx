// Ordered and sold quantities per day as two smoothed lines, drawn with react-native-svg.
import { ScrollView, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import type { ChartData } from './sheetFigures';

export const CHART_HEIGHT = 170;
const PAD = { left: 34, right: 12, top: 10, bottom: 24 };
const ROWS = 4;
export const INFO = '#3b82f6';

/** A smoothed path through the points (cubic curves with mid-point handles). */
function smoothPath(points: [number, number][]): string {
  if (points.length === 0) return '';
  let d = `M${points[0][0]},${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const mx = (x0 + x1) / 2;
    d += ` C${mx},${y0} ${mx},${y1} ${x1},${y1}`;
  }
  return d;
}

export function QuantityChart({ data, width }: { data: ChartData; width: number }) {
  const t = useT();
  const colors = useConsoleColors();
  const series = [
    { values: data.ordered.length ? data.ordered : [0], color: INFO },
    { values: data.sold.length ? data.sold : [0], color: colors.green },
  ];
  const max = Math.max(1, ...series.flatMap((s) => s.values));
  // Whole numbers on the axis: the step is rounded up.
  const step = Math.max(1, Math.ceil(max / ROWS));
  const top = step * ROWS;
  const innerW = width - PAD.left - PAD.right;
  const innerH = CHART_HEIGHT - PAD.top - PAD.bottom;
  const x = (i: number, n: number) => PAD.left + (n <= 1 ? innerW / 2 : (i * innerW) / (n - 1));
  const y = (v: number) => PAD.top + innerH - (v / top) * innerH;
  return (
    <View testID="product-chart">
      <View style={{ flexDirection: 'row', gap: 16, marginBottom: 6 }}>
        {[
          { label: t('Commandés'), color: INFO },
          { label: t('Vendus'), color: colors.green },
        ].map((l) => (
          <View key={l.label} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: l.color }} />
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{l.label}</AppText>
          </View>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Svg width={width} height={CHART_HEIGHT}>
          {Array.from({ length: ROWS + 1 }, (_, r) => {
            const value = step * r;
            return (
              <SvgText key={`y${r}`} x={PAD.left - 6} y={y(value) + 4} fontSize={10} fill={colors.muted} textAnchor="end">
                {String(value)}
              </SvgText>
            );
          })}
          {Array.from({ length: ROWS - 1 }, (_, r) => (
            <Line key={`g${r}`} x1={PAD.left} x2={width - PAD.right} y1={y(step * (r + 1))} y2={y(step * (r + 1))} stroke={colors.line} strokeDasharray="4 4" />
          ))}
          {data.labels.map((label, i) => (
            <SvgText key={`x${i}`} x={x(i, data.labels.length)} y={CHART_HEIGHT - 6} fontSize={10} fill={colors.muted} textAnchor="middle">
              {label}
            </SvgText>
          ))}
          {series.map((s, k) => {
            const points = s.values.map((v, i) => [x(i, s.values.length), y(v)] as [number, number]);
            return (
              <Path key={`s${k}`} d={smoothPath(points)} stroke={s.color} strokeWidth={2} fill="none" />
            );
          })}
          {series.flatMap((s, k) =>
            s.values.map((v, i) => <Circle key={`d${k}-${i}`} cx={x(i, s.values.length)} cy={y(v)} r={3} fill={s.color} />),
          )}
        </Svg>
      </ScrollView>
    </View>
  );
}
