// Drawn marks of document actions: a gradient tile per action and the launcher's document with its badge.
import { Ionicons } from '@expo/vector-icons';
import { useId } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import type { IconName } from './icons';

/**
 * Keyed by icon name; each pair runs from the tile's top left corner to its bottom right. An icon
 * missing here takes DEFAULT_GRADIENT. Having a gradient does not mean having a drawing:
 * logo-whatsapp has its colours here but shows the font glyph.
 */
export const ACTION_GRADIENTS: Record<string, [string, string]> = {
  'return-down-back-outline': ['#45bdb3', '#167e88'],
  'share-social-outline': ['#66a7ee', '#4268c5'],
  'logo-whatsapp': ['#44d88b', '#15965b'],
  'print-outline': ['#8a9fb8', '#4b627f'],
  'cash-outline': ['#e7b75d', '#b77b26'],
  'create-outline': ['#a18ae6', '#7053b8'],
};
export const DEFAULT_GRADIENT: [string, string] = ['#62b6c0', '#337580'];

/**
 * Side of the tile, used for the svg size, its viewBox and the surrounding view, so one svg unit
 * is one layout unit and the coordinates in the tile can be read as sizes.
 */
const MARK = 42;
const RADIUS = 13;
/**
 * Lower edge of the light band over the top of the tile. Its sides stop at 19 - 6 = 13 and corners
 * of radius 6 bring it down to 19, while the top corners use RADIUS - 1 = 12 to sit just inside
 * the tile's edge.
 */
const SHEEN = 19;
const WHITE = '#ffffff';
const SOFT = 'rgba(255,255,255,0.24)';
/**
 * Shared by the outline shapes of the drawings. The explicit fill of none is needed because svg
 * fills a shape with black by default.
 */
const line = { stroke: WHITE, strokeWidth: 1.65, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };

/** An svg id from React's id, which may hold characters that break `url(#…)`. */
const svgId = (prefix: string, raw: string) => `${prefix}-${raw.replace(/[^A-Za-z0-9_-]/g, '')}`;

/**
 * The coordinates assume the 26 by 24 viewBox set by InvoiceActionMark. Within a case, the SOFT
 * shape comes first so that the white outlines are painted over it.
 */
function Drawing({ icon }: { icon: string }) {
  switch (icon) {
    case 'return-down-back-outline':
      return (
        <>
          <Path d="M10 2.5h7.5L22 7v12.5a2 2 0 0 1-2 2h-7.5" fill={SOFT} stroke="none" />
          <Path d="M12.5 21.5H20a2 2 0 0 0 2-2V7l-4.5-4.5H12a2 2 0 0 0-2 2v4.5" {...line} />
          <Path d="M17.5 2.5V7H22" {...line} />
          <Path d="M14 11h4.5M14 14.5h4.5" {...line} />
          <Path d="M10 11v3.5a3 3 0 0 1-3 3H2.8M5.6 14.6l-2.8 2.9 2.8 2.9" {...line} />
        </>
      );
    case 'share-social-outline':
      return (
        <>
          <Path d="M8.2 10.9l8.6-4.6M8.2 13.1l8.6 4.6" {...line} />
          <Circle cx={6} cy={12} r={2.8} fill={WHITE} />
          <Circle cx={19.5} cy={5} r={2.8} fill={WHITE} />
          <Circle cx={19.5} cy={19} r={2.8} fill={WHITE} />
        </>
      );
    case 'print-outline':
      return (
        <>
          <Rect x={2.5} y={8} width={21} height={9.5} rx={2.2} fill={SOFT} />
          <Path d="M7 17.5H4.7a2.2 2.2 0 0 1-2.2-2.2v-5.1A2.2 2.2 0 0 1 4.7 8h16.6a2.2 2.2 0 0 1 2.2 2.2v5.1a2.2 2.2 0 0 1-2.2 2.2H19" {...line} />
          <Path d="M7.5 8V3.2h11V8" {...line} />
          <Path d="M7 14h12v7.5H7z" {...line} />
          <Path d="M9.8 17h6.4M9.8 19.3h4" {...line} />
          <Circle cx={20} cy={11} r={1.1} fill={WHITE} />
        </>
      );
    case 'cash-outline':
      return (
        <>
          <Rect x={5.5} y={3} width={18} height={11} rx={2} fill={SOFT} />
          <Rect x={2.5} y={7} width={18} height={11} rx={2} {...line} />
          <Circle cx={11.5} cy={12.5} r={2.6} {...line} />
          <Path d="M5.5 10h1.6M15.9 15h1.6" {...line} />
          <Path d="M3 21.2h17" {...line} />
        </>
      );
    case 'create-outline':
      return (
        <>
          <Rect x={2.5} y={2.5} width={14.5} height={19} rx={2.2} fill={SOFT} />
          <Path d="M17 10.5v9a2.2 2.2 0 0 1-2.2 2.2H4.7a2.2 2.2 0 0 1-2.2-2.2V4.7a2.2 2.2 0 0 1 2.2-2.2H12" {...line} />
          <Path d="M6 7.5h6M6 11h4.5M6 14.5h3" {...line} />
          <Path d="M11.5 18.2l.7-3.1 9-9a1.7 1.7 0 0 1 2.4 2.4l-9 9z" {...line} />
        </>
      );
    // Not reached from InvoiceActionMark as long as DRAWN and the cases list the same names. A
    // name added to DRAWN without a case would leave an empty tile.
    default:
      return null;
  }
}

