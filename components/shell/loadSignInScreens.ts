// The phone: the screens before a session are in the one bundle.
import * as file from './signInScreens';

export type SignInScreens = typeof file;

export function loadSignInScreens(): SignInScreens {
  return file;
}

export function signInScreensAtHand(): SignInScreens | null {
  return file;
}

// Never called: the file is always at hand here.
export function onSignInScreensLoaded(_listener: () => void): () => void {
  return () => {};
}
