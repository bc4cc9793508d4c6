// The guided tours the app can play. Titles and bodies are French source texts, translated when shown, so
// they are also the keys of their translations. Constant data: nothing edits or extends it at run time.

import appConfig from '@/app.json';

/**
 * "top" and "bottom" are fixed sides of the target, while "start" and "end" follow the reading
 * direction: the tests expect "start" to put the bubble on the left in a left-to-right language
 * and on the right when rtl is set. The value is a preference: with too little room on that side,
 * the tests expect the bubble above or below the target instead.
 */
export type TourPlacement = 'top' | 'bottom' | 'start' | 'end' | 'auto';

/**
 * One bubble of a tour. Three optional fields decide whether the step plays at all: permission,
 * types and platform. The others shape how it is shown. A field left out sets no condition, so a
 * step with just an id, a title and a body plays for every user and every service. A step has to
 * pass all the conditions it does set: the "actions" step of the transfer dashboard needs both its
 * permission and a transfer service.
 */
export interface TourStep {
  /**
   * Unique within its own tour but not across tours: "search", "list" and "create" come back in
   * several of them. To name a step without doubt, join it to the tour's key, as the tests do with
   * "welcome/intro". Saved progress holds a number for the step and not this id.
   */
  id: string;
  /** Target key of the element to highlight; without one the bubble stands centred over a full dimming. */
  target?: string;
  /**
   * Looked up letter for letter, so changing a single character, even a curly apostrophe into a
   * straight one, makes it a different key. The translation tables must then get the new text in
   * English, Chinese, Spanish and Arabic, or the last test of tourRules.test.ts fails and lists
   * the text.
   */
  title: string;
  /**
   * Follows the same exact matching as the title. Bodies here mix straight and typographic
   * apostrophes, so copy the text as it stands into the translation tables instead of typing it
   * again. It is one plain string without placeholders: whatever varies by user or service has to
   * be handled by separate steps with their own permission or types.
   */
  body: string;
  /** Dotted permission key the signed-in user must be granted (absent keys count as granted). */
  permission?: string;
  /** Service types the step plays for: a store type, or "boutique-modules"; empty or absent: every service. */
  types?: readonly string[];
  /** "click": the user goes on by touching the highlighted element itself. */
  action?: 'click';
  /** A step for any platform other than "mobile" is never played. */
  platform?: string;
  /**
   * Left out, the side is worked out from the room around the target. Set, it is tried first and
   * given up when the bubble does not fit: with "top", a target at y 100 and a bubble 180 high
   * under a top inset of 44, there are just 56 points above, so the tests expect the bubble below.
   */
  placement?: TourPlacement;
}

/**
 * A tour ties a list of steps to the place where they make sense. The key identifies it in stored
 * progress and in TOURS_BY_KEY, the scene says when it may run, and the route says where that
 * scene is found. Several tours may share one scene: the welcome tour and the release tour both
 * run on "desk", so a scene alone does not identify a tour.
 */
export interface TourDefinition {
  /**
   * Must pass isValidTourKey, which the tests check for each tour: "welcome", "screen." with a
   * lower-case name, or "release." with a three-part version, 80 characters at most. Stored and
   * pending progress are filed under this key, so a renamed tour no longer matches what users have
   * already finished or skipped, and counts as one they have not seen.
   */
  key: string;
  /**
   * Translated by exact text like the titles of the steps. The release tour builds its title from
   * the version, "Nouveautés de la version 1.2.56", so the number is part of the translation key
   * and moving to another release needs a new entry in each language.
   */
  title: string;
  /** The scene that must be focused for the tour to start and to keep running. */
  scene: string;
  /**
   * Written out in full because it can't be derived from the key or the scene: "screen.products"
   * is at "/(tabs)/menu/product" and "screen.sales" at "/(tabs)/menu/vente/list". When a screen
   * moves, its route has to be changed here by hand; nothing in this catalogue ties the two
   * together, and the tests of the catalogue do not compare routes.
   */
  route: string;
  /**
   * Values are text, so a number or a flag has to be written as a string. screenTour takes no
   * params, so a tour that needs them has to be written as a full object, or the helper has to be
   * extended.
   */
  params?: Record<string, string>;
  /**
   * Played in the order of the array, leaving out the steps the user's permissions, service or
   * platform exclude. Each step must therefore make sense when the one before it was skipped. At
   * least one step with a target has to survive that filter, since a list of untargeted steps
   * alone is not worth showing. A step with the "click" action must come last.
   */
  steps: readonly TourStep[];
}

