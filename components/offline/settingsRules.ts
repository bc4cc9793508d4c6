// The words and figures of the offline-work settings, as plain functions of what the screen read.
import type { TranslateFn } from '@/i18n';
import { graceLeftText } from '@/local/sync/indicator';
import type { MediaSummary } from '@/local/media/cache';
import {
  effectiveRejectionKind,
  isAutoReplayable,
  isLegacyRejection,
  MAX_AUTO_REPLAYS,
  type RejectionFields,
} from '@/local/syncRefusals';
import type { SyncMutation } from '@/local/types';
import { capFileName } from '@/utils/fileName';

const MIB = 1048576;

/** Ids are used in file names and folders: only a whole number above 0 passes. */
export function positiveInteger(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const COLLECTION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  items: 'Produits',
  item_variants: 'Variantes',
  categories: 'Catégories / familles',
  stocks: 'Stocks',
  customers: 'Clients',
  suppliers: 'Fournisseurs',
  deliverers: 'Livreurs',
  orders: 'Commandes',
  invoices: 'Ventes',
  lists: 'Lignes de vente et de commande',
  list_variants: 'Lignes (variantes)',
  payement_histories: 'Encaissements',
  stock_movements: 'Mouvements de stock',
  document_reference_labels: 'Libellés des références',
  item_image_embeddings: 'Empreintes des photos de produits',
  stock_adjustments: 'Ajustements de stock',
  receipt_roundings: 'Arrondis de caisse',
  extension_bons: 'Bons du personnel',
  extension_bon_reglements: 'Règlements des bons',
  extension_bon_arretes: 'Arrêtés de compte des bons',
  delivery_notes: 'Bons de livraison',
  document_issues: 'Documents émis',
  credit_notes: 'Avoirs',
  credit_note_lines: 'Lignes d’avoir',
  print_defaults: 'Réglages d’impression',
  calc_formulas: 'Formules de calcul',
  document_header_profiles: 'En-têtes de documents',
  item_purchase_rates: 'Prix d’achat des produits',
  comptedepenses: 'Caisses',
  categoridepenses: 'Catégories de dépenses',
  extension_employes: 'Personnel',
  extension_fiches_paie: 'Fiches de paie',
  extension_paie_lignes: 'Lignes de paie',
  extension_salaire_paiements: 'Paiements de salaire',
  listdepenses: 'Écritures de dépenses',
  transfer_offices: 'Agences de transfert',
  transfer_operators: 'Opérateurs de transfert',
  transfer_office_members: 'Membres des agences',
  transfer_fee_grids: 'Grilles de frais de transfert',
  transfer_operations: 'Opérations de transfert',
  transfer_cash_movements: 'Mouvements de caisse des transferts',
});

export function collectionLabel(name: string, t: TranslateFn): string {
  const label = COLLECTION_LABELS[name];
  return label ? t(label) : name;
}

/** What a queued write did, as the user says it: read from the verb of its action, else from its kind of write. */
function writeKindOf(entry: Pick<SyncMutation, 'op' | 'action'>): string | null {
  const verb = String(entry.action ?? '').split('.').pop()?.toLowerCase() ?? '';
  if (/annul|cancel/.test(verb)) return 'Annulation';
  if (/reglement|payment|paiement/.test(verb)) return 'Règlement';
  if (/delete|supprim/.test(verb)) return 'Suppression';
  if (/create|save|ajout/.test(verb)) return 'Création';
  if (/update|modif|edit/.test(verb)) return 'Modification';
  if (entry.op === 'insert') return 'Création';
  if (entry.op === 'update') return 'Modification';
  if (entry.op === 'delete') return 'Suppression';
  return null;
}

const NAME_FIELDS = ['numero', 'number', 'invoice_number', 'proforma_number', 'order_number', 'name', 'nom', 'beneficiaire_nom', 'libelle'] as const;

/** The record a queued write names, as the user knows it: its number or its name when the write carries one. */
function recordNameOf(payload: SyncMutation['payload'] | null | undefined): string | null {
  if (!payload || typeof payload !== 'object') return null;
  for (const key of NAME_FIELDS) {
    const value = payload[key];
    if ((typeof value === 'string' && value.trim()) || (typeof value === 'number' && Number.isFinite(value))) return String(value).trim();
  }
  const customer = payload.customer;
  if (customer && typeof customer === 'object' && typeof (customer as { name?: unknown }).name === 'string') {
    const name = String((customer as { name: string }).name).trim();
    if (name) return name;
  }
  return null;
}

