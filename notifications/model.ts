// An in-app notification as the notifications provider holds it.
import type { NotificationPayload } from './registry';

export interface AppNotification {
  /** The server id, as text. */
  id: string;
  type?: string;
  title?: string;
  message?: string;
  /** A ready-made time text, shown only when `createdAt` cannot be read. */
  time?: string;
  createdAt?: string;
  isRead?: boolean;
  is_read?: boolean;
  priority?: string;
  data?: NotificationPayload;
  storeId?: number | string;
  store_id?: number | string;
  [field: string]: unknown;
}

export type NotificationsSource = 'none' | 'cache' | 'server';

export const isUnread = (record: Pick<AppNotification, 'isRead'> | null | undefined): boolean => !!record && !record.isRead;
