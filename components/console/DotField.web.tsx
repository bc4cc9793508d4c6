// The drifting dots of the classic backdrop in a browser. Animated has no native driver here: it re-rendered
// every dot on every frame, which kept the page's thread busy and slowed everything else down (the local copy
// most of all). Dots that swing alike share one layer moved by a CSS animation, so a frame costs a few layers.
import { memo, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOT_LEG_MS, dotField, dotSwingGroups, swingKeyframes } from './dotField';

export interface DotFieldProps {
  width: number;
  height: number;
  color: string;
}

function swingStyle(offset: number): ViewStyle | null {
  const keyframes = swingKeyframes(offset);
  if (!keyframes) return null;
  return StyleSheet.create({
    // react-native-web's own animation styles, missing from React Native's style types.
    swing: {
      animationKeyframes: keyframes,
      animationDuration: `${DOT_LEG_MS}ms`,
      animationTimingFunction: 'steps(60)',
      animationIterationCount: 'infinite',
    } as ViewStyle,
  }).swing;
}

export const DotField = memo(function DotField({ width, height, color }: DotFieldProps) {
  const groups = useMemo(
    () => dotSwingGroups(dotField(width, height)).map((group) => ({ ...group, swing: swingStyle(group.offset) })),
    [width, height],
  );

  return (
    // Clipped: dots past an edge would widen a browser page, which then scrolls sideways right to left.
    <View style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} testID="console-dot-field">
      {groups.map((group) => (
        <View key={group.offset} style={[StyleSheet.absoluteFill, group.swing]}>
          {group.dots.map((dot) => (
            <View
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
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
});
