// Draws nothing: registers the device for push without asking for permission, again at each return to the
// foreground until one registration succeeded, and keeps the realtime alerts running.
import { useEffect } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { useIncomingChatAlerts } from '@/hooks/useIncomingChatAlerts';
import { usePushNotifications } from '@/hooks/usePushNotifications';
import { onAppStateChange } from '@/platform/appState';

export function PushNotificationsHandler() {
  const { tokenUser, user } = useAuth();
  const { registerForPushNotifications } = usePushNotifications();
  useIncomingChatAlerts();

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!tokenUser || userId === null) return undefined;
    const run = { alive: true, busy: false, done: false };
    const attempt = async () => {
      if (!run.alive || run.busy || run.done) return;
      run.busy = true;
      try {
        const token = await registerForPushNotifications(tokenUser, { requestPermission: false, isCurrent: () => run.alive });
        if (token) run.done = true;
      } catch {
        // Tried again at the next return to the foreground.
      } finally {
        run.busy = false;
      }
    };
    void attempt();
    const stop = onAppStateChange((state) => {
      if (state === 'active') void attempt();
    });
    return () => {
      run.alive = false;
      stop();
    };
  }, [tokenUser, userId, registerForPushNotifications]);

  return null;
}

export default PushNotificationsHandler;
