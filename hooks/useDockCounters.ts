// The counters the console dock carries, one accessor each.
import { useMemo } from 'react';

import { useAdvisor } from './advisor/AdvisorProvider';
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
  const { enabled, unseenCount } = useAdvisor();
  return useMemo(() => ({ enabled, unseenCount }), [enabled, unseenCount]);
}
