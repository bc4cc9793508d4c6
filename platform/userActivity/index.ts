// Node: tests play the user's touches by hand.
import type { UserActivityListener, UserTouchProps } from './types';

export type { UserActivityListener, UserTouchProps } from './types';

/**
 * Being a set, it calls a listener registered twice only once, and one unsubscribe removes it.
 */
const listeners = new Set<UserActivityListener>();

export function onUserActivity(listener: UserActivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const userTouchProps: UserTouchProps = {};

export function emitUserActivityForTests(): void {
  // Walks a copy, so listeners may subscribe or unsubscribe while being called.
  for (const fn of [...listeners]) fn();
}
