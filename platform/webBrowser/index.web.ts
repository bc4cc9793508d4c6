// Browser: a new tab, cut off from this page so the site opened cannot reach back into the app.
import { assertWebPage } from './types';

export type { OpenPage } from './types';

export async function openInAppBrowser(url: string): Promise<void> {
  assertWebPage(url);
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('[platform] aucun navigateur');
  window.open(url, '_blank', 'noopener,noreferrer');
}
