import { useEffect } from 'react';

import { LoginScreen } from '@/components/auth/LoginScreen';
import { afterFirstScreen } from '@/components/shell/afterFirstScreen';
import { preloadLaterScreens } from '@/components/shell/lazyScreen';

// The desk that follows a sign-in comes with the later screens' file: fetched while the form is filled in, once the
// form is drawn with its faces in, so that on a slow network it does not hold back the form's own files.
export default function LoginRoute() {
  useEffect(() => {
    let left = false;
    void afterFirstScreen(() => {
      if (!left) preloadLaterScreens();
    });
    return () => {
      left = true;
    };
  }, []);
  return <LoginScreen />;
}
