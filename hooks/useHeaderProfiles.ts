// Screen accessors of the letterhead profiles: what memory knows on the first drawing, then each load and change.
import { useEffect, useMemo, useState } from 'react';

import { cachedHeaderProfiles, headerServiceKey, loadHeaderProfiles, subscribeHeaderProfiles } from '@/operations/documentHeaders';
import { profileStore, type HeaderClientType } from '@/rules/letterheads/headerProfiles';
import { pieceClientType, type HeaderProfiles, type ProfiledStore } from '@/print/letterheads/profiledStore';
import type { StoreRecord } from '@/utils/storeTypes';

type StoreId = number | string | null | undefined;

/** The profiles of a service; while inactive it neither loads nor listens and keeps what it holds. */
export function useHeaderProfiles(storeId: StoreId, token: string | null | undefined, active = true): HeaderProfiles {
  const key = headerServiceKey(storeId);
  const [held, setHeld] = useState(() => ({ key, value: cachedHeaderProfiles(storeId) }));
  let value = held.value;
  // Another service: its memory entry at once, before any load.
  if (held.key !== key) {
    value = cachedHeaderProfiles(storeId);
    setHeld({ key, value });
  }

  useEffect(() => {
    if (!active) return;
    let live = true;
    const stop = subscribeHeaderProfiles(() => {
      if (live) setHeld({ key, value: cachedHeaderProfiles(key) });
    });
    loadHeaderProfiles(storeId, token).then((profiles) => {
      if (live) setHeld({ key, value: profiles });
    });
    return () => {
      live = false;
      stop();
    };
    // The key stands for the service id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, token, active]);

  return value;
}

export interface ProfiledStoreOptions {
  active?: boolean;
  /** Absent: resolved from the piece; null: no profile; a type: that type's profile. */
  clientType?: HeaderClientType | string | null;
}

/** The service record overlaid with the piece's letterhead; the same object until the record or the profile changes. */
export function useProfiledStore(
  store: StoreRecord,
  piece: unknown,
  token: string | null | undefined,
  options: ProfiledStoreOptions = {},
): ProfiledStore {
  const profiles = useHeaderProfiles(store?.id, token, options.active !== false);
  const clientType = pieceClientType(piece, options.clientType);
  const profile = clientType ? (profiles[clientType] ?? null) : null;
  const overlaid = useMemo(() => profileStore(store, profile), [store, profile]);
  return useMemo(() => ({ store: overlaid, clientType, profile }), [overlaid, clientType, profile]);
}
