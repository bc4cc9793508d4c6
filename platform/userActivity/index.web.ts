// Browser: the page's own pointer, wheel and key events, caught before any view can stop them.
import type { UserActivityListener, UserTouchProps } from './types';

export type { UserActivityListener, UserTouchProps } from './types';

const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

export function onUserActivity(listener: UserActivityListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => listener();
  for (const name of EVENTS) document.addEventListener(name, handler, { capture: true, passive: true });
  return () => {
    for (const name of EVENTS) document.removeEventListener(name, handler, { capture: true });
  };
}

export const userTouchProps: UserTouchProps = {};