/** The app's version as its build configuration carries it: the desk shows this same number. */
export const CURRENT_RELEASE: string = appConfig.expo.version;
// The release whose news the release tour below tells; offered only while it is the app's version.
const TOURED_RELEASE = '1.2.56';

/**
 * Not compared with the store type: a service of type "boutique" plays these steps because its
 * boutiqueModules flag is set. One frozen-by-type tuple is shared by all the steps that use it;
 * "as const" makes the compiler refuse a change made through any of them.
 */
const SHOP = ['boutique-modules'] as const;
/**
 * The store type itself, in its French spelling with a final t. Permission keys and targets of the
 * same service begin with "transfer." instead, and since types accepts any string the compiler
 * does not catch a mix-up. Every step of the six transfer tours carries this list, so in a shop
 * those tours come out empty and are not worth showing.
 */
const TRANSFER = ['transfert'] as const;

/**
 * Builds a tour whose key and scene are the same string, so the two can't drift apart: "home"
 * gives "screen.home" for both. The name is not checked here; it must be lower case, with
 * underscores and no hyphens, for the key to be valid. The two desk tours can't use this helper
 * because their scene differs from their key.
 */
const screenTour = (name: string, title: string, route: string, steps: TourStep[]): TourDefinition => ({
  key: `screen.${name}`,
  title,
  scene: `screen.${name}`,
  route,
  steps,
});

/**
 * Adding or removing a tour or a step changes the totals the tests expect. The click steps are the
 * "create" steps of products, sales, staff_bons and purchases, each the last of its tour; the one
 * in stocks has no such action, as the "desktop" step follows it. Steps about creating something
 * carry their own permission, so in "contacts" a user who may add customers but not suppliers sees
 * the customer step and not the supplier one. The staff_bons tour is wholly for shops and is empty
 * for a transfer service.
 */
