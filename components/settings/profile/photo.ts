// The new profile photo: taken or chosen, then cut to its centred square as a 500 × 500 JPEG.
import { t } from '@/i18n';
import { cropSquareToJpeg } from '@/platform/imageManipulator';
import {
  pickImageFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type ImagePickResult,
} from '@/platform/imagePicker';
import { showErrorMessage } from '@/utils/feedback';

export type PhotoSource = 'camera' | 'library';

const TEXTS: Record<PhotoSource, { refused: string; failed: string }> = {
  camera: { refused: "Veuillez autoriser l'accès à la caméra", failed: 'Erreur lors de la prise de photo' },
  library: { refused: "Veuillez autoriser l'accès à la galerie", failed: "Erreur lors de la sélection de l'image" },
};

/** The picture to crop, or null (refused, cancelled or failed; the first and last have said so). */
export async function choosePhoto(source: PhotoSource): Promise<string | null> {
  const texts = TEXTS[source];
  try {
    const granted = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
    if (!granted) {
      showErrorMessage(t(texts.refused));
      return null;
    }
    const result: ImagePickResult = source === 'camera' ? await takePhoto({ quality: 0.9 }) : await pickImageFromLibrary({ quality: 0.9 });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets[0].uri || null;
  } catch {
    showErrorMessage(t(texts.failed));
    return null;
  }
}

export const AVATAR_SIDE = 500;
export const AVATAR_QUALITY = 0.8;

/** The cropped JPEG's address, or null after the "Erreur lors du recadrage" toast. */
export async function cropPhoto(uri: string): Promise<string | null> {
  const square = await cropSquareToJpeg(uri, AVATAR_SIDE, AVATAR_QUALITY);
  if (!square) {
    showErrorMessage(t('Erreur lors du recadrage'));
    return null;
  }
  return square.uri;
}
