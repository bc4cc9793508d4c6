// Tabbed screens change tab by swiping the content; rows reveal their actions in step with the swipe.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, usePanGesture, type PanGesture, type PanGestureConfig } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { isRTL } from '@/hooks/layoutDirection';
import { directionLayout } from '@/platform/locale';
import { dragTrack, PAGER_SPRING, pagerPosition, physIndex, releaseTarget } from '@/utils/ui/layout';

export interface SwipeTabPager {
  gesture: PanGesture;
  track: SharedValue<number>;
  position: DerivedValue<number>;
  pageWidth: number;
  onLayout: (width: number | undefined) => void;
  goTo: (key: string) => void;
  settleTo: (index: number, velocity?: number) => void;
  rtl: boolean;
  index: number;
  keys: string[];
  /** From the start of a drag until the track rests again. */
  swiping: boolean;
}

export interface SwipeTabPagerOptions {
  keys: string[];
  active: string;
  onChange: (key: string) => void;
  nativeDriver?: boolean;
}

export function useSwipeTabPager({ keys, active, onChange, nativeDriver = true }: SwipeTabPagerOptions): SwipeTabPager {
  const rtl = isRTL();
  const n = keys.length;
  const last = Math.max(0, n - 1);
  const found = keys.indexOf(active);
  const index = found < 0 ? 0 : found;
  const [pageWidth, setPageWidth] = useState(0);
  const [swiping, setSwiping] = useState(false);
  const W = pageWidth || 1;

  const track = useSharedValue(0);
  const position = useDerivedValue(() => pagerPosition(track.get(), W, last, rtl));

  // The latest inputs, for handlers created once.
  const latest = useRef({ keys, onChange, index, W, last, rtl, nativeDriver });
  latest.current = { keys, onChange, index, W, last, rtl, nativeDriver }; // eslint-disable-line react-hooks/refs
  const settled = useRef(index);
  const widthRef = useRef(0);
  const dragBase = useRef(0);

  const began = useCallback(() => setSwiping(true), []);
  const rested = useCallback(() => setSwiping(false), []);
  const spring = useCallback(
    (to: number, velocity = 0) => {
      // Without the UI-thread driver the spring still runs, only its start is plain JS.
      track.set(
        withSpring(to, { ...PAGER_SPRING, velocity }, (finished) => {
          if (finished) scheduleOnRN(rested);
        }),
      );
    },
    [track, rested],
  );

  const settleTo = useCallback(
    (i: number, velocity = 0) => {
      const cur = latest.current;
      settled.current = i;
      if (i !== cur.index && cur.keys[i] !== undefined) cur.onChange(cur.keys[i]);
      spring(-physIndex(i, cur.last, cur.rtl) * cur.W, velocity);
    },
    [spring],
  );

  const goTo = useCallback(
    (key: string) => {
      const i = latest.current.keys.indexOf(key);
      if (i >= 0) settleTo(i, 0);
    },
    [settleTo],
  );

  // The active key changed from outside: follow it.
  /* eslint-disable react-hooks/refs */
  if (settled.current !== index) {
    settled.current = index;
    if (widthRef.current > 0) spring(-physIndex(index, last, rtl) * widthRef.current);
  }
  /* eslint-enable react-hooks/refs */

  const onLayout = useCallback(
    (width: number | undefined) => {
      if (!width || Math.abs(width - widthRef.current) <= 0.5) return;
      widthRef.current = width;
      setPageWidth(width);
      const cur = latest.current;
      track.set(-physIndex(cur.index, cur.last, cur.rtl) * width);
    },
    [track],
  );


  // Plain JS handlers, made once: they set React state and read the latest inputs from a ref. The pages' lists
  // are plain scroll views, with no gesture of their own to hold back; a vertical drag fails the pan by its offset.
  const panConfig = useMemo<PanGestureConfig>(
    () => ({
      testID: 'swipe-tab-pan',
      runOnJS: true,
      activeOffsetX: [-16, 16],
      failOffsetY: [-12, 12],
      onActivate: () => {
        const cur = latest.current;
        cancelAnimation(track);
        began();
        dragBase.current = -physIndex(cur.index, cur.last, cur.rtl) * cur.W;
      },
      onUpdate: (e) => {
        const cur = latest.current;
        track.set(dragTrack(dragBase.current + e.translationX, cur.last, cur.W));
      },
      onDeactivate: (e) => {
        const cur = latest.current;
        const from = physIndex(cur.index, cur.last, cur.rtl);
        const target = releaseTarget(from, dragBase.current, e.translationX, e.velocityX, cur.W, cur.last);
        settleTo(physIndex(target, cur.last, cur.rtl), e.velocityX);
      },
    }),
    [track, began, settleTo],
  );
  const gesture = usePanGesture(panConfig);

  return { gesture, track, position, pageWidth, onLayout, goTo, settleTo, rtl, index, keys, swiping };
}

