// What the sign-in screens check and send, apart from the screens so that each rule is tested alone.
import { passwordLongEnough } from '@/src/shared/records/accounts';
import { fieldOf } from '@/transport/answers';

import type { AuthCountry } from './countries';
import { typedDigits } from '@/utils/sales/numbers';

export type AuthMethod = 'email' | 'phone';

// Non-empty parts around one at sign and at least one dot after it, with no blank or further at sign.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(value: string): boolean {
  return EMAIL_RULE.test(value);
}

export function digitsOf(value: string): string {
  return typedDigits(value);
}

/** The login keeps the address's letter case as typed. */
export function loginIdentifier(method: AuthMethod, email: string, phone: string, country: AuthCountry): string {
  return method === 'email' ? email.trim() : country.dialCode + digitsOf(phone);
}

/** Sign-up and reset send the address in lower case. */
export function codeIdentifier(method: AuthMethod, email: string, phone: string, country: AuthCountry): string {
  return method === 'email' ? email.trim().toLowerCase() : country.dialCode + digitsOf(phone);
}

/** The validation message of a contact, or null when it may be sent. */
export function contactProblem(method: AuthMethod, identifier: string, phone: string): string | null {
  if (method === 'email') return isValidEmail(identifier) ? null : 'Email invalide';
  return digitsOf(phone).length >= 8 ? null : 'Numéro de téléphone invalide';
}

export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 60;

/** The code input keeps digits only, at most four. */
export function cleanCode(value: string): string {
  return digitsOf(value).slice(0, CODE_LENGTH);
}

/** The screens here that choose a password; how short each may be comes from the table the server reads too. */
export type NewPasswordForm = 'signUp' | 'reset';

export function passwordProblem(form: NewPasswordForm, password: string, confirmation: string): string | null {
  if (!passwordLongEnough(form, password)) return 'Le mot de passe doit faire au moins 4 caractères';
  if (password !== confirmation) return 'Les mots de passe ne correspondent pas';
  return null;
}

export function namesProblem(firstName: string, lastName: string): string | null {
  if (firstName.trim().length < 3) return 'Le prénom doit faire au moins 3 caractères';
  if (lastName.trim().length < 2) return 'Le nom doit faire au moins 2 caractères';
  return null;
}

/** The code check answers the proof that the create or reset request must carry with the code. */
export interface CodeProof {
  code: string;
  verification_token?: string;
}

export function proofFrom(code: string, answer: unknown): CodeProof {
  const token =
    answer && typeof answer === 'object' ? (answer as { verification_token?: unknown }).verification_token : undefined;
  return typeof token === 'string' && token ? { code, verification_token: token } : { code };
}

export function hasError(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { _error?: unknown; errors?: unknown };
  return a._error === true || a.errors !== undefined;
}

export function field<T = unknown>(answer: unknown, name: string): T | undefined {
  return fieldOf(answer, name) as T | undefined;
}
