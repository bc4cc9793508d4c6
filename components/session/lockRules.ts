// When the app lock engages: only with the privacy preference on, and after a real stay in the background.

export const PRIVACY_SETTINGS_KEY = 'privacy_settings';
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

export interface PrivacySettings {
  dataCollection: boolean;
  analytics: boolean;
  crashReporting: boolean;
  faceId: boolean;
  autoLogout: boolean;
}

export type PrivacySwitch = 'dataCollection' | 'crashReporting' | 'faceId' | 'autoLogout';

export const DEFAULT_PRIVACY_SETTINGS: PrivacySettings = {
  dataCollection: true,
  analytics: false,
  crashReporting: true,
  faceId: false,
  autoLogout: false,
};

/** A stored plain object replaces the defaults whole (a missing field is off); anything else gives the defaults. */
export function privacySettingsFrom(raw: string | null | undefined): PrivacySettings {
  if (typeof raw !== 'string' || raw === '') return { ...DEFAULT_PRIVACY_SETTINGS };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ...DEFAULT_PRIVACY_SETTINGS };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...DEFAULT_PRIVACY_SETTINGS };
  const r = parsed as Record<string, unknown>;
  return {
    dataCollection: !!r.dataCollection,
    analytics: !!r.analytics,
    crashReporting: !!r.crashReporting,
    faceId: !!r.faceId,
    autoLogout: !!r.autoLogout,
  };
}

export function withSwitchFlipped(settings: PrivacySettings, field: PrivacySwitch): PrivacySettings {
  return { ...settings, [field]: !settings[field] };
}

/** Back from the background after this long or more with automatic sign-out on: signed out. */
export const AUTO_LOGOUT_AFTER_MS = 15 * 60 * 1000;

export function logoutAfterReturn(autoLogout: boolean, backgroundAt: number | null, now: number): boolean {
  return autoLogout && backgroundAt !== null && now - backgroundAt >= AUTO_LOGOUT_AFTER_MS;
}
