// The contexts of the app's images alone, light enough for the first file: the media cache and the viewer come
// with their providers.
import { createContext, useContext, useSyncExternalStore } from 'react';

import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { lateValue } from '@/hooks/lateValue';

/**
 * What the image needs of the sync engine and the media cache. The root layout lends the real one;
 * without it pictures show from the network and only the reachability flag is followed.
 */
export interface MediaSource {
  /** Redraws the caller when the sync status or reachability changes; gives the flag and the scope key. */
  useMediaState: () => { reachable: boolean; scopeKey: string | undefined };
  localImageUri: (address: string, scopeKey: string) => Promise<string | undefined>;
  subscribeMedia: (listener: () => void) => () => void;
  enqueueMedia: (record: { image: string }) => Promise<void> | void;
}

function useReachableFlag(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isReachable, isReachable);
}

export const NETWORK_ONLY_MEDIA: MediaSource = {
  useMediaState: () => ({ reachable: useReachableFlag(), scopeKey: undefined }),
  localImageUri: async () => undefined,
  subscribeMedia: () => () => {},
  enqueueMedia: () => {},
};

export const MediaSourceContext = createContext<MediaSource>(NETWORK_ONLY_MEDIA);

export interface ProductImagesValue {
  openImages: (list: readonly unknown[] | null | undefined, title?: string, startIndex?: number) => void;
}

/** Until the viewer is there, a tap on a picture opens nothing. */
export const PRODUCT_IMAGES_NOT_READY: ProductImagesValue = { openImages: () => {} };

export const ProductImagesContext = createContext<ProductImagesValue>(PRODUCT_IMAGES_NOT_READY);

export const lateProductImages = lateValue<ProductImagesValue>(PRODUCT_IMAGES_NOT_READY);
export const lateMedia = lateValue<MediaSource>(NETWORK_ONLY_MEDIA);

export function useProductImages(): ProductImagesValue {
  return useContext(ProductImagesContext);
}
