// Device: the system's in-app browser (custom tab, Safari view), so the user comes back to the app by closing it.
import * as WebBrowser from 'expo-web-browser';

import { assertWebPage, type InAppBrowserOptions } from './types';

export type { InAppBrowserOptions, OpenPage } from './types';

export async function openInAppBrowser(url: string, options: InAppBrowserOptions = {}): Promise<void> {
  assertWebPage(url);
  await WebBrowser.openBrowserAsync(url, {
    createTask: options.separateTask,
    showTitle: options.showTitle,
    enableBarCollapsing: options.collapseToolbar,
    toolbarColor: options.toolbarColor,
    dismissButtonStyle: options.dismissButton,
  });
}
