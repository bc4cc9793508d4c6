// The sections of the store settings sheet, their groups and texts, and the entries set only at the desk.
import { canSetting, hasPermission, type PermissionUser } from '@/rules/permissions';

import { sectionCan, type SectionKey } from './sectionRules';

/** An entry of a list section (a unit, a currency, a payment mode, a category), as the server answers it. */
export interface Entry {
  /**
   * May be a number or a string, so ids are compared through String(): 7 and '7' are the same
   * entry.
   */
  id?: string | number | null;
  uuid?: string | null;
  name?: string | null;
  code?: string | null;
  store_id?: unknown;
  description?: string | null;
  color?: string | null;
  /**
   * Lets fields the server adds pass through untouched. They are unknown, so narrow them before
   * use.
   */
  [field: string]: unknown;
}

/**
 * 'accent' is the one tone without a colour pair in SECTION_TONES, so whoever draws a section has
 * to handle it separately.
 */
export type ToneName = 'accent' | 'blue' | 'ocean' | 'teal' | 'amber' | 'rose' | 'green' | 'slate' | 'deep';
export type GlyphName =
  | 'BoutiqueGlyph'
  | 'UniteGlyph'
  | 'DeviseGlyph'
  | 'PaiementGlyph'
  | 'CategorieGlyph'
  | 'NumeroGlyph'
  | 'MargeGlyph'
  | 'FonctionGlyph'
  | 'IaGlyph'
  | 'HorsLigneGlyph'
  | 'EquipeGlyph'
  | 'CachetGlyph'
  | 'RoleGlyph'
  | 'LotGlyph'
  | 'LivraisonGlyph'
  | 'PartenaireGlyph'
  | 'LiaisonGlyph'
  | 'CaisseGlyph'
  | 'PosteGlyph';

export type OptionKind = 'unity' | 'currency' | 'payment';
/**
 * 'categories' stays outside OptionKind: it is a list with its own texts, but its section carries
 * no option. Adding a key here obliges LIST_TEXTS to gain an entry, and isListKey must be extended
 * by hand.
 */
export type ListKey = OptionKind | 'categories';

export interface SettingsSection {
  key: SectionKey;
  title: string;
  hint: string;
  /**
   * Longer text about the section. 'general', 'numbering' and 'transfer' have none, so it must be
   * treated as possibly undefined.
   */
  lead?: string;
  glyph: GlyphName;
  tone: ToneName;
  /**
   * Set for 'unity', 'currency' and 'payment', where it repeats the section key in the narrower
   * OptionKind type.
   */
  option?: OptionKind;
}

export interface SettingsGroup {
  title: string;
  sections: readonly SettingsSection[];
}

/**
 * Order matters here: it is the order of ALL_SECTIONS, and therefore decides which section
 * initialSection picks. The type does not check completeness, so a SectionKey left out compiles
 * but can never be listed, found by sectionOf or opened first. Rights are not written here;
 * sectionCan decides them from the key, and a new key needs its rule there or it stays hidden from
 * everyone but owners.
 */
