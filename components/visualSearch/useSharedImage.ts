// The pending shared image for screens, and the receiver that feeds it from the system's share sheet.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useShareReceiver } from '@/platform/shareIntent';

import { sharedImageStore } from './sharedImageFiles';
import type { PendingSharedImage, SharedImageStore } from './sharedImageStore';

/** One load per store and run, started by whichever of the receiver and the reader mounts first. */
const loads = new WeakMap<SharedImageStore, Promise<void>>();

export function loadOnce(store: SharedImageStore): Promise<void> {
  const started = loads.get(store);
  if (started) return started;
  const load = store.load().then(
    () => undefined,
    () => undefined,
  );
  loads.set(store, load);
  return load;
}

export function useSharedImage(store: SharedImageStore = sharedImageStore): {
  pending: PendingSharedImage | null;
  clear: () => Promise<void>;
  receive: (files: unknown) => Promise<PendingSharedImage | null>;
} {
  useEffect(() => {
    void loadOnce(store);
  }, [store]);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(() => onChange()), [store]);
  const pending = useSyncExternalStore(subscribe, store.get, store.get);
  const clear = useCallback(() => store.clear(), [store]);
  const receive = useCallback((files: unknown) => store.receive(files), [store]);
  return { pending, clear, receive };
}

/** Hands each share to the store once the stored image of an earlier run is loaded (or dropped), then forgets it. */
export function useSharedImageReceiver(store: SharedImageStore = sharedImageStore): void {
  const share = useShareReceiver();
  useEffect(() => {
    let live = true;
    void loadOnce(store);
    if (!share.hasShare) return;
    void (async () => {
      await loadOnce(store);
      if (!live) return;
      try {
        await store.receive(share.files ?? null);
      } catch {
        // A share that cannot be taken changes nothing.
      }
      try {
        share.reset();
      } catch {
        // The receiver keeps its share; the store already has the image.
      }
    })();
    return () => {
      live = false;
    };
  }, [share, store]);
}
