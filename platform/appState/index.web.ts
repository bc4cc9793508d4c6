// Browser: a hidden tab counts as the background.
import type { AppStateListener, AppStateName } from './types';

export type { AppStateListener, AppStateName } from './types';

function read(): AppStateName {
  // Without a document, as in server rendering, the page counts as in front.
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function getAppState(): AppStateName {
  return read();
}

export function onAppStateChange(listener: AppStateListener): () => void {
  // Callers still get a function, so they can unsubscribe without checking where they run.
  if (typeof document === 'undefined') return () => {};
  // The event carries no state, so it is read afresh each time.
  const handler = () => listener(read());
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
