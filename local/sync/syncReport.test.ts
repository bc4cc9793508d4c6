/*
 * Compares the sync status before and after a sync and checks the single sentence and tone that
 * buildSyncReport draws from the two. Trouble is told first (a refusal, no server, a failure on
 * the phone), then new refusals, then writes still waiting, and only then the counts of what was
 * sent and received. The time formatter and the clock are passed in, so the texts do not depend on
 * the machine's time zone or on the moment of the run.
 */
import { t } from '@/i18n';
import { ENGINE_STATES, refusal, syncStatus } from '@/test/support/syncStatus';

import { buildSyncReport } from './syncReport';

// The clock of the time formatter: the hour and minute of the ISO text, as the screen prints them.
const hhmm = (iso: string) => iso.slice(11, 16);
/**
 * Shows up as 11:42 only where the status has no `lastSyncAt`; the other successful reports print
 * 09:10, the time of the last exchange.
 */
const NOW = () => new Date('2024-03-05T11:42:00.000Z');

describe('buildSyncReport over the engine states', () => {
  // The counts told are differences from this status. With 3 pending, 1 rejected and 100 received
  // before, a later 0, 0 and 130 reads as 3 sent and 30 received; a later 3 rejected reads as 2
  // new refusals, not 3.
  const before = syncStatus({ pending: 3, rejected: 1, hydration: { received: 100 } });

  // Each row gives the status before, the status after and the report. A count that goes down is
  // told as 0: received falling from 200 to 150 gives 0 changes, not -50. One write still pending
  // turns the report to 'warn', and the 2 that did leave are not mentioned.
  it.each([
    ['refused', before, ENGINE_STATES.refused, { tone: 'danger', text: 'Synchronisation refusée (422)' }],
    [
      'closed session',
      before,
      syncStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_closed', sessionClosed: { closed: true } }) }),
      { tone: 'danger', text: 'Session fermée' },
    ],
    ['offline within the grace', before, ENGINE_STATES.offlineWithinGrace, { tone: 'danger', text: 'Serveur injoignable — vos saisies sont conservées ici' }],
    ['grace spent', before, ENGINE_STATES.graceSpent, { tone: 'danger', text: 'Serveur injoignable — vos saisies sont conservées ici' }],
    [
      'a cut during the sync (error, server not answering)',
      before,
      syncStatus({ phase: 'error', serverReachable: false, lastError: '/api/sync/push injoignable : Failed to fetch' }),
      { tone: 'danger', text: 'Serveur injoignable — vos saisies sont conservées ici' },
    ],
    ['a failure on the phone', before, syncStatus({ phase: 'error', lastError: 'disque plein' }), { tone: 'danger', text: 'La synchronisation a échoué : disque plein' }],
    ['a failure without a text', before, syncStatus({ phase: 'error', lastError: '' }), { tone: 'danger', text: 'La synchronisation a échoué : motif inconnu' }],
    [
      'new refusals',
      before,
      syncStatus({ rejected: 3, pending: 0 }),
      { tone: 'danger', text: 'Synchronisé à 09:10 · 2 saisie(s) refusée(s) par le serveur' },
    ],
    [
      'writes still pending, even though earlier ones were sent',
      before,
      syncStatus({ pending: 1, rejected: 1 }),
      { tone: 'warn', text: 'Synchronisé à 09:10 · 1 saisie(s) encore en attente d’envoi' },
    ],
    [
      'an older refusal resent: no new refusal, all sent',
      before,
      syncStatus({ pending: 0, rejected: 0, hydration: { received: 130 } }),
      { tone: 'ok', text: 'Synchronisé à 09:10 · 3 saisie(s) envoyée(s), 30 changement(s) reçu(s)' },
    ],
    [
      'more pending before than after the pull moved back (never below 0)',
      syncStatus({ pending: 0, hydration: { received: 200 } }),
      syncStatus({ pending: 0, hydration: { received: 150 } }),
      { tone: 'ok', text: 'Synchronisé à 09:10 · 0 saisie(s) envoyée(s), 0 changement(s) reçu(s)' },
    ],
    [
      'no recorded exchange: the current time',
      syncStatus(),
      syncStatus({ lastSyncAt: null }),
      { tone: 'ok', text: 'Synchronisé à 11:42 · 0 saisie(s) envoyée(s), 0 changement(s) reçu(s)' },
    ],
  ])('%s', (_name, from, to, expected) => {
    expect(buildSyncReport(from, to, t, hhmm, NOW)).toEqual(expected);
  });

  it('counts missing counters and progress as 0', () => {
    // The cast lets through a status the type forbids, one without its counters.
    const bare = { ...syncStatus(), pending: undefined, rejected: undefined, hydration: undefined } as never;
    // Nothing pending before gives 0 sent, and 4 received against a missing progress gives 4,
    // where a plain subtraction would print NaN.
    expect(buildSyncReport(bare, syncStatus({ hydration: { received: 4 } }), t, hhmm, NOW)).toEqual({
      tone: 'ok',
      text: 'Synchronisé à 09:10 · 0 saisie(s) envoyée(s), 4 changement(s) reçu(s)',
    });
  });
});
