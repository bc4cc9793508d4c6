// The rules of the offline indicator: how the copy stands against the server, as tone, drawing and words.
import type { TranslateFn } from '@/i18n';
import { copyFaultReason, type CopyFault } from '@/local/copyFault';

import { offlineCoverageText } from './coverage';
import type { SyncStatus } from './engine';
import type { LocalCopyState } from './lifecycle';
import { describeSyncLink, type SyncLink, type SyncTone } from './syncLink';

/** What the mark draws: traffic up or down, entries waiting, all sent, no link, or trouble. */
export type SyncMarkState = 'up' | 'down' | 'pending' | 'synced' | 'offline' | 'error';

/**
 * tone and markState are chosen by separate rules and can disagree: with the grace spent but the
 * connection back, the tone is danger while the mark may be pending, up or synced.
 */
export interface IndicatorState {
  /**
   * 'sync' has no fixed colour; indicatorLight takes the caller's accent for it.
   */
  tone: SyncTone;
  markState: SyncMarkState;
  title: string;
  /**
   * indicatorNotice starts its message from this text and may append the refused entries to it.
   */
  detail: string;
  /** The detail already speaks of the refused entries. */
  refusedTold?: boolean;
}

// Not all is saved while the server refuses an entry: it is only on this phone.
const REFUSED_TITLE = { one: 'Saisie refusée par le serveur', many: 'Saisies refusées par le serveur' };
/**
 * Keyed like REFUSED_TITLE so one choice picks both texts: 'one' for exactly 1 entry, 'many'
 * above. t fills {n} with status.rejected.
 */
const REFUSED_DETAIL = {
  one: '{n} saisie refusée par le serveur n’est enregistrée que sur ce téléphone. Ouvrez Travail hors ligne pour la corriger et la renvoyer.',
  many: '{n} saisies refusées par le serveur ne sont enregistrées que sur ce téléphone. Ouvrez Travail hors ligne pour les corriger et les renvoyer.',
};

/**
 * Only the status fields the rules need. serverRefusal and lastError are not read in this module:
 * they are there for describeSyncLink, which refusedLinkFor calls with this same object.
 */
export type IndicatorStatus = Pick<
  SyncStatus,
  | 'phase'
  | 'serverReachable'
  | 'pending'
  | 'rejected'
  | 'offlineExpired'
  | 'maxOfflineHours'
  | 'offlineHoursLeft'
  | 'offlineClockBehind'
  | 'hydration'
  | 'serverRefusal'
  | 'lastError'
>;

/**
 * status, reachable and copy should be the ones refusedLinkFor was given, otherwise the link can
 * belong to another moment than the rest.
 */
export interface IndicatorInput {
  status: IndicatorStatus;
  /**
   * The phone's own connectivity, apart from status.serverReachable, which is the engine's
   * finding; either one being false means offline.
   */
  reachable: boolean;
  copy: LocalCopyState;
  /**
   * The result of refusedLinkFor. undefined counts as null, and a link is ignored while offline or
   * when no copy runs.
   */
  refused: SyncLink | null | undefined;
  /** Why a `broken` copy cannot be used. */
  fault?: Pick<CopyFault, 'kind' | 'table'> | null;
  t: TranslateFn;
}

/**
 * sync is excluded from the keys, so indicatorLight has to deal with that tone before it looks
 * here.
 */
const LIGHTS: Record<Exclude<SyncTone, 'sync'>, { dark: string; light: string }> = {
  danger: { dark: '#ff8790', light: '#b91c32' },
  warn: { dark: '#ffd078', light: '#895000' },
  ok: { dark: '#63dfb2', light: '#08785b' },
};

export const BADGE_COLOR = '#f39c12';
/**
 * Largest count written out: 99 reads "99", 100 reads "99+".
 */
export const MAX_BADGE = 99;

/**
 * One sign is enough: no connection on the phone, an engine in its offline phase, or a server
 * found silent. The last is compared with false, so a value not yet known does not count as
 * offline.
 */
export function isIndicatorOffline(status: Pick<SyncStatus, 'phase' | 'serverReachable'>, reachable: boolean): boolean {
  return !reachable || status.phase === 'offline' || status.serverReachable === false;
}

/**
 * Shared by refusedLinkFor and describeIndicator so both agree on when a link may be shown.
 */
const copyRuns = (copy: LocalCopyState) => copy === 'ready' || copy === 'copying';

/** The link shown as trouble: a session, refusal or error link while the phone is online and a copy runs. */
export function refusedLinkFor(status: IndicatorStatus, reachable: boolean, copy: LocalCopyState, t: TranslateFn): SyncLink | null {
  // Offline has its own words in describeIndicator, and without a running copy there is no sync to
  // report on.
  if (!copyRuns(copy) || isIndicatorOffline(status, reachable)) return null;
  const link = describeSyncLink(status, reachable, t);
  // The offline and unreachable kinds are dropped because they are not trouble reported by the
  // server or the engine; showing them here would turn the mark to 'error'.
  return link && link.kind !== 'offline' && link.kind !== 'unreachable' ? link : null;
}

