type Listener = (payload?: any) => void;

const listeners = new Map<string, Set<Listener>>();

/** The one app-wide emitter for named notices ("account-refusal", "service-state-changed", ...). */
export const appEvents = {
  on(name: string, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set!.delete(listener);
    };
  },
  emit(name: string, payload?: unknown): void {
    const set = listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        // One faulty listener must not silence the others.
        console.error('[events] écouteur en échec', name, error);
      }
    }
  },
  removeAll(name?: string): void {
    if (name) listeners.delete(name);
    else listeners.clear();
  },
};

export const DeviceEventEmitter = appEvents;
