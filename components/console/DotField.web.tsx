// The drifting dots of the classic backdrop in a browser: CSS animations, so that the page's thread does no work
// per frame. Animated has no native driver here and would re-render every dot on every frame, which kept the
// page busy and slowed everything else down (the local copy most of all).
import { memo, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOT_LEG_MS, dotField, dotKeyframes } from './dotField';

export interface DotFieldProps {
  width: number;
  height: number;
  color: string;
}

export const DotField = memo(function DotField({ width, height, color }: DotFieldProps) {
  const dots = useMemo(
    () =>
      dotField(width, height).map((dot) => {
        const keyframes = dotKeyframes(dot.phase);
        const swing = keyframes
          ? StyleSheet.create({
              // react-native-web's own animation styles; not in React Native's style types.
              swing: {
                animationKeyframes: keyframes,
                animationDuration: `${DOT_LEG_MS}ms`,
                animationTimingFunction: 'linear',
                animationIterationCount: 'infinite',
              } as ViewStyle,
            }).swing
          : null;
        return { dot, swing };
      }),
    [width, height],
  );

  return (
    // Clipped: dots past an edge would widen a browser page, which then scrolls sideways right to left.
    <View style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} testID="console-dot-field">
      {dots.map(({ dot, swing }) => (
        <View
          key={dot.key}
          style={[
            {
              position: 'absolute',
              left: dot.x - dot.size / 2,
              top: dot.y - dot.size / 2,
              width: dot.size,
              height: dot.size,
              borderRadius: dot.size / 2,
              backgroundColor: color,
              opacity: dot.opacity / 2,
            },
            swing,
          ]}
        />
      ))}
    </View>
  );
});
