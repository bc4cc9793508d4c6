// Any screen asks for the stock audit sheet here; the host mounted by the advisor listens. No queue: a request
// made while nobody listens is lost.
type Listener = (itemId: number | null) => void;

const listeners = new Set<Listener>();

export function openStockAudit(itemId: number | null = null): void {
  for (const listener of [...listeners]) listener(itemId);
}

export function onOpenStockAudit(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
