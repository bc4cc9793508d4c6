/*
 * Pins down the store's rules as plain functions, without rendering a component: window sizes, the
 * content and order of the lists, the choice of a card's or sheet's foot, and the pace and words
 * of a run. The list tests run on the real catalogue, so adding, renaming or reordering modules
 * there can change the expected keys. Most checks compare keys or French source strings, which
 * double as translation keys. The fixtures below are shared and only read, so the tests can run in
 * any order.
 */
import { mobilePluginsFor, PLUGINS, type ModulePlugin } from '@/utils/modules/catalogue';

import {
  byPopularity,
  cardFoot,
  emptyListText,
  filteredModules,
  isShowcase,
  nextProgress,
  railText,
  sheetFoot,
  showcase,
  stageLabel,
  storeWindow,
  usageLine,
  type StoreFilter,
} from './storeRules';

/**
 * The modules offered to a service of type `boutique`. It is narrower than `PLUGINS`: whatsapp,
 * for one, is not in it.
 */
const catalogue = mobilePluginsFor({ type: 'boutique' });
/**
 * A translator that changes nothing, so searches run against the French source texts.
 */
const same = (key: string) => key;
const keys = (list: readonly ModulePlugin[]) => list.map((p) => p.key);
/**
 * Searches the full `PLUGINS` list, so it also finds modules that `catalogue` leaves out. The cast
 * hides the undefined that an unknown key would give, so the key must exist.
 */
const plugin = (key: string) => PLUGINS.find((p) => p.key === key) as ModulePlugin;

describe('window and grid', () => {
  test.each<[number, boolean, number, number, number]>([
    // screen width, tablet, window width, columns, card width
    [390, false, 366, 2, 160],
    [320, false, 296, 1, 262],
    [1280, true, 900, 3, 280],
    [768, true, 704, 2, 329],
  ])('%i wide: a %i window, %i columns', (screen, tablet, width, columns, card) => {
    // The expected figures fit a margin of 34 plus 12 between columns, rounded down: (366 - 34 -
    // 12) / 2 = 160 for two columns, 296 - 34 = 262 for one, and (900 - 34 - 24) / 3 = 280.67, so
    // 280, for three. The height is left out of this match.
    expect(storeWindow(screen, 800, tablet)).toMatchObject({ width, columns, card });
  });

  test('the window is at most 960 high', () => {
    // The screen is 1400 high, well past the limit, so the result can only come from the cap.
    expect(storeWindow(1280, 1400, true).height).toBe(960);
  });
});

describe('lists', () => {
  test('the showcase: featured, installed in catalogue order, available by use, then the rest to come', () => {
    // The input covers three cases at once: installed keys given out of catalogue order, the key
    // `inconnu` that matches no module and must be dropped, and a tie at 5 between note and zakat
    // behind depense at 9.
    const shown = showcase(catalogue, ['rapport', 'calculatrice', 'inconnu'], { note: 5, zakat: 5, depense: 9 });
    expect(keys(shown.featured)).toEqual(['paiements-auto', 'facture-modeles', 'relances']);
    expect(shown.sections.map((s) => s.title)).toEqual(['Vos modules', 'Disponibles maintenant', 'Bientôt sur Velmora']);
    expect(keys(shown.sections[0].plugins)).toEqual(['rapport', 'calculatrice']);
    // Only the first three are compared, because the modules without a count follow them and
    // depend on the catalogue.
    expect(keys(shown.sections[1].plugins).slice(0, 3)).toEqual(['depense', 'note', 'zakat']);
    expect(keys(shown.sections[2].plugins)).toEqual(['inventaire-scan']);
  });

  test('a money-transfer service sees neither the vouchers nor the featured modules', () => {
    const transfer = mobilePluginsFor({ type: 'transfert' });
    expect(keys(transfer)).not.toEqual(expect.arrayContaining(['bon']));
    // Nothing is installed and no use is counted, so the empty result is due to the service type
    // alone.
    expect(showcase(transfer, [], {}).featured).toEqual([]);
    expect(keys(catalogue)).not.toContain('whatsapp');
  });

  test.each<[string, StoreFilter, string[]]>([
    ['a search with blanks around it', { tab: 'explore', category: 'all', search: '  Calculat ' }, ['calculatrice']],
    ['a search without the accent', { tab: 'explore', category: 'all', search: 'depense' }, []],
    ['a search with the accent', { tab: 'explore', category: 'all', search: 'dépense' }, ['depense']],
    ['one category', { tab: 'explore', category: 'assistants', search: '' }, ['chatgpt', 'claude']],
    ['the installed tab, every category', { tab: 'mine', category: 'all', search: '' }, ['note', 'rapport', 'calculatrice']],
    ['the installed tab, one category', { tab: 'mine', category: 'finance', search: '' }, []],
  ])('%s', (_label, filter, expected) => {
    // For the installed tab, note leads with 3 uses, rapport and calculatrice tie at zero and keep
    // catalogue order, and whatsapp drops out because the catalogue passed in lacks it. The search
    // `depense` finds nothing although a module has that very key: keys are not searched, and
    // accents count.
    expect(keys(filteredModules(catalogue, filter, ['calculatrice', 'rapport', 'note', 'whatsapp'], { note: 3 }, same))).toEqual(expected);
  });

  test('a search reads the translated name and summary too', () => {
    // Only one string is changed, so a hit on `calculator` has to come from the translated text.
    // It also shows that capitals are ignored.
    const translate = (key: string) => (key === 'Calculatrice' ? 'Calculator' : key);
    expect(keys(filteredModules(catalogue, { tab: 'explore', category: 'all', search: 'calculator' }, [], {}, translate))).toEqual(['calculatrice']);
  });

  test('the showcase stands only on the explore tab, all categories, blank search', () => {
    // The search is three spaces, which must count as blank.
    expect(isShowcase({ tab: 'explore', category: 'all', search: '   ' })).toBe(true);
    expect(isShowcase({ tab: 'mine', category: 'all', search: '' })).toBe(false);
    expect(isShowcase({ tab: 'explore', category: 'finance', search: '' })).toBe(false);
  });

  test.each<[StoreFilter, string]>([
    [{ tab: 'mine', category: 'all', search: ' xyz ' }, 'Aucun module ne correspond à « {query} ».'],
    [{ tab: 'mine', category: 'finance', search: '' }, 'Aucun module installé dans ce rayon. Explorez le catalogue pour trouver vos prochains outils.'],
    [{ tab: 'explore', category: 'equipe', search: '' }, 'Ce rayon est vide pour l’instant.'],
  ])('an empty list says why: %o', (filter, key) => {
    // The first row has both the installed tab and a search: the search decides the message. Only
    // the key is checked, with `{query}` still unfilled.
    expect(emptyListText(filter).key).toBe(key);
  });

  test('ties keep the catalogue order', () => {
    const list = [plugin('note'), plugin('zakat'), plugin('rh')];
    // zakat and rh tie at 2 and stay in the order given, while note has no count, ranks as zero
    // and falls from first to last.
    expect(keys(byPopularity(list, { rh: 2, zakat: 2 }))).toEqual(['zakat', 'rh', 'note']);
  });
});

