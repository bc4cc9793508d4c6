// The large-title link in the browser: the same link as on a phone, carried by React Native's own Animated values
// so that the first screens load without the animation library. The scroll offset is one Animated value; the
// title header's fade and the collapse shift are interpolations of it.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { DENSE_FADE_SCROLL, LARGE_TITLE_ROW } from './largeTitle';

export { LARGE_TITLE_ROW } from './largeTitle';

type Offset = Animated.Value;
type Shift = Animated.AnimatedInterpolation<number>;

export interface LargeTitleValue {
  y: Offset;
  shift: Shift | null;
}

const LargeTitleContext = createContext<LargeTitleValue | null>(null);

const collapseOf = (y: Offset): Shift =>
  y.interpolate({ inputRange: [0, LARGE_TITLE_ROW], outputRange: [0, -LARGE_TITLE_ROW], extrapolate: 'clamp' });

function useOffset(): Offset {
  return useState(() => new Animated.Value(0))[0];
}

export function LargeTitleProvider({ children, collapse = false }: { children: ReactNode; collapse?: boolean }) {
  const y = useOffset();
  const shift = useMemo(() => collapseOf(y), [y]);
  const value = useMemo(() => ({ y, shift: collapse ? shift : null }), [y, shift, collapse]);
  return <LargeTitleContext.Provider value={value}>{children}</LargeTitleContext.Provider>;
}

export function useLargeTitleLink(collapse = false): LargeTitleValue {
  const y = useOffset();
  const shift = useMemo(() => collapseOf(y), [y]);
  return useMemo(() => ({ y, shift: collapse ? shift : null }), [y, shift, collapse]);
}

export function LargeTitleScope({ value, children }: { value: LargeTitleValue | null; children: ReactNode }) {
  return <LargeTitleContext.Provider value={value}>{children}</LargeTitleContext.Provider>;
}

/** A plain scroll listener: the lists' animated scroll views take it as they take a worklet handler. */
export function useTitleScroll() {
  const ctx = useContext(LargeTitleContext);
  const y = ctx?.y ?? null;
  return useMemo(() => (y ? (e: NativeSyntheticEvent<NativeScrollEvent>) => y.setValue(e.nativeEvent.contentOffset.y) : () => {}), [y]);
}

export function useHeaderScroll(): { y: Offset; wired: boolean } {
  const ctx = useContext(LargeTitleContext);
  const own = useOffset();
  return { y: ctx?.y ?? own, wired: !!ctx };
}

export function useCollapseShift(): Shift | null {
  return useContext(LargeTitleContext)?.shift ?? null;
}

type FollowProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function HeaderScrollFade({ style, ...rest }: FollowProps) {
  const { y } = useHeaderScroll();
  const opacity = useMemo(() => y.interpolate({ inputRange: [0, DENSE_FADE_SCROLL], outputRange: [0, 1], extrapolate: 'clamp' }), [y]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}

export function CollapseFollow({ shift, style, ...rest }: FollowProps & { shift: Shift | null }) {
  return <Animated.View {...rest} style={[style, shift ? { transform: [{ translateY: shift }] } : null]} />;
}
