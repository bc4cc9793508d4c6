// Draws nothing: takes images shared to the app and opens their photo search once someone signed in can see it.
import { router, useSegments, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/hooks/useAuth';

import { SHARED_ROUTE, sharedImageGate } from './sharedImageRules';
import { useSharedImage, useSharedImageReceiver } from './useSharedImage';

export function SharedImageGate() {
  useSharedImageReceiver();
  const { pending } = useSharedImage();
  const { user, tokenUser, store } = useAuth();
  const segments = useSegments() as string[];
  const opened = useRef<string | null>(null);

  const signedIn = !!user && typeof tokenUser === 'string' && tokenUser !== '';
  const storeReady = store?.id !== undefined && store?.id !== null && store?.id !== '';
  const answer = sharedImageGate({ pending, signedIn, storeReady, segments });
  const id = pending?.id ?? null;

  useEffect(() => {
    if (answer !== 'open' || !id || opened.current === id) return;
    // Once per image while the app runs: a user who leaves with the system back is not sent back.
    opened.current = id;
    try {
      router.push(SHARED_ROUTE as Href);
    } catch {
      // Not repeated for this image during this run.
    }
  }, [answer, id]);

  return null;
}

export default SharedImageGate;
