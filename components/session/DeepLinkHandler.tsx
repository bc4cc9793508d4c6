// Draws nothing: holds the link that opened the app, or that arrived while it runs, until a user is signed in
// and the app shows a screen, then opens it. A link names only the routes it may open.
import { router, useSegments, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { navigateFromExternal } from '@/components/shell/externalNavigation';
import { markLaunchLinkHandled } from '@/hooks/launchLink';
import { useAuth } from '@/hooks/useAuth';
import { addLinkListener, getInitialLink, ownPageHosts } from '@/platform/linking';
import { routeFromLink } from '@/utils/deepLinks';

// Held for the whole run, outside any screen, so that a remount of the handler keeps it; the newest wins.
let pending: { link: string; live: boolean } | null = null;

export function pendingLinkForTests(): { link: string; live: boolean } | null {
  return pending;
}
export function resetPendingLinkForTests(): void {
  pending = null;
}

export function DeepLinkHandler() {
  const { user, tokenUser, loading, restoringSession } = useAuth();
  const segments = useSegments();
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => {
    let alive = true;
    getInitialLink()
      .then((link) => {
        // A live link that came meanwhile is newer than the launch link.
        if (!alive || !link || pending?.live) return;
        pending = { link, live: false };
        setArrivals((n) => n + 1);
      })
      .catch(() => undefined);
    const stop = addLinkListener((link) => {
      markLaunchLinkHandled();
      pending = { link, live: true };
      setArrivals((n) => n + 1);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const signedIn = !!user && typeof tokenUser === 'string' && tokenUser !== '';
  const onScreen = segments.length > 0;
  // The sign-in and the restore open the console themselves: the link comes after them.
  const settled = !loading && !restoringSession;

  useEffect(() => {
    if (!pending || !signedIn || !onScreen || !settled) return;
    const { link, live } = pending;
    pending = null;
    markLaunchLinkHandled();
    const route = routeFromLink(link, { hosts: ownPageHosts() });
    if (!route) return;
    try {
      if (live) navigateFromExternal(route);
      else router.replace(route as Href);
    } catch (error) {
      console.warn('[links] lien non ouvert', error);
    }
  }, [arrivals, signedIn, onScreen, settled]);

  return null;
}

export default DeepLinkHandler;
