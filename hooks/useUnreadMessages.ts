// The dock's unread chat count: 0 signed out, and 0 for a new sign-in until its own first answer.
import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuth } from './useAuth';
import { setUpUnreadCount } from './chatUnread';
import { useSocket } from './useSocket';

export function useChatUnreadCount(): number {
  const { tokenUser } = useAuth();
  const token = typeof tokenUser === 'string' ? tokenUser : '';
  const { socket, isConnected } = useSocket();
  // Every navigation asks again.
  const path = usePathname();
  const [stored, setStored] = useState<{ token: string; count: number }>({ token: '', count: 0 });

  useEffect(() => {
    if (!token) return undefined;
    return setUpUnreadCount({ token, socket, connected: isConnected, onCount: (held, count) => setStored({ token: held, count }) });
  }, [token, socket, isConnected, path]);

  return token !== '' && stored.token === token ? stored.count : 0;
}
