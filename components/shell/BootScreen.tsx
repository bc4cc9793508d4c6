// The animated start screen that stands in for the system splash while fonts load and the start route waits.
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, useColorScheme, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';
import { Text } from '@/components/ui/Text';
import { useAppFont } from '@/hooks/useAppFont';
import { dirX } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { runtimeAtLeast } from '@/local/runtimeGate';
import { BootMark } from './BootMark';
import { useAfterFirstFrame } from './firstFrame';
import { NATIVE_DRIVER } from '@/platform/animation';

/**
 * `line` is a bare "r, g, b" triple, because it is wrapped in `rgb()` or in `rgba()` with varying
 * opacities. `root` is the colour behind the gradient, seen while the latter fades in.
 */
export const BOOT_PALETTE = {
  light: {
    top: '#ebf2fb',
    middle: '#e4ecf6',
    bottom: '#dce5f0',
    line: '100, 116, 139',
    title: '#263e5c',
    tagline: '#667c98',
    rail: 'rgba(102, 128, 163, 0.20)',
    statusBar: 'dark' as const,
    root: '#e8f5e9',
  },
  dark: {
    top: '#2c3548',
    middle: '#252d3e',
    bottom: '#20283a',
    line: '148, 163, 184',
    title: '#e3ecfb',
    tagline: '#a7b5c9',
    rail: 'rgba(155, 178, 210, 0.18)',
    statusBar: 'light' as const,
    root: '#162016',
  },
};

/**
 * The layout below has numbers worked out from this width: the mark's box is 117.93 high (1184 ×
 * 100 / 1004), half of which is 8.96 + 50, and half its width is 50. They centre the mark in the
 * window and the glow on the mark, so they must change with it.
 */
const MARK_WIDTH = 100;
const LINE_X = 72;
/**
 * Both the gap between the cross lines and the distance they scroll in one loop; the two must stay
 * equal for the loop to join up.
 */
const LINE_Z = 52;
const REDUCED_FLOOR = 0.18;

/**
 * Settled once, when the module loads. If the runtime's check throws, the answer is false and the
 * screen fades in as usual.
 */
let skipFade = false;
try {
  skipFade = runtimeAtLeast('1.2.0');
} catch {
  skipFade = false;
}

/** Opacity of a floor line from its distance to the plane's centre (0 at the centre, 1 at an edge). */
export function sideFade(d: number): number {
  // Full up to 0.56, then a straight fall to the edge: 0.78 gives 1 - 0.22 / 0.44 = 0.5. The two
  // early returns keep the result between 0 and 1.
  if (d <= 0.56) return 1;
  if (d >= 1) return 0;
  return 1 - (d - 0.56) / 0.44;
}

export interface BootScreenProps {
  /**
   * Left out, the translated default sentence is shown; an empty string is kept as it is.
   */
  tagline?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export default function BootScreen({ tagline, onLayout }: BootScreenProps) {
  const t = useT();
  const { font } = useAppFont();
  const scheme = useColorScheme();
  // A scheme that is not known yet takes the light palette too.
  const palette = scheme === 'dark' ? BOOT_PALETTE.dark : BOOT_PALETTE.light;
  const dark = scheme === 'dark';
  // Makes the pattern and gradient ids unique to this instance, without characters that could
  // break their `url(#…)` references.
  const uid = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const { width: W, height: H } = useWindowDimensions();
  // null until the system has answered. It is treated like false in the drawing, but the floor
  // stays invisible meanwhile, as its value is still 0.
  const [reduced, setReduced] = useState<boolean | null>(null);
  // What starts invisible (the floor layers at opacity 0, the texts and the rail before their entrances) joins
  // after the first frame, which then draws the gradient, the glow and the mark's tile alone: some 50 ms of a
  // browser's first commit.
  const restDrawn = useAfterFirstFrame();

  // Made once, so that a render, such as the one after the reduced motion answer, does not send
  // running animations back to their start. With `skipFade`, `appear` is already at its end.
  const [values] = useState(() => ({
    appear: new Animated.Value(skipFade ? 1 : 0),
    entrances: [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)],
    floor: new Animated.Value(0),
    scroll: new Animated.Value(0),
    pulse: new Animated.Value(0),
    sweep: new Animated.Value(0),
  }));

