// The browser: the later screens are a file of their own, fetched when the first of them opens (or soon after
// the desk draws). Once it has come it is answered at once, so that a screen opened later draws in the same frame.
import type { LaterScreens } from './loadLaterScreens.types';

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  if (loaded) return loaded;
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
