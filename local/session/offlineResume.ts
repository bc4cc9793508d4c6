// The signed-in user kept inside the user's own local database, and a session started from it when the
// server cannot be reached.
import { getSessionHint, readStoreUser } from '@/transport/session/storedValues';
import type { PermissionUser } from '@/rules/permissions';
import type { StoreRecord } from '@/utils/storeTypes';
import { getCurrentUserId, isOpen, LOCAL_FIRST_SUPPORTED, open } from '@/local/database';
import { getSyncState } from '@/local/pulls';
import { getMeta, setMeta } from '@/local/store';
import { getScopeKey, isEnabledForStore } from '@/local/syncContext';

export const USER_PROFILE_META_KEY = 'user_profile';

/**
 * "unsupported" covers both a platform without local data and a database that fails to open.
 * "no_copy" covers what is found lacking once it is open: wrong user, profile, complete copy or
 * matching service.
 */
export type OfflineResumeReason = 'unsupported' | 'no_session' | 'disabled' | 'no_copy';

/** The signed-in user's profile as the server last sent it, kept whole on the phone; its id is checked on resume. */
export interface CachedProfile extends PermissionUser {
  id?: unknown;
}

export type OfflineResume =
  | { ok: true; user: CachedProfile; store: StoreRecord | null; userId: number; storeId: number | null }
  | { ok: false; reason: OfflineResumeReason };

export interface OfflineResumeOptions {
  /**
   * True by default. False skips both the completeness check and the comparison of the stored
   * service with the hint's.
   */
  requireCopy?: boolean;
}

function wholeId(value: unknown): number | null {
  // Ids may arrive as numbers or text: "7" gives 7. Blank text is ruled out first because
  // Number('') is 0 and would pass for an id.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export async function cacheUserProfile(user: unknown): Promise<void> {
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  // A profile without an id could never be matched to the session's user on resume, so it is not
  // kept.
  if (id === undefined || id === null || id === '' || !isOpen()) return;
  try {
    await setMeta(USER_PROFILE_META_KEY, JSON.stringify(user));
  } catch (error) {
    console.warn('[local] profil non conservé sur le téléphone', error);
  }
}

export async function readCachedProfile(): Promise<CachedProfile | null> {
  if (!isOpen()) return null;
  try {
    const text = await getMeta(USER_PROFILE_META_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CachedProfile) : null;
  } catch {
    return null;
  }
}

/**
 * The checks that need no database come first, so a refusal there opens nothing. A refusal after
 * the opening leaves the database open.
 */
export async function resumeOfflineSessionDetailed(options: OfflineResumeOptions = {}): Promise<OfflineResume> {
  const requireCopy = options.requireCopy ?? true;
  if (!LOCAL_FIRST_SUPPORTED) return { ok: false, reason: 'unsupported' };

  const hint = getSessionHint();
  const userId = wholeId(hint?.userId);
  if (!hint || userId === null) return { ok: false, reason: 'no_session' };

  const storeId = wholeId(hint.storeId);
  try {
    if (storeId !== null && !isEnabledForStore(storeId, userId)) return { ok: false, reason: 'disabled' };
  } catch {
    // A switch that cannot be read counts as off.
    return { ok: false, reason: 'disabled' };
  }

  try {
    await open(userId);
  } catch (error) {
    console.warn('[local] base du compte impossible à ouvrir pour la reprise hors ligne', error);
    return { ok: false, reason: 'unsupported' };
  }
  // Another user's database may have been opened meanwhile; its profile must not be read as this one's.
  if (getCurrentUserId() !== userId) return { ok: false, reason: 'no_copy' };

  const user = await readCachedProfile();
  // Both sides go through wholeId, so a profile whose id is "7" matches user 7.
  if (!user || wholeId(user.id) !== userId) return { ok: false, reason: 'no_copy' };

  if (requireCopy) {
    if (storeId === null) return { ok: false, reason: 'no_copy' };
    try {
      // A database can exist with its first load unfinished; resuming on it would show partial
      // data as if it were whole.
      const state = await getSyncState(getScopeKey(storeId));
      if (!state.bootstrapped) return { ok: false, reason: 'no_copy' };
    } catch {
      return { ok: false, reason: 'no_copy' };
    }
  }

  const store = await readStoreUser(userId);
  // A missing record, or one without an id, does not refuse the resume: the hint already names the
  // service.
  if (requireCopy && store && store.id != null && storeId !== null && wholeId(store.id) !== storeId) {
    return { ok: false, reason: 'no_copy' };
  }

  // storeId is the hint's, not the record's: it can be set while store is null, and the two may
  // differ when no copy is required.
  return { ok: true, user, store, userId, storeId };
}

export async function resumeOfflineSession(
  options: OfflineResumeOptions = {},
): Promise<{ user: CachedProfile; store: StoreRecord | null } | null> {
  const result = await resumeOfflineSessionDetailed(options);
  return result.ok ? { user: result.user, store: result.store } : null;
}
