// The loader bound to the session's caches and to the screen's life: the watcher, the per-service sort,
// the characteristics and the reload on each later focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { useLiveRefresh } from '@/hooks/useLiveQuery';

import { sessionLoader } from './catalogueLoader';

const LIVE_COLLECTIONS = ['items', 'categories'];

export function useProductCatalogue() {
  const auth = useAuth();
  const [{ loader, bind }] = useState(() => sessionLoader(auth));
  useLayoutEffect(() => {
    bind(auth);
  });
  const state = useSyncExternalStore(
    useCallback((fn) => loader.subscribe(fn), [loader]),
    () => loader.state,
    () => loader.state,
  );

  const token = auth.tokenUser;
  const storeId = auth.store?.id ?? null;
  const userId = auth.user?.id ?? null;
  const count = auth.products.length;

  useEffect(() => {
    loader.tick();
  }, [loader, auth.hasMore, auth.pageProducts, token, count, state.sort, auth.setting]);

  useEffect(() => {
    if (storeId === null || storeId === undefined) return;
    void loader.loadSortFor();
  }, [loader, storeId, userId, token]);

  useEffect(() => {
    if (!token) return;
    void loader.loadFeatures();
  }, [loader, token, storeId]);

  // A reception or a pull moves stocks and names categories: the held rows follow the copy.
  useLiveRefresh(LIVE_COLLECTIONS, () => loader.followChanges(), { enabled: !!token });

  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focused.current) {
        focused.current = true;
        return;
      }
      void loader.onFocusAgain();
    }, [loader]),
  );

  return { loader, state, products: auth.products, hasMore: auth.hasMore, setting: auth.setting };
}