export const STORE_SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    title: 'Boutique',
    sections: [{ key: 'general', title: 'Général', hint: 'Nom, adresse, e-mail, activité', glyph: 'BoutiqueGlyph', tone: 'accent' }],
  },
  {
    title: 'Configuration',
    sections: [
      {
        key: 'unity',
        title: 'Unités',
        hint: 'PCS, SETS, CTN, BALLE…',
        lead: "Ce dans quoi vos produits se comptent. Les unités par défaut sont communes à tous ; celles que vous ajoutez n'appartiennent qu'à cette boutique.",
        glyph: 'UniteGlyph',
        tone: 'blue',
        option: 'unity',
      },
      {
        key: 'currency',
        title: 'Devises',
        hint: 'Les monnaies acceptées',
        lead: 'Les monnaies dans lesquelles le service vend et achète.',
        glyph: 'DeviseGlyph',
        tone: 'amber',
        option: 'currency',
      },
      {
        key: 'payment',
        title: 'Modes de paiement',
        hint: 'Espèces, Orange Money, banque…',
        lead: 'Comment vos clients règlent, et comment vous payez vos fournisseurs.',
        glyph: 'PaiementGlyph',
        tone: 'teal',
        option: 'payment',
      },
      {
        key: 'categories',
        title: 'Catégories / familles',
        hint: 'Les familles de vos produits',
        lead: 'Les catégories / familles dans lesquelles vos produits se rangent. En supprimer une ne touche pas aux produits déjà rangés.',
        glyph: 'CategorieGlyph',
        tone: 'rose',
      },
      { key: 'numbering', title: 'Numérotation des pièces', hint: 'Formats, compteurs et références des pièces', glyph: 'NumeroGlyph', tone: 'ocean' },
    ],
  },
  {
    title: 'Fonctionnement',
    sections: [
      {
        key: 'costing',
        title: 'Marges et coûts',
        hint: "Le coût d'achat retenu à la vente",
        lead: "La marge d'une vente est la différence entre son prix et ce que la marchandise a coûté. Ce coût vient des commandes, consommées dans l'ordre où elles sont entrées : les pièces d'un lot gardent leur prix jusqu'à épuisement.",
        glyph: 'MargeGlyph',
        tone: 'ocean',
      },
      {
        key: 'uniqueness',
        title: 'Unicité des produits',
        hint: 'Nom, référence ou nomenclature',
        lead: "Ce qui fait qu'un produit est unique dans ce service. Par défaut le nom : deux produits ne peuvent pas s'appeler pareil. Un catalogue technique peut préférer la référence ou une caractéristique (Nomenclature) : deux produits du même nom sont alors permis, et la clé devient obligatoire.",
        glyph: 'CategorieGlyph',
        tone: 'slate',
      },
      {
        key: 'features',
        title: 'Fonctionnalités',
        hint: 'Livraison, partenaires, caisse…',
        lead: 'Une fonctionnalité que la boutique n\'utilise pas se masque partout — formulaires, menus, bilans. Rien n\'est effacé : tout revient en la réactivant.',
        glyph: 'FonctionGlyph',
        tone: 'green',
      },
      {
        key: 'ai',
        title: 'AI du Conseiller',
        hint: 'Modèle, automatisation',
        lead: 'Le Conseiller répond seul par défaut. L’AI travaille sur votre demande — ou automatiquement, si vous l’activez ici — à partir des chiffres de ce service.',
        glyph: 'IaGlyph',
        tone: 'blue',
      },
    ],
  },
  {
    title: 'Cet appareil',
    sections: [
      {
        key: 'offline',
        title: 'Travail hors ligne',
        hint: 'Vos données, conservées sur ce téléphone',
        lead: "Actif par défaut : les données de ce service sont copiées sur ce téléphone. Une fois la copie terminée, les écrans s'ouvrent sans connexion et les saisies prises en charge partent vers le serveur dès qu'elle revient.",
        glyph: 'HorsLigneGlyph',
        tone: 'deep',
      },
    ],
  },
  {
    title: 'Équipe',
    sections: [
      {
        key: 'team',
        title: 'Équipe',
        hint: 'Qui travaille sur cette boutique',
        lead: "Les personnes qui ont accès à cette boutique. Inviter quelqu'un ou changer son rôle se fait depuis le poste : cela engage ses droits sur vos données.",
        glyph: 'EquipeGlyph',
        tone: 'slate',
      },
      { key: 'transfer', title: 'Transférer le service', hint: "Confier la propriété à un membre de l'équipe", glyph: 'BoutiqueGlyph', tone: 'amber' },
    ],
  },
];

/**
 * Flattened once when the module loads, keeping the order of the groups: 'general' comes first and
 * 'transfer' last.
 */
