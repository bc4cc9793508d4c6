// The browser: the later screens are a file of their own, fetched when the first of them opens.
import type { LaterScreens } from './loadLaterScreens.types';

export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  return import('./laterScreens');
}
