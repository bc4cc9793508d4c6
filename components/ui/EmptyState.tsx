// What a screen shows when it has nothing to show: an illustrated empty state, or the state of a
// server-only screen that could not load.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useId, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, interpolate, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, Ellipse, G, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useResponsive } from '@/hooks/useResponsive';
import { t } from '@/i18n';
import { formatSavedAt } from '@/local/readCache';
import { tone } from '@/utils/colors';
import {
  actionPillPalette,
  artworkFor,
  EMPTY_ART_PALETTE,
  emptyArtSizes,
  FLOAT_PERIOD_MS,
  floatSamples,
  type ArtShape,
  type EmptyArtworkVariant,
} from '@/utils/ui/emptyArtwork';
import { AppText } from './Text';

export { actionPillPalette, EMPTY_ART_PALETTE, EMPTY_ARTWORK } from '@/utils/ui/emptyArtwork';
export type { EmptyArtworkVariant } from '@/utils/ui/emptyArtwork';

/**
 * Type of the glyph names Ionicons accepts. `badgeIcon` and the result of `dirIcon` are cast to
 * it, so the compiler does not check those two: a misspelt name gets through type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Props for both variants. `savedAt` may be null or left out, with the same result, and without
 * `onRetry` no retry button is drawn.
 */
export interface NeedsConnectionProps {
  variant?: 'banner' | 'empty';
  message?: string;
  savedAt?: number | null;
  failed?: boolean;
  onRetry?: () => void;
  force?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * `variant` is taken off before the body is mounted, so the banner case returns null without
 * running any of the body's hooks. Since 'banner' is the default, a caller has to pass 'empty' to
 * see anything.
 */
export function NeedsConnection({ variant = 'banner', ...rest }: NeedsConnectionProps) {
  if (variant === 'banner') return null;
  return <NeedsConnectionBody {...rest} />;
}

/**
 * `reachable` picks the icon, the title and the advice together, so the three agree. When it is
 * true the server is named as the cause and the advice is to try again shortly; when it is false
 * the reader is told to reconnect and pull to refresh. The retry button does not depend on it: it
 * shows in both cases as long as `onRetry` is given.
 */
function NeedsConnectionBody({ message, savedAt, onRetry, style }: Omit<NeedsConnectionProps, 'variant'>) {
  const reachable = useConnectivity();
  const colors = useConsoleColors();
  // Null becomes undefined here, while 0 passes through unchanged because `??` replaces just null
  // and undefined. A falsy result drops the "last updated" line below.
  const saved = formatSavedAt(savedAt ?? undefined);
  return (
    <View accessibilityRole="summary" style={[styles.needs, style]} testID="needs-connection">
      <View style={[styles.needsDisc, { backgroundColor: `${colors.orange}${colors.dark ? '26' : '18'}` }]}>
        <Ionicons name={reachable ? 'alert-circle-outline' : 'cloud-offline-outline'} size={34} color={colors.orange} testID="needs-icon" />
      </View>
      <AppText style={[styles.needsTitle, { color: colors.text }]}>
        {reachable ? t('Chargement impossible') : t('Demande une connexion')}
      </AppText>
      {message ? <AppText style={[styles.needsText, { color: colors.muted }]}>{message}</AppText> : null}
      {saved ? (
        <AppText style={[styles.needsText, { color: colors.muted }]}>
          {t('Dernière mise à jour le {date} à {time}.', { date: saved.date, time: saved.time })}
        </AppText>
      ) : null}
      <AppText style={[styles.needsText, styles.needsStep, { color: colors.text }]}>
        {reachable
          ? t('Le serveur n’a pas répondu. Réessayez dans un instant.')
          : t('Reconnectez-vous puis tirez l’écran vers le bas pour actualiser.')}
      </AppText>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: tone(colors.accent.main, 0.14), borderColor: tone(colors.accent.main, 0.3) }]}
        >
          <Ionicons name="refresh-outline" size={15} color={colors.accent.main} />
          <AppText style={[styles.retryText, { color: colors.accent.main }]}>{t('Réessayer')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Runs one shared value from 0 to 1 over FLOAT_PERIOD_MS, again and again, and hands it out with
 * the reduce-motion flag. Several layers can read the same clock and differ only by phase, so they
 * cannot drift apart.
 */
function useFloatClock(): { p: ReturnType<typeof useSharedValue<number>>; still: boolean } {
  const p = useSharedValue(0);
  const still = useReduceMotion();
  useEffect(() => {
    // With reduced motion on, the loop is stopped and `p` keeps whatever value it had. That
    // leftover value has no effect, because `Floating` ignores `p` while `still` is true.
    if (still) {
      cancelAnimation(p);
      return;
    }
    // -1 repeats without end, and false restarts from 0 instead of running backwards. The value
    // therefore jumps from 1 to 0 at each turn, which stays invisible only when the samples for
    // both ends match. Linear easing keeps `p` proportional to time, leaving the shape of the
    // movement to the samples.
    p.set(withRepeat(withTiming(1, { duration: FLOAT_PERIOD_MS, easing: Easing.linear }), -1, false));
    // Runs on unmount and before the effect runs again when `still` changes. Without it the
    // endless repeat would outlive the component.
    return () => cancelAnimation(p);
  }, [p, still]);
  return { p, still };
}

/**
 * Moves its children along a sampled path: `floatSamples` gives the points for this phase, and the
 * animated style interpolates between them at the clock's current value. The samples are computed
 * during render, so the style function just reads ready-made arrays.
 */
function Floating({ p, phase, still, children, style }: { p: ReturnType<typeof useSharedValue<number>>; phase: number; still: boolean; children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const samples = floatSamples(phase);
  // `interpolate` needs numbers, while the rotation samples are strings. `parseFloat` drops the
  // unit, so '1.5deg' gives 1.5, and the style puts `deg` back. The samples must therefore be in
  // degrees.
  const degrees = samples.rotate.map((r) => parseFloat(r));
  const moving = useAnimatedStyle(() => {
    // An empty style leaves the children at their plain layout position, without shift or tilt.
    if (still) return {};
    const v = p.get();
    return {
      transform: [{ translateY: interpolate(v, samples.input, samples.translateY) }, { rotate: `${interpolate(v, samples.input, degrees)}deg` }],
    };
  });
  // `moving` comes last, so its transform replaces one passed in `style`. Position, size and
  // colours from `style` are kept.
  return <Animated.View style={[style, moving]}>{children}</Animated.View>;
}

/**
 * Maps the shape's fill keyword to the palette of the current theme. A value other than 'paper' or
 * 'box' gives 'none', which leaves just the outline.
 */
function shapeFill(shape: ArtShape, palette: { paper: string; box: string }) {
  return shape.fill === 'paper' ? palette.paper : shape.fill === 'box' ? palette.box : 'none';
}

/**
 * Draws one line illustration with its ground shadow. The shapes use the fixed 260 by 220
 * coordinates of the view box, so the height follows from the width: the default 200 gives 200 *
 * 220 / 260, about 169. Strokes scale too, and a width of 2 comes out near 1.5 at that size.
 */
export function EmptyArtwork({ variant, dark = false, width = 200 }: { variant?: EmptyArtworkVariant | string; dark?: boolean; width?: number }) {
  const art = artworkFor(variant);
  const palette = dark ? EMPTY_ART_PALETTE.dark : EMPTY_ART_PALETTE.light;
  return (
    <Svg width={width} height={(width * 220) / 260} viewBox="0 0 260 220" fill="none" testID="empty-artwork">
      <Ellipse cx={130} cy={art.groundY} rx={72} ry={9} fill={palette.ink} fillOpacity={0.06} />
      <G stroke={palette.ink} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {art.shapes.map((shape, i) => {
          const fill = shapeFill(shape, palette);
          // Checking `el` narrows the shape type, so each branch can read its own coordinates.
          // Whatever is neither a rect nor a circle is drawn as a path, so a new kind of shape
          // needs its branch before the last return.
          if (shape.el === 'rect') {
            return <Rect key={i} testID="art-shape" x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} fill={fill} />;
          }
          if (shape.el === 'circle') return <Circle key={i} testID="art-shape" cx={shape.cx} cy={shape.cy} r={shape.r} fill={fill} />;
          // Opacity and dash are passed on for paths alone; rects and circles take the plain
          // stroke of the surrounding group.
          return <Path key={i} testID="art-shape" d={shape.d} fill={fill} strokeOpacity={shape.opacity} strokeDasharray={shape.dash} />;
        })}
      </G>
    </Svg>
  );
}

/**
 * `actionLabel` and `onAction` work as a pair: with one of them missing, no button is drawn.
 */
export interface EmptyStateProps {
  illustration?: EmptyArtworkVariant | string;
  eyebrow?: string;
  title?: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  hint?: string;
  badgeIcon?: string;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Stacks the halo, the floating artwork and the floating badge in one fixed-size box, then puts
 * the texts and the optional action under it. Halo and badge are positioned absolutely, so the
 * artwork alone takes part in the layout of that box.
 */
export function EmptyState({
  illustration = 'order',
  eyebrow,
  title,
  description,
  actionLabel,
  onAction,
  hint,
  badgeIcon = 'checkmark',
  scroll = true,
  style,
}: EmptyStateProps) {
  const colors = useConsoleColors();
  const dark = colors.dark;
  const { isTablet } = useResponsive();
  const { width: windowWidth } = useWindowDimensions();
  // W and H size the art box, `s` multiplies the fixed insets and badge offsets, and B is used for
  // both sides of the badge. Offsets added to the art should be multiplied by `s` too, or they
  // will not follow the box.
  const { W, H, s, B } = emptyArtSizes(windowWidth, isTablet);
  const palette = dark ? EMPTY_ART_PALETTE.dark : EMPTY_ART_PALETTE.light;
  const pill = actionPillPalette(dark);
  // The gradient is looked up by id through `url(#...)`, so the id has to be unique per instance
  // and free of special characters. React ids can hold colons: ':r1:' becomes 'halor1'.
  const haloId = `halo${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // One clock drives both floating layers; phases 0 and 0.4 keep the badge out of step with the
  // artwork.
  const { p, still } = useFloatClock();
  // Insets of the halo inside the art box. With `s` at 1, the light theme leaves 12 above and
  // below and 26 at the sides, the dark theme 4 and 12, so the dark halo spreads wider.
  const vIn = (dark ? 4 : 12) * s;
  const hIn = (dark ? 12 : 26) * s;
  // Also sets the gap above the hint: 12 under a button, 16 under text.
  const hasPill = !!onAction && !!actionLabel;

  // Built once as a value so that it can be returned bare or inside the scroll view without
  // repeating the markup.
  const column = (
    <View style={[styles.column, style]} testID="empty-state">
      <View style={{ width: W, height: H }} testID="empty-art">
        <View pointerEvents="none" style={{ position: 'absolute', top: vIn, bottom: vIn, left: hIn, right: hIn }}>
          <Svg width="100%" height="100%">
            <Defs>
              <RadialGradient id={haloId} cx="50%" cy="50%" rx="50%" ry="50%">
                {palette.halo.map((stop) => (
                  <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
                ))}
              </RadialGradient>
            </Defs>
            <Ellipse cx="50%" cy="50%" rx="50%" ry="50%" fill={`url(#${haloId})`} />
          </Svg>
        </View>
        <Floating p={p} phase={0} still={still}>
          <EmptyArtwork variant={illustration} dark={dark} width={W} />
        </Floating>
        <Floating
          p={p}
          phase={0.4}
          still={still}
          style={[
            styles.badge,
            { right: 24 * s, top: 26 * s, width: B, height: B, borderRadius: B / 3, backgroundColor: palette.badgeBg, borderColor: palette.badgeLine },
          ]}
        >
          <Ionicons name={badgeIcon as IconName} size={0.6 * B} color={palette.badgeInk} />
        </Floating>
      </View>
      {eyebrow ? <AppText style={[styles.eyebrow, { color: colors.muted }]}>{eyebrow}</AppText> : null}
      <AppText style={[styles.title, { color: colors.text, fontSize: isTablet ? 24 : 20 }]}>{title}</AppText>
      {description ? <AppText style={[styles.description, { color: colors.muted }]}>{description}</AppText> : null}
      {hasPill ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          testID="empty-action"
          style={[styles.pill, { backgroundColor: pill.bg, borderColor: pill.line }]}
        >
          <View style={[styles.pillDisc, { backgroundColor: pill.disc, borderColor: pill.discLine }]}>
            <Ionicons name="add" size={21} color={pill.ink} />
          </View>
          <AppText numberOfLines={2} style={[styles.pillLabel, { color: pill.ink }]}>
            {actionLabel}
          </AppText>
          <Ionicons name={dirIcon('arrow-forward') as IconName} size={17} color={pill.ink} style={{ opacity: 0.7 }} testID="empty-action-arrow" />
        </Pressable>
      ) : null}
      {hint ? <AppText style={[styles.hint, { color: colors.muted, marginTop: hasPill ? 12 : 16 }]}>{hint}</AppText> : null}
    </View>
  );

  // For callers that do their own scrolling or placing. Inside the scroll view, `flexGrow: 1` with
  // centred content keeps a short column in the middle of the screen and still lets a tall one
  // scroll.
  if (!scroll) return column;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator={false}>
      {column}
    </ScrollView>
  );
}

