// The sync engine's published status, reachability and presence (reachable and not offline), for screens.
import { useSyncExternalStore } from 'react';

import { isReachable, startConnectivityWatch, subscribeConnectivity } from '@/transport/connectivity';

import { syncEngine, type SyncStatus } from './engine';

const getStatus = () => syncEngine.getStatus();

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(syncEngine.subscribe, getStatus, getStatus);
}

function subscribeReachability(onChange: () => void): () => void {
  startConnectivityWatch();
  return subscribeConnectivity(() => onChange());
}

/** Whether the server answered lately; subscribing starts the connectivity watch. */
export function useConnectivity(): boolean {
  return useSyncExternalStore(subscribeReachability, isReachable, isReachable);
}

export function usePresence(): boolean {
  const reachable = useConnectivity();
  const status = useSyncStatus();
  return reachable && status.phase !== 'offline';
}
