// The screens before a session and the root's hosts, drawn from their file (./signInScreens): at once where it is at
// hand (the phone's one bundle, a page whose file has come).
import { useEffect, useState, type ComponentType } from 'react';

import BootScreen from './BootScreen';
import { lazyScreen } from './lazyScreen';
import { loadSignInScreens, onSignInScreensLoaded, signInScreensAtHand, type SignInScreens } from './loadSignInScreens';

/** A route's screen from the sign-in's file: the boot screen stays until it has come. */
export function signInScreen<P extends object>(pick: (file: SignInScreens) => ComponentType<P>): ComponentType<P> {
  return lazyScreen(() => {
    const atHand = signInScreensAtHand();
    if (atHand) return pick(atHand);
    return Promise.resolve(loadSignInScreens()).then(pick);
  }, BootScreen);
}

/** A host that draws nothing until the sign-in's file has come (the root fetches it at start); then `pick`'s. */
export function signInHost<P extends object>(pick: (file: SignInScreens) => ComponentType<P>): ComponentType<P> {
  function SignInHost(props: P) {
    const [file, setFile] = useState(signInScreensAtHand);
    useEffect(() => {
      if (file) return undefined;
      let alive = true;
      const show = () => {
        const next = signInScreensAtHand();
        if (alive && next) setFile(next);
      };
      const stop = onSignInScreensLoaded(show);
      // Come between the first draw and now.
      show();
      return () => {
        alive = false;
        stop();
      };
    }, [file]);
    if (!file) return null;
    const Host = pick(file);
    return <Host {...props} />;
  }
  return SignInHost;
}
