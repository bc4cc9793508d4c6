// Draws nothing: a push that arrives while the app is open joins the notifications list, and a tap on a
// system notification opens where it leads (or the centre, with that notification unfolded).
import { useCallback, useEffect, useRef } from 'react';

import { navigateFromExternal } from '@/components/shell/externalNavigation';
import { announceHandoverChange } from '@/components/services/handover/handoverRules';
import { useAuth } from '@/hooks/useAuth';
import { useNotificationResponseNavigation } from '@/hooks/useNotificationResponseNavigation';
import { useNotifications } from '@/hooks/useNotifications';
import type { NotificationPayload } from '@/notifications/registry';
import { openTappedNotification, pushRecord } from '@/notifications/tap';
import { addReceivedListener } from '@/platform/notifications';

/**
 * Must sit inside the auth and notifications providers, as it reads both.
 */
export function NotificationTaps() {
  const { user, store } = useAuth();
  const { notifications, markAsRead, addNotification, updateUnreadCount } = useNotifications();
  // Holds the values of the last render, so the tap handler can stay the same function and still
  // see the current user, service and list.
  const latest = useRef({ user, storeId: store?.id, notifications, markAsRead });
  // No dependency list on purpose: it runs after each render and keeps the ref current.
  useEffect(() => {
    latest.current = { user, storeId: store?.id, notifications, markAsRead };
  });

  useEffect(
    () =>
      addReceivedListener((received) => {
        const record = pushRecord(received);
        // A push that yields no record is ignored, and the count is then left alone.
        if (!record) return;
        addNotification(record);
        void updateUnreadCount();
      }),
    [addNotification, updateUnreadCount],
  );

  // Its identity never changes, so the navigation hook is not given a new handler whenever the
  // list does. Data is read from the ref at the moment of the tap.
  const handler = useCallback((data: NotificationPayload) => {
    const now = latest.current;
    openTappedNotification(data, {
      user: now.user,
      currentStoreId: now.storeId,
      notifications: now.notifications,
      markAsRead: now.markAsRead,
      announceHandoverChange,
      navigate: (route) => navigateFromExternal(route),
    });
  }, []);
  useNotificationResponseNavigation(handler);

  return null;
}

export default NotificationTaps;
