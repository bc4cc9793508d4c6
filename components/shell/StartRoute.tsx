// The first screen of a plain launch: the boot screen during a fixed wait, then onward.
import * as SplashScreen from 'expo-splash-screen';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useAuth } from '@/hooks/useAuth';
import { preloadWholeLanguage } from '@/i18n';
import { START_ROUTE_DELAY_MS, startRoutePath } from '@/utils/startRoute';
import { afterFirstScreen } from './afterFirstScreen';
import BootScreen from './BootScreen';
import { agree, onboardingSeen } from './startFlags';

// Keep the system splash up until the boot screen is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function Index() {
  const { tokenUser, offlineStartIssue } = useAuth();
  const hidden = useRef(false);

  useFocusEffect(
    useCallback(() => {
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