/** A refused write's title: its kind of record, what the write did, and the record's number or name; never its internal action. */
export function refusedEntryTitle(entry: Pick<SyncMutation, 'collection' | 'op' | 'action' | 'payload'>, t: TranslateFn): string {
  const kind = writeKindOf(entry);
  return [collectionLabel(entry.collection, t), kind ? t(kind) : null, recordNameOf(entry.payload)].filter(Boolean).join(' · ');
}

function readDate(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Two-digit hour and minute in the language's locale, Latin digits; "—" for a date that cannot be read. */
export function formatSyncTime(iso: string, locale: string): string {
  const date = readDate(iso);
  if (!date) return '—';
  try {
    return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', numberingSystem: 'latn' } as Intl.DateTimeFormatOptions);
  } catch {
    return date.toISOString().slice(11, 16);
  }
}

/** Shown in place of the section when this build keeps no local copy. */
export const OFFLINE_UNSUPPORTED_NOTICE =
  'Cette version de l’application ne prend pas encore en charge le travail hors ligne. Mettez-la à jour depuis velmora.app (Android) ou TestFlight (iPhone), puis revenez ici pour l’activer.';

/**
 * Offline with the phone's clock before its last sync: the time left cannot be counted, and the server dates the work
 * at its arrival rather than by that clock.
 */
export const CLOCK_BEHIND_NOTICE =
  'Hors ligne — l’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant ne peut pas être compté. Reconnectez-vous pour sauvegarder votre travail sur le serveur, qui le datera de son arrivée.';

/** The time left offline: whole hours from 2 h, else minutes (at least 1), so it never reads "0 h". */
export function reconnectNotice(hoursLeft: number, t: TranslateFn): string {
  if (hoursLeft >= 2) {
    return t('Hors ligne — reconnectez-vous sous {hours} h pour sauvegarder votre travail sur le serveur.', { hours: Math.floor(hoursLeft) });
  }
  return t('Hors ligne — reconnectez-vous sous {left} pour sauvegarder votre travail sur le serveur.', { left: graceLeftText(hoursLeft, t) });
}

/** "à l’instant", minutes, hours, then the full date; "jamais" without a time. */
export function relativeTime(iso: string | null | undefined, t: TranslateFn, now: number, locale: string): string {
  if (!iso) return t('jamais');
  const date = readDate(iso);
  if (!date) return t('jamais');
  const minutes = Math.round((now - date.getTime()) / 60000);
  if (minutes < 1) return t('à l’instant');
  if (minutes < 60) return t('il y a {n} min', { n: minutes });
  if (minutes < 1440) return t('il y a {n} h', { n: Math.round(minutes / 60) });
  try {
    return date.toLocaleString(locale, { numberingSystem: 'latn' } as Intl.DateTimeFormatOptions);
  } catch {
    return date.toISOString();
  }
}

export interface KeptRow {
  collection: string;
  total: number;
  pending: number;
}

export interface SetAsideCount {
  collection: string;
  count: number;
}

/** How many pulled rows are set aside in all, and per record kind in the shown language's words. */
export function setAsideLines(counts: readonly SetAsideCount[], t: TranslateFn): { total: number; rows: { collection: string; label: string; count: string }[] } {
  const rows = counts.filter((c) => c.count > 0);
  return {
    total: rows.reduce((sum, c) => sum + c.count, 0),
    rows: rows.map((c) => ({ collection: c.collection, label: collectionLabel(c.collection, t), count: formatRowCount(c.count) })),
  };
}

export function keptRows(summary: readonly KeptRow[]): KeptRow[] {
  return summary.filter((row) => row.total > 0 || row.pending > 0);
}

const frenchGrouping = new Intl.NumberFormat('fr-FR');

/** Row counts read the French way whatever the language. */
export function formatRowCount(n: number): string {
  return frenchGrouping.format(n);
}

export interface MediaFigures {
  saved: string;
  failed: number;
  /** Shown only when the images fill their cap. */
  fullText: string | null;
  sizeLabel: string;
  capText: string;
}

export function mediaFigures(summary: MediaSummary, capMb: number | null, t: TranslateFn): MediaFigures {
  const capOfSummary = Math.round(summary.limitBytes / MIB);
  const usedMb = (Math.round((summary.bytes / MIB) * 10) / 10).toString();
  return {
    saved: `${summary.saved} · ${summary.pending} ${t('en attente')}`,
    failed: summary.failed,
    fullText: summary.full ? t('Plafond de {mb} Mo atteint', { mb: capMb ?? capOfSummary }) : null,
    sizeLabel: t('Images enregistrées : {mb} Mo', { mb: usedMb }),
    capText: summary.limitBytes > 0 ? t('Plafond : {mb} Mo par service', { mb: capOfSummary }) : '',
  };
}

/**
 * The erase warning. Waiting writes and refused ones are told apart: the screen promises that refused
 * entries are kept here, so erasing them must be said in so many words.
 */
export function eraseMessage(pending: number, rejected: number, t: TranslateFn): string {
  let text: string;
  if (pending > 1) text = t('{n} saisies n’ont pas encore été envoyées au serveur : elles seront définitivement perdues.', { n: pending });
  else if (pending === 1) text = t('{n} saisie n’a pas encore été envoyée au serveur : elle sera définitivement perdue.', { n: pending });
  else text = t('La base locale de ce téléphone sera supprimée. Le mode hors ligne sera désactivé pour ce service.');
  if (rejected > 1) {
    text += ` ${t('{n} saisies refusées par le serveur, gardées ici pour être traitées, seront aussi effacées.', { n: rejected })}`;
  } else if (rejected === 1) {
    text += ` ${t('{n} saisie refusée par le serveur, gardée ici pour être traitée, sera aussi effacée.', { n: rejected })}`;
  }
  return text;
}

const SLUG_CHARACTERS = /[^A-Za-z0-9._-]/g;

/** "velmora-<slug or id or boutique>-<UTC day>.db"; the slug keeps only characters safe in a file name. */
export function exportFileName(store: { slug?: unknown; id?: unknown } | null | undefined, now: Date): string {
  const slug = typeof store?.slug === 'string' ? store.slug.replace(SLUG_CHARACTERS, '').replace(/^\.+/, '') : '';
  const id = positiveInteger(store?.id);
  const name = slug || (id != null ? String(id) : 'boutique');
  return capFileName(`velmora-${name}-${now.toISOString().slice(0, 10)}.db`);
}

function fieldsOf(entry: SyncMutation): RejectionFields {
  return {
    reasonKind: entry.reasonKind ?? null,
    lastError: entry.lastError,
    rejectedBuild: entry.rejectedBuild ?? null,
    autoReplays: entry.autoReplays ?? 0,
  };
}

export interface RejectedGroups {
  /** Refused by a fault of the server: replayed once it is updated. */
  serverErrors: SyncMutation[];
  /** Refused by a business rule: the user decides. */
  rules: SyncMutation[];
  /** Some server-error entries will not go again on their own. */
  someStuck: boolean;
}

export function groupRejected(entries: readonly SyncMutation[]): RejectedGroups {
  const serverErrors = entries.filter((e) => effectiveRejectionKind(fieldsOf(e)) !== 'business');
  const rules = entries.filter((e) => effectiveRejectionKind(fieldsOf(e)) === 'business');
  return { serverErrors, rules, someStuck: serverErrors.some((e) => !isAutoReplayable(fieldsOf(e))) };
}

export function replayNote(entry: SyncMutation, t: TranslateFn): string {
  const fields = fieldsOf(entry);
  const n = fields.autoReplays ?? 0;
  if (isLegacyRejection(fields)) return t('Ancien refus : à renvoyer vous-même après vérification');
  if (n >= MAX_AUTO_REPLAYS) return t('Rejeux automatiques épuisés ({n}/{max}) : à vous de décider', { n, max: MAX_AUTO_REPLAYS });
  return t('Renvoi automatique après correction du serveur — {n}/{max} rejeu(x) tenté(s)', { n, max: MAX_AUTO_REPLAYS });
}

export function attemptsText(attempts: number, t: TranslateFn): string {
  return attempts > 1 ? t('{n} tentatives', { n: attempts }) : t('{n} tentative', { n: attempts });
}

export { describeSafLocation } from '@/print/pipeline/invoiceFiles';
