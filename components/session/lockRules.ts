// When the app lock engages: only with the privacy preference on, and after a real stay in the background.

import { idleSignOutDue, privacySettingsFrom } from '@/utils/session/privacySettings';

export {
  AUTO_LOGOUT_AFTER_MS,
  DEFAULT_PRIVACY_SETTINGS,
  PRIVACY_SETTINGS_KEY,
  privacySettingsFrom,
  withSwitchFlipped,
  type PrivacySettings,
  type PrivacySwitch,
} from '@/utils/session/privacySettings';

/** Back from the background after this long or more: locked again. */
export const LOCK_AFTER_BACKGROUND_MS = 30000;

/** The stored preference: on when the stored object has a truthy `faceId`; anything unreadable is off. */
export function lockEnabledFrom(raw: string | null | undefined): boolean {
  return privacySettingsFrom(raw).faceId;
}

export function lockAfterReturn(backgroundAt: number | null, now: number): boolean {
  return backgroundAt !== null && now - backgroundAt >= LOCK_AFTER_BACKGROUND_MS;
}

/** A cancelled prompt leaves no error text. */
export function unlockErrorOf(error: string): string | null {
  return error === 'user_cancel' || error === 'system_cancel' ? null : 'Non reconnu. Réessayez, ou utilisez le code du téléphone.';
}

/** Back from the background after 15 minutes or more with automatic sign-out on: signed out. */
export function logoutAfterReturn(autoLogout: boolean, backgroundAt: number | null, now: number): boolean {
  return idleSignOutDue(autoLogout, backgroundAt, now);
}
