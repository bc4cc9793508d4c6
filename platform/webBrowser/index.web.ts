// Browser: a new tab, cut off from this page so the site opened cannot reach back into the app.
import { assertWebPage, type InAppBrowserOptions } from './types';

export type { InAppBrowserOptions, OpenPage } from './types';

export async function openInAppBrowser(url: string, _options?: InAppBrowserOptions): Promise<void> {
  assertWebPage(url);
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('[platform] aucun navigateur');
  window.open(url, '_blank', 'noopener,noreferrer');
}
