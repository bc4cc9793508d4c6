// The management hub of the menu tab: its three hubs, the phone cards, the tablet rail and the rules that
// pick the hub from the route's `tab` parameter. Every label and title is a French source key.

export type HubKey = 'Produits' | 'Achats' | 'Ventes';
/**
 * These names are also the keys of Gates, so a gate added here must be given a value wherever a
 * Gates object is built.
 */
export type MenuGate = 'bons' | 'commissions';
/**
 * No action may start with a slash, because card() tells a route from an action by that first
 * character.
 */
export type MenuAction = 'create-product' | 'create-transfert' | 'create-order' | 'create-quote' | 'create-invoice';

/**
 * Also the list that hubForParam accepts: a hub missing here could not be opened through the route
 * parameter.
 */
export const HUB_KEYS: readonly HubKey[] = ['Produits', 'Achats', 'Ventes'];

/**
 * The key and the label differ for the first pill: "Produits" is the value compared and stored,
 * "Articles" is only what is displayed.
 */
export const HUB_PILLS: readonly { key: HubKey; label: string; icon: string }[] = [
  { key: 'Produits', label: 'Articles', icon: 'gift' },
  { key: 'Achats', label: 'Achats', icon: 'cube' },
  { key: 'Ventes', label: 'Ventes', icon: 'cart' },
];

/**
 * Cards built by card() have exactly one of route and action. Both are optional here, so the type
 * itself does not enforce it.
 */
export interface MenuCard {
  label: string;
  icon: string;
  route?: string;
  action?: MenuAction;
  /**
   * Without a gate the card is shown whatever the gates say.
   */
  gate?: MenuGate;
}

export interface MenuSection {
  title?: string;
  items: MenuCard[];
}

/**
 * A leading slash makes a route: "/(tabs)/menu/stock" fills route, while "create-order" fills
 * action. The parameter type accepts any string, so a misspelt action compiles and passes through
 * the cast unnoticed.
 */
const card = (label: string, icon: string, to: string | MenuAction, gate?: MenuGate): MenuCard =>
  to.startsWith('/') ? { label, icon, route: to, gate } : { label, icon, action: to as MenuAction, gate };

/**
 * Array order is display order, for sections and for cards. The labels differ in places from the
 * rail's for the same route: "/(tabs)/menu/achat/list" is "Commandes confirmées" here and
 * "Commandes" there, so a renamed label has to be considered in both tables.
 */
export const PHONE_SECTIONS: Record<HubKey, MenuSection[]> = {
  Produits: [
    {
      items: [
        card('Nouveau produit', 'add-circle-outline', 'create-product'),
        card('Produits interne', 'gift-outline', '/(tabs)/menu/product'),
        card('Stocks', 'layers-outline', '/(tabs)/menu/stock'),
        card('Produits externe', 'cloud-outline', '/(tabs)/menu/product/ListProductsExtern'),
      ],
    },
    {
      title: 'Produits partenaires',
      items: [
        card('Partenaires', 'people-outline', '/(tabs)/menu/product/StoresPartnerships'),
        card('Top produits', 'trophy-outline', '/(tabs)/menu/product/TopProducts'),
      ],
    },
    {
      title: 'Échanges',
      items: [
        card('Envoyer', 'add-circle-outline', 'create-transfert'),
        card('Envoyés', 'send-outline', '/(tabs)/menu/transfert/send'),
        card('Reçus', 'download-outline', '/(tabs)/menu/transfert/received'),
      ],
    },
    {
      title: 'Liste des transferts',
      items: [
        card('Confirmés', 'checkmark-done-outline', '/(tabs)/menu/transfert/confirmed'),
        card('Rejetés', 'close-circle-outline', '/(tabs)/menu/transfert/rejected'),
        card('Retournés', 'return-up-back-outline', '/(tabs)/menu/transfert/return'),
      ],
    },
    { title: 'Paiement', items: [card('Versements', 'card-outline', '/(tabs)/menu/transfert/versement')] },
  ],
  Achats: [
    {
      title: 'Toutes les commandes',
      items: [
        card('Nouvelle commande', 'add-circle-outline', 'create-order'),
        card('Nouveau devis', 'document-text-outline', 'create-quote'),
        card('Commandes confirmées', 'checkmark-done-outline', '/(tabs)/menu/achat/list'),
        card('En cours', 'time-outline', '/(tabs)/menu/achat/pending'),
        card('Devis', 'document-text-outline', '/(tabs)/menu/achat/proforma'),
        card('Annulées', 'close-circle-outline', '/(tabs)/menu/achat/canceled'),
        card('Reçus', 'download-outline', '/(tabs)/menu/achat/received'),
      ],
    },
    { title: 'Gestion des fournisseurs', items: [card('Fournisseurs', 'people-outline', '/(tabs)/menu/achat/suppliers')] },
  ],
  Ventes: [
    { title: 'Toutes les ventes', items: [card('Factures', 'checkmark-done-outline', '/(tabs)/menu/vente/list')] },
    {
      title: 'Gestion des ventes',
      items: [
        card('En cours', 'time-outline', '/(tabs)/menu/vente/pending'),
        card('Proforma', 'document-text-outline', '/(tabs)/menu/vente/proforma'),
        card('Annulées', 'close-circle-outline', '/(tabs)/menu/vente/canceled'),
      ],
    },
    { title: 'Personnel', items: [card('Bons', 'people-circle-outline', '/(tabs)/menu/vente/bons', 'bons')] },
    { title: 'Dossiers', items: [card('Livreurs', 'bicycle-outline', '/(tabs)/menu/vente/deliverers')] },
    {
      title: 'Gestion des clients',
      items: [
        card('Clients', 'people-outline', '/(tabs)/menu/vente/contacts'),
        card('Meilleurs vendeurs', 'ribbon-outline', '/(tabs)/menu/vente/sellers'),
        card('Commissions', 'cash-outline', '/(tabs)/menu/vente/commissions', 'commissions'),
      ],
    },
  ],
};