export const ALL_SECTIONS: readonly SettingsSection[] = STORE_SETTINGS_GROUPS.flatMap((g) => g.sections);

/**
 * Gives null when nothing is selected as well as for a key that no group holds, so a caller can
 * pass the selected key without checking it first.
 */
export const sectionOf = (key: SectionKey | null | undefined): SettingsSection | null => ALL_SECTIONS.find((s) => s.key === key) ?? null;

type User = PermissionUser | null | undefined;

export interface DesktopOnlySetting {
  /**
   * Not SectionKeys: these entries cannot be selected or loaded as sections, and sectionCan has no
   * rule for them.
   */
  key: 'stamp' | 'roles';
  title: string;
  hint: string;
  glyph: GlyphName;
  /**
   * Takes the user at each call instead of storing an answer, so the entry follows the rights of
   * whoever is passed in.
   */
  listed: (user: User) => boolean;
}

/**
 * Each entry brings its own right because the two are checked differently: the stamp through
 * canSetting on the 'stamp' area, the roles through a plain permission.
 */
export const DESKTOP_ONLY_SETTINGS: readonly DesktopOnlySetting[] = [
  { key: 'stamp', title: 'Cachet numérique', hint: 'Apposé sur les factures imprimées', glyph: 'CachetGlyph', listed: (u) => canSetting(u, 'stamp', 'view') },
  { key: 'roles', title: 'Rôles et permissions', hint: 'Ce que chaque membre peut faire', glyph: 'RoleGlyph', listed: (u) => hasPermission(u, 'administration.roles.view') },
];

/**
 * Two hex colours per tone, the second darker than the first. The Record type makes a new ToneName
 * fail to compile until its pair is added here.
 */
export const SECTION_TONES: Readonly<Record<Exclude<ToneName, 'accent'>, readonly [string, string]>> = {
  blue: ['#3b82f6', '#2563eb'],
  ocean: ['#0ea5e9', '#0284c7'],
  teal: ['#14b8a6', '#0d9488'],
  amber: ['#f59e0b', '#d97706'],
  rose: ['#f43f5e', '#e11d48'],
  green: ['#16a085', '#0e7f69'],
  slate: ['#64748b', '#475569'],
  deep: ['#0f766e', '#115e59'],
};

/** The groups drawn for a user: sections they may see, the AI one while its status is not refused. */
export function listedGroups(user: User, aiVisible: boolean): SettingsGroup[] {
  // Builds new group objects and leaves the shared constant untouched. Empty groups are dropped
  // after the sections are filtered, so no title stands alone: a user refused 'costing',
  // 'uniqueness' and 'features', with aiVisible false, does not get 'Fonctionnement' at all.
  return STORE_SETTINGS_GROUPS.map((group) => ({
    title: group.title,
    sections: group.sections.filter((s) => sectionCan(user, s.key, 'view') && (s.key !== 'ai' || aiVisible)),
  })).filter((group) => group.sections.length > 0);
}

/**
 * Keeps the order of the constant and gives an empty array when the user has neither right.
 */
export const listedDesktopEntries = (user: User) => DESKTOP_ONLY_SETTINGS.filter((entry) => entry.listed(user));

/** A tablet opens on the first section the user may see (never the AI one); a phone opens on the list. */
export function initialSection(user: User, isTablet: boolean): SectionKey | null {
  if (!isTablet) return null;
  // The first match in group order wins: a user refused 'general' but allowed 'unity' opens on
  // 'unity'. With no section allowed the result is null, the same as on a phone, so null does not
  // tell the two cases apart.
  return ALL_SECTIONS.find((s) => s.key !== 'ai' && sectionCan(user, s.key, 'view'))?.key ?? null;
}

// ---- The list sections' texts ----

/**
 * The texts of a list section, each a whole French sentence (a source key, translated when shown): sentences put
 * together from a noun and its gender words read wrong in French ("de la unité") and cannot be translated.
 */
