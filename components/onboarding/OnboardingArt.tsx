// The onboarding line drawings: each element draws itself over its own window of one shared progress value.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Easing } from 'react-native';
import Svg, { Circle, G, Path, Polyline, Rect } from 'react-native-svg';

import { withoutViewProps } from '@/components/ui/withoutViewProps';

import { ART_BOX, ART_TIMING } from './seg';

/**
 * Built once at module level: an animated component made during render would be a new type each
 * time, and React would remount the element.
 */
const AnimatedPath = Animated.createAnimatedComponent(withoutViewProps(Path));
const AnimatedRect = Animated.createAnimatedComponent(withoutViewProps(Rect));
const AnimatedPolyline = Animated.createAnimatedComponent(withoutViewProps(Polyline));
const AnimatedG = Animated.createAnimatedComponent(withoutViewProps(G));

type P = Animated.Value;

/** seg(progress, from, to) as an animated value; a window that does not open is a step at `to`. */
function window(progress: P, from: number, to: number): Animated.AnimatedInterpolation<number> {
  // A descending input range is refused by interpolate, so a closed window becomes a very short
  // one: from 0.6, to 0.5 gives [0.4999, 0.5].
  const [a, b] = to > from ? [from, to] : [to - 0.0001, to];
  // Clamping holds 0 before the window and 1 after it; without it offsets and opacities would run
  // on past their end values.
  return progress.interpolate({ inputRange: [a, b], outputRange: [0, 1], extrapolate: 'clamp' });
}

/**
 * Spread first in the elements below, so that a `strokeWidth` written after it wins.
 */
const STROKE = { strokeWidth: 2.6, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };

/**
 * One dash of `len` followed by a gap of `len`. At offset `len` the gap covers the path and hides
 * it; at 0 the dash covers it. With len 100, halfway through the window the offset is 50 and the
 * first 50 units show.
 */
function dash(progress: P, from: number, to: number, len: number) {
  return {
    strokeDasharray: [len, len],
    strokeDashoffset: window(progress, from, to).interpolate({ inputRange: [0, 1], outputRange: [len, 0] }),
  };
}

interface Windowed {
  progress: P;
  /**
   * `from` and `to` are fractions of the 0 to 1 progress, not times.
   */
  from: number;
  to: number;
  /**
   * In drawing units, and no shorter than the path: a smaller value shows the tail before the
   * window opens and leaves it undrawn at the end.
   */
  len: number;
  color: string;
  width?: number;
}

export function Stroke({ progress, from, to, len, color, width, d }: Windowed & { d: string }) {
  return <AnimatedPath d={d} {...STROKE} stroke={color} strokeWidth={width ?? 2.6} {...dash(progress, from, to, len)} />;
}

/**
 * 2 * (w + h) is enough for `len`, since rounded corners only shorten the outline: a 30 by 26 tile
 * gives 112.
 */
export function StrokeRect({
  progress,
  from,
  to,
  len,
  color,
  width,
  x,
  y,
  w,
  h,
  r,
}: Windowed & { x: number; y: number; w: number; h: number; r: number }) {
  return (
    <AnimatedRect x={x} y={y} width={w} height={h} rx={r} {...STROKE} stroke={color} strokeWidth={width ?? 2.6} {...dash(progress, from, to, len)} />
  );
}

/**
 * The length is the sum of the segments: the trend line measures about 136 units, within its `len`
 * of 140.
 */
export function StrokeLine({ progress, from, to, len, color, points }: Windowed & { points: string }) {
  return <AnimatedPolyline points={points} {...STROKE} stroke={color} {...dash(progress, from, to, len)} />;
}

/**
 * Fades a whole group in, for fills and for a dotted path, whose own dash pattern the drawing
 * technique would replace.
 */
export function Appear({ progress, from, to, children }: { progress: P; from: number; to: number; children: ReactNode }) {
  return <AnimatedG opacity={window(progress, from, to)}>{children}</AnimatedG>;
}

/**
 * `base` is the bottom edge. SVG's y runs downwards, so y and height move together to keep it
 * still: base 162, h 88 at half gives y 117.995 and height 44.005, still ending at 162. The height
 * starts at 0.01 because SVG does not draw a rectangle of zero height.
 */
