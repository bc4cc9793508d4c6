// The entries of the settings tab, in their sections, and who sees which: plain data and rules, so the tab
// re-reads the rights at every drawing and again at the press.
import { canSetting, canSync, hasPermission, type PermissionUser } from '@/rules/permissions';

/**
 * The table and the rights switch share this union, so a misspelt key in either one doesn't
 * compile.
 */
export type SettingsEntryKey =
  | 'profile'
  | 'activity'
  | 'appearance'
  | 'language'
  | 'notifications'
  | 'privacy'
  | 'clear-cache'
  | 'delete-account'
  | 'tours'
  | 'help'
  | 'about';

/**
 * An entry leads somewhere by `route` or does something by `action`. Both are optional here, so
 * the type accepts neither or both; the settings test holds the table to exactly one.
 */
export interface SettingsEntry {
  key: SettingsEntryKey;
  /** French source texts. */
  label: string;
  hint: string;
  icon: string;
  route?: string;
  /**
   * Names the deed instead of carrying a function, which keeps the table plain data.
   */
  action?: 'clear-cache';
  danger?: boolean;
}

export interface SettingsSection {
  title: string;
  entries: readonly SettingsEntry[];
}

/**
 * The order of this array is the order on screen: filtering by rights removes entries but never
 * moves them. The texts are French sources.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    title: 'Compte',
    entries: [
      { key: 'profile', label: 'Profil', hint: 'Votre nom, votre photo, votre téléphone et votre mot de passe', icon: 'person-outline', route: '/settings/profile' },
      { key: 'activity', label: 'Historique des activités', hint: 'Ce qui a été fait sur ce compte, et quand', icon: 'time-outline', route: '/settings/activity' },
    ],
  },
  {
    title: 'Application',
    entries: [
      { key: 'appearance', label: 'Apparence', hint: 'Thème clair ou sombre, et le décor du bureau', icon: 'color-palette-outline', route: '/settings/appearance' },
      { key: 'language', label: 'Langue', hint: "La langue de l'application", icon: 'language-outline', route: '/settings/language' },
      {
        key: 'notifications',
        label: 'Notifications',
        hint: "Ce dont l'application vous avertit, et comment",
        icon: 'notifications-outline',
        route: '/settings/notifications',
      },
    ],
  },
  {
    title: 'Données et sécurité',
    entries: [
      { key: 'privacy', label: 'Confidentialité', hint: 'Vos données, leur usage, et la suppression du compte', icon: 'lock-closed-outline', route: '/settings/privacy' },
      {
        key: 'clear-cache',
        label: 'Vider le cache',
        hint: "Efface les données gardées sur l'appareil — vous devrez peut-être vous reconnecter",
        icon: 'trash-outline',
        action: 'clear-cache',
        danger: true,
      },
      {
        key: 'delete-account',
        label: 'Supprimer mon compte',
        hint: 'Le compte disparaît, les données des services restent',
        icon: 'person-remove-outline',
        route: '/settings/delete-account',
        danger: true,
      },
    ],
  },
  {
    title: 'Assistance',
    entries: [
      { key: 'tours', label: 'Visites guidées', hint: "Rejouer la visite d'un écran, ou toutes les réinitialiser", icon: 'map-outline', route: '/settings/tours' },
      { key: 'help', label: 'Aide', hint: 'Questions fréquentes et prise de contact', icon: 'help-circle-outline', route: '/settings/help' },
      { key: 'about', label: 'À propos', hint: "Version de l'application et mentions légales", icon: 'information-circle-outline', route: '/settings/about' },
    ],
  },
];

/**
 * `null` and `undefined` go to the permission rules as they are; for a `null` user these grant the
 * gated entries.
 */
type User = PermissionUser | null | undefined;

/**
 * Only the four keys listed depend on a right.
 */
export function isEntryVisible(user: User, key: SettingsEntryKey): boolean {
  switch (key) {
    case 'activity':
      return hasPermission(user, 'administration.audit.view');
    case 'notifications':
      // Takes two grants: the general settings switch and the notifications key. With
      // `settings_status.view` false, a granted `notifications.view` still hides the entry.
      return canSetting(user, 'notifications');
    case 'clear-cache':
      // Likewise needs the sync view as well as `purge_local`.
      return canSync(user, 'purge_local');
    case 'tours':
      return hasPermission(user, 'help.tours.view');
    // A new key without its own case lands here and shows for everyone, so a restricted entry
    // needs a case above.
    default:
      return true;
  }
}

/** The sections with only the entries `user` may see; a section left empty is not shown. */
export function visibleSections(user: User): SettingsSection[] {
  // The spread and `filter` build new objects, leaving the shared table untouched for the next
  // user. Empty sections are dropped after the entries are filtered, since only then is their
  // length known. With the present table each section has at least one ungated entry, such as
  // "profile" or "help", so all four remain even for a member refused everything.
  return SETTINGS_SECTIONS.map((section) => ({ ...section, entries: section.entries.filter((e) => isEntryVisible(user, e.key)) })).filter(
    (section) => section.entries.length > 0,
  );
}
