// Push registration: the device's push token and its per-category preferences sent to the server, the
// classes of a failed registration, and when to propose notifications again.
import { registerPushToken, unregisterPushToken, updatePushPreferences } from '@/operations/chat';
import { fieldOf, isRefusal } from '@/transport/answers';
import { deletePushToken, getPushToken, setPushToken } from '@/transport/session/storedValues';
import { getDeviceInfo, getPushDeviceInfo } from '@/platform/device';
import * as system from '@/platform/notifications';
import type { PermissionAnswer } from '@/platform/notifications';

import { ensureNotificationChannels } from './alerts';
import { devicePreferences, readNotificationSettings, type PushPreferences } from './categories';

/**
 * Seven days: 7 × 86,400,000 ms.
 */
export const NOTIFICATION_PROMPT_INTERVAL_MS = 604_800_000;
export const NOTIFICATION_PROMPT_STORAGE_KEY = 'velmora_notification_setup_last_shown';

export type RegistrationFailure =
  | 'dev-client'
  | 'device'
  | 'permissions'
  | 'configuration'
  | 'push-token'
  | 'firebase-configuration'
  | 'google-services'
  | 'push-network'
  | 'server'
  | 'network';

/**
 * Outside the token step, pushRegistrationFailure returns the step itself as the failure, so
 * 'permissions' and 'server' must also be members of RegistrationFailure.
 */
export type RegistrationStep = 'permissions' | 'token' | 'server';

export interface PushRegistration {
  pushToken: string;
  deviceType: 'android';
  deviceName?: string;
  preferences: PushPreferences;
}

/**
 * Without requestPermission a missing permission ends the registration silently instead of
 * prompting. isCurrent is asked again after waits, so a caller that has gone can stop the work.
 */
export interface RegistrationOptions {
  requestPermission?: boolean;
  isCurrent?: () => boolean;
}

export interface RegistrationOutcome {
  /** The token the server recorded, or null. */
  token: string | null;
  /** Why it failed; null when it succeeded or was not wanted (push switched off, caller gone). */
  failure: RegistrationFailure | null;
}

/**
 * The three lists are tried in this order and the first match wins, so a message naming both
 * Firebase and a timeout is a configuration failure.
 */
const FIREBASE = [/default FirebaseApp/i, /FirebaseApp.*initializ/i, /google-services/i, /google_app_id/i, /missing.*firebase.*config/i];
const GOOGLE_SERVICES = [/SERVICE_MISSING/i, /SERVICE_VERSION_UPDATE_REQUIRED/i, /SERVICE_DISABLED/i, /Google Play services.*(missing|unavailable|disabled|update)/i];
const PUSH_NETWORK = [/SERVICE_NOT_AVAILABLE/i, /NETWORK_ERROR/i, /network request failed/i, /AUTHENTICATION_FAILED/i, /timeout/i, /timed? ?out/i];

export function pushRegistrationFailure(error: unknown, step: RegistrationStep): RegistrationFailure {
  if (step !== 'token') return step;
  // A thrown value that is not an Error gives an empty text, which matches no pattern and ends as
  // 'push-token'.
  const message = error instanceof Error ? error.message : '';
  if (FIREBASE.some((re) => re.test(message))) return 'firebase-configuration';
  if (GOOGLE_SERVICES.some((re) => re.test(message))) return 'google-services';
  if (PUSH_NETWORK.some((re) => re.test(message))) return 'push-network';
  return 'push-token';
}

export function isPushAuthorized(answer: PermissionAnswer | null | undefined): boolean {
  // An iOS status of 3 is accepted even when granted is false.
  return answer?.granted === true || answer?.ios?.status === 3;
}

export function isNotificationPromptDue(last: unknown, now: number = Date.now()): boolean {
  // With an unusable clock no interval can be measured, so the prompt stays hidden.
  if (typeof now !== 'number' || !Number.isFinite(now) || now <= 0) return false;
  // A last date ahead of now, as after a clock change, is not due; it becomes due seven days after
  // that date. Any value that is not a positive finite number falls through and counts as never
  // shown.
  if (typeof last === 'number' && Number.isFinite(last) && last > 0) return now >= last && now - last >= NOTIFICATION_PROMPT_INTERVAL_MS;
  return true;
}

