// A module's drawn logo: a rounded tile in the module's two colours, a light sheen, the module's own picture
// and a thin light border, in a 48-unit frame scaled to any size. Gradient and clip ids are made per
// instance: on a web page ids are document-wide, and a second logo would otherwise draw nothing.
import { type Ionicons } from '@expo/vector-icons';
import { useId, type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Image as SvgImage, Line, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { MODULE_ICONS, type ModulePlugin } from '@/utils/modules/catalogue';

import { CLAUDE_MARK, OPENAI_MARK, WHATSAPP_BUBBLE, WHATSAPP_HANDSET } from './moduleMarks';

/**
 * Taken from the icon component's own props, so it follows the glyph names of the installed icon
 * set.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The store's covers draw the module's glyph of the icon font. */
export function moduleGlyph(key: string): IconName {
  // A key with no icon gets the cube. The cast means the compiler does not check that the table's
  // names exist in the font.
  return (MODULE_ICONS[key] ?? 'cube') as IconName;
}

export const CLAUDE_CORAL = '#D97757';
/**
 * Translucent, so the tile's gradient shows through and the shade suits whatever colours the
 * module has.
 */
const SHADE = 'rgba(7, 14, 30, 0.28)';
const W = '#ffffff';
const EDGE = 'rgba(255,255,255,0.35)';
/**
 * The path must stay a literal string: the bundler resolves assets when it builds, not at run
 * time.
 */
const PEXARO_PICTURE = require('@/assets/images/module-pexaro.png');

/**
 * Start and end colour of the tile's gradient, in that order. Pictures that take an accent use the
 * end colour.
 */
type Art = readonly [string, string];
/**
 * A function and not a ready element, because the colours are known only when a logo renders.
 */
type Picture = (art: Art) => ReactElement;

/** The same shape in the shade colour a little lower, then in white. */
function shaded(dy: number, draw: (fill: string) => ReactElement, dx = 0): ReactElement {
  // Calls draw twice, with SHADE and then with W, so draw must use the colour it is given for the
  // shape to change. The white copy is painted last and leaves only a thin rim of shade below it:
  // dy 1 gives translate(0 1). The offset is in the units of the surrounding group, so inside a
  // rotated group the rim tilts too, and inside a scaled one it would grow.
  return (
    <G>
      <G transform={`translate(${dx} ${dy})`}>{draw(SHADE)}</G>
      {draw(W)}
    </G>
  );
}

// A disc of radius 9 less a disc of radius 7, in a 24-unit frame.
const MOON = 'M11.05 3.05A9 9 0 1 0 20.95 12.95A7 7 0 0 1 11.05 3.05Z';
/**
 * A square from 12 to 36 with a half-circle of radius 2.5 bitten out of the middle of each side,
 * from 21.5 to 26.5 around 24. The outline runs clockwise while the arcs have sweep flag 0 and
 * turn the other way; flag 1 would turn the bites into bumps.
 */
const PUZZLE = 'M12 12H21.5A2.5 2.5 0 0 0 26.5 12H36V21.5A2.5 2.5 0 0 0 36 26.5V36H26.5A2.5 2.5 0 0 0 21.5 36H12V26.5A2.5 2.5 0 0 0 12 21.5Z';

/**
 * The outline of a slip with a toothed bottom edge, built once when the module loads and reused by
 * each logo that draws it.
 */
const ticket = (() => {
  const left = 10.1;
  const right = 37.9;
  // Eight steps over 37.9 - 10.1 = 27.8 units, so 3.475 each.
  const step = (right - left) / 8;
  let zigzag = '';
  // Walks from right to left, odd points up at 33.6 and even points down at 35.6: the first is
  // 34.425 33.6, the last 10.1 35.6. The even step count makes the edge end at the height where it
  // began, and toFixed keeps floating-point tails out of the path.
  for (let i = 1; i <= 8; i += 1) zigzag += `L${(right - step * i).toFixed(3)} ${i % 2 === 1 ? 33.6 : 35.6}`;
  // The edges are written out again here as 10.1 and 37.9, so a change to left or right must be
  // made in this string too. Z closes the straight left side.
  return `M10.1 13.2A2.4 2.4 0 0 1 12.5 10.8H35.5A2.4 2.4 0 0 1 37.9 13.2V35.6${zigzag}Z`;
})();

/**
 * Builders by module key, drawn in the 48-unit frame over the tile. Order inside a picture is
 * paint order: later shapes cover earlier ones. ModuleLogo falls back to the puzzle piece for a
 * key with no entry, and handles pexaro before it looks here.
 */
const PICTURES: Record<string, Picture> = {
  // The disc at the top left comes first so that the body, starting at y 15.4, hides its lower
  // part. The accent block ends at 29 + 7 = 36, flush with the body's right edge.
  depense: ([, accent]) => (
    <G>
      <Circle cx={16} cy={13.5} r={4.6} fill={W} opacity={0.5} />
      <Circle cx={16} cy={13.5} r={2.1} fill={W} opacity={0.7} />
      {shaded(1, (fill) => <Rect x={12} y={15.4} width={24} height={17} rx={4.2} fill={fill} />)}
      <Rect x={12} y={19.8} width={24} height={2.4} fill={accent} opacity={0.22} />
      <Rect x={29} y={21.6} width={7} height={6.4} rx={2} fill={accent} />
      <Circle cx={32.5} cy={24.8} r={1.15} fill={W} />
    </G>
  ),
  // Bars stand on a common base: y is 34 less the height, so heights 9.5, 15.5 and 20.5 start at
  // 24.5, 18.5 and 13.5. Opacity sits on the group around each bar, so it fades the shade along
  // with the white. The x values are distinct and serve as React keys.
  rapport: () => (
    <G>
      {(
        [
          [12.5, 9.5, 0.55],
          [21, 15.5, 0.8],
          [29.5, 20.5, 1],
        ] as const
      ).map(([x, h, opacity]) => (
        <G key={x} opacity={opacity}>
          {shaded(1, (fill) => <Rect x={x} y={34 - h} width={6} height={h} rx={2} fill={fill} />)}
        </G>
      ))}
      <Path d="M13 19.5Q24 17 34.5 9.5" stroke={W} strokeWidth={2.3} strokeLinecap="round" fill="none" />
      <Circle cx={34.5} cy={9.5} r={2.6} fill={W} />
    </G>
  ),
  // Each sheet turns about its own centre: 23.5 22.5 for the back one, 27 25 for the front one,
  // whose lines and fold sit in the same group and tilt with it. The pin is outside that group and
  // stays upright. Its shade is drawn by hand, one unit lower, because shaded always paints the
  // top copy white and this one is in the accent colour.
  note: ([, accent]) => (
    <G>
      <Rect x={14} y={13} width={19} height={19} rx={3} fill={W} opacity={0.32} transform="rotate(-9 23.5 22.5)" />
      <G transform="rotate(5 27 25)">
        {shaded(1, (fill) => <Path d="M20 15H32L37 20V32A3 3 0 0 1 34 35H20A3 3 0 0 1 17 32V18A3 3 0 0 1 20 15Z" fill={fill} />)}
        <Path d="M32 15V20H37Z" fill={accent} opacity={0.24} />
        <Path d="M32 15V20H37" stroke={accent} strokeOpacity={0.3} strokeWidth={0.8} fill="none" />
        <Rect x={20} y={22} width={11} height={2.4} rx={1.2} fill={accent} opacity={0.6} />
        <Rect x={20} y={26.5} width={13} height={2.4} rx={1.2} fill={accent} opacity={0.4} />
        <Rect x={20} y={31} width={9} height={2.4} rx={1.2} fill={accent} opacity={0.4} />
      </G>
      <Circle cx={27.5} cy={13.8} r={2.6} fill={SHADE} />
      <Circle cx={27.5} cy={12.8} r={2.6} fill={accent} />
      <Circle cx={26.8} cy={12.1} r={0.9} fill={W} />
    </G>
  ),
  // MOON is drawn in a smaller frame and scaled by 1.42. The shade offset is put in the outer
  // translate, 10 against 9, so it stays one unit; shaded inside the scaled group would give 1.42.
  zakat: () => (
    <G>
      <G transform="translate(7.6 10) scale(1.42)">
        <Path d={MOON} fill={SHADE} />
      </G>
      <G transform="translate(7.6 9) scale(1.42)">
        <Path d={MOON} fill={W} />
      </G>
      <Path d="M33.5 12.5Q34 15.75 37.25 16.25Q34 16.75 33.5 20Q33 16.75 29.75 16.25Q33 15.75 33.5 12.5Z" fill={W} opacity={0.95} />
      <Circle cx={37.8} cy={22.5} r={1.3} fill={W} opacity={0.6} />
    </G>
  ),
  // The second arrow is the first turned half a circle about 24 24: the start 13.5 20.5 becomes
  // 34.5 27.5. Move one and the other must follow. The text's y is its baseline, and textAnchor
  // centres it only across, hence 27 for a disc centred at 23.2.
  echange: ([, accent]) => (
    <G>
      <G stroke={W} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" fill="none" opacity={0.85}>
        <Path d="M13.5 20.5A11 11 0 0 1 32.5 15.9" />
        <Path d="M28.7 15.3L32.5 15.9L33.3 12.1" />
        <Path d="M34.5 27.5A11 11 0 0 1 15.5 32.1" />
        <Path d="M19.3 32.7L15.5 32.1L14.7 35.9" />
      </G>
      {shaded(1, (fill) => <Circle cx={24} cy={23.2} r={7.6} fill={fill} />)}
      <SvgText x={24} y={27} fontSize={11} fontWeight="800" textAnchor="middle" fill={accent}>
        $
      </SvgText>
    </G>
  ),
  // Both bars of the plus are centred on the disc at 24 14.5. For the curve, the colour given by
  // shaded goes to the stroke and fill is none; otherwise the open path would be filled as a
  // shape.
  invest: () => (
    <G>
      {shaded(1, (fill) => <Circle cx={24} cy={14.5} r={6.5} fill={fill} />)}
      <Rect x={20.7} y={13.55} width={6.6} height={1.9} rx={0.6} fill={SHADE} />
      <Rect x={23.05} y={11.9} width={1.9} height={5.2} rx={0.6} fill={SHADE} />
      {shaded(1, (fill) => <Path d="M11 30Q24 16 37 30" stroke={fill} strokeWidth={3.4} strokeLinecap="round" fill="none" />)}
      <Line x1={14.5} y1={33.5} x2={33.5} y2={33.5} stroke={W} strokeWidth={3.4} strokeLinecap="round" opacity={0.85} />
      <Line x1={18} y1={37.5} x2={30} y2={37.5} stroke={W} strokeWidth={3} strokeLinecap="round" opacity={0.55} />
    </G>
  ),
  // The chord of each shoulder arc is twice its radius, 20 for radius 10, so the shape is an exact
  // half-disc. In front it tops out at 35 - 10 = 25, just under the head, which ends at 24.6. Head
  // and shoulders share one group so that a single shaded call covers both.
  rh: () => (
    <G>
      <G opacity={0.5}>
        <Circle cx={30.5} cy={17.5} r={4.6} fill={W} />
        <Path d="M22.5 33A8 8 0 0 1 38.5 33Z" fill={W} />
      </G>
      {shaded(1, (fill) => (
        <G>
          <Circle cx={19.5} cy={19} r={5.6} fill={fill} />
          <Path d="M9.5 35A10 10 0 0 1 29.5 35Z" fill={fill} />
        </G>
      ))}
    </G>
  ),
  // The accent band repeats the top corners of ticket, same x values and same 2.4 radius, to fit
  // its rounded top. Change the two together or the band will stick out or leave a white edge.
  bon: ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Path d={ticket} fill={fill} />)}
      <Path d="M10.1 16.6V13.2A2.4 2.4 0 0 1 12.5 10.8H35.5A2.4 2.4 0 0 1 37.9 13.2V16.6Z" fill={accent} opacity={0.85} />
      <Rect x={14} y={20.5} width={13.5} height={1.9} rx={0.95} fill={accent} opacity={0.3} />
      <Rect x={14} y={24.5} width={9.5} height={1.9} rx={0.95} fill={accent} opacity={0.3} />
      <Rect x={14} y={28.6} width={17} height={2.4} rx={1.2} fill={accent} opacity={0.62} />
    </G>
  ),
  'facture-modeles': ([, accent]) => (
    <G>
      <Rect x={13.5} y={12.5} width={17} height={23} rx={2.4} fill={W} opacity={0.35} transform="rotate(-7 22 24)" />
      <G transform="rotate(4 28 24)">
        {shaded(1, (fill) => <Rect x={19} y={12} width={18} height={24} rx={2.6} fill={fill} />)}
        <Path d="M19 17.6V14.6A2.6 2.6 0 0 1 21.6 12H34.4A2.6 2.6 0 0 1 37 14.6V17.6Z" fill={accent} opacity={0.85} />
        <Circle cx={22.4} cy={14.8} r={1.3} fill={W} />
        <Rect x={21.5} y={21} width={12} height={2.2} rx={1.1} fill={accent} opacity={0.4} />
        <Rect x={21.5} y={25} width={9} height={2.2} rx={1.1} fill={accent} opacity={0.3} />
        <Rect x={27} y={30.5} width={7.5} height={3.4} rx={1.7} fill={accent} opacity={0.7} />
      </G>
    </G>
  ),
  'paiements-auto': ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Rect x={10.5} y={15.5} width={25} height={16.5} rx={3.4} fill={fill} />)}
      <Rect x={10.5} y={19.5} width={25} height={4} fill={accent} opacity={0.85} />
      <Rect x={14} y={27} width={7} height={2.4} rx={1.2} fill={accent} opacity={0.35} />
      <G transform="translate(0.6 1.2)">
        <Path d="M33.5 12.5L26 23H30.5L28.6 29.5L35.5 19H31Z" fill={SHADE} />
      </G>
      <Path d="M33.5 12.5L26 23H30.5L28.6 29.5L35.5 19H31Z" fill="#FFD75E" />
    </G>
  ),
  // The three parts of the bell go through one shaded call, with the colour used as fill or as
  // stroke. The red badge needs its shade by hand, as in note, and its bar is centred on 33.8
  // 13.2.
  relances: () => (
    <G>
      {shaded(1, (fill) => (
        <G>
          <Path d="M24 14C18.5 14 17 18.5 17 22V25.5L14.1 28.9H33.9L31 25.5V22C31 18.5 29.5 14 24 14Z" fill={fill} />
          <Path d="M21.5 30.6A2.6 2.6 0 0 0 26.5 30.6" stroke={fill} strokeWidth={2.2} strokeLinecap="round" fill="none" />
          <Circle cx={24} cy={12.6} r={1.6} fill={fill} />
        </G>
      ))}
      <Circle cx={33.8} cy={14.2} r={5.4} fill={SHADE} />
      <Circle cx={33.8} cy={13.2} r={5.4} fill="#FF5D5D" />
      <Rect x={31.6} y={12.1} width={4.4} height={2.2} rx={1.1} fill={W} />
    </G>
  ),
  'inventaire-scan': ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Rect x={12.5} y={13.5} width={23} height={19.5} rx={3} fill={fill} />)}
      {(
        [
          [16, 2.4],
          [20, 1.3],
          [23, 2.9],
          [27.5, 1.3],
          [30.5, 2.1],
        ] as const
      ).map(([x, w]) => (
        <Rect key={x} x={x} y={17.5} width={w} height={11.5} fill={accent} opacity={0.85} />
      ))}
      <Rect x={8.5} y={22} width={31} height={4.4} rx={2.2} fill={W} opacity={0.35} />
      <Rect x={8.5} y={23.55} width={31} height={1.3} rx={0.65} fill={W} />
      <Circle cx={39.5} cy={24.2} r={2} fill={W} />
    </G>
  ),
  // The sheet behind is softened only in its white pass; the shade pass keeps opacity 1 because
  // SHADE is already translucent. The envelope is painted over the sheet's lower part, from y
  // 16.4, and the round tick badge goes on last.
  mail: ([, accent]) => (
    <G>
      <G transform="rotate(-7 24 15)">
        {shaded(1, (fill) => <Rect x={15} y={9} width={18} height={12} rx={1.6} fill={fill} opacity={fill === W ? 0.72 : 1} />)}
        <Rect x={18} y={12} width={12} height={1.6} rx={0.8} fill={accent} opacity={0.35} />
        <Rect x={18} y={15} width={8} height={1.6} rx={0.8} fill={accent} opacity={0.35} />
      </G>
      {shaded(1, (fill) => <Rect x={10.5} y={16.4} width={27} height={18.5} rx={4} fill={fill} />)}
      <Path d="M11.5 18.4L24 27.6L36.5 18.4" stroke={accent} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      {shaded(1, (fill) => <Circle cx={35} cy={32} r={5.6} fill={fill} />)}
      <Path d="M32.4 32.1L34.3 34L37.7 30.4" stroke={accent} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  ),
  // Grid lines, header and middle column share coordinates: rows are 6 units high from 18.4 to
  // 36.4, and columns divide at 19.6 and 28.4. The three bars rise from the same base, 28.6, to
  // heights of 2.4, 4.6 and 7.
  excel: ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Rect x={11} y={10.4} width={26} height={26} rx={4} fill={fill} />)}
      <Path d="M11 18.4V14.4A4 4 0 0 1 15 10.4H33A4 4 0 0 1 37 14.4V18.4Z" fill={accent} opacity={0.9} />
      <Rect x={19.6} y={18.4} width={8.8} height={18} fill={accent} opacity={0.16} />
      <G stroke={accent} strokeOpacity={0.28} strokeWidth={0.8}>
        <Line x1={11} y1={24.4} x2={37} y2={24.4} />
        <Line x1={11} y1={30.4} x2={37} y2={30.4} />
        <Line x1={19.6} y1={18.4} x2={19.6} y2={36.4} />
        <Line x1={28.4} y1={18.4} x2={28.4} y2={36.4} />
      </G>
      <G stroke={accent} strokeWidth={2.6} strokeLinecap="round">
        <Line x1={14.4} y1={28.6} x2={14.4} y2={26.2} />
        <Line x1={23.2} y1={28.6} x2={23.2} y2={24} />
        <Line x1={32} y1={28.6} x2={32} y2={21.6} />
      </G>
    </G>
  ),
  // The page's corner is cut from 28.5 9.4 to 35.5 16.4, and the accent triangle uses the same two
  // points for the fold, so they have to move together.
  word: ([, accent]) => (
    <G>
      <Rect x={12.5} y={10.6} width={23} height={28} rx={3.6} fill={SHADE} />
      <Path d="M16.1 9.4H28.5L35.5 16.4V35A3.6 3.6 0 0 1 31.9 38.6H16.1A3.6 3.6 0 0 1 12.5 35V13A3.6 3.6 0 0 1 16.1 9.4Z" fill={W} />
      <Path d="M28.5 9.4V16.4H35.5Z" fill={accent} opacity={0.85} />
      <Path d="M16.8 20.4L18.8 28.6L21.1 22.2L23.4 28.6L25.4 20.4" stroke={accent} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Line x1={16.8} y1={32.2} x2={31.2} y2={32.2} stroke={accent} strokeOpacity={0.35} strokeWidth={1.7} strokeLinecap="round" />
      <Line x1={16.8} y1={35} x2={26.4} y2={35} stroke={accent} strokeOpacity={0.35} strokeWidth={1.7} strokeLinecap="round" />
    </G>
  ),
  // The horizontal line runs from 13.4 to 34.6, which is 24 plus or minus the ring's radius of
  // 10.6, and the ellipse has the same vertical radius. Both therefore end exactly on the ring.
  browser: ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Circle cx={24} cy={23.6} r={13.5} fill={fill} />)}
      <Circle cx={24} cy={23.6} r={10.6} stroke={accent} strokeWidth={2} fill="none" />
      <G stroke={accent} strokeWidth={1.7} strokeOpacity={0.75} fill="none">
        <Line x1={13.4} y1={23.6} x2={34.6} y2={23.6} />
        <Ellipse cx={24} cy={23.6} rx={4.6} ry={10.6} />
      </G>
    </G>
  ),
  // The one picture that reads the first gradient colour. The handset lies over the white bubble
  // in the same scaled group, so the two stay aligned.
  whatsapp: ([start]) => (
    <G>
      <G transform="translate(8.6 9.8) scale(1.28)">
        <Path d={WHATSAPP_BUBBLE} fill={SHADE} />
      </G>
      <G transform="translate(8.6 8.8) scale(1.28)">
        <Path d={WHATSAPP_BUBBLE} fill={W} />
        <Path d={WHATSAPP_HANDSET} fill={start} />
      </G>
    </G>
  ),
  // Nine keys from two loops, 5.1 apart across and 4.6 down: the last starts at 26.8 30.8 and ends
  // at 30.5 33.9, inside the body. Column 2 is nearly opaque, which sets it apart from the two
  // paler ones.
  calculatrice: ([, accent]) => (
    <G>
      {shaded(1, (fill) => <Rect x={13.5} y={9.6} width={21} height={28} rx={4} fill={fill} />)}
      <Rect x={16.5} y={12.6} width={15} height={6.4} rx={1.5} fill={accent} />
      <Rect x={26.5} y={15.1} width={3.2} height={1.4} rx={0.7} fill={W} />
      {[0, 1, 2].map((row) =>
        [0, 1, 2].map((column) => (
          <Rect
            key={`${row}-${column}`}
            x={16.6 + 5.1 * column}
            y={21.6 + 4.6 * row}
            width={3.7}
            height={3.1}
            rx={1}
            fill={accent}
            opacity={column < 2 ? 0.42 : 0.95}
          />
        )),
      )}
    </G>
  ),
  // The same path twice, shade first. The one-unit offset is again outside the scale, and art is
  // not used.
  chatgpt: () => (
    <G>
      <G transform="translate(10 11) scale(1.1667)">
        <Path d={OPENAI_MARK} fill={SHADE} />
      </G>
      <G transform="translate(10 10) scale(1.1667)">
        <Path d={OPENAI_MARK} fill={W} />
      </G>
    </G>
  ),
  // No shade and no module colours: this mark sits on the cream tile that ModuleLogo draws for the
  // same key.
  claude: () => (
    <G transform="translate(10 10) scale(1.1667)">
      <Path d={CLAUDE_MARK} fill={CLAUDE_CORAL} />
    </G>
  ),
};