/**
 * Decides between the drawing and the Ionicons glyph. A new case in Drawing stays unused until its
 * name is added here too.
 */
const DRAWN = new Set(['return-down-back-outline', 'share-social-outline', 'print-outline', 'cash-outline', 'create-outline']);

/**
 * Stacks a centred symbol over an absolutely placed gradient svg. The symbol is chosen in order:
 * the spinner when busy, then the drawing, then the glyph; the tile's colours stay the same while
 * busy.
 */
export function InvoiceActionMark({ icon, busy = false }: { icon: string; busy?: boolean }) {
  // A gradient is referenced by id, so two tiles on one screen need different ones. A React id
  // such as ':r1:' becomes 'mark-r1'.
  const gradientId = svgId('mark', useId());
  const [from, to] = ACTION_GRADIENTS[icon] ?? DEFAULT_GRADIENT;
  return (
    <View style={styles.mark} testID={`action-mark-${icon}`}>
      <Svg width={MARK} height={MARK} viewBox={`0 0 ${MARK} ${MARK}`} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x={0.5} y={0.5} width={MARK - 1} height={MARK - 1} rx={RADIUS} fill={`url(#${gradientId})`} stroke="rgba(255,255,255,0.5)" strokeWidth={1} />
        <Path
          d={`M${RADIUS} 1H${MARK - RADIUS}a${RADIUS - 1} ${RADIUS - 1} 0 0 1 ${RADIUS - 1} ${RADIUS - 1}V${SHEEN - 6}a6 6 0 0 1-6 6H7a6 6 0 0 1-6-6V${RADIUS}A${RADIUS - 1} ${RADIUS - 1} 0 0 1 ${RADIUS} 1z`}
          fill="rgba(255,255,255,0.12)"
        />
      </Svg>
      {busy ? (
        <ActivityIndicator testID="action-mark-busy" size="small" color={WHITE} />
      ) : DRAWN.has(icon) ? (
        // In a view of its own, so the web stacks it above the tile drawn behind.
        <View testID="action-mark-drawing">
          <Svg width={25} height={25} viewBox="0 0 26 24">
            <Drawing icon={icon} />
          </Svg>
        </View>
      ) : (
        <Ionicons name={icon as IconName} size={23} color={WHITE} />
      )}
    </View>
  );
}

/**
 * Paints from back to front: a faint offset shadow, the sheet, its folded corner, three text
 * lines, then the badge with four squares. The 32 unit viewBox is drawn at 44, so a unit is 1.375
 * layout units. All fills are plain colours, so no gradient id is needed here.
 */
export function InvoiceActionsLauncherMark({ dark = false }: { dark?: boolean }) {
  // Ink serves the sheet's outline, its text lines and, at low opacity, the shadow; it turns light
  // in dark mode to stay readable on the darker paper.
  const ink = dark ? '#dbeafe' : '#345679';
  const paper = dark ? '#344e68' : '#ffffff';
  const tile = dark ? '#253449' : '#f0f5fc';
  // Colours the four badge squares; two of them on one diagonal are drawn at 0.65 opacity, so one
  // colour gives two shades.
  const accent = dark ? '#5eead4' : '#0e9f99';
  return (
    <View testID="actions-launcher-mark">
      <Svg width={44} height={44} viewBox="0 0 32 32">
        <Rect x={3} y={6.5} width={16} height={21} rx={2.2} fill={ink} opacity={0.12} />
        <Path d="M8.2 3h9.3l5 5v15.3a2 2 0 0 1-2 2H8.2a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill={paper} stroke={ink} strokeWidth={1.3} strokeLinejoin="round" />
        <Path d="M17.5 3v5h5" fill="none" stroke={ink} strokeWidth={1.3} strokeLinejoin="round" />
        <Path d="M9.3 12h9M9.3 15.3h6.6M9.3 18.6h4.2" stroke={ink} strokeWidth={1.3} strokeLinecap="round" />
        <Rect x={17.6} y={17.6} width={13} height={13} rx={3.6} fill={tile} />
        <Rect x={19.9} y={19.9} width={3.8} height={3.8} rx={1.1} fill={accent} />
        <Rect x={24.5} y={19.9} width={3.8} height={3.8} rx={1.1} fill={accent} opacity={0.65} />
        <Rect x={19.9} y={24.5} width={3.8} height={3.8} rx={1.1} fill={accent} opacity={0.65} />
        <Rect x={24.5} y={24.5} width={3.8} height={3.8} rx={1.1} fill={accent} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: MARK, height: MARK, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
