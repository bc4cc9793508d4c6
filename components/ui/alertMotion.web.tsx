// The alert's motion in the browser, with React Native's own Animated (the same spring and easing as on a phone),
// so that the first screens load without the animation library.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { ALERT_ENTER_SPRING, ALERT_EXIT_MS } from './alertMotionLook';

export interface AlertMotion {
  v: Animated.Value;
  close: (then: () => void) => void;
}

export function useAlertMotion(): AlertMotion {
  // The lazy initialiser builds the value once, so every render hands out the same one and a
  // running animation survives a re-render. It starts at 0, which is the hidden state.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With these figures the spring is underdamped (18 against a critical damping of about 28.8),
    // so it runs slightly past 1 before it settles.
    Animated.spring(v, { toValue: 1, ...ALERT_ENTER_SPRING, useNativeDriver: false }).start();
  }, [v]);
  const close = (then: () => void) => {
    // Starting this timing stops whatever still runs on `v`, so a close during the entrance leaves
    // from the opacity reached. A second close interrupts the first, whose `finished` is then
    // false: only the later `then` can run.
    Animated.timing(v, { toValue: 0, duration: ALERT_EXIT_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      if (finished) then();
    });
  };
  return { v, close };
}

type MotionViewProps = Omit<ViewProps, 'style'> & { motion: AlertMotion; style?: StyleProp<ViewStyle>; children?: ReactNode };

export function AlertDimMotion({ motion, style, ...rest }: MotionViewProps) {
  return <Animated.View {...rest} style={[style, { opacity: motion.v }]} />;
}

export function AlertCardMotion({ motion, style, ...rest }: MotionViewProps) {
  const { v } = motion;
  // Both interpolations follow the one value: at 0.5 the card is at scale 0.96 and 6 points low.
  // They extend beyond 1, so the spring's overshoot shows in the scale and the shift.
  const moved = useMemo(
    () => ({
      opacity: v,
      transform: [
        { scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
        { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
      ],
    }),
    [v],
  );
  return <Animated.View {...rest} style={[style, moved]} />;
}