/**
 * Keeps a clipping view from scrolling. A browser still scrolls an overflow-hidden box to bring a focused or
 * clicked child into sight, which would leave the pager's track, or a row's swiped buttons, out of place.
 * Views without a scroll event (the device's) are left as they are.
 */
export function pinScroll(node: unknown): (() => void) | void {
  const el = node as { addEventListener?: unknown; removeEventListener?: unknown; scrollLeft?: number; scrollTop?: number } | null;
  if (!el || typeof el.addEventListener !== 'function' || typeof el.removeEventListener !== 'function') return;
  const target = el as unknown as HTMLElement;
  const reset = () => {
    if (target.scrollLeft !== 0) target.scrollLeft = 0;
    if (target.scrollTop !== 0) target.scrollTop = 0;
  };
  target.addEventListener('scroll', reset, { passive: true });
  return () => target.removeEventListener('scroll', reset);
}

export interface SwipeTabPagesProps {
  pager: SwipeTabPager;
  renderPage: (key: string, active: boolean) => ReactNode;
  enabled?: boolean;
  wrapGesture?: boolean;
  /**
   * "swipe": the neighbours are drawn only while a drag moves the track, so that at rest the screen holds one page
   * (lists whose rows are found by their text must not hold a second copy of them).
   */
  neighbours?: 'always' | 'swipe';
}

export function SwipeTabPages({ pager, renderPage, enabled = true, wrapGesture = true, neighbours = 'always' }: SwipeTabPagesProps) {
  const { keys, index, pageWidth, rtl, track, swiping } = pager;
  const reach = neighbours === 'always' || swiping ? 1 : 0;
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: track.get() }] }));
  // No page at all (a member whose rights show none of the tabs): nothing to draw, as the swiped pages draw none.
  if (!enabled) return keys.length > 0 ? <>{renderPage(keys[index], true)}</> : null;

  const order = rtl ? [...keys].reverse() : keys;
  const viewport = (
    <View
      {...LTR.props}
      ref={pinScroll}
      style={[styles.viewport, LTR.style]}
      onLayout={(e: LayoutChangeEvent) => pager.onLayout(e.nativeEvent.layout.width)}
      testID="pager-viewport"
    >
      {pageWidth > 0 ? (
        <Animated.View style={[styles.row, { width: keys.length * pageWidth }, moved]}>
          {order.map((key) => {
            const i = keys.indexOf(key);
            const near = Math.abs(i - index) <= reach;
            // Off-screen pages, drawn for a drag, are no part of what is read out: a screen reader would hear each
            // of their rows a second time beside the shown page's.
            const off = i !== index;
            return (
              <View
                key={key}
                {...directionLayout(rtl).props}
                aria-hidden={off || undefined}
                importantForAccessibility={off ? 'no-hide-descendants' : undefined}
                style={[styles.slot, { width: pageWidth }, directionLayout(rtl).style]}
                testID={`pager-slot-${key}`}
              >
                {near ? renderPage(key, i === index) : null}
              </View>
            );
          })}
        </Animated.View>
      ) : null}
    </View>
  );
  return wrapGesture ? <GestureDetector gesture={pager.gesture}>{viewport}</GestureDetector> : viewport;
}

export interface SwipeActionContainerProps {
  progress: SharedValue<number>;
  offset: number;
  style?: StyleProp<ViewStyle>;
  hideAtRest?: boolean;
  children?: ReactNode;
}

/** Offset of the actions and whether they show, for an open progress. */
export function swipeActionFrame(progress: number, offset: number, hideAtRest?: boolean) {
  'worklet';
  const p = Math.min(1, Math.max(0, progress));
  const frame: { transform: { translateX: number }[]; opacity?: number } = { transform: [{ translateX: offset * (1 - p) }] };
  if (hideAtRest) frame.opacity = progress > 0.01 ? 1 : 0;
  return frame;
}

export function SwipeActionContainer({ progress, offset, style, hideAtRest, children }: SwipeActionContainerProps) {
  const computed = useAnimatedStyle(() => swipeActionFrame(progress.get(), offset, hideAtRest));
  return <Animated.View style={[style, computed]}>{children}</Animated.View>;
}

const LTR = directionLayout(false);

const styles = StyleSheet.create({
  // The track is laid out left to right whatever the language; slots mirror their own content.
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slot: { height: '100%' },
});
