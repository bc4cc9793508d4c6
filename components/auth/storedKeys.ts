// The stored values the screens before sign-in write. The start flags themselves are read once at load.
import { setItem } from '@/platform/secureStore';

export { agree, onboardingSeen } from '@/components/shell/startFlags';

export function setToken(token: string): Promise<void> {
  return setItem('userToken', token, { access: 'afterFirstUnlockThisDeviceOnly' });
}

export function setAgree(accepted: boolean): Promise<void> {
  return setItem('agree', accepted ? 'agree' : 'disagree');
}

export function setOnboardingSeen(seen: boolean): Promise<void> {
  return setItem('onboarding_seen', seen ? 'seen' : '');
}
