/*
 * Checks the words and tone describeSyncLink gives for each state of the link, then which of those
 * links actOnSyncLink acts on. Statuses are built by the shared test helpers and go through the
 * real translate function, so the expected texts are the French ones a user reads. The cases
 * follow the order of the decision: connection first, then the server's refusal, then an error on
 * the phone. The second group listens on the real event bus and feeds it links made by
 * describeSyncLink, so the closed session's notice is followed from the status to the event.
 */
import { SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { t } from '@/i18n';
import { appEvents } from '@/platform/events';
import { ENGINE_STATES, refusal, syncStatus } from '@/test/support/syncStatus';

import { actOnSyncLink, describeSyncLink } from './syncLink';

/**
 * The one detail shared by 'offline' and 'unreachable', whose labels alone differ. It is also the
 * translation key in syncLink.ts, so the two texts must match to the letter.
 */
const UNREACHABLE_DETAIL =
  'Le serveur velmora ne répond pas. Vos saisies sont enregistrées sur ce téléphone et partiront dès le retour de la connexion.';

describe('describeSyncLink over the engine states', () => {
  // Each row gives a status, the app's flag and the link expected, null meaning nothing to say.
  // 'unreachable' needs the flag up and a phase other than 'offline'; with the flag down the
  // answer is 'offline' even while the engine is idle or pushing.
  it.each([
    ['online', ENGINE_STATES.online, true, null],
    ['pending', ENGINE_STATES.pending, true, null],
    ['syncing', ENGINE_STATES.syncing, true, null],
    ['pulling', syncStatus({ phase: 'pulling' }), true, null],
    ['error without a text', syncStatus({ phase: 'error', lastError: '' }), true, null],
    ['offline within the grace', ENGINE_STATES.offlineWithinGrace, true, { kind: 'offline', label: 'Hors ligne' }],
    ['grace spent', ENGINE_STATES.graceSpent, false, { kind: 'offline', label: 'Hors ligne' }],
    ['app flag down while the engine still idles', ENGINE_STATES.online, false, { kind: 'offline', label: 'Hors ligne' }],
    ['app flag down while pushing', ENGINE_STATES.syncing, false, { kind: 'offline', label: 'Hors ligne' }],
    ['engine alone finds the server silent', syncStatus({ serverReachable: false }), true, { kind: 'unreachable', label: 'Serveur injoignable' }],
  ])('%s', (_name, status, reachable, expected) => {
    const link = describeSyncLink(status, reachable, t);
    if (expected === null) {
      expect(link).toBeNull();
      return;
    }
    // Tone and detail are added here because they are the same for each link in the table.
    expect(link).toEqual({ ...expected, tone: 'danger', detail: UNREACHABLE_DETAIL });
  });

  it('takes an unknown reachability as reachable', () => {
    // Only an explicit false counts as down. With null and a silent server the kind is therefore
    // 'unreachable', the one that says the engine alone noticed, and not 'offline'.
    expect(describeSyncLink(syncStatus(), undefined, t)).toBeNull();
    expect(describeSyncLink(syncStatus({ serverReachable: false }), null, t)?.kind).toBe('unreachable');
  });

  // In the closed session cases the detail is the server's message, or a default sentence,
  // followed by a fixed one, and the notice is passed on in the link. In the general refusal,
  // label and detail both show the HTTP status: the answer with code 'STOCK' is told as 422. That
  // refusal is 'warn' because a new try is made by itself; the others are 'danger'.
  it.each([
    [
      'a closed session with its message',
      refusal({ kind: 'session_closed', status: 401, message: 'Connexion depuis un autre téléphone.', sessionClosed: { closed: true, reason: 'new_login' } }),
      {
        kind: 'session',
        label: 'Session fermée',
        tone: 'danger',
        detail: 'Connexion depuis un autre téléphone. Vos saisies en attente restent sur ce téléphone et partiront après la reconnexion. Touchez pour vous reconnecter.',
        sessionClosed: { closed: true, reason: 'new_login' },
      },
    ],
    [
      'a closed session without a message',
      refusal({ kind: 'session_closed', status: 401, sessionClosed: { closed: true } }),
      {
        kind: 'session',
        label: 'Session fermée',
        tone: 'danger',
        detail: 'Cette session a été fermée depuis un autre appareil ou par l’administration. Vos saisies en attente restent sur ce téléphone et partiront après la reconnexion. Touchez pour vous reconnecter.',
        sessionClosed: { closed: true },
      },
    ],
    [
      'a blocked account',
      refusal({ kind: 'account_blocked', status: 403 }),
      {
        kind: 'refused',
        label: 'Compte bloqué',
        tone: 'danger',
        detail: 'Ce compte a été bloqué par l’administration velmora. Vos saisies en attente restent sur ce téléphone et partiront au déblocage.',
      },
    ],
    [
      'an expired session',
      refusal({ kind: 'session_expired', status: 401 }),
      {
        kind: 'session',
        label: 'Session expirée',
        tone: 'danger',
        detail: 'Le serveur ne reconnaît plus votre session. Reconnectez-vous : vos saisies en attente restent sur ce téléphone et partiront ensuite.',
      },
    ],
    [
      'a refusal with a message, named by its status and not its code',
      refusal({ kind: 'refused', status: 422, code: 'STOCK', message: 'Stock négatif' }),
      {
        kind: 'refused',
        label: 'Synchronisation refusée (422)',
        tone: 'warn',
        detail: 'Le serveur a répondu mais a refusé la synchronisation : Stock négatif. La saisie continue sur ce téléphone et un nouvel essai est fait automatiquement. Si cela persiste, contactez le support velmora en indiquant le code 422.',
      },
    ],
    [
      'a refusal without a message',
      refusal({ kind: 'refused', status: 500 }),
      {
        kind: 'refused',
        label: 'Synchronisation refusée (500)',
        tone: 'warn',
        detail: 'Le serveur a répondu mais a refusé la synchronisation : aucun motif précisé. La saisie continue sur ce téléphone et un nouvel essai est fait automatiquement. Si cela persiste, contactez le support velmora en indiquant le code 500.',
      },
    ],
  ])('%s', (_name, serverRefusal, expected) => {
    // The phase is 'error' with a text in each case, so this also shows that a refusal comes
    // before the phone's own error: the 'x' appears in no expected detail.
    expect(describeSyncLink(syncStatus({ phase: 'error', lastError: 'x', serverRefusal }), true, t)).toEqual(expected);
  });

  it('tells a failure on the phone as an interrupted sync', () => {
    // With no refusal, the error's text goes into the parentheses of the detail. The same phase
    // without a text gives no link, as the first table shows.
    expect(describeSyncLink(syncStatus({ phase: 'error', lastError: 'disque plein' }), true, t)).toEqual({
      kind: 'error',
      label: 'Synchronisation interrompue',
      tone: 'warn',
      detail: 'Une erreur est survenue sur ce téléphone pendant la synchronisation (disque plein). Un nouvel essai est fait automatiquement ; si cela persiste, redémarrez l’application.',
    });
  });

  it('puts no connection ahead of a refusal still in the status', () => {
    const status = syncStatus({ serverRefusal: refusal({ kind: 'session_expired', status: 401 }) });
    // The flag is tested before the refusal is read, so a refusal left from an earlier exchange is
    // not shown while the phone cannot reach the server.
    expect(describeSyncLink(status, false, t)?.kind).toBe('offline');
  });
});

describe('actOnSyncLink', () => {
  let heard: unknown[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    // Collects what is announced on the app's own bus. The listener has to be removed after each
    // test, or it would stay subscribed through the following ones.
    stop = appEvents.on(SESSION_CLOSED_NOTICE, (notice) => heard.push(notice));
  });
  afterEach(() => stop());

  it('announces a closed session once per call and says it acted', () => {
    const notice = { closed: true, reason: 'new_login' };
    const link = describeSyncLink(syncStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_closed', sessionClosed: notice }) }), true, t);
    // The same link is used twice and announces twice: actOnSyncLink remembers nothing, so a user
    // who closed the sheet can bring it up again by touching the link.
    expect(actOnSyncLink(link)).toBe(true);
    expect(actOnSyncLink(link)).toBe(true);
    expect(heard).toEqual([notice, notice]);
  });

  // The expired session has kind 'session' too, and so has the closed one without a notice. The
  // kind alone is not enough to act; the link must carry `sessionClosed`. These links are built
  // while the table is read, before any listener exists.
  it.each([
    ['no link', null],
    ['an expired session', describeSyncLink(syncStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_expired', status: 401 }) }), true, t)],
    ['a closed session whose answer carried no notice', describeSyncLink(syncStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_closed' }) }), true, t)],
    ['a refusal', describeSyncLink(ENGINE_STATES.refused, true, t)],
    ['no connection', describeSyncLink(ENGINE_STATES.offlineWithinGrace, true, t)],
  ])('does nothing for %s', (_name, link) => {
    // False tells the caller that nothing was done, and the empty list that nothing was announced
    // either.
    expect(actOnSyncLink(link)).toBe(false);
    expect(heard).toEqual([]);
  });
});
