// A change counter that screens subscribe to (with React's useSyncExternalStore): a store calls `wake` after each
// change, and each listener runs on its own so that one broken screen does not keep the others from drawing.
export interface ChangeSignal {
  wake(): void;
  subscribe(listener: () => void): () => void;
  /** The count of changes so far: what a screen compares to know it must draw again. */
  version(): number;
  /** Tests only: no listener, the count back to 0. */
  reset(): void;
}

export function createChangeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  let version = 0;
  return {
    wake() {
      version += 1;
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // One broken screen does not keep the others from drawing.
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
    reset() {
      listeners.clear();
      version = 0;
    },
  };
}
