// Device: expo-share-intent, present only in a build that carries its native module. The current share is kept
// when the app goes to the background, so that a share received just before is not lost.
import { requireOptionalNativeModule } from 'expo';
import { useShareIntent } from 'expo-share-intent';
import { useMemo } from 'react';

import type { SharedFile, ShareReceiver } from './types';

export type { SharedFile, ShareReceiver } from './types';

function detect(): boolean {
  try {
    return !!requireOptionalNativeModule('ExpoShareIntentModule');
  } catch {
    return false;
  }
}

export const SHARE_INTENT_SUPPORTED: boolean = detect();

const OPTIONS = { resetOnBackground: false, disabled: !SHARE_INTENT_SUPPORTED };

export function useShareReceiver(): ShareReceiver {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent(OPTIONS);
  const files = shareIntent?.files ?? null;
  return useMemo(
    () => ({
      hasShare: hasShareIntent,
      files: files
        ? files.map((f): SharedFile => ({ path: f.path, mimeType: f.mimeType, fileName: f.fileName, width: f.width, height: f.height }))
        : null,
      reset: () => resetShareIntent(),
    }),
    // The share itself is the identity: a new share is a new value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hasShareIntent, shareIntent],
  );
}
