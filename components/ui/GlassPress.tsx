// Press feedback of glass buttons and cards: delayed press, capped spring growth, a glow that follows the
// finger, one haptic; under reduce motion only a dim to 70 %. The motion itself is built once per platform
// (`glassPressMotion`): the browser's needs no animation library.
import * as Haptics from 'expo-haptics';
import { forwardRef, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  useColorScheme,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { clampGlow, GLASS_PRESS, GLOW_REMOVAL_MS, PULSE_ACTIVE_MS, type GlassPressKind } from '@/utils/ui/glass';
import { GlowRimMotion, GlowSpotMotion, MotionPressable, MotionView, usePressMotion, type GlassPressMotion } from './glassPressMotion';

export { GLASS_PRESS, MAX_GROW_PT, REDUCED_MOTION_OPACITY, cappedScale, glowDiameter } from '@/utils/ui/glass';

export interface GlassPressOptions {
  kind?: GlassPressKind;
  scale?: number;
  onPressIn?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  onPress?: (e: GestureResponderEvent) => void;
  onTouchMove?: (e: GestureResponderEvent) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  onActiveChange?: (active: boolean) => void;
}

/**
 * What GlassPressGlow needs to draw. `mounted` says whether the glow is in the tree at all,
 * `enabled` whether motion is allowed.
 */
export interface GlassGlowState {
  motion: GlassPressMotion;
  mounted: boolean;
  enabled: boolean;
}

/**
 * The one host method used here, optional so that a host without it is skipped.
 */
type Measurable = { measure?: (cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void) => void };

export interface GlassPressHandle {
  setHost: (view: Measurable | null) => void;
  pressed: boolean;
  reduceMotion: boolean;
  animatedStyle: GlassPressMotion['hostStyle'];
  glow: GlassGlowState;
  /**
   * For actions started without this hook's `onPress`: gives the missing feedback first, then runs
   * the action.
   */
  runPress: (action?: () => void) => void;
  /**
   * Touch events alone, for when the element that is touched is not the one that moves. `handlers`
   * adds layout and press for an element that does both.
   */
  trigger: {
    onPressIn: (e: GestureResponderEvent) => void;
    onPressOut: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
  };
  handlers: {
    onPressIn: (e: GestureResponderEvent) => void;
    onPressOut: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    onPress?: (e: GestureResponderEvent) => void;
  };
}

/**
 * Neither a synchronous throw nor a rejected promise may reach the press: the `try` catches the
 * first, the `catch` on the promise the second.
 */
export function pulseHaptic(kind: GlassPressKind): void {
  try {
    const p = kind === 'card' ? Haptics.selectionAsync() : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    p?.catch?.(() => {});
  } catch {
    // Haptics are a nicety; a device without them stays silent.
  }
}

/**
 * Runs one press as a small state machine. `onPressIn` starts the delay; when it ends, `confirm`
 * shows the press. `onPressOut` either cancels the delay or releases what was shown. A tap that
 * ended before the delay gets its feedback from `pulse` when the press event arrives, so each
 * completed press gives one haptic by one route or the other.
 */
export function useGlassPress(options: GlassPressOptions = {}): GlassPressHandle {
  const kind = options.kind ?? 'button';
  const target = options.scale ?? GLASS_PRESS[kind].scale;
  const delay = GLASS_PRESS[kind].delay;
  const reduceMotion = useReduceMotion();
  // Timers outlive the render that set them, so they read the callbacks through this ref. The
  // layout effect below has no dependency list and refreshes it after every commit.
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });

  const motion = usePressMotion(target, reduceMotion);
  const [pressed, setPressed] = useState(false);
  const [mounted, setMounted] = useState(false);

  const host = useRef<Measurable | null>(null);
  const delayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removalTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from confirmation until release. It tells `onPressOut` whether there is anything to undo.
  const active = useRef(false);
  // Survives the release, unlike `active`, so that the press event arriving afterwards knows the
  // feedback was already given.
  const confirmed = useRef(false);
  // The host's position on the page as last measured; null until the first measurement, and
  // `placeGlow` does nothing until then.
  const page = useRef<{ x: number; y: number } | null>(null);
  const rm = useRef(reduceMotion);
  useLayoutEffect(() => {
    rm.current = reduceMotion;
  }, [reduceMotion]);

  // Stops all three timers on unmount, so no state is set afterwards. An `onActiveChange(false)`
  // still waiting in the pulse timer is dropped with it.
  useEffect(
    () => () => {
      for (const t of [delayTimer, removalTimer, pulseTimer]) if (t.current) clearTimeout(t.current);
    },
    [],
  );

  const cancelRemoval = () => {
    if (removalTimer.current) clearTimeout(removalTimer.current);
    removalTimer.current = null;
  };
  // Replaces any earlier removal, so the glow stays for the full time after the latest release.
  const scheduleRemoval = (ms: number) => {
    cancelRemoval();
    removalTimer.current = setTimeout(() => setMounted(false), ms);
  };

  // Turns the finger's page position into a point inside the host, using the measured origin and
  // the current size.
  const placeGlow = (e: GestureResponderEvent) => {
    const ne = e?.nativeEvent;
    if (!ne || !page.current) return;
    const { w, h } = motion.size();
    const p = clampGlow(ne.pageX, ne.pageY, page.current.x, page.current.y, w, h);
    motion.place(p.x, p.y);
  };

  const confirm = () => {
    delayTimer.current = null;
    active.current = true;
    confirmed.current = true;
    setPressed(true);
    // The removal timer of an earlier tap may still be running; left alone, it would take the glow
    // away in the middle of this press.
    if (!rm.current) {
      cancelRemoval();
      setMounted(true);
    }
    motion.press(rm.current);
    opts.current.onActiveChange?.(true);
    pulseHaptic(kind);
  };

  // Places the glow at once from the event, then corrects it when the measurement answers. With a
  // delay of 0 the press is confirmed before the caller's own `onPressIn` runs.
  const onPressIn = (e: GestureResponderEvent) => {
    confirmed.current = false;
    const ne = e?.nativeEvent;
    // An event without coordinates puts the glow in the middle: a 120 by 44 host gives 60, 22.
    if (ne && typeof ne.locationX === 'number') motion.place(ne.locationX, ne.locationY);
    else {
      const { w, h } = motion.size();
      motion.place(w / 2, h / 2);
    }
    try {
      host.current?.measure?.((_fx, _fy, mw, mh, px, py) => {
        if (typeof px !== 'number' || typeof py !== 'number') return;
        page.current = { x: px, y: py };
        const was = motion.size();
        // A side measured as 0 keeps its known value, so 120 by 0 on a 120 by 44 host stays 120 by
        // 44. The size is set before the glow is placed because the clamping reads it.
        if (mw || mh) motion.setSize(mw || was.w, mh || was.h);
        if (ne) placeGlow(e);
      });
    } catch {
      // A host that cannot be measured keeps the glow at the touch's own position.
    }
    if (delayTimer.current) clearTimeout(delayTimer.current);
    if (delay <= 0) confirm();
    else delayTimer.current = setTimeout(confirm, delay);
    opts.current.onPressIn?.(e);
  };

  const onTouchMove = (e: GestureResponderEvent) => {
    if (active.current && !rm.current) placeGlow(e);
    opts.current.onTouchMove?.(e);
  };

  const onPressOut = (e: GestureResponderEvent) => {
    // Releasing early cancels the confirmation. That leaves `confirmed` false, which is what makes
    // `complete` pulse.
    if (delayTimer.current) clearTimeout(delayTimer.current);
    delayTimer.current = null;
    if (active.current) {
      active.current = false;
      setPressed(false);
      motion.release(rm.current);
      scheduleRemoval(GLOW_REMOVAL_MS);
      opts.current.onActiveChange?.(false);
    }
    opts.current.onPressOut?.(e);
  };

  const pulse = () => {
    motion.pulse(rm.current);
    if (!rm.current) {
      cancelRemoval();
      setMounted(true);
      scheduleRemoval(GLOW_REMOVAL_MS);
    }
    // The callback is held in a local so that true and the later false go to the same function,
    // even if the options change in between. A second pulse restarts the wait.
    const onActive = opts.current.onActiveChange;
    if (onActive) {
      onActive(true);
      if (pulseTimer.current) clearTimeout(pulseTimer.current);
      pulseTimer.current = setTimeout(() => onActive(false), PULSE_ACTIVE_MS);
    }
    pulseHaptic(kind);
  };

  // Resetting the flag afterwards means a further `runPress` without a touch pulses again.
  const complete = () => {
    if (!confirmed.current) pulse();
    confirmed.current = false;
  };

  const onPress = (e: GestureResponderEvent) => {
    complete();
    opts.current.onPress?.(e);
  };

  const runPress = (action?: () => void) => {
    complete();
    action?.();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    motion.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
    opts.current.onLayout?.(e);
  };

  const setHost = useCallback((view: Measurable | null) => {
    host.current = view;
  }, []);

  const trigger = { onPressIn, onPressOut, onTouchMove };
  // `onPress` is handed out only when the caller gave one, so an element without an action does
  // not pulse on a short tap.
  const handlers = { onPressIn, onPressOut, onTouchMove, onLayout, ...(options.onPress ? { onPress } : {}) };
  return {
    setHost,
    pressed,
    reduceMotion,
    animatedStyle: motion.hostStyle,
    glow: { motion, mounted, enabled: !reduceMotion },
    runPress,
    trigger,
    handlers,
  };
}

