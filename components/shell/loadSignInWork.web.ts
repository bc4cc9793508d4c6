// The browser: what the screens before a session do not draw comes as a file of its own (./signInWork), fetched
// once; a failed fetch (the connection dropped) is tried again by the next ask.
export type SignInWork = typeof import('./signInWork');

let work: SignInWork | null = null;
let loading: Promise<SignInWork> | null = null;

export function loadSignInWork(): Promise<SignInWork> {
  loading ??= import('./signInWork').then(
    (loaded) => {
      work = loaded;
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
export function signInWorkAtHand(): SignInWork | null {
  return work;
}
