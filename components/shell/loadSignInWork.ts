// The phone: what the screens before a session do not draw is in the one bundle.
import * as work from './signInWork';

export type SignInWork = typeof work;

export function loadSignInWork(): Promise<SignInWork> {
  return Promise.resolve(work);
}

export function signInWorkAtHand(): SignInWork | null {
  return work;
}
