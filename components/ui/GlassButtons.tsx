// Round glass icon buttons, the back/close capsule and the window title header that carries them.
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityState, type Insets, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { HeaderScrollFade, useHeaderScroll } from '@/hooks/useLargeTitle';
import { backgroundAlpha } from '@/utils/colors';
import { glassIconColors, glassLift, touchReach, WINDOW_BAR_ROW } from '@/utils/ui/glass';
import { GlassGroup } from './Glass';
import { GlassPressable, type GlassPressableProps } from './GlassPress';
import { AppText } from './Text';
import { WindowBarGlass } from './WindowBar';

export { glassIconColors, MIN_TOUCH } from '@/utils/ui/glass';
export type { GlassIconPalette } from '@/utils/ui/glass';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface HeaderItem {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * Matches the `hitSlop` of 4 on each button of the pair: 4 + 4 fills the gap of 8, so the two
 * touch areas meet without overlapping. Change the gap and the slop together.
 */
export const NAV_PAIR_GAP = 8;
export const HEADER_BUTTON = 44;
/**
 * How far the fade runs on below the title row. GlassTitleHeader adds it to the height, and
 * StatusFade takes it off again to find where its blur must end.
 */
export const STATUS_FADE_DEPTH = 28;

/**
 * The omitted props come back in narrower form: `style` is a plain style because it goes to the
 * outer View, and `children` cannot be a function of the press state. `glass` is built inside the
 * button.
 */
export interface GlassIconButtonProps extends Omit<GlassPressableProps, 'style' | 'children' | 'glass' | 'hitSlop'> {
  dark: boolean;
  icon?: string;
  label?: string;
  active?: boolean;
  size?: number;
  width?: number;
  radius?: number;
  iconSize?: number;
  iconColor?: string;
  variant?: string;
  /**
   * Leaves out the lift around the button; the glass layers inside stay the same.
   */
  flat?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  hitSlop?: Insets | number;
  accessibilityState?: AccessibilityState;
}

/**
 * Two boxes of the same size are nested. The outer View takes the ref, the lift and the caller's
 * style; the inner pressable holds the blur, sheen and rim in layers that clip to the radius.
 * Clipping on the outer box would cut off an iOS shadow. `rest` is spread first, so the role,
 * label and glass settings written after it win. An active button adds `selected: true` to the
 * caller's accessibility state; otherwise that state passes through unchanged.
 */
export const GlassIconButton = forwardRef<ViewInstance, GlassIconButtonProps>(function GlassIconButton(
  {
    dark,
    icon,
    label,
    active = false,
    size = 36,
    width,
    radius,
    iconSize = 18,
    iconColor,
    variant,
    flat = false,
    style,
    children,
    hitSlop,
    accessibilityState,
    ...rest
  },
  ref,
) {
  const h = size;
  // Width and radius both fall back on the height: size 36 alone gives a 36 by 36 circle with
  // radius 18, while width 80 with size 36 gives a pill that still has radius 18.
  const w = width ?? h;
  const r = radius ?? h / 2;
  const palette = glassIconColors(dark, active, false);
  // A caller's own slop wins, even 0, because `??` replaces only null and undefined. The same
  // reach serves as retention offset, so a finger may slide that far out before the press is
  // dropped.
  const reach = hitSlop ?? touchReach(h, w);
  const box = { width: w, height: h, borderRadius: r };
  return (
    <View ref={ref} style={[box, flat ? null : glassLift(dark), style]}>
      <GlassPressable
        {...rest}
        kind="button"
        hitSlop={reach}
        pressRetentionOffset={reach}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={active ? { ...accessibilityState, selected: true } : accessibilityState}
        glass={{ dark, radius: r, variant, tint: palette.tint }}
        style={[styles.centered, box, { borderWidth: StyleSheet.hairlineWidth, backgroundColor: palette.background, borderColor: palette.edge }]}
      >
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: r, overflow: 'hidden' }]}>
          <BlurView intensity={dark ? 30 : 40} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]} />
        </View>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: r, overflow: 'hidden' }]}>
          <LinearGradient colors={palette.sheen} style={[styles.sheen, { height: h * 0.75 }]} />
          <View style={[StyleSheet.absoluteFill, { borderRadius: r, borderWidth: 1, borderColor: palette.rim, borderTopColor: palette.rimTop }]} />
        </View>
        {icon ? <Ionicons name={icon as IconName} size={iconSize} color={iconColor ?? palette.icon} /> : null}
        {children}
      </GlassPressable>
    </View>
  );
});

export interface GlassNavCapsuleProps {
  dark: boolean;
  onClose: () => void;
  closeLabel?: string;
  onBack?: () => void;
  backLabel?: string;
  iconColor?: string;
}

