// The sector illustrations, drawn from their markup. Gradient ids are page-wide on the web: each mark renames
// its gradient after an id of its own, or a second copy of a sector (the picker, the announcement) draws nothing.
import { useId, type ComponentType } from 'react';
import { SvgXml } from 'react-native-svg';
import { SECTOR_ART } from './sectorArt';

const MARKUP: ReadonlyMap<string, string> = new Map(SECTOR_ART.map((a) => [a.key, a.svg]));

/** "sector" and the component's id with every character other than letters and digits removed. */
export function sectorGradientId(reactId: string): string {
  return `sector${reactId.replace(/[^a-zA-Z0-9]/g, '')}`;
}

export function renameGradient(svg: string, id: string): string {
  return svg.split('id="base"').join(`id="${id}"`).split('url(#base)').join(`url(#${id})`);
}

function SectorMark({ name, size = 56 }: { name: string; size?: number }) {
  const id = sectorGradientId(useId());
  const svg = MARKUP.get(name);
  if (!svg) return null;
  return <SvgXml xml={renameGradient(svg, id)} width={size} height={size} />;
}

export type SectorGlyph = ComponentType<{ size?: number }>;

function sectorComponent(key: string): SectorGlyph {
  const Glyph = ({ size = 56 }: { size?: number }) => <SectorMark name={key} size={size} />;
  Glyph.displayName = `SectorGlyph(${key})`;
  return Glyph;
}

const TABLE = new Map<string, SectorGlyph>(SECTOR_ART.map((a) => [a.key, sectorComponent(a.key)]));

/** The sector drawings by key; any other key (inherited names included) answers nothing. */
export const SECTOR_GLYPHS: Readonly<Record<string, SectorGlyph | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, SectorGlyph>, Object.fromEntries(TABLE)),
);

export const BoutiqueGlyph = TABLE.get('boutique')!;
export const SupermarcheGlyph = TABLE.get('supermarche')!;
export const EntrepotGlyph = TABLE.get('entrepot')!;
export const CargoGlyph = TABLE.get('cargo')!;
export const LibrairieGlyph = TABLE.get('librairie')!;
export const RestaurantGlyph = TABLE.get('restaurant')!;
export const PharmacieGlyph = TABLE.get('pharmacie')!;
export const BoulangerieGlyph = TABLE.get('boulangerie')!;
export const IndustrieGlyph = TABLE.get('industrie')!;
