// Local data that follows the change bus, for screens: a query re-run on change, and a debounced reload.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { subscribe, subscribeCoalesced } from '@/local/changeBus';

export interface LiveQueryResult<T> {
  data: T | undefined;
  loading: boolean;
  error: Error | null;
  refresh: () => void;
}

export const LIVE_REFRESH_DELAY_MS = 200;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function useLiveQuery<T>(
  collections: readonly string[],
  query: () => Promise<T>,
  deps: DependencyList = [],
): LiveQueryResult<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<Error | null>(null);
  const queryRef = useRef(query);
  // Declared before the first run, so a run always uses the query of the last render.
  useLayoutEffect(() => {
    queryRef.current = query;
  });
  const runRef = useRef(0);
  const mounted = useRef(true);

  // One run; answers once its result is in, so that the change watcher knows when the next may start.
  const run = useCallback((): Promise<void> => {
    const number = ++runRef.current;
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(queryRef.current());
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    return pending.then(
      (value) => {
        if (!mounted.current || number !== runRef.current) return;
        setData(value);
        setError(null);
      },
      (failure) => {
        if (!mounted.current || number !== runRef.current) return;
        setError(asError(failure));
      },
    );
  }, []);

  const refresh = useCallback(() => {
    void run();
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refresh, deps);

  // Notices are coalesced: a burst of pull pages or of writes gives one run per frame or so, not one per notice.
  const namesKey = collections.join('|');
  useEffect(() => {
    const names = namesKey ? namesKey.split('|') : [];
    return subscribeCoalesced(names, run);
  }, [namesKey, run]);

  return { data, loading: data === undefined && error === null, error, refresh };
}

export function useLiveRefresh(
  collections: readonly string[] | null | undefined,
  reload: () => unknown,
  options: { enabled?: boolean } = {},
): void {
  const enabled = options.enabled ?? true;
  const reloadRef = useRef(reload);
  useLayoutEffect(() => {
    reloadRef.current = reload;
  });
  const namesKey = collections ? collections.join('|') : '*';
  useEffect(() => {
    if (!enabled) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const names = namesKey === '*' ? null : namesKey ? namesKey.split('|') : [];
    const remove = subscribe(names, () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        try {
          void Promise.resolve(reloadRef.current()).catch((error) => console.warn('[local] rechargement en échec', error));
        } catch (error) {
          console.warn('[local] rechargement en échec', error);
        }
      }, LIVE_REFRESH_DELAY_MS);
    });
    return () => {
      if (timer) clearTimeout(timer);
      remove();
    };
  }, [namesKey, enabled]);
}