export function GlassNavCapsule({ dark, onClose, closeLabel, onBack, backLabel, iconColor }: GlassNavCapsuleProps) {
  // A lone close button passes no `hitSlop`, so GlassIconButton works out its own reach; there is
  // no neighbour to collide with.
  if (!onBack) {
    return <GlassIconButton dark={dark} icon="close" iconSize={19} iconColor={iconColor} size={36} onPress={onClose} label={closeLabel} />;
  }
  // Side by side, both buttons fix their slop at 4 so that neither takes touches meant for the
  // other.
  return (
    <GlassGroup style={styles.pair}>
      <GlassIconButton
        dark={dark}
        icon={dirIcon('chevron-back')}
        iconSize={20}
        iconColor={iconColor}
        size={36}
        onPress={onBack}
        label={backLabel ?? ''}
        hitSlop={4}
      />
      <GlassIconButton dark={dark} icon="close" iconSize={19} iconColor={iconColor} size={36} onPress={onClose} label={closeLabel} hitSlop={4} />
    </GlassGroup>
  );
}

/**
 * Paints the pill from bottom to top: blur, colour wash, dark hairline on the edge, then a light
 * rim one hairline further in whose bottom side is transparent. It fills its parent, so it has to
 * come before the icon there, and it takes no touches, which leaves the parent pressable.
 */
export function PillFallback({ dark, radius }: { dark: boolean; radius: number }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}>
      <BlurView intensity={dark ? 40 : 50} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(44,54,68,0.58)' : 'rgba(255,255,255,0.64)' }]} />
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: radius, borderWidth: StyleSheet.hairlineWidth, borderColor: dark ? 'rgba(0,0,0,0.35)' : 'rgba(15,23,42,0.10)' },
        ]}
      />
      <View
        style={[
          styles.rimInset,
          {
            borderRadius: radius,
            borderColor: dark ? 'rgba(255,255,255,0.16)' : 'rgba(255,255,255,0.95)',
            borderBottomColor: 'transparent',
          },
        ]}
      />
    </View>
  );
}

const headerInk = (dark: boolean) => (dark ? '#eef2f7' : '#1e293b');

/**
 * One 44-point round button; with the slop of 4 on each side its touch area is 52 by 52. The lift
 * sits on a wrapper with the same radius, outside the pressable.
 */
export function GlassRound({ item, dark }: { item: HeaderItem; dark: boolean }) {
  return (
    <View style={[glassLift(dark), { borderRadius: 22 }]}>
      <GlassPressable
        kind="button"
        onPress={item.onPress}
        accessibilityRole="button"
        accessibilityLabel={item.label}
        hitSlop={4}
        activeOpacity={0.75}
        style={[styles.headerButton, styles.centered]}
      >
        <PillFallback dark={dark} radius={22} />
        <Ionicons name={item.icon as IconName} size={item.icon === 'close' ? 21 : 22} color={headerInk(dark)} />
      </GlassPressable>
    </View>
  );
}

/**
 * Several buttons share one pill and one lift. Two items give a width of 2 × 44 + 2 × 4 = 96. The
 * slop is vertical only, because the buttons touch each other sideways and a horizontal slop would
 * overlap the neighbour. The index in the key lets two items use the same icon.
 */
