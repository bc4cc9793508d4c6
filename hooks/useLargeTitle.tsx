// The large-title scroll link between a list and the chrome above it: the list publishes its scroll
// offset, the title header fades with it and a floating header can follow the collapsing title.
// The browser has its own build of it (`useLargeTitle.web.tsx`), without the animation library.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { DENSE_FADE_SCROLL, LARGE_TITLE_ROW } from './largeTitle';

export { LARGE_TITLE_ROW } from './largeTitle';

export interface LargeTitleValue {
  y: SharedValue<number>;
  shift: DerivedValue<number> | null;
}

const LargeTitleContext = createContext<LargeTitleValue | null>(null);

/** Wraps a screen whose list has a large title; `collapse` lets floating headers follow the title up. */
export function LargeTitleProvider({ children, collapse = false }: { children: ReactNode; collapse?: boolean }) {
  const y = useSharedValue(0);
  const shift = useDerivedValue(() => -Math.min(Math.max(y.get(), 0), LARGE_TITLE_ROW));
  return <LargeTitleContext.Provider value={{ y, shift: collapse ? shift : null }}>{children}</LargeTitleContext.Provider>;
}

/**
 * The link of a screen whose header the navigator draws outside the screen's tree: the screen makes it and hands
 * it to its own tree and to the header it sets, each through `LargeTitleScope`.
 */
export function useLargeTitleLink(collapse = false): LargeTitleValue {
  const y = useSharedValue(0);
  const shift = useDerivedValue(() => -Math.min(Math.max(y.get(), 0), LARGE_TITLE_ROW));
  return useMemo(() => ({ y, shift: collapse ? shift : null }), [y, shift, collapse]);
}

/** Puts a link made by `useLargeTitleLink` (or none) over a subtree. */
export function LargeTitleScope({ value, children }: { value: LargeTitleValue | null; children: ReactNode }) {
  return <LargeTitleContext.Provider value={value}>{children}</LargeTitleContext.Provider>;
}

/** The scroll handler the large-title list takes. Outside a provider it records nothing. */
export function useTitleScroll() {
  const ctx = useContext(LargeTitleContext);
  const own = useSharedValue(0);
  const y = ctx?.y ?? own;
  return useAnimatedScrollHandler({
    onScroll: (e) => {
      y.set(e.contentOffset.y);
    },
  });
}

/** The list's scroll offset (0 when no list drives the header) and whether a large-title list drives it. */
export function useHeaderScroll(): { y: SharedValue<number>; wired: boolean } {
  const ctx = useContext(LargeTitleContext);
  const own = useSharedValue(0);
  return { y: ctx?.y ?? own, wired: !!ctx };
}

/** A vertical offset to follow when the screen's large title collapses, else nothing. */
export function useCollapseShift(): DerivedValue<number> | null {
  return useContext(LargeTitleContext)?.shift ?? null;
}

type FollowProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle> };

/** A layer that fades in over the first scroll of the large-title list (transparent when no list drives it). */
export function HeaderScrollFade({ style, ...rest }: FollowProps) {
  const { y } = useHeaderScroll();
  const dense = useAnimatedStyle(() => ({ opacity: interpolate(y.get(), [0, DENSE_FADE_SCROLL], [0, 1], Extrapolation.CLAMP) }));
  return <Animated.View {...rest} style={[style, dense]} />;
}

/** A view that moves up with the collapsing title when `shift` is given, else stays still. */
export function CollapseFollow({ shift, style, ...rest }: FollowProps & { shift: DerivedValue<number> | null }) {
  const follow = useAnimatedStyle(() => (shift ? { transform: [{ translateY: shift.get() }] } : {}));
  return <Animated.View {...rest} style={[style, follow]} />;
}