/** Offline, the phone's clock before its last sync: no time left can be read from it (the server dates the work at its arrival). */
export const CLOCK_BEHIND_DETAIL =
  'L’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant avant la suspension de la saisie ne peut pas être compté.';

/** The grace left before writing stops: hours from 2 on, else minutes (at least 1). */
export function graceLeftText(hoursLeft: number, t: TranslateFn): string {
  // Floored so the time left is never overstated: 2.5 hours reads 2 h.
  if (hoursLeft >= 2) return t('{n} h', { n: Math.floor(hoursLeft) });
  // 1.99 hours is 119.4 minutes and reads 119 min. The minimum covers 0, tiny values and anything
  // negative: 0.001 hours is 0.06 minutes, rounds to 0 and reads 1 min.
  return t('{n} min', { n: Math.max(1, Math.round(hoursLeft * 60)) });
}

/**
 * One text for each state without a usable copy, except 'broken', which brokenCopyIndicator
 * handles. The strings are kept untranslated and pass through t when used.
 */
const OFF_DETAILS: Record<'unsupported' | 'server_disabled' | 'disabled', string> = {
  unsupported:
    "Sans connexion, cette version de l'application ne peut ni lire ni enregistrer. Mettez-la à jour pour travailler hors ligne.",
  server_disabled:
    "Sans connexion, l'application ne peut ni lire ni enregistrer : le travail hors ligne a été désactivé pour ce service par l'administration.",
  disabled:
    "Sans connexion et sans travail hors ligne activé, l'application ne peut ni lire ni enregistrer. Activez-le dans les réglages du service.",
};

/** Said of a copy that cannot be read or written, whatever the rest of the status says. */
export function brokenCopyIndicator(fault: Pick<CopyFault, 'kind' | 'table'> | null | undefined, offline: boolean, t: TranslateFn): IndicatorState {
  // A copy can be broken with no fault handed over; the reason then falls back to a general one so
  // the sentence still reads whole.
  const reason = fault ? copyFaultReason(fault, t) : t('la copie n’a pas pu être ouverte');
  return {
    tone: 'danger',
    markState: offline ? 'offline' : 'error',
    title: t('Copie locale inutilisable'),
    detail: offline
      ? t(
          'Sans connexion, rien ne se lit ni ne s’enregistre ici : la copie de cet appareil est inutilisable ({reason}). Refaites-la au retour du réseau.',
          { reason },
        )
      : t(
          'La copie de cet appareil est inutilisable : {reason}. Refaites-la avec « Récupérer toutes les données », dans Travail hors ligne.',
          { reason },
        ),
  };
}

/**
 * Goes from the most limiting copy state to the least: broken, not running, first copy arriving,
 * then ready. It returns null only when no copy runs and the phone is online; a broken copy is
 * shown in both cases.
 */