  // Starts the fade and the entrances at once, and the floor, scroll, pulse and sweep only when
  // the system has said that motion is not reduced.
  useEffect(() => {
    let alive = true;
    const started: Animated.CompositeAnimation[] = [];
    // Each animation started is remembered for the cleanup: the loops have no end of their own.
    const run = (animation: Animated.CompositeAnimation) => {
      started.push(animation);
      animation.start();
    };
    if (!skipFade) {
      run(Animated.timing(values.appear, { toValue: 1, duration: 450, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE_DRIVER }));
    }
    // The title, the tagline and the rail, in that order, start at 0, 150 and 300 ms; the last
    // settles at 900 ms. These play with reduced motion too.
    run(
      Animated.stagger(
        150,
        values.entrances.map((v) =>
          Animated.timing(v, { toValue: 1, duration: 600, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }),
        ),
      ),
    );
    // Where the platform lacks this method, motion counts as not reduced.
    const ask = AccessibilityInfo.isReduceMotionEnabled?.() ?? Promise.resolve(false);
    ask
      .then((answer) => {
        // The answer may come after the screen has gone; loops started then would miss the cleanup
        // and run on.
        if (!alive) return;
        setReduced(!!answer);
        // `values.floor` stays at 0 here: the floor's fixed opacity comes from REDUCED_FLOOR
        // instead.
        if (answer) return;
        run(Animated.timing(values.floor, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }));
        // Moves the cross lines by exactly one gap, at constant speed. At the end each line lies
        // where its neighbour began, so the jump back does not show.
        run(Animated.loop(Animated.timing(values.scroll, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER })));
        // Goes up and comes back to 0, so the loop joins without a jump. At 1 the halo is 1.12
        // times as large and its opacity is down to 0.55.
        run(
          Animated.loop(
            Animated.sequence([
              Animated.timing(values.pulse, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.sin), useNativeDriver: NATIVE_DRIVER }),
              Animated.timing(values.pulse, { toValue: 0, duration: 1000, easing: Easing.inOut(Easing.sin), useNativeDriver: NATIVE_DRIVER }),
            ]),
          ),
        );
        // The bar starts and ends outside the rail, which clips it: it is 0.42 of the rail wide
        // and starts at -0.45, so its return is not seen.
        run(
          Animated.loop(
            Animated.timing(values.sweep, { toValue: 1, duration: 2000, easing: Easing.bezier(0.65, 0, 0.35, 1), useNativeDriver: NATIVE_DRIVER }),
          ),
        );
      })
      .catch(() => {});
    return () => {
      // Set before the animations are stopped, so that a late answer cannot add a new one to the
      // list.
      alive = false;
      started.forEach((a) => a.stop());
    };
  }, [values]);

  const floorOpacity = reduced ? REDUCED_FLOOR : values.floor;
  // Much wider than the window, because the tilt with perspective narrows the plane's far side,
  // which would otherwise leave the screen's sides bare.
  const planeW = 2.2 * W;
  const planeH = 0.8 * H;
  // One line more than the gaps, to reach the far edge: a window 390 wide gives a plane of 858 and
  // 12 + 1 = 13 lines.
  const vCount = Math.ceil(planeW / LINE_X) + 1;
  // Two more than the gaps, since the group starts one gap above the plane and moves down by one.
  // A window 800 high gives a plane of 640 and 15 lines, from -52 to 676, so both edges stay
  // covered during the scroll.
  const hCount = Math.ceil(planeH / LINE_Z) + 2;
  // 62 % of the window, at most 240: a width of 320 gives 198, and 390 is already held at 240.
  const railW = Math.min(240, Math.round(W * 0.62));
  // With reduced motion the bar fills the rail and stands still; otherwise it is a shorter piece
  // that travels.
  const sweepW = reduced ? railW : railW * 0.42;
  const line = (a: number) => `rgba(${palette.line}, ${a})`;
  // The app text maps a face that is not loaded to the system font at the face's weight.
  const face = (weight: 500 | 700) => ({ fontFamily: `${font}-${weight}` });

  // One value drives both the opacity and a rise of 12 px, so the two end together.
  const entrance = (v: Animated.Value) => ({
    opacity: v,
    transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
  });

  // Later layers cover earlier ones: gradient, floor, halo, then the column with the mark and
  // texts. All of them sit inside the `appear` opacity, so they fade in as one over the root
  // colour.
  return (
    <View style={[styles.root, { backgroundColor: palette.root }]} onLayout={onLayout} testID="boot-screen">
      <StatusBar style={palette.statusBar} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: values.appear }]}>
        <LinearGradient
          colors={[palette.top, palette.middle, palette.bottom, palette.bottom]}
          locations={[0, 0.5, 0.74, 1]}
          style={StyleSheet.absoluteFill}
        />
        {restDrawn ? (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: floorOpacity }]} pointerEvents="none" testID="boot-floor">
              <View
                style={{
                  position: 'absolute',
                  width: planeW,
                  height: planeH,
                  left: (W - planeW) / 2,
                  bottom: 0,
                  overflow: 'hidden',
                  transformOrigin: 'bottom',
                  transform: [{ perspective: 620 }, { rotateX: '64deg' }],
                }}
              >
                {Array.from({ length: vCount }, (_, i) => {
                  const x = i * LINE_X;
                  const d = Math.abs(x - planeW / 2) / (planeW / 2);
                  return (
                    <View
                      key={`v${i}`}
                      style={{ position: 'absolute', left: x, top: 0, bottom: 0, width: 1, backgroundColor: line(Number((0.42 * sideFade(d)).toFixed(3))) }}
                    />
                  );
                })}
                <Animated.View
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    top: -LINE_Z,
                    transform: [{ translateY: values.scroll.interpolate({ inputRange: [0, 1], outputRange: [0, LINE_Z] }) }],
                  }}
                >
                  {Array.from({ length: hCount }, (_, i) => (
                    <LinearGradient
                      key={`h${i}`}
                      start={{ x: 0, y: 0 }}
                      end={{ x: 1, y: 0 }}
                      colors={[line(0), line(0.42), line(0.42), line(0)]}
                      locations={[0, 0.22, 0.78, 1]}
                      style={{ position: 'absolute', top: i * LINE_Z, left: 0, right: 0, height: 1 }}
                    />
                  ))}
                </Animated.View>
              </View>
              <LinearGradient
                colors={[palette.bottom, palette.bottom, 'transparent']}
                locations={[0, 0.25, 1]}
                style={{ position: 'absolute', left: 0, right: 0, height: 170, bottom: 26 }}
              />
            </Animated.View>
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: floorOpacity }]} pointerEvents="none" testID="boot-halo">
              <Svg width={W} height={0.82 * H} style={styles.dots}>
                <Defs>
                  <Pattern id={`dots${uid}`} width={15} height={15} patternUnits="userSpaceOnUse">
                    <Circle cx={7.5} cy={7.5} r={1.2} fill={line(0.2)} />
                  </Pattern>
                </Defs>
                <Rect width="100%" height="100%" fill={`url(#dots${uid})`} />
              </Svg>
              <Animated.View
                style={{
                  position: 'absolute',
                  width: 1.6 * W,
                  height: 1.6 * W,
                  left: W / 2 - 0.8 * W,
                  top: H / 2 - 0.8 * W,
                  opacity: values.pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.55] }),
                  transform: [{ scale: values.pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] }) }],
                }}
              >
                <Svg width="100%" height="100%" viewBox="0 0 100 100">
                  <Defs>
                    <RadialGradient id={`halo${uid}`} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
                      <Stop offset="0" stopColor={`rgb(${palette.line})`} stopOpacity={dark ? 0.18 : 0.14} />
                      <Stop offset="0.66" stopColor={`rgb(${palette.line})`} stopOpacity={0} />
                    </RadialGradient>
                  </Defs>
                  <Circle cx="50" cy="50" r="50" fill={`url(#halo${uid})`} />
                </Svg>
              </Animated.View>
            </Animated.View>
          </>
        ) : null}
        <View pointerEvents="none" style={[styles.column, { top: H / 2 - 8.96 - 50 }]}>
          <View style={{ width: MARK_WIDTH, height: 117.93, alignItems: 'center' }}>
            <View style={{ position: 'absolute', width: 240, height: 240, top: 8.96 + 50 - 120, left: 50 - 120 }}>
              <Svg width={240} height={240}>
                <Defs>
                  <RadialGradient id={`glow${uid}`} cx="120" cy="120" r="120" gradientUnits="userSpaceOnUse">
                    <Stop offset="0" stopColor={`rgb(${palette.line})`} stopOpacity={dark ? 0.34 : 0.26} />
                    <Stop offset="0.7" stopColor={`rgb(${palette.line})`} stopOpacity={0} />
                  </RadialGradient>
                </Defs>
                <Circle cx="120" cy="120" r="120" fill={`url(#glow${uid})`} />
              </Svg>
            </View>
            <BootMark size={MARK_WIDTH} />
          </View>
          {restDrawn ? (
            <>
              <Animated.View style={[{ marginTop: 4 }, entrance(values.entrances[0])]}>
                <Text style={[styles.word, { color: palette.title }, face(700)]}>velmora</Text>
              </Animated.View>
              <Animated.View style={[{ marginTop: 6, paddingHorizontal: 32 }, entrance(values.entrances[1])]}>
                <Text style={[styles.tagline, { color: palette.tagline }, face(500)]}>
                  {tagline ?? t('Gestion intelligente de vos services')}
                </Text>
              </Animated.View>
              <Animated.View style={[{ marginTop: 30 }, entrance(values.entrances[2])]}>
                <View style={{ width: railW, height: 3, borderRadius: 2, backgroundColor: palette.rail, overflow: 'hidden' }}>
                  <Animated.View
                    style={{
                      width: sweepW,
                      height: 3,
                      shadowColor: `rgb(${palette.line})`,
                      shadowOpacity: 0.55,
                      shadowRadius: 12,
                      transform: reduced
                        ? []
                        : [{ translateX: values.sweep.interpolate({ inputRange: [0, 1], outputRange: [dirX(-0.45 * railW), dirX(railW)] }) }],
                    }}
                  >
                    <LinearGradient start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} colors={[line(0), line(1)]} style={StyleSheet.absoluteFill} />
                  </Animated.View>
                </View>
              </Animated.View>
            </>
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
}


/**
 * What depends on the window's size or the palette is set inline above. `column` spans the full
 * width, so that its content is centred without measuring.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  column: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: { position: 'absolute', left: 0, top: 0 },
  word: { fontSize: 26, letterSpacing: 0.2 },
  tagline: { fontSize: 13, textAlign: 'center' },
});
