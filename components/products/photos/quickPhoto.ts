// The three everyday changes of a product's main photo, and the road each one takes to the server.
import { t as translate } from '@/i18n';
import { isNativeUploadAvailable } from '@/platform/upload';
import { fieldOf } from '@/transport/answers';

import { uploadFileNative } from './nativeUpload';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { currentServerPaths, firstError, GALLERY_ENDPOINT, type GalleryFlag, type GalleryResult, pickImages, productPhotoPaths, type ProductPhotos, sendGallery } from './productPhotos';

export type QuickKind = 'cover' | 'add' | 'remove';

export interface QuickContext {
  token: string | null | undefined;
  item: { id: unknown; avatar?: unknown; images?: unknown };
  onChanged?: (photos: ProductPhotos) => void;
  pick?: (several: boolean) => Promise<string[]>;
}

/**
 * These texts are translation keys, translated only when the toast is shown, so they follow the
 * language in use at that moment.
 */
const SUCCESS: Record<QuickKind, string> = { remove: 'Photo retirée', cover: 'Photo changée', add: 'Photo ajoutée' };

/** One photo over the platform's native upload, the same fields as the multipart road. */
async function sendNative(itemId: unknown, token: string | null | undefined, keep: string[], file: string, flag: GalleryFlag | null): Promise<GalleryResult> {
  const fields: Record<string, string> = { item_id: String(itemId), existing_images: JSON.stringify(keep) };
  if (flag) fields[flag] = '1';
  const answer = await uploadFileNative(GALLERY_ENDPOINT, token ?? '', file, 'images', fields);
  if (!answer?._error && answer?.success) {
    const avatar = fieldOf(answer.item, 'avatar');
    // The gallery is passed without its avatar, so productPhotoPaths only removes empty and
    // repeated entries: ['a', 'a'] gives ['a'].
    return { ok: true, photos: { avatar: typeof avatar === 'string' && avatar ? avatar : null, images: productPhotoPaths({ images: fieldOf(answer.item, 'images') }) } };
  }
  const message = typeof answer?.message === 'string' && answer.message.trim() !== '' ? answer.message : null;
  // The most precise reason wins: the first error, then the server's message, then what the upload
  // itself reported, such as HTTP 500.
  return { ok: false, reason: firstError(answer) ?? message ?? (answer?._reason || null) };
}

/** Runs one action; true when it changed the photos. The server's current list is read first, so a photo added elsewhere stays. */
export async function runQuickAction(kind: QuickKind, ctx: QuickContext, started?: () => void): Promise<boolean> {
  const t = translate;
  let files: string[] = [];
  if (kind !== 'remove') {
    // The picker comes before any request, so cancelling costs nothing and returns false without a
    // toast.
    files = await (ctx.pick ?? pickImages)(false);
    if (files.length === 0) return false;
    files = files.slice(0, 1);
  }
  // Called between the picker and the network, so the caller shows its spinner only while there is
  // something to wait for.
  started?.();
  const shown = productPhotoPaths(ctx.item);
  const current = await currentServerPaths(ctx.item.id, ctx.token, shown);
  // The main photo is the first of the server's list, so removing it keeps the rest: a, b gives b.
  // An empty list stays empty.
  const keep = kind === 'remove' ? current.slice(1) : current;
  // `remove` needs no flag, because the shortened list already says everything.
  const flag: GalleryFlag | null = kind === 'cover' ? 'cover' : kind === 'add' ? 'append' : null;
  // The native upload carries exactly one file, so `remove`, which has none, goes through
  // sendGallery even where that upload is available.
  const result =
    files.length === 1 && isNativeUploadAvailable()
      ? await sendNative(ctx.item.id, ctx.token, keep, files[0], flag)
      : await sendGallery(ctx.item.id, ctx.token, keep, files, flag);
  if (!result.ok) {
    showErrorMessage(result.reason ? t("La photo n'a pas pu être envoyée : {reason}", { reason: result.reason }) : t("La photo n'a pas pu être enregistrée."));
    return false;
  }
  // The owner gets the photos from the server's answer, not a list worked out here.
  ctx.onChanged?.(result.photos);
  showSuccessMessage(t(SUCCESS[kind]));
  return true;
}
