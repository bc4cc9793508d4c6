// The shared pieces of the screens before sign-in: buttons, titles, method tabs, background and brand.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useId, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Rect, Stop } from 'react-native-svg';

import { Glass } from '@/components/ui/Glass';
import { GlassPressable } from '@/components/ui/GlassPress';
import { Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useBrandColor } from '@/hooks/useConsoleColors';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { glassTint } from '@/utils/ui/glass';
import { useAuthPalette } from './palette';
import type { AuthMethod } from './rules';
import { NATIVE_DRIVER } from '@/platform/animation';

export { useBrandColor } from '@/hooks/useConsoleColors';

/**
 * Draws the buttons, method tabs, backdrop and animated logo that surround the sign-in forms. The
 * action and back buttons lay the same PrimaryFace behind their content, so their glass look is
 * set in one place. The backdrop picks its gradient from the window's shape and the theme. The
 * logo stacks one layer per entry of TILES over a rounded square, and a single looping value,
 * turned by tileWave into a delayed fade and lift, moves them all. That loop runs only while the
 * logo is busy, the app is active and motion is not reduced.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Fills its parent absolutely, so it has to come before the visible content, and it needs the same
 * radius as the parent. It ignores touches, which leaves them to the surrounding pressable.
 */
function PrimaryFace({ radius }: { radius: number }) {
  const palette = useAuthPalette();
  return (
    <Glass
      pointerEvents="none"
      dark={palette.isDark}
      interactive
      radius={radius}
      tint={glassTint(palette.isDark, 'medium')}
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: radius, backgroundColor: palette.primary, borderWidth: 1, borderColor: palette.inputBorder },
      ]}
    />
  );
}

export interface AuthActionProps {
  label: string;
  onPress: () => void;
  /**
   * Disables the button as well as showing the spinner, so onPress cannot fire again while work is
   * under way.
   */
  loading?: boolean;
  icon?: string;
  small?: boolean;
}

/**
 * The label is also the accessibility label, so the button keeps its name for screen readers while
 * the spinner replaces the text.
 */
export function AuthAction({ label, onPress, loading = false, icon = 'arrow-forward', small = false }: AuthActionProps) {
  const palette = useAuthPalette();
  // Half of each minimum height, 44 and 48 points, which gives fully rounded ends.
  const radius = small ? 22 : 24;
  return (
    <GlassPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        small ? styles.actionSmall : styles.actionFull,
        { borderRadius: radius, opacity: loading || pressed ? 0.65 : 1 },
      ]}
    >
      <PrimaryFace radius={radius} />
      {loading ? (
        <ActivityIndicator testID="auth-action-spinner" color={palette.onPrimary} />
      ) : (
        <View style={styles.actionContent}>
          <Ionicons name={icon as IconName} size={18} color={palette.onPrimary} />
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.actionLabel, { color: palette.onPrimary }]}>
            {label}
          </Text>
        </View>
      )}
    </GlassPressable>
  );
}

/**
 * Disabled takes precedence over pressed in the opacity: 0.5 when disabled, 0.75 when pressed, 1
 * otherwise. The arrow's name goes through dirIcon, whereas AuthAction uses its icon name as
 * given.
 */
export function AuthBackButton({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  const palette = useAuthPalette();
  const t = useT();
  return (
    <GlassPressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.back, { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 }]}
    >
      <PrimaryFace radius={22} />
      <Ionicons name={dirIcon('arrow-back') as IconName} size={16} color={palette.onPrimary} />
      <Text style={[styles.backLabel, { color: palette.onPrimary }]}>{t('Retour')}</Text>
    </GlassPressable>
  );
}

/**
 * The two hairlines share the width left over by the pill, which keeps the title centred whatever
 * its length.
 */
export function AuthSectionTitle({ children }: { children: ReactNode }) {
  const palette = useAuthPalette();
  return (
    <View style={styles.sectionRow}>
      <View style={[styles.hairline, { backgroundColor: palette.border }]} />
      <View style={[styles.sectionPill, { backgroundColor: palette.primary, borderColor: palette.inputBorder }]}>
        <Text accessibilityRole="header" style={[styles.sectionText, { color: palette.text }]}>
          {children}
        </Text>
      </View>
      <View style={[styles.hairline, { backgroundColor: palette.border }]} />
    </View>
  );
}

/**
 * Labels stay untranslated here because the list is built once, when the module loads.
 * AuthMethodTabs passes them to t on each render.
 */
const METHOD_TABS: { method: AuthMethod; label: string; icon: IconName }[] = [
  { method: 'email', label: 'Email', icon: 'mail-outline' },
  { method: 'phone', label: 'Téléphone', icon: 'call-outline' },
];

