// The console modules a service can install, as the phone lists them: what each does, what it reaches,
// its colours and store category, and which of them open a screen on the phone.
import { isTransferStore, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';

import { ASSISTANT_SITES } from './assistantSites';
import { lumbrelEnabled } from './lumbrelSwitch';

/**
 * The keys an entry may carry, checked at compile time. 'lumbrel' belongs here whether or not the
 * switch is on, since the entry list and the gates name it in both cases. MOBILE_SCREENS and
 * MODULE_ICONS are keyed by plain strings instead, so the compiler does not report a key missing
 * or misspelt there; the catalogue tests look for that.
 */
export type ModuleKey =
  | 'depense'
  | 'rapport'
  | 'note'
  | 'zakat'
  | 'echange'
  | 'invest'
  | 'rh'
  | 'bon'
  | 'pexaro'
  | 'lumbrel'
  | 'facture-modeles'
  | 'paiements-auto'
  | 'relances'
  | 'inventaire-scan'
  | 'mail'
  | 'excel'
  | 'word'
  | 'browser'
  | 'whatsapp'
  | 'calculatrice'
  | 'chatgpt'
  | 'claude';

/**
 * 'all' is a filter choice, not a home for a module: ModulePlugin excludes it from the categories
 * an entry may carry. A new id needs its own line in CATEGORIES, because that array's type does
 * not require every id to be present.
 */
export type CategoryId = 'all' | 'gestion' | 'finance' | 'documents' | 'automatisation' | 'equipe' | 'assistants';

// A type, not an interface: the popup's looser module record takes it as it is.
export type ModulePlugin = {
  /**
   * Links the entry to its gate, route, icon and in-use text. It has to be unique, because
   * pluginByKey stops at the first match.
   */
  key: ModuleKey;
  /** French source texts, shown through `t`. */
  name: string;
  summary: string;
  /**
   * The long paragraph. For 'chatgpt' and 'claude' it must begin with the host held in
   * ASSISTANT_SITES; the tests check this.
   */
  detail: string;
  /**
   * Exactly three: the tuple makes the compiler refuse an entry with two or four.
   */
  features: [string, string, string];
  /**
   * Labels telling the reader what the module touches; nothing in this catalogue grants or checks
   * a right from them. A module that touches no data says so with a label, as 'calculatrice' does
   * with 'Aucune donnée', and not with an empty list.
   */
  access: string[];
  /** Gradient start and end, "#rrggbb". */
  art: [string, string];
  category: Exclude<CategoryId, 'all'>;
  /**
   * 'soon' entries are still listed and offered: neither PLUGINS nor mobilePluginsFor looks at
   * this field. They have no route in MOBILE_SCREENS, so hasMobileScreen has to be asked before
   * opening one.
   */
  status: 'available' | 'soon';
  mobileNote?: string;
};
/**
 * A second name for the same shape; values pass between the two without conversion.
 */
export type PluginSpec = ModulePlugin;

/**
 * 'all' first, then the six ids an entry can carry. A category can be empty for a given store:
 * 'automatisation' holds only 'paiements-auto' and 'relances', both behind the notTransfer gate,
 * so a money-transfer agency is offered nothing under it.
 */
export const CATEGORIES: readonly { id: CategoryId; label: string }[] = [
  { id: 'all', label: 'Tout' },
  { id: 'gestion', label: 'Gestion' },
  { id: 'finance', label: 'Finance' },
  { id: 'documents', label: 'Documents' },
  { id: 'automatisation', label: 'Automatisation' },
  { id: 'equipe', label: 'Équipe' },
  { id: 'assistants', label: 'Assistants AI' },
];

export { LUMBREL_ENABLED } from './lumbrelSwitch';

/**
 * Shared by reference between 'chatgpt' and 'claude': a change here shows in both, so an assistant
 * that differs needs its own tuple.
 */
const ASSISTANT_FEATURES: [string, string, string] = [
  'Votre propre compte, gratuit ou payant',
  'Session propre à chaque personne',
  'À côté des ventes, sans changer d’application',
];

/**
 * The 22 entries, in the order the derived lists keep, since filtering preserves it. The array is
 * not exported: callers go through PLUGINS, where 'lumbrel' is held back. A new entry also needs a
 * key in ModuleKey, an icon in MODULE_ICONS and, if it is available and shown on the phone, a key
 * in SCREEN_KEYS; one limited to some stores needs a gate too.
 */
const ALL_PLUGINS: readonly ModulePlugin[] = [
  {
    key: 'depense',
    name: 'Dépenses',
    summary: 'Comptes, motifs et rapports de dépenses, jusqu’en caisse',
    detail: 'Enregistre les sorties d’argent par compte et par motif, les rattache à la caisse, et les fait remonter dans les rapports. Sans lui, une dépense payée au comptoir n’apparaît nulle part.',
    features: ['Comptes et motifs de dépense', 'Saisie directe en caisse', 'Remontée dans les bilans'],
    access: ['Caisse', 'Bilans'],
    art: ['#0ea5e9', '#2563eb'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'rapport',
    name: 'Rapport',
    summary: 'Ventes, commandes, bénéfices et top produits sur une période',
    detail: 'Un rapport global sur la période de votre choix : ventes, commandes, bénéfices, meilleurs produits. Les chiffres sont calculés par le serveur, jamais recomposés sur le poste.',
    features: ['Ventes, commandes et bénéfices', 'Top produits de la période', 'Périodes comparables'],
    access: ['Ventes', 'Commandes', 'Produits'],
    art: ['#8b5cf6', '#6366f1'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'note',
    name: 'Notes',
    summary: 'Pense-bêtes épinglables et colorés, partagés par le service',
    detail: 'Des notes que tout le service voit : consignes du jour, rappels, coordonnées. Elles s’épinglent et se colorent pour se retrouver d’un coup d’œil.',
    features: ['Notes partagées par le service', 'Épinglage et couleurs', 'Visibles sur tous les postes'],
    access: ['Service'],
    art: ['#f59e0b', '#f97316'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'zakat',
    name: 'Zakat',
    summary: 'Calcul sur le stock et les comptes, nisab et historique',
    detail: 'Calcule la zakat à partir du stock et des comptes, applique le nisab et garde l’historique des versements d’une année sur l’autre.',
    features: ['Calcul sur stock et comptes', 'Nisab paramétrable', 'Historique des versements'],
    access: ['Stocks', 'Comptes'],
    art: ['#10b981', '#059669'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'echange',
    name: 'Échange $',
    summary: 'Taux du dollar en direct, achats et ventes de devises',
    detail: 'Suit le taux du dollar et enregistre les achats et ventes de devises, avec leur marge. Utile là où deux monnaies circulent au même comptoir.',
    features: ['Taux du dollar en direct', 'Achats et ventes de devises', 'Marge par opération'],
    access: ['Caisse'],
    art: ['#14b8a6', '#0891b2'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'invest',
    name: 'Investisseurs',
    summary: 'Capital, prêts et partage du profit au prorata',
    detail: 'Déclare qui a investi dans le service — part de capital ou prêt — et tient le journal des apports, retraits et remboursements. Le profit à partager se calcule sur les chiffres du bilan : intérêts réalisés moins dépenses et zakat, réparti au prorata du capital, propriétaire compris.',
    features: ['Capital et prêts au journal', 'Profit net partagé au prorata', 'Dépenses, zakat et charges déduites'],
    access: ['Bilans', 'Comptes', 'Stocks'],
    art: ['#0d9488', '#047857'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'rh',
    name: 'RH',
    summary: 'Employés et paiements de salaires, mois par mois',
    detail: 'La liste des employés et leur fiche de paie mois par mois : salaire de base, primes, retenues des bons réglés sur salaire et régularisations donnent le net. Chaque paiement, partiel ou total, choisit sa caisse et s’inscrit dans les dépenses du service, catégorie « Salaires ».',
    features: [
      'Fiches employés, rattachables au compte d’un membre',
      'Fiche de paie mensuelle : base, primes, retenues des bons',
      'Paiements partiels inscrits en dépense « Salaires »',
    ],
    access: ['Comptes', 'Service'],
    art: ['#ec4899', '#d946ef'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'bon',
    name: 'Bons',
    summary: 'Ce qu’un membre du service emporte avant de l’avoir payé',
    detail: 'Le registre des bons : argent pris en caisse, marchandise prise en rayon, ou les deux sur le même bon. Chacun se règle en espèces, par retenue sur salaire, ou reste à la charge du service. L’encours de chaque personne se solde d’un arrêté qui remet le compteur à zéro sans effacer l’historique.',
    features: ['Argent et marchandise sur le même bon', 'Encours par personne, remis à zéro par un arrêté', 'Retenue sur salaire, remboursement ou charge'],
    access: ['Stocks', 'Comptes', 'Employés', 'Service'],
    art: ['#f59e0b', '#d97706'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'pexaro',
    name: 'pexaro',
    summary: 'Encaissez par lien, QR ou SMS — Orange Money, MoMo, carte',
    detail: 'Relie le service à pexaro en une seule initialisation : le compte marchand est créé automatiquement, la clé reste chiffrée sur le serveur. Ensuite : solde en direct, demandes de paiement à usage unique payables avec ou sans compte pexaro (Orange Money, MTN MoMo, carte…), QR permanent du service, et retrait vers le wallet du responsable protégé par son code PIN.',
    features: ['Compte marchand créé en une fois (OTP ou PIN)', 'Paiement par lien, QR ou SMS — avec ou sans compte pexaro', 'Solde en direct et retrait protégé par PIN'],
    access: ['Encaissements pexaro', 'Solde du compte marchand'],
    art: ['#38bdf8', '#6366f1'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'lumbrel',
    name: 'lumbrel',
    summary: 'Vendez vos produits sur la marketplace lumbrel',
    detail: 'Publiez les produits de votre choix sur lumbrel. Chaque commande arrive dans Ventes comme une vente en attente : elle ne bouge pas le stock tant que vous ne l’avez pas confirmée. Vous gérez tout depuis velmora — confirmation, refus, expédition avec numéro de suivi et livreur, étapes de suivi, livraison — et l’acheteur en est informé. Réservé aux services Boutique, Supermarché ou Entrepôt tenus en GNF ; seul le propriétaire du service l’active.',
    features: ['Vous choisissez les produits publiés', 'Les commandes arrivent dans Ventes, à confirmer', 'Expédition et suivi annoncés à l’acheteur'],
    access: ['Produits publiés', 'Ventes', 'Stocks'],
    art: ['#fb923c', '#e11d48'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'facture-modeles',
    name: 'Modèles de facture',
    summary: 'Vos factures à votre image : logo, couleurs, mentions',
    detail: 'Plusieurs modèles de facture et de reçu, avec votre logo, vos couleurs et vos mentions légales. Le modèle choisi s’applique à l’impression comme à l’envoi.',
    features: ['Plusieurs mises en page', 'Logo, couleurs et mentions', 'Impression et envoi'],
    access: ['Ventes', 'Impression'],
    art: ['#64748b', '#475569'],
    category: 'documents',
    status: 'soon',
  },
  {
    key: 'paiements-auto',
    name: 'Paiements automatiques',
    summary: 'Encaissement mobile money rapproché tout seul',
    detail: 'Rapproche les encaissements mobile money des factures ouvertes, sans ressaisie. Un règlement reçu se pose sur la bonne facture, et le solde du client suit.',
    features: ['Rapprochement automatique', 'Solde client à jour', 'Aucune ressaisie'],
    access: ['Ventes', 'Clients', 'Comptes'],
    art: ['#2563eb', '#7c3aed'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'relances',
    name: 'Relances clients',
    summary: 'Rappels automatiques sur les créances en retard',
    detail: 'Envoie un rappel au client dont la facture dépasse l’échéance, selon un rythme que vous fixez. La relance s’arrête d’elle-même dès que le solde est réglé.',
    features: ['Rappels sur échéance', 'Rythme réglable', 'Arrêt dès règlement'],
    access: ['Clients', 'Ventes'],
    art: ['#f43f5e', '#e11d48'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'inventaire-scan',
    name: 'Inventaire au scan',
    summary: 'Comptage au lecteur de code-barres, écarts calculés',
    detail: 'Fait l’inventaire au lecteur de code-barres et calcule l’écart avec le stock théorique, ligne par ligne, avant de le valider.',
    features: ['Comptage au lecteur', 'Écarts calculés ligne à ligne', 'Validation en un geste'],
    access: ['Stocks', 'Produits'],
    art: ['#22c55e', '#16a34a'],
    category: 'gestion',
    status: 'soon',
  },
  {
    key: 'mail',
    name: 'Mail',
    summary: 'Écrire aux clients depuis le service, avec l’historique des envois',
    detail: 'Envoie de vrais emails au nom du service — relance, confirmation, remerciement — par la même passerelle que les codes de vérification. Chaque envoi est journalisé, les échecs aussi : ce qui a été écrit à qui reste vérifiable.',
    features: ['Envoi réel, aux couleurs de velmora', 'Clients proposés comme destinataires', 'Historique des envois, échecs compris'],
    access: ['Clients', 'Email'],
    art: ['#0ea5e9', '#0369a1'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'excel',
    name: 'Excel',
    summary: 'Des classeurs simples, partagés par le service, sauvegardés seuls',
    detail: 'Une grille qui se remplit au clavier — flèches, Entrée, Tab — pour les inventaires ponctuels, les listes de prix, les comptes du jour. Les classeurs sont partagés par le service, la sauvegarde est automatique, et le CSV entre et sort librement.',
    features: ['Grille au clavier, comme un tableur', 'Classeurs partagés par le service', 'Import et export CSV'],
    access: ['Service'],
    art: ['#16a34a', '#166534'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'word',
    name: 'Word',
    summary: 'Rédiger des documents mis en forme, exportables en PDF',
    detail: 'Un traitement de texte sobre pour les courriers, attestations et consignes du service : gras, titres, listes, alignements. Les documents sont partagés par le service, se sauvegardent seuls et s’exportent en PDF.',
    features: ['Mise en forme : gras, titres, listes', 'Documents partagés par le service', 'Export en PDF, prêt à imprimer'],
    access: ['Service'],
    art: ['#2563eb', '#1e3a8a'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'browser',
    name: 'Navigateur',
    summary: 'Naviguer sur le web sans quitter le poste de travail',
    detail: 'Un navigateur complet dans l’application : onglets, barre d’adresse qui cherche aussi sur Google, favoris du service, retour, suivant, actualiser. Les sessions sont conservées — un site où l’on s’est connecté le reste — et la fenêtre vit à côté des ventes, pas à leur place.',
    features: ['Onglets, favoris, historique de navigation', 'Sessions conservées entre les ouvertures', 'Les liens des autres modules s’ouvrent ici'],
    access: ['Web'],
    art: ['#0891b2', '#155e75'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'whatsapp',
    name: 'WhatsApp',
    summary: 'Écrire aux clients et aux fournisseurs sans quitter le poste',
    detail: 'WhatsApp dans une fenêtre du poste de travail. La connexion se fait en scannant un QR code avec le téléphone, comme sur le web, et la session reste ouverte d’une fois sur l’autre. Le partage d’une facture ou d’une commande ouvre directement la conversation du client, le message déjà rédigé — numéro de pièce, montant, reste dû.',
    features: ['Connexion en scannant un QR code', 'Conversations et pièces jointes', 'Partage d’une facture au client, en un clic'],
    access: ['Clients', 'Fournisseurs', 'Web'],
    art: ['#25D366', '#0B8F47'],
    category: 'gestion',
    status: 'available',
    mobileNote: 'Sur le téléphone, le partage d’une facture ouvre l’application WhatsApp installée. La fenêtre de conversation, elle, vit sur le poste.',
  },
  {
    key: 'calculatrice',
    name: 'Calculatrice',
    summary: 'Calculer sans quitter le poste : opérations, pourcentages, mémoire',
    detail: 'Une calculatrice de comptoir dans une fenêtre flottante. Les opérations s’enchaînent avec les priorités usuelles, les pourcentages se calculent comme sur une caisse — « 5 000 + 18 % » ajoute 900 —, la mémoire garde un montant, et la bande des derniers calculs se relit et se reprend d’un clic. Le clavier physique fonctionne.',
    features: ['Calculs enchaînés, avec les priorités', 'Pourcentages de caisse et mémoire', 'Bande des derniers calculs, réutilisable'],
    access: ['Aucune donnée'],
    art: ['#475569', '#1e293b'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'chatgpt',
    name: 'ChatGPT',
    summary: 'L’assistant d’OpenAI, dans une fenêtre du poste',
    detail: `${ASSISTANT_SITES.chatgpt.host} dans une fenêtre du poste de travail. Chacun se connecte avec son propre compte — e-mail, Google, Apple ou Microsoft — et la session reste ouverte sur ce poste, pour lui seul. velmora ne voit ni le compte ni les conversations, et ne facture rien : l’abonnement éventuel se règle chez OpenAI. Une connexion internet est nécessaire.`,
    features: ASSISTANT_FEATURES,
    access: ['Web'],
    art: ['#2b2d31', '#0d0d0d'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'Sur le téléphone, le module ouvre ChatGPT dans le navigateur ou dans son application.',
  },
  {
    key: 'claude',
    name: 'Claude',
    summary: 'L’assistant d’Anthropic, dans une fenêtre du poste',
    detail: `${ASSISTANT_SITES.claude.host} dans une fenêtre du poste de travail. Chacun se connecte avec son propre compte — e-mail ou Google — et la session reste ouverte sur ce poste, pour lui seul. velmora ne voit ni le compte ni les conversations, et ne facture rien : l’abonnement éventuel se règle chez Anthropic. Une connexion internet est nécessaire.`,
    features: ASSISTANT_FEATURES,
    access: ['Web'],
    art: ['#E08A6B', '#C2603F'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'Sur le téléphone, le module ouvre Claude dans le navigateur ou dans son application.',
  },
];

/**
 * The filter runs once, when this module is first loaded, and its result is kept. Flipping the
 * switch later changes what lumbrelEnabled() returns but not this list, so the switch must be set
 * before the catalogue is loaded. With it off 21 of the 22 entries remain, with it on all 22.
 */
export const PLUGINS: readonly ModulePlugin[] = ALL_PLUGINS.filter((plugin) => lumbrelEnabled() || plugin.key !== 'lumbrel');

/**
 * Keys left out of the phone's list only. 'whatsapp' stays in PLUGINS, so pluginByKey still finds
 * it along with its mobileNote.
 */
export const HIDDEN_ON_MOBILE: ReadonlySet<string> = new Set(['whatsapp']);

/**
 * Derived from PLUGINS and not from ALL_PLUGINS, so the switch applies here as well: 21 entries
 * less 'whatsapp' give 20, or 21 with the switch on.
 */
export const MOBILE_PLUGINS: readonly ModulePlugin[] = PLUGINS.filter((plugin) => !HIDDEN_ON_MOBILE.has(plugin.key));

/**
 * True means the module is offered. A gate must cope with null and undefined, since
 * mobilePluginsFor hands its store over unchecked.
 */
type StoreGate = (store: StoreRecord | null | undefined) => boolean;
/**
 * Keeps a module from money-transfer agencies and lets the rest through, including the case of no
 * current service: the tests expect a null store to be offered all 20 phone entries.
 */
const notTransfer: StoreGate = (store) => !isTransferStore(store);

/**
 * Modules restricted by kind of store. A module without a line here is offered to every store, so
 * a forgotten gate shows the module instead of hiding it. The 'lumbrel' gate has no effect while
 * the switch is off, because the entry is already gone from the list the gates are applied to.
 */
export const STORE_TYPE_GATES: Readonly<Partial<Record<ModuleKey, StoreGate>>> = {
  lumbrel: usesBoutiqueModules,
  bon: notTransfer,
  'facture-modeles': notTransfer,
  'paiements-auto': notTransfer,
  relances: notTransfer,
  'inventaire-scan': notTransfer,
};

/**
 * The phone's entries for one store, in catalogue order. With the switch off, a store of type '
 * Transfert ' loses 'bon' and the four 'soon' modules, 20 - 5 = 15, while null keeps all 20. The
 * array is new at each call, but its entries are the catalogue's own objects: a caller may sort
 * the result but must not modify an entry.
 */
export function mobilePluginsFor(store: StoreRecord | null | undefined): ModulePlugin[] {
  return MOBILE_PLUGINS.filter((plugin) => {
    const gate = STORE_TYPE_GATES[plugin.key];
    return gate ? gate(store) : true;
  });
}

/**
 * screen('note') gives '/(modals)/module/note'. The route comes from the key alone, so renaming a
 * key moves its route as well.
 */
const screen = (key: string) => `/(modals)/module/${key}`;
/**
 * Listed by hand, because being in the catalogue does not give a module a screen. 'whatsapp' and
 * the four 'soon' modules are absent, which leaves 16 keys, or 17 if the switch was on at load. A
 * 'soon' module that becomes available must be added here, or the test that looks for available
 * phone entries without a screen fails. The order is not the catalogue's, and the tests pin it
 * too.
 */
const SCREEN_KEYS: string[] = [
  'calculatrice', 'bon', 'depense', 'rapport', 'note', 'zakat', 'echange', 'invest', 'rh', 'pexaro', 'mail', 'excel',
  'word', 'browser', 'chatgpt', 'claude', ...(lumbrelEnabled() ? ['lumbrel'] : []),
];

/**
 * One object shared by all importers, hence the freeze; a shallow one is enough because the values
 * are strings.
 */
export const MOBILE_SCREENS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SCREEN_KEYS.map((key) => [key, screen(key)])),
);

/**
 * Accepts any string, catalogue key or not. False does not tell the cases apart: an unknown key, a
 * 'soon' module, 'whatsapp', and 'lumbrel' with the switch off all give it.
 */
export function hasMobileScreen(key: string): boolean {
  // An own-property test, because MOBILE_SCREENS inherits from Object.prototype: a plain lookup of
  // 'constructor' or 'toString' would find something and pass for a screen.
  return Object.prototype.hasOwnProperty.call(MOBILE_SCREENS, key);
}

/**
 * Why a module stays installed while the service's records use it, in the words of the store's sheet beside its
 * greyed "Désinstaller" and of the server's refusal (French source texts, shown through `t`).
 */
export const MODULE_IN_USE: Readonly<Partial<Record<ModuleKey, string>>> = {
  bon: 'Des bons du personnel sont enregistrés dans ce service : le module Bons y reste installé.',
};

/** The words for a module in use that has none of its own. */
export const MODULE_IN_USE_TEXT = 'Des données du service utilisent ce module : il y reste installé.';

/**
 * Gives the module's own sentence when MODULE_IN_USE has one and the general one otherwise: 'bon'
 * gets the text about the staff's vouchers, 'note' the general text. It does not find out whether
 * the module is in use; the caller must already know that.
 */
export function moduleInUseText(key: string): string {
  // The own-property test sends inherited names such as 'toString' to the general sentence. It is
  // also what justifies the cast and the `!`: past it, the key is known to be in the table.
  return Object.prototype.hasOwnProperty.call(MODULE_IN_USE, key) ? MODULE_IN_USE[key as ModuleKey]! : MODULE_IN_USE_TEXT;
}

/**
 * Modules that open without being installed first. The switch does not filter this set: 'lumbrel'
 * is in it even while PLUGINS leaves it out, so membership alone does not mean the module is
 * offered.
 */
export const SELF_ACTIVATING: ReadonlySet<string> = new Set(['lumbrel']);

/**
 * Icon names by module key. A key without a line gives undefined at run time although the type
 * promises a string, so each new entry needs its icon here. 'lumbrel' keeps its line with the
 * switch off, when no listed entry uses it.
 */
export const MODULE_ICONS: Readonly<Record<string, string>> = {
  depense: 'wallet',
  rapport: 'bar-chart',
  note: 'document-text',
  zakat: 'heart-circle',
  echange: 'swap-horizontal',
  invest: 'trending-up',
  rh: 'people',
  bon: 'receipt',
  pexaro: 'card',
  lumbrel: 'bag-handle',
  'facture-modeles': 'documents',
  'paiements-auto': 'repeat',
  relances: 'notifications',
  'inventaire-scan': 'scan',
  mail: 'mail',
  excel: 'grid',
  word: 'create',
  browser: 'globe',
  whatsapp: 'logo-whatsapp',
  calculatrice: 'calculator',
  chatgpt: 'chatbubbles',
  claude: 'sparkles',
};

/**
 * Searches PLUGINS, not the phone's list: 'whatsapp' is found, and 'lumbrel' gives undefined while
 * the switch is off. Null, undefined and unknown keys match no entry and give undefined too, so
 * callers can pass an optional key straight in.
 */
export function pluginByKey(key: string | null | undefined): ModulePlugin | undefined {
  return PLUGINS.find((plugin) => plugin.key === key);
}
