// The state of the phone's copy of the current service, redrawn when the copy breaks, is remade, or the sync status
// moves; and the words an empty screen offline owes the user.
import { useContext, useSyncExternalStore } from 'react';

import { AuthContext } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { getCopyFault, subscribeCopyFault, type CopyFault } from '@/local/copyFault';
import { offlineEmptyText } from '@/local/sync/emptyReasons';
import { localCopyState, type LocalCopyState } from '@/local/sync/lifecycle';
import { usePresence, useSyncStatus } from '@/local/sync/liveStatus';
import { resolveStoreId } from '@/local/syncContext';

export interface LocalCopy {
  state: LocalCopyState;
  fault: CopyFault | null;
}

const positiveId = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** The copy of the signed-in user's current service; outside a session, of the copy's own context. */
export function useLocalCopy(): LocalCopy {
  const session = useContext(AuthContext);
  const fault = useSyncExternalStore(subscribeCopyFault, getCopyFault, getCopyFault);
  // The switch and the engine change the state without a status of their own: worked out at every drawing.
  useSyncStatus();
  const storeId = session ? positiveId(session.store?.id) : undefined;
  const userId = session ? positiveId(session.user?.id) : undefined;
  const state = localCopyState(storeId === undefined ? resolveStoreId() : storeId, userId);
  return { state, fault };
}

/** What an empty list says while the phone has no connection, or null when its emptiness is the answer. */
export function useOfflineEmptyText(): string | null {
  const t = useT();
  const present = usePresence();
  const { state, fault } = useLocalCopy();
  return present ? null : offlineEmptyText(state, fault, t);
}