export function GlassPressGlow({ state, radius = 0, dark = false }: { state: GlassGlowState; radius?: number; dark?: boolean }) {
  const uid = useId();
  // React's generated id can hold characters that do not work inside `url(#...)`, so only letters
  // and digits are kept. An id per instance stops several glows from sharing one gradient.
  const gradientId = `glassGlow${uid.replace(/[^A-Za-z0-9]/g, '')}`;
  if (!state.mounted) return null;
  // Peak opacity in the centre. The middle stop has 45 % of it, 0.27 in light and 0.144 in dark,
  // and the edge has none.
  const p = dark ? 0.32 : 0.6;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]} testID="glass-glow">
      {state.enabled ? (
        <GlowSpotMotion motion={state.motion}>
          <Svg width="100%" height="100%" viewBox="0 0 100 100">
            <Defs>
              <RadialGradient id={gradientId} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
                <Stop offset="0" stopColor="#ffffff" stopOpacity={p} />
                <Stop offset="0.45" stopColor="#ffffff" stopOpacity={0.45 * p} />
                <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx="50" cy="50" r="50" fill={`url(#${gradientId})`} />
          </Svg>
        </GlowSpotMotion>
      ) : null}
      {state.enabled ? (
        <GlowRimMotion
          motion={state.motion}
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: radius, borderWidth: 1, borderColor: dark ? 'rgba(255,255,255,0.42)' : 'rgba(255,255,255,0.95)' },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The moving half for a press caught elsewhere: it registers the host, reports its size and draws
 * the glow last, above the children. The touch events have to be wired through the handle's
 * `trigger`.
 */
export function GlassPressSurface({
  press,
  radius = 0,
  dark = false,
  style,
  children,
  ...rest
}: {
  press: GlassPressHandle;
  radius?: number;
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
} & Omit<React.ComponentProps<typeof MotionView>, 'style' | 'children'>) {
  // The handle's refs are read only in its event handlers, never while drawing.
  /* eslint-disable react-hooks/refs */
  return (
    <MotionView
      {...rest}
      ref={press.setHost as never}
      onLayout={press.handlers.onLayout}
      style={[style, press.animatedStyle]}
    >
      {children}
      <GlassPressGlow state={press.glow} radius={radius} dark={dark} />
    </MotionView>
  );
  /* eslint-enable react-hooks/refs */
}

type StateFn<T> = T | ((state: { pressed: boolean; hovered: boolean }) => T);

export interface GlassPressableProps
  extends Omit<PressableProps, 'style' | 'children' | 'onPressIn' | 'onPressOut' | 'onPress' | 'onLayout' | 'onTouchMove'>,
    GlassPressOptions {
  style?: StateFn<StyleProp<ViewStyle>>;
  children?: StateFn<ReactNode>;
  pressScale?: number;
  activeOpacity?: number;
  radius?: number;
  dark?: boolean;
  glass?: { dark?: boolean; radius?: number; variant?: string; tint?: string };
}

export const GlassPressable = forwardRef(function GlassPressable(
  {
    style,
    children,
    kind,
    pressScale,
    onPressIn,
    onPressOut,
    onPress,
    onTouchMove,
    onLayout,
    onActiveChange,
    activeOpacity,
    radius,
    dark,
    glass,
    ...rest
  }: GlassPressableProps,
  ref: Ref<ViewInstance>,
) {
  const press = useGlassPress({ kind, scale: pressScale, onPressIn, onPressOut, onPress, onTouchMove, onLayout, onActiveChange });
  const system = useColorScheme();
  // `hovered` is fixed at false here; it is present so that style and child functions written for
  // both flags still work.
  const state = { pressed: press.pressed, hovered: false };
  const resolved = typeof style === 'function' ? style(state) : style;
  const content = typeof children === 'function' ? children(state) : children;
  const flat = StyleSheet.flatten(resolved) ?? {};
  // The first value found wins: own prop, glass settings, the style's radius, 0. A style radius
  // counts only if it is a number.
  const glowRadius = radius ?? glass?.radius ?? (typeof flat.borderRadius === 'number' ? flat.borderRadius : 0);
  // `===` binds tighter than `??`, so the system theme is compared only when neither prop is set,
  // and an explicit false is kept.
  const glowDark = dark ?? glass?.dark ?? system === 'dark';
  const { setHost } = press;
  // Feeds the measuring host and the caller's ref from one callback. It is memoised because React
  // detaches and reattaches a ref whose function changes.
  const setRefs = useCallback(
    (view: ViewInstance | null) => {
      setHost(view as unknown as Measurable);
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: ViewInstance | null }).current = view;
    },
    [setHost, ref],
  );
  const dimmed = activeOpacity !== undefined && press.pressed && !press.reduceMotion ? { opacity: activeOpacity } : null;
  return (
    <MotionPressable {...rest} {...press.handlers} ref={setRefs} style={[resolved, dimmed, press.animatedStyle]}>
      {content}
      <GlassPressGlow state={press.glow} radius={glowRadius} dark={glowDark} />
    </MotionPressable>
  );
});