/** Which list screen a rail entry shows beside the rail: the screen of the matching phone route. */
export interface RailEntry {
  /**
   * Unique within its hub only: "pending", "proforma" and "canceled" occur under both Achats and
   * Ventes, so a key means nothing without its hub.
   */
  key: string;
  label: string;
  icon: string;
  /** The phone route whose screen the rail shows. */
  screen: string;
  /**
   * Entries of one section must stand next to each other, since railRows compares only neighbours
   * and would otherwise repeat the label.
   */
  section?: string;
  gate?: MenuGate;
}

const entry = (key: string, label: string, icon: string, screen: string, section?: string, gate?: MenuGate): RailEntry => ({
  key,
  label,
  icon,
  screen,
  section,
  gate,
});

/**
 * Entries without a section come first in each hub, directly under the hub's own label. Placed
 * after a sectioned entry, one would get no label of its own and would read as part of the group
 * above it. Each screen must also be a key of RAIL_SCREENS, or the rail has nothing to show for
 * it.
 */
export const RAIL_ENTRIES: Record<HubKey, RailEntry[]> = {
  Produits: [
    entry('interne', 'Produits en stock', 'gift-outline', '/(tabs)/menu/product'),
    entry('stocks', 'Stocks', 'layers-outline', '/(tabs)/menu/stock'),
    entry('externe', 'Produits externes', 'gift-outline', '/(tabs)/menu/product/ListProductsExtern'),
    entry('partenaires', 'Partenaires', 'people-outline', '/(tabs)/menu/product/StoresPartnerships'),
    entry('top', 'Top produits', 'trophy-outline', '/(tabs)/menu/product/TopProducts'),
    entry('envoyes', 'Envoyés', 'send-outline', '/(tabs)/menu/transfert/send', 'Échanges'),
    entry('recus', 'Reçus', 'download-outline', '/(tabs)/menu/transfert/received', 'Échanges'),
    entry('confirmes', 'Confirmés', 'checkmark-done-outline', '/(tabs)/menu/transfert/confirmed', 'Échanges'),
    entry('rejetes', 'Rejetés', 'close-outline', '/(tabs)/menu/transfert/rejected', 'Échanges'),
    entry('retournes', 'Retournés', 'return-up-back-outline', '/(tabs)/menu/transfert/return', 'Échanges'),
    entry('versements', 'Versements', 'card-outline', '/(tabs)/menu/transfert/versement', 'Échanges'),
  ],
  Achats: [
    entry('commandes', 'Commandes', 'checkmark-done-outline', '/(tabs)/menu/achat/list'),
    entry('pending', 'En cours', 'time-outline', '/(tabs)/menu/achat/pending'),
    entry('proforma', 'Devis', 'document-text-outline', '/(tabs)/menu/achat/proforma'),
    entry('canceled', 'Annulées', 'close-circle-outline', '/(tabs)/menu/achat/canceled'),
    entry('received', 'Reçus', 'download-outline', '/(tabs)/menu/achat/received'),
    entry('fournisseurs', 'Fournisseurs', 'people-outline', '/(tabs)/menu/achat/suppliers'),
  ],
  Ventes: [
    entry('factures', 'Factures', 'receipt-outline', '/(tabs)/menu/vente/list'),
    entry('pending', 'En cours', 'time-outline', '/(tabs)/menu/vente/pending'),
    entry('proforma', 'Proforma', 'document-text-outline', '/(tabs)/menu/vente/proforma'),
    entry('canceled', 'Annulées', 'close-circle-outline', '/(tabs)/menu/vente/canceled'),
    entry('bons', 'Bons', 'people-circle-outline', '/(tabs)/menu/vente/bons', 'Personnel', 'bons'),
    entry('livreurs', 'Livreurs', 'bicycle-outline', '/(tabs)/menu/vente/deliverers', 'Dossiers'),
    entry('clients', 'Clients', 'people-outline', '/(tabs)/menu/vente/contacts', 'Gestion des clients'),
    entry('vendeurs', 'Meilleurs vendeurs', 'ribbon-outline', '/(tabs)/menu/vente/sellers', 'Gestion des clients'),
    entry('commissions', 'Commissions', 'cash-outline', '/(tabs)/menu/vente/commissions', 'Gestion des clients', 'commissions'),
  ],
};

