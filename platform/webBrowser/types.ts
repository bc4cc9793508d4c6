/** Opens a web page over the app: the in-app browser on the device, a new tab in a browser. */
export type OpenPage = (url: string) => Promise<void>;

/** Only web pages: a link must never run script or open another app through this door. */
export function assertWebPage(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error(`[platform] adresse refusée par le navigateur intégré : ${url}`);
}