export function GrowBar({ progress, from, to, x, base, w, h, color }: { progress: P; from: number; to: number; x: number; base: number; w: number; h: number; color: string }) {
  const s = window(progress, from, to);
  return (
    <AnimatedRect
      x={x}
      width={w}
      rx={6}
      y={s.interpolate({ inputRange: [0, 1], outputRange: [base - 0.01, base - h] })}
      height={s.interpolate({ inputRange: [0, 1], outputRange: [0.01, h] })}
      {...STROKE}
      stroke={color}
    />
  );
}

/** The floor lozenge, 728 by 376 in its own units, scaled to `w` and centred on (cx, cy). */
export function Plane({ cx, cy, w, fill, stroke, strokeWidth = 0 }: { cx: number; cy: number; w: number; fill: string; stroke: string; strokeWidth?: number }) {
  // The path is scaled before it is moved, so the half sizes 364 and 188 are scaled too. At w 196
  // the scale is about 0.27 and the half width 98, so cx 130 puts the left edge at 32. The stroke
  // is divided by the scale to keep its stated width once drawn.
  const scale = w / 728;
  const d =
    'M327,10 Q364,-9 401,10 L690,160 Q728,188 690,216 L401,366 Q364,385 327,366 L38,216 Q0,188 38,160 Z';
  return (
    <G transform={`translate(${cx - 364 * scale}, ${cy - 188 * scale}) scale(${scale})`}>
      <Path d={d} fill={fill} stroke={stroke} strokeWidth={strokeWidth / scale} />
    </G>
  );
}

export interface ArtProps {
  /**
   * The drawn width; the height follows from the proportions of ART_BOX.
   */
  size: number;
  /**
   * Must be a six-digit hex colour, as the scenes append two alpha digits: '#64748b' becomes
   * '#64748b22', while a three-digit colour would give an invalid five.
   */
  accent?: string;
  ink?: string;
  active?: boolean;
}

/** The scene's progress: blank until first active, looping while active, complete once left. */
function useArtProgress(active: boolean): P {
  // The lazy initialiser keeps one value for the life of the scene, so running animations and
  // interpolations stay attached to it.
  const progress = useState(() => new Animated.Value(0))[0];
  // Tells a page not yet shown, which stays blank at 0, from one that was left, which stays
  // complete at 1.
  const wasActive = useRef(false);
  useEffect(() => {
    if (!active) {
      if (wasActive.current) progress.setValue(1);
      return undefined;
    }
    wasActive.current = true;
    // The setting is read asynchronously; this flag keeps an answer that arrives after the page
    // was left from starting a loop nobody would stop.
    let live = true;
    let loop: Animated.CompositeAnimation | null = null;
    progress.setValue(0);
    AccessibilityInfo.isReduceMotionEnabled?.().then(
      (reduced) => {
        if (!live) return;
        // With reduced motion the finished drawing is shown at once and no loop starts.
        if (reduced) {
          progress.setValue(1);
          return;
        }
        progress.setValue(0);
        // One cycle lasts 1500 + 1400 + 800 = 3700 ms and ends at 0, so the restart does not jump.
        // The native driver stays off because it cannot animate dash offsets or the y and height
        // of a rectangle.
        loop = Animated.loop(
          Animated.sequence([
            Animated.timing(progress, { toValue: 1, duration: ART_TIMING.drawMs, easing: Easing.out(Easing.quad), useNativeDriver: false }),
            Animated.delay(ART_TIMING.holdMs),
            Animated.timing(progress, { toValue: 0, duration: ART_TIMING.retractMs, easing: Easing.in(Easing.quad), useNativeDriver: false }),
          ]),
        );
        loop.start();
      },
      () => {},
    );
    // Runs on leaving the page as well as on unmount. The loop stops before the value is set, so
    // the page left behind rests on its full drawing.
    return () => {
      live = false;
      loop?.stop();
      progress.setValue(1);
    };
  }, [active, progress]);
  return progress;
}

/**
 * The viewBox lets scenes use fixed 260 by 230 coordinates at any size: a size of 300 gives a
 * height of about 265. The floor comes before the children, so they are painted over it.
 */
