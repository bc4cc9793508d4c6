// Device: the system's link handling through expo-linking.
import * as Linking from 'expo-linking';

export type { AddLinkListener, GetInitialLink, OpenLink, OwnPageHosts } from './types';

export async function getInitialLink(): Promise<string | null> {
  const link = await Linking.getInitialURL();
  // An empty address counts as no launch link, so callers have only null to test for.
  return typeof link === 'string' && link !== '' ? link : null;
}

export function addLinkListener(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => {
    if (typeof event?.url === 'string' && event.url !== '') listener(event.url);
  });
  // The caller must run the returned function to stop listening; until then the subscription stays
  // active.
  return () => subscription.remove();
}

export function ownPageHosts(): string[] {
  return [];
}

/**
 * A refusal by the system becomes false instead of a rejection.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
