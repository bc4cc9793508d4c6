/** How the in-app browser shows the page on the device; a browser's new tab takes none of them. */
export interface InAppBrowserOptions {
  /** Kept out of the phone's task list, so the user comes back through the app. */
  separateTask?: boolean;
  showTitle?: boolean;
  collapseToolbar?: boolean;
  toolbarColor?: string;
  dismissButton?: 'close' | 'done' | 'cancel';
}

/** Opens a web page over the app: the in-app browser on the device, a new tab in a browser. */
export type OpenPage = (url: string, options?: InAppBrowserOptions) => Promise<void>;

/** Only web pages: a link must never run script or open another app through this door. */
export function assertWebPage(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error(`[platform] adresse refusée par le navigateur intégré : ${url}`);
}
