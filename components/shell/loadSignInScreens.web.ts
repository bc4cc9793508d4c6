// The browser: the screens before a session come as a file of their own (./signInScreens), fetched once; a failed
// fetch (the connection dropped) is tried again by the next ask.
export type SignInScreens = typeof import('./signInScreens');

let file: SignInScreens | null = null;
let loading: Promise<SignInScreens> | null = null;
const arrivals = new Set<() => void>();

export function loadSignInScreens(): SignInScreens | Promise<SignInScreens> {
  if (file) return file;
  loading ??= import('./signInScreens').then(
    (loaded) => {
      file = loaded;
      for (const listener of [...arrivals]) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The file, if it has come; fetches nothing. */
export function signInScreensAtHand(): SignInScreens | null {
  return file;
}

/** Calls `listener` when the file comes; answers the unsubscribe. */
export function onSignInScreensLoaded(listener: () => void): () => void {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
}
