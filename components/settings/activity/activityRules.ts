// How one entry of the account's history reads: its icon, title, hint, time and the details it opens on.
import { LEGACY_COLORS } from '@/components/shell/legacyColors';
import { fieldOf } from '@/transport/answers';

/** What an entry tells of a change: the field, its old and new value (or those of its first part), or a secret. */
export interface ActivityMetadata {
  secret?: unknown;
  field?: unknown;
  field_label?: unknown;
  old_label?: unknown;
  new_label?: unknown;
  parts?: unknown;
  [field: string]: unknown;
}

export interface ActivityEntry {
  id: number | string;
  type?: string | null;
  action?: string | null;
  entityType?: string | null;
  entityId?: number | string | null;
  description?: string | null;
  createdAt?: string | null;
  metadata?: ActivityMetadata | null;
}

type Translate = (key: string, values?: Record<string, string>) => string;

const ICONS: Record<string, { icon: string; color: string }> = {
  login: { icon: 'log-in-outline', color: '#007AFF' },
  logout: { icon: 'log-out-outline', color: '#8E8E93' },
  invoice: { icon: 'receipt-outline', color: '#34C759' },
  order: { icon: 'basket-outline', color: '#FF9500' },
  product: { icon: 'cube-outline', color: '#AF52DE' },
  profile: { icon: 'person-outline', color: LEGACY_COLORS.primary },
  store: { icon: 'storefront-outline', color: '#5AC8FA' },
  chat: { icon: 'chatbubble-outline', color: '#FF2D55' },
  customer: { icon: 'people-outline', color: '#00C7BE' },
  supplier: { icon: 'business-outline', color: '#FF6B35' },
  stock: { icon: 'layers-outline', color: '#5856D6' },
  password: { icon: 'key-outline', color: '#FFD60A' },
};
const OTHER_ICON = { icon: 'ellipse-outline', color: '#8E8E93' };

export const activityIcon = (type: unknown) => (typeof type === 'string' && Object.hasOwn(ICONS, type) ? ICONS[type] : OTHER_ICON);

const VERBS: Record<string, string> = {
  create: 'Création',
  update: 'Modification',
  delete: 'Suppression',
  login: 'Connexion',
  logout: 'Déconnexion',
  restore: 'Restauration',
  confirm: 'Confirmation',
  cancel: 'Annulation',
  payment: 'Paiement',
};

const RECORDS: Record<string, { label: string; hint: string }> = {
  current_stores: { label: 'Changement de boutique', hint: 'Vous avez basculé sur une autre boutique' },
  stores: { label: 'une boutique', hint: 'Fiche de la boutique' },
  invoices: { label: 'une facture', hint: 'Vente enregistrée' },
  orders: { label: 'une commande', hint: 'Commande fournisseur' },
  transferts: { label: 'un transfert', hint: 'Envoi entre boutiques' },
  items: { label: 'un produit', hint: 'Fiche article' },
  customers: { label: 'un client', hint: 'Fiche client' },
  suppliers: { label: 'un fournisseur', hint: 'Fiche fournisseur' },
  deliverers: { label: 'un livreur', hint: 'Fiche livreur' },
  lists: { label: 'une ligne', hint: "Ligne d'un document" },
  users: { label: 'un compte', hint: 'Compte utilisateur' },
  options: { label: 'un réglage', hint: 'Réglage du service' },
  categories: { label: 'une catégorie / famille', hint: 'Catégorie / famille de produits' },
  payement_histories: { label: 'un paiement', hint: 'Règlement' },
};

const recordOf = (entry: ActivityEntry) => {
  const kind = typeof entry.entityType === 'string' ? entry.entityType.trim() : '';
  return Object.hasOwn(RECORDS, kind) ? RECORDS[kind] : null;
};
const verbOf = (entry: ActivityEntry) => {
  const action = typeof entry.action === 'string' ? entry.action.toLowerCase() : '';
  return Object.hasOwn(VERBS, action) ? VERBS[action] : null;
};

export function activityTitle(entry: ActivityEntry, t: Translate): string {
  const record = recordOf(entry);
  if (record === RECORDS.current_stores) return t(record.label);
  const verb = verbOf(entry);
  if (verb && record) return t('{verb} : {subject}', { verb: t(verb), subject: t(record.label) });
  if (verb) return t(verb);
  return typeof entry.action === 'string' ? entry.action : '';
}

