import { LoginScreen } from '@/components/auth/LoginScreen';
import { usePreloadLaterScreens } from '@/components/shell/lazyScreen';

// The desk that follows a sign-in comes with the later screens' file: fetched while the form is filled in.
export default function LoginRoute() {
  usePreloadLaterScreens();
  return <LoginScreen />;
}
