type Listener = (payload?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

/** The one app-wide emitter for named notices ("account-refusal", "service-state-changed", ...). */
export const appEvents = {
  /** `P` is what the emitter of `name` sends with it; the listener may also get nothing. */
  on<P = unknown>(name: string, listener: (payload?: P) => void): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    const held = listener as Listener;
    set.add(held);
    return () => {
      set!.delete(held);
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
