/*
 * Pins the module catalogue as it loads with the marketplace switch off: which entries exist and
 * in what order, which reach the phone, which have a route, and what a given kind of store is
 * offered. The catalogue derives its lists from one another, so the tests hold them against key
 * lists written out by hand, and a new or moved entry has to be entered here too. The catalogue
 * reads the switch at import, so the switched-on case needs a fresh load and is tested beside the
 * switch.
 */
import {
  HIDDEN_ON_MOBILE,
  LUMBREL_ENABLED,
  MOBILE_PLUGINS,
  MOBILE_SCREENS,
  MODULE_ICONS,
  PLUGINS,
  SELF_ACTIVATING,
  hasMobileScreen,
  mobilePluginsFor,
  pluginByKey,
} from './catalogue';
import { ASSISTANT_SITES } from './assistantSites';

/**
 * The full expected order, without 'lumbrel'. The phone and store expectations are filtered from
 * it, so an edit here shifts several tests.
 */
const ORDER = [
  'depense', 'rapport', 'note', 'zakat', 'echange', 'invest', 'rh', 'bon', 'pexaro', 'facture-modeles', 'paiements-auto',
  'relances', 'inventaire-scan', 'mail', 'excel', 'word', 'browser', 'whatsapp', 'calculatrice', 'chatgpt', 'claude',
];
const SOON = ['facture-modeles', 'paiements-auto', 'relances', 'inventaire-scan'];
const keys = (list: readonly { key: string }[]) => list.map((p) => p.key);

describe('the catalogue with the marketplace switch off', () => {
  test('holds the 21 entries in order, 20 on the phone, 16 phone screens', () => {
    expect(LUMBREL_ENABLED).toBe(false);
    expect(keys(PLUGINS)).toEqual(ORDER);
    expect(keys(MOBILE_PLUGINS)).toEqual(ORDER.filter((k) => k !== 'whatsapp'));
    expect(HIDDEN_ON_MOBILE.has('whatsapp')).toBe(true);
    expect(Object.keys(MOBILE_SCREENS)).toEqual([
      'calculatrice', 'bon', 'depense', 'rapport', 'note', 'zakat', 'echange', 'invest', 'rh', 'pexaro', 'mail', 'excel',
      'word', 'browser', 'chatgpt', 'claude',
    ]);
    // Ties each route to its own key: 'note' paired with the route of 'zakat' would fail even
    // though both routes exist.
    expect(Object.values(MOBILE_SCREENS).every((route, i) => route === `/(modals)/module/${Object.keys(MOBILE_SCREENS)[i]}`)).toBe(true);
    expect(pluginByKey('lumbrel')).toBeUndefined();
    expect(SELF_ACTIVATING.has('lumbrel')).toBe(true);
  });

  test.each([
    ['lumbrel', false, 'bag-handle'],
    ['whatsapp', false, 'logo-whatsapp'],
    ['calculatrice', true, 'calculator'],
    ['note', true, 'document-text'],
  ])('%s: phone screen %s, icon %s', (key, screen, icon) => {
    expect(hasMobileScreen(key)).toBe(screen);
    expect(MODULE_ICONS[key]).toBe(icon);
  });

  test('every entry has three features, two colours, an icon; every available phone entry a screen, the four soon none', () => {
    for (const plugin of PLUGINS) {
      // The key sits in both arrays so that a failed comparison names the entry at fault.
      expect([plugin.key, plugin.features.length, plugin.art.length]).toEqual([plugin.key, 3, 2]);
      expect(plugin.art.every((c) => /^#[0-9a-fA-F]{6}$/.test(c))).toBe(true);
      expect(MODULE_ICONS[plugin.key]).toBeTruthy();
    }
    // Comparing with an empty list prints the offending entries, where a boolean would only say
    // that there are some.
    expect(MOBILE_PLUGINS.filter((p) => p.status === 'available' && !hasMobileScreen(p.key))).toEqual([]);
    expect(keys(PLUGINS.filter((p) => p.status === 'soon'))).toEqual(SOON);
    expect(SOON.filter(hasMobileScreen)).toEqual([]);
  });

  test.each([
    ['a money-transfer agency written with a capital and blanks', { type: ' Transfert ' }, ORDER.filter((k) => !['whatsapp', 'bon', ...SOON].includes(k))],
    ['a freight service without a type', { type: '', category: 'Fret maritime' }, ORDER.filter((k) => k !== 'whatsapp')],
    ['no current service', null, ORDER.filter((k) => k !== 'whatsapp')],
  ])('the store offers %s its entries in order', (_what, store, expected) => {
    const offered = keys(mobilePluginsFor(store));
    expect(offered).toEqual(expected);
  });

  test('a transfer agency is offered 15 modules', () => {
    // 20 phone entries less 'bon' and the four 'soon' ones leave 15.
    expect(mobilePluginsFor({ type: ' Transfert ' })).toHaveLength(15);
  });

  test('the assistants\' paragraphs begin with the host the module opens', () => {
    expect(pluginByKey('chatgpt')?.detail.startsWith(`${ASSISTANT_SITES.chatgpt.host} dans une fenêtre du poste de travail.`)).toBe(true);
    expect(pluginByKey('claude')?.detail.startsWith(`${ASSISTANT_SITES.claude.host} dans une fenêtre du poste de travail.`)).toBe(true);
    expect(ASSISTANT_SITES).toEqual({
      chatgpt: { url: 'https://chatgpt.com/', host: 'chatgpt.com' },
      claude: { url: 'https://claude.ai/', host: 'claude.ai' },
    });
  });
});
