// The bodies of the account's routes: sign-in, sign-up and password reset by code, the recovery of a closed
// session, the profile and its password, the positions the phone posts and the account's deletion. None is a
// synced record. A refusal names the field only: passwords and codes are never repeated back.
import * as v from 'valibot';

import { cappedText, says } from './check';

/** The written-field caps of sign-in, sign-up, reset, password change and deletion bodies. */
export const ACCOUNT_CAPS = 'accounts';
/** Bodies whose every rule is their route's own (its words, its codes): no cap of the table goes before them. */
export const PROFILE_BODIES = 'profile';
export const RECOVERY_BODIES = 'recovery';
export const LOCATION_BODIES = 'locations';

/**
 * The shortest new password each form takes, counted as typed (blanks count). The phone's forms and the server's
 * routes read this one table, so that a password the phone lets through is not refused by the server.
 */
export const MIN_PASSWORD_LENGTHS = {
  signUp: 4,
  reset: 4,
  profileChange: 6,
  recovery: 6,
} as const satisfies Record<string, number>;
export type PasswordForm = keyof typeof MIN_PASSWORD_LENGTHS;

export function passwordLongEnough(form: PasswordForm, password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTHS[form];
}

export const SIGN_IN_TEXT = 'Renseignez votre email ou téléphone et votre mot de passe.';
export const FIRST_NAME_TEXT = 'Le prénom doit faire au moins 3 caractères.';
export const LAST_NAME_TEXT = 'Le nom doit faire au moins 2 caractères.';
export const PASSWORD_SHORT_TEXT = 'Le mot de passe doit faire au moins {min} caractères.';
export const PROFILE_NAME_TEXT = 'Le nom doit compter de 1 à 120 caractères.';
export const PROFILE_PHONE_TEXT = 'Numéro de téléphone invalide : « + » suivi de 6 à 15 chiffres.';
export const LATITUDE_TEXT = 'latitude : un nombre entre -90 et 90.';
export const LONGITUDE_TEXT = 'longitude : un nombre entre -180 et 180.';
export const LOCATION_FIGURE_TEXT = '{field} : un nombre ou null.';
export const DELETION_CHANNEL_TEXT = 'channel : sms ou email.';
export const INITIALS_TEXT = 'Les initiales tiennent en 8 lettres ou chiffres.';

const PHONE_RULE = /^\+(?: *\d){6,15} *$/;

/** A text of the caps table that must hold something other than blanks. */
const filled = (field: string, text: string) =>
  v.pipe(cappedText(ACCOUNT_CAPS, field), v.check((value) => value.trim() !== '', says('FIELD_REQUIRED', text)));

/** A secret is taken as typed: blanks count, and only an empty one is none. */
const secret = (field: string, text: string) =>
  v.pipe(cappedText(ACCOUNT_CAPS, field), v.check((value) => value !== '', says('FIELD_REQUIRED', text)));

/** An identifier a code goes to; its shape (an address, a number) is judged by the route, which normalises it. */
const identifier = (field: string) => cappedText(ACCOUNT_CAPS, field);

/** A new password: long enough for its form, within its cap. */
const newPassword = (form: PasswordForm) =>
  v.pipe(
    cappedText(ACCOUNT_CAPS, 'password'),
    v.check(
      (password) => passwordLongEnough(form, password),
      says('FIELD_CAP', PASSWORD_SHORT_TEXT, { min: MIN_PASSWORD_LENGTHS[form] }),
    ),
  );

/** A name of at least `min` characters once its blanks are cut. */
const named = (field: string, min: number, text: string) =>
  v.pipe(cappedText(ACCOUNT_CAPS, field), v.check((value) => value.trim().length >= min, says('FIELD_CAP', text)));

export const SignInBody = v.looseObject({
  email: filled('email', SIGN_IN_TEXT),
  password: secret('password', SIGN_IN_TEXT),
});
export type SignInInput = v.InferOutput<typeof SignInBody>;

// ---- a code asked for an identifier, then typed back

export const EmailCodeBody = v.looseObject({ email: identifier('email') });
export const NumberCodeBody = v.looseObject({ number: identifier('number') });
export const PhoneCodeBody = v.looseObject({ phone: identifier('phone') });
export type EmailTarget = v.InferOutput<typeof EmailCodeBody>;
export type NumberTarget = v.InferOutput<typeof NumberCodeBody>;
export type PhoneTarget = v.InferOutput<typeof PhoneCodeBody>;

/** A code typed back and the proof its check gave; a missing or wrong one is the route's to answer. */
const proofEntries = {
  code: v.nullish(cappedText(ACCOUNT_CAPS, 'code')),
  verification_token: v.nullish(cappedText(ACCOUNT_CAPS, 'verification_token')),
};
export const CodeProofBody = v.looseObject(proofEntries);
export type CodeProofInput = v.InferOutput<typeof CodeProofBody>;

export const EmailCodeCheckBody = v.looseObject({ ...proofEntries, email: identifier('email') });
export const PhoneCodeCheckBody = v.looseObject({ ...proofEntries, phone: identifier('phone') });
export type EmailCodeCheckInput = v.InferOutput<typeof EmailCodeCheckBody>;
export type PhoneCodeCheckInput = v.InferOutput<typeof PhoneCodeCheckBody>;

// ---- sign-up and reset: the proof, then the new password (its confirmation is compared by the route)

