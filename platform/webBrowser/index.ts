// Node: no browser; tests put an opener in place to see which pages were asked for.
import { assertWebPage, type InAppBrowserOptions, type OpenPage } from './types';

export type { InAppBrowserOptions, OpenPage } from './types';

let opener: OpenPage | null = null;

export async function openInAppBrowser(url: string, options?: InAppBrowserOptions): Promise<void> {
  assertWebPage(url);
  if (!opener) throw new Error('[platform] aucun navigateur en Node');
  // A caller without options is recorded as it called.
  await (options === undefined ? opener(url) : opener(url, options));
}

export function setInAppBrowserForTests(next: OpenPage | null): void {
  opener = next;
}
