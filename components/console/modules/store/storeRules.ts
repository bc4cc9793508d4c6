// The module store's rules: window and grid sizes, the showcase and the filtered lists, the usage line, and
// the pace and words of an install or uninstall run.
import type { ModulePlugin } from '@/utils/modules/catalogue';

/**
 * The showcase keeps this order, and a key the catalogue lacks is skipped there.
 */
export const FEATURED_MODULES = ['paiements-auto', 'facture-modeles', 'relances'] as const;

export const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  all: 'apps',
  gestion: 'briefcase',
  finance: 'cash',
  documents: 'document-text',
  automatisation: 'flash',
  equipe: 'people',
  assistants: 'sparkles',
};

export type RunMode = 'install' | 'uninstall';

export interface ModuleRun {
  key: string;
  mode: RunMode;
  progress: number;
  done: boolean;
}

export interface RunStage {
  /**
   * Inclusive upper bound: 30 is still the first install stage, 30.1 the second. The bounds of a
   * list must rise, since stageLabel takes the first one that is not below the progress.
   */
  until: number;
  label: string;
}

export const INSTALL_STAGES: readonly RunStage[] = [
  { until: 30, label: 'Téléchargement du module…' },
  { until: 58, label: 'Installation des fichiers…' },
  { until: 82, label: 'Configuration du service…' },
  { until: 100, label: 'Activation…' },
];

export const UNINSTALL_STAGES: readonly RunStage[] = [
  { until: 40, label: 'Désactivation du module…' },
  { until: 75, label: 'Retrait du service…' },
  { until: 100, label: 'Nettoyage…' },
];

export const MIN_RUN_MS = 2000;
/**
 * Ticks this far apart bring nextProgress to its cap in 21 × 90 = 1890 ms, just under MIN_RUN_MS.
 */
export const RUN_TICK_MS = 90;
export const RUN_CAP = 95;
export const DONE_SHOWN_MS = 900;

export const LIGHT_STORE_ACCENT = '#475569';

export function storeAccent(dark: boolean, consoleAccent: string): string {
  return dark ? consoleAccent : LIGHT_STORE_ACCENT;
}

/** One tick of a run: a third of the way in four ticks, the cap at the 21st, held there until the answer. */
export function nextProgress(progress: number): number {
  // The 9 % of the remaining distance slows the bar down, and the fixed 1.5 lets it reach the cap
  // instead of only nearing it: 0, 10.05, 19.2, 27.5, 35.1. A progress above 95 comes back as 95,
  // so a tick after completion would pull a full bar back.
  return Math.min(RUN_CAP, progress + (RUN_CAP - progress) * 0.09 + 1.5);
}

export function stageLabel(mode: RunMode, progress: number): string {
  const stages = mode === 'install' ? INSTALL_STAGES : UNINSTALL_STAGES;
  // Past the last bound the last label stands. The cap of 95 falls in the last stage of either
  // list, so a long wait reads « Activation… » or « Nettoyage… ».
  return (stages.find((stage) => stage.until >= progress) ?? stages[stages.length - 1]).label;
}

/** The rail's line: the outcome once done, else the stage (in the sheet) or the short word (on a card). */
export function railText(run: ModuleRun, inSheet: boolean): string {
  if (run.done) return run.mode === 'install' ? 'Installé' : 'Retiré';
  if (inSheet) return stageLabel(run.mode, run.progress);
  return run.mode === 'install' ? 'Installation…' : 'Retrait…';
}

export interface StoreWindow {
  width: number;
  height: number;
  content: number;
  columns: number;
  card: number;
}

/**
 * A 390-point phone gives width 366, content 332, two columns and cards of (332 - 12) / 2 = 160. A
 * 1024-point tablet stops at 900, so content is 866 and the three cards are 280 wide.
 */
export function storeWindow(screenWidth: number, screenHeight: number, tablet: boolean): StoreWindow {
  const width = Math.max(0, Math.min(900, screenWidth - (tablet ? 64 : 24)));
  const height = Math.max(0, Math.min(960, screenHeight));
  const content = width - 34;
  const columns = content >= 680 ? 3 : content < 300 ? 1 : 2;
  // Rounded down so that the cards and their 12-point gaps never add up to more than the content
  // width.
  const card = Math.floor((content - 12 * (columns - 1)) / columns);
  return { width, height, content, columns, card };
}

