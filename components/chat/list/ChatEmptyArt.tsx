// The drawing of an empty conversation list: two speech bubbles on a soft accent tile.
import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useConsoleColors } from '@/hooks/useConsoleColors';

// A rounded body from (x1, y1) to (x2, y2) whose tail leaves the bottom edge and reaches `tip`.
function bubble(x1: number, y1: number, x2: number, y2: number, r: number, tailFrom: number, tailTo: number, tip: [number, number]): string {
  // Draws clockwise from just right of the top-left corner; each Q bends around the corner point
  // itself. For (24, 24) to (78, 62) with radius 10 it begins "M 34 24", "H 68", "Q 78 24 78 34".
  // The bottom edge runs right to left, so the tail's larger x comes first, and max and min make
  // the order of tailFrom and tailTo irrelevant.
  return [
    `M ${x1 + r} ${y1}`,
    `H ${x2 - r}`,
    `Q ${x2} ${y1} ${x2} ${y1 + r}`,
    `V ${y2 - r}`,
    `Q ${x2} ${y2} ${x2 - r} ${y2}`,
    `H ${Math.max(tailFrom, tailTo)}`,
    `L ${tip[0]} ${tip[1]}`,
    `L ${Math.min(tailFrom, tailTo)} ${y2}`,
    `H ${x1 + r}`,
    `Q ${x1} ${y2} ${x1} ${y2 - r}`,
    `V ${y1 + r}`,
    `Q ${x1} ${y1} ${x1 + r} ${y1}`,
    'Z',
  ].join(' ');
}

/**
 * Coordinates belong to the 120 by 120 viewBox, not to the rendered size. The paths never change,
 * so they are built once on load.
 */
const BACK = bubble(24, 24, 78, 62, 10, 30, 40, [32, 70]);
const FRONT = bubble(46, 52, 96, 88, 10, 78, 88, [84, 96]);

/**
 * Scales through the viewBox, so any size keeps the proportions. It is decoration and hidden from
 * screen readers on every platform.
 */
export function ChatEmptyArt({ size = 120 }: { size?: number }) {
  const colors = useConsoleColors();
  const dark = colors.dark;
  const accent = colors.accent.main;
  // React's generated ids can contain characters such as colons, which are awkward inside
  // url(#...). Stripping them keeps the gradient references valid.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // The id is part of the gradient names because SVG ids are shared across a web page; two
  // drawings with equal names could pick up each other's gradient.
  const tile = `chat-empty-tile-${id}`;
  const front = `chat-empty-front-${id}`;
  return (
    <View style={{ width: size, height: size, marginBottom: 20 }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden testID="chat-empty-art">
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <Defs>
          <LinearGradient id={tile} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={accent} stopOpacity={dark ? 0.28 : 0.16} />
            <Stop offset="1" stopColor={accent} stopOpacity={dark ? 0.12 : 0.06} />
          </LinearGradient>
          <LinearGradient id={front} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={accent} stopOpacity={0.95} />
            <Stop offset="1" stopColor={accent} stopOpacity={0.75} />
          </LinearGradient>
        </Defs>
        <Rect x={6} y={6} width={108} height={108} rx={30} fill={`url(#${tile})`} stroke={accent} strokeOpacity={dark ? 0.3 : 0.18} />
        <Path
          d={BACK}
          fill={dark ? 'rgba(255,255,255,0.1)' : '#ffffff'}
          stroke={dark ? 'rgba(255,255,255,0.22)' : '#d5dfeb'}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
        <Rect x={34} y={36} width={30} height={4} rx={2} fill={dark ? 'rgba(255,255,255,0.55)' : '#94a3b8'} opacity={0.7} />
        <Rect x={34} y={46} width={20} height={4} rx={2} fill={dark ? 'rgba(255,255,255,0.55)' : '#94a3b8'} opacity={0.45} />
        <Path d={FRONT} fill={`url(#${front})`} />
        <Circle cx={61} cy={70} r={3.2} fill="#ffffff" opacity={0.95} />
        <Circle cx={71} cy={70} r={3.2} fill="#ffffff" opacity={0.75} />
        <Circle cx={81} cy={70} r={3.2} fill="#ffffff" opacity={0.55} />
      </Svg>
    </View>
  );
}

export default ChatEmptyArt;
