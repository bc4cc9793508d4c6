// Engine statuses for the tables of the sync message tests: an idle, complete, online copy unless told.
import type { SyncStatus } from '@/local/sync/engine';
import type { SyncRefusal } from '@/local/syncRefusals';

/**
 * Hydration can be given in part because syncStatus merges it field by field; any other field
 * given replaces its default whole.
 */
export type StatusOverrides = Partial<Omit<SyncStatus, 'hydration'>> & { hydration?: Partial<SyncStatus['hydration']> };

export function syncStatus(overrides: StatusOverrides = {}): SyncStatus {
  // Hydration is split off so that the closing `...rest` cannot put a partial object over the
  // merged one: { hydration: { percent: 40 } } gives percent 40 and keeps received and target at
  // 120.
  const { hydration, ...rest } = overrides;
  return {
    phase: 'idle',
    pending: 0,
    rejected: 0,
    lastPullAt: '2024-03-05T09:10:00.000Z',
    lastPushAt: '2024-03-05T09:05:00.000Z',
    lastError: null,
    bootstrapped: true,
    lastSyncAt: '2024-03-05T09:10:00.000Z',
    serverReachable: true,
    serverRefusal: null,
    hydration: { received: 120, target: 120, percent: 100, pending: false, paused: false, ...hydration },
    maxOfflineHours: 48,
    offlineDisabled: false,
    offlineHoursLeft: null,
    offlineExpired: false,
    offlineClockBehind: false,
    ...rest,
  };
}

/** The named engine states the message tables run over. */
export const ENGINE_STATES = {
  online: syncStatus(),
  offlineWithinGrace: syncStatus({ phase: 'offline', serverReachable: false, offlineHoursLeft: 30.4 }),
  graceSpent: syncStatus({ phase: 'offline', serverReachable: false, offlineHoursLeft: 0, offlineExpired: true }),
  pending: syncStatus({ pending: 3 }),
  refused: syncStatus({
    phase: 'error',
    lastError: '/api/sync/push a répondu 422 : Stock négatif',
    serverRefusal: refusal({ kind: 'refused', status: 422, message: 'Stock négatif' }),
  }),
  syncing: syncStatus({ phase: 'pushing', pending: 2 }),
} satisfies Record<string, SyncStatus>;

/**
 * Has to stay a function declaration: ENGINE_STATES calls it while the module loads, above this
 * line, and only hoisting makes that work.
 */
export function refusal(fields: Partial<SyncRefusal> & Pick<SyncRefusal, 'kind'>): SyncRefusal {
  // The given fields come last, so a status of 422 replaces the default 403, while `kind` has no
  // default and must come from the caller.
  return { status: 403, code: null, message: null, sessionClosed: null, at: '2024-03-05T09:10:00.000Z', ...fields };
}
