// Draws nothing: brings background location tracking in line with the session at start and at each return
// to the foreground; never while a sign-in is under way.
import { useContext, useEffect } from 'react';

// Its reconciler registers with it: on a phone already at the root, in a browser with this handler.
import '@/location';

import { AuthContext } from '@/hooks/useAuth';
import { onAppStateChange } from '@/platform/appState';
import { reconcileBackgroundLocation } from '@/utils/locationTracking';

export function LocationTrackingHandler() {
  const auth = useContext(AuthContext);
  const token = typeof auth?.tokenUser === 'string' && auth.tokenUser !== '' ? auth.tokenUser : null;
  const loading = auth ? auth.loading : true;

  useEffect(() => {
    if (loading) return undefined;
    void reconcileBackgroundLocation(token);
    return onAppStateChange((state) => {
      if (state === 'active') void reconcileBackgroundLocation(token);
    });
  }, [token, loading]);

  return null;
}

export default LocationTrackingHandler;
