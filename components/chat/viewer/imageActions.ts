// Saving, sharing and copying a chat photo. Each action first finds a local file of the picture (the media
// cache, the image view's disk cache, else a download), so a photo already seen works without a network.
import { chatPhotoAddress } from '@/components/chat/conversation/photoLinks';
import { t } from '@/i18n';
import { localImageUri, mediaScopeKey } from '@/local/media/cache';
import { addToLibrary, ALBUM_SUPPORTED, photoPermission, type PhotoPermission } from '@/platform/album';
import { copyImage, IMAGE_CLIPBOARD_SUPPORTED } from '@/platform/clipboard';
import * as files from '@/platform/files';
import { imageViewCachePath } from '@/platform/imageCache';
import { saveAsJpeg } from '@/platform/imageManipulator';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { showError, showInfo, showSuccess } from '@/utils/feedback';

/**
 * 'unavailable' is settled before any file is looked for and 'offline' while looking for one.
 * 'denied' and 'format' can only come from the photo library step, so by then a local file exists.
 */
export type SaveOutcome = 'saved' | 'denied' | 'offline' | 'unavailable' | 'format' | 'error';
export type ShareOutcome = 'shared' | 'offline' | 'error';
export type CopyOutcome = 'copied' | 'unavailable' | 'offline' | 'error';
/**
 * A subset of SaveOutcome, which lets saveChatImage return the result of saveImageFile unchanged.
 */
export type SaveErrorClass = 'denied' | 'format' | 'error';

export const CAN_SAVE_TO_PHOTOS: boolean = ALBUM_SUPPORTED;
// The clipboard layer decides it once at load; a failure while looking reads as none.
export const CAN_COPY_IMAGE: boolean = IMAGE_CLIPBOARD_SUPPORTED === true;

/**
 * Marks a picture that no cache held and whose download failed for whatever reason. The actions
 * recognise it with instanceof and answer 'offline'; other exceptions become 'error'.
 */
export class OfflineImageError extends Error {
  constructor() {
    super('image not available offline');
    this.name = 'OfflineImageError';
  }
}

/**
 * The outside world of resolveImageFile, passed in so that it can run without a device. The two
 * lookups may answer null or reject, both meaning a miss; download resolves to the path of the
 * finished file.
 */
export interface ImageFileDeps {
  cachedMedia(address: string): Promise<string | null | undefined>;
  imageCache(address: string): Promise<string | null | undefined>;
  download(address: string, target: string): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  cacheDir(): string | null | undefined;
  now(): number;
}

export interface PhotoLibraryDeps {
  getPermission(writeOnly: boolean, granular: string[]): Promise<PhotoPermission>;
  requestPermission(writeOnly: boolean, granular: string[]): Promise<PhotoPermission>;
  addToLibrary(file: string): Promise<void>;
  toJpeg(file: string): Promise<string>;
}

const EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];
/**
 * Anchored at the end, so a query or fragment must be cut off before testing. It has no global
 * flag, so the shared object keeps no position between calls.
 */
const EXTENSION_AT_END = new RegExp(`\\.(${EXTENSIONS.join('|')})$`, 'i');
const LOCAL_SCHEME = /^(file|content|ph|assets-library):/i;
const ANY_SCHEME = /^[a-z]+:/i;

/**
 * Reads the extension from the address alone, never from the content. 'a/photo.JPEG?w=200' is cut
 * to 'a/photo.JPEG' and gives 'jpg'; an address without a known ending also gives 'jpg'.
 */
export function imageExtension(address: string): string {
  const bare = String(address ?? '').split('?')[0].split('#')[0];
  const found = EXTENSION_AT_END.exec(bare);
  if (!found) return 'jpg';
  const ext = found[1].toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}

/**
 * Takes a function instead of a promise so that a lookup throwing before it returns a promise is
 * caught too. Failure, undefined and an empty path all become null, which lets the caller chain
 * lookups with ??.
 */
async function orNothing(look: () => Promise<string | null | undefined>): Promise<string | null> {
  try {
    const found = await look();
    return found ? found : null;
  } catch {
    return null;
  }
}

