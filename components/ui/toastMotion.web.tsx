// The toast's motion in the browser, with React Native's own Animated (the same spring, delays and easings as on
// a phone), so that the first screens load without the animation library.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, type CircleProps } from 'react-native-svg';
import { withoutViewProps } from './withoutViewProps';
import { RING_LEN, TOAST_BODY, TOAST_ENTER_SPRING, TOAST_MIN_RING_MS, type ToastMotionInput } from './toastMotionLook';

export interface ToastMotion {
  ring: Animated.Value;
  enter: Animated.Value;
  body: Animated.Value;
}

export function useToastMotion({ isVisible, visibilityTime, reduceMotion, replay }: ToastMotionInput): ToastMotion {
  // The initialiser runs on the first render only, so every later render returns the same three
  // values and the memoised styles below stay valid. A later change of `reduceMotion` is handled
  // by the effect.
  const [motion] = useState(() => ({
    ring: new Animated.Value(1),
    enter: new Animated.Value(reduceMotion ? 1 : 0),
    body: new Animated.Value(reduceMotion ? 1 : 0),
  }));

  useEffect(() => {
    if (!isVisible) return;
    const { ring, enter, body } = motion;
    // `setValue` also stops an animation still running on the value, so a replay starts from a
    // full ring.
    ring.setValue(1);
    // The floor turns a 100 ms toast into a 600 ms countdown. The JS driver is used because a
    // stroke offset is not a property the native driver can animate.
    Animated.timing(ring, { toValue: 0, duration: Math.max(visibilityTime, TOAST_MIN_RING_MS), easing: Easing.linear, useNativeDriver: false }).start();
    if (reduceMotion) {
      // Under reduce motion the card and text jump to their end state, while the ring still runs
      // since it tells the time left.
      enter.setValue(1);
      body.setValue(1);
    } else {
      // Both go back to hidden before the animations start, otherwise a replay would animate from
      // 1 to 1 and show nothing.
      enter.setValue(0);
      body.setValue(0);
      Animated.spring(enter, { toValue: 1, ...TOAST_ENTER_SPRING, useNativeDriver: false }).start();
      Animated.timing(body, {
        toValue: 1,
        delay: TOAST_BODY.delay,
        duration: TOAST_BODY.duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    }
    // Stops the countdown when the toast hides, unmounts or plays again.
    return () => ring.stopAnimation();
  }, [motion, isVisible, replay, visibilityTime, reduceMotion]);

  return motion;
}

export function ToastCardMotion({ motion, children }: { motion: ToastMotion; children: ReactNode }) {
  const { enter } = motion;
  // The interpolations are built once per value and then follow it by themselves, without a render
  // of this component per frame. Opacity reaches 1 at 0.6 and stays there through the spring's
  // overshoot.
  const style = useMemo(
    () => ({
      opacity: enter.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] }),
      transform: [
        { translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [-14, 0] }) },
        { scale: enter.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] }) },
      ],
    }),
    [enter],
  );
  return <Animated.View style={style}>{children}</Animated.View>;
}

export function ToastBodyMotion({ motion, style, children }: { motion: ToastMotion; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { body } = motion;
  // The text slides in from 8 px to the left while it fades in.
  const moved = useMemo(
    () => ({ opacity: body, transform: [{ translateX: body.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }] }),
    [body],
  );
  // The motion style comes last, so its opacity and transform win over those of the caller's
  // style.
  return <Animated.View style={[style, moved]}>{children}</Animated.View>;
}

/**
 * Made once at module level: a component type created during render would be new each time and
 * make React remount the circle.
 */
const AnimatedCircle = Animated.createAnimatedComponent(withoutViewProps(Circle));

export function ToastRing({ motion, ...circle }: { motion: ToastMotion } & Omit<CircleProps, 'strokeDashoffset'>) {
  // The range is turned round: a ring value of 1 gives offset 0, and 0 gives the full length.
  const offset = useMemo(() => motion.ring.interpolate({ inputRange: [0, 1], outputRange: [RING_LEN, 0] }), [motion.ring]);
  // The circle's type asks for a number; the animated wrapper takes the interpolation and hands
  // the circle its current number.
  return <AnimatedCircle {...circle} strokeDashoffset={offset as unknown as number} />;
}
