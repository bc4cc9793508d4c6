// A provider's value that its work (effects, subscriptions, heavy imports) fills in later, from a component mounted
// beside the tree rather than around it: its arrival re-renders the readers and remounts nothing.
import { useLayoutEffect, useSyncExternalStore, type Context, type ReactNode } from 'react';

export interface LateValue<T> {
  get: () => T;
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
}

/** `notReady` is what readers get until the work has started. */
export function lateValue<T>(notReady: T): LateValue<T> {
  let current = notReady;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (value) => {
      if (Object.is(value, current)) return;
      current = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The provider kept around the tree: it only hands out what the store holds. */
export function lateProvider<T>(context: Context<T>, store: Pick<LateValue<T>, 'get' | 'subscribe'>) {
  function LateProvider({ children }: { children?: ReactNode }) {
    const value = useSyncExternalStore(store.subscribe, store.get, store.get);
    return <context.Provider value={value}>{children}</context.Provider>;
  }
  return LateProvider;
}

/** For the work's component: puts its value in the store before the screen paints, and takes it back when it goes. */
export function usePublish<T>(store: LateValue<T>, value: T, notReady: T): void {
  useLayoutEffect(() => {
    store.set(value);
  }, [store, value]);
  useLayoutEffect(() => () => store.set(notReady), [store, notReady]);
}
