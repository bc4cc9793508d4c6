// Turns a tap on a system notification, the one that launched the app included, into one call of the
// handler, once the session is ready and the app has left its start-up and sign-in screens. A tap still
// waiting when its user signs out, or another user signs in, is dropped.
import { useSegments } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { isTapReady, responseKey } from '@/notifications/tap';
import { addResponseListener, clearLastResponse, DEFAULT_ACTION_ID, getLastResponse, type NotificationResponse } from '@/platform/notifications';

interface Pending {
  response: NotificationResponse;
  /** Who was signed in when the tap came; null before any session (the launch tap, a tap while signed out). */
  owner: string | null;
}

const idText = (id: unknown): string | null => (id === null || id === undefined || id === '' ? null : String(id));

export function useNotificationResponseNavigation(handler: (data: NotificationResponse['data']) => void): void {
  const { user, tokenUser, loading, restoringSession } = useAuth();
  const segments = useSegments() as string[];
  const userId = idText(user?.id);
  const [pending, setPending] = useState<Pending | null>(null);
  const lastKey = useRef<string | null>(null);
  const currentUser = useRef(userId);
  useLayoutEffect(() => {
    currentUser.current = userId;
  });

  useEffect(() => {
    let alive = true;
    const take = (response: NotificationResponse | null, keepNewer: boolean) => {
      if (!alive || !response || response.actionIdentifier !== DEFAULT_ACTION_ID) return;
      const next = { response, owner: currentUser.current };
      setPending((earlier) => (keepNewer && earlier ? earlier : next));
    };
    const stop = addResponseListener((response) => take(response, false));
    getLastResponse()
      .then((response) => take(response, true))
      .catch(() => undefined);
    return () => {
      alive = false;
      stop();
    };
  }, []);

  // A change of user, sign-out included, drops a tap that came for the one before.
  const [seenUser, setSeenUser] = useState(userId);
  if (seenUser !== userId) {
    setSeenUser(userId);
    if (pending && pending.owner !== null && pending.owner !== userId) setPending(null);
  }

  const ready = isTapReady({ user, token: tokenUser, loading, restoringSession, segments });

  useEffect(() => {
    if (!pending || !ready) return;
    const key = responseKey(pending.response);
    if (key === lastKey.current) return;
    lastKey.current = key;
    handler(pending.response.data ?? {});
    clearLastResponse().catch(() => undefined);
  }, [pending, ready, handler]);
}
