// While the app is open, every notification announced on the realtime channel becomes a local alert; the
// alert rules follow the signed-in user.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { useSocket } from '@/hooks/useSocket';
import { useT } from '@/i18n';
import { setNotificationUser } from '@/notifications/categories';
import { announceIncoming } from '@/notifications/incoming';

export function useIncomingChatAlerts(): void {
  const { user, tokenUser } = useAuth();
  const t = useT();
  const { isConnected, onNewNotification } = useSocket();
  const translate = useRef(t);
  useLayoutEffect(() => {
    translate.current = t;
  });

  useEffect(() => {
    setNotificationUser(user ?? null);
  }, [user]);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!tokenUser || userId === null || !isConnected) return undefined;
    return onNewNotification((notification) => {
      void announceIncoming(notification, translate.current);
    });
  }, [tokenUser, userId, isConnected, onNewNotification]);
}
