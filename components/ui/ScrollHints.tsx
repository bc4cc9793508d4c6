// Small arrow buttons at each end of a horizontal row that can scroll further, with an optional fade.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type ScrollViewInstance,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { flipScrollX, isRTL, physicalLeft, physicalRight, startOffsetX } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { t } from '@/i18n';
import { tone } from '@/utils/colors';
import { HINT_FADE, HINT_INSET, HINT_SIZE, scrollHintSides, scrollHintTarget } from '@/utils/ui/layout';

export { tone } from '@/utils/colors';

/**
 * Both arrows receive these options unchanged, and HintButton fills the gaps: hintInset falls back
 * to HINT_INSET and fadeRadius to 0. Without a fadeColor no fade is drawn, so fadeRadius then has
 * no effect.
 */
export interface ScrollHintOptions {
  fadeColor?: string;
  hintInset?: number;
  fadeRadius?: number;
  /** What the row holds, in the arrows' spoken names, where a screen shows several rows that scroll. */
  hintName?: string;
}

/**
 * Both methods are optional so that one ref can hold a view that scrolls by scrollTo or one that
 * scrolls by scrollToOffset. go looks at which is there before calling it.
 */
type Scrollable = {
  scrollTo?: (o: { x: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (o: { offset: number; animated?: boolean }) => void;
};

/**
 * The caller has to put ref and scrollProps on the same scrolling view and draw hints after it in
 * the same parent, so the arrows lie on top. Without the handlers the widths and the offset stay
 * at 0, and the arrows are worked out from those zeros.
 */
export interface ScrollHintState {
  ref: React.RefObject<Scrollable | null>;
  hints: React.ReactElement;
  canLeft: boolean;
  canRight: boolean;
  /**
   * -1 is what the left arrow sends and 1 what the right arrow sends: sides of the screen, not
   * reading order.
   */
  go: (direction: -1 | 1) => void;
  contentW: number;
  scrollProps: {
    onLayout: (e: LayoutChangeEvent) => void;
    onContentSizeChange: (w: number, h: number) => void;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
}

/**
 * Keeps the visible width, the content width and the offset in state, so a change in one of them
 * redraws the host and canLeft and canRight are derived afresh. Neither flag is stored, so they
 * cannot drift from the measurements.
 */
export function useScrollHint(options: ScrollHintOptions = {}): ScrollHintState {
  const ref = useRef<Scrollable | null>(null);
  const [visibleW, setVisibleW] = useState(0);
  const [contentW, setContentW] = useState(0);
  const [offset, setOffset] = useState(0);
  const rtl = isRTL();
  const { canLeft, canRight } = scrollHintSides(visibleW, contentW, offset, rtl);

  const go = useCallback(
    (direction: -1 | 1) => {
      // The layout direction is read again at the press, so it needs no place in the dependency
      // list. The three measurements do: with an old offset the press would aim from where the row
      // used to be.
      const target = scrollHintTarget(direction, visibleW, contentW, offset, isRTL());
      const view = ref.current;
      if (!view) return;
      // scrollToOffset gets the target as it is, while scrollTo gets it through flipScrollX first.
      // A view that has both methods takes the scrollTo path.
      if (view.scrollTo) view.scrollTo({ x: flipScrollX(target, contentW, visibleW), animated: true });
      else view.scrollToOffset?.({ offset: target, animated: true });
    },
    [visibleW, contentW, offset],
  );

  // The handlers call state setters, which React keeps stable, and read no state themselves. That
  // is why the empty dependency list is correct and the object keeps its identity while the row
  // scrolls.
  const scrollProps = useMemo(
    () => ({
      onLayout: (e: LayoutChangeEvent) => setVisibleW(e.nativeEvent.layout.width),
      onContentSizeChange: (w: number) => setContentW(w),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(startOffsetX(e)),
      scrollEventThrottle: 32,
    }),
    [],
  );

  const { fadeColor, hintInset, fadeRadius, hintName } = options;
  const hints = (
    <ScrollHints canLeft={canLeft} canRight={canRight} onPress={go} fadeColor={fadeColor} hintInset={hintInset} fadeRadius={fadeRadius} hintName={hintName} />
  );
  return { ref, hints, canLeft, canRight, go, contentW, scrollProps };
}

/**
 * The layer covers the whole parent, and box-none lets touches between the two arrows fall through
 * to the row beneath. Without it the row could not be dragged.
 */
export function ScrollHints({
  canLeft,
  canRight,
  onPress,
  ...options
}: { canLeft: boolean; canRight: boolean; onPress: (direction: -1 | 1) => void } & ScrollHintOptions) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <HintButton side="left" visible={canLeft} onPress={() => onPress(-1)} {...options} />
      <HintButton side="right" visible={canRight} onPress={() => onPress(1)} {...options} />
    </View>
  );
}

/**
 * An empty name counts as no name, so the label never ends in a bare colon.
 */
function hintLabel(left: boolean, name: string | undefined): string {
  if (name) return left ? t('Défiler vers la gauche : {name}', { name }) : t('Défiler vers la droite : {name}', { name });
  return left ? t('Défiler vers la gauche') : t('Défiler vers la droite');
}

/**
 * The arrow stays mounted while hidden, which is what lets it fade out. In that state it takes no
 * touches, is disabled and is left out of the accessibility tree.
 */
export function HintButton({
  side,
  visible,
  onPress,
  fadeColor,
  hintInset = HINT_INSET,
  fadeRadius = 0,
  hintName,
}: { side: 'left' | 'right'; visible: boolean; onPress: () => void } & ScrollHintOptions) {
  const colors = useConsoleColors();
  // Starting from the current visibility avoids a fade on the first draw; later changes run
  // through the effect below.
  const shown = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    shown.set(withTiming(visible ? 1 : 0, { duration: 160 }));
  }, [visible, shown]);
  // Opacity and size share one value: halfway, at 0.5, the arrow is half opaque and scaled to 0.9.
  const animated = useAnimatedStyle(() => ({ opacity: shown.get(), transform: [{ scale: 0.8 + 0.2 * shown.get() }] }));
  // The fade uses opacity alone, because scaling it would pull the strip away from the edge it
  // covers.
  const fadedIn = useAnimatedStyle(() => ({ opacity: shown.get() }));
  const place = side === 'left' ? physicalLeft(hintInset) : physicalRight(hintInset);
  const edge = side === 'left' ? physicalLeft(0) : physicalRight(0);
  // The strip spans the inset, the button and a run-in of HINT_FADE. The middle gradient stop sits
  // where the run-in ends: with an inset of 4, a button of 28 and a fade of 24, the width is 56
  // and the stop is 24/56, about 0.43. From there to the edge the colour is 85% opaque or more, so
  // the row does not show clearly behind the arrow.
  const fadeWidth = hintInset + HINT_SIZE + HINT_FADE;
  const left = side === 'left';
  return (
    <>
      {fadeColor ? (
        <Animated.View
          pointerEvents="none"
          testID={`hint-fade-${side}`}
          style={[
            styles.fade,
            edge,
            { width: fadeWidth },
            left
              ? { borderTopLeftRadius: fadeRadius, borderBottomLeftRadius: fadeRadius }
              : { borderTopRightRadius: fadeRadius, borderBottomRightRadius: fadeRadius },
            fadedIn,
          ]}
        >
          <LinearGradient
            style={StyleSheet.absoluteFill}
            // Gradient points are physical: from the inner end out to the edge of its side.
            start={{ x: left ? 1 : 0, y: 0.5 }}
            end={{ x: left ? 0 : 1, y: 0.5 }}
            colors={[tone(fadeColor, 0), tone(fadeColor, 0.85), tone(fadeColor, 1)]}
            locations={[0, HINT_FADE / fadeWidth, 1]}
          />
        </Animated.View>
      ) : null}
      <Animated.View
        pointerEvents={visible ? 'auto' : 'none'}
        // Faded out, the arrow is not there for the eye: nor is it for a screen reader.
        aria-hidden={!visible || undefined}
        style={[styles.slot, place, animated]}
        testID={`hint-${side}`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hintLabel(left, hintName)}
          accessibilityState={{ disabled: !visible }}
          hitSlop={8}
          disabled={!visible}
          onPress={onPress}
          style={[
            styles.button,
            colors.dark
              ? { backgroundColor: 'rgba(58,68,86,0.94)', borderColor: 'rgba(255,255,255,0.16)' }
              : { backgroundColor: 'rgba(255,255,255,0.86)', borderColor: 'rgba(15,23,42,0.08)' },
          ]}
        >
          <Ionicons name={left ? 'chevron-back' : 'chevron-forward'} size={14} color={colors.text} />
        </Pressable>
      </Animated.View>
    </>
  );
}

