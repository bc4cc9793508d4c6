// The desk's arithmetic and small decisions: the grid for a window width, what a tile does when tapped,
// which groups of a sheet are unfolded, and the letter or picture of the user's avatar.
import { MENU_ROUTE, type DeskModule } from './deskTypes';

export { MENU_ROUTE };

export const TABLET_MIN_WIDTH = 768;
export const TABLET_TILE = 156;

export interface DeskGrid {
  tablet: boolean;
  columns: number;
  tileWidth: number;
  /** Outer width of the grid, its side padding included. */
  gridWidth: number;
  sidePadding: number;
  topPadding: number;
  disc: number;
  discRadius: number;
  labelSize: number;
  labelGap: number;
  tileGap: number;
  bottomGap: number;
  centreVertically: boolean;
}

export function deskGrid(width: number): DeskGrid {
  const tablet = width >= TABLET_MIN_WIDTH;
  if (!tablet) {
    const sidePadding = 16;
    return {
      tablet,
      columns: 4,
      tileWidth: (width - 2 * sidePadding) / 4,
      gridWidth: width,
      sidePadding,
      topPadding: 18,
      disc: 62,
      discRadius: 0.32 * 62,
      labelSize: 11,
      labelGap: 7,
      tileGap: 22,
      bottomGap: 40,
      centreVertically: false,
    };
  }
  const columns = Math.min(8, Math.max(4, Math.floor((width - 48) / TABLET_TILE)));
  return {
    tablet,
    columns,
    tileWidth: TABLET_TILE,
    gridWidth: Math.min(width, columns * TABLET_TILE + 32),
    sidePadding: 16,
    topPadding: 18,
    disc: 86,
    discRadius: 0.32 * 86,
    labelSize: 13,
    labelGap: 9,
    tileGap: 30,
    bottomGap: 40,
    centreVertically: true,
  };
}

/** A module without a sheet opens its screen; so do the menu tiles on a tablet, whose menu shows split hubs. */
export function tileAction(module: DeskModule, tablet: boolean): 'route' | 'sheet' {
  if (!module.submenu || module.submenu.length === 0) return 'route';
  if (tablet && module.route === MENU_ROUTE) return 'route';
  return 'sheet';
}

export interface UnfoldedGroups {
  moduleId: string | null;
  keys: string[];
}

export const NO_GROUPS: UnfoldedGroups = { moduleId: null, keys: [] };

export function isUnfolded(unfolded: UnfoldedGroups, moduleId: string, key: string): boolean {
  return unfolded.moduleId === moduleId && unfolded.keys.includes(key);
}

/** Unfolding a group of one module folds those of any other module. */
export function toggleGroup(unfolded: UnfoldedGroups, moduleId: string, key: string): UnfoldedGroups {
  const keys = unfolded.moduleId === moduleId ? unfolded.keys : [];
  return { moduleId, keys: keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key] };
}

export function initialOf(name: unknown): string {
  const letter = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return letter ? letter.toUpperCase() : '?';
}

/** The avatar picture: the server's relative path joined to its main address; a full address stays as it is. */
export function avatarAddress(avatar: unknown, base: string): string | null {
  if (typeof avatar !== 'string' || avatar.trim() === '') return null;
  const path = avatar.trim();
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