/**
 * Has the same signature as the other builders, so ModuleLogo can call whichever it finds. Tests
 * detect a module without a picture by this testID.
 */
const FALLBACK: Picture = () => <G testID="module-logo-fallback">{shaded(1, (fill) => <Path d={PUZZLE} fill={fill} />)}</G>;

/** What the logo reads of a catalogue entry. */
export type LogoPlugin = { key: string; art: readonly [string, string] };

/**
 * Size changes only the outer box; the viewBox stays 48 units, so coordinates never depend on it.
 * Touches pass through to the control around the logo. Paint order is tile, sheen, picture,
 * border. The border stays outside the clipped group because a stroke straddles its outline, and
 * clipping would cut off its outer half. The 1.5 margin leaves room for that half.
 */
export function ModuleLogo({ plugin, size = 44 }: { plugin: LogoPlugin | Pick<ModulePlugin, 'key' | 'art'>; size?: number }) {
  // useId may return characters such as colons, which are unreliable inside url(#...); an id like
  // :r1: becomes r1.
  const suffix = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const bg = `module-bg-${suffix}`;
  const clip = `module-clip-${suffix}`;
  const [from, to] = plugin.art;
  // Claude gets no gradient and no sheen, so nothing may refer to bg in that branch.
  const claude = plugin.key === 'claude';
  // Null for pexaro, whose bitmap is placed in the JSX below with the clip applied to it directly.
  const picture = plugin.key === 'pexaro' ? null : (PICTURES[plugin.key] ?? FALLBACK)(plugin.art);
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`module-logo-${plugin.key}`}
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        <Defs>
          {claude ? null : (
            <LinearGradient id={bg} x1="0%" y1="0%" x2="90%" y2="100%">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </LinearGradient>
          )}
          <ClipPath id={clip}>
            <Rect x={1.5} y={1.5} width={45} height={45} rx={13.5} />
          </ClipPath>
        </Defs>
        {claude ? (
          <Rect x={1.5} y={1.5} width={45} height={45} rx={13.5} fill="#F4F1EA" stroke="rgba(20,20,19,0.14)" strokeWidth={1.5} testID="module-logo-cream" />
        ) : (
          <Rect x={1.5} y={1.5} width={45} height={45} rx={13.5} fill={`url(#${bg})`} testID="module-logo-tile" />
        )}
        <G clipPath={`url(#${clip})`}>
          {claude ? null : <Path d="M1.5 1.5H46.5V15.5Q24 24.5 1.5 15.5Z" fill={W} opacity={0.14} testID="module-logo-sheen" />}
          {plugin.key === 'pexaro' ? (
            <SvgImage
              href={PEXARO_PICTURE}
              x={1.5}
              y={1.5}
              width={45}
              height={45}
              preserveAspectRatio="xMidYMid slice"
              clipPath={`url(#${clip})`}
              testID="module-logo-picture"
            />
          ) : (
            picture
          )}
        </G>
        <Rect x={1.5} y={1.5} width={45} height={45} rx={13.5} fill="none" stroke={EDGE} strokeWidth={1} testID="module-logo-edge" />
      </Svg>
    </View>
  );
}
