// What a change of a service's owner does on this device: the user's role and services are read again, the
// transfer views reload, and a former owner who left that service loses it here, its memory on the device
// included, so that the next start does not bring it back.
import type { ServiceListEntry, SessionUser } from '@/hooks/useAuth';
import {
  CURRENT_STORE_KEY,
  deleteCurrentStoreLocal,
  deleteStoreUserLocal,
  readStoreUser,
  safeGetItem,
} from '@/transport/session/storedValues';

export const NO_ACCESS_TEXT = "Vous n'avez plus accès à ce service.";
export const RIGHTS_CHANGED_TEXT = 'La propriété du service a changé : vos droits ont été mis à jour.';

export interface OwnershipContext {
  token: string | null;
  user: { id?: unknown } | null;
  storeId: unknown;
  setUser: (user: SessionUser) => void;
  setStores: (stores: ServiceListEntry[]) => void;
  changeStore: () => void;
  openSheet: () => void;
}

export interface OwnershipServices {
  refreshAccessRole: (token: string | null, setUser: (user: SessionUser) => void) => Promise<void>;
  getStores: (token: string | null) => Promise<unknown>;
  announceHandoverChange: () => void;
  showInfo: (message: string) => void;
  t: (key: string) => string;
}

const sameNumber = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && b !== '' && Number(a) === Number(b);

/** Forgets on the device a service the user no longer belongs to: the current-service key and the user's record. */
export async function forgetLostService(userId: unknown, storeId: unknown): Promise<void> {
  try {
    if (sameNumber(safeGetItem(CURRENT_STORE_KEY), storeId)) await deleteCurrentStoreLocal();
  } catch (error) {
    console.warn('[services] service perdu encore mémorisé comme courant', error);
  }
  if (userId === null || userId === undefined || userId === '') return;
  try {
    const record = await readStoreUser(userId as number);
    if (record && sameNumber(record.id, storeId)) await deleteStoreUserLocal(userId as number);
  } catch (error) {
    console.warn('[services] service perdu encore mémorisé pour cet utilisateur', error);
  }
}

export async function handleOwnershipChanged(payload: unknown, latest: () => OwnershipContext, services: OwnershipServices): Promise<void> {
  // "ownership_changed" as the server sends it.
  const p: { former_owner?: unknown; former_owner_id?: unknown; store_id?: unknown } = payload && typeof payload === 'object' ? payload : {};
  const start = latest();
  const removed = p.former_owner === 'leave' && sameNumber(p.former_owner_id, start.user?.id);
  await services.refreshAccessRole(start.token, start.setUser);
  try {
    const list = await services.getStores(latest().token);
    if (Array.isArray(list)) latest().setStores(list);
  } catch {
    // The old list stays.
  }
  services.announceHandoverChange();
  const now = latest();
  const inThatService = sameNumber(now.storeId, p.store_id);
  if (removed) await forgetLostService(start.user?.id, p.store_id);
  if (removed && inThatService) {
    services.showInfo(services.t(NO_ACCESS_TEXT));
    now.changeStore();
    now.openSheet();
  } else if (inThatService) {
    services.showInfo(services.t(RIGHTS_CHANGED_TEXT));
  }
}
