import { useEffect } from 'react';

import { usePreloadLaterScreens } from '@/components/shell/lazyScreen';
import { loadSignInScreens } from '@/components/shell/loadSignInScreens';
import { signInScreen } from '@/components/shell/signInScreenHosts';

// Once the desk's file has started coming: the desk needs it first.
const WARM_UP_DELAY_MS = 400;

const LoginScreen = signInScreen((file) => file.LoginScreen);

// The desk that follows a sign-in comes with the desk's file of the later screens, and the local copy with the
// browser's SQLite worker: both fetched while the form is filled in; the other screens wait until the desk has
// drawn.
export default function LoginRoute() {
  usePreloadLaterScreens('desk');
  useEffect(() => {
    // Best effort: a file that fails to come is asked again by the screen that needs it.
    const timer = setTimeout(() => void Promise.resolve(loadSignInScreens()).then((file) => file.warmUpSqlite()).catch(() => undefined), WARM_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LoginScreen />;
}
