// Posts the user's position from the background for as long as tracking was turned on in this very session:
// the consent holds the session token, and positions leave only while it equals the stored one. Starts, stops
// and reconciles run one after the other; a stop raises the epoch at once so that work already waiting gives up.
import { updateUserLocation } from '@/operations/location';
import { LOCATION_TRACKING_KEY, TOKEN_KEY } from '@/transport/session/storedValues';
import { t } from '@/i18n';
import { locationService, type LocationBatch, type LocationFix, type LocationService } from '@/platform/location';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

export const LOCATION_TASK_NAME = 'background-location-task';
export const LOCATION_CONSENT_KEY = 'background_location_consent_session_v1';

/**
 * These words become the error's message, which is how a caller tells the cases apart. "cancelled"
 * is for a stop that lands after the session check has passed.
 */
export type LocationRefusal = 'unavailable' | 'services-disabled' | 'permission-denied' | 'background-permission-denied' | 'session-changed' | 'cancelled';

/**
 * The background task may run while the phone is locked, so the values must be readable then, once
 * the phone has been unlocked after a boot.
 */
const STORE_OPTIONS = { access: 'afterFirstUnlockThisDeviceOnly' } as const;

let service: LocationService = locationService;
/**
 * Counts the stops. An operation remembers the value at its call and compares it after waiting: a
 * different number means that a stop came in between.
 */
let epoch = 0;
/**
 * Closes the task's door at once, before the queued cleanup has touched storage. It begins as
 * false, so in a fresh process the stored values alone decide.
 */
let stopped = false;
let chain: Promise<unknown> = Promise.resolve();

function refusal(message: LocationRefusal): Error {
  return new Error(message);
}

/** Runs `step` after every operation queued before it; the chain itself never fails. */
function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  // The caller gets the failure through the returned promise, while the chain continues from a
  // copy that has swallowed it.
  chain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * Asking first makes repeated starts harmless: updates already running are left alone.
 */
async function startNative(): Promise<void> {
  if (await service.updatesRunning(LOCATION_TASK_NAME)) return;
  await service.startUpdates(LOCATION_TASK_NAME, { notificationBody: t('Suivi de localisation actif') });
}

async function clearTracking(): Promise<void> {
  // The consent goes first: once it is deleted the task drops its batches, even if a later step
  // here throws.
  await deleteItem(LOCATION_CONSENT_KEY);
  await setItem(LOCATION_TRACKING_KEY, 'false', STORE_OPTIONS);
  if (await service.updatesRunning(LOCATION_TASK_NAME)) await service.stopUpdates(LOCATION_TASK_NAME);
}

export function startBackgroundLocation(token: string | null | undefined): Promise<void> {
  // Taken at the call, not when the queued step runs, so a stop made while this start is still
  // waiting in line is noticed too.
  const at = epoch;
  return queued(async () => {
    if (!(await service.backgroundAvailable())) throw refusal('unavailable');
    if (!(await service.servicesEnabled())) throw refusal('services-disabled');
    if (!(await service.requestForegroundPermission())) throw refusal('permission-denied');
    if (!(await service.requestBackgroundPermission())) throw refusal('background-permission-denied');
    // Checked after the dialogs, because the user may have signed out or changed account while
    // they were open. Nothing has been written up to here.
    if (epoch !== at || !token || (await getItem(TOKEN_KEY)) !== token) throw refusal('session-changed');
    try {
      // The same token is stored again for its access option, so the background task can read it
      // while the phone is locked.
      await setItem(TOKEN_KEY, token, STORE_OPTIONS);
      await setItem(LOCATION_CONSENT_KEY, token, STORE_OPTIONS);
      await setItem(LOCATION_TRACKING_KEY, 'true', STORE_OPTIONS);
      await startNative();
      // A stop may have come during the writes: with 0 remembered and 1 now, this start gives up
      // and the catch below undoes what it wrote.
      if (epoch !== at) throw refusal('cancelled');
      stopped = false;
    } catch (error) {
      // A failing cleanup is ignored so that the caller sees the error that caused it.
      await clearTracking().catch(() => undefined);
      throw error;
    }
  });
}