export interface ListTexts {
  placeholder: string;
  addTitle: string;
  /** The error of an add with the name left empty. */
  error: string;
  ownTitle: string;
  /**
   * Holds {n}, to be filled with a count when the text is shown. ownTitle is the same heading
   * without the number.
   */
  ownTitleCount: string;
  emptyOwn: string;
  defaultNote: string;
  /**
   * Used with alreadyThere after an add: addRow shows one or the other depending on what
   * placeEntry reports. Both need {name}, which is filled with the name the server answered.
   */
  added: string;
  alreadyThere: string;
}

/**
 * The marks {n} and {name} are matched by name when the text is filled, so a reworded or
 * translated sentence has to keep them exactly. Since these sentences also serve as translation
 * keys, changing even a comma here means changing the key in the translations too.
 */
export const LIST_TEXTS: Readonly<Record<ListKey, ListTexts>> = {
  unity: {
    placeholder: 'Nouvelle unité : PCS, CTN…',
    addTitle: 'Ajouter une unité',
    error: 'Tapez d’abord le nom de l’unité, puis appuyez sur +.',
    ownTitle: 'Vos unités',
    ownTitleCount: 'Vos unités · {n}',
    emptyOwn: 'Aucune unité propre au service',
    defaultNote: 'Les unités par défaut sont communes à toutes les boutiques et ne se suppriment pas.',
    added: '« {name} » fait partie de vos unités',
    alreadyThere: '« {name} » est déjà dans vos unités',
  },
  currency: {
    placeholder: 'Nouvelle devise : GNF, USD…',
    addTitle: 'Ajouter une devise',
    error: 'Tapez d’abord le nom de la devise, puis appuyez sur +.',
    ownTitle: 'Vos devises',
    ownTitleCount: 'Vos devises · {n}',
    emptyOwn: 'Aucune devise propre au service',
    defaultNote: 'Les devises par défaut sont communes à toutes les boutiques et ne se suppriment pas.',
    added: '« {name} » fait partie de vos devises',
    alreadyThere: '« {name} » est déjà dans vos devises',
  },
  payment: {
    placeholder: 'Nouveau mode : Espèces, OM…',
    addTitle: 'Ajouter un mode de paiement',
    error: 'Tapez d’abord le nom du mode de paiement, puis appuyez sur +.',
    ownTitle: 'Vos modes de paiement',
    ownTitleCount: 'Vos modes de paiement · {n}',
    emptyOwn: 'Aucun mode de paiement propre au service',
    defaultNote: 'Les modes de paiement par défaut sont communs à toutes les boutiques et ne se suppriment pas.',
    added: '« {name} » fait partie de vos modes de paiement',
    alreadyThere: '« {name} » est déjà dans vos modes de paiement',
  },
  categories: {
    placeholder: 'Nouvelle catégorie / famille : Boissons…',
    addTitle: 'Ajouter une catégorie / famille',
    error: 'Tapez d’abord le nom de la catégorie / famille, puis appuyez sur +.',
    ownTitle: 'Vos catégories / familles',
    ownTitleCount: 'Vos catégories / familles · {n}',
    emptyOwn: 'Aucune catégorie / famille propre au service',
    defaultNote: 'Les catégories / familles par défaut sont communes à toutes les boutiques et ne se suppriment pas.',
    added: '« {name} » fait partie de vos catégories / familles',
    alreadyThere: '« {name} » est déjà dans vos catégories / familles',
  },
};

/**
 * Narrows any value to ListKey, so that listTexts and the entry calls can be used after it. The
 * cast-free comparison is not tied to the type: a key added to ListKey but not here would be
 * treated as no list, and addRow and removeRow would return without doing anything.
 */
export const isListKey = (key: unknown): key is ListKey => key === 'unity' || key === 'currency' || key === 'payment' || key === 'categories';

export const listTexts = (key: ListKey): ListTexts => LIST_TEXTS[key];