const newPasswordEntries = (form: PasswordForm) => ({
  ...proofEntries,
  password: newPassword(form),
  password_confirmation: v.nullish(cappedText(ACCOUNT_CAPS, 'password_confirmation')),
});
const resetEntries = newPasswordEntries('reset');
export const NewPasswordBody = v.looseObject(resetEntries);
export type NewPasswordInput = v.InferOutput<typeof NewPasswordBody>;

// Together with the blank between them, first and last names fit the 120 characters a profile's name takes.
const newAccountEntries = {
  ...newPasswordEntries('signUp'),
  name: named('name', 3, FIRST_NAME_TEXT),
  last_name: named('last_name', 2, LAST_NAME_TEXT),
};
export const NewAccountBody = v.looseObject(newAccountEntries);
export type NewAccountInput = v.InferOutput<typeof NewAccountBody>;

export const SignUpByEmailBody = v.looseObject({ ...newAccountEntries, email_auth: identifier('email_auth') });
export const SignUpByPhoneBody = v.looseObject({ ...newAccountEntries, phone_number: identifier('phone_number') });
export const ResetByEmailBody = v.looseObject({ ...resetEntries, email: identifier('email') });
export const ResetByPhoneBody = v.looseObject({ ...resetEntries, phone: identifier('phone') });
export type SignUpByEmailInput = v.InferOutput<typeof SignUpByEmailBody>;
export type SignUpByPhoneInput = v.InferOutput<typeof SignUpByPhoneBody>;
export type ResetByEmailInput = v.InferOutput<typeof ResetByEmailBody>;
export type ResetByPhoneInput = v.InferOutput<typeof ResetByPhoneBody>;

// ---- the recovery of a closed session: every refusal there has a code of its own the phone words, so the
// body is judged by its shape only and the route says the rest.

export const RecoveryBody = v.looseObject({
  ticket: v.nullish(v.string()),
  channel: v.nullish(v.picklist(['sms', 'email'])),
  code: v.nullish(v.string()),
  password: v.nullish(v.string()),
  password_confirmation: v.nullish(v.string()),
});
export type RecoveryInput = v.InferOutput<typeof RecoveryBody>;

// ---- the signed-in user's own account

export const ProfileBody = v.looseObject({
  name: v.pipe(
    v.string(),
    v.check((name) => name.trim().length >= 1 && name.trim().length <= 120, says('FIELD_CAP', PROFILE_NAME_TEXT)),
  ),
  // No number, or "+" and its digits, blanks between them allowed.
  phone: v.nullish(
    v.pipe(
      v.string(says('FIELD_TYPE', PROFILE_PHONE_TEXT)),
      v.check((phone) => phone.trim() === '' || PHONE_RULE.test(phone.trim()), says('FIELD_CAP', PROFILE_PHONE_TEXT)),
    ),
  ),
});
export type ProfileInput = v.InferOutput<typeof ProfileBody>;

export const PasswordChangeBody = v.looseObject({
  current_password: cappedText(ACCOUNT_CAPS, 'current_password'),
  password: newPassword('profileChange'),
  password_confirmation: v.nullish(cappedText(ACCOUNT_CAPS, 'password_confirmation')),
  client_key: v.nullish(v.string()),
});
export type PasswordChangeInput = v.InferOutput<typeof PasswordChangeBody>;

/** The author initials the user chose, or null to go back to those of the name. */
export const InitialsBody = v.looseObject({
  initials: v.nullable(v.pipe(v.string(says('FIELD_TYPE', INITIALS_TEXT)), v.regex(/^[A-Z0-9]{1,8}$/, says('FIELD_CAP', INITIALS_TEXT)))),
});
export type InitialsInput = v.InferOutput<typeof InitialsBody>;

const coordinate = (limit: number, text: string) =>
  v.pipe(v.number(says('FIELD_TYPE', text)), v.finite(says('FIELD_TYPE', text)), v.minValue(-limit, says('FIELD_CAP', text)), v.maxValue(limit, says('FIELD_CAP', text)));
const reading = v.nullish(v.pipe(v.number(says('FIELD_TYPE', LOCATION_FIGURE_TEXT)), v.finite(says('FIELD_TYPE', LOCATION_FIGURE_TEXT))));

/** A position the phone read: the numbers as its location service gives them, never a text. */
export const LocationBody = v.looseObject({
  latitude: coordinate(90, LATITUDE_TEXT),
  longitude: coordinate(180, LONGITUDE_TEXT),
  altitude: reading,
  accuracy: reading,
  heading: reading,
  speed: reading,
});
export type LocationInput = v.InferOutput<typeof LocationBody>;

export const DeletionCodeBody = v.looseObject({
  channel: v.picklist(['sms', 'email'], says('FIELD_CHOICE', DELETION_CHANNEL_TEXT)),
  client_key: v.nullish(v.string()),
});

/** The account's password, or a code received on the channel named; `reason` when the user gave one. */
export const AccountDeletionBody = v.looseObject({
  password: v.nullish(cappedText(ACCOUNT_CAPS, 'password')),
  code: v.nullish(cappedText(ACCOUNT_CAPS, 'code')),
  channel: v.nullish(v.string()),
  // Cut to its length by the route, as the phone does.
  reason: v.nullish(v.string()),
});
export type AccountDeletionInput = v.InferOutput<typeof AccountDeletionBody>;
