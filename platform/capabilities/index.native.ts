// Device: the installed app carries the print service, the share sheet, the file system and a web view.
export const FILES_SUPPORTED: boolean = true;
export const HAS_WEB_VIEW: boolean = true;
