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
    summary: 'Une calculatrice de comptoir avec mémoire, pourcentages et bande.',
    detail: 'Enchaînez les opérations avec les priorités habituelles, ajoutez une remise ou une taxe en pourcentage comme sur une caisse, gardez un montant en mémoire et retrouvez vos derniers calculs sur la bande.',
    features: ['Pourcentages comme sur une caisse', 'Mémoire M+, M−, MR', 'Bande des 20 derniers calculs'],
    access: ['Presse-papiers'],
    art: ['#64748b', '#334155'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'rapport',
    name: 'Rapports',
    summary: 'Les chiffres du service par période, prêts à imprimer.',
    detail: 'Ventes, achats, dépenses et marges du service, jour par jour ou mois par mois, avec les meilleurs articles et les meilleurs clients.',
    features: ['Périodes au choix', 'Marges et meilleurs articles', 'Export PDF'],
    access: ['Ventes', 'Achats', 'Dépenses'],
    art: ['#6366f1', '#4338ca'],
    category: 'gestion',
    status: 'available',
  },
  {
    key: 'depense',
    name: 'Dépenses',
    summary: 'Les dépenses du service par caisse et par catégorie.',
    detail: 'Notez loyers, transports, factures et achats divers, rangez-les par catégorie et suivez le solde de chaque caisse.',
    features: ['Caisses et soldes', 'Catégories de dépenses', 'Bilan des charges'],
    access: ['Dépenses', 'Caisses'],
    art: ['#ef4444', '#b91c1c'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'bon',
    name: 'Bons du personnel',
    summary: 'Les avances et bons de marchandise remis à l’équipe.',
    detail: 'Remettez une avance d’argent ou de marchandise à un membre de l’équipe, suivez ses règlements et clôturez son compte.',
    features: ['Bons d’argent et de marchandise', 'Règlements partiels', 'Registre par personne'],
    access: ['Équipe', 'Articles', 'Caisses'],
    art: ['#14b8a6', '#0f766e'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'rh',
    name: 'Ressources humaines',
    summary: 'Fiches du personnel, paie et bulletins.',
    detail: 'Tenez la fiche de chaque employé, préparez la paie du mois avec ses primes et retenues et imprimez les bulletins.',
    features: ['Fiches du personnel', 'Paie et lignes de paie', 'Bulletins imprimables'],
    access: ['Équipe', 'Dépenses'],
    art: ['#0ea5e9', '#0369a1'],
    category: 'equipe',
    status: 'available',
  },
  {
    key: 'echange',
    name: 'Change de devises',
    summary: 'Convertissez un montant avec les taux du jour.',
    detail: 'Les taux publics du jour pour les devises courantes, la conversion dans les deux sens et les taux de votre service.',
    features: ['Taux du jour', 'Conversion dans les deux sens', 'Devises favorites'],
    access: ['Devises du service', 'Internet'],
    art: ['#22c55e', '#15803d'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'zakat',
    name: 'Zakat',
    summary: 'La zakat due sur les biens du commerce.',
    detail: 'Additionnez la valeur du stock, les liquidités et les créances, retirez les dettes et obtenez le montant dû selon le seuil.',
    features: ['Valeur du stock reprise', 'Seuil paramétrable', 'Détail du calcul'],
    access: ['Stock', 'Caisses'],
    art: ['#10b981', '#047857'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'invest',
    name: 'Investissements',
    summary: 'Suivez les apports, les emprunts et leurs échéances.',
    detail: 'Notez chaque apport ou emprunt du service, ses échéances et ses remboursements, et voyez ce qui reste dû.',
    features: ['Apports et emprunts', 'Échéancier', 'Reste dû'],
    access: ['Caisses'],
    art: ['#eab308', '#a16207'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'note',
    name: 'Notes',
    summary: 'Des notes rapides partagées avec l’équipe.',
    detail: 'Écrivez une liste de courses, un rappel ou une consigne et partagez-la avec les membres du service.',
    features: ['Notes partagées', 'Listes à cocher', 'Épinglage'],
    access: ['Équipe'],
    art: ['#f59e0b', '#b45309'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'excel',
    name: 'Tableur',
    summary: 'Des tableaux pour vos listes et vos comptes.',
    detail: 'Créez des feuilles de calcul, importez un fichier et exportez vos tableaux pour les partager.',
    features: ['Feuilles et formules', 'Import de fichiers', 'Export CSV'],
    access: ['Fichiers'],
    art: ['#16a34a', '#166534'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'word',
    name: 'Traitement de texte',
    summary: 'Lettres, contrats et courriers à l’en-tête du service.',
    detail: 'Rédigez un courrier ou un contrat avec l’en-tête et le cachet du service, puis imprimez-le ou partagez-le en PDF.',
    features: ['En-tête du service', 'Modèles de courrier', 'PDF à partager'],
    access: ['Fichiers', 'Service'],
    art: ['#3b82f6', '#1d4ed8'],
    category: 'documents',
    status: 'available',
  },
  {
    key: 'mail',
    name: 'Mail',
    summary: 'Envoyez vos documents par e-mail depuis le service.',
    detail: 'Écrivez à un client ou à un fournisseur et joignez une facture ou un devis du service.',
    features: ['Documents en pièce jointe', 'Carnet des contacts', 'Modèles de message'],
    access: ['Contacts', 'Documents'],
    art: ['#8b5cf6', '#6d28d9'],
    category: 'automatisation',
    status: 'available',
  },
  {
    key: 'browser',
    name: 'Navigateur',
    summary: 'Un navigateur dans la console, pour chercher sans quitter l’app.',
    detail: 'Cherchez un prix, un fournisseur ou une information sur le web sans quitter la console.',
    features: ['Recherche sur le web', 'Favoris', 'Onglets'],
    access: ['Internet'],
    art: ['#06b6d4', '#0e7490'],
    category: 'automatisation',
    status: 'available',
  },
  {
    key: 'pexaro',
    name: 'Pexaro',
    summary: 'Le module marchand Pexaro : encaissez et suivez vos paiements.',
    detail: 'Reliez votre compte marchand Pexaro au service pour encaisser vos clients et rapprocher les paiements reçus des ventes.',
    features: ['Encaissement marchand', 'Paiements rapprochés des ventes', 'Relevé du compte'],
    access: ['Ventes', 'Clients', 'Compte Pexaro'],
    art: ['#ec4899', '#be185d'],
    category: 'finance',
    status: 'available',
  },
  {
    key: 'chatgpt',
    name: 'ChatGPT',
    summary: 'Ouvrez l’assistant ChatGPT depuis la console.',
    detail: 'Posez une question, faites rédiger un message ou traduire un texte avec l’assistant ChatGPT, ouvert dans le navigateur.',
    features: ['Questions et rédaction', 'Traduction', 'Ouvert dans le navigateur'],
    access: ['Internet'],
    art: ['#10a37f', '#0d6e56'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'S’ouvre dans le navigateur du téléphone, avec votre propre compte.',
  },
  {
    key: 'claude',
    name: 'Claude',
    summary: 'Ouvrez l’assistant Claude depuis la console.',
    detail: 'Faites résumer un document, rédiger une offre ou préparer une réponse avec l’assistant Claude, ouvert dans le navigateur.',
    features: ['Résumés et rédaction', 'Réponses aux clients', 'Ouvert dans le navigateur'],
    access: ['Internet'],
    art: ['#d97757', '#a8503a'],
    category: 'assistants',
    status: 'available',
    mobileNote: 'S’ouvre dans le navigateur du téléphone, avec votre propre compte.',
  },
  {
    key: 'whatsapp',
    name: 'WhatsApp',
    summary: 'Envoyez factures et relances sur WhatsApp.',
    detail: 'Reliez le numéro WhatsApp du service pour envoyer les documents et les relances aux clients.',
    features: ['Documents envoyés aux clients', 'Relances', 'Numéro du service'],
    access: ['Contacts', 'Documents'],
    art: ['#25d366', '#128c7e'],
    category: 'automatisation',
    status: 'available',
    mobileNote: 'Se configure sur le poste de travail ; le téléphone partage déjà les documents sur WhatsApp.',
  },
  {
    key: 'facture-modeles',
    name: 'Modèles de facture',
    summary: 'Des modèles de facture à vos couleurs.',
    detail: 'Choisissez une mise en page, vos couleurs et vos mentions, et appliquez le modèle à toutes les factures du service.',
    features: ['Mises en page au choix', 'Couleurs et logo', 'Mentions par type de client'],
    access: ['Documents', 'Service'],
    art: ['#a855f7', '#7e22ce'],
    category: 'documents',
    status: 'soon',
  },
  {
    key: 'paiements-auto',
    name: 'Paiements automatiques',
    summary: 'Les paiements mobiles rapprochés des factures, sans saisie.',
    detail: 'Les paiements reçus sur vos comptes mobiles sont reconnus et portés sur les factures des clients.',
    features: ['Paiements reconnus', 'Factures soldées', 'Reçus envoyés'],
    access: ['Ventes', 'Clients'],
    art: ['#0ea5e9', '#4f46e5'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'relances',
    name: 'Relances clients',
    summary: 'Les rappels des factures impayées, envoyés pour vous.',
    detail: 'Choisissez quand relancer, et les clients reçoivent un rappel poli avec le reste à payer de leurs factures.',
    features: ['Calendrier de relances', 'Messages modèles', 'Suivi des réponses'],
    access: ['Ventes', 'Clients'],
    art: ['#f43f5e', '#be123c'],
    category: 'automatisation',
    status: 'soon',
  },
  {
    key: 'inventaire-scan',
    name: 'Inventaire par scan',
    summary: 'Comptez le stock en scannant les codes-barres.',
    detail: 'Scannez les articles rayon par rayon, comparez au stock théorique et validez les écarts.',
    features: ['Scan des codes-barres', 'Écarts de stock', 'Validation par rayon'],
    access: ['Articles', 'Stock', 'Caméra'],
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
