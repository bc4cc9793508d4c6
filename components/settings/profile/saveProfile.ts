// "Enregistrer" of the profile: the waiting photo first, then the name and number. The calls come in as
// arguments so that the sequence runs in Node against fakes.
import type { SessionUser } from '@/hooks/useAuth';
import { avatarFilePart } from '@/operations/access';
import { t } from '@/i18n';
import { appendImageFile, type ImageFilePart } from '@/platform/imagePicker';
import { fieldOf } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { isBlankName, isLocalNumberValid, phoneToSave } from './profileRules';

/** The two calls; their answers are the server's, each field checked before use. */
export interface ProfileCalls {
  uploadAvatar: (form: FormData, token?: string) => Promise<unknown>;
  updateUserProfile: (body: { name: string; phone: string }, token?: string) => Promise<unknown>;
}

export interface ProfileSaveInput {
  name: string;
  dialCode: string;
  local: string;
  /** The number as stored on the user when the fields were filled. */
  storedPhone: unknown;
  /** The cropped JPEG waiting to be sent, if any. */
  newPhoto: string | null;
  /** The browser's cropped file, sent in place of a path. */
  newPhotoFile?: Blob | null;
  token: string | null | undefined;
}

export interface ProfileSaveResult {
  /** Both parts went through: edit mode ends and the photo is dropped. */
  done: boolean;
  /** The upload answered a photo path; the card reloads it. */
  photoSaved: boolean;
}

/** The form part of a photo; in a browser the cropped file itself goes, not its address. */
export function photoFilePart(uri: string, file?: Blob | null): ImageFilePart {
  return { ...avatarFilePart(uri), file: file ?? null };
}

export async function saveProfile(
  input: ProfileSaveInput,
  calls: ProfileCalls,
  setUser: (update: (user: SessionUser | null) => SessionUser | null) => void,
): Promise<ProfileSaveResult> {
  const failed = { done: false, photoSaved: false };
  if (isBlankName(input.name)) {
    showErrorMessage(t('Le nom est requis'));
    return failed;
  }
  const { phone, check } = phoneToSave(input.storedPhone, input.dialCode, input.local);
  if (check && !isLocalNumberValid(input.local)) {
    showErrorMessage(t('Numéro de téléphone invalide'));
    return failed;
  }
  const token = input.token ?? undefined;
  let photoSaved = false;
  try {
    if (input.newPhoto) {
      const form = new FormData();
      await appendImageFile(form, 'avatar', photoFilePart(input.newPhoto, input.newPhotoFile));
      const uploaded = await calls.uploadAvatar(form, token);
      const avatar = fieldOf(uploaded, 'avatar');
      if (uploaded && !fieldOf(uploaded, '_error') && typeof avatar === 'string' && avatar !== '') {
        setUser((user) => (user ? { ...user, avatar } : user));
        photoSaved = true;
      }
    }
    const answer = await calls.updateUserProfile({ name: input.name, phone }, token);
    if (fieldOf(answer, 'status') === true) {
      setUser((user) => (user ? { ...user, name: input.name, phone } : user));
      showSuccessMessage(t('Profil mis à jour'));
      // A photo that did not reach the server stays waiting, with edit mode, for another try.
      if (input.newPhoto && !photoSaved) {
        showErrorMessage(t("La photo n'a pas été enregistrée : réessayez."));
        return { done: false, photoSaved };
      }
      return { done: true, photoSaved };
    }
    if (!fieldOf(answer, 'accountRefusal')) {
      const message = fieldOf(answer, 'message');
      showErrorMessage(typeof message === 'string' && message !== '' ? message : t('Impossible de mettre à jour le profil'));
    }
    return { done: false, photoSaved };
  } catch {
    showErrorMessage(t('Une erreur est survenue'));
    return { done: false, photoSaved };
  }
}
