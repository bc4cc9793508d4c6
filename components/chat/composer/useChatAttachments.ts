// The photos waiting in the composer: picked from the library, scaled to 1600 wide at most and saved as JPEG.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fieldOf, isRefusal } from '@/transport/answers';
import { url } from '@/transport/baseUrl';
import { uploadChatImage } from '@/operations/chat';
import { t } from '@/i18n';
import { resizeToJpeg, saveAsJpeg } from '@/platform/imageManipulator';
import { appendImageFile, pickImageFromLibrary, requestLibraryPermission, type PickedImage } from '@/platform/imagePicker';
import { showError } from '@/utils/feedback';

import { JPEG_QUALITY, MAX_PICK, PICKER_QUALITY, absoluteUpload, jpegName, targetWidth } from './attachmentRules';

export interface PendingPhoto {
  /**
   * The address of the converted JPEG, not of the original in the library. It is also what remove
   * matches on.
   */
  uri: string;
  name: string;
}

export interface UploadedPhoto {
  url: string;
  name: string;
}

/** One picked photo as it will wait: re-encoded (and narrowed when wide), or null when that fails. */
export async function convertPicked(asset: PickedImage, now: number = Date.now()): Promise<PendingPhoto | null> {
  try {
    const width = targetWidth(asset.width);
    // A null target width means the photo keeps its own: 4000 is resized to 1600, while 1200 or an
    // unknown width is only re-encoded. Both paths give a JPEG, which the image/jpeg type set in
    // upload relies on.
    const made = width === null ? await saveAsJpeg(asset.uri, JPEG_QUALITY) : await resizeToJpeg(asset.uri, width, JPEG_QUALITY);
    // The name follows the new format, so IMG_0001.HEIC becomes IMG_0001.jpg. The time is used for
    // a photo without a name, as in photo_1700000000000.jpg.
    return made ? { uri: made.uri, name: jpegName(asset.fileName, now) } : null;
  } catch {
    return null;
  }
}

/**
 * pick fills the pending list, while upload works on the photos passed to it and leaves that list
 * as it is, so emptying it after sending is up to the caller through clear.
 */
export function useChatAttachments() {
  const [pending, setPending] = useState<PendingPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  // Conversions and uploads can outlast the component. This flag lets them finish without setting
  // state once it has unmounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more while keeping the ref; otherwise the flag would stay false and picks would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = useCallback(async () => {
    try {
      if (!(await requestLibraryPermission())) {
        showError(t("Veuillez autoriser l'accès à la galerie"));
        return;
      }
      const result = await pickImageFromLibrary({ quality: PICKER_QUALITY, allowsMultipleSelection: true, selectionLimit: MAX_PICK });
      if (result.canceled || result.assets.length === 0) return;
      const made: PendingPhoto[] = [];
      // The limit given to the picker is only a request, so the answer is cut as well: 8 photos
      // give 6. It counts per pick, so several picks can leave more than 6 waiting.
      for (const asset of result.assets.slice(0, MAX_PICK)) {
        const photo = await convertPicked(asset);
        if (photo) made.push(photo);
      }
      // Built on the previous list, not on the one seen when the pick began, so photos removed or
      // added during the conversion are respected.
      if (alive.current && made.length > 0) setPending((prev) => [...prev, ...made]);
    } catch {
      // A library that cannot be opened adds nothing.
    }
  }, []);

  const remove = useCallback((uri: string) => setPending((prev) => prev.filter((p) => p.uri !== uri)), []);
  const clear = useCallback(() => setPending([]), []);

  const upload = useCallback(async (photos: readonly PendingPhoto[], token: string, caption: string): Promise<UploadedPhoto[]> => {
    // Returns before uploading is set, so an empty call causes no busy state.
    if (photos.length === 0) return [];
    setUploading(true);
    const done: UploadedPhoto[] = [];
    try {
      for (let i = 0; i < photos.length; i += 1) {
        const photo = photos[i];
        const form = new FormData();
        await appendImageFile(form, 'image', { uri: photo.uri, name: photo.name, type: 'image/jpeg' });
        const text = caption.trim();
        // The caption belongs to the whole batch, so only the first form carries it; a caption of
        // spaces alone adds no field.
        if (i === 0 && text !== '') form.append('text', text);
        const answer: unknown = await uploadChatImage(form, token);
        // A refused photo is left out and the loop goes on with the next, so the result can be
        // shorter than the list given. No toast is raised at this point, unlike for an accepted
        // upload without an address.
        if (isRefusal(answer)) continue;
        // The address may sit under data or at the top level; the nested one wins when both are
        // there.
        const address = fieldOf(fieldOf(answer, 'data'), 'url') ?? fieldOf(answer, 'url');
        if (typeof address === 'string' && address !== '') done.push({ url: absoluteUpload(address, url), name: photo.name });
        else showError(t("Échec du dépôt de l'image."));
      }
    } finally {
      // In finally so that the busy state also ends when an upload throws; the error itself still
      // goes on to the caller.
      if (alive.current) setUploading(false);
    }
    return done;
  }, []);

  return { pending, uploading, pick, remove, clear, upload };
}
