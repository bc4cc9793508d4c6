// Whether the server answered lately, for screens; subscribing starts the connectivity watch.
import { useSyncExternalStore } from 'react';

import { isReachable, startConnectivityWatch, subscribeConnectivity } from '@/api/connectivity';

function subscribeReachability(onChange: () => void): () => void {
  startConnectivityWatch();
  return subscribeConnectivity(() => onChange());
}

export function useConnectivity(): boolean {
  return useSyncExternalStore(subscribeReachability, isReachable, isReachable);
}