/** The second line; empty when there is nothing fit to show (a raw key with an underscore is not). */
export function activityHint(entry: ActivityEntry, t: Translate): string {
  const record = recordOf(entry);
  if (record) return t(record.hint);
  const description = typeof entry.description === 'string' ? entry.description : '';
  return description.includes('_') ? '' : description;
}

const TIME_FORMAT = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** Printed the French way whatever the app's language; empty for a missing or unreadable time. */
export function activityTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : TIME_FORMAT.format(date);
}

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

// The name a screen reader hears says the second too: edits made within one minute read the same on the row.
const NAME_TIME_FORMAT = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function nameTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : NAME_TIME_FORMAT.format(date);
}

/** What the entry changed, as its details name it: the field, else the record's id. */
function changedPart(entry: ActivityEntry): string {
  const field = fieldShown(entry);
  if (field) return field;
  return present(entry.entityId) ? `#${entry.entityId}` : '';
}

/**
 * The names of the rows that open, by entry id: the title, what was changed (or the hint), and the time to the
 * second. Entries that still read alike (the same change in the same second) are told apart by their rank.
 */
export function activityNames(entries: readonly ActivityEntry[], t: Translate): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of entries) {
    if (!hasDetails(entry)) continue;
    const title = activityTitle(entry, t);
    const what = changedPart(entry) || activityHint(entry, t);
    const time = nameTime(entry.createdAt);
    const parts = { title, what, time };
    names.set(
      String(entry.id),
      what && time ? t('{title}, {what}, {time}', parts) : what || time ? t('{title}, {what}', { title, what: what || time }) : title,
    );
  }
  const alike = new Map<string, string[]>();
  for (const [id, name] of names) alike.set(name, [...(alike.get(name) ?? []), id]);
  for (const [name, ids] of alike) {
    if (ids.length < 2) continue;
    ids.forEach((id, index) => names.set(id, t('{name}, {rank} sur {count}', { name, rank: String(index + 1), count: String(ids.length) })));
  }
  return names;
}

/** The old or the new value as shown; never for a secret field. */
export function valeurAffichee(entry: ActivityEntry, which: 'old' | 'new'): string {
  const meta = entry.metadata ?? {};
  if (meta.secret) return '';
  const key = which === 'old' ? 'old_label' : 'new_label';
  const ofPart = fieldOf(Array.isArray(meta.parts) ? meta.parts[0] : null, key);
  if (present(ofPart)) return String(ofPart);
  if (present(meta[key])) return String(meta[key]);
  return '';
}

export interface DetailRow {
  /** French source text. */
  label: string;
  value: string;
  tone?: 'old' | 'new';
}

/** The field changed as the details show it: its label, first letter in capitals, else its name. */
function fieldShown(entry: ActivityEntry): string {
  const meta = entry.metadata ?? {};
  const fieldLabel = present(meta.field_label) ? String(meta.field_label) : '';
  return fieldLabel ? fieldLabel.charAt(0).toUpperCase() + fieldLabel.slice(1) : present(meta.field) ? String(meta.field) : '';
}

export function detailRows(entry: ActivityEntry): DetailRow[] {
  const rows: DetailRow[] = [];
  const field = fieldShown(entry);
  if (field) rows.push({ label: 'Champ modifié', value: field });
  const before = valeurAffichee(entry, 'old');
  if (before) rows.push({ label: 'Ancienne valeur', value: before, tone: 'old' });
  const after = valeurAffichee(entry, 'new');
  if (after) rows.push({ label: 'Nouvelle valeur', value: after, tone: 'new' });
  if (present(entry.entityId)) rows.push({ label: 'ID', value: `#${entry.entityId}` });
  return rows;
}

export function hasDetails(entry: ActivityEntry): boolean {
  const meta = entry.metadata ?? {};
  return present(meta.field) || valeurAffichee(entry, 'old') !== '' || valeurAffichee(entry, 'new') !== '' || present(entry.entityId);
}

/** The list with a next page after it; an entry already listed keeps its place and takes the page's copy. */
export function mergeActivities(list: readonly ActivityEntry[], page: readonly ActivityEntry[]): ActivityEntry[] {
  const at = new Map(list.map((entry, index) => [String(entry.id), index]));
  const out = [...list];
  for (const entry of page) {
    const index = at.get(String(entry.id));
    if (index === undefined) {
      at.set(String(entry.id), out.length);
      out.push(entry);
    } else out[index] = entry;
  }
  return out;
}

/** A page as listed: the same entry twice in one answer is shown once. */
export const distinctActivities = (page: readonly ActivityEntry[]) => mergeActivities([], page);
