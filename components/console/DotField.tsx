// The drifting dots of the classic backdrop, moved by one shared value on the native animation driver.
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

import { DOT_INPUT, DOT_LEG_MS, dotDrift, dotField } from './dotField';

export interface DotFieldProps {
  width: number;
  height: number;
  color: string;
}

export const DotField = memo(function DotField({ width, height, color }: DotFieldProps) {
  const dots = useMemo(() => dotField(width, height), [width, height]);
  const [drift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const leg = (toValue: number) => Animated.timing(drift, { toValue, duration: DOT_LEG_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([leg(100), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [drift]);

  return (
    // Clipped: dots past an edge would widen a browser page, which then scrolls sideways right to left.
    <View style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} testID="console-dot-field">
      {dots.map((dot) => (
        <Animated.View
          key={dot.key}
          style={{
            position: 'absolute',
            left: dot.x - dot.size / 2,
            top: dot.y - dot.size / 2,
            width: dot.size,
            height: dot.size,
            borderRadius: dot.size / 2,
            backgroundColor: color,
            opacity: dot.opacity / 2,
            transform: [{ translateY: drift.interpolate({ inputRange: [...DOT_INPUT], outputRange: dotDrift(dot.phase) }) }],
          }}
        />
      ))}
    </View>
  );
});
