// The time of the user's last touch or key press: kept in memory at each one, and on the phone at most every 15 s
// and whenever the app leaves the screen, so that a start after a long idle can tell how long it has been.
import { onAppStateChange } from '@/platform/appState';
import { getItemSync, setItemSync } from '@/platform/secureStore';
import { onUserActivity } from '@/platform/userActivity';
import { idleSignOutDue, LAST_ACTIVITY_KEY, lastActivityFrom, privacySettingsFrom, PRIVACY_SETTINGS_KEY } from '@/utils/session/privacySettings';

const SAVE_EVERY_MS = 15_000;

let last: number | null = null;
let savedAt: number | null = null;
/** What the phone held before this run noted anything; undefined until first read. */
let beforeStart: number | null | undefined;

function storedActivity(): number | null {
  try {
    return lastActivityFrom(getItemSync(LAST_ACTIVITY_KEY));
  } catch {
    return null;
  }
}

/** The last activity of the previous run, as the phone kept it. */
export function activityBeforeStart(): number | null {
  if (beforeStart === undefined) beforeStart = storedActivity();
  return beforeStart;
}

export function saveUserActivity(): void {
  if (last === null) return;
  savedAt = last;
  try {
    setItemSync(LAST_ACTIVITY_KEY, String(last));
  } catch (error) {
    console.warn('[auth] dernière activité non enregistrée', error);
  }
}

export function noteUserActivity(now: number = Date.now()): void {
  activityBeforeStart();
  last = now;
  if (savedAt === null || now - savedAt >= SAVE_EVERY_MS || now < savedAt) saveUserActivity();
}

export function lastUserActivity(): number | null {
  return last ?? activityBeforeStart();
}

/** Follows the user's touches and keys; the last one goes to the phone when the app leaves the screen. */
export function watchUserActivity(): () => void {
  const stopTouches = onUserActivity(() => noteUserActivity());
  const stopState = onAppStateChange((state) => {
    if (state !== 'active') saveUserActivity();
  });
  return () => {
    stopTouches();
    stopState();
  };
}

function autoLogoutOn(): boolean {
  try {
    return privacySettingsFrom(getItemSync(PRIVACY_SETTINGS_KEY)).autoLogout;
  } catch {
    return false;
  }
}

/** At a start with a kept session: idle past the limit since the previous run's last touch, with the setting on. */
export function idleSignOutDueAtStart(now: number = Date.now()): boolean {
  return idleSignOutDue(autoLogoutOn(), activityBeforeStart(), now);
}

export function resetUserActivityForTests(): void {
  last = null;
  savedAt = null;
  beforeStart = undefined;
}
