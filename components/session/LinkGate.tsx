// The screen of a path that no route matches: a link read once a user is signed in, else the start route.
import { Redirect, useLocalSearchParams, type Href } from 'expo-router';

import { useAuth } from '@/hooks/useAuth';
import { parseDeepLink, SCHEME } from '@/utils/deepLinks';

export function LinkGate() {
  const { link } = useLocalSearchParams<{ link?: string | string[] }>();
  const { user, tokenUser } = useAuth();
  const pieces = Array.isArray(link) ? link : typeof link === 'string' && link !== '' ? [link] : [];
  const signedIn = !!user && typeof tokenUser === 'string' && tokenUser !== '';
  if (pieces[0]?.startsWith('dataUrl=')) return <Redirect href={(signedIn ? '/visual-search-shared' : '/') as Href} />;
  if (!signedIn) return <Redirect href="/" />;
  const route = parseDeepLink(`${SCHEME}://${pieces.join('/')}`);
  return <Redirect href={(route ?? '/(tabs)/console') as Href} />;
}

export default LinkGate;