export function GlassCapsule({ items, dark }: { items: HeaderItem[]; dark: boolean }) {
  return (
    <View style={[glassLift(dark), { borderRadius: 22 }]}>
      <View style={styles.capsule} testID="header-capsule">
        <PillFallback dark={dark} radius={22} />
        {items.map((item, i) => (
          <GlassPressable
            key={`${item.icon}-${i}`}
            kind="button"
            onPress={item.onPress}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            hitSlop={{ top: 4, bottom: 4 }}
            dark={dark}
            radius={22}
            style={[styles.capsuleButton, styles.centered]}
          >
            <Ionicons name={item.icon as IconName} size={item.icon === 'close' ? 21 : 20} color={headerInk(dark)} />
          </GlassPressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `f` is the share of the strip height a blur covers. All strips start at the top, so the blurs
 * pile up there: the upper 40 % lies under all four, the last 20 % only under the weakest. `f` is
 * also the React key and must stay unique.
 */
const FADE_STRIPS = [
  { f: 1, intensity: 3 },
  { f: 0.8, intensity: 5 },
  { f: 0.6, intensity: 8 },
  { f: 0.4, intensity: 12 },
];

export function StatusFade({ height, dark }: { height: number; dark: boolean }) {
  const { background } = useConsoleColors();
  // A height of 128 leaves 100, so the strips are 100, 80, 60 and 40 high. The colour gradient
  // still runs over the full 128, which lets the background fade out below the last blur. Heights
  // under 28 give 0 rather than a negative size.
  const strip = Math.max(0, height - STATUS_FADE_DEPTH);
  const tint = dark ? 'systemThinMaterialDark' : 'systemThinMaterialLight';
  return (
    <View pointerEvents="none" style={[styles.fadeLayer, { height }]} testID="status-fade">
      {FADE_STRIPS.map((s) => (
        <BlurView key={s.f} intensity={s.intensity} tint={tint} style={[styles.strip, { height: strip * s.f }]} />
      ))}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[backgroundAlpha(background, dark ? 0.7 : 0.65), backgroundAlpha(background, 0.32), backgroundAlpha(background, 0.08), backgroundAlpha(background, 0)]}
        locations={[0, 0.45, 0.75, 1]}
      />
    </View>
  );
}

export interface GlassTitleHeaderProps {
  dark: boolean;
  title?: string;
  disc?: ReactNode;
  back?: HeaderItem;
  items?: HeaderItem[];
  extra?: ReactNode;
  overContent?: boolean;
  /**
   * Takes effect only where the header is drawn by WindowBarGlass, that is, unwired and over
   * content.
   */
  flush?: boolean;
}

/**
 * Builds one row and chooses what lies behind it. The end group shows `extra`, then the back
 * button, then the items: none for an empty list, a round button for one, a capsule from two
 * upwards.
 */
export function GlassTitleHeader({ dark, title, disc, back, items = [], extra, overContent = false, flush = false }: GlassTitleHeaderProps) {
  const insets = useSafeAreaInsets();
  const { background } = useConsoleColors();
  const { wired } = useHeaderScroll();
  // Safe-area inset plus bar row plus the fade's overhang, so both fades start at the screen's top
  // edge and end 28 points below the row.
  const fadeHeight = insets.top + WINDOW_BAR_ROW + STATUS_FADE_DEPTH;
  const pad = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };

  // `box-none` lets touches between the buttons through to whatever lies underneath. The row's
  // zIndex of 3 keeps it above the fade layers, which have 2.
  const row = (
    <View style={styles.titleRow} pointerEvents="box-none">
      {disc}
      <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: headerInk(dark) }]}>
        {title}
      </AppText>
      <View style={styles.endGroup} pointerEvents="box-none">
        {extra}
        {back ? <GlassRound item={back} dark={dark} /> : null}
        {items.length >= 2 ? <GlassCapsule items={items} dark={dark} /> : items.length === 1 ? <GlassRound item={items[0]} dark={dark} /> : null}
      </View>
    </View>
  );

  // A wired header gets the fades, with the dense one mounted over the status fade. An unwired
  // header that is not over content gets the padding alone.
  if (wired || !overContent) {
    return (
      <View style={pad} pointerEvents="box-none" testID="title-header">
        {wired ? (
          <>
            <StatusFade height={fadeHeight} dark={dark} />
            <HeaderScrollFade pointerEvents="none" style={[styles.fadeLayer, { height: fadeHeight }]} testID="dense-fade">
              <LinearGradient
                style={StyleSheet.absoluteFill}
                colors={[backgroundAlpha(background, dark ? 0.9 : 0.88), backgroundAlpha(background, dark ? 0.8 : 0.78), backgroundAlpha(background, 0)]}
                locations={[0, 0.62, 1]}
              />
            </HeaderScrollFade>
          </>
        ) : null}
        {row}
      </View>
    );
  }
  // Reached only when the header is unwired and over content, so the bar glass has to supply the
  // background.
  return (
    <WindowBarGlass dark={dark} overContent={overContent} flush={flush} style={pad}>
      {row}
    </WindowBarGlass>
  );
}

/**
 * The radius 22 is half of HEADER_BUTTON and is repeated in GlassRound and GlassCapsule; a new
 * button size needs all of them changed. `rimInset` stands one hairline inside the edge so that
 * the light rim does not cover the dark outline.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: NAV_PAIR_GAP },
  rimInset: { position: 'absolute', top: StyleSheet.hairlineWidth, left: StyleSheet.hairlineWidth, right: StyleSheet.hairlineWidth, bottom: StyleSheet.hairlineWidth, borderWidth: 1 },
  headerButton: { width: HEADER_BUTTON, height: HEADER_BUTTON, borderRadius: 22 },
  capsule: { height: HEADER_BUTTON, borderRadius: 22, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  capsuleButton: { width: HEADER_BUTTON, height: HEADER_BUTTON },
  fadeLayer: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2 },
  strip: { position: 'absolute', left: 0, right: 0, top: 0 },
  titleRow: { height: WINDOW_BAR_ROW, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, zIndex: 3 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', letterSpacing: -0.2 },
  endGroup: { flexDirection: 'row', alignItems: 'center', gap: 8, marginStart: 4 },
});
