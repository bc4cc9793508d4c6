/*
 * Checks the tone, mark, title and detail that the offline indicator derives from a sync status,
 * the phone's connectivity and the state of the local copy. Most cases go through indicate(),
 * which works out the refused link first and hands it to describeIndicator, so both functions are
 * tested as a pair. The expected French texts are mostly written out in full, so a changed wording
 * in the source fails here. The last group covers the small helpers and the notice built from an
 * indicator state.
 */
import { t } from '@/i18n';
import { ENGINE_STATES, refusal, syncStatus } from '@/test/support/syncStatus';

import { offlineCoverageText } from './coverage';
import type { SyncStatus } from './engine';
import type { LocalCopyState } from './lifecycle';
import {
  describeIndicator,
  graceLeftText,
  indicatorLight,
  indicatorNotice,
  pendingBadge,
  refusedLinkFor,
} from './indicator';

// The indicator feeds itself this way: the refused link comes from the status, connectivity and copy.
function indicate(status: SyncStatus, reachable = true, copy: LocalCopyState = 'ready') {
  // Both calls get the same connectivity and copy state: refusedLinkFor decides whether there is a
  // link, and describeIndicator applies the same gate again before it uses one.
  return describeIndicator({ status, reachable, copy, refused: refusedLinkFor(status, reachable, copy, t), t });
}

/**
 * Taken from its source because offline details begin with it; a change in the coverage wording
 * therefore does not fail these cases.
 */
const COVERAGE = offlineCoverageText(t);
/**
 * Shared with the first-copy cases below, since a refusal is told in the same words whether the
 * copy is ready or still arriving.
 */
const REFUSED_DETAIL =
  'Le serveur a répondu mais a refusé la synchronisation : Stock négatif. La saisie continue sur ce téléphone et un nouvel essai est fait automatiquement. Si cela persiste, contactez le support velmora en indiquant le code 422.';

describe('describeIndicator with a ready copy, over the engine states', () => {
  // Each row gives the status, the phone's connectivity, then the four expected fields. In the
  // last row they come from different rules: tone, title and detail follow offlineExpired, while
  // the mark ignores it and, with the connection back and 2 entries waiting, falls through to
  // 'pending'. In the row where only the engine finds the server silent, reachable is true and
  // serverReachable false, which is enough to count as offline.
  it.each([
    ['online', ENGINE_STATES.online, true, 'ok', 'synced', 'Données synchronisées', 'Tout votre travail est sauvegardé sur le serveur.'],
    [
      'offline within the grace',
      ENGINE_STATES.offlineWithinGrace,
      false,
      'danger',
      'offline',
      'Hors ligne — données conservées sur ce téléphone',
      `${COVERAGE} Il vous reste 30 h avant que la saisie ne soit suspendue.`,
    ],
    [
      'offline with a clock put back before the last sync',
      syncStatus({ phase: 'offline', serverReachable: false, offlineHoursLeft: null, offlineClockBehind: true }),
      false,
      'danger',
      'offline',
      'Hors ligne — données conservées sur ce téléphone',
      `${COVERAGE} L’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant avant la suspension de la saisie ne peut pas être compté.`,
    ],
    [
      'grace spent',
      ENGINE_STATES.graceSpent,
      false,
      'danger',
      'offline',
      'Sauvegarde requise',
      'Vous travaillez hors ligne depuis plus de 48 h. Reconnectez-vous pour sauvegarder vos données : la saisie est suspendue jusque-là.',
    ],
    ['pending', ENGINE_STATES.pending, true, 'warn', 'pending', 'Envoi en attente', "3 modifications en cours d'envoi vers le serveur."],
    ['one pending', syncStatus({ pending: 1 }), true, 'warn', 'pending', 'Envoi en attente', "1 modification en cours d'envoi vers le serveur."],
    ['refused', ENGINE_STATES.refused, true, 'warn', 'error', 'Synchronisation refusée (422)', REFUSED_DETAIL],
    ['syncing (pushing)', ENGINE_STATES.syncing, true, 'sync', 'up', 'Synchronisation en cours', "2 modifications en cours d'envoi vers le serveur."],
    ['syncing (pulling)', syncStatus({ phase: 'pulling' }), true, 'sync', 'down', 'Synchronisation en cours', 'Tout votre travail est sauvegardé sur le serveur.'],
    [
      'history still arriving',
      syncStatus({ hydration: { received: 40, target: 160, percent: 25, pending: true } }),
      true,
      'warn',
      'down',
      'Réplication : 25 %',
      "Le téléphone rapatrie l'historique du service. Les écrans lisent déjà ce qui est arrivé.",
    ],
    [
      'engine alone finds the server silent',
      syncStatus({ serverReachable: false }),
      true,
      'danger',
      'offline',
      'Hors ligne — données conservées sur ce téléphone',
      COVERAGE,
    ],
    [
      'grace spent with the connection back: the mark follows the other rules',
      syncStatus({ offlineExpired: true, pending: 2 }),
      true,
      'danger',
      'pending',
      'Sauvegarde requise',
      'Vous travaillez hors ligne depuis plus de 48 h. Reconnectez-vous pour sauvegarder vos données : la saisie est suspendue jusque-là.',
    ],
  ])('%s', (_name, status, reachable, tone, markState, title, detail) => {
    // toEqual would fail on an extra refusedTold: true, so these rows also hold that the flag is
    // absent from such states.
    expect(indicate(status, reachable)).toEqual({ tone, markState, title, detail });
  });

  it.each([
    ['closed session', refusal({ kind: 'session_closed', status: 401, sessionClosed: { closed: true } }), 'danger', 'Session fermée'],
    ['expired session', refusal({ kind: 'session_expired', status: 401 }), 'danger', 'Session expirée'],
    ['blocked account', refusal({ kind: 'account_blocked' }), 'danger', 'Compte bloqué'],
  ])('a %s shows as trouble with the link’s own words', (_name, serverRefusal, tone, title) => {
    // The 4 waiting entries must not show through: a link outranks them for the tone, the mark and
    // the title.
    const state = indicate(syncStatus({ phase: 'error', serverRefusal, pending: 4 }));
    // The detail is left out of the match because it is the link's own text, passed on unchanged.
    expect(state).toMatchObject({ tone, markState: 'error', title });
  });

  it('tells a failure on the phone as an interrupted sync', () => {
    // No server refusal here, only lastError: the link still exists, but its tone is warn where
    // the session and account cases above give danger.
    expect(indicate(syncStatus({ phase: 'error', lastError: 'disque plein' }))).toMatchObject({
      tone: 'warn',
      markState: 'error',
      title: 'Synchronisation interrompue',
    });
  });
});

