// The counters the console dock carries, one accessor each. Until the advisor lands, its count is 0:
// nothing is counted yet, and no number is made up.
import { useMemo } from 'react';

import { canAccessAdvisor } from '@/api/permissions';

import { useAuth } from './useAuth';
import { useChatUnreadCount } from './useUnreadMessages';
import { useUnreadCountOrZero } from './useNotifications';

/** Unread in-app notifications of the signed-in user (the notification centre's `unreadCount`). */
export function useUnreadNotificationsCount(): number {
  return useUnreadCountOrZero();
}

/** Unread chat messages of the signed-in user, as the server counts them. */
export function useUnreadMessagesCount(): number {
  return useChatUnreadCount();
}

/** Whether the user may see the advisor (the owner, or "bilans.advisor.view"), and its insights not yet seen. */
export function useAdvisorDock(): { enabled: boolean; unseenCount: number } {
  const { user } = useAuth();
  const enabled = canAccessAdvisor(user);
  return useMemo(() => ({ enabled, unseenCount: 0 }), [enabled]);
}