const count = (popularity: Readonly<Record<string, number>>, key: string) => {
  const n = popularity[key];
  // A missing or non-finite count ranks as 0. A NaN in the sort would fall through to the index
  // comparison and make the order inconsistent.
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** Most used first; modules used alike keep the catalogue's order. */
export function byPopularity(list: readonly ModulePlugin[], popularity: Readonly<Record<string, number>>): ModulePlugin[] {
  // map makes a new array, so the in-place sort leaves the caller's list as it was.
  return list
    .map((plugin, i) => ({ plugin, i }))
    .sort((a, b) => count(popularity, b.plugin.key) - count(popularity, a.plugin.key) || a.i - b.i)
    .map((entry) => entry.plugin);
}

export interface StoreSection {
  id: 'mine' | 'available' | 'soon' | 'results';
  title: string;
  plugins: ModulePlugin[];
}

export interface Showcase {
  featured: ModulePlugin[];
  sections: StoreSection[];
}

/**
 * An installed module goes under « Vos modules » whatever its status, and out of the other two
 * sections. A featured module still to come is left out of « Bientôt », but an available one
 * stands both among the featured and in its section.
 */
export function showcase(catalogue: readonly ModulePlugin[], installed: readonly string[], popularity: Readonly<Record<string, number>>): Showcase {
  const has = new Set(installed);
  const featured = FEATURED_MODULES.map((key) => catalogue.find((plugin) => plugin.key === key)).filter((p): p is ModulePlugin => !!p);
  const featuredKeys = new Set<string>(featured.map((plugin) => plugin.key));
  const sections: StoreSection[] = [
    { id: 'mine', title: 'Vos modules', plugins: catalogue.filter((plugin) => has.has(plugin.key)) },
    { id: 'available', title: 'Disponibles maintenant', plugins: byPopularity(catalogue.filter((p) => p.status === 'available' && !has.has(p.key)), popularity) },
    { id: 'soon', title: 'Bientôt sur Velmora', plugins: catalogue.filter((p) => p.status === 'soon' && !has.has(p.key) && !featuredKeys.has(p.key)) },
  ];
  return { featured, sections: sections.filter((section) => section.plugins.length > 0) };
}

export type StoreTab = 'explore' | 'mine';

export interface StoreFilter {
  tab: StoreTab;
  category: string;
  search: string;
}

export const normalisedQuery = (search: string) => search.trim().toLowerCase();

/** The showcase stands on the explore tab, all categories and no search; every other view is a filtered list. */
export function isShowcase(filter: StoreFilter): boolean {
  return filter.tab === 'explore' && filter.category === 'all' && normalisedQuery(filter.search) === '';
}

/**
 * Tab, category and search must all match, so a category also narrows the installed tab. The
 * search looks in the raw name and summary as well as in their translations.
 */
export function filteredModules(
  catalogue: readonly ModulePlugin[],
  filter: StoreFilter,
  installed: readonly string[],
  popularity: Readonly<Record<string, number>>,
  translate: (key: string) => string,
): ModulePlugin[] {
  const has = new Set(installed);
  const query = normalisedQuery(filter.search);
  const kept = catalogue.filter((plugin) => {
    if (filter.tab === 'mine' && !has.has(plugin.key)) return false;
    if (filter.category !== 'all' && plugin.category !== filter.category) return false;
    if (!query) return true;
    // Accents are compared as they are: "depense" does not find "Dépenses".
    return [plugin.name, plugin.summary, translate(plugin.name), translate(plugin.summary)].some((text) => text.toLowerCase().includes(query));
  });
  return byPopularity(kept, popularity);
}

/** The text of an empty filtered list, as a French key and its values. */
export function emptyListText(filter: StoreFilter): { key: string; vars?: Record<string, string> } {
  // Trimmed but not lower-cased, so the message quotes the search as typed. A search of spaces
  // counts as none.
  const query = filter.search.trim();
  if (query) return { key: 'Aucun module ne correspond à « {query} ».', vars: { query } };
  if (filter.tab === 'mine') return { key: 'Aucun module installé dans ce rayon. Explorez le catalogue pour trouver vos prochains outils.' };
  return { key: 'Ce rayon est vide pour l’instant.' };
}

export function usageLine(n: number, grouped: (n: number) => string): { key: string; vars?: Record<string, string> } | null {
  // Refuses NaN as well as zero and negatives; a test of n <= 0 would let NaN through.
  if (!(n > 0)) return null;
  if (n === 1) return { key: '1 service l’utilise' };
  return { key: '{n} services l’utilisent', vars: { n: grouped(n) } };
}

export type CardFoot = 'progress' | 'soon' | 'open' | 'installed' | 'install';

/**
 * The order of the tests is the rule: a run on this module comes before everything else, even once
 * done, then 'soon' wins over installed. A run on another module changes nothing here.
 */
export function cardFoot(plugin: ModulePlugin, installed: boolean, hasScreen: boolean, run: ModuleRun | null): CardFoot {
  if (run && run.key === plugin.key) return 'progress';
  if (plugin.status === 'soon') return 'soon';
  if (installed) return hasScreen ? 'open' : 'installed';
  return 'install';
}

export type SheetFoot = 'progress' | 'soon' | 'installed' | 'install';

export function sheetFoot(plugin: ModulePlugin, installed: boolean, run: ModuleRun | null): SheetFoot {
  if (run && run.key === plugin.key) return 'progress';
  if (plugin.status === 'soon') return 'soon';
  return installed ? 'installed' : 'install';
}

/** The carousel page a swipe comes to rest on. */
export function carouselPage(startOffset: number, content: number): number {
  // With a content width of 332, an offset of 500 gives 1.51 and so page 2, while 490 gives page
  // 1. The floor of 1 avoids a division by zero; the result is not limited to the number of pages.
  return Math.round(startOffset / Math.max(1, content));
}
