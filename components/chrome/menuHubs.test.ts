/*
 * Pins the menu tables and the rules that read them: which hub a route parameter selects, which
 * cards and rail rows remain under each set of gates, and which title the window bar takes. The
 * tables are compared through short forms, a title with its labels for phone sections and a
 * prefixed string for rail rows, so a change of order, label or gate shows up as a readable
 * difference. Nothing is rendered, since the functions take plain values and return plain data.
 */
import {
  followTabParam,
  INITIAL_HUB,
  initialProductsEntry,
  menuBarTitle,
  phoneSections,
  railRows,
  railWidth,
  selectedEntry,
  type Gates,
  type HubKey,
  type HubTracking,
} from './menuHubs';

const OPEN: Gates = { bons: true, commissions: true };
const CLOSED: Gates = { bons: false, commissions: false };

/**
 * A section without a title is written as an empty string, which is how the first products section
 * appears in the expectations.
 */
const cards = (hub: HubKey, gates: Gates) => phoneSections(hub, gates).map((s) => [s.title ?? '', s.items.map((i) => i.label)]);
/**
 * One string per row keeps order and kind in view: "# " marks a group label, "+ " a quick action,
 * and an entry is its bare label.
 */
const rail = (hub: HubKey, gates: Gates) => railRows(hub, gates).map((r) => (r.kind === 'group' ? `# ${r.label}` : r.kind === 'quick' ? `+ ${r.label}` : r.entry.label));

describe('the hub follows the route parameter', () => {
  const start: HubTracking = { hub: INITIAL_HUB, lastTab: undefined };
  test.each([
    ['no parameter', [undefined], 'Produits'],
    ['"Achats"', ['Achats'], 'Achats'],
    ['"Échange" for the products hub', ['Ventes', 'Échange'], 'Produits'],
    ['any other value later leaves the hub', ['Ventes', 'Stocks'], 'Ventes'],
    ['an unknown value at first', ['Bilan'], 'Produits'],
    ['a list is not a hub', [['Achats']], 'Produits'],
  ])('%s', (_label, values, hub) => {
    // Feeds the values one after another as successive displays, each starting from the state the
    // last one left; only the final hub is compared.
    const end = values.reduce<HubTracking>((state, tab) => followTabParam(state, tab), start);
    expect(end.hub).toBe(hub);
  });

  test('a pill chosen on a phone stays while the parameter keeps its value', () => {
    let state = followTabParam(start, 'Achats');
    // Stands for the pill press: the hub changes but lastTab stays "Achats", so the next display
    // with "Achats" sees nothing new.
    state = { ...state, hub: 'Ventes' };
    // toBe compares identity, so this also demands that an unchanged parameter returns the very
    // same state object and not an equal copy.
    expect(followTabParam(state, 'Achats')).toBe(state);
    expect(followTabParam(state, 'Produits').hub).toBe('Produits');
  });

  test.each([
    ['Échange', 'envoyes'],
    ['Produits', 'interne'],
    [undefined, 'interne'],
  ])('the products rail first selects %s → %s', (tab, key) => {
    expect(initialProductsEntry(tab)).toBe(key);
  });
});

