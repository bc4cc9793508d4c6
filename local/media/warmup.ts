// When a copy starts, the pictures of the rows already on the phone are queued for download.
import { repository } from '@/local/repositories';
import { getSyncContext } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';
import type { StoreRecord } from '@/utils/storeTypes';
import { getItemSync } from '@/platform/secureStore';

import { clearFailedMedia, enqueueMedia, mediaScopeKey, mediaStorageAvailable } from './cache';

export const WARM_COLLECTIONS = [
  'document_header_profiles',
  'print_defaults',
  'items',
  'item_variants',
  'customers',
  'suppliers',
  'deliverers',
] as const;
export const WARM_PAGE_SIZE = 100;

function storedServiceRecord(userId: number | null): StoreRecord | null {
  if (userId == null) return null;
  try {
    const raw = getItemSync(`store_${userId}`);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoreRecord) : null;
  } catch {
    return null;
  }
}

export async function warmLocalMedia(): Promise<void> {
  const key = mediaScopeKey();
  // Without a place for pictures, reading every row for them would only hold up the copy's own statements.
  if (!key || !mediaStorageAvailable()) return;
  await clearFailedMedia();
  const { userId, storeId } = getSyncContext();
  const store = storedServiceRecord(userId);
  if (store && (store.id == null || storeId == null || Number(store.id) === storeId)) {
    const company: { avatar?: unknown; logo?: unknown } = store.company && typeof store.company === 'object' ? store.company : {};
    await enqueueMedia({
      logo: store.avatar,
      stamp: store.stamp,
      signature: store.signature,
      company: { logo: company.avatar ?? company.logo },
    });
  }
  // Pages follow the key, each starting after the last row of the one before: an offset would have every
  // page walk past all the rows already read.
  for (const name of WARM_COLLECTIONS) {
    let after: string | null = null;
    for (;;) {
      if (mediaScopeKey() !== key) return;
      const rows: LocalRow[] = await repository(name).query(
        after === null
          ? { orderBy: 'uuid', limit: WARM_PAGE_SIZE }
          : { where: 'uuid > ?', params: [after], orderBy: 'uuid', limit: WARM_PAGE_SIZE },
      );
      if (mediaScopeKey() !== key) return;
      await enqueueMedia(rows);
      if (rows.length < WARM_PAGE_SIZE) break;
      after = rows[rows.length - 1].uuid;
    }
  }
}
