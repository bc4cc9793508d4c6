// Whether the app lock covers the app right now. The hosts that can act on the account read it, so that no
// answer is given from behind the lock, whichever window the system happens to draw on top.
type Listener = (locked: boolean) => void;

let locked = false;
const listeners = new Set<Listener>();

export function isAppLocked(): boolean {
  return locked;
}

export function setAppLocked(next: boolean): void {
  if (next === locked) return;
  locked = next;
  for (const fn of [...listeners]) fn(next);
}

export function subscribeAppLock(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
