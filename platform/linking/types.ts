/** The link that launched the app, or null. */
export type GetInitialLink = () => Promise<string | null>;
/** Calls the listener with each link received while the app runs; answers the removal. */
export type AddLinkListener = (listener: (link: string) => void) => () => void;
/** Hosts whose web links are the app's own here (the web app's page host); none on a device. */
export type OwnPageHosts = () => string[];
/** Opens a link in the app that handles it; answers false when nothing could open it. */
export type OpenLink = (url: string) => Promise<boolean>;
