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
