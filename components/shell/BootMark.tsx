// The product's mark: a tile with four stacked slabs that arrive and leave in a loop.
import { useEffect, useId, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { NATIVE_DRIVER } from '@/platform/animation';
import { useAfterFirstFrame } from './firstFrame';

/**
 * W and H are the drawing's size in its own units, and TOP is the y of its upper edge. Subtracting
 * TOP moves a shape down by 90: the tile starts at 180 and, 1004 high, ends at 1184, which is H.
 */
const W = 1004;
const H = 1184;
const TOP = -90;
/**
 * Lowest slab first, so that each later one is painted over it: they are 132 apart but 376 high.
 * The index is shared with SLAB_COLOURS and the animated values, so the lists must keep the same
 * length and order.
 */
const SLAB_OFFSETS = [396, 264, 132, 0];
/**
 * Each pair is the colour at the slab's top, then at its bottom; the gradient runs upwards and so
 * reads the pair backwards.
 */
const SLAB_COLOURS: [string, string][] = [
  ['#1f2d4d', '#14203a'],
  ['#8a94a6', '#6b7588'],
  ['#c3cbc4', '#a6b0a9'],
  ['#3eb489', '#0f4c5c'],
];
const ARRIVE = Easing.bezier(0.22, 1, 0.36, 1);
const LEAVE = Easing.bezier(0.55, 0, 1, 0.45);

// A flat diamond with rounded corners, 728 × 376 units, centred 503 units from the left.
const diamond = (y: number) => {
  const cx = 503;
  const hw = 364;
  const hh = 188;
  // Each corner is cut `r` across and 0.52 `r` down, then rounded by a curve whose control point
  // is the corner itself. 0.52 is close to hh / hw (188 / 364), which keeps the cuts on the
  // diamond's edges; another shape needs another ratio.
  const r = 40;
  const top = y;
  const mid = y + hh;
  const bottom = y + 2 * hh;
  return (
    `M ${cx - r} ${top + r * 0.52} Q ${cx} ${top} ${cx + r} ${top + r * 0.52} ` +
    `L ${cx + hw - r} ${mid - r * 0.52} Q ${cx + hw} ${mid} ${cx + hw - r} ${mid + r * 0.52} ` +
    `L ${cx + r} ${bottom - r * 0.52} Q ${cx} ${bottom} ${cx - r} ${bottom - r * 0.52} ` +
    `L ${cx - hw + r} ${mid + r * 0.52} Q ${cx - hw} ${mid} ${cx - hw + r} ${mid - r * 0.52} Z`
  );
};

export function BootMark({ size = 100 }: { size?: number }) {
  const reduced = useReduceMotion();
  // One value per slab, made once and kept across renders: 0 is waiting above, 1 at rest, 2 gone
  // below.
  const [values] = useState(() => SLAB_OFFSETS.map(() => new Animated.Value(0)));
  const unit = size / W;
  // Gradient ids must differ between two marks on one page, and the characters removed could break
  // a `url(#…)` reference.
  const uid = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // The slabs start at opacity 0 and their first cycle 350 ms after mounting: they join after the first frame.
  const slabsDrawn = useAfterFirstFrame();

  useEffect(() => {
    if (reduced) {
      // 1 is the resting place: full opacity, no shift, and no cycle is started.
      values.forEach((v) => v.setValue(1));
      return;
    }
    let stopped = false;
    let running: Animated.CompositeAnimation | null = null;
    const cycle = () => {
      if (stopped) return;
      // Going from 2 back to 0 is a jump, but the slabs have opacity 0 at both ends, so it does
      // not show.
      values.forEach((v) => v.setValue(0));
      // Four slabs 280 ms apart: arriving takes 3 × 280 + 500 = 1340 ms and leaving 3 × 280 + 300
      // = 1140 ms. With the 960 ms pause a cycle lasts 3440 ms.
      const step = (to: number, duration: number, easing: (t: number) => number) =>
        Animated.stagger(
          280,
          values.map((v) => Animated.timing(v, { toValue: to, duration, easing, useNativeDriver: NATIVE_DRIVER })),
        );
      running = Animated.sequence([step(1, 500, ARRIVE), Animated.delay(960), step(2, 300, LEAVE)]);
      // Stopping an animation also calls this, with `finished` false; without the test the cleanup
      // would start a new cycle.
      running.start(({ finished }) => {
        if (finished) cycle();
      });
    };
    const first = setTimeout(cycle, 350);
    return () => {
      stopped = true;
      clearTimeout(first);
      running?.stop();
    };
  }, [reduced, values]);

  // Keeps the drawing's proportions: a size of 100 gives a height of 117.93.
  const height = (H * size) / W;
  // The interpolations are made again only when the size changes. At size 100 a slab comes from
  // about 15 px above its place and leaves about 7 px below it.
  const slabs = useMemo(
    () =>
      SLAB_OFFSETS.map((offset, i) => ({
        i,
        path: diamond(offset + 220 - TOP),
        opacity: values[i].interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] }),
        translateY: values[i].interpolate({ inputRange: [0, 1, 2], outputRange: [-150 * unit, 0, 70 * unit] }),
      })),
    [values, unit],
  );

  return (
    <View style={{ width: size, height }} pointerEvents="none">
      <View
        style={{
          position: 'absolute',
          top: (90 - TOP) * unit,
          width: size,
          height: size,
          borderRadius: 213 * unit,
          shadowColor: '#000',
          shadowOffset: { width: 0, height: 12 },
          shadowOpacity: 0.2,
          shadowRadius: 25,
          elevation: 8,
        }}
      >
        <Svg width={size} height={size} viewBox="0 0 1004 1004">
          <Defs>
            <LinearGradient id={`tile${uid}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#ffffff" />
              <Stop offset="0.4" stopColor="#e2e6ed" />
              <Stop offset="1" stopColor="#a8b3c2" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="1004" height="1004" rx="213" fill={`url(#tile${uid})`} />
        </Svg>
      </View>
      {slabsDrawn ? slabs.map((slab) => (
        <Animated.View
          key={slab.i}
          testID={`boot-slab-${slab.i}`}
          style={{ position: 'absolute', top: 0, left: 0, opacity: slab.opacity, transform: [{ translateY: slab.translateY }] }}
        >
          <Svg width={size} height={height} viewBox={`0 0 ${W} ${H}`}>
            <Defs>
              <LinearGradient id={`slab${slab.i}${uid}`} x1="0" y1="1" x2="0" y2="0">
                <Stop offset="0" stopColor={SLAB_COLOURS[slab.i][1]} />
                <Stop offset="1" stopColor={SLAB_COLOURS[slab.i][0]} />
              </LinearGradient>
              <LinearGradient id={`shade${slab.i}${uid}`} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor="#000" stopOpacity={slab.i > 0 ? 0.28 : 0} />
                <Stop offset="0.5" stopColor="#000" stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={slab.path} fill={`url(#slab${slab.i}${uid})`} />
            <Path d={slab.path} fill={`url(#shade${slab.i}${uid})`} />
          </Svg>
        </Animated.View>
      )) : null}
    </View>
  );
}