/**
 * The title's font size is missing here because it depends on the tablet flag and is set inline.
 * In the pill, `maxWidth` together with the label's `flexShrink` makes a long label wrap instead
 * of pushing the arrow out, and `paddingStart`/`paddingEnd` follow the layout direction as the
 * arrow does.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
  needs: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  needsDisc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  needsTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  needsText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  needsStep: { fontWeight: '600' },
  retry: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  retryText: { fontSize: 13, fontWeight: '700' },
  column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  badge: {
    position: 'absolute',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#243e65',
    shadowOpacity: 0.08,
    shadowRadius: 11,
    shadowOffset: { width: 0, height: 8 },
    elevation: 2,
  },
  eyebrow: { fontSize: 10, fontWeight: '700', letterSpacing: 2, marginTop: 12, textAlign: 'center' },
  title: { fontWeight: '600', letterSpacing: -0.6, textAlign: 'center', marginTop: 8 },
  description: { fontSize: 13, lineHeight: 22, maxWidth: 390, textAlign: 'center', marginTop: 6 },
  pill: {
    marginTop: 18,
    minHeight: 48,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 7,
    paddingEnd: 16,
    borderRadius: 999,
    borderWidth: 1,
    shadowColor: '#243e65',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pillDisc: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pillLabel: { fontSize: 13, fontWeight: '600', lineHeight: 17, flexShrink: 1 },
  hint: { fontSize: 11, lineHeight: 16, maxWidth: 390, textAlign: 'center' },
});
