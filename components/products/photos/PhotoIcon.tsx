// The glyphs of the photo actions, drawn on a 20 × 20 grid.
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The union with string accepts any id. An unknown one draws the picture without an action mark.
 */
export type PhotoIconId = 'photo-changer' | 'photo-ajouter' | 'photo-retirer' | string;

// The frame is left open at its lower right corner, where the action's mark stands.
const frame = (rightStop: number, bottomStop: number) =>
  `M${bottomStop} 13.6 H4.8 A2 2 0 0 1 2.8 11.6 V5 A2 2 0 0 1 4.8 3 H12.6 A2 2 0 0 1 14.6 5 V${rightStop}`;

export function PhotoIcon({ id, size = 18, color }: { id: PhotoIconId; size?: number; color: string }) {
  // The replace mark needs its own gap in the frame: frame(7.6, 11.4) ends the right edge at y 7.6
  // and starts the bottom edge at x 11.4, against 9 and 11 for the others.
  const changer = id === 'photo-changer';
  // The explicit fill 'none' matters: SVG fills a path in black by default, which would cover the
  // open outlines.
  const stroke = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID={`photo-icon-${id}`}>
      <Path d={changer ? frame(7.6, 11.4) : frame(9, 11)} {...stroke} />
      <Path d="M2.8 10.8 L5.8 7.8 L8.4 10.4" {...stroke} />
      <Circle cx={10.6} cy={6.2} r={1.3} fill={color} />
      {changer ? (
        <>
          <Path d="M17.6 12.6 A2.9 2.9 0 1 1 16.2 9.9" {...stroke} />
          <Path d="M17.6 9.4 L17.6 12.6 L14.4 12.6 Z" fill={color} />
        </>
      ) : null}
      {id === 'photo-ajouter' ? (
        <Path d="M15.2 11.3 V16.7 M12.5 14 H17.9" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      ) : null}
      {id === 'photo-retirer' ? <Path d="M13.15 14.05 H17.85" stroke={color} strokeWidth={1.9} strokeLinecap="round" fill="none" /> : null}
    </Svg>
  );
}
