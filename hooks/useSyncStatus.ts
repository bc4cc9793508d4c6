// The sync engine's published status, and presence (reachable and not offline), for screens.
import { useSyncExternalStore } from 'react';

import { syncEngine, type SyncStatus } from '@/local/sync/engine';

import { useConnectivity } from './useConnectivity';

const getStatus = () => syncEngine.getStatus();

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(syncEngine.subscribe, getStatus, getStatus);
}

export function usePresence(): boolean {
  const reachable = useConnectivity();
  const status = useSyncStatus();
  return reachable && status.phase !== 'offline';
}
