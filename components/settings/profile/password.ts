// The "Sécurité" card's password change: the checks in their order, then the call and what it answered.
import { t } from '@/i18n';
import { passwordLongEnough, type PasswordChangeInput } from '@/src/shared/records/accounts';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

export interface PasswordFields {
  current_password: string;
  password: string;
  password_confirmation: string;
}

export const EMPTY_PASSWORD_FIELDS: PasswordFields = { current_password: '', password: '', password_confirmation: '' };

/** The first failed check's French text, or null when the change may be sent. */
export function passwordProblem(fields: PasswordFields): string | null {
  if (fields.current_password.trim() === '') return 'Entrez votre mot de passe actuel';
  if (fields.password.trim() === '') return 'Entrez un nouveau mot de passe';
  if (!passwordLongEnough('profileChange', fields.password)) return '6 caractères minimum requis';
  if (fields.password !== fields.password_confirmation) return 'Les mots de passe ne correspondent pas';
  return null;
}

/** The key of one change, held in memory only, with the fields it was made for. */
export interface ChangeKey {
  fields: PasswordFields;
  key: string;
}

/**
 * The key a try is sent under: the one of the try before while the fields are the same (its answer may have been
 * lost), a new one as soon as one field differs (another change, never answered with the first one's success).
 */
export function keyForTry(previous: ChangeKey | null, fields: PasswordFields, newKey: () => string): ChangeKey {
  const same = previous !== null && (Object.keys(fields) as (keyof PasswordFields)[]).every((name) => previous.fields[name] === fields[name]);
  return same ? previous : { fields: { ...fields }, key: newKey() };
}

/** What a change sends: the three fields, and the client key kept over the tries of one change. */
export type PasswordChangeBody = PasswordChangeInput;

export type PasswordCall = (body: PasswordChangeBody, token?: string) => Promise<unknown>;

/** The fields of the server's answer that the change reads. */
type PasswordAnswer = { status?: unknown; accountRefusal?: unknown; message?: unknown } | null | undefined;

/**
 * True when the server changed the password; every other outcome has told the user why. `clientKey` stays the
 * same over the tries of one change, so that a try whose answer was lost is answered as done, not as a wrong
 * current password.
 */
export async function changePassword(
  fields: PasswordFields,
  token: string | null | undefined,
  call: PasswordCall,
  clientKey?: string,
): Promise<boolean> {
  const problem = passwordProblem(fields);
  if (problem) {
    showErrorMessage(t(problem));
    return false;
  }
  try {
    const answer = (await call(
      {
        current_password: fields.current_password,
        password: fields.password,
        password_confirmation: fields.password_confirmation,
        ...(clientKey ? { client_key: clientKey } : {}),
      },
      token ?? undefined,
    )) as PasswordAnswer;
    if (answer?.status === true) {
      showSuccessMessage(t('Mot de passe modifié'));
      return true;
    }
    // No answer is a lost connection, not a wrong password; an account refusal is shown app-wide already.
    if (answer == null) showErrorMessage(t('Vérifiez votre connexion Internet et réessayez.'));
    else if (!answer.accountRefusal) {
      showErrorMessage(typeof answer.message === 'string' && answer.message !== '' ? answer.message : t('Mot de passe actuel incorrect'));
    }
    return false;
  } catch {
    showErrorMessage(t('Une erreur est survenue'));
    return false;
  }
}
