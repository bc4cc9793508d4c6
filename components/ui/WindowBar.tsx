// Glass of bottom sheets, the blurred window bar, and the header that floats under it over a list.
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { CollapseFollow, useCollapseShift } from '@/hooks/useLargeTitle';
import { useResponsive } from '@/hooks/useResponsive';
import { backgroundAlpha } from '@/utils/colors';
import { barHeight, glassLift, glassSheetColors, underBarLayout, WINDOW_BAR_EDGE, WINDOW_BAR_ROW, type GlassSheetPalette } from '@/utils/ui/glass';

export { glassSheetColors, windowBarInk, WINDOW_BAR_ROW } from '@/utils/ui/glass';
export type { GlassSheetPalette, WindowBarPalette } from '@/utils/ui/glass';

/**
 * The two literal types fix the glass look for every sheet: only the dark flag and the colours
 * that follow from it vary.
 */
export interface GlassSheet {
  dark: boolean;
  glass: true;
  liquid: false;
  colors: GlassSheetPalette;
  surface: ViewStyle;
}

/**
 * Builds the sheet's palette from the console's dark flag. In surface, borderTopColor overrides
 * borderColor on the top edge alone, giving that edge its own rim colour.
 */
export function useGlassSheet(): GlassSheet {
  const { dark } = useConsoleColors();
  const colors = glassSheetColors(dark, true, false);
  return {
    dark,
    glass: true,
    liquid: false,
    colors,
    surface: { backgroundColor: colors.surface, borderColor: colors.rim, borderTopColor: colors.rimTop },
  };
}

/**
 * Three layers drawn in order: the blur, a colour veil over it, and a sheen across the top 18% of
 * the height. The radius rounds only the sheen's upper corners; the blur and the veil fill the
 * whole box. Touches pass through to what lies around it.
 */
export function GlassSheetBackdrop({ radius = 28 }: { radius?: number }) {
  const { dark, colors } = useGlassSheet();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="sheet-backdrop">
      <BlurView intensity={dark ? 40 : 50} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.veil }]} />
      <LinearGradient
        testID="sheet-sheen"
        style={[styles.sheen, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
        colors={dark ? ['rgba(255,255,255,0.07)', 'rgba(255,255,255,0)'] : ['rgba(255,255,255,0.55)', 'rgba(255,255,255,0)']}
      />
    </View>
  );
}

/** The navigator's header height when it publishes one, else the top inset plus the bar row. */
export function useUnderBar(): number {
  const header = useContext(HeaderHeightContext);
  const { top } = useSafeAreaInsets();
  return barHeight(header, top);
}

/**
 * Unlike useUnderBar, this ignores any header height the navigator publishes and always adds the
 * bar row to the top inset.
 */
export function useWindowBarHeight(): number {
  return useSafeAreaInsets().top + WINDOW_BAR_ROW;
}

/**
 * All strips start at the bar's lower edge and differ in depth, so they overlap. The first 4.4
 * points lie under all five, while beyond 17.6 only the weakest one remains, which makes the blur
 * fade with distance. Depths are also the React keys and must stay distinct.
 */
const BAR_STRIPS = [
  { depth: 22, intensity: 3 },
  { depth: 17.6, intensity: 4 },
  { depth: 13.2, intensity: 6 },
  { depth: 8.8, intensity: 8 },
  { depth: 4.4, intensity: 10 },
];

/**
 * One strip of the blur that fades out under a bar. In the browser each blur also saturates, and the strips stack:
 * each one saturates what the ones before it drew, so five of them turn a dark list into a bright blue band. There
 * they blur only.
 */
function BarStrip({ depth, intensity, tint }: { depth: number; intensity: number; tint: 'systemThinMaterialDark' | 'systemThinMaterialLight' }) {
  if (Platform.OS === 'web') {
    // Intensity is scaled to a CSS blur radius: 3 becomes 0.60px and 10 becomes 2.00px.
    const blur = { backdropFilter: `blur(${(intensity * 0.2).toFixed(2)}px)` } as ViewStyle;
    return <View testID="bar-strip" pointerEvents="none" style={[styles.strip, { height: depth }, blur]} />;
  }
  return <BlurView testID="bar-strip" intensity={intensity} tint={tint} style={[styles.strip, { height: depth }]} />;
}

export interface WindowBarGlassProps {
  dark: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  overContent?: boolean;
  flush?: boolean;
  continued?: boolean;
}

/**
 * The backdrop reaches WINDOW_BAR_EDGE below the bar without adding to its height. Its upper part
 * holds the blur, tint and sheen; the edge below holds the fade. overContent adds the blur strips
 * to that edge, flush empties it of both strips and fade, and continued drops the sheen. Children
 * come last, so they are drawn over the glass.
 */
