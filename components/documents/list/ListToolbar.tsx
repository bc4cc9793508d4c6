// The band above a list: search pill, filter button with its badge, trailing controls that fold away
// while the user searches, removable chips of the active filters, and the list's own header and footer.
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputInstance,
  type ViewStyle,
} from 'react-native';
import Animated, { FadeIn, FadeOut, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { Glass } from '@/components/ui/Glass';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { PillGlass, UnderBarFloat } from '@/components/ui/WindowBar';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useCollapseShift } from '@/hooks/useLargeTitle';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';
import { backgroundAlpha } from '@/utils/colors';
import { floatingGlassTint, glassLift, glassTint } from '@/utils/ui/glass';
import { foldFrame, FOLD_PAD, isCompact } from './foldRules';
import { useTourTarget } from './tourTarget';

/**
 * Chip icons arrive as plain strings and are cast to this type when drawn, so the compiler does
 * not check that a name exists in Ionicons.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ListToolbarChip {
  /**
   * Serves as the React key and as the end of the chip's test id, so two chips of one list must
   * not share it.
   */
  key: string;
  icon: string;
  /** Shown as given: the list translates it. */
  label: string;
  /** What a screen reader hears, when the label alone could be another control's (the list translates it). */
  name?: string;
  /**
   * The whole chip is the button, not only its cross: a tap on the label removes the filter too.
   */
  onRemove: () => void;
}

/**
 * `floating` and `unified` together choose the layout. Without `floating` the toolbar is a band in
 * the normal flow; with `floating` alone it sits in an `UnderBarFloat`; with both it is an
 * absolutely placed layer. `unified` without `floating` still merges pill and trailing controls
 * into one capsule, inside the band.
 */
export interface ListToolbarProps {
  term: string;
  onTermChange: (term: string) => void;
  placeholder?: string;
  searching?: boolean;
  onOpenFilters?: () => void;
  activeCount?: number;
  chips?: readonly ListToolbarChip[];
  maxWidth?: number;
  trailing?: ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  tourTarget?: string;
  /**
   * Drawn inside the pill after the clear/spinner slot. Its presence also reserves that slot while
   * it is empty, so the accessory does not jump sideways when the user types the first letter.
   */
  accessory?: ReactNode;
  unified?: boolean;
  floating?: boolean;
  /**
   * Called in the two floating layouts only; the band takes its own room in the flow and reports
   * nothing. In the unified layout the height passed already includes `underBar`.
   */
  onHeight?: (height: number) => void;
  /**
   * Distance from the top at which the unified floating layer starts; the other two layouts ignore
   * it.
   */
  underBar?: number;
}

/**
 * Critical damping for this mass and stiffness would be 2 × √(210 × 0.8) ≈ 25.9, so a damping of
 * 18 overshoots a little. The fold progress can therefore pass briefly above 1 or below 0, and
 * `foldFrame` receives those values as they are.
 */
const FOLD_SPRING = { damping: 18, stiffness: 210, mass: 0.8 };
/**
 * Half of the pill row's minimum height of 48, which makes the ends full half circles. A change to
 * one of the two calls for a change to the other.
 */
const PILL_RADIUS = 24;

/**
 * The search term belongs to the parent: the field shows `term` and sends edits through
 * `onTermChange`, so a parent that does not store the new value leaves the text unchanged. Only
 * the focus and the fold progress live here. The body builds the pill, then the row, then the
 * column from the inside out, and the returns at the end pick the container.
 */
