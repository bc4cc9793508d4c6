// Why a screen offline shows nothing: what the phone keeps, or does not, for this service.
import type { TranslateFn } from '@/i18n';
import { copyFaultReason, type CopyFault } from '@/local/copyFault';

import type { LocalCopyState } from './lifecycle';

const NOTHING_KEPT: Readonly<Record<Exclude<LocalCopyState, 'ready' | 'broken'>, string>> = {
  copying:
    'Rien n’est encore conservé sur cet appareil : la première copie de ce service n’est pas finie. Elle reprendra au retour du réseau.',
  disabled: 'Rien n’est conservé sur cet appareil : le travail hors ligne n’est pas activé pour ce service.',
  server_disabled: 'Rien n’est conservé sur cet appareil : le travail hors ligne a été désactivé pour ce service par l’administration.',
  unsupported: 'Rien n’est conservé sur cet appareil : cette version de l’application ne garde pas de copie hors ligne.',
};

/**
 * The text of an empty list read without a connection, or null where the empty list is the copy's own answer (a ready
 * copy holding nothing that matches).
 */
export function offlineEmptyText(copy: LocalCopyState, fault: Pick<CopyFault, 'kind' | 'table'> | null, t: TranslateFn): string | null {
  if (copy === 'ready') return null;
  if (copy === 'broken') {
    const reason = fault ? copyFaultReason(fault, t) : t('la copie n’a pas pu être ouverte');
    return t('Rien ne peut être lu sur cet appareil sans connexion : sa copie locale est inutilisable ({reason}).', { reason });
  }
  return t(NOTHING_KEPT[copy]);
}
