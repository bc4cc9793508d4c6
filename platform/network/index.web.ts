/*
 * Derives the network state from the browser's online flag, read afresh for each question and each
 * online or offline event.
 */
import type { NetworkListener, NetworkState } from './types';

export type { NetworkListener, NetworkState } from './types';

function read(): NetworkState {
  // One flag fills both fields, as the browser gives no separate answer on reachability; without
  // it both are null.
  const online = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
  return { isConnected: online, isInternetReachable: online };
}

export async function getNetworkState(): Promise<NetworkState> {
  return read();
}

export function subscribeNetworkState(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => {};
  // Removal needs this same function object, so it is kept in a constant.
  const handler = () => listener(read());
  window.addEventListener('online', handler);
  window.addEventListener('offline', handler);
  return () => {
    window.removeEventListener('online', handler);
    window.removeEventListener('offline', handler);
  };
}
