// The phone: the screens before a session are in the one bundle.
import * as file from './signInScreens';

export type SignInScreens = typeof file;

export function loadSignInScreens(): SignInScreens {
  return file;
}

export function signInScreensAtHand(): SignInScreens | null {
  return file;
}