describe('describeIndicator while the first copy arrives', () => {
  // bootstrapped is set for a realistic status only; describeIndicator does not read it and picks
  // this branch from the copy argument. The fields are spread last, so a row can override it.
  const copying = (fields: Parameters<typeof syncStatus>[0]) => syncStatus({ bootstrapped: false, ...fields });
  const COPY_DETAIL =
    "Le téléphone copie les données du service. Tant que la copie n'est pas finie, le travail hors ligne n'est pas possible ; vous pouvez continuer à travailler en ligne.";

  // The percentage is shown only when the target is above 0: 30 of 120 reads 25 %, a target of 0
  // leaves it out. Tone is sync while a pull runs and warn when idle, with the mark down in both.
  // The refused row sets bootstrapped again because the spread fixture may carry its own value.
  it.each([
    ['pulling with a target', copying({ phase: 'pulling', hydration: { received: 30, target: 120, percent: 25, pending: true } }), true, 'sync', 'down', 'Copie en cours (25 %), pas encore utilisable hors ligne', COPY_DETAIL],
    ['idle without a target yet', copying({ hydration: { received: 0, target: 0, percent: 0, pending: false } }), true, 'warn', 'down', 'Copie en cours, pas encore utilisable hors ligne', COPY_DETAIL],
    [
      'offline',
      copying({ phase: 'offline', serverReachable: false, hydration: { received: 0, target: 0, percent: 0 } }),
      false,
      'danger',
      'offline',
      'Copie en cours, pas encore utilisable hors ligne',
      "La copie de ce service n'est pas encore complète sur ce téléphone : sans connexion, les écrans ne peuvent pas se remplir. Elle reprendra d'elle-même au retour du réseau.",
    ],
    ['refused', copying({ ...ENGINE_STATES.refused, bootstrapped: false }), true, 'warn', 'error', 'Synchronisation refusée (422)', REFUSED_DETAIL],
  ])('%s', (_name, status, reachable, tone, markState, title, detail) => {
    // The 'copying' argument selects the branch; with the default 'ready' the same statuses would
    // read differently.
    expect(indicate(status, reachable, 'copying')).toEqual({ tone, markState, title, detail });
  });
});

describe('describeIndicator without a running copy', () => {
  it.each(['unsupported', 'disabled', 'server_disabled'] as const)('%s and online: nothing is drawn', (copy) => {
    expect(indicate(ENGINE_STATES.online, true, copy)).toBeNull();
    // Even a refusal draws nothing: refusedLinkFor gives null when no copy runs, and
    // describeIndicator returns null before it looks at a link.
    expect(indicate(ENGINE_STATES.refused, true, copy)).toBeNull();
  });

  it.each([
    ['unsupported', "Sans connexion, cette version de l'application ne peut ni lire ni enregistrer. Mettez-la à jour pour travailler hors ligne."],
    ['server_disabled', "Sans connexion, l'application ne peut ni lire ni enregistrer : le travail hors ligne a été désactivé pour ce service par l'administration."],
    ['disabled', "Sans connexion et sans travail hors ligne activé, l'application ne peut ni lire ni enregistrer. Activez-le dans les réglages du service."],
  ] as const)('%s and offline: no connection, with that state’s detail', (copy, detail) => {
    // The status still has grace hours left, but they are not mentioned: this branch returns
    // before the grace is read, as there is no copy to write to.
    expect(indicate(ENGINE_STATES.offlineWithinGrace, false, copy)).toEqual({ tone: 'danger', markState: 'offline', title: 'Aucune connexion', detail });
  });

  it('asks for no link while no copy runs', () => {
    // The three calls test one gate each way: no running copy gives null, a running copy online
    // gives the link, and offline gives null again.
    expect(refusedLinkFor(ENGINE_STATES.refused, true, 'disabled', t)).toBeNull();
    expect(refusedLinkFor(ENGINE_STATES.refused, true, 'ready', t)?.kind).toBe('refused');
    expect(refusedLinkFor(ENGINE_STATES.offlineWithinGrace, false, 'ready', t)).toBeNull();
  });
});

