// The screens before a session and the root's hosts, drawn from their files (./signInScreens, and ./signInWork after
// it): at once where one is at hand (a page whose file has come).
import { useEffect, useState, type ComponentType } from 'react';

import BootScreen from './BootScreen';
import { lazyScreen } from './lazyScreen';
import { loadSignInScreens, onSignInScreensLoaded, signInScreensAtHand, type SignInScreens } from './loadSignInScreens';
import type { SignInWork } from './signInScreens';
import { signInWorkReleased } from './signInWorkHold';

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

/**
 * A host that draws nothing until the file after the sign-in's (what those screens do not draw) has come; it asks for
 * it once the sign-in's file is in and the start no longer holds it back (./signInWorkHold).
 */
export function signInWorkHost<P extends object>(pick: (work: SignInWork) => ComponentType<P>): ComponentType<P> {
  function SignInWorkHost(props: P) {
    const [work, setWork] = useState(() => signInScreensAtHand()?.signInWorkAtHand() ?? null);
    useEffect(() => {
      if (work) return undefined;
      let alive = true;
      Promise.resolve(loadSignInScreens())
        .then((file) => signInWorkReleased().then(() => file.loadSignInWork()))
        .then(
          (next) => {
            if (alive) setWork(next);
          },
          (error: unknown) => console.warn("[shell] le fichier d'après la connexion n'a pas pu être chargé", error),
        );
      return () => {
        alive = false;
      };
    }, [work]);
    if (!work) return null;
    const Host = pick(work);
    return <Host {...props} />;
  }
  return SignInWorkHost;
}
