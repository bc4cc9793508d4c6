// The privacy record kept on the phone, and the automatic sign-out rule that reads it: the session start and
// the app lock both ask these, below the screens.

export const PRIVACY_SETTINGS_KEY = 'privacy_settings';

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
  const r: { [K in keyof PrivacySettings]?: unknown } = parsed;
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

/** Idle this long or more with automatic sign-out on: signed out. */
export const AUTO_LOGOUT_AFTER_MS = 15 * 60 * 1000;

/** The key of the time of the user's last touch or key press, in milliseconds since the epoch, as text. */
export const LAST_ACTIVITY_KEY = 'last_activity_at';

export function lastActivityFrom(raw: string | null | undefined): number | null {
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return null;
  const at = Number(raw.trim());
  return Number.isSafeInteger(at) && at > 0 ? at : null;
}

/**
 * Idle since `since` (the last activity, or the move to the background) until `now`, with automatic sign-out on:
 * whether the session ends. A clock set back before `since` counts as no time gone.
 */
export function idleSignOutDue(autoLogout: boolean, since: number | null, now: number): boolean {
  return autoLogout && since !== null && now - since >= AUTO_LOGOUT_AFTER_MS;
}

/** How long until the session ends if nothing happens, at least 1 ms. */
export function idleSignOutIn(since: number, now: number): number {
  return Math.max(1, Math.min(AUTO_LOGOUT_AFTER_MS, since + AUTO_LOGOUT_AFTER_MS - now));
}
