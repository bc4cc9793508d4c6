// The rows of the help screen. Only "Nous contacter" leads somewhere: the others have no destination yet.
export interface HelpRow {
  /** French source texts. */
  name: string;
  description: string;
  /**
   * Typed as a plain string, so a misspelt icon name passes the type check here, unlike in
   * `PrivacyScreen`, where the type comes from the icon component.
   */
  icon: string;
  /**
   * Left out on a row that leads nowhere. A second destination needs its own literal in this type
   * as well as handling by whoever reads the rows.
   */
  action?: 'contact';
}

export interface HelpSection {
  title: string;
  /**
   * Readonly because the list is one shared constant for the whole app: sorting or pushing in
   * place would change it for every reader, and the type forbids it.
   */
  rows: readonly HelpRow[];
}

/**
 * Titles, names and descriptions are stored untranslated, since a module constant is built once
 * and would not follow a later change of language. Only the 'Nous contacter' row sets `action`.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    title: 'Prise en main',
    rows: [
      { name: 'Comment démarrer', description: "Guide pour débuter avec l'application", icon: 'play-circle-outline' },
      { name: 'Créer votre première facture', description: 'Tutoriel étape par étape', icon: 'receipt-outline' },
      { name: 'Gérer vos produits', description: 'Ajouter et organiser votre catalogue', icon: 'cube-outline' },
      { name: 'Gérer vos clients', description: 'Organiser votre base clients', icon: 'people-outline' },
    ],
  },
  {
    title: 'Fonctionnalités avancées',
    rows: [
      { name: 'Rapports et statistiques', description: 'Analyser vos performances', icon: 'analytics-outline' },
      { name: 'Synchronisation multi-appareils', description: 'Accédez à vos données partout', icon: 'sync-outline' },
      { name: 'Sauvegardes automatiques', description: 'Protégez vos données', icon: 'cloud-outline' },
      { name: 'Intégrations', description: "Connecter avec d'autres outils", icon: 'link-outline' },
    ],
  },
  {
    title: 'Résolution de problèmes',
    rows: [
      { name: 'Problèmes de connexion', description: 'Résoudre les erreurs de réseau', icon: 'wifi-outline' },
      { name: 'Problèmes de synchronisation', description: 'Corriger les erreurs de sync', icon: 'refresh-outline' },
      { name: 'Récupération de données', description: 'Restaurer vos informations', icon: 'folder-outline' },
      { name: 'Erreurs courantes', description: 'Solutions aux problèmes fréquents', icon: 'warning-outline' },
    ],
  },
  {
    title: "Besoin d'aide supplémentaire ?",
    rows: [
      { name: 'Nous contacter', description: "Obtenez de l'aide de notre équipe", icon: 'mail-outline', action: 'contact' },
      { name: 'Chat en direct', description: 'Discutez avec notre support', icon: 'chatbubble-outline' },
      { name: 'Communauté', description: 'Rejoignez notre forum', icon: 'people-circle-outline' },
      { name: 'Documentation', description: 'Consultez notre guide complet', icon: 'book-outline' },
    ],
  },
];
