// The module store's mark, the custom messages and bell glyphs, and closing a full-screen sheet.
import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, LinearGradient, Mask, Path, Rect, Stop } from 'react-native-svg';

import { CONSOLE_HREF } from './sheetReturnContext';

/**
 * Passed on so that importers can compare against the very address `closeSheet` falls back to.
 */
export { CONSOLE_HREF };

/**
 * Shared by the end of the tile's gradient and the plus sign, so both change together.
 */
export const STORE_MARK_TINT = '#2563eb';
export const STRATA_SCALE = 1.17;

/**
 * React's generated ids can hold punctuation such as colons, which is unreliable inside a
 * `url(#…)` reference, so only letters, digits, `_` and `-` stay.
 */
const svgId = (raw: string) => raw.replace(/[^a-zA-Z0-9_-]/g, '');

/** Corner radius of the store mark in view-box units. */
export const storeMarkCorner = (size: number, radius?: number) => (radius !== undefined && size > 0 ? (radius / size) * 48 : 13.5);

/**
 * Paints from back to front: gradient tile, clipped highlight and bars, badge shadow, badge, plus
 * sign, then a thin outline. Reordering the shapes would hide some of them.
 */
export function StoreMark({ size = 20, radius }: { size?: number; radius?: number }) {
  // One id per instance, because several marks on a web page share a single id space and could
  // otherwise pick up each other's gradient or clip.
  const id = svgId(useId());
  // `radius` is in the same unit as `size`: 5 on a mark of 20 becomes 5 / 20 × 48 = 12. Without a
  // radius, or with a size of 0, the corner is 13.5, which also avoids a division by zero. Tile,
  // clip and outline must share this value to line up.
  const rx = storeMarkCorner(size, radius);
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="store-mark">
      <Defs>
        <LinearGradient id={`g${id}`} x1="0" y1="0" x2="0.9" y2="1">
          <Stop offset="0" stopColor="#60a5fa" />
          <Stop offset="1" stopColor={STORE_MARK_TINT} />
        </LinearGradient>
        <ClipPath id={`c${id}`}>
          <Rect x={1.5} y={1.5} width={45} height={45} rx={rx} />
        </ClipPath>
      </Defs>
      <Rect testID="store-mark-tile" x={1.5} y={1.5} width={45} height={45} rx={rx} fill={`url(#g${id})`} />
      <G clipPath={`url(#c${id})`}>
        <Path d="M1.5 1.5h45v14c-14 6-31 6-45 0Z" fill="#fff" fillOpacity={0.16} />
        <Rect x={14} y={11.5} width={20} height={5.6} rx={2.8} fill="#fff" fillOpacity={0.6} />
        <Rect x={11.5} y={20} width={25} height={5.6} rx={2.8} fill="#fff" fillOpacity={0.8} />
        <Rect x={9} y={28.5} width={30} height={5.6} rx={2.8} fill="#fff" />
      </G>
      <Circle cx={36.5} cy={35.5} r={8} fill="rgba(7,14,30,0.28)" />
      <Circle cx={36.5} cy={34.6} r={8} fill="#fff" />
      <Path d="M36.5 30.8v7.6M32.7 34.6h7.6" stroke={STORE_MARK_TINT} strokeWidth={2.6} strokeLinecap="round" />
      <Rect x={1.5} y={1.5} width={45} height={45} rx={rx} fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth={1} />
    </Svg>
  );
}

export interface GlyphProps {
  size?: number;
  color?: string;
  /**
   * Read by the glyphs, not by the frame: it raises the body's fill opacity from 0.1 to 0.24.
   */
  active?: boolean;
  /**
   * Adds the dot and also cuts the drawing away around it.
   */
  unread?: boolean;
  dotColor?: string;
  testID?: string;
}

/**
 * Supplies the stroke style, the 24-unit view box and the unread dot to both glyphs. In the mask
 * white keeps and black hides, so the circle of radius 5 clears a hole for the dot of radius 3.1
 * and leaves a gap of 1.9 units. The dot sits outside the masked group, or the mask would erase it
 * too.
 */
