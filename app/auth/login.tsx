import { LoginScreen } from '@/components/auth/LoginScreen';
import { usePreloadLaterScreens } from '@/components/shell/lazyScreen';

// The desk that follows a sign-in comes with the desk's file of the later screens: fetched while the form is
// filled in; the other screens wait until the desk has drawn.
export default function LoginRoute() {
  usePreloadLaterScreens('desk');
  return <LoginScreen />;
}
