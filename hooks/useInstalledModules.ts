// The modules installed in the current service, as the dock's stack and the modules popup show them: the
// entries of the phone's module catalogue whose key the server lists as installed, in catalogue order.
import { useMemo } from 'react';

import { MOBILE_SCREENS, mobilePluginsFor, type ModulePlugin } from '@/utils/modules/catalogue';

import { useAuth } from './useAuth';
import { useStoreExtensions } from './useStoreExtensions';

/** What the dock and the popup read of a module; a catalogue entry is one. */
export interface MobilePlugin {
  key: string;
  /** French source key of the module's name. */
  name: string;
  [field: string]: unknown;
}

export interface InstalledModules {
  modules: MobilePlugin[];
  loading: boolean;
  refresh: () => Promise<unknown>;
  /** Module key → its own phone screen under "/(modals)/module/". */
  screens: Readonly<Record<string, string>>;
}

export function installedPlugins(catalogue: readonly ModulePlugin[], installed: readonly string[]): ModulePlugin[] {
  const keys = new Set(installed);
  return catalogue.filter((plugin) => keys.has(plugin.key));
}

export function useInstalledModules(): InstalledModules {
  const { store } = useAuth();
  const { installed, loading, refresh } = useStoreExtensions();
  const catalogue = useMemo(() => mobilePluginsFor(store), [store]);
  const modules = useMemo(() => installedPlugins(catalogue, installed), [catalogue, installed]);
  return useMemo(() => ({ modules, loading, refresh, screens: MOBILE_SCREENS }), [modules, loading, refresh]);
}