export async function resolveImageFile(source: string, deps: ImageFileDeps): Promise<string> {
  if (LOCAL_SCHEME.test(source)) return source;
  const dir = deps.cacheDir() || '';
  // Directory and name are joined with nothing between them, so cacheDir must end with a slash.
  // With now() at 5 and a PNG source the name is 'chat-image-5.png'.
  const target = `${dir}chat-image-${deps.now()}.${imageExtension(source)}`;
  // The image view's cache is asked only when the media cache has nothing.
  const cached = (await orNothing(() => deps.cachedMedia(source))) ?? (await orNothing(() => deps.imageCache(source)));
  if (!cached) {
    // Thrown outside the try below, so a missing directory is reported as 'error' and not as
    // 'offline'.
    if (!dir) throw new Error('no cache directory');
    try {
      return await deps.download(source, target);
    } catch {
      throw new OfflineImageError();
    }
  }
  const file = ANY_SCHEME.test(cached) ? cached : `file://${cached}`;
  // Later steps judge the picture by its file name, so a cached file without a known ending is
  // copied to a name that has one, taken from the source address. Without a directory the file is
  // handed over as it is.
  if (EXTENSION_AT_END.test(file) || !dir) return file;
  await deps.copy(file, target);
  return target;
}

/**
 * Sorts by words in the code and message, since a thrown value can have any shape. Permission is
 * tested first and wins when both kinds of word appear. 'Unsupported file extension' gives
 * 'format'; null gives 'error'.
 */
