// What the session and the start-up keep on the device between two runs: one small operation per key,
// the three values read once at load, and the hint of who last ran the local copy.
import { clearAccountDeletedHere } from '@/transport/accountRefusal';
import { deleteItem, getItem, getItemSync, setItem } from '@/platform/secureStore';
import type { StoreRecord } from '@/utils/storeTypes';

export const TOKEN_KEY = 'userToken';
export const AGREE_KEY = 'agree';
export const ONBOARDING_KEY = 'onboarding_seen';
export const CURRENT_STORE_KEY = 'current_store';
export const PUSH_TOKEN_KEY = 'pushToken';
export const LAST_LOCATION_KEY = 'lastKnownLocation';
export const LOCATION_TRACKING_KEY = 'locationTrackingEnabled';
export const SESSION_HINT_KEY = 'vm.local.session';

export function storeUserKey(userId: number | string): string {
  return `store_${userId}`;
}

export interface SessionHint {
  userId: number;
  storeId?: number;
  at: string;
}

/** The synchronous read of one key: null when empty or when the store cannot be read. */
export function safeGetItem(key: string): string | null {
  try {
    const value = getItemSync(key);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

// --- values read once at load ----------------------------------------------------------------------
// Decided on before anything else runs; later sign-ins and sign-outs change the keys, not these.
// `token` serves the start decision only: requests take the live session token (transport/sessionToken).

export let agree: string | null = safeGetItem(AGREE_KEY);
export let token: string | null = safeGetItem(TOKEN_KEY);
export let onboardingSeen: string | null = safeGetItem(ONBOARDING_KEY);

/** Tests only: read the three values again, as a new start of the app would. */
export function readStartValuesForTests(): void {
  agree = safeGetItem(AGREE_KEY);
  token = safeGetItem(TOKEN_KEY);
  onboardingSeen = safeGetItem(ONBOARDING_KEY);
}

// --- key operations (a failure of the store reaches the caller) -------------------------------------

export async function setAgree(accepted: boolean): Promise<void> {
  await setItem(AGREE_KEY, accepted ? 'agree' : 'disagree');
}

export async function deleteAgree(): Promise<void> {
  await deleteItem(AGREE_KEY);
}

export async function setToken(value: string): Promise<void> {
  clearAccountDeletedHere();
  // Readable in the background once the phone was unlocked, never carried to another device.
  await setItem(TOKEN_KEY, value, { access: 'afterFirstUnlockThisDeviceOnly' });
}

export async function deleteToken(): Promise<void> {
  await deleteItem(TOKEN_KEY);
}

export async function setOnboardingSeen(seen: boolean): Promise<void> {
  await setItem(ONBOARDING_KEY, seen ? 'seen' : '');
}

export async function setCurrentStoreLocal(storeId: number | string): Promise<void> {
  await setItem(CURRENT_STORE_KEY, String(storeId));
}

export async function deleteCurrentStoreLocal(): Promise<void> {
  await deleteItem(CURRENT_STORE_KEY);
}

export async function setStoreUserLocal(userId: number | string, store: unknown): Promise<void> {
  await setItem(storeUserKey(userId), JSON.stringify(store));
}

export async function deleteStoreUserLocal(userId: number | string): Promise<void> {
  await deleteItem(storeUserKey(userId));
}

export async function setPushToken(pushToken: string): Promise<void> {
  await setItem(PUSH_TOKEN_KEY, pushToken);
}

export async function getPushToken(): Promise<string | null> {
  const value = await getItem(PUSH_TOKEN_KEY);
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function deletePushToken(): Promise<void> {
  await deleteItem(PUSH_TOKEN_KEY);
}

export async function setLastKnownLocation(location: unknown): Promise<void> {
  await setItem(LAST_LOCATION_KEY, JSON.stringify(location));
}

export async function getLastKnownLocation<T = unknown>(): Promise<T | null> {
  const value = await getItem(LAST_LOCATION_KEY);
  if (!value) return null;
  return JSON.parse(value) as T;
}

export async function deleteLastKnownLocation(): Promise<void> {
  await deleteItem(LAST_LOCATION_KEY);
}

export async function setLocationTrackingEnabled(enabled: boolean): Promise<void> {
  await setItem(LOCATION_TRACKING_KEY, enabled ? 'true' : 'false');
}

export async function getLocationTrackingEnabled(): Promise<boolean> {
  return (await getItem(LOCATION_TRACKING_KEY)) === 'true';
}

// --- the stored service record of a user ------------------------------------------------------------

function parseRecord(text: string | null): StoreRecord | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Written by `setStoreUserLocal` from the server's service record.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoreRecord) : null;
  } catch {
    return null;
  }
}

/** The service record kept for a user, read synchronously; null when missing or unreadable. */
export function readStoreUserSync(userId: number | string): StoreRecord | null {
  return parseRecord(safeGetItem(storeUserKey(userId)));
}

/** The same record through the asynchronous read; null when missing, unreadable or when the read fails. */
export async function readStoreUser(userId: number | string): Promise<StoreRecord | null> {
  try {
    return parseRecord(await getItem(storeUserKey(userId)));
  } catch {
    return null;
  }
}

// --- session hint -----------------------------------------------------------------------------------

export async function rememberSessionHint(hint: { userId: number; storeId?: number | null }): Promise<void> {
  try {
    const record: { userId: number; storeId?: number; at?: string } = { userId: hint.userId };
    if (hint.storeId !== undefined && hint.storeId !== null) record.storeId = hint.storeId;
    record.at = new Date().toISOString();
    await setItem(SESSION_HINT_KEY, JSON.stringify(record));
  } catch (error) {
    console.warn('[auth] indice de session non enregistré', error);
  }
}

export function getSessionHint(): SessionHint | null {
  const text = safeGetItem(SESSION_HINT_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SessionHint) : null;
  } catch {
    return null;
  }
}

export async function clearSessionHint(): Promise<void> {
  try {
    await deleteItem(SESSION_HINT_KEY);
  } catch (error) {
    console.warn('[auth] indice de session non effacé', error);
  }
}
