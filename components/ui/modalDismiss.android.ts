// Android's windows never call `onDismiss`: what waits for it is done at once.
export const MODAL_TELLS_DISMISS = false;
