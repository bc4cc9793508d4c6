// The summary of a sync the user asked for, from the engine's status before and after it.
import type { TranslateFn } from '@/i18n';

import type { SyncStatus } from './engine';
import { describeSyncLink } from './syncLink';

export interface SyncReport {
  tone: 'ok' | 'warn' | 'danger';
  text: string;
}

/**
 * Hydration is loosened to a partial or null value, so a status without stream counters can still
 * be reported; its missing figures count as 0.
 */
export type ReportStatus = Pick<
  SyncStatus,
  'phase' | 'serverReachable' | 'serverRefusal' | 'lastError' | 'lastSyncAt' | 'pending' | 'rejected'
> & { hydration?: Partial<SyncStatus['hydration']> | null };

/**
 * Reads a missing or non-finite figure as 0, so the subtractions in the report never give NaN:
 * undefined and "abc" become 0, "3" becomes 3.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return value != null && Number.isFinite(n) ? n : 0;
};

/**
 * The checks run from worst to mildest and the first match answers: a sync with both new refusals
 * and waiting entries is reported as refused. Swapping them would hide the graver outcome.
 */
export function buildSyncReport(
  before: ReportStatus,
  after: ReportStatus,
  t: TranslateFn,
  formatTime: (iso: string) => string,
  now: () => Date = () => new Date(),
): SyncReport {
  if (after.serverRefusal) {
    const link = describeSyncLink(after, true, t);
    return { tone: 'danger', text: link?.label ?? t('Synchronisation interrompue') };
  }
  // Only an explicit false counts as unreachable; a server state not yet known falls through to
  // the later checks.
  if (after.phase === 'offline' || after.serverReachable === false) {
    return { tone: 'danger', text: t('Serveur injoignable — vos saisies sont conservées ici') };
  }
  if (after.phase === 'error') {
    return { tone: 'danger', text: t('La synchronisation a échoué : {reason}', { reason: after.lastError || t('motif inconnu') }) };
  }
  const time = formatTime(after.lastSyncAt ?? now().toISOString());
  // An older refusal resent during the sync lowers the count: that is no new refusal.
  const refused = Math.max(0, count(after.rejected) - count(before.rejected));
  if (refused > 0) {
    return { tone: 'danger', text: t('Synchronisé à {time} · {n} saisie(s) refusée(s) par le serveur', { time, n: refused }) };
  }
  if (count(after.pending) > 0) {
    return { tone: 'warn', text: t('Synchronisé à {time} · {n} saisie(s) encore en attente d’envoi', { time, n: count(after.pending) }) };
  }
  // Nothing counts as pending any more here, so 4 waiting before gives 4 sent. The received figure
  // is the growth of a running counter, 10 to 13 giving 3, and a counter that went back gives 0.
  const sent = Math.max(0, count(before.pending) - count(after.pending));
  const received = Math.max(0, count(after.hydration?.received) - count(before.hydration?.received));
  return {
    tone: 'ok',
    text: t('Synchronisé à {time} · {sent} saisie(s) envoyée(s), {received} changement(s) reçu(s)', { time, sent, received }),
  };
}
