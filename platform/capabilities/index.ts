// Node (tests, tools): no web view, no print service, no files.
export const FILES_SUPPORTED: boolean = false;
export const HAS_WEB_VIEW: boolean = false;