export const TOURS: readonly TourDefinition[] = [
  {
    key: 'welcome',
    title: "Visite d'ensemble",
    scene: 'desk',
    route: '/(tabs)/console',
    steps: [
      {
        id: 'intro',
        title: 'Bienvenue sur Velmora',
        body: "Voici votre bureau : tout part d'ici. Cette courte visite vous montre où se trouve l'essentiel.",
      },
      {
        id: 'grid',
        target: 'desk.grid',
        title: 'Le bureau',
        body: "Chaque tuile ouvre un module : Bilan, Articles, Achats, Ventes, Documents. Touchez-en une pour voir ses écrans et sa création rapide.",
      },
      {
        id: 'sales',
        target: 'desk.module.ventes',
        title: 'Vendre',
        body: 'Le module Ventes réunit les factures, les clients et les livreurs ; la création d’une vente est en tête de son menu.',
        permission: 'vente.invoice.view',
        types: SHOP,
      },
      {
        id: 'dock',
        target: 'dock',
        title: 'Le dock',
        body: 'En bas du bureau, le dock remplace les onglets : vos modules installés, le service ouvert, les messages et les notifications.',
      },
      {
        id: 'store',
        target: 'dock.store',
        title: 'Changer de service',
        body: 'Touchez le logo du service pour passer à un autre service, en créer un ou en rejoindre un.',
      },
      {
        id: 'advisor',
        target: 'dock.advisor',
        title: 'Le Conseiller',
        body: 'Le Conseiller surveille vos chiffres et vous prévient : stock bas, crédit en retard, marge en baisse. Le badge compte les alertes non lues.',
        permission: 'bilans.advisor.view',
      },
      {
        id: 'profile',
        target: 'desk.profile',
        title: 'Vos réglages',
        body: 'Votre photo ouvre les réglages. Le rappel qui s’affiche permet aussi d’activer les notifications, de choisir leurs sons ou de remettre ce choix à plus tard.',
      },
      {
        id: 'replay',
        title: 'Revoir une visite',
        body: 'Chaque écran a sa courte visite à la première ouverture. Retrouvez-les toutes dans Réglages › Visites guidées, pour les rejouer quand vous voulez.',
        permission: 'help.tours.view',
      },
    ],
  },
  screenTour('home', 'Bilan', '/(tabs)/home', [
    {
      id: 'period',
      target: 'home.period',
      title: 'La période',
      body: 'Choisissez la période du bilan : semaine, mois, trimestre, année ou dates précises.',
    },
    {
      id: 'hero',
      target: 'home.hero',
      title: 'Le chiffre qui compte',
      body: 'Le résultat de la période, avec la part des ventes qui vous reste en bénéfice.',
    },
    {
      id: 'hide',
      target: 'home.hide',
      title: 'Masquer les montants',
      body: 'Touchez l’œil pour cacher les montants quand quelqu’un regarde votre écran.',
    },
    {
      id: 'refresh',
      target: 'home.refresh',
      title: 'Actualiser',
      body: 'Les chiffres sont calculés par le serveur et demandent une connexion. Tirer l’écran vers le bas les actualise aussi.',
    },
  ]),
  screenTour('products', 'Produits', '/(tabs)/menu/product', [
    {
      id: 'search',
      target: 'products.search',
      title: 'Rechercher',
      body: 'Tapez un nom ou une référence ; le bouton des filtres affine par stock ou par étiquette.',
    },
    {
      id: 'sort',
      target: 'products.sort',
      title: 'Trier le catalogue',
      body: 'Triez par nom, catégorie ou famille, référence, stock, prix ou date, dans un sens ou dans l’autre. L’ordre est gardé pour chaque service.',
    },
    {
      id: 'camera',
      target: 'products.camera',
      title: 'Recherche par image',
      body: 'Photographiez un article pour retrouver les produits qui lui ressemblent ; il faut une connexion.',
    },
    {
      id: 'list',
      target: 'products.list',
      title: 'Vos produits',
      body: 'Touchez un produit pour ouvrir sa fiche : stock, prix, photos, historique. Glissez une ligne pour la modifier ou la supprimer.',
    },
    {
      id: 'create',
      target: 'products.create',
      title: 'Créer un produit',
      body: 'Touchez « + » pour ajouter un produit, même hors connexion : il partira au serveur au retour du réseau.',
      permission: 'products.products_status.create',
      action: 'click',
    },
  ]),
  screenTour('sales', 'Ventes', '/(tabs)/menu/vente/list', [
    {
      id: 'search',
      target: 'sales.search',
      title: 'Retrouver une vente',
      body: 'Cherchez par client, numéro ou montant ; les filtres choisissent la période et l’état.',
    },
    {
      id: 'list',
      target: 'sales.list',
      title: 'Vos ventes',
      body: 'Touchez une vente pour l’ouvrir : imprimer, partager sur WhatsApp, encaisser. Glissez une ligne pour la modifier ou la supprimer.',
    },
    {
      id: 'create',
      target: 'sales.create',
      title: 'Nouvelle vente',
      body: 'Touchez « + » pour créer une vente ; elle est enregistrée même hors connexion.',
      permission: 'vente.invoice.create',
      action: 'click',
    },
  ]),
  screenTour('staff_bons', 'Bons du personnel', '/(tabs)/menu/vente/bons', [
    {
      id: 'search',
      target: 'bons.search',
      title: 'Retrouver un bon',
      body: 'Cherchez par bénéficiaire, numéro ou motif ; les filtres choisissent le bénéficiaire, le mode, le statut et la période.',
      permission: 'vente.bons.view',
      types: SHOP,
    },
    {
      id: 'list',
      target: 'bons.list',
      title: 'Les bons, jour par jour',
      body: 'Touchez un bon pour voir ses articles et ses règlements, l’imprimer au format bon de livraison ou l’annuler, ce qui remet le stock.',
      permission: 'vente.bons.view',
      types: SHOP,
    },
    {
      id: 'create',
      target: 'bons.create',
      title: 'Créer un bon',
      body: 'Touchez « + » et choisissez le bénéficiaire, les articles et le mode : avance à rembourser ou sans remboursement. Votre choix est gardé pour le bon suivant.',
      permission: 'vente.bons.create',
      types: SHOP,
      action: 'click',
    },
  ]),
  screenTour('purchases', 'Achats', '/(tabs)/menu/achat/list', [
    {
      id: 'search',
      target: 'purchases.search',
      title: 'Retrouver une commande',
      body: 'Cherchez par fournisseur ou numéro ; les filtres choisissent la période et l’état.',
    },
    {
      id: 'list',
      target: 'purchases.list',
      title: 'Vos commandes',
      body: 'Touchez une commande pour suivre sa réception. Glissez une ligne pour la modifier ou la supprimer.',
    },
    {
      id: 'create',
      target: 'purchases.create',
      title: 'Nouvelle commande',
      body: 'Touchez « + » pour commander chez un fournisseur ; le stock monte à la réception.',
      permission: 'orders.orders_status.create',
      action: 'click',
    },
  ]),
  screenTour('stocks', 'Stocks', '/(tabs)/menu/stock', [
    {
      id: 'list',
      target: 'stocks.list',
      title: 'Vos lieux de stockage',
      body: 'Touchez un lieu pour voir ce qu’il contient.',
    },
    {
      id: 'create',
      target: 'stocks.create',
      title: 'Nouveau lieu',
      body: 'Touchez « + » pour créer un lieu de stockage : réserve, dépôt, rayon.',
      permission: 'stocks.stocks_status.create',
    },
    {
      id: 'desktop',
      title: 'Inventaire et mouvements',
      body: "L'inventaire et l'historique des mouvements se font sur l'ordinateur, dans Stocks.",
    },
  ]),
  screenTour('contacts', 'Clients, fournisseurs et livreurs', '/(tabs)/menu/vente/contacts', [
    {
      id: 'search',
      target: 'contacts.search',
      title: 'Rechercher un contact',
      body: 'Tapez un nom ou un numéro de téléphone.',
    },
    {
      id: 'list',
      target: 'contacts.list',
      title: 'Fiche et solde',
      body: 'Touchez un contact pour ouvrir sa fiche : historique, ce qu’il vous doit, règlements.',
    },
    {
      id: 'create-customer',
      target: 'contacts.create.customer',
      title: 'Ajouter un client',
      body: 'Le « + » de l’onglet Clients ajoute un client, ou l’importe du carnet d’adresses du téléphone.',
      permission: 'vente.customers.create',
    },
    {
      id: 'create-supplier',
      target: 'contacts.create.supplier',
      title: 'Ajouter un fournisseur',
      body: 'Le « + » de l’onglet Fournisseurs ajoute un fournisseur.',
      permission: 'orders.suppliers.create',
    },
    {
      id: 'create-deliverer',
      target: 'contacts.create.deliverer',
      title: 'Ajouter un livreur',
      body: 'Le « + » de l’onglet Livreurs ajoute un livreur.',
      permission: 'vente.deliverers.create',
    },
  ]),
  screenTour('advisor', 'Conseiller', '/(modals)/advisor', [
    {
      id: 'brief',
      target: 'advisor.tab.brief',
      title: 'Le point du jour',
      body: 'Chaque jour, le Conseiller résume vos ventes, votre marge et les crédits à relancer.',
    },
    {
      id: 'alerts',
      target: 'advisor.tab.alerts',
      title: 'Les alertes',
      body: 'Stock bas, crédit en retard, prix anormal : touchez une alerte pour voir le détail et quoi faire.',
    },
    {
      id: 'stock_audit',
      target: 'advisor.stock-audit',
      title: 'Stock négatif',
      body: 'Le Conseiller explique chaque stock négatif et propose des corrections, de la plus sûre jusqu’à l’équilibrage en dernier recours.',
      types: SHOP,
    },
    {
      id: 'chat',
      target: 'advisor.tab.chat',
      title: 'Discuter',
      body: 'Posez vos questions avec vos mots, par exemple : « Quels produits se vendent le mieux ce mois-ci ? »',
    },
    {
      id: 'ai',
      target: 'advisor.ai',
      title: 'Le Conseiller AI',
      body: 'Cet interrupteur fait répondre le Conseiller par l’AI.',
      permission: 'bilans.advisor_ai.view',
    },
  ]),
  screenTour('settings', 'Réglages', '/(tabs)/settings', [
    {
      id: 'language',
      target: 'settings.language',
      title: 'La langue',
      body: 'La langue suit votre compte et s’applique aussi sur l’ordinateur.',
    },
    {
      id: 'appearance',
      target: 'settings.appearance',
      title: "L'apparence",
      body: 'Thème clair ou sombre, et le fond de votre bureau.',
    },
    {
      id: 'tours',
      target: 'settings.tours',
      title: 'Visites guidées',
      body: 'Rejouez la visite d’un écran, ou remettez-les toutes à zéro.',
      permission: 'help.tours.view',
    },
  ]),
  screenTour('modules', 'Modules', '/(modals)/modules', [
    {
      id: 'tabs',
      target: 'modules.tabs',
      title: 'Explorer ou vos modules',
      body: "« Explorer » parcourt la boutique de modules ; « Mes modules » montre ceux installés pour le service.",
    },
    {
      id: 'search',
      target: 'modules.search',
      title: 'Chercher un module',
      body: 'Tapez le nom d’un module : calculatrice, dépenses, ChatGPT…',
    },
    {
      id: 'categories',
      target: 'modules.categories',
      title: 'Les rayons',
      body: 'Les modules sont rangés par rayon, par exemple « Assistants AI » pour ChatGPT et Claude.',
    },
    {
      id: 'install',
      title: 'Installer',
      body: 'Touchez un module pour ouvrir sa fiche et l’installer pour le service ; l’installation demande une connexion.',
      permission: 'administration.integrations.create',
    },
  ]),
  screenTour('documents', 'Documents', '/(tabs)/menu/documents', [
    {
      id: 'models',
      target: 'documents.tab.models',
      title: 'Modèles de documents',
      body: 'Les modèles de factures, devis et bons : choisissez celui que reçoivent vos clients.',
    },
    {
      id: 'records',
      target: 'documents.tab.records',
      title: 'Dossiers commerciaux',
      body: 'Vos documents classés par dossier, à retrouver, imprimer ou partager.',
    },
  ]),
  {
    key: `release.${TOURED_RELEASE}`,
    title: `Nouveautés de la version ${TOURED_RELEASE}`,
    scene: 'desk',
    route: '/(tabs)/console',
    steps: [
      {
        id: 'language',
        target: 'desk.profile',
        title: 'Votre langue, partout',
        body: 'Cinq langues (français, anglais, chinois, espagnol, arabe), choisies une fois et qui vous suivent sur tous vos appareils. Changez-la dans l’entrée Langue des réglages.',
      },
      {
        id: 'assistants',
        target: 'dock.modules',
        title: 'ChatGPT et Claude',
        body: 'Deux nouveaux modules dans la boutique, rayon « Assistants AI ». Sur le téléphone, ils s’ouvrent dans le navigateur ou dans l’application officielle.',
        permission: 'administration.integrations.view',
      },
      {
        id: 'credit-note',
        title: 'La facture d’avoir',
        body: "Ouvrez une vente : « Créer un avoir », en bas de sa fiche — retour de marchandise ou remise, avec son récapitulatif chiffré. Les avoirs s'affichent ensuite dans la fiche, à imprimer ou annuler.",
        permission: 'vente.credit_note.view',
      },
      {
        id: 'tours',
        title: 'Les visites guidées',
        body: 'Chaque écran a désormais sa courte visite. Retrouvez-les dans Réglages › Visites guidées.',
        permission: 'help.tours.view',
      },
    ],
  },
  screenTour('transfer_dashboard', 'Tableau de bord du transfert', '/(tabs)/menu/transfer', [
    {
      id: 'office',
      target: 'transfer.office',
      title: 'Votre bureau',
      body: "Choisissez le guichet où vous travaillez : il est retenu sur cet appareil et s'applique à chaque opération.",
      types: TRANSFER,
    },
    {
      id: 'actions',
      target: 'transfer.actions',
      title: 'Envoi et retrait',
      body: 'Enregistrez un envoi ou payez un retrait à partir de son code, même hors ligne.',
      permission: 'transfer.transfer_operations.create',
      types: TRANSFER,
    },
    {
      id: 'kpis',
      target: 'transfer.kpis',
      title: 'La journée en chiffres',
      body: "Envois, retraits en attente, frais encaissés et soldes, calculés sur les données de l'appareil.",
      types: TRANSFER,
    },
  ]),
  screenTour('transfer_operations', 'Opérations de transfert', '/(tabs)/menu/transfer/operations', [
    {
      id: 'filters',
      target: 'transfer.filters',
      title: 'Retrouver une opération',
      body: 'Cherchez par code, référence, nom ou téléphone, et filtrez par type, statut, bureau et période.',
      types: TRANSFER,
    },
    {
      id: 'list',
      target: 'transfer.list',
      title: 'Le registre',
      body: "Touchez une opération pour voir son reçu, l'imprimer ou annuler un envoi encore en attente.",
      types: TRANSFER,
    },
    {
      id: 'new',
      target: 'transfer.new',
      title: 'Nouvelle opération',
      body: 'Envoi, retrait, change ou mobile money : les frais sont suggérés par la grille et restent modifiables.',
      types: TRANSFER,
    },
  ]),
  screenTour('transfer_cash', 'Caisse du transfert', '/(tabs)/menu/transfer/cash', [
    {
      id: 'balances',
      target: 'transfer.balances',
      title: 'Les soldes',
      body: 'Espèces par bureau et par devise, float par opérateur mobile money.',
      types: TRANSFER,
    },
    {
      id: 'journal',
      target: 'transfer.journal',
      title: 'Le journal',
      body: 'Chaque entrée et sortie de caisse, écrite par le serveur à partir des opérations.',
      types: TRANSFER,
    },
    {
      id: 'movement',
      target: 'transfer.movement',
      title: 'Mouvement manuel',
      body: 'Ouverture, apport, retrait de caisse ou ajustement au bureau courant.',
      permission: 'transfer.transfer_cash.create',
      types: TRANSFER,
    },
  ]),
  screenTour('transfer_clients', 'Clients du transfert', '/(tabs)/menu/transfer/clients', [
    {
      id: 'list',
      target: 'transfer.clients',
      title: 'Expéditeurs et bénéficiaires',
      body: 'Vos clients habituels : touchez-en un pour voir ses envois et ses retraits.',
      types: TRANSFER,
    },
  ]),
  screenTour('transfer_reports', 'Bilans du transfert', '/(tabs)/menu/transfer/reports', [
    {
      id: 'print',
      target: 'transfer.print',
      title: 'Imprimer le bilan',
      body: 'Volumes, frais et statuts de la période, à imprimer ou partager dans la langue choisie.',
      types: TRANSFER,
    },
  ]),
  screenTour('transfer_settings', 'Réglages du service Transfert', '/(tabs)/menu/transfer/settings', [
    {
      id: 'tabs',
      target: 'transfer.settings_tabs',
      title: 'Bureaux, opérateurs, frais',
      body: "Construisez l'arbre des bureaux avec vos propres niveaux, déclarez les opérateurs mobile money et la grille de frais.",
      types: TRANSFER,
    },
    {
      id: 'add',
      target: 'transfer.settings_add',
      title: 'Ajouter',
      body: 'Touchez le bouton pour créer un bureau, un opérateur ou une tranche de frais.',
      permission: 'transfer.transfer_settings.create',
      types: TRANSFER,
    },
  ]),
];

