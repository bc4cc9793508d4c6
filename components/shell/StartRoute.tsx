// The first screen of a plain launch: the boot screen during a fixed wait, then onward.
import * as SplashScreen from 'expo-splash-screen';
import { router, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ICON_FONT_FILES } from '@/assets/fonts/icons';
import { useAuth } from '@/hooks/useAuth';
import { preloadWholeLanguage } from '@/i18n';
import { loadIconFaces } from '@/platform/fonts';
import { START_ROUTE_DELAY_MS, startRoutePath } from '@/utils/startRoute';
import { afterFirstScreen } from './afterFirstScreen';
import BootScreen from './BootScreen';
import { ShellIcon } from './ShellIcon';
import { onSignInScreensLoaded, signInScreensAtHand } from './loadSignInScreens';
import { agree, onboardingSeen } from './startFlags';
import { holdSignInWork, releaseSignInWork } from './signInWorkHold';

// Keep the system splash up until the boot screen is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * Runs `effect` while the route has focus, from the commit that focuses it: the router's own focus hook runs a
 * render later, once it knows its navigation is loaded, and the wait would start that much late; a passive effect
 * would start it only once the browser has painted that commit (tens of ms on a phone). Nothing here navigates
 * before the wait is over.
 */
function useFocusedEffect(effect: () => () => void): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    let cleanup: (() => void) | undefined;
    const start = () => {
      if (!cleanup) cleanup = effect();
    };
    const stop = () => {
      cleanup?.();
      cleanup = undefined;
    };
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      stop();
      offFocus();
      offBlur();
    };
  }, [effect, navigation]);
}

// The one destination drawn ahead: a still screen whose work starts only once it has focus.
const PREDRAWN = '/auth/login';

/**
 * Runs `run` once the sign-in's file is in (a turn later when it is already: the wait may start before the
 * router's first render is over), so that nothing stands in for the screen drawn ahead; answers the cancel.
 */
function onceSignInFileAtHand(run: () => void): () => void {
  if (signInScreensAtHand()) {
    const turn = setTimeout(run, 0);
    return () => clearTimeout(turn);
  }
  const stop = onSignInScreensLoaded(() => {
    stop();
    run();
  });
  return stop;
}

/** Best effort: a screen not drawn ahead is drawn when the wait is over. */
function predraw(path: typeof PREDRAWN): void {
  try {
    router.prefetch(path);
  } catch {
    // The router not ready yet, or the route gone: nothing drawn ahead.
  }
}

let iconFace: Promise<void> | null = null;

/**
 * The icon face the screens after this one draw in (the first-open screens draw none), fetched while the wait
 * leaves the network idle; settles once it is in or failed.
 */
function fetchIconFace(): Promise<void> {
  iconFace ??= Promise.resolve()
    // In the browser the first of its files by range (the glyphs the screens name); phones register the set's TTF.
    .then(() => (Object.keys(ICON_FONT_FILES).length ? loadIconFaces(ICON_FONT_FILES) : ShellIcon.loadFont()))
    .catch(() => {
      iconFace = null;
    });
  return iconFace;
}

export default function Index() {
  const { tokenUser, offlineStartIssue } = useAuth();
  const hidden = useRef(false);

  useFocusedEffect(
    useCallback(() => {
      const next = startRoutePath({ onboardingSeen, agree, token: tokenUser, offlineStartIssue });
      // The sign-in screen is drawn unseen during the wait, so that the replace only shows it (on a phone's
      // processor its first drawing took some 0.2 s past the wait); its own work runs once it shows. The icon
      // face comes after its file, beside which it would hold the drawing back, and the file of that work after
      // the face, on the line the wait leaves idle.
      if (next === PREDRAWN) holdSignInWork();
      const stopAhead =
        next === PREDRAWN
          ? onceSignInFileAtHand(() => {
              void fetchIconFace().then(() => signInScreensAtHand()?.fetchSignInWorkAhead());
              predraw(next);
            })
          : null;
      if (next !== '/onboarding' && next !== PREDRAWN) void fetchIconFace();
      const timer = setTimeout(() => {
        const to = startRoutePath({ onboardingSeen, agree, token: tokenUser, offlineStartIssue });
        // The sign-in lets its held work come once it shows; any other screen now.
        if (to !== PREDRAWN) releaseSignInWork();
        router.replace(to);
        void afterFirstScreen(preloadWholeLanguage);
      }, START_ROUTE_DELAY_MS);
      return () => {
        stopAhead?.();
        clearTimeout(timer);
      };
    }, [tokenUser, offlineStartIssue]),
  );

  const onLayout = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return <BootScreen onLayout={onLayout} />;
}

