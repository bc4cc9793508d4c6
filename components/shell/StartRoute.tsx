// The first screen of a plain launch: the boot screen during a fixed wait, then onward.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as SplashScreen from 'expo-splash-screen';
import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ICON_FONT_FILES } from '@/assets/fonts/icons';
import { useAuth } from '@/hooks/useAuth';
import { preloadWholeLanguage } from '@/i18n';
import { loadIconFaces } from '@/platform/fonts';
import { START_ROUTE_DELAY_MS, startRoutePath } from '@/utils/startRoute';
import { afterFirstScreen } from './afterFirstScreen';
import BootScreen from './BootScreen';
import { agree, onboardingSeen } from './startFlags';

// Keep the system splash up until the boot screen is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * Runs `effect` while the route has focus, from the commit that focuses it: the router's own focus hook runs a
 * render later, once it knows its navigation is loaded, and the wait would start that much late. Nothing here
 * navigates before the wait is over.
 */
function useFocusedEffect(effect: () => () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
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

let iconFaceAsked = false;

/**
 * The icon face the screens after this one draw in (the first-open screens draw none), fetched while the wait
 * leaves the network idle.
 */
function fetchIconFace(): void {
  if (iconFaceAsked) return;
  iconFaceAsked = true;
  Promise.resolve()
    // In the browser the first of its files by range (the glyphs the screens name); phones register the TTF.
    .then(() => (Object.keys(ICON_FONT_FILES).length ? loadIconFaces(ICON_FONT_FILES) : Ionicons.loadFont()))
    .catch(() => {
      iconFaceAsked = false;
    });
}

export default function Index() {
  const { tokenUser, offlineStartIssue } = useAuth();
  const hidden = useRef(false);

  useFocusedEffect(
    useCallback(() => {
      if (startRoutePath({ onboardingSeen, agree, token: tokenUser, offlineStartIssue }) !== '/onboarding') fetchIconFace();
      const timer = setTimeout(() => {
        router.replace(startRoutePath({ onboardingSeen, agree, token: tokenUser, offlineStartIssue }));
        void afterFirstScreen(preloadWholeLanguage);
      }, START_ROUTE_DELAY_MS);
      return () => clearTimeout(timer);
    }, [tokenUser, offlineStartIssue]),
  );

  const onLayout = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return <BootScreen onLayout={onLayout} />;
}

