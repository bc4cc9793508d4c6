// How the link between the phone and the server stands, in words for the user; a closed session is the
// one state that carries an action.
import { announceSessionClosed, type SessionClosedNotice } from '@/transport/accountRefusal';
import type { TranslateFn } from '@/i18n';

import type { SyncStatus } from './engine';

/** The tone of every sync message; "sync" is only used while traffic flows. */
export type SyncTone = 'ok' | 'warn' | 'danger' | 'sync';

export type SyncLinkKind = 'offline' | 'unreachable' | 'session' | 'refused' | 'error';

export interface SyncLink {
  kind: SyncLinkKind;
  label: string;
  detail: string;
  tone: 'danger' | 'warn';
  /** Only on the link of a closed session. */
  sessionClosed?: SessionClosedNotice;
}

export type LinkStatus = Pick<SyncStatus, 'phase' | 'serverReachable' | 'serverRefusal' | 'lastError'>;

/**
 * `reachable` is the app's reachability flag (true when not known). Answers null when there is nothing
 * to say: online, idle or moving data without trouble.
 */
export function describeSyncLink(status: LinkStatus, reachable: boolean | null | undefined, t: TranslateFn): SyncLink | null {
  const flag = reachable !== false;
  if (!flag || status.phase === 'offline' || status.serverReachable === false) {
    // Only the engine finds the server silent while the app's flag still says it answers.
    const engineOnly = flag && status.phase !== 'offline';
    return {
      kind: engineOnly ? 'unreachable' : 'offline',
      label: engineOnly ? t('Serveur injoignable') : t('Hors ligne'),
      tone: 'danger',
      detail: t(
        'Le serveur velmora ne répond pas. Vos saisies sont enregistrées sur ce téléphone et partiront dès le retour de la connexion.',
      ),
    };
  }
  const refusal = status.serverRefusal;
  if (refusal?.kind === 'session_closed') {
    const reason = refusal.message?.trim() || t('Cette session a été fermée depuis un autre appareil ou par l’administration.');
    const link: SyncLink = {
      kind: 'session',
      label: t('Session fermée'),
      tone: 'danger',
      detail: `${reason} ${t('Vos saisies en attente restent sur ce téléphone et partiront après la reconnexion. Touchez pour vous reconnecter.')}`,
    };
    if (refusal.sessionClosed) link.sessionClosed = refusal.sessionClosed as SessionClosedNotice;
    return link;
  }
  if (refusal?.kind === 'account_blocked') {
    return {
      kind: 'refused',
      label: t('Compte bloqué'),
      tone: 'danger',
      detail: t(
        'Ce compte a été bloqué par l’administration velmora. Vos saisies en attente restent sur ce téléphone et partiront au déblocage.',
      ),
    };
  }
  if (refusal?.kind === 'session_expired') {
    return {
      kind: 'session',
      label: t('Session expirée'),
      tone: 'danger',
      detail: t(
        'Le serveur ne reconnaît plus votre session. Reconnectez-vous : vos saisies en attente restent sur ce téléphone et partiront ensuite.',
      ),
    };
  }
  if (!refusal) {
    if (status.phase !== 'error' || !status.lastError) return null;
    return {
      kind: 'error',
      label: t('Synchronisation interrompue'),
      tone: 'warn',
      detail: t(
        'Une erreur est survenue sur ce téléphone pendant la synchronisation ({reason}). Un nouvel essai est fait automatiquement ; si cela persiste, redémarrez l’application.',
        { reason: status.lastError },
      ),
    };
  }
  // The code the user reads out to the support is the answer's HTTP status, not the body's code.
  const code = refusal.status;
  const reason = refusal.message?.trim() || t('aucun motif précisé');
  return {
    kind: 'refused',
    label: t('Synchronisation refusée ({code})', { code }),
    tone: 'warn',
    detail: `${t('Le serveur a répondu mais a refusé la synchronisation : {reason}.', { reason })} ${t(
      'La saisie continue sur ce téléphone et un nouvel essai est fait automatiquement. Si cela persiste, contactez le support velmora en indiquant le code {code}.',
      { code },
    )}`,
  };
}

/** A closed session's link brings up the sheet that asks to sign in again; nothing else acts. */
export function actOnSyncLink(link: SyncLink | null | undefined): boolean {
  if (!link || link.kind !== 'session' || !link.sessionClosed) return false;
  announceSessionClosed(link.sessionClosed);
  return true;
}
