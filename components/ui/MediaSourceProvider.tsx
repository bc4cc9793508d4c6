// Lends the app's images the offline media cache of the current service, in place of the network alone.
import type { ReactNode } from 'react';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useSyncStatus } from '@/hooks/useSyncStatus';
import { enqueueMedia, localImageUri, mediaScopeKey, subscribeMedia } from '@/local/media';
import { MediaSourceContext, type MediaSource } from './Image';

function useMediaState(): { reachable: boolean; scopeKey: string | undefined } {
  // The scope follows the local copy, which starts and stops with the sync engine's status.
  useSyncStatus();
  const reachable = useConnectivity();
  return { reachable, scopeKey: mediaScopeKey() ?? undefined };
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