export function describeIndicator({ status, reachable, copy, refused, fault, t }: IndicatorInput): IndicatorState | null {
  const offline = isIndicatorOffline(status, reachable);
  if (copy === 'broken') return brokenCopyIndicator(fault, offline, t);
  const busy = status.phase === 'pushing' || status.phase === 'pulling';
  // The link is gated again here, so one passed in by a caller whose connection has since dropped
  // is not shown over the offline words.
  const ref = copyRuns(copy) && !offline ? refused ?? null : null;

  if (!copyRuns(copy)) {
    if (!offline) return null;
    // With 'broken' and the running states ruled out, what remains are exactly the three keys of
    // OFF_DETAILS.
    return { tone: 'danger', markState: 'offline', title: t('Aucune connexion'), detail: t(OFF_DETAILS[copy]) };
  }

  if (copy === 'copying') {
    const title =
      status.hydration.target > 0
        ? t('Copie en cours ({percent} %), pas encore utilisable hors ligne', { percent: status.hydration.percent })
        : t('Copie en cours, pas encore utilisable hors ligne');
    // Server trouble comes before the copy's progress, so the title worked out above is not used
    // in this case.
    if (ref) return { tone: ref.tone, markState: 'error', title: ref.label, detail: ref.detail };
    if (offline) {
      return {
        tone: 'danger',
        markState: 'offline',
        title,
        detail: t(
          "La copie de ce service n'est pas encore complète sur ce téléphone : sans connexion, les écrans ne peuvent pas se remplir. Elle reprendra d'elle-même au retour du réseau.",
        ),
      };
    }
    // The mark stays down even during a push, because what the user waits for is the incoming
    // copy; only the tone tells whether a cycle is running.
    return {
      tone: busy ? 'sync' : 'warn',
      markState: 'down',
      title,
      detail: t(
        'Le téléphone copie les données du service. Tant que la copie n\'est pas finie, le travail hors ligne n\'est pas possible ; vous pouvez continuer à travailler en ligne.',
      ),
    };
  }

  // From here the copy is 'ready'. The four chains below share most of their order but not all of
  // it, so a new state has to be placed in each one.
  const pending = status.pending > 0;
  const hydrating = status.hydration.pending;
  const refusedEntries = status.rejected > 0 ? (status.rejected > 1 ? 'many' : 'one') : null;
  // Said where the copy would otherwise read as all saved.
  const refusedOnly = refusedEntries !== null && !status.offlineExpired && !offline && !ref && !busy && !pending && !hydrating;

  let tone: SyncTone;
  // A spent grace stays danger even when the connection is back.
  if (status.offlineExpired || offline) tone = 'danger';
  else if (ref) tone = ref.tone;
  else if (busy) tone = 'sync';
  else if (pending || hydrating || refusedOnly) tone = 'warn';
  else tone = 'ok';

  let markState: SyncMarkState;
  // offlineExpired is not tested here: with the connection back, the mark shows what the engine is
  // doing. A spent grace with 2 entries waiting gives 'pending' under a danger tone.
  if (offline) markState = 'offline';
  else if (ref) markState = 'error';
  else if (busy) markState = status.phase === 'pushing' ? 'up' : 'down';
  else if (pending) markState = 'pending';
  else if (hydrating) markState = 'down';
  else if (refusedOnly) markState = 'error';
  else markState = 'synced';

  let title: string;
  // A spent grace comes first, ahead of offline and of a refused link, because writing is
  // suspended and the user has to know that before anything else.
  if (status.offlineExpired) title = t('Sauvegarde requise');
  else if (offline) title = t('Hors ligne — données conservées sur ce téléphone');
  else if (ref) title = ref.label;
  else if (busy) title = t('Synchronisation en cours');
  else if (pending) title = t('Envoi en attente');
  else if (hydrating) title = t('Réplication : {percent} %', { percent: status.hydration.percent });
  else if (refusedOnly) title = t(REFUSED_TITLE[refusedEntries]);
  else title = t('Données synchronisées');

  let detail: string;
  // Unlike the mark and title, this chain has no branch for busy: a push of 2 entries is told
  // through its pending count.
  if (status.offlineExpired) {
    detail = t(
      'Vous travaillez hors ligne depuis plus de {hours} h. Reconnectez-vous pour sauvegarder vos données : la saisie est suspendue jusque-là.',
      { hours: status.maxOfflineHours },
    );
  } else if (offline) {
    // The coverage text comes first, then at most one addition: the clock warning or the time
    // left, never both.
    detail = offlineCoverageText(t);
    if (status.offlineClockBehind) detail += ` ${t(CLOCK_BEHIND_DETAIL)}`;
    else if (status.offlineHoursLeft != null) {
      // The test above is against null, so 0 hours left is still told, as 1 min.
      detail += ` ${t('Il vous reste {left} avant que la saisie ne soit suspendue.', { left: graceLeftText(status.offlineHoursLeft, t) })}`;
    }
  } else if (ref) detail = ref.detail;
  else if (status.pending > 1) detail = t("{n} modifications en cours d'envoi vers le serveur.", { n: status.pending });
  else if (status.pending === 1) detail = t("{n} modification en cours d'envoi vers le serveur.", { n: status.pending });
  else if (hydrating) detail = t("Le téléphone rapatrie l'historique du service. Les écrans lisent déjà ce qui est arrivé.");
  else if (refusedOnly) detail = t(REFUSED_DETAIL[refusedEntries], { n: status.rejected });
  else detail = t('Tout votre travail est sauvegardé sur le serveur.');

  // Without refusedTold the notice would append the refused count to a detail that already gives
  // it.
  return refusedOnly ? { tone, markState, title, detail, refusedTold: true } : { tone, markState, title, detail };
}

export function indicatorLight(tone: SyncTone, dark: boolean, accentColor: string): string {
  if (tone === 'sync') return accentColor;
  return dark ? LIGHTS[tone].dark : LIGHTS[tone].light;
}

/** The waiting count on the badge, or null when no badge is drawn (offline, or nothing waits). */
export function pendingBadge(pending: number, offline: boolean): string | null {
  // Written as a negated comparison so that NaN, like 0 or a negative count, draws no badge.
  if (offline || !(pending > 0)) return null;
  return pending > MAX_BADGE ? `${MAX_BADGE}+` : String(pending);
}

/**
 * The content of a tap's message; 'warning' is used for a danger tone or for refused entries told
 * as the main state.
 */
export interface IndicatorNotice {
  kind: 'warning' | 'info';
  title: string;
  message: string;
}

/** What a tap tells: the detail, and the refused entries waiting in the settings. */
export function indicatorNotice(state: IndicatorState, rejected: number, t: TranslateFn): IndicatorNotice {
  let message = state.detail;
  if (state.refusedTold) return { kind: 'warning', title: state.title, message };
  if (rejected > 1) message += ` ${t('{n} saisies refusées — à vérifier dans les réglages.', { n: rejected })}`;
  else if (rejected === 1) message += ` ${t('{n} saisie refusée — à vérifier dans les réglages.', { n: rejected })}`;
  // The kind follows the tone alone here: a warn state such as entries waiting gives 'info', even
  // with refused entries appended.
  return { kind: state.tone === 'danger' ? 'warning' : 'info', title: state.title, message };
}
