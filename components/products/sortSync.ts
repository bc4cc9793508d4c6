// The product order follows the user: kept on the phone per service and user, and on the server as the
// preference "products_sort". A flag remembers a change the server has not taken yet; while it is set, the
// phone's choice wins and the server's value is not read.
import { getUserPreferences, putUserPreference } from '@/operations/products';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';
import { fieldOf } from '@/transport/answers';
import { isProductSort, type ProductSort } from '@/utils/catalogue';
import { loadProductSort, saveProductSort } from './productSortStorage';

export const PRODUCT_SORT_PREF = 'products_sort';

const idText = (value: unknown) => (value === null || value === undefined ? '' : String(value));
export const sortPendingKey = (storeId: unknown, userId: unknown) => `products_sort_pending_${idText(userId)}_${idText(storeId)}`;

// Raised by every pick, so that a pull whose answer comes after a pick leaves that pick alone.
const picks = new Map<string, number>();
const pickCount = (storeId: unknown, userId: unknown) => picks.get(sortPendingKey(storeId, userId)) ?? 0;

async function isPending(storeId: unknown, userId: unknown): Promise<boolean> {
  try {
    return (await getItem(sortPendingKey(storeId, userId))) === '1';
  } catch {
    return false;
  }
}

async function setPending(storeId: unknown, userId: unknown, on: boolean): Promise<void> {
  try {
    if (on) await setItem(sortPendingKey(storeId, userId), '1');
    else await deleteItem(sortPendingKey(storeId, userId));
  } catch {
    // A flag that cannot be written reads as not set.
  }
}

async function upload(sort: ProductSort | null, token: string): Promise<boolean> {
  try {
    const answer: unknown = await putUserPreference(PRODUCT_SORT_PREF, sort ? { key: sort.key, dir: sort.dir } : null, token);
    return fieldOf(answer, 'status') === true;
  } catch {
    return false;
  }
}

export async function pushProductSort(
  storeId: unknown,
  userId: unknown,
  sort: ProductSort | null,
  token: string | null | undefined,
): Promise<boolean> {
  const key = sortPendingKey(storeId, userId);
  picks.set(key, pickCount(storeId, userId) + 1);
  const pick = picks.get(key);
  const choice = isProductSort(sort) ? sort : null;
  await saveProductSort(storeId, choice, userId);
  await setPending(storeId, userId, true);
  if (!token || idText(storeId) === '') return false;
  const ok = await upload(choice, token);
  // A newer pick keeps its own flag until its own write is taken.
  if (ok && picks.get(key) === pick) await setPending(storeId, userId, false);
  return ok;
}

/** undefined: keep the choice in force; null: the default order; a sort: the server's, already saved here. */
export async function pullProductSort(
  storeId: unknown,
  userId: unknown,
  token: string | null | undefined,
): Promise<ProductSort | null | undefined> {
  if (!token || idText(storeId) === '') return undefined;
  const startedAt = pickCount(storeId, userId);
  const picked = () => pickCount(storeId, userId) !== startedAt;
  try {
    if (await isPending(storeId, userId)) {
      const local = await loadProductSort(storeId, userId);
      if (picked()) return undefined;
      if ((await upload(local, token)) && !picked()) await setPending(storeId, userId, false);
      return undefined;
    }
    const answer: unknown = await getUserPreferences(token);
    const prefs = fieldOf(answer, 'preferences');
    if (!prefs || typeof prefs !== 'object' || fieldOf(answer, '_error')) return undefined;
    if (picked()) return undefined;
    if (Object.prototype.hasOwnProperty.call(prefs, PRODUCT_SORT_PREF)) {
      const value = fieldOf(prefs, PRODUCT_SORT_PREF);
      const sort = isProductSort(value) ? { key: value.key, dir: value.dir } : null;
      await saveProductSort(storeId, sort, userId);
      return picked() ? undefined : sort;
    }
    const local = await loadProductSort(storeId, userId);
    if (local && !picked()) await pushProductSort(storeId, userId, local, token);
    return undefined;
  } catch {
    return undefined;
  }
}

export function resetSortSyncForTests(): void {
  picks.clear();
}
