// Lends the app's images the offline media cache of the current service, in place of the network alone.
import { useSyncExternalStore, type ReactNode } from 'react';
import { isReachable, startConnectivityWatch, subscribeConnectivity } from '@/transport/connectivity';
import { usePublish } from '@/hooks/lateValue';
import { enqueueMedia, localImageUri, mediaScopeKey, subscribeMedia } from '@/local/media';
import { syncEngine } from '@/local/sync/engine';
import { lateMedia, MediaSourceContext, NETWORK_ONLY_MEDIA, type MediaSource } from './imageContexts';

// The scope follows the local copy, which starts and stops with the sync engine's status; one subscription for
// both, so that an image drawn with the network-only source keeps its hooks when this source replaces it.
function subscribeMediaState(onChange: () => void): () => void {
  startConnectivityWatch();
  const offStatus = syncEngine.subscribe(onChange);
  const offReach = subscribeConnectivity(() => onChange());
  return () => {
    offStatus();
    offReach();
  };
}

const mediaStateKey = () => `${isReachable() ? 1 : 0}|${mediaScopeKey() ?? ''}`;

function useMediaState(): { reachable: boolean; scopeKey: string | undefined } {
  const key = useSyncExternalStore(subscribeMediaState, mediaStateKey, mediaStateKey);
  const cut = key.indexOf('|');
  return { reachable: key.slice(0, cut) === '1', scopeKey: key.slice(cut + 1) || undefined };
}

/** One value for the app's life, so that images do not look their copies up again at every drawing. */
export const LOCAL_MEDIA: MediaSource = {
  useMediaState,
  localImageUri: async (address, scopeKey) => (await localImageUri(address, scopeKey)) ?? undefined,
  subscribeMedia,
  enqueueMedia,
};

export function MediaSourceProvider({ children }: { children: ReactNode }) {
  return <MediaSourceContext.Provider value={LOCAL_MEDIA}>{children}</MediaSourceContext.Provider>;
}

/** Mounted beside the tree: the light provider around it then lends the cache in place of the network alone. */
export function MediaSourceEngine() {
  usePublish(lateMedia, LOCAL_MEDIA, NETWORK_ONLY_MEDIA);
  return null;
}
