// The last notifications list received on this phone, per user, so that the centre has something to show
// when the server cannot be reached.
import { readCache, writeCache } from '@/local/readCache';

import type { AppNotification } from './model';

export const NOTIFICATIONS_CACHE_KEY = 'notifications.list';
/**
 * Counts records kept, not entries looked at: skipped ones take no place.
 */
export const NOTIFICATIONS_CACHE_MAX = 60;

export interface NotificationsSnapshot {
  notifications: AppNotification[];
  unreadCount: number;
}

/**
 * Cleans a list on its way in and again on its way out, so callers can rely on unique text ids and
 * a finite count of at least 0.
 */
export function snapshotNotifications(list: readonly unknown[] | null | undefined, unread: unknown): NotificationsSnapshot {
  const notifications: AppNotification[] = [];
  const seen = new Set<string>();
  for (const entry of list ?? []) {
    if (notifications.length >= NOTIFICATIONS_CACHE_MAX) break;
    if (!entry || typeof entry !== 'object') continue;
    const id = (entry as { id?: unknown }).id;
    // Compared one by one because a plain falsy test would also drop a numeric id of 0.
    if (id === undefined || id === null || id === '') continue;
    // Ids are compared as texts, so 1 and '1' are one record and the first wins.
    const text = String(id);
    if (seen.has(text)) continue;
    seen.add(text);
    // A copy, so the caller's record keeps its own id type.
    notifications.push({ ...(entry as AppNotification), id: text });
  }
  const count = Number(unread);
  // undefined or 'abc' becomes NaN and gives 0; '3' gives 3 and -2 gives 0.
  return { notifications, unreadCount: Number.isFinite(count) ? Math.max(0, count) : 0 };
}

export function saveNotificationsCache(userId: unknown, list: readonly unknown[], unread: unknown, savedAt: number = Date.now()): Promise<void> {
  return writeCache(userId, NOTIFICATIONS_CACHE_KEY, snapshotNotifications(list, unread), savedAt);
}

export async function readNotificationsCache(userId: unknown): Promise<{ data: NotificationsSnapshot; savedAt: number } | null> {
  const entry = await readCache(userId, NOTIFICATIONS_CACHE_KEY);
  const data = entry?.data as Partial<NotificationsSnapshot> | undefined;
  // A damaged entry counts as no entry, so the caller gets null rather than an empty list.
  if (!entry || !data || !Array.isArray(data.notifications)) return null;
  return { data: snapshotNotifications(data.notifications, data.unreadCount), savedAt: entry.savedAt };
}
