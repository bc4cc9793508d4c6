// Device: no app-wide touch event exists, so the root view reports each touch that starts under it.
import type { UserActivityListener, UserTouchProps } from './types';

export type { UserActivityListener, UserTouchProps } from './types';

const listeners = new Set<UserActivityListener>();

export function onUserActivity(listener: UserActivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function report(): void {
  for (const fn of [...listeners]) fn();
}

export const userTouchProps: UserTouchProps = { onTouchStartCapture: report };
