// Which collections just changed, told within the process after the writer's transaction has ended.
export type ChangeListener = (collections: string[]) => void;

const subscriptions = new Map<ChangeListener, Set<string> | null>();
const writeListeners = new Set<() => void>();

export function subscribe(collections: readonly string[] | null | undefined, listener: ChangeListener): () => void {
  subscriptions.set(listener, collections ? new Set(collections) : null);
  return () => {
    subscriptions.delete(listener);
  };
}

export function emitChange(collections: readonly string[]): void {
  if (!collections || collections.length === 0) return;
  const names = [...collections];
  for (const [listener, filter] of [...subscriptions]) {
    if (filter && !names.some((n) => filter.has(n))) continue;
    try {
      listener(names);
    } catch (error) {
      console.error('[local] abonné en erreur', error);
    }
  }
}

export function onLocalWrite(listener: () => void): () => void {
  writeListeners.add(listener);
  return () => {
    writeListeners.delete(listener);
  };
}

export function signalLocalWrite(): void {
  for (const listener of [...writeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[local] réveil du moteur en erreur', error);
    }
  }
}

// --- bursts and coalesced watchers ----------------------------------------------------------------------

// A sync cycle announces each pull or push page as it lands; while it runs, live queries wait for its end
// instead of reading their rows again after every page. Notices are still delivered at once to `subscribe`.
let burstDepth = 0;
const burstEndListeners = new Set<() => void>();

/** Opens a burst of notices; the function answered closes it (once, whatever the number of calls). */
export function beginChangeBurst(): () => void {
  burstDepth += 1;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    burstDepth -= 1;
    if (burstDepth > 0) return;
    for (const listener of [...burstEndListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[local] abonné en erreur', error);
      }
    }
  };
}

export function inChangeBurst(): boolean {
  return burstDepth > 0;
}

/** One frame: live queries re-run at most this often. */
export const LIVE_FRAME_MS = 16;
/** A burst holds a watcher back at most this long, so that a long download still shows its progress. */
export const BURST_HOLD_MAX_MS = 5000;

/**
 * Calls `run` after notices for `collections` (all when null), coalesced: the first notice after a quiet
 * time runs it at once; notices that come while a run is under way, within a frame of the last start, or
 * before a gap as long as the last run took, give one more run when that time is over; notices inside a
 * burst wait for its end (at most BURST_HOLD_MAX_MS). `run` answers when its work is done.
 */
export function subscribeCoalesced(
  collections: readonly string[] | null | undefined,
  run: () => unknown,
): () => void {
  let cancelled = false;
  let dirty = false;
  let running = false;
  let heldSince = 0;
  let lastStart = Number.NEGATIVE_INFINITY;
  let lastEnd = Number.NEGATIVE_INFINITY;
  let lastTook = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removeBurstListener: (() => void) | null = null;

  const clock = () => Date.now();

  function clearWaits(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    removeBurstListener?.();
    removeBurstListener = null;
  }

  function start(): void {
    clearWaits();
    dirty = false;
    heldSince = 0;
    running = true;
    lastStart = clock();
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(run());
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending
      .catch((error) => console.error('[local] abonné en erreur', error))
      .finally(() => {
        running = false;
        lastEnd = clock();
        lastTook = lastEnd - lastStart;
        if (dirty && !cancelled) schedule();
      });
  }

  function schedule(): void {
    if (cancelled || running || timer || removeBurstListener) return;
    const at = clock();
    if (inChangeBurst() && at - heldSince < BURST_HOLD_MAX_MS) {
      const listener = () => {
        clearWaits();
        schedule();
      };
      burstEndListeners.add(listener);
      removeBurstListener = () => burstEndListeners.delete(listener);
      timer = setTimeout(listener, heldSince + BURST_HOLD_MAX_MS - at);
      return;
    }
    const wait = Math.max(lastStart + LIVE_FRAME_MS, lastEnd + lastTook) - at;
    if (wait <= 0) {
      start();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      schedule();
    }, wait);
  }

  const listener: ChangeListener = () => {
    if (cancelled) return;
    if (!dirty) heldSince = clock();
    dirty = true;
    schedule();
  };
  const unsubscribe = subscribe(collections, listener);
  return () => {
    cancelled = true;
    clearWaits();
    unsubscribe();
  };
}
