// The screens before a session, drawn from their file (./signInScreens): at once where it is at hand (the phone's one
// bundle, a page whose file has come), the boot screen meanwhile.
import type { ComponentType } from 'react';

import BootScreen from './BootScreen';
import { lazyScreen } from './lazyScreen';
import { loadSignInScreens, signInScreensAtHand, type SignInScreens } from './loadSignInScreens';

/** A route's screen from the sign-in's file: the boot screen stays until it has come. */
export function signInScreen<P extends object>(pick: (file: SignInScreens) => ComponentType<P>): ComponentType<P> {
  return lazyScreen(() => {
    const atHand = signInScreensAtHand();
    if (atHand) return pick(atHand);
    return Promise.resolve(loadSignInScreens()).then(pick);
  }, BootScreen);
}
