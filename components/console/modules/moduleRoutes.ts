// Which screen a module key opens: one table, read top down, the first row whose keys hold the key wins.
// A screen not built yet shows the app's not-available state in the module window until its row is filled.
import { ASSISTANT_SITES } from '@/utils/modules/assistantSites';
import { lumbrelEnabled } from '@/utils/modules/lumbrelSwitch';

export type ModuleScreenName =
  | 'CalculatriceScreen'
  | 'BonScreen'
  | 'ReportsModule'
  | 'DocumentsModule'
  | 'BrowserModule'
  | 'PexaroModule'
  | 'LumbrelModule'
  | 'ExchangeModule'
  | 'RhModule'
  | 'DepensesModule'
  | 'AiAssistantModule'
  | 'ResourceModule';

/** The generic resource modules that no row above theirs takes. */
export const RESOURCE_KEYS: readonly string[] = ['note', 'invest', 'mail', 'echange', 'rh', 'depense'];

export const MODULE_ROUTES: readonly { screen: ModuleScreenName; holds: (key: string) => boolean }[] = [
  // The two modules with route files of their own are drawn by the same window.
  { screen: 'CalculatriceScreen', holds: (key) => key === 'calculatrice' },
  { screen: 'BonScreen', holds: (key) => key === 'bon' },
  { screen: 'ReportsModule', holds: (key) => key === 'rapport' || key === 'zakat' },
  { screen: 'DocumentsModule', holds: (key) => key === 'excel' || key === 'word' },
  { screen: 'BrowserModule', holds: (key) => key === 'browser' },
  { screen: 'PexaroModule', holds: (key) => key === 'pexaro' },
  { screen: 'LumbrelModule', holds: (key) => key === 'lumbrel' && lumbrelEnabled() },
  { screen: 'ExchangeModule', holds: (key) => key === 'echange' },
  { screen: 'RhModule', holds: (key) => key === 'rh' },
  { screen: 'DepensesModule', holds: (key) => key === 'depense' },
  { screen: 'AiAssistantModule', holds: (key) => Object.prototype.hasOwnProperty.call(ASSISTANT_SITES, key) },
  { screen: 'ResourceModule', holds: (key) => RESOURCE_KEYS.includes(key) },
];

/** The screen of a module key, or null for "Ce module n’est pas encore disponible.". */
export function moduleScreenOf(key: string): ModuleScreenName | null {
  return MODULE_ROUTES.find((row) => row.holds(key))?.screen ?? null;
}
