// A product's photos: reading its photo fields, picking and preparing pictures, and the gallery request.
import { getServerProduct, updateProductGallery } from '@/operations/products';
import { fieldOf, isRecord } from '@/transport/answers';
import { lastFetchFailure } from '@/transport/fetchData';
import { t } from '@/i18n';
import { cropSquareToJpeg, imageSize, resizeToJpeg } from '@/platform/imageManipulator';
import { appendImageFile, pickImageFromLibrary, requestLibraryPermission } from '@/platform/imagePicker';
import { showErrorMessage } from '@/utils/feedback';

export const GALLERY_ENDPOINT = '/api/vm/items/gallery';
/**
 * Caps both what the picker lets the user select and what is resized afterwards.
 */
export const MAX_PICKED_PHOTOS = 10;

export interface ProductPhotos {
  avatar: string | null;
  images: string[];
}

export type GalleryFlag = 'cover' | 'append';

/**
 * Turns a list field into an array: '["b"]' gives ['b'], while blank text, broken JSON and JSON
 * that is not a list give an empty array. It does not throw, and an array comes back as the same
 * object, not a copy.
 */
export function normalizeList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/**
 * An entry is a path, or an object whose non-empty `path` wins over its `url`. Anything else gives
 * '', which the callers drop.
 */
const entryPath = (entry: unknown): string => {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    const path = fieldOf(entry, 'path');
    const url = fieldOf(entry, 'url');
    return typeof path === 'string' && path ? path : typeof url === 'string' ? url : '';
  }
  return '';
};

/** The product's distinct photo paths, the main photo first. */
export function productPhotoPaths(product: { avatar?: unknown; images?: unknown } | null | undefined): string[] {
  const list: string[] = [];
  const add = (path: string) => {
    if (path && !list.includes(path)) list.push(path);
  };
  // A blank avatar is passed as '' so that `add` ignores it; any other is kept untrimmed, because
  // paths are compared as exact text. Adding it before the gallery puts the main photo at index 0.
  if (typeof product?.avatar === 'string') add(product.avatar.trim() === '' ? '' : product.avatar);
  for (const entry of normalizeList(product?.images)) add(entryPath(entry));
  return list;
}

/**
 * Unlike productPhotoPaths, this keeps the avatar apart and leaves duplicates in the gallery as
 * the server gave them.
 */
export function photosOfAnswer(item: unknown): ProductPhotos {
  const avatar = fieldOf(item, 'avatar');
  return {
    avatar: typeof avatar === 'string' && avatar !== '' ? avatar : null,
    images: normalizeList(fieldOf(item, 'images')).map(entryPath).filter((p) => p !== ''),
  };
}

/** Album photos, each resized to 1200 wide; empty when refused or cancelled. */
export async function pickImages(several: boolean): Promise<string[]> {
  if (!(await requestLibraryPermission())) {
    showErrorMessage(t("Veuillez autoriser l'accès à la galerie"));
    return [];
  }
  const picked = await pickImageFromLibrary({
    quality: 0.9,
    allowsMultipleSelection: several,
    selectionLimit: several ? MAX_PICKED_PHOTOS : 1,
  });
  if (picked.canceled) return [];
  const files: string[] = [];
  // The cap is applied again to what the picker returned. Photos are resized one after the other,
  // which keeps the order of selection.
  for (const asset of picked.assets.slice(0, several ? MAX_PICKED_PHOTOS : 1)) {
    const resized = await resizeToJpeg(asset.uri, 1200, 0.82);
    // A photo that cannot be resized is skipped, so the result can be shorter than the selection,
    // or even empty.
    if (resized) files.push(resized.uri);
  }
  return files;
}

/** One album photo made into an 800 × 800 JPEG of its centred square, or null. */
export async function pickSquareImage(): Promise<string | null> {
  if (!(await requestLibraryPermission())) {
    showErrorMessage(t("Veuillez autoriser l'accès à la galerie"));
    return null;
  }
  const picked = await pickImageFromLibrary({ quality: 0.9 });
  if (picked.canceled || picked.assets.length === 0) return null;
  const source = picked.assets[0].uri;
  // An unreadable or uncropped picture throws, whereas null is kept for a refused permission or a
  // cancelled choice; callers have to handle both.
  if (!(await imageSize(source))) throw new Error('image illisible');
  const square = await cropSquareToJpeg(source, 800, 0.8);
  if (!square) throw new Error('recadrage impossible');
  return square.uri;
}

/** The paths the server holds now; the screen's list when the server cannot say, so a stale row drops nothing. */
export async function currentServerPaths(itemId: unknown, token: string | null | undefined, shown: string[]): Promise<string[]> {
  try {
    const answer: unknown = await getServerProduct(itemId as never, token ?? undefined);
    // The product may sit under `item`, under `data` or be the answer itself, tried in that order.
    // A failed answer gives null and so the screen's list.
    const record: unknown = isRecord(answer) && !answer._error ? (answer.item ?? answer.data ?? answer) : null;
    // The presence of a field matters, not its value: { avatar: null } means the product has no
    // photo and gives [], while a record with neither field says nothing about photos and gives
    // `shown`.
    return record && typeof record === 'object' && ('avatar' in record || 'images' in record) ? productPhotoPaths(record) : shown;
  } catch {
    return shown;
  }
}

export async function galleryForm(itemId: unknown, keep: string[], files: string[], flag: GalleryFlag | null): Promise<FormData> {
  const form = new FormData();
  form.append('item_id', String(itemId));
  // Sent even when nothing is kept, as the text "[]", which tells an empty gallery from a missing
  // field.
  form.append('existing_images', JSON.stringify(keep));
  if (flag) form.append(flag, '1');
  for (const [i, uri] of files.entries()) {
    // The index keeps the names distinct when several files are added within the same millisecond.
    await appendImageFile(form, 'images', { uri, name: `photo_${Date.now()}_${i}.jpg`, type: 'image/jpeg' });
  }
  return form;
}

export type GalleryResult = { ok: true; photos: ProductPhotos } | { ok: false; reason: string | null };

/**
 * Reads the first entry of `errors`, either plain text or an object with a `message`. Blank or
 * missing text gives null, so that callers can fall back on another reason.
 */
const firstError = (answer: unknown): string | null => {
  const errors = fieldOf(answer, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const message = typeof first === 'string' ? first : fieldOf(first, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : null;
};

/** The gallery request over the ordinary multipart road. */
export async function sendGallery(
  itemId: unknown,
  token: string | null | undefined,
  keep: string[],
  files: string[],
  flag: GalleryFlag | null,
): Promise<GalleryResult> {
  // Noted before the form is built, to tell this request's failure from an older one at the same
  // endpoint.
  const startedAt = Date.now();
  const answer: unknown = await updateProductGallery(await galleryForm(itemId, keep, files, flag), token ?? undefined);
  if (isRecord(answer) && !answer._error && answer.success) return { ok: true, photos: photosOfAnswer(answer.item) };
  if (answer === null || answer === undefined) {
    const failure = lastFetchFailure(GALLERY_ENDPOINT);
    // With no answer at all, the reason comes from the last recorded failure, but only if it dates
    // from this request; an older one would show the user the wrong cause.
    return { ok: false, reason: failure && failure.at >= startedAt ? failure.message : null };
  }
  return { ok: false, reason: firstError(answer) };
}

export { firstError };
