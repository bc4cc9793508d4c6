// Behind the messages: a faint tiled wallpaper of small commerce pictures, and the fogs that fade the messages
// where they slide under the floating header and the composer.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, Path, Pattern, Rect } from 'react-native-svg';

import { DEFAULT_FOG_STOPS, wallpaperStroke, withAlpha, type FogStop } from './backdrop';

// Outlines on a 24 × 24 grid.
const GLYPHS: Record<string, string> = {
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 11.5h6M9 15h3.5',
  box: 'M12 3l8 4.5v9L12 21l-8-4.5v-9zM12 12l8-4.5M12 12L4 7.5M12 12v9',
  parcel: 'M5.5 4h13l2 4h-17zM3.5 8h17v12h-17zM10.5 8v4h3V8',
  tag: 'M3 4h8l10 10-7 7L4 11zM7 8h.01',
  bubble: 'M4 5h16v11H9l-4 3.5V16H4zM8 9h8M8 12.5h5',
  cart: 'M3 4h2.5l2 10h10l2-7H7M9.5 19h.01M16.5 19h.01',
  coin: 'M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 1 1 0-17M14.5 9.5c-.5-1-1.5-1.5-2.5-1.5-1.5 0-2.5.8-2.5 2s1 1.6 2.5 2 2.5.8 2.5 2-1 2-2.5 2c-1 0-2-.5-2.5-1.5M12 6.5V8M12 16v1.5',
  barcode: 'M4 5v14M7 5v14M9.5 5v14M13 5v14M15 5v14M18 5v14M20 5v14',
};

/**
 * Each place is an offset within the 168 × 168 tile, a turn in degrees and a scale. The transform
 * scales first, then turns the picture about its own centre, then moves it: the cart at scale 0.95
 * turns about (11.4, 11.4) and ends centred on (77.4, 123.4). A picture placed across the tile's
 * edge would be cut there. The glyph name is also the React key, so each may appear once.
 */
const PLACES: [x: number, y: number, turn: number, scale: number, glyph: string][] = [
  [14, 12, -12, 1, 'receipt'],
  [72, 6, 8, 0.9, 'box'],
  [128, 22, -6, 0.95, 'bubble'],
  [40, 58, 14, 0.85, 'tag'],
  [100, 64, -10, 1, 'parcel'],
  [8, 108, 6, 0.9, 'coin'],
  [66, 112, -16, 0.95, 'cart'],
  [126, 116, 10, 0.85, 'barcode'],
];

/**
 * Centres in the same tile, filling gaps between the pictures. The coordinates form the React key,
 * so no pair may repeat.
 */
const DOTS: [number, number][] = [
  [52, 36],
  [150, 78],
  [36, 150],
  [104, 150],
];

/**
 * The tile is defined once and one rectangle over the whole area is filled with it. Its size is in
 * user space units, so a larger screen shows more tiles, not larger pictures. The colons of useId
 * are removed because the id is used inside a url(#…) reference.
 */
function ChatWallpaperBase({ dark }: { dark: boolean }) {
  // Pattern ids are document-wide in a browser: one per drawing.
  const id = `chatWallpaper-${useId().replace(/:/g, '')}`;
  // One colour serves both the outlines and the filled dots, so they stay equally faint.
  const stroke = wallpaperStroke(dark);
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" testID="chat-wallpaper">
      <Defs>
        <Pattern id={id} width={168} height={168} patternUnits="userSpaceOnUse">
          {PLACES.map(([x, y, turn, scale, glyph]) => (
            <G key={glyph} transform={`translate(${x} ${y}) rotate(${turn} ${12 * scale} ${12 * scale}) scale(${scale})`}>
              <Path d={GLYPHS[glyph]} fill="none" stroke={stroke} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
            </G>
          ))}
          {DOTS.map(([cx, cy]) => (
            <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.1} fill={stroke} />
          ))}
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The only prop is a boolean, so a new render of the conversation does not redraw the pattern
 * unless the theme changes.
 */
export const ChatWallpaper = memo(ChatWallpaperBase);

/**
 * Stops are pairs of position and opacity, with positions from 0 at the fog's own edge to 1. For a
 * bottom fog, [0, 1], [0.25, 0.6], [1, 0] becomes [0, 0], [0.75, 0.6], [1, 1]: positions are
 * mirrored, then the order is reversed so that they rise again, as the gradient expects. The
 * caller's array is not changed.
 */
function ChatFogBase({ edge, color, height = 32, stops = DEFAULT_FOG_STOPS }: { edge: 'top' | 'bottom'; color: string; height?: number; stops?: readonly FogStop[] }) {
  // A gradient runs top to bottom: a bottom fog's stops, measured from the bottom, are turned round.
  const ordered = edge === 'top' ? stops : [...stops].map(([at, a]) => [1 - at, a] as FogStop).reverse();
  // The gradient's types ask for at least two colours, which a mapped array cannot prove. The cast
  // silences that check, so whoever passes stops must give two or more.
  const colors = ordered.map(([, a]) => withAlpha(color, a)) as unknown as readonly [string, string, ...string[]];
  // Taken from the same ordered list as the colours, so both arrays have one length and match by
  // index.
  const locations = ordered.map(([at]) => at) as unknown as readonly [number, number, ...number[]];
  return (
    <LinearGradient
      pointerEvents="none"
      colors={colors}
      locations={locations}
      style={[styles.fog, edge === 'top' ? { top: 0 } : { bottom: 0 }, { height }]}
      testID={`chat-fog-${edge}`}
    />
  );
}

/**
 * Props are compared by reference, so a stops array created anew at each render would defeat this;
 * the default is one shared constant.
 */
export const ChatFog = memo(ChatFogBase);

const styles = StyleSheet.create({
  fog: { position: 'absolute', left: 0, right: 0, zIndex: 5 },
});
