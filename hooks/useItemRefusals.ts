// Products whose offline entry the server refused, for lists and the product sheet.
import { useEffect, useSyncExternalStore } from 'react';

import {
  getItemRefusals,
  refreshItemRefusals,
  subscribeItemRefusals,
  type ItemRefusal,
  type ItemRefusalIndex,
} from '@/local/products/refusalIndex';
import { useSyncStatus, type SyncStatus } from '@/local/sync';

// One key for the whole app: a change of the sync status rebuilds the index once, however many rows draw.
let lastKey = '';

function statusKey(status: SyncStatus): string {
  return `${status.rejected ?? 0}|${status.pending ?? 0}|${status.lastPullAt ?? ''}`;
}

function useRefusalIndex(): ItemRefusalIndex {
  const key = statusKey(useSyncStatus());
  useEffect(() => {
    if (key === lastKey) return;
    lastKey = key;
    void refreshItemRefusals();
  }, [key]);
  return useSyncExternalStore(subscribeItemRefusals, getItemRefusals, getItemRefusals);
}

export function useItemRefusals(): ItemRefusalIndex {
  return useRefusalIndex();
}

export function useItemRefusal(rowUuid: string | null | undefined): ItemRefusal | null {
  const index = useRefusalIndex();
  return rowUuid ? (index.get(rowUuid) ?? null) : null;
}

export function resetItemRefusalKeyForTests(): void {
  lastKey = '';
}
