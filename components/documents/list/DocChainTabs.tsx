// The tab strip of a document list: a glass thumb under the active tab that follows the swipe pager
// when one is given, and otherwise slides to each newly active tab.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { GlassPressable } from '@/components/ui/GlassPress';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { PillGlass, useFloatingPills } from '@/components/ui/WindowBar';
import { flipScrollX, isRTL, physicalLeft } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { pagerStretch, tabScrollTarget, thumbAt, thumbScale, type TabBox } from './tabRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The key identifies the tab in the measured boxes, the callback and the React list, so it must be
 * unique within a strip. The icon is a plain string cast where it is drawn, so the compiler does
 * not catch a misspelt name.
 */
export interface DocChainTab {
  key: string;
  label: string;
  icon: string;
}

export interface DocChainTabsProps {
  tabs: readonly DocChainTab[];
  active: string;
  onChange: (key: string) => void;
  /** The swipe pager's fractional page index (0 … n − 1). */
  position?: Pick<SharedValue<number>, 'get'>;
}

const TAB_HEIGHT = 32;
const TAB_RADIUS = 11;
const SLIDE = { damping: 18, stiffness: 240, mass: 0.9 };
const PRESS_IN = { damping: 15, stiffness: 320, mass: 0.6 };
const PRESS_OUT = { damping: 9, stiffness: 230, mass: 0.6 };
const BOUNCE_BACK = { damping: 9, stiffness: 220, mass: 0.6 };

/**
 * Each tab reports its box through measure, and the box of the active tab places the thumb and
 * scrolls the strip. An active key that matches no measured tab gives neither thumb nor scrolling.
 */