/**
 * Not the same set as the phone's creation cards: "create-invoice" is offered only here, and
 * "create-quote" only on the phone cards.
 */
export const RAIL_QUICK_ACTIONS: Record<HubKey, { label: string; icon: string; action: MenuAction }[]> = {
  Produits: [
    { label: 'Nouveau produit', icon: 'add-circle-outline', action: 'create-product' },
    { label: 'Envoyer (échange)', icon: 'swap-horizontal', action: 'create-transfert' },
  ],
  Achats: [{ label: 'Nouvelle commande', icon: 'add-circle-outline', action: 'create-order' }],
  Ventes: [{ label: 'Nouvelle facture', icon: 'add-circle-outline', action: 'create-invoice' }],
};

export const RAIL_GROUP_LABEL: Record<HubKey, string> = { Produits: 'Articles', Achats: 'Achats', Ventes: 'Ventes' };
export const QUICK_GROUP_LABEL = 'Créer';

/**
 * Both gates are required, so a caller must decide each one; false hides the cards and entries
 * that name it.
 */
export type Gates = Record<MenuGate, boolean>;

/**
 * No gate means shown. A gated item needs its flag to be true, so "bons" passes with { bons: true
 * } and not with { bons: false }.
 */
const passes = (gate: MenuGate | undefined, gates: Gates) => !gate || gates[gate];

/** Sections keep their titles even when their gate hides every card. */
export function phoneSections(hub: HubKey, gates: Gates): MenuSection[] {
  // Copies each section before filtering, so the shared table keeps its cards when a gate closes.
  // With bons false, "Personnel" comes back with an empty items array.
  return PHONE_SECTIONS[hub].map((section) => ({ ...section, items: section.items.filter((item) => passes(item.gate, gates)) }));
}

/**
 * The kind field tells the shapes apart, so checking it gives typed access to the fields of that
 * row. Labels, actions and entries share one flat list in display order.
 */
export type RailRow =
  | { kind: 'group'; label: string }
  | { kind: 'quick'; label: string; icon: string; action: MenuAction }
  | { kind: 'entry'; entry: RailEntry };

