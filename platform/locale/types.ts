/**
 * Asks the platform to lay the app out right to left (or not). Answers null when the platform refuses,
 * else whether the running app was laid out in the other direction (a restart is needed to follow).
 */
export type ApplyLayoutDirection = (rtl: boolean) => boolean | null;

/** Tells the page which language it is written in (a BCP 47 tag); only a browser has a page to tell. */
export type ApplyDocumentLanguage = (tag: string) => void;
