// Browser: no page can be a share target, so no share ever arrives.
import type { ShareReceiver } from './types';

export type { SharedFile, ShareReceiver } from './types';

export const SHARE_INTENT_SUPPORTED: boolean = false;

const NONE: ShareReceiver = { hasShare: false, files: null, reset: () => undefined };

export function useShareReceiver(): ShareReceiver {
  return NONE;
}