/**
 * A Map keeps the last of two entries with the same key, so a duplicate key would silently hide
 * the earlier tour; the tests compare the size with the number of tours to catch that. It has to
 * be set before currentReleaseKey below, whose call reads it as a default argument while the
 * module is still loading. ReadonlyMap bars changes by type only.
 */
export const TOURS_BY_KEY: ReadonlyMap<string, TourDefinition> = new Map(TOURS.map((tour) => [tour.key, tour]));

/** The key of the release tour to offer, or null when this version has none. */
export function releaseTourKey(release: string, byKey: ReadonlyMap<string, TourDefinition> = TOURS_BY_KEY): string | null {
  // Has the same form as the key of the release tour in TOURS, which is what makes the lookup
  // work: "1.2.56" gives "release.1.2.56".
  const key = `release.${release}`;
  // The match is exact, with no notion of a nearby version: "1.2.57" gives null even though 1.2.56
  // has a tour. Callers get the key and not the definition, so they look the tour up themselves.
  return byKey.has(key) ? key : null;
}

/**
 * Worked out once, when the module loads. With an app version other than TOURED_RELEASE it is
 * null, and chooseNext then proposes no release tour, although the tour stays in TOURS and can
 * still be found by its key. The tests expect a key here, so raising the app's version means
 * updating TOURED_RELEASE and the steps with it.
 */
export const currentReleaseKey: string | null = releaseTourKey(CURRENT_RELEASE);
