// The advisor's speech panel: a rounded panel whose top-left corner is cut away for the head; right to left, the
// whole panel is mirrored, so the head stays at the start of the tabs beside it.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { mirrorIcon, physicalLeft } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';

import { AdvisorAvatar } from './AdvisorAvatar';
import { advisorPanelPath, type AdvisorTone } from './advisorMotion';

/**
 * `fill` gives both the outer frame and the content box `flex: 1`, so the two stretch together;
 * with it off, both take their height from the children. The avatar alone receives `thinking`,
 * `speaking` and `tone`.
 */
export interface AdvisorFrameProps {
  header?: ReactNode;
  children?: ReactNode;
  thinking?: boolean;
  speaking?: boolean;
  tone?: AdvisorTone;
  fill?: boolean;
}

/**
 * Pairs of top edge and length, in the units of the grip's 26 by 40 viewBox. Bars are 6 high and
 * start 8 apart, which leaves 2 between them; the longest runs from x 3 to 3 + 23 = 26, the right
 * edge. The top edge doubles as the React key, so two bars must not share one.
 */
const GRIP_BARS: readonly [number, number][] = [
  [4, 20],
  [12, 23],
  [20, 21],
  [28, 17],
];

export function AdvisorFrame({ header, children, thinking = false, speaking = false, tone = 'neutral', fill = true }: AdvisorFrameProps) {
  const colors = useConsoleColors();
  const dark = colors.dark;
  // The size is known only after the first layout; until then the path is computed for 0 by 0, and
  // the panel is drawn only when a path comes back.
  const [box, setBox] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object when nothing changed lets React skip the render, so repeated
    // layout events of the same size cost nothing.
    setBox((old) => (old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  const path = advisorPanelPath(box.w, box.h);
  const panel = dark ? '#334155' : '#e3eaf3';
  const gripFill = dark ? '#64748b' : '#f1f5f9';
  const gripLine = dark ? '#94a3b8' : '#b6c3d3';

  return (
    <View style={[styles.frame, fill ? styles.fill : null]} onLayout={onLayout} testID="advisor-frame">
      {path ? (
        <Svg pointerEvents="none" width={box.w} height={box.h} style={[StyleSheet.absoluteFill, mirrorIcon()]} testID="advisor-frame-panel">
          <Path d={path} fill={panel} />
        </Svg>
      ) : null}
      <View style={styles.header} testID="advisor-frame-header">
        {header}
      </View>
      <View
        style={[
          styles.content,
          fill ? styles.fill : null,
          { backgroundColor: dark ? '#0f172a' : '#ffffff', borderColor: dark ? '#475569' : '#d5dee9' },
        ]}
        testID="advisor-frame-content"
      >
        {children}
      </View>
      <View pointerEvents="none" style={[styles.grip, physicalLeft(0), mirrorIcon()]} testID="advisor-frame-grip">
        <Svg width={18} height={31} viewBox="0 0 26 40">
          <Rect x={1} y={3} width={9} height={34} rx={4} fill={gripFill} stroke={gripLine} strokeWidth={0.8} />
          {GRIP_BARS.map(([y, length]) => (
            <Rect key={y} x={3} y={y} width={length} height={6} rx={3} fill={gripFill} stroke={gripLine} strokeWidth={0.8} />
          ))}
        </Svg>
      </View>
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[styles.head, physicalLeft(1)]} testID="advisor-frame-head">
        <AdvisorAvatar size={62} thinking={thinking} speaking={speaking} tone={tone} />
      </View>
    </View>
  );
}

/**
 * The numbers depend on each other: the 62-unit head starts 2 above the frame and ends at 60, the
 * header's height, and the 76 start margin keeps header text clear of it.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 740,
    alignSelf: 'center',
    shadowColor: '#0f172a',
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  fill: { flex: 1 },
  header: { height: 60, marginStart: 76, marginEnd: 8, justifyContent: 'center' },
  content: { marginLeft: 6, marginRight: 6, marginBottom: 6, borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  grip: { position: 'absolute', top: 76, width: 18, height: 31 },
  head: { position: 'absolute', top: -2 },
});
