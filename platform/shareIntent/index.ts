// Node (tests, tools): no share receiver; tests feed the store's `receive` directly.
import type { ShareReceiver } from './types';

export type { SharedFile, ShareReceiver } from './types';

export const SHARE_INTENT_SUPPORTED: boolean = false;

const NONE: ShareReceiver = { hasShare: false, files: null, reset: () => undefined };

export function useShareReceiver(): ShareReceiver {
  return NONE;
}
