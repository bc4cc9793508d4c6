// The user's in-app notifications on the server: pages of the list, the unread count, marks and deletes.
// Marks and deletes are quiet: the notifications provider rolls back and tells the user itself.
import { enc, invalidIdAnswer, pathId, sessionCall, type Token } from './request';
import type { ApiResult } from '@/transport/fetchData';

export const NOTIFICATIONS_PAGE_SIZE = 20;

const MAX_SEGMENT = 128;

/**
 * A notification id as one path segment: a positive integer as it is, other text (the server may use
 * UUIDs) encoded; nothing for an empty, non-positive, dot-only or oversized id, so a payload's id can
 * never reach another path.
 */
export function notificationSegment(id: unknown): string | null {
  const whole = pathId(id);
  if (whole !== null) return whole;
  if (typeof id !== 'string') return null;
  const text = id.trim();
  if (!text || text.length > MAX_SEGMENT || /^\.+$/.test(text) || /^[-+]?\d+(\.\d+)?$/.test(text)) return null;
  return enc(text);
}

function withSegment(id: unknown, path: (segment: string) => string, token: Token, method: string): Promise<ApiResult> {
  const segment = notificationSegment(id);
  if (segment === null) return Promise.resolve(invalidIdAnswer());
  return sessionCall(path(segment), token, { method }, true);
}

export const getNotifications = (page: number, limit: number, token?: Token) => {
  const p = pathId(page);
  const l = pathId(limit);
  if (p === null || l === null) return Promise.resolve(invalidIdAnswer());
  return sessionCall(`/api/vm/mobile/notifications/list/${p}/${l}`, token);
};

export const getUnreadNotificationsCount = (token?: Token) => sessionCall('/api/vm/mobile/notifications/unread-count', token);

export const markNotificationRead = (id: unknown, token?: Token) =>
  withSegment(id, (segment) => `/api/vm/mobile/notifications/${segment}/read`, token, 'PUT');

export const markAllNotificationsRead = (token?: Token) =>
  sessionCall('/api/vm/mobile/notifications/read-all', token, { method: 'PUT' }, true);

export const deleteNotification = (id: unknown, token?: Token) =>
  withSegment(id, (segment) => `/api/vm/mobile/notifications/${segment}`, token, 'DELETE');

/** Whether a mark or delete was accepted: an answer that is neither a refusal, nor missing, nor `status: false`. */
export function isAcceptedAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  if (typeof answer !== 'object') return true;
  const record = answer as { _error?: unknown; status?: unknown };
  return record._error !== true && record.status !== false;
}