export function ListToolbar({
  term,
  onTermChange,
  placeholder,
  searching = false,
  onOpenFilters,
  activeCount = 0,
  chips = [],
  maxWidth = 1120,
  trailing,
  header,
  footer,
  tourTarget,
  accessory,
  unified = false,
  floating = false,
  onHeight,
  underBar = 0,
}: ListToolbarProps) {
  const colors = useConsoleColors();
  const t = useT();
  const reduceMotion = useReduceMotion();
  // May be absent. With it, a floating pill is drawn on glass and the unified layer moves along
  // with it; without it, the pill uses a plain field colour and the unified layer draws a fading
  // background instead.
  const shift = useCollapseShift();
  const { attach } = useTourTarget(tourTarget);
  const field = useRef<TextInputInstance>(null);
  // Feeds two things: the border colour of the pill or capsule, and `isCompact`, which decides
  // whether the side controls fold away.
  const [focused, setFocused] = useState(false);
  // `condition && <Button />` yields `false` when the condition fails, so `false` counts as no
  // trailing content, like null and undefined. Otherwise an empty folding box would be drawn and
  // the pill would lose its end margin of 16.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  // One flag switches the whole row: it sends the fold towards 1, closes the folded groups to
  // touch and screen readers, mounts the "Annuler" button and drops the pill's end margin.
  const compact = isCompact({ filters: !!onOpenFilters, trailing: hasTrailing, focused, term });

  // Shared by the filter group and the trailing group so that both fold in step: 0 is unfolded, 1
  // is folded.
  const fold = useSharedValue(0);
  // Starting a new animation replaces the running one and continues from the current value, so
  // quick focus changes do not make the controls jump. With reduced motion, a plain 160 ms timing
  // without overshoot takes the place of the spring.
  useEffect(() => {
    const to = compact ? 1 : 0;
    fold.set(reduceMotion ? withTiming(to, { duration: 160 }) : withSpring(to, FOLD_SPRING));
  }, [compact, reduceMotion, fold]);

  // Resets both search inputs of `isCompact`, the term and the focus; clearing only one would
  // leave the other to hold the row folded. The focus flag is set here directly, so unfolding does
  // not depend on the field's blur event arriving.
  const cancel = () => {
    onTermChange('');
    field.current?.blur();
    Keyboard.dismiss();
    setFocused(false);
  };

  // The slot shows one thing at a time, and the clear button wins. With the term "ab" and a search
  // running, the cross is shown and not the spinner; with an empty term and a search running, the
  // spinner is shown; with only an accessory, the slot stays empty but keeps its width of 32.
  const hasSlot = term !== '' || searching || !!accessory;
  // In the unified layout the glass belongs to the capsule around the pill, so the pill does not
  // draw a second one.
  const glassPill = floating && !!shift && !unified;
  // The end margin gives way to whatever follows the pill. With nothing after it the margin is 16;
  // when "Annuler" takes that place the margin is 0, and the button's own padding of 12 plus
  // margin of 4 make up the same 16. Border and fill are left out when unified because the capsule
  // draws them.
  const pillBox: StyleProp<ViewStyle> = [
    styles.pill,
    // Unified, the capsule keeps the distance from the column's edges.
    unified ? null : { marginStart: 16, marginEnd: hasTrailing || compact ? 0 : 16 },
    !unified && {
      borderWidth: 1,
      borderColor: focused ? colors.tint(0.55) : colors.line,
      backgroundColor: glassPill ? 'transparent' : colors.field,
    },
  ];

  const pillContent = (
    <>
      <View style={[styles.searchDisc, { backgroundColor: colors.field }]}>
        <Ionicons name="search" size={16} color={colors.muted} />
      </View>
      <AppTextInput
        ref={field}
        testID="list-search"
        value={term}
        onChangeText={onTermChange}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="never"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.text }]}
      />
      {hasSlot ? (
        <View style={styles.slot}>
          {term !== '' ? (
            <Pressable
              testID="list-search-clear"
              accessibilityRole="button"
              accessibilityLabel={t('Effacer')}
              hitSlop={{ top: 4, bottom: 4 }}
              onPress={() => onTermChange('')}
            >
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : searching ? (
            <ActivityIndicator testID="list-search-spinner" size="small" color={colors.muted} />
          ) : null}
        </View>
      ) : null}
      {accessory}
      {onOpenFilters ? (
        <Folding progress={fold} compact={compact} reduceMotion={reduceMotion} testID="list-filter-fold">
          <View style={[styles.divider, { backgroundColor: colors.line }]} />
          <View>
            <GlassIconButton
              dark={colors.dark}
              icon="options"
              label={t('Filtres')}
              active={activeCount > 0}
              onPress={onOpenFilters}
              testID="list-filters"
            />
            {activeCount > 0 ? (
              <View pointerEvents="none" style={[styles.badge, { backgroundColor: colors.accent.main }]} testID="list-filter-badge">
                <AppText style={styles.badgeText}>{String(activeCount)}</AppText>
              </View>
            ) : null}
          </View>
        </Folding>
      ) : null}
    </>
  );

  // Both branches attach the tour target to the row inside the pill, with `collapsable={false}` so
  // that Android keeps a real native view behind the ref. The branches have different root types,
  // so a change of `glassPill` while mounted makes React rebuild the text field, which loses its
  // focus.
  const pill = glassPill ? (
    <PillGlass radius={PILL_RADIUS} style={pillBox}>
      <View ref={attach} collapsable={false} style={styles.pillRow}>
        {pillContent}
      </View>
    </PillGlass>
  ) : (
    <View ref={attach} collapsable={false} style={[pillBox, styles.pillRow]}>
      {pillContent}
    </View>
  );

  // The trailing group stays mounted and shrinks, while "Annuler" is mounted only when compact.
  // Its entrance waits 60 ms so that the fold has begun to free the space; with reduced motion
  // there is no delay, just a shorter fade.
  const searchRow = (
    <CapsuleRow
      unified={unified}
      floatingGlass={unified && floating}
      colors={colors}
      focused={focused}
    >
      {pill}
      {hasTrailing ? (
        <Folding progress={fold} compact={compact} reduceMotion={reduceMotion} testID="list-trailing-fold">
          <View
            style={
              unified
                ? [styles.trailing, { borderStartWidth: StyleSheet.hairlineWidth, borderStartColor: colors.line, paddingStart: 4 }]
                : [styles.trailing, { paddingEnd: 16 }]
            }
          >
            {trailing}
          </View>
        </Folding>
      ) : null}
      {compact ? (
        <Animated.View
          entering={(reduceMotion ? FadeIn.duration(140) : FadeIn.duration(220).delay(60)) as never}
          exiting={(reduceMotion ? FadeOut.duration(100) : FadeOut.duration(140)) as never}
        >
          <TouchableOpacity testID="list-search-cancel" accessibilityRole="button" accessibilityLabel={t('Annuler')} onPress={cancel} style={styles.cancel}>
            <AppText style={[styles.cancelText, { color: colors.accent.main }]}>{t('Annuler')}</AppText>
          </TouchableOpacity>
        </Animated.View>
      ) : null}
    </CapsuleRow>
  );

  const column = (
    <ContentWrapper maxWidth={maxWidth} style={styles.column}>
      {header}
      {searchRow}
      {chips.length > 0 ? (
        <View style={styles.chips} testID="list-chips">
          {chips.map((chip) => (
            <TouchableOpacity
              key={chip.key}
              testID={`list-chip-${chip.key}`}
              accessibilityRole="button"
              accessibilityLabel={chip.name ?? chip.label}
              activeOpacity={0.8}
              onPress={chip.onRemove}
              style={[styles.chip, { backgroundColor: colors.tint(0.14) }]}
            >
              <Ionicons name={chip.icon as IconName} size={13} color={colors.accent.main} />
              <AppText numberOfLines={1} style={[styles.chipText, { color: colors.text }]}>
                {chip.label}
              </AppText>
              <Ionicons name="close" size={13} color={colors.muted} />
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      {footer}
    </ContentWrapper>
  );

  // The containers below differ only in their outer box; the column they receive is the same
  // element.
  if (!floating) {
    return (
      <Glass
        testID="list-toolbar"
        style={[styles.band, { backgroundColor: glassTint(colors.dark, 'faint'), borderBottomColor: colors.line }]}
      >
        {column}
      </Glass>
    );
  }
  if (!unified) {
    return (
      <UnderBarFloat onHeight={onHeight} style={styles.floatingBand}>
        <View testID="list-toolbar">{column}</View>
      </UnderBarFloat>
    );
  }
  return <UnifiedLayer underBar={underBar} shift={shift} colors={colors} onHeight={onHeight}>{column}</UnifiedLayer>;
}

/**
 * Being absolutely placed, the layer takes no room in the flow, so the content beneath has to
 * leave space using the height given to `onHeight`. `box-none` on the layer and on its inner box
 * lets touches through where no child takes them.
 */
function UnifiedLayer({
  underBar,
  shift,
  colors,
  onHeight,
  children,
}: {
  underBar: number;
  shift: ReturnType<typeof useCollapseShift>;
  colors: ConsoleColors;
  onHeight?: (height: number) => void;
  children: ReactNode;
}) {
  // Runs on the UI thread, so the layer follows the shift without rendering again. The empty style
  // covers the case without a shift value.
  const follow = useAnimatedStyle(() => (shift ? { transform: [{ translateY: shift.get() }] } : {}));
  const bg = colors.background;
  // A layout height of 61.6 with an `underBar` of 100 is reported as 162. The translation does not
  // alter the measured layout, so following the shift does not trigger new reports. The fade is
  // fully transparent from 85% of the height down, which avoids a hard lower edge.
  return (
    <Animated.View
      testID="list-toolbar"
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => onHeight?.(Math.round(e.nativeEvent.layout.height + underBar))}
      style={[styles.unifiedLayer, { top: underBar }, follow]}
    >
      {!shift ? (
        <LinearGradient
          testID="list-toolbar-fade"
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          colors={[backgroundAlpha(bg, 0.8), backgroundAlpha(bg, 0.45), backgroundAlpha(bg, 0.12), backgroundAlpha(bg, 0)]}
          locations={[0, 0.3, 0.6, 0.85]}
        />
      ) : null}
      <View pointerEvents="box-none" style={styles.floatingBand}>
        {children}
      </View>
    </Animated.View>
  );
}

/** The search row; unified, one capsule for the pill and the trailing group, drawn as floating glass over a list. */
function CapsuleRow({
  unified,
  floatingGlass,
  colors,
  focused,
  children,
}: {
  unified: boolean;
  floatingGlass: boolean;
  colors: ConsoleColors;
  focused: boolean;
  children: ReactNode;
}) {
  // Here the pill carries its own border and fill, so the row only lines the children up.
  if (!unified) return <View style={styles.row}>{children}</View>;
  // The fill is transparent on glass, because a solid field colour would cover the effect behind
  // it.
  const capsule: StyleProp<ViewStyle> = [
    styles.row,
    styles.capsule,
    { borderColor: focused ? colors.accent.main : colors.line, backgroundColor: floatingGlass ? 'transparent' : colors.field },
  ];
  if (!floatingGlass) return <View style={capsule}>{children}</View>;
  const dark = colors.dark;
  // The lift sits on an outer view that does not clip, since a shadow on a clipping view would be
  // cut off at its edge. The fallback stacks, from the bottom up, a blur, the field colour, a
  // light sheen from the top and a border with a brighter upper edge; it ignores touches.
  return (
    <View style={[styles.capsuleShadow, glassLift(dark)]}>
      <Glass
        radius={PILL_RADIUS}
        tint={floatingGlassTint(dark)}
        style={capsule}
        fallback={
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.capsuleClip]}>
            <BlurView intensity={dark ? 45 : 55} tint={dark ? 'systemThinMaterialDark' : 'systemThinMaterialLight'} style={StyleSheet.absoluteFill} />
            <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.field }]} />
            <LinearGradient
              style={StyleSheet.absoluteFill}
              colors={dark ? ['rgba(255,255,255,0.08)', 'rgba(255,255,255,0)'] : ['rgba(255,255,255,0.6)', 'rgba(255,255,255,0)']}
            />
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.capsuleClip,
                { borderWidth: 1, borderColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.45)', borderTopColor: dark ? 'rgba(255,255,255,0.3)' : 'rgba(255,255,255,0.95)' },
              ]}
            />
          </View>
        }
      >
        {children}
      </Glass>
    </View>
  );
}

