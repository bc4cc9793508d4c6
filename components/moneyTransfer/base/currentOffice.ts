// Which counter a user works at, remembered on the device per service and per user.
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

const part = (id: unknown): string => (id === null || id === undefined || String(id) === '' ? '0' : String(id));

export const currentOfficeKey = (storeId: unknown, userId: unknown): string => `transfer_office_${part(storeId)}_${part(userId)}`;

export async function readCurrentOffice(storeId: unknown, userId: unknown): Promise<string | null> {
  try {
    const value = await getItem(currentOfficeKey(storeId, userId));
    return value ? value : null;
  } catch {
    return null;
  }
}

/** An empty uuid forgets the choice; a failed write only means the choice lasts as long as the screen. */
export async function writeCurrentOffice(storeId: unknown, userId: unknown, officeUuid: string | null | undefined): Promise<void> {
  const key = currentOfficeKey(storeId, userId);
  try {
    if (officeUuid) await setItem(key, officeUuid);
    else await deleteItem(key);
  } catch {
    // Ignored on purpose.
  }
}