async function registrationBody(pushToken: string): Promise<PushRegistration> {
  // Preferences are read from the store at this moment, so each request carries the current
  // settings.
  const body: PushRegistration = { pushToken, deviceType: 'android', preferences: await devicePreferences() };
  const name = getDeviceInfo().deviceName;
  // An empty or missing name is left out of the body rather than sent blank.
  if (name) body.deviceName = name;
  return body;
}

// Server steps of every registration in the app run one after another, so the last to finish writes the token.
let chain: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>): Promise<T> {
  // Work starts once the previous work has settled, whether it succeeded or failed.
  const run = chain.then(work, work);
  // The chain keeps a version that cannot reject, so one failure does not block later work; the
  // caller still receives the real rejection through run.
  chain = run.catch(() => undefined);
  return run;
}

/**
 * Registers this installation's push token with the server. Never rejects: the outcome carries the token or
 * the reason it is missing.
 */
export async function registerDevicePush(sessionToken: string, options: RegistrationOptions = {}): Promise<RegistrationOutcome> {
  const current = () => !options.isCurrent || options.isCurrent();
  const none = (failure: RegistrationFailure | null = null): RegistrationOutcome => ({ token: null, failure });
  // Tracks how far the work got, so the catch below can class an error by its step.
  let step: RegistrationStep = 'permissions';
  try {
    const device = getPushDeviceInfo();
    if (device.genericClient) return none('dev-client');
    // Push switched off is a choice and not a failure, so the reason stays null.
    if ((await readNotificationSettings()).pushNotifications === false) return none();
    if (!device.isDevice) return none('device');
    // Channels come before the permission request because recent Android versions show the prompt
    // only once a channel exists.
    await ensureNotificationChannels();
    let permission = await system.getPermissions();
    if (!isPushAuthorized(permission)) {
      if (!options.requestPermission) return none('permissions');
      permission = await system.requestPermissions();
      if (!isPushAuthorized(permission)) return none('permissions');
    }
    // The prompt may have stayed open for long, so the caller is checked again before a token is
    // requested.
    if (!current()) return none();
    if (!device.projectId) return none('configuration');
    step = 'token';
    const pushToken = await system.getPushToken(device.projectId);
    if (!current()) return none();
    const body = await registrationBody(pushToken);
    // Set only after the body is built, so an error while reading the preferences is still classed
    // as a token failure.
    step = 'server';
    // The await matters: returning the bare promise would let a rejection skip the catch, and this
    // function must never reject.
    return await queued(async (): Promise<RegistrationOutcome> => {
      // The work may have waited behind other registrations, so the caller may have gone since the
      // last check.
      if (!current()) return none();
      const answer = await registerPushToken(body, sessionToken);
      if (!current()) return none();
      if (answer === null || answer === undefined) return none('network');
      // Only a strict true is accepted: { status: false } or a missing status is a 'server'
      // failure, while no answer at all was 'network' above.
      if (isRefusal(answer) || fieldOf(answer, 'status') !== true) return none('server');
      // Stored only after acceptance, because syncPushPreferences takes a stored token as the sign
      // that this device registered.
      await setPushToken(pushToken);
      if (!current()) return none();
      return { token: pushToken, failure: null };
    });
  } catch (error) {
    console.warn(`[notifications] enregistrement push en échec (étape ${step}) :`, error instanceof Error ? error.message : error);
    return none(pushRegistrationFailure(error, step));
  }
}

/** Removes the token from the server and from the device; true when one was stored. Never rejects. */
export async function unregisterDevicePush(sessionToken: string): Promise<boolean> {
  let stored: string | null = null;
  try {
    stored = await getPushToken();
    if (!stored) return false;
    // A failure here is logged and the local token is still deleted below, so signing out does not
    // depend on the network.
    await unregisterPushToken(stored, sessionToken);
  } catch (error) {
    console.warn('[notifications] désinscription push en échec', error instanceof Error ? error.message : error);
  }
  // Reached with null when reading the token itself failed; there is then nothing to delete.
  if (!stored) return false;
  await deletePushToken().catch(() => undefined);
  return true;
}

/** Sends the current preferences again with the stored token; false when nothing could be sent. */
export async function syncPushPreferences(sessionToken: string | null | undefined): Promise<boolean> {
  if (!sessionToken) return false;
  try {
    const stored = await getPushToken();
    // No stored token means this device has not registered, and syncing must not register it.
    if (!stored) return false;
    const answer = await updatePushPreferences(await registrationBody(stored), sessionToken);
    return answer !== null && answer !== undefined && !isRefusal(answer);
  } catch {
    return false;
  }
}
