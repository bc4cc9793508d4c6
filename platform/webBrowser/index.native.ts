// Device: the system's in-app browser (custom tab, Safari view), so the user comes back to the app by closing it.
import * as WebBrowser from 'expo-web-browser';

import { assertWebPage } from './types';

export type { OpenPage } from './types';

export async function openInAppBrowser(url: string): Promise<void> {
  assertWebPage(url);
  await WebBrowser.openBrowserAsync(url);
}
