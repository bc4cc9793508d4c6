// Node: tests move the app between foreground and background by hand.
import type { AppStateListener, AppStateName } from './types';

export type { AppStateListener, AppStateName } from './types';

let current: AppStateName = 'active';
/**
 * Being a Set, it keeps one entry for a function registered twice, and the first unsubscribe then
 * removes it for both callers.
 */
const listeners = new Set<AppStateListener>();

export function getAppState(): AppStateName {
  return current;
}

export function onAppStateChange(listener: AppStateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setAppStateForTests(state: AppStateName): void {
  current = state;
  // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const fn of [...listeners]) fn(state);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export function resetAppStateForTests(state: AppStateName = 'active'): void {
  current = state;
  listeners.clear();
}
