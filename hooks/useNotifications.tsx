// The app-wide notifications: one store for as long as the app runs, fed by the session and the realtime
// channel. Mounted inside the session provider; without a signed-in user it holds its list and does nothing.
import { useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext } from '@/hooks/useAuth';
import { useSocket } from '@/hooks/useSocket';
import { createNotificationsStore, type NotificationsStore } from '@/notifications/store';

import { lateNotifications, NOTIFICATIONS_NOT_READY, NotificationsContext, type NotificationsContextValue } from './notificationsContext';
import { usePublish } from './lateValue';

export type { AppNotification } from '@/notifications/model';
export { NotificationsContext, useNotifications, useUnreadCountOrZero, type NotificationsContextValue } from './notificationsContext';

function useNotificationsWork(given?: NotificationsStore): NotificationsContextValue {
  const auth = useContext(AuthContext);
  const token = auth?.tokenUser ?? null;
  const userId = auth?.user?.id ?? null;
  const [store] = useState(() => given ?? createNotificationsStore());
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { isConnected, onNewNotification, onNotificationsRead } = useSocket();

  useEffect(() => {
    store.setSession(token, userId);
  }, [store, token, userId]);

  useEffect(() => {
    if (!isConnected) return undefined;
    const offNew = onNewNotification((payload) => store.receiveNew(payload));
    const offRead = onNotificationsRead((payload) => store.receiveRead(payload));
    return () => {
      offNew();
      offRead();
    };
  }, [store, isConnected, onNewNotification, onNotificationsRead]);

  const value = useMemo<NotificationsContextValue>(
    () => ({
      ...state,
      markAsRead: store.markAsRead,
      markAllAsRead: store.markAllAsRead,
      deleteNotification: store.deleteNotification,
      refreshNotifications: store.refreshNotifications,
      loadMore: store.loadMore,
      addNotification: store.addNotification,
      updateUnreadCount: store.updateUnreadCount,
    }),
    [state, store],
  );
  return value;
}

export function NotificationsProvider({ children, store }: { children?: ReactNode; store?: NotificationsStore }) {
  const value = useNotificationsWork(store);
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

/** The provider's work mounted beside the tree; the light provider around it hands its value out. */
export function NotificationsEngine() {
  usePublish(lateNotifications, useNotificationsWork(), NOTIFICATIONS_NOT_READY);
  return null;
}

export default NotificationsProvider;