/**
 * The parent holds the selection. onChange also fires when the tab already selected is pressed, so
 * a handler that clears fields has to compare the methods first.
 */
export function AuthMethodTabs({
  value,
  onChange,
  disabled = false,
}: {
  value: AuthMethod;
  onChange: (method: AuthMethod) => void;
  disabled?: boolean;
}) {
  const palette = useAuthPalette();
  const t = useT();
  // The fill brings its own border colour, while an idle tab has a transparent border of the same
  // width, so changing the selection does not shift the layout. The selected ink is white in both
  // themes.
  const selectedFill = palette.isDark ? { backgroundColor: '#476789', borderColor: '#9cbad8' } : { backgroundColor: '#315d89', borderColor: '#315d89' };
  return (
    <View style={[styles.tabsTrack, { backgroundColor: palette.inputBg, borderColor: palette.inputBorder }]}>
      {METHOD_TABS.map((tab) => {
        const selected = tab.method === value;
        const label = t(tab.label);
        const ink = selected ? '#ffffff' : palette.textSecondary;
        return (
          <Pressable
            key={tab.method}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(tab.method)}
            style={({ pressed }) => [
              styles.tab,
              selected ? selectedFill : styles.tabIdle,
              { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 },
            ]}
          >
            <Ionicons name={tab.icon} size={15} color={ink} />
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
              style={[styles.tabLabel, { color: ink, fontWeight: selected ? '700' : '500' }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The wallpaper pair of the console's default background; drawn as gradients until the images ship.
const WALLPAPER = {
  portrait: { light: ['#cfe4f1', '#e8f1f8', '#b9d3e6'], dark: ['#1d2b3f', '#22344b', '#141d2b'] },
  wide: { light: ['#d6e8f3', '#c3d9ea', '#e9f2f9'], dark: ['#1a283a', '#263a52', '#121a27'] },
} as const;

export function AuthBackground() {
  const palette = useAuthPalette();
  const { width, height } = useWindowDimensions();
  // Portrait requires the height to be strictly greater, so a square window counts as wide. A
  // window of 390 by 844 is portrait, one of 1280 by 800 is wide, and rotating the device switches
  // the gradient.
  const shape = height > width ? 'portrait' : 'wide';
  const colors = WALLPAPER[shape][palette.isDark ? 'dark' : 'light'];
  // The whole backdrop ignores touches. The status bar takes the opposite style to the theme,
  // light content on dark, so that it stays readable. The spread copies the read-only colour list
  // into the mutable tuple named by the cast, and a translucent veil then softens the gradient.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]}>
      <StatusBar style={palette.isDark ? 'light' : 'dark'} />
      <LinearGradient
        testID={`auth-wallpaper-${shape}`}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        colors={[...colors] as [string, string, string]}
        start={{ x: 0, y: 0 }}
        end={shape === 'portrait' ? { x: 0.4, y: 1 } : { x: 1, y: 0.6 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.isDark ? 'rgba(16,23,42,0.26)' : 'rgba(226,240,249,0.12)' }]}
      />
    </View>
  );
}

export function AuthWordmark() {
  const brand = useBrandColor();
  return (
    <Text accessibilityRole="header" style={[styles.wordmark, { color: brand }]}>
      velmora
    </Text>
  );
}

/**
 * Uses a logo of 64 points instead of the default 90 and passes busy on, which starts the wave.
 */
export function AuthBrand({ busy = false }: { busy?: boolean }) {
  return (
    <View style={styles.brand}>
      <AuthLogo busy={busy} size={64} style={styles.brandLogo} />
      <AuthWordmark />
    </View>
  );
}

// ---- Logo ----

const TILE_W = 0.725;
/**
 * The tile measures are fractions of the logo's side and are multiplied by 100 to fit the viewBox,
 * so this height becomes 37.5 units.
 */
const TILE_H = 0.375;
/**
 * The vertical distance between neighbouring tiles. It is smaller than the tile height, so each
 * tile partly covers the one below it.
 */
const TILE_STEP = 0.131;
/**
 * The top tip lies at 0.126, so adding half the height puts the centre at 0.3135.
 */
const TOP_TILE_CENTRE = 0.126 + TILE_H / 2;

interface TileLook {
  /**
   * Pairs of offset and colour running from the tile's top tip to its bottom tip. The offsets
   * serve as React keys and must differ within one tile.
   */
  stops: [number, string][];
  /**
   * An optional tint laid over the fill, strongest at the left edge and fully transparent from the
   * fraction given by until onwards.
   */
  shade?: { color: string; opacity: number; until: number };
}

/**
 * Ordered from the bottom tile to the top one. Later entries are drawn over earlier ones, and
 * TileLayer counts positions down from index 3, so adding or removing a tile means changing that
 * number too.
 */
const TILES: TileLook[] = [
  { stops: [[0.6, '#2a3557'], [1, '#4d5873']] },
  { stops: [[0.6, '#9294a4'], [1, '#bcbec8']], shade: { color: '#20294c', opacity: 0.5, until: 0.4 } },
  { stops: [[0.6, '#9db4ae'], [0.85, '#c9d0d1'], [1, '#e2e5e6']], shade: { color: '#4d5a74', opacity: 0.55, until: 0.38 } },
  {
    stops: [[0, '#7cc6a8'], [0.18, '#35ae83'], [0.5, '#128364'], [0.8, '#0d5a4e'], [1, '#0c3a43']],
    shade: { color: '#0d2f4b', opacity: 0.5, until: 0.25 },
  },
];

/**
 * useId returns punctuation around its value, which can break a url(#...) reference. Keeping only
 * letters, digits, underscores and hyphens turns ":r1:" into "r1".
 */
const svgId = (raw: string) => raw.replace(/[^A-Za-z0-9_-]/g, '');

/** A diamond with rounded corners around (cx, cy), in a 100-unit box. */
function tilePath(cy: number): string {
  const cx = 50;
  const hw = (TILE_W * 100) / 2;
  const hh = (TILE_H * 100) / 2;
  // The share of each edge given up to the rounding at either end; 0 would give sharp corners.
  const r = 0.12;
  const pts = [
    [cx, cy - hh],
    [cx + hw, cy],
    [cx, cy + hh],
    [cx - hw, cy],
  ];
  const lerp = (a: number[], b: number[], f: number) => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
  let d = '';
  pts.forEach((p, i) => {
    // Adding 3 before the modulo reaches the previous corner without a negative index: corner 0
    // gets corner 3.
    const prev = pts[(i + 3) % 4];
    const next = pts[(i + 1) % 4];
    const a = lerp(p, prev, r);
    const b = lerp(p, next, r);
    // Each corner becomes a quadratic curve with the corner itself as control point, and the L of
    // the next corner draws the straight edge between them. For the top tile, centred at 31.35,
    // the first curve runs from (45.65, 14.85) to (54.35, 14.85), pulled towards (50, 12.6). The
    // final Z closes the last edge.
    d += `${i === 0 ? 'M' : 'L'}${a[0].toFixed(2)},${a[1].toFixed(2)} Q${p[0]},${p[1]} ${b[0].toFixed(2)},${b[1].toFixed(2)} `;
  });
  return `${d}Z`;
}

/** Tile i (0 = bottom) on its own layer, so each can fade and lift by itself. */
function TileLayer({ index, size }: { index: number; size: number }) {
  const look = TILES[index];
  // Index 3 gets no offset and sits at 31.35, while index 0 is three steps lower at 70.65.
  const cy = (TOP_TILE_CENTRE + (3 - index) * TILE_STEP) * 100;
  // The gradients use viewBox coordinates, so these limits tie them to this tile's own extent. For
  // index 0 the fill runs from 51.9 to 89.4.
  const top = cy - (TILE_H * 100) / 2;
  const bottom = cy + (TILE_H * 100) / 2;
  const left = 50 - (TILE_W * 100) / 2;
  const d = tilePath(cy);
  const uid = svgId(useId());
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
      <Defs>
        <SvgGradient id={`tile${index}${uid}`} x1="0" y1={top} x2="0" y2={bottom} gradientUnits="userSpaceOnUse">
          {look.stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </SvgGradient>
        {look.shade ? (
          <SvgGradient id={`shade${index}${uid}`} x1={left} y1="0" x2={left + TILE_W * 100} y2="0" gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={look.shade.color} stopOpacity={look.shade.opacity} />
            <Stop offset={look.shade.until} stopColor={look.shade.color} stopOpacity={0} />
          </SvgGradient>
        ) : null}
      </Defs>
      <Path d={d} fill={`url(#tile${index}${uid})`} />
      {look.shade ? <Path d={d} fill={`url(#shade${index}${uid})`} /> : null}
    </Svg>
  );
}

/**
 * The length of one full pass of the wave over all the tiles, in milliseconds.
 */
export const LOGO_CYCLE_MS = 2800;

/** Opacity and lift of tile i along the wave value. */
export function tileWave(index: number): { input: number[]; opacity: number[]; lift: number[] } {
  // Each tile starts 0.12 after the one below it, before that one has reached its peak, so the
  // movements overlap. The top tile starts at 0.44 and ends at 0.76. The input points must not
  // decrease, and from index 6 on, s + 0.32 would pass the final 1.
  const s = 0.08 + 0.12 * index;
  // At s + 0.16 the tile is faintest, at 0.4, and fully lifted. Both ends hold the resting values,
  // so the loop restarts without a jump.
  return { input: [0, s, s + 0.16, s + 0.32, 1], opacity: [1, 1, 0.4, 1, 1], lift: [0, 0, 1, 0, 0] };
}

export function AuthLogo({ busy = false, size = 90, style }: { busy?: boolean; size?: number; style?: StyleProp<ViewStyle> }) {
  const palette = useAuthPalette();
  // The initialiser creates the value once and state keeps it for the component's lifetime. A new
  // value on each render would restart the effect below every time.
  const wave = useState(() => new Animated.Value(0))[0];
  // Still until the platform has said that motion is allowed.
  const reduceMotion = useReduceMotionOnUntilKnown();
  // The current state is read at mount because the listener below serves only for later changes.
  const [active, setActive] = useState(() => getAppState() === 'active');

  // The arrow function returns the result of the subscription, which React then runs as the
  // cleanup on unmount.
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);

  useEffect(() => {
    // Resetting comes before the check, so tiles stopped in mid-wave return to full opacity and no
    // lift even when no new loop starts.
    wave.stopAnimation();
    wave.setValue(0);
    if (!busy || reduceMotion || !active) return undefined;
    // isInteraction is false because an endless animation would otherwise hold back work queued
    // behind InteractionManager.
    const loop = Animated.loop(
      Animated.timing(wave, {
        toValue: 1,
        duration: LOGO_CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    loop.start();
    // Runs before each restart and on unmount, so two loops never drive the same value.
    return () => {
      loop.stop();
      wave.setValue(0);
    };
  }, [busy, reduceMotion, active, wave]);

  const square = palette.isDark ? ['#344150', '#101827'] : ['#ffffff', '#b8c5d4'];
  // Gradient ids are shared by the whole page on the web: each logo needs its own, or a second one draws nothing.
  const squareId = `logoSquare${svgId(useId())}`;
  // The wrapper is a single accessible element that carries the name and the busy state, so the
  // separate layers are not announced one by one.
  return (
    <View
      accessible
      accessibilityLabel="velmora"
      accessibilityState={{ busy }}
      testID="auth-logo"
      style={[{ width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
        <Defs>
          <SvgGradient id={squareId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={square[0]} />
            <Stop offset={1} stopColor={square[1]} />
          </SvgGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={100} rx={22} fill={`url(#${squareId})`} />
      </Svg>
      {TILES.map((_, index) => {
        // The lift is scaled by the logo's size and negated, since a negative translateY moves up.
        // At size 64 the peak is 4.16 points, at 90 it is 5.85.
        const curve = tileWave(index);
        return (
          <Animated.View
            key={index}
            style={[
              StyleSheet.absoluteFill,
              {
                opacity: wave.interpolate({ inputRange: curve.input, outputRange: curve.opacity }),
                transform: [
                  {
                    translateY: wave.interpolate({
                      inputRange: curve.input,
                      outputRange: curve.lift.map((v) => -v * 0.065 * size),
                    }),
                  },
                ],
              },
            ]}
          >
            <TileLayer index={index} size={size} />
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * flexShrink lets a long action label narrow beside its icon, which is what makes the automatic
 * font fitting take effect. The back button's radius has to stay equal to the 22 passed to its
 * PrimaryFace.
 */
const styles = StyleSheet.create({
  action: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  actionFull: { width: '100%', maxWidth: 280, minHeight: 48, paddingHorizontal: 18 },
  actionSmall: { minHeight: 44, paddingHorizontal: 16 },
  actionContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actionLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  back: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    marginBottom: 12,
    borderRadius: 22,
  },
  backLabel: { fontSize: 13, fontWeight: '700' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 20 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  sectionPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  sectionText: { fontSize: 12, fontWeight: '700' },
  tabsTrack: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, marginBottom: 10 },
  tab: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  tabIdle: { backgroundColor: 'transparent', borderColor: 'transparent' },
  tabLabel: { fontSize: 13 },
  wordmark: { textAlign: 'center', fontSize: 26, fontWeight: '800', letterSpacing: 0.2 },
  brand: { alignItems: 'center', marginBottom: 20 },
  brandLogo: { marginBottom: 12 },
});
