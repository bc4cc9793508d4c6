// The shapes of the desk's vocabulary and the routes its rules compare against; below both the rules and the
// registry, so that neither imports the other.
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { ModuleMarkProps } from '../ModuleMarks';

/** The menu tab; with `tab` it opens on one of its hubs. */
export const MENU_ROUTE = '/(tabs)/menu';

export interface DeskMenuGroup {
  /** French source text of the group row. */
  label: string;
  icon: string;
}

export type DeskGate = 'bons' | 'commissions';

export interface DeskMenuItem {
  id: string;
  label: string;
  icon: string;
  route: string;
  /** French source text of the section title. */
  section: string;
  group?: DeskMenuGroup;
  gate?: DeskGate;
}

export interface DeskModule {
  id: string;
  label: string;
  /** Shown under the tile instead of `label`; may carry a "||" context. */
  tileLabel?: string;
  mark: ComponentType<ModuleMarkProps>;
  image?: { light: ImageSourcePropType; dark: ImageSourcePropType };
  icon: string;
  route: string;
  params?: Record<string, string>;
  submenu?: DeskMenuItem[];
  /** Transfer tiles only: the rights area whose view right shows the tile. */
  section?: string;
}