describe('indicator pieces', () => {
  // 2 is the border between the units. Hours are floored, so 2.5 reads 2 h; minutes are rounded,
  // so 1.99 gives 119.4 and reads 119 min. 0.001 rounds to 0 minutes and 0 is 0 already, and both
  // are raised to 1.
  it.each([
    [2.5, '2 h'],
    [2, '2 h'],
    [1.99, '119 min'],
    [0.5, '30 min'],
    [0.001, '1 min'],
    [0, '1 min'],
  ])('%s hours of grace left read %s', (hours, text) => {
    expect(graceLeftText(hours, t)).toBe(text);
  });

  // 99 is the last count written as it is. Being offline hides the badge however many entries
  // wait.
  it.each([
    [0, false, null],
    [1, false, '1'],
    [99, false, '99'],
    [120, false, '99+'],
    [120, true, null],
  ])('%s waiting (offline %s) shows the badge %s', (pending, offline, badge) => {
    expect(pendingBadge(pending, offline)).toBe(badge);
  });

  // The accent colour is passed on each row but comes back only for sync, whose row would catch a
  // fixed colour being used instead.
  it.each([
    ['danger', true, '#ff8790'],
    ['danger', false, '#b91c32'],
    ['warn', true, '#ffd078'],
    ['warn', false, '#895000'],
    ['ok', true, '#63dfb2'],
    ['ok', false, '#08785b'],
    ['sync', false, '#123456'],
  ] as const)('the %s light (dark %s) is %s', (tone, dark, colour) => {
    expect(indicatorLight(tone, dark, '#123456')).toBe(colour);
  });

  // A refused entry is only on this phone: the copy never reads as all saved while one waits.
  it.each([
    [0, 'info', 'Données synchronisées', 'Tout votre travail est sauvegardé sur le serveur.'],
    [
      1,
      'warning',
      'Saisie refusée par le serveur',
      '1 saisie refusée par le serveur n’est enregistrée que sur ce téléphone. Ouvrez Travail hors ligne pour la corriger et la renvoyer.',
    ],
    [
      4,
      'warning',
      'Saisies refusées par le serveur',
      '4 saisies refusées par le serveur ne sont enregistrées que sur ce téléphone. Ouvrez Travail hors ligne pour les corriger et les renvoyer.',
    ],
  ])('a tap with %s refused entries and nothing else waiting tells them', (rejected, kind, title, message) => {
    // The non-null assertion holds because the copy defaults to 'ready', and describeIndicator
    // returns null only when no copy runs.
    const state = indicate(syncStatus({ rejected }))!;
    expect(state).toMatchObject({ tone: rejected ? 'warn' : 'ok', markState: rejected ? 'error' : 'synced', title, detail: message });
    // With refused entries the tone is only warn, which alone would give 'info'; the warning comes
    // from refusedTold. That flag also keeps the count from being added to a message that already
    // has it.
    expect(indicatorNotice(state, rejected, t)).toEqual({ kind, title, message });
  });

  // Here something else outranks the refused entries, so the state's detail does not name them and
  // the notice must append them: singular for 1, plural for 3.
  it.each([
    ['entries still being sent', syncStatus({ pending: 2, rejected: 1 }), "2 modifications en cours d'envoi vers le serveur. 1 saisie refusée — à vérifier dans les réglages."],
    ['offline', syncStatus({ phase: 'offline', serverReachable: false, rejected: 3 }), `${COVERAGE} 3 saisies refusées — à vérifier dans les réglages.`],
  ])('a tap with refused entries while %s adds them to its detail', (_label, status, message) => {
    const state = indicate(status)!;
    expect(indicatorNotice(state, status.rejected, t).message).toBe(message);
    expect(state.detail).not.toContain('Tout votre travail est sauvegardé');
  });

  it('warns rather than informs in the danger tone', () => {
    const state = indicate(syncStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_expired', status: 401 }) }))!;
    // No refused entries are passed, so the warning can only come from the danger tone.
    expect(indicatorNotice(state, 0, t)).toMatchObject({ kind: 'warning', title: 'Session expirée' });
  });
});
