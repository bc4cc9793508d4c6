// How a picked photo is named and sized before it waits in the composer.
import { capFileName } from '@/utils/fileName';

export const MAX_PICK = 6;
export const MAX_WIDTH = 1600;
export const JPEG_QUALITY = 0.72;
export const PICKER_QUALITY = 0.9;

/** The picked file's name with its last extension made ".jpg"; "photo_" and the time without a name. */
export function jpegName(fileName: string | null | undefined, now: number = Date.now()): string {
  if (typeof fileName !== 'string' || fileName.trim() === '') return `photo_${now}.jpg`;
  const dot = fileName.lastIndexOf('.');
  return capFileName(dot > 0 ? `${fileName.slice(0, dot)}.jpg` : fileName);
}

/** The width a photo is scaled to, or null when it is only re-encoded. */
export const targetWidth = (width: number | null | undefined): number | null =>
  typeof width === 'number' && width > MAX_WIDTH ? MAX_WIDTH : null;

/** An uploaded address made absolute on the server. */
export function absoluteUpload(address: string, base: string): string {
  return address.startsWith('http') ? address : `${base.replace(/\/+$/, '')}/${address.replace(/^\//, '')}`;
}