/**
 * The two assignments take effect before this returns; only the cleanup waits its turn. Moving
 * them into the queued step would let a start ahead of it run to its end.
 */
export function stopBackgroundLocation(): Promise<void> {
  epoch += 1;
  stopped = true;
  return queued(clearTracking);
}

/**
 * Brings the platform back in line with what is stored, for the token given. A different token, a
 * flag other than "true" or a withdrawn permission ends tracking; otherwise updates that are not
 * running are started.
 */
export function reconcileBackgroundLocation(token: string | null | undefined): Promise<void> {
  const at = epoch;
  return queued(async () => {
    const [consent, flag] = await Promise.all([getItem(LOCATION_CONSENT_KEY), getItem(LOCATION_TRACKING_KEY)]);
    if (!token || consent !== token || flag !== 'true') return clearTracking();
    if (!(await service.backgroundPermissionGranted())) return clearTracking();
    // The stop that raised the epoch has queued its own cleanup behind this step, so there is
    // nothing to do here.
    if (epoch !== at) return;
    // With location services off the consent is kept, and a later reconcile can resume.
    if (await service.servicesEnabled()) await startNative();
    // Compared again because starting takes time: a stop made meanwhile must keep the door closed.
    if (epoch === at) stopped = false;
  });
}

/**
 * Reads without joining the queue, so during a start or stop it may see a state in between. Any
 * failure counts as not active.
 */
export async function isBackgroundLocationActive(): Promise<boolean> {
  try {
    const [flag, token, consent] = await Promise.all([getItem(LOCATION_TRACKING_KEY), getItem(TOKEN_KEY), getItem(LOCATION_CONSENT_KEY)]);
    if (flag !== 'true' || !token || consent !== token) return false;
    if (!(await service.backgroundPermissionGranted())) return false;
    return await service.updatesRunning(LOCATION_TASK_NAME);
  } catch {
    return false;
  }
}

/** The newest position; of two with the same time, the later one in the batch. */
export function newestFix(locations: readonly LocationFix[]): LocationFix | null {
  let best: LocationFix | null = null;
  for (const fix of locations) if (!best || fix.timestamp >= best.timestamp) best = fix;
  return best;
}

const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Checks twice, before and after reading storage, since a stop can arrive during the reads.
 * Nothing here throws on a storage or posting failure; the batch is simply lost.
 */
export async function handleLocationBatch(batch: LocationBatch): Promise<void> {
  const locations = batch?.locations;
  if (stopped || batch?.error || !Array.isArray(locations) || locations.length === 0) return;
  const at = epoch;
  let consent: string | null;
  let flag: string | null;
  let token: string | null;
  try {
    [consent, flag, token] = await Promise.all([getItem(LOCATION_CONSENT_KEY), getItem(LOCATION_TRACKING_KEY), getItem(TOKEN_KEY)]);
  } catch {
    return;
  }
  // The epoch catches what the flag in memory can miss: a stop followed by a new start sets
  // `stopped` back to false, yet this batch belongs to the earlier run.
  if (stopped || epoch !== at || flag !== 'true' || !token || consent !== token) return;
  const fix = newestFix(locations);
  const c = fix?.coords;
  // Only the newest position is considered; if its coordinates are unusable, an older one would be
  // out of date and is not sent instead.
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return;
  try {
    // Quiet: a refusal seen from the background is never shown.
    await updateUserLocation(
      {
        latitude: c.latitude,
        longitude: c.longitude,
        altitude: numberOrNull(c.altitude),
        accuracy: numberOrNull(c.accuracy),
        heading: numberOrNull(c.heading),
        speed: numberOrNull(c.speed),
      },
      token,
    );
  } catch {
    // No retry: the next batch brings a newer position.
  }
}

export function defineLocationTask(): void {
  if (!service.isTaskDefined(LOCATION_TASK_NAME)) service.defineTask(LOCATION_TASK_NAME, handleLocationBatch);
}

/**
 * Replaces the chain without waiting for steps still running on the old one, so a test should
 * await its operations first.
 */
export function resetBackgroundLocationForTests(next: LocationService = locationService): void {
  service = next;
  epoch = 0;
  stopped = false;
  chain = Promise.resolve();
}
