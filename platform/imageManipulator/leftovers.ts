import { cacheDirectory, list, remove } from '@/platform/files';

// expo-image-manipulator writes every picture it makes into this folder of the cache.
const FOLDER = 'ImageManipulator/';

/** Deletes a file the manipulator wrote only to hand back its text; a failure leaves it for the next sweep. */
export async function removeEncodingFile(uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  await remove(uri).catch(() => undefined);
}

/**
 * Deletes the PNG files an earlier run left in the manipulator's folder. Only `encodeBase64` writes PNG there, and
 * it answers their text, so no caller holds one; the JPEG copies are left alone, other screens may still use them.
 */
export async function removeLeftoverEncodings(): Promise<void> {
  const cache = cacheDirectory();
  if (!cache) return;
  const folder = `${cache}${FOLDER}`;
  for (const name of await list(folder)) {
    if (name.toLowerCase().endsWith('.png')) await remove(`${folder}${name}`).catch(() => undefined);
  }
}