export function DocChainTabs({ tabs, active, onChange, position }: DocChainTabsProps) {
  const colors = useConsoleColors();
  const floating = useFloatingPills();
  const reduceMotion = useReduceMotion();
  const [boxes, setBoxes] = useState<Record<string, TabBox>>({});
  const [visibleW, setVisibleW] = useState(0);
  const [contentW, setContentW] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const x = useSharedValue(0);
  const w = useSharedValue(0);
  const press = useSharedValue(0);
  const bounce = useSharedValue(0);
  // Tells the first placement from later moves. It is a ref because changing it must not cause a
  // render.
  const placed = useRef(false);

  const activeBox = boxes[active];
  // The pager's index is looked up in xs and ws, so following waits until every tab has a box.
  // Until then the thumb uses the sprung x and w.
  const follows = !!position && tabs.length >= 2 && tabs.every((tab) => boxes[tab.key]);
  const xs = follows ? tabs.map((tab) => boxes[tab.key].x) : [];
  const ws = follows ? tabs.map((tab) => boxes[tab.key].w) : [];
  const count = tabs.length;

  // The effects depend on these two numbers and not on the box object, so a new object with the
  // same values does not restart the animation.
  const ax = activeBox?.x;
  const aw = activeBox?.w;
  useEffect(() => {
    if (ax === undefined || aw === undefined) return;
    // The first box is applied at once; otherwise the thumb would grow and slide in from x 0 and
    // width 0. Later changes spring, whether another tab became active or the same one was
    // measured anew.
    if (!placed.current) {
      placed.current = true;
      x.set(ax);
      w.set(aw);
      return;
    }
    x.set(withSpring(ax, SLIDE));
    w.set(withSpring(aw, SLIDE));
    if (!reduceMotion) bounce.set(withSequence(withTiming(1, { duration: 110 }), withSpring(0, BOUNCE_BACK)));
    // Reduce motion is read at the change, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ax, aw, x, w, bounce]);

  useEffect(() => {
    if (ax === undefined || aw === undefined) return;
    // Right to left, the position is counted from the right edge: with 388 of content, a tab at 0
    // that is 100 wide starts at 288. The target is chosen on that scale and goes through
    // flipScrollX before it reaches the scroller.
    const rtl = isRTL();
    const start = rtl ? contentW - ax - aw : ax;
    const target = tabScrollTarget({ x: start, w: aw }, visibleW, contentW);
    if (target === null) return;
    scroller.current?.scrollTo({ x: flipScrollX(target, contentW, visibleW), animated: true });
  }, [active, ax, aw, visibleW, contentW]);

  // All tabs share one press value, so holding any of them scales the thumb under the active tab.
  const onPressActive = (on: boolean) => {
    if (reduceMotion) return;
    press.set(withSpring(on ? 1 : 0, on ? PRESS_IN : PRESS_OUT));
  };

  const measure = (key: string) => (e: LayoutChangeEvent) => {
    const { x: nx, width: nw } = e.nativeEvent.layout;
    // The updater form is needed because several tabs can report in one batch, and each must add
    // to the others' boxes. Returning prev for an unchanged box lets React skip the render.
    setBoxes((prev) => (prev[key] && prev[key].x === nx && prev[key].w === nw ? prev : { ...prev, [key]: { x: nx, w: nw } }));
  };

  // Shared values are read here, so the thumb moves with the pager without rendering the strip
  // again. With reduced motion it still changes place, but the press and stretch effects are held
  // at 0.
  const thumbStyle = useAnimatedStyle(() => {
    let bx: number;
    let bw: number;
    let stretch: number;
    if (follows && position) {
      const p = position.get();
      const box = thumbAt(p, xs, ws);
      bx = box.x;
      bw = box.w;
      stretch = reduceMotion ? 0 : pagerStretch(p, count);
    } else {
      bx = x.get();
      bw = w.get();
      stretch = reduceMotion ? 0 : bounce.get();
    }
    const s = thumbScale(reduceMotion ? 0 : press.get(), stretch);
    return { width: bw, transform: [{ translateX: bx }, { scaleX: s.scaleX }, { scaleY: s.scaleY }] };
  });

  // The scroller's edge fade has to blend into what lies behind it: the plain track's own colour,
  // or a fixed opaque tone when the track is glass.
  const fadeColor = floating ? (colors.dark ? 'rgba(36,43,56,1)' : 'rgba(246,247,250,1)') : colors.field;
  const row = (
    <View style={styles.scroller}>
      <HintScrollView
        ref={scroller}
        showsHorizontalScrollIndicator={false}
        fadeColor={fadeColor}
        fadeRadius={TAB_RADIUS}
        hintInset={0}
        onLayout={(e) => setVisibleW(e.nativeEvent.layout.width)}
        onContentSizeChange={(cw) => setContentW(cw)}
      >
        <View style={styles.row} testID="doc-chain-tabs">
          {activeBox ? (
            <Animated.View
              pointerEvents="none"
              testID="doc-chain-thumb"
              style={[
                styles.thumb,
                physicalLeft(0),
                colors.dark
                  ? { backgroundColor: 'rgba(255,255,255,0.12)', borderColor: 'rgba(255,255,255,0.18)' }
                  : { backgroundColor: 'rgba(15,23,42,0.07)', borderColor: 'rgba(15,23,42,0.10)' },
                thumbStyle,
              ]}
            />
          ) : null}
          {tabs.map((tab) => {
            // The selected label is bolder, which can widen its tab. The new layout then passes
            // through measure, and the thumb adjusts to it.
            const selected = tab.key === active;
            const ink = selected ? colors.text : colors.muted;
            return (
              <GlassPressable
                key={tab.key}
                testID={`doc-tab-${tab.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={tab.label}
                pressScale={1.04}
                radius={TAB_RADIUS}
                dark={colors.dark}
                onActiveChange={onPressActive}
                onLayout={measure(tab.key)}
                onPress={() => onChange(tab.key)}
                style={styles.tab}
              >
                <Ionicons name={tab.icon as IconName} size={14} color={ink} />
                <AppText numberOfLines={1} style={[styles.label, { color: ink, fontWeight: selected ? '700' : '600' }]}>
                  {tab.label}
                </AppText>
              </GlassPressable>
            );
          })}
        </View>
      </HintScrollView>
    </View>
  );

  return (
    <View style={styles.strip}>
      {floating ? (
        <PillGlass radius={14} style={styles.track}>
          {row}
        </PillGlass>
      ) : (
        <View style={[styles.track, { backgroundColor: colors.field, borderColor: colors.line, borderWidth: StyleSheet.hairlineWidth }]}>{row}</View>
      )}
    </View>
  );
}

/** The title slot of a list; the window bar carries the title, so it draws nothing. */
export function DocPageTitle(_props: { icon?: string; title?: string; count?: number | null }) {
  return null;
}

/**
 * The thumb is positioned absolutely, so it takes no room or gap in the row. The track's radius of
 * 14 is the thumb's 11 plus the padding of 3, which keeps their corners parallel; change them
 * together.
 */
const styles = StyleSheet.create({
  strip: { marginHorizontal: 16, marginBottom: 10 },
  track: { borderRadius: 14, padding: 3 },
  scroller: { height: TAB_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  thumb: { position: 'absolute', top: 0, height: TAB_HEIGHT, borderRadius: TAB_RADIUS, borderWidth: StyleSheet.hairlineWidth },
  tab: { height: TAB_HEIGHT, borderRadius: TAB_RADIUS, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 13 },
});