/** A group label goes before each shown entry whose section differs from the previous shown entry's. */
export function railRows(hub: HubKey, gates: Gates): RailRow[] {
  // For Ventes with both gates closed the rows begin "Créer", "Nouvelle facture", "Ventes", four
  // entries without a section, then "Dossiers" and "Livreurs".
  const rows: RailRow[] = [];
  const quick = RAIL_QUICK_ACTIONS[hub];
  // A hub with no quick action gets no "Créer" label either, so that label never stands over
  // nothing.
  if (quick.length) {
    rows.push({ kind: 'group', label: QUICK_GROUP_LABEL });
    for (const q of quick) rows.push({ kind: 'quick', ...q });
  }
  rows.push({ kind: 'group', label: RAIL_GROUP_LABEL[hub] });
  let previous: string | undefined;
  // The gates are applied before sections are compared, so a hidden entry leaves no label behind:
  // with bons false, "Personnel" is never pushed. This is where the rail differs from the phone
  // sections.
  for (const e of RAIL_ENTRIES[hub].filter((x) => passes(x.gate, gates))) {
    if (e.section && e.section !== previous) rows.push({ kind: 'group', label: e.section });
    // Set for entries without a section too, so a section that resumes after such an entry gets
    // its label again.
    previous = e.section;
    rows.push({ kind: 'entry', entry: e });
  }
  return rows;
}

/** The selected entry's screen, or none when no shown entry has that key. */
export function selectedEntry(hub: HubKey, key: string, gates: Gates): RailEntry | undefined {
  // Tests the gate on each call, so an entry selected while its gate was open stops being returned
  // once it closes. The caller must handle undefined.
  return RAIL_ENTRIES[hub].find((e) => e.key === key && passes(e.gate, gates));
}

export function railWidth(windowWidth: number): number {
  // The step is inclusive: 1023 gives 196 and 1024 gives 244.
  return windowWidth >= 1024 ? 244 : 196;
}

export const INITIAL_HUB: HubKey = 'Produits';

/** "Échange" stands for the products hub; any other value leaves the hub as it is. */
export function hubForParam(tab: unknown): HubKey | null {
  // Only this exact spelling, accent included, is mapped; the hub keys are compared just as
  // strictly.
  const value = tab === 'Échange' ? 'Produits' : tab;
  // The cast only satisfies the type checker. At run time includes() compares strictly, so
  // undefined, an unknown name or a list such as ['Achats'] gives null.
  return HUB_KEYS.includes(value as HubKey) ? (value as HubKey) : null;
}

export interface HubTracking {
  hub: HubKey;
  /**
   * The raw parameter, recorded even when it names no hub; it is typed unknown because a route
   * parameter may be missing or a list.
   */
  lastTab: unknown;
}

/** Runs at each display: only a parameter that differs from the last one seen can change the hub. */
export function followTabParam(state: HubTracking, tab: unknown): HubTracking {
  // Returning the same object makes repeated displays free of change and keeps a hub chosen by
  // pill. It also means that a state starting with lastTab undefined is left alone by a display
  // without a parameter.
  if (Object.is(tab, state.lastTab)) return state;
  const hub = hubForParam(tab);
  // An unknown value keeps the hub but is still remembered. After "Achats", then "Stocks", a new
  // "Achats" counts as a change and selects that hub again, even if a pill had moved it meanwhile.
  return { hub: hub ?? state.hub, lastTab: tab };
}

/**
 * The values must be keys of RAIL_ENTRIES under the same hub, or selectedEntry finds nothing.
 * Produits is absent because its first entry depends on the parameter, through
 * initialProductsEntry.
 */
export const INITIAL_RAIL = { Achats: 'commandes', Ventes: 'factures' } as const;

export function initialProductsEntry(tab: unknown): string {
  // "Échange" opens the products hub on its first exchange entry, "envoyes"; any other value, a
  // missing one included, starts on "interne". Both are keys of the Produits rail entries.
  return tab === 'Échange' ? 'envoyes' : 'interne';
}

/** The menu stack's window bar follows the route's parameter, never the pills. */
export function menuBarTitle(tab: unknown): { title: string; icon: string } {
  // An unknown value resets the title here, although followTabParam keeps the hub: after "Ventes",
  // the value "Stocks" leaves the Ventes hub under the title "Gestion". The titles and icons
  // repeat those of HUB_PILLS, so a change there has to be made here as well.
  switch (tab) {
    case 'Produits':
    case 'Échange':
      return { title: 'Articles', icon: 'gift' };
    case 'Achats':
      return { title: 'Achats', icon: 'cube' };
    case 'Ventes':
      return { title: 'Ventes', icon: 'cart' };
    default:
      return { title: 'Gestion', icon: 'grid' };
  }
}
