// The product sort choice kept on the phone, per service and user.
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import { isProductSort, type ProductSort } from '@/utils/catalogue/productSort';

/**
 * Zero and false pass as present, because the test refuses null, undefined and values whose text
 * is empty. A user id of 0 therefore gets a key of its own.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/**
 * Store 4 with user 9 gives `products_sort_9_4`; store 4 without a user gives `products_sort_4`,
 * the per-service key that loading falls back to.
 */
export function productSortStorageKey(storeId: unknown, userId?: unknown): string {
  const store = storeId === null || storeId === undefined ? '' : String(storeId);
  return present(userId) ? `products_sort_${String(userId)}_${store}` : `products_sort_${store}`;
}

export function parseProductSort(text: string | null | undefined): ProductSort | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Copying just the two fields drops anything else the stored JSON carried.
  return isProductSort(value) ? { key: value.key, dir: value.dir } : null;
}

export function serializeProductSort(sort: unknown): string | null {
  return isProductSort(sort) ? JSON.stringify({ key: sort.key, dir: sort.dir }) : null;
}

export async function loadProductSort(storeId: unknown, userId?: unknown): Promise<ProductSort | null> {
  try {
    const stored = await getItem(productSortStorageKey(storeId, userId));
    // "null" is a stored value too: it hides the older per-service choice.
    if (stored !== null || !present(userId)) return parseProductSort(stored);
    // Reached when a user is given but has no entry yet.
    return parseProductSort(await getItem(productSortStorageKey(storeId)));
  } catch {
    return null;
  }
}

export async function saveProductSort(storeId: unknown, sort: unknown, userId?: unknown): Promise<void> {
  const key = productSortStorageKey(storeId, userId);
  const text = serializeProductSort(sort);
  try {
    if (text !== null) await setItem(key, text);
    else if (!present(userId)) await deleteItem(key);
    else await setItem(key, 'null');
  } catch {
    // A failed save leaves the previous choice in place.
  }
}
