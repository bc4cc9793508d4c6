// The service capabilities cached per service, in memory and on the device, so that the seller-commission
// switch holds without a network. Nothing deletes the device entries.
import * as secureStore from '@/platform/secureStore';
import type { StoreCapabilities } from '@/utils/sales/commissions';

export { COMMISSIONS_PERMISSION, canViewCommissions } from '@/rules/permissions';

const memory = new Map<string, StoreCapabilities>();
const listeners = new Set<() => void>();

const isEmptyId = (id: unknown) => id === null || id === undefined || id === 0 || id === '';
const isRecord = (value: unknown): value is StoreCapabilities => !!value && typeof value === 'object' && !Array.isArray(value);

export const capabilitiesKey = (storeId: string | number) => `store_caps_${storeId}`;

export async function cacheStoreCapabilities(storeId: unknown, capabilities: unknown): Promise<void> {
  if (isEmptyId(storeId) || !isRecord(capabilities)) return;
  memory.set(String(storeId), { ...capabilities });
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[sales] abonné aux capacités du service en échec :', error);
    }
  }
  try {
    await secureStore.setItem(capabilitiesKey(storeId as string | number), JSON.stringify(capabilities));
  } catch {
    // The memory copy still serves this run; the next answer writes it again.
  }
}

export async function readCachedCapabilities(storeId: unknown): Promise<StoreCapabilities | null> {
  if (isEmptyId(storeId)) return null;
  const held = memory.get(String(storeId));
  if (held) return held;
  try {
    const raw = await secureStore.getItem(capabilitiesKey(storeId as string | number));
    if (!raw) return null;
    const parsed = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    memory.set(String(storeId), parsed);
    return parsed;
  } catch {
    return null;
  }
}

export function subscribeCapabilities(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetCapabilitiesCacheForTests(): void {
  memory.clear();
  listeners.clear();
}
