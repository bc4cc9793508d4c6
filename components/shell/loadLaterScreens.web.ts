// The browser: the later screens are a file of their own, fetched when the first of them opens (or soon after
// the desk draws). Once it has come it is answered at once, so that a screen opened later draws in the same frame.
import type { LaterScreens } from './loadLaterScreens.types';

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;
const arrivals = new Set<(screens: LaterScreens) => void>();

export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  if (loaded) return loaded;
  loading ??= import('./laterScreens').then(
    (screens) => {
      loaded = screens;
      for (const listener of [...arrivals]) listener(screens);
      arrivals.clear();
      return screens;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The file if it has come, without fetching it. */
export function laterScreensAtHand(): LaterScreens | null {
  return loaded;
}

/** Calls `listener` when the file comes, fetched by whoever needs it first; answers the unsubscribe. */
export function onLaterScreensLoaded(listener: (screens: LaterScreens) => void): () => void {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
}
