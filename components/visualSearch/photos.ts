// Photos of the photo search: the upload copy, object thumbnails, the forms sent and the deletion of temporary files.
import { FILES_SUPPORTED } from '@/platform/capabilities';
import { remove } from '@/platform/files';
import { cropToJpeg, imageSize, resizeToJpeg } from '@/platform/imageManipulator';
import { appendImageFile } from '@/platform/imagePicker';

import type { VisualSearchBox } from './search';

export const UPLOAD_MAX_SIDE = 1024;
export const FULL_LIMIT = 30;

export interface SearchPhoto {
  uri: string;
  width: number;
  height: number;
}

/**
 * Null means that no resizing is needed or possible: the photo already fits, or its size is
 * unknown. Photos are never enlarged. Callers must therefore keep their own width for the null
 * case.
 */
export function fitWithin(width: number, height: number, largest: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const longest = Math.max(width, height);
  if (longest <= largest) return null;
  const k = largest / longest;
  return { width: Math.round(width * k), height: Math.round(height * k) };
}

/**
 * Any failure inside ends in the original photo with the size passed in, so a search can still go
 * ahead. If that size was 0 it stays 0, and cropThumb then returns null for the photo.
 */
export async function prepareUpload(uri: string, width: number, height: number): Promise<SearchPhoto> {
  try {
    let size = { width, height };
    if (!(width > 0 && height > 0)) {
      const measured = await imageSize(uri);
      if (!measured) throw new Error('taille inconnue');
      size = measured;
    }
    const target = fitWithin(size.width, size.height, UPLOAD_MAX_SIDE);
    // A photo that fits is converted too, at its own width, so the upload is a JPEG whatever the
    // source format.
    const out = await resizeToJpeg(uri, target?.width ?? size.width, 0.8);
    if (!out) throw new Error('conversion impossible');
    return { uri: out.uri, width: out.width, height: out.height };
  } catch {
    return { uri, width, height };
  }
}

export async function cropThumb(photo: SearchPhoto, box: VisualSearchBox): Promise<string | null> {
  if (!(photo.width > 0 && photo.height > 0)) return null;
  const left = Math.max(0, Math.round(box.x * photo.width));
  const top = Math.max(0, Math.round(box.y * photo.height));
  // The start is subtracted before the limit applies, which keeps the crop from running past the
  // right edge; a tiny box still gives one pixel. A rejection by cropToJpeg reaches the caller,
  // unlike in prepareUpload.
  const width = Math.max(1, Math.min(photo.width - left, Math.round(box.w * photo.width)));
  const height = Math.max(1, Math.min(photo.height - top, Math.round(box.h * photo.height)));
  const out = await cropToJpeg(photo.uri, { originX: left, originY: top, width, height }, 120, 0.7);
  return out?.uri ?? null;
}

/** Deletes a temporary picture; in a browser the manipulator's pictures are object URLs, released instead. */
export function discard(uri: string | null | undefined): void {
  if (!uri || !FILES_SUPPORTED) return;
  try {
    if (uri.startsWith('blob:')) {
      if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
      return;
    }
    // Deletion is not awaited, so its rejection is swallowed here; the surrounding try only covers
    // errors thrown at once.
    void remove(uri).catch(() => undefined);
  } catch {
    // A missing file is as good as deleted.
  }
}

export async function fullSearchForm(photo: SearchPhoto, box: VisualSearchBox | null, objectId: string | null, fileName = 'recherche.jpg'): Promise<FormData> {
  const form = new FormData();
  // The append is awaited before the other fields are added, which keeps the image first in the
  // form.
  await appendImageFile(form, 'image', { uri: photo.uri, name: fileName, type: 'image/jpeg' });
  form.append('limit', String(FULL_LIMIT));
  if (box) form.append('box', JSON.stringify({ x: box.x, y: box.y, w: box.w, h: box.h }));
  // The object id itself is not sent; having one merely adds detect with 0.
  if (objectId) form.append('detect', '0');
  return form;
}

export async function liveSearchForm(uri: string): Promise<FormData> {
  const form = new FormData();
  await appendImageFile(form, 'image', { uri, name: 'direct.jpg', type: 'image/jpeg' });
  form.append('mode', 'live');
  form.append('limit', '5');
  return form;
}