describe('usage line and feet', () => {
  test.each<[number, string | null]>([
    [0, null],
    [1, '1 service l’utilise'],
    [1200, '{n} services l’utilisent'],
  ])('%i services', (n, key) => {
    // The `#` formatter leaves a mark that proves the number went through the function passed in.
    const line = usageLine(n, (v) => `#${v}`);
    expect(line?.key ?? null).toBe(key);
    // Runs for the 1200 row only; the other rows check just the key.
    if (n > 1) expect(line?.vars).toEqual({ n: '#1200' });
  });

  test('a module both installed and to come shows only that it is to come', () => {
    const soon = plugin('relances');
    expect(cardFoot(soon, true, false, null)).toBe('soon');
    expect(sheetFoot(soon, true, null)).toBe('soon');
  });

  test.each<[string, boolean, string]>([
    ['calculatrice', true, 'open'],
    ['whatsapp', true, 'installed'],
    ['zakat', false, 'install'],
  ])('the card of %s (installed %p) ends with %s', (key, installed, foot) => {
    // The third argument says whether the module has a phone screen. It is false for whatsapp
    // alone, which turns `open` into `installed`.
    expect(cardFoot(plugin(key), installed, key !== 'whatsapp', null)).toBe(foot);
  });

  test('the module of the run shows the rail, the others keep their buttons', () => {
    // Both cards get the same run, so the differing feet come from the key alone.
    const run = { key: 'zakat', mode: 'install' as const, progress: 40, done: false };
    expect(cardFoot(plugin('zakat'), false, true, run)).toBe('progress');
    expect(cardFoot(plugin('note'), false, true, run)).toBe('install');
  });
});

describe('run pace and words', () => {
  test('past 30 after four ticks, at the cap on the 21st, then held', () => {
    const steps = [0];
    // Each step feeds on the one before, so `steps[n]` is the progress after n ticks. Going to 25
    // leaves four ticks past the cap to show that it holds.
    for (let i = 0; i < 25; i += 1) steps.push(nextProgress(steps[steps.length - 1]));
    expect(steps[3]).toBeLessThan(30);
    expect(steps[4]).toBeGreaterThan(30);
    expect(steps[20]).toBeLessThan(95);
    expect(steps[21]).toBe(95);
    expect(steps[25]).toBe(95);
  });

  test.each<[number, string, string]>([
    [0, 'Téléchargement du module…', 'Désactivation du module…'],
    [30, 'Téléchargement du module…', 'Désactivation du module…'],
    [31, 'Installation des fichiers…', 'Désactivation du module…'],
    [60, 'Configuration du service…', 'Retrait du service…'],
    [95, 'Activation…', 'Nettoyage…'],
    [120, 'Activation…', 'Nettoyage…'],
  ])('at %i the stages read %p and %p', (progress, install, uninstall) => {
    // The pair 30 and 31 fixes the boundary: 30 still belongs to the first install stage. Removal
    // changes stage at other points, and 120 stays on the last one.
    expect(stageLabel('install', progress)).toBe(install);
    expect(stageLabel('uninstall', progress)).toBe(uninstall);
  });

  test('the rail says the outcome once done, the short word on a card before', () => {
    // The four calls cross both modes with running and done. Once done, the outcome is shown in
    // the sheet and on the card alike.
    expect(railText({ key: 'x', mode: 'install', progress: 50, done: false }, false)).toBe('Installation…');
    expect(railText({ key: 'x', mode: 'uninstall', progress: 50, done: false }, false)).toBe('Retrait…');
    expect(railText({ key: 'x', mode: 'uninstall', progress: 100, done: true }, true)).toBe('Retiré');
    expect(railText({ key: 'x', mode: 'install', progress: 100, done: true }, false)).toBe('Installé');
  });
});
