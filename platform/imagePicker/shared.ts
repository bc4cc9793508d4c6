/*
 * Reduces a photo library's answer to the app's own shape, so that the device and browser pickers
 * return the same thing.
 */
import type { ImagePickResult, PickedImage } from './types';

type LibraryAsset = { uri: string; width?: number | null; fileName?: string | null; mimeType?: string | null; fileSize?: number | null; file?: Blob | null };

/** The library's answer in the app's shape: only the fields the app reads. */
export function shapeLibraryResult(result: { canceled: boolean; assets?: LibraryAsset[] | null }): ImagePickResult {
  if (result.canceled) return { canceled: true };
  // A missing asset list becomes an empty one. A width of 0 is dropped as unknown, whereas a file
  // size of 0 is kept.
  const assets: PickedImage[] = (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    ...(typeof asset.width === 'number' && asset.width > 0 ? { width: asset.width } : {}),
    fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    ...(asset.file ? { file: asset.file } : {}),
  }));
  return { canceled: false, assets };
}