export function WindowBarGlass({ dark, style, children, overContent = false, flush = false, continued = false }: WindowBarGlassProps) {
  const { background } = useConsoleColors();
  const tint = dark ? 'systemThinMaterialDark' : 'systemThinMaterialLight';
  return (
    <View style={[styles.bar, style]}>
      <View pointerEvents="none" style={[styles.barBackdrop, { bottom: -WINDOW_BAR_EDGE }]}>
        <View style={[styles.barArea, { bottom: WINDOW_BAR_EDGE }]}>
          <BlurView intensity={dark ? 60 : 70} tint={tint} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: backgroundAlpha(background, dark ? 0.3 : 0.2) }]} />
          {!continued ? (
            <LinearGradient
              testID="bar-sheen"
              style={StyleSheet.absoluteFill}
              colors={dark ? ['rgba(255,255,255,0.06)', 'rgba(255,255,255,0)'] : ['rgba(255,255,255,0.45)', 'rgba(255,255,255,0)']}
            />
          ) : null}
        </View>
        <View style={styles.belowArea}>
          {overContent && !flush
            ? BAR_STRIPS.map((strip) => <BarStrip key={strip.depth} depth={strip.depth} intensity={strip.intensity} tint={tint} />)
            : null}
          {!flush ? (
            <LinearGradient
              testID="bar-fade"
              style={StyleSheet.absoluteFill}
              colors={[backgroundAlpha(background, dark ? 0.4 : 0.35), backgroundAlpha(background, 0)]}
            />
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * True only beneath an UnderBarFloat that has a collapse shift; anywhere else the default says the
 * content is not floating as pills.
 */
const FloatingPillsContext = createContext(false);

export function useFloatingPills(): boolean {
  return useContext(FloatingPillsContext);
}

export interface UnderBarFloatProps {
  children?: ReactNode;
  onHeight?: (bottom: number) => void;
  style?: StyleProp<ViewStyle>;
  top?: number;
  flush?: boolean;
}

/**
 * Places its children at an absolute offset under the bar. With a collapse shift they get no
 * shared glass and are told through the context that they float as pills; without one, a single
 * sheet of bar glass is drawn behind them, continued from the bar above.
 */
export function UnderBarFloat({ children, onHeight, style, top, flush = false }: UnderBarFloatProps) {
  const barH = useUnderBar();
  const { dark } = useConsoleColors();
  const shift = useCollapseShift();
  // A top of 0 is respected; only a missing value falls back to the bar height.
  const at = top ?? barH;
  // Reports the lower edge, not the height: 48.4 high at an offset of 100 gives 148. Rounding
  // keeps sub-pixel layout changes from reaching the caller as new values.
  const onLayout = (e: LayoutChangeEvent) => onHeight?.(Math.round(e.nativeEvent.layout.height + at));
  return (
    <CollapseFollow shift={shift} pointerEvents="box-none" onLayout={onLayout} style={[styles.float, { top: at }]} testID="under-bar-float">
      {shift ? (
        <FloatingPillsContext.Provider value>
          <View style={style}>{children}</View>
        </FloatingPillsContext.Provider>
      ) : (
        <WindowBarGlass dark={dark} overContent continued flush={flush} style={style}>
          {children}
        </WindowBarGlass>
      )}
    </CollapseFollow>
  );
}

/**
 * One header for both arrangements. In the static one it takes its place in the normal flow,
 * staticStyle is added after style, and onHeight is never called, so a caller must not wait for a
 * height there.
 */
export function UnderBarHeader({
  float,
  onHeight,
  style,
  staticStyle,
  children,
  top,
  flush,
}: UnderBarFloatProps & { float?: boolean; staticStyle?: StyleProp<ViewStyle> }) {
  if (float) {
    return (
      <UnderBarFloat onHeight={onHeight} style={style} top={top} flush={flush}>
        {children}
      </UnderBarFloat>
    );
  }
  return <View style={[style, staticStyle]}>{children}</View>;
}

export interface UnderBarLayout {
  float: boolean;
  barH: number;
  topInset: number;
  onHeight: (bottom: number) => void;
  padTop: number;
}

/**
 * Links a floating header to the list beneath it. The returned onHeight goes to the header, which
 * reports its lower edge after layout; that value is stored and fed back into underBarLayout on
 * the next render. Until the first report it is 0, so the first layout is worked out without a
 * measured header.
 */
export function useUnderBarLayout(extra = 100, enabled = true): UnderBarLayout {
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const [reported, setReported] = useState(0);
  // Kept stable across renders, so passing it down does not by itself change the header's props.
  // Reporting the same number again leaves the state unchanged.
  const onHeight = useCallback((bottom: number) => setReported(bottom), []);
  return { ...underBarLayout({ barH, isTablet, enabled, extra, reported }), onHeight };
}

/**
 * The blur is clipped to the rounded shape by an inner view, leaving the outer one unclipped for
 * the style from glassLift. The border is a separate overlay, so it takes no room from the
 * children, and its brighter top edge reads as light from above. A borderRadius passed in style
 * changes only the outer view; use the radius prop to keep all layers in step.
 */
export function PillGlass({ radius = 16, style, children }: { radius?: number; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { dark } = useConsoleColors();
  return (
    <View style={[{ borderRadius: radius }, glassLift(dark), style]}>
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { borderRadius: radius, backgroundColor: dark ? 'rgba(30,38,52,0.55)' : 'rgba(255,255,255,0.58)' }]}
      >
        <View style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}>
          <BlurView
            intensity={dark ? 45 : 55}
            tint={dark ? 'systemThinMaterialDark' : 'systemThinMaterialLight'}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(30,38,52,0.35)' : 'rgba(255,255,255,0.45)' }]} />
        </View>
      </View>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: radius,
            borderWidth: 1,
            borderColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.45)',
            borderTopColor: dark ? 'rgba(255,255,255,0.32)' : 'rgba(255,255,255,0.95)',
          },
        ]}
      />
      {children}
    </View>
  );
}

/**
 * belowArea has the same height as the backdrop's overhang, so it fills exactly the stretch that
 * barArea leaves free.
 */
const styles = StyleSheet.create({
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '18%' },
  bar: { zIndex: 10 },
  barBackdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  barArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  belowArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: WINDOW_BAR_EDGE },
  strip: { position: 'absolute', left: 0, right: 0, top: 0 },
  float: { position: 'absolute', left: 0, right: 0, zIndex: 5 },
});
