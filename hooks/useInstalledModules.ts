// The modules installed in the current service, as the dock's stack and the modules popup show them: the
// entries of the phone's module catalogue whose key is installed. The catalogue and the store's installed
// list come with the console desk; until then no module is shown and the store is the way to them.
import { useMemo } from 'react';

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

const NO_SCREENS: Readonly<Record<string, string>> = Object.freeze({});
const refresh = () => Promise.resolve(undefined);

export function useInstalledModules(): InstalledModules {
  return useMemo(() => ({ modules: [], loading: false, refresh, screens: NO_SCREENS }), []);
}
