// The notifications' context alone, light enough for the first file: the list and its work come with the provider.
import { createContext, useContext } from 'react';

import type { AppNotification } from '@/notifications/model';
import type { NotificationsState } from '@/notifications/store';

import { lateValue } from './lateValue';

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

const refused = async () => false;
const nothing = async () => {};

/** What readers see until the provider's work has started: an empty list that does nothing. */
export const NOTIFICATIONS_NOT_READY: NotificationsContextValue = {
  notifications: [],
  unreadCount: 0,
  loading: false,
  refreshing: false,
  hasMore: false,
  page: 1,
  source: 'none',
  savedAt: null,
  loadFailed: false,
  markAsRead: refused,
  markAllAsRead: refused,
  deleteNotification: refused,
  refreshNotifications: nothing,
  loadMore: nothing,
  addNotification: () => {},
  updateUnreadCount: nothing,
};

export const lateNotifications = lateValue<NotificationsContextValue>(NOTIFICATIONS_NOT_READY);

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within a NotificationsProvider');
  return value;
}

/** The unread count for places that may be drawn without the provider (tests of the chrome); 0 then. */
export function useUnreadCountOrZero(): number {
  return useContext(NotificationsContext)?.unreadCount ?? 0;
}
