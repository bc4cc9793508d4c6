// Push registration for one caller: the token stored on the device, the last notification received, and the
// reason of the last failed registration.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPushToken } from '@/transport/session/storedValues';
import { registerDevicePush, unregisterDevicePush, type RegistrationFailure, type RegistrationOptions } from '@/notifications/push';
import { addReceivedListener, type ReceivedNotification } from '@/platform/notifications';

export { configureForegroundNotifications } from '@/notifications/alerts';
export { syncPushPreferences } from '@/notifications/push';

/**
 * Registration and removal go through the device push functions; this hook mirrors their outcome
 * in state, and skips the state updates once the caller has unmounted.
 */
export function usePushNotifications() {
  const [devicePushToken, setDevicePushToken] = useState<string | null>(null);
  const [notification, setNotification] = useState<ReceivedNotification | null>(null);
  // A ref, so recording a failure draws nothing again: a caller reads it through
  // `getRegistrationError` once the registration has settled.
  const failure = useRef<RegistrationFailure | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and React may run the effect a second
    // time on the same component, as Strict Mode does in development.
    mounted.current = true;
    getPushToken()
      .then((stored) => {
        if (mounted.current) setDevicePushToken(stored);
      })
      .catch(() => undefined);
    const stop = addReceivedListener((received) => {
      if (mounted.current) setNotification(received);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const getRegistrationError = useCallback(() => failure.current, []);

  const registerForPushNotifications = useCallback(async (sessionToken: string, options: RegistrationOptions = {}) => {
    // Cleared first, so that an earlier failure is not read as belonging to the attempt now
    // running.
    failure.current = null;
    const outcome = await registerDevicePush(sessionToken, options);
    failure.current = outcome.failure;
    // Without a token the earlier one stays in state. The return value does not depend on the
    // caller still being mounted.
    if (outcome.token && mounted.current) setDevicePushToken(outcome.token);
    return outcome.token;
  }, []);

  const unregisterPushNotifications = useCallback(async (sessionToken: string) => {
    const removed = await unregisterDevicePush(sessionToken);
    if (removed && mounted.current) setDevicePushToken(null);
  }, []);

  return { devicePushToken, notification, getRegistrationError, registerForPushNotifications, unregisterPushNotifications };
}
