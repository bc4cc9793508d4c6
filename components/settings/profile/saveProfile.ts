// "Enregistrer" of the profile: the waiting photo first, then the name and number. The calls come in as
// arguments so that the sequence runs in Node against fakes.
import type { SessionUser } from '@/hooks/useAuth';
import { avatarFilePart } from '@/operations/access';
import { t } from '@/i18n';
import { appendImageFile, type ImageFilePart } from '@/platform/imagePicker';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { isBlankName, isLocalNumberValid, phoneToSave } from './profileRules';

/** The fields of the server's answers that the save reads; each is checked before use. */
type Answer = { _error?: unknown; avatar?: unknown; status?: unknown; accountRefusal?: unknown; message?: unknown } | null | undefined;

export interface ProfileCalls {
  uploadAvatar: (form: FormData, token?: string) => Promise<Answer>;
  updateUserProfile: (body: { name: string; phone: string }, token?: string) => Promise<Answer>;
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
      if (uploaded && !uploaded._error && typeof uploaded.avatar === 'string' && uploaded.avatar !== '') {
        const avatar = uploaded.avatar;
        setUser((user) => (user ? { ...user, avatar } : user));
        photoSaved = true;
      }
    }
    const answer = await calls.updateUserProfile({ name: input.name, phone }, token);
    if (answer?.status === true) {
      setUser((user) => (user ? { ...user, name: input.name, phone } : user));
      showSuccessMessage(t('Profil mis à jour'));
      // A photo that did not reach the server stays waiting, with edit mode, for another try.
      if (input.newPhoto && !photoSaved) {
        showErrorMessage(t("La photo n'a pas été enregistrée : réessayez."));
        return { done: false, photoSaved };
      }
      return { done: true, photoSaved };
    }
    if (!answer?.accountRefusal) {
      const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : t('Impossible de mettre à jour le profil');
      showErrorMessage(message);
    }
    return { done: false, photoSaved };
  } catch {
    showErrorMessage(t('Une erreur est survenue'));
    return { done: false, photoSaved };
  }
}