export function classifySaveError(error: unknown): SaveErrorClass {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${e.code ?? ''} ${e.message ?? ''}`.toLowerCase();
  if (text.includes('permission') || text.includes('e_no_permissions')) return 'denied';
  if (['unsupported_asset', 'empty_file_extension', 'asset type', 'not supported', 'extension'].some((w) => text.includes(w))) return 'format';
  return 'error';
}

const PHOTOS = ['photo'];

export async function saveImageFile(file: string, library: PhotoLibraryDeps): Promise<'saved' | SaveErrorClass> {
  try {
    let permission = await library.getPermission(false, PHOTOS);
    // Only an explicit false stops the prompt; a missing canAskAgain still lets the user be asked.
    if (!permission.granted && permission.canAskAgain !== false) permission = await library.requestPermission(false, PHOTOS);
    if (!permission.granted) return 'denied';
  } catch {
    // A failing permission check counts as a refusal, so nothing is added without a confirmed
    // grant.
    return 'denied';
  }
  try {
    await library.addToLibrary(file);
    return 'saved';
  } catch (error) {
    const kind = classifySaveError(error);
    // Only a refused format earns a second try, and not for a file already named .jpg or .jpeg,
    // which conversion would not turn into another kind.
    if (kind !== 'format' || /\.jpe?g$/i.test(file)) return kind;
  }
  // The gallery refused the kind of file: once more as a JPEG.
  try {
    await library.addToLibrary(await library.toJpeg(file));
    return 'saved';
  } catch (error) {
    return classifySaveError(error);
  }
}

export function realDeps(): ImageFileDeps {
  return {
    // The scope key is read at each lookup, not once when the object is built.
    cachedMedia: (address) => localImageUri(address, mediaScopeKey()),
    imageCache: (address) => imageViewCachePath(address),
    // A download carries no session: a photo of the server is fetched from its signed address.
    download: async (address, target) => {
      // The caches are searched by the original address; only the download uses the one from
      // chatPhotoAddress.
      const answer = await files.download(await chatPhotoAddress(address), target).promise;
      if (!answer || answer.status < 200 || answer.status > 299) {
        // Clears whatever the refused answer left at the target. A failed removal is swallowed so
        // that the download error below is the one reported.
        await files.remove(target).catch(() => undefined);
        throw new Error(`download failed (${answer ? answer.status : 'cancelled'})`);
      }
      return target;
    },
    copy: (from, to) => files.copy(from, to),
    cacheDir: () => files.cacheDirectory(),
    now: () => Date.now(),
  };
}

export function realPhotoLibrary(): PhotoLibraryDeps {
  return {
    getPermission: (writeOnly, granular) => photoPermission(false, writeOnly, granular),
    requestPermission: (writeOnly, granular) => photoPermission(true, writeOnly, granular),
    addToLibrary: (file) => addToLibrary(file),
    toJpeg: async (file) => {
      const jpeg = await saveAsJpeg(file, 0.95);
      // An empty result is turned into an exception, which saveImageFile catches and classifies as
      // 'error'.
      if (!jpeg) throw new Error('jpeg conversion failed');
      return jpeg.uri;
    },
  };
}

export async function saveChatImage(address: string): Promise<SaveOutcome> {
  if (!CAN_SAVE_TO_PHOTOS) return 'unavailable';
  let file: string;
  try {
    file = await resolveImageFile(address, realDeps());
  } catch (error) {
    return error instanceof OfflineImageError ? 'offline' : 'error';
  }
  return saveImageFile(file, realPhotoLibrary());
}

export function shareMediaType(file: string): { mimeType: string; UTI: string } {
  const ext = imageExtension(file);
  const mimeType = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : ext === 'gif' ? 'image/gif' : 'image/jpeg';
  return { mimeType, UTI: ext === 'png' ? 'public.png' : 'public.jpeg' };
}

export async function shareChatImage(address: string): Promise<ShareOutcome> {
  try {
    const file = await resolveImageFile(address, realDeps());
    // Asked after the file is resolved, so a missing picture is reported as 'offline' even where
    // sharing is not available.
    if (!(await isSharingAvailable())) return 'error';
    await shareFile(file, shareMediaType(file));
    return 'shared';
  } catch (error) {
    return error instanceof OfflineImageError ? 'offline' : 'error';
  }
}

export async function copyChatImage(address: string): Promise<CopyOutcome> {
  if (!CAN_COPY_IMAGE) return 'unavailable';
  try {
    const file = await resolveImageFile(address, realDeps());
    // The clipboard takes base64 text, so the whole picture is held in memory for a moment.
    await copyImage(await files.readBase64(file));
    return 'copied';
  } catch (error) {
    return error instanceof OfflineImageError ? 'offline' : 'error';
  }
}

export function saveLabel(): string {
  return t('Enregistrer dans la Galerie');
}

/**
 * Kept untranslated here and passed through t() when a message is shown, so the text follows the
 * language of that moment.
 */
const SAVE_IMPOSSIBLE = 'Enregistrement impossible';
const OFFLINE = 'Hors ligne';

export async function saveChatImageWithFeedback(address: string): Promise<void> {
  try {
    switch (await saveChatImage(address)) {
      case 'saved':
        return showSuccess(t('Image enregistrée'));
      case 'denied':
        return showError(t("Accès à la Galerie refusé : autorisez-le dans les réglages de l'appareil."), t(SAVE_IMPOSSIBLE));
      case 'offline':
        return showInfo(t("Image indisponible hors ligne : reconnectez-vous pour l'enregistrer."), t(OFFLINE));
      case 'unavailable':
        return showInfo(t('Utilisez « Partager » pour enregistrer cette image.'));
      case 'format':
        return showError(t("Ce format d'image n'est pas accepté par la photothèque."), t(SAVE_IMPOSSIBLE));
      default:
        return showError(t("La photothèque a refusé l'image. Réessayez, ou utilisez « Partager »."), t(SAVE_IMPOSSIBLE));
    }
  } catch (error) {
    console.warn('[chat] enregistrement de l’image en erreur', error);
  }
}

export async function shareChatImageWithFeedback(address: string): Promise<void> {
  try {
    const outcome = await shareChatImage(address);
    // A successful share shows no message; only the two failures do.
    if (outcome === 'offline') showInfo(t("Cette image n'est pas encore sur l'appareil. Reconnectez-vous pour la partager."), t(OFFLINE));
    else if (outcome === 'error') showError(t("Impossible de partager l'image."));
  } catch (error) {
    console.warn('[chat] partage de l’image en erreur', error);
  }
}

export async function copyChatImageWithFeedback(address: string): Promise<void> {
  try {
    const outcome = await copyChatImage(address);
    if (outcome === 'copied') showSuccess(t('Image copiée'));
    else if (outcome === 'offline') showInfo(t('Image indisponible hors ligne : reconnectez-vous pour la copier.'), t(OFFLINE));
    else showError(t("Impossible de copier l'image."));
  } catch (error) {
    console.warn('[chat] copie de l’image en erreur', error);
  }
}