/** What folds away while the user searches; it learns its width while unfolded and shrinks to nothing. */
function Folding({
  progress,
  compact,
  reduceMotion,
  testID,
  children,
}: {
  progress: SharedValue<number>;
  compact: boolean;
  reduceMotion: boolean;
  testID?: string;
  children: ReactNode;
}) {
  // Natural width of the content, kept as a shared value so that the animated style can read it.
  // It stays 0 until a first layout arrives while unfolded, and `foldFrame` receives that 0 in the
  // meantime.
  const measured = useSharedValue(0);
  const box = useAnimatedStyle(() => foldFrame(progress.get(), measured.get(), reduceMotion) as ViewStyle);
  // Listens on the inner view, which does not stretch to the box around it, and so follows the
  // content: a width of 47.6 is stored as 48. A layout of width 0 is ignored, so it cannot erase a
  // good measure.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    // Measures taken while folded would be the clipped width.
    if (!compact && w > 0) measured.set(w);
  };
  // The children stay mounted while folded and keep their state. Touch and accessibility are cut
  // as soon as `compact` changes, before the animation ends, with one property for iOS and another
  // for Android.
  return (
    <Animated.View
      testID={testID}
      pointerEvents={compact ? 'none' : 'auto'}
      accessibilityElementsHidden={compact}
      importantForAccessibility={compact ? 'no-hide-descendants' : 'auto'}
      style={[styles.foldBox, box]}
    >
      <View style={styles.foldInner} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * In `foldBox` the padding widens the area inside the clip, so that parts sticking out, such as
 * the filter badge at -2, have some room; the equal negative margin cancels it in the layout.
 * `minWidth: 0` on the pill and the input lets them shrink instead of pushing the controls out of
 * the row.
 */
const styles = StyleSheet.create({
  band: { borderBottomWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingBottom: 8 },
  floatingBand: { paddingTop: 6, paddingBottom: 8 },
  column: { flex: 0, flexGrow: 0 },
  unifiedLayer: { position: 'absolute', left: 0, right: 0, zIndex: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  capsule: { marginHorizontal: 16, borderRadius: PILL_RADIUS, borderWidth: 1 },
  capsuleShadow: { borderRadius: PILL_RADIUS },
  capsuleClip: { borderRadius: PILL_RADIUS, overflow: 'hidden' },
  pill: { flex: 1, minWidth: 0, borderRadius: PILL_RADIUS },
  pillRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 6, paddingEnd: 6, minHeight: 48 },
  searchDisc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 15, paddingHorizontal: 10 },
  slot: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 22, marginEnd: 2 },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '800' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 8 },
  cancel: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, marginEnd: 4, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 28, borderRadius: 14, paddingHorizontal: 10, maxWidth: 260 },
  chipText: { fontSize: 12.5, fontWeight: '600', flexShrink: 1 },
  foldBox: { flexShrink: 0, overflow: 'hidden', padding: FOLD_PAD, margin: -FOLD_PAD },
  foldInner: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
});