function Canvas({ size, accent, floorY, progress, children }: { size: number; accent: string; floorY: number; progress: P; children: ReactNode }) {
  return (
    <Svg width={size} height={(size * ART_BOX.height) / ART_BOX.width} viewBox={`0 0 ${ART_BOX.width} ${ART_BOX.height}`}>
      <Appear progress={progress} from={0} to={0.14}>
        <Plane cx={130} cy={floorY} w={196} fill={`${accent}22`} stroke={`${accent}88`} strokeWidth={1.6} />
      </Appear>
      {children}
    </Svg>
  );
}

/**
 * Starts lie 0.06 apart and each tile takes 0.14, so neighbours overlap and the last ends at 0.88.
 * They also serve as React keys and must stay distinct.
 */
const TILE_WINDOWS = [0.44, 0.5, 0.56, 0.62, 0.68, 0.74];

/**
 * Tiles fill two columns row by row: index 3 lands at x 132, y 82. The tinted rectangle has the
 * place of the first tile and comes earlier in the tree, so the outlines lie on top of it.
 */
export function DeskArt({ size, accent = '#64748b', ink = '#ffffff', active = true }: ArtProps) {
  const p = useArtProgress(active);
  return (
    <Canvas size={size} accent={accent} floorY={178} progress={p}>
      <Appear progress={p} from={0.82} to={0.94}>
        <Rect x={98} y={50} width={30} height={26} rx={5} fill={`${accent}66`} />
      </Appear>
      <Stroke progress={p} from={0.06} to={0.42} len={470} color={ink} d="M100,26 L146,26 Q160,26 160,40 L160,162 Q160,176 146,176 L114,176 Q100,176 100,162 L100,40 Q100,26 114,26 Z" />
      <Stroke progress={p} from={0.4} to={0.47} len={22} color={ink} d="M119,37 L141,37" />
      {TILE_WINDOWS.map((from, i) => (
        <StrokeRect
          key={from}
          progress={p}
          from={from}
          to={from + 0.14}
          len={112}
          color={ink}
          width={2}
          x={i % 2 === 0 ? 98 : 132}
          y={[50, 82, 114][Math.floor(i / 2)]}
          w={30}
          h={26}
          r={5}
        />
      ))}
      <StrokeRect progress={p} from={0.86} to={1} len={128} color={accent} width={2.2} x={104} y={150} w={52} h={12} r={6} />
    </Canvas>
  );
}

/**
 * Windows overlap slightly so that the drawing flows: the tick starts at 0.88, just before its
 * bubble closes at 0.9.
 */
export function InvoiceArt({ size, accent = '#64748b', ink = '#ffffff', active = true }: ArtProps) {
  const p = useArtProgress(active);
  return (
    <Canvas size={size} accent={accent} floorY={176} progress={p}>
      <Stroke progress={p} from={0.06} to={0.42} len={330} color={ink} d="M76,64 L122,64 L140,82 L140,160 L76,160 Z" />
      <Stroke progress={p} from={0.38} to={0.44} len={40} color={ink} d="M122,64 L122,82 L140,82" />
      <Stroke progress={p} from={0.42} to={0.5} len={36} color={ink} d="M90,84 L126,84" />
      <Stroke progress={p} from={0.46} to={0.54} len={36} color={ink} d="M90,100 L126,100" />
      <Stroke progress={p} from={0.5} to={0.58} len={22} color={ink} d="M90,116 L112,116" />
      <Appear progress={p} from={0.58} to={0.72}>
        <Path d="M142,78 Q166,40 194,84" stroke={accent} strokeWidth={2.2} strokeDasharray="1 7" strokeLinecap="round" fill="none" />
      </Appear>
      <Stroke progress={p} from={0.62} to={0.9} len={190} color={accent} d="M164,34 L208,34 Q218,34 218,44 L218,66 Q218,76 208,76 L180,76 L172,86 L170,76 L164,76 Q154,76 154,66 L154,44 Q154,34 164,34 Z" />
      <Stroke progress={p} from={0.88} to={1} len={32} color={accent} d="M177,55 L184,62 L198,47" />
    </Canvas>
  );
}

/**
 * x and y are the top left corner. Cartons start 0.14 apart, and each lid begins 0.04 before its
 * outline is done.
 */
