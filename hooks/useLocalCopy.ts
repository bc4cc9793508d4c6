// The state of the phone's copy of the current service, redrawn when the copy breaks, is remade, or the sync status
// moves; and the words an empty screen offline owes the user.
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { AuthContext } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { getCopyFault, subscribeCopyFault, type CopyFault } from '@/local/copyFault';
import { syncEngine } from '@/local/sync/engine';
import { offlineEmptyText } from '@/local/sync/emptyReasons';
import { localCopyState, type LocalCopyState } from '@/local/sync/lifecycle';
import { useSyncStatus } from '@/local/sync/liveStatus';
import { resolveStoreId } from '@/local/syncContext';
import { isReachable, startConnectivityWatch, subscribeConnectivity } from '@/transport/connectivity';

export interface LocalCopy {
  state: LocalCopyState;
  fault: CopyFault | null;
}

const positiveId = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** The signed-in user's current service; outside a session (undefined), the copy's own context. */
function useCopyIds(): { storeId: number | null | undefined; userId: number | null | undefined } {
  const session = useContext(AuthContext);
  return session ? { storeId: positiveId(session.store?.id), userId: positiveId(session.user?.id) } : { storeId: undefined, userId: undefined };
}

const stateOf = (storeId: number | null | undefined, userId: number | null | undefined) =>
  localCopyState(storeId === undefined ? resolveStoreId() : storeId, userId);

/** For the screens that tell the copy's state: they redraw with every status anyway. */
export function useLocalCopy(): LocalCopy {
  const ids = useCopyIds();
  const fault = useSyncExternalStore(subscribeCopyFault, getCopyFault, getCopyFault);
  // The switch and the engine change the state without a status of their own: worked out at every drawing.
  useSyncStatus();
  return { state: stateOf(ids.storeId, ids.userId), fault };
}

function subscribeAll(onChange: () => void): () => void {
  startConnectivityWatch();
  const stops = [syncEngine.subscribe(onChange), subscribeCopyFault(onChange), subscribeConnectivity(() => onChange())];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * What an empty list says while the phone has no connection, or null when its emptiness is the answer. A text, so
 * that the list redraws only when it changes, not at every step of a sync.
 */
export function useOfflineEmptyText(): string | null {
  const t = useT();
  const { storeId, userId } = useCopyIds();
  const read = useCallback((): string | null => {
    const present = isReachable() && syncEngine.getStatus().phase !== 'offline';
    return present ? null : offlineEmptyText(stateOf(storeId, userId), getCopyFault(), t);
  }, [storeId, userId, t]);
  return useSyncExternalStore(subscribeAll, read, read);
}
