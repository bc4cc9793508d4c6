// Ties the local copy to the signed-in session and wakes the engine on realtime news.
import { resolveStoreId } from '@/local/syncContext';

import { syncEngine } from './engine';
import { startLocalFirst, stopLocalFirst } from './lifecycle';
import { errorText } from './protocol';

export interface SessionSnapshot {
  user: { id?: unknown } | null | undefined;
  store: { id?: unknown; company_id?: unknown } | null | undefined;
  token: string | null | undefined;
}

/** What the provider needs of the stored session values; the session code hands them in. */
export interface SessionHelpers {
  rememberSessionHint?: (hint: { userId: number; storeId: number }) => unknown;
  cacheUserProfile?: (user: unknown) => unknown;
}

export interface SyncChangedNotice {
  storeId?: unknown;
}

export function positiveId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  // Ids name the database file and the secure-store keys: whole numbers above 0 only.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function ignoreFailure(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Best effort only.
  }
}

/**
 * Follows the session: call `update` with the latest snapshot on every render; it acts only when the user,
 * the service, its company or the token changed. `latest` is read when a step runs, not when it was scheduled.
 */
export class LocalFirstController {
  private lastKey: string | null = null;
  private generation = 0;

  constructor(
    private readonly latest: () => SessionSnapshot,
    private readonly helpers: SessionHelpers = {},
  ) {}

  update(): Promise<void> {
    const snapshot = this.latest();
    const userId = positiveId(snapshot.user?.id);
    const storeId = positiveId(snapshot.store?.id);
    const companyId = positiveId(snapshot.store?.company_id);
    const token = typeof snapshot.token === 'string' && snapshot.token !== '' ? snapshot.token : null;
    const key = [userId, storeId, companyId, token].join('|');
    if (key === this.lastKey) return Promise.resolve();
    this.lastKey = key;
    const generation = ++this.generation;
    if (userId == null || token == null) return stopLocalFirst().catch(() => undefined);
    // A session without a service leaves the copy as it is.
    if (storeId == null) return Promise.resolve();
    const remember = this.helpers.rememberSessionHint;
    if (remember) ignoreFailure(() => remember({ userId, storeId }));
    return startLocalFirst({ userId, storeId, companyId }, this.latest().store ?? undefined).then(
      (running) => {
        const cache = this.helpers.cacheUserProfile;
        if (running && generation === this.generation && cache) ignoreFailure(() => cache(this.latest().user));
      },
      (error) => {
        console.warn('[local] démarrage impossible :', errorText(error));
      },
    );
  }
}

export function onSocketConnected(): Promise<void> {
  return syncEngine.requestSync('socket connecté');
}

/** The "sync:changed" handler: a notice for another service is ignored; one without a service counts. */
export function onSyncChanged(notice: SyncChangedNotice | null | undefined, currentStoreId: number | null = resolveStoreId()): Promise<void> {
  const target = positiveId(notice?.storeId);
  if (target != null && currentStoreId != null && target !== currentStoreId) return Promise.resolve();
  return syncEngine.requestSync('notification serveur');
}
