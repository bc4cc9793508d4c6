// The console modules a service can install, as the phone lists them: what each does, what it reaches,
// its colours and store category, and which of them open a screen on the phone.
import { isTransferStore, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';

export type ModuleKey =
  | 'calculatrice'
  | 'bon'
  | 'depense'
  | 'rapport'
  | 'note'
  | 'zakat'
  | 'echange'
  | 'invest'
  | 'rh'
  | 'pexaro'
  | 'mail'
  | 'excel'
  | 'word'
  | 'browser'
  | 'chatgpt'
  | 'claude'
  | 'whatsapp'
  | 'lumbrel'
  | 'facture-modeles'
  | 'paiements-auto'
  | 'relances'
  | 'inventaire-scan';

export type CategoryId = 'all' | 'gestion' | 'finance' | 'documents' | 'automatisation' | 'equipe' | 'assistants';

// A type, not an interface: the popup's looser module record takes it as it is.
export type ModulePlugin = {
  key: ModuleKey;
  /** French source texts, shown through `t`. */
  name: string;
  summary: string;
  detail: string;
  features: [string, string, string];
  access: string[];
  /** Gradient start and end, "#rrggbb". */
  art: [string, string];
  category: Exclude<CategoryId, 'all'>;
  status: 'available' | 'soon';
  mobileNote?: string;
};

export const CATEGORIES: readonly { id: CategoryId; label: string }[] = [
  { id: 'all', label: 'Tout' },
  { id: 'gestion', label: 'Gestion' },
  { id: 'finance', label: 'Finance' },
  { id: 'documents', label: 'Documents' },
  { id: 'automatisation', label: 'Automatisation' },
  { id: 'equipe', label: 'Équipe' },
  { id: 'assistants', label: 'Assistants AI' },
];

/** The marketplace module stays out of the catalogue until it opens. */
export const LUMBREL_ENABLED = false;

const LUMBREL: ModulePlugin = {
  key: 'lumbrel',
  name: 'Lumbrel',
  summary: 'Vendez vos articles sur la place de marché Lumbrel.',
  detail: 'Lumbrel publie les articles choisis de votre catalogue sur sa place de marché et vous remonte les commandes reçues.',
  features: ['Articles publiés depuis le catalogue', 'Commandes reçues dans les ventes', 'Stock tenu à jour'],
  access: ['Articles', 'Stock', 'Ventes'],
  art: ['#f97316', '#c2410c'],
  category: 'gestion',
  status: 'available',
};

export const PLUGINS: readonly ModulePlugin[] = [
  {
    key: 'calculatrice',
    name: 'Calculatrice',
    summary: 'Calculer sans quitter le poste : opérations, pourcentages, mémoire',
    detail: 'Une calculatrice de comptoir dans une fenêtre flottante. Les opérations s’enchaînent avec les priorités habituelles, et les pourcentages marchent comme sur une caisse — « 5 000 + 18 % » ajoute 900. La mémoire garde un montant, et la bande des derniers calculs se relit et se reprend d’un toucher. Le clavier physique fonctionne.',
    features: ['Calculs enchaînés, avec les priorités', 'Pourcentages de caisse et mémoire', 'Bande des derniers calculs, réutilisable'],
    access: ['Aucune donnée'],
    art: ['#64748b', '#334155'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'rapport',
    name: 'Rapport',
    summary: 'Ventes, commandes, bénéfices et top produits sur une période',
    detail: 'Un rapport d’ensemble pour la période de votre choix : ventes, commandes, bénéfices, meilleurs produits. Les chiffres sont calculés par le serveur, jamais assemblés sur le poste.',
    features: ['Ventes, commandes et bénéfices', 'Top produits de la période', 'Périodes comparables'],
    access: ['Ventes', 'Commandes', 'Bilans'],
    art: ['#6366f1', '#4338ca'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'depense',
    name: 'Dépenses',
    summary: 'Comptes, motifs et rapports de dépenses, jusqu’en caisse',
    detail: 'Enregistre l’argent qui sort par compte et par motif, le rattache à la caisse et le reporte dans les bilans. Sans lui, une dépense payée au comptoir n’apparaît nulle part.',
    features: ['Comptes et motifs de dépense', 'Saisie directe en caisse', 'Remontée dans les bilans'],
    access: ['Caisse', 'Comptes', 'Bilans'],
    art: ['#ef4444', '#b91c1c'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'bon',
    name: 'Bons',
    summary: 'Ce qu’un membre du service emporte avant de l’avoir payé',
    detail: 'Le registre des bons : argent pris en caisse, marchandise prise en rayon, ou les deux sur le même bon. Chaque bon se règle en espèces, par une retenue sur salaire, ou reste à la charge du service. L’encours de chaque personne est soldé par un arrêté qui remet le compteur à zéro sans effacer l’historique.',
    features: ['Argent et marchandise sur le même bon', 'Encours par personne, remis à zéro par un arrêté', 'Retenue sur salaire, remboursement ou charge'],
    access: ['Employés', 'Produits', 'Caisse'],
    art: ['#14b8a6', '#0f766e'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'rh',
    name: 'RH',
    summary: 'Employés et paiements de salaires, mois par mois',
    detail: 'La liste des employés, leurs salaires et l’état des paiements mois par mois. Les versements passent par les comptes du service.',
    features: ['Fiches employés', 'Salaires mois par mois', 'Paiements tracés dans les comptes'],
    access: ['Employés', 'Comptes'],
    art: ['#0ea5e9', '#0369a1'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'echange',
    name: 'Échange $',
    summary: 'Taux du dollar en direct, achats et ventes de devises',
    detail: 'Suit le taux du dollar et enregistre les achats et ventes de devises, avec leur marge. Utile là où deux monnaies circulent au même comptoir.',
    features: ['Taux du dollar en direct', 'Achats et ventes de devises', 'Marge par opération'],
    access: ['Web', 'Comptes'],
    art: ['#22c55e', '#15803d'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'zakat',
    name: 'Zakat',
    summary: 'Calcul sur le stock et les comptes, nisab et historique',
    detail: 'Calcule la zakat à partir du stock et des comptes, applique le nisab et garde l’historique des versements d’une année sur l’autre.',
    features: ['Calcul sur stock et comptes', 'Nisab paramétrable', 'Historique des versements'],
    access: ['Stocks', 'Comptes'],
    art: ['#10b981', '#047857'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'invest',
    name: 'Investisseurs',
    summary: 'Capital, prêts et partage du profit au prorata',
    detail: 'Enregistre qui a investi dans le service, en part de capital ou en prêt, et tient le journal des apports, retraits et remboursements. Le profit à partager se calcule à partir des chiffres du rapport : profit réalisé moins les dépenses et la zakat, réparti au prorata du capital, propriétaire compris.',
    features: ['Capital et prêts au journal', 'Profit net partagé au prorata', 'Dépenses, zakat et charges déduites'],
    access: ['Bilans', 'Comptes'],
    art: ['#eab308', '#a16207'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'note',
    name: 'Notes',
    summary: 'Pense-bêtes épinglables et colorés, partagés par le service',
    detail: 'Des notes que tout le service voit : consignes du jour, rappels, coordonnées. Elles s’épinglent et se colorent pour se retrouver d’un coup d’œil.',
    features: ['Notes partagées par le service', 'Épinglage et couleurs', 'Visibles sur tous les postes'],
    access: ['Service'],
    art: ['#f59e0b', '#b45309'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'excel',
    name: 'Excel',
    summary: 'Des classeurs simples, partagés par le service, sauvegardés seuls',
    detail: 'Une grille qui se remplit au clavier — flèches, Entrée, Tab — pour un inventaire ponctuel, une liste de prix ou les comptes du jour. Les classeurs sont partagés par le service et sauvegardés automatiquement, et le CSV entre et sort librement.',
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
    detail: 'Un traitement de texte simple pour les lettres, attestations et consignes du service : gras, titres, listes, alignement. Les documents sont partagés par le service, s’enregistrent seuls et s’exportent en PDF.',
    features: ['Mise en forme : gras, titres, listes', 'Documents partagés par le service', 'Export en PDF, prêt à imprimer'],
    access: ['Service', 'Impression'],
    art: ['#3b82f6', '#1d4ed8'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'mail',
    name: 'Mail',
    summary: 'Écrire aux clients depuis le service, avec l’historique des envois',
    detail: 'Envoie de vrais emails au nom du service — un rappel, une confirmation, un remerciement — par la même passerelle que les codes de vérification. Chaque envoi est journalisé, échecs compris, pour vérifier ce qui a été écrit à qui.',
    features: ['Envoi réel, aux couleurs de velmora', 'Clients proposés comme destinataires', 'Historique des envois, échecs compris'],
    access: ['Clients', 'Email'],
    art: ['#8b5cf6', '#6d28d9'],
    category: 'automatisation',
    status: 'available',
  },
  {
    key: 'browser',
    name: 'Navigateur',
    summary: 'Naviguer sur le web sans quitter le poste de travail',
    detail: 'Un vrai navigateur dans l’application : onglets, barre d’adresse qui cherche aussi sur Google, favoris du service, précédent, suivant, recharger. Les sessions durent d’une ouverture à l’autre — un site connecté le reste —, et la fenêtre vit à côté des ventes, pas à leur place.',
    features: ['Onglets, favoris, historique de navigation', 'Sessions conservées entre les ouvertures', 'Les liens des autres modules s’ouvrent ici'],
    access: ['Web'],
    art: ['#06b6d4', '#0e7490'],
    category: 'automatisation',
    status: 'available',
  },
  {
    key: 'pexaro',
    name: 'pexaro',
    summary: 'Encaissez par lien, QR ou SMS — Orange Money, MoMo, carte',
    detail: 'Une seule configuration relie le service à pexaro : le compte marchand est créé automatiquement et la clé reste chiffrée sur le serveur. Le module offre ensuite : le solde en direct, des demandes de paiement à usage unique, payables avec ou sans compte pexaro (Orange Money, MTN MoMo, carte…), le QR code permanent du service et le retrait vers le wallet du responsable, protégé par son PIN.',
    features: ['Compte marchand créé en une fois (OTP ou PIN)', 'Paiement par lien, QR ou SMS — avec ou sans compte pexaro', 'Solde en direct et retrait protégé par PIN'],
    access: ['Encaissements pexaro', 'Solde du compte marchand'],
    art: ['#ec4899', '#be185d'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'chatgpt',
    name: 'ChatGPT',
    summary: 'L’assistant d’OpenAI, dans une fenêtre du poste',
    detail: 'chatgpt.com s’ouvre dans une fenêtre du poste. Chaque personne se connecte avec son propre compte — email, Google, Apple ou Microsoft — et la session reste ouverte sur ce poste, pour elle seule. velmora ne voit ni le compte ni les conversations ; un éventuel abonnement reste le vôtre, chez OpenAI. Une connexion internet est nécessaire.',
    features: ['Votre propre compte, gratuit ou payant', 'Session propre à chaque personne', 'À côté des ventes, sans changer d’application'],
    access: ['Web'],
    art: ['#10a37f', '#0d6e56'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'Sur le téléphone, le module ouvre ChatGPT dans le navigateur ou dans son application.',
  },
  {
    key: 'claude',
    name: 'Claude',
    summary: 'L’assistant d’Anthropic, dans une fenêtre du poste',
    detail: 'claude.ai s’ouvre dans une fenêtre du poste. Chaque personne se connecte avec son propre compte — email ou Google — et la session reste ouverte sur ce poste, pour elle seule. velmora ne voit ni le compte ni les conversations ; un éventuel abonnement reste le vôtre, chez Anthropic. Une connexion internet est nécessaire.',
    features: ['Votre propre compte, gratuit ou payant', 'Session propre à chaque personne', 'À côté des ventes, sans changer d’application'],
    access: ['Web'],
    art: ['#d97757', '#a8503a'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'Sur le téléphone, le module ouvre Claude dans le navigateur ou dans son application.',
  },
  {
    key: 'whatsapp',
    name: 'WhatsApp',
    summary: 'Écrire aux clients et aux fournisseurs sans quitter le poste',
    detail: 'WhatsApp dans une fenêtre du poste. La connexion se fait en scannant un QR code avec le téléphone, comme sur le web, et la session reste ouverte d’une fois sur l’autre. Partager une facture ou une commande ouvre directement la conversation du client, le message déjà rédigé — numéro du document, montant, reste à payer.',
    features: ['Connexion en scannant un QR code', 'Conversations et pièces jointes', 'Partage d’une facture au client, en un clic'],
    access: ['Clients', 'Fournisseurs'],
    art: ['#25d366', '#128c7e'],
    category: 'automatisation',
    status: 'available',
    mobileNote: 'Sur le téléphone, le partage d’une facture ouvre l’application WhatsApp installée. La fenêtre de conversation, elle, vit sur le poste.',
  },
  {
    key: 'facture-modeles',
    name: 'Modèles de facture',
    summary: 'Vos factures à votre image : logo, couleurs, mentions',
    detail: 'Plusieurs modèles de facture et de reçu, avec votre logo, vos couleurs et vos mentions légales. Le modèle choisi s’applique à l’impression comme à l’envoi.',
    features: ['Plusieurs mises en page', 'Logo, couleurs et mentions', 'Impression et envoi'],
    access: ['Ventes', 'Impression'],
    art: ['#a855f7', '#7e22ce'],
    category: 'documents',
    status: 'soon',
  },
  {
    key: 'paiements-auto',
    name: 'Paiements automatiques',
    summary: 'Encaissement mobile money rapproché tout seul',
    detail: 'Rapproche les encaissements mobile money des factures ouvertes, sans ressaisie. Un règlement reçu se pose sur la bonne facture, et le solde du client suit.',
    features: ['Rapprochement automatique', 'Solde client à jour', 'Aucune ressaisie'],
    access: ['Ventes', 'Clients'],
    art: ['#0ea5e9', '#4f46e5'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'relances',
    name: 'Relances clients',
    summary: 'Rappels automatiques sur les créances en retard',
    detail: 'Envoie un rappel au client dont la facture dépasse l’échéance, selon un rythme que vous fixez. La relance s’arrête d’elle-même dès que le solde est réglé.',
    features: ['Rappels sur échéance', 'Rythme réglable', 'Arrêt dès règlement'],
    access: ['Ventes', 'Clients'],
    art: ['#f43f5e', '#be123c'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'inventaire-scan',
    name: 'Inventaire au scan',
    summary: 'Comptage au lecteur de code-barres, écarts calculés',
    detail: 'Fait l’inventaire au lecteur de code-barres et calcule l’écart avec le stock théorique, ligne par ligne, avant de le valider.',
    features: ['Comptage au lecteur', 'Écarts calculés ligne à ligne', 'Validation en un geste'],
    access: ['Produits', 'Stocks'],
    art: ['#84cc16', '#4d7c0f'],
    category: 'gestion',
    status: 'soon',
  },
  ...(LUMBREL_ENABLED ? [LUMBREL] : []),
];

export const HIDDEN_ON_MOBILE: ReadonlySet<string> = new Set(['whatsapp']);

export const MOBILE_PLUGINS: readonly ModulePlugin[] = PLUGINS.filter((plugin) => !HIDDEN_ON_MOBILE.has(plugin.key));

type StoreGate = (store: StoreRecord | null | undefined) => boolean;
const notTransfer: StoreGate = (store) => !isTransferStore(store);

export const STORE_TYPE_GATES: Readonly<Partial<Record<ModuleKey, StoreGate>>> = {
  lumbrel: usesBoutiqueModules,
  bon: notTransfer,
  'facture-modeles': notTransfer,
  'paiements-auto': notTransfer,
  relances: notTransfer,
  'inventaire-scan': notTransfer,
};

export function mobilePluginsFor(store: StoreRecord | null | undefined): ModulePlugin[] {
  return MOBILE_PLUGINS.filter((plugin) => {
    const gate = STORE_TYPE_GATES[plugin.key];
    return gate ? gate(store) : true;
  });
}

const screen = (key: string) => `/(modals)/module/${key}`;
const SCREEN_KEYS: string[] = [
  'calculatrice', 'bon', 'depense', 'rapport', 'note', 'zakat', 'echange', 'invest', 'rh', 'pexaro', 'mail', 'excel',
  'word', 'browser', 'chatgpt', 'claude', ...(LUMBREL_ENABLED ? ['lumbrel'] : []),
];

export const MOBILE_SCREENS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SCREEN_KEYS.map((key) => [key, screen(key)])),
);

export function hasMobileScreen(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(MOBILE_SCREENS, key);
}

export const SELF_ACTIVATING: ReadonlySet<string> = new Set(['lumbrel']);

export const MODULE_ICONS: Readonly<Record<string, string>> = {
  calculatrice: 'calculator',
  rapport: 'bar-chart',
  depense: 'wallet',
  bon: 'people-circle',
  rh: 'id-card',
  echange: 'swap-horizontal',
  zakat: 'moon',
  invest: 'trending-up',
  note: 'create',
  excel: 'grid',
  word: 'document-text',
  mail: 'mail',
  browser: 'globe',
  pexaro: 'card',
  chatgpt: 'chatbubbles',
  claude: 'sparkles',
  whatsapp: 'logo-whatsapp',
  lumbrel: 'storefront',
  'facture-modeles': 'color-palette',
  'paiements-auto': 'flash',
  relances: 'notifications',
  'inventaire-scan': 'barcode',
};

export function pluginByKey(key: string | null | undefined): ModulePlugin | undefined {
  return PLUGINS.find((plugin) => plugin.key === key);
}
