// Lines over a row of labels, drawn with react-native-svg: smoothed curves, dots, dashed inner rows and whole
// numbers on the y axis. The figures of the product sheet and the home dashboard both draw with it.
import { useId } from 'react';
import Svg, { Circle, ClipPath, Defs, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useConsoleColors } from '@/hooks/useConsoleColors';

export interface LineSeries {
  key: string;
  values: number[];
  color: string;
}

const PAD = { left: 40, right: 12, top: 10, bottom: 24 };
const ROWS = 4;
export const DOT_RADIUS = 3;

/** A smoothed path through the points (cubic curves with mid-point handles). */
export function smoothPath(points: [number, number][]): string {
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

/** The y axis: whole steps from the lowest value (0 at most) to the highest, in `ROWS` rows. */
export function axisSteps(series: LineSeries[]): { low: number; step: number } {
  const all = series.flatMap((s) => s.values).filter((v) => Number.isFinite(v));
  const max = Math.max(1, ...all);
  const min = Math.min(0, ...all);
  let step = Math.max(1, Math.ceil((max - min) / ROWS));
  // Lowering the floor to a whole step can push the top below the highest value: widen the step until it fits.
  for (;;) {
    const low = min < 0 ? -Math.ceil(-min / step) * step : 0;
    if (low + step * ROWS >= max) return { low, step };
    step = Math.ceil((max - low) / ROWS);
  }
}

export interface LineChartProps {
  labels: string[];
  series: LineSeries[];
  width: number;
  height: number;
  /** How a y-axis value is written. */
  formatY?: (value: number) => string;
  testID?: string;
}

export function LineChart({ labels, series, width, height, formatY = String, testID }: LineChartProps) {
  const colors = useConsoleColors();
  const clipId = `line-chart-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const drawn = series.map((s) => ({ ...s, values: s.values.length ? s.values : [0] }));
  const { low, step } = axisSteps(drawn);
  const top = low + step * ROWS;
  const innerW = Math.max(1, width - PAD.left - PAD.right);
  const innerH = Math.max(1, height - PAD.top - PAD.bottom);
  const x = (i: number, n: number) => PAD.left + (n <= 1 ? innerW / 2 : (i * innerW) / (n - 1));
  const y = (v: number) => PAD.top + innerH - ((v - low) / (top - low)) * innerH;
  return (
    <Svg width={width} height={height} testID={testID}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={PAD.top - DOT_RADIUS} width={width} height={innerH + DOT_RADIUS * 2} />
        </ClipPath>
      </Defs>
      {Array.from({ length: ROWS + 1 }, (_, r) => {
        const value = low + step * r;
        return (
          <SvgText key={`y${r}`} x={PAD.left - 6} y={y(value) + 4} fontSize={10} fill={colors.muted} textAnchor="end">
            {formatY(value)}
          </SvgText>
        );
      })}
      {Array.from({ length: ROWS - 1 }, (_, r) => (
        <Line key={`g${r}`} x1={PAD.left} x2={width - PAD.right} y1={y(low + step * (r + 1))} y2={y(low + step * (r + 1))} stroke={colors.line} strokeDasharray="4 4" />
      ))}
      {labels.map((label, i) => (
        <SvgText key={`x${i}`} x={x(i, labels.length)} y={height - 6} fontSize={10} fill={colors.muted} textAnchor="middle">
          {label}
        </SvgText>
      ))}
      <G clipPath={`url(#${clipId})`}>
        {drawn.map((s) => {
          const points = s.values.map((v, i) => [x(i, s.values.length), y(v)] as [number, number]);
          return <Path key={`s-${s.key}`} d={smoothPath(points)} stroke={s.color} strokeWidth={2} fill="none" />;
        })}
      </G>
      {drawn.flatMap((s) => s.values.map((v, i) => <Circle key={`d-${s.key}-${i}`} cx={x(i, s.values.length)} cy={y(v)} r={DOT_RADIUS} fill={s.color} />))}
    </Svg>
  );
}