export type HintScrollViewProps = ScrollViewProps & ScrollHintOptions;

/**
 * A horizontal ScrollView with the hints wired in. The hint options and the handlers it shares are
 * taken out of the props before the rest is spread, and horizontal comes after the spread so a
 * caller cannot turn it off.
 */
export const HintScrollView = forwardRef<ScrollViewInstance, HintScrollViewProps>(function HintScrollView(
  { fadeColor, hintInset, fadeRadius, hintName, onLayout, onContentSizeChange, onScroll, scrollEventThrottle, style, ...rest },
  outer,
) {
  const { ref, hints, scrollProps } = useScrollHint({ fadeColor, hintInset, fadeRadius, hintName });
  const inner = ref as React.RefObject<ScrollViewInstance | null>;
  // The hook needs its own ref to scroll the row, so the caller's ref is given the same instance
  // here instead of being attached directly.
  useImperativeHandle(outer, () => inner.current as ScrollViewInstance, [inner]);
  return (
    <View style={styles.fill}>
      <ScrollView
        {...rest}
        ref={inner}
        horizontal
        style={[styles.fill, style]}
        scrollEventThrottle={scrollEventThrottle ?? 32}
        onLayout={(e) => {
          // The hook measures first and the caller's handler follows, here and in the two handlers
          // below. Passing a handler therefore adds to the measuring and does not replace it.
          scrollProps.onLayout(e);
          onLayout?.(e);
        }}
        onContentSizeChange={(w, h) => {
          scrollProps.onContentSizeChange(w, h);
          onContentSizeChange?.(w, h);
        }}
        onScroll={(e) => {
          scrollProps.onScroll(e);
          onScroll?.(e);
        }}
      />
      {hints}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fade: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  slot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  button: {
    width: HINT_SIZE,
    height: HINT_SIZE,
    borderRadius: HINT_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
