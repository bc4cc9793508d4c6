// What the phone keeps for later without a connection, and what needs the network, told to the user.
import type { TranslateFn } from '@/i18n';

export interface OfflineCoverageEntry {
  key: string;
  label: string;
  /** Recorded on the phone and sent when the network returns; false when the work needs the network. */
  offline: boolean;
}

// A fixed list: what the user is promised, not worked out from the collections or the offline checks.
export const OFFLINE_COVERAGE: readonly OfflineCoverageEntry[] = Object.freeze([
  { key: 'contacts', label: 'création de clients, fournisseurs et livreurs', offline: true },
  { key: 'categories', label: 'catégories de produits', offline: true },
  { key: 'stock', label: 'ajustements et emplacements de stock', offline: true },
  { key: 'depenses', label: 'dépenses', offline: true },
  { key: 'bons', label: 'bons et leurs règlements', offline: true },
  { key: 'avoirs', label: "factures d'avoir", offline: true },
  { key: 'transferts', label: 'règlements de transferts et mouvements de caisse', offline: true },
  { key: 'personnel', label: 'personnel et paie', offline: true },
  { key: 'ventes', label: 'ventes', offline: true },
  { key: 'commandes', label: "commandes d'achat", offline: true },
  { key: 'produits', label: 'création de produits', offline: true },
  { key: 'encaissements', label: 'encaissements de crédit', offline: true },
  { key: 'photos', label: 'envoi de photos', offline: false },
  { key: 'analyses', label: 'bilans, tableau de bord et Conseiller', offline: false },
  { key: 'messagerie', label: 'envoi de messages', offline: false },
]);

export function offlineCoverage(t: TranslateFn): OfflineCoverageEntry[] {
  return OFFLINE_COVERAGE.map((entry) => ({ ...entry, label: t(entry.label) }));
}

function listsOf(entries: readonly OfflineCoverageEntry[]): { queued: string[]; online: string[] } {
  return {
    queued: entries.filter((e) => e.offline).map((e) => e.label),
    online: entries.filter((e) => !e.offline).map((e) => e.label),
  };
}

export function offlineCoverageLists(t: TranslateFn): { queued: string[]; online: string[] } {
  return listsOf(offlineCoverage(t));
}

/** The sentences for a list of translated entries; a sentence whose list is empty is left out. */
export function coverageTextOf(entries: readonly OfflineCoverageEntry[], t: TranslateFn): string {
  const { queued, online } = listsOf(entries);
  const sentences: string[] = [];
  if (queued.length) sentences.push(t('Enregistré sur ce téléphone et envoyé au retour du réseau : {list}.', { list: queued.join(', ') }));
  if (online.length) sentences.push(t('Demande le réseau : {list}.', { list: online.join(', ') }));
  return sentences.join(' ');
}

export function offlineCoverageText(t: TranslateFn): string {
  return coverageTextOf(offlineCoverage(t), t);
}
