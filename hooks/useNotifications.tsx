// The app-wide notifications: one store for as long as the app runs, fed by the session and the realtime
// channel. Mounted inside the session provider; without a signed-in user it holds its list and does nothing.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext } from '@/hooks/useAuth';
import { useSocket } from '@/hooks/useSocket';
import type { AppNotification } from '@/notifications/model';
import { createNotificationsStore, type NotificationsState, type NotificationsStore } from '@/notifications/store';

export type { AppNotification } from '@/notifications/model';

export interface NotificationsContextValue extends NotificationsState {
  markAsRead: (id: unknown) => Promise<boolean>;
  markAllAsRead: () => Promise<boolean>;
  deleteNotification: (id: unknown) => Promise<boolean>;
  refreshNotifications: () => Promise<void>;
  loadMore: () => Promise<void>;
  addNotification: (record: AppNotification) => void;
  updateUnreadCount: () => Promise<void>;
}

export const NotificationsContext = createContext<NotificationsContextValue | null>(null);

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within a NotificationsProvider');
  return value;
}

/** The unread count for places that may be drawn without the provider (tests of the chrome); 0 then. */
export function useUnreadCountOrZero(): number {
  return useContext(NotificationsContext)?.unreadCount ?? 0;
}

export function NotificationsProvider({ children, store: given }: { children?: ReactNode; store?: NotificationsStore }) {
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

  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export default NotificationsProvider;
