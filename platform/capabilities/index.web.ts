// Browser: printing goes through the page and a hidden frame stands in for the web view; PDF files, the
// share sheet and device folders do not exist (each output says so).
export const FILES_SUPPORTED: boolean = true;
export const HAS_WEB_VIEW: boolean = true;
