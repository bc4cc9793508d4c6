// When the app lock engages: only with the privacy preference on, and after a real stay in the background.

export const PRIVACY_SETTINGS_KEY = 'privacy_settings';
/** Back from the background after this long or more: locked again. */
export const LOCK_AFTER_BACKGROUND_MS = 30000;

/** The stored preference: on when the stored object has a truthy `faceId`; anything unreadable is off. */
export function lockEnabledFrom(raw: string | null | undefined): boolean {
  if (typeof raw !== 'string' || raw === '') return false;
  try {
    const parsed = JSON.parse(raw);
    return !!parsed && typeof parsed === 'object' && !!parsed.faceId;
  } catch {
    return false;
  }
}

export function lockAfterReturn(backgroundAt: number | null, now: number): boolean {
  return backgroundAt !== null && now - backgroundAt >= LOCK_AFTER_BACKGROUND_MS;
}

/** A cancelled prompt leaves no error text. */
export function unlockErrorOf(error: string): string | null {
  return error === 'user_cancel' || error === 'system_cancel' ? null : 'Non reconnu. Réessayez, ou utilisez le code du téléphone.';
}
