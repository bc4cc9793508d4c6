// The advisor's small drawn head on the dock; its mouth opens while the advisor has something to say.
import { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { markIdSuffix } from './markColors';

/**
 * The shapes are placed in a fixed 48 by 48 viewBox, so size scales the whole head: at the default
 * 30 one unit is 0.625 points. speaking swaps the curved mouth for a filled bar and changes the
 * testID with it.
 */
export function AdvisorFace({ size = 30, speaking = false }: { size?: number; speaking?: boolean }) {
  // On the web, SVG ids are shared across the page, so two faces with one fixed id could pick up
  // each other's gradient.
  const id = `af-${markIdSuffix(useId())}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID={speaking ? 'advisor-face-speaking' : 'advisor-face'}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0.9" y2="1">
          <Stop offset="0" stopColor="#38bdf8" />
          <Stop offset="1" stopColor="#6366f1" />
        </LinearGradient>
      </Defs>
      <Rect x={2} y={2} width={44} height={44} rx={22} fill={`url(#${id})`} />
      <Path d="M2 20a22 22 0 0 1 44 0c-14 5-30 5-44 0Z" fill="#ffffff" fillOpacity={0.16} />
      <Circle cx={17} cy={21} r={3.2} fill="#ffffff" />
      <Circle cx={31} cy={21} r={3.2} fill="#ffffff" />
      {speaking ? (
        <Rect x={18} y={28} width={12} height={7} rx={3.5} fill="#ffffff" />
      ) : (
        <Path d="M17 30q7 5 14 0" stroke="#ffffff" strokeWidth={2.6} strokeLinecap="round" fill="none" />
      )}
    </Svg>
  );
}
