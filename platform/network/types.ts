export interface NetworkState {
  /** Whether the device has a network link at all; null when unknown. */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}
export type NetworkListener = (state: NetworkState) => void;
