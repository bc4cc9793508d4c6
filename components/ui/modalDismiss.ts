// Whether a window's `onDismiss` is called once it has gone: in a browser and on iOS, yes.
export const MODAL_TELLS_DISMISS = true;