const CARTONS = [
  { x: 70, y: 112, win: [0.08, 0.34], lid: [0.3, 0.4] },
  { x: 136, y: 112, win: [0.22, 0.48], lid: [0.44, 0.54] },
  { x: 103, y: 58, win: [0.36, 0.62], lid: [0.58, 0.68] },
];

/**
 * Each arrow head starts 0.02 before its shaft ends, so the tip seems to grow out of the line.
 */
export function StockArt({ size, accent = '#64748b', ink = '#ffffff', active = true }: ArtProps) {
  const p = useArtProgress(active);
  return (
    <Canvas size={size} accent={accent} floorY={182} progress={p}>
      {CARTONS.map((c) => (
        <G key={`${c.x}-${c.y}`}>
          <StrokeRect progress={p} from={c.win[0]} to={c.win[1]} len={200} color={ink} x={c.x} y={c.y} w={54} h={46} r={5} />
          <Stroke progress={p} from={c.lid[0]} to={c.lid[1]} len={70} color={ink} d={`M${c.x},${c.y + 14} L${c.x + 54},${c.y + 14} M${c.x + 27},${c.y} L${c.x + 27},${c.y + 14}`} />
        </G>
      ))}
      <Stroke progress={p} from={0.68} to={0.86} len={40} color={accent} d="M28,126 Q44,110 62,112" />
      <Stroke progress={p} from={0.84} to={0.92} len={22} color={accent} d="M54,106 L62,112 L55,119" />
      <Stroke progress={p} from={0.76} to={0.94} len={40} color={accent} d="M198,112 Q216,114 232,126" />
      <Stroke progress={p} from={0.92} to={1} len={22} color={accent} d="M222,126 L232,126 L229,116" />
    </Canvas>
  );
}

const BARS = [
  { x: 58, h: 44, win: [0.1, 0.42] },
  { x: 96, h: 66, win: [0.18, 0.5] },
  { x: 134, h: 54, win: [0.26, 0.58] },
  { x: 172, h: 88, win: [0.34, 0.66] },
];
/**
 * Each x is the centre of a bar, its left edge plus half the width of 26: 58 + 13 = 71. The points
 * sit 14 to 16 units above the bar tops, so moving or resizing a bar means moving its point.
 */
const TREND = [
  [71, 104],
  [109, 80],
  [147, 92],
  [185, 58],
];

/**
 * Four tips at distance r, joined by curves whose control points lie only 0.22 r from the centre
 * on each axis, which pulls the sides inwards. For r 12.4 that is about 2.7.
 */
function sparkle(cx: number, cy: number, r: number): string {
  const k = r * 0.22;
  return `M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r} Z`;
}

/**
 * The trend line starts at 0.6, while the last bar is still growing, and its dots fade in from
 * 0.8, before the line is complete.
 */
export function InsightArt({ size, accent = '#64748b', ink = '#ffffff', active = true }: ArtProps) {
  const p = useArtProgress(active);
  return (
    <Canvas size={size} accent={accent} floorY={182} progress={p}>
      {BARS.map((b) => (
        <GrowBar key={b.x} progress={p} from={b.win[0]} to={b.win[1]} x={b.x} base={162} w={26} h={b.h} color={ink} />
      ))}
      <StrokeLine progress={p} from={0.6} to={0.86} len={140} color={accent} points={TREND.map((pt) => pt.join(',')).join(' ')} />
      <Appear progress={p} from={0.8} to={0.92}>
        {TREND.map(([x, y]) => (
          <Circle key={x} cx={x} cy={y} r={3.6} fill={accent} />
        ))}
      </Appear>
      <Appear progress={p} from={0.86} to={1}>
        <Path d={sparkle(212, 34.4, 12.4)} fill={accent} />
        <Path d={sparkle(44, 51.6, 7.6)} fill={`${accent}99`} />
      </Appear>
    </Canvas>
  );
}

/**
 * The keys are those of OnboardingArtKey in slides.ts, so a slide's `key` can pick its scene; a
 * new key needs an entry here.
 */
export const ONBOARDING_ART = {
  desk: DeskArt,
  invoice: InvoiceArt,
  stock: StockArt,
  insight: InsightArt,
} as const;