function GlyphFrame({ size = 24, color, unread, dotColor = '#ef4444', testID, children }: GlyphProps & { children: React.ReactNode }) {
  const id = svgId(useId());
  return (
    // Hidden from assistive tech by a wrapping view: on web the SVG would hand native-only props to the DOM.
    <View aria-hidden style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
        {unread ? (
          <Defs>
            <Mask id={`m${id}`}>
              <Rect x={0} y={0} width={24} height={24} fill="#fff" />
              <Circle cx={19} cy={5} r={5} fill="#000" />
            </Mask>
          </Defs>
        ) : null}
        <G
          stroke={color}
          strokeWidth={1.7}
          strokeLinecap="round"
          strokeLinejoin="round"
          mask={unread ? `url(#m${id})` : undefined}
        >
          {children}
        </G>
        {unread ? <Circle cx={19} cy={5} r={3.1} fill={dotColor} testID={testID ? `${testID}-dot` : undefined} /> : null}
      </Svg>
    </View>
  );
}

/**
 * The frame's group sets only the stroke, so each filled shape names `color` itself; the last path
 * has no fill and inherits `none` from the SVG.
 */
export function MessagesGlyph(props: GlyphProps) {
  const { color, active } = props;
  return (
    <GlyphFrame {...props}>
      <Path
        d="M7 4.5h10a4.5 4.5 0 0 1 4.5 4.5v4.5a4.5 4.5 0 0 1-4.5 4.5h-5.2l-4.3 3.2v-3.2H7a4.5 4.5 0 0 1-4.5-4.5V9A4.5 4.5 0 0 1 7 4.5Z"
        fill={color}
        fillOpacity={active ? 0.24 : 0.1}
      />
      <Path d="M8 9.9 12 8.1l4 1.8-4 1.8Z" fill={color} fillOpacity={0.45} strokeWidth={1.4} />
      <Path d="M8 12.7 12 14.5 16 12.7" strokeWidth={1.4} />
    </GlyphFrame>
  );
}

export function BellGlyph(props: GlyphProps) {
  const { color, active } = props;
  return (
    <GlyphFrame {...props}>
      <Path d="M6 16.4V11a6 6 0 0 1 12 0v5.4l1.7 1.9H4.3Z" fill={color} fillOpacity={active ? 0.24 : 0.1} />
      <Path d="M8.8 11.2 12 9.8l3.2 1.4-3.2 1.4Z" fill={color} fillOpacity={0.45} strokeWidth={1.4} />
      <Path d="M8.8 13.9 12 15.3 15.2 13.9" strokeWidth={1.4} />
      <Path d="M12 2.3 13.3 3.2 12 4.1 10.7 3.2Z" fill={color} fillOpacity={1} strokeWidth={1.2} />
      <Path d="M10 20.6a2 2 0 0 0 4 0" />
    </GlyphFrame>
  );
}

/**
 * Filled and outline names lead to the same drawing; the selected look comes from `active`, not
 * from the name.
 */
const GLYPHS: Record<string, (props: GlyphProps) => React.ReactElement> = {
  notifications: BellGlyph,
  'notifications-outline': BellGlyph,
  'notifications-circle-outline': BellGlyph,
  chatbubble: MessagesGlyph,
  'chatbubble-outline': MessagesGlyph,
  chatbubbles: MessagesGlyph,
  'chatbubbles-outline': MessagesGlyph,
  'chatbubble-ellipses-outline': MessagesGlyph,
};

/**
 * An absent or empty name gives undefined without a lookup, so the caller has to handle having no
 * glyph.
 */
export function strataGlyphFor(name: string | null | undefined): ((props: GlyphProps) => React.ReactElement) | undefined {
  return name ? GLYPHS[name] : undefined;
}

/**
 * Rounded to a whole number: 24 becomes 28.08, then 28; 20 becomes 23.4, then 23.
 */
export const strataSize = (size: number) => Math.round(size * STRATA_SCALE);

/**
 * Just the calls `closeSheet` makes, so a small stub with these three methods is enough.
 */
interface SheetRouter {
  canGoBack: () => boolean;
  back: () => void;
  replace: (href: typeof CONSOLE_HREF) => void;
}

/** Closes a full-screen sheet; a sheet that opened the navigation gives way to the console tab. */
export function closeSheet(router: SheetRouter): void {
  // `replace` rather than a push keeps the closed sheet out of the history, so going back cannot
  // reopen it.
  if (router.canGoBack()) router.back();
  else router.replace(CONSOLE_HREF);
}
