/*
 * Reads the device's network state through expo-network, once or on each change; both paths pass
 * through one conversion, so callers see true, false or null for unknown.
 */
import * as Network from 'expo-network';

import type { NetworkListener, NetworkState } from './types';

export type { NetworkListener, NetworkState } from './types';

/**
 * Only a missing value becomes null; a reported false stays false.
 */
function shape(s: { isConnected?: boolean; isInternetReachable?: boolean }): NetworkState {
  return { isConnected: s.isConnected ?? null, isInternetReachable: s.isInternetReachable ?? null };
}

export async function getNetworkState(): Promise<NetworkState> {
  try {
    return shape(await Network.getNetworkStateAsync());
  } catch {
    // A failed read is unknown, not offline.
    return { isConnected: null, isInternetReachable: null };
  }
}

export function subscribeNetworkState(listener: NetworkListener): () => void {
  const sub = Network.addNetworkStateListener((s) => listener(shape(s))) as { remove?: () => void } | undefined;
  // The module's stand-in under the component tests hands back no subscription.
  return () => sub?.remove?.();
}