describe('phone cards', () => {
  test('the products hub, in display order', () => {
    expect(cards('Produits', OPEN)).toEqual([
      ['', ['Nouveau produit', 'Produits interne', 'Stocks', 'Produits externe']],
      ['Produits partenaires', ['Partenaires', 'Top produits']],
      ['Échanges', ['Envoyer', 'Envoyés', 'Reçus']],
      ['Liste des transferts', ['Confirmés', 'Rejetés', 'Retournés']],
      ['Paiement', ['Versements']],
    ]);
  });

  test('the purchases hub: creations first, then the lists', () => {
    const sections = phoneSections('Achats', OPEN);
    // A card holds either an action or a route, so this yields one string per card and shows the
    // two creations ahead of the five lists.
    expect(sections[0].items.map((i) => i.action ?? i.route)).toEqual([
      'create-order',
      'create-quote',
      '/(tabs)/menu/achat/list',
      '/(tabs)/menu/achat/pending',
      '/(tabs)/menu/achat/proforma',
      '/(tabs)/menu/achat/canceled',
      '/(tabs)/menu/achat/received',
    ]);
    // The card built by the table also has a gate key set to undefined; toEqual ignores undefined
    // properties, so the expected card can omit it.
    expect(sections[1]).toEqual({ title: 'Gestion des fournisseurs', items: [{ label: 'Fournisseurs', icon: 'people-outline', route: '/(tabs)/menu/achat/suppliers' }] });
  });

  test.each([
    [
      'every gate open',
      OPEN,
      [
        ['Toutes les ventes', ['Factures']],
        ['Gestion des ventes', ['En cours', 'Proforma', 'Annulées']],
        ['Personnel', ['Bons']],
        ['Dossiers', ['Livreurs']],
        ['Gestion des clients', ['Clients', 'Meilleurs vendeurs', 'Commissions']],
      ],
    ],
    [
      'no vouchers, no commissions: the "Personnel" title stays with no card',
      CLOSED,
      [
        ['Toutes les ventes', ['Factures']],
        ['Gestion des ventes', ['En cours', 'Proforma', 'Annulées']],
        ['Personnel', []],
        ['Dossiers', ['Livreurs']],
        ['Gestion des clients', ['Clients', 'Meilleurs vendeurs']],
      ],
    ],
  ])('the sales hub, %s; no creation card on a phone', (_label, gates, expected) => {
    expect(cards('Ventes', gates)).toEqual(expected);
  });
});

describe('tablet rail', () => {
  test('products: the quick actions, the hub label, then the entries with their group labels', () => {
    expect(rail('Produits', OPEN)).toEqual([
      '# Créer',
      '+ Nouveau produit',
      '+ Envoyer (échange)',
      '# Articles',
      'Produits en stock',
      'Stocks',
      'Produits externes',
      'Partenaires',
      'Top produits',
      '# Échanges',
      'Envoyés',
      'Reçus',
      'Confirmés',
      'Rejetés',
      'Retournés',
      'Versements',
    ]);
  });

  test.each([
    [
      'every gate open',
      OPEN,
      ['# Créer', '+ Nouvelle facture', '# Ventes', 'Factures', 'En cours', 'Proforma', 'Annulées', '# Personnel', 'Bons', '# Dossiers', 'Livreurs', '# Gestion des clients', 'Clients', 'Meilleurs vendeurs', 'Commissions'],
    ],
    [
      'gates closed: neither "Bons" nor its label',
      CLOSED,
      ['# Créer', '+ Nouvelle facture', '# Ventes', 'Factures', 'En cours', 'Proforma', 'Annulées', '# Dossiers', 'Livreurs', '# Gestion des clients', 'Clients', 'Meilleurs vendeurs'],
    ],
  ])('sales, %s', (_label, gates, expected) => {
    expect(rail('Ventes', gates)).toEqual(expected);
  });

  test('purchases have one quick action and no sections', () => {
    expect(rail('Achats', OPEN)).toEqual(['# Créer', '+ Nouvelle commande', '# Achats', 'Commandes', 'En cours', 'Devis', 'Annulées', 'Reçus', 'Fournisseurs']);
  });

  test('a selected entry whose gate closes leaves the content side empty', () => {
    expect(selectedEntry('Ventes', 'bons', OPEN)?.screen).toBe('/(tabs)/menu/vente/bons');
    // The key still exists in the table; only the closed gate makes the result undefined. The next
    // line covers a key that no entry has.
    expect(selectedEntry('Ventes', 'bons', CLOSED)).toBeUndefined();
    expect(selectedEntry('Achats', 'nothing', OPEN)).toBeUndefined();
  });

  // 1023 and 1024 sit on either side of the step, so moving the threshold by one point fails a
  // row.
  test.each([
    [768, 196],
    [1023, 196],
    [1024, 244],
    [1280, 244],
  ])('a window %s wide gets a %s-point rail', (width, rail) => {
    expect(railWidth(width)).toBe(rail);
  });
});

// "Échange" shares the products title, while "Stocks", a card label but no hub, gets the same
// default as a missing parameter.
test.each([
  [undefined, 'Gestion', 'grid'],
  ['Produits', 'Articles', 'gift'],
  ['Échange', 'Articles', 'gift'],
  ['Achats', 'Achats', 'cube'],
  ['Ventes', 'Ventes', 'cart'],
  ['Stocks', 'Gestion', 'grid'],
])('the menu window bar for tab %s reads %s with the %s icon', (tab, title, icon) => {
  expect(menuBarTitle(tab)).toEqual({ title, icon });
});
