// The line icons of the store settings: 24 by 24 drawing units, strokes only, white unless told otherwise.
import type { ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

/**
 * Both fields are optional, and the defaults (24 and white) are filled in by Glyph, not by the
 * drawings. A drawing spreads its props straight through, so a field left out or undefined takes
 * the default there, and a new drawing needs no defaults of its own.
 */
export interface GlyphProps {
  size?: number;
  color?: string;
}

export type SettingsGlyph = (props: GlyphProps) => ReactNode;

/**
 * Frame shared by the drawings below. The viewBox stays at 24 by 24 whatever the size, so children
 * keep their coordinates and the view scales them: at size 48 one drawing unit covers two layout
 * units. Colour and round caps sit on the group and are inherited, and fill="none" there leaves a
 * closed path hollow unless it sets a fill itself.
 */
function Glyph({ size = 24, color = '#fff', children }: GlyphProps & { children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G fill="none" stroke={color} strokeWidth={(1.7 * size) / 24} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </G>
    </Svg>
  );
}

/**
 * The awning's lower edge is four half circles of radius 2.25, each 4.5 wide: 3 + 4 × 4.5 = 21,
 * which ends exactly under the roof's right corner. SectorGlyphs exports the same name for another
 * drawing, so a module using both has to rename one on import.
 */
export const BoutiqueGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M3 9 L4.5 4 H19.5 L21 9" />
    <Path d="M3 9 a2.25 2.25 0 0 0 4.5 0 a2.25 2.25 0 0 0 4.5 0 a2.25 2.25 0 0 0 4.5 0 a2.25 2.25 0 0 0 4.5 0" />
    <Path d="M4.5 11.5 V20 H19.5 V11.5" />
    <Path d="M10 20 V15 H14 V20" />
  </Glyph>
);

export const UniteGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <G transform="rotate(-45 12 12)">
      <Rect x={2.5} y={9} width={19} height={6} rx={1.5} />
      <Path d="M7.5 9 V12 M12 9 V13 M16.5 9 V12" />
    </G>
  </Glyph>
);

/**
 * The two lower bands copy the front half of the top ellipse. Their depth is its ry of 2.8, so the
 * sides ending at 10.5 and 15 give lowest points at 13.3 and 17.8. Changing ry means recomputing
 * both curves.
 */
export const DeviseGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Ellipse cx={12} cy={6} rx={7} ry={2.8} />
    <Path d="M5 6 V10.5 C5 12.05 8.13 13.3 12 13.3 S19 12.05 19 10.5 V6" />
    <Path d="M5 10.5 V15 C5 16.55 8.13 17.8 12 17.8 S19 16.55 19 15 V10.5" />
  </Glyph>
);

export const PaiementGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M3.5 9 L12 4.5 L20.5 9 Z" />
    <Path d="M6 11.5 V18 M10 11.5 V18 M14 11.5 V18 M18 11.5 V18" />
    <Path d="M3 20.5 H21" />
  </Glyph>
);

export const CategorieGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M12.5 3.5 H18 A1.5 1.5 0 0 1 19.5 5 V10.5 L11 19 A1.4 1.4 0 0 1 9 19 L4 14 A1.4 1.4 0 0 1 4 12 Z" />
    <Circle cx={15.8} cy={7.2} r={1.3} />
    <Path d="M21.5 8.5 V12.3 L13.8 20" />
  </Glyph>
);

export const MargeGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M12 3.5 L21 8 L12 12.5 L3 8 Z" />
    <Path d="M3 12 L12 16.5 L21 12" />
    <Path d="M3 16 L12 20.5 L21 16" />
  </Glyph>
);

/**
 * Each knob's arc spans 4.4 units, from 8.8 to 13.2 and from 11.8 to 16.2, which is twice its
 * radius of 2.2. The knobs are therefore half circles, and the sweep flag of 1 pushes them
 * outwards, to y 5.8 and x 19.2.
 */
export const FonctionGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M4 8 H8.8 A2.2 2.2 0 1 1 13.2 8 H17 V11.8 A2.2 2.2 0 1 1 17 16.2 V20 H4 Z" />
  </Glyph>
);

export const IaGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M10 3 C10.6 7.4 12.6 9.4 17 10 C12.6 10.6 10.6 12.6 10 17 C9.4 12.6 7.4 10.6 3 10 C7.4 9.4 9.4 7.4 10 3 Z" />
    <Path d="M18 14 C18.3 16 19 16.7 21 17 C19 17.3 18.3 18 18 20 C17.7 18 17 17.3 15 17 C17 16.7 17.7 16 18 14 Z" />
  </Glyph>
);

/**
 * The two side figures mirror each other about x = 12: 6.3 pairs with 17.7, 8.1 with 15.9, 2.5
 * with 21.5. Their arcs carry opposite sweep flags for that reason, so an edit to one side needs
 * the mirrored edit on the other.
 */
export const EquipeGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={12} cy={9} r={3.2} />
    <Path d="M6.5 20 A5.5 5.5 0 0 1 17.5 20" />
    <Path d="M6.3 11.2 A2.5 2.5 0 1 1 8.1 6.8" />
    <Path d="M2.5 18 A4 4 0 0 1 5.7 14.1" />
    <Path d="M17.7 11.2 A2.5 2.5 0 1 0 15.9 6.8" />
    <Path d="M21.5 18 A4 4 0 0 0 18.3 14.1" />
  </Glyph>
);

