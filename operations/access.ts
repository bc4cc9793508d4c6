// Account operations: sign-in, sign-up, password reset, recovery of a closed session, account deletion,
// the signed-in user and the profile. Served by the server alone.
import { getDeviceIdentity } from '@/transport/device';
import { fetchData } from '@/transport/fetchData';
import { contentSubject, sendUnderKeptKey } from './keptWrites';
import { publicCall, sessionCall, type Token } from './request';
import type { ApiResult } from '@/transport/fetchData';
import type {
  AccountDeletionInput,
  EmailCodeCheckInput,
  EmailTarget,
  NumberTarget,
  PasswordChangeInput,
  PhoneCodeCheckInput,
  PhoneTarget,
  ProfileInput,
  RecoveryInput,
  ResetByEmailInput,
  ResetByPhoneInput,
  SignInInput,
  SignUpByEmailInput,
  SignUpByPhoneInput,
} from '@/src/shared/records/accounts';

const post = (body: unknown) => ({ method: 'POST', body });
const put = (body: unknown) => ({ method: 'PUT', body });

// Sign-in, sign-up and password reset: no session yet.

/** One blank as token so that a refused sign-in is examined as a closed session (banned or closed account). */
export async function loginUser(body: SignInInput): Promise<ApiResult> {
  try {
    // The device headers must already be known when the sign-in goes out.
    await getDeviceIdentity();
  } catch {
    // Sent without device headers rather than not at all.
  }
  return fetchData('/api/vm/access/login', ' ', post(body));
}

export const registerUserByPhone = (body: NumberTarget) => publicCall('/api/vm/access/rgbyphone/number/otp', post(body));
export const registerUserByPhoneConfirm = (body: PhoneCodeCheckInput) =>
  publicCall('/api/vm/access/rgbyphone/number/confirm', post(body));
export const createUserByPhone = (body: SignUpByPhoneInput) => publicCall('/api/vm/access/register/byphone', post(body));
export const registerUserByEmail = (body: EmailTarget) => publicCall('/api/vm/access/rgbyemail/mail/code', post(body));
export const registerUserByEmailConfirm = (body: EmailCodeCheckInput) =>
  publicCall('/api/vm/access/rgbyemail/email/confirm', post(body));
export const createUserByEmail = (body: SignUpByEmailInput) => publicCall('/api/vm/access/register/byemail', post(body));
export const resetCodeByEmail = (body: EmailTarget) => publicCall('/api/vm/access/rset/mail/code', post(body));
export const resetCodeByPhone = (body: PhoneTarget) => publicCall('/api/vm/access/rset/phone/code', post(body));
export const resetCodeConfirmByEmail = (body: EmailCodeCheckInput) => publicCall('/api/vm/access/rset/email/confirm', post(body));
export const resetCodeConfirmByPhone = (body: PhoneCodeCheckInput) => publicCall('/api/vm/access/rset/phone/confirm', post(body));
export const resendResetCodeByEmail = (body: EmailTarget) =>
  publicCall('/api/vm/access/rgbyemail/email/reset/resendcodeuser', post(body));
export const resendResetCodeByPhone = (body: NumberTarget) =>
  publicCall('/api/vm/access/rgbyphone/number/reset/resendcodeuser', post(body));
export const resetPwdByEmail = (body: ResetByEmailInput) => publicCall('/api/vm/access/rsetpwd/byemail', post(body));
export const resetPwdByPhone = (body: ResetByPhoneInput) => publicCall('/api/vm/access/rsetpwd/byphone', post(body));

// Recovery of a session closed from elsewhere: the ticket stands in for the session; screens word the refusals.

export type RecoveryChannel = NonNullable<RecoveryInput['channel']>;

function recoveryCall(step: 'overview' | 'otp' | 'verify' | 'complete', body: RecoveryInput): Promise<ApiResult> {
  return publicCall(`/api/vm/access/recovery/${step}`, post(body), true);
}

export const getRecoveryOverview = (ticket: string) => recoveryCall('overview', { ticket });
export const requestRecoveryCode = (ticket: string, channel: RecoveryChannel) =>
  recoveryCall('otp', { ticket, channel });
export const verifyRecoveryCode = (ticket: string, channel: RecoveryChannel, code: string) =>
  recoveryCall('verify', { ticket, channel, code });
export const completeRecovery = (
  ticket: string,
  channel: RecoveryChannel,
  password: string,
  passwordConfirmation: string,
) => recoveryCall('complete', { ticket, channel, password, password_confirmation: passwordConfirmation });

// Account, user and profile.

export const getAccountDeletionImpact = (token?: Token) =>
  sessionCall('/api/vm/access/account/deletion-impact', token, {}, true);
export const DELETION_CODE_KEY_SCOPE = 'account-deletion-code';

/**
 * A code asked again after a crash or a lost answer goes under the key of the first request: the server answers
 * with the code it sent, still the one that works, instead of sending a second one that voids it.
 */
export const requestAccountDeletionCode = (channel: RecoveryChannel, token?: Token, options: { account?: string | number | null } = {}) =>
  sendUnderKeptKey(DELETION_CODE_KEY_SCOPE, contentSubject(options.account, [], { channel }), (key) =>
    sessionCall('/api/vm/access/account/delete/code', token, post({ channel, client_key: key }), true),
  );
export const deleteMyAccount = (body: AccountDeletionInput, token?: Token) =>
  sessionCall('/api/vm/access/account/delete', token, post(body), true);
export const deleteOwnAccount = deleteMyAccount;

export const getUserInfoMe = (token?: Token) => sessionCall('/api/vm/access/me', token);

export const saveUserLanguage = (language: string, token?: Token) =>
  sessionCall('/api/vm/me/language', token, put({ language }), true);
export const getMyInitials = (token?: Token) => sessionCall('/api/vm/me/initials', token, {}, true);
export const saveMyInitials = (initials: string | null, token?: Token) =>
  sessionCall('/api/vm/me/initials', token, put({ initials: initials ?? null }), true);

export const updateUserProfile = (body: ProfileInput, token?: Token) =>
  sessionCall('/api/vm/mobile/profile/update', token, post(body));
export const updateUserPassword = (body: PasswordChangeInput, token?: Token) =>
  sessionCall('/api/vm/mobile/profile/password', token, post(body));

/** One page of the account's history, newest first, 20 entries a page. */
export function getActivities(page: number, token?: Token): Promise<ApiResult> {
  if (!Number.isInteger(page) || page < 1) return Promise.resolve(null);
  return sessionCall(`/api/vm/mobile/activities/${page}/20`, token);
}

/** The file part of the avatar form, as the React Native form data takes it. */
export function avatarFilePart(uri: string): { uri: string; name: string; type: string } {
  const lastSegment = uri.split('/').pop() ?? '';
  const name = lastSegment || 'avatar.jpg';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return { uri, name, type: extension ? `image/${extension}` : 'image/jpeg' };
}

/** `form` is a ready form, or the picked image's address from which the one "avatar" field is built. */
export function uploadAvatar(form: FormData | string, token?: Token): Promise<ApiResult> {
  let body: FormData;
  if (typeof form === 'string') {
    body = new FormData();
    body.append('avatar', avatarFilePart(form) as unknown as Blob);
  } else {
    body = form;
  }
  return sessionCall('/api/vm/mobile/profile/avatar', token, post(body));
}
