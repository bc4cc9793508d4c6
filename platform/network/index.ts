// Node: tests set the link state by hand.
import type { NetworkListener, NetworkState } from './types';

export type { NetworkListener, NetworkState } from './types';

let state: NetworkState = { isConnected: true, isInternetReachable: true };
const listeners = new Set<NetworkListener>();

export async function getNetworkState(): Promise<NetworkState> {
  return state;
}

export function subscribeNetworkState(listener: NetworkListener): () => void {
  // A set holds a function once: added twice, it is called once, and one removal drops it.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setNetworkStateForTests(next: NetworkState): void {
  state = next;
  // The state is already replaced if a listener reads it; the copy lets listeners unsubscribe
  // during the walk.
  for (const fn of [...listeners]) fn(next);
}
