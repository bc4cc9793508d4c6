import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { preloadLaterScreens } from '@/components/shell/lazyScreen';
import { loadSignInScreens } from '@/components/shell/loadSignInScreens';
import { signInScreen } from '@/components/shell/signInScreenHosts';
import { releaseSignInWork } from '@/components/shell/signInWorkHold';

// Once the screen shows: the later screens' file soon after, the SQLite worker once the desk's file has started.
const DESK_FILE_DELAY_MS = 300;
const WARM_UP_DELAY_MS = 400;

const LoginScreen = signInScreen((file) => file.LoginScreen);

// The desk that follows a sign-in comes with the desk's file of the later screens, and the local copy with the
// browser's SQLite worker: both fetched while the form is filled in; the other screens wait until the desk has
// drawn. The start route may draw this screen ahead, unseen: nothing is fetched before it shows.
export default function LoginRoute() {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const desk = setTimeout(() => preloadLaterScreens('desk'), DESK_FILE_DELAY_MS);
    // Best effort: a file that fails to come is asked again by the screen that needs it.
    const timer = setTimeout(() => {
      // With it comes the work the start held back: the root's providers, hosts and the session's local work.
      releaseSignInWork();
      void Promise.resolve(loadSignInScreens())
        .then((file) => file.loadSignInWork())
        .then((work) => work.warmUpSqlite())
        .catch(() => undefined);
    }, WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(desk);
      clearTimeout(timer);
      // Left before the timer: the next screen's hosts need that work all the same.
      releaseSignInWork();
    };
  }, [focused]);
  return <LoginScreen />;
}
