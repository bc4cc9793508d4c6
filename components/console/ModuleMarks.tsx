// The drawn marks of the desk's built-in modules: a slate tile with a gloss and a white pictogram, one
// drawing per name. Ids get a per-instance suffix: on the web two marks would otherwise share a gradient.
import { useId, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { markCorner, markIdSuffix, markPalette, type MarkName, type MarkPalette } from './markColors';

/**
 * All four are optional; the defaults are set in DesktopModuleMark, not here.
 */
export interface ModuleMarkProps {
  /**
   * Side of the drawn square in layout units, 24 when left out. The drawing itself keeps its
   * 48-unit coordinates and is scaled.
   */
  size?: number;
  radius?: number;
  dark?: boolean;
  /**
   * Passed with dark to markPalette, which picks the tile's colours and opacity from the pair.
   */
  glass?: boolean;
}

export interface DesktopModuleMarkProps extends ModuleMarkProps {
  /**
   * The union with string lets callers pass any module key, so the compiler does not catch an
   * unknown one; it is handled while drawing.
   */
  name: MarkName | string;
}

/**
 * A drawing takes the palette and returns shapes in the 48 by 48 viewBox. Taking colours as an
 * argument lets one drawing serve every palette.
 */
type Pictogram = (p: MarkPalette) => ReactElement;

/**
 * Stroke settings for open shapes. The fill of none is needed because SVG fills a path by default,
 * which would turn a polyline into a solid patch. Props written after the spread, such as
 * strokeOpacity, still win.
 */
const line = (ink: string, width = 2.4) => ({
  stroke: ink,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The Record type makes the compiler ask for a drawing whenever MarkName gains a name. Shapes are
 * painted in source order, later ones on top, so reordering them changes what is hidden. The tile
 * covers 1.5 to 46.5 on both axes and clips whatever goes past it.
 */
const PICTOGRAMS: Record<MarkName, Pictogram> = {
  // The bars share a baseline at 38 (28 + 10, 23 + 15, 18 + 20), so a change of height needs the
  // matching change of y. The dot covers the end of the curve.
  reports: ({ ink }) => (
    <G>
      <Rect x={12} y={28} width={6} height={10} rx={1.5} fill={ink} fillOpacity={0.6} />
      <Rect x={21} y={23} width={6} height={15} rx={1.5} fill={ink} fillOpacity={0.75} />
      <Rect x={30} y={18} width={6} height={20} rx={1.5} fill={ink} fillOpacity={0.9} />
      <Path d="M11 22C17 20 22 18 27 14S33 10 36 9" {...line(ink)} />
      <Circle cx={36.5} cy={9} r={2.6} fill={ink} />
    </G>
  ),
  // The bag comes after the bottle because their edges overlap slightly near the bottom: the bag
  // reaches left to 20.5, the bottle right to 21. Both labels use the detail colour so that they
  // show on the ink.
  products: ({ ink, detail }) => (
    <G>
      <Rect x={13} y={10.5} width={6} height={4} rx={1} fill={ink} fillOpacity={0.7} />
      <Path d="M12.5 16h7l1.5 3v17a2 2 0 0 1-2 2h-6a2 2 0 0 1-2-2V19Z" fill={ink} fillOpacity={0.7} />
      <Rect x={12} y={24} width={8} height={6} rx={1} fill={detail} />
      <Path d="M26.5 20v-3a3.5 3.5 0 0 1 7 0v3" {...line(ink, 2)} />
      <Path d="M22 20h16l1.5 17a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2Z" fill={ink} />
      <Rect x={25.5} y={27} width={9} height={5} rx={1} fill={detail} />
    </G>
  ),
  // The goods stand on boards at y 24 and 37: 14 + 10 and 17.5 + 6.5 give 24, 28 + 9 gives 37. The
  // frame is stroked last so that it covers their lower edges.
  stocks: ({ ink, detail }) => (
    <G>
      <Rect x={14} y={14} width={9} height={10} rx={1} fill={ink} fillOpacity={0.85} />
      <Line x1={18.5} y1={14} x2={18.5} y2={18} stroke={detail} strokeWidth={1.6} />
      <Rect x={25} y={17.5} width={7} height={6.5} rx={1} fill={ink} fillOpacity={0.6} />
      <Rect x={14.5} y={28} width={8} height={9} rx={1} fill={ink} />
      <Circle cx={29} cy={33} r={3.6} fill={ink} fillOpacity={0.7} />
      <Path d="M11 9v30M37 9v30M11 24h26M11 37h26" {...line(ink)} />
    </G>
  ),
  // The crate ends at 33, below the hull's top at 28, so it must follow the hull. In the waves
  // each t mirrors the previous control point, which alternates crest and trough over four steps
  // of 6, from 10 to 34.
  purchases: ({ ink, detail }) => (
    <G>
      <Rect x={29} y={12} width={3.5} height={6} rx={1} fill={ink} fillOpacity={0.75} />
      <Rect x={26.5} y={17.5} width={8} height={10} rx={1.5} fill={ink} fillOpacity={0.75} />
      <Path d="M8 28h32l-4.5 8h-23Z" fill={ink} fillOpacity={0.75} />
      <Rect x={12.5} y={21} width={12} height={12} rx={1.5} fill={ink} />
      <Path d="M12.5 25h12M12.5 29h12" stroke={detail} strokeWidth={1.6} />
      <Path d="M10 40.5q3-2.5 6 0t6 0t6 0t6 0" {...line(ink, 2)} strokeOpacity={0.8} />
    </G>
  ),
  // The torn edge of the receipt takes five steps of 2.3 and one of 2.5, 14 in all, the width of
  // its top; changing a step without the others would slant its left side.
  sales: ({ ink, detail }) => (
    <G>
      <Path d="M17 7.5h14v14l-2.3-1.6-2.3 1.6-2.3-1.6-2.3 1.6-2.3-1.6-2.5 1.6Z" fill={ink} fillOpacity={0.7} />
      <Path d="M20 11.5h8M20 15.5h6" stroke={detail} strokeWidth={1.6} strokeLinecap="round" />
      <Path d="M15 26h20l-3 8.5H18Z" fill={ink} />
      <Path d="M8.5 23.5h4l4 11h15" {...line(ink)} />
      <Circle cx={19.5} cy={38.5} r={2.4} fill={ink} />
      <Circle cx={30} cy={38.5} r={2.4} fill={ink} />
    </G>
  ),
  // The rear sheet is fainter and painted first, so the front one stands out. The triangle at
  // 24,14 fills the cut corner as a fold.
  documents: ({ ink, detail }) => (
    <G>
      <Rect x={20} y={8.5} width={17} height={23} rx={2} fill={ink} fillOpacity={0.55} />
      <Path d="M13 14h11l6 6v18a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2V16a2 2 0 0 1 2-2Z" fill={ink} />
      <Path d="M24 14v6h6" fill={detail} fillOpacity={0.6} />
      <Path d="M15 28h11M15 33h8" stroke={detail} strokeWidth={1.8} strokeLinecap="round" />
    </G>
  ),
  // The arc runs from 10 to 38 with a radius of 14, a half circle centred on 24,31. The needle
  // starts there and the hub sits there, so the three must move together. The needle is about 12
  // long and stays inside the arc.
  transferDashboard: ({ ink, detail }) => (
    <G>
      <Path d="M10 31a14 14 0 0 1 28 0" {...line(ink, 3.2)} strokeOpacity={0.7} />
      <Rect x={14} y={35} width={20} height={4} rx={2} fill={ink} fillOpacity={0.7} />
      <Path d="M24 31l7-10" {...line(ink, 2.6)} />
      <Circle cx={24} cy={31} r={3.2} fill={ink} />
      <Circle cx={24} cy={31} r={1.1} fill={detail} />
    </G>
  ),
  // The second arrow is the first one reversed: 15 to 33 at y 20, then 33 back to 15 at y 28.
  transfers: ({ ink }) => (
    <G>
      <Rect x={8.5} y={11} width={31} height={26} rx={6} fill={ink} fillOpacity={0.3} />
      <Path d="M15 20h18M29 16l4 4-4 4" {...line(ink)} />
      <Path d="M33 28H15M19 24l-4 4 4 4" {...line(ink)} />
    </G>
  ),
  // The ring is an outline because line() sets its fill to none; its stem starts at 38.5, about
  // where the ring ends (36 + 2.6).
  cashdesk: ({ ink, detail }) => (
    <G>
      <Rect x={14} y={9} width={17} height={8} rx={2} fill={ink} fillOpacity={0.7} />
      <Rect x={21} y={17} width={3} height={5} fill={ink} fillOpacity={0.7} />
      <Path d="M10 22h28l2 15H8Z" fill={ink} />
      <Path d="M14 26h3M20 26h3M26 26h3M12 32h24" stroke={detail} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={36} cy={13} r={2.6} {...line(ink, 1.8)} />
      <Path d="M38.5 13H42M41 13v2" {...line(ink, 1.8)} />
    </G>
  ),
  // The fainter figure is painted first so that the front one overlaps it.
  deskClients: ({ ink }) => (
    <G>
      <Circle cx={30} cy={15.5} r={5} fill={ink} fillOpacity={0.6} />
      <Path d="M21 33a9 9 0 0 1 18 0Z" fill={ink} fillOpacity={0.6} />
      <Circle cx={20} cy={19} r={6} fill={ink} />
      <Path d="M9 39a11 11 0 0 1 22 0Z" fill={ink} />
    </G>
  ),
  // As in reports, the bars end at 38: 29 + 9, 25 + 13, 21 + 17. They are lower here, which leaves
  // room for the broken line above.
  transferReports: ({ ink }) => (
    <G>
      <Rect x={12} y={29} width={6} height={9} rx={1.5} fill={ink} fillOpacity={0.6} />
      <Rect x={21} y={25} width={6} height={13} rx={1.5} fill={ink} fillOpacity={0.75} />
      <Rect x={30} y={21} width={6} height={17} rx={1.5} fill={ink} fillOpacity={0.9} />
      <Path d="M11 21l8-6 6 3 11-9" {...line(ink)} />
    </G>
  ),
  // The links start at the upper box's bottom (9 + 9 = 18) and drop at x 14 and 34, the centres of
  // the lower boxes (8 + 6 and 28 + 6). Moving a box means moving its link.
  offices: ({ ink }) => (
    <G>
      <Path d="M24 18v5M14 23h20M14 23v5M34 23v5" {...line(ink, 2)} />
      <Rect x={17.5} y={9} width={13} height={9} rx={2} fill={ink} />
      <Rect x={8} y={28} width={12} height={9} rx={2} fill={ink} fillOpacity={0.75} />
      <Rect x={28} y={28} width={12} height={9} rx={2} fill={ink} fillOpacity={0.75} />
    </G>
  ),
  // Each arrow is the other turned by half a turn about the centre 24,24: the start 11,22 becomes
  // 37,26. Edit both to keep the symmetry.
  exchange: ({ ink, detail }) => (
    <G>
      <Path d="M11 22A13 13 0 0 1 32 11.5M32 11.5l-5.2-.6M32 11.5l-.9 5" {...line(ink)} />
      <Path d="M37 26A13 13 0 0 1 16 36.5M16 36.5l5.2.6M16 36.5l.9-5" {...line(ink)} strokeOpacity={0.7} />
      <Rect x={17.5} y={17.5} width={13} height={13} rx={2} fill={ink} />
      <Path d="M24 17.5v13" stroke={detail} strokeWidth={2.2} />
    </G>
  ),
  // The V on the front figure sets its own fill to none, since it uses the detail colour without
  // the line() helper.
  clients: ({ ink, detail }) => (
    <G>
      <Circle cx={31} cy={15.5} r={5} fill={ink} fillOpacity={0.6} />
      <Path d="M22 33a9 9 0 0 1 18 0Z" fill={ink} fillOpacity={0.6} />
      <Circle cx={20} cy={18} r={6} fill={ink} />
      <Path d="M8 39a12 12 0 0 1 24 0Z" fill={ink} />
      <Path d="M16 29.5l4 5 4-5" stroke={detail} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  ),
  // The half disc in the detail colour lies over the head and spans its full width, 28.5 to 37.5,
  // so it has to come after the circle.
  suppliers: ({ ink, detail }) => (
    <G>
      <Rect x={31} y={9} width={4} height={12} rx={1} fill={ink} fillOpacity={0.6} />
      <Path d="M8 37V22l7-5v5l7-5v5l7-5v20Z" fill={ink} fillOpacity={0.6} />
      <Path d="M11.5 27h3M17.5 27h3" stroke={detail} strokeWidth={2.4} />
      <Circle cx={33} cy={25} r={4.5} fill={ink} />
      <Path d="M28.5 23.5a4.5 4.5 0 0 1 9 0Z" fill={detail} fillOpacity={0.5} />
      <Path d="M25 39a8 8 0 0 1 16 0Z" fill={ink} />
    </G>
  ),
  // The van is faint and painted first, as a backdrop. The wheels are outlines through line(), and
  // the frame starts at the rear wheel's centre, 15,36.
  deliverers: ({ ink, detail }) => (
    <G>
      <Path d="M8 14h19v15H8ZM27 18h6l4.5 5v6H27Z" fill={ink} fillOpacity={0.55} />
      <Path d="M29 20h3.5l2.5 3H29Z" fill={detail} fillOpacity={0.7} />
      <Circle cx={15} cy={36} r={3.4} {...line(ink, 2)} />
      <Circle cx={33} cy={36} r={3.4} {...line(ink, 2)} />
      <Path d="M15 36h10l3.5-8h4" {...line(ink)} />
      <Circle cx={24} cy={19.5} r={3} fill={ink} />
      <Path d="M24 23l-2 7h5" {...line(ink, 3)} />
    </G>
  ),
};

/**
 * Layers from bottom to top: gradient tile, then gloss and pictogram clipped to the rounded
 * corners, then the edge stroke, left unclipped so that its outer half is not cut off.
 */
export function DesktopModuleMark({ name, size = 24, radius, dark = false, glass = false }: DesktopModuleMarkProps) {
  // useId keeps its value between renders, so the url(#...) references below go on matching the
  // definitions built from the same suffix.
  const suffix = markIdSuffix(useId());
  const gradient = `dm-bg-${suffix}`;
  const clip = `dm-clip-${suffix}`;
  // Used in viewBox units for the clip, the tile and the edge alike, so the three corners
  // coincide.
  const rx = markCorner(size, radius);
  const palette = markPalette(dark, glass);
  // The own-property check matters because name may be any string: "constructor" would otherwise
  // find an inherited function and be called as a drawing. An unknown name gives null, which
  // leaves a plain tile.
  const pictogram = Object.prototype.hasOwnProperty.call(PICTOGRAMS, name) ? PICTOGRAMS[name as MarkName] : null;
  // The drawing is hidden from screen readers by a view around it: an SVG element hands every prop to the page.
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 48 48" testID={`module-mark-${name}`}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0.9" y2="1">
            <Stop offset="0" stopColor={palette.from} />
            <Stop offset="1" stopColor={palette.to} />
          </LinearGradient>
          <ClipPath id={clip}>
            <Rect x={1.5} y={1.5} width={45} height={45} rx={rx} />
          </ClipPath>
        </Defs>
        <Rect testID="module-mark-tile" x={1.5} y={1.5} width={45} height={45} rx={rx} fill={`url(#${gradient})`} fillOpacity={palette.tileOpacity} />
        <G clipPath={`url(#${clip})`}>
          <Path d="M1.5 1.5h45v14c-14 6-31 6-45 0Z" fill="#ffffff" fillOpacity={0.16} />
          {pictogram ? <G testID="module-mark-pictogram">{pictogram(palette)}</G> : null}
        </G>
        <Rect x={1.5} y={1.5} width={45} height={45} rx={rx} fill="none" stroke={palette.edge} strokeWidth={1} />
      </Svg>
    </View>
  );
}

/**
 * Call it at module level, not while rendering: each call makes a new component type, and React
 * remounts a subtree whose type changes. Props are spread after name.
 */
function named(name: MarkName) {
  return function Mark(props: ModuleMarkProps) {
    return <DesktopModuleMark name={name} {...props} />;
  };
}

/** The money-transfer desk's marks are one component bound to a mark name. */
export function makeTransferModuleMark(name: MarkName) {
  // The inner function's name is what React's developer tools display for these marks.
  function TransferModuleMark(props: ModuleMarkProps) {
    return <DesktopModuleMark name={name} {...props} />;
  }
  return TransferModuleMark;
}

/**
 * Built once when the module loads, so each mark keeps one identity for the life of the app.
 */
export const BilanMark = named('reports');
export const ProduitsMark = named('products');
export const StockMark = named('stocks');
export const AchatsMark = named('purchases');
export const VentesMark = named('sales');
export const DocumentsMark = named('documents');
/**
 * The export names and the drawing names differ here; the string argument decides what is drawn.
 */
export const TransfertAccueilMark = makeTransferModuleMark('transferDashboard');
export const TransfertOperationsMark = makeTransferModuleMark('transfers');
export const TransfertCaisseMark = makeTransferModuleMark('cashdesk');
export const TransfertClientsMark = makeTransferModuleMark('deskClients');
export const TransfertBilansMark = makeTransferModuleMark('transferReports');
export const TransfertReglagesMark = makeTransferModuleMark('offices');
export const EchangeMark = named('exchange');
export const ClientsMark = named('clients');
export const FournisseursMark = named('suppliers');
export const LivreursMark = named('deliverers');
