// A tap on a notification the system showed: when the app may act on it, which taps count once, and where
// the app shell sends it.
import type { PermissionUser } from '@/rules/permissions';
import type { NotificationResponse, ReceivedNotification } from '@/platform/notifications';

import { LOCAL_FLAG } from './categories';

import type { AppNotification } from './model';
import type { NotificationPayload } from './registry';
import { resolveNotificationTarget, type RouteHref } from './targets';

export const NOTIFICATIONS_ROUTE = '/(modals)/notifications';

const OUTSIDE_SCREENS = new Set(['auth', 'welcome', 'onboarding']);

export interface TapSession {
  user: unknown;
  token: unknown;
  loading: boolean;
  restoringSession: boolean;
  segments: readonly string[];
}

/** A user is signed in, the session is set up, and the app has left its start-up, sign-in and welcome screens. */
export function isTapReady({ user, token, loading, restoringSession, segments }: TapSession): boolean {
  if (!user || !token || loading || restoringSession) return false;
  const first = segments[0];
  return !!first && !OUTSIDE_SCREENS.has(first);
}

export const responseKey = (response: NotificationResponse) => `${response.requestId}:${response.actionIdentifier}`;

export interface TapDeps {
  user: PermissionUser | null | undefined;
  currentStoreId: unknown;
  notifications: readonly AppNotification[];
  markAsRead: (id: string) => unknown;
  announceHandoverChange: () => void;
  navigate: (route: RouteHref) => void;
}

/** The app shell's answer to a tap: the notification's screen when it has one, else the centre with it unfolded. */
export function openTappedNotification(data: NotificationPayload | null | undefined, deps: TapDeps): void {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) {
    deps.navigate(NOTIFICATIONS_ROUTE);
    return;
  }
  const raw = data.notificationId;
  const id = raw === undefined || raw === null || raw === '' ? undefined : String(raw);
  const target = resolveNotificationTarget({ id, type: data.type, data }, { user: deps.user, currentStoreId: deps.currentStoreId });
  if (target?.kind === 'route') {
    const listed = id === undefined ? undefined : deps.notifications.find((r) => r.id === id);
    if (listed && !listed.isRead) void deps.markAsRead(listed.id);
    if (target.effect === 'storeTransfer') deps.announceHandoverChange();
    deps.navigate(target.href);
    return;
  }
  deps.navigate(id === undefined ? NOTIFICATIONS_ROUTE : { pathname: NOTIFICATIONS_ROUTE, params: { open: id } });
}

/**
 * The list record of a push received in the foreground; none for local alerts and advisor insights. A push whose
 * data names no notification is listed under the platform's request identifier.
 */
export function pushRecord(received: ReceivedNotification, now: Date = new Date()): AppNotification | null {
  const data = received.data ?? {};
  if (data[LOCAL_FLAG] || data.kind === 'advisor_insight' || (data.insightId !== undefined && data.insightId !== null)) return null;
  const given = [data.notificationId, data.id, received.requestId].find((value) => value !== undefined && value !== null && value !== '');
  if (given === undefined) return null;
  const raw = given as string | number;
  return {
    id: String(raw),
    type: typeof data.type === 'string' && data.type ? data.type : 'system',
    title: received.title || 'Notification',
    message: received.body ?? '',
    createdAt: typeof data.createdAt === 'string' ? data.createdAt : now.toISOString(),
    isRead: false,
    priority: typeof data.priority === 'string' ? data.priority : 'medium',
    data,
  };
}
