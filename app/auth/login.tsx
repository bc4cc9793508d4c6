import { useEffect } from 'react';

import { usePreloadLaterScreens } from '@/components/shell/lazyScreen';
import { signInScreen } from '@/components/shell/signInScreenHosts';
import { warmUpSqlite } from '@/platform/sqlite';

// Once the desk's file has started coming: the desk needs it first.
const WARM_UP_DELAY_MS = 400;

const LoginScreen = signInScreen((file) => file.LoginScreen);

// The desk that follows a sign-in comes with the desk's file of the later screens, and the local copy with the
// browser's SQLite worker: both fetched while the form is filled in; the other screens wait until the desk has
// drawn.
export default function LoginRoute() {
  usePreloadLaterScreens('desk');
  useEffect(() => {
    const timer = setTimeout(() => void warmUpSqlite(), WARM_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LoginScreen />;
}
