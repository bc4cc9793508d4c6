import { cacheDirectory, remove } from '@/platform/files';

import type { CameraPermission } from './types';

export function readPermission(answer: { granted?: boolean; canAskAgain?: boolean; status?: string } | null | undefined): CameraPermission {
  const status = answer?.status === 'granted' || answer?.status === 'denied' ? answer.status : 'undetermined';
  return { granted: answer?.granted === true || status === 'granted', canAskAgain: answer?.canAskAgain !== false, status };
}

// expo-camera writes every picture it takes into this folder of the cache; only the photo search takes pictures.
const PICTURES = 'Camera';

/** Deletes the pictures an earlier run left behind; call it before the first picture of a session. */
export async function removeLeftoverPictures(): Promise<void> {
  const cache = cacheDirectory();
  if (cache) await remove(`${cache}${PICTURES}`).catch(() => undefined);
}
