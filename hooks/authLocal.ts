// What the session needs of the local copy, the chat's copies and the server calls that keep writes on the phone,
// bound late: on the browser their modules come in the file after the sign-in's, not the first one, and the session
// waits for them only where it signs in, asks for its service or reads the copy.
import type { getUserInfoMe, loginUser } from '@/operations/access';
import type { unregisterPushToken } from '@/operations/chat';
import type { getCurrentStore } from '@/operations/services';
import type { OfflineResume, OfflineResumeOptions, resumeOfflineSession } from '@/local/session';

export interface AuthLocal {
  resumeOfflineSession: typeof resumeOfflineSession;
  resumeOfflineSessionDetailed: (options?: OfflineResumeOptions) => Promise<OfflineResume>;
  forgetChatAccount: (userId: unknown, options?: { keepUnsent?: boolean }) => Promise<void>;
  loginUser: typeof loginUser;
  getUserInfoMe: typeof getUserInfoMe;
  getCurrentStore: typeof getCurrentStore;
  unregisterPushToken: typeof unregisterPushToken;
}

let bound: AuthLocal | null = null;
const waiting: ((local: AuthLocal) => void)[] = [];

export function provideAuthLocal(local: AuthLocal): void {
  bound = local;
  for (const resolve of waiting.splice(0)) resolve(local);
}

export function authLocal(): Promise<AuthLocal> {
  if (bound) return Promise.resolve(bound);
  return new Promise((resolve) => waiting.push(resolve));
}