export const CachetGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={12} cy={5.5} r={2.5} />
    <Path d="M10.5 8 V11 M13.5 8 V11" />
    <Rect x={5} y={11} width={14} height={5} rx={1.5} />
    <Path d="M4 20 H20" />
  </Glyph>
);

export const RoleGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={8} cy={16} r={4} />
    <Path d="M10.9 13.1 L20 4" />
    <Path d="M17 7 L19.5 9.5 M14.5 9.5 L16.5 11.5" />
  </Glyph>
);

export const PosteGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={3.5} y={3.5} width={17} height={11.5} rx={2} />
    <Path d="M12 15 V18.5 M8.5 18.5 H15.5" />
    <Path d="M2.5 21.5 H21.5" />
  </Glyph>
);

export const HorsLigneGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={7} y={2.5} width={10} height={19} rx={2.5} />
    <Path d="M12 7.5 V14 M9.3 11.5 L12 14.2 L14.7 11.5" />
    <Path d="M11 18.5 H13" />
  </Glyph>
);

export const LotGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={3} y={4.5} width={18} height={5.5} rx={1.5} />
    <Rect x={3} y={14} width={18} height={5.5} rx={1.5} />
    <Path d="M6.5 16.8 L8 18.2 L10.6 15.4" />
  </Glyph>
);

export const NumeroGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Path d="M9.5 4 L7.5 20 M16.5 4 L14.5 20" />
    <Path d="M4.5 9 H19.5 M4 15 H19" />
  </Glyph>
);

export const LivreursGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={6} cy={17} r={3} />
    <Circle cx={18} cy={17} r={3} />
    <Path d="M6 17 L9.5 11 H14 L18 17" />
    <Path d="M14 11 L15.5 7 H18.5" />
    <Rect x={3} y={5} width={6} height={5} rx={1} />
  </Glyph>
);

/** The delivery switch shows the deliverers' drawing. */
export const LivraisonGlyph = LivreursGlyph;

export const PartenaireGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={3} y={9} width={12} height={11} rx={1.5} />
    <Path d="M9 9 V13" />
    <Path d="M13 11 L21 3 M15.5 3 H21 V8.5" />
  </Glyph>
);

/**
 * A corner radius of 3.5 is half the height of 7, which turns the ends of both links into half
 * circles. The bar runs from 9 to 15 and so reaches 1.5 units inside each link.
 */
export const LiaisonGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={2.5} y={8.5} width={8} height={7} rx={3.5} />
    <Rect x={13.5} y={8.5} width={8} height={7} rx={3.5} />
    <Path d="M9 12 H15" />
  </Glyph>
);

export const CaisseGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={3} y={15} width={18} height={6} rx={1.5} />
    <Path d="M5 15 L6 10 H18 L19 15" />
    <Rect x={8} y={3} width={8} height={3.5} rx={1} />
    <Path d="M12 6.5 V10" />
    <Path d="M8.5 12.5 H9.5 M11.5 12.5 H12.5 M14.5 12.5 H15.5" />
  </Glyph>
);

/**
 * The control point of a quadratic curve is not on the curve. The shoulders start at y 16 with a
 * control at 12, so their top is (16 + 2 × 12 + 16) / 4 = 14, and the lower line tops out at 18.
 */
export const ConseillerGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={12} cy={7} r={3.5} />
    <Path d="M5 16 Q12 12 19 16" />
    <Path d="M5 20 Q12 16 19 20" />
  </Glyph>
);

export const ClientsGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Circle cx={8} cy={7} r={3} />
    <Path d="M2.5 20 A5.5 5.5 0 0 1 13.5 20" />
    <Rect x={14} y={11} width={7} height={9} rx={1.2} />
    <Path d="M15.8 11 V9.8 A1.7 1.7 0 0 1 19.2 9.8 V11" />
  </Glyph>
);

export const FournisseursGlyph = (p: GlyphProps) => (
  <Glyph {...p}>
    <Rect x={2} y={6} width={12} height={10} rx={1} />
    <Path d="M14 9 H18 L21.5 12.5 V16 H14" />
    <Circle cx={6.5} cy={17.5} r={2} />
    <Circle cx={17.5} cy={17.5} r={2} />
  </Glyph>
);

/** Every settings glyph by name, 23 names for 22 drawings. */
export const SETTINGS_GLYPHS = {
  BoutiqueGlyph,
  UniteGlyph,
  DeviseGlyph,
  PaiementGlyph,
  CategorieGlyph,
  MargeGlyph,
  FonctionGlyph,
  IaGlyph,
  EquipeGlyph,
  CachetGlyph,
  RoleGlyph,
  PosteGlyph,
  HorsLigneGlyph,
  LotGlyph,
  NumeroGlyph,
  LivraisonGlyph,
  PartenaireGlyph,
  LiaisonGlyph,
  CaisseGlyph,
  ConseillerGlyph,
  ClientsGlyph,
  FournisseursGlyph,
  LivreursGlyph,
} as const;
